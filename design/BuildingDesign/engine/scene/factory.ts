/** The scene factory: one set of caches, and a build chosen by the model's kind. */

import type { ConstructModel, DerivedConstruct } from "../construct";
import type { DerivedBuilding } from "../model";
import type { BridgeModel, BuildingModel, CityModel, GardenModel, ProjectModel, RoadModel } from "../types";
import { bridgeScene } from "./bridge";
import { buildingScene } from "./building";
import { cityScene } from "./city";
import { constructUpdate } from "./construct-parts";
import { gardenScene } from "./garden";
import { roadScene } from "./road";
import { createKit } from "./shared";
import type { CanvasFactory, SceneBuild, SceneLibrary, SceneOptions, SceneUpdate } from "./types";

export interface SceneFactory {
  /**
   * The scene of a model: `derived` is the `DerivedBuilding` of a catalogue building or the
   * `DerivedConstruct` of a building from scratch (derived here when not given); the other kinds
   * read neither it nor the options.
   */
  build(
    model: ProjectModel | { kind?: unknown },
    derived?: DerivedBuilding | DerivedConstruct,
    options?: SceneOptions,
  ): SceneBuild;
  /**
   * The scene of a model brought up from `previous`, a build of this factory shown until now: a
   * building from scratch keeps the parts whose inputs did not change (and `previous`'s group);
   * every other kind is built whole and drops `previous` whole.
   */
  update(
    previous: SceneBuild | null,
    model: ProjectModel | { kind?: unknown },
    derived?: DerivedBuilding | DerivedConstruct,
    options?: SceneOptions,
  ): SceneUpdate;
  /** Frees every cached material and empties the caches; the coursing texture stays. */
  dispose(): void;
}

/** A scene factory over the 3D library handed in, drawing its labels on canvases of `canvasFactory`. */
export function createScene(library: SceneLibrary, canvasFactory?: CanvasFactory): SceneFactory {
  const kit = createKit(library, canvasFactory);
  const factory: SceneFactory = {
    build(model, derived, options = {}) {
      const kind = (model as { kind?: unknown } | null | undefined)?.kind;
      kit.begin();
      switch (kind) {
        case "building":
          return buildingScene(kit, model as BuildingModel, derived as DerivedBuilding | undefined, options);
        case "construct":
          return constructUpdate(
            kit,
            model as ConstructModel,
            derived as DerivedConstruct | undefined,
            options,
          ).build;
        case "road":
          return roadScene(kit, model as RoadModel);
        case "bridge":
          return bridgeScene(kit, model as BridgeModel);
        case "garden":
          return gardenScene(kit, model as GardenModel);
        case "city":
          return cityScene(kit, model as CityModel);
        default:
          throw new Error(`unknown kind ${String(kind)}`);
      }
    },
    update(previous, model, derived, options = {}) {
      if ((model as { kind?: unknown }).kind === "construct") {
        kit.begin();
        const kept = previous?.parts ? previous : null;
        const next = constructUpdate(
          kit,
          model as ConstructModel,
          derived as DerivedConstruct | undefined,
          options,
          kept,
        );
        if (previous && !kept) next.dropped.push(previous.group);
        return next;
      }
      const build = factory.build(model, derived, options);
      return { build, dropped: previous ? [previous.group] : [], rebuilt: ["scene"] };
    },
    dispose: () => kit.dispose(),
  };
  return factory;
}
