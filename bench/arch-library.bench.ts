// The architectural studio's plan library and properties page in headless Chromium: the library's
// first drawing with 24 thumbnails, a keystroke of its search over the whole catalogue, and the
// properties page of a wall on the 696-element generated building. Needs a build (npm run build)
// and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { BUILDING_TYPES } from "../design/ArchStudio/templates";
import { generatedStudio, openTab, sampleStudio } from "../e2e/arch-studio";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __arch: ArchHook;

const harness = await startHarness();
afterAll(() => harness.close());

// Each round searches another building type, so its 24 thumbnails are laid out for the first time.
const TYPES = BUILDING_TYPES.map((t) => t.name).filter((name) => !name.includes(" "));
const firstDraw = await sampleStudio(harness);

const built = await generatedStudio(harness);
await built.page.evaluate(() => {
  __arch.S.sel = __arch.S.p.Elements.find((e) => e.Type === "wall")!.Id;
  __arch.shell.openPage("props");
});
await built.page.locator("#panel h4").first().waitFor();

const search = await sampleStudio(harness);
await openTab(search, "النماذج");
await search.page.locator("#libList .plancard").first().waitFor();

const KEYSTROKE = `(() => {
  const field = document.getElementById("libQ");
  field.value = field.value === "شقة" ? "فيلا" : "شقة";
  field.dispatchEvent(new Event("input", { bubbles: true }));
})()`;

describe("library and properties of the architectural studio", () => {
  let next = 0;
  bench(
    withTarget("library page's first drawing with 24 thumbnails", 50),
    async () => {
      await firstDraw.page.evaluate((q) => {
        __arch.S.lib.q = q;
        __arch.S.page = "library";
        __arch.shell.refreshPanels();
      }, TYPES[next++]!);
    },
    { iterations: TYPES.length - 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
  bench(withTarget("library search keystroke over the catalogue", 16), async () => {
    await search.page.evaluate(KEYSTROKE);
  });
  bench(withTarget("properties page of a wall on the 696-element building", 16), async () => {
    await built.page.evaluate(() => __arch.shell.refreshPanels());
  });
});
