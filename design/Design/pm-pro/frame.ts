// The planning page's frame: header, tab bar and main area drawn whole from the page state, the
// portfolio, the project overview with its S-curve, and the small screen services every view uses.

import { html, svg, type TemplateResult } from "lit-html";
import { byId, setTheme } from "../../common/page";
import { renderAi } from "./ai";
import { alertsButton, myTasksDialog } from "./alerts";
import { fmtIndex, fmtMoney, HEALTH, type HealthCode, pct } from "./analysis";
import { baselineDialog, renderCompare } from "./baselines";
import { DOW, dStr, todayT } from "./calendar";
import { renderChanges } from "./changes";
import { type ComputedPlan, compute } from "./compute";
import { CURVE, sCurvePoints } from "./curve";
import { applySchedule, taskEditor } from "./editor";
import { exportExcel, exportPdf } from "./exports";
import { renderGantt } from "./gantt";
import { importDialog, templateDialog } from "./imports";
import { renderCosts, renderReports, renderResources, renderRisks } from "./moneytabs";
import { COLS, PROJECT_STATES, projectOf, ROLES, roleOf, textOf } from "./plan";
import { renderWhatIf } from "./scenarios";
import { settingsDialog } from "./settings";
import { renderBoard, renderCritical, renderTasks } from "./tasks";
import { bar, draw, kpi, ltr, type PageServices } from "./ui";

/**
 * The order here is the order of the tab buttons. Each key except overview has its drawing
 * function in TAB_VIEWS; a key without one falls back to the overview, so a new tab needs an entry
 * in both places.
 */
export const TABS = [
  ["overview", "نظرة عامة"],
  ["tasks", "المهام"],
  ["board", "اللوحة"],
  ["gantt", "جانت"],
  ["critical", "المسار الحرج"],
  ["costs", "التكاليف"],
  ["resources", "الموارد"],
  ["risks", "المخاطر"],
  ["changes", "التغييرات والسجل"],
  ["compare", "المقارنة"],
  ["whatif", "ماذا لو"],
  ["ai", "المساعد"],
  ["reports", "التقارير"],
] as const;

export const FRAME_TEXTS = {
  title: "مساحة التخطيط",
  portfolioTitle: "مساحة التخطيط — المحفظة",
  search: "بحث في المشاريع",
  myTasks: "مهامي",
  newFromTemplate: "+ مشروع من قالب",
  importPlan: "استيراد خطة",
  back: "المحفظة",
  newTask: "+ مهمة",
  template: "من قالب",
  import: "استيراد",
  applySchedule: "تطبيق الجدول",
  applyTip: "اكتب تواريخ الجدول المحسوب في المهام",
  baselines: "خطوط الأساس",
  settings: "إعدادات الخطة",
  excelTip: "تصدير Excel",
  pdfTip: "تقرير PDF",
  empty: "لا توجد مشاريع بعد. أنشئ مشروعًا من «المشروعات» ثم خطّط له هنا.",
  noClient: "بدون عميل",
  tasksWord: " مهمة",
  noCurve: "أضف مهامًا لتظهر المنحنى.",
  noMilestones: "لا معالم مفتوحة.",
  noLate: "لا مهام متأخرة.",
} as const;
const T = FRAME_TEXTS;

export type FrameServices = PageServices;

/** A health label on its colour; an unknown code shows NotStarted. */
export function healthPill(code: string): TemplateResult {
  // Object.hasOwn keeps inherited names such as "toString" from passing as a code, which would
  // yield a label and colour of undefined.
  const h = HEALTH[(Object.hasOwn(HEALTH, code) ? code : "NotStarted") as HealthCode];
  return html`<span class="pill" style="background:${h.color}">${h.label}</span>`;
}

/** The header's alerts button with the user's count; its list opens each alert's project. */
export function bellButton(services: FrameServices): TemplateResult {
  // The callback passes the alert's project, task and tab on to openTask, so a click leads to the
  // right tab and, when the alert names a task, to its dialog.
  return alertsButton(services, (a) => openTask(services, a.pid, a.task, a.tab));
}

/** Opens a project on a tab and draws it. */
export function openTask(services: FrameServices, projectId: number, no?: string, tab?: string): void {
  // The state is set before anything is drawn, because renderPage and later taskEditor read the
  // project from it. Without a tab argument the tab chosen last stays in force.
  const S = services.state;
  S.view = "project";
  S.projectId = projectId;
  if (tab) S.tab = tab;
  services.closeSheet();
  renderPage(services);
  // The dialog opens from a timer, after this call has finished closing the old sheet and drawing
  // the page.
  if (no) setTimeout(() => taskEditor(services, no), 30);
}

/** The tabs drawn by the views beyond the overview. */
const TAB_VIEWS: Partial<Record<string, (services: PageServices, c: ComputedPlan) => void>> = {
  tasks: renderTasks,
  board: renderBoard,
  critical: renderCritical,
  gantt: renderGantt,
  costs: renderCosts,
  resources: renderResources,
  risks: renderRisks,
  reports: renderReports,
  compare: renderCompare,
  changes: renderChanges,
  whatif: renderWhatIf,
  ai: renderAi,
};

/** The view drawn last (the portfolio, or a project's tab): a view drawn anew starts at the top. */
let drawnView = "";
function scrollTopWhenNew(view: string): void {
  // Drawing the same view again keeps the scroll position, so an update does not throw the reader
  // back to the top. Going from "7 tasks" to "7 gantt" or to another project resets it.
  if (view !== drawnView) byId("main").scrollTop = 0;
  drawnView = view;
}

/** Draws the frame and the current view; nothing before the host's data. */
export function renderPage(services: FrameServices): void {
  const S = services.state;
  const data = S.data;
  // Before the first data there is nothing to draw, so header, tabs and main area stay untouched.
  if (!data) return;
  document.body.classList.toggle("dark", data.dark === true);
  setTheme(data.dark === true);
  const title = byId("title");
  const actions = byId("headActions");
  const tabs = byId("tabs");
  // The project is looked up again on each drawing. If it is gone from the data, the page falls
  // back to the portfolio and the state is corrected to match.
  const p = S.view === "project" ? projectOf(data, S.projectId) : undefined;
  if (!p) {
    S.view = "portfolio";
    // Drops the scroll handler a project tab may have left on the main area, which would otherwise
    // keep running over the portfolio.
    byId("main").onscroll = null;
    scrollTopWhenNew("portfolio");
    draw(T.portfolioTitle, title);
    tabs.hidden = true;
    // Typing in the search field redraws only the portfolio below, not this header. The filter
    // lives in the page state, so it is still there on coming back from a project.
    draw(
      html`<input
          id="search"
          type="search"
          placeholder=${T.search}
          .value=${S.filter}
          @input=${(e: Event) => {
            S.filter = (e.target as HTMLInputElement).value;
            renderPortfolio(services);
          }}
        />${bellButton(services)}<button
          type="button"
          @click=${() => myTasksDialog(services, (pid, no) => openTask(services, pid, no))}
        >
          ${T.myTasks}</button
        ><button type="button" class="primary" @click=${() => templateDialog(services, false)}>${T.newFromTemplate}</button
        ><button type="button" @click=${() => importDialog(services, false)}>${T.importPlan}</button>`,
      actions,
    );
    renderPortfolio(services);
    return;
  }
  // Leaves the project number and the tab in the state; only the view changes.
  const toPortfolio = () => {
    S.view = "portfolio";
    renderPage(services);
  };
  draw(
    html`<button type="button" class="back" title=${T.back} @click=${toPortfolio}>→</button> ${textOf(p.code)} —
      ${textOf(p.name)}`,
    title,
  );
  // The role decides the buttons: a manager gets those that change the plan, others see their role
  // as a label. The two exports and the alerts are there for every role.
  const role = roleOf(data, p.id);
  draw(
    html`${
      role === "manager"
        ? html`<button type="button" class="primary" @click=${() => taskEditor(services, "")}>${T.newTask}</button
            ><button type="button" @click=${() => templateDialog(services, true)}>${T.template}</button
            ><button type="button" @click=${() => importDialog(services, true)}>${T.import}</button
            ><button type="button" title=${T.applyTip} @click=${() => applySchedule(services)}>
              ${T.applySchedule}</button
            ><button type="button" @click=${() => baselineDialog(services)}>${T.baselines}</button
            ><button type="button" @click=${() => settingsDialog(services)}>${T.settings}</button>`
        : html`<span class="pill role">${ROLES[role]}</span>`
    }<button type="button" title=${T.excelTip} @click=${() => exportExcel(services)}>Excel</button
      ><button type="button" title=${T.pdfTip} @click=${() => exportPdf(services)}>PDF</button>${bellButton(services)}`,
    actions,
  );
  tabs.hidden = false;
  // The tab bar is drawn anew with each page, since a click only sets the key and calls
  // renderPage, which then marks the button whose key equals the state's tab.
  draw(
    TABS.map(
      ([key, label]) =>
        html`<button
          type="button"
          class=${S.tab === key ? "on" : ""}
          @click=${() => {
            S.tab = key;
            renderPage(services);
          }}
        >
          ${label}
        </button>`,
    ),
    tabs,
  );
  const c = compute(data, p.id);
  if (!c) return;
  // A tab that draws only the rows in view listens to the main area's scrolling itself.
  byId("main").onscroll = null;
  // The key joins project and tab, so the same tab of another project counts as new. The reset
  // comes before the view is drawn, so a view that picks its rows by scroll position starts from
  // the top.
  scrollTopWhenNew(`${p.id} ${S.tab}`);
  // Tab functions get the services because they have actions of their own; the overview only shows
  // figures and needs just the computed plan.
  const view = TAB_VIEWS[S.tab];
  if (view) view(services, c);
  else renderOverview(c);
}

/** The projects whose code, name, client and manager contain the search text. */
export function portfolioList(services: FrameServices): ComputedPlan[] {
  const S = services.state;
  const out: ComputedPlan[] = [];
  for (const p of S.data?.projects ?? []) {
    // The four fields are joined with spaces and searched as one text, so a search can run across
    // two neighbours: code "P1" and name "Road" are found by "1 Ro". Upper and lower case count as
    // different.
    const text = [p.code, p.name, p.client, p.manager].map((f) => textOf(f)).join(" ");
    // The filter comes before compute, so a project that does not match costs no calculation while
    // the user types.
    if (S.filter !== "" && !text.includes(S.filter)) continue;
    const c = compute(S.data, p.id);
    // A project for which compute gives no result is left out of the cards and the tiles alike.
    if (c) out.push(c);
  }
  return out;
}

/** The portfolio: tiles over the open projects and a card per project. */
export function renderPortfolio(services: FrameServices): void {
  const S = services.state;
  const list = portfolioList(services);
  // Completed and cancelled projects drop out of the tiles but keep their cards. Both start from
  // the searched list, so the tiles change with the search text too.
  const open = list.filter((c) => c.p.status !== "Completed" && c.p.status !== "Cancelled");
  const count = (h: HealthCode) => String(open.filter((c) => c.an.health === h).length);
  const sum = (f: (c: ComputedPlan) => number) => open.reduce((a, c) => a + f(c), 0);
  // The CPI tile divides total EV by total AC instead of averaging the projects. With EV 50 and
  // 100 against AC 100 and 50 it shows 150 / 150 = 1, where the average of 0.5 and 2 would be
  // 1.25. Kept in a variable because a total of 0 must show a dash rather than be divided by.
  const ac = sum((c) => c.an.ac);
  // Opening from a card starts on the overview, whereas openTask without a tab keeps the last one.
  const openProject = (id: number) => {
    S.view = "project";
    S.projectId = id;
    S.tab = "overview";
    renderPage(services);
  };
  // On the cards an index turns red below 0.95: 0.94 is red, 0.95 is not. An empty list shows one
  // message for both causes, no projects and no match.
  draw(
    html`<div class="kpis">
        ${kpi("مشاريع مفتوحة", String(open.length))} ${kpi("على المسار", count("OnTrack"), undefined, "pos")}
        ${kpi("معرّضة للخطر", count("AtRisk"))} ${kpi("متعثرة", count("OffTrack"), undefined, "neg")}
        ${kpi("الميزانية المخططة", fmtMoney(sum((c) => c.an.bac)))} ${kpi("التكلفة الفعلية", fmtMoney(ac))}
        ${kpi("أداء التكلفة CPI", ac === 0 ? "—" : fmtIndex(sum((c) => c.an.ev) / ac))}
        ${kpi("مهام متأخرة", String(sum((c) => c.an.late)))}
      </div>
      ${
        list.length === 0
          ? html`<p class="empty">${T.empty}</p>`
          : html`<div class="cards">
              ${list.map(
                (c) =>
                  html`<div class="card pcard" data-project=${c.p.id} @click=${() => openProject(c.p.id)}>
                    <div class="row"><b>${textOf(c.p.name)}</b>${healthPill(c.an.health)}</div>
                    <div class="muted">
                      ${textOf(c.p.code)} · ${textOf(c.p.client) || T.noClient} ·
                      ${stateLabel(textOf(c.p.status))}
                    </div>
                    <div class="row"><span>الإنجاز ${pct(c.an.progress)}</span><span>المخطط ${pct(c.an.planned)}</span></div>
                    ${bar(c.an.progress)} ${bar(c.an.planned, "#94A3B8")}
                    <div class="row">
                      <span
                        ><span dir="ltr">SPI <b class=${c.an.spi < 0.95 ? "neg" : "pos"}>${fmtIndex(c.an.spi)}</b></span>
                        <span dir="ltr">CPI <b class=${c.an.cpi < 0.95 ? "neg" : "pos"}>${fmtIndex(c.an.cpi)}</b></span> ·
                        ${c.sch.leaves.length}${T.tasksWord}</span
                      ><span>النهاية ${ltr(dStr(c.an.forecast))}</span>
                    </div>
                  </div>`,
              )}
            </div>`
      }`,
    byId("main"),
  );
}

/**
 * A status without a label of its own is shown as it is stored.
 */
const stateLabel = (status: string) =>
  Object.hasOwn(PROJECT_STATES, status) ? PROJECT_STATES[status as keyof typeof PROJECT_STATES] : status;

/** The weekend's day names in the plan's order. */
function weekendNames(c: ComputedPlan): string {
  // Day numbers count from 1 while DOW counts from 0, so the default 5 and 6 read DOW[4] and
  // DOW[5]. A number outside the table finds no name and is dropped; an empty list gives an empty
  // text, not the default.
  const days = Array.isArray(c.ws.weekend) ? (c.ws.weekend as unknown[]) : [5, 6];
  return days
    .map((d) => DOW[Number(d) - 1])
    .filter((name) => name !== undefined)
    .join(" و");
}

/** The project overview. */
export function renderOverview(c: ComputedPlan, today: number = todayT()): void {
  const { an, sch } = c;
  const leaves = sch.leaves;
  const days = sch.cal.span(sch.start, sch.finish);
  // A milestone may be marked in the plan entry or in the host's task, and either is enough. The
  // six shown are the first in the order of the leaves, which is not sorted by date here.
  const milestones = leaves.filter((r) => (r.plan.ms === true || r.task.milestone) && !r.done).slice(0, 6);
  // The comparison is strict, so a task that finishes today is not late yet. A finished task is
  // left out however late it ended.
  const late = leaves.filter((r) => !r.done && r.finish < today).slice(0, 6);
  // The status bars show each column's share of the leaves: 3 of 12 fill 25%. Without leaves the
  // share is set to 0, since 0 / 0 would give NaN. Summary tasks are not counted, as their
  // children already are.
  draw(
    html`<div class="row start">
        ${healthPill(an.health)}
        <span class="muted"
          >${leaves.length} مهمة · من ${ltr(dStr(sch.start))} إلى ${ltr(dStr(sch.finish))} · ${days} يوم عمل · العطلة
          الأسبوعية: ${weekendNames(c)}</span
        >
      </div>
      <div class="kpis">
        ${kpi("الإنجاز الفعلي", pct(an.progress), `المخطط حتى اليوم ${pct(an.planned)}`)}
        ${kpi("أداء الجدول SPI", fmtIndex(an.spi), an.spi < 0.95 ? "متأخر عن الخطة" : "وفق الخطة", an.spi < 0.95 ? "neg" : "pos")}
        ${kpi("أداء التكلفة CPI", fmtIndex(an.cpi), an.cpi < 0.95 ? "تكلفة أعلى من المنجز" : "ضمن التكلفة", an.cpi < 0.95 ? "neg" : "pos")}
        ${kpi("الميزانية BAC", fmtMoney(an.bac), an.costed ? "من تكاليف المهام" : "ميزانية المشروع")}
        ${kpi("القيمة المكتسبة EV", fmtMoney(an.ev))} ${kpi("التكلفة الفعلية AC", fmtMoney(an.ac))}
        ${kpi("التقدير عند الإنجاز EAC", fmtMoney(an.eac), `الفرق ${fmtMoney(an.vac)}`, an.vac < 0 ? "neg" : undefined)}
        ${kpi(
          "الانتهاء المتوقع",
          dStr(an.forecast),
          an.delay > 0 ? `تأخير ${an.delay} يوم عمل` : "في الموعد",
          an.delay > 0 ? "neg" : "pos",
        )}
      </div>
      <div class="split">
        <div class="card wide"><h3>منحنى S — المخطط مقابل المنجز</h3>${sCurve(c, today)}</div>
        <div class="card">
          <h3>ما يحتاج انتباهك</h3>
          <ul>
            ${an.notes.map((n) => html`<li>${n}</li>`)}
          </ul>
        </div>
      </div>
      <div class="cards three">
        <div class="card">
          <h3>حسب الحالة</h3>
          ${(Object.keys(COLS) as (keyof typeof COLS)[]).map((col) => {
            const n = leaves.filter((r) => r.column === col).length;
            return html`<div class="row"><span>${COLS[col]}</span>${bar(leaves.length ? (n / leaves.length) * 100 : 0)}<b>${n}</b></div>`;
          })}
        </div>
        <div class="card">
          <h3>المعالم القادمة</h3>
          ${
            milestones.length === 0
              ? html`<p class="muted">${T.noMilestones}</p>`
              : milestones.map(
                  (r) =>
                    html`<div class="row"><span>◆ ${r.task.name}</span><span class=${r.finish < today ? "neg" : "muted"} dir="ltr">${dStr(r.finish)}</span></div>`,
                )
          }
        </div>
        <div class="card">
          <h3>المهام المتأخرة</h3>
          ${
            late.length === 0
              ? html`<p class="muted">${T.noLate}</p>`
              : late.map(
                  (r) =>
                    html`<div class="row"><span class=${r.critical ? "crit" : ""}>${r.task.name}</span><span class="neg">${sch.cal.between(r.finish, today)} يوم</span></div>`,
                )
          }
        </div>
      </div>`,
    byId("main"),
  );
}

/** The S-curve picture of a project. */
export function sCurve(c: ComputedPlan, today: number = todayT()): TemplateResult {
  const curve = sCurvePoints(c, today);
  // A project without leaves has no curve, so a hint takes the picture's place.
  if (!curve) return html`<p class="muted">${T.noCurve}</p>`;
  const { width: W, height: H, margin: M, plotHeight: PH } = CURVE;
  const grid = [0, 25, 50, 75, 100].map((v) => {
    // Must stay the same formula as yOf in sCurvePoints, or the grid would no longer fit the
    // curve: 0% lies at 190 - 30 = 160, 50% at 95 and 100% at 30.
    const y = H - M - (v / 100) * PH;
    // The svg tag is needed because these elements are made apart from their parent; with html
    // they would land in the HTML namespace and not be drawn. The percent labels stand at the
    // right, where the curve begins.
    return svg`<line x1=${M} x2=${W - M} y1=${y} y2=${y} class="grid"></line><text x=${W - M + 4} y=${y + 4} class="axis">${v}%</text>`;
  });
  // One decimal in the picture's units is enough for the line and keeps the attribute short.
  const line = curve.points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");
  const { x, y } = curve.today;
  // Time runs from right to left: the start date is written at x 530 and the finish at x 30. The
  // line for today reaches from y 20, ten units above the 100% line, down to 160.
  return html`<svg id="scurve" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid meet">
      ${grid}
      <polyline points=${line} fill="none" stroke="#94A3B8" stroke-width="2.5"></polyline>
      <line x1=${x} x2=${x} y1=${H - M - PH - 10} y2=${H - M} class="today"></line>
      <circle cx=${x} cy=${y} r="6" class="dot"></circle>
      <text x=${x - 10} y=${y - 8} text-anchor="end" class="label">المنجز ${pct(c.an.progress)}</text>
      <text x=${W - M} y=${H - 8} text-anchor="middle" class="axis">${dStr(curve.t0)}</text>
      <text x=${M} y=${H - 8} text-anchor="middle" class="axis">${dStr(curve.t1)}</text>
    </svg>
    <div class="muted legend">━ المخطط التراكمي <span class="accent">● المنجز اليوم</span></div>`;
}
