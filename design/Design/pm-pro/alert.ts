// One person's alerts over the open projects, their open tasks in every project, the notice text,
// and the stored names and safe links of comment attachments. No DOM.

import { DAY, dStr } from "./calendar";
import { compute } from "./compute";
import { listOf, type PlanningState, type PlatformProject, roleOf, textOf } from "./plan";
import type { ScheduleRow } from "./schedule";

export type AlertKind = "late" | "due" | "start" | "assigned" | "comment" | "change";

export interface Alert {
  kind: AlertKind;
  pid: number;
  task?: string;
  text: string;
  project: string;
  tab?: string;
}

export interface CommentFile {
  name: string;
  type: string;
  data: string;
}

export interface TaskComment {
  id: string;
  task: string;
  who: string;
  at: string;
  text: string;
  files: CommentFile[];
}

export const ALERT_TEXTS = {
  late: "متأخرة ",
  days: " يوم: ",
  due: "تستحق ",
  colon: ": ",
  start: "تبدأ اليوم: ",
  assigned: "أُسندت إليك (",
  assignedEnd: "): ",
  to: "إلى ",
  assigning: "إسناد",
  comment: "تعليق من ",
  change: "طلب تغيير بانتظار اعتمادك: ",
  notice: " تنبيه في المشاريع: ",
  join: " · ",
} as const;
const T = ALERT_TEXTS;

/** Days back an assignment and a comment still alert. */
const ASSIGNED_DAYS = 7;
const COMMENT_DAYS = 3;
/** Characters of a comment an alert shows. */
const COMMENT_CHARS = 60;

const closed = (p: PlatformProject) => p.status === "Completed" || p.status === "Cancelled";
const dateOf = (at: unknown) => textOf(at).slice(0, 10);

/** The one alert of a leaf of the user's, or none: late, then due within two days, then starting today. */
function taskAlert(r: ScheduleRow, today: number, between: (a: number, b: number) => number) {
  if (r.finish < today)
    return { kind: "late" as const, text: T.late + between(r.finish, today) + T.days + r.task.name };
  if (between(today, r.finish) <= 2)
    return { kind: "due" as const, text: T.due + dStr(r.finish) + T.colon + r.task.name };
  if (r.start === today) return { kind: "start" as const, text: T.start + r.task.name };
  return null;
}

/** The user's alerts over the open projects, in the projects' order. */
export function myAlerts(data: PlanningState | null, today: number): Alert[] {
  const out: Alert[] = [];
  const me = textOf(data?.user);
  for (const p of data?.projects ?? []) {
    if (closed(p)) continue;
    const c = compute(data, p.id, today);
    if (!c) continue;
    const base = { pid: p.id, project: textOf(p.name) };
    if (me !== "") {
      for (const r of c.sch.leaves) {
        if (r.done || r.task.assignee !== me) continue;
        const a = taskAlert(r, today, c.sch.cal.between);
        if (a) out.push({ ...base, ...a, task: r.id });
      }
      const since = dStr(today - ASSIGNED_DAYS * DAY);
      for (const h of listOf(c.ws.history) as Record<string, unknown>[]) {
        const text = textOf(h?.text);
        if (textOf(h?.who) === me || dateOf(h?.at) < since) continue;
        if (text.includes(T.to + me) && text.includes(T.assigning))
          out.push({ ...base, kind: "assigned", text: T.assigned + textOf(h.at) + T.assignedEnd + text });
      }
      const mine = new Set(c.sch.leaves.filter((r) => r.task.assignee === me).map((r) => r.id));
      const recent = dStr(today - COMMENT_DAYS * DAY);
      for (const m of listOf(c.ws.comments) as Record<string, unknown>[]) {
        const who = textOf(m?.who);
        if (who === me || !mine.has(textOf(m?.task)) || dateOf(m?.at) < recent) continue;
        const text = `${T.comment}${who}${T.colon}${textOf(m.text).slice(0, COMMENT_CHARS)}`;
        out.push({ ...base, kind: "comment", task: textOf(m.task), text });
      }
    }
    if (roleOf(data, p.id) === "manager") {
      for (const r of listOf(c.ws.changes) as Record<string, unknown>[]) {
        if (r?.status === "pending")
          out.push({ ...base, kind: "change", text: T.change + textOf(r.title), tab: "changes" });
      }
    }
  }
  return out;
}

/** The notice for a first list of alerts. */
export function notifyText(alerts: readonly Alert[]): string {
  return (
    alerts.length +
    T.notice +
    alerts
      .slice(0, 2)
      .map((a) => a.text)
      .join(T.join)
  );
}

/** The user's open leaves in every project, by finish (equal finishes keep project and WBS order). */
export function myTasks(
  data: PlanningState | null,
  today: number,
): { r: ScheduleRow; project: PlatformProject }[] {
  const me = textOf(data?.user);
  if (me === "") return [];
  const out: { r: ScheduleRow; project: PlatformProject }[] = [];
  for (const p of data?.projects ?? []) {
    const c = compute(data, p.id, today);
    if (!c) continue;
    for (const r of c.sch.leaves) if (!r.done && r.task.assignee === me) out.push({ r, project: p });
  }
  return out.sort((a, b) => a.r.finish - b.r.finish);
}

/** A re-encoded picture's stored name: the name without its last extension, and ".jpg". */
export function commentFileName(name: string): string {
  return `${name.replace(/\.[\p{L}\p{N}_]+$/u, "")}.jpg`;
}

/**
 * How an attachment written by any client may be shown: a link only to its own `data:` content
 * (a thumbnail only for a `data:image/` one); anything else, a bare name. Nothing remote is fetched.
 */
export function attachmentUrl(file: unknown): { name: string; href: string | null; image: boolean } {
  const f = (file ?? {}) as Record<string, unknown>;
  const name = textOf(f.name);
  const data = textOf(f.data);
  const href = /^data:/i.test(data) ? data : null;
  return { name, href, image: href !== null && /^data:image\//i.test(href) };
}
