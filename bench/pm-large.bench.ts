// The planning page's long views in headless Chromium on one project of 10,000 and of 100,000
// tasks: opening the Gantt, the board, the costs, critical-path, what-if and reports tabs, and
// scrolling the Gantt by one screen.
// Needs a build.

import { afterAll, bench, describe } from "vitest";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import { startHarness } from "../e2e/harness";
import { planningPage } from "./pm-state";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

/** Opens a tab and lays the page out: the time the page is held. */
const open = (tab: string) => `(() => {
  window.__pm.state.tab = ${JSON.stringify(tab)};
  window.__pm.render();
  return document.body.getBoundingClientRect().width + document.getElementById("main").scrollHeight;
})()`;

// One screen down, and back to the top after the last one; the scroll handler runs as the
// browser would call it, and the drawn lines are laid out.
const scrollGantt = `(() => {
  const main = document.getElementById("main");
  main.scrollTop = main.scrollTop + main.clientHeight >= main.scrollHeight ? 0 : main.scrollTop + main.clientHeight;
  main.dispatchEvent(new Event("scroll"));
  return document.getElementById("ganttLines").getBoundingClientRect().height;
})()`;

for (const [tasks, targets] of [
  [10_000, { gantt: 200, board: 200, reports: 300, costs: 300, critical: 300, whatif: 300 }],
  [100_000, { gantt: 1500, board: 1500, reports: 1500, costs: 1500, critical: 1500, whatif: 1500 }],
] as const) {
  const pm = await planningPage(harness, bigState(1, tasks, true), "overview");
  const label = tasks.toLocaleString("en-US");
  describe(`planning views on ${label} tasks`, () => {
    bench(withTarget(`Gantt tab opened, ${label} tasks`, targets.gantt), async () => {
      await pm.page.evaluate(open("gantt"));
    });
    bench(withTarget(`Gantt scrolled by one screen, ${label} tasks`, 16), async () => {
      await pm.page.evaluate(scrollGantt);
    });
    bench(withTarget(`board tab opened, ${label} tasks`, targets.board), async () => {
      await pm.page.evaluate(open("board"));
    });
    bench(withTarget(`reports tab opened, ${label} tasks`, targets.reports), async () => {
      await pm.page.evaluate(open("reports"));
    });
    for (const [tab, name] of [
      ["costs", "costs"],
      ["critical", "critical-path"],
      ["whatif", "what-if"],
    ] as const) {
      bench(withTarget(`${name} tab opened, ${label} tasks`, targets[tab]), async () => {
        await pm.page.evaluate(open(tab));
      });
    }
  });
}
