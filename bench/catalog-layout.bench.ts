/*
 * Times normalising and laying out the catalogue's building models, all in one pass and then the
 * slowest alone against a target.
 */
import { bench, describe } from "vitest";
import { buildCatalog, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { deriveDesign, normalizeDesign } from "../design/BuildingDesign/engine/design";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";
import { slowest } from "./slowest";
import { withTarget } from "./targets";

const buildings = buildCatalog()
  .map((e) => modelFromId(e.id))
  .filter((m): m is BuildingModel => m.kind === "building")
  .map((m) => normalizeDesign(m));

/**
 * Chosen while the module loads, since its id goes into a benchmark's name below.
 */
const worst = slowest(buildings, (m) => deriveDesign(m));

describe("catalogue layout", () => {
  bench("every catalogue building, normalised and laid out", () => {
    // The models were already normalised at load, so normalisation is timed here on its own
    // output.
    for (const model of buildings) deriveDesign(normalizeDesign(model));
  });

  // Runs on every edit.
  bench(withTarget(`slowest building: ${worst.id}`, 4), () => {
    deriveDesign(normalizeDesign(worst));
  });
});
