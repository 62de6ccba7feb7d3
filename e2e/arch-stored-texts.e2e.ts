// The architectural studio on a project whose numbers are stored as texts, as another program may
// write them, in headless Chromium with the phone app scripted: a nudge and a copy count the texts
// as the numbers they hold and save numbers, and the settings fields show the values the estimate
// counts with.

import { expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import { openTab, sampleStudio } from "./arch-studio";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Loads a project with texts, null and junk where numbers belong, then works on it through the
 * panels. The column test edits by buttons; the settings test reads the fields and the cost table
 * and changes one rate. Both end by saving and inspecting the raw values in the posted project,
 * because the type of a value matters as much as its size.
 */
const harness = useHarness();

declare const __arch: ArchHook;

/** A 30 × 20 land with one column stored at "1", "2" and settings of the wrong kinds. */
const TEXTS = {
  Id: "PRJ-TEXTS",
  Name: "أرقام نصية",
  LandWidth: 30,
  LandDepth: 20,
  Levels: [{ Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.2 }],
  Elements: [{ Id: "COL-0001", Type: "column", Level: "LVL-01", X: "1", Y: "2", W: "0.4", D: 0.4 }],
  Seq: { column: 1 },
  Estimate: { LandPricePerM2: "500", SoftPct: null, RatePct: "junk" },
};

async function opened(): Promise<HostedPage> {
  const studio = await sampleStudio(harness);
  // This project replaces the sample that sampleStudio has just opened; waiting for its name keeps
  // a test from acting on the sample.
  await studio.deliver({ type: "project", project: TEXTS });
  await studio.page.locator("#pname", { hasText: TEXTS.Name }).waitFor();
  return studio;
}

type Saved = { Elements: Record<string, unknown>[]; Estimate: Record<string, unknown> };

async function saved(studio: HostedPage): Promise<Saved> {
  // Counting the messages before the click makes the wait skip a save posted earlier.
  const from = (await studio.posted()).length;
  await studio.page.locator("#bSave").click();
  return (await studio.waitForPosted("save", { from })).project as Saved;
}

test("a nudge and a copy of a column stored at texts move it from the numbers they hold and save numbers", async () => {
  const studio = await opened();
  await studio.page.evaluate(() => {
    __arch.S.sel = "COL-0001";
    __arch.shell.refresh();
  });
  await studio.page.locator("#sProps").click();
  await studio.page.locator("#panel h4", { hasText: "COL-0001" }).waitFor();
  // Read as a number, "1" plus 0.1 gives 1.1; joined as texts it would give "10.1".
  await studio.page.getByRole("button", { name: "→ 10 سم", exact: true }).click();
  await expect.poll(() => studio.page.getByLabel("X", { exact: true }).inputValue()).toBe("1.1");
  await studio.page.getByRole("button", { name: "⧉ نسخ", exact: true }).click();
  await studio.page.locator("#panel h4", { hasText: "COL-0002" }).waitFor();
  const { Elements } = await saved(studio);
  const at = (id: string) => {
    const e = Elements.find((x) => x.Id === id)!;
    return [e.X, e.Y, e.W];
  };
  // The nudge along X turns Y into a number as well, while W, which a move does not concern, stays
  // the stored text.
  expect(at("COL-0001")).toEqual([1.1, 2, "0.4"]);
  const [x, y, w] = at("COL-0002");
  expect([typeof x, y, w]).toEqual(["number", 2.5, "0.4"]);
  // The copy lies 0.5 m further both ways: 1.1 + 0.5 = 1.6 and 2 + 0.5 = 2.5. The sum for X is
  // compared with a tolerance for floating-point error.
  expect(x).toBeCloseTo(1.6, 9);
  expect(await studio.errors()).toEqual([]);
});

test("settings stored as a text or as null show the values the estimate uses, and a change saves a number", async () => {
  const studio = await opened();
  await openTab(studio, "التكلفة");
  const land = studio.page.locator('[data-est="LandPricePerM2"]');
  await expect.poll(() => land.inputValue()).toBe("500");
  expect(await studio.page.locator('[data-est="SoftPct"]').inputValue()).toBe("6");
  const chain = studio.page.locator("#panel .card", { hasText: "التكلفة حسب البند" }).locator("tr");
  // 30 × 20 m is 600 m², and 600 × 500 = 300,000, so the text price takes part in the sum.
  await expect
    .poll(() => chain.filter({ hasText: /^الأرض/ }).locator("td").last().textContent())
    .toBe("300,000");
  expect(await chain.filter({ hasText: "التصميم والتراخيص" }).locator("td").first().textContent()).toBe(
    "التصميم والتراخيص 6%",
  );

  await openTab(studio, "الجدوى");
  await expect.poll(() => studio.page.locator('[data-est="LandPricePerM2"]').inputValue()).toBe("500");
  // The stored text "junk" holds no number, so the field shows 5.5.
  expect(await studio.page.locator('[data-est="RatePct"]').inputValue()).toBe("5.5");
  const rate = studio.page.locator('[data-est="RatePct"]');
  await rate.fill("6.25");
  // Leaving the field fires its change event, which commits the edit as one undo step.
  await rate.press("Tab");
  await expect.poll(() => studio.page.evaluate(() => __arch.S.undo.length)).toBe(1);
  const { Estimate } = await saved(studio);
  // Just the edited rate becomes a number; the other two settings are saved as they were stored.
  expect([Estimate.RatePct, Estimate.LandPricePerM2, Estimate.SoftPct]).toEqual([6.25, "500", null]);
  expect(await studio.errors()).toEqual([]);
});
