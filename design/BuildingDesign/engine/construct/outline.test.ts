/*
 * Checks in-place editing of a building outline: walls, corners, floors, openings, balconies,
 * partitions and rooms. A test builds a small model from a fixture, runs an edit on floor 0 or on
 * a floor it has just added, then compares the floor's points and wall-indexed records with
 * numbers worked out by hand. Wall i runs from corner i to corner i + 1 and the last wall closes
 * back to corner 0, so inserting or removing a corner has to renumber whatever hangs on the later
 * walls. The edits mutate the model they are given, so tests that need the earlier state clone it
 * first.
 */
import { describe, expect, it } from "vitest";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { interiorAngle } from "./geometry";
import { normalizeConstruct } from "./normalize";
import {
  addBalcony,
  addFloor,
  addOpening,
  addPartition,
  addRoom,
  applyShape,
  moveCorner,
  removeCorner,
  removeFloor,
  repeatTopFloor,
  setCornerAngle,
  setWallLength,
  splitWall,
  splitWallAt,
} from "./outline";
import { newConstruction, shapePoints } from "./record";
import type { ConstructModel, Point, WallOpening } from "./types";

const home = () => normalizeConstruct(newConstruction(CLOCK), CLOCK);
const rect = (w: number, d: number, floor = {}) => oneFloor(shapePoints("rect", w, d), floor);
/**
 * Returns the live floor, not a copy: assigning through it edits the model, and a reference taken
 * before an edit shows the result afterwards.
 */
const ground = (m: ConstructModel) => m.construct.floors[0]!;
/**
 * The modulo lets the last index measure the closing wall back to corner 0.
 */
const len = (pts: Point[], i: number) => {
  const a = pts[i]!;
  const b = pts[(i + 1) % pts.length]!;
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
};
/**
 * `at` is the distance in metres from the wall's start corner to the window's near edge, so
 * `win(0, 3)` covers 3 to 4 m.
 */
const win = (wall: number, at: number, width = 1): WallOpening => ({
  wall,
  kind: "window",
  width,
  height: 1.4,
  sill: 0.9,
  at,
});

describe("refusals change nothing", () => {
  // Shared by every row below, so a row must work on a clone and leave this one as the reference.
  const model = home();
  // `answer` is false for edits that report success as a boolean, and undefined for those that
  // answer an index or nothing.
  type Op = [name: string, run: (m: ConstructModel) => unknown, answer: unknown];
  const ops: Op[] = [];
  // The model has one floor, so 1 is just past the end. The string "0" would index an array
  // perfectly well; it is refused because `isIndex` demands an integer number.
  for (const f of [1, -1, 0.5, Number.NaN, "0" as unknown as number]) {
    ops.push(
      [`setWallLength on floor ${f}`, (m) => setWallLength(m, f, 0, 5), false],
      [`setCornerAngle on floor ${f}`, (m) => setCornerAngle(m, f, 1, 100), false],
      [`splitWall on floor ${f}`, (m) => splitWall(m, f, 0), undefined],
      [`splitWallAt on floor ${f}`, (m) => splitWallAt(m, f, 0, 1, 0), undefined],
      [`removeCorner on floor ${f}`, (m) => removeCorner(m, f, 1), false],
      [`moveCorner on floor ${f}`, (m) => moveCorner(m, f, 1, 3, 3), undefined],
      [`applyShape on floor ${f}`, (m) => applyShape(m, f, "rect", 5, 5), undefined],
      [`removeFloor of floor ${f}`, (m) => removeFloor(m, f), false],
      [`addOpening on floor ${f}`, (m) => addOpening(m, f, 0, "door"), undefined],
      [`addBalcony on floor ${f}`, (m) => addBalcony(m, f, 0), undefined],
      [`addPartition on floor ${f}`, (m) => addPartition(m, f), undefined],
      [`addRoom on floor ${f}`, (m) => addRoom(m, f, 1, 1), undefined],
    );
  }
  // The outline has corners 0 to 3, so 4 is the first index out of range. Floor 0 is valid here,
  // which leaves the wall or corner index as the sole reason to refuse.
  for (const w of [4, -1, 1.5]) {
    ops.push(
      [`setWallLength of wall ${w}`, (m) => setWallLength(m, 0, w, 5), false],
      [`setCornerAngle of corner ${w}`, (m) => setCornerAngle(m, 0, w, 100), false],
      [`splitWall of wall ${w}`, (m) => splitWall(m, 0, w), undefined],
      [`splitWallAt of wall ${w}`, (m) => splitWallAt(m, 0, w, 1, 1), undefined],
      [`removeCorner of corner ${w}`, (m) => removeCorner(m, 0, w), false],
      [`moveCorner of corner ${w}`, (m) => moveCorner(m, 0, w, 1, 1), undefined],
      [`addOpening on wall ${w}`, (m) => addOpening(m, 0, w, "door"), undefined],
      [`addBalcony on wall ${w}`, (m) => addBalcony(m, 0, w), undefined],
    );
  }
  // Here the indices exist but the edit is still refused. The closing wall has no later corner to
  // shift, corner 0 and the last corner cannot be turned, and unknown kinds or non-finite numbers
  // have to be caught before anything is written.
  ops.push(
    ["the last wall's length", (m) => setWallLength(m, 0, 3, 5), false],
    ["corner 0's angle", (m) => setCornerAngle(m, 0, 0, 100), false],
    ["the last corner's angle", (m) => setCornerAngle(m, 0, 3, 100), false],
    ["a length that is not a number", (m) => setWallLength(m, 0, 0, Number.NaN), false],
    ["an angle that is not a number", (m) => setCornerAngle(m, 0, 1, Number.POSITIVE_INFINITY), false],
    ["a corner moved to no place", (m) => moveCorner(m, 0, 1, Number.NaN, 2), undefined],
    ["an opening of an unknown kind", (m) => addOpening(m, 0, 0, "hatch"), undefined],
    ["a shape of an unknown kind", (m) => applyShape(m, 0, "star", 5, 5), undefined],
    ["a floor of an unknown shape", (m) => addFloor(m, "shape", "star", 5, 5), false],
    ["a room of an unknown type", (m) => addRoom(m, 0, 1, 1, "dungeon"), undefined],
    ["the only floor's removal", (m) => removeFloor(m, 0), false],
  );

  it.each(ops)("%s", (_, run, answer) => {
    const m = structuredClone(model);
    // `toBe` keeps false and undefined apart, so an edit that changes its kind of refusal fails
    // here.
    expect(run(m)).toBe(answer);
    expect(m).toEqual(model);
  });

  // With three corners left, one fewer would no longer enclose an area.
  it("removing a corner of a triangle is refused", () => {
    const m = oneFloor([
      [0, 0],
      [4, 0],
      [0, 3],
    ]);
    const before = structuredClone(m);
    expect(removeCorner(m, 0, 1)).toBe(false);
    expect(m).toEqual(before);
  });

  // Corners 0 and 1 coincide, so the wall has no direction to stretch along, and scaling by its
  // old length would divide by zero.
  it("a wall of no length cannot be set", () => {
    const m = oneFloor([
      [0, 0],
      [0, 0],
      [4, 0],
      [4, 3],
    ]);
    const before = structuredClone(m);
    expect(setWallLength(m, 0, 0, 2)).toBe(false);
    expect(m).toEqual(before);
  });
});

describe("setWallLength", () => {
  it("moves the end corner and every later one along the wall", () => {
    const m = home();
    const before = structuredClone(ground(m));
    // The wall grows from 14 to 16 m, so corners 1, 2 and 3 all shift by (2, 0) while corner 0
    // stays.
    expect(setWallLength(m, 0, 0, 16)).toBe(true);
    const pts = ground(m).points;
    expect(pts).toEqual([
      [0, 0],
      [16, 0],
      [16, 12],
      [2, 12],
    ]);
    // Walls 1 and 2 move as a whole and keep their lengths; only the closing wall, now from [2,
    // 12] to [0, 0], absorbs the change.
    expect([len(pts, 1), len(pts, 2)]).toEqual([12, 14]);
    expect(ground(m).openings).toEqual(before.openings);
    expect(ground(m).partitions).toEqual(before.partitions);
  });

  it("keeps a slanted wall's direction and takes at least 0.3 m", () => {
    const m = oneFloor([
      [0, 0],
      [3, 4],
      [0, 8],
    ]);
    // The wall is 5 m long (3-4-5), so doubling it adds (3, 4) to corners 1 and 2.
    setWallLength(m, 0, 0, 10);
    expect(ground(m).points).toEqual([
      [0, 0],
      [6, 8],
      [3, 12],
    ]);
    // 0.1 is raised to 0.3, and 0.3 m along the direction (0.6, 0.8) ends at [0.18, 0.24].
    setWallLength(m, 0, 0, 0.1);
    expect(ground(m).points[1]).toEqual([0.18, 0.24]);
  });
});

describe("setCornerAngle", () => {
  it("turns the walls after the corner and lets the closing wall follow", () => {
    const m = rect(14, 12);
    // The corner goes from 90 to 120°, so the later corners turn 30° about [14, 0]. The offset (0,
    // 12) becomes (6, 10.39), which puts corner 2 at [20, 10.39].
    expect(setCornerAngle(m, 0, 1, 120)).toBe(true);
    const pts = ground(m).points;
    expect(pts).toEqual([
      [0, 0],
      [14, 0],
      [20, 10.39],
      [7.88, 17.39],
    ]);
    // The tolerances are loose because corners are rounded to hundredths after the turn.
    expect(interiorAngle(pts, 1)).toBeCloseTo(120, 1);
    expect(len(pts, 1)).toBeCloseTo(12, 2);
    expect(len(pts, 2)).toBeCloseTo(14, 2);
  });

  // With this winding the first turn narrows the corner to 60° instead of widening it.
  // `setCornerAngle` sees that it missed the target, restores the points and turns the other way.
  it("reaches the angle on an outline of the other winding", () => {
    const m = oneFloor([
      [0, 0],
      [0, 12],
      [14, 12],
      [14, 0],
    ]);
    setCornerAngle(m, 0, 1, 120);
    expect(interiorAngle(ground(m).points, 1)).toBeCloseTo(120, 1);
    expect(ground(m).points.slice(0, 2)).toEqual([
      [0, 0],
      [0, 12],
    ]);
  });

  it("holds the angle to 15 to 345 degrees", () => {
    const at = (deg: number) => {
      const m = rect(14, 12);
      setCornerAngle(m, 0, 1, deg);
      return ground(m).points;
    };
    expect(at(400)).toEqual(at(345));
    expect(at(2)).toEqual(at(15));
    // Shows that a large angle stops at the upper limit and not somewhere lower.
    expect(at(400)).not.toEqual(at(300));
  });
});

describe("splitting a wall", () => {
  it("puts a corner at the middle and moves what lies past it to the new wall", () => {
    const m = home();
    const f = ground(m);
    // One curve sits on the wall to be split and one on a later wall, to show the different fate
    // of each.
    f.curves = { "0": 1, "2": 0.5 };
    f.balconies = [{ wall: 2, at: 1, width: 3, depth: 1.4 }];
    splitWall(m, 0, 0);
    expect(f.points).toEqual([
      [0, 0],
      [7, 0],
      [14, 0],
      [14, 12],
      [0, 12],
    ]);
    // The split is at 7 m. An opening at 8.2 moves to wall 1 at 8.2 - 7 = 1.2, one at 2.05 stays
    // on wall 0, and the fourth only has its wall number raised from 1 to 2.
    expect(f.openings.slice(0, 4).map((o) => [o.wall, o.at])).toEqual([
      [1, 1.2],
      [0, 2.05],
      [1, 4.25],
      [2, 2.05],
    ]);
    expect(f.openings.slice(4).map((o) => o.wall)).toEqual([3, 3, 4, 4, 3]);
    // The split wall's own curve is dropped, since neither half inherits it; the curve of wall 2
    // follows its wall to key 3.
    expect(f.curves).toEqual({ "3": 0.5 });
    expect(f.balconies).toEqual([{ wall: 3, at: 1, width: 3, depth: 1.4 }]);
  });

  it("splits the closing wall with a new last corner", () => {
    const m = rect(10, 8, { openings: [win(3, 5)] });
    // Wall 3 runs from [0, 8] down to [0, 0]. The new corner is appended at index 4, so the window
    // at 5 m lands on wall 4 at 5 - 4 = 1.
    splitWall(m, 0, 3);
    expect(ground(m).points.slice(3)).toEqual([
      [0, 8],
      [0, 4],
    ]);
    expect(ground(m).openings.map((o) => [o.wall, o.at])).toEqual([[4, 1]]);
  });

  it("at a point, keeps the corner 5 % of the wall from its ends", () => {
    const m = rect(10, 8, { openings: [win(0, 0.2), win(0, 3), win(1, 1)] });
    // The point projects to 0.1 % of the wall and is held to 5 %, or 0.5 m; its 0.3 m offset from
    // the wall has no effect. The window at 3 m becomes 2.5 m on the new wall.
    expect(splitWallAt(m, 0, 0, 0.01, 0.3)).toBe(1);
    expect(ground(m).points[1]).toEqual([0.5, 0]);
    expect(ground(m).openings.map((o) => [o.wall, o.at])).toEqual([
      [0, 0.2],
      [1, 2.5],
      [2, 1],
    ]);
    // Wall 1 now runs from 0.5 to 10, so the 95 % limit gives 0.5 + 0.95 × 9.5 = 9.525, rounded to
    // 9.53.
    expect(splitWallAt(m, 0, 1, 50, 0)).toBe(2);
    expect(ground(m).points[2]).toEqual([9.53, 0]);
  });

  // Projecting onto such a wall would divide by zero, so the share falls back to 0 and the corner
  // lands on the shared point.
  it("at a point of a wall of no length, places the corner on it", () => {
    const m = oneFloor([
      [0, 0],
      [0, 0],
      [4, 0],
      [4, 3],
    ]);
    expect(splitWallAt(m, 0, 0, 2, 2)).toBe(1);
    expect(ground(m).points[1]).toEqual([0, 0]);
  });
});

describe("removeCorner", () => {
  // Once corner 0 goes, old corner 1 becomes corner 0. Walls 1 and 2 therefore drop by one, while
  // walls 0 and 3 both become wall 2, the new closing wall. The `at` values are carried over
  // unchanged.
  it("merges the last wall and wall 0 into the new closing wall at corner 0", () => {
    const m = rect(10, 8, { openings: [win(0, 1), win(1, 2), win(2, 3), win(3, 4)], curves: { "1": 1 } });
    expect(removeCorner(m, 0, 0)).toBe(true);
    expect(ground(m).points).toEqual([
      [10, 0],
      [10, 8],
      [0, 8],
    ]);
    expect(ground(m).openings.map((o) => [o.wall, o.at])).toEqual([
      [2, 1],
      [0, 2],
      [1, 3],
      [2, 4],
    ]);
    // Removing a corner clears all curves, not just those of the merged walls.
    expect(ground(m).curves).toEqual({});
  });

  it("merges the walls on either side of a middle corner into the one before", () => {
    const m = rect(10, 8, { openings: [win(0, 1), win(1, 2), win(2, 3), win(3, 4)] });
    m.construct.floors[0]!.balconies = [{ wall: 3, at: 1, width: 2, depth: 1 }];
    // Walls below 2 keep their number and the rest drop by one, so wall 2 joins wall 1 and wall 3
    // becomes wall 2.
    removeCorner(m, 0, 2);
    expect(ground(m).openings.map((o) => o.wall)).toEqual([0, 1, 1, 2]);
    expect(ground(m).balconies![0]!.wall).toBe(2);
  });
});

describe("moveCorner", () => {
  it("moves in steps of 0.05 m", () => {
    const m = rect(10, 8);
    // 3.02 × 20 = 60.4 rounds to 60, giving 3; 4.97 × 20 = 99.4 rounds to 99, giving 4.95.
    moveCorner(m, 0, 2, 3.02, 4.97);
    expect(ground(m).points[2]).toEqual([3, 4.95]);
  });

  it("keeps partition ends on the corner's two walls at their share", () => {
    const m = rect(10, 8, {
      partitions: [
        { x1: 5, y1: 0, x2: 5, y2: 4, door: true },
        { x1: 10, y1: 4, x2: 6, y2: 4, door: false },
        { x1: 2, y1: 2, x2: 2, y2: 5, door: false },
      ],
    });
    // The ties are measured before the corner moves. The end at (5, 0) is halfway along wall 0 and
    // goes to the middle of (0, 0)–(12, 1); the end at (10, 4) is halfway along wall 1 and goes to
    // (11, 4.5). Ends 0.06 m or more from both walls stay put.
    moveCorner(m, 0, 1, 12, 1);
    expect(ground(m).partitions).toEqual([
      { x1: 6, y1: 0.5, x2: 5, y2: 4, door: true },
      { x1: 11, y1: 4.5, x2: 6, y2: 4, door: false },
      { x1: 2, y1: 2, x2: 2, y2: 5, door: false },
    ]);
  });
});

describe("applyShape", () => {
  it("centres a preset over an upper floor and places it at the origin on the ground", () => {
    const m = rect(14, 12);
    addFloor(m, "copy");
    // The old outline is centred on (7, 6), so a 10 × 8 preset starts at (7 - 5, 6 - 4) = (2, 2).
    applyShape(m, 1, "rect", 10, 8);
    expect(m.construct.floors[1]!.points).toEqual([
      [2, 2],
      [12, 2],
      [12, 10],
      [2, 10],
    ]);
    applyShape(m, 0, "rect", 10, 8);
    expect(ground(m).points).toEqual(shapePoints("rect", 10, 8));
  });

  // A rectangle has walls 0 to 3, so records on walls 4 and 5 go. The window on wall 1 stays
  // because its index still exists, yet the curve on wall 1 is cleared with the others.
  it("drops openings and balconies beyond the new walls and clears the curves", () => {
    const m = oneFloor(shapePoints("L", 12, 10), { openings: [win(1, 1), win(5, 1)], curves: { "1": 0.5 } });
    ground(m).balconies = [{ wall: 4, at: 0, width: 2, depth: 1 }];
    applyShape(m, 0, "rect", 12, 10);
    expect(ground(m).openings.map((o) => o.wall)).toEqual([1]);
    expect(ground(m).balconies).toEqual([]);
    expect(ground(m).curves).toEqual({});
  });
});

describe("adding and removing floors", () => {
  it("copies the top floor with windows in place of its entrances and garage doors", () => {
    const m = rect(14, 12, {
      openings: [
        { wall: 0, kind: "entrance", width: 1.6, height: 2.4, sill: 0, at: 6 },
        { wall: 1, kind: "garage", width: 3, height: 2.4, sill: 0, at: 2, tag: "g" },
        { wall: 2, kind: "door", width: 0.9, height: 2.1, sill: 0, at: 1 },
      ],
    });
    ground(m).rooms = [{ x: 3, y: 3, type: "bath", name: "دورة مياه" }];
    // The fixed clock makes the id predictable: `makeId` answers "f10" and the new floor's index 1
    // is appended.
    expect(addFloor(m, "copy", undefined, undefined, undefined, undefined, undefined, () => 36)).toBe(true);
    const copy = m.construct.floors[1]!;
    // Conversion rewrites kind, width, height and sill but keeps `at` and extra fields such as
    // `tag`. The plain door is left as it is.
    expect(copy.openings).toEqual([
      { wall: 0, kind: "window", width: 1.5, height: 1.4, sill: 0.9, at: 6 },
      { wall: 1, kind: "window", width: 1.5, height: 1.4, sill: 0.9, at: 2, tag: "g" },
      { wall: 2, kind: "door", width: 0.9, height: 2.1, sill: 0, at: 1 },
    ]);
    expect([copy.id, copy.name]).toEqual(["f101", "الدور الأول"]);
    expect(copy.rooms).toEqual(ground(m).rooms);
    // The copy must own its points and openings; sharing them would let an edit upstairs change
    // the ground floor.
    expect(copy.points).not.toBe(ground(m).points);
    expect(ground(m).openings[0]!.kind).toBe("entrance");
  });

  it("builds a preset floor centred over the top floor at its height", () => {
    const m = rect(14, 12);
    ground(m).height = 4;
    expect(addFloor(m, "shape", "rect", 6, 4)).toBe(true);
    // Kind and size fall back to a 10 × 8 rectangle, centred on the floor just added, whose centre
    // is still (7, 6).
    expect(addFloor(m, "shape")).toBe(true);
    const [, second, third] = m.construct.floors;
    expect(second!.points).toEqual([
      [4, 4],
      [10, 4],
      [10, 8],
      [4, 8],
    ]);
    expect([second!.height, second!.openings, second!.partitions]).toEqual([4, [], []]);
    expect(third!.points[0]).toEqual([2, 2]);
  });

  // The total counts floors including the ground floor. A total below the present count leaves the
  // building alone, 7.6 rounds to 8, and 50 is cut to 40. Index 39 is named the thirty-ninth floor
  // because the ground floor is index 0.
  it("refuses the 41st floor and repeats the top floor up to a count", () => {
    const m = rect(10, 8);
    expect(repeatTopFloor(m, 5)).toBe(5);
    expect(repeatTopFloor(m, 3)).toBe(5);
    expect(repeatTopFloor(m, 7.6)).toBe(8);
    expect(repeatTopFloor(m, 50)).toBe(40);
    expect(addFloor(m, "copy")).toBe(false);
    expect(m.construct.floors).toHaveLength(40);
    expect(m.construct.floors[39]!.name).toBe("الدور التاسع والثلاثون");
  });

  it("renames floors called after their place when one goes", () => {
    const m = rect(10, 8);
    repeatTopFloor(m, 4);
    // This name lacks the word that place-based names start with, so later removals leave it
    // unchanged.
    m.construct.floors[3]!.name = "السطح";
    expect(removeFloor(m, 1)).toBe(true);
    expect(m.construct.floors.map((f) => f.name)).toEqual(["الدور الأرضي", "الدور الأول", "السطح"]);
    // The floor above takes over index 0 and with it the ground floor's name.
    removeFloor(m, 0);
    expect(m.construct.floors.map((f) => f.name)).toEqual(["الدور الأرضي", "السطح"]);
  });
});

describe("addOpening", () => {
  // The width is the kind's own, cut to the wall less 0.4 m but at least 0.3 m. A 1 m wall gives
  // 0.6 m at (1 - 0.6) / 2 = 0.2; on a 0.5 m wall the minimum of 0.3 m applies and the opening
  // sits at 0.1.
  it.each([
    ["a window on a 1 m wall", 1, "window", { width: 0.6, height: 1.4, sill: 0.9, at: 0.2 }],
    ["a door on a 6 m wall", 6, "door", { width: 0.9, height: 2.1, sill: 0, at: 2.55 }],
    ["an entrance on a 0.5 m wall", 0.5, "entrance", { width: 0.3, at: 0.1 }],
  ])("%s", (_, length, kind, expected) => {
    const m = rect(length, 8, { openings: [win(1, 1)] });
    // The answer is an index into all the floor's openings, not those of one wall; the window on
    // wall 1 already holds 0.
    expect(addOpening(m, 0, 0, kind)).toBe(1);
    expect(ground(m).openings[1]).toMatchObject({ wall: 0, kind, ...expected });
  });
});

describe("addBalcony", () => {
  it("hangs balconies past each other, centring one that no longer fits", () => {
    const m = rect(10, 8);
    const ats = [0, 1, 2, 3].map((i) => {
      expect(addBalcony(m, 0, 0)).toBe(i);
      return ground(m).balconies![i]!.at;
    });
    // Each balcony starts 0.3 m past the one before: 0.2 + 3 + 0.3 = 3.5, then 6.8. A fourth would
    // start at 10.1, beyond the 10 m wall, so it is centred at (10 - 3) / 2 = 3.5 and overlaps the
    // second.
    expect(ats).toEqual([0.2, 3.5, 6.8, 3.5]);
    expect(ground(m).balconies![0]).toEqual({ wall: 0, at: 0.2, width: 3, depth: 1.4 });
  });

  it("fits a short wall and puts a door in the middle", () => {
    const m = rect(2, 8);
    // The width is cut to 2 - 0.4 = 1.6 m. The 1.2 m door is centred in it, at 0.2 + (1.6 - 1.2) /
    // 2 = 0.4.
    addBalcony(m, 0, 0);
    expect(ground(m).balconies).toEqual([{ wall: 0, at: 0.2, width: 1.6, depth: 1.4 }]);
    expect(ground(m).openings).toEqual([
      { wall: 0, kind: "balconyDoor", width: 1.2, height: 2.2, sill: 0, at: 0.4 },
    ]);
  });

  it("takes out the windows it covers and leaves doors and other walls alone", () => {
    const door = { wall: 0, kind: "door", width: 0.9, height: 2.1, sill: 0, at: 1 };
    const m = rect(10, 8, { openings: [win(0, 3.1), win(0, 3.3), win(0, 0.5), door, win(1, 1)] });
    // The balcony covers 0.2 to 3.2 m. The window starting at 3.1 overlaps it and goes, while the
    // one at 3.3 stays. The balcony door is added last, at 0.2 + (3 - 1.2) / 2 = 1.1, even though
    // a plain door stands there.
    expect(addBalcony(m, 0, 0, 3, 1.2)).toBe(0);
    expect(ground(m).openings.map((o) => [o.wall, o.kind, o.at])).toEqual([
      [0, "window", 3.3],
      [0, "door", 1],
      [1, "window", 1],
      [0, "balconyDoor", 1.1],
    ]);
    expect(ground(m).balconies![0]!.depth).toBe(1.2);
  });
});

describe("partitions and named rooms", () => {
  it("adds a partition with a door across the middle over 60 % of the depth", () => {
    const m = oneFloor([
      [1, 2],
      [12, 2],
      [12, 12],
      [1, 12],
    ]);
    // The outline starts away from the origin, so the depth has to be counted from the box's near
    // edge: 2 + 0.6 × 10 = 8, at the mid-width (1 + 12) / 2 = 6.5.
    addPartition(m, 0);
    expect(ground(m).partitions).toEqual([{ x1: 6.5, y1: 2, x2: 6.5, y2: 8, door: true }]);
  });

  it("names a room by its type unless a name is given", () => {
    const m = rect(10, 8);
    // A floor may have no room list at all; the first `addRoom` has to create it and still answer
    // index 0.
    delete ground(m).rooms;
    expect(addRoom(m, 0, 2.004, 3, "kitchen")).toBe(0);
    expect(addRoom(m, 0, 5, 5)).toBe(1);
    expect(addRoom(m, 0, 7, 5, "bath", "حمام الضيوف")).toBe(2);
    expect(ground(m).rooms).toEqual([
      { x: 2, y: 3, type: "kitchen", name: "مطبخ" },
      { x: 5, y: 5, type: "living", name: "صالة معيشة" },
      { x: 7, y: 5, type: "bath", name: "حمام الضيوف" },
    ]);
  });
});
