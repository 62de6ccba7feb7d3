/** The scene of a residential city. */

import type { BoxGeometry, Matrix4 } from "three";
import { readNumber, toNumber } from "../../../common/number";
import { roundTo } from "../../../common/round";
import type { CityModel } from "../types";
import { type SceneKit, seeded } from "./shared";
import type { SceneBuild } from "./types";

/** Parks to place and the block interval at which they go. */
export function parkPlan(blocks: number, park: number): { parks: number; every: number } {
  // With 16 blocks and a share of 0.1, this gives 3 parks and an interval of 10. The count is an
  // upper limit, as only blocks 0 and 10 match. Raising the share to at least 0.05 avoids a
  // division by zero.
  return {
    parks: roundTo(blocks * park * 2, 0),
    every: Math.max(2, roundTo(1 / Math.max(park, 0.05), 0)),
  };
}

/**
 * Lays square blocks on a grid with roads around them, makes some green, and collects the
 * remaining plots' buildings in two lists that become one instanced mesh each.
 */
export function cityScene(kit: SceneKit, model: CityModel): SceneBuild {
  const c = (model.city ?? {}) as Partial<CityModel["city"]>;
  const { lib } = kit;
  const blocks = Math.max(0, Math.round(readNumber(c.blocks, 4)));
  const plotsPerBlock = Math.max(1, Math.round(readNumber(c.plotsPerBlock, 12)));
  const plot = readNumber(c.plot, 600);
  const floors = readNumber(c.floors, 2);
  const units = readNumber(c.unitsPerPlot, 1);
  const park = readNumber(c.park, 0);
  const commercial = toNumber(c.commercial) ?? 0;
  const roadWidth = readNumber(c.roadWidth, 20);
  const radial = c.layout === "radial";

  const n = Math.max(1, Math.ceil(Math.sqrt(blocks)));
  const b = Math.sqrt(plotsPerBlock * plot);
  // Four blocks give n = 2, so two blocks and three roads make up the side.
  const side = n * b + (n + 1) * roadWidth;
  const root = kit.group();
  kit.box(root, side, 0.1, side, side / 2, -0.05, side / 2, kit.mat("#3A3B3D"));

  // The fixed seed gives the same model the same heights each time. Adding or reordering draws
  // changes the buildings that follow.
  const draw = seeded(11);
  const perRow = Math.ceil(Math.sqrt(plotsPerBlock));
  const ps = b / perRow;
  const fp = ps * (units > 1 ? 0.62 : 0.55);
  const plan = parkPlan(blocks, park);
  let parks = plan.parks;
  const baseMat = kit.mat("#CFC6B4");
  const green = kit.mat("#6E9E4F");
  const homes: number[] = [];
  const shops: number[] = [];

  for (let k = 0; k < blocks; k++) {
    const x0 = roadWidth + (k % n) * (b + roadWidth);
    const z0 = roadWidth + Math.floor(k / n) * (b + roadWidth);
    const cx = x0 + b / 2;
    const cz = z0 + b / 2;
    // Only a block centred on the city's middle passes, so an even grid has no such green. It
    // doesn't use up a park.
    if (radial && Math.hypot(cx - side / 2, cz - side / 2) < 0.6 * b) {
      kit.box(root, b, 0.15, b, cx, 0.075, cz, green);
      continue;
    }
    kit.box(root, b, 0.15, b, cx, 0.075, cz, baseMat);
    if (parks > 0 && k % plan.every === 0) {
      kit.box(root, 0.9 * b, 0.2, 0.9 * b, cx, 0.25, cz, green);
      parks--;
      continue;
    }
    for (let p = 0; p < plotsPerBlock; p++) {
      const h = floors * 3.3 * (0.85 + draw() * 0.3);
      const shop = commercial > 0 && draw() < commercial;
      // Each building is three numbers in a row, x, height and z, which `place` reads back in that
      // order.
      (shop ? shops : homes).push(
        x0 + ((p % perRow) + 0.5) * ps,
        h,
        z0 + (Math.floor(p / perRow) + 0.5) * ps,
      );
    }
  }

  // Both kinds share one unit box.
  let unit: BoxGeometry | undefined;
  const matrix = new lib.Matrix4();
  const place = (list: number[], colour: string) => {
    const count = list.length / 3;
    if (count === 0) return;
    unit ??= new lib.BoxGeometry(1, 1, 1);
    const mesh = new lib.InstancedMesh(unit, kit.mat(colour), count);
    for (let i = 0; i < count; i++) {
      const h = list[3 * i + 1]!;
      // The extra 0.15 stands the building on its block's upper face.
      scaled(matrix, fp, h, list[3 * i]!, h / 2 + 0.15, list[3 * i + 2]!);
      // The values are copied into the instance buffer, so one matrix can serve all buildings.
      mesh.setMatrixAt(i, matrix);
    }
    mesh.instanceMatrix.needsUpdate = true;
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    root.add(mesh);
  };
  place(homes, "#EDE6D8");
  place(shops, "#9FB7C8");

  return { group: root, pickables: [], center: [side / 2, 0, side / 2], size: side };
}

/** A matrix that scales the unit box to fp × h × fp and moves it to (x, y, z). */
function scaled(matrix: Matrix4, fp: number, h: number, x: number, y: number, z: number): void {
  // `set` takes its values row by row, so the position is the last number of each of the first
  // three rows.
  matrix.set(fp, 0, 0, x, 0, h, 0, y, 0, 0, fp, z, 0, 0, 0, 1);
}
