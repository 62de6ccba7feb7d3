/*
 * Follows change requests from the dialog's fields to an approved or rejected entry in the plan,
 * and on to the recomputed schedule and budget. Each test builds a small planning state, runs
 * compute on it, and passes the result to the request functions along with the plan. decideRequest
 * returns a new plan without recomputing, so tests that look at later effects put that plan back
 * into a state and compute again. The day is fixed at DAY0, so expected finish dates do not move
 * with the clock.
 */
import { describe, expect, test } from "vitest";
import { dParse } from "./calendar";
import {
  addRequest,
  type ChangeRequest,
  decideRequest,
  newRequest,
  requestEffect,
  searchLog,
} from "./change";
import { type ComputedPlan, compute } from "./compute";
import type { PlanningState, ProjectPlan } from "./plan";

const DAY0 = dParse("2027-01-03")!;
const AT = "2027-01-03 09:30";

/** Task 1 of 5 days, task 2 of 10 days after it, milestone 3 after task 2. */
function state(plan: Partial<ProjectPlan> = {}): PlanningState {
  // Overrides are spread last and replace whole fields: passing tasks drops all three default
  // entries rather than merging with them.
  return {
    type: "state",
    user: "سارة",
    projects: [{ id: 1, code: "P1", name: "مبنى" }],
    tasks: [
      { id: 1, dbId: 101, projectId: 1, title: "حفر", status: "Todo" },
      { id: 2, dbId: 102, projectId: 1, title: "صب", status: "Todo" },
      { id: 3, dbId: 103, projectId: 1, title: "تسليم", status: "Todo", milestone: true },
    ],
    plans: {
      "1": JSON.stringify({
        start: "2027-01-03",
        tasks: { "1": { dur: 5, budget: 100 }, "2": { dur: 10, pred: ["1"] }, "3": { pred: ["2"] } },
        ...plan,
      }),
    },
  };
}
const computed = (plan?: Partial<ProjectPlan>): ComputedPlan => compute(state(plan), 1, DAY0)!;

/**
 * Ids follow the argument order, CR0 then CR1. Fields a test leaves out stay absent, and
 * decideRequest then reads days and cost as 0.
 */
function withRequests(...requests: Partial<ChangeRequest>[]): ComputedPlan {
  return computed({
    changes: requests.map((r, i) => ({ id: `CR${i}`, title: `طلب ${i}`, status: "pending", ...r })),
  });
}

describe("the effect line", () => {
  test.each([
    ["a longer critical task", "1", "3", "تتأخر نهاية المشروع 3 يوم عمل (2027-01-27)"],
    ["Arabic-Indic digits", "1", "٣", "تتأخر نهاية المشروع 3 يوم عمل (2027-01-27)"],
    ["a shorter one", "2", "-2", "تتقدم النهاية 2 يوم عمل"],
    ["no task", "", "4", ""],
    ["no duration change", "1", "0", ""],
    ["an unreadable change", "1", "abc", ""],
  ])("%s", (_, task, days, line) => {
    // Unreadable days count as 0, and 0 gives an empty line before any scenario runs. The
    // milestone otherwise ends on 2027-01-24, so 3 more working days give the 27th. Only a delay
    // shows the new date.
    expect(requestEffect(computed(), task, days, DAY0)).toBe(line);
  });
});

describe("a new request", () => {
  test("needs a title; is pending with whole days, a number cost and its effect, and logs one line", () => {
    const c = computed();
    // The blank title is refused before days and cost are read, so their values here do not matter
    // to the first check.
    const fields = { title: "  ", desc: "", task: "1", days: "2.7", cost: "1,5" };
    expect(newRequest(c, fields, "سارة", AT, "CRx", DAY0)).toEqual({ error: "اكتب عنوان الطلب." });
    const r = newRequest(c, { ...fields, title: " سقف إضافي ", cost: "٢٥٠" }, "سارة", AT, "CRx", DAY0);
    expect(r).toMatchObject({
      id: "CRx",
      title: "سقف إضافي",
      days: 2,
      cost: 250,
      status: "pending",
      by: "سارة",
    });
    expect((r as ChangeRequest).impact).toBe("تتأخر نهاية المشروع 2 يوم عمل (2027-01-26)");
    // The log line's author is taken from the request's own by field, not from a separate
    // argument.
    const plan = addRequest(c.ws, r as ChangeRequest, AT);
    expect(plan.changes).toHaveLength(1);
    expect(plan.history?.at(-1)).toEqual({ at: AT, who: "سارة", text: "طلب تغيير: سقف إضافي" });
  });
});

describe("decideRequest", () => {
  // The first case gives 5 - 10 = -5, which is raised to the minimum of 1; the second gives 100 +
  // 50 = 150.
  test.each([
    ["−10 days on a 5-day task leaves one day", { task: "1", days: -10 }, { dur: 1, budget: 100 }],
    ["a cost is added to the budget", { task: "1", days: 0, cost: 50 }, { dur: 5, budget: 150 }],
    ["a milestone takes the cost", { task: "3", days: 4, cost: 70 }, { budget: 70 }],
  ])("%s", (_, request, entry) => {
    const c = withRequests(request);
    const out = decideRequest(c.ws, c, "CR0", true, "سارة", AT)!;
    // toMatchObject compares only the listed fields, so the milestone case says nothing here about
    // a dur on its entry; its length is checked through the schedule below.
    expect(out.tasks[request.task]).toMatchObject(entry);
    expect(out.changes?.[0]).toMatchObject({ status: "approved", decidedBy: "سارة", decidedAt: AT });
    expect(out.history?.at(-1)?.text).toBe("اعتماد طلب التغيير «طلب 0» وتطبيقه على المهمة");
    // A milestone stays one day long in the schedule.
    if (request.task === "3")
      expect(
        compute({ ...state(), plans: { "1": JSON.stringify(out) } }, 1, DAY0)!.sch.rows.find(
          (r) => r.id === "3",
        )!.dur,
      ).toBe(1);
  });

  test("two approvals on one task stack, each on the duration of its moment", () => {
    const c = withRequests({ task: "2", days: 3 }, { task: "2", days: -5 });
    const first = decideRequest(c.ws, c, "CR0", true, "سارة", AT)!;
    // The plan must be computed again between approvals, because the duration is read from the
    // computed leaves: 10 + 3 = 13, then 13 - 5 = 8. With the first result c it would be 10 - 5 =
    // 5.
    const c1 = compute({ ...state(), plans: { "1": JSON.stringify(first) } }, 1, DAY0)!;
    const second = decideRequest(first, c1, "CR1", true, "سارة", AT)!;
    expect(second.tasks["2"]?.dur).toBe(8);
  });

  test("a request decided once, or missing, is not decided again", () => {
    const c = withRequests({ task: "1", days: 2 });
    const once = decideRequest(c.ws, c, "CR0", true, "سارة", AT)!;
    // The status is read from the plan passed in, not from c, so the older c cannot reopen the
    // request.
    expect(decideRequest(once, c, "CR0", true, "سارة", AT)).toBeNull();
    expect(decideRequest(once, c, "CR0", false, "سارة", AT)).toBeNull();
    expect(decideRequest(c.ws, c, "CR9", true, "سارة", AT)).toBeNull();
  });

  test("a rejection and a request on a deleted task change no duration", () => {
    const c = withRequests({ task: "1", days: 2 }, { task: "77", days: 4, cost: 10 });
    const rejected = decideRequest(c.ws, c, "CR0", false, "سارة", AT)!;
    expect(rejected.tasks["1"]).toEqual({ dur: 5, budget: 100 });
    expect(rejected.history?.at(-1)?.text).toBe("رفض طلب التغيير «طلب 0»");
    const gone = decideRequest(c.ws, c, "CR1", true, "سارة", AT)!;
    // A task that is gone from the schedule has no leaf, so its 4 days are dropped, while the cost
    // still creates an entry.
    expect(gone.tasks["77"]).toEqual({ budget: 10 });
  });
});

describe("an approved cost change and the budget at completion", () => {
  /** A project of the budget whose tasks carry hours and no rates, unless a budget is given. */
  function approved(budget: number, taskBudget?: number) {
    // An undefined taskBudget disappears when state turns the plan into JSON, leaving task 1
    // without a budget.
    const tasks = { "1": { dur: 5, est: 40, budget: taskBudget }, "2": { dur: 10, est: 80, pred: ["1"] } };
    const base = state({
      tasks,
      changes: [{ id: "CR0", title: "أثر", status: "pending", task: "2", cost: 12_000 }],
    });
    base.projects = [{ id: 1, code: "P1", name: "مبنى", budget }];
    const c = compute(base, 1, DAY0)!;
    const plan = decideRequest(c.ws, c, "CR0", true, "سارة", AT)!;
    return compute({ ...base, plans: { "1": JSON.stringify(plan) } }, 1, DAY0)!.an;
  }

  test.each([
    ["a whole-project budget without task costs grows by the impact", 500_000, undefined, 512_000, false],
    ["task costs keep the sum of the tasks", 500_000, 3_000, 15_000, true],
  ])("%s", (_, budget, taskBudget, bac, costed) => {
    const an = approved(budget, taskBudget);
    // The impact of 12,000 lands on task 2. Without other task costs it adds to the project's
    // 500,000; with 3,000 on task 1 the tasks' sum of 15,000 counts instead. No task has started,
    // so all of it is still to be spent.
    expect([an.bac, an.eac, an.etc, an.costed]).toEqual([bac, bac, bac, costed]);
  });
});

test("the log search reads the text followed by the author, newest first", () => {
  const history = [
    { at: "1", who: "سارة", text: "نقل «حفر»" },
    { at: "2", who: "خالد", text: "تعديل سارة" },
    { at: "3", who: "منى", text: "حذف" },
  ];
  // The query is trimmed first. Entry 2 matches by its text and entry 1 by its author.
  expect(searchLog(history, " سارة ").map((h) => h.at)).toEqual(["2", "1"]);
  expect(searchLog(history, "").map((h) => h.at)).toEqual(["3", "2", "1"]);
  // The query may span the join of the text and the name.
  expect(searchLog(history, "حذفمنى").map((h) => h.at)).toEqual(["3"]);
});
