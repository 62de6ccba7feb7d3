/*
 * Sends page messages through the whole `building` duty table against an in-memory store, then
 * checks both the reply and the records left behind. Each test starts with an empty store and
 * builds what it needs by messages, so a billing test first sends REQUEST to get project 1 and its
 * contract sum. The failure tests wrap that store so that a chosen write throws, and compare five
 * collections with a snapshot taken just before. Dates, numbers and sums are asserted exactly or
 * nearly so, which ties these tests to the scheduling and numbering rules.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { openStore, type Store } from "../store";
import { building } from "./building";
import { ERP_TEXTS, PROGRESS_BILLS, type ProgressBill } from "./building-erp";
import { dataFolders, dutyContext } from "./context";
import { diskFull, failingStore } from "./fixtures/failing-store";
import { PM } from "./pm-pro";
import { REASON_TEXTS } from "./reply";
import type { DutyContext, HostRecord, Reply } from "./types";

let store: Store;
let context: DutyContext;

beforeEach(() => {
  store = openStore(":memory:");
  // The ERP duties use only the store, so the data folder need not exist. The context holds this
  // very store and must be rebuilt along with it.
  context = dutyContext({ theme: "light", store, files: dataFolders("/nonexistent-korvel-data") });
});
afterEach(() => store.close());

/**
 * The async wrapper turns a synchronous duty's throw into a rejected promise. The context is read
 * at call time, so it is the current test's.
 */
const message = async (record: HostRecord): Promise<Reply> =>
  building.messages[record.type]!(record, context);
const values = (collection: string) => store.list<Record<string, unknown>>(collection).map((r) => r.value);

// 2027-01-03 is a Sunday; the working week ends on Thursday (Friday and Saturday off).
const REQUEST = {
  type: "project",
  name: "  فيلا الياسمين ",
  currency: "SAR",
  start: "2027-01-03",
  total: 115000,
  materials: 80000,
  labour: 25000,
  contingency: 10000,
  phases: [
    { name: "تجهيز الموقع", days: 3 },
    { name: "الأساسات", days: 6 },
    { name: "التشطيبات", days: 0 },
  ],
};

describe("project", () => {
  test("stores the project, one task a phase chained to the one before, and the milestone; answers projectCreated", async () => {
    // An empty store gives number 1. The blanks around the name in REQUEST are gone from both the
    // answer and the record.
    expect(await message(REQUEST)).toEqual({
      send: [{ type: "projectCreated", id: 1, code: "PRJ-0001", name: "فيلا الياسمين" }],
    });
    // The budget is 80000 + 25000 + 10000 = 115000, the sum of the three costs; it equals `total`
    // only because REQUEST's figures agree.
    expect(values(PM.projects)).toEqual([
      expect.objectContaining({
        id: 1,
        code: "PRJ-0001",
        name: "فيلا الياسمين",
        status: "Planned",
        budget: 115000,
        progress: 0,
        start: "2027-01-03",
        end: "2027-01-13",
      }),
    ]);
    // Store keys are text, so the tasks are put in numeric order here instead of relying on the
    // order of the list.
    const tasks = values(PM.tasks).sort((a, b) => Number(a.id) - Number(b.id));
    // Three days from the 3rd end on the 5th, since the first day counts. Six days from the 6th
    // take the 6th and 7th, then the 10th to the 13th. The phase of zero days and the milestone
    // share that last day.
    expect(tasks.map((t) => [t.title, t.start, t.due, t.milestone])).toEqual([
      ["تجهيز الموقع", "2027-01-03", "2027-01-05", false],
      ["الأساسات", "2027-01-06", "2027-01-13", false], // over the weekend of the 8th and 9th
      ["التشطيبات", "2027-01-13", "2027-01-13", false],
      [ERP_TEXTS.milestone, "2027-01-13", "2027-01-13", true],
    ]);
    // The chain runs by `dbId`, not by the `id` that is the store key; the first task has nothing
    // before it.
    expect(tasks.map((t) => t.dependsOn)).toEqual([null, tasks[0]!.dbId, tasks[1]!.dbId, tasks[2]!.dbId]);
    expect(tasks.every((t) => t.projectId === 1)).toBe(true);
    // The plan is stored as JSON text and must be parsed. Its milestone entry has no `dur`, so the
    // sum is 3 + 6 + 0 + 0 = 9.
    const plan = JSON.parse(String(store.get(PM.plans, "1")));
    const durations = Object.values(plan.tasks as Record<string, { dur?: number }>).map((e) => e.dur ?? 0);
    expect(durations.reduce((a, b) => a + b, 0)).toBe(9);
    // Bills read `contract` from this record, so a project stored without it could not be billed.
    expect(store.get(PM.billing, "1")).toEqual({ contract: 115000, billed: 0, count: 0, received: 0 });
  });

  test("a second project takes the next id, code and task numbers after what the store holds", async () => {
    store.put(PM.projects, "7", { id: 7, code: "PRJ-007", name: "قائم" });
    store.put(PM.tasks, "40", { id: 40, dbId: 1040, projectId: 7, title: "قائمة" });
    expect((await message(REQUEST)).send?.[0]).toMatchObject({ id: 8, code: "PRJ-0008" });
    const own = values(PM.tasks).filter((t) => t.projectId === 8);
    // Numbering follows the highest stored number, not the count of records. Three phases and the
    // milestone take four numbers after 40.
    expect(own.map((t) => t.id).sort()).toEqual([41, 42, 43, 44]);
    expect(Math.min(...own.map((t) => Number(t.dbId)))).toBe(1041);
  });

  // Each row replaces one field of a valid request, so the refusal comes from that field.
  // 2027-02-30 has the right shape and is caught only by checking it against the calendar.
  test.each([
    ["an empty start", { start: "" }, ERP_TEXTS.badStart],
    ["a start that is no day", { start: "2027-02-30" }, ERP_TEXTS.badStart],
    ["a start with a time", { start: "2027-01-03T10:00" }, ERP_TEXTS.badStart],
    ["no phases", { phases: [] }, ERP_TEXTS.noPhases],
    ["a phase without days", { phases: [{ name: "x" }] }, ERP_TEXTS.badPhases],
    ["phases that are no list", { phases: "x" }, ERP_TEXTS.badPhases],
    ["a total that is text", { total: "115000" }, ERP_TEXTS.badFigures],
    ["a negative labour", { labour: -1 }, ERP_TEXTS.badFigures],
  ])("%s is refused with error and stores nothing", async (_, fields, text) => {
    expect(await message({ ...REQUEST, ...fields })).toEqual({ send: [{ type: "error", text }] });
    expect(values(PM.projects)).toEqual([]);
    expect(values(PM.tasks)).toEqual([]);
  });
});

describe("billing", () => {
  const bill = (fields: Record<string, unknown>) =>
    message({ type: "billing", projectId: 1, note: "", ...fields });

  test("cumulative shares bill what the earlier bills have not; the sums follow the stored bills", async () => {
    await message(REQUEST);
    expect(await bill({ share: 0.3, note: " الدفعة الأولى " })).toEqual({
      send: [{ type: "billingCreated", number: "PB-0001" }],
    });
    expect((await bill({ share: 0.5 })).send?.[0]).toEqual({ type: "billingCreated", number: "PB-0002" });
    expect((await bill({ share: 0.4 })).send?.[0]).toEqual({ type: "billingCreated", number: "PB-0003" });
    const bills = store.list<ProgressBill>(PROGRESS_BILLS).map((r) => r.value);
    expect(bills.map((b) => [b.status, b.share, b.note])).toEqual([
      ["Draft", 0.3, "الدفعة الأولى"],
      ["Draft", 0.5, ""],
      ["Draft", 0.4, ""],
    ]);
    // The first bill is 34500; the second is 57500 − 34500 = 23000, or 0.2 of the contract.
    // Fractions like 0.3 are inexact in binary, hence the comparison by closeness.
    expect(bills[0]!.amount).toBeCloseTo(0.3 * 115000, 6);
    expect(bills[1]!.amount).toBeCloseTo(0.2 * 115000, 6);
    expect(bills[2]!.amount).toBe(0); // below what is billed already: never negative
    // The bill of zero still counts, so `count` is 3 while `billed` stays at 57500, the highest
    // share reached.
    const sums = store.get<Record<string, number>>(PM.billing, "1")!;
    expect(sums).toMatchObject({ contract: 115000, count: 3, received: 0 });
    expect(sums.billed).toBeCloseTo(0.5 * 115000, 6);
  });

  test.each([
    ["an unknown project", { projectId: 99, share: 0.5 }, ERP_TEXTS.unknownProject],
    ["a project id as text", { projectId: "1", share: 0.5 }, ERP_TEXTS.unknownProject],
    ["a share above 1", { share: 1.01 }, ERP_TEXTS.badShare],
    ["a negative share", { share: -0.1 }, ERP_TEXTS.badShare],
    ["a share that is no number", { share: "0.5" }, ERP_TEXTS.badShare],
  ])("%s is refused with error and stores no bill", async (_, fields, text) => {
    // Without a stored project the share rows would stop at the unknown project and never reach
    // the check of the share.
    await message(REQUEST);
    expect(await bill(fields)).toEqual({ send: [{ type: "error", text }] });
    expect(store.list(PROGRESS_BILLS)).toEqual([]);
  });
});

describe("a store that fails part way", () => {
  /** Every record of the collections the ERP duties write. */
  const snapshot = () =>
    [PM.projects, PM.tasks, PM.plans, PM.billing, PROGRESS_BILLS].map((collection) => store.list(collection));
  const BILL = { type: "billing", projectId: 1, share: 0.4, note: "" };
  /** The requests before the one that fails: a bill needs its project. */
  const earlierOf = (type: string) => (type === "billing" ? [REQUEST] : []);
  const run = (record: HostRecord, withStore: Store) =>
    building.messages[record.type]!(record, { ...context, store: withStore });

  /** How many writes the request makes when nothing fails, counted on a store of its own. */
  async function writesOf(record: HostRecord): Promise<number> {
    // With an infinite limit no write fails and the wrapper only counts.
    const own = failingStore(openStore(":memory:"), Number.POSITIVE_INFINITY);
    for (const earlier of earlierOf(record.type)) await run(earlier, own);
    // Writes of the earlier requests are left out, because the failing run wraps the store only
    // after those have gone through.
    const start = own.writes;
    await run(record, own);
    own.close();
    return own.writes - start;
  }

  // REQUEST makes seven puts: four tasks, the project, its plan and its sums; a bill makes two.
  // The last one is counted at run time, so the row still holds when a duty gains a write.
  test.each([
    ["project", "the first write", REQUEST, 1, ERP_TEXTS.projectFailed],
    ["project", "the third write", REQUEST, 3, ERP_TEXTS.projectFailed],
    ["project", "the last write", REQUEST, "last", ERP_TEXTS.projectFailed],
    ["billing", "the first write", BILL, 1, ERP_TEXTS.billFailed],
    ["billing", "the last write", BILL, "last", ERP_TEXTS.billFailed],
  ] as const)(
    "%s failing on %s stores nothing and answers error with the Arabic cause",
    async (type, _, record, at, text) => {
      for (const earlier of earlierOf(type)) await run(earlier, store);
      const n = at === "last" ? await writesOf(record) : at;
      // Taken after the earlier requests, so a failed bill must leave the project and its sums as
      // they were.
      const stored = snapshot();
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        expect(await run(record, failingStore(store, n, diskFull))).toEqual({
          send: [{ type: "error", text: text + REASON_TEXTS.store }],
        });
      } finally {
        log.mockRestore();
      }
      expect(snapshot()).toEqual(stored);
    },
  );
});

test("openProject is logged in the shell, also for a project the host does not hold", async () => {
  await message(REQUEST);
  // The whole reply is a note, so the page itself receives no message.
  expect(await message({ type: "openProject", id: 1 })).toEqual({
    note: { text: `${ERP_TEXTS.opened}PRJ-0001 — فيلا الياسمين` },
  });
  expect((await message({ type: "openProject", id: 5 })).note?.text).toBe(`${ERP_TEXTS.notFound}5`);
});
