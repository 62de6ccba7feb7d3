// One frame of the architectural studio's 3D view in headless Chromium (SwiftShader) on the
// 696-element generated building, with the draw calls it takes. Needs a build and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await harness.openPage("ArchStudio/", {
  hostMode: "phone",
  viewport: { width: 412, height: 860 },
  waitForGlobal: "__arch",
});
await studio.waitForPosted("ready");
await studio.deliver({ type: "init" });
await studio.page.locator("#bGen").click();
await studio.page.locator("#genRun").click();
await studio.page.getByText("بُني 5 أدوار بـ 696 عنصر.", { exact: false }).waitFor();

const FRAME = `(() => {
  const { core } = window.__arch.view;
  core.draw();
  core.renderer.getContext().finish();
  return core.renderer.info.render.calls;
})()`;
const calls = await studio.page.evaluate(FRAME);

describe("3D view of the architectural studio", () => {
  bench(`one frame of the 696-element building (${calls} draw calls)`, async () => {
    await studio.page.evaluate(FRAME);
  });
});
