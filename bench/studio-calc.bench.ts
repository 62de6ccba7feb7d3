// The calculation tab of the tower20 ready building drawn into the side panel in headless Chromium:
// it is drawn again on every edit while shown. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const tower = await harness.openPage("BuildingDesign/", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__studio",
});
await tower.page.evaluate(`(() => {
  const s = window.__studio;
  s.load(s.Build.fromTemplate("tower20"));
  document.querySelector("#tabs button[data-tab='calc']").click();
})()`);

// The panel drawn whole from the state, with its layout taken.
const DRAW = `(() => {
  const panel = document.getElementById("panel");
  window.__studio.renderPanel();
  return panel.offsetHeight;
})()`;

describe("calculation tab", () => {
  bench(withTarget("drawing the calculation tab of tower20", 16), async () => {
    await tower.page.evaluate(DRAW);
  });
});
