// Change requests: a new request from the dialog's fields, its effect on the finish, the manager's
// decision applied to the task's plan entry, and the change-log search. No DOM.

import { readNumber } from "../../common/number";
import { dStr } from "./calendar";
import type { ComputedPlan } from "./compute";
import { logChange, type ProjectPlan, textOf } from "./plan";
import { runScenario, type ScenarioResult, wholeOf } from "./scenario";

/** One entry of the plan's `changes`. */
export interface ChangeRequest {
  id: string;
  title: string;
  desc: string;
  task: string;
  days: number;
  cost: number;
  status: "pending" | "approved" | "rejected";
  by: string;
  at: string;
  impact: string;
  decidedBy?: string;
  decidedAt?: string;
}

export type ChangeStatus = ChangeRequest["status"];

export const CHANGE_STATES = {
  pending: { label: "بانتظار الاعتماد", color: "#B45309" },
  approved: { label: "معتمد", color: "#15803D" },
  rejected: { label: "مرفوض", color: "#B91C1C" },
} as const;

export const CHANGE_TEXTS = {
  later: "تتأخر نهاية المشروع ",
  earlier: "تتقدم النهاية ",
  workDays: " يوم عمل",
  none: "لا يتغير موعد النهاية (ضمن الفائض)",
  logRequest: "طلب تغيير: ",
  approve: "اعتماد",
  reject: "رفض",
  logDecision: " طلب التغيير «",
  logEnd: "»",
  applied: " وتطبيقه على المهمة",
  noTitle: "اكتب عنوان الطلب.",
} as const;
const T = CHANGE_TEXTS;

/** The effect line of a scenario on the finish. */
export function effectLine(result: ScenarioResult): string {
  if (result.delta > 0) return `${T.later}${result.delta}${T.workDays} (${dStr(result.after)})`;
  if (result.delta < 0) return T.earlier + -result.delta + T.workDays;
  return T.none;
}

/** The effect of a duration change on a task: empty without a task or a change. */
export function requestEffect(c: ComputedPlan, task: string, days: unknown, today?: number): string {
  const n = wholeOf(days);
  if (task === "" || n === 0) return "";
  return effectLine(runScenario(c, { task, durDelta: n }, today));
}

export interface RequestFields {
  title: string;
  desc: string;
  task: string;
  days: unknown;
  cost: unknown;
}

/** A new pending request from the dialog's fields, or the toast when it has no title. */
export function newRequest(
  c: ComputedPlan,
  fields: RequestFields,
  user: string,
  at: string,
  id: string,
  today?: number,
): ChangeRequest | { error: string } {
  const title = fields.title.trim();
  if (title === "") return { error: T.noTitle };
  return {
    id,
    title,
    desc: fields.desc.trim(),
    task: fields.task,
    days: wholeOf(fields.days),
    cost: readNumber(fields.cost, 0),
    status: "pending",
    by: user,
    at,
    impact: requestEffect(c, fields.task, fields.days, today),
  };
}

/** A copy of the plan with the request appended and its change-log line. */
export function addRequest(plan: ProjectPlan, request: ChangeRequest, at: string): ProjectPlan {
  const out = {
    ...plan,
    changes: [...(Array.isArray(plan.changes) ? plan.changes : []), { ...request }],
  };
  logChange(out, T.logRequest + request.title, request.by, at);
  return out;
}

/**
 * A copy of the plan with a pending request approved (its days and cost applied to the task's
 * entry) or rejected, and the change-log line; null when the request is missing or already decided.
 */
export function decideRequest(
  plan: ProjectPlan,
  c: ComputedPlan,
  id: string,
  approve: boolean,
  user: string,
  at: string,
): ProjectPlan | null {
  const changes = Array.isArray(plan.changes) ? plan.changes : [];
  const index = changes.findIndex((r) => textOf(r.id) === id);
  const request = changes[index];
  if (request?.status !== "pending") return null;
  const decided = {
    ...request,
    status: approve ? "approved" : "rejected",
    decidedBy: user,
    decidedAt: at,
  };
  const out: ProjectPlan = { ...plan, changes: changes.map((r, i) => (i === index ? decided : r)) };
  const task = textOf(request.task);
  if (approve && task !== "") {
    const entry = { ...(plan.tasks[task] ?? {}) };
    const days = wholeOf(request.days);
    const cost = readNumber(request.cost, 0);
    const leaf = c.sch.leaves.find((r) => r.id === task);
    if (leaf && days !== 0) entry.dur = Math.max(1, leaf.dur + days);
    if (cost !== 0) entry.budget = readNumber(entry.budget, 0) + cost;
    out.tasks = { ...plan.tasks, [task]: entry };
  }
  const text =
    (approve ? T.approve : T.reject) +
    T.logDecision +
    textOf(request.title) +
    T.logEnd +
    (approve && task !== "" ? T.applied : "");
  logChange(out, text, user, at);
  return out;
}

/** The change-log entries, newest first, whose text followed by the author holds the query. */
export function searchLog<E extends { text?: unknown; who?: unknown }>(
  history: readonly E[],
  query: string,
): E[] {
  const q = query.trim();
  return [...history].reverse().filter((h) => q === "" || (textOf(h.text) + textOf(h.who)).includes(q));
}
