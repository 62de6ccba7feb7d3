// What the task editor, the board and "تطبيق الجدول" write: the change-log sentence of a save, the
// new plan entry and host fields of a save, a board move's entry, a deletion's plan and the items of
// applying the schedule. No DOM: records in, records or text out.

import { roundTo } from "../../common/round";
import { dParse, dStr, type WorkCalendar } from "./calendar";
import {
  COL_STATUS,
  COLS,
  type Column,
  type Dependency,
  depStr,
  listOf,
  numberOf,
  type PlanTask,
  type PlatformTask,
  PRIO_WIN,
  PRIOS,
  type ProjectPlan,
  parseDep,
  STATUS_AR,
  type TaskFields,
  textOf,
} from "./plan";
import type { ScheduleResult, ScheduleRow } from "./schedule";

export const EDIT_TEXTS = {
  added: "إضافة المهمة «",
  assignedTo: " وإسنادها إلى ",
  edited: "تعديل «",
  close: "»",
  clausesAfter: ": ",
  clauseJoin: "، ",
  title: "العنوان",
  assign: "الإسناد إلى ",
  nobody: "لا أحد",
  status: "الحالة إلى «",
  dates: "التاريخ ",
  arrow: " ← ",
  progress: "الإنجاز ",
  moved: "نقل «",
  movedTo: "» إلى «",
  deleted: "حذف المهمة «",
  noTitle: "اكتب عنوان المهمة.",
  ownParent: "لا تكون المهمة أمًّا لنفسها أو لأحد أصولها.",
  hasChildren: "للمهمة فروع؛ انقلها أو احذفها أولًا.",
  matching: "تواريخ المهام مطابقة للجدول.",
} as const;
const T = EDIT_TEXTS;

/** The parent chain is followed this many steps when a save is checked. */
export const PARENT_CHECK_STEPS = 60;

const statusLabel = (status: string) =>
  Object.hasOwn(STATUS_AR, status) ? STATUS_AR[status as keyof typeof STATUS_AR] : status;

/** The change-log sentence of a save: `before` is the host task before it (undefined: a new task). */
export function describeTaskChange(
  before: PlatformTask | undefined,
  fields: Pick<TaskFields, "title" | "assignee" | "status" | "start" | "due">,
  entry: PlanTask,
): string {
  if (!before) {
    return T.added + fields.title + T.close + (fields.assignee ? T.assignedTo + fields.assignee : "");
  }
  const clauses: string[] = [];
  if (textOf(before.title) !== fields.title) clauses.push(T.title);
  if (textOf(before.assignee) !== fields.assignee) clauses.push(T.assign + (fields.assignee || T.nobody));
  if (textOf(before.status) !== fields.status) clauses.push(T.status + statusLabel(fields.status) + T.close);
  if (textOf(before.start) !== fields.start || textOf(before.due) !== fields.due)
    clauses.push(T.dates + fields.start + T.arrow + fields.due);
  const prog = roundTo(numberOf(entry.prog), 0);
  if (roundTo(numberOf(before.progress), 0) !== prog) clauses.push(`${T.progress}${prog}%`);
  const head = T.edited + fields.title + T.close;
  return clauses.length > 0 ? head + T.clausesAfter + clauses.join(T.clauseJoin) : head;
}

export type PrioKey = keyof typeof PRIOS;

/** What the editor's fields hold when Save is pressed (numbers already read). */
export interface EditorInput {
  title: string;
  assignee: string;
  parent: string;
  /** The date field's text, "" when empty. */
  start: string;
  dur: number;
  column: Column;
  progress: number;
  prio: PrioKey;
  est: number;
  budget: number;
  actual: number;
  phase: string;
  ms: boolean;
  links: readonly Dependency[];
  notes: string;
}

export interface SaveContext {
  /** The task's number; "" for a new task. */
  id: string;
  /** The host's record id; 0 for a new task. */
  dbId: number;
  /** The plan entry copied when the dialog opened (empty for a new task). */
  base: PlanTask;
  /** The plan as it was when the dialog opened: its entries' parents are followed. */
  plan: ProjectPlan;
  cal: WorkCalendar;
  /** The task's schedule line when it is a summary. */
  summary?: ScheduleRow;
  today: number;
  /** The record id of a task number, when it has one. */
  dbIdOf(no: string): number | undefined;
}

export type SaveResult = { error: string } | { entry: PlanTask; fields: TaskFields };

/** The first link of type FS with lag 0 whose predecessor has a record id gives `dependsOn`. */
export function dependsOnOf(
  links: readonly Dependency[],
  dbIdOf: (no: string) => number | undefined,
): number | null {
  for (const link of links) {
    if (link.type !== "FS" || link.lag !== 0) continue;
    const id = dbIdOf(link.id);
    if (id !== undefined) return id;
  }
  return null;
}

/** Whether following the plan's parents from `parent` meets `id` within the checked steps. */
export function parentLoops(plan: ProjectPlan, parent: string, id: string): boolean {
  if (id === "") return false;
  let cur = parent;
  for (let step = 0; step < PARENT_CHECK_STEPS && cur !== ""; step++) {
    if (cur === id) return true;
    const entry = Object.hasOwn(plan.tasks, cur) ? plan.tasks[cur] : undefined;
    cur = typeof entry?.parent === "string" ? entry.parent : "";
  }
  return false;
}

/** The new plan entry and host fields of a save, or the refusal to show. */
export function buildSave(input: EditorInput, ctx: SaveContext): SaveResult {
  const title = input.title.trim();
  if (title === "") return { error: T.noTitle };
  const ms = input.ms;
  const typed = input.start === "" ? null : input.start;
  const startDay = ctx.cal.snap(typed === null ? ctx.today : (dParse(typed) ?? ctx.today), 1);
  const dur = ms ? 1 : Math.max(1, roundTo(input.dur, 0));
  const done = input.column === "done";
  const progress = Math.min(100, Math.max(0, input.progress));
  const entry: PlanTask = {
    ...ctx.base,
    start: dStr(startDay),
    dur,
    pred: input.links.filter((l) => l.id !== "").map(depStr),
    parent: input.parent,
    phase: input.phase.trim(),
    budget: input.budget,
    actual: input.actual,
    est: input.est,
    prio: input.prio,
    ms,
    prog: done ? 100 : progress,
  };
  if (input.column === "backlog") entry.col = "backlog";
  else delete entry.col;
  if (done && typeof entry.done !== "string") entry.done = dStr(ctx.today);
  if (ctx.summary) {
    delete entry.start;
    delete entry.dur;
  }
  if (parentLoops(ctx.plan, input.parent, ctx.id)) return { error: T.ownParent };
  const fields: TaskFields = {
    id: ctx.dbId,
    title,
    assignee: input.assignee.trim(),
    start: ctx.summary ? dStr(ctx.summary.start) : dStr(startDay),
    due: ctx.summary ? dStr(ctx.summary.finish) : dStr(ctx.cal.addWork(startDay, dur - 1)),
    status: COL_STATUS[input.column],
    priority: Object.hasOwn(PRIO_WIN, input.prio) ? PRIO_WIN[input.prio] : "Normal",
    est: input.est,
    milestone: ms,
    notes: input.notes.trim(),
    dependsOn: dependsOnOf(input.links, ctx.dbIdOf),
  };
  return { entry, fields };
}

/** The finish the editor shows: empty without a start; else start + duration − 1 working days. */
export function liveFinish(cal: WorkCalendar, start: string, dur: number, ms: boolean): string {
  if (start === "") return "";
  const t = dParse(start);
  if (t === null) return "";
  const days = ms ? 1 : Math.max(1, roundTo(dur, 0));
  return dStr(cal.addWork(t, days - 1));
}

/** A board move's new entry: the entry as the page holds it now, moved to the column. */
export function moveEntry(
  task: PlatformTask,
  held: PlanTask | undefined,
  column: Column,
  today: number,
): PlanTask {
  const entry: PlanTask = { ...(held ?? {}) };
  if (column === "backlog") entry.col = "backlog";
  else delete entry.col;
  const host = numberOf(task.progress);
  const own = numberOf(entry.prog);
  let prog = host !== 0 ? host : own !== 0 ? own : 0;
  if (column === "done") {
    prog = 100;
    entry.done = dStr(today);
  } else if (column === "doing" && prog === 0) prog = 10;
  entry.prog = prog;
  return entry;
}

/** The change-log line of a board move. */
export function moveText(title: string, column: Column): string {
  return T.moved + title + T.movedTo + COLS[column] + T.close;
}

/** Whether any schedule line has this task as its parent. */
export function hasChildren(sch: ScheduleResult, id: string): boolean {
  return sch.rows.some((r) => r.parent === id);
}

/** The plan without the task's entry and every link to it; the change-log line is added by the caller. */
export function withoutTask(plan: ProjectPlan, id: string): ProjectPlan {
  const tasks: Record<string, PlanTask> = {};
  for (const [no, entry] of Object.entries(plan.tasks)) {
    if (no === id) continue;
    if (entry && Array.isArray(entry.pred)) {
      const pred = listOf(entry.pred).filter((p) => typeof p !== "string" || parseDep(p).id !== id);
      tasks[no] = { ...entry, pred: pred as string[] };
    } else tasks[no] = entry;
  }
  return { ...plan, tasks };
}

/** The change-log line of a deletion. */
export function deleteText(title: string): string {
  return T.deleted + title + T.close;
}

export interface DateItem {
  id: number;
  no: string;
  start: string;
  due: string;
}

/** Applying the schedule: an item for each leaf whose host dates differ from its computed ones. */
export function scheduleItems(sch: ScheduleResult, hostTasks: readonly PlatformTask[]): DateItem[] {
  const byNo = new Map(hostTasks.map((t) => [String(t.id), t]));
  const items: DateItem[] = [];
  for (const row of sch.leaves) {
    const task = byNo.get(row.id);
    if (!task) continue;
    const start = dStr(row.start);
    const due = dStr(row.finish);
    if (textOf(task.start) === start && textOf(task.due) === due) continue;
    items.push({ id: numberOf(task.dbId), no: row.id, start, due });
  }
  return items;
}

/** The plan with each item's entry starting on its computed start. */
export function withItemStarts(plan: ProjectPlan, items: readonly DateItem[]): ProjectPlan {
  const tasks = { ...plan.tasks };
  for (const item of items) {
    const held = Object.hasOwn(tasks, item.no) ? tasks[item.no] : undefined;
    tasks[item.no] = { ...(held ?? {}), start: item.start };
  }
  return { ...plan, tasks };
}

/** The editor's links at opening: the entry's, else one FS link to the host's predecessor. */
export function linksAtOpening(entry: PlanTask, dependsOn: string): Dependency[] {
  const own = listOf(entry.pred)
    .filter((p): p is string => typeof p === "string")
    .map(parseDep);
  if (own.length > 0 || dependsOn === "") return own;
  return [{ id: dependsOn, type: "FS", lag: 0 }];
}

/** The task's descendants: every line whose chain of parents reaches it. */
export function descendantsOf(sch: ScheduleResult, id: string): Set<string> {
  const out = new Set<string>();
  if (id === "") return out;
  // WBS order puts every parent before its children.
  for (const r of sch.rows) if (r.parent === id || out.has(r.parent)) out.add(r.id);
  return out;
}

/** The phases offered: distinct non-empty `phase` texts of the plan's entries, in entry order. */
export function phasesOf(plan: ProjectPlan): string[] {
  const out = new Set<string>();
  for (const entry of Object.values(plan.tasks)) {
    const phase = textOf(entry?.phase);
    if (phase !== "") out.add(phase);
  }
  return [...out];
}

/** The priority shown: the entry's, else the host's in lower case, else normal. */
export function prioAtOpening(entry: PlanTask, task: PlatformTask | undefined): PrioKey {
  for (const value of [entry.prio, textOf(task?.priority).toLowerCase()]) {
    if (typeof value === "string" && Object.hasOwn(PRIOS, value)) return value as PrioKey;
  }
  return "normal";
}
