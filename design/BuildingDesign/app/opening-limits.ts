/**
 * The rule that keeps an edited opening inside its storey, for both building kinds: a typed height
 * or sill is kept so that the head stays under the floor's top and 0.3 m of opening remains.
 */

import { OPENING_KINDS, type WallOpening } from "../engine/construct";
import type { BuildingModel } from "../engine/types";

/** The least height of an opening, m. */
const OPENING_MIN = 0.3;
/** The room kept between a catalogue opening's head and the slab above. */
const HEAD_ROOM = 0.1;
/** How far under its floor's height the head of an opening drawn from scratch may reach. */
const SCRATCH_HEAD_ROOM = 0.2;

/** The highest an opening's head may reach on a catalogue floor: its height less the slab and 0.1 m. */
export const openingTop = (b: Pick<BuildingModel["building"], "floorHeight" | "slab">): number =>
  b.floorHeight - b.slab - HEAD_ROOM;

/** A typed height, kept at least 0.3 m and with the head at `top` at most. */
export const limitHeight = (typed: number, sill: number, top: number): number =>
  Math.max(OPENING_MIN, Math.min(typed, top - sill));

/** A typed sill, kept so that 0.3 m of opening fits under `top`; the height lowered when the head would pass it. */
export function limitSill(typed: number, height: number, top: number): { sill: number; height: number } {
  const sill = Math.max(0, Math.min(typed, top - OPENING_MIN));
  return { sill, height: Math.min(height, Math.max(OPENING_MIN, top - sill)) };
}

/** The fields of an opening drawn from scratch that its tables and card write. */
export type ScratchOpeningField = "kind" | "width" | "height" | "sill" | "at";

/**
 * Writes one field of an opening on a from-scratch floor `floorHeight` high: a new kind brings that
 * kind's sizes, and a height, a sill or a kind keeps the head at the floor's height less 0.2 m.
 * A kind that is not listed changes nothing.
 */
export function writeScratchOpening(
  o: WallOpening,
  field: ScratchOpeningField,
  value: number | string,
  floorHeight: number,
): void {
  const top = floorHeight - SCRATCH_HEAD_ROOM;
  if (field === "kind") {
    const size = Object.hasOwn(OPENING_KINDS, value) ? OPENING_KINDS[value]! : undefined;
    if (size) Object.assign(o, { kind: value, width: size.width, ...limitSill(size.sill, size.height, top) });
    return;
  }
  const n = Number(value);
  if (field === "height") o.height = limitHeight(n, o.sill, top);
  else if (field === "sill") Object.assign(o, limitSill(n, o.height, top));
  else o[field] = n;
}
