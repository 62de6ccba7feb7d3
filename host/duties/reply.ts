// The error answers of every page's duties. The pages read the failure's text from different
// fields: the building studio from `text`, the design and print pages from `message`. What the
// person reads is Arabic; the system's own text of a failure goes to the host's log.

import { formatNumber } from "../../design/common/format";
import { TooDeepError } from "../json";
import { MAX_PRINT_PAGES, PrintLimitError } from "../printer";
import type { MessageDuty, Reply } from "./types";

/** The field of an `error` record that holds its text. */
export type ErrorField = "text" | "message";

/** Arabic causes of failures the person can understand, by the system's error code. */
export const CAUSES = {
  ENOSPC: "لا توجد مساحة كافية على القرص.",
  EDQUOT: "لا توجد مساحة كافية على القرص.",
  EACCES: "لا يُسمح للمضيف بالكتابة في مجلد البيانات.",
  EPERM: "لا يُسمح للمضيف بالكتابة في مجلد البيانات.",
  EROFS: "مجلد البيانات للقراءة فقط.",
  ENOENT: "الملف أو المجلد غير موجود.",
  ENOTDIR: "مسار مجلد البيانات غير صالح.",
  EISDIR: "مسار مجلد البيانات غير صالح.",
  EMFILE: "فتح المضيف ملفات كثيرة في وقت واحد؛ أعد المحاولة.",
  ENFILE: "فتح المضيف ملفات كثيرة في وقت واحد؛ أعد المحاولة.",
  EBUSY: "الملف مستخدم في برنامج آخر؛ أعد المحاولة.",
  EIO: "خطأ في القراءة أو الكتابة على القرص.",
} as const;

export const REASON_TEXTS = {
  notJson: "محتوى الملف ليس JSON صالحًا.",
  tooDeep: "بنية البيانات متداخلة أكثر مما يقبله المضيف.",
  store: "تعذرت الكتابة في سجلات المضيف.",
  printPages: `الصفحة أطول من ${formatNumber(MAX_PRINT_PAGES)} صفحة مطبوعة، ولا يطبع المضيف أكثر منها.`,
  printTime: "استغرقت الطباعة أطول مما يسمح به المضيف فأوقفها.",
  unknown: "خطأ غير متوقع في المضيف التجريبي (التفاصيل في سجله).",
} as const;

/** One `error` record with `text` in the page's field. */
export const fail = (text: string, field: ErrorField = "text"): Reply => ({
  send: [{ type: "error", [field]: text }],
});

/** The Arabic cause of a thrown value, for the person; its own text goes to the host's log. */
export function reason(error: unknown): string {
  const raw = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`stand-in host: ${raw}`);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && Object.hasOwn(CAUSES, code)) return CAUSES[code as keyof typeof CAUSES];
  if (error instanceof TooDeepError) return REASON_TEXTS.tooDeep;
  if (error instanceof PrintLimitError)
    return error.limit === "pages" ? REASON_TEXTS.printPages : REASON_TEXTS.printTime;
  if (error instanceof SyntaxError) return REASON_TEXTS.notJson;
  if (typeof code === "string" && code.startsWith("SQLITE_")) return REASON_TEXTS.store;
  return REASON_TEXTS.unknown;
}

/** The duty of a service this host does not have: always `error` with the page's text, nothing made up. */
export const unavailable =
  (text: string, field: ErrorField = "text"): MessageDuty =>
  () =>
    fail(text, field);
