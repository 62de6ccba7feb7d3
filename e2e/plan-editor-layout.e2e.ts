// The plan editor's layout on a phone and beside the cost badge, in headless Chromium.

import type { CDPSession, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { inside, meet } from "./boxes";
import { cornerHandlesFree, openStudio, towerPlanFromBar } from "./studio-page";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Lives in the browser page, so it can be used just inside functions passed to `page.evaluate`.
 */
declare const __studio: StudioHook;

/**
 * Playwright gives null for an element that is not visible, and the `!` hides that from the type
 * checker, so tests wait for the element first.
 */
const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** Window position of a corner handle of the default 14 × 12 floor. */
async function handleAt(page: Page, i: number): Promise<[number, number]> {
  const box = await boxOf(page, `.pe-plan [data-kind=corner][data-i="${i}"]`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Pixels per metre and the plan point under a window point, read from corners 0 (0, 0) and 1 (14, 0). */
async function frame(page: Page, at: [number, number]) {
  const [c0, c1] = await Promise.all([handleAt(page, 0), handleAt(page, 1)]);
  // Plan x grows leftwards on screen, so corner 0 lies right of corner 1 and k is positive. With
  // the corners at (300, 500) and (160, 500), k is 10 and the window point (230, 440) is plan
  // point (7, 6).
  const k = (c0[0] - c1[0]) / 14;
  return { k, plan: [(c0[0] - at[0]) / k, (c0[1] - at[1]) / k] };
}

/**
 * A finger's id is its place in `points`, so a finger must keep the same place from one call to
 * the next. A touchEnd takes an empty list, which lifts them all.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: number[][]) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x: x!, y: y!, id })),
  });
}

describe("the plan editor on a phone", () => {
  test("the floor fits beside the folded card and the icon column; the card folds; two fingers zoom about their midpoint", async () => {
    const { page, errors } = await openStudio(harness, { viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    // Touch is switched on before the click that opens the editor, so the editor opens with it in
    // force.
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
    await page.locator("#scratch").click();
    // Four corner handles mean the default floor is drawn; the boxes below would be read too early
    // without this wait.
    await expect.poll(() => page.locator("#editor.open .pe-plan [data-kind=corner]").count()).toBe(4);
    await expect.poll(() => page.locator(".pe-card.folded").count()).toBe(1);

    const stage = await boxOf(page, "#stage");
    const outline = await boxOf(page, ".pe-plan .floor");
    const card = await boxOf(page, ".pe-card");
    const tools = await boxOf(page, ".pe-tools");
    expect(inside(outline, stage)).toBe(true);
    expect(meet(outline, card)).toBe(false);
    expect(meet(outline, tools)).toBe(false);
    expect(tools.width).toBeLessThanOrEqual(46);
    // The narrow column has icons, so the tool's name is looked for in its title.
    expect(await page.locator(".pe-tools [data-tool=wall]").getAttribute("title")).toBe("رسم قاطع");

    const fold = page.locator(".pe-card [data-action=fold]");
    // The title names what the next press will do: show the properties while folded, hide them
    // while open.
    expect(await fold.getAttribute("title")).toBe("إظهار الخصائص");
    await fold.click();
    await expect.poll(() => page.locator(".pe-card.folded").count()).toBe(0);
    expect(await fold.getAttribute("title")).toBe("إخفاء الخصائص");
    // Folds the card again, the state in which `outline` was measured, before the pinch starts
    // from that outline's middle.
    await fold.click();
    await expect.poll(() => page.locator(".pe-card.folded").count()).toBe(1);

    const mid: [number, number] = [outline.x + outline.width / 2, outline.y + outline.height / 2];
    const before = await frame(page, mid);
    await touch(cdp, "touchStart", [
      [mid[0] - 30, mid[1]],
      [mid[0] + 30, mid[1]],
    ]);
    // The fingers go from 60 to 120 pixels apart around the same midpoint, so the scale should
    // double.
    await touch(cdp, "touchMove", [
      [mid[0] - 60, mid[1]],
      [mid[0] + 60, mid[1]],
    ]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(async () => (await frame(page, mid)).k / before.k).toBeCloseTo(2, 2);
    // The plan point under the midpoint may shift by less than 0.05 m; a zoom about any other
    // point would move it further.
    const after = await frame(page, mid);
    expect(after.plan[0]).toBeCloseTo(before.plan[0]!, 1);
    expect(after.plan[1]).toBeCloseTo(before.plan[1]!, 1);
    // Zooming changes the view, not the design, so it leaves no undo step.
    expect(await page.evaluate(() => __studio.state.undo.length)).toBe(0);
    expect(await errors()).toEqual([]);
  });
});

describe("the plan editor's hint beside the cost badge", () => {
  test.each([
    [1280, 800],
    [1300, 926],
  ])("at %i × %i the hint leaves the badge whole", async (width, height) => {
    const { page, errors } = await harness.openPage("BuildingDesign/", {
      viewport: { width, height },
      waitForGlobal: "__studio",
    });
    await page.locator('#gallery-sheet [data-action="scratch"]').click();
    await expect.poll(() => page.locator("#editor.open .pe-hint").isVisible()).toBe(true);
    // Both boxes are measured anew on each try, so the hint may still be settling when polling
    // starts.
    await expect
      .poll(async () => meet(await boxOf(page, ".pe-hint"), await boxOf(page, "#badge")))
      .toBe(false);
    // `textContent` gives the whole text even where CSS clips it, so this checks the wording,
    // ending in a price per square metre, while the box check covers the overlap.
    expect((await page.locator("#badge").textContent())?.trim()).toMatch(/\/م²$/);
    expect(await errors()).toEqual([]);
  });
});

describe("the fitted floor is free of the panels", () => {
  // Compared in full with the shown hint, so a change to the editor's wording must be made here
  // too.
  const SELECT_HINT_TOUCH =
    "إصبعان للتكبير والتحريك • اسحب أي عنصر لتحريكه • نقرتان على جدار تضيفان زاوية • اسحب الفراغ للتحريك • Delete للحذف";
  test.each([
    [1280, 800, false],
    [1300, 926, false],
    [390, 844, true],
  ])(
    "at %i × %i (touch: %s) every corner of the new building and of a 20-floor tower is hit at its centre",
    async (width, height, touchScreen) => {
      const { page, errors } = await openStudio(harness, { viewport: { width, height } });
      if (touchScreen) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
      }
      await page.locator("#scratch").click();
      await expect.poll(() => page.locator("#editor.open .pe-plan [data-kind=corner]").count()).toBe(4);
      // One boolean per corner handle: a panel lying over any of the four would turn its entry
      // false.
      await expect.poll(() => cornerHandlesFree(page)).toEqual([true, true, true, true]);
      const hint = await page.locator(".pe-hint").textContent();
      if (touchScreen) {
        expect(hint).toBe(SELECT_HINT_TOUCH);
        // The icon column's floor list shows the floor's number.
        expect(await page.locator(".pe-tools select[data-key=floor] option").allTextContents()).toEqual([
          "0",
        ]);
      } else expect(hint).toContain("العجلة للتكبير");

      // A ready tower opened on its plan from the view bar, which stays shown over the editor.
      const corners = await towerPlanFromBar(page);
      // Guards the next check: with no corners, two empty lists would match and prove nothing.
      expect(corners).toBeGreaterThan(3);
      await expect.poll(() => cornerHandlesFree(page)).toEqual(Array(corners).fill(true));
      expect(await errors()).toEqual([]);
    },
  );
});

describe("the plan editor under the shown view bar", () => {
  test("the floor list and the card's title line start below the bar and take a click at their centres", async () => {
    const { page, errors } = await openStudio(harness);
    await page.locator("#scratch").click();
    await expect.poll(() => page.locator("#editor.open .pe-plan [data-kind=corner]").count()).toBe(4);
    await page.locator("#fold-bar").click();
    await page.locator("#bar button").first().waitFor();
    // Asks the browser which element lies on top at the target's centre. The target itself or
    // something inside it counts as a hit; a bar covering it gives false.
    const hit = (selector: string) =>
      page.evaluate((s) => {
        const target = document.querySelector(s)!;
        const box = target.getBoundingClientRect();
        return target.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }, selector);
    await expect.poll(() => hit(".pe-tools select[data-key=floor]")).toBe(true);
    // Read once, since the poll above has already waited for the panels to move clear of the bar.
    expect(await hit(".pe-card .title")).toBe(true);
    expect(meet(await boxOf(page, "#bar"), await boxOf(page, ".pe-tools"))).toBe(false);
    expect(meet(await boxOf(page, "#bar"), await boxOf(page, ".pe-card"))).toBe(false);
    // Folded again, the panels go back to their own place under the fold buttons.
    await page.locator("#fold-bar").click();
    // Measured from the stage's top, so the stage's own place in the window does not matter.
    await expect
      .poll(async () => (await boxOf(page, ".pe-tools")).y - (await boxOf(page, "#stage")).y)
      .toBe(44);
    expect(await errors()).toEqual([]);
  });
});
