// Bulk task creation: plan items dated with a throw-away schedule and turned into the host's new
// tasks and their plan entries keyed by item key, and the record that asks the host to create them.
// No DOM.

import { dStr, makeCalendar } from "./calendar";
import {
  type EngineTask,
  listOf,
  logChange,
  type PlanTask,
  type ProjectPlan,
  parseDep,
  textOf,
} from "./plan";
import { linkLoop, loopText, schedule } from "./schedule";

/** One item of a template, a plan file or the assistant's plan. */
export interface PlanItem {
  k: string;
  name: string;
  phase?: string;
  parent?: string;
  dur?: number;
  pred?: string[];
  est?: number;
  ms?: boolean;
  start?: string;
  progress?: number;
  assignee?: string;
}

/** One new host task. */
export interface ImportTaskItem {
  k: string;
  title: string;
  assignee: string;
  start: string;
  due: string;
  est: number;
  milestone: boolean;
  progress: number;
  status: "Done" | "InProgress" | "Todo";
}

export interface PlannedItems {
  items: ImportTaskItem[];
  plans: Record<string, PlanTask>;
  /** The refusal of links that close a loop, or null: a plan never holds one. */
  loop: string | null;
}

export const PLAN_ITEMS_TEXTS = { open: " (", tasks: " مهمة)", colon: ": ", toast: " مهمة." } as const;
const T = PLAN_ITEMS_TEXTS;

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The items dated from `start` on the plan's calendar, as new tasks and their plan entries. */
export function planItems(list: readonly PlanItem[], start: number, plan?: ProjectPlan): PlannedItems {
  const base: ProjectPlan = plan ?? {
    weekend: [5, 6],
    holidays: [],
    cap: 40,
    rates: {},
    tasks: {},
    risks: [],
  };
  const cal = makeCalendar(base);
  const keys = new Set(list.map((i) => i.k));
  const first = dStr(cal.snap(start, 1));
  const plans: Record<string, PlanTask> = {};
  const scratch: EngineTask[] = list.map((i) => {
    const progress = num(i.progress);
    const leaf = num(i.dur) > 0 || i.ms === true;
    const entry: PlanTask = {
      phase: textOf(i.phase),
      parent: i.parent && keys.has(i.parent) ? i.parent : "",
      pred: listOf(i.pred).filter((d): d is string => typeof d === "string" && keys.has(parseDep(d).id)),
      est: num(i.est),
      ms: i.ms === true,
    };
    if (leaf) {
      entry.dur = i.ms === true ? 1 : num(i.dur);
      entry.start = textOf(i.start) || first;
    }
    if (progress > 0) entry.prog = progress;
    plans[i.k] = entry;
    return {
      id: i.k,
      name: textOf(i.name),
      assignee: textOf(i.assignee),
      start: textOf(i.start),
      due: "",
      milestone: i.ms === true,
      column: progress >= 100 ? "done" : "todo",
      done: progress >= 100,
      progress,
      est: num(i.est),
      actualHours: 0,
      actualLabor: 0,
      dependsOn: "",
    };
  });
  const scratchPlan: ProjectPlan = { ...base, start: dStr(start), tasks: plans, logs: [] };
  const sch = schedule({}, scratchPlan, scratch, start);
  const cycle = linkLoop(scratchPlan, scratch);
  const rows = new Map(sch.rows.map((r) => [r.id, r]));
  const items = list.map((i): ImportTaskItem => {
    const r = rows.get(i.k);
    const progress = num(i.progress);
    if (r && !r.summary && plans[i.k]!.dur !== undefined) plans[i.k]!.start = dStr(r.start);
    return {
      k: i.k,
      title: textOf(i.name),
      assignee: textOf(i.assignee),
      start: r ? dStr(r.start) : dStr(start),
      due: r ? dStr(r.finish) : dStr(start),
      est: num(i.est),
      milestone: i.ms === true,
      progress,
      status: progress >= 100 ? "Done" : progress > 0 ? "InProgress" : "Todo",
    };
  });
  return { items, plans, loop: cycle ? loopText(cycle, sch.rows) : null };
}

/** The `importTasks` record that adds the items to a project, with its history line and toast text. */
export function importRecord(
  projectId: number,
  plan: ProjectPlan,
  planned: PlannedItems,
  text: string,
  who: string,
) {
  const n = planned.items.length;
  const data = { ...plan };
  logChange(data, text + T.open + n + T.tasks, who);
  return {
    type: "importTasks",
    projectId,
    items: planned.items,
    plans: JSON.stringify(planned.plans),
    data: JSON.stringify(data),
    message: text + T.colon + n + T.toast,
  };
}

/** A new project's plan from its start, with its one history line. */
export function newProjectPlan(start: number, text: string, who: string): ProjectPlan {
  const plan: ProjectPlan = {
    start: dStr(start),
    weekend: [5, 6],
    holidays: [],
    rates: {},
    cap: 40,
    tasks: {},
    risks: [],
  };
  logChange(plan, text, who);
  return plan;
}

/** The items with a duration and the distinct phases of a list, as a card counts them. */
export function itemCounts(items: readonly PlanItem[]): { tasks: number; phases: number; links: number } {
  return {
    tasks: items.filter((i) => num(i.dur) > 0 || i.ms === true).length,
    phases: new Set(items.map((i) => textOf(i.phase)).filter((p) => p !== "")).size,
    links: items.reduce((n, i) => n + listOf(i.pred).length, 0),
  };
}

/** The `createProject` record of a new project and its items. */
export function createRecord(
  project: { code: string; name: string; client: string; start: number; budget: number },
  plan: ProjectPlan,
  planned: PlannedItems,
  message: string,
) {
  return {
    type: "createProject",
    projectId: 0,
    project: { ...project, start: dStr(project.start) },
    items: planned.items,
    plans: JSON.stringify(planned.plans),
    data: JSON.stringify(plan),
    message,
  };
}
