/** One floor of a building from scratch drawn as plan primitives on nine layers, in plan metres. */

import { formatNumber } from "../../../common/format";
import type { Rec } from "../../../common/record";
import type { Bounds } from "../code";
import {
  type CoreLayout,
  type DerivedConstruct,
  type DerivedFloor,
  type DerivedWall,
  deriveConstruct,
  type Point,
  polygonArea,
  RATES,
  rectPoints,
  unitOf,
} from "../construct";
import { TEXTS } from "./texts";

/** The layers, in the order every list of layers follows. */
export const PLAN_LAYERS = [
  "ROOMS",
  "WALLS",
  "PARTITIONS",
  "OPENINGS",
  "COLUMNS",
  "STAIRS",
  "BALCONY",
  "DIMS",
  "TEXT",
] as const;

export type PlanLayer = (typeof PLAN_LAYERS)[number];

/** A centre line drawn as a band `width` wide. */
export interface WallPrimitive {
  k: "wall";
  pts: Point[];
  closed: boolean;
  width: number;
  layer: PlanLayer;
}

/** The quadrilateral an opening cuts out of a wall band, painted in the background colour. */
export interface GapPrimitive {
  k: "gap";
  pts: Point[];
}

export interface LinePrimitive {
  k: "line";
  a: Point;
  b: Point;
  layer: PlanLayer;
  /** Nominal stroke width, mm on paper at 1:100. */
  weight: number;
}

export interface PolyPrimitive {
  k: "poly";
  pts: Point[];
  layer: PlanLayer;
  closed: boolean;
  weight: number;
  dash?: true;
}

export interface FillPrimitive {
  k: "fill";
  pts: Point[];
  layer: PlanLayer;
}

/** One line of text centred on `p`; `angle` in radians from +x toward +y, `size` in metres. */
export interface TextPrimitive {
  k: "text";
  p: Point;
  s: string;
  layer: PlanLayer;
  angle: number;
  size: number;
  anchor: "middle";
}

export type PlanPrimitive =
  WallPrimitive | GapPrimitive | LinePrimitive | PolyPrimitive | FillPrimitive | TextPrimitive;

export interface PlanPrimitives {
  primitives: PlanPrimitive[];
  /** The floor drawn; undefined when the index is not a floor of the model. */
  floor: DerivedFloor | undefined;
  derived: DerivedConstruct;
}

export interface FloorOptions {
  /** false leaves out the names and areas of the named spaces. */
  spaces?: boolean;
}

/** Figures in plan texts: grouped, at most two decimals. */
export const fmt = (value: number): string => formatNumber(value, 2);

/** p + k·v. */
export function add(p: readonly number[], v: readonly number[], k = 1): Point {
  return [p[0]! + v[0]! * k, p[1]! + v[1]! * k];
}

/** n + 1 points on the circle of radius r about c, from angle a0 to a1. */
export function arcPts(c: readonly number[], r: number, a0: number, a1: number, n = 12): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([c[0]! + r * Math.cos(a), c[1]! + r * Math.sin(a)]);
  }
  return pts;
}

/** An angle brought into (−π/2, π/2] by steps of π, so that a text reads the right way up. */
export function upright(a: number): number {
  if (!Number.isFinite(a)) return 0;
  const r = a - Math.PI * Math.ceil((a - Math.PI / 2) / Math.PI);
  return r <= -Math.PI / 2 ? r + Math.PI : r;
}

/** The point at distance s along a derived wall (along its arc when curved) and the wall's direction there. */
export function along(w: DerivedWall, s: number): { p: Point; u: Point } {
  const arc = w.arc;
  if (!arc) {
    const u: Point = [Math.cos(w.angle), Math.sin(w.angle)];
    return { p: [w.x1 + u[0] * s, w.y1 + u[1] * s], u };
  }
  const segs = arc.length - 1;
  let run = 0;
  for (let i = 0; i < segs; i++) run += Math.hypot(arc[i + 1]![0] - arc[i]![0], arc[i + 1]![1] - arc[i]![1]);
  const target = (s * run) / (w.length || run || 1);
  let start = 0;
  for (let i = 0; i < segs; i++) {
    const a = arc[i]!;
    const b = arc[i + 1]!;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (start + len >= target - 1e-9 || i === segs - 1) {
      const u: Point = len > 0 ? [(b[0] - a[0]) / len, (b[1] - a[1]) / len] : [1, 0];
      const k = target - start;
      return { p: [a[0] + u[0] * k, a[1] + u[1] * k], u };
    }
    start += len;
  }
  return { p: [w.x1, w.y1], u: [Math.cos(w.angle), Math.sin(w.angle)] };
}

/** The corners of a closed outline moved sideways by d (positive to the left of the walk), mitred. */
export function offsetClosed(pts: readonly (readonly number[])[], d: number): Point[] {
  const n = pts.length;
  const starts: Point[] = [];
  const dirs: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = pts[i]!;
    const b = pts[(i + 1) % n]!;
    const vx = b[0]! - a[0]!;
    const vy = b[1]! - a[1]!;
    const len = Math.hypot(vx, vy) || 1;
    starts.push([a[0]! - (vy / len) * d, a[1]! + (vx / len) * d]);
    dirs.push([vx, vy]);
  }
  const out: Point[] = [];
  for (let i = 0; i < n; i++) {
    const j = (i - 1 + n) % n;
    const p1 = starts[j]!;
    const d1 = dirs[j]!;
    const p2 = starts[i]!;
    const d2 = dirs[i]!;
    const l1 = Math.hypot(d1[0], d1[1]) || 1;
    const l2 = Math.hypot(d2[0], d2[1]) || 1;
    const cross = (d1[0] / l1) * (d2[1] / l2) - (d1[1] / l1) * (d2[0] / l2);
    if (Math.abs(cross) < 1e-9) {
      out.push([p1[0] + d1[0], p1[1] + d1[1]]);
      continue;
    }
    const t = ((p2[0] - p1[0]) * d2[1] - (p2[1] - p1[1]) * d2[0]) / (d1[0] * d2[1] - d1[1] * d2[0]);
    out.push([p1[0] + d1[0] * t, p1[1] + d1[1] * t]);
  }
  return out;
}

/** The box of a list of primitives: their points, both ends of lines, the point of every text. */
export function extents(P: readonly PlanPrimitive[]): Bounds {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const take = (p: readonly number[]) => {
    const x = p[0]!;
    const y = p[1]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  for (const q of P) {
    if (q.k === "line") {
      take(q.a);
      take(q.b);
    } else if (q.k === "text") take(q.p);
    else for (const p of q.pts) take(p);
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 0, y1: 0 };
}

const line = (a: Point, b: Point, layer: PlanLayer, weight: number): LinePrimitive => ({
  k: "line",
  a,
  b,
  layer,
  weight,
});

const text = (p: Point, s: string, layer: PlanLayer, angle: number, size: number): TextPrimitive => ({
  k: "text",
  p,
  s,
  layer,
  angle,
  size,
  anchor: "middle",
});

/** The signed angle that turns direction a onto direction b, in [−π, π]. */
const turn = (a: Point, b: Point): number => Math.atan2(a[0] * b[1] - a[1] * b[0], a[0] * b[0] + a[1] * b[1]);

/** Draws floor f of a model. The model is derived once. */
export function floorPrimitives(
  model: { construct?: unknown },
  f: number,
  h = 0.25,
  options: FloorOptions = {},
): PlanPrimitives {
  return drawFloor(model, deriveConstruct(model), f, h, options);
}

/** Draws floor f from a derivation of the model already made. */
export function drawFloor(
  model: { construct?: unknown },
  derived: DerivedConstruct,
  f: number,
  h: number,
  options: FloorOptions = {},
): PlanPrimitives {
  const floor = Number.isInteger(f) ? derived.floors[f] : undefined;
  const P: PlanPrimitive[] = [];
  if (!floor) return { primitives: P, floor: undefined, derived };
  const c = (typeof model?.construct === "object" && model.construct !== null ? model.construct : {}) as Rec;
  const t = unitOf(c.unit).t;
  const pt = unitOf(c.partitionUnit).t;
  const corners = floor.walls.map((w): Point => [w.x1, w.y1]);
  const outward = polygonArea(corners) >= 0 ? 1 : -1;
  const outNormal = (u: Point): Point => [u[1] * outward, -u[0] * outward];

  // Outer walls.
  P.push({
    k: "wall",
    pts: floor.outline.map((p): Point => [p[0], p[1]]),
    closed: true,
    width: t,
    layer: "WALLS",
  });

  // Openings through the outer walls.
  const g = t / 2 + 0.01;
  for (const wall of floor.walls) {
    for (const o of wall.openings) {
      const width = o.width;
      const at = o.at;
      const s = along(wall, at);
      const e = along(wall, at + width);
      const u = s.u;
      const n = outNormal(u);
      const inn: Point = [-n[0], -n[1]];
      P.push({ k: "gap", pts: [add(s.p, n, g), add(e.p, n, g), add(e.p, n, -g), add(s.p, n, -g)] });
      P.push(line(add(s.p, n, t / 2), add(s.p, n, -t / 2), "OPENINGS", 0.25));
      P.push(line(add(e.p, n, t / 2), add(e.p, n, -t / 2), "OPENINGS", 0.25));
      if (o.kind === "window" || o.kind === "vent") {
        P.push(line(add(s.p, n, 0.3 * t), add(e.p, n, 0.3 * t), "OPENINGS", 0.13));
        P.push(line(s.p, e.p, "OPENINGS", 0.18));
        P.push(line(add(s.p, n, -0.3 * t), add(e.p, n, -0.3 * t), "OPENINGS", 0.13));
      } else if (o.kind === "balconyDoor") {
        const m1 = along(wall, at + width / 2 + 0.05).p;
        const m0 = along(wall, at + width / 2 - 0.05).p;
        P.push(line(add(s.p, n, 0.03), add(m1, n, 0.03), "OPENINGS", 0.18));
        P.push(line(add(m0, n, -0.03), add(e.p, n, -0.03), "OPENINGS", 0.18));
      } else if (o.kind === "garage") {
        P.push({ k: "poly", pts: [s.p, e.p], layer: "OPENINGS", closed: false, weight: 0.18, dash: true });
        P.push(
          text(add(add(s.p, u, width / 2), inn, 0.5), TEXTS.garage, "TEXT", upright(wall.angle), 0.8 * h),
        );
      } else {
        const hinge = add(s.p, inn, t / 2);
        const a0 = Math.atan2(inn[1], inn[0]);
        P.push(line(hinge, add(hinge, inn, width), "OPENINGS", 0.25));
        P.push({
          k: "poly",
          pts: arcPts(hinge, width, a0, a0 + turn(inn, u)),
          layer: "OPENINGS",
          closed: false,
          weight: 0.13,
        });
        if (o.kind === "entrance") {
          const p = add(add(s.p, u, width / 2), inn, t / 2 + width + 0.3);
          P.push(text(p, TEXTS.entrance, "TEXT", upright(wall.angle), h));
        }
      }
    }
  }

  // Partitions, with a 0.9 m door in the middle of those long enough to hold one.
  const pg = pt / 2 + 0.01;
  for (const part of floor.partitions) {
    const a: Point = [part.x1, part.y1];
    const b: Point = [part.x2, part.y2];
    P.push({ k: "wall", pts: [a, b], closed: false, width: pt, layer: "PARTITIONS" });
    if (part.door && part.length > 1.4) {
      const u: Point = [Math.cos(part.angle), Math.sin(part.angle)];
      const n: Point = [-u[1], u[0]];
      const s = add(a, u, (part.length - 0.9) / 2);
      const e = add(s, u, 0.9);
      P.push({ k: "gap", pts: [add(s, n, pg), add(e, n, pg), add(e, n, -pg), add(s, n, -pg)] });
      const hinge = add(s, n, pt / 2);
      const a0 = Math.atan2(n[1], n[0]);
      P.push(line(hinge, add(hinge, n, 0.9), "OPENINGS", 0.25));
      P.push({
        k: "poly",
        pts: arcPts(hinge, 0.9, a0, a0 + turn(n, u)),
        layer: "OPENINGS",
        closed: false,
        weight: 0.13,
      });
    }
  }

  // Columns of a frame.
  for (const col of floor.columns) {
    const u: Point = [Math.cos(col.angle), Math.sin(col.angle)];
    const n: Point = [-u[1], u[0]];
    const cp: Point = [col.x, col.y];
    const hw = floor.colW / 2;
    const hd = floor.colD / 2;
    P.push({
      k: "fill",
      pts: [
        add(add(cp, u, -hw), n, -hd),
        add(add(cp, u, hw), n, -hd),
        add(add(cp, u, hw), n, hd),
        add(add(cp, u, -hw), n, hd),
      ],
      layer: "COLUMNS",
    });
  }

  // Stairs: the core, then the escape stair.
  for (const stair of floor.stairs) drawStair(P, stair, stair === floor.escape, h);

  // Balconies.
  for (const bal of floor.balconies) {
    const pts = bal.pts;
    P.push({
      k: "poly",
      pts: pts.map((p): Point => [p[0], p[1]]),
      layer: "BALCONY",
      closed: true,
      weight: 0.18,
    });
    const r = offsetClosed(pts, -0.06 * outward);
    P.push({
      k: "poly",
      pts: [r[1]!, r[2]!, r[3]!, r[0]!],
      layer: "BALCONY",
      closed: false,
      weight: 0.1,
      dash: true,
    });
    const mid: Point = [(pts[0]![0] + pts[2]![0]) / 2, (pts[0]![1] + pts[2]![1]) / 2];
    const label = `${TEXTS.balcony} ${fmt(bal.width)}${TEXTS.times}${fmt(bal.depth)}`;
    P.push(text(mid, label, "TEXT", upright(bal.angle), 0.8 * h));
  }

  // Named spaces.
  if (options.spaces !== false) {
    for (const space of floor.spaces) {
      if (!space.placed) continue;
      P.push(text([space.x, space.y + 0.75 * h], space.name, "ROOMS", 0, 1.15 * h));
      if (!space.shared) {
        P.push(text([space.x, space.y - 0.75 * h], `${fmt(space.area)} ${TEXTS.sqm}`, "ROOMS", 0, 0.9 * h));
      }
    }
  }

  // A dimension outside every outer wall.
  const dimOff = 0.9 + t / 2;
  for (const wall of floor.walls) {
    const u: Point = [Math.cos(wall.angle), Math.sin(wall.angle)];
    const n = outNormal(u);
    const a: Point = [wall.x1, wall.y1];
    const b: Point = [wall.x2, wall.y2];
    const off = wall.sagitta > 0 ? dimOff + wall.sagitta : dimOff;
    const da = add(a, n, off);
    const db = add(b, n, off);
    P.push(line(add(a, n, t / 2 + 0.15), add(da, n, 0.15), "DIMS", 0.1));
    P.push(line(add(b, n, t / 2 + 0.15), add(db, n, 0.15), "DIMS", 0.1));
    P.push(line(da, db, "DIMS", 0.1));
    const k: Point = [(u[0] + n[0]) * 0.12, (u[1] + n[1]) * 0.12];
    P.push(line(add(da, k, -1), add(da, k), "DIMS", 0.25));
    P.push(line(add(db, k, -1), add(db, k), "DIMS", 0.25));
    const figure = wall.arc ? `${fmt(wall.chord)} (${TEXTS.arc} ${fmt(wall.length)})` : fmt(wall.length);
    const mid: Point = [(da[0] + db[0]) / 2, (da[1] + db[1]) / 2];
    P.push(text(add(mid, n, 0.7 * h), figure, "DIMS", upright(wall.angle), h));
  }

  return { primitives: P, floor, derived };
}

/** A stair layout: outline, treads, walking line with its arrow, the lift shaft and the landing's label. */
function drawStair(P: PlanPrimitive[], s: CoreLayout, isEscape: boolean, h: number): void {
  const going = RATES.going;
  P.push({ k: "poly", pts: rectPoints(s.stair), layer: "STAIRS", closed: true, weight: 0.25 });
  for (const fl of s.flights) {
    for (let i = 0; i <= s.perFlight; i++) {
      const step = i * going;
      if (s.rot) P.push(line([fl.x + step, fl.y], [fl.x + step, fl.y + fl.d], "STAIRS", 0.13));
      else P.push(line([fl.x, fl.y + step], [fl.x + fl.w, fl.y + step], "STAIRS", 0.13));
    }
  }
  const [f1, f2] = s.flights;
  const half = s.landing / 2;
  let c0: Point;
  let c1: Point;
  let c2: Point;
  let c3: Point;
  let dir: Point;
  let side: Point;
  let up: Point;
  if (s.rot) {
    const y1 = f1.y + f1.d / 2;
    const y2 = f2.y + f2.d / 2;
    c0 = [f1.x + 0.1, y1];
    c1 = [f1.x + f1.w + half, y1];
    c2 = [f2.x + f2.w + half, y2];
    c3 = [f2.x + f2.w - 0.4, y2];
    dir = [-1, 0];
    side = [0, 1];
    up = [0.45, 0];
  } else {
    const x1 = f1.x + f1.w / 2;
    const x2 = f2.x + f2.w / 2;
    c0 = [x1, f1.y + 0.1];
    c1 = [x1, f1.y + f1.d + half];
    c2 = [x2, f2.y + f2.d + half];
    c3 = [x2, f2.y + f2.d - 0.4];
    dir = [0, -1];
    side = [1, 0];
    up = [0, 0.45];
  }
  P.push({ k: "poly", pts: [c0, c1, c2, c3], layer: "STAIRS", closed: false, weight: 0.18 });
  P.push({
    k: "poly",
    pts: [add(add(c3, dir, -0.25), side, -0.12), [c3[0], c3[1]], add(add(c3, dir, -0.25), side, 0.12)],
    layer: "STAIRS",
    closed: false,
    weight: 0.18,
  });
  P.push(text(add(c0, up), TEXTS.up, "TEXT", s.rot ? 0 : -Math.PI / 2, 0.8 * h));
  const lift = s.lift;
  if (lift) {
    P.push({
      k: "wall",
      pts: rectPoints({ x: lift.x + 0.1, y: lift.y + 0.1, w: lift.w - 0.2, d: lift.d - 0.2 }),
      closed: true,
      width: 0.2,
      layer: "WALLS",
    });
    const x0 = lift.x + 0.2;
    const y0 = lift.y + 0.2;
    const x1 = lift.x + lift.w - 0.2;
    const y1 = lift.y + lift.d - 0.2;
    P.push(line([x0, y0], [x1, y1], "STAIRS", 0.13));
    P.push(line([x1, y0], [x0, y1], "STAIRS", 0.13));
    P.push(text([lift.x + lift.w / 2, lift.y + lift.d / 2 - 0.7 * h], TEXTS.lift, "TEXT", 0, 0.9 * h));
  }
  const st = s.stair;
  const label: Point = s.rot ? [st.x + half, st.y + st.d / 2] : [st.x + st.w / 2, st.y + half];
  P.push(text(label, isEscape ? TEXTS.escape : TEXTS.landing, "TEXT", 0, 0.9 * h));
}
