// The "ماذا لو" tab (one scenario on one task, its effect, and turning it into a change request) and
// the levelling card of the resources tab.

import { html, type TemplateResult } from "lit-html";
import { byId } from "../../common/page";
import { fmtMoney } from "./analysis";
import { dStr } from "./calendar";
import { changeEditor } from "./changes";
import { type ComputedPlan, compute } from "./compute";
import { applySchedule } from "./editor";
import { roleOf, textOf, wsOf } from "./plan";
import {
  defaultScenario,
  type LevelingResult,
  levelPlan,
  levelResources,
  runScenario,
  scenarioPreset,
  type WhatIfScenario,
  wholeOf,
} from "./scenario";
import { draw, kpi, ltr, type PageServices } from "./ui";

/**
 * Several texts are fragments that the templates join without adding spaces, so their leading and
 * trailing spaces matter. The order of movedHead and levelHead has to match the order of the cells
 * in the two tables.
 */
export const WHATIF_TEXTS = {
  noLeaves: "أضف مهامًا لتجرّب السيناريوهات.",
  scenario: "السيناريو",
  task: "المهمة",
  critical: " (حرجة)",
  delay: "تأخير البداية (أيام عمل)",
  durDelta: "تغيير المدة (أيام عمل، سالب للتقليص)",
  people: "إضافة أشخاص للمهمة (تقصير المدة بالتناسب)",
  reset: "إعادة",
  toRequest: "حوّله إلى طلب تغيير",
  result: "النتيجة",
  finish: "نهاية المشروع",
  now: "الآن ",
  delta: "الفرق",
  workDays: " يوم عمل",
  later: "يتأخر المشروع",
  earlier: "يتقدم المشروع",
  inFloat: "ضمن الفائض",
  moving: "مهام تتحرك",
  extra: "تكلفة عمالة إضافية",
  critChange: "يتغير المسار الحرج في هذا السيناريو.",
  movedHead: ["المهمة", "البداية", "النهاية", "Δ النهاية"],
  noMoves: "لا تتحرك أي مهمة.",
  levelling: "تسوية الموارد",
  extend: "السماح بتأخير المشروع",
  level: "احسب التسوية",
  levelNote: "تُؤخَّر المهام غير الحرجة داخل فائضها حتى لا يتجاوز أحد سعته اليومية؛ المهام الحرجة لا تتحرك.",
  balanced: "لا أحد فوق سعته (",
  balancedEnd: " ساعة يوميًا).",
  moves: " نقل مقترح · النهاية ",
  arrow: " ← ",
  stuck: " مهمة لم تجد مكانًا داخل فائضها",
  levelHead: ["المهمة", "المسؤول", "من", "إلى", "أيام"],
  apply: "تطبيق التسوية",
  dot: " · ",
} as const;
const T = WHATIF_TEXTS;
/** Moved tasks listed under a scenario. */
const MOVED_SHOWN = 30;

/**
 * Gives +2, -2 and 0: a minus sign comes with the number itself, and zero gets none.
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const head = (cells: readonly string[]) =>
  html`<thead><tr>${cells.map((h) => html`<th>${h}</th>`)}</tr></thead>`;

/** The page's scenario for this project: its own, else the default (also when its task has gone). */
function scenarioOf(services: PageServices, c: ComputedPlan): WhatIfScenario {
  const held = services.state.whatIf as WhatIfScenario | undefined;
  // All three checks are needed. The state holds one scenario for the whole page, so it may belong
  // to another project, and its task may have been removed or have become a summary, which is not
  // among the leaves.
  if (held && held.pid === c.p.id && c.sch.leaves.some((r) => r.id === held.task)) return held;
  const fresh = defaultScenario(c);
  // Stored at once, so later draws find the same scenario until a field changes or it is reset.
  services.state.whatIf = fresh;
  return fresh;
}

/** The task list of the what-if tab and what it was filled from: a list is filled once per plan. */
let taskList: { tasks: unknown; plan: unknown; pid: number; select: HTMLSelectElement } | null = null;

/** The list of the project's leaves, filled anew only when the host's tasks or the plan changed. */
function taskSelect(services: PageServices, c: ComputedPlan): HTMLSelectElement {
  const data = services.state.data;
  const plan = data?.plans?.[String(c.p.id)];
  // The tasks are compared by reference and the plan as its stored value, so a redraw with the
  // same data keeps the list. The pid check also covers the first call: with no list yet it
  // compares undefined with a number and fills one, even when there is no data.
  if (taskList?.tasks !== data?.tasks || taskList?.plan !== plan || taskList?.pid !== c.p.id) {
    // Built by hand rather than in the template, so that one element can be kept and put into each
    // draw.
    const select = document.createElement("select");
    select.name = "task";
    // The option's value is the leaf id that the scenario stores. The critical mark comes from the
    // plan as it stands, not from the scenario's outcome.
    for (const r of c.sch.leaves)
      select.add(new Option(`${r.wbs} ${r.task.name}${r.critical ? T.critical : ""}`, r.id));
    taskList = { tasks: data?.tasks, plan, pid: c.p.id, select };
  }
  return taskList.select;
}

/** The what-if tab. */
export function renderWhatIf(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const main = byId("main");
  // Must come before scenarioOf: without leaves the default scenario would have an empty task id,
  // and there would be nothing to select.
  if (c.sch.leaves.length === 0) {
    draw(html`<p class="empty">${T.noLeaves}</p>`, main);
    return;
  }
  const s = scenarioOf(services, c);
  // The plan is scheduled again on each draw of the tab; the result is used for display and for
  // the change request and is not kept in the state.
  const result = runScenario(c, s);
  const field = (name: string) => main.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
  // Runs when any of the four inputs changes and reads them all, because the stored scenario is
  // replaced as a whole. Values are cut to whole numbers, and a negative count of people becomes
  // 0.
  const changed = () => {
    S.whatIf = {
      pid: c.p.id,
      task: field("task"),
      delay: wholeOf(field("delay")),
      durDelta: wholeOf(field("durDelta")),
      people: Math.max(0, wholeOf(field("people"))),
    };
    // Computed from the state's current data, not from the c of this draw, which may be out of
    // date by the time a field changes. Without a plan the tab stays as it was drawn.
    const fresh = compute(S.data, c.p.id);
    if (fresh) renderWhatIf(services, fresh);
  };
  const reset = () => {
    // With nothing held, the next scenarioOf call falls back to the default scenario.
    S.whatIf = undefined;
    services.render();
  };
  const select = taskSelect(services, c);
  // Set after taskSelect has filled the options, since a select can only take a value that one of
  // its options has.
  select.value = s.task;
  // Assigned as a property because the element outlives the draw: each draw replaces the previous
  // handler. With addEventListener the old handlers would pile up, each holding an older plan.
  select.onchange = changed;
  // A viewer can still try scenarios; only the button that turns one into a change request is left
  // out.
  const mayRequest = roleOf(S.data, c.p.id) !== "viewer";
  // A delta of 0 is described as within the float even when tasks have moved, since only the
  // project's finish counts here.
  const deltaNote = result.delta > 0 ? T.later : result.delta < 0 ? T.earlier : T.inFloat;
  const deltaCls = result.delta > 0 ? "neg" : result.delta < 0 ? "pos" : "";
  // The inputs bind .value as a property, because changing the attribute would not alter a field
  // the user has already typed in. The moved count covers all moved tasks, while the table stops
  // at MOVED_SHOWN rows.
  draw(
    html`<div class="card" id="scenarioCard">
        <h3>${T.scenario}</h3>
        <div class="grid3">
          <label
            >${T.task}${select}</label
          >
          <label>${T.delay}<input name="delay" inputmode="numeric" .value=${String(s.delay)} @change=${changed} /></label>
          <label
            >${T.durDelta}<input name="durDelta" inputmode="numeric" .value=${String(s.durDelta)} @change=${changed}
          /></label>
          <label
            >${T.people}<input name="people" type="number" min="0" max="10" .value=${String(s.people)} @change=${changed}
          /></label>
        </div>
        <div class="row end">
          <button type="button" @click=${reset}>${T.reset}</button>
          ${
            mayRequest
              ? html`<button type="button" class="primary" @click=${() => changeEditor(services, c, scenarioPreset(c, s, result))}>
                  ${T.toRequest}
                </button>`
              : ""
          }
        </div>
      </div>
      <div class="card" id="resultCard">
        <h3>${T.result}</h3>
        <div class="kpis">
          ${kpi(T.finish, dStr(result.after), html`${T.now}${ltr(dStr(c.sch.finish))}`)}
          ${kpi(T.delta, html`${ltr(signed(result.delta))}${T.workDays}`, deltaNote, deltaCls)}
          ${kpi(T.moving, String(result.moved.length))} ${kpi(T.extra, fmtMoney(result.extraCost))}
        </div>
        ${result.critBefore !== result.critAfter ? html`<div class="card warnbox">${T.critChange}</div>` : ""}
        ${
          result.moved.length === 0
            ? html`<p class="muted">${T.noMoves}</p>`
            : html`<div class="tw">
                <table class="grid" id="movedTable">
                  ${head(T.movedHead)}
                  <tbody>
                    ${result.moved.slice(0, MOVED_SHOWN).map(
                      (m) => html`<tr>
                        <td class=${m.r.critical ? "crit" : ""}>${ltr(m.r.wbs)} ${m.r.task.name}</td>
                        <td dir="ltr">${dStr(m.r.start)}</td>
                        <td dir="ltr">${dStr(m.r.finish)}</td>
                        <td class=${m.df > 0 ? "neg" : "pos"}>${ltr(signed(m.df))}</td>
                      </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
      </div>`,
    main,
  );
}

/** The levelling card of the resources tab, on the plan as drawn. */
export function levellingCard(services: PageServices, c: ComputedPlan): TemplateResult {
  // Shadows the imported compute inside this function. Levelling runs only on the click, so
  // drawing the resources tab does not pay for it, and the checkbox is read at that moment.
  const compute = () => {
    const extend = document.querySelector<HTMLInputElement>("#levelExtend")?.checked === true;
    const out = document.getElementById("levelResult");
    // The result is drawn into its own element, apart from the card's template, where that element
    // is left empty.
    if (out) draw(levellingResult(services, c, levelResources(c, extend)), out);
  };
  return html`<div class="card" id="levelCard">
    <h3>${T.levelling}</h3>
    <div class="row start">
      <label class="check"><input type="checkbox" id="levelExtend" /> ${T.extend}</label>
      <button type="button" @click=${compute}>${T.level}</button>
    </div>
    <p class="muted">${T.levelNote}</p>
    <div id="levelResult"></div>
  </div>`;
}

function levellingResult(services: PageServices, c: ComputedPlan, r: LevelingResult): TemplateResult {
  // Both lists have to be empty. With stuck tasks and no moves somebody is still over capacity, so
  // the balanced message would be wrong. A capacity of 40 hours over 5 days shows as 8.0.
  if (r.moves.length === 0 && r.stuck.length === 0)
    return html`<p class="pos">${T.balanced}${r.cap.toFixed(1)}${T.balancedEnd}</p>`;
  const later = r.after > r.before;
  const manager = roleOf(services.state.data, c.p.id) === "manager";
  // The plus sign before the days is fixed text, because levelling searches forward from a task's
  // start and never moves it earlier.
  return html`<p>
      ${r.moves.length}${T.moves}${ltr(dStr(r.before))}${T.arrow}<b class=${later ? "neg" : ""}>${ltr(dStr(r.after))}</b>
      ${r.stuck.length > 0 ? html`${T.dot}<span class="neg">${r.stuck.length}${T.stuck}</span>` : ""}
    </p>
    ${
      r.moves.length > 0
        ? html`<div class="tw">
            <table class="grid" id="levelTable">
              ${head(T.levelHead)}
              <tbody>
                ${r.moves.map(
                  (m) => html`<tr>
                    <td>${m.r.wbs} ${m.r.task.name}</td>
                    <td>${m.r.task.assignee}</td>
                    <td dir="ltr">${dStr(m.r.start)}</td>
                    <td dir="ltr">${dStr(m.to)}</td>
                    <td>+${m.days}</td>
                  </tr>`,
                )}
              </tbody>
            </table>
          </div>`
        : ""
    }
    ${
      manager && r.moves.length > 0
        ? html`<button type="button" class="primary" @click=${() => applyLevelling(services, c.p.id, r)}>${T.apply}</button>`
        : ""
    }`;
}

/**
 * Writes the levelling's starts into the page's copy of the plan and applies the schedule with it;
 * when no task date changes, the plan is saved as it is, so the levelling is not lost.
 */
function applyLevelling(services: PageServices, projectId: number, r: LevelingResult): void {
  const S = services.state;
  // The role is checked again here, since the data may have changed after the button was drawn.
  if (!S.data || roleOf(S.data, projectId) !== "manager") return;
  // The moves are written onto the plan now in the state, so edits made after the levelling was
  // computed are kept.
  const plan = levelPlan(wsOf(S.data, projectId), r, textOf(S.data.user));
  // Has to happen before applySchedule, which receives only the services and so depends on the
  // state for the new plan.
  S.data.plans = { ...S.data.plans, [String(projectId)]: JSON.stringify(plan) };
  if (!applySchedule(services, { quiet: true })) services.bridge.savePlan(projectId, plan, "");
}
