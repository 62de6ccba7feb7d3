/*
 * Prices a road from its cross-section: strip widths are summed, multiplied by the length, and the
 * resulting areas and lengths become bill rows. Inputs come through `params`, so a missing number
 * enters the formulas as 0. Facts go first, then pavement and safety rows, then the checks, and
 * the full width is returned with the bill.
 */
import { fig1, plain0 } from "../../../common/format";
import { ceil, floor } from "../../../common/round";
import type { RoadModel } from "../types";
import { type Bill, BillBuilder } from "./bill";
import { params } from "./params";
import { ROAD, UNITS, WITH_UNIT } from "./texts";

export interface RoadBill extends Bill {
  width: number;
}

const { items: I, notes: N } = ROAD;

/** The bill of a road or street. */
export function roadBill(model: RoadModel): RoadBill {
  const bill = new BillBuilder(model);
  const r = params(model.road);
  const L = r.num("length");
  const n = r.num("lanes");
  const w = r.num("laneWidth");
  const divided = r.flag("divided");
  const parking = r.num("parking");
  const trees = r.num("trees");
  const speed = r.num("speed");
  const finish = r.key("finish");
  const k = divided ? 2 : 1;

  const c = n * w * k;
  const s = r.num("shoulder") * (divided ? 4 : 2);
  const sw = r.num("sidewalk") * 2;
  const p = parking * 2;
  // The full width counts the median and sidewalks, which the paved area below leaves out.
  // Divided, with 2 lanes of 3.5 m, 2 m shoulders, a 4 m median and 1.5 m sidewalks: 14 + 8 + 4 +
  // 3 = 29 m, of which 22 m is paved.
  const W = c + s + r.num("median") + sw + p;
  const Ap = (c + s + p) * L;
  const fast = speed >= 80;

  bill.fact(ROAD.facts.width, WITH_UNIT.m(fig1(W)));
  bill.fact(ROAD.facts.lanes, plain0(n * k));
  bill.fact(ROAD.facts.speed, speed === 0 ? ROAD.facts.pedestrians : ROAD.speed(plain0(speed)));

  const s1 = bill.section("pavement", ROAD.sections.pavement);
  bill.row(s1, I.grading, W * L * 0.6, UNITS.m3, "excavation", N.grading);
  bill.row(s1, I.subbase, Ap * 0.3, UNITS.m3, "subbase");
  bill.row(s1, I.baseCourse, Ap * 0.25, UNITS.m3, "baseCourse");
  if (finish === "asphalt") {
    // At speed 80 the layers are 0.07 + 0.05 = 0.12 m, so 1000 m² takes 120 m³ × 2.35 = 282 t.
    const binder = fast ? 0.07 : 0.05;
    bill.row(
      s1,
      I.asphalt(fig1(binder * 100)),
      Ap * (binder + 0.05) * 2.35,
      UNITS.t,
      "asphalt",
      N.asphalt(fig1(Ap)),
    );
  } else if (finish === "concrete") {
    bill.row(s1, I.slabs, Ap * 0.25, UNITS.m3, "concrete");
    bill.row(s1, I.slabRebar, Ap * 0.25 * 40, UNITS.kg, "rebar");
  } else bill.row(s1, I.pavers, Ap, UNITS.m2, "pavers");

  const s2 = bill.section("safety", ROAD.sections.safety);
  if (sw > 0) bill.row(s2, I.sidewalks, sw * L, UNITS.m2, "paving");
  bill.row(s2, I.curbs, L * (2 + (divided ? 2 : 0) + (sw > 0 ? 2 : 0)), UNITS.m, "curb");
  bill.row(s2, I.marking, L * (n * k + 1), UNITS.m, "marking");
  bill.row(s2, I.lights, ceil(L / (fast ? 40 : 30)) * k, UNITS.pc, "streetLight");
  if (fast) bill.row(s2, I.guardrail, L * k, UNITS.m, "guardrail");
  bill.row(s2, I.drains, ceil(L / 50) * k, UNITS.pc, "drain");
  // The guard also keeps a spacing of 0 out of the division.
  if (trees > 0) bill.row(s2, I.trees, ceil(L / trees) * 2, UNITS.pc, "tree");
  // Bays are rounded down per side, then doubled: 100 m gives 74 when the strip is deeper than 4
  // m, otherwise 32.
  if (parking > 0) bill.info(s2, I.parking, floor(L / (parking > 4 ? 2.7 : 6)) * 2, ROAD.units.parking);

  if (speed >= 100 && n < 2) bill.check("warn", ROAD.checks.oneLane);
  if (w > 0 && w < 3.25 && speed > 50) bill.check("warn", ROAD.checks.narrowLane);
  if (!(sw > 0) && speed <= 60) bill.check("info", ROAD.checks.noSidewalk);

  return bill.result({ width: W });
}
