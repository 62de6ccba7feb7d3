/*
 * Puts openings on the wall segments of a floor by writing into each segment's own list. Rooms
 * drawn by hand keep the position they state, limited to the segment found for it; automatic rooms
 * are visited in rank order and take an entrance, a door, then windows or a vent while the wall
 * has length left. The segments are shared between rooms, so whatever is placed earlier reduces
 * what `fits` allows later. Numbering comes last, when the order along the walls is settled.
 */
import { readNumber } from "../../../common/number";
import { own } from "../../../common/record";
import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import type { OpeningKind, RoomOpening } from "../types";
import type { PlacedRoom, SegmentOpening, WallSegment } from "./types";

/** Window style to [width, height, sill height] in metres. */
export const WINDOW_SIZES: Readonly<Record<string, readonly [number, number, number]>> = Object.freeze({
  wide: Object.freeze([2.0, 1.5, 0.9] as const),
  small: Object.freeze([0.8, 0.8, 1.4] as const),
  roshan: Object.freeze([1.2, 2.0, 0.6] as const),
  arched: Object.freeze([1.0, 1.8, 0.8] as const),
  tall: Object.freeze([1.0, 2.2, 0.5] as const),
  sash: Object.freeze([0.9, 1.4, 0.9] as const),
  strip: Object.freeze([3.0, 1.0, 2.2] as const),
  curtain: Object.freeze([2.4, 2.6, 0.1] as const),
});

const VENT = { width: 0.6, height: 0.6, sill: 1.6 };
const ENTRANCE = { width: 1.6, height: 2.4, sill: 0 };
const DOOR_HEIGHT = 2.1;
const CLEARANCE = 0.6;
const TOL = 0.005;
const KINDS: readonly OpeningKind[] = ["entrance", "door", "window", "vent"];
/** Room types visited first, in this order; they may also take the entrance. */
const FIRST = ["warehouse", "hall", "living", "majlis", "reception", "corridor"];

const doorWidth = (type: string) =>
  type === "majlis" || type === "hall" ? 1.4 : type === "or" || type === "ward" ? 1.2 : 0.9;

/** A room of a type the table lacks is served as a corridor. */
const typeOf = (room: PlacedRoom) => (roomType(room.type) ? room.type : "corridor");

const segStart = (s: WallSegment) => (s.dir === "h" ? s.x1 : s.y1);
const segLine = (s: WallSegment) => (s.dir === "h" ? s.y1 : s.x1);

/** An opening of the width fits when the segment keeps 0.6 m beside every opening on it. */
export function fits(segment: WallSegment, width: number): boolean {
  const taken = segment.openings.reduce((s, o) => s + o.width + CLEARANCE, 0);
  // The 1e-9 keeps a floating-point tail from refusing an opening that fits exactly, such as 3.4 m
  // on an empty 4 m wall.
  return segment.length - taken - CLEARANCE >= width - 1e-9;
}

/** Appends an opening and spaces all openings of the segment evenly. */
export function addToSegment(segment: WallSegment, opening: Omit<SegmentOpening, "at">): void {
  // The opening is copied, so the caller's object stays as it was; the 0 is replaced at once by
  // the spacing below.
  segment.openings.push(Object.assign({}, opening, { at: 0 }));
  const n = segment.openings.length;
  segment.openings.forEach((o, i) => {
    // `at` marks the start, so half the width is taken off the centre: a lone 1 m window on 9 m
    // starts at 4.5 − 0.5 = 4.
    o.at = roundTo((segment.length * (i + 1)) / (n + 1) - o.width / 2, 2);
  });
}

/** Places a hand-drawn room's own openings on the segments of its sides. */
export function placeOwnOpenings(room: PlacedRoom, segments: readonly WallSegment[]): void {
  const own = Array.isArray(room.openings) ? (room.openings as Partial<RoomOpening>[]) : [];
  // `index` is the place in the room's own list, and skipped entries still use up their number.
  own.forEach((o, index) => {
    if (!o || typeof o !== "object" || !KINDS.includes(o.kind as OpeningKind)) return;
    const side = o.side;
    const dir = side === "s" || side === "n" ? "h" : side === "w" || side === "e" ? "v" : null;
    if (!dir) return;
    const line =
      side === "s" ? room.y : side === "n" ? room.y + room.d : side === "w" ? room.x : room.x + room.w;
    const width = readNumber(o.width, 0.9, 0);
    // `at` counts from the room's low corner on that side, while a segment may start elsewhere, so
    // the position is made absolute first.
    const start = (dir === "h" ? room.x : room.y) + readNumber(o.at, 0);
    // The middle picks the segment, because a side can be split into several and an opening may
    // reach across a split.
    const middle = start + width / 2;
    const segment = segments.find((s) => {
      if (s.dir !== dir || !s.rooms.includes(room.id)) return false;
      // Segment lines are rounded to the centimetre and the room's own edges are not, hence the 2
      // cm of slack.
      if (Math.abs(segLine(s) - line) > 0.02) return false;
      const lo = segStart(s);
      return middle >= lo - TOL && middle <= lo + s.length + TOL;
    });
    if (!segment) return;
    // An opening wider than its segment is cut to the segment's length, which also keeps the upper
    // limit for `at` from going below 0.
    const fitted = Math.min(width, segment.length);
    segment.openings.push({
      kind: o.kind as OpeningKind,
      width: fitted,
      height: readNumber(o.height, DOOR_HEIGHT, 0),
      sill: readNumber(o.sill, 0, 0),
      room: room.id,
      at: roundTo(Math.min(Math.max(start - segStart(segment), 0), segment.length - fitted), 2),
      index,
      manual: true,
    });
  });
}

const longestFirst = (a: WallSegment, b: WallSegment) => b.length - a.length;

/**
 * Gives the automatic rooms of a floor their entrance, doors, windows and vents, then numbers
 * their openings. `drawn` are the rooms placing their own openings; `wantEntrance` says whether
 * the floor still needs the entrance.
 */
export function openings(
  rooms: readonly PlacedRoom[],
  segments: readonly WallSegment[],
  drawn: ReadonlySet<PlacedRoom>,
  wantEntrance: boolean,
  windowStyle: string,
): void {
  const [winW, winH, winSill] = own(WINDOW_SIZES, windowStyle) ?? WINDOW_SIZES.wide!;
  // Rooms of an open type get no openings of their own.
  const auto = rooms.filter((r) => !drawn.has(r) && !roomType(r.type)?.open);
  const rank = (r: PlacedRoom) => {
    const i = FIRST.indexOf(typeOf(r));
    return i < 0 ? FIRST.length : i;
  };
  // Types outside `FIRST` share the last rank, and the list position breaks ties, so the result
  // depends only on the input order.
  const visit = auto.map((room, i) => ({ room, i })).sort((a, b) => rank(a.room) - rank(b.room) || a.i - b.i);
  let entranceWanted = wantEntrance;
  const byRoom = new Map<string, WallSegment[]>();
  for (const s of segments)
    for (const id of s.rooms) {
      // A segment's two ids are handled one after the other, so comparing with the last entry is
      // enough to avoid listing it twice for one room.
      const list = byRoom.get(id);
      if (!list) byRoom.set(id, [s]);
      else if (list.at(-1) !== s) list.push(s);
    }

  for (const { room } of visit) {
    const type = typeOf(room);
    const kind = roomType(type)!;
    const mine = byRoom.get(room.id) ?? [];
    const exterior = mine.filter((s) => s.exterior).sort(longestFirst);
    const interior = mine.filter((s) => !s.exterior).sort(longestFirst);
    const id = room.id;

    // Only the longest outside wall is tried; if it is too short, the wish passes on to the next
    // room in line.
    if (entranceWanted && FIRST.includes(type) && exterior[0] && fits(exterior[0], ENTRANCE.width)) {
      addToSegment(exterior[0], { kind: "entrance", ...ENTRANCE, room: id, index: 0 });
      entranceWanted = false;
    }
    // 0.9 and 0.7 only select the wall, the longest that passes; the door's width comes from
    // `doorWidth`.
    const doorAt = interior.find((s) => fits(s, 0.9)) ?? interior.find((s) => fits(s, 0.7));
    if (doorAt)
      addToSegment(doorAt, {
        kind: "door",
        width: doorWidth(type),
        height: DOOR_HEIGHT,
        sill: 0,
        room: id,
        index: 0,
      });
    // Windows and vents need an outside wall, whereas the door above does not.
    if (!exterior.length) continue;

    if (kind.window) {
      const glazing = room.actual * (type === "hall" ? 0.05 : 0.12);
      const most = type === "hall" ? 40 : 4;
      // A 25 m² room with wide windows needs 25 × 0.12 / 3 = 1 window; rounding to 9 places keeps
      // a stray tail from making `ceil` return 2.
      let left = Math.min(most, Math.max(1, Math.ceil(roundTo(glazing / (winW * winH), 9))));
      for (const s of exterior) {
        // `fits` is asked again for each window, since the one just added used up length. Windows
        // that find no place on any wall are left out.
        while (left > 0 && fits(s, winW)) {
          addToSegment(s, { kind: "window", width: winW, height: winH, sill: winSill, room: id, index: 0 });
          left--;
        }
        if (left === 0) break;
      }
    } else if (kind.wet && fits(exterior[0]!, VENT.width)) {
      addToSegment(exterior[0]!, { kind: "vent", ...VENT, room: id, index: 0 });
    }
  }

  const counters = new Map<string, number>();
  const autoIds = new Set(auto.map((r) => r.id));
  for (const s of segments)
    for (const o of s.openings) {
      // Hand-drawn openings keep the number from their own list; the 0 given to automatic ones
      // above is only provisional.
      if (o.manual || !autoIds.has(o.room)) continue;
      const n = counters.get(o.room) ?? 0;
      o.index = n;
      counters.set(o.room, n + 1);
    }
}
