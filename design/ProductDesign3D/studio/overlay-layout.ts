// The sizes and places of the overlays laid on the product, as plain numbers: the picture's
// pixels, its text sizes, the QR cells and bars, and where the surface lies on its parent.

import type { Bounds, Vec } from "./camera";
import { centreOf } from "./camera";

type Overlay = Record<string, unknown>;

const MIN_SIDE = 0.05;
/** The designer's offset unit in scene units. */
const DESIGNER_UNIT = 0.2;
const MAX_BAND_ARC = 1.9 * Math.PI;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** An overlay's size in scene units, each side at least 0.05. */
export function overlaySides(overlay: Overlay): { width: number; height: number } {
  return {
    width: Math.max(MIN_SIDE, numberOr(overlay.width, MIN_SIDE)),
    height: Math.max(MIN_SIDE, numberOr(overlay.height, MIN_SIDE)),
  };
}

/** The overlay picture's size in pixels: 256..2048 wide, 64..2048 high, of the overlay's aspect. */
export function overlaySize(overlay: Overlay): { w: number; h: number } {
  const { width, height } = overlaySides(overlay);
  const aspect = width / height;
  const w = Math.round(Math.min(2048, Math.max(256, 1024 * Math.min(aspect, 2))));
  const h = Math.round(Math.min(2048, Math.max(64, w / aspect)));
  return { w, h };
}

/** A canvas font text: weight, size in px and family list. */
export function fontText(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/**
 * The font size at which `text` fits `maxWidth`: `size`, else 2 px smaller each try while the next
 * try is above 10 px; when none fits, the next size of that row, unmeasured.
 */
export function fitText(
  measure: (font: string, text: string) => number,
  text: string,
  maxWidth: number,
  size: number,
  weight: number,
  family: string,
): number {
  let tried = size;
  if (measure(fontText(weight, tried, family), text) <= maxWidth) return tried;
  for (tried = size - 2; tried > 10; tried -= 2) {
    if (measure(fontText(weight, tried, family), text) <= maxWidth) return tried;
  }
  return tried;
}

/** The cell size and the top left corner of an n × n QR matrix centred on a w × h picture. */
export function qrCells(n: number, w: number, h: number): { cell: number; left: number; top: number } {
  const cell = Math.floor((0.92 * Math.min(w, h)) / n);
  return { cell, left: (w - n * cell) / 2, top: (h - n * cell) / 2 };
}

export interface BarLayout {
  quiet: number;
  unit: number;
  barWidth: number;
  top: number;
  height: number;
  /** The value's line: its centre height and font size. */
  textY: number;
  textSize: number;
}

/** The bars of m modules on a w × h picture, with the readable value's band under them. */
export function barModules(m: number, w: number, h: number): BarLayout {
  const quiet = 0.06 * w;
  const unit = (w - 2 * quiet) / m;
  return {
    quiet,
    unit,
    barWidth: Math.max(1, unit + 0.3),
    top: 0.06 * h,
    height: 0.72 * h,
    textY: 0.89 * h,
    textSize: Math.round(0.16 * h),
  };
}

export type OverlayPlacement =
  | { kind: "flat"; center: Vec; width: number; height: number; rotation: number }
  | {
      kind: "band";
      center: Vec;
      radius: number;
      height: number;
      thetaStart: number;
      thetaLength: number;
      rotation: number;
    };

/** The parent's box when `parentIndex` names one of `boxes`. */
export function parentBox(overlay: Overlay, boxes: readonly Bounds[]): Bounds | undefined {
  const index = overlay.parentIndex;
  return typeof index === "number" && Number.isInteger(index) && index >= 0 ? boxes[index] : undefined;
}

/**
 * Where the overlay's surface lies: flat on the parent's front (facing −Z), wrapped round it as a
 * band, or free at (`px`, `py`, `pz`). The designer's `x` runs opposite ways for the two: a flat
 * overlay moves towards −X, a band's centre towards +X.
 */
export function overlayPlacement(overlay: Overlay, parent: Bounds | undefined): OverlayPlacement {
  const { width, height } = overlaySides(overlay);
  const rotation = (numberOr(overlay.rotation, 0) * Math.PI) / 180;
  if (!parent) {
    const center = { x: numberOr(overlay.px, 0), y: numberOr(overlay.py, 0), z: numberOr(overlay.pz, 0) };
    return { kind: "flat", center, width, height, rotation };
  }
  const c = centreOf(parent);
  const size = {
    x: parent.max.x - parent.min.x,
    y: parent.max.y - parent.min.y,
    z: parent.max.z - parent.min.z,
  };
  const offsetX = DESIGNER_UNIT * numberOr(overlay.x, 0);
  const lowered = overlay.kind === "barcode" ? Math.min(0.25 * size.y, 0.6) : 0;
  const offsetY = -DESIGNER_UNIT * numberOr(overlay.y, 0) - lowered;
  if (overlay.round === true) {
    const radius = (Math.max(size.x, size.z) / 2) * 1.006 + 0.004;
    const arc = Math.min(MAX_BAND_ARC, width / radius);
    return {
      kind: "band",
      center: { x: c.x, y: c.y + offsetY, z: c.z },
      radius,
      height: Math.min(height, 0.98 * size.y),
      thetaStart: Math.PI - arc / 2 - offsetX / radius,
      thetaLength: arc,
      rotation,
    };
  }
  const center = { x: c.x - offsetX, y: c.y + offsetY, z: parent.min.z - 0.004 };
  return { kind: "flat", center, width, height, rotation };
}
