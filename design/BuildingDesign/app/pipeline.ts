/** The engine's pipeline for a design of any kind: normalise, derive, price. */

import {
  type DerivedDesign,
  deriveDesign,
  designBill,
  designFloors,
  normalizeDesign,
} from "../engine/design";
import type { Bill } from "../engine/quantities/bill";
import type { ProjectModel } from "../engine/types";

/** The same record made valid. */
export const normalize: <T extends ProjectModel>(model: T) => T = normalizeDesign;

export const derive: (model: ProjectModel) => DerivedDesign = deriveDesign;

/** The design's bill of quantities, of whatever kind, from the geometry `derive` gave. */
export function billOf(model: ProjectModel, derived?: DerivedDesign): Bill {
  return designBill(model, derived);
}

/** Number of floors of a from-scratch building; 0 for every other kind. */
export const floorCount: (model: ProjectModel | null) => number = designFloors;
