/** The engine's pipeline for a design of any kind: normalise, derive, price. */

import type { ConstructModel } from "../engine/construct";
import { deriveConstruct, normalizeConstruct } from "../engine/construct";
import { deriveBuilding, normalizeModel } from "../engine/model";
import { takeoff } from "../engine/quantities";
import type { BuildingModel, ProjectModel } from "../engine/types";
import type { StudioState } from "./state";

/** The same record made valid. */
export function normalize<T extends ProjectModel>(model: T): T {
  return (
    model.kind === "construct" ? normalizeConstruct(model as ConstructModel) : normalizeModel(model)
  ) as T;
}

export function derive(model: ProjectModel): StudioState["derived"] {
  if (model.kind === "building") return deriveBuilding(model as BuildingModel);
  if (model.kind === "construct") return deriveConstruct(model as ConstructModel);
  return null;
}

/** The design's bill of quantities, of whatever kind. */
export function billOf(model: ProjectModel): NonNullable<StudioState["bill"]> {
  return takeoff(model);
}

/** Number of floors of a from-scratch building; 0 for every other kind. */
export function floorCount(model: ProjectModel | null): number {
  if (model?.kind !== "construct") return 0;
  return (model as ConstructModel).construct.floors.length;
}
