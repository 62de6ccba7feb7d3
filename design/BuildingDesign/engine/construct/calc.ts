/** Construction counts of a building drawn from scratch: masonry, mortar, concrete, finishes, services, foundations. */

import { formatNumber } from "../../../common/format";
import { readNumber } from "../../../common/number";
import type { Rec } from "../../../common/record";
import { own } from "../../../common/record";
import { ceil, roundTo } from "../../../common/round";
import { TILE_SIZES, type WallUnit } from "../catalog/vocabulary";
import { RATES, TILE_BOXES, TILE_WASTE } from "./constants";
import {
  type DerivedConstruct,
  type DerivedFloor,
  type DerivedPartition,
  type DerivedWall,
  deriveConstruct,
} from "./derive";
import { unitOf } from "./geometry";
import { param } from "./params";
import { TEXTS } from "./texts";
import type { ConstructModel, FloorFinish } from "./types";

/** The masonry of one straight run of wall. */
export interface MasonryCount {
  /**
   * Rows of units, the last one counted whole even when it must be cut.
   */
  courses: number;
  perCourse: number;
  /** Units in a m² of wall face, joints included. */
  perSqm: number;
  /** Face area taken by the openings within the wall's height, m². */
  openArea: number;
  /**
   * Units of the whole face before the openings come off.
   */
  gross: number;
  /**
   * Whole units saved by the openings, rounded down.
   */
  openBlocks: number;
  laid: number;
  /** Units to buy, waste included. */
  blocks: number;
  /**
   * Face left after the openings, never below zero, m².
   */
  netArea: number;
  /** Joint mortar, waste included, m³. */
  mortar: number;
}

/** An opening as the masonry counts it. */
export interface OpeningSize {
  width: number;
  height: number;
  /**
   * Height of the opening's bottom above the foot of the wall, m.
   */
  sill: number;
}

export interface WallCalc extends DerivedWall, MasonryCount {
  height: number;
  /**
   * Length laid with units, m: in a frame the wall's length less its columns.
   */
  clear: number;
}

/** A partition (with its fields) or a stair enclosure (`core`), with its masonry. */
export interface PartCalc extends MasonryCount, Partial<Omit<DerivedPartition, "door" | "length">> {
  /**
   * When true, one 0.9 × 2.1 m door joins the floor's openings, lintels and door widths.
   */
  door: boolean;
  length: number;
  height: number;
  clear: number;
  /**
   * Set on stair enclosures only; partitions lack the key.
   */
  core?: true;
}

/**
 * The rooms over all the stairs of the top floor, summed into one record.
 */
export interface RoofRoom {
  blocks: number;
  netArea: number;
  mortar: number;
  slabVol: number;
  area: number;
}

export interface ServicePoints {
  lights: number;
  sockets: number;
  ac: number;
  water: number;
  drains: number;
  fixtures: number;
  heaters: number;
  panels: number;
  /**
   * One ton for 20 m² of dry floor, left unrounded, unlike the points.
   */
  acTons: number;
  cable: number;
  ppr: number;
  upvc: number;
}

/** The finish a floor is counted with; `fromSpaces` when its wet rooms come from named spaces. */
export type EffectiveFinish = FloorFinish & { fromSpaces?: boolean };

/** An opening of the floor's walls, or the door of a partition or stair enclosure. */
export interface CalcOpening {
  kind: string;
  width: number;
  height: number;
  [extra: string]: unknown;
}

export interface FloorCalc extends Omit<DerivedFloor, "walls"> {
  wallH: number;
  walls: WallCalc[];
  parts: PartCalc[];
  /**
   * Null below the top floor, and on it when the parapet height is zero.
   */
  parapet: MasonryCount | null;
  roofRoom: RoofRoom | null;
  colVol: number;
  beamVol: number;
  slabVol: number;
  stairsVol: number;
  lintelVol: number;
  shaftVol: number;
  balconyVol: number;
  beamLen: number;
  slabArea: number;
  flights: number;
  risers: number;
  stairMarble: number;
  /**
   * Total length, each opening's width plus 0.4 m.
   */
  lintels: number;
  balconyArea: number;
  railing: number;
  fin: EffectiveFinish;
  netFloor: number;
  wetFloor: number;
  dryFloor: number;
  tileArea: number;
  tilePieces: number;
  tileBoxes: number;
  wetWalls: number;
  /**
   * Tiles for wet floors and walls, waste included, m²; counted even when the dry floor has no
   * tiles.
   */
  ceramic: number;
  skirting: number;
  bedding: number;
  mep: ServicePoints | null;
  /**
   * Outer walls, parapet and roof room; partitions are counted apart.
   */
  masonryBlocks: number;
  masonryArea: number;
  partitionBlocks: number;
  partitionArea: number;
  /**
   * Joint mortar of everything laid, partitions included, m³.
   */
  mortar: number;
  openings: CalcOpening[];
}

export interface Foundation {
  kind: "raft" | "footings" | "strip";
  /** Foundation concrete, m³. */
  volume: number;
  /** Blinding concrete, m³. */
  lean: number;
  /** Ground tie beams, m³. */
  ties: number;
  /** Column necks, m³. */
  necks: number;
  /** Formwork on the foundations' sides, m². */
  form: number;
  label: string;
}

export interface ConstructCalc {
  model: ConstructModel;
  derived: DerivedConstruct;
  floors: FloorCalc[];
  foundation: Foundation;
  excavation: number;
  digDepth: number;
  groundSlab: number;
  unit: WallUnit;
  pUnit: WallUnit;
  frame: boolean;
  F: number;
  /**
   * This and the next two sizes are filled in for every kind of foundation, so read
   * `foundation.kind` before using them.
   */
  footSide: number;
  footDepth: number;
  raftThick: number;
  margin: number;
}

/** The masonry of a wall `lengthClear` × `height` m of `unit` with `joint` m joints and a `waste` share. */
export function wallMasonry(
  lengthClear: number,
  height: number,
  unit: WallUnit,
  joint: number,
  waste: number,
  openings: readonly OpeningSize[],
): MasonryCount {
  // A unit is taken with one joint on each axis, such as 0.4 + 0.01 = 0.41 m.
  const ul = unit.l + joint;
  const uh = unit.h + joint;
  // The 1e-9 keeps an exact fit from taking one more unit.
  const courses = Math.max(0, Math.ceil(height / uh - 1e-9));
  const perCourse = Math.max(0, Math.ceil(lengthClear / ul - 1e-9));
  const perSqm = 1 / (ul * uh);
  let openArea = 0;
  // An opening is clipped at the top of the wall: under 2.6 m a sill at 0.9 m leaves at most 1.7
  // m, and one at 2.8 m leaves nothing.
  for (const o of openings) openArea += o.width * Math.min(o.height, Math.max(0, height - o.sill));
  const gross = lengthClear > 0 ? courses * perCourse : 0;
  // Rounded down, so a unit that an opening only cuts is still bought.
  const openBlocks = Math.floor(openArea * perSqm);
  const laid = Math.max(0, gross - openBlocks);
  const blocks = ceil(laid * (1 + waste));
  const netArea = Math.max(0, lengthClear * height - openArea);
  // The share of the face that is joint. For a 0.4 × 0.2 m face with 1 cm joints it is 1 − 0.08 /
  // (0.41 × 0.21), about 0.071; times area and thickness it gives the mortar.
  const joints = Math.max(0, 1 - perSqm * unit.l * unit.h);
  const mortar = netArea * unit.t * joints * (1 + RATES.mortarWaste);
  return { courses, perCourse, perSqm, openArea, gross, openBlocks, laid, blocks, netArea, mortar };
}

/** The 50 kg cement bags and m³ of sand in `volume` m³ of wet mortar mixed 1 : `ratio`. */
export function mortarMaterials(volume: number, ratio: number): { bags: number; sand: number } {
  // The volume is first turned into dry mix, which is then split 1 : `ratio` between cement and
  // sand.
  const dry = volume * RATES.dryFactor;
  const cement = dry / (1 + ratio);
  return { bags: (cement * RATES.cementDensity) / RATES.bagKg, sand: (dry * ratio) / (1 + ratio) };
}

/** Settings read once per calculation. */
interface Ctx {
  frame: boolean;
  unit: WallUnit;
  pUnit: WallUnit;
  joint: number;
  waste: number;
  slab: number;
  beamW: number;
  beamH: number;
  parapet: number;
  perLight: number;
  perSocket: number;
  perAc: number;
}

/**
 * Partitions only say whether they have a door, so the size cut from the masonry is fixed here.
 */
const PARTITION_DOOR: readonly OpeningSize[] = [{ width: 0.9, height: 2.1, sill: 0 }];
const ENCLOSURE_DOOR: readonly OpeningSize[] = [{ width: 1.0, height: 2.1, sill: 0 }];
const NONE: readonly OpeningSize[] = [];
const ROOF_ROOM_H = 2.7;

/**
 * Stands in for the finish of a floor that has none.
 */
const DEFAULT_FINISH: FloorFinish = {
  tile: "porcelain",
  size: "60x60",
  wetCount: 1,
  wetArea: 5,
  wallTiles: true,
  mep: true,
  ac: false,
};

/**
 * Counts every floor, the foundations and the excavation of a normalised building from scratch;
 * `derived`, when given, is its geometry as `deriveConstruct` made it.
 */
export function constructCalc(model: ConstructModel, derived = deriveConstruct(model)): ConstructCalc {
  // Viewed as a loose record because `param` and the nested settings look their fields up by name.
  const c = model.construct as unknown as Rec;
  const unit = unitOf(c.unit);
  const pUnit = unitOf(c.partitionUnit);
  const frame = c.structure === "frame";
  const F = derived.floors.length;
  // A model without these settings is counted with the defaults given below.
  const spec = (c.spec ?? {}) as Rec;
  const electric = (spec.electric ?? {}) as Rec;
  const ctx: Ctx = {
    frame,
    unit,
    pUnit,
    joint: param(c, "joint"),
    waste: param(c, "waste"),
    slab: param(c, "slab"),
    beamW: param(c, "beamW"),
    beamH: param(c, "beamH"),
    parapet: param(c, "parapet"),
    perLight: readNumber(electric.perLight, 12),
    perSocket: readNumber(electric.perSocket, 12),
    perAc: readNumber(electric.perAc, 20),
  };
  const floors: FloorCalc[] = [];
  // With a single floor both flags hold, so it can get the lift pit as well as the parapet and the
  // roof room.
  for (let i = 0; i < F; i++) floors.push(floorCalc(derived.floors[i]!, ctx, i === 0, i === F - 1));

  // Foundations and excavation are sized from the ground floor alone. Without floors the area,
  // perimeter and column count are zero.
  const ground = floors[0];
  const A = ground?.area ?? 0;
  const P = ground?.perimeter ?? 0;
  const n = ground?.columns.length ?? 0;
  const colW = ground?.colW ?? param(c, "columnW");
  const colD = ground?.colD ?? param(c, "columnD");
  const foundDepth = param(c, "foundDepth");
  // A frame moves to a raft from 11 floors on; bearing walls stay on strips at any height.
  const kind: Foundation["kind"] = frame ? (F > 10 ? "raft" : "footings") : "strip";
  // The sizes grow with the floors up to a cap: one floor gives 1.29, rounded to 1.3 m, while 40
  // floors would give 4.8 and stop at 4.5 m.
  const footSide = Math.min(4.5, roundTo(1.2 + 0.09 * F, 1));
  const footDepth = Math.min(1.2, roundTo(0.5 + 0.03 * F));
  const raftThick = Math.min(3, roundTo(0.6 + 0.05 * F));
  const margin = 1;
  const thickness = kind === "raft" ? raftThick : kind === "footings" ? footDepth : 0.4;
  // At least the set depth, and more when the foundation with 0.1 m under it needs it: a 2.6 m
  // raft is dug 2.7 m deep.
  const digDepth = Math.max(foundDepth, thickness + 0.1);
  // Widens the outline by the margin, as a strip along the perimeter plus four corner squares,
  // which is exact for a rectangle: 168 + 52 + 4 = 224 m² for 14 × 12 m.
  const excavation = (A + P * margin + 4 * margin * margin) * digDepth;

  let foundation: Foundation;
  if (kind === "raft") {
    // The raft passes the outline by the margin, and its 0.1 m of blinding goes slightly further,
    // 1.1 m.
    foundation = {
      kind,
      volume: (A + P * margin) * raftThick,
      lean: (A + P * 1.1) * 0.1,
      ties: 0,
      necks: 0,
      form: (P + 8 * margin) * raftThick,
      label: TEXTS.foundation.raft(formatNumber(raftThick, 2)),
    };
  } else if (kind === "footings") {
    // The neck fills the depth left above the footing, such as 1.5 − 0.53 = 0.97 m, and is kept at
    // 0.5 m or more under deep footings.
    const neck = Math.max(0.5, foundDepth - footDepth);
    // One footing stands under each ground floor column. The blinding is 0.1 m thick and passes
    // the footing by 0.1 m on each side; the 0.3 × 0.6 m ties follow the perimeter.
    foundation = {
      kind,
      volume: n * footSide * footSide * footDepth,
      lean: n * (footSide + 0.2) ** 2 * 0.1 + P * 0.5 * 0.1,
      ties: P * 0.3 * 0.6,
      necks: n * colW * colD * neck,
      form: n * 4 * footSide * footDepth + P * 0.6 * 2 + n * 2 * (colW + colD) * neck,
      label: TEXTS.foundation.footings(
        formatNumber(n, 2),
        formatNumber(footSide, 2),
        formatNumber(footDepth, 2),
      ),
    };
  } else {
    let partitions = 0;
    // Stair enclosures are not in this list, so they add no strip.
    for (const p of ground?.partitions ?? []) partitions += p.length;
    foundation = {
      kind,
      volume: P * 0.6 * 0.4 + partitions * 0.5 * 0.3,
      lean: P * 0.8 * 0.1,
      ties: 0,
      necks: 0,
      form: P * 0.4 * 2,
      label: TEXTS.foundation.strip,
    };
  }

  return {
    model,
    derived,
    floors,
    foundation,
    excavation,
    digDepth,
    groundSlab: A * param(c, "groundSlab"),
    unit,
    pUnit,
    frame,
    F,
    footSide,
    footDepth,
    raftThick,
    margin,
  };
}

function floorCalc(df: DerivedFloor, ctx: Ctx, isGround: boolean, isTop: boolean): FloorCalc {
  const { frame, unit, pUnit, joint, waste, slab, beamW, beamH } = ctx;
  const H = df.height;
  // Masonry stops under the beam in a frame and under the slab otherwise. The minimum of 0.5 m
  // keeps a very low floor from giving a negative height.
  const wallH = Math.max(0.5, H - (frame ? beamH : slab));

  const walls: WallCalc[] = [];
  let lintels = 0;
  let doorWidths = 0;
  const openings: CalcOpening[] = [];
  for (const wall of df.walls) {
    // A framed wall loses at least one column width, also when its column count is absent. A 14 m
    // wall with four 0.3 m columns keeps 12.8 m.
    const clear = frame ? Math.max(0, wall.length - Math.max(1, wall.columns ?? 1) * df.colW) : wall.length;
    const m = wallMasonry(clear, wallH, unit, joint, waste, wall.openings);
    walls.push(wallCalc(wall, m, wallH, clear));
    for (const o of wall.openings) {
      openings.push(o);
      lintels += o.width + 0.4;
      // Windows and vents do not interrupt the skirting, so only the other openings count.
      if (o.kind !== "window" && o.kind !== "vent") doorWidths += o.width;
    }
  }

  const parts: PartCalc[] = [];
  let partitionRun = 0;
  for (const p of df.partitions) {
    const m = wallMasonry(p.length, wallH, pUnit, joint, waste, p.door ? PARTITION_DOOR : NONE);
    // Copied onto a new record, so the height and clear length set below do not reach the derived
    // partition.
    const part = Object.assign({}, p, m) as PartCalc;
    part.height = wallH;
    part.clear = p.length;
    parts.push(part);
    partitionRun += p.length;
  }
  let stairBoxes = 0;
  let stairOpenings = 0;
  for (const s of df.stairs) {
    // Flight plus two landings along the flights, two flights and their gap across.
    const L = roundTo(s.flight + 2 * s.landing);
    const W = roundTo(2 * s.sw + 0.2);
    // Three sides of the box, less up to 2.4 m where a lift's wall stands. With L = 5.2 and W =
    // 2.6 that is 13 m, or 10.6 m with a lift.
    const length = 2 * L + W - (s.lift ? Math.min(L, 2.4) : 0);
    const m = wallMasonry(length, wallH, pUnit, joint, waste, ENCLOSURE_DOOR);
    // The masonry record was just made for this stair, so it can become the part itself without a
    // copy.
    const part = m as PartCalc;
    part.core = true;
    part.door = true;
    part.length = length;
    part.height = wallH;
    part.clear = length;
    parts.push(part);
    stairBoxes += s.area;
    stairOpenings += s.openArea;
  }
  let partDoors = 0;
  let partRun = 0;
  for (const part of parts) {
    if (part.door) partDoors += 1;
    partRun += part.length;
  }
  for (let k = 0; k < partDoors; k++) openings.push({ kind: "door", width: 0.9, height: 2.1 });
  lintels += 1.3 * partDoors;
  // Doubled because the skirting runs on both faces of an inner wall.
  doorWidths += 0.9 * 2 * partDoors;

  const lift = df.core?.lift;
  let shaftVol = 0;
  if (lift) {
    const run = 2 * (lift.w + lift.d);
    // `run` goes round the outside, so each 0.2 × 0.2 m corner is in it twice and four of them
    // come off.
    shaftVol = (run * 0.2 - 4 * 0.04) * H;
    // The pit adds a 0.3 m base and walls 1.5 m deep, once for the building.
    if (isGround) shaftVol += lift.w * lift.d * 0.3 + run * 0.2 * 1.5;
  }

  let roofRoom: RoofRoom | null = null;
  if (isTop && df.stairs.length > 0) {
    roofRoom = { blocks: 0, netArea: 0, mortar: 0, slabVol: 0, area: 0 };
    for (const s of df.stairs) {
      // With a lift, one width and one depth of its shaft come off the room's perimeter.
      const run = 2 * (s.box.w + s.box.d) - (s.lift ? s.lift.w + s.lift.d : 0);
      const m = wallMasonry(run, ROOF_ROOM_H, unit, joint, waste, ENCLOSURE_DOOR);
      roofRoom.blocks += m.blocks;
      roofRoom.netArea += m.netArea;
      roofRoom.mortar += m.mortar;
      roofRoom.slabVol += s.area * slab;
      roofRoom.area += s.area;
    }
  }

  let balconyArea = 0;
  let balconyVol = 0;
  let railing = 0;
  for (const b of df.balconies) {
    balconyArea += b.area;
    // The second term is a 0.2 × 0.15 m upstand under the whole railing.
    balconyVol += b.area * slab + b.railing * 0.2 * 0.15;
    railing += b.railing;
  }

  const parapet =
    isTop && ctx.parapet > 0 ? wallMasonry(df.perimeter, ctx.parapet, unit, joint, waste, NONE) : null;

  // Columns end at the underside of the slab, whose own volume covers them.
  const colVol = df.columns.length * df.colW * df.colD * (H - slab);
  const beamLen = frame ? df.perimeter : 0;
  // Only the depth below the slab counts, or the concrete would be added twice; a beam no deeper
  // than the slab adds nothing.
  const beamVol = beamLen * beamW * Math.max(0, beamH - slab);
  const slabArea = Math.max(0, df.area - stairOpenings);
  const slabVol = slabArea * slab;

  const sw = df.core ? df.core.sw : RATES.stairWidth;
  const risers = ceil(H / RATES.riser);
  const run = risers * RATES.going;
  // Without stairs of its own a lower floor still gets one flight to the next, while the top floor
  // has nothing to climb to.
  const flights = df.stairs.length > 0 ? df.stairs.length : isTop ? 0 : 1;
  const landing = 2 * sw * Math.max(sw, 1.2);
  // Each flight adds its sloping waist, measured on the hypotenuse of run and height, its steps as
  // triangles of half going × riser, and its landings.
  const stairsVol =
    flights *
    (sw * Math.sqrt(run * run + H * H) * RATES.stairWaist +
      ((risers * RATES.going * RATES.riser) / 2) * sw +
      landing * RATES.stairWaist);
  const stairMarble = flights * (risers * (RATES.going + RATES.riser) * sw + landing * 2);
  const lintelVol = lintels * 0.2 * unit.t;

  const finish = df.finish ?? DEFAULT_FINISH;
  let wetRooms = 0;
  let wetSpaces = 0;
  for (const s of df.spaces) {
    // A shared space is skipped so that one room is not counted for two labels.
    if (s.wet && s.area > 0 && !s.shared) {
      wetRooms += 1;
      wetSpaces += s.area;
    }
  }
  let fin: EffectiveFinish = finish;
  // Named wet spaces override the typed figures on a copy. Without them `fin` is the floor's own
  // finish object, so it must not be changed.
  if (wetRooms > 0) {
    fin = Object.assign({}, finish, { wetCount: wetRooms, wetArea: wetSpaces, fromSpaces: true });
  }

  // Stair enclosures are left out of the partition run, since their whole box is taken off next.
  const footprint = df.perimeter * unit.t + partitionRun * pUnit.t;
  const netFloor = Math.max(0, df.area - footprint - stairBoxes);
  // Held to the net floor, so the dry floor cannot go below zero.
  const wetFloor = Math.min(netFloor, readNumber(fin.wetArea, 0));
  const dryFloor = netFloor - wetFloor;
  const tiled = fin.tile !== "none";
  // A size without an entry is counted as 60 × 60 cm, and one without a carton count as four
  // pieces a carton.
  const [a, b] = own(TILE_SIZES, fin.size) ?? TILE_SIZES["60x60"]!;
  const tileArea = tiled ? dryFloor * (1 + TILE_WASTE) : 0;
  const tilePieces = tiled ? ceil(tileArea / (a * b)) : 0;
  const tileBoxes = ceil(tilePieces / (own(TILE_BOXES, fin.size) ?? 4));
  const wetCount = readNumber(fin.wetCount, 0);
  // Only the total area is used, so the rooms are taken as equal squares: 30.44 m² in two rooms
  // gives sides of about 3.9 m. The test avoids dividing by zero rooms.
  const side = wetCount > 0 ? Math.sqrt(wetFloor / wetCount) : 0;
  // Walls are tiled 2.4 m high, less one 0.8 × 2.1 m door a room; a tiny room gives zero and not a
  // negative area.
  const wetWalls = fin.wallTiles ? wetCount * Math.max(0, 4 * side * 2.4 - 0.8 * 2.1) : 0;
  const ceramic = (wetFloor + wetWalls) * (1 + TILE_WASTE);
  // One face of the outer walls and both faces of the inner ones, scaled by the dry share of the
  // floor. The divisor is at least 1, so a floor with no net area does not divide by zero.
  const skirting = tiled
    ? Math.max(0, ((df.perimeter + 2 * partRun) * dryFloor) / Math.max(netFloor, 1) - doorWidths)
    : 0;
  // A 3 cm bed under floor tiles and 1.5 cm behind wall tiles.
  const bedding = (tileArea + wetFloor) * 0.03 + wetWalls * 0.015;

  let mep: ServicePoints | null = null;
  if (fin.mep) {
    const lights = ceil(df.area / 9);
    const sockets = ceil(df.area / 8);
    const ac = fin.ac ? ceil(dryFloor / 18) : 0;
    const water = 3 * wetCount;
    const drains = 4 * wetCount;
    mep = {
      lights,
      sockets,
      ac,
      water,
      drains,
      fixtures: wetCount,
      heaters: ceil(0.7 * wetCount),
      panels: 1,
      acTons: fin.ac ? dryFloor / 20 : 0,
      cable: lights * ctx.perLight + sockets * ctx.perSocket + ac * ctx.perAc + 6 * H,
      ppr: 6 * water + 2 * Math.sqrt(df.area) + 2 * H,
      upvc: 4 * drains + 2 * H,
    };
  }

  let masonryBlocks = 0;
  let masonryArea = 0;
  let mortar = 0;
  for (const w of walls) {
    masonryBlocks += w.blocks;
    masonryArea += w.netArea;
    mortar += w.mortar;
  }
  // Both records have the three fields summed here, and either may be null.
  for (const extra of [parapet, roofRoom]) {
    if (!extra) continue;
    masonryBlocks += extra.blocks;
    masonryArea += extra.netArea;
    mortar += extra.mortar;
  }
  let partitionBlocks = 0;
  let partitionArea = 0;
  for (const p of parts) {
    partitionBlocks += p.blocks;
    partitionArea += p.netArea;
    // Partition mortar joins the floor's total although the blocks stay apart, as they may be of
    // another unit.
    mortar += p.mortar;
  }

  // One literal rather than the floor's fields copied onto a new record and the counts added one
  // by one, which is many times slower; the fields keep the order of the floor and then the counts.
  return {
    index: df.index,
    name: df.name,
    height: df.height,
    z: df.z,
    walls,
    partitions: df.partitions,
    columns: df.columns,
    colW: df.colW,
    colD: df.colD,
    area: df.area,
    perimeter: df.perimeter,
    angles: df.angles,
    outline: df.outline,
    spaces: df.spaces,
    finish: df.finish,
    balconies: df.balconies,
    core: df.core,
    escape: df.escape,
    stairs: df.stairs,
    coreOutside: df.coreOutside,
    escapeOutside: df.escapeOutside,
    overhang: df.overhang,
    wallH,
    parts,
    parapet,
    roofRoom,
    colVol,
    beamVol,
    slabVol,
    stairsVol,
    lintelVol,
    shaftVol,
    balconyVol,
    beamLen,
    slabArea,
    flights,
    risers,
    stairMarble,
    lintels,
    balconyArea,
    railing,
    fin,
    netFloor,
    wetFloor,
    dryFloor,
    tileArea,
    tilePieces,
    tileBoxes,
    wetWalls,
    ceramic,
    skirting,
    bedding,
    mep,
    masonryBlocks,
    masonryArea,
    partitionBlocks,
    partitionArea,
    mortar,
    openings,
  };
}

/** A wall with its masonry, as one literal (see the floor's). */
function wallCalc(w: DerivedWall, m: MasonryCount, height: number, clear: number): WallCalc {
  // A field added to `DerivedWall` must be listed here too, or the counted wall loses it.
  const wc: WallCalc = {
    index: w.index,
    x1: w.x1,
    y1: w.y1,
    x2: w.x2,
    y2: w.y2,
    chord: w.chord,
    length: w.length,
    angle: w.angle,
    closing: w.closing,
    openings: w.openings,
    arc: w.arc,
    sagitta: w.sagitta,
    courses: m.courses,
    perCourse: m.perCourse,
    perSqm: m.perSqm,
    openArea: m.openArea,
    gross: m.gross,
    openBlocks: m.openBlocks,
    laid: m.laid,
    blocks: m.blocks,
    netArea: m.netArea,
    mortar: m.mortar,
    height,
    clear,
  };
  // Set only when present, so a wall without a column count does not gain an undefined key.
  if (w.columns !== undefined) wc.columns = w.columns;
  return wc;
}
