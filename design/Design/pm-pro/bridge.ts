// The planning page's side of the host exchange: what arrives, what leaves, and keeping the page's
// copy of each plan in step with the writes still on their way. No DOM: the channel and the screen's
// two services are handed in.
//
// Every write carries a project's whole plan, so a second write sent before the host answered the
// first would undo it. Each write therefore also goes into the page's copy of that plan, and the
// next one starts from it. A write that creates tasks has no task numbers until its answer: the
// project's later writes wait for that answer and then carry the entries it added.
//
// When the host gives each plan's revision (`revisions` of its `state`), every write names the
// revision it was made from (`revision`): the host's for the first write, and for a write sent
// behind others of the same project the revision the one before leaves (that of its plan text,
// `revisionOf`). A write the host refuses as made from an older copy (its answer carries `stale`)
// is not kept: the page takes the host's plan, drops the writes held behind it, and the writes
// already sent after it (refused in turn) change nothing more. The message says so. A task save
// also names its task's own revision (`taskRevision`: the host's, or the one the page's save of
// that task still on its way leaves), for a change of a task alone leaves the plan as it was.

import type { HostChannel, HostRecord } from "../../common/host";
import { asRecord, isRecord } from "../../common/record";
import { NO_REVISION, revisionOf } from "../../common/revision";
import { roundTo } from "../../common/round";
import { compute } from "./compute";
import {
  listOf,
  numberOf,
  type PageState,
  type PlanningState,
  type PlanTask,
  type PlatformTask,
  type ProjectPlan,
  projectOf,
  type TaskFields,
  taskProgress,
  taskRevision,
  tasksOf,
  textOf,
} from "./plan";

export interface BridgeOptions {
  channel: HostChannel;
  state: PageState;
  /** Draws the page from the state. */
  render(): void;
  toast(text: string): void;
  /** Takes the assistant's answers. */
  onAiAnswer(record: HostRecord): void;
}

export interface WriteOptions {
  /** The plan text the page keeps as its copy once the write is sent (the record's `data` when absent). */
  copy?: string;
  /** The write creates tasks: the project's later writes wait for its answer. */
  creates?: boolean;
  /** The write is for a project the page does not hold yet (a new one): it keeps no copy. */
  noCopy?: boolean;
}

export interface Bridge {
  /** Handles one record from the host. */
  receive(value: unknown): void;
  /** Sends one record; without a host nothing happens. */
  post(record: HostRecord): void;
  /** Sends a stored change of a project's plan (`data` holding the whole plan as JSON text). */
  write(record: HostRecord & { projectId: number; data: string }, options?: WriteOptions): void;
  savePlan(projectId: number, plan: ProjectPlan, message: string): void;
  savePlanNow(projectId: number, plan: ProjectPlan, message: string): void;
  sendTask(task: PlatformTask | undefined, fields: TaskFields, entry: PlanTask, plan: ProjectPlan): void;
  syncProgress(): void;
}

/** A `state` record with every field of the wrong kind read as empty; other fields kept as they came. */
export function readState(record: HostRecord): PlanningState {
  const plans: Record<string, string> = {};
  for (const [id, text] of Object.entries(asRecord(record.plans)))
    if (typeof text === "string") plans[id] = text;
  return {
    ...record,
    type: "state",
    dark: record.dark === true,
    user: textOf(record.user),
    people: listOf(record.people).filter((p): p is string => typeof p === "string"),
    projects: listOf(record.projects).filter(isRecord) as PlanningState["projects"],
    tasks: listOf(record.tasks).filter(isRecord) as PlanningState["tasks"],
    plans,
    costs: asRecord(record.costs) as PlanningState["costs"],
    billing: asRecord(record.billing) as PlanningState["billing"],
    templates: listOf(record.templates),
    openProject: typeof record.openProject === "number" ? record.openProject : undefined,
    message: textOf(record.message),
  };
}

interface Write {
  projectId: number;
  record: HostRecord & { data: string };
  /** The plan text kept as the page's copy; none for a new project. */
  copy: string | undefined;
  creates: boolean;
  /** A save of a stored task: its record id, the revision the host gave it, and the one this save leaves. */
  task?: { dbId: number; revision: unknown; next: string };
  /** Sent behind a write of the same project that the host refused as stale: refused in turn. */
  doomed?: boolean;
}

/** The task entries of a plan text (none when it is not a plan). */
function entriesOf(text: string | undefined): Record<string, unknown> {
  try {
    return asRecord(asRecord(JSON.parse(text ?? "{}")).tasks);
  } catch {
    return {};
  }
}

/** A plan text with task entries put in where it has none under their numbers. */
function withEntries(text: string, added: Record<string, unknown>): string {
  let plan: Record<string, unknown>;
  try {
    plan = asRecord(JSON.parse(text));
  } catch {
    return text;
  }
  const tasks = { ...asRecord(plan.tasks) };
  for (const [no, entry] of Object.entries(added)) if (!Object.hasOwn(tasks, no)) tasks[no] = entry;
  return JSON.stringify({ ...plan, tasks });
}

export function createBridge({ channel, state: S, render, toast, onAiAnswer }: BridgeOptions): Bridge {
  /** Writes sent and not yet answered, oldest first. */
  const sent: Write[] = [];
  /** Writes waiting for the answer to a write that creates tasks, per project, in order. */
  const held = new Map<number, Write[]>();
  /** The plan texts of the host's last `state`. */
  let hostPlans: Record<string, string> = {};
  /** The plan revisions of the host's last `state`; none when the host gives none. */
  let hostRevisions: Record<string, unknown> | undefined;
  /** Per project, the revision the write last sent leaves (the next one behind it is made from it). */
  const expected = new Map<number, string>();
  /** Per task record id, the revision the task save last sent leaves. */
  const expectedTask = new Map<number, string>();

  const post = (record: HostRecord) => channel.post(record);
  const pending = (projectId: number) =>
    sent.some((w) => w.projectId === projectId) || (held.get(projectId)?.length ?? 0) > 0;

  const keepCopy = (projectId: number, text: string) => {
    if (S.data) S.data.plans = { ...S.data.plans, [String(projectId)]: text };
  };

  /** The page's copy of a project's plan goes back to the plan of the host's last state. */
  const takeHostPlan = (projectId: number) => {
    if (!S.data) return;
    const plans = { ...S.data.plans };
    const text = hostPlans[String(projectId)];
    if (text === undefined) delete plans[String(projectId)];
    else plans[String(projectId)] = text;
    S.data.plans = plans;
  };

  const send = (w: Write) => {
    if (w.copy !== undefined) keepCopy(w.projectId, w.copy);
    const waiting = (held.get(w.projectId)?.length ?? 0) > 0;
    if (waiting || sent.some((s) => s.projectId === w.projectId && s.creates)) {
      held.set(w.projectId, [...(held.get(w.projectId) ?? []), w]);
      return;
    }
    // A write for a project the page does not hold yet (no copy) names no revision.
    if (hostRevisions && w.copy !== undefined) {
      const revision = pending(w.projectId) ? expected.get(w.projectId) : hostRevisions[String(w.projectId)];
      w.record = { ...w.record, revision: typeof revision === "string" ? revision : NO_REVISION };
      expected.set(w.projectId, revisionOf(w.copy));
      if (w.task) nameTaskRevision(w, w.task);
    }
    sent.push(w);
    post(w.record);
  };

  /** A task save names the revision of the task it was made from: the host's, or its own save's still on its way. */
  const nameTaskRevision = (w: Write, task: NonNullable<Write["task"]>) => {
    const behind = sent.some((s) => s.task?.dbId === task.dbId);
    const revision = behind ? expectedTask.get(task.dbId) : task.revision;
    if (typeof revision === "string") w.record = { ...w.record, taskRevision: revision };
    expectedTask.set(task.dbId, task.next);
  };

  /** The host refused `w` as made from an older copy: the page takes the host's plan. */
  const refused = (w: Write) => {
    if (w.doomed) return;
    held.delete(w.projectId);
    for (const later of sent) if (later.projectId === w.projectId) later.doomed = true;
    const revision = hostRevisions?.[String(w.projectId)];
    expected.set(w.projectId, typeof revision === "string" ? revision : NO_REVISION);
    takeHostPlan(w.projectId);
  };

  /** Sends the writes held behind a creating write, each with the entries its answer added. */
  const release = (settled: Write, answerText: string | undefined) => {
    const waiting = held.get(settled.projectId) ?? [];
    held.delete(settled.projectId);
    const before = entriesOf(settled.record.data);
    const added: Record<string, unknown> = {};
    for (const [no, entry] of Object.entries(entriesOf(answerText)))
      if (!Object.hasOwn(before, no)) added[no] = entry;
    for (const w of waiting) {
      const data = withEntries(w.record.data, added);
      send({
        ...w,
        record: { ...w.record, data },
        copy: w.copy === undefined ? undefined : withEntries(w.copy, added),
      });
    }
  };

  /** An answer settles the oldest write on its way. */
  const settle = (answer: PlanningState | undefined) => {
    const settled = sent.shift();
    if (!settled) return;
    if (answer && answer.stale !== undefined) return refused(settled);
    if (settled.creates) release(settled, answer?.plans?.[String(settled.projectId)]);
    // A refused write is not kept: the plan of the host's last state comes back.
    if (!answer && !pending(settled.projectId)) takeHostPlan(settled.projectId);
  };

  const syncProgress = () => {
    const data = S.data;
    if (!data || S.view !== "project") return;
    const p = projectOf(data, S.projectId);
    if (!p || p.auto === true || p.status === "Completed" || tasksOf(data, p.id).length === 0) return;
    const c = compute(data, p.id);
    if (!c) return;
    const progress = roundTo(c.an.progress, 0);
    if (Math.abs(progress - numberOf(p.progress)) < 1) return;
    p.progress = progress;
    post({ type: "syncProgress", projectId: p.id, progress });
  };

  const receive = (value: unknown) => {
    if (!isRecord(value)) return;
    const record = value as HostRecord;
    if (record.type === "aiAnswer") {
      onAiAnswer(record);
      return;
    }
    if (record.type === "state") {
      const next = readState(record);
      const fromHost = { ...next.plans };
      hostPlans = fromHost;
      hostRevisions = isRecord(record.revisions) ? record.revisions : undefined;
      settle(next);
      // Plans with writes still on their way keep the page's copy.
      const plans = { ...fromHost };
      for (const id of new Set([...sent.map((w) => w.projectId), ...held.keys()])) {
        const copy = S.data?.plans?.[String(id)];
        if (copy === undefined) delete plans[String(id)];
        else plans[String(id)] = copy;
      }
      next.plans = plans;
      S.data = next;
      if (next.openProject !== undefined && projectOf(next, next.openProject)) {
        S.projectId = next.openProject;
        S.view = "project";
      }
      render();
      syncProgress();
    } else if (typeof record.message === "string" && record.message !== "") {
      // A host failure: it answers the oldest write.
      settle(undefined);
    }
    if (typeof record.message === "string" && record.message !== "") toast(record.message);
  };

  const write: Bridge["write"] = (record, options = {}) => {
    send({
      projectId: record.projectId,
      record,
      copy: options.noCopy ? undefined : (options.copy ?? record.data),
      creates: options.creates === true,
    });
  };

  const savePlan = (projectId: number, plan: ProjectPlan, message: string) => {
    write({ type: "savePlan", projectId, data: JSON.stringify(plan), message });
  };

  return {
    receive,
    post,
    write,
    savePlan,
    savePlanNow(projectId, plan, message) {
      keepCopy(projectId, JSON.stringify(plan));
      S._alerts = undefined;
      S._alertsFor = undefined;
      savePlan(projectId, plan, message);
      render();
    },
    sendTask(task, fields, entry, plan) {
      const withProgress = { ...fields, progress: taskProgress(fields, entry, task) };
      const data = JSON.stringify(plan);
      const creates = fields.id === 0 || !task;
      const copy = creates
        ? data
        : JSON.stringify({ ...plan, tasks: { ...asRecord(plan.tasks), [String(task.id)]: entry } });
      const record = {
        type: "saveTask",
        projectId: S.projectId,
        task: withProgress,
        plan: JSON.stringify(entry),
        data,
      };
      const w: Write = { projectId: S.projectId, record, copy, creates };
      if (!creates) w.task = { dbId: fields.id, revision: task.revision, next: taskRevision(withProgress) };
      send(w);
    },
    syncProgress,
  };
}
