/**
 * The solids of the studio's 3D view, one element at a time: boxes and upright prisms in the scene
 * frame (plan x is x, plan y is z, heights go up y; a plan angle a turns by −a about y), each
 * non-indexed with positions and normals only, so every piece of one key merges with the others.
 */

import type * as THREE from "three";
import {
  type BimElement,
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
  "BufferGeometry" | "ExtrudeGeometry" | "Float32BufferAttribute" | "Shape" | "Box3" | "Vector2" | "Vector3"
>;

export type Piece = [THREE.BufferGeometry, string];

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
  const hx = Math.max(MIN, w) / 2;
  const hz = Math.max(MIN, d) / 2;
  const height = Math.max(MIN, h);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const position = new Float32Array(108);
  const normal = new Float32Array(108);
  let i = 0;
  for (const [n, q] of FACES) {
    const nx = n[0]! * cos - n[2]! * sin;
    const nz = n[0]! * sin + n[2]! * cos;
    for (const k of [0, 1, 2, 0, 2, 3]) {
      const corner = q[k]!;
      const lx = corner[0]! * hx;
      const lz = corner[2]! * hz;
      position[i] = cx + lx * cos - lz * sin;
      position[i + 1] = z + corner[1]! * height;
      position[i + 2] = cy + lx * sin + lz * cos;
      normal[i] = nx;
      normal[i + 1] = n[1]!;
      normal[i + 2] = nz;
      i += 3;
    }
  }
  const g = new lib.BufferGeometry();
  g.setAttribute("position", new lib.Float32BufferAttribute(position, 3));
  g.setAttribute("normal", new lib.Float32BufferAttribute(normal, 3));
  return g;
}

/** A solid extruded straight up from a plan polygon, from z to z + h. */
export function prism(lib: SceneLib, points: readonly (readonly [number, number])[], z: number, h: number) {
  const height = Math.max(MIN, h);
  const outline = new lib.Shape(points.map(([x, y]) => new lib.Vector2(x, y)));
  const g = new lib.ExtrudeGeometry(outline, { depth: height, bevelEnabled: false });
  // The outline lies in x–y and runs along +z; a quarter turn about x lays it on the plan, going down.
  g.rotateX(Math.PI / 2);
  g.translate(0, z + height, 0);
  return plain(g);
}

/** A gable roof: eaves at z, the ridge along its own x, no underside. */
function gable(lib: SceneLib, e: BimElement, z: number): THREE.BufferGeometry {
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
  return g;
}

/** Whether the door leaves are left out (the walk-through draws its own), and a wall's openings. */
export interface PieceOptions {
  walking?: boolean;
  /** The openings a wall hosts; `openingsOf` when not given. */
  openings?: (wall: BimElement) => BimElement[];
}

function wallPieces(
  lib: SceneLib,
  P: BimProject,
  e: BimElement,
  z0: number,
  lh: number,
  o: PieceOptions,
): Piece[] {
  const len = wallLength(e);
  if (!(len >= 0.01)) return [];
  const h = e.Height ?? lh;
  const t = e.Thickness;
  const [ux, uy] = wallDir(e);
  const a = Math.atan2(uy, ux);
  const at = (s: number): [number, number] => [e.Ax + ux * s, e.Ay + uy * s];
  const out: Piece[] = [];
  const piece = (s0: number, s1: number, zb: number, ht: number, depth: number, key: string) => {
    if (s1 - s0 < MIN || ht < MIN) return;
    const [cx, cy] = at((s0 + s1) / 2);
    out.push([box(lib, cx, cy, s1 - s0, depth, ht, z0 + zb, a), key]);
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
  const e = readElement(stored);
  const found = levelOf(P, e.Level);
  if (!found) return [];
  const level = readLevel(found);
  const z0 = level.Elevation;
  const lh = level.Height;
  const high = e.Height ?? lh;
  const turn = (e.Rotation * Math.PI) / 180;
  switch (e.Type) {
    case "wall":
      return wallPieces(lib, P, e, z0, lh, o);
    case "column":
      return [[box(lib, e.X, e.Y, e.W, e.D, high, z0, turn), keyOf(e.Material)]];
    case "beam": {
      const [cx, cy] = [(e.Ax + e.Bx) / 2, (e.Ay + e.By) / 2];
      const [ux, uy] = wallDir(e);
      const g = box(lib, cx, cy, wallLength(e), e.Width, e.Depth, z0 + lh - e.Depth, Math.atan2(uy, ux));
      return [[g, keyOf(e.Material)]];
    }
    case "slab": {
      const top = e.Role === "أرضية" ? z0 : z0 + lh;
      if (isFree(e)) return [[prism(lib, shape(e), top - e.Thickness, e.Thickness), keyOf(e.Material)]];
      const [cx, cy] = center(e);
      return [[box(lib, cx, cy, e.W, e.D, e.Thickness, top - e.Thickness, turn), keyOf(e.Material)]];
    }
    case "footing":
      return [[box(lib, e.X, e.Y, e.W, e.D, e.Depth, z0 - 0.6 - e.Depth, turn), keyOf(e.Material)]];
    case "room": {
      const key = roomUseColor(e.Use);
      if (isFree(e)) return [[prism(lib, shape(e), z0 + 0.005, 0.02), key]];
      const [cx, cy] = center(e);
      return [[box(lib, cx, cy, e.W, e.D, 0.02, z0 + 0.005, turn), key]];
    }
    case "stair": {
      const n = stairSteps(lh);
      const run = e.Length / n;
      const rise = lh / n;
      const steps: Piece[] = [];
      for (let i = 0; i < n; i++) {
        const [cx, cy] = local(e, e.W / 2, (i + 0.5) * run);
        steps.push([box(lib, cx, cy, e.W, run, rise * (i + 1), z0, turn), keyOf(e.Material)]);
      }
      return steps;
    }
    case "roof":
      return [
        [gable(lib, e, z0 + (e.Height ?? 0)), e.Material === "block20" ? "rooftile" : keyOf(e.Material)],
      ];
    case "furniture": {
      const [cx, cy] = center(e);
      const g = box(lib, cx, cy, e.W || 0.8, e.D || 0.8, e.Height ?? 0.8, z0, turn);
      return [[g, keyOf(e.Color) || "wood"]];
    }
    default: {
      const key = MEP_COLOURS[e.Type];
      if (!key) return [];
      if (e.Ax !== e.Bx || e.Ay !== e.By) {
        const [cx, cy] = [(e.Ax + e.Bx) / 2, (e.Ay + e.By) / 2];
        const [ux, uy] = wallDir(e);
        return [[box(lib, cx, cy, wallLength(e), 0.08, 0.08, z0 + lh - 0.3, Math.atan2(uy, ux)), key]];
      }
      return [[box(lib, e.X, e.Y, 0.3, 0.3, 0.3, z0 + lh - 0.4, 0), key]];
    }
  }
}
