/** The record of a building drawn from scratch. */

import type { ModelBase } from "../base";
import type { Plot } from "../code/plot";
import type { MaterialSpec } from "../materials/spec";

/** A plan point [x, y] in metres. */
export type Point = [number, number];

export interface StairCore {
  on: boolean;
  lift: boolean;
  /** 0: flights along y; 90: along x. */
  rot: number;
  stairW: number;
  x: number;
  y: number;
}

export interface EscapeStair {
  on: boolean;
  rot: number;
  x: number;
  y: number;
}

export interface WallOpening {
  wall: number;
  kind: string;
  width: number;
  height: number;
  sill: number;
  /** Distance along the wall from its start corner to the near edge, m. */
  at: number;
  [extra: string]: unknown;
}

export interface Partition {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  door: boolean;
}

export interface NamedSpace {
  x: number;
  y: number;
  type: string;
  name: string;
  [extra: string]: unknown;
}

export interface Balcony {
  wall: number;
  at: number;
  width: number;
  depth: number;
}

export interface FloorFinish {
  tile: string;
  size: string;
  wetCount: number;
  wetArea: number;
  wallTiles: boolean;
  mep: boolean;
  ac: boolean;
  [extra: string]: unknown;
}

export interface ConstructFloor {
  id: string;
  name: string;
  height: number;
  points: Point[];
  openings: WallOpening[];
  partitions: Partition[];
  /** Present once normalised. */
  rooms?: NamedSpace[];
  balconies?: Balcony[];
  /** Wall index (as text) → sagitta, m; positive outward. */
  curves?: Record<string, number>;
  finish?: FloorFinish;
  [extra: string]: unknown;
}

export interface ConstructParams {
  unit: string;
  partitionUnit: string;
  joint: number;
  waste: number;
  mortarRatio: number;
  plasterRatio: number;
  plasterIn: number;
  plasterOut: number;
  plasterInside: unknown;
  plasterOutside: unknown;
  plasterCeiling: unknown;
  paint: unknown;
  structure: unknown;
  columnW: number;
  columnD: number;
  columnSpacing: number;
  beamW: number;
  beamH: number;
  slab: number;
  foundDepth: number;
  groundSlab: number;
  parapet: number;
  concrete: unknown;
  labourMode: unknown;
  contingency: number;
  masons: number;
  color: unknown;
  core: StairCore;
  escape?: EscapeStair;
  floors: ConstructFloor[];
  spec?: MaterialSpec;
  plot?: Plot;
  [extra: string]: unknown;
}

/** A design of kind `construct`: a building drawn from scratch. */
export interface ConstructModel extends ModelBase {
  kind: "construct";
  site: { width: number; depth: number; [extra: string]: unknown };
  construct: ConstructParams;
}
