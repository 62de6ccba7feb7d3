// GLB products for the product view's tests and benchmarks: boxes, one top-level node each, and a
// sphere of a chosen triangle count.

import { type GlbNode, glbOf, type MeshLists, type Triple } from "../host/glb";

export interface BoxNode {
  size: Triple;
  at?: Triple;
}

function boxGeometry([sx, sy, sz]: Triple): MeshLists {
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  // Each face: its normal axis and sign, and the two axes it spans.
  const faces: [number, number, number, number][] = [
    [0, 1, 1, 2],
    [0, -1, 1, 2],
    [1, 1, 0, 2],
    [1, -1, 0, 2],
    [2, 1, 0, 1],
    [2, -1, 0, 1],
  ];
  const half = [sx / 2, sy / 2, sz / 2];
  for (const [axis, sign, u, v] of faces) {
    const base = positions.length / 3;
    for (const [a, b] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const p = [0, 0, 0];
      p[axis] = sign * (half[axis] ?? 0);
      p[u] = (a ?? 0) * (half[u] ?? 0);
      p[v] = (b ?? 0) * (half[v] ?? 0);
      positions.push(...p);
      const n = [0, 0, 0];
      n[axis] = sign;
      normals.push(...n);
    }
    // Counter-clockwise seen from outside: u × v points along the face's normal, or the order turns.
    const outward = ((u + 1) % 3 === v ? 1 : -1) === sign;
    indices.push(...(outward ? [0, 1, 2, 0, 2, 3] : [0, 2, 1, 0, 3, 2]).map((i) => base + i));
  }
  return { positions, normals, indices };
}

/** A sphere of radius 1 with at least `triangles` triangles. */
function sphereGeometry(triangles: number): MeshLists {
  const rings = Math.ceil(Math.sqrt(triangles / 2));
  const segments = Math.ceil(triangles / (2 * rings));
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  for (let r = 0; r <= rings; r++) {
    const phi = (r / rings) * Math.PI;
    for (let s = 0; s <= segments; s++) {
      const theta = (s / segments) * 2 * Math.PI;
      const p = [Math.sin(phi) * Math.cos(theta), Math.cos(phi), Math.sin(phi) * Math.sin(theta)];
      positions.push(...p);
      normals.push(...p);
    }
  }
  for (let r = 0; r < rings; r++) {
    for (let s = 0; s < segments; s++) {
      const a = r * (segments + 1) + s;
      const b = a + segments + 1;
      indices.push(a, a + 1, b, b, a + 1, b + 1);
    }
  }
  return { positions, normals, indices };
}

const base64 = async (nodes: GlbNode[]) => Buffer.from(await glbOf(nodes)).toString("base64");

/** A GLB of boxes, one top-level node each, as standard Base64. */
export function boxesGlb(boxes: BoxNode[]): Promise<string> {
  return base64(boxes.map((box) => ({ geometry: boxGeometry(box.size), at: box.at ?? [0, 0, 0] })));
}

/** A GLB of one sphere of at least `triangles` triangles, as standard Base64. */
export function sphereGlb(triangles: number): Promise<string> {
  return base64([{ geometry: sphereGeometry(triangles), at: [0, 0, 0] }]);
}
