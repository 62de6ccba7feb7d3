/** Floor plans of a building from scratch: plan primitives, the A3 sheet (SVG) and the DXF drawing. */

export { LAYERS, planDxf } from "./dxf";
export {
  add,
  along,
  arcPts,
  extents,
  type FillPrimitive,
  type FloorOptions,
  floorPrimitives,
  type GapPrimitive,
  type LinePrimitive,
  offsetClosed,
  PLAN_LAYERS,
  type PlanLayer,
  type PlanPrimitive,
  type PlanPrimitives,
  type PolyPrimitive,
  type TextPrimitive,
  upright,
  type WallPrimitive,
} from "./primitives";
export {
  fittingScale,
  type PlanSheet,
  planSheet,
  SCALES,
  SHEET,
  type SheetOptions,
  STROKE,
} from "./sheet";
