/** The geometry of a building drawn from scratch, derived afresh after every change. */

import { readNumber, toNumber } from "../../../common/number";
import { isRecord, type Rec } from "../../../common/record";
import { ceilToStep, roundTo } from "../../../common/round";
import type { Bounds } from "../base";
import { RATES } from "./constants";
import {
  type Arc,
  boundsOf,
  type CoreLayout,
  coreLayout,
  curveOf,
  insideOrOnEdge,
  interiorAngle,
  type PlanRect,
  pointAlongArc,
  polygonArea,
  spaceType,
  unitOf,
} from "./geometry";
import { fillRooms } from "./rooms";
import type { Balcony, FloorFinish, NamedSpace, Partition, Point, WallOpening } from "./types";

/** An opening with its width and place fitted to its wall. */
export interface FittedOpening extends WallOpening {
  /** Position in the floor's list of openings. */
  index: number;
}

/**
 * Wall i runs from corner i to the next corner, and the last one (`closing`) returns to corner 0.
 * `chord` is the straight distance and `length` follows the arc; they are equal on a straight
 * wall, where `arc` is undefined and `sagitta` is 0. A positive sagitta bulges outward.
 */
export interface DerivedWall {
  index: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  chord: number;
  length: number;
  angle: number;
  closing: boolean;
  openings: FittedOpening[];
  arc: Point[] | undefined;
  sagitta: number;
  /** Columns on the wall, its start corner's included (a frame only). */
  columns?: number;
}

export interface DerivedPartition extends Partition {
  length: number;
  angle: number;
}

/**
 * `wall` is the index of the wall that placed the column. `angle` is that wall's direction or, on
 * a curved wall, for a column between the corners, the direction of the arc segment it stands on.
 */
export interface Column {
  x: number;
  y: number;
  angle: number;
  wall: number;
}

export interface DerivedSpace extends NamedSpace {
  index: number;
  area: number;
  placed: boolean;
  shared: boolean;
  wet: boolean;
}

export interface DerivedBalcony extends Balcony {
  pts: Point[];
  area: number;
  /**
   * Length of the three free sides: the width plus twice the depth, since the side on the wall
   * needs none.
   */
  railing: number;
  angle: number;
}

export interface DerivedFloor {
  index: number;
  name: string;
  height: number;
  z: number;
  walls: DerivedWall[];
  partitions: DerivedPartition[];
  columns: Column[];
  colW: number;
  colD: number;
  area: number;
  perimeter: number;
  angles: number[];
  outline: Point[];
  spaces: DerivedSpace[];
  finish: FloorFinish | undefined;
  balconies: DerivedBalcony[];
  core: CoreLayout | undefined;
  escape: CoreLayout | undefined;
  stairs: CoreLayout[];
  /**
   * Tested against the floor's corners joined by straight lines, so a curved wall's bulge doesn't
   * count. False when there is no core.
   */
  coreOutside: boolean;
  escapeOutside: boolean;
  /**
   * True when a corner of this floor lies outside the floor below by 0.05 m or more. Both floors
   * are compared by corners, without their curves; the lowest floor has nothing below it and gets
   * false.
   */
  overhang: boolean;
}

export interface DerivedConstruct {
  floors: DerivedFloor[];
  height: number;
  /** The building and, when there is one, its plot. */
  box: Bounds;
  buildingBox: Bounds;
  groundArea: number;
  builtArea: number;
}

/**
 * Anything but an array reads as empty. The entries themselves are not checked, and callers read
 * properties straight from them, so they must be records.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/** The floors of a record that are records: an unnormalised one may hold null or holes. */
const floorsOf = (c: Rec): Rec[] => (Array.isArray(c.floors) ? c.floors.filter(isRecord) : []);
/**
 * The fallback replaces only a value `toNumber` gives no number for; a stored 0 stays 0.
 */
const num = (v: unknown, fallback: number): number => toNumber(v) ?? fallback;

/** Settings read once per derivation. */
interface Settings {
  frame: boolean;
  spacing: number;
  columnW: number;
  columnD: number;
  t: number;
  pt: number;
  construct: Rec;
  escape: Rec | undefined;
  /**
   * Passed on unread, so that the escape stair gets the same width as the main one.
   */
  stairW: unknown;
  /**
   * Number of floors, from which each floor works out how many its columns carry.
   */
  count: number;
}

/** The geometry of the model's `construct` record (read only). */
export function deriveConstruct(model: { construct?: unknown }): DerivedConstruct {
  const c = (typeof model?.construct === "object" && model.construct !== null ? model.construct : {}) as Rec;
  const floors = floorsOf(c);
  const core = c.core as Rec | undefined;
  const settings: Settings = {
    frame: c.structure === "frame",
    spacing: readNumber(c.columnSpacing, 4.5, 2.5, 12),
    columnW: num(c.columnW, 0.3),
    columnD: num(c.columnD, 0.5),
    t: unitOf(c.unit).t,
    pt: unitOf(c.partitionUnit).t,
    construct: c,
    escape: c.escape as Rec | undefined,
    stairW: core?.stairW,
    count: floors.length,
  };

  const derived: DerivedFloor[] = [];
  const buildingPoints: (readonly number[])[] = [];
  let z = 0;
  let below: Point[] | undefined;
  for (let index = 0; index < floors.length; index++) {
    const floor = floors[index]!;
    const points = list(floor.points) as unknown as Point[];
    const f = deriveFloor(floor, points, index, z, below, settings);
    derived.push(f);
    // Raised only after the floor is derived, so a floor's `z` is the sum of the heights below it:
    // heights 4.2 and 3.2 give levels 0 and 4.2 and a building height of 7.4.
    z += f.height;
    below = points;
    for (const p of f.outline) buildingPoints.push(p);
    for (const b of f.balconies) for (const p of b.pts) buildingPoints.push(p);
  }

  const buildingBox = boundsOf(buildingPoints);
  const box = withPlot(buildingBox, c.plot, floors.length > 0);
  let builtArea = 0;
  for (const f of derived) builtArea += f.area;
  return {
    floors: derived,
    height: z,
    box,
    buildingBox,
    groundArea: derived[0]?.area ?? 0,
    builtArea,
  };
}

/** The box of a building and, when there is one, its plot's two corners. */
export function withPlot(buildingBox: Bounds, plot: unknown, hasFloors: boolean): Bounds {
  // Without a plot the very same object comes back, so `box` and `buildingBox` are then one
  // object; changing one changes the other.
  if (typeof plot !== "object" || plot === null) return buildingBox;
  const p = plot as Rec;
  const px = num(p.x0, 0);
  const py = num(p.y0, 0);
  const corners: Point[] = [
    [px, py],
    [px + num(p.width, 0), py + num(p.depth, 0)],
  ];
  // With no floors the building box is all zeros. Joining it in would stretch the bounds to the
  // origin: a plot from x 20 to 30 would give 0 to 30.
  if (!hasFloors) return boundsOf(corners);
  const { x0, y0, x1, y1 } = buildingBox;
  return boundsOf([[x0, y0], [x1, y1], ...corners]);
}

/** What the plot is fitted round: the building box and its largest floor area (curves counted). */
export interface ConstructExtent {
  buildingBox: Bounds;
  footprint: number;
}

/**
 * The building box and footprint alone, without the rest of the geometry: each floor's outline
 * with its curved walls sampled, and its balconies. Equal to what `deriveConstruct` gives.
 */
export function constructExtent(model: { construct?: unknown }): ConstructExtent {
  const c = (typeof model?.construct === "object" && model.construct !== null ? model.construct : {}) as Rec;
  const points: (readonly number[])[] = [];
  let footprint = 0;
  for (const floor of floorsOf(c)) {
    const corners = list(floor.points) as unknown as Point[];
    const signed = polygonArea(corners);
    const outward = signed >= 0 ? 1 : -1;
    const curves = (typeof floor.curves === "object" && floor.curves !== null ? floor.curves : {}) as Rec;
    const { walls, arcs, bulge } = deriveWalls(corners, curves, outward);
    for (let i = 0; i < corners.length; i++) {
      const arc = arcs[i];
      // The arc's thirteenth point is skipped because it is the next wall's start corner. Four
      // walls with one curved give 12 + 3 = 15 points.
      if (arc) for (let k = 0; k < 12; k++) points.push(arc.points[k]!);
      else points.push(corners[i]!);
    }
    for (const b of list(floor.balconies)) {
      // A wall number that is fractional, not a number or out of range finds no wall, and its
      // balcony is left out.
      const wall = Number.isInteger(b.wall) ? walls[b.wall as number] : undefined;
      if (wall) for (const p of balconyOf(b as unknown as Balcony, wall, outward).pts) points.push(p);
    }
    // Has to stay the same formula as `area` in `deriveFloor`, or the plot would be fitted to
    // another size than the one derived.
    footprint = Math.max(footprint, Math.max(0.1, Math.abs(signed) + bulge));
  }
  return { buildingBox: boundsOf(points), footprint };
}

/**
 * Walls come first: openings, columns and balconies are all placed on them. The column size needs
 * the finished column count, and the rooms need the outline, partitions and stairs.
 */
function deriveFloor(
  floor: Rec,
  points: Point[],
  index: number,
  z: number,
  below: Point[] | undefined,
  s: Settings,
): DerivedFloor {
  const height = num(floor.height, 3.2);
  const signed = polygonArea(points);
  // The winding decides which side of a wall is outside. It is passed to curves and balconies
  // alike, so a clockwise outline still bulges and projects away from the floor.
  const outward = signed >= 0 ? 1 : -1;
  const curves = (typeof floor.curves === "object" && floor.curves !== null ? floor.curves : {}) as Rec;
  const { walls, arcs, bulge } = deriveWalls(points, curves, outward);
  fitOpenings(walls, list(floor.openings));
  const columns = s.frame ? placeColumns(walls, arcs, s.spacing) : [];

  // Outward curves add their segment and inward ones take it away. The minimum of 0.1 keeps the
  // area positive for an empty or collapsed outline.
  const area = Math.max(0.1, Math.abs(signed) + bulge);
  // Counts this floor too: the lowest of three floors gives 3, the top one 1.
  const above = s.count - index;
  // Average floor area per column. With 100 m² and 8 columns a column takes 12.5 m² on each floor;
  // without columns the whole area stands in, which avoids dividing by zero.
  const share = columns.length > 0 ? area / columns.length : area;
  const need = (above * share * RATES.floorLoad) / RATES.columnCapacity;
  let colW = s.columnW;
  let colD = s.columnD;
  // Both sides grow by the same root, so the section reaches the needed area in its old proportion
  // before rounding up to 0.05. For 0.3 × 0.5 and a need of 0.24 the factor is about 1.265, giving
  // 0.4 × 0.65. A section that is already enough keeps its set size.
  if (need > s.columnW * s.columnD) {
    const grow = Math.sqrt(need / (s.columnW * s.columnD));
    colW = roundTo(ceilToStep(s.columnW * grow, 0.05));
    colD = roundTo(ceilToStep(s.columnD * grow, 0.05));
  }

  const partitions = derivePartitions(list(floor.partitions));
  const balconies: DerivedBalcony[] = [];
  for (const b of list(floor.balconies)) {
    const wall = Number.isInteger(b.wall) ? walls[b.wall as number] : undefined;
    if (wall) balconies.push(balconyOf(b as unknown as Balcony, wall, outward));
  }

  const core = coreLayout(s.construct, height);
  // A second stair exists only beside a main core. It is laid out by the same function, from a
  // made-up core record without a lift, at its own place and turn.
  const second =
    core && s.escape?.on
      ? coreLayout(
          {
            core: {
              on: true,
              lift: false,
              rot: s.escape.rot,
              x: s.escape.x,
              y: s.escape.y,
              stairW: s.stairW,
            },
          },
          height,
        )
      : undefined;
  const stairs: CoreLayout[] = [];
  if (core) stairs.push(core);
  if (second) stairs.push(second);

  const outline: Point[] = [];
  for (let i = 0; i < points.length; i++) {
    const arc = arcs[i];
    if (arc) for (let k = 0; k < 12; k++) outline.push(arc.points[k]!);
    else outline.push(points[i]!);
  }

  const angles: number[] = [];
  let perimeter = 0;
  for (let i = 0; i < points.length; i++) {
    // Angles are measured between the straight chords, while the perimeter counts curved walls at
    // their arc length.
    angles.push(interiorAngle(points, i));
    perimeter += walls[i]!.length;
  }

  return {
    index,
    name: floor.name as string,
    height,
    z,
    walls,
    partitions,
    columns,
    colW,
    colD,
    area,
    perimeter,
    angles,
    outline,
    spaces: spacesOf(list(floor.rooms) as unknown as NamedSpace[], outline, partitions, stairs, s),
    finish: floor.finish as FloorFinish | undefined,
    balconies,
    core,
    escape: second,
    stairs,
    coreOutside: boxOutside(core?.box, points),
    escapeOutside: boxOutside(second?.box, points),
    overhang: below !== undefined && points.some((p) => !insideOrOnEdge(p[0], p[1], below)),
  };
}

/**
 * Builds walls and arcs as parallel lists: `arcs[i]` belongs to `walls[i]` and is undefined for a
 * straight wall. `openings` starts empty and `fitOpenings` fills it.
 */
function deriveWalls(points: Point[], curves: Rec, outward: number) {
  const n = points.length;
  const walls: DerivedWall[] = [];
  const arcs: (Arc | undefined)[] = [];
  let bulge = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % n]!;
    const arc = curveOf(p, q, curves[i] ?? 0, outward);
    arcs.push(arc);
    // A segment's area is positive whichever way it bends, so the sign comes from the sagitta. A
    // 10 m wall with sagitta 5 adds about 39.27 m², with −5 it takes the same away.
    if (arc) bulge += Math.sign(arc.sagitta) * arc.area;
    const chord = roundTo(Math.hypot(q[0] - p[0], q[1] - p[1]), 3);
    walls.push({
      index: i,
      x1: p[0],
      y1: p[1],
      x2: q[0],
      y2: q[1],
      chord,
      length: arc ? roundTo(arc.length, 3) : chord,
      angle: Math.atan2(q[1] - p[1], q[0] - p[0]),
      closing: i === n - 1,
      openings: [],
      arc: arc?.points,
      sagitta: arc ? arc.sagitta : 0,
    });
  }
  return { walls, arcs, bulge };
}

/** Each opening onto its wall, in list order; one on a missing wall is left out. */
function fitOpenings(walls: DerivedWall[], openings: Rec[]): void {
  for (let k = 0; k < openings.length; k++) {
    const o = openings[k]!;
    const wall = Number.isInteger(o.wall) ? walls[o.wall as number] : undefined;
    if (!wall) continue;
    const L = wall.length;
    // Leaves 0.1 m free at both ends, but never limits the width to less than 0.3. On a 3 m wall
    // an opening of 5 becomes 2.8.
    const width = Math.min(num(o.width, 1), Math.max(0.3, L - 0.2));
    // Uses the width just fitted, so it has to follow it. On a 3 m wall, width 1 at 2.5 moves back
    // to 1.9.
    const at = Math.min(Math.max(num(o.at, 0), 0.1), Math.max(0.1, L - width - 0.1));
    // Fitted values go onto a copy, because the model's record is read only.
    const fitted = Object.assign({}, o) as unknown as FittedOpening;
    fitted.index = k;
    fitted.width = width;
    fitted.at = at;
    wall.openings.push(fitted);
  }
}

function placeColumns(walls: DerivedWall[], arcs: (Arc | undefined)[], spacing: number): Column[] {
  const columns: Column[] = [];
  for (const wall of walls) {
    // Only the start corner is placed; the end corner is the next wall's start, so no corner gets
    // two columns.
    columns.push({ x: wall.x1, y: wall.y1, angle: wall.angle, wall: wall.index });
    // The 0.001 keeps a wall of exactly twice the spacing at one intermediate column.
    const extra = Math.max(0, Math.ceil(wall.length / spacing - 0.001) - 1);
    const arc = arcs[wall.index];
    for (let k = 1; k <= extra; k++) {
      // Equal parts of the wall: 10 m at spacing 4.5 needs 2 columns between the corners, at 1/3
      // and 2/3, about 3.33 m apart.
      const share = k / (extra + 1);
      if (arc) {
        const at = pointAlongArc(arc.points, share);
        columns.push({ x: at.x, y: at.y, angle: at.angle, wall: wall.index });
      } else {
        columns.push({
          x: wall.x1 + (wall.x2 - wall.x1) * share,
          y: wall.y1 + (wall.y2 - wall.y1) * share,
          angle: wall.angle,
          wall: wall.index,
        });
      }
    }
    // Leaves out the end corner as well, so the walls' counts add up to the floor's number of
    // columns.
    wall.columns = extra + 1;
  }
  return columns;
}

/**
 * Works on copies, adding length and direction; a partition of no length gets 0 for both.
 */
function derivePartitions(partitions: Rec[]): DerivedPartition[] {
  const out: DerivedPartition[] = [];
  for (const p of partitions) {
    const part = Object.assign({}, p) as unknown as DerivedPartition;
    part.length = roundTo(Math.hypot(part.x2 - part.x1, part.y2 - part.y1), 3);
    part.angle = Math.atan2(part.y2 - part.y1, part.x2 - part.x1);
    out.push(part);
  }
  return out;
}

function spacesOf(
  rooms: NamedSpace[],
  outline: Point[],
  partitions: DerivedPartition[],
  stairs: CoreLayout[],
  s: Settings,
): DerivedSpace[] {
  if (rooms.length === 0) return [];
  const fills = fillRooms({ outline, partitions, stairs: stairs.map((x) => x.box), rooms, t: s.t, pt: s.pt });
  const spaces: DerivedSpace[] = [];
  for (let k = 0; k < rooms.length; k++) {
    const room = rooms[k]!;
    // Fills are matched to rooms by position, so `fillRooms` has to return one per room in the
    // same order.
    const fill = fills[k]!;
    const space = Object.assign({}, room) as DerivedSpace;
    space.index = k;
    space.area = fill.area;
    space.placed = fill.placed;
    space.shared = fill.shared;
    space.wet = spaceType(room.type).wet;
    spaces.push(space);
  }
  return spaces;
}

/** A corner of the box lies neither inside the outline nor within 0.05 m of it. */
function boxOutside(box: PlanRect | undefined, points: Point[]): boolean {
  if (!box) return false;
  const x1 = box.x + box.w;
  const y1 = box.y + box.d;
  return (
    !insideOrOnEdge(box.x, box.y, points) ||
    !insideOrOnEdge(x1, box.y, points) ||
    !insideOrOnEdge(x1, y1, points) ||
    !insideOrOnEdge(box.x, y1, points)
  );
}

/**
 * Builds the balcony as a rectangle on the wall's chord, even where the wall is curved. Its points
 * run along the wall first, then back along the outer edge.
 */
function balconyOf(b: Balcony, wall: DerivedWall, outward: number): DerivedBalcony {
  const chord = wall.chord;
  const width = Math.min(b.width, Math.max(0.6, chord - 0.2));
  // May start right at the corner, unlike an opening. On a 10 m chord, width 3 at 8 moves back to
  // 7.
  const at = Math.min(Math.max(b.at, 0), Math.max(0, chord - width));
  // The unrounded length keeps the direction a true unit vector; `chord` is rounded to 3 decimals
  // and serves only as the test against dividing by zero.
  const len = Math.hypot(wall.x2 - wall.x1, wall.y2 - wall.y1);
  const ux = chord > 0 ? (wall.x2 - wall.x1) / len : 0;
  const uy = chord > 0 ? (wall.y2 - wall.y1) / len : 0;
  // The wall's direction turned a quarter towards the outside and scaled by the depth. A wall
  // along +x of a counter-clockwise floor gives (0, −depth).
  const nx = uy * outward * b.depth;
  const ny = -ux * outward * b.depth;
  const sx = wall.x1 + ux * at;
  const sy = wall.y1 + uy * at;
  const ex = sx + ux * width;
  const ey = sy + uy * width;
  return {
    wall: b.wall,
    at,
    width,
    depth: b.depth,
    pts: [
      [sx, sy],
      [ex, ey],
      [ex + nx, ey + ny],
      [sx + nx, sy + ny],
    ],
    area: width * b.depth,
    railing: width + 2 * b.depth,
    angle: wall.angle,
  };
}
