// The question before unsaved work is replaced, in headless Chromium.

import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { openStudio } from "./studio-page";
import { useHarness } from "./use-harness";

const harness = useHarness();
/**
 * The value exists in the page, not in the test process, so it can be used just inside functions
 * handed to `evaluate`; elsewhere the name would throw a ReferenceError.
 */
declare const __studio: StudioHook;

const DISCARD = "في التصميم الحالي تعديلات غير محفوظة ستضيع. هل تتابع؟";

/** Answers the next confirmation; the questions asked are collected. */
function answer(page: Page, yes: boolean, asked: string[]) {
  // Call this before the click that raises the question. Without a listener Playwright dismisses a
  // dialog by itself and nothing reaches `asked`. `once` serves a single dialog, so a second
  // question needs a second call.
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void (yes ? dialog.accept() : dialog.dismiss());
  });
}

/**
 * The model is compared as JSON text, so two snapshots match when content and key order are the
 * same. Of the undo stack only the depth is compared, not the steps.
 */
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
  // Starting from scratch leaves no undo step of its own; the single step is the change to 5
  // floors.
  expect(edited).toMatchObject({ undo: 1, dirty: true });

  const asked: string[] = [];
  answer(page, false, asked);
  await page.locator("#scratch").click();
  await expect.poll(() => asked).toEqual([DISCARD]);
  expect(await snapshot(page)).toEqual(edited);

  answer(page, true, asked);
  await page.locator("#scratch").click();
  // The depth falls from 1 to 0 once the accepted new building replaces the edited one, so it
  // serves as the signal to wait for.
  await expect.poll(() => page.evaluate(() => __studio.state.undo.length)).toBe(0);
  expect(asked).toHaveLength(2);
  expect(await page.evaluate(() => __studio.state.dirty)).toBe(false);

  // Not dirty: a gallery card loads at once.
  page.on("dialog", (dialog) => {
    // This listener stays on, so an unwanted question would be recorded and lift `asked` above the
    // two entries expected at the end.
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

test("a reload over unsaved edits asks the browser's question; after the save it does not", async () => {
  const studio = await openStudio(harness);
  const { page } = studio;
  const kinds: string[] = [];
  page.on("dialog", (dialog) => {
    // The type is recorded instead of the message, because the browser words the beforeunload
    // question itself.
    kinds.push(dialog.type());
    void dialog.dismiss();
  });
  // An edit by hand (the browser asks only on a page the user has touched).
  await page.locator("#scratch").click();
  await page.locator("#stepper button").last().click();
  await expect.poll(() => page.evaluate(() => __studio.state.dirty)).toBe(true);
  const edited = await snapshot(page);
  // Dismissed, the question keeps the page and its work.
  await page.evaluate(() => location.reload());
  await expect.poll(() => kinds).toEqual(["beforeunload"]);
  expect(await snapshot(page)).toEqual(edited);

  await page.keyboard.press("Control+S");
  await studio.waitForPosted("save");
  await studio.deliver({ type: "saved", file: "h1", path: "designs/a.json" });
  await expect.poll(() => page.evaluate(() => __studio.state.dirty)).toBe(false);
  // If the design still counted as unsaved, the listener above would dismiss the question and add
  // a second "beforeunload" to `kinds`.
  await page.reload();
  await page.waitForFunction(() => "__studio" in window);
  expect(kinds).toEqual(["beforeunload"]);
});

test("a save answered after an edit made while it was out leaves the design unsaved", async () => {
  const studio = await openStudio(harness);
  const { page } = studio;
  await page.evaluate(() => __studio.startFromScratch());
  await page.keyboard.press("Control+S");
  await studio.waitForPosted("save");
  await page.evaluate(() => __studio.setFloorCount(2));
  await studio.deliver({ type: "saved", file: "h1", path: "designs/a.json" });
  // `file` turning to "h1" proves the answer has been handled. Without this wait the dirty check
  // below could pass merely because the answer had not arrived.
  await expect.poll(() => page.evaluate(() => __studio.state.file)).toBe("h1");
  expect(await page.evaluate(() => __studio.state.dirty)).toBe(true);

  // The next question still guards the edit.
  const asked: string[] = [];
  answer(page, false, asked);
  await page.locator("#scratch").click();
  await expect.poll(() => asked).toEqual([DISCARD]);
  // The expression gives false for a model of another kind and the undo depth otherwise, so 1
  // proves both that the from-scratch building stayed and that its one edit did.
  expect(
    await page.evaluate(() => __studio.state.model?.kind === "construct" && __studio.state.undo.length),
  ).toBe(1);

  // A save with nothing changed since clears the mark.
  await page.keyboard.press("Control+S");
  // The type alone would also match the first save. Asking for the file given in the first answer
  // picks out the second one.
  await studio.waitForPosted((r) => r.type === "save" && r.file === "h1");
  await studio.deliver({ type: "saved", file: "h1", path: "designs/a.json" });
  await expect.poll(() => page.evaluate(() => __studio.state.dirty)).toBe(false);
  expect(await studio.errors()).toEqual([]);
});
