// Pages drawn off the board. A text, shape or picture met again at the same scale (the pages strip
// after an edit, a second file of the same page) is drawn once onto a shared sheet and copied onto
// every later page from there: an unchanged element costs a copy of its pixels, not its drawing.

import type { CanvasDocument, CanvasElement, CanvasPage } from "./document";
import { drawBg, drawEl, drawingKey, num, placeLabel, placeText, type Surface, shadowOf } from "./draw";
import { Shelves } from "./shelves";

/** A rectangle in whole surface pixels. */
export interface PixelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Local rectangle [left, top, right, bottom] in the element's own units, (0, 0) its box's corner. */
type Reach = [number, number, number, number];

// sheets of 1 MB each, at most 32 MB in all; they are made as copies need them
const SHEET_PX = 512;
const SHEETS_MAX = 32;
/** An element taking more than this share of a sheet is drawn straight onto the page. */
const LARGEST_SHARE = 0.5;
/** How many elements drawn only once are remembered. */
const SEEN_MAX = 4000;
const COPIED_TYPES = new Set(["text", "shape", "image"]);

interface Sheet {
  surface: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  shelves: Shelves;
  keys: string[];
  /** The number of the last page drawing that took a copy from it. */
  usedIn: number;
}

interface Sprite extends PixelBox {
  sheet: Sheet;
  sx: number;
  sy: number;
}

const sprites = new Map<string, Sprite>();
const seen = new Set<string>();
const sheets: Sheet[] = [];
let drawings = 0;
let measurer: CanvasRenderingContext2D | undefined;

/**
 * The surface pixels the local rectangle `reach` covers once the element is placed, turned and
 * flipped as it is drawn at `scale`, widened by `margin` pixels on every side and `drop` more below.
 */
export function deviceBox(e: CanvasElement, reach: Reach, scale: number, margin: number, drop = 0): PixelBox {
  const turn = (num(e.rot, 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const [fx, fy] = [e.flipH ? -1 : 1, e.flipV ? -1 : 1];
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [lx, ly] of [
    [reach[0], reach[1]],
    [reach[2], reach[1]],
    [reach[2], reach[3]],
    [reach[0], reach[3]],
  ] as const) {
    const dx = (lx - e.w / 2) * fx;
    const dy = (ly - e.h / 2) * fy;
    const x = (e.x + e.w / 2 + dx * cos - dy * sin) * scale;
    const y = (e.y + e.h / 2 + dx * sin + dy * cos) * scale;
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  const x = Math.floor(x0 - margin);
  const y = Math.floor(y0 - margin);
  return { x, y, w: Math.ceil(x1 + margin) - x, h: Math.ceil(y1 + margin + drop) - y };
}

/** Widens `reach` to take in a text drawn at (x, y) in the surface's current font and alignment. */
function takeIn(reach: Reach, g: Surface, text: string, x: number, y: number, outline: number): void {
  const ink = g.measureText(text);
  reach[0] = Math.min(reach[0], x - ink.actualBoundingBoxLeft - outline);
  reach[1] = Math.min(reach[1], y - ink.actualBoundingBoxAscent - outline);
  reach[2] = Math.max(reach[2], x + ink.actualBoundingBoxRight + outline);
  reach[3] = Math.max(reach[3], y + ink.actualBoundingBoxDescent + outline);
}

/** What an element paints in its own units: its box, its letters where they stand out and its outline's width. */
function reachOf(e: CanvasElement): Reach {
  const reach: Reach = [Math.min(0, e.w), Math.min(0, e.h), Math.max(0, e.w), Math.max(0, e.h)];
  measurer ??= document.createElement("canvas").getContext("2d")!;
  measurer.save();
  if (e.type === "text") {
    const placed = placeText(measurer, e);
    placed.lines.forEach((line, i) => {
      takeIn(reach, measurer!, line, placed.x, placed.ys[i]!, placed.strokeWidth / 2);
    });
  } else if (e.type === "shape") {
    // every outline keeps to its box; a stroke's sharp corners reach out as far as the miter limit
    const outline = 5 * Math.abs(num(e.strokeW, 0));
    [reach[0], reach[1], reach[2], reach[3]] = [
      reach[0] - outline,
      reach[1] - outline,
      reach[2] + outline,
      reach[3] + outline,
    ];
    if (typeof e.text === "string" && e.text !== "") {
      placeLabel(measurer, e);
      takeIn(reach, measurer, e.text, e.w / 2, e.h / 2, 0);
    }
  }
  measurer.restore();
  return reach;
}

/** The surface pixels an element paints at `scale`, its shadow and the edges' smoothing included. */
function inkBox(e: CanvasElement, scale: number): PixelBox {
  const shadow = shadowOf(e);
  const spread = shadow ? 2 * shadow.blur : 0;
  return deviceBox(e, reachOf(e), scale, 2 + spread, shadow?.drop ?? 0);
}

function newSheet(): Sheet {
  const surface = document.createElement("canvas");
  surface.width = SHEET_PX;
  surface.height = SHEET_PX;
  // the pages are drawn in memory; so are their copies' sheets
  const g = surface.getContext("2d", { willReadFrequently: true })!;
  return { surface, g, shelves: new Shelves(SHEET_PX), keys: [], usedIn: 0 };
}

/** Room for a w × h copy: on a sheet with room, a new sheet, or the sheet least lately used, emptied. */
function room(w: number, h: number): { sheet: Sheet; x: number; y: number } | undefined {
  for (const sheet of sheets) {
    const spot = sheet.shelves.place(w, h);
    if (spot) return { sheet, ...spot };
  }
  let sheet: Sheet | undefined;
  if (sheets.length < SHEETS_MAX) {
    sheet = newSheet();
    sheets.push(sheet);
  } else {
    sheet = sheets.reduce((oldest, s) => (s.usedIn < oldest.usedIn ? s : oldest));
    if (sheet.usedIn === drawings) return undefined;
    for (const key of sheet.keys) sprites.delete(key);
    sheet.keys = [];
    sheet.shelves.clear();
  }
  const spot = sheet.shelves.place(w, h);
  return spot && { sheet, ...spot };
}

function remember(key: string): void {
  if (seen.size >= SEEN_MAX) seen.delete(seen.values().next().value!);
  seen.add(key);
}

/** Draws an element onto a sheet, alone in its own rectangle there. */
function copyOnSheet(e: CanvasElement, scale: number, key: string): Sprite | undefined {
  const box = inkBox(e, scale);
  if (!Number.isFinite(box.w + box.h + box.x + box.y)) return undefined;
  if (box.w > SHEET_PX || box.h > SHEET_PX || box.w * box.h > LARGEST_SHARE * SHEET_PX * SHEET_PX)
    return undefined;
  const spot = room(box.w, box.h);
  if (!spot) return undefined;
  const { sheet, x: sx, y: sy } = spot;
  const g = sheet.g;
  g.save();
  g.clearRect(sx, sy, box.w, box.h);
  g.setTransform(scale, 0, 0, scale, sx - box.x, sy - box.y);
  drawEl(g, e);
  g.restore();
  sheet.keys.push(key);
  const sprite = { ...box, sheet, sx, sy };
  sprites.set(key, sprite);
  return sprite;
}

/**
 * The copy of an element to stamp on a page at `scale`, made now if the element was met before
 * unchanged; none for one met the first time, drawn straight (a one-off drawing costs no copy).
 */
function spriteOf(e: CanvasElement, scale: number): Sprite | undefined {
  if (e.hidden || !COPIED_TYPES.has(e.type)) return undefined;
  const key = `${scale}\u0000${drawingKey(e)}`;
  let sprite = sprites.get(key);
  if (!sprite && seen.has(key)) sprite = copyOnSheet(e, scale, key);
  if (!sprite) remember(key);
  else sprite.sheet.usedIn = drawings;
  return sprite;
}

function stamp(g: Surface, sprite: Sprite): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.drawImage(
    sprite.sheet.surface,
    sprite.sx,
    sprite.sy,
    sprite.w,
    sprite.h,
    sprite.x,
    sprite.y,
    sprite.w,
    sprite.h,
  );
  g.restore();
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
  drawings += 1;
  // every copy is made before the first is stamped, so no sheet is drawn on while a page holds it
  const copies = pg.els.map((e) => spriteOf(e, scale));
  pg.els.forEach((e, i) => {
    const copy = copies[i];
    if (copy) stamp(g, copy);
    else drawEl(g, e);
  });
  return surface;
}
