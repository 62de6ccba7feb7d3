import { describe, expect, test } from "vitest";
import { blank, type PrintOrder } from "./orders";
import { newState, type OrdersState, takeList } from "./state";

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
    expect(state.orders.map((o) => o.Key)).toEqual(["1", ""]);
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
    expect(state.current).toBe(open);
    expect(open).toMatchObject({ Key: "k1", Code: "PO-k1", Total: 300 });
    expect(state.waiting).toEqual([]);
  });

  test("edited since: it takes the key, number and time and keeps its edits", () => {
    const open = { ...blank(), Name: "بطاقات" };
    const state = saving(open);
    open.Name = "بطاقات معدلة";
    state.edits += 1;
    takeList(state, { type: "orders", orders: [row("k1", { Name: "بطاقات" })], savedKey: "k1" });
    expect(open).toMatchObject({
      Key: "k1",
      Code: "PO-k1",
      CreatedAt: "2026-01-01 10:00:00",
      Name: "بطاقات معدلة",
    });
  });

  test("an order started meanwhile keeps no key; answers are matched to saves oldest first", () => {
    const first = { ...blank(), Name: "أ" };
    const state = saving(first);
    const second = { ...blank(), Name: "ب" };
    state.current = second;
    state.waiting.push({ kind: "save", target: second, edits: state.edits });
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
    expect(state.current).toEqual({ ...blank(), Name: "أ" });
  });
});
