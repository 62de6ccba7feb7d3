// The product view's outputs as plain numbers and texts: picture and video sizes, the turntable's
// easing, the video format chosen, and the bytes as Base64.

import { bytesToB64 } from "../../common/base64";

/** Video formats in the order of preference: MP4 with H.264 High 4.0, MP4, WebM with VP9, WebM. */
export const VIDEO_FORMATS = [
  "video/mp4;codecs=avc1.640028",
  "video/mp4",
  "video/webm;codecs=vp9",
  "video/webm",
] as const;

/** A picture `width` wide of the view's proportion. */
export function snapshotSize(width: number, viewW: number, viewH: number): { width: number; height: number } {
  return { width, height: Math.round((width * viewH) / Math.max(1, viewW)) };
}

/** A video `width` wide: even, and never taller than wide (a tall view gives a square video). */
export function videoSize(width: number, viewW: number, viewH: number): { width: number; height: number } {
  return { width, height: Math.round((width * Math.min(viewH / Math.max(1, viewW), 1)) / 2) * 2 };
}

/** The share of the turn made at time share t: slow at both ends, 2t² then 1 − (2 − 2t)² / 2. */
export function turnEase(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2;
}

/** The first format the recorder takes, or none. */
export function pickVideoFormat(isSupported: (format: string) => boolean): string | undefined {
  return VIDEO_FORMATS.find((format) => isSupported(format));
}

/** A format without its codec parameters: "video/mp4;codecs=…" → "video/mp4". */
export function mimeOf(format: string): string {
  return format.split(";")[0] ?? format;
}

/** Bytes as standard Base64, in slices, so that a video of many megabytes does not overflow the stack. */
export function arrayBufferToBase64(bytes: ArrayBuffer | Uint8Array): string {
  return bytesToB64(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
}

/**
 * A drawing read back from the GPU (rows bottom to top, colours premultiplied by alpha) made into
 * picture rows (top to bottom, straight alpha) in place, as a 2D surface hands them to its encoder.
 */
export function pictureRows<T extends Uint8ClampedArray>(pixels: T, width: number, height: number): T {
  const stride = width * 4;
  const row = new Uint8ClampedArray(stride);
  for (let top = 0, bottom = (height - 1) * stride; top < bottom; top += stride, bottom -= stride) {
    row.set(pixels.subarray(top, top + stride));
    pixels.copyWithin(top, bottom, bottom + stride);
    pixels.set(row, bottom);
  }
  // The clamped array rounds to the nearest value and holds 255 at most.
  for (let at = 3; at < pixels.length; at += 4) {
    const alpha = pixels[at] as number;
    if (alpha === 255) continue;
    for (let c = at - 3; c < at; c++) pixels[c] = alpha === 0 ? 0 : ((pixels[c] as number) * 255) / alpha;
  }
  return pixels;
}
