// Baselines: the list as the page shows it, saving one, making one active, deleting one, and the
// comparison of the current schedule with one. No DOM: plans in, plans and figures out.

import { isRecord } from "../../common/record";
import { roundTo } from "../../common/round";
import { dParse, dStr } from "./calendar";
import type { ComputedPlan } from "./compute";
import { type Baseline, type BaselineTask, listOf, numberOf, type ProjectPlan, textOf } from "./plan";
import type { ScheduleRow } from "./schedule";

export const BASELINE_TEXTS = {
  active: "خط الأساس",
  unnamed: "خط أساس",
  numbered: "خط أساس ",
  savedLog: "حفظ خط أساس «",
  activeLog: "تعيين خط الأساس «",
  activeLogEnd: "» فعّالًا",
  close: "»",
  saved: "حُفظ خط الأساس «",
  savedEnd: "» وصار فعّالًا.",
  changed: "تغيّر خط الأساس الفعّال.",
  deleted: "حُذف خط الأساس.",
} as const;
const T = BASELINE_TEXTS;

/** A plan keeps this many newest baselines. */
export const BASELINE_LIMIT = 10;

/** The one serialisation by which baselines' task maps are compared. */
export function tasksText(tasks: unknown): string {
  return JSON.stringify(isRecord(tasks) ? tasks : {});
}

/** The shown list: the stored one, with an unlisted active baseline first as "خط الأساس". */
export function baselinesOf(plan: ProjectPlan): Baseline[] {
  const list = listOf(plan.baselines).filter(isRecord) as Baseline[];
  const active = plan.baseline;
  if (isRecord(active)) {
    const text = tasksText(active.tasks);
    const listed = list.some((b) => b.at === active.at && tasksText(b.tasks) === text);
    if (!listed) return [{ name: T.active, ...active }, ...list];
  }
  return [...list];
}

/** Whether a listed baseline is the active one (same task map). */
export function isActive(plan: ProjectPlan, b: Baseline | undefined): boolean {
  return b !== undefined && isRecord(plan.baseline) && tasksText(b.tasks) === tasksText(plan.baseline.tasks);
}

const lastTen = (list: Baseline[]) => list.slice(-BASELINE_LIMIT);
const activeOf = (b: Baseline): Omit<Baseline, "name"> => ({ at: b.at, cost: b.cost, tasks: b.tasks });

/** The task map of the current schedule: every row's start, finish and rounded planned cost. */
export function baselineTasks(rows: readonly ScheduleRow[]): Record<string, BaselineTask> {
  const tasks: Record<string, BaselineTask> = {};
  for (const r of rows) tasks[r.id] = { s: dStr(r.start), f: dStr(r.finish), c: roundTo(r.plannedCost, 0) };
  return tasks;
}

export interface BaselineChange {
  plan: ProjectPlan;
  /** The change-log line ("" for none). */
  log: string;
  /** The message the host's answer carries. */
  message: string;
}

/** Saves the current schedule as a new active baseline. */
export function saveBaseline(
  plan: ProjectPlan,
  c: ComputedPlan,
  typed: string,
  today: number,
): BaselineChange {
  const shown = baselinesOf(plan);
  const name = typed.trim() || T.numbered + String(shown.length + 1);
  const b: Baseline = { name, at: dStr(today), cost: roundTo(c.an.bac, 0), tasks: baselineTasks(c.sch.rows) };
  const next: ProjectPlan = { ...plan, baselines: lastTen([...shown, b]), baseline: activeOf(b) };
  return { plan: next, log: T.savedLog + name + T.close, message: T.saved + name + T.savedEnd };
}

/** Makes the shown baseline at `index` the active one; an unknown index changes nothing. */
export function makeActive(plan: ProjectPlan, index: number): BaselineChange | null {
  const shown = baselinesOf(plan);
  const chosen = shown[index];
  if (!chosen) return null;
  const next: ProjectPlan = { ...plan, baselines: lastTen(shown), baseline: activeOf(chosen) };
  return { plan: next, log: T.activeLog + textOf(chosen.name) + T.activeLogEnd, message: T.changed };
}

/** Deletes the shown baseline at `index`; the active one's place passes to the last remaining. */
export function deleteBaseline(plan: ProjectPlan, index: number): BaselineChange | null {
  const shown = baselinesOf(plan);
  const chosen = shown[index];
  if (!chosen) return null;
  const rest = lastTen(shown.filter((_, i) => i !== index));
  const next: ProjectPlan = { ...plan, baselines: rest };
  if (isActive(plan, chosen)) {
    const last = rest[rest.length - 1];
    if (last) next.baseline = activeOf(last);
    else delete next.baseline;
  }
  return { plan: next, log: "", message: T.deleted };
}

/** The compared baseline: the chosen position, the last one when none is chosen or it is past the end. */
export function comparedIndex(count: number, chosen: number | undefined): number {
  if (count === 0) return -1;
  return chosen === undefined || chosen < 0 || chosen >= count ? count - 1 : chosen;
}

export interface VarianceRow {
  row: ScheduleRow;
  base?: BaselineTask;
  /** Working days; undefined without a baseline entry. */
  startVar?: number;
  finishVar?: number;
  costVar?: number;
}

export interface Comparison {
  rows: VarianceRow[];
  /** The baseline's latest finish, undefined when it has no dated entry. */
  baseFinish?: number;
  finishVar: number;
  budgetVar: number;
  baseCost: number;
  lateRows: number;
  newRows: number;
}

/** The current schedule against a baseline. */
export function compare(c: ComputedPlan, b: Baseline): Comparison {
  const { cal } = c.sch;
  const tasks = isRecord(b.tasks) ? (b.tasks as Record<string, BaselineTask>) : {};
  const rows = c.sch.rows.map((row): VarianceRow => {
    const base = Object.hasOwn(tasks, row.id) && isRecord(tasks[row.id]) ? tasks[row.id] : undefined;
    if (!base) return { row };
    const s = dParse(base.s);
    const f = dParse(base.f);
    const out: VarianceRow = { row, base };
    if (s !== null) out.startVar = cal.between(s, row.start);
    if (f !== null) out.finishVar = cal.between(f, row.finish);
    if (typeof base.c === "number" && Number.isFinite(base.c)) out.costVar = row.plannedCost - base.c;
    return out;
  });
  let baseFinish: number | undefined;
  for (const entry of Object.values(tasks)) {
    const f = isRecord(entry) ? dParse(entry.f) : null;
    if (f !== null && (baseFinish === undefined || f > baseFinish)) baseFinish = f;
  }
  const baseCost = numberOf(b.cost);
  return {
    rows,
    baseFinish,
    finishVar: baseFinish === undefined ? 0 : cal.between(baseFinish, c.sch.finish),
    budgetVar: c.an.bac - baseCost,
    baseCost,
    lateRows: rows.filter((r) => (r.finishVar ?? 0) > 0).length,
    newRows: rows.filter((r) => !r.base).length,
  };
}
