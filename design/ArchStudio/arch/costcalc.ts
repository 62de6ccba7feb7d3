/**
 * What the cost pages draw beyond the estimate's own figures: the cash-flow chart in its units,
 * the phase bars, the profit sensitivity and a guide stage's phase of the schedule.
 */

import type { BuildPhase, EstimateResult } from "../estimate";

export const CHART = { width: 300, height: 120, barHeight: 90, curveHeight: 112 } as const;

export interface ChartBar {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The monthly bars (months with no amount draw none) and the cumulative curve's points. */
export function cashChart(monthly: readonly number[], cumulative: readonly number[]) {
  const n = monthly.length;
  const slot = n > 0 ? CHART.width / n : CHART.width;
  const largest = Math.max(1, ...monthly);
  const final = cumulative.at(-1) || 1;
  const bars: ChartBar[] = [];
  monthly.forEach((amount, i) => {
    if (!(amount > 0)) return;
    const h = (amount / largest) * CHART.barHeight;
    bars.push({ x: i * slot + 1, y: CHART.height - h, w: Math.max(1, slot - 2), h });
  });
  const curve = cumulative.map((c, i) => [
    i * slot + slot / 2,
    CHART.height - (c / final) * CHART.curveHeight,
  ]);
  return { bars, curve };
}

/** A phase's bar on the track of the whole duration, in per cent from the right-hand end. */
export function phaseBar(phase: BuildPhase, duration: number): { right: number; width: number } {
  const D = Math.max(1, duration);
  const tenth = (v: number) => Math.round(v * 1000) / 10;
  return { right: tenth(phase.start / D), width: tenth(phase.months / D) };
}

/** The price and cost changes of the sensitivity table. */
export const SENSITIVITY_STEPS = [-0.1, 0, 0.1] as const;

/** Profit for each cost change (rows) and price change (columns). */
export function sensitivity(R: EstimateResult): number[][] {
  return SENSITIVITY_STEPS.map((cost) =>
    SENSITIVITY_STEPS.map((price) => R.invest.revenue * (1 + price) - R.total * (1 + cost)),
  );
}

/** A step's heading: its sign and a per cent sign, 0% without a sign. */
export const stepLabel = (step: number): string =>
  step === 0 ? "0%" : `${step > 0 ? "+" : "-"}${Math.round(Math.abs(step) * 100)}%`;

/** A guide stage's phase: the one whose name begins with the stage's first word, else the one at its position. */
export function guidePhase(
  stage: string,
  schedule: readonly BuildPhase[],
  at: number,
): BuildPhase | undefined {
  const first = stage.split(" ")[0] ?? "";
  return schedule.find((s) => s.name.startsWith(first)) ?? schedule[at];
}
