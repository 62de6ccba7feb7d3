/** 3D scenes of every design kind, built with the 3D library the page hands in. */

export { createScene, type SceneFactory } from "./factory";
export { FLOOR_COLORS, rectEdge, seeded, UNIT_COLORS } from "./shared";
export type {
  CanvasFactory,
  CanvasLike,
  Context2D,
  MatOptions,
  OpeningSelection,
  SceneBuild,
  SceneHandle,
  SceneLayers,
  SceneLibrary,
  SceneOptions,
  ScenePart,
  SceneUpdate,
  WallSelection,
} from "./types";
