// The realistic product view inside the stand-in host's shell: listed by its title, a model of the
// data folder chosen in the shell's question is shown (the log holds `rendered`), the new data
// folder's sample model too, "بدون منتج" gives the no-product line, and each "ملف اعتماد" writes
// an approval file of its own.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { SAMPLE_MODEL } from "../host/sample-model";
import type { HostedPage } from "./harness";
import { boxesGlb } from "./product-glb";
import { useShellHost } from "./use-shell-host";

/**
 * Used as an exact button name, so it has to equal the title in the shell's list character for
 * character.
 */
const TITLE = "KORVEL — العرض الواقعي";
/**
 * One host and one data folder serve all the tests here, so files written by one test are still
 * there for the next. The approval test counts on no earlier test having exported anything.
 */
const running = useShellHost("product-view-shell");

// The box is written before any test opens the shell, so that the question can offer it.
// `boxesGlb` gives Base64, which is decoded to the file's real bytes.
beforeAll(async () => {
  const models = join(running.dataDir, "models");
  mkdirSync(models, { recursive: true });
  writeFileSync(join(models, "علبة.glb"), Buffer.from(await boxesGlb([{ size: [1, 1.5, 1] }]), "base64"));
});

/**
 * Opening a view takes three steps in this order: choose the view by its title, wait for its
 * iframe, then answer the shell's question. The frame is returned as well because the view's own
 * buttons and state line live in it, while the log belongs to the shell.
 */
async function openView(choice: string): Promise<{ shell: HostedPage; frame: Frame }> {
  const shell = await running.harness.openPage("", { hostMode: "none" });
  await shell.page.getByRole("button", { name: TITLE, exact: true }).click();
  const frame = await (await shell.page.waitForSelector("#stage iframe")).contentFrame();
  if (!frame) throw new Error("the product view's frame has no document");
  // `hasText` matches part of a button's text, and Playwright refuses the click if several buttons
  // match, so a choice must be found in one button only.
  await shell.page.locator("#ask-choices button", { hasText: choice }).click();
  return { shell, frame };
}

/**
 * Each entry becomes a direction and a type, such as "out ready". `evaluateAll` does not wait for
 * entries to appear, so callers poll it.
 */
const loggedTypes = (shell: HostedPage) =>
  shell.page
    .locator("#log li[data-direction]")
    .evaluateAll((items) =>
      items.map((item) => `${(item as HTMLElement).dataset.direction} ${(item as HTMLElement).dataset.type}`),
    );

const stateLine = (frame: Frame) =>
  frame.evaluate(() => {
    const line = document.getElementById("stateLine");
    // A hidden or absent line reads as "", so an empty result means that no message is on show.
    return line && !line.hidden ? line.textContent : "";
  });

describe("the product view in the shell", () => {
  test("shows the chosen model and logs rendered", async () => {
    const { shell, frame } = await openView("علبة.glb");
    await expect.poll(() => loggedTypes(shell), { timeout: 20_000 }).toContain("out rendered");
    // Equality with the whole list fixes the order as well, and a scene sent twice would fail.
    expect(await loggedTypes(shell)).toEqual(["out ready", "in scene", "out rendered"]);
    await expect.poll(() => stateLine(frame)).toBe("");
    expect(await shell.errors()).toEqual([]);
  });

  test("the sample model the new data folder started with is offered and shown", async () => {
    const { shell, frame } = await openView(SAMPLE_MODEL);
    await expect.poll(() => loggedTypes(shell), { timeout: 20_000 }).toContain("out rendered");
    await expect.poll(() => stateLine(frame)).toBe("");
    expect(await shell.errors()).toEqual([]);
  });

  test("'بدون منتج' gives the no-product line", async () => {
    const { shell, frame } = await openView("بدون منتج");
    await expect.poll(() => stateLine(frame)).toBe("لا يوجد مجسم ظاهر في المشهد للعرض الواقعي.");
    // The scene is still sent without a product; what must be absent is `out rendered`.
    expect(await loggedTypes(shell)).toEqual(["out ready", "in scene"]);
  });

  test("each 'ملف اعتماد' writes an approval file of its own beside the GLB", async () => {
    const { shell, frame } = await openView("علبة.glb");
    await expect.poll(() => loggedTypes(shell), { timeout: 20_000 }).toContain("out rendered");
    const exports = join(running.dataDir, "exports");
    const approvals = () =>
      readdirSync(exports)
        .filter((name) => name.endsWith(".html"))
        .sort();
    await frame.getByRole("button", { name: "ملف اعتماد", exact: true }).click();
    await expect.poll(approvals, { timeout: 20_000 }).toEqual(["علبة-اعتماد.html"]);
    // The file may be there before the button is free, so the second export starts only once the
    // first has let go of it.
    await expect
      .poll(() => frame.getByRole("button", { name: "ملف اعتماد", exact: true }).isEnabled())
      .toBe(true);
    await frame.getByRole("button", { name: "ملف اعتماد", exact: true }).click();
    await expect.poll(approvals, { timeout: 20_000 }).toEqual(["علبة-اعتماد (2).html", "علبة-اعتماد.html"]);
    // Each approval leaves its own GLB too, so two clicks give two.
    expect(readdirSync(exports).filter((name) => name.endsWith(".glb"))).toHaveLength(2);
    const page = readFileSync(join(exports, "علبة-اعتماد.html"), "utf8");
    expect(page).toContain("<title>اعتماد تصميم: علبة</title>");
    // Catches a template placeholder left unfilled, such as {{TITLE}}.
    expect(page).not.toMatch(/\{\{[A-Z_]+\}\}/);
  });
});
