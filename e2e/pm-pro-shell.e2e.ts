// The planning workspace inside the stand-in host's shell: `ready` answered with the demo seed, and
// a new task saved through the host coming back under a new number with its plan entry.

import { expect, test } from "vitest";
import type { Bridge } from "../design/Design/pm-pro/bridge";
import type { PageState } from "../design/Design/pm-pro/plan";
import { useShellHost } from "./use-shell-host";

declare const __pm: { state: PageState; bridge: Bridge };

const hosted = useShellHost("pm-shell");

test("the shell's host seeds the workspace and numbers a new task", async () => {
  const shell = await hosted.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: "مساحة التخطيط", exact: true }).click();
  const element = await shell.page.waitForSelector("#stage iframe");
  const frame = (await element.contentFrame())!;
  await frame.locator(".pcard").first().waitFor();
  expect(await frame.locator(".pcard").count()).toBe(2);

  await frame.evaluate(() => {
    const S = __pm.state;
    S.view = "project";
    S.projectId = 1;
    const plan = JSON.parse(S.data!.plans!["1"]!);
    const fields = {
      id: 0,
      title: "عزل الأسطح",
      assignee: "منى علي",
      start: "",
      due: "",
      status: "Todo",
      priority: "Normal",
      est: 16,
      milestone: false,
      notes: "",
      dependsOn: 1008,
    };
    __pm.bridge.sendTask(undefined, fields, { dur: 4, pred: ["8"] }, plan);
  });
  const created = await frame.waitForFunction(() =>
    __pm.state.data?.tasks?.find((t) => t.title === "عزل الأسطح"),
  );
  expect(await created.jsonValue()).toMatchObject({ id: 13, projectId: 1, dependsOn: 8 });
  const entry = await frame.evaluate(() => JSON.parse(__pm.state.data!.plans!["1"]!).tasks["13"]);
  expect(entry).toEqual({ dur: 4, pred: ["8"] });
  expect(await shell.errors()).toEqual([]);
  expect(shell.logged().filter((line) => line.startsWith("response"))).toEqual([]);
});
