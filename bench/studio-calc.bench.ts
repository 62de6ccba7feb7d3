// The calculation tab of the tower20 ready building drawn into the side panel in headless Chromium:
// it is drawn again on every edit while shown. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { openQuietStudio, settle } from "../e2e/studio-page";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const tower = await openQuietStudio(harness, { viewport: { width: 1280, height: 800 } });
await tower.page.evaluate(`(() => {
  const s = window.__studio;
  s.load(s.Build.fromTemplate("tower20"));
  document.querySelector("#tabs button[data-tab='calc']").click();
})()`);
await settle(tower);

const DRAWS = 10;
// The panel drawn whole from the state, with its layout taken, ten times in one call so that the
// call to the page weighs a tenth on each.
const DRAW = `(() => {
  const panel = document.getElementById("panel");
  let height = 0;
  for (let i = 0; i < ${DRAWS}; i++) {
    window.__studio.renderPanel();
    height += panel.offsetHeight;
  }
  return height;
})()`;

describe("calculation tab", () => {
  bench(withTarget(`drawing the calculation tab of tower20, ${DRAWS} times`, DRAWS * 16), async () => {
    await tower.page.evaluate(DRAW);
  });
});
