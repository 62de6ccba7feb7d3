/*
 * Checks the arithmetic that turns an element's local rectangle into whole surface pixels. It
 * needs no canvas, since the painted extent is passed in by hand.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import { deviceBox } from "./sprites";

/**
 * Unless overridden, the box's centre is (120, 60), the point that turns and flips keep in place.
 */
const el = (over: Partial<CanvasElement>): CanvasElement =>
  ({ id: "e", type: "shape", x: 100, y: 50, w: 40, h: 20, ...over }) as CanvasElement;

describe("the pixels an element's copy covers", () => {
  test.each([
    ["unturned", {}, 1, [100, 50, 40, 20]],
    ["at scale 2", {}, 2, [200, 100, 80, 40]],
    ["turned a quarter about its centre", { rot: 90 }, 1, [110, 40, 20, 40]],
    ["turned 45°: its corners at 30√2 from the centre", { rot: 45 }, 1, [98, 38, 44, 44]],
    ["a fractional place widened to whole pixels", { x: 10.4, y: 5.6 }, 1, [10, 5, 41, 21]],
  ] as const)("%s", (_, over, scale, [x, y, w, h]) => {
    // At 45° the corners reach (20 + 10) × 0.7071 = 21.21 from the centre, so x runs from 98.79 to
    // 141.21, widened to 98 and 142.
    expect(deviceBox(el(over), [0, 0, 40, 20], scale, 0)).toEqual({ x, y, w, h });
  });

  test("what stands out on one side moves with a flip and a turn", () => {
    // a label 10 units past the right side of the box
    const reach: [number, number, number, number] = [0, 0, 50, 20];
    expect(deviceBox(el({}), reach, 1, 0)).toEqual({ x: 100, y: 50, w: 50, h: 20 });
    // Mirrored about x = 120, the right edge at 150 becomes a left edge at 90.
    expect(deviceBox(el({ flipH: true }), reach, 1, 0)).toEqual({ x: 90, y: 50, w: 50, h: 20 });
    expect(deviceBox(el({ rot: 180 }), reach, 1, 0)).toEqual({ x: 90, y: 50, w: 50, h: 20 });
    expect(deviceBox(el({ rot: 90 }), reach, 1, 0)).toEqual({ x: 110, y: 40, w: 20, h: 50 });
  });

  test("the margin widens every side and the drop the bottom only", () => {
    // The bottom is 70 + 3 + 5 = 78, and 78 - 47 gives the height of 31.
    expect(deviceBox(el({}), [0, 0, 40, 20], 1, 3, 5)).toEqual({ x: 97, y: 47, w: 46, h: 31 });
  });
});
