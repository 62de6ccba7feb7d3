// Dragging a field on a 20-page document in headless Chromium: each pointer move sets the field's
// box from its new fractions and draws no page again. The press is a real one; the moves are
// dispatched in the page (a real move waits for the next display frame) and each is laid out. Needs a build (npm run build) and the
// system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { addSigner, newEnvelope } from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __esign: EsignHook;

const harness = await startHarness();
afterAll(() => harness.close());

const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const env = newEnvelope("عقد طويل");
env.doc = { kind: "images", images: Array.from({ length: 20 }, () => ({ src: PIXEL, w: 595, h: 842 })) };
const signer = addSigner(env, { name: "أحمد" });
env.fields = Array.from({ length: 20 }, (_, page) => ({
  id: `F${page}`,
  type: "signature",
  signer: signer.id,
  page,
  x: 0.3,
  y: 0.3,
  w: 0.26,
  h: 0.07,
  label: "",
}));

const esign = await harness.openPage("Design/esign/", {
  viewport: { width: 1100, height: 900 },
  waitForGlobal: "__esign",
});
await esign.page.evaluate((data) => {
  __esign.state.env = JSON.parse(data);
  __esign.state.step = 2;
  __esign.go("wizard");
}, JSON.stringify(env));
const box = esign.page.locator('#pages .fbox[data-field="F0"]');
await box.waitFor();
const at = (await box.boundingBox())!;
const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
await esign.page.mouse.move(x, y);
await esign.page.mouse.down();
// the dispatched moves must reach the drag the real press started
const moved = await esign.page.evaluate(
  ([clientX, clientY]) => {
    const field = document.querySelector<HTMLElement>('#pages .fbox[data-field="F0"]')!;
    field.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX, clientY, bubbles: true }));
    return __esign.state.env!.fields[0]!.x;
  },
  [x + 60, y],
);
if (!(moved > 0.3)) throw new Error("the dispatched pointer move did not drag the field");
let step = 0;

describe("electronic signature field editor", () => {
  bench(withTarget("one pointer move dragging a field on a 20-page document", 4), async () => {
    step = (step + 1) % 40;
    await esign.page.evaluate(
      ([clientX, clientY]) => {
        const field = document.querySelector<HTMLElement>('#pages .fbox[data-field="F0"]')!;
        field.dispatchEvent(
          new PointerEvent("pointermove", { pointerId: 1, clientX, clientY, bubbles: true }),
        );
        return field.getBoundingClientRect().left;
      },
      [x + step * 3, y + step * 2],
    );
  });
});
