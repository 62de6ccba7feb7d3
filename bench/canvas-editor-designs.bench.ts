// The free design editor's press check on 10 pages of 200 elements, and a save of the 200-element
// page timed inside the page in headless Chromium (its thumbnail, its JSON text and the message).
// The save needs a build (npm run build) and the system's Chromium.

import { bench, describe } from "vitest";
import { type CanvasElement, MM, newDoc } from "../design/Design/canvas-editor/document";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { preflightFindings } from "../design/Design/canvas-editor/preflight";
import { openScene } from "./canvas-scene";
import { pageClock } from "./page-clock";
import { withTarget } from "./targets";

declare const __canvasEditor: CanvasEditorHook;

const KINDS = ["text", "shape", "line", "icon", "image"] as const;
const tenPages = newDoc(210 * MM, 297 * MM, true, "");
tenPages.pages = Array.from({ length: 10 }, (_, p) => ({
  id: `p${p}`,
  bg: "#FFFFFF",
  els: Array.from(
    { length: 200 },
    (_, i): CanvasElement => ({
      id: `e${p}-${i}`,
      type: KINDS[i % 5]!,
      x: (i * 37) % 700,
      y: (i * 53) % 1000,
      w: 160,
      h: 90,
      rot: (i * 7) % 30,
      text: "عرض خاص لفترة محدودة اطلب الآن",
      src: `photo-${i % 4}`,
      fill: i % 3 === 0 ? "#1E88E5" : "#7C3AED",
      color: "#1F2937",
    }),
  ),
}));
const widths: Record<string, number> = { "photo-0": 1600, "photo-1": 1200, "photo-2": 800, "photo-3": 400 };

const editor = await openScene();
const clock = pageClock();

describe("free design editor designs", () => {
  bench(withTarget("preflightFindings on 10 pages of 200 elements", 16), () => {
    preflightFindings(tenPages, (src) => widths[src]);
  });
  bench(
    withTarget("save() of a 200-element page", 50),
    clock.timed(() =>
      editor.page.evaluate(() => {
        const started = performance.now();
        __canvasEditor.save();
        return performance.now() - started;
      }),
    ),
    { now: clock.now },
  );
});
