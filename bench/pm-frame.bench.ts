// The planning page's drawing in headless Chromium: the portfolio of a large state and the overview
// of a large project. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { type HostedPage, startHarness } from "../e2e/harness";
import { bigState } from "./pm-state";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

async function pageWith(state: unknown, view: string): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    hostMode: "none",
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__pmReceive",
  });
  await pm.page.evaluate(
    ([record, v]) => {
      const w = window as unknown as {
        __pmReceive(r: unknown): void;
        __pm: { state: Record<string, unknown> };
      };
      w.__pm.state.view = v;
      w.__pm.state.projectId = 1;
      w.__pmReceive(record);
    },
    [state, view] as const,
  );
  return pm;
}

const DRAW = `window.__pm.render()`;
const portfolio = await pageWith(bigState(20, 250), "portfolio");
const overview = await pageWith(bigState(1, 2000), "project");

describe("planning page drawing", () => {
  bench(withTarget("portfolio of 20 projects × 250 tasks", 80), async () => {
    await portfolio.page.evaluate(DRAW);
  });
  bench(withTarget("overview of a project of 2,000 tasks", 40), async () => {
    await overview.page.evaluate(DRAW);
  });
});
