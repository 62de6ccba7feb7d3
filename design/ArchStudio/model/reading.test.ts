/*
 * Checks how `readElement` and `readLevel` turn stored values into usable numbers, and that
 * reading leaves the record alone. Each case lays odd values over a complete element made by
 * `element`, so only the field under test differs from the defaults.
 */
import { describe, expect, test } from "vitest";
import { ELEMENT_NUMBERS, MAX_COORD, readElement, readLevel } from "./reading";
import { element } from "./record";

describe("reading stored numbers", () => {
  // `Thickness`, `Pitch` and `Overhang` have defaults other than 0, which shows a fallback to the
  // default apart from null, which reads as 0.
  test.each([
    ["a finite number", "Ax", 2.5, 2.5],
    ["a text number", "Ax", " 1 ", 1],
    ["Arabic-Indic digits", "Ax", "١٢٫٥", 12.5],
    ["other text", "Thickness", "abc", 0.2],
    ["an empty text", "Pitch", "", 30],
    ["a boolean", "Overhang", true, 0.5],
    ["not finite", "Sill", Number.NaN, 0],
    ["Infinity", "Thickness", Number.POSITIVE_INFINITY, 0.2],
    ["null", "Thickness", null, 0],
    ["beyond the drawn bounds", "By", -1e308, -MAX_COORD],
    ["a record", "W", { x: 1 }, 0],
  ])("%s: %s %o reads as %o", (_, field, stored, read) => {
    expect(readElement(element({ Type: "wall", [field]: stored }))[field]).toBe(read);
  });

  test.each([
    [null, null],
    [2.4, 2.4],
    ["2.4", 2.4],
    ["abc", null],
    [false, null],
  ])("an element Height of %o reads as %o (null: the level's height)", (stored, read) => {
    expect(readElement(element({ Type: "column", Height: stored as never })).Height).toBe(read);
  });

  test("every number field is read: a text in any of them gives a copy with its number", () => {
    // `elementDrawable` names its fields by hand. One listed in `ELEMENT_NUMBERS` but missing
    // there would let the text through unread and fail here.
    for (const [field] of ELEMENT_NUMBERS) {
      const stored = element({ Type: "wall", [field]: "1.5" });
      expect([field, readElement(stored)[field]]).toEqual([field, 1.5]);
    }
  });

  test("an element whose numbers are numbers is read as itself; another is a copy, the record untouched", () => {
    const plain = element({ Type: "wall", Bx: 4 });
    // `toBe` compares identity: no copy is made when nothing needs reading.
    expect(readElement(plain)).toBe(plain);
    const stored = element({ Type: "room", Points: [{ X: "1", Y: 2, Z: "kept" }, 7] as never });
    const read = readElement(stored);
    // The entry 7 is dropped because it is no record, and the foreign field `Z` survives.
    expect(read.Points).toEqual([{ X: 1, Y: 2, Z: "kept" }]);
    expect(stored.Points).toEqual([{ X: "1", Y: 2, Z: "kept" }, 7]);
  });

  test("a level's elevation and height take 0 and 3.2 when they are no numbers", () => {
    expect(readLevel({ Id: "L", Name: "", Elevation: "abc" as never, Height: "x" as never })).toMatchObject({
      Elevation: 0,
      Height: 3.2,
    });
    expect(readLevel({ Id: "L", Name: "", Elevation: "3" as never, Height: null as never })).toMatchObject({
      Elevation: 3,
      Height: 0,
    });
  });
});
