// The free design editor's side regions in headless Chromium, timed inside the page on the page of
// 200 elements: a live colour change in the properties (the board alone redrawn) and a whole
// refresh with the layers tab open and 5 such pages in the strip, each to a pixel read of the board.
// Needs a build (npm run build) and the system's Chromium.

import { bench, describe } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { openScene } from "./canvas-scene";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __canvasEditor: CanvasEditorHook;

const editor = await openScene();
const clocks = { colour: pageClock(), refresh: pageClock() };
let shade = 0;

describe("free design editor panels, 200 elements", () => {
  bench(
    withTarget("a live colour change in the properties, to the board's pixels", 16),
    clocks.colour.timed(() => {
      shade = (shade + 17) % 256;
      return editor.page.evaluate((shade) => {
        const field = document.querySelector<HTMLInputElement>('#props input[data-field="fill"]')!;
        const board = document.getElementById("board") as HTMLCanvasElement;
        field.value = `#${shade.toString(16).padStart(2, "0")}3366`;
        const started = performance.now();
        field.dispatchEvent(new Event("input", { bubbles: true }));
        board.getContext("2d")!.getImageData(0, 0, 1, 1);
        return performance.now() - started;
      }, shade);
    }),
    {
      now: clocks.colour.now,
      setup: () =>
        editor.page.evaluate(() => {
          const h = __canvasEditor;
          h.state.sel = ["e1"];
          h.refreshAll();
        }),
    },
  );
  bench(
    withTarget("refreshAll with the layers tab open and 5 pages in the strip", 33),
    clocks.refresh.timed(() =>
      editor.page.evaluate(() => {
        const board = document.getElementById("board") as HTMLCanvasElement;
        const started = performance.now();
        __canvasEditor.refreshAll();
        board.getContext("2d")!.getImageData(0, 0, 1, 1);
        return performance.now() - started;
      }),
    ),
    {
      now: clocks.refresh.now,
      setup: () =>
        editor.page.evaluate(() => {
          const h = __canvasEditor;
          h.state.sel = [];
          while (h.state.doc.pages.length < 5) h.duplicatePage();
          h.setTab("layers");
        }),
    },
  );
});
