// What the preparation wizard's steps share: the page's context, the pages and the share sheet, and
// the wizard's own moves (drawing the step again, opening a step, the header).

import type { EsignContext } from "./context";
import type { Envelope, Signer } from "./core/envelope";
import type { Pages } from "./pages";
import type { Share } from "./share";

/**
 * Some labels end in a space or begin with one because a value is joined straight on: `order` is
 * followed by a number, and signerLine trims it when it stands alone. `steps` is read by position
 * and must keep the order of the step numbers 0 to 3.
 */
export const WIZARD_TEXTS = {
  templateTitle: "قالب: ",
  back: "رجوع",
  saveDraft: "حفظ كمسودة",
  saved: "حُفظ.",
  steps: ["المستند", "الموقّعون", "الحقول", "الإرسال"],
  docName: "اسم المستند",
  changeFile: "تغيير الملف",
  quickRead: "قراءة سريعة للمستند",
  toSigners: "التالي: الموقّعون",
  who: "من يوقّع هذا المستند؟",
  inOrder: "بالترتيب",
  together: "الجميع معًا",
  name: "الاسم",
  email: "البريد الإلكتروني",
  phone: "الجوال (واتساب)",
  remove: "حذف",
  code: "رمز وصول (اختياري)",
  codeKept: "الرمز محفوظ؛ اكتب رمزًا جديدًا لتغييره",
  dropCode: "إزالة الرمز",
  order: "الترتيب ",
  addSigner: "＋ موقّع",
  addMe: "＋ أنا",
  toFields: "التالي: الحقول",
  signersHelp:
    "«المعتمد» يوافق بعد الموقّعين، و«نسخة فقط» يستلم المستند النهائي دون توقيع. رمز الوصول اختياري: يُطلب من الموقّع قبل أن يوقّع على أي جهاز.",
  fieldsFor: "الحقول لـ",
  fieldsHelp: "اضغط لإضافة الحقل ثم اسحبه إلى مكانه، وكبّره من الزاوية. اضغط الحقل لتعديله.",
  autoPlace: "وضع تلقائي في آخر صفحة",
  toSend: "التالي: الإرسال",
  subject: "عنوان الرسالة",
  deadline: "آخر موعد للتوقيع",
  message: "الرسالة للموقّعين",
  reminder: "تذكير تلقائي كل",
  noReminder: "بدون تذكير",
  days: " أيام",
  summary: "الملخص",
  saveTemplate: "حفظ القالب",
  send: "إرسال للتوقيع",
  signHere: "التوقيع الآن على هذا الجهاز",
  alsoTemplate: "حفظ كقالب أيضًا",
} as const;

/**
 * `rerender` draws the current step again where it stands, `open` changes the step and scrolls to
 * the top, and `head` redraws the header alone. In `send`, `here` picks signing on this device
 * over the share sheet.
 */
export interface WizardPart {
  page: EsignContext;
  pages: Pages;
  share: Share;
  rerender(): void;
  open(step: number): void;
  head(env: Envelope): void;
  send(env: Envelope, here: boolean): void;
}

/**
 * The result is text, so callers that store a number, such as the order, convert it.
 */
export const inputValue = (event: Event) => (event.target as HTMLInputElement).value;
/**
 * `||` matters here: an empty name must fall back to the email, which `??` would not do.
 */
export const partyName = (signer: Signer) => signer.name || signer.email;
