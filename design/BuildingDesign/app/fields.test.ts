/*
 * Covers the field tables, the dotted-path functions and the commit of one field. Most commit
 * cases look up a real row of `FIELDS`, pass it what a user would type, tick or choose, and read
 * the stored value back with `get`. The later cases use whole models from the engine, to see a
 * value survive normalisation and hand-drawn rooms follow a new width.
 */
import { describe, expect, it } from "vitest";
import { modelFromId } from "../engine/catalog";
import * as Build from "../engine/construct";
import { freezeFloor } from "../engine/edit";
import { deriveBuilding, normalizeModel } from "../engine/model";
import type { BuildingModel, ProjectModel } from "../engine/types";
import { colourShown, commitField, FIELDS, type FieldRow, get, numberShown, SELECTS, set } from "./fields";

/**
 * Matches the kind as well as the path, since the kind decides how the input is converted. A
 * missing row throws, so a renamed path fails with its name instead of as an undefined row.
 */
const row = (kind: string, path: string): FieldRow => {
  for (const groups of Object.values(FIELDS))
    for (const g of groups) for (const f of g.fields) if (f.path === path && f.kind === kind) return f;
  throw new Error(`no field ${path}`);
};
const villa = () => normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;

describe("the field tables", () => {
  it("hold 17 lists, the tile sizes written with × and the currencies in order", () => {
    expect(Object.keys(SELECTS)).toHaveLength(17);
    expect(SELECTS.tile![0]).toEqual(["30x60", "30×60 سم"]);
    expect(SELECTS.wallUnit![0]).toEqual(["block20", "بلوك أسمنتي 20 سم"]);
    expect(SELECTS.currency!.map(([v]) => v)).toEqual([
      "SAR",
      "AED",
      "KWD",
      "QAR",
      "OMR",
      "BHD",
      "EGP",
      "JOD",
      "USD",
      "EUR",
    ]);
    // Every list field names a list.
    for (const groups of Object.values(FIELDS))
      for (const g of groups)
        for (const f of g.fields)
          if (!["n", "b", "color"].includes(f.kind)) expect(SELECTS).toHaveProperty(f.kind);
    expect(FIELDS.bridge!.map((g) => g.fields.length)).toEqual([7]);
    expect(FIELDS.construct!).toHaveLength(5);
  });
});

describe("get and set", () => {
  it("follow dotted paths, stop at nothing and make missing records on the way", () => {
    const record: Record<string, unknown> = { a: { b: 2 }, c: null, d: 5 };
    expect(get(record, "a.b")).toBe(2);
    expect(get(record, "x.y.z")).toBeUndefined();
    // A number has an inherited `toFixed`, yet the path must end there because 5 is not a record.
    expect(get(record, "d.toFixed")).toBeUndefined();
    set(record, "c.e", 1);
    set(record, "f.g.h", "x");
    // The 5 stored at `d` is overwritten by a new record, as the expected result shows.
    set(record, "d.k", 3);
    expect(record).toEqual({ a: { b: 2 }, c: { e: 1 }, f: { g: { h: "x" } }, d: { k: 3 } });
  });
});

describe("a field's commit", () => {
  // Out-of-range cases end on a limit of the row: 700 becomes 600, and an empty width counts as 0
  // and is raised to 4. The tile waste of 0.015 stays although the row's step is 0.01.
  it.each([
    ["700 over the maximum", "n", "building.width", "700", 600],
    ["empty: 0, held to the lowest", "n", "building.width", "", 4],
    ["not a number: 0", "n", "road.length", "abc", 10],
    ["Arabic-Indic digits", "n", "building.floors", "١٢", 12],
    ["a finer value than the step", "n", "finishes.tileWaste", "0.015", 0.015],
    ["a tick", "b", "road.divided", true, true],
    ["no tick", "b", "road.divided", false, false],
    ["the mortar mix as a number", "ratio", "construct.mortarRatio", "4", 4],
    ["a list's text", "roof", "building.roof", "dome", "dome"],
    ["a colour", "color", "building.color", "#123abc", "#123abc"],
  ])("%s", (_name, kind, path, input, stored) => {
    // A bare model is enough, because the commit makes the parent record itself. The kind "road"
    // also keeps the width case away from the scaling of rooms.
    const model = { kind: "road" } as unknown as ProjectModel;
    commitField(model, row(kind, path), input);
    expect(get(model, path)).toBe(stored);
  });

  it("writes a path of a design without that record by making it", () => {
    const model = villa();
    delete (model as Partial<BuildingModel>).finishes;
    commitField(model, row("tile", "finishes.floorTile"), "80x80");
    expect(get(model, "finishes.floorTile")).toBe("80x80");
  });

  it("keeps 0.015 for the waste of a from-scratch building through its normalisation", () => {
    const model = Build.newConstruction();
    commitField(model, row("n", "construct.waste"), "0.015");
    // The second normalisation must not round the value to the field's step either.
    expect(Build.normalizeConstruct(model).construct.waste).toBe(0.015);
  });

  it("scales hand-drawn floors with a new width, and nothing without them", () => {
    const plain = villa();
    const before = JSON.stringify(plain.rooms);
    commitField(plain, row("n", "building.width"), String(plain.building.width * 1.25));
    // The text is compared with a copy taken before the commit, so a change to any room would
    // show.
    expect(JSON.stringify(plain.rooms)).toBe(before);

    const drawn = villa();
    // A width of 20 makes the later change to 25 a ratio of exactly 1.25.
    drawn.building.width = 20;
    normalizeModel(drawn);
    // Scaling is done only when `manualFloors` has an entry, so a floor is frozen into a
    // hand-drawn one first.
    expect(freezeFloor(drawn, deriveBuilding(drawn), 0)).toBe(true);
    const room = drawn.rooms.find((r) => r.floor === 0 && r.rect)!;
    // The numbers are copied out before the commit, because the same `room` is read again after
    // it.
    const { x, y, w, d } = room.rect!;
    commitField(drawn, row("n", "building.width"), "25");
    expect(drawn.building.width).toBe(25);
    expect(room.rect!.x).toBeCloseTo(x * 1.25, 1);
    // Compares the right edge, so the position and the width must both have grown. One digit of
    // precision allows a difference below 0.05.
    expect(room.rect!.x + room.rect!.w).toBeCloseTo((x + w) * 1.25, 1);
    // A new width must leave the other axis exactly as it was.
    expect([room.rect!.y, room.rect!.d]).toEqual([y, d]);
  });

  it("shows 0 for a missing number and #cccccc for a missing colour", () => {
    expect(numberShown(undefined)).toBe("0");
    expect(numberShown(2.5)).toBe("2.5");
    expect(colourShown(undefined)).toBe("#cccccc");
    // A colour name is text but not in the six-digit form, so it counts as missing.
    expect(colourShown("red")).toBe("#cccccc");
    expect(colourShown("#A0B0C0")).toBe("#A0B0C0");
  });
});
