// The editor's operations on the selection, the layers and the pages: copying, duplicating,
// deleting, colouring, aligning, ordering, locking, resizing the document and the pages' own steps.

import { toNumber } from "../../common/number";
import { type CanvasDocument, type CanvasElement, clone, SHAPES, uid } from "./document";
import { type Box, bbox } from "./geometry";
import { commit, edit } from "./history";
import { type EditorState, page, selected } from "./state";
import { fitText } from "./text";

export interface Size {
  w: number;
  h: number;
}

/** How far a duplicate stands from its source, in screen pixels. */
const DUPLICATE_STEP = 20;

/** The clipboard becomes deep copies of the selection in selection order; false without a selection. */
export function copy(st: EditorState): boolean {
  const chosen = selected(st);
  if (chosen.length === 0) return false;
  st.clipboard = clone(chosen);
  return true;
}

/** Unlocked copies of the selection, 20 screen pixels across and down, on top and selected. */
export function duplicate(st: EditorState): CanvasElement[] {
  const chosen = selected(st);
  if (chosen.length === 0) return [];
  commit(st);
  const step = DUPLICATE_STEP / st.z;
  const copies = chosen.map((e) => {
    const copy: CanvasElement = { ...clone(e), id: uid(), x: e.x + step, y: e.y + step };
    delete copy.locked;
    return copy;
  });
  page(st).els.push(...copies);
  st.sel = copies.map((e) => e.id);
  return copies;
}

/** Deletes the unlocked selected elements and clears the selection; locked ones stay. */
export function remove(st: EditorState): void {
  if (selected(st).length === 0) return;
  commit(st);
  const gone = new Set(
    selected(st)
      .filter((e) => !e.locked)
      .map((e) => e.id),
  );
  const current = page(st);
  current.els = current.els.filter((e) => !gone.has(e.id));
  st.sel = [];
}

/** Copies the selection, then deletes it; false without a selection. */
export function cut(st: EditorState): boolean {
  if (!copy(st)) return false;
  remove(st);
  return true;
}

/** The largest side a custom size may take, in pixels. */
export const MAX_SIDE = 10000;

/**
 * The document at a new size and print flag: each element's centre follows its own axis's factor,
 * its sizes (font, line or outline width, corner radius where set) the smaller factor; texts refitted.
 */
export function resize(st: EditorState, w: number, h: number, print: boolean): void {
  edit(st, () => {
    const kx = w / st.doc.w;
    const ky = h / st.doc.h;
    const k = Math.min(kx, ky);
    for (const pg of st.doc.pages)
      for (const e of pg.els) {
        const cx = (e.x + e.w / 2) * kx;
        const cy = (e.y + e.h / 2) * ky;
        e.w *= k;
        e.h *= k;
        for (const field of ["size", "strokeW", "radius"] as const) if (e[field]) e[field] = e[field]! * k;
        if (e.type === "text") fitText(e);
        e.x = cx - e.w / 2;
        e.y = cy - e.h / 2;
      }
    Object.assign(st.doc, { w, h, print });
  });
}

/** A typed side: a number above 0 (at most 10000), else the current side. */
function typedSide(text: string, current: number): number {
  const value = toNumber(text);
  return value === undefined || value <= 0 ? current : Math.min(MAX_SIDE, value);
}

/** The size the custom size fields ask for: an empty, non-numeric or non-positive side keeps its value. */
export function customSize(doc: Pick<CanvasDocument, "w" | "h">, wText: string, hText: string): Size {
  return { w: typedSide(wText, doc.w), h: typedSide(hText, doc.h) };
}

/** Colours the selection by type, or the page (its gradient dropped) when nothing is selected. */
export function applyColor(st: EditorState, colour: string): void {
  edit(st, () => {
    const chosen = selected(st);
    if (chosen.length === 0) {
      const pg = page(st);
      pg.bg = colour;
      pg.bg2 = "";
      return;
    }
    for (const e of chosen) {
      if (e.type === "text") e.color = colour;
      else if (e.type === "shape" && e.fill) e.fill = colour;
      else e.stroke = colour;
    }
  });
}

export type AlignHow = "right" | "hc" | "left" | "top" | "vc" | "bottom" | "dh" | "dv";

/** Moves an element so that its turned box's left (top) edge meets `at`. */
function shiftTo(e: CanvasElement, box: Box, axis: "x" | "y", at: number): void {
  e[axis] += at - (axis === "x" ? box.l : box.t);
}

/**
 * Aligns the selection to its union (several) or the page (one), or distributes it evenly across or
 * down; one undo step, nothing without a selection.
 */
export function align(st: EditorState, how: AlignHow): void {
  const chosen = selected(st);
  if (chosen.length === 0) return;
  edit(st, () => {
    const boxes = chosen.map(bbox);
    const area =
      chosen.length === 1
        ? { l: 0, t: 0, r: st.doc.w, b: st.doc.h }
        : {
            l: Math.min(...boxes.map((b) => b.l)),
            t: Math.min(...boxes.map((b) => b.t)),
            r: Math.max(...boxes.map((b) => b.r)),
            b: Math.max(...boxes.map((b) => b.b)),
          };
    if (how === "dh" || how === "dv") {
      const across = how === "dh";
      const start = (b: Box) => (across ? b.l : b.t);
      const length = (b: Box) => (across ? b.r - b.l : b.b - b.t);
      const order = chosen.map((e, i) => ({ e, box: boxes[i]! })).sort((a, b) => start(a.box) - start(b.box));
      const room = across ? area.r - area.l : area.b - area.t;
      const used = order.reduce((sum, item) => sum + length(item.box), 0);
      const gap = (room - used) / Math.max(1, order.length - 1);
      let at = across ? area.l : area.t;
      for (const { e, box } of order) {
        shiftTo(e, box, across ? "x" : "y", at);
        at += length(box) + gap;
      }
      return;
    }
    chosen.forEach((e, i) => {
      const b = boxes[i]!;
      if (how === "left") shiftTo(e, b, "x", area.l);
      else if (how === "right") shiftTo(e, b, "x", area.r - (b.r - b.l));
      else if (how === "hc") shiftTo(e, b, "x", (area.l + area.r) / 2 - (b.r - b.l) / 2);
      else if (how === "top") shiftTo(e, b, "y", area.t);
      else if (how === "bottom") shiftTo(e, b, "y", area.b - (b.b - b.t));
      else shiftTo(e, b, "y", (area.t + area.b) / 2 - (b.b - b.t) / 2);
    });
  });
}

export type OrderHow = "front" | "back" | "top" | "bottom";

/** Swaps each chosen element one place up (+1) or down (−1) unless its neighbour is chosen too or it is at the end. */
function stepLayers(els: CanvasElement[], chosen: Set<string>, step: 1 | -1): void {
  const indices = els.map((e, i) => (chosen.has(e.id) ? i : -1)).filter((i) => i >= 0);
  if (step === 1) indices.reverse();
  for (const i of indices) {
    const j = i + step;
    if (j < 0 || j >= els.length || chosen.has(els[j]!.id)) continue;
    [els[i], els[j]] = [els[j]!, els[i]!];
  }
}

/** The selection one place up or down as a block, or above or below all others; one undo step always. */
export function order(st: EditorState, how: OrderHow): void {
  edit(st, () => {
    const pg = page(st);
    const chosen = new Set(selected(st).map((e) => e.id));
    if (how === "front" || how === "back") stepLayers(pg.els, chosen, how === "front" ? 1 : -1);
    else {
      const picked = pg.els.filter((e) => chosen.has(e.id));
      const rest = pg.els.filter((e) => !chosen.has(e.id));
      pg.els = how === "top" ? [...rest, ...picked] : [...picked, ...rest];
    }
  });
}

/** Locks every selected element when none is locked, else unlocks them all. */
export function toggleLock(st: EditorState): void {
  const chosen = selected(st);
  if (chosen.length === 0) return;
  edit(st, () => {
    const lock = !chosen.some((e) => e.locked);
    for (const e of chosen) e.locked = lock;
  });
}

/** One element of the layers list a place up (+1) or down (−1) in drawing order; one undo step even at the end. */
export function moveLayer(st: EditorState, id: string, step: 1 | -1): void {
  edit(st, () => stepLayers(page(st).els, new Set([id]), step));
}

/** Flips `hidden` or `locked` of one element of the current page; one undo step. */
export function toggleLayer(st: EditorState, id: string, field: "hidden" | "locked"): void {
  edit(st, () => {
    const e = page(st).els.find((el) => el.id === id);
    if (e) e[field] = !e[field];
  });
}

/** A new page after the current one in its colour only, made current. */
export function addPage(st: EditorState): void {
  edit(st, () => {
    st.doc.pages.splice(st.pageIdx + 1, 0, { id: uid(), bg: page(st).bg, els: [] });
    st.pageIdx += 1;
    st.sel = [];
  });
}

/** A copy of the current page with new ids for it and its elements, after it and current. */
export function duplicatePage(st: EditorState): void {
  edit(st, () => {
    const copy = clone(page(st));
    copy.id = uid();
    for (const e of copy.els) e.id = uid();
    st.doc.pages.splice(st.pageIdx + 1, 0, copy);
    st.pageIdx += 1;
    st.sel = [];
  });
}

/** Removes the current page, the one before it becoming current; false (nothing done) on a single page. */
export function deletePage(st: EditorState): boolean {
  if (st.doc.pages.length <= 1) return false;
  edit(st, () => {
    st.doc.pages.splice(st.pageIdx, 1);
    st.pageIdx = Math.max(0, st.pageIdx - 1);
    st.sel = [];
  });
  return true;
}

const LABELS = { text: "نص", image: "صورة", icon: "أيقونة ", line: "خط", shape: "شكل" } as const;
const LABEL_CHARS = 24;

/** The layers list's label: a stored name, else by type. */
export function layerLabel(e: CanvasElement): string {
  if (typeof e.name === "string" && e.name !== "") return e.name;
  const text = typeof e.text === "string" ? e.text : "";
  if (e.type === "text") return [...text].slice(0, LABEL_CHARS).join("") || LABELS.text;
  if (e.type === "image") return LABELS.image;
  if (e.type === "icon") return LABELS.icon + text;
  if (e.type === "line") return LABELS.line;
  return SHAPES.find((s) => s.key === e.shape)?.title ?? LABELS.shape;
}

/** Every distinct picture source of the document's picture elements, pages in order, first use first. */
export function designPictures(doc: CanvasDocument): string[] {
  const sources = new Set<string>();
  for (const pg of doc.pages)
    for (const e of pg.els)
      if (e.type === "image" && typeof e.src === "string" && e.src !== "") sources.add(e.src);
  return [...sources];
}
