// Removing a plain background from a picture's pixels: the edge's commonest colour, a flood fill
// from the edges of the pixels near it, and a soft edge around what is left.

/** More than this share of the picture flooded means no clear background was found. */
const MOST = 0.97;

export type Cutout = { ok: true; rgba: Uint8ClampedArray } | { ok: false; message: string };

export const NO_BACKGROUND = "لم نجد خلفية واضحة. جرّب صورة بخلفية سادة أو خفّض «الدقة».";

/** The edge pixels: each column's top then bottom, left to right; then each line's left then right, top down. */
function edgePixels(w: number, h: number): number[] {
  const edge: number[] = [];
  for (let x = 0; x < w; x++) edge.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) edge.push(y * w, y * w + w - 1);
  return edge;
}

/** The mean colour of the fullest bucket (4 bits a channel) of the edge pixels; the first made wins a tie. */
function edgeColour(rgba: Uint8ClampedArray, edge: readonly number[]): [number, number, number] {
  const buckets = new Map<number, { r: number; g: number; b: number; n: number }>();
  let best: { r: number; g: number; b: number; n: number } | undefined;
  for (const p of edge) {
    const r = rgba[4 * p]!;
    const g = rgba[4 * p + 1]!;
    const b = rgba[4 * p + 2]!;
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { r: 0, g: 0, b: 0, n: 0 };
      buckets.set(key, bucket);
    }
    bucket.r += r;
    bucket.g += g;
    bucket.b += b;
    bucket.n += 1;
  }
  // Map keeps the order buckets were made in, so a strictly larger count is needed to win
  for (const bucket of buckets.values()) if (!best || bucket.n > best.n) best = bucket;
  return [best!.r / best!.n, best!.g / best!.n, best!.b / best!.n];
}

/**
 * The picture's pixels with the background flooded from its edges made transparent and a soft edge
 * around the rest (never raising a pixel's own alpha); a failure when more than 97 % floods.
 */
export function removeBackgroundPixels(rgba: Uint8ClampedArray, w: number, h: number, tol: number): Cutout {
  const count = w * h;
  const limit = 1.7 * tol;
  const edge = edgePixels(w, h);
  const [br, bg, bb] = edgeColour(rgba, edge);
  const distance = (p: number) => Math.hypot(rgba[4 * p]! - br, rgba[4 * p + 1]! - bg, rgba[4 * p + 2]! - bb);
  const marked = new Uint8Array(count);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  const visit = (p: number) => {
    if (marked[p] || distance(p) >= limit) return;
    marked[p] = 1;
    queue[tail++] = p;
  };
  for (const p of edge) visit(p);
  while (head < tail) {
    const p = queue[head++]!;
    const x = p % w;
    if (x > 0) visit(p - 1);
    if (x < w - 1) visit(p + 1);
    if (p >= w) visit(p - w);
    if (p < count - w) visit(p + w);
  }
  if (tail > MOST * count) return { ok: false, message: NO_BACKGROUND };
  const out = new Uint8ClampedArray(rgba);
  for (let p = 0; p < count; p++) {
    if (marked[p]) {
      out[4 * p + 3] = 0;
      continue;
    }
    const x = p % w;
    const nearFlood =
      (x > 0 && marked[p - 1]) ||
      (x < w - 1 && marked[p + 1]) ||
      (p >= w && marked[p - w]) ||
      (p < count - w && marked[p + w]);
    if (!nearFlood) continue;
    const soft = Math.round(255 * Math.min(1, (distance(p) - limit) / limit + 0.5));
    out[4 * p + 3] = Math.min(rgba[4 * p + 3]!, soft);
  }
  return { ok: true, rgba: out };
}
