// A large planning state for the planning page's benchmarks, and the page opened on it.

import type { Harness } from "../e2e/harness";

/**
 * A state of `projects` projects with `perProject` tasks each, chained in fives, with plan entries;
 * with `summaries`, every tenth task is the summary of the nine after it.
 */
export function bigState(projects: number, perProject: number, summaries = false) {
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
    let parent = "";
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
      if (summaries && k % 10 === 0) {
        parent = String(no);
        entries[parent] = {};
        continue;
      }
      entries[String(no)] = {
        dur: 1 + (k % 6),
        budget: 1000 + k,
        pred: k % 5 === 0 ? [] : [String(no - 1)],
        ...(summaries ? { parent } : {}),
      };
    }
    plans[String(p)] = JSON.stringify({ start: "2025-01-05", tasks: entries });
  }
  return { type: "state", user: "مدير", projects: list, tasks, plans };
}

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
