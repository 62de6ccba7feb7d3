/**
 * The solids of the studio's 3D view, one element at a time: boxes and upright prisms in the scene
 * frame (plan x is x, plan y is z, heights go up y; a plan angle a turns by −a about y), each
 * non-indexed with positions and normals only, so every piece of one key merges with the others.
 * The world takes them as `Solid`s, plain runs of floats, so that a building of many thousand
 * pieces makes no 3D object for each; `elementGeoms` gives the same pieces as geometries.
 */

import type * as THREE from "three";
import {
  type BimElement,
  type BimLevel,
  type BimProject,
  center,
  isFree,
  levelOf,
  local,
  openingsOf,
  readElement,
  readLevel,
  roomUseColor,
  shape,
  stairSteps,
  wallDir,
  wallLength,
} from "../../model";

/** The parts of the 3D library the builders use; the page hands in the library itself. */
export type SceneLib = Pick<
  typeof THREE,
  | "BufferAttribute"
  | "BufferGeometry"
  | "ExtrudeGeometry"
  | "Float32BufferAttribute"
  | "Shape"
  | "Sphere"
  | "Box3"
  | "Vector2"
  | "Vector3"
>;

export type Piece = [THREE.BufferGeometry, string];

/**
 * A solid without a 3D object: n floats of corner positions (x, y, z; three corners a triangle)
 * from `at` in `data`, followed by the n floats of their normals. A box's floats lie in a shared
 * block: they stay as they are until a caller that made solids after a `solidsMark` gives their
 * room back with `releaseSolids`.
 */
export interface Solid {
  data: Float32Array;
  at: number;
  n: number;
}

export type SolidPiece = [Solid, string];

/** The positions of a solid (a view, not a copy). */
export const positionsOf = (s: Solid): Float32Array => s.data.subarray(s.at, s.at + s.n);
/** The normals of a solid (a view, not a copy). */
export const normalsOf = (s: Solid): Float32Array => s.data.subarray(s.at + s.n, s.at + 2 * s.n);

/** The solid as a geometry of its own, its arrays copied. */
export function geometryOf(lib: SceneLib, s: Solid): THREE.BufferGeometry {
  const g = new lib.BufferGeometry();
  g.setAttribute("position", new lib.BufferAttribute(positionsOf(s).slice(), 3));
  g.setAttribute("normal", new lib.BufferAttribute(normalsOf(s).slice(), 3));
  return g;
}

/** A geometry's positions and normals as a solid (copied), the geometry freed. */
function solidOf(g: THREE.BufferGeometry): Solid {
  const position = g.attributes.position!.array as Float32Array;
  const normal = g.attributes.normal!.array as Float32Array;
  const n = position.length;
  const data = new Float32Array(2 * n);
  data.set(position, 0);
  data.set(normal, n);
  g.dispose();
  return { data, at: 0, n };
}

/** Smallest size of a solid, in metres. */
const MIN = 0.005;
/** Steepest roof drawn; steeper pitches would rise without end. */
const MAX_PITCH = 85;

const MEP_COLOURS: Readonly<Record<string, string>> = {
  hvac: "#60A5FA",
  plumbing: "#22C55E",
  electrical: "#F59E0B",
  fire: "#EF4444",
};

/** A material key as text, whatever the record holds. */
const keyOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Keeps positions and normals only, three vertices a triangle. */
function plain(geometry: THREE.BufferGeometry): THREE.BufferGeometry {
  const flat = geometry.index ? geometry.toNonIndexed() : geometry;
  if (flat !== geometry) geometry.dispose();
  for (const name of Object.keys(flat.attributes))
    if (name !== "position" && name !== "normal") flat.deleteAttribute(name);
  flat.clearGroups();
  return flat;
}

/**
 * The six faces of a unit box, each as its outward normal and four corners in turn (x and z from
 * −1 to 1, y from 0 to 1), put in counter-clockwise order seen from outside when the module loads.
 */
const FACES: readonly [readonly number[], readonly (readonly number[])[]][] = (
  [
    [
      [1, 0, 0],
      [
        [1, 0, -1],
        [1, 1, -1],
        [1, 1, 1],
        [1, 0, 1],
      ],
    ],
    [
      [-1, 0, 0],
      [
        [-1, 0, -1],
        [-1, 1, -1],
        [-1, 1, 1],
        [-1, 0, 1],
      ],
    ],
    [
      [0, 1, 0],
      [
        [-1, 1, -1],
        [1, 1, -1],
        [1, 1, 1],
        [-1, 1, 1],
      ],
    ],
    [
      [0, -1, 0],
      [
        [-1, 0, -1],
        [1, 0, -1],
        [1, 0, 1],
        [-1, 0, 1],
      ],
    ],
    [
      [0, 0, 1],
      [
        [-1, 0, 1],
        [1, 0, 1],
        [1, 1, 1],
        [-1, 1, 1],
      ],
    ],
    [
      [0, 0, -1],
      [
        [-1, 0, -1],
        [1, 0, -1],
        [1, 1, -1],
        [-1, 1, -1],
      ],
    ],
  ] as [number[], number[][]][]
).map(([n, q]) => {
  const [a, b, c] = q as [number[], number[], number[]];
  const u = [b[0]! - a[0]!, b[1]! - a[1]!, b[2]! - a[2]!];
  const v = [c[0]! - a[0]!, c[1]! - a[1]!, c[2]! - a[2]!];
  const cross = [u[1]! * v[2]! - u[2]! * v[1]!, u[2]! * v[0]! - u[0]! * v[2]!, u[0]! * v[1]! - u[1]! * v[0]!];
  const outward = cross[0]! * n[0]! + cross[1]! * n[1]! + cross[2]! * n[2]! > 0;
  return [n, outward ? q : [...q].reverse()];
});

/** The 36 corners (x, y, z) of the unit box's triangles, face by face, and each corner's face normal. */
const UNIT_CORNERS = new Float32Array(108);
const UNIT_NORMALS = new Float32Array(108);
{
  let i = 0;
  for (const [n, q] of FACES)
    for (const k of [0, 1, 2, 0, 2, 3]) {
      UNIT_CORNERS.set(q[k]!, i);
      UNIT_NORMALS.set(n, i);
      i += 3;
    }
}

/**
 * Room for the boxes' floats: runs of large blocks, so that a building of many thousand pieces does
 * not make an array of its own for each. A block's room is written once, unless given back
 * (`releaseSolids`); a block is collected when no solid holds it any more.
 */
const BLOCK = 1 << 20;
let block = new Float32Array(0);
let used = 0;
/** Where the next solid's floats go: solids made after it may be given back by `releaseSolids`. */
export function solidsMark(): [Float32Array, number] {
  return [block, used];
}

/**
 * Gives back the room of the solids made since the mark, for a caller that has copied them and
 * keeps none: solids made before the mark are never written over.
 */
export function releaseSolids([at, n]: [Float32Array, number]): void {
  if (at === block) used = n;
}

/** The block that holds the next n floats, from `used` − n on. */
function floats(n: number): Float32Array {
  if (used + n > block.length) {
    block = new Float32Array(BLOCK);
    used = 0;
  }
  used += n;
  return block;
}

/** A box centred at plan (cx, cy), w along its own x, d along its own y, h high from z, turned by a. */
export function box(
  lib: SceneLib,
  cx: number,
  cy: number,
  w: number,
  d: number,
  h: number,
  z: number,
  a: number,
): THREE.BufferGeometry {
  return geometryOf(lib, boxSolid(cx, cy, w, d, h, z, a));
}

/** `box` as a solid. */
export function boxSolid(
  cx: number,
  cy: number,
  w: number,
  d: number,
  h: number,
  z: number,
  a: number,
): Solid {
  const hx = Math.max(MIN, w) / 2;
  const hz = Math.max(MIN, d) / 2;
  const height = Math.max(MIN, h);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const to = floats(216);
  const at = used - 216;
  for (let i = 0; i < 108; i += 3) {
    const lx = UNIT_CORNERS[i]! * hx;
    const lz = UNIT_CORNERS[i + 2]! * hz;
    to[at + i] = cx + lx * cos - lz * sin;
    to[at + i + 1] = z + UNIT_CORNERS[i + 1]! * height;
    to[at + i + 2] = cy + lx * sin + lz * cos;
    const nx = UNIT_NORMALS[i]!;
    const nz = UNIT_NORMALS[i + 2]!;
    to[at + 108 + i] = nx * cos - nz * sin;
    to[at + 108 + i + 1] = UNIT_NORMALS[i + 1]!;
    to[at + 108 + i + 2] = nx * sin + nz * cos;
  }
  return { data: to, at, n: 108 };
}

/** A solid extruded straight up from a plan polygon, from z to z + h. */
export function prism(lib: SceneLib, points: readonly (readonly [number, number])[], z: number, h: number) {
  return geometryOf(lib, prismSolid(lib, points, z, h));
}

function prismSolid(
  lib: SceneLib,
  points: readonly (readonly [number, number])[],
  z: number,
  h: number,
): Solid {
  const height = Math.max(MIN, h);
  const outline = new lib.Shape(points.map(([x, y]) => new lib.Vector2(x, y)));
  const g = new lib.ExtrudeGeometry(outline, { depth: height, bevelEnabled: false });
  // The outline lies in x–y and runs along +z; a quarter turn about x lays it on the plan, going down.
  g.rotateX(Math.PI / 2);
  g.translate(0, z + height, 0);
  return solidOf(plain(g));
}

/** A gable roof: eaves at z, the ridge along its own x, no underside. */
function gable(lib: SceneLib, e: BimElement, z: number): Solid {
  const over = e.Overhang;
  const w = e.W + 2 * over;
  const d = e.D + 2 * over;
  const pitch = Math.min(MAX_PITCH, e.Pitch || 30);
  const rise = Math.tan((pitch * Math.PI) / 180) * (e.D / 2);
  const [x0, x1, z0, z1] = [-w / 2, w / 2, -d / 2, d / 2];
  const eave = (x: number, zz: number) => [x, 0, zz];
  const ridge = (x: number) => [x, rise, 0];
  const triangles = [
    // the slope towards −y, then towards +y, then the two gable ends
    [eave(x0, z0), ridge(x0), ridge(x1)],
    [eave(x0, z0), ridge(x1), eave(x1, z0)],
    [eave(x0, z1), eave(x1, z1), ridge(x1)],
    [eave(x0, z1), ridge(x1), ridge(x0)],
    [eave(x0, z0), eave(x0, z1), ridge(x0)],
    [eave(x1, z0), ridge(x1), eave(x1, z1)],
  ];
  const g = new lib.BufferGeometry();
  g.setAttribute("position", new lib.Float32BufferAttribute(triangles.flat(2), 3));
  g.computeVertexNormals();
  const [cx, cy] = center(e);
  g.rotateY(-((e.Rotation * Math.PI) / 180));
  g.translate(cx, z, cy);
  return solidOf(g);
}

/** Whether the door leaves are left out (the walk-through draws its own), and a wall's openings. */
export interface PieceOptions {
  walking?: boolean;
  /** The openings a wall hosts; `openingsOf` when not given. */
  openings?: (wall: BimElement) => BimElement[];
  /** The level of an id (the first of the project's levels with it); `levelOf` when not given. */
  levelOf?: (id: string) => BimLevel | undefined;
}

function wallPieces(P: BimProject, e: BimElement, z0: number, lh: number, o: PieceOptions): SolidPiece[] {
  const len = wallLength(e);
  if (!(len >= 0.01)) return [];
  const h = e.Height ?? lh;
  const t = e.Thickness;
  const [ux, uy] = wallDir(e);
  const a = Math.atan2(uy, ux);
  const at = (s: number): [number, number] => [e.Ax + ux * s, e.Ay + uy * s];
  const out: SolidPiece[] = [];
  const piece = (s0: number, s1: number, zb: number, ht: number, depth: number, key: string) => {
    if (s1 - s0 < MIN || ht < MIN) return;
    const [cx, cy] = at((s0 + s1) / 2);
    out.push([boxSolid(cx, cy, s1 - s0, depth, ht, z0 + zb, a), key]);
  };
  let cur = 0;
  for (const hosted of o.openings ? o.openings(e) : openingsOf(P, e)) {
    const o2 = readElement(hosted);
    const s0 = Math.max(cur, o2.Offset - o2.Width / 2);
    const s1 = Math.min(len, o2.Offset + o2.Width / 2);
    if (s1 <= s0) continue;
    piece(cur, s0, 0, h, t, keyOf(e.Material));
    const sill = Math.max(0, o2.Sill);
    const top = Math.min(h, sill + o2.OpeningHeight);
    piece(s0, s1, 0, sill, t, keyOf(e.Material));
    piece(s0, s1, top, h - top, t, keyOf(e.Material));
    if (o2.Type === "window") {
      piece(s0, s1, sill, top - sill, 0.03, "glass");
      piece(s0, s1, sill, 0.04, 0.6 * t, keyOf(o2.Material));
    } else if (o2.Type === "door" && !o.walking) {
      piece(s0, s1, sill, top - sill, 0.05, keyOf(o2.Color).startsWith("#") ? keyOf(o2.Color) : "wood");
    }
    cur = s1;
  }
  piece(cur, len, 0, h, t, keyOf(e.Material));
  return out;
}

/** The pieces of one element with their material keys; none when its level is missing. */
export function elementGeoms(
  lib: SceneLib,
  P: BimProject,
  stored: BimElement,
  o: PieceOptions = {},
): Piece[] {
  return elementSolids(lib, P, stored, o).map(([s, key]) => [geometryOf(lib, s), key]);
}

/** `elementGeoms` as solids. */
export function elementSolids(
  lib: SceneLib,
  P: BimProject,
  stored: BimElement,
  o: PieceOptions = {},
): SolidPiece[] {
  const e = readElement(stored);
  const found = o.levelOf ? o.levelOf(e.Level) : levelOf(P, e.Level);
  if (!found) return [];
  const level = readLevel(found);
  const z0 = level.Elevation;
  const lh = level.Height;
  const high = e.Height ?? lh;
  const turn = (e.Rotation * Math.PI) / 180;
  switch (e.Type) {
    case "wall":
      return wallPieces(P, e, z0, lh, o);
    case "column":
      return [[boxSolid(e.X, e.Y, e.W, e.D, high, z0, turn), keyOf(e.Material)]];
    case "beam": {
      const [cx, cy] = [(e.Ax + e.Bx) / 2, (e.Ay + e.By) / 2];
      const [ux, uy] = wallDir(e);
      const g = boxSolid(cx, cy, wallLength(e), e.Width, e.Depth, z0 + lh - e.Depth, Math.atan2(uy, ux));
      return [[g, keyOf(e.Material)]];
    }
    case "slab": {
      const top = e.Role === "أرضية" ? z0 : z0 + lh;
      if (isFree(e)) return [[prismSolid(lib, shape(e), top - e.Thickness, e.Thickness), keyOf(e.Material)]];
      const [cx, cy] = center(e);
      return [[boxSolid(cx, cy, e.W, e.D, e.Thickness, top - e.Thickness, turn), keyOf(e.Material)]];
    }
    case "footing":
      return [[boxSolid(e.X, e.Y, e.W, e.D, e.Depth, z0 - 0.6 - e.Depth, turn), keyOf(e.Material)]];
    case "room": {
      const key = roomUseColor(e.Use);
      if (isFree(e)) return [[prismSolid(lib, shape(e), z0 + 0.005, 0.02), key]];
      const [cx, cy] = center(e);
      return [[boxSolid(cx, cy, e.W, e.D, 0.02, z0 + 0.005, turn), key]];
    }
    case "stair": {
      const n = stairSteps(lh);
      const run = e.Length / n;
      const rise = lh / n;
      const steps: SolidPiece[] = [];
      for (let i = 0; i < n; i++) {
        const [cx, cy] = local(e, e.W / 2, (i + 0.5) * run);
        steps.push([boxSolid(cx, cy, e.W, run, rise * (i + 1), z0, turn), keyOf(e.Material)]);
      }
      return steps;
    }
    case "roof":
      return [
        [gable(lib, e, z0 + (e.Height ?? 0)), e.Material === "block20" ? "rooftile" : keyOf(e.Material)],
      ];
    case "furniture": {
      const [cx, cy] = center(e);
      const g = boxSolid(cx, cy, e.W || 0.8, e.D || 0.8, e.Height ?? 0.8, z0, turn);
      return [[g, keyOf(e.Color) || "wood"]];
    }
    default: {
      const key = MEP_COLOURS[e.Type];
      if (!key) return [];
      if (e.Ax !== e.Bx || e.Ay !== e.By) {
        const [cx, cy] = [(e.Ax + e.Bx) / 2, (e.Ay + e.By) / 2];
        const [ux, uy] = wallDir(e);
        return [[boxSolid(cx, cy, wallLength(e), 0.08, 0.08, z0 + lh - 0.3, Math.atan2(uy, ux)), key]];
      }
      return [[boxSolid(e.X, e.Y, 0.3, 0.3, 0.3, z0 + lh - 0.4, 0), key]];
    }
  }
}
