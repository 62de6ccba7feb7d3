// The photo studio in headless Chromium: one slider change on a 12-megapixel picture redraws the
// 1400 px view, without and with sharpening (each drawing read back by one pixel, so the surface's
// queued work is counted). Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { PhotoStudioHook } from "../design/Design/photo-studio/main";
import { startHarness } from "../e2e/harness";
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

/** One change of a slider, as its input event, and the view read back by one pixel. */
const move = (slider: string) =>
  page.page.evaluate((name) => {
    const input = document.querySelector<HTMLInputElement>(`input[data-slider="${name}"]`)!;
    input.value = String((Number(input.value) + 7) % 50);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    (document.getElementById("view") as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, 1, 1);
  }, slider);

describe("photo studio view", () => {
  bench(withTarget("a slider change on a 12 MP picture, 1400 px view", 16), async () => {
    await move("bri");
  });

  bench(
    withTarget("a slider change on a 12 MP picture, 1400 px view, sharpened", 40),
    async () => {
      await move("bri");
    },
    {
      setup: async () => {
        await page.page.evaluate(() => {
          __photoStudio.state.E.sharp = 20;
        });
      },
    },
  );
});
