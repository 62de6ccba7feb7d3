/*
 * Pins the record builders by exact values: floor names, new floors, preset outlines and the
 * default home. The outline tests run each preset kind through geometric checks, then fix the
 * corners of `rect` and `L`, on which other records rely. Clocks returning fixed numbers make the
 * generated ids predictable.
 */
import { describe, expect, it } from "vitest";
import { coreLayout, insideOrOnEdge, interiorAngle, polygonArea, rectPoints } from "./geometry";
import { floorName, newConstruction, newFloor, SHAPES, shapePoints } from "./index";

describe("floorName", () => {
  // The rows sit on both sides of each change of wording: 10 to 11, 19 to 20, and 69 to 70, where
  // the words end and digits take over. Negative indexes also get digits.
  it.each([
    [0, "الدور الأرضي"],
    [1, "الدور الأول"],
    [2, "الدور الثاني"],
    [10, "الدور العاشر"],
    [11, "الدور الحادي عشر"],
    [12, "الدور الثاني عشر"],
    [19, "الدور التاسع عشر"],
    [20, "الدور العشرون"],
    [21, "الدور الحادي والعشرون"],
    [39, "الدور التاسع والثلاثون"],
    [40, "الدور الأربعون"],
    [69, "الدور التاسع والستون"],
    [70, "الدور 70"],
    [1234, "الدور 1234"],
    [-1, "الدور -1"],
  ])("floor %i is %s", (i, name) => {
    expect(floorName(i)).toBe(name);
  });
});

describe("newFloor", () => {
  it("names floor 0, takes 3.2 m and rounds its corners", () => {
    // The clock value 36³ is 1000 in base 36, so the id is `f`, `1000` and the index `0`. The
    // corner 1.005 must become 1.01, although 1.005 * 100 falls just under 100.5 in floating point
    // and plain rounding would give 1.
    const floor = newFloor(
      0,
      [
        [0.004, 1.005],
        [10.126, 0],
        [5, 7.999],
      ],
      undefined,
      () => 36 ** 3,
    );
    expect(floor).toEqual({
      id: "f10000",
      name: "الدور الأرضي",
      height: 3.2,
      points: [
        [0, 1.01],
        [10.13, 0],
        [5, 8],
      ],
      openings: [],
      partitions: [],
    });
  });

  it("ends its id with the floor index", () => {
    expect(newFloor(12, shapePoints("rect", 4, 4), 3, () => 35).id).toBe("fz12");
  });
});

describe("shapePoints", () => {
  const simple = (pts: number[][]) => {
    // No two non-adjacent edges cross.
    const n = pts.length;
    // The sign tells on which side of the line a–b the point c lies; zero means on the line.
    const cross = (a: number[], b: number[], c: number[]) =>
      (b[0]! - a[0]!) * (c[1]! - a[1]!) - (b[1]! - a[1]!) * (c[0]! - a[0]!);
    for (let i = 0; i < n; i++) {
      for (let j = i + 2; j < n; j++) {
        // The first and last edges share corner 0, so they are neighbours even though their
        // indexes are far apart.
        if (i === 0 && j === n - 1) continue;
        const [a, b, c, d] = [pts[i]!, pts[(i + 1) % n]!, pts[j]!, pts[(j + 1) % n]!];
        // Two edges cross when each has its ends on opposite sides of the other. A mere touch
        // gives a product of 0 and passes.
        if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return false;
      }
    }
    return true;
  };

  // The second size is narrow and deep, so proportions taken from the shorter side are tried with
  // either side shorter.
  it.each(Object.keys(SHAPES).flatMap((kind) => [[kind, 14, 12] as const, [kind, 7.5, 30] as const]))(
    "%s %d × %d keeps the contract",
    (kind, w, d) => {
      const pts = shapePoints(kind, w, d);
      expect(pts.length).toBeGreaterThanOrEqual(3);
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, w, 0, d]);
      expect(polygonArea(pts)).toBeGreaterThan(0);
      expect(simple(pts)).toBe(true);
      // An angle near 0 or 360 would be a spike folded back on itself; a straight 180 is allowed.
      for (let i = 0; i < pts.length; i++) {
        const angle = interiorAngle(pts, i);
        expect(angle).toBeGreaterThan(1);
        expect(angle).toBeLessThan(359);
      }
    },
  );

  it("lays rect exactly as front, +x side, back, −x side", () => {
    expect(shapePoints("rect", 14, 12)).toEqual([
      [0, 0],
      [14, 0],
      [14, 12],
      [0, 12],
    ]);
    expect(shapePoints("unknown", 3, 2)).toEqual(shapePoints("rect", 3, 2));
  });

  it("starts L with the full front wall and reaches the back with its low-x arm", () => {
    const pts = shapePoints("L", 20, 16);
    expect(pts.slice(0, 2)).toEqual([
      [0, 0],
      [20, 0],
    ]);
    // The ready L building stands its core at x = 1 against the back wall, 0.3 m from it.
    const core = coreLayout({ core: { on: true, stairW: 1.2, x: 1, y: 16 - 5.2 - 0.3 } }, 3.4)!;
    expect(core.box).toEqual({ x: 1, y: 10.5, w: 2.6, d: 5.2 });
    // At 20 × 16 the low-x arm covers x 0 to 10 and y 8 to 16. The core spans 1 to 3.6 and 10.5 to
    // 15.7, so it fits; a default arm narrower than 3.6 m would break this.
    for (const [x, y] of rectPoints(core.box)) expect(insideOrOnEdge(x, y, pts)).toBe(true);
    expect(pts.some(([x, y]) => x === 0 && y === 16)).toBe(true);
  });

  it("lets a and b set the proportions within bounds", () => {
    expect(shapePoints("L", 10, 10, 0.3, 0.4)).toEqual([
      [0, 0],
      [10, 0],
      [10, 4],
      [3, 4],
      [3, 10],
      [0, 10],
    ]);
    // A share of 5 is held to 0.9, while the text "x" is not a number and counts as not given.
    expect(shapePoints("L", 10, 10, 5, "x")).toEqual(shapePoints("L", 10, 10, 0.9));
  });
});

describe("newConstruction", () => {
  it("is the 14 × 12 home with its openings, partitions and rooms in order", () => {
    const model = newConstruction(() => 0);
    expect(model).toMatchObject({
      version: 1,
      id: "construct.new",
      category: "construct",
      kind: "construct",
      name: "مبنى جديد من الصفر",
      currency: "SAR",
      prices: {},
      site: { width: 24, depth: 22 },
    });
    const c = model.construct;
    expect(c.core).toEqual({ on: true, lift: false, rot: 0, stairW: 1.2, x: 11.25, y: 6.6 });
    // These three stay absent because the record is not yet normalised.
    expect(c.escape).toBeUndefined();
    expect(c.spec).toBeUndefined();
    expect(c.plot).toBeUndefined();
    const [ground] = c.floors;
    expect(c.floors).toHaveLength(1);
    expect(ground!.id).toBe("f00");
    expect(ground!.points).toEqual(shapePoints("rect", 14, 12));
    expect(ground!.openings.map((o) => [o.wall, o.kind, o.at])).toEqual([
      [0, "entrance", 8.2],
      [0, "window", 2.05],
      [0, "window", 11.25],
      [1, "window", 2.05],
      [2, "window", 7.1],
      [2, "window", 11.1],
      [3, "window", 2.1],
      [3, "window", 8.1],
      [2, "vent", 4.1],
    ]);
    expect(ground!.partitions.map((p) => p.door)).toEqual([true, true, true, true, true, false]);
    expect(ground!.rooms!.map((r) => [r.type, r.name])).toEqual([
      ["majlis", "مجلس الرجال"],
      ["living", "الصالة"],
      ["kitchen", "المطبخ"],
      ["bedroom", "غرفة نوم"],
      ["bath", "دورة مياه"],
      ["store", "مستودع"],
    ]);
  });

  it("makes a fresh record each time", () => {
    const a = newConstruction();
    // Changing a corner of one record must not show in the next, which it would if the outline
    // were a shared constant.
    a.construct.floors[0]!.points[0]![0] = 99;
    expect(newConstruction().construct.floors[0]!.points[0]).toEqual([0, 0]);
  });
});
