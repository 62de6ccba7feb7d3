/*
 * Splits a garden's area by shares into lawn, paths and water, leaves the rest as planting beds,
 * and bills the works from those areas. The style and type change item names, notes and water
 * demand, and a roof garden gets a warning.
 */
import { fig1 } from "../../../common/format";
import { ceil } from "../../../common/round";
import type { GardenModel } from "../types";
import { type Bill, BillBuilder } from "./bill";
import { params } from "./params";
import { GARDEN, UNITS, WITH_UNIT } from "./texts";

export interface GardenBill extends Bill {
  area: number;
}

const { items: I } = GARDEN;

/** The bill of a garden. */
export function gardenBill(model: GardenModel): GardenBill {
  const bill = new BillBuilder(model);
  const g = params(model.garden);
  const A = g.num("width") * g.num("depth");
  const La = A * g.num("lawn");
  const Pa = A * g.num("paths");
  const Wa = A * g.num("water");
  // Beds are what the shares leave: 300 − 150 − 45 − 9 = 96 m².
  const Be = A - La - Pa - Wa;
  const T = ceil(A * g.num("trees"));
  const xeric = g.key("style") === "xeric";
  const type = g.key("type");

  bill.fact(GARDEN.facts.area, WITH_UNIT.m2(fig1(A)));

  const s = bill.section("works", GARDEN.sections.works);
  bill.row(s, I.grading, A * 0.3, UNITS.m3, "excavation");
  bill.row(s, I.soil, (La + Be) * 0.3, UNITS.m3, "soil");
  bill.row(s, xeric ? I.xericCover : I.lawn, La, UNITS.m2, "lawn");
  bill.row(s, I.trees, T, UNITS.pc, "tree", xeric ? GARDEN.notes.xericTrees : GARDEN.notes.trees);
  bill.row(s, I.shrubs, ceil(Be / 1.5), UNITS.pc, "shrub");
  bill.row(s, I.paths, Pa, UNITS.m2, "paving");
  bill.row(s, I.curbs, Pa, UNITS.m, "curb");
  // Without water the row is left out altogether, not written as zero.
  if (Wa > 0) bill.row(s, type === "andalusian" ? I.fountains : I.pool, Wa, UNITS.m2, "fountain");
  bill.row(s, I.irrigation, ((La + Be) / 0.6) * 0.35 + T * 4, UNITS.m, "irrigation");
  bill.row(s, I.lights, ceil(Pa / 40) + ceil(A / 400), UNITS.point, "lightPoint");
  bill.row(s, I.benches, ceil(A / 300), UNITS.pc, "bench");
  if (g.flag("playground")) bill.row(s, I.playground, 1, UNITS.set, "playground");

  // Litres a day: 7 for a m² of lawn, or 3 when xeric, 40 for a tree and 4 for a m² of bed.
  const litres = La * (xeric ? 3 : 7) + T * 40 + Be * 4;
  bill.fact(GARDEN.facts.irrigation, GARDEN.litres(fig1(litres)));

  if (type === "roof") bill.check("warn", GARDEN.checks.roof);

  return bill.result({ area: A });
}
