// The arithmetic of the board's drags: smart guides for a move, the angle of a turn and the box of a resize.

import { type CanvasElement, clone } from "./document";
import { type Box, bbox } from "./geometry";
import { type EditorState, type Guide, page, selected } from "./state";
import { fitText, type MeasureSurface } from "./text";

/** Guides catch within this many screen pixels. */
export const SNAP_PX = 6;
/** The smallest width or height a resize leaves, in document pixels. */
export const MIN_SIDE = 8;
const MIN_FONT = 4;

export interface Snap {
  dx: number;
  dy: number;
  guides: Guide[];
}

const lines = (low: number, high: number) => [low, (low + high) / 2, high];

/** The closest candidate to one of the box's lines within the tolerance: its gap (candidate − line). */
function closest(
  boxLines: number[],
  candidates: number[],
  tolerance: number,
): { gap: number; at: number } | undefined {
  let best: { gap: number; at: number; d: number } | undefined;
  for (const line of boxLines) {
    for (const at of candidates) {
      const d = Math.abs(at - line);
      if (d <= tolerance && (best === undefined || d < best.d)) best = { gap: at - line, at, d };
    }
  }
  return best && { gap: best.gap, at: best.at };
}

/** The shift that lines the selection up with the page or another visible element, and its guides. */
export function snapGuides(st: EditorState): Snap {
  const moving = selected(st);
  if (moving.length === 0) return { dx: 0, dy: 0, guides: [] };
  const boxes = moving.map(bbox);
  const box: Box = {
    l: Math.min(...boxes.map((b) => b.l)),
    t: Math.min(...boxes.map((b) => b.t)),
    r: Math.max(...boxes.map((b) => b.r)),
    b: Math.max(...boxes.map((b) => b.b)),
  };
  const { w, h } = st.doc;
  const vertical = [0, w / 2, w];
  const horizontal = [0, h / 2, h];
  const chosen = new Set(st.sel);
  for (const e of page(st).els) {
    if (chosen.has(e.id) || e.hidden) continue;
    const b = bbox(e);
    vertical.push(...lines(b.l, b.r));
    horizontal.push(...lines(b.t, b.b));
  }
  const tolerance = SNAP_PX / st.z;
  const across = closest(lines(box.l, box.r), vertical, tolerance);
  const down = closest(lines(box.t, box.b), horizontal, tolerance);
  const guides: Guide[] = [];
  if (across) guides.push({ v: across.at });
  if (down) guides.push({ h: down.at });
  return { dx: across?.gap ?? 0, dy: down?.gap ?? 0, guides };
}

/** The turn, in [−180, 180), of an element whose knob is dragged to (px, py) around its centre (cx, cy). */
export function turnAngle(cx: number, cy: number, px: number, py: number, shift: boolean): number {
  let angle = (Math.atan2(py - cy, px - cx) * 180) / Math.PI + 90;
  if (shift) angle = Math.round(angle / 15) * 15;
  else {
    const nearest = Math.round(angle / 45) * 45;
    if (Math.abs(angle - nearest) <= 4) angle = nearest;
  }
  return (((angle % 360) + 540) % 360) - 180;
}

const KEEPS_PROPORTIONS = new Set(["image", "icon", "text"]);

/**
 * The element as its size handle (side signs sx, sy) dragged to a document point leaves it, in its own
 * turned frame: the opposite side stays put, sides never go below 8 px, texts rewrap on the surface.
 */
export function resizeDrag(
  e0: CanvasElement,
  handle: { sx: number; sy: number },
  point: { x: number; y: number },
  shift: boolean,
  surface?: MeasureSurface,
): CanvasElement {
  const e = clone(e0);
  const a = ((Number.isFinite(e0.rot) ? e0.rot! : 0) * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = e0.x + e0.w / 2;
  const cy = e0.y + e0.h / 2;
  const dx = point.x - cx;
  const dy = point.y - cy;
  const lx = dx * cos + dy * sin;
  const ly = -dx * sin + dy * cos;
  const { sx: hx, sy: hy } = handle;
  const fx = (-hx * e0.w) / 2;
  const fy = (-hy * e0.h) / 2;
  let width = hx !== 0 ? Math.max(MIN_SIDE, Math.abs(lx - fx)) : e0.w;
  let height = hy !== 0 ? Math.max(MIN_SIDE, Math.abs(ly - fy)) : e0.h;
  const corner = hx !== 0 && hy !== 0;
  if (corner && (KEEPS_PROPORTIONS.has(e0.type) || shift)) {
    const k = Math.max(width / e0.w, height / e0.h);
    width = e0.w * k;
    height = e0.h * k;
  }
  if (e0.type === "text") {
    e.w = width;
    if (corner) {
      const ratio = width / e0.w;
      e.size = Math.max(MIN_FONT, (e0.size ?? MIN_FONT) * ratio);
      if (e0.strokeW) e.strokeW = e0.strokeW * ratio;
    }
    fitText(e, surface);
    height = e.h;
  } else if (e0.type === "line") height = e0.h;
  const ox = hx !== 0 ? fx + (hx * width) / 2 : 0;
  const oy = hy !== 0 ? fy + (hy * height) / 2 : 0;
  const ncx = cx + ox * cos - oy * sin;
  const ncy = cy + ox * sin + oy * cos;
  e.w = width;
  e.h = height;
  e.x = ncx - width / 2;
  e.y = ncy - height / 2;
  return e;
}
