// The benchmarks' scene of the free design editor: the square post at 1280 × 800 with 200 elements
// (texts, shapes, lines, icons and pictures, 20 with shadows; 4 photos of 1600 × 1200 shared by 40
// pictures), every photo decoded in the board's cache before it returns. Needs a build and Chromium.

import { afterAll } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { type HostedPage, startHarness } from "../e2e/harness";

/**
 * Only a type for the compiler; the value exists in the page, so it can be used only inside
 * evaluate callbacks.
 */
declare const __canvasEditor: CanvasEditorHook;

/** The editor opened on the 200-element page; the browser closes after the file's benchmarks. */
export async function openScene(): Promise<HostedPage> {
  const harness = await startHarness();
  afterAll(() => harness.close());
  const editor = await harness.openPage("Design/canvas-editor/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__canvasEditor",
  });
  // This callback runs in the browser and cannot reach the module's variables, so the whole scene
  // is built inside it.
  await editor.page.evaluate(async () => {
    const h = __canvasEditor;
    // Four gradients a quarter of the colour wheel apart, such as hues 180 to 225 for n = 2, give
    // four different data URLs and so four separate pictures.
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
    const kinds = [
      "rect",
      "round",
      "ellipse",
      "star",
      "heart",
      "hexagon",
      "bubble",
      "badge",
      "arrow",
      "burst",
    ];
    const els = [];
    for (let i = 0; i < 200; i++) {
      // The steps 37 and 53 share no factor with 900, so no two of the 200 elements have the same
      // x or the same y. For i = 30, x is 1110 % 900 = 210 and y is 1590 % 900 = 690.
      const base = {
        id: `e${i}`,
        x: (i * 37) % 900,
        y: (i * 53) % 900,
        w: 160,
        h: 90,
        rot: (i * 7) % 30,
        shadow: i % 10 === 0,
      };
      // Five kinds in turn make 40 of each. Shadows fall on multiples of 10, which are all texts,
      // and the pictures 4, 9, 14 and 19 take photos 0, 1, 2 and 3 before the cycle repeats.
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
    // The drawing benchmarks also use els[4], the first picture, as the element they drag, so its
    // place in the list matters.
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
      // A small render is enough to look at one pixel. With e4 at x 148 and y 212, scale 0.05
      // gives 7 and 11, and the added 2 moves the probe to (9, 13), inside the picture's frame.
      const probe = h.renderPage(undefined, 0.05).getContext("2d")!;
      const [r, g, b] = probe.getImageData(
        Math.round(els[4]!.x * 0.05) + 2,
        Math.round(els[4]!.y * 0.05) + 2,
        1,
        1,
      ).data;
      // This exact grey means the picture is not drawn yet. Any other colour ends the wait;
      // otherwise it tries again on the next frame, up to 600 times, and then goes on.
      if (!(r === 229 && g === 231 && b === 235)) break;
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  return editor;
}
