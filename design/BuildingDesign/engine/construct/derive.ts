/** The geometry of a building drawn from scratch, derived afresh after every change. */

import { readNumber, toNumber } from "../../../common/number";
import { ceilToStep, roundTo } from "../../../common/round";
import type { Bounds } from "../code";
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
  rectPoints,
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
  coreOutside: boolean;
  escapeOutside: boolean;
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

type Rec = Record<string, unknown>;

const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const num = (v: unknown, fallback: number): number => toNumber(v) ?? fallback;

/** The geometry of the model's `construct` record (read only). */
export function deriveConstruct(model: { construct?: unknown }): DerivedConstruct {
  const c = (typeof model?.construct === "object" && model.construct !== null ? model.construct : {}) as Rec;
  const floors = list(c.floors);
  const frame = c.structure === "frame";
  const spacing = readNumber(c.columnSpacing, 4.5, 2.5, 12);
  const columnW = num(c.columnW, 0.3);
  const columnD = num(c.columnD, 0.5);
  const t = unitOf(c.unit).t;
  const pt = unitOf(c.partitionUnit).t;
  const core = c.core as Rec | undefined;
  const escapeIn = c.escape as Rec | undefined;

  const derived: DerivedFloor[] = [];
  const buildingPoints: (readonly number[])[] = [];
  let z = 0;
  let below: Point[] | undefined;
  floors.forEach((floor, index) => {
    const points = list(floor.points) as unknown as Point[];
    const n = points.length;
    const height = num(floor.height, 3.2);
    const signed = polygonArea(points);
    const outward = signed >= 0 ? 1 : -1;
    const curves = (typeof floor.curves === "object" && floor.curves !== null ? floor.curves : {}) as Rec;

    const walls: DerivedWall[] = [];
    const arcs: (Arc | undefined)[] = [];
    let bulge = 0;
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      const q = points[(i + 1) % n]!;
      const arc = curveOf(p, q, curves[i] ?? 0, outward);
      arcs.push(arc);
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

    list(floor.openings).forEach((o, k) => {
      const wall = Number.isInteger(o.wall) ? walls[o.wall as number] : undefined;
      if (!wall) return;
      const L = wall.length;
      const width = Math.min(num(o.width, 1), Math.max(0.3, L - 0.2));
      const at = Math.min(Math.max(num(o.at, 0), 0.1), Math.max(0.1, L - width - 0.1));
      wall.openings.push({ ...(o as unknown as WallOpening), index: k, width, at });
    });

    const columns: Column[] = [];
    if (frame) {
      for (const wall of walls) {
        columns.push({ x: wall.x1, y: wall.y1, angle: wall.angle, wall: wall.index });
        const extra = Math.max(0, Math.ceil(wall.length / spacing - 0.001) - 1);
        const arc = arcs[wall.index];
        for (let k = 1; k <= extra; k++) {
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
        wall.columns = extra + 1;
      }
    }

    const area = Math.max(0.1, Math.abs(signed) + bulge);
    const above = floors.length - index;
    const share = columns.length > 0 ? area / columns.length : area;
    const need = (above * share * RATES.floorLoad) / RATES.columnCapacity;
    let colW = columnW;
    let colD = columnD;
    if (need > columnW * columnD) {
      const grow = Math.sqrt(need / (columnW * columnD));
      colW = roundTo(ceilToStep(columnW * grow, 0.05));
      colD = roundTo(ceilToStep(columnD * grow, 0.05));
    }

    const partitions: DerivedPartition[] = list(floor.partitions).map((p) => {
      const part = p as unknown as Partition;
      return {
        ...part,
        length: roundTo(Math.hypot(part.x2 - part.x1, part.y2 - part.y1), 3),
        angle: Math.atan2(part.y2 - part.y1, part.x2 - part.x1),
      };
    });

    const balconies: DerivedBalcony[] = [];
    for (const b of list(floor.balconies)) {
      const wall = Number.isInteger(b.wall) ? walls[b.wall as number] : undefined;
      if (!wall) continue;
      balconies.push(balconyOf(b as unknown as Balcony, wall, outward));
    }

    const coreRec = coreLayout(c, height);
    const escapeRec =
      coreRec && escapeIn?.on
        ? coreLayout(
            {
              core: {
                on: true,
                lift: false,
                rot: escapeIn.rot,
                x: escapeIn.x,
                y: escapeIn.y,
                stairW: core?.stairW,
              },
            },
            height,
          )
        : undefined;
    const stairs = [coreRec, escapeRec].filter((s): s is CoreLayout => s !== undefined);

    const outline: Point[] = [];
    for (let i = 0; i < n; i++) {
      const arc = arcs[i];
      if (arc) for (let k = 0; k < 12; k++) outline.push(arc.points[k]!);
      else outline.push(points[i]!);
    }

    const rooms = list(floor.rooms) as unknown as NamedSpace[];
    const fills = fillRooms({
      outline,
      partitions: partitions,
      stairs: stairs.map((s) => s.box),
      rooms,
      t,
      pt,
    });
    const spaces: DerivedSpace[] = rooms.map((room, k) => ({
      ...room,
      index: k,
      area: fills[k]!.area,
      placed: fills[k]!.placed,
      shared: fills[k]!.shared,
      wet: spaceType(room.type).wet,
    }));

    const outside = (box: PlanRect | undefined) =>
      box !== undefined && rectPoints(box).some(([x, y]) => !insideOrOnEdge(x, y, points));
    const prev = below;
    derived.push({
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
      perimeter: walls.reduce((sum, w) => sum + w.length, 0),
      angles: points.map((_, i) => interiorAngle(points, i)),
      outline,
      spaces,
      finish: floor.finish as FloorFinish | undefined,
      balconies,
      core: coreRec,
      escape: escapeRec,
      stairs,
      coreOutside: outside(coreRec?.box),
      escapeOutside: outside(escapeRec?.box),
      overhang: prev !== undefined && points.some(([x, y]) => !insideOrOnEdge(x, y, prev)),
    });
    z += height;
    below = points;
    for (const p of outline) buildingPoints.push(p);
    for (const b of balconies) for (const p of b.pts) buildingPoints.push(p);
  });

  const buildingBox = boundsOf(buildingPoints);
  const plot = c.plot as Rec | undefined;
  let box = buildingBox;
  if (typeof plot === "object" && plot !== null) {
    const px = num(plot.x0, 0);
    const py = num(plot.y0, 0);
    const corners: Point[] = [
      [px, py],
      [px + num(plot.width, 0), py + num(plot.depth, 0)],
    ];
    box = boundsOf(floors.length > 0 ? [...buildingPoints, ...corners] : corners);
  }
  return {
    floors: derived,
    height: z,
    box,
    buildingBox,
    groundArea: derived[0]?.area ?? 0,
    builtArea: derived.reduce((sum, f) => sum + f.area, 0),
  };
}

function balconyOf(b: Balcony, wall: DerivedWall, outward: number): DerivedBalcony {
  const chord = wall.chord;
  const width = Math.min(b.width, Math.max(0.6, chord - 0.2));
  const at = Math.min(Math.max(b.at, 0), Math.max(0, chord - width));
  const ux = chord > 0 ? (wall.x2 - wall.x1) / Math.hypot(wall.x2 - wall.x1, wall.y2 - wall.y1) : 0;
  const uy = chord > 0 ? (wall.y2 - wall.y1) / Math.hypot(wall.x2 - wall.x1, wall.y2 - wall.y1) : 0;
  const nx = uy * outward * b.depth;
  const ny = -ux * outward * b.depth;
  const sx = wall.x1 + ux * at;
  const sy = wall.y1 + uy * at;
  const ex = sx + ux * width;
  const ey = sy + uy * width;
  return {
    ...b,
    width,
    at,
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
