/*
 * Checks what-if runs and resource levelling against plans small enough to work out by hand. Each
 * test builds a computed plan from a few leaves, passes it to runScenario or levelResources with
 * the same fixed day, and compares durations, dates, critical ids, costs or moves with known
 * values. Results are chained as on the page: a scenario run goes into scenarioPreset, a levelling
 * result into levelPlan. Tests share no plan, since plan() builds a new one on each call.
 */
import { describe, expect, test } from "vitest";
import { dParse, dStr } from "./calendar";
import { type ComputedPlan, compute } from "./compute";
import { defaultScenario, levelPlan, levelResources, runScenario, scenarioPreset } from "./scenario";

/** 2027-01-03, a Sunday: the plans' start and today; Friday and Saturday are off. */
const DAY0 = dParse("2027-01-03")!;

/**
 * The person and the hours go to the host's task, while duration, links and the milestone mark go
 * into the stored plan. Without who the task is unassigned; without est it has 0 hours.
 */
interface Leaf {
  dur: number;
  pred?: string[];
  who?: string;
  est?: number;
  ms?: boolean;
}

/** One project of leaves numbered from 1 in the order given. */
function plan(leaves: Leaf[], extra: Record<string, unknown> = {}): ComputedPlan {
  const tasks: Record<string, unknown> = {};
  for (const [i, l] of leaves.entries())
    tasks[String(i + 1)] = { dur: l.dur, ...(l.pred ? { pred: l.pred } : {}), ...(l.ms ? { ms: true } : {}) };
  // extra is spread last, so a test can replace any plan field, as { weekend: [] } does. Only منى
  // has a rate, so the cost checks use her.
  return compute(
    {
      type: "state",
      user: "سارة",
      projects: [{ id: 1, code: "P1", name: "مبنى" }],
      tasks: leaves.map((l, i) => ({
        id: i + 1,
        dbId: 100 + i,
        projectId: 1,
        title: `مهمة ${i + 1}`,
        assignee: l.who ?? "",
        est: l.est ?? 0,
        status: "Todo",
      })),
      plans: { "1": JSON.stringify({ start: dStr(DAY0), rates: { منى: 50 }, tasks, ...extra }) },
    },
    1,
    DAY0,
  )!;
}

const durOf = (r: ReturnType<typeof runScenario>, id: string) => r.sch.leaves.find((l) => l.id === id)!.dur;

describe("runScenario", () => {
  // The third case gives 10 − 12 = −2, which scenarioDur raises to its minimum of one day.
  test.each([
    ["one more person halves 10 days", { durDelta: 0, people: 1 }, 5],
    ["two more people make 10 days 4 (ceil of 10/3)", { durDelta: 0, people: 2 }, 4],
    ["12 days less leaves one day", { durDelta: -12, people: 0 }, 1],
    ["5 days more", { durDelta: 5, people: 0 }, 15],
  ])("%s", (_, change, dur) => {
    const c = plan([{ dur: 10, who: "منى", est: 40 }]);
    expect(durOf(runScenario(c, { task: "1", ...change }, DAY0), "1")).toBe(dur);
  });

  test("extra hours cost the assignee's rate, and nothing when people share the work", () => {
    const c = plan([{ dur: 10, who: "منى", est: 40 }]);
    // 40 hours × (15 / 10 − 1) = 20 hours at 50.
    expect(runScenario(c, { task: "1", durDelta: 5 }, DAY0).extraCost).toBe(1000);
    // Any added person skips the cost step altogether, although the duration here becomes 15 / 2
    // rounded up, 8 days.
    expect(runScenario(c, { task: "1", durDelta: 5, people: 1 }, DAY0).extraCost).toBe(0);
    // Five days fewer give 40 × (5 / 10 − 1) = −20 hours at 50, so a saving comes out negative.
    expect(runScenario(c, { task: "1", durDelta: -5 }, DAY0).extraCost).toBe(-1000);
    expect(runScenario(c, { task: "1", delay: 4 }, DAY0).extraCost).toBe(0);
  });

  test("a delay within the float moves the task but not the finish", () => {
    // Task 1 sets when task 3 can start, so task 2 has 10 − 3 = 7 days of float, and a delay of 2
    // stays inside it.
    const c = plan([{ dur: 10 }, { dur: 3 }, { dur: 2, pred: ["1", "2"] }]);
    const r = runScenario(c, { task: "2", delay: 2 }, DAY0);
    expect(r.delta).toBe(0);
    expect(r.after).toBe(c.sch.finish);
    expect(r.moved.map((m) => [m.r.id, m.df])).toEqual([["2", 2]]);
    expect(r.critAfter).toBe(r.critBefore);
  });

  test("delaying one of two parallel chains changes the critical set and the finish", () => {
    // Both end on Thursday 2027-01-07. Delayed by 2, task 1 ends on Monday 2027-01-11, two working
    // days later, which leaves task 2 with float.
    const c = plan([{ dur: 5 }, { dur: 5 }]);
    const r = runScenario(c, { task: "1", delay: 2 }, DAY0);
    expect(r.critBefore).toBe("1,2");
    expect(r.critAfter).toBe("1");
    expect(r.delta).toBe(2);
    expect(r.moved.map((m) => m.r.id)).toEqual(["1"]);
  });

  test("a task not in the plan changes nothing", () => {
    const c = plan([{ dur: 5 }]);
    // No leaf has this id, so runScenario returns the plan's own schedule without scheduling
    // again.
    const r = runScenario(c, { task: "99", delay: 4, durDelta: 3 }, DAY0);
    expect(r).toMatchObject({ delta: 0, moved: [], extraCost: 0, after: c.sch.finish });
  });

  test("the default scenario takes the first open leaf; the preset carries the delay as duration", () => {
    const c = plan([{ dur: 10, who: "منى", est: 40 }]);
    const s = { ...defaultScenario(c), delay: 3, durDelta: 2 };
    expect(defaultScenario(c)).toEqual({ pid: 1, task: "1", delay: 0, durDelta: 0, people: 0 });
    const preset = scenarioPreset(c, s, runScenario(c, s, DAY0));
    // days is 12 − 10 from the longer duration plus 3 of delay; cost is 40 × (12 / 10 − 1) = 8
    // hours at 50.
    expect(preset).toEqual({
      title: "سيناريو على «مهمة 1»",
      desc: "تأخير 3 يوم، تغيير المدة 2، أشخاص إضافيون 0. أثره: 5 يوم عمل على النهاية.",
      task: "1",
      days: 5,
      cost: 400,
    });
  });
});

describe("levelResources", () => {
  test("nobody above capacity: 40 hours over a Friday and Saturday weekend is 8.0 a day", () => {
    const r = levelResources(plan([{ dur: 5, who: "منى", est: 20 }]), false, DAY0);
    expect(r).toMatchObject({ moves: [], stuck: [], cap: 8 });
    expect(levelResources(plan([{ dur: 5, who: "منى" }], { weekend: [] }), false, DAY0).cap).toBeCloseTo(
      40 / 7,
    );
  });

  test("of two 8-hour tasks on the same days, the later in WBS order moves after the other", () => {
    // The 10-day task gives the other two 5 days of float each. They tie on start and float, so
    // plan order decides and task 1 keeps its place. Task 2 needs exactly its 5 days to clear task
    // 1.
    const c = plan([
      { dur: 5, who: "منى", est: 40 },
      { dur: 5, who: "منى", est: 40 },
      { dur: 10, who: "خالد", est: 10 },
    ]);
    const r = levelResources(c, false, DAY0);
    expect(r.moves.map((m) => [m.r.id, dStr(m.to), m.days])).toEqual([["2", "2027-01-10", 5]]);
    expect(r.stuck).toEqual([]);
    expect(r.after).toBe(r.before);
    const levelled = levelPlan(c.ws, r, "سارة");
    expect(levelled.tasks["2"]).toMatchObject({ start: "2027-01-10", dur: 5 });
    expect(levelled.history?.at(-1)).toMatchObject({ who: "سارة", text: "تسوية الموارد: نقل 1 مهمة" });
    // levelPlan must write into a copy; the plan it was given still has no start for task 2.
    expect(c.ws.tasks["2"]?.start).toBeUndefined();
  });

  test("without enough float a task is stuck and stays; allowing a later finish moves it", () => {
    // Float is now 8 − 5 = 3 days, but task 2 needs 5 to clear task 1.
    const c = plan([
      { dur: 5, who: "منى", est: 40 },
      { dur: 5, who: "منى", est: 40 },
      { dur: 8, who: "خالد", est: 10 },
    ]);
    const held = levelResources(c, false, DAY0);
    expect(held.moves).toEqual([]);
    expect(held.stuck.map((r) => r.id)).toEqual(["2"]);
    const extended = levelResources(c, true, DAY0);
    expect(extended.moves.map((m) => m.r.id)).toEqual(["2"]);
    expect(extended.after).toBeGreaterThan(extended.before);
  });

  test("a task heavier than the capacity alone fits where it stands", () => {
    // The unassigned 9-day leaf makes task 1 non-critical, so its 20 hours a day really go through
    // the fit check instead of being booked at once as critical work.
    const r = levelResources(plan([{ dur: 5, who: "منى", est: 100 }, { dur: 9 }]), false, DAY0);
    expect(r).toMatchObject({ moves: [], stuck: [] });
  });
});
