// The stored designs and the host's messages: reading a stored design, the rows of `DesignCanvases`,
// starting and opening a design, the save message and what each host message changes.
//
// A save names the revision its design was opened from or last saved as. When the host refuses it
// (another window saved that row since), the design stays open with its changes and forgets its
// key, so its next save keeps it as a row of its own beside the other window's.

import { isPlainRecord, parseKit } from "../../common/brand-kit";
import type { HostRecord } from "../../common/host";
import { KEPT_TEXT, NO_REVISION, rowRevision } from "../../common/revision";
import { type CanvasDocument, TEXTS as DOC_TEXTS, newDoc } from "./document";
import { clearHistory } from "./history";
import type { EditorState } from "./state";

export const TEXTS = {
  saved: "حُفظ التصميم.",
  kept: KEPT_TEXT,
  unreadable: "تعذر فتح التصميم.",
} as const;

/** A row of `DesignCanvases` as the host sends it. */
export interface DesignRow {
  key: string;
  name: string;
  data: string;
  updatedAt: string;
  /** "" when the host gives none. */
  revision: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const positive = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/**
 * The design in a row's `data`: JSON of a record with positive finite `w` and `h` and a non-empty
 * `pages` list of pages with `els` lists of records; none otherwise.
 */
export function readDesign(data: unknown): CanvasDocument | undefined {
  if (typeof data !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isPlainRecord(value) || !positive(value.w) || !positive(value.h)) return undefined;
  const pages = value.pages;
  if (!Array.isArray(pages) || pages.length === 0) return undefined;
  const pagesOk = pages.every(
    (pg) => isPlainRecord(pg) && Array.isArray(pg.els) && pg.els.every((e: unknown) => isPlainRecord(e)),
  );
  if (!pagesOk) return undefined;
  return { ...value, name: text(value.name), print: value.print === true, v: 1 } as CanvasDocument;
}

/** The rows of a `canvases` field that have a text key; their other fields read as texts. */
export function readRows(value: unknown): DesignRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((row): row is Record<string, unknown> => isPlainRecord(row) && typeof row.key === "string")
    .map((row) => ({
      key: row.key as string,
      name: text(row.name),
      data: text(row.data),
      updatedAt: text(row.updatedAt),
      revision: text(row.revision),
    }));
}

/** The thumbnail a row's design carries, when it is a picture data URL. */
export function rowThumb(row: DesignRow): string {
  try {
    const value: unknown = JSON.parse(row.data);
    const thumb = isPlainRecord(value) ? value.thumb : undefined;
    return typeof thumb === "string" && /^data:image\//.test(thumb) ? thumb : "";
  } catch {
    return "";
  }
}

/** The open design becomes this one: first page, no selection, no undo steps, nothing unsaved. */
function replaceDesign(st: EditorState, doc: CanvasDocument, key: string, revision: string): void {
  st.doc = doc;
  st.docKey = key;
  st.docRevision = revision;
  st.pageIdx = 0;
  st.sel = [];
  st.editingId = undefined;
  clearHistory(st);
  st.dirty = false;
  st.serial += 1;
  st.edits = 0;
}

/** A new design of that size. */
export function startDesign(st: EditorState, w: number, h: number, print: boolean, name: string): void {
  replaceDesign(st, newDoc(w, h, print, name), "", NO_REVISION);
}

/** Opens a stored row; false (nothing changed) when its design cannot be read. Its name: the design's, else the row's. */
export function openDesign(st: EditorState, row: DesignRow): boolean {
  const doc = readDesign(row.data);
  if (!doc) return false;
  doc.name ||= row.name;
  replaceDesign(st, doc, row.key, row.revision);
  return true;
}

/**
 * The `saveCanvas` message of the open design under the name field's text, remembered until
 * answered; it names the design's revision, and the design then holds the one the save leaves.
 */
export function saveMessage(st: EditorState, nameField: string, thumb: string): HostRecord {
  st.doc.name = nameField.trim() || DOC_TEXTS.untitled;
  st.doc.thumb = thumb;
  const madeFrom = st.docRevision;
  st.saving = { serial: st.serial, edits: st.edits, madeFrom };
  const message = { type: "saveCanvas", key: st.docKey, name: st.doc.name, data: JSON.stringify(st.doc) };
  st.docRevision = rowRevision(message.name, message.data);
  return st.docKey !== "" && madeFrom !== NO_REVISION ? { ...message, revision: madeFrom } : message;
}

/** A save the host refused: the open design it was sent for keeps its changes, to be saved as a new row. */
function keepRefused(st: EditorState): void {
  const saving = st.saving;
  st.saving = undefined;
  if (!saving || saving.serial !== st.serial) return;
  st.docKey = "";
  st.docRevision = NO_REVISION;
  st.dirty = true;
}

/** What the page does after a host message besides the state changes made here. */
export interface HostEffects {
  theme?: boolean;
  toast?: string;
  /** The row `init` names to open. */
  open?: DesignRow;
  /** The side panel is rebuilt. */
  panel?: boolean;
  /** An answer for the assistant. */
  aiResult?: HostRecord;
}

/**
 * A host message read into the state: the theme, company, kit and designs of `init` and `canvases`;
 * a save's `savedKey` keys the design only while that design is open, and clears the unsaved mark only
 * when nothing changed since the save; `saved` and `error` toast; anything else is ignored.
 */
export function onHostMessage(st: EditorState, record: HostRecord): HostEffects {
  switch (record.type) {
    case "init":
    case "canvases": {
      st.company = text(record.company);
      st.kit = parseKit(record.kit);
      st.designs = readRows(record.canvases);
      const effects: HostEffects = { theme: record.dark === true, panel: true };
      if (record.type === "canvases" && typeof record.stale === "string" && record.stale === st.docKey) {
        keepRefused(st);
        effects.toast = TEXTS.kept;
      }
      if (record.type === "canvases" && typeof record.savedKey === "string" && record.savedKey !== "") {
        const saving = st.saving;
        st.saving = undefined;
        if (saving && saving.serial === st.serial) {
          st.docKey = record.savedKey;
          if (saving.edits === st.edits) st.dirty = false;
        }
        effects.toast = TEXTS.saved;
      }
      if (record.type === "init" && typeof record.open === "string")
        effects.open = st.designs.find((row) => row.key === record.open);
      return effects;
    }
    case "aiResult":
      return { aiResult: record };
    case "error":
      // a failed save stored nothing: the design is again at the revision it was made from
      if (st.saving?.serial === st.serial) st.docRevision = st.saving.madeFrom;
      return { toast: text(record.message) };
    case "saved":
      return { toast: text(record.message) };
    default:
      return {};
  }
}
