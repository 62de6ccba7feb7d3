/*
 * Checks how a building model becomes measured floors, and how the room fill behind the room areas
 * behaves. Models come from the fixtures or from a new construction and go through
 * deriveConstruct; the results are compared with sizes worked out by hand or with a second, slower
 * fill written here. Some tests change the model after it is built, so the derivation meets
 * exactly the values written there. The fill keeps a memo shared by the whole module, which is why
 * it is emptied before each test and its entry count can be asserted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deriveConstruct } from "./derive";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { curveOf, insideOrOnEdge, pointInOutline, polygonArea, segmentDistance } from "./geometry";
import { newConstruction, normalizeConstruct, shapePoints } from "./index";
import { cellSize, clearFillMemo, type FillInput, fillMemoSize, fillRooms, MAX_CELLS } from "./rooms";
import type { Point } from "./types";

// The memo outlives a test, so without this the exact entry counts near the end would depend on
// which tests ran earlier.
beforeEach(() => clearFillMemo());

const rect = (w: number, d: number) => shapePoints("rect", w, d);

describe("the new project", () => {
  // Derived once while the tests are collected and shared by the three tests below, which
  // therefore must only read it.
  const model = normalizeConstruct(newConstruction(CLOCK), CLOCK);
  const derived = deriveConstruct(model);
  const ground = derived.floors[0]!;

  it("has 14 columns of 0.3 × 0.5 m on its 14 × 12 m frame", () => {
    expect(ground.columns).toHaveLength(14);
    // The counts fit a wall length divided by 4.5 m and rounded up: 14 / 4.5 = 3.11 gives 4, 12 /
    // 4.5 = 2.67 gives 3. Their sum equals the 14 columns of the floor, so a corner column is not
    // counted for both of its walls.
    expect(ground.walls.map((w) => w.columns)).toEqual([4, 3, 4, 3]);
    expect([ground.colW, ground.colD]).toEqual([0.3, 0.5]);
    expect(ground.area).toBe(168);
    expect(ground.perimeter).toBe(52);
    expect(ground.angles).toEqual([90, 90, 90, 90]);
    // Only the wall running from the last corner back to the first one closes the outline.
    expect(ground.walls.map((w) => w.closing)).toEqual([false, false, false, true]);
  });

  it("measures its six named rooms", () => {
    // These are net areas. They add up to 141.32 of the floor's 168 m², because cells under walls
    // and the stair box belong to no room.
    expect(ground.spaces.map((s) => s.area)).toEqual([33.64, 46.8, 22.04, 22.04, 8.4, 8.4]);
    expect(ground.spaces.every((s) => s.placed && !s.shared)).toBe(true);
    expect(ground.spaces.map((s) => s.wet)).toEqual([false, false, true, false, true, false]);
    expect(ground.spaces.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("frames the building and its plot", () => {
    expect(derived.buildingBox).toEqual({ x0: 0, y0: 0, x1: 14, y1: 12 });
    // The frame leaves 2.5 m round the building on three sides and 3.5 m on the side of y = 0.
    expect(derived.box).toEqual({ x0: -2.5, y0: -3.5, x1: 16.5, y1: 14.5 });
    expect([derived.height, derived.groundArea, derived.builtArea]).toEqual([3.2, 168, 168]);
    // The box ends at x = 13.85 and y = 11.8, so it stays inside the 14 × 12 m outline and
    // coreOutside is false.
    expect(ground.core!.box).toEqual({ x: 11.25, y: 6.6, w: 2.6, d: 5.2 });
    expect([ground.coreOutside, ground.escapeOutside, ground.overhang]).toEqual([false, false, false]);
    expect(ground.stairs).toEqual([ground.core]);
    // Compares identity, not content: the derived floor hands on the model's own finish object, so
    // a write through one is seen through the other.
    expect(ground.finish).toBe(model.construct.floors[0]!.finish);
  });
});

describe("openings fitted to their walls", () => {
  // The results fit 0.1 m kept free at both wall ends and a width of at least 0.3 m. On 1 m the
  // width becomes 1 − 0.2 = 0.8; on 10 m the last start is 10 − 0.1 − 1.5 = 8.4. On 0.4 m only 0.2
  // would remain, so the 0.3 minimum wins and the start stays at 0.1.
  it.each([
    ["a 1.5 m window on a 1 m wall", 1, { width: 1.5, at: 0 }, { width: 0.8, at: 0.1 }],
    ["an opening past the end of a 10 m wall", 10, { width: 1.5, at: 9.5 }, { width: 1.5, at: 8.4 }],
    ["an opening at the very start", 10, { width: 1, at: 0 }, { width: 1, at: 0.1 }],
    ["an opening wider than its wall", 0.4, { width: 3, at: 2 }, { width: 0.3, at: 0.1 }],
  ])("%s", (_, length, given, fitted) => {
    const pts: Point[] = [
      [0, 0],
      [length, 0],
      [length, 10],
      [0, 10],
    ];
    const model = oneFloor(pts, {
      openings: [{ wall: 0, kind: "window", height: 1, sill: 1, tag: "x", ...given }],
    });
    const [opening] = deriveConstruct(model).floors[0]!.walls[0]!.openings;
    expect(opening!.width).toBeCloseTo(fitted.width, 9);
    expect(opening!.at).toBeCloseTo(fitted.at, 9);
    expect(opening).toMatchObject({ index: 0, wall: 0, kind: "window", height: 1, sill: 1, tag: "x" });
  });

  it("leaves out openings on walls the floor does not have and keeps list order", () => {
    const model = oneFloor(rect(10, 8));
    // Written straight into the finished model, so the derivation itself has to cope with wall 7
    // on a floor of four walls.
    model.construct.floors[0]!.openings = [
      { wall: 7, kind: "door", width: 1, height: 2, sill: 0, at: 1 },
      { wall: 1, kind: "door", width: 1, height: 2, sill: 0, at: 5 },
      { wall: 1, kind: "window", width: 1, height: 2, sill: 0, at: 1 },
    ];
    const walls = deriveConstruct(model).floors[0]!.walls;
    // The index is the position in the floor's own list, so the skipped first entry leaves a gap
    // instead of renumbering the rest. The door at 5 m still comes before the window at 1 m:
    // openings are not sorted along the wall.
    expect(walls.flatMap((w) => w.openings.map((o) => [o.wall, o.index]))).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });
});

describe("columns", () => {
  // The count is the length over the spacing, rounded up. Exactly 9 m is two bays and gives 2,
  // 9.01 m already needs 3, and a wall shorter than one bay still gets 1.
  it.each([
    [9, 2],
    [9.01, 3],
    [4.5, 1],
    [2, 1],
  ])("a %d m wall at 4.5 m spacing carries %d", (length, count) => {
    const model = oneFloor([
      [0, 0],
      [length, 0],
      [length, 1],
      [0, 1],
    ]);
    const floor = deriveConstruct(model).floors[0]!;
    expect(floor.walls[0]!.columns).toBe(count);
    expect(floor.columns.filter((c) => c.wall === 0)).toHaveLength(count);
  });

  it("stands the columns of a curved wall on its arc, turned to it", () => {
    // A sagitta of 5 on a 10 m chord is a half circle of radius 5 round (5, 0).
    const model = oneFloor(rect(10, 6), { curves: { "0": 5 } });
    const floor = deriveConstruct(model).floors[0]!;
    const wall = floor.walls[0]!;
    // The true arc measures 15.708 m; a chain of 12 straight pieces would give about 15.66 and
    // fail here. The columns follow the arc as well: 15.708 / 4.5 rounds up to 4, where the chord
    // alone would give 3.
    expect(wall.length).toBeCloseTo(5 * Math.PI, 3);
    const onWall = floor.columns.filter((c) => c.wall === 0);
    expect(onWall).toHaveLength(4);
    // The first column is left out because one standing at the wall's starting corner has y = 0,
    // which is not below zero.
    for (const col of onWall.slice(1)) {
      // One decimal allows 0.05 m, enough for a point on a 12-piece polyline, which cuts at most
      // 0.043 m inside this arc.
      expect(Math.hypot(col.x - 5, col.y)).toBeCloseTo(5, 1);
      expect(col.y).toBeLessThan(0);
    }
  });

  it("grows the section of lower floors with the load they carry", () => {
    const model = oneFloor(rect(10, 10));
    // Each floor is a separate deep copy, so no two floors share lists or points.
    model.construct.floors = Array.from({ length: 40 }, () => structuredClone(model.construct.floors[0]!));
    const floors = deriveConstruct(model).floors;
    expect(floors[0]!.columns).toHaveLength(12);
    // The figures fit the rates: 40 floors × 100 m² × 12 over 12 columns is 4000 a column, and
    // 4000 / 10500 = 0.381 m² of section. Against the smallest 0.3 × 0.5 = 0.15 m² each side grows
    // by √2.54 = 1.59, to 0.478 and 0.797, rounded up to 0.5 and 0.8. The top floor carries only
    // itself and keeps the smallest section.
    expect([floors[0]!.colW, floors[0]!.colD]).toEqual([0.5, 0.8]);
    expect([floors[39]!.colW, floors[39]!.colD]).toEqual([0.3, 0.5]);
  });

  it("rounds a grown section up to 0.05 m without binary noise", () => {
    // 21 floors of 15 × 15 m on 16 columns need 1.5 times each side: 0.3 × 1.5 and
    // 0.5 × 1.5 (0.7500000000000001 in binary) stay 0.45 and 0.75, not 0.5 and 0.8.
    const model = oneFloor(rect(15, 15));
    model.construct.floors = Array.from({ length: 21 }, () => structuredClone(model.construct.floors[0]!));
    const ground = deriveConstruct(model).floors[0]!;
    expect(ground.columns).toHaveLength(16);
    expect([ground.colW, ground.colD]).toEqual([0.45, 0.75]);
  });

  it("has none for load-bearing walls", () => {
    const floor = deriveConstruct(oneFloor(rect(10, 10), {}, { structure: "bearing" })).floors[0]!;
    expect(floor.columns).toEqual([]);
    // With bearing walls the floor has an empty column list, while a wall has no count at all
    // rather than 0; readers of the count must handle undefined.
    expect(floor.walls[0]!.columns).toBeUndefined();
  });
});

describe("floor area", () => {
  it("adds outward arcs and takes off inward ones", () => {
    const segment = curveOf([0, 0], [10, 0], 2)!.area;
    const out = deriveConstruct(oneFloor(rect(10, 10), { curves: { "0": 2 } })).floors[0]!;
    const inward = deriveConstruct(oneFloor(rect(10, 10), { curves: { "0": -2 } })).floors[0]!;
    expect(out.area).toBeCloseTo(100 + segment, 9);
    expect(inward.area).toBeCloseTo(100 - segment, 9);
    expect(out.walls[0]!.sagitta).toBe(2);
    // The curved wall contributes 12 points, its start corner included, and the other three
    // corners one each.
    expect(out.outline).toHaveLength(15);
  });

  it("never falls below 0.1 m²", () => {
    // Three corners on one line enclose nothing, so the area comes out as the lower bound itself.
    const flat = oneFloor([
      [0, 0],
      [5, 0],
      [10, 0],
    ]);
    expect(deriveConstruct(flat).floors[0]!.area).toBe(0.1);
    const eaten = oneFloor(rect(1, 0.5), { curves: { "1": -0.25, "3": -0.25 } });
    expect(deriveConstruct(eaten).floors[0]!.area).toBeGreaterThanOrEqual(0.1);
  });
});

describe("winding", () => {
  // An L with a bowed front (wall 0), an inward back of the arm (wall 2) and a balcony on wall 1.
  const ccw: Point[] = [
    [0, 0],
    [16, 0],
    [16, 8],
    [8, 8],
    [8, 14],
    [0, 14],
  ];
  const n = ccw.length;
  // Keeps the first corner and reverses the others, so both lists start at (0, 0) but run round
  // the floor in opposite directions.
  const cw: Point[] = [ccw[0]!, ...ccw.slice(1).reverse()];
  // Wall i of the counter-clockwise list is wall n − 1 − i of the reversed one.
  const flip = (i: number) => n - 1 - i;
  // Takes the wall numbers through the mapping, so both windings describe the same curved walls
  // and put the balcony on the same back edge.
  const floorOf = (pts: Point[], map: (i: number) => number) =>
    deriveConstruct(
      oneFloor(pts, {
        curves: { [map(0)]: 2, [map(2)]: -1 },
        balconies: [{ wall: map(4), at: 1, width: 3, depth: 1.4 }],
        rooms: [{ x: 4, y: 4, type: "living", name: "" }],
      }),
    ).floors[0]!;
  const a = floorOf(ccw, (i) => i);
  const b = floorOf(cw, flip);
  // Makes point lists comparable whatever direction they were walked in; six decimals absorb
  // rounding differences.
  const sorted = (pts: Point[]) => pts.map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`).sort();

  it("gives the same area, perimeter and room areas", () => {
    // Guards the fixture: a negative signed area proves the second list really winds the other
    // way.
    expect(polygonArea(cw)).toBeLessThan(0);
    expect(b.area).toBeCloseTo(a.area, 9);
    expect(b.perimeter).toBeCloseTo(a.perimeter, 9);
    expect(b.spaces[0]!.area).toBe(a.spaces[0]!.area);
  });

  it("measures the same interior angles at the same corners", () => {
    // Keyed by corner coordinates such as "16,8", because the same corner has a different index in
    // each list.
    const at = (f: typeof a, pts: Point[]) => Object.fromEntries(pts.map((p, i) => [p.join(), f.angles[i]]));
    expect(at(b, cw)).toEqual(at(a, ccw));
    // The single reflex corner of the L is (8, 8).
    expect(a.angles.filter((x) => Math.abs(x - 270) < 1e-9)).toHaveLength(1);
  });

  it("bulges a positive sagitta out of the floor and a negative one into it", () => {
    for (const [floor, map] of [
      [a, (i: number) => i],
      [b, flip],
    ] as const) {
      const front = floor.walls[map(0)]!.arc!;
      const back = floor.walls[map(2)]!.arc!;
      // Index 6 is the middle of the 12-piece arc. The front one lies near (8, −2), outside the
      // straight L, and the back one near (12, 7), inside it.
      expect(insideOrOnEdge(front[6]![0], front[6]![1], ccw)).toBe(false);
      expect(pointInOutline(back[6]![0], back[6]![1], ccw)).toBe(true);
    }
    expect(sorted(b.walls[flip(0)]!.arc!)).toEqual(sorted(a.walls[0]!.arc!));
  });

  it("hangs balconies outside the floor", () => {
    for (const floor of [a, b]) {
      const [balcony] = floor.balconies;
      // The area is 3 × 1.4 = 4.2 m². The railing runs along the front and both sides, 3 + 2 × 1.4
      // = 5.8 m, not along the wall.
      expect(balcony!.area).toBeCloseTo(4.2, 9);
      expect(balcony!.railing).toBeCloseTo(5.8, 9);
      // The first two points lie on the wall and would count as on the edge, so only the two outer
      // corners are tested. Exact points are compared for one winding alone, since a start of 1 m
      // is measured from the wall's first corner and lands at the other end when the wall is
      // reversed.
      for (const [x, y] of balcony!.pts.slice(2)) expect(insideOrOnEdge(x, y, ccw)).toBe(false);
    }
    // Wall 4 runs from (8, 14) to (0, 14): the balcony stands 1.4 m behind the back edge.
    expect(sorted(a.balconies[0]!.pts)).toEqual(
      sorted([
        [7, 14],
        [4, 14],
        [4, 15.4],
        [7, 15.4],
      ]),
    );
  });
});

describe("balconies", () => {
  it("fits width and place to the wall's chord", () => {
    const floor = deriveConstruct(
      oneFloor(rect(4, 4), {
        balconies: [
          { wall: 0, at: 3, width: 6, depth: 1 },
          { wall: 1, at: 3, width: 2, depth: 1 },
        ],
      }),
    ).floors[0]!;
    const [first, second] = floor.balconies;
    // The width is capped at 4 − 0.2 = 3.8 m and the start moved back to 4 − 3.8 = 0.2. Unlike an
    // opening, a balcony may reach the wall's far corner, as the second one does from 2 to 4 m.
    expect(first!.width).toBeCloseTo(3.8, 9);
    expect(first!.at).toBeCloseTo(0.2, 9);
    expect([second!.width, second!.at]).toEqual([2, 2]);
  });
});

describe("named rooms", () => {
  const base = () =>
    oneFloor(rect(10, 8), {
      partitions: [{ x1: 5, y1: 0, x2: 5, y2: 8, door: false }],
      rooms: [],
    });

  // The first two points fall in cells whose centres are 0.05 m from a wall line, within the
  // blocked band. The last two lie outside the grid that covers the floor.
  it.each([
    ["on a partition", 5.02, 4],
    ["on the outer wall", 0.05, 4],
    ["outside the floor", 12, 4],
    ["below the floor", 3, -1],
  ])("reports a name %s as not placed", (_, x, y) => {
    const model = base();
    model.construct.floors[0]!.rooms = [{ x, y, type: "living", name: "x" }];
    expect(deriveConstruct(model).floors[0]!.spaces[0]).toMatchObject({
      area: 0,
      placed: false,
      shared: false,
    });
  });

  it("gives two names in one space the first one's area, the second marked shared", () => {
    const model = base();
    model.construct.floors[0]!.rooms = [
      { x: 2, y: 2, type: "bedroom", name: "a" },
      { x: 3, y: 6, type: "bath", name: "b" },
      { x: 8, y: 4, type: "kitchen", name: "c" },
    ];
    const [first, second, third] = deriveConstruct(model).floors[0]!.spaces;
    expect(first).toMatchObject({ placed: true, shared: false, name: "a" });
    // A shared name repeats the area, so adding up areas must skip shared spaces or the room
    // counts twice. Wetness still follows the name's own type.
    expect(second).toMatchObject({ area: first!.area, placed: true, shared: true, wet: true, name: "b" });
    expect(third).toMatchObject({ placed: true, shared: false });
    // Between x = 0 and 5 there are 50 cells, and the one next to each wall line is blocked,
    // leaving 48; in y 78 of 80 remain. That is 4.8 × 7.8 m.
    expect(first!.area).toBeCloseTo(4.8 * 7.8, 6);
  });

  it("does not place a name on the stair", () => {
    const model = oneFloor(
      rect(10, 8),
      { rooms: [{ x: 5, y: 4, type: "store", name: "" }] },
      { core: { on: true, x: 4, y: 1 } },
    );
    expect(deriveConstruct(model).floors[0]!.spaces[0]!.placed).toBe(false);
  });
});

describe("stairs", () => {
  const withCore = (core: object, escapeStair?: object) => {
    const model = oneFloor(
      rect(14, 12),
      { rooms: [{ x: 12, y: 9, type: "living", name: "" }] },
      { core, escape: escapeStair },
    );
    model.construct.floors.push(structuredClone(model.construct.floors[0]!));
    // Normalising comes after the second floor is added, since the core and escape arrive as
    // partial objects.
    return deriveConstruct(normalizeConstruct(model, CLOCK));
  };

  it("with the core off has no stairs and nothing outside", () => {
    const on = withCore({ on: true, x: 11.25, y: 6.6 });
    const off = withCore({ on: false, x: 11.25, y: 6.6 });
    for (const floor of off.floors) {
      expect([floor.core, floor.escape, floor.stairs, floor.coreOutside]).toEqual([
        undefined,
        undefined,
        [],
        false,
      ]);
    }
    // Without the stair box the room round (12, 9) takes the whole floor.
    expect(off.floors[0]!.spaces[0]!.area).toBeGreaterThan(on.floors[0]!.spaces[0]!.area + 10);
  });

  it("adds the escape stair beside the core, never with a lift", () => {
    const d = withCore(
      { on: true, lift: true, stairW: 1.4, x: 8, y: 6 },
      { on: true, rot: 90, x: 0.4, y: 0.4 },
    );
    for (const floor of d.floors) {
      expect(floor.stairs).toHaveLength(2);
      expect(floor.escape!.lift).toBeUndefined();
      // The escape stair takes its flight width from the core's stairW. The depth of 3 below fits
      // two flights and 0.2 m, 2 × 1.4 + 0.2, lying along y because the stair is turned; unturned,
      // the new project has 2 × 1.2 + 0.2 = 2.6 m along x.
      expect(floor.escape!.sw).toBe(1.4);
      expect(floor.escape!.rot).toBe(true);
      expect(floor.escape!.box).toMatchObject({ x: 0.4, y: 0.4, d: 3 });
      expect(floor.core!.lift).toBeDefined();
    }
  });

  it("reports a core that sticks out of the floor", () => {
    // Even a 2.6 m wide box starting at x = 12 ends at 14.6, past the 14 m wall.
    const d = withCore({ on: true, x: 12, y: 1 });
    expect(d.floors[0]!.coreOutside).toBe(true);
  });
});

describe("overhang", () => {
  const twoFloors = (upper: Point[]) => {
    const model = oneFloor(rect(10, 10));
    model.construct.floors.push({ ...structuredClone(model.construct.floors[0]!), points: upper });
    return deriveConstruct(model).floors;
  };

  it("flags an upper corner 0.05 m or more outside the floor below", () => {
    expect(twoFloors(rect(10.05, 10))[1]!.overhang).toBe(true);
    expect(twoFloors(rect(10.04, 10))[1]!.overhang).toBe(false);
    // The lowest floor has nothing beneath it and is not flagged, however far the floor above
    // reaches out.
    expect(twoFloors(rect(12, 12))[0]!.overhang).toBe(false);
  });
});

describe("flood fill", () => {
  /** The fill done cell by cell, as described, for comparison. */
  function reference(input: FillInput) {
    // Fixed at 0.1 m, so this fill is comparable only for floors small enough for cellSize to stay
    // at 0.1.
    const c = 0.1;
    const xs = input.outline.map((p) => p[0]!);
    const ys = input.outline.map((p) => p[1]!);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    const nx = Math.ceil((Math.max(...xs) - x0) / c) + 1;
    const ny = Math.ceil((Math.max(...ys) - y0) / c) + 1;
    // A cell holds 0 when free, 1 when blocked and 2 + k once room k has claimed it.
    const grid = new Uint8Array(nx * ny);
    const centre = (i: number, j: number) => [x0 + (i + 0.5) * c, y0 + (j + 0.5) * c] as const;
    const segs: [number, number, number, number, number][] = [];
    const n = input.outline.length;
    for (let i = 0; i < n; i++) {
      const a = input.outline[i]!;
      const b = input.outline[(i + 1) % n]!;
      // Two neighbouring cell centres on opposite sides of a line are 0.1 m apart, so one is
      // within 0.05 m of it. A half width of at least 0.075 therefore keeps the fill from stepping
      // through a thin wall.
      segs.push([a[0]!, a[1]!, b[0]!, b[1]!, Math.max(input.t / 2, 0.075)]);
    }
    for (const p of input.partitions) segs.push([p.x1, p.y1, p.x2, p.y2, Math.max(input.pt / 2, 0.075)]);
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) {
        const [x, y] = centre(i, j);
        if (!pointInOutline(x, y, input.outline)) grid[j * nx + i] = 1;
        else if (segs.some(([ax, ay, bx, by, h]) => segmentDistance(x, y, ax, ay, bx, by) <= h))
          grid[j * nx + i] = 1;
      }
    }
    for (const s of input.stairs) {
      // Both bounds are inclusive and rounded outwards, so cells the box only partly covers are
      // blocked too. With x0 = 0, a box from 10.05 to 12.65 blocks columns 100 to 127.
      for (
        let j = Math.max(0, Math.floor((s.y - y0) / c));
        j <= Math.min(ny - 1, Math.ceil((s.y + s.d - y0) / c));
        j++
      )
        for (
          let i = Math.max(0, Math.floor((s.x - x0) / c));
          i <= Math.min(nx - 1, Math.ceil((s.x + s.w - x0) / c));
          i++
        )
          grid[j * nx + i] = 1;
    }
    const areas: number[] = [];
    return input.rooms.map((r, k) => {
      const i = Math.floor((r.x - x0) / c);
      const j = Math.floor((r.y - y0) / c);
      if (i < 0 || j < 0 || i >= nx || j >= ny || grid[j * nx + i] === 1)
        return { area: 0, placed: false, shared: false };
      const v = grid[j * nx + i]!;
      // An earlier name has already filled this space, so its area is repeated instead of filling
      // again; the order of the names decides which one is shared.
      if (v >= 2) return { area: areas[v]!, placed: true, shared: true };
      const todo = [j * nx + i];
      // Cells are marked when they are pushed, not when they are popped, so none is queued or
      // counted twice.
      grid[todo[0]!] = 2 + k;
      let cells = 0;
      while (todo.length) {
        const cur = todo.pop()!;
        cells++;
        const ci = cur % nx;
        // The column checks stop a step from wrapping into the next row; steps off the top or
        // bottom are caught by the range test below.
        for (const next of [ci > 0 ? cur - 1 : -1, ci < nx - 1 ? cur + 1 : -1, cur - nx, cur + nx]) {
          if (next >= 0 && next < grid.length && grid[next] === 0) {
            grid[next] = 2 + k;
            todo.push(next);
          }
        }
      }
      // A cell is 0.01 m², so 3364 cells make 33.64 m².
      areas[2 + k] = Math.round(cells) / 100;
      return { area: areas[2 + k]!, placed: true, shared: false };
    });
  }

  // The fill takes a plain outline, so curved walls are turned into points first. The arc's last
  // point is dropped because the next wall starts with that same corner.
  const drawn = (pts: Point[], curves: Record<number, number>) =>
    pts.flatMap((p, i) => {
      const arc = curves[i] ? curveOf(p, pts[(i + 1) % pts.length]!, curves[i], 1) : undefined;
      return arc ? arc.points.slice(0, 12) : [p];
    });

  // The hexagon brings slanted lines and two names close together, (3, 5) and (3.2, 5.3). The L
  // has a name at y = −1.5, which can only be placed if the bulge of wall 0 belongs to the
  // outline.
  it.each([
    [
      "a hexagon with slanted partitions",
      {
        outline: shapePoints("hexagon", 17.3, 11.1),
        partitions: [
          { x1: 2, y1: 1, x2: 14.3, y2: 9.7 },
          { x1: 8.65, y1: 0, x2: 8.65, y2: 11.1 },
        ],
        stairs: [{ x: 10.05, y: 1.1, w: 2.6, d: 5.2 }],
        rooms: [
          { x: 3, y: 5 },
          { x: 7, y: 2 },
          { x: 12, y: 8 },
          { x: 15, y: 4 },
          { x: 11, y: 3 },
          { x: 3.2, y: 5.3 },
        ],
        t: 0.25,
        pt: 0.12,
      },
    ],
    [
      "an L with curved walls",
      {
        outline: drawn(shapePoints("L", 20, 16), { 0: 2.5, 3: -1.5, 4: 3 }),
        partitions: [
          { x1: 0, y1: 5, x2: 20, y2: 5 },
          { x1: 5, y1: 5, x2: 5, y2: 16 },
        ],
        stairs: [],
        rooms: [
          { x: 10, y: -1.5 },
          { x: 2, y: 12 },
          { x: 7, y: 12 },
          { x: 15, y: 6 },
        ],
        t: 0.2,
        pt: 0.15,
      },
    ],
  ] as [string, FillInput][])("matches the cell-by-cell fill on %s", (_, input) => {
    expect(fillRooms(input)).toEqual(reference(input));
  });

  it("keeps a 1,000 m floor within the cell bound", () => {
    // At 0.1 m this floor would need about 100 million cells, so the cell grows. The two checks
    // pin it from both sides: it fits the bound, and one 0.1 % smaller no longer does.
    const c = cellSize(1000, 1000);
    const count = (size: number) => (Math.ceil(1000 / size) + 1) ** 2;
    expect(count(c)).toBeLessThanOrEqual(MAX_CELLS);
    expect(count(c * 0.999)).toBeGreaterThan(MAX_CELLS);
    expect(cellSize(100, 100)).toBe(0.1);
    const model = oneFloor(
      [
        [-500, -500],
        [500, -500],
        [500, 500],
        [-500, 500],
      ],
      { rooms: [{ x: 0, y: 0, type: "hall", name: "" }] },
    );
    const [space] = deriveConstruct(model).floors[0]!.spaces;
    expect(space!.area).toBeGreaterThan(999_000);
    expect(space!.area).toBeLessThanOrEqual(1_000_000);
  });

  it("answers a second derivation from the memo with equal areas", () => {
    const model = normalizeConstruct(newConstruction(CLOCK), CLOCK);
    clearFillMemo();
    const first = deriveConstruct(model).floors[0]!.spaces;
    expect(fillMemoSize()).toBe(1);
    const second = deriveConstruct(model).floors[0]!.spaces;
    // Still one entry: the second derivation asked with the same key instead of adding another.
    expect(fillMemoSize()).toBe(1);
    expect(second).toEqual(first);
  });

  it("does not let a caller corrupt the memo", () => {
    const model = normalizeConstruct(newConstruction(CLOCK), CLOCK);
    const first = deriveConstruct(model).floors[0]!.spaces;
    // These writes succeed although the fill's own results are frozen, so deriveConstruct must
    // hand out objects of its own.
    first[0]!.area = -1;
    first[1]!.placed = false;
    expect(
      deriveConstruct(model)
        .floors[0]!.spaces.slice(0, 2)
        .map((s) => [s.area, s.placed]),
    ).toEqual([
      [33.64, true],
      [46.8, true],
    ]);
    const input: FillInput = {
      outline: rect(4, 4),
      partitions: [],
      stairs: [],
      rooms: [{ x: 2, y: 2 }],
      t: 0.2,
      pt: 0.15,
    };
    expect(Object.isFrozen(fillRooms(input))).toBe(true);
    expect(Object.isFrozen(fillRooms(input)[0])).toBe(true);
  });

  it("ignores names and types in the memo but not points", () => {
    const model = normalizeConstruct(newConstruction(CLOCK), CLOCK);
    deriveConstruct(model);
    // The same room object is edited in place, so the memo has to tell inputs apart by content,
    // not by identity.
    const room = model.construct.floors[0]!.rooms![0]!;
    room.name = "other";
    room.type = "office";
    deriveConstruct(model);
    expect(fillMemoSize()).toBe(1);
    room.x = 3.5;
    deriveConstruct(model);
    // The moved point adds an entry beside the old one, which stays.
    expect(fillMemoSize()).toBe(2);
  });

  it("holds at most 401 entries", () => {
    // Steps of 0.001 m give 450 different points, more than the memo may hold, so it has to drop
    // entries along the way.
    for (let k = 0; k < 450; k++) {
      fillRooms({
        outline: rect(2, 2),
        partitions: [],
        stairs: [],
        rooms: [{ x: 1, y: 0.5 + k / 1000 }],
        t: 0.2,
        pt: 0.15,
      });
    }
    expect(fillMemoSize()).toBeLessThanOrEqual(401);
  });
});
