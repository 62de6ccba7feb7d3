/*
 * Builds real designs through the scene factory and checks that the geometry is finite and that
 * the reported centre and size frame it. Catalogue entries are normalised and derived first, ready
 * buildings are derived as constructs, and each result is then drawn in all four views by one
 * factory, so the views share its caches. A last group passes broken records with nothing derived
 * and asks only for finite numbers.
 */
import { describe, expect, test } from "vitest";
import { buildCatalog, CATEGORIES, modelFromId } from "../catalog";
import { type DerivedConstruct, deriveConstruct } from "../construct";
import { type DerivedBuilding, deriveBuilding, normalizeModel } from "../model";
import type { ProjectModel } from "../types";
import { allFinite, boundsOf, newScene } from "./fixtures/inspect";
import { readyBuildings } from "./fixtures/ready";
import type { SceneBuild, SceneOptions } from "./types";

/** Views by name; the first two show the whole design. */
const VIEWS: Record<string, SceneOptions> = {
  studio: { layers: { walls: true, windows: true, roof: true, blocks: true } },
  everything: {
    layers: {
      walls: true,
      windows: true,
      roof: true,
      structure: true,
      mep: true,
      labels: true,
      blocks: true,
    },
    xray: true,
    editing: true,
  },
  plan: { layers: { walls: true, windows: true, roof: true, labels: true }, plan: true, cut: 0 },
  bare: {},
};

/**
 * The scene's bounds are centred where `center` says and span about `size`. A view that leaves
 * floors or walls out may be smaller than `size`, which counts the whole design.
 */
function expectFramed(built: SceneBuild, whole: boolean): void {
  // The slack is 1% of the size plus 0.5, so a design of size 100 may sit 1.5 off centre in x or
  // z.
  const box = boundsOf(built.group);
  const [cx, cy, cz] = built.center;
  const slack = 0.01 * built.size + 0.5;
  const extent = Math.max(box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z);
  expect(Math.abs((box.min.x + box.max.x) / 2 - cx)).toBeLessThan(slack);
  expect(Math.abs((box.min.z + box.max.z) / 2 - cz)).toBeLessThan(slack);
  // A view may hide upper floors, so the centre's height is held only to the lower bound here; the
  // upper bound waits for the whole views.
  expect(cy).toBeGreaterThanOrEqual(box.min.y);
  expect(extent).toBeLessThanOrEqual(3 * built.size);
  if (!whole) return;
  expect(cy).toBeLessThanOrEqual(box.max.y);
  // Guards against a size far larger than the drawing; with the limit of three sizes above, it
  // brackets the extent from both sides.
  expect(built.size).toBeLessThanOrEqual(extent + slack);
}

/**
 * One id for each category: the first ending in ".m", else the category's first entry. A category
 * with no entries throws while the tests are being collected.
 */
const entries = CATEGORIES.map((category) => {
  const list = buildCatalog().filter((e) => e.category === category.key);
  return (list.find((e) => e.id.endsWith(".m")) ?? list[0])!.id;
});

/**
 * Roads, bridges, gardens and cities have nothing to derive, and their scenes ignore the argument.
 */
function derive(model: ProjectModel): DerivedBuilding | DerivedConstruct | undefined {
  if (model.kind === "building") return deriveBuilding(model);
  if (model.kind === "construct") return deriveConstruct(model);
  return undefined;
}

describe("every design builds", () => {
  test.each(entries)("catalogue entry %s in every view", (id) => {
    const { scene } = newScene();
    const model = normalizeModel(modelFromId(id));
    const derived = derive(model);
    for (const [name, view] of Object.entries(VIEWS)) {
      const built = scene.build(model, derived, view);
      expect(allFinite(built.group)).toBe(true);
      expectFramed(built, name === "studio" || name === "everything");
    }
  });

  test.each(readyBuildings())("ready building $key in every view", ({ model }) => {
    const { scene } = newScene();
    const derived = deriveConstruct(model);
    for (const [name, view] of Object.entries(VIEWS)) {
      const built = scene.build(model, derived, view);
      expect(allFinite(built.group)).toBe(true);
      expectFramed(built, name === "studio" || name === "everything");
    }
  });
});

describe("a malformed record builds without failing", () => {
  test.each([
    { name: "a building without its record", model: { kind: "building" } },
    {
      name: "a building of text numbers",
      model: { ...modelFromId("villa.rect.modern.s"), site: { width: "x" } },
    },
    { name: "a road without its record", model: { kind: "road" } },
    {
      name: "a road of text fields",
      model: { kind: "road", road: { length: "long", lanes: "2", divided: "yes" } },
    },
    { name: "a bridge without its record", model: { kind: "bridge" } },
    { name: "a garden without its record", model: { kind: "garden" } },
    { name: "a city without its record", model: { kind: "city" } },
    { name: "a construct without its record", model: { kind: "construct" } },
  ])("$name", ({ model }) => {
    const { scene } = newScene();
    for (const view of Object.values(VIEWS)) {
      // The cast lets broken records past the type checker. Nothing derived is passed, so the
      // scene code itself has to cope with the missing or mistyped fields.
      const built = scene.build(model as ProjectModel, undefined, view);
      expect(allFinite(built.group)).toBe(true);
      // Framing is not checked here, because a broken record gives no dimensions to compare with.
      expect(built.center.every(Number.isFinite) && Number.isFinite(built.size)).toBe(true);
    }
  });
});
