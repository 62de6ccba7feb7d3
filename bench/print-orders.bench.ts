// The print orders page in headless Chromium with 500 orders listed: a keystroke in the quantity
// field (only the total line redrawn) and a full renderAll, each timed inside the page to the end
// of a forced layout. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { PrintOrdersHook } from "../design/Design/print-orders/main";
import { startHarness } from "../e2e/harness";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __printOrders: PrintOrdersHook;

const harness = await startHarness();
afterAll(() => harness.close());

const page = await harness.openPage("Design/print-orders/", {
  viewport: { width: 1280, height: 900 },
  waitForGlobal: "__printOrders",
});
await page.waitForPosted("ready");
await page.deliver({
  type: "init",
  company: "كورفل",
  orders: Array.from({ length: 500 }, (_, i) => ({
    Key: `k${i}`,
    Code: `PO-${String(i + 1).padStart(4, "0")}`,
    Name: `طلب ${i}`,
    Kind: "بطاقات",
    Size: "9×5 سم",
    Quantity: 1000 + i,
    UnitPrice: 0.25,
    Setup: 50,
    Total: 300 + i / 4,
    Status: ["new", "sent", "printing", "ready", "received"][i % 5],
    Printer: "مطبعة النور",
    DueDate: "2026-02-01",
  })),
});
await page.page.waitForFunction(() => document.querySelectorAll("#rows .orderRow").length === 500);
await page.page.locator("#rows .orderRow").nth(250).click();
await page.page.waitForSelector('#form [data-field="Quantity"]');

const clocks = { keystroke: pageClock(), all: pageClock() };

describe("print orders page", () => {
  // timed inside the page, each to the end of a forced layout
  bench(
    withTarget("a keystroke in the quantity field with 500 orders listed", 2),
    clocks.keystroke.timed(() =>
      page.page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>('#form [data-field="Quantity"]')!;
        input.value = String((Number(input.value) % 9000) + 1);
        const started = performance.now();
        input.dispatchEvent(new Event("input", { bubbles: true }));
        void document.body.offsetHeight;
        return performance.now() - started;
      }),
    ),
    { now: clocks.keystroke.now },
  );

  bench(
    withTarget("renderAll of 500 orders", 16),
    clocks.all.timed(() =>
      page.page.evaluate(() => {
        const started = performance.now();
        __printOrders.renderAll();
        void document.body.offsetHeight;
        return performance.now() - started;
      }),
    ),
    { now: clocks.all.now },
  );
});
