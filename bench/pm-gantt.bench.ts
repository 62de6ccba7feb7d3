// The planning page's Gantt and money tabs in headless Chromium on a project of 2,000 tasks: a
// pointer move of a held bar laid out, a state redrawing the Gantt tab, and the costs tab drawn.
// Needs a build.

import { afterAll, bench, describe } from "vitest";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import { startHarness } from "../e2e/harness";
import { planningPage } from "./pm-state";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const record = bigState(1, 2000, true);
const pm = await planningPage(harness, record, "gantt");
await pm.page.evaluate((r) => {
  (window as unknown as { __benchState: unknown }).__benchState = r;
}, record);
// Hold the first leaf bar in the middle of the view.
const bar = pm.page.locator("#ganttChart g.gbar").first();
await bar.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
const box = (await bar.boundingBox())!;
let x = box.x + box.width / 2;
const y = box.y + box.height / 2;
await pm.page.mouse.move(x, y);
await pm.page.mouse.down();
let step = -1;

describe("planning Gantt and money tabs on 2,000 tasks", () => {
  // The move is handed to the held bar in the page, so the figure is the page's own work (the
  // handler and the layout it causes), not the input round trip of the test driver.
  bench(withTarget("a bar drag's pointer move laid out", 16), async () => {
    step = -step;
    x += step * 5;
    await pm.page.evaluate(
      ([cx, cy]) => {
        const held = document.querySelector("#ganttHeld g.gbar")!;
        held.dispatchEvent(new PointerEvent("pointermove", { clientX: cx, clientY: cy, bubbles: true }));
        return held.getBoundingClientRect().width;
      },
      [x, y] as const,
    );
  });
  // The record waits in the page, so the figure holds the page's handling, not the driver's copying.
  bench(withTarget("a state redraws the Gantt tab", 100), async () => {
    await pm.page.evaluate(`(() => {
      window.__pm.state.tab = "gantt";
      window.__pmReceive(structuredClone(window.__benchState));
      return document.body.getBoundingClientRect().width;
    })()`);
  });
  bench(withTarget("costs tab drawn", 60), async () => {
    await pm.page.evaluate(`(() => { window.__pm.state.tab = "costs"; window.__pm.render(); })()`);
  });
});
