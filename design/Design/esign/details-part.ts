// The texts of the details, verification and bulk-sending screens, and their pure rules: the
// actions of an envelope's state, the matching of a fingerprint and the recipients' lines.

import type { Envelope, EnvelopeContext } from "./core/envelope";
import { statusOf } from "./core/envelope";

/**
 * The keys of `actions` also define `DetailAction`, so a new action starts with its label here.
 */
export const DETAILS_TEXTS = {
  back: "رجوع",
  createdBy: "أنشأه",
  createdAt: "أُنشئ",
  sentAt: "أُرسل",
  completedAt: "اكتمل",
  deadline: "آخر موعد",
  mode: "طريقة التوقيع",
  together: "الجميع معًا",
  inOrder: "بالترتيب",
  parties: "الأطراف",
  signed: "وقّع ",
  declined: "رفض: ",
  copy: "يستلم نسخة",
  inTurn: "عليه الدور",
  opened: " • فتح المستند ",
  waiting: "بانتظار دوره",
  sign: "توقيع",
  actions: {
    download: "تنزيل المستند الموقّع (PDF)",
    share: "إرسال للأطراف",
    remind: "تذكير",
    void: "إلغاء المستند",
    copy: "نسخ كمستند جديد",
    template: "حفظ كقالب",
    remove: "حذف",
  },
  voidReason: "سبب الإلغاء:",
  removeQuestion: "حذف المستند نهائيًا؟",
  trail: "سجل التدقيق",
  checking: "جارٍ فحص السلسلة…",
  chainOk: "✔ السلسلة سليمة",
  chainBad: "✖ السلسلة معدّلة",
  original: "بصمة الأصل",
  final: "بصمة النهائي",
  fileApart: "الملف الموقّع محفوظ ملفًا: ",
  shareNote: "نزّل ملف PDF الموقّع وأرفقه، أو أرسل البصمة للتحقق.",
  // Returns separate lines; the caller joins them with line breaks, which leaves the hash alone on
  // its line and easy to copy.
  shareLines: (name: string, id: string, hash: string) => [
    `اكتمل توقيع المستند «${name}» (${id}).`,
    "بصمة الملف النهائي SHA-256:",
    hash,
    "يمكن التحقق منه في KORVEL ← التوقيع الإلكتروني ← التحقق من مستند.",
  ],
  mailSubject: "مستند موقّع: ",
  chat: "واتساب",
  mail: "بريد",
  downloadPdf: "تنزيل PDF",
  done: "تم",
  verifyTitle: "التحقق من مستند موقّع",
  drop: "اختر ملف PDF موقّعًا",
  dropHint: "تُحسب بصمته SHA-256 على هذا الجهاز وتُقارن بالمستندات المكتملة في الشركة",
  paste: "أو الصق البصمة",
  check: "تحقق",
  genuine: "✔ المستند أصلي ولم يتغير بعد توقيعه.",
  completedOn: " • اكتمل ",
  signers: "الأطراف: ",
  chain: "سجل التدقيق: ",
  chainSound: "سليم",
  chainChanged: "معدّل!",
  openDocument: "فتح المستند",
  originalFile: (name: string, id: string, status: string) =>
    `هذا هو الملف الأصلي قبل التوقيع لمستند «${name}» (${id}) — حالته: ${status}.`,
  noMatch: "✖ لا يطابق أي مستند موقّع في الشركة.",
  noMatchWhy: "قد يكون الملف عُدّل بعد التوقيع، أو لم يُوقَّع عبر KORVEL.",
  bulkTitle: "إرسال جماعي من قالب",
  template: "القالب",
  recipients: "المستلمون — سطر لكل شخص: الاسم، البريد، الجوال (يأخذ كل واحد منهم دور الموقّع الأول)",
  recipientsHint: "سارة أحمد، sara@example.com، 0501234567",
  create: "إنشاء وإرسال",
  noRecipient: "أضف مستلمًا واحدًا على الأقل.",
  creating: "جارٍ الإنشاء…",
  created: (count: number) => `أُنشئ ${count} مستند وأُرسل للتوقيع.`,
} as const;

/**
 * Derived from the labels, so an action without a button text does not compile.
 */
export type DetailAction = keyof typeof DETAILS_TEXTS.actions;

/** The actions the details screen offers for the envelope's state, in their order. */
export function detailActions(env: Envelope, ctx?: Partial<EnvelopeContext>): DetailAction[] {
  // The shown status can differ from the stored one: an envelope stored as "sent" whose deadline
  // has passed by the context's clock comes out as "expired" and gets no reminder.
  const shown = statusOf(env, ctx);
  const live = shown === "sent" || shown === "partial";
  const actions: DetailAction[] = [];
  // Depends on the file and not on the status: a completed envelope without `finalPdf` offers
  // share, copy and template, but no download.
  if (env.finalPdf) actions.push("download");
  if (shown === "completed") actions.push("share");
  if (live) actions.push("remind", "void");
  // Copying and saving as a template suit every state, so these two are added without a condition
  // and the list is never empty.
  actions.push("copy", "template");
  // Sent, partly signed and completed envelopes are left out, so a running one has to be voided
  // before removal is offered.
  if (shown === "draft" || shown === "voided" || shown === "declined" || shown === "expired")
    actions.push("remove");
  return actions;
}

/** The envelope whose final fingerprint is the hash, else one whose first fingerprint is; final wins. */
export function matchFingerprint(
  envelopes: readonly Envelope[],
  hash: string,
): { kind: "final" | "original" | "none"; env?: Envelope } {
  // The whole list is searched for a final fingerprint before any first one is considered, so list
  // order cannot let an original win. The test for "" keeps unfinished envelopes from matching an
  // empty hash. The comparison is exact, letter case included.
  const final = envelopes.find((env) => env.finalHash !== "" && env.finalHash === hash);
  if (final) return { kind: "final", env: final };
  const original = envelopes.find((env) => env.originalHash !== "" && env.originalHash === hash);
  if (original) return { kind: "original", env: original };
  return { kind: "none" };
}

/** The recipients of a bulk send: each line split at "," "،" or a tab, parts trimmed, lines without a name dropped. */
export function bulkLines(text: string): { name: string; email: string; phone: string }[] {
  // Parts keep their positions: "Ali,,050" gives an empty email and the phone "050". "Ali" alone
  // gets "" for both through the defaults, and parts after the third are ignored. A blank line
  // splits into one empty part and is dropped by the same filter as a line without a name.
  return text
    .split(/\r?\n/)
    .map((line) => line.split(/[,،\t]/).map((part) => part.trim()))
    .filter((parts) => parts[0] !== "")
    .map(([name = "", email = "", phone = ""]) => ({ name, email, phone }));
}

/**
 * The details screen uses this pair for a party's signed or declined state and for the verdict on
 * the chain.
 */
export const SUCCESS = "#15803D";
export const ERROR = "#B91C1C";
