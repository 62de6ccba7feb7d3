// The studio's gallery pictures and design tab in headless Chromium (SwiftShader renders the pictures).
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import { startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

const harness = await startHarness();
afterAll(() => harness.close());

const studio = await harness.openPage("BuildingDesign/", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__studio",
});
// The kit is made and its materials cached by the pictures of the start-up gallery.
await studio.page.evaluate(`(async () => {
  const s = window.__studio;
  while (s.gallery.thumbs.size < 2) await new Promise((r) => requestAnimationFrame(r));
  s.gallery.close();
  // The pictures still queued would be drawn between the measured ones.
  s.gallery.thumbQueue.length = 0;
})()`);

const PICTURE = `(() => {
  const s = window.__studio;
  const villas = s.catalog.filter((e) => e.category === "villa");
  s.gallery.renderThumb(villas[s.state.undo.length % villas.length].id);
})()`;

describe("gallery pictures", () => {
  bench(withTarget("the gallery renders one villa picture on SwiftShader", 30), async () => {
    await studio.page.evaluate(PICTURE);
  });
});

const tower = await harness.openPage("BuildingDesign/", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__studio",
});
await tower.page.evaluate(`(() => {
  const s = window.__studio;
  s.gallery.close();
  s.gallery.thumbQueue.length = 0;
  s.load(s.Build.fromTemplate("tower20"));
  s.state.tab = "design";
  s.state.matOpen = "rebar";
  s.renderPanel();
})()`);

describe("design tab", () => {
  bench(withTarget("drawing the design tab of tower20 with the bars card open", 16), async () => {
    await tower.page.evaluate("window.__studio.renderPanel()");
  });
});
