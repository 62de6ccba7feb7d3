// The Gantt chart's geometry and the outcome of a bar drop: the day range and sizes drawn for a
// schedule, where a day stands, how far a pointer moved in days, and the new dates of a dropped bar.

import { DAY, dParse, dStr } from "./calendar";
import type { ComputedPlan } from "./compute";
import { entryOf, type PlanTask, type ProjectPlan } from "./plan";
import type { ScheduleRow } from "./schedule";

/** The width of a day per zoom step. */
export const DAY_WIDTH: Record<string, number> = { day: 26, week: 10, month: 3.4 };
export const HEADER_H = 46;
export const LINE_H = 30;
export const NAMES_W = 280;

export const TIMELINE_TEXTS = {
  moved: "تحريك",
  resized: "تغيير مدة",
  open: " «",
  inGantt: "» في جانت: ",
  arrow: " ← ",
} as const;
const T = TIMELINE_TEXTS;

export interface GanttFrame {
  /** Width of a day. */
  dw: number;
  /** First and last day drawn. */
  g0: number;
  g1: number;
  days: number;
  W: number;
  H: number;
}

/** The baseline dates of the active baseline that read as dates. */
function baselineDates(plan: ProjectPlan): { starts: number[]; finishes: number[] } {
  const starts: number[] = [];
  const finishes: number[] = [];
  for (const b of Object.values(plan.baseline?.tasks ?? {})) {
    const s = dParse(b?.s);
    const f = dParse(b?.f);
    if (s !== null) starts.push(s);
    if (f !== null) finishes.push(f);
  }
  return { starts, finishes };
}

/** The chart's day range and picture size for the visible lines at a zoom step. */
export function ganttFrame(
  c: ComputedPlan,
  lines: readonly ScheduleRow[],
  zoom: string,
  today: number,
): GanttFrame {
  const dw = DAY_WIDTH[zoom] ?? 26;
  const { starts, finishes } = baselineDates(c.ws);
  // A loop, not a spread: a baseline of very many tasks would overflow the call's arguments.
  const g0 = starts.reduce((a, t) => Math.min(a, t), c.sch.start) - 3 * DAY;
  const g1 = finishes.reduce((a, t) => Math.max(a, t), Math.max(c.sch.finish, today)) + 6 * DAY;
  const days = Math.round((g1 - g0) / DAY) + 1;
  return { dw, g0, g1, days, W: days * dw, H: HEADER_H + LINE_H * lines.length + 10 };
}

/** The right edge of day t's column; the day covers xOf − dw to xOf. */
export function xOf(frame: GanttFrame, t: number): number {
  return frame.W - ((t - frame.g0) / DAY) * frame.dw;
}

/** Days moved by a horizontal pointer move: to the left is later; a half goes to the later day. */
export function dragDays(dx: number, dw: number): number {
  const days = Math.floor(-dx / dw + 0.5);
  return days === 0 ? 0 : days;
}

export type DragMode = "move" | "end";

export interface Drop {
  start: string;
  due: string;
  dur: number;
  entry: PlanTask;
  text: string;
}

/**
 * A leaf bar dropped `days` later (or earlier): its new start, finish and duration from the drawn
 * line, its plan entry taken from `plan` (the page's current copy), and the change-log line.
 * Null for no move, a milestone, a summary or a missing line.
 */
export function dropBar(
  c: ComputedPlan,
  no: string,
  mode: DragMode,
  days: number,
  plan: ProjectPlan = c.ws,
): Drop | null {
  const row = c.sch.rows.find((r) => r.id === no);
  if (!row || days === 0 || row.summary || row.plan.ms === true || row.task.milestone) return null;
  const cal = c.sch.cal;
  const dir = days > 0 ? 1 : -1;
  let start = row.start;
  let dur = row.dur;
  if (mode === "move") start = cal.snap(row.start + days * DAY, dir);
  else {
    const finish = cal.snap(row.finish + days * DAY, dir);
    dur = Math.max(1, cal.span(start, Math.max(start, finish)));
  }
  const due = cal.addWork(start, dur - 1);
  const entry: PlanTask = { ...(entryOf(plan, no) ?? {}), start: dStr(start), dur };
  const text =
    (mode === "move" ? T.moved : T.resized) +
    T.open +
    row.task.name +
    T.inGantt +
    dStr(start) +
    T.arrow +
    dStr(due);
  return { start: dStr(start), due: dStr(due), dur, entry, text };
}
