/*
 * Checks the counting of a building, from single walls up to whole projects, mostly against
 * literal totals. The wall and mortar cases call `wallMasonry` and `mortarMaterials` directly with
 * plain sizes. Most project cases start from a new construction of 14 × 12 m, change it through an
 * edit callback, normalise it again and hand it to `constructCalc`, so they also depend on the
 * defaults that normalising gives. The last group compares the counted floors and walls with the
 * derived geometry key by key, which catches a field lost on the way.
 */
import { describe, expect, it } from "vitest";
import { WALL_UNITS } from "../catalog/vocabulary";
import { constructCalc, mortarMaterials, wallMasonry } from "./calc";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import { repeatTopFloor } from "./outline";
import { newConstruction, shapePoints } from "./record";
import type { ConstructModel } from "./types";

const block20 = WALL_UNITS.block20!;
/**
 * A function and not a constant, because the edits change the model in place and each test needs
 * its own.
 */
const home = () => normalizeConstruct(newConstruction(CLOCK), CLOCK);
const window = (width: number, height: number, sill: number) => ({ width, height, sill });

/** The new project, raised to `floors` floors and changed by `edit`, normalised. */
function project(floors = 1, edit: (m: ConstructModel) => void = () => {}): ConstructModel {
  const m = home();
  // Floors are repeated before the edit, so the edit can reach any of them by index.
  repeatTopFloor(m, floors, CLOCK);
  edit(m);
  // Normalised a second time because the edit writes raw values straight into the model.
  return normalizeConstruct(m, CLOCK);
}

describe("wallMasonry", () => {
  it("counts a 10 × 2.6 m wall of 20 cm blocks with one window", () => {
    // With joints a block takes 0.41 × 0.21 m, so 2.6 / 0.21 = 12.4 gives 13 courses and 10 / 0.41
    // = 24.4 gives 25 units. The 2.1 m² window saves 24 whole blocks, and 301 × 1.05 = 316.05 is
    // rounded up to 317.
    const m = wallMasonry(10, 2.6, block20, 0.01, 0.05, [window(1.5, 1.4, 0.9)]);
    expect(m).toMatchObject({
      courses: 13,
      perCourse: 25,
      gross: 325,
      openBlocks: 24,
      laid: 301,
      blocks: 317,
    });
    expect(m.openArea).toBeCloseTo(2.1, 9);
    expect(m.netArea).toBeCloseTo(23.9, 9);
    expect(m.mortar).toBeCloseTo(0.3725, 4);
    expect(m.perSqm).toBeCloseTo(1 / (0.41 * 0.21), 12);
  });

  // In the first case 4.1 / 0.41 must stay 10 and not become 11 through floating point. In the
  // last the opening is clipped to 3 × 2.6 = 7.8 m², still more than the wall's 5.2 m².
  it.each([
    ["an exact fit takes no extra unit", 4.1, 2.6, [], { perCourse: 10, gross: 130 }],
    ["a wall without clear length has nothing", 0, 2.6, [window(1.5, 1.4, 0.9)], { gross: 0, blocks: 0 }],
    ["an opening above the wall counts to its top", 4, 2.6, [window(1, 4, 0)], { openArea: 2.6 }],
    ["an opening starting above the wall counts nothing", 4, 2.6, [window(1, 1, 2.8)], { openArea: 0 }],
    [
      "openings larger than the wall leave nothing to lay",
      2,
      2.6,
      [window(3, 3, 0)],
      { laid: 0, netArea: 0 },
    ],
  ] as const)("%s", (_, length, height, openings, expected) => {
    const m = wallMasonry(length, height, block20, 0.01, 0.05, openings);
    expect(m).toMatchObject(expected);
    // An opening in a wall of no length must not drive the area or the mortar below zero.
    if (length === 0) expect([m.netArea, m.mortar]).toEqual([0, 0]);
  });
});

describe("mortarMaterials", () => {
  // One m³ of wet mortar takes 1.33 m³ of dry mix: at 1:4 that is 0.266 m³ of cement and 1.064 m³
  // of sand.
  it.each([
    [4, 7.6608, 1.064],
    [3, 9.576, 0.9975],
  ])("one m³ of 1:%i", (ratio, bags, sand) => {
    const m = mortarMaterials(1, ratio);
    expect(m.bags).toBeCloseTo(bags, 6);
    expect(m.sand).toBeCloseTo(sand, 6);
    // Bags stay fractional and grow in proportion to the volume.
    expect(mortarMaterials(2.5, ratio).bags).toBeCloseTo(2.5 * bags, 6);
  });
});

describe("the new project", () => {
  // Computed once and shared, since the tests below only read it.
  const calc = constructCalc(home());
  const f = calc.floors[0]!;

  it("counts the front wall between its four columns", () => {
    const front = f.walls[0]!;
    // 14 m less four columns of 0.3 m.
    expect(front.clear).toBeCloseTo(12.8, 9);
    expect(front).toMatchObject({ height: 2.6, courses: 13, perCourse: 32, gross: 416 });
    // The openings' 9.24 m² hold 107 whole blocks; 416 − 107 = 309, and 5 % waste makes 324.45, so
    // 325.
    expect(front).toMatchObject({ openBlocks: 107, laid: 309, blocks: 325 });
    expect(front.openArea).toBeCloseTo(9.24, 9);
    expect(front.netArea).toBeCloseTo(24.04, 9);
    expect(front.length).toBe(14);
  });

  it("stands on 14 footings 1.3 × 1.3 × 0.53 m dug 1.5 m deep", () => {
    expect(calc).toMatchObject({
      F: 1,
      frame: true,
      footSide: 1.3,
      footDepth: 0.53,
      digDepth: 1.5,
      margin: 1,
    });
    // A margin of 1 m around 14 × 12 m gives 16 × 14 = 224 m², dug 1.5 m deep.
    expect(calc.excavation).toBeCloseTo(336, 9);
    expect(calc.foundation.kind).toBe("footings");
    expect(calc.foundation.label).toBe("14 قاعدة منفصلة 1.3×1.3×0.53 م");
    expect(calc.foundation.volume).toBeCloseTo(14 * 1.3 * 1.3 * 0.53, 9);
    expect(calc.foundation.ties).toBeCloseTo(52 * 0.18, 9);
    // Each 0.3 × 0.5 m neck fills the 1.5 − 0.53 = 0.97 m left above its footing.
    expect(calc.foundation.necks).toBeCloseTo(14 * 0.15 * 0.97, 9);
    expect(calc.groundSlab).toBeCloseTo(16.8, 9);
    expect([calc.unit, calc.pUnit]).toEqual([WALL_UNITS.block20, WALL_UNITS.block15]);
  });

  it("counts the frame, slab, stair and lintels", () => {
    expect(f.colVol).toBeCloseTo(14 * 0.3 * 0.5 * 3.05, 9);
    expect(f.beamLen).toBe(52);
    // 0.45 m is the 0.6 m beam less the 0.15 m slab, which is counted on its own.
    expect(f.beamVol).toBeCloseTo(52 * 0.2 * 0.45, 9);
    expect(f.slabArea).toBeCloseTo(168 - 10.4, 9);
    expect([f.risers, f.flights]).toEqual([19, 1]);
    // A lintel is 0.4 m longer than its opening, so the six 0.9 m doors take 1.3 m each.
    expect(f.lintels).toBeCloseTo(18.4 + 6 * 1.3, 9);
    expect(f.lintelVol).toBeCloseTo(f.lintels * 0.04, 9);
    expect(f.roofRoom!.area).toBeCloseTo(13.52, 9);
    expect(f.parapet!.netArea).toBeCloseTo(52, 9);
  });

  it("lists the wall openings, then a door for each partition and enclosure with one", () => {
    expect(f.parts.map((p) => [p.door, p.core ?? false])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [true, true],
    ]);
    expect(f.openings).toHaveLength(15);
    // Nine wall openings come first, so the tail holds the six inner doors.
    expect(f.openings.slice(9)).toEqual(Array(6).fill({ kind: "door", width: 0.9, height: 2.1 }));
  });

  it("takes the wet rooms from the named kitchen and bath", () => {
    expect(f.fin).toMatchObject({ wetCount: 2, fromSpaces: true });
    expect(f.fin.wetArea).toBeCloseTo(30.44, 9);
    // The floor area less the outer walls, the partitions and the stair box leaves 138.32 m².
    expect(f.netFloor).toBeCloseTo(168 - 52 * 0.2 - 38.4 * 0.15 - 13.52, 9);
    expect(f.wetFloor).toBeCloseTo(30.44, 9);
    expect(f.dryFloor).toBeCloseTo(f.netFloor - 30.44, 9);
  });

  it("counts 60 × 60 cm tiles of 0.36 m², four a carton", () => {
    expect(f.tileArea).toBeCloseTo(f.dryFloor * 1.07, 9);
    expect(f.tilePieces).toBe(Math.ceil(f.tileArea / 0.36));
    expect(f.tileBoxes).toBe(Math.ceil(f.tilePieces / 4));
    // The two wet rooms are taken as equal squares; the 1.68 m² below is a 0.8 × 2.1 m door left
    // untiled.
    const side = Math.sqrt(30.44 / 2);
    expect(f.wetWalls).toBeCloseTo(2 * (4 * side * 2.4 - 1.68), 9);
    // 51.4 m is 38.4 m of partitions and the 13 m enclosure, skirted on both faces. The 12.4 m of
    // door widths come off after the dry share is taken.
    expect(f.skirting).toBeCloseTo(((52 + 2 * 51.4) * f.dryFloor) / f.netFloor - 12.4, 9);
    expect(f.bedding).toBeCloseTo((f.tileArea + f.wetFloor) * 0.03 + f.wetWalls * 0.015, 9);
  });

  it("counts the service points", () => {
    expect(f.mep).toMatchObject({
      lights: 19,
      sockets: 21,
      ac: 0,
      water: 6,
      drains: 8,
      fixtures: 2,
      heaters: 2,
    });
    expect(f.mep!.cable).toBeCloseTo(19 * 12 + 21 * 12 + 6 * 3.2, 9);
    expect(f.mep!.ppr).toBeCloseTo(36 + 2 * Math.sqrt(168) + 6.4, 9);
  });

  it("adds up the floor's masonry and mortar", () => {
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // Partitions have their own block count, while the mortar below covers everything laid.
    expect(f.masonryBlocks).toBe(sum(f.walls.map((w) => w.blocks)) + f.parapet!.blocks + f.roofRoom!.blocks);
    expect(f.partitionBlocks).toBe(sum(f.parts.map((p) => p.blocks)));
    expect(f.mortar).toBeCloseTo(
      sum([...f.walls, ...f.parts, f.parapet!, f.roofRoom!].map((x) => x.mortar)),
      12,
    );
    expect(calc.model).toBeDefined();
    // Counting must leave the derived walls as they were, because they are returned beside the
    // counted ones.
    expect(calc.derived.floors[0]!.walls[0]).not.toHaveProperty("courses");
  });
});

describe("foundations by the number of floors", () => {
  // Ten floors are the last that a frame puts on footings. At 40 floors the footing formulas would
  // give 4.8 m and 1.7 m, so the caps of 4.5 m and 1.2 m show, and these sizes are returned even
  // with a raft.
  it.each([
    [10, "frame", "footings", { footSide: 2.1, footDepth: 0.8 }],
    [11, "frame", "raft", { raftThick: 1.15 }],
    [40, "frame", "raft", { raftThick: 2.6, footSide: 4.5, footDepth: 1.2 }],
    [12, "bearing", "strip", {}],
    [1, "bearing", "strip", {}],
  ])("%i floors of %s stand on %s", (floors, structure, kind, sizes) => {
    const calc = constructCalc(
      project(floors, (m) => {
        m.construct.structure = structure;
      }),
    );
    expect(calc.foundation.kind).toBe(kind);
    expect(calc).toMatchObject(sizes);
    if (kind === "raft") {
      expect(calc.foundation.label).toBe(`لبشة (حصيرة) خرسانية بسماكة ${calc.raftThick} م`);
      expect(calc.digDepth).toBe(Math.max(1.5, calc.raftThick + 0.1));
      expect(calc.foundation.volume).toBeCloseTo((168 + 52) * calc.raftThick, 9);
    }
    if (kind === "strip") expect(calc.foundation.label).toBe("أساسات شريطية تحت الجدران الحاملة");
  });

  it("digs deeper than the foundation depth for a thick raft", () => {
    const calc = constructCalc(project(40));
    // The raft is 2.6 m thick and 0.1 m more is dug under it.
    expect(calc.digDepth).toBeCloseTo(2.7, 9);
    expect(calc.excavation).toBeCloseTo(224 * 2.7, 9);
  });
});

describe("bearing walls", () => {
  const calc = constructCalc(
    project(1, (m) => {
      m.construct.structure = "bearing";
    }),
  );
  const f = calc.floors[0]!;

  it("lay their full length up to the slab, without columns or beams", () => {
    expect(f.wallH).toBeCloseTo(3.05, 9);
    expect(f.walls[0]!.clear).toBe(14);
    expect([f.colVol, f.beamLen, f.beamVol, f.columns.length]).toEqual([0, 0, 0, 0]);
    // Strips of 0.6 × 0.4 m run under the outer walls and of 0.5 × 0.3 m under the partitions.
    expect(calc.foundation.volume).toBeCloseTo(52 * 0.24 + 38.4 * 0.15, 9);
  });
});

describe("stairs", () => {
  const enclosure = (core: object, height = 3.2) => {
    const m = oneFloor(shapePoints("rect", 14, 12), { height }, { core: { on: true, x: 2, y: 2, ...core } });
    return constructCalc(m).floors[0]!.parts.find((p) => p.core)!.length;
  };

  it("encloses a 1.2 m core on three sides, less the stretch a lift wall takes", () => {
    // The box is 5.2 × 2.6 m, so three sides make 2 × 5.2 + 2.6 = 13 m and a lift takes 2.4 m off.
    // Turning the core must not change either length.
    expect(enclosure({})).toBeCloseTo(13, 9);
    expect(enclosure({ lift: true })).toBeCloseTo(10.6, 9);
    expect(enclosure({ rot: 90 })).toBeCloseTo(13, 9);
    expect(enclosure({ rot: 90, lift: true })).toBeCloseTo(10.6, 9);
  });

  it("climbs from every floor to the roof room with a core, and not to the roof without", () => {
    const withCore = constructCalc(project(3)).floors;
    expect(withCore.map((f) => f.flights)).toEqual([1, 1, 1]);
    expect(withCore.map((f) => f.roofRoom !== null)).toEqual([false, false, true]);
    expect(withCore.map((f) => f.parapet !== null)).toEqual([false, false, true]);
    const noCore = constructCalc(
      project(3, (m) => {
        m.construct.core.on = false;
      }),
    ).floors;
    // A floor without a stair of its own still counts one flight up to the next floor, except the
    // top one.
    expect(noCore.map((f) => f.flights)).toEqual([1, 1, 0]);
    expect(noCore.map((f) => f.stairsVol > 0)).toEqual([true, true, false]);
    expect(noCore.every((f) => f.roofRoom === null && f.parts.every((p) => !p.core))).toBe(true);
  });

  it("puts the lift pit under the ground floor's shaft only", () => {
    const floors = constructCalc(
      project(3, (m) => {
        m.construct.core.lift = true;
      }),
    ).floors;
    expect(floors[1]!.shaftVol).toBeCloseTo((2 * 4.6 * 0.2 - 0.16) * 3.2, 9);
    // The pit adds a 0.3 m base of 2.2 × 2.4 m and 1.5 m more of shaft wall.
    expect(floors[0]!.shaftVol - floors[1]!.shaftVol).toBeCloseTo(2.2 * 2.4 * 0.3 + 2 * 4.6 * 0.2 * 1.5, 9);
    expect(floors[2]!.shaftVol).toBeCloseTo(floors[1]!.shaftVol, 9);
    expect(constructCalc(project(2)).floors.every((f) => f.shaftVol === 0)).toBe(true);
  });
});

describe("finishes", () => {
  it("lays no floor tiles, cartons or skirting on a floor finished none, but tiles its wet rooms", () => {
    const calc = constructCalc(
      project(1, (m) => {
        m.construct.floors[0]!.finish!.tile = "none";
      }),
    );
    const f = calc.floors[0]!;
    expect([f.tileArea, f.tilePieces, f.tileBoxes, f.skirting]).toEqual([0, 0, 0, 0]);
    expect(f.ceramic).toBeGreaterThan(0);
    expect(f.bedding).toBeCloseTo(f.wetFloor * 0.03 + f.wetWalls * 0.015, 9);
  });

  it("uses the typed wet rooms when no named space is wet, and skips a shared one", () => {
    const plain = constructCalc(
      project(1, (m) => {
        m.construct.floors[0]!.rooms = [];
      }),
    );
    const floor = plain.model.construct.floors[0]!;
    // The same object and not a copy: the finish is rebuilt only when named wet spaces replace its
    // figures.
    expect(plain.floors[0]!.fin).toBe(floor.finish);
    expect(plain.floors[0]!.wetFloor).toBe(floor.finish!.wetArea);

    // The added laundry shares its space with another label, so the wet rooms stay at two.
    const shared = constructCalc(
      project(1, (m) =>
        m.construct.floors[0]!.rooms!.push({ x: 10, y: 10.5, type: "laundry", name: "غسيل" }),
      ),
    );
    expect(shared.floors[0]!.fin.wetCount).toBe(2);
  });

  it("counts air-conditioning points only when asked", () => {
    const f = constructCalc(
      project(1, (m) => {
        m.construct.floors[0]!.finish!.ac = true;
      }),
    ).floors[0]!;
    expect(f.mep!.ac).toBe(Math.ceil(f.dryFloor / 18));
    expect(f.mep!.acTons).toBeCloseTo(f.dryFloor / 20, 9);
    const off = constructCalc(
      project(1, (m) => {
        m.construct.floors[0]!.finish!.mep = false;
      }),
    );
    // A floor without services gives null and not a record of zeros.
    expect(off.floors[0]!.mep).toBeNull();
  });
});

describe("balconies", () => {
  it("add their slab, upstand and railing", () => {
    const m = project(2, (x) => {
      x.construct.floors[1]!.balconies = [{ wall: 0, at: 2, width: 3, depth: 1.5 }];
    });
    const f = constructCalc(m).floors[1]!;
    expect(f.balconyArea).toBeCloseTo(4.5, 9);
    // The railing follows the 3 m front and the two 1.5 m sides.
    expect(f.railing).toBeCloseTo(6, 9);
    expect(f.balconyVol).toBeCloseTo(4.5 * 0.15 + 6 * 0.03, 9);
  });
});

describe("the counted records", () => {
  it.each(["frame", "bearing"] as const)(
    "keep every field of the derived floor and wall they count (%s structure)",
    (structure) => {
      const m = project(2, (x) => {
        x.construct.structure = structure;
      });
      const calc = constructCalc(m);
      calc.floors.forEach((floor, f) => {
        const derived = calc.derived.floors[f]!;
        // Fails when a derived floor has a field that the literal returned by `floorCalc` leaves
        // out. The walls are skipped here because counted ones replace them; they are compared
        // below.
        for (const [key, value] of Object.entries(derived))
          if (key !== "walls") expect(floor).toHaveProperty([key], value);
        derived.walls.forEach((wall, w) => {
          expect(Object.keys(floor.walls[w]!)).toEqual(expect.arrayContaining(Object.keys(wall)));
          expect(floor.walls[w]).toMatchObject(wall);
        });
      });
    },
  );
});
