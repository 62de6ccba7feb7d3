/** The numeric settings of a building from scratch: one table of defaults and ranges, and their reader. */

import { readNumber } from "../../../common/number";

/** Default, lowest, highest and whether whole, by field of the `construct` record. */
export const PARAMS = Object.freeze({
  joint: [0.01, 0, 0.03],
  waste: [0.05, 0, 0.3],
  mortarRatio: [4, 2, 8, true],
  plasterRatio: [4, 2, 8, true],
  plasterIn: [0.015, 0.005, 0.05],
  plasterOut: [0.02, 0.005, 0.06],
  columnW: [0.3, 0.2, 2],
  columnD: [0.5, 0.2, 3],
  columnSpacing: [4.5, 2.5, 12],
  beamW: [0.2, 0.15, 1],
  beamH: [0.6, 0.3, 1.5],
  slab: [0.15, 0.1, 0.5],
  foundDepth: [1.5, 0.6, 6],
  groundSlab: [0.1, 0, 0.3],
  parapet: [1.0, 0, 2],
  contingency: [0.05, 0, 0.3],
  masons: [4, 1, 60, true],
} as const satisfies Record<string, readonly [number, number, number, true?]>);

export type ParamField = keyof typeof PARAMS;

/** A setting as the counts read it: its number, or its default when it does not read as one. */
export function param(construct: unknown, field: ParamField): number {
  const c = typeof construct === "object" && construct !== null ? (construct as Record<string, unknown>) : {};
  return readNumber(c[field], PARAMS[field][0]);
}
