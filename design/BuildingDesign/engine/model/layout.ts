/*
 * Turns a room programme into rectangles on a floor. The building's shape gives a set of wings,
 * rooms are shared out among the wings by free area, and each wing is then cut up among its rooms
 * in proportion to their areas. Rooms therefore stretch or shrink to fill their wing, and the area
 * obtained is stored beside the one asked for. Hand-drawn rooms bypass all this and keep their own
 * rectangle.
 */
import { readNumber } from "../../../common/number";
import { roundTo } from "../../../common/round";
import { ROOM_TYPES } from "../catalog/vocabulary";
import type { BuildingParams, ProgrammeRoom, Rect } from "../types";
import type { PlacedRoom } from "./types";

const round1 = (v: number) => roundTo(v, 1);
const area = (r: Rect) => r.w * r.d;

export interface Footprint {
  wings: Rect[];
  court: Rect | null;
}

/** The wings of a building's footprint and its court. */
export function footprint(building: Pick<BuildingParams, "width" | "depth" | "shape">): Footprint {
  const W = building.width;
  const D = building.depth;
  switch (building.shape) {
    case "L":
      return {
        wings: [
          { x: 0, y: 0, w: W, d: 0.5 * D },
          { x: 0, y: 0.5 * D, w: 0.45 * W, d: 0.5 * D },
        ],
        court: null,
      };
    case "U":
      return {
        wings: [
          { x: 0, y: 0, w: W, d: 0.4 * D },
          { x: 0, y: 0.4 * D, w: 0.32 * W, d: 0.6 * D },
          { x: 0.68 * W, y: 0.4 * D, w: 0.32 * W, d: 0.6 * D },
        ],
        court: null,
      };
    case "courtyard": {
      // Under 8 m the court has no room: such a building lays out as a plain rectangle.
      if (Math.min(W, D) < 8) break;
      // The ring is 28% of the shorter side but at least 4 m thick. A 20 by 10 m building gets 4 m
      // wings around a 12 by 2 m court.
      const t = Math.max(4, 0.28 * Math.min(W, D));
      return {
        wings: [
          { x: 0, y: 0, w: W, d: t },
          { x: 0, y: D - t, w: W, d: t },
          { x: 0, y: t, w: t, d: D - 2 * t },
          { x: W - t, y: t, w: t, d: D - 2 * t },
        ],
        court: { x: t, y: t, w: W - 2 * t, d: D - 2 * t },
      };
    }
  }
  return { wings: [{ x: 0, y: 0, w: W, d: D }], court: null };
}

/** Packs weighted items into a rectangle by halving the weight, cutting across the longer side. */
export function split<T>(items: readonly { item: T; weight: number }[], rect: Rect): [T, Rect][] {
  // Items keep their order, and the first one starts at the rectangle's x, y corner.
  const out: [T, Rect][] = [];
  const pack = (from: number, to: number, r: Rect) => {
    if (to - from === 0) return;
    if (to - from === 1) {
      out.push([items[from]!.item, r]);
      return;
    }
    let total = 0;
    for (let i = from; i < to; i++) total += items[i]!.weight;
    let cut = from + 1;
    let best = Infinity;
    let sum = 0;
    let first = 0;
    // Tries each cut and keeps the one whose left part is nearest half the weight. Weights 2, 3, 4
    // are cut after the 3, as 5 is closer to 4.5 than 2 is. The tolerance keeps the earlier cut on
    // a tie, and both sides hold at least one item, so the recursion ends.
    for (let i = from + 1; i < to; i++) {
      sum += items[i - 1]!.weight;
      const gap = Math.abs(sum - total / 2);
      if (gap < best - 1e-9) {
        best = gap;
        cut = i;
        first = sum;
      }
    }
    // The total must be above zero or the share is NaN; layoutFloor ensures this with a minimum
    // weight of 1.
    const share = first / total;
    if (r.w >= r.d) {
      const w1 = r.w * share;
      pack(from, cut, { x: r.x, y: r.y, w: w1, d: r.d });
      pack(cut, to, { x: r.x + w1, y: r.y, w: r.w - w1, d: r.d });
    } else {
      const d1 = r.d * share;
      pack(from, cut, { x: r.x, y: r.y, w: r.w, d: d1 });
      pack(cut, to, { x: r.x, y: r.y + d1, w: r.w, d: r.d - d1 });
    }
  };
  pack(0, items.length, rect);
  return out;
}

/** A placed room, its edges held to 0.01 m so that neighbours share them. */
function place(room: ProgrammeRoom, r: Rect): PlacedRoom {
  // Edges are rounded, not sizes. A room at 3.333 with width 3.333 runs from 3.33 to 6.67, exactly
  // where its neighbour starts; rounding the width alone would end it at 6.66 and leave a gap.
  const x1 = roundTo(r.x, 2);
  const y1 = roundTo(r.y, 2);
  const x2 = roundTo(r.x + r.w, 2);
  const y2 = roundTo(r.y + r.d, 2);
  // Object.assign: object spread is many times slower on this hot path.
  return Object.assign({}, room, {
    x: x1,
    y: y1,
    w: roundTo(x2 - x1, 2),
    d: roundTo(y2 - y1, 2),
    actual: round1(r.w * r.d),
  });
}

/** A hand-drawn room keeps its own rectangle. */
export function placeDrawn(room: ProgrammeRoom): PlacedRoom {
  const rect = (room.rect ?? {}) as Partial<Record<keyof Rect, unknown>>;
  const x = readNumber(rect.x, 0);
  const y = readNumber(rect.y, 0);
  const w = readNumber(rect.w, 0, 0);
  const d = readNumber(rect.d, 0, 0);
  return Object.assign({}, room, { x, y, w, d, actual: round1(w * d) });
}

/** Lays out the rooms of one automatic floor in the building's wings. */
export function layoutFloor(rooms: readonly ProgrammeRoom[], f: number, fp: Footprint): PlacedRoom[] {
  // Courts are set aside for the end. The filtered copy also lets the terrace be added without
  // changing the caller's array.
  const list = rooms.filter((r) => r.type !== "court");
  const wingsArea = fp.wings.reduce((s, w) => s + area(w), 0);
  if (f > 0) {
    const programme = list.reduce((s, r) => s + r.area, 0);
    // An upper floor filling under 72% of the wings gets a terrace that brings it to about 85%.
    // With 100 m² of wings and 60 m² of rooms, the terrace is 25 m².
    if (programme < 0.72 * wingsArea) {
      const terrace: ProgrammeRoom & { generated: true } = {
        id: `t${f}`,
        type: "terrace",
        area: roundTo(Math.max(4, 0.85 * wingsArea - programme), 2),
        floor: f,
        name: ROOM_TYPES.terrace!.name,
        generated: true,
      };
      list.push(terrace);
    }
  }

  const buckets = fp.wings.map(() => [] as number[]);
  const used = fp.wings.map(() => 0);
  const others: number[] = [];
  // Stairs go to the first wing on every automatic floor, whatever room is left there.
  list.forEach((room, i) => {
    if (room.type === "stairs") {
      buckets[0]!.push(i);
      used[0]! += room.area;
    } else others.push(i);
  });
  // Largest rooms choose first; equal areas keep programme order.
  others.sort((a, b) => list[b]!.area - list[a]!.area || a - b);
  for (const i of others) {
    let best = 0;
    let bestShare = -Infinity;
    fp.wings.forEach((wing, w) => {
      const capacity = area(wing);
      // Compares the free fraction, not free area, and it may turn negative, so an overfull floor
      // still places every room. The guard covers wings without area, such as the side wings of an
      // 8 m square courtyard building.
      const share = capacity > 0 ? (capacity - used[w]!) / capacity : -Infinity;
      if (share > bestShare) {
        bestShare = share;
        best = w;
      }
    });
    buckets[best]!.push(i);
    used[best]! += list[i]!.area;
  }

  const placed: PlacedRoom[] = [];
  fp.wings.forEach((wing, w) => {
    // Rooms arrived by size, so programme order is restored before cutting. Stairs then move to
    // the front, which starts them at the wing's corner.
    const inWing = buckets[w]!.sort((a, b) => a - b);
    const ordered = [
      ...inWing.filter((i) => list[i]!.type === "stairs"),
      ...inWing.filter((i) => list[i]!.type !== "stairs"),
    ].map((i) => ({ item: list[i]!, weight: Math.max(list[i]!.area, 1) }));
    for (const [room, rect] of split(ordered, wing)) placed.push(place(room, rect));
  });

  if (f === 0 && fp.court) {
    const court = rooms.find((r) => r.type === "court");
    if (court) placed.push(place(court, fp.court));
  }
  return placed;
}
