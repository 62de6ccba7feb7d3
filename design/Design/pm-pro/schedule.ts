// The critical-path scheduler: the task tree of summary tasks, links of four types with lags,
// forward and backward passes over working days, float, costs, roll-up and WBS order. Pure: every
// call builds everything again from its arguments.

import { isRecord } from "../../common/record";
import { DAY, type DayCounter, dParse, makeCalendar, todayT, type WorkCalendar } from "./calendar";
import {
  type Dependency,
  type EngineTask,
  entryOf,
  listOf,
  numberOf,
  type PlanTask,
  type ProjectPlan,
  parseDep,
  rateOf,
  textOf,
} from "./plan";

export { DAY, dParse, dStr, isoDow, makeCalendar, todayT, type WorkCalendar } from "./calendar";

export interface ScheduleRow {
  id: string;
  task: EngineTask;
  plan: PlanTask;
  summary: boolean;
  start: number;
  finish: number;
  dur: number;
  es: number;
  ef: number;
  ls: number;
  lf: number;
  float: number;
  critical: boolean;
  column: string;
  done: boolean;
  progress: number;
  est: number;
  loggedHours: number;
  plannedCost: number;
  actualCost: number;
  preds: Dependency[];
  parent: string;
  wbs: string;
  level: number;
}

export interface ScheduleResult {
  rows: ScheduleRow[];
  leaves: ScheduleRow[];
  start: number;
  finish: number;
  cycles: boolean;
  cal: WorkCalendar;
  rate: (name: string | undefined) => number;
}

export const SCHEDULE_TEXTS = {
  loop: "لا تُحفظ علاقة اعتماد دائرية: ",
  loopJoin: " ← ",
} as const;

/** A parent chain is followed at most this many steps. */
const PARENT_STEPS = 100;
/** Ancestors are taken at most this many levels up. */
const ANCESTOR_LEVELS = 50;

// ---------------------------------------------------------------- tree and links

/** A leaf's link to another leaf, by the predecessor's leaf index. */
/**
 * Links between leaves as flat lists: the links of leaf l are the entries start[l] … start[l + 1] − 1
 * of `other` (the leaf at the other end) and `dep`.
 */
interface LinkLists {
  start: number[];
  other: number[];
  dep: Dependency[];
}

interface Network {
  tasks: EngineTask[];
  entries: PlanTask[];
  indexOf: Map<string, number>;
  /** Kept parent of each task, -1 at the top. */
  parent: number[];
  children: number[][];
  /** Task index of each leaf, in the host's order. */
  leafTask: number[];
  /** Leaf index of each task, -1 for a summary. */
  leafOf: number[];
  /** Each leaf's links to its predecessors, in the order they were found. */
  links: LinkLists;
  /** The leaf indexes under a summary, at any depth, in tree order. */
  leavesUnder(summary: number): number[];
}

const predTexts = (entry: PlanTask): string[] =>
  listOf(entry.pred).filter((p): p is string => typeof p === "string");

/** The tree of kept parents and every leaf's effective links to leaves. */
function network(plan: ProjectPlan, input: readonly EngineTask[]): Network {
  const tasks: EngineTask[] = [];
  const indexOf = new Map<string, number>();
  for (const t of input) {
    if (!isRecord(t) || indexOf.has(t.id)) continue;
    indexOf.set(t.id, tasks.length);
    tasks.push(t);
  }
  const entries = tasks.map((t) => entryOf(plan, t.id) ?? {});
  const rawParent = (i: number): number => {
    const p = entries[i]!.parent;
    return typeof p === "string" ? (indexOf.get(p) ?? -1) : -1;
  };

  const parent = tasks.map((_, i) => {
    const p = rawParent(i);
    let cur = p;
    for (let step = 0; step < PARENT_STEPS && cur >= 0; step++) {
      if (cur === i) return -1;
      cur = rawParent(cur);
    }
    return p;
  });
  const children: number[][] = tasks.map(() => []);
  parent.forEach((p, i) => {
    if (p >= 0) children[p]!.push(i);
  });

  const leafOf = tasks.map(() => -1);
  const leafTask: number[] = [];
  tasks.forEach((_, i) => {
    if (children[i]!.length === 0) {
      leafOf[i] = leafTask.length;
      leafTask.push(i);
    }
  });

  /** The ancestors of a task, nearest first, into `out`. */
  const ancestors = (i: number, out: number[]): number[] => {
    out.length = 0;
    for (let p = parent[i]!; p >= 0 && out.length < ANCESTOR_LEVELS; p = parent[p]!) out.push(p);
    return out;
  };
  const leavesUnderMemo = new Map<number, number[]>();
  const leavesUnder = (summary: number): number[] => {
    let found = leavesUnderMemo.get(summary);
    if (found) return found;
    found = [];
    const seen = new Set<number>([summary]);
    const stack = [...children[summary]!].reverse();
    while (stack.length > 0) {
      const i = stack.pop()!;
      if (seen.has(i)) continue;
      seen.add(i);
      if (leafOf[i]! >= 0) found.push(leafOf[i]!);
      else for (let c = children[i]!.length - 1; c >= 0; c--) stack.push(children[i]![c]!);
    }
    leavesUnderMemo.set(summary, found);
    return found;
  };

  const parsed: (Dependency[] | undefined)[] = [];
  const depsOf = (i: number) => {
    parsed[i] ??= predTexts(entries[i]!).map(parseDep);
    return parsed[i];
  };
  // A link to a summary becomes one link to each leaf under it; a summary's own links are shared
  // by every leaf under it, so each is expanded once.
  const expanded = new Map<Dependency, { from: number; dep: Dependency }[]>();
  const expand = (dep: Dependency, summary: number) => {
    let found = expanded.get(dep);
    if (!found) {
      found = leavesUnder(summary).map((l) => ({
        from: l,
        dep: { id: tasks[leafTask[l]!]!.id, type: dep.type, lag: dep.lag },
      }));
      expanded.set(dep, found);
    }
    return found;
  };
  const links: LinkLists = { start: [0], other: [], dep: [] };
  const add = (from: number, dep: Dependency) => {
    links.other.push(from);
    links.dep.push(dep);
  };
  const up: number[] = [];
  leafTask.forEach((ti, leaf) => {
    ancestors(ti, up);
    const consider = (dep: Dependency) => {
      const pi = indexOf.get(dep.id);
      if (pi === undefined || up.includes(pi)) return;
      if (leafOf[pi]! >= 0) {
        if (leafOf[pi] !== leaf) add(leafOf[pi]!, dep);
        return;
      }
      for (const link of expand(dep, pi)) if (link.from !== leaf) add(link.from, link.dep);
    };
    // Its own links, then those of each ancestor from the nearest up, then the host's predecessor.
    const own = depsOf(ti);
    for (const dep of own) consider(dep);
    for (const a of up) for (const dep of depsOf(a)) consider(dep);
    const dependsOn = tasks[ti]!.dependsOn;
    if (own.length === 0 && typeof dependsOn === "string" && dependsOn !== "") {
      consider({ id: dependsOn, type: "FS", lag: 0 });
    }
    links.start.push(links.other.length);
  });

  return { tasks, entries, indexOf, parent, children, leafTask, leafOf, links, leavesUnder };
}

const WHOLE = /^\d+$/;

/** Leaf indexes in id order: whole task numbers rising, then the other ids in the host's order. */
function idOrder(net: Network): number[] {
  const key = net.leafTask.map((ti) => {
    const id = net.tasks[ti]!.id;
    return WHOLE.test(id) ? Number(id) : Number.POSITIVE_INFINITY;
  });
  return key.map((_, l) => l).sort((a, b) => key[a]! - key[b]! || a - b);
}

/** Each leaf's successors: the leaves linking to it, with the link, in the order found. */
function successorsOf(net: Network): LinkLists {
  const { links } = net;
  const n = net.leafTask.length;
  const start = new Array<number>(n + 1).fill(0);
  for (const from of links.other) start[from + 1]!++;
  for (let l = 0; l < n; l++) start[l + 1]! += start[l]!;
  const fill = start.slice(0, n);
  const other = new Array<number>(links.other.length);
  const dep = new Array<Dependency>(links.other.length);
  for (let leaf = 0; leaf < n; leaf++) {
    for (let k = links.start[leaf]!; k < links.start[leaf + 1]!; k++) {
      const at = fill[links.other[k]!]!++;
      other[at] = leaf;
      dep[at] = links.dep[k]!;
    }
  }
  return { start, other, dep };
}

/** The leaves with predecessors first, and the blocked ones (a loop and everything after it). */
function orderLeaves(net: Network, succ: LinkLists): { order: number[]; blocked: boolean[] } {
  const count = net.leafTask.map((_, l) => net.links.start[l + 1]! - net.links.start[l]!);
  const byId = idOrder(net);
  const queue = byId.filter((l) => count[l] === 0);
  const placed = net.leafTask.map(() => false);
  for (let head = 0; head < queue.length; head++) {
    const leaf = queue[head]!;
    placed[leaf] = true;
    for (let k = succ.start[leaf]!; k < succ.start[leaf + 1]!; k++) {
      const to = succ.other[k]!;
      count[to]!--;
      if (count[to] === 0) queue.push(to);
    }
  }
  const blocked = placed.map((p) => !p);
  return { order: [...queue, ...byId.filter((l) => blocked[l])], blocked };
}

// ---------------------------------------------------------------- schedule

const idCollator = new Intl.Collator();

/**
 * The schedule of a project's plan and tasks. The project record is not read; `today` defaults to
 * today's date.
 */
export function schedule(
  _project: unknown,
  plan: ProjectPlan,
  tasks: readonly EngineTask[],
  today: number = todayT(),
): ScheduleResult {
  const cal = makeCalendar(plan);
  const rate = (name: string | undefined) => rateOf(plan, name);
  const net = network(plan, tasks);
  const dates = taskDates(net);

  let projectStart = dParse(plan.start);
  if (projectStart === null) {
    for (const first of dates.first) {
      if (first !== null && (projectStart === null || first < projectStart)) projectStart = first;
    }
  }
  // The passes count on day numbers.
  const days = cal.days;
  const startDay = days.snap(
    Math.floor((projectStart ?? (Number.isFinite(today) ? today : todayT())) / DAY),
    1,
  );
  projectStart = startDay * DAY;

  const { dur, ownStart } = leafTimes(net, cal, dates, startDay);
  const succ = successorsOf(net);
  const { order, blocked } = orderLeaves(net, succ);
  const { es, ef } = forwardPass(net, days, order, blocked, dur, ownStart);

  // The project finish: never before the plan's end.
  let finishDay = ef.length > 0 ? ef[0]! : startDay;
  for (const f of ef) if (f > finishDay) finishDay = f;
  const end = dParse(plan.end);
  if (end !== null && end / DAY > finishDay) finishDay = end / DAY;
  const finish = finishDay * DAY;

  const { ls, lf } = backwardPass(succ, days, order, blocked, dur, finishDay);
  const rows: (ScheduleRow | undefined)[] = new Array(net.tasks.length);
  leafRows(net, plan, cal, rate, { dur, es, ef, ls, lf }, rows);
  const tops = net.tasks.map((_, i) => i).filter((i) => net.parent[i]! < 0);
  for (const i of childrenFirst(net, tops)) {
    if (net.leafOf[i]! < 0) rows[i] = summaryRow(net, i, rows, cal);
  }
  const ordered = wbsOrder(net, tops, rows);

  let start = ordered.length > 0 ? ordered[0]!.start : projectStart;
  for (const r of ordered) if (r.start < start) start = r.start;
  return {
    rows: ordered,
    leaves: ordered.filter((r) => !r.summary),
    start,
    finish,
    cycles: blocked.some((b) => b),
    cal,
    rate,
  };
}

interface TaskDates {
  /** The plan entry's start, else the task's start. */
  own: (number | null)[];
  due: (number | null)[];
  /** The first date a task has: its own start, else its due date. */
  first: (number | null)[];
}

function taskDates(net: Network): TaskDates {
  const own = net.tasks.map((t, i) => dParse(net.entries[i]!.start) ?? dParse(t.start));
  const due = net.tasks.map((t) => dParse(t.due));
  return { own, due, first: own.map((s, i) => s ?? due[i]!) };
}

/** Each leaf's duration in working days and its own start (a day number). */
function leafTimes(net: Network, cal: WorkCalendar, dates: TaskDates, startDay: number) {
  const days = cal.days;
  const dur = net.leafTask.map((ti) => {
    const entry = net.entries[ti]!;
    if (entry.ms === true || net.tasks[ti]!.milestone === true) return 1;
    const d = numberOf(entry.dur);
    if (d > 0) return Math.max(1, d);
    const s = dates.own[ti]!;
    const f = dates.due[ti]!;
    if (s !== null && f !== null && f >= s) return Math.max(1, cal.span(s, f));
    return 5;
  });
  const ownStart = net.leafTask.map((ti, l) => {
    const s = dates.own[ti]!;
    if (s !== null) return days.snap(s / DAY, 1);
    const f = dates.due[ti]!;
    // Finishes on its due date, or on the last working day before it.
    if (f !== null) return dur[l] === 1 ? days.snap(f / DAY, -1) : days.addWork(f / DAY, -(dur[l]! - 1));
    return startDay;
  });
  return { dur, ownStart };
}

/** Early starts and finishes: links only move a leaf later; a blocked leaf keeps its own start. */
function forwardPass(
  net: Network,
  cal: DayCounter,
  order: number[],
  blocked: boolean[],
  dur: number[],
  ownStart: number[],
) {
  const es = [...ownStart];
  const ef = ownStart.map(() => 0);
  for (const l of order) {
    const d = dur[l]!;
    if (!blocked[l]) {
      let start = es[l]!;
      const { links } = net;
      for (let k = links.start[l]!; k < links.start[l + 1]!; k++) {
        const from = links.other[k]!;
        const dep = links.dep[k]!;
        let c: number;
        if (dep.type === "SS") c = cal.addWork(es[from]!, dep.lag);
        else if (dep.type === "FF") c = cal.addWork(cal.addWork(ef[from]!, dep.lag), -(d - 1));
        else if (dep.type === "SF") c = cal.addWork(cal.addWork(es[from]!, dep.lag), -(d - 1));
        else c = cal.addWork(ef[from]!, 1 + dep.lag);
        if (c > start) start = c;
      }
      es[l] = start;
    }
    ef[l] = cal.addWork(es[l]!, d - 1);
  }
  return { es, ef };
}

/** Late finishes and starts: successors pull a leaf earlier; a blocked leaf ends at the finish. */
function backwardPass(
  succ: LinkLists,
  cal: DayCounter,
  order: number[],
  blocked: boolean[],
  dur: number[],
  finish: number,
) {
  const lf = dur.map(() => finish);
  const ls = dur.map(() => finish);
  for (let k = order.length - 1; k >= 0; k--) {
    const l = order[k]!;
    const d = dur[l]!;
    if (!blocked[l]) {
      let late = finish;
      for (let k = succ.start[l]!; k < succ.start[l + 1]!; k++) {
        const to = succ.other[k]!;
        const dep = succ.dep[k]!;
        if (blocked[to]) continue;
        let c: number;
        if (dep.type === "SS") c = cal.addWork(cal.addWork(ls[to]!, -dep.lag), d - 1);
        else if (dep.type === "FF") c = cal.addWork(lf[to]!, -dep.lag);
        else if (dep.type === "SF") c = cal.addWork(cal.addWork(lf[to]!, -dep.lag), d - 1);
        else c = cal.addWork(ls[to]!, -(1 + dep.lag));
        if (c < late) late = c;
      }
      lf[l] = late;
    }
    ls[l] = cal.addWork(lf[l]!, -(d - 1));
  }
  return { ls, lf };
}

interface LeafTimes {
  dur: number[];
  es: number[];
  ef: number[];
  ls: number[];
  lf: number[];
}

/** The leaves' rows: column, hours, costs, float. */
function leafRows(
  net: Network,
  plan: ProjectPlan,
  cal: WorkCalendar,
  rate: (name: string | undefined) => number,
  times: LeafTimes,
  rows: (ScheduleRow | undefined)[],
): void {
  const logs = listOf(plan.logs).filter(isRecord);
  const { dur, es, ef, ls, lf } = times;
  const days = cal.days;
  net.leafTask.forEach((ti, l) => {
    const task = net.tasks[ti]!;
    const entry = net.entries[ti]!;
    let column = textOf(entry.col) || task.column;
    if (!column) column = task.done ? "done" : numberOf(task.progress) > 0 ? "doing" : "todo";
    const done = column === "done" || task.done === true;
    const est = numberOf(entry.est) || numberOf(task.est);
    let logged = 0;
    let logCost = 0;
    for (const log of logs) {
      if (!log || String(log.task) !== task.id) continue;
      const h = numberOf(log.h);
      logged += h;
      const who = typeof log.who === "string" ? log.who : task.assignee;
      logCost += h * (typeof log.rate === "number" && Number.isFinite(log.rate) ? log.rate : rate(who));
    }
    const float = days.between(es[l]!, ls[l]!);
    rows[ti] = {
      id: task.id,
      task,
      plan: entry,
      summary: false,
      start: es[l]! * DAY,
      finish: ef[l]! * DAY,
      dur: dur[l]!,
      es: es[l]! * DAY,
      ef: ef[l]! * DAY,
      ls: ls[l]! * DAY,
      lf: lf[l]! * DAY,
      float,
      critical: float <= 0,
      column,
      done,
      progress: done ? 100 : numberOf(task.progress),
      est,
      loggedHours: logged + numberOf(task.actualHours),
      plannedCost: numberOf(entry.budget) + est * rate(task.assignee),
      actualCost: numberOf(entry.actual) + logCost + numberOf(task.actualLabor),
      preds: net.links.dep.slice(net.links.start[l], net.links.start[l + 1]),
      parent: "",
      wbs: "",
      level: 0,
    };
  });
}

/** The tasks under the tops, each after its children; a task under no top is never reached. */
function childrenFirst(net: Network, tops: number[]): number[] {
  const post: number[] = [];
  const stack: [number, boolean][] = tops.map((i): [number, boolean] => [i, false]).reverse();
  while (stack.length > 0) {
    const [i, expanded] = stack.pop()!;
    if (expanded) {
      post.push(i);
      continue;
    }
    stack.push([i, true]);
    for (let c = net.children[i]!.length - 1; c >= 0; c--) stack.push([net.children[i]![c]!, false]);
  }
  return post;
}

/** The rows depth first, each level by start, then by task number as text; sets wbs, level, parent. */
function wbsOrder(net: Network, tops: number[], rows: (ScheduleRow | undefined)[]): ScheduleRow[] {
  const whole = net.tasks.map((t) => WHOLE.test(t.id));
  const byStart = (a: number, b: number) => {
    const d = rows[a]!.start - rows[b]!.start;
    if (d !== 0) return d;
    const [x, y] = [net.tasks[a]!.id, net.tasks[b]!.id];
    // Texts of digits alone collate as their characters compare.
    if (whole[a] && whole[b]) return x < y ? -1 : x > y ? 1 : 0;
    return idCollator.compare(x, y);
  };
  const ordered: ScheduleRow[] = [];
  const stack: { i: number; wbs: string; level: number }[] = [];
  const pushLevel = (list: number[], prefix: string, level: number) => {
    const sorted = list.filter((i) => rows[i]).sort(byStart);
    for (let k = sorted.length - 1; k >= 0; k--) {
      stack.push({ i: sorted[k]!, wbs: prefix + String(k + 1), level });
    }
  };
  pushLevel(tops, "", 0);
  while (stack.length > 0) {
    const { i, wbs, level } = stack.pop()!;
    const row = rows[i]!;
    row.wbs = wbs;
    row.level = level;
    row.parent = net.parent[i]! >= 0 ? net.tasks[net.parent[i]!]!.id : "";
    ordered.push(row);
    pushLevel(net.children[i]!, `${wbs}.`, level + 1);
  }
  return ordered;
}

/** A summary's row from its children's rows. */
function summaryRow(
  net: Network,
  i: number,
  rows: (ScheduleRow | undefined)[],
  cal: WorkCalendar,
): ScheduleRow {
  const kids = net.children[i]!.map((c) => rows[c]).filter((r): r is ScheduleRow => r !== undefined);
  const entry = net.entries[i]!;
  let start = Number.POSITIVE_INFINITY;
  let finish = Number.NEGATIVE_INFINITY;
  let ls = Number.POSITIVE_INFINITY;
  let lf = Number.NEGATIVE_INFINITY;
  let float = Number.POSITIVE_INFINITY;
  let critical = false;
  let weights = 0;
  let weighted = 0;
  let est = 0;
  let logged = 0;
  let planned = 0;
  let actual = 0;
  for (const k of kids) {
    start = Math.min(start, k.start);
    finish = Math.max(finish, k.finish);
    ls = Math.min(ls, k.ls);
    lf = Math.max(lf, k.lf);
    float = Math.min(float, k.float);
    critical ||= k.critical;
    const w = k.plannedCost > 0 ? k.plannedCost : k.est > 0 ? k.est : k.dur;
    weights += w;
    weighted += w * k.progress;
    est += k.est;
    logged += k.loggedHours;
    planned += k.plannedCost;
    actual += k.actualCost;
  }
  const progress = weighted / (weights === 0 ? 1 : weights);
  return {
    id: net.tasks[i]!.id,
    task: net.tasks[i]!,
    plan: entry,
    summary: true,
    start,
    finish,
    dur: cal.span(start, finish),
    es: start,
    ef: finish,
    ls,
    lf,
    float,
    critical,
    column: progress >= 100 ? "done" : progress > 0 ? "doing" : "todo",
    done: progress >= 100,
    progress,
    est,
    loggedHours: logged,
    plannedCost: planned + numberOf(entry.budget),
    actualCost: actual + numberOf(entry.actual),
    preds: [],
    parent: "",
    wbs: "",
    level: 0,
  };
}

// ---------------------------------------------------------------- loops of links

/**
 * The task numbers of a loop of effective leaf links through task `through` or a leaf under it
 * (any loop when omitted), each linking to the next; null when there is none.
 */
export function linkLoop(plan: ProjectPlan, tasks: readonly EngineTask[], through?: string): string[] | null {
  const net = network(plan, tasks);
  const succ = successorsOf(net);
  const idOfLeaf = (l: number) => net.tasks[net.leafTask[l]!]!.id;
  if (through === undefined) {
    const { blocked } = orderLeaves(net, succ);
    const first = blocked.indexOf(true);
    if (first < 0) return null;
    // Every blocked leaf has a blocked predecessor: walking back must meet itself.
    const path: number[] = [];
    const at = new Map<number, number>();
    let l = first;
    while (!at.has(l)) {
      at.set(l, path.length);
      path.push(l);
      const { start, other } = net.links;
      let k = start[l]!;
      while (!blocked[other[k]!]) k++;
      l = other[k]!;
    }
    return path.slice(at.get(l)).reverse().map(idOfLeaf);
  }
  const ti = net.indexOf.get(through);
  if (ti === undefined) return null;
  const targets = net.leafOf[ti]! >= 0 ? [net.leafOf[ti]!] : net.leavesUnder(ti);
  for (const target of targets) {
    const loop = loopFrom(target, succ);
    if (loop) return loop.map(idOfLeaf);
  }
  return null;
}

/** The shortest loop of successor links from a leaf back to itself, starting with it. */
function loopFrom(start: number, succ: LinkLists): number[] | null {
  const cameFrom = new Map<number, number>();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const l = queue[head]!;
    for (let k = succ.start[l]!; k < succ.start[l + 1]!; k++) {
      const next = succ.other[k]!;
      if (next === start) {
        const loop = [l];
        for (let k = l; k !== start; ) {
          k = cameFrom.get(k)!;
          loop.push(k);
        }
        return loop.reverse();
      }
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, l);
      queue.push(next);
    }
  }
  return null;
}

/** The refusal of a loop of links, naming its tasks by WBS code. */
export function loopText(loop: readonly string[], rows: readonly ScheduleRow[]): string {
  const wbs = new Map(rows.map((r) => [r.id, r.wbs]));
  return SCHEDULE_TEXTS.loop + loop.map((id) => wbs.get(id) || id).join(SCHEDULE_TEXTS.loopJoin);
}
