/*
 * Checks the pad's arithmetic and its undo lists on plain arrays, so no canvas or DOM is touched.
 * Strokes are made by hand with chosen times and pressures, which fixes the speed that `penWidth`
 * derives from two neighbouring points. The undo tests change the `strokes` and `redo` arrays in
 * place and read the results from those same arrays. Expected widths are written as products of
 * the pen's factors, so changing a factor in the pad means changing it here.
 */
import { describe, expect, test } from "vitest";
import {
  clearStrokes,
  inkBox,
  type PenOptions,
  penWidth,
  redoStroke,
  type Stroke,
  type StrokePoint,
  smoothPoints,
  undoStroke,
} from "./pad";

const opts = (pen: string, width = 3): PenOptions => ({ ink: "#0B1F55", pen, width, smooth: 1 });
/**
 * With `y` fixed at 0, the distance between two points is just the difference of their `x`.
 */
const point = (x: number, t: number, p = 0): StrokePoint => ({ x, y: 0, t, p });
/** Two points `gap` px apart in 1 ms, the second with pressure `p`. */
const pair = (gap: number, p = 0) => [point(0, 0, p), point(gap, 1, p)];

describe("penWidth", () => {
  // Pressure 0 means no pressure reading and gives factor 1, while 0.5 gives the fountain 0.45 +
  // 1.1 × 0.5 = 1.0. At 2 px/ms the fountain's 1.45 − 1.2 = 0.25 is raised to its floor of 0.45.
  test.each<[string, number, number, number]>([
    // pen, speed (px/ms), pressure, width
    ["fountain", 0, 0, 3 * 1.45],
    ["fountain", 1, 0, 3 * 0.85],
    ["fountain", 2, 0, 3 * 0.45],
    ["fountain", 0, 0.5, 3 * 1.0 * 1.45],
    ["fountain", 0, 1, 3 * 1.55 * 1.45],
    ["ballpoint", 2, 0, 3 * 0.72],
    ["ballpoint", 0, 0.5, 3 * 0.72 * 1.0],
    ["ballpoint", 0, 1, 3 * 0.72 * 1.2],
    ["brush", 0, 0, 3 * 2.3 * 1.25],
    ["brush", 2, 0, 3 * 2.3 * 0.35],
    ["brush", 0, 1, 3 * 2.3 * 1.55 * 1.25],
    ["marker", 0, 0, 6.3],
    ["marker", 2, 1, 6.3],
    ["marker", 1, 0.5, 6.3],
  ])("%s at %f px/ms and pressure %f", (pen, speed, p, width) => {
    // A count of 2 keeps the taper at 1, so speed and pressure act alone.
    expect(penWidth(pair(speed, p), 1, opts(pen), 2)).toBeCloseTo(width, 9);
  });

  test("the nib follows the direction: widest across the 45° line, narrowest along it", () => {
    const along = [point(0, 0), { x: 1, y: 1, t: 1, p: 0 }];
    const across = [point(0, 0), { x: 1, y: -1, t: 1, p: 0 }];
    expect(penWidth(along, 1, opts("nib"), 2)).toBeCloseTo(3 * 2.2 * 0.18, 9);
    expect(penWidth(across, 1, opts("nib"), 2)).toBeCloseTo(3 * 2.2, 9);
  });

  test("the taper acts from seven points on, at both ends", () => {
    const stroke = Array.from({ length: 7 }, (_, i) => point(0, i * 100));
    const fountain = opts("fountain");
    expect(penWidth(stroke, 0, fountain, 6)).toBeCloseTo(3 * 1.45, 9);
    // The first point's taper is 1/5, raised to the fountain's floor of 0.5.
    expect(penWidth(stroke, 0, fountain, 7)).toBeCloseTo(3 * 1.45 * 0.5, 9);
    expect(penWidth(stroke, 3, fountain, 7)).toBeCloseTo(3 * 1.45 * 0.8, 9);
    // A live drawing passes its length plus 10 as the count, which holds off the end taper; here
    // the start's 4/5 still decides.
    expect(penWidth(stroke, 3, fountain, 17)).toBeCloseTo(3 * 1.45 * 0.8, 9);
  });

  test("a tap is a dot 3 × 1.45 + 1.2 across with the fountain at width 3", () => {
    const width = penWidth([point(5, 0)], 0, opts("fountain"), 1);
    expect(2 * (Math.max(1, width) / 2 + 0.6)).toBeCloseTo(3 * 1.45 + 1.2, 9);
  });
});

describe("smoothPoints", () => {
  test("keeps both ends, makes 2n points a pass and interpolates t and p", () => {
    const points = [point(0, 0, 0), point(4, 8, 1), point(8, 16, 0)];
    const once = smoothPoints(points, 1);
    expect(once).toHaveLength(6);
    expect(once[0]).toEqual(points[0]);
    expect(once.at(-1)).toEqual(points[2]);
    // A quarter of the way from the first point to the second: x = 4 × 0.25, t = 8 × 0.25.
    expect(once[1]).toEqual({ x: 1, y: 0, t: 2, p: 0.25 });
    expect(once[2]).toEqual({ x: 3, y: 0, t: 6, p: 0.75 });
    expect(smoothPoints(points, 2)).toHaveLength(12);
    expect(smoothPoints(points, 0)).toEqual(points);
    // Two points have no corner to cut, so they come back unchanged whatever the passes.
    expect(smoothPoints(points.slice(0, 2), 3)).toEqual(points.slice(0, 2));
  });
});

describe("undo, redo and clear", () => {
  const stroke = (id: number): Stroke => [point(id, id)];
  const ids = (list: Stroke[]) => list.map((s) => s[0]!.x);

  test("clear then redo gives back what was undone first, latest first, then the cleared from the first drawn", () => {
    const strokes = [1, 2, 3, 4].map(stroke);
    const redo: Stroke[] = [];
    undoStroke(strokes, redo);
    undoStroke(strokes, redo);
    // The redo stack goes from [4, 3] to [2, 1, 4, 3], and its top is the last item.
    clearStrokes(strokes, redo);
    expect(strokes).toEqual([]);
    const back: number[] = [];
    // The fifth redo finds the stack empty, so 2 is read again as the last stroke.
    for (let k = 0; k < 5; k++) {
      redoStroke(strokes, redo);
      back.push(ids(strokes).at(-1)!);
    }
    expect(back).toEqual([3, 4, 1, 2, 2]);
    expect(ids(strokes)).toEqual([3, 4, 1, 2]);
  });

  test("undo and redo on empty lists do nothing", () => {
    const strokes: Stroke[] = [];
    const redo: Stroke[] = [];
    undoStroke(strokes, redo);
    redoStroke(strokes, redo);
    expect([strokes, redo]).toEqual([[], []]);
  });
});

describe("inkBox", () => {
  const pixels = (width: number, height: number, inked: [number, number, number][]) => {
    const rgba = new Uint8ClampedArray(width * height * 4);
    // Four bytes a pixel, row by row, with opacity in the fourth.
    for (const [x, y, alpha] of inked) rgba[(y * width + x) * 4 + 3] = alpha;
    return rgba;
  };

  test.each<[string, [number, number, number][], ReturnType<typeof inkBox>]>([
    ["one inked pixel gives 17 × 17", [[5, 6, 255]], { x: -3, y: -2, width: 17, height: 17 }],
    ["opacity 8 is no ink", [[5, 6, 8]], undefined],
    [
      "ink at two corners",
      [
        [0, 0, 9],
        [19, 9, 200],
      ],
      { x: -8, y: -8, width: 36, height: 26 },
    ],
    ["nothing inked", [], undefined],
  ])("%s", (_, inked, box) => {
    // The pixel at (5, 6) gives x = 5 − 8 = −3 and width 1 + 2 × 8 = 17.
    expect(inkBox(pixels(20, 10, inked), 20, 10)).toEqual(box);
  });
});
