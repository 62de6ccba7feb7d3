/*
 * Builds small buildings and reads their measures back from the finished scene: boxes, extruded
 * slabs, labels and materials. Most tests go through one helper that derives the model and builds
 * it in a new scene; a second helper turns world boxes into plan coordinates, so the expected
 * numbers can be read straight off the plan. Parts are recognised by colour, thickness and level,
 * so a change to any of these in the builder also changes what the filters here find. Unless a
 * test says otherwise, a floor is 10 by 8 and 3.2 high, with walls 0.2 thick.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { type ConstructModel, deriveConstruct } from "../construct";
import { plainFloors, scratch } from "./fixtures/construct";
import {
  type BoxSeen,
  boxesOf,
  coloured,
  materialsOf,
  meshesOf,
  newScene,
  spritesOf,
  topArea,
} from "./fixtures/inspect";
import type { SceneBuild, SceneOptions } from "./types";

/**
 * Rounds to a thousandth so that exact comparisons survive floating point: 3 * 3.2 gives
 * 9.600000000000001, which becomes 9.6.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Layers left out don't all behave alike: windows, roof and masonry show unless set to false,
 * while labels stay hidden until asked for.
 */
const WALLS: SceneOptions = { layers: { walls: true } };
const OUTER = "#C4C1B9";
const PARTITION = "#C9C6BE";
const CONCRETE = "#A9A69E";
const TREAD = "#E4DED2";
/**
 * The outline band of the edited floor and the setback rings on the ground share this colour, so
 * the tests tell them apart by height.
 */
const EDITED = "#D97757";
/**
 * Glazed leaves and balcony railings share this colour; a test that counts railings has to switch
 * the windows layer off.
 */
const GLASS = "#8FB8C9";

/**
 * Each call makes a new scene, so the canvases returned belong to this build alone.
 */
function build(model: ConstructModel, options: SceneOptions = WALLS) {
  const { scene, canvases } = newScene();
  const built = scene.build(model, deriveConstruct(model), options);
  return { built, boxes: boxesOf(built.group), canvases, scene };
}

/** A box in plan terms: [x0, x1, y0, y1, bottom, top], the scene offset taken off. */
const plan = (built: SceneBuild, b: BoxSeen) => {
  // Plan x and y are world x and z, and the height is world y. The offset moves the plan onto the
  // site, so it is taken off the two horizontal axes only.
  const [ox, oz] = built.offset!;
  return [b.min[0] - ox, b.max[0] - ox, b.min[2] - oz, b.max[2] - oz, b.min[1], b.max[1]].map(r3);
};
/** Boxes of a colour along the ground floor's front wall (plan y = 0), in plan terms. */
const front = (built: SceneBuild, boxes: BoxSeen[], colour: string) =>
  coloured(boxes, colour)
    .map((b) => plan(built, b))
    .filter(([, , y0, y1, , top]) => y0! < 0 && y1! > 0 && y1! < 0.2 && top! <= 3.2);
/** Concrete over an opening at 3 to 5 on the front wall: 0.2 high and not a beam or column. */
const isLintel = (p: number[]) => p[0]! > 2 && p[1]! < 6 && r3(p[5]! - p[4]!) === 0.2;
/**
 * Looks at direct children that carry a floor number, which leaves the site group out of the
 * count.
 */
const floorGroups = (g: THREE.Group) =>
  g.children.filter((c) => c.userData.floor !== undefined) as THREE.Group[];
/**
 * The raft is extruded as well, so the shape alone isn't enough; the slab colour separates the
 * two.
 */
const slabs = (g: THREE.Object3D) =>
  meshesOf(g).filter(
    (m) =>
      m.geometry.type === "ExtrudeGeometry" &&
      (m.material as THREE.MeshStandardMaterial).color.getHexString() === "bdbab2",
  );
/**
 * A slab is placed by its top, not its underside: the ground slab reads 0.1 and the first ceiling
 * 3.2.
 */
const levelOf = (m: THREE.Mesh) => r3(new THREE.Box3().setFromObject(m).max.y);

describe("floors shown", () => {
  // Shared by the tests of this group, which change only the options they build with.
  const model = scratch(plainFloors(3), { core: { on: true, x: 3, y: 1 } });

  test("with no cut every floor is built, the parapet and the stair room on the last", () => {
    const { built, boxes } = build(model);
    expect(floorGroups(built.group)).toHaveLength(3);
    const top = r3(3 * 3.2);
    // The stair room is the highest thing built: 9.6 + 2.7 = 12.3, above the parapet's 10.6.
    expect(Math.max(...coloured(boxes, OUTER).map((b) => r3(b.max[1])))).toBe(r3(top + 2.7));
    expect(coloured(boxes, OUTER).some((b) => r3(b.min[1]) === top && r3(b.max[1]) === r3(top + 1))).toBe(
      true,
    );
    // The height framed is that of the floors shown, at most the total with the parapet.
    expect(r3(built.center[1])).toBe(4.8);
    // Nine tenths of the height with the parapet, 0.9 × 10.6 = 9.54, competes with the two sides
    // of the site, and the largest wins.
    expect(built.size).toBe(Math.max(model.site.width, model.site.depth, 0.9 * (9.6 + 1)));
  });

  // The cut is the index of the highest floor shown, so 0 still shows one floor; a cut past the
  // last floor, as 7 is here, shows them all.
  test.each([
    { cut: 0, floors: 1, height: 3.2 },
    { cut: 1, floors: 2, height: 6.4 },
    { cut: 7, floors: 3, height: 9.6 },
  ])("cut $cut builds $floors floors", ({ cut, floors, height }) => {
    const { built, boxes } = build(model, { ...WALLS, cut });
    expect(floorGroups(built.group)).toHaveLength(floors);
    const highest = Math.max(...coloured(boxes, OUTER).map((b) => b.max[1]));
    // Below the last floor nothing stands above its storey: no parapet and no stair room.
    if (floors < 3) expect(r3(highest)).toBeLessThanOrEqual(r3(floors * 3.2));
    // The centre follows the floors shown: cut 1 leaves 6.4 of height and centres at 3.2.
    expect(r3(built.center[1])).toBe(r3(height / 2));
  });

  test("in the plan view the highest floor shown has no ceiling and the stair room no cover; lower floors keep theirs", () => {
    const levels = (options: SceneOptions) => slabs(build(model, options).built.group).map(levelOf);
    // Ground slab at 0.1, then each ceiling at its floor's top; the stair room's cover at 9.6 + 2.7 + 0.15.
    expect(levels(WALLS)).toEqual([0.1, 3.2, 6.4, 9.6, r3(9.6 + 2.85)]);
    // Two entries go: the ceiling of the last floor at 9.6 and the stair room's cover at 12.45.
    expect(levels({ ...WALLS, plan: true })).toEqual([0.1, 3.2, 6.4]);
    // With floors 0 and 1 shown, the ceiling at 3.2 stays because it belongs to the lower floor,
    // and the one at 6.4 is left out.
    expect(levels({ ...WALLS, plan: true, cut: 1 })).toEqual([0.1, 3.2]);
    // Ceilings and cover belong to the roof layer; the ground slab doesn't and remains without it.
    expect(levels({ layers: { walls: true, roof: false } })).toEqual([0.1]);
  });

  test("labels show in the plan view even with the labels layer off", () => {
    expect(spritesOf(build(model, WALLS).built.group)).toHaveLength(0);
    expect(spritesOf(build(model, { ...WALLS, plan: true }).built.group).length).toBeGreaterThan(0);
    expect(
      spritesOf(build(model, { layers: { walls: true, labels: true } }).built.group).length,
    ).toBeGreaterThan(0);
  });
});

describe("walls and openings", () => {
  // One opening on the front wall, from 3 to 5 along it unless the caller overrides a field; the
  // second argument changes the building's own settings.
  const withOpening = (o: object, construct: object = {}) =>
    scratch(
      [
        {
          openings: [Object.assign({ wall: 0, kind: "window", width: 2, height: 1.4, sill: 0.9, at: 3 }, o)],
        },
      ],
      construct,
    );

  test("a window: the wall cut into pieces, a glass leaf 0.04 thick and a lintel as thick as the wall plus 0.02", () => {
    // The window's top is 0.9 + 1.4 = 2.3 and the wall's is 2.6, so the pieces are the wall before
    // the opening, the part under the sill, the 0.3 above the window and the wall after it.
    const { built, boxes } = build(withOpening({}), { layers: { walls: true } });
    // Frame: wallH = 3.2 − 0.6.
    expect(front(built, boxes, OUTER).map((p) => [p[0], p[1], p[4], p[5]])).toEqual([
      [0, 3, 0, 2.6],
      [3, 5, 0, 0.9],
      [3, 5, 2.3, 2.6],
      [5, 10, 0, 2.6],
    ]);
    expect(front(built, boxes, GLASS).map((p) => [p[0], p[1], r3(p[3]! - p[2]!), p[4], p[5]])).toEqual([
      [3, 5, 0.04, 0.9, 2.3],
    ]);
    // The lintel rests 0.05 beyond each side of the opening, from 2.95 to 5.05, and rises 0.2 from
    // the window's top.
    const lintel = front(built, boxes, CONCRETE).filter(isLintel);
    expect(lintel.map((p) => [p[0], p[1], r3(p[3]! - p[2]!), p[4], p[5]])).toEqual([
      [2.95, 5.05, 0.22, 2.3, 2.5],
    ]);
  });

  // In the first row the window would end at 0.9 + 2 = 2.9, so its leaf is held to 2.6 and no
  // height is left for a piece above. In the second the sill of 2.7 is held to 2.6: the piece
  // below fills the full height and the wall still comes in three boxes.
  test.each([
    {
      name: "reaching above the wall: no piece above it, the leaf stops at the wall's top, the lintel sits on it",
      opening: { sill: 0.9, height: 2 },
      outer: [
        [0, 3, 0, 2.6],
        [3, 5, 0, 0.9],
        [5, 10, 0, 2.6],
      ],
      leaf: [[3, 5, 0.9, 2.6]],
      lintel: [2.6, 2.8],
    },
    {
      name: "with its sill at or above the wall's top: the wall whole, no leaf, the lintel on its top",
      opening: { sill: 2.7, height: 0.3 },
      outer: [
        [0, 3, 0, 2.6],
        [3, 5, 0, 2.6],
        [5, 10, 0, 2.6],
      ],
      leaf: [],
      lintel: [2.6, 2.8],
    },
  ])("an opening $name", ({ opening, outer, leaf, lintel }) => {
    const model = withOpening(opening);
    // The sill is written again on the finished model, so the value built is the row's own
    // whatever happened to it on the way.
    model.construct.floors[0]!.openings[0]!.sill = opening.sill;
    const { built, boxes } = build(model);
    expect(front(built, boxes, OUTER).map((p) => [p[0], p[1], p[4], p[5]])).toEqual(outer);
    expect(front(built, boxes, GLASS).map((p) => [p[0], p[1], p[4], p[5]])).toEqual(leaf);
    expect(
      front(built, boxes, CONCRETE)
        .filter(isLintel)
        .map((p) => [p[4], p[5]]),
    ).toEqual([lintel]);
  });

  test("two overlapping openings leave one gap covering both", () => {
    const model = scratch([
      {
        openings: [
          { wall: 0, kind: "window", width: 2, height: 1.4, sill: 0.9, at: 3 },
          { wall: 0, kind: "door", width: 1.5, height: 2.1, sill: 0, at: 4.5 },
        ],
      },
    ]);
    const { built, boxes } = build(model);
    // The window spans 3 to 5 and the door 4.5 to 6. Keeping only boxes of full wall height leaves
    // the wall on both sides of the joint gap and ignores the pieces above and below the openings.
    const full = front(built, boxes, OUTER).filter((p) => p[4] === 0 && p[5] === 2.6);
    expect(full.map((p) => [p[0], p[1]])).toEqual([
      [0, 3],
      [6, 10],
    ]);
  });

  // Doors with a solid leaf have a thickness of 0.06 and glazed ones 0.04. The vent and the
  // balcony door share the glass colour.
  test.each([
    { kind: "entrance", colour: "#5B3A23", thick: 0.06 },
    { kind: "garage", colour: "#8E959C", thick: 0.06 },
    { kind: "door", colour: "#A57B52", thick: 0.06 },
    { kind: "vent", colour: GLASS, thick: 0.04 },
    { kind: "balconyDoor", colour: GLASS, thick: 0.04 },
  ])("a $kind leaf", ({ kind, colour, thick }) => {
    const { built, boxes } = build(withOpening({ kind, sill: 0, height: 2 }));
    const [leaf] = front(built, boxes, colour);
    expect(r3(leaf![3]! - leaf![2]!)).toBe(thick);
    // Switching the windows layer off removes the leaf of every kind in the table, solid doors
    // included.
    expect(
      build(withOpening({ kind }), { layers: { walls: true, windows: false } }).boxes.some(
        (b) => b.colour === colour,
      ),
    ).toBe(false);
  });

  test("a wall label: its length and number with the interior angle; a curved wall's marked", () => {
    const model = scratch([{ curves: { "2": 1 } }]);
    const { canvases } = build(model, { layers: { walls: true, labels: true } });
    // Label canvases are picked by their width of 512 and come in the order of the walls.
    const texts = canvases.filter((c) => c.width === 512).map((c) => c.texts.map((t) => t.text));
    // The label counts walls from 1, so wall index 0 is shown as number 1.
    expect(texts[0]).toEqual(["10 م", "جدار 1 • زاوية 90°"]);
    expect(texts[1]).toEqual(["8 م", "جدار 2 • زاوية 90°"]);
    // The curved wall's length is taken from the derived floor and rounded to two decimals as the
    // label does, so the test doesn't repeat the arc's arithmetic.
    const arc = deriveConstruct(model).floors[0]!.walls[2]!;
    expect(texts[2]).toEqual([`${Math.round(arc.length * 100) / 100} م ⌒`, "جدار 3 • زاوية 90°"]);
  });

  test("partitions: a door in one longer than 1.4 m, solid at 1.4 m or less, nothing over a door under a 2.1 m wall", () => {
    // The first partition is 8 long and has its 0.9 door in the middle, from 4 − 0.45 to 4 + 0.45.
    // The second is exactly 1.4 long, the limit at which the door asked for is left out.
    const partitions = [
      { x1: 5, y1: 0, x2: 5, y2: 8, door: true },
      { x1: 0, y1: 4, x2: 1.4, y2: 4, door: true },
    ];
    const { built, boxes } = build(scratch([{ partitions }]));
    // Boxes that straddle x = 5 belong to the first partition; the short one ends at 1.4.
    const onX5 = coloured(boxes, PARTITION)
      .map((b) => plan(built, b))
      .filter((p) => p[0]! < 5 && p[1]! > 5);
    expect(onX5.map((p) => [p[2], p[3], p[4], p[5]])).toEqual([
      [0, 3.55, 0, 2.6],
      [4.45, 8, 0, 2.6],
      [3.55, 4.45, 2.1, 2.6],
    ]);
    const doors = coloured(boxes, "#A57B52").map((b) => plan(built, b));
    expect(doors.map((p) => [p[2], p[3], p[4], p[5], r3(p[1]! - p[0]!)])).toEqual([
      [3.55, 4.45, 0, 2.1, 0.05],
    ]);
    // The piece over the first partition's door also straddles y = 4, from 3.55 to 4.45. Asking
    // for more than 1 along x leaves it out, since that partition is thin in this direction.
    const short = coloured(boxes, PARTITION)
      .map((b) => plan(built, b))
      .filter((p) => p[2]! < 4 && p[3]! > 4 && p[1]! - p[0]! > 1);
    expect(short.map((p) => [p[0], p[1]])).toEqual([[0, 1.4]]);
    // A bearing-wall floor 2.4 high: wallH = 2.4 − 0.15, still above the door; a 2.25 floor is not.
    const low = build(scratch([{ partitions, height: 2.4 }], { structure: "bearing", slab: 0.3 }));
    // With the slab of 0.3 given here the walls stop at 2.4 − 0.3 = 2.1, the door's own top, so no
    // partition box may begin there.
    const above = coloured(low.boxes, PARTITION).filter((b) => r3(b.min[1]) === 2.1);
    expect(above).toHaveLength(0);
  });
});

describe("structure", () => {
  test("a frame: beams over every wall, columns turned to their walls, footings under the ground floor's columns", () => {
    const model = scratch(plainFloors(2));
    const { built, boxes } = build(model, { layers: { walls: true, structure: true } });
    const concrete = coloured(boxes, CONCRETE).map((b) => plan(built, b));
    // The beams fill the space between the walls' top, 3.2 − 0.6 = 2.6, and the slab's underside,
    // 3.2 − 0.15 = 3.05.
    const beams = concrete.filter((p) => p[4] === 2.6 && p[5] === 3.05);
    expect(beams).toHaveLength(4);
    expect(r3(beams[0]![3]! - beams[0]![2]!)).toBe(0.2);
    const derived = deriveConstruct(model);
    // A bottom of 0 keeps the ground floor's columns only; those of the next floor start at 3.2.
    const columns = concrete.filter((p) => p[4] === 0 && p[5] === 3.05);
    expect(columns).toHaveLength(derived.floors[0]!.columns.length);
    // The side of a footing grows with the number of floors: two floors give 1.2 + 0.18 = 1.38.
    const f = 1.2 + 0.09 * 2;
    const footings = concrete.filter((p) => p[4] === -1.5 && p[5] === -0.9);
    expect(footings).toHaveLength(derived.floors[0]!.columns.length);
    expect(r3(footings[0]![1]! - footings[0]![0]!)).toBe(r3(f));
  });

  test("bearing walls: no beams and no columns, walls up to H − slab, strip footings under the ground floor's walls", () => {
    const { built, boxes } = build(scratch(plainFloors(1), { structure: "bearing" }), {
      layers: { walls: true, structure: true },
    });
    const concrete = coloured(boxes, CONCRETE).map((b) => plan(built, b));
    // Every concrete box has to be a strip footing, which also proves that there are no beams and
    // no columns. An empty list would pass too, hence the count that follows.
    expect(concrete.every((p) => p[4] === -0.6 && p[5] === -0.2)).toBe(true);
    expect(concrete).toHaveLength(4);
    expect(r3(concrete[0]![3]! - concrete[0]![2]!)).toBe(0.6);
    // The parapet has the wall colour as well but rises above 3.2, so the filter drops it and the
    // highest storey wall remains, at 3.2 − 0.15 = 3.05.
    expect(
      Math.max(
        ...coloured(boxes, OUTER)
          .filter((b) => b.max[1] < 3.2)
          .map((b) => r3(b.max[1])),
      ),
    ).toBe(3.05);
  });

  // The two rows sit on either side of the limit: ten floors still stand without a raft and the
  // eleventh brings it.
  test.each([
    { floors: 10, raft: false },
    { floors: 11, raft: true },
  ])("a frame of $floors floors stands on a raft: $raft", ({ floors, raft }) => {
    const { built } = build(scratch(plainFloors(floors)), { layers: { structure: true } });
    const rafts = meshesOf(built.group).filter(
      (m) =>
        m.geometry.type === "ExtrudeGeometry" &&
        (m.material as THREE.MeshStandardMaterial).color.getHexString() === "a9a69e",
    );
    expect(rafts).toHaveLength(raft ? 1 : 0);
    if (raft) {
      const b = new THREE.Box3().setFromObject(rafts[0]!);
      // Eleven floors give a thickness of 0.6 + 0.55 = 1.15, so the raft reaches from −0.2 down to
      // −1.35. The upper bound of 3 doesn't come into play here.
      const T = Math.min(3, 0.6 + 0.05 * floors);
      expect([r3(b.min.y), r3(b.max.y)]).toEqual([r3(-0.2 - T), -0.2]);
    }
  });
});

describe("stairs, balconies and the edited floor", () => {
  test("a core: its treads rise a floor in two flights, the half landing halfway, the well walled on three sides", () => {
    const model = scratch(plainFloors(1), { core: { on: true, x: 3, y: 1 } });
    const core = deriveConstruct(model).floors[0]!.core!;
    const { built, boxes } = build(model);
    const treads = coloured(boxes, TREAD).map((b) => plan(built, b));
    // One tread is built for each riser, and they come in climbing order, which the indexing below
    // relies on.
    expect(treads).toHaveLength(core.risers);
    const rise = 3.2 / core.risers;
    // Flight 1 climbs away from the landing, flight 2 back toward it.
    const [one, two] = core.flights;
    expect(treads[0]).toEqual([one.x, one.x + one.w, one.y, one.y + 0.28, 0, rise].map(r3));
    // The second flight climbs back, so its first tread lies farthest along y: one step of 0.28
    // for each tread of the flight except the last.
    expect(treads[core.perFlight]![2]).toBe(r3(two.y + 0.28 * (core.risers - core.perFlight - 1)));
    // The second flight takes over at the height the first one reached, its number of risers times
    // the rise.
    expect(treads[core.perFlight]![4]).toBe(r3(core.perFlight * rise));
    // The landing is found by its top, half of the 3.2 storey, and is 0.15 thick.
    const landing = coloured(boxes, CONCRETE)
      .map((b) => plan(built, b))
      .find((p) => p[5] === 1.6);
    expect(landing).toEqual(
      [
        core.halfLanding.x,
        core.halfLanding.x + core.halfLanding.w,
        core.halfLanding.y,
        core.halfLanding.y + core.halfLanding.d,
        1.45,
        1.6,
      ].map(r3),
    );
    const well = coloured(boxes, PARTITION).map((b) => plan(built, b));
    expect(well).toHaveLength(3);
    // The smaller horizontal side is the thickness, whichever way a wall runs. The well stops at
    // the walls' top of 2.6 and not at the storey's height.
    expect(well.every((p) => p[5] === 2.6 && r3(Math.min(p[1]! - p[0]!, p[3]! - p[2]!)) === 0.15)).toBe(true);
  });

  test("a lift: four concrete walls 0.2 thick round the shaft, full height, and no well wall against it", () => {
    const model = scratch(plainFloors(1), { core: { on: true, lift: true, x: 2, y: 1 } });
    const core = deriveConstruct(model).floors[0]!.core!;
    const { built, boxes } = build(model);
    const lift = core.lift!;
    // The shaft runs the full 3.2 of the storey, which separates its walls from the half landing
    // in the same concrete colour.
    const shaft = coloured(boxes, CONCRETE)
      .map((b) => plan(built, b))
      .filter((p) => p[4] === 0 && p[5] === 3.2);
    // Each wall runs the whole length of its side, so neighbouring walls overlap in the corners.
    expect(shaft.map((p) => p.slice(0, 4))).toEqual(
      [
        [lift.x, lift.x + lift.w, lift.y + 0, lift.y + 0.2],
        [lift.x + lift.w - 0.2, lift.x + lift.w, lift.y, lift.y + lift.d],
        [lift.x, lift.x + lift.w, lift.y + lift.d - 0.2, lift.y + lift.d],
        [lift.x, lift.x + 0.2, lift.y, lift.y + lift.d],
      ].map((p) => p.map(r3)),
    );
    // Two well walls are left of the usual three, as the shaft takes the place of the one it
    // stands against.
    expect(coloured(boxes, PARTITION)).toHaveLength(2);
  });

  test("the core off: no treads, no well, no holes in the slabs and no stair room", () => {
    const off = build(scratch(plainFloors(2)));
    expect(coloured(off.boxes, TREAD)).toHaveLength(0);
    // The ground slab and two ceilings each keep the whole 10 × 8 = 80; a stair opening would make
    // the area smaller.
    expect(slabs(off.built.group).map(topArea).map(r3)).toEqual([80, 80, 80]);
    // Without a stair room the parapet is the highest: 6.4 + 1 = 7.4.
    expect(Math.max(...coloured(off.boxes, OUTER).map((b) => r3(b.max[1])))).toBe(6.4 + 1);
  });

  test("with an escape stair both stairs cut the slabs and get roof rooms; the escape stair has no shaft", () => {
    const model = scratch(plainFloors(2), {
      core: { on: true, lift: true, x: 5, y: 1 },
      escape: { on: true, x: 0.4, y: 0.4 },
    });
    const floor = deriveConstruct(model).floors[1]!;
    // The derived floor lists the core's stair first and the escape stair second.
    const [core, second] = floor.stairs;
    expect(second!.lift).toBeUndefined();
    const { built, boxes } = build(model);
    // The areas may simply be added because the openings and the shaft lie apart and wholly within
    // the floor.
    const cut =
      core!.opening.w * core!.opening.d +
      core!.lift!.w * core!.lift!.d +
      second!.opening.w * second!.opening.d;
    const ceilings = slabs(built.group).filter((m) => levelOf(m) === 6.4);
    expect(r3(topArea(ceilings[0]!))).toBe(r3(80 - cut));
    // Only walls that start at the roof's level and rise 2.7 count, which leaves out the parapet,
    // 1 high. Two rooms of four walls make eight.
    const rooms = coloured(boxes, OUTER).filter(
      (b) => r3(b.min[1]) === 6.4 && r3(b.max[1]) === r3(6.4 + 2.7),
    );
    expect(rooms).toHaveLength(8);
    const covers = slabs(built.group).filter((m) => levelOf(m) === r3(6.4 + 2.85));
    expect(covers).toHaveLength(2);
  });

  test("a stair opening reaching outside the floor is clipped to it: the slab keeps the rest", () => {
    const model = scratch(plainFloors(2), { core: { on: true, x: 8.5, y: 1 } });
    const opening = deriveConstruct(model).floors[0]!.core!.opening;
    // The core is placed so far along x that its opening passes the floor's edge at 10, so only
    // the width up to that edge is taken off the slab.
    const inside = (Math.min(10, opening.x + opening.w) - opening.x) * opening.d;
    const { built } = build(model);
    const ceilings = slabs(built.group).filter((m) => levelOf(m) === 3.2);
    // An opening that crosses the edge is cut out of the outline, which may split the slab into
    // several pieces, so the areas of all pieces at this level are added up.
    expect(ceilings.reduce((s, m) => s + topArea(m), 0)).toBeCloseTo(80 - inside, 6);
  });

  test("a balcony: its slab under the floor's level and a glass railing on its three free edges", () => {
    const model = scratch([{}, { balconies: [{ wall: 0, at: 2, width: 3, depth: 1.4 }] }]);
    const { built, boxes } = build(model, { layers: { walls: true, windows: false } });
    // The ceiling of the floor below has the same top and underside as the balcony; it is 10 wide,
    // so the limit of 4 tells them apart.
    const balcony = slabs(built.group).filter((m) => {
      const b = new THREE.Box3().setFromObject(m);
      return r3(b.max.y) === 3.2 && r3(b.min.y) === 3.05 && b.max.x - b.min.x < 4;
    });
    expect(balcony).toHaveLength(1);
    // With the windows layer off the glass left is the railing: three boxes from the floor's level
    // of 3.2 up by 1.1.
    const rails = coloured(boxes, GLASS).map((b) => plan(built, b));
    expect(rails.map((p) => [p[4], p[5]])).toEqual([
      [3.2, 4.3],
      [3.2, 4.3],
      [3.2, 4.3],
    ]);
    // The railing goes with the roof layer, not with the windows.
    expect(build(model, { layers: { walls: true, roof: false } }).boxes.some((b) => b.colour === GLASS)).toBe(
      false,
    );
  });

  // The band needs only the edited floor to be shown, the handles need editing as well. With cut 0
  // floor 1 lies above the highest floor shown, so neither is built.
  test.each([
    {
      name: "editing on, the edited floor shown",
      options: { cfloor: 1, editing: true },
      band: 1,
      handles: 4,
    },
    { name: "editing off: the band only", options: { cfloor: 1 }, band: 1, handles: 0 },
    { name: "the edited floor cut away", options: { cfloor: 1, editing: true, cut: 0 }, band: 0, handles: 0 },
  ])("corner handles and the outline band: $name", ({ options, band, handles }) => {
    const model = scratch(plainFloors(2));
    const { built, boxes } = build(model, { ...WALLS, ...options });
    // The band lies 0.02 above the edited floor's level and has one box for each of its four
    // walls.
    const bands = coloured(boxes, EDITED).filter((b) => r3(b.min[1]) === r3(3.2 + 0.02));
    expect(bands.length).toBe(band * 4);
    expect(built.handles).toHaveLength(handles);
    if (handles) {
      // The handles come in the order of the outline's corners, and each carries its floor and
      // corner index.
      expect(built.handles!.map((h) => h.userData)).toEqual(
        [0, 1, 2, 3].map((index) => ({ kind: "vertex", floor: 1, index })),
      );
      const [ox, oz] = built.offset!;
      // Corner 2 is the far corner of the 10 by 8 plan, and the handle stands 0.3 above the
      // floor's level of 3.2.
      expect([
        built.handles![2]!.position.x - ox,
        built.handles![2]!.position.y,
        built.handles![2]!.position.z - oz,
      ]).toEqual([10, 3.5, 8]);
      expect(built.handles!.every((h) => !h.castShadow)).toBe(true);
    }
  });
});

describe("ground, plot and names", () => {
  test("the plot's boundary and setback rings lie on the ground; none without a plot", () => {
    const model = scratch(plainFloors(1));
    const { built, boxes } = build(model);
    const plot = model.construct.plot!;
    const boundary = coloured(boxes, "#5B4A33").map((b) => plan(built, b));
    expect(boundary).toHaveLength(4);
    // The first side runs along the plot's front line, 0.06 to either side of it and 0.03 high.
    expect(boundary[0]).toEqual(
      [plot.x0, plot.x0 + plot.width, plot.y0 - 0.06, plot.y0 + 0.06, 0, 0.03].map(r3),
    );
    // The top at 0.03 singles out the rings, since other things in this colour may stand higher.
    const setback = coloured(boxes, EDITED).filter((b) => r3(b.max[1]) === 0.03);
    expect(setback).toHaveLength(4);
    // Taking the plot out now doesn't affect the scene already built; the next build derives the
    // model again without it.
    delete model.construct.plot;
    const bare = build(model);
    expect(coloured(bare.boxes, "#5B4A33")).toHaveLength(0);
  });

  test("space names on the highest floor shown: area with one decimal, empty for a shared space", () => {
    // No partition separates the two points, so both names fall into one space. The first gets the
    // area and the second an empty line, which keeps the area from being shown twice.
    const rooms = [
      { x: 2, y: 2, type: "living", name: "الصالة" },
      { x: 3, y: 3, type: "bedroom", name: "نوم" },
    ];
    // Both floors have the same names, so two labels instead of four prove that only the highest
    // floor shown is named.
    const model = scratch([{ rooms }, { rooms }]);
    const area = deriveConstruct(model).floors[1]!.spaces[0]!.area;
    const { built, canvases } = build(model, { layers: { labels: true } });
    expect(canvases.filter((c) => c.width === 512).map((c) => c.texts.map((t) => t.text))).toEqual([
      ["الصالة", `${Math.round(area * 10) / 10} م²`],
      ["نوم", ""],
    ]);
    const sprites = spritesOf(built.group);
    const [ox, oz] = built.offset!;
    const at = sprites[0]!.getWorldPosition(new THREE.Vector3());
    // The name hangs over the point given for the room, 0.6 above the floor's level of 3.2.
    expect([at.x - ox, at.y, at.z - oz].map(r3)).toEqual([2, 3.8, 2]);
    expect([sprites[0]!.scale.x, r3(sprites[0]!.scale.y)]).toEqual([2.4, 0.744]);
  });

  test("the framing box is centred on the site", () => {
    const model = scratch(plainFloors(1));
    const d = deriveConstruct(model);
    const { built } = build(model);
    const [ox, oz] = built.offset!;
    // The offset is what moves the middle of the building's box onto the middle of the site, so
    // adding it to the box's centre has to give half the site's width.
    expect(ox + (d.box.x0 + d.box.x1) / 2).toBe(model.site.width / 2);
    expect(oz + (d.box.y0 + d.box.y1) / 2).toBe(model.site.depth / 2);
    expect(built.pickables).toEqual([]);
  });
});

describe("materials", () => {
  test("masonry on: coursed walls in the unit colours on the one texture; off: the wall colour", () => {
    const model = scratch([{ partitions: [{ x1: 5, y1: 0, x2: 5, y2: 8, door: false }] }], {
      unit: "redbrick",
    });
    // The blocks layer isn't mentioned, so masonry is on.
    const coursed = build(model);
    const outer = coloured(coursed.boxes, "#B4583E")[0]!.mesh.material as THREE.MeshStandardMaterial;
    const inner = coloured(coursed.boxes, PARTITION)[0]!.mesh.material as THREE.MeshStandardMaterial;
    expect(outer.map).toBeInstanceOf(THREE.CanvasTexture);
    // Outer and inner walls share one texture object; the unit's colour comes from the material.
    expect(inner.map).toBe(outer.map);
    expect(outer.roughness).toBe(0.92);
    // With masonry off the chosen unit no longer colours the walls, and the partition gets a plain
    // colour of its own.
    const plain = build(model, { layers: { walls: true, blocks: false } });
    const wall = coloured(plain.boxes, "#E8E1D3")[0]!.mesh.material as THREE.MeshStandardMaterial;
    expect(wall.map).toBeNull();
    expect(coloured(plain.boxes, "#F3F1EC")).toHaveLength(1);
    const xray = build(model, { layers: { walls: true }, xray: true });
    const see = coloured(xray.boxes, "#B4583E")[0]!.mesh.material as THREE.MeshStandardMaterial;
    // A see-through wall must not write depth, or it would hide what is drawn behind it later. It
    // still keeps the coursing texture.
    expect([see.transparent, see.opacity, see.depthWrite]).toEqual([true, 0.28, false]);
    expect(see.map).toBeInstanceOf(THREE.CanvasTexture);
  });

  test("the courses of a wall count from its start and its floor's level", () => {
    const model = scratch(plainFloors(2));
    const { built } = build(model);
    // Takes the first outer wall of the upper floor. The checks below measure from x = 0 and y =
    // 0, so this has to be the front wall.
    const mesh = meshesOf(floorGroups(built.group)[1]!).find(
      (m) => (m.material as THREE.MeshStandardMaterial).color.getHexString() === "c4c1b9",
    )!;
    // block20 with a 0.01 joint: the pattern repeats every 0.82 along and 0.42 up.
    const pos = mesh.geometry.getAttribute("position");
    const uv = mesh.geometry.getAttribute("uv");
    const nor = mesh.geometry.getAttribute("normal");
    const [ox, oz] = built.offset!;
    const p = new THREE.Vector3();
    // A box geometry has 24 vertices, four for each of its six faces.
    for (let i = 0; i < 24; i++) {
      // Only the two long faces, whose normals point along z, follow the wall's length; the ends,
      // top and bottom are skipped.
      if (Math.abs(nor.getZ(i)) < 0.5) continue;
      p.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld);
      expect(uv.getX(i)).toBeCloseTo((p.x - ox) / 0.82, 5);
      // Heights count from 3.2, the level of this floor, so the courses start afresh on each
      // storey and a floor that moves keeps its pattern.
      expect(uv.getY(i)).toBeCloseTo((p.y - 3.2) / 0.42, 5);
      // The normal is 1 or −1 on these faces, which puts them 0.1 to either side of the wall's
      // line.
      expect(p.z - oz).toBeCloseTo(nor.getZ(i) * 0.1, 5);
    }
  });

  test("a rebuild adds no material and keeps the one coursing texture", () => {
    const model = scratch(plainFloors(2), { core: { on: true, lift: true, x: 4, y: 1 } });
    // Both builds must use this one scene; a second scene would not show whether materials are
    // reused.
    const { scene } = newScene();
    const derived = deriveConstruct(model);
    // Many features are switched on together, so that the comparison covers more materials than
    // plain walls would.
    const options: SceneOptions = {
      layers: { walls: true, structure: true, labels: true },
      xray: true,
      editing: true,
    };
    const first = materialsOf(scene.build(model, derived, options).group);
    const again = materialsOf(scene.build(model, derived, options).group);
    expect(again).toEqual(first);
    // Materials without a texture are filtered out before the distinct textures are counted.
    const maps = new Set([...first].map((m) => (m as THREE.MeshStandardMaterial).map).filter(Boolean));
    expect(maps.size).toBe(1);
  });
});
