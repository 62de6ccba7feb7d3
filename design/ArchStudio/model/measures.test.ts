/*
 * Checks the amounts worked out from a model at three depths: one element through measure, totals
 * through quantities and material rows through takeoff. Each case builds a small project from
 * partial elements, normalizes it and compares the result with figures that can be worked by hand.
 * The wall and door fixtures are shared and varied by spreading, so changing their sizes shifts
 * the expected numbers in several tests.
 */
import { describe, expect, test } from "vitest";
import {
  type BimElement,
  type BimProject,
  measure,
  normalizeProject,
  quantities,
  stairSteps,
  takeoff,
} from "./index";

/**
 * The default level is 3 m high, and walls and columns without a height of their own take theirs
 * from it.
 */
function project(
  elements: Partial<BimElement>[],
  levels = [{ Id: "L1", Name: "", Elevation: 0, Height: 3 }],
): BimProject {
  return normalizeProject({ Levels: levels, Elements: elements });
}

/**
 * Five metres long, so 15 m² of face under the default level.
 */
const wall = { Id: "WALL-0001", Type: "wall", Level: "L1", Ax: 0, Ay: 0, Bx: 5, By: 0, Thickness: 0.2 };
/**
 * Cuts 2 m² out of the wall, which it finds through Host and not through its level.
 */
const door = {
  Id: "DOOR-0001",
  Type: "door",
  Level: "L1",
  Host: "WALL-0001",
  Width: 1,
  OpeningHeight: 2,
  Material: "wood",
};

describe("measure", () => {
  test("a wall with a door: faces and volume", () => {
    const p = project([wall, door]);
    // The volume uses the net face: 13 × 0.2 = 2.6.
    expect(measure(p, p.Elements[0]!)).toEqual({
      length: 5,
      height: 3,
      gross: 15,
      openings: 2,
      net: 13,
      volume: 2.6,
    });
  });

  test("openings larger than the face leave a net of 0 but keep their full sum", () => {
    // 4 × 4.5 = 18 exceeds the 15 of the face, so the net has to stop at 0 rather than turn
    // negative and take the volume with it.
    const big = { ...door, Width: 4, OpeningHeight: 4.5 };
    const p = project([wall, big]);
    expect(measure(p, p.Elements[0]!)).toMatchObject({ openings: 18, net: 0, volume: 0 });
  });

  // The first two rows fix where a wall's height comes from: an unknown level still gives 3, and
  // the wall's own height wins over its level's. The triangular room shows that an outline
  // replaces W and D, with sides 3, 4 and 5 giving area 6 and perimeter 12. An hvac element is
  // measured by length when its ends differ and counted when they coincide.
  test.each([
    [
      { ...wall, Level: "gone" },
      { height: 3, gross: 15 },
    ],
    [
      { ...wall, Height: 2 },
      { height: 2, gross: 10 },
    ],
    [{ Type: "column", Level: "L1", W: 0.4, D: 0.5 }, { volume: 0.6 }],
    [
      { Type: "beam", Ax: 0, Ay: 0, Bx: 3, By: 4, Width: 0.3, Depth: 0.5 },
      { length: 5, volume: 0.75 },
    ],
    [
      { Type: "slab", W: 4, D: 5, Thickness: 0.2 },
      { area: 20, volume: 4 },
    ],
    [{ Type: "footing", W: 2, D: 2, Depth: 0.7 }, { volume: 2.8 }],
    [
      { Type: "room", W: 3, D: 4 },
      { area: 12, perimeter: 14 },
    ],
    [
      {
        Type: "room",
        W: 9,
        D: 9,
        Points: [
          { X: 0, Y: 0 },
          { X: 3, Y: 0 },
          { X: 0, Y: 4 },
        ],
      },
      { area: 6, perimeter: 12 },
    ],
    [{ Type: "roof", W: 10, D: 8, Pitch: 0 }, { area: 80 }],
    [{ Type: "hvac", Ax: 1, Ay: 1, Bx: 1, By: 3 }, { length: 2 }],
    [{ Type: "hvac", Ax: 1, Ay: 1, Bx: 1, By: 1 }, { count: 1 }],
    [{ Type: "furniture" }, { count: 1 }],
  ])("%o measures %o", (e, expected) => {
    const p = project([e]);
    const m = measure(p, p.Elements[0]!);
    // Compares the listed keys alone, so a row may leave out other measures of its element.
    for (const [key, value] of Object.entries(expected))
      expect(m[key as keyof typeof m]).toBeCloseTo(value, 9);
  });

  test("a roof at 60° has twice its plan area", () => {
    const p = project([{ Type: "roof", W: 10, D: 8, Pitch: 60 }]);
    // The plan area is divided by the cosine of the pitch: 80 / 0.5 = 160.
    expect(measure(p, p.Elements[0]!).area).toBeCloseTo(160, 9);
  });

  // The low heights guard the edges of the rule: even 0.2 m yields two steps, and 0.425 m yields
  // three.
  test.each([
    [3.2, 19],
    [3, 18],
    [0.2, 2],
    [0.255, 2],
    [0.425, 3],
  ])("a stair on a %d m level has %d steps", (height, steps) => {
    expect(stairSteps(height)).toBe(steps);
    const p = project(
      [{ Type: "stair", Level: "L1", W: 1, Length: 4 }],
      [{ Id: "L1", Name: "", Elevation: 0, Height: height }],
    );
    // The area stays the plan area, 1 × 4, whatever the level height.
    expect(measure(p, p.Elements[0]!)).toEqual({ area: 4, steps });
  });
});

describe("quantities", () => {
  test("an empty project has all-zero totals and no takeoff", () => {
    const p = project([]);
    expect(Object.values(quantities(p)).every((v) => v === 0)).toBe(true);
    expect(takeoff(p)).toEqual([]);
  });

  test("a level's totals count its elements; a wall still deducts openings on other levels", () => {
    const p = project(
      [
        wall,
        { ...door, Level: "L2" },
        { Type: "column", Level: "L1", W: 1, D: 1, Material: "steel" },
        { Type: "wall", Level: "L1", Ax: 0, Ay: 0, Bx: 2, By: 0, Material: "concrete", Thickness: 0.25 },
        { Type: "window", Level: "L2", Width: 1, OpeningHeight: 1 },
        { Type: "room", Level: "L1", W: 2, D: 3 },
        { Type: "slab", Level: "L1", W: 2, D: 2, Thickness: 0.1 },
        { Type: "stair", Level: "L1", W: 2, Length: 2 },
      ],
      [
        { Id: "L1", Name: "", Elevation: 0, Height: 3 },
        { Id: "L2", Name: "", Elevation: 3, Height: 3 },
      ],
    );
    const t = quantities(p, "L1");
    // Walls of 5 and 2 m give 21 gross, less the 2 m² door. The door itself is not counted here,
    // and the stair's 4 m² stay out of the slab area.
    expect(t).toMatchObject({
      wallLength: 7,
      wallGross: 21,
      wallNet: 19,
      doors: 0,
      columns: 1,
      roomArea: 6,
      slabArea: 4,
    });
    expect(t.masonry).toBeCloseTo(2.6, 12);
    // The terms are the column, the concrete wall (6 × 0.25) and the slab (4 × 0.1). The steel
    // column is included in this total, although takeoff lists it under steel.
    expect(t.concrete).toBeCloseTo(3 + 1.5 + 0.4, 12);
    const all = quantities(p);
    expect(all).toMatchObject({ doors: 1, windows: 1, openingArea: 3 });
  });
});

describe("takeoff", () => {
  test("rows merge by material name, item and unit; windows add glazing; a steel column is listed as steel", () => {
    const p = project([
      { Type: "window", Width: 1.5, OpeningHeight: 1.2, Material: "aluminium" },
      { Type: "window", Width: 1, OpeningHeight: 1, Material: "aluminium" },
      { Type: "column", W: 1, D: 1, Height: 3, Material: "steel" },
      { Type: "room", W: 2, D: 2, Finish: "خرسانة" },
      { Type: "room", W: 1, D: 3, Finish: "" },
      { Type: "room", W: 1, D: 1, Finish: "بورسلان" },
      { Type: "room", W: 2, D: 1, Finish: "بلاط" },
    ]);
    const rows = takeoff(p);
    const find = (item: string) => rows.filter((r) => r.item === item);
    expect(find("نوافذ")).toEqual([{ material: "ألمنيوم", item: "نوافذ", unit: "عدد", quantity: 2 }]);
    // Glazing sums the window areas, 1.5 × 1.2 + 1 × 1, next to the row that counts them.
    expect(find("زجاج نوافذ")).toEqual([{ material: "زجاج", item: "زجاج نوافذ", unit: "م²", quantity: 2.8 }]);
    expect(find("أعمدة")).toEqual([{ material: "فولاذ", item: "أعمدة", unit: "م³", quantity: 3 }]);
    expect(find("أرضيات خرسانة")).toEqual([
      { material: "خرسانة مسلحة", item: "أرضيات خرسانة", unit: "م²", quantity: 4 },
    ]);
    // An empty finish falls back to reinforced concrete, and its item name keeps the trailing
    // space.
    expect(find("أرضيات ")).toEqual([{ material: "خرسانة مسلحة", item: "أرضيات ", unit: "م²", quantity: 3 }]);
    // Two finishes can share a material and still remain separate rows, because the item name
    // differs.
    expect(rows.filter((r) => r.material === "بلاط سيراميك").map((r) => r.item)).toEqual([
      "أرضيات بلاط",
      "أرضيات بورسلان",
    ]);
  });

  test("a layered wall lists its layers: finishes by face, the rest by volume; a stair as a 0.18 m flight", () => {
    const p = project([
      wall,
      door,
      { Type: "stair", W: 1, Length: 5, Material: "concrete" },
      {
        Type: "wall",
        Ax: 0,
        Ay: 0,
        Bx: 2,
        By: 0,
        Height: 3,
        LayerSet: [
          { Function: "تشطيب", Material: "plaster", Thickness: 0.02 },
          { Function: "إنشائي", Material: "block20", Thickness: 0.2 },
          { Function: "تكسية", Material: "stone", Thickness: 0.03 },
        ],
      },
    ]);
    const rows = takeoff(p);
    // Finish and cladding layers are listed by the wall's face, 2 × 3 = 6, whatever their
    // thickness.
    expect(rows).toContainEqual({
      material: "لياسة أسمنتية",
      item: "طبقة تشطيب جدران",
      unit: "م²",
      quantity: 6,
    });
    expect(rows).toContainEqual({ material: "حجر", item: "طبقة تكسية جدران", unit: "م²", quantity: 6 });
    const structural = rows.find((r) => r.item === "طبقة إنشائي جدران")!;
    // The structural layer is a volume, 6 × 0.2. The wall without layers keeps its own volume row,
    // reduced by the door.
    expect(structural.quantity).toBeCloseTo(1.2, 12);
    expect(rows.find((r) => r.item === "جدران")!.quantity).toBeCloseTo(2.6, 12);
    // 1 × 5 in plan times the 0.18 thickness.
    expect(rows.find((r) => r.item === "سلالم")!.quantity).toBeCloseTo(0.9, 12);
  });

  test("the order is Arabic collation by material then item, first appearance among equals", () => {
    const p = project([
      { Type: "door", Material: "wood" },
      { Type: "slab", W: 1, D: 1, Role: "أرضية", Material: "concrete" },
      { Type: "slab", W: 1, D: 1, Material: "concrete" },
      { Type: "door", Material: "خشب" },
      { Type: "footing", W: 1, D: 1, Depth: 1, Material: "concrete" },
      { Type: "window", W: 1, D: 1, Material: "زجاج" },
      { Type: "beam", Ax: 0, Bx: 1, Width: 1, Depth: 1, Material: "steel" },
      { Type: "room", W: 1, D: 1, Finish: "رخام" },
      { Type: "room", W: 1, D: 1, Finish: "باركيه" },
    ]);
    const rows = takeoff(p);
    const collator = new Intl.Collator("ar");
    // Sorts a copy, so the original order is still there to compare. The sort is stable: rows that
    // compare equal keep the places takeoff gave them.
    const sorted = [...rows].sort(
      (a, b) => collator.compare(a.material, b.material) || collator.compare(a.item, b.item),
    );
    expect(rows).toEqual(sorted);
    // A material key and its Arabic name resolve to one material, so the two doors merge into a
    // single row.
    expect(rows.find((r) => r.item === "أبواب")).toMatchObject({ material: "خشب", quantity: 2 });
  });
});
