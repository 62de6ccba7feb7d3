// The studio's edit cycle in headless Chromium: snapshot, normalise, derive, bill, panels and scene.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { type HostedPage, startHarness } from "../e2e/harness";
import { openQuietStudio, settle } from "../e2e/studio-page";
import { pageClock } from "./page-clock";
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
/**
 * One edit and its frame drawn, timed until a pixel of it is read back: the GPU's work is done only
 * then (finish() may return before it).
 */
const EDIT_DRAWN = `(() => {
  const s = window.__studio;
  const started = performance.now();
  s.change((m) => { m.name = "مشروع " + s.state.undo.length; });
  s.stage.draw();
  const gl = s.stage.renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  return performance.now() - started;
})()`;
/** A frame that only moves the camera (the shadow map left as it was), answering its draw calls. */
const ORBIT = `((turn) => {
  const { controls, renderer, draw } = window.__studio.stage;
  controls.target.x += turn % 2 ? 0.5 : -0.5;
  controls.update();
  draw();
  return renderer.info.render.calls;
})`;

const villa = await studioWith("0");
const tower = await studioWith(`window.__studio.load(window.__studio.Build.fromTemplate("tower20"))`);
const LARGEST = "hospital.university.block.xl";
const largest = await studioWith(`window.__studio.load(window.__studio.modelFromId("${LARGEST}"))`);
const clocks = { tower: pageClock(), largest: pageClock(), calls: pageClock() };
let turn = 0;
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
  // The cost of drawing seen apart: one edit with its frame drawn and a pixel of it read back.
  bench(
    "one edit of tower20 with its frame drawn",
    clocks.tower.timed(() => tower.page.evaluate(EDIT_DRAWN)),
    {
      now: clocks.tower.now,
    },
  );
  bench(
    `one edit of the largest catalogue building (${LARGEST}) with its frame drawn`,
    clocks.largest.timed(() => largest.page.evaluate(EDIT_DRAWN)),
    { now: clocks.largest.now },
  );
});

describe("the draw calls of a frame in the studio", () => {
  // The clock moves by the frame's draw calls, so the median is their count.
  bench(
    withTarget(`draw calls of one orbit frame of ${LARGEST} (the median is their count)`, 300),
    clocks.calls.timed(() => largest.page.evaluate(`${ORBIT}(${turn++})`)),
    { now: clocks.calls.now },
  );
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
