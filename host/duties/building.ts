// The building studio's host duties: the theme at start and on every switch, design files saved and
// opened under data/designs, exports written to data/exports. Printing to PDF and everything of the
// ERP (purchase requests, price lookups, projects, progress bills) needs services this host does
// not have: those answer `error` with a text the page shows as it is.

import { isSafeFileName, safeFileName } from "../files";
import type { DutyContext, HostRecord, PageDuties, Reply } from "./types";

/** Texts the studio shows from this host's answers. */
export const TEXTS = {
  openTitle: "اختر ملف التصميم",
  noDesigns: "لا توجد ملفات تصميم محفوظة في المضيف التجريبي.",
  badDesign: "تعذر الحفظ: التصميم المرسل غير صالح.",
  badHandle: "تعذر الحفظ: اسم الملف غير صالح.",
  saveFailed: "تعذر الحفظ: ",
  openFailed: "تعذر فتح الملف: ",
  badExport: "تعذر التصدير: الملف المرسل غير صالح.",
  exportFailed: "تعذر التصدير: ",
  noPrinting: "الطباعة إلى PDF غير متاحة في المضيف التجريبي.",
  noPurchase: "طلبات الشراء غير متاحة في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  noPrices: "أسعار المشتريات غير متاحة في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  noProject: "إنشاء مشروع ERP غير متاح في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  noOpenProject: "عرض مشروع ERP غير متاح في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  noBilling: "المستخلصات غير متاحة في المضيف التجريبي: لا اتصال بنظام KORVEL ERP.",
  unnamed: "تصميم",
} as const;

/** The store's collection of saved design files: the design's name and the time of the save, by file. */
export const DESIGN_FILES = "designFiles";

export interface DesignFileEntry {
  name: string;
  saved: string;
}

const DESIGN_EXTENSION = ".json";
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const fail = (text: string): Reply => ({ send: [{ type: "error", text }] });
const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const init = (context: DutyContext): Reply => ({ send: [{ type: "init", theme: context.theme }] });

/** `save` {file, name, project}: a new file for a design never saved, else the file its handle names. */
function save(record: HostRecord, { files, store }: DutyContext): Reply {
  const { file, name, project } = record;
  if (!isRecord(project)) return fail(TEXTS.badDesign);
  let handle: string;
  if (file === null || file === undefined) {
    handle = files.designs.freeName(safeFileName(name, TEXTS.unnamed) + DESIGN_EXTENSION);
  } else if (isSafeFileName(file) && file.endsWith(DESIGN_EXTENSION)) {
    handle = file;
  } else {
    return fail(TEXTS.badHandle);
  }
  try {
    const path = files.designs.write(handle, JSON.stringify(project, null, 2));
    const entry: DesignFileEntry = {
      name: typeof name === "string" ? name : "",
      saved: new Date().toISOString(),
    };
    store.put(DESIGN_FILES, handle, entry);
    return { send: [{ type: "saved", file: handle, path }] };
  } catch (error) {
    return fail(TEXTS.saveFailed + reason(error));
  }
}

/** `open`: asks the person at the shell which saved design to open. */
function open(_: HostRecord, { files, store }: DutyContext): Reply {
  const names = files.designs.list().filter((file) => file.endsWith(DESIGN_EXTENSION));
  if (names.length === 0) return fail(TEXTS.noDesigns);
  return {
    ask: {
      id: "open",
      title: TEXTS.openTitle,
      choices: names.map((file) => {
        const entry = store.get<DesignFileEntry>(DESIGN_FILES, file);
        return { value: file, label: entry?.name ? `${entry.name} — ${file}` : file };
      }),
    },
  };
}

/** The design file chosen at the shell, as `project` {project, file}. */
function opened(file: string, { files }: DutyContext): Reply {
  const bytes = files.designs.read(file);
  if (!bytes) return fail(`${TEXTS.openFailed}${file}`);
  let project: unknown;
  try {
    project = JSON.parse(bytes.toString("utf8"));
  } catch (error) {
    return fail(TEXTS.openFailed + reason(error));
  }
  if (!isRecord(project)) return fail(`${TEXTS.openFailed}${file}`);
  return { send: [{ type: "project", project, file }] };
}

/** `export` {fileName, base64}: the bytes written to the exports folder. */
function exportFile(record: HostRecord, { files }: DutyContext): Reply {
  const { fileName, base64 } = record;
  if (typeof fileName !== "string" || typeof base64 !== "string") return fail(TEXTS.badExport);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return fail(TEXTS.badExport);
  try {
    const path = files.exports.write(fileName, Buffer.from(base64, "base64"));
    return { send: [{ type: "exported", path }] };
  } catch (error) {
    return fail(TEXTS.exportFailed + reason(error));
  }
}

export const building: PageDuties = {
  tool: "BuildingDesign",
  messages: {
    ready: (_, context) => init(context),
    save,
    open,
    export: exportFile,
    printPdf: () => fail(TEXTS.noPrinting),
    purchase: () => fail(TEXTS.noPurchase),
    priceLookup: () => fail(TEXTS.noPrices),
    project: () => fail(TEXTS.noProject),
    openProject: () => fail(TEXTS.noOpenProject),
    billing: () => fail(TEXTS.noBilling),
  },
  themeChanged: init,
  answers: { open: opened },
};
