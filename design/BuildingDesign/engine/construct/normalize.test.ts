/*
 * Feeds normalizeConstruct damaged or incomplete designs and checks the exact values that come
 * back. A model starts from newConstruction or oneFloor, gets bad fields written into it, is
 * normalised, and is then compared field by field. The early cases cover identity and whole-model
 * defaults, the middle ones the parts of a floor, and the later ones the core, plot and site,
 * which depend on the ground floor's corners. The shared CLOCK is passed wherever a new floor may
 * need an id. A limit or default changed in the normaliser has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import { normalizePlot, PLOT_LIMITS } from "../code";
import { SPEC_DEFAULTS } from "../materials";
import broken from "./fixtures/broken-design.json";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { deriveConstruct, newConstruction, normalizeConstruct, shapePoints } from "./index";
import type { ConstructFloor, ConstructModel, Point } from "./types";

/**
 * A rectangle has walls 0 to 3, so the cases below use wall 4 as the first one that does not
 * exist.
 */
const rect = (w: number, d: number) => shapePoints("rect", w, d);
/**
 * The edit runs before normalising, on a fresh model, so a test can damage one field while the
 * others keep their starting values. The model returned is the one that was edited.
 */
const normalized = (edit: (m: ConstructModel) => void = () => {}) => {
  const model = newConstruction(CLOCK);
  edit(model);
  return normalizeConstruct(model, CLOCK);
};
/**
 * The fields are spread after the height, so a height among them would win over the parameter. The
 * results are compared with normalised values, so oneFloor has to normalise what it builds.
 */
const floorWith = (fields: Partial<ConstructFloor>, height = 3.2) =>
  oneFloor(rect(14, 12), { height, ...fields }).construct.floors[0]!;

describe("normalizeConstruct", () => {
  // Both checks on the building are needed: toBe shows that the same object comes back, and the
  // copy shows that nothing inside it changed. If the kind were not tested first, its construct of
  // 5 would be replaced by a record.
  it("returns other kinds and non-records untouched", () => {
    const building = { kind: "building", building: { floors: "x" }, construct: 5 };
    const copy = structuredClone(building);
    expect(normalizeConstruct(building)).toBe(building);
    expect(building).toEqual(copy);
    expect(normalizeConstruct(null)).toBe(null);
    expect(normalizeConstruct("construct")).toBe("construct");
  });

  it("corrects the new project in place: plot 19 × 18 at (−2.5, −3.5), site 31 × 30", () => {
    const model = newConstruction(CLOCK);
    const c = model.construct;
    // Identity matters at both levels, because code holding the model or its construct record must
    // see the corrections without taking the return value.
    expect(normalizeConstruct(model, CLOCK)).toBe(model);
    expect(model.construct).toBe(c);
    expect(c.plot).toEqual({ width: 19, depth: 18, x0: -2.5, y0: -3.5, ...PLOT_LIMITS });
    // The site is the box round plot and building plus 12 m in each direction: 19 + 12 = 31 and 18
    // + 12 = 30.
    expect(model.site).toEqual({ width: 31, depth: 30 });
    expect(c.spec).toEqual(SPEC_DEFAULTS);
    expect(c.core).toEqual({ on: true, lift: false, rot: 0, stairW: 1.2, x: 11.25, y: 6.6 });
    expect(c.escape).toEqual({ on: false, rot: 0, x: 0.4, y: 0.4 });
    expect(c.floors[0]).toMatchObject({ rooms: expect.any(Array), balconies: [], curves: {} });
    expect(c.floors[0]!.finish).toEqual({
      tile: "porcelain",
      size: "60x60",
      wetCount: 4,
      wetArea: 20,
      wallTiles: true,
      mep: true,
      ac: false,
    });
  });

  it("builds a whole building when the construct record is missing", () => {
    // None of these values offers a usable field, so everything checked below comes from a
    // default.
    for (const construct of [undefined, null, "x", [1, 2]]) {
      const model = normalizeConstruct({ kind: "construct", construct } as Record<string, unknown>, CLOCK);
      const c = model.construct as ConstructModel["construct"];
      expect(c.floors).toHaveLength(1);
      expect(c.floors[0]).toMatchObject({ name: "الدور الأرضي", height: 3.2, points: rect(12, 10) });
      // The id contains the clock's time in base 36, so an exact value can be expected only
      // because CLOCK is passed in.
      expect(c.floors[0]!.id).toBe(`f${CLOCK().toString(36)}0`);
      expect(c.unit).toBe("block20");
      expect(c.masons).toBe(4);
      // The default core centres its 2.6 × 5.2 box on the 12 × 10 floor.
      expect(c.core).toMatchObject({ on: true, x: 4.7, y: 2.4 });
      expect(model.site).toMatchObject({ width: expect.any(Number), depth: expect.any(Number) });
    }
  });

  it("reads, rounds and clamps the construct's numbers", () => {
    const c = normalized((m) =>
      Object.assign(m.construct, {
        joint: "0.5",
        waste: null,
        mortarRatio: 2.5,
        plasterRatio: "x",
        masons: 0.4,
        columnSpacing: true,
        beamH: "",
        unit: "toString",
        partitionUnit: "aac",
        structure: "bearing",
        colour: "kept",
      }),
    ).construct;
    // Text is read as a number and then clamped, so "0.5" ends at the upper limit 0.03, while "x"
    // cannot be read and gives the default 4. Masons are rounded before clamping: 0.4 becomes 0,
    // then the minimum 1.
    expect([c.joint, c.waste, c.mortarRatio, c.plasterRatio, c.masons, c.columnSpacing, c.beamH]).toEqual([
      0.03, 0, 3, 4, 1, 2.5, 0.3,
    ]);
    // "toString" exists on every plain object by inheritance, so it is refused only because units
    // are looked up among the table's own keys. Fields the normaliser does not know, such as
    // colour, pass through.
    expect([c.unit, c.partitionUnit, c.structure, c.colour]).toEqual(["block20", "aac", "bearing", "kept"]);
  });

  describe("floors", () => {
    // The replacement is a new floor, not the old one with new corners, which is why its openings
    // are empty too.
    it("drops a floor of two corners; the only one becomes the 12 × 10 ground floor", () => {
      const c = normalized((m) => {
        m.construct.floors[0]!.points = [
          [0, 0],
          [5, 5],
        ];
      }).construct;
      expect(c.floors).toHaveLength(1);
      expect(c.floors[0]).toMatchObject({
        name: "الدور الأرضي",
        height: 3.2,
        points: rect(12, 10),
        openings: [],
      });
    });

    // The cap is applied before the corner check. The last kept floor is index 39, with height 3 +
    // 0.39 = 3.39, in both runs; a dropped floor leaves 39 and does not let the 41st move up.
    it("keeps the first 40 of 45, then drops those without three corners", () => {
      const many = (bad: boolean) =>
        normalized((m) => {
          const f = m.construct.floors[0]!;
          m.construct.floors = Array.from({ length: 45 }, (_, i) => ({
            ...structuredClone(f),
            height: 3 + i / 100,
          }));
          if (bad) m.construct.floors[7]!.points = [[0, 0]];
        }).construct.floors;
      expect(many(false)).toHaveLength(40);
      expect(many(false).at(-1)!.height).toBe(3.39);
      expect(many(true)).toHaveLength(39);
      expect(many(true).at(-1)!.height).toBe(3.39);
    });

    // The index is the position among the kept floors, so the second and third get the names for 1
    // and 2. A name that is not text, such as 7, is treated like an empty one.
    it("cuts a long name to 60 characters and names an empty one by its index", () => {
      const c = normalized((m) => {
        const f = m.construct.floors[0]!;
        m.construct.floors = [
          { ...f, name: "ب".repeat(70) },
          { ...structuredClone(f), name: "" },
          { ...structuredClone(f), name: 7 as unknown as string },
        ];
      }).construct;
      expect(c.floors.map((f) => f.name)).toEqual(["ب".repeat(60), "الدور الأول", "الدور الثاني"]);
    });

    it("clamps corners and height", () => {
      const f = oneFloor(
        [
          [-600, "1.005"],
          [600, 0],
          [0, 1e9],
        ] as unknown as Point[],
        { height: 20 },
      ).construct.floors[0]!;
      // 1.005 is stored slightly below its decimal value, and Math.round(1.005 * 100) / 100 would
      // give 1. The expected 1.01 therefore also holds roundTo to decimal rounding.
      expect(f.points).toEqual([
        [-500, 1.01],
        [500, 0],
        [0, 500],
      ]);
      expect(f.height).toBe(12);
    });
  });

  describe("openings", () => {
    it("fits sizes to a 3 m floor and drops unknown kinds and walls", () => {
      const f = floorWith(
        {
          openings: [
            { wall: 1, kind: "window", width: 0.1, height: 5, sill: 3, at: -1, tag: "kept" },
            { wall: 0, kind: "skylight", width: 1, height: 1, sill: 0, at: 1 },
            { wall: 4, kind: "door", width: 1, height: 1, sill: 0, at: 1 },
            { wall: 1.5, kind: "door", width: 1, height: 1, sill: 0, at: 1 },
            { wall: "3", kind: "door", width: "x", height: null, sill: "", at: "2.5" },
          ] as never,
        },
        3,
      );
      // The limits follow the floor height: an opening is at most 3 − 0.2 = 2.8 high and its sill
      // at most 3 − 0.5 = 2.5. A null height reads as 0 and rises to 0.3, while the unreadable
      // width takes its default 1. Wall "3" is accepted as a number, but 1.5 is dropped rather
      // than rounded.
      expect(f.openings).toEqual([
        { wall: 1, kind: "window", width: 0.3, height: 2.8, sill: 2.5, at: 0, tag: "kept" },
        { wall: 3, kind: "door", width: 1, height: 0.3, sill: 0, at: 2.5 },
      ]);
    });
  });

  describe("partitions, curves and balconies", () => {
    it("drops short partitions and keeps far ends where they are", () => {
      const f = floorWith({
        partitions: [
          { x1: 1, y1: 1, x2: 1.25, y2: 1, door: true },
          { x1: -800, y1: 2.004, x2: 900, y2: 2, door: 0 as unknown as boolean, extra: 1 } as never,
          { x1: "1", y1: "1", door: "yes" } as never,
        ],
      });
      // The first partition is 0.25 long, under the minimum of 0.3. Ends are rounded but not held
      // to ±500 as corners are. The last one lacks its second end and gets the default (1, 0),
      // which leaves a length of 1. Unknown fields are not carried over.
      expect(f.partitions).toEqual([
        { x1: -800, y1: 2, x2: 900, y2: 2, door: false },
        { x1: 1, y1: 1, x2: 1, y2: 0, door: true },
      ]);
    });

    it("keeps curves on the floor's walls of at least 0.02, rounded", () => {
      const f = floorWith({
        curves: { "0": 0.01, "1": 1.234, "2": "-0.5", "4": 2, "01": 1, x: 1, "3": "bow" } as never,
      });
      // Key "01" is refused because it does not match its number written back as "1"; otherwise
      // one wall could have two entries. The unreadable "bow" reads as 0 and falls under the 0.02
      // threshold, as 0.01 does.
      expect(f.curves).toEqual({ "1": 1.23, "2": -0.5 });
    });

    // Here filtering comes before the cap, the reverse of floors: the balcony on wall 4 uses up no
    // place, so 40 of the other 41 remain, at 0 to 39. Wall 0.6 is rounded to 1, where an opening
    // would be dropped.
    it("filters balconies by wall, caps them at 40 and rounds their fields", () => {
      const f = floorWith({
        balconies: [
          { wall: 4, at: 0, width: 1, depth: 1 },
          ...Array.from({ length: 41 }, (_, i) => ({ wall: 0.6, at: i, width: 0.2, depth: 9, name: "x" })),
        ] as never,
      });
      expect(f.balconies).toHaveLength(40);
      expect(f.balconies![0]).toEqual({ wall: 1, at: 0, width: 0.6, depth: 4 });
      expect(f.balconies!.at(-1)!.at).toBe(39);
    });
  });

  describe("named rooms", () => {
    it("keeps the first 80 and corrects type and name", () => {
      const rooms = Array.from({ length: 81 }, (_, i) => ({
        x: i / 10,
        y: 1,
        type: "bedroom",
        name: `غرفة ${i}`,
      }));
      // A blank or missing name takes the name of the corrected type, so the unknown "sauna"
      // becomes a living room in both fields. Outer spaces are trimmed before the cut and do not
      // count towards the 40 characters.
      rooms[0] = { x: 1.005, y: -900, type: "bath", name: "   " };
      rooms[1] = { x: 2, y: 2, type: "sauna", name: undefined as unknown as string };
      rooms[2] = { x: 3, y: 3, type: "court", name: `  ${"س".repeat(50)}  ` };
      const f = floorWith({ rooms });
      expect(f.rooms).toHaveLength(80);
      expect(f.rooms![0]).toEqual({ x: 1.01, y: -500, type: "bath", name: "دورة مياه" });
      expect(f.rooms![1]).toMatchObject({ type: "living", name: "صالة معيشة" });
      expect(f.rooms![2]).toMatchObject({ type: "court", name: "س".repeat(40) });
      expect(f.rooms!.at(-1)!.name).toBe("غرفة 79");
    });

    it("trims a name again after cutting it, so a second pass changes nothing", () => {
      // The name has 41 characters, so the cut at 40 leaves a space at the end. Kept, that space
      // would be removed on the next pass and the result would differ.
      const name = `${"م".repeat(39)} ب`;
      const f = floorWith({ rooms: [{ x: 1, y: 1, type: "office", name }] });
      expect(f.rooms![0]!.name).toBe("م".repeat(39));
    });
  });

  describe("finish", () => {
    // The default count is area / 40, rounded and at least 1, and the default area is 5 m² for
    // each, capped at the floor: 168 / 40 = 4.2 gives 4 and 20, while 2 m² gives 1 and 2. A given
    // count of 0 is respected and makes the default area 0.
    it.each([
      ["a 168 m² floor", rect(14, 12), {}, 4, 20],
      ["a 30 m² floor", rect(6, 5), {}, 1, 5],
      ["a too large wet area", rect(14, 12), { wetArea: 500 }, 4, 168],
      ["a wet count of 0", rect(14, 12), { wetCount: 0 }, 0, 0],
      ["a 2 m² floor", rect(2, 1), {}, 1, 2],
    ])("for %s", (_, points, finish, wetCount, wetArea) => {
      const f = oneFloor(points, { finish: finish as never }).construct.floors[0]!;
      expect([f.finish!.wetCount, f.finish!.wetArea]).toEqual([wetCount, wetArea]);
    });

    it("falls back to listed tiles and sizes and reads the switches", () => {
      // Table keys are case-sensitive, so "60X60" is not found. Wall tiles are on unless the value
      // is exactly false, so 0 leaves them on, while ac follows ordinary truthiness.
      const f = floorWith({
        finish: { tile: "wood", size: "60X60", wallTiles: 0, mep: false, ac: 1, note: "n" } as never,
      });
      expect(f.finish).toMatchObject({
        tile: "porcelain",
        size: "60x60",
        wallTiles: true,
        mep: false,
        ac: true,
        note: "n",
      });
    });
  });

  describe("core and escape", () => {
    // The core is on unless the value is exactly false, so 0 still means on. A rotation other than
    // 90 becomes 0 rather than the nearest allowed angle.
    it.each([
      [{ rot: "90" }, { rot: 90 }],
      [{ rot: 45 }, { rot: 0 }],
      [{ stairW: 3 }, { stairW: 2.5 }],
      [{ stairW: "x" }, { stairW: 1.2 }],
      [{ on: 0 }, { on: true }],
      [
        { x: 600.123, y: "-3.333" },
        { x: 500, y: -3.33 },
      ],
    ])("reads %j as %j", (given, expected) => {
      const c = normalized((m) => Object.assign(m.construct.core, given)).construct;
      expect(c.core).toMatchObject(expected);
    });

    // Unlike openings and rooms, these two records drop unknown fields. The lift has to be read
    // before the core is placed, because it widens the box that is centred.
    it("rebuilds both records from their own fields alone", () => {
      const c = normalized((m) => {
        m.construct.core = { on: true, lift: "yes", colour: 1 } as never;
        m.construct.escape = { on: 1, rot: 90, extra: true } as never;
      }).construct;
      // Centred on the 14 × 12 ground floor: (14 − 4.8) / 2, (12 − 5.2) / 2.
      expect(c.core).toEqual({ on: true, lift: true, rot: 0, stairW: 1.2, x: 4.6, y: 3.4 });
      expect(c.escape).toEqual({ on: true, rot: 90, x: 0.4, y: 0.4 });
    });

    // Switching the core off changes only its flag; size and place are still stored, so switching
    // it on restores them. The escape's flag is overwritten with false on the first pass.
    it("switches the escape off with the core, and brings the same core back", () => {
      const model = normalized((m) => {
        m.construct.core = { on: true, lift: true, rot: 90, stairW: 1.6, x: 3, y: 4 };
        m.construct.escape = { on: true, rot: 0, x: 1, y: 1 };
      });
      model.construct.core.on = false;
      normalizeConstruct(model, CLOCK);
      expect(model.construct.escape!.on).toBe(false);
      expect(deriveConstruct(model).floors[0]!.stairs).toEqual([]);
      model.construct.core.on = true;
      normalizeConstruct(model, CLOCK);
      expect(model.construct.core).toEqual({ on: true, lift: true, rot: 90, stairW: 1.6, x: 3, y: 4 });
    });
  });

  describe("plot and site", () => {
    it("fits the default plot round the building alone, curves and balconies counted", () => {
      const model = oneFloor(rect(14, 12), {
        curves: { "1": 2 },
        balconies: [{ wall: 0, at: 1, width: 3, depth: 1.5 }],
      });
      // Clearing the plot makes the derived box that of the building alone. The curve of 2 on wall
      // 1 moves the right side from 14 to 16, and the balcony on wall 0 moves the lower side to
      // −1.5.
      const alone = deriveConstruct({ construct: { ...model.construct, plot: undefined } });
      expect(alone.buildingBox).toMatchObject({ x1: 16, y0: -1.5 });
      expect(model.construct.plot).toEqual(
        normalizePlot(undefined, alone.buildingBox, alone.floors[0]!.area),
      );
      expect(model.construct.plot).toMatchObject({ width: 21, x0: -2.5, y0: -5 });
    });

    it("keeps a given plot and grows the site round it", () => {
      const model = normalized((m) => {
        m.site = { width: 10, depth: 10, ground: "sand" };
        m.construct.plot = { width: 40, depth: 30, x0: -30 } as never;
      });
      // The missing y0 becomes 0 once a plot is given; it does not take the place a default plot
      // would have.
      expect(model.construct.plot).toMatchObject({ width: 40, depth: 30, x0: -30, y0: 0 });
      // x from −30 to 14, y from 0 to 30, with 6 m on each side.
      expect(model.site).toEqual({ width: 56, depth: 42, ground: "sand" });
    });

    // The new project needs only 31 × 30, and the larger of the given and needed sides wins.
    it("never shrinks the site", () => {
      const model = normalized((m) => {
        m.site = { width: 100, depth: "100" as never };
      });
      expect(model.site).toEqual({ width: 100, depth: 100 });
    });
  });

  it("corrects a broken design file", () => {
    // Normalising works in place, so the imported fixture is cloned to keep it unchanged.
    const model = normalizeConstruct(structuredClone(broken), CLOCK) as unknown as ConstructModel;
    const c = model.construct;
    expect([c.unit, c.partitionUnit, c.joint, c.waste, c.mortarRatio, c.masons, c.columnSpacing]).toEqual([
      "block20",
      "redbrick",
      0.02,
      0,
      6,
      4,
      12,
    ]);
    expect(c.core).toMatchObject({ on: true, lift: true, rot: 90, stairW: 2.5 });
    expect(c.escape).toEqual({ on: true, rot: 0, x: 500, y: 0.4 });
    expect(c.floors).toHaveLength(1);
    const [f] = c.floors;
    expect(f).toMatchObject({ name: "الدور الأرضي", height: 2.4 });
    // A corner that is not a list is read as [0, 0], and repeated corners are kept, so the wall
    // numbers used by openings, balconies and curves do not shift.
    expect(f!.points).toEqual([
      [0, 0],
      [12, 0],
      [12, 10],
      [0, 0],
      [0, 10],
    ]);
    // Both limits come from the corrected height of 2.4: 2.4 − 0.2 = 2.2 and 2.4 − 0.5 = 1.9.
    // Exact equality works because these bounds are rounded after the subtraction.
    expect(f!.openings).toEqual([
      { wall: 1, kind: "window", width: 1, height: 2.2, sill: 1.9, at: 0, note: "keep" },
    ]);
    expect(f!.partitions).toEqual([{ x1: 2, y1: 0, x2: 2, y2: 4, door: true }]);
    expect(f!.rooms).toEqual([
      { x: 3, y: 3, type: "living", name: "صالة معيشة" },
      { x: 500, y: 0, type: "bath", name: "دورة مياه" },
    ]);
    expect(f!.balconies).toEqual([{ wall: 1, at: 0, width: 30, depth: 1.4 }]);
    expect(f!.curves).toEqual({ "0": 0.46 });
    expect(f!.finish).toMatchObject({
      tile: "porcelain",
      size: "60x60",
      wetCount: 3,
      wetArea: 0,
      mep: true,
      ac: true,
    });
    expect(c.spec!.rebar).toMatchObject({ stock: 18, colDia: 0 });
    expect(c.plot).toMatchObject({ width: 4, depth: 20, use: "residential", groundUse: "retail" });
    expect(model.site).toMatchObject({ width: expect.any(Number), depth: expect.any(Number) });
  });
});
