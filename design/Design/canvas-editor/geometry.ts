// The board's geometry: screen and document points, an element's turned box, its handles, the hit
// test, and the view's fit, zoom and pan. Screen points are pixels from the board's top-left corner.

import type { CanvasElement } from "./document";
import { type EditorState, page } from "./state";

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

export type Handle =
  | { k: "size"; x: number; y: number; sx: number; sy: number }
  | { k: "rot"; x: number; y: number; ax: number; ay: number };

export const MIN_ZOOM = 0.02;
export const MAX_ZOOM = 8;
/** The margin around a fitted page, in screen pixels. */
const FIT_MARGIN = 40;
/** How far the rotation knob stands beyond the top edge, in screen pixels. */
export const KNOB_DISTANCE = 28;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The document point under a screen point. */
export function toDoc(st: EditorState, sx: number, sy: number): Point {
  return { x: (sx - st.panX) / st.z, y: (sy - st.panY) / st.z };
}

/** The screen point of a document point. */
export function toScreen(st: EditorState, x: number, y: number): Point {
  return { x: st.panX + x * st.z, y: st.panY + y * st.z };
}

/** A point (dx, dy) from the element's centre, turned by its `rot` (clockwise, y down), in document px. */
function turned(e: CanvasElement, dx: number, dy: number): Point {
  const a = (num(e.rot, 0) * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: e.x + e.w / 2 + dx * cos - dy * sin, y: e.y + e.h / 2 + dx * sin + dy * cos };
}

/** The corners of the turned box: top-left, top-right, bottom-right, bottom-left of the unturned box. */
export function corners(e: CanvasElement): Point[] {
  const w = e.w / 2;
  const h = e.h / 2;
  return [turned(e, -w, -h), turned(e, w, -h), turned(e, w, h), turned(e, -w, h)];
}

/** The axis-aligned box around the turned box. */
export function bbox(e: CanvasElement): Box {
  const points = corners(e);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { l: Math.min(...xs), t: Math.min(...ys), r: Math.max(...xs), b: Math.max(...ys) };
}

const SIZE_SIDES: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
];
const LINE_SIDES: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
];

/** The size handles in their order, then the rotation knob, in screen points. */
export function handles(st: EditorState, e: CanvasElement): Handle[] {
  const screen = (p: Point) => toScreen(st, p.x, p.y);
  const sides = e.type === "line" ? LINE_SIDES : SIZE_SIDES;
  const list: Handle[] = sides.map(([sx, sy]) => ({
    k: "size",
    ...screen(turned(e, (sx * e.w) / 2, (sy * e.h) / 2)),
    sx,
    sy,
  }));
  const anchor = screen(turned(e, 0, -e.h / 2));
  const knob = screen(turned(e, 0, -e.h / 2 - KNOB_DISTANCE / st.z));
  list.push({ k: "rot", x: knob.x, y: knob.y, ax: anchor.x, ay: anchor.y });
  return list;
}

/** The topmost visible element of the current page under a document point. */
export function hit(st: EditorState, point: Point): CanvasElement | undefined {
  const els = page(st).els;
  for (let i = els.length - 1; i >= 0; i--) {
    const e = els[i]!;
    if (e.hidden) continue;
    const a = (-num(e.rot, 0) * Math.PI) / 180;
    const dx = point.x - (e.x + e.w / 2);
    const dy = point.y - (e.y + e.h / 2);
    const lx = Math.abs(dx * Math.cos(a) - dy * Math.sin(a));
    const ly = Math.abs(dx * Math.sin(a) + dy * Math.cos(a));
    if (e.type === "line") {
      const s = Math.max(8 / st.z, num(e.strokeW, 0) || 4);
      if (lx <= e.w / 2 + s && ly <= Math.max(e.h / 2, s) + s) return e;
    } else {
      const slack = 2 / st.z;
      if (lx <= e.w / 2 + slack && ly <= e.h / 2 + slack) return e;
    }
  }
  return undefined;
}

interface View {
  z: number;
  panX: number;
  panY: number;
}

/** The page fitted between 40 px from the top and `bottom` px from the bottom, 40 px from the sides, centred. */
function fitted(st: EditorState, W: number, H: number, bottom: number): View {
  const { w, h } = st.doc;
  let z = clampZoom(Math.min((W - 2 * FIT_MARGIN) / w, (H - FIT_MARGIN - bottom) / h));
  if (!Number.isFinite(z)) z = MIN_ZOOM;
  return { z, panX: (W - w * z) / 2, panY: (H + FIT_MARGIN - bottom - h * z) / 2 };
}

const useFit = (st: EditorState, view: View) => Object.assign(st, view, { fitMode: true });

/** Fits the page into a W × H workspace with 40 px around it, centred; the view keeps fitting. */
export function fitView(st: EditorState, W: number, H: number): void {
  useFit(st, fitted(st, W, H, FIT_MARGIN));
}

/** The room left between a fitted page and a bar it must not run under, in screen pixels. */
const BAR_CLEARANCE = 8;

/** Fits as `fitView`; a page that would then run under `bar` (a box on the board) fits above it instead. */
export function fitViewClear(st: EditorState, W: number, H: number, bar: Box): void {
  const view = fitted(st, W, H, FIT_MARGIN);
  const right = view.panX + st.doc.w * view.z;
  const bottom = view.panY + st.doc.h * view.z;
  const meets = view.panX < bar.r && bar.l < right && view.panY < bar.b && bar.t < bottom;
  useFit(st, meets ? fitted(st, W, H, Math.max(FIT_MARGIN, H - bar.t + BAR_CLEARANCE)) : view);
}

/** Zooms about a screen point, keeping the document point under it in place. */
export function zoomAbout(st: EditorState, zoom: number, sx: number, sy: number): void {
  if (!Number.isFinite(zoom)) return;
  const under = toDoc(st, sx, sy);
  st.z = clampZoom(zoom);
  st.panX = sx - under.x * st.z;
  st.panY = sy - under.y * st.z;
  st.fitMode = false;
}

/** Pans by a wheel's deltas; with Shift the vertical delta pans sideways. */
export function panBy(st: EditorState, deltaX: number, deltaY: number, shift: boolean): void {
  if (shift) st.panX -= deltaX + deltaY;
  else {
    st.panX -= deltaX;
    st.panY -= deltaY;
  }
  st.fitMode = false;
}
