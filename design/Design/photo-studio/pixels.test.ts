import { describe, expect, test } from "vitest";
import { onWhite, sharpen } from "./pixels";

/** A w × h RGBA buffer whose red, green and blue are given per pixel (one value for all three). */
function grey(values: number[], alpha = 255): Uint8ClampedArray {
  return Uint8ClampedArray.from(values.flatMap((v) => [v, v, v, alpha]));
}
const reds = (data: Uint8ClampedArray) => [...data].filter((_, i) => i % 4 === 0);

describe("sharpen", () => {
  test("a 3 × 3 block: only the centre changes, by (1 + 4a) × centre − a × its four neighbours", () => {
    // centre 100, neighbours 50, 60, 70, 80; corners 0. a = 0.5: 3 × 100 − 0.5 × 260 = 170
    const data = grey([0, 50, 0, 60, 100, 70, 0, 80, 0]);
    sharpen(data, 3, 3, 0.5);
    expect(reds(data)).toEqual([0, 50, 0, 60, 170, 70, 0, 80, 0]);
  });

  test.each([
    ["clamped above", [0, 10, 0, 10, 200, 10, 0, 10, 0], 1, 255],
    ["clamped below", [0, 250, 0, 250, 10, 250, 0, 250, 0], 1, 0],
    // a = 0.25: 2 × 10 − 0.25 × 30 = 12.5 and 2 × 10 − 0.25 × 26 = 13.5
    ["a half to even (12.5 → 12)", [0, 7, 0, 7, 10, 8, 0, 8, 0], 0.25, 12],
    ["a half to even (13.5 → 14)", [0, 6, 0, 6, 10, 7, 0, 7, 0], 0.25, 14],
  ])("%s", (_, values, amount, centre) => {
    const data = grey(values);
    sharpen(data, 3, 3, amount);
    expect(reds(data)[4]).toBe(centre);
  });

  test("opacity and the outermost rows and columns are untouched; channels read from the copy", () => {
    const data = grey([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160], 77);
    const before = data.slice();
    sharpen(data, 4, 4, 1);
    for (const i of [0, 1, 2, 3, 4, 7, 8, 11, 12, 13, 14, 15]) {
      expect([...data.slice(i * 4, i * 4 + 4)]).toEqual([...before.slice(i * 4, i * 4 + 4)]);
    }
    // pixel (1, 1): 5 × 60 − (20 + 100 + 50 + 70) = 60, from the original neighbours
    expect([...data.slice(5 * 4, 5 * 4 + 4)]).toEqual([60, 60, 60, 77]);
    expect(data[6 * 4 + 3]).toBe(77);
  });

  test("nothing above 9,000,000 pixels", () => {
    const data = new Uint8ClampedArray(4 * 9);
    data[4 * 4] = 100;
    sharpen(data, 3001, 3000, 1);
    expect(data[4 * 4]).toBe(100);
  });
});

describe("onWhite", () => {
  test("each pixel laid on white by its opacity, every pixel opaque", () => {
    const data = Uint8ClampedArray.from([0, 0, 0, 0, 0, 0, 0, 255, 200, 100, 0, 128, 10, 20, 30, 255]);
    onWhite(data);
    expect([...data]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 227, 177, 127, 255, 10, 20, 30, 255]);
  });
});
