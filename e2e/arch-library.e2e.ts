// The architectural studio's plan library in headless Chromium with the phone app's bridge
// scripted: search, chips and paging, using a catalogue plan, stale own-plan answers and the
// library's button after keeping the project as a plan.

import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Tests begin in library(), which leaves the page on a filled plan list, and then work the list
 * through its visible controls. For the user's own plans the test plays the host: the page posts
 * requests such as tplOpen and tplSave, and the test delivers the lists and answers itself,
 * including one that does not match. What the screen cannot show, such as the undo depth or a
 * pending request, is read from __arch.S.
 */
const harness = useHarness();

declare const __arch: ArchHook;

/**
 * The steps depend on each other: init follows "ready", and the tab is opened once the sample is
 * loaded. The last wait matters because count() does not wait and could otherwise read an empty
 * list.
 */
async function library(): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
  });
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  await studio.page.locator("#tabs").getByRole("button", { name: "النماذج", exact: true }).click();
  await studio.page.locator("#libList .plancard").first().waitFor();
  return studio;
}

/**
 * A locator is resolved again at each use, so it stays valid after the list is redrawn.
 */
const cards = (studio: HostedPage) => studio.page.locator("#libList .plancard");
const countLine = (studio: HostedPage) => studio.page.locator("#libList > p.muted").first().textContent();

describe("architectural studio: plan library", () => {
  test("search keeps its focus, a chip narrows the list and «عرض المزيد» shows 24 more", async () => {
    const studio = await library();
    expect(await cards(studio).count()).toBe(24);
    const all = await countLine(studio);
    const search = studio.page.locator("#libQ");
    await search.click();
    // Typing key by key lets the list react between letters. If a redraw replaced the field, the
    // focus check below would fail.
    await search.pressSequentially("فيلا");
    // The changed count line is the sign that the filter has taken effect; reading the number
    // earlier could give the unfiltered total.
    await expect.poll(() => countLine(studio)).not.toBe(all);
    expect(await search.evaluate((field) => document.activeElement === field)).toBe(true);
    // Stripping everything but digits also removes a thousands separator, so "1,234" reads as
    // 1234.
    const villas = Number((await countLine(studio))!.replace(/\D/g, ""));
    // More than 48 matches are needed for the second batch to be a full 24, as the later count
    // expects.
    expect(villas).toBeGreaterThan(48);
    const more = studio.page.locator('#libList [data-lib="more"]');
    // The button states what is still hidden: with 60 matches it would read 36.
    expect(await more.textContent()).toBe(`عرض المزيد (${(villas - 24).toLocaleString("en-US")})`);
    await more.click();
    await expect.poll(() => cards(studio).count()).toBe(48);
    expect(await search.inputValue()).toBe("فيلا");
    await studio.page.locator('[data-lib-floors="1"]').click();
    await expect
      .poll(() => studio.page.locator('[data-lib-floors="1"]').getAttribute("class"))
      .toBe("chip on");
    // The list showed 48 cards before the chip was pressed, so at most 24 means that paging began
    // again with the narrower result.
    expect(await cards(studio).count()).toBeLessThanOrEqual(24);
    const lit = await studio.page
      .locator('[data-lib-floors="1"]')
      .evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]);
    expect(lit[0]).not.toBe(lit[1]);
    await search.fill("لا يوجد نموذج بهذا الاسم");
    // Comparing the whole text of the list proves that no card, count line or button is left
    // beside the message.
    await expect.poll(() => studio.page.locator("#libList").textContent()).toBe("لا نموذج يطابق البحث.");
    expect(await studio.errors()).toEqual([]);
  });

  test("using a catalogue plan asks over unsaved work, then shows its elements on the plan", async () => {
    const studio = await library();
    const name = await cards(studio).first().locator("b").textContent();
    await cards(studio).first().click();
    await studio.page.locator("#sheetTitle", { hasText: name! }).waitFor();
    // More than one rectangle means the preview holds a drawing and not just a single frame.
    expect(await studio.page.locator("#sheetBody svg.plan-big rect").count()).toBeGreaterThan(1);
    await studio.page.getByRole("button", { name: "استخدام هذا النموذج" }).click();
    await studio.page.locator("#sheetTitle", { hasText: "استخدام النموذج" }).waitFor();
    // The plan replaces the open project only after this confirmation; if the question did not
    // appear, the wait above would time out.
    await studio.page.locator('#sheet [data-ask="ok"]').click();
    await expect.poll(() => studio.page.locator("#plan").isVisible()).toBe(true);
    const state = await studio.page.evaluate(() => ({
      name: __arch.S.p.Name,
      elements: __arch.S.p.Elements.length,
      dirty: __arch.S.dirty,
      undo: __arch.S.undo.length,
      page: __arch.S.page,
    }));
    // The new project counts as unsaved, starts with an empty undo history so that undo cannot
    // lead back into the replaced one, and leaves the library page closed.
    expect(state).toMatchObject({ name, dirty: true, undo: 0, page: null });
    expect(state.elements).toBeGreaterThan(10);
    expect(await studio.page.locator("#plan line, #plan polygon").count()).toBeGreaterThan(0);
    await expect
      .poll(() => studio.page.locator("#toast").textContent())
      .toBe(`«${name}» جاهز للتعديل: ${state.elements} عنصرًا. احفظه ليصل إلى ويندوز.`);
  });

  test("a stale template answer is dropped; after keeping the project as a plan, another project resets the button", async () => {
    const studio = await library();
    const mine = {
      id: "TPL-OLD",
      name: "فيلا قديمة",
      category: "فلل",
      kind: "spec",
      floors: 2,
      area: 150,
      updatedAt: "x",
    };
    // The stray 5 stands for a malformed entry. The «نماذجي (1)» label shows that it is left out
    // without losing the valid plan beside it.
    await studio.deliver({ type: "templates", templates: [mine, 5] });
    await studio.page.locator('[data-lib-cat="__mine"]', { hasText: "نماذجي (1)" }).click();
    await studio.page.locator('#libList [data-lib="mine"]').click();
    await studio.page.getByRole("button", { name: "استخدام", exact: true }).click();
    // The request carries the id alone; the plan's content is expected in a later "template"
    // message.
    expect(await studio.waitForPosted("tplOpen")).toEqual({ type: "tplOpen", id: "TPL-OLD" });
    const before = await studio.page.evaluate(() => __arch.S.p.Id);
    // This answer bears another id than the one asked for. The open project must stay, and the
    // request for TPL-OLD must remain pending so that its own answer can still be taken.
    await studio.deliver({ type: "template", id: "TPL-OTHER", kind: "project", data: { Name: "x" } });
    expect(await studio.page.evaluate(() => [__arch.S.p.Id, __arch.S.pendingTpl !== null])).toEqual([
      before,
      true,
    ]);

    await studio.page.locator("#sheetClose").click();
    await studio.page.getByRole("button", { name: "حفظ المشروع الحالي نموذجًا" }).click();
    await studio.page.locator("#tplName").fill("نموذجنا");
    await studio.page.locator("#sheetFoot").getByRole("button", { name: "حفظ", exact: true }).click();
    const saved = await studio.waitForPosted("tplSave");
    expect(saved.template).toMatchObject({
      Name: "نموذجنا",
      Category: "نموذج خاص",
      Kind: "project",
      Floors: 2,
    });
    // After the save the button offers to update «نموذجنا», so the page now ties the open project
    // to that plan.
    await studio.page.getByRole("button", { name: "حفظ التعديلات في «نموذجنا»" }).waitFor();
    // A different project must drop that tie, or its content would be offered as an update to
    // someone else's plan.
    await studio.deliver({ type: "project", project: { Id: "PRJ-2", Name: "مشروع آخر" } });
    await studio.page.locator("#tabs").getByRole("button", { name: "النماذج", exact: true }).click();
    await studio.page.getByRole("button", { name: "حفظ المشروع الحالي نموذجًا" }).waitFor();
    expect(await studio.errors()).toEqual([]);
  });
});
