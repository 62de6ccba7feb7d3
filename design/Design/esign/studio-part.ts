// What the signature studio's sections share: its texts, one open studio's session, and the
// studio's context with its redrawing of the sheet.

import type { EsignContext } from "./context";
import { shownPicture } from "./core/picture";
import type { Stroke } from "./pad";
import type { MeRecord, SignatureKind, SignatureOptions, SignatureTab } from "./signature";

/**
 * The assertion on tabs gives it one string per SignatureTab, so the studio can index it with the
 * tab it is drawing.
 */
export const STUDIO_TEXTS = {
  signature: "التوقيع",
  initials: "الأحرف الأولى",
  tabs: { draw: "رسم", type: "كتابة", upload: "صورة", saved: "محفوظاتي" } as Record<SignatureTab, string>,
  otherInk: "لون آخر",
  typePlaceholder: "الاسم كما تريده في التوقيع",
  flourish: "الزخرفة",
  slant: "الميل",
  size: "الحجم",
  pickPhoto: "اختر صورة توقيعك",
  photoHelp: "صوّر توقيعك على ورقة بيضاء؛ تُزال الخلفية تلقائيًا",
  threshold: "إزالة الخلفية",
  recolor: "بلون الحبر المختار",
  rotate: "⟳ تدوير",
  rotateHint: "تدوير",
  savedHelp: "اضغط توقيعًا لاستخدامه؛ يصبح الافتراضي.",
  savedEmpty: "لا توجد توقيعات محفوظة بعد. أنشئ واحدًا من «رسم» أو «كتابة» أو «صورة».",
  isDefault: "الافتراضي",
  remove: "حذف",
  options: "خيارات الاعتماد",
  frame: "إطار التوقيع الإلكتروني (الاسم ومعرّف التوقيع)",
  caption: "الاسم والتاريخ تحت التوقيع",
  keep: "احفظه في «محفوظاتي» على هذا الجهاز",
  cancel: "إلغاء",
  approve: "اعتماد",
  pickSaved: "اختر توقيعًا من المحفوظات.",
  drawFirst: "ارسم توقيعك أولًا.",
  typeName: "اكتب الاسم.",
  pickPicture: "اختر صورة.",
  me: "توقيعي وختمي",
  back: "رجوع",
  stamp: "ختم الشركة",
  noSignature: "لا يوجد توقيع محفوظ",
  noInitials: "لا توجد أحرف محفوظة",
  noStamp: "لا يوجد ختم",
  create: "إنشاء",
  change: "تغيير",
  title: "المسمى الوظيفي (يُملأ تلقائيًا في حقل المسمى)",
  footnote: "يُحفظ توقيعك على هذا الجهاز فقط، ولا يُرسل إلى أحد إلا داخل المستند الذي توقّعه.",
} as const;

/**
 * The order here is the order of the tab buttons; the studio leaves out "saved" when someone other
 * than the device's owner signs.
 */
export const TABS: readonly SignatureTab[] = ["draw", "type", "upload", "saved"];

export /** What one open studio keeps until its sheet closes. */
interface Session {
  kind: SignatureKind;
  name: string;
  /**
   * Decides whether the device's saved pictures may be offered and whether an approved picture may
   * be stored as a default or in the library.
   */
  owner: boolean;
  makeDefault: boolean;
  /**
   * One object that the controls change in place, so the pad, the previews and the approval all
   * read the same current values.
   */
  opts: SignatureOptions;
  /**
   * This very array is handed to the pad and later exported on approval, so both must go on
   * sharing it.
   */
  strokes: Stroke[];
  redo: Stroke[];
  typed: string;
  photo?: string;
  /**
   * The photo with its background removed; approval takes this picture, not the photo itself.
   */
  cleaned?: string;
  keep: boolean;
  done(picture: string): void;
}

export interface StudioPart {
  page: EsignContext;
  /** Draws the open studio's sheet again. */
  rebuild(session: Session): void;
}

/**
 * The opening tab, the count on the saved tab and the saved grid all use this filter, so they
 * agree on what exists. A record without a library gives an empty list.
 */
export const libraryOf = (me: MeRecord, kind: SignatureKind) =>
  (me.library ?? []).filter((entry) => entry.kind === kind && shownPicture(entry.img));
