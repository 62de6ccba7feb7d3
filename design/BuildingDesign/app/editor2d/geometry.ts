/** The plan editor's pure geometry: the screen frame, the fit, the zoom, the catches and the clamps. */

import { roundTo } from "../../../common/round";
import type { Bounds } from "../../engine/base";
import type { DerivedWall, Partition, Point } from "../../engine/construct";
import { snapStep } from "../../engine/construct/outline";

/** Pixels per metre and the screen position of the plan's origin. */
export interface PlanView {
  k: number;
  ox: number;
  oy: number;
}

export const ZOOM_STEP = 1.15;
export const MIN_K = 3;
export const MAX_K = 400;

/** The screen point (pixels from the drawing's top left) of a plan point: front at the bottom, low x on the right. */
export function toScreen(view: PlanView, p: readonly number[]): Point {
  return [view.ox - p[0]! * view.k, view.oy - p[1]! * view.k];
}

/** The plan point under a screen point. */
export function toPlan(view: PlanView, X: number, Y: number): Point {
  return [(view.ox - X) / view.k, (view.oy - Y) / view.k];
}

/** Below this stage width, px, the editor takes its phone layout: a folded card and a column of icons. */
export const NARROW_PX = 600;

/** The part of the drawing no panel covers, in pixels from its top left corner. */
export interface FreeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The least width and height, px, a fit gives the floor however little the panels leave. */
const LEAST_AREA = 60;

/**
 * A view that shows the box with 1.5 m around it in the middle of the free area, at 4 px/m at
 * least: the panels over the drawing (card, tool column, hint, badge) cover none of it.
 */
export function fitView(box: Bounds, area: FreeArea): PlanView {
  const width = Math.max(LEAST_AREA, area.right - area.left);
  const height = Math.max(LEAST_AREA, area.bottom - area.top);
  const k = Math.max(
    4,
    Math.min(width / Math.max(2, box.x1 - box.x0 + 3), height / Math.max(2, box.y1 - box.y0 + 3)),
  );
  const cx = (area.left + area.right) / 2;
  const cy = (area.top + area.bottom) / 2;
  return { k, ox: cx + (k * (box.x0 + box.x1)) / 2, oy: cy + (k * (box.y0 + box.y1)) / 2 };
}

/** Two fingers' midpoint (X, Y) and distance apart, in screen pixels. */
export interface Pinch {
  X: number;
  Y: number;
  distance: number;
}

/**
 * Two fingers moved from `from` to `to`: k follows the ratio of their distances (within 3 to
 * 400 px/m, as the wheel's), and the plan point under the old midpoint moves under the new one.
 */
export function pinchAt(view: PlanView, from: Pinch, to: Pinch): PlanView {
  const [x, y] = toPlan(view, from.X, from.Y);
  const ratio = from.distance > 0 && to.distance > 0 ? to.distance / from.distance : 1;
  const k = Math.min(MAX_K, Math.max(MIN_K, view.k * ratio));
  return { k, ox: to.X + x * k, oy: to.Y + y * k };
}

/** One wheel step at the screen point (X, Y): the plan point under it stays under it. */
export function zoomAt(view: PlanView, X: number, Y: number, deltaY: number): PlanView {
  const [x, y] = toPlan(view, X, Y);
  const raw = deltaY < 0 ? view.k * ZOOM_STEP : view.k / ZOOM_STEP;
  const k = Math.min(MAX_K, Math.max(MIN_K, raw));
  return { k, ox: X + x * k, oy: Y + y * k };
}

/** A distance along a wall kept within [0.1, chord − width − 0.1]; 0.1 when that range is empty. */
export function clampAt(at: number, chord: number, width: number): number {
  const high = chord - width - 0.1;
  if (high < 0.1) return 0.1;
  return Math.min(high, Math.max(0.1, at));
}

/** Where a click at `along` on a wall places an opening of `width`: centred there, in steps of 0.05 m. */
export const openingAt = (along: number, chord: number, width: number): number =>
  clampAt(snapStep(along - width / 2), chord, width);

export interface WallHit {
  i: number;
  /** Distance of the foot from the wall's first corner. */
  at: number;
  dist: number;
  /** The foot of the point on the chord. */
  q: Point;
  len: number;
}

/** The outer wall nearest to p, each treated as the straight chord between its corners; the first on a tie. */
export function nearestWall(walls: readonly DerivedWall[], p: readonly number[]): WallHit | undefined {
  let best: WallHit | undefined;
  walls.forEach((w, i) => {
    const dx = w.x2 - w.x1;
    const dy = w.y2 - w.y1;
    const len = Math.hypot(dx, dy);
    const t = len > 0 ? ((p[0]! - w.x1) * dx + (p[1]! - w.y1) * dy) / len : 0;
    const at = Math.min(len, Math.max(0, t));
    const q: Point = len > 0 ? [w.x1 + (dx / len) * at, w.y1 + (dy / len) * at] : [w.x1, w.y1];
    const dist = Math.hypot(p[0]! - q[0], p[1]! - q[1]);
    if (!best || dist < best.dist) best = { i, at, dist, q, len };
  });
  return best;
}

/** What a partition end can catch on a floor. */
export interface SnapFloor {
  points: readonly (readonly number[])[];
  partitions: readonly Partition[];
  walls: readonly DerivedWall[];
}

/**
 * The catch of a partition end at p, within 10 px plus 10 cm: a corner or another partition's end
 * exactly, else p in steps of 0.05 m lined up with the other end's axes and laid on a wall's chord.
 */
export function snapEnd(
  floor: SnapFloor,
  k: number,
  p: readonly number[],
  other?: readonly number[],
  skip?: number,
): Point {
  const reach = 10 / k + 0.1;
  const near = (q: readonly number[]) => Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!) < reach;
  for (const c of floor.points) if (near(c)) return [c[0]!, c[1]!];
  for (let i = 0; i < floor.partitions.length; i++) {
    if (i === skip) continue;
    const part = floor.partitions[i]!;
    for (const q of [
      [part.x1, part.y1],
      [part.x2, part.y2],
    ])
      if (near(q)) return [q[0]!, q[1]!];
  }
  const s: Point = [snapStep(p[0]!), snapStep(p[1]!)];
  if (other) {
    if (Math.abs(s[0] - other[0]!) < reach) s[0] = other[0]!;
    if (Math.abs(s[1] - other[1]!) < reach) s[1] = other[1]!;
  }
  const wall = nearestWall(floor.walls, s);
  if (wall && wall.dist < reach) return [roundTo(wall.q[0], 2), roundTo(wall.q[1], 2)];
  return s;
}

/** The part of (dx, dy) along a wall's chord. */
export function alongWall(wall: DerivedWall, dx: number, dy: number): number {
  const len = Math.hypot(wall.x2 - wall.x1, wall.y2 - wall.y1);
  return len > 0 ? (dx * (wall.x2 - wall.x1) + dy * (wall.y2 - wall.y1)) / len : 0;
}
