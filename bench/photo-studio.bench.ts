// The photo studio in headless Chromium: one slider change on a 12-megapixel picture redraws the
// view (1400 px at most, drawn at the size the stage shows it), without and with sharpening, timed
// inside the page. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { PhotoStudioHook } from "../design/Design/photo-studio/main";
import { startHarness } from "../e2e/harness";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __photoStudio: PhotoStudioHook;

const harness = await startHarness();
afterAll(() => harness.close());

const page = await harness.openPage("Design/photo-studio/", {
  viewport: { width: 1600, height: 1000 },
  hostMode: "none",
  waitForGlobal: "__photoStudio",
});
// a 4000 × 3000 picture with some detail, opened as the page opens a file
await page.page.evaluate(async () => {
  const c = document.createElement("canvas");
  c.width = 4000;
  c.height = 3000;
  const g = c.getContext("2d")!;
  const gradient = g.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#1e88e5");
  gradient.addColorStop(1, "#fb8c00");
  g.fillStyle = gradient;
  g.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
    g.fillRect((i * 97) % 4000, (i * 61) % 3000, 80, 80);
  }
  const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b!), "image/png"));
  const input = document.getElementById("file") as HTMLInputElement;
  const files = new DataTransfer();
  files.items.add(new File([blob], "big.png", { type: "image/png" }));
  input.files = files.files;
  input.dispatchEvent(new Event("change"));
});
await page.page.waitForFunction(() => __photoStudio.state.src !== undefined);
await page.page.locator("#tabs button", { hasText: "الضبط" }).click();

const clocks = { plain: pageClock(), sharpened: pageClock() };

/**
 * One change of a slider, timed inside the page from its input event to the view read back by one
 * pixel, so the surface's queued work is counted.
 */
const move = (slider: string) => () =>
  page.page.evaluate((name) => {
    const input = document.querySelector<HTMLInputElement>(`input[data-slider="${name}"]`)!;
    const view = document.getElementById("view") as HTMLCanvasElement;
    input.value = String((Number(input.value) + 7) % 50);
    const started = performance.now();
    input.dispatchEvent(new Event("input", { bubbles: true }));
    view.getContext("2d")!.getImageData(0, 0, 1, 1);
    return performance.now() - started;
  }, slider);

describe("photo studio view", () => {
  bench(
    withTarget("a slider change on a 12 MP picture, view of 1400 px at most", 16),
    clocks.plain.timed(move("bri")),
    { now: clocks.plain.now },
  );

  bench(
    withTarget("a slider change on a 12 MP picture, view of 1400 px at most, sharpened", 40),
    clocks.sharpened.timed(move("bri")),
    {
      now: clocks.sharpened.now,
      setup: async () => {
        await page.page.evaluate(() => {
          __photoStudio.state.E.sharp = 20;
        });
      },
    },
  );
});
