/*
 * Checks the scenes of roads, bridges, gardens and cities by measuring the meshes they produce.
 * Each test takes a catalogue model, sometimes overrides a few fields, builds it with a new
 * factory, and then picks parts out by colour, size or geometry type, since those are what
 * identify them here. Expected positions are worked out from the model's own dimensions. For
 * gardens and cities the tests replay the seeded random sequence, so the number and order of draws
 * in the scene code are part of what is fixed.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { modelFromId } from "../catalog";
import type { BridgeModel, CityModel, GardenModel, RoadModel } from "../types";
import { towerPlaces } from "./bridge";
import { parkPlan } from "./city";
import { boxesOf, coloured, materialsOf, meshesOf, newScene } from "./fixtures/inspect";
import { pathWidth } from "./garden";
import { seeded } from "./shared";

/**
 * Rounds to three decimals, so that exact comparisons are not upset by floating-point noise.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Gives lower-case hex without the hash sign, unlike the upper-case "#RRGGBB" colours of the
 * measured boxes; the two forms cannot be compared directly.
 */
const colourOf = (m: THREE.Mesh) => (m.material as THREE.MeshStandardMaterial).color.getHexString();

/**
 * Takes a catalogue road and overwrites only the fields named in `change`, so the remaining values
 * still come from the catalogue entry.
 */
function road(id: string, change: Partial<RoadModel["road"]> = {}): RoadModel {
  const model = modelFromId(id) as RoadModel;
  Object.assign(model.road, change);
  return model;
}

/** The light poles: 8-sided steel cylinders, by their foot (x, base, z). */
function poles(group: THREE.Object3D): number[][] {
  return meshesOf(group)
    .filter(
      (m) =>
        m.geometry.type === "CylinderGeometry" &&
        (m.geometry as THREE.CylinderGeometry).parameters.radialSegments === 8,
    )
    .filter((m) => colourOf(m) === "8a9097")
    .map((m) => [r3(m.position.x), r3(m.position.y - m.scale.y / 2), r3(m.position.z)]);
}

describe("the four kinds that are shown but not edited", () => {
  test.each([
    "road.highway.asphalt.1000",
    "bridge.cable.steel.3",
    "garden.public.green.m",
    "city.mixed.grid.16",
  ])("%s: no pickables, no handles, no offset, and no view option changes it", (id) => {
    const { scene } = newScene();
    const model = modelFromId(id);
    const plain = scene.build(model);
    expect(plain.pickables).toEqual([]);
    // Tests that the key is absent, which is stricter than a value of undefined.
    expect("handles" in plain).toBe(false);
    expect("offset" in plain).toBe(false);
    const viewed = scene.build(model, undefined, {
      layers: { walls: true, windows: true, roof: true, structure: true, mep: true, labels: true },
      xray: true,
      plan: true,
      cut: 0,
    });
    // Compares the boxes in order by extent and colour, so a part that is added, moved, recoloured
    // or drawn in another order fails the test.
    const shape = (g: THREE.Object3D) => boxesOf(g, true).map((b) => [b.min, b.max, b.colour]);
    expect(shape(viewed.group)).toEqual(shape(plain.group));
  });
});

describe("roads", () => {
  test("a road of 1,000 m is drawn 240 long, with its dashes from z 2 every 12 and its poles every 40 from 20", () => {
    const { scene } = newScene();
    const built = scene.build(road("road.highway.asphalt.1000"));
    const bounds = new THREE.Box3().setFromObject(built.group);
    expect([r3(bounds.min.z), r3(bounds.max.z)]).toEqual([0, 240]);
    expect(built.center).toEqual([0, 0, 120]);
    // Lane lines: dashes 0.15 × 0.02 × 4 at height 0.11.
    const dashes = coloured(boxesOf(built.group), "#F4F4F0").filter((b) => r3(b.size[2]) === 4);
    const onLine = dashes.filter((b) => b.centre[0] === dashes[0]!.centre[0]);
    // Dashes are 4 long with gaps of 8.
    expect(onLine.slice(0, 2).map((b) => [r3(b.min[2]), r3(b.max[2])])).toEqual([
      [2, 6],
      [14, 18],
    ]);
    // The last dash starts at 2 + 19 × 12 = 230 and ends at 234; the next would start at 242, past
    // the drawn end.
    expect(onLine).toHaveLength(20);
    expect(r3(onLine[0]!.centre[1])).toBe(0.11);
    // Three lanes a carriageway: two lane lines on each of the two.
    expect(dashes).toHaveLength(4 * 20);
    // The poles come one side after the other: the first six z values are one complete row, and
    // the twelve are two such rows.
    const zs = poles(built.group).map(([, , z]) => z);
    expect(zs.slice(0, 6)).toEqual([20, 60, 100, 140, 180, 220]);
    expect(zs).toHaveLength(12);
  });

  test("below 80 km/h the poles stand every 30 from 15, just outside the sidewalk, arms toward the road", () => {
    const { scene } = newScene();
    const model = road("road.service.asphalt.500");
    const built = scene.build(model);
    const feet = poles(built.group);
    // Eight poles fit, since 15 + 7 × 30 = 225 and the next would stand at 255, beyond the 240
    // drawn.
    expect(feet.filter(([x]) => x! > 0).map(([, , z]) => z)).toEqual([15, 45, 75, 105, 135, 165, 195, 225]);
    // 1 lane of 3.5, shoulder 0.5, sidewalk 1.5: the cursor ends at 1.75 + 0.5 + 1.5.
    expect(new Set(feet.map(([x]) => x))).toEqual(new Set([-4.25, 4.25]));
    // The cursor ends at 3.75 and the pole stands 0.5 further out, at 4.25. Each lamp hangs 1.5
    // back toward the centre line, at 2.75.
    const lamps = coloured(boxesOf(built.group), "#FFF4D1");
    expect(new Set(lamps.map((b) => r3(b.centre[0])))).toEqual(new Set([4.25 - 1.5, -4.25 + 1.5]));
  });

  // The cases vary one thing at a time: a median of 4 is green at either speed while one of 3 is
  // paved, and the barrier appears at 80 and 120 but not at 70.
  test.each([
    { speed: 80, median: 4, green: true, barrier: true },
    { speed: 70, median: 4, green: true, barrier: false },
    { speed: 120, median: 3, green: false, barrier: true },
  ])(
    "a divided road of 3 lanes of 3.5, median $median at $speed km/h",
    ({ speed, median, green, barrier }) => {
      const { scene } = newScene();
      const model = road("road.arterial.asphalt.500", {
        lanes: 3,
        laneWidth: 3.5,
        median,
        speed,
        shoulder: 1.5,
      });
      const boxes = boxesOf(scene.build(model).group);
      // Half the median plus half of the 10.5 of lanes. A median of 4 puts the carriageway middles
      // at ±7.25, and the yellow lines then fall at −12.3 and 2.2.
      const centre = median / 2 + 5.25;
      // The pavement includes a shoulder on both sides: 3 × 3.5 + 2 × 1.5 = 13.5. The width keeps
      // other boxes of the same colour out.
      const pavements = boxes.filter(
        (b) => b.colour === model.road.color.toUpperCase() && r3(b.size[0]) === 13.5,
      );
      expect(pavements.map((b) => r3(b.centre[0]))).toEqual([-centre, centre]);
      expect(coloured(boxes, green ? "#6E9E4F" : "#B8B4AA").map((b) => r3(b.size[0]))).toEqual([median]);
      expect(coloured(boxes, "#C9CCD0")).toHaveLength(barrier ? 1 : 0);
      // Edge lines 0.2 inside each carriageway: yellow at its low-x edge, white at its high-x edge.
      expect(coloured(boxes, "#E9B949").map((b) => r3(b.centre[0]))).toEqual([
        -centre - 5.25 + 0.2,
        centre - 5.25 + 0.2,
      ]);
    },
  );

  test("a pedestrian street: no carriageway, a strip 6 wide, sidewalks from the centre line, trees, no poles", () => {
    const { scene } = newScene();
    const built = scene.build(road("street.pedestrian.pavers.250"));
    const boxes = boxesOf(built.group);
    expect(coloured(boxes, "#C7B9A6").map((b) => [r3(b.size[0]), r3(b.size[1])])).toEqual([[6, 0.12]]);
    // Each sidewalk is 6 wide and centred 3 from the middle, so the two meet at x = 0 and cover
    // the strip, whose box is only 0.12 thick.
    expect(coloured(boxes, "#B49A84").map((b) => [r3(b.centre[0]), r3(b.size[0]), r3(b.max[1])])).toEqual([
      [-3, 6, 0.18],
      [3, 6, 0.18],
    ]);
    expect(poles(built.group)).toEqual([]);
    expect(coloured(boxes, "#F4F4F0")).toEqual([]);
    const trunks = meshesOf(built.group).filter((m) => colourOf(m) === "6b4a2e");
    expect(trunks.slice(0, 3).map((m) => [m.position.x, m.position.z])).toEqual([
      [-0.8, 6],
      [-0.8, 12],
      [-0.8, 18],
    ]);
    // The trunk's foot rests on the sidewalk's top at 0.18, not on the ground.
    expect(r3(trunks[0]!.position.y - trunks[0]!.scale.y / 2)).toBe(0.18);
  });

  test("parking lanes: squares every 6 from 3 for parallel bays, dashes every 2.7 for angled ones", () => {
    const { scene } = newScene();
    // Parking marks share the white of the lane dashes, so the width of 0.1 tells them apart from
    // the dashes, which are 0.15 wide.
    const marks = (id: string) =>
      coloured(boxesOf(scene.build(road(id)).group), "#F4F4F0").filter((b) => r3(b.size[0]) === 0.1);
    const parallel = marks("street.residential.asphalt.100");
    expect(parallel.slice(0, 3).map((b) => [r3(b.size[2]), r3(b.centre[2])])).toEqual([
      [0.1, 3],
      [0.1, 9],
      [0.1, 15],
    ]);
    // 1 lane of 3.25 and parking 2.5: the strip's middle is 1.625 + 1.25 from the centre line.
    expect(new Set(parallel.map((b) => r3(b.centre[0])))).toEqual(new Set([-2.875, 2.875]));
    // Angled bays are marked by strokes 2.4 long, each 2.7 after the last, so the second is at 3 +
    // 2.7 = 5.7.
    const angled = marks("street.parking.asphalt.100");
    expect(angled.slice(0, 2).map((b) => [r3(b.size[2]), r3(b.centre[2])])).toEqual([
      [2.4, 3],
      [2.4, 5.7],
    ]);
  });
});

describe("bridges", () => {
  // Starts from a catalogue bridge and replaces only the given fields, such as the number of
  // spans.
  const bridge = (id: string, change: Partial<BridgeModel["bridge"]> = {}) => {
    const model = modelFromId(id) as BridgeModel;
    Object.assign(model.bridge, change);
    return model;
  };
  // Picks the tower legs by colour and by their 1.6 by 1.6 footprint, which leaves out any other
  // box of that colour with different proportions.
  const towers = (group: THREE.Object3D) =>
    coloured(boxesOf(group), "#6E7B86").filter((b) => r3(b.size[0]) === 1.6 && r3(b.size[2]) === 1.6);

  // A single span has its towers at midspan, 120 / 2 = 60. With more spans they stand where spans
  // meet, so three spans give 120 and 240 and none at the ends.
  test.each([
    { spans: 1, places: [60] },
    { spans: 2, places: [120] },
    { spans: 3, places: [120, 240] },
  ])("a cable bridge of $spans spans has its tower pairs at $places", ({ spans, places }) => {
    expect(towerPlaces(spans, 120)).toEqual(places);
    const { scene } = newScene();
    const built = scene.build(bridge("bridge.cable.steel.1", { spans }));
    const seen = towers(built.group);
    expect([...new Set(seen.map((b) => b.centre[0]))]).toEqual(places);
    // Two legs at each place, one on either side of the deck.
    expect(seen).toHaveLength(2 * places.length);
    // towerH = deckY + 0.3 × spanLength, standing on the ground beside the deck.
    expect(seen.map((b) => [r3(b.min[1]), r3(b.max[1]), Math.abs(b.centre[2])])).toContainEqual([
      0,
      9 + 36,
      8,
    ]);
  });

  test("a cable bridge's 16 stays a tower run from towerH − 0.6k down to the deck's edge at k × span / 18", () => {
    const { scene } = newScene();
    const built = scene.build(bridge("bridge.cable.steel.1"));
    const lines = built.group.children.filter(
      (c) => (c as THREE.LineSegments).isLineSegments,
    ) as THREE.LineSegments[];
    // The stays are all segments of one line object, so the whole set is a single child of the
    // group.
    expect(lines).toHaveLength(1);
    const pos = lines[0]!.geometry.getAttribute("position");
    // Two towers with 16 stays each and two ends a stay make 64 vertices.
    expect(pos.count).toBe(2 * 16 * 2);
    const first = [0, 1].map((i) => [pos.getX(i), pos.getY(i), pos.getZ(i)].map(r3));
    // The first stay has k = 1: it leaves the tower at 45 − 0.6 = 44.4 and lands 120 / 18 ≈ 6.667
    // before it. It runs from z −8 at the tower in to the deck's edge at z −7. Rounding is needed
    // because the buffer holds 32-bit floats.
    expect(first).toEqual([[60, 45 - 0.6, -8], [60 - 120 / 18, 9, -7].map(r3)]);
  });

  test("the cable material is cached: a rebuild makes no new one", () => {
    const { scene } = newScene();
    const model = bridge("bridge.cable.steel.2");
    const a = materialsOf(scene.build(model).group);
    const b = materialsOf(scene.build(model).group);
    // Every three.js material carries its own uuid, so a new material with the same settings would
    // still make this comparison fail.
    expect(b).toEqual(a);
    expect([...a].some((m) => (m as THREE.LineBasicMaterial).isLineBasicMaterial)).toBe(true);
  });

  test("a footbridge has a deck 0.5 deep with the pedestrian surface", () => {
    const { scene } = newScene();
    const model = bridge("bridge.footbridge.rc.1");
    const boxes = boxesOf(scene.build(model).group);
    // The deck's top is one unit above the clearance; the bridge tests below that expect a height
    // of 9 rest on the same sum.
    const deckY = model.bridge.clearance + 1;
    // Colour alone does not single out the deck, so its top height and its width of 4 are matched
    // as well.
    const [deck] = boxes.filter(
      (b) => b.colour === "#B8B4AA" && r3(b.max[1]) === deckY && r3(b.size[2]) === 4,
    );
    expect(r3(deck!.size[1])).toBe(0.5);
    expect(coloured(boxes, "#C2B49B").map((b) => r3(b.size[2]))).toEqual([3]);
    // No asphalt may be drawn, since the pedestrian surface takes its place.
    expect(coloured(boxes, "#3A3B3D")).toEqual([]);
  });

  test("piers at the inner supports, abutments at the ends, from the ground to the girder", () => {
    const { scene } = newScene();
    const model = bridge("bridge.beam.rc.3");
    const built = scene.build(model);
    // The girder is a eighteenth of the span deep but at least 0.9; a span of 30 gives about
    // 1.667.
    const depth = Math.max(0.9, 30 / 18);
    // Sixteen sides set the piers apart from the light poles, which are cylinders with eight.
    const piers = meshesOf(built.group).filter(
      (m) =>
        m.geometry.type === "CylinderGeometry" &&
        (m.geometry as THREE.CylinderGeometry).parameters.radialSegments === 16,
    );
    expect(piers.map((m) => [m.position.x, m.position.z])).toEqual([
      [30, -3.5],
      [30, 3.5],
      [60, -3.5],
      [60, 3.5],
    ]);
    // Piers stop under the girder, at 9 − 1.667 ≈ 7.333, whereas the abutments checked below are
    // the full 9 high.
    expect(r3(piers[0]!.scale.y)).toBe(r3(9 - depth));
    expect(piers[0]!.scale.x).toBe(0.9);
    const abutments = boxesOf(built.group).filter((b) => r3(b.size[0]) === 3 && r3(b.size[2]) === 16);
    expect(abutments.map((b) => [b.centre[0], r3(b.size[1])])).toEqual([
      [0, 9],
      [90, 9],
    ]);
    // The centre is half the total length and half the deck's height; the size is the length, 3 ×
    // 30 = 90.
    expect(built.center).toEqual([45, 4.5, 0]);
    expect(built.size).toBe(90);
  });

  test("an arch bridge: two tubes a span along a curve cresting at 0.95 × deckY", () => {
    const { scene } = newScene();
    const built = scene.build(bridge("bridge.arch.steel.2"));
    const tubes = meshesOf(built.group).filter((m) => m.geometry.type === "TubeGeometry");
    // Two spans with two tubes each.
    expect(tubes).toHaveLength(4);
    // The second argument asks for bounds from the actual vertices, which the curved tube needs
    // for a tight box.
    const b = new THREE.Box3().setFromObject(tubes[0]!, true);
    // The curve crests at 8.55 and the tube's radius of 0.8 lies above it, so the top is near
    // 9.35.
    expect(b.max.y).toBeCloseTo(0.95 * 9 + 0.8, 1);
    // The tube's ends are tilted with the curve, so they do not reach a full radius past the span
    // in x; rounding to whole numbers absorbs the difference.
    expect([r3(b.min.x + 0.8), r3(b.max.x - 0.8)].map((v) => Math.round(v))).toEqual([0, 60]);
  });

  test("an overpass stands over land with a road under it", () => {
    const { scene } = newScene();
    const boxes = boxesOf(scene.build(bridge("bridge.overpass.rc.1")).group);
    expect(coloured(boxes, "#B9B29F")).toHaveLength(1);
    expect(coloured(boxes, "#5F8FA8")).toHaveLength(0);
    // Asks only that one asphalt box is 16 wide, because the bridge's own carriageway may use the
    // same colour.
    expect(coloured(boxes, "#3A3B3D").map((b) => r3(b.size[2]))).toContain(16);
  });

  test("the bridge's lights stand on its deck every 30 from 15, on one side, arms toward +x", () => {
    const { scene } = newScene();
    const model = bridge("bridge.beam.rc.3");
    const built = scene.build(model);
    const deckY = model.bridge.clearance + 1;
    // The poles stand 0.4 inside the deck's edge at z −7, with their feet at deck height.
    expect(poles(built.group)).toEqual([15, 45, 75].map((x) => [x, deckY, -7 + 0.4]));
    const arms = boxesOf(built.group).filter((b) => r3(b.size[0]) === 1.6 && r3(b.size[1]) === 0.1);
    // An arm 1.6 long that starts at the pole has its middle 0.8 further along x: 15 becomes 15.8.
    expect(arms.map((b) => r3(b.centre[0]))).toEqual([15.8, 45.8, 75.8]);
  });
});

describe("gardens", () => {
  const garden = (id: string, change: Partial<GardenModel["garden"]> = {}) => {
    const model = modelFromId(id) as GardenModel;
    Object.assign(model.garden, change);
    return model;
  };
  // Finds trees by the colour of their crowns. Dividing the crown's width scale by 1.3 gives back
  // the scale the tree was asked for, which is what the expected lists hold.
  const trees = (group: THREE.Object3D) =>
    meshesOf(group)
      .filter((m) => colourOf(m) === "4f8a3a")
      .map((m) => [m.position.x, m.position.z, r3(m.scale.x / 1.3)]);

  test("trees are placed by seeded(7), the same on every build, kept off the middle paths", () => {
    const { scene } = newScene();
    const model = garden("garden.home.green.m");
    const { width: W, depth: D } = model.garden;
    const placed = trees(scene.build(model).group);
    expect(trees(scene.build(model).group)).toEqual(placed);
    const pw = pathWidth(W, D, model.garden.paths);
    const draw = seeded(7);
    const expected: number[][] = [];
    // Repeats the scene's loop draw for draw: x, z, then the scale only for a tree that is kept.
    // Drawing the scale before the path check would shift all later trees. The scene's cap on
    // trees is not repeated, so the garden must stay under it.
    for (let i = 0; i < Math.ceil(W * D * model.garden.trees); i++) {
      const x = 1 + draw() * (W - 2);
      const z = 1 + draw() * (D - 2);
      if (Math.abs(x - W / 2) < pw || Math.abs(z - D / 2) < pw) continue;
      expected.push([x, z, r3(1 + draw() * 0.4)]);
    }
    expect(placed).toEqual(expected);
    // Without this, two empty lists would pass the comparison above.
    expect(placed.length).toBeGreaterThan(0);
  });

  test("a xeric garden's trees all have scale 0.8 and take two draws each", () => {
    const { scene } = newScene();
    const model = garden("garden.public.xeric.m");
    const { width: W, depth: D } = model.garden;
    const placed = trees(scene.build(model).group);
    const pw = pathWidth(W, D, model.garden.paths);
    const draw = seeded(7);
    const expected: number[][] = [];
    for (let i = 0; i < Math.ceil(W * D * model.garden.trees); i++) {
      const x = 1 + draw() * (W - 2);
      const z = 1 + draw() * (D - 2);
      // The scale is a constant here, so no third draw is taken whether or not the tree is kept.
      if (Math.abs(x - W / 2) >= pw && Math.abs(z - D / 2) >= pw) expected.push([x, z, 0.8]);
    }
    expect(placed).toEqual(expected);
  });

  test.each([
    { name: "no water", id: "garden.roof.green.m", pond: 0, channels: 0 },
    { name: "a pond", id: "garden.home.green.m", pond: 1, channels: 0 },
    { name: "channels and a fountain", id: "garden.andalusian.formal.m", pond: 0, channels: 2 },
  ])("$name", ({ id, pond, channels }) => {
    const { scene } = newScene();
    const model = garden(id);
    const { width: W, depth: D, water } = model.garden;
    const built = scene.build(model);
    // A pond is a cylinder and the channels are boxes of the same water colour, so geometry type
    // separates them.
    const ponds = meshesOf(built.group).filter(
      (m) => colourOf(m) === "4f9cc1" && m.geometry.type === "CylinderGeometry",
    );
    expect(ponds).toHaveLength(pond);
    if (pond) {
      expect(ponds[0]!.scale.x).toBeCloseTo(Math.sqrt((W * D * water) / Math.PI), 9);
      expect([ponds[0]!.position.x, ponds[0]!.position.z]).toEqual([0.3 * W, 0.3 * D]);
    }
    expect(coloured(boxesOf(built.group), "#4F9CC1")).toHaveLength(channels);
    // The fountain's basin is found by its own colour and comes only with the channels.
    const fountains = meshesOf(built.group).filter((m) => colourOf(m) === "e8e1d3");
    expect(fountains).toHaveLength(channels ? 1 : 0);
  });

  test("benches alternate beside the middle path; a playground and rocks where the garden has them", () => {
    const { scene } = newScene();
    const model = garden("garden.public.green.m", { rocks: true });
    const { width: W, depth: D } = model.garden;
    const pw = pathWidth(W, D, model.garden.paths);
    const boxes = boxesOf(scene.build(model).group);
    const benches = coloured(boxes, "#8C6B4E");
    // One bench for every 300 square units, rounded up; the spacing divides the depth into nb + 1
    // equal parts, which keeps benches off both ends.
    const nb = Math.ceil((W * D) / 300);
    expect(benches).toHaveLength(nb);
    expect(benches.slice(0, 2).map((b) => [r3(b.centre[0]), r3(b.centre[2])])).toEqual([
      [r3(W / 2 - pw - 1.2), r3(D / (nb + 1))],
      [r3(W / 2 + pw + 1.2), r3((2 * D) / (nb + 1))],
    ]);
    expect(coloured(boxes, "#E07B39").map((b) => [r3(b.centre[0]), r3(b.centre[2])])).toEqual([
      [r3(0.8 * W), r3(0.8 * D)],
    ]);
    const rocks = meshesOf(scene.build(model).group).filter(
      (m) => m.geometry.type === "DodecahedronGeometry",
    );
    expect(rocks).toHaveLength(12);
    // Rocks sit at a fixed height whatever their radius, and they cast no shadow.
    expect(rocks.every((r) => r.position.y === 0.2 && !r.castShadow)).toBe(true);
  });
});

describe("cities", () => {
  const city = (id: string, change: Partial<CityModel["city"]> = {}) => {
    const model = modelFromId(id) as CityModel;
    Object.assign(model.city, change);
    return model;
  };
  // Block slabs are 0.15 thick. Parks use the same green at a thickness of 0.2, so the height
  // check keeps them out.
  const blocks = (group: THREE.Object3D, hex: string) =>
    coloured(boxesOf(group), hex).filter((b) => r3(b.size[1]) === 0.15);

  // Nine blocks form a 3 by 3 grid with a middle block; sixteen form a 4 by 4 grid, where the
  // centre falls on a crossing. The park share is set to zero so that the only green block can be
  // the middle one.
  test.each([
    { blocks: 9, green: 1 },
    { blocks: 16, green: 0 },
  ])("a radial city of $blocks blocks has $green green block in the middle", ({ blocks: n, green }) => {
    const { scene } = newScene();
    const model = city("city.neighbourhood.radial.9", { blocks: n, park: 0 });
    const built = scene.build(model);
    const greens = blocks(built.group, "#6E9E4F");
    expect(greens).toHaveLength(green);
    if (green)
      expect([r3(greens[0]!.centre[0]), r3(greens[0]!.centre[2])]).toEqual(
        [built.size / 2, built.size / 2].map(r3),
      );
  });

  test("park share 0.08 over 16 blocks leaves 3 parks to place but places them at blocks 0 and 13 only", () => {
    // Parks go on block numbers divisible by 13, and a third would need block 26, which a city of
    // 16 does not have.
    expect(parkPlan(16, 0.08)).toEqual({ parks: 3, every: 13 });
    const { scene } = newScene();
    const model = city("city.neighbourhood.grid.16");
    const { roadWidth, plotsPerBlock, plot } = model.city;
    const b = Math.sqrt(plotsPerBlock * plot);
    const built = scene.build(model);
    const parks = coloured(boxesOf(built.group), "#6E9E4F").filter((x) => r3(x.size[1]) === 0.2);
    // Gives the middle of block k, counting along x first. Each block has a road before it, so
    // block 13 is in column 1 and row 3.
    const corner = (k: number) => [
      roadWidth + (k % 4) * (b + roadWidth) + b / 2,
      roadWidth + Math.floor(k / 4) * (b + roadWidth) + b / 2,
    ];
    expect(parks.map((p) => [r3(p.centre[0]), r3(p.centre[2])])).toEqual(
      [corner(0), corner(13)].map((c) => c.map(r3)),
    );
    // Four blocks and the five roads around and between them.
    expect(built.size).toBe(4 * b + 5 * roadWidth);
    expect(built.center).toEqual([built.size / 2, 0, built.size / 2]);
  });

  test("without a commercial share every building is residential and takes one draw", () => {
    const { scene } = newScene();
    const model = city("city.villas.grid.4", { park: 0 });
    const { plotsPerBlock, plot, floors } = model.city;
    const built = scene.build(model);
    const instanced = built.group.children.filter(
      (c) => (c as THREE.InstancedMesh).isInstancedMesh,
    ) as THREE.InstancedMesh[];
    // With no commercial buildings there is no second, empty instanced mesh.
    expect(instanced).toHaveLength(1);
    const [homes] = instanced;
    expect(colourOf(homes!)).toBe("ede6d8");
    expect(homes!.count).toBe(4 * plotsPerBlock);
    const draw = seeded(11);
    const m = new THREE.Matrix4();
    // The side of one plot: the block's side shared among the smallest square grid that holds all
    // its plots. The building takes 0.55 of it.
    const ps = Math.sqrt(plotsPerBlock * plot) / Math.ceil(Math.sqrt(plotsPerBlock));
    for (let i = 0; i < homes!.count; i++) {
      homes!.getMatrixAt(i, m);
      // Heights vary around 3.3 a floor: two floors give 6.6 times a factor from 0.85 up toward
      // 1.15.
      const h = floors * 3.3 * (0.85 + draw() * 0.3);
      const e = m.elements;
      // Elements 0, 5 and 10 are the scales and 13 is the height of the middle, raised by 0.15 to
      // stand on the block slab. Instance matrices are stored as 32-bit floats, so the expected
      // values are rounded the same way.
      expect([e[0], e[5], e[10], e[13]]).toEqual([ps * 0.55, h, ps * 0.55, h / 2 + 0.15].map(Math.fround));
    }
    expect([homes!.castShadow, homes!.receiveShadow]).toEqual([true, true]);
  });

  test("a commercial share draws once more per building; both kinds share one unit box", () => {
    const { scene } = newScene();
    const model = city("city.mixed.grid.4", { park: 0 });
    const built = scene.build(model);
    const [homes, shops] = built.group.children.filter(
      (c) => (c as THREE.InstancedMesh).isInstancedMesh,
    ) as THREE.InstancedMesh[];
    expect(colourOf(shops!)).toBe("9fb7c8");
    // Checks identity, not equal shape: both meshes must hold the very same geometry object.
    expect(homes!.geometry).toBe(shops!.geometry);
    const draw = seeded(11);
    let commercial = 0;
    // Each building draws its height first and its use second, and a second draw below 0.2 makes
    // it commercial. Swapping the two would change which buildings are counted.
    for (let i = 0; i < 4 * model.city.plotsPerBlock; i++) {
      draw();
      if (draw() < 0.2) commercial++;
    }
    expect(shops!.count).toBe(commercial);
    expect(homes!.count + shops!.count).toBe(4 * model.city.plotsPerBlock);
  });
});
