/*
 * Pins how stored percentages become a cost-weighted share. Three small sections feed the pure
 * functions of `execution.ts` directly, with records keyed by section title and item. The cases go
 * from whole-bill shares through odd stored values and empty bills to filling a section at once.
 */
import { describe, expect, test } from "vitest";
import type { BillSection } from "../engine/quantities/bill";
import { execKey, executedShare, linePercent, percentOf, sharedOf, withSection } from "./execution";

const row = (item: string, cost: number) => ({
  item,
  qty: 1,
  unit: "",
  priceKey: null,
  unitPrice: cost,
  cost,
  note: "",
});
/**
 * The costed lines add up to 300 + 100 + 600 = 1000. The rows at cost 0 are there to show that
 * they carry no weight and get no key.
 */
const SECTIONS: BillSection[] = [
  { key: "a", title: "البناء", rows: [row("بلوك", 300), row("مونة", 100), row("معلومة", 0)] },
  { key: "b", title: "التشطيبات", rows: [row("بلاط", 600)] },
  { key: "c", title: "فارغ", rows: [row("لا شيء", 0)] },
];

describe("executed share", () => {
  test("100 % on every line gives 1; half of one section counts by its cost", () => {
    const all = Object.fromEntries(SECTIONS.flatMap((s) => s.rows.map((r) => [execKey(s, r), 100])));
    expect(executedShare({ sections: SECTIONS }, all)).toBe(1);
    // Half of the 300 line is 150 out of 1000; the lines without a key count as 0 %.
    expect(executedShare({ sections: SECTIONS }, { "البناء::بلوك": 50 })).toBeCloseTo(150 / 1000, 12);
  });

  test.each([
    ["above 100", 250, 100],
    ["below 0", -20, 0],
    ["a numeric text", "40", 40],
    ["not a number", "كثير", 0],
    ["a list", [50], 0],
    ["null", null, 0],
  ])("a stored percentage %s counts as %s", (_, stored, percent) => {
    expect(linePercent({ "البناء::بلوك": stored }, SECTIONS[0]!, SECTIONS[0]!.rows[0]!)).toBe(percent);
    // Here the divisor is the section's own 400, so a stored 250, limited to 100, gives 300 / 400
    // = 0.75.
    expect(sharedOf([SECTIONS[0]!], { "البناء::بلوك": stored })).toBeCloseTo((300 * percent) / 100 / 400, 12);
  });

  test("a bill whose lines cost nothing, or no bill, gives 0", () => {
    // The line is marked 100 % but costs 0, so the division by a zero sum has to be avoided.
    expect(sharedOf([SECTIONS[2]!], { "فارغ::لا شيء": 100 })).toBe(0);
    expect(executedShare(null, {})).toBe(0);
  });

  test("an inherited key such as toString is no stored percentage", () => {
    const section = { key: "x", title: "to", rows: [row("String", 10)] };
    expect(linePercent({}, section, section.rows[0]!)).toBe(0);
    expect(percentOf(undefined)).toBe(0);
  });
});

test("a section's field sets each costed line, limited, and leaves other keys as they were", () => {
  const before = { "قديم::بند": 30, "البناء::بلوك": 10 };
  // `toEqual` also fails on an extra key, which proves that the zero-cost row is left out.
  expect(withSection(before, SECTIONS[0]!, "120")).toEqual({
    "قديم::بند": 30,
    "البناء::بلوك": 100,
    "البناء::مونة": 100,
  });
  expect(withSection(before, SECTIONS[0]!, "")).toMatchObject({ "البناء::بلوك": 0, "البناء::مونة": 0 });
  // The input record must be unchanged, since the function works on a copy.
  expect(before).toEqual({ "قديم::بند": 30, "البناء::بلوك": 10 });
});
