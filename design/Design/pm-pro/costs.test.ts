/*
 * Checks the cost figures against one small plan, computed once and shared by the schedule-based
 * cases, with lines picked out by id. Those cases copy rows before changing them, so their order
 * does not matter. The contract and balancing cases need no schedule and use hand-made input.
 */
import { describe, expect, it } from "vitest";
import { DAY } from "./calendar";
import { compute } from "./compute";
import { balancingLines, contractFigures, costLines, isUnder, personCosts, phaseSums } from "./costs";
import { DAY0, smallState } from "./fixtures/state";

// Summary 1 over leaves 2 (done, خالد at 50, 10 h, budget 100) and 3 (سارة); 4 and 5 unassigned.
const c = compute(
  smallState({
    tasks: {
      "1": { budget: 1000 },
      "2": { parent: "1", dur: 3, budget: 100, phase: "تحضير" },
      "3": { parent: "1", dur: 2, pred: ["2|SS|2"], phase: "تحضير", budget: 200 },
      "4": { dur: 4, pred: ["2", "3|FS|-1"], budget: 400, phase: "هيكل" },
      "6": { parent: "3" },
    },
  }),
  1,
  DAY0,
)!;
const row = (id: string) => c.sch.rows.find((r) => r.id === id)!;

describe("isUnder", () => {
  it("finds a summary at any depth and stops on a parent loop", () => {
    expect(isUnder(row("2"), "1", c.sch)).toBe(true);
    expect(isUnder(row("4"), "1", c.sch)).toBe(false);
    expect(isUnder(row("1"), "1", c.sch)).toBe(false);
    const looped = {
      ...c.sch,
      rows: [
        { ...row("2"), parent: "9" },
        { ...row("3"), id: "9", parent: "2" },
      ],
    };
    expect(isUnder(looped.rows[0]!, "1", looped)).toBe(false);
  });
});

describe("costLines", () => {
  it("a summary's planned holds its own budget, its planned to date only its leaves'", () => {
    // Thirty days past the finish every leaf is fully due, so the summary's planned to date equals
    // its leaves' planned sum. Its own budget of 1000 is what lifts planned above that. A day
    // before the start, everything is 0.
    const late = c.sch.finish + 30 * DAY;
    const lines = costLines(c.sch, c.sch.rows, late);
    const sum = lines.find((l) => l.row.id === "1")!;
    const leaves = lines.filter((l) => l.row.parent === "1");
    expect(sum.planned).toBe(row("1").plannedCost);
    expect(sum.planned).toBeGreaterThan(leaves.reduce((a, l) => a + l.planned, 0));
    expect(sum.toDate).toBeCloseTo(leaves.reduce((a, l) => a + l.planned, 0));
    expect(costLines(c.sch, c.sch.rows, DAY0 - DAY).every((l) => l.toDate === 0)).toBe(true);
  });

  it("shows no CPI without actual cost", () => {
    const [line] = costLines(c.sch, [row("4")], DAY0);
    expect(line).toMatchObject({ cpi: null, actual: 0, earned: 0, variance: 0, hours: "0/0" });
  });
});

describe("sums", () => {
  it("phases in first-seen order, people by planned cost with their rate", () => {
    // WBS order puts the milestone 5 (no phase) before 4.
    expect(phaseSums(c.sch).map((p) => p.phase)).toEqual(["تحضير", "بدون مرحلة", "هيكل"]);
    const people = personCosts(c.sch);
    expect(people.map((p) => p.planned)).toEqual([...people.map((p) => p.planned)].sort((a, b) => b - a));
    // Planned is the budget of 100 plus 10 hours at 50, which makes 600.
    expect(people.find((p) => p.person === "خالد")).toMatchObject({ rate: 50, planned: 100 + 10 * 50 });
    expect(people.some((p) => p.person === "غير مسند")).toBe(true);
  });

  // At 50 % of 1000 the earned share is 500 and the 5 % margin ends at 525. Billing 525 is still
  // allowed and 526 is too far ahead. A contract of 0 gives a share of 0 instead of dividing by
  // it.
  it.each([
    [{ contract: 0, billed: 500 }, 50, { billedShare: 0, ahead: 500, tooAhead: true }],
    [
      { contract: 1000, billed: 525, count: 2 },
      50,
      { billedShare: 52.5, ahead: 25, tooAhead: false, remaining: 475 },
    ],
    [{ contract: 1000, billed: 526 }, 50, { tooAhead: true, received: 0, count: 0 }],
  ])("contract %j at %d%%", (billing, progress, want) => {
    expect(contractFigures(billing, progress)).toMatchObject(want);
  });

  it("suggests balancing only for named people above 100 %", () => {
    // Loads of 100 and 85 are not above the limit, and the 150 belongs to the unassigned group,
    // which leaves only P1 at 101.
    const rows = [100, 101, 150, 85].map((load, k) => ({
      person: k === 2 ? "غير مسند" : `P${k}`,
      load,
      remaining: 0,
      tasks: 1,
      window: 0,
    }));
    expect(balancingLines(rows)).toEqual([
      "P1 محمّل 101%: انقل بعض مهامه غير الحرجة أو استفد من فائضها لتأخيرها.",
    ]);
  });
});
