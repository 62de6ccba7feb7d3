/*
 * Feeds records with extreme sizes, values of the wrong kind and a very large number of walls
 * through the plan and the 3D world, and requires finite numbers from both. Most cases go through
 * shown, which normalises the record, draws the plan from it, then reads it into the form the 3D
 * functions take. It reduces the resulting coordinates to one finite flag and also returns the
 * normalised record, so a test can check that the stored fields were kept.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { type BimProject, MAX_COORD, normalizeProject, readProject } from "../model";
import { drawPlan, type Prim, planFit } from "./plan/draw";
import { fitBox, groundGrid, MAX_GRID_DIVISIONS, mergeWorld } from "./scene";

const L = "LVL-01";
const ALL = { show: "all" as const, level: L };

/** Every number a primitive carries. */
function primNumbers(prims: readonly Prim[]): number[] {
  const out: number[] = [];
  const walk = (v: unknown) => {
    // NaN and Infinity are numbers to typeof too, so they are collected and can fail the finite
    // check later.
    if (typeof v === "number") out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  walk(prims);
  return out;
}

/** The plan's box and primitives and the 3D world's grid, vertices and fit box of a stored record. */
function shown(stored: unknown) {
  const p = normalizeProject(stored);
  const box = planFit(p, L, 390, 600);
  // The box's third value over the drawing's width of 390 is the scale handed to drawPlan.
  const prims = drawPlan(p, { level: L, sel: null, pending: null }, box[2] / 390);
  // The plan above takes the normalised record, while the grid, the mesh and the fit box take this
  // reading of it.
  const P = readProject(p).p;
  const grid = groundGrid(P.LandWidth, P.LandDepth);
  const merged = mergeWorld(THREE, P, ALL);
  const fit = fitBox(THREE, P, ALL);
  const arrays = merged.map((m) => m.geometry.attributes.position!.array as Float32Array);
  // Adds up array lengths, so despite its name it counts coordinates, three for a vertex.
  const vertices = arrays.reduce((n, a) => n + a.length, 0);
  const numbers = [...box, ...primNumbers(prims), ...fit.min.toArray(), ...fit.max.toArray()];
  // The vertex arrays are tested in place and not spread into numbers, since the largest case
  // holds over ten million values.
  const finite = numbers.every(Number.isFinite) && arrays.every((a) => a.every(Number.isFinite));
  return { p, box, prims, grid, vertices, finite };
}

/**
 * Lays walls 0.4 long in rows of 300, half a metre apart. Wall 301 runs from x 0.5 to 0.9 at y
 * 0.5. Fields in more come last and replace these.
 */
const wall = (i: number, more: Record<string, unknown> = {}) => ({
  Id: `WALL-${i}`,
  Type: "wall",
  Level: L,
  Ax: (i % 300) * 0.5,
  Ay: Math.floor(i / 300) * 0.5,
  Bx: (i % 300) * 0.5 + 0.4,
  By: Math.floor(i / 300) * 0.5,
  ...more,
});

describe("a huge land or very many walls", () => {
  test.each([
    ["LandWidth 1e308", { LandWidth: 1e308, Elements: [wall(1)] }, 30],
    ["LandWidth −1", { LandWidth: -1, Elements: [wall(1)] }, 30],
    ['LandWidth "abc"', { LandWidth: "abc" }, 30],
    ["LandWidth 0", { LandWidth: 0 }, 30],
    ["LandWidth of 9 km", { LandWidth: 9000 }, 9000],
  ])("%s opens with finite coordinates and a bounded grid", (_, stored, width) => {
    const s = shown(stored);
    // Widths that are huge, negative, zero or not numeric become 30, while 9000 is kept as it
    // came.
    expect(s.p.LandWidth).toBe(width);
    expect(s.finite).toBe(true);
    expect(s.grid.divisions).toBeLessThanOrEqual(MAX_GRID_DIVISIONS);
  });

  test("100,000 walls: the plan fits and draws, the world merges, nothing throws", () => {
    const elements = Array.from({ length: 100_000 }, (_, i) => wall(i, { Thickness: 0.1 }));
    const s = shown({ Elements: elements });
    expect(s.box.every(Number.isFinite)).toBe(true);
    // The last wall of a row ends at 299 × 0.5 + 0.4 = 149.9, so a box wider than 150 holds whole
    // rows.
    expect(s.box[2]).toBeGreaterThan(150);
    expect(s.prims.length).toBeGreaterThan(100_000);
    expect(s.finite).toBe(true);
    // A plain wall is a box: 6 faces × 2 triangles × 3 corners × 3 coordinates = 108.
    expect(s.vertices).toBe(100_000 * 108);
  });

  test("the grid keeps 2 m cells up to 2 km and its line count above", () => {
    // The side is the larger of the two sizes, and 30 / 2 gives 15 cells. A side of 1 still gets
    // one cell, and 10 km would need 5000, so the limit applies.
    expect(groundGrid(30, 20)).toEqual({ side: 30, divisions: 15 });
    expect(groundGrid(1, 0.5)).toEqual({ side: 1, divisions: 1 });
    expect(groundGrid(10_000, 20).divisions).toBe(MAX_GRID_DIVISIONS);
  });
});

describe("numbers of the wrong kind", () => {
  const door = {
    Id: "DOOR-0001",
    Type: "door",
    Level: L,
    Host: "WALL-1",
    Offset: 2,
    Width: 0.9,
    OpeningHeight: 2.1,
  };
  // Lengthens the host wall to run from 0.5 to 6, which leaves room for the door at offset 2. The
  // clone keeps cases from sharing one door object and, unlike a trip through JSON, preserves
  // Infinity.
  const base = (elements: Record<string, unknown>[], levels?: Record<string, unknown>[]) =>
    structuredClone({ Levels: levels, Elements: [wall(1, { Bx: 6 }), door, ...elements] });

  test.each([
    ["a text coordinate", base([wall(2, { Ax: "1", Bx: "5" })])],
    ["a text elevation", base([], [{ Id: L, Name: "أرضي", Elevation: "abc", Height: 3 }])],
    ["a null thickness", base([wall(2, { Thickness: null })])],
    ["a 1e308 coordinate", base([wall(2, { Bx: 1e308 })])],
    ["an unknown type", base([{ Id: "Q-1", Type: "blob", Level: L, X: "x", W: true }])],
    ["an opening without its host", base([{ ...door, Id: "WIN-0001", Type: "window", Host: "WALL-9" }])],
    [
      "a room with text and boolean points",
      base([
        {
          Id: "ROOM-1",
          Type: "room",
          Level: L,
          Points: [
            { X: "1", Y: 0 },
            { X: true, Y: 4 },
            { X: 3, Y: "٣" },
          ],
        },
      ]),
    ],
    ["a level height of Infinity", base([], [{ Id: L, Name: "أرضي", Elevation: 0, Height: Infinity }])],
  ])("%s: the plan, the world and the fit have finite numbers", (_, stored) => {
    // Taken before anything is drawn, to be compared with the record after drawing.
    const text = JSON.stringify(normalizeProject(stored));
    const s = shown(stored);
    expect(s.finite).toBe(true);
    // An empty world would pass the finite check without proving anything.
    expect(s.vertices).toBeGreaterThan(0);
    // The record keeps its fields as they came.
    expect(JSON.stringify(s.p)).toBe(text);
  });

  test("a text coordinate stands where its number says, not where joined texts would put it", () => {
    // Adding the text "1" to 5 would give "15", so a midpoint worked out that way would be 7.5 and
    // not 3.
    const p = normalizeProject(base([wall(2, { Ax: "1", Ay: 0, Bx: 5, By: 0, Thickness: 0.2 })]));
    const merged = mergeWorld(THREE, readProject(p).p, ALL);
    const range = merged[0]!.ranges.find((r) => r[2] === "WALL-2")!;
    const position = merged[0]!.geometry.attributes.position!.array as Float32Array;
    // A range counts triangles: nine coordinates each lead to its start, three vertices each set
    // the length, and a step of three picks out the x values.
    const xs = Array.from({ length: (range[1] - range[0]) * 3 }, (_, i) => position[range[0] * 9 + i * 3]!);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([1, 5]);
  });

  test("a coordinate beyond the drawn bounds is held there and the project is not shown whole", () => {
    const p = normalizeProject(base([wall(2, { Bx: 1e308 })]));
    const reading = readProject(p);
    expect(reading.whole).toBe(false);
    expect(reading.p.Elements.find((e) => e.Id === "WALL-2")!.Bx).toBe(MAX_COORD);
    // The limit applies to the reading only; the stored record keeps its value.
    expect(p.Elements.find((e) => e.Id === "WALL-2")!.Bx).toBe(1e308);
    expect(readProject(normalizeProject(base([]))).whole).toBe(true);
  });
});

test("a drawing of no size keeps finite numbers", () => {
  const p: BimProject = normalizeProject({ Elements: [wall(1)] });
  // Covers a zero width, a zero height and both, where a ratio of sizes could become Infinity or
  // NaN.
  for (const [w, h] of [
    [0, 600],
    [390, 0],
    [0, 0],
  ] as const)
    expect(planFit(p, L, w, h).every(Number.isFinite)).toBe(true);
});
