// The question before unsaved work is replaced, in headless Chromium.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { openStudio } from "./studio-page";
import { useHarness } from "./use-harness";

const harness = useHarness();
declare const __studio: StudioHook;

const DISCARD = "في التصميم الحالي تعديلات غير محفوظة ستضيع. هل تتابع؟";

/** Answers the next confirmation; the questions asked are collected. */
function answer(page: Page, yes: boolean, asked: string[]) {
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void (yes ? dialog.accept() : dialog.dismiss());
  });
}

const snapshot = (page: Page) =>
  page.evaluate(() => ({
    model: JSON.stringify(__studio.state.model),
    undo: __studio.state.undo.length,
    dirty: __studio.state.dirty,
  }));

test("a new building over unsaved edits asks first; no keeps everything, yes starts anew; a saved design asks nothing", async () => {
  const { page, errors } = await openStudio(harness);
  await page.evaluate(() => __studio.startFromScratch());
  await page.evaluate(() => __studio.setFloorCount(5));
  const edited = await snapshot(page);
  expect(edited).toMatchObject({ undo: 1, dirty: true });

  const asked: string[] = [];
  answer(page, false, asked);
  await page.locator("#scratch").click();
  await expect.poll(() => asked).toEqual([DISCARD]);
  expect(await snapshot(page)).toEqual(edited);

  answer(page, true, asked);
  await page.locator("#scratch").click();
  await expect.poll(() => page.evaluate(() => __studio.state.undo.length)).toBe(0);
  expect(asked).toHaveLength(2);
  expect(await page.evaluate(() => __studio.state.dirty)).toBe(false);

  // Not dirty: a gallery card loads at once.
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.locator("#gallery").click();
  const card = page.locator("#gallery-sheet .card").first();
  const id = await card.getAttribute("data-entry");
  await card.click();
  await expect.poll(() => page.evaluate(() => __studio.state.model?.id)).toBe(id);
  expect(asked).toHaveLength(2);
  expect(await errors()).toEqual([]);
});

test("a gallery card over unsaved edits, refused, leaves the gallery open and the design as it was", async () => {
  const { page, errors } = await openStudio(harness);
  await page.evaluate(() =>
    __studio.change((m) => {
      m.name = "فيلا معدّلة";
    }),
  );
  const edited = await snapshot(page);
  const asked: string[] = [];
  answer(page, false, asked);
  await page.locator("#gallery").click();
  await page.locator("#gallery-sheet .card").nth(3).click();
  await expect.poll(() => asked).toEqual([DISCARD]);
  expect(await page.locator("#gallery-sheet").isVisible()).toBe(true);
  expect(await snapshot(page)).toEqual(edited);
  expect(await errors()).toEqual([]);
});
