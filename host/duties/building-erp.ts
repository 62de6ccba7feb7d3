// The building studio's ERP duties on this host: a project made from a design's work phases, kept in
// the same collections the planning workspace reads (its projects, tasks, plans and billing sums),
// and draft progress bills at the cumulative executed share. Opening a project is only logged. All
// the writes of one request are one store transaction: a failure leaves nothing of it stored and is
// answered `error` with its Arabic cause.

import { isRecord, type Rec } from "../../design/common/record";
import { dParse, dStr, makeCalendar } from "../../design/Design/pm-pro/calendar";
import { PM } from "./pm-pro";
import { fail, reason } from "./reply";
import type { DutyContext, HostRecord, MessageDuty, Reply } from "./types";

/** The draft progress bills, by running number. */
export const PROGRESS_BILLS = "PmProgressBills";

/**
 * Texts ending in a colon and a space are prefixes: the cause, the project or the asked id is
 * appended. `milestone` and `unnamed` are written into records, so changing them affects new
 * projects only.
 */
export const ERP_TEXTS = {
  badStart: "تعذر إنشاء المشروع: تاريخ بدء التنفيذ غير صالح.",
  noPhases: "تعذر إنشاء المشروع: لا مراحل تنفيذ في الطلب.",
  badPhases: "تعذر إنشاء المشروع: مراحل التنفيذ غير صالحة.",
  badFigures: "تعذر إنشاء المشروع: أرقام التكلفة غير صالحة.",
  unknownProject: "تعذر إنشاء المستخلص: المشروع غير موجود.",
  noContract: "تعذر إنشاء المستخلص: لا قيمة عقد للمشروع.",
  badShare: "تعذر إنشاء المستخلص: نسبة المنفّذ يجب أن تكون بين 0 و1.",
  projectFailed: "تعذر إنشاء المشروع: ",
  billFailed: "تعذر إنشاء المستخلص: ",
  milestone: "اكتمال البناء",
  unnamed: "تصميم",
  opened: "فتح المشروع في «المشروعات»: ",
  notFound: "طُلب فتح مشروع غير موجود: ",
} as const;

/**
 * A checked phase: `days` is a whole number, zero or more.
 */
interface Phase {
  name: string;
  days: number;
}

/** The stored progress bill. */
export interface ProgressBill {
  /**
   * Also the record's key in the store.
   */
  number: string;
  projectId: number;
  status: "Draft";
  /**
   * Executed share of the whole contract up to this bill, from 0 to 1, not the share of this bill
   * alone.
   */
  share: number;
  /**
   * What this bill adds to the sums billed before it; never negative.
   */
  amount: number;
  note: string;
  date: string;
}

/**
 * Numeric text such as "5" fails, as do NaN and the infinities.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A "yyyy-mm-dd" text of a real day, as a date; else null. */
function dayOf(text: unknown): number | null {
  // Ten characters leave no room for a time part.
  if (typeof text !== "string" || text.length !== 10) return null;
  const t = dParse(text);
  // Writing the parsed day back must give the same text, so a day that rolled over into the next
  // month is refused.
  return t !== null && dStr(t) === text ? t : null;
}

/**
 * One bad phase refuses the whole list. Days are rounded, so 2.5 becomes 3 and 0.4 becomes 0, a
 * phase without length.
 */
function phasesOf(value: unknown): Phase[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const phases: Phase[] = [];
  for (const p of value) {
    if (!isRecord(p) || typeof p.name !== "string" || !finite(p.days) || p.days < 0) return undefined;
    phases.push({ name: p.name, days: Math.round(p.days) });
  }
  return phases;
}

/**
 * Values that are not records are dropped, but the cast to T checks no field; that is why callers
 * test ids and numbers with `finite`.
 */
const values = <T>(context: DutyContext, collection: string): T[] =>
  context.store
    .list<T>(collection)
    .map((r) => r.value)
    .filter(isRecord) as T[];

/**
 * The floor is also the result for an empty list.
 */
const largest = (list: number[], floor = 0) => list.reduce((a, b) => Math.max(a, b), floor);

/**
 * Checks everything in the request before a transaction is opened, and answers the first check
 * that fails.
 */
function createProject(record: HostRecord, context: DutyContext): Reply {
  const start = dayOf(record.start);
  if (start === null) return fail(ERP_TEXTS.badStart);
  // `phasesOf` gives an empty array for an empty list, which is truthy and would pass the next
  // check.
  if (Array.isArray(record.phases) && record.phases.length === 0) return fail(ERP_TEXTS.noPhases);
  const phases = phasesOf(record.phases);
  if (!phases) return fail(ERP_TEXTS.badPhases);
  const { total, materials, labour, contingency } = record;
  // `storeProject` casts these figures to numbers without looking again, so it relies on this
  // check. Zero is allowed.
  if (![total, materials, labour, contingency].every((v) => finite(v) && v >= 0)) {
    return fail(ERP_TEXTS.badFigures);
  }
  try {
    // The catch stands outside the transaction so that a throw leaves it first and undoes the
    // writes.
    return context.store.transaction(() => storeProject(record, context, start, phases));
  } catch (error) {
    return fail(ERP_TEXTS.projectFailed + reason(error));
  }
}

/** The writes of `project`, all in the caller's transaction. */
function storeProject(record: HostRecord, context: DutyContext, start: number, phases: Phase[]): Reply {
  const { total, materials, labour, contingency } = record;
  const { store } = context;
  const projects = values<Rec>(context, PM.projects);
  const tasks = values<Rec>(context, PM.tasks);
  // One above the highest stored id, so gaps are not filled; an empty store gives 1.
  const id = largest(projects.map((p) => (finite(p.id) ? p.id : 0))) + 1;
  // Pads to at least four digits: 8 gives PRJ-0008, 12345 gives PRJ-12345.
  const code = `PRJ-${String(id).padStart(4, "0")}`;
  const name = typeof record.name === "string" && record.name.trim() ? record.name.trim() : ERP_TEXTS.unnamed;

  // One task a phase, each after the one before, over the planning page's default working week.
  const calendar = makeCalendar({} as never);
  // Both counters hold the last number used, across all projects; `put` raises them before
  // writing. The floor makes the very first `dbId` 1001.
  let taskNo = largest(tasks.map((t) => (finite(t.id) ? t.id : 0)));
  let dbId = largest(
    tasks.map((t) => (finite(t.dbId) ? t.dbId : 0)),
    1000,
  );
  let cursor = calendar.snap(start, 1);
  // Stays on the first day if no phase has length, and the milestone then falls there.
  let end = cursor;
  let previous: number | null = null;
  const planTasks: Record<string, Rec> = {};
  // Writes one task with its plan entry and moves the chain on. `previous` must change last, since
  // the record still needs the task before it.
  const put = (title: string, from: number, due: number, dur: number, milestone: boolean) => {
    taskNo += 1;
    dbId += 1;
    store.put(PM.tasks, String(taskNo), {
      id: taskNo,
      dbId,
      projectId: id,
      title,
      start: dStr(from),
      due: dStr(due),
      status: "Todo",
      priority: "Normal",
      progress: 0,
      est: 0,
      milestone,
      dependsOn: previous,
    });
    planTasks[String(taskNo)] = milestone ? { ms: true } : { dur };
    previous = dbId;
  };
  for (const phase of phases) {
    if (phase.days > 0) {
      // The first day counts as worked, hence the minus one: 3 days from Sunday 3 January end on
      // the 5th, and the next phase starts on the 6th. A phase of zero days takes the last end
      // date and leaves the cursor alone.
      const due = calendar.addWork(cursor, phase.days - 1);
      put(phase.name, cursor, due, phase.days, false);
      end = due;
      cursor = calendar.addWork(due, 1);
    } else put(phase.name, end, end, 0, false);
  }
  put(ERP_TEXTS.milestone, end, end, 0, true);

  // The budget is the sum of the costs, while `total` becomes the contract in the billing sums;
  // the two are not compared.
  store.put(PM.projects, String(id), {
    id,
    code,
    name,
    client: "",
    manager: "",
    status: "Planned",
    budget: (materials as number) + (labour as number) + (contingency as number),
    progress: 0,
    currency: typeof record.currency === "string" && record.currency ? record.currency : "SAR",
    start: dStr(calendar.snap(start, 1)),
    end: dStr(end),
  });
  // Stored as JSON text, so readers must parse it. Its start is the requested day, while the
  // project's own start is the snapped one.
  store.put(PM.plans, String(id), JSON.stringify({ start: dStr(start), tasks: planTasks }));
  store.put(PM.billing, String(id), { contract: total, billed: 0, count: 0, received: 0 });
  return { send: [{ type: "projectCreated", id, code, name }] };
}

/**
 * A refused check returns normally from the transaction with nothing written; only a throw gets
 * the `billFailed` prefix.
 */
function createBill(record: HostRecord, context: DutyContext): Reply {
  try {
    return context.store.transaction(() => storeBill(record, context));
  } catch (error) {
    return fail(ERP_TEXTS.billFailed + reason(error));
  }
}

/** `billing`'s checks and writes, all in the caller's transaction. */
function storeBill(record: HostRecord, context: DutyContext): Reply {
  const { store } = context;
  const project = values<Rec>(context, PM.projects).find((p) => p.id === record.projectId);
  // A request without `projectId` would match a stored project without an id, as both are
  // undefined; the `finite` check refuses that.
  if (!project || !finite(project.id)) return fail(ERP_TEXTS.unknownProject);
  const share = record.share;
  if (!finite(share) || share < 0 || share > 1) return fail(ERP_TEXTS.badShare);
  const sums = store.get<Rec>(PM.billing, String(project.id));
  if (!isRecord(sums) || !finite(sums.contract)) return fail(ERP_TEXTS.noContract);
  const billed = finite(sums.billed) ? sums.billed : 0;
  // With a contract of 115000 and 34500 billed, a share of 0.5 gives 57500 − 34500 = 23000. A
  // lower share than before gives 0, and that bill is still stored.
  const amount = Math.max(0, share * sums.contract - billed);
  // Counts the bills of all projects, so they share one sequence.
  const running = store.list(PROGRESS_BILLS).length + 1;
  const bill: ProgressBill = {
    number: `PB-${String(running).padStart(4, "0")}`,
    projectId: project.id,
    status: "Draft",
    share,
    amount,
    note: typeof record.note === "string" ? record.note.trim() : "",
    date: dStr(Date.now()),
  };
  store.put(PROGRESS_BILLS, bill.number, bill);
  // The spread comes first so that other fields survive and the new sums replace the old ones.
  store.put(PM.billing, String(project.id), {
    ...sums,
    billed: billed + amount,
    count: (finite(sums.count) ? sums.count : 0) + 1,
    received: finite(sums.received) ? sums.received : 0,
  });
  return { send: [{ type: "billingCreated", number: bill.number }] };
}

/**
 * Reads only, so it needs no transaction; an unknown id is a note, not an error.
 */
function openProject(record: HostRecord, context: DutyContext): Reply {
  const project = values<Rec>(context, PM.projects).find((p) => p.id === record.id);
  if (!project) return { note: { text: ERP_TEXTS.notFound + String(record.id) } };
  return { note: { text: `${ERP_TEXTS.opened}${String(project.code)} — ${String(project.name)}` } };
}

/**
 * The fixed key union makes a missing or misspelled duty a type error.
 */
export const erpDuties: Readonly<Record<"project" | "billing" | "openProject", MessageDuty>> = {
  project: createProject,
  billing: createBill,
  openProject,
};
