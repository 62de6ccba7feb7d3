/** The scene of a road or street, and the street light shared with bridges. */

import type { Object3D } from "three";
import { readNumber } from "../../../common/number";
import type { RoadModel } from "../types";
import type { SceneKit } from "./shared";
import type { SceneBuild } from "./types";

/** Light poles' and railings' steel. */
export const METAL = Object.freeze({ metalness: 0.6, roughness: 0.4 });

/**
 * A street light standing at (x, base, z): its arm reaches toward lower x when s is +1 and toward
 * higher x when s is −1.
 */
export function lightPole(kit: SceneKit, group: Object3D, x: number, z: number, s: number, base = 0): void {
  // The pole is 9 tall and centred 4.5 above `base`. The arm is 1.6 long and centred 0.8 away, so
  // it starts at the pole's axis; the lamp's top, at 8.94 + 0.06, is level with the arm's middle.
  const steel = kit.mat("#8A9097", METAL);
  kit.cylinder(group, 0.09, 9, x, base + 4.5, z, steel, "y", 8);
  kit.box(group, 1.6, 0.1, 0.12, x - 0.8 * s, base + 9, z, steel);
  kit.box(
    group,
    0.5,
    0.12,
    0.25,
    x - 1.5 * s,
    base + 8.94,
    z,
    kit.mat("#FFF4D1", { emissive: "#FFE7A0", emissiveIntensity: 0.5 }),
  );
}

const n = (v: unknown, fallback = 0) => readNumber(v, fallback);

/**
 * Lays the road along z from 0 to L, centred on x = 0, and works outward from the middle. Two
 * undivided lanes of 3.5 with a shoulder of 1 and a sidewalk of 2 give half = 3.5, side = 3 and a
 * ground width of 2 × 6.5 + 8 = 21.
 */
export function roadScene(kit: SceneKit, model: RoadModel): SceneBuild {
  const r = (model.road ?? {}) as Partial<RoadModel["road"]>;
  // The cap on the drawn length also bounds how many marks, trees and lights the loops below
  // create.
  const L = Math.min(n(r.length, 100), 240);
  const lanes = n(r.lanes);
  const laneWidth = n(r.laneWidth, 3.5);
  const divided = r.divided === true;
  const median = n(r.median);
  const shoulder = n(r.shoulder);
  const sidewalk = n(r.sidewalk);
  const parking = n(r.parking);
  const trees = n(r.trees);
  const speed = n(r.speed);
  const carriage = lanes * laneWidth;
  const side = sidewalk + parking + shoulder;
  // On a divided road `carriage` is the width of one direction only, so each half holds a whole
  // one.
  const half = divided ? carriage + median / 2 : carriage / 2;
  const total = 2 * (half + side) + 8;
  const pavement = kit.mat(typeof r.color === "string" && r.color !== "" ? r.color : "#3A3B3D");
  const white = kit.mat("#F4F4F0");

  const root = kit.group();
  kit.box(root, total, 0.1, L, 0, -0.05, L / 2, kit.mat("#C9BC9C"));

  if (carriage > 0) {
    // With a median of 4 and a carriage of 7 the centres are ±5.5, and each carriageway spans 2 to
    // 9.
    const centres = divided ? [-(median / 2 + carriage / 2), median / 2 + carriage / 2] : [0];
    for (const c of centres) {
      kit.box(root, carriage + 2 * shoulder, 0.1, L, c, 0.05, L / 2, pavement);
      for (let i = 1; i < lanes; i++) {
        const x = c - carriage / 2 + i * laneWidth;
        for (let z = 2; z < L; z += 12) kit.box(root, 0.15, 0.02, 4, x, 0.11, z + 2, white);
      }
      const low = divided ? kit.mat("#E9B949") : white;
      kit.box(root, 0.15, 0.02, L, c - carriage / 2 + 0.2, 0.11, L / 2, low);
      kit.box(root, 0.15, 0.02, L, c + carriage / 2 - 0.2, 0.11, L / 2, white);
    }
  }

  if (divided && median > 0) {
    kit.box(root, median, 0.3, L, 0, 0.15, L / 2, kit.mat(median > 3 ? "#6E9E4F" : "#B8B4AA"));
    // The barrier starts at 0.15, inside the 0.3 high median, and rises to 0.95.
    if (speed >= 80) kit.box(root, 0.3, 0.8, L, 0, 0.55, L / 2, kit.mat("#C9CCD0", METAL));
  }

  const edge = half + shoulder;
  const walk = kit.mat(r.finish === "pavers" ? "#B49A84" : "#C8C4BB");
  const kerb = kit.mat("#E1DED6");
  for (const s of [-1, 1]) {
    // `x` is the distance from the middle to the next free strip. Each strip moves it on by its
    // width, so the order of the blocks below sets the order on the ground.
    let x = edge;
    if (parking > 0) {
      const mid = s * (x + parking / 2);
      kit.box(root, parking, 0.1, L, mid, 0.05, L / 2, pavement);
      const angled = parking > 4;
      for (let z = 3; z < L; z += angled ? 2.7 : 6)
        kit.box(root, 0.1, 0.02, angled ? 2.4 : 0.1, mid, 0.11, z, white);
      x += parking;
    }
    if (sidewalk > 0) {
      kit.box(root, sidewalk, 0.18, L, s * (x + sidewalk / 2), 0.09, L / 2, walk);
      kit.box(root, 0.15, 0.25, L, s * (x + 0.07), 0.12, L / 2, kerb);
      // The check on `trees` is needed because it is the loop's step: at 0 the loop would never
      // end.
      if (trees > 0) for (let z = 6; z < L; z += trees) kit.tree(root, s * (x + 0.8), 0.18, z, 1);
      x += sidewalk;
    }
    if (speed > 0) {
      const spacing = speed >= 80 ? 40 : 30;
      // The side's sign is passed on so that the arms on both sides reach back over the road. The
      // first pole stands half a spacing in; 100 long at a spacing of 30 gives poles at 15, 45 and
      // 75.
      for (let z = spacing / 2; z < L; z += spacing) lightPole(kit, root, s * (x + 0.5), z, s);
    }
  }

  // Without lanes a plain strip is laid instead, 6 wide when neither median nor shoulder gives it
  // a width.
  if (carriage <= 0) {
    const width = 2 * edge > 0 ? 2 * edge : 6;
    kit.box(root, width, 0.12, L, 0, 0.06, L / 2, kit.mat("#C7B9A6"));
  }

  return { group: root, pickables: [], center: [0, 0, L / 2], size: Math.max(total, 0.6 * L) };
}
