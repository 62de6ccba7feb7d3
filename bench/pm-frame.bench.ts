// The planning page's drawing in headless Chromium: the portfolio of a large state and the overview
// of a large project. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import { startHarness } from "../e2e/harness";
import { planningPage } from "./pm-state";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const DRAW = `window.__pm.render()`;
const portfolio = await planningPage(harness, bigState(20, 250), "overview", "portfolio");
const overview = await planningPage(harness, bigState(1, 2000), "overview");

describe("planning page drawing", () => {
  bench(withTarget("portfolio of 20 projects × 250 tasks", 80), async () => {
    await portfolio.page.evaluate(DRAW);
  });
  bench(withTarget("overview of a project of 2,000 tasks", 40), async () => {
    await overview.page.evaluate(DRAW);
  });
});
