/**
 * Keeps roads, bridges, gardens and cities valid: every count and size read as a number and held
 * to the range its design field offers, so no record asks the bill or the 3D view for more work
 * than a real design needs.
 */

import { readNumber } from "../../../common/number";
import { asRecord, isRecord, type Rec } from "../../../common/record";
import { roundTo } from "../../../common/round";
import type { BridgeModel, CityModel, GardenModel, RoadModel } from "../types";

/** A numeric field: lowest, highest, whole, and whether a missing value stays missing. */
type Range = readonly [min: number, max: number, whole?: boolean, optional?: boolean];

/** The ranges of each kind's numeric fields, the design fields' own ranges where they have one. */
export const KIND_RANGES: Readonly<
  Record<"road" | "bridge" | "garden" | "city", Readonly<Record<string, Range>>>
> = Object.freeze({
  road: {
    length: [10, 200000],
    lanes: [0, 8, true],
    laneWidth: [0, 5],
    median: [0, 40],
    shoulder: [0, 5],
    sidewalk: [0, 10],
    parking: [0, 6, false, true],
    speed: [0, 140],
    // Spacing of the street trees, whole metres; 0 or missing: none.
    trees: [0, 50, true, true],
  },
  bridge: {
    spans: [1, 30, true],
    spanLength: [8, 400],
    width: [2, 60],
    clearance: [2, 60],
  },
  garden: {
    width: [5, 2000],
    depth: [5, 2000],
    lawn: [0, 0.9],
    paths: [0, 0.6],
    water: [0, 0.4],
    trees: [0, 0.2],
  },
  city: {
    blocks: [1, 400, true],
    plotsPerBlock: [1, 64, true],
    plot: [150, 20000],
    floors: [1, 60, true],
    unitsPerPlot: [1, 400, true],
    park: [0, 0.5],
    commercial: [0, 1, false, true],
    roadWidth: [4, 100],
    localRoad: [4, 100],
  },
});

/** The flags of each kind, kept as true or false. */
const FLAGS: Readonly<Record<string, readonly string[]>> = {
  road: ["divided"],
  bridge: ["pedestrian"],
  garden: ["playground", "rocks"],
  city: [],
};

/**
 * The kind's parameter record, corrected in place (made when missing): each number read as the
 * design field reads it (0 when it is not a number) and held to its range; flags as truth.
 */
function normalizeParams(model: Rec, kind: keyof typeof KIND_RANGES): void {
  if (!isRecord(model[kind])) model[kind] = {};
  const p = asRecord(model[kind]);
  for (const [field, [min, max, whole, optional]] of Object.entries(KIND_RANGES[kind])) {
    if (optional && (p[field] === undefined || p[field] === null)) continue;
    const n = readNumber(p[field], 0, min, max);
    p[field] = whole ? Math.min(max, Math.max(min, roundTo(n, 0))) : n;
  }
  for (const flag of FLAGS[kind]!) if (p[flag] !== undefined) p[flag] = Boolean(p[flag]);
}

export function normalizeRoad(model: RoadModel): RoadModel {
  normalizeParams(model, "road");
  return model;
}

export function normalizeBridge(model: BridgeModel): BridgeModel {
  normalizeParams(model, "bridge");
  return model;
}

export function normalizeGarden(model: GardenModel): GardenModel {
  normalizeParams(model, "garden");
  return model;
}

export function normalizeCity(model: CityModel): CityModel {
  normalizeParams(model, "city");
  return model;
}
