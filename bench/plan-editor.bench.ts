// One pointer move of a corner drag in the plan editor, from the event to the redrawn plan, in
// headless Chromium on the largest ready building's floor. Needs a build (npm run build).

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { openQuietStudio } from "../e2e/studio-page";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

// The start-up gallery closed first, as a person does: open, it takes the clicks meant for the page.
const studio = await openQuietStudio(harness, { viewport: { width: 1600, height: 900 } });
const page = studio.page;
await page.evaluate(`window.__studio.load(window.__studio.Build.fromTemplate("tower20"))`);
// As a person would: open the lock, unfold the view bar and open the plan editor.
await page.locator("#lock").click();
await page.locator("#fold-bar").click();
await page.getByRole("button", { name: "✏️ تحرير المخطط" }).click();
await page.waitForSelector("#editor.open .pe-plan [data-kind=corner]");
const handle = (await page.locator('.pe-plan [data-kind=corner][data-i="2"]').boundingBox())!;
const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
await page.mouse.move(start.x, start.y);
await page.mouse.down();

const MOVES = 10;

describe("plan editor", () => {
  // Ten moves in one call, so that the call to the page weighs a tenth on each: every move handled,
  // the plan, tools and card rebuilt and laid out. 8 ms a move.
  bench(withTarget(`${MOVES} pointer moves of a corner drag on the tower20 floor`, MOVES * 8), async () => {
    await page.evaluate(
      ([x, y, n]) => {
        const svg = document.querySelector(".pe-plan") as SVGSVGElement;
        const card = document.querySelector(".pe-card") as HTMLElement;
        let height = 0;
        for (let i = 0; i < n; i++) {
          svg.dispatchEvent(
            new PointerEvent("pointermove", { clientX: x - i * 3, clientY: y - i * 2, bubbles: true }),
          );
          height += card.offsetHeight;
        }
        return height;
      },
      [start.x, start.y, MOVES] as const,
    );
  });
});
