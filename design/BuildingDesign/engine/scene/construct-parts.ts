/**
 * The scene of a building from scratch as parts: the site, one group per floor shown and the
 * edited floor's overlay. Each part carries a key of everything it is built from; an update keeps
 * the parts whose key is unchanged and builds the others again.
 */

import type { Mesh, Object3D } from "three";
import { type ConstructModel, type DerivedConstruct, deriveConstruct } from "../construct";
import { type ConstructSetup, constructSetup, floorPart, overlayPart, sitePart } from "./construct";
import type { SceneKit } from "./shared";
import type { SceneBuild, SceneOptions, ScenePart, SceneUpdate } from "./types";

/** What every floor is built with besides its own geometry. */
function settingsKey(s: ConstructSetup): string {
  return JSON.stringify([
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
  ]);
}

function siteKey(s: ConstructSetup): string {
  const ground = s.floors[0];
  return JSON.stringify([
    s.siteW,
    s.siteD,
    s.ox,
    s.oz,
    s.c.plot ?? null,
    ground ? [ground.outline, ground.columns, ground.walls] : null,
    s.floors.length,
    s.layers.structure,
    s.frame,
    s.foundDepth,
    s.concrete.uuid,
    s.slabMat.uuid,
  ]);
}

/**
 * A floor's key: what the builder reads of the derived floor, its level left out, so that a floor
 * that only moved keeps its group.
 */
function floorKey(settings: string, s: ConstructSetup, f: ConstructSetup["floors"][number]): string {
  const read = [f.height, f.walls, f.partitions, f.columns, f.colW, f.colD, f.outline, f.angles];
  const more = [f.spaces, f.balconies, f.stairs];
  return `${settings}|${f.index}|${f.index === s.last}|${f.index === s.top}|${JSON.stringify([read, more])}`;
}

function overlayKey(s: ConstructSetup, floor: ConstructSetup["floors"][number]): string {
  const walls = floor.walls.map((w) => [w.index, w.x1, w.y1, w.length, w.angle, w.arc ?? null]);
  return JSON.stringify([s.editing, s.ox, s.oz, floor.z, floor.index, walls]);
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
  const part = (id: string, key: string, make: () => { object: Object3D; handles?: Mesh[] }) => {
    const kept = old.get(id);
    if (kept && kept.key === key) {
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
