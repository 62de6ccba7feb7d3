// Colour texts of the product view's scene records: "#" and six hexadecimal digits.

import { isHex6 } from "../../common/brand-kit";

/** The value when it is a "#rrggbb" colour, else the fallback. */
export function hexColour(value: unknown, fallback: string): string {
  return isHex6(value) ? value : fallback;
}

/** Relative luminance 0..1 of a colour text (#ffffff when it is none), from its linear sRGB components. */
export function luminance(colour: unknown): number {
  const hex = hexColour(colour, "#ffffff");
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
