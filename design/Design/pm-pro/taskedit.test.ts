/*
 * Checks by exact result what a save, a board move, a deletion and applying the schedule write,
 * along with the editor's opening values. Most cases start from `smallState`, and `input` and
 * `context` supply a complete valid save, so that a test overrides just the fields it is about.
 * Dates are computed against DAY0, which is Sunday 2025-01-05, with Friday and Saturday as days
 * off. Results that may be a refusal are narrowed with an `"error" in saved` check first, so an
 * unexpected refusal fails with its own message.
 */
import { describe, expect, it } from "vitest";
import { dParse, dStr, makeCalendar } from "./calendar";
import { compute } from "./compute";
import { DAY0, smallState } from "./fixtures/state";
import { normalizePlan, type PlatformTask, wsOf } from "./plan";
import {
  buildSave,
  descendantsOf,
  describeTaskChange,
  type EditorInput,
  linksAtOpening,
  liveFinish,
  moveEntry,
  moveText,
  phasesOf,
  prioAtOpening,
  type SaveContext,
  scheduleItems,
  withItemStarts,
  withoutTask,
} from "./taskedit";

/**
 * The host's record before the save. `same` repeats its five compared fields, so a clause in the
 * sentence can only come from what a row overrides.
 */
const before: PlatformTask = {
  id: 3,
  title: "حفر",
  assignee: "سارة",
  status: "InProgress",
  start: "2025-01-07",
  due: "2025-01-08",
  progress: 40,
};
const same = { title: "حفر", assignee: "سارة", status: "InProgress", start: "2025-01-07", due: "2025-01-08" };

describe("describeTaskChange", () => {
  it.each([
    [
      "a new task with an assignee",
      undefined,
      { ...same, assignee: "خالد" },
      0,
      "إضافة المهمة «حفر» وإسنادها إلى خالد",
    ],
    ["a new task without one", undefined, { ...same, assignee: "" }, 0, "إضافة المهمة «حفر»"],
    ["an unchanged task", before, same, 40, "تعديل «حفر»"],
    ["reassigned to nobody", before, { ...same, assignee: "" }, 40, "تعديل «حفر»: الإسناد إلى لا أحد"],
    [
      "every clause in order",
      before,
      { title: "حفر عميق", assignee: "خالد", status: "Done", start: "2025-01-09", due: "2025-01-13" },
      100,
      "تعديل «حفر عميق»: العنوان، الإسناد إلى خالد، الحالة إلى «مكتملة»، التاريخ 2025-01-09 ← 2025-01-13، الإنجاز 100%",
    ],
    [
      "a status without a label",
      before,
      { ...same, status: "Paused" },
      40.4,
      "تعديل «حفر»: الحالة إلى «Paused»",
    ],
    ["progress compared rounded", { ...before, progress: 39.6 }, same, 40.4, "تعديل «حفر»"],
  ])("%s", (_, task, fields, prog, text) => {
    // Progress is passed separately, as the plan entry's `prog`, and both sides are rounded before
    // comparing: 39.6 and 40.4 both become 40 and add no clause. For a new task it is not
    // mentioned at all.
    expect(describeTaskChange(task, fields, { prog })).toBe(text);
  });
});

/**
 * The texts carry outer spaces on purpose, so the full-save test also proves that title, assignee,
 * phase and notes are trimmed.
 */
const input = (fields: Partial<EditorInput> = {}): EditorInput => ({
  title: " حفر ",
  assignee: " سارة ",
  parent: "1",
  start: "2025-01-07",
  dur: 2,
  column: "doing",
  progress: 40,
  prio: "high",
  est: 8,
  budget: 200,
  actual: 50,
  phase: " تحضير ",
  ms: false,
  links: [],
  notes: " ملاحظة ",
  ...fields,
});

/**
 * Describes task 3, a child of 1, with fresh state on each call. The additional `keep` in the base
 * stands for an entry field the editor does not know and must not lose.
 */
function context(fields: Partial<SaveContext> = {}): SaveContext {
  const data = smallState();
  const plan = wsOf(data, 1);
  return {
    id: "3",
    dbId: 103,
    base: { ...plan.tasks["3"], keep: "me" },
    plan,
    cal: makeCalendar(plan),
    today: DAY0,
    // Task 5 has no record id here; the dependsOn test relies on that gap.
    dbIdOf: (no) => ({ "2": 102, "3": 103, "4": 104 })[no],
    ...fields,
  };
}

describe("buildSave", () => {
  it("writes every field into the entry and the host fields; unknown entry fields stay", () => {
    // The third link is a row with no task chosen, which must not reach `pred`. None of the three
    // can give `dependsOn`: the first is SS, the second has a lag, and the third has no record id,
    // hence the null below.
    const links = [
      { id: "2", type: "SS" as const, lag: 2 },
      { id: "4", type: "FS" as const, lag: -1 },
      { id: "", type: "FS" as const, lag: 0 },
    ];
    expect(buildSave(input({ links }), context())).toEqual({
      entry: {
        keep: "me",
        start: "2025-01-07",
        dur: 2,
        pred: ["2|SS|2", "4|FS|-1"],
        parent: "1",
        phase: "تحضير",
        budget: 200,
        actual: 50,
        est: 8,
        prio: "high",
        ms: false,
        prog: 40,
      },
      fields: {
        id: 103,
        title: "حفر",
        assignee: "سارة",
        start: "2025-01-07",
        due: "2025-01-08",
        status: "InProgress",
        priority: "High",
        est: 8,
        milestone: false,
        notes: "ملاحظة",
        dependsOn: null,
      },
    });
  });

  it.each([
    // Thursday 2025-01-09 + 3 working days skips Friday and Saturday.
    ["a weekend start moves to Sunday", { start: "2025-01-10", dur: 3 }, "2025-01-12", "2025-01-14"],
    ["an empty start is today", { start: "", dur: 1 }, "2025-01-05", "2025-01-05"],
    ["a milestone lasts one day", { start: "2025-01-09", dur: 9, ms: true }, "2025-01-09", "2025-01-09"],
    ["a duration of 0 is 1", { start: "2025-01-09", dur: 0 }, "2025-01-09", "2025-01-09"],
    ["across the weekend", { start: "2025-01-09", dur: 3 }, "2025-01-09", "2025-01-13"],
  ] as [string, Partial<EditorInput>, string, string][])("%s", (_, fields, start, due) => {
    const saved = buildSave(input(fields), context());
    if ("error" in saved) throw new Error(saved.error);
    // Entry and host must get the same start after it is moved to a working day. The due date
    // counts the start day itself: from Sunday the 12th, three days end on the 14th.
    expect([saved.entry.start, saved.fields.start, saved.fields.due]).toEqual([start, start, due]);
    // The expected duration is worked out from the row: a milestone typed as 9 days and a duration
    // of 0 are both stored as 1.
    expect(saved.entry.dur).toBe(fields.ms || !fields.dur ? 1 : fields.dur);
  });

  it.each([
    ["done", {}, { prog: 100, done: "2025-01-05" }, "Done"],
    ["done keeps an earlier date", { done: "2024-12-01" }, { prog: 100, done: "2024-12-01" }, "Done"],
    ["backlog", { col: "backlog" }, { col: "backlog", prog: 40 }, "Todo"],
    ["review drops backlog", { col: "backlog" }, { prog: 40 }, "Review"],
  ] as const)("column %s", (name, base, expected, status) => {
    // The column is taken from the row's name, so renaming a row can change what it tests: names
    // starting with "done" mean done, exactly "backlog" means backlog, anything else means review.
    const column = name.startsWith("done") ? "done" : name === "backlog" ? "backlog" : "review";
    const saved = buildSave(input({ column }), context({ base }));
    if ("error" in saved) throw new Error(saved.error);
    const { col, prog, done } = saved.entry;
    // Fields a row does not list are expected to be undefined, so a `col` left over from the base
    // fails the review row. The input's progress is 40, which the done rows must turn into 100.
    expect({ col, prog, done }).toEqual({ col: undefined, done: undefined, ...expected });
    expect(saved.fields.status).toBe(status);
  });

  it("gives dependsOn from the first FS link without lag whose task has a record id", () => {
    // Returns the refusal text in place of an id, so a refused save shows up in the failed
    // comparison.
    const deps = (links: EditorInput["links"]) => {
      const saved = buildSave(input({ links }), context());
      return "error" in saved ? saved.error : saved.fields.dependsOn;
    };
    expect(deps([{ id: "2", type: "SS", lag: 0 }])).toBeNull();
    expect(deps([{ id: "2", type: "FS", lag: 1 }])).toBeNull();
    // Task 5 qualifies by type and lag but has no record id, so the search goes on to 4 and its
    // record 104.
    expect(
      deps([
        { id: "5", type: "FS", lag: 0 },
        { id: "4", type: "FS", lag: 0 },
      ]),
    ).toBe(104);
  });

  it("a summary keeps no start or duration and sends its computed dates", () => {
    const c = compute(smallState(), 1, DAY0)!;
    const row = c.sch.rows.find((r) => r.id === "1")!;
    // The parent is cleared because the default input names 1 as parent, and saving task 1 under
    // itself would be refused.
    const saved = buildSave(
      input({ parent: "" }),
      context({ id: "1", dbId: 101, base: { x: 1 }, summary: row }),
    );
    if ("error" in saved) throw new Error(saved.error);
    // Checks that the keys are gone; toEqual would also accept a key whose value is undefined.
    expect(saved.entry).not.toHaveProperty("start");
    expect(saved.entry).not.toHaveProperty("dur");
    // The input still carries its own start and duration, so this also proves that the schedule
    // line wins over them for a summary.
    expect([saved.fields.start, saved.fields.due]).toEqual([dStr(row.start), dStr(row.finish)]);
  });

  it.each([
    ["an empty title", { title: "  " }, "3", "اكتب عنوان المهمة."],
    ["its own parent", { parent: "3" }, "3", "لا تكون المهمة أمًّا لنفسها أو لأحد أصولها."],
    // 2's parent is 1: making 1 a child of 2 closes the chain.
    ["a descendant as parent", { parent: "2" }, "1", "لا تكون المهمة أمًّا لنفسها أو لأحد أصولها."],
  ])("refuses %s", (_, fields, id, error) => {
    expect(buildSave(input(fields), context({ id }))).toEqual({ error });
  });

  it("follows the parent chain 60 steps, no further", () => {
    // Builds t1 → t2 → … → the last link, whose parent is "me", the task being saved. The length
    // is the number of entries passed before "me" is met.
    const chain = (length: number) => {
      const tasks: Record<string, { parent: string }> = {};
      for (let i = 1; i < length; i++) tasks[`t${i}`] = { parent: `t${i + 1}` };
      tasks[`t${length}`] = { parent: "me" };
      return normalizePlan(JSON.stringify({ tasks }));
    };
    const refused = (length: number) =>
      "error" in buildSave(input({ parent: "t1" }), context({ id: "me", plan: chain(length) }));
    // With 59 entries the 60th step looks at "me" and the save is refused. With 60 entries the
    // steps are used up on t60, and the loop goes unnoticed.
    expect(refused(59)).toBe(true);
    expect(refused(60)).toBe(false);
  });
});

describe("the editor's other rules", () => {
  // An empty plan gives the default calendar, and the cases below rely on it having Friday and
  // Saturday off.
  const cal = makeCalendar(normalizePlan("{}"));
  it.each([
    ["", 3, false, ""],
    ["2025-01-10", 1, false, "2025-01-12"],
    ["2025-01-09", 3, false, "2025-01-13"],
    ["2025-01-09", 3, true, "2025-01-09"],
  ])("the live finish of %s for %d days (milestone %s) is %s", (start, dur, ms, finish) => {
    // A start on Friday the 10th with one day finishes on Sunday the 12th, as a save would store
    // it. The milestone row ignores its 3 days and ends where it starts.
    expect(liveFinish(cal, start, dur, ms)).toBe(finish);
  });

  it("links at opening: the entry's, else the host's predecessor", () => {
    // The entry's own links win, so the host's predecessor 7 is not added to them.
    expect(linksAtOpening({ pred: ["2|SS|2"] }, "7")).toEqual([{ id: "2", type: "SS", lag: 2 }]);
    expect(linksAtOpening({}, "7")).toEqual([{ id: "7", type: "FS", lag: 0 }]);
    expect(linksAtOpening({}, "")).toEqual([]);
  });

  it("descendants, phases and the priority shown", () => {
    const state = smallState({
      tasks: {
        "2": { parent: "1" },
        "3": { parent: "2", phase: "ب" },
        "4": { phase: "أ" },
        "5": { phase: "ب" },
      },
    });
    const c = compute(state, 1, DAY0)!;
    // Task 3 is reached through 2, so this covers more than direct children. Sorting keeps the
    // test independent of the set's order.
    expect([...descendantsOf(c.sch, "1")].sort()).toEqual(["2", "3"]);
    // Order of first appearance, not alphabetical: task 3 brings the first phase, 4 the second,
    // and 5 repeats the first.
    expect(phasesOf(c.ws)).toEqual(["ب", "أ"]);
    expect(prioAtOpening({ prio: "low" }, { id: 1, priority: "High" })).toBe("low");
    expect(prioAtOpening({}, { id: 1, priority: "Urgent" })).toBe("urgent");
    // Neither value is a known priority, so both sources are passed over and the default is used.
    expect(prioAtOpening({ prio: "x" }, { id: 1, priority: "Whatever" })).toBe("normal");
  });
});

describe("board moves", () => {
  const task = (progress: number): PlatformTask => ({ id: 3, title: "حفر", progress });
  it.each([
    ["0 to doing gives 10", 0, {}, "doing", { prog: 10 }],
    ["40 to doing keeps 40", 40, {}, "doing", { prog: 40 }],
    ["the plan's prog when the host has 0", 0, { prog: 30 }, "review", { prog: 30 }],
    ["done replaces an earlier date", 20, { done: "2024-01-01" }, "done", { prog: 100, done: "2025-01-05" }],
    ["done back to todo keeps 100", 100, { done: "2024-01-01" }, "todo", { prog: 100, done: "2024-01-01" }],
    ["to backlog", 0, { dur: 3 }, "backlog", { dur: 3, col: "backlog", prog: 0 }],
    ["out of backlog", 0, { col: "backlog" }, "todo", { prog: 0 }],
  ] as const)("%s", (_, progress, held, column, entry) => {
    // The host's progress counts first and the plan's `prog` only when the host has 0. Moving to
    // done overwrites an earlier done date, whereas a save in the editor keeps it; moving back out
    // leaves both 100 and the date.
    expect(moveEntry(task(progress), { ...held }, column, DAY0)).toEqual(entry);
  });
  it("writes the move's log line", () => {
    expect(moveText("حفر", "review")).toBe("نقل «حفر» إلى «قيد المراجعة»");
  });
});

describe("deleting and applying the schedule", () => {
  it("a deletion removes the entry and every link to it", () => {
    const plan = normalizePlan(
      JSON.stringify({
        tasks: { "2": { dur: 1 }, "3": { pred: ["2|SS|1", "4"] }, "4": { pred: ["2"] }, "5": {} },
      }),
    );
    // A list that loses its last link stays as an empty array, and an entry that never had `pred`
    // does not gain one.
    expect(withoutTask(plan, "2").tasks).toEqual({ "3": { pred: ["4"] }, "4": { pred: [] }, "5": {} });
  });

  it("items only for leaves whose host dates differ; the plan's starts follow", () => {
    const data = smallState();
    const c = compute(data, 1, DAY0)!;
    const leaf4 = c.sch.rows.find((r) => r.id === "4")!;
    // Only task 4 is given its computed dates on the host, so it is the leaf that must be skipped;
    // task 1 yields no item because it is a summary.
    const hosted = data.tasks!.map((t) =>
      t.id === 4 ? { ...t, start: dStr(leaf4.start), due: dStr(leaf4.finish) } : t,
    );
    const items = scheduleItems(c.sch, hosted);
    expect(items.map((i) => i.no)).toEqual(["2", "3", "5"]);
    expect(items[0]).toEqual({ id: 102, no: "2", start: "2025-01-05", due: "2025-01-07" });
    // A task without a host record still gets an item, with 0 as its id.
    expect(items[2]!.id).toBe(0);
    const plan = withItemStarts(c.ws, items);
    // Only the start is replaced; the links already in the entry must survive.
    expect(plan.tasks["3"]).toMatchObject({ start: items[1]!.start, pred: ["2|SS|2"] });
    expect(plan.tasks["5"]).toEqual({ start: items[2]!.start });
    // Read back as a day, the stored text must equal the computed start, so nothing is lost in the
    // conversion.
    expect(dParse(plan.tasks["5"]!.start)).toBe(c.sch.rows.find((r) => r.id === "5")!.start);
  });

  it("no items when every leaf matches", () => {
    const data = smallState();
    const c = compute(data, 1, DAY0)!;
    const byId = new Map(c.sch.leaves.map((r) => [r.id, r]));
    // Schedule rows have text ids and host tasks numeric ones, hence the String. The summary keeps
    // its host dates as they are, and the result must still be empty because only leaves are
    // compared.
    const hosted = data.tasks!.map((t) => {
      const r = byId.get(String(t.id));
      return r ? { ...t, start: dStr(r.start), due: dStr(r.finish) } : t;
    });
    expect(scheduleItems(c.sch, hosted)).toEqual([]);
  });
});
