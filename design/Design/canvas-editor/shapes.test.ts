/*
 * Reads path text back into corner points and arc radii, so outlines are checked as coordinates
 * and not as strings. The first block asks for an outline by kind in a fixed 100 × 50 box, whose
 * unequal sides would show a mix-up of width and height. The second block goes through an
 * element's fields, where the choice and the limits of the corner radius are decided. Both rely on
 * the same small parser, which knows only absolute commands.
 */
import { describe, expect, test } from "vitest";
import { SHAPES } from "./document";
import { shapeOutline, shapePath } from "./shapes";

/** The figures of a path: the end point of every command, figure by figure, and its arc radii. */
function figures(path: string): { points: [number, number][]; arcs: number[]; closed: boolean }[] {
  const out: { points: [number, number][]; arcs: number[]; closed: boolean }[] = [];
  // The letters are matched in upper case only, so the e of a number such as 1e-15 stays among the
  // arguments.
  for (const [, command, args] of path.matchAll(/([MLCAZ])([^MLCAZ]*)/g)) {
    // Z has no arguments, and splitting an empty text would give one 0 instead of none.
    const n = args!.trim() === "" ? [] : args!.trim().split(/[ ,]+/).map(Number);
    // Each M opens a new figure, which is how the bubble's tail comes out apart from its body.
    if (command === "M") out.push({ points: [], arcs: [], closed: false });
    const current = out.at(-1)!;
    if (command === "Z") current.closed = true;
    else current.points.push([n.at(-2)!, n.at(-1)!]);
    // An arc lists its horizontal radius first and its end point last, so a 100 × 50 ellipse
    // reports 50, never its vertical 25.
    if (command === "A") current.arcs.push(n[0]!);
  }
  return out;
}

/**
 * Rounding to six decimals absorbs floating-point residue: the hexagon's cos(π/3) is not exactly
 * 0.5.
 */
const near = (points: [number, number][]) =>
  points.map(([x, y]) => [Number(x.toFixed(6)), Number(y.toFixed(6))]);

describe("shape outlines in a 100 × 50 box", () => {
  test.each([
    [
      "triangle",
      [
        [50, 0],
        [100, 50],
        [0, 50],
      ],
    ],
    [
      "diamond",
      [
        [50, 0],
        [100, 25],
        [50, 50],
        [0, 25],
      ],
    ],
    [
      "arrow",
      [
        [0, 15],
        [62, 15],
        [62, 0],
        [100, 25],
        [62, 50],
        [62, 35],
        [0, 35],
      ],
    ],
    [
      "hexagon",
      [
        [100, 25],
        [75, 25 + 25 * Math.sin(Math.PI / 3)],
        [25, 25 + 25 * Math.sin(Math.PI / 3)],
        [0, 25],
        [25, 25 - 25 * Math.sin(Math.PI / 3)],
        [75, 25 - 25 * Math.sin(Math.PI / 3)],
      ],
    ],
    [
      "rect",
      [
        [0, 0],
        [100, 0],
        [100, 50],
        [0, 50],
      ],
    ],
    [
      "frame",
      [
        [0, 0],
        [100, 0],
        [100, 50],
        [0, 50],
      ],
    ],
    [
      "no such kind",
      [
        [0, 0],
        [100, 0],
        [100, 50],
        [0, 50],
      ],
    ],
  ])("%s", (kind, corners) => {
    // The rect, frame and unknown rows all reach the default branch, a box of radius 0, which is
    // written with straight lines only.
    const [only, ...more] = figures(shapePath(kind, 100, 50));
    expect(more).toEqual([]);
    expect(only!.closed).toBe(true);
    expect(near(only!.points)).toEqual(near(corners as [number, number][]));
  });

  test.each([
    ["star", 5, 0.45],
    ["burst", 16, 0.8],
    ["badge", 12, 0.88],
  ])("%s has %i points, inner corners at %f of the radii", (kind, n, ratio) => {
    const [star] = figures(shapePath(kind, 100, 50));
    expect(star!.points).toHaveLength(2 * n);
    expect(near([star!.points[0]!])).toEqual([[50, 0]]);
    // the second corner is an inner one, clockwise from the top
    const angle = -Math.PI / 2 + Math.PI / n;
    // For the star the angle is -90° + 36° = -54°, which puts this corner near (63.23, 15.90).
    // Both radii shrink by the ratio, 50 to 22.5 and 25 to 11.25.
    expect(near([star!.points[1]!])).toEqual(
      near([[50 + 50 * ratio * Math.cos(angle), 25 + 25 * ratio * Math.sin(angle)]]),
    );
    // Drawn the other way round, the same corner would lie left of the middle, near 36.77.
    expect(star!.points[1]![0]).toBeGreaterThan(50);
  });

  test("the heart starts and ends at its bottom point through the middle notch", () => {
    const path = shapePath("heart", 100, 50);
    // Control points are compared too, which the parser above drops. The -10 and 110 are such
    // points: they pull the curve and may lie outside the box.
    const numbers = path.match(/-?[\d.]+(e-?\d+)?/g)!.map((n) => Number(Number(n).toFixed(6)));
    expect(path.replace(/[^MCZ]/g, "")).toBe("MCCZ");
    expect(numbers).toEqual([50, 45, -10, 22.5, 15, -5, 50, 12.5, 85, -5, 110, 22.5, 50, 45]);
  });

  test("the bubble is a rounded body of 0.8 h and a tail as a second figure", () => {
    const [body, tail] = figures(shapePath("bubble", 100, 50));
    expect(body!.closed && tail!.closed).toBe(true);
    expect(body!.arcs.map((r) => r.toFixed(6))).toEqual(Array(4).fill("7.200000")); // 0.18 × min(100, 40)
    // The body ends at 0.8 × 50 = 40 while the tail begins at 0.78 × 50 = 39, so the two figures
    // overlap by one unit instead of merely touching.
    expect(Math.max(...body!.points.map(([, y]) => y))).toBe(40);
    expect(near(tail!.points)).toEqual([
      [70, 39],
      [80, 50],
      [55, 39],
    ]);
  });

  test("the ellipse runs through the middles of the sides", () => {
    const [ellipse] = figures(shapePath("ellipse", 100, 50));
    // Two half arcs start and end at the right middle. Halves of 100 and 50 are exact, so no
    // rounding is needed.
    expect(ellipse!.points).toEqual([
      [100, 25],
      [0, 25],
      [100, 25],
    ]);
    expect(ellipse!.closed).toBe(true);
  });

  test("every kind gives one or more closed figures", () => {
    // Walking the SHAPES table brings a kind added there under this check without a new row.
    for (const { key } of SHAPES)
      for (const f of figures(shapePath(key, 30, 20))) expect(f.closed).toBe(true);
  });
});

describe("a shape element's outline and its corner radius", () => {
  // A missing radius and a radius of 0 differ for round: the first gives 0.18 × 50 = 9, the second
  // no arcs. The -3 counts as a radius but is raised to 0, and 400 is cut to half of 50.
  test.each([
    ["round with radius 0 is sharp", { shape: "round", radius: 0 }, []],
    ["round without radius has 0.18 × the shorter side", { shape: "round" }, [9, 9, 9, 9]],
    ["rect with a radius is rounded", { shape: "rect", radius: 12 }, [12, 12, 12, 12]],
    ["rect with radius 0 is sharp", { shape: "rect", radius: 0 }, []],
    ["a radius past half the shorter side stops there", { shape: "round", radius: 400 }, [25, 25, 25, 25]],
    ["a negative radius is sharp", { shape: "rect", radius: -3 }, []],
    ["an ellipse ignores a radius", { shape: "ellipse", radius: 12 }, [50, 50]],
  ])("%s", (_, fields, arcs) => {
    const [outline] = figures(shapeOutline({ w: 100, h: 50, ...fields }));
    expect(outline!.arcs).toEqual(arcs);
    expect(outline!.closed).toBe(true);
  });
});
