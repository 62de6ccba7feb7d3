/*
 * Checks the generated plan catalogue and the functions that edit a plan taken from it. The first
 * group pins ids, counts and texts of entries and walks the programmes of the building types; the
 * second turns an entry into a spec with specOf, then changes its floors with setFloors or swaps a
 * room with setEnsuite. Since setFloors changes the spec it is given, a test that needs the old
 * width reads it before the call.
 */
import { describe, expect, test } from "vitest";
import { ROOM_USES } from "../model";
import {
  BUILDING_TYPES,
  CATALOG,
  CATEGORIES,
  isGroup,
  type LibraryPlan,
  newRoom,
  type PlanSpec,
  type RoomGroup,
  roomsOf,
  setEnsuite,
  setFloors,
  specOf,
} from "./index";

const entry = (id: string): LibraryPlan => CATALOG.find((e) => e.id === id)!;
/**
 * Expected entries per type, its keys in catalogue order. Mosque, for example, has four options at
 * one floor count, and 4 × 3 aspects × 3 scales × 2 flips gives 72. School's 135 is no multiple of
 * 18 because its one-floor plans have no flipped twin.
 */
const PLANS: Record<string, number> = {
  flat: 72,
  villa1: 54,
  villa2: 54,
  duplex: 36,
  house: 54,
  rest: 36,
  annex: 36,
  block: 144,
  shops: 108,
  showroom: 54,
  office: 54,
  admin: 144,
  bank: 36,
  restaurant: 54,
  cafe: 54,
  hotel: 216,
  clinic: 54,
  polyclinic: 108,
  lab: 54,
  pharmacy: 54,
  imaging: 54,
  hospital: 108,
  nursery: 54,
  school: 135,
  institute: 54,
  mosque: 72,
  hall: 54,
  community: 36,
  warehouse: 54,
  workshop: 54,
  bakery: 36,
  carwash: 54,
  garage: 54,
  gym: 54,
};

describe("the catalogue", () => {
  test("2,349 entries with unique ids, per type as many as its plans, first and last as listed", () => {
    expect(CATALOG).toHaveLength(2349);
    expect(new Set(CATALOG.map((e) => e.id)).size).toBe(2349);
    // An id reads type, option, floors, aspect, scale, flip, so the first entry has the lowest
    // step of each loop and the last one the highest.
    expect(CATALOG[0]!.id).toBe("flat-1-1-1-1-0");
    expect(CATALOG.at(-1)!.id).toBe("gym-400-1-1.75-1.25-1");
    const counts: Record<string, number> = {};
    for (const e of CATALOG) counts[e.type] = (counts[e.type] ?? 0) + 1;
    expect(counts).toEqual(PLANS);
    // toEqual on the counts ignores key order, so the order of the types is compared separately
    // here.
    expect(BUILDING_TYPES.map((t) => t.key)).toEqual(Object.keys(PLANS));
    // A Set keeps first-seen order, so the types must introduce their categories in the order
    // CATEGORIES lists them.
    expect([...new Set(BUILDING_TYPES.map((t) => t.cat))]).toEqual(CATEGORIES);
  });

  test("flipped twins: none for one-floor core plans, present for other one-floor plans", () => {
    expect(CATALOG.some((e) => e.id === "school-6-1-1-1-1")).toBe(false);
    expect(entry("school-6-2-1-1-1")).toBeDefined();
    expect(entry("flat-1-1-1-1-1")).toMatchObject({ flip: true, floors: 1 });
  });

  test("names, tags, shape and size texts", () => {
    expect(entry("villa1-3-1-1.35-1.12-0")).toEqual({
      id: "villa1-3-1-1.35-1.12-0",
      type: "villa1",
      cat: "سكني",
      opt: 3,
      floors: 1,
      ar: 1.35,
      sc: 1.12,
      flip: false,
      name: "فيلا دور واحد — 3 غرف نوم",
      tags: "فيلا دور واحد سكني 3 غرف نوم مستطيل قياسي 1 أدوار",
      shape: "مستطيل",
      size: "قياسي",
    });
    expect(entry("block-2-5-1.75-1.25-1").name).toBe("عمارة سكنية — شقتان في الدور • 2 غرف لكل شقة");
    expect(entry("rest-1-1-1-1-0").name).toBe("استراحة — مجلس واحد");
    expect(entry("showroom-120-1-1-1-0").name).toBe("معرض — صالة عرض 120 م²");
  });

  test("the mosque's labels count worshippers rounded half up", () => {
    const mosque = BUILDING_TYPES.find((t) => t.key === "mosque")!;
    // label is handed over unbound, so it has to work without `this`.
    const labels = mosque.opts.map(mosque.label);
    // The counts fit area / 0.9: 600 / 0.9 is 666.7 and must show as 667, which cutting off the
    // fraction would miss.
    expect(labels).toEqual([
      "مصلى 100 م² (≈111 مصلٍ)",
      "مصلى 200 م² (≈222 مصلٍ)",
      "مصلى 400 م² (≈444 مصلٍ)",
      "مصلى 600 م² (≈667 مصلٍ)",
    ]);
  });

  test("every programme has its floors, uses from the room uses, groups of two or more with summed areas", () => {
    const uses = new Set(ROOM_USES.map((u) => u.use));
    for (const t of BUILDING_TYPES) {
      for (const opt of t.opts) {
        for (const n of t.floors) {
          const floors = t.plan(opt, n);
          // The second argument names the type, option and floor count in a failure, since one
          // test covers all of them.
          expect(floors, `${t.key} ${opt} ${n}`).toHaveLength(n);
          for (const item of floors.flat().flatMap((z) => z.rooms)) {
            if (isGroup(item)) {
              expect(item.group.length).toBeGreaterThanOrEqual(2);
              // Compared to nine decimals because summing fractional areas can leave a
              // floating-point remainder.
              expect(item.area).toBeCloseTo(
                item.group.reduce((s, r) => s + r.area, 0),
                9,
              );
            }
            for (const room of roomsOf(item)) expect(uses.has(room.use), `${t.key}: ${room.name}`).toBe(true);
          }
        }
      }
    }
  });

  // Floors count from 0. Nine classrooms on three floors run on from floor to floor, so the top
  // one holds 7 to 9, while the top floor of admin starts at 1 again.
  test.each([
    ["polyclinic-6-2-1-1-0", 1, ["عيادة 1", "عيادة 2", "عيادة 3"]],
    ["polyclinic-6-3-1-1-0", 2, ["عيادة 3", "عيادة 4"]],
    ["school-9-3-1-1-0", 2, ["فصل 7", "فصل 8", "فصل 9"]],
    ["hospital-10-3-1-1-0", 2, ["غرفة تنويم 4", "غرفة تنويم 5", "غرفة تنويم 6"]],
    ["admin-6-3-1-1-0", 2, ["مكتب 1", "مكتب 2", "مكتب 3", "مكتب 4", "مكتب 5", "مكتب 6"]],
  ])("%s numbers its rooms on floor %d", (id, f, names) => {
    const rooms = specOf(entry(id))
      .floors[f]!.flatMap((z) => z.rooms)
      .flatMap(roomsOf);
    // Rooms without one of these numbered names, such as halls and baths, are left out of the
    // comparison.
    const numbered = rooms.map((r) => r.name).filter((n) => /^(عيادة|فصل|غرفة تنويم|مكتب) \d+$/.test(n));
    expect(numbered).toEqual(names);
  });
});

describe("editing a spec", () => {
  // Boolean makes a zone without a shop flag compare as false.
  const zones = (spec: PlanSpec, f: number) => spec.floors[f]!.map((z) => [z.entry, Boolean(z.shop)]);

  // Out-of-range counts are held to 1 and 20, 2.5 rounds up to 3, and a value that is no number
  // counts as 1.
  test.each([
    [0, 1],
    [25, 20],
    [2.5, 3],
    [Number.NaN, 1],
  ])("setFloors(%d) gives %d floors", (n, floors) => {
    expect(setFloors(specOf(entry("flat-2-1-1-1-0")), n).floors).toHaveLength(floors);
  });

  test("a one-floor villa raised to two floors and lowered again", () => {
    const spec = specOf(entry("villa1-4-1-1-1-0"));
    const W = spec.W;
    setFloors(spec, 2);
    expect([spec.core, spec.W]).toEqual([2.8, W + 2.8]);
    expect(zones(spec, 0)).toEqual([["front", false]]);
    expect(zones(spec, 1)).toEqual([["core", false]]);
    expect(spec.floors[1]![0]!.rooms).toEqual(spec.floors[0]![0]!.rooms);
    // Equal but separate rooms: a shared array would make an edit on one floor show on the other.
    expect(spec.floors[1]![0]!.rooms).not.toBe(spec.floors[0]![0]!.rooms);
    // Set to "core" so that the last check proves lowering to one floor turns the entry back to
    // the street.
    spec.floors[0]![0]!.entry = "core";
    setFloors(spec, 1);
    expect([spec.core, spec.W, spec.floors.length]).toEqual([0, W, 1]);
    expect(zones(spec, 0)).toEqual([["front", false]]);
  });

  test("lowering keeps the width at 6 m or more", () => {
    const spec = specOf(entry("villa2-4-2-1-1-0"));
    // Taking out the 2.8 m core would leave 4.2 m, so the 6 m minimum applies.
    spec.W = 7;
    setFloors(spec, 1);
    expect(spec.W).toBe(6);
  });

  test("a row of shops copies its whole ground floor, shops and all, onto new floors", () => {
    // With the shops filtered out nothing is left to copy, so the new floors fall back to the
    // ground floor, street entry included.
    const spec = setFloors(specOf(entry("shops-3-1-1-1-0")), 3);
    expect(zones(spec, 2)).toEqual(zones(spec, 0));
    expect(spec.floors[2]).toEqual(spec.floors[0]);
  });

  test("a residential block copies its top floor of flats, and keeps its ground floor of shops when lowered", () => {
    const spec = specOf(entry("block-3-3-1-1-0"));
    setFloors(spec, 5);
    expect(spec.floors[4]).toEqual(spec.floors[2]);
    // Floors are cut from the top, so the shops on floor 0 survive.
    setFloors(spec, 1);
    expect(zones(spec, 0)).toEqual([
      ["front", true],
      ["front", true],
    ]);
  });

  test("en-suite off and on again", () => {
    const bedroom = specOf(entry("flat-3-1-1-1-0")).floors[0]![0]!.rooms.find(isGroup)! as RoomGroup;
    // Asking for the state an item already has returns the same object, not a copy.
    expect(setEnsuite(bedroom, true)).toBe(bedroom);
    const alone = setEnsuite(bedroom, false);
    expect(alone).toBe(bedroom.group[0]);
    expect(setEnsuite(alone, false)).toBe(alone);
    // The bath takes its name and its `via` from the room's current name, so a renamed room gets a
    // matching bath.
    const renamed = { ...alone, name: "نوم الضيوف" };
    expect(setEnsuite(renamed, true)).toEqual({
      group: [renamed, { name: "حمام نوم الضيوف", use: "حمام", area: 4.5, via: "نوم الضيوف" }],
      area: renamed.area + 4.5,
    });
    expect(newRoom("غرفة جديدة", "غرفة نوم", 12)).toEqual({ name: "غرفة جديدة", use: "غرفة نوم", area: 12 });
  });

  test("specOf gives specs that share nothing with each other or the catalogue", () => {
    const v = entry("duplex-3-2-1-1-0");
    // A text snapshot of the entry, to show that editing a spec made from it leaves it unchanged.
    const before = JSON.stringify(v);
    const a = specOf(v);
    const b = specOf(v);
    expect(a).toEqual(b);
    (a.floors[0]![0]!.rooms[0] as { name: string }).name = "تغيير";
    a.name = "x";
    expect(b.floors[0]![0]!.rooms[0]).toMatchObject({ name: "مدخل" });
    expect(JSON.stringify(v)).toBe(before);
    expect(a.height).toBe(3.3);
  });
});
