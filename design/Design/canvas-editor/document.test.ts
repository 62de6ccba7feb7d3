/*
 * Checks the print colour functions against the color-convert library, then at hand-picked limits,
 * and the helpers that make, copy and describe design records. The library serves as an
 * independent reference over `COLOURS`, while the literal tables cover missing colours and the
 * hue, brightness and saturation bounds.
 */
import convert from "color-convert";
import { describe, expect, test } from "vitest";
import { clone, cmyk, MM, newDoc, outOfGamut, sizeText, uid } from "./document";

// Screen colours over the whole wheel, greys, and the edges of the saturation and brightness tests.
const COLOURS = [
  "#000000",
  "#FFFFFF",
  "#808080",
  "#FF0000",
  "#00FF00",
  "#0000FF",
  "#FFFF00",
  "#00FFFF",
  "#FF00FF",
  "#1F2937",
  "#7C3AED",
  "#43A047",
  "#1E88E5",
  "#3949AB",
  "#8E24AA",
  "#00897B",
  "#E53935",
  "#FB8C00",
  "#FDD835",
  "#D81B60",
  "#C9A227",
  "#F5F0E6",
  "#12D1FF",
  "#2AFF2A",
  "#00D100",
  "#D1FFD1",
  "#3300FF",
  "#9900ff",
  "#ff00d4",
  "#00ff99",
  "#0080ff",
  "#33ccff",
  "#ccff00",
  "#d2ff38",
  "#2e38d2",
  "#010101",
];

describe("print colour tests against color-convert", () => {
  test.each(COLOURS)("cmyk of %s", (colour) => {
    const expected = convert.hex.cmyk.raw(colour.slice(1));
    const got = cmyk(colour);
    got.forEach((value, i) => {
      expect(Number.isInteger(value)).toBe(true);
      // The library's raw values are not rounded while `cmyk` gives whole percentages, so they may
      // differ by half a point; the tiny extra absorbs floating-point error.
      expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(0.5 + 1e-9);
    });
  });

  test.each(COLOURS)("outOfGamut of %s", (colour) => {
    const [hue, saturation, value] = convert.hex.hsv.raw(colour.slice(1));
    const vivid = saturation / 100 >= 0.78 && value / 100 >= 0.82;
    const dull = (hue >= 85 && hue <= 170) || (hue >= 200 && hue <= 290);
    expect(outOfGamut(colour)).toBe(vivid && dull);
  });

  test.each([
    ["#000000", [0, 0, 0, 100]],
    ["", [0, 0, 0, 100]],
    [undefined, [0, 0, 0, 100]],
    ["not a colour", [0, 0, 0, 100]],
    ["#fff", [0, 0, 0, 0]],
    ["#ff0000", [0, 100, 100, 0]],
  ])("cmyk of %j, lower case and missing colours", (colour, expected) => {
    // Unreadable colours count as black, which returns early because the formula would divide by 1
    // - k = 0. For `#ff0000` k is 0, so red gives 0 and the two empty channels give 100.
    expect(cmyk(colour)).toEqual(expected);
  });

  test.each([
    ["#95FF00", false], // hue 84.9
    ["#94FF00", true], // 85.2
    ["#00FFD4", true], // 169.9
    ["#00FFD5", false], // 170.1
    ["#00ABFF", false], // 199.8
    ["#00AAFF", true], // exactly 200
    ["#D400FF", true], // 289.9
    ["#D500FF", false], // 290.1
    ["#00C700", false], // pure green but max under 0.82
    ["#3DFF3D", false], // green with saturation 0.76
  ])("hue, brightness and saturation bounds: %s is out of gamut: %s", (colour, out) => {
    // `#00AAFF` has its maximum in blue: 60 × ((0 - 170) / 255 + 4) = 200, and the bound itself
    // counts as out of gamut.
    expect(outOfGamut(colour)).toBe(out);
  });
});

describe("design records", () => {
  test("a new design has one white page and the untitled name when none is given", () => {
    const doc = newDoc(210 * MM, 297 * MM, true, "");
    expect(doc).toMatchObject({ v: 1, name: "تصميم بدون عنوان", w: 210 * MM, h: 297 * MM, print: true });
    expect(doc.pages).toHaveLength(1);
    expect(doc.pages[0]).toMatchObject({ bg: "#FFFFFF", els: [] });
    expect(doc.pages[0]!.id).toMatch(/^[0-9a-z]{8}$/);
    expect(doc.thumb).toBeUndefined();
  });

  test("ids are 8 base-36 characters, also at the ends of the random range", () => {
    expect(uid(() => 0)).toBe("00000000");
    // 0.999999999 × 36 is just under 36, so the floor is 35, the last letter.
    expect(uid(() => 0.999999999)).toBe("zzzzzzzz");
    expect(new Set(Array.from({ length: 200 }, () => uid())).size).toBe(200);
  });

  test("a copy shares nothing with its source", () => {
    const doc = newDoc(100, 100, false, "x");
    const copy = clone(doc);
    copy.pages[0]!.els.push({ id: "a", type: "text", x: 0, y: 0, w: 1, h: 1 });
    expect(doc.pages[0]!.els).toEqual([]);
  });

  test.each([
    [{ w: 1080, h: 1080, print: false }, "1080 × 1080 بكسل"],
    [{ w: 210 * MM, h: 297 * MM, print: true }, "210 × 297 مم (للطباعة)"],
    [{ w: 1000.5, h: 99.4, print: false }, "1001 × 99 بكسل"],
  ])("size note of %j", (doc, text) => {
    // Dividing by `MM` may not give back exactly 210, so rounding hides the difference; 1000.5
    // shows that a half goes up.
    expect(sizeText(doc)).toBe(text);
  });
});
