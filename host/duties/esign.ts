// The electronic signature page's host duties: the company, the user and the stored envelopes at
// start and on every theme switch; envelopes saved and deleted in the collection ESignEnvelopes,
// each answered by the refreshed list; PDF pages rendered to JPEG pictures by poppler (pdftoppm,
// with the sizes in points from pdfinfo), a file of too many pages refused before any is rendered,
// and sent in parts; the signed PDF written under data/exports. There is no OCR here: it answers not ok with a text the page shows. Outside links
// and `close` get no answer (the shell's log shows them).
//
// Each listed envelope carries its revision (`revision`, of its stored text). A save that names the
// revision it was made from and finds another one stored was made from an older copy: it is not
// stored (the stored envelope, its trail included, stays as it is) and the answer is the list with
// `stale` (the key) and a message saying so. A save without `revision` is taken as before.

import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { formatNumber } from "../../design/common/format";
import { isRecord } from "../../design/common/record";
import { revisionOf, STALE_TEXT } from "../../design/common/revision";
import { fileNameWith } from "../files";
import { parseJson } from "../json";
import { MAX_NAME } from "../store";
import { workFolder } from "./context";
import { exportDuty } from "./files";
import { fail, reason } from "./reply";
import type { DutyContext, HostRecord, PageDuties, Reply } from "./types";

const run = promisify(execFile);

export const COLLECTION = "ESignEnvelopes";

/** Pages sent in one `pdfPages` part. */
export const PAGES_PER_PART = 4;
/** Rendering resolution of the page pictures, in dots per inch. */
const RENDER_DPI = 110;
const POPPLER_TIMEOUT_MS = 120_000;
/** The most pages rendered for one document: a longer one is refused before any page is rendered. */
export const MAX_RENDER_PAGES = 200;

export const TEXTS = {
  badEnvelope: "تعذر الحفظ: المستند المرسل غير صالح.",
  badKey: "تعذر الحذف: المفتاح غير صالح.",
  badSaveKey: "تعذر الحفظ: المفتاح غير صالح.",
  stale: STALE_TEXT,
  saveFailed: "تعذر الحفظ: ",
  unreadablePdf: "تعذر قراءة ملف PDF في المضيف التجريبي.",
  renderFailed: "تعذر عرض ملف PDF: ",
  tooManyPages: ["يحوي الملف ", " صفحة، ويعرض المضيف التجريبي ", " صفحة على الأكثر."],
  noOcr: "قراءة النص من الصور غير متاحة في المضيف التجريبي.",
  badPdf: "تعذر حفظ الملف: المحتوى المرسل غير صالح.",
  savePdfFailed: "تعذر حفظ الملف: ",
  savedPdf: "حُفظ الملف: ",
  unnamed: "مستند موقّع",
} as const;

export interface ESignSettings {
  company: string;
  userName: string;
  userEmail: string;
}

/** The company and the user the page is told about: KORVEL_COMPANY, KORVEL_USER_NAME, KORVEL_USER_EMAIL. */
export function esignSettings(env: NodeJS.ProcessEnv = process.env): ESignSettings {
  return {
    company: env.KORVEL_COMPANY?.trim() || "شركة كورفل التجريبية",
    userName: env.KORVEL_USER_NAME?.trim() || "مستخدم تجريبي",
    userEmail: env.KORVEL_USER_EMAIL?.trim() || "user@korvel.example",
  };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: unknown): text is string =>
  typeof text === "string" && text.length % 4 === 0 && BASE64.test(text);

const refuse = (message: string): Reply => fail(message, "message");

/** Every stored envelope as the page takes it: {key, data, revision}. */
function rows({ store }: DutyContext): { key: string; data: string; revision: string }[] {
  return store
    .list(COLLECTION)
    .filter((row): row is { key: string; value: string } => typeof row.value === "string")
    .map((row) => ({ key: row.key, data: row.value, revision: revisionOf(row.value) }));
}

function init(context: DutyContext, settings = esignSettings()): Reply {
  return {
    send: [
      {
        type: "init",
        ...settings,
        chatUrl: context.settings.chatUrl,
        dark: context.theme === "dark",
        envelopes: rows(context),
      },
    ],
  };
}

/**
 * `saveEnvelope` {key, name, data, revision?}: stored under its key, or under a new one when that is
 * missing or unknown; refused when `revision` names another revision than the stored one.
 */
function saveEnvelope(record: HostRecord, context: DutyContext): Reply {
  const { key, data } = record;
  if (typeof key === "string" && key.length > MAX_NAME) return refuse(TEXTS.badSaveKey);
  let parsed: unknown;
  try {
    parsed = typeof data === "string" ? parseJson(data) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed) || typeof parsed.id !== "string" || parsed.id === "")
    return refuse(TEXTS.badEnvelope);
  let stored: unknown;
  try {
    stored = typeof key === "string" && key !== "" ? context.store.get(COLLECTION, key) : undefined;
  } catch (error) {
    return refuse(TEXTS.saveFailed + reason(error));
  }
  const known = stored !== undefined;
  const savedKey = known ? (key as string) : `env-${randomUUID()}`;
  if (known && typeof record.revision === "string" && record.revision !== revisionOf(String(stored))) {
    return { send: [{ type: "envelopes", envelopes: rows(context), message: TEXTS.stale, stale: savedKey }] };
  }
  try {
    context.store.put(COLLECTION, savedKey, data);
  } catch (error) {
    return refuse(TEXTS.saveFailed + reason(error));
  }
  return { send: [{ type: "envelopes", envelopes: rows(context), savedKey }] };
}

/** `deleteEnvelope` {key}: removed, then the refreshed list. */
function deleteEnvelope(record: HostRecord, context: DutyContext): Reply {
  const { key } = record;
  if (typeof key !== "string" || key === "" || key.length > 512) return refuse(TEXTS.badKey);
  context.store.delete(COLLECTION, key);
  return { send: [{ type: "envelopes", envelopes: rows(context) }] };
}

/** Page sizes in points from `pdfinfo`, turned where the page is rotated a quarter. */
export function pageSizes(info: string): { w: number; h: number }[] {
  const sizes: { w: number; h: number }[] = [];
  const turned = new Set<number>();
  for (const line of info.split("\n")) {
    const size = /^Page\s+(\d+)\s+size:\s+([\d.]+)\s+x\s+([\d.]+)\s+pts/.exec(line);
    if (size) sizes[Number(size[1]) - 1] = { w: Number(size[2]), h: Number(size[3]) };
    const rot = /^Page\s+(\d+)\s+rot:\s+(\d+)/.exec(line);
    if (rot && Number(rot[2]) % 180 === 90) turned.add(Number(rot[1]) - 1);
  }
  return sizes.map((size, index) => (turned.has(index) ? { w: size.h, h: size.w } : size));
}

/** A poppler tool's output on the file; undefined when the tool cannot read it. */
async function poppler(tool: string, args: string[]): Promise<string | undefined> {
  try {
    return (await run(tool, args, { timeout: POPPLER_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 })).stdout;
  } catch {
    return undefined;
  }
}

type PagePicture = { src: string; w: number; h: number };

/**
 * The pages of the PDF `file` as JPEG data URLs with their sizes in points, rendered in `dir`: the
 * refusal's text when the file holds more than MAX_RENDER_PAGES pages (told before any page is
 * rendered), undefined when poppler cannot read it. Failures of the disk are thrown.
 */
async function pagePictures(file: string, dir: string): Promise<PagePicture[] | string | undefined> {
  const count = Number(/^Pages:\s+(\d+)/m.exec((await poppler("pdfinfo", [file])) ?? "")?.[1] ?? 0);
  if (count === 0) return undefined;
  if (count > MAX_RENDER_PAGES) {
    return (
      TEXTS.tooManyPages[0] +
      formatNumber(count) +
      TEXTS.tooManyPages[1] +
      MAX_RENDER_PAGES +
      TEXTS.tooManyPages[2]
    );
  }
  const range = ["-f", "1", "-l", String(count)];
  const sizes = pageSizes((await poppler("pdfinfo", [...range, file])) ?? "");
  if (sizes.length === 0) return undefined;
  const rendered = await poppler("pdftoppm", [
    "-jpeg",
    "-r",
    String(RENDER_DPI),
    ...range,
    file,
    join(dir, "page"),
  ]);
  if (rendered === undefined) return undefined;
  const pictures = (await readdir(dir))
    .map((name) => ({ name, number: Number(/^page-(\d+)\.jpg$/.exec(name)?.[1]) }))
    .filter((entry) => entry.number > 0)
    .sort((a, b) => a.number - b.number);
  if (pictures.length !== sizes.length) return undefined;
  return Promise.all(
    pictures.map(async (picture, index) => ({
      src: `data:image/jpeg;base64,${(await readFile(join(dir, picture.name))).toString("base64")}`,
      ...sizes[index]!,
    })),
  );
}

/** The pages in `pdfPages` parts of four, the last one `done`. */
function pageParts(requestId: unknown, pages: PagePicture[]): HostRecord[] {
  const send: HostRecord[] = [];
  for (let start = 0; start < pages.length; start += PAGES_PER_PART) {
    send.push({
      type: "pdfPages",
      requestId,
      ok: true,
      pages: pages.slice(start, start + PAGES_PER_PART),
      total: pages.length,
      done: start + PAGES_PER_PART >= pages.length,
    });
  }
  return send;
}

/**
 * `renderPdf` {requestId, base64}: the pages as JPEG data URLs in parts of four, the last one `done`;
 * not ok with an Arabic text for a file poppler cannot read, one of too many pages, or a failure of
 * the disk (its cause). The PDF and its pictures are made in a folder of the host's work folder,
 * removed when the rendering ends; what a killed host leaves there goes when the host next opens its
 * folders.
 */
async function renderPdf(record: HostRecord, context: DutyContext): Promise<Reply> {
  const { requestId, base64 } = record;
  const refused = (message: string): Reply => ({
    send: [{ type: "pdfPages", requestId, ok: false, message, pages: [], done: true }],
  });
  if (!isBase64(base64) || base64 === "") return refused(TEXTS.unreadablePdf);
  let dir: string | undefined;
  try {
    dir = await workFolder(context.files, "esign-render-");
    const file = join(dir, "document.pdf");
    await writeFile(file, Buffer.from(base64, "base64"));
    const pages = await pagePictures(file, dir);
    if (pages === undefined) return refused(TEXTS.unreadablePdf);
    return typeof pages === "string" ? refused(pages) : { send: pageParts(requestId, pages) };
  } catch (error) {
    return refused(TEXTS.renderFailed + reason(error));
  } finally {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
}

const exportPdf = exportDuty({ badExport: TEXTS.badPdf, exportFailed: TEXTS.savePdfFailed }, "message");

/** `savePdf` {name, base64}: the signed PDF written to the exports folder under a free, safe name. */
async function savePdf(record: HostRecord, context: DutyContext): Promise<Reply> {
  const { name, base64 } = record;
  if (typeof base64 !== "string" || base64 === "") return refuse(TEXTS.badPdf);
  const wanted = fileNameWith(name, ".pdf", TEXTS.unnamed);
  const fileName = context.files.exports.freeName(wanted, `${TEXTS.unnamed}.pdf`);
  const reply = await exportPdf({ type: "export", fileName, base64 }, context);
  return {
    send: (reply.send ?? []).map((answer) =>
      answer.type === "exported" ? { type: "saved", message: TEXTS.savedPdf + String(answer.path) } : answer,
    ),
  };
}

const noAnswer = (): Reply => ({});

export const esign: PageDuties = {
  tool: "Design/esign",
  messages: {
    ready: (_, context) => init(context),
    saveEnvelope,
    deleteEnvelope,
    renderPdf,
    ocr: (record) => ({
      send: [{ type: "ocrText", requestId: record.requestId, ok: false, text: "", message: TEXTS.noOcr }],
    }),
    savePdf,
    openExternal: noAnswer,
    close: noAnswer,
  },
  themeChanged: (context) => init(context),
};
