/*
 * Checks the plan geometry against numbers that can be worked out by hand: area, angles and point
 * tests on two small outlines, then arcs on a 10 m wall, stair cores and the key lookups. Cases
 * sit on both sides of a limit where one exists, such as the 0.05 m edge tolerance. Arc results
 * are mostly compared with a tolerance, while core sizes are compared exactly because `coreLayout`
 * rounds them. Changing a rate for risers or goings therefore breaks the core cases.
 */
import { describe, expect, it } from "vitest";
import {
  coreLayout,
  curveOf,
  insideOrOnEdge,
  interiorAngle,
  pointAlongArc,
  pointInOutline,
  polygonArea,
  SPACE_TYPES,
  spaceType,
  unitOf,
} from "./geometry";
import type { Point } from "./types";

const SQUARE: Point[] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];
/**
 * The notch makes corner 3, at (4, 4), the one that points inward, and takes 6 × 6 from the
 * square: 100 − 36 = 64.
 */
const L: Point[] = [
  [0, 0],
  [10, 0],
  [10, 4],
  [4, 4],
  [4, 10],
  [0, 10],
];
/**
 * Keeps the first corner in place and turns the winding round.
 */
const reversed = (pts: Point[]): Point[] => [pts[0]!, ...pts.slice(1).reverse()];

describe("outline measures", () => {
  it("signs the area by winding", () => {
    expect(polygonArea(SQUARE)).toBe(100);
    expect(polygonArea(reversed(SQUARE))).toBe(-100);
    expect(polygonArea(L)).toBe(64);
  });

  it("measures interior angles inside the outline in either winding", () => {
    const ccw = L.map((_, i) => interiorAngle(L, i));
    expect(ccw).toEqual([90, 90, 90, 270, 90, 90]);
    const back = reversed(L);
    // Corner k of the reversed list is corner (n − k) mod n of the original.
    expect(back.map((_, i) => interiorAngle(back, i))).toEqual([90, 90, 90, 270, 90, 90]);
  });

  it("tests points inside, on and near the edges", () => {
    expect(pointInOutline(2, 7, L)).toBe(true);
    expect(pointInOutline(7, 2, L)).toBe(true);
    // (7, 7) lies in the notch: within the bounding box but outside the outline.
    expect(pointInOutline(7, 7, L)).toBe(false);
    expect(insideOrOnEdge(7, 7, L)).toBe(false);
    // 0.04 m beyond the edge at x = 10 still counts as on it; 0.06 m does not.
    expect(insideOrOnEdge(10.04, 2, L)).toBe(true);
    expect(insideOrOnEdge(10.06, 2, L)).toBe(false);
    expect(insideOrOnEdge(4.03, 7, L)).toBe(true);
  });
});

describe("curveOf", () => {
  const p: Point = [0, 0];
  const q: Point = [10, 0];

  it("bends a 10 m wall with sagitta 2 to radius 7.25", () => {
    const arc = curveOf(p, q, 2)!;
    // Radius is (c²/4 + s²) / 2s = (25 + 4) / 4 = 7.25.
    expect(arc.radius).toBeCloseTo(7.25, 12);
    expect(arc.length).toBeCloseTo(14.5 * Math.asin(5 / 7.25), 12);
    expect(arc.points).toHaveLength(13);
    // Exact equality holds because the end points are overwritten with the given corners, so
    // neighbouring walls meet without a rounding gap.
    expect(arc.points[0]).toEqual(p);
    expect(arc.points[12]).toEqual(q);
    // Outward of a counter-clockwise floor's front wall is −y.
    expect(arc.points[6]![0]).toBeCloseTo(5, 9);
    expect(arc.points[6]![1]).toBeCloseTo(-2, 9);
  });

  it("limits the sagitta to a half circle", () => {
    // 5 is half the chord and so the limit itself, 7 is cut back to it, and "7" shows that numeric
    // text is read as a number.
    for (const s of [5, 7, "7"]) {
      const arc = curveOf(p, q, s)!;
      expect(arc.sagitta).toBe(5);
      expect(arc.radius).toBeCloseTo(5, 12);
      expect(arc.length).toBeCloseTo(5 * Math.PI, 9);
      expect(arc.area).toBeCloseTo(12.5 * Math.PI, 9);
      // At a half circle both ways round are equally long, so the angles alone can't tell the
      // side; the arc has to pass through the apex at (5, −5).
      expect(arc.points[6]![1]).toBeCloseTo(-5, 6);
      for (const [x, y] of arc.points) expect(Math.hypot(x - 5, y)).toBeCloseTo(5, 9);
    }
    expect(curveOf(p, q, -7)!.points[6]![1]).toBeCloseTo(5, 6);
  });

  // The 0.29 m wall has a sagitta within its limit of 0.145, so its length alone keeps it
  // straight. On the zero-length wall the sagitta is cut to 0.
  it.each([
    ["a sagitta below 0.02", q, 0.019],
    ["a wall shorter than 0.3 m", [0.29, 0] as Point, 0.14],
    ["an unreadable sagitta", q, "bow"],
    ["a zero-length wall", p, 1],
  ])("stays straight for %s", (_, end, s) => {
    expect(curveOf(p, end, s)).toBeUndefined();
  });

  it("bulges inward for a negative sagitta and out of a clockwise floor", () => {
    expect(curveOf(p, q, -2)!.points[6]![1]).toBeCloseTo(2, 9);
    expect(curveOf(p, q, 2, -1)!.points[6]![1]).toBeCloseTo(2, 9);
  });

  it("walks a sampled arc by share of its length", () => {
    const arc = curveOf(p, q, 5)!;
    // Half of 12 equal segments is exactly point 6, the apex.
    const mid = pointAlongArc(arc.points, 0.5);
    expect(mid.x).toBeCloseTo(5, 6);
    expect(mid.y).toBeCloseTo(-5, 6);
    // Shares beyond 0 to 1 stop at the ends of the arc.
    expect(pointAlongArc(arc.points, 2)).toMatchObject({ x: 10, y: 0 });
    expect(pointAlongArc(arc.points, -1)).toMatchObject({ x: 0, y: 0 });
  });
});

describe("coreLayout", () => {
  it("lays a 1.2 m stair on a 3.2 m floor", () => {
    const core = coreLayout({ core: { on: true, stairW: 1.2, x: 11.25, y: 6.6 } })!;
    // 3.2 m at 0.17 per riser is 18.8, so 19; half of that rounds up to 10, and 10 goings make 2.8
    // m.
    expect(core).toMatchObject({ rot: false, sw: 1.2, landing: 1.2, risers: 19, perFlight: 10, flight: 2.8 });
    expect(core.box).toEqual({ x: 11.25, y: 6.6, w: 2.6, d: 5.2 });
    expect(core.stair).toEqual(core.box);
    // The opening leaves out the first landing: it starts at 6.6 + 1.2 and covers the flights and
    // the half landing, 2.8 + 1.2.
    expect(core.opening).toEqual({ x: 11.25, y: 7.8, w: 2.6, d: 4 });
    expect(core.flights).toEqual([
      { x: 11.25, y: 7.8, w: 1.2, d: 2.8 },
      { x: 12.65, y: 7.8, w: 1.2, d: 2.8 },
    ]);
    expect(core.halfLanding).toEqual({ x: 11.25, y: 10.6, w: 2.6, d: 1.2 });
    expect(core.lift).toBeUndefined();
    expect(core.openArea).toBe(10.4);
    expect(core.area).toBe(13.52);
  });

  it("adds the lift shaft beside the stair on a 4.2 m floor", () => {
    const core = coreLayout({ core: { on: true, lift: true, stairW: 1.2, x: 0, y: 0 } }, 4.2)!;
    expect([core.risers, core.perFlight, core.flight]).toEqual([25, 13, 3.64]);
    expect(core.stair).toEqual({ x: 0, y: 0, w: 2.6, d: 6.04 });
    expect(core.box).toEqual({ x: 0, y: 0, w: 4.8, d: 6.04 });
    expect(core.lift).toEqual({ x: 2.6, y: 0, w: 2.2, d: 2.4 });
    // 12.584 for the stair plus 5.28 for the shaft, rounded to 17.86.
    expect(core.openArea).toBe(Math.round((2.6 * 4.84 + 2.2 * 2.4) * 100) / 100);
  });

  it("turns by 90: sizes swap and the flights run along x", () => {
    const plain = coreLayout({ core: { on: true, lift: true, stairW: 1.2, x: 2, y: 3 } })!;
    const turned = coreLayout({ core: { on: true, lift: true, rot: "90", stairW: 1.2, x: 2, y: 3 } })!;
    expect(turned.rot).toBe(true);
    expect(turned.box).toEqual({ x: 2, y: 3, w: plain.box.d, d: plain.box.w });
    // Turned, the landing is measured along x, so the flight starts at 2 + 1.2.
    expect(turned.flights[0]).toEqual({ x: 3.2, y: 3, w: 2.8, d: 1.2 });
    expect(turned.lift).toEqual({ x: 2, y: 5.6, w: 2.4, d: 2.2 });
  });

  it("keeps the riser count plain: 3.4 / 0.17 gives 20 risers", () => {
    // The ready buildings' 3.4 m ground floors rely on ⌈19.999999999999996⌉ = 20.
    const core = coreLayout({ core: { on: true, lift: true, stairW: 1.4 } }, 3.4)!;
    expect([core.risers, core.perFlight, core.flight]).toEqual([20, 10, 2.8]);
    // The landing follows the stair width once that passes 1.2: the depth is 2.8 + 2 × 1.4.
    expect(core.box).toMatchObject({ w: 5.2, d: 5.6 });
  });

  it("gives nothing without a core or with the core off", () => {
    expect(coreLayout({})).toBeUndefined();
    // Only an explicit `false` turns the core off; a missing `on` counts as on.
    expect(coreLayout({ core: { on: false, stairW: 1.2 } })).toBeUndefined();
    expect(coreLayout(undefined)).toBeUndefined();
  });
});

describe("unit and room type lookups", () => {
  it("falls back for unknown and inherited keys", () => {
    expect(unitOf("block15").t).toBe(0.15);
    // "toString" exists on every object by inheritance, so a plain lookup would return a function
    // instead of the fallback unit.
    expect(unitOf("toString").name).toBe(unitOf("block20").name);
    expect(unitOf(undefined).t).toBe(0.2);
    expect(spaceType("bath").wet).toBe(true);
    expect(spaceType("constructor")).toBe(spaceType("living"));
  });

  it("offers the 14 space kinds in order", () => {
    expect(SPACE_TYPES).toHaveLength(14);
    expect(SPACE_TYPES.map((k) => spaceType(k).name)).not.toContain(undefined);
    expect(SPACE_TYPES[0]).toBe("majlis");
    expect(SPACE_TYPES.at(-1)).toBe("hall");
  });
});
