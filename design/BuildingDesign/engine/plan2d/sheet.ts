/** The A3 landscape plan sheet of one floor, as SVG text in millimetres. */

import { plain2 } from "../../../common/format";
import { toNumber } from "../../../common/number";
import { roundTo } from "../../../common/round";
import { boundsOf, deriveConstruct } from "../construct";
import {
  drawFloor,
  extents,
  fmt,
  type LinePrimitive,
  type PlanLayer,
  type PlanPrimitive,
  type TextPrimitive,
} from "./primitives";
import { TEXTS } from "./texts";

/** Scales offered, as denominators, largest drawing first. */
export const SCALES: readonly number[] = Object.freeze([50, 100, 150, 200, 250, 500, 1000]);

/** The sheet in millimetres: A3 landscape, the frame's margin and the title block's height. */
export const SHEET = Object.freeze({ w: 420, h: 297, margin: 10, title: 30 });

/** Sheet colour per layer. */
export const STROKE: Readonly<Record<PlanLayer, string>> = Object.freeze({
  ROOMS: "#7a3e22",
  WALLS: "#1d1d1b",
  PARTITIONS: "#3c3b37",
  OPENINGS: "#1d1d1b",
  COLUMNS: "#1d1d1b",
  STAIRS: "#3c3b37",
  BALCONY: "#3c3b37",
  DIMS: "#5d6b78",
  TEXT: "#1d1d1b",
});

export interface PlanSheet {
  svg: string;
  /** The scale's denominator. */
  scale: number;
}

export interface SheetOptions {
  /** A denominator of SCALES; anything else lets the sheet choose. */
  scale?: unknown;
  /** The date cell's text. */
  date?: unknown;
  /** The sheet's number for the strapline. */
  sheet?: unknown;
}

/** The drawing area: the frame less 6 mm on every side and less the title block. */
const AREA = Object.freeze({ x: 16, y: 16, w: 388, h: 235 });

const INK = "#1d1d1b";
const GREY = "#5d6b78";

/** Title block cells from the right: label, share of the frame's width. */
const CELLS = [
  [TEXTS.project, 0.34],
  [TEXTS.plan, 0.22],
  [TEXTS.area, 0.16],
  [TEXTS.scale, 0.1],
  [TEXTS.date, 0.18],
] as const;

/** A number with a fixed count of decimals, halves upward. */
function fixed(value: number, decimals: 1 | 2): string {
  const v = Number.isFinite(value) ? roundTo(value, decimals) : 0;
  return v.toFixed(decimals);
}

/**
 * Text for markup: control characters become blanks, lone surrogates and the two non-characters
 * U+FFFE and U+FFFF (none of them allowed in XML) become U+FFFD, and & < > " are escaped.
 */
export function svgText(text: unknown): string {
  const value = typeof text === "string" ? text : String(text ?? "");
  let out = "";
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
      } else out += "\ufffd";
    } else if ((c >= 0xdc00 && c <= 0xdfff) || c === 0xfffe || c === 0xffff) out += "\ufffd";
    else if (c < 0x20 || c === 0x7f) out += " ";
    else if (c === 0x26) out += "&amp;";
    else if (c === 0x3c) out += "&lt;";
    else if (c === 0x3e) out += "&gt;";
    else if (c === 0x22) out += "&quot;";
    else out += value[i]!;
  }
  return out;
}

/** A text angle in degrees, one decimal, brought into (−90°, 90°]. */
export function sheetDegrees(radians: number): number {
  let d = roundTo((radians * 180) / Math.PI, 1);
  if (!Number.isFinite(d)) return 0;
  d -= 180 * Math.ceil((d - 90) / 180);
  if (d <= -90) d += 180;
  return roundTo(d, 1);
}

/** The scale that the option asks for, or the largest drawing that fits the area. */
function chooseScale(
  model: { construct?: unknown },
  derived: ReturnType<typeof deriveConstruct>,
  f: number,
  asked: unknown,
): number {
  const n = toNumber(asked);
  if (n !== undefined && SCALES.includes(n)) return n;
  return largestFitting(model, derived, f);
}

/** The largest scale at which floor f's drawing fits the sheet's area: what an automatic scale chooses. */
export function fittingScale(model: { construct?: unknown }, f: number): number {
  return largestFitting(model, deriveConstruct(model), f);
}

function largestFitting(
  model: { construct?: unknown },
  derived: ReturnType<typeof deriveConstruct>,
  f: number,
): number {
  for (const s of SCALES) {
    const e = extents(drawFloor(model, derived, f, (2.5 * s) / 1000).primitives);
    const fitsW = ((e.x1 - e.x0 + 2.4) * 1000) / s <= AREA.w;
    const fitsD = ((e.y1 - e.y0 + 2.4) * 1000) / s <= AREA.h;
    if (fitsW && fitsD) return s;
  }
  return 1000;
}

const dimLine = (a: [number, number], b: [number, number], weight: number): LinePrimitive => ({
  k: "line",
  a,
  b,
  layer: "DIMS",
  weight,
});

/** Writes floor f of the model as an A3 sheet. */
export function planSheet(
  model: { construct?: unknown; name?: unknown },
  f: number,
  options: SheetOptions = {},
): PlanSheet {
  const derived = deriveConstruct(model);
  const scale = chooseScale(model, derived, f, options?.scale);
  const h = (2.5 * scale) / 1000;
  const drawn = drawFloor(model, derived, f, h);
  const P: PlanPrimitive[] = drawn.primitives;
  const floor = drawn.floor;

  // Overall sizes, 0.8 m outside the drawing.
  if (floor) {
    const e0 = extents(P);
    const o = boundsOf(floor.outline);
    const y = e0.y0 - 0.8;
    const x = e0.x1 + 0.8;
    P.push(dimLine([o.x0, y], [o.x1, y], 0.1));
    for (const px of [o.x0, o.x1]) P.push(dimLine([px - 0.12, y - 0.12], [px + 0.12, y + 0.12], 0.25));
    P.push(sizeLabel([(o.x0 + o.x1) / 2, y - 0.6 * h], TEXTS.totalWidth, o.x1 - o.x0, 0, h));
    P.push(dimLine([x, o.y0], [x, o.y1], 0.1));
    for (const py of [o.y0, o.y1]) P.push(dimLine([x - 0.12, py - 0.12], [x + 0.12, py + 0.12], 0.25));
    P.push(sizeLabel([x + 0.8 * h, (o.y0 + o.y1) / 2], TEXTS.totalDepth, o.y1 - o.y0, -Math.PI / 2, h));
  }

  // Paper transform: centred in the area, turned half a turn.
  const e = extents(P);
  const k = 1000 / scale;
  const cx = AREA.x + (AREA.w - (e.x1 - e.x0) * k) / 2;
  const cy = AREA.y + (AREA.h - (e.y1 - e.y0) * k) / 2;
  const X = (x: number) => fixed(cx + (e.x1 - x) * k, 2);
  const Y = (y: number) => fixed(cy + (e.y1 - y) * k, 2);
  const pts = (list: readonly (readonly number[])[], close: boolean): string => {
    let s = "";
    for (const p of list) s += `${s ? " " : ""}${X(p[0]!)},${Y(p[1]!)}`;
    if (close && list.length > 0) s += ` ${X(list[0]![0]!)},${Y(list[0]![1]!)}`;
    return s;
  };
  const weightOf = (w: number) => fixed(scale <= 100 ? w : 0.8 * w, 2);

  const out: string[] = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="420mm" height="297mm" viewBox="0 0 420 297" font-family="Segoe UI, Tahoma, Arial, sans-serif" direction="ltr" style="direction:ltr">',
    '<rect width="420" height="297" fill="#fff"/>',
    `<rect x="10" y="10" width="400" height="277" fill="none" stroke="${INK}" stroke-width="0.7"/>`,
  ];
  for (const q of P) {
    if (q.k !== "wall") continue;
    const stroke = q.layer === "WALLS" ? "#4a4844" : "#8c8981";
    out.push(
      `<polyline points="${pts(q.pts, q.closed)}" fill="none" stroke="${stroke}" stroke-width="${fixed(q.width * k, 2)}" stroke-linejoin="miter" stroke-linecap="square"/>`,
    );
  }
  for (const q of P) if (q.k === "gap") out.push(`<polygon points="${pts(q.pts, false)}" fill="#fff"/>`);
  for (const q of P) {
    if (q.k === "line") {
      out.push(
        `<line x1="${X(q.a[0])}" y1="${Y(q.a[1])}" x2="${X(q.b[0])}" y2="${Y(q.b[1])}" stroke="${STROKE[q.layer]}" stroke-width="${weightOf(q.weight)}"/>`,
      );
    } else if (q.k === "poly") {
      const dash = q.dash ? ' stroke-dasharray="1.5 1"' : "";
      out.push(
        `<polyline points="${pts(q.pts, q.closed)}" fill="none" stroke="${STROKE[q.layer]}" stroke-width="${weightOf(q.weight)}"${dash}/>`,
      );
    } else if (q.k === "fill") {
      out.push(`<polygon points="${pts(q.pts, false)}" fill="${INK}"/>`);
    }
  }
  for (const q of P) {
    if (q.k !== "text") continue;
    const x = X(q.p[0]);
    const y = Y(q.p[1]);
    out.push(
      `<text x="${x}" y="${y}" font-size="${fixed(q.size * k, 2)}" text-anchor="${q.anchor}" dominant-baseline="middle" fill="${STROKE[q.layer]}" transform="rotate(${fixed(sheetDegrees(q.angle), 1)} ${x} ${y})">${svgText(q.s)}</text>`,
    );
  }

  // North arrow: it points to the top of the sheet, the back of the building.
  out.push(
    `<g transform="translate(30 32)"><circle r="8" fill="none" stroke="${INK}" stroke-width="0.3"/><polygon points="0,-7 3,4 0,2 -3,4" fill="${INK}"/><text y="-10" font-size="3.5" text-anchor="middle">${TEXTS.north}</text></g>`,
  );

  // Title block, its cells from the right.
  const name = typeof model?.name === "string" && model.name !== "" ? model.name : TEXTS.building;
  const values = [
    name,
    floor?.name ?? "",
    `${fmt(floor?.area ?? 0)} ${TEXTS.sqm}`,
    `1:${scale}`,
    options?.date === undefined || options.date === null ? "" : String(options.date),
  ];
  const top = SHEET.h - SHEET.margin - SHEET.title;
  const bottom = SHEET.h - SHEET.margin;
  const inner = SHEET.w - 2 * SHEET.margin;
  out.push(
    `<rect x="${SHEET.margin}" y="${top}" width="${inner}" height="${SHEET.title}" fill="#fff" stroke="${INK}" stroke-width="0.5"/>`,
  );
  let right = SHEET.w - SHEET.margin;
  CELLS.forEach(([label, share], i) => {
    const left = roundTo(right - share * inner, 2);
    const tx = plain2(right - 3);
    out.push(
      `<line x1="${plain2(left)}" y1="${top}" x2="${plain2(left)}" y2="${bottom}" stroke="${INK}" stroke-width="0.3"/>`,
    );
    out.push(
      `<text x="${tx}" y="${top + 8}" font-size="3.2" fill="${GREY}" text-anchor="end">${label}</text>`,
    );
    out.push(
      `<text x="${tx}" y="${top + 20}" font-size="${i === 0 ? 6 : 5}" font-weight="600" text-anchor="end">${svgText(values[i]!)}</text>`,
    );
    right = left;
  });
  const number = options?.sheet;
  const strap = number === undefined || number === null || number === "" ? "" : TEXTS.sheet + String(number);
  out.push(
    `<text x="${SHEET.margin + 3}" y="${top - 2}" font-size="2.6" fill="${GREY}">${svgText(TEXTS.strapline + strap)}</text>`,
  );
  out.push("</svg>");
  return { svg: out.join("\n"), scale };
}

function sizeLabel(
  p: [number, number],
  label: string,
  size: number,
  angle: number,
  h: number,
): TextPrimitive {
  return {
    k: "text",
    p,
    s: `${label} ${fmt(size)} ${TEXTS.metre}`,
    layer: "DIMS",
    angle,
    size: 1.1 * h,
    anchor: "middle",
  };
}
