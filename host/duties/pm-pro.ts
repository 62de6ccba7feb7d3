// The planning workspace's host duties: the host's projects, tasks, plans, general costs and
// billings in the record store, a small demo seed when the store is empty, and a complete `state`
// after `ready` and after every stored change. There is no planning assistant here: `askAi` is
// answered with its failure. `notify` and `close` are logged.
//
// Every `state` gives each stored plan's revision (`revisions`, by project id). A write that names
// the revision it was made from (`revision`) and finds another one stored was made from an older
// copy: nothing of it is stored, and the answer is the stored state with `stale` (the project id)
// and a message saying so. A write without `revision` (the phone app, older pages) is taken as
// before. Each task of a `state` carries its own revision (`revision`, of the fields a save writes):
// a `saveTask` that names the one its task was made from (`taskRevision`) and finds another is
// refused in the same way, for a change of the task alone leaves the plan as it was. The writes of
// one request are one store transaction; when the store fails, the answer is the stored state with
// a message saying that nothing was saved and why.

import { readFileSync } from "node:fs";
import { isRecord, type Rec } from "../../design/common/record";
import { isStaleWrite, NO_REVISION, revisionOf, STALE_TEXT } from "../../design/common/revision";
import { TASK_FIELDS, taskRevision } from "../../design/Design/pm-pro/plan";
import { safeFileName } from "../files";
import { parseJson } from "../json";
import { fail, reason } from "./reply";
import type { DutyContext, HostRecord, MessageDuty, PageDuties, Reply } from "./types";

export const PM = {
  projects: "PmProjects",
  tasks: "PmTasks",
  plans: "PmWorkspaces",
  costs: "PmCosts",
  billing: "PmBilling",
} as const;

const TEMPLATES_FILE = new URL("../../design/Design/pm-templates.json", import.meta.url);

export const PM_TEXTS = {
  badPlan: "تعذر حفظ الخطة: البيانات المرسلة ليست خطة.",
  unknownProject: "تعذر الحفظ: المشروع غير موجود.",
  unknownTask: "تعذر حفظ المهمة: المهمة ليست في هذا المشروع.",
  noAssistant: "المساعد غير متاح في المضيف التجريبي.",
  printed: "حُفظ تقرير PDF: ",
  codeUsed: "رمز المشروع مستخدم في مشروع آخر؛ اختر رمزًا غيره.",
  printFailed: "تعذرت طباعة التقرير: ",
  notSaved: "لم يُحفظ التغيير: ",
  stale: STALE_TEXT,
} as const;

/** The user the page is told about: KORVEL_USER_NAME. */
export const pmUser = (env: NodeJS.ProcessEnv = process.env) =>
  env.KORVEL_USER_NAME?.trim() || "مستخدم تجريبي";

interface StoredTask extends Rec {
  id: number;
  dbId: number;
  projectId: number;
  /** The predecessor's record id, as the page sends it. */
  dependsOn: number | null;
}

const projects = ({ store }: DutyContext) =>
  store
    .list<Rec>(PM.projects)
    .map((r) => r.value)
    .filter(isRecord);
const tasks = ({ store }: DutyContext) =>
  store
    .list<StoredTask>(PM.tasks)
    .map((r) => r.value)
    .filter(isRecord)
    .sort((a, b) => a.dbId - b.dbId);
const projectIds = (context: DutyContext) => new Set(projects(context).map((p) => p.id));

/** The largest number, never below `floor`; a loop, since spreading a large store overflows the stack. */
function highest(floor: number, numbers: Iterable<number>): number {
  let top = floor;
  for (const n of numbers) if (n > top) top = n;
  return top;
}

/** The last task number and record id given so far. */
function lastNumbers(all: readonly StoredTask[]): { id: number; dbId: number } {
  return { id: highest(0, all.map(taskNumber)), dbId: highest(1000, all.map(recordId)) };
}
const taskNumber = (t: StoredTask) => t.id;
const recordId = (t: StoredTask) => t.dbId;
const projectNumber = (p: Rec) => (typeof p.id === "number" ? p.id : 0);

/** A complete `state`: every record, each task's predecessor as a task number. */
export function pmState(context: DutyContext, message = "", extra: Rec = {}): HostRecord {
  const all = tasks(context);
  const numberOf = new Map(all.map((t) => [t.dbId, t.id]));
  const entries = (collection: string) =>
    Object.fromEntries(context.store.list(collection).map((r) => [r.key, r.value]));
  const plans = entries(PM.plans);
  return {
    type: "state",
    dark: context.theme === "dark",
    user: pmUser(),
    people: ["مستخدم تجريبي", "سارة أحمد", "خالد العتيبي", "منى علي"],
    projects: projects(context),
    tasks: all.map((t) => ({
      ...t,
      dependsOn: t.dependsOn === null ? null : (numberOf.get(t.dependsOn) ?? null),
      revision: taskRevision(t),
    })),
    plans,
    revisions: Object.fromEntries(
      Object.entries(plans)
        .filter((entry): entry is [string, string] => typeof entry[1] === "string")
        .map(([id, text]) => [id, revisionOf(text)]),
    ),
    costs: entries(PM.costs),
    billing: entries(PM.billing),
    templates: readTemplates(),
    ...extra,
    message,
  };
}

/** The ready project templates kept beside the page; none when the file is missing or broken. */
export function readTemplates(file: URL = TEMPLATES_FILE): unknown[] {
  try {
    const data = parseJson(readFileSync(file, "utf8"));
    return isRecord(data) && Array.isArray(data.templates) ? data.templates.filter(isRecord) : [];
  } catch {
    return [];
  }
}

const answer = (context: DutyContext, message = ""): Reply => ({ send: [pmState(context, message)] });

/** The plan in a record's `data`, when it is JSON text of an object. */
function planOf(data: unknown): Rec | undefined {
  if (typeof data !== "string") return undefined;
  try {
    const plan = parseJson(data);
    return isRecord(plan) ? plan : undefined;
  } catch {
    return undefined;
  }
}

/** The revision of the project's stored plan, NO_REVISION when it has none. */
function planRevision(context: DutyContext, projectId: unknown): string {
  const text = context.store.get(PM.plans, String(projectId));
  return typeof text === "string" ? revisionOf(text) : NO_REVISION;
}

/** A write that names the revision it was made from, when another one is stored. */
const isStale = (record: HostRecord, context: DutyContext) =>
  typeof record.revision === "string" && record.revision !== planRevision(context, record.projectId);

const staleAnswer = (record: HostRecord, context: DutyContext): Reply => ({
  send: [pmState(context, PM_TEXTS.stale, { stale: record.projectId })],
});

/**
 * A planning write: its checks and writes in one store transaction. When the store fails, nothing
 * of it is kept and the page gets the stored state with the Arabic cause (or, when even that cannot
 * be read, an `error` record with it), never a failed request.
 */
function planningWrite(write: (record: HostRecord, context: DutyContext) => Reply): MessageDuty {
  return (record, context) => {
    try {
      return context.store.transaction(() => write(record, context));
    } catch (error) {
      const message = PM_TEXTS.notSaved + reason(error);
      try {
        return answer(context, message);
      } catch {
        return fail(message, "message");
      }
    }
  };
}

/** Two projects with a dozen tasks between them: summaries, links and a milestone. */
export function seed(context: DutyContext): void {
  const { store } = context;
  const put = (t: Partial<StoredTask> & { id: number; projectId: number; title: string }) =>
    store.put(PM.tasks, String(t.id), {
      dbId: t.id + 1000,
      dependsOn: null,
      status: "Todo",
      priority: "Normal",
      progress: 0,
      est: 0,
      ...t,
    });
  store.put(PM.projects, "1", {
    id: 1,
    code: "PRJ-001",
    name: "فيلا سكنية",
    client: "مؤسسة الريادة",
    manager: "مستخدم تجريبي",
    status: "Active",
    budget: 850000,
    progress: 0,
    start: "2025-01-05",
    end: "2025-06-30",
  });
  store.put(PM.projects, "2", {
    id: 2,
    code: "PRJ-002",
    name: "مستودع تخزين",
    client: "",
    manager: "سارة أحمد",
    status: "Planned",
    budget: 420000,
    progress: 0,
  });
  put({ id: 1, projectId: 1, title: "الأعمال التحضيرية" });
  put({
    id: 2,
    projectId: 1,
    title: "تسوية الموقع",
    assignee: "خالد العتيبي",
    est: 24,
    status: "Done",
    progress: 100,
  });
  put({
    id: 3,
    projectId: 1,
    title: "الحفر",
    assignee: "خالد العتيبي",
    est: 40,
    status: "InProgress",
    progress: 40,
    dependsOn: 1002,
  });
  put({ id: 4, projectId: 1, title: "الهيكل الإنشائي" });
  put({ id: 5, projectId: 1, title: "القواعد", assignee: "سارة أحمد", est: 60 });
  put({ id: 6, projectId: 1, title: "الأعمدة والأسقف", assignee: "سارة أحمد", est: 120 });
  put({ id: 7, projectId: 1, title: "تسليم الهيكل", milestone: true });
  put({ id: 8, projectId: 1, title: "التشطيبات", assignee: "منى علي", est: 160 });
  put({
    id: 9,
    projectId: 2,
    title: "التصميم",
    assignee: "سارة أحمد",
    est: 30,
    status: "InProgress",
    progress: 60,
  });
  put({ id: 10, projectId: 2, title: "الترخيص", est: 10, dependsOn: 1009 });
  put({ id: 11, projectId: 2, title: "الإنشاء", est: 200, dependsOn: 1010 });
  put({ id: 12, projectId: 2, title: "التسليم", milestone: true, dependsOn: 1011 });
  const plan = {
    start: "2025-01-05",
    tasks: {
      "2": { parent: "1", dur: 3, budget: 12000 },
      "3": { parent: "1", dur: 5, budget: 30000 },
      "5": { parent: "4", dur: 8, budget: 90000, pred: ["3"] },
      "6": { parent: "4", dur: 20, budget: 260000, pred: ["5|SS|3"] },
      "7": { parent: "4", ms: true, pred: ["6"] },
      "8": { dur: 25, budget: 180000, pred: ["4|FS|2"] },
    },
    rates: { "خالد العتيبي": 60, "سارة أحمد": 80 },
  };
  store.put(PM.plans, "1", JSON.stringify(plan));
  store.put(PM.costs, "1", 15000);
  store.put(PM.billing, "1", { contract: 950000, billed: 120000, count: 1, received: 100000 });
}

function savePlan(record: HostRecord, context: DutyContext): Reply {
  const { projectId, data } = record;
  const message = typeof record.message === "string" ? record.message : "";
  if (!projectIds(context).has(projectId)) return answer(context, PM_TEXTS.unknownProject);
  if (!planOf(data)) return answer(context, PM_TEXTS.badPlan);
  if (isStale(record, context)) return staleAnswer(record, context);
  context.store.put(PM.plans, String(projectId), data);
  return answer(context, message);
}

function saveTask(record: HostRecord, context: DutyContext): Reply {
  const { projectId } = record;
  const fields = isRecord(record.task) ? record.task : {};
  const plan = planOf(record.data);
  const entry = planOf(record.plan);
  if (!projectIds(context).has(projectId)) return answer(context, PM_TEXTS.unknownProject);
  if (!plan || !entry) return answer(context, PM_TEXTS.badPlan);
  if (isStale(record, context)) return staleAnswer(record, context);
  const all = tasks(context);
  let task: StoredTask | undefined;
  if (fields.id === 0) {
    const last = lastNumbers(all);
    task = {
      id: last.id + 1,
      dbId: last.dbId + 1,
      projectId: projectId as number,
      dependsOn: null,
    };
  } else {
    task = all.find((t) => t.dbId === fields.id && t.projectId === projectId);
    if (!task) return answer(context, PM_TEXTS.unknownTask);
    if (isStaleWrite(record.taskRevision, taskRevision(task))) return staleAnswer(record, context);
  }
  for (const field of TASK_FIELDS) if (field in fields) task[field] = fields[field];
  const pred = all.find((t) => t.dbId === fields.dependsOn);
  task.dependsOn = pred ? pred.dbId : null;
  context.store.put(PM.tasks, String(task.id), task);
  plan.tasks = { ...(isRecord(plan.tasks) ? plan.tasks : {}), [String(task.id)]: entry };
  context.store.put(PM.plans, String(projectId), JSON.stringify(plan));
  return answer(context);
}

function deleteTask(record: HostRecord, context: DutyContext): Reply {
  const { projectId, id, data } = record;
  const task = tasks(context).find((t) => t.dbId === id && t.projectId === projectId);
  if (!task) return answer(context, PM_TEXTS.unknownTask);
  if (isStale(record, context)) return staleAnswer(record, context);
  context.store.delete(PM.tasks, String(task.id));
  if (planOf(data)) context.store.put(PM.plans, String(projectId), data);
  return answer(context);
}

function applyDates(record: HostRecord, context: DutyContext): Reply {
  const { projectId, data } = record;
  if (!projectIds(context).has(projectId)) return answer(context, PM_TEXTS.unknownProject);
  if (isStale(record, context)) return staleAnswer(record, context);
  const own = new Map(
    tasks(context)
      .filter((t) => t.projectId === projectId)
      .map((t) => [t.dbId, t]),
  );
  for (const item of Array.isArray(record.items) ? record.items : []) {
    const task = isRecord(item) ? own.get(item.id as number) : undefined;
    if (!task || typeof item.start !== "string" || typeof item.due !== "string") continue;
    context.store.put(PM.tasks, String(task.id), { ...task, start: item.start, due: item.due });
  }
  if (planOf(data)) context.store.put(PM.plans, String(projectId), data);
  return answer(context);
}

function syncProgress(record: HostRecord, context: DutyContext): Reply {
  const project = projects(context).find((p) => p.id === record.projectId);
  if (project && typeof record.progress === "number" && Number.isFinite(record.progress)) {
    context.store.put(PM.projects, String(project.id), { ...project, progress: record.progress });
  }
  return {};
}

const STATUSES = new Set(["Todo", "InProgress", "Review", "Done"]);
const str = (v: unknown) => (typeof v === "string" ? v : "");
const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A key of `numbers` written as its new task number. */
function renumbered(entry: Rec, numbers: Map<string, number>): Rec {
  const out: Rec = { ...entry };
  const parent = numbers.get(str(entry.parent));
  if (parent === undefined) delete out.parent;
  else out.parent = String(parent);
  out.pred = (Array.isArray(entry.pred) ? entry.pred : [])
    .filter((d): d is string => typeof d === "string")
    .flatMap((d) => {
      const [key = "", ...rest] = d.split("|");
      const no = numbers.get(key);
      return no === undefined ? [] : [[String(no), ...rest].join("|")];
    });
  return out;
}

/** Stores one new task per item under the next numbers, and the plan with their entries re-keyed. */
function createTasks(context: DutyContext, projectId: number, items: Rec[], plan: Rec, entries: Rec): void {
  const all = tasks(context);
  let { id, dbId } = lastNumbers(all);
  const numbers = new Map<string, number>();
  const made: StoredTask[] = items.map((item) => {
    id += 1;
    dbId += 1;
    numbers.set(str(item.k), id);
    return {
      id,
      dbId,
      projectId,
      dependsOn: null,
      title: str(item.title),
      assignee: str(item.assignee),
      start: str(item.start),
      due: str(item.due),
      est: count(item.est),
      milestone: item.milestone === true,
      progress: count(item.progress),
      status: STATUSES.has(str(item.status)) ? str(item.status) : "Todo",
      priority: "Normal",
    };
  });
  const own = isRecord(plan.tasks) ? { ...plan.tasks } : {};
  for (const [key, entry] of Object.entries(entries)) {
    const no = numbers.get(key);
    if (no !== undefined && isRecord(entry)) own[String(no)] = renumbered(entry, numbers);
  }
  for (const task of made) context.store.put(PM.tasks, String(task.id), task);
  context.store.put(PM.plans, String(projectId), JSON.stringify({ ...plan, tasks: own }));
}

/** The items, plan and entries of a bulk creation, or undefined when one is malformed. */
function bulkOf(record: HostRecord) {
  const plan = planOf(record.data);
  const entries = planOf(record.plans);
  const items = Array.isArray(record.items) ? record.items.filter(isRecord) : null;
  return plan && entries && items ? { plan, entries, items } : undefined;
}

/** `importTasks` {projectId, items, plans, data, message}: the items become tasks of the project. */
function importTasks(record: HostRecord, context: DutyContext): Reply {
  const { projectId } = record;
  const bulk = bulkOf(record);
  if (!projectIds(context).has(projectId)) return answer(context, PM_TEXTS.unknownProject);
  if (!bulk) return answer(context, PM_TEXTS.badPlan);
  createTasks(context, projectId as number, bulk.items, bulk.plan, bulk.entries);
  return answer(context, str(record.message));
}

/** `createProject` {project, items, plans, data, message}: a new project first, then its tasks. */
function createProject(record: HostRecord, context: DutyContext): Reply {
  const fields = isRecord(record.project) ? record.project : {};
  const code = str(fields.code).trim();
  const name = str(fields.name).trim();
  const bulk = bulkOf(record);
  if (code === "" || name === "" || !bulk) return answer(context, PM_TEXTS.badPlan);
  const all = projects(context);
  if (all.some((p) => p.code === code)) return answer(context, PM_TEXTS.codeUsed);
  const id = highest(0, all.map(projectNumber)) + 1;
  context.store.put(PM.projects, String(id), {
    id,
    code,
    name,
    client: str(fields.client).trim(),
    manager: pmUser(),
    status: "Planned",
    budget: count(fields.budget),
    progress: 0,
    start: str(fields.start),
  });
  createTasks(context, id, bulk.items, bulk.plan, bulk.entries);
  return answer(context, str(record.message));
}

/**
 * `pdf` {projectId, name}: the page as it prints, into the exports folder under a bare name. The
 * page expects no answer (one would settle another write), so the outcome goes to the log.
 */
const pdf: MessageDuty = async (record, context) => {
  const clean = safeFileName(record.name, "project");
  const fileName = clean.toLowerCase().endsWith(".pdf") ? clean : `${clean}.pdf`;
  try {
    const path = context.files.exports.write(context.files.exports.freeName(fileName), await context.print());
    return { note: { text: PM_TEXTS.printed + path } };
  } catch (error) {
    return { note: { text: PM_TEXTS.printFailed + reason(error) } };
  }
};

export const pmPro: PageDuties = {
  tool: "Design/pm-pro",
  messages: {
    ready: (_, context) => {
      if (context.store.list(PM.projects).length === 0) seed(context);
      return answer(context);
    },
    savePlan: planningWrite(savePlan),
    saveTask: planningWrite(saveTask),
    deleteTask: planningWrite(deleteTask),
    applyDates: planningWrite(applyDates),
    syncProgress: planningWrite(syncProgress),
    importTasks: planningWrite(importTasks),
    createProject: planningWrite(createProject),
    pdf,
    notify: (record) => ({ note: { text: `تنبيه: ${String(record.text ?? "")}` } }),
    close: () => ({ note: { text: "أغلقت مساحة التخطيط." } }),
    askAi: (record) => ({
      send: [
        { type: "aiAnswer", mode: record.mode, projectId: record.projectId, error: PM_TEXTS.noAssistant },
      ],
    }),
  },
  themeChanged: (context) => answer(context),
};
