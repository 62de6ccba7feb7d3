/*
 * Builds small plan states, runs them through compute and checks the curve that sCurvePoints draws
 * from the result. One fixed day serves as start and today, so positions can be stated exactly.
 * The cases cover point count, direction, limits and the empty project.
 */
import { describe, expect, it } from "vitest";
import { DAY, dParse } from "./calendar";
import { compute } from "./compute";
import { sCurvePoints } from "./curve";
import type { PlanningState } from "./plan";

const S = dParse("2025-01-05")!;

/** A project of one task from the start over `days` calendar days (every day working). */
function project(days: number, progress = 0) {
  const due = new Date(S + days * DAY).toISOString().slice(0, 10);
  const data: PlanningState = {
    type: "state",
    projects: [{ id: 1 }],
    tasks: [{ id: 1, projectId: 1, start: "2025-01-05", due, progress, status: "InProgress" }],
    plans: { "1": JSON.stringify({ weekend: [] }) },
  };
  return compute(data, 1, S)!;
}

describe("the S-curve", () => {
  // A step covers about three days, between 2 and 60 steps, plus one closing point: 30 days give
  // 10 steps, 365 give 122 cut to 60.
  it.each([
    [30, 11],
    [2, 3],
    [365, 61],
    [0, 3],
  ])("a schedule of %d days has %d points", (days, count) => {
    expect(sCurvePoints(project(days), S)!.points).toHaveLength(count);
  });

  it("runs right to left and upwards; the same-day schedule sits at the right edge", () => {
    const curve = sCurvePoints(project(30), S)!;
    expect([curve.points[0]!.x, curve.points.at(-1)!.x, curve.points.at(-1)!.y]).toEqual([530, 30, 30]);
    expect(sCurvePoints(project(0), S)!.points.every((p) => p.x === 530)).toBe(true);
  });

  it("keeps today's line and dot within the schedule", () => {
    const c = project(30, 50);
    // Zero progress lies at 160, and 50% lifts the dot by half of 130.
    expect(sCurvePoints(c, S - 10 * DAY)!.today).toEqual({ x: 530, y: 160 - 65 });
    expect(sCurvePoints(c, S + 90 * DAY)!.today.x).toBe(30);
  });

  it("has no curve without leaves", () => {
    const c = compute({ type: "state", projects: [{ id: 1 }], tasks: [] }, 1, S)!;
    expect(sCurvePoints(c, S)).toBeNull();
  });
});
