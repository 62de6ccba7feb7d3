import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { normalizeModel } from "../design/BuildingDesign/engine/model";
import { alternatives, takeoff } from "../design/BuildingDesign/engine/quantities";
import type { ProjectModel } from "../design/BuildingDesign/engine/types";
import { slowest } from "./slowest";

const models: ProjectModel[] = buildCatalog().map((e) => normalizeModel(modelFromId(e.id)));

const worst = slowest(models, alternatives, 3);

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
