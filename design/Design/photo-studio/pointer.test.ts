/*
 * Checks the two halves of finding a text layer under the pointer: turning a screen point into
 * fractions of the frame, and testing such a point against the layers' boxes. No canvas is needed,
 * because the view's box is a plain object and the text measure is a simple function of length and
 * size.
 */
import { describe, expect, test } from "vitest";
import { fresh, newLayer } from "./edit";
import { hitText, toFrame } from "./pointer";

describe("toFrame", () => {
  test("a screen point through the shown scale, less the margin, in frame fractions", () => {
    // The view has two of its own pixels per screen pixel, so x = 125 gives (125 − 100) × 2 − 50 =
    // 0.
    const view = { left: 100, top: 50, width: 550, height: 400, pixelWidth: 1100, pixelHeight: 800 };
    const frame = { pad: 50, w: 1000, h: 700 };
    expect(toFrame(view, frame, { x: 125, y: 75 })).toEqual({ x: 0, y: 0 });
    expect(toFrame(view, frame, { x: 625, y: 425 })).toEqual({ x: 1, y: 1 });
    // A point in the margin is not clamped; it comes out negative.
    expect(toFrame(view, frame, { x: 100, y: 50 })).toEqual({ x: -0.05, y: -50 / 700 });
  });
});

describe("hitText", () => {
  // every character 10 px wide at size 100, scaled with the size
  const measure = (text: string, _bold: boolean, size: number) => [...text].length * size * 0.1;
  const e = { ...fresh(), texts: [{ ...newLayer("abcd", false, "low"), x: 0.5, y: 0.5, size: 0.1 }] };
  const frame = { w: 1000, h: 500 };
  // m 500, size 50: half width 10 + 15 = 25 px → 0.025 across; 40 px → 0.08 down

  test.each([
    ["the centre", { x: 0.5, y: 0.5 }, "low"],
    ["just inside across", { x: 0.524, y: 0.5 }, "low"],
    ["just outside across", { x: 0.526, y: 0.5 }, undefined],
    ["just inside down", { x: 0.5, y: 0.579 }, "low"],
    ["just outside down", { x: 0.5, y: 0.581 }, undefined],
  ])("%s", (_, point, id) => {
    expect(hitText(e, point, frame, measure)?.id).toBe(id);
  });

  test("the top layer wins; the angle is not considered", () => {
    // The later layer in the list lies on top. Its half width is 5 + 15 = 20 px, so it spans 0.49
    // to 0.53 across, while the lower one spans 0.475 to 0.525: 0.51 is in both, 0.48 only in the
    // lower.
    const stacked = {
      texts: [...e.texts, { ...newLayer("ab", false, "top"), x: 0.51, y: 0.5, size: 0.1, angle: 45 }],
    };
    expect(hitText(stacked, { x: 0.51, y: 0.5 }, frame, measure)?.id).toBe("top");
    expect(hitText(stacked, { x: 0.48, y: 0.5 }, frame, measure)?.id).toBe("low");
  });
});
