/** Slab outlines less their holes: holes clipped to the outline, as plain holes or cut out of it. */

/** A plan polygon: closed, no repeated last point. */
export type Ring = readonly (readonly number[])[];

type Pt = [number, number];

/** Signed area (positive counter-clockwise). */
export function ringArea(ring: Ring): number {
  let sum = 0;
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % n]!;
    sum += p[0]! * q[1]! - q[0]! * p[1]!;
  }
  return sum / 2;
}

interface Node {
  pt: Pt;
  /** Set on a crossing of the line: true where the ring leaves the kept side. */
  exit?: boolean;
  partner?: Node;
  next?: Node;
  seen?: boolean;
}

/**
 * The parts of a ring on the left of the line a → b (points on the line count as outside).
 * A ring cut into several pieces gives each piece as a ring of its own.
 */
function clipRing(ring: Ring, ax: number, ay: number, bx: number, by: number): Pt[][] {
  const n = ring.length;
  const ex = bx - ax;
  const ey = by - ay;
  const side: number[] = new Array(n);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const p = ring[i]!;
    side[i] = ex * (p[1]! - ay) - ey * (p[0]! - ax);
    if (side[i]! > 0) kept++;
  }
  if (kept === 0) return [];
  if (kept === n) return [ring.map((p) => [p[0]!, p[1]!] as Pt)];

  // The ring's kept corners and its crossings of the line, in ring order.
  const nodes: Node[] = [];
  const crossings: Node[] = [];
  for (let i = 0; i < n; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % n]!;
    const dp = side[i]!;
    const dq = side[(i + 1) % n]!;
    if (dp > 0) nodes.push({ pt: [p[0]!, p[1]!] });
    if (dp > 0 !== dq > 0) {
      const t = dp / (dp - dq);
      const node: Node = { pt: [p[0]! + (q[0]! - p[0]!) * t, p[1]! + (q[1]! - p[1]!) * t], exit: dp > 0 };
      nodes.push(node);
      crossings.push(node);
    }
  }
  for (let i = 0; i < nodes.length; i++) nodes[i]!.next = nodes[(i + 1) % nodes.length];
  if (crossings.length % 2 !== 0) return [nodes.map((node) => node.pt)];

  // Crossings in order along the line bound, two by two, the stretches of the line inside the ring.
  const along = (node: Node) => (node.pt[0] - ax) * ex + (node.pt[1] - ay) * ey;
  const sorted = crossings.slice().sort((a, b) => along(a) - along(b));
  for (let i = 0; i < sorted.length; i += 2) {
    sorted[i]!.partner = sorted[i + 1];
    sorted[i + 1]!.partner = sorted[i];
  }

  const pieces: Pt[][] = [];
  const limit = 2 * nodes.length + 2;
  for (const start of crossings) {
    if (!start.exit || start.seen) continue;
    const piece: Pt[] = [];
    let exit: Node = start;
    let steps = 0;
    do {
      // Along the line from this exit to its partner, then along the ring to the next exit.
      exit.seen = true;
      piece.push(exit.pt);
      const entry = exit.partner;
      if (!entry) break;
      entry.seen = true;
      piece.push(entry.pt);
      let node = entry.next;
      while (node && node.exit === undefined && steps++ < limit) {
        piece.push(node.pt);
        node = node.next;
      }
      if (node?.exit !== true) break;
      exit = node;
    } while (exit !== start && steps++ < limit);
    pieces.push(piece);
  }
  return pieces;
}

const MIN_AREA = 1e-6;
const NEAR = 1e-6;

/** The hole counter-clockwise, or nothing when it has no area. */
function convex(hole: Ring): Ring | undefined {
  const area = ringArea(hole);
  if (hole.length < 3 || Math.abs(area) < 1e-9) return undefined;
  return area > 0 ? hole : hole.slice().reverse();
}

/** The rings cut by the line a → b, keeping the side on its left (or right). */
function cutAll(rings: readonly Ring[], a: readonly number[], b: readonly number[], left: boolean): Pt[][] {
  const out: Pt[][] = [];
  const [ax, ay, bx, by] = left ? [a[0]!, a[1]!, b[0]!, b[1]!] : [b[0]!, b[1]!, a[0]!, a[1]!];
  for (const ring of rings) for (const piece of clipRing(ring, ax, ay, bx, by)) out.push(piece);
  return out;
}

const solid = (rings: Pt[][]) => rings.filter((r) => r.length >= 3 && Math.abs(ringArea(r)) > MIN_AREA);

/**
 * The parts of a hole that lie inside the outline: the outline cut by every edge of the hole,
 * which is taken as a convex polygon (slab holes are rectangles). Parts of no area are dropped.
 */
export function clipHole(outline: Ring, hole: Ring): Pt[][] {
  const h = convex(hole);
  if (!h || outline.length < 3) return [];
  let rings: Pt[][] = [outline.map((p) => [p[0]!, p[1]!] as Pt)];
  for (let i = 0; i < h.length && rings.length > 0; i++) {
    const a = h[i]!;
    const b = h[(i + 1) % h.length]!;
    if (a[0] !== b[0] || a[1] !== b[1]) rings = cutAll(rings, a, b, true);
  }
  return solid(rings);
}

/** The ring less a convex hole, as rings: the parts outside each edge of the hole in turn. */
function difference(ring: Ring, hole: Ring): Pt[][] {
  const parts: Pt[][] = [];
  let rest: Ring[] = [ring];
  for (let i = 0; i < hole.length && rest.length > 0; i++) {
    const a = hole[i]!;
    const b = hole[(i + 1) % hole.length]!;
    if (a[0] === b[0] && a[1] === b[1]) continue;
    for (const part of cutAll(rest, a, b, false)) parts.push(part);
    rest = cutAll(rest, a, b, true);
  }
  return solid(parts);
}

function pointInRing(x: number, y: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const xi = ring[i]![0]!;
    const yi = ring[i]![1]!;
    const xj = ring[j]![0]!;
    const yj = ring[j]![1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function pointSegment(px: number, py: number, a: readonly number[], b: readonly number[]): number {
  const dx = b[0]! - a[0]!;
  const dy = b[1]! - a[1]!;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((px - a[0]!) * dx + (py - a[1]!) * dy) / len2)) : 0;
  return Math.hypot(px - (a[0]! + t * dx), py - (a[1]! + t * dy));
}

/** Whether two segments cross or come within NEAR of each other. */
function segmentsMeet(
  a: readonly number[],
  b: readonly number[],
  c: readonly number[],
  d: readonly number[],
) {
  const cross = (p: readonly number[], q: readonly number[], r: readonly number[]) =>
    (q[0]! - p[0]!) * (r[1]! - p[1]!) - (q[1]! - p[1]!) * (r[0]! - p[0]!);
  const d1 = cross(a, b, c);
  const d2 = cross(a, b, d);
  const d3 = cross(c, d, a);
  const d4 = cross(c, d, b);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (
    pointSegment(c[0]!, c[1]!, a, b) < NEAR ||
    pointSegment(d[0]!, d[1]!, a, b) < NEAR ||
    pointSegment(a[0]!, a[1]!, c, d) < NEAR ||
    pointSegment(b[0]!, b[1]!, c, d) < NEAR
  );
}

/** The hole lies inside the ring and clear of its edges. */
function clearInside(ring: Ring, hole: Ring): boolean {
  if (!hole.every((p) => pointInRing(p[0]!, p[1]!, ring))) return false;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    for (let j = 0; j < hole.length; j++)
      if (segmentsMeet(a, b, hole[j]!, hole[(j + 1) % hole.length]!)) return false;
  }
  return true;
}

function boundsApart(p: Ring, q: Ring): boolean {
  const span = (r: Ring, k: number) => {
    let lo = Infinity;
    let hi = -Infinity;
    for (const v of r) {
      lo = Math.min(lo, v[k]!);
      hi = Math.max(hi, v[k]!);
    }
    return [lo, hi] as const;
  };
  for (const k of [0, 1]) {
    const [a0, a1] = span(p, k);
    const [b0, b1] = span(q, k);
    if (a1 + NEAR < b0 || b1 + NEAR < a0) return true;
  }
  return false;
}

/** A part of a slab: an outline and the holes that lie clear inside it. */
export interface SlabPart {
  ring: Pt[];
  holes: Ring[];
}

/**
 * A slab outline less its holes (each taken as convex). A hole clear inside the outline stays a
 * hole; one that reaches or crosses the outline's edge, or meets another hole, is cut out of the
 * outline instead, which may leave several parts. Nothing of a hole outside the outline remains.
 */
export function slabParts(outline: Ring, holes: readonly Ring[]): SlabPart[] {
  let parts: SlabPart[] = [{ ring: outline.map((p) => [p[0]!, p[1]!] as Pt), holes: [] }];
  const queue: Ring[] = [];
  for (const hole of holes) {
    const h = convex(hole);
    if (h) queue.push(h);
  }
  for (let hole = queue.shift(); hole; hole = queue.shift()) {
    const next: SlabPart[] = [];
    for (const part of parts) {
      if (clipHole(part.ring, hole).length === 0) next.push(part);
      else if (clearInside(part.ring, hole) && part.holes.every((h) => boundsApart(h, hole))) {
        part.holes.push(hole);
        next.push(part);
      } else {
        for (const ring of difference(part.ring, hole)) next.push({ ring, holes: [] });
        // The part's own holes may now cross the cut: they are placed again.
        for (const h of part.holes) queue.push(h);
      }
    }
    parts = next;
  }
  return parts;
}
