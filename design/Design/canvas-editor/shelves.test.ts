/*
 * Checks the packing of rectangles by its visible results: the spots handed out and the refusals.
 * A long pseudo-random run guards the general rules, staying inside and never overlapping, while
 * short sequences on a 100 × 100 sheet pin down which row is chosen. Order matters in those, since
 * each placement depends on the ones before it.
 */
import { describe, expect, test } from "vitest";
import { Shelves, type Spot } from "./shelves";

type Placed = Spot & { w: number; h: number };

/**
 * Strict comparisons let neighbours share an edge: a box ending at x = 60 does not overlap one
 * starting there.
 */
const overlap = (a: Placed, b: Placed) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe("shelves", () => {
  test("rectangles of mixed sizes land inside the sheet and never on each other, until it is full", () => {
    const sheet = new Shelves(256);
    // A fixed seed gives the same sizes on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const placed: Placed[] = [];
    let refused = 0;
    for (let i = 0; i < 400; i++) {
      const w = 1 + Math.floor(next() * 60);
      const h = 1 + Math.floor(next() * 60);
      const spot = sheet.place(w, h);
      // A refusal does not end the run, because a smaller rectangle may still fit later.
      if (!spot) {
        refused += 1;
        continue;
      }
      const box = { ...spot, w, h };
      expect(box.x >= 0 && box.y >= 0 && box.x + w <= 256 && box.y + h <= 256, JSON.stringify(box)).toBe(
        true,
      );
      for (const other of placed) expect(overlap(box, other), JSON.stringify([box, other])).toBe(false);
      placed.push(box);
    }
    expect(refused).toBeGreaterThan(0);
    // the sheet is used well before it refuses
    expect(placed.reduce((sum, b) => sum + b.w * b.h, 0)).toBeGreaterThan(0.5 * 256 * 256);
  });

  test("a row takes what fits beside its last rectangle; a much lower one opens a row of its own", () => {
    const sheet = new Shelves(100);
    expect(sheet.place(60, 40)).toEqual({ x: 0, y: 0 });
    expect(sheet.place(40, 30)).toEqual({ x: 60, y: 0 });
    // 60 + 40 fills the first row's width, so this opens a row at y = 40.
    expect(sheet.place(10, 10)).toEqual({ x: 0, y: 40 });
    // half as high as the lowest row with room: it goes beside that row's last rectangle
    expect(sheet.place(20, 5)).toEqual({ x: 10, y: 40 });
    // no row is high enough and no room is left below for a new one
    expect(sheet.place(50, 60)).toBeUndefined();
  });

  test.each([
    [0, 10],
    [10, 0],
    [101, 10],
    [10, 101],
    [Number.NaN, 10],
  ])("a %s × %s rectangle is refused", (w, h) => {
    // The sheet is new, so the refusal comes from the size alone. NaN fails every comparison and
    // is refused with the rest.
    expect(new Shelves(100).place(w, h)).toBeUndefined();
  });

  test("an emptied sheet starts again at its corner", () => {
    const sheet = new Shelves(100);
    sheet.place(100, 100);
    expect(sheet.place(1, 1)).toBeUndefined();
    // The full-size rectangle fits again only if both the rows and the height used so far are
    // reset.
    sheet.clear();
    expect(sheet.place(100, 100)).toEqual({ x: 0, y: 0 });
  });
});
