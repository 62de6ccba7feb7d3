// Drawing a design onto any 2D surface whose transform makes one unit one document pixel: the
// elements, the page backgrounds and the picture cache they share.

import { type CanvasElement, type CanvasPage, FONTS, ICON_FONTS } from "./document";
import { roundRectPath, shapeOutline } from "./shapes";
import { FILTERS } from "./tables";
import { drawnLines, fontSize, lineHeight, textFont } from "./text";

export type Surface = CanvasRenderingContext2D;

const GREY_BOX = "#E5E7EB";
const FILTER_VALUES = new Set(FILTERS.map((f) => f.value));

/** The value when it is a finite number, else the fallback. */
export const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

// The picture cache: decoded pictures by their source text, for the life of the page.
const pictures = new Map<string, HTMLImageElement>();
let onDecoded: () => void = () => {};
/** How many pictures have finished decoding: a drawing made before the last one may lack it. */
let decodedCount = 0;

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
    picture.onload = () => {
      decodedCount += 1;
      onDecoded();
    };
    picture.src = src;
    pictures.set(src, picture);
  }
  return picture.complete && picture.naturalWidth > 0 ? picture : undefined;
}

const pictureNumbers = new Map<string, number>();

/**
 * A text that changes whenever a drawing of this value would: its JSON with pictures named by a
 * number rather than their whole data URL, and the count of pictures decoded so far.
 */
export function drawingKey(value: unknown): string {
  const json = JSON.stringify(value, (_, field: unknown) => {
    if (typeof field !== "string" || field.length < 256) return field;
    let n = pictureNumbers.get(field);
    if (n === undefined) {
      n = pictureNumbers.size;
      pictureNumbers.set(field, n);
    }
    return { picture: n };
  });
  return `${decodedCount}|${json}`;
}

// Halved copies of each decoded picture, made when a drawing first needs one: a picture drawn far
// smaller than its own size is drawn from the copy nearest above that size (sharper and faster).
const halves = new Map<HTMLImageElement, HTMLCanvasElement[]>();

/** The picture or its halved copy whose size is at least `ratio` × its natural size (ratio ≤ 1). */
function nearestCopy(
  picture: HTMLImageElement,
  ratio: number,
): { source: HTMLImageElement | HTMLCanvasElement; factor: number } {
  let factor = 1;
  let source: HTMLImageElement | HTMLCanvasElement = picture;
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

// Copies of pictures through a colour filter, made once per source and filter: a colour filter gives
// the same pixels before or after scaling, so it is applied to the copy rather than at every drawing.
const filteredCopies = new WeakMap<CanvasImageSource, Map<string, HTMLCanvasElement>>();

/** The source through a colour filter, from the cache; none for "blur(2px)", which is drawn as it goes. */
function filtered(
  source: HTMLImageElement | HTMLCanvasElement,
  filter: string,
): HTMLCanvasElement | undefined {
  if (filter.startsWith("blur")) return undefined;
  let byFilter = filteredCopies.get(source);
  if (!byFilter) {
    byFilter = new Map();
    filteredCopies.set(source, byFilter);
  }
  let copy = byFilter.get(filter);
  if (!copy) {
    copy = document.createElement("canvas");
    copy.width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
    copy.height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
    const g = copy.getContext("2d", { willReadFrequently: true })!;
    g.filter = filter;
    g.drawImage(source, 0, 0);
    byFilter.set(filter, copy);
  }
  return copy;
}

// Outlines parsed before, by their path data: a redraw of an unchanged element parses nothing.
const outlines = new Map<string, Path2D>();
/** How many outlines are kept; past that the oldest go. */
const OUTLINES_MAX = 4000;

/** The outline of this SVG path data moved right and down by `shift`, from the cache. */
function outlineOf(data: string, shift = 0): Path2D {
  const key = shift === 0 ? data : `${shift} ${data}`;
  let outline = outlines.get(key);
  if (!outline) {
    outline = new Path2D();
    outline.addPath(new Path2D(data), new DOMMatrix([1, 0, 0, 1, shift, shift]));
    if (outlines.size >= OUTLINES_MAX) outlines.delete(outlines.keys().next().value!);
    outlines.set(key, outline);
  }
  return outline;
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

const opaqueColours = new Map<string, boolean>();

/** Whether a colour the surface takes paints fully opaque (the surface writes those as #rrggbb). */
function opaque(colour: string): boolean {
  let known = opaqueColours.get(colour);
  if (known === undefined) {
    probe ??= document.createElement("canvas").getContext("2d")!;
    probe.fillStyle = colour;
    known = String(probe.fillStyle).startsWith("#");
    opaqueColours.set(colour, known);
  }
  return known;
}

/** Where a text element's lines stand in its box: each line's anchor at (x, its middle in `ys`). */
export interface PlacedText {
  lines: string[];
  x: number;
  ys: number[];
  /** The outline's width of the letters, 0 without an outline. */
  strokeWidth: number;
}

/** Sets the surface's font and text alignment for a text element and places its lines. */
export function placeText(g: Surface, e: CanvasElement): PlacedText {
  const size = fontSize(e);
  const p = paint(e.bg) ? 0.3 * size : 0;
  g.font = textFont(e);
  const lines = drawnLines(e, g);
  const pitch = size * lineHeight(e);
  g.direction = "rtl";
  g.textBaseline = "middle";
  g.textAlign = e.align === "left" ? "left" : e.align === "center" ? "center" : "right";
  return {
    lines,
    x: e.align === "left" ? p : e.align === "center" ? e.w / 2 : e.w - p,
    ys: lines.map((_, i) => 0.85 * p + pitch * i + pitch / 2),
    strokeWidth: paint(e.stroke) ? num(e.strokeW, 0) || 0.08 * size : 0,
  };
}

function drawText(g: Surface, e: CanvasElement, editingId: string | undefined): void {
  const bg = paint(e.bg);
  if (bg) {
    g.fillStyle = bg;
    g.fill(outlineOf(roundRectPath(e.w, e.h, 0.25 * fontSize(e))));
    g.shadowColor = "transparent";
  }
  if (e.id === editingId) return;
  const { lines, x, ys, strokeWidth } = placeText(g, e);
  const stroke = paint(e.stroke);
  g.fillStyle = paint(e.color) || "#111";
  lines.forEach((line, i) => {
    if (stroke) {
      g.strokeStyle = stroke;
      g.lineWidth = strokeWidth;
      g.lineJoin = "round";
      g.strokeText(line, x, ys[i]!);
    }
    g.fillText(line, x, ys[i]!);
  });
}

/** What a picture shows in its box: the source to draw from and the source rectangle that covers the box from its centre. */
interface Crop {
  source: HTMLImageElement | HTMLCanvasElement;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** A filter left to the surface ("none" when the source already shows it). */
  filter: string;
}

function crop(g: Surface, e: CanvasElement, picture: HTMLImageElement): Crop {
  const nw = picture.naturalWidth;
  const nh = picture.naturalHeight;
  const s = Math.max(e.w / nw, e.h / nh);
  const sw = e.w / s;
  const sh = e.h / s;
  const m = g.getTransform();
  const nearest = nearestCopy(picture, Math.min(1, s * Math.hypot(m.a, m.b)));
  const filter = typeof e.filter === "string" && FILTER_VALUES.has(e.filter) ? e.filter : "none";
  const ready = filter === "none" ? nearest.source : filtered(nearest.source, filter);
  const f = nearest.factor;
  return {
    source: ready ?? nearest.source,
    sx: ((nw - sw) / 2) * f,
    sy: ((nh - sh) / 2) * f,
    sw: sw * f,
    sh: sh * f,
    filter: ready ? "none" : filter,
  };
}

/**
 * The four corner pieces that round the corners of the box (inset, inset)–(w − inset, h − inset)
 * with radius r: each between a corner and its quarter circle.
 */
function cornerPieces(w: number, h: number, r: number, inset: number): Path2D {
  const [x0, y0, x1, y1] = [inset, inset, w - inset, h - inset];
  const piece = (cx: number, cy: number, ax: number, ay: number, bx: number, by: number) =>
    `M${cx} ${cy}L${ax} ${ay}A${r} ${r} 0 0 0 ${bx} ${by}Z`;
  return outlineOf(
    piece(x0, y0, x0 + r, y0, x0, y0 + r) +
      piece(x1, y0, x1, y0 + r, x1 - r, y0) +
      piece(x1, y1, x1 - r, y1, x1, y1 - r) +
      piece(x0, y1, x0, y1 - r, x0 + r, y1),
  );
}

/**
 * Whether a picture may be drawn as fills, without a clip (costly on a turned box): its outline in
 * the border's colour, then the picture over the outline less the border's width. That gives the
 * pixels of the picture clipped to its outline under a border twice as wide, but for the outline's
 * anti-aliased rim; only for a box turned on the surface (a square one draws fast clipped), fully
 * opaque and with an opaque border narrower than half the box, no shadow (which the clip hides all
 * but the border's inside the outline) and no filter left to the surface.
 */
function fillsPicture(g: Surface, e: CanvasElement, shown: Crop): boolean {
  const m = g.getTransform();
  const square = (m.b === 0 && m.c === 0) || (m.a === 0 && m.d === 0);
  const width = num(e.strokeW, 0);
  const border = paint(e.stroke) !== "" && width !== 0;
  return (
    !square &&
    !e.shadow &&
    shown.filter === "none" &&
    g.globalAlpha === 1 &&
    (!border || (width > 0 && e.w > 2 * width && e.h > 2 * width && opaque(e.stroke as string)))
  );
}

/**
 * A picture as fills: its outline in the border's colour, then the picture inside the border.
 * Where the border's inside corner stands well within the outline, the picture is drawn over the
 * box less the border and its corners rounded by corner pieces in the border's colour (faster than
 * a fill with the picture); otherwise the inside of the border is filled with the picture.
 */
function fillPicture(g: Surface, e: CanvasElement, radius: number, shown: Crop): void {
  const stroke = paint(e.stroke);
  const width = stroke ? num(e.strokeW, 0) : 0;
  const outer = Math.max(0, Math.min(radius, e.w / 2, e.h / 2));
  const inner = Math.max(0, outer - width);
  const k = e.w / shown.sw;
  if (width > 0) {
    g.fillStyle = stroke;
    g.fill(outlineOf(roundRectPath(e.w, e.h, radius)));
  }
  if (width > 0 && (inner === 0 || Math.SQRT2 * inner <= outer - 0.5)) {
    const inset = width / k;
    g.drawImage(
      shown.source,
      shown.sx + inset,
      shown.sy + inset,
      shown.sw - 2 * inset,
      shown.sh - 2 * inset,
      width,
      width,
      e.w - 2 * width,
      e.h - 2 * width,
    );
    if (inner > 0) g.fill(cornerPieces(e.w, e.h, inner, width));
    return;
  }
  const pattern = g.createPattern(shown.source, "no-repeat")!;
  pattern.setTransform(new DOMMatrix([k, 0, 0, k, -shown.sx * k, -shown.sy * k]));
  g.fillStyle = pattern;
  g.fill(outlineOf(roundRectPath(e.w - 2 * width, e.h - 2 * width, inner), width));
}

function drawPicture(g: Surface, e: CanvasElement): void {
  const radius = num(e.radius, 0);
  const picture = img(e.src);
  const shown = picture && crop(g, e, picture);
  if (shown && fillsPicture(g, e, shown)) {
    fillPicture(g, e, radius, shown);
    return;
  }
  const outline = outlineOf(roundRectPath(e.w, e.h, radius));
  g.clip(outline);
  if (shown) {
    g.filter = shown.filter;
    g.drawImage(shown.source, shown.sx, shown.sy, shown.sw, shown.sh, 0, 0, e.w, e.h);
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

// Gradients made before, by box and colours; a gradient serves every surface.
const gradients = new Map<string, CanvasGradient>();
const GRADIENTS_MAX = 1000;

/** The gradient from `from` at (0, 0) to `to` at (w, h), from the cache. */
function diagonal(g: Surface, w: number, h: number, from: string, to: string): CanvasGradient {
  const key = `${w} ${h} ${from} ${to}`;
  let gradient = gradients.get(key);
  if (!gradient) {
    gradient = g.createLinearGradient(0, 0, w, h);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    if (gradients.size >= GRADIENTS_MAX) gradients.delete(gradients.keys().next().value!);
    gradients.set(key, gradient);
  }
  return gradient;
}

/** Sets the surface's font and alignment for a shape's label, drawn at the shape's centre. */
export function placeLabel(g: Surface, e: CanvasElement): void {
  g.font = `700 ${Math.min(0.28 * e.h, 0.16 * e.w)}px ${FONTS[0]!.stack}`;
  g.direction = "rtl";
  g.textAlign = "center";
  g.textBaseline = "middle";
}

function drawShape(g: Surface, e: CanvasElement): void {
  const outline = outlineOf(shapeOutline(e));
  const fill = paint(e.fill);
  if (fill && e.shape !== "frame") {
    const end = paint(e.grad);
    if (end) {
      g.fillStyle = diagonal(g, e.w, e.h, fill, end);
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
    placeLabel(g, e);
    g.fillStyle = paint(e.color) || "#fff";
    g.fillText(e.text, e.w / 2, e.h / 2);
  }
}

/** An element's shadow in surface pixels (whatever the surface's scale): its blur and how far down it falls. */
export function shadowOf(e: CanvasElement): { blur: number; drop: number } | undefined {
  if (!e.shadow) return undefined;
  const side = Math.min(e.w, e.h);
  return { blur: Math.max(4, 0.06 * side), drop: Math.max(2, 0.02 * side) };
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
    const shadow = shadowOf(e);
    if (shadow) {
      g.shadowColor = "rgba(0, 0, 0, 0.35)";
      g.shadowBlur = shadow.blur;
      g.shadowOffsetX = 0;
      g.shadowOffsetY = shadow.drop;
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
