// The customer's answer in the approval file: the data block read and checked, the answer's text,
// the e-mail subject and the links it leaves by.

import { chatLink, mailtoLink } from "../../common/bridge";

export const MODULE_KEYS = ["core", "utils", "loader", "orbit", "room"] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

export interface Reply {
  email: string;
  phone: string;
  /** The click-to-chat service's address; without it there is no chat link. */
  chat: string;
}

export interface ApprovalData {
  reply: Reply;
  title: string;
  reference: string;
  modules: Record<ModuleKey, string>;
  glb: string;
}

const TEXTS = {
  approved: "موافقة على التصميم",
  changes: "طلب تعديل على التصميم",
  reference: "مرجع التصميم: ",
  from: "من: ",
  date: "التاريخ: ",
  notes: "الملاحظات:",
  customer: "العميل",
  approveSubject: "اعتماد",
  changeSubject: "تعديل",
  subject: " تصميم: ",
} as const;

/** Dates in the Umm al-Qura calendar with Latin digits. */
const DATE_LOCALE = "ar-SA-u-ca-islamic-umalqura-nu-latn";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The data block's record, its fields checked for shape; none when the text is not a record. */
export function readApprovalData(source: unknown): ApprovalData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text(source));
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const reply = isRecord(value.reply) ? value.reply : {};
  const modules = isRecord(value.modules) ? value.modules : {};
  return {
    reply: { email: text(reply.email).trim(), phone: text(reply.phone), chat: text(reply.chat).trim() },
    title: text(value.title),
    reference: text(value.reference),
    modules: Object.fromEntries(MODULE_KEYS.map((key) => [key, text(modules[key])])) as Record<
      ModuleKey,
      string
    >,
    glb: text(value.glb),
  };
}

/** The answer's lines: the verdict and title, the reference, the name, the date, and the comment when there is one. */
export function answerText(
  approved: boolean,
  data: Pick<ApprovalData, "title" | "reference">,
  name: string,
  comment: string,
  now: Date,
): string {
  const when = new Intl.DateTimeFormat(DATE_LOCALE, { dateStyle: "long", timeStyle: "short" }).format(now);
  const lines = [
    `${approved ? TEXTS.approved : TEXTS.changes}: ${data.title}`,
    TEXTS.reference + data.reference,
    TEXTS.from + (name.trim() || TEXTS.customer),
    TEXTS.date + when,
  ];
  const note = comment.trim();
  if (note !== "") lines.push("", TEXTS.notes, note);
  return lines.join("\n");
}

export function answerSubject(approved: boolean, title: string): string {
  return (approved ? TEXTS.approveSubject : TEXTS.changeSubject) + TEXTS.subject + title;
}

/** The e-mail link (only with an address) and the click-to-chat link (only with the service's address). */
export function answerLinks(reply: Reply, subject: string, body: string): { mail?: string; chat?: string } {
  return {
    ...(reply.email !== "" ? { mail: mailtoLink(reply.email, subject, body) } : {}),
    ...(reply.chat !== "" ? { chat: chatLink(reply.chat, reply.phone, body) } : {}),
  };
}
