// Pixel steps of the photo studio on RGBA buffers: sharpening, and laying a picture on white. No DOM.

/** Most pixels sharpened: larger surfaces are left as they are. */
export const MAX_SHARPEN_PIXELS = 9_000_000;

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
    const end = y * row + row - 4;
    // red, green and blue of each inner pixel, written out: the clamped array rounds to the nearest
    // whole number, halves to even, and holds 0 … 255
    for (let r = y * row + 4; r < end; r += 4) {
      const g = r + 1;
      const b = r + 2;
      data[r] = centre * copy[r]! - amount * (copy[r - row]! + copy[r + row]! + copy[r - 4]! + copy[r + 4]!);
      data[g] = centre * copy[g]! - amount * (copy[g - row]! + copy[g + row]! + copy[g - 4]! + copy[g + 4]!);
      data[b] = centre * copy[b]! - amount * (copy[b - row]! + copy[b + row]! + copy[b - 4]! + copy[b + 4]!);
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
