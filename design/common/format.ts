import { roundTo } from "./round";

export type Decimals = 0 | 1 | 2 | 3;

const grouped = [0, 1, 2, 3].map(
  (d) => new Intl.NumberFormat("en-US", { maximumFractionDigits: d, useGrouping: true }),
);
const moneyFormat = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});
const plain = [0, 1, 2, 3].map(
  (d) => new Intl.NumberFormat("en-US", { maximumFractionDigits: d, useGrouping: false }),
);

/** A figure: Latin digits, en-US grouping, at most `decimals` places (3 only where a table asks), trailing zeros dropped. */
export function formatNumber(value: number, decimals: Decimals = 0): string {
  return write(grouped[decimals]!, value, decimals);
}

/** A figure without grouping ("plain"). */
export function formatPlain(value: number, decimals: Decimals = 0): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = roundTo(value, decimals);
  if (rounded === 0) return "0";
  // A value rounded to a few places is the nearest double of that decimal, so its shortest text is
  // that decimal: the fast path for drawings that write thousands of figures.
  if (Math.abs(rounded) < 1e21) return String(rounded);
  return plain[decimals]!.format(rounded);
}

/** A sum of money: rounded to hundredths, en-US grouping, exactly two decimals, a space and the currency. */
export function money(value: number, currency: string): string {
  const rounded = Number.isFinite(value) ? roundTo(value, 2) : 0;
  return `${moneyFormat.format(rounded === 0 ? 0 : rounded)} ${currency}`;
}

function write(format: Intl.NumberFormat, value: number, decimals: Decimals): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = roundTo(value, decimals);
  return format.format(rounded === 0 ? 0 : rounded);
}

/** Whole figure with grouping. */
export const fig0 = (v: number): string => formatNumber(v, 0);
/** Figure with grouping and at most one decimal. */
export const fig1 = (v: number): string => formatNumber(v, 1);
/** Figure with grouping and at most two decimals. */
export const fig2 = (v: number): string => formatNumber(v, 2);
/** Figure with grouping and at most three decimals (only where a table asks for them). */
export const fig3 = (v: number): string => formatNumber(v, 3);
/** Whole figure without grouping. */
export const plain0 = (v: number): string => formatPlain(v, 0);
/** Figure without grouping and at most two decimals. */
export const plain2 = (v: number): string => formatPlain(v, 2);

const threePlaces = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** Figure with grouping and exactly three decimals (tonnes of bars). */
export const fixed3 = (v: number): string => {
  const rounded = Number.isFinite(v) ? roundTo(v, 3) : 0;
  return threePlaces.format(rounded === 0 ? 0 : rounded);
};
