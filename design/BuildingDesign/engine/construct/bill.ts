/** The bill of quantities of a building drawn from scratch, from its calculation, bars, review and schedule. */

import { fig0, fig2, plain2 } from "../../../common/format";
import { readNumber } from "../../../common/number";
import { isRecord, own, type Rec } from "../../../common/record";
import { ceil, roundTo } from "../../../common/round";
import { TILE_SIZES } from "../catalog/vocabulary";
import { type CodeReview, codeReview } from "../code";
import { barKgPerM, GRADES, normalizeSpec } from "../materials";
import { type Bill, BillBuilder, type BillRow, type BillTotals } from "../quantities/bill";
import { rebarSchedule } from "./bars";
import { type ConstructCalc, constructCalc, mortarMaterials } from "./calc";
import { FLOOR_TILES, GLAZED, TILE_BOXES } from "./constants";
import { spaceType } from "./geometry";
import { param } from "./params";
import { schedule } from "./schedule";
import { TEXTS } from "./texts";
import type { ConstructModel } from "./types";

/** Formwork by element, m², and each floor's share. */
export interface FormworkAreas {
  /**
   * Covers the whole building and belongs to no floor, so it is missing from `perFloor`.
   */
  foundations: number;
  columns: number;
  beams: number;
  slabs: number;
  stairs: number;
  shafts: number;
  balconies: number;
  roof: number;
  /**
   * Ground floor first. `area` is all the formwork of the floor and already contains `slab`, so
   * the two must not be added together.
   */
  perFloor: { name: string; area: number; slab: number }[];
}

export interface ConstructBill extends Bill {
  /**
   * `contingencyRate` is a fraction, 0.05 for 5 %, and applies to direct cost and labour together.
   */
  totals: BillTotals & { labourNote: string; contingencyRate: number };
  /** m², the sum of the floors' areas. */
  builtArea: number;
  /**
   * The review's checks are also appended to the bill's own `checks`, after the design checks.
   */
  review: CodeReview;
  forms: FormworkAreas;
}

/**
 * Short names for the bill's texts. Item labels are looked up by their exact wording in the tests,
 * so editing a text there can break them.
 */
const B = TEXTS.bill;
const I = B.items;
const N = B.notes;
const U = B.units;
const C = B.checks;

/** The priced bill of a normalised building from scratch; `calc`, when given, is its `constructCalc`. */
export function constructTakeoff(
  model: ConstructModel,
  calc = constructCalc(pricedAsBuilt(model)),
): ConstructBill {
  // The sections run in this order because later ones take figures from earlier ones: plaster
  // needs the masonry areas, and labour needs the figures of structure, masonry, plaster, finishes
  // and services.
  const t = takeoffOf(model, calc);
  foundationsSection(t);
  const structureFigures = structureSection(t);
  const masonryFigures = masonrySection(t);
  const plasterFigures = plasterSection(t, masonryFigures);
  const finishesFigures = finishesSection(t);
  const servicesFigures = servicesSection(t);
  openingsSection(t);
  labourSection(t, structureFigures, masonryFigures, plasterFigures, finishesFigures, servicesFigures);
  const { bars, review, phases, c, spec, F, bill, s8, sections } = t;
  const { forms, concrete } = structureFigures;
  const { outerUnits, partitionUnits } = masonryFigures;

  // Cement bought in bags other than 50 kg.
  const bagKg = spec.cement.bagKg;
  // Cement rows are scattered over structure, masonry, plaster and finishes, so they are found by
  // price key. This pass must come before the totals because `rebag` changes the rows' costs; the
  // bags counted are of the size actually bought.
  let cementBags = 0;
  for (const section of sections) {
    for (const row of section.rows) {
      if (row.priceKey !== "cement") continue;
      if (bagKg !== 50) rebag(row, bagKg);
      cementBags += row.qty;
    }
  }

  // Labour is recognised by the section object itself, not by title, and every other section
  // counts as direct cost.
  let direct = 0;
  let labour = 0;
  for (const section of sections) {
    let sum = 0;
    for (const row of section.rows) sum += row.cost;
    if (section === s8) labour += sum;
    else direct += sum;
  }
  // The rate applies to both sums: 100,000 direct and 20,000 labour at 0.05 give 6,000 of
  // contingency and a total of 126,000.
  const rate = param(c, "contingency");
  const contingency = (direct + labour) * rate;
  const totals = {
    direct,
    labour,
    contingency,
    total: direct + labour + contingency,
    labourNote: B.labourNote,
    contingencyRate: rate,
  };

  const Fa = B.facts;
  let days = 0;
  for (const p of phases) days += p.days;
  bill.fact(Fa.floors, plain2(F));
  // Storey heights and the parapet together, for example 3.2 m + 1 m = 4.2 m.
  bill.fact(Fa.height, Fa.metres(fig2(calc.derived.height + param(c, "parapet"))));
  bill.fact(Fa.builtArea, Fa.area(fig2(calc.derived.builtArea)));
  bill.fact(Fa.units, Fa.pieces(fig0(outerUnits + partitionUnits)));
  // Rounded up once over the whole building: rows of 1.4 and 1.3 bags make 2.7, stated as 3, where
  // rounding each row would give 4.
  bill.fact(Fa.cement, Fa.bags(fig0(ceil(cementBags))));
  bill.fact(Fa.concrete, Fa.volume(fig2(concrete)));
  // This is the scheduled weight in tonnes, without the waste that the reinforcement rows add, so
  // the fact can be lower than the sum of those rows.
  bill.fact(Fa.steel, Fa.tons(fig2(bars.weight / 1000)));
  bill.fact(Fa.duration, Fa.days(fig0(days)));

  return bill.result({ totals, builtArea: calc.derived.builtArea, review, forms });
}

/** What every section of the bill reads: the design, its counts, settings and the bill's sections. */
function takeoffOf(model: ConstructModel, calc: ConstructCalc) {
  const bars = rebarSchedule(calc);
  const review = codeReview(model, calc);
  const phases = schedule(calc);
  // The model may lack its building, since `constructTakeoff` hands over the original record. An
  // empty object then stands in, so the setting lookups below still have something to read.
  const c = (isRecord(model?.construct) ? model.construct : {}) as Rec;
  const spec = normalizeSpec(c.spec);
  const floors = calc.floors;
  const F = floors.length;
  // Both are undefined when there are no floors, and the same object when there is one. Area,
  // perimeter and column count therefore fall back to 0.
  const ground = floors[0];
  const top = floors[F - 1];
  const A = ground?.area ?? 0;
  const P = ground?.perimeter ?? 0;
  const n = ground?.columns.length ?? 0;
  const frame = calc.frame;
  const fd = calc.foundation;
  const slab = param(c, "slab");
  const beamW = param(c, "beamW");
  const beamH = param(c, "beamH");
  const groundSlab = param(c, "groundSlab");

  const bill = new BillBuilder(model);
  const S = B.sections;
  // The order in which the sections are opened is their order in the bill, whichever is filled
  // first. A section left without rows, such as services when no floor counts them, does not
  // appear in the result.
  const s1 = bill.section("foundations", S.foundations);
  const s2 = bill.section(frame ? "frame" : "bearing", frame ? S.frame : S.bearing);
  const s3 = bill.section("masonry", S.masonry);
  const s4 = bill.section("plaster", S.plaster);
  const s5 = bill.section("finishes", S.finishes);
  const s6 = bill.section("services", S.services);
  const s7 = bill.section("openings", S.openings);
  const s8 = bill.section("labour", S.labour);
  const sections = [s1, s2, s3, s4, s5, s6, s7, s8];
  return {
    model,
    calc,
    bars,
    review,
    phases,
    c,
    spec,
    floors,
    F,
    ground,
    top,
    A,
    P,
    n,
    frame,
    fd,
    slab,
    beamW,
    beamH,
    groundSlab,
    bill,
    S,
    s1,
    s2,
    s3,
    s4,
    s5,
    s6,
    s7,
    s8,
    sections,
  };
}

/**
 * Derived from the return value, so a field added to `takeoffOf` is available to every section
 * without a second declaration.
 */
type Takeoff = ReturnType<typeof takeoffOf>;

/** Excavation and foundations. */
function foundationsSection(t: Takeoff): void {
  const { calc, spec, A, P, n, fd, groundSlab, bill, s1 } = t;
  const swell = 1 + spec.earth.swell / 100;
  // What is dug minus the concrete placed in the pit, blinding included. It is held at zero so
  // that foundations larger than the excavation cannot give a negative quantity.
  const backfill = Math.max(0, calc.excavation - fd.volume - fd.necks - fd.ties - fd.lean);
  bill.row(s1, I.dig, calc.excavation, U.m3, "excavation", N.dig(fig2(A), fig2(calc.digDepth)));
  bill.row(s1, I.lean, fd.lean, U.m3, "leanConcrete", N.lean);
  // Concrete elements go in as information rows without a price. The concrete is priced once for
  // the whole building at the end of `structureSection`, so pricing it here would charge for it
  // twice.
  bill.info(s1, fd.label, fd.volume, U.m3);
  if (fd.necks > 0) bill.info(s1, I.necks, fd.necks, U.m3);
  if (fd.ties > 0) bill.info(s1, I.ties, fd.ties, U.m3);
  // Unlike necks and ties, this row stays even at zero volume.
  bill.info(s1, I.groundSlab(fig2(groundSlab * 100)), calc.groundSlab, U.m3);
  bill.row(s1, I.backfill, backfill, U.m3, "excavation");
  // Soil taken away is measured loose. If 336 m³ is dug and 236 m³ goes back, the remaining 100 m³
  // at 25 % swell is carted as 125 m³.
  bill.row(
    s1,
    I.removal,
    (calc.excavation - backfill) * swell,
    U.m3,
    "soilRemoval",
    N.swell(fig2((swell - 1) * 100)),
  );
  // A 15 cm layer under the ground floor with 25 % added to its volume, left out when there is no
  // ground slab.
  if (groundSlab > 0) bill.row(s1, I.gravel, A * 0.15 * 1.25, U.m3, "aggregate", N.gravel);
  // A raft is coated over the ground area plus 15 %. Other foundations take 4.8 m² for each ground
  // floor column and 1.5 m² per metre of perimeter: 12 columns and 52 m give 57.6 + 78 = 135.6 m².
  bill.row(
    s1,
    I.foundationWaterproofing,
    fd.kind === "raft" ? A * 1.15 : n * 4 * 1.5 * 0.8 + P * 1.5,
    U.m2,
    "waterproofing",
  );
}

/** The frame or the slabs and stairs of bearing walls, floor by floor. */
function structureSection(t: Takeoff) {
  const { calc, bars, c, spec, floors, F, frame, fd, slab, beamW, beamH, bill, s2 } = t;
  const forms: FormworkAreas = {
    foundations: fd.form,
    columns: 0,
    beams: 0,
    slabs: 0,
    stairs: 0,
    shafts: 0,
    balconies: 0,
    roof: 0,
    perFloor: [],
  };
  // The cross-section of the column as set. A floor whose column is larger than this gets a note
  // that it was enlarged.
  const least = param(c, "columnW") * param(c, "columnD");
  // Starts with the concrete already listed under foundations. The blinding stays out because it
  // has its own priced row.
  let concrete = fd.volume + fd.necks + fd.ties + calc.groundSlab;
  for (let i = 0; i < F; i++) {
    const f = floors[i]!;
    const name = f.name;
    if (frame) {
      // The small margin keeps floating-point noise from marking an unchanged column as enlarged.
      // The note is given `F - i`, the floors from this one up, itself included: 4 for the ground
      // floor of a four-storey building.
      const grown = f.colW * f.colD > least + 1e-6;
      bill.info(
        s2,
        I.columns(name, plain2(f.columns.length), fig2(f.colW * 100), fig2(f.colD * 100)),
        f.colVol,
        U.m3,
        grown ? N.grown(plain2(F - i)) : "",
      );
      bill.info(
        s2,
        I.beams(name, fig2(beamW * 100), fig2(beamH * 100)),
        f.beamVol,
        U.m3,
        N.beams(fig2(f.beamLen)),
      );
    }
    let slabNote = N.slab(fig2(f.slabArea));
    // The slab is smaller than the floor where stairs pass through, so the note names the
    // openings, adds the shaft if there is a lift, and states the area lost.
    if (f.stairs.length > 0) {
      slabNote +=
        N.slabLess +
        (f.stairs.length > 1 ? N.twoOpenings : N.oneOpening) +
        (f.core?.lift ? N.andShaft : "") +
        N.less(fig2(f.area - f.slabArea));
    }
    bill.info(s2, I.slab(name, fig2(slab * 100)), f.slabVol, U.m3, slabNote);
    if (f.stairsVol > 0) {
      // The top floor's stairs are described as leading to the roof, those of lower floors to the
      // next floor.
      const item = I.stairs(
        name,
        f.flights > 1 ? I.twoStairs : I.oneStair,
        i === F - 1 ? I.toRoof : I.toNext,
        plain2(f.risers),
      );
      // Height of one step in centimetres: 3.2 m over 20 risers gives 16. Zero risers give 0
      // instead of a division by zero.
      const riser = f.risers > 0 ? (f.height / f.risers) * 100 : 0;
      bill.info(s2, item, f.stairsVol, U.m3, N.stairs(fig2(riser), fig2(f.core ? f.core.sw : 1.2)));
    }
    if (f.shaftVol > 0) bill.info(s2, I.shaft(name), f.shaftVol, U.m3, i === 0 ? N.pit : "");
    if (f.balconyVol > 0) {
      // Balconies share one row per floor, so the note quotes the deepest of them along with the
      // total area.
      let deepest = 0;
      for (const b of f.balconies) deepest = Math.max(deepest, b.depth);
      bill.info(
        s2,
        I.balconies(name, plain2(f.balconies.length)),
        f.balconyVol,
        U.m3,
        N.balconies(fig2(f.balconyArea), fig2(deepest)),
      );
    }
    if (f.roofRoom) bill.info(s2, I.roofRoom, f.roofRoom.slabVol, U.m3, N.area(fig2(f.roofRoom.area)));
    bill.info(s2, I.lintels(name), f.lintelVol, U.m3, N.running(fig2(f.lintels)));

    // This sum has to match the information rows above, since it is the only quantity by which
    // their concrete is priced; an element listed but not added here would cost nothing. Columns
    // and beams are added without asking `frame`, so a bearing-wall building relies on the
    // calculation giving 0 for both.
    concrete +=
      f.colVol +
      f.beamVol +
      f.slabVol +
      f.stairsVol +
      f.lintelVol +
      f.shaftVol +
      f.balconyVol +
      (f.roofRoom ? f.roofRoom.slabVol : 0);

    // Four faces of each column, up to the underside of the slab. Twelve columns of 0.2 × 0.4 m,
    // 3.2 m high under a 0.15 m slab, need 12 × 2 × 0.6 × 3.05 = 43.92 m².
    const columns = frame ? f.columns.length * 2 * (f.colW + f.colD) * (f.height - slab) : 0;
    // A beam no deeper than the slab has only its soffit to form.
    const beams = frame ? f.beamLen * (2 * Math.max(0, beamH - slab) + beamW) : 0;
    // A fixed allowance of 12 m² for each of the floor's `flights`, independent of the stair's
    // dimensions.
    const stairs = f.stairs.length > 0 ? 12 * f.flights : 0;
    // Dividing by a wall thickness of 0.2 m turns volume into wall area, and both faces are
    // formed: 6 m³ is 30 m² of wall and 60 m² of forms.
    const shafts = f.shaftVol > 0 ? (f.shaftVol / 0.2) * 2 : 0;
    const balconies = f.balconyArea * 1.3;
    const roof = f.roofRoom ? f.roofRoom.area : 0;
    forms.columns += columns;
    forms.beams += beams;
    forms.slabs += f.slabArea;
    forms.stairs += stairs;
    forms.shafts += shafts;
    forms.balconies += balconies;
    forms.roof += roof;
    // The terms must be the same as those added to `forms` above, or the floors' areas no longer
    // add up to the formwork row less the foundations.
    forms.perFloor.push({
      name,
      area: columns + beams + f.slabArea + stairs + shafts + balconies + roof,
      slab: f.slabArea,
    });
  }

  for (const d of bars.byDia) {
    const dia = plain2(d.dia);
    // The price key holds the diameter, so each can have its own price, and the last argument
    // makes each diameter an item of its own for buying. Waste is added to the weight only; the
    // length and number of bars in the note are as scheduled.
    bill.row(
      s2,
      I.rebar(dia),
      d.weight * bars.waste,
      U.kg,
      `rebar:${d.dia}`,
      N.rebar(fig0(d.length), plain2(d.bars), plain2(bars.stock), fig2(barKgPerM(d.dia))),
      {
        id: `d${d.dia}`,
        name: B.buy.name(dia),
        terms: [
          [B.buy.steel, B.buy.spaced(dia)],
          [B.buy.steel, B.buy.joined(dia)],
          [B.buy.steel, B.buy.bore(dia)],
        ],
      },
    );
  }
  const structure = forms.columns + forms.beams + forms.slabs + forms.stairs + forms.shafts;
  // Everything except the foundations, which the note states separately.
  const framed = structure + forms.balconies + forms.roof;
  bill.row(
    s2,
    I.formwork,
    forms.foundations + framed,
    U.m2,
    "formwork",
    N.formwork(fig2(forms.foundations), fig2(framed)),
  );

  const grade = spec.concrete.grade;
  const truck = spec.concrete.truck;
  // Bags of cement per m³ for the grade, with 7 used for a grade that is not in the table.
  const perM3 = own(GRADES, grade) ?? 7;
  // Part loads count as full trucks: 75 m³ in trucks of 9 m³ is 8.33, stated as 9.
  const concreteNote = N.concrete(fig2(concrete), grade, plain2(ceil(concrete / truck)), fig2(truck));
  // Only the exact value "site" splits the concrete into its materials; any other value gives the
  // single ready-mixed row. Having one branch or the other keeps the concrete from being priced
  // twice.
  if (c.concrete === "site") {
    bill.row(
      s2,
      I.siteCement(grade),
      concrete * perM3,
      U.bag,
      "cement",
      N.siteCement(plain2(perM3)) + concreteNote,
    );
    // Sand and aggregate follow from the same total: 80 m³ of concrete takes 36 m³ of sand and 72
    // m³ of aggregate.
    bill.row(s2, I.siteSand, concrete * 0.45, U.m3, "sand", N.siteSand);
    bill.row(s2, I.siteAggregate, concrete * 0.9, U.m3, "aggregate", N.siteAggregate);
  } else {
    bill.row(s2, I.ready(grade), concrete, U.m3, "concrete", concreteNote);
  }
  return { forms, concrete };
}

type StructureFigures = ReturnType<typeof structureSection>;

/** Masonry. */
function masonrySection(t: Takeoff) {
  const { calc, c, floors, bill, s3 } = t;
  let outerUnits = 0;
  let masonryArea = 0;
  let partitionUnits = 0;
  let partitionArea = 0;
  let mortar = 0;
  let floorArea = 0;
  let parapets = 0;
  for (const f of floors) {
    outerUnits += f.masonryBlocks;
    masonryArea += f.masonryArea;
    partitionUnits += f.partitionBlocks;
    partitionArea += f.partitionArea;
    mortar += f.mortar;
    floorArea += f.area;
    // Not every floor has a parapet. Its net area is kept apart because it adds to the outside
    // plaster and not to the wall areas.
    if (f.parapet) parapets += f.parapet.netArea;
  }
  const unit = calc.unit;
  const joint = param(c, "joint");
  const mortarRatio = param(c, "mortarRatio");
  // The count comes from the calculation as it is; the units per m² and the waste are worked out
  // only for the note. A 40 × 20 cm face with 1 cm joints gives 1 / (0.41 × 0.21) = 11.61 units
  // per m².
  bill.row(
    s3,
    I.outerWalls(unit.name, fig2(unit.l * 100), fig2(unit.h * 100), fig2(unit.t * 100)),
    outerUnits,
    U.piece,
    unit.price,
    N.outerWalls(
      fig2(masonryArea),
      fig2(1 / ((unit.l + joint) * (unit.h + joint))),
      fig2(param(c, "waste") * 100),
    ),
  );
  if (partitionUnits > 0) {
    bill.row(
      s3,
      I.partitions(calc.pUnit.name),
      partitionUnits,
      U.piece,
      calc.pUnit.price,
      N.partitions(fig2(partitionArea)),
    );
  }
  // One part of cement to `mortarRatio` parts of sand, so the note below divides the volume into
  // `1 + mortarRatio` parts.
  const joints = mortarMaterials(mortar, mortarRatio);
  bill.row(
    s3,
    I.mortarCement(plain2(mortarRatio)),
    joints.bags,
    U.bag,
    "cement",
    N.mortar(fig2(mortar), plain2(1 + mortarRatio)),
  );
  bill.row(s3, I.mortarSand, joints.sand, U.m3, "sand");
  return { outerUnits, masonryArea, partitionUnits, partitionArea, floorArea, parapets };
}

type MasonryFigures = ReturnType<typeof masonrySection>;

/** Plaster and paint. */
function plasterSection(t: Takeoff, masonryFigures: MasonryFigures) {
  const { c, bill, s4 } = t;
  const { masonryArea, partitionArea, floorArea, parapets } = masonryFigures;
  const plasterIn = param(c, "plasterIn");
  const plasterOut = param(c, "plasterOut");
  const plasterRatio = param(c, "plasterRatio");
  // Outer walls have one face inside and partitions two; the ceiling is taken as the floor area.
  // With 100 m² of outer wall, 60 m² of partitions and a 168 m² ceiling, the sum is 100 + 120 +
  // 168 = 388 m².
  const inside = (c.plasterInside ? masonryArea + 2 * partitionArea : 0) + (c.plasterCeiling ? floorArea : 0);
  const outside = c.plasterOutside ? masonryArea + parapets : 0;
  // Each side has its own thickness, and 10 % is added to the volume. The 388 m² above at 1.5 cm
  // come to 5.82 m³, or about 6.4 m³ with the addition.
  const plasterVolume = (inside * plasterIn + outside * plasterOut) * 1.1;
  if (inside > 0) bill.info(s4, I.plasterInside, inside, U.m2, N.thickness(fig2(plasterIn * 100)));
  if (outside > 0) bill.info(s4, I.plasterOutside, outside, U.m2, N.thickness(fig2(plasterOut * 100)));
  if (plasterVolume > 0) {
    const plaster = mortarMaterials(plasterVolume, plasterRatio);
    bill.row(
      s4,
      I.plasterCement(plain2(plasterRatio)),
      plaster.bags,
      U.bag,
      "cement",
      N.plaster(fig2(plasterVolume)),
    );
    bill.row(s4, I.plasterSand, plaster.sand, U.m3, "sand");
  }
  // Paint covers the plastered faces only, so with all plaster switched off the row remains with a
  // quantity of zero.
  if (c.paint) bill.row(s4, I.paint, inside + outside, U.m2, "paint");
  return { inside, outside };
}

type PlasterFigures = ReturnType<typeof plasterSection>;

/** Finishes, floor by floor. */
function finishesSection(t: Takeoff) {
  const { floors, bill, s5 } = t;
  let tiled = 0;
  let bedding = 0;
  for (const f of floors) {
    const fin = f.fin;
    const name = f.name;
    if (fin.tile !== "none" && f.tileArea > 0) {
      // An unknown tile size is treated as 60x60, and an unlisted box as holding 4 tiles. The `!`
      // relies on the 60x60 entry staying in the table.
      const [a, b] = own(TILE_SIZES, fin.size) ?? TILE_SIZES["60x60"]!;
      const k = own(TILE_BOXES, fin.size) ?? 4;
      bill.row(
        s5,
        I.tiles(name, own(FLOOR_TILES, fin.tile) ?? fin.tile, fin.size),
        f.tileArea,
        U.m2,
        fin.tile,
        N.tiles(fig0(f.tilePieces), fig0(f.tileBoxes), plain2(k), fig2(k * a * b), fig2(f.dryFloor)),
      );
    }
    if (f.ceramic > 0) {
      // Wall ceramic is mentioned only where there is some. Pieces are counted at 0.09 m² each and
      // rounded up: 20 m² is 222.2, so 223.
      const note =
        N.ceramicFloor(fig2(f.wetFloor)) +
        (f.wetWalls > 0 ? N.ceramicWalls(fig2(f.wetWalls)) : "") +
        N.ceramicPieces(fig0(ceil(f.ceramic / 0.09)));
      bill.row(s5, I.ceramic(name, plain2(readNumber(fin.wetCount, 0))), f.ceramic, U.m2, "ceramic", note);
    }
    if (f.skirting > 0) bill.row(s5, I.skirting(name), f.skirting, U.m, "skirting", N.skirting);
    if (f.stairMarble > 0) {
      bill.row(
        s5,
        I.stairMarble(name),
        f.stairMarble * 1.05,
        U.m2,
        "marble",
        N.stairMarble(plain2(f.risers)),
      );
    }
    if (f.balconyArea > 0) bill.row(s5, I.balconyTiles(name), f.balconyArea * 1.07, U.m2, "ceramic");
    // Gathers the area that the tiling labour is paid for. Marble and balcony tiles go in without
    // the 5 % and 7 % added to their material rows.
    tiled += f.tileArea + f.ceramic + f.stairMarble + f.balconyArea;
    // Balconies are not in the floor's own bedding, so 4 cm under their tiles is added here: 10 m²
    // needs 0.4 m³.
    bedding += f.bedding + 0.04 * f.balconyArea;
  }
  if (bedding > 0) {
    const bed = mortarMaterials(bedding, 4);
    bill.row(s5, I.beddingCement, bed.bags, U.bag, "cement", N.bedding(fig2(bedding)));
    bill.row(s5, I.beddingSand, bed.sand, U.m3, "sand");
  }
  return { tiled };
}

type FinishesFigures = ReturnType<typeof finishesSection>;

/** Services, over the floors that count them. */
function servicesSection(t: Takeoff) {
  const { floors, P, bill, s6 } = t;
  // Kept apart from the number of points, so that the section appears as soon as one floor counts
  // its services, even if its rows come to zero.
  let counted = false;
  const sp = { lights: 0, sockets: 0, ac: 0, water: 0, drains: 0, fixtures: 0, heaters: 0, panels: 0 };
  let acTons = 0;
  let cable = 0;
  let ppr = 0;
  let upvc = 0;
  for (const f of floors) {
    const m = f.mep;
    if (!m) continue;
    counted = true;
    sp.lights += m.lights;
    sp.sockets += m.sockets;
    sp.ac += m.ac;
    sp.water += m.water;
    sp.drains += m.drains;
    sp.fixtures += m.fixtures;
    sp.heaters += m.heaters;
    sp.panels += m.panels;
    acTons += m.acTons;
    cable += m.cable;
    ppr += m.ppr;
    upvc += m.upvc;
  }
  // Only these five kinds are paid as points by the services labour; fixtures, heaters and panels
  // are left out.
  const points = sp.lights + sp.sockets + sp.ac + sp.water + sp.drains;
  if (counted) {
    bill.row(s6, I.lights, sp.lights, U.point, "lightPoint", N.lights);
    bill.row(s6, I.sockets, sp.sockets, U.point, "socket", N.sockets);
    if (sp.ac > 0) {
      bill.row(s6, I.acPoints, sp.ac, U.point, "acPoint", N.acPoints);
      bill.row(s6, I.acUnits, acTons, U.ton, "acTon", N.acUnits);
    }
    bill.row(s6, I.cable, cable, U.m, "cable", N.cable);
    // One panel for the building is added to those of the floors.
    bill.row(s6, I.panels, sp.panels + 1, U.piece, "panel", N.panels);
    bill.row(s6, I.fixtures, sp.fixtures, U.piece, "fixture", N.fixtures);
    bill.row(s6, I.heaters, sp.heaters, U.piece, "heater");
    bill.row(s6, I.ppr, ppr, U.m, "ppr", N.ppr(plain2(sp.water)));
    bill.row(s6, I.upvc, upvc, U.m, "upvc", N.upvc(plain2(sp.drains)));
    // One for every started 15 m of the ground floor's perimeter, plus one: 52 m gives 4 + 1 = 5.
    bill.row(s6, I.manholes, ceil(P / 15) + 1, U.piece, "manhole", N.manholes);
  }
  return { counted, points };
}

type ServicesFigures = ReturnType<typeof servicesSection>;

/** Doors, windows and roof. */
function openingsSection(t: Takeoff): void {
  const { floors, F, ground, top, bill, s7 } = t;
  // The keys double as the list of kinds that are counted. An opening of another kind is skipped
  // by the `Object.hasOwn` test below, where a plain increment would produce NaN.
  const count: Record<string, number> = {
    door: 0,
    entrance: 0,
    garage: 0,
    window: 0,
    balconyDoor: 0,
    vent: 0,
  };
  let glazed = 0;
  let railing = 0;
  let balconyArea = 0;
  let stairRailing = 0;
  for (const f of floors) {
    for (const o of f.openings) {
      if (Object.hasOwn(count, o.kind)) count[o.kind]! += 1;
      if (GLAZED.has(o.kind)) glazed += o.width * o.height;
    }
    railing += f.railing;
    balconyArea += f.balconyArea;
    // Two sloping flights, each rising half the storey, and the width across both. A 3 m flight in
    // a 3.2 m storey slopes √(9 + 2.56) = 3.4 m; with stairs 1.2 m wide that makes 6.8 + 2.6 = 9.4
    // m.
    for (const s of f.stairs) {
      // W is the width across the two flights and their gap, turned or not.
      stairRailing += 2 * Math.sqrt(s.flight * s.flight + (f.height / 2) ** 2) + roundTo(2 * s.sw + 0.2);
    }
  }
  // Doors and entrances are listed even at zero, garage doors only when there are some.
  bill.row(s7, I.doors, count.door!, U.piece, "door");
  bill.row(s7, I.entrances, count.entrance!, U.piece, "entrance");
  if (count.garage! > 0) bill.row(s7, I.garageDoors, count.garage!, U.piece, "garageDoor");
  bill.row(
    s7,
    I.glazing,
    glazed,
    U.m2,
    "window",
    N.glazing(plain2(count.window!), plain2(count.balconyDoor!), plain2(count.vent!)),
  );
  if (railing > 0) {
    bill.row(s7, I.balconyRailing, railing, U.m, "railing", N.railing);
    bill.row(s7, I.balconyWaterproofing, balconyArea * 1.2, U.m2, "waterproofing", N.balconyWaterproofing);
  }
  // The ground floor's core decides for the whole building whether stair railing and lift are
  // billed, although the railing length is summed over every floor.
  const core = ground?.core;
  if (core) bill.row(s7, I.stairRailing, stairRailing, U.m, "railing");
  if (core?.lift) {
    bill.row(s7, I.elevator, 1, U.piece, "elevator", N.elevator);
    bill.row(s7, I.elevatorStops, F, U.stop, "elevatorStop", N.elevatorStops);
  }
  // The roof is the top floor's area plus that of the room above it, if there is one. Without
  // floors it is zero, and the two rows below stay at zero.
  const roof = (top?.area ?? 0) + (top?.roofRoom ? top.roofRoom.area : 0);
  bill.row(s7, I.roofWaterproofing, roof * 1.1, U.m2, "waterproofing");
  bill.row(s7, I.roofInsulation, roof, U.m2, "insulation");
}

/** Labour. */
function labourSection(
  t: Takeoff,
  structureFigures: StructureFigures,
  masonryFigures: MasonryFigures,
  plasterFigures: PlasterFigures,
  finishesFigures: FinishesFigures,
  servicesFigures: ServicesFigures,
): void {
  const { calc, bars, review, c, bill, s8 } = t;
  const { concrete } = structureFigures;
  const { outerUnits, masonryArea, partitionUnits, partitionArea } = masonryFigures;
  const { inside, outside } = plasterFigures;
  const { tiled } = finishesFigures;
  const { counted, points } = servicesFigures;
  // Only "unit" pays by the piece; any other value pays by wall area. The two rows exclude each
  // other, so masonry work is charged once.
  if (c.labourMode === "unit") {
    bill.row(s8, I.labourBlock, outerUnits + partitionUnits, U.piece, "labourBlock", N.labourBlock);
  } else {
    bill.row(s8, I.labourMasonry, masonryArea + partitionArea, U.m2, "labourMasonry", N.labourMasonry);
  }
  bill.row(s8, I.labourPlaster, inside + outside, U.m2, "labourPlaster");
  bill.row(s8, I.labourConcrete, concrete, U.m3, "labourConcrete");
  // Fixing is paid on the scheduled weight in tonnes, without the waste included in the material
  // rows.
  bill.row(s8, I.labourRebar, bars.weight / 1000, U.ton, "labourRebar");
  if (tiled > 0) bill.row(s8, I.labourTile, tiled, U.m2, "labourTile");
  if (counted && points > 0) bill.row(s8, I.labourMep, points, U.point, "labourMep");

  // The design checks go in before the review's, because the tests expect the review's checks to
  // be the last ones in the list.
  addChecks(bill, calc, c);
  for (const check of review.checks) bill.check(check.level, check.text);
}

/** A record without its building is priced as an empty one rather than refused. */
function pricedAsBuilt(model: ConstructModel): ConstructModel {
  // An incomplete record is copied before the empty building is added, so the caller's own object
  // is left as it was.
  return isRecord(model?.construct) ? model : (Object.assign({}, model, { construct: {} }) as ConstructModel);
}

/** A cement row counted in bags of `kg` instead of 50 kg. */
function rebag(row: BillRow, kg: number): void {
  // Changes the row in place, so it may run only once per row. 100 bags of 50 kg become 125 of 40
  // kg, and the unit price is applied unchanged to the new count.
  row.qty *= 50 / kg;
  row.cost = row.priceKey === null ? 0 : row.qty * row.unitPrice;
  row.note = (row.note ? row.note + N.joiner : "") + N.bag(plain2(kg));
}

/** The building's and each floor's design checks, in order. */
function addChecks(bill: BillBuilder, calc: ConstructCalc, c: Rec): void {
  const F = calc.floors.length;
  // Three floors is the most that bearing walls may carry without this error.
  if (!calc.frame && F > 3) bill.check("error", C.bearing(plain2(F)));
  if (F > 10) bill.check("warn", C.tall(plain2(F)));
  const spacing = param(c, "columnSpacing");
  for (let i = 0; i < F; i++) {
    const f = calc.floors[i]!;
    const name = f.name;
    // Each name gets at most one message. The position is tested first because a name outside the
    // floor has zero area and would otherwise also be reported as a small room.
    for (const s of f.spaces) {
      if (!s.placed) bill.check("warn", C.nameOutside(name, s.name));
      else if (s.shared) bill.check("warn", C.nameShared(name, s.name));
      else {
        const type = spaceType(s.type);
        if (s.area < type.min)
          bill.check("info", C.small(name, s.name, fig2(s.area), type.name, plain2(type.min)));
      }
    }
    if (f.escapeOutside) bill.check("error", C.escapeOutside(name));
    if (f.coreOutside) bill.check("error", C.coreOutside(f.core?.lift ? C.andLift : "", name));
    if (i === 0 && f.balconies.length > 0) bill.check("info", C.groundBalconies);
    // Exactly 2 m passes; only deeper balconies are reported.
    for (const b of f.balconies) if (b.depth > 2) bill.check("warn", C.deepBalcony(name, fig2(b.depth)));
    if (f.overhang) bill.check("warn", C.overhang(name));
    if (f.area < 9) bill.check("warn", C.tiny(name, fig2(f.area)));
    for (const w of f.walls) {
      // A tight curve needs short units whichever way it bows.
      const s = Math.abs(w.sagitta);
      // The curve counts as tight when its height exceeds 35 % of the chord. Requiring it to be
      // above zero also keeps the division below from being by zero.
      if (s > 0.35 * w.chord && s > 0) {
        // Radius of the arc from chord and height: a 4 m chord with a height of 2 m gives (4 + 4)
        // / 4 = 2 m, a half circle.
        const r = ((w.chord * w.chord) / 4 + s * s) / (2 * s);
        bill.check("info", C.curved(name, plain2(w.index + 1), fig2(r)));
      }
    }
    // A separate loop, so that all notes on curves of a floor come before its short walls. Wall
    // numbers in messages start from 1.
    for (const w of f.walls)
      if (w.length < 0.6) bill.check("warn", C.short(name, plain2(w.index + 1), fig2(w.length)));
    if (calc.frame) {
      for (const w of f.walls) {
        // The wall's length is shared among its columns, with at least one so that the division is
        // defined: 12 m with 3 columns is a span of 4 m. One centimetre of tolerance keeps a span
        // equal to the setting from being reported.
        const columns = Math.max(1, w.columns ?? 1);
        if (w.length / columns > spacing + 0.01) bill.check("info", C.span(name, plain2(w.index + 1)));
      }
    }
    if (i > 0 && !f.walls.some((w) => w.openings.some((o) => o.kind === "window"))) {
      bill.check("info", C.noWindows(name));
    }
    // A garage door also counts as a way in, so a ground floor with only a garage raises no
    // warning.
    if (i === 0 && !f.openings.some((o) => o.kind === "entrance" || o.kind === "garage")) {
      bill.check("warn", C.noEntrance);
    }
  }
}
