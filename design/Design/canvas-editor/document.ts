// The free design editor's design record: documents, pages and elements in document pixels at 96 per
// inch, the font and shape tables, the sizes offered for a new design, and the colour tests for print.

import { roundTo } from "../../common/round";

/** Document pixels per millimetre. */
export const MM = 3.7795;

export type ElementType = "text" | "shape" | "line" | "icon" | "image";

/** One element of a page. Absent fields take their defaults when drawn; stored values are not clamped. */
export interface CanvasElement {
  id: string;
  /** "text", "shape", "line", "icon" or "image"; anything else draws as a shape. */
  type: ElementType | string;
  x: number;
  y: number;
  w: number;
  h: number;
  rot?: number;
  opacity?: number;
  flipH?: boolean;
  flipV?: boolean;
  shadow?: boolean;
  hidden?: boolean;
  locked?: boolean;
  name?: string;
  text?: string;
  size?: number;
  font?: string;
  bold?: boolean;
  italic?: boolean;
  color?: string;
  align?: string;
  lh?: number;
  stroke?: string;
  strokeW?: number;
  bg?: string;
  shape?: string;
  fill?: string;
  grad?: string;
  radius?: number;
  dash?: boolean;
  src?: string;
  filter?: string;
}

export interface CanvasPage {
  id: string;
  bg: string;
  bg2?: string;
  bgImage?: string;
  /** Bottom to top. */
  els: CanvasElement[];
}

export interface CanvasDocument {
  v: number;
  name: string;
  w: number;
  h: number;
  print: boolean;
  pages: CanvasPage[];
  thumb?: string;
}

export const TEXTS = {
  untitled: "تصميم بدون عنوان",
  printNote: " مم (للطباعة)",
  pixelNote: " بكسل",
  sizeJoin: " × ",
} as const;

export interface FontChoice {
  title: string;
  stack: string;
}

export const FONTS: readonly FontChoice[] = [
  { title: "عصري", stack: "'Segoe UI', 'Noto Sans Arabic', Tahoma, sans-serif" },
  { title: "بسيط", stack: "Tahoma, 'Noto Sans Arabic', sans-serif" },
  { title: "كلاسيكي", stack: "'Traditional Arabic', 'Noto Naskh Arabic', 'Times New Roman', serif" },
  { title: "صحفي", stack: "'Sakkal Majalla', 'Simplified Arabic', 'Noto Naskh Arabic', serif" },
  { title: "زخرفي", stack: "'Aldhabi', 'Arabic Typesetting', 'Noto Naskh Arabic', serif" },
  { title: "عريض", stack: "'Segoe UI Black', 'Arial Black', 'Noto Sans Arabic', sans-serif" },
  { title: "رقمي", stack: "Consolas, 'Courier New', monospace" },
];

/** The families icons are drawn in. */
export const ICON_FONTS = "'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";

export type ShapeKind =
  | "rect"
  | "round"
  | "ellipse"
  | "triangle"
  | "star"
  | "burst"
  | "heart"
  | "hexagon"
  | "diamond"
  | "arrow"
  | "bubble"
  | "badge"
  | "line"
  | "dashed"
  | "frame";

export interface ShapeChoice {
  key: ShapeKind;
  title: string;
}

export const SHAPES: readonly ShapeChoice[] = [
  { key: "rect", title: "مستطيل" },
  { key: "round", title: "مستطيل دائري" },
  { key: "ellipse", title: "دائرة" },
  { key: "triangle", title: "مثلث" },
  { key: "star", title: "نجمة" },
  { key: "burst", title: "ختم" },
  { key: "heart", title: "قلب" },
  { key: "hexagon", title: "سداسي" },
  { key: "diamond", title: "معيّن" },
  { key: "arrow", title: "سهم" },
  { key: "bubble", title: "فقاعة" },
  { key: "badge", title: "شارة" },
  { key: "line", title: "خط" },
  { key: "dashed", title: "خط متقطع" },
  { key: "frame", title: "إطار" },
];

export interface SizeChoice {
  name: string;
  /** In the unit below; millimetre sizes are stored as millimetres × MM with `print` set. */
  w: number;
  h: number;
  unit: "px" | "mm";
}

export interface SizeGroup {
  title: string;
  sizes: readonly SizeChoice[];
}

const px = (name: string, w: number, h: number): SizeChoice => ({ name, w, h, unit: "px" });
const mm = (name: string, w: number, h: number): SizeChoice => ({ name, w, h, unit: "mm" });

export const FORMATS: readonly SizeGroup[] = [
  {
    title: "السوشيال ميديا",
    sizes: [
      px("منشور مربع", 1080, 1080),
      px("منشور عمودي 4:5", 1080, 1350),
      px("ستوري / ريلز", 1080, 1920),
      px("غلاف فيسبوك", 1640, 624),
      px("منشور X", 1600, 900),
      px("صورة يوتيوب المصغرة", 1280, 720),
      px("بانر لينكدإن", 1584, 396),
    ],
  },
  {
    title: "العروض والشاشات",
    sizes: [
      px("عرض تقديمي 16:9", 1920, 1080),
      px("شاشة عرض عمودية", 1080, 1920),
      px("إنفوجرافيك", 800, 2000),
    ],
  },
  {
    title: "المطبوعات",
    sizes: [
      mm("A4 عمودي", 210, 297),
      mm("A4 أفقي", 297, 210),
      mm("A5", 148, 210),
      mm("A3 بوستر", 297, 420),
      mm("كرت شخصي", 90, 50),
      mm("بطاقة دعوة 5×7", 127, 178),
      mm("فلاير DL", 99, 210),
      mm("ملصق مربع", 100, 100),
    ],
  },
];

const ID_LETTERS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** 8 random base-36 characters (digits and lower-case letters). */
export function uid(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 8; i++) id += ID_LETTERS[Math.floor(random() * 36) % 36];
  return id;
}

/** A size's note: width "×" height, with " مم" for a print size. */
export function formatNote(size: SizeChoice): string {
  return `${size.w}×${size.h}${size.unit === "mm" ? " مم" : ""}`;
}

/** The document size of a choice: millimetre sizes times MM with the print flag. */
export function formatSize(size: SizeChoice): { w: number; h: number; print: boolean } {
  const print = size.unit === "mm";
  const unit = print ? MM : 1;
  return { w: size.w * unit, h: size.h * unit, print };
}

/** A deep copy through the value's JSON text: it shares no parts with its source. */
export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A new design of one white page. */
export function newDoc(w: number, h: number, print: boolean, name: string): CanvasDocument {
  return {
    v: 1,
    name: name || TEXTS.untitled,
    w,
    h,
    print: !!print,
    pages: [{ id: uid(), bg: "#FFFFFF", els: [] }],
  };
}

/** The document's size note: whole pixels, or whole millimetres for a print design. */
export function sizeText(doc: Pick<CanvasDocument, "w" | "h" | "print">): string {
  const unit = doc.print ? MM : 1;
  const side = (value: number) => String(roundTo(value / unit, 0));
  return side(doc.w) + TEXTS.sizeJoin + side(doc.h) + (doc.print ? TEXTS.printNote : TEXTS.pixelNote);
}

/** Red, green and blue of a "#RRGGBB" (or "#RGB") colour as fractions of 255; anything else is black. */
function channels(colour: unknown): [number, number, number] {
  if (typeof colour !== "string") return [0, 0, 0];
  let hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return [0, 0, 0];
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join("");
  return [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

/** The plain conversion to [C, M, Y, K] in whole percentages, without a colour profile. */
export function cmyk(colour: unknown): [number, number, number, number] {
  const [r, g, b] = channels(colour);
  const k = 1 - Math.max(r, g, b);
  if (k >= 1) return [0, 0, 0, 100];
  const part = (value: number) => roundTo(((1 - value - k) / (1 - k)) * 100, 0);
  return [part(r), part(g), part(b), roundTo(k * 100, 0)];
}

/** True for a vivid green, blue or violet that prints duller than the screen shows it. */
export function outOfGamut(colour: unknown): boolean {
  const [r, g, b] = channels(colour);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const saturation = max === 0 ? 0 : (max - min) / max;
  if (saturation < 0.78 || max < 0.82) return false;
  const span = max - min;
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / span) % 6);
  else if (max === g) hue = 60 * ((b - r) / span + 2);
  else hue = 60 * ((r - g) / span + 4);
  if (hue < 0) hue += 360;
  return (hue >= 85 && hue <= 170) || (hue >= 200 && hue <= 290);
}
