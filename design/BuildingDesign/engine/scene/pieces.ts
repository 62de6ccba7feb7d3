/** Wall pieces and slabs of the building drawn from scratch. */

import type { Material, Mesh, MeshStandardMaterial, Object3D, Shape } from "three";
import type { Batch } from "./batch";
import { type Ring, slabParts } from "./clip";
import type { SceneKit } from "./shared";
import type { SceneLibrary } from "./types";

/** What a piece needs of a wall: its start, bearing and, when curved, its sampled arc. */
export interface PieceWall {
  x1: number;
  y1: number;
  angle: number;
  arc?: readonly (readonly number[])[] | undefined;
  /** True arc length of a curved wall. */
  length?: number;
}

/** Texture scale [along, up] of a coursed wall. */
export type Tile = readonly [number, number] | undefined;

/**
 * One straight box of a wall from the distance `from` to `to` along its bearing and from level y0
 * to y1, `thick` thick and centred on the wall's line; with a tile, its courses count from the
 * wall's start (plus `shift`) and from the level `base`. False when it is too small to build.
 */
export function straightPiece(
  batch: Batch,
  wall: PieceWall,
  from: number,
  to: number,
  y0: number,
  y1: number,
  thick: number,
  material: Material,
  ox: number,
  oz: number,
  base: number,
  tile: Tile,
  shift = 0,
): boolean {
  const length = to - from;
  const h = y1 - y0;
  if (!(length > 0.01 && h > 0.01)) return false;
  const mid = from + length / 2;
  const x = ox + wall.x1 + Math.cos(wall.angle) * mid;
  const z = oz + wall.y1 + Math.sin(wall.angle) * mid;
  const coursing = tile ? { tile, along: shift + mid, up: y0 + h / 2 - base } : undefined;
  return batch.box(material, length, h, thick, x, y0 + h / 2, z, wall.angle, coursing);
}

/**
 * The part of a wall between the distances `from` and `to` (along the arc of a curved wall) and
 * the levels y0 and y1. A curved wall is built of straight pieces along its sampled arc; whether the
 * piece was built is told for a straight wall only.
 */
export function wallPiece(
  batch: Batch,
  wall: PieceWall,
  from: number,
  to: number,
  y0: number,
  y1: number,
  thick: number,
  material: Material,
  ox: number,
  oz: number,
  base: number,
  tile: Tile,
): boolean | undefined {
  const arc = wall.arc;
  if (!arc || arc.length < 2) {
    return straightPiece(batch, wall, from, to, y0, y1, thick, material, ox, oz, base, tile);
  }
  let run = 0;
  for (let i = 0; i + 1 < arc.length; i++) {
    run += Math.hypot(arc[i + 1]![0]! - arc[i]![0]!, arc[i + 1]![1]! - arc[i]![1]!);
  }
  const k = wall.length !== undefined && wall.length > 0 ? run / wall.length : 1;
  let start = 0;
  for (let i = 0; i + 1 < arc.length; i++) {
    const p = arc[i]!;
    const q = arc[i + 1]!;
    const dx = q[0]! - p[0]!;
    const dy = q[1]! - p[1]!;
    const ls = Math.hypot(dx, dy);
    const a = Math.max(from * k, start);
    const b = Math.min(to * k, start + ls);
    if (b - a > 0.005) {
      // A piece that reaches the segment's end runs on by 15 % of the thickness to close the joint.
      const end = b >= start + ls - 1e-6 ? ls + 0.15 * thick : b - start;
      const segment: PieceWall = { x1: p[0]!, y1: p[1]!, angle: Math.atan2(dy, dx) };
      straightPiece(batch, segment, a - start, end, y0, y1, thick, material, ox, oz, base, tile, start);
    }
    start += ls;
  }
  return undefined;
}

/**
 * The outline as shapes with holes. Each hole is clipped to the outline first: one clear inside
 * stays a hole of the shape, one that reaches the outline's edge is cut out of the outline.
 */
export function slabShape(lib: SceneLibrary, points: Ring, holes: readonly Ring[] = []): Shape[] {
  const path = (ring: Ring) => ring.map((p) => new lib.Vector2(p[0]!, p[1]!));
  if (holes.length === 0) return [new lib.Shape(path(points))];
  return slabParts(points, holes).map((part) => {
    const shape = new lib.Shape(path(part.ring));
    for (const hole of part.holes) shape.holes.push(new lib.Shape(path(hole)));
    return shape;
  });
}

/** A slab over a plan outline from level y up by `thick`, with the holes cut through it. */
export function slabMesh(
  kit: SceneKit,
  group: Object3D,
  points: Ring,
  y: number,
  thick: number,
  material: MeshStandardMaterial,
  ox: number,
  oz: number,
  holes: readonly Ring[] = [],
): Mesh | undefined {
  if (points.length < 3 || !(thick > 0.001)) return undefined;
  const { lib } = kit;
  const shapes = slabShape(lib, points, holes);
  if (shapes.length === 0) return undefined;
  const geometry = new lib.ExtrudeGeometry(shapes, {
    depth: thick,
    bevelEnabled: false,
    curveSegments: 1,
  });
  const mesh = new lib.Mesh(geometry, material);
  // Turned a quarter about x: the shape's (x, y) lies on the plan's (x, z) and the extrusion runs down.
  mesh.rotation.x = Math.PI / 2;
  mesh.position.set(ox, y + thick, oz);
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  group.add(mesh);
  return mesh;
}
