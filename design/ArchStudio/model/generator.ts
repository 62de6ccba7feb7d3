/*
 * Turns a grid of bays, spans and floor heights into the elements of a framed building, written
 * straight into the given project. The raw spec is first brought into range by specValues and
 * buildingDims; generateBuilding then sizes the land, prepares the levels and fills them floor by
 * floor. Its inner helpers share the project and append to the same element list, so a wall has to
 * exist before a door or window can be hosted on it. Walls and rooms are laid out separately from
 * the same grid lines, which is why either can be switched off without the other.
 */
import { readNumber } from "../../common/number";
import { ceilToStep, roundTo } from "../../common/round";
import { wallLength } from "./geometry";
import {
  addLevel,
  applyFamily,
  type BimElement,
  type BimLevel,
  type BimProject,
  element,
  familyOf,
  levelsByElevation,
  nextId,
} from "./record";
import { FLOOR_ROLE, FOOTING_KIND, PARAPET_KIND, ROOF_ROLE } from "./vocabulary";

/**
 * Lengths are in metres. Floors does not count the roof level, which Parapet adds on top. Beam is
 * a depth, and 0 asks for one derived from the span. Values may lie outside the usable ranges,
 * since specValues and buildingDims limit them before use.
 */
export interface GridSpec {
  Floors: number;
  Height: number;
  BaysX: number;
  SpanX: number;
  BaysY: number;
  SpanY: number;
  Column: number;
  Slab: number;
  Beam: number;
  Walls: boolean;
  Inner: boolean;
  Rooms: boolean;
  Baths: boolean;
  Shops: boolean;
  Stairs: boolean;
  Footings: boolean;
  Parapet: boolean;
  Replace: boolean;
}

export function defaultSpec(): GridSpec {
  return {
    Floors: 5,
    Height: 3.2,
    BaysX: 4,
    SpanX: 6,
    BaysY: 3,
    SpanY: 5.5,
    Column: 0.5,
    Slab: 0.2,
    Beam: 0,
    Walls: true,
    Inner: true,
    Rooms: true,
    Baths: true,
    Shops: true,
    Stairs: true,
    Footings: true,
    Parapet: true,
    Replace: true,
  };
}

/**
 * Some of these texts also steer the generator: finishes, wet rooms and bedroom numbers are chosen
 * by comparing a programme entry or a use with them. Giving two entries the same wording would
 * make the generator treat them alike.
 */
const TEXTS = {
  ground: "الدور الأرضي",
  floor: (i: number) => `الدور ${i}`,
  roof: "السطح",
  outer: "خارجي",
  inner: "داخلي",
  party: "فاصل بين الشقق",
  partition: "قاطع",
  thickLayers: "بلوك + لياسة داخلية + دهان",
  thinLayers: "بلوك + لياسة + دهان",
  partitionLayers: "بلوك 10 + لياسة + دهان",
  flatTag: (n: number) => `ش${n}`,
  bath: "حمام",
  stairHall: "الدرج والمدخل",
  corridor: "ممر",
  shop: (n: number) => `محل ${n}`,
  shopUse: "محل تجاري",
  masterBedroom: "غرفة نوم رئيسية",
  bedroom: "غرفة نوم",
  kitchen: "مطبخ",
  familyHall: "صالة عائلية",
  hall: "صالة",
  majlis: "مجلس",
  masterLabel: "نوم رئيسية",
  bedroomLabel: (n: number) => `نوم ${n}`,
  porcelain: "بورسلان",
  tiles: "بلاط",
  parquet: "باركيه",
};

/** The flats' programme, taken in turn and repeated. */
const PROGRAMME = [
  TEXTS.majlis,
  TEXTS.hall,
  TEXTS.kitchen,
  TEXTS.masterBedroom,
  TEXTS.bedroom,
  TEXTS.bedroom,
  TEXTS.bedroom,
  TEXTS.familyHall,
  TEXTS.bedroom,
  "مخزن",
];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Rounds before limiting, so a Floors of 4.6 becomes 5, and a value read as 0 ends at the lower
 * bound.
 */
const whole = (v: unknown, lo: number, hi: number) => clamp(roundTo(readNumber(v, 0), 0), lo, hi);
const limited = (v: unknown, lo: number, hi: number) => clamp(readNumber(v, 0), lo, hi);
const r3 = (v: number) => roundTo(v, 3);

export interface BuildingDims {
  BeamW: number;
  Beam: number;
  WallH: number;
}

/** Beam section and wall height of a spec: walls stop under the beams. */
export function buildingDims(spec: GridSpec): BuildingDims {
  // The larger span governs, so beams in both directions share one depth and walls one height.
  const span = Math.max(limited(spec.SpanX, 3, 12), limited(spec.SpanY, 3, 12));
  const beam = readNumber(spec.Beam, 0);
  // A given depth is held between 0.3 and 1.5. Otherwise it is a twelfth of the span, rounded up
  // to 0.05 and at least 0.45: a 6 m span gives 0.5, which leaves walls of 2.7 under a 3.2 m
  // storey.
  const depth = beam > 0.01 ? clamp(beam, 0.3, 1.5) : Math.max(0.45, ceilToStep(span / 12, 0.05));
  // Deep beams get the wider section, but the column's width is the upper limit, so a beam does
  // not stick out past the column it meets.
  const BeamW = Math.min(limited(spec.Column, 0.3, 1.2), depth >= 0.7 ? 0.4 : 0.3);
  return { BeamW, Beam: roundTo(depth, 2), WallH: roundTo(limited(spec.Height, 2.8, 6) - depth, 2) };
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The spec's numbers as the generator uses them: whole where counted, each limited to its range. */
export interface SpecValues {
  floors: number;
  fh: number;
  bx: number;
  by: number;
  sx: number;
  sy: number;
  col: number;
  slabT: number;
}

/**
 * The ranges for height, spans and column are repeated in buildingDims. Change both together, or
 * the beams and walls will be sized for another grid than the one drawn.
 */
export function specValues(s: GridSpec): SpecValues {
  return {
    floors: whole(s.Floors, 1, 40),
    fh: limited(s.Height, 2.8, 6),
    bx: whole(s.BaysX, 1, 12),
    by: whole(s.BaysY, 1, 12),
    sx: limited(s.SpanX, 3, 12),
    sy: limited(s.SpanY, 3, 12),
    col: limited(s.Column, 0.3, 1.2),
    slabT: limited(s.Slab, 0.12, 0.4),
  };
}

/** Writes the building into the project and returns the Id of its lowest level. */
export function generateBuilding(P: BimProject, s: GridSpec): string {
  const { floors, fh, bx, by, sx, sy, col, slabT } = specValues(s);
  const { BeamW: bw, Beam: bd, WallH: wallH } = buildingDims(s);
  const tOut = 0.2;
  const tIn = 0.15;
  const tPart = 0.1;
  // Offsets that push edge walls and beams outward until their outer faces are flush with the
  // columns. With a 0.5 column and a 0.2 wall the shift is 0.15, and 0.15 plus half the wall
  // equals half the column.
  const eWall = (col - tOut) / 2;
  const eBeam = (col - bw) / 2;
  const hc = col / 2;
  const wb = bx * sx;
  const db = by * sy;

  // Without Replace the old elements stay and the new ones are appended to them.
  if (!Array.isArray(P.Elements) || s.Replace) P.Elements = [];
  if (!Array.isArray(P.Levels)) P.Levels = [];

  // Leaves at least 6 m on either side of the grid and does not shrink a larger plot: four bays of
  // 6 m need a width of 36.
  P.LandWidth = Math.max(readNumber(P.LandWidth, 0), ceilToStep(wb + 12, 1));
  P.LandDepth = Math.max(readNumber(P.LandDepth, 0), ceilToStep(db + 12, 1));

  const x0 = roundTo((P.LandWidth - wb) / 2, 1);
  const y0 = roundTo((P.LandDepth - db) / 2, 1);
  const xs = Array.from({ length: bx + 1 }, (_, i) => x0 + i * sx);
  const ys = Array.from({ length: by + 1 }, (_, j) => y0 + j * sy);

  let existing = levelsByElevation(P);
  // The lowest level object is kept rather than recreated, so its Id, which is also the return
  // value, survives a replacement.
  if (s.Replace && existing.length > 1) {
    const lowest = existing[0]!;
    P.Levels = P.Levels.filter((l) => l === lowest);
    existing = [lowest];
  }
  const total = floors + (s.Parapet ? 1 : 0);
  const levels: BimLevel[] = [];
  for (let i = 0; i < total; i++) {
    const name = s.Parapet && i === floors ? TEXTS.roof : i === 0 ? TEXTS.ground : TEXTS.floor(i);
    const height = s.Parapet && i === floors ? 1.0 : fh;
    // Existing levels are reused from the bottom up and overwritten; new ones are added when they
    // run out. The elevation of 0 passed here is provisional, as the real one is set just below.
    // Surplus levels stay when Replace is off.
    const level = existing[i] ?? addLevel(P, name, 0, height);
    level.Name = name;
    level.Elevation = r3(i * fh);
    level.Height = height;
    levels.push(level);
  }

  const add = (type: string, level: BimLevel, fields: Partial<BimElement>): BimElement => {
    const e = element(fields);
    e.Id = nextId(P, type);
    e.Type = type;
    e.Level = level.Id;
    P.Elements.push(e);
    return e;
  };

  const wall = (
    level: BimLevel,
    ax: number,
    ay: number,
    bx2: number,
    by2: number,
    thickness: number,
    kind: string,
    height: number,
  ): BimElement => {
    // A partition of 0.1 also lands on the thin side here, so its caller replaces the layers
    // afterwards.
    const thick = thickness >= 0.2;
    return add("wall", level, {
      Ax: r3(ax),
      Ay: r3(ay),
      Bx: r3(bx2),
      By: r3(by2),
      Thickness: thickness,
      Kind: kind,
      Height: height,
      Material: thick ? "block20" : "block15",
      Layers: thick ? TEXTS.thickLayers : TEXTS.thinLayers,
    });
  };

  // Adds a door or window to a wall, fitted to it. Nothing is added when the family key is unknown
  // or the wall is shorter than 0.9.
  const open = (host: BimElement, key: string, offset: number): void => {
    const f = familyOf(key);
    const length = wallLength(host);
    if (!f || length < 0.9) return;
    const o = element({ Id: nextId(P, f.Type), Type: f.Type, Level: host.Level, Host: host.Id });
    applyFamily(o, f);
    o.Width = Math.min(f.Width, Math.max(0.6, length - 0.6));
    // Keeps 0.1 free under the wall's top. The opening is shortened first, down to 0.6, and the
    // sill is lowered if that is not enough: with 2.6 clear and a sill at 2.3, the height becomes
    // 0.6 and the sill 2.0.
    const clear = (host.Height ?? fh) - 0.1;
    if (o.Sill + o.OpeningHeight > clear) {
      o.OpeningHeight = Math.max(0.6, clear - o.Sill);
      if (o.Sill + o.OpeningHeight > clear) o.Sill = Math.max(0, clear - o.OpeningHeight);
    }
    // Keeps 0.2 of wall beside the opening. The inner max stops the upper bound from falling below
    // the lower one: a 0.9 wall with a 0.6 opening gives bounds of 0.5 and 0.4, so the offset is
    // 0.5.
    const lo = o.Width / 2 + 0.2;
    o.Offset = clamp(offset, lo, Math.max(lo, length - o.Width / 2 - 0.2));
    P.Elements.push(o);
  };

  // Chosen by use, not by label, so the master bedroom, whose use is plain bedroom, gets parquet
  // too.
  const finishOf = (use: string) =>
    use === TEXTS.hall || use === TEXTS.majlis
      ? TEXTS.porcelain
      : use === TEXTS.bedroom
        ? TEXTS.parquet
        : TEXTS.tiles;

  const room = (level: BimLevel, r: Rect, name: string, use: string) => {
    add("room", level, {
      X: r3(r.x0),
      Y: r3(r.y0),
      W: r3(r.x1 - r.x0),
      D: r3(r.y1 - r.y0),
      Name: name,
      Use: use,
      Finish: finishOf(use),
    });
  };

  // Faces of a cell: the outer walls' inner faces at the frame's edge, half an inner wall elsewhere.
  const cell = (i: number, j: number): Rect => ({
    x0: i === 0 ? xs[0]! - eWall + tOut / 2 : xs[i]! + tIn / 2,
    x1: i + 1 === bx ? xs[bx]! + eWall - tOut / 2 : xs[i + 1]! - tIn / 2,
    y0: j === 0 ? ys[0]! - eWall + tOut / 2 : ys[j]! + tIn / 2,
    y1: j + 1 === by ? ys[by]! + eWall - tOut / 2 : ys[j + 1]! - tIn / 2,
  });

  // The first bay of the second flat, and the grid line of the party wall. Five bays split into
  // two and three; a single bay goes wholly to the first flat.
  const half = Math.max(1, Math.floor(bx / 2));
  const win = (span: number, wide: string) => (span >= 4 ? wide : "win.case100");

  for (let li = 0; li < floors; li++) {
    const L = levels[li]!;
    const ground = li === 0;
    const shopsHere = ground && s.Shops;

    for (const x of xs) {
      for (const y of ys) add("column", L, { X: r3(x), Y: r3(y), W: col, D: col, Material: "concrete" });
    }
    const beam = (ax: number, ay: number, bx2: number, by2: number) =>
      add("beam", L, {
        Ax: r3(ax),
        Ay: r3(ay),
        Bx: r3(bx2),
        By: r3(by2),
        Width: bw,
        Depth: bd,
        Material: "concrete",
      });
    // Beams span between column faces, one per bay. The first and last lines are shifted outward
    // to the building's edge, the others stay on their axes.
    for (let j = 0; j <= by; j++) {
      const y = ys[j]! + (j === 0 ? -eBeam : j === by ? eBeam : 0);
      for (let i = 0; i < bx; i++) beam(xs[i]! + hc, y, xs[i + 1]! - hc, y);
    }
    for (let i = 0; i <= bx; i++) {
      const x = xs[i]! + (i === 0 ? -eBeam : i === bx ? eBeam : 0);
      for (let j = 0; j < by; j++) beam(x, ys[j]! + hc, x, ys[j + 1]! - hc);
    }

    add("slab", L, {
      Role: ROOF_ROLE,
      X: r3(x0 - hc - 0.03),
      Y: r3(y0 - hc - 0.03),
      W: r3(wb + col + 0.06),
      D: r3(db + col + 0.06),
      Thickness: slabT,
      Material: "concrete",
    });

    if (ground) {
      // The ground slab is inset by the outer wall's thickness and so fits inside the walls, while
      // the slab above overhangs the columns by 0.03.
      add("slab", L, {
        Role: FLOOR_ROLE,
        X: r3(x0 - hc + tOut),
        Y: r3(y0 - hc + tOut),
        W: r3(wb + col - 2 * tOut),
        D: r3(db + col - 2 * tOut),
        Thickness: 0.15,
        Material: "concrete",
      });
      if (s.Footings) {
        // Side of a square footing, growing with floors and bay area: ten floors on 6 by 5 m bays
        // give 1.2 + 0.8 = 2.0. The cap of the smaller span less 0.6 keeps neighbours apart; as
        // spans are at least 3, it stays above the 1.6 minimum.
        const f = roundTo(
          Math.max(1.6, Math.min(Math.min(sx, sy) - 0.6, 1.2 + 0.08 * floors * Math.sqrt((sx * sy) / 30))),
          1,
        );
        const depth = floors > 6 ? 0.9 : 0.7;
        for (const x of xs) {
          for (const y of ys) {
            add("footing", L, {
              X: r3(x),
              Y: r3(y),
              W: f,
              D: f,
              Depth: depth,
              Kind: FOOTING_KIND,
              Material: "concrete",
            });
          }
        }
      }
    }

    if (s.Walls) {
      // Half the clear length between columns, because walls start at a column face and not on the
      // grid line.
      const midX = (sx - col) / 2;
      const midY = (sy - col) / 2;
      for (let i = 0; i < bx; i++) {
        const north = wall(
          L,
          xs[i]! + hc,
          ys[0]! - eWall,
          xs[i + 1]! - hc,
          ys[0]! - eWall,
          tOut,
          TEXTS.outer,
          wallH,
        );
        open(north, win(sx, "win.slide150"), midX);
        const south = wall(
          L,
          xs[i + 1]! - hc,
          ys[by]! + eWall,
          xs[i]! + hc,
          ys[by]! + eWall,
          tOut,
          TEXTS.outer,
          wallH,
        );
        // With shops and rooms each ground bay on this side gets its own main door; otherwise the
        // middle bay alone does.
        const entrance = ground && ((s.Shops && s.Rooms) || i === Math.floor(bx / 2));
        open(south, entrance ? "door.main160" : win(sx, "win.slide150"), midX);
      }
      for (let j = 0; j < by; j++) {
        const west = wall(
          L,
          xs[0]! - eWall,
          ys[j + 1]! - hc,
          xs[0]! - eWall,
          ys[j]! + hc,
          tOut,
          TEXTS.outer,
          wallH,
        );
        open(west, ground && j === 0 && s.Stairs ? "door.main160" : win(sy, "win.slide120"), midY);
        const east = wall(
          L,
          xs[bx]! + eWall,
          ys[j]! + hc,
          xs[bx]! + eWall,
          ys[j + 1]! - hc,
          tOut,
          TEXTS.outer,
          wallH,
        );
        open(east, win(sy, "win.slide120"), midY);
      }
    }

    if (s.Inner) {
      for (let i = 1; i < bx; i++) {
        for (let j = 0; j < by; j++) {
          const party = i === half;
          const w = wall(
            L,
            xs[i]!,
            ys[j]! + hc,
            xs[i]!,
            ys[j + 1]! - hc,
            party ? tOut : tIn,
            party ? TEXTS.party : TEXTS.inner,
            wallH,
          );
          // Party walls stay closed between the flats, and the shop row gets no doors to
          // neighbouring shops or, in the next loop, to the rooms behind.
          if (!party && !(shopsHere && j === by - 1)) open(w, "door.int90", Math.min(0.9, (sy - col) / 3));
        }
      }
      for (let j = 1; j < by; j++) {
        for (let i = 0; i < bx; i++) {
          const w = wall(L, xs[i]! + hc, ys[j]!, xs[i + 1]! - hc, ys[j]!, tIn, TEXTS.inner, wallH);
          if (!(shopsHere && j === by - 1)) open(w, "door.int90", Math.min(0.9, (sx - col) / 3));
        }
      }
    }

    if (s.Rooms) {
      for (let flat = 0; flat < 2; flat++) {
        const tag = TEXTS.flatTag(2 * li + flat + 1);
        const cells: [number, number][] = [];
        for (let j = by - 1; j >= 0; j--) {
          if (shopsHere && j === by - 1) continue;
          for (let i = 0; i < bx; i++) {
            // The comparison with half is evaluated first, so the first flat takes the bays before
            // the party line and the second flat the rest.
            if ((flat === 0) !== i < half) continue;
            if (s.Stairs && i === 0 && j === 0) continue;
            cells.push([i, j]);
          }
        }
        // Orders cells from the shop side backwards and, within a row, outward from the party
        // line, so the programme starts with the majlis there. With half at 2, bay 1 (distance
        // 0.5) comes before bay 0 (1.5).
        cells.sort((a, b) => b[1] - a[1] || Math.abs(a[0] + 0.5 - half) - Math.abs(b[0] + 0.5 - half));
        // Starts at 1 because the master bedroom counts as the first; the next one is labelled 2.
        let bedrooms = 1;
        cells.forEach(([i, j], n) => {
          const entry = PROGRAMME[n % PROGRAMME.length]!;
          const use =
            entry === TEXTS.masterBedroom ? TEXTS.bedroom : entry === TEXTS.familyHall ? TEXTS.hall : entry;
          let label = entry;
          if (entry === TEXTS.masterBedroom) label = TEXTS.masterLabel;
          else if (entry === TEXTS.bedroom) label = TEXTS.bedroomLabel(++bedrooms);
          const name = `${label} · ${tag}`;
          const r = cell(i, j);
          const wet = s.Baths && (entry === TEXTS.kitchen || entry === TEXTS.masterBedroom) && sx - col >= 4;
          if (!wet) {
            room(L, r, name, use);
            return;
          }
          // The bath takes 40% of the cell's width, at most 2.2, on the side away from the party
          // line. A 5.85 wide cell gives 2.2 for the bath, 0.1 for the partition and 3.55 for the
          // room.
          const strip = Math.min(2.2, 0.4 * (r.x1 - r.x0));
          const left = flat === 0;
          const bath: Rect = left ? { ...r, x1: r.x0 + strip } : { ...r, x0: r.x1 - strip };
          room(L, bath, `${TEXTS.bath} · ${tag}`, TEXTS.bath);
          if (s.Inner) {
            const axis = left ? r.x0 + strip + tPart / 2 : r.x1 - strip - tPart / 2;
            // Reaches the slab rather than stopping at beam height, since it stands inside the
            // bay.
            const partition = wall(L, axis, r.y0, axis, r.y1, tPart, TEXTS.partition, fh - slabT);
            partition.Material = "block15";
            partition.Layers = TEXTS.partitionLayers;
            open(partition, "door.bath75", wallLength(partition) - 0.7);
          }
          const rest: Rect = left ? { ...r, x0: r.x0 + strip + tPart } : { ...r, x1: r.x1 - strip - tPart };
          room(L, rest, name, use);
        });
      }
      if (s.Stairs) room(L, cell(0, 0), TEXTS.stairHall, TEXTS.corridor);
      if (shopsHere) {
        // With a single row the stair hall already occupies the first cell, so shops begin at the
        // second bay and keep its number, 2.
        for (let i = s.Stairs && by === 1 ? 1 : 0; i < bx; i++)
          room(L, cell(i, by - 1), TEXTS.shop(i + 1), TEXTS.shopUse);
      }
    }

    // A flight is placed where a level lies above it; the top floor has one just when there is a
    // roof level.
    if (s.Stairs && (li < floors - 1 || s.Parapet)) {
      const hall = cell(0, 0);
      add("stair", L, {
        X: r3(hall.x0 + 0.1),
        Y: r3(hall.y0 + 0.1),
        W: 1.2,
        Length: r3(Math.min(sy - col - 0.4, 5.2)),
        Material: "concrete",
      });
    }
  }

  if (s.Parapet) {
    const L = levels[floors]!;
    const l = xs[0]! - hc;
    const r = xs[bx]! + hc;
    const t = ys[0]! - hc;
    const b = ys[by]! + hc;
    const m = 0.1;
    // These two walls run the full width, and the side walls start 0.2 further in, so the corners
    // are not built twice. Axes lie half a thickness inside the columns' outer faces.
    wall(L, l, t + m, r, t + m, tOut, PARAPET_KIND, 1.0);
    wall(L, r, b - m, l, b - m, tOut, PARAPET_KIND, 1.0);
    wall(L, r - m, t + 0.2, r - m, b - 0.2, tOut, PARAPET_KIND, 1.0);
    wall(L, l + m, b - 0.2, l + m, t + 0.2, tOut, PARAPET_KIND, 1.0);
  }

  return levels[0]!.Id;
}
