/*
 * Drives the planning workspace's duties through their message handlers and checks both the reply
 * and what the store then holds. Each test starts with an empty in-memory store and a temporary
 * folder, so tests about projects or tasks first send `ready`, which seeds two projects and twelve
 * tasks. The next numbers, task 13 and project 3, follow from that seed. Later blocks cover
 * failing writes, unknown projects and writes made from an outdated plan. The last block joins the
 * page's real bridge to these handlers through a queue, so that two open tabs can be played
 * against each other.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "../../design/common/record";
import { createBridge } from "../../design/Design/pm-pro/bridge";
import { makeState, type PlatformTask, taskFields, wsOf } from "../../design/Design/pm-pro/plan";
import { openStore, type Store } from "../store";
import { dataFolders, dutyContext } from "./context";
import { PM, PM_TEXTS, pmPro, readTemplates } from "./pm-pro";
import type { DutyContext, HostRecord, Reply } from "./types";

/**
 * These three are replaced before every test. Helpers such as `send` and `planText` read them when
 * called, so they see the current test's store.
 */
let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-pm-duties-"));
  store = openStore(":memory:");
  // The dark theme here is what the first test expects back as `dark: true`. No `print` is given,
  // and the failed-print test below depends on that.
  context = dutyContext({ theme: "dark", store, files: dataFolders(join(dir, "data")) });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The one record a duty sends back (a `state` for every stored change). */
async function send(record: HostRecord): Promise<HostRecord> {
  // A type without a handler throws here, so a misspelt message type fails the test instead of
  // passing quietly.
  const reply = await pmPro.messages[record.type]!(record, context);
  // Handlers that send nothing back, such as `syncProgress` on success and `pdf`, can't go through
  // this helper, as there is no first record to take. Their tests call `pmPro.messages` directly.
  return reply.send![0]!;
}

/**
 * A plan is stored as JSON text under the project's number written as a string. Comparing the raw
 * text shows whether a write touched it at all.
 */
const planText = (projectId: number) => store.get<string>(PM.plans, String(projectId));

describe("the planning workspace's host", () => {
  it("seeds an empty store on ready and answers with a complete state", async () => {
    const state = await send({ type: "ready" });
    expect(state).toMatchObject({ type: "state", dark: true, message: "" });
    expect((state.templates as { key: string }[]).map((t) => t.key)).toEqual([
      "villa",
      "launch",
      "software",
      "event",
      "fitout",
      "erp",
    ]);
    // These two counts are the base for the numbers expected further down: a new task becomes 13
    // and a new project 3. Changing the seed means changing those tests too.
    expect((state.projects as unknown[]).length).toBe(2);
    expect((state.tasks as unknown[]).length).toBe(12);
    // Links between tasks are held as task numbers: task 3 waits for 2, not for 1002.
    const digging = (state.tasks as HostRecord[]).find((t) => t.id === 3);
    expect(digging?.dependsOn).toBe(2);
    // `plans` maps a project number to JSON text, so it has to be parsed before its task entries,
    // keyed by task number, can be looked up.
    expect(JSON.parse((state.plans as Record<string, string>)["1"]!).tasks["7"]).toMatchObject({ ms: true });
    // A second ready seeds nothing more.
    expect(((await send({ type: "ready" })).tasks as unknown[]).length).toBe(12);
  });

  it("stores a plan only when it is JSON of an object, echoing the message", async () => {
    await send({ type: "ready" });
    // `[1]` is valid JSON but a list, not an object. The refusal's text takes the place of the
    // message the page asked to have echoed.
    const refused = await send({ type: "savePlan", projectId: 1, data: "[1]", message: "x" });
    expect(refused.message).toBe(PM_TEXTS.badPlan);
    const ok = await send({ type: "savePlan", projectId: 1, data: '{"cap":30}', message: "حُفظ الخطر." });
    expect([ok.message, planText(1)]).toEqual(["حُفظ الخطر.", '{"cap":30}']);
    expect((await send({ type: "savePlan", projectId: 9, data: "{}" })).message).toBe(
      PM_TEXTS.unknownProject,
    );
  });

  it("creates a task under the next number with its plan entry, and refuses a task of another project", async () => {
    await send({ type: "ready" });
    // Id 0 asks for a new task. The page names existing tasks by `dbId`, which is 1000 plus the
    // number, so `dependsOn: 1008` must be stored as 8.
    const task = { id: 0, title: "عزل", assignee: "", status: "Todo", dependsOn: 1008, progress: 0 };
    // `plan` is the entry for this one task and `data` the whole plan around it. The host puts the
    // first into the second under the number it has just given out, so `{"dur":4}` ends up as
    // `tasks["13"]`.
    const state = await send({
      type: "saveTask",
      projectId: 1,
      task,
      plan: '{"dur":4}',
      data: '{"tasks":{}}',
    });
    const created = (state.tasks as HostRecord[]).find((t) => t.title === "عزل");
    expect(created).toMatchObject({ id: 13, projectId: 1, dependsOn: 8 });
    expect(JSON.parse(planText(1)!).tasks).toEqual({ "13": { dur: 4 } });
    // 1009 is task 9, which exists but isn't in project 1. Finding the task is not enough; its
    // project must match as well.
    const other = await send({ type: "saveTask", projectId: 1, task: { id: 1009 }, plan: "{}", data: "{}" });
    expect(other.message).toBe(PM_TEXTS.unknownTask);
  });

  it("re-dates only the listed tasks of the project, deletes tasks and keeps progress", async () => {
    await send({ type: "ready" });
    // The second item names task 9 of another project. Here it is skipped without refusing the
    // request, so task 5 still gets its dates.
    const items = [
      { id: 1005, no: 5, start: "2025-02-02", due: "2025-02-11" },
      { id: 1009, no: 9, start: "2030-01-01", due: "2030-01-02" },
    ];
    const dated = await send({ type: "applyDates", projectId: 1, items, data: "{}", progress: 10 });
    const byNo = (no: number) => (dated.tasks as HostRecord[]).find((t) => t.id === no);
    expect([byNo(5)?.start, byNo(9)?.start]).toEqual(["2025-02-02", undefined]);
    const removed = await send({ type: "deleteTask", projectId: 1, id: 1008, data: "{}" });
    expect((removed.tasks as HostRecord[]).some((t) => t.id === 8)).toBe(false);
    // Success is answered with an empty reply, so the new figure can be seen only by reading the
    // project record from the store.
    expect(
      await pmPro.messages.syncProgress!({ type: "syncProgress", projectId: 2, progress: 42 }, context),
    ).toEqual({});
    expect(store.get<HostRecord>(PM.projects, "2")?.progress).toBe(42);
    // An assistant request gets an `aiAnswer` instead of a `state`. It repeats the mode and
    // project so that the page can match the answer to its question, and carries the error text.
    const ai = await send({ type: "askAi", mode: "ask", projectId: 1, prompt: "?" });
    expect(ai).toEqual({ type: "aiAnswer", mode: "ask", projectId: 1, error: PM_TEXTS.noAssistant });
  });
});

describe("a store far larger than a call's arguments", () => {
  // Spreading this many values into one call, as in `Math.max(...ids)`, can throw a RangeError.
  // Finding the next free number must therefore not pass the ids as arguments.
  const size = 150_000;
  // One transaction around the loop avoids a commit for each of the 150,000 records. Keys 1 to 12
  // are those of the seeded tasks, and the highest number becomes `size`.
  const fill = () =>
    store.transaction(() => {
      for (let n = 1; n <= size; n++) {
        store.put(PM.tasks, String(n), { id: n, dbId: 1000 + n, projectId: 1, dependsOn: null, title: "t" });
      }
    });
  // `k` is a temporary key that ties an item to its entry in `plans`; the host swaps it for the
  // real task number.
  const bulk = (k: string) => ({
    items: [{ k, title: "جديدة", start: "2027-01-03", due: "2027-01-05", status: "Todo" }],
    plans: JSON.stringify({ [k]: { dur: 3, pred: [] } }),
    data: JSON.stringify({ start: "2027-01-03", tasks: {} }),
  });
  // Filler tasks have the title "t", so leaving them out keeps the comparison, and the output of a
  // failed one, short.
  const numbers = (state: HostRecord) =>
    (state.tasks as HostRecord[]).filter((t) => t.title !== "t").map((t) => [t.id, t.dbId, t.projectId]);

  // The three writes share one store, so their order fixes the numbers: the saved task is 150001,
  // the imported one 150002 and the new project's task 150003. Each `dbId` stays 1000 higher, for
  // example 151001 for the first.
  it("adds a task, imports one and creates a project under the next numbers", async () => {
    await send({ type: "ready" });
    fill();
    const task = { id: 0, title: "جديدة", status: "Todo", progress: 0 };
    const saved = await send({ type: "saveTask", projectId: 1, task, plan: "{}", data: "{}" });
    expect(saved.message).toBe("");
    expect(numbers(saved)).toContainEqual([size + 1, 1000 + size + 1, 1]);
    const imported = await send({ type: "importTasks", projectId: 2, ...bulk("a"), message: "" });
    expect(numbers(imported)).toContainEqual([size + 2, 1000 + size + 2, 2]);
    const project = { code: "PRJ-150", name: "كبير", start: "2027-01-03" };
    const created = await send({ type: "createProject", project, ...bulk("b"), message: "أُنشئ." });
    expect(created.message).toBe("أُنشئ.");
    expect(numbers(created)).toContainEqual([size + 3, 1000 + size + 3, 3]);
  }, 60_000);
});

describe("the plan report's PDF", () => {
  // The expected names show the rule: slashes become dashes and leading dots go, so `../../etc/x`
  // gives `-..-etc-x.pdf` and can't lead out of the exports folder. Without a name the file is
  // `project.pdf`.
  it.each([
    ["a project code", "P7", "P7.pdf"],
    ["a path", "../../etc/x", "-..-etc-x.pdf"],
    ["no name", undefined, "project.pdf"],
  ])("%s is written into the exports under a bare name, and no record goes back", async (_, name, file) => {
    // This context shares the test's store and folder but prints to fixed bytes, so the file's
    // content can be compared exactly. No `ready` is sent: the store has no projects, and the file
    // name comes from the record alone.
    const printing = dutyContext({
      theme: "light",
      store,
      files: dataFolders(join(dir, "data")),
      print: async () => Buffer.from("%PDF-1.7"),
    });
    const reply = await pmPro.messages.pdf!({ type: "pdf", projectId: 1, name }, printing);
    expect(reply.send ?? []).toEqual([]);
    // The note has to end with the file name, whatever text or folder stands before it.
    expect(reply.note?.text).toMatch(new RegExp(`${file.replace(".", "\\.")}$`));
    expect(printing.files.exports.read(file)?.toString()).toBe("%PDF-1.7");
  });

  it("a failed print is told in the log only", async () => {
    // The shared `context` has no `print` of its own, so this request fails. The page gets no
    // record; the failure appears in the reply's note.
    const reply = await pmPro.messages.pdf!({ type: "pdf", projectId: 1, name: "P7" }, context);
    expect(reply.send ?? []).toEqual([]);
    expect(reply.note?.text).toMatch(/^تعذرت طباعة التقرير: /);
  });
});

describe("importTasks", () => {
  it("numbers the new tasks after the last and translates the keys in their entries", async () => {
    await send({ type: "ready" });
    // The entry for task 2 and the history line stand for what the plan already holds. Both must
    // still be there once the new entries are added.
    const plan = {
      start: "2025-01-05",
      tasks: { "2": { dur: 3 } },
      history: [{ at: "x", who: "y", text: "z" }],
    };
    const state = await send({
      type: "importTasks",
      projectId: 1,
      items: [
        { k: "P1", title: "مرحلة", start: "2025-02-02", due: "2025-02-06", status: "Todo" },
        {
          k: "a",
          title: "حفر",
          assignee: "منى",
          start: "2025-02-02",
          due: "2025-02-04",
          est: 8,
          status: "Weird",
        },
        { k: "b", title: "صب", start: "2025-02-05", due: "2025-02-06", progress: 50, status: "InProgress" },
      ],
      plans: JSON.stringify({
        P1: { phase: "أساسات" },
        a: { parent: "P1", dur: 3, pred: [] },
        b: { parent: "P1", dur: 2, pred: ["a|SS|2", "zz"] },
      }),
      data: JSON.stringify(plan),
      message: "أُضيفت خطة المساعد: 3 مهمة.",
    });
    expect(state.message).toBe("أُضيفت خطة المساعد: 3 مهمة.");
    // The seed ends at task 12, so a higher number marks an imported task.
    const added = (state.tasks as HostRecord[]).filter((t) => (t.id as number) > 12);
    expect(added.map((t) => [t.id, t.title, t.status])).toEqual([
      [13, "مرحلة", "Todo"],
      [14, "حفر", "Todo"],
      [15, "صب", "InProgress"],
    ]);
    const stored = JSON.parse(String((state.plans as Record<string, string>)["1"]));
    expect(stored.tasks["2"]).toEqual({ dur: 3 });
    // The parent was sent as "P1" and must be stored as that item's new number.
    expect(stored.tasks["14"]).toEqual({ parent: "13", dur: 3, pred: [] });
    // Only the key in front of the first bar is translated, so `a|SS|2` becomes `14|SS|2`. The
    // link to "zz" is dropped because no item has that key.
    expect(stored.tasks["15"]).toEqual({ parent: "13", dur: 2, pred: ["14|SS|2"] });
    expect(stored.history).toHaveLength(1);
  });

  // Each row spoils one field of a request that is otherwise well formed; `change` is spread last
  // so that it wins over the defaults.
  it.each([
    ["an unknown project", { projectId: 99 }, PM_TEXTS.unknownProject],
    ["plans that are no JSON", { plans: "{" }, PM_TEXTS.badPlan],
    ["items that are no list", { items: "x" }, PM_TEXTS.badPlan],
  ])("%s is refused and nothing is created", async (_, change, message) => {
    await send({ type: "ready" });
    const before = store.list(PM.tasks).length;
    const state = await send({
      type: "importTasks",
      projectId: 1,
      items: [],
      plans: "{}",
      data: "{}",
      ...change,
    });
    expect(state.message).toBe(message);
    expect(store.list(PM.tasks).length).toBe(before);
  });
});

// `null` means that no file is written. The third text parses as JSON but its `templates` is a
// number, so a successful parse isn't enough. In each case the reader returns an empty list and
// doesn't throw.
it.each([
  ["missing", null],
  ["broken", "{"],
  ["without a list", '{"templates": 3}'],
])("a templates file %s gives no templates", (_, text) => {
  const file = join(dir, "pm-templates.json");
  if (text !== null) writeFileSync(file, text);
  expect(readTemplates(pathToFileURL(file))).toEqual([]);
});

describe("createProject", () => {
  // The item's key "1" has meaning inside this request only. It isn't the seeded task 1: the task
  // is stored as 13, and its plan entry moves from "1" to "13".
  const bulk = {
    items: [{ k: "1", title: "حفر", start: "2027-01-03", due: "2027-01-05", status: "Todo" }],
    plans: JSON.stringify({ "1": { dur: 3, pred: [] } }),
    data: JSON.stringify({ start: "2027-01-03", tasks: {}, history: [{ at: "x", who: "y", text: "إنشاء" }] }),
    message: "أُنشئ المشروع «برج» من القالب.",
  };

  it("makes the project, then its tasks and plan, and answers with the message", async () => {
    await send({ type: "ready" });
    const project = { code: "PRJ-010", name: "برج", client: " عميل ", start: "2027-01-03", budget: 5000 };
    const state = await send({ type: "createProject", project, ...bulk });
    expect(state.message).toBe(bulk.message);
    const made = (state.projects as HostRecord[]).find((p) => p.code === "PRJ-010")!;
    // The client's name is stored without its outer spaces, and a project sent without a status
    // starts as "Planned".
    expect(made).toMatchObject({ id: 3, name: "برج", client: "عميل", budget: 5000, status: "Planned" });
    expect((state.tasks as HostRecord[]).find((t) => t.projectId === 3)).toMatchObject({
      id: 13,
      title: "حفر",
    });
    expect(JSON.parse(String((state.plans as Record<string, string>)["3"])).tasks["13"]).toEqual({
      dur: 3,
      pred: [],
    });
  });

  it("refuses a code already used and creates nothing", async () => {
    await send({ type: "ready" });
    // Both collections are counted, since a refusal that came too late could leave a project
    // without tasks or tasks without a project.
    const before = [store.list(PM.projects).length, store.list(PM.tasks).length];
    const state = await send({ type: "createProject", project: { code: "PRJ-001", name: "x" }, ...bulk });
    expect(state.message).toBe(PM_TEXTS.codeUsed);
    expect([store.list(PM.projects).length, store.list(PM.tasks).length]).toEqual(before);
  });
});

describe("a store that fails (point 4)", () => {
  const plan = '{"cap":30,"tasks":{}}';
  // Every request here is valid for the seeded project 1, so the failing store is the one reason
  // left for a refusal.
  const WRITES: [string, HostRecord][] = [
    ["savePlan", { type: "savePlan", projectId: 1, data: plan, message: "حُفظ." }],
    [
      "saveTask",
      { type: "saveTask", projectId: 1, task: { id: 1005, title: "قواعد" }, plan: '{"dur":9}', data: plan },
    ],
    ["deleteTask", { type: "deleteTask", projectId: 1, id: 1008, data: plan }],
    [
      "applyDates",
      {
        type: "applyDates",
        projectId: 1,
        items: [{ id: 1005, no: 5, start: "2025-02-02", due: "2025-02-11" }],
        data: plan,
        progress: 10,
      },
    ],
    ["syncProgress", { type: "syncProgress", projectId: 1, progress: 42 }],
  ];
  // Each cause is a function, so every failing call throws a new error object. The second carries
  // the code that SQLite gives for a full disk or database.
  const CAUSES: [string, () => Error][] = [
    ["throws", () => new Error("the store broke")],
    ["is full", () => Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" })],
  ];
  // Five writes times two causes make ten cases.
  const cases = WRITES.flatMap(([type, record]) =>
    CAUSES.map(([how, error]) => ({ type, how, record, error })),
  );

  it.each(cases)(
    "$type when the store $how: the stored state and an Arabic message",
    async ({ record, error }) => {
      await send({ type: "ready" });
      // Taken after seeding with the working store and compared at the end, this shows that a
      // failed write leaves nothing half stored.
      const stored = [PM.projects, PM.tasks, PM.plans].map((collection) => store.list(collection));
      const throwing = () => {
        throw error();
      };
      // The spy keeps expected error output out of the test run. It is restored in `finally`, so a
      // handler that throws can't leave the console muted for later tests.
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      let reply: Reply;
      try {
        // Only `put` and `delete` are replaced. Reading still works, and the handler needs it to
        // answer with the state as stored.
        reply = await pmPro.messages[record.type]!(record, {
          ...context,
          store: { ...store, put: throwing, delete: throwing },
        });
      } finally {
        log.mockRestore();
      }
      // This holds for `syncProgress` too, which is silent on success: a failure must reach the
      // page.
      expect(reply.send).toHaveLength(1);
      const state = reply.send![0]!;
      expect(state.type).toBe("state");
      // The fixed text must be followed by a character from the Arabic block or a space.
      expect(state.message).toMatch(new RegExp(`^${PM_TEXTS.notSaved}[\\u0600-\\u06ff ]`));
      expect((state.plans as Record<string, string>)["1"]).toBe(planText(1));
      expect([PM.projects, PM.tasks, PM.plans].map((collection) => store.list(collection))).toEqual(stored);
    },
  );
});

describe("writes for a project that does not exist (point 8)", () => {
  // These reach the host as the page sent them, so they may have another type than a number.
  // `__proto__` matters because a lookup in a plain object finds an inherited value under that
  // key, which could pass for a project.
  const IDS: [string, unknown][] = [
    ["a number not listed", 9],
    ["a text", "abc"],
    ["none", undefined],
    ["a record", {}],
    ["__proto__", "__proto__"],
    ["a text of 600 characters", "x".repeat(600)],
    ["a long list", Array.from({ length: 600 }, (_, i) => i)],
  ];
  const WRITES = [
    (projectId: unknown) => ({ type: "savePlan", projectId, data: "{}" }),
    (projectId: unknown) => ({
      type: "saveTask",
      projectId,
      task: { id: 0, title: "x" },
      plan: "{}",
      data: "{}",
    }),
    (projectId: unknown) => ({ type: "applyDates", projectId, items: [], data: '{"tasks":{}}', progress: 0 }),
  ];
  // Three writes times seven ids make 21 cases.
  const cases = WRITES.flatMap((write) => IDS.map(([what, id]) => ({ what, record: write(id) })));

  it.each(cases)("$record.type for $what stores nothing and says so", async ({ record }) => {
    await send({ type: "ready" });
    const plans = store.list(PM.plans);
    const tasksBefore = store.list(PM.tasks);
    const state = await send(record);
    expect([state.type, state.message]).toEqual(["state", PM_TEXTS.unknownProject]);
    expect(store.list(PM.plans)).toEqual(plans);
    expect(store.list(PM.tasks)).toEqual(tasksBefore);
  });
});

describe("two writers of one plan (point 2)", () => {
  // The write takes its revision as an argument, so the same change can be sent first from the old
  // copy and later from the fresh one.
  type Writer = (revision: string | undefined) => HostRecord;
  /** Tab A's write and tab B's, each made from the plan both opened; then what each leaves stored. */
  const CASES: { case: string; a: Writer; b: Writer; kept: (plan: Rec) => unknown }[] = [
    {
      case: "savePlan A (a risk) then savePlan B (a setting) from the older copy",
      a: (revision) => ({
        type: "savePlan",
        projectId: 1,
        data: '{"risks":[{"title":"خطر"}]}',
        message: "",
        revision,
      }),
      b: (revision) => ({ type: "savePlan", projectId: 1, data: '{"cap":20}', message: "", revision }),
      kept: (plan) => plan.risks,
    },
    {
      case: "saveTask A then applyDates B from the older copy",
      a: (revision) => ({
        type: "saveTask",
        projectId: 1,
        task: { id: 1005, title: "قواعد" },
        plan: '{"dur":9}',
        data: '{"tasks":{}}',
        revision,
      }),
      // Even with no dates to change, this request carries a whole plan in `data`. Stored from the
      // old copy, it would wipe out the entry A has just written for task 5.
      b: (revision) => ({
        type: "applyDates",
        projectId: 1,
        items: [],
        data: '{"tasks":{}}',
        progress: 0,
        revision,
      }),
      kept: (plan) => (plan.tasks as Rec)["5"],
    },
    {
      case: "savePlan A then deleteTask B from the older copy",
      a: (revision) => ({ type: "savePlan", projectId: 1, data: '{"cap":31}', message: "", revision }),
      b: (revision) => ({ type: "deleteTask", projectId: 1, id: 1008, data: "{}", revision }),
      kept: (plan) => plan.cap,
    },
  ];

  it.each(CASES)("$case: B is refused with the Arabic text and the fresh record", async ({ a, b, kept }) => {
    const opened = await send({ type: "ready" });
    // The state gives a revision for each stored plan. Both tabs start from this one, and A's
    // write makes it outdated.
    const start = (opened.revisions as Record<string, string>)["1"];
    expect(start).toBeTypeOf("string");
    const first = await send(a(start));
    expect(first.message).not.toBe(PM_TEXTS.stale);
    const afterA = planText(1);
    const tasksAfterA = store.list(PM.tasks);
    const second = await send(b(start));
    // `stale` holds the number of the project concerned, here 1, so the page can tell which plan
    // was refused.
    expect(second).toMatchObject({ type: "state", message: PM_TEXTS.stale, stale: 1 });
    expect((second.plans as Record<string, string>)["1"]).toBe(afterA);
    // A refusal must not move the revision on, or B's second try from the fresh record would be
    // refused as well.
    expect((second.revisions as Record<string, string>)["1"]).toBe(
      (first.revisions as Record<string, string>)["1"],
    );
    expect(planText(1)).toBe(afterA);
    // The tasks are checked besides the plan, because B's request may change both: the refused
    // `deleteTask` must leave task 8 in place.
    expect(store.list(PM.tasks)).toEqual(tasksAfterA);
    expect(kept(JSON.parse(afterA!))).toBeDefined();
    // B again, from the fresh record: stored
    const again = await send(b((second.revisions as Record<string, string>)["1"]));
    expect(again.message).not.toBe(PM_TEXTS.stale);
    // The stored text differs from A's, so the second try was really written and not just answered
    // without an error.
    expect(planText(1)).not.toBe(afterA);
  });

  it("a write without a revision is stored as before, whatever was stored in between", async () => {
    await send({ type: "ready" });
    await send({ type: "savePlan", projectId: 1, data: '{"cap":20}', message: "" });
    // With no revision in the record there is nothing to compare, so the later write replaces the
    // earlier one.
    const state = await send({ type: "savePlan", projectId: 1, data: '{"cap":25}', message: "حُفظ." });
    expect([state.message, planText(1)]).toEqual(["حُفظ.", '{"cap":25}']);
    expect(state.stale).toBeUndefined();
  });

  it("a project without a plan has no revision; a write from that start is refused once a plan is stored", async () => {
    const opened = await send({ type: "ready" });
    expect((opened.revisions as Record<string, string>)["2"]).toBeUndefined();
    // Both writes start from a project without a plan. The first one stores `cap` 20, so the
    // second is no longer based on what is stored and 20 stays.
    await send({ type: "savePlan", projectId: 2, data: '{"cap":20}', message: "", revision: "" });
    const late = await send({
      type: "savePlan",
      projectId: 2,
      data: '{"cap":30}',
      message: "",
      revision: "",
    });
    expect([late.message, planText(2)]).toEqual([PM_TEXTS.stale, '{"cap":20}']);
  });
});

describe("the planning page's bridge on this host (point 2)", () => {
  /** A tab: the page's bridge whose posts the host's duties answer, in order, when `deliver` runs. */
  function tab() {
    // Posts wait here until `deliver` runs, so a test decides when the host answers and can leave
    // a tab working on an old copy.
    const queue: HostRecord[] = [];
    const toasts: string[] = [];
    const S = makeState();
    // Posting clones the record, as a real message channel does. Later changes to the page's state
    // therefore can't alter a write that is already waiting.
    const bridge = createBridge({
      channel: { present: true, post: (r) => queue.push(structuredClone(r)), listen: () => {} },
      state: S,
      render: () => {},
      toast: (text) => toasts.push(text),
      onAiAnswer: () => {},
    });
    const deliver = async () => {
      // The queue is checked again after each answer, because the bridge may post more while it
      // receives one.
      while (queue.length > 0) {
        const record = queue.shift()!;
        const reply = await pmPro.messages[record.type]?.(record, context);
        for (const answer of reply?.send ?? []) bridge.receive(answer);
      }
    };
    return { S, bridge, toasts, deliver, queue };
  }
  // The opening state goes straight to the bridge. The final `deliver` handles whatever the bridge
  // posted on receiving it, so tests start with an empty queue.
  const open = async () => {
    const t = tab();
    t.bridge.receive(await send({ type: "ready" }));
    t.S.view = "project";
    t.S.projectId = 1;
    await t.deliver();
    return t;
  };

  it("one tab's writes sent before the first is answered are all stored", async () => {
    const t = await open();
    const task = t.S.data!.tasks!.find((x) => x.id === 5)!;
    const ws = wsOf(t.S.data, 1);
    t.bridge.sendTask(task, taskFields(t.S.data, task), { ...ws.tasks["5"], dur: 9 }, ws);
    // The workspace is read again after each send, so every write builds on the one before: the
    // risk is added to a plan that already has `dur` 9, and `cap` comes on top of both.
    const next = wsOf(t.S.data, 1);
    next.risks.push({ title: "خطر" });
    t.bridge.savePlan(1, next, "حُفظ الخطر.");
    const third = wsOf(t.S.data, 1);
    third.cap = 35;
    t.bridge.savePlan(1, third, "");
    // All three wait unanswered here. The second and third were posted before the page had seen
    // the host's reply to the first, yet they must not be refused as stale.
    expect(t.queue.map((r) => r.type)).toEqual(["saveTask", "savePlan", "savePlan"]);
    await t.deliver();
    expect(JSON.parse(planText(1)!)).toMatchObject({
      cap: 35,
      risks: [{ title: "خطر" }],
      tasks: { "5": { dur: 9 } },
    });
    // Writes with an empty message show no toast, so the one from the second write is left.
    expect(t.toasts).toEqual(["حُفظ الخطر."]);
  });

  it("tab A renames a task, then tab B, opened earlier, changes its assignee: B is refused and shows A's name", async () => {
    const a = await open();
    const b = await open();
    // Task and workspace are looked up on every call, since a received state can replace the
    // page's data. The same edit made after a refusal thus starts from the fresh record.
    const edit = (t: Awaited<ReturnType<typeof open>>, change: Partial<PlatformTask>) => {
      const task = t.S.data!.tasks!.find((x) => x.id === 5)!;
      const ws = wsOf(t.S.data, 1);
      t.bridge.sendTask(task, { ...taskFields(t.S.data, task), ...change } as never, ws.tasks["5"]!, ws);
    };
    edit(a, { title: "قواعد منفصلة" });
    // A's quick second save of the same task names the revision its first leaves
    edit(a, { title: "قواعد منفصلة 2" });
    await a.deliver();
    expect(a.toasts).toEqual([]);
    // B still holds the task as it was before A's two saves. Its request carries the old title
    // too, so storing it would undo A's rename.
    edit(b, { assignee: "منى علي" });
    await b.deliver();
    expect(b.toasts).toEqual([PM_TEXTS.stale]);
    // A function rather than a value, so that each check reads the store anew.
    const stored = () => store.get<Rec>(PM.tasks, "5")!;
    expect([stored().title, stored().assignee]).toEqual(["قواعد منفصلة 2", "سارة أحمد"]);
    expect(b.S.data!.tasks!.find((x) => x.id === 5)!.title).toBe("قواعد منفصلة 2");
    edit(b, { assignee: "منى علي" });
    await b.deliver();
    expect([stored().title, stored().assignee]).toEqual(["قواعد منفصلة 2", "منى علي"]);
    // a save naming no task revision (the phone app, older pages) is stored as before
    const plain = await send({
      type: "saveTask",
      projectId: 1,
      task: { id: 1005, title: "قواعد" },
      plan: "{}",
      data: planText(1),
    });
    expect([plain.message, stored().title]).toEqual(["", "قواعد"]);
  });

  it("tab A adds a risk, then tab B, opened earlier, saves a setting: B hears so and shows A's risk", async () => {
    const a = await open();
    const b = await open();
    const risky = wsOf(a.S.data, 1);
    risky.risks.push({ title: "تأخر التوريد" });
    a.bridge.savePlan(1, risky, "حُفظ الخطر.");
    await a.deliver();
    // B's copy has no risk in it. Since `savePlan` sends the whole plan, storing this one would
    // delete what A added.
    const settings = wsOf(b.S.data, 1);
    settings.cap = 30;
    b.bridge.savePlan(1, settings, "حُفظت الإعدادات.");
    await b.deliver();
    expect(b.toasts).toEqual([PM_TEXTS.stale]);
    expect(JSON.parse(planText(1)!).risks).toEqual([{ title: "تأخر التوريد" }]);
    // The refusal brings the stored plan along, so B shows A's risk without reloading, and its own
    // unsaved `cap` is not part of the stored plan.
    expect(wsOf(b.S.data, 1).risks).toEqual([{ title: "تأخر التوريد" }]);
    // B does it again on what it now shows: stored, the risk kept
    const again = wsOf(b.S.data, 1);
    again.cap = 30;
    b.bridge.savePlan(1, again, "حُفظت الإعدادات.");
    await b.deliver();
    // The second try was built on the refreshed plan, so it holds A's risk and B's setting
    // together.
    expect(JSON.parse(planText(1)!)).toMatchObject({ cap: 30, risks: [{ title: "تأخر التوريد" }] });
  });
});
