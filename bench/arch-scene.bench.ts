/*
 * Times building the merged 3D world and two ways of picking an element in it with the same ray.
 * The world merged at load serves both picks, while the merge benchmark builds its own each time.
 */
import * as THREE from "three";
import { bench, describe } from "vitest";
import { mergeWorld, pickRay, rangeAt } from "../design/ArchStudio/arch/scene";
import { defaultSpec, generateBuilding, newProject } from "../design/ArchStudio/model";
import { withTarget } from "./targets";

const building = newProject();
generateBuilding(building, defaultSpec());
const view = { show: "all", level: "LVL-01" } as const;

const world = mergeWorld(THREE, building, view);
/**
 * These meshes share the world's geometries and carry their ranges, which the comparison needs to
 * look a hit up.
 */
const meshes = world.map((m) => {
  const mesh = new THREE.Mesh(m.geometry, new THREE.MeshBasicMaterial());
  mesh.userData.ranges = m.ranges;
  return mesh;
});
const ray = new THREE.Raycaster(new THREE.Vector3(60, 30, 60), new THREE.Vector3(-18, -15, -25).normalize());

describe("3D view", () => {
  // Every refresh in 3D rebuilds the world.
  bench(
    withTarget(`pieces and merge of the generated building (${building.Elements.length} elements)`, 30),
    () => {
      // Only this run's geometries are released; those of the shared world must stay for the picks
      // below.
      for (const m of mergeWorld(THREE, building, view)) m.geometry.dispose();
    },
  );
  // A tap.
  bench(withTarget("a pick: the ray against the range boxes, then their triangles", 1), () => {
    pickRay(THREE, ray.ray, world);
  });
  bench("for comparison: the ray against the whole merged meshes and the range lookup", () => {
    // Hits come sorted by distance, so the first is the nearest.
    const hit = ray.intersectObjects(meshes, false)[0];
    if (hit) rangeAt(hit.object.userData.ranges, hit.faceIndex ?? -1);
  });
});
