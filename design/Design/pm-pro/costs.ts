// The costs and resources tabs' figures: the cost table's lines, sums by phase and by person, the
// contract card and the balancing suggestions. Sums over the schedule's rows only.

import { roundTo } from "../../common/round";
import { plannedShare, type WorkloadRow } from "./analysis";
import type { ProjectBilling, ProjectPlan } from "./plan";
import type { ScheduleResult, ScheduleRow } from "./schedule";

export const COSTS_TEXTS = {
  noPhase: "بدون مرحلة",
  unassigned: "غير مسند",
  loaded: " محمّل ",
  advice: "%: انقل بعض مهامه غير الحرجة أو استفد من فائضها لتأخيرها.",
} as const;
const T = COSTS_TEXTS;

/** The longest walk up a line's parents. */
export const PARENT_STEPS = 50;

/** True when the line lies below the summary at any depth. */
export function isUnder(row: ScheduleRow, id: string, sch: ScheduleResult, byId = rowMap(sch)): boolean {
  let parent = row.parent;
  for (let step = 0; step < PARENT_STEPS && parent !== ""; step++) {
    if (parent === id) return true;
    parent = byId.get(parent)?.parent ?? "";
  }
  return false;
}

const rowMap = (sch: ScheduleResult) => new Map(sch.rows.map((r) => [r.id, r]));

export interface CostLine {
  row: ScheduleRow;
  planned: number;
  toDate: number;
  earned: number;
  actual: number;
  variance: number;
  /** Earned over actual; null without actual cost. */
  cpi: number | null;
  hours: string;
}

/** The planned cost to date of every line: a leaf's share of its cost, a summary's sum over its leaves. */
function plannedToDate(sch: ScheduleResult, today: number): Map<string, number> {
  const byId = rowMap(sch);
  const out = new Map<string, number>();
  for (const leaf of sch.leaves) {
    const v = leaf.plannedCost * plannedShare(leaf, today, sch.cal);
    out.set(leaf.id, (out.get(leaf.id) ?? 0) + v);
    let parent = leaf.parent;
    for (let step = 0; step < PARENT_STEPS && parent !== ""; step++) {
      out.set(parent, (out.get(parent) ?? 0) + v);
      parent = byId.get(parent)?.parent ?? "";
    }
  }
  return out;
}

/** The cost table's lines for the shown rows. */
export function costLines(sch: ScheduleResult, rows: readonly ScheduleRow[], today: number): CostLine[] {
  const toDate = plannedToDate(sch, today);
  return rows.map((row) => {
    const earned = (row.plannedCost * row.progress) / 100;
    const actual = row.actualCost;
    return {
      row,
      planned: row.plannedCost,
      toDate: toDate.get(row.id) ?? 0,
      earned,
      actual,
      variance: earned - actual,
      cpi: actual === 0 ? null : earned / actual,
      hours: `${roundTo(row.loggedHours, 0)}/${roundTo(row.est, 0)}`,
    };
  });
}

export interface PhaseSum {
  phase: string;
  planned: number;
  actual: number;
  earned: number;
}

/** The leaves' sums by phase, in the order the phases first occur. */
export function phaseSums(sch: ScheduleResult): PhaseSum[] {
  const by = new Map<string, PhaseSum>();
  for (const r of sch.rows) {
    if (r.summary) continue;
    const phase = typeof r.plan.phase === "string" && r.plan.phase.trim() !== "" ? r.plan.phase : T.noPhase;
    let s = by.get(phase);
    if (!s) {
      s = { phase, planned: 0, actual: 0, earned: 0 };
      by.set(phase, s);
    }
    s.planned += r.plannedCost;
    s.actual += r.actualCost;
    s.earned += (r.plannedCost * r.progress) / 100;
  }
  return [...by.values()];
}

export interface PersonCost {
  person: string;
  planned: number;
  actual: number;
  rate: number;
}

/** The planned and actual cost per assignee over the leaves, highest planned first. */
export function personCosts(sch: ScheduleResult): PersonCost[] {
  const by = new Map<string, PersonCost>();
  for (const r of sch.leaves) {
    const name = r.task.assignee;
    const person = name || T.unassigned;
    let s = by.get(person);
    if (!s) {
      s = { person, planned: 0, actual: 0, rate: sch.rate(name || undefined) };
      by.set(person, s);
    }
    s.planned += r.plannedCost;
    s.actual += r.actualCost;
  }
  return [...by.values()].sort((a, b) => b.planned - a.planned);
}

export interface ContractFigures {
  contract: number;
  billed: number;
  count: number;
  received: number;
  billedShare: number;
  remaining: number;
  /** Billed less the contract's earned share; positive is billing ahead of the work. */
  ahead: number;
  tooAhead: boolean;
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The contract card's figures from the billing entry and the plan's progress percent. */
export function contractFigures(billing: ProjectBilling, progress: number): ContractFigures {
  const contract = num(billing.contract);
  const billed = num(billing.billed);
  const earned = (progress / 100) * contract;
  return {
    contract,
    billed,
    count: num(billing.count),
    received: num(billing.received),
    billedShare: contract === 0 ? 0 : (billed / contract) * 100,
    remaining: contract - billed,
    ahead: billed - earned,
    tooAhead: billed > earned * 1.05,
  };
}

/** The capacity of a person in hours a week. */
export const capacityOf = (plan: ProjectPlan) => (plan.cap > 0 ? plan.cap : 40);

/** One suggestion for each named person loaded above 100 %. */
export function balancingLines(rows: readonly WorkloadRow[]): string[] {
  return rows
    .filter((r) => r.person !== T.unassigned && r.load > 100)
    .map((r) => r.person + T.loaded + r.load + T.advice);
}
