/*
 * Checks the rounding helpers against tables of known results, then compares roundTo with a second
 * implementation that works on decimal digits in BigInt and so has no binary error of its own. The
 * expectations use toBe, which tells 0 from -0.
 */
import { describe, expect, it } from "vitest";
import { ceil, ceilToStep, floor, roundTo, sqrt } from "./round";

describe("roundTo", () => {
  // The rows cover each way through roundTo: 1e308 and 2^53 + 2 come back untouched, small values
  // go through the table of powers, and 1e300 to -2 decimals is rounded on its decimal text.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [2.5, 0, 3],
    [0.1 + 0.2, 2, 0.3],
    [20.000000000000004, 2, 20],
    [123456.785, 2, 123456.79],
    [1e-7, 2, 0],
    [1.23e21, 2, 1.23e21],
    [-0.004, 2, 0],
    [1e308, 2, 1e308],
    [-1.7976931348623157e308, 0, -1.7976931348623157e308],
    [9007199254740994, 2, 9007199254740994],
    [1e300, -2, 1e300],
  ])("rounds %d to %d decimals as %d", (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });

  it("never returns -0", () => {
    expect(Object.is(roundTo(-0.001, 2), 0)).toBe(true);
    expect(Object.is(roundTo(-0, 0), 0)).toBe(true);
    expect(Object.is(roundTo(-0.4, 0), 0)).toBe(true);
  });
});

describe("ceilToStep", () => {
  it.each([
    [0.45, 0.05, 0.45],
    [0.451, 0.05, 0.5],
    [1.3, 0.1, 1.3],
    [0, 0.05, 0],
  ])("rounds %d up to a step of %d as %d", (value, step, expected) => {
    expect(ceilToStep(value, step)).toBe(expected);
  });
});

/** Halves upward on the value's shortest decimal text, in exact integer arithmetic. */
function exactRound(v: number, d: number): number {
  // For 1.005 to 2 decimals the digits are 1005 and the shift is 0 - 3 + 2 = -1, so 1005 / 10
  // leaves 100 and a half, which goes up to 101 and reads back as 1.01.
  const [m, e] = v.toExponential().split("e") as [string, string];
  const negative = m.startsWith("-");
  const digits = m.replace("-", "").replace(".", "");
  const shift = Number(e) - (digits.length - 1) + d;
  const n = BigInt(digits);
  let q: bigint;
  if (shift >= 0) q = n * 10n ** BigInt(shift);
  else {
    const div = 10n ** BigInt(-shift);
    const rest = (n % div) * 2n;
    q = n / div;
    // Upward means toward zero for a negative number, so -2.5 keeps q = 2 at the exact half and
    // only a larger rest raises it.
    if (negative ? rest > div : rest >= div) q += 1n;
  }
  const out = Number(`${negative ? "-" : ""}${q}e-${d}`);
  return out === 0 ? 0 : out;
}

describe("roundTo agrees with exact decimal rounding", () => {
  it("on a sweep of values near halves and whole steps", () => {
    for (let i = -5000; i <= 5000; i++) {
      for (const v of [i / 1000, i / 200 + 0.005, i * 0.005, i * 0.1 + 0.05, i * 1.0005]) {
        for (const d of [0, 1, 2]) expect(roundTo(v, d), `${v} to ${d}`).toBe(exactRound(v, d));
      }
    }
  });
});

describe("whole numbers forgiving binary error", () => {
  it.each([
    [18.000000000000004, 18, 18],
    [2.9999999999999996, 3, 3],
    [2.01, 3, 2],
    [1.99, 2, 1],
    [0, 0, 0],
    [Number.NaN, 0, 0],
  ])("%d rounds up to %d and down to %d", (value, up, down) => {
    // For 0 the tolerance makes Math.ceil return -0, which toBe(0) would reject without the added
    // 0.
    expect(ceil(value)).toBe(up);
    expect(floor(value)).toBe(down);
  });

  it("takes the root of a negative number as 0", () => {
    expect(sqrt(-4)).toBe(0);
    expect(sqrt(9)).toBe(3);
  });
});
