// The company data prints screen in headless Chromium: a copies change on a list of 600 rows, and
// the preview of 40 pages of 24 labels until the sheets in view are laid out, timed inside the page.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { BusinessPrintsHook } from "../design/Design/business-prints/main";
import { startHarness } from "../e2e/harness";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __businessPrints: BusinessPrintsHook;

const harness = await startHarness();
afterAll(() => harness.close());

const prints = await harness.openPage("Design/business-prints/", {
  viewport: { width: 1280, height: 900 },
  waitForGlobal: "__businessPrints",
});
await prints.waitForPosted("ready");
await prints.deliver({
  type: "init",
  products: Array.from({ length: 650 }, (_, i) => ({
    name: `منتج ${i}`,
    code: `C-${i}`,
    barcode: `628${String(i).padStart(9, "0")}`,
    price: i,
  })),
});
await prints.page.waitForFunction(() => document.querySelectorAll("#list .row").length === 600);

describe("company data prints screen", () => {
  bench(withTarget("a copies change on a list of 600 rows", 16), async () => {
    await prints.page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>("#list .slot:nth-child(300) input")!;
      input.value = String((Number(input.value) + 1) % 500);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  });

  const preview = pageClock();
  bench(
    withTarget("drawPreview of 40 pages of 24 labels", 60),
    // drawPreview fills the holders in view itself; timed to the end of a forced layout
    preview.timed(() =>
      prints.page.evaluate(() => {
        const started = performance.now();
        __businessPrints.drawPreview();
        void document.body.offsetHeight;
        const elapsed = performance.now() - started;
        if (!document.querySelector("#preview .holder [data-sheet]"))
          throw new Error("no sheet drawn in view");
        return elapsed;
      }),
    ),
    {
      now: preview.now,
      setup: async () => {
        // 960 labels: 40 A4 pages of 24 on the default paper
        await prints.page.evaluate(() => {
          const labels = __businessPrints.state.data.picked.labels;
          for (const key of Object.keys(labels)) delete labels[key];
          for (let i = 0; i < 96; i++) labels[`p:C-${i}`] = 10;
        });
      },
    },
  );
});
