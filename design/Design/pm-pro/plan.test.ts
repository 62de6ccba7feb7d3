/*
 * Pins down how stored planning records are read, reshaped and written back, feeding the plan
 * operations small in-memory states with no mocks. The cases follow the data's path: plan text is
 * parsed and filled, links, people, roles and rates are read from it, host tasks are merged with
 * plan entries for the scheduler, and finally log entries and save fields are produced. Many
 * fixtures hold wrong-typed values on purpose, because a malformed field has to count as absent
 * instead of throwing. Each test builds its own state or shares one that it only reads, so the
 * order of tests does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  dbIdOf,
  depStr,
  engineInput,
  logChange,
  makeState,
  normalizePlan,
  nowText,
  type PlanningState,
  parseDep,
  peopleList,
  projectOf,
  rateOf,
  roleOf,
  taskFields,
  taskProgress,
  tasksOf,
  wsOf,
} from "./plan";

/**
 * The defaults that normalising fills in; changing one in `normalizePlan` must be mirrored here.
 */
const EMPTY = { tasks: {}, risks: [], weekend: [5, 6], holidays: [], rates: {}, cap: 40 };

/**
 * The override is shallow: passing `tasks` or `plans` replaces the whole default. Project 2
 * deliberately has neither a manager nor a plan.
 */
function state(fields: Partial<PlanningState> = {}): PlanningState {
  return {
    type: "state",
    user: "سارة",
    people: [],
    projects: [{ id: 1, code: "P1", name: "برج", manager: "خالد" }, { id: 2 }],
    tasks: [],
    plans: {},
    ...fields,
  };
}

describe("normalising a plan", () => {
  it.each([
    ["absent", undefined],
    ["not JSON", "{oops"],
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a number", "5"],
    ["a record, not text", { tasks: { 1: {} } }],
  ])("a plan text that is %s gives the empty plan", (_, text) => {
    // Input that isn't text is swapped for "{}" before parsing, while a parse failure or a parsed
    // value that isn't a record falls back to an empty record. The defaults are then filled in
    // either way.
    expect(normalizePlan(text)).toEqual(EMPTY);
  });

  it("fills only the missing fields and keeps every other field as it came", () => {
    const text = JSON.stringify({
      weekend: [],
      cap: 0,
      holidays: "x",
      tasks: null,
      extra: { a: 1 },
      logs: [{ h: 2 }],
    });
    // Only `undefined` triggers a default, so `tasks: null`, `cap: 0` and the text in `holidays`
    // survive; readers must therefore cope with wrong kinds themselves.
    expect(normalizePlan(text)).toEqual({
      weekend: [],
      cap: 0,
      holidays: "x",
      tasks: null,
      extra: { a: 1 },
      logs: [{ h: 2 }],
      risks: [],
      rates: {},
    });
    // `cap` is the exception: null is also replaced, though 0 is kept.
    expect(normalizePlan('{"cap":null}').cap).toBe(40);
  });

  it("wsOf gives a fresh copy of the project's plan each time", () => {
    const data = state({ plans: { "1": '{"tasks":{"7":{"dur":2}}}' } });
    const a = wsOf(data, 1);
    // The plan is parsed from its text on every call, so this edit is lost unless the caller sends
    // the changed plan back.
    a.tasks["7"]!.dur = 9;
    expect(wsOf(data, 1).tasks["7"]).toEqual({ dur: 2 });
    expect(wsOf(data, 2)).toEqual(EMPTY);
    expect(wsOf(null, 1)).toEqual(EMPTY);
  });
});

describe("links as text", () => {
  it.each([
    ["12", { id: "12", type: "FS", lag: 0 }, "12"],
    ["12|SS|-2", { id: "12", type: "SS", lag: -2 }, "12|SS|-2"],
    ["12|XX|3", { id: "12", type: "FS", lag: 3 }, "12|FS|3"],
    ["12|FF|abc", { id: "12", type: "FF", lag: 0 }, "12|FF|0"],
    ["12|SF|+4days", { id: "12", type: "SF", lag: 4 }, "12|SF|4"],
    ["12|FS|2.7", { id: "12", type: "FS", lag: 2 }, "12|FS|2"],
    ["12|FS|", { id: "12", type: "FS", lag: 0 }, "12"],
    ["12|SS", { id: "12", type: "SS", lag: 0 }, "12|SS|0"],
    ["12|SS|٢", { id: "12", type: "SS", lag: 2 }, "12|SS|2"],
    ["12|FS|-۳", { id: "12", type: "FS", lag: -3 }, "12|FS|-3"],
    ["12|FF|-3|more", { id: "12", type: "FF", lag: -3 }, "12|FF|-3"],
  ])("%s", (text, dep, back) => {
    expect(parseDep(text)).toEqual(dep);
    // Writing back yields a canonical form, not the original text: "12|FS|" shrinks to "12",
    // "12|SS" gains an explicit lag of 0, and anything after a third bar is dropped.
    expect(depStr(parseDep(text))).toBe(back);
  });
});

describe("projects, tasks, people and roles", () => {
  const data = state({
    people: ["منى", ""],
    tasks: [
      { id: 1, dbId: 11, projectId: 1, assignee: "علي", status: "Todo" },
      { id: 2, dbId: 12, projectId: 1, assignee: "منى", status: "Cancelled" },
      { id: "3", dbId: 13, projectId: 2, assignee: "" },
      { id: 4, projectId: "1" as never },
      null as never,
    ],
  });

  it("finds projects by exact id and tasks without the cancelled ones", () => {
    expect(projectOf(data, 1)?.code).toBe("P1");
    expect(projectOf(data, "1" as never)).toBeUndefined();
    // Task 2 is cancelled, task 4 carries its project id as text and so fails the strict
    // comparison, and the null item is skipped.
    expect(tasksOf(data, 1).map((t) => t.id)).toEqual([1]);
    expect(dbIdOf(data, "3")).toBe(13);
    // Task numbers are compared as text, so 3 finds the task stored under "3"; project ids, by
    // contrast, must match in type too.
    expect(dbIdOf(data, 3)).toBe(13);
    expect(dbIdOf(data, 9)).toBeUndefined();
  });

  it("lists people from every source, once each, in Arabic order", () => {
    const plan = normalizePlan(JSON.stringify({ rates: { باسم: 10 }, members: { ياسر: "member" } }));
    // Names come from tasks of all projects, cancelled ones included, plus the rate and member
    // keys, the project's manager and the current user. The set removes duplicates and empty names
    // are skipped.
    expect(peopleList(data, plan, projectOf(data, 1))).toEqual([
      "باسم",
      "خالد",
      "سارة",
      "علي",
      "منى",
      "ياسر",
    ]);
  });

  it.each([
    ["no members", undefined, "سارة", "manager"],
    ["empty members", {}, "سارة", "manager"],
    ["the user's own entry", { سارة: "member" }, "سارة", "member"],
    ["the project's manager", { سارة: "member" }, "خالد", "manager"],
    ["anyone else", { سارة: "member" }, "ليلى", "viewer"],
    ["an entry of no known role", { ليلى: "boss" }, "ليلى", "viewer"],
    ["members of the wrong kind", "all", "ليلى", "manager"],
  ])("%s", (_, members, user, role) => {
    const plans = { "1": JSON.stringify(members === undefined ? {} : { members }) };
    // The user's own valid entry is tried first, then the project's manager, then viewer. With no
    // usable members the role is manager for everyone.
    expect(roleOf(state({ user, plans }), 1)).toBe(role);
  });

  it("reads hourly rates: own entry, else the default, else 0", () => {
    const plan = normalizePlan(
      JSON.stringify({ rates: { a: 30, b: "", c: "25", d: "abc", constructor: 5 }, defaultRate: 7 }),
    );
    // Empty or unreadable entries fall to the default of 7. "constructor" counts because it is
    // stored as an own key, whereas "toString" is merely inherited and must not be picked up.
    expect(["a", "b", "c", "d", "constructor", "toString", undefined].map((n) => rateOf(plan, n))).toEqual([
      30, 7, 25, 7, 5, 7, 7,
    ]);
    expect(rateOf(normalizePlan("{}"), "a")).toBe(0);
  });
});

describe("the engine input", () => {
  const data = state({
    plans: {
      "1": JSON.stringify({
        rates: { علي: 10 },
        logs: [{ task: 1, h: 3 }],
        tasks: { "1": { col: "backlog", prog: 30 }, "2": { col: "backlog" }, "3": { prog: 40 }, "9": null },
      }),
    },
    tasks: [
      { id: 1, projectId: 1, status: "Todo", assignee: "علي", actual: 2, loggedHours: 3, laborCost: 50 },
      { id: 2, projectId: 1, status: "InProgress", progress: 0 },
      { id: 3, projectId: 1, status: "Review", progress: 0 },
      { id: 4, projectId: 1, status: "Review", progress: 0, dependsOn: 2 },
      { id: 5, projectId: 1, status: "Done", progress: 10, est: "8" as never },
      { id: 6, projectId: 1, status: "Odd", progress: 20, milestone: "yes" as never },
      { id: 7, projectId: 1, status: "Cancelled" },
    ],
  });

  it("turns host tasks into the scheduler's shape", () => {
    const { tasks } = engineInput(data, 1);
    expect(tasks.map((t) => [t.id, t.column, t.done, t.progress, t.dependsOn])).toEqual([
      ["1", "backlog", false, 30, ""],
      ["2", "doing", false, 0, ""],
      ["3", "review", false, 40, ""],
      ["4", "review", false, 90, "2"],
      ["5", "done", true, 100, ""],
      ["6", "todo", false, 20, ""],
    ]);
    // Hours are 2 + 3 = 5. Labour is 50 + 2 × 10 = 70: the rate multiplies `actual` alone, not the
    // logged hours.
    expect(tasks[0]).toMatchObject({ actualHours: 5, actualLabor: 70, est: 0, milestone: false });
    expect(tasks[4]!.est).toBe(0);
  });

  it("gives the plan as stored and as the engine sees it", () => {
    const { ws, calcWs } = engineInput(data, 1);
    expect(ws.tasks["1"]).toEqual({ col: "backlog", prog: 30 });
    expect(ws.logs).toHaveLength(1);
    // `col` is stripped, leaving task 2 an empty entry, and the null entry "9" is dropped.
    expect(calcWs.tasks).toEqual({ "1": { prog: 30 }, "2": {}, "3": { prog: 40 } });
    expect(calcWs.logs).toEqual([]);
    // The engine's plan is a shallow copy, so changing `rates` through either plan changes both.
    expect(calcWs.rates).toBe(ws.rates);
  });
});

describe("writing back", () => {
  it("logs changes with the time and keeps the newest 500", () => {
    const plan = normalizePlan("{}");
    logChange(plan, "", "سارة", "2025-01-05 09:00");
    // An empty text returns before the history list is created.
    expect(plan.history).toBeUndefined();
    for (let k = 0; k < 502; k++) logChange(plan, `تغيير ${k}`, "سارة", "2025-01-05 09:00");
    expect(plan.history).toHaveLength(500);
    // 502 entries exceed the limit by two, so numbers 0 and 1 are cut from the front; the oldest
    // kept entry comes first.
    expect(plan.history![0]).toEqual({ at: "2025-01-05 09:00", who: "سارة", text: "تغيير 2" });
    expect(nowText(new Date(2025, 0, 5, 7, 3))).toBe("2025-01-05 07:03");
  });

  it("gives a task's saving fields with its predecessor as a record id", () => {
    const data = state({
      tasks: [
        { id: 1, dbId: 11, projectId: 1, title: "حفر", dependsOn: 2, est: 4, milestone: true },
        { id: 2, dbId: 12, projectId: 1 },
        { id: 3, dbId: 13, projectId: 1, dependsOn: 99 },
      ],
    });
    const tasks = data.tasks!;
    // `dependsOn` goes from task number 2 to record id 12, and absent texts become "".
    expect(taskFields(data, tasks[0]!)).toEqual({
      id: 11,
      title: "حفر",
      assignee: "",
      start: "",
      due: "",
      status: "",
      priority: "",
      est: 4,
      milestone: true,
      notes: "",
      dependsOn: 12,
    });
    expect(taskFields(data, tasks[1]!).dependsOn).toBeNull();
    // Number 99 matches no task, so the link is sent as null, just like having no predecessor.
    expect(taskFields(data, tasks[2]!).dependsOn).toBeNull();
  });

  it.each([
    ["Done", { prog: 20 }, { progress: 50 }, 100],
    ["InProgress", { prog: 0 }, { progress: 50 }, 0],
    ["InProgress", { prog: 42.5 }, { progress: 50 }, 43],
    ["InProgress", {}, { progress: 49.5 }, 50],
    ["InProgress", { prog: "30" }, undefined, 0],
  ])(
    "a save with status %s, entry %j and host task %j sends progress %d",
    (status, entry, task, progress) => {
      // Here a plan value of 0 beats the host's 50, unlike in the engine input, where 0 falls
      // through. The text "30" is not a number, so it is ignored.
      expect(taskProgress({ status }, entry as never, task as never)).toBe(progress);
    },
  );

  it("starts the page state as the page opens", () => {
    const s = makeState();
    expect(s).toMatchObject({
      data: null,
      view: "portfolio",
      projectId: 0,
      tab: "overview",
      zoom: "day",
      filter: "",
    });
    expect(s.collapsed.size).toBe(0);
    // Each state needs its own set, or collapsing rows in one would show in another.
    expect(makeState().collapsed).not.toBe(s.collapsed);
  });
});
