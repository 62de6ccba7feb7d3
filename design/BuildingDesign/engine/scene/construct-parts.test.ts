/*
 * Checks that a scene updated in parts ends up the same as one built whole. The rows of EDITS
 * drive one test: a clone of a twenty-floor tower is built, edited and updated, then the ids
 * reported as rebuilt are compared with the row and a textual picture of the scene with that of a
 * full build. Both builds come from the same scene, because the picture names materials by uuid. A
 * second group of tests covers the value comparison of keys that decides which parts are kept.
 */
import { createHash } from "node:crypto";
import type * as THREE from "three";
import { describe, expect, test } from "vitest";
import {
  addFloor,
  type ConstructModel,
  type DerivedConstruct,
  deriveConstruct,
  fromTemplate,
  moveCorner,
  normalizeConstruct,
  setWallLength,
} from "../construct";
import { sameKey } from "./construct-parts";
import type { StandInCanvas } from "./fixtures/canvas";
import { CLOCK } from "./fixtures/construct";
import { newScene } from "./fixtures/inspect";
import type { SceneBuild, SceneOptions } from "./types";

/** Every mesh and label in drawing order: kind, material, world placement and a digest of its geometry. */
function picture(build: SceneBuild): string[] {
  // An update sets the position of a kept floor without touching its world matrix, so the matrices
  // are refreshed before they are read; otherwise a moved floor would be reported at its old
  // place.
  build.group.updateMatrixWorld(true);
  const out: string[] = [];
  build.group.traverse((o) => {
    const mesh = o as THREE.Mesh;
    if (!mesh.isMesh && !(o as THREE.Sprite).isSprite) return;
    const hash = createHash("sha1");
    const g = mesh.geometry;
    // The attribute names are sorted, so the order in which a geometry received its attributes
    // doesn't change the digest.
    for (const name of Object.keys(g.attributes).sort()) {
      const a = g.attributes[name]!.array;
      // The offset and length limit the view to this attribute's own bytes, even when its array
      // covers just part of a larger buffer.
      hash.update(name).update(new Uint8Array(a.buffer, a.byteOffset, a.byteLength));
    }
    const index = g.index?.array;
    if (index) hash.update(new Uint8Array(index.buffer, index.byteOffset, index.byteLength));
    const material = mesh.material as THREE.MeshStandardMaterial;
    const texts = (material.map?.image as StandInCanvas | undefined)?.texts?.map((t) => t.text) ?? [];
    // A label is known by the words drawn on its canvas, joined by a slash, so equal labels match
    // even if their materials differ. A mesh is known by its material's uuid.
    const look = (o as THREE.Sprite).isSprite ? texts.join("/") : material.uuid;
    // Matrix elements go in unrounded, so even a tiny drift in placement counts as a difference.
    out.push(`${o.type} ${look} ${o.matrixWorld.elements.join(",")} ${hash.digest("hex")}`);
  });
  return out;
}

const ALL_LAYERS: SceneOptions["layers"] = {
  walls: true,
  structure: true,
  labels: true,
  windows: true,
  roof: true,
  blocks: true,
};
const BASE: SceneOptions = { layers: ALL_LAYERS, cfloor: 10, editing: false };
/**
 * Shared by the tests below and read again after each edit to derive the state before it, so a
 * test must edit a clone and not this record.
 */
const tower = normalizeConstruct(fromTemplate("tower20", CLOCK) as ConstructModel);
/**
 * Both ends are included: floors(0, 19) has length 19 − 0 + 1 = 20.
 */
const floors = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `floor ${from + i}`);

/**
 * A row without an edit changes only the options, which are laid over BASE. The order of the ids
 * in rebuilt doesn't matter, as both lists are sorted before they are compared.
 */
const EDITS: {
  name: string;
  edit?: (model: ConstructModel) => void;
  options?: SceneOptions;
  /** The parts built again, or how to find them from the floors derived before and after. */
  rebuilt: string[] | ((before: DerivedConstruct, after: DerivedConstruct) => string[]);
}[] = [
  {
    name: "an opening's width on floor 10",
    // Floor 10 is also the edited floor, yet its overlay stays: the overlay's key holds the walls'
    // positions, lengths and angles but not their openings.
    edit: (m) => {
      m.construct.floors[10]!.openings[0]!.width += 0.2;
    },
    rebuilt: ["floor 10"],
  },
  {
    name: "a wall's length on floor 3",
    edit: (m) => {
      const wall = deriveConstruct(m).floors[3]!.walls[0]!;
      expect(setWallLength(m, 3, 0, wall.length - 0.5)).toBe(true);
    },
    rebuilt: ["floor 3"],
  },
  {
    name: "the height of floor 5",
    edit: (m) => {
      m.construct.floors[5]!.height += 0.3;
    },
    // The floors above only move; the overlay of floor 10 stands higher.
    rebuilt: ["floor 5", "overlay"],
  },
  {
    name: "a floor added",
    edit: (m) => {
      expect(addFloor(m, "copy", "rect", 10, 8, undefined, undefined, CLOCK)).toBe(true);
    },
    // The raft grows with the floor count, the parapet moves from floor 19 to the new last floor,
    // and the floors whose columns grow with the load above are built again.
    rebuilt: (before, after) => [
      "site",
      "floor 19",
      "floor 20",
      ...before.floors
        .filter(
          (f, i) => f.index < 19 && (f.colW !== after.floors[i]!.colW || f.colD !== after.floors[i]!.colD),
        )
        .map((f) => `floor ${f.index}`),
    ],
  },
  {
    name: "the outer wall unit",
    edit: (m) => {
      // The settings enter the key of each floor, so one changed material builds all twenty again,
      // while the site and overlay keys hold neither wall material.
      m.construct.unit = "redbrick";
    },
    rebuilt: floors(0, 19),
  },
  {
    name: "a corner of floor 10 moved in place",
    edit: (m) => {
      const [x, y] = m.construct.floors[10]!.points[1]!;
      // The move writes into the model's own points. The keys hold copies of them; with shared
      // arrays the old key would change along with the model and the edit would go unnoticed.
      moveCorner(m, 10, 1, x - 0.3, y + 0.2);
    },
    rebuilt: ["floor 10", "overlay"],
  },
  {
    name: "the plot widened in place",
    edit: (m) => {
      // The site's key copies the plot's fields for the same reason: one plot object compared with
      // itself would count as unchanged.
      m.construct.plot!.width += 1;
    },
    rebuilt: ["site"],
  },
  {
    name: "the stair core moved",
    edit: (m) => {
      // The key of the stairs is part of the settings common to the floors, so moving the core
      // builds every floor again, though the site stays.
      m.construct.core.x += 0.5;
    },
    rebuilt: floors(0, 19),
  },
  {
    name: "an escape stair added",
    edit: (m) => {
      m.construct.escape = { on: true, rot: 0, x: 2, y: 2 };
    },
    rebuilt: floors(0, 19),
  },
  {
    name: "the column spacing narrowed",
    edit: (m) => {
      m.construct.columnSpacing = 3;
    },
    // Every wall carries more columns; the columns' sections follow their number.
    rebuilt: floors(0, 19).concat("site"),
  },
  { name: "the edited floor", options: { cfloor: 3 }, rebuilt: ["overlay"] },
  { name: "the lock opened", options: { editing: true }, rebuilt: ["overlay"] },
  // Floor 4 becomes the highest floor shown and takes the space names; floor 10's overlay goes.
  { name: "cut 4", options: { cut: 4 }, rebuilt: ["floor 4"] },
];

describe("a building from scratch updated in parts", () => {
  const { scene } = newScene();
  const start = () => scene.update(null, tower, deriveConstruct(tower), BASE).build;

  test.each(EDITS)("after $name the scene equals a full build", ({ edit, options, rebuilt }) => {
    // The studio edits its model in place, so the same record is built, edited and built again.
    const model = structuredClone(tower);
    // This build must precede the edit, so that its keys record the unedited state.
    const before = scene.update(null, model, deriveConstruct(model), BASE).build;
    const beforeParts = before.parts!.map((p) => p.object);
    edit?.(model);
    const normal = normalizeConstruct(model);
    const derived = deriveConstruct(normal);
    const opts = { ...BASE, ...options };
    const next = scene.update(before, normal, derived, opts);
    const expected = typeof rebuilt === "function" ? rebuilt(deriveConstruct(tower), derived) : rebuilt;
    // The expected list is copied before sorting, which leaves the row of the table as it was
    // written.
    expect(next.rebuilt.sort()).toEqual([...expected].sort());
    // The update empties and refills the root group it was given, so a caller holding that group
    // doesn't have to swap it.
    expect(next.build.group).toBe(before.group);
    // What is no longer shown is handed back to be freed, and nothing that is.
    const live = new Set(next.build.parts!.map((p) => p.object));
    expect(next.dropped.every((o) => !live.has(o))).toBe(true);
    // The dropped objects are listed in the order of the old parts, so the two lists can be
    // compared without sorting.
    expect(beforeParts.filter((o) => !live.has(o))).toEqual(next.dropped);

    const updated = picture(next.build);
    // Built by the same scene as the update, so that both can name the same material uuids.
    const full = scene.build(normal, derived, opts);
    expect(updated).toEqual(picture(full));
    // Centre, size and offset belong to no part's key; they are worked out afresh in each update
    // and need their own check.
    expect(next.build.center).toEqual(full.center);
    expect(next.build.size).toBe(full.size);
    expect(next.build.offset).toEqual(full.offset);
    // The handles of the two builds are different meshes, so they are compared by the data they
    // carry.
    expect(next.build.handles!.map((h) => h.userData)).toEqual(full.handles!.map((h) => h.userData));
  });

  test("an update with nothing changed builds nothing; another kind drops the whole scene", () => {
    const before = start();
    const again = scene.update(before, tower, deriveConstruct(tower), BASE);
    expect(again.rebuilt).toEqual([]);
    expect(again.dropped).toEqual([]);
    // A different kind of model can't reuse these parts, so the root group is handed back as one
    // object and not part by part.
    const road = scene.update(again.build, { kind: "road" } as never, undefined, BASE);
    expect(road.dropped).toEqual([before.group]);
  });
});

// The rows fix the edge cases: NaN equals itself, a field set to undefined differs from a missing
// one, and a list never equals a record with the same indices.
describe("part keys compared by value", () => {
  test.each([
    [[1, "a", true, null], [1, "a", true, null], true],
    [Number.NaN, Number.NaN, true],
    [[Number.NaN], [0], false],
    [{ a: 1, b: [2, { c: 3 }] }, { b: [2, { c: 3 }], a: 1 }, true],
    [{ a: 1, b: [2, { c: 3 }] }, { a: 1, b: [2, { c: 4 }] }, false],
    [{ a: undefined }, {}, false],
    [{}, { a: undefined }, false],
    [{ a: undefined, b: 1 }, { b: 1, c: undefined }, false],
    [[1, 2], [1, 2, 3], false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ 0: 1, 1: 2 }, [1, 2], false],
    [0, "0", false],
    [null, {}, false],
  ] as const)("%j and %j: %s", (a, b, same) => {
    expect(sameKey(a, b)).toBe(same);
    // The reverse call reaches other branches. With { a: undefined } first, the missing name is
    // found directly; with {} first, the loop over names does nothing and the count ends at −1
    // instead of 0.
    expect(sameKey(b, a)).toBe(same);
  });
});
