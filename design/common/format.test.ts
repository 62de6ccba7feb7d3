/*
 * Checks the figure writers against texts written by hand, then the plain and grouped ones against
 * `Intl.NumberFormat` over a sweep of values. Those two build smaller figures from `String` as a
 * shortcut, and the sweep holds that shortcut to the formatter's own text. Both sides round with
 * `roundTo` first, so only the writing is compared, not the rounding.
 */
import { describe, expect, it } from "vitest";
import { formatFixed, formatNumber, formatPlain, money } from "./format";
import { roundTo } from "./round";

describe("figure texts", () => {
  // Halves go upward, so -2.5 gives -2; -0.4 and -0.001 round to zero and must lose their sign.
  it.each([
    [10000, 0, "10,000"],
    [1234.5, 0, "1,235"],
    [1234.5, 1, "1,234.5"],
    [1234.5, 2, "1,234.5"],
    [2.675, 2, "2.68"],
    [3.1, 2, "3.1"],
    [3, 2, "3"],
    [-2.5, 0, "-2"],
    [-0.001, 2, "0"],
    [-0.4, 0, "0"],
    [0.1 + 0.2, 2, "0.3"],
  ] as const)("writes %d with %d decimals as %s", (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  it("writes plain figures without grouping", () => {
    expect(formatPlain(1234567.891, 2)).toBe("1234567.89");
    expect(formatPlain(-0, 0)).toBe("0");
  });

  it("uses Latin digits", () => {
    expect(formatNumber(9876543.21, 2)).toMatch(/^[0-9,.]+$/);
  });
});

describe("money", () => {
  // 1.005 is stored slightly below its decimal, yet must still round up to 1.01.
  it.each([
    [45, "45.00 ر.س"],
    [1234567.891, "1,234,567.89 ر.س"],
    [1.005, "1.01 ر.س"],
    [-0.001, "0.00 ر.س"],
    [Number.NaN, "0.00 ر.س"],
    [Number.POSITIVE_INFINITY, "0.00 ر.س"],
  ])("writes %d as %s", (value, expected) => {
    expect(money(value, "ر.س")).toBe(expected);
  });
});

describe("plain and grouped figures", () => {
  const values = [1e20, 123456789012345.6, 999999999999.9996, 123456789012.3456, -1234567.891];
  // At three places 999.9996 becomes 1000 and gains a separator that its unrounded digits would
  // not need.
  values.push(999.9996, -999.5, 1000, -9.995, 0.0005, 5e-7);
  for (let i = -4000; i <= 4000; i++) values.push(i * 0.0137 + i * i * 1e-3, i * 1.0005, i ** 3 * 17.3);

  it.each([
    ["plain", formatPlain, false],
    ["grouped", formatNumber, true],
  ] as const)(
    "%s ones write what the en-US format writes over a sweep of values",
    (_, write, useGrouping) => {
      const intl = [0, 1, 2, 3].map(
        (d) => new Intl.NumberFormat("en-US", { maximumFractionDigits: d, useGrouping }),
      );
      // Mismatches are gathered so that one failure shows all the values that differ.
      const wrong: string[] = [];
      for (const value of values) {
        for (const d of [0, 1, 2, 3] as const) {
          // The `|| 0` turns negative zero into zero, which the formatter would otherwise write as
          // "-0".
          const expected = intl[d]!.format(roundTo(value, d) || 0);
          if (write(value, d) !== expected) wrong.push(`${value} to ${d}: ${write(value, d)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});

describe("fixed figures", () => {
  it("keeps exactly the decimals asked, rounding halves upward, grouped", () => {
    expect([
      formatFixed(1.05, 2),
      formatFixed(0.9, 2),
      formatFixed(2.005, 2),
      formatFixed(1234.5, 2),
    ]).toEqual(["1.05", "0.90", "2.01", "1,234.50"]);
  });
});
