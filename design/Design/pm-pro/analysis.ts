// Earned value, health, notes, the two-week workload and the status report of a scheduled project.
// Pure functions of their arguments and the day they are computed for.

import { formatNumber, formatPlain } from "../../common/format";
import { readNumber } from "../../common/number";
import { isRecord } from "../../common/record";
import { roundTo } from "../../common/round";
import { dStr, todayT, type WorkCalendar } from "./calendar";
import { listOf, numberOf, type PlatformProject, type ProjectPlan, textOf } from "./plan";
import type { ScheduleResult, ScheduleRow } from "./schedule";

/**
 * Codes stay apart from the Arabic labels: healthOf returns a code, and the label and color are
 * looked up from it in HEALTH.
 */
export type HealthCode = "OnTrack" | "AtRisk" | "OffTrack" | "NotStarted";

/**
 * The Record type makes the compiler demand an entry here for each HealthCode, so a new code
 * cannot be added without its label and color.
 */
export const HEALTH: Record<HealthCode, { label: string; color: string }> = {
  OnTrack: { label: "على المسار", color: "#15803D" },
  AtRisk: { label: "معرّض للخطر", color: "#B45309" },
  OffTrack: { label: "متعثر", color: "#B91C1C" },
  NotStarted: { label: "لم يبدأ", color: "#64748B" },
};

/**
 * Money fields share the unit of the task costs; spi and cpi are ratios around 1; progress and
 * planned are percents from analyze, which works with fractions until its return; forecast and
 * plannedFinish are day values of the work calendar.
 */
export interface PlanAnalysis {
  bac: number;
  pv: number;
  ev: number;
  ac: number;
  spi: number;
  cpi: number;
  eac: number;
  etc: number;
  vac: number;
  progress: number;
  planned: number;
  forecast: number;
  plannedFinish: number;
  /**
   * Working days from the scheduled finish to the forecast, above zero when the forecast is later.
   */
  delay: number;
  late: number;
  lateCritical: number;
  openRisks: number;
  highRisks: number;
  health: HealthCode;
  notes: string[];
  /**
   * False when no leaf has a cost of its own; bac then comes from the project's budget plus
   * approved changes.
   */
  costed: boolean;
}

/**
 * remaining and window are hours: all open work, and the part of it that falls in the next ten
 * working days. load is window as a percent of two weeks' capacity.
 */
export interface WorkloadRow {
  person: string;
  remaining: number;
  tasks: number;
  window: number;
  load: number;
}

/**
 * Many entries are sentence fragments joined around numbers and dates, so their leading and
 * trailing spaces and their brackets are part of the result.
 */
export const ANALYSIS_TEXTS = {
  unassigned: "غير مسند",
  loops: "توجد علاقات اعتماد دائرية بين بعض المهام؛ صحّحها ليُحسب المسار الحرج بدقة.",
  lateCritical: " مهمة متأخرة على المسار الحرج — كل يوم تأخير فيها يؤخر المشروع كله. ابدأ بها.",
  delayPace: "بالوتيرة الحالية (SPI ",
  delayFinish: ") يُتوقع الانتهاء في ",
  delayBy: "، بتأخير ",
  workDays: " يوم عمل.",
  costOver: "التكلفة أعلى من القيمة المنجزة (CPI ",
  costEstimate: "): التقدير النهائي ",
  costBudget: " مقابل ميزانية ",
  overCost: " مهمة تجاوزت تكلفتها المتوقعة لإنجازها الحالي: ",
  namesJoin: "، ",
  highRisks: " خطر مرتفع مفتوح؛ ضع لكل منها إجراء استجابة ومسؤولًا.",
  noOwner: " مهمة بلا مسؤول.",
  notCosted: "أدخل ميزانية أو ساعات وسعر ساعة لكل مهمة لتُحسب القيمة المكتسبة من تكلفة المهام نفسها.",
  noBaseline: "احفظ خط الأساس لتقارن التنفيذ بالخطة المعتمدة.",
  onPlan: "المشروع يسير وفق الخطة. تابع مهام الأسبوع القادم.",
  reportTitle: "تقرير حالة المشروع: ",
  reportDate: "التاريخ: ",
  reportHealth: "الحالة: ",
  reportProgress: "الإنجاز: ",
  reportPlanned: " (المخطط ",
  reportBudget: "الميزانية: ",
  reportEarned: "المكتسب: ",
  reportActual: "الفعلي: ",
  reportEstimate: "التقدير النهائي: ",
  reportPlannedFinish: "النهاية المخططة: ",
  reportForecast: "المتوقعة: ",
  reportDelay: " (تأخير ",
  reportDelayEnd: " يوم عمل)",
  reportAttention: "ما يحتاج انتباهًا:",
  reportCritical: "المهام الحرجة المفتوحة:",
  reportRisks: "المخاطر المرتفعة:",
  reportNoResponse: "بلا استجابة",
  bullet: "• ",
  gap: "    ",
} as const;
const T = ANALYSIS_TEXTS;

/** A risk's score from this threshold up is high. */
const HIGH_RISK = 15;

/** Money: a whole number with en-US grouping, no currency. */
export function fmtMoney(value?: number): string {
  return formatNumber(value ?? 0, 0);
}

/** A whole percent with "%". */
export function pct(value: number): string {
  return `${formatNumber(value, 0)}%`;
}

/**
 * Grouping is off and both digits are forced, so an index of 0.8 prints as "0.80".
 */
const twoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** An index with two decimals ("0.80"). */
export function fmtIndex(value: number): string {
  // NaN or an infinite index prints as "0.00" instead of leaking into the report.
  const rounded = Number.isFinite(value) ? roundTo(value, 2) : 0;
  return twoDecimals.format(rounded);
}

/** The share of a row planned to be done by the day. */
export function plannedShare(row: ScheduleRow, day: number, cal: WorkCalendar): number {
  // The two guards leave only days strictly inside the row for the division. A span of 3 in a row
  // of 5 days gives 0.6; the finish day itself already counts as 1. Math.max keeps a zero-day row
  // from dividing by zero.
  if (day < row.start) return 0;
  if (day >= row.finish) return 1;
  return cal.span(row.start, day) / Math.max(1, row.dur);
}

/** The figures the health rules read. */
export interface HealthFigures {
  notStarted: boolean;
  spi: number;
  cpi: number;
  late: number;
  lateCritical: number;
  delay: number;
  highRisks: number;
}

/** A project's health: the first rule that applies. */
export function healthOf(f: HealthFigures): HealthCode {
  // This test must come first, or a project that has not begun could be graded by its indexes or
  // risks.
  if (f.notStarted) return "NotStarted";
  // The worst grade is tested before the milder one because an spi of 0.80 satisfies both.
  // Comparisons are strict: 0.85 exactly falls through to AtRisk, and a late critical task with a
  // delay of exactly 5 days does not reach OffTrack by that rule.
  if (f.spi < 0.85 || f.cpi < 0.85 || (f.lateCritical >= 1 && f.delay > 5) || f.highRisks >= 2)
    return "OffTrack";
  if (f.spi < 0.95 || f.cpi < 0.95 || f.late >= 1 || f.highRisks >= 1) return "AtRisk";
  return "OnTrack";
}

interface OpenRisk {
  title: string;
  score: number;
  resp: string;
}

/** The open risks of a plan, in the register's order, with their scores. */
function openRisksOf(plan: ProjectPlan): OpenRisk[] {
  const out: OpenRisk[] = [];
  for (const value of listOf(plan.risks)) {
    // Only the exact status "closed" removes a risk, so an entry with no status counts as open.
    if (!isRecord(value) || value.status === "closed") continue;
    const risk = value;
    out.push({
      title: textOf(risk.title),
      score: numberOf(risk.p) * numberOf(risk.i),
      resp: textOf(risk.resp),
    });
  }
  return out;
}

/** The cost that approved change requests added to each task's budget, by task number. */
function approvedCosts(plan: ProjectPlan): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of listOf(plan.changes)) {
    // A change that names no task is dropped here and so never reaches the budget.
    if (!isRecord(r) || r.status !== "approved" || textOf(r.task) === "") continue;
    // Several approved changes to one task add up: costs of 100 and -30 leave 70.
    out.set(textOf(r.task), (out.get(textOf(r.task)) ?? 0) + readNumber(r.cost, 0));
  }
  return out;
}

/** The figures, health and notes of a scheduled project. */
export function analyze(
  project: PlatformProject | undefined,
  plan: ProjectPlan,
  sch: ScheduleResult,
  projectCosts = 0,
  today: number = todayT(),
): PlanAnalysis {
  const leaves = sch.leaves;
  const cal = sch.cal;
  // Approved cost changes alone do not make a plan costed: they add to the project's budget.
  const impacts = approvedCosts(plan);
  // plannedCost already contains the approved changes, so they are subtracted to see whether the
  // task has a cost of its own. A plannedCost of 500 made up wholly of a 500 change leaves 0 and
  // does not make the plan costed.
  const impactOf = (r: ScheduleRow) => impacts.get(r.id) ?? 0;
  const costed = leaves.some((r) => r.plannedCost - impactOf(r) > 0);
  // The approved changes are added only in the second branch; in the first they are already inside
  // plannedCost and would count twice. The floor of 0 covers changes that take off more than the
  // tasks cost.
  const bac = costed
    ? Math.max(
        0,
        leaves.reduce((sum, r) => sum + r.plannedCost, 0),
      )
    : numberOf(project?.budget) + leaves.reduce((sum, r) => sum + impactOf(r), 0);

  // A costed plan weighs tasks by money; otherwise a task weighs its estimated hours, or its days
  // when it has no estimate.
  const weightOf = (r: ScheduleRow) => (costed ? Math.max(0, r.plannedCost) : r.est > 0 ? r.est : r.dur);
  let weights = 0;
  let done = 0;
  let due = 0;
  for (const r of leaves) {
    const w = weightOf(r);
    weights += w;
    // Weighted sums: a task of weight 300 at 50% and one of 100 at 0% give done 150 of 400, a
    // progress of 0.375.
    done += (w * r.progress) / 100;
    due += w * plannedShare(r, today, cal);
  }
  // With no weight at all, done and due are 0 too, so dividing by 1 gives 0 rather than NaN.
  if (weights === 0) weights = 1;
  // A project without tasks falls back to the percent stored on the project. From here to the
  // return, progress and planned are fractions.
  const progress = leaves.length > 0 ? done / weights : numberOf(project?.progress) / 100;
  const planned = leaves.length > 0 ? due / weights : 0;

  const ac = leaves.reduce((sum, r) => sum + r.actualCost, 0) + numberOf(projectCosts);
  const ev = bac * progress;
  const pv = bac * planned;
  // With bac 1000, progress 0.4 and planned 0.5, ev is 400, pv 500 and spi 0.8. When pv is 0 there
  // is nothing to divide by: work already done reads as ahead (1.2), none as neutral (1).
  const spi = pv > 0 ? ev / pv : progress > 0 ? 1.2 : 1;
  const cpi = ac > 0 ? ev / ac : 1;
  // cpi is 0 when money was spent and nothing earned; eac then stays at bac instead of becoming
  // infinite.
  const eac = cpi > 0 ? bac / cpi : bac;

  let forecast = today;
  if (progress < 1) {
    const days = Math.max(1, cal.span(sch.start, sch.finish));
    // The scheduled length is stretched by the pace: 20 days at spi 0.8 become 25. The clamp keeps
    // the divisor between 0.2 and 3, so an spi of 0 forecasts five times the length instead of
    // dividing by zero.
    const n = roundTo(days / Math.min(3, Math.max(0.2, spi)), 0);
    // The start day is itself the first working day, hence n - 1.
    forecast = cal.addWork(sch.start, n - 1);
  }
  const delay = cal.between(sch.finish, forecast);

  // A task that finishes today is not late yet.
  const lateRows = leaves.filter((r) => !r.done && r.finish < today);
  const late = lateRows.length;
  const lateCritical = lateRows.filter((r) => r.critical).length;
  const risks = openRisksOf(plan);
  const highRisks = risks.filter((r) => r.score >= HIGH_RISK).length;

  // Once the start day has come, a project with tasks and no progress is graded by the other
  // rules.
  const notStarted = progress <= 0 && (leaves.length === 0 || sch.start > today);
  const health = healthOf({ notStarted, spi, cpi, late, lateCritical, delay, highRisks });

  // The order of the pushes is the order in which statusReport prints the notes.
  const notes: string[] = [];
  if (sch.cycles) notes.push(T.loops);
  if (lateCritical > 0) notes.push(String(lateCritical) + T.lateCritical);
  if (delay > 0) {
    notes.push(T.delayPace + fmtIndex(spi) + T.delayFinish + dStr(forecast) + T.delayBy + delay + T.workDays);
  }
  if (cpi < 0.95 && ac > 0) {
    notes.push(
      `${T.costOver}${fmtIndex(cpi)}${T.costEstimate}${fmtMoney(eac)}${T.costBudget}${fmtMoney(bac)}.`,
    );
  }
  // Actual cost may run ten points ahead of progress: at a planned 1000 and 40% done, 500 is
  // tolerated and 501 is reported.
  const over = leaves.filter(
    (r) => r.plannedCost > 0 && !r.done && r.actualCost > (r.plannedCost * (r.progress + 10)) / 100,
  );
  if (over.length > 0) {
    // The note counts every such task but names the first three.
    const names = over.slice(0, 3).map((r) => r.task.name);
    notes.push(`${over.length}${T.overCost}${names.join(T.namesJoin)}.`);
  }
  if (highRisks > 0) notes.push(String(highRisks) + T.highRisks);
  const unowned = leaves.filter((r) => !r.task.assignee && !r.done).length;
  if (unowned > 0) notes.push(String(unowned) + T.noOwner);
  if (!costed && leaves.length > 0) notes.push(T.notCosted);
  if (!isRecord(plan.baseline) && leaves.length > 0) notes.push(T.noBaseline);
  // This must stay last, since it speaks only when no other note was added.
  if (notes.length === 0 && leaves.length > 0) notes.push(T.onPlan);

  return {
    bac,
    pv,
    ev,
    ac,
    spi,
    cpi,
    eac,
    etc: eac - ac,
    vac: bac - eac,
    progress: progress * 100,
    planned: planned * 100,
    forecast,
    plannedFinish: sch.finish,
    delay,
    late,
    lateCritical,
    openRisks: risks.length,
    highRisks,
    health,
    notes,
    costed,
  };
}

/** Each person's open work and its share of the next ten working days, highest load first. */
export function workload(sch: ScheduleResult, capacity: number, today: number = todayT()): WorkloadRow[] {
  const cal = sch.cal;
  // A zero, negative or non-finite capacity becomes 40 hours, which also keeps the load division
  // valid.
  const perWeek = capacity > 0 && Number.isFinite(capacity) ? capacity : 40;
  const windowEnd = cal.addWork(today, 9);
  const byPerson = new Map<string, WorkloadRow>();
  for (const r of sch.leaves) {
    if (r.done) continue;
    const person = r.task.assignee || T.unassigned;
    // Without an estimate a day counts as 6 hours: 5 days at 40% done leave 18.
    const remaining = (r.est > 0 ? r.est : r.dur * 6) * (1 - r.progress / 100);
    const s = Math.max(r.start, today);
    const f = Math.min(r.finish, windowEnd);
    // The remaining hours are spread evenly over the row's days from today or its later start.
    // With 40 hours over 20 days, 10 of them in the window, 20 hours count. A row with no day in
    // the window adds 0.
    const inWindow =
      f < s ? 0 : (remaining * cal.span(s, f)) / Math.max(1, cal.span(s, Math.max(r.finish, today)));
    let row = byPerson.get(person);
    if (!row) {
      row = { person, remaining: 0, tasks: 0, window: 0, load: 0 };
      byPerson.set(person, row);
    }
    row.remaining += remaining;
    row.tasks += 1;
    row.window += inWindow;
  }
  const rows = [...byPerson.values()];
  // 20 window hours at 40 a week give 20 / 80, a load of 25. Sorting uses the rounded load, so
  // equal loads keep the order in which people first appeared.
  for (const row of rows) row.load = roundTo((row.window / (perWeek * 2)) * 100, 0);
  return rows.sort((a, b) => b.load - a.load);
}

/** What the status report reads of a computed project (`ComputedPlan` has all of it). */
export interface ReportInput {
  /**
   * an and sch must come from the same computation, as the report prints figures of both side by
   * side.
   */
  p: PlatformProject;
  calcWs: ProjectPlan;
  sch: ScheduleResult;
  an: PlanAnalysis;
}

/** The plain-text status report of a computed project. */
export function statusReport(c: ReportInput, today: number = todayT()): string {
  const { p, an, sch } = c;
  const g = T.gap;
  // The bracket opened by reportPlanned is closed by the literal ")" in the template. Critical
  // tasks stop at ten, while high risks are all listed.
  const lines = [
    `${T.reportTitle}${textOf(p.code)} — ${textOf(p.name)}`,
    `${T.reportDate}${dStr(today)}${g}${T.reportHealth}${HEALTH[an.health].label}`,
    "",
    `${T.reportProgress}${pct(an.progress)}${T.reportPlanned}${pct(an.planned)})${g}SPI ${fmtIndex(an.spi)}${g}CPI ${fmtIndex(an.cpi)}`,
    `${T.reportBudget}${fmtMoney(an.bac)}${g}${T.reportEarned}${fmtMoney(an.ev)}${g}${T.reportActual}${fmtMoney(an.ac)}${g}${T.reportEstimate}${fmtMoney(an.eac)}`,
    `${T.reportPlannedFinish}${dStr(sch.finish)}${g}${T.reportForecast}${dStr(an.forecast)}${
      an.delay > 0 ? `${T.reportDelay}${an.delay}${T.reportDelayEnd}` : ""
    }`,
    "",
    T.reportAttention,
    ...an.notes.map((note) => T.bullet + note),
    "",
    T.reportCritical,
    ...sch.leaves
      .filter((r) => r.critical && !r.done)
      .slice(0, 10)
      .map(
        (r) =>
          `${T.bullet}${r.wbs} ${r.task.name} — ${dStr(r.start)} → ${dStr(r.finish)} (${pct(r.progress)})`,
      ),
    "",
    T.reportRisks,
    ...openRisksOf(c.calcWs)
      .filter((r) => r.score >= HIGH_RISK)
      .map((r) => `${T.bullet}${r.title} (${formatPlain(r.score, 2)}) — ${r.resp || T.reportNoResponse}`),
  ];
  return lines.join("\n");
}
