// Pixel steps of the photo studio on RGBA buffers: sharpening, and laying a picture on white. No DOM.

/** Most pixels sharpened: larger surfaces are left as they are. */
export const MAX_SHARPEN_PIXELS = 9_000_000;

/**
 * Sharpens in place with the kernel (1 + 4a) at the centre and −a above, below, left and right,
 * read from the pixels as they were; opacity and the outermost rows and columns stay.
 */
export function sharpen(data: Uint8ClampedArray, w: number, h: number, amount: number): void {
  if (w * h > MAX_SHARPEN_PIXELS || w < 3 || h < 3) return;
  const centre = 1 + 4 * amount;
  const row = w * 4;
  // copies of the rows above, at and below the one written: a small copy stays in the caches
  let above = data.slice(0, row);
  let here = data.slice(row, 2 * row);
  let below = new Uint8ClampedArray(row);
  for (let y = 1; y < h - 1; y++) {
    const start = y * row;
    below.set(data.subarray(start + row, start + 2 * row));
    // red, green and blue of each inner pixel, written out: the clamped array rounds to the nearest
    // whole number, halves to even, and holds 0 … 255
    for (let x = 4; x < row - 4; x += 4) {
      const at = start + x;
      data[at] = centre * here[x]! - amount * (above[x]! + below[x]! + here[x - 4]! + here[x + 4]!);
      data[at + 1] =
        centre * here[x + 1]! - amount * (above[x + 1]! + below[x + 1]! + here[x - 3]! + here[x + 5]!);
      data[at + 2] =
        centre * here[x + 2]! - amount * (above[x + 2]! + below[x + 2]! + here[x - 2]! + here[x + 6]!);
    }
    const done = above;
    above = here;
    here = below;
    below = done;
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

/** The colour settings of the filter chain, in its units (percent and degrees). */
export interface ColourSettings {
  bri: number;
  con: number;
  sat: number;
  hue: number;
  gray?: number;
  sepia?: number;
}

/**
 * The chain's colour functions as one table of byte values, when they are brightness and contrast
 * alone: brightness(1 + bri ÷ 100) then contrast(1 + con ÷ 100) of each red, green and blue value,
 * each step cut to a whole number and held to 0 … 255, as the browser's tables for them are.
 * Undefined when another colour function changes something, or when nothing changes.
 */
export function colourTable(e: ColourSettings): Uint8ClampedArray | undefined {
  if (e.sat !== 0 || e.hue !== 0 || (e.gray ?? 0) !== 0 || (e.sepia ?? 0) !== 0) return undefined;
  if (e.bri === 0 && e.con === 0) return undefined;
  const brightness = 1 + e.bri / 100;
  const contrast = 1 + e.con / 100;
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) {
    const bright = Math.min(255, Math.floor(v * brightness));
    table[v] = Math.floor(contrast * bright + 127.5 * (1 - contrast));
  }
  return table;
}

/**
 * Writes the source's pixels (RGBA) through the table into the target of the same length, opacity
 * copied; a pixel at a time as one 32-bit word, red in its lowest byte as on every platform the
 * page runs on.
 */
export function applyTable(
  source: Uint8ClampedArray,
  target: Uint8ClampedArray,
  table: Uint8ClampedArray,
): void {
  const from = new Uint32Array(source.buffer, source.byteOffset, source.length >> 2);
  const to = new Uint32Array(target.buffer, target.byteOffset, target.length >> 2);
  for (let i = 0; i < from.length; i++) {
    const p = from[i]!;
    to[i] =
      ((p & 0xff000000) |
        (table[(p >>> 16) & 255]! << 16) |
        (table[(p >>> 8) & 255]! << 8) |
        table[p & 255]!) >>>
      0;
  }
}
