// Four project tabs: costs (earned value by task, phase and person, the contract card), resources
// (the two weeks' workload), risks (the matrix, the register and the risk dialog) and reports (the
// status report, the task table, copying, printing and the task CSV).

import { html, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { byId } from "../../common/page";
import { asRecord } from "../../common/record";
import { roundTo } from "../../common/round";
import { fmtIndex, fmtMoney, pct, statusReport, workload } from "./analysis";
import { dStr, todayT } from "./calendar";
import type { ComputedPlan } from "./compute";
import { balancingLines, capacityOf, contractFigures, costLines, personCosts, phaseSums } from "./costs";
import { csvName, tasksCsv } from "./csv";
import { taskEditor } from "./editor";
import { exportExcel, exportPdf } from "./exports";
import { numberOf, type ProjectBilling, roleOf, textOf, wsOf } from "./plan";
import {
  deleteRisk,
  newRiskId,
  RISK_TEXTS,
  riskColor,
  riskMatrix,
  riskRegister,
  saveRisk,
  scoreOf,
} from "./risks";
import { rowsInView, spacerRow, TABLE_ROW_H } from "./rowview";
import type { RowWindow } from "./rowwindow";
import { levellingCard } from "./scenarios";
import type { ScheduleRow } from "./schedule";
import { settingsDialog } from "./settings";
import { visibleRows } from "./tree";
import { bar, download, draw, drawInPieces, kpi, ltr, type PageServices, running } from "./ui";

/**
 * Draws the money, workload, risk and report tabs into the main element from a computed plan, and
 * saves risks from their dialog. The figures come ready from the costs, analysis and risks
 * modules; the code here picks the rows, formats the values and decides the colours. Long tables
 * get special care: the cost table draws a window of rows at a time, and the report table is
 * filled in pieces after its frame stands. A risk change never edits the computed plan: the dialog
 * looks up the project's plan again, builds a changed one and hands it to the bridge.
 */
export const MONEY_TEXTS = {
  contractTitle: "العقد والمستخلصات",
  contract: "قيمة العقد",
  billed: "المفوتر في المستخلصات",
  billings: " مستخلص · ",
  received: "المحصّل",
  remaining: "المتبقي من العقد",
  ahead: "المفوتر مقابل المكتسب",
  aheadNote: "موجب: فوترة مقدّمة على الإنجاز",
  contractNote:
    "المستخلصات والتحصيل تُدار من صفحة «المستخلصات»، والتكاليف من فواتير المشتريات وسندات الصرف تصل إلى المشروع تلقائيًا.",
  bac: "الميزانية BAC",
  bacCosted: "مجموع تكاليف المهام",
  bacBudget: "ميزانية المشروع (لا تكاليف للمهام بعد)",
  pv: "القيمة المخططة PV",
  ev: "القيمة المكتسبة EV",
  ac: "التكلفة الفعلية AC",
  of: "منها ",
  general: " تكاليف عامة للمشروع",
  cv: "انحراف التكلفة CV",
  sv: "انحراف الجدول SV",
  etc: "المتبقي ETC",
  eac: "EAC",
  vac: "الفرق عن الميزانية ",
  explain:
    "التكلفة المخططة للمهمة = ميزانيتها المباشرة + الساعات المقدّرة × سعر ساعة المسؤول · الفعلية = تكلفتها المباشرة + ساعات سجل الدوام × سعرها",
  rates: "أسعار الساعة",
  costHead: [
    "WBS",
    "المهمة",
    "المرحلة",
    "المخطط",
    "المخطط حتى اليوم",
    "المكتسب",
    "الفعلي",
    "الانحراف",
    "CPI",
    "الساعات",
  ],
  byPhase: "حسب المرحلة — المخطط ▬ والفعلي ▬",
  byPerson: "حسب المسؤول",
  perHour: "/س",
  noPeople: "لا مهام مسندة.",
  dash: "—",
  loadTitle: "حمل العمل في الأسبوعين القادمين (السعة ",
  loadTitleEnd: " ساعة أسبوعيًا للفرد)",
  tasksNote: " مهمة · متبقٍ ",
  hoursNote: " س",
  noLoad: "لا عمل مفتوح.",
  balancing: "اقتراحات الموازنة",
  matrix: "مصفوفة المخاطر",
  matrixNote: "الاحتمال (عمودي) × الأثر (أفقي)",
  register: "سجل المخاطر",
  newRisk: "+ خطر",
  riskHead: ["الخطر", "الدرجة", "المسؤول", "الاستجابة", "الحالة"],
  noRisks: "لا مخاطر مسجلة.",
  riskNew: "خطر جديد",
  riskEdit: "تعديل خطر",
  riskTitle: "الخطر",
  riskP: "الاحتمال",
  riskI: "الأثر",
  riskStatus: "الحالة",
  riskOwner: "المسؤول",
  riskResp: "إجراء الاستجابة",
  delete: "حذف",
  cancel: "إلغاء",
  save: "حفظ",
  riskSaved: "حُفظ الخطر.",
  riskDeleted: "حُذف الخطر.",
  riskRight: "المخاطر لمدير المشروع وأعضاء الفريق.",
  copy: "نسخ التقرير",
  csv: "تصدير المهام CSV",
  excel: "تصدير Excel",
  pdf: "حفظ PDF",
  print: "طباعة",
  copied: "نُسخ التقرير.",
  taskTable: "جدول المهام",
  reportHead: ["WBS", "المهمة", "المسؤول", "البداية", "النهاية", "الإنجاز", "الفائض"],
} as const;
const T = MONEY_TEXTS;
/**
 * Fill of the planned bar in the phase card, kept apart from the actual bar's accent and warning
 * colours.
 */
const PLANNED_GREY = "#94A3B8";

const head = (cells: readonly string[]) =>
  html`<thead><tr>${cells.map((h) => html`<th>${h}</th>`)}</tr></thead>`;
/**
 * Zero counts as good here. The variance cells of the cost table use their own test, where zero
 * gets no colour.
 */
const signCls = (v: number) => (v < 0 ? "neg" : "pos");

/**
 * The plan's overall progress goes into contractFigures along with the billing, which is how
 * billing can be set against work done. The card colours the difference by the tooAhead flag and
 * not by its sign, so a positive difference can still show without the warning.
 */
function contractCard(c: ComputedPlan, billing: ProjectBilling): TemplateResult {
  const f = contractFigures(billing, c.an.progress);
  return html`<div class="card" id="contractCard">
    <h3>${T.contractTitle}</h3>
    <div class="kpis">
      ${kpi(T.contract, fmtMoney(f.contract))}
      ${kpi(T.billed, fmtMoney(f.billed), `${fmtMoney(f.count)}${T.billings}${pct(f.billedShare)}`)}
      ${kpi(T.received, fmtMoney(f.received))} ${kpi(T.remaining, fmtMoney(f.remaining))}
      ${kpi(T.ahead, fmtMoney(f.ahead), T.aheadNote, f.tooAhead ? "neg" : "")}
    </div>
    <p class="muted">${T.contractNote}</p>
  </div>`;
}

/** The costs tab. */
export function renderCosts(services: PageServices, c: ComputedPlan): void {
  const S = services.state;
  const { an, sch } = c;
  // Billing is kept by project id as a string key. When the project has no entry the contract card
  // is left out; any entry, even an empty one, draws it.
  const billing = asRecord(S.data?.billing)[String(c.p.id)];
  // Used for the note under the actual cost, which names it as a part of that figure. It is not
  // added to the total here, and a zero drops the note.
  const general = numberOf(asRecord(S.data?.costs)[String(c.p.id)]);
  // The table follows the folded tree, but the phase and person sums below take the whole
  // schedule, so folding a group shortens the table without changing the cards.
  const lines = costLines(sch, visibleRows(sch, S.collapsed), todayT());
  const phases = phaseSums(sch);
  // One scale for both bars of every phase, so their lengths compare across phases. With phases of
  // 200 planned and 250 actual, and 100 planned and 50 actual, the scale is 250 and the bars are
  // 80, 100, 40 and 20 percent. The floor of 1 prevents a division by zero when nothing has a
  // cost, and covers a plan with no phases.
  const scale = Math.max(1, ...phases.map((p) => Math.max(p.planned, p.actual)));
  const people = personCosts(sch);
  // Decides whether the hourly rates button is drawn; the figures themselves are shown regardless
  // of role.
  const manager = roleOf(S.data, c.p.id) === "manager";
  // Draws the tab for one window of rows: those from first up to but not including end are real,
  // and spacer rows stand in for the rest before and after. The sums are worked out once outside,
  // so painting another window reuses them. Rows are keyed by task id, so one that stays in the
  // window keeps its element. A CPI under 0.95 is red and a null one shows a dash. A phase's
  // actual bar turns red above 1.05 times the earned value: with 100 earned, 104 keeps the accent
  // and 106 does not.
  const paint = (w: RowWindow) =>
    draw(
      html`${billing !== undefined ? contractCard(c, asRecord(billing) as ProjectBilling) : ""}
      <div class="kpis">
        ${kpi(T.bac, fmtMoney(an.bac), an.costed ? T.bacCosted : T.bacBudget)} ${kpi(T.pv, fmtMoney(an.pv))}
        ${kpi(T.ev, fmtMoney(an.ev))}
        ${kpi(T.ac, fmtMoney(an.ac), general !== 0 ? T.of + fmtMoney(general) + T.general : undefined)}
        ${kpi(T.cv, fmtMoney(an.ev - an.ac), undefined, signCls(an.ev - an.ac))}
        ${kpi(T.sv, fmtMoney(an.ev - an.pv), undefined, signCls(an.ev - an.pv))} ${kpi(T.etc, fmtMoney(an.etc))}
        ${kpi(T.eac, fmtMoney(an.eac), T.vac + fmtMoney(an.vac), signCls(an.vac))}
      </div>
      <div class="row noprint">
        <span class="muted">${T.explain}</span>
        ${manager ? html`<button type="button" @click=${() => settingsDialog(services)}>${T.rates}</button>` : ""}
      </div>
      <div class="card">
        <div class="tw" id="costView">
        <table id="costTable" class="grid">
          ${head(T.costHead)}
          <tbody id="costRows">
            ${spacerRow(T.costHead.length, w.before)}
            ${repeat(
              lines.slice(w.first, w.end),
              (l) => l.row.id,
              (
                l,
              ) => html`<tr class=${l.row.summary ? "sum" : ""} data-task=${l.row.id} @click=${() => taskEditor(services, l.row.id)}>
                <td dir="ltr">${l.row.wbs}</td>
                <td style="padding-inline-start:${8 + 18 * l.row.level}px">${l.row.task.name}</td>
                <td>${textOf(l.row.plan.phase)}</td>
                <td>${fmtMoney(l.planned)}</td>
                <td>${fmtMoney(l.toDate)}</td>
                <td>${fmtMoney(l.earned)}</td>
                <td>${fmtMoney(l.actual)}</td>
                <td class=${l.variance < 0 ? "neg" : l.variance > 0 ? "pos" : ""}>${fmtMoney(l.variance)}</td>
                <td class=${l.cpi !== null && l.cpi < 0.95 ? "neg" : ""}>${l.cpi === null ? T.dash : fmtIndex(l.cpi)}</td>
                <td dir="ltr">${l.hours}</td>
              </tr>`,
            )}
            ${spacerRow(T.costHead.length, w.after)}
          </tbody>
        </table>
        </div>
      </div>
      <div class="cards">
        <div class="card" id="phaseCard">
          <h3>${T.byPhase}</h3>
          ${phases.map(
            (p) => html`<div class="phase">
              <div class="row"><b>${p.phase}</b><span>${fmtMoney(p.actual)} / ${fmtMoney(p.planned)}</span></div>
              ${bar((p.planned / scale) * 100, PLANNED_GREY)}
              ${bar((p.actual / scale) * 100, p.actual > p.earned * 1.05 ? "var(--bad)" : "var(--accent)")}
            </div>`,
          )}
        </div>
        <div class="card" id="personCard">
          <h3>${T.byPerson}</h3>
          ${
            people.length === 0
              ? html`<p class="muted">${T.noPeople}</p>`
              : people.map(
                  (p) => html`<div class="row">
                    <b>${p.person}</b><span class="muted">${fmtMoney(p.rate)}${T.perHour}</span>
                    <span>${fmtMoney(p.actual)} / ${fmtMoney(p.planned)}</span>
                  </div>`,
                )
          }
        </div>
      </div>`,
      byId("main"),
    );
  // The two ids must match the box and table body in the markup that paint draws. The window is
  // reckoned from one height for all rows, so a cost row that wraps or grows would no longer fit
  // TABLE_ROW_H.
  rowsInView(lines.length, TABLE_ROW_H, { box: "costView", list: "costRows" }, paint);
}

/** The resources tab. */
export function renderResources(services: PageServices, c: ComputedPlan): void {
  // Weekly hours for one person; the same number goes into the reckoning and into the card's
  // title.
  const cap = capacityOf(c.ws);
  const rows = workload(c.sch, cap, todayT());
  // Built from the rows shown above it, so the advice and the bars rest on the same loads. With no
  // advice the card is left out.
  const advice = balancingLines(rows);
  // The limits themselves belong to the milder side: 85 is still good, 86 to 100 is neutral, and
  // 101 is over capacity. The bar colours on the next line use the same two limits and must be
  // changed with these.
  const loadCls = (load: number) => (load > 100 ? "neg" : load > 85 ? "" : "pos");
  const barColour = (load: number) => (load > 100 ? "var(--bad)" : load > 85 ? "var(--warn)" : "var(--good)");
  // The bar is capped at full width while the label keeps the real number, so a load of 130 shows
  // a full red bar beside "130%".
  draw(
    html`<div class="card" id="loadCard">
        <h3>${T.loadTitle}${cap}${T.loadTitleEnd}</h3>
        ${
          rows.length === 0
            ? html`<p class="muted">${T.noLoad}</p>`
            : rows.map(
                (r) => html`<div class="load">
                  <div class="row">
                    <b>${r.person}</b>
                    <span class="muted">${r.tasks}${T.tasksNote}${roundTo(r.remaining, 0)}${T.hoursNote}</span>
                    <span class=${loadCls(r.load)}>${r.load}%</span>
                  </div>
                  ${bar(Math.min(100, r.load), barColour(r.load))}
                </div>`,
              )
        }
      </div>
      ${
        advice.length > 0
          ? html`<div class="card" id="balanceCard">
              <h3>${T.balancing}</h3>
              ${advice.map((line) => html`<p>${line}</p>`)}
            </div>`
          : ""
      }
      ${levellingCard(services, c)}`,
    byId("main"),
  );
}

/**
 * Every role but viewer may edit, which is wider than the manager check on the rates button.
 */
const mayEditRisks = (services: PageServices) =>
  roleOf(services.state.data, services.state.projectId) !== "viewer";

/** The risks tab. */
export function renderRisks(services: PageServices, c: ComputedPlan): void {
  // A plan that has never held a risk may lack the list, so it reads as empty.
  const risks = c.ws.risks ?? [];
  // Counts are held from index 0 while both scales start at 1: the cell of probability 4 and
  // impact 5 reads m[3][4] and is coloured for 20. The rows are drawn from 5 down to 1, which puts
  // the likeliest risks at the top, and cells without a risk are faded.
  const m = riskMatrix(risks);
  // For a viewer the rows get no click handler and the new-risk button is not drawn. The dialog
  // asks again on saving and deleting.
  const editable = mayEditRisks(services);
  const register = riskRegister(risks);
  draw(
    html`<div class="cards">
      <div class="card">
        <h3>${T.matrix}</h3>
        <div class="matrix" id="riskMatrix">
          <div></div>
          ${[1, 2, 3, 4, 5].map((i) => html`<div class="mh">${i}</div>`)}
          ${[5, 4, 3, 2, 1].map(
            (p) => html`<div class="mh">${p}</div>
              ${[1, 2, 3, 4, 5].map((i) => {
                const n = m[p - 1]![i - 1]!;
                return html`<div class="mc" data-p=${p} data-i=${i} style="background:${riskColor(p * i)};opacity:${n > 0 ? 1 : 0.25}">
                  ${n > 0 ? n : ""}
                </div>`;
              })}`,
          )}
        </div>
        <p class="muted">${T.matrixNote}</p>
      </div>
      <div class="card">
        <div class="row">
          <h3>${T.register}</h3>
          ${editable ? html`<button type="button" class="primary" @click=${() => riskEditor(services, "")}>${T.newRisk}</button>` : ""}
        </div>
        <table id="riskTable">
          ${head(T.riskHead)}
          <tbody>
            ${register.map(
              (
                r,
              ) => html`<tr data-risk=${textOf(r.id)} @click=${editable ? () => riskEditor(services, textOf(r.id)) : null}>
                <td>${textOf(r.title)}</td>
                <td><span class="pill" style="background:${riskColor(scoreOf(r))}">${scoreOf(r)}</span></td>
                <td>${textOf(r.owner) || T.dash}</td>
                <td>${textOf(r.resp)}</td>
                <td>${r.status === "closed" ? RISK_TEXTS.closed : RISK_TEXTS.open}</td>
              </tr>`,
            )}
          </tbody>
        </table>
        ${risks.length === 0 ? html`<p class="muted">${T.noRisks}</p>` : ""}
      </div>
    </div>`,
    byId("main"),
  );
}

/** The risk dialog for the risk of that id, or a new one. */
export function riskEditor(services: PageServices, id: string): void {
  const S = services.state;
  // Fixed when the dialog opens, so the change goes to the project it was opened for even if the
  // state has moved on to another.
  const projectId = S.projectId;
  // An empty id asks for a new risk, and the extra test stops it from matching a stored risk whose
  // own id is empty. An id that is no longer in the plan also opens as a new risk.
  const held = (wsOf(S.data, projectId).risks ?? []).find((r) => r.id === id && id !== "");
  // Chosen once per dialog, so a second try after a refused save still carries the same id.
  const riskId = held ? id : newRiskId();
  // A new risk starts open, in the middle of both scales.
  const risk = held ?? { p: 3, i: 3, status: "open" };
  // Finds the selects and the text area as well, since the lookup goes by name alone. Everything
  // comes back as a string, the two scales included, and is passed to saveRisk like that.
  const value = (name: string) =>
    byId("sheet").querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
  // Asked at the click and not just when drawing, because the role may have changed while the
  // dialog was open.
  const allowed = () => {
    if (mayEditRisks(services)) return true;
    services.toast(T.riskRight);
    return false;
  };
  const save = () => {
    if (!allowed()) return;
    // The plan is read again here, so changes that arrived while the dialog was open are part of
    // what gets saved.
    const out = saveRisk(wsOf(S.data, projectId), {
      id: riskId,
      title: value("title"),
      p: value("p"),
      i: value("i"),
      owner: value("owner"),
      resp: value("resp"),
      status: value("status"),
    });
    // A refused risk leaves the sheet open with its fields intact; the plan exists on the result
    // only when there is no error.
    if ("error" in out) {
      services.toast(out.error);
      return;
    }
    services.closeSheet();
    services.bridge.savePlan(projectId, out.plan, T.riskSaved);
  };
  // Reached from a button drawn for a stored risk alone, so riskId is then the id that was passed
  // in.
  const remove = () => {
    if (!allowed()) return;
    services.closeSheet();
    services.bridge.savePlan(projectId, deleteRisk(wsOf(S.data, projectId), riskId), T.riskDeleted);
  };
  // The comparison is by number, so a stored "3" selects the same option as 3. A value outside 1
  // to 5 selects none, and the browser then shows the first option.
  const scale = (name: string, current: unknown) =>
    html`<select name=${name}>
      ${[1, 2, 3, 4, 5].map((n) => html`<option value=${n} ?selected=${Number(current) === n}>${n}</option>`)}
    </select>`;
  // Any status other than "closed" is offered as open, which agrees with how the register words
  // it.
  services.openSheet(html`<div id="riskEditor">
    <h3>${held ? T.riskEdit : T.riskNew}</h3>
    <label>${T.riskTitle}<input name="title" .value=${textOf(risk.title)} /></label>
    <div class="grid3">
      <label>${T.riskP}${scale("p", risk.p)}</label>
      <label>${T.riskI}${scale("i", risk.i)}</label>
      <label
        >${T.riskStatus}<select name="status">
          <option value="open" ?selected=${risk.status !== "closed"}>${RISK_TEXTS.open}</option>
          <option value="closed" ?selected=${risk.status === "closed"}>${RISK_TEXTS.closed}</option>
        </select></label
      >
    </div>
    <label>${T.riskOwner}<input name="owner" .value=${textOf(risk.owner)} /></label>
    <label>${T.riskResp}<textarea name="resp" rows="3" .value=${textOf(risk.resp)}></textarea></label>
    <div class="row end">
      ${held ? html`<button type="button" class="danger" @click=${remove}>${T.delete}</button>` : ""}
      <button type="button" @click=${() => services.closeSheet()}>${T.cancel}</button>
      <button type="button" class="primary" @click=${save}>${T.save}</button>
    </div>
  </div>`);
}

/** The reports tab. */
export function renderReports(services: PageServices, c: ComputedPlan): void {
  const today = todayT();
  // One text serves both the card and the copy button, so what is pasted is the report that was on
  // screen.
  const report = statusReport(c, today);
  // Browsers leave the clipboard out on pages without a secure context; the copy button is then
  // not drawn.
  const clip = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  const copy = () => {
    if (!clip) return;
    // The empty handler takes a write the browser refuses, which would otherwise surface as an
    // unhandled rejection. The toast appears only once the text is really on the clipboard.
    clip.writeText(report).then(
      () => services.toast(T.copied),
      () => {},
    );
  };
  // Only the header row of the task table is drawn here; its body is filled afterwards. The CSV
  // text is built when its button is clicked, so showing the tab does not pay for it.
  draw(
    html`<div class="row start noprint">
        ${clip ? html`<button type="button" @click=${copy}>${T.copy}</button>` : ""}
        <button type="button" @click=${() => download(csvName(c.p), tasksCsv(c.sch), "text/csv;charset=utf-8")}>
          ${T.csv}
        </button>
        <button type="button" @click=${() => exportExcel(services)}>${T.excel}</button>
        <button type="button" @click=${() => exportPdf(services)}>${T.pdf}</button>
        <button type="button" @click=${() => window.print()}>${T.print}</button>
      </div>
      <div class="card"><pre class="report" id="statusReport">${running(report)}</pre></div>
      <div class="card">
        <h3>${T.taskTable}</h3>
        <div class="rtable" id="reportTable" role="table">
          <div role="row" class="tr th">${T.reportHead.map((h) => html`<div role="columnheader">${h}</div>`)}</div>
        </div>
      </div>`,
    byId("main"),
  );
  // Must follow the draw above, which creates the table element. It takes every row of the
  // schedule, so tasks folded away in the tree still appear in the report.
  drawInPieces(byId("reportTable"), c.sch.rows, reportLine);
}

function reportLine(r: ScheduleRow): TemplateResult {
  // Finished tasks and groups are not marked even when the schedule calls them critical, which
  // leaves the mark to work that can still delay the plan.
  const crit = r.critical && !r.done && !r.summary;
  // The name is indented by 14 pixels a level on top of 8, so level 2 starts at 36; the cost table
  // uses steps of 18. WBS codes and dates are set left to right inside the Arabic page so that
  // their parts keep their order.
  return html`<div role="row" class="tr ${r.summary ? "sum" : ""}" data-task=${r.id}>
    <div role="cell" dir="ltr">${r.wbs}</div>
    <div role="cell" style="padding-inline-start:${8 + 14 * r.level}px" class=${crit ? "crit" : ""}>${r.task.name}</div>
    <div role="cell">${r.task.assignee}</div>
    <div role="cell">${ltr(dStr(r.start))}</div>
    <div role="cell">${ltr(dStr(r.finish))}</div>
    <div role="cell">${pct(r.progress)}</div>
    <div role="cell">${r.float}</div>
  </div>`;
}
