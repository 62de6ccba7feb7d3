// The free design editor's drawing in headless Chromium, each sample timed inside the page: a move
// drag's pointer move through the page's own handler, a redraw of the board, and a page drawn off
// the board again (as the pages strip and a second file draw it) and the first time, all with 200
// elements (texts, shapes, lines, icons and pictures, 20 with shadows), each to a pixel read of the
// surface drawn. Needs a build (npm run build) and the system's Chromium.

import { bench, describe } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { openScene } from "./canvas-scene";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __canvasEditor: CanvasEditorHook;

const editor = await openScene();

// A move drag held from here on of the element on top at e4's centre, guides searched against the 199 others.
const grip = await editor.page.evaluate(() => {
  const { state } = __canvasEditor;
  const e = state.doc.pages[0]!.els[4]!;
  const board = document.getElementById("board")!.getBoundingClientRect();
  return {
    x: board.left + state.panX + (e.x + e.w / 2) * state.z,
    y: board.top + state.panY + (e.y + e.h / 2) * state.z,
  };
});
/** The milliseconds `renderPage` at scale 1 takes inside the page, after every element moved right by `nudge`. */
function renderedIn(nudge: number): Promise<number> {
  return editor.page.evaluate((nudge) => {
    for (const e of __canvasEditor.state.doc.pages[0]!.els) e.x += nudge;
    const started = performance.now();
    const surface = __canvasEditor.renderPage(undefined, 1);
    // reading one pixel makes the drawing finish inside the measured time
    surface.getContext("2d")!.getImageData(0, 0, 1, 1);
    const spent = performance.now() - started;
    // let the page go as the page's encoders do, so its memory is not collected in a later sample
    surface.width = 0;
    surface.height = 0;
    return spent;
  }, nudge);
}

let travel = 0;
const clocks = { drag: pageClock(), redraw: pageClock(), render: pageClock(), firstRender: pageClock() };

describe("free design editor drawing, 200 elements", () => {
  bench(
    withTarget("a move drag's pointer move, to the board's pixels redrawn", 16),
    clocks.drag.timed(() => {
      travel = (travel + 7) % 140;
      return editor.page.evaluate(
        ({ x, y }) => {
          const board = document.getElementById("board") as HTMLCanvasElement;
          const started = performance.now();
          board.dispatchEvent(
            new PointerEvent("pointermove", {
              clientX: x,
              clientY: y,
              pointerId: 1,
              isPrimary: true,
              bubbles: true,
            }),
          );
          board.getContext("2d")!.getImageData(0, 0, 1, 1);
          return performance.now() - started;
        },
        { x: grip.x + 10 + travel, y: grip.y + 10 + travel / 2 },
      );
    }),
    {
      now: clocks.drag.now,
      // the press is a real one; the moves are dispatched inside the page and timed there
      setup: async () => {
        await editor.page.mouse.move(grip.x, grip.y);
        await editor.page.mouse.down();
      },
      teardown: async () => {
        await editor.page.mouse.up();
      },
    },
  );
  bench(
    withTarget("one pointer-move redraw of the board", 16),
    clocks.redraw.timed(() =>
      editor.page.evaluate(() => {
        const h = __canvasEditor;
        const started = performance.now();
        const moved = h.state.doc.pages[0]!.els[4]!;
        moved.x = (moved.x + 1) % 900;
        h.draw();
        const board = document.getElementById("board") as HTMLCanvasElement;
        board.getContext("2d")!.getImageData(0, 0, 1, 1);
        return performance.now() - started;
      }),
    ),
    {
      now: clocks.redraw.now,
      // the moved element is the selection, as in a drag
      setup: () =>
        editor.page.evaluate(() => {
          __canvasEditor.state.sel = ["e4"];
        }),
    },
  );
  bench(
    withTarget("renderPage at scale 1", 25),
    clocks.render.timed(() => renderedIn(0)),
    { now: clocks.render.now },
  );
  // a shift far below a pixel makes every element one the drawing has not met
  bench(
    "renderPage at scale 1, every element drawn the first time (none copied)",
    clocks.firstRender.timed(() => renderedIn(1e-7)),
    { now: clocks.firstRender.now },
  );
});
