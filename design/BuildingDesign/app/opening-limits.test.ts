/*
 * Checks the limits on an opening's height and sill with worked numbers. The first group calls the
 * two limiting functions directly under a fixed top of 3.1 m; the second runs sequences of field
 * edits through `writeScratchOpening`, which derives the top from the floor's height and applies
 * the same limits. Lengths are compared with a tolerance, since differences such as 3.1 − 0.9 are
 * not exact in floating point.
 */
import { describe, expect, it } from "vitest";
import type { WallOpening } from "../engine/construct";
import { limitHeight, limitSill, type ScratchOpeningField, writeScratchOpening } from "./opening-limits";

describe("an opening's height and sill stay within its storey", () => {
  // The villa's storey: 3.4 m less a 0.2 m slab less 0.1 m: heads reach 3.1 m at most.
  const top = 3.1;
  // With a 0.9 m sill, 3.1 − 0.9 leaves 2.2 m, so 9 is cut to 2.2; a typed 0.1 is raised to the
  // 0.3 m minimum.
  it.each([
    ["a height below the least", 0.1, 0.9, 0.3],
    ["a height that fits", 1.2, 0.9, 1.2],
    ["a height of 9 over a 0.9 m sill", 9, 0.9, 2.2],
    ["a height over a sill at the floor", 9, 0, 3.1],
  ])("%s", (_, typed, sill, height) => {
    expect(limitHeight(typed, sill, top)).toBeCloseTo(height, 9);
  });

  // The sill stops at 3.1 − 0.3 = 2.8, which leaves a height of 0.3. A sill of 2 is allowed but
  // cuts the 1.5 m window to 1.1.
  it.each([
    ["a sill of 3 under a 1.5 m window", 3, 1.5, { sill: 2.8, height: 0.3 }],
    ["a sill that leaves the head below the top", 1, 1.5, { sill: 1, height: 1.5 }],
    ["a sill raising the head past the top", 2, 1.5, { sill: 2, height: 1.1 }],
    ["a sill below the floor", -1, 1.5, { sill: 0, height: 1.5 }],
  ])("%s", (_, typed, height, expected) => {
    const limited = limitSill(typed, height, top);
    expect(limited.sill).toBeCloseTo(expected.sill, 9);
    expect(limited.height).toBeCloseTo(expected.height, 9);
  });
});

describe("an opening drawn from scratch keeps its head 0.2 m under its floor's height", () => {
  // A new object for each case, because `writeScratchOpening` changes the opening it is given.
  const window = (): WallOpening => ({ wall: 0, kind: "window", width: 1.8, height: 1.5, sill: 0.9, at: 1 });
  type Step = [ScratchOpeningField, number | string];
  // The top is the floor's height less 0.2 m: 3.0 on a 3.2 m floor and 2.2 on a 2.4 m floor, where
  // a window with its sill at 0.9 keeps 1.3 m.
  it.each<[string, number, Step[], Partial<WallOpening>]>([
    [
      "a sill of 1.5, then a height of 5, on a 3.2 m floor",
      3.2,
      [
        ["sill", 1.5],
        ["height", 5],
      ],
      { sill: 1.5, height: 1.5 },
    ],
    ["a sill of 3 under a 1.5 m window on a 3.2 m floor", 3.2, [["sill", 3]], { sill: 2.7, height: 0.3 }],
    ["a height below the least", 3.2, [["height", 0.1]], { height: 0.3, sill: 0.9 }],
    ["a sill below the floor", 3.2, [["sill", -2]], { sill: 0, height: 1.5 }],
    [
      "an entrance on a 2.4 m floor",
      2.4,
      [["kind", "entrance"]],
      { kind: "entrance", width: 1.6, height: 2.2, sill: 0 },
    ],
    [
      "a window on a 2.4 m floor: its head lowered by the sill's rule",
      2.4,
      [["kind", "window"]],
      { width: 1.5, sill: 0.9, height: 1.3 },
    ],
    [
      "a kind that is not listed",
      3.2,
      [["kind", "hatch"]],
      { kind: "window", width: 1.8, height: 1.5, sill: 0.9 },
    ],
    [
      "a width and a distance, as typed",
      3.2,
      [
        ["width", 2.25],
        ["at", 0.4],
      ],
      { width: 2.25, at: 0.4 },
    ],
  ])("%s", (_, floorHeight, steps, expected) => {
    const o = window();
    // Order matters, as each step is limited by the values the previous one left: the sill of 1.5
    // comes first, so the height of 5 is then cut to 3.0 − 1.5 = 1.5.
    for (const [field, value] of steps) writeScratchOpening(o, field, value, floorHeight);
    // Fields not listed in a case's expectation are not compared.
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === "number") expect(o[key as "height"]).toBeCloseTo(value, 9);
      else expect(o[key as "kind"]).toBe(value);
    }
  });
});
