// Sending and reminding an envelope as records: the checks before the fields and sending steps, the
// send step's defaults and deadline, the state, times and trail entries of a send and a reminder,
// and the invitation texts the share sheet puts into its links. No DOM.

import {
  AUDIT_EVENTS,
  audit,
  type Envelope,
  type EnvelopeContext,
  type EnvelopeUser,
  envName,
  now,
  reminderDetail,
  type Signer,
  sentDetail,
  signable,
  turnOf,
} from "./envelope";
import { fmtDate } from "./format";

export const SEND_TEXTS = {
  noSigner: "أضف موقّعًا واحدًا على الأقل.",
  unnamedSigner: "اكتب اسم كل موقّع.",
  noSignable: "أضف موقّعًا.",
  alreadySent: "أُرسل هذا المستند من قبل.",
  subject: "مطلوب توقيعك: ",
  message: [
    "مرحبًا،",
    "نرجو مراجعة المستند والتوقيع عليه من تطبيق KORVEL ← الأدوات ← التوقيع الإلكتروني.",
    "مع الشكر،",
  ],
  document: "المستند: ",
  number: "الرقم: ",
  code: "رمز الوصول: ",
  deadline: "آخر موعد: ",
  reminder: "تذكير: ",
  missingSignature: (names: string) =>
    `لا يوجد حقل توقيع لـ: ${names}. المتابعة بلا حقل؟ (سيُطلب منه توقيع في صفحة الشهادة)`,
  names: "، ",
  summary: (signers: number, fields: number, par: boolean) =>
    `${signers} موقّع • ${fields} حقل • ${par ? "توقيع متزامن" : "توقيع بالترتيب"}`,
} as const;

const DAY_MS = 86_400_000;
const DEADLINE_DAYS = 14;

const pad = (value: number) => String(value).padStart(2, "0");

/** The default deadline date: the UTC date (YYYY-MM-DD) fourteen days from now. */
export function defaultDeadline(nowMs: number): string {
  return new Date(nowMs + DEADLINE_DAYS * DAY_MS).toISOString().slice(0, 10);
}

/** A "YYYY-MM-DD" date at 23:59:59 local time as ISO UTC text; "" for anything else. */
export function endOfLocalDay(dateText: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!parts) return "";
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = new Date(year, month - 1, day, 23, 59, 59);
  if (time.getFullYear() !== year || time.getMonth() !== month - 1 || time.getDate() !== day) return "";
  return time.toISOString();
}

/** The date the deadline box shows for a stored deadline: its local date, "" for none. */
export function deadlineBox(expiresAt: string): string {
  const time = expiresAt ? Date.parse(expiresAt) : Number.NaN;
  if (Number.isNaN(time)) return expiresAt.slice(0, 10);
  const local = new Date(time);
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
}

/** The send step's defaults, written into the envelope: subject, message and deadline when empty. */
export function applySendDefaults(env: Envelope, user: EnvelopeUser, company: string, nowMs: number): void {
  if (!env.subject) env.subject = SEND_TEXTS.subject + envName(env);
  if (!env.message) env.message = [...SEND_TEXTS.message, user.name || company].join("\n");
  if (!env.expiresAt) env.expiresAt = endOfLocalDay(defaultDeadline(nowMs));
}

/** The send step's summary line. */
export function summaryText(env: Envelope): string {
  return SEND_TEXTS.summary(signable(env).length, env.fields.length, env.mode === "par");
}

/** The parties of role signer with no signature field on any page (approvers are not asked). */
export function missingSignatureFields(env: Envelope): Signer[] {
  return signable(env).filter(
    (signer) =>
      signer.role === "signer" &&
      !env.fields.some((field) => field.signer === signer.id && field.type === "signature"),
  );
}

/** The question asked before the sending step for those parties. */
export function missingSignatureQuestion(missing: readonly Signer[]): string {
  return SEND_TEXTS.missingSignature(missing.map((signer) => signer.name).join(SEND_TEXTS.names));
}

/** The signers step's check before the fields step: the toast text, or undefined when it passes. */
export function signersCheck(env: Envelope): string | undefined {
  if (env.signers.length === 0) return SEND_TEXTS.noSigner;
  if (env.signers.some((signer) => signer.name.trim() === "")) return SEND_TEXTS.unnamedSigner;
  return undefined;
}

/**
 * Marks a draft sent with its entry; the refusal's toast when no party signs or the envelope is no
 * draft (so nothing is sent twice), the envelope then unchanged.
 */
export function sendEnvelope(env: Envelope, ctx?: Partial<EnvelopeContext>): string | undefined {
  if (env.status !== "draft") return SEND_TEXTS.alreadySent;
  if (signable(env).length === 0) return SEND_TEXTS.noSignable;
  const time = now(ctx);
  env.status = "sent";
  env.sentAt = time;
  env.lastReminder = time;
  audit(env, AUDIT_EVENTS.sent, ctx?.user?.name, sentDetail(env), ctx);
  return undefined;
}

/** Records a reminder on the envelope and gives the parties in turn. */
export function remindEnvelope(env: Envelope, ctx?: Partial<EnvelopeContext>): Signer[] {
  env.lastReminder = now(ctx);
  audit(env, AUDIT_EVENTS.reminded, ctx?.user?.name, reminderDetail(env), ctx);
  return turnOf(env);
}

/** The people a share sheet tells: the given parties less the copy-only ones. */
export function sharePeople(people: readonly Signer[]): Signer[] {
  return people.filter((signer) => signer.role !== "cc");
}

/**
 * The invitation for one party. Codes are kept only as hashes, so the code line comes only with a
 * code typed in this session (`typedCode`).
 */
export function signingCodeText(env: Envelope, _signer: Signer, typedCode?: string): string {
  const lines = [
    env.subject,
    "",
    env.message,
    "",
    SEND_TEXTS.document + envName(env),
    SEND_TEXTS.number + env.id,
  ];
  const code = typedCode?.trim();
  if (code) lines.push(SEND_TEXTS.code + code);
  if (env.expiresAt) lines.push(SEND_TEXTS.deadline + fmtDate(env.expiresAt));
  return lines.join("\n");
}

export interface ShareMessage {
  subject: string;
  text: string;
}

/** A party's e-mail subject and text; a reminder of several envelopes puts "تذكير: " before both. */
export function shareMessage(
  env: Envelope,
  signer: Signer,
  { typedCode, prefixed = false }: { typedCode?: string; prefixed?: boolean } = {},
): ShareMessage {
  const prefix = prefixed ? SEND_TEXTS.reminder : "";
  return { subject: prefix + env.subject, text: prefix + signingCodeText(env, signer, typedCode) };
}
