/*
 * Pins down the rules that rows, totals and results follow in the bill builder, using small bills
 * whose figures can be worked out by hand. Each test builds its own bill, adds rows to sections
 * and then reads either the returned row or the finished totals. Rows are expected to be held at a
 * quantity of 0 or above, priced by key, and summed into direct cost before labour and contingency
 * are put on top.
 */
import { describe, expect, it } from "vitest";
import { BillBuilder } from "./bill";

describe("the bill builder", () => {
  // A text quantity counts as 0 even when it spells a number, whereas a price given as text is
  // read: "1000" for the door below prices it at 1000.
  it.each([
    ["a plain quantity", 2.5, 2.5],
    ["a negative quantity", -3, 0],
    ["not a number", Number.NaN, 0],
    ["an endless quantity", Number.POSITIVE_INFINITY, 0],
    ["a missing quantity", undefined, 0],
    ["a text", "4", 0],
  ])("holds %s at 0 or above", (_label, qty, expected) => {
    const bill = new BillBuilder({ prices: {} });
    const row = bill.row(bill.section("s", "s"), "item", qty as number, "م³", "concrete");
    expect(row.qty).toBe(expected);
    expect(row.cost).toBe(expected * 300);
  });

  it("prices a row by the design's own price over the default, and leaves keyless rows unpriced", () => {
    const bill = new BillBuilder({ prices: { concrete: 0, door: "1000" } });
    const s = bill.section("s", "s");
    expect(bill.row(s, "a", 10, "م³", "concrete")).toMatchObject({ unitPrice: 0, cost: 0 });
    expect(bill.row(s, "b", 2, "حبة", "door", "n")).toMatchObject({ unitPrice: 1000, cost: 2000, note: "n" });
    expect(bill.row(s, "c", 2, "حبة", "")).toMatchObject({ priceKey: null, unitPrice: 0, cost: 0, note: "" });
    expect(bill.info(s, "d", 7, "م.ط")).toMatchObject({ qty: 7, priceKey: null, unitPrice: 0, cost: 0 });
    expect(bill.row(s, "e", 1, "حبة", "noSuchKey")).toMatchObject({ priceKey: "noSuchKey", cost: 0 });
  });

  // 2 × 40 + 0.5 × 40 = 100 direct; labour is 22% of that, and contingency is 5% of 122, which is
  // 6.1.
  it("totals a direct cost of 100 as 22 labour and 6.1 contingency; keyless rows add nothing", () => {
    const bill = new BillBuilder({ prices: { x: 40 } });
    bill.row(bill.section("s", "s"), "a", 2, "م²", "x");
    bill.row(bill.section("t", "t"), "b", 0.5, "م²", "x");
    bill.info(bill.section("u", "u"), "c", 99, "م³");
    const t = bill.totals();
    expect(t.direct).toBe(100);
    expect(t.labour).toBeCloseTo(22, 12);
    expect(t.contingency).toBeCloseTo(6.1, 12);
    expect(t.total).toBe(t.direct + t.labour + t.contingency);
  });

  it("keeps sections in order, drops the empty ones, keeps zero rows and adds the extra fields", () => {
    const bill = new BillBuilder({});
    const a = bill.section("a", "a");
    bill.section("empty", "empty");
    const b = bill.section("b", "b");
    // Section b gets its row before section a does, so the expected order can only come from the
    // order in which the sections were opened.
    bill.row(b, "b1", 0, "م²", "paint");
    bill.row(a, "a1", 1, "م²", "paint");
    bill.row(a, "a2", 1, "م²", "paint");
    bill.check("warn", "w");
    bill.fact("f", "1 م");
    const result = bill.result({ width: 7 });
    expect(result.sections.map((s) => [s.title, s.rows.map((r) => r.item)])).toEqual([
      ["a", ["a1", "a2"]],
      ["b", ["b1"]],
    ]);
    expect(result.checks).toEqual([{ level: "warn", text: "w" }]);
    expect(result.summary).toEqual([{ label: "f", value: "1 م" }]);
    expect(result.width).toBe(7);
  });
});
