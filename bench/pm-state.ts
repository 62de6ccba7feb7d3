// The planning page opened on a state (the large ones come from the page's fixtures), for the benchmarks.

import type { Harness } from "../e2e/harness";

/** The planning page in headless Chromium without a host, showing a state: project 1's tab, or the portfolio. */
export async function planningPage(harness: Harness, record: unknown, tab: string, view = "project") {
  const pm = await harness.openPage("Design/pm-pro/", {
    hostMode: "none",
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__pmReceive",
  });
  await pm.page.evaluate(
    ([r, t]) => {
      const w = window as unknown as {
        __pmReceive(r: unknown): void;
        __pm: { state: Record<string, unknown> };
      };
      w.__pm.state.view = "project";
      w.__pm.state.projectId = 1;
      w.__pm.state.tab = t;
      w.__pmReceive(r);
    },
    [record, tab, view] as const,
  );
  return pm;
}
