// The "التغييرات والسجل" tab: the change requests with their decisions beside the searchable change
// log, the request dialog, and a manager's decision.

import { html, type TemplateResult } from "lit-html";
import { byId } from "../../common/page";
import { fmtMoney } from "./analysis";
import {
  addRequest,
  CHANGE_STATES,
  type ChangeStatus,
  decideRequest,
  newRequest,
  requestEffect,
  searchLog,
} from "./change";
import { type ComputedPlan, compute } from "./compute";
import { type HistoryEntry, nowText, roleOf, textOf, wsOf } from "./plan";
import { wholeOf } from "./scenario";
import { draw, ltr, type PageServices, running } from "./ui";

/**
 * Several labels carry their own colon or spaces, since the templates join them to values without
 * adding any.
 */
export const CHANGES_TEXTS = {
  requests: "طلبات التغيير",
  add: "+ طلب تغيير",
  note: "تغيير في النطاق أو المدة أو التكلفة يُسجّل هنا، ويطبّقه مدير المشروع عند الاعتماد على المهمة المعنية (المدة تزيد بأيام العمل، والميزانية بالمبلغ).",
  approvedBy: "اعتمده",
  rejectedBy: "رفضه",
  task: "المهمة: ",
  dur: "المدة: ",
  workDays: " يوم عمل",
  cost: "التكلفة: ",
  impact: "أثره على النهاية: ",
  reject: "رفض",
  approve: "اعتماد وتطبيق",
  none: "لا طلبات تغيير.",
  log: "سجل التغييرات",
  search: "بحث",
  noLog: "لا تغييرات مسجلة بعد.",
  dialog: "طلب تغيير",
  title: "العنوان",
  desc: "الوصف والسبب",
  affected: "المهمة المتأثرة",
  noTask: "— بدون مهمة محددة —",
  days: "أثر المدة (أيام عمل، سالب للتقليص)",
  money: "أثر التكلفة",
  cancel: "إلغاء",
  send: "إرسال الطلب",
  sent: "أُرسل طلب التغيير.",
  approved: "اعتُمد الطلب وطُبّق على الخطة. اضغط «تطبيق الجدول» لنقل التواريخ إلى المهام.",
  rejected: "رُفض الطلب.",
  dash: "—",
  dot: " · ",
} as const;
const T = CHANGES_TEXTS;

/**
 * Every field may be left out; the dialog then starts with empty text, no chosen task, and 0 for
 * days and cost.
 */
export interface ChangePreset {
  title?: string;
  desc?: string;
  task?: string;
  days?: number;
  cost?: number;
}

/**
 * Refuses only the viewer role. It is asked when the add button is drawn and again when the dialog
 * is sent, so a role changed in between counts.
 */
const mayRequest = (services: PageServices) =>
  roleOf(services.state.data, services.state.projectId) !== "viewer";
/**
 * Reads the role at the time of the call, for the project selected in the state. It governs both
 * the decision buttons and the decision itself.
 */
const isManager = (services: PageServices) =>
  roleOf(services.state.data, services.state.projectId) === "manager";
/**
 * The id is the millisecond clock in base 36, so a time of 36 gives "CR10". Two calls within the
 * same millisecond return the same id; the default is read afresh on each call.
 */
export const newChangeId = (now: number = Date.now()) => `CR${now.toString(36)}`;

/** The change requests and the change log. */
export function renderChanges(services: PageServices, c: ComputedPlan): void {
  // Copied before reversing because reverse works in place and would otherwise turn round the
  // plan's own list. The last stored request comes out on top, and a value that is not an array
  // counts as no requests.
  const requests = [...(Array.isArray(c.ws.changes) ? c.ws.changes : [])].reverse();
  const history = (Array.isArray(c.ws.history) ? c.ws.history : []) as HistoryEntry[];
  // The search text lives only in this call: paint keeps it between keystrokes, while a new
  // renderChanges starts with an empty search.
  let query = "";
  // Typing calls paint again with the same requests and history read above; only the query
  // differs. Entries stored later appear after the next renderChanges.
  const paint = () =>
    draw(
      html`<div class="cards two">
        <div class="card" id="changeCard">
          <div class="row">
            <h3>${T.requests}</h3>
            ${
              mayRequest(services)
                ? html`<button type="button" class="primary" @click=${() => changeEditor(services, c)}>${T.add}</button>`
                : ""
            }
          </div>
          <p class="muted">${T.note}</p>
          ${requests.length === 0 ? html`<p class="muted">${T.none}</p>` : requests.map((r) => requestCard(services, c, r))}
        </div>
        <div class="card" id="logCard">
          <h3>${T.log}</h3>
          <input
            type="search"
            placeholder=${T.search}
            .value=${query}
            @input=${(e: Event) => {
              query = (e.target as HTMLInputElement).value;
              paint();
            }}
          />
          <div class="loglist">
            ${
              history.length === 0
                ? html`<p class="muted">${T.noLog}</p>`
                : searchLog(history, query).map(
                    (h) => html`<div class="logline">
                      <div>${running(textOf(h.text))}</div>
                      <div class="muted">${textOf(h.who)}${T.dot}${running(textOf(h.at))}</div>
                    </div>`,
                  )
            }
          </div>
        </div>
      </div>`,
      byId("main"),
    );
  paint();
}

/** One stored request; its fields come from other clients too and are read with care. */
function requestCard(services: PageServices, c: ComputedPlan, r: Record<string, unknown>): TemplateResult {
  const status = textOf(r.status);
  // The own-property test keeps an unknown status, or an inherited name such as "toString", from
  // being looked up as a state; both get the pending label and colour. The decision buttons below
  // compare the raw status instead, so they need exactly "pending".
  const state = CHANGE_STATES[Object.hasOwn(CHANGE_STATES, status) ? (status as ChangeStatus) : "pending"];
  // An empty task id matches no row, and neither does the id of a task that is no longer in the
  // schedule; the card then shows a dash for the task.
  const leaf = c.sch.rows.find((row) => row.id === textOf(r.task) && textOf(r.task) !== "");
  const days = wholeOf(r.days);
  // Missing or non-numeric costs become 0: "250" gives 250 and "abc" gives 0.
  const cost = Number(r.cost) || 0;
  // Shown only once a decider's name is stored. Only "approved" selects the approval wording; with
  // a name present, any other status reads as rejected.
  const decided = textOf(r.decidedBy)
    ? html`${T.dot}${status === "approved" ? T.approvedBy : T.rejectedBy} ${textOf(r.decidedBy)} ${running(textOf(r.decidedAt))}`
    : "";
  // A positive duration gets an explicit plus sign and the "neg" class, because more days or more
  // cost is the unfavourable direction: 3 shows as "+3" and -2 as "-2", the latter unmarked.
  return html`<div class="card creq" data-change=${textOf(r.id)}>
    <div class="row"><b>${textOf(r.title)}</b><span class="pill" style="background:${state.color}">${state.label}</span></div>
    <div class="muted small">${textOf(r.by)}${T.dot}${running(textOf(r.at))}${decided}</div>
    ${textOf(r.desc) ? html`<p class="pre">${textOf(r.desc)}</p>` : ""}
    <div class="small">
      ${T.task}${leaf ? html`${ltr(leaf.wbs)} ${leaf.task.name}` : T.dash}${T.dot}<span class=${days > 0 ? "neg" : ""}
        >${T.dur}${ltr(`${days > 0 ? "+" : ""}${days}`)}${T.workDays}</span
      >${T.dot}<span class=${cost > 0 ? "neg" : ""}>${T.cost}${ltr(fmtMoney(cost))}</span>
      ${textOf(r.impact) ? html`${T.dot}${T.impact}${running(textOf(r.impact))}` : ""}
    </div>
    ${
      status === "pending" && isManager(services)
        ? html`<div class="row end">
            <button type="button" class="danger" @click=${() => decideChange(services, textOf(r.id), false)}>${T.reject}</button>
            <button type="button" class="primary" @click=${() => decideChange(services, textOf(r.id), true)}>${T.approve}</button>
          </div>`
        : ""
    }
  </div>`;
}

/** The request dialog, filled from a preset when given. */
export function changeEditor(services: PageServices, c: ComputedPlan, preset: ChangePreset = {}): void {
  const S = services.state;
  // Taken from the computed plan the dialog was opened with, so the request is saved to that
  // project even if the selection in the state moves on.
  const projectId = c.p.id;
  // Reads the live input by its name at the moment of the call; a field that is not in the sheet
  // reads as empty text.
  const field = (name: string) =>
    byId("sheet").querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
  // Rewrites the effect line from the chosen task and the typed days. Cost plays no part, which is
  // why its input has no handler.
  const effect = () => {
    const line = document.getElementById("crEffect");
    if (line) line.textContent = requestEffect(c, field("task"), field("days"));
  };
  // Nothing is stored until newRequest accepts the fields. On an error the toast shows it and the
  // dialog stays open with what was typed, so the user can correct it.
  const send = () => {
    if (!mayRequest(services)) return;
    const user = textOf(S.data?.user);
    const at = nowText();
    const fields = {
      title: field("title"),
      desc: field("desc"),
      task: field("task"),
      days: field("days"),
      cost: field("cost"),
    };
    const request = newRequest(c, fields, user, at, newChangeId());
    if ("error" in request) {
      services.toast(request.error);
      return;
    }
    services.closeSheet();
    // Set before the save so that a redraw following it shows the requests tab, even if the dialog
    // was opened from another one.
    S.tab = "changes";
    // The plan is looked up again through wsOf rather than taken from c.ws, which dates from when
    // c was computed.
    services.bridge.savePlanNow(projectId, addRequest(wsOf(S.data, projectId), request, at), T.sent);
  };
  services.openSheet(html`<div id="changeEditor">
    <h3>${T.dialog}</h3>
    <label>${T.title}<input name="title" .value=${preset.title ?? ""} /></label>
    <label>${T.desc}<textarea name="desc" rows="3" .value=${preset.desc ?? ""}></textarea></label>
    <label
      >${T.affected}<select name="task" @change=${effect}>
        <option value="">${T.noTask}</option>
        ${c.sch.leaves.map((r) => html`<option value=${r.id} ?selected=${r.id === preset.task}>${r.wbs} ${r.task.name}</option>`)}
      </select></label
    >
    <div class="grid3">
      <label>${T.days}<input name="days" inputmode="numeric" .value=${String(preset.days ?? 0)} @input=${effect} /></label>
      <label>${T.money}<input name="cost" inputmode="decimal" .value=${String(preset.cost ?? 0)} /></label>
    </div>
    <p id="crEffect" class="muted"></p>
    <div class="row end">
      <button type="button" @click=${() => services.closeSheet()}>${T.cancel}</button>
      <button type="button" class="primary" @click=${send}>${T.send}</button>
    </div>
  </div>`);
  // Must follow openSheet, because the effect line and the fields it reads belong to the sheet's
  // content. It makes a preset's effect visible before the first input.
  effect();
}

/** Approves or rejects a pending request: a manager only, checked on the plan as it is now. */
export function decideChange(services: PageServices, id: string, approve: boolean): void {
  const S = services.state;
  const projectId = S.projectId;
  // The buttons are already hidden from other roles, but the role may have changed since the card
  // was drawn.
  if (!isManager(services)) return;
  // Computed anew instead of using the card's figures, so the decision is applied to the present
  // schedule.
  const c = compute(S.data, projectId);
  if (!c) return;
  // A null result ends here with neither a save nor a toast.
  const plan = decideRequest(wsOf(S.data, projectId), c, id, approve, textOf(S.data?.user), nowText());
  if (!plan) return;
  services.bridge.savePlanNow(projectId, plan, approve ? T.approved : T.rejected);
}
