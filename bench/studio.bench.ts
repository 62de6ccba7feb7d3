// The studio's edit cycle in headless Chromium: snapshot, normalise, derive, bill, panels and scene.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { type HostedPage, startHarness } from "../e2e/harness";
import { openQuietStudio, settle } from "../e2e/studio-page";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

/** A studio with the gallery closed, the design loaded and the page quiet before anything is timed. */
async function studioWith(load: string): Promise<HostedPage> {
  const studio = await openQuietStudio(harness, { viewport: { width: 1280, height: 800 } });
  await studio.page.evaluate(load);
  await settle(studio);
  return studio;
}

const EDITS = 10;
/** Ten edits in one call, so that the call to the page and the frame it asks for weigh a tenth on each. */
const EDIT = `(() => {
  const s = window.__studio;
  for (let i = 0; i < ${EDITS}; i++) s.change((m) => { m.name = "مشروع " + s.state.undo.length; });
})()`;
/** One edit and its frame drawn, the GPU's work finished. */
const EDIT_DRAWN = `(() => {
  const s = window.__studio;
  s.change((m) => { m.name = "مشروع " + s.state.undo.length; });
  s.stage.draw();
  s.stage.renderer.getContext().finish();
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
  bench(withTarget(`${EDITS} edits of the default villa`, EDITS * 6), async () => {
    await villa.page.evaluate(EDIT);
  });
  bench(withTarget(`${EDITS} edits of the tower20 ready building`, EDITS * 120), async () => {
    await tower.page.evaluate(EDIT);
  });
  // The cost of drawing seen apart: one edit with its frame drawn and finished.
  bench("one edit of tower20 with its frame drawn", async () => {
    await tower.page.evaluate(EDIT_DRAWN);
  });
});

describe("the bill's tabs in the studio", () => {
  bench(withTarget(`${EDITS} edits of the default villa with the bill tab shown`, EDITS * 16), async () => {
    await villaBill.page.evaluate(EDIT);
  });
  bench(withTarget(`${EDITS} edits of tower20 with the bill tab shown`, EDITS * 45), async () => {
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
