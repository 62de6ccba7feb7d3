/*
 * Drives the page message handlers directly, with a fresh in-memory store and temporary data
 * folder for each test, to check which print orders are refused and which are stored. Orders enter
 * through the design editor's `printOrder` or the orders page's `saveOrder`; both share one
 * `context`, so what was stored is read back through the orders page's `ready`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, type Store } from "../store";
import { canvasEditor } from "./canvas-editor";
import { dataFolders, dutyContext } from "./context";
import { MAX_ORDER_TEXT, ORDER_TEXTS, printOrders } from "./print-orders";
import type { DutyContext, HostRecord, PageDuties } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-orders-"));
  store = openStore(":memory:");
  context = dutyContext({
    theme: "light",
    store,
    files: dataFolders(join(dir, "data")),
    settings: { company: "", chatUrl: "" },
    print: async () => Buffer.alloc(0),
  });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A handler may return its reply or a promise of one. A reply without `send`, such as the `{}` of
 * a stored `printOrder`, becomes `[]`, so `[]` below means success.
 */
const send = async (page: PageDuties, record: HostRecord) =>
  (await page.messages[record.type]!(record, context)).send ?? [];
const stored = async () =>
  (await send(printOrders, { type: "ready" }))[0]!.orders as Record<string, unknown>[];
const refused = (message: string) => [{ type: "error", message }];

const MB = "ن".repeat(1024 * 1024);
/**
 * Exactly 20,000 characters, which must still pass; a bound counted in UTF-8 bytes would refuse
 * it, as this letter takes two.
 */
const atBound = "ن".repeat(MAX_ORDER_TEXT);

describe("the editor's print order is checked before it is stored", () => {
  const order = { type: "printOrder", name: "منشور", size: "A4", key: "c-1", notes: "1 صفحة" };

  test.each([
    ["no name", { name: undefined }, ORDER_TEXTS.noName],
    ["a name of blanks", { name: "   " }, ORDER_TEXTS.noName],
    ["a name that is not text", { name: 7 }, ORDER_TEXTS.noName],
    ["a 1 MB note", { notes: MB }, ORDER_TEXTS.tooLong],
    ["a name one character past the bound", { name: `${atBound}ن` }, ORDER_TEXTS.tooLong],
    ["a long key", { key: MB }, ORDER_TEXTS.tooLong],
  ])("%s: an Arabic error and no order", async (_, fields, message) => {
    expect(await send(canvasEditor, { ...order, ...fields })).toEqual(refused(message));
    expect(await stored()).toEqual([]);
  });

  test("`printOrder` alone is refused; an ordinary one, and one with every text at the bound, are stored", async () => {
    expect(await send(canvasEditor, { type: "printOrder" })).toEqual(refused(ORDER_TEXTS.noName));
    expect(await send(canvasEditor, order)).toEqual([]);
    expect(await send(canvasEditor, { ...order, notes: atBound })).toEqual([]);
    expect((await stored()).map((row) => row.Notes)).toEqual(expect.arrayContaining(["1 صفحة", atBound]));
  });
});

describe("a saved order's texts are bounded", () => {
  test("a 1 MB note neither adds an order nor changes the stored one; within the bound it saves", async () => {
    const [first] = await send(printOrders, { type: "saveOrder", order: { Name: "بطاقات", Notes: "قصير" } });
    const [saved] = await stored();
    // The first order has no `Key`, so it would become a new row; the others carry the saved `Key`
    // and would overwrite that row. The last stays within 20,000 per field, but its 2000 × 500 =
    // 1,000,000 characters exceed the 200,000 for a whole order.
    for (const order of [
      { Name: "كتيب", Notes: MB },
      { ...saved, Notes: MB },
      { ...saved, Extra: { deep: [MB] } },
      // many short fields that add up to far more than an order holds
      { ...saved, ...Object.fromEntries(Array.from({ length: 2000 }, (_, k) => [`F${k}`, "ن".repeat(500)])) },
    ]) {
      expect(await send(printOrders, { type: "saveOrder", order })).toEqual(refused(ORDER_TEXTS.tooLong));
    }
    expect(await stored()).toEqual([saved]);
    // `saved` still carries the `revision` it was listed with; the refused saves changed nothing,
    // so this one is not stale.
    const [edited] = await send(printOrders, { type: "saveOrder", order: { ...saved, Notes: atBound } });
    expect(edited).toMatchObject({ type: "orders", savedKey: first!.savedKey });
    expect(await stored()).toEqual([{ ...saved, Notes: atBound, revision: expect.any(String) }]);
  });
});
