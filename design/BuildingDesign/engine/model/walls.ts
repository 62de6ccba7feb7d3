import { roundTo } from "../../../common/round";
import { roomType } from "../catalog/vocabulary";
import type { PlacedRoom, WallSegment } from "./types";

const TOL = 0.005;
const r2 = (v: number) => roundTo(v, 2);

interface Line {
  at: number;
  spans: [number, number][];
}

/** The first room whose inside, shrunk by the tolerance, holds the point. */
export function roomAt(rooms: readonly PlacedRoom[], x: number, y: number): PlacedRoom | undefined {
  return rooms.find((r) => x > r.x + TOL && x < r.x + r.w - TOL && y > r.y + TOL && y < r.y + r.d - TOL);
}

const closed = (room: PlacedRoom | undefined) => !!room && !roomType(room.type)?.open;

/** The wall segments of one floor from its placed rooms. */
export function walls(rooms: readonly PlacedRoom[]): WallSegment[] {
  const lines = { h: new Map<string, Line>(), v: new Map<string, Line>() };
  const add = (dir: "h" | "v", at: number, from: number, to: number) => {
    const key = r2(at).toFixed(2);
    let line = lines[dir].get(key);
    if (!line) {
      line = { at: r2(at), spans: [] };
      lines[dir].set(key, line);
    }
    line.spans.push([from, to]);
  };
  for (const r of rooms) {
    add("h", r.y, r.x, r.x + r.w);
    add("h", r.y + r.d, r.x, r.x + r.w);
    add("v", r.x, r.y, r.y + r.d);
    add("v", r.x + r.w, r.y, r.y + r.d);
  }

  const segments: WallSegment[] = [];
  for (const dir of ["h", "v"] as const) {
    for (const line of lines[dir].values()) {
      const ends = [...new Set(line.spans.flatMap(([a, b]) => [r2(a), r2(b)]))].sort((a, b) => a - b);
      for (let i = 0; i + 1 < ends.length; i++) {
        const lo = ends[i]!;
        const hi = ends[i + 1]!;
        if (hi - lo < 0.05 - 1e-9) continue;
        if (!line.spans.some(([a, b]) => a <= lo + TOL && b >= hi - TOL)) continue;
        const mid = (lo + hi) / 2;
        const [low, high] =
          dir === "h"
            ? [roomAt(rooms, mid, line.at - 0.05), roomAt(rooms, mid, line.at + 0.05)]
            : [roomAt(rooms, line.at - 0.05, mid), roomAt(rooms, line.at + 0.05, mid)];
        const sides = Number(closed(low)) + Number(closed(high));
        if (sides === 0) continue;
        segments.push({
          dir,
          x1: dir === "h" ? lo : line.at,
          y1: dir === "h" ? line.at : lo,
          x2: dir === "h" ? hi : line.at,
          y2: dir === "h" ? line.at : hi,
          length: r2(hi - lo),
          exterior: sides === 1,
          rooms: [low, high].filter((r): r is PlacedRoom => !!r).map((r) => r.id),
          openings: [],
        });
      }
    }
  }
  return segments;
}
