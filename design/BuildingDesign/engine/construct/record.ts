/** New buildings, new floors, floor names and preset outlines. */

import { formatPlain } from "../../../common/format";
import { type Clock, makeId } from "../../../common/id";
import { roundTo } from "../../../common/round";
import { ORDINALS, TENS_WORDS, TEXTS, UNIT_WORDS } from "./texts";
import type { ConstructFloor, ConstructModel, NamedSpace, Partition, Point, WallOpening } from "./types";

/** The Arabic name of floor index i. */
export function floorName(i: number): string {
  // Index 0 has its own full name; the word tables below are read from 1 up.
  if (i === 0) return TEXTS.ground;
  if (Number.isInteger(i) && i >= 1 && i <= 10) return TEXTS.floor + ORDINALS[i];
  // Index 15 takes UNIT_WORDS[5] followed by the teen word.
  if (Number.isInteger(i) && i >= 11 && i <= 19) return TEXTS.floor + UNIT_WORDS[i - 10] + TEXTS.teen;
  if (Number.isInteger(i) && i >= 20) {
    // Index 39 reads TENS_WORDS[3] and unit 9, and the unit comes before the tens. Past the end of
    // the table `tens` is undefined, and the name falls through to digits.
    const tens = TENS_WORDS[Math.floor(i / 10)];
    const unit = i % 10;
    if (tens) return unit === 0 ? TEXTS.floor + tens : TEXTS.floor + UNIT_WORDS[unit] + TEXTS.and + tens;
  }
  // Negative and fractional indexes also end here, so every number gets a name.
  return TEXTS.floor + formatPlain(i, 0);
}

/** A new floor with its corners rounded; the other fields come from normalisation. */
export function newFloor(
  index: number,
  points: readonly (readonly number[])[],
  height = 3.2,
  clock?: Clock,
): ConstructFloor {
  // The index at the end of the id keeps floors made at the same clock reading apart. Corner order
  // is kept, since walls are numbered by it.
  return {
    id: makeId("f", clock) + String(index),
    name: floorName(index),
    height,
    points: points.map((p) => [roundTo(p[0]!), roundTo(p[1]!)] as Point),
    openings: [],
    partitions: [],
  };
}

/** A proportion held to lo..hi, or the default when none is given. */
function share(v: unknown, def: number, lo: number, hi: number): number {
  // Out-of-range numbers move to the nearest bound, but NaN, infinities and other types give the
  // default: with 0.5, 0.1 and 0.9, a 5 becomes 0.9 and NaN becomes 0.5.
  return typeof v === "number" && Number.isFinite(v) ? Math.min(Math.max(v, lo), hi) : def;
}

/**
 * The corners of a preset outline w × d, its bounding box exactly 0..w × 0..d, counter-clockwise.
 * `rect` and `L` start with the full front wall (0, 0)–(w, 0); the low-x arm of `L` reaches the back.
 * a and b set the proportions: L, U, T arm and bar shares; trapezoid, hexagon, octagon the cut share.
 */
export function shapePoints(kind: string, w: number, d: number, a?: unknown, b?: unknown): Point[] {
  switch (kind) {
    case "L": {
      // Both shares stop at 0.9, so the notch at the back of the +x side never closes. At 20 × 16
      // the defaults give an arm of 10 and a bar of 8.
      const arm = w * share(a, 0.5, 0.1, 0.9);
      const bar = d * share(b, 0.5, 0.1, 0.9);
      return [
        [0, 0],
        [w, 0],
        [w, bar],
        [arm, bar],
        [arm, d],
        [0, d],
      ];
    }
    case "U": {
      // Two arms of at most 0.45 leave a gap of at least a tenth of the width. At 14 × 12 the
      // defaults give arms of 4.2 and a gap of 5.6.
      const arm = w * share(a, 0.3, 0.1, 0.45);
      const bar = d * share(b, 0.4, 0.1, 0.9);
      return [
        [0, 0],
        [w, 0],
        [w, d],
        [w - arm, d],
        [w - arm, bar],
        [arm, bar],
        [arm, d],
        [0, d],
      ];
    }
    case "T": {
      // The stem stands centred at the front and the bar lies at the back, so b is measured from
      // d. At 14 × 12 the stem runs from x = 4.2 to 9.8 and the bar starts at y = 7.2.
      const stem = w * share(a, 0.4, 0.1, 0.9);
      const bar = d * share(b, 0.4, 0.1, 0.9);
      const s0 = (w - stem) / 2;
      const s1 = s0 + stem;
      return [
        [s0, 0],
        [s1, 0],
        [s1, d - bar],
        [w, d - bar],
        [w, d],
        [0, d],
        [0, d - bar],
        [s0, d - bar],
      ];
    }
    case "trapezoid": {
      // An inset of 0 is allowed and gives a rectangle; the upper bound keeps a back wall of at
      // least a tenth of w.
      const inset = w * share(a, 0.2, 0, 0.45);
      return [
        [0, 0],
        [w, 0],
        [w - inset, d],
        [inset, d],
      ];
    }
    case "hexagon": {
      // The lower bound keeps the side corners at d / 2 from flattening into a straight wall, and
      // the upper one keeps the front and back walls from vanishing.
      const cut = w * share(a, 0.25, 0.05, 0.45);
      return [
        [cut, 0],
        [w - cut, 0],
        [w, d / 2],
        [w - cut, d],
        [cut, d],
        [0, d / 2],
      ];
    }
    case "octagon": {
      // The cut comes from the shorter side, so the corners are cut at 45° and walls remain on all
      // four sides. At 14 × 12 it is 3.48.
      const cut = Math.min(w, d) * share(a, 0.29, 0.05, 0.45);
      return [
        [cut, 0],
        [w - cut, 0],
        [w, cut],
        [w, d - cut],
        [w - cut, d],
        [cut, d],
        [0, d - cut],
        [0, cut],
      ];
    }
    default:
      return [
        [0, 0],
        [w, 0],
        [w, d],
        [0, d],
      ];
  }
}

/** An opening record of a wall. */
export const opening = (
  wall: number,
  kind: string,
  width: number,
  height: number,
  sill: number,
  at: number,
): WallOpening => ({
  wall,
  kind,
  width,
  height,
  sill,
  at,
});

const partition = (x1: number, y1: number, x2: number, y2: number, door: boolean): Partition => ({
  x1,
  y1,
  x2,
  y2,
  door,
});

const room = (x: number, y: number, type: string, name: string): NamedSpace => ({ x, y, type, name });

/** A new building from scratch: a 14 × 12 m home on one floor, not yet normalised. */
export function newConstruction(clock?: Clock): ConstructModel {
  const ground = newFloor(0, shapePoints("rect", 14, 12), 3.2, clock);
  // Walls follow the corners of `rect`: 0 front, 1 +x side, 2 back, 3 −x side. The back wall runs
  // from x = 14 down to 0, so the vent's middle, 4.1 + 0.3 along it, falls at x = 9.6, in line
  // with the bath's point.
  ground.openings = [
    opening(0, "entrance", 1.6, 2.4, 0, 8.2),
    opening(0, "window", 1.8, 1.5, 0.9, 2.05),
    opening(0, "window", 1.8, 1.5, 0.9, 11.25),
    opening(1, "window", 1.8, 1.5, 0.9, 2.05),
    opening(2, "window", 1.8, 1.5, 0.9, 7.1),
    opening(2, "window", 1.8, 1.5, 0.9, 11.1),
    opening(3, "window", 1.8, 1.5, 0.9, 2.1),
    opening(3, "window", 1.8, 1.5, 0.9, 8.1),
    opening(2, "vent", 0.6, 0.6, 1.6, 4.1),
  ];
  // The second line stops at x = 11.2, leaving the living room open to the strip where the core
  // stands. The last line closes that strip off from the bath and store, without a door.
  ground.partitions = [
    partition(6, 0, 6, 6, true),
    partition(0, 6, 11.2, 6, true),
    partition(4, 6, 4, 12, true),
    partition(8, 6, 8, 12, true),
    partition(8, 9, 11.2, 9, true),
    partition(11.2, 6, 11.2, 12, false),
  ];
  // Each point must lie inside its own closed space, because fillRooms gives a space to the first
  // name in it and marks later ones shared.
  ground.rooms = [
    room(3, 3, "majlis", TEXTS.majlis),
    room(9, 2.5, "living", TEXTS.living),
    room(2, 9, "kitchen", TEXTS.kitchen),
    room(6, 9, "bedroom", TEXTS.bedroom),
    room(9.6, 10.5, "bath", TEXTS.bath),
    room(9.6, 7.5, "store", TEXTS.store),
  ];
  // The numeric settings repeat the defaults in PARAMS as literals, so a change to one must be
  // made in the other too. The id is the same for every new building; only the floor id uses the
  // clock.
  return {
    version: 1,
    id: "construct.new",
    category: "construct",
    kind: "construct",
    name: TEXTS.newName,
    currency: "SAR",
    prices: {},
    site: { width: 24, depth: 22 },
    construct: {
      unit: "block20",
      partitionUnit: "block15",
      joint: 0.01,
      waste: 0.05,
      mortarRatio: 4,
      plasterRatio: 4,
      plasterIn: 0.015,
      plasterOut: 0.02,
      plasterInside: true,
      plasterOutside: true,
      plasterCeiling: true,
      paint: true,
      structure: "frame",
      columnW: 0.3,
      columnD: 0.5,
      columnSpacing: 4.5,
      beamW: 0.2,
      beamH: 0.6,
      slab: 0.15,
      foundDepth: 1.5,
      groundSlab: 0.1,
      parapet: 1.0,
      concrete: "ready",
      labourMode: "sqm",
      contingency: 0.05,
      masons: 4,
      color: "#E8E1D3",
      core: { on: true, lift: false, rot: 0, stairW: 1.2, x: 11.25, y: 6.6 },
      floors: [ground],
    },
  };
}
