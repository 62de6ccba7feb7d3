// The architectural studio's own plans through the stand-in host's real duties: a plan kept,
// listed, opened and used as the project.

import { expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { useShellHost } from "./use-shell-host";

/**
 * Takes a template through its whole round in the studio as the shell page embeds it, in an
 * iframe. The sample project is saved under a new name, found in the user's own category, opened
 * and used. The result is then compared with the identity and element count noted at the start.
 */
declare const __arch: ArchHook;

const hosted = useShellHost("arch-shell");

test("tplSave → templates → tplOpen → template: the kept project comes back as a new project", async () => {
  const shell = await hosted.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: "استوديو التصميم الهندسي 3D", exact: true }).click();
  const element = await shell.page.waitForSelector("#stage iframe");
  // __arch lives in the iframe's window, so state is read through this frame and not through the
  // shell's page.
  const frame = (await element.contentFrame())!;
  await frame.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  const original = await frame.evaluate(() => ({ id: __arch.S.p.Id, elements: __arch.S.p.Elements.length }));

  await frame.locator("#tabs").getByRole("button", { name: "النماذج", exact: true }).click();
  await frame.getByRole("button", { name: "حفظ المشروع الحالي نموذجًا" }).click();
  await frame.locator("#tplName").fill("مبنى الشركة");
  await frame.locator("#sheetFoot").getByRole("button", { name: "حفظ", exact: true }).click();
  // The count of 1 requires that the host held no plan before this test.
  await frame.locator('[data-lib-cat="__mine"]', { hasText: "نماذجي (1)" }).click();
  const card = frame.locator('#libList [data-lib="mine"]');
  await expect.poll(() => card.locator("b").textContent()).toBe("مبنى الشركة");
  expect(await card.textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

  await card.click();
  await frame.getByRole("button", { name: "استخدام", exact: true }).click();
  // The confirming button is looked up in the shared sheet, so the right title is awaited before
  // it is pressed.
  await frame.locator("#sheetTitle", { hasText: "استخدام النموذج" }).waitFor();
  await frame.locator('#sheet [data-ask="ok"]').click();
  await expect.poll(() => frame.evaluate(() => __arch.S.p.Name)).toBe("مبنى الشركة");
  const used = await frame.evaluate(() => ({
    id: __arch.S.p.Id,
    elements: __arch.S.p.Elements.length,
    updatedAt: __arch.S.p.UpdatedAt,
    tpl: __arch.S.tpl,
  }));
  // The element count shows the content came through; the empty UpdatedAt and the different Id
  // show a new project rather than the old one reopened.
  expect(used).toMatchObject({ elements: original.elements, updatedAt: "", tpl: null });
  expect(used.id).not.toBe(original.id);
  expect(await shell.errors()).toEqual([]);
});
