import { storedNumber } from "./reading";
import type { BimElement } from "./record";

export type Point = [number, number];

const MEP_TYPES = new Set(["hvac", "plumbing", "electrical", "fire"]);
const ROTATABLE = new Set(["column", "footing", "room", "slab", "stair", "roof", "furniture"]);
const CENTRED = new Set(["column", "footing"]);

function isMep(e: BimElement): boolean {
  return MEP_TYPES.has(e.Type);
}

/** An MEP element whose axis ends differ: a run. */
export function mepLinear(e: BimElement): boolean {
  return isMep(e) && (e.Ax !== e.Bx || e.Ay !== e.By);
}

/** An MEP element placed at one point. */
export function mepPoint(e: BimElement): boolean {
  return isMep(e) && !mepLinear(e);
}

export function rotatable(e: BimElement): boolean {
  return ROTATABLE.has(e.Type) || mepPoint(e);
}

export function isFree(e: BimElement): boolean {
  return (e.Type === "room" || e.Type === "slab") && Array.isArray(e.Points) && e.Points.length >= 3;
}

export function wallLength(w: BimElement): number {
  return Math.hypot(w.Bx - w.Ax, w.By - w.Ay);
}

export function wallDir(w: BimElement): Point {
  const length = wallLength(w);
  if (length < 1e-9) return [1, 0];
  return [(w.Bx - w.Ax) / length, (w.By - w.Ay) / length];
}

/** [along, across] of P against the axis A to B. */
export function projectPoint(ax: number, ay: number, bx: number, by: number, px: number, py: number): Point {
  const dx = bx - ax;
  const dy = by - ay;
  const length = Math.hypot(dx, dy);
  if (length < 1e-9) return [0, Math.hypot(px - ax, py - ay)];
  const ux = dx / length;
  const uy = dy / length;
  const rx = px - ax;
  const ry = py - ay;
  return [rx * ux + ry * uy, Math.abs(rx * uy - ry * ux)];
}

function hasAxis(e: BimElement): boolean {
  return e.Type === "wall" || e.Type === "beam" || mepLinear(e);
}

function placedByCentre(e: BimElement): boolean {
  return CENTRED.has(e.Type) || mepPoint(e);
}

export function center(e: BimElement): Point {
  if (placedByCentre(e)) return [e.X, e.Y];
  if (hasAxis(e)) return [(e.Ax + e.Bx) / 2, (e.Ay + e.By) / 2];
  if (e.Type === "stair") return [e.X + e.W / 2, e.Y + e.Length / 2];
  if (isFree(e)) {
    const points = e.Points!;
    let x = 0;
    let y = 0;
    for (const q of points) {
      x += q.X;
      y += q.Y;
    }
    return [x / points.length, y / points.length];
  }
  return [e.X + e.W / 2, e.Y + e.D / 2];
}

/** The plan point at (lx, ly) in the element's own axes from its corner, turned with it. */
export function local(e: BimElement, lx: number, ly: number): Point {
  const [cx, cy] = center(e);
  const cornerX = placedByCentre(e) ? e.X - e.W / 2 : e.X;
  const cornerY = placedByCentre(e) ? e.Y - e.D / 2 : e.Y;
  const dx = cornerX + lx - cx;
  const dy = cornerY + ly - cy;
  const a = ((e.Rotation || 0) * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
}

export function shape(e: BimElement): Point[] {
  if (isFree(e)) return e.Points!.map((q) => [q.X, q.Y]);
  const d = e.Type === "stair" ? e.Length : e.D;
  return [local(e, 0, 0), local(e, e.W, 0), local(e, e.W, d), local(e, 0, d)];
}

export function polyArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    sum += (xj + xi) * (yj - yi);
  }
  return Math.abs(sum) / 2;
}

export function polyPerimeter(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    sum += Math.hypot(xi - xj, yi - yj);
  }
  return sum;
}

/** Even-odd rule. */
export function inside(points: readonly Point[], x: number, y: number): boolean {
  let result = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y) {
      const edgeX = xi + ((xj - xi) * (y - yi)) / (yj - yi + 1e-12);
      if (x < edgeX) result = !result;
    }
  }
  return result;
}

/** A stored coordinate as the views read it (a text holding a number is that number, anything else 0), plus d. */
const shifted = (value: unknown, d: number): number => (storedNumber(value) ?? 0) + d;

/**
 * Shifts an element in the plan by (dx, dy) metres: both axis ends, X and Y, and every point of a
 * free outline, whatever the type. Each is read as the views read it and written as a number.
 */
export function move(e: BimElement, dx: number, dy: number): void {
  e.Ax = shifted(e.Ax, dx);
  e.Bx = shifted(e.Bx, dx);
  e.Ay = shifted(e.Ay, dy);
  e.By = shifted(e.By, dy);
  e.X = shifted(e.X, dx);
  e.Y = shifted(e.Y, dy);
  if (!Array.isArray(e.Points)) return;
  for (const point of e.Points as unknown[]) {
    if (typeof point !== "object" || point === null) continue;
    const q = point as { X: unknown; Y: unknown };
    q.X = shifted(q.X, dx);
    q.Y = shifted(q.Y, dy);
  }
}
