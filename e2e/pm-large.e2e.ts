// The planning page's long views in headless Chromium: a project of 10,000 tasks whose Gantt,
// board and task tree draw only the lines in view, scrolled to their ends.

import { describe, expect, test } from "vitest";
import { fmtIndex, fmtMoney } from "../design/Design/pm-pro/analysis";
import { DAY, dStr, todayT } from "../design/Design/pm-pro/calendar";
import { compute } from "../design/Design/pm-pro/compute";
import { costLines } from "../design/Design/pm-pro/costs";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import type { PlanningState } from "../design/Design/pm-pro/plan";
import { ganttFrame, HEADER_H, LINE_H, xOf } from "../design/Design/pm-pro/timeline";
import { criticalRows } from "../design/Design/pm-pro/tree";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Loads a 10,000-task project into the page and checks that its long views put a small part of
 * their lines in the document yet still reach the last one. The same record is computed here with
 * the page's own modules, so expected ids, positions and figures come from compute() and its
 * helpers, not from fixed numbers. The tests follow one path: open a tab, check that few elements
 * are drawn, scroll the view's box to its end, then compare the last line with the computed one.
 */
const harness = useHarness();
const TASKS = 10_000;
const record = bigState(1, TASKS, true);

/**
 * Returns right after the click on the tab, without waiting for its content. Callers therefore
 * wait for a first row, bar or card before counting, since a count taken too early could be zero
 * and pass an upper limit.
 */
async function openTab(tab: string): Promise<HostedPage> {
  const pm = await harness.openPage("Design/pm-pro/", {
    waitForGlobal: "__pmReceive",
    viewport: { width: 1280, height: 800 },
  });
  await pm.waitForPosted("ready");
  await pm.deliver({ ...record, openProject: 1 });
  await pm.page.locator("#tabs button", { hasText: tab }).click();
  return pm;
}

/** Scrolls a box to its end as a person dragging its scroll bar would. */
const scrollToEnd = (pm: HostedPage, selector: string) =>
  pm.page.locator(selector).evaluate((box) => {
    // The browser clamps a scroll position beyond the furthest one, so the full height lands
    // exactly at the end.
    box.scrollTop = box.scrollHeight;
  });

describe("long views draw the lines in view", () => {
  test("the Gantt scrolled to its last line shows the last task's bar where it belongs", async () => {
    const c = compute(record as PlanningState, 1)!;
    const last = c.sch.rows.at(-1)!;
    // The expected frame uses the "day" zoom because the test leaves the chart at the zoom it
    // opens with. A different opening zoom would change the x positions checked below.
    const f = ganttFrame(c, c.sch.rows, "day", todayT());
    const pm = await openTab("جانت");
    await pm.page.locator("#ganttChart g.gbar").first().waitFor();
    // The chart has the height of every line, though only some are drawn.
    expect(Number(await pm.page.locator("#ganttChart").getAttribute("height"))).toBe(f.H);
    expect(await pm.page.locator("#ganttChart g.gbar").count()).toBeLessThan(200);
    // The last bar must be absent at first; otherwise finding it later would not show that
    // scrolling drew it.
    expect(await pm.page.locator(`g.gbar[data-task="${last.id}"]`).count()).toBe(0);

    await scrollToEnd(pm, "#main");
    const bar = pm.page.locator(`g.gbar[data-task="${last.id}"] .gbg`);
    await bar.waitFor();
    // Lines count from zero, so the last of n lines starts n - 1 line heights below the header,
    // and the bar sits 7 pixels inside its line.
    expect(Number(await bar.getAttribute("y"))).toBe(HEADER_H + LINE_H * (c.sch.rows.length - 1) + 7);
    // Time runs from right to left, so a bar's left edge is its finish end. The finish day belongs
    // to the bar, hence the edge lies at the start of the following day. The comparison allows for
    // rounding in fractional pixels.
    expect(Number(await bar.getAttribute("x"))).toBeCloseTo(xOf(f, last.finish + DAY), 6);
    const name = pm.page.locator(`#ganttNames .gname[data-task="${last.id}"]`);
    expect(await name.textContent()).toBe(`${last.wbs}  ${last.task.name}`);
    // Both stand inside the main area's view.
    const inView = await pm.page.evaluate((id) => {
      // Having the right coordinates inside the chart isn't enough: the bar and its name must also
      // lie between the top and bottom of the scrolled area. The task id is passed in as an
      // argument because the callback runs in the browser.
      const view = document.getElementById("main")!.getBoundingClientRect();
      return [`g.gbar[data-task="${id}"]`, `.gname[data-task="${id}"]`].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return r.top >= view.top && r.bottom <= view.bottom;
      });
    }, last.id);
    expect(inView).toEqual([true, true]);
    expect(await pm.errors()).toEqual([]);
  });

  test("the task tree and the board reach their last lines", async () => {
    const c = compute(record as PlanningState, 1)!;
    const pm = await openTab("المهام");
    await pm.page.locator("#taskTree [data-task]").first().waitFor();
    expect(await pm.page.locator("#taskTree [data-task]").count()).toBeLessThan(200);
    await scrollToEnd(pm, "#treeView");
    const lastRow = c.sch.rows.at(-1)!;
    await pm.page.locator(`#taskTree [data-task="${lastRow.id}"]`).waitFor();
    expect(await pm.page.locator(`#taskTree [data-task="${lastRow.id}"]`).textContent()).toContain(
      lastRow.task.name,
    );

    await pm.page.locator("#tabs button", { hasText: "اللوحة" }).click();
    await pm.page.locator(".tcard").first().waitFor();
    expect(await pm.page.locator(".tcard").count()).toBeLessThan(1000);
    // The heading must show the total of leaf tasks in this column, not the number of cards
    // currently drawn. The last of these leaves is also the card sought at the end of the page.
    const todo = c.sch.leaves.filter((r) => r.column === "todo");
    expect(await pm.page.locator('.bcol[data-col="todo"] h3 .muted').textContent()).toBe(String(todo.length));
    // The longest column's last card comes once the page is scrolled to its end (the heights
    // measured on the way may lengthen the page, so it is scrolled again until it stands).
    await expect
      .poll(async () => {
        await scrollToEnd(pm, "#main");
        return pm.page.locator(`.tcard[data-task="${todo.at(-1)!.id}"]`).count();
      })
      .toBe(1);
    expect(await pm.errors()).toEqual([]);
  });

  /** The cells of a table's row, once it is drawn. */
  const cells = async (pm: HostedPage, selector: string) => {
    // Reading the text of several cells doesn't wait for them, so without this line a row not yet
    // drawn would give an empty list.
    await pm.page.locator(selector).waitFor();
    return pm.page.locator(`${selector} td`).allTextContents();
  };

  test("the cost table and the critical-path table reach their last rows with their figures", async () => {
    const c = compute(record as PlanningState, 1)!;
    const pm = await openTab("التكاليف");
    await pm.page.locator("#costRows [data-task]").first().waitFor();
    expect(await pm.page.locator("#costRows [data-task]").count()).toBeLessThan(200);
    const cost = costLines(c.sch, c.sch.rows, todayT()).at(-1)!;
    // As with the Gantt, the row has to be missing before the scroll for its later appearance to
    // mean anything.
    expect(await pm.page.locator(`#costRows [data-task="${cost.row.id}"]`).count()).toBe(0);
    await scrollToEnd(pm, "#costView");
    // Cells are compared in column order after trimming. The third is expected to be empty, and a
    // cost index that is null, having no value to show, must appear as a dash.
    expect((await cells(pm, `#costRows [data-task="${cost.row.id}"]`)).map((t) => t.trim())).toEqual([
      cost.row.wbs,
      cost.row.task.name,
      "",
      fmtMoney(cost.planned),
      fmtMoney(cost.toDate),
      fmtMoney(cost.earned),
      fmtMoney(cost.actual),
      fmtMoney(cost.variance),
      cost.cpi === null ? "—" : fmtIndex(cost.cpi),
      cost.hours,
    ]);

    // Printing draws every row, and the view's window comes back after it.
    await pm.page.evaluate(() => window.dispatchEvent(new Event("beforeprint")));
    // The print events are dispatched by hand, so the full drawing can be counted without a print
    // dialog. The count is compared with the computed rows.
    await expect.poll(() => pm.page.locator("#costRows [data-task]").count()).toBe(c.sch.rows.length);
    await pm.page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    // Polling gives the page time to redraw; the limit is the one used before printing, so rows
    // left over from the print would fail it.
    await expect.poll(() => pm.page.locator("#costRows [data-task]").count()).toBeLessThan(200);

    await pm.page.locator("#tabs button", { hasText: "المسار الحرج" }).click();
    await pm.page.locator("#criticalRows [data-task]").first().waitFor();
    expect(await pm.page.locator("#criticalRows [data-task]").count()).toBeLessThan(200);
    const last = criticalRows(c.sch).at(-1)!;
    await scrollToEnd(pm, "#criticalView");
    const row = await cells(pm, `#criticalRows [data-task="${last.id}"]`);
    // The first seven cells are compared: outline number, name, the early and late start and
    // finish dates, and the float followed by the Arabic word for day.
    expect(row.slice(0, 7).map((t) => t.trim())).toEqual([
      last.wbs,
      last.task.name,
      dStr(last.es),
      dStr(last.ef),
      dStr(last.ls),
      dStr(last.lf),
      `${last.float} يوم`,
    ]);
    // The row stands inside the table's view.
    const shown = await pm.page.evaluate((id) => {
      const view = document.getElementById("criticalView")!.getBoundingClientRect();
      const r = document.querySelector(`#criticalRows [data-task="${id}"]`)!.getBoundingClientRect();
      // The extra pixel at the bottom tolerates rounding of a row that ends right at the view's
      // edge.
      return r.top >= view.top && r.bottom <= view.bottom + 1;
    }, last.id);
    expect(shown).toBe(true);
    expect(await pm.errors()).toEqual([]);
  });
});
