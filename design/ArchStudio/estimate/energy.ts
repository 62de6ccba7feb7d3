/*
 * Turns the measured building into a cooling load, a yearly electricity bill, a letter grade and a
 * solar layout. Each level's gross area and window glass give tons; their sum, with the settings'
 * efficiency, hours and tariff, gives energy and cost, while the last level's area decides how
 * many panels fit. Settings are normalised before anything reads them.
 */
import { roundTo } from "../../common/round";
import { type BimProject, measureAll } from "../model";
import { areas, factor, normalizeEstimate, setting } from "./settings";

export interface EnergyFloor {
  name: string;
  area: number;
  glass: number;
  tons: number;
}

export interface EnergyResult {
  floors: EnergyFloor[];
  tons: number;
  kwh: number;
  cost: number;
  perM2: number;
  grade: string;
  panels: number;
  kwp: number;
  solarKwh: number;
  solarSaving: number;
  solarCost: number;
  solarPayback: number;
}

const M2_PER_TON = 14;
const GLASS_TONS = 0.035;
const KW_PER_TON = 3.517;
/**
 * Ascending upper limits, tested strictly: 90 kWh per m² is already a B, and 190 or more falls
 * through to E.
 */
const GRADES: readonly [number, string][] = [
  [90, "A"],
  [120, "B"],
  [150, "C"],
  [190, "D"],
];
const PANEL_M2 = 2.6;
const PANEL_KW = 0.55;
const ROOF_SHARE = 0.55;
const SOLAR_KWH_PER_KWP = 1850;
const SOLAR_SAR_PER_KWP = 2600;

/** A figure that has no finite value (a zero divisor in the settings) is shown as 0. */
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** Cooling load, yearly electricity, energy grade and the roof's solar panels. */
export function energy(p: BimProject): EnergyResult {
  const E = normalizeEstimate(p);
  const ms = measureAll(p);
  const A = areas(p, ms);
  const floors = A.perLevel.map((level) => {
    let glass = 0;
    // ms runs parallel to p.Elements, so an element's index finds its measurements.
    p.Elements.forEach((e, i) => {
      if (e.Type === "window" && e.Level === level.id) glass += ms[i]!.area!;
    });
    return {
      name: level.name,
      area: level.gross,
      glass,
      tons: level.gross / M2_PER_TON + glass * GLASS_TONS,
    };
  });
  const tons = floors.reduce((sum, f) => sum + f.tons, 0);
  const tariff = setting(E, "TariffKwh");
  const raw = ((tons * KW_PER_TON) / setting(E, "CopCooling")) * setting(E, "CoolingHours");
  const kwh = finite(raw);
  const perM2 = A.bua > 0 ? kwh / A.bua : 0;
  // An infinite or NaN load has no grade, whereas a project with nothing built, at 0 per m², gets
  // an A.
  const grade = Number.isFinite(raw) ? (GRADES.find(([limit]) => perM2 < limit)?.[1] ?? "E") : "";
  const roof = A.perLevel.at(-1)?.gross ?? 0;
  // Rounding first keeps a quotient a hair under a whole number from losing a panel; 200 × 0.55 /
  // 2.6 = 42.3 gives 42.
  const panels = Math.floor(roundTo((roof * ROOF_SHARE) / PANEL_M2, 9));
  const kwp = panels * PANEL_KW;
  const solarKwh = kwp * SOLAR_KWH_PER_KWP;
  const solarSaving = solarKwh * tariff;
  const solarCost = kwp * SOLAR_SAR_PER_KWP * factor(E);
  return {
    floors,
    tons,
    kwh,
    cost: kwh * tariff,
    perM2,
    grade,
    panels,
    kwp,
    solarKwh,
    solarSaving,
    solarCost,
    solarPayback: solarKwh === 0 ? 0 : finite(solarCost / solarSaving),
  };
}
