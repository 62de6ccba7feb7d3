/** The building drawn from scratch: its record, geometry and normalisation. */

export {
  FLOOR_TILES,
  GLAZED,
  MAX_FLOORS,
  OPENING_KINDS,
  type OpeningKind,
  RATES,
  SHAPES,
  TEMPLATES,
  type Template,
  type TemplateOptions,
  TILE_BOXES,
  TILE_WASTE,
} from "./constants";
export {
  type Column,
  type DerivedBalcony,
  type DerivedConstruct,
  type DerivedFloor,
  type DerivedPartition,
  type DerivedSpace,
  type DerivedWall,
  deriveConstruct,
  type FittedOpening,
} from "./derive";
export {
  type Arc,
  boundsOf,
  type CoreLayout,
  coreLayout,
  curveOf,
  insideOrOnEdge,
  interiorAngle,
  type PlanRect,
  pointAlongArc,
  pointInOutline,
  polygonArea,
  rectPoints,
  SPACE_TYPES,
  spaceType,
  unitOf,
} from "./geometry";
export { normalizeConstruct } from "./normalize";
export { floorName, newConstruction, newFloor, shapePoints } from "./record";
export { fromTemplate } from "./templates";
export type {
  Balcony,
  ConstructFloor,
  ConstructModel,
  ConstructParams,
  EscapeStair,
  FloorFinish,
  NamedSpace,
  Partition,
  Point,
  StairCore,
  WallOpening,
} from "./types";
