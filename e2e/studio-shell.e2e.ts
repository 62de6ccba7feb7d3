// The building studio inside the stand-in host's shell (what `npm start` serves): a design saved and
// opened again in a fresh page, a forged handle, and the plan sheets printed by the host to PDF.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Frame } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { SAMPLE_MODEL } from "../host/sample-model";
import { DIST_DIR, type HostedPage } from "./harness";
import { pdfInfo, pdfRaster } from "./pdf";
import { isBlank } from "./pixels";
import { printedPdf } from "./print-area";
import { cornerHandlesFree, towerPlanFromBar } from "./studio-page";
import { useShellHost } from "./use-shell-host";

declare const __studio: StudioHook;

const STUDIO_BUILT = existsSync(join(DIST_DIR, "BuildingDesign", "index.html"));
const TITLE = "KORVEL — تصميم المباني والمنشآت";

const running = useShellHost("studio-shell");

async function openStudio(
  device: "desktop" | "phone" = "desktop",
): Promise<{ shell: HostedPage; frame: Frame }> {
  // The phone frame is as tall as the phone (844 px) in a shell window of 1300 × 926.
  const viewport = device === "phone" ? { width: 1300, height: 926 } : undefined;
  const shell = await running.harness.openPage("", { hostMode: "none", ...(viewport ? { viewport } : {}) });
  if (device === "phone") await shell.page.getByLabel("الهاتف").check();
  await shell.page.getByRole("button", { name: TITLE, exact: true }).click();
  const frame = await (await shell.page.waitForSelector("#stage iframe")).contentFrame();
  if (!frame) throw new Error("the studio's frame has no document");
  await frame.waitForFunction(() => "__studio" in window);
  // The start-up gallery lies over the page until it is closed.
  await frame.locator("#gallery-close").click();
  return { shell, frame };
}

async function menu(frame: Frame, action: string): Promise<void> {
  await frame.locator("#more").click();
  await frame.locator(`#menu [data-action=${action}]`).click();
}

/** Opens the saved design named `name` in the studio of `window`, through the shell's question. */
async function openSaved(window: { shell: HostedPage; frame: Frame }, name: string): Promise<void> {
  await menu(window.frame, "open");
  await window.shell.page
    .locator("#ask-choices button")
    .filter({ hasText: new RegExp(`^${name} — `) })
    .last()
    .click();
  await expect.poll(() => window.frame.locator("#toast").textContent()).toBe(`فُتح المشروع: ${name}`);
}

/** Saves edited work through the menu and waits until the host has taken it. */
async function saveDesign(frame: Frame): Promise<void> {
  expect(await frame.evaluate(() => __studio.state.dirty)).toBe(true);
  await menu(frame, "save");
  await expect.poll(() => frame.evaluate(() => __studio.state.dirty)).toBe(false);
}

const DISCARD = "في التصميم الحالي تعديلات غير محفوظة ستضيع. هل تتابع؟";

/** The studio's own copy: its design, the length of its undo list, its handle and the unsaved mark. */
const held = (frame: Frame) =>
  frame.evaluate(() => ({
    model: JSON.stringify(__studio.state.model),
    undo: __studio.state.undo.length,
    file: __studio.state.file,
    dirty: __studio.state.dirty,
  }));

/** Every file under the data folder, relative to it. */
const dataFiles = () => readdirSync(running.dataDir, { recursive: true, encoding: "utf8" }).sort();

describe.runIf(STUDIO_BUILT)("the building studio in the stand-in host", () => {
  test("a saved design opens again whole in a fresh page; a forged handle writes a new file under data/", async () => {
    const first = await openStudio();
    const saved = await first.frame.evaluate(() => {
      __studio.startFromScratch();
      __studio.setFloorCount(3);
      __studio.change((m) => {
        m.name = "عمارة الشاطئ";
      });
      return JSON.stringify(__studio.state.model);
    });
    await menu(first.frame, "save");
    await expect.poll(() => first.frame.locator("#toast").textContent()).toMatch(/^حُفظ المشروع في: /);
    expect(await first.frame.evaluate(() => __studio.state.dirty)).toBe(false);
    const handle = await first.frame.evaluate(() => __studio.state.file);
    expect(typeof handle).toBe("string");

    // A page that sends a path or a made-up handle gets a new file inside the designs folder.
    for (const file of [
      "../../../outside.json",
      "/tmp/outside.json",
      "00000000-0000-4000-8000-000000000000",
    ]) {
      await first.frame.evaluate(
        (f) =>
          (
            window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
          ).chrome.webview.postMessage({ type: "save", file: f, name: "دخيل", project: { kind: "road" } }),
        file,
      );
    }
    await expect.poll(() => dataFiles().filter((f) => f.startsWith("designs/")).length).toBe(4);
    // beside the designs and exports, only the store and the sample model the host writes at start
    const written = dataFiles().filter((f) => !/^(designs|exports)(\/|$)|^korvel\.sqlite/.test(f));
    expect(written).toEqual(["models", `models/${SAMPLE_MODEL}`]);
    expect(readdirSync(dirname(running.dataDir)).filter((f) => f === "outside.json")).toEqual([]);

    const second = await openStudio();
    await menu(second.frame, "open");
    const choice = second.shell.page.locator("#ask-choices button").filter({ hasText: /^عمارة الشاطئ — / });
    await choice.click();
    await expect.poll(() => second.frame.locator("#toast").textContent()).toBe("فُتح المشروع: عمارة الشاطئ");
    const opened = await second.frame.evaluate(() => ({
      model: __studio.state.model,
      file: __studio.state.file,
      editing: __studio.state.editing,
    }));
    expect(opened.model).toEqual(JSON.parse(saved));
    expect(opened.file).toBe(handle);
    expect(opened.editing).toBe(false);
    expect(await first.shell.errors()).toEqual([]);
    expect(await second.shell.errors()).toEqual([]);
  }, 60_000);

  test("the PDF of every floor of a three-floor design is three A3 landscape pages", async () => {
    const { shell, frame } = await openStudio();
    await frame.evaluate(() => {
      __studio.startFromScratch();
      __studio.setFloorCount(3);
    });
    await frame.locator("#tabs [data-tab=plan]").click();
    await frame.locator("#panel input[type=checkbox]").check();
    await frame.getByRole("button", { name: "📄 PDF" }).click();
    const pdf = await printedPdf(join(running.dataDir, "exports"));
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(3);
    expect(Math.abs(info.width - 1190.55)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.89)).toBeLessThan(1);
    expect(isBlank(pdfRaster(pdf)), "the host's print shows the sheet").toBe(false);
    await expect.poll(() => frame.locator("#print-area .print-sheet").count()).toBe(0);
    expect(await shell.errors()).toEqual([]);
  }, 60_000);

  test("a save made from a copy another window saved since asks first: no keeps the work for a new file, yes shows the other copy", async () => {
    const a = await openStudio();
    await a.frame.evaluate(() => {
      __studio.startFromScratch();
      __studio.change((m) => {
        m.name = "برج النخيل";
      });
    });
    await saveDesign(a.frame);
    const b = await openStudio();
    const c = await openStudio();
    await openSaved(b, "برج النخيل");
    await openSaved(c, "برج النخيل");
    await a.frame.evaluate(() => __studio.setFloorCount(2));
    await saveDesign(a.frame);
    const aCopy = await a.frame.evaluate(() => JSON.stringify(__studio.state.model));

    // B: five edits, then a save the host refuses; "no" keeps them.
    for (const floors of [3, 4, 5, 6, 7]) await b.frame.evaluate((n) => __studio.setFloorCount(n), floors);
    const edited = await held(b.frame);
    expect(edited.undo).toBe(5);
    const asked: string[] = [];
    b.shell.page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await menu(b.frame, "save");
    await expect.poll(() => asked).toEqual([DISCARD]);
    await expect
      .poll(() => b.frame.locator("#toast").textContent())
      .toBe("تغيّر هذا الملف في نافذة أخرى؛ بقي تصميمك وسيُحفظ في ملف جديد.");
    expect(await held(b.frame)).toEqual({ ...edited, file: null });

    // Its next save writes a new file that holds B's design.
    const before = new Set(readdirSync(join(running.dataDir, "designs")));
    await saveDesign(b.frame);
    const written = readdirSync(join(running.dataDir, "designs")).filter((f) => !before.has(f));
    expect(written).toHaveLength(1);
    const kept = JSON.parse(readFileSync(join(running.dataDir, "designs", written[0]!), "utf8"));
    expect(kept).toEqual(JSON.parse(edited.model));
    expect(kept.construct.floors).toHaveLength(7);

    // C: one edit, a refused save, "yes": the other window's copy is shown with its handle.
    await c.frame.evaluate(() => __studio.setFloorCount(4));
    c.shell.page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await menu(c.frame, "save");
    await expect
      .poll(() => c.frame.locator("#toast").textContent())
      .toBe("تغيّر هذا السجل في نافذة أخرى؛ عُرضت آخر نسخة محفوظة.");
    expect(asked).toEqual([DISCARD, DISCARD]);
    const shown = await held(c.frame);
    expect(shown.model).toBe(aCopy);
    expect(shown).toMatchObject({
      undo: 0,
      dirty: false,
      file: await a.frame.evaluate(() => __studio.state.file),
    });
    for (const window of [a, b, c]) expect(await window.shell.errors()).toEqual([]);
  }, 90_000);

  test("in the phone frame every corner of a new building's plan, and of a 20-floor tower's, is free of the panels", async () => {
    const { shell, frame } = await openStudio("phone");
    expect(await frame.evaluate(() => document.documentElement.classList.contains("phone"))).toBe(true);
    await frame.locator("#scratch").click();
    await expect.poll(() => frame.locator("#editor.open .pe-plan [data-kind=corner]").count()).toBe(4);
    await expect.poll(() => cornerHandlesFree(frame)).toEqual([true, true, true, true]);
    // A ready tower opened on its plan from the view bar, which stays shown over the editor.
    const corners = await towerPlanFromBar(frame);
    expect(corners).toBeGreaterThan(3);
    await expect.poll(() => cornerHandlesFree(frame)).toEqual(Array(corners).fill(true));
    expect(await shell.errors()).toEqual([]);
  }, 60_000);
});
