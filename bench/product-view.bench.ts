// The realistic product view in headless Chromium (SwiftShader, 1280 × 800, pixel ratio 1) on a
// 50,000-triangle product with four overlays and the ground shadow: one orbit frame, loading the
// scene (creased normals included) and a 2K snapshot; and 20 MB of bytes as Base64 in Node. Needs a
// build and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { arrayBufferToBase64 } from "../design/ProductDesign3D/studio/outputs";
import { startHarness } from "../e2e/harness";
import { sphereGlb } from "../e2e/product-glb";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const view = await harness.openPage("ProductDesign3D/index.html", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__productView",
});
await view.waitForPosted("ready");

const overlays = [
  { kind: "label", width: 0.8, height: 0.3, parentIndex: 0, text: "KORVEL", color: "#c96442" },
  { kind: "text", width: 1.2, height: 0.4, parentIndex: 0, y: 2, round: true, text: "سطر أول\nسطر ثانٍ" },
  { kind: "barcode", width: 0.6, height: 0.3, parentIndex: 0, x: 2, bars: "1010".repeat(24) },
  {
    kind: "barcode",
    width: 0.4,
    height: 0.4,
    px: 1.4,
    py: 0.5,
    qr: Array(25).fill("1010101010101010101010101"),
  },
];
const scene = { type: "scene", glb: await sphereGlb(50_000), overlays, view: { yaw: 20, pitch: -15 } };
// The record is copied into the page once and stays on window, so a timed load doesn't include
// sending the model from Node.
await view.page.evaluate((record) => {
  (window as unknown as { __scene: unknown }).__scene = record;
}, scene);

interface Hook {
  outputs: { snapshot(width: number): void };
  core: {
    controls: { target: { x: number; z: number } };
    perspective: { position: { x: number; z: number; y: number } };
    draw(): void;
    renderer: { getContext(): WebGLRenderingContext };
  };
  loadScene(record: unknown): Promise<void>;
}
type WithHook = Window & { __productView: Hook; __scene: unknown };

/**
 * Runs inside the page, so it can use only what hangs on window there, not this module's
 * variables. Returning the promise makes evaluate wait until the load has ended.
 */
const LOAD = () => {
  const w = window as unknown as WithHook;
  return w.__productView.loadScene(w.__scene);
};
// One load before the benchmarks, because the orbit benchmark runs first and needs the product in
// place.
await view.page.evaluate(LOAD);

/** The camera turned a little about the product, then one frame drawn to the end. */
const ORBIT = () => {
  const { core } = (window as unknown as WithHook).__productView;
  const { perspective: camera, controls } = core;
  const dx = camera.position.x - controls.target.x;
  const dz = camera.position.z - controls.target.z;
  const turn = 0.02;
  // Turns the camera's offset from the target by 0.02 radians, about 1.1 degrees, in the
  // horizontal plane. An offset of (0, 5) becomes about (-0.1, 5), so distance and height stay the
  // same however many frames run. Both offsets are read beforehand, since writing x first would
  // otherwise spoil z.
  camera.position.x = controls.target.x + dx * Math.cos(turn) - dz * Math.sin(turn);
  camera.position.z = controls.target.z + dx * Math.sin(turn) + dz * Math.cos(turn);
  (core as unknown as { controls: { update(): void } }).controls.update();
  core.draw();
  // Drawing only issues the GL commands. Waiting for them to finish puts the rendering itself into
  // the measured time.
  core.renderer.getContext().finish();
};

describe("realistic product view", () => {
  bench(withTarget("one orbit frame of a 50,000-triangle product with four overlays", 33), async () => {
    await view.page.evaluate(ORBIT);
  });
  bench(
    withTarget("loadScene of the 50,000-triangle GLB, creasing included", 400),
    async () => {
      await view.page.evaluate(LOAD);
    },
    { iterations: 10 },
  );
  bench(
    withTarget("a 2K snapshot of the 50,000-triangle product", 400),
    async () => {
      await view.page.evaluate(() => (window as unknown as WithHook).__productView.outputs.snapshot(2560));
    },
    { iterations: 10 },
  );
});

/**
 * Since 31 is odd, the pattern passes through all 256 byte values before repeating: 0, 31, 62 and
 * so on, with i = 9 giving 279 & 255 = 23.
 */
const VIDEO = new Uint8Array(20 * 1024 * 1024).map((_, i) => (i * 31) & 255);

describe("outputs as Base64", () => {
  bench(withTarget("arrayBufferToBase64 of 20 MB", 150), () => {
    arrayBufferToBase64(VIDEO);
  });
});
