/**
 * The world of the 3D view without the page: which elements are drawn, their pieces merged into
 * one solid per material key with the triangle range of every piece, the fitting box, and the
 * element a picked triangle belongs to.
 */

import type * as THREE from "three";
import { type BimElement, type BimProject, levelOf, openingsByHost } from "../../model";
import { elementGeoms, type PieceOptions, type SceneLib } from "./pieces";

export type Show = "all" | "upto" | "only";

/** [first triangle, end triangle (exclusive), element Id]. */
export type TriangleRange = [number, number, string];

export interface MergedKey {
  key: string;
  geometry: THREE.BufferGeometry;
  ranges: TriangleRange[];
  /** The bounding box of each range: min x, y, z, then max x, y, z. */
  boxes: Float32Array;
}

/** What the view shows: the levels filter and whether a walk runs. */
export interface WorldView extends PieceOptions {
  show: Show;
  /** The current level's Id. */
  level: string;
}

/** Most lines of the ground grid each way: past a land of 2 km its cells grow beyond 2 m. */
export const MAX_GRID_DIVISIONS = 1000;

/** The ground grid of a land: a square of its longer side in cells of 2 m, at most `MAX_GRID_DIVISIONS`. */
export function groundGrid(landWidth: number, landDepth: number): { side: number; divisions: number } {
  const side = Math.max(landWidth, landDepth);
  return { side, divisions: Math.min(MAX_GRID_DIVISIONS, Math.max(1, Math.ceil(side / 2))) };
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
  const options = { ...view, openings: openingsByHost(P) };
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window") continue;
    if (!visibleLevel(P, view, e) || (e.Type === "footing" && view.show === "all")) continue;
    for (const [geometry, key] of elementGeoms(lib, P, e, options)) {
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
  const boxes = new Float32Array(pieces.length * 6);
  let start = 0;
  for (const [g, id] of pieces) {
    const n = g.attributes.position!.count;
    const from = g.attributes.position!.array as Float32Array;
    const b = ranges.length * 6;
    boxes.set([Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity], b);
    for (let i = 0; i < n * 3; i++) {
      const axis = i % 3;
      if (from[i]! < boxes[b + axis]!) boxes[b + axis] = from[i]!;
      if (from[i]! > boxes[b + 3 + axis]!) boxes[b + 3 + axis] = from[i]!;
    }
    position.set(from, start * 3);
    normal.set(g.attributes.normal!.array as Float32Array, start * 3);
    ranges.push([start / 3, (start + n) / 3, id]);
    start += n;
    g.dispose();
  }
  const geometry = new lib.BufferGeometry();
  geometry.setAttribute("position", new lib.Float32BufferAttribute(position, 3));
  geometry.setAttribute("normal", new lib.Float32BufferAttribute(normal, 3));
  geometry.computeBoundingSphere();
  return { key, geometry, ranges, boxes };
}

/** What a pick tests: a merged solid at the scene's origin with its ranges and their boxes. */
export interface Pickable {
  geometry: THREE.BufferGeometry;
  ranges: readonly TriangleRange[];
  boxes: Float32Array;
}

/**
 * The element of the nearest front face the ray meets, tested only inside the ranges whose boxes
 * it crosses; null when it meets none.
 */
export function pickRay(lib: SceneLib, ray: THREE.Ray, solids: readonly Pickable[]): string | null {
  const box = new lib.Box3();
  const [a, b, c, hit] = [new lib.Vector3(), new lib.Vector3(), new lib.Vector3(), new lib.Vector3()];
  let nearest = Number.POSITIVE_INFINITY;
  let found: string | null = null;
  for (const { geometry, ranges, boxes } of solids) {
    const position = geometry.attributes.position!.array as Float32Array;
    for (let r = 0; r < ranges.length; r++) {
      const o = r * 6;
      box.min.set(boxes[o]!, boxes[o + 1]!, boxes[o + 2]!);
      box.max.set(boxes[o + 3]!, boxes[o + 4]!, boxes[o + 5]!);
      if (!ray.intersectBox(box, hit) || ray.origin.distanceTo(hit) >= nearest) continue;
      const [first, end, id] = ranges[r]!;
      for (let t = first; t < end; t++) {
        const v = t * 9;
        a.fromArray(position, v);
        b.fromArray(position, v + 3);
        c.fromArray(position, v + 6);
        if (!ray.intersectTriangle(a, b, c, true, hit)) continue;
        const distance = ray.origin.distanceTo(hit);
        if (distance < nearest) {
          nearest = distance;
          found = id;
        }
      }
    }
  }
  return found;
}

/** The element of a hit triangle: the first range holding it. */
export function rangeAt(ranges: readonly TriangleRange[], triangle: number): string | null {
  for (const [first, end, id] of ranges) if (first <= triangle && triangle < end) return id;
  return null;
}

/** The box the camera fits: every piece on the shown levels (footings too), else the land 3 m high. */
export function fitBox(lib: SceneLib, P: BimProject, view: WorldView): THREE.Box3 {
  const bounds = new lib.Box3();
  const options = { ...view, openings: openingsByHost(P) };
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window" || !visibleLevel(P, view, e)) continue;
    for (const [g] of elementGeoms(lib, P, e, options)) {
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
