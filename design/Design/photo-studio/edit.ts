// The photo studio's edit record: every edit is a setting here, the picture's pixels are never
// touched. Its tables (ratios, filters, frames, sliders, text colours, stickers), a fresh edit, new
// layers, filters applied, the frame's size and margins, and the filter chain. No DOM.

import { roundTo } from "../../common/round";

/** A text or sticker layer over the picture. */
export interface PhotoLayer {
  id: string;
  text: string;
  emoji: boolean;
  /** The centre in fractions of the frame's width and height. */
  x: number;
  y: number;
  /** Letter size as a fraction of the frame's shorter side. */
  size: number;
  angle: number;
  color: string;
  bold: boolean;
  shadow: boolean;
  stroke: boolean;
  /** The pill behind the text: "" for none. */
  bg: string;
}

export interface PhotoEdit {
  ratio: string;
  zoom: number;
  panX: number;
  panY: number;
  rot: number;
  fine: number;
  flipH: boolean;
  flipV: boolean;
  bri: number;
  con: number;
  sat: number;
  warm: number;
  hue: number;
  blur: number;
  vig: number;
  sharp: number;
  gray: number;
  sepia: number;
  filter: string;
  texts: PhotoLayer[];
  frame: string;
}

export function fresh(): PhotoEdit {
  return {
    ratio: "free",
    zoom: 1,
    panX: 0,
    panY: 0,
    rot: 0,
    fine: 0,
    flipH: false,
    flipV: false,
    bri: 0,
    con: 0,
    sat: 0,
    warm: 0,
    hue: 0,
    blur: 0,
    vig: 0,
    sharp: 0,
    gray: 0,
    sepia: 0,
    filter: "none",
    texts: [],
    frame: "none",
  };
}

export const PILL = "rgba(0,0,0,.45)";

export function newLayer(text: string, sticker: boolean, id: string): PhotoLayer {
  return {
    id,
    text,
    emoji: sticker,
    x: 0.5,
    y: sticker ? 0.3 : 0.82,
    size: sticker ? 0.16 : 0.08,
    angle: 0,
    color: "#FFFFFF",
    bold: true,
    shadow: !sticker,
    stroke: false,
    bg: "",
  };
}

/** Random base-36 characters: the digits after the point of a random number written in base 36. */
export const layerId = (random: () => number = Math.random): string => random().toString(36).slice(2);

export const RATIOS: readonly { key: string; title: string; ratio: number | undefined }[] = [
  { key: "free", title: "حر", ratio: undefined },
  { key: "1:1", title: "مربع", ratio: 1 },
  { key: "4:5", title: "4:5", ratio: 0.8 },
  { key: "9:16", title: "ستوري", ratio: 9 / 16 },
  { key: "16:9", title: "عريض", ratio: 16 / 9 },
  { key: "3:2", title: "3:2", ratio: 1.5 },
  { key: "2:3", title: "2:3", ratio: 2 / 3 },
  { key: "a4", title: "A4", ratio: 210 / 297 },
];

export type FilterSetting = "bri" | "con" | "sat" | "warm" | "hue" | "vig" | "gray" | "sepia";
const FILTER_SETTINGS: readonly FilterSetting[] = [
  "bri",
  "con",
  "sat",
  "warm",
  "hue",
  "vig",
  "gray",
  "sepia",
];

export const FILTERS: readonly { key: string; title: string; set: Partial<Record<FilterSetting, number>> }[] =
  [
    { key: "none", title: "الأصل", set: {} },
    { key: "vivid", title: "زاهي", set: { sat: 35, con: 10 } },
    { key: "warm", title: "دافئ", set: { warm: 40, sat: 8 } },
    { key: "cool", title: "بارد", set: { warm: -40 } },
    { key: "bw", title: "أبيض وأسود", set: { gray: 100, con: 8 } },
    { key: "sepia", title: "سيبيا", set: { sepia: 80 } },
    { key: "vintage", title: "عتيق", set: { sepia: 35, con: -10, bri: 6, vig: 45 } },
    { key: "drama", title: "درامي", set: { con: 35, sat: -10, vig: 30 } },
    { key: "fade", title: "باهت", set: { con: -15, bri: 8, sat: -20 } },
    { key: "noir", title: "نوار", set: { gray: 100, con: 40, vig: 40 } },
    { key: "sunset", title: "غروب", set: { warm: 55, sat: 20, hue: -8 } },
    { key: "mint", title: "نعناعي", set: { hue: 20, sat: 10, bri: 4 } },
  ];

export interface Frame {
  key: string;
  title: string;
  /** The side and bottom margins as shares of the frame's shorter side. */
  side: number;
  bottom: number;
}

export const FRAMES: readonly Frame[] = [
  { key: "none", title: "بدون", side: 0, bottom: 0 },
  { key: "white", title: "أبيض", side: 0.05, bottom: 0.05 },
  { key: "black", title: "أسود", side: 0.05, bottom: 0.05 },
  { key: "polaroid", title: "بولارويد", side: 0.06, bottom: 0.22 },
  { key: "rounded", title: "حواف دائرية", side: 0, bottom: 0 },
  { key: "circle", title: "دائري", side: 0, bottom: 0 },
  { key: "shadow", title: "ظل", side: 0.06, bottom: 0.06 },
];

export type AdjustKey = "bri" | "con" | "sat" | "warm" | "hue" | "blur" | "vig" | "sharp";

export const ADJ: readonly { key: AdjustKey; title: string; min: number; max: number }[] = [
  { key: "bri", title: "الإضاءة", min: -100, max: 100 },
  { key: "con", title: "التباين", min: -100, max: 100 },
  { key: "sat", title: "التشبع", min: -100, max: 100 },
  { key: "warm", title: "الدفء", min: -100, max: 100 },
  { key: "hue", title: "درجة اللون", min: -180, max: 180 },
  { key: "blur", title: "التنعيم", min: 0, max: 20 },
  { key: "vig", title: "التظليل", min: 0, max: 100 },
  { key: "sharp", title: "الحدّة", min: 0, max: 100 },
];

export const COLORS: readonly string[] = [
  "#FFFFFF",
  "#111111",
  "#E53935",
  "#FB8C00",
  "#FDD835",
  "#43A047",
  "#1E88E5",
  "#8E24AA",
  "#D81B60",
  "#6D4C41",
];

export const EMOJIS: readonly string[] = [
  "\u2B50",
  "\u2764\uFE0F",
  "\u{1F525}",
  "\u2728",
  "\u{1F389}",
  "\u{1F381}",
  "\u2615",
  "\u{1F319}",
  "\u2600\uFE0F",
  "\u{1F338}",
  "\u{1F340}",
  "\u2705",
  "\u{1F4AF}",
  "\u{1F44D}",
  "\u{1F60D}",
  "\u{1F60E}",
  "\u{1F3C6}",
  "\u{1F4CD}",
  "\u{1F48E}",
  "\u{1F6CD}\uFE0F",
  "\u{1F388}",
  "\u{1F31F}",
  "\u26A1",
  "\u{1F370}",
];

/** The frame row of a key; a key not in the table draws like "none". */
export const frameOf = (key: string): Frame => FRAMES.find((row) => row.key === key) ?? FRAMES[0]!;

/** Clears the eight filter settings, then sets the filter's own; blur, sharpening, crop, layers and frame stay. */
export function applyFilter(e: PhotoEdit, key: string): void {
  const filter = FILTERS.find((row) => row.key === key) ?? FILTERS[0]!;
  for (const setting of FILTER_SETTINGS) e[setting] = filter.set[setting] ?? 0;
  e.filter = filter.key;
}

/** The frame's width and height in pixels and the scale from picture pixels to frame pixels. */
export function frameSize(
  e: Pick<PhotoEdit, "rot" | "ratio" | "zoom">,
  picture: { width: number; height: number },
  bound?: number,
): { w: number; h: number; s: number } {
  const turned = e.rot % 180 !== 0;
  const iw = turned ? picture.height : picture.width;
  const ih = turned ? picture.width : picture.height;
  const r = RATIOS.find((row) => row.key === e.ratio)?.ratio;
  let w = iw;
  let h = ih;
  if (r !== undefined) {
    if (iw / ih > r) w = ih * r;
    else h = iw / r;
  }
  w /= e.zoom;
  h /= e.zoom;
  const s = bound ? Math.min(1, bound / Math.max(w, h)) : 1;
  return { w: Math.round(Math.max(1, w * s)), h: Math.round(Math.max(1, h * s)), s };
}

/**
 * The scale the picture is drawn at on a w × h frame of scale s: s, or more when the picture turned
 * by `rot` + `fine` would not cover the frame, centred.
 */
export function drawScale(
  e: Pick<PhotoEdit, "rot" | "fine">,
  picture: { width: number; height: number },
  size: { w: number; h: number; s: number },
): number {
  const a = ((e.rot + e.fine) * Math.PI) / 180;
  const cos = Math.abs(Math.cos(a));
  const sin = Math.abs(Math.sin(a));
  const { w, h } = size;
  const cover = Math.max((w * cos + h * sin) / picture.width, (w * sin + h * cos) / picture.height);
  return Math.max(size.s, cover);
}

/** The frame's side and bottom margins in pixels on a w × h frame, halves up. */
export function margins(frame: string, w: number, h: number): { side: number; bottom: number } {
  const row = frameOf(frame);
  const m = Math.min(w, h);
  return { side: roundTo(row.side * m, 0), bottom: roundTo(row.bottom * m, 0) };
}

/** The target's width and height at a bound: the frame and its margins. */
export function targetSize(
  e: Pick<PhotoEdit, "rot" | "ratio" | "zoom" | "frame">,
  picture: { width: number; height: number },
  bound?: number,
): { width: number; height: number } {
  const { w, h } = frameSize(e, picture, bound);
  const { side, bottom } = margins(e.frame, w, h);
  return { width: side + w + side, height: side + h + bottom };
}

/** The largest bound up to `most` whose target `fits` (its factor is at least 1), or 1. */
function largestBound(
  e: Pick<PhotoEdit, "rot" | "ratio" | "zoom" | "frame">,
  picture: { width: number; height: number },
  most: number,
  fits: (target: { width: number; height: number }) => number,
): number {
  let bound = most;
  for (;;) {
    const factor = fits(targetSize(e, picture, bound));
    if (factor >= 1 || bound === 1) return bound;
    const { w, h } = frameSize(e, picture, bound);
    bound = Math.max(1, Math.min(bound - 1, Math.floor(Math.max(w, h) * factor)));
  }
}

/**
 * The view's bound on a room of width × height pixels: `most`, or less when the frame with its
 * margins would not fit the room at `most`, so the view is drawn at the size it is shown. `blur`
 * is the view's scale against the frame at `most`, which keeps the blur's look on screen.
 */
export function viewFit(
  e: Pick<PhotoEdit, "rot" | "ratio" | "zoom" | "frame">,
  picture: { width: number; height: number },
  room: { width: number; height: number },
  most: number,
): { bound: number; blur: number } {
  const bound = largestBound(e, picture, most, ({ width, height }) =>
    Math.min(room.width / width, room.height / height),
  );
  return { bound, blur: frameSize(e, picture, bound).s / frameSize(e, picture, most).s };
}

/** The longest side and the most pixels of a surface the page draws a saved picture on. */
export const SAVE_MAX_SIDE = 16_384;
export const SAVE_MAX_PIXELS = 8192 * 8192;

/**
 * The bound a picture is saved at: `bound` (none for the frame at full resolution), or the largest
 * one whose target, margins included, stays within SAVE_MAX_SIDE and SAVE_MAX_PIXELS.
 */
export function saveBound(
  e: Pick<PhotoEdit, "rot" | "ratio" | "zoom" | "frame">,
  picture: { width: number; height: number },
  bound?: number,
): number | undefined {
  const { w, h } = frameSize(e, picture, bound);
  const most = Math.max(w, h);
  const fitted = largestBound(e, picture, most, ({ width, height }) =>
    Math.min(SAVE_MAX_SIDE / Math.max(width, height), Math.sqrt(SAVE_MAX_PIXELS / (width * height))),
  );
  return fitted === most ? bound : fitted;
}

type FilterFields = Pick<PhotoEdit, "bri" | "con" | "sat" | "hue" | "gray" | "sepia" | "blur">;

/** The chain's functions in order, each with whether it changes nothing; blur scaled by `blurScale`. */
function chainOf(e: FilterFields, blurScale = 1): [fn: string, identity: boolean][] {
  const gray = e.gray ?? 0;
  const sepia = e.sepia ?? 0;
  const chain: [string, boolean][] = [
    [`brightness(${1 + e.bri / 100})`, e.bri === 0],
    [`contrast(${1 + e.con / 100})`, e.con === 0],
    [`saturate(${1 + e.sat / 100})`, e.sat === 0],
    [`hue-rotate(${e.hue}deg)`, e.hue === 0],
    [`grayscale(${gray / 100})`, gray === 0],
    [`sepia(${sepia / 100})`, sepia === 0],
  ];
  if (e.blur > 0) chain.push([`blur(${0.25 * e.blur * blurScale}px)`, false]);
  return chain;
}

/** The filter chain: brightness, contrast, saturation, hue, greyscale, sepia, and blur when above 0. */
export function cssFilter(e: FilterFields): string {
  return chainOf(e)
    .map(([fn]) => fn)
    .join(" ");
}

/**
 * The chain as the surface draws it: the functions that change nothing left out ("none" for all),
 * the blur scaled by `blurScale`.
 */
export function drawnFilter(e: FilterFields, blurScale = 1): string {
  const active = chainOf(e, blurScale).filter(([, identity]) => !identity);
  return active.length === 0 ? "none" : active.map(([fn]) => fn).join(" ");
}
