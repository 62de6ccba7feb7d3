// The sample product a new data folder starts with, so the product view has something to show: a
// bottle and its cap, turned with three.js and written as a GLB of two top-level nodes (about 4,000
// triangles), in units of 10 cm.

import { type BufferGeometry, CircleGeometry, CylinderGeometry, LatheGeometry, Vector2 } from "three";
import { mergeGeometries } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { glbOf, type MeshLists } from "./glb";

/** The sample's file in the models folder. */
export const SAMPLE_MODEL = "زجاجة نموذجية.glb";

const SEGMENTS = 64;
const BODY_RADIUS = 0.42;
const NECK_RADIUS = 0.16;
const NECK_TOP = 2;

/** The bottle's outline from the bottom edge up to the neck's open top, which the cap covers. */
function outline(): Vector2[] {
  const points: Vector2[] = [];
  const foot = 0.05; // the rounded bottom edge
  for (let i = 0; i <= 6; i++) {
    const a = (i / 6) * (Math.PI / 2);
    points.push(new Vector2(BODY_RADIUS - foot + foot * Math.sin(a), foot - foot * Math.cos(a)));
  }
  points.push(new Vector2(BODY_RADIUS, 1.3));
  // the shoulder, an eased curve from the body to the neck
  for (let i = 1; i <= 16; i++) {
    const t = i / 16;
    const eased = t * t * (3 - 2 * t);
    points.push(new Vector2(BODY_RADIUS + (NECK_RADIUS - BODY_RADIUS) * eased, 1.3 + 0.45 * t));
  }
  points.push(new Vector2(NECK_RADIUS, NECK_TOP));
  return points;
}

function lists(geometry: BufferGeometry): MeshLists {
  const index = geometry.getIndex();
  if (!index) throw new Error("sample model: a mesh without indices");
  return {
    positions: geometry.getAttribute("position").array,
    normals: geometry.getAttribute("normal").array,
    uvs: geometry.getAttribute("uv").array,
    indices: index.array,
  };
}

function bottle(): BufferGeometry {
  const wall = new LatheGeometry(outline(), SEGMENTS);
  // the bottom, facing down
  const base = new CircleGeometry(BODY_RADIUS - 0.05, SEGMENTS).rotateX(Math.PI / 2);
  const body = mergeGeometries([wall, base]);
  if (!body) throw new Error("sample model: the bottle's parts do not merge");
  return body;
}

/** The sample's GLB bytes. */
export function sampleModel(): Promise<Uint8Array> {
  const cap = new CylinderGeometry(0.19, 0.19, 0.32, SEGMENTS);
  return glbOf([
    { name: "bottle", geometry: lists(bottle()), at: [0, 0, 0] },
    { name: "cap", geometry: lists(cap), at: [0, NECK_TOP - 0.12, 0] },
  ]);
}
