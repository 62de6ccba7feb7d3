/*
 * Times the pricing of the building catalogue: the bills alone, the bills with their alternatives,
 * and the single slowest model. Models are built and normalised once at load, outside the timings.
 */
import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { designBill, normalizeDesign } from "../design/BuildingDesign/engine/design";
import { alternatives } from "../design/BuildingDesign/engine/quantities";
import type { ProjectModel } from "../design/BuildingDesign/engine/types";
import { slowest } from "./slowest";
import { withTarget } from "./targets";

const models: ProjectModel[] = buildCatalog().map((e) => normalizeDesign(modelFromId(e.id)));

/**
 * Takes the median of three runs per model, so one stray pause doesn't decide: 4, 30 and 5 ms
 * count as 5.
 */
const worst = slowest(models, alternatives, 3);

describe("catalogue bills", () => {
  bench("every catalogue entry priced", () => {
    for (const model of models) designBill(model);
  });

  bench("every catalogue entry priced with its alternatives", () => {
    for (const model of models) alternatives(model);
  });

  // Runs each time the alternatives tab is drawn.
  bench(withTarget(`slowest alternatives: ${String(worst.id)}`, 25), () => {
    alternatives(worst);
  });
});
