/** The engine's pipeline for a design of any kind: normalise, derive, price. */

import {
  type ConstructCalc,
  type ConstructModel,
  constructCalc,
  constructTakeoff,
  type DerivedConstruct,
} from "../engine/construct";
import {
  type DerivedDesign,
  deriveDesign,
  designBill,
  designFloors,
  normalizeDesign,
} from "../engine/design";
import type { Bill } from "../engine/quantities/bill";
import type { ProjectModel } from "../engine/types";

/** How many derivations and bills the page has computed, for checks of the work an edit costs. */
export const pipelineCounts = { derivations: 0, bills: 0 };

/** The same record made valid. */
export const normalize: <T extends ProjectModel>(model: T) => T = normalizeDesign;

export function derive(model: ProjectModel): DerivedDesign {
  pipelineCounts.derivations++;
  return deriveDesign(model);
}

/** The design's bill of quantities, of whatever kind, from the geometry `derive` gave. */
export function billOf(model: ProjectModel, derived?: DerivedDesign): Bill {
  pipelineCounts.bills++;
  if (model.kind === "construct" && derived) {
    return constructTakeoff(model, calcOf(model, derived as DerivedConstruct));
  }
  return designBill(model, derived);
}

let lastCalc: ConstructCalc | null = null;

/**
 * The counts of a building from scratch from the geometry `derive` gave it. Every derivation makes
 * a new geometry record, so the bill and the panels drawn after one recompute share one count.
 */
export function calcOf(model: ConstructModel, derived: DerivedConstruct): ConstructCalc {
  if (lastCalc?.model !== model || lastCalc.derived !== derived) lastCalc = constructCalc(model, derived);
  return lastCalc;
}

/** Number of floors of a from-scratch building; 0 for every other kind. */
export const floorCount: (model: ProjectModel | null) => number = designFloors;
