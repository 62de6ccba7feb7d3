/**
 * Editing a building drawn from scratch in place: walls, corners, shapes, floors, openings,
 * balconies, partitions and named rooms. A refusal changes nothing and answers false (or no
 * result); range checks are left to normalisation.
 */

import type { Clock } from "../../../common/id";
import { makeId } from "../../../common/id";
import { toNumber } from "../../../common/number";
import { isRecord } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import { FLOOR_LIMITS, MAX_FLOORS, OPENING_KINDS, SHAPES } from "./constants";
import { boundsOf, interiorAngle, spaceType } from "./geometry";
import { floorName, newFloor, shapePoints } from "./record";
import { TEXTS } from "./texts";
import type { Balcony, ConstructFloor, ConstructModel, Point, WallOpening } from "./types";

type Model = Pick<ConstructModel, "construct">;

const isIndex = (i: unknown, count: number): i is number =>
  Number.isInteger(i) && (i as number) >= 0 && (i as number) < count;

/** The model's floors, or nothing when the record has none to edit. */
function floorsOf(model: Model | undefined): ConstructFloor[] | undefined {
  const c = model?.construct;
  return isRecord(c) && Array.isArray(c.floors) ? c.floors : undefined;
}

/** Floor f when it exists and has an outline. */
function floorAt(model: Model, f: unknown): ConstructFloor | undefined {
  const floors = floorsOf(model);
  if (!floors || !isIndex(f, floors.length)) return undefined;
  const floor = floors[f];
  return isRecord(floor) && Array.isArray(floor.points) && floor.points.length > 0 ? floor : undefined;
}

/** A finite number from an argument, else nothing. */
const finite = (v: unknown): number | undefined => (typeof v === "number" ? toNumber(v) : undefined);

const round = (v: number) => roundTo(v);
const at3 = (v: number) => roundTo(v, 3);
const point = (x: number, y: number): Point => [round(x), round(y)];

function roundCorners(floor: ConstructFloor): void {
  const pts = floor.points;
  for (let i = 0; i < pts.length; i++) pts[i] = point(pts[i]![0], pts[i]![1]);
}

function wallEnds(pts: readonly Point[], wall: number): [Point, Point] {
  return [pts[wall]!, pts[(wall + 1) % pts.length]!];
}

/** Straight length of a wall, start corner to end corner. */
function straight(pts: readonly Point[], wall: number): number {
  const [a, b] = wallEnds(pts, wall);
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/** Moves every opening and balcony to the wall index `remap` gives. */
function remapWalls(floor: ConstructFloor, remap: (wall: number) => number): void {
  for (const o of floor.openings) o.wall = remap(o.wall);
  for (const b of floor.balconies ?? []) b.wall = remap(b.wall);
}

/** Sets wall `wall` to `length` (at least 0.3 m), moving its end corner and every later one. */
export function setWallLength(model: Model, f: number, wall: number, length: number): boolean {
  const floor = floorAt(model, f);
  const target = finite(length);
  if (!floor || target === undefined) return false;
  const pts = floor.points;
  if (!isIndex(wall, pts.length) || wall === pts.length - 1) return false;
  const [a, b] = wallEnds(pts, wall);
  const old = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (old < 1e-6) return false;
  const k = (Math.max(0.3, target) - old) / old;
  const dx = (b[0] - a[0]) * k;
  const dy = (b[1] - a[1]) * k;
  for (let i = wall + 1; i < pts.length; i++) pts[i] = [pts[i]![0] + dx, pts[i]![1] + dy];
  roundCorners(floor);
  return true;
}

/** Turns the corners after `corner` about it by `deg` degrees (positive counter-clockwise). */
function turn(pts: Point[], corner: number, deg: number): void {
  const c = pts[corner]!;
  const r = (deg * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  for (let i = corner + 1; i < pts.length; i++) {
    const x = pts[i]![0] - c[0];
    const y = pts[i]![1] - c[1];
    pts[i] = [at3(c[0] + x * cos - y * sin), at3(c[1] + x * sin + y * cos)];
  }
}

/**
 * Sets the interior angle at a corner (held to 15 to 345°) by turning the corners after it.
 * Corner 0 follows the shape and the last corner has only the closing wall after it, so
 * neither can be set: both are refused.
 */
export function setCornerAngle(model: Model, f: number, corner: number, degrees: number): boolean {
  const floor = floorAt(model, f);
  const deg = finite(degrees);
  if (!floor || deg === undefined) return false;
  const pts = floor.points;
  if (!isIndex(corner, pts.length) || corner === 0 || corner === pts.length - 1) return false;
  const target = Math.min(Math.max(deg, 15), 345);
  const delta = target - interiorAngle(pts, corner);
  const before = pts.slice();
  turn(pts, corner, -delta);
  if (Math.abs(interiorAngle(pts, corner) - target) > 0.5) {
    // The other winding: turn the other way.
    for (let i = 0; i < before.length; i++) pts[i] = before[i]!;
    turn(pts, corner, delta);
  }
  roundCorners(floor);
  return true;
}

/** Inserts a corner after the start corner of `wall`; what lies past `split` m moves to the new wall. */
function insertCorner(floor: ConstructFloor, wall: number, corner: Point, split: number): void {
  floor.points.splice(wall + 1, 0, corner);
  const moveUp = (list: { wall: number; at: number }[]) => {
    for (const item of list) {
      if (item.wall > wall) item.wall += 1;
      else if (item.wall === wall && item.at >= split) {
        item.wall = wall + 1;
        item.at = round(item.at - split);
      }
    }
  };
  moveUp(floor.openings);
  moveUp(floor.balconies ?? []);
  if (isRecord(floor.curves)) {
    const curves: Record<string, number> = {};
    for (const [key, value] of Object.entries(floor.curves)) {
      const i = Number(key);
      if (i < wall) curves[key] = value;
      else if (i > wall) curves[String(i + 1)] = value;
    }
    floor.curves = curves;
  }
  roundCorners(floor);
}

/** True when a floor's list already holds as many records as the floor keeps. */
const full = (list: readonly unknown[] | undefined, what: keyof typeof FLOOR_LIMITS): boolean =>
  (list?.length ?? 0) >= FLOOR_LIMITS[what];

/** Splits a wall at its middle into two walls of half its straight length. */
export function splitWall(model: Model, f: number, wall: number): void {
  const floor = floorAt(model, f);
  if (!floor || !isIndex(wall, floor.points.length) || full(floor.points, "corners")) return;
  const [a, b] = wallEnds(floor.points, wall);
  insertCorner(floor, wall, point((a[0] + b[0]) / 2, (a[1] + b[1]) / 2), straight(floor.points, wall) / 2);
}

/**
 * Splits a wall at the point nearest to (x, y), kept 5 % of the wall from either end.
 * Answers the new wall's index, wall + 1.
 */
export function splitWallAt(model: Model, f: number, wall: number, x: number, y: number): number | undefined {
  const floor = floorAt(model, f);
  const px = finite(x);
  const py = finite(y);
  if (!floor || px === undefined || py === undefined || !isIndex(wall, floor.points.length)) return undefined;
  if (full(floor.points, "corners")) return undefined;
  const [a, b] = wallEnds(floor.points, wall);
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  // A wall of no length has no nearest share: its new corner stands at its start.
  const t = len2 > 0 ? ((px - a[0]) * dx + (py - a[1]) * dy) / len2 : 0;
  const k = Math.min(Math.max(t, 0.05), 0.95);
  insertCorner(floor, wall, point(a[0] + k * dx, a[1] + k * dy), k * Math.sqrt(len2));
  return wall + 1;
}

/** Removes a corner, merging its two walls into the wall before it; refused at three corners. */
export function removeCorner(model: Model, f: number, corner: number): boolean {
  const floor = floorAt(model, f);
  if (!floor) return false;
  const n = floor.points.length;
  if (n <= 3 || !isIndex(corner, n)) return false;
  floor.points.splice(corner, 1);
  if (corner === 0) remapWalls(floor, (w) => (w === 0 ? n - 2 : w - 1));
  else remapWalls(floor, (w) => (w < corner ? w : w - 1));
  floor.curves = {};
  roundCorners(floor);
  return true;
}

/** Share along a→b of the point's projection, and its distance from the line; nothing for a→a. */
function project(p: readonly number[], a: Point, b: Point): { t: number; dist: number } | undefined {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return undefined;
  const ux = p[0]! - a[0];
  const uy = p[1]! - a[1];
  return { t: (ux * dx + uy * dy) / len2, dist: Math.abs(ux * dy - uy * dx) / Math.sqrt(len2) };
}

/** To the nearest 0.05 m, halves upward. */
export const snapStep = (v: number): number => round(roundTo(roundTo(v * 20, 6), 0) / 20);

/**
 * Moves a corner to (x, y) in steps of 0.05 m; partition ends on its two walls keep their
 * share of the wall they lie on.
 */
export function moveCorner(model: Model, f: number, corner: number, x: number, y: number): void {
  const floor = floorAt(model, f);
  const px = finite(x);
  const py = finite(y);
  if (!floor || px === undefined || py === undefined) return;
  const pts = floor.points;
  const n = pts.length;
  if (!isIndex(corner, n)) return;
  const prev = (corner - 1 + n) % n;
  const walls = [prev, corner];
  const ties: { part: Record<string, number>; end: 1 | 2; wall: number; t: number }[] = [];
  for (const part of floor.partitions as unknown as Record<string, number>[]) {
    for (const end of [1, 2] as const) {
      const p = [part[`x${end}`]!, part[`y${end}`]!];
      for (const wall of walls) {
        const [a, b] = wallEnds(pts, wall);
        const hit = project(p, a, b);
        if (hit && hit.t >= -0.01 && hit.t <= 1.01 && hit.dist < 0.06) {
          ties.push({ part, end, wall, t: hit.t });
          break;
        }
      }
    }
  }
  pts[corner] = [snapStep(px), snapStep(py)];
  for (const { part, end, wall, t } of ties) {
    const [a, b] = wallEnds(pts, wall);
    part[`x${end}`] = round(a[0] + t * (b[0] - a[0]));
    part[`y${end}`] = round(a[1] + t * (b[1] - a[1]));
  }
}

const isShape = (kind: unknown): kind is string => typeof kind === "string" && Object.hasOwn(SHAPES, kind);

/** Centre of the bounding box of a floor's corners. */
function centreOf(floor: ConstructFloor): [number, number] {
  const box = boundsOf(floor.points);
  return [(box.x0 + box.x1) / 2, (box.y0 + box.y1) / 2];
}

/** A preset outline w × d, centred on the old one unless on the ground floor. */
function presetAt(kind: string, w: number, d: number, a: unknown, b: unknown, centre?: [number, number]) {
  const dx = centre ? centre[0] - w / 2 : 0;
  const dy = centre ? centre[1] - d / 2 : 0;
  return shapePoints(kind, w, d, a, b).map((p) => point(p[0] + dx, p[1] + dy));
}

/** Gives a floor a preset outline; openings and balconies beyond its walls go, curves are cleared. */
export function applyShape(
  model: Model,
  f: number,
  kind: string,
  w: number,
  d: number,
  a?: unknown,
  b?: unknown,
): void {
  const floor = floorAt(model, f);
  const width = finite(w);
  const depth = finite(d);
  if (!floor || !isShape(kind) || width === undefined || depth === undefined) return;
  floor.points = presetAt(kind, width, depth, a, b, f === 0 ? undefined : centreOf(floor));
  const walls = floor.points.length;
  floor.openings = floor.openings.filter((o) => o.wall < walls);
  if (floor.balconies) floor.balconies = floor.balconies.filter((x) => x.wall < walls);
  floor.curves = {};
}

/**
 * Adds a floor on top: with mode `copy` a copy of the top floor whose entrances and garage
 * doors become windows, else a preset outline centred over the top floor. Refused at 40 floors.
 */
export function addFloor(
  model: Model,
  mode: string,
  kind: string = "rect",
  w = 10,
  d = 8,
  a?: unknown,
  b?: unknown,
  clock?: Clock,
): boolean {
  const floors = floorsOf(model);
  if (!floors || floors.length === 0 || floors.length >= MAX_FLOORS) return false;
  const index = floors.length;
  const top = floors[index - 1]!;
  if (mode === "copy") {
    const copy = structuredClone(top);
    copy.id = makeId("f", clock) + String(index);
    copy.name = floorName(index);
    for (const o of copy.openings) {
      if (o.kind !== "entrance" && o.kind !== "garage") continue;
      o.kind = "window";
      o.width = 1.5;
      o.height = 1.4;
      o.sill = 0.9;
    }
    floors.push(copy);
    return true;
  }
  const width = finite(w);
  const depth = finite(d);
  if (!isShape(kind) || width === undefined || depth === undefined) return false;
  const pts = presetAt(kind, width, depth, a, b, centreOf(top));
  floors.push(newFloor(index, pts, top.height, clock));
  return true;
}

/** Adds copies of the top floor up to `total` floors (1 to 40); never removes any. */
export function repeatTopFloor(model: Model, total: number, clock?: Clock): number {
  const floors = floorsOf(model);
  if (!floors) return 0;
  const n = finite(total);
  const target = n === undefined ? floors.length : Math.min(Math.max(roundTo(n, 0), 1), MAX_FLOORS);
  while (floors.length < target) {
    if (!addFloor(model, "copy", undefined, undefined, undefined, undefined, undefined, clock)) break;
  }
  return floors.length;
}

/** Removes a floor; floors named "الدور …" take the name of their new index. Refused for the only floor. */
export function removeFloor(model: Model, f: number): boolean {
  const floors = floorsOf(model);
  if (!floors || floors.length <= 1 || !isIndex(f, floors.length)) return false;
  floors.splice(f, 1);
  for (let i = 0; i < floors.length; i++) {
    const floor = floors[i]!;
    if (typeof floor.name === "string" && floor.name.startsWith(TEXTS.floor)) floor.name = floorName(i);
  }
  return true;
}

/** Adds an opening of a kind's size, centred on the wall. Answers its index. */
export function addOpening(model: Model, f: number, wall: number, kind: string): number | undefined {
  const floor = floorAt(model, f);
  if (!floor || !isIndex(wall, floor.points.length) || !Object.hasOwn(OPENING_KINDS, kind)) return undefined;
  if (full(floor.openings, "openings")) return undefined;
  const size = OPENING_KINDS[kind]!;
  const l = straight(floor.points, wall);
  const width = round(Math.min(size.width, Math.max(0.3, l - 0.4)));
  const opening: WallOpening = {
    wall,
    kind,
    width,
    height: size.height,
    sill: size.sill,
    at: round(Math.max(0.1, (l - width) / 2)),
  };
  return floor.openings.push(opening) - 1;
}

/** Slack for comparing stretches written to the hundredth. */
const EPS = 1e-9;

/**
 * Hangs a balcony on a wall past those already on it (centred when none fits), takes out the
 * windows it covers and puts a balcony door in the middle of it. Answers its index.
 */
export function addBalcony(
  model: Model,
  f: number,
  wall: number,
  width = 3,
  depth = 1.4,
): number | undefined {
  const floor = floorAt(model, f);
  if (!floor || !isIndex(wall, floor.points.length)) return undefined;
  if (full(floor.balconies, "balconies") || full(floor.openings, "openings")) return undefined;
  const l = straight(floor.points, wall);
  const given = finite(width) ?? 3;
  const out = finite(depth) ?? 1.4;
  floor.balconies ??= [];
  const balconies = floor.balconies;
  const w = Math.min(given, Math.max(0.6, l - 0.4));
  let start = 0.2;
  const others = balconies.filter((b) => b.wall === wall).sort((p, q) => p.at - q.at);
  for (const b of others) {
    if (start + w > b.at - 0.1 + EPS && start < b.at + b.width + 0.1 - EPS) start = b.at + b.width + 0.3;
  }
  if (start + w > l - 0.1 + EPS) start = Math.max(0.1, (l - w) / 2);
  const balcony: Balcony = { wall, at: round(start), width: round(w), depth: out };
  const index = balconies.push(balcony) - 1;
  const s = balcony.at;
  const e = balcony.at + balcony.width;
  floor.openings = floor.openings.filter(
    (o) => !(o.wall === wall && o.kind === "window" && o.at < e - EPS && o.at + o.width > s + EPS),
  );
  const door = Math.min(1.2, balcony.width - 0.2);
  floor.openings.push({
    wall,
    kind: "balconyDoor",
    width: round(door),
    height: 2.2,
    sill: 0,
    at: round(s + (balcony.width - door) / 2),
  });
  return index;
}

/** Adds a partition with a door across the middle of the floor, over 60 % of its depth. */
export function addPartition(model: Model, f: number): void {
  const floor = floorAt(model, f);
  if (!floor || full(floor.partitions, "partitions")) return;
  const box = boundsOf(floor.points);
  const x = round((box.x0 + box.x1) / 2);
  floor.partitions.push({
    x1: x,
    y1: box.y0,
    x2: x,
    y2: round(box.y0 + 0.6 * (box.y1 - box.y0)),
    door: true,
  });
}

/** Names the room around (x, y); the type's name when no name is given. Answers its index. */
export function addRoom(
  model: Model,
  f: number,
  x: number,
  y: number,
  type = "living",
  name?: string,
): number | undefined {
  const floor = floorAt(model, f);
  const px = finite(x);
  const py = finite(y);
  if (!floor || px === undefined || py === undefined || !roomType(type)) return undefined;
  if (full(floor.rooms, "rooms")) return undefined;
  floor.rooms ??= [];
  const rooms = floor.rooms;
  const text = typeof name === "string" && name !== "" ? name : spaceType(type).name;
  return rooms.push({ x: round(px), y: round(py), type, name: text }) - 1;
}
