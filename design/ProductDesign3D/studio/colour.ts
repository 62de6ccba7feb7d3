// Colour texts of the product view's scene records: "#" and six hexadecimal digits.

const HEX = /^#[0-9a-f]{6}$/i;

/** The value when it is a "#rrggbb" colour, else the fallback. */
export function hexColour(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX.test(value) ? value : fallback;
}

function channels(hex: string): [number, number, number] {
  const byte = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return [byte(1), byte(3), byte(5)];
}

/** `from` moved towards `to` by `share` (0: `from`, 1: `to`), per sRGB channel. */
export function blendHex(from: string, to: string, share: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((value, i) => Math.round(value + ((b[i] ?? value) - value) * share))
    .map((value) => value.toString(16).padStart(2, "0"))
    .join("")}`;
}

/** Relative luminance 0..1 of a colour text (#ffffff when it is none), from its linear sRGB components. */
export function luminance(colour: unknown): number {
  const [r, g, b] = channels(hexColour(colour, "#ffffff")).map((byte) => {
    const c = byte / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
