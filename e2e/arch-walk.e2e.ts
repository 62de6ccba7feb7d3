// The architectural studio's walk-through in headless Chromium with the phone app scripted: the pad,
// the stick, leaving by «خروج», by a saved view and by a tab page, and an idle view afterwards.

import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { contrastOf } from "./contrast";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __arch: ArchHook;

async function started(): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 390, height: 844 },
    waitForGlobal: "__arch",
  });
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

const walking = (studio: HostedPage) =>
  studio.page.evaluate(() => [
    document.body.classList.contains("walking"),
    __arch.view.walker?.active === true,
  ]);

const contrast = async (studio: HostedPage) => (await contrastOf(studio.page, "#vWalk")).ratio;

const frames = (studio: HostedPage) => studio.page.evaluate(() => __arch.view.core.counts.frames);

describe("architectural studio: the walk-through", () => {
  test("the chip starts a walk with its pad and toast; the stick moves the picture; «خروج» ends it and the view rests", async () => {
    const studio = await started();
    const { page } = studio;
    expect(await contrast(studio)).toBeGreaterThanOrEqual(4.5);
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    await expect
      .poll(() => page.locator("#toast").textContent())
      .toBe("تحرّك بالعصا، واسحب بإصبعك على الصورة لتنظر حولك. اقترب من باب لتفتحه.");
    expect(await page.locator("#walkpad").isVisible()).toBe(true);
    expect(await page.locator("#quick").isVisible()).toBe(false);
    expect(await page.locator("#vWalk.on").count()).toBe(1);
    expect(await contrast(studio)).toBeGreaterThanOrEqual(4.5);

    // a drag on the stick walks him forward: the picture changes
    const before = await page.screenshot();
    const stick = (await page.locator("#walkpad .wp-stick").boundingBox())!;
    const [cx, cy] = [stick.x + stick.width / 2, stick.y + stick.height / 2];
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx, cy - 60, { steps: 4 });
    await expect
      .poll(async () => PNG.sync.read(await page.screenshot()).data.equals(PNG.sync.read(before).data))
      .toBe(false);
    await page.mouse.up();

    await page.getByRole("button", { name: "خروج" }).click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);
    expect(await page.locator("#walkpad").isVisible()).toBe(false);
    expect(await page.locator("#quick").isVisible()).toBe(true);
    expect(await page.evaluate(() => __arch.view.core.perspective.fov)).toBe(42);
    // a tap selects again, and the selection bar shows what it picked
    const canvas = (await page.locator("#view3d canvas").boundingBox())!;
    const [tx, ty] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
    const aimed = await page.evaluate(([x, y]) => __arch.pick(x, y), [tx, ty] as const);
    expect(aimed).not.toBeNull();
    await page.mouse.click(tx, ty);
    await expect.poll(() => page.evaluate(() => __arch.S.sel)).toBe(aimed);
    expect(await page.locator("#selbar").isVisible()).toBe(true);
    await page.locator("#sNone").click();
    // the view is idle again: no frame over the next second
    const shown = await frames(studio);
    await page.waitForTimeout(1000);
    expect(await frames(studio)).toBe(shown);
    expect(await studio.errors()).toEqual([]);
  });

  test("a saved view and a tab page each end a running walk; a 3D tap selects nothing while walking", async () => {
    const studio = await started();
    const { page } = studio;
    await page.locator("#vViews").click();
    await page.getByRole("button", { name: "حفظ اللقطة الحالية" }).click();
    await page.locator("#sheetClose").click();
    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    const canvas = (await page.locator("#view3d canvas").boundingBox())!;
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    expect(await page.evaluate(() => __arch.S.sel)).toBeNull();
    await page.locator("#vViews").click();
    await page.locator("#sheet button", { hasText: "لقطة" }).first().click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);

    await page.locator("#vWalk").click();
    await expect.poll(() => walking(studio)).toEqual([true, true]);
    await page.locator("#tabs [data-page=levels]").click();
    await expect.poll(() => walking(studio)).toEqual([false, false]);
    await page.locator("#tabs [data-page=design]").click();
    expect(await studio.errors()).toEqual([]);
  });
});
