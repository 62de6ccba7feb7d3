// The architectural studio's undo on the largest building its generator makes (40 floors on 12 × 12
// bays, 53,072 elements) in headless Chromium in the phone's frame: twenty column moves undone and
// redone by the quick buttons hold the heap within the undo budget, and the undos bring the
// generated building back exactly.

import { expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __arch: ArchHook;

const MB = 1024 * 1024;
const STEPS = 20;

test("twenty moves undone and redone keep the heap within 256 MB of where it began", async () => {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 390, height: 844 },
    waitForGlobal: "__arch",
  });
  const { page } = studio;
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await page.locator("#bGen").click();
  for (const [key, value] of [
    ["Floors", "40"],
    ["BaysX", "12"],
    ["BaysY", "12"],
  ] as const)
    await page.locator(`[data-g=${key}]`).fill(value);
  await page.locator("#genRun").click();
  await page.getByText("بُني 40 أدوار بـ 53072 عنصر.", { exact: false }).waitFor({ timeout: 120_000 });

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  /** A fingerprint of the open project's whole text, so that no copy of it stays in the heap. */
  const fingerprint = () =>
    page.evaluate(async () => {
      const bytes = new TextEncoder().encode(JSON.stringify(__arch.S.p));
      return [...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes))].join(",");
    });
  const generated = await fingerprint();
  const before = await heap();

  await page.evaluate((steps) => {
    const { S, shell } = __arch;
    const columns = S.p.Elements.filter((e) => e.Type === "column");
    for (let i = 0; i < steps; i++) shell.commit(() => (columns[i]!.X += 0.1), true);
  }, STEPS);
  // the generator's own step lies under the moves
  const depth = () => page.evaluate(() => [__arch.S.undo.length - 1, __arch.S.redo.length]);
  expect(await depth()).toEqual([STEPS, 0]);

  for (let i = 1; i <= STEPS; i++) {
    await page.locator("#bUndo").click();
    await expect.poll(depth).toEqual([STEPS - i, i]);
  }
  expect(await fingerprint()).toBe(generated);
  for (let i = 1; i <= STEPS; i++) {
    await page.locator("#bRedo").click();
    await expect.poll(depth).toEqual([i, STEPS - i]);
  }
  const grown = (await heap()) - before;
  expect(grown).toBeLessThan(256 * MB);
  expect(await studio.errors()).toEqual([]);
}, 600_000);
