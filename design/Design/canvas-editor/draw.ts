// Drawing a design onto any 2D surface whose transform makes one unit one document pixel: the
// elements, the page backgrounds, whole pages off the board, and the picture cache they share.

import { type CanvasDocument, type CanvasElement, type CanvasPage, FONTS, ICON_FONTS } from "./document";
import { roundRectPath, shapeOutline } from "./shapes";
import { FILTERS } from "./tables";
import { fontSize, lineHeight, textLines } from "./text";

export type Surface = CanvasRenderingContext2D;

const GREY_BOX = "#E5E7EB";
const FILTER_VALUES = new Set(FILTERS.map((f) => f.value));

const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

// The picture cache: decoded pictures by their source text, for the life of the page.
const pictures = new Map<string, HTMLImageElement>();
let onDecoded: () => void = () => {};

/** What runs when a picture finishes decoding (the board's redraw and the pages strip). */
export function whenPictureDecodes(action: () => void): void {
  onDecoded = action;
}

/**
 * The decoded picture of a source, or none until it has decoded with a width. Only `data:image/`
 * sources are decoded, so a stored design never reaches the network.
 */
export function img(src: unknown): HTMLImageElement | undefined {
  if (typeof src !== "string" || !/^data:image\//i.test(src)) return undefined;
  let picture = pictures.get(src);
  if (!picture) {
    picture = new Image();
    picture.onload = () => onDecoded();
    picture.src = src;
    pictures.set(src, picture);
  }
  return picture.complete && picture.naturalWidth > 0 ? picture : undefined;
}

// Halved copies of each decoded picture, made when a drawing first needs one: a picture drawn far
// smaller than its own size is drawn from the copy nearest above that size (sharper and faster).
const halves = new Map<HTMLImageElement, HTMLCanvasElement[]>();

/** The picture or its halved copy whose size is at least `ratio` × its natural size (ratio ≤ 1). */
function nearestCopy(
  picture: HTMLImageElement,
  ratio: number,
): { source: CanvasImageSource; factor: number } {
  let factor = 1;
  let source: CanvasImageSource = picture;
  let copies = halves.get(picture);
  for (let level = 0; factor / 2 >= ratio && level < 8; level++) {
    copies ??= [];
    halves.set(picture, copies);
    let copy = copies[level];
    if (!copy) {
      copy = document.createElement("canvas");
      copy.width = Math.max(1, Math.round((picture.naturalWidth * factor) / 2));
      copy.height = Math.max(1, Math.round((picture.naturalHeight * factor) / 2));
      copy.getContext("2d", { willReadFrequently: true })!.drawImage(source, 0, 0, copy.width, copy.height);
      copies[level] = copy;
    }
    if (copy.width < 2 || copy.height < 2) break;
    source = copy;
    factor /= 2;
  }
  return { source, factor };
}

// Colour texts the surface takes, found once each with a probe surface.
const colours = new Map<string, string>();
let probe: CanvasRenderingContext2D | undefined;

/** The value when the drawing surface takes it as a colour, else "" (no paint). */
export function paint(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  let known = colours.get(value);
  if (known === undefined) {
    probe ??= document.createElement("canvas").getContext("2d")!;
    probe.fillStyle = "#010203";
    probe.fillStyle = value;
    const first = probe.fillStyle;
    probe.fillStyle = "#030201";
    probe.fillStyle = value;
    known = first === "#010203" && probe.fillStyle === "#030201" ? "" : value;
    colours.set(value, known);
  }
  return known;
}

function drawText(g: Surface, e: CanvasElement, editingId: string | undefined): void {
  const size = fontSize(e);
  const bg = paint(e.bg);
  const p = bg ? 0.3 * size : 0;
  if (bg) {
    g.fillStyle = bg;
    g.fill(new Path2D(roundRectPath(e.w, e.h, 0.25 * size)));
    g.shadowColor = "transparent";
  }
  if (e.id === editingId) return;
  const lines = textLines(g, e);
  const pitch = size * lineHeight(e);
  g.direction = "rtl";
  g.textBaseline = "middle";
  const x = e.align === "left" ? p : e.align === "center" ? e.w / 2 : e.w - p;
  g.textAlign = e.align === "left" ? "left" : e.align === "center" ? "center" : "right";
  const stroke = paint(e.stroke);
  g.fillStyle = paint(e.color) || "#111";
  lines.forEach((line, i) => {
    const y = 0.85 * p + pitch * i + pitch / 2;
    if (stroke) {
      g.strokeStyle = stroke;
      g.lineWidth = num(e.strokeW, 0) || 0.08 * size;
      g.lineJoin = "round";
      g.strokeText(line, x, y);
    }
    g.fillText(line, x, y);
  });
}

function drawPicture(g: Surface, e: CanvasElement): void {
  const outline = new Path2D(roundRectPath(e.w, e.h, num(e.radius, 0)));
  g.clip(outline);
  const picture = img(e.src);
  if (picture) {
    const nw = picture.naturalWidth;
    const nh = picture.naturalHeight;
    const s = Math.max(e.w / nw, e.h / nh);
    const sw = e.w / s;
    const sh = e.h / s;
    const m = g.getTransform();
    const { source, factor } = nearestCopy(picture, Math.min(1, s * Math.hypot(m.a, m.b)));
    g.filter = typeof e.filter === "string" && FILTER_VALUES.has(e.filter) ? e.filter : "none";
    const f = factor;
    g.drawImage(source, ((nw - sw) / 2) * f, ((nh - sh) / 2) * f, sw * f, sh * f, 0, 0, e.w, e.h);
    g.filter = "none";
  } else {
    g.fillStyle = GREY_BOX;
    g.fillRect(0, 0, e.w, e.h);
  }
  const stroke = paint(e.stroke);
  const width = num(e.strokeW, 0);
  if (stroke && width) {
    g.strokeStyle = stroke;
    g.lineWidth = 2 * width;
    g.stroke(outline);
  }
}

function drawIcon(g: Surface, e: CanvasElement): void {
  g.font = `${0.86 * e.h}px ${ICON_FONTS}`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillStyle = "#000";
  g.fillText(typeof e.text === "string" ? e.text : "", e.w / 2, 0.54 * e.h);
}

function drawLine(g: Surface, e: CanvasElement): void {
  const width = Math.max(1, num(e.strokeW, 0) || 4);
  g.strokeStyle = paint(e.stroke) || paint(e.fill) || "#111";
  g.lineWidth = width;
  g.lineCap = "round";
  if (e.dash) g.setLineDash([3 * width, 2 * width]);
  g.beginPath();
  g.moveTo(0, e.h / 2);
  g.lineTo(e.w, e.h / 2);
  g.stroke();
}

function drawShape(g: Surface, e: CanvasElement): void {
  const outline = new Path2D(shapeOutline(e));
  const fill = paint(e.fill);
  if (fill && e.shape !== "frame") {
    const end = paint(e.grad);
    if (end) {
      const gradient = g.createLinearGradient(0, 0, e.w, e.h);
      gradient.addColorStop(0, fill);
      gradient.addColorStop(1, end);
      g.fillStyle = gradient;
    } else {
      g.fillStyle = fill;
    }
    g.fill(outline);
  }
  g.shadowColor = "transparent";
  const stroke = paint(e.stroke);
  const width = num(e.strokeW, 0);
  if (stroke && width) {
    g.strokeStyle = stroke;
    g.lineWidth = width;
    g.stroke(outline);
  }
  if (typeof e.text === "string" && e.text !== "") {
    g.font = `700 ${Math.min(0.28 * e.h, 0.16 * e.w)}px ${FONTS[0]!.stack}`;
    g.direction = "rtl";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillStyle = paint(e.color) || "#fff";
    g.fillText(e.text, e.w / 2, e.h / 2);
  }
}

/**
 * Draws one element in its place; a hidden element draws nothing. `editingId` names the text being
 * edited in place, whose letters the board leaves to the edit box.
 */
export function drawEl(g: Surface, e: CanvasElement, editingId?: string): void {
  if (e.hidden) return;
  g.save();
  try {
    g.globalAlpha = num(e.opacity, 1);
    g.translate(e.x + e.w / 2, e.y + e.h / 2);
    g.rotate((num(e.rot, 0) * Math.PI) / 180);
    g.scale(e.flipH ? -1 : 1, e.flipV ? -1 : 1);
    g.translate(-e.w / 2, -e.h / 2);
    if (e.shadow) {
      const side = Math.min(e.w, e.h);
      g.shadowColor = "rgba(0, 0, 0, 0.35)";
      g.shadowBlur = Math.max(4, 0.06 * side);
      g.shadowOffsetX = 0;
      g.shadowOffsetY = Math.max(2, 0.02 * side);
    }
    if (e.type === "text") drawText(g, e, editingId);
    else if (e.type === "image") drawPicture(g, e);
    else if (e.type === "icon") drawIcon(g, e);
    else if (e.type === "line") drawLine(g, e);
    else drawShape(g, e);
  } finally {
    g.restore();
  }
}

/** Fills a w × h area with the page's background: its picture over its colour, its gradient or its colour. */
export function drawBg(g: Surface, pg: CanvasPage, w: number, h: number): void {
  g.save();
  try {
    const colour = paint(pg.bg);
    if (typeof pg.bgImage === "string" && pg.bgImage !== "") {
      g.fillStyle = colour || "#fff";
      g.fillRect(0, 0, w, h);
      const picture = img(pg.bgImage);
      if (picture) {
        const s = Math.max(w / picture.naturalWidth, h / picture.naturalHeight);
        const dw = picture.naturalWidth * s;
        const dh = picture.naturalHeight * s;
        g.drawImage(picture, (w - dw) / 2, (h - dh) / 2, dw, dh);
      }
      return;
    }
    const end = paint(pg.bg2);
    if (end) {
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, colour || "#FFFFFF");
      gradient.addColorStop(1, end);
      g.fillStyle = gradient;
    } else {
      g.fillStyle = colour || "#FFFFFF";
    }
    g.fillRect(0, 0, w, h);
  } finally {
    g.restore();
  }
}

/**
 * A new surface with the page drawn at `scale` (background left out when `transparent`), every text
 * drawn whole even while one is edited in place.
 */
export function renderPage(
  doc: Pick<CanvasDocument, "w" | "h">,
  pg: CanvasPage,
  scale: number,
  transparent = false,
): HTMLCanvasElement {
  const surface = document.createElement("canvas");
  surface.width = Math.max(1, Math.round(doc.w * scale));
  surface.height = Math.max(1, Math.round(doc.h * scale));
  // every page drawn off the board is read back (encoded or copied), so it is drawn in memory
  const g = surface.getContext("2d", { willReadFrequently: true })!;
  g.scale(scale, scale);
  if (!transparent) drawBg(g, pg, doc.w, doc.h);
  for (const e of pg.els) drawEl(g, e);
  return surface;
}
