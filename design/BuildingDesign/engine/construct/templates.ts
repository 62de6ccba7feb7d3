/** Ready residential buildings: a complete, normalised project from a template. */

import type { Clock } from "../../../common/id";
import { roundTo } from "../../../common/round";
import { TEMPLATES, type TemplateOptions } from "./constants";
import { coreLayout } from "./geometry";
import { normalizeConstruct } from "./normalize";
import { newConstruction, newFloor, opening, shapePoints } from "./record";
import type {
  Balcony,
  ConstructFloor,
  ConstructModel,
  FloorFinish,
  Partition,
  Point,
  WallOpening,
} from "./types";

/** A stretch [start, end] of a wall, in m from its start corner. */
type Stretch = readonly [number, number];

const partition = (x1: number, y1: number, x2: number, y2: number, door: boolean): Partition => ({
  x1,
  y1,
  x2,
  y2,
  door,
});

/**
 * Windows 1.8 × 1.6 m at a 0.8 m sill, one centred in each of n equal bays of a wall of
 * length L, leaving out those within 0.2 m of a taken stretch.
 */
export function windowsAlong(wall: number, L: number, taken: readonly Stretch[]): WallOpening[] {
  // The count comes from the length less 1.2 m, but the bays then share the full length. For 16 m,
  // 14.8 / 3.6 gives 4 bays of 4 m and windows at 1.1, 5.1, 9.1 and 13.1. A wall too short for one
  // bay still gets one.
  const n = Math.max(1, Math.floor((L - 1.2) / 3.6));
  const bay = L / n;
  const out: WallOpening[] = [];
  for (let i = 0; i < n; i++) {
    const at = roundTo(i * bay + (bay - 1.8) / 2);
    // The slack keeps a window exactly 0.2 m clear of a stretch from binary noise.
    if (taken.some(([s, e]) => at < e + 0.2 - 1e-9 && at + 1.8 > s - 0.2 + 1e-9)) continue;
    out.push(opening(wall, "window", 1.8, 1.6, 0.8, at));
  }
  return out;
}

/** Partitions of a typical floor: party walls between dwellings and the rooms' cross walls. */
function typicalPartitions(o: TemplateOptions, coreX: number, coreY: number, coreW: number): Partition[] {
  // The lines below assume a full w × d rectangle, which an L-shaped outline does not fill.
  if ((o.shape ?? "rect") === "L") return [];
  const { w, d, units } = o;
  const mid = w / 2;
  const cross = roundTo(d * 0.45);
  const out: Partition[] = [];
  // Ends at the core's front edge so that the party wall does not run into the stairs.
  if (units >= 2) out.push(partition(mid, 0, mid, coreY, false));
  if (units >= 4) {
    const y = roundTo(d / 2);
    out.push(partition(0, y, coreX, y, false), partition(coreX + coreW, y, w, y, false));
  } else {
    // A single dwelling's cross wall ends at the core's left side; with two dwellings it runs on
    // to the party wall and the other half gets its own.
    out.push(partition(0, cross, units === 2 ? mid : coreX, cross, true));
    if (units === 2) out.push(partition(mid, cross, w, cross, true));
    const x1 = roundTo(w * 0.25);
    out.push(partition(x1, cross, x1, d, true));
    if (units === 2) {
      const x2 = roundTo(w * 0.75);
      out.push(partition(x2, cross, x2, d, true));
    }
  }
  return out;
}

/**
 * The last wall runs from the last point back to the first, hence the modulo. The length is that
 * of the straight line between the corners.
 */
const wallLength = (points: readonly Point[], i: number): number => {
  const p = points[i]!;
  const q = points[(i + 1) % points.length]!;
  return Math.hypot(q[0] - p[0], q[1] - p[1]);
};

/** A new, normalised project of the ready building of that key; the first one for an unknown key. */
export function fromTemplate(key: unknown, clock?: Clock): ConstructModel {
  const t = TEMPLATES.find((x) => x.key === key) ?? TEMPLATES[0]!;
  const o = t.opts;
  const shops = o.shops ?? 0;
  const shape = o.shape ?? "rect";
  const model = newConstruction(clock);
  model.id = `construct.${t.key}`;
  model.name = t.name;
  const c = model.construct;

  // The core has to be in the record before coreLayout can size it; x and y stay 0 until its box
  // is known.
  c.core = { on: true, lift: Boolean(o.lift), rot: 0, stairW: o.floors > 10 ? 1.4 : 1.2, x: 0, y: 0 };
  const outline = shapePoints(shape, o.w, o.d);
  const groundH = shops > 0 ? 4.2 : 3.4;
  const typicalH = 3.2;
  // Sized for the taller storey so that one box serves the whole height: the 4.2 m shop floor
  // makes the core 6.04 m deep where 3.4 m needs 5.2.
  const box = coreLayout(c, Math.max(groundH, typicalH))!.box;
  c.core.x = shape === "L" ? 1 : roundTo((o.w - box.w) / 2);
  c.core.y = roundTo(o.d - box.d - 0.3);
  const tall = o.floors > 4;
  if (tall) c.escape = { on: true, rot: 0, x: 0.4, y: roundTo(o.d * 0.3) };

  const floors: ConstructFloor[] = [];
  for (let i = 0; i < o.floors; i++) {
    const ground = i === 0;
    const floor = newFloor(i, outline, ground ? groundH : typicalH, clock);
    const walls = floor.points.length;
    // One list per wall, new for each floor. Every entrance, shop front and balcony must be
    // entered here before the windows are laid out.
    const taken: Stretch[][] = Array.from({ length: walls }, () => []);
    const openings: WallOpening[] = [];
    const take = (wall: number, at: number, width: number) => taken[wall]!.push([at, at + width]);

    if (ground) {
      const at = roundTo(o.w / 2 - 0.8);
      openings.push(opening(0, "entrance", 1.6, 2.4, 0, at));
      take(0, at, 1.6);
      if (tall) {
        const at1 = roundTo(0.35 * wallLength(floor.points, 1));
        openings.push(opening(1, "entrance", 1.2, 2.4, 0, at1));
        take(1, at1, 1.2);
      }
      for (let s = 0; s < shops; s++) {
        // The first half of the shops goes 4 m apart from the left end, the rest are counted back
        // from the right end. For four on 22 m: 0.6, 4.6, 14.4 and 18.4.
        const atS = roundTo(s < shops / 2 ? 0.6 + 4 * s : o.w - 3.6 - 4 * (shops - 1 - s));
        openings.push(opening(0, "garage", 3, 3, 0, atS));
        take(0, atS, 3);
      }
    } else {
      const front = wallLength(floor.points, 0);
      const balconies: Balcony[] = [];
      for (const [share, width] of o.balconies ?? []) {
        const at = roundTo(share * front);
        balconies.push({ wall: 0, at, width, depth: o.floors > 10 ? 1.5 : 1.4 });
        openings.push(opening(0, "balconyDoor", 1.2, 2.2, 0, roundTo(at + (width - 1.2) / 2)));
        // The balcony's whole width is taken, not just its door, so no window lands beside the
        // door.
        take(0, at, width);
      }
      floor.balconies = balconies;
    }
    // Runs last, when the taken stretches are complete.
    for (let wall = 0; wall < walls; wall++) {
      for (const w of windowsAlong(wall, wallLength(floor.points, wall), taken[wall]!)) openings.push(w);
    }
    floor.openings = openings;
    floor.partitions = ground && shops > 0 ? [] : typicalPartitions(o, c.core.x, c.core.y, box.w);
    // The cast is needed because wetArea, wallTiles and mep are not set here.
    floor.finish = {
      tile: "porcelain",
      size: "60x60",
      wetCount: ground && shops > 0 ? 2 : o.units * 3,
      ac: true,
    } as FloorFinish;
    floors.push(floor);
  }

  c.floors = floors;
  model.site = { width: 0, depth: 0 };
  // The site goes in as 0 × 0 and comes out larger than the building. The retail use is written
  // after this call, when the optional plot must be present.
  normalizeConstruct(model, clock);
  if (shops > 0) c.plot!.groundUse = "retail";
  return model;
}
