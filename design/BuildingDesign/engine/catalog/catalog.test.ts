/*
 * Pins the design catalog's tables, the list built from them and the models made from an id. The
 * ids tie these together: buildCatalog lists them as dotted keys, and modelFromId turns such a key
 * into a full design record. The expected counts, names and sizes are written out as literals, so
 * a changed table row shows up as a failing test. Order is checked as well as content, and the
 * last tests cover odd ids and the independence of the returned records.
 */
import { describe, expect, it } from "vitest";
import type { BridgeModel, BuildingModel, GardenModel, RoadModel } from "../types";
import { buildCatalog, CATEGORIES, modelFromId, ROOM_TYPES, round1, TILE_SIZES, WALL_UNITS } from "./index";

describe("vocabulary", () => {
  it("keeps the tables' row order and sizes", () => {
    const rooms = Object.keys(ROOM_TYPES);
    // The count with the first and last key catches rows added, removed or moved at either end,
    // without listing all thirty.
    expect(rooms).toHaveLength(30);
    expect([rooms[0], rooms[29]]).toEqual(["majlis", "terrace"]);
    expect(Object.keys(WALL_UNITS)).toEqual([
      "block20",
      "block15",
      "insulated",
      "redbrick",
      "aac",
      "stone",
      "mud",
    ]);
    expect(Object.keys(TILE_SIZES)).toEqual(["30x60", "60x60", "60x120", "80x80", "120x120", "20x20"]);
    // This order matters beyond the table: the catalog test below expects the entries to follow
    // it.
    expect(CATEGORIES.map((c) => c.key)).toEqual([
      "factory",
      "villa",
      "arab",
      "european",
      "road",
      "bridge",
      "garden",
      "hospital",
      "city",
      "street",
    ]);
  });

  it("marks only the court and the terrace open to the sky", () => {
    // Filters the whole table, so a third room type marked open fails the test too.
    const open = Object.entries(ROOM_TYPES).filter(([, t]) => t.open);
    expect(open.map(([k]) => k)).toEqual(["court", "terrace"]);
  });

  it("links wall units to prices only by their price key", () => {
    // The unit's own key and its price key may differ, as insulated and blockInsulated do, so a
    // price cannot be looked up by the unit key.
    expect(WALL_UNITS.insulated!.price).toBe("blockInsulated");
    expect(WALL_UNITS.redbrick!.price).toBe("redBrick");
    expect(WALL_UNITS.mud!.price).toBe("mudBrick");
  });

  it("carries the emoji presentation selector on the road and city icons", () => {
    // The selector U+FE0F asks for the colour form of a character and is invisible in most
    // editors, so an edit could drop it unnoticed. The escape in the expectation makes it visible.
    const icon = (key: string) => CATEGORIES.find((c) => c.key === key)!.icon;
    expect(icon("road").endsWith("\uFE0F")).toBe(true);
    expect(icon("city").endsWith("\uFE0F")).toBe(true);
    expect(icon("street").includes("\uFE0F")).toBe(false);
  });
});

describe("buildCatalog", () => {
  // Built once while the tests are collected and shared by those in this block, which read it
  // without changing it.
  const catalog = buildCatalog();

  it("lists 832 entries category by category", () => {
    expect(catalog).toHaveLength(832);
    expect(catalog[0]!.id).toBe("factory.light.steelGable.s");
    // Each known category starts at 0. An entry of an unknown category would add a key of its own
    // and fail the comparison.
    const counts = Object.fromEntries(CATEGORIES.map((c) => [c.key, 0]));
    for (const e of catalog) counts[e.category]!++;
    expect(counts).toEqual({
      factory: 120,
      villa: 168,
      arab: 96,
      european: 96,
      road: 40,
      bridge: 60,
      garden: 72,
      hospital: 60,
      city: 60,
      street: 60,
    });
    // A Set keeps the order of first appearance, so this compares where each category first turns
    // up in the list.
    const order = [...new Set(catalog.map((e) => e.category))];
    expect(order).toEqual(CATEGORIES.map((c) => c.key));
    // As many distinct ids as entries means that no id occurs twice.
    expect(new Set(catalog.map((e) => e.id)).size).toBe(832);
  });

  it("offers pavers only on streets", () => {
    expect(catalog.filter((e) => e.category === "road" && e.id.includes(".pavers."))).toHaveLength(0);
    expect(catalog.filter((e) => e.category === "street" && e.id.includes(".pavers."))).toHaveLength(20);
  });

  // The rows cover the differing subtitles: a size word, a length with a thousands separator,
  // singular and plural spans, and a block count. Only the villa row carries its size as a third
  // tag.
  it.each([
    ["villa.rect.modern.m", "مستطيلة — حديث", "متوسط", ["مستطيلة", "حديث", "متوسط"]],
    ["street.pedestrian.pavers.250", "شارع مشاة — انترلوك", "250 م", ["شارع مشاة", "انترلوك"]],
    ["road.highway.asphalt.10000", "طريق سريع — أسفلت", "10,000 م", ["طريق سريع", "أسفلت"]],
    ["bridge.beam.rc.1", "جسر عوارض — خرسانة مسلحة", "1 بحر", ["جسر عوارض", "خرسانة مسلحة"]],
    ["bridge.beam.rc.3", "جسر عوارض — خرسانة مسلحة", "3 بحور", ["جسر عوارض", "خرسانة مسلحة"]],
    [
      "city.mixed.radial.36",
      "مدينة متعددة الاستخدامات — مركزية",
      "36 بلوك",
      ["مدينة متعددة الاستخدامات", "مركزية"],
    ],
  ])("names %s", (id, title, subtitle, tags) => {
    const entry = catalog.find((e) => e.id === id)!;
    // Other fields of the entry are ignored, but the tags array must match in full, length and
    // order included.
    expect(entry).toMatchObject({ title, subtitle, tags });
  });
});

describe("modelFromId", () => {
  it("makes the default villa as worked out", () => {
    const m = modelFromId("villa.rect.modern.m") as BuildingModel;
    // Checks the order of the keys as well as their presence, which an ordinary object comparison
    // would not.
    expect(Object.keys(m)).toEqual([
      "version",
      "id",
      "category",
      "kind",
      "currency",
      "prices",
      "name",
      "archetype",
      "style",
      "building",
      "site",
      "finishes",
      "rooms",
    ]);
    expect(m).toMatchObject({ version: 1, kind: "building", currency: "SAR", prices: {} });
    expect(m.name).toBe("مستطيلة — حديث (متوسط)");
    expect(m.building).toMatchObject({
      width: 15.2,
      depth: 11.2,
      floors: 2,
      floorHeight: 3.4,
      columnSpacing: 4.5,
      roof: "flat",
      cladding: "plaster",
      windowStyle: "wide",
      glassRatio: 0.18,
      wallUnit: "insulated",
      structure: "rc",
      roofColor: "#7A7470",
    });
    // With the 15.2 by 11.2 building above, the site is 8 wider and 12 deeper, which makes it
    // square.
    expect(m.site).toEqual({ width: 23.2, depth: 23.2 });
    expect(m.finishes).toEqual({ floorTile: "60x60", wetTile: "30x60", marble: "60x120", tileWaste: 0.07 });
    expect(m.rooms).toHaveLength(18);
    expect(m.rooms.filter((r) => r.floor === 0)).toHaveLength(10);
    const upper = m.rooms.filter((r) => r.floor === 1);
    expect(upper).toHaveLength(8);
    // Rounded before comparing, because adding decimal areas can leave a tiny floating-point
    // remainder.
    expect(round1(upper.reduce((s, r) => s + r.area, 0))).toBe(121);
    // Ids run from r1 through all floors in list order, so index 5 below is r6.
    expect(m.rooms.map((r) => r.id)).toEqual(m.rooms.map((_, i) => `r${i + 1}`));
    expect(m.rooms[5]).toEqual({ id: "r6", type: "bath", area: 4, floor: 0, name: "دورة مياه ضيوف" });
  });

  it("lays the general hospital's 83 rooms on 4 floors", () => {
    const m = modelFromId("hospital.general.block.m") as BuildingModel;
    expect(m.rooms).toHaveLength(83);
    expect(m.building.floors).toBe(4);
    expect(m.building.floorHeight).toBe(4.2);
    expect(m.building.columnSpacing).toBe(7.2);
    expect(m.rooms.filter((r) => r.type === "ward").map((r) => r.name)).toContain("غرفة تنويم 3-25");
  });

  it("puts a two-floor hospital's wards beside the operating rooms", () => {
    const m = modelFromId("hospital.dispensary.block.m") as BuildingModel;
    // With two floors the wards have no storey of their own, so floor 1 must hold both wards and
    // operating rooms, as well as two stairs.
    const floor1 = m.rooms.filter((r) => r.floor === 1);
    expect(floor1.filter((r) => r.type === "stairs")).toHaveLength(2);
    expect(floor1.some((r) => r.type === "ward") && floor1.some((r) => r.type === "or")).toBe(true);
  });

  it("keeps a one-floor villa on the ground floor without stairs", () => {
    const m = modelFromId("villa.single.modern.m") as BuildingModel;
    expect(m.building.floors).toBe(1);
    expect(m.rooms.every((r) => r.floor === 0)).toBe(true);
    expect(m.rooms.some((r) => r.type === "stairs")).toBe(false);
    // The master bedroom still has to be there, moved to the ground floor and not dropped with the
    // upper one.
    expect(m.rooms.some((r) => r.type === "master")).toBe(true);
  });

  it("spreads a duplex over floors 0 to 2", () => {
    const m = modelFromId("villa.duplex.modern.m") as BuildingModel;
    // The default sort compares as text, which is right for single-digit floors.
    expect([...new Set(m.rooms.map((r) => r.floor))].sort()).toEqual([0, 1, 2]);
  });

  // An unknown size gives the same record as m, and an unknown style or shape the same as modern
  // or rect. The other parts of the id keep their effect.
  it.each([
    ["size", "villa.rect.modern.zz", "villa.rect.modern.m"],
    ["first key", "villa.nope.modern.m", "villa.rect.modern.m"],
    ["second key", "villa.rect.nope.m", "villa.rect.modern.m"],
    ["garden size", "garden.home.green.q", "garden.home.green.m"],
  ])("falls back to the first row for an unknown %s", (_label, odd, expected) => {
    const a = modelFromId(odd);
    const b = modelFromId(expected);
    // The id and name are blanked on both sides, so the comparison covers everything else.
    expect({ ...a, id: "", name: "" }).toEqual({ ...b, id: "", name: "" });
  });

  it("makes a road, a bridge and a garden from their ids", () => {
    const street = modelFromId("street.pedestrian.pavers.250") as RoadModel;
    expect(street.road).toMatchObject({
      lanes: 0,
      speed: 0,
      finish: "pavers",
      length: 250,
      type: "pedestrian",
    });
    expect(street.name).toBe("شارع مشاة — انترلوك (250 م)");
    const road = modelFromId("road.highway.asphalt.10000") as RoadModel;
    // The model's name writes the length as plain 10000, whereas the catalog subtitle above has
    // 10,000.
    expect(road.name).toBe("طريق سريع — أسفلت (10000 م)");
    // Tests for the key itself, since a parking field set to undefined would still be present.
    expect("parking" in road.road).toBe(false);
    const bridge = modelFromId("bridge.overpass.steel.2") as BridgeModel;
    expect(bridge.bridge).toEqual({
      type: "overpass",
      material: "steel",
      color: "#6E7B86",
      spans: 2,
      spanLength: 35,
      width: 14,
      clearance: 5.5,
      pedestrian: false,
    });
    expect(modelFromId("bridge.footbridge.rc.1").bridge).toMatchObject({ width: 4, pedestrian: true });
    const garden = modelFromId("garden.home.green.m") as GardenModel;
    expect([garden.garden.width, garden.garden.depth]).toEqual([20.5, 14.6]);
    // toBe compares the exact number, so a rounded value such as 0.0167 would fail.
    expect(garden.garden.trees).toBe(1 / 60);
  });

  it("gives equal, independent records", () => {
    const a = modelFromId("villa.rect.modern.m") as BuildingModel;
    const b = modelFromId("villa.rect.modern.m") as BuildingModel;
    expect(a).toEqual(b);
    // Changes nested values and not just top-level ones, so a shallow copy that shares rooms,
    // building or prices would be caught in b.
    a.rooms[0]!.area = 999;
    a.building.width = 1;
    a.prices.concrete = 1;
    expect(b.rooms[0]!.area).not.toBe(999);
    expect(b.building.width).toBe(15.2);
    expect(b.prices).toEqual({});
    const r1 = modelFromId("road.rural.asphalt.500") as RoadModel;
    // Here the record is changed before the second one is made, which would reveal a write
    // reaching the shared table.
    r1.road.lanes = 9;
    expect((modelFromId("road.rural.asphalt.500") as RoadModel).road.lanes).toBe(1);
  });

  it("refuses an unknown category before building anything", () => {
    // Given an Error, toThrow compares the message. An empty id has an empty category, so its
    // message ends with the space.
    expect(() => modelFromId("castle.x.y.m")).toThrow(new Error("unknown category castle"));
    expect(() => modelFromId("")).toThrow(new Error("unknown category "));
  });
});
