import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import type { PlacedRoom, WallSegment } from "./types";

const TOL = 0.005;
const r2 = (v: number) => roundTo(v, 2);

/** Room edges on one line: span starts and ends in metres, in pairs. */
interface Line {
  at: number;
  spans: number[];
}

/** The first room whose inside, shrunk by the tolerance, holds the point. */
export function roomAt(rooms: readonly PlacedRoom[], x: number, y: number): PlacedRoom | undefined {
  for (const r of rooms)
    if (x > r.x + TOL && x < r.x + r.w - TOL && y > r.y + TOL && y < r.y + r.d - TOL) return r;
  return undefined;
}

const closed = (room: PlacedRoom | undefined) => !!room && !roomType(room.type)?.open;

function collectLines(rooms: readonly PlacedRoom[], dir: "h" | "v"): Line[] {
  // Lines are keyed by their coordinate in whole centimetres, in order of first appearance.
  const lines = new Map<number, Line>();
  const add = (at: number, from: number, to: number) => {
    const rounded = r2(at);
    const key = Math.round(rounded * 100);
    let line = lines.get(key);
    if (!line) {
      line = { at: rounded, spans: [] };
      lines.set(key, line);
    }
    line.spans.push(from, to);
  };
  for (const r of rooms) {
    if (dir === "h") {
      add(r.y, r.x, r.x + r.w);
      add(r.y + r.d, r.x, r.x + r.w);
    } else {
      add(r.x, r.y, r.y + r.d);
      add(r.x + r.w, r.y, r.y + r.d);
    }
  }
  return [...lines.values()];
}

/** Rooms that reach across the strip at `at` (y for h lines, x for v lines), in floor order. */
function across(rooms: readonly PlacedRoom[], dir: "h" | "v", at: number): PlacedRoom[] {
  const out: PlacedRoom[] = [];
  for (const r of rooms) {
    const lo = dir === "h" ? r.y : r.x;
    const size = dir === "h" ? r.d : r.w;
    if (at > lo + TOL && at < lo + size - TOL) out.push(r);
  }
  return out;
}

function covered(spans: readonly number[], lo: number, hi: number): boolean {
  for (let i = 0; i < spans.length; i += 2)
    if (spans[i]! <= lo + TOL && spans[i + 1]! >= hi - TOL) return true;
  return false;
}

/** The wall segments of one floor from its placed rooms. */
export function walls(rooms: readonly PlacedRoom[]): WallSegment[] {
  const segments: WallSegment[] = [];
  for (const dir of ["h", "v"] as const) {
    for (const line of collectLines(rooms, dir)) {
      const cents = [...new Set(line.spans.map((v) => Math.round(r2(v) * 100)))].sort((a, b) => a - b);
      const below = across(rooms, dir, line.at - 0.05);
      const above = across(rooms, dir, line.at + 0.05);
      for (let i = 0; i + 1 < cents.length; i++) {
        const lo = cents[i]! / 100;
        const hi = cents[i + 1]! / 100;
        if (cents[i + 1]! - cents[i]! < 5 || !covered(line.spans, lo, hi)) continue;
        const mid = (lo + hi) / 2;
        const low = dir === "h" ? roomAt(below, mid, line.at - 0.05) : roomAt(below, line.at - 0.05, mid);
        const high = dir === "h" ? roomAt(above, mid, line.at + 0.05) : roomAt(above, line.at + 0.05, mid);
        const sides = Number(closed(low)) + Number(closed(high));
        if (sides === 0) continue;
        const ids: string[] = [];
        if (low) ids.push(low.id);
        if (high) ids.push(high.id);
        segments.push({
          dir,
          x1: dir === "h" ? lo : line.at,
          y1: dir === "h" ? line.at : lo,
          x2: dir === "h" ? hi : line.at,
          y2: dir === "h" ? line.at : hi,
          length: r2(hi - lo),
          exterior: sides === 1,
          rooms: ids,
          openings: [],
        });
      }
    }
  }
  return segments;
}
