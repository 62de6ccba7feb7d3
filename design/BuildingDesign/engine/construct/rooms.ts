/** Areas of named rooms: the closed spaces of a floor found on a fine grid, memoised. */

import { roundTo } from "../../../common/round";
import type { PlanRect } from "./geometry";

export interface RoomFill {
  readonly area: number;
  readonly placed: boolean;
  readonly shared: boolean;
}

export interface FillInput {
  /** The outline as drawn (curved walls sampled). */
  outline: readonly (readonly number[])[];
  partitions: readonly { x1: number; y1: number; x2: number; y2: number }[];
  /** Boxes of the floor's stairs. */
  stairs: readonly PlanRect[];
  /** The rooms' points, in list order. */
  rooms: readonly { x: number; y: number }[];
  /** Outer wall thickness. */
  t: number;
  /** Partition thickness. */
  pt: number;
}

const CELL = 0.1;
/** The grid grows its cell beyond 0.1 m only to stay within this many cells. */
export const MAX_CELLS = 4_000_000;
const MEMO_LIMIT = 400;

const memo = new Map<string, readonly RoomFill[]>();

const NOT_PLACED: RoomFill = Object.freeze({ area: 0, placed: false, shared: false });

/** Empties the memo (for measurements). */
export function clearFillMemo(): void {
  memo.clear();
}

let keyBuf = new Float64Array(256);

/** The exact bits of every input number, with the list lengths first, as text. */
function keyOf(input: FillInput): string {
  const { outline, partitions, stairs, rooms } = input;
  const size = 6 + outline.length * 2 + partitions.length * 4 + stairs.length * 4 + rooms.length * 2;
  if (keyBuf.length < size) keyBuf = new Float64Array(size * 2);
  const b = keyBuf;
  let k = 0;
  b[k++] = input.t;
  b[k++] = input.pt;
  b[k++] = outline.length;
  b[k++] = partitions.length;
  b[k++] = stairs.length;
  b[k++] = rooms.length;
  for (const p of outline) {
    b[k++] = p[0]!;
    b[k++] = p[1]!;
  }
  for (const p of partitions) {
    b[k++] = p.x1;
    b[k++] = p.y1;
    b[k++] = p.x2;
    b[k++] = p.y2;
  }
  for (const r of stairs) {
    b[k++] = r.x;
    b[k++] = r.y;
    b[k++] = r.w;
    b[k++] = r.d;
  }
  for (const r of rooms) {
    b[k++] = r.x;
    b[k++] = r.y;
  }
  const chars = new Uint16Array(b.buffer, 0, k * 4);
  let key = "";
  for (let i = 0; i < chars.length; i += 4096) {
    key += String.fromCharCode.apply(null, chars.subarray(i, i + 4096) as unknown as number[]);
  }
  return key;
}

/**
 * The area of the closed space round each room's point, in list order. The first name
 * in a space owns it; later names in the same space are marked shared. Results are frozen
 * and may be the memo's own.
 */
export function fillRooms(input: FillInput): readonly RoomFill[] {
  if (input.rooms.length === 0) return [];
  const key = keyOf(input);
  const hit = memo.get(key);
  if (hit) return hit;
  const result = Object.freeze(compute(input));
  if (memo.size > MEMO_LIMIT) memo.clear();
  memo.set(key, result);
  return result;
}

/** The cell size: 0.1 m unless the grid would pass MAX_CELLS. */
export function cellSize(spanX: number, spanY: number): number {
  const count = (c: number) => (Math.ceil(spanX / c) + 1) * (Math.ceil(spanY / c) + 1);
  if (count(CELL) <= MAX_CELLS) return CELL;
  // (spanX/c + 2)(spanY/c + 2) ≤ MAX_CELLS bounds the count from above; solve for 1/c.
  const a = spanX * spanY;
  const b = 2 * (spanX + spanY);
  const u = a > 0 ? (-b + Math.sqrt(b * b - 4 * a * (4 - MAX_CELLS))) / (2 * a) : (MAX_CELLS - 4) / b;
  let c = Math.max(CELL, 1 / u);
  while (count(c) > MAX_CELLS) c *= 1.0001;
  // Shrink back while the bound still holds, so the cell grows just enough.
  for (let step = c / 1000; step > c * 1e-9; step /= 2) {
    while (c - step > CELL && count(c - step) <= MAX_CELLS) c -= step;
  }
  return c;
}

function compute(input: FillInput): RoomFill[] {
  const { outline, rooms } = input;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of outline) {
    if (p[0]! < x0) x0 = p[0]!;
    if (p[0]! > x1) x1 = p[0]!;
    if (p[1]! < y0) y0 = p[1]!;
    if (p[1]! > y1) y1 = p[1]!;
  }
  if (!(x1 - x0 < Infinity && y1 - y0 < Infinity)) return rooms.map(() => NOT_PLACED);
  const c = cellSize(x1 - x0, y1 - y0);
  const nx = Math.ceil((x1 - x0) / c) + 1;
  const ny = Math.ceil((y1 - y0) / c) + 1;
  // 0 free, 1 blocked.
  const grid = new Uint8Array(nx * ny);

  blockOutside(grid, outline, x0, y0, c, nx, ny);
  const half = Math.max(input.t / 2, 0.075);
  const n = outline.length;
  for (let i = 0; i < n; i++) {
    const a = outline[i]!;
    const b = outline[(i + 1) % n]!;
    blockSegment(grid, a[0]!, a[1]!, b[0]!, b[1]!, half, x0, y0, c, nx, ny);
  }
  const phalf = Math.max(input.pt / 2, 0.075);
  for (const p of input.partitions) blockSegment(grid, p.x1, p.y1, p.x2, p.y2, phalf, x0, y0, c, nx, ny);
  for (const s of input.stairs) {
    const i0 = Math.max(0, Math.floor((s.x - x0) / c));
    const i1 = Math.min(nx - 1, Math.ceil((s.x + s.w - x0) / c));
    const j0 = Math.max(0, Math.floor((s.y - y0) / c));
    const j1 = Math.min(ny - 1, Math.ceil((s.y + s.d - y0) / c));
    if (i1 >= i0) for (let j = j0; j <= j1; j++) grid.fill(1, j * nx + i0, j * nx + i1 + 1);
  }

  // A fill from a room's cell over its four neighbours reaches exactly the connected free
  // cells round it, so all regions are found in one pass: runs of free cells row by row,
  // joined with the runs they touch in the row before. The first room in a region owns it.
  const regions = labelRuns(grid, nx, ny);
  const cellArea = c * c;
  const owned = new Map<number, number>();
  return rooms.map((room) => {
    const i = Math.floor((room.x - x0) / c);
    const j = Math.floor((room.y - y0) / c);
    if (!(i >= 0 && i < nx && j >= 0 && j < ny) || grid[j * nx + i] === 1) return NOT_PLACED;
    const region = regions.at(i, j);
    const known = owned.get(region);
    if (known !== undefined) return Object.freeze({ area: known, placed: true, shared: true });
    const area = roundTo(regions.cells(region) * cellArea);
    owned.set(region, area);
    return Object.freeze({ area, placed: true, shared: false });
  });
}

/** Scratch lists of the run labelling, grown as needed. */
let runFirst = new Int32Array(1024);
let runLast = new Int32Array(1024);
let runParent = new Int32Array(1024);
let runCells = new Float64Array(1024);

function growRuns(): void {
  const size = runFirst.length * 2;
  const first = new Int32Array(size);
  const last = new Int32Array(size);
  const parent = new Int32Array(size);
  const cells = new Float64Array(size);
  first.set(runFirst);
  last.set(runLast);
  parent.set(runParent);
  cells.set(runCells);
  runFirst = first;
  runLast = last;
  runParent = parent;
  runCells = cells;
}

function rootOf(r: number): number {
  let x = r;
  while (runParent[x] !== x) {
    const up = runParent[runParent[x]!]!;
    runParent[x] = up;
    x = up;
  }
  return x;
}

/** The connected regions of free cells (0), as runs along x joined by union-find. */
function labelRuns(grid: Uint8Array, nx: number, ny: number) {
  const rowStart = new Int32Array(ny + 1);
  let count = 0;
  let prevFrom = 0;
  for (let j = 0; j < ny; j++) {
    const prevTo = count;
    rowStart[j] = count;
    const base = j * nx;
    let p = prevFrom;
    let i = 0;
    while (i < nx) {
      while (i < nx && grid[base + i] !== 0) i++;
      if (i === nx) break;
      const first = i;
      while (i < nx && grid[base + i] === 0) i++;
      const last = i - 1;
      if (count === runFirst.length) growRuns();
      runFirst[count] = first;
      runLast[count] = last;
      runParent[count] = count;
      runCells[count] = last - first + 1;
      // Join every run of the row before that shares a column with this one.
      while (p < prevTo && runLast[p]! < first) p++;
      for (let q = p; q < prevTo && runFirst[q]! <= last; q++) {
        const a = rootOf(q);
        const b = rootOf(count);
        if (a !== b) {
          runParent[b] = a;
          runCells[a] = runCells[a]! + runCells[b]!;
        }
      }
      count++;
    }
    prevFrom = prevTo;
  }
  rowStart[ny] = count;
  return {
    /** The region of the free cell (i, j). */
    at(i: number, j: number): number {
      let lo = rowStart[j]!;
      let hi = rowStart[j + 1]! - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (runFirst[mid]! <= i) lo = mid;
        else hi = mid - 1;
      }
      return rootOf(lo);
    },
    cells(region: number): number {
      return runCells[region]!;
    },
  };
}

/** Blocks every cell whose centre lies outside the outline (even-odd), row by row. */
function blockOutside(
  grid: Uint8Array,
  outline: readonly (readonly number[])[],
  x0: number,
  y0: number,
  c: number,
  nx: number,
  ny: number,
): void {
  const n = outline.length;
  const xs: number[] = [];
  for (let j = 0; j < ny; j++) {
    const y = y0 + (j + 0.5) * c;
    xs.length = 0;
    for (let i = 0, k = n - 1; i < n; k = i++) {
      const xi = outline[i]![0]!;
      const yi = outline[i]![1]!;
      const xk = outline[k]![0]!;
      const yk = outline[k]![1]!;
      if (yi > y !== yk > y) xs.push(((xk - xi) * (y - yi)) / (yk - yi) + xi);
    }
    xs.sort((a, b) => a - b);
    const row = j * nx;
    // A centre px is inside when an odd number of crossings lie strictly right of it.
    let i = 0;
    let m = xs.length;
    for (const cross of xs) {
      // Cells with centre < cross have this crossing to their right.
      let end = Math.ceil((cross - x0) / c - 0.5);
      if (end < 0) end = 0;
      if (end > nx) end = nx;
      while (end > 0 && x0 + (end - 0.5) * c >= cross) end--;
      while (end < nx && x0 + (end + 0.5) * c < cross) end++;
      if (m % 2 === 0) grid.fill(1, row + i, row + Math.max(i, end));
      i = Math.max(i, end);
      m--;
    }
    if (i < nx) grid.fill(1, row + i, row + nx);
  }
}

/** Blocks every cell whose centre lies within `half` of the segment a–b. */
function blockSegment(
  grid: Uint8Array,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  half: number,
  x0: number,
  y0: number,
  c: number,
  nx: number,
  ny: number,
): void {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const h2 = half * half;
  const i0 = Math.max(0, Math.floor((Math.min(ax, bx) - half - x0) / c));
  const i1 = Math.min(nx - 1, Math.ceil((Math.max(ax, bx) + half - x0) / c));
  const j0 = Math.max(0, Math.floor((Math.min(ay, by) - half - y0) / c));
  const j1 = Math.min(ny - 1, Math.ceil((Math.max(ay, by) + half - y0) / c));
  const len = Math.sqrt(len2);
  for (let j = j0; j <= j1; j++) {
    const py = y0 + (j + 0.5) * c;
    let lo = i0;
    let hi = i1;
    if (len > 0 && Math.abs(dy) > 1e-12) {
      // Only cells within `half` of the segment's line can count; a cell of slack each side.
      const xa = ax + ((py - ay) * dx - half * len) / dy;
      const xb = ax + ((py - ay) * dx + half * len) / dy;
      lo = Math.max(lo, Math.floor((Math.min(xa, xb) - x0) / c - 0.5) - 1);
      hi = Math.min(hi, Math.ceil((Math.max(xa, xb) - x0) / c - 0.5) + 1);
    }
    const row = j * nx;
    for (let i = lo; i <= hi; i++) {
      const px = x0 + (i + 0.5) * c;
      let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
      t = Math.min(Math.max(t, 0), 1);
      const ex = px - (ax + t * dx);
      const ey = py - (ay + t * dy);
      if (ex * ex + ey * ey <= h2) grid[row + i] = 1;
    }
  }
}

/** Entries held by the memo. */
export function fillMemoSize(): number {
  return memo.size;
}
