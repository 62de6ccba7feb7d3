import * as THREE from "three";
import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { deriveConstruct, fromTemplate } from "../design/BuildingDesign/engine/construct";
import { normalizeDesign } from "../design/BuildingDesign/engine/design";
import { deriveBuilding, normalizeModel } from "../design/BuildingDesign/engine/model";
import { createScene, type SceneOptions } from "../design/BuildingDesign/engine/scene";
import { standInCanvases } from "../design/BuildingDesign/engine/scene/fixtures/canvas";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";
import { withTarget } from "./targets";

/** The studio's view: walls, windows, roof and courses on; structure, services and labels off. */
const STUDIO: SceneOptions = { layers: { walls: true, windows: true, roof: true, blocks: true } };
const EVERYTHING: SceneOptions = {
  layers: { walls: true, windows: true, roof: true, structure: true, mep: true, labels: true, blocks: true },
};

/** The largest hospital of size xl, by its rooms. */
const hospital = buildCatalog()
  .filter((e) => e.category === "hospital" && e.id.endsWith(".xl"))
  .map((e) => normalizeModel(modelFromId(e.id)) as BuildingModel)
  .sort((a, b) => b.rooms.length - a.rooms.length)[0]!;
const hospitalLayout = deriveBuilding(hospital);

const tower = fromTemplate("tower20", () => 1_700_000_000_000);
const towerDerived = deriveConstruct(tower);

const scene = createScene(THREE, standInCanvases().factory);

// Each build leaves its geometry to the caller, as the studio does: here it is simply dropped.
describe("3D scenes", () => {
  // Every redraw of the 3D view.
  bench(withTarget(`largest catalogue building: ${hospital.id}`, 60), () => {
    scene.build(hospital, hospitalLayout, STUDIO);
  });

  bench(withTarget("ready building tower20", 60), () => {
    scene.build(tower, towerDerived, STUDIO);
  });

  // A change runs the edit cycle: normalise, derive again and rebuild.
  let step = 0;
  bench(withTarget(`${hospital.id} after one change`, 60), () => {
    step++;
    hospital.building.windowStyle = step % 2 === 0 ? "wide" : "tall";
    normalizeDesign(hospital);
    scene.build(hospital, deriveBuilding(hospital), STUDIO);
  });

  bench(withTarget("tower20 after a corner moved", 60), () => {
    step++;
    const corner = tower.construct.floors[3]!.points[2]!;
    corner[0] = step % 2 === 0 ? 26 : 26.5;
    normalizeDesign(tower);
    scene.build(tower, deriveConstruct(tower), { ...STUDIO, editing: true, cfloor: 3 });
  });

  bench(`${hospital.id} with every layer`, () => {
    scene.build(hospital, hospitalLayout, EVERYTHING);
  });

  bench("tower20 with every layer", () => {
    scene.build(tower, towerDerived, EVERYTHING);
  });
});
