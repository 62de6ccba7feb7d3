/*
 * Checks how programmes are turned into rooms with coordinates. The first groups compare row
 * widths and chosen plans with worked figures; the last test lays out every floor of the catalogue
 * and proves that its rooms fill the rectangle without gaps or overlaps. Positions are in metres
 * with y growing towards the street, and comparisons that must be exact go through whole
 * centimetres.
 */
import { describe, expect, test } from "vitest";
import {
  CATALOG,
  floorRooms,
  footprint,
  type LibraryPlan,
  layoutFloor,
  type PlanRoom,
  planFigures,
  planRooms,
  specOf,
  widths,
} from "./index";
import { G, R } from "./programme";

const entry = (id: string): LibraryPlan => CATALOG.find((e) => e.id === id)!;
/**
 * Gives the first room of that name; a name that is absent gives undefined, and the check using it
 * fails.
 */
const named = (rooms: PlanRoom[], name: string) => rooms.find((r) => r.name === name)!;
const box = (r: PlanRoom) => [r.x, r.y, r.w, r.h];
/**
 * Rounding to an integer removes floating-point remainders from sums such as x + w.
 */
const cm = (v: number) => Math.round(v * 100);

describe("widths along a row", () => {
  test("the three-bedroom flat's right-hand row evens out to its minima", () => {
    // The two small rooms take 1.8 m each, leaving 11.4 m for 54 m². By area the 12 m² rooms get
    // 2.53 and the 18 m² room 3.8. That room can give just 0.6 m before reaching its 3.2 minimum,
    // so each of the three others grows by 0.2 to 2.73, still short of 2.8.
    const items = [3, 3, 12, 18, 12, 12].map((a) => R("", "", a));
    expect(widths(items, 15, 4.684).map((w) => Math.round(w * 100) / 100)).toEqual([
      1.8, 1.8, 2.73, 3.2, 2.73, 2.73,
    ]);
  });

  // Two small rooms start at 1.8 m and are stretched to 3. The group starts at 0.73 m by area and
  // is raised to 3.2 at the big room's cost. The groups without area stay at 3 m, under their
  // minimum, because neither has width to give.
  test.each([
    ["all small rooms scale to fill the row", [R("", "", 4), R("", "", 4)], 6, [3, 3]],
    ["a group's minimum is 3.2", [G(R("", "", 2), R("", "", 1)), R("", "", 30)], 8, [3.2, 4.8]],
    ["groups without area share the row evenly", [0, 0].map(() => G(R("", "", 0), R("", "", 0))), 6, [3, 3]],
  ])("%s", (_, items, length, expected) => {
    const w = widths(items, length, 4);
    for (const [i, x] of w.entries()) expect(x).toBeCloseTo(expected[i]!, 9);
  });
});

describe("worked layouts", () => {
  test("the three-bedroom flat: footprint, corridor, sides and the closet behind the bath", () => {
    const { W, D, rooms } = planRooms(entry("flat-3-1-1-1-0"));
    // Two rows of 4.4 m and 1.8 m for the corridor make 10.6, which rounds to 10.5 on the
    // half-metre grid.
    expect([W, D]).toEqual([10.5, 15]);
    expect(box(named(rooms, "صالة مدخل"))).toEqual([4.22, 0, 1.6, 15]);
    // Compared in centimetres, as x + w may land a hair beyond 4.22.
    const left = rooms.filter((r) => cm(r.x + r.w) <= 422).map((r) => r.name);
    expect(left).toEqual(["حمام", "خزانة صالة معيشة", "صالة معيشة", "نوم رئيسية", "حمام نوم رئيسية"]);
    const right = rooms.filter((r) => r.x >= 5.82 && r.x < 6).map((r) => [r.name, r.h]);
    // The 2.74 beside 2.73 comes from rounding shared edges instead of sizes; the six still add up
    // to 15 m.
    expect(right).toEqual([
      ["حمام ضيوف", 1.8],
      ["مخزن", 1.8],
      ["مطبخ", 2.73],
      ["مجلس", 3.2],
      ["نوم 2", 2.74],
      ["نوم 3", 2.73],
    ]);
    // The bath needs 2.5 m of the 4.22 m row depth, and the 1.72 m left behind it becomes the
    // closet.
    expect(box(named(rooms, "حمام"))).toEqual([1.72, 13.2, 2.5, 1.8]);
    expect(named(rooms, "خزانة صالة معيشة")).toMatchObject({ use: "مخزن", via: "صالة معيشة", x: 0, w: 1.72 });
    expect(rooms.every((r) => r.zone === "z0" && r.front === true && r.shopZone === false)).toBe(true);
    // Counts programme rooms, so the added closet is not among the 11.
    expect(planFigures(entry("flat-3-1-1-1-0"))).toEqual({
      W: 10.5,
      D: 15,
      floorArea: 157.5,
      total: 157.5,
      rooms: 11,
    });
  });

  test("the flat flipped: the long facade with its corridor and vestibule", () => {
    const { W, D, rooms } = planRooms(entry("flat-3-1-1-1-1"));
    expect([W, D]).toEqual([17.5, 10.5]);
    // The front row is 0.42 × (10.5 − 1.6) = 3.738 m deep, which puts the corridor at 10.5 − 3.738
    // − 1.6 = 5.16.
    expect(rooms[0]).toMatchObject({ name: "ممر", use: "ممر", hall: true, x: 0, y: 5.16, w: 17.5, h: 1.6 });
    const vestibule = named(rooms, "صالة مدخل");
    expect(vestibule).toMatchObject({ y: 6.76, w: 2.2, h: 3.74 });
    // The area is worked out from the unrounded depth 3.738, not from the stored height 3.74.
    expect(vestibule.area).toBeCloseTo(2.2 * 3.738, 9);
  });

  test("the two-floor five-bedroom villa: the core and the zone split across it", () => {
    const v = entry("villa2-5-2-1-1-0");
    const { W, D, rooms } = planRooms(v);
    expect([W, D, footprint(v).core]).toEqual([22, 10.5, 2.8]);
    // The stair room comes first and the landing second on a floor with a core. The core sits at
    // (22 − 2.8) / 2 = 9.6, and the stairs are 10.5 / 2 − 1.4 = 3.85 deep.
    expect(rooms[0]).toEqual({
      name: "بيت الدرج",
      use: "ممر",
      area: 2.8 * 3.85,
      x: 9.6,
      y: 0,
      w: 2.8,
      h: 3.85,
      zone: "core",
      stair: true,
    });
    expect(rooms[1]).toMatchObject({
      name: "المدخل والدرج",
      x: 9.6,
      y: 3.85,
      h: 6.65,
      hall: true,
      entryHall: true,
    });
    const leftNames = new Set(rooms.filter((r) => r.x + r.w <= 9.6).map((r) => r.name));
    expect(leftNames).toEqual(
      new Set(["صالة توزيع", "مجلس رجال", "حمام ضيوف", "مقلط (طعام)", "خزانة مقلط (طعام)"]),
    );
    // This corridor is not in the programme: the layout adds it so that the right half has a hall
    // of its own, starting at the core's far edge, 9.6 + 2.8.
    expect(named(rooms, "ممر")).toMatchObject({ use: "ممر", hall: true, area: 6, x: 12.4 });
    // The two core rooms are skipped because they carry no front flag.
    expect(rooms.slice(2).every((r) => r.front === false)).toBe(true);
    const upper = floorRooms(specOf(v), 1);
    expect(upper[1]!.name).toBe("بسطة الدرج");
  });

  test("the residential block: shops with their stores behind, one zone a shop", () => {
    const v = entry("block-3-4-1-1-0");
    const { W, D, rooms } = planRooms(v);
    expect([W, D]).toEqual([30.5, 10.5]);
    const stores = rooms.filter((r) => r.name === "مستودع");
    expect(stores.map((r) => [r.y, r.h])).toEqual(Array(4).fill([0, 2.4]));
    // A bottom edge at 10.5, the full depth, means the shop reaches the street; the zone names
    // number the zone and then the shop within it.
    expect(
      rooms.filter((r) => r.name === "محل").map((r) => [r.zone, r.y + r.h, r.shopZone, r.front]),
    ).toEqual([
      ["z0s0", 10.5, true, true],
      ["z0s1", 10.5, true, true],
      ["z1s0", 10.5, true, true],
      ["z1s1", 10.5, true, true],
    ]);
  });

  test("the one-floor school has no core and every room opens to the street", () => {
    const v = entry("school-6-1-1-1-0");
    expect(footprint(v).core).toBe(0);
    const { rooms } = planRooms(v);
    expect(rooms.some((r) => r.zone === "core")).toBe(false);
    expect(rooms.every((r) => r.front)).toBe(true);
  });

  test("a zone of its hall alone fills its block; a short zone beside a core leaves an unnamed room", () => {
    // The room's area stays the programme's 50 although its block measures 48.
    const hallOnly = layoutFloor(
      {},
      0,
      [{ entry: "front", rooms: [R("قاعة", "صالة", 50, { hall: true })] }],
      8,
      6,
      0,
    );
    expect(hallOnly).toEqual([
      {
        name: "قاعة",
        use: "صالة",
        area: 50,
        hall: true,
        x: 0,
        y: 0,
        w: 8,
        h: 6,
        zone: "z0",
        shopZone: false,
        front: true,
      },
    ]);
    const short = layoutFloor(
      {},
      1,
      [{ entry: "core", rooms: [R("أ", "مكتب", 10), R("ب", "مكتب", 10)] }],
      12,
      8,
      2.8,
    );
    // Two items are too few to share between both sides, so they go right and the left block, (12
    // − 2.8) / 2 = 4.6 m wide, gets a nameless room that keeps the floor fully covered.
    expect(short[2]).toMatchObject({ name: "", use: "", x: 0, w: 4.6, h: 8, zone: "z0" });
    expect(short.slice(3).map((r) => r.name)).toEqual(["أ", "ب"]);
  });

  test("planRooms keeps an entry's result; a spec is laid out each time", () => {
    const v = entry("office-6-1-1.35-1.12-1");
    // toBe compares identity: the second call must hand back the stored object.
    expect(planRooms(v)).toBe(planRooms(v));
    const spec = specOf(v);
    const first = planRooms(spec);
    expect(planRooms(spec)).not.toBe(first);
    expect(planRooms(spec)).toEqual(first);
  });
});

/** Whole square centimetres of the overlap of two rooms. */
function overlap(a: PlanRoom, b: PlanRoom): number {
  // Edges are rounded before they are compared, so rooms sharing a wall overlap by exactly 0.
  const w = Math.min(cm(a.x + a.w), cm(b.x + b.w)) - Math.max(cm(a.x), cm(b.x));
  const h = Math.min(cm(a.y + a.h), cm(b.y + b.h)) - Math.max(cm(a.y), cm(b.y));
  return w > 0 && h > 0 ? w * h : 0;
}

test("every floor of every catalogue plan is tiled exactly by its rooms, the same each time", () => {
  // Faults are collected instead of thrown, so one run shows several plans at once.
  const faults: string[] = [];
  for (const v of CATALOG) {
    const spec = specOf(v);
    spec.floors.forEach((_, f) => {
      const rooms = floorRooms(spec, f);
      const where = `${v.id} floor ${f}`;
      let area = 0;
      for (const r of rooms) {
        if (r.w < 0 || r.h < 0) faults.push(`${where}: ${r.name} has a negative size`);
        if (r.x < 0 || r.y < 0 || cm(r.x + r.w) > cm(spec.W) || cm(r.y + r.h) > cm(spec.D)) {
          faults.push(`${where}: ${r.name} lies outside`);
        }
        area += cm(r.w) * cm(r.h);
      }
      for (let i = 0; i < rooms.length; i++) {
        for (let j = i + 1; j < rooms.length; j++) {
          if (overlap(rooms[i]!, rooms[j]!) > 0)
            faults.push(`${where}: ${rooms[i]!.name} overlaps ${rooms[j]!.name}`);
        }
      }
      // With no room outside and no two overlapping, an equal area in whole square centimetres
      // leaves no place for a gap.
      if (area !== cm(spec.W) * cm(spec.D))
        faults.push(`${where}: rooms cover ${area} of ${cm(spec.W) * cm(spec.D)} cm²`);
      if (f === 0 && JSON.stringify(floorRooms(spec, 0)) !== JSON.stringify(rooms))
        faults.push(`${where}: differs`);
    });
  }
  // Cut to 20 so that a fault common to many plans gives a readable failure.
  expect(faults.slice(0, 20)).toEqual([]);
});
