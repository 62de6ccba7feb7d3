import * as THREE from "three";
import { bench, describe } from "vitest";
import { defaultSpec, generateBuilding, newProject } from "../design/ArchStudio/model";
import { advance, placeAtStart, prepare, walkState } from "../design/ArchStudio/walk/world";
import { withTarget } from "./targets";

const building = newProject();
const ground = generateBuilding(building, defaultSpec());
const mat = () => new THREE.MeshStandardMaterial();
const world = prepare(building, THREE, mat);
const state = { ...walkState(), ...placeAtStart(world, ground), joy: { x: 0.3, y: -1 } };

describe("walk-through", () => {
  // Each start of a walk.
  bench(withTarget(`the world of the generated building (${building.Elements.length} elements)`, 20), () => {
    prepare(building, THREE, mat);
  });
  // Every display frame of a walk: the stick's step with its three collision passes, the floor, the doors.
  bench(withTarget("one frame of motion", 0.5), () => {
    advance(world, state, 1 / 60);
  });
});
