/** A plain decimal number text: optional sign, digits, optional fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a number from a design record. A finite number is itself; a plain decimal
 * text is its value; an empty or blank text, null and false are 0; true is 1;
 * anything else takes `fallback`. The range is applied after that, lower bound first.
 */
export function readNumber(value: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  let n = toNumber(value);
  if (n === undefined) n = fallback;
  if (n < min) n = min;
  if (n > max) n = max;
  return n;
}

/** The value as a finite number, or undefined when it does not read as one. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    if (!DECIMAL.test(text)) return undefined;
    const n = Number(text);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The text with its Arabic-Indic and Eastern Arabic-Indic digits written as Latin digits; every other character kept. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}
