/*
 * Runs readNumber and latinDigits over tables of inputs. The first table's fallback is 9, a value
 * no readable row produces, so a 9 shows that the input was rejected, while blank text, null and
 * false give 0.
 */
import { describe, expect, it } from "vitest";
import { latinDigits, readNumber } from "./number";

describe("readNumber", () => {
  // "1e999" matches the decimal pattern but overflows to Infinity, so it falls back just as "abc"
  // does.
  it.each([
    [5, 5],
    [-2.5, -2.5],
    ["3.5", 3.5],
    ["  -4  ", -4],
    ["+1e3", 1000],
    [".5", 0.5],
    ["7.", 7],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [false, 0],
    [true, 1],
    ["abc", 9],
    ["0x10", 9],
    ["Infinity", 9],
    ["1,5", 9],
    ["1e999", 9],
    [Number.NaN, 9],
    [Number.POSITIVE_INFINITY, 9],
    [undefined, 9],
    [{}, 9],
    [[3], 9],
    ["٣", 3],
    ["۴۲", 42],
    ["-١٢٫٥", -12.5],
    ["٢.٥", 2.5],
    ["١,٥", 9],
    ["٣ م", 9],
  ])("reads %j as %d (default 9)", (value, expected) => {
    expect(readNumber(value, 9)).toBe(expected);
  });

  it("applies the range after the default, lower bound first", () => {
    expect(readNumber("2", 12, 4, 600)).toBe(4);
    expect(readNumber(900, 12, 4, 600)).toBe(600);
    expect(readNumber("x", 12, 4, 600)).toBe(12);
    // The fallback 1 is itself raised to the lower bound 4, so callers cannot rely on getting it
    // back unchanged.
    expect(readNumber("x", 1, 4, 600)).toBe(4);
    // A range whose bounds cross ends on the upper bound.
    expect(readNumber(5, 0, 10, 3)).toBe(3);
  });
});

describe("latinDigits", () => {
  it.each([
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["٣٫٧٥", "3٫75"],
    ["EMP-١٠٢٤", "EMP-1024"],
    ["الدور ٣ من ۱۲ (B-7)", "الدور 3 من 12 (B-7)"],
    ["١٬٠٠٠", "1٬000"],
    ["", ""],
  ])("writes %j as %j", (text, expected) => {
    expect(latinDigits(text)).toBe(expected);
  });
});
