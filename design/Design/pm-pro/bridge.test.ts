/*
 * Drives `createBridge` without a page or a host: records go in through `receive`, and the checks
 * look at what was posted, toasted, drawn and left in the page state. Each `setup` makes a new
 * bridge, so its queues and remembered revisions start empty. After a write, the next `state` or
 * failure message passed to `receive` counts as the answer to the oldest write still on its way,
 * so the order of calls in a test is part of what it checks. Most cases concern the plan text kept
 * for project 1 while such answers are outstanding.
 */
import { describe, expect, it } from "vitest";
import type { HostChannel, HostRecord } from "../../common/host";
import { revisionOf } from "../../common/revision";
import { createBridge } from "./bridge";
import { makeState, normalizePlan, type PlanningState, wsOf } from "./plan";

function setup() {
  const posted: HostRecord[] = [];
  const toasts: string[] = [];
  const answers: HostRecord[] = [];
  let renders = 0;
  const channel: HostChannel = {
    present: true,
    // Cloned at the moment of posting, so a later change to a nested object cannot alter what the
    // test finds recorded.
    post: (r) => posted.push(structuredClone(r)),
    listen: () => {},
  };
  const S = makeState();
  const bridge = createBridge({
    channel,
    state: S,
    render: () => renders++,
    toast: (t) => toasts.push(t),
    onAiAnswer: (r) => answers.push(r),
  });
  // `renders` is handed out as a function because a plain number would stay at its value from
  // setup, 0.
  return { posted, toasts, answers, S, bridge, renders: () => renders };
}

/**
 * Plans travel as JSON text; `readState` drops a plan that arrives as an object.
 */
const plan = (tasks: Record<string, unknown> = {}) => JSON.stringify({ tasks });

/**
 * Overrides replace whole top-level fields, without merging. By default project 1 says 35 while
 * its one task is at 37, enough of a gap to trigger a progress sync. A task's `id` (10) is its key
 * in the plan's entries; its `dbId` (100) is what a task save names.
 */
function state(fields: Partial<PlanningState> = {}): PlanningState {
  return {
    type: "state",
    user: "سارة",
    projects: [
      { id: 1, code: "P1", name: "برج", progress: 35, status: "Active" },
      { id: 2, code: "P2", name: "فيلا", status: "Completed" },
    ],
    tasks: [
      { id: 10, dbId: 100, projectId: 1, title: "حفر", status: "InProgress", progress: 37, est: 10 },
      { id: 20, dbId: 200, projectId: 2, title: "صب", status: "Todo" },
    ],
    plans: { "1": plan({ "10": { dur: 3 } }) },
    ...fields,
  };
}

describe("receiving", () => {
  // Null and a bare string fail the record check. An `aiAnswer` returns before the toast, while an
  // unknown type with a message only shows it, as no write is waiting to be settled.
  it("ignores what is not a record, hands the assistant's answers over without a toast", () => {
    const t = setup();
    t.bridge.receive(null);
    t.bridge.receive("state");
    t.bridge.receive({ type: "aiAnswer", mode: "ask", message: "x" });
    expect([t.answers.length, t.toasts, t.renders(), t.S.data]).toEqual([1, [], 0, null]);
    t.bridge.receive({ type: "other", message: "رسالة" });
    expect([t.toasts, t.S.data]).toEqual([["رسالة"], null]);
  });

  it("takes a state whole, reads wrong kinds as empty, opens a listed project and shows its message", () => {
    const t = setup();
    t.bridge.receive({
      ...state(),
      plans: { "1": plan(), "2": { tasks: {} } },
      people: "all",
      message: "حُفظ",
    });
    // The plan of project 2 came as an object, not text, so only project 1's remains.
    expect(t.S.data?.plans).toEqual({ "1": plan() });
    expect(t.S.data?.people).toEqual([]);
    expect([t.S.view, t.toasts, t.renders()]).toEqual(["portfolio", ["حُفظ"], 1]);
    // Project 9 is not in the list, so the view stays where it was.
    t.bridge.receive({ ...state(), openProject: 9 });
    expect(t.S.view).toBe("portfolio");
    // Set beforehand to show that opening a project leaves the chosen tab alone.
    t.S.tab = "gantt";
    t.bridge.receive({ ...state(), openProject: 1 });
    expect([t.S.view, t.S.projectId, t.S.tab]).toEqual(["project", 1, "gantt"]);
  });
});

describe("keeping the project's progress in line", () => {
  // The computed progress is 37 and a gap below 1 is left alone: 36.5 is 0.5 away, 35 is 2 away.
  // Completed and `auto` projects are skipped whatever the gap; a cancelled one is not.
  it.each([
    ["differs by half a percent", { progress: 36.5 }, []],
    ["differs by 2", { progress: 35 }, [37]],
    ["is derived by the host", { progress: 35, auto: true }, []],
    ["is completed", { progress: 35, status: "Completed" }, []],
    ["is cancelled", { progress: 35, status: "Cancelled" }, [37]],
  ])("a project whose progress %s", (_, fields, sentProgress) => {
    const t = setup();
    t.S.view = "project";
    t.S.projectId = 1;
    const s = state();
    s.projects![0] = { ...s.projects![0]!, ...fields };
    t.bridge.receive(s);
    expect(t.posted.filter((r) => r.type === "syncProgress").map((r) => r.progress)).toEqual(sentProgress);
    // Drawn again from the same data, nothing more is sent.
    t.bridge.syncProgress();
    // The first sync wrote 37 into the page's own project record, so the second finds a gap of 0.
    expect(t.posted.filter((r) => r.type === "syncProgress")).toHaveLength(sentProgress.length);
  });

  // Each `state` replaces the page's data and brings 35 back, so the gap of 2 appears again and a
  // second sync goes out.
  it("sends again when a later state still carries the old figure, never for a project without tasks", () => {
    const t = setup();
    t.S.view = "project";
    t.S.projectId = 1;
    t.bridge.receive(state());
    t.bridge.receive(state());
    expect(t.posted.filter((r) => r.type === "syncProgress")).toHaveLength(2);
    const none = setup();
    none.S.view = "project";
    none.S.projectId = 1;
    none.bridge.receive(state({ tasks: [] }));
    expect(none.posted).toEqual([]);
  });
});

describe("writes on their way", () => {
  // `auto` switches the progress sync off, so `posted` holds only the writes under test.
  const opened = () => {
    const t = setup();
    t.S.view = "project";
    t.S.projectId = 1;
    t.bridge.receive(state({ projects: [{ id: 1, code: "P1", name: "برج", auto: true }] }));
    return t;
  };
  const task = (t: ReturnType<typeof setup>) => t.S.data!.tasks![0]!;
  // A nonzero `id` together with a stored task makes `sendTask` treat this as a change; `id` 0
  // would make it a creation.
  const fields = {
    id: 100,
    title: "حفر",
    assignee: "",
    start: "",
    due: "",
    status: "InProgress",
    priority: "",
    est: 10,
    milestone: false,
    notes: "",
    dependsOn: null,
  };

  // The page's copy has to include each write as it is sent, or the risk saved second would carry
  // the old duration and undo the first.
  it("a second write before any answer starts from the first", () => {
    const t = opened();
    t.bridge.sendTask(task(t), fields, { dur: 5 }, wsOf(t.S.data, 1));
    const ws = wsOf(t.S.data, 1);
    expect(ws.tasks["10"]).toEqual({ dur: 5 });
    ws.risks.push({ title: "خطر" });
    t.bridge.savePlan(1, ws, "حُفظ الخطر.");
    const [save, risk] = t.posted;
    expect(save).toMatchObject({
      type: "saveTask",
      plan: JSON.stringify({ dur: 5 }),
      task: { progress: 37 },
    });
    // The posted `data` is the plan as passed in, still with `dur` 3; the new entry travels
    // separately in `plan`, and only the page's copy merges the two.
    expect(JSON.parse(save!.data as string).tasks["10"]).toEqual({ dur: 3 });
    expect(JSON.parse(risk!.data as string)).toMatchObject({
      tasks: { "10": { dur: 5 } },
      risks: [{ title: "خطر" }],
    });
    // The first answer still carries the host's older plan: the page keeps its copy until the last answer.
    t.bridge.receive(state({ plans: { "1": plan({ "10": { dur: 5 } }) } }));
    // One write is still unanswered, so the risk survives although this `state` lacks it.
    expect(wsOf(t.S.data, 1).risks).toEqual([{ title: "خطر" }]);
    // This answers the last write, so from here the host's own plan text is used.
    t.bridge.receive(
      state({ plans: { "1": JSON.stringify({ tasks: { "10": { dur: 5 } }, risks: [{ title: "خطر" }] }) } }),
    );
    expect(wsOf(t.S.data, 1).risks).toEqual([{ title: "خطر" }]);
  });

  it("holds later writes behind a new task and sends them with the entries its answer added", () => {
    const t = opened();
    const ws = wsOf(t.S.data, 1);
    t.bridge.sendTask(undefined, { ...fields, id: 0, title: "جديدة" }, { dur: 2 }, ws);
    const next = wsOf(t.S.data, 1);
    next.cap = 30;
    t.bridge.savePlan(1, next, "");
    // The plan save is held back, since the new task has no number to be stored under yet.
    expect(t.posted.map((r) => r.type)).toEqual(["saveTask"]);
    // Entry 11 is absent from the plan sent with the creation, so it counts as added and is put
    // into the held write. This `state` also lists the project without `auto`, hence the progress
    // sync at the end.
    t.bridge.receive(state({ plans: { "1": plan({ "10": { dur: 3 }, "11": { dur: 2 } }) } }));
    expect(t.posted.map((r) => r.type)).toEqual(["saveTask", "savePlan", "syncProgress"]);
    expect(JSON.parse(t.posted[1]!.data as string)).toMatchObject({
      cap: 30,
      tasks: { "10": { dur: 3 }, "11": { dur: 2 } },
    });
  });

  it("a refused write is not kept: the last state's plan comes back", () => {
    const t = opened();
    const ws = wsOf(t.S.data, 1);
    ws.cap = 10;
    t.bridge.savePlan(1, ws, "");
    expect(wsOf(t.S.data, 1).cap).toBe(10);
    // A message without a `state` settles the oldest write as failed; with nothing else pending,
    // the plan of the last `state` returns, and its missing `cap` reads as 40.
    t.bridge.receive({ type: "error", message: "تعذر الحفظ" });
    expect(wsOf(t.S.data, 1).cap).toBe(40);
    expect(t.toasts).toEqual(["تعذر الحفظ"]);
  });

  it("savePlanNow shows the plan at once and redraws", () => {
    const t = opened();
    const before = t.renders();
    const ws = normalizePlan(plan({ "10": { dur: 3 } }));
    ws.comments = [{ task: "10", text: "تم" }];
    // Stands for alerts worked out from the old plan; `savePlanNow` must clear them before it
    // redraws.
    t.S._alerts = ["x"];
    t.bridge.savePlanNow(1, ws, "أُضيف التعليق.");
    expect([wsOf(t.S.data, 1).comments, t.S._alerts, t.renders()]).toEqual([
      [{ task: "10", text: "تم" }],
      undefined,
      before + 1,
    ]);
    expect(t.posted.at(-1)).toMatchObject({ type: "savePlan", message: "أُضيف التعليق." });
  });
});

describe("two tabs: the revision a write was made from", () => {
  // An arbitrary text: the bridge passes the host's revision on as it came.
  const REV = "r-host";
  const opened = (fields: Partial<PlanningState> = {}) => {
    const t = setup();
    t.S.view = "project";
    t.S.projectId = 1;
    t.bridge.receive(
      state({
        projects: [{ id: 1, code: "P1", name: "برج", auto: true }],
        revisions: { "1": REV },
        ...fields,
      }),
    );
    return t;
  };
  // Different caps give different plan texts, so the writes can be told apart by their content.
  const withCap = (t: ReturnType<typeof setup>, cap: number) => {
    const ws = wsOf(t.S.data, 1);
    ws.cap = cap;
    return ws;
  };

  // With nothing pending a write names the host's revision. Behind another write it names the one
  // computed from that write's plan text, since the host has not reported it yet.
  it("the first write names the host's revision, one sent behind it the revision the first leaves", () => {
    const t = opened();
    t.bridge.savePlan(1, withCap(t, 30), "");
    t.bridge.savePlan(1, withCap(t, 20), "");
    const [first, second] = t.posted;
    expect(first!.revision).toBe(REV);
    expect(second!.revision).toBe(revisionOf(first!.data as string));
    // answered: the next write names the revision of the host's last state again
    t.bridge.receive(state({ plans: { "1": second!.data as string }, revisions: { "1": "r-2" } }));
    // Two writes need two answers; only after the second does the bridge go back to the host's
    // revision.
    t.bridge.receive(state({ plans: { "1": second!.data as string }, revisions: { "1": "r-3" } }));
    t.bridge.savePlan(1, withCap(t, 10), "");
    expect(t.posted.at(-1)!.revision).toBe("r-3");
  });

  // `revisions` is present but has no entry for project 1, so the write still carries a revision,
  // `NO_REVISION`.
  it("a project the host has no plan of is written from no revision", () => {
    const t = opened({ revisions: {} });
    t.bridge.savePlan(1, withCap(t, 30), "");
    expect(t.posted[0]!.revision).toBe("");
  });

  it("a host that gives no revisions gets writes without one, as before", () => {
    const t = setup();
    t.bridge.receive(state());
    t.bridge.savePlan(1, withCap(t, 30), "");
    expect(t.posted[0]).not.toHaveProperty("revision");
  });

  it("a write refused as stale: the host's plan is shown, held and later writes change nothing more", () => {
    const t = opened();
    const fresh = JSON.stringify({ tasks: { "10": { dur: 3 } }, risks: [{ title: "من النافذة الأخرى" }] });
    t.bridge.savePlan(1, withCap(t, 30), "");
    t.bridge.savePlan(1, withCap(t, 20), "");
    expect(wsOf(t.S.data, 1).cap).toBe(20);
    // Only the presence of `stale` marks the refusal; the same `state` brings the plan and
    // revision the page falls back to.
    const answer = (message: string) =>
      state({ plans: { "1": fresh }, revisions: { "1": "r-other" }, stale: 1, message });
    t.bridge.receive(answer("تغيّر هذا السجل في نافذة أخرى؛ عُرضت آخر نسخة محفوظة."));
    expect(wsOf(t.S.data, 1)).toMatchObject({ cap: 40, risks: [{ title: "من النافذة الأخرى" }] });
    expect(t.toasts).toEqual(["تغيّر هذا السجل في نافذة أخرى؛ عُرضت آخر نسخة محفوظة."]);
    // a change made on the fresh plan goes out from the fresh revision
    t.bridge.savePlan(1, withCap(t, 25), "");
    // The second write is still unanswered, so the revision comes from the one remembered per
    // project, which the refusal reset to the host's. Otherwise it would be that of the refused
    // text.
    expect(t.posted.at(-1)!.revision).toBe("r-other");
    // the second write, sent behind the refused one, is refused in turn: the fresh change is still shown
    t.bridge.receive(answer("تغيّر هذا السجل في نافذة أخرى؛ عُرضت آخر نسخة محفوظة."));
    // The second write was marked when the first was refused, so its own refusal returns early and
    // leaves the copy with 25 in place.
    expect(wsOf(t.S.data, 1).cap).toBe(25);
  });

  it("a stale answer to a write that creates a task drops the writes held behind it", () => {
    const t = opened();
    const fields = { id: 0, title: "جديدة", assignee: "", start: "", due: "", status: "Todo" };
    t.bridge.sendTask(
      undefined,
      { ...fields, priority: "", est: 0, milestone: false, notes: "", dependsOn: null },
      { dur: 2 },
      wsOf(t.S.data, 1),
    );
    t.bridge.savePlan(1, withCap(t, 30), "");
    expect(t.posted.map((r) => r.type)).toEqual(["saveTask"]);
    t.bridge.receive(
      state({
        projects: [{ id: 1, code: "P1", name: "برج", auto: true }],
        plans: { "1": plan() },
        revisions: { "1": "r-other" },
        stale: 1,
        message: "x",
      }),
    );
    // The held plan save was discarded with the refused creation instead of being released. `auto`
    // in the answer keeps a progress sync out of this list.
    expect(t.posted.map((r) => r.type)).toEqual(["saveTask"]);
    expect(wsOf(t.S.data, 1).cap).toBe(40);
  });
});
