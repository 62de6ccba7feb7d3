/**
 * The world of the 3D view without the page: which elements are drawn, their pieces merged into
 * one solid per material key with the triangle range of every piece, the fitting box, and the
 * element a picked triangle belongs to.
 */

import type * as THREE from "three";
import { type BimElement, type BimLevel, type BimProject, levelOf, openingsByHost } from "../../model";
import {
  elementSolids,
  type PieceOptions,
  positionsOf,
  releaseSolids,
  type SceneLib,
  type Solid,
  type SolidPiece,
  solidsMark,
} from "./pieces";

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

/** Whether an element's level is shown; `find` looks a level up by its id (`levelOf` when not given). */
export function visibleLevel(
  P: BimProject,
  view: WorldView,
  e: BimElement,
  find: (id: string) => BimLevel | undefined = (id) => levelOf(P, id),
): boolean {
  if (view.show === "all") return true;
  const L = find(e.Level);
  const cur = find(view.level) ?? P.Levels[0];
  if (!L || !cur) return true;
  if (view.show === "only") return L.Id === cur.Id;
  return (Number(L.Elevation) || 0) <= (Number(cur.Elevation) || 0) + 1e-6;
}

/** One key's solid in the making: the pieces' positions and normals, and the range and box of each. */
class Filing {
  readonly position: Float32Array<ArrayBuffer>;
  readonly normal: Float32Array<ArrayBuffer>;
  /** Floats written. */
  used = 0;
  readonly ranges: TriangleRange[] = [];
  readonly boxes: Float32Array<ArrayBuffer>;

  /** Room for `floats` floats of positions in `pieces` pieces. */
  constructor(floats: number, pieces: number) {
    this.position = new Float32Array(floats);
    this.normal = new Float32Array(floats);
    this.boxes = new Float32Array(6 * pieces);
  }

  add(piece: Solid, id: string): void {
    const { data, at, n } = piece;
    const r = this.ranges.length;
    // copied float by float: for pieces of a few hundred floats faster than views and `set`
    const { position, normal, used } = this;
    for (let i = 0; i < n; i++) {
      position[used + i] = data[at + i]!;
      normal[used + i] = data[at + n + i]!;
    }
    boxOf(position, used, n, this.boxes, r * 6);
    this.ranges.push([used / 9, (used + n) / 9, id]);
    this.used += n;
  }

  done(lib: SceneLib, key: string): MergedKey {
    return solid(lib, key, this.position, this.normal, this.ranges, this.boxes);
  }
}

/** The box of n floats of points (x, y, z) from `start`, written at `at`: min x, y, z, then max x, y, z. */
function boxOf(from: Float32Array, start: number, n: number, boxes: Float32Array, at: number): void {
  let x0 = Infinity;
  let y0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let z1 = -Infinity;
  for (let i = start; i < start + n; i += 3) {
    const x = from[i]!;
    const y = from[i + 1]!;
    const z = from[i + 2]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  boxes[at] = x0;
  boxes[at + 1] = y0;
  boxes[at + 2] = z0;
  boxes[at + 3] = x1;
  boxes[at + 4] = y1;
  boxes[at + 5] = z1;
}

/** The merged solid of the arrays, with its ranges and boxes and the sphere round the boxes. */
function solid(
  lib: SceneLib,
  key: string,
  position: Float32Array,
  normal: Float32Array,
  ranges: TriangleRange[],
  boxes: Float32Array,
): MergedKey {
  const geometry = new lib.BufferGeometry();
  geometry.setAttribute("position", new lib.BufferAttribute(position, 3));
  geometry.setAttribute("normal", new lib.BufferAttribute(normal, 3));
  geometry.boundingSphere = sphereOf(lib, boxes);
  return { key, geometry, ranges, boxes };
}

/**
 * The pieces of the drawn elements merged by key, keys in the order of first use. The pieces are
 * solids without 3D objects; once copied into the merged arrays their room is given back.
 */
export function mergeWorld(lib: SceneLib, P: BimProject, view: WorldView): MergedKey[] {
  const filed = new Map<string, SolidPiece[]>();
  const options = pieceOptions(P, view);
  const mark = solidsMark();
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window") continue;
    if (!visibleLevel(P, view, e, options.levelOf) || (e.Type === "footing" && view.show === "all")) continue;
    for (const [piece, key] of elementSolids(lib, P, e, options)) {
      let list = filed.get(key);
      if (!list) {
        list = [];
        filed.set(key, list);
      }
      list.push([piece, e.Id]);
    }
  }
  const merged = [...filed].map(([key, pieces]) => merge(lib, key, pieces));
  releaseSolids(mark);
  return merged;
}

/** The view's options with the project's openings by wall and its levels by id, each gathered once. */
function pieceOptions(P: BimProject, view: WorldView) {
  const levels = new Map<string, BimLevel>();
  for (const l of P.Levels) if (l && typeof l === "object" && !levels.has(l.Id)) levels.set(l.Id, l);
  const byId = (id: string) => levels.get(id);
  return { ...view, openings: openingsByHost(P), levelOf: byId };
}

/** One solid of the pieces in order, and the range each piece takes. */
export function merge(lib: SceneLib, key: string, pieces: readonly SolidPiece[]): MergedKey {
  let floats = 0;
  for (const [piece] of pieces) floats += piece.n;
  const filing = new Filing(floats, pieces.length);
  for (const [piece, id] of pieces) filing.add(piece, id);
  return filing.done(lib, key);
}

/** The sphere round the union of the pieces' boxes: it holds every vertex, found without going through them. */
function sphereOf(lib: SceneLib, boxes: Float32Array): THREE.Sphere {
  const union = new lib.Box3();
  const corner = new lib.Vector3();
  for (let b = 0; b < boxes.length; b += 6) {
    union.expandByPoint(corner.set(boxes[b]!, boxes[b + 1]!, boxes[b + 2]!));
    union.expandByPoint(corner.set(boxes[b + 3]!, boxes[b + 4]!, boxes[b + 5]!));
  }
  return union.getBoundingSphere(new lib.Sphere());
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
  const options = pieceOptions(P, view);
  const box = new Float32Array(6);
  const corner = new lib.Vector3();
  for (const e of P.Elements) {
    if (e.Type === "door" || e.Type === "window" || !visibleLevel(P, view, e, options.levelOf)) continue;
    const mark = solidsMark();
    for (const [piece] of elementSolids(lib, P, e, options)) {
      boxOf(positionsOf(piece), 0, piece.n, box, 0);
      bounds.expandByPoint(corner.set(box[0]!, box[1]!, box[2]!));
      bounds.expandByPoint(corner.set(box[3]!, box[4]!, box[5]!));
    }
    releaseSolids(mark);
  }
  if (bounds.isEmpty()) {
    bounds.min.set(0, 0, 0);
    bounds.max.set(P.LandWidth, 3, P.LandDepth);
  }
  return bounds;
}
