// The free design editor's pages drawn off the board against the plain way of drawing the same
// elements on a surface (a picture clipped to its outline under a stroke twice as wide as its
// border): the pixels agree but for the anti-aliased rims of the outline and the border.

import { describe, expect, test } from "vitest";
import type { CanvasElement } from "../design/Design/canvas-editor/document";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { editorOpener } from "./canvas-editor-page";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __canvasEditor: CanvasEditorHook;

const open = editorOpener(harness);

/** How far two drawings of a page apart: pixels off by more than 2 levels in a channel, and the largest difference. */
interface Difference {
  painted: number;
  off: number;
  largest: number;
}

describe("pictures drawn off the board", () => {
  test("a picture with rounded corners, a border and a turn gives the pixels of the clipped drawing", async () => {
    const editor = await open();
    // the last three are drawn clipped as before: translucent, a translucent border, a border of half the box
    const cases: Partial<CanvasElement>[] = [
      { rot: 0, radius: 12, strokeW: 4 },
      { rot: 17, radius: 12, strokeW: 4 },
      { rot: 28, radius: 30, strokeW: 9, filter: "grayscale(1)" },
      { rot: -40, radius: 3, strokeW: 6, flipH: true },
      { rot: 9, radius: 0, strokeW: 0, filter: "sepia(.8)" },
      { rot: 33, radius: 500, strokeW: 2 },
      { rot: 12, radius: 12, strokeW: 4, opacity: 0.6 },
      { rot: 21, radius: 12, strokeW: 4, stroke: "rgba(255, 255, 255, 0.5)" },
      { rot: 5, radius: 20, strokeW: 200 },
    ];
    const differences = await editor.page.evaluate(async (cases) => {
      const h = __canvasEditor;
      // 300 × 200: a gradient under fine stripes, so a shifted or blurred sampling shows
      const maker = document.createElement("canvas");
      maker.width = 300;
      maker.height = 200;
      const m = maker.getContext("2d")!;
      const gradient = m.createLinearGradient(0, 0, 300, 200);
      gradient.addColorStop(0, "#C62828");
      gradient.addColorStop(1, "#1565C0");
      m.fillStyle = gradient;
      m.fillRect(0, 0, 300, 200);
      m.fillStyle = "#FDD835";
      for (let x = 0; x < 300; x += 6) m.fillRect(x, 0, 2, 200);
      const src = maker.toDataURL("image/png");
      const source = new Image();
      source.src = src;
      await source.decode();
      const page = h.state.doc.pages[0]!;
      const placed = cases.map((c, i) => ({
        id: `p${i}`,
        type: "image",
        x: 40 + (i % 3) * 330,
        y: 60 + Math.floor(i / 3) * 330,
        w: 240,
        h: 170,
        src,
        stroke: "#FFFFFF",
        opacity: 1,
        ...c,
        rot: c.rot ?? 0,
        radius: c.radius ?? 0,
      }));
      page.bg = "#0B3D2E";
      page.els = placed;
      await new Promise<void>((done) => {
        const wait = () => {
          const probe = h.renderPage(page, 1).getContext("2d")!;
          const [r, g, b] = probe.getImageData(160, 145, 1, 1).data;
          if (!(r === 229 && g === 231 && b === 235)) done();
          else requestAnimationFrame(wait);
        };
        wait();
      });
      const drawn = h.renderPage(page, 1).getContext("2d")!;
      // the same page drawn the plain way: the picture clipped to its outline, the border a stroke twice as wide under the clip
      const plain = document.createElement("canvas");
      plain.width = h.state.doc.w;
      plain.height = h.state.doc.h;
      const g = plain.getContext("2d", { willReadFrequently: true })!;
      g.fillStyle = page.bg;
      g.fillRect(0, 0, plain.width, plain.height);
      for (const e of placed) {
        g.save();
        g.globalAlpha = e.opacity;
        g.translate(e.x + e.w / 2, e.y + e.h / 2);
        g.rotate((e.rot * Math.PI) / 180);
        g.scale(e.flipH ? -1 : 1, 1);
        g.translate(-e.w / 2, -e.h / 2);
        const outline = new Path2D();
        outline.roundRect(0, 0, e.w, e.h, Math.min(e.radius, e.w / 2, e.h / 2));
        g.clip(outline);
        let shown: CanvasImageSource = source;
        if (e.filter) {
          const copy = document.createElement("canvas");
          copy.width = 300;
          copy.height = 200;
          const c = copy.getContext("2d", { willReadFrequently: true })!;
          c.filter = e.filter;
          c.drawImage(source, 0, 0);
          shown = copy;
        }
        const s = Math.max(e.w / 300, e.h / 200);
        const sw = e.w / s;
        const sh = e.h / s;
        g.drawImage(shown, (300 - sw) / 2, (200 - sh) / 2, sw, sh, 0, 0, e.w, e.h);
        if (e.strokeW) {
          g.strokeStyle = e.stroke;
          g.lineWidth = 2 * e.strokeW;
          g.stroke(outline);
        }
        g.restore();
      }
      const a = drawn.getImageData(0, 0, plain.width, plain.height).data;
      const b = g.getImageData(0, 0, plain.width, plain.height).data;
      // one difference for each case, over the square it stands in
      return placed.map((e) => {
        const found = { painted: 0, off: 0, largest: 0 };
        for (let y = e.y - 60; y < e.y + 230; y++)
          for (let x = e.x - 30; x < e.x + 300; x++) {
            const at = 4 * (y * plain.width + x);
            let most = 0;
            for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(a[at + k]! - b[at + k]!));
            if (b[at] !== 0x0b || b[at + 1] !== 0x3d) found.painted += 1;
            if (most > 2) found.off += 1;
            found.largest = Math.max(found.largest, most);
          }
        return found;
      });
    }, cases);
    // pixels apart lie on the anti-aliased rims of the outline and the border's inside edge only:
    // fewer than three for each unit of the outline's length
    const rim = 3 * 2 * (240 + 170);
    differences.forEach((difference: Difference, i) => {
      expect(difference.painted, `case ${i}`).toBeGreaterThan(30000);
      expect(difference.off, `case ${i}`).toBeLessThan(rim);
      expect(difference.largest, `case ${i}`).toBeLessThanOrEqual(64);
    });
    // a box square to the page and the three drawn clipped give exactly the same pixels
    for (const i of [0, 6, 7, 8]) expect(differences[i]!.largest, `case ${i}`).toBe(0);
  });
});
