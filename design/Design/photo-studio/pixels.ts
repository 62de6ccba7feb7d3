// Pixel steps of the photo studio on RGBA buffers: sharpening, and laying a picture on white. No DOM.

/** Most pixels sharpened: larger surfaces are left as they are. */
export const MAX_SHARPEN_PIXELS = 9_000_000;

/** The nearest whole number, halves to even, held to 0 … 255. */
function byte(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  const rounded = rest > 0.5 || (rest === 0.5 && floor % 2 !== 0) ? floor + 1 : floor;
  return Math.min(255, Math.max(0, rounded));
}

/**
 * Sharpens in place with the kernel (1 + 4a) at the centre and −a above, below, left and right,
 * read from a copy; opacity and the outermost rows and columns stay.
 */
export function sharpen(data: Uint8ClampedArray, w: number, h: number, amount: number): void {
  if (w * h > MAX_SHARPEN_PIXELS || w < 3 || h < 3) return;
  const copy = data.slice();
  const centre = 1 + 4 * amount;
  const row = w * 4;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const at = y * row + x * 4;
      for (let c = at; c < at + 3; c++) {
        data[c] = byte(
          centre * copy[c]! - amount * (copy[c - row]! + copy[c + row]! + copy[c - 4]! + copy[c + 4]!),
        );
      }
    }
  }
}

/** Lays each pixel on #FFFFFF by its opacity, leaving every pixel opaque. */
export function onWhite(data: Uint8ClampedArray): void {
  for (let at = 0; at < data.length; at += 4) {
    const a = data[at + 3]! / 255;
    for (let c = at; c < at + 3; c++) data[c] = Math.round(data[c]! * a + 255 * (1 - a));
    data[at + 3] = 255;
  }
}
