/*
 * Checks the arithmetic that picks which rows to draw and how much room the others need, for rows
 * of one height and for rows measured one by one. It also checks the test that decides whether a
 * drawn window still suffices. Plain numbers stand in for the scroll position, so no page is
 * needed.
 */
import { describe, expect, test } from "vitest";
import { covers, measuredWindow, uniformWindow } from "./rowwindow";

describe("uniformWindow", () => {
  test.each([
    // count, row height, top, bottom, margin → first, end
    ["the top of a long list", 10_000, 30, 0, 800, 30, 0, 57],
    ["the middle", 10_000, 30, 3000, 3800, 30, 70, 157],
    ["the last screen", 10_000, 30, 299_200, 300_000, 30, 9943, 10_000],
    ["beyond the end", 100, 30, 9000, 9800, 5, 100, 100],
    ["a list shorter than the view", 5, 30, 0, 800, 30, 0, 5],
    ["an empty list", 0, 30, 0, 800, 30, 0, 0],
    ["a view above the list", 100, 30, -500, -100, 0, 0, 0],
  ])("%s", (_, count, h, top, bottom, margin, first, end) => {
    const w = uniformWindow(count, h, top, bottom, margin);
    expect(w).toEqual({ first, end, before: first * h, after: (count - end) * h });
  });

  // The tops include 31,000, past the list's 30,000 pixels: no row is drawn there and the room
  // before takes the whole height.
  test("before, drawn and after always add up to the whole list", () => {
    for (const top of [0, 17, 4567, 29_990, 31_000]) {
      const w = uniformWindow(1000, 30, top, top + 700);
      expect(w.before + (w.end - w.first) * 30 + w.after).toBe(30_000);
    }
  });
});

describe("measuredWindow", () => {
  // For the view 155 to 160 the first two rows end at 150 and the third, guessed at 70, reaches
  // 220. Without a margin only that row is drawn, with 150 before and 70 + 40 + 60 = 170 after.
  const heights = [50, 100, 0, 0, 40, 60];
  test.each([
    // top, bottom, margin → first, end, before, after (unmeasured rows count as the guess 70)
    [0, 10, 0, 0, 1, 0, 340],
    [50, 150, 0, 1, 2, 50, 240],
    [155, 160, 0, 2, 3, 150, 170],
    [155, 160, 1, 1, 4, 50, 100],
    [0, 10_000, 0, 0, 6, 0, 0],
    [5000, 6000, 2, 4, 6, 290, 0],
  ])("a view from %d to %d with %d more rows", (top, bottom, margin, first, end, before, after) => {
    expect(measuredWindow(heights, 70, top, bottom, margin)).toEqual({ first, end, before, after });
  });
});

test("a drawn window covers the one needed only when it holds all its rows", () => {
  const need = { first: 10, end: 20, before: 0, after: 0 };
  expect(covers(null, need)).toBe(false);
  expect(covers({ first: 0, end: 20, before: 0, after: 0 }, need)).toBe(true);
  expect(covers({ first: 11, end: 40, before: 0, after: 0 }, need)).toBe(false);
  expect(covers({ first: 0, end: 19, before: 0, after: 0 }, need)).toBe(false);
});
