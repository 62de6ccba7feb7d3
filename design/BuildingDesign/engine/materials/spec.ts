/** Material settings of a building drawn from scratch: bars, cement, concrete, loads and pieces. */

import { readNumber } from "../../../common/number";
import { isRecord } from "../../../common/record";
import { roundTo } from "../../../common/round";

export interface RebarSpec {
  stock: number;
  cover: number;
  lap: number;
  waste: number;
  bundleTon: number;
  colPct: number;
  colDia: number;
  tieDia: number;
  tieSpacing: number;
  beamBottomN: number;
  beamBottomDia: number;
  beamTopN: number;
  beamTopDia: number;
  stirrupDia: number;
  stirrupSpacing: number;
  slabDia: number;
  slabSpacing: number;
  slabTopSpacing: number;
  footDia: number;
  footSpacing: number;
  raftDia: number;
  raftSpacing: number;
}

export interface MaterialSpec {
  rebar: RebarSpec;
  cement: { bagKg: number };
  concrete: { grade: string; truck: number };
  sand: { truck: number };
  aggregate: { truck: number };
  blocks: { pallet: number };
  paint: { coats: number; coverage: number; bucket: number };
  electric: { perLight: number; perSocket: number; perAc: number; roll: number };
  plumbing: { pprPiece: number; upvcPiece: number };
  insulation: { roll: number };
  earth: { truck: number; swell: number };
  formwork: { uses: number; sheet: number; timberPerM2: number; timberPiece: number };
}

/** Concrete grade → cement bags per m³ of site-mixed concrete. */
export const GRADES: Readonly<Record<string, number>> = Object.freeze({
  C20: 6,
  C25: 6.5,
  C30: 7,
  C35: 8,
  C40: 9,
});

/** Bar diameters on sale, mm. */
export const BAR_DIAMETERS: readonly number[] = Object.freeze([6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32]);

/** Kilograms in a metre of bar of diameter `dia` mm. */
export function barKgPerM(dia: number): number {
  return (dia * dia) / 162;
}

type Range = readonly [min: number, max: number];

/** One field: default, range, and how the range is applied. */
interface FieldRule {
  def: number | string;
  range?: Range;
  /** Clamped, then rounded to a whole number. */
  whole?: true;
  /** A bar diameter: a listed one, else the default (colDia: else 0). */
  bar?: true;
}

const ANY: Range = [0, 100000];
const SPACING: Range = [75, 400];

const f = (def: number, range: Range, extra: Omit<FieldRule, "def" | "range"> = {}): FieldRule => ({
  def,
  range,
  ...extra,
});
const bar = (def: number): FieldRule => ({ def, bar: true });

/** Rules of every field, group by group in the order the materials panel shows them. */
const RULES: Readonly<Record<string, Readonly<Record<string, FieldRule>>>> = {
  rebar: {
    stock: f(12, [6, 18]),
    cover: f(40, [15, 100]),
    lap: f(40, [20, 80]),
    waste: f(3, [0, 20]),
    bundleTon: f(2, [0.5, 5]),
    colPct: f(1.5, [0.8, 4]),
    colDia: bar(0),
    tieDia: bar(8),
    tieSpacing: f(150, SPACING),
    beamBottomN: f(3, [2, 12], { whole: true }),
    beamBottomDia: bar(16),
    beamTopN: f(2, [2, 12], { whole: true }),
    beamTopDia: bar(12),
    stirrupDia: bar(8),
    stirrupSpacing: f(150, SPACING),
    slabDia: bar(10),
    slabSpacing: f(150, SPACING),
    slabTopSpacing: f(200, SPACING),
    footDia: bar(16),
    footSpacing: f(150, SPACING),
    raftDia: bar(20),
    raftSpacing: f(150, SPACING),
  },
  cement: { bagKg: f(50, [20, 50]) },
  concrete: { grade: { def: "C30" }, truck: f(9, [1, 15]) },
  sand: { truck: f(18, [1, 40]) },
  aggregate: { truck: f(18, [1, 40]) },
  blocks: { pallet: f(100, [10, 2000], { whole: true }) },
  paint: { coats: f(2, [1, 5], { whole: true }), coverage: f(10, [2, 20]), bucket: f(18, [1, 30]) },
  electric: { perLight: f(12, ANY), perSocket: f(12, ANY), perAc: f(20, ANY), roll: f(90, [10, 500]) },
  plumbing: { pprPiece: f(4, [1, 12]), upvcPiece: f(6, [1, 12]) },
  insulation: { roll: f(10, [1, 50]) },
  earth: { truck: f(18, [1, 40]), swell: f(25, [0, 60]) },
  formwork: {
    uses: f(4, [1, 20], { whole: true }),
    sheet: f(2.98, [0.5, 6]),
    timberPerM2: f(1.5, [0, 6]),
    timberPiece: f(4, [1, 8]),
  },
};

function deepFreeze<T>(value: T): T {
  for (const inner of Object.values(value as object)) {
    if (inner && typeof inner === "object") deepFreeze(inner);
  }
  return Object.freeze(value);
}

/** The material settings of a new project. */
export const SPEC_DEFAULTS: Readonly<MaterialSpec> = deepFreeze(
  Object.fromEntries(
    Object.entries(RULES).map(([group, fields]) => [
      group,
      Object.fromEntries(Object.entries(fields).map(([key, rule]) => [key, rule.def])),
    ]),
  ) as unknown as MaterialSpec,
);

/** Valid material settings from any value: defaults for what is missing, ranges for the rest. */
export function normalizeSpec(spec: unknown): MaterialSpec {
  const given = isRecord(spec) ? spec : {};
  const out: Record<string, Record<string, number | string>> = {};
  for (const [group, fields] of Object.entries(RULES)) {
    const src = isRecord(given[group]) ? given[group] : {};
    const dst: Record<string, number | string> = {};
    for (const [key, rule] of Object.entries(fields)) {
      const raw = src[key];
      if (typeof rule.def === "string") {
        const text = raw !== undefined && raw !== null ? raw : rule.def;
        dst[key] = typeof text === "string" && Object.hasOwn(GRADES, text) ? text : rule.def;
        continue;
      }
      let n = readNumber(raw, rule.def, ANY[0], ANY[1]);
      if (rule.bar) {
        if (!BAR_DIAMETERS.includes(n)) n = rule.def;
      } else if (rule.range) {
        n = Math.min(Math.max(n, rule.range[0]), rule.range[1]);
        if (rule.whole) n = roundTo(n, 0);
      }
      dst[key] = n;
    }
    out[group] = dst;
  }
  return out as unknown as MaterialSpec;
}
