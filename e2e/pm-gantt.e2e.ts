// The planning workspace's Gantt tab in headless Chromium, its bars dragged with the mouse: a move,
// a stretched finish end, two drags before any answer, a short press opening the editor, and a
// member's drag on another's task.

import { describe, expect, test } from "vitest";
import { DAY, dStr, isoDow, todayT } from "../design/Design/pm-pro/calendar";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
// The Sunday on or before today: the plan's start, so today stands in the chart beside the bars.
const SUNDAY = todayT() - (isoDow(todayT()) % 7) * DAY;
const day = (n: number) => dStr(SUNDAY + n * DAY);

const state = (user: string, members: Record<string, string> = {}) => ({
  user,
  projects: [{ id: 7, code: "P7", name: "جسر" }],
  tasks: [
    { id: 1, dbId: 101, projectId: 7, title: "حفر", assignee: "منى", status: "Todo" },
    { id: 2, dbId: 102, projectId: 7, title: "صب", assignee: "خالد", status: "Todo" },
  ],
  plans: {
    "7": JSON.stringify({
      start: day(0),
      members,
      tasks: { "1": { start: day(0), dur: 5 }, "2": { start: day(7), dur: 3, pred: ["1"] } },
    }),
  },
});

async function gantt(user = "سارة", members: Record<string, string> = {}): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1400, height: 900 },
  });
  await pm.waitForPosted("ready");
  await pm.deliver({ type: "state", openProject: 7, ...state(user, members) });
  await pm.page.locator("#tabs button", { hasText: "جانت" }).click();
  await pm.page.locator('g.gbar[data-task="1"]').waitFor();
  return pm;
}

/** Presses a bar at an offset from its left (finish) end or its middle and moves it by dx pixels. */
async function drag(pm: HostedPage, no: string, dx: number, at: "middle" | "end" = "middle") {
  // The bar where it shows: a dropped one stands lifted over the chart until the next redraw.
  const box = (await pm.page.locator(`g.gbar[data-task="${no}"]:not([visibility]) .gbg`).boundingBox())!;
  const x = at === "end" ? box.x + 3 : box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await pm.page.mouse.move(x, y);
  await pm.page.mouse.down();
  await pm.page.mouse.move(x + dx / 2, y);
  await pm.page.mouse.move(x + dx, y);
  await pm.page.mouse.up();
}

const saves = async (pm: HostedPage) => (await pm.posted()).filter((r) => r.type === "saveTask");
const json = (text: unknown) => JSON.parse(String(text));

describe("the Gantt chart", () => {
  test("draws the bars, the link, the names and today; the zoom changes the day width", async () => {
    const pm = await gantt();
    expect(await pm.page.locator("#ganttNames .gname").allTextContents()).toEqual(["1  حفر", "2  صب"]);
    expect(await pm.page.locator(".garrow").count()).toBe(1);
    expect(await pm.page.locator(".gtoday").count()).toBe(1);
    const width = async () => Number(await pm.page.locator("#ganttChart").getAttribute("width"));
    const dayW = await width();
    await pm.page.getByRole("button", { name: "أسبوع" }).click();
    await expect.poll(width).toBe((dayW / 26) * 10);
    expect(await pm.page.locator(".gbg").count()).toBe(2);
    expect(await pm.errors()).toEqual([]);
  });

  test("a bar dragged one day later and a finish end stretched, both before any answer", async () => {
    const pm = await gantt();
    await drag(pm, "1", -26);
    await expect.poll(async () => (await saves(pm)).length).toBe(1);
    const [first] = await saves(pm);
    // Sunday to Thursday moved one day: Monday, five working days to the next Sunday.
    expect(first!.task).toMatchObject({ id: 101, start: day(1), due: day(7) });
    expect(json(first!.plan)).toMatchObject({ start: day(1), dur: 5 });
    expect(json(first!.data).history.at(-1).text).toBe(`تحريك «حفر» في جانت: ${day(1)} ← ${day(7)}`);
    // The editor stays closed after a saved drop.
    expect(await pm.page.locator("#modal").isVisible()).toBe(false);

    await drag(pm, "2", -52, "end");
    await expect.poll(async () => (await saves(pm)).length).toBe(2);
    const second = (await saves(pm))[1]!;
    expect(second.task).toMatchObject({ id: 102, start: day(7), due: day(11) });
    expect(json(second.plan)).toMatchObject({ dur: 5 });
    const data = json(second.data);
    expect(data.tasks["1"]).toMatchObject({ start: day(1), dur: 5 });
    expect(data.history.map((h: { text: string }) => h.text)).toEqual([
      `تحريك «حفر» في جانت: ${day(1)} ← ${day(7)}`,
      `تغيير مدة «صب» في جانت: ${day(7)} ← ${day(11)}`,
    ]);
    expect(await pm.errors()).toEqual([]);
  });

  test("a bar dropped and pressed again counts from where it was dropped", async () => {
    const pm = await gantt();
    await drag(pm, "1", -26);
    await expect.poll(async () => (await saves(pm)).length).toBe(1);
    await drag(pm, "1", -26);
    await expect.poll(async () => (await saves(pm)).length).toBe(2);
    expect((await saves(pm))[1]!.task).toMatchObject({ start: day(2) });
  });

  test("a 2 px press opens the editor and saves nothing; 12 px rounds to no move", async () => {
    const pm = await gantt();
    await drag(pm, "1", -12);
    expect(await saves(pm)).toEqual([]);
    await pm.page.keyboard.press("Escape");
    await drag(pm, "1", 2);
    await pm.page.getByText("تعديل مهمة").waitFor();
    expect(await saves(pm)).toEqual([]);
  });

  test("a member drags only their own task; a viewer none", async () => {
    const pm = await gantt("منى", { منى: "member" });
    await drag(pm, "2", -26);
    await drag(pm, "1", -26);
    await expect.poll(async () => (await saves(pm)).length).toBe(1);
    expect((await saves(pm))[0]!.task).toMatchObject({ id: 101 });
    await pm.deliver({ type: "state", openProject: 7, ...state("ضيف", { ضيف: "viewer" }) });
    await pm.page.locator('g.gbar[data-task="1"]').waitFor();
    await drag(pm, "1", -26);
    expect((await saves(pm)).length).toBe(1);
  });
});
