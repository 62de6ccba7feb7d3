// The services that the design and print pages share: their start record, the brand kit, stores of
// rows that the pages keep as JSON text, printing the page to PDF, pictures, the AI model (which this
// host does not have) and external links. Every failure is `error` {message} in Arabic.

import { randomUUID } from "node:crypto";
import { isRecord } from "../../design/common/record";
import { isStaleWrite, revisionOf, rowRevision, STALE_TEXT } from "../../design/common/revision";
import { fileNameWith, safeFileName } from "../files";
import { parseJson } from "../json";
import type { PrintSize } from "../printer";
import { fail, reason } from "./reply";
import type { DutyContext, HostRecord, MessageDuty, Reply } from "./types";

export const DESIGN_TEXTS = {
  kitSaved: "حُفظت هوية العلامة التجارية.",
  stale: STALE_TEXT,
  badData: "تعذر الحفظ: البيانات المرسلة ليست سجلًّا صالحًا.",
  badKey: "تعذر الحفظ: المفتاح غير صالح.",
  badDelete: "تعذر الحذف: المفتاح غير صالح.",
  saveFailed: "تعذر الحفظ: ",
  deleteFailed: "تعذر الحذف: ",
  pdfSaved: "حُفظ ملف PDF في: ",
  badSize: "تعذر إنشاء PDF: مقاس الصفحة غير صالح.",
  pdfFailed: "تعذر إنشاء PDF: ",
  imageSaved: "حُفظت الصورة في: ",
  badImage: "تعذر حفظ الصورة: الصورة المرسلة ليست PNG أو JPEG.",
  imageFailed: "تعذر حفظ الصورة: ",
  noAi: "Mivo غير متاح في المضيف التجريبي.",
  badLink: "لا يفتح المضيف إلا روابط البريد الإلكتروني والمحادثة.",
  link: "رابط خارجي طلبت الصفحة فتحه: ",
  unnamedPdf: "ملف",
  unnamedImage: "صورة",
} as const;

/** The store's collection of the brand kit, one record under KIT_KEY. */
export const KIT_COLLECTION = "DesignBrandKit";
export const KIT_KEY = "kit";

/** Longest key a page may give a row (the host's own keys are far shorter). */
const MAX_KEY = 200;
/** Largest page size taken, in inches either way. */
export const MAX_PRINT_INCHES = 200;

/** The record that JSON text holds, or undefined when it is not the text of one (or nested too deep). */
export function recordOfText(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== "string") return undefined;
  try {
    const value = parseJson(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The stored kit's JSON text, "" when none. */
export const kitText = ({ store }: DutyContext): string => store.get<string>(KIT_COLLECTION, KIT_KEY) ?? "";

/** The stored kit and its revision ("" for both when none is stored). */
function kitFields(context: DutyContext) {
  const kit = kitText(context);
  return { kit, kitRevision: kit === "" ? "" : revisionOf(kit) };
}

/** The start fields of every 2D design page: the theme, the company's name, the kit and its revision. */
export const designStart = (context: DutyContext) => ({
  dark: context.theme === "dark",
  company: context.settings.company,
  ...kitFields(context),
});

/**
 * `saveKit` {data, revision?}: the kit's JSON text kept as it came, answered `saved` or `error`. A
 * save made from another revision than the stored kit's stores nothing: its `error` carries
 * `stale` and the stored kit with its revision.
 */
export const saveKit: MessageDuty = (record, context) => {
  if (!recordOfText(record.data)) return fail(DESIGN_TEXTS.badData, "message");
  try {
    const stored = kitFields(context);
    if (isStaleWrite(record.revision, stored.kit === "" ? undefined : stored.kitRevision)) {
      return { send: [{ type: "error", message: DESIGN_TEXTS.stale, stale: KIT_KEY, ...stored }] };
    }
    context.store.put(KIT_COLLECTION, KIT_KEY, record.data);
  } catch (error) {
    return fail(DESIGN_TEXTS.saveFailed + reason(error), "message");
  }
  return { send: [{ type: "saved", message: DESIGN_TEXTS.kitSaved }] };
};

/** One stored row of a page that keeps its records as JSON text. */
export interface DesignRow {
  key: string;
  name: string;
  data: string;
  updatedAt: string;
}

/** What a row store's answer says besides the list: the key saved, or the key of a refused save and why. */
export interface RowAnswer {
  savedKey?: string;
  stale?: string;
  message?: string;
}

/** The host's time texts: "yyyy-mm-dd hh:mm:ss" in UTC (the pages show the first 16 characters). */
export const hostTime = (at = new Date()): string => at.toISOString().slice(0, 19).replace("T", " ");

/** A new key of the host's own. */
export const newKey = (): string => randomUUID();

/** A page's key: "" (a new row) or a text the store takes; undefined for anything else. */
function keyOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return "";
  return typeof value === "string" && value.length <= MAX_KEY && value.trim() !== "" ? value : undefined;
}

/**
 * The rows of one collection, newest first, each with its `revision`, and their `save` {key, name,
 * data, revision?} and `delete` {key} duties. Each answers with the page's refreshed list
 * (`listed(context, answer)`); `data` that is not the JSON text of a record is refused and the store
 * left as it was. A save of a stored row that names another revision than the row's stores nothing:
 * its list carries `stale` (the key) and a message saying so.
 */
export function rowStore(collection: string, listed: (context: DutyContext, answer?: RowAnswer) => Reply) {
  const rows = ({ store }: DutyContext): (DesignRow & { revision: string })[] =>
    store
      .list<DesignRow>(collection)
      .map((row) => ({ ...row.value, revision: rowRevision(row.value.name, row.value.data) }))
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));

  const save: MessageDuty = (record, context) => {
    const key = keyOf(record.key);
    if (key === undefined) return fail(DESIGN_TEXTS.badKey, "message");
    if (typeof record.data !== "string" || !recordOfText(record.data)) {
      return fail(DESIGN_TEXTS.badData, "message");
    }
    const row: DesignRow = {
      key: key || newKey(),
      name: typeof record.name === "string" ? record.name : "",
      data: record.data,
      updatedAt: hostTime(),
    };
    try {
      const stored = key ? context.store.get<DesignRow>(collection, key) : undefined;
      if (stored && isStaleWrite(record.revision, rowRevision(stored.name, stored.data))) {
        return listed(context, { stale: key, message: DESIGN_TEXTS.stale });
      }
      context.store.put(collection, row.key, row);
    } catch (error) {
      return fail(DESIGN_TEXTS.saveFailed + reason(error), "message");
    }
    return listed(context, { savedKey: row.key });
  };

  const remove: MessageDuty = (record, context) => {
    const key = keyOf(record.key);
    if (!key) return fail(DESIGN_TEXTS.badDelete, "message");
    try {
      context.store.delete(collection, key);
    } catch (error) {
      return fail(DESIGN_TEXTS.deleteFailed + reason(error), "message");
    }
    return listed(context);
  };

  return { rows, save, delete: remove };
}

/** The printed size a record gives: none, or both inches finite in (0, 200]; undefined when bad. */
function sizeOf(record: HostRecord): PrintSize | null | undefined {
  const { widthIn, heightIn } = record;
  if (widthIn === undefined && heightIn === undefined) return null;
  const fits = (inches: unknown) =>
    typeof inches === "number" && Number.isFinite(inches) && inches > 0 && inches <= MAX_PRINT_INCHES;
  return fits(widthIn) && fits(heightIn)
    ? { widthIn: widthIn as number, heightIn: heightIn as number }
    : undefined;
}

/** A name a page gave, or the fallback when it gave none. */
const bareName = (name: unknown, fallback: string): string =>
  typeof name === "string" && name.trim() !== "" ? name : fallback;

/** `exportPdf` {name, widthIn?, heightIn?}: the page printed to data/exports/<name>.pdf (or <name> (2).pdf, ...), then `saved`. */
export const exportPdf: MessageDuty = async (record, context) => {
  const size = sizeOf(record);
  if (size === undefined) return fail(DESIGN_TEXTS.badSize, "message");
  try {
    const pdf = await context.print(size ?? undefined);
    const exports = context.files.exports;
    // a free name, so an earlier print of the same name is never replaced
    const path = exports.write(
      exports.freeName(fileNameWith(record.name, ".pdf", DESIGN_TEXTS.unnamedPdf)),
      pdf,
    );
    return { send: [{ type: "saved", message: DESIGN_TEXTS.pdfSaved + path }] };
  } catch (error) {
    return fail(DESIGN_TEXTS.pdfFailed + reason(error), "message");
  }
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 decoded, or undefined when the text is not that. */
export function base64Bytes(text: unknown): Buffer | undefined {
  if (typeof text !== "string" || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  return Buffer.from(text, "base64");
}

/** The picture kinds taken, by data URL type: their extension and first bytes. */
const PICTURES = {
  "image/png": { extension: ".png", magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  "image/jpeg": { extension: ".jpg", magic: [0xff, 0xd8, 0xff] },
} as const;

/** A PNG or JPEG data URL's bytes and extension; undefined for any other text. */
export function pictureOf(dataUrl: unknown): { bytes: Buffer; extension: string } | undefined {
  if (typeof dataUrl !== "string") return undefined;
  const found = /^data:(image\/png|image\/jpeg);base64,(.*)$/s.exec(dataUrl);
  if (!found) return undefined;
  const kind = PICTURES[found[1] as keyof typeof PICTURES];
  const bytes = base64Bytes(found[2]);
  if (!bytes || !kind.magic.every((byte, at) => bytes[at] === byte)) return undefined;
  return { bytes, extension: kind.extension };
}

/** Writes a picture into the exports folder under a free name from `name` and its type's extension; the path. */
function writePicture(context: DutyContext, name: unknown, picture: { bytes: Buffer; extension: string }) {
  const exports = context.files.exports;
  const wanted =
    safeFileName(bareName(name, DESIGN_TEXTS.unnamedImage), DESIGN_TEXTS.unnamedImage) + picture.extension;
  return exports.write(exports.freeName(wanted), picture.bytes);
}

/** `saveImage` {name, dataUrl}: a PNG or JPEG saved in the exports folder, then `saved`. */
export const saveImage: MessageDuty = (record, context) => {
  const picture = pictureOf(record.dataUrl);
  if (!picture) return fail(DESIGN_TEXTS.badImage, "message");
  try {
    return {
      send: [
        { type: "saved", message: DESIGN_TEXTS.imageSaved + writePicture(context, record.name, picture) },
      ],
    };
  } catch (error) {
    return fail(DESIGN_TEXTS.imageFailed + reason(error), "message");
  }
};

/** `ai`: this host has no AI model; exactly one failed `aiResult` for the request. */
export const ai: MessageDuty = (record) => ({
  send: [{ type: "aiResult", requestId: record.requestId, ok: false, message: DESIGN_TEXTS.noAi }],
});

/** True for the links a page may ask the host to open: e-mail, and the click-to-chat service's. */
export function isExternalLink(url: unknown, chatUrl: string): url is string {
  if (typeof url !== "string" || url.length > 8000 || /[\s\p{Cc}]/u.test(url)) return false;
  if (/^mailto:[^/?#]*(\?|$)/i.test(url)) return true;
  return chatUrl !== "" && url.startsWith(`${chatUrl}/`);
}

/** `openExternal` {url}: shown as a link in the shell's log for the person to open; never opened here. */
export const openExternal: MessageDuty = (record, context) =>
  isExternalLink(record.url, context.settings.chatUrl)
    ? { note: { text: DESIGN_TEXTS.link, link: record.url } }
    : fail(DESIGN_TEXTS.badLink, "message");
