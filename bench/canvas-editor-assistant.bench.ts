// The free design editor's background removal on a 1600 × 1200 product on white, and the templates
// tab's eight tiles drawn inside the page in headless Chromium (needs a build and the system's Chromium).

import { afterAll, bench, describe } from "vitest";
import { removeBackgroundPixels } from "../design/Design/canvas-editor/background";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { startHarness } from "../e2e/harness";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __canvasEditor: CanvasEditorHook;

const W = 1600;
const H = 1200;
/**
 * Filling every byte with 255 gives opaque white, alpha included.
 */
const product = new Uint8ClampedArray(W * H * 4).fill(255);
// Paints a red ellipse with half-axes of 500 and 400 pixels around the centre. Each pixel takes
// four bytes, so the centre (800, 600) starts at 4 × (600 × 1600 + 800) = 3,843,200.
for (let y = 0; y < H; y++)
  for (let x = 0; x < W; x++)
    if (((x - W / 2) / 500) ** 2 + ((y - H / 2) / 400) ** 2 < 1)
      product.set([198, 40, 40, 255], 4 * (y * W + x));

const harness = await startHarness();
afterAll(() => harness.close());
const editor = await harness.openPage("Design/canvas-editor/", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__canvasEditor",
});
// The templates tab has to be open before timing, since the benchmark redraws the open panel and
// reads a tile from it.
await editor.page.evaluate(() => __canvasEditor.setTab("templates"));
const clock = pageClock();

describe("free design editor assistant", () => {
  bench(withTarget("removeBackgroundPixels on 1600 × 1200", 100), () => {
    removeBackgroundPixels(product, W, H, 32);
  });
  bench(
    withTarget("the templates tab's eight tiles", 16),
    clock.timed(() =>
      editor.page.evaluate(() => {
        const started = performance.now();
        __canvasEditor.renderPanel();
        const tile = document.querySelector<HTMLCanvasElement>("#panel .tile canvas")!;
        // Reading a pixel back makes that tile's drawing finish before the clock is read.
        tile.getContext("2d")!.getImageData(0, 0, 1, 1);
        // Measured in the page, so the round trip from the test process is not counted.
        return performance.now() - started;
      }),
    ),
    { now: clock.now },
  );
});
