// The building studio's host duties: the theme at start and on every switch, design files saved and
// opened under data/designs by handles this host issues, exports and the plan sheets printed to PDF
// written to data/exports. A purchase request is kept as a draft and shown in the shell's log; a
// price lookup finds nothing, since there is no purchasing ledger here (never made-up prices). The
// ERP's projects and progress bills are kept with the planning workspace's records (building-erp.ts).

import { randomUUID } from "node:crypto";
import { STALE_TEXT } from "../../design/common/revision";
import { safeFileName } from "../files";
import { erpDuties } from "./building-erp";
import { type DesignFileKind, exportDuty, openDuty, openedDuty, saveDuty, sweepDesignEntries } from "./files";
import { fail, reason } from "./reply";
import type { DutyContext, MessageDuty, PageDuties, Reply } from "./types";

/** Texts the studio shows from this host's answers. */
export const TEXTS = {
  openTitle: "اختر ملف التصميم",
  noFiles: "لا توجد ملفات تصميم محفوظة في المضيف التجريبي.",
  badDesign: "تعذر الحفظ: التصميم المرسل غير صالح.",
  noSuchFile: "الملف غير موجود أو لا يحوي تصميمًا.",
  saveFailed: "تعذر الحفظ: ",
  openFailed: "تعذر فتح الملف: ",
  badExport: "تعذر التصدير: الملف المرسل غير صالح.",
  exportFailed: "تعذر التصدير: ",
  printFailed: "تعذرت الطباعة إلى PDF: ",
  purchaseDraft: "مسودة طلب شراء: ",
  purchaseLines: " صنفًا",
  badPurchase: "طلب شراء غير صالح: لم يُحفظ.",
  unnamed: "تصميم",
  stale: STALE_TEXT,
} as const;

/** The store's collection of saved design files: the design's name and the time of the save, by file. */
export const DESIGN_FILES = "designFiles";

/** The store's collection of purchase request drafts. */
export const PURCHASE_DRAFTS = "purchaseDrafts";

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

const PDF = ".pdf";

/** `printPdf` {fileName}: the page as it prints (its print area on its own page size) into data/exports. */
const printPdf: MessageDuty = async (record, context) => {
  const clean = safeFileName(record.fileName, TEXTS.unnamed);
  const fileName = clean.toLowerCase().endsWith(PDF) ? clean : clean + PDF;
  try {
    const pdf = await context.print();
    const path = context.files.exports.write(fileName, pdf);
    return { send: [{ type: "exported", path, printed: true }] };
  } catch (error) {
    return fail(TEXTS.printFailed + reason(error));
  }
};

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** `purchase` {name, currency, items}: kept as a draft for the person to see; the page waits for no answer. */
const purchase: MessageDuty = (record, { store }) => {
  const { items } = record;
  if (!Array.isArray(items) || !items.every((item) => typeof item === "object" && item !== null)) {
    return { note: { text: TEXTS.badPurchase } };
  }
  const name = text(record.name);
  const draft = {
    name,
    currency: text(record.currency) || "SAR",
    lines: items,
    at: new Date().toISOString(),
  };
  store.put(PURCHASE_DRAFTS, randomUUID(), draft);
  return {
    note: { text: `${TEXTS.purchaseDraft}${name || TEXTS.unnamed} — ${items.length}${TEXTS.purchaseLines}` },
  };
};

/** `priceLookup` {items, announce}: no purchasing ledger here, so no prices are found. */
const priceLookup: MessageDuty = (record) => ({
  send: [{ type: "purchasePrices", prices: {}, announce: record.announce === true }],
});

export const building: PageDuties = {
  tool: "BuildingDesign",
  messages: {
    ready: (_, context) => init(context),
    save: saveDuty(DESIGN_FILE),
    open: openDuty(DESIGN_FILE),
    export: exportDuty(TEXTS),
    printPdf,
    purchase,
    priceLookup,
    ...erpDuties,
  },
  themeChanged: init,
  answers: { open: openedDuty(DESIGN_FILE) },
  opened: ({ store, files }) => sweepDesignEntries(DESIGN_FILE, store, files),
};
