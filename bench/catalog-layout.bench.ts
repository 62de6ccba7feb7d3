import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { deriveBuilding, normalizeModel } from "../design/BuildingDesign/engine/model";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";
import { slowest } from "./slowest";

const buildings = buildCatalog()
  .map((e) => modelFromId(e.id))
  .filter((m): m is BuildingModel => m.kind === "building")
  .map((m) => normalizeModel(m));

const worst = slowest(buildings, (m) => deriveBuilding(m));

describe("catalogue layout", () => {
  bench("every catalogue building, normalised and laid out", () => {
    for (const model of buildings) deriveBuilding(normalizeModel(model));
  });

  // Runs on every edit: the median must stay under 4 ms.
  bench(`slowest building: ${worst.id}`, () => {
    deriveBuilding(normalizeModel(worst));
  });
});
