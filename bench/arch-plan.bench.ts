// The studio's plan in headless Chromium on the 696-element generated building: one wall tap with the
// wall tool (commit, refresh and the full redraw of the level) and the plan's fit and redraw alone.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { generatedStudio } from "../e2e/arch-studio";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await generatedStudio(harness);
await studio.page.locator("#tabs").getByRole("button", { name: "الأدوات" }).click();
await studio.page.locator('#panel [data-tool="wall"]').click();
// The lowest level, listed last.
const levels = await studio.page.locator("#levelPick option").count();
await studio.page.locator("#levelPick").selectOption({ index: levels - 1 });

// A tap through the plan's own pointer handlers, alternating between two points so every tap after
// the first makes a wall of the chain.
const TAP = `(() => {
  const svg = document.getElementById("plan");
  const box = svg.getBoundingClientRect();
  window.__benchSide = !window.__benchSide;
  const x = box.left + box.width * (window.__benchSide ? 0.3 : 0.7);
  const at = { clientX: x, clientY: box.top + box.height / 2, pointerId: 7, bubbles: true, isPrimary: true };
  svg.dispatchEvent(new PointerEvent("pointerdown", at));
  svg.dispatchEvent(new PointerEvent("pointerup", at));
})()`;

const FIT = `document.getElementById("vFit").click()`;

describe("plan of the architectural studio", () => {
  bench(withTarget("one wall tap on the plan of the 696-element building", 16), async () => {
    await studio.page.evaluate(TAP);
  });
  bench("fitting and drawing the plan of the ground level alone", async () => {
    await studio.page.evaluate(FIT);
  });
  afterAll(async () => {
    const walls = await studio.page.evaluate("window.__arch.S.p.Elements.length");
    if (Number(walls) <= 696) throw new Error("the taps made no walls");
  });
});
