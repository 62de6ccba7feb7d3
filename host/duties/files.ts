// The duties that pages share for their files: saving a design file under data/designs, opening
// one the person at the shell chooses, and writing an exported file into data/exports. Each is
// made for a page by a factory that takes the page's file kind (extension, fields, texts).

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
  /** A save whose handle is not one of this folder's file names. */
  badHandle: string;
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

/** What the store keeps of a saved design file. */
export interface DesignFileEntry {
  name: string;
  saved: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `save` {file, name, <field>}: a new file for a design never saved, else the file its handle names.
 * The store's entry is written first and put back as it was when the file cannot be written, so the
 * answer always matches what is on disk: `saved` with both in place, or `error` with neither changed.
 */
export function saveDuty(kind: DesignFileKind): MessageDuty {
  const { texts } = kind;
  return (record: HostRecord, { files, store }: DutyContext): Reply => {
    const { file, name } = record;
    const design = record[kind.field];
    if (!isRecord(design)) return fail(texts.badDesign, kind.errorField);
    if (tooDeep(design)) return fail(texts.saveFailed + REASON_TEXTS.tooDeep, kind.errorField);
    let handle: string;
    if (file === null || file === undefined) {
      handle = files.designs.freeName(safeFileName(name, texts.unnamed) + kind.extension);
    } else if (isSafeFileName(file) && file.endsWith(kind.extension)) {
      handle = file;
    } else {
      return fail(texts.badHandle, kind.errorField);
    }
    const entry: DesignFileEntry = {
      name: typeof name === "string" ? name : "",
      saved: new Date().toISOString(),
    };
    let before: DesignFileEntry | undefined;
    try {
      before = store.get<DesignFileEntry>(kind.collection, handle);
      store.put(kind.collection, handle, entry);
    } catch (error) {
      return fail(texts.saveFailed + reason(error), kind.errorField);
    }
    try {
      const path = files.designs.write(handle, JSON.stringify(design, null, 2));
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

/** `open`: asks the person at the shell which saved design file to open. */
export function openDuty(kind: DesignFileKind): MessageDuty {
  return (_: HostRecord, { files, store }: DutyContext): Reply => {
    const names = files.designs.list().filter((file) => file.endsWith(kind.extension));
    if (names.length === 0) return fail(kind.texts.noFiles, kind.errorField);
    return {
      ask: {
        id: kind.question,
        title: kind.texts.openTitle,
        choices: names.map((file) => {
          const entry = store.get<DesignFileEntry>(kind.collection, file);
          return { value: file, label: entry?.name ? `${entry.name} — ${file}` : file };
        }),
      },
    };
  };
}

/** The design file chosen at the shell, sent as {type: openedType, <field>: design, file}. */
export function openedDuty(kind: DesignFileKind): AnswerDuty {
  const { texts } = kind;
  return (file: string, { files }: DutyContext): Reply => {
    const bytes = files.designs.read(file);
    if (!bytes) return fail(`${texts.openFailed}${file}`, kind.errorField);
    let design: unknown;
    try {
      design = parseJson(bytes.toString("utf8"));
    } catch (error) {
      return fail(texts.openFailed + reason(error), kind.errorField);
    }
    if (!isRecord(design)) return fail(`${texts.openFailed}${file}`, kind.errorField);
    return { send: [{ type: kind.openedType, [kind.field]: design, file }] };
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
