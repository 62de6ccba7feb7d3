// The editor's one edit path: a snapshot of {doc, pageIdx, sel} before each change, 80 steps of
// undo, and redo. Each picture's data URL is kept once in the state's picture table, and the
// snapshots name it by its key, so 80 steps of a design with photos hold one copy of each photo.

import { createHistory, type History } from "../../common/history";
import type { CanvasDocument } from "./document";
import type { EditorState } from "./state";

export const UNDO_DEPTH = 80;

/** Texts this long that start with "data:" go into the picture table. */
const TABLE_FROM = 256;
/** Marks a picture key in a snapshot; a text of the design that starts with it is escaped by doubling it. */
const MARK = "\u0001";

interface Snapshot {
  doc: CanvasDocument;
  pageIdx: number;
  sel: string[];
}

function historyOf(st: EditorState): History {
  return createHistory(UNDO_DEPTH, {
    get undo() {
      return st.undoStack;
    },
    get redo() {
      return st.redoStack;
    },
  });
}

/** The JSON text of {doc, pageIdx, sel} with each picture replaced by its key in the table. */
export function snapshot(st: EditorState): string {
  const { urls, keys } = st.pictures;
  const record: Snapshot = { doc: st.doc, pageIdx: st.pageIdx, sel: st.sel };
  return JSON.stringify(record, (_, value: unknown) => {
    if (typeof value !== "string") return value;
    if (value.startsWith(MARK)) return MARK + value;
    if (value.length < TABLE_FROM || !value.startsWith("data:")) return value;
    let key = keys.get(value);
    if (key === undefined) {
      key = urls.push(value) - 1;
      keys.set(value, key);
    }
    return MARK + key;
  });
}

/** The record of a snapshot, pictures put back from the table. */
function read(st: EditorState, text: string): Snapshot {
  const { urls } = st.pictures;
  return JSON.parse(text, (_, value: unknown) => {
    if (typeof value !== "string" || !value.startsWith(MARK)) return value;
    if (value.startsWith(MARK + MARK)) return value.slice(1);
    const url = urls[Number(value.slice(1))];
    if (url === undefined)
      throw new Error(`undo snapshot names picture ${value.slice(1)}, which is not kept`);
    return url;
  }) as Snapshot;
}

/**
 * Puts a snapshot in: its document, its page lowered to the last page the document has, and of its
 * selection only the ids that are on that page.
 */
function restore(st: EditorState, text: string): void {
  const shot = read(st, text);
  st.doc = shot.doc;
  st.pageIdx = Math.max(0, Math.min(shot.pageIdx, shot.doc.pages.length - 1));
  const ids = new Set(shot.doc.pages[st.pageIdx]?.els.map((e) => e.id));
  st.sel = shot.sel.filter((id) => ids.has(id));
}

/** Takes a snapshot back off and puts the work, the redo steps and the unsaved mark as they were. */
export type Rollback = () => void;

/**
 * The snapshot before a change: onto the undo stack (the oldest dropped past 80), redo emptied, the
 * design marked unsaved. The rollback undoes all of that for a change that failed half-way.
 */
export function commit(st: EditorState): Rollback {
  const history = historyOf(st);
  const before = snapshot(st);
  const redo = st.redoStack.slice();
  const oldest = st.undoStack.length >= UNDO_DEPTH ? st.undoStack[0] : undefined;
  const dirty = st.dirty;
  history.push(before);
  st.dirty = true;
  st.edits += 1;
  return () => {
    if (st.undoStack.at(-1) !== before) return;
    history.drop();
    if (oldest !== undefined) st.undoStack.unshift(oldest);
    st.redoStack.push(...redo);
    restore(st, before);
    st.dirty = dirty;
  };
}

/** One undoable change: `commit`, then the change; a change that throws is rolled back and rethrown. */
export function edit(st: EditorState, change: () => void): void {
  const rollback = commit(st);
  try {
    change();
  } catch (error) {
    rollback();
    throw error;
  }
}

function travel(st: EditorState, direction: "undo" | "redo"): boolean {
  const target = historyOf(st)[direction](snapshot(st));
  if (target === undefined) return false;
  restore(st, target);
  st.dirty = true;
  st.edits += 1;
  return true;
}

/** Back one step; false with nothing to undo. */
export const undo = (st: EditorState): boolean => travel(st, "undo");

/** Forward one step; false with nothing to redo. */
export const redo = (st: EditorState): boolean => travel(st, "redo");

/** Empties both stacks and the picture table (a design started or opened). */
export function clearHistory(st: EditorState): void {
  historyOf(st).clear();
  st.pictures = { urls: [], keys: new Map() };
}
