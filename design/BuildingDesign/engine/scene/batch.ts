/** Boxes gathered by material and made into one mesh each. */

import type { Material, Object3D } from "three";
import type { SceneLibrary } from "./types";

interface Part {
  pos: number[];
  nor: number[];
  uv: number[];
  index: number[];
}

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
  private readonly parts = new Map<Material, Part>();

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
      part = { pos: [], nor: [], uv: [], index: [] };
      this.parts.set(material, part);
    }
    const { pos, nor, uv, index } = part;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const hx = length / 2;
    const hy = h / 2;
    const hz = thick / 2;
    for (let f = 0; f < 6; f++) {
      const corners = FACES[f]!;
      const [nx, ny, nz] = NORMALS[f]!;
      const first = pos.length / 3;
      for (let k = 0; k < 4; k++) {
        const lx = corners[3 * k]! * hx;
        const ly = corners[3 * k + 1]! * hy;
        const lz = corners[3 * k + 2]! * hz;
        pos.push(x + lx * cos - lz * sin, y + ly, z + lx * sin + lz * cos);
        nor.push(nx * cos - nz * sin, ny, nx * sin + nz * cos);
        if (!coursing) uv.push(CORNER_UV[2 * k]!, CORNER_UV[2 * k + 1]!);
        else {
          const [tl, th] = coursing.tile;
          if (nz !== 0) uv.push((coursing.along + lx) / tl, (coursing.up + ly) / th);
          else if (ny !== 0) uv.push((coursing.along + lx) / tl, lz / th);
          else uv.push(lz / tl, (coursing.up + ly) / th);
        }
      }
      index.push(first, first + 2, first + 1, first + 2, first + 3, first + 1);
    }
    return true;
  }

  /** One mesh per material, casting and receiving shadows, added to the group. */
  flush(lib: SceneLibrary, group: Object3D): void {
    for (const [material, part] of this.parts) {
      const geometry = new lib.BufferGeometry();
      geometry.setAttribute("position", new lib.Float32BufferAttribute(part.pos, 3));
      geometry.setAttribute("normal", new lib.Float32BufferAttribute(part.nor, 3));
      geometry.setAttribute("uv", new lib.Float32BufferAttribute(part.uv, 2));
      geometry.setIndex(part.index);
      const mesh = new lib.Mesh(geometry, material);
      mesh.castShadow = true;
      mesh.receiveShadow = true;
      group.add(mesh);
    }
    this.parts.clear();
  }
}
