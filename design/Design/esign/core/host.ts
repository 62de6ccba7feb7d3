// The page's side of the host exchange: the envelope list and saves, PDF pages and OCR asked of the
// host with their time-outs, and the handler of every incoming record. No DOM: the channel, the
// screen's few services and the timers are handed in.
//
// Two windows on one envelope: each listed envelope carries the revision the host gave it
// (`revision`, kept on the envelope and on every copy of it, never in its stored text); a save names
// the revision its copy was made from, and the copy then holds the revision that save leaves. The
// host refuses a save made from an older copy (its list comes with `stale`, the key): the page shows
// the message and takes the stored envelope in place of the copy it was working on.

import type { HostChannel, HostRecord } from "../../../common/host";
import type { Clock } from "../../../common/id";
import { isRecord } from "../../../common/record";
import { revisionOf } from "../../../common/revision";
import { answered, type Waiting } from "../../../common/waiting";
import {
  type Envelope,
  envName,
  normalizeEnvelope,
  now,
  type PagePicture,
  sealAccessCodes,
} from "./envelope";
import type { ESignState } from "./state";

export { b64ToBytes, bytesToB64 } from "../../../common/base64";

/** The longest envelope text (UTF-16 code units) the host store and its sync take. */
export const SAVE_LIMIT = 14_000_000;

export const RENDER_TIMEOUT_MS = 90_000;
export const OCR_TIMEOUT_MS = 180_000;

export const TEXTS = {
  tooLarge: "المستند كبير جدًا للحفظ والمزامنة (الحد قرابة 10 م.ب).",
  saved: "حُفظ.",
  done: "تم.",
  failed: "حدث خطأ.",
  noHostPdf: "عرض PDF متاح داخل التطبيق.",
  renderTimeout: "انتهت مهلة قراءة الملف.",
  unreadablePdf: "تعذر قراءة ملف PDF.",
  noPages: "الملف بلا صفحات.",
  ocrTimeout: "انتهت مهلة القراءة.",
  renderingPages: (gathered: number, total: number) => `جارٍ عرض الصفحات ${gathered} من ${total}…`,
} as const;

/** One stored envelope as the host exchanges it. */
export interface EnvelopeRow {
  key: string;
  /** The envelope as JSON text. */
  data: string;
}

/** The host's answer to an OCR request, as it came, with its three members made safe to read. */
export interface OcrAnswer {
  ok: boolean;
  text: string;
  message: string;
  [member: string]: unknown;
}

/** What the bridge needs of the screen. */
export interface BridgeUi {
  toast(text: string): void;
  busy(on: boolean, text?: string): void;
  isBusy(): boolean;
  redrawHome(): void;
  /** Draws the current view again (after the envelope being worked on was replaced by the stored one). */
  redraw?(): void;
  setDark(on: boolean): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BridgeOptions {
  channel: HostChannel;
  state: ESignState;
  ui: BridgeUi;
  timers?: Timers;
  clock?: Clock;
}

/** A file the host saves on its own (`savePdf`). */
export interface SavedFile {
  name: string;
  base64: string;
}

export interface Bridge {
  post(record: HostRecord): void;
  /** Asks the host to save a file; an empty one is never sent. */
  saveFile(file: SavedFile): void;
  /**
   * Shows a text once the host has answered the last file save still waiting (joined to its
   * answer's own text; at once when none waits). An error answer shows only the error.
   */
  toastAfterFile(text: string): void;
  /** Sends the whole envelope to the host; false (after the refusal toast) when it is too large. */
  save(env: Envelope, quiet?: boolean): boolean;
  renderPdfOnHost(base64: string): Promise<PagePicture[]>;
  ocrOnHost(images: string[]): Promise<OcrAnswer>;
  pagesOf(env: Envelope): Promise<PagePicture[]>;
  onHostMessage(record: HostRecord): void;
}

const isText = (value: unknown): value is string => typeof value === "string";
const textOr = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);
const optional = (value: unknown, test: (value: unknown) => boolean) => value === undefined || test(value);

/** The click-to-chat service's address as the host set it, when it is an http or https address; else "". */
export function chatLinkBase(url: string): string {
  const trimmed = url.trim();
  return /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(trimmed) ? trimmed.replace(/\/+$/, "") : "";
}

/** The envelopes of the host's rows, newest `updatedAt` first; rows that do not parse to a record are dropped. */
export function parseEnvelopes(rows: readonly unknown[]): Envelope[] {
  const list: Envelope[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !isText(row.data)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(row.data);
    } catch {
      continue;
    }
    if (!isRecord(parsed)) continue;
    const env = normalizeEnvelope(parsed);
    if (isText(row.key)) env.key = row.key;
    if (isText(row.revision)) env.revision = row.revision;
    else delete env.revision;
    list.push(env);
  }
  // Array sort is stable, so equal times keep the host's order; a missing time ("") sorts last.
  return list.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

function asPicture(value: unknown): PagePicture | undefined {
  if (!isRecord(value) || !isText(value.src)) return undefined;
  const { w, h } = value;
  if (typeof w !== "number" || typeof h !== "number" || !(w > 0) || !(h > 0)) return undefined;
  return { src: value.src, w, h };
}

interface RenderWait {
  resolve(pages: PagePicture[]): void;
  reject(error: Error): void;
  pages: PagePicture[];
  timer: unknown;
}

/** The answer a request waits for: `saved` for a file, `envelopes` for a save or a delete. */
type AnswerKind = "saved" | "envelopes";
const ANSWER_OF: Record<string, AnswerKind> = {
  savePdf: "saved",
  saveEnvelope: "envelopes",
  deleteEnvelope: "envelopes",
};

interface OcrWait {
  resolve(answer: OcrAnswer): void;
  timer: unknown;
}

const DEFAULT_TIMERS: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createBridge({
  channel,
  state,
  ui,
  timers = DEFAULT_TIMERS,
  clock = Date.now,
}: BridgeOptions): Bridge {
  let pdfRequest = 0;
  const renders = new Map<number, RenderWait>();
  const ocrs = new Map<number, OcrWait>();
  /** Sent requests the host has still to answer; a file save's target is the text shown with its answer. */
  const waiting: Waiting<AnswerKind, string>[] = [];

  function post(record: HostRecord): void {
    const kind = ANSWER_OF[record.type];
    if (kind && channel.present) waiting.push({ kind });
    channel.post(record);
  }

  function saveFile(file: SavedFile): void {
    if (file.base64) post({ type: "savePdf", name: file.name, base64: file.base64 });
  }

  function toastAfterFile(text: string): void {
    const file = waiting.findLast((request) => request.kind === "saved");
    if (file) file.target = text;
    else ui.toast(text);
  }

  function takeAnswer(record: HostRecord): void {
    if (!optional(record.message, isText)) return;
    const request = answered(waiting, record.type === "saved" ? "saved" : undefined);
    const message = textOr(record.message);
    if (record.type === "error") ui.toast(message || TEXTS.failed);
    else
      ui.toast(request?.target ? [request.target, message].filter(Boolean).join(" ") : message || TEXTS.done);
  }

  function save(env: Envelope, quiet = false): boolean {
    env.updatedAt = now({ clock });
    sealAccessCodes(env);
    const data = JSON.stringify({ ...env, revision: undefined });
    if (data.length > SAVE_LIMIT) {
      ui.toast(TEXTS.tooLarge);
      return false;
    }
    const made = isText(env.revision) ? { revision: env.revision } : {};
    post({ type: "saveEnvelope", key: env.key ?? "", name: envName(env), data, ...made });
    env.revision = revisionOf(data);
    if (!quiet) ui.toast(TEXTS.saved);
    return true;
  }

  function armRender(id: number, wait: RenderWait): void {
    timers.clearTimeout(wait.timer);
    wait.timer = timers.setTimeout(() => {
      if (renders.get(id) !== wait) return;
      renders.delete(id);
      wait.reject(new Error(TEXTS.renderTimeout));
    }, RENDER_TIMEOUT_MS);
  }

  function renderPdfOnHost(base64: string): Promise<PagePicture[]> {
    if (!channel.present) return Promise.reject(new Error(TEXTS.noHostPdf));
    const id = ++pdfRequest;
    return new Promise((resolve, reject) => {
      const wait: RenderWait = { resolve, reject, pages: [], timer: undefined };
      renders.set(id, wait);
      armRender(id, wait);
      post({ type: "renderPdf", requestId: id, base64 });
    });
  }

  function ocrOnHost(images: string[]): Promise<OcrAnswer> {
    if (!channel.present) return Promise.resolve({ ok: false, text: "", message: "" });
    const id = ++pdfRequest;
    return new Promise((resolve) => {
      const wait: OcrWait = { resolve, timer: undefined };
      ocrs.set(id, wait);
      wait.timer = timers.setTimeout(() => {
        if (ocrs.get(id) !== wait) return;
        ocrs.delete(id);
        resolve({ ok: false, text: "", message: TEXTS.ocrTimeout });
      }, OCR_TIMEOUT_MS);
      post({ type: "ocr", requestId: id, images });
    });
  }

  async function pagesOf(env: Envelope): Promise<PagePicture[]> {
    const cached = state.pdfCache.get(env.id);
    if (cached) return cached;
    const doc = env.doc;
    let pages: PagePicture[];
    if (doc?.kind === "pdf") {
      pages = await renderPdfOnHost(doc.data);
    } else if (doc?.kind === "images" && Array.isArray(doc.images)) {
      pages = doc.images.map((page) => ({ src: page.src, w: page.w, h: page.h }));
    } else {
      pages = [];
    }
    if (pages.length === 0) throw new Error(TEXTS.noPages);
    state.pdfCache.set(env.id, pages);
    return pages;
  }

  function takeList(record: HostRecord): void {
    if (record.type === "envelopes") answered(waiting, "envelopes");
    const { envelopes, savedKey, message } = record;
    if (!optional(envelopes, Array.isArray) || !optional(savedKey, isText) || !optional(message, isText))
      return;
    if (record.type === "init") {
      const { company, userName, userEmail, chatUrl } = record;
      if (![company, userName, userEmail, chatUrl].every((value) => optional(value, isText))) return;
      state.company = textOr(company);
      state.user.name = textOr(userName);
      state.user.email = textOr(userEmail);
      state.chatUrl = chatLinkBase(textOr(chatUrl));
      ui.setDark(record.dark === true);
    }
    state.envelopes = parseEnvelopes((envelopes as unknown[] | undefined) ?? []);
    const stale = isText(record.stale) ? state.envelopes.find((env) => env.key === record.stale) : undefined;
    if (stale && state.env?.key === stale.key) {
      state.env = JSON.parse(JSON.stringify(stale)) as Envelope;
      if (state.view !== "home") ui.redraw?.();
    }
    const open = state.env;
    if (savedKey && open && !open.key) {
      const listed = state.envelopes.find((env) => env.id === open.id);
      if (listed?.key) open.key = listed.key;
    }
    if (state.view === "home") ui.redrawHome();
    if (isText(message) && message) ui.toast(message);
  }

  function takePages(record: HostRecord): void {
    const { requestId, pages, total } = record;
    const wait = typeof requestId === "number" ? renders.get(requestId) : undefined;
    if (!wait || !optional(pages, Array.isArray)) return;
    const id = requestId as number;
    if (record.ok === false) {
      renders.delete(id);
      timers.clearTimeout(wait.timer);
      wait.reject(new Error(textOr(record.message) || TEXTS.unreadablePdf));
      return;
    }
    for (const page of (pages as unknown[] | undefined) ?? []) {
      const picture = asPicture(page);
      if (picture) wait.pages.push(picture);
    }
    armRender(id, wait);
    if (typeof total === "number" && ui.isBusy())
      ui.busy(true, TEXTS.renderingPages(wait.pages.length, total));
    if (record.done !== false) {
      renders.delete(id);
      timers.clearTimeout(wait.timer);
      wait.resolve(wait.pages);
    }
  }

  function takeOcr(record: HostRecord): void {
    const { requestId } = record;
    const wait = typeof requestId === "number" ? ocrs.get(requestId) : undefined;
    if (!wait) return;
    ocrs.delete(requestId as number);
    timers.clearTimeout(wait.timer);
    wait.resolve({
      ...record,
      ok: record.ok === true,
      text: textOr(record.text),
      message: textOr(record.message),
    });
  }

  function onHostMessage(record: HostRecord): void {
    switch (record.type) {
      case "init":
      case "envelopes":
        takeList(record);
        return;
      case "pdfPages":
        takePages(record);
        return;
      case "ocrText":
        takeOcr(record);
        return;
      case "saved":
      case "error":
        takeAnswer(record);
        return;
    }
  }

  return { post, saveFile, toastAfterFile, save, renderPdfOnHost, ocrOnHost, pagesOf, onHostMessage };
}
