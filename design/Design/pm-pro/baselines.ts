// The baselines dialog (save the current plan, make one active, compare, delete) and the
// comparison tab. The rules are in baseline.ts.

import { html } from "lit-html";
import { byId } from "../../common/page";
import { fmtMoney } from "./analysis";
import {
  type BaselineChange,
  baselinesOf,
  compare,
  comparedIndex,
  deleteBaseline,
  isActive,
  makeActive,
  saveBaseline,
} from "./baseline";
import { dStr, todayT } from "./calendar";
import { type ComputedPlan, compute } from "./compute";
import { logChange, roleOf, textOf, wsOf } from "./plan";
import { draw, kpi, type PageServices } from "./ui";

/**
 * Header arrays and row templates must stay in step: `head` has five entries for the five cells of
 * a baseline row (and the `colspan="5"` of the empty row), `compareHead` has ten for the ten cells
 * of a comparison row. Several texts carry leading or trailing spaces because they are joined
 * straight onto numbers and dates.
 */
export const BASELINES_VIEW_TEXTS = {
  title: "خطوط الأساس",
  note: "احفظ نسخة من الخطة الحالية (التواريخ والتكاليف) لتقارن بها التنفيذ لاحقًا. الفعّال يظهر في جانت.",
  head: ["الاسم", "التاريخ", "الميزانية", "المهام", ""],
  active: "فعّال",
  unnamed: "خط أساس",
  none: "لا خطوط أساس بعد.",
  makeActive: "تعيين فعّالًا",
  compare: "مقارنة",
  remove: "✕",
  namePlaceholder: "اسم خط الأساس الجديد (مثلاً: الخطة المعتمدة)",
  save: "حفظ الخطة الحالية",
  close: "إغلاق",
  managers: "خطوط الأساس لمدير المشروع.",
  noCompare: "لا خطوط أساس بعد. احفظ الخطة الحالية من «خطوط الأساس» لتقارن بها.",
  compareWith: "المقارنة مع:",
  dash: " — ",
  finishVar: "انحراف النهاية",
  workDays: " يوم عمل",
  finishNow: "النهاية الآن ",
  against: " مقابل ",
  budgetVar: "انحراف الميزانية",
  late: "مهام تأخرت نهايتها",
  of: "من ",
  added: "مهام أضيفت بعده",
  isNew: "جديدة",
  compareHead: [
    "WBS",
    "المهمة",
    "بداية الأساس",
    "البداية الآن",
    "Δ",
    "نهاية الأساس",
    "النهاية الآن",
    "Δ",
    "تكلفة الأساس",
    "Δ التكلفة",
  ],
} as const;
const T = BASELINES_VIEW_TEXTS;

/** Opens the baselines dialog for the open project (managers). */
export function baselineDialog(services: PageServices): void {
  const S = services.state;
  // Read once at opening, so the buttons keep acting on the project the dialog was opened for.
  const projectId = S.projectId;
  // Computed once too: saving a baseline takes its figures from this result, while `apply` reads
  // the plan itself again at the click.
  const c = compute(S.data, projectId);
  // Without a computed plan there is nothing to list or save, so no sheet opens and no message is
  // shown.
  if (!c) return;
  // A row's position in this list is the only handle passed to `makeActive`, `deleteBaseline` and
  // the comparison tab, so don't sort or filter it here.
  const shown = baselinesOf(c.ws);

  /** Runs a change on the page's current plan, when the user is still a manager. */
  const apply = (change: (plan: ReturnType<typeof wsOf>) => BaselineChange | null) => {
    // Checked at the click and not at opening, because a `state` from the host can replace
    // `S.data` while the dialog is open.
    if (roleOf(S.data, projectId) !== "manager") {
      services.toast(T.managers);
      return;
    }
    // Starts from the page's present copy of the plan, which already includes writes still on
    // their way to the host.
    const done = change(wsOf(S.data, projectId));
    // A null result means no change was made: nothing is logged or sent, and the sheet stays open.
    if (!done) return;
    // Must come before the save, which turns the plan into JSON text at once; an entry logged
    // afterwards would be missing from what is sent.
    logChange(done.plan, done.log, textOf(S.data?.user));
    services.closeSheet();
    // Keeps the new plan as the page's copy, sends it and redraws, so the change shows before the
    // host answers.
    services.bridge.savePlanNow(projectId, done.plan, done.message);
  };
  const save = () => {
    // The input is not bound to any state; its text is read from the page at the click, and a
    // missing field counts as an empty name.
    const name = document.querySelector<HTMLInputElement>("#blName")?.value ?? "";
    apply((plan) => saveBaseline(plan, c, name, todayT()));
  };
  const toCompare = (i: number) => {
    // Index and tab are both set before `render`, since `renderCompare` picks its baseline from
    // `S.compareIndex`.
    S.compareIndex = i;
    S.tab = "compare";
    services.closeSheet();
    services.render();
  };

  // The rows are a snapshot from opening. They need no redraw after a change, because `apply`
  // closes the sheet on success. A baseline with a non-numeric cost is shown with 0, and one
  // without `tasks` counts 0 tasks.
  services.openSheet(html`<div id="baselineDialog">
    <h3>${T.title}</h3>
    <p class="muted">${T.note}</p>
    <table class="grid">
      <thead><tr>${T.head.map((h) => html`<th>${h}</th>`)}</tr></thead>
      <tbody>
        ${
          shown.length === 0
            ? html`<tr><td colspan="5" class="muted">${T.none}</td></tr>`
            : shown.map(
                (b, i) => html`<tr data-baseline=${i}>
                  <td>
                    ${textOf(b.name) || T.unnamed}
                    ${isActive(c.ws, b) ? html`<span class="pill accent-bg">${T.active}</span>` : ""}
                  </td>
                  <td dir="ltr">${textOf(b.at)}</td>
                  <td>${fmtMoney(typeof b.cost === "number" ? b.cost : 0)}</td>
                  <td>${Object.keys(b.tasks ?? {}).length}</td>
                  <td class="actions">
                    <button type="button" @click=${() => apply((plan) => makeActive(plan, i))}>${T.makeActive}</button>
                    <button type="button" @click=${() => toCompare(i)}>${T.compare}</button>
                    <button type="button" class="danger" @click=${() => apply((plan) => deleteBaseline(plan, i))}>
                      ${T.remove}
                    </button>
                  </td>
                </tr>`,
              )
        }
      </tbody>
    </table>
    <div class="row">
      <input id="blName" type="text" placeholder=${T.namePlaceholder} />
      <button type="button" class="primary" @click=${save}>${T.save}</button>
      <button type="button" @click=${services.closeSheet}>${T.close}</button>
    </div>
  </div>`);
}

/** A variance: "—" when absent, "+" before a positive day count, `neg` above 0 and `pos` below. */
function variance(value: number | undefined, days: boolean) {
  // Only undefined counts as absent. A variance of 0 goes on and is shown as a figure without a
  // class.
  if (value === undefined) return html`<td>—</td>`;
  // With `days`, 3 becomes "+3" and -2 stays "-2"; an amount goes through `fmtMoney` and gets no
  // plus sign added here.
  const text = days ? (value > 0 ? `+${value}` : String(value)) : fmtMoney(value);
  return html`<td dir="ltr" class=${value > 0 ? "neg" : value < 0 ? "pos" : ""}>${text}</td>`;
}

/** The comparison tab. */
export function renderCompare(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const list = baselinesOf(c.ws);
  const main = byId("main");
  // Returning here guarantees at least one baseline below, which the non-null `list[index]!`
  // depends on.
  if (list.length === 0) {
    draw(html`<p class="empty">${T.noCompare}</p>`, main);
    return;
  }
  // The stored choice may date from a list of another length, so it is resolved against the
  // present length before use.
  const index = comparedIndex(list.length, S.compareIndex);
  const b = list[index]!;
  const cmp = compare(c, b);
  const { sch, an } = c;
  // A baseline without a finish gives only the present finish date, with no "against" part.
  const finishNote =
    T.finishNow + dStr(sch.finish) + (cmp.baseFinish === undefined ? "" : T.against + dStr(cmp.baseFinish));
  // Choosing another baseline stores its index and asks for a full render, which comes back
  // through this function. The two variance tiles class 0 as "pos", unlike the table cells, where
  // 0 has no class: a finish variance of 3 reads "+3" with "neg", and 0 reads "0" with "pos".
  draw(
    html`<div class="row start noprint">
        <label
          >${T.compareWith}
          <select
            id="compareWith"
            @change=${(e: Event) => {
              S.compareIndex = Number((e.target as HTMLSelectElement).value);
              services.render();
            }}
          >
            ${list.map(
              (x, i) =>
                html`<option value=${i} ?selected=${i === index}>${textOf(x.name) || T.unnamed}${T.dash}${textOf(x.at)}</option>`,
            )}
          </select></label
        >
      </div>
      <div class="kpis">
        ${kpi(
          T.finishVar,
          (cmp.finishVar > 0 ? "+" : "") + String(cmp.finishVar) + T.workDays,
          finishNote,
          cmp.finishVar > 0 ? "neg" : "pos",
        )}
        ${kpi(
          T.budgetVar,
          fmtMoney(cmp.budgetVar),
          fmtMoney(an.bac) + T.against + fmtMoney(cmp.baseCost),
          cmp.budgetVar > 0 ? "neg" : "pos",
        )}
        ${kpi(T.late, String(cmp.lateRows), T.of + String(cmp.rows.length))} ${kpi(T.added, String(cmp.newRows))}
      </div>
      <div class="tw">
        <table class="grid" id="compareTable">
          <thead><tr>${T.compareHead.map((h) => html`<th>${h}</th>`)}</tr></thead>
          <tbody>
            ${cmp.rows.map(
              (v) => html`<tr class=${v.row.summary ? "sum" : ""} data-task=${v.row.id}>
                <td dir="ltr">${v.row.wbs}</td>
                <td style="padding-inline-start:${8 + 18 * v.row.level}px">
                  ${v.row.task.name}
                  ${v.base ? "" : html`<span class="pill" style="background:#7C3AED">${T.isNew}</span>`}
                </td>
                <td dir="ltr">${v.base?.s ?? "—"}</td>
                <td dir="ltr">${dStr(v.row.start)}</td>
                ${variance(v.startVar, true)}
                <td dir="ltr">${v.base?.f ?? "—"}</td>
                <td dir="ltr">${dStr(v.row.finish)}</td>
                ${variance(v.finishVar, true)}
                <td>${typeof v.base?.c === "number" ? fmtMoney(v.base.c) : "—"}</td>
                ${variance(v.costVar, false)}
              </tr>`,
            )}
          </tbody>
        </table>
      </div>`,
    main,
  );
}
