// Opening the building studio for a browser test: ready for tests, with the start-up gallery closed.

import type { Frame, Page } from "playwright-core";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import type { Harness, HostedPage, OpenOptions } from "./harness";

declare const __studio: StudioHook;

/** The studio with the start-up gallery closed, as after "إغلاق". */
export async function openStudio(
  harness: Pick<Harness, "openPage">,
  options: OpenOptions = {},
): Promise<HostedPage> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
    ...options,
  });
  await studio.page.locator("#gallery-close").click();
  return studio;
}

/**
 * The studio once it is quiet, as before a measurement: the start-up gallery closed with "إغلاق",
 * its picture queue empty and one display frame drawn with nothing pending.
 */
export async function openQuietStudio(
  harness: Pick<Harness, "openPage">,
  options: OpenOptions = {},
): Promise<HostedPage> {
  const studio = await openStudio(harness, options);
  await settle(studio);
  return studio;
}

/** Waits until the gallery's pictures are done and a display frame has passed with no frame asked for. */
export async function settle(studio: HostedPage): Promise<void> {
  await studio.page.waitForFunction(
    () =>
      (window as unknown as { __studio: { gallery: { thumbQueue: unknown[] } } }).__studio.gallery.thumbQueue
        .length === 0,
  );
  await studio.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
  );
}

/**
 * For each corner handle of the plan editor's floor, in order: whether the element under its centre
 * is that handle (no panel of the editor or the stage lies over it).
 */
export function cornerHandlesFree(page: Page | Frame): Promise<boolean[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGCircleElement>(".pe-plan [data-kind=corner]")].map((handle) => {
      const box = handle.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === handle;
    }),
  );
}

/**
 * Loads the ready 20-floor tower and opens its plan from the view bar, which then stays shown over
 * the plan editor; answers the number of corner handles drawn.
 */
export async function towerPlanFromBar(page: Page | Frame): Promise<number> {
  await page.evaluate(() => __studio.load(__studio.Build.fromTemplate("tower20")));
  await page.locator("#fold-bar").click();
  await page.locator("#bar button", { hasText: "✏️ تحرير المخطط" }).click();
  const corners = page.locator("#editor.open .pe-plan [data-kind=corner]");
  await corners.first().waitFor();
  return corners.count();
}
