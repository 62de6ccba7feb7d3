// The planning page's records, vocabulary, page state and data operations. No DOM, no page state:
// every operation takes the page's data (the host's last `state`) first.
//
// The host and the phone app write these records; a field of the wrong kind counts as absent
// wherever it is read, and is kept as it came wherever the record is written back.

import { latinDigits, toNumber } from "../../common/number";
import { asRecord, isRecord } from "../../common/record";
import { revisionOf } from "../../common/revision";
import { roundTo } from "../../common/round";

// ---------------------------------------------------------------- records

export interface PlatformProject {
  id: number;
  code?: string;
  name?: string;
  client?: string;
  manager?: string;
  status?: string;
  budget?: number;
  progress?: number;
  auto?: boolean;
  start?: string;
  end?: string;
  [field: string]: unknown;
}

export interface PlatformTask {
  id: number | string;
  dbId?: number;
  projectId?: number;
  title?: string;
  assignee?: string;
  start?: string;
  due?: string;
  status?: string;
  priority?: string;
  progress?: number;
  est?: number;
  actual?: number;
  loggedHours?: number;
  laborCost?: number;
  milestone?: boolean;
  notes?: string;
  dependsOn?: number | string | null;
  [field: string]: unknown;
}

export interface ProjectBilling {
  contract?: number;
  billed?: number;
  count?: number;
  received?: number;
}

export interface PlanningState {
  type: "state";
  dark?: boolean;
  user?: string;
  people?: string[];
  projects?: PlatformProject[];
  tasks?: PlatformTask[];
  plans?: Record<string, string>;
  costs?: Record<string, number>;
  billing?: Record<string, ProjectBilling>;
  templates?: unknown[];
  openProject?: number;
  message?: string;
  [field: string]: unknown;
}

export type DepType = "FS" | "SS" | "FF" | "SF";

export interface Dependency {
  id: string;
  type: DepType;
  lag: number;
}

export interface PlanTask {
  start?: string;
  dur?: number;
  pred?: string[];
  parent?: string;
  phase?: string;
  budget?: number;
  actual?: number;
  est?: number;
  prio?: string;
  ms?: boolean;
  col?: string;
  prog?: number;
  done?: string;
  [field: string]: unknown;
}

export type Holiday = string | { date?: string; name?: string };

export interface HistoryEntry {
  at: string;
  who: string;
  text: string;
}

export interface TimeLog {
  task: string | number;
  h: number;
  rate?: number;
  who?: string;
}

export interface Risk {
  id?: string;
  title?: string;
  p?: number;
  i?: number;
  owner?: string;
  resp?: string;
  status?: string;
  [field: string]: unknown;
}

export interface BaselineTask {
  s?: string;
  f?: string;
  c?: number;
}

export interface Baseline {
  name?: string;
  at?: string;
  cost?: number;
  tasks?: Record<string, BaselineTask>;
}

export type Role = "manager" | "member" | "viewer";

export interface ProjectPlan {
  start?: string;
  end?: string;
  weekend: number[];
  holidays: Holiday[];
  cap: number;
  defaultRate?: number;
  rates: Record<string, number | string>;
  members?: Record<string, Role>;
  tasks: Record<string, PlanTask>;
  risks: Risk[];
  history?: HistoryEntry[];
  comments?: Record<string, unknown>[];
  changes?: Record<string, unknown>[];
  baseline?: Omit<Baseline, "name">;
  baselines?: Baseline[];
  logs?: TimeLog[];
  [field: string]: unknown;
}

/** A host task in the scheduler's shape. */
export interface EngineTask {
  id: string;
  name: string;
  assignee: string;
  start: string;
  due: string;
  milestone: boolean;
  column: string;
  done: boolean;
  progress: number;
  est: number;
  actualHours: number;
  actualLabor: number;
  dependsOn: string;
}

export interface EngineInput {
  /** The normalised plan, for callers to change and send. */
  ws: ProjectPlan;
  /** The plan as the engine sees it: task entries without `col`, no time logs. */
  calcWs: ProjectPlan;
  tasks: EngineTask[];
}

// ---------------------------------------------------------------- vocabulary

export const COLS = {
  backlog: "قائمة الانتظار",
  todo: "لم تبدأ",
  doing: "قيد التنفيذ",
  review: "قيد المراجعة",
  done: "مكتملة",
} as const;
export type Column = keyof typeof COLS;

export const COL_STATUS: Record<Column, string> = {
  backlog: "Todo",
  todo: "Todo",
  doing: "InProgress",
  review: "Review",
  done: "Done",
};

export const STATUS_COL: Record<string, Column> = {
  Todo: "todo",
  InProgress: "doing",
  Review: "review",
  Done: "done",
};

export const PRIOS = {
  urgent: "عاجلة",
  high: "عالية",
  normal: "عادية",
  low: "منخفضة",
} as const;

export const PRIO_WIN: Record<keyof typeof PRIOS, string> = {
  urgent: "Urgent",
  high: "High",
  normal: "Normal",
  low: "Low",
};

export const PROJECT_STATES = {
  Planned: "مخطط",
  Active: "قيد التنفيذ",
  OnHold: "متوقف",
  Completed: "مكتمل",
  Cancelled: "ملغى",
} as const;

export const STATUS_AR = {
  Todo: "لم تبدأ",
  InProgress: "قيد التنفيذ",
  Review: "قيد المراجعة",
  Done: "مكتملة",
  Cancelled: "ملغاة",
} as const;

export const ROLES: Record<Role, string> = {
  manager: "مدير",
  member: "عضو فريق",
  viewer: "مشاهد",
};

export const DEP_TYPES: readonly DepType[] = ["FS", "SS", "FF", "SF"];

export const DEP_TITLES: Record<DepType, string> = {
  FS: "تبدأ بعد انتهاء",
  SS: "تبدأ مع بداية",
  FF: "تنتهي مع انتهاء",
  SF: "تنتهي بعد بداية",
};

/** The change log keeps this many newest entries. */
export const HISTORY_LIMIT = 500;

// ---------------------------------------------------------------- page state

export interface PageState {
  data: PlanningState | null;
  view: "portfolio" | "project";
  projectId: number;
  tab: string;
  zoom: string;
  collapsed: Set<string>;
  filter: string;
  compareIndex?: number;
  whatIf?: unknown;
  aiLog?: unknown;
  aiPlan?: unknown;
  _alerts?: unknown;
  _alertsFor?: unknown;
  notified?: boolean;
}

/** A fresh page state, as the page starts. */
export function makeState(): PageState {
  return {
    data: null,
    view: "portfolio",
    projectId: 0,
    tab: "overview",
    zoom: "day",
    collapsed: new Set(),
    filter: "",
  };
}

// ---------------------------------------------------------------- reading stored fields

/** A list, or an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A stored number: a finite number is itself, anything else `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A stored text: a text is itself, anything else `fallback`. */
export function textOf(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The own field of a record (never one inherited from Object). */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The plan's entry of a task number, or undefined when it has none (or one of the wrong kind). */
export function entryOf(plan: ProjectPlan, id: string): PlanTask | undefined {
  const entry = own(asRecord(plan.tasks), id);
  return isRecord(entry) ? (entry as PlanTask) : undefined;
}

/** A task number written as text (the numbers are compared as text everywhere). */
function taskNo(value: unknown): string {
  return typeof value === "number" || typeof value === "string" ? String(value) : "";
}

// ---------------------------------------------------------------- data operations

/** A plan text normalised: the missing fields filled, every other field kept as it came. */
export function normalizePlan(text: unknown): ProjectPlan {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof text === "string" ? text : "{}");
  } catch {
    parsed = undefined;
  }
  const plan = isRecord(parsed) ? parsed : {};
  if (plan.tasks === undefined) plan.tasks = {};
  if (plan.risks === undefined) plan.risks = [];
  if (plan.weekend === undefined) plan.weekend = [5, 6];
  if (plan.holidays === undefined) plan.holidays = [];
  if (plan.rates === undefined) plan.rates = {};
  if (plan.cap === undefined || plan.cap === null) plan.cap = 40;
  return plan as ProjectPlan;
}

/** A fresh normalised copy of a project's plan. */
export function wsOf(data: PlanningState | null, projectId: number): ProjectPlan {
  return normalizePlan(own(asRecord(data?.plans), String(projectId)));
}

/** The listed project with that id. */
export function projectOf(data: PlanningState | null, id: number): PlatformProject | undefined {
  for (const p of listOf(data?.projects)) {
    if (isRecord(p) && p.id === id) return p as PlatformProject;
  }
  return undefined;
}

/** The host's tasks of all projects, records only. */
function allTasks(data: PlanningState | null): PlatformTask[] {
  return listOf(data?.tasks).filter((t): t is PlatformTask => isRecord(t));
}

/** The project's tasks without the cancelled ones, in the host's order. */
export function tasksOf(data: PlanningState | null, id: number): PlatformTask[] {
  return allTasks(data).filter((t) => t.projectId === id && t.status !== "Cancelled");
}

/** A person's hourly rate: their own, else the plan's default, else 0. */
export function rateOf(plan: ProjectPlan, name: string | undefined): number {
  const entry = own(asRecord(plan.rates), name ?? "");
  if (entry !== undefined && entry !== "") {
    const rate = toNumber(entry);
    if (rate !== undefined) return rate;
  }
  return toNumber(plan.defaultRate) ?? 0;
}

function isRole(value: unknown): value is Role {
  return value === "manager" || value === "member" || value === "viewer";
}

/** The current user's role in a project. */
export function roleOf(data: PlanningState | null, projectId: number): Role {
  const members = asRecord(wsOf(data, projectId).members);
  if (Object.keys(members).length === 0) return "manager";
  const user = textOf(data?.user);
  const entry = own(members, user);
  if (isRole(entry)) return entry;
  const manager = textOf(projectOf(data, projectId)?.manager);
  if (manager !== "" && manager === user) return "manager";
  return "viewer";
}

const arabic = new Intl.Collator("ar");

/** The names offered in person pickers, sorted with Arabic collation. */
export function peopleList(
  data: PlanningState | null,
  plan: ProjectPlan,
  project: PlatformProject | undefined,
): string[] {
  const names = new Set<string>();
  const add = (name: unknown) => {
    if (typeof name === "string" && name !== "") names.add(name);
  };
  for (const name of listOf(data?.people)) add(name);
  for (const t of allTasks(data)) add(t.assignee);
  for (const name of Object.keys(asRecord(plan.rates))) add(name);
  for (const name of Object.keys(asRecord(plan.members))) add(name);
  add(project?.manager);
  add(data?.user);
  return [...names].sort(arabic.compare);
}

/** The board column of a host task with its plan entry. */
function engineColumn(task: PlatformTask, entry: PlanTask | undefined): string {
  if (entry?.col === "backlog" && task.status === "Todo") return "backlog";
  return (
    (typeof task.status === "string" && Object.hasOwn(STATUS_COL, task.status)
      ? STATUS_COL[task.status]
      : undefined) ?? "todo"
  );
}

/** The project's plan, twice, and its tasks in the scheduler's shape. */
export function engineInput(data: PlanningState | null, projectId: number): EngineInput {
  const ws = wsOf(data, projectId);
  const tasks = tasksOf(data, projectId).map((t): EngineTask => {
    const id = taskNo(t.id);
    const entry = entryOf(ws, id);
    const column = engineColumn(t, entry);
    const done = column === "done";
    const hostProgress = numberOf(t.progress);
    const planProgress = numberOf(entry?.prog);
    let progress = 0;
    if (done) progress = 100;
    else if (hostProgress !== 0) progress = hostProgress;
    else if (planProgress !== 0) progress = planProgress;
    else if (column === "review") progress = 90;
    const assignee = textOf(t.assignee);
    const actual = numberOf(t.actual);
    return {
      id,
      name: textOf(t.title),
      assignee,
      start: textOf(t.start),
      due: textOf(t.due),
      milestone: t.milestone === true,
      column,
      done,
      progress,
      est: numberOf(t.est),
      actualHours: actual + numberOf(t.loggedHours),
      actualLabor: numberOf(t.laborCost) + actual * rateOf(ws, assignee),
      dependsOn: taskNo(t.dependsOn),
    };
  });
  const calcTasks: Record<string, PlanTask> = {};
  for (const [id, entry] of Object.entries(asRecord(ws.tasks))) {
    if (!isRecord(entry)) continue;
    const { col: _col, ...rest } = entry;
    calcTasks[id] = rest;
  }
  const calcWs: ProjectPlan = { ...ws, tasks: calcTasks, logs: [] };
  return { ws, calcWs, tasks };
}

const DEP_TYPE_SET: ReadonlySet<string> = new Set(DEP_TYPES);

/** A stored link text read: "id", or "id|type|lag". */
export function parseDep(text: string): Dependency {
  const value = String(text);
  const first = value.indexOf("|");
  if (first < 0) return { id: value, type: "FS", lag: 0 };
  const second = value.indexOf("|", first + 1);
  const type = second < 0 ? value.slice(first + 1) : value.slice(first + 1, second);
  let lag = 0;
  if (second >= 0) {
    const third = value.indexOf("|", second + 1);
    const piece = third < 0 ? value.slice(second + 1) : value.slice(second + 1, third);
    const whole = LEADING_INT.exec(latinDigits(piece));
    if (whole) lag = Number.parseInt(whole[1]!, 10);
  }
  return {
    id: value.slice(0, first),
    type: DEP_TYPE_SET.has(type) ? (type as DepType) : "FS",
    lag: Number.isFinite(lag) ? lag : 0,
  };
}

/** An optional sign and the leading digits of a text, after blanks. */
const LEADING_INT = /^\s*([+-]?\d+)/;

/** A link written for storing: the bare id for FS with lag 0. */
export function depStr(dep: Dependency): string {
  return dep.type === "FS" && dep.lag === 0 ? dep.id : `${dep.id}|${dep.type}|${dep.lag}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local date and time as "yyyy-mm-dd hh:mm". */
export function nowText(date: Date = new Date()): string {
  const day = `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Appends one change-log sentence to the plan, keeping the newest entries. */
export function logChange(plan: ProjectPlan, text: string, who: string, at: string = nowText()): void {
  if (!text) return;
  const history = Array.isArray(plan.history) ? plan.history : [];
  history.push({ at, who, text });
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
  plan.history = history;
}

/** The host's record id of the task with that number. */
export function dbIdOf(data: PlanningState | null, no: string | number): number | undefined {
  const key = String(no);
  const task = allTasks(data).find((t) => taskNo(t.id) === key);
  return typeof task?.dbId === "number" ? task.dbId : undefined;
}

/** The host fields of a task as `saveTask` sends them. */
export interface TaskFields {
  id: number;
  title: string;
  assignee: string;
  start: string;
  due: string;
  status: string;
  priority: string;
  est: number;
  milestone: boolean;
  notes: string;
  dependsOn: number | null;
  progress?: number;
}

/** The fields of a host task that `saveTask` writes (the predecessor apart). */
export const TASK_FIELDS = [
  "title",
  "assignee",
  "start",
  "due",
  "status",
  "priority",
  "est",
  "milestone",
  "notes",
  "progress",
] as const;

/**
 * The revision of a host task: that of the fields a save writes and of its predecessor's record id,
 * so the page knows the revision its own save leaves.
 */
export const taskRevision = (task: Partial<Record<string, unknown>>): string =>
  revisionOf(JSON.stringify([...TASK_FIELDS.map((field) => task[field] ?? null), task.dependsOn ?? null]));

/** A host task in its saving shape, its predecessor turned into a record id. */
export function taskFields(data: PlanningState | null, task: PlatformTask): TaskFields {
  const pred = taskNo(task.dependsOn);
  return {
    id: numberOf(task.dbId),
    title: textOf(task.title),
    assignee: textOf(task.assignee),
    start: textOf(task.start),
    due: textOf(task.due),
    status: textOf(task.status),
    priority: textOf(task.priority),
    est: numberOf(task.est),
    milestone: task.milestone === true,
    notes: textOf(task.notes),
    dependsOn: pred === "" ? null : (dbIdOf(data, pred) ?? null),
  };
}

/** The progress a task save sends: 100 when done, else the plan's (0 included), else the host's. */
export function taskProgress(
  fields: Pick<TaskFields, "status">,
  entry: PlanTask | undefined,
  task: PlatformTask | undefined,
): number {
  if (fields.status === "Done") return 100;
  const prog = entry?.prog;
  if (typeof prog === "number" && Number.isFinite(prog)) return roundTo(prog, 0);
  return roundTo(numberOf(task?.progress), 0);
}
