// The duties that pages share for their files: saving a design file under data/designs, opening
// one the person at the shell chooses, and writing an exported file into data/exports. Each is
// made for a page by a factory that takes the page's file kind (extension, fields, texts).

import { randomUUID } from "node:crypto";
import { isSafeFileName, safeFileName } from "../files";
import { parseJson, tooDeep } from "../json";
import { type ErrorField, fail, REASON_TEXTS, reason } from "./reply";
import type { AnswerDuty, DutyContext, HostRecord, MessageDuty, Reply } from "./types";

/** The texts a page shows from its file duties' answers. */
export interface DesignFileTexts {
  /** The title of the question which file to open. */
  openTitle: string;
  /** `open` with no saved file. */
  noFiles: string;
  /** A save whose design is not a record. */
  badDesign: string;
  /** An open of a file that is gone or holds no design. */
  noSuchFile: string;
  /** Put in front of the cause of a failed save. */
  saveFailed: string;
  /** Put in front of the cause of a failed open. */
  openFailed: string;
  /** The base name of a design without a name. */
  unnamed: string;
}

/** One kind of design file a page saves and opens. */
export interface DesignFileKind {
  /** The file names' extension, ".json". */
  extension: string;
  /** The store's collection of the saved files' names and times, by file. */
  collection: string;
  /** The field of `save` that holds the design, and of the answer to an open. */
  field: string;
  /** The type of the record that hands an opened design to the page. */
  openedType: string;
  /** The id of the question which file to open. */
  question: string;
  /** The field of the page's `error` records. */
  errorField: ErrorField;
  texts: DesignFileTexts;
}

/** What the store keeps of a saved design file, under the handle the host gave the page. */
export interface DesignFileEntry {
  /** The file's name in the designs folder. */
  file: string;
  name: string;
  saved: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The entry of a handle this host issued; anything else (a path, a forged or unknown handle) has none. */
function entryOf(
  kind: DesignFileKind,
  store: DutyContext["store"],
  handle: unknown,
): DesignFileEntry | undefined {
  if (typeof handle !== "string" || handle === "") return undefined;
  const entry = store.get<DesignFileEntry>(kind.collection, handle);
  return isRecord(entry) && isSafeFileName(entry.file) ? entry : undefined;
}

/**
 * `save` {file, name, <field>}: the page's `file` is a handle this host gave out, which names the file
 * to replace; anything else (none, a path, a handle it never issued) saves a new file under a new
 * handle, so a page can never choose where the host writes. The store's entry is written first and
 * put back as it was when the file cannot be written, so the answer always matches what is on disk:
 * `saved` with both in place, or `error` with neither changed.
 */
export function saveDuty(kind: DesignFileKind): MessageDuty {
  const { texts } = kind;
  return (record: HostRecord, { files, store }: DutyContext): Reply => {
    const { file, name } = record;
    const design = record[kind.field];
    if (!isRecord(design)) return fail(texts.badDesign, kind.errorField);
    if (tooDeep(design)) return fail(texts.saveFailed + REASON_TEXTS.tooDeep, kind.errorField);
    let handle: string;
    let before: DesignFileEntry | undefined;
    let entry: DesignFileEntry;
    const saved = new Date().toISOString();
    const shown = typeof name === "string" ? name : "";
    try {
      before = entryOf(kind, store, file);
      if (before) {
        handle = file as string;
        entry = { file: before.file, name: shown, saved };
      } else {
        handle = randomUUID();
        entry = {
          file: files.designs.freeName(safeFileName(name, texts.unnamed) + kind.extension),
          name: shown,
          saved,
        };
      }
      store.put(kind.collection, handle, entry);
    } catch (error) {
      return fail(texts.saveFailed + reason(error), kind.errorField);
    }
    try {
      const path = files.designs.write(entry.file, JSON.stringify(design, null, 2));
      return { send: [{ type: "saved", file: handle, path }] };
    } catch (error) {
      try {
        if (before === undefined) store.delete(kind.collection, handle);
        else store.put(kind.collection, handle, before);
      } catch (undone) {
        console.error(`stand-in host: the entry of ${handle} could not be put back:`, undone);
      }
      return fail(texts.saveFailed + reason(error), kind.errorField);
    }
  };
}

/** A save's time as the list of files shows it: year-month-day hours:minutes (UTC). */
const shownTime = (iso: string) => iso.slice(0, 16).replace("T", " ");

/** `open`: asks the person at the shell which saved design file to open, by name and date. */
export function openDuty(kind: DesignFileKind): MessageDuty {
  return (_: HostRecord, { files, store }: DutyContext): Reply => {
    const present = new Set(files.designs.list());
    const entries = store
      .list<DesignFileEntry>(kind.collection)
      .filter(({ value }) => isRecord(value) && present.has(value.file))
      .sort((a, b) => String(b.value.saved).localeCompare(String(a.value.saved)));
    if (entries.length === 0) return fail(kind.texts.noFiles, kind.errorField);
    return {
      ask: {
        id: kind.question,
        title: kind.texts.openTitle,
        choices: entries.map(({ key, value }) => ({
          value: key,
          label: `${value.name || kind.texts.unnamed} — ${shownTime(String(value.saved))}`,
        })),
      },
    };
  };
}

/** The design file of the handle chosen at the shell, sent as {type: openedType, <field>: design, file: handle}. */
export function openedDuty(kind: DesignFileKind): AnswerDuty {
  const { texts } = kind;
  return (handle: string, { files, store }: DutyContext): Reply => {
    const entry = entryOf(kind, store, handle);
    const bytes = entry ? files.designs.read(entry.file) : undefined;
    if (!entry || !bytes) return fail(texts.openFailed + texts.noSuchFile, kind.errorField);
    let design: unknown;
    try {
      design = parseJson(bytes.toString("utf8"));
    } catch (error) {
      return fail(texts.openFailed + reason(error), kind.errorField);
    }
    if (!isRecord(design)) return fail(texts.openFailed + texts.noSuchFile, kind.errorField);
    return { send: [{ type: kind.openedType, [kind.field]: design, file: handle }] };
  };
}

/** The texts of an export's failures. */
export interface ExportTexts {
  /** No file name, or bytes that are not Base64. */
  badExport: string;
  /** Put in front of the cause of a failed write. */
  exportFailed: string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** `export` {fileName, base64}: the bytes written to the exports folder, answered `exported` {path}. */
export function exportDuty(texts: ExportTexts, errorField: ErrorField = "text"): MessageDuty {
  return (record: HostRecord, { files }: DutyContext): Reply => {
    const { fileName, base64 } = record;
    if (typeof fileName !== "string" || typeof base64 !== "string") return fail(texts.badExport, errorField);
    if (base64.length % 4 !== 0 || !BASE64.test(base64)) return fail(texts.badExport, errorField);
    try {
      const path = files.exports.write(fileName, Buffer.from(base64, "base64"));
      return { send: [{ type: "exported", path }] };
    } catch (error) {
      return fail(texts.exportFailed + reason(error), errorField);
    }
  };
}
