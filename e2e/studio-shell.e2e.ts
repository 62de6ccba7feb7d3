// The building studio inside the stand-in host's shell (what `npm start` serves): a design saved and
// opened again in a fresh page, a forged handle, and the plan sheets printed by the host to PDF.

import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Frame } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { SAMPLE_MODEL } from "../host/sample-model";
import { DIST_DIR, type HostedPage } from "./harness";
import { pdfInfo, pdfRaster } from "./pdf";
import { isBlank } from "./pixels";
import { printedPdf } from "./print-area";
import { useShellHost } from "./use-shell-host";

declare const __studio: StudioHook;

const STUDIO_BUILT = existsSync(join(DIST_DIR, "BuildingDesign", "index.html"));
const TITLE = "KORVEL — تصميم المباني والمنشآت";

const running = useShellHost("studio-shell");

async function openStudio(): Promise<{ shell: HostedPage; frame: Frame }> {
  const shell = await running.harness.openPage("", { hostMode: "none" });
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
});
