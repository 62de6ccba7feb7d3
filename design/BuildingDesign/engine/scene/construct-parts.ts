/**
 * The scene of a building from scratch as parts: the site, one group per floor shown and the
 * edited floor's overlay. Each part carries a key of everything it is built from (plain values and
 * records, compared by value); an update keeps the parts whose key is unchanged and builds the
 * others again.
 */

import type { Mesh, Object3D } from "three";
import { type ConstructModel, type DerivedConstruct, deriveConstruct } from "../construct";
import { type ConstructSetup, constructSetup, floorPart, overlayPart, sitePart } from "./construct";
import type { SceneKit } from "./shared";
import type { SceneBuild, SceneOptions, ScenePart, SceneUpdate } from "./types";

/** A copy of a list of plan points. */
const pointsOf = (points: readonly (readonly number[])[]) => points.map((p) => [p[0], p[1]]);

/** What every floor is built with besides its own geometry. */
function settingsKey(s: ConstructSetup): unknown[] {
  return [
    s.t,
    s.innerT,
    s.outerTile,
    s.innerTile,
    s.frame,
    s.beamH,
    s.beamW,
    s.slab,
    s.parapet,
    s.outerMat.uuid,
    s.innerMat.uuid,
    s.concrete.uuid,
    s.slabMat.uuid,
    s.layers,
    s.plan,
    stairsKey(s.c),
  ];
}

/**
 * The stair settings every floor's stairs are laid out from (with its height), copied: the
 * stairs are compared through them rather than through their many rectangles.
 */
function stairsKey(c: ConstructSetup["c"]): unknown[] {
  const core = c.core as Record<string, unknown> | undefined;
  const second = c.escape as Record<string, unknown> | undefined;
  return [
    core && typeof core === "object" ? [core.on, core.stairW, core.x, core.y, core.rot, core.lift] : core,
    second && typeof second === "object" ? [second.on, second.rot, second.x, second.y] : second,
  ];
}

/** The fields of the plot that the site reads, copied; null without a plot. */
function plotKey(plot: unknown): unknown[] | null {
  if (!plot || typeof plot !== "object") return null;
  const p = plot as Record<string, unknown>;
  return [p.x0, p.y0, p.width, p.depth, p.front, p.side, p.back];
}

function siteKey(s: ConstructSetup): unknown[] {
  const ground = s.floors[0];
  return [
    s.siteW,
    s.siteD,
    s.ox,
    s.oz,
    // The plot and the outline's points belong to the model, which edits change in place.
    plotKey(s.c.plot),
    ground ? [pointsOf(ground.outline), ground.columns, ground.walls] : null,
    s.floors.length,
    s.layers.structure,
    s.frame,
    s.foundDepth,
    s.concrete.uuid,
    s.slabMat.uuid,
  ];
}

/**
 * A floor's key: what the builder reads of the derived floor, its level left out, so that a floor
 * that only moved keeps its group. Two things are keyed by what they are laid out from, which is
 * far shorter: the columns by the walls (each wall holds its number of columns, evenly spaced
 * from its start corner) and the stairs by the stair settings and the floor's height.
 */
function floorKey(settings: unknown[], s: ConstructSetup, f: ConstructSetup["floors"][number]): unknown[] {
  const read = [f.height, f.walls, f.partitions, f.colW, f.colD, pointsOf(f.outline), f.angles];
  return [settings, f.index, f.index === s.last, f.index === s.top, read, f.spaces, f.balconies];
}

function overlayKey(s: ConstructSetup, floor: ConstructSetup["floors"][number]): unknown[] {
  const walls = floor.walls.map((w) => [w.index, w.x1, w.y1, w.length, w.angle, w.arc ?? null]);
  return [s.editing, s.ox, s.oz, floor.z, floor.index, walls];
}

/** Whether two keys hold the same values: numbers, texts and flags, in arrays and plain records. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !sameKey(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const name in x) {
    const value = y[name];
    if (value === undefined && !Object.hasOwn(y, name)) return false;
    if (x[name] !== value && !sameKey(x[name], value)) return false;
    count++;
  }
  for (const _ in y) count--;
  return count === 0;
}

/**
 * The scene of the model, keeping the parts of `previous` (a build of this builder) whose keys
 * are unchanged; without `previous` every part is built.
 */
export function constructUpdate(
  kit: SceneKit,
  model: ConstructModel,
  derivedIn: DerivedConstruct | undefined,
  options: SceneOptions,
  previous?: SceneBuild | null,
): SceneUpdate {
  const derived = derivedIn ?? deriveConstruct(model);
  const s = constructSetup(kit, model, derived, options);
  const old = new Map((previous?.parts ?? []).map((p) => [p.id, p]));
  const parts: ScenePart[] = [];
  const rebuilt: string[] = [];
  const part = (id: string, key: unknown[], make: () => { object: Object3D; handles?: Mesh[] }) => {
    const kept = old.get(id);
    if (kept && sameKey(kept.key, key)) {
      parts.push(kept);
      return kept;
    }
    rebuilt.push(id);
    const made = make();
    const fresh = { id, key, object: made.object, handles: made.handles ?? [] };
    parts.push(fresh);
    return fresh;
  };

  part("site", siteKey(s), () => ({ object: sitePart(kit, s) }));
  const settings = settingsKey(s);
  let shownHeight = 0;
  for (const floor of s.floors) {
    if (floor.index > s.top) break;
    shownHeight += floor.height;
    const { object } = part(`floor ${floor.index}`, floorKey(settings, s, floor), () => ({
      object: floorPart(kit, s, floor),
    }));
    object.position.set(s.ox, floor.z, s.oz);
  }
  const edited = s.floors[s.cfloor];
  if (edited && edited.index <= s.top) {
    part("overlay", overlayKey(s, edited), () => {
      const { group, handles } = overlayPart(kit, s, edited);
      return { object: group, handles };
    });
  }

  const root = previous?.parts ? previous.group : kit.group();
  root.clear();
  for (const p of parts) root.add(p.object);
  const live = new Set(parts.map((p) => p.object));
  const dropped = [...old.values()].map((p) => p.object).filter((o) => !live.has(o));
  const build: SceneBuild = {
    group: root,
    pickables: [],
    handles: parts.flatMap((p) => p.handles),
    offset: [s.ox, s.oz],
    center: [s.siteW / 2, Math.min(s.total, shownHeight) / 2, s.siteD / 2],
    size: Math.max(s.siteW, s.siteD, 0.9 * s.total),
    parts,
  };
  return { build, dropped, rebuilt };
}
