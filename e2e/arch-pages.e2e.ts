// The architectural studio's element, level, quantity and project pages in headless Chromium with
// the phone app's bridge scripted.

import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Tests start from the built-in sample and make their edits through the page's own fields and
 * buttons. The undo depth serves as the measure of whether an edit was accepted: it grows by one
 * for a real change and stays put for refused input. Results are then checked where they matter,
 * in the live state or in the save and share messages posted to the host.
 */
const harness = useHarness();

declare const __arch: ArchHook;

/**
 * Returning only when the sample's name is shown keeps later reads of __arch.S from running
 * against a state that is not loaded yet.
 */
async function sample(): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
  });
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

/**
 * The search is limited to the tab bar and to the exact label, so a button elsewhere with the same
 * or a longer text is not pressed by mistake.
 */
async function openTab(studio: HostedPage, label: string): Promise<void> {
  await studio.page.locator("#tabs").getByRole("button", { name: label, exact: true }).click();
}

const undoDepth = (studio: HostedPage) => studio.page.evaluate(() => __arch.S.undo.length);

describe("architectural studio: element and level pages", () => {
  test("a wall's length typed on the properties page goes into the next save; an empty field takes no step", async () => {
    const studio = await sample();
    // Selects a wall of the current level through the state, which avoids depending on where it is
    // drawn. The refresh is needed for the panels to notice the new selection.
    const id = await studio.page.evaluate(() => {
      const wall = __arch.S.p.Elements.find((e) => e.Type === "wall" && e.Level === __arch.S.level)!;
      __arch.S.sel = wall.Id;
      __arch.shell.refresh();
      return wall.Id;
    });
    await studio.page.locator("#sProps").click();
    await studio.page.locator("#panel h4", { hasText: id }).waitFor();
    const length = studio.page.getByLabel("الطول (م)");
    const steps = await undoDepth(studio);
    // Leaving the field with Tab commits the value. Neither an empty field nor letters may change
    // the wall or add an undo step.
    await length.fill("");
    await length.press("Tab");
    await length.fill("abc");
    await length.press("Tab");
    expect(await undoDepth(studio)).toBe(steps);
    // Arabic digits with the Arabic decimal sign, which Number() alone would turn into NaN. The
    // field then shows the value as 7.5.
    await length.fill("٧٫٥");
    await length.press("Tab");
    await expect.poll(() => undoDepth(studio)).toBe(steps + 1);
    await expect.poll(() => length.inputValue()).toBe("7.5");
    await studio.page.locator("#bSave").click();
    const saved = await studio.waitForPosted("save");
    const wall = (saved.project as { Elements: Record<string, number | string>[] }).Elements.find(
      (e) => e.Id === id,
    )!;
    // The wall is saved as two end points, so the length is worked out again from them: an end 4.5
    // across and 6 up, for instance, gives 7.5.
    expect(Math.hypot(Number(wall.Bx) - Number(wall.Ax), Number(wall.By) - Number(wall.Ay))).toBeCloseTo(
      7.5,
      9,
    );
    expect(await studio.errors()).toEqual([]);
  });

  test("copying the current level puts a new level on top with its walls, and deleting needs two levels", async () => {
    const studio = await sample();
    await openTab(studio, "الأدوار");
    const levels = studio.page.locator("#panel button.lvl");
    await expect.poll(() => levels.count()).toBe(3);
    const before = await studio.page.evaluate(() => __arch.S.p.Elements.length);
    await studio.page.getByRole("button", { name: "⧉ نسخ الدور الحالي فوقه" }).click();
    await expect.poll(() => levels.count()).toBe(4);
    // The list runs from the top level down, so the copy appears first, and it also becomes the
    // current level.
    expect(await levels.first().locator("b").textContent()).toBe("الدور 3");
    expect(await levels.first().getAttribute("class")).toBe("lvl on");
    // The copy is now the current level, so the elements on it are exactly the copied ones.
    // Footings are not carried up with the rest.
    const copied = await studio.page.evaluate(() =>
      __arch.S.p.Elements.filter((e) => e.Level === __arch.S.level).map((e) => e.Type),
    );
    expect(copied).toContain("wall");
    expect(copied).not.toContain("footing");
    // The total grows by just the copies, which shows that the source level kept its elements.
    expect(await studio.page.evaluate(() => __arch.S.p.Elements.length)).toBe(before + copied.length);
    // A single undo has to take the new level away again.
    await studio.page.evaluate(() => __arch.shell.undo());
    await expect.poll(() => levels.count()).toBe(3);
  });

  test("the quantities page shares its takeoff as CSV for the chosen scope", async () => {
    const studio = await sample();
    await openTab(studio, "الكميات");
    await studio.page.getByRole("button", { name: "⇪ مشاركة CSV" }).click();
    const all = await studio.waitForPosted("share");
    expect(all.fileName).toBe("نموذج — مبنى سكني — حصر المواد.csv");
    // The byte order mark lets spreadsheet programs recognise the Arabic text as UTF-8, and CRLF
    // is the usual CSV line ending.
    expect(String(all.text).startsWith("\uFEFFالمادة,البند,الكمية,الوحدة\r\n")).toBe(true);
    await studio.page.locator('[data-scope="level"]').click();
    await expect.poll(() => studio.page.locator('[data-scope="level"]').getAttribute("class")).toBe("on");
    await studio.page.getByRole("button", { name: "⇪ مشاركة CSV" }).click();
    // A plain wait for "share" could be met by the first message, so the test waits until there
    // are two and takes the second.
    await expect.poll(async () => (await studio.posted()).filter((r) => r.type === "share").length).toBe(2);
    const level = (await studio.posted()).filter((r) => r.type === "share")[1]!;
    // One level needs fewer kinds of items than the whole building, so its file must have fewer
    // lines.
    expect(String(level.text).split("\r\n").length).toBeLessThan(String(all.text).split("\r\n").length);
  });

  test("the project page sizes the land and keeps notes newest first; blanks add nothing", async () => {
    const studio = await sample();
    await openTab(studio, "المشروع");
    const width = studio.page.getByLabel("عرض الأرض (م)");
    await width.fill("0");
    await width.press("Tab");
    // A width of 0 is raised to 1 instead of being stored.
    await expect.poll(() => studio.page.evaluate(() => __arch.S.p.LandWidth)).toBe(1);
    const box = studio.page.locator("#noteText");
    const steps = await undoDepth(studio);
    await box.fill("   ");
    await studio.page.getByRole("button", { name: "إضافة ملاحظة" }).click();
    // A note of spaces alone is blank and must not leave an undo step.
    expect(await undoDepth(studio)).toBe(steps);
    for (const note of ["أول", "ثاني"]) {
      await box.fill(note);
      await studio.page.getByRole("button", { name: "إضافة ملاحظة" }).click();
      // The emptied box shows that the note was taken; filling in the next one sooner could
      // overwrite it.
      await expect.poll(() => box.inputValue()).toBe("");
    }
    expect(await studio.page.locator("#panel .note-line .text").allTextContents()).toEqual(["ثاني", "أول"]);
  });
});
