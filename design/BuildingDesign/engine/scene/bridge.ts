/** The scene of a bridge. */

import { readNumber } from "../../../common/number";
import type { BridgeModel } from "../types";
import { lightPole, METAL } from "./road";
import type { SceneKit } from "./shared";
import type { SceneBuild } from "./types";

/** x of the tower pairs of a cable bridge: every inner support, or mid-span for a single span. */
export function towerPlaces(spans: number, spanLength: number): number[] {
  // A single span has no inner support, so one tower pair stands in its middle: a span of 30 gives
  // [15].
  if (spans <= 1) return [spanLength / 2];
  const places: number[] = [];
  // Both ends are left out: 3 spans of 30 give [30, 60]. After the return above, `Math.max(2,
  // spans)` equals `spans`.
  for (let i = 1; i <= Math.max(2, spans) - 1; i++) places.push(i * spanLength);
  return places;
}

/**
 * Lays the bridge along x from 0 to L, centred on z = 0, with the ground at y = 0. Values the
 * model leaves out fall back to the defaults given here.
 */
export function bridgeScene(kit: SceneKit, model: BridgeModel): SceneBuild {
  const b = (model.bridge ?? {}) as Partial<BridgeModel["bridge"]>;
  const { lib } = kit;
  const spans = Math.max(1, Math.round(readNumber(b.spans, 1)));
  const spanLength = readNumber(b.spanLength, 30);
  const L = spans * spanLength;
  const W = readNumber(b.width, 14);
  // `deckY` is the level of the deck's top: the deck box hangs its whole depth below it, and road
  // surface, rails and lights stand on it.
  const deckY = readNumber(b.clearance, 8) + 1;
  const structure = kit.mat(typeof b.color === "string" && b.color !== "" ? b.color : "#B8B4AA");
  const overpass = b.type === "overpass";
  const root = kit.group();

  const ground = overpass ? kit.mat("#B9B29F") : kit.mat("#5F8FA8", { roughness: 0.2, metalness: 0.1 });
  kit.box(root, L + 60, 0.1, Math.max(60, 4 * W), L / 2, -0.05, 0, ground);
  if (overpass) kit.box(root, L + 60, 0.12, 16, L / 2, 0.06, 0, kit.mat("#3A3B3D"));

  const depth = b.type === "footbridge" ? 0.5 : Math.max(0.9, spanLength / 18);
  kit.box(root, L, depth, W, L / 2, deckY - depth / 2, 0, structure);
  kit.box(
    root,
    L,
    0.08,
    W - 1,
    L / 2,
    deckY + 0.04,
    0,
    kit.mat(b.pedestrian === true ? "#C2B49B" : "#3A3B3D"),
  );
  const rail = kit.mat("#8A9097", METAL);
  for (const z of [-(W / 2 - 0.1), W / 2 - 0.1]) kit.box(root, L, 1.1, 0.12, L / 2, deckY + 0.55, z, rail);

  for (let i = 0; i <= spans; i++) {
    const x = i * spanLength;
    // The two ends get solid abutments up to the deck's top instead of columns, so a single span
    // has no columns at all.
    if (i === 0 || i === spans) {
      kit.box(root, 3, deckY, W + 2, x, deckY / 2, 0, structure);
      continue;
    }
    const h = deckY - depth;
    for (const z of [-W / 4, W / 4]) kit.cylinder(root, 0.9, h, x, h / 2, z, structure, "y", 16);
  }

  if (b.type === "arch") {
    for (let i = 0; i < spans; i++) {
      for (const z of [-(W / 2 - 1), W / 2 - 1]) {
        // A quadratic curve reaches half its control point's height at mid-span, so 1.9 × deckY
        // puts the arch's crown at 0.95 × deckY, just under the deck's top.
        const curve = new lib.QuadraticBezierCurve3(
          new lib.Vector3(i * spanLength, 0, z),
          new lib.Vector3((i + 0.5) * spanLength, 1.9 * deckY, z),
          new lib.Vector3((i + 1) * spanLength, 0, z),
        );
        const tube = new lib.Mesh(new lib.TubeGeometry(curve, 40, 0.8, 8, false), structure);
        tube.castShadow = true;
        root.add(tube);
      }
    }
  }

  if (b.type === "cable") {
    const towerH = deckY + 0.3 * spanLength;
    const stays: number[] = [];
    for (const x of towerPlaces(spans, spanLength)) {
      for (const s of [-1, 1]) {
        const tz = s * (W / 2 + 1);
        kit.box(root, 1.6, towerH, 1.6, x, towerH / 2, tz, structure);
        for (let k = 1; k <= 8; k++) {
          for (const dir of [-1, 1]) {
            // Six numbers make one line segment, from tower to deck edge. The eighth stay lands
            // 8/18 of a span away, so stays of neighbouring towers never cross: together they
            // cover 16/18 of the span between them.
            stays.push(x, towerH - 0.6 * k, tz, x + (dir * k * spanLength) / 18, deckY, (s * W) / 2);
          }
        }
      }
    }
    const geometry = new lib.BufferGeometry();
    geometry.setAttribute("position", new lib.Float32BufferAttribute(stays, 3));
    root.add(new lib.LineSegments(geometry, kit.lineMat("#E8E4DA")));
  }

  // The lights stand on the deck, their arms along the bridge.
  for (let x = 15; x < L; x += 30) lightPole(kit, root, x, -W / 2 + 0.4, -1, deckY);

  return { group: root, pickables: [], center: [L / 2, deckY / 2, 0], size: Math.max(L, 40) };
}
