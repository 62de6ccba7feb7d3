/*
 * Derives a building's geometry from its model: placed rooms, walls and openings floor by floor,
 * then the column grid and the overall quantities. A floor takes either its hand-drawn rectangles
 * or an automatic layout inside the footprint wings, and both routes then share the same wall and
 * opening steps. The wings also drive the columns and beams, but a hand-drawn ground floor
 * replaces them with a box around the drawn rooms.
 */
import { roundTo } from "../../../common/round";
import type { BuildingModel, ProgrammeRoom, Rect } from "../types";
import { footprint, layoutFloor, placeDrawn } from "./layout";
import { openings, placeOwnOpenings } from "./openings";
import type { DerivedBuilding, PlacedFloor, PlacedRoom } from "./types";
import { walls } from "./walls";

export { KIND_RANGES, normalizeBridge, normalizeCity, normalizeGarden, normalizeRoad } from "./kinds";
export { footprint, split } from "./layout";
export { MAX_ROOMS, normalizeModel, SITE_MAX } from "./normalize";
export { WINDOW_SIZES } from "./openings";
export type { DerivedBuilding, PlacedFloor, PlacedRoom, SegmentOpening, WallSegment } from "./types";

const r2 = (v: number) => roundTo(v, 2);
const round1 = (v: number) => roundTo(v, 1);

const roomsOf = (model: Pick<BuildingModel, "rooms">, f: number) =>
  (model.rooms ?? []).filter((r) => r.floor === f);

/** True when the floor is listed as hand-drawn, has rooms and every room carries a rectangle. */
export function isManualFloor(model: Pick<BuildingModel, "rooms" | "manualFloors">, f: number): boolean {
  if (!Array.isArray(model.manualFloors) || !model.manualFloors.includes(f)) return false;
  const rooms = roomsOf(model, f);
  // The length check matters because every() is true for an empty list, which would make a listed
  // floor without rooms count as drawn.
  return rooms.length > 0 && rooms.every((r) => !!r.rect && typeof r.rect === "object");
}

/** Bays of a wing for the column spacing. */
function bays(wing: Rect, spacing: number): [number, number] {
  // The 0.05 lets a wing run slightly past a whole number of bays without gaining another: at 4 m
  // spacing, 12.2 m gives 3 bays and 12.3 m gives 4. Rounding to 9 places stops float noise from
  // pushing ceil up by one. At least one bay is kept because columns divides by these counts.
  return [
    Math.max(1, Math.ceil(roundTo(wing.w / spacing - 0.05, 9))),
    Math.max(1, Math.ceil(roundTo(wing.d / spacing - 0.05, 9))),
  ];
}

/** Column points on the grid of every wing; points of several wings within 0.1 m count once. */
export function columns(wings: readonly Rect[], spacing: number): [number, number][] {
  const points: [number, number][] = [];
  const seen = new Map<string, number>();
  for (const wing of wings) {
    const [nx, ny] = bays(wing, spacing);
    for (let i = 0; i <= nx; i++)
      for (let j = 0; j <= ny; j++) {
        const p: [number, number] = [r2(wing.x + (wing.w * i) / nx), r2(wing.y + (wing.d * j) / ny)];
        const key = `${round1(p[0])},${round1(p[1])}`;
        // The map stores positions in points, so a repeated point keeps its first place in the
        // order but takes the later wing's coordinates. Compare with undefined, since position 0
        // is valid.
        const at = seen.get(key);
        if (at === undefined) {
          seen.set(key, points.length);
          points.push(p);
        } else points[at] = p;
      }
  }
  return points;
}

/** Total length of the grid lines of every wing; shared lines count in both wings. */
export function beamLength(wings: readonly Rect[], spacing: number): number {
  let total = 0;
  for (const wing of wings) {
    const [nx, ny] = bays(wing, spacing);
    // There is one more line than bays each way. A 12 by 8 m wing at 4 m spacing has 3 by 2 bays,
    // giving 4 × 8 + 3 × 12 = 68 m.
    total += (nx + 1) * wing.d + (ny + 1) * wing.w;
  }
  return r2(total);
}

/**
 * Needs at least one room, as the minimum of nothing is Infinity. The caller meets this because a
 * manual floor has rooms.
 */
function boundingBox(rooms: readonly PlacedRoom[]): Rect {
  const x = Math.min(...rooms.map((r) => r.x));
  const y = Math.min(...rooms.map((r) => r.y));
  const w = Math.max(...rooms.map((r) => r.x + r.w)) - x;
  const d = Math.max(...rooms.map((r) => r.y + r.d)) - y;
  return { x, y, w: r2(w), d: r2(d) };
}

/** The layout of a normalised catalogue building: wings, floors, walls, openings and columns. */
export function deriveBuilding(model: BuildingModel): DerivedBuilding {
  const b = model.building;
  const fp = footprint(b);
  const floors: PlacedFloor[] = [];
  for (let f = 0; f < b.floors; f++) {
    const manual = isManualFloor(model, f);
    const own: ProgrammeRoom[] = roomsOf(model, f);
    const rooms = manual ? own.map(placeDrawn) : layoutFloor(own, f, fp);
    const segments = walls(rooms);
    const drawn = new Set(manual ? rooms.filter((r) => Array.isArray(r.openings)) : []);
    // Own openings go onto the segments before the general pass, which receives the same segments
    // and the set of these rooms. A room with an empty openings list is in the set too.
    for (const room of drawn) placeOwnOpenings(room, segments);
    const ownEntrance = [...drawn].some((r) => r.openings!.some((o) => o?.kind === "entrance"));
    openings(rooms, segments, drawn, f === 0 && !ownEntrance, b.windowStyle);
    floors.push({ index: f, z: r2(f * b.floorHeight), rooms, walls: segments, manual });
  }

  let wings = fp.wings;
  let footprintArea = fp.wings.reduce((s, w) => s + w.w * w.d, 0);
  const ground = floors[0];
  // Only a drawn ground floor switches the basis. The area then sums its rooms, while the box
  // spans the drawn rooms of all manual floors, so a wider drawn upper floor also widens the
  // column grid.
  if (ground?.manual) {
    footprintArea = ground.rooms.reduce((s, r) => s + r.w * r.d, 0);
    wings = [boundingBox(floors.filter((f) => f.manual).flatMap((f) => f.rooms))];
  }
  const perimeter = (ground?.walls ?? []).filter((s) => s.exterior).reduce((s, w) => s + w.length, 0);
  return {
    wings,
    court: fp.court,
    floors,
    columns: columns(wings, b.columnSpacing),
    beamLength: beamLength(wings, b.columnSpacing),
    footprintArea: r2(footprintArea),
    perimeter: r2(perimeter),
    height: r2(b.floors * b.floorHeight),
  };
}
