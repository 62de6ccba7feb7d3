// What the sections of signing in person share: the page's context, the parts they open and the
// sections' own functions, reached through this record.

import type { EsignContext } from "./context";
import type { Envelope, EnvelopeField } from "./core/envelope";
import type { SigningSession } from "./core/state";
import type { Pages } from "./pages";
import type { Share } from "./share";
import type { StampStudio } from "./stamp";
import type { Studio } from "./studio";

/**
 * Holds the Arabic wording of in-person signing and the contracts through which its sections call
 * one another. Each section receives the one SigningPart record and reaches the others through it
 * instead of importing them. The emptiness test at the end gives them one shared meaning of an
 * unfilled field.
 */
export const SIGNING_TEXTS = {
  title: "توقيع: ",
  exit: "خروج",
  code: "رمز الوصول",
  codeLine: (name: string) => `أدخل الرمز الذي أُرسل إلى ${name}.`,
  cancel: "إلغاء",
  next: "متابعة",
  wrongCode: "الرمز غير صحيح.",
  agree: "أوافق على التوقيع إلكترونيًا على هذا المستند",
  nextField: (count: number) => `التالي ← (${count})`,
  review: "مراجعة",
  decline: "رفض",
  approve: "اعتماد",
  finish: "إنهاء التوقيع",
  noFields: "لا توجد حقول لك في الصفحات.",
  certNote: "سيُضاف توقيعك إلى صفحة شهادة الإتمام.",
  addSignature: "أضف توقيعك",
  changeSignature: "تغيير التوقيع",
  fieldsDone: "اكتملت الحقول. اضغط «إنهاء التوقيع».",
  agreeFirst: "ضع علامة الموافقة ثم أنهِ التوقيع.",
  save: "حفظ",
  stamp: "ختم الشركة",
  initials: "الأحرف الأولى",
  signature: "التوقيع",
  use: "استخدام",
  newSignature: "توقيع جديد",
  otherStamp: "ختم آخر",
  declineTitle: "رفض التوقيع",
  reason: "السبب (يظهر للمُرسل وفي سجل التدقيق)",
  back: "رجوع",
  declineDocument: "رفض المستند",
  declined: "سُجّل الرفض.",
  busy: "جارٍ تسجيل التوقيع…",
  completed: "اكتمل المستند ✔",
  savedFor: (name: string) => `حُفظ توقيع ${name}.`,
  pdfFailed: "تعذر إنشاء ملف PDF: ",
  fileApart: (name: string) => `الملف النهائي كبير على المزامنة، فحُفظ ملفًا: «${name}».`,
  nextSigners: "التالي في التوقيع",
  signHere: "التوقيع على هذا الجهاز",
  tell: "إبلاغهم",
  later: "لاحقًا",
} as const;

export interface SignScreen {
  myFields(): EnvelopeField[];
  renderSign(): void;
  renderSignBar(): void;
  nextField(): void;
}

/**
 * fillField ignores a field that is not the signing party's; setValue and quickUse do not compare
 * parties, so their callers pass a field already known to be that party's.
 */
export interface FieldFilling {
  setValue(field: EnvelopeField, value: string): void;
  fillField(field: EnvelopeField): void;
  quickUse(field: EnvelopeField, img: string): void;
}

/**
 * The field filling reads only page when it is created and looks up the other members at the
 * moment of a call. Sections can therefore refer to each other in a circle, provided the record is
 * complete before the first tap.
 */
export interface SigningPart {
  page: EsignContext;
  pages: Pages;
  studio: Studio;
  stamps: StampStudio;
  share: Share;
  /** The open envelope and its session, while one is signed. */
  open(): { env: Envelope; session: SigningSession } | undefined;
  /** Drops the open envelope and its session and goes home. */
  leave(): void;
  screen: SignScreen;
  fill: FieldFilling;
  declineSheet(): void;
  finishSigning(): Promise<void>;
}

/**
 * A missing value and "" both count as empty. Nothing is trimmed here, so " " counts as filled,
 * and an unticked box, stored as "", is empty while "1" is not.
 */
export const isEmpty = (field: EnvelopeField) => typeof field.value !== "string" || field.value === "";
