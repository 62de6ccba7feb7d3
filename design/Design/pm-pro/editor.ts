// The task dialog: creating, editing and deleting a task of the open project, its links, the live
// finish and cost line, and "تطبيق الجدول" beside it. What it sends is built by taskedit.ts.

import { html, render } from "lit-html";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { formatPlain } from "../../common/format";
import { esc } from "../../common/markup";
import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import { fmtMoney } from "./analysis";
import { dStr, todayT } from "./calendar";
import { compute } from "./compute";
import {
  COLS,
  type Column,
  DEP_TITLES,
  DEP_TYPES,
  type Dependency,
  dbIdOf,
  entryOf,
  logChange,
  numberOf,
  type PlatformTask,
  PRIOS,
  peopleList,
  roleOf,
  taskFields,
  tasksOf,
  textOf,
  wsOf,
} from "./plan";
import { linkLoop, loopText } from "./schedule";
import {
  buildSave,
  deleteText,
  descendantsOf,
  describeTaskChange,
  EDIT_TEXTS,
  type EditorInput,
  hasChildren,
  linksAtOpening,
  liveFinish,
  type PrioKey,
  phasesOf,
  prioAtOpening,
  scheduleItems,
  withItemStarts,
  withoutTask,
} from "./taskedit";
import type { PageServices } from "./ui";

/**
 * Several entries are fragments that the cost line and the delete question join around figures or
 * a title, so their leading and trailing spaces and brackets are part of the sentence.
 */
export const EDITOR_TEXTS = {
  editTitle: "تعديل مهمة",
  newTitle: "مهمة جديدة",
  summaryNote: "(مهمة أم: تواريخها وإنجازها من فروعها)",
  title: "العنوان",
  assignee: "المسؤول",
  parent: "المهمة الأم (التسلسل)",
  top: "— مستوى أعلى —",
  start: "البداية",
  dur: "المدة (أيام عمل)",
  finish: "النهاية",
  status: "الحالة",
  progress: "الإنجاز %",
  prio: "الأولوية",
  est: "الساعات المقدرة",
  budget: "الميزانية المباشرة",
  actual: "تكلفة فعلية مباشرة",
  phase: "المرحلة",
  ms: "معلم (نقطة تسليم)",
  links: "تعتمد على",
  addLink: "+ علاقة اعتماد",
  noLinks:
    "لا تعتمد على مهام. FS: تبدأ بعد انتهاء السابقة · SS: تبدأ مع بدايتها · FF: تنتهي مع انتهائها · SF: تنتهي بعد بدايتها.",
  lagTip: "التأخير (+) أو التقديم (−) بأيام العمل",
  notes: "ملاحظات",
  comments: "التعليقات والمرفقات",
  commentsLater: "هذا القسم قيد الإعداد.",
  remove: "✕",
  delete: "حذف",
  cancel: "إلغاء",
  save: "حفظ",
  close: "إغلاق",
  costPlanned: "التكلفة المخططة: ",
  costBudget: " (ميزانية ",
  costPlus: " + ",
  costHours: " ساعة × ",
  costEnd: ")",
  costActual: " · الفعلية حتى الآن ",
  managersAdd: "إضافة المهام لمدير المشروع.",
  noRight: "لا تملك تعديل هذه المهمة.",
  noOthers: "لا مهام أخرى.",
  managersApply: "تطبيق الجدول لمدير المشروع.",
  deleteAsk: "حذف المهمة «",
  deleteAskEnd: "»؟",
} as const;
const T = EDITOR_TEXTS;

/** A field's text. */
const fieldText = (root: HTMLElement, name: string): string =>
  root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
/**
 * Passes 0 as the lower limit unless the caller gives another; readInput does so for the progress.
 */
const numberIn = (root: HTMLElement, name: string, min = 0) => readNumber(fieldText(root, name), 0, min);

/** Whether the current user may edit the task now: "all", "status" (its assignee) or "none". */
function rightsOf(services: PageServices, task: PlatformTask | undefined): "all" | "status" | "none" {
  // Reads the page state afresh on each call. The dialog asks once at opening, to disable fields,
  // and again on save and delete, so a role that changed while the dialog stood open counts.
  const data = services.state.data;
  const role = roleOf(data, services.state.projectId);
  if (role === "manager") return "all";
  if (role === "member" && task && textOf(task.assignee) === textOf(data?.user)) return "status";
  return "none";
}

/** Opens the dialog for the task with number `id`, or for a new task when `id` is empty. */
export function taskEditor(services: PageServices, id: string | number = ""): void {
  const S = services.state;
  const data = S.data;
  const projectId = S.projectId;
  const c = compute(data, projectId);
  if (!data || !c) return;
  // Rows are looked up by text ids, so a numeric id is turned into text first; the empty text
  // stands for a new task throughout the dialog.
  const no = String(id);
  const isNew = no === "";
  const task = isNew ? undefined : tasksOf(data, projectId).find((t) => String(t.id) === no);
  // An id that is no longer among the project's tasks opens nothing and shows no message.
  if (!isNew && !task) return;
  const row = isNew ? undefined : c.sch.rows.find((r) => r.id === no);
  // A deep copy of the plan entry as it stood at opening. onSave compares the new links and parent
  // with it and, for an assignee, builds the entry from it, so it must not change while the dialog
  // is open.
  const base = structuredClone(isNew ? {} : (entryOf(c.ws, no) ?? {}));
  const summary = row?.summary === true;
  const rights = rightsOf(services, task);
  if (isNew && rights !== "all") {
    services.toast(T.managersAdd);
    return;
  }
  const { cal } = c.sch;
  const today = todayT();

  // Working copy of the links while the dialog is open. The row controls change its objects in
  // place, adding and removing replace the array, and readInput copies it on save.
  let links: Dependency[] = linksAtOpening(base, row?.task.dependsOn ?? "");
  const descendants = descendantsOf(c.sch, no);
  // Serves both the parent list and the link lists. Leaving out the task and its descendants keeps
  // it from being placed under itself: for task 3 with child 4, neither 3 nor 4 is offered.
  const choices = c.sch.rows.filter((r) => r.id !== no && !descendants.has(r.id));
  const people = peopleList(data, c.ws, c.p);
  const phases = phasesOf(c.ws);
  // The task lists are long: their options are written once as escaped markup and shared.
  const options = unsafeHTML(
    choices.map((r) => `<option value="${esc(r.id)}">${esc(`${r.wbs} ${r.task.name}`)}</option>`).join(""),
  );

  // The later of today and the schedule's start, passed through the calendar's snap, so a new task
  // in a project that begins next month does not start before it.
  const defaultStart = dStr(cal.snap(Math.max(today, c.sch.start), 1));
  let start = defaultStart;
  // A leaf shows its computed start, which may differ from the date stored in the host's task. A
  // summary shows the stored date instead, and the default when there is none.
  if (row && !summary) start = dStr(row.start);
  else if (row && summary) start = textOf(task?.start) || defaultStart;
  const dur = row ? row.dur : 5;
  const column = (row?.column ?? "todo") as Column;
  let progress = 0;
  if (summary && row) progress = row.progress;
  else if (task) {
    // The host's figure wins when it is not 0, then the plan entry's own, and last the column.
    // Host 0 with own 40 shows 40; both 0 in the done column show 100.
    const host = numberOf(task.progress);
    const own = numberOf(base.prog);
    progress = host !== 0 ? host : own !== 0 ? own : column === "done" ? 100 : 0;
  }
  const prio = prioAtOpening(base, task);
  const ms = task?.milestone === true || base.ms === true;
  const all = rights === "all";
  // Start and duration are locked for anyone without full rights and also for a manager on a
  // summary task, whose dates come from its children.
  const fixed = !all || summary;
  const statusOff = rights === "none";

  // onSave and onDelete are function declarations further down, so they can be named here already;
  // what they read from the drawn form is touched only on a click.
  const save = () => onSave();
  const remove = () => onDelete();
  const buttons =
    rights === "none"
      ? html`<button type="button" @click=${services.closeSheet}>${T.close}</button>`
      : html`${!isNew && all ? html`<button type="button" class="danger" @click=${remove}>${T.delete}</button>` : ""}
          <button type="button" @click=${services.closeSheet}>${T.cancel}</button>
          <button type="button" class="primary" @click=${save}>${T.save}</button>`;

  const field = (label: string, control: unknown, wide = false) =>
    html`<label class=${wide ? "wide" : ""}><span>${label}</span>${control}</label>`;
  const num = (name: string, value: number, disabled: boolean) =>
    html`<input name=${name} type="text" inputmode="decimal" .value=${formatPlain(value, 2)} ?disabled=${disabled} />`;

  // The sheet has to stand in the document when this call returns, because the lines after it look
  // up its elements by id and name.
  services.openSheet(html`<div id="taskEditor">
    <h3>${isNew ? T.newTitle : T.editTitle} ${summary ? html`<span class="muted">${T.summaryNote}</span>` : ""}</h3>
    <div class="form">
      ${field(T.title, html`<input name="title" type="text" .value=${textOf(task?.title)} ?disabled=${!all} />`, true)}
      ${field(
        T.assignee,
        html`<input name="assignee" type="text" list="edPeople" .value=${textOf(task?.assignee)} ?disabled=${!all} />
          <datalist id="edPeople">${people.map((p) => html`<option value=${p}></option>`)}</datalist>`,
      )}
      ${field(
        T.parent,
        html`<select name="parent" ?disabled=${!all}>
          <option value="">${T.top}</option>
          ${options}
        </select>`,
      )}
      ${field(T.start, html`<input name="start" type="date" .value=${start} ?disabled=${fixed} />`)}
      ${field(T.dur, num("dur", dur, fixed))}
      ${field(T.finish, html`<output id="edFinish" dir="ltr"></output>`)}
      ${field(
        T.status,
        html`<select name="column" ?disabled=${statusOff}>
          ${(Object.keys(COLS) as Column[]).map(
            (k) => html`<option value=${k} ?selected=${k === column}>${COLS[k]}</option>`,
          )}
        </select>`,
      )}
      ${field(T.progress, num("progress", roundTo(progress, 0), statusOff || summary))}
      ${field(
        T.prio,
        html`<select name="prio" ?disabled=${!all}>
          ${(Object.keys(PRIOS) as PrioKey[]).map(
            (k) => html`<option value=${k} ?selected=${k === prio}>${PRIOS[k]}</option>`,
          )}
        </select>`,
      )}
      ${field(T.est, num("est", numberOf(task?.est), !all))} ${field(T.budget, num("budget", numberOf(base.budget), !all))}
      ${field(T.actual, num("actual", numberOf(base.actual), !all))}
      ${field(
        T.phase,
        html`<input name="phase" type="text" list="edPhases" .value=${textOf(base.phase)} ?disabled=${!all} />
          <datalist id="edPhases">${phases.map((p) => html`<option value=${p}></option>`)}</datalist>`,
      )}
      <label class="check wide"><input name="ms" type="checkbox" .checked=${ms} ?disabled=${!all} /> ${T.ms}</label>
    </div>
    <p id="edCost" class="muted"></p>
    <h4>${T.links}</h4>
    <div id="edLinks"></div>
    <button type="button" id="edAddLink" ?disabled=${!all} @click=${() => addLink()}>${T.addLink}</button>
    ${field(T.notes, html`<textarea name="notes" rows="3" ?disabled=${!all} .value=${textOf(task?.notes)}></textarea>`, true)}
    ${isNew ? "" : html`<h4>${T.comments}</h4><p class="muted">${T.commentsLater}</p>`}
    <div class="actions">${buttons}</div>
  </div>`);

  const root = document.getElementById("taskEditor");
  // Without the drawn form there is nothing to wire up, so the rest of the setup is skipped.
  if (!root) return;
  const finishOut = root.querySelector<HTMLOutputElement>("#edFinish")!;
  const costOut = root.querySelector<HTMLElement>("#edCost")!;
  const linksBox = root.querySelector<HTMLElement>("#edLinks")!;
  const msBox = root.querySelector<HTMLInputElement>('[name="ms"]')!;
  // The shared option markup carries no selected mark, so the parent is chosen here, after the
  // options exist. A parent that is not among the options leaves the select empty, which reads
  // back as top level.
  root.querySelector<HTMLSelectElement>('[name="parent"]')!.value = textOf(base.parent);

  // The schedule was computed once above; the live line uses its calendar and rates only.
  const live = () => {
    // Runs on each input without computing the schedule again. The planned cost is budget plus
    // hours times the assignee's rate: budget 100, 10 hours and rate 5 give 150. The actual cost
    // is added only for a task that already has a row, and stays the figure from opening.
    finishOut.textContent = liveFinish(cal, fieldText(root, "start"), numberIn(root, "dur"), msBox.checked);
    const budget = numberIn(root, "budget");
    const hours = numberIn(root, "est");
    const rate = c.sch.rate(fieldText(root, "assignee").trim());
    costOut.textContent =
      T.costPlanned +
      fmtMoney(budget + hours * rate) +
      T.costBudget +
      fmtMoney(budget) +
      T.costPlus +
      formatPlain(hours, 2) +
      T.costHours +
      fmtMoney(rate) +
      T.costEnd +
      (row ? T.costActual + fmtMoney(row.actualCost) : "");
  };
  // These are the fields the finish and the cost line are worked out from; a new input to either
  // needs its name here, or the line goes stale while the user types.
  for (const name of ["start", "dur", "ms", "assignee", "budget", "est"]) {
    root.querySelector(`[name="${name}"]`)?.addEventListener("input", live);
  }
  // Choosing done fills in 100, but leaving done again does not bring back the earlier progress.
  root.querySelector('[name="column"]')?.addEventListener("change", (event) => {
    if ((event.target as HTMLSelectElement).value === "done") {
      root.querySelector<HTMLInputElement>('[name="progress"]')!.value = "100";
    }
  });

  // Renders the links into their own box, apart from the sheet's template, so redrawing them
  // leaves what was typed in the other fields alone. It is needed after a change of type or of the
  // number of links; a new target or lag is already visible in its control.
  const drawLinks = () => {
    const ro = !all;
    render(
      links.length === 0
        ? html`<p class="muted">${T.noLinks}</p>`
        : links.map(
            (link, i) => html`<div class="link">
              <select
                ?disabled=${ro}
                @change=${(e: Event) => {
                  link.id = (e.target as HTMLSelectElement).value;
                }}
              >
                ${choices.map(
                  (r) =>
                    html`<option value=${r.id} ?selected=${r.id === link.id}>${r.wbs} ${r.task.name}</option>`,
                )}
              </select>
              ${DEP_TYPES.map(
                (type) =>
                  html`<button
                    type="button"
                    class=${link.type === type ? "on" : ""}
                    title=${DEP_TITLES[type]}
                    ?disabled=${ro}
                    @click=${() => {
                      link.type = type;
                      drawLinks();
                    }}
                  >
                    ${type}
                  </button>`,
              )}
              <input
                type="text"
                inputmode="decimal"
                class="lag"
                title=${T.lagTip}
                .value=${String(link.lag)}
                ?disabled=${ro}
                @input=${(e: Event) => {
                  const n = readNumber((e.target as HTMLInputElement).value, 0);
                  link.lag = Number.isInteger(n) ? n : 0;
                }}
              />
              <button
                type="button"
                class="danger"
                ?disabled=${ro}
                @click=${() => {
                  links = links.filter((_, k) => k !== i);
                  drawLinks();
                }}
              >
                ${T.remove}
              </button>
            </div>`,
          ),
      linksBox,
    );
    // lit-html reuses rows by position, and the selected attribute no longer moves a select once
    // the user has chosen in it. After removing the first of three links, the first select would
    // still show the removed target. Each row holds exactly one select, so the index here matches
    // the index in links.
    linksBox.querySelectorAll("select").forEach((select, i) => {
      select.value = links[i]?.id ?? "";
    });
  };
  const addLink = () => {
    // Proposes the first task not linked yet, so a new row does not repeat a target. When every
    // choice is linked, or there are no choices, only the toast appears.
    const free = choices.find((r) => !links.some((l) => l.id === r.id));
    if (!free) {
      services.toast(T.noOthers);
      return;
    }
    links = [...links, { id: free.id, type: "FS", lag: 0 }];
    drawLinks();
  };
  // Both must run once at opening: the links box, the finish and the cost line are empty in the
  // sheet's template.
  drawLinks();
  live();

  // Disabled fields are read as well, so what the user may not change reaches buildSave with its
  // shown value. Progress gets no lower limit, unlike the other numbers, so a negative entry is
  // not raised to 0 here.
  const readInput = (): EditorInput => ({
    title: fieldText(root, "title"),
    assignee: fieldText(root, "assignee"),
    parent: fieldText(root, "parent"),
    start: fieldText(root, "start"),
    dur: numberIn(root, "dur"),
    column: fieldText(root, "column") as Column,
    progress: numberIn(root, "progress", -Infinity),
    prio: fieldText(root, "prio") as PrioKey,
    est: numberIn(root, "est"),
    budget: numberIn(root, "budget"),
    actual: numberIn(root, "actual"),
    phase: fieldText(root, "phase"),
    ms: msBox.checked,
    links: links.map((l) => ({ ...l })),
    notes: fieldText(root, "notes"),
  });

  function onSave(): void {
    // The data may have been replaced since opening. Rights, host fields, database ids and the
    // plan to be sent come from this current state, while base, the calendar and c still belong to
    // the opening.
    const now = services.state.data;
    const may = rightsOf(services, task);
    if (may === "none" || (isNew && may !== "all")) {
      services.toast(isNew ? T.managersAdd : T.noRight);
      return;
    }
    const saved = buildSave(readInput(), {
      id: no,
      dbId: numberOf(task?.dbId),
      base,
      plan: c!.ws,
      cal,
      summary: summary ? row : undefined,
      today,
      dbIdOf: (n) => dbIdOf(now, n),
    });
    // A refused input only shows its message; the dialog stays open with everything the user
    // typed.
    if ("error" in saved) {
      services.toast(saved.error);
      return;
    }
    let { entry, fields } = saved;
    // For an assignee the entry starts from base again, so only col, prog and done can differ from
    // it, whatever the form held. Among the host fields only the status is taken from the form.
    if (may === "status" && task) {
      // The assignee changes the column and the progress only.
      const { col, prog, done } = entry;
      entry = { ...base, prog };
      // An absent col has to be deleted, because the spread of base may have brought the old one
      // back.
      if (col) entry.col = col;
      else delete entry.col;
      if (done !== undefined) entry.done = done;
      fields = { ...taskFields(now, task), status: fields.status };
    }
    // Compares the links as text, so a missing list equals an empty one, while a mere change of
    // order counts as a change and costs one extra loop check.
    const relinked =
      JSON.stringify(entry.pred ?? []) !== JSON.stringify(base.pred ?? []) || entry.parent !== base.parent;
    if (!isNew && may === "all" && relinked) {
      const { col: _col, ...calcEntry } = entry;
      // The check runs on a copy of the calculation plan with this one entry exchanged, so a
      // refused save leaves the computed plan as it was.
      const plan = { ...c!.calcWs, tasks: { ...c!.calcWs.tasks, [no]: calcEntry } };
      const loop = linkLoop(plan, c!.tasks, no);
      if (loop) {
        services.toast(loopText(loop, c!.sch.rows));
        return;
      }
    }
    // The log line is written into the plan before sendTask takes it, so the change and its record
    // leave together.
    const plan = wsOf(now, projectId);
    logChange(plan, describeTaskChange(task, fields, entry), textOf(now?.user));
    services.closeSheet();
    services.bridge.sendTask(task, fields, entry, plan);
  }

  function onDelete(): void {
    const now = services.state.data;
    if (!task || rightsOf(services, task) !== "all") {
      services.toast(T.noRight);
      return;
    }
    // A task with children is refused, so that no child is left pointing to a missing parent.
    if (hasChildren(c!.sch, no)) {
      services.toast(EDIT_TEXTS.hasChildren);
      return;
    }
    const title = textOf(task.title);
    if (!services.confirm(T.deleteAsk + title + T.deleteAskEnd)) return;
    // The task is taken out first and the log line goes into the resulting plan, which is the one
    // sent. Host task and plan travel in a single message.
    const plan = withoutTask(wsOf(now, projectId), no);
    logChange(plan, deleteText(title), textOf(now?.user));
    services.closeSheet();
    services.bridge.write({
      type: "deleteTask",
      projectId,
      id: numberOf(task.dbId),
      data: JSON.stringify(plan),
    });
  }
}

/**
 * Writes the computed dates of the open project's leaves into the host's tasks (managers); true
 * when it sent them. `quiet` leaves out the toast for dates that already match.
 */
export function applySchedule(services: PageServices, { quiet = false } = {}): boolean {
  const S = services.state;
  const data = S.data;
  // This refusal shows its toast even when quiet is set; quiet silences only the message for
  // matching dates.
  if (roleOf(data, S.projectId) !== "manager") {
    services.toast(T.managersApply);
    return false;
  }
  const c = compute(data, S.projectId);
  if (!c) return false;
  const items = scheduleItems(c.sch, tasksOf(data, S.projectId));
  if (items.length === 0) {
    if (!quiet) services.toast(EDIT_TEXTS.matching);
    return false;
  }
  // The plan's starts are set from the same items that go to the host, so both sides receive the
  // same dates in one message.
  const plan = withItemStarts(c.ws, items);
  services.bridge.write({
    type: "applyDates",
    projectId: S.projectId,
    items,
    data: JSON.stringify(plan),
    progress: roundTo(c.an.progress, 0),
  });
  // True means that the message was handed to the bridge, not that the host has stored the dates.
  return true;
}
