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

/** A figure with exactly `decimals` places (halves upward), en-US grouping. */
export function formatFixed(value: number, decimals: Decimals): string {
  const rounded = Number.isFinite(value) ? roundTo(value, decimals) : 0;
  return rounded.toLocaleString("en-US", {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

/** A sum of money: rounded to hundredths, en-US grouping, exactly two decimals, a space and the currency. */
export function money(value: number, currency: string): string {
  const rounded = Number.isFinite(value) ? roundTo(value, 2) : 0;
  return `${moneyFormat.format(rounded === 0 ? 0 : rounded)} ${currency}`;
}

/**
 * Below this size a figure rounded to at most three places has at most 15 digits, so it is the
 * nearest double of that decimal and its shortest text is the decimal itself.
 */
const SHORTEST_EXACT = 1e12;

function write(format: Intl.NumberFormat, value: number, decimals: Decimals): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = roundTo(value, decimals);
  if (rounded === 0) return "0";
  // The fast path for panels and bills that write thousands of figures.
  if (Math.abs(rounded) < SHORTEST_EXACT) return withGrouping(String(rounded));
  return format.format(rounded);
}

/** A decimal text ("-1234567.5") with en-US thousands separators in its whole part ("-1,234,567.5"). */
function withGrouping(text: string): string {
  const start = text.charCodeAt(0) === 45 ? 1 : 0;
  const dot = text.indexOf(".");
  const end = dot < 0 ? text.length : dot;
  if (end - start <= 3) return text;
  let out = text.slice(0, start + ((end - start) % 3 || 3));
  for (let i = out.length; i < end; i += 3) out += `,${text.slice(i, i + 3)}`;
  return out + text.slice(end);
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
