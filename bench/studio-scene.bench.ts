// The 3D scene of tower20 kept in parts in headless Chromium: an opening's width changed on floor 10
// with the floors tab shown, one pointer move of a corner drag on floor 10 (both timed inside the
// page, the frame's draw left out) and the draw calls of a frame that only moves the camera.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { StudioHook, StudioProjectHook } from "../design/BuildingDesign/app/hooks";
import type { ConstructModel } from "../design/BuildingDesign/engine/construct";
import { startHarness } from "../e2e/harness";
import { openQuietStudio, settle } from "../e2e/studio-page";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __studio: StudioHook;
declare const __studioProject: StudioProjectHook;

const harness = await startHarness();
afterAll(() => harness.close());

const openTower = async () => {
  const studio = await openQuietStudio(harness, { viewport: { width: 1280, height: 800 } });
  await studio.page.evaluate(() => {
    const s = __studio;
    s.load(s.Build.fromTemplate("tower20"));
    document.querySelector<HTMLElement>('#tabs [data-tab="floors"]')!.click();
  });
  await settle(studio);
  return studio;
};

const opening = await openTower();
const dragged = await openTower();
const orbited = await openTower();
// What is measured is the page's work, not the frame's draw on the software renderer.
await opening.page.evaluate(() => {
  __studio.stage.renderer.render = () => {};
});
/** Floor 10's first corner pressed in the view from above, the lock open; the two points it moves between. */
const points = await dragged.page.evaluate(async () => {
  const s = __studio;
  s.state.editing = true;
  s.state.cfloor = 10;
  s.stage.rebuildScene(false);
  s.stage.setView("top", 0);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const floor = s.state.derived as { floors: { z: number; walls: { x1: number; y1: number }[] }[] };
  const { z, walls } = floor.floors[10]!;
  const { x1, y1 } = walls[0]!;
  const from = __studioProject(x1, y1, z + 0.3);
  document
    .getElementById("view")!
    .dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, button: 0, clientX: from[0], clientY: from[1] }),
    );
  if (s.state.drag?.type !== "vertex") throw new Error("the corner was not pressed");
  // What is measured is the page's work, not the frame's draw on the software renderer.
  s.stage.renderer.render = () => {};
  return [__studioProject(x1 - 0.2, y1, z), __studioProject(x1 + 0.2, y1, z)];
});
const clocks = { opening: pageClock(), drag: pageClock(), calls: pageClock() };
let turn = 0;

describe("the scene of tower20 in parts", () => {
  bench(
    withTarget("an opening's width on floor 10 with the floors tab shown", 6),
    clocks.opening.timed(() =>
      opening.page.evaluate((turn) => {
        const started = performance.now();
        __studio.change((m) => {
          (m as ConstructModel).construct.floors[10]!.openings[0]!.width = turn % 2 ? 1.2 : 1;
        });
        return performance.now() - started;
      }, turn++),
    ),
    { now: clocks.opening.now },
  );
  bench(
    withTarget("one pointer move of a corner drag on floor 10", 4),
    clocks.drag.timed(() => {
      const [x, y] = points[turn++ % 2]!;
      return dragged.page.evaluate(
        ([x, y]) => {
          const started = performance.now();
          document
            .getElementById("view")!
            .dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: x, clientY: y }));
          __studio.edit3d.flush();
          return performance.now() - started;
        },
        [x, y] as const,
      );
    }),
    { now: clocks.drag.now },
  );
  // A frame that only moves the camera draws the scene once, the shadow map left as it was. The
  // clock moves by the frame's draw calls, so the median is their count.
  bench(
    withTarget("draw calls of one orbit frame of tower20 (the median is their count)", 166),
    clocks.calls.timed(() =>
      orbited.page.evaluate((turn) => {
        const { controls, renderer, draw } = __studio.stage;
        controls.target.x += turn % 2 ? 0.5 : -0.5;
        controls.update();
        draw();
        return renderer.info.render.calls;
      }, turn++),
    ),
    { now: clocks.calls.now },
  );
});
