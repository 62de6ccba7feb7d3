/*
 * Feeds host records to `takeList` and `takeFailure` on a state built in memory and checks what
 * becomes of the open order and the queue of waiting requests. The tests lean on two things: a
 * waiting save holds the very order object it was sent for, and it holds the edit count of that
 * moment. An answer takes a request off the queue, and the open order changes only if it is that
 * same object. Tests that call `saveMessage` also follow the revision from a listed row into the
 * message and back onto the order.
 */
import { describe, expect, test } from "vitest";
import { KEPT_TEXT, recordRevision } from "../../common/revision";
import { blank, type PrintOrder } from "./orders";
import { newState, type OrdersState, saveMessage, takeFailure, takeList } from "./state";

/**
 * `fields` is spread last, so a test can override even the code and creation time derived here.
 */
const row = (Key: string, fields: Partial<PrintOrder> = {}): PrintOrder => ({
  ...blank(),
  Key,
  Code: `PO-${Key}`,
  CreatedAt: "2026-01-01 10:00:00",
  ...fields,
});

/** A page state with `current` open and a save of it waiting. */
function saving(current: PrintOrder): OrdersState {
  const state = newState();
  state.current = current;
  // The request keeps the count as it is now; a test that raises `state.edits` afterwards makes
  // the order count as edited since the save.
  state.waiting.push({ kind: "save", target: current, edits: state.edits });
  return state;
}

describe("init and the lists", () => {
  test("init takes the company, the kit's Company over it, the chat address and the rows", () => {
    const state = newState();
    takeList(state, {
      type: "init",
      company: "أ",
      kit: JSON.stringify({ Company: "كورفل" }),
      chatUrl: "https://chat.example/",
      orders: [row("1"), "junk"],
    });
    expect(state).toMatchObject({ company: "كورفل", chatUrl: "https://chat.example" });
    // "junk" is not dropped: `readOrder` turns a value that is not a record into a new order's
    // values, hence the second, empty key.
    expect(state.orders.map((o) => o.Key)).toEqual(["1", ""]);
    // This record has no `orders`, which empties the list instead of leaving the earlier rows in
    // place.
    takeList(state, { type: "init", company: "ب", kit: "{", chatUrl: "javascript:alert(1)" });
    expect(state).toMatchObject({ company: "ب", kit: undefined, chatUrl: "", orders: [] });
  });

  test("orders keeps the company; a list without the open key closes the form, a new order survives", () => {
    const state = newState();
    takeList(state, { type: "init", company: "كورفل", orders: [row("1")] });
    state.current = { ...state.orders[0]! };
    takeList(state, { type: "orders", company: "غيره", orders: [row("1"), row("2")] });
    expect(state.company).toBe("كورفل");
    expect(state.current?.Key).toBe("1");
    takeList(state, { type: "orders", orders: [row("2")] });
    expect(state.current).toBeUndefined();
    // An empty key skips the check that closes the form when the open order's row is missing.
    state.current = blank();
    takeList(state, { type: "orders", orders: [] });
    expect(state.current).toEqual(blank());
  });
});

describe("a save's answer reaches only the order it was sent for", () => {
  test("unedited since: the open order becomes the saved row, the same record kept", () => {
    const open = { ...blank(), Name: "بطاقات" };
    const state = saving(open);
    takeList(state, { type: "orders", orders: [row("k1", { Name: "بطاقات", Total: 300 })], savedKey: "k1" });
    // Identity matters: the saved row is written into the open object, so other waiting saves that
    // target it still match.
    expect(state.current).toBe(open);
    expect(open).toMatchObject({ Key: "k1", Code: "PO-k1", Total: 300 });
    expect(state.waiting).toEqual([]);
  });

  test("edited since: it takes the key, number and time and keeps its edits", () => {
    const open = { ...blank(), Name: "بطاقات" };
    const state = saving(open);
    open.Name = "بطاقات معدلة";
    // The request holds 0 and the state now 1, so only the key, code, creation time and revision
    // are copied from the row.
    state.edits += 1;
    takeList(state, {
      type: "orders",
      orders: [{ ...row("k1", { Name: "بطاقات" }), revision: "r1" }],
      savedKey: "k1",
    });
    expect(open).toMatchObject({
      Key: "k1",
      Code: "PO-k1",
      CreatedAt: "2026-01-01 10:00:00",
      Name: "بطاقات معدلة",
      revision: "r1",
    });
  });

  test("an order started meanwhile keeps no key; answers are matched to saves oldest first", () => {
    const first = { ...blank(), Name: "أ" };
    const state = saving(first);
    const second = { ...blank(), Name: "ب" };
    state.current = second;
    state.waiting.push({ kind: "save", target: second, edits: state.edits });
    // This answer takes the save of `first` off the queue. `first` is no longer open, so neither
    // order gets k1; giving it to `second` would make its next save overwrite that record.
    takeList(state, { type: "orders", orders: [row("k1", { Name: "أ" })], savedKey: "k1" });
    expect(second.Key).toBe("");
    expect(first.Key).toBe("");
    takeList(state, { type: "orders", orders: [row("k2", { Name: "ب" }), row("k1")], savedKey: "k2" });
    expect(second).toMatchObject({ Key: "k2", Name: "ب" });
  });

  test("a savedKey no row has leaves the open order as it was", () => {
    const open = { ...blank(), Name: "أ" };
    const state = saving(open);
    takeList(state, { type: "orders", orders: [], savedKey: "gone" });
    // The key is still empty, so the empty list does not close the form either.
    expect(state.current).toEqual({ ...blank(), Name: "أ" });
  });
});

describe("a save names the revision its order was listed with", () => {
  test("the listed revision, then the one its own save leaves; a new order names none", () => {
    const state = newState();
    takeList(state, { type: "orders", orders: [{ ...row("k1"), revision: "r1" }] });
    const open = { ...state.orders[0]! };
    const first = saveMessage(state, open);
    expect(first).toMatchObject({ type: "saveOrder", revision: "r1", order: { Key: "k1" } });
    // The revision travels beside the order in the message, not among its fields.
    expect(first.order).not.toHaveProperty("revision");
    expect(saveMessage(state, open).revision).toBe(recordRevision(first.order));
    // the second save failed: the order is at the revision the first left
    takeList(state, { type: "orders", orders: [], savedKey: "k1" });
    // No order is open in this state, so the list above only took the first save off the queue.
    // The failure therefore meets the second save and puts back the revision that request
    // remembered.
    takeFailure(state);
    expect(open.revision).toBe(recordRevision(first.order));
    const fresh = blank();
    const made = saveMessage(state, fresh);
    // An order without a key returns early from `saveMessage`, before a revision is computed,
    // though its request is queued like the others.
    expect(made).not.toHaveProperty("revision");
    expect(fresh.revision).toBeUndefined();
  });

  test("refused as made from an older copy: the open order keeps its edits and becomes a new order", () => {
    const open = { ...row("k1", { Name: "بطاقات معدلة" }), revision: "r1" };
    const state = saving(open);
    const said = takeList(state, {
      type: "orders",
      orders: [{ ...row("k1", { Name: "من نافذة أخرى" }), revision: "r2" }],
      stale: "k1",
      message: "x",
    });
    // The text returned is the page's own; the host's "x" is not passed on.
    expect(said).toBe(KEPT_TEXT);
    expect(state.current).toBe(open);
    // The key is emptied before the missing-row check, and the name from the other window's row is
    // not taken over.
    expect(open).toMatchObject({ Key: "", Code: "", CreatedAt: "", Name: "بطاقات معدلة" });
    expect(open.revision).toBeUndefined();
    expect(state.waiting).toEqual([]);
    expect(saveMessage(state, open)).not.toHaveProperty("revision");
  });

  test("a refusal for another order than the open one changes nothing open", () => {
    const open = row("k2", { Name: "أ" });
    const state = saving(open);
    // The refusal names k1 while k2 is open, so `keepRefused` returns "" before it touches the
    // order.
    expect(takeList(state, { type: "orders", orders: [row("k2")], stale: "k1" })).toBe("");
    expect(open.Key).toBe("k2");
  });
});
