// The S-curve of a computed project: the planned share of the work over the schedule's days, with
// today's point. No DOM: points in the picture's user units.

import { plannedShare } from "./analysis";
import { DAY } from "./calendar";
import type { ComputedPlan } from "./compute";

export const CURVE = { width: 560, height: 190, margin: 30, plotWidth: 500, plotHeight: 130 } as const;

export interface CurvePoint {
  t: number;
  value: number;
  x: number;
  y: number;
}

export interface Curve {
  points: CurvePoint[];
  /** Today's place, kept within the schedule, and the actual progress's height there. */
  today: { x: number; y: number };
  t0: number;
  t1: number;
}

/** The planned curve of a project's leaves, or null without leaves. */
export function sCurvePoints(c: ComputedPlan, today: number): Curve | null {
  const leaves = c.sch.leaves;
  if (leaves.length === 0) return null;
  const costed = c.an.costed;
  const weights = leaves.map((r) => (costed ? Math.max(0, r.plannedCost) : r.est > 0 ? r.est : r.dur));
  const total = Math.max(
    1,
    weights.reduce((a, w) => a + w, 0),
  );
  const t0 = c.sch.start;
  const t1 = c.sch.finish;
  const n = Math.min(60, Math.max(2, Math.round((t1 - t0) / DAY / 3)));
  const spanMs = Math.max(DAY, t1 - t0);
  const xOf = (t: number) => CURVE.width - CURVE.margin - ((t - t0) / spanMs) * CURVE.plotWidth;
  const yOf = (value: number) => CURVE.height - CURVE.margin - value * CURVE.plotHeight;
  const points: CurvePoint[] = [];
  for (let i = 0; i <= n; i++) {
    const t = t0 + ((t1 - t0) * i) / n;
    let sum = 0;
    leaves.forEach((r, k) => {
      sum += weights[k]! * plannedShare(r, t, c.sch.cal);
    });
    const value = sum / total;
    points.push({ t, value, x: xOf(t), y: yOf(value) });
  }
  const at = Math.min(t1, Math.max(t0, today));
  return { points, today: { x: xOf(at), y: yOf(c.an.progress / 100) }, t0, t1 };
}
