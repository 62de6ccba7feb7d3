/*
 * Checks the plan editor's geometry functions, mostly through tables in which each row names a
 * case and gives its inputs and the expected number. The fit, pinch and wheel tests check the
 * scale first and then a property of the resulting view: the box centred in the free area, or the
 * plan point under the pointer unmoved. The wall and snapping tests share one small floor, which
 * they only read. Computed decimals are compared with a tolerance, while snapped or copied points
 * are compared exactly.
 */
import { describe, expect, test } from "vitest";
import type { DerivedWall } from "../../engine/construct";
import {
  clampAt,
  fitView,
  nearestWall,
  openingAt,
  pinchAt,
  type SnapFloor,
  snapEnd,
  toPlan,
  toScreen,
  zoomAt,
} from "./geometry";

/**
 * Only the end points and the chord are filled in and the cast hides the rest. A function that
 * reads other wall fields, such as openings, needs a fuller wall than this.
 */
const wall = (x1: number, y1: number, x2: number, y2: number): DerivedWall =>
  ({ x1, y1, x2, y2, chord: Math.hypot(x2 - x1, y2 - y1) }) as DerivedWall;

// A 10 × 8 floor, its front along y = 0, with one partition across it at x = 4.
const points = [
  [0, 0],
  [10, 0],
  [10, 8],
  [0, 8],
];
/**
 * The walls run round the points in order, and the modulo closes the ring: wall 1 goes from (10,
 * 0) to (10, 8), and wall 3 from (0, 8) back to (0, 0).
 */
const floor: SnapFloor = {
  points,
  partitions: [{ x1: 4, y1: 0, x2: 4, y2: 8, door: false }],
  walls: points.map((p, i) => wall(p[0]!, p[1]!, points[(i + 1) % 4]![0]!, points[(i + 1) % 4]![1]!)),
};

describe("screen frame", () => {
  test("front at the bottom, low x on the right, and back", () => {
    const view = { k: 20, ox: 500, oy: 400 };
    // 500 − 1·20 = 480 and 400 − 2·20 = 360: both axes run against the screen's.
    expect(toScreen(view, [1, 2])).toEqual([480, 360]);
    expect(toPlan(view, 480, 360)).toEqual([1, 2]);
  });
});

describe("the fit", () => {
  // With 1.5 m on every side this box needs 17 × 15 m. The smaller quotient wins: 492 / 17 is
  // about 28.9 against 660 / 15 = 44, while under the view bar the height decides with 360 / 15 =
  // 24.
  const box = { x0: 0, y0: 0, x1: 14, y1: 12 };
  // Cases: the floor box, the free area (left, top, right, bottom) and the pixels per metre expected.
  test.each([
    ["between the card and the tool column of a wide stage", box, [246, 0, 738, 660], 492 / 17],
    ["under a shown view bar", box, [246, 300, 738, 660], 360 / 15],
    [
      "left of a phone's icon column, below the folded title line, above the badge",
      box,
      [0, 80, 330, 300],
      220 / 15,
    ],
    ["a box away from the origin", { x0: -6, y0: 2, x1: 4, y1: 10 }, [100, 50, 600, 450], 400 / 11],
    ["a box too large keeps 4 px/m", { x0: 0, y0: 0, x1: 500, y1: 500 }, [0, 0, 100, 100], 4],
    ["an area narrower than 60 px fits 60", { x0: 0, y0: 0, x1: 5, y1: 5 }, [300, 0, 320, 900], 60 / 8],
  ] as const)("%s", (_, bounds, [left, top, right, bottom], k) => {
    const view = fitView(bounds, { left, top, right, bottom });
    expect(view.k).toBeCloseTo(k, 9);
    // The box's centre lands in the middle of the area.
    const centre = toScreen(view, [(bounds.x0 + bounds.x1) / 2, (bounds.y0 + bounds.y1) / 2]);
    expect(centre).toEqual([(left + right) / 2, (top + bottom) / 2].map((v) => expect.closeTo(v, 6)));
    // At the 4 px/m floor the box may overflow the area, and an area narrower than 60 px is fitted
    // as if it were 60 wide. Containment does not hold in either case, so only scale and centre
    // are checked.
    if (k <= 4 || right - left < 60) return;
    // With 1.5 m around it, the box lies inside the area: low x on the right, the front at the bottom.
    const [east, south] = toScreen(view, [bounds.x0 - 1.5, bounds.y0 - 1.5]);
    // The higher plan coordinates land at the top left, so x1 and y1 are compared with the left
    // and top edges.
    const [west, north] = toScreen(view, [bounds.x1 + 1.5, bounds.y1 + 1.5]);
    expect(west).toBeGreaterThanOrEqual(left - 1e-6);
    expect(east).toBeLessThanOrEqual(right + 1e-6);
    expect(north).toBeGreaterThanOrEqual(top - 1e-6);
    expect(south).toBeLessThanOrEqual(bottom + 1e-6);
  });
});

describe("two-finger zoom and pan", () => {
  const view = { k: 30, ox: 200, oy: 300 };
  test.each([
    [
      "spread to twice the distance",
      { X: 150, Y: 120, distance: 100 },
      { X: 150, Y: 120, distance: 200 },
      60,
    ],
    ["pinched to half", { X: 150, Y: 120, distance: 100 }, { X: 150, Y: 120, distance: 50 }, 15],
    ["moved together: a pan", { X: 150, Y: 120, distance: 100 }, { X: 190, Y: 80, distance: 100 }, 30],
    ["spread past the top", { X: 10, Y: 10, distance: 10 }, { X: 10, Y: 10, distance: 1000 }, 400],
    ["pinched past the bottom", { X: 10, Y: 10, distance: 1000 }, { X: 10, Y: 10, distance: 10 }, 3],
    ["fingers on one point", { X: 10, Y: 10, distance: 0 }, { X: 10, Y: 10, distance: 0 }, 30],
  ])("%s", (_, from, to, k) => {
    // The plan point under the old midpoint must lie under the new one, even when the scale hits a
    // limit. Spreading from 10 to 1000 asks for 30·100 = 3000 px/m and gets 400.
    const under = toPlan(view, from.X, from.Y);
    const next = pinchAt(view, from, to);
    expect(next.k).toBeCloseTo(k, 9);
    const after = toPlan(next, to.X, to.Y);
    expect(after[0]).toBeCloseTo(under[0], 9);
    expect(after[1]).toBeCloseTo(under[1], 9);
  });
});

describe("wheel zoom", () => {
  test.each([
    ["up", { k: 30, ox: 100, oy: 200 }, -1, 34.5],
    ["down", { k: 30, ox: 100, oy: 200 }, 1, 30 / 1.15],
    ["up past the top", { k: 390, ox: 0, oy: 0 }, -1, 400],
    ["down past the bottom", { k: 3.2, ox: 0, oy: 0 }, 1, 3],
    // A fit above the top: the first step either way comes back to it.
    ["up from a fit above the top", { k: 900, ox: 0, oy: 0 }, -1, 400],
    ["down from a fit above the top", { k: 900, ox: 0, oy: 0 }, 1, 400],
  ])("%s", (_, view, delta, k) => {
    // Any screen point would do, but one away from the origin shows that the offsets are corrected
    // along with the scale.
    const before = toPlan(view, 321, 123);
    const next = zoomAt(view, 321, 123, delta);
    expect(next.k).toBeCloseTo(k, 9);
    const after = toPlan(next, 321, 123);
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });
});

describe("clamps along a wall", () => {
  // The upper limit is chord − width − 0.1, so 3 − 1 − 0.1 = 1.9 past the end. For the short wall
  // it is 1 − 1.5 − 0.1 = −0.6, an empty range, and the answer falls back to 0.1.
  test.each([
    ["inside", 1.2, 3, 1, 1.2],
    ["before the start", -2, 3, 1, 0.1],
    ["past the end", 5, 3, 1, 1.9],
    ["a window on a 3 m wall", 4, 3, 1.5, 1.4],
    ["a wall too short", 0.5, 1, 1.5, 0.1],
  ])("%s", (_, at, chord, width, want) => expect(clampAt(at, chord, width)).toBeCloseTo(want, 9));

  // The click marks the centre, the result the near edge: 3.02 − 0.45 = 2.57, which snaps to 2.55.
  // Near the end 9.45 is cut to 10 − 0.9 − 0.1 = 9.
  test.each([
    ["a door centred on the click, in 0.05 m steps", 3.02, 10, 0.9, 2.55],
    ["near the start", 0.2, 10, 0.9, 0.1],
    ["near the end", 9.9, 10, 0.9, 9],
  ])("%s", (_, along, chord, width, want) => expect(openingAt(along, chord, width)).toBeCloseTo(want, 9));
});

describe("nearestWall", () => {
  // The point (11, 9) is a tie as well: walls 1 and 2 both have their foot on the corner (10, 8),
  // and the lower index is kept.
  test("the foot on the nearest chord, kept on the wall, the first on a tie", () => {
    expect(nearestWall(floor.walls, [3, 0.4])).toMatchObject({ i: 0, at: 3, q: [3, 0] });
    expect(nearestWall(floor.walls, [3, 0.4])!.dist).toBeCloseTo(0.4);
    // Beyond the end of wall 1: the foot stays on its end corner.
    expect(nearestWall(floor.walls, [11, 9])).toMatchObject({ i: 1, at: 8, q: [10, 8], len: 8 });
    // Equally near walls 0 and 3: wall 0.
    expect(nearestWall(floor.walls, [1, 1])!.i).toBe(0);
    // A floor without walls gives undefined, so callers have to check before using the hit.
    expect(nearestWall([], [0, 0])).toBeUndefined();
  });
});

describe("snapEnd", () => {
  // At 20 px/m the reach is 0.6 m.
  test.each([
    ["a corner first, exactly", [9.7, 0.4], undefined, undefined, [10, 0]],
    ["another partition's end", [4.3, 7.6], undefined, undefined, [4, 8]],
    ["not the partition skipped: its end is not caught", [4.3, 7.6], undefined, 0, [4.3, 8]],
    ["else in 0.05 m steps", [6.02, 3.98], undefined, undefined, [6, 4]],
    ["lined up with the other end's axis", [6.32, 3.98], [6, 1.5], undefined, [6, 4]],
    ["then laid on a wall's chord, to 0.01", [6.02, 7.53], undefined, undefined, [6, 8]],
  ])("%s", (_, p, other, skip, want) => {
    // Each row exercises one stage of the catch. For the aligned row, (6.32, 3.98) steps to (6.3,
    // 4), and x is then within 0.6 of the other end's 6, while y is too far from 1.5 to change.
    expect(snapEnd(floor, 20, p, other, skip)).toEqual(want);
  });

  // The point is about 0.54 m from the corner. At 20 px/m the reach is 0.6 and catches it, while
  // at 200 it is 10 / 200 + 0.1 = 0.15, which reaches neither the corner nor a wall.
  test("the reach shrinks as the view zooms in", () => {
    expect(snapEnd(floor, 20, [9.55, 0.3])).toEqual([10, 0]);
    expect(snapEnd(floor, 200, [9.55, 0.3])).toEqual([9.55, 0.3]);
  });
});
