/** The scene of a garden. */

import { readNumber } from "../../../common/number";
import type { GardenModel } from "../types";
import { type SceneKit, seeded } from "./shared";
import type { SceneBuild } from "./types";

/** Width of the garden's paths. */
/** The most trees and benches one garden's view draws; the largest ready garden has about 200 trees. */
const MOST_TREES = 3000;
const MOST_BENCHES = 200;

/**
 * The width grows with the square root of the path share and never falls below 1.5. A 40 by 30
 * garden with a share of 0.25 gets 30 × 0.5 × 0.18 = 2.7; a negative share counts as zero.
 */
export function pathWidth(W: number, D: number, paths: number): number {
  return Math.max(1.5, Math.min(W, D) * Math.sqrt(Math.max(0, paths)) * 0.18);
}

export function gardenScene(kit: SceneKit, model: GardenModel): SceneBuild {
  const g = (model.garden ?? {}) as Partial<GardenModel["garden"]>;
  const { lib } = kit;
  const W = readNumber(g.width, 20);
  const D = readNumber(g.depth, 15);
  const water = readNumber(g.water, 0);
  const pw = pathWidth(W, D, readNumber(g.paths, 0));
  const root = kit.group();

  kit.box(
    root,
    W,
    0.2,
    D,
    W / 2,
    -0.1,
    D / 2,
    kit.mat(typeof g.grass === "string" && g.grass ? g.grass : "#5E9B47"),
  );

  const path = kit.mat(g.type === "japanese" ? "#B9B4A6" : "#D9CDB3");
  kit.box(root, W, 0.06, pw, W / 2, 0.03, D / 2, path);
  kit.box(root, pw, 0.06, D, W / 2, 0.03, D / 2, path);
  // The border strips are centred 0.3 × pw from the edge, so their outer sides lie exactly on z =
  // 0 and z = D.
  kit.box(root, W, 0.06, 0.6 * pw, W / 2, 0.03, 0.3 * pw, path);
  kit.box(root, W, 0.06, 0.6 * pw, W / 2, 0.03, D - 0.3 * pw, path);

  if (water > 0) {
    const pool = kit.mat("#4F9CC1", { roughness: 0.1, metalness: 0.2 });
    if (g.type === "andalusian") {
      kit.box(root, 0.8 * W, 0.08, 0.6, W / 2, 0.04, D / 2, pool);
      kit.box(root, 0.6, 0.08, 0.8 * D, W / 2, 0.04, D / 2, pool);
      kit.cylinder(root, 0.08 * Math.min(W, D), 0.5, W / 2, 0.25, D / 2, kit.mat("#E8E1D3"), "y", 8);
    } else {
      // The radius makes the pond's area equal the water share of the plot: 20 by 15 at 0.1 is 30
      // square units, so about 3.09.
      const r = Math.sqrt((W * D * water) / Math.PI);
      kit.cylinder(root, r, 0.12, 0.3 * W, 0.06, 0.3 * D, pool, "y", 28);
    }
  }

  // The fixed seed gives the same layout on every build. Trees and rocks share this sequence, so
  // one draw more or less in the tree loop moves everything placed after it.
  const draw = seeded(7);
  // Drawn trees and benches stop at what a view can hold; the bill counts them all.
  const count = Math.min(MOST_TREES, Math.ceil(W * D * readNumber(g.trees, 0)));
  const xeric = g.style === "xeric";
  for (let i = 0; i < count; i++) {
    const x = 1 + draw() * (W - 2);
    const z = 1 + draw() * (D - 2);
    // A rejected spot still counts toward the total and skips the scale draw, so fewer trees than
    // `count` may stand.
    if (Math.abs(x - W / 2) < pw || Math.abs(z - D / 2) < pw) continue;
    kit.tree(root, x, 0, z, xeric ? 0.8 : 1 + draw() * 0.4);
  }

  if (g.rocks) {
    const rock = kit.mat("#8B8781");
    for (let i = 0; i < 12; i++) {
      const r = 0.4 + draw() * 0.6;
      const x = draw() * W;
      const z = draw() * D;
      const mesh = new lib.Mesh(new lib.DodecahedronGeometry(r, 0), rock);
      mesh.position.set(x, 0.2, z);
      root.add(mesh);
    }
  }

  const benches = Math.min(MOST_BENCHES, Math.ceil((W * D) / 300));
  const bench = kit.mat("#8C6B4E");
  for (let i = 0; i < benches; i++) {
    // Even benches go to the low-x side, odd ones to the high-x side; two benches stand at D/3 and
    // 2D/3.
    const x = W / 2 + (i % 2 === 0 ? -1 : 1) * (pw + 1.2);
    kit.box(root, 1.8, 0.45, 0.5, x, 0.225, ((i + 1) * D) / (benches + 1), bench);
  }

  if (g.playground) {
    kit.box(root, 10, 0.05, 8, 0.8 * W, 0.025, 0.8 * D, kit.mat("#E07B39"));
    kit.box(root, 2, 2.4, 2, 0.8 * W - 2, 1.2, 0.8 * D, kit.mat("#2F7FD1"));
    kit.box(root, 0.6, 0.6, 4, 0.8 * W + 2, 0.8, 0.8 * D, kit.mat("#E9B949"));
  }

  return { group: root, pickables: [], center: [W / 2, 0, D / 2], size: Math.max(W, D) };
}
