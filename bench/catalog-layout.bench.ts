import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { deriveBuilding, normalizeModel } from "../design/BuildingDesign/engine/model";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";

const buildings = buildCatalog()
  .map((e) => modelFromId(e.id))
  .filter((m): m is BuildingModel => m.kind === "building")
  .map((m) => normalizeModel(m));

/** The building that takes longest to lay out, by the median of a few timed runs. */
function slowest(): BuildingModel {
  let worst = buildings[0]!;
  let worstTime = 0;
  for (const model of buildings) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      deriveBuilding(model);
      times.push(performance.now() - t);
    }
    const median = times.sort((a, b) => a - b)[2]!;
    if (median > worstTime) {
      worstTime = median;
      worst = model;
    }
  }
  return worst;
}

const worst = slowest();

describe("catalogue layout", () => {
  bench("every catalogue building, normalised and laid out", () => {
    for (const model of buildings) deriveBuilding(normalizeModel(model));
  });

  // Runs on every edit: the median must stay under 4 ms.
  bench(`slowest building: ${worst.id}`, () => {
    deriveBuilding(normalizeModel(worst));
  });
});
