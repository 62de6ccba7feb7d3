// One pointer move of a wall drag in the studio's 3D view: the wall moved, the relayout and the scene's rebuild.
// Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { StudioHook, StudioProjectHook } from "../design/BuildingDesign/app/hooks";
import { type HostedPage, startHarness } from "../e2e/harness";
import { withTarget } from "./targets";

declare const __studio: StudioHook;
declare const __studioProject: StudioProjectHook;

const harness = await startHarness();
afterAll(() => harness.close());

/**
 * Opens the studio on a catalogue design (the largest one when `largest`), makes every floor
 * hand-drawn and presses an interior wall of the top floor; answers the two screen points the
 * pointer moves between.
 */
async function pressedWall(largest: boolean): Promise<{ studio: HostedPage; points: [number, number][] }> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
  });
  await studio.page.evaluate((largest) => {
    const s = __studio;
    if (largest) {
      let best = { id: "", size: 0 };
      for (const entry of s.catalog) {
        const m = s.modelFromId(entry.id) as {
          kind: string;
          building?: { width: number; depth: number; floors: number };
        };
        const b = m.building;
        const size = m.kind === "building" && b ? b.width * b.depth * b.floors : 0;
        if (size > best.size) best = { id: entry.id, size };
      }
      s.load(s.modelFromId(best.id));
    }
    s.state.editing = true;
    s.state.view.layers.roof = false;
    const count = (s.state.model as { building: { floors: number } }).building.floors;
    for (let f = 0; f < count; f++) s.edit3d.ensureManual(f);
    s.change(() => {});
    s.stage.setView("top", 0);
    s.stage.rebuildScene(false);
  }, largest);
  // The camera settles over two display frames before its points are projected.
  await studio.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const points = await studio.page.evaluate(() => {
    const s = __studio;
    const top = (s.state.model as { building: { floors: number } }).building.floors - 1;
    const floor = s.edit3d.floors()[top]!;
    const wall = floor.walls
      .filter((w) => w.dir === "v" && !w.exterior && w.rooms.length === 2)
      .sort((a, b) => b.length - a.length)[0]!;
    const z = floor.z + 1.2;
    const y = (wall.y1 + wall.y2) / 2;
    const from = __studioProject(wall.x1, y, z);
    const view = document.getElementById("view")!;
    view.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, button: 0, clientX: from[0], clientY: from[1] }),
    );
    if (s.state.drag?.type !== "wall") throw new Error("the wall was not pressed");
    const points = [__studioProject(wall.x1 - 0.3, y, z), __studioProject(wall.x1 + 0.3, y, z)];
    // What is measured is the relayout and the rebuild, not the frame's draw on the software renderer.
    s.stage.renderer.render = () => {};
    return points;
  });
  return { studio, points };
}

const villa = await pressedWall(false);
const largest = await pressedWall(true);
let turn = 0;

/** One pointer move to the other point, then the frame's relayout and rebuild at once. */
function step({ studio, points }: { studio: HostedPage; points: [number, number][] }) {
  const [x, y] = points[turn++ % 2]!;
  return studio.page.evaluate(
    ([x, y]) => {
      document
        .getElementById("view")!
        .dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: x, clientY: y }));
      __studio.edit3d.flush();
    },
    [x, y] as const,
  );
}

describe("a wall drag in the studio's 3D view", () => {
  bench(withTarget("one pointer move dragging a wall of the villa", 16), () => step(villa));
  bench(withTarget("one pointer move dragging a wall of the largest hand-drawn catalogue building", 40), () =>
    step(largest),
  );
});
