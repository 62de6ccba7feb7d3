/** Boxes gathered by material and made into one mesh each. */

import type { Material, Object3D } from "three";
import type { SceneLibrary } from "./types";

/** The numbers that place one box, in the order `box` takes them, then its coursing (or NaN). */
const BOX_FIELDS = 11;
/** What one box adds: 24 corners of 3 position, 3 normal and 2 texture numbers, and 36 indices. */
const CORNERS = 24;
const INDICES = 36;

/**
 * The faces of a box as three.js lays them out (+x, −x, +y, −y, +z, −z), each four corners given
 * by the signs of their local x, y and z, with the face's normal axis and sign.
 */
const FACES: readonly (readonly number[])[] = [
  [1, 1, 1, 1, 1, -1, 1, -1, 1, 1, -1, -1],
  [-1, 1, -1, -1, 1, 1, -1, -1, -1, -1, -1, 1],
  [-1, 1, -1, 1, 1, -1, -1, 1, 1, 1, 1, 1],
  [-1, -1, 1, 1, -1, 1, -1, -1, -1, 1, -1, -1],
  [-1, 1, 1, 1, 1, 1, -1, -1, 1, 1, -1, 1],
  [1, 1, -1, -1, 1, -1, 1, -1, -1, -1, -1, -1],
];
const NORMALS: readonly (readonly [number, number, number])[] = [
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
];
const CORNER_UV = [0, 1, 1, 1, 0, 0, 1, 0];

/** Texture placement of a coursed piece: the tile and the piece centre's distance and level. */
export interface Coursing {
  tile: readonly [number, number];
  /** Distance of the piece's centre from the wall's start. */
  along: number;
  /** Level of the piece's centre above the courses' base. */
  up: number;
}

export class Batch {
  /** Per material, the boxes' placements, BOX_FIELDS numbers each; the vertices are written at `flush`. */
  private readonly parts = new Map<Material, number[]>();

  /**
   * A box `length` along the plan bearing `angle` (local x), `h` high and `thick` across (local z),
   * centred at (x, y, z). A coursed box counts its texture from the wall's start and the base level.
   */
  box(
    material: Material,
    length: number,
    h: number,
    thick: number,
    x: number,
    y: number,
    z: number,
    angle = 0,
    coursing?: Coursing,
  ): boolean {
    if (!(length > 0.001 && h > 0.001 && thick > 0.001)) return false;
    let part = this.parts.get(material);
    if (!part) {
      part = [];
      this.parts.set(material, part);
    }
    if (coursing) {
      const [tl, th] = coursing.tile;
      part.push(length, h, thick, x, y, z, angle, tl, th, coursing.along, coursing.up);
    } else part.push(length, h, thick, x, y, z, angle, Number.NaN, 0, 0, 0);
    return true;
  }

  /**
   * One mesh per material, casting and receiving shadows, added to the group. The meshes' vertices
   * are views into one buffer and their indices into another: two allocations however many meshes.
   */
  flush(lib: SceneLibrary, group: Object3D): void {
    let floats = 0;
    let indexBytes = 0;
    for (const part of this.parts.values()) {
      const boxes = part.length / BOX_FIELDS;
      floats += boxes * CORNERS * 8;
      indexBytes += indexSize(boxes);
    }
    const vertices = new ArrayBuffer(floats * 4);
    const indices = new ArrayBuffer(indexBytes);
    let vertexAt = 0;
    let indexAt = 0;
    const floatView = (count: number) => {
      const view = new Float32Array(vertices, vertexAt, count);
      vertexAt += count * 4;
      return view;
    };
    for (const [material, part] of this.parts) {
      const boxes = part.length / BOX_FIELDS;
      const pos = floatView(boxes * CORNERS * 3);
      const nor = floatView(boxes * CORNERS * 3);
      const uv = floatView(boxes * CORNERS * 2);
      const index = wideIndex(boxes)
        ? new Uint32Array(indices, indexAt, boxes * INDICES)
        : new Uint16Array(indices, indexAt, boxes * INDICES);
      indexAt += indexSize(boxes);
      for (let b = 0; b < boxes; b++) writeBox(part, b, pos, nor, uv, index);
      const geometry = new lib.BufferGeometry();
      geometry.setAttribute("position", new lib.BufferAttribute(pos, 3));
      geometry.setAttribute("normal", new lib.BufferAttribute(nor, 3));
      geometry.setAttribute("uv", new lib.BufferAttribute(uv, 2));
      geometry.setIndex(new lib.BufferAttribute(index, 1));
      const mesh = new lib.Mesh(geometry, material);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      group.add(mesh);
    }
    this.parts.clear();
  }
}

/** The index type three.js picks for a plain list: 32 bits once an index reaches 65535. */
const wideIndex = (boxes: number) => boxes * CORNERS > 65535;

/** The bytes of a mesh's indices; 72 or 144 a box, so the next mesh's 32-bit view stays aligned. */
const indexSize = (boxes: number) => boxes * INDICES * (wideIndex(boxes) ? 4 : 2);

/** Writes box `b` of a part's placements into the vertex arrays, at its place among them. */
function writeBox(
  part: readonly number[],
  b: number,
  pos: Float32Array,
  nor: Float32Array,
  uv: Float32Array,
  index: Uint16Array | Uint32Array,
): void {
  const at = b * BOX_FIELDS;
  const hx = part[at]! / 2;
  const hy = part[at + 1]! / 2;
  const hz = part[at + 2]! / 2;
  const x = part[at + 3]!;
  const y = part[at + 4]!;
  const z = part[at + 5]!;
  const cos = Math.cos(part[at + 6]!);
  const sin = Math.sin(part[at + 6]!);
  const tl = part[at + 7]!;
  const th = part[at + 8]!;
  const along = part[at + 9]!;
  const up = part[at + 10]!;
  const coursed = !Number.isNaN(tl);
  let v = b * CORNERS;
  let i = b * INDICES;
  for (let f = 0; f < 6; f++) {
    const corners = FACES[f]!;
    const [nx, ny, nz] = NORMALS[f]!;
    const first = v;
    for (let k = 0; k < 4; k++, v++) {
      const lx = corners[3 * k]! * hx;
      const ly = corners[3 * k + 1]! * hy;
      const lz = corners[3 * k + 2]! * hz;
      pos[3 * v] = x + lx * cos - lz * sin;
      pos[3 * v + 1] = y + ly;
      pos[3 * v + 2] = z + lx * sin + lz * cos;
      nor[3 * v] = nx * cos - nz * sin;
      nor[3 * v + 1] = ny;
      nor[3 * v + 2] = nx * sin + nz * cos;
      if (!coursed) {
        uv[2 * v] = CORNER_UV[2 * k]!;
        uv[2 * v + 1] = CORNER_UV[2 * k + 1]!;
      } else if (nz !== 0) {
        uv[2 * v] = (along + lx) / tl;
        uv[2 * v + 1] = (up + ly) / th;
      } else if (ny !== 0) {
        uv[2 * v] = (along + lx) / tl;
        uv[2 * v + 1] = lz / th;
      } else {
        uv[2 * v] = lz / tl;
        uv[2 * v + 1] = (up + ly) / th;
      }
    }
    index[i++] = first;
    index[i++] = first + 2;
    index[i++] = first + 1;
    index[i++] = first + 2;
    index[i++] = first + 3;
    index[i++] = first + 1;
  }
}
