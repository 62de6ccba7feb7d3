/*
 * Sizes a building from its programme and places the rooms of a floor as rectangles. For a
 * catalogue entry, footprint chooses width and depth; layoutFloor then divides the floor into
 * blocks, around a stair core if there is one, layoutZone decides where hall and rows go in a
 * block, and BlockPlacer appends the rooms to one shared output array. A spec brings its own sizes
 * and goes straight to layoutFloor. The order of the output matters: with a core, the stair room
 * and the landing come first.
 */
import { roundTo } from "../../common/round";
import { buildingType, CORE_WIDTH, type LibraryPlan, type PlanSpec } from "./catalog";
import {
  copyFloor,
  hall,
  isGroup,
  type PlanZone,
  type ProgrammeRoom,
  R,
  type RoomItem,
  roomsOf,
} from "./programme";

/** A laid-out room: its programme room with its place on the floor, in metres from the building's corner. */
export interface PlanRoom extends ProgrammeRoom {
  x: number;
  /**
   * Grows towards the street: 0 is the back wall and the building's full depth is the street
   * front.
   */
  y: number;
  w: number;
  h: number;
  /**
   * "core" for stairs and landing, "z0" for a zone by its index, "z0s1" for a single shop beside a
   * core.
   */
  zone: string;
  shopZone?: boolean;
  front?: boolean;
  stair?: boolean;
  entryHall?: boolean;
}

/**
 * The floors come straight from the type's plan; specOf copies them before handing them out for
 * editing.
 */
export interface Footprint {
  W: number;
  D: number;
  core: number;
  floors: PlanZone[][];
}

export interface PlanRoomsResult {
  W: number;
  D: number;
  /**
   * Ground floor only, whatever `floors` says.
   */
  rooms: PlanRoom[];
  floors: number;
  area: number;
}

export interface PlanFigures {
  W: number;
  D: number;
  floorArea: number;
  total: number;
  rooms: number;
}

/**
 * The side from which a block is entered: the street for "bottom", the core for "left" and
 * "right".
 */
type Anchor = "bottom" | "top" | "left" | "right";

interface Block {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The y range of the core's landing beside the block. */
  landing?: [number, number];
}

const TEXTS = {
  stairRoom: "بيت الدرج",
  groundLanding: "المدخل والدرج",
  upperLanding: "بسطة الدرج",
  corridor: "ممر",
  closet: (owner: string) => `خزانة ${owner}`,
  corridorUse: "ممر",
  storeUse: "مخزن",
};

/**
 * Depth of one row of rooms by aspect ratio. Ratio 1 with two rows gives 2 × 4.4 + 1.8 = 10.6 m
 * across.
 */
const ROW_DEPTHS: Readonly<Record<number, number>> = { 1: 4.4, 1.35: 5.2, 1.75: 6 };
/**
 * From this share of its zone's area a hall is laid out as a large room, below it as a corridor.
 * The footprint and the zone layout both use it, so size and arrangement follow the same choice.
 */
const HALL_SHARE = 0.42;
const SMALL_ROOM = 8.5;
const MID_ROOM = 14;

const r2 = (v: number) => roundTo(v, 2);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const zoneArea = (zone: PlanZone) => sum(zone.rooms.map((item) => item.area));
const floorArea = (floor: readonly PlanZone[]) => sum(floor.map(zoneArea));
/**
 * Rounds to half metres: 10.6 doubles to 21.2, rounds to 21 and gives 10.5.
 */
const toHalf = (v: number) => roundTo(v * 2, 0) / 2;

/**
 * A group is not small whatever its area, since its rooms need depth for one behind another.
 */
function isSmall(item: RoomItem): boolean {
  return !isGroup(item) && item.area <= SMALL_ROOM;
}

/** The narrowest an item may be in a row. */
function minimumWidth(item: RoomItem): number {
  return !isGroup(item) && item.area <= MID_ROOM ? 2.8 : 3.2;
}

/** The footprint and programme of a catalogue entry. */
export function footprint(v: LibraryPlan): Footprint {
  const t = buildingType(v.type);
  // An unknown type counts as one empty floor, and the minimum sizes then keep the result usable.
  const floors = t ? t.plan(v.opt, v.floors) : [[]];
  // The largest floor sets the footprint, as all floors share one outline.
  const prog = Math.max(0, ...floors.map(floorArea));
  const core = t?.core && floors.length > 1 ? CORE_WIDTH : 0;
  const area = prog * v.sc * 1.04;
  const ground = floors[0] ?? [];
  const first = ground[0];
  const firstItem = first?.rooms[0];
  const hallShare = firstItem && !isGroup(firstItem) && firstItem.hall ? firstItem.area / zoneArea(first) : 0;
  const sideBySide = !core && ground.length > 1;
  let W: number;
  let D: number;
  // With a dominant hall or several zones side by side the outline follows the aspect ratio: 175
  // m² at 1.75 gives 17.5 by 10.
  if (hallShare >= HALL_SHARE || sideBySide) {
    D = Math.sqrt(area / v.ar);
    W = area / D;
  } else {
    const rowDepth = ROW_DEPTHS[v.ar] ?? 5;
    // Under 70 m² there is one row of rooms beside the corridor, otherwise one on each side.
    const across = area < 70 ? rowDepth + 1.8 : 2 * rowDepth + 1.8;
    if (core || v.flip) {
      D = across;
      // The core is added on top, so it takes nothing from the rooms' area.
      W = area / D + core;
    } else {
      W = across;
      D = area / W;
    }
    // The least length an item takes along the corridor, with the same 1.8, 2.8 and 3.2 steps that
    // the rows use.
    const usable = (item: RoomItem) =>
      isGroup(item)
        ? 3.2
        : item.area <= SMALL_ROOM
          ? 1.8
          : item.area <= MID_ROOM
            ? 2.8
            : Math.max(3.2, item.area / rowDepth);
    // Halved because the rooms line both sides of the corridor. Shops are left out, as they get
    // strips of their own.
    const need =
      Math.max(
        0,
        ...floors.map((floor) => sum(floor.filter((z) => !z.shop).flatMap((z) => z.rooms.map(usable)))),
      ) / 2;
    if (core) W = Math.max(W, need + core + 3.2);
    else if (v.flip) W = Math.max(W, need + 2.2);
    else D = Math.max(D, need);
  }
  // Rounding to the nearest half metre can land just under the needed length, 15.2 becoming 15;
  // the row widths then shrink to fit.
  return { W: Math.max(6, toHalf(W)), D: Math.max(5, toHalf(D)), core, floors };
}

/** A new spec of a catalogue entry that shares nothing with it or any other spec. */
export function specOf(v: LibraryPlan): PlanSpec {
  const fp = footprint(v);
  return {
    name: v.name,
    flip: Boolean(v.flip),
    W: fp.W,
    D: fp.D,
    core: fp.core,
    floors: fp.floors.map(copyFloor),
    height: 3.3,
  };
}

/** Widths of a row's items filling `length`, at a row depth of `depth`. */
export function widths(items: readonly RoomItem[], length: number, depth: number): number[] {
  const small = items.map(isSmall);
  // Small rooms get a width by area within limits: 8 m² at a depth of 4 m takes 2 m, 3 m² takes
  // the minimum of 1.8.
  const fixed = items.map((item) => Math.min(2.6, Math.max(1.8, item.area / Math.max(1, depth))));
  const w = items.map((_, i) => (small[i] ? fixed[i]! : 0));
  const sharing = items.map((_, i) => i).filter((i) => !small[i]);
  if (sharing.length > 0) {
    const fixedSum = sum(fixed.filter((_, i) => small[i]));
    // Keeps at least 1.5 m for each larger item even when small rooms use up the row; the final
    // scaling then shrinks them all alike.
    const room = Math.max(length - fixedSum, 1.5 * sharing.length);
    const shareArea = sum(sharing.map((i) => items[i]!.area));
    for (const i of sharing)
      w[i] = shareArea > 0 ? (room * items[i]!.area) / shareArea : room / sharing.length;
    // Items under their minimum take width from those above theirs, in proportion to the gaps. If
    // there is less to give than is needed, the givers end at their minimum and the others stay
    // short.
    for (let pass = 0; pass < 3; pass++) {
      let need = 0;
      let have = 0;
      for (const i of sharing) {
        const gap = minimumWidth(items[i]!) - w[i]!;
        if (gap > 0) need += gap;
        else have -= gap;
      }
      if (need < 1e-6 || have <= 0) break;
      const give = Math.min(need, have);
      const grown = sharing.map((i) => {
        const gap = minimumWidth(items[i]!) - w[i]!;
        // The gap of a giver is negative or zero, so adding its share narrows it.
        return gap > 0 ? w[i]! + (gap * give) / need : w[i]! + (gap * give) / have;
      });
      sharing.forEach((i, n) => {
        w[i] = grown[n]!;
      });
    }
  }
  const total = sum(w);
  // Makes the sum equal the row length again: two small rooms of 1.8 m in a 6 m row become 3 m
  // each.
  return total > 0
    ? w.map((x) => (x * length) / total)
    : w.map(() => (items.length ? length / items.length : 0));
}

/** Puts rooms into a block: u runs from the anchor side in, v along it. */
class BlockPlacer {
  /**
   * Depth of the block measured from the anchor side, the range of u.
   */
  readonly L: number;
  /**
   * Breadth of the block along the anchor side, the range of v.
   */
  readonly B: number;

  constructor(
    readonly block: Block,
    readonly anchor: Anchor,
    readonly out: PlanRoom[],
  ) {
    const vertical = anchor === "bottom" || anchor === "top";
    this.L = vertical ? block.h : block.w;
    this.B = vertical ? block.w : block.h;
  }

  /** The corners are computed from the same sums for neighbours, so rounding gives them one shared edge. */
  place(room: ProgrammeRoom, ua: number, ub: number, va: number, vb: number): void {
    const { x: bx, y: by, w: bw, h: bh } = this.block;
    let x0: number;
    let x1: number;
    let y0: number;
    let y1: number;
    switch (this.anchor) {
      case "bottom":
        // The bottom edge is u = 0 and y runs the other way, so in a 15 m deep block u from 0 to 4
        // becomes y from 11 to 15.
        [x0, x1, y0, y1] = [bx + va, bx + vb, by + bh - ub, by + bh - ua];
        break;
      case "top":
        [x0, x1, y0, y1] = [bx + va, bx + vb, by + ua, by + ub];
        break;
      case "left":
        [x0, x1, y0, y1] = [bx + ua, bx + ub, by + va, by + vb];
        break;
      default:
        [x0, x1, y0, y1] = [bx + bw - ub, bx + bw - ua, by + va, by + vb];
    }
    const x = r2(x0);
    const y = r2(y0);
    // Width and height are differences of rounded corners; rounding them on their own could open a
    // 1 cm gap between neighbours. The zone stays blank until layZone fills it in.
    this.out.push({ ...room, x, y, w: r2(r2(x1) - x), h: r2(r2(y1) - y), zone: "" });
  }

  /** Items side by side along `axis` from `start`, reaching from the open side to the back side. */
  row(
    items: readonly RoomItem[],
    axis: "u" | "v",
    start: number,
    length: number,
    open: number,
    back: number,
  ): void {
    const depth = Math.abs(back - open);
    // Rows on the low side of a corridor have their open side at the larger coordinate, so depth
    // counts downwards, as in a row opening at 4.22 with its back at 0.
    const dir = back >= open ? 1 : -1;
    const spans = widths(items, length, depth);
    // Takes the span along the row, then the depth range counted from the open side, and puts the
    // depths in rising order for `place`.
    const put = (room: ProgrammeRoom, a0: number, a1: number, d0: number, d1: number) => {
      const p0 = open + dir * d0;
      const p1 = open + dir * d1;
      const lo = Math.min(p0, p1);
      const hi = Math.max(p0, p1);
      if (axis === "u") this.place(room, a0, a1, lo, hi);
      else this.place(room, lo, hi, a0, a1);
    };
    let n = start;
    items.forEach((item, i) => {
      const s0 = n;
      // The last item ends exactly at the row's end, so a remainder from adding widths cannot
      // leave a sliver.
      const s1 = i === items.length - 1 ? start + length : n + spans[i]!;
      n += spans[i]!;
      const span = s1 - s0;
      if (isGroup(item)) {
        const [main, ...behind] = item.group;
        if (!main) return;
        if (behind.length === 0) {
          put(main, s0, s1, 0, depth);
          return;
        }
        const behindArea = sum(behind.map((r) => r.area));
        // The rooms behind get the depth their area asks for, at least 1.6 m but at most 45% of
        // the row. A 4.5 m² bath across 3.2 m would need 1.41, so in a 4.22 m row it gets 1.6.
        const backDepth = Math.min(0.45 * depth, Math.max(1.6, behindArea / span));
        put(main, s0, s1, 0, depth - backDepth);
        // Several rooms behind share the span by area, each weighted as 1.5 m or more so that a
        // tiny one does not become a slit.
        const weights = behind.map((r) => Math.max(1.5, behindArea > 0 ? (span * r.area) / behindArea : 0));
        const weightSum = sum(weights);
        let m = s0;
        behind.forEach((r, j) => {
          const e = j === behind.length - 1 ? s1 : m + (weights[j]! * span) / weightSum;
          put(r, m, e, depth - backDepth, depth);
          m = e;
        });
        return;
      }
      const owner = ownerOf(items, i);
      // Depth the room needs: 4.5 m² over a 1.8 m span is 2.5 m. In a 4.22 m row 1.72 m is left,
      // enough for the 1.5 m closet; with less left, or no owner next to it, the room takes the
      // full depth.
      const near = Math.max(1.8, item.area / span);
      if (isSmall(item) && owner && depth - near >= 1.5) {
        put(item, s0, s1, 0, near);
        put(
          R(TEXTS.closet(owner.name), TEXTS.storeUse, span * (depth - near), { via: owner.name }),
          s0,
          s1,
          near,
          depth,
        );
      } else put(item, s0, s1, 0, depth);
    });
  }
}

/** The room a small room's closet belongs to: the next item, else the previous, when it is a room that is not small. */
function ownerOf(items: readonly RoomItem[], i: number): ProgrammeRoom | undefined {
  for (const candidate of [items[i + 1], items[i - 1]]) {
    if (candidate && !isGroup(candidate) && !isSmall(candidate)) return candidate;
  }
  return undefined;
}

/** Each item in turn to side a while its area is at most side b's. */
function split(items: readonly RoomItem[]): [RoomItem[], RoomItem[]] {
  const a: RoomItem[] = [];
  const b: RoomItem[] = [];
  let aa = 0;
  let ab = 0;
  for (const item of items) {
    // Ties go to side a, so the first item lands there and a single item leaves b empty. Areas 3,
    // 3, 12 put 3 and 12 in a and 3 in b.
    if (aa <= ab) {
      a.push(item);
      aa += item.area;
    } else {
      b.push(item);
      ab += item.area;
    }
  }
  return [a, b];
}

/** Lays one zone's items in a block reached from its anchor side, appending the rooms to `out`. */
export function layoutZone(items: readonly RoomItem[], block: Block, anchor: Anchor, out: PlanRoom[]): void {
  const at = new BlockPlacer(block, anchor, out);
  const { L, B } = at;
  const first = items[0];
  // A hall counts only as the first item; anywhere else it is laid out like an ordinary room.
  const theHall = first && !isGroup(first) && first.hall ? first : undefined;
  const rest = theHall ? items.slice(1) : [...items];
  const total = sum(items.map((item) => item.area));
  if (rest.length === 0) {
    // An empty zone still gets a nameless room over the whole block, so the floor has no hole.
    at.place(theHall ?? R("", "", 0), 0, L, 0, B);
    return;
  }
  if (!theHall || theHall.area >= HALL_SHARE * total) {
    // A large hall takes its share of the depth, at least half, but leaves 2.4 m for the row
    // behind. In a 10 m deep block a 60% hall gets 6 m and a 90% one 7.6. Without a hall the items
    // form one row over the full depth.
    const hu = theHall ? Math.min(L - 2.4, Math.max(0.5 * L, total > 0 ? (L * theHall.area) / total : 0)) : 0;
    if (theHall) at.place(theHall, 0, hu, 0, B);
    at.row(rest, "v", 0, B, hu, L);
    return;
  }
  // Corridor width from the hall's area over the longer side, held between 1.6 and 2.2 m: 20 m²
  // along 10 m gives 2.
  const cw = Math.min(2.2, Math.max(1.6, theHall.area / Math.max(1, L, B)));
  // Rooms up to 8 m² go first and so end up nearest the entrance where rows run inwards from it.
  // The order within each part is kept.
  const ordered = [
    ...rest.filter((item) => !isGroup(item) && item.area <= 8),
    ...rest.filter((item) => isGroup(item) || item.area > 8),
  ];
  const [a, b] = split(ordered);

  // A long street front: the corridor runs parallel to the street between a front and a back row,
  // instead of inwards from the door.
  if (anchor === "bottom" && B > 1.15 * L && L >= 6.4 + cw) {
    const fd = Math.max(2.6, Math.min(5, 0.42 * (L - cw)));
    const bd = L - fd - cw;
    // A back row is needed as well, or the strip behind the corridor would stay empty.
    if (bd >= 2.6 && a.length > 0 && b.length > 0) {
      at.place({ ...theHall, name: TEXTS.corridor }, fd, fd + cw, 0, B);
      // Dividing this area by the row depth gives back 2.2 m, the width the vestibule gets when it
      // counts as small.
      const vestibule: ProgrammeRoom = { ...theHall, area: 2.2 * fd };
      const front: RoomItem[] = [...a];
      // Inserted in the middle of the front row, where it links the street to the corridor.
      front.splice(Math.floor(front.length / 2), 0, vestibule);
      const spans = widths(front, B, fd);
      let n = 0;
      front.forEach((item, i) => {
        const s1 = i === front.length - 1 ? B : n + spans[i]!;
        if (item === vestibule) at.place(vestibule, 0, fd, n, s1);
        else at.row([item], "v", n, s1 - n, fd, 0);
        n += spans[i]!;
      });
      at.row(b, "v", 0, B, fd + cw, L);
      return;
    }
  }

  const aa = sum(a.map((item) => item.area));
  const ab = sum(b.map((item) => item.area));
  const landing = block.landing;
  if (B - cw >= 5.6 && a.length > 0 && b.length > 0) {
    // The corridor divides the breadth by the areas of the two sides, with at least 2.8 m for
    // each.
    let side = Math.min(B - cw - 2.8, Math.max(2.8, ((B - cw) * aa) / (aa + ab)));
    // Beside a core the corridor has to meet the landing, not the stair room's wall. With a
    // landing from 3.85 to 10.5 it starts at 4.05 or later and ends by 10.3.
    if (landing) side = Math.min(B - cw - 2.2, landing[1] - cw - 0.2, Math.max(2.2, landing[0] + 0.2, side));
    at.place(theHall, 0, L, side, side + cw);
    at.row(a, "u", 0, L, side, 0);
    at.row(b, "u", 0, L, side + cw, B);
    return;
  }
  // Too narrow for two full rows, or nothing for a second one: the corridor starts beside the
  // landing, or at the block's edge when there is none.
  const start = landing ? Math.min(B - cw, landing[0] + 0.2) : 0;
  if (start >= 2.2 && a.length > 0 && b.length > 0) {
    at.place(theHall, 0, L, start, start + cw);
    at.row(a, "u", 0, L, start, 0);
    at.row(b, "u", 0, L, start + cw, B);
  } else if (start >= 2.2) {
    // All rooms fit on one side, so the hall widens to take up the rest of the block.
    at.place(theHall, 0, L, start, B);
    at.row(ordered, "u", 0, L, start, 0);
  } else {
    at.place(theHall, 0, L, start, start + cw);
    at.row(ordered, "u", 0, L, start + cw, B);
  }
}

/** Lays a zone and marks its rooms. */
function layZone(
  items: readonly RoomItem[],
  block: Block,
  anchor: Anchor,
  out: PlanRoom[],
  zone: string,
  shopZone: boolean,
  front: boolean,
): void {
  // Marks only what this call appended; core rooms and earlier zones keep their values.
  const from = out.length;
  layoutZone(items, block, anchor, out);
  for (const room of out.slice(from)) {
    room.zone = zone;
    room.shopZone = shopZone;
    room.front = front;
  }
}

/** The rooms of one floor, in the order the project builder relies on. */
export function layoutFloor(
  v: { flip?: boolean },
  f: number,
  zones: readonly PlanZone[],
  W: number,
  D: number,
  core: number,
): PlanRoom[] {
  const out: PlanRoom[] = [];
  // Without a core the zones stand side by side across the width, sized by area, and each is
  // entered from the street.
  if (!core) {
    const area = floorArea(zones);
    let x = 0;
    zones.forEach((zone, i) => {
      // The last zone takes what is left, so the widths add up to W exactly.
      const w = i === zones.length - 1 ? W - x : area > 0 ? (W * zoneArea(zone)) / area : W / zones.length;
      layZone(zone.rooms, { x, y: 0, w, h: D }, "bottom", out, `z${i}`, Boolean(zone.shop), true);
      x += w;
    });
    return out;
  }
  // Centred, or at 36% of the free width when flipped: a 22 m plan has it at 9.6 or 6.91.
  const cx = r2((W - core) * (v.flip ? 0.36 : 0.5));
  // Stair depth between 3.4 and 5.2 m; the landing takes the rest up to the street side. A depth
  // of 10.5 gives 3.85.
  const sh = r2(Math.max(3.4, Math.min(5.2, D / 2 - 1.4)));
  out.push({
    name: TEXTS.stairRoom,
    use: TEXTS.corridorUse,
    area: core * sh,
    x: cx,
    y: 0,
    w: core,
    h: sh,
    zone: "core",
    stair: true,
  });
  out.push({
    name: f === 0 ? TEXTS.groundLanding : TEXTS.upperLanding,
    use: TEXTS.corridorUse,
    area: core * (D - sh),
    hall: true,
    x: cx,
    y: sh,
    w: core,
    h: r2(D - sh),
    zone: "core",
    entryHall: true,
  });
  const landing: [number, number] = [sh, D];
  const left: Block = { x: 0, y: 0, w: cx, h: D, landing };
  const right: Block = { x: cx + core, y: 0, w: W - cx - core, h: D, landing };

  if (zones.length === 1) {
    const zone = zones[0]!;
    const items = zone.rooms;
    const n = items.length;
    // The left block's part of the zone's area, in proportion to the two blocks' widths.
    const half = (zoneArea(zone) * left.w) / (left.w + right.w);
    let k = 0;
    let running = 0;
    for (const item of items) {
      running += item.area;
      // The 0.01 keeps a rounding remainder from pushing an item that fits exactly to the other
      // side.
      if (running > half + 0.01) break;
      k++;
    }
    // Leaves at least two items for the right and gives the left three where there are enough. Of
    // ten items, a count of 9 becomes 8 and a count of 1 becomes 3; four items are divided two and
    // two.
    k = Math.max(0, Math.max(Math.min(3, n - 2), Math.min(n - 2, k)));
    const front = zone.entry === "front";
    const shop = Boolean(zone.shop);
    if (n <= 2) {
      layZone([], left, "right", out, "z0", shop, front);
      layZone(items, right, "left", out, "z0", shop, front);
    } else {
      layZone(items.slice(0, k), left, "right", out, "z0", shop, front);
      // The zone's own hall, being its first item, stays on the left, so the right half gets an
      // added corridor to be reached from the core.
      layZone([hall(TEXTS.corridor, 6), ...items.slice(k)], right, "left", out, "z0", shop, front);
    }
    return out;
  }

  zones.forEach((zone, i) => {
    // A zone without a set side alternates by index: even ones left, odd ones right.
    const onLeft = zone.side ? zone.side === "left" : i % 2 === 0;
    const block = onLeft ? left : right;
    const front = zone.entry === "front";
    if (!zone.shop) {
      layZone(zone.rooms, block, onLeft ? "right" : "left", out, `z${i}`, false, front);
      return;
    }
    // Beside a core each shop gets its own strip by area, laid out from the street instead of from
    // the core, and its own zone name.
    const area = zoneArea(zone);
    let x = block.x;
    zone.rooms.forEach((item, j) => {
      const last = j === zone.rooms.length - 1;
      const w = last
        ? block.x + block.w - x
        : area > 0
          ? (block.w * item.area) / area
          : block.w / zone.rooms.length;
      layZone(roomsOf(item), { x, y: block.y, w, h: block.h }, "bottom", out, `z${i}s${j}`, true, front);
      x += w;
    });
  });
  return out;
}

export function floorRooms(spec: PlanSpec, f: number): PlanRoom[] {
  // A floor index the spec does not have is laid out as a floor without zones.
  return layoutFloor(spec, f, spec.floors[f] ?? [], spec.W, spec.D, spec.core);
}

function isEntry(v: LibraryPlan | PlanSpec): v is LibraryPlan {
  // An entry stores its number of floors, a spec the floors themselves.
  return typeof v.floors === "number";
}

/**
 * Entries are built once at load, so an id is enough as key. Specs are edited in place and would
 * go stale here.
 */
const thumbnails = new Map<string, PlanRoomsResult>();

/** The ground floor's rooms of an entry (kept by id for the page's life) or of a spec (laid out each time). */
export function planRooms(v: LibraryPlan | PlanSpec): PlanRoomsResult {
  if (isEntry(v)) {
    const kept = thumbnails.get(v.id);
    // Callers share this object, so changing its rooms would show in later calls for the same
    // entry.
    if (kept) return kept;
    const fp = footprint(v);
    const result = {
      W: fp.W,
      D: fp.D,
      rooms: layoutFloor(v, 0, fp.floors[0] ?? [], fp.W, fp.D, fp.core),
      floors: v.floors,
      area: fp.W * fp.D,
    };
    thumbnails.set(v.id, result);
    return result;
  }
  return {
    W: v.W,
    D: v.D,
    rooms: floorRooms(v, 0),
    floors: v.floors.length,
    area: v.W * v.D,
  };
}

/** Sizes, areas and the number of programme rooms (a group counting its rooms). */
export function planFigures(v: LibraryPlan | PlanSpec): PlanFigures {
  const { W, D, floors } = isEntry(v) ? footprint(v) : v;
  // Counted from the programme, so stairs, landings, added corridors and closets are not included.
  const rooms = sum(
    floors.flatMap((floor) => floor.flatMap((zone) => zone.rooms.map((item) => roomsOf(item).length))),
  );
  return { W, D, floorArea: W * D, total: W * D * floors.length, rooms };
}
