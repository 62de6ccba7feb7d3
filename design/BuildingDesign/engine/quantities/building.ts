/*
 * Turns a building model and its derived layout into a bill of quantities with facts, sections and
 * checks. The model's settings are read once, then a single walk over the floors adds up walls,
 * openings and rooms, and the section functions turn those sums into rows on one shared
 * BillBuilder. Foundation volumes go on into the frame's concrete and bar totals, and masonry's
 * wall areas go on into finishes and openings, so those calls must keep their order. Room checks
 * are raised during the walk and building checks at the end, which fixes their order in the bill.
 */
import { fig0, fig1, plain0 } from "../../../common/format";
import { readNumber, toNumber } from "../../../common/number";
import { asRecord, own } from "../../../common/record";
import { ceil, sqrt } from "../../../common/round";
import { roomType, TILE_SIZES, WALL_UNITS, type WallUnit } from "../catalog/vocabulary";
import { type DerivedBuilding, deriveBuilding, type PlacedRoom, SITE_MAX, WINDOW_SIZES } from "../model";
import type { BuildingModel } from "../types";
import { type Bill, BillBuilder } from "./bill";
import { MIX, MORTAR, REBAR } from "./prices";
import { BUILDING, UNITS, WITH_UNIT } from "./texts";

/**
 * builtArea leaves out rooms of an open type, and people is the occupancy that services worked out
 * for the water tanks.
 */
export interface BuildingBill extends Bill {
  derived: DerivedBuilding;
  builtArea: number;
  people: number;
}

const T = BUILDING;
const { items: I, notes: N, sections: S } = T;

/** Fixtures of a closed room by type; a bath over 10 m² is a toilet block. */
const FIXTURES: Readonly<Record<string, number>> = {
  bath: 3,
  kitchen: 2,
  laundry: 2,
  lab: 2,
  canteen: 3,
  clinic: 1,
};

/** The least side of a room before it counts as narrow. */
const NARROW: Readonly<Record<string, number>> = { bath: 1.2, store: 1.2, corridor: 1.1 };

/**
 * An empty string counts as a name here; the fallback is used just when the name is not a string.
 */
const roomName = (room: PlacedRoom, fallback: string) =>
  typeof room.name === "string" ? room.name : fallback;

/** The bill of a catalogue building, from its layout (derived here unless given). */
export function buildingBill(
  model: BuildingModel,
  derived: DerivedBuilding = deriveBuilding(model),
): BuildingBill {
  const bill = new BillBuilder(model);
  const settings = settingsOf(model, derived);
  // The walk comes before the sections because they read its sums, and because it raises the room
  // checks on the bill as it goes.
  const walk = walkFloors(bill, derived, settings);
  addFacts(bill, settings, walk);
  const foundationsFigures = foundations(bill, settings);
  frame(bill, settings, walk, foundationsFigures);
  const masonryFigures = masonry(bill, settings, walk);
  finishes(bill, settings, walk, masonryFigures);
  openings(bill, settings, walk, masonryFigures);
  const people = services(bill, settings, walk);
  addChecks(bill, settings, walk);
  return bill.result({ derived, builtArea: walk.builtArea, people });
}

/**
 * Both types follow what the functions return, so a figure added to either return value reaches
 * the sections without a second declaration.
 */
type Settings = ReturnType<typeof settingsOf>;
type Walk = ReturnType<typeof walkFloors>;

/** The check texts of the bill. */
const C_ = T.checks;

/** The building's settings and layout figures that every section reads. */
function settingsOf(model: BuildingModel, derived: DerivedBuilding) {
  const b = asRecord(model.building);
  const site = asRecord(model.site);
  const finishes = asRecord(model.finishes);

  const H = readNumber(b.floorHeight, 3.4);
  const F = readNumber(b.floors, 1);
  const steel = b.structure === "steel";
  const slab = readNumber(b.slab, 0.2);
  const glassRatio = readNumber(b.glassRatio, 0.1);
  // An area of 0 turns off both the coverage fact and the coverage check, which would otherwise
  // divide by it.
  const siteArea = readNumber(site.width, 0, 0, SITE_MAX) * readNumber(site.depth, 0, 0, SITE_MAX);

  const A = derived.footprintArea;
  // Ncol counts column positions in plan and B is the beam length of one floor: the concrete frame
  // multiplies both by F, while the foundations use them once.
  const Ncol = derived.columns.length;
  const B = derived.beamLength;
  const height = derived.height;
  return { model, b, site, finishes, H, F, steel, slab, glassRatio, siteArea, A, Ncol, B, height };
}

/**
 * One walk over the floors for everything the sections and checks count; the room checks come
 * first among the checks, so they are raised during the walk.
 */
function walkFloors(bill: BillBuilder, derived: DerivedBuilding, settings: Settings) {
  const { F } = settings;
  // Floor area by finish, summed over all floors. A Map keeps insertion order, so the finish met
  // first in the walk becomes the first floor row in the finishes section.
  const floorKinds = new Map<string, number>();
  let builtArea = 0;
  let closedCount = 0;
  let stairsCount = 0;
  let wetWalls = 0;
  let wetFloor = 0;
  let perimeters = 0;
  let fixtures = 0;
  let heaters = 0;
  let supply = 0;
  let drain = 0;
  let peopleSum = 0;
  let lights = 0;
  let sockets = 0;
  let acPoints = 0;
  let tons = 0;
  let Le = 0;
  let Li = 0;
  let Oe = 0;
  let Oi = 0;
  let lintels = 0;
  let doors = 0;
  let entrances = 0;
  let windowCount = 0;
  let windowArea = 0;
  let frames = 0;

  // Collected here but reported by addChecks, so these notes follow the room checks.
  const bathless: number[] = [];

  for (const floor of derived.floors) {
    // What each room of the floor has: 1 a window, 2 a door or the entrance.
    const served = new Map<string, number>();
    for (const seg of floor.walls) {
      // Le and Li are the lengths of outer and inner walls, Oe and Oi the opening areas in them;
      // masonry subtracts the openings from the matching wall area.
      if (seg.exterior) Le += seg.length;
      else Li += seg.length;
      for (const o of seg.openings) {
        const area = o.width * o.height;
        if (seg.exterior) Oe += area;
        else Oi += area;
        // A lintel runs 0.4 m longer than its opening in total, so a 1 m door adds 1.4 m.
        lintels += o.width + 0.4;
        let mark = 0;
        if (o.kind === "door") {
          doors++;
          mark = 2;
        } else if (o.kind === "entrance") {
          entrances++;
          mark = 2;
        } else if (o.kind === "window" || o.kind === "vent") {
          windowCount++;
          windowArea += area;
          frames += 2 * (o.width + o.height);
          // A vent counts towards the window number, area and frames, but leaves no mark, so a
          // room with nothing but a vent still gets the missing window warning.
          if (o.kind === "window") mark = 1;
        }
        // The marks are bits joined with OR: a room with a window and a door ends at 3, however
        // many of each it has. Just the room named by the opening is marked, not the one across
        // the wall.
        if (mark) served.set(o.room, (served.get(o.room) ?? 0) | mark);
      }
    }
    const index = plain0(floor.index);
    let wetHere = false;
    let occupiedHere = false;
    for (const room of floor.rooms) {
      const type = roomType(room.type);
      // Counted ahead of the open-room exit below, so stairs count even if their type is open. A
      // stair room on two floors counts twice.
      if (room.type === "stairs") stairsCount++;
      const area = room.w * room.d;
      if (type) floorKinds.set(type.floor, (floorKinds.get(type.floor) ?? 0) + area);
      if (type && type.people > 0) occupiedHere = true;
      // An open space has already added its floor finish and set the occupancy flag; from here on
      // it would add built area, plaster, points and room checks, none of which it should get. An
      // unlisted type has no open flag and goes on as a closed room.
      if (type?.open) continue;
      closedCount++;
      builtArea += area;
      perimeters += 2 * (room.w + room.d);
      if (type?.wet) {
        wetHere = true;
        // Wall tiles are 2.4 m high, or a 0.7 m band in a kitchen, with no openings taken off. A 2
        // × 3 m bath gives 10 × 2.4 = 24 m².
        wetWalls += 2 * (room.w + room.d) * (room.type === "kitchen" ? 0.7 : 2.4);
        wetFloor += area;
      }
      const base = own(FIXTURES, room.type);
      if (base !== undefined) {
        // Just over 10 m² the rule gives ceil(10.1 / 4) = 3, the same as the base, so the count
        // grows without a jump: a 14 m² bath has 4.
        const f = room.type === "bath" && area > 10 ? ceil(area / 4) : base;
        fixtures += f;
        if (room.type === "bath" || room.type === "kitchen") heaters++;
        // Pipe lengths inside the rooms, by fixture; services adds the risers and the runs outside
        // the rooms to these sums.
        supply += 7 * f;
        drain += 3.5 * f;
      }
      peopleSum += type?.people ?? 0;
      const big = room.type === "hall" || room.type === "warehouse";
      // One light for each 9 m² begun, or 25 m² in a hall or warehouse: 20 m² takes 3 lights in an
      // ordinary room and 1 in a hall.
      lights += Math.max(1, ceil(area / (big ? 25 : 9)));
      // One socket for each 3.5 m of perimeter begun, and at least 2: a 4 × 5 m room has 18 m and
      // gets 6.
      sockets += Math.max(2, ceil((2 * (room.w + room.d)) / 3.5));
      if (type?.ac) {
        // Points are rounded up room by room, tons stay fractional: 36 m² at the ordinary rate
        // gives 2 points and 2 tons. Rooms of type "or" and "icu" are cooled at 12 m² a ton
        // instead of 18.
        acPoints += Math.max(1, ceil(area / 35));
        tons += area / (room.type === "or" || room.type === "icu" ? 12 : 18);
      }

      // An unlisted type has no minimum area or window rule to test against, so it is counted
      // above but not checked.
      if (!type) continue;
      const name = roomName(room, type.name);
      if (area < type.min) bill.check("warn", C_.small(name, index, fig1(area), plain0(type.min)));
      const side = Math.min(room.w, room.d);
      // The limit is 2.4 m unless NARROW lists the type, and a side exactly at the limit passes.
      if (side < (own(NARROW, room.type) ?? 2.4)) bill.check("warn", C_.narrow(name, index, fig1(side)));
      const mark = served.get(room.id) ?? 0;
      if (type.window && !(mark & 1)) bill.check("warn", C_.noWindow(name, index));
      if (!(mark & 2)) bill.check("info", C_.noDoor(name, index));
    }
    // Any closed wet room clears the floor, not just a bath, and people in open spaces count as
    // occupancy too. Floors with an index of F or more are not reported.
    if (occupiedHere && !wetHere && floor.index < F) bathless.push(floor.index);
  }
  return {
    floorKinds,
    builtArea,
    closedCount,
    stairsCount,
    wetWalls,
    wetFloor,
    perimeters,
    fixtures,
    heaters,
    supply,
    drain,
    peopleSum,
    lights,
    sockets,
    acPoints,
    tons,
    Le,
    Li,
    Oe,
    Oi,
    lintels,
    doors,
    entrances,
    windowCount,
    windowArea,
    frames,
    bathless,
  };
}

/** The facts; the coverage needs a site to relate to. */
function addFacts(bill: BillBuilder, settings: Settings, walk: Walk): void {
  const { siteArea, A, height } = settings;
  const { builtArea, closedCount } = walk;
  bill.fact(T.facts.builtArea, WITH_UNIT.m2(fig1(builtArea)));
  bill.fact(T.facts.siteArea, WITH_UNIT.m2(fig1(siteArea)));
  if (siteArea > 0) bill.fact(T.facts.coverage, WITH_UNIT.percent(fig1((100 * A) / siteArea)));
  bill.fact(T.facts.height, WITH_UNIT.m(fig1(height)));
  bill.fact(T.facts.rooms, plain0(closedCount));
}

/** Section 1: excavation and foundations. */
function foundations(bill: BillBuilder, settings: Settings) {
  const { F, steel, A, Ncol, B } = settings;
  // Footings grow with the floors up to a cap: 3 floors give a side of 1.86 m and a thickness of
  // 0.68 m. Under steel the size is fixed, whatever F is.
  const s = steel ? 1.8 : Math.min(3.2, 1.2 + 0.22 * F);
  const t = steel ? 0.7 : Math.min(1.0, 0.5 + 0.06 * F);
  const Vf = Ncol * s * s * t;
  // Ties are 0.3 × 0.6 m and follow the beam lines of one floor; the necks are 0.3 × 0.5 m and 1.2
  // m high.
  const Vt = B * 0.3 * 0.6;
  const Vn = Ncol * 0.3 * 0.5 * 1.2;
  // A + 4√A + 4 is (√A + 2)², a square of the footprint's area widened by 1 m on each side, dug
  // 1.6 m deep. For 100 m² that is 144 × 1.6 = 230.4 m³.
  const E = (A + 4 * sqrt(A) + 4) * 1.6;
  const s1 = bill.section("foundations", S.foundations);
  bill.row(s1, I.dig, E, UNITS.m3, "excavation", N.dig);
  bill.row(s1, I.backfill, E - Vf - Vt, UNITS.m3, "excavation");
  // The lean concrete is 0.1 m thick, reaches 0.1 m past the footing on each side and lies as a
  // 0.5 m strip under the ties.
  bill.row(s1, I.lean, Ncol * (s + 0.2) ** 2 * 0.1 + B * 0.5 * 0.1, UNITS.m3, "leanConcrete", N.lean);
  bill.row(s1, I.footings(plain0(Ncol), fig1(s), fig1(t)), Vf, UNITS.m3, "concrete");
  bill.row(s1, I.necks, Vn, UNITS.m3, "concrete");
  bill.row(s1, I.ties, Vt, UNITS.m3, "concrete");
  bill.row(s1, I.groundSlab, A * 0.1, UNITS.m3, "concrete");
  // Footings are coated on their four sides; 1.5 m for a metre of tie equals two 0.6 m sides and
  // one 0.3 m face.
  bill.row(s1, I.foundationWaterproofing, Ncol * 4 * s * t + B * 1.5, UNITS.m2, "waterproofing");
  return { Vf, Vt, Vn };
}

type FoundationsFigures = ReturnType<typeof foundations>;

/** Section 2: the frame, with the running sums of concrete and bars. */
function frame(
  bill: BillBuilder,
  settings: Settings,
  walk: Walk,
  foundationsFigures: FoundationsFigures,
): void {
  const { b, H, F, steel, slab, A, Ncol, B } = settings;
  const { stairsCount } = walk;
  const { Vf, Vt, Vn } = foundationsFigures;
  // C and R start with the foundations and the 0.1 m ground slab. Lean concrete stays out of both
  // sums. Concrete added to a later row must be added here too, or the rebar and mix figures fall
  // short.
  let C = Vf + Vn + Vt + A * 0.1;
  let R = Vf * REBAR.footing + Vn * REBAR.neck + Vt * REBAR.tie + A * 0.1 * 30;
  const s2 = bill.section(steel ? "steelFrame" : "concreteFrame", steel ? S.steelFrame : S.concreteFrame);
  if (steel) {
    // The steel weighs 32 kg/m² up to a height of 6 m and 4 kg more for each metre above: 8 m
    // gives 40.
    const k = 32 + 4 * Math.max(0, H - 6);
    bill.row(s2, I.steel, A * k + (F - 1) * A * 0.35 * 45, UNITS.kg, "steelStructure", N.steel(fig1(k)));
    const pitched = b.roof === "gable" || b.roof === "sawtooth";
    bill.row(s2, I.sandwich, A * (pitched ? 1.08 : 1.02), UNITS.m2, "sandwich");
    if (F > 1) {
      // Upper floors of a steel building are taken as mezzanines over 35% of the footprint, the
      // same share that the steel row above uses.
      const M = A * 0.35 * (F - 1);
      bill.row(s2, I.mezzanine, M * 0.15, UNITS.m3, "concrete");
      C += M * 0.15;
      R += M * 0.15 * REBAR.slab;
    }
  } else {
    // Above 4 floors the columns go from 30×50 to 30×70, in both the volume and the note.
    const tall = F > 4;
    const Vc = Ncol * 0.3 * (tall ? 0.7 : 0.5) * H * F;
    const Vb = B * 0.3 * 0.6 * F;
    const Vs = A * slab * F;
    const Vst = 3.2 * stairsCount;
    bill.row(
      s2,
      I.columns(plain0(Ncol), plain0(F)),
      Vc,
      UNITS.m3,
      "concrete",
      tall ? N.columns70 : N.columns50,
    );
    bill.row(s2, I.beams, Vb, UNITS.m3, "concrete");
    bill.row(s2, I.slabs(fig1(slab * 100)), Vs, UNITS.m3, "concrete");
    bill.row(s2, I.stairs, Vst, UNITS.m3, "concrete");
    // The column formwork counts a 30×50 section also for 30×70 columns.
    const formwork = Ncol * 2 * (0.3 + 0.5) * H * F + B * F * 1.5 + A * F;
    bill.row(s2, I.formwork, formwork, UNITS.m2, "formwork");
    // Keeps the running sums in step with the four rows above, since the rebar row below is
    // written from R alone.
    C += Vc + Vb + Vs + Vst;
    R += Vc * REBAR.column + Vb * REBAR.beam + Vs * REBAR.slab + Vst * REBAR.stairs;
  }
  // One bar row covers foundations and frame together. The floor of 1 under the division keeps the
  // kg per m³ finite when there is no concrete.
  bill.row(
    s2,
    I.rebar,
    R,
    UNITS.kg,
    "rebar",
    N.rebar(fig1(R / 1000), fig1(R / Math.max(C, 1)), fig1(R / (12 * 0.888))),
  );
  // These two are info rows because the same concrete is already priced in the rows above; pricing
  // it again would count it twice.
  bill.info(s2, I.concrete, C, UNITS.m3, N.concrete(plain0(ceil(C / 8))));
  bill.info(
    s2,
    I.siteMix,
    C * MIX.cementBags,
    UNITS.bag,
    N.siteMix(fig1(C * MIX.sand), fig1(C * MIX.aggregate)),
  );
}

/** Section 3: masonry. */
function masonry(bill: BillBuilder, settings: Settings, walk: Walk) {
  const { b, H, steel, glassRatio } = settings;
  const { Le, Li, Oe, Oi, lintels } = walk;
  const unit: WallUnit = own(WALL_UNITS, b.wallUnit) ?? WALL_UNITS.block20!;
  // Inner walls drop to the 15 cm block when the model names block20 or insulated; with another
  // listed unit they share the outer one.
  const inner: WallUnit = b.wallUnit === "block20" || b.wallUnit === "insulated" ? WALL_UNITS.block15! : unit;
  // In a concrete frame the 0.6 m beam takes the top of each storey, so a 3.4 m floor has 2.8 m of
  // masonry. Steel walls are measured over the full height.
  const h = steel ? H : H - 0.6;
  const Ge = Le * h;
  const glassFacade = b.windowStyle === "curtain" || b.cladding === "glass";
  // The glass share is taken from the gross outer wall, openings included: 300 m² at 0.1 gives 30
  // m².
  const K = glassFacade ? Ge * glassRatio : 0;
  // The share of a steel building's wall that is masonry, which stops at 3 m: a height of 8 m
  // gives 0.375. The finishes section clads the rest.
  const sigma = steel ? Math.min(3, H) / H : 1;
  // Openings and glass can exceed a short wall, so both net areas stop at zero instead of giving
  // negative blocks.
  const Ne = Math.max(0, (Ge - Oe - K) * sigma);
  const Ni = Math.max(0, Li * h - Oi);
  // Units per m² with a 1 cm joint on length and height: a 0.4 × 0.2 m unit gives 1 / (0.41 ×
  // 0.21) ≈ 11.6.
  const perM2 = (u: WallUnit) => 1 / ((u.l + 0.01) * (u.h + 0.01));
  const p = perM2(unit);
  const pi = perM2(inner);
  // Mortar is the part of the wall volume that the units leave: for a 0.4 × 0.2 m unit, 1 − 11.6 ×
  // 0.08, or about 7%. It uses net areas, without the 5% added to the pieces below.
  const Vm = Ne * unit.t * (1 - p * unit.l * unit.h) + Ni * inner.t * (1 - pi * inner.l * inner.h);
  const s3 = bill.section("masonry", S.masonry);
  bill.row(s3, I.outerWalls(unit.name), Ne * p * 1.05, UNITS.pc, unit.price, N.outerWalls(fig1(Ne), fig1(p)));
  bill.row(s3, I.innerWalls(inner.name), Ni * pi * 1.05, UNITS.pc, inner.price, N.innerWalls(fig1(Ni)));
  bill.row(s3, I.mortarCement, Vm * MORTAR.cementBags, UNITS.bag, "cement", N.mortar(fig1(Vm)));
  bill.row(s3, I.mortarSand, Vm * MORTAR.sand, UNITS.m3, "sand");
  bill.info(s3, I.lintels, lintels, UNITS.m, N.lintels);
  return { Ge, K, sigma, Ne, Ni };
}

type MasonryFigures = ReturnType<typeof masonry>;

/** Section 4: finishes. */
function finishes(bill: BillBuilder, settings: Settings, walk: Walk, masonryFigures: MasonryFigures): void {
  const { b, finishes, steel, A } = settings;
  const { floorKinds, builtArea, wetWalls, wetFloor, perimeters, Oe, doors } = walk;
  const { Ge, K, sigma, Ne, Ni } = masonryFigures;
  // Inner walls are plastered on both faces, outer walls on the inside; the outside face is the
  // cladding or render row.
  const Pi = Ni * 2 + Ne;
  const ceilings = steel ? 0 : builtArea;
  const Fa = Ge - Oe - K;
  const tile = (key: unknown, fallback: string) => own(TILE_SIZES, key) ?? TILE_SIZES[fallback]!;
  const floorTile = tile(finishes.floorTile, "60x60");
  const wetTile = tile(finishes.wetTile, "30x60");
  const marbleTile = tile(finishes.marble, "60x120");
  // A waste share that reads as 0 takes the default of 7% as well.
  const wasteShare = toNumber(finishes.tileWaste);
  const waste = 1 + (wasteShare ? wasteShare : 0.07);
  // Tile sizes are in metres, and waste is added before rounding up: 20 m² of 60 × 60 tiles at 7%
  // is 21.4 / 0.36, so 60 pieces.
  const pieces = (a: number, [x, y]: readonly [number, number]) => fig0(ceil((a * waste) / (x * y)));

  const s4 = bill.section("finishes", S.finishes);
  bill.row(s4, I.innerPlaster, Pi, UNITS.m2, "plaster");
  bill.row(s4, I.ceilingPlaster, ceilings, UNITS.m2, "plaster");
  // Tiled wet walls were plastered but are not painted, so they come off here and not from the
  // plaster row.
  bill.row(s4, I.paint, Pi + ceilings - wetWalls, UNITS.m2, "paint", N.paint);
  const claddingName = own(T.claddings, b.cladding);
  if (claddingName !== undefined) {
    // On steel the wall above the masonry is clad in full and the lower part net of openings and
    // glass. On concrete the whole net facade is clad.
    const qty = steel ? Ge * (1 - sigma) + Fa * sigma : Fa;
    bill.row(s4, I.cladding(claddingName), qty, UNITS.m2, "cladding");
  } else bill.row(s4, b.cladding === "mud" ? I.mudRender : I.render, Fa, UNITS.m2, "plaster");
  for (const [kind, area] of floorKinds) {
    const name = own(T.floorKinds, kind) ?? kind;
    // Seamless floors have no pieces and no cutting waste, so they are billed at their bare area.
    // The kind itself is the price key, here and for the tiled floors below.
    if (kind === "vinyl" || kind === "epoxy") {
      bill.row(s4, I.floors(name), area, UNITS.m2, kind, N.seamless);
      continue;
    }
    // Ceramic floors use the wet-room tile, so they match the wall tiles billed below; kinds other
    // than marble and ceramic use the general floor tile.
    const size = kind === "marble" ? marbleTile : kind === "ceramic" ? wetTile : floorTile;
    const note = N.tiles(
      pieces(area, size),
      fig1(size[0] * 100),
      fig1(size[1] * 100),
      fig1((waste - 1) * 100),
    );
    bill.row(s4, I.floors(name), area * waste, UNITS.m2, kind, note);
  }
  bill.row(s4, I.wetWalls, wetWalls * waste, UNITS.m2, "ceramic", N.wetWalls(pieces(wetWalls, wetTile)));
  // Takes 1.8 m off the room perimeters for each inner door; entrances are not taken off.
  bill.row(s4, I.skirting, perimeters - 1.8 * doors, UNITS.m, "skirting");
  bill.row(s4, I.waterproofing, A + wetFloor, UNITS.m2, "waterproofing");
  bill.row(s4, I.insulation, steel ? 0 : A, UNITS.m2, "insulation", N.insulation);
}

/** Section 5: windows, doors and glass facades. */
function openings(bill: BillBuilder, settings: Settings, walk: Walk, masonryFigures: MasonryFigures): void {
  const { b, glassRatio } = settings;
  const { doors, entrances, windowCount, windowArea, frames } = walk;
  const { K } = masonryFigures;
  // The standard size appears in the note alone; the billed area is the sum of the real openings
  // from the walk.
  const [winW, winH] = own(WINDOW_SIZES, b.windowStyle) ?? WINDOW_SIZES.wide!;
  const styleName = own(T.windowStyles, b.windowStyle) ?? "";
  const s5 = bill.section("openings", S.openings);
  bill.row(
    s5,
    I.windows(styleName, plain0(windowCount)),
    windowArea,
    UNITS.m2,
    "window",
    N.windows(fig1(winW), fig1(winH), fig1(frames), fig1(windowArea * 0.85)),
  );
  if (K > 0)
    bill.row(
      s5,
      I.curtainWall,
      K,
      UNITS.m2,
      "curtainWall",
      N.curtainWall(plain0(ceil(K / 4.5)), fig1(glassRatio * 100)),
    );
  bill.row(s5, I.doors, doors, UNITS.pc, "door");
  bill.row(s5, I.entrance, entrances, UNITS.pc, "entrance");
}

/** Section 6: plumbing, drainage, electrical and air conditioning. */
function services(bill: BillBuilder, settings: Settings, walk: Walk): number {
  const { model, F, A, height } = settings;
  const { builtArea, fixtures, heaters, peopleSum, lights, sockets, acPoints, tons } = walk;
  // Copies, so that the walk's own sums stay as counted.
  let supply = walk.supply;
  let drain = walk.drain;
  // One riser for each 250 m² of footprint begun, so 300 m² has 2. With a height of 10 m they add
  // 2 × 10 × 2 + 20 = 60 m of supply pipe.
  const risers = Math.max(1, ceil(A / 250));
  supply += risers * height * 2 + 20;
  drain += risers * height + 4 * sqrt(A);
  // The minimum of 4 applies before the factory's extra person for each 40 m² begun. The result
  // sizes the tanks and is returned for the bill.
  const people = Math.max(4, peopleSum) + (model.category === "factory" ? ceil(builtArea / 40) : 0);
  // Eight lights or six sockets share a circuit and an AC point has its own: 20 lights, 30 sockets
  // and 3 points need 3 + 5 + 3 = 11.
  const circuits = ceil(lights / 8) + ceil(sockets / 6) + acPoints;
  const s6 = bill.section("services", S.services);
  bill.row(s6, I.fixtures, fixtures, UNITS.pc, "fixture");
  bill.row(s6, I.heaters, heaters, UNITS.pc, "heater");
  bill.row(s6, I.supply, supply, UNITS.m, "ppr", N.supply(plain0(risers)));
  bill.row(s6, I.drain, drain, UNITS.m, "upvc");
  bill.row(s6, I.manholes, ceil(fixtures / 6) + 2, UNITS.pc, "manhole");
  // Comes to 400 litres a person, so 10 people need 4,000.
  bill.row(s6, I.tanks, people * 200 * 2, UNITS.l, "tank", N.tanks(plain0(people)));
  bill.row(s6, I.lights, lights, UNITS.point, "lightPoint");
  bill.row(s6, I.sockets, sockets, UNITS.point, "socket");
  bill.row(s6, I.acPoints, acPoints, UNITS.point, "acPoint");
  const cable = lights * 9 + sockets * 11 + acPoints * 16 + circuits * 6;
  bill.row(s6, I.cables, cable, UNITS.m, "cable", N.cables(plain0(circuits)));
  bill.row(s6, I.panels, F + 1, UNITS.pc, "panel", N.panels);
  bill.row(s6, I.ac, tons, UNITS.t, "acTon", N.ac(fig1(tons)));
  return people;
}

/** The building's own checks, after the room checks of the walk. */
function addChecks(bill: BillBuilder, settings: Settings, walk: Walk): void {
  const { model, F, siteArea, A } = settings;
  const { builtArea, stairsCount, bathless } = walk;
  // Factories may cover more than 65% of their site without a warning.
  if (siteArea > 0 && A / siteArea > 0.65 && model.category !== "factory")
    bill.check("warn", C_.coverage(fig1((A / siteArea) * 100)));
  if (F > 1 && stairsCount === 0) bill.check("error", C_.noStairs);
  // At least 2 lifts, and one for each 3,000 m² begun: 10,000 m² suggests 4.
  if (F > 4) bill.check("info", C_.lifts(plain0(F), plain0(Math.max(2, ceil(builtArea / 3000)))));
  for (const f of bathless) bill.check("info", C_.noBath(plain0(f)));
}
