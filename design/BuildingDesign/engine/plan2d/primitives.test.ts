/*
 * Pins the plan primitives of a floor: their kinds, order, coordinates in metres, layers and line
 * weights. The first group tests the geometry helpers alone, the second walks through the default
 * project's ground floor, and the third builds small floors that differ in one respect. Many
 * checks pick primitives by index or slice, so the order in which a floor is drawn is part of what
 * they hold fixed. Expected values pass through approx, which allows for floating-point noise and
 * leaves the rest exact.
 */
import { describe, expect, test } from "vitest";
import { formatNumber } from "../../../common/format";
import type { Point } from "../construct";
import { pointInOutline } from "../construct";
import {
  along,
  arcPts,
  extents,
  floorPrimitives,
  offsetClosed,
  type PlanPrimitive,
  type TextPrimitive,
  upright,
} from ".";
import { defaultProject, oneFloor, rect, showcase } from "./fixtures/buildings";

const { PI } = Math;

/** The expected value with every number replaced by a matcher close to it. */
function approx(value: unknown): unknown {
  // Six decimals: a difference under 0.0000005 counts as equal.
  if (typeof value === "number") return expect.closeTo(value, 6);
  if (Array.isArray(value)) return value.map(approx);
  if (typeof value === "object" && value !== null) {
    // The keys are kept, so toEqual still fails on a primitive with a property missing or added.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, approx(v)]));
  }
  // Strings, booleans, null and undefined are compared as they are.
  return value;
}

const texts = (P: PlanPrimitive[]) => P.filter((q): q is TextPrimitive => q.k === "text");
/**
 * Gives the first match, so on a floor with two stairs "صاعد" means the first stair's label.
 */
const textOf = (P: PlanPrimitive[], s: string) => texts(P).find((q) => q.s === s);
/**
 * Narrows the result to the primitive of that kind, which lets the tests read its own fields
 * without casts.
 */
const ofKind = <K extends PlanPrimitive["k"]>(P: PlanPrimitive[], k: K) =>
  P.filter((q): q is Extract<PlanPrimitive, { k: K }> => q.k === k);

describe("supporting operations", () => {
  // The result lies in (−π/2, π/2], since −π/2 and π/2 both give π/2. Whole half turns drop out:
  // 5π + 0.1 comes back as 0.1, and 3π/4 as −π/4.
  test.each([
    [0, 0],
    [PI / 2, PI / 2],
    [-PI / 2, PI / 2],
    [PI, 0],
    [-PI, 0],
    [(3 * PI) / 4, -PI / 4],
    [(-3 * PI) / 4, PI / 4],
    [5 * PI + 0.1, 0.1],
  ])("upright(%f) = %f", (a, expected) => {
    expect(upright(a)).toBeCloseTo(expected, 9);
  });

  test("arcPts gives n + 1 points from a0 to a1", () => {
    // Two steps over a quarter turn put the middle point at 45°, which is √2 from the centre (1,
    // 1) along each axis.
    expect(arcPts([1, 1], 2, 0, PI / 2, 2)).toEqual(
      approx([
        [3, 1],
        [1 + Math.SQRT2, 1 + Math.SQRT2],
        [1, 3],
      ]),
    );
    // Without a count the arc has 12 steps, so 13 points.
    expect(arcPts([0, 0], 1, 0, PI)).toHaveLength(13);
  });

  // The square is walked with its inside on the left, so a positive distance shrinks it from 4 to
  // 2 m and a negative one widens it to 6 m. Each corner moves by the full distance in both x and
  // y. planDxf draws the two faces of a closed wall with such a pair of offsets.
  test.each([
    {
      d: 1,
      out: [
        [1, 1],
        [3, 1],
        [3, 3],
        [1, 3],
      ],
    },
    {
      d: -1,
      out: [
        [-1, -1],
        [5, -1],
        [5, 5],
        [-1, 5],
      ],
    },
  ])("offsetClosed moves a square's corners to the left of the walk by $d, mitred", ({ d, out }) => {
    expect(
      offsetClosed(
        [
          [0, 0],
          [4, 0],
          [4, 4],
          [0, 4],
        ],
        d,
      ),
    ).toEqual(approx(out));
  });

  // The two edges at (2, 0) lie on one line, so their shifted lines have no single crossing point.
  // The corner becomes the shifted end of the first edge, (2, 1).
  test("offsetClosed keeps a corner between two parallel edges at the end of the first", () => {
    expect(
      offsetClosed(
        [
          [0, 0],
          [2, 0],
          [4, 0],
          [4, 4],
          [0, 4],
        ],
        1,
      ),
    ).toEqual(
      approx([
        [1, 1],
        [2, 1],
        [3, 1],
        [3, 3],
        [1, 3],
      ]),
    );
  });

  test("along walks a straight wall on its line and a curved one on its arc", () => {
    // Wall 1 is the side at x = 10, walked towards larger y, so 3 m along it is (10, 3).
    const straight = floorPrimitives(oneFloor(rect()), 0).floor!.walls[1]!;
    expect(along(straight, 3)).toEqual(approx({ p: [10, 3], u: [0, 1] }));
    // A half circle on the 10 m front: halfway along the arc is its apex, 5 m out of the floor.
    const curved = floorPrimitives(oneFloor(rect(), { curves: { "0": 5 } }), 0).floor!.walls[0]!;
    // A sagitta of 5 on a chord of 10 means a radius of 5, hence an arc of 5π, about 15.71 m. The
    // wall's length is held to two decimals only.
    expect(curved.length).toBeCloseTo(5 * PI, 2);
    // A positive sagitta bulges out of the floor, here to y = −5.
    expect(along(curved, curved.length / 2).p).toEqual(approx([5, -5]));
    expect(along(curved, 0).p).toEqual(approx([0, 0]));
    expect(along(curved, curved.length).p).toEqual(approx([10, 0]));
  });

  test("extents takes both ends of lines, every point of the others and a text's point alone", () => {
    // The three kinds each set a different side: the line gives x0 and y1, the gap y0, and the
    // text x1. The text stops at its point, 9, despite its size and length.
    const P: PlanPrimitive[] = [
      { k: "line", a: [1, 2], b: [-3, 4], layer: "DIMS", weight: 0.1 },
      {
        k: "gap",
        pts: [
          [0, -5],
          [1, -5],
        ],
      },
      { k: "text", p: [9, 0], s: "long text", layer: "TEXT", angle: 0, size: 5, anchor: "middle" },
    ];
    expect(extents(P)).toEqual({ x0: -3, y0: -5, x1: 9, y1: 4 });
    // An empty list gives zeros instead of infinities, so a width taken from it is 0.
    expect(extents([])).toEqual({ x0: 0, y0: 0, x1: 0, y1: 0 });
  });
});

describe("the new project's ground floor", () => {
  // Drawn once for the whole group; the tests below read P by position and must not change it.
  const { primitives: P, floor } = floorPrimitives(defaultProject(), 0);

  test("starts with the closed outer wall band and emits the kinds in order", () => {
    // The points are the wall's centre line, and the 0.2 m width reaches 0.1 m to either side of
    // it.
    expect(P[0]).toEqual({
      k: "wall",
      pts: [
        [0, 0],
        [14, 0],
        [14, 12],
        [0, 12],
      ],
      closed: true,
      width: 0.2,
      layer: "WALLS",
    });
    const first = (match: (q: PlanPrimitive) => boolean) => P.findIndex(match);
    const sections = [
      first((q) => q.k === "gap"),
      first((q) => q.k === "wall" && q.layer === "PARTITIONS"),
      first((q) => q.k === "fill"),
      first((q) => q.k === "poly" && q.layer === "STAIRS"),
      first((q) => q.k === "text" && q.layer === "ROOMS"),
      first((q) => q.k === "line" && q.layer === "DIMS"),
    ];
    // For the first entry the fallback is 0, so the first gap must come after the outer wall at
    // index 0. A kind that is missing has index −1 and fails too.
    expect(sections.every((at, i) => at > (sections[i - 1] ?? 0))).toBe(true);
    // Cut at the first partition, this counts the openings of the outer walls without the
    // partition doors.
    expect(ofKind(P.slice(0, sections[1]), "gap")).toHaveLength(9);
    // The dimensions come last, and the last wall is the 12 m left side.
    expect(P.at(-1)).toMatchObject({ k: "text", layer: "DIMS", s: "12" });
  });

  test("the entrance is cut through the front, opens into the floor and is labelled inside", () => {
    // The six primitives are the gap, two jambs, the leaf, its swing and the label. The opening is
    // 1.6 m wide around x = 9, so it runs from 8.2 to 9.8. The gap reaches 0.11 m each way, 0.01
    // beyond the faces, so it covers the band completely.
    expect(P.slice(1, 7)).toEqual(
      approx([
        {
          k: "gap",
          pts: [
            [8.2, -0.11],
            [9.8, -0.11],
            [9.8, 0.11],
            [8.2, 0.11],
          ],
        },
        { k: "line", a: [8.2, -0.1], b: [8.2, 0.1], layer: "OPENINGS", weight: 0.25 },
        { k: "line", a: [9.8, -0.1], b: [9.8, 0.1], layer: "OPENINGS", weight: 0.25 },
        { k: "line", a: [8.2, 0.1], b: [8.2, 1.7], layer: "OPENINGS", weight: 0.25 },
        {
          k: "poly",
          pts: arcPts([8.2, 0.1], 1.6, PI / 2, 0),
          layer: "OPENINGS",
          closed: false,
          weight: 0.13,
        },
        { k: "text", p: [9, 2], s: "المدخل", layer: "TEXT", angle: 0, size: 0.25, anchor: "middle" },
      ]),
    );
    // The swing ends closed, along the wall at the far jamb's inner face.
    const swing = P[5] as { pts: Point[] };
    // The arc starts at the open leaf's tip and turns from π/2 to 0, so its last point is the
    // closed position.
    expect(swing.pts.at(-1)).toEqual(approx([9.8, 0.1]));
  });

  test("a window is three lines across the band, the middle one heavier", () => {
    // The window is 1.8 m wide. Its outer lines, 0.06 m off the centre line, stay inside the faces
    // at 0.1.
    expect(P.slice(10, 13)).toEqual(
      approx([
        { k: "line", a: [2.05, -0.06], b: [3.85, -0.06], layer: "OPENINGS", weight: 0.13 },
        { k: "line", a: [2.05, 0], b: [3.85, 0], layer: "OPENINGS", weight: 0.18 },
        { k: "line", a: [2.05, 0.06], b: [3.85, 0.06], layer: "OPENINGS", weight: 0.13 },
      ]),
    );
  });

  test("a partition door is 0.9 m in the middle, hinged on the left side seen from its start", () => {
    const at = P.findIndex((q) => q.k === "wall" && q.layer === "PARTITIONS");
    // The partition is 6 m long, so its door runs from 2.55 to 3.45. Walking towards larger y,
    // left is towards smaller x: the hinge sits on the face at 6 − 0.075 = 5.925 and the leaf ends
    // 0.9 m further, at 5.025. The gap again goes 0.01 m past each face.
    expect(P.slice(at, at + 4)).toEqual(
      approx([
        {
          k: "wall",
          pts: [
            [6, 0],
            [6, 6],
          ],
          closed: false,
          width: 0.15,
          layer: "PARTITIONS",
        },
        {
          k: "gap",
          pts: [
            [5.915, 2.55],
            [5.915, 3.45],
            [6.085, 3.45],
            [6.085, 2.55],
          ],
        },
        { k: "line", a: [5.925, 2.55], b: [5.025, 2.55], layer: "OPENINGS", weight: 0.25 },
        {
          k: "poly",
          pts: arcPts([5.925, 2.55], 0.9, PI, PI / 2),
          layer: "OPENINGS",
          closed: false,
          weight: 0.13,
        },
      ]),
    );
    // Five of the six partitions have doors; the last has none.
    expect(P.filter((q) => q.k === "wall" && q.layer === "PARTITIONS")).toHaveLength(6);
    // Nine openings in the outer walls and five partition doors.
    expect(ofKind(P, "gap")).toHaveLength(9 + 5);
  });

  test("the frame's 14 columns are filled rectangles turned to their walls", () => {
    const fills = ofKind(P, "fill");
    expect(fills).toHaveLength(14);
    expect(fills.every((q) => q.layer === "COLUMNS")).toBe(true);
    // The first column is centred on the corner (0, 0) and measures 0.3 by 0.5 m.
    expect(fills[0]!.pts).toEqual(
      approx([
        [-0.15, -0.25],
        [0.15, -0.25],
        [0.15, 0.25],
        [-0.15, 0.25],
      ]),
    );
  });

  test("the stair core: outline, 2 × 11 treads, walking line, arrow head, 'صاعد' and the landing label", () => {
    // A gap has no layer, hence the "in" test before the layer is read.
    const stairs = P.filter((q) => q.k !== "text" && "layer" in q && q.layer === "STAIRS");
    expect(stairs[0]).toEqual(
      approx({
        k: "poly",
        pts: [
          [11.25, 6.6],
          [13.85, 6.6],
          [13.85, 11.8],
          [11.25, 11.8],
        ],
        layer: "STAIRS",
        closed: true,
        weight: 0.25,
      }),
    );
    const treads = ofKind(stairs, "line");
    // Two flights of 11 treads each.
    expect(treads).toHaveLength(22);
    expect(treads[0]).toEqual(
      approx({ k: "line", a: [11.25, 7.8], b: [12.45, 7.8], layer: "STAIRS", weight: 0.13 }),
    );
    // Treads are 0.28 m apart, so the eleventh is at 7.8 + 10 × 0.28 = 10.6.
    expect(treads[10]!.a).toEqual(approx([11.25, 10.6]));
    // The first poly is the outline, already checked, so the slice leaves the walking line and the
    // arrow head.
    const [walk, arrow] = ofKind(stairs, "poly").slice(1);
    // The line starts 0.1 m past the first tread, goes up the first flight, crosses the landing at
    // y = 11.2 and comes back along the second flight.
    expect(walk!.pts).toEqual(
      approx([
        [11.85, 7.9],
        [11.85, 11.2],
        [13.25, 11.2],
        [13.25, 10.2],
      ]),
    );
    // The tip is the walking line's last point. The arms reach 0.12 m to each side and 0.25 m
    // back, against the direction of walking.
    expect(arrow!.pts).toEqual(
      approx([
        [13.13, 10.45],
        [13.25, 10.2],
        [13.37, 10.45],
      ]),
    );
    // The label sits on the walking line, 0.45 m after its start: 7.9 + 0.45 = 8.35.
    expect(textOf(P, "صاعد")).toEqual(
      approx({
        k: "text",
        p: [11.85, 8.35],
        s: "صاعد",
        layer: "TEXT",
        angle: -PI / 2,
        size: 0.2,
        anchor: "middle",
      }),
    );
    expect(textOf(P, "بسطة الدرج")).toEqual(
      approx({
        k: "text",
        p: [12.55, 7.2],
        s: "بسطة الدرج",
        layer: "TEXT",
        angle: 0,
        size: 0.225,
        anchor: "middle",
      }),
    );
    // This core has no lift, so the lift's label must not appear.
    expect(textOf(P, "مصعد")).toBeUndefined();
  });

  test("each named space shows its name above its area", () => {
    const rooms = texts(P).filter((q) => q.layer === "ROOMS");
    expect(rooms).toHaveLength(12);
    const [name, area] = rooms;
    // Name and area stand 0.1875 m to either side of the point (3, 3), which is 0.75 of the 0.25 m
    // text height. The name is drawn at 1.15 times that height and the area at 0.9.
    expect(name).toEqual(
      approx({
        k: "text",
        p: [3, 3.1875],
        s: "مجلس الرجال",
        layer: "ROOMS",
        angle: 0,
        size: 0.2875,
        anchor: "middle",
      }),
    );
    expect(area).toEqual(
      approx({
        k: "text",
        p: [3, 2.8125],
        s: `${formatNumber(floor!.spaces[0]!.area, 2)} م²`,
        layer: "ROOMS",
        angle: 0,
        size: 0.225,
        anchor: "middle",
      }),
    );
    // The expected figure above comes from the same floor, so this pattern pins it independently
    // to between 30 and 40 m² with at most two decimals.
    expect(area!.s).toMatch(/^3\d(\.\d{1,2})? م²$/);
  });
});

describe("edge cases", () => {
  test("a bare floor is its outline and six primitives a wall: extension lines, dimension line, ticks, figure", () => {
    const P = floorPrimitives(oneFloor(rect()), 0).primitives;
    // One outline and 4 × 6 dimension primitives, 25 in all.
    expect(P.map((q) => q.k)).toEqual([
      "wall",
      ...Array.from({ length: 4 }, () => ["line", "line", "line", "line", "line", "text"]).flat(),
    ]);
    // The extension lines run from 0.25 to 1.15 m outside the wall line and the dimension line
    // lies at 1 m. The ticks cross it at 45°, 0.12 m each way. The figure stands 0.175 m further
    // out, 0.7 of the text height.
    expect(P.slice(1, 7)).toEqual(
      approx([
        { k: "line", a: [0, -0.25], b: [0, -1.15], layer: "DIMS", weight: 0.1 },
        { k: "line", a: [10, -0.25], b: [10, -1.15], layer: "DIMS", weight: 0.1 },
        { k: "line", a: [0, -1], b: [10, -1], layer: "DIMS", weight: 0.1 },
        { k: "line", a: [-0.12, -0.88], b: [0.12, -1.12], layer: "DIMS", weight: 0.25 },
        { k: "line", a: [9.88, -0.88], b: [10.12, -1.12], layer: "DIMS", weight: 0.25 },
        { k: "text", p: [5, -1.175], s: "10", layer: "DIMS", angle: 0, size: 0.25, anchor: "middle" },
      ]),
    );
    // The side walls' figures read along them, upright.
    expect(texts(P).map((q) => [q.s, q.angle])).toEqual(
      approx([
        ["10", 0],
        ["8", PI / 2],
        ["10", 0],
        ["8", PI / 2],
      ]),
    );
  });

  describe.each([
    ["counter-clockwise", false],
    ["clockwise", true],
  ])("an outline given %s", (_, clockwise) => {
    // The same door and balcony are placed on both outlines. Turning the outline round swaps the
    // left and right of each wall, so the outward side cannot be taken from the direction of the
    // walk alone.
    const model = oneFloor(rect(10, 8, clockwise), {
      openings: [{ wall: 1, kind: "door", width: 0.9, height: 2.1, sill: 0, at: 2 }],
      balconies: [{ wall: 1, at: 2, width: 3, depth: 1.4 }],
    });
    const P = floorPrimitives(model, 0).primitives;
    const outline = rect(10, 8, clockwise);
    const inside = (p: Point) => pointInOutline(p[0], p[1], outline);

    test("keeps its dimensions outside the floor", () => {
      const dims = ofKind(P, "line").filter((q) => q.layer === "DIMS");
      // Five lines for each of the four walls.
      expect(dims).toHaveLength(20);
      for (const q of dims) expect(inside(q.a) || inside(q.b)).toBe(false);
      for (const q of texts(P).filter((t) => t.layer === "DIMS")) expect(inside(q.p)).toBe(false);
    });

    test("opens its door leaf into the floor", () => {
      // The jambs share the leaf's layer and weight but only cross the wall band, so a length over
      // 0.5 m singles out the 0.9 m leaf.
      const leaf = ofKind(P, "line").find(
        (q) =>
          q.layer === "OPENINGS" && q.weight === 0.25 && Math.hypot(q.b[0] - q.a[0], q.b[1] - q.a[1]) > 0.5,
      );
      expect(leaf).toBeDefined();
      // The second end is the free tip; the first is the hinge at the wall's face.
      expect(inside(leaf!.b)).toBe(true);
    });

    test("hangs its balcony outside and keeps the railing inside the balcony", () => {
      // The balcony's outline is drawn before its railing, and this destructuring depends on it.
      const [outlinePoly, railing] = ofKind(P, "poly").filter((q) => q.layer === "BALCONY");
      expect(outlinePoly!.pts.slice(2).every((p) => !inside(p))).toBe(true);
      expect(railing!.dash).toBe(true);
      // The railing is an open line, so no side of it runs along the wall.
      expect(railing!.closed).toBe(false);
      for (const p of railing!.pts) expect(pointInOutline(p[0], p[1], outlinePoly!.pts)).toBe(true);
    });
  });

  // The limit is exclusive: a partition of exactly 1.4 m gets no door, one a centimetre longer
  // does.
  test.each([
    [1.4, false],
    [1.41, true],
  ])("a partition %f m long with a door: door drawn %s", (length, drawn) => {
    const model = oneFloor(rect(), { partitions: [{ x1: 2, y1: 3, x2: 2 + length, y2: 3, door: true }] });
    const P = floorPrimitives(model, 0).primitives;
    const gaps = ofKind(P, "gap");
    expect(gaps).toHaveLength(drawn ? 1 : 0);
    // The swing arc is the one poly a partition door adds, so gap and swing must appear or be
    // missing together.
    expect(ofKind(P, "poly").filter((q) => q.layer === "OPENINGS")).toHaveLength(drawn ? 1 : 0);
    if (drawn) {
      // For 1.41 m the door starts at 2 + 0.51 / 2 = 2.255 and ends at 3.155.
      const s = 2 + (length - 0.9) / 2;
      expect(gaps[0]!.pts).toEqual(
        approx([
          [s, 3.085],
          [s + 0.9, 3.085],
          [s + 0.9, 2.915],
          [s, 2.915],
        ]),
      );
    }
  });

  test.each([
    [0.6, -1.6],
    [-0.6, -1],
  ])("a front wall curved by %f has its dimension line at y %f and names its arc", (sagitta, y) => {
    const P = floorPrimitives(oneFloor(rect(), { curves: { "0": sagitta } }), 0).primitives;
    // The curved front is drawn in 12 steps, so it gives 13 points with both its corners; the
    // other two corners make 15.
    expect((P[0] as { pts: Point[] }).pts).toHaveLength(12 + 3);
    // Index 2 is the first wall's dimension line, after its two extension lines.
    const dim = ofKind(P, "line").filter((q) => q.layer === "DIMS")[2]!;
    // An outward bulge of 0.6 pushes the line from 1 to 1.6 m, so it clears the arc. An inward
    // curve leaves it at 1 m.
    expect(dim.a).toEqual(approx([0, y]));
    expect(dim.b).toEqual(approx([10, y]));
    // Chord 10, sagitta 0.6: radius 21.133, arc 10.096 m.
    expect(texts(P)[0]!.s).toBe("10 (قوس 10.1)");
  });

  test("load-bearing walls have no column fills; a frame has one per column", () => {
    expect(ofKind(floorPrimitives(oneFloor(rect()), 0).primitives, "fill")).toHaveLength(0);
    const frame = floorPrimitives(oneFloor(rect(), {}, { structure: "frame" }), 0);
    expect(ofKind(frame.primitives, "fill")).toHaveLength(frame.floor!.columns.length);
    // Guards the count above against passing with no columns, and shows there are more than the
    // four corners would need.
    expect(frame.floor!.columns.length).toBeGreaterThan(4);
  });

  test("a space not placed has no text; a second name in a named space shows no area", () => {
    // The first two names fall in the same space. The third point lies outside the 10 × 8 m floor
    // and the fourth on the wall line x = 0, so neither finds a space.
    const model = oneFloor(rect(), {
      rooms: [
        { x: 5, y: 4, type: "living", name: "أ" },
        { x: 6, y: 5, type: "living", name: "ب" },
        { x: 30, y: 4, type: "living", name: "ج" },
        { x: 0, y: 4, type: "living", name: "د" },
      ],
    });
    const rooms = texts(floorPrimitives(model, 0).primitives).filter((q) => q.layer === "ROOMS");
    // The fill stops 0.1 m short of every wall: 9.8 × 7.8 m.
    expect(rooms.map((q) => q.s)).toEqual(["أ", "76.44 م²", "ب"]);
  });

  test("the escape stair is a second stair labelled 'درج الهروب'; a lift adds its shaft, cross and label", () => {
    const core = { on: true, lift: true, rot: 0, stairW: 1.2, x: 1, y: 1 };
    const model = oneFloor(rect(20, 10), {}, { core, escape: { on: true, rot: 0, x: 12, y: 1 } });
    const { primitives: P, floor } = floorPrimitives(model, 0);
    // One stair belongs to the core and one is the escape stair.
    expect(floor!.stairs).toHaveLength(2);
    expect(P.filter((q) => q.k === "poly" && q.closed && q.layer === "STAIRS")).toHaveLength(2);
    // The order follows the drawing: the core's stair, its lift, its landing, then the escape
    // stair, whose own label takes the place of the landing's.
    expect(
      texts(P)
        .filter((q) => q.layer === "TEXT")
        .map((q) => q.s),
    ).toEqual(["صاعد", "مصعد", "بسطة الدرج", "صاعد", "درج الهروب"]);
    const lift = floor!.core!.lift!;
    // The outer wall is on the same layer and comes first, so P[0] is left out to find the shaft.
    const shaft = P.find((q) => q.k === "wall" && q.layer === "WALLS" && q !== P[0]);
    // The centre line is set in by 0.1 m, half the band, so the shaft's outer faces fall on the
    // lift's rectangle.
    expect(shaft).toEqual(
      approx({
        k: "wall",
        pts: [
          [lift.x + 0.1, lift.y + 0.1],
          [lift.x + lift.w - 0.1, lift.y + 0.1],
          [lift.x + lift.w - 0.1, lift.y + lift.d - 0.1],
          [lift.x + 0.1, lift.y + lift.d - 0.1],
        ],
        closed: true,
        width: 0.2,
        layer: "WALLS",
      }),
    );
    // The offset of 0.175 m is 0.7 of the default text height, so this label shifts when the
    // height changes.
    expect(textOf(P, "مصعد")!.p).toEqual(approx([lift.x + 1.1, lift.y + 1.2 - 0.175]));
  });

  test("a turned core runs its treads across x and writes 'صاعد' level", () => {
    const core = { on: true, lift: false, rot: 90, stairW: 1.2, x: 1, y: 1 };
    const { primitives: P, floor } = floorPrimitives(oneFloor(rect(20, 10), {}, { core }), 0);
    const f1 = floor!.core!.flights[0];
    const treads = ofKind(P, "line").filter((q) => q.layer === "STAIRS");
    // The second tread is one step of 0.28 m into the flight, measured along x here where the
    // unturned core measures along y.
    expect(treads[1]).toEqual(
      approx({
        k: "line",
        a: [f1.x + 0.28, f1.y],
        b: [f1.x + 0.28, f1.y + f1.d],
        layer: "STAIRS",
        weight: 0.13,
      }),
    );
    expect(textOf(P, "صاعد")!.angle).toBe(0);
    // The same 0.1 m start and 0.45 m offset as in the unturned core, now along x and centred on
    // the flight's depth.
    expect(textOf(P, "صاعد")!.p).toEqual(approx([f1.x + 0.1 + 0.45, f1.y + f1.d / 2]));
  });

  test("openings of the other kinds: a dashed garage door, sliding balcony leaves, the balcony's size", () => {
    const model = showcase();
    const ground = floorPrimitives(model, 0).primitives;
    // The 3 m garage door is a single dashed line on the wall's centre line, from x = 1 to x = 4.
    expect(ground.find((q) => q.k === "poly" && q.dash && q.layer === "OPENINGS")).toEqual(
      approx({
        k: "poly",
        pts: [
          [1, 0],
          [4, 0],
        ],
        layer: "OPENINGS",
        closed: false,
        weight: 0.18,
        dash: true,
      }),
    );
    expect(textOf(ground, "باب كراج")).toEqual(
      approx({
        k: "text",
        p: [2.5, 0.5],
        s: "باب كراج",
        layer: "TEXT",
        angle: 0,
        size: 0.2,
        anchor: "middle",
      }),
    );
    const upper = floorPrimitives(model, 1).primitives;
    // The weight 0.18 also belongs to the middle line of a window, so the check below takes just
    // the first two matches.
    const leaves = ofKind(upper, "line").filter((q) => q.layer === "OPENINGS" && q.weight === 0.18);
    // The opening runs from 3.4 to 4.6. Each leaf is 0.65 m long, so the two overlap by 0.1 m
    // around the middle, 0.03 m to either side of the centre line.
    expect(leaves.slice(0, 2)).toEqual(
      approx([
        { k: "line", a: [3.4, -0.03], b: [4.05, -0.03], layer: "OPENINGS", weight: 0.18 },
        { k: "line", a: [3.95, 0.03], b: [4.6, 0.03], layer: "OPENINGS", weight: 0.18 },
      ]),
    );
    const railing = ofKind(upper, "poly").find((q) => q.layer === "BALCONY" && q.dash);
    // The balcony spans x from 2.5 to 5.5 and reaches y = −1.4; the railing keeps 0.06 m inside
    // these edges and off the wall line.
    expect(railing!.pts).toEqual(
      approx([
        [5.44, -0.06],
        [5.44, -1.34],
        [2.56, -1.34],
        [2.56, -0.06],
      ]),
    );
    // The label carries width × depth and sits at the balcony's centre, half of 1.4 m out from the
    // wall.
    expect(textOf(upper, "بلكونة 3×1.4")).toEqual(
      approx({
        k: "text",
        p: [4, -0.7],
        s: "بلكونة 3×1.4",
        layer: "TEXT",
        angle: 0,
        size: 0.2,
        anchor: "middle",
      }),
    );
  });

  test("spaces: false removes exactly the names and areas", () => {
    const model = defaultProject();
    const all = floorPrimitives(model, 0).primitives;
    const bare = floorPrimitives(model, 0, 0.25, { spaces: false }).primitives;
    // Comparing with the filtered full list also proves that the order of the remaining primitives
    // is unchanged.
    expect(bare).toEqual(all.filter((q) => !(q.k === "text" && q.layer === "ROOMS")));
    // Shows that the filter really removed the 12 room texts.
    expect(bare.length).toBe(all.length - 12);
  });

  test("text height scales the texts and the positions measured in it, nothing else", () => {
    const model = showcase();
    const a = floorPrimitives(model, 0, 0.25).primitives;
    const b = floorPrimitives(model, 0, 0.5).primitives;
    // The texts are paired by index below, which needs both runs to draw the same list.
    expect(b.length).toBe(a.length);
    expect(b.filter((q) => q.k !== "text")).toEqual(a.filter((q) => q.k !== "text"));
    const ta = texts(a);
    const tb = texts(b);
    const moved = new Set<string>();
    ta.forEach((q, i) => {
      const r = tb[i]!;
      // Words, layer and angle stay the same and the size doubles with the text height.
      expect([r.s, r.layer, r.angle, r.size]).toEqual([q.s, q.layer, q.angle, expect.closeTo(q.size * 2, 9)]);
      // Texts on TEXT are recorded by their words, the others by their layer, so the result tells
      // which label moved.
      if (Math.hypot(r.p[0] - q.p[0], r.p[1] - q.p[1]) > 1e-9) moved.add(q.layer === "TEXT" ? q.s : q.layer);
    });
    // Dimension figures, room texts and the lift's label are offset by a share of the text height.
    // The other labels, such as "صاعد", are placed in metres and stay put.
    expect([...moved].sort()).toEqual(["DIMS", "ROOMS", "مصعد"].sort());
  });

  // Past the end, negative, fractional and NaN indexes all give an empty list and no floor instead
  // of throwing.
  test.each([5, -1, 0.5, Number.NaN])("floor index %f that is not a floor draws nothing", (f) => {
    const drawn = floorPrimitives(defaultProject(), f);
    expect(drawn.primitives).toEqual([]);
    expect(drawn.floor).toBeUndefined();
  });
});
