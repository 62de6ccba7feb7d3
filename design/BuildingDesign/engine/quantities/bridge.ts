/*
 * Works out the quantities of a bridge from a few parameters and enters them as priced rows in two
 * sections, supports and deck. The length, the number of supports and the deck depth are derived
 * first, because nearly all later rows are multiples of them. The pile and deck volumes are kept
 * in variables, since the reinforcement is estimated from them afterwards.
 */
import { fig1, plain0 } from "../../../common/format";
import { ceil } from "../../../common/round";
import type { BridgeModel } from "../types";
import { type Bill, BillBuilder } from "./bill";
import { params } from "./params";
import { BRIDGE, UNITS, WITH_UNIT } from "./texts";

export interface BridgeBill extends Bill {
  length: number;
}

const { items: I } = BRIDGE;

/** The bill of a bridge. */
export function bridgeBill(model: BridgeModel): BridgeBill {
  const bill = new BillBuilder(model);
  const p = params(model.bridge);
  const spans = p.num("spans");
  const spanLength = p.num("spanLength");
  const width = p.num("width");
  const clearance = p.num("clearance");
  const type = p.key("type");
  const material = p.key("material");
  const pedestrian = p.flag("pedestrian");
  const footbridge = type === "footbridge";
  const steel = material === "steel";
  const prestressed = material === "prestressed";

  const L = spans * spanLength;
  // Counts the supports between spans; the two end supports are added next. Three spans give 2 in
  // between and 4 in all, and a span count of 0 still leaves the two ends.
  const q = Math.max(0, spans - 1);
  const supports = q + 2;
  // Depth follows the span but never drops below 0.6 m: a 32 m span gives 2 m, or about 1.45 m
  // when prestressed.
  const d = footbridge ? 0.25 : Math.max(0.6, spanLength / (prestressed ? 22 : 16));

  bill.fact(BRIDGE.facts.length, WITH_UNIT.m(fig1(L)));
  bill.fact(BRIDGE.facts.spans, plain0(spans));
  bill.fact(BRIDGE.facts.clearance, WITH_UNIT.m(fig1(clearance)));

  // Six piles of 1.2 m diameter, 20 m deep, under each support.
  const Vp = supports * 6 * Math.PI * 0.6 ** 2 * 20;
  const s1 = bill.section("supports", BRIDGE.sections.supports);
  bill.row(s1, I.piles(plain0(supports * 6)), Vp, UNITS.m3, "concrete");
  bill.row(s1, I.pileCaps, supports * width * 4 * 1.8, UNITS.m3, "concrete");
  // The first term is the two end supports, as wide as the deck; the second is a pair of round
  // columns, 0.9 m in radius, at each support in between.
  const piers = 2 * width * 2 * (clearance + 1) + q * 2 * Math.PI * 0.9 ** 2 * (clearance + d);
  bill.row(s1, I.piers(plain0(q)), piers, UNITS.m3, "concrete");

  // A deep deck is not solid: beyond the top 0.25 m only 45% of the depth counts as concrete. At d
  // = 2 that is 0.25 + 1.75 × 0.45 = 1.0375 m³ per m².
  const Vd = steel || footbridge ? width * L * 0.25 : width * L * (0.25 + (d - 0.25) * 0.45);
  const s2 = bill.section("deck", BRIDGE.sections.deck);
  bill.row(s2, steel ? I.steelDeck : I.deck(fig1(d)), Vd, UNITS.m3, "concrete");
  if (steel) bill.row(s2, I.girders, L * width * (footbridge ? 180 : 420), UNITS.kg, "steelStructure");
  // Bars on the piles, the deck and the pile caps only.
  const bars = (Vp + Vd + supports * width * 7.2) * (prestressed ? 120 : 165);
  // The 7.2 in the weight is the 4 × 1.8 section of the pile caps above; change both together.
  bill.row(s2, I.rebar, bars, UNITS.kg, "rebar");
  if (prestressed) bill.info(s2, I.tendons, L * width * 0.022, UNITS.t, BRIDGE.notes.tendons);
  if (type === "cable") bill.row(s2, I.stays, L * width * 0.045, UNITS.t, "cableStay");
  if (type === "arch") bill.row(s2, I.arch, spans * spanLength * 1.25 * 2.2 * 1.6, UNITS.m3, "concrete");
  // One bearing per 3 m of width, rounded up, and at least two per support: a 10 m deck takes 4.
  bill.row(s2, I.bearings, supports * Math.max(2, ceil(width / 3)), UNITS.pc, "bearing");
  bill.row(s2, I.railing, L * 2, UNITS.m, pedestrian ? "railing" : "guardrail");
  if (pedestrian) bill.row(s2, I.paving, L * width, UNITS.m2, "paving");
  else bill.row(s2, I.asphalt, L * width * 0.07 * 2.35, UNITS.t, "asphalt");
  bill.row(s2, I.waterproofing, L * width, UNITS.m2, "waterproofing");
  bill.row(s2, I.lights, ceil(L / 30) * 2, UNITS.pc, "streetLight");

  if (spanLength > 45 && type === "beam") bill.check("warn", BRIDGE.checks.longSpan);
  // A clearance of exactly 5.5 m passes.
  if (type === "overpass" && clearance < 5.5) bill.check("error", BRIDGE.checks.lowClearance);
  bill.check("info", BRIDGE.checks.estimate);

  return bill.result({ length: L });
}
