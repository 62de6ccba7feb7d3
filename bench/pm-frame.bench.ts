// The planning page's drawing in headless Chromium: the portfolio of a large state and the overview
// of a large project. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { type HostedPage, startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

/** A state of `projects` projects with `perProject` tasks each, chained in fives, with plan entries. */
function bigState(projects: number, perProject: number) {
  const list = [];
  const tasks = [];
  const plans: Record<string, string> = {};
  let no = 1;
  for (let p = 1; p <= projects; p++) {
    list.push({
      id: p,
      code: `P-${p}`,
      name: `مشروع ${p}`,
      client: "عميل",
      manager: "مدير",
      status: "Active",
      budget: 1e6,
    });
    const entries: Record<string, unknown> = {};
    for (let k = 0; k < perProject; k++, no++) {
      tasks.push({
        id: no,
        dbId: no,
        projectId: p,
        title: `مهمة ${no}`,
        assignee: `موظف ${k % 12}`,
        status: k % 7 === 0 ? "Done" : k % 3 === 0 ? "InProgress" : "Todo",
        progress: k % 3 === 0 ? 40 : 0,
        est: 8 + (k % 5) * 4,
      });
      entries[String(no)] = { dur: 1 + (k % 6), budget: 1000 + k, pred: k % 5 === 0 ? [] : [String(no - 1)] };
    }
    plans[String(p)] = JSON.stringify({ start: "2025-01-05", tasks: entries });
  }
  return { type: "state", user: "مدير", projects: list, tasks, plans };
}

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
