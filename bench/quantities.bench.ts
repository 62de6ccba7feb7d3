import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { normalizeModel } from "../design/BuildingDesign/engine/model";
import { alternatives, takeoff } from "../design/BuildingDesign/engine/quantities";
import type { ProjectModel } from "../design/BuildingDesign/engine/types";

const models: ProjectModel[] = buildCatalog().map((e) => normalizeModel(modelFromId(e.id)));

/** The design whose alternatives take longest, by the median of a few timed runs. */
function slowest(): ProjectModel {
  let worst = models[0]!;
  let worstTime = 0;
  for (const model of models) {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      alternatives(model);
      times.push(performance.now() - t);
    }
    const median = times.sort((a, b) => a - b)[1]!;
    if (median > worstTime) {
      worstTime = median;
      worst = model;
    }
  }
  return worst;
}

const worst = slowest();

describe("catalogue bills", () => {
  bench("every catalogue entry priced", () => {
    for (const model of models) takeoff(model);
  });

  bench("every catalogue entry priced with its alternatives", () => {
    for (const model of models) alternatives(model);
  });

  // Runs each time the alternatives tab is drawn: the median must stay under 25 ms.
  bench(`slowest alternatives: ${String(worst.id)}`, () => {
    alternatives(worst);
  });
});
