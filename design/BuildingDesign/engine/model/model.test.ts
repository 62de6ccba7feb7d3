/*
 * Checks the layout engine against worked numbers: figures for one villa, then the footprint,
 * split and opening rules on small inputs, then the corrections made by `normalizeModel`. A
 * catalogue id becomes a model, `normalizeModel` corrects it in place, and `deriveBuilding` turns
 * it into wings, placed rooms and wall segments carrying openings. Normalising comes first, so the
 * layout tests hand over a corrected model. The last block tests catalogue buildings by general
 * rules instead of fixed figures: finite values, no overlapping rooms and areas that add up.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog, modelFromId } from "../catalog";
import type { ConstructModel } from "../construct";
import type { BuildingModel, ProgrammeRoom } from "../types";
import { deriveBuilding, footprint, isManualFloor, normalizeModel, split } from "./index";
import { addToSegment, fits } from "./openings";
import type { PlacedRoom, WallSegment } from "./types";

/**
 * The cast is needed because `modelFromId` also serves roads, bridges, gardens and cities; pass
 * only a building's id here.
 */
const building = (id: string) => normalizeModel(modelFromId(id)) as BuildingModel;
const rect = (r: PlacedRoom) => ({ x: r.x, y: r.y, w: r.w, d: r.d });
/**
 * Each opening is copied together with the wall that holds it, so a test can go from an opening to
 * its wall's direction, length or position.
 */
const openingsOf = (floor: { walls: WallSegment[] }, kind: string) =>
  floor.walls.flatMap((w) => w.openings.map((o) => ({ ...o, wall: w }))).filter((o) => o.kind === kind);

/** Every number in a record, with its path. */
function numbers(value: unknown, path = "", out: [string, number][] = []): [string, number][] {
  // Nested calls fill the one `out` array. Array entries go by their index, giving paths such as
  // `.floors.0.z`. Nothing stops a cycle, so the value must not refer back to itself.
  if (typeof value === "number") out.push([path, value]);
  else if (value && typeof value === "object")
    for (const [k, v] of Object.entries(value)) numbers(v, `${path}.${k}`, out);
  return out;
}

describe("the default villa", () => {
  const model = building("villa.rect.modern.m");
  // Derived once and shared by the tests of this block, which therefore only read it.
  const derived = deriveBuilding(model);
  const [ground, upper] = derived.floors;

  it("has one wing of 4 × 3 bays", () => {
    expect(derived.wings).toEqual([{ x: 0, y: 0, w: 15.2, d: 11.2 }]);
    expect(derived.court).toBeNull();
    // 4 × 3 bays need 5 × 4 = 20 columns, 15.2 / 4 = 3.8 m apart one way and 11.2 / 3 = 3.733 m
    // the other, kept as 3.73.
    expect(derived.columns).toHaveLength(20);
    expect(derived.columns).toContainEqual([3.8, 3.73]);
    // The beams follow the grid lines: 4 of 15.2 m and 5 of 11.2 m give 60.8 + 56 = 116.8 m.
    expect(derived.beamLength).toBe(116.8);
    expect(derived.footprintArea).toBe(170.24);
    expect(derived.height).toBe(6.8);
  });

  it("places the ground floor's rooms as worked out", () => {
    const byType = (type: string) => rect(ground!.rooms.find((r) => r.type === type)!);
    expect(ground!.rooms[0]!.type).toBe("stairs");
    // The rectangles must close on each other: stairs and majlis share the depth 6.66 and span
    // 2.01 + 5.37 = 7.38 m, the living room's width, and 6.66 + 4.54 reaches the full depth of
    // 11.2.
    expect(byType("stairs")).toEqual({ x: 0, y: 0, w: 2.01, d: 6.66 });
    expect(byType("majlis")).toEqual({ x: 2.01, y: 0, w: 5.37, d: 6.66 });
    expect(byType("living")).toEqual({ x: 0, y: 6.66, w: 7.38, d: 4.54 });
    expect(byType("dining")).toEqual({ x: 7.38, y: 0, w: 4.11, d: 5.42 });
  });

  it("finds its walls and openings", () => {
    expect(ground!.walls).toHaveLength(31);
    expect(ground!.walls.filter((w) => w.exterior)).toHaveLength(12);
    expect(derived.perimeter).toBe(52.8);
    expect(openingsOf(ground!, "door")).toHaveLength(10);
    expect(openingsOf(ground!, "window")).toHaveLength(7);
    const vents = openingsOf(ground!, "vent");
    // A vent needs a wet room type without windows and an outside wall that still has space; on
    // this floor only the laundry meets all of that.
    expect(vents.map((v) => model.rooms.find((r) => r.id === v.room)!.type)).toEqual(["laundry"]);
    const [entrance, ...more] = openingsOf(ground!, "entrance");
    expect(more).toHaveLength(0);
    expect(model.rooms.find((r) => r.id === entrance!.room)!.type).toBe("living");
    // Living ranks before majlis for the entrance, and its longest outside wall is the 7.38 m one
    // at y = 11.2, not the 4.54 m one at x = 0.
    expect(entrance!.wall).toMatchObject({ dir: "h", y1: 11.2, y2: 11.2 });
    expect(openingsOf(upper!, "entrance")).toHaveLength(0);
  });

  it("numbers each automatic room's openings from 0 in wall order", () => {
    for (const floor of derived.floors) {
      const byRoom = new Map<string, number[]>();
      // Walls are walked in the order the floor lists them, the same order the numbering pass
      // uses, so each room's list must come out as 0, 1, 2 and so on.
      for (const w of floor.walls)
        for (const o of w.openings) byRoom.set(o.room, [...(byRoom.get(o.room) ?? []), o.index]);
      for (const list of byRoom.values()) expect(list).toEqual(list.map((_, i) => i));
    }
  });

  it("adds the terrace t1 upstairs", () => {
    const terrace = upper!.rooms.find((r) => r.id === "t1")!;
    expect(terrace).toMatchObject({ type: "terrace", name: "تراس مكشوف", floor: 1, generated: true });
    // 0.85 × 170.24 − 121 is about 23.70 m², while the rectangle below covers 5.81 × 4.8 = 27.89
    // m²: `area` is not the placed size.
    expect(terrace.area).toBeCloseTo(0.85 * 170.24 - 121, 2);
    expect([terrace.w, terrace.d]).toEqual([5.81, 4.8]);
    expect(ground!.rooms.some((r) => r.generated)).toBe(false);
  });

  it("stacks the stairs of every floor in the same corner", () => {
    for (const floor of derived.floors) expect(floor.rooms[0]).toMatchObject({ type: "stairs", x: 0, y: 0 });
  });

  it("leaves the model unchanged", () => {
    // `derived` came from this same model, so a layout that wrote back into its rooms or building
    // record would show up against a fresh copy.
    expect(model).toEqual(building("villa.rect.modern.m"));
  });
});

describe("footprint", () => {
  // In the courtyard case the first two wings run the full width and the other two fill only the
  // 20 − 2 × 5.6 = 8.8 m between them, so no corner is counted twice.
  it.each([
    [
      "courtyard 20 × 20",
      { width: 20, depth: 20, shape: "courtyard" },
      [
        { x: 0, y: 0, w: 20, d: 5.6 },
        { x: 0, y: 14.4, w: 20, d: 5.6 },
        { x: 0, y: 5.6, w: 5.6, d: 8.8 },
        { x: 14.4, y: 5.6, w: 5.6, d: 8.8 },
      ],
      { x: 5.6, y: 5.6, w: 8.8, d: 8.8 },
    ],
    [
      "L 15 × 12",
      { width: 15, depth: 12, shape: "L" },
      [
        { x: 0, y: 0, w: 15, d: 6 },
        { x: 0, y: 6, w: 6.75, d: 6 },
      ],
      null,
    ],
    ["an unlisted shape", { width: 9, depth: 7, shape: "star" }, [{ x: 0, y: 0, w: 9, d: 7 }], null],
    [
      "a courtyard under 8 m",
      { width: 12, depth: 7.9, shape: "courtyard" },
      [{ x: 0, y: 0, w: 12, d: 7.9 }],
      null,
    ],
  ])("%s", (_label, params, wings, court) => {
    const fp = footprint(params);
    // `toEqual` compares numbers exactly, so floating-point tails are rounded off to a thousandth
    // first.
    const round = (r: { x: number; y: number; w: number; d: number }) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));
    expect(fp.wings.map(round)).toEqual(wings);
    // A missing court stays null through the `&&` and is compared as null.
    expect(fp.court && round(fp.court)).toEqual(court);
  });

  it("lays out a courtyard building under 8 m without failing", () => {
    const m = building("arab.hosh.stone.s");
    // 7 and 6 lie above the normaliser's minimum of 4, so they reach the layout as given.
    m.building.width = 7;
    m.building.depth = 6;
    const d = deriveBuilding(normalizeModel(m));
    expect(d.wings).toHaveLength(1);
    expect(d.floors[0]!.rooms.some((r) => r.type === "court")).toBe(false);
  });
});

describe("split", () => {
  const items = (...weights: number[]) => weights.map((weight, item) => ({ item, weight }));
  const box = { x: 0, y: 0, w: 6, d: 6 };

  it("cuts 3, 1, 1, 1 after the first item", () => {
    const placed = split(items(3, 1, 1, 1), box);
    // The first item holds 3 of the total weight 6, so the cut falls at half of the 6 m side.
    expect(placed[0]).toEqual([0, { x: 0, y: 0, w: 3, d: 6 }]);
  });

  it("halves for 1, 1 and gives a square's low-x part to the first group", () => {
    expect(split(items(1, 1), box)).toEqual([
      [0, { x: 0, y: 0, w: 3, d: 6 }],
      [1, { x: 3, y: 0, w: 3, d: 6 }],
    ]);
  });

  it("cuts across the depth of a deep rectangle", () => {
    // Here the depth is the longer side: 1 of 4 parts of 8 m puts the cut at y = 2.
    expect(split(items(1, 3), { x: 0, y: 0, w: 2, d: 8 })).toEqual([
      [0, { x: 0, y: 0, w: 2, d: 2 }],
      [1, { x: 0, y: 2, w: 2, d: 6 }],
    ]);
  });

  it("handles no item and one item", () => {
    expect(split([], box)).toEqual([]);
    // A single item takes the whole box, whatever its weight.
    expect(split(items(5), box)).toEqual([[0, box]]);
  });
});

describe("openings", () => {
  const segment = (length: number): WallSegment => ({
    dir: "h",
    x1: 0,
    y1: 0,
    x2: length,
    y2: 0,
    length,
    exterior: true,
    rooms: ["r1"],
    openings: [],
  });

  it("spaces the openings of a segment evenly as each is added", () => {
    const s = segment(9);
    for (let i = 0; i < 3; i++)
      addToSegment(s, { kind: "window", width: 1, height: 1, sill: 1, room: "r1", index: i });
    // Centres fall at 9 × 1/4, 2/4 and 3/4. Adding a window moves the earlier ones: the first
    // starts at 4, then 2.5, then 1.75.
    expect(s.openings.map((o) => o.at + o.width / 2)).toEqual([2.25, 4.5, 6.75]);
  });

  it("keeps 0.6 m beside every opening", () => {
    const s = segment(4);
    // One 0.6 m clearance is charged for each opening, the new one included: 4 − 0.6 = 3.4 m.
    expect(fits(s, 3.4)).toBe(true);
    expect(fits(s, 3.41)).toBe(false);
    addToSegment(s, { kind: "door", width: 1, height: 2.1, sill: 0, room: "r1", index: 0 });
    // The door takes 1 + 0.6 and the next opening needs its own 0.6, leaving 4 − 1.6 − 0.6 = 1.8
    // m.
    expect(fits(s, 1.8)).toBe(true);
    expect(fits(s, 1.81)).toBe(false);
  });

  /** A one-floor building drawn by hand, to pin opening rules on small layouts. */
  function drawn(rooms: Partial<ProgrammeRoom>[]): BuildingModel {
    const m = building("villa.single.modern.m");
    m.building.floors = 1;
    // Ids follow the list position (`r1`, `r2`), and a field given by the caller overrides its
    // default because `r` is spread last. Give each room a `rect`: one without it would stop the
    // floor from counting as hand-drawn.
    m.rooms = rooms.map((r, i) => ({ id: `r${i + 1}`, area: 10, floor: 0, name: "", type: "living", ...r }));
    m.manualFloors = [0];
    return normalizeModel(m);
  }

  it("gives the entrance to a warehouse before a corridor", () => {
    const m = drawn([
      { type: "corridor", rect: { x: 0, y: 0, w: 5, d: 4 } },
      { type: "warehouse", rect: { x: 5, y: 0, w: 5, d: 4 } },
    ]);
    // The corridor comes first in the list and both rooms are 5 × 4 m, so only the type ranking
    // can send the entrance to `r2`.
    const [entrance] = openingsOf(deriveBuilding(m).floors[0]!, "entrance");
    expect(entrance!.room).toBe("r2");
  });

  it("gives a majlis a 1.4 m door where 0.9 m fits", () => {
    const m = drawn([
      { type: "majlis", rect: { x: 0, y: 0, w: 6, d: 5 } },
      // The shared wall is 1.5 m: 0.9 m fits with its clearances, 1.4 m would not.
      { type: "store", rect: { x: 6, y: 0, w: 2, d: 1.5 } },
    ]);
    // The majlis is visited before the store, and its door leaves no length on the shared wall, so
    // the store finds no place there for a door of its own.
    const doors = openingsOf(deriveBuilding(m).floors[0]!, "door");
    expect(doors.find((d) => d.room === "r1")).toMatchObject({ width: 1.4, wall: { length: 1.5 } });
  });

  it("places a hand-drawn room's own openings on its side and drops one that lands on no wall", () => {
    const m = drawn([
      {
        type: "living",
        rect: { x: 0, y: 0, w: 6, d: 4 },
        openings: [
          { kind: "window", side: "s", at: 1, width: 2, height: 1.5, sill: 0.9 },
          { kind: "door", side: "w", at: 9, width: 0.9, height: 2.1, sill: 0 },
        ],
      },
    ]);
    const floor = deriveBuilding(m).floors[0]!;
    const own = floor.walls.flatMap((w) => w.openings);
    // The window's middle lies at 1 + 2 / 2 = 2, inside the 6 m wall, and the door's at 9.45,
    // beyond the 4 m one. A room that draws openings gets no automatic ones besides.
    expect(own).toEqual([
      { kind: "window", width: 2, height: 1.5, sill: 0.9, room: "r1", at: 1, index: 0, manual: true },
    ]);
    // The dropped door is absent from the derived walls only; the model keeps both entries.
    expect(m.rooms[0]!.openings).toHaveLength(2);
  });
});

describe("hand-drawn floors", () => {
  it("keep their rooms' rectangles and make the footprint their bounding box", () => {
    const m = building("villa.single.modern.m");
    const ground = m.rooms.filter((r) => r.floor === 0);
    ground.forEach((r, i) => {
      // The rooms form a grid of 4 × 3 m cells, four to a row, so the sixth room lands at x = 4, y
      // = 3.
      r.rect = { x: (i % 4) * 4, y: Math.floor(i / 4) * 3, w: 4, d: 3 };
    });
    m.manualFloors = [0];
    const d = deriveBuilding(normalizeModel(m));
    expect(d.floors[0]!.manual).toBe(true);
    expect(rect(d.floors[0]!.rooms[0]!)).toEqual({ x: 0, y: 0, w: 4, d: 3 });
    const rows = Math.ceil(ground.length / 4);
    expect(d.wings).toEqual([{ x: 0, y: 0, w: 16, d: rows * 3 }]);
    // The area counts the rooms, not the bounding box: five rooms would give 60 m² inside a wing
    // of 16 × 6 = 96 m².
    expect(d.footprintArea).toBe(ground.length * 12);
  });

  it.each([
    ["listed with rects", [0], true, true],
    ["not listed", [], true, false],
    ["a room without rect", [0], false, false],
  ])("isManualFloor: %s", (_label, list, withRects, expected) => {
    const m = building("villa.single.modern.m");
    m.manualFloors = list;
    m.rooms.forEach((r, i) => {
      // Without `withRects` the first room alone lacks a rectangle, and that one gap is enough to
      // make the floor automatic.
      if (withRects || i > 0) r.rect = { x: 0, y: 0, w: 1, d: 1 };
    });
    expect(isManualFloor(m, 0)).toBe(expected);
  });
});

describe("normalizeModel", () => {
  // Unlike `building`, this leaves the model unnormalised, so each test can spoil it first.
  const base = () => modelFromId("villa.rect.modern.m") as BuildingModel;
  // Unreadable or missing values take the field's default (12, 4.5), readable ones outside the
  // range move to its nearest end (2 becomes 4, 99 becomes 60), and a half floor rounds up.
  it.each([
    ["a non-numeric width", (m: BuildingModel) => Object.assign(m.building, { width: "wide" }), "width", 12],
    ["a width of 2", (m: BuildingModel) => Object.assign(m.building, { width: 2 }), "width", 4],
    ["a text depth", (m: BuildingModel) => Object.assign(m.building, { depth: " 9.5 " }), "depth", 9.5],
    ["2.5 floors", (m: BuildingModel) => Object.assign(m.building, { floors: 2.5 }), "floors", 3],
    ["99 floors", (m: BuildingModel) => Object.assign(m.building, { floors: 99 }), "floors", 60],
    [
      "a glass ratio of 1",
      (m: BuildingModel) => Object.assign(m.building, { glassRatio: 1 }),
      "glassRatio",
      0.95,
    ],
    [
      "a missing column spacing",
      (m: BuildingModel) => delete (m.building as Partial<typeof m.building>).columnSpacing,
      "columnSpacing",
      4.5,
    ],
    [
      "a low floor height",
      (m: BuildingModel) => Object.assign(m.building, { floorHeight: 1 }),
      "floorHeight",
      2.6,
    ],
  ] as const)("corrects %s", (_label, change, field, expected) => {
    const m = base();
    change(m);
    expect(normalizeModel(m).building[field]).toBe(expected);
  });

  it("moves rooms to the top floor, drops unknown kinds and clamps areas", () => {
    const m = base();
    m.building.floors = 3;
    m.rooms[0]!.floor = 7;
    m.rooms[1]!.type = "ballroom";
    m.rooms[2]!.area = 0;
    delete (m.rooms[3] as Partial<ProgrammeRoom>).id;
    m.rooms.push("junk" as unknown as ProgrammeRoom);
    normalizeModel(m);
    // Both the ballroom and the text entry are gone, so the positions after the first room shift
    // down by one.
    expect(m.rooms).toHaveLength(17);
    expect(m.rooms[0]!.floor).toBe(2);
    expect(m.rooms.some((r) => r.type === "ballroom")).toBe(false);
    // This was `rooms[2]`: its area of 0 is raised to the minimum of 1 and not replaced by the
    // default of 10.
    expect(m.rooms[1]!.area).toBe(1);
    // The new id counts the rooms kept so far: two stood before this one, hence `r3`.
    expect(m.rooms[2]!.id).toBe("r3");
  });

  it("keeps only floor indices below the floor count", () => {
    const m = base();
    m.building.floors = 3;
    m.manualFloors = [0, 5];
    expect(normalizeModel(m).manualFloors).toEqual([0]);
  });

  it.each(["road.highway.asphalt.500", "bridge.arch.steel.2", "garden.home.green.s", "city.villas.grid.9"])(
    "passes %s through unchanged",
    (id) => {
      const m = modelFromId(id);
      const before = JSON.stringify(m);
      // Identity alone would miss edits made in place, so the JSON is compared as well.
      expect(normalizeModel(m)).toBe(m);
      expect(JSON.stringify(m)).toBe(before);
    },
  );

  it("hands a from-scratch design to its own normaliser and leaves an unknown kind untouched", () => {
    const m = normalizeModel({ kind: "construct", construct: { floors: "x" } }) as unknown as ConstructModel;
    expect(m.construct.floors.length).toBeGreaterThan(0);
    // No normaliser is registered for this kind, so even an extreme value must come back as it
    // was.
    const foreign = { kind: "ship", ship: { decks: 1e9 } };
    expect(normalizeModel(foreign)).toEqual({ kind: "ship", ship: { decks: 1e9 } });
  });

  it("fails on a building without its building record or with rooms that are no list", () => {
    const noBuilding = { ...base(), building: undefined };
    expect(() => normalizeModel(noBuilding)).toThrow();
    const badRooms = { ...base(), rooms: { a: 1 } };
    expect(() => normalizeModel(badRooms)).toThrow();
    // Absent rooms count as an empty list; only a value that is present and no array throws.
    const noRooms = { ...base(), rooms: undefined };
    expect(normalizeModel(noRooms).rooms).toEqual([]);
  });
});

describe("every catalogue building", () => {
  // The ids are gathered while the tests are being declared, because `it.each` needs its list by
  // then.
  const ids = buildCatalog()
    .filter((e) => ["factory", "villa", "arab", "european", "hospital"].includes(e.category))
    .map((e) => e.id);

  it.each(ids)("%s lays out soundly", (id) => {
    const model = building(id);
    const once = JSON.stringify(model);
    // `building` has already normalised the model, so a second pass must change nothing.
    expect(JSON.stringify(normalizeModel(model))).toBe(once);
    const derived = deriveBuilding(model);
    // JSON text would hide a NaN as null, so the numbers are walked directly; the path names the
    // field when one fails.
    for (const [path, n] of numbers(derived)) expect(Number.isFinite(n), path).toBe(true);
    const wingsArea = derived.wings.reduce((s, w) => s + w.w * w.d, 0);
    for (const floor of derived.floors) {
      // The court lies outside the wings, so it would spoil the comparison with their area.
      const placed = floor.rooms.filter((r) => r.type !== "court");
      for (let i = 0; i < placed.length; i++)
        for (let j = i + 1; j < placed.length; j++) {
          const a = placed[i]!;
          const b = placed[j]!;
          // Rooms that share an edge overlap by about zero on one axis; only more than 1e-6 on
          // both axes counts.
          const overlap =
            Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 1e-6 &&
            Math.min(a.y + a.d, b.y + b.d) - Math.max(a.y, b.y) > 1e-6;
          expect(overlap, `${a.id} and ${b.id} on floor ${floor.index}`).toBe(false);
        }
      const sum = placed.reduce((s, r) => s + r.w * r.d, 0);
      // The allowance grows with the building's side, not its area: for 170.24 m² it is 0.08 ×
      // 13.05, about 1.04 m².
      expect(Math.abs(sum - wingsArea)).toBeLessThan(0.01 * wingsArea ** 0.5 * 8);
    }
  });
});
