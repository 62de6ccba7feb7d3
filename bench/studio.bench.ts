// The studio's edit cycle in headless Chromium: snapshot, normalise, derive, bill, panels and scene.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { type HostedPage, startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

async function studioWith(load: string): Promise<HostedPage> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
  });
  await studio.page.evaluate(load);
  return studio;
}

const EDIT = `(() => {
  const s = window.__studio;
  s.change((m) => { m.name = "مشروع " + s.state.undo.length; });
})()`;

const villa = await studioWith("0");
const tower = await studioWith(`window.__studio.load(window.__studio.Build.fromTemplate("tower20"))`);
/** The same designs with the bill tab shown: every edit draws it whole. */
const SHOW_BILL = `document.querySelector('#tabs [data-tab="boq"]').click()`;
const villaBill = await studioWith(SHOW_BILL);
const towerBill = await studioWith(
  `window.__studio.load(window.__studio.Build.fromTemplate("tower20")); ${SHOW_BILL}`,
);

describe("edit cycle in the studio", () => {
  // The whole cycle: snapshot, normalise, derive, bill, panels and the scene.
  bench(withTarget("one edit of the default villa", 6), async () => {
    await villa.page.evaluate(EDIT);
  });
  bench(withTarget("one edit of the tower20 ready building", 120), async () => {
    await tower.page.evaluate(EDIT);
  });
});

describe("the bill's tabs in the studio", () => {
  bench(withTarget("one edit of the default villa with the bill tab shown", 16), async () => {
    await villaBill.page.evaluate(EDIT);
  });
  bench(withTarget("one edit of tower20 with the bill tab shown", 45), async () => {
    await towerBill.page.evaluate(EDIT);
  });
  // Every option priced on a full copy of the design.
  bench(withTarget("drawing the alternatives tab of tower20", 100), async () => {
    await tower.page.evaluate(() => {
      const studio = (window as unknown as { __studio: { tabs: { altPanel(root: HTMLElement): void } } })
        .__studio;
      studio.tabs.altPanel(document.getElementById("panel")!);
    });
  });
});
