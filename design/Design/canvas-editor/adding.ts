// New elements on the current page: texts, shapes, lines, icons and pictures sized to the page and
// the brand kit, and pasting the editor's clipboard. Each is one undo step; the page refreshes after.

import { DEEP_TEXT, deep, kitColour } from "../../common/brand-kit";
import { type CanvasElement, clone, FONTS, uid } from "./document";
import { commit } from "./history";
import { kitFont } from "./kit";
import { type EditorState, page } from "./state";
import { fitText } from "./text";

export type TextKind = "h1" | "h2" | "body";

const TEXT_KINDS: Readonly<Record<TextKind, { size: number; width: number; bold: boolean; text: string }>> = {
  h1: { size: 0.09, width: 0.8, bold: true, text: "عنوان رئيسي" },
  h2: { size: 0.055, width: 0.8, bold: true, text: "عنوان فرعي" },
  body: { size: 0.032, width: 0.7, bold: false, text: "اكتب النص هنا، ويمكنك سحبه وتغيير حجمه." },
};

const SHAPE_FILL = "#7C3AED";
/** How far each paste steps from the copies, in document pixels. */
export const PASTE_STEP = 20;
/** Kit colours lighter than this are too light for text on white. */
export const DEEP_THRESHOLD = 0.6;

const shorter = (st: EditorState) => Math.min(st.doc.w, st.doc.h);

/** Puts the element, with a new id, in the page's middle on top, selected alone. */
export function add(st: EditorState, e: Omit<CanvasElement, "id"> & { id?: string }): CanvasElement {
  commit(st);
  const el = e as CanvasElement;
  el.id = uid();
  el.x = (st.doc.w - el.w) / 2;
  el.y = (st.doc.h - el.h) / 2;
  if (el.type === "text") fitText(el);
  page(st).els.push(el);
  st.sel = [el.id];
  return el;
}

/** A heading or body text in the kit's font; an empty text takes the kind's own. */
export function addText(st: EditorState, kind: TextKind, text?: string): CanvasElement {
  const spec = TEXT_KINDS[kind] ?? TEXT_KINDS.body;
  const u = shorter(st);
  const size = spec.size * u;
  const primary = kitColour(st.kit, "Primary", "");
  return add(st, {
    type: "text",
    text: text || spec.text,
    x: 0,
    y: 0,
    w: spec.width * st.doc.w,
    h: size,
    size,
    bold: spec.bold,
    align: "center",
    lh: 1.3,
    font: kitFont(st.kit) ?? FONTS[0]!.stack,
    color: kind === "h1" && primary ? deep(primary, DEEP_THRESHOLD) : DEEP_TEXT,
  });
}

/** A shape of that kind, or a line ("line", "dashed") or an empty frame ("frame"), in the kit's colours. */
export function addShape(st: EditorState, kind: string): CanvasElement {
  const u = 0.3 * shorter(st);
  const stroke = kitColour(st.kit, "Primary", DEEP_TEXT);
  const fill = kitColour(st.kit, "Secondary", SHAPE_FILL);
  const strokeW = Math.max(2, 0.03 * u);
  if (kind === "line" || kind === "dashed")
    return add(st, { type: "line", x: 0, y: 0, w: 1.4 * u, h: 10, stroke, strokeW, dash: kind === "dashed" });
  if (kind === "frame")
    return add(st, { type: "shape", shape: "rect", x: 0, y: 0, w: 1.4 * u, h: u, fill: "", stroke, strokeW });
  const wide = kind === "arrow" || kind === "bubble";
  return add(st, {
    type: "shape",
    shape: kind,
    x: 0,
    y: 0,
    w: wide ? 1.5 * u : u,
    h: u,
    fill,
    stroke: "",
    strokeW: 0,
  });
}

export function addIcon(st: EditorState, emoji: string): CanvasElement {
  const side = 0.16 * shorter(st);
  return add(st, { type: "icon", text: emoji, x: 0, y: 0, w: side, h: side });
}

/**
 * A picture fitted to a square of 0.6 × the page's shorter side (small ones enlarged), or, as
 * background, the current page's background picture (then nothing is returned).
 */
export function addImage(
  st: EditorState,
  src: string,
  nw: number,
  nh: number,
  asBg: boolean,
): CanvasElement | undefined {
  if (asBg) {
    commit(st);
    page(st).bgImage = src;
    return undefined;
  }
  const m = 0.6 * shorter(st);
  const k = Math.min(m / nw, m / nh);
  return add(st, { type: "image", src, x: 0, y: 0, w: nw * k, h: nh * k, radius: 0 });
}

/**
 * The clipboard's elements again, with new ids, 20 px right and down of the copies, on top and
 * selected; the clipboard then holds these, so each paste steps further. Nothing with an empty clipboard.
 */
export function paste(st: EditorState): CanvasElement[] {
  if (!st.clipboard?.length) return [];
  commit(st);
  const copies = st.clipboard.map((e) => ({
    ...clone(e),
    id: uid(),
    x: e.x + PASTE_STEP,
    y: e.y + PASTE_STEP,
  }));
  page(st).els.push(...copies);
  st.sel = copies.map((e) => e.id);
  st.clipboard = clone(copies);
  return copies;
}
