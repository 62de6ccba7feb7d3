// The pointer on the photo studio's view: a screen point as a point of the frame, and the layer
// under it. No DOM: the view's box and a text measure are handed in.

import type { PhotoEdit, PhotoLayer } from "./edit";

/** The view as shown: its box on screen and its own pixel size. */
export interface ViewBox {
  left: number;
  top: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

/** The last drawing of the view: the side margin and the frame's size. */
export interface FrameInfo {
  pad: number;
  w: number;
  h: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A screen point in frame fractions: (0, 0) the frame's top left corner, (1, 1) its bottom right. */
export function toFrame(view: ViewBox, frame: FrameInfo, point: Point): Point {
  const x = ((point.x - view.left) * view.pixelWidth) / view.width;
  const y = ((point.y - view.top) * view.pixelHeight) / view.height;
  return { x: (x - frame.pad) / frame.w, y: (y - frame.pad) / frame.h };
}

/** The width of a text at a weight and a size in pixels. */
export type Measure = (text: string, bold: boolean, size: number) => number;

/** The top layer whose box (its measured text, its angle left aside) holds the point. */
export function hitText(
  e: Pick<PhotoEdit, "texts">,
  point: Point,
  frame: Pick<FrameInfo, "w" | "h">,
  measure: Measure,
): PhotoLayer | undefined {
  const m = Math.min(frame.w, frame.h);
  for (let i = e.texts.length - 1; i >= 0; i--) {
    const layer = e.texts[i]!;
    const size = layer.size * m;
    const half = measure(layer.text, layer.bold, size) / 2;
    if (
      Math.abs(point.x - layer.x) < (half + 0.3 * size) / frame.w &&
      Math.abs(point.y - layer.y) < (0.8 * size) / frame.h
    ) {
      return layer;
    }
  }
  return undefined;
}
