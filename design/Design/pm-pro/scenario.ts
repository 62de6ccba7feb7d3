// What-if scenarios and resource levelling: a plan scheduled again with one task delayed, resized or
// staffed up, and non-critical tasks delayed so that nobody is booked above a daily capacity. No DOM.

import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import { dStr, todayT } from "./calendar";
import type { ComputedPlan } from "./compute";
import { capacityOf } from "./costs";
import { logChange, type PlanTask, type ProjectPlan } from "./plan";
import { type ScheduleResult, type ScheduleRow, schedule } from "./schedule";

/** One scenario of the what-if tab, kept in the page state only. */
export interface WhatIfScenario {
  pid: number;
  task: string;
  delay: number;
  durDelta: number;
  people: number;
}

export interface ScenarioResult {
  sch: ScheduleResult;
  after: number;
  delta: number;
  moved: { r: ScheduleRow; df: number }[];
  extraCost: number;
  critBefore: string;
  critAfter: string;
}

export interface LevelingResult {
  moves: { r: ScheduleRow; to: number; days: number }[];
  stuck: ScheduleRow[];
  before: number;
  after: number;
  cap: number;
}

export const SCENARIO_TEXTS = {
  title: "سيناريو على «",
  titleEnd: "»",
  delay: "تأخير ",
  dur: " يوم، تغيير المدة ",
  people: "، أشخاص إضافيون ",
  effect: ". أثره: ",
  effectEnd: " يوم عمل على النهاية.",
  levelled: "تسوية الموارد: نقل ",
  tasks: " مهمة",
} as const;
const T = SCENARIO_TEXTS;

/** How far levelling may push a task when the project may finish later. */
export const EXTEND_LIMIT = 120;
/** Hours a day of a task without estimated hours. */
const DEFAULT_DAY_HOURS = 6;

/** The integer part of a typed number; unreadable as 0. */
export const wholeOf = (value: unknown) => Math.trunc(readNumber(value, 0));

const copyPlan = (plan: ProjectPlan): ProjectPlan => JSON.parse(JSON.stringify(plan)) as ProjectPlan;
const critical = (sch: ScheduleResult) =>
  sch.leaves
    .filter((r) => r.critical)
    .map((r) => r.id)
    .join(",");

/** A project's first scenario: the first open leaf (else the first leaf), nothing changed. */
export function defaultScenario(c: ComputedPlan): WhatIfScenario {
  const leaf = c.sch.leaves.find((r) => !r.done) ?? c.sch.leaves[0];
  return { pid: c.p.id, task: leaf?.id ?? "", delay: 0, durDelta: 0, people: 0 };
}

/** The scenario's new duration of a leaf of `dur` days. */
function scenarioDur(dur: number, durDelta: number, people: number): number {
  const d = dur + durDelta;
  return Math.max(1, people > 0 ? Math.ceil(d / (1 + people)) : d);
}

/** The plan scheduled again with the scenario's task changed; the plan itself is not touched. */
export function runScenario(
  c: ComputedPlan,
  scenario: Partial<WhatIfScenario>,
  today: number = todayT(),
): ScenarioResult {
  const delay = wholeOf(scenario.delay);
  const durDelta = wholeOf(scenario.durDelta);
  const people = Math.max(0, wholeOf(scenario.people));
  const copy = copyPlan(c.calcWs);
  const leaf = c.sch.leaves.find((r) => r.id === String(scenario.task ?? ""));
  if (leaf) {
    const entry: PlanTask = { ...(copy.tasks[leaf.id] ?? {}) };
    entry.dur = scenarioDur(leaf.dur, durDelta, people);
    entry.start = dStr(c.sch.cal.addWork(leaf.start, delay));
    copy.tasks = { ...copy.tasks, [leaf.id]: entry };
  }
  const sch = leaf ? schedule(c.p, copy, c.tasks, today) : c.sch;
  const cal = c.sch.cal;
  const before = new Map(c.sch.leaves.map((r) => [r.id, r]));
  const moved: ScenarioResult["moved"] = [];
  for (const r of sch.leaves) {
    const old = before.get(r.id);
    if (old && (old.start !== r.start || old.finish !== r.finish))
      moved.push({ r, df: cal.between(old.finish, r.finish) });
  }
  let extraCost = 0;
  const now = leaf && sch.leaves.find((r) => r.id === leaf.id);
  if (leaf && now && people === 0 && leaf.est > 0) {
    const extraHours = leaf.est * (now.dur / leaf.dur - 1);
    extraCost = extraHours * c.sch.rate(leaf.task.assignee);
  }
  return {
    sch,
    after: sch.finish,
    delta: cal.between(c.sch.finish, sch.finish),
    moved,
    extraCost,
    critBefore: critical(c.sch),
    critAfter: critical(sch),
  };
}

/** The change request a scenario turns into: the delay carried as extra duration. */
export function scenarioPreset(c: ComputedPlan, scenario: WhatIfScenario, result: ScenarioResult) {
  const leaf = c.sch.leaves.find((r) => r.id === scenario.task);
  const delay = wholeOf(scenario.delay);
  const durDelta = wholeOf(scenario.durDelta);
  const people = Math.max(0, wholeOf(scenario.people));
  const dur = leaf?.dur ?? 0;
  return {
    title: T.title + (leaf?.task.name ?? "") + T.titleEnd,
    desc: `${T.delay}${delay}${T.dur}${durDelta}${T.people}${people}${T.effect}${result.delta}${T.effectEnd}`,
    task: scenario.task,
    days: leaf ? scenarioDur(dur, durDelta, people) - dur + delay : 0,
    cost: roundTo(result.extraCost, 0),
  };
}

/** The open leaves' hours a working day; null for a task levelling leaves alone. */
function dailyHours(r: ScheduleRow): number | null {
  if (r.done || !r.task.assignee) return null;
  const hours = r.est > 0 ? r.est : r.dur * DEFAULT_DAY_HOURS;
  return (hours * (1 - r.progress / 100)) / Math.max(1, r.dur);
}

/** Non-critical tasks delayed, within their float (or 120 days with `extend`), to keep everyone within a day's capacity. */
export function levelResources(c: ComputedPlan, extend: boolean, today: number = todayT()): LevelingResult {
  const cal = c.sch.cal;
  const cap = capacityOf(c.ws) / Math.max(1, 7 - cal.weekend.size);
  const load = new Map<string, Map<number, number>>();
  const days = (start: number, dur: number) => {
    const out = [start];
    for (let k = 1; k < dur; k++) out.push(cal.addWork(out[k - 1]!, 1));
    return out;
  };
  const book = (who: string, start: number, dur: number, hours: number) => {
    const person = load.get(who) ?? new Map<number, number>();
    load.set(who, person);
    for (const d of days(start, dur)) person.set(d, (person.get(d) ?? 0) + hours);
  };
  const fits = (who: string, start: number, dur: number, hours: number) => {
    const person = load.get(who);
    if (!person) return true;
    const limit = Math.max(cap, hours) + 1e-6;
    return days(start, dur).every((d) => (person.get(d) ?? 0) + hours <= limit);
  };
  const open = c.sch.leaves
    .map((r, order) => ({ r, order, hours: dailyHours(r) }))
    .filter((t): t is { r: ScheduleRow; order: number; hours: number } => t.hours !== null);
  for (const t of open) if (t.r.critical) book(t.r.task.assignee, t.r.start, t.r.dur, t.hours);
  const rest = open
    .filter((t) => !t.r.critical)
    .sort((a, b) => a.r.start - b.r.start || a.r.float - b.r.float || a.order - b.order);
  const moves: LevelingResult["moves"] = [];
  const stuck: ScheduleRow[] = [];
  for (const { r, hours } of rest) {
    const limit = extend ? EXTEND_LIMIT : Math.max(0, r.float);
    let place: number | null = null;
    for (let k = 0, d = r.start; k <= limit; k++, d = cal.addWork(d, 1)) {
      if (fits(r.task.assignee, d, r.dur, hours)) {
        place = d;
        break;
      }
    }
    if (place === null) stuck.push(r);
    const at = place ?? r.start;
    book(r.task.assignee, at, r.dur, hours);
    if (at !== r.start) moves.push({ r, to: at, days: cal.between(r.start, at) });
  }
  let after = c.sch.finish;
  if (moves.length > 0) {
    const copy = copyPlan(c.calcWs);
    for (const m of moves) copy.tasks[m.r.id] = { ...(copy.tasks[m.r.id] ?? {}), start: dStr(m.to) };
    after = schedule(c.p, copy, c.tasks, today).finish;
  }
  return { moves, stuck, before: c.sch.finish, after, cap };
}

/** The plan with the levelling's starts written in and its change-log line. */
export function levelPlan(plan: ProjectPlan, result: LevelingResult, who: string): ProjectPlan {
  const out = copyPlan(plan);
  for (const m of result.moves) out.tasks[m.r.id] = { ...(out.tasks[m.r.id] ?? {}), start: dStr(m.to) };
  logChange(out, T.levelled + result.moves.length + T.tasks, who);
  return out;
}
