/*
 * Exercises the baseline functions on small hand-made plans and on a schedule computed from a
 * shared fixture. The first groups follow the list as it is shown, saved to, switched and deleted
 * from, checking each time which baseline the returned plan holds as active. The last group
 * compares the computed schedule with baselines whose dates and costs are chosen to give known
 * variances.
 */
import { describe, expect, it } from "vitest";
import {
  baselinesOf,
  compare,
  comparedIndex,
  deleteBaseline,
  isActive,
  makeActive,
  saveBaseline,
} from "./baseline";
import { dParse } from "./calendar";
import { compute } from "./compute";
import { DAY0, smallState } from "./fixtures/state";
import { type Baseline, normalizePlan, type ProjectPlan } from "./plan";

/**
 * n doubles as the cost and as the key of the default task map, so a test can tell from the cost
 * alone which baseline became active, and two different numbers never share a map.
 */
const b = (
  n: number,
  tasks: Baseline["tasks"] = { [String(n)]: { s: "2025-01-05", f: "2025-01-05" } },
): Baseline => ({
  name: `ب${n}`,
  at: "2025-01-01",
  cost: n,
  tasks,
});
/**
 * Going through JSON text and normalizePlan gives the tests plans in the form a stored one is
 * read.
 */
const planWith = (fields: Partial<ProjectPlan>) => normalizePlan(JSON.stringify(fields));
const names = (plan: ProjectPlan) => baselinesOf(plan).map((x) => x.name);

describe("the shown list", () => {
  it("an unlisted active baseline comes first as خط الأساس; making it active lists it", () => {
    // The baseline has no name and there is no list, so the shown name has to come from
    // baselinesOf.
    const plan = planWith({ baseline: { at: "2025-01-01", cost: 5, tasks: { "1": { s: "x" } } } });
    expect(names(plan)).toEqual(["خط الأساس"]);
    const made = makeActive(plan, 0)!;
    // Making it active writes the shown list into the plan, and with it the name that was only
    // supplied for display.
    expect(made.plan.baselines).toEqual([
      { name: "خط الأساس", at: "2025-01-01", cost: 5, tasks: { "1": { s: "x" } } },
    ]);
    expect(made.log).toBe("تعيين خط الأساس «خط الأساس» فعّالًا");
    expect(names(made.plan)).toEqual(["خط الأساس"]);
  });

  it("two baselines with the same task map are both active", () => {
    const same = { "1": { s: "2025-01-05", f: "2025-01-06" } };
    // The second entry has another date but the same task map, and isActive looks at the map only.
    const plan = planWith({
      baselines: [b(1, same), { ...b(2, same), at: "2025-02-01" }],
      baseline: b(2, same),
    });
    expect(baselinesOf(plan).map((x) => isActive(plan, x))).toEqual([true, true]);
  });
});

describe("saving, making active and deleting", () => {
  // One computed project serves the whole group; the tests only read it.
  const c = compute(smallState(), 1, DAY0)!;

  it("saves the schedule's rows as a new active baseline, named by its place when unnamed", () => {
    // With three baselines listed and a blank name typed, the new one is numbered 4.
    const plan = planWith({ baselines: [b(1), b(2), b(3)] });
    const saved = saveBaseline(plan, c, "  ", DAY0);
    const added = saved.plan.baselines!.at(-1)!;
    expect(added.name).toBe("خط أساس 4");
    expect(added.at).toBe("2025-01-05");
    expect(Object.keys(added.tasks!)).toEqual(c.sch.rows.map((r) => r.id).sort());
    expect(added.tasks!["4"]).toEqual({ s: "2025-01-12", f: "2025-01-15", c: 400 });
    // The active copy carries date, cost and tasks but no name.
    expect(saved.plan.baseline).toEqual({ at: added.at, cost: added.cost, tasks: added.tasks });
    expect([saved.log, saved.message]).toEqual([
      "حفظ خط أساس «خط أساس 4»",
      "حُفظ خط الأساس «خط أساس 4» وصار فعّالًا.",
    ]);
    expect(saveBaseline(plan, c, " المعتمدة ", DAY0).plan.baselines!.at(-1)!.name).toBe("المعتمدة");
  });

  it("keeps the last ten", () => {
    const ten = Array.from({ length: 10 }, (_, i) => b(i + 1));
    // The eleventh entry pushes out the oldest, so the list starts at the second.
    expect(names(saveBaseline(planWith({ baselines: ten }), c, "جديد", DAY0).plan)).toEqual([
      ...ten.slice(1).map((x) => x.name),
      "جديد",
    ]);
    const unlisted = planWith({ baselines: ten, baseline: { at: "2020-01-01", tasks: {} } });
    expect(names(unlisted)[0]).toBe("خط الأساس");
    // The unlisted active baseline takes position 0, so index 3 is the third of the ten. The
    // choice is made before the list is cut back, and the cut then drops the unlisted one.
    const made = makeActive(unlisted, 3)!;
    expect(names(made.plan)).toEqual(ten.map((x) => x.name));
    expect(made.plan.baseline).toEqual({ at: "2025-01-01", cost: 3, tasks: ten[2]!.tasks });
  });

  it("deleting the active one passes it to the last remaining, or to none", () => {
    const plan = planWith({ baselines: [b(1), b(2), b(3)], baseline: b(1) });
    const after = deleteBaseline(plan, 0)!;
    expect(names(after.plan)).toEqual(["ب2", "ب3"]);
    // The active baseline was deleted, so the last remaining one, with cost 3, takes over.
    expect(after.plan.baseline?.cost).toBe(3);
    expect([after.log, after.message]).toEqual(["", "حُذف خط الأساس."]);
    // Deleting one that is not active leaves the active one alone.
    expect(deleteBaseline(plan, 2)!.plan.baseline?.cost).toBe(1);
    const only = deleteBaseline(planWith({ baselines: [b(1)], baseline: b(1) }), 0)!.plan;
    expect(only.baseline).toBeUndefined();
    // With no baseline left, the analysis asks for one to be saved again.
    expect(compute({ ...smallState(), plans: { "1": JSON.stringify(only) } }, 1, DAY0)!.an.notes).toContain(
      "احفظ خط الأساس لتقارن التنفيذ بالخطة المعتمدة.",
    );
  });

  // An empty list gives -1; no choice, or one past the end, gives the last position.
  it.each([
    [0, undefined, -1],
    [3, undefined, 2],
    [3, 1, 1],
    [3, 7, 2],
  ])("of %d shown, the choice %s compares %d", (count, chosen, index) => {
    expect(comparedIndex(count, chosen)).toBe(index);
  });
});

describe("the comparison", () => {
  const c = compute(smallState(), 1, DAY0)!;
  it("variances in working days and money; new rows and missing costs", () => {
    // Now: 4 runs 2025-01-12 to 01-15 (Sunday to Wednesday), 2 runs 01-05 to 01-07.
    const tasks = {
      "4": { s: "2025-01-12", f: "2025-01-12", c: 300 },
      "2": { s: "2025-01-05", f: "2025-01-08" },
      "3": { s: "2025-01-07", f: "2025-01-07", c: 0 },
      "99": { s: "2024-01-01", f: "2026-01-01" },
    };
    // Entry 99 has no row in the schedule, yet its finish still counts for the baseline's own.
    const cmp = compare(c, { cost: 900, tasks });
    const byId = new Map(cmp.rows.map((r) => [r.row.id, r]));
    // The finish moved from Sunday to Wednesday, 3 working days, and the cost from 300 to 400.
    expect(byId.get("4")).toMatchObject({ startVar: 0, finishVar: 3, costVar: 100 });
    expect(byId.get("2")).toMatchObject({ startVar: 0, finishVar: -1 });
    // Entry 2 has no cost, which leaves the variance undefined rather than treating it as 0.
    expect(byId.get("2")!.costVar).toBeUndefined();
    expect(byId.get("1")!.base).toBeUndefined();
    expect(cmp.rows.map((r) => r.row.id)).toEqual(c.sch.rows.map((r) => r.id));
    expect(cmp.newRows).toBe(2);
    expect(cmp.baseFinish).toBe(dParse("2026-01-01"));
    // The schedule ends well before entry 99's date, so the variance is negative.
    expect(cmp.finishVar).toBeLessThan(0);
    expect(cmp.budgetVar).toBe(c.an.bac - 900);
    expect(cmp.lateRows).toBe(cmp.rows.filter((r) => (r.finishVar ?? 0) > 0).length);
  });

  it("a baseline without dated entries has no finish and no variance", () => {
    // With no entries, every row of the schedule counts as new.
    const cmp = compare(c, { tasks: {} });
    expect([cmp.baseFinish, cmp.finishVar, cmp.baseCost, cmp.newRows]).toEqual([
      undefined,
      0,
      0,
      c.sch.rows.length,
    ]);
  });
});
