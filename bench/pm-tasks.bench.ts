// The planning page's task views in headless Chromium on a project of 2,000 tasks: drawing the
// tree, folding a branch, opening the task editor and its live finish line. Needs a build.

import { afterAll, bench, describe } from "vitest";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import { startHarness } from "../e2e/harness";
import { planningPage } from "./pm-state";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const pm = await planningPage(harness, bigState(1, 2000, true), "tasks");

describe("planning task views on 2,000 tasks", () => {
  bench(withTarget("task tree drawn", 60), async () => {
    await pm.page.evaluate("window.__pm.render()");
  });
  bench(withTarget("a fold click redraws the tree", 30), async () => {
    await pm.page.evaluate(`document.querySelector("#taskTree .sum .fold").click()`);
  });
  bench(withTarget("task editor opens", 40), async () => {
    await pm.page.evaluate(`window.__pm.taskEditor("1005")`);
  });
  bench(withTarget("live finish follows a keystroke", 16), async () => {
    await pm.page.evaluate(`(() => {
      const dur = document.querySelector('#taskEditor [name="dur"]');
      dur.value = String(1 + Math.floor(Math.random() * 30));
      dur.dispatchEvent(new Event("input"));
      return document.querySelector("#edFinish").textContent;
    })()`);
  });
});
