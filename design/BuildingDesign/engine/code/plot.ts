/** The plot a building stands on and the uses of its floors. */

import { readNumber, toNumber } from "../../../common/number";
import { ceilToStep, roundTo } from "../../../common/round";
import type { Bounds } from "../base";

export interface FloorUse {
  readonly name: string;
  /** Gross floor area per occupant, m². */
  readonly area: number;
}

/** Floor uses, in the order the plot panel lists them. */
export const USES: Readonly<Record<string, FloorUse>> = Object.freeze({
  residential: Object.freeze({ name: "سكني", area: 18.6 }),
  office: Object.freeze({ name: "مكاتب", area: 9.3 }),
  retail: Object.freeze({ name: "تجاري (محلات)", area: 5.6 }),
});

export interface PlotLimits {
  front: number;
  side: number;
  back: number;
  coverage: number;
  far: number;
  maxFloors: number;
  maxHeight: number;
  balconyIntoSetback: number;
  use: string;
  groundUse: string;
}

/** Setbacks, limits and uses of a new plot. */
export const PLOT_LIMITS: Readonly<PlotLimits> = Object.freeze({
  front: 3,
  side: 2,
  back: 2,
  coverage: 60,
  far: 0,
  maxFloors: 0,
  maxHeight: 0,
  balconyIntoSetback: 1.0,
  use: "residential",
  groundUse: "residential",
});

export interface Plot extends PlotLimits {
  width: number;
  depth: number;
  x0: number;
  y0: number;
}

/** A plot round the building box with the default setbacks, deep enough for the footprint's coverage. */
export function defaultPlot(box: Bounds, footprint = 0): Plot {
  const { front, side, back, coverage } = PLOT_LIMITS;
  const width = ceilToStep(box.x1 - box.x0 + 2 * side + 1, 1);
  const depth = Math.max(
    ceilToStep(box.y1 - box.y0 + front + back + 1, 1),
    ceilToStep(footprint / (coverage / 100 - 0.02) / width, 1),
  );
  return {
    width,
    depth,
    x0: roundTo(box.x0 - side - 0.5),
    y0: roundTo(box.y0 - front - 0.5),
    ...PLOT_LIMITS,
  };
}

type Rule = readonly [field: keyof Plot, def: number, min: number, max: number, whole?: true];

const RULES: readonly Rule[] = [
  ["width", 20, 4, 2000],
  ["depth", 20, 4, 2000],
  ["x0", 0, -2000, 2000],
  ["y0", 0, -2000, 2000],
  ["front", PLOT_LIMITS.front, 0, 50],
  ["side", PLOT_LIMITS.side, 0, 50],
  ["back", PLOT_LIMITS.back, 0, 50],
  ["coverage", PLOT_LIMITS.coverage, 0, 100],
  ["far", PLOT_LIMITS.far, 0, 30],
  ["maxFloors", PLOT_LIMITS.maxFloors, 0, 200, true],
  ["maxHeight", PLOT_LIMITS.maxHeight, 0, 1000],
  ["balconyIntoSetback", PLOT_LIMITS.balconyIntoSetback, 0, 5],
];

const isUse = (v: unknown): v is string => typeof v === "string" && Object.hasOwn(USES, v);

/**
 * A valid plot: the given one when its width reads as a number, else the default plot
 * round the building; every field read, clamped and rounded.
 */
export function normalizePlot(plot: unknown, box: Bounds, footprint = 0): Plot {
  const given = typeof plot === "object" && plot !== null ? (plot as Record<string, unknown>) : undefined;
  const base: Record<string, unknown> =
    given && toNumber(given.width) !== undefined
      ? given
      : (defaultPlot(box, footprint) as unknown as Record<string, unknown>);
  const out: Record<string, number | string> = {};
  for (const [field, def, min, max, whole] of RULES) {
    const raw = readNumber(base[field], def);
    out[field] = whole
      ? Math.min(Math.max(roundTo(raw, 0), min), max)
      : roundTo(Math.min(Math.max(raw, min), max));
  }
  out.use = isUse(base.use) ? base.use : PLOT_LIMITS.use;
  out.groundUse = isUse(base.groundUse) ? base.groundUse : out.use;
  return out as unknown as Plot;
}
