/*
 * Checks the 3D scene of a building by building small hand-made layouts and catalogue designs and
 * reading back what came out. Tests of whole builds take a fresh scene from `newScene`, pass a
 * model, a derived layout and options to `build`, and look at the returned group through helpers
 * that reduce it to boxes, meshes, sprites or materials. Parts are told apart mainly by colour, so
 * a changed palette breaks tests that are about geometry. Many expectations are lists compared in
 * order, which also fixes the order in which parts are made. The last block compares designs with
 * sums recorded in a JSON fixture.
 */
import { readFileSync } from "node:fs";
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { revisionOf } from "../../../common/revision";
import { modelFromId } from "../catalog";
import { deriveBuilding, normalizeModel } from "../model";
import type { BuildingModel } from "../types";
import { lampGrid, sawTeeth, wallPieces } from "./building";
import { buildingModel, floor, layout, opening, room, segment } from "./fixtures/building";
import {
  boxesOf,
  coloured,
  materialsOf,
  meshesOf,
  newScene,
  spritesOf,
  trianglesByMaterial,
} from "./fixtures/inspect";
import { TRIANGLE_CASES, triangleCase } from "./fixtures/triangle-cases";
import type { SceneOptions } from "./types";

/**
 * Layers are opt-in: one left out of the record is not drawn, so these two keep roofs, structure,
 * services and labels out of the counts.
 */
const WALLS: SceneOptions = { layers: { walls: true, windows: true } };
const SELECTION = "#D97757";

/**
 * Rounds to three decimals, so that sums such as 0.06 + 1.65 and corners read back from 32-bit
 * floats compare equal to plain literals.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Takes every direct child that is a group for a floor. Anything else the scene adds at the top
 * level must not be a group, or the floor counts below go wrong.
 */
const floorGroups = (group: THREE.Group) => group.children.filter((c) => (c as THREE.Group).isGroup);

describe("build", () => {
  test.each([
    { name: "an unknown kind", model: { kind: "tower" }, message: "unknown kind tower" },
    { name: "no kind", model: {}, message: "unknown kind undefined" },
  ])("$name throws", ({ model, message }) => {
    const { scene } = newScene();
    expect(() => scene.build(model)).toThrow(new Error(message));
  });

  test("derives a catalogue building's layout itself when none is given", () => {
    const { scene } = newScene();
    const model = normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;
    const a = scene.build(model, undefined, WALLS);
    const b = scene.build(model, deriveBuilding(model), WALLS);
    // Only the numbers of handles and room slabs are compared here, not their places or pick data.
    expect(a.handles!.length).toBe(b.handles!.length);
    expect(a.pickables.length).toBe(b.pickables.length);
  });
});

describe("walls cut around their openings", () => {
  // A 5 m wall with one window at 1.0, 2.0 wide, sill 0.9, 1.5 high; H 3.4, slab 0.2: wallH 3.14.
  const model = buildingModel();
  const window = opening("window", 1, 2, 0.9, 1.5);
  const derived = layout([
    floor(0, [room("r1", "living", 0, 0, 5, 4)], [segment("h", 0, 0, 5, true, [window])]),
  ]);

  test("the four pieces of the worked wall, the pane and its sill strip", () => {
    const { scene } = newScene();
    const built = scene.build(model, derived, WALLS);
    const boxes = boxesOf(built.group);
    // Each row is x from, x to, bottom, top and thickness. Heights are the wall's own plus the
    // 0.06 it stands on: the sill 0.9 becomes 0.96, the head 0.9 + 1.5 = 2.4 becomes 2.46, and
    // wallH 3.14 becomes 3.2, which is H less the slab.
    const shell = coloured(boxes, "#EDE9E1").map((b) => [
      b.min[0],
      b.max[0],
      r3(b.min[1]),
      r3(b.max[1]),
      r3(b.size[2]),
    ]);
    expect(shell).toEqual([
      [0, 1, 0.06, 3.2, 0.22],
      [1, 3, 0.06, 0.96, 0.22],
      [1, 3, 2.46, 3.2, 0.22],
      [3, 5, 0.06, 3.2, 0.22],
    ]);
    // The pane is deeper than the wall, 0.24 against 0.22, and the strip deeper still at 0.26, so
    // their faces do not all fall in one plane, where they would flicker. The pane's centre is
    // half its height above the sill: 0.9 + 0.75 = 1.65.
    const [pane] = coloured(boxes, "#8FB8C9");
    expect(pane!.size.map(r3)).toEqual([2, 1.5, 0.24]);
    expect(r3(pane!.centre[1])).toBe(r3(0.06 + 1.65));
    const [strip] = coloured(boxes, "#2F2E2B");
    expect(strip!.size.map(r3)).toEqual([2, 0.06, 0.26]);
    expect(r3(strip!.centre[1])).toBe(0.96);
  });

  test("every piece and pane is a handle carrying its pick data; the sill strip is not", () => {
    const { scene } = newScene();
    const built = scene.build(model, derived, WALLS);
    // The wall's pieces come first and its opening after them, and later tests pick handles by
    // that order. All four pieces carry the same data, so a click on any of them means the whole
    // wall, while an opening is found by its room and index.
    expect(built.handles!.map((m) => m.userData)).toEqual([
      ...Array.from({ length: 4 }, () => ({ kind: "wall", floor: 0, wall: 0 })),
      { kind: "opening", floor: 0, wall: 0, room: "r1", index: 0 },
    ]);
    expect(built.offset).toEqual([0, 0]);
  });

  test("without the windows layer the wall keeps its gap and no pane is drawn; without walls, neither", () => {
    const { scene } = newScene();
    const noWindows = scene.build(model, derived, { layers: { walls: true } });
    // The wall is cut by its openings whether or not the panes are drawn, so the four pieces stay.
    // In the second build the opening has no wall to belong to and yields no handle either.
    expect(noWindows.handles).toHaveLength(4);
    expect(coloured(boxesOf(noWindows.group), "#8FB8C9")).toHaveLength(0);
    const none = scene.build(model, derived, { layers: { windows: true } });
    expect(none.handles).toEqual([]);
  });

  // Each piece is from, to, bottom and top, measured along the wall and up from its foot, without
  // the 0.06 of the scene. In the first case the windows cover 1 to 3 and 2.5 to 3.5; the second
  // keeps only 3 to 3.5, so no stretch is covered twice.
  test.each([
    {
      name: "two overlapping openings: the second starts where the first ends",
      openings: [opening("window", 1, 2, 0.9, 1.5), opening("window", 2.5, 1, 0.9, 1.5)],
      pieces: [
        [0, 1, 0, 3.14],
        [1, 3, 0, 0.9],
        [1, 3, 2.4, 3.14],
        [3, 3.5, 0, 0.9],
        [3, 3.5, 2.4, 3.14],
        [3.5, 5, 0, 3.14],
      ],
    },
    {
      name: "an opening reaching above wallH leaves no piece above its head",
      openings: [opening("door", 1, 1, 0, 3.3)],
      pieces: [
        [0, 1, 0, 3.14],
        [2, 5, 0, 3.14],
      ],
    },
    {
      name: "pieces of 0.01 or less are not made",
      openings: [opening("window", 0.005, 1, 0.9, 1.5)],
      pieces: [
        [0.005, 1.005, 0, 0.9],
        [0.005, 1.005, 2.4, 3.14],
        [1.005, 5, 0, 3.14],
      ],
    },
  ])("$name", ({ openings, pieces }) => {
    // `wallPieces` is called without a scene here, with the wall's length, its openings and wallH,
    // so these cases test the cutting alone.
    const made = wallPieces(5, openings, 3.14).pieces.map((p) => p.map(r3));
    expect(made).toEqual(pieces);
  });

  test("an opening above wallH keeps its full height", () => {
    const { scene } = newScene();
    const door = opening("door", 1, 1, 0, 3.3);
    const d = layout([floor(0, [room("r1", "living", 0, 0, 5, 4)], [segment("h", 0, 0, 5, true, [door])])]);
    // The wall's pieces end at 3.14, but the leaf is drawn from the opening's own height and so
    // keeps 3.3.
    const [leaf] = coloured(boxesOf(scene.build(model, d, WALLS).group), "#A57B52");
    expect(r3(leaf!.size[1])).toBe(3.3);
  });

  test.each([
    {
      name: "a selected wall",
      selection: { type: "wall", floor: 0, wall: 0 },
      wall: SELECTION,
      pane: "#8FB8C9",
    },
    {
      name: "a wall of another floor",
      selection: { type: "wall", floor: 1, wall: 0 },
      wall: "#EDE9E1",
      pane: "#8FB8C9",
    },
    {
      name: "a selected window",
      selection: { type: "opening", floor: 0, room: "r1", index: 0 },
      wall: "#EDE9E1",
      pane: SELECTION,
    },
    {
      name: "a window of another room",
      selection: { type: "opening", floor: 0, room: "r2", index: 0 },
      wall: "#EDE9E1",
      pane: "#8FB8C9",
    },
  ] as const)("$name", ({ selection, wall, pane }) => {
    const { scene } = newScene();
    const built = scene.build(model, derived, { ...WALLS, selection });
    // The layout gives four wall pieces and then the pane, so the first and fifth handles stand
    // for the wall and its window.
    const [piece, , , , glass] = built.handles!;
    const material = (m: THREE.Mesh) => m.material as THREE.MeshStandardMaterial;
    expect(`#${material(piece!).color.getHexString().toUpperCase()}`).toBe(wall);
    expect(`#${material(glass!).color.getHexString().toUpperCase()}`).toBe(pane);
    // A selected window changes colour but stays see-through at 0.75, unlike the selected door in
    // the next test.
    if (pane === SELECTION)
      expect([material(glass!).transparent, material(glass!).opacity]).toEqual([true, 0.75]);
  });

  test("a selected door or entrance takes the opaque selection colour", () => {
    const { scene } = newScene();
    const d = layout([
      floor(
        0,
        [room("r1", "living", 0, 0, 5, 4)],
        [segment("h", 0, 0, 5, true, [opening("entrance", 1, 1.6, 0, 2.4)])],
      ),
    ]);
    const built = scene.build(model, d, {
      ...WALLS,
      selection: { type: "opening", floor: 0, room: "r1", index: 0 },
    });
    // The opening's handle follows those of its wall, so the last one is the leaf.
    const leaf = built.handles!.at(-1)!.material as THREE.MeshStandardMaterial;
    expect([leaf.color.getHexString(), leaf.transparent]).toEqual(["d97757", false]);
  });

  test("walls are 0.3 thick of stone or mud, interior walls 0.12", () => {
    const { scene } = newScene();
    const d = layout([
      floor(0, [room("r1", "living", 0, 0, 5, 4)], [segment("h", 0, 0, 5), segment("v", 2, 0, 4, false)]),
    ]);
    // The "h" wall runs along x and the "v" wall along z. The sizes along z are therefore the
    // first wall's thickness and the second's length, 0.3 and 4, and the sizes along x the other
    // way round, 5 and 0.12. The mud unit thickens the exterior wall only.
    const built = scene.build(buildingModel({ wallUnit: "mud" }), d, WALLS);
    expect(
      built.handles!.map((m) => r3(new THREE.Box3().setFromObject(m).getSize(new THREE.Vector3()).z)),
    ).toEqual([0.3, 4]);
    expect(
      built.handles!.map((m) => r3(new THREE.Box3().setFromObject(m).getSize(new THREE.Vector3()).x)),
    ).toEqual([5, 0.12]);
  });

  test("roshan screens and curtain skins stand outside the wall", () => {
    const { scene } = newScene();
    // Rooms lie on the +y side of the front wall, so its outside is toward −y.
    const front = segment("h", 0, 0, 5, true, [opening("window", 1, 1.2, 0.6, 2)]);
    const d = layout([floor(0, [room("r1", "living", 0, 0, 5, 4)], [front])]);
    // The window of 1.2 × 2 gets a screen of 1.5 × 2.4. Its centre at −0.3 with a depth of 0.45
    // makes it reach from −0.525 to −0.075, so it starts within the 0.22 wall and projects outward
    // without a gap.
    const roshan = boxesOf(scene.build(buildingModel({ windowStyle: "roshan" }), d, WALLS).group);
    const [screen] = coloured(roshan, "#6E4A2A");
    expect(screen!.size.map(r3)).toEqual([1.5, 2.4, 0.45]);
    expect(r3(screen!.centre[2])).toBe(-0.3);
    const curtain = coloured(
      boxesOf(scene.build(buildingModel({ windowStyle: "curtain", glassRatio: 0.45 }), d, WALLS).group),
      "#8FB8C9",
    );
    // The window's own pane has the same colour as the skin, so the skin is found by its width,
    // the full 5 of the wall. Its height is 0.82 × 3.4 = 2.788 around a centre at 0.48 × 3.4 =
    // 1.632.
    const skin = curtain.find((b) => b.size[0] === 5)!;
    expect([r3(skin.size[1]), r3(skin.centre[1]), r3(skin.centre[2])]).toEqual([
      r3(0.82 * 3.4),
      r3(0.48 * 3.4),
      -0.16,
    ]);
    // With a glass ratio of 0.2 the skin is left out and the window's pane is the only glass; at
    // 0.45 it is there.
    const low = coloured(
      boxesOf(scene.build(buildingModel({ windowStyle: "curtain", glassRatio: 0.2 }), d, WALLS).group),
      "#8FB8C9",
    );
    expect(low).toHaveLength(1);
  });
});

describe("room floors, ceilings and floors shown", () => {
  const model = normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;
  const derived = deriveBuilding(model);
  const H = model.building.floorHeight;
  const ALL: SceneOptions = { layers: { walls: true, windows: true, roof: true } };

  test("every placed room floor is pickable with its room id and floor", () => {
    const { scene } = newScene();
    const built = scene.build(model, derived, ALL);
    // The order is floors first and rooms within each floor, the same as in the layout.
    const rooms = derived.floors.flatMap((f) => f.rooms.map((r) => ({ roomId: r.id, floor: f.index })));
    expect(built.pickables.map((m) => m.userData)).toEqual(rooms);
    const first = derived.floors[0]!.rooms[0]!;
    const bounds = new THREE.Box3().setFromObject(built.pickables[0]!);
    // `offset` moves plan coordinates into the scene, where the plan's y becomes z. The slab is
    // drawn in by 0.01 on its edges, so neighbouring rooms keep a thin gap, and its top at 0.06 is
    // the level the walls stand on.
    const [ox, oz] = built.offset!;
    expect(r3(bounds.min.x)).toBe(r3(ox + first.x + 0.01));
    expect(r3(bounds.max.y)).toBe(0.06);
    expect(r3(bounds.max.z)).toBe(r3(oz + first.y + first.d - 0.01));
  });

  test("floor colours by the floor finish, the court's own, the selected room's", () => {
    const { scene } = newScene();
    const d = layout([
      floor(0, [
        room("a", "majlis", 0, 0, 4, 4),
        room("b", "kitchen", 4, 0, 4, 4),
        room("c", "court", 0, 4, 4, 4),
        room("d", "bedroom", 4, 4, 4, 4),
      ]),
    ]);
    // No layers are given, and the room slabs are still made. The selection colour replaces the
    // finish of room d, while the other three keep theirs.
    const built = scene.build(buildingModel(), d, { selected: "d" });
    const colours = built.pickables.map((m) =>
      (m.material as THREE.MeshStandardMaterial).color.getHexString(),
    );
    expect(colours).toEqual(["eee9e0", "c9d3d6", "cfc2a6", "d97757"]);
  });

  test("cut 0 shows the ground floor only, its ceilings with the roof layer outside the plan view", () => {
    const { scene } = newScene();
    // Footings have this same concrete colour. The count stands for ceilings only because no build
    // in this test turns on the structure layer.
    const concrete = (b: ReturnType<typeof scene.build>) => coloured(boxesOf(b.group), "#B9B6AE").length;
    const all = scene.build(model, derived, ALL);
    const cut = scene.build(model, derived, { ...ALL, cut: 0 });
    expect(floorGroups(cut.group)).toHaveLength(1);
    expect(cut.pickables.every((m) => m.userData.floor === 0)).toBe(true);
    // Courts and terraces are open to the sky and get no ceiling, so they are left out of the
    // expected count.
    const closedGround = derived.floors[0]!.rooms.filter(
      (r) => r.type !== "court" && r.type !== "terrace",
    ).length;
    expect(concrete(cut)).toBe(closedGround);
    expect(concrete(scene.build(model, derived, { ...ALL, cut: 0, plan: true }))).toBe(0);
    expect(concrete(scene.build(model, derived, { layers: { walls: true }, cut: 0 }))).toBe(0);
    // No roof: the parapets of the flat roof stand at floors × H.
    const roofTop = (b: ReturnType<typeof scene.build>) => new THREE.Box3().setFromObject(b.group).max.y;
    // Gathered boxes hold their corners in 32-bit floats.
    expect(roofTop(cut)).toBeCloseTo(H, 6);
    // The villa has two floors, so its flat roof lies at 2 × H and the parapets rise 0.9 above it.
    // With the cut, the ceiling ends at H and nothing stands higher.
    expect(r3(roofTop(all))).toBe(r3(2 * H + 0.9));
    // The centre's height is half that of the floors shown: H / 2 for one floor, 2 × H / 2 = H for
    // two. The size stays that of the whole building, cut or not.
    expect(cut.center[1]).toBe(H / 2);
    expect(all.center[1]).toBe(H);
    expect(cut.size).toBe(all.size);
    expect(all.size).toBe(Math.max(model.site.width, model.site.depth, 2 * H));
  });

  test("a cut above the highest floor shows every floor", () => {
    const { scene } = newScene();
    // A cut past the last floor is not an error and acts as no cut: both floors are shown and the
    // centre is back at H.
    const built = scene.build(model, derived, { ...ALL, cut: 9 });
    expect(floorGroups(built.group)).toHaveLength(2);
    expect(built.center).toEqual([model.site.width / 2, H, model.site.depth / 2]);
  });

  test("labels show each room's name and its area with one decimal, only with the labels layer", () => {
    const { scene, canvases } = newScene();
    const d = layout([floor(0, [room("r1", "living", 0, 0, 4, 4), room("r2", "bath", 4, 0, 1.5, 2)])]);
    expect(spritesOf(scene.build(buildingModel(), d, WALLS).group)).toHaveLength(0);
    const built = scene.build(buildingModel(), d, { layers: { labels: true } });
    const [big, small] = spritesOf(built.group);
    // The canvases keep every text drawn on them, and the last two belong to the build just made.
    // The areas are 4 × 4 = 16.0 and 1.5 × 2 = 3.0 square metres.
    expect(canvases.slice(-2).map((c) => c.texts.map((t) => t.text))).toEqual([
      ["r1", "16.0 م²"],
      ["r2", "3.0 م²"],
    ]);
    expect([big!.scale.x, r3(big!.scale.y), big!.position.y]).toEqual([3.6, r3(0.31 * 3.6), 0.6]);
    expect(small!.scale.x).toBe(1.4);
  });

  test("a floor of open rooms only has no services and no ceilings", () => {
    const { scene } = newScene();
    const d = layout([floor(0, [room("c", "court", 0, 0, 5, 4), room("t", "terrace", 5, 0, 5, 4)])]);
    const built = scene.build(buildingModel(), d, { layers: { mep: true, roof: true } });
    // The count leaves no room for a lamp, a pipe or a ceiling, although both layers are on.
    expect(meshesOf(built.group)).toHaveLength(1 + 2);
  });

  test("terraces above the ground get a parapet on every edge not against another room", () => {
    const { scene } = newScene();
    const d = layout([
      floor(0, [room("a", "living", 0, 0, 10, 8)]),
      floor(1, [room("b", "bedroom", 0, 0, 5, 8, 1), room("t", "terrace", 5, 0, 5, 8, 1)]),
    ]);
    const built = scene.build(buildingModel({ floors: 2 }), d, { layers: { walls: true } });
    // The layout has no wall segments, so every box in the wall colour is a parapet. The terrace
    // covers x 5 to 10 and z 0 to 8; its edge at x = 5 touches the bedroom and stays bare. The
    // other three get parapets 0.2 thick, centred on the edge, hence 9.9 to 10.1.
    const parapets = coloured(boxesOf(built.group), "#EDE9E1").map((b) => [
      b.min[0],
      b.max[0],
      b.min[2],
      b.max[2],
    ]);
    expect(parapets.map((p) => p.map(r3))).toEqual([
      [5, 10, -0.1, 0.1],
      [5, 10, 7.9, 8.1],
      [9.9, 10.1, 0, 8],
    ]);
  });
});

describe("structure and services", () => {
  test("footings under every column point and storey-high columns; steel columns square", () => {
    const { scene } = newScene();
    const d = layout(
      [floor(0, [room("r1", "living", 0, 0, 10, 8)]), floor(1, [room("r2", "living", 0, 0, 10, 8, 1)])],
      {
        columns: [
          [0, 0],
          [10, 8],
        ],
      },
    );
    const rc = boxesOf(scene.build(buildingModel({ floors: 2 }), d, { layers: { structure: true } }).group);
    // The footing's side grows with the number of floors: 1.2 + 0.22 × 2 = 1.64 for these two.
    const f = 1.2 + 0.22 * 2;
    // Footings lie wholly below the ground: centred at −1.3 and 0.6 high, their tops are at −1.
    // The filter keeps any other concrete box out of the list.
    const footings = coloured(rc, "#B9B6AE").filter((b) => b.max[1] < 0);
    expect(footings.map((b) => [b.centre[0], r3(b.centre[1]), r3(b.size[0]), r3(b.size[1])])).toEqual([
      [0, -1.3, r3(f), 0.6],
      [10, -1.3, r3(f), 0.6],
    ]);
    const columns = coloured(rc, "#8E8A80");
    // Columns are made anew for each storey, so two points on two floors give four, each 3.4 high.
    expect(columns).toHaveLength(4);
    expect(columns[0]!.size.map(r3)).toEqual([0.3, 3.4, 0.5]);
    const steel = coloured(
      boxesOf(
        scene.build(buildingModel({ floors: 2, structure: "steel" }), d, { layers: { structure: true } })
          .group,
      ),
      "#5F6B75",
    );
    expect(steel[0]!.size.map(r3)).toEqual([0.35, 3.4, 0.35]);
    const xray = scene.build(buildingModel({ floors: 2 }), d, { layers: { structure: true }, xray: true });
    const bars = meshesOf(xray.group).filter(
      (m) => (m.material as THREE.MeshStandardMaterial).color.getHexString() === "9c4a2f",
    );
    // In x-ray every column shows four reinforcing bars, one mesh each, so the four columns have
    // sixteen.
    expect(bars).toHaveLength(4 * 4);
  });

  // The cases fit one lamp for every started 3 m along each side: 4 gives 2, 3 gives 1 and 12
  // gives 4. A room smaller than that still gets one.
  test.each([
    { w: 4, d: 3, cols: 2, rows: 1 },
    { w: 6, d: 6, cols: 2, rows: 2 },
    { w: 2, d: 2, cols: 1, rows: 1 },
    { w: 12, d: 3, cols: 4, rows: 1 },
  ])("lamps of a $w × $d room: $cols × $rows", ({ w, d, cols, rows }) => {
    expect(lampGrid(w, d)).toEqual({ cols, rows });
  });

  test("services: riser in the first wet room, drain beside it, panel in the corridor, a lamp per cell", () => {
    const { scene } = newScene();
    const d = layout([
      floor(0, [
        room("a", "living", 0, 0, 6, 6),
        room("k", "kitchen", 6, 0, 4, 3),
        room("c", "corridor", 6, 3, 4, 5),
      ]),
    ]);
    const built = scene.build(buildingModel(), d, { layers: { mep: true } });
    const meshes = meshesOf(built.group);
    const of = (hex: string) =>
      meshes.filter((m) => (m.material as THREE.MeshStandardMaterial).color.getHexString() === hex);
    const supply = of("2f7fd1");
    const drain = of("7d8590");
    // The kitchen's corner is at (6, 0). The riser stands 0.35 in from both its walls, and the
    // drain 0.2 further along x.
    expect([supply[0]!.position.x, supply[0]!.position.z]).toEqual([6.35, 0.35]);
    expect([drain[0]!.position.x, drain[0]!.position.z]).toEqual([6.55, 0.35]);
    // The pipe is a mesh scaled to its length, so the scale along y is the storey height.
    expect(supply[0]!.scale.y).toBe(3.4);
    const [panel] = coloured(boxesOf(built.group), "#3B3F45");
    // The panel stands 0.3 inside the corridor's wall at x = 6 and halfway along its depth: 3 + 5
    // / 2 = 5.5.
    expect(panel!.centre).toEqual([6.3, 1.6, 5.5]);
    const lamps = of("ffe9a8");
    // The living room of 6 × 6 has 2 × 2 lamps, the kitchen of 4 × 3 has 2 × 1 and the corridor of
    // 4 × 5 has 2 × 2. They hang 0.08 under the slab and cast no shadow.
    expect(lamps).toHaveLength(4 + 2 + 4);
    expect(lamps.every((l) => r3(l.position.y) === r3(3.4 - 0.2 - 0.08) && !l.castShadow)).toBe(true);
    // Each closed room is fed with power from the panel; only the wet room with water and drainage.
    expect(of("e0a100").length).toBeGreaterThanOrEqual(3);
  });
});

describe("roofs", () => {
  // One room and one wing of the same size. The roofs are laid over the wings, so the wing's sides
  // decide their span and direction.
  const wing = (w: number, d: number) =>
    layout([floor(0, [room("r1", "living", 0, 0, w, d)])], { wings: [{ x: 0, y: 0, w, d }] });
  const roofOf = (model: BuildingModel, d: ReturnType<typeof wing>) => {
    const { scene } = newScene();
    const built = scene.build(model, d, { layers: { roof: true } });
    // Pitched and sawtooth roofs are extruded shapes, and the geometry type tells them from boxes
    // and slabs in the same group.
    return meshesOf(built.group).filter((m) => m.geometry.type === "ExtrudeGeometry");
  };
  // Finds the height of a roof's ridge and the plan points at that height. The first pass needs
  // the whole mesh to know the top, and the second gathers the vertices within 1e-6 of it.
  // Vertices are moved by `matrixWorld` as it stands, so the world matrices must be up to date
  // before the call.
  const highest = (mesh: THREE.Mesh) => {
    const pos = mesh.geometry.getAttribute("position");
    const v = new THREE.Vector3();
    const points: number[][] = [];
    let top = -Infinity;
    for (let i = 0; i < pos.count; i++)
      top = Math.max(top, v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld).y);
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld);
      if (v.y > top - 1e-6) points.push([r3(v.x), r3(v.z)]);
    }
    return { top, points };
  };

  test("a hip roof over a wing 10 × 6: ridge along x, its ends pulled to ±2.6 from the centre", () => {
    const [mesh] = roofOf(buildingModel({ width: 10, depth: 6, roof: "hip" }), wing(10, 6));
    const { top, points } = highest(mesh!);
    expect(r3(top)).toBe(r3(3.4 + 0.38 * 6));
    // An extruded mesh repeats its corners for each face, so sets reduce them to distinct values.
    // The ridge runs from 2.4 to 7.6 in the middle of the depth, at 3.4 + 0.38 × 6 = 5.68.
    expect([...new Set(points.map(([x]) => x))].sort((a, b) => a! - b!)).toEqual([5 - 2.6, 5 + 2.6]);
    expect(new Set(points.map(([, z]) => z))).toEqual(new Set([3]));
    const bounds = new THREE.Box3().setFromObject(mesh!);
    // The eaves reach past the wing by 0.3 at the ends of the ridge and by 0.4 along the slopes.
    expect([r3(bounds.min.x), r3(bounds.max.x), r3(bounds.min.z), r3(bounds.max.z)]).toEqual([
      -0.3, 10.3, -0.4, 6.4,
    ]);
  });

  test.each([
    { name: "gable", roof: "gable", category: "villa", rise: 0.38, colour: "7a7470" },
    { name: "factory gable", roof: "gable", category: "factory", rise: 0.12, colour: "7a7470" },
    { name: "tiled", roof: "tiled", category: "villa", rise: 0.38, colour: "b5532f" },
  ])("$name: ridge along the longer side at its rise", ({ roof, category, rise, colour }) => {
    const [mesh] = roofOf(buildingModel({ width: 6, depth: 10, roof }, category), wing(6, 10));
    const { top, points } = highest(mesh!);
    // The rise is a share of the shorter side, 6 here: 2.28 at 0.38, and 0.72 for the flatter
    // factory roof. The longer side is z this time, so the ridge lies at x = 3.
    expect(r3(top)).toBe(r3(3.4 + rise * 6));
    expect(new Set(points.map(([x]) => x))).toEqual(new Set([3]));
    expect((mesh!.material as THREE.MeshStandardMaterial).color.getHexString()).toBe(colour);
  });

  test.each([
    { w: 10, d: 6, high: "low y" },
    { w: 6, d: 10, high: "high x" },
  ])("a shed over $w × $d rises to its $high side", ({ w, d, high }) => {
    const [mesh] = roofOf(buildingModel({ width: w, depth: d, roof: "shed" }), wing(w, d));
    const { top, points } = highest(mesh!);
    // Both wings have a shorter side of 6, so both sheds rise 0.15 × 6 = 0.9. They slope across
    // that side: along z for the 10 × 6 wing, along x for the 6 × 10 one.
    expect(r3(top)).toBe(r3(3.4 + 0.15 * 6));
    if (high === "low y") expect(new Set(points.map(([, z]) => z))).toEqual(new Set([0]));
    else expect(new Set(points.map(([x]) => x))).toEqual(new Set([6]));
  });

  // The widths fit one tooth for each 10 m, rounded, with two as the least: 25 gives 2.5 and so 3,
  // while 12 gives 1.2, raised to 2.
  test.each([
    { w: 24, teeth: 2 },
    { w: 36, teeth: 4 },
    { w: 12, teeth: 2 },
    { w: 25, teeth: 3 },
  ])("sawtooth over a wing $w wide: $teeth teeth with their glazing", ({ w, teeth }) => {
    expect(sawTeeth(w)).toBe(teeth);
    const { scene } = newScene();
    const built = scene.build(
      buildingModel({ width: w, depth: 10, roof: "sawtooth" }, "factory"),
      wing(w, 10),
      {
        layers: { roof: true },
      },
    );
    const prisms = meshesOf(built.group).filter((m) => m.geometry.type === "ExtrudeGeometry");
    expect(prisms).toHaveLength(teeth);
    const panes = coloured(boxesOf(built.group), "#8FB8C9");
    // Each tooth has its glazing at its high-x end, set back by 0.03: for 24 wide and two teeth,
    // at 11.97 and 23.97.
    expect(panes.map((p) => r3(p.centre[0]))).toEqual(
      Array.from({ length: teeth }, (_, i) => r3(((i + 1) * w) / teeth - 0.03)),
    );
  });

  test("a parapet roof: parapets on exterior walls of the last floor and crenellations every 1.2 from 0.6", () => {
    const { scene } = newScene();
    const d = layout([
      floor(0, [room("r1", "living", 0, 0, 5, 4)], [segment("h", 0, 0, 5), segment("v", 2, 0, 4, false)]),
    ]);
    const built = scene.build(buildingModel({ roof: "parapet" }), d, { layers: { roof: true } });
    const boxes = boxesOf(built.group);
    // The interior wall gets no parapet, so only one is found. Crenellations stop where the next
    // would pass the wall's end: after 4.2 comes 5.4, beyond 5.
    expect(coloured(boxes, "#EDE9E1").map((b) => b.size.map(r3))).toEqual([[5, 0.9, 0.25]]);
    expect(coloured(boxes, "#2F2E2B").map((b) => r3(b.centre[0]))).toEqual([0.6, 1.8, 3, 4.2]);
  });

  test("a dome roof puts a hemisphere on every wing", () => {
    const { scene } = newScene();
    const built = scene.build(buildingModel({ roof: "dome" }), wing(10, 8), { layers: { roof: true } });
    const [dome] = meshesOf(built.group).filter((m) => m.geometry.type === "SphereGeometry");
    const b = new THREE.Box3().setFromObject(dome!);
    // The dome starts at the roof level 3.4 and rises by its radius 2.4, which is 0.3 of the
    // wing's shorter side 8. A full sphere would reach below 3.4.
    expect([r3(b.min.y), r3(b.max.y), r3(b.max.x - b.min.x)]).toEqual([3.4, 3.4 + 2.4, 4.8]);
  });
});

describe("materials", () => {
  test("a second build of the same design adds no cached material and uses the same ones", () => {
    const { scene } = newScene();
    const model = normalizeModel(modelFromId("arab.courtyard.gypsum.m")) as BuildingModel;
    const derived = deriveBuilding(model);
    const options: SceneOptions = {
      layers: { walls: true, windows: true, roof: true, structure: true, mep: true, labels: true },
      xray: true,
    };
    const first = materialsOf(scene.build(model, derived, options).group);
    const second = materialsOf(scene.build(model, derived, options).group);
    // `toEqual` compares materials by their content and would accept equal copies. The check with
    // `has` is the one that proves the very same objects are used again.
    expect(second).toEqual(first);
    expect([...second].every((m) => first.has(m))).toBe(true);
  });

  test("x-ray makes walls, ceilings and columns see-through", () => {
    const { scene } = newScene();
    const d = layout(
      [floor(0, [room("r1", "living", 0, 0, 5, 4)], [segment("h", 0, 0, 5), segment("v", 2, 0, 4, false)])],
      {
        columns: [[0, 0]],
      },
    );
    const built = scene.build(buildingModel(), d, {
      layers: { walls: true, structure: true, roof: true },
      xray: true,
    });
    // Gives the transparency, opacity and depth writing of the first mesh in a colour. Walls do
    // not write depth, so what stands behind them is still drawn; ceilings and columns do.
    const look = (hex: string) => {
      const m = meshesOf(built.group).find(
        (x) => (x.material as THREE.MeshStandardMaterial).color.getHexString() === hex,
      )!.material as THREE.MeshStandardMaterial;
      return [m.transparent, m.opacity, m.depthWrite];
    };
    expect(look("ede9e1")).toEqual([true, 0.22, false]);
    expect(look("f3f1ec")).toEqual([true, 0.18, false]);
    expect(look("b9b6ae")).toEqual([true, 0.35, true]);
    expect(look("8e8a80")).toEqual([true, 0.6, true]);
  });
});

describe("a floor's boxes are drawn gathered by material, its picks apart", () => {
  // The sums as the scene drew them one mesh a box: each case's drawn triangles by material, and
  // its handles and room slabs (count and fingerprint of their pick data and colours, in order).
  const recorded = JSON.parse(
    readFileSync(new URL("./fixtures/building-triangles.json", import.meta.url), "utf8"),
  ) as {
    id: string;
    triangles: Record<string, number[]>;
    handles: [number, string];
    pickables: [number, string];
  }[];
  // One fingerprint for a whole list of picks. It changes with the data, the colour or the order
  // of any of them, but says nothing of their places.
  const picks = (list: readonly THREE.Mesh[]) =>
    revisionOf(
      JSON.stringify(
        list.map(
          (m) => JSON.stringify(m.userData) + (m.material as THREE.MeshStandardMaterial).color.getHexString(),
        ),
      ),
    );

  // Cases and records are matched by position alone. A case inserted or moved without the same
  // change in the JSON file is compared with another design's sums.
  test.each(TRIANGLE_CASES.map((c, i) => [`${c.id} ${JSON.stringify(c.options)}`, c, recorded[i]!] as const))(
    "%s: the same triangles per material and the same picks",
    (_, c, expected) => {
      const { scene } = newScene();
      const { model, derived, options } = triangleCase(c);
      const built = scene.build(model, derived, options);
      const sums = trianglesByMaterial(built.group);
      // The material keys are compared first, so that an extra material fails too and `sums[key]`
      // below is known to exist.
      expect(Object.keys(sums).sort()).toEqual(Object.keys(expected.triangles).sort());
      for (const [key, [count, area, ...centre]] of Object.entries(expected.triangles)) {
        const sum = sums[key]!;
        expect(sum.count, key).toBe(count);
        // The tolerance grows with the area, since rounding in 32-bit corners adds up: an area of
        // 500 may differ by 0.002 + 0.005 = 0.007.
        expect(Math.abs(sum.area - area!), key).toBeLessThan(2e-3 + 1e-5 * area!);
        for (const [axis, v] of sum.centre.entries())
          expect(Math.abs(v - centre[axis]!), key).toBeLessThan(2e-3);
      }
      expect([built.handles!.length, picks(built.handles!)]).toEqual(expected.handles);
      expect([built.pickables.length, picks(built.pickables)]).toEqual(expected.pickables);
    },
  );

  test("the handles and room slabs are hidden, each over a drawn box of its material, and the pick ray finds them", () => {
    const { scene } = newScene();
    const { model, derived, options } = triangleCase(TRIANGLE_CASES[0]!);
    const built = scene.build(model, derived, options);
    const drawn = boxesOf(built.group);
    // A box is known by its material and its rounded corners, so a pick matches only a drawn box
    // of the same place, size and look.
    const key = (b: { min: number[]; max: number[]; mesh: THREE.Mesh }) =>
      `${b.mesh.material === undefined ? "" : (b.mesh.material as THREE.Material).uuid}:${b.min.map(r3)}:${b.max.map(r3)}`;
    const shown = new Set(drawn.map(key));
    const ray = new THREE.Raycaster();
    for (const mesh of [...built.handles!, ...built.pickables]) {
      // It is enough that either the mesh or its parent is hidden, as three.js skips the children
      // of a hidden object when drawing.
      expect(mesh.visible && mesh.parent!.visible).toBe(false);
      const bounds = new THREE.Box3().setFromObject(mesh);
      expect(shown.has(key({ min: bounds.min.toArray(), max: bounds.max.toArray(), mesh }))).toBe(true);
      // Straight down onto the top of the box: the first of the picks hit there is one with its data.
      const centre = bounds.getCenter(new THREE.Vector3());
      ray.set(new THREE.Vector3(centre.x, bounds.max.y + 50, centre.z), new THREE.Vector3(0, -1, 0));
      // The raycaster does not look at `visible`, so a hidden mesh can still be hit.
      const hit = ray.intersectObjects([mesh], false)[0];
      expect(hit?.object.userData).toEqual(mesh.userData);
    }
    // Gathered: a floor draws one mesh per material.
    for (const floor of floorGroups(built.group)) {
      // Only direct children are looked at. The hidden picks share materials with drawn boxes, so
      // hanging them straight under the floor's group would break this check.
      const materials = floor.children
        .filter((o) => (o as THREE.Mesh).isMesh)
        .map((o) => (o as THREE.Mesh).material);
      expect(new Set(materials).size).toBe(materials.length);
    }
  });
});
