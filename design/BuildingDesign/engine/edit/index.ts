import { own } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import { type DerivedBuilding, isManualFloor, type WallSegment, WINDOW_SIZES } from "../model";
import type {
  BuildingModel,
  BuildingParams,
  OpeningKind,
  ProgrammeRoom,
  Rect,
  RoomOpening,
  Side,
} from "../types";

/** Least room side a wall move may leave, m. */
export const MIN_ROOM = 1.0;
/** Step of drags and typed offsets, m. */
export const SNAP = 0.05;
/** [width, height, sill] of the fixed opening kinds, m. */
export const OPENING_SIZES: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  door: Object.freeze([0.9, 2.1, 0] as const),
  entrance: Object.freeze([1.6, 2.4, 0] as const),
  vent: Object.freeze([0.6, 0.6, 1.6] as const),
});

const NEAR = 0.02;
const near = (a: number, b: number) => Math.abs(a - b) < NEAR;
const r2 = (v: number) => roundTo(v, 2);

/** A room of a hand-drawn floor. */
type DrawnRoom = ProgrammeRoom & { rect: Rect; openings?: RoomOpening[] };

/** The value to the nearest multiple of the snap step, halves upward. */
export function snap(v: number): number {
  return r2(roundTo(v / SNAP, 0) * SNAP);
}

/** [width, height, sill] of a new opening of the kind on the building. */
export function openingSize(
  kind: string,
  building: Pick<BuildingParams, "windowStyle">,
): [number, number, number] {
  if (kind === "window") return [...(own(WINDOW_SIZES, building.windowStyle) ?? WINDOW_SIZES.wide!)];
  return [...(own(OPENING_SIZES, kind) ?? OPENING_SIZES.door!)];
}

/** The side of a room's rectangle under a segment, with the side's start and length. */
export function sideOf(rect: Rect, segment: WallSegment): { side: Side; start: number; length: number } {
  if (segment.dir === "h")
    return { side: near(segment.y1, rect.y) ? "s" : "n", start: rect.x, length: rect.w };
  return { side: near(segment.x1, rect.x) ? "w" : "e", start: rect.y, length: rect.d };
}

const alongX = (side: Side) => side === "s" || side === "n";
const sideLength = (rect: Rect, side: Side) => (alongX(side) ? rect.w : rect.d);
const sideStart = (rect: Rect, side: Side) => (alongX(side) ? rect.x : rect.y);
const hasRect = (r: ProgrammeRoom): r is DrawnRoom => !!r.rect && typeof r.rect === "object";
const isOpen = (r: ProgrammeRoom) => !!roomType(r.type)?.open;
const drawnRooms = (model: BuildingModel, f: number) =>
  model.rooms.filter((r) => r.floor === f && hasRect(r)) as DrawnRoom[];
const findRoom = (model: BuildingModel, id: string) => model.rooms.find((r) => r.id === id);

/** Keeps each opening of a room inside its side, 0.1 m from both ends. */
export function clampOpenings(room: ProgrammeRoom): void {
  if (!hasRect(room) || !Array.isArray(room.openings)) return;
  for (const o of room.openings) {
    const len = sideLength(room.rect, o.side);
    o.width = r2(Math.min(o.width, Math.max(0.4, len - 0.2)));
    o.at = r2(Math.max(0.1, Math.min(len - o.width - 0.1, o.at)));
  }
}

/** Freezes an automatic floor: its rooms keep their placed rectangles and take their openings. */
export function freezeFloor(model: BuildingModel, derived: DerivedBuilding, f: number): boolean {
  if (isManualFloor(model, f)) return false;
  const floor = derived.floors[f];
  if (!floor) return false;
  // A room the layout does not place could never be drawn: the floor stays automatic.
  const placedIds = new Set(floor.rooms.map((r) => r.id));
  if (model.rooms.some((r) => r.floor === f && !placedIds.has(r.id))) return false;

  for (const placed of floor.rooms) {
    let room = findRoom(model, placed.id);
    if (!room || room.floor !== f) {
      // The layout's own terrace becomes a model room; its openings follow the new id.
      const layoutId = placed.id;
      const id = `${layoutId}m`;
      room = { id, type: placed.type, name: placed.name, area: roundTo(placed.w * placed.d, 0), floor: f };
      model.rooms.push(room);
      placed.id = id;
      for (const s of floor.walls) {
        s.rooms = s.rooms.map((r) => (r === layoutId ? id : r));
        for (const o of s.openings) if (o.room === layoutId) o.room = id;
      }
    }
    const rect: Rect = { x: r2(placed.x), y: r2(placed.y), w: r2(placed.w), d: r2(placed.d) };
    const openings: RoomOpening[] = [];
    for (const s of floor.walls)
      for (const o of s.openings) {
        if (o.room !== room.id) continue;
        const { side, start } = sideOf(rect, s);
        const segStart = s.dir === "h" ? s.x1 : s.y1;
        openings.push({
          kind: o.kind,
          side,
          at: r2(segStart + o.at - start),
          width: o.width,
          height: o.height,
          sill: o.sill,
        });
      }
    room.rect = rect;
    room.openings = openings;
  }
  const list = Array.isArray(model.manualFloors) ? model.manualFloors : [];
  if (!list.includes(f)) list.push(f);
  model.manualFloors = list;
  return true;
}

/** Returns a floor to the automatic layout. */
export function resetFloor(model: BuildingModel, f: number): void {
  model.rooms = model.rooms.filter((r) => !(r.floor === f && r.type === "terrace" && /^t\d+m$/.test(r.id)));
  for (const r of model.rooms)
    if (r.floor === f) {
      delete r.rect;
      delete r.openings;
    }
  if (Array.isArray(model.manualFloors)) model.manualFloors = model.manualFloors.filter((i) => i !== f);
}

/** Moves a wall of a hand-drawn floor to a coordinate; the coordinate applied, or undefined. */
export function moveWall(
  model: BuildingModel,
  f: number,
  segment: WallSegment,
  target: number,
): number | undefined {
  const vertical = segment.dir === "v";
  const line = vertical ? segment.x1 : segment.y1;
  const [segLo, segHi] = vertical ? [segment.y1, segment.y2] : [segment.x1, segment.x2];
  const across = (r: DrawnRoom): [number, number] =>
    vertical ? [r.rect.x, r.rect.x + r.rect.w] : [r.rect.y, r.rect.y + r.rect.d];
  const along = (r: DrawnRoom): [number, number] =>
    vertical ? [r.rect.y, r.rect.y + r.rect.d] : [r.rect.x, r.rect.x + r.rect.w];

  const rooms = drawnRooms(model, f);
  const before = rooms.filter((r) => near(across(r)[1], line));
  const after = rooms.filter((r) => near(across(r)[0], line));
  const moving = new Set(
    [...before, ...after].filter((r) => along(r)[0] < segHi - 0.05 && along(r)[1] > segLo + 0.05),
  );
  if (moving.size === 0) return undefined;
  for (let grown = true; grown; ) {
    grown = false;
    for (const r of [...before, ...after]) {
      if (moving.has(r)) continue;
      const [a0, a1] = along(r);
      const overlaps = [...moving].some((m) => Math.min(a1, along(m)[1]) - Math.max(a0, along(m)[0]) > 0.05);
      if (overlaps) {
        moving.add(r);
        grown = true;
      }
    }
  }

  const movingBefore = before.filter((r) => moving.has(r));
  const movingAfter = after.filter((r) => moving.has(r));
  // Never below 0; an upper floor stays inside the footprint, the ground floor may grow it.
  let min = 0;
  let max = f === 0 ? 600 : vertical ? model.building.width : model.building.depth;
  for (const r of movingBefore) min = Math.max(min, across(r)[0] + MIN_ROOM);
  for (const r of movingAfter) max = Math.min(max, across(r)[1] - MIN_ROOM);
  // A room that does not move stops the rooms growing towards it, so no two rooms overlap.
  const alongOverlap = (a: DrawnRoom, b: DrawnRoom) =>
    Math.min(along(a)[1], along(b)[1]) - Math.max(along(a)[0], along(b)[0]);
  for (const other of rooms) {
    if (moving.has(other)) continue;
    const [lo, hi] = across(other);
    if (hi > line + NEAR && movingBefore.some((r) => alongOverlap(r, other) > 1e-6))
      max = Math.min(max, Math.max(lo, line));
    if (lo < line - NEAR && movingAfter.some((r) => alongOverlap(r, other) > 1e-6))
      min = Math.max(min, Math.min(hi, line));
  }
  if (min > max + 1e-9) return undefined;

  const to = r2(Math.min(max, Math.max(min, snap(target))));
  const delta = to - line;
  if (Math.abs(delta) < 1e-6) return to;
  for (const r of movingBefore) {
    if (vertical) r.rect.w = r2(r.rect.w + delta);
    else r.rect.d = r2(r.rect.d + delta);
  }
  for (const r of movingAfter) {
    if (vertical) {
      r.rect.x = r2(r.rect.x + delta);
      r.rect.w = r2(r.rect.w - delta);
    } else {
      r.rect.y = r2(r.rect.y + delta);
      r.rect.d = r2(r.rect.d - delta);
    }
    for (const o of r.openings ?? []) if (alongX(o.side) === vertical) o.at = r2(o.at - delta);
  }
  for (const r of moving) clampOpenings(r);
  syncFootprint(model);
  return to;
}

/** Slides a room's opening to an absolute start along its wall's line. */
export function moveOpening(model: BuildingModel, roomId: string, index: number, start: number): void {
  const room = findRoom(model, roomId);
  const opening = room && hasRect(room) ? room.openings?.[index] : undefined;
  if (!room?.rect || !opening) return;
  opening.at = r2(snap(start - sideStart(room.rect, opening.side)));
  clampOpenings(room);
}

/** Adds an opening centred at `along` on a segment; its room and index, or undefined. */
export function addOpening(
  model: BuildingModel,
  segment: WallSegment,
  along: number,
  kind: OpeningKind,
  preferred?: string,
): { room: string; index: number } | undefined {
  const owners = segment.rooms
    .map((id) => findRoom(model, id))
    .filter((r): r is DrawnRoom => !!r && hasRect(r) && !isOpen(r));
  const room = owners.find((r) => r.id === preferred) ?? owners[0];
  if (!room) return undefined;
  const [width, height, sill] = openingSize(kind, model.building);
  const { side, start } = sideOf(room.rect, segment);
  if (!Array.isArray(room.openings)) room.openings = [];
  room.openings.push({ kind, side, at: r2(snap(along - width / 2 - start)), width, height, sill });
  clampOpenings(room);
  return { room: room.id, index: room.openings.length - 1 };
}

/** Removes a room's opening; nothing when the room or the opening is missing. */
export function removeOpening(model: BuildingModel, roomId: string, index: number): void {
  const list = findRoom(model, roomId)?.openings;
  if (Array.isArray(list) && index >= 0 && index < list.length) list.splice(index, 1);
}

/** Gives a new room of a hand-drawn floor the far part of the largest room. */
export function placeNewRoom(model: BuildingModel, f: number, room: ProgrammeRoom): boolean {
  let host: DrawnRoom | undefined;
  for (const r of drawnRooms(model, f)) {
    if (r === room || r.type === "stairs" || isOpen(r)) continue;
    if (!host || r.rect.w * r.rect.d > host.rect.w * host.rect.d) host = r;
  }
  if (!host) return false;
  const h = host.rect;
  const share = Math.min(0.6, Math.max(0.25, room.area / (h.w * h.d)));
  const alongXSplit = h.w >= h.d;
  const length = alongXSplit ? h.w : h.d;
  const cut = r2(length * (1 - share));
  // Neither part may come out narrower than a wall move would allow.
  if (cut < MIN_ROOM || length - cut < MIN_ROOM) return false;

  const rect: Rect = alongXSplit
    ? { x: r2(h.x + cut), y: h.y, w: r2(h.w - cut), d: h.d }
    : { x: h.x, y: r2(h.y + cut), w: h.w, d: r2(h.d - cut) };
  if (alongXSplit) h.w = cut;
  else h.d = cut;

  const shortened: Side[] = alongXSplit ? ["s", "n"] : ["w", "e"];
  const far: Side = alongXSplit ? "e" : "n";
  const kept: RoomOpening[] = [];
  const passed: RoomOpening[] = [];
  for (const o of host.openings ?? []) {
    if (shortened.includes(o.side) && o.at + o.width / 2 > cut) passed.push({ ...o, at: r2(o.at - cut) });
    else if (o.side === far) passed.push(o);
    else kept.push(o);
  }
  if (Array.isArray(host.openings)) host.openings = kept;
  const drawn = Object.assign(room, { rect, openings: passed }) as DrawnRoom;
  clampOpenings(host);
  clampOpenings(drawn);
  if (!passed.some((o) => o.kind === "door" || o.kind === "entrance")) {
    passed.push({ kind: "door", side: alongXSplit ? "w" : "s", at: 0.3, width: 0.9, height: 2.1, sill: 0 });
    clampOpenings(drawn);
  }
  return true;
}

/** Gives a removed room's rectangle to a neighbour sharing a whole side with it. */
export function absorbRoom(
  model: BuildingModel,
  f: number,
  removed: ProgrammeRoom,
  receiving?: ProgrammeRoom,
): boolean {
  if (!hasRect(removed)) return false;
  const R = removed.rect;
  const candidates = drawnRooms(model, f).filter((r) => r !== removed && (!receiving || r === receiving));
  for (const c of candidates) {
    const r = c.rect;
    if (near(r.y, R.y) && near(r.d, R.d) && (near(r.x + r.w, R.x) || near(R.x + R.w, r.x))) {
      if (near(R.x + R.w, r.x)) {
        for (const o of c.openings ?? []) if (alongX(o.side)) o.at = r2(o.at + R.w);
        r.x = R.x;
      }
      r.w = r2(r.w + R.w);
      return true;
    }
    if (near(r.x, R.x) && near(r.w, R.w) && (near(r.y + r.d, R.y) || near(R.y + R.d, r.y))) {
      if (near(R.y + R.d, r.y)) {
        for (const o of c.openings ?? []) if (!alongX(o.side)) o.at = r2(o.at + R.d);
        r.y = R.y;
      }
      r.d = r2(r.d + R.d);
      return true;
    }
  }
  return false;
}

/** Stretches every hand-drawn room by kx along x and ky along y. */
export function scaleManual(model: BuildingModel, kx: number, ky: number): void {
  for (const room of model.rooms) {
    if (!hasRect(room)) continue;
    const r = room.rect;
    // Scale the edges, not the sizes, so that neighbours keep their shared edge.
    const x2 = r2((r.x + r.w) * kx);
    const y2 = r2((r.y + r.d) * ky);
    r.x = r2(r.x * kx);
    r.y = r2(r.y * ky);
    r.w = r2(x2 - r.x);
    r.d = r2(y2 - r.y);
    for (const o of room.openings ?? []) o.at = r2(o.at * (alongX(o.side) ? kx : ky));
    clampOpenings(room);
  }
}

/** The building's width and depth follow a hand-drawn ground floor; the site never shrinks. */
export function syncFootprint(model: BuildingModel): void {
  if (!isManualFloor(model, 0)) return;
  const rooms = drawnRooms(model, 0);
  if (!rooms.length) return;
  const width = r2(Math.max(...rooms.map((r) => r.rect.x + r.rect.w)));
  const depth = r2(Math.max(...rooms.map((r) => r.rect.y + r.rect.d)));
  model.building.width = width;
  model.building.depth = depth;
  if (model.site && typeof model.site === "object") {
    model.site.width = Math.max(Number(model.site.width) || 0, r2(width + 2));
    model.site.depth = Math.max(Number(model.site.depth) || 0, r2(depth + 2));
  }
}
