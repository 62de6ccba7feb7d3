// The engine's share of one studio edit of a design: normalise, derive, price.

import { bench, describe } from "vitest";
import { constructTakeoff, deriveConstruct, fromTemplate } from "../design/BuildingDesign/engine/construct";
import { computeDesign, normalizeDesign } from "../design/BuildingDesign/engine/design";
import { withTarget } from "./targets";

const tower = normalizeDesign(fromTemplate("tower20", () => 1_700_000_000_000));
let step = 0;

/** The edit the studio's edit-cycle benchmark makes: a new name. */
function rename(): void {
  step++;
  tower.name = `برج ${step}`;
}

describe("recompute of one tower20 edit", () => {
  // Each step once: normalisation fits the plot from the outlines alone, the bill reuses the geometry.
  bench(withTarget("after: normalise once, derive once, bill from the geometry", 5), () => {
    rename();
    computeDesign(tower);
  });

  // The same edit as the studio ran it before: two derivations inside normalisation, one for the
  // page and one more under the bill.
  bench("before: four derivations", () => {
    rename();
    normalizeDesign(tower);
    deriveConstruct({ construct: { ...tower.construct, plot: undefined } });
    deriveConstruct(tower);
    deriveConstruct(tower);
    constructTakeoff(tower);
  });
});
