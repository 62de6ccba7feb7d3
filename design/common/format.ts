import { roundTo } from "./round";

export type Decimals = 0 | 1 | 2 | 3;

const grouped = [0, 1, 2, 3].map(
  (d) => new Intl.NumberFormat("en-US", { maximumFractionDigits: d, useGrouping: true }),
);
const plain = [0, 1, 2, 3].map(
  (d) => new Intl.NumberFormat("en-US", { maximumFractionDigits: d, useGrouping: false }),
);

/** A figure: Latin digits, en-US grouping, at most `decimals` places (3 only where a table asks), trailing zeros dropped. */
export function formatNumber(value: number, decimals: Decimals = 0): string {
  return write(grouped[decimals]!, value, decimals);
}

/** A figure without grouping ("plain"). */
export function formatPlain(value: number, decimals: Decimals = 0): string {
  return write(plain[decimals]!, value, decimals);
}

function write(format: Intl.NumberFormat, value: number, decimals: Decimals): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = roundTo(value, decimals);
  return format.format(rounded === 0 ? 0 : rounded);
}
