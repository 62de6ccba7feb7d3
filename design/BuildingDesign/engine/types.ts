/** Design records of the building studio. */

import type { ModelBase, Rect } from "./base";
import type { ModelKind } from "./catalog/vocabulary";
import type { ConstructModel } from "./construct/types";

/**
 * Type-only re-export: it is erased when compiled, so taking these names from here adds no runtime
 * import of the modules that declare them.
 */
export type { ModelBase, ModelKind, Rect };

export type OpeningKind = "entrance" | "door" | "window" | "vent";
export type Side = "s" | "n" | "w" | "e";

/** An opening owned by a room of a hand-drawn catalogue floor. */
export interface RoomOpening {
  kind: OpeningKind;
  side: Side;
  at: number;
  width: number;
  height: number;
  sill: number;
}

/** One room of a catalogue building's programme. */
export interface ProgrammeRoom {
  id: string;
  type: string;
  area: number;
  floor: number;
  name: string;
  /** Set on rooms of hand-drawn floors. */
  rect?: Rect;
  openings?: RoomOpening[];
  /**
   * Declared fields keep their own types, while a bracketed read under another name compiles and
   * yields unknown. A misspelt name is therefore not reported there, and the value must be
   * narrowed before use.
   */
  [extra: string]: unknown;
}

export interface BuildingParams {
  width: number;
  depth: number;
  floors: number;
  shape: string;
  floorHeight: number;
  slab: number;
  structure: string;
  roof: string;
  cladding: string;
  color: string;
  accent: string;
  roofColor: string;
  windowStyle: string;
  glassRatio: number;
  wallUnit: string;
  columnSpacing: number;
  [extra: string]: unknown;
}

export interface Finishes {
  floorTile: string;
  wetTile: string;
  marble: string;
  tileWaste: number;
  [extra: string]: unknown;
}

export interface RoadParams {
  key: string;
  name: string;
  lanes: number;
  laneWidth: number;
  median: number;
  shoulder: number;
  sidewalk: number;
  divided: boolean;
  /**
   * This and trees may be left out, unlike the median or sidewalk, so arithmetic on them needs a
   * fallback: undefined + 1 is NaN.
   */
  parking?: number;
  trees?: number;
  speed: number;
  type: string;
  finish: string;
  color: string;
  length: number;
  [extra: string]: unknown;
}

export interface BridgeParams {
  type: string;
  material: string;
  color: string;
  spans: number;
  spanLength: number;
  width: number;
  clearance: number;
  pedestrian: boolean;
  [extra: string]: unknown;
}

export interface GardenParams {
  key: string;
  name: string;
  lawn: number;
  paths: number;
  trees: number;
  water: number;
  playground?: boolean;
  rocks?: boolean;
  type: string;
  style: string;
  grass: string;
  width: number;
  depth: number;
  [extra: string]: unknown;
}

export interface CityParams {
  key: string;
  name: string;
  plot: number;
  floors: number;
  unitsPerPlot: number;
  park: number;
  commercial?: number;
  type: string;
  layout: string;
  blocks: number;
  plotsPerBlock: number;
  roadWidth: number;
  localRoad: number;
  [extra: string]: unknown;
}

export interface BuildingModel extends ModelBase {
  /**
   * The literal is the discriminant of CatalogModel: once kind is compared with "building", the
   * compiler narrows the union to this record and allows building, site and rooms. A further kind
   * needs a literal of its own and a place in that union.
   */
  kind: "building";
  archetype: string;
  style: string;
  building: BuildingParams;
  /**
   * This width and depth are separate from those in building; the types do not relate the two
   * pairs.
   */
  site: { width: number; depth: number; [extra: string]: unknown };
  finishes: Finishes;
  /**
   * One flat list for the whole building: each room carries its floor number, so a floor's rooms
   * are picked by filtering on it, not by position.
   */
  rooms: ProgrammeRoom[];
  /** Floor indices drawn by hand. */
  manualFloors?: number[];
}

export interface RoadModel extends ModelBase {
  kind: "road";
  road: RoadParams;
}

export interface BridgeModel extends ModelBase {
  kind: "bridge";
  bridge: BridgeParams;
}

export interface GardenModel extends ModelBase {
  kind: "garden";
  garden: GardenParams;
}

export interface CityModel extends ModelBase {
  kind: "city";
  city: CityParams;
}

/** A design made from the catalogue. */
export type CatalogModel = BuildingModel | RoadModel | BridgeModel | GardenModel | CityModel;

/** Any design of the building studio. */
export type ProjectModel = CatalogModel | ConstructModel;
