// The photo studio's one drawing routine: the picture and its edit drawn into a surface, for the view
// (bounded to 1400 px, or to the size it is shown at when that is smaller, the selected layer
// outlined) and for the saved picture, in nine steps.

import { roundedRectPath } from "../../common/canvas-path";
import { drawnFilter, drawScale, frameOf, frameSize, margins, type PhotoEdit, type PhotoLayer } from "./edit";
import { applyTable, colourTable, MAX_SHARPEN_PIXELS, sharpen } from "./pixels";
import type { FrameInfo } from "./pointer";

/** A copy of the picture scaled down, and its pixels as read back for the view's colour table. */
export interface ReducedPicture {
  image: ImageBitmap;
  scale: number;
  pixels: ImageData;
}

/**
 * The open picture: its pixels as read and their size, a copy scaled down to the view's bound,
 * which the pipeline draws from whenever it draws the picture no larger than that copy's scale, and
 * for the view alone a copy at the scale the view shows the picture as opened.
 */
export interface Picture {
  image: ImageBitmap;
  width: number;
  height: number;
  reduced?: ReducedPicture;
  fitted?: ReducedPicture;
}

/** The copy to draw from at scale k: the fitted one for the view, else the reduced one, if large enough. */
function copyAt(picture: Picture, k: number, view: boolean): ReducedPicture | undefined {
  const { fitted, reduced } = picture;
  if (view && fitted && k <= fitted.scale) return fitted;
  return reduced && k <= reduced.scale ? reduced : undefined;
}

export const TEXT_FACE = `"Segoe UI", Tahoma, "Noto Sans Arabic", "Noto Naskh Arabic", sans-serif`;
export const EMOJI_FACE = `"Segoe UI Emoji", "Noto Color Emoji", sans-serif`;

/** Begins a new path holding one closed rectangle with quarter-circle corners of radius r. */
export const roundRect = roundedRectPath;

/** The font of a layer at a size in pixels. */
export const layerFont = (layer: Pick<PhotoLayer, "bold" | "emoji">, size: number): string =>
  `${layer.bold ? 700 : 400} ${size}px ${layer.emoji ? EMOJI_FACE : TEXT_FACE}`;

/** The chain's colour settings left out: what stays of it is the blur. */
const NO_COLOUR = { bri: 0, con: 0, sat: 0, hue: 0, gray: 0, sepia: 0 } as const;

/** Each reduced copy's surface and pixels for its coloured version. */
const colouredCopies = new WeakMap<ReducedPicture, { surface: HTMLCanvasElement; pixels: ImageData }>();

/** The reduced copy through the colour table, on a surface of its own size. */
function coloured(reduced: ReducedPicture, table: Uint8ClampedArray): HTMLCanvasElement {
  let copy = colouredCopies.get(reduced);
  if (!copy) {
    const { width, height } = reduced.pixels;
    const surface = document.createElement("canvas");
    surface.width = width;
    surface.height = height;
    copy = { surface, pixels: new ImageData(width, height) };
    colouredCopies.set(reduced, copy);
  }
  applyTable(reduced.pixels.data, copy.pixels.data, table);
  copy.surface.getContext("2d", { willReadFrequently: true })!.putImageData(copy.pixels, 0, 0);
  return copy.surface;
}

/**
 * Step 3: the picture turned, scaled, flipped and filtered onto the picture layer. The view, drawn
 * from a copy, takes brightness and contrast alone as a table over that copy's pixels before it is
 * drawn, and only the blur as the surface's filter, which costs more than the table and the
 * drawing together. Pixels come out as through the chain but where the table clamps beside an edge.
 */
function drawPicture(
  g: CanvasRenderingContext2D,
  picture: Picture,
  e: PhotoEdit,
  size: { w: number; h: number; s: number },
  view: ViewDrawing | undefined,
): void {
  const { w, h } = size;
  const k = drawScale(e, picture, size);
  const reduced = copyAt(picture, k, view !== undefined);
  const table = view && reduced ? colourTable(e) : undefined;
  const blurScale = view?.blurScale ?? 1;
  g.save();
  g.filter = table ? drawnFilter({ ...NO_COLOUR, blur: e.blur }, blurScale) : drawnFilter(e, blurScale);
  const source = reduced && table ? coloured(reduced, table) : (reduced?.image ?? picture.image);
  const x = w / 2 + e.panX * w;
  const y = h / 2 + e.panY * h;
  if (reduced === picture.fitted && k === reduced?.scale && unturned(e)) {
    // the view's own copy at its own scale: pixel for pixel, on whole pixels
    const { width, height } = reduced.pixels;
    g.drawImage(source, Math.round(x - width / 2), Math.round(y - height / 2));
  } else {
    g.translate(x, y);
    g.rotate(((e.rot + e.fine) * Math.PI) / 180);
    g.scale(e.flipH ? -1 : 1, e.flipV ? -1 : 1);
    const [dw, dh] = [picture.width * k, picture.height * k];
    g.drawImage(source, -dw / 2, -dh / 2, dw, dh);
  }
  g.restore();
}

/** Neither turned nor flipped. */
const unturned = (e: PhotoEdit): boolean => (e.rot + e.fine) % 360 === 0 && !e.flipH && !e.flipV;

function warmth(g: CanvasRenderingContext2D, warm: number, w: number, h: number): void {
  if (warm === 0) return;
  g.save();
  g.globalCompositeOperation = "soft-light";
  g.fillStyle = warm > 0 ? `rgba(255,140,0,${warm / 160})` : `rgba(0,120,255,${-warm / 160})`;
  g.fillRect(0, 0, w, h);
  g.restore();
}

function vignette(g: CanvasRenderingContext2D, vig: number, w: number, h: number): void {
  if (vig <= 0) return;
  const m = Math.min(w, h);
  const gradient = g.createRadialGradient(w / 2, h / 2, 0.3 * m, w / 2, h / 2, Math.hypot(w, h) / 2);
  gradient.addColorStop(0, "rgba(0,0,0,0)");
  gradient.addColorStop(1, `rgba(0,0,0,${vig / 110})`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

function drawLayer(
  g: CanvasRenderingContext2D,
  layer: PhotoLayer,
  w: number,
  h: number,
  outlined: boolean,
): void {
  const m = Math.min(w, h);
  const size = Math.max(6, layer.size * m);
  g.save();
  g.font = layerFont(layer, size);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.direction = "rtl";
  g.translate(layer.x * w, layer.y * h);
  g.rotate((layer.angle * Math.PI) / 180);
  if (layer.shadow) {
    g.shadowColor = "rgba(0,0,0,0.55)";
    g.shadowBlur = 0.18 * size;
    g.shadowOffsetY = 0.06 * size;
  }
  const width = g.measureText(layer.text).width;
  if (layer.bg) {
    roundRect(g, -(width + 0.6 * size) / 2, -0.675 * size, width + 0.6 * size, 1.35 * size, 0.3 * size);
    g.fillStyle = layer.bg;
    g.fill();
    g.shadowColor = "transparent";
  }
  if (layer.stroke) {
    g.lineWidth = 0.1 * size;
    g.strokeStyle = layer.color === "#111111" ? "#FFFFFF" : "#111111";
    g.strokeText(layer.text, 0, 0);
  }
  g.fillStyle = layer.color;
  g.fillText(layer.text, 0, 0);
  if (outlined) {
    g.shadowColor = "transparent";
    g.setLineDash([0.15 * size, 0.1 * size]);
    g.lineWidth = Math.max(1, 0.004 * m);
    g.strokeStyle = "#2563EB";
    g.strokeRect(-width / 2 - 0.2 * size, -0.75 * size, width + 0.4 * size, 1.5 * size);
  }
  g.restore();
}

/** How the view is drawn: the selected layer outlined, and its blur scaled when drawn below its usual bound. */
export interface ViewDrawing {
  selected: string | undefined;
  blurScale: number;
}

/** Steps 3 to 7 on a w × h surface: the picture turned, cropped and filtered, warmed, sharpened, vignetted, the layers. */
function paintPicture(
  g: CanvasRenderingContext2D,
  picture: Picture,
  e: PhotoEdit,
  size: { w: number; h: number; s: number },
  view: ViewDrawing | undefined,
): void {
  const { w, h } = size;
  drawPicture(g, picture, e, size, view);
  warmth(g, e.warm, w, h);
  // a surface too large to sharpen is not read back for nothing
  if (e.sharp > 0 && w * h <= MAX_SHARPEN_PIXELS) {
    const pixels = g.getImageData(0, 0, w, h);
    sharpen(pixels.data, w, h, e.sharp / 100);
    g.putImageData(pixels, 0, 0);
  }
  vignette(g, e.vig, w, h);
  for (const text of e.texts) drawLayer(g, text, w, h, text.id === view?.selected);
}

/**
 * The surface sized width × height and cleared to transparent; its size is set only when it
 * changes, which would make it anew. `readBack`: its pixels are read back, so it is drawn on the CPU.
 */
function sized(
  surface: HTMLCanvasElement,
  width: number,
  height: number,
  readBack = false,
): CanvasRenderingContext2D {
  if (surface.width !== width || surface.height !== height) {
    surface.width = width;
    surface.height = height;
  }
  const g = surface.getContext("2d", { willReadFrequently: readBack })!;
  g.clearRect(0, 0, width, height);
  return g;
}

/** Each target's scratch surface for its picture layer. */
const scratch = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();

/** The picture layer on a separate transparent surface of the frame's size. */
function pictureLayer(
  target: HTMLCanvasElement,
  picture: Picture,
  e: PhotoEdit,
  size: { w: number; h: number; s: number },
  view: ViewDrawing | undefined,
): HTMLCanvasElement {
  const layer = scratch.get(target) ?? document.createElement("canvas");
  scratch.set(target, layer);
  // drawn on the CPU: its pixels may be read back for sharpening, and the steps stay synchronous
  paintPicture(sized(layer, size.w, size.h, true), picture, e, size, view);
  return layer;
}

/**
 * Sizes the target to the frame and its margins and draws the picture with its edit. Drawing the
 * view (a surface on the CPU), the selected layer is outlined, the blur scaled as asked, and without
 * a frame the picture layer is drawn on the view itself, which holds nothing else. Gives the side
 * margin and the frame's size.
 */
export function render(
  target: HTMLCanvasElement,
  picture: Picture,
  e: PhotoEdit,
  bound?: number,
  view?: ViewDrawing,
): FrameInfo {
  const size = frameSize(e, picture, bound);
  const { w, h } = size;
  const m = Math.min(w, h);
  const { side, bottom } = margins(e.frame, w, h);
  const frame = frameOf(e.frame).key;
  const g = sized(target, side + w + side, side + h + bottom);
  if (view && frame === "none") {
    paintPicture(g, picture, e, size, view);
    return { pad: 0, w, h };
  }
  if (frame === "white" || frame === "polaroid" || frame === "black") {
    g.fillStyle = frame === "black" ? "#111111" : "#FFFFFF";
    g.fillRect(0, 0, target.width, target.height);
  } else if (frame === "shadow") {
    g.save();
    g.shadowColor = "rgba(0,0,0,0.35)";
    g.shadowBlur = 0.8 * side;
    g.shadowOffsetY = 0.25 * side;
    g.fillStyle = "#FFFFFF";
    g.fillRect(side, side, w, h);
    g.restore();
  }
  const layer = pictureLayer(target, picture, e, size, view);
  g.save();
  if (frame === "rounded") {
    roundRect(g, 0, 0, w, h, 0.08 * m);
    g.clip();
  } else if (frame === "circle") {
    g.beginPath();
    g.arc(w / 2, h / 2, m / 2, 0, 2 * Math.PI);
    g.clip();
  }
  g.drawImage(layer, side, side);
  g.restore();
  if (frame === "polaroid") {
    g.strokeStyle = "rgba(0,0,0,0.08)";
    g.lineWidth = 1;
    g.strokeRect(0.5, 0.5, target.width - 1, target.height - 1);
  }
  return { pad: side, w, h };
}
