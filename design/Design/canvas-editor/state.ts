// The free design editor's working state: the open design, the view, the selection and both undo
// stacks, one record for the page's life, changed in place.

import type { StoredKit } from "../../common/brand-kit";
import { type CanvasDocument, type CanvasElement, type CanvasPage, newDoc } from "./document";

/** A guide line shown while moving: a vertical line at a document x, or a horizontal one at a document y. */
export type Guide = { v: number } | { h: number };

/** Each picture's data URL kept once for all undo snapshots, under a short key. */
export interface PictureTable {
  urls: string[];
  keys: Map<string, number>;
}

export interface EditorState {
  company: string;
  kit: StoredKit | undefined;
  /** The `DesignCanvases` rows last received. */
  designs: { key: string; name: string; data: string; updatedAt: string; revision: string }[];
  doc: CanvasDocument;
  docKey: string;
  /** The revision the open design was opened from or its last save leaves; "" for one not stored. */
  docRevision: string;
  pageIdx: number;
  sel: string[];
  dirty: boolean;
  undoStack: string[];
  redoStack: string[];
  /** The pictures the snapshots of both stacks refer to. */
  pictures: PictureTable;
  /** Screen pixels per document pixel, 0.02 to 8. */
  z: number;
  panX: number;
  panY: number;
  fitMode: boolean;
  editingId: string | undefined;
  guides: Guide[];
  drag: unknown;
  clipboard: CanvasElement[] | undefined;
  /** The picture chooser sets the page background rather than adding a picture. */
  imageAsBg: boolean;
  tab: string;
  /** The phone app marked the page root with the class `phone` before start. */
  phone: boolean;
  /** Counts the open design's changes (snapshots, undo, redo, name typing). */
  edits: number;
  /** Counts the designs started or opened, so a late answer knows whether its design is still open. */
  serial: number;
  /** The last save sent and not yet answered: the design it saved, its change count and its revision then. */
  saving: { serial: number; edits: number; madeFrom: string } | undefined;
  /** The template last applied in this page's life: its index, and the answer it was filled with. */
  lastCompose: { index: number; answer: Record<string, unknown> | undefined } | undefined;
}

export const START_DESIGN = { w: 1080, h: 1080, print: false, name: "منشور مربع" } as const;

export function createEditorState(phone = false): EditorState {
  return {
    company: "",
    kit: undefined,
    designs: [],
    doc: newDoc(START_DESIGN.w, START_DESIGN.h, START_DESIGN.print, START_DESIGN.name),
    docKey: "",
    docRevision: "",
    pageIdx: 0,
    sel: [],
    dirty: false,
    undoStack: [],
    redoStack: [],
    pictures: { urls: [], keys: new Map() },
    z: 1,
    panX: 0,
    panY: 0,
    fitMode: true,
    editingId: undefined,
    guides: [],
    drag: undefined,
    clipboard: undefined,
    imageAsBg: false,
    tab: "ai",
    phone,
    edits: 0,
    serial: 0,
    saving: undefined,
    lastCompose: undefined,
  };
}

/** The current page. */
export function page(st: EditorState): CanvasPage {
  const pages = st.doc.pages;
  return pages[Math.min(Math.max(0, st.pageIdx), pages.length - 1)]!;
}

/** The element of the current page with that id. */
export function byId(st: EditorState, id: string): CanvasElement | undefined {
  return page(st).els.find((e) => e.id === id);
}

/** The selected elements of the current page in selection order; ids not on the page are dropped. */
export function selected(st: EditorState): CanvasElement[] {
  return st.sel.map((id) => byId(st, id)).filter((e): e is CanvasElement => e !== undefined);
}
