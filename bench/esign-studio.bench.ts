// The signature pad and the stamp in headless Chromium: one pointer move on the pad while a stroke
// of 400 points is open, and drawing a round company stamp. Needs a build (npm run build) and the
// system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { EsignHook } from "../design/Design/esign/hooks";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __esign: EsignHook;

const harness = await startHarness();
afterAll(() => harness.close());

const esign = await harness.openPage("Design/esign/", {
  viewport: { width: 1000, height: 900 },
  waitForGlobal: "__esign",
});
await esign.page.evaluate(() => {
  __esign.studio.signatureSheet("signature", () => undefined, { owner: true });
});
await esign.page.locator("#sigPad").waitFor();
// a stroke of 400 points, left open
await esign.page.evaluate(() => {
  const pad = document.getElementById("sigPad")!;
  const box = pad.getBoundingClientRect();
  const at = (type: string, k: number) =>
    pad.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        bubbles: true,
        clientX: box.left + 20 + (k % 200) * 2,
        clientY: box.top + 60 + Math.floor(k / 200) * 40 + Math.sin(k / 9) * 20,
      }),
    );
  at("pointerdown", 0);
  for (let k = 1; k < 400; k++) at("pointermove", k);
  (window as unknown as { __move: number }).__move = 400;
});

// Fifty moves a round, so the time of one call into the page (a few ms on a busy machine) does not
// hide the move's own: the target is 2 ms a move.
const MOVES = 50;
const MOVE = `(() => {
  const pad = document.getElementById("sigPad");
  const box = pad.getBoundingClientRect();
  for (let n = 0; n < ${MOVES}; n++) {
    const k = window.__move++;
    pad.dispatchEvent(new PointerEvent("pointermove", {
      pointerId: 7, bubbles: true,
      clientX: box.left + 20 + (k % 400), clientY: box.top + 150 + Math.sin(k / 5) * 30,
    }));
  }
  // reading one pixel makes the drawing finish inside the measured time
  pad.getContext("2d").getImageData(0, 0, 1, 1);
})()`;

const STAMP = `(() => {
  const { stampImage, stampSettings } = __esign.art;
  stampImage(stampSettings("شركة كورفل للتجارة والمقاولات", { line: "الرياض • س.ت 1010", nameEn: "KORVEL", regNo: "300000000000003" }));
})()`;

describe("signature pad", () => {
  bench(withTarget(`${MOVES} pointer moves with a 400-point stroke open`, 2 * MOVES), async () => {
    await esign.page.evaluate(MOVE);
  });
});

describe("company stamp", () => {
  bench(withTarget("stampImage of a round company stamp", 60), async () => {
    await esign.page.evaluate(STAMP);
  });
});
