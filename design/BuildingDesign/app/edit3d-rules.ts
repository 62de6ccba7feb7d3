/** The DOM-free rules of editing a catalogue building in the 3D view: picking, finding segments again, rooms. */

import { formatNumber } from "../../common/format";
import { ROOM_TYPES, roomType } from "../engine/catalog/vocabulary";
import { absorbRoom } from "../engine/edit";
import { isManualFloor, type WallSegment } from "../engine/model";
import type { BuildingModel, ProgrammeRoom, Rect } from "../engine/types";

/** The opening kinds of a catalogue building with their shown names. */
export const KIND_NAMES: Readonly<Record<string, string>> = Object.freeze({
  window: "نافذة",
  door: "باب",
  entrance: "باب رئيسي",
  vent: "فتحة تهوية",
});

/** Name and type of the space a deleted room leaves when no neighbour can take it. */
export const EMPTY_SPACE = { type: "corridor", name: "فراغ" } as const;

const LINE_TOLERANCE = 0.03;
/** How much further along the ray an opening's pane may lie than the nearest hit and still win. */
const OPENING_REACH = 0.4;

export const segLine = (s: WallSegment): number => (s.dir === "h" ? s.y1 : s.x1);
export const segStart = (s: WallSegment): number => (s.dir === "h" ? s.x1 : s.y1);
const segEnd = (s: WallSegment): number => (s.dir === "h" ? s.x2 : s.y2);

/**
 * The index among `segments` of the one matching `seg`: same direction, line within 0.03, and the
 * greatest overlap of spans (first among equals, more than 0); −1 when none.
 */
export function segmentAt(segments: readonly WallSegment[], seg: WallSegment): number {
  const lo = Math.min(segStart(seg), segEnd(seg));
  const hi = Math.max(segStart(seg), segEnd(seg));
  let best = -1;
  let most = 0;
  segments.forEach((s, i) => {
    if (s.dir !== seg.dir || Math.abs(segLine(s) - segLine(seg)) > LINE_TOLERANCE + 1e-9) return;
    const overlap =
      Math.min(hi, Math.max(segStart(s), segEnd(s))) - Math.max(lo, Math.min(segStart(s), segEnd(s)));
    if (overlap > most + 1e-9) {
      most = overlap;
      best = i;
    }
  });
  return best;
}

/** A ray hit on a handle: its distance and its pick data. */
export interface HandleHit<D> {
  distance: number;
  data: D;
}

/** Of hits sorted nearest first: the first opening at most 0.4 beyond the nearest, else the nearest. */
export function chooseHandle<D extends { kind?: unknown }>(hits: readonly HandleHit<D>[]): D | undefined {
  const nearest = hits[0];
  if (!nearest) return undefined;
  const opening = hits.find(
    (h) => h.data.kind === "opening" && h.distance <= nearest.distance + OPENING_REACH,
  );
  return (opening ?? nearest).data;
}

type Vec3 = readonly [number, number, number];

/**
 * The plan point [x, y] where a ray meets the horizontal plane at `height` (scene x and z less the
 * scene's offset), or undefined when it does not meet it ahead of the origin.
 */
export function rayPlanPoint(
  origin: Vec3,
  dir: Vec3,
  height: number,
  offset: readonly [number, number] = [0, 0],
): [number, number] | undefined {
  if (Math.abs(dir[1]) < 1e-9) return undefined;
  const t = (height - origin[1]) / dir[1];
  if (!(t >= 0) || !Number.isFinite(t)) return undefined;
  return [origin[0] + t * dir[0] - offset[0], origin[2] + t * dir[2] - offset[1]];
}

type DrawnRoom = ProgrammeRoom & { rect: Rect };
const hasRect = (r: ProgrammeRoom | undefined): r is DrawnRoom => !!r?.rect && typeof r.rect === "object";

/**
 * The room of a wall on the viewer's side: the first of the segment's model rooms with a rectangle
 * whose centre lies on the camera's side of the wall's line.
 */
export function viewerRoom(
  model: BuildingModel,
  segment: WallSegment,
  camera: readonly [number, number],
): string | undefined {
  const line = segLine(segment);
  const axis = segment.dir === "h" ? 1 : 0;
  const cameraSide = Math.sign(camera[axis]! - line);
  for (const id of segment.rooms) {
    const room = model.rooms.find((r) => r.id === id);
    if (!hasRect(room)) continue;
    const centre = axis === 1 ? room.rect.y + room.rect.d / 2 : room.rect.x + room.rect.w / 2;
    if (Math.sign(centre - line) === cameraSide) return id;
  }
  return undefined;
}

/** "r" and the time in base 36, moved to the next unused value when a room already has it. */
export function newRoomId(model: Pick<BuildingModel, "rooms">, now: number): string {
  const taken = new Set(model.rooms.map((r) => r.id));
  let t = Math.floor(now);
  while (taken.has(`r${t.toString(36)}`)) t++;
  return `r${t.toString(36)}`;
}

/** Sets a room's type; the name follows only while it is still the old type's name. */
export function retypeRoom(room: ProgrammeRoom, type: string): void {
  const next = roomType(type);
  if (!next) return;
  if (room.name === roomType(room.type)?.name) room.name = next.name;
  room.type = type;
}

/** A new bedroom of 16 m² on a floor, with a fresh id. */
export function newRoom(model: BuildingModel, floor: number, now: number): ProgrammeRoom {
  return { id: newRoomId(model, now), type: "bedroom", name: ROOM_TYPES.bedroom!.name, area: 16, floor };
}

/**
 * Deletes a room. On a hand-drawn floor its space goes to a neighbour sharing a whole side; with no
 * such neighbour it stays as an empty corridor without openings.
 */
export function deleteRoom(model: BuildingModel, id: string): void {
  const room = model.rooms.find((r) => r.id === id);
  if (!room) return;
  if (isManualFloor(model, room.floor) && hasRect(room)) {
    if (!absorbRoom(model, room.floor, room)) {
      Object.assign(room, EMPTY_SPACE, { openings: [] });
      return;
    }
  }
  model.rooms = model.rooms.filter((r) => r !== room);
}

/** The rooms of a drag's floor whose low or high edge across the wall lies on its line (at most 6). */
export function measuredRooms(rooms: readonly ProgrammeRoom[], floor: number, seg: WallSegment): DrawnRoom[] {
  const line = segLine(seg);
  const near = (v: number) => Math.abs(v - line) <= LINE_TOLERANCE + 1e-9;
  return rooms
    .filter((r): r is DrawnRoom => r.floor === floor && hasRect(r))
    .filter((r) =>
      seg.dir === "v"
        ? near(r.rect.x) || near(r.rect.x + r.rect.w)
        : near(r.rect.y) || near(r.rect.y + r.rect.d),
    )
    .slice(0, 6);
}

/** One line of the live measure: "name: w × d م (area م²)". */
export function measureLine(room: DrawnRoom): string {
  const { w, d } = room.rect;
  return `${room.name}: ${formatNumber(w, 2)} × ${formatNumber(d, 2)} م (${formatNumber(w * d, 1)} م²)`;
}
