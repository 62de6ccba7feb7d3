/**
 * The plan of one level as a list of drawing primitives in land metres: the fit of the view box,
 * the footprints it reads, the land, the structural grid with its bubbles, the elements by type,
 * the wall lengths, the pending point and the room-use legend. Sizes given in screen pixels are
 * turned into metres with k, the metres per pixel of the redraw.
 */

import { formatNumber as f2 } from "../../../common/format";
import {
  type BimElement,
  type BimProject,
  center,
  levelOf,
  measure,
  mepLinear,
  PARAPET_KIND,
  type Point,
  readProject,
  roomUseColor,
  shape,
  stairSteps,
  wallDir,
  wallLength,
} from "../../model";

export type Box = [number, number, number, number];

interface Paint {
  stroke?: string;
  width?: number;
  fill?: string;
  dash?: number[];
  opacity?: number;
}
export type Prim =
  | ({ k: "line"; a: Point; b: Point } & Paint)
  | ({ k: "poly"; points: Point[] } & Paint)
  | ({ k: "circle"; c: Point; r: number } & Paint)
  | ({ k: "arc"; from: Point; to: Point; r: number; sweep: 0 | 1 } & Paint)
  | {
      k: "text";
      at: Point;
      text: string;
      size: number;
      fill: string;
      weight?: number;
      /** Turn in degrees about `at`. */
      turn?: number;
      /** Centred both ways (else the baseline sits at `at`). */
      middle?: boolean;
    };

export const SELECTION = "#2563EB";
const GRID_COLOUR = "#C2410C";
const ABJAD = "أبجدهوزحطيكلمنسعفصقرشت";
const MARGIN = 3.5;
const GRID_RUN = 2.2;
const LABEL_MIN = 0.6;

export const PLAN_TEXTS = {
  room: "غرفة",
  other: "أخرى",
  area: " م²",
  legend: "استخدام الغرف",
} as const;

/** What the drawing reads besides the project. */
export interface PlanView {
  level: string;
  sel: string | null;
  pending: Point | null;
  dims?: boolean;
}

export const onLevel = (p: BimProject, level: string): BimElement[] =>
  p.Elements.filter((e) => e.Level === level);

type HostOf = (e: BimElement) => BimElement | undefined;

/** The host wall of a door or window, from the project's walls gathered once. */
function hostLookup(p: BimProject): HostOf {
  const byId = new Map<string, BimElement>();
  for (const w of p.Elements) if (w.Type === "wall" && !byId.has(w.Id)) byId.set(w.Id, w);
  return (e) => (e.Host === "" ? undefined : byId.get(e.Host));
}

/** A point along a wall's axis from its A end. */
export const along = (w: BimElement, t: number): Point => {
  const [dx, dy] = wallDir(w);
  return [w.Ax + dx * t, w.Ay + dy * t];
};

/** The plan points of one element the fit reads. */
export function footprint(p: BimProject, e: BimElement, hostOf: HostOf = hostLookup(p)): Point[] {
  if (e.Type === "wall" || e.Type === "beam" || mepLinear(e))
    return [
      [e.Ax, e.Ay],
      [e.Bx, e.By],
    ];
  if (e.Type === "door" || e.Type === "window") {
    const host = hostOf(e);
    return host ? [along(host, e.Offset)] : [];
  }
  return shape(e);
}

/** The view box that shows the level's elements (or the land) with a margin, at the element's aspect. */
export function planFit(stored: BimProject, level: string, widthPx: number, heightPx: number): Box {
  const p = readProject(stored).p;
  const hostOf = hostLookup(p);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const e of onLevel(p, level))
    for (const [x, y] of footprint(p, e, hostOf)) {
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  if (x0 > x1) [x0, y0, x1, y1] = [0, 0, p.LandWidth, p.LandDepth];
  let w = x1 - x0 + 2 * MARGIN;
  let h = y1 - y0 + 2 * MARGIN;
  // A drawing of no size (a page covers it) has no aspect: the bounds keep their margins alone.
  if (widthPx >= 1 && heightPx >= 1) {
    const r = widthPx / heightPx;
    if (w / h > r) h = w / r;
    else w = h * r;
  }
  return [(x0 + x1) / 2 - w / 2, (y0 + y1) / 2 - h / 2, w, h];
}

/** A polygon as text: x,y to 3 decimals, points separated by a space. */
export const pts = (q: readonly Point[]): string =>
  q.map(([x, y]) => `${x.toFixed(3)},${y.toFixed(3)}`).join(" ");

const ORDER: Readonly<Record<string, number>> = {
  slab: 0,
  footing: 1,
  roof: 1,
  room: 2,
  beam: 3,
  stair: 4,
  wall: 6,
  column: 7,
  door: 8,
  window: 8,
};
const rank = (e: BimElement): number => ORDER[e.Type] ?? 5;

/** Whether two primitives are the same drawing: their kinds and every number, text and point alike. */
export function samePrim(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!samePrim(a[i], b[i])) return false;
    return true;
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || Array.isArray(b))
    return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const key in x) {
    if (!samePrim(x[key], y[key])) return false;
    n++;
  }
  for (const _ in y) n--;
  return n === 0;
}

/** One grid bubble with its text. */
export function bubble(out: Prim[], x: number, y: number, t: string, k: number): void {
  out.push({ k: "circle", c: [x, y], r: 0.45, fill: "#fff", stroke: GRID_COLOUR, width: k });
  out.push({ k: "text", at: [x, y + 0.16], text: t, size: 0.45, fill: GRID_COLOUR, weight: 700 });
}

/** The letter of horizontal grid line i: abjad for the first 22, the number from the 23rd on. */
export const rowName = (i: number): string => (i < ABJAD.length ? ABJAD[i]! : String(i + 1));

function grid(out: Prim[], columns: readonly BimElement[], k: number): void {
  if (columns.length < 2) return;
  const distinct = (values: number[]) =>
    [...new Set(values.map((v) => Math.round(v * 100) / 100))].sort((a, b) => a - b);
  const xs = distinct(columns.map((c) => c.X));
  const ys = distinct(columns.map((c) => c.Y));
  const paint = { stroke: GRID_COLOUR, width: 0.8 * k, dash: [10 * k, 3 * k, 2 * k, 3 * k] };
  const top = ys[0]! - GRID_RUN;
  const left = xs[0]! - GRID_RUN;
  xs.forEach((x, i) => {
    out.push({ k: "line", a: [x, top], b: [x, ys.at(-1)! + GRID_RUN], ...paint });
    bubble(out, x, top - 0.5, String(i + 1), k);
  });
  ys.forEach((y, i) => {
    out.push({ k: "line", a: [left, y], b: [xs.at(-1)! + GRID_RUN, y], ...paint });
    bubble(out, left - 0.5, y, rowName(i), k);
  });
}

/** A room's label size: √area / 9 held to 0.18..0.42 m. */
export const labelSize = (area: number): number => Math.min(0.42, Math.max(0.18, Math.sqrt(area) / 9));

function levelHeight(p: BimProject, e: BimElement): number {
  return levelOf(p, e.Level)?.Height ?? 3;
}

function drawOpening(
  out: Prim[],
  host: BimElement | undefined,
  e: BimElement,
  k: number,
  selected: boolean,
): void {
  if (!host) return;
  const [dx, dy] = wallDir(host);
  const n: Point = [-dy, dx];
  const t = host.Thickness / 2 + 0.01;
  const a = along(host, e.Offset - e.Width / 2);
  const b = along(host, e.Offset + e.Width / 2);
  const side = (q: Point, s: number): Point => [q[0] + n[0] * s, q[1] + n[1] * s];
  out.push({
    k: "poly",
    points: [side(a, t), side(b, t), side(b, -t), side(a, -t)],
    fill: selected ? "#BFD3FB" : "#fff",
  });
  if (e.Type === "window") {
    const stroke = selected ? SELECTION : "#3B82F6";
    for (const s of [0.6 * t, -0.6 * t])
      out.push({ k: "line", a: side(a, s), b: side(b, s), stroke, width: 1.2 * k });
    return;
  }
  const swing = e.Swing === "out" ? -1 : 1;
  const double = e.Opening === "double";
  const w = double ? e.Width / 2 : e.Width;
  const hinges: [Point, number][] = double
    ? [
        [a, 1],
        [b, -1],
      ]
    : e.Hand === "right"
      ? [[b, -1]]
      : [[a, 1]];
  for (const [hinge, towards] of hinges) {
    const tip = side(hinge, w * swing);
    const closed: Point = [hinge[0] + dx * w * towards, hinge[1] + dy * w * towards];
    out.push({ k: "line", a: hinge, b: tip, stroke: selected ? SELECTION : "#44403C", width: 1.2 * k });
    // The quarter circle from the tip to the closed leaf: its turn follows the sign of the cross product.
    const cross = (tip[0] - hinge[0]) * (closed[1] - hinge[1]) - (tip[1] - hinge[1]) * (closed[0] - hinge[0]);
    out.push({
      k: "arc",
      from: tip,
      to: closed,
      r: w,
      sweep: cross > 0 ? 1 : 0,
      stroke: selected ? SELECTION : "#A8A29E",
      width: 0.8 * k,
      fill: "none",
    });
  }
}

/** One element's primitives at k metres per pixel. */
export function drawElement(
  out: Prim[],
  p: BimProject,
  e: BimElement,
  k: number,
  sel: string | null,
  hostOf: HostOf = hostLookup(p),
): void {
  const selected = e.Id === sel;
  const outline = (colour: string) => (selected ? SELECTION : colour);
  const thin = (px: number) => (selected ? 2.5 : px) * k;
  switch (e.Type) {
    case "room": {
      out.push({
        k: "poly",
        points: shape(e),
        fill: roomUseColor(e.Use),
        stroke: outline("#B9B4AA"),
        width: thin(0.6),
      });
      const area = measure(p, e).area ?? 0;
      const fs = labelSize(area);
      const [cx, cy] = center(e);
      const name = e.Name || e.Use || PLAN_TEXTS.room;
      out.push({ k: "text", at: [cx, cy - 0.15 * fs], text: name, size: fs, fill: "#3F3D39", weight: 600 });
      const areaText = `${f2(area, 1)}${PLAN_TEXTS.area}`;
      out.push({ k: "text", at: [cx, cy + 1.05 * fs], text: areaText, size: 0.85 * fs, fill: "#6B6A64" });
      return;
    }
    case "slab":
      out.push({
        k: "poly",
        points: shape(e),
        fill: selected ? SELECTION : "none",
        opacity: selected ? 0.08 : undefined,
        stroke: outline("#A8A29E"),
        width: thin(0.6),
        dash: [5 * k, 4 * k],
      });
      return;
    case "footing":
      out.push({
        k: "poly",
        points: shape(e),
        fill: "none",
        stroke: outline("#B8B2A6"),
        width: thin(0.7),
        dash: [2 * k, 3 * k],
      });
      return;
    case "beam":
      out.push({
        k: "line",
        a: [e.Ax, e.Ay],
        b: [e.Bx, e.By],
        stroke: "#9CA3AF",
        opacity: 0.35,
        width: Math.max(k, e.Width),
        dash: [6 * k, 4 * k],
      });
      return;
    case "stair": {
      const q = shape(e);
      out.push({ k: "poly", points: q, fill: "#F3F1EC", stroke: outline("#57534E"), width: thin(1) });
      const n = stairSteps(levelHeight(p, e));
      const [c0, c1, , c3] = q as [Point, Point, Point, Point];
      for (let i = 1; i < n; i++) {
        const f = i / n;
        const dx = (c3[0] - c0[0]) * f;
        const dy = (c3[1] - c0[1]) * f;
        out.push({
          k: "line",
          a: [c0[0] + dx, c0[1] + dy],
          b: [c1[0] + dx, c1[1] + dy],
          stroke: "#78716C",
          width: 0.6 * k,
        });
      }
      return;
    }
    case "wall": {
      const [dx, dy] = wallDir(e);
      const h = e.Thickness / 2;
      const nx = -dy * h;
      const ny = dx * h;
      const fill = selected ? "#93B4F5" : e.Kind === PARAPET_KIND ? "#A8A29E" : "#57534E";
      out.push({
        k: "poly",
        points: [
          [e.Ax + nx, e.Ay + ny],
          [e.Bx + nx, e.By + ny],
          [e.Bx - nx, e.By - ny],
          [e.Ax - nx, e.Ay - ny],
        ],
        fill,
        ...(selected ? { stroke: SELECTION, width: 2 * k } : {}),
      });
      return;
    }
    case "door":
    case "window":
      drawOpening(out, hostOf(e), e, k, selected);
      return;
    case "column":
      out.push({ k: "poly", points: shape(e), fill: selected ? SELECTION : "#1F2937" });
      return;
    case "furniture":
      out.push({ k: "poly", points: shape(e), fill: "#EDE9E1", stroke: outline("#A8A29E"), width: k });
      return;
    case "roof":
      out.push({ k: "poly", points: shape(e), fill: "none", stroke: outline("#A8553A"), width: 1.5 * k });
      return;
    default:
      if (e.Ax !== e.Bx || e.Ay !== e.By)
        out.push({ k: "line", a: [e.Ax, e.Ay], b: [e.Bx, e.By], stroke: outline("#60A5FA"), width: 2 * k });
      else out.push({ k: "circle", c: [e.X, e.Y], r: 0.15, fill: selected ? SELECTION : "#60A5FA" });
  }
}

/** An angle in degrees folded into −90..90 so a label never reads upside down. */
export function readable(deg: number): number {
  let a = deg;
  while (a > 90) a -= 180;
  while (a < -90) a += 180;
  return a;
}

function wallLengths(out: Prim[], walls: readonly BimElement[], k: number): void {
  for (const w of walls) {
    const length = wallLength(w);
    if (length < LABEL_MIN) continue;
    const [dx, dy] = wallDir(w);
    const off = w.Thickness / 2 + 11 * k;
    const at: Point = [(w.Ax + w.Bx) / 2 - dy * off, (w.Ay + w.By) / 2 + dx * off];
    const turn = readable((Math.atan2(dy, dx) * 180) / Math.PI);
    out.push({
      k: "text",
      at,
      text: f2(length, 2),
      size: 10 * k,
      fill: "#1D4ED8",
      weight: 600,
      turn,
      middle: true,
    });
  }
}

/** The whole plan of the level at k metres per pixel, its numbers read as the views read them. */
export function drawPlan(stored: BimProject, view: PlanView, k: number): Prim[] {
  const p = readProject(stored).p;
  const out: Prim[] = [];
  const land: Point[] = [
    [0, 0],
    [p.LandWidth, 0],
    [p.LandWidth, p.LandDepth],
    [0, p.LandDepth],
  ];
  out.push({
    k: "poly",
    points: land,
    fill: "none",
    stroke: "#8A8F98",
    width: 1.2 * k,
    dash: [8 * k, 4 * k],
  });
  const here = onLevel(p, view.level);
  grid(
    out,
    here.filter((e) => e.Type === "column"),
    k,
  );
  const ordered = here.map((e, i) => [e, i] as const).sort((a, b) => rank(a[0]) - rank(b[0]) || a[1] - b[1]);
  const hostOf = hostLookup(p);
  for (const [e] of ordered) drawElement(out, p, e, k, view.sel, hostOf);
  if (view.dims !== false)
    wallLengths(
      out,
      here.filter((e) => e.Type === "wall"),
      k,
    );
  if (view.pending) out.push({ k: "circle", c: view.pending, r: 6 * k, fill: SELECTION });
  return out;
}

/** The legend's lines: each room use in order of first occurrence with its count. */
export function legendRows(here: readonly BimElement[]): { use: string; colour: string; count: number }[] {
  const rows = new Map<string, number>();
  for (const e of here) {
    if (e.Type !== "room") continue;
    const use = e.Use || PLAN_TEXTS.other;
    rows.set(use, (rows.get(use) ?? 0) + 1);
  }
  return [...rows].map(([use, count]) => ({ use, colour: roomUseColor(use), count }));
}
