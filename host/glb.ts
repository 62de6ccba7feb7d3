// GLB files of indexed meshes, written with glTF-Transform: one top-level node per mesh, at its
// own place, without materials (the product view gives every node its own).

import { Document, NodeIO } from "@gltf-transform/core";

export type Triple = [number, number, number];

/** One mesh as flat lists: three numbers per corner for positions and normals, two for texture coordinates. */
export interface MeshLists {
  positions: ArrayLike<number>;
  normals: ArrayLike<number>;
  uvs?: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export interface GlbNode {
  geometry: MeshLists;
  at: Triple;
  name?: string;
}

/** The GLB of the nodes, in order, as one scene. */
export async function glbOf(nodes: readonly GlbNode[]): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const scene = doc.createScene();
  const accessor = (type: "VEC3" | "VEC2" | "SCALAR", array: Float32Array | Uint32Array) =>
    doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
  for (const { geometry, at, name } of nodes) {
    const primitive = doc
      .createPrimitive()
      .setAttribute("POSITION", accessor("VEC3", Float32Array.from(geometry.positions)))
      .setAttribute("NORMAL", accessor("VEC3", Float32Array.from(geometry.normals)))
      .setIndices(accessor("SCALAR", Uint32Array.from(geometry.indices)));
    if (geometry.uvs) primitive.setAttribute("TEXCOORD_0", accessor("VEC2", Float32Array.from(geometry.uvs)));
    const mesh = doc.createMesh(name).addPrimitive(primitive);
    scene.addChild(doc.createNode(name).setMesh(mesh).setTranslation(at));
  }
  return new NodeIO().writeBinary(doc);
}
