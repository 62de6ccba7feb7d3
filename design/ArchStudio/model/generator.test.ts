/*
 * Generates buildings from grid specs and checks the resulting model: beam and wall sizes, levels,
 * element counts, room layouts and ids. The built helper merges a partial spec over the defaults
 * and runs generateBuilding, which adds to the project it is given and returns a level id. The
 * first groups pin exact results for chosen specs, so a deliberate change to the generator means
 * updating those numbers. The last group checks rules that must hold whatever the spec, on a
 * handful of varied ones.
 */
import { describe, expect, test } from "vitest";
import {
  type BimProject,
  buildingDims,
  defaultSpec,
  type GridSpec,
  generateBuilding,
  levelOf,
  newProject,
  normalizeProject,
  projectPoint,
  wallLength,
} from "./index";

/**
 * A constant time, so that new projects do not depend on when the tests run. Month 0 is January.
 */
const clock = () => Date.UTC(2026, 0, 1);
/**
 * Shared by several tests, which name only what differs from it or from the defaults.
 */
const SAMPLE: Partial<GridSpec> = { Floors: 2, BaysX: 3, BaysY: 2 };

/**
 * The default project is created anew on each call, so tests do not see each other's elements.
 */
function built(spec: Partial<GridSpec> = {}, p: BimProject = newProject("م", clock)) {
  const level = generateBuilding(p, { ...defaultSpec(), ...spec });
  return { p, level };
}

function countByType(p: BimProject): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of p.Elements) counts[e.Type] = (counts[e.Type] ?? 0) + 1;
  return counts;
}

/**
 * Keeps the array order instead of sorting by elevation, which the test without Replace relies on.
 */
const levelsOf = (p: BimProject) => p.Levels.map((l) => [l.Id, l.Name, l.Elevation, l.Height]);

describe("beam section and wall height", () => {
  // The longer span sets the depth, whichever direction it runs: 5.4 gives 0.45 and 7.2 gives 0.6.
  // The wall fills what the beam leaves, as in 3.2 - 0.45 = 2.75. Depth from the span stops at 1,
  // yet a given Beam may reach 1.5. A given 0.2 is raised to 0.3, while 0.01 counts as not given
  // and yields 0.5. With Height 1 the wall is still 1.8, so so low a storey is not taken
  // literally.
  test.each([
    [
      { SpanX: 5.4, SpanY: 3 },
      { BeamW: 0.3, Beam: 0.45, WallH: 2.75 },
    ],
    [
      { SpanX: 6, SpanY: 5.5 },
      { BeamW: 0.3, Beam: 0.5, WallH: 2.7 },
    ],
    [
      { SpanX: 7.2, SpanY: 3 },
      { BeamW: 0.3, Beam: 0.6, WallH: 2.6 },
    ],
    [
      { SpanX: 3, SpanY: 8 },
      { BeamW: 0.4, Beam: 0.7, WallH: 2.5 },
    ],
    [
      { SpanX: 8, Column: 0.35 },
      { BeamW: 0.35, Beam: 0.7, WallH: 2.5 },
    ],
    [
      { SpanX: 12, Height: 4 },
      { BeamW: 0.4, Beam: 1, WallH: 3 },
    ],
    [
      { SpanX: 40, Height: 1 },
      { BeamW: 0.4, Beam: 1, WallH: 1.8 },
    ],
    [{ Beam: 0.2 }, { BeamW: 0.3, Beam: 0.3, WallH: 2.9 }],
    [{ Beam: 0.01 }, { BeamW: 0.3, Beam: 0.5, WallH: 2.7 }],
    [{ Beam: 2 }, { BeamW: 0.4, Beam: 1.5, WallH: 1.7 }],
  ])("%o gives %o", (spec, dims) => {
    // toEqual compares numbers exactly, so a floating-point remainder in a size would fail here.
    expect(buildingDims({ ...defaultSpec(), ...spec })).toEqual(dims);
  });
});

describe("the default and sample buildings", () => {
  // Five storeys of 3.2 put the roof at 16. The 100 columns are 20 on each storey, matching the 20
  // footings, and the nine counts add up to 696.
  test("the default spec on a new project", () => {
    const { p, level } = built();
    expect(level).toBe("LVL-01");
    expect([p.LandWidth, p.LandDepth]).toEqual([36, 29]);
    expect(levelsOf(p)).toEqual([
      ["LVL-01", "الدور الأرضي", 0, 3.2],
      ["LVL-02", "الدور 1", 3.2, 3.2],
      ["LVL-03", "الدور 2", 6.4, 3.2],
      ["LVL-04", "الدور 3", 9.6, 3.2],
      ["LVL-05", "الدور 4", 12.8, 3.2],
      ["LVL-06", "السطح", 16, 1],
    ]);
    expect(p.Elements).toHaveLength(696);
    expect(countByType(p)).toEqual({
      column: 100,
      beam: 155,
      slab: 6,
      footing: 20,
      wall: 178,
      window: 65,
      door: 88,
      room: 79,
      stair: 5,
    });
    const walls = p.Elements.filter((e) => e.Type === "wall");
    // Partitions are 3 high, whereas outer and inner walls stop under the beam at 3.2 - 0.5 = 2.7.
    expect(walls.filter((w) => w.Kind === "قاطع").map((w) => w.Height)).toEqual(Array(19).fill(3));
    expect(walls.filter((w) => w.Kind === "دروة")).toHaveLength(4);
    expect(
      new Set(walls.filter((w) => w.Kind === "خارجي" || w.Kind === "داخلي").map((w) => w.Height)),
    ).toEqual(new Set([2.7]));
    const first = p.Elements.find((e) => e.Type === "column")!;
    expect([first.X, first.Y]).toEqual([6, 6.3]);
    const beams = p.Elements.filter((e) => e.Type === "beam");
    expect(new Set(beams.map((b) => `${b.Width}x${b.Depth}`))).toEqual(new Set(["0.3x0.5"]));
    const footings = p.Elements.filter((e) => e.Type === "footing");
    expect(new Set(footings.map((f) => `${f.W}x${f.D}x${f.Depth}`))).toEqual(new Set(["1.6x1.6x0.7"]));
    expect(p.Elements.filter((e) => e.Type === "stair").map((s) => s.Length)).toEqual([
      4.6, 4.6, 4.6, 4.6, 4.6,
    ]);
  });

  // Three by two bays have 4 × 3 = 12 grid crossings, hence 12 footings and 24 columns on two
  // storeys.
  test("the start-up sample", () => {
    const { p } = built(SAMPLE);
    expect([p.LandWidth, p.LandDepth]).toEqual([30, 23]);
    expect(levelsOf(p)).toEqual([
      ["LVL-01", "الدور الأرضي", 0, 3.2],
      ["LVL-02", "الدور 1", 3.2, 3.2],
      ["LVL-03", "السطح", 6.4, 1],
    ]);
    expect(p.Elements).toHaveLength(157);
    expect(countByType(p)).toEqual({
      column: 24,
      beam: 34,
      slab: 3,
      footing: 12,
      wall: 40,
      window: 16,
      door: 12,
      room: 14,
      stair: 2,
    });
  });

  // Order matters in these lists, since toEqual compares arrays position by position. Flat numbers
  // run on from floor to floor: the ground floor has 1 and 2, the next 3 and 4, and number 1 stays
  // used up although it has no rooms.
  test("the flats' rooms: programme, labels, wet cells and the stair hall", () => {
    const { p } = built(SAMPLE);
    const ground = p.Elements.filter((e) => e.Type === "room" && e.Level === "LVL-01").map((e) => e.Name);
    // The ground floor's first flat is all stair hall and shops.
    expect(ground).toEqual(["مجلس · ش2", "صالة · ش2", "الدرج والمدخل", "محل 1", "محل 2", "محل 3"]);
    const upper = p.Elements.filter((e) => e.Type === "room" && e.Level === "LVL-02");
    // Each text is name, use, finish, then X and width, so a room moved sideways fails as well.
    expect(upper.map((e) => `${e.Name}|${e.Use}|${e.Finish}|${e.X},${e.W}`)).toEqual([
      "مجلس · ش3|مجلس|بورسلان|5.95,5.975",
      "مجلس · ش4|مجلس|بورسلان|12.075,5.85",
      "صالة · ش4|صالة|بورسلان|18.075,5.975",
      "حمام · ش4|حمام|بلاط|15.725,2.2",
      "مطبخ · ش4|مطبخ|بلاط|12.075,3.55",
      "حمام · ش4|حمام|بلاط|21.85,2.2",
      "نوم رئيسية · ش4|غرفة نوم|باركيه|18.075,3.675",
      "الدرج والمدخل|ممر|بلاط|5.95,5.975",
    ]);
    const partitions = p.Elements.filter((e) => e.Kind === "قاطع" && e.Level === "LVL-02");
    // The rooms stop at the partition faces: the wall at 15.675 is 0.1 thick, so the kitchen ends
    // at 12.075 + 3.55 = 15.625 and the bathroom starts at 15.725.
    expect(partitions.map((w) => [w.Ax, w.Ay, w.By, w.Thickness, w.Material, w.Layers])).toEqual([
      [15.675, 5.95, 11.425, 0.1, "block15", "بلوك 10 + لياسة + دهان"],
      [21.8, 5.95, 11.425, 0.1, "block15", "بلوك 10 + لياسة + دهان"],
    ]);
    // An opening points to its wall through Host, so the door is found by the partition's id.
    const bathDoor = p.Elements.find((e) => e.Host === partitions[0]!.Id)!;
    expect(bathDoor).toMatchObject({ Family: "door.bath75", Type: "door" });
    // The partition runs from 5.95 to 11.425, a length of 5.475, and the door's centre sits 0.7
    // before its end.
    expect(bathDoor.Offset).toBeCloseTo(5.475 - 0.7, 9);
  });

  test("a long flat numbers its bedrooms and puts the baths away from the party line", () => {
    const { p } = built({ Floors: 1, BaysX: 2, BaysY: 6, Shops: false, Parapet: false });
    const rooms = p.Elements.filter((e) => e.Type === "room");
    // Flat rooms end in their flat's tag, which leaves out the stair hall; the part before the dot
    // is the room name.
    const flat0 = rooms.filter((r) => r.Name.endsWith("ش1")).map((r) => r.Name.split(" · ")[0]);
    expect(flat0).toEqual(["مجلس", "صالة", "حمام", "مطبخ", "حمام", "نوم رئيسية", "نوم 2"]);
    const flat1 = rooms.filter((r) => r.Name.endsWith("ش2"));
    const bath = flat1.find((r) => r.Use === "حمام")!;
    const kitchen = flat1.find((r) => r.Use === "مطبخ")!;
    // In the second flat the bathroom lies on the higher X side of the kitchen, away from the
    // first flat.
    expect(bath.X).toBeGreaterThan(kitchen.X);
    // The gap between the two rooms is the 0.1 thickness of the partition.
    expect(bath.X - (kitchen.X + kitchen.W)).toBeCloseTo(0.1, 9);
  });
});

describe("spec variations", () => {
  // At spans of 3.5 the generator uses a single window family and places no bathroom on the floor.
  test("short spans take casement windows and leave no cell wet", () => {
    const { p } = built({ SpanX: 3.5, SpanY: 3.5, Floors: 1 });
    const families = new Set(p.Elements.filter((e) => e.Type === "window").map((e) => e.Family));
    expect(families).toEqual(new Set(["win.case100"]));
    expect(p.Elements.some((e) => e.Use === "حمام")).toBe(false);
  });

  test("one bay across: no party wall and one flat a floor", () => {
    const { p } = built({ BaysX: 1, Floors: 2 });
    expect(p.Elements.some((e) => e.Kind === "فاصل بين الشقق")).toBe(false);
    const tags = new Set(
      p.Elements.filter((e) => e.Type === "room" && e.Name.includes("ش")).map((e) => e.Name.split(" · ")[1]),
    );
    // The second storey's flat is 3, not 2: numbers advance by two a floor even when only one flat
    // is built.
    expect(tags).toEqual(new Set(["ش1", "ش3"]));
  });

  // Shop numbers follow the bays, so the bay taken by the stair hall leaves a gap at 1 and the
  // others are not renumbered.
  test("one bay deep with a stair hall puts the shops from bay 1", () => {
    const { p } = built({ BaysY: 1, Floors: 1 });
    const shops = p.Elements.filter((e) => e.Use === "محل تجاري").map((e) => e.Name);
    expect(shops).toEqual(["محل 2", "محل 3", "محل 4"]);
  });

  // The 41st level is the roof. With Parapet off no roof level is added, so the single storey
  // leaves one level.
  test("Floors 60 builds 40 floors; Floors 0 builds one", () => {
    expect(built({ Floors: 60, BaysX: 1, BaysY: 1 }).p.Levels).toHaveLength(41);
    expect(built({ Floors: 0, Parapet: false }).p.Levels).toHaveLength(1);
  });

  // The first building had 178 walls, so the next wall is 179 even though the old ones are gone.
  // The total of 157 equals the sample alone, which shows that nothing of the first building
  // remains.
  test("with Replace the ids continue after the old ones and new levels after the highest LevelSeq", () => {
    const { p } = built();
    // Set above the six levels built so far, to show that new ids follow the counter and not the
    // number of levels. The lowest level keeps its id.
    p.LevelSeq = 9;
    generateBuilding(p, { ...defaultSpec(), ...SAMPLE });
    const walls = p.Elements.filter((e) => e.Type === "wall");
    expect(walls[0]!.Id).toBe("WALL-0179");
    expect(p.Levels.map((l) => l.Id)).toEqual(["LVL-01", "LVL-10", "LVL-11"]);
    expect(p.Elements).toHaveLength(157);
  });

  // Levels are matched by elevation but keep their array places: A is lowest, so it becomes the
  // ground floor and is returned, although B comes first. Two storeys and a roof use up the three
  // levels, so none is added.
  test("without Replace the existing levels are renamed and re-heighted and the building is added", () => {
    const p = normalizeProject({
      Levels: [
        { Id: "B", Name: "ب", Elevation: 3, Height: 3 },
        { Id: "A", Name: "أ", Elevation: 0, Height: 3 },
        { Id: "C", Name: "ج", Elevation: 6, Height: 3 },
      ],
      Elements: [{ Id: "FURN-0001", Type: "furniture", Level: "A" }],
    });
    expect(generateBuilding(p, { ...defaultSpec(), Floors: 2, Replace: false })).toBe("A");
    expect(levelsOf(p)).toEqual([
      ["B", "الدور 1", 3.2, 3.2],
      ["A", "الدور الأرضي", 0, 3.2],
      ["C", "السطح", 6.4, 1],
    ]);
    // Existing elements stay in front of the generated ones.
    expect(p.Elements[0]!.Id).toBe("FURN-0001");
  });
});

describe("every generated building", () => {
  // Chosen to strain the layout: a 1.2 column in a 3 bay, 12 spans with a 1.5 beam, and a building
  // without stairs, parapet or inner walls.
  const specs: Partial<GridSpec>[] = [
    {},
    SAMPLE,
    { BaysX: 1, BaysY: 1, SpanX: 3, SpanY: 3, Column: 1.2 },
    { Floors: 3, BaysX: 5, SpanX: 12, SpanY: 3.5, Height: 6, Beam: 1.5, Shops: false },
    { Floors: 2, Stairs: false, Parapet: false, Inner: false },
  ];
  test.each(specs)("%o: openings within their host on its level, ids unique, stable through JSON", (spec) => {
    const { p } = built(spec);
    const byId = new Map(p.Elements.map((e) => [e.Id, e]));
    // A repeated id would overwrite its entry and make the map smaller than the list.
    expect(byId.size).toBe(p.Elements.length);
    for (const o of p.Elements.filter((e) => e.Type === "door" || e.Type === "window")) {
      const host = byId.get(o.Host)!;
      expect(host.Type).toBe("wall");
      expect(host.Level).toBe(o.Level);
      // Offset is the opening's centre, so half the width is taken off on either side.
      expect(o.Offset - o.Width / 2).toBeGreaterThanOrEqual(0);
      // The tiny allowance absorbs floating-point error in the wall length.
      expect(o.Offset + o.Width / 2).toBeLessThanOrEqual(wallLength(host) + 1e-9);
      // At least 0.1 of wall must remain above the opening; a host without its own height is taken
      // as 3.2 high.
      expect(o.Sill + o.OpeningHeight).toBeLessThanOrEqual((host.Height ?? 3.2) - 0.1 + 1e-9);
    }
    for (const e of p.Elements) expect(levelOf(p, e.Level)).toBeDefined();
    for (const e of p.Elements) {
      // Coordinates carry at most three decimals. All six must be numbers on each element, even
      // those its type does not use, because undefined would turn into NaN and fail.
      for (const v of [e.Ax, e.Ay, e.Bx, e.By, e.X, e.Y]) expect(Math.round(v * 1000) / 1000).toBe(v);
    }
    const stairs = p.Elements.filter((e) => e.Type === "stair");
    for (const s of stairs) {
      // Not each stair needs a hall on its level; where there is one, the stair is measured
      // against the hall's edge at its lower Y.
      const hall = p.Elements.find((e) => e.Level === s.Level && e.Name === "الدرج والمدخل");
      if (hall)
        expect(projectPoint(hall.X, hall.Y, hall.X + hall.W, hall.Y, s.X, s.Y)[0]).toBeCloseTo(0.1, 9);
    }
    // Expected and actual values come from separate copies, so a change made in place by
    // normalizeProject cannot hide in both. The expected side also goes through JSON, which drops
    // undefined fields that would otherwise differ.
    const copy = JSON.parse(JSON.stringify(p));
    expect(normalizeProject(copy)).toEqual(JSON.parse(JSON.stringify(p)));
  });
});
