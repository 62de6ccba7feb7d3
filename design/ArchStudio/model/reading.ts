/**
 * How the views read a project's numbers without changing the record: a finite number is itself,
 * a text that holds a number is that number, and any other text, a boolean or a value that is not
 * finite is the field's default; null keeps its meaning where a field allows it (`Height`,
 * `Points`) and reads as 0 elsewhere. Lengths beyond `MAX_COORD` are held at it, and such a project
 * is not shown whole.
 */

import { toNumber } from "../../common/number";
import { isRecord } from "../../common/record";
import {
  type BimElement,
  type BimLevel,
  type BimProject,
  DEFAULT_LAND_DEPTH,
  DEFAULT_LAND_WIDTH,
  landSize,
  type PlanPoint,
} from "./record";

/** The farthest coordinate or length the views draw, in metres: no land or building reaches it. */
export const MAX_COORD = 1_000_000;

/** The element's number fields the views read, with their defaults. */
export const ELEMENT_NUMBERS: readonly (readonly [keyof BimElement, number])[] = [
  ["Ax", 0],
  ["Ay", 0],
  ["Bx", 0],
  ["By", 0],
  ["X", 0],
  ["Y", 0],
  ["W", 0],
  ["D", 0],
  ["Thickness", 0.2],
  ["Offset", 0],
  ["Width", 0],
  ["OpeningHeight", 0],
  ["Sill", 0],
  ["Depth", 0],
  ["Length", 0],
  ["Rotation", 0],
  ["Pitch", 30],
  ["Overhang", 0.5],
];

const LEVEL_ELEVATION = 0;
const LEVEL_HEIGHT = 3.2;

/** A stored value as the plan and the 3D view read it: a finite number, or a text that holds one. */
export function storedNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") return toNumber(value);
  return undefined;
}

/** A number the views can use as it stands. */
const drawable = (value: unknown): value is number =>
  typeof value === "number" && value >= -MAX_COORD && value <= MAX_COORD;

/** What the readings found: whether some length lay beyond the drawn bounds. */
interface Tally {
  clipped: boolean;
}

function read(value: unknown, fallback: number, tally: Tally): number {
  let n: number | undefined;
  if (typeof value === "number") n = Number.isFinite(value) ? value : undefined;
  else if (value === null) n = 0;
  else if (typeof value === "string" && value.trim() !== "") n = toNumber(value);
  if (n === undefined) return fallback;
  if (n > MAX_COORD || n < -MAX_COORD) {
    tally.clipped = true;
    return Math.sign(n) * MAX_COORD;
  }
  return n;
}

const pointsDrawable = (points: unknown): boolean =>
  points === null ||
  (Array.isArray(points) && points.every((q) => isRecord(q) && drawable(q.X) && drawable(q.Y)));

/** Whether every number field of `ELEMENT_NUMBERS` is drawable: named one by one, the quick path of every read. */
function elementDrawable(e: BimElement): boolean {
  return (
    drawable(e.Ax) &&
    drawable(e.Ay) &&
    drawable(e.Bx) &&
    drawable(e.By) &&
    drawable(e.X) &&
    drawable(e.Y) &&
    drawable(e.W) &&
    drawable(e.D) &&
    drawable(e.Thickness) &&
    drawable(e.Offset) &&
    drawable(e.Width) &&
    drawable(e.OpeningHeight) &&
    drawable(e.Sill) &&
    drawable(e.Depth) &&
    drawable(e.Length) &&
    drawable(e.Rotation) &&
    drawable(e.Pitch) &&
    drawable(e.Overhang) &&
    (e.Height === null || drawable(e.Height)) &&
    (e.Points === null || pointsDrawable(e.Points))
  );
}

function readPoints(points: unknown, tally: Tally): PlanPoint[] | null {
  if (!Array.isArray(points)) return null;
  return points.filter(isRecord).map((q) => ({ ...q, X: read(q.X, 0, tally), Y: read(q.Y, 0, tally) }));
}

function readElementInto(e: BimElement, tally: Tally): BimElement {
  if (elementDrawable(e)) return e;
  const copy: BimElement = { ...e };
  const fields = copy as Record<string, unknown>;
  for (const [field, fallback] of ELEMENT_NUMBERS) fields[field] = read(e[field], fallback, tally);
  copy.Height = e.Height === null ? null : readHeight(e.Height, tally);
  copy.Points = readPoints(e.Points, tally);
  return copy;
}

/** An element's own height: a number, else null (the level's height), its default. */
function readHeight(value: unknown, tally: Tally): number | null {
  const n = read(value, Number.NaN, tally);
  return Number.isNaN(n) ? null : n;
}

function readLevelInto(l: BimLevel, tally: Tally): BimLevel {
  if (drawable(l.Elevation) && drawable(l.Height)) return l;
  return {
    ...l,
    Elevation: read(l.Elevation, LEVEL_ELEVATION, tally),
    Height: read(l.Height, LEVEL_HEIGHT, tally),
  };
}

/** The element with its number fields read; the element itself when they are all numbers already. */
export function readElement(e: BimElement): BimElement {
  return readElementInto(e, { clipped: false });
}

/** The level with its elevation and height read. */
export function readLevel(l: BimLevel): BimLevel {
  return readLevelInto(l, { clipped: false });
}

export interface ProjectReading {
  /** The project as the views read it: the record itself when nothing needed reading. */
  p: BimProject;
  /** False when some length lay beyond `MAX_COORD` and was held at it. */
  whole: boolean;
}

/** The project as the views read it; the record is left as it is. */
export function readProject(p: BimProject): ProjectReading {
  const tally: Tally = { clipped: false };
  let changed = false;
  const elements = p.Elements.map((e) => {
    const r = readElementInto(e, tally);
    if (r !== e) changed = true;
    return r;
  });
  const levels = p.Levels.map((l) => {
    const r = isRecord(l) ? readLevelInto(l, tally) : l;
    if (r !== l) changed = true;
    return r;
  });
  const LandWidth = landSize(p.LandWidth, DEFAULT_LAND_WIDTH);
  const LandDepth = landSize(p.LandDepth, DEFAULT_LAND_DEPTH);
  if (LandWidth !== p.LandWidth || LandDepth !== p.LandDepth) changed = true;
  const read = changed ? { ...p, Elements: elements, Levels: levels, LandWidth, LandDepth } : p;
  return { p: read, whole: !tally.clipped };
}
