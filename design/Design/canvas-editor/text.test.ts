/*
 * Checks line wrapping, height fitting and the font text without a browser canvas. A stub surface
 * gives every character the same width, so the expected lines and heights follow from counting
 * characters. The wrapping cases call `wrapText` directly, while the height cases build an
 * element, let `fitText` write its `h` and read that back.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import { fitText, type MeasureSurface, textFont, wrapText } from "./text";

/** Every character 10 px wide, whatever the font; remembers the fonts it was given. */
function stub(): MeasureSurface & { fonts: string[] } {
  const fonts: string[] = [];
  return {
    fonts,
    get font() {
      // The last font set, as a real surface would report it; an empty string before the first
      // one.
      return fonts.at(-1) ?? "";
    },
    set font(value: string) {
      // Every assignment is kept, not just the latest, so a test can also see how often the font
      // was set.
      fonts.push(value);
    },
    // "ab cd" measures 5 * 10 = 50 and still fits a width of 50, because a line breaks only when
    // it is wider than the box.
    measureText: (text: string) => ({ width: text.length * 10 }),
  };
}

describe("wrapText", () => {
  test.each([
    ["one line that fits", "ab cd", 50, ["ab cd"]],
    ["greedy breaks", "ab cd ef gh", 50, ["ab cd", "ef gh"]],
    ["a word wider than the box stands alone", "ab abcdefghij cd", 50, ["ab", "abcdefghij", "cd"]],
    ["an over-wide first word", "abcdefghij ab", 50, ["abcdefghij", "ab"]],
    ["empty text is one empty line", "", 50, [""]],
    ["empty paragraphs count as lines", "ab\n\ncd", 50, ["ab", "", "cd"]],
    ["a trailing break gives an empty last line", "ab\n", 50, ["ab", ""]],
    ["runs of blanks stay inside a line", "ab   cd", 100, ["ab   cd"]],
    ["a leading blank is kept", " ab", 100, [" ab"]],
    ["blanks only", "   ", 100, ["   "]],
    // a left-to-right run cut over two lines is isolated again on the second
    ["an isolated number cut in two", "\u206612 34\u2069 ab", 30, ["\u206612\u2069", "\u206634\u2069", "ab"]],
    ["an isolate ends with its paragraph", "\u206612 34\nab", 30, ["\u206612\u2069", "\u206634\u2069", "ab"]],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(stub(), text, width)).toEqual(lines);
  });
});

/**
 * The height starts at 0, so the height a case finds can only come from `fitText`; the fields of a
 * case override these defaults.
 */
const text = (fields: Partial<CanvasElement>): CanvasElement => ({
  id: "t",
  type: "text",
  x: 0,
  y: 0,
  w: 200,
  h: 0,
  size: 20,
  text: "ab",
  ...fields,
});

describe("fitText", () => {
  test.each([
    ["one line", {}, 20 * 1.3],
    ["empty words: one line high", { text: "" }, 20 * 1.3],
    ["a line pitch under 1 never goes below the size", { text: "", lh: 0.9 }, 20],
    ["lh 0 counts as 1.3", { text: "a\nb", lh: 0 }, 2 * 20 * 1.3],
    ["three paragraphs", { text: "a\n\nb", lh: 2 }, 3 * 20 * 2],
    ["a background box adds half the size", { text: "", bg: "#111827" }, 20 * 1.3 + 10],
    // width 200 - 0.6 * 20 = 188: 19 characters fit, 20 do not
    ["the box's inset narrows the wrap", { text: "aaaaaaaaa aaaaaaaaaa", bg: "#111" }, 2 * 26 + 10],
    ["without a box the same words fit one line", { text: "aaaaaaaaa aaaaaaaaaa" }, 26],
    ["a narrow box wraps at 10 px at least", { text: "a a", w: 1 }, 2 * 26],
    ["a size that is no number fits at 4", { text: "", size: Number.NaN }, 4 * 1.3],
    ["a size of 0 fits at 4", { text: "", size: 0 }, 4 * 1.3],
    ["words that are not text count as empty", { text: 12 as unknown as string }, 26],
  ])("%s", (_, fields, height) => {
    // A fresh element for each case, since `fitText` changes the one it is given.
    const e = text(fields);
    fitText(e, stub());
    // The heights are products such as 20 * 1.3, so they are compared with a tolerance for
    // floating-point rounding.
    expect(e.h).toBeCloseTo(height, 9);
  });

  test("measures in the element's font, style and weight", () => {
    const surface = stub();
    fitText(
      text({ bold: true, italic: true, size: 30, font: "Tahoma, 'Noto Sans Arabic', sans-serif" }),
      surface,
    );
    // The whole list is compared, so this also holds `fitText` to setting the font exactly once.
    expect(surface.fonts).toEqual(["italic 700 30px Tahoma, 'Noto Sans Arabic', sans-serif"]);
  });

  test("a font outside the stacks falls back to the first", () => {
    expect(textFont({ font: "x; y", size: 10 })).toBe(
      "400 10px 'Segoe UI', 'Noto Sans Arabic', Tahoma, sans-serif",
    );
  });

  test("without a surface and none set for the page it says so", () => {
    // Relies on no test in here calling `useMeasuringSurface`: the surface is kept for the whole
    // module, and once set this call would no longer throw.
    expect(() => fitText(text({}))).toThrow(/measuring surface/);
  });
});
