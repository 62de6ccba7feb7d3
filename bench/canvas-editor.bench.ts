// The free design editor's drawing in headless Chromium, each sample timed inside the page: a move
// drag's pointer move through the page's own handler, a redraw of the board and a page drawn off the
// board, all with 200 elements (texts, shapes, lines, icons and pictures, 20 with shadows), each to a
// pixel read of the surface drawn. Needs a build (npm run build) and the system's Chromium.

import { afterAll, bench, describe } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { startHarness } from "../e2e/harness";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __canvasEditor: CanvasEditorHook;

const harness = await startHarness();
afterAll(() => harness.close());

const editor = await harness.openPage("Design/canvas-editor/", {
  viewport: { width: 1280, height: 800 },
  waitForGlobal: "__canvasEditor",
});

// 200 elements over the square post; 4 distinct photos of 1600 × 1200 shared by 40 pictures.
await editor.page.evaluate(async () => {
  const h = __canvasEditor;
  const photos = [0, 1, 2, 3].map((n) => {
    const c = document.createElement("canvas");
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext("2d")!;
    const gradient = g.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, `hsl(${n * 90}, 70%, 50%)`);
    gradient.addColorStop(1, `hsl(${n * 90 + 45}, 70%, 30%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1600, 1200);
    return c.toDataURL("image/jpeg", 0.88);
  });
  const kinds = ["rect", "round", "ellipse", "star", "heart", "hexagon", "bubble", "badge", "arrow", "burst"];
  const els = [];
  for (let i = 0; i < 200; i++) {
    const base = {
      id: `e${i}`,
      x: (i * 37) % 900,
      y: (i * 53) % 900,
      w: 160,
      h: 90,
      rot: (i * 7) % 30,
      shadow: i % 10 === 0,
    };
    const kind = i % 5;
    if (kind === 0)
      els.push({
        ...base,
        type: "text",
        text: "عرض خاص لفترة محدودة اطلب الآن",
        size: 28,
        bold: i % 2 === 0,
        color: "#1F2937",
        align: "center",
        stroke: i % 3 === 0 ? "#FFFFFF" : "",
        bg: i % 4 === 0 ? "#FDD835" : "",
      });
    else if (kind === 1)
      els.push({
        ...base,
        type: "shape",
        shape: kinds[i % kinds.length],
        fill: "#7C3AED",
        grad: i % 3 === 0 ? "#EC4899" : "",
        stroke: "#111",
        strokeW: 3,
        text: i % 2 ? "خصم" : "",
      });
    else if (kind === 2)
      els.push({ ...base, type: "line", h: 10, stroke: "#1F2937", strokeW: 4, dash: i % 2 === 0 });
    else if (kind === 3) els.push({ ...base, type: "icon", w: 90, h: 90, text: "⭐" });
    else
      els.push({
        ...base,
        type: "image",
        src: photos[i % 4],
        radius: 12,
        filter: i % 3 === 0 ? "grayscale(1)" : "none",
        stroke: "#FFFFFF",
        strokeW: 4,
      });
  }
  h.state.doc.pages[0]!.els = els;
  h.state.sel = ["e4"];
  h.draw();
  await Promise.all(
    [...new Set(photos)].map(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
    }),
  );
  // wait until the board's own cache has every photo decoded
  for (let frames = 0; frames < 600; frames++) {
    const probe = h.renderPage(undefined, 0.05).getContext("2d")!;
    const [r, g, b] = probe.getImageData(
      Math.round(els[4]!.x * 0.05) + 2,
      Math.round(els[4]!.y * 0.05) + 2,
      1,
      1,
    ).data;
    if (!(r === 229 && g === 231 && b === 235)) break;
    await new Promise((done) => requestAnimationFrame(done));
  }
});

// A move drag of e4 (a picture) held from here on, guides searched against the 199 others.
const grip = await editor.page.evaluate(() => {
  const { state } = __canvasEditor;
  const e = state.doc.pages[0]!.els[4]!;
  const board = document.getElementById("board")!.getBoundingClientRect();
  return {
    x: board.left + state.panX + (e.x + e.w / 2) * state.z,
    y: board.top + state.panY + (e.y + e.h / 2) * state.z,
  };
});
let travel = 0;
const clocks = { drag: pageClock(), redraw: pageClock(), render: pageClock() };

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
    { now: clocks.redraw.now },
  );
  bench(
    withTarget("renderPage at scale 1", 25),
    clocks.render.timed(() =>
      editor.page.evaluate(() => {
        const started = performance.now();
        const surface = __canvasEditor.renderPage(undefined, 1);
        // reading one pixel makes the drawing finish inside the measured time
        surface.getContext("2d")!.getImageData(0, 0, 1, 1);
        return performance.now() - started;
      }),
    ),
    { now: clocks.render.now },
  );
});
