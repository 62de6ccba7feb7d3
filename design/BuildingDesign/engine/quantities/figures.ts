/** Figures as the bills write them, and the arithmetic the bills share. */

import { formatNumber, formatPlain } from "../../../common/format";

/** A figure: en-US grouping, at most one decimal. */
export const fig = (v: number): string => formatNumber(v, 1);

/** A whole number without grouping. */
export const plain = (v: number): string => formatPlain(v, 0);

/** A whole number with en-US grouping. */
export const grouped = (v: number): string => formatNumber(v, 0);

/** Tolerance for the binary error of a division, relative to the value. */
const slack = (v: number) => 1e-9 * Math.max(1, Math.abs(v));

/** A whole number rounded up, forgiving the binary error of a division (18.000000000000004 → 18); never −0. */
export function ceil(v: number): number {
  return Number.isFinite(v) ? Math.ceil(v - slack(v)) + 0 : 0;
}

/** A whole number rounded down, forgiving the binary error of a division (2.9999999999999996 → 3); never −0. */
export function floor(v: number): number {
  return Number.isFinite(v) ? Math.floor(v + slack(v)) + 0 : 0;
}

/** The square root, of 0 for a negative number. */
export function sqrt(v: number): number {
  return v > 0 ? Math.sqrt(v) : 0;
}
