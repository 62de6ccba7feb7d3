/*
 * Pins the scheduler to exact dates, floats, costs and outline numbers for small plans. Most tests
 * build a plan with planOf and host tasks with engineTask, run schedule with a fixed today, and
 * read rows back by id. They go from links and durations through the task tree and costs to loops,
 * where linkLoop and loopText are checked too. Unless a test sets other days off, Friday and
 * Saturday are skipped, which explains most gaps between expected dates.
 */
import { describe, expect, it } from "vitest";
import { dParse, dStr } from "./calendar";
import { engineTask, planOf } from "./fixtures/tasks";
import type { PlanTask } from "./plan";
import { linkLoop, loopText, type ScheduleResult, schedule } from "./schedule";

/**
 * A Sunday, the first working day of the week under the default days off.
 */
const TODAY = dParse("2025-01-05")!;
/**
 * Searches rows, which hold summaries as well; leaves would miss them.
 */
const rowOf = (s: ScheduleResult, id: string) => s.rows.find((r) => r.id === id)!;
const dates = (s: ScheduleResult, id: string) => [dStr(rowOf(s, id).start), dStr(rowOf(s, id).finish)];

/** Plan start 2025-01-05, task 1 of 3 days, task 2 of 2 days with one link to task 1. */
function twoTasks(link: string, fields: Record<string, unknown> = {}) {
  // fields comes after start, so a test can add a plan end or replace the start.
  const plan = planOf({ "1": { dur: 3 }, "2": { dur: 2, pred: [link] } }, { start: "2025-01-05", ...fields });
  return schedule({}, plan, [engineTask(1), engineTask(2)], TODAY);
}

describe("links of four types with lags", () => {
  // Task 1 runs from 2025-01-05 to 2025-01-07. FS with lag 1 starts on Thursday 2025-01-09, so its
  // second day falls on Sunday 2025-01-12. FF with lag 2 must finish on 2025-01-09 and so starts a
  // day earlier. SF with lag 0 asks for a finish on 2025-01-05, which would mean starting before
  // the plan does, so the own start wins.
  it.each([
    ["1", "2025-01-08", "2025-01-09"],
    ["1|FS|1", "2025-01-09", "2025-01-12"],
    ["1|FS|2", "2025-01-12", "2025-01-13"],
    ["1|FS|-1", "2025-01-07", "2025-01-08"],
    ["1|SS|2", "2025-01-07", "2025-01-08"],
    ["1|FF|0", "2025-01-06", "2025-01-07"],
    ["1|FF|2", "2025-01-08", "2025-01-09"],
    ["1|SF|0", "2025-01-05", "2025-01-06"],
    ["1|SF|2", "2025-01-06", "2025-01-07"],
  ])("%s puts task 2 from %s to %s", (link, start, finish) => {
    expect(dates(twoTasks(link), "2")).toEqual([start, finish]);
  });

  it("SF lag 0 keeps task 2's own start with a day of float", () => {
    // Task 2 ends on 2025-01-06 and the project a day later with task 1, hence the one day of
    // float.
    const s = twoTasks("1|SF|0");
    expect(rowOf(s, "2").float).toBe(1);
    expect(rowOf(s, "2").critical).toBe(false);
  });

  it("a later plan end gives float; an earlier one changes nothing", () => {
    const late = twoTasks("1", { end: "2025-01-16" });
    // The work ends on Thursday 2025-01-09 and the plan a week later, five working days apart.
    expect(late.leaves.map((r) => [r.float, r.critical])).toEqual([
      [5, false],
      [5, false],
    ]);
    expect(dStr(late.finish)).toBe("2025-01-16");
    const early = twoTasks("1", { end: "2025-01-07" });
    // The end lies before the work can finish, so the computed finish is kept and no float goes
    // negative.
    expect(early.leaves.map((r) => [r.float, r.critical])).toEqual([
      [0, true],
      [0, true],
    ]);
    expect(dStr(early.finish)).toBe("2025-01-09");
  });
});

describe("durations and own starts", () => {
  // Days are counted inclusively: 2025-01-05 to Saturday 2025-01-11 holds five working days. A
  // start on Friday moves forward to Sunday, while a milestone due on Friday moves back to
  // Thursday. Where no usable duration can be found, as with the text "3" or a due date before the
  // start, five days are assumed; from 2025-01-06 that reaches 2025-01-12.
  it.each([
    ["no start, due Saturday 2025-01-11", {}, { due: "2025-01-11" }, "2025-01-05", "2025-01-09", 5],
    [
      "start Friday, due 2025-01-09",
      {},
      { start: "2025-01-03", due: "2025-01-09" },
      "2025-01-05",
      "2025-01-09",
      5,
    ],
    ["a milestone whatever its dur", { dur: 9, ms: true }, {}, "2025-01-05", "2025-01-05", 1],
    [
      "a host milestone due on a Friday",
      {},
      { milestone: true, due: "2025-01-10" },
      "2025-01-09",
      "2025-01-09",
      1,
    ],
    ["nothing at all", {}, {}, "2025-01-05", "2025-01-09", 5],
    ["a text duration counts as absent", { dur: "3" }, {}, "2025-01-05", "2025-01-09", 5],
    ["a fractional duration below 1 lasts a day", { dur: 0.5 }, {}, "2025-01-05", "2025-01-05", 1],
    ["due before start", {}, { start: "2025-01-06", due: "2025-01-01" }, "2025-01-06", "2025-01-12", 5],
  ])("%s", (_, entry, task, start, finish, dur) => {
    const s = schedule(
      {},
      planOf({ "1": entry as PlanTask }, { start: "2025-01-05" }),
      [engineTask(1, task)],
      TODAY,
    );
    expect([...dates(s, "1"), rowOf(s, "1").dur]).toEqual([start, finish, dur]);
  });

  it("takes the project start from the earliest task date, else today, snapped forward", () => {
    const tasks = [engineTask(1, { due: "2025-01-20" }), engineTask(2, { start: "2025-01-10" })];
    // The earliest date is the second task's start, Friday 2025-01-10, which moves to Sunday. A
    // due date counts as a candidate too.
    expect(dStr(schedule({}, planOf({}), tasks, TODAY).start)).toBe("2025-01-12");
    const none = schedule({}, planOf({}), [], dParse("2025-01-03")!);
    // Without tasks the project starts and finishes on the same day, here a Friday today moved to
    // Sunday.
    expect([dStr(none.start), dStr(none.finish), none.rows.length]).toEqual(["2025-01-05", "2025-01-05", 0]);
    const ended = schedule({}, planOf({}, { end: "2025-02-01" }), [], TODAY);
    // 2025-02-01 is a Saturday: a plan end is used as written and not moved to a working day.
    expect([dStr(ended.start), dStr(ended.finish)]).toEqual(["2025-01-05", "2025-02-01"]);
  });

  it("with all seven days off, durations from dates become 1 and everything is critical", () => {
    const plan = planOf({ "2": { pred: ["1"] } }, { weekend: [1, 2, 3, 4, 5, 6, 7], start: "2025-01-03" });
    const s = schedule(
      {},
      plan,
      [engineTask(1, { start: "2025-01-03", due: "2025-01-09" }), engineTask(2)],
      TODAY,
    );
    // With no working day to count, the first task's dates give the minimum of 1. Steps then go by
    // calendar days: task 2 takes the assumed five days straight through from 2025-01-04 to
    // 2025-01-08.
    expect(s.leaves.map((r) => [r.id, dStr(r.start), dStr(r.finish), r.dur, r.float, r.critical])).toEqual([
      ["1", "2025-01-03", "2025-01-03", 1, 0, true],
      ["2", "2025-01-04", "2025-01-08", 5, 0, true],
    ]);
  });

  it("a holiday record with a time counts for its day; a one-digit month never matches", () => {
    const run = (holidays: unknown[]) =>
      dates(
        schedule({}, planOf({ "1": { dur: 1 } }, { start: "2025-01-05", holidays }), [engineTask(1)], TODAY),
        "1",
      );
    // The first working day is now off, so the one-day task moves to the next one.
    expect(run([{ date: "2025-01-05T09:00", name: "عيد" }])).toEqual(["2025-01-06", "2025-01-06"]);
    // The text has to match the padded form of the date, so this entry has no effect and the task
    // stays.
    expect(run(["2025-1-5"])).toEqual(["2025-01-05", "2025-01-05"]);
  });
});

describe("the task tree", () => {
  it("rolls summaries up by weight and puts the summary's own budget in its row only", () => {
    const plan = planOf(
      { S: { budget: 40 }, a: { parent: "S", budget: 100, dur: 2 }, b: { parent: "S", est: 10, dur: 4 } },
      { start: "2025-01-05" },
    );
    const s = schedule(
      {},
      plan,
      [engineTask("S"), engineTask("a", { progress: 50 }), engineTask("b", { progress: 100 })],
      TODAY,
    );
    const sum = rowOf(s, "S");
    expect(sum.summary).toBe(true);
    // Task a weighs its budget of 100, and b, without a budget, its 10 hours: 6000 / 110, about
    // 54.5. The summary's own budget of 40 takes no part in the weights.
    expect(sum.progress).toBeCloseTo((100 * 50 + 10 * 100) / 110, 9);
    // The planned cost is the summary's own 40 plus 100 from a; the 10 hours of b have no rate and
    // add nothing. The dates span both children, and the four days are the working days of that
    // span.
    expect([sum.column, sum.plannedCost, sum.est, dStr(sum.start), dStr(sum.finish), sum.dur]).toEqual([
      "doing",
      140,
      10,
      "2025-01-05",
      "2025-01-08",
      4,
    ]);
    expect(s.rows.map((r) => [r.wbs, r.id, r.level, r.parent])).toEqual([
      ["1", "S", 0, ""],
      ["1.1", "a", 1, "S"],
      ["1.2", "b", 1, "S"],
    ]);
    expect(s.leaves.map((r) => r.id)).toEqual(["a", "b"]);
  });

  it("resolves links through summaries, ancestors and dependsOn", () => {
    const plan = planOf(
      {
        S: { pred: ["x"] },
        a: { parent: "S", dur: 2 },
        b: { parent: "S", dur: 3, pred: ["S", "a|SS|1"] },
        c: { pred: ["S"] },
        d: {},
        e: { pred: ["d"] },
      },
      { start: "2025-01-05" },
    );
    const tasks = [
      engineTask("S"),
      engineTask("a"),
      engineTask("b"),
      engineTask("c"),
      engineTask("x", { dependsOn: "nobody" }),
      engineTask("d", { dependsOn: "x" }),
      engineTask("e", { dependsOn: "c" }),
    ];
    const s = schedule({}, plan, tasks, TODAY);
    // b: its link to its own summary dropped, then a|SS|1, then the summary's link to x.
    expect(rowOf(s, "b").preds).toEqual([
      { id: "a", type: "SS", lag: 1 },
      { id: "x", type: "FS", lag: 0 },
    ]);
    // A link to a summary becomes one link to each leaf under it.
    expect(rowOf(s, "c").preds.map((p) => p.id)).toEqual(["a", "b"]);
    // The entry of d has no links, so the host's dependsOn is used.
    expect(rowOf(s, "d").preds.map((p) => p.id)).toEqual(["x"]);
    // dependsOn counts only when the entry has no links.
    expect(rowOf(s, "e").preds.map((p) => p.id)).toEqual(["d"]);
    // x ends on 2025-01-09 and holds back a and b through their summary. b also starts a day after
    // a, on 2025-01-13, and ends on 2025-01-15. c follows on Thursday 2025-01-16 and runs its five
    // days across the weekend.
    expect(dates(s, "c")).toEqual(["2025-01-16", "2025-01-22"]);
  });

  it("drops parents that loop or are not listed; a parent loop longer than the chain limit is kept", () => {
    // a and b name each other and c names a task that does not exist. d gives its parent as a
    // number: although a task 7 is listed, only a text id counts.
    const plan = planOf({
      a: { parent: "b" },
      b: { parent: "a" },
      c: { parent: "ghost" },
      d: { parent: 7 as never },
    });
    const s = schedule(
      {},
      plan,
      ["a", "b", "c", "d", "7"].map((id) => engineTask(id)),
      TODAY,
    );
    expect(s.rows.every((r) => !r.summary && r.level === 0)).toBe(true);

    const chain = (n: number) => {
      const entries: Record<string, PlanTask> = {};
      // The last task names t0 as its parent, which closes the loop; leaf hangs below t0 from
      // outside it.
      for (let k = 0; k < n; k++) entries[`t${k}`] = { parent: `t${(k + 1) % n}` };
      entries.leaf = { parent: "t0" };
      return schedule(
        {},
        planOf(entries),
        [...Object.keys(entries)].map((id) => engineTask(id)),
        TODAY,
      );
    };
    // A loop of 100: every chain returns within its 100 steps, so only the leaf keeps its parent.
    expect(
      chain(100)
        .rows.filter((r) => r.summary)
        .map((r) => r.id),
    ).toEqual(["t0"]);
    // 101 tasks in a loop of parents: no chain of 100 steps returns, so every parent is kept and
    // the loop has no top: none of it is listed, and nothing fails.
    expect(chain(101).rows).toEqual([]);
  });

  it("takes the links of at most 50 levels of ancestors", () => {
    // s0 ← s1 ← … ← s54 ← leaf: the leaf's ancestors reach up to s5.
    const entries: Record<string, PlanTask> = { x: { dur: 10 }, leaf: { parent: "s54", dur: 1 } };
    for (let k = 1; k <= 54; k++) entries[`s${k}`] = { parent: `s${k - 1}` };
    // Puts the link to x on one chosen summary and returns the dates of the leaf far below it, so
    // a changed date shows that the link was inherited.
    const run = (linked: string) => {
      const plan = planOf(
        { ...entries, [linked]: { ...entries[linked], pred: ["x"] } },
        { start: "2025-01-05" },
      );
      const ids = ["x", "leaf", "s0", ...Array.from({ length: 54 }, (_, k) => `s${k + 1}`)];
      return dates(
        schedule(
          {},
          plan,
          ids.map((id) => engineTask(id)),
          TODAY,
        ),
        "leaf",
      );
    };
    // s54 is the first ancestor and s5 the fiftieth, so its link still counts. x takes ten working
    // days to 2025-01-16, and the leaf starts on the following Sunday.
    expect(run("s5")).toEqual(["2025-01-19", "2025-01-19"]);
    // s4 is the fifty-first ancestor, so the leaf keeps the plan's start.
    expect(run("s4")).toEqual(["2025-01-05", "2025-01-05"]);
  });

  it("numbers top-level tasks by start, then by number as text", () => {
    const s = schedule(
      {},
      planOf({}, { start: "2025-01-05" }),
      [engineTask(9), engineTask(10), engineTask(8, { start: "2025-01-12" })],
      TODAY,
    );
    // 10 comes before 9 because equal starts are ordered by text. Task 8 is last for its later
    // start, although its number is the lowest.
    expect(s.rows.map((r) => [r.wbs, r.id])).toEqual([
      ["1", "10"],
      ["2", "9"],
      ["3", "8"],
    ]);
  });
});

describe("costs and columns of a leaf", () => {
  it("prices hours and time logs, and takes the column from the plan first", () => {
    // The log entries differ on purpose: one has its own rate; one names علي, whose empty rate
    // falls back to defaultRate; one names nobody and takes the assignee's rate; one belongs to
    // another task and is left out. The task id matches as a number or as text.
    const plan = planOf(
      { "1": { budget: 100, actual: 5, est: 10, col: "review" } },
      {
        rates: { سارة: 20, علي: "" },
        defaultRate: 3,
        logs: [
          { task: 1, h: 2, rate: 50 },
          { task: "1", h: 1, who: "علي" },
          { task: "1", h: 4 },
          { task: "2", h: 9 },
        ],
      },
    );
    const r = schedule(
      {},
      plan,
      [engineTask(1, { assignee: "سارة", est: 99, actualHours: 1, actualLabor: 7 })],
      TODAY,
    ).leaves[0]!;
    // The plan's 10 hours win over the host's 99. The host's own actual hour and labour cost are
    // added on top of the logs: 8 hours, and 5 + 100 + 3 + 80 + 7 = 195.
    expect([r.est, r.plannedCost, r.loggedHours, r.actualCost, r.column, r.done]).toEqual([
      10,
      100 + 10 * 20,
      2 + 1 + 4 + 1,
      5 + 2 * 50 + 1 * 3 + 4 * 20 + 7,
      "review",
      false,
    ]);
  });
});

describe("loops of links", () => {
  // 1 and 2 wait for each other, 3 only follows 2, and 4 stands apart with the longest duration.
  const plan = planOf(
    {
      "1": { pred: ["2"], dur: 1 },
      "2": { pred: ["1"], dur: 1 },
      "3": { pred: ["2"], dur: 1 },
      "4": { dur: 5 },
    },
    { start: "2025-01-05" },
  );
  const tasks = [
    engineTask(1, { start: "2025-01-06" }),
    engineTask(2),
    engineTask(3, { start: "2025-01-07" }),
    engineTask(4),
  ];

  it("keeps the own starts of a loop and what follows it; the rest is scheduled", () => {
    const s = schedule({}, plan, tasks, TODAY);
    expect(s.cycles).toBe(true);
    // Task 4 alone sets the finish of 2025-01-09, and the blocked leaves take it as their latest
    // finish. The order follows the start, then the id.
    expect(s.leaves.map((r) => [r.id, dStr(r.start), dStr(r.lf)])).toEqual([
      ["2", "2025-01-05", "2025-01-09"],
      ["4", "2025-01-05", "2025-01-09"],
      ["1", "2025-01-06", "2025-01-09"],
      ["3", "2025-01-07", "2025-01-09"],
    ]);
    expect(rowOf(s, "4").critical).toBe(true);
  });

  it("finds a loop through a task or a leaf under it, and writes its refusal", () => {
    expect(linkLoop(plan, tasks, "1")).toEqual(["1", "2"]);
    // Task 3 waits on the loop but is not part of it, so asking about it finds nothing.
    expect(linkLoop(plan, tasks, "3")).toBeNull();
    // Without an id any loop in the plan is looked for; the check does not depend on which member
    // comes first.
    expect(linkLoop(plan, tasks)).toEqual(expect.arrayContaining(["1", "2"]));
    const tree = planOf({ S: {}, a: { parent: "S", pred: ["b"] }, b: { pred: ["S"] } });
    const treeTasks = ["S", "a", "b"].map((id) => engineTask(id));
    // S has no link of its own. The loop runs through its leaf a: a waits for b, and b waits for
    // S, which means a.
    expect(linkLoop(tree, treeTasks, "S")).toEqual(["a", "b"]);
    expect(linkLoop(planOf({ a: { pred: ["b"] }, b: {} }), [engineTask("a"), engineTask("b")])).toBeNull();
    const s = schedule({}, tree, treeTasks, TODAY);
    // The message names tasks by outline number rather than id: a, under S, is 2.1 and b is 1.
    expect(loopText(["a", "b"], s.rows)).toBe("لا تُحفظ علاقة اعتماد دائرية: 2.1 ← 1");
  });
});
