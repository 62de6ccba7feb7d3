/*
 * Runs the pixel steps on small RGBA buffers built by hand and compares the resulting bytes with
 * values worked out beforehand. Sharpening and laying on white change the buffer they are given,
 * so a test that needs the old pixels copies them first. The colour table is built from settings
 * and then either read directly or applied from a source buffer to a separate target. Rounding,
 * clamping, opacity and the cases where a step declines to act are each pinned by exact bytes or a
 * half-unit tolerance.
 */
import { describe, expect, test } from "vitest";
import { applyTable, colourTable, onWhite, sharpen } from "./pixels";

/** A w × h RGBA buffer whose red, green and blue are given per pixel (one value for all three). */
function grey(values: number[], alpha = 255): Uint8ClampedArray {
  return Uint8ClampedArray.from(values.flatMap((v) => [v, v, v, alpha]));
}
/**
 * Every fourth byte starting at 0, which is enough to judge a buffer from grey, where the three
 * channels are equal.
 */
const reds = (data: Uint8ClampedArray) => [...data].filter((_, i) => i % 4 === 0);

describe("sharpen", () => {
  test("a 3 × 3 block: only the centre changes, by (1 + 4a) × centre − a × its four neighbours", () => {
    // centre 100, neighbours 50, 60, 70, 80; corners 0. a = 0.5: 3 × 100 − 0.5 × 260 = 170
    const data = grey([0, 50, 0, 60, 100, 70, 0, 80, 0]);
    sharpen(data, 3, 3, 0.5);
    expect(reds(data)).toEqual([0, 50, 0, 60, 170, 70, 0, 80, 0]);
  });

  // With a = 1 the first two rows leave the byte range: 5 × 200 − 40 = 960 is held to 255, and 5 ×
  // 10 − 1000 = −950 to 0.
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
    // The border of a 4 × 4 surface; the inner pixels are 5, 6, 9 and 10.
    for (const i of [0, 1, 2, 3, 4, 7, 8, 11, 12, 13, 14, 15]) {
      expect([...data.slice(i * 4, i * 4 + 4)]).toEqual([...before.slice(i * 4, i * 4 + 4)]);
    }
    // pixel (1, 1): 5 × 60 − (20 + 100 + 50 + 70) = 60, from the original neighbours
    expect([...data.slice(5 * 4, 5 * 4 + 4)]).toEqual([60, 60, 60, 77]);
    expect(data[6 * 4 + 3]).toBe(77);
  });

  test("every inner pixel of a larger surface from its neighbours as they were, each channel alone", () => {
    const [w, h] = [7, 6];
    // The pattern gives neighbouring bytes different values, so reading a wrong channel or
    // neighbour shows up.
    const data = Uint8ClampedArray.from({ length: w * h * 4 }, (_, i) => (i * 97 + (i >> 3) * 31) % 256);
    const before = data.slice();
    const at = (x: number, y: number, c: number) => before[(y * w + x) * 4 + c]!;
    sharpen(data, w, h, 0.37);
    for (let y = 1; y < h - 1; y++)
      for (let x = 1; x < w - 1; x++)
        for (let c = 0; c < 3; c++) {
          const sum = at(x, y - 1, c) + at(x, y + 1, c) + at(x - 1, y, c) + at(x + 1, y, c);
          // 2.48 is 1 + 4 × 0.37. The expected value stays unrounded, so a correctly rounded byte
          // may differ from it by up to 0.5.
          const value = Math.min(255, Math.max(0, 2.48 * at(x, y, c) - 0.37 * sum));
          expect(Math.abs(data[(y * w + x) * 4 + c]! - value)).toBeLessThanOrEqual(0.5);
        }
  });

  test("nothing above 9,000,000 pixels", () => {
    const data = new Uint8ClampedArray(4 * 9);
    data[4 * 4] = 100;
    // 3001 × 3000 is 9,003,000. The limit is checked on the sizes passed in, before the buffer is
    // read, so nine pixels are enough here.
    sharpen(data, 3001, 3000, 1);
    expect(data[4 * 4]).toBe(100);
  });
});

describe("onWhite", () => {
  test("each pixel laid on white by its opacity, every pixel opaque", () => {
    // At opacity 128 white contributes 255 × (1 − 128 ÷ 255) = 127, and 200 contributes about
    // 100.4, giving 227.
    const data = Uint8ClampedArray.from([0, 0, 0, 0, 0, 0, 0, 255, 200, 100, 0, 128, 10, 20, 30, 255]);
    onWhite(data);
    expect([...data]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 227, 177, 127, 255, 10, 20, 30, 255]);
  });
});

describe("colourTable and applyTable", () => {
  const none = { bri: 0, con: 0, sat: 0, hue: 0, gray: 0, sepia: 0 };

  test.each([
    // brightness 1.5: 100 → 150, 201 → 301.5 held to 255; 1.07 × 50 = 53.5 cut to 53
    ["brighter", { bri: 50 }, [0, 100, 201], [0, 150, 255]],
    ["a little brighter, cut", { bri: 7 }, [50, 100], [53, 107]],
    // contrast 0.5: 0.5 × v + 63.75, cut (63.75 → 63, 113.75 → 113, 191.25 → 191)
    ["less contrast", { con: -50 }, [0, 100, 255], [63, 113, 191]],
    // brightness 1.2 first (200 → 240, clamped 220 → 255), then contrast 2: 2 × v − 127.5
    ["brighter, then more contrast", { bri: 20, con: 100 }, [50, 200, 220], [0, 255, 255]],
    ["brightness 0", { bri: -100 }, [10, 128, 255], [0, 0, 0]],
  ])("%s", (_, settings, values, expected) => {
    const table = colourTable({ ...none, ...settings })!;
    expect(values.map((v) => table[v])).toEqual(expected);
  });

  // The caller then leaves the colours to the surface's filter. Brightness beside saturation still
  // gives no table, since a table sees one channel at a time.
  test.each([
    ["nothing changes", {}],
    ["saturation", { bri: 10, sat: 5 }],
    ["hue", { hue: -8 }],
    ["greyscale", { con: 8, gray: 100 }],
    ["sepia", { sepia: 80 }],
  ])("no table when %s", (_, settings) => {
    expect(colourTable({ ...none, ...settings })).toBeUndefined();
  });

  test("each pixel's red, green and blue through the table, opacity kept, into the target", () => {
    // Doubles each value, so 128 becomes 256 and is held to 255; the opacity 77 would show as 154
    // if it went through the table.
    const table = colourTable({ ...none, bri: 100 })!;
    const source = Uint8ClampedArray.from([10, 20, 30, 255, 100, 128, 200, 0, 1, 2, 3, 77]);
    const target = new Uint8ClampedArray(source.length);
    applyTable(source, target, table);
    expect([...target]).toEqual([20, 40, 60, 255, 200, 255, 255, 0, 2, 4, 6, 77]);
    expect([...source.slice(0, 4)]).toEqual([10, 20, 30, 255]);
  });
});
