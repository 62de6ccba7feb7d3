/**
 * The world of the 3D view without the page: which elements are drawn, their pieces merged into
 * one solid per material key with the triangle range of every piece, the fitting box, and the
 * element a picked triangle belongs to.
 */

import type * as THREE from "three";
import { type BimElement, type BimProject, levelOf } from "../../model";
import { elementGeoms, type PieceOptions, type SceneLib } from "./pieces";

export type Show = "all" | "upto" | "only";

/** [first triangle, end triangle (exclusive), element Id]. */
export type TriangleRange = [number, number, string];

export interface MergedKey {
  key: string;
  geometry: THREE.BufferGeometry;
  ranges: TriangleRange[];
}

/** What the view shows: the levels filter and whether a walk runs. */
export interface WorldView extends PieceOptions {
  show: Show;
  /** The current level's Id. */
  level: string;
}

/** Whether an element's level is shown. */
export function visibleLevel(P: BimProject, view: WorldView, e: BimElement): boolean {
  if (view.show === "all") return true;
  const L = levelOf(P, e.Level);
  const cur = levelOf(P, view.level) ?? P.Levels[0];
  if (!L || !cur) return true;
  if (view.show === "only") return L.Id === cur.Id;
  return (Number(L.Elevation) || 0) <= (Number(cur.Elevation) || 0) + 1e-6;
}

/** The pieces of the drawn elements merged by key, keys in the order of first use. */
export function mergeWorld(lib: SceneLib, P: BimProject, view: WorldView): MergedKey[] {
  const filed = new Map<string, [THREE.BufferGeometry, string][]>();
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window") continue;
    if (!visibleLevel(P, view, e) || (e.Type === "footing" && view.show === "all")) continue;
    for (const [geometry, key] of elementGeoms(lib, P, e, view)) {
      const list = filed.get(key) ?? [];
      if (list.length === 0) filed.set(key, list);
      list.push([geometry, e.Id]);
    }
  }
  return [...filed].map(([key, pieces]) => merge(lib, key, pieces));
}

/** One solid of the pieces in order, and the range each piece takes; the pieces are freed. */
export function merge(
  lib: SceneLib,
  key: string,
  pieces: readonly [THREE.BufferGeometry, string][],
): MergedKey {
  let count = 0;
  for (const [g] of pieces) count += g.attributes.position!.count;
  const position = new Float32Array(count * 3);
  const normal = new Float32Array(count * 3);
  const ranges: TriangleRange[] = [];
  let start = 0;
  for (const [g, id] of pieces) {
    const n = g.attributes.position!.count;
    position.set(g.attributes.position!.array as Float32Array, start * 3);
    normal.set(g.attributes.normal!.array as Float32Array, start * 3);
    ranges.push([start / 3, (start + n) / 3, id]);
    start += n;
    g.dispose();
  }
  const geometry = new lib.BufferGeometry();
  geometry.setAttribute("position", new lib.Float32BufferAttribute(position, 3));
  geometry.setAttribute("normal", new lib.Float32BufferAttribute(normal, 3));
  geometry.computeBoundingSphere();
  return { key, geometry, ranges };
}

/** The element of a hit triangle: the first range holding it. */
export function rangeAt(ranges: readonly TriangleRange[], triangle: number): string | null {
  for (const [first, end, id] of ranges) if (first <= triangle && triangle < end) return id;
  return null;
}

/** The box the camera fits: every piece on the shown levels (footings too), else the land 3 m high. */
export function fitBox(lib: SceneLib, P: BimProject, view: WorldView): THREE.Box3 {
  const bounds = new lib.Box3();
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window" || !visibleLevel(P, view, e)) continue;
    for (const [g] of elementGeoms(lib, P, e, view)) {
      g.computeBoundingBox();
      bounds.union(g.boundingBox!);
      g.dispose();
    }
  }
  if (bounds.isEmpty()) {
    bounds.min.set(0, 0, 0);
    bounds.max.set(P.LandWidth, 3, P.LandDepth);
  }
  return bounds;
}
