/**
 * Rounds to `decimals` places with halves upward, reading the number as its shortest
 * decimal text so that binary floats round as written (1.005 → 1.01, −2.5 → −2).
 * Never returns −0.
 */
export function roundTo(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent] = value.toExponential().split("e") as [string, string];
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const [m2, e2] = shifted.toExponential().split("e") as [string, string];
  const result = Number(`${m2}e${Number(e2) - decimals}`);
  return result === 0 ? 0 : result;
}

/** Rounds up to a multiple of `step`, forgiving the binary error of the division (0.45 / 0.05). */
export function ceilToStep(value: number, step: number): number {
  return roundTo(Math.ceil(roundTo(value / step, 9)) * step, 9);
}
