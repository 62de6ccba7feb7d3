/** Every text the studio's shell, bridge and sheets show or compare. */

import { KEPT_TEXT } from "../../common/revision";

/**
 * Entries that need a value are functions and the rest are plain strings, so a caller must call
 * the former. The unit texts begin with a space because they are meant to follow a number
 * directly: 12 and the metre text join to "12 م". The kept text is taken from the revision module
 * rather than typed again, so a comparison against either one gives the same answer.
 */
export const T = {
  newProject: "مشروع جديد",
  cancel: "إلغاء",
  oneLevel: "لا بد من دور واحد على الأقل.",
  error: "حدث خطأ.",
  kept: KEPT_TEXT,

  // The projects sheet, the rename sheet and the project bar's actions.
  projectsTitle: "مشاريعي",
  noProjects: "لا مشاريع محفوظة بعد. ابدأ مشروعًا جديدًا أو استخدم «مولّد مبنى» ثم احفظ.",
  elementsWord: "عنصر",
  deleteMark: "🗑",
  deleteTitle: "حذف المشروع",
  deleteText: "يُحذف المشروع من بيانات الشركة على كل الأجهزة.",
  deleteOk: "حذف",
  renameTitle: "اسم المشروع",
  renameLabel: "الاسم",
  renameOk: "حفظ الاسم",
  newTitle: "مشروع جديد",
  newText: "توجد تغييرات غير محفوظة في المشروع الحالي.",
  newOk: "بدء مشروع جديد",
  newToast: "مشروع جديد: حدّد أبعاد الأرض في «المشروع» أو استخدم «مولّد مبنى».",
  // The name goes in as it is, so an empty name shows as an empty pair of quotes.
  opened: (name: string) => `فُتح «${name}».`,
  notWhole: "تعذّر عرض المشروع كاملًا: بعض قياساته خارج حدود العرض.",
  saved: (name: string) => `حُفظ «${name}» في بيانات الشركة — يصل إلى ويندوز مع المزامنة.`,
  sampleName: "نموذج — مبنى سكني",

  // The generator sheet.
  genTitle: "مولّد مبنى",
  genIntro: "يبني الهيكل والجدران والفتحات والغرف والدرج في خطوة واحدة؛ عدّل بعدها ما تشاء.",
  genGrid: "الأدوار والشبكة",
  genFrame: "الهيكل الإنشائي",
  genArch: "المعماري",
  genFigures: "الأرقام",
  genRun: "توليد",
  genFootprint: "المسقط",
  genFloorArea: "مساحة الدور",
  genTotalArea: "إجمالي المسطحات",
  genHeight: "الارتفاع الكلي",
  genColumns: "الأعمدة لكل دور",
  genBeams: "الكمرات",
  metre: " م",
  squareMetre: " م²",
  centimetre: " سم",
  // Floors come first and elements second; both are numbers, so swapping them would still compile.
  // Digits are not grouped and the nouns do not change with the count: 53072 elements read "53072
  // عنصر".
  built: (floors: number, elements: number) =>
    `بُني ${floors} أدوار بـ ${elements} عنصر. احفظ ليصل إلى ويندوز.`,
} as const;

/** The pages in tab order with their tab labels; "design" is the drawing itself. */
export const PAGES = [
  ["design", "التصميم"],
  ["library", "النماذج"],
  ["tools", "الأدوات"],
  ["props", "الخصائص"],
  ["levels", "الأدوار"],
  ["qty", "الكميات"],
  ["cost", "التكلفة"],
  ["guide", "دليل البناء"],
  ["supply", "الموردون"],
  ["invest", "الجدوى"],
  ["check", "الفحص والمساحات"],
  ["energy", "الطاقة"],
  ["schedule", "الجدول الزمني"],
  ["project", "المشروع"],
] as const;
