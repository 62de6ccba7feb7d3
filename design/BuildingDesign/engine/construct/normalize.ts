/** Keeps a building drawn from scratch valid: ranges, defaults, caps, plot and site. */

import type { Clock } from "../../../common/id";
import { readNumber, toNumber } from "../../../common/number";
import { isRecord, type Rec } from "../../../common/record";
import { ceilToStep, roundTo } from "../../../common/round";
import { roomType, WALL_UNITS } from "../catalog/vocabulary";
import { normalizePlot } from "../code";
import { normalizeSpec } from "../materials";
import { FLOOR_LIMITS, FLOOR_TILES, MAX_FLOORS, OPENING_KINDS, TILE_BOXES } from "./constants";
import { constructExtent, withPlot } from "./derive";
import { boundsOf, coreLayout, polygonArea, spaceType } from "./geometry";
import { PARAMS } from "./params";
import { floorName, newFloor, shapePoints } from "./record";
import type {
  Balcony,
  ConstructFloor,
  EscapeStair,
  FloorFinish,
  NamedSpace,
  Partition,
  Point,
  StairCore,
  WallOpening,
} from "./types";

const hasKey = (table: object, key: unknown): key is string =>
  typeof key === "string" && Object.hasOwn(table, key);

/** A number read with its default, rounded to the hundredth, then held to the range. */
const rounded = (v: unknown, def: number, min = -Infinity, max = Infinity): number =>
  roundTo(readNumber(v, def, min, max));

/** A whole number: read, rounded, then held to the range. */
const whole = (v: unknown, def: number, min: number, max: number): number =>
  Math.min(Math.max(roundTo(readNumber(v, def), 0), min), max);

/** Cuts a text to `max` characters (code points). */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

const PLAN = 500;

/**
 * The largest site side kept as given, m: more than any plot (corners within ±2000 m, sides up to
 * 2000 m) and building ask for, so only a site no design needs is brought down, to what frames it.
 */
const SITE_MAX = 5000;

/** A bound computed from a height, free of binary noise (2.4 − 0.2 is 2.1999999999999997). */
const topOf = (v: number) => roundTo(v, 9);

/**
 * Corrects a design of kind `construct` in place and returns it; any other value is
 * returned untouched. Never throws; normalising twice changes nothing.
 */
export function normalizeConstruct<T>(model: T, clock?: Clock): T {
  if (!isRecord(model) || model.kind !== "construct") return model;
  const m: Rec = model;
  if (!isRecord(m.construct)) m.construct = {};
  const c = m.construct as Rec;

  for (const [field, [def, min, max, isWhole]] of Object.entries(PARAMS) as [
    string,
    readonly [number, number, number, true?],
  ][]) {
    c[field] = isWhole ? whole(c[field], def, min, max) : readNumber(c[field], def, min, max);
  }
  if (!hasKey(WALL_UNITS, c.unit)) c.unit = "block20";
  if (!hasKey(WALL_UNITS, c.partitionUnit)) c.partitionUnit = "block15";

  const kept: Rec[] = [];
  for (const f of dense(c.floors).slice(0, MAX_FLOORS)) {
    if (!isRecord(f)) continue;
    f.points = dense(f.points).slice(0, FLOOR_LIMITS.corners);
    if ((f.points as unknown[]).length >= 3) kept.push(f);
  }
  if (kept.length === 0) kept.push(newFloor(0, shapePoints("rect", 12, 10), 3.2, clock) as unknown as Rec);

  const ground = kept[0]!;
  const groundBox = boundsOf((ground.points as unknown[]).map(readPoint));
  const groundHeight = readNumber(ground.height, 3.2, 2.4, 12);
  c.core = normalizeCore(c.core, groundBox, groundHeight);
  c.escape = normalizeEscape(c.escape, c.core as StairCore, groundBox);

  c.floors = kept.map((f, i) => normalizeFloor(f, i));
  c.spec = normalizeSpec(c.spec);

  const { buildingBox, footprint } = constructExtent(m);
  c.plot = normalizePlot(c.plot, buildingBox, footprint);

  if (!isRecord(m.site)) m.site = {};
  const site = m.site as Rec;
  const box = withPlot(buildingBox, c.plot, true);
  site.width = Math.max(readNumber(site.width, 0, 0, SITE_MAX), ceilToStep(box.x1 - box.x0 + 12, 1));
  site.depth = Math.max(readNumber(site.depth, 0, 0, SITE_MAX), ceilToStep(box.y1 - box.y0 + 12, 1));
  return model;
}

/** The entries of a list with its holes left out (a structured clone keeps holes); [] for any other value. */
function dense(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  const out: unknown[] = [];
  for (let i = 0; i < list.length; i++) if (i in list) out.push(list[i]);
  return out;
}

/** A corner read as numbers, without range. */
function readPoint(p: unknown): Point {
  return Array.isArray(p) ? [readNumber(p[0], 0), readNumber(p[1], 0)] : [0, 0];
}

function normalizeCore(raw: unknown, ground: ReturnType<typeof boundsOf>, height: number): StairCore {
  const k = isRecord(raw) ? raw : {};
  const core: StairCore = {
    on: k.on !== false,
    lift: Boolean(k.lift),
    rot: readNumber(k.rot, 0) === 90 ? 90 : 0,
    stairW: readNumber(k.stairW, 1.2, 0.9, 2.5),
    x: 0,
    y: 0,
  };
  // The default place centres the core's box on the ground floor, measured as if the core were on.
  const box = coreLayout({ core: { ...core, on: true } }, height)!.box;
  core.x = rounded(k.x, (ground.x0 + ground.x1 - box.w) / 2, -PLAN, PLAN);
  core.y = rounded(k.y, (ground.y0 + ground.y1 - box.d) / 2, -PLAN, PLAN);
  return core;
}

function normalizeEscape(raw: unknown, core: StairCore, ground: ReturnType<typeof boundsOf>): EscapeStair {
  const k = isRecord(raw) ? raw : {};
  return {
    on: Boolean(k.on) && core.on,
    rot: readNumber(k.rot, 0) === 90 ? 90 : 0,
    x: rounded(k.x, ground.x0 + 0.4, -PLAN, PLAN),
    y: rounded(k.y, ground.y0 + 0.4, -PLAN, PLAN),
  };
}

function normalizeFloor(f: Rec, index: number): ConstructFloor {
  const height = readNumber(f.height, 3.2, 2.4, 12);
  const points = (f.points as unknown[]).map((p): Point => {
    const [x, y] = readPoint(p);
    return [rounded(x, 0, -PLAN, PLAN), rounded(y, 0, -PLAN, PLAN)];
  });
  const walls = points.length;
  const isWall = (w: unknown): w is number =>
    Number.isInteger(w) && (w as number) >= 0 && (w as number) < walls;
  const name = typeof f.name === "string" && f.name !== "" ? cut(f.name, 60) : floorName(index);

  const openings: WallOpening[] = [];
  for (const o of dense(f.openings).slice(0, FLOOR_LIMITS.openings)) {
    if (!isRecord(o) || !hasKey(OPENING_KINDS, o.kind)) continue;
    const wall = toNumber(o.wall);
    if (!isWall(wall)) continue;
    openings.push({
      ...o,
      wall,
      kind: o.kind,
      width: readNumber(o.width, 1, 0.3, 12),
      height: readNumber(o.height, 2, 0.3, topOf(height - 0.2)),
      sill: readNumber(o.sill, 0, 0, topOf(height - 0.5)),
      at: readNumber(o.at, 0, 0),
    });
  }

  const curves: Record<string, number> = {};
  if (isRecord(f.curves) || Array.isArray(f.curves)) {
    for (const [key, value] of Object.entries(f.curves as Rec)) {
      if (!isWall(Number(key)) || String(Number(key)) !== key) continue;
      const s = rounded(value, 0);
      if (Math.abs(s) >= 0.02) curves[key] = s;
    }
  }

  const area = Math.abs(polygonArea(points));
  const fin = isRecord(f.finish) ? f.finish : {};
  const wetCount = whole(fin.wetCount, Math.max(1, roundTo(area / 40, 0)), 0, 200);
  const finish: FloorFinish = {
    ...fin,
    tile: hasKey(FLOOR_TILES, fin.tile) ? fin.tile : "porcelain",
    size: hasKey(TILE_BOXES, fin.size) ? fin.size : "60x60",
    wetCount,
    wetArea: rounded(fin.wetArea, wetCount * 5, 0, area),
    wallTiles: fin.wallTiles !== false,
    mep: fin.mep !== false,
    ac: Boolean(fin.ac),
  };

  const rooms: NamedSpace[] = [];
  for (const r of dense(f.rooms).slice(0, FLOOR_LIMITS.rooms)) {
    if (!isRecord(r)) continue;
    const type = roomType(r.type) ? (r.type as string) : "living";
    const typeName = spaceType(type).name;
    // Trimmed again after the cut, so that a second pass finds nothing to change.
    const text = typeof r.name === "string" ? cut(r.name.trim(), 40).trim() : typeName;
    rooms.push({
      ...r,
      x: rounded(r.x, 0, -PLAN, PLAN),
      y: rounded(r.y, 0, -PLAN, PLAN),
      type,
      name: text === "" ? typeName : text,
    });
  }

  const balconies: Balcony[] = [];
  for (const b of dense(f.balconies)) {
    if (!isRecord(b)) continue;
    const wall = toNumber(b.wall);
    if (wall === undefined || !isWall(roundTo(wall, 0))) continue;
    if (balconies.length === FLOOR_LIMITS.balconies) break;
    balconies.push({
      wall: roundTo(wall, 0),
      at: rounded(b.at, 0, 0),
      width: rounded(b.width, 3, 0.6, 30),
      depth: rounded(b.depth, 1.4, 0.5, 4),
    });
  }

  const partitions: Partition[] = [];
  for (const p of dense(f.partitions).slice(0, FLOOR_LIMITS.partitions)) {
    if (!isRecord(p)) continue;
    const part: Partition = {
      x1: rounded(p.x1, 0),
      y1: rounded(p.y1, 0),
      x2: rounded(p.x2, 1),
      y2: rounded(p.y2, 0),
      door: Boolean(p.door),
    };
    if (Math.hypot(part.x2 - part.x1, part.y2 - part.y1) >= 0.3) partitions.push(part);
  }

  return {
    ...f,
    name,
    height,
    points,
    openings,
    partitions,
    rooms,
    balconies,
    curves,
    finish,
  } as ConstructFloor;
}
