/** A plain decimal number text: optional sign, digits, optional fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a number from a design record or a field. A finite number is itself; a plain decimal
 * text is its value (Arabic-Indic digits read as their Latin ones, "٫" as the decimal point); an empty or blank text, null and false are 0; true is 1;
 * anything else takes `fallback`. The range is applied after that, lower bound first.
 */
export function readNumber(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  let n = toNumber(value);
  if (n === undefined) n = fallback;
  if (n < min) n = min;
  if (n > max) n = max;
  return n;
}

/** Arabic-Indic (U+0660–0669) and Extended Arabic-Indic (U+06F0–06F9) digits. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Arabic-Indic and Extended Arabic-Indic digits written as Latin digits; every other character kept. */
export function latinDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The value as a finite number, or undefined when it does not read as one. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "string") {
    const text = latinDigits(value)
      .replace(/\u066B/g, ".")
      .trim();
    if (text === "") return 0;
    if (!DECIMAL.test(text)) return undefined;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
