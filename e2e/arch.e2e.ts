// The architectural studio in headless Chromium with the phone app's bridge scripted.

import type { CDPSession } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __arch: ArchHook;

const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

async function openStudio(options: Parameters<typeof harness.openPage>[1] = {}): Promise<HostedPage> {
  return harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
    ...options,
  });
}

/** The studio after its start, with the phone app's init {} delivered: the sample building. */
async function started(): Promise<HostedPage> {
  const studio = await openStudio();
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

const dirtyShown = (studio: HostedPage) =>
  studio.page.locator("#dirty").evaluate((dot) => getComputedStyle(dot).visibility === "visible");

const toast = (studio: HostedPage) => studio.page.locator("#toast");

/** Renames the project through the rename sheet, as a person would. */
async function rename(studio: HostedPage, name: string): Promise<void> {
  await studio.page.locator("#pname").click();
  await studio.page.getByLabel("الاسم").fill(name);
  await studio.page.getByRole("button", { name: "حفظ الاسم" }).click();
}

describe("architectural studio: start, save and the phone bridge", () => {
  test("posts ready, builds the sample on init {} and saves it whole; saved clears the mark", async () => {
    const studio = await openStudio();
    expect(await studio.page.title()).toBe("استوديو التصميم الهندسي 3D");
    expect(await studio.waitForPosted("ready")).toEqual({ type: "ready" });
    expect(await studio.page.locator("#pname").textContent()).toBe("مشروع جديد");
    await studio.deliver({ type: "init" });
    await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
    expect(await dirtyShown(studio)).toBe(true);
    expect(await studio.page.locator("#bUndo").isDisabled()).toBe(true);
    expect(await studio.page.locator("#levelPick option").allTextContents()).toEqual([
      "السطح",
      "الدور 1",
      "الدور الأرضي",
    ]);

    await studio.page.locator("#bSave").click();
    const sent = await studio.waitForPosted("save");
    const project = sent.project as { Id: string; UpdatedAt: string; Elements: Record<string, unknown>[] };
    expect(project.Elements).toHaveLength(157);
    expect(new Set(project.Elements.map((e) => Object.keys(e).length))).toEqual(new Set([46]));
    expect(project.UpdatedAt).toMatch(STAMP);
    expect(project.Id).toMatch(/^PRJ-[0-9A-F]+$/);
    expect(await dirtyShown(studio)).toBe(true); // until the host answers

    const list = [{ id: project.Id, name: "نموذج — مبنى سكني", elements: 157, updatedAt: project.UpdatedAt }];
    await studio.deliver({ type: "saved", projects: list });
    await expect.poll(() => dirtyShown(studio)).toBe(false);
    expect(await toast(studio).textContent()).toBe(
      "حُفظ «نموذج — مبنى سكني» في بيانات الشركة — يصل إلى ويندوز مع المزامنة.",
    );
    expect(await studio.errors()).toEqual([]);
    expect(studio.logged()).toEqual([]);
  });

  test("an edit between save and saved keeps the mark, and so does a save of another project", async () => {
    const studio = await started();
    await studio.page.locator("#bSave").click();
    await studio.waitForPosted("save");
    await rename(studio, "برج الواحة");
    await studio.deliver({ type: "saved" });
    await toast(studio).filter({ hasText: "حُفظ «برج الواحة»" }).waitFor();
    expect(await dirtyShown(studio)).toBe(true);

    // saved for the project open before another one was loaded and edited
    await studio.page.locator("#bSave").click();
    await studio.waitForPosted(
      (r) => r.type === "save" && (r.project as { Name: string }).Name === "برج الواحة",
    );
    await studio.deliver({ type: "project", project: { Id: "PRJ-2", Name: "فيلا", Elements: [] } });
    await rename(studio, "فيلا 2");
    await studio.deliver({ type: "saved", projects: [] });
    await toast(studio).filter({ hasText: "حُفظ «فيلا 2»" }).waitFor();
    expect(await dirtyShown(studio)).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });
});
