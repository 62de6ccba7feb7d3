// The planning page's what-if, levelling and alerts on a project of 2,000 tasks (the alerts over 20
// projects of 250): the pure runs in Node, and a what-if field change recomputed and redrawn in
// headless Chromium. Needs a build.

import { afterAll, bench, describe } from "vitest";
import { myAlerts } from "../design/Design/pm-pro/alert";
import { todayT } from "../design/Design/pm-pro/calendar";
import { compute } from "../design/Design/pm-pro/compute";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import type { PlanningState } from "../design/Design/pm-pro/plan";
import { defaultScenario, levelResources, runScenario } from "../design/Design/pm-pro/scenario";
import { startHarness } from "../e2e/harness";
import { planningPage } from "./pm-state";
import { withTarget } from "./targets";

const today = todayT();
const record = bigState(1, 2000, true);
const c = compute(record as PlanningState, 1, today)!;
const scenario = { ...defaultScenario(c), delay: 3, durDelta: 2 };
const portfolio = bigState(20, 250) as PlanningState;

const harness = await startHarness();
afterAll(() => harness.close());
const pm = await planningPage(harness, record, "whatif");
let delay = 0;

describe("planning what-if, levelling and alerts", () => {
  bench(withTarget("runScenario, 2,000 tasks", 30), () => {
    runScenario(c, scenario, today);
  });
  bench(withTarget("levelResources, 2,000 tasks", 150), () => {
    levelResources(c, false, today);
  });
  bench(withTarget("myAlerts, 20 projects of 250 tasks", 60), () => {
    myAlerts(portfolio, today);
  });
  // The field's change event as a person's edit ends it: the scenario read, the project computed
  // and the tab drawn again, then laid out.
  bench(withTarget("a what-if field change recomputed and redrawn, 2,000 tasks", 60), async () => {
    delay = (delay + 1) % 5;
    await pm.page.evaluate((d) => {
      const field = document.querySelector<HTMLInputElement>('#scenarioCard [name="delay"]')!;
      field.value = String(d);
      field.dispatchEvent(new Event("change", { bubbles: true }));
      return document.getElementById("resultCard")!.getBoundingClientRect().height;
    }, delay);
  });
});
