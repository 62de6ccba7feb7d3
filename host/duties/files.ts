// The duties that pages share for their files: saving a design file under data/designs, opening
// one the person at the shell chooses, and writing an exported file into data/exports. Each is
// made for a page by a factory that takes the page's file kind (extension, fields, texts).
//
// A handle the host gives out names the stored entry and the revision of the file it was given
// with ("<entry>#<revision>"). A save with a handle whose revision is not the file's own was made
// from an older copy (another window, or a second save from the same start): it is refused with the
// stored design and its fresh handle, then the page's error. A handle without a revision (from before
// revisions, or a host of its own) is taken as before.

import { randomUUID } from "node:crypto";
import { readdirSync } from "node:fs";
import { isSafeFileName, safeFileName } from "../files";
import { parseJsonFile, tooDeep } from "../json";
import { MAX_NAME, type Store } from "../store";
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
  /** A save made from an older copy of the file. */
  stale: string;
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
  /** Counts the file's saves; absent (taken as 0) in entries stored before revisions. */
  revision?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const revisionOf = (entry: DesignFileEntry) =>
  typeof entry.revision === "number" && Number.isSafeInteger(entry.revision) ? entry.revision : 0;

/** The handle a page is given for the entry stored under `key`: the key and the file's revision. */
export const handleOf = (key: string, entry: DesignFileEntry) => `${key}#${revisionOf(entry)}`;

/** The entry's key and the revision a handle names (none for a handle without one). */
function readHandle(handle: string): { key: string; revision?: number } {
  const named = /^(.+)#(\d{1,15})$/.exec(handle);
  return named ? { key: named[1]!, revision: Number(named[2]) } : { key: handle };
}

/**
 * The entry of a handle this host issued, its key and the revision the handle names; anything else
 * (a path, a forged, unknown or overlong handle) has none.
 */
function entryOf(
  kind: DesignFileKind,
  store: DutyContext["store"],
  handle: unknown,
): { key: string; entry: DesignFileEntry; revision?: number } | undefined {
  if (typeof handle !== "string" || handle === "" || handle.length > MAX_NAME) return undefined;
  const named = readHandle(handle);
  const entry = store.get<DesignFileEntry>(kind.collection, named.key);
  return isRecord(entry) && isSafeFileName(entry.file) ? { ...named, entry } : undefined;
}

/** The stored design of an entry, or undefined when its file is gone or holds no design. */
function storedDesign(
  files: DutyContext["files"],
  entry: DesignFileEntry,
): Record<string, unknown> | undefined {
  const bytes = files.designs.read(entry.file);
  if (!bytes) return undefined;
  const design = parseJsonFile(bytes);
  return isRecord(design) ? design : undefined;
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
    /** The refusal of a save from an older copy: the stored design with its fresh handle, then the error. */
    const staleAnswer = (key: string, stored: DesignFileEntry): Reply => {
      let design: Record<string, unknown> | undefined;
      try {
        design = storedDesign(files, stored);
      } catch {
        design = undefined;
      }
      const refusal = fail(texts.stale, kind.errorField).send!;
      const fresh = design
        ? [{ type: kind.openedType, [kind.field]: design, file: handleOf(key, stored) }]
        : [];
      return { send: [...fresh, ...refusal] };
    };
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
      const known = entryOf(kind, store, file);
      before = known?.entry;
      if (known && before) {
        if (known.revision !== undefined && known.revision !== revisionOf(before)) {
          return staleAnswer(known.key, before);
        }
        handle = known.key;
        entry = { file: before.file, name: shown, saved, revision: revisionOf(before) + 1 };
      } else {
        handle = randomUUID();
        entry = {
          file: files.designs.freeName(safeFileName(name, texts.unnamed) + kind.extension),
          name: shown,
          saved,
          revision: 1,
        };
      }
      store.put(kind.collection, handle, entry);
    } catch (error) {
      return fail(texts.saveFailed + reason(error), kind.errorField);
    }
    try {
      const path = files.designs.write(entry.file, JSON.stringify(design, null, 2));
      return { send: [{ type: "saved", file: handleOf(handle, entry), path }] };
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

/**
 * Removes the entries whose file is not in the designs folder (a new file's save that failed on a
 * full disk, when putting its entry back failed too). Nothing is removed when the folder cannot be
 * read (only when it does not exist yet or lacks the file).
 */
export function sweepDesignEntries(kind: DesignFileKind, store: Store, files: DutyContext["files"]): void {
  let present: Set<string>;
  try {
    present = new Set(readdirSync(files.designs.root));
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ENOENT") return;
    present = new Set();
  }
  for (const { key, value } of store.list<DesignFileEntry>(kind.collection)) {
    if (!isRecord(value) || !present.has(value.file)) store.delete(kind.collection, key);
  }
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
    const known = entryOf(kind, store, handle);
    const entry = known?.entry;
    const bytes = entry ? files.designs.read(entry.file) : undefined;
    if (!known || !entry || !bytes) return fail(texts.openFailed + texts.noSuchFile, kind.errorField);
    let design: unknown;
    try {
      design = parseJsonFile(bytes);
    } catch (error) {
      return fail(texts.openFailed + reason(error), kind.errorField);
    }
    if (!isRecord(design)) return fail(texts.openFailed + texts.noSuchFile, kind.errorField);
    return { send: [{ type: kind.openedType, [kind.field]: design, file: handleOf(known.key, entry) }] };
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
