/** Plan geometry that derive, normalize, outline, calc, bill, rooms and the code review share: areas, angles, arcs, stair cores. */

import { toNumber } from "../../../common/number";
import { roundTo } from "../../../common/round";
import type { Bounds } from "../base";
import { ROOM_TYPES, type RoomType, roomType, WALL_UNITS, type WallUnit } from "../catalog/vocabulary";
import { RATES } from "./constants";
import type { Point } from "./types";

/** A plan rectangle: low corner and sizes along x and y. */
export interface PlanRect {
  x: number;
  y: number;
  w: number;
  d: number;
}

/** Room kinds offered for named rooms, in this order. */
export const SPACE_TYPES: readonly string[] = Object.freeze([
  "majlis",
  "living",
  "dining",
  "bedroom",
  "master",
  "kitchen",
  "bath",
  "laundry",
  "maid",
  "store",
  "corridor",
  "office",
  "garage",
  "hall",
]);

/** Signed area (shoelace); positive for (0, 0), (w, 0), (w, d), (0, d). */
export function polygonArea(points: readonly (readonly number[])[]): number {
  let sum = 0;
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % n]!;
    sum += p[0]! * q[1]! - q[0]! * p[1]!;
  }
  return sum / 2;
}

/** Interior angle at corner i, degrees, measured inside the outline whatever its winding. */
export function interiorAngle(points: readonly (readonly number[])[], i: number): number {
  const n = points.length;
  const c = points[i]!;
  const prev = points[(i - 1 + n) % n]!;
  const next = points[(i + 1) % n]!;
  const ax = prev[0]! - c[0]!;
  const ay = prev[1]! - c[1]!;
  const bx = next[0]! - c[0]!;
  const by = next[1]! - c[1]!;
  let deg = (Math.atan2(bx * ay - by * ax, bx * ax + by * ay) * 180) / Math.PI;
  if (deg < 0) deg += 360;
  return polygonArea(points) < 0 ? 360 - deg : deg;
}

/** Even-odd test of a point against an outline. */
export function pointInOutline(x: number, y: number, points: readonly (readonly number[])[]): boolean {
  let inside = false;
  const n = points.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[i]![0]!;
    const yi = points[i]![1]!;
    const xj = points[j]![0]!;
    const yj = points[j]![1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from a point to the segment a–b. */
export function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = Math.min(Math.max(t, 0), 1);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Inside the outline, or closer than 0.05 m to one of its edges. */
export function insideOrOnEdge(x: number, y: number, points: readonly (readonly number[])[]): boolean {
  if (pointInOutline(x, y, points)) return true;
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    if (segmentDistance(x, y, a[0]!, a[1]!, b[0]!, b[1]!) < 0.05) return true;
  }
  return false;
}

/** The arc of a curved wall. */
export interface Arc {
  sagitta: number;
  radius: number;
  length: number;
  /** Area of the circular segment between chord and arc. */
  area: number;
  /** 13 points from the first corner to the second. */
  points: Point[];
}

/**
 * The arc of the wall p→q bulged by `sagitta` (positive outward), or nothing when the
 * wall stays straight. `outward` is +1 for a counter-clockwise outline, −1 otherwise.
 */
export function curveOf(
  p: readonly number[],
  q: readonly number[],
  sagitta: unknown,
  outward = 1,
): Arc | undefined {
  const px = p[0]!;
  const py = p[1]!;
  const qx = q[0]!;
  const qy = q[1]!;
  const c = Math.hypot(qx - px, qy - py);
  let s = toNumber(sagitta) ?? 0;
  s = Math.min(Math.max(s, -c / 2), c / 2);
  if (!(Math.abs(s) >= 0.02) || !(c >= 0.3)) return undefined;
  const h = Math.abs(s);
  const r = (c * c) / 4 + h * h;
  const radius = r / (2 * h);
  const theta = 2 * Math.asin(Math.min(1, c / (2 * radius)));
  const ux = (qx - px) / c;
  const uy = (qy - py) / c;
  const nx = uy * outward;
  const ny = -ux * outward;
  const mx = (px + qx) / 2;
  const my = (py + qy) / 2;
  const apexX = mx + s * nx;
  const apexY = my + s * ny;
  const sign = s > 0 ? 1 : -1;
  const cx = apexX - sign * radius * nx;
  const cy = apexY - sign * radius * ny;
  const a0 = Math.atan2(py - cy, px - cx);
  let delta = Math.atan2(qy - cy, qx - cx) - a0;
  while (delta > Math.PI) delta -= 2 * Math.PI;
  while (delta <= -Math.PI) delta += 2 * Math.PI;
  if (Math.abs(Math.abs(delta) - Math.PI) < 1e-6) {
    const mid = a0 + theta / 2;
    const near = Math.hypot(cx + radius * Math.cos(mid) - apexX, cy + radius * Math.sin(mid) - apexY) < 0.01;
    delta = near ? theta : -theta;
  }
  const points: Point[] = [];
  for (let k = 0; k <= 12; k++) {
    const a = a0 + (delta * k) / 12;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  points[0] = [px, py];
  points[12] = [qx, qy];
  return {
    sagitta: s,
    radius,
    length: radius * theta,
    area: ((radius * radius) / 2) * (theta - Math.sin(theta)),
    points,
  };
}

/** A point at share t of a 13-point arc, with the direction of its segment. */
export function pointAlongArc(
  points: readonly (readonly number[])[],
  t: number,
): { x: number; y: number; angle: number } {
  const share = Math.min(Math.max(t, 0), 1);
  const f = share * 12;
  const i = Math.min(11, Math.floor(f));
  const a = points[i]!;
  const b = points[i + 1]!;
  const k = f - i;
  return {
    x: a[0]! + (b[0]! - a[0]!) * k,
    y: a[1]! + (b[1]! - a[1]!) * k,
    angle: Math.atan2(b[1]! - a[1]!, b[0]! - a[0]!),
  };
}

/** The stair core laid out for one floor height. */
export interface CoreLayout {
  rot: boolean;
  sw: number;
  landing: number;
  risers: number;
  perFlight: number;
  flight: number;
  box: PlanRect;
  stair: PlanRect;
  opening: PlanRect;
  lift: PlanRect | undefined;
  flights: [PlanRect, PlanRect];
  halfLanding: PlanRect;
  openArea: number;
  area: number;
}

const LIFT_W = 2.2;
const LIFT_D = 2.4;
const FLIGHT_GAP = 0.2;

/** The stair core of `c.core` for a floor of that height, or nothing when the core is missing or off. */
export function coreLayout(c: { core?: unknown } | undefined, height = 3.2): CoreLayout | undefined {
  const core = c?.core;
  if (typeof core !== "object" || core === null) return undefined;
  const k = core as Record<string, unknown>;
  if (k.on === false) return undefined;
  const sw = toNumber(k.stairW) ?? RATES.stairWidth;
  const x = toNumber(k.x) ?? 0;
  const y = toNumber(k.y) ?? 0;
  const rot = toNumber(k.rot) === 90;
  const lift = Boolean(k.lift);
  const h = toNumber(height) ?? 3.2;
  const landing = Math.max(sw, 1.2);
  const risers = Math.ceil(h / RATES.riser);
  const perFlight = Math.ceil(risers / 2);
  const flight = roundTo(perFlight * RATES.going);
  const stairW = roundTo(2 * sw + FLIGHT_GAP);
  const stairD = roundTo(flight + 2 * landing);
  const W = roundTo(stairW + (lift ? LIFT_W : 0));
  const D = lift ? Math.max(stairD, LIFT_D) : stairD;
  const place = (lx: number, ly: number, w: number, d: number): PlanRect =>
    rot
      ? { x: roundTo(x + ly), y: roundTo(y + lx), w: roundTo(d), d: roundTo(w) }
      : { x: roundTo(x + lx), y: roundTo(y + ly), w: roundTo(w), d: roundTo(d) };
  return {
    rot,
    sw,
    landing,
    risers,
    perFlight,
    flight,
    box: place(0, 0, W, D),
    stair: place(0, 0, stairW, stairD),
    opening: place(0, landing, stairW, flight + landing),
    lift: lift ? place(stairW, 0, LIFT_W, LIFT_D) : undefined,
    flights: [place(0, landing, sw, flight), place(sw + FLIGHT_GAP, landing, sw, flight)],
    halfLanding: place(0, landing + flight, stairW, landing),
    openArea: roundTo(stairW * (flight + landing) + (lift ? LIFT_W * LIFT_D : 0)),
    area: roundTo(W * D),
  };
}

/** The corners of a rectangle, counter-clockwise from its low corner. */
export function rectPoints(r: PlanRect): Point[] {
  return [
    [r.x, r.y],
    [r.x + r.w, r.y],
    [r.x + r.w, r.y + r.d],
    [r.x, r.y + r.d],
  ];
}

/** The wall unit of a key; `block20` for any other key. */
export function unitOf(key: unknown): WallUnit {
  return typeof key === "string" && Object.hasOwn(WALL_UNITS, key) ? WALL_UNITS[key]! : WALL_UNITS.block20!;
}

/** The room type of a key; `living` for any other key. */
export function spaceType(key: unknown): RoomType {
  return roomType(key) ?? ROOM_TYPES.living!;
}

/** Bounds of a set of points; all zero when there are none. */
export function boundsOf(points: Iterable<readonly number[]>): Bounds {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    const x = p[0]!;
    const y = p[1]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 0, y1: 0 };
}
