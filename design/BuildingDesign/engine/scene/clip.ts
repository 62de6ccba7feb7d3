/** Clipping of slab holes to the slab's outline. */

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

/**
 * The parts of a hole that lie inside the outline: the outline cut by every edge of the hole,
 * which is taken as a convex polygon (slab holes are rectangles). Parts of no area are dropped.
 */
export function clipHole(outline: Ring, hole: Ring): Pt[][] {
  const area = ringArea(hole);
  if (hole.length < 3 || Math.abs(area) < 1e-9 || outline.length < 3) return [];
  const h = area > 0 ? hole : hole.slice().reverse();
  let rings: Pt[][] = [outline.map((p) => [p[0]!, p[1]!] as Pt)];
  for (let i = 0; i < h.length && rings.length > 0; i++) {
    const a = h[i]!;
    const b = h[(i + 1) % h.length]!;
    if (a[0] === b[0] && a[1] === b[1]) continue;
    const next: Pt[][] = [];
    for (const ring of rings)
      for (const piece of clipRing(ring, a[0]!, a[1]!, b[0]!, b[1]!)) next.push(piece);
    rings = next;
  }
  return rings.filter((ring) => ring.length >= 3 && Math.abs(ringArea(ring)) > 1e-6);
}
