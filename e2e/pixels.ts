// Pixel checks on screenshots: a PNG reader for what Chromium writes (8-bit RGB or RGBA, grey or
// grey-alpha, not interlaced) and a few questions to ask of the picture.

import { inflateSync } from "node:zlib";

export type Rgba = [r: number, g: number, b: number, a: number];

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel by PNG colour type. Palette images (type 3) have no entry, so the header check
 * turns them away.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left (a), up (b) and upper left (c) lies nearest to a + b - c. Ties go to a,
 * then b, the order PNG encoders use, so changing it would corrupt rows. With 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(png: Uint8Array): Picture {
  if (png.length < 8 || SIGNATURE.some((byte, i) => png[i] !== byte)) throw new Error("not a PNG file");
  // The array may be a window into a larger buffer, so the view needs its offset as well as its
  // length.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new Error(`PNG chunk ${type} is cut short`);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      colourType = body[9] ?? -1;
      if (depth !== 8 || CHANNELS[colourType] === undefined || body[12] !== 0) {
        throw new Error(
          `PNG of bit depth ${depth}, colour type ${colourType}, interlace ${body[12]} is not read`,
        );
      }
    } else if (type === "IDAT") {
      // The chunks hold pieces of one zlib stream, so they are gathered and joined before
      // inflating.
      idat.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Steps over the 4-byte length, 4-byte type, body and 4-byte checksum.
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!channels || width === 0 || height === 0) throw new Error("PNG has no image header");
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row is one filter byte followed by `stride` sample bytes: a 2-pixel RGB row has stride 6
  // and takes 7 bytes.
  if (raw.length < height * (stride + 1)) throw new Error("PNG image data is cut short");
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from `rows`, which holds bytes already unfiltered, so rows must be decoded
      // top to bottom and left to right. Beyond the picture's edge they count as 0.
      const left = i >= channels ? rows[out + i - channels]! : 0;
      const up = y > 0 ? rows[out - stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? rows[out - stride + i - channels]! : 0;
      const byte = line[i]!;
      let value: number;
      if (filter === 0) value = byte;
      else if (filter === 1) value = byte + left;
      else if (filter === 2) value = byte + up;
      else if (filter === 3) value = byte + ((left + up) >> 1);
      else if (filter === 4) value = byte + paeth(left, up, upLeft);
      else throw new Error(`PNG row ${y} has unknown filter ${filter}`);
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      rows[out + i] = value & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = p * channels;
    const grey = channels <= 2;
    data[p * 4] = rows[s]!;
    data[p * 4 + 1] = grey ? rows[s]! : rows[s + 1]!;
    data[p * 4 + 2] = grey ? rows[s]! : rows[s + 2]!;
    data[p * 4 + 3] = channels === 4 ? rows[s + 3]! : channels === 2 ? rows[s + 1]! : 255;
  }
  return { width, height, data };
}

export function colourAt(picture: Picture, x: number, y: number): Rgba {
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) {
    throw new Error(`pixel (${x}, ${y}) is outside the ${picture.width} × ${picture.height} picture`);
  }
  // Fractional coordinates fall to the pixel that holds them: (2.7, 1.2) in a picture 10 wide
  // reads pixel (2, 1), at byte 48.
  const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  const d = picture.data;
  return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
}

/** Whether two colours differ by at most `tolerance` in each of R, G, B and A. */
export function near(a: Rgba, b: Rgba | [number, number, number], tolerance = 8): boolean {
  // A colour given as three numbers stands for an opaque one.
  const alpha = b[3] ?? 255;
  return (
    Math.abs(a[0] - b[0]) <= tolerance &&
    Math.abs(a[1] - b[1]) <= tolerance &&
    Math.abs(a[2] - b[2]) <= tolerance &&
    Math.abs(a[3] - alpha) <= tolerance
  );
}

/**
 * Clips the region to the picture, so `colourAt` is not asked for a pixel outside it; a region
 * wholly outside yields nothing.
 */
function pixelsOf(picture: Picture, region?: Region): Iterable<Rgba> {
  const x0 = Math.max(0, region?.x ?? 0);
  const y0 = Math.max(0, region?.y ?? 0);
  const x1 = Math.min(picture.width, region ? region.x + region.width : picture.width);
  const y1 = Math.min(picture.height, region ? region.y + region.height : picture.height);
  return {
    *[Symbol.iterator]() {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) yield colourAt(picture, x, y);
    },
  };
}

/** Share (0..1) of the region's pixels within `tolerance` of `colour`. */
export function shareOf(
  picture: Picture,
  colour: Rgba | [number, number, number],
  region?: Region,
  tolerance = 8,
): number {
  let all = 0;
  let hits = 0;
  for (const pixel of pixelsOf(picture, region)) {
    all++;
    if (near(pixel, colour, tolerance)) hits++;
  }
  // An empty region gives 0 instead of the NaN of 0 / 0.
  return all === 0 ? 0 : hits / all;
}

/** A picture (or region) is blank when every pixel is within `tolerance` of its first pixel. */
export function isBlank(picture: Picture, region?: Region, tolerance = 8): boolean {
  let first: Rgba | undefined;
  for (const pixel of pixelsOf(picture, region)) {
    // Later pixels are compared with the first, not with their neighbour, so a slow gradient of 0,
    // 8, 16 fails at the third. A region without pixels counts as blank.
    first ??= pixel;
    if (!near(pixel, first, tolerance)) return false;
  }
  return true;
}
