/** The building drawn from scratch: its record, geometry and normalisation. */

export {
  type ConstructAlternatives,
  constructAlternatives,
} from "./alternatives";
export {
  type BarDiameterTotal,
  type BarRow,
  type BarSchedule,
  barWeight,
  columnBars,
  rebarSchedule,
} from "./bars";
export { type ConstructBill, constructTakeoff, type FormworkAreas } from "./bill";
export {
  type CalcOpening,
  type ConstructCalc,
  constructCalc,
  type EffectiveFinish,
  type FloorCalc,
  type Foundation,
  type MasonryCount,
  mortarMaterials,
  type OpeningSize,
  type PartCalc,
  type RoofRoom,
  type ServicePoints,
  type WallCalc,
  wallMasonry,
} from "./calc";
export {
  FLOOR_LIMITS,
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
export {
  addBalcony,
  addFloor,
  addOpening,
  addPartition,
  addRoom,
  applyShape,
  moveCorner,
  removeCorner,
  removeFloor,
  repeatTopFloor,
  setCornerAngle,
  setWallLength,
  snapStep,
  splitWall,
  splitWallAt,
} from "./outline";
export { floorName, newConstruction, newFloor, shapePoints } from "./record";
export { type SchedulePhase, schedule } from "./schedule";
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
