// The building studio's host duties: the theme at start and on every switch, design files saved and
// opened under data/designs, exports written to data/exports, projects and progress bills kept with
// the planning workspace's records (building-erp.ts). Printing to PDF and the ERP's purchasing
// (purchase requests, price lookups) need services this host does not have: those answer `error`
// with a text the page shows as it is.

import { erpDuties } from "./building-erp";
import { type DesignFileKind, exportDuty, openDuty, openedDuty, saveDuty } from "./files";
import { unavailable } from "./reply";
import type { DutyContext, PageDuties, Reply } from "./types";

/** Texts the studio shows from this host's answers. */
export const TEXTS = {
  openTitle: "اختر ملف التصميم",
  noFiles: "لا توجد ملفات تصميم محفوظة في المضيف التجريبي.",
  badDesign: "تعذر الحفظ: التصميم المرسل غير صالح.",
  badHandle: "تعذر الحفظ: اسم الملف غير صالح.",
  saveFailed: "تعذر الحفظ: ",
  openFailed: "تعذر فتح الملف: ",
  badExport: "تعذر التصدير: الملف المرسل غير صالح.",
  exportFailed: "تعذر التصدير: ",
  noPrinting: "الطباعة إلى PDF غير متاحة في المضيف التجريبي.",
  noPurchase: "طلبات الشراء غير متاحة في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  noPrices: "أسعار المشتريات غير متاحة في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  unnamed: "تصميم",
} as const;

/** The store's collection of saved design files: the design's name and the time of the save, by file. */
export const DESIGN_FILES = "designFiles";

/** The studio's design files: one `ProjectModel` a file, sent and taken in the field `project`. */
const DESIGN_FILE: DesignFileKind = {
  extension: ".json",
  collection: DESIGN_FILES,
  field: "project",
  openedType: "project",
  question: "open",
  errorField: "text",
  texts: TEXTS,
};

const init = (context: DutyContext): Reply => ({ send: [{ type: "init", theme: context.theme }] });

export const building: PageDuties = {
  tool: "BuildingDesign",
  messages: {
    ready: (_, context) => init(context),
    save: saveDuty(DESIGN_FILE),
    open: openDuty(DESIGN_FILE),
    export: exportDuty(TEXTS),
    printPdf: unavailable(TEXTS.noPrinting),
    purchase: unavailable(TEXTS.noPurchase),
    priceLookup: unavailable(TEXTS.noPrices),
    ...erpDuties,
  },
  themeChanged: init,
  answers: { open: openedDuty(DESIGN_FILE) },
};
