const POWERS = [1, 10, 100, 1000, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12];

/**
 * Rounds to `decimals` places with halves upward, reading the number as its shortest
 * decimal text so that binary floats round as written (1.005 → 1.01, −2.5 → −2).
 * Never returns −0.
 */
export function roundTo(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  // From 2^53 on every double is a whole number: nothing to round, and shifting could overflow.
  if (Math.abs(value) >= 2 ** 53 && decimals >= 0) return value;
  const factor = POWERS[decimals];
  if (factor !== undefined && Math.abs(value) * factor < 1e15) {
    const x = value * factor;
    const floor = Math.floor(x);
    const frac = x - floor;
    let up = frac >= 0.5;
    // Near a half the product's binary error matters: compare with the half itself, whose
    // nearest double equals the value exactly when the value is written as that half.
    if (Math.abs(frac - 0.5) < 1e-6) up = value >= (floor + 0.5) / factor;
    const result = (up ? floor + 1 : floor) / factor;
    return result === 0 ? 0 : result;
  }
  return roundDecimal(value, decimals);
}

/** Rounding on the number's shortest decimal text. */
function roundDecimal(value: number, decimals: number): number {
  const [mantissa, exponent] = value.toExponential().split("e") as [string, string];
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  // A shift past the largest double cannot be rounded: the value stays as it is.
  if (!Number.isFinite(shifted)) return value;
  const [m2, e2] = shifted.toExponential().split("e") as [string, string];
  const result = Number(`${m2}e${Number(e2) - decimals}`);
  return result === 0 ? 0 : result;
}

/** Rounds up to a multiple of `step`, forgiving the binary error of the division (0.45 / 0.05). */
export function ceilToStep(value: number, step: number): number {
  return roundTo(Math.ceil(roundTo(value / step, 9)) * step, 9);
}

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
