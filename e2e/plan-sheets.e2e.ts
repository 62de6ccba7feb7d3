// The plan sheets of the building engine render in Chromium: every sheet of every design is
// well-formed for the browser's XML parser and, shown as an image, puts ink on the drawing area
// and in the title block.

import { expect, test } from "vitest";
import { TEMPLATES } from "../design/BuildingDesign/engine/construct";
import { isBlank } from "./pixels";
import { useHarness } from "./use-harness";

interface Plans {
  info: { key: string; floor: number; scale: number; wellFormed: boolean }[];
  drawings: { key: string; ascii: boolean; lines: number }[];
  show(i: number): Promise<boolean>;
}

declare const window: Window & { __plans?: Plans };

const harness = useHarness();

/** 3 px a millimetre: the page shows the 420 × 297 mm sheet 1260 px wide. */
const mm = (x: number, y: number, w: number, h: number) => ({
  x: x * 3,
  y: y * 3,
  width: w * 3,
  height: h * 3,
});

test("every sheet of every design is well-formed and renders with ink on the page", async () => {
  const plans = await harness.openPage("e2e/plan-sheets/", { viewport: { width: 1260, height: 891 } });
  const info = await plans.page.evaluate(() => window.__plans?.info ?? []);
  const keys = [...new Set(info.map((s) => s.key))];
  expect(keys).toEqual(["new", ...TEMPLATES.map((t) => t.key), "showcase", "hostile"]);
  expect(TEMPLATES).toHaveLength(6);
  expect(info.filter((s) => s.key === "new")).toEqual([
    { key: "new", floor: 0, scale: 100, wellFormed: true },
  ]);
  expect(info.filter((s) => !s.wellFormed)).toEqual([]);
  const drawings = await plans.page.evaluate(() => window.__plans?.drawings ?? []);
  expect(drawings.map((d) => d.key)).toEqual(keys);
  expect(drawings.filter((d) => !d.ascii || d.lines < 100)).toEqual([]);

  for (let i = 0; i < info.length; i++) {
    const shown = await plans.page.evaluate((n) => window.__plans!.show(n), i);
    expect(shown, `sheet ${i} (${info[i]!.key}, floor ${info[i]!.floor}) loads`).toBe(true);
    // The drawing area right of the north arrow, and the title block's value row.
    expect(isBlank(await plans.screenshot(mm(45, 16, 355, 235))), `sheet ${i} draws its plan`).toBe(false);
    expect(isBlank(await plans.screenshot(mm(11, 268, 398, 18))), `sheet ${i} fills its title block`).toBe(
      false,
    );
  }
  expect(await plans.errors()).toEqual([]);
  // About fifty sheets, two screenshots each.
}, 120_000);
