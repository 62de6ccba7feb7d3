// One frame of the architectural studio's 3D view in headless Chromium (SwiftShader) on the
// 696-element generated building, with the draw calls it takes. Needs a build and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { generatedStudio } from "../e2e/arch-studio";
import { startHarness } from "../e2e/harness";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await generatedStudio(harness);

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
