// The free design editor's pages drawn off the board: against the plain way of drawing the same
// elements on a surface (a picture clipped to its outline under a stroke twice as wide as its
// border), and drawn again from the copies of their elements against their first drawing. The
// pixels agree but for anti-aliased rims and the sampling of pictures.

import { describe, expect, test } from "vitest";
import { type CanvasElement, SHAPES } from "../design/Design/canvas-editor/document";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { editorOpener } from "./canvas-editor-page";
import { useHarness } from "./use-harness";

const harness = useHarness();

declare const __canvasEditor: CanvasEditorHook;
declare const __drawn: Drawn;

const open = editorOpener(harness);

/** The drawing helpers the checks use in the page, as `__drawn`. */
interface Drawn {
  /** The current page drawn at `scale`, as its pixels. */
  pixels(scale: number): Uint8ClampedArray;
  /** How far two drawings are apart: pixels off by more than 2 levels, and by more than 64. */
  apart(a: Uint8ClampedArray, b: Uint8ClampedArray): { pixels: number; off: number; far: number };
}

/** How far two drawings of a page apart: pixels off by more than 2 levels in a channel, and the largest difference. */
interface Difference {
  painted: number;
  off: number;
  largest: number;
}

/** A 300 × 200 picture as a data URL, made in the page: a gradient under fine stripes, so a shifted or blurred sampling shows. */
function stripedPicture(): string {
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
  return maker.toDataURL("image/png");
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
    const src = await editor.page.evaluate(stripedPicture);
    const differences = await editor.page.evaluate(
      async ({ cases, src }) => {
        const h = __canvasEditor;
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
          // probed at half size, so the drawing below is the elements' first at full size (not from copies)
          const wait = () => {
            const probe = h.renderPage(page, 0.5).getContext("2d")!;
            const [r, g, b] = probe.getImageData(80, 72, 1, 1).data;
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
      },
      { cases, src },
    );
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

describe("pages drawn again from copies of their elements", () => {
  // every kind of element the copies take, turned, flipped, outlined, shadowed and overflowing its box,
  // one half off the page and one hidden; the pictures get their source in the page
  const scene = (): Partial<CanvasElement>[] => {
    // every shape kind but the lines, which are line elements
    const kinds = SHAPES.map((shape) => shape.key).filter((kind) => kind !== "line" && kind !== "dashed");
    const shapes = kinds.map((shape, i) => ({
      id: `s${i}`,
      type: "shape",
      shape,
      x: 20 + (i % 7) * 150,
      y: 20 + Math.floor(i / 7) * 140,
      w: 150,
      h: 100,
      rot: i * 11,
      fill: "#7C3AED",
      grad: i % 2 ? "#EC4899" : "",
      stroke: "#FFFFFF",
      strokeW: 2 + i,
      text: i % 3 ? "خصم كبير جدا جدا" : "",
      shadow: i % 4 === 0,
      flipH: i % 5 === 0,
    }));
    const words = [
      "عرض خاص لفترة محدودة اطلب الآن",
      "كلمةطويلةجدابلامسافاتتتجاوزالصندوق",
      "Hello العالم\nسطر ثان\nسطر ثالث",
    ];
    const texts = words.flatMap((text, i) =>
      [0, 1].map((k) => ({
        id: `t${i}${k}`,
        type: "text",
        text,
        x: 40 + i * 330,
        y: 310 + k * 150,
        w: 220,
        h: 60,
        rot: k ? -23 : 8,
        size: 30,
        bold: k === 1,
        color: "#FAFAFA",
        align: ["left", "center", "right"][i],
        stroke: k ? "#111111" : "",
        strokeW: k ? 5 : 0,
        bg: i === 1 && k === 0 ? "#FDD835" : "",
        shadow: (i + k) % 2 === 0,
        opacity: k ? 0.7 : 1,
        flipV: i === 2 && k === 1,
      })),
    );
    const pictures = [0, 1, 2, 3, 4, 5].map((i) => ({
      id: `p${i}`,
      type: "image",
      x: 30 + i * 170,
      y: 640,
      w: 150,
      h: 100,
      rot: i * 13 - 20,
      radius: 4 * i,
      stroke: "#FFFFFF",
      strokeW: i,
      shadow: i % 2 === 1,
      filter: i === 2 ? "grayscale(1)" : "none",
      flipH: i === 3,
    }));
    // square to the page, so only what each outline, a sharp outline's stroke and a label reach holds them
    const square = [
      ...kinds.map((shape) => ({ shape, strokeW: 0, text: "" })),
      { shape: "star", strokeW: 12, text: "" },
      { shape: "rect", strokeW: 0, text: "تخفيضات الموسم الكبرى على كل شيء" },
    ].map((s, i) => ({
      ...s,
      id: `q${i}`,
      type: "shape",
      x: 40 + (i % 6) * 170,
      y: 770 + Math.floor(i / 6) * 110,
      w: 140,
      h: 90,
      fill: "#0EA5E9",
      stroke: "#FFFFFF",
    }));
    const rest = [
      {
        id: "edge",
        type: "shape",
        shape: "star",
        x: -60,
        y: 980,
        w: 200,
        h: 200,
        rot: 10,
        fill: "#22C55E",
        stroke: "#000000",
        strokeW: 8,
      },
      {
        id: "line",
        type: "line",
        x: 600,
        y: 900,
        w: 300,
        h: 10,
        rot: 15,
        stroke: "#FDD835",
        strokeW: 6,
        dash: true,
      },
      { id: "icon", type: "icon", x: 900, y: 850, w: 90, h: 90, text: "⭐" },
      {
        id: "hidden",
        type: "text",
        text: "مخفي",
        x: 500,
        y: 850,
        w: 200,
        h: 60,
        size: 40,
        hidden: true,
        color: "#FF0000",
      },
    ];
    return [...shapes, ...texts, ...pictures, ...square, ...rest];
  };

  /** The editor with `els` on its page over a dark green, the pictures' source the striped picture decoded. */
  async function openWith(els: Partial<CanvasElement>[]) {
    const editor = await open();
    const src = await editor.page.evaluate(stripedPicture);
    await editor.page.evaluate(
      async ({ els, src }) => {
        const h = __canvasEditor;
        const page = h.state.doc.pages[0]!;
        page.bg = "#0B3D2E";
        page.els = els.map((e) => (e.type === "image" ? { ...e, src } : e)) as typeof page.els;
        const pixels = (scale: number) => {
          const surface = h.renderPage(page, scale);
          return surface.getContext("2d")!.getImageData(0, 0, surface.width, surface.height).data;
        };
        // the editor's own copy of the picture decoded, probed at a scale the checks do not use
        const picture = els.find((e) => e.type === "image")!;
        for (let frames = 0; frames < 600; frames++) {
          const at = Math.round((picture.y! + 50) * 0.1) * 108 + Math.round((picture.x! + 50) * 0.1);
          if (pixels(0.1)[4 * at] !== 229) break;
          await new Promise((done) => requestAnimationFrame(done));
        }
        const apart = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
          const found = { pixels: a.length / 4, off: 0, far: 0 };
          for (let i = 0; i < a.length; i += 4) {
            let most = 0;
            for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(a[i + k]! - b[i + k]!));
            if (most > 2) found.off += 1;
            if (most > 64) found.far += 1;
          }
          return found;
        };
        Object.assign(globalThis, { __drawn: { pixels, apart } });
      },
      { els, src },
    );
    return editor;
  }

  test("a page drawn again gives the pixels of its first drawing, and shows an element changed since", async () => {
    const editor = await openWith(scene());
    const result = await editor.page.evaluate(() => {
      const { pixels, apart } = __drawn;
      const bySize = [1, 0.37].map((scale) => {
        const first = pixels(scale);
        const copied = pixels(scale);
        const stamped = pixels(scale);
        return { first: apart(first, stamped), copiedAndStamped: apart(copied, stamped).off };
      });
      const before = pixels(1);
      __canvasEditor.state.doc.pages[0]!.els.find((e) => e.id === "t00")!.color = "#FF0000";
      const changed = pixels(1);
      const again = pixels(1);
      return { bySize, shown: apart(before, again), changed: apart(changed, again) };
    });
    for (const [i, size] of result.bySize.entries()) {
      // only rims of outlines and sampled pictures shift by a few levels; no part is missing
      expect(size.first.off, `scale ${i}`).toBeLessThan(0.005 * size.first.pixels);
      expect(size.first.far, `scale ${i}`).toBe(0);
      expect(size.copiedAndStamped, `scale ${i}`).toBe(0);
    }
    expect(result.shown.far).toBeGreaterThan(1000);
    expect(result.changed.far).toBe(0);
  });

  test("shadows drawn from copies reach as far as drawn the first time", async () => {
    // square to the page, so nothing is sampled or turned and only the shadows' reach can differ
    const shadowed: Partial<CanvasElement>[] = [
      {
        id: "s",
        type: "shape",
        shape: "rect",
        x: 100,
        y: 100,
        w: 300,
        h: 200,
        fill: "#FFFFFF",
        shadow: true,
      },
      {
        id: "t",
        type: "text",
        text: "ظل",
        x: 500,
        y: 100,
        w: 300,
        h: 120,
        size: 60,
        bg: "#FDD835",
        shadow: true,
      },
      { id: "p", type: "image", x: 100, y: 500, w: 300, h: 200, shadow: true },
    ];
    const editor = await openWith(shadowed);
    const apart = await editor.page.evaluate(() => {
      const { pixels, apart } = __drawn;
      const first = pixels(1);
      pixels(1);
      return apart(first, pixels(1));
    });
    expect(apart.off).toBe(0);
  });

  test("copies of two pages too many for the sheets take turns and stay right", async () => {
    // 120 pictures of about 320 × 230 pixels at scale 2: two to a sheet of 512, past the 32 sheets
    const pictures = (shift: number): Partial<CanvasElement>[] =>
      Array.from({ length: 120 }, (_, i) => ({
        id: `p${i}`,
        type: "image",
        x: shift + (i % 12) * 80,
        y: 20 + Math.floor(i / 12) * 95,
        w: 150,
        h: 100,
        rot: 5,
        radius: 10,
        stroke: "#FFFFFF",
        strokeW: 3,
      }));
    const editor = await openWith(pictures(0));
    const result = await editor.page.evaluate(
      ({ second }) => {
        const { pixels, apart } = __drawn;
        const page = __canvasEditor.state.doc.pages[0]!;
        const first = page.els;
        const x = [pixels(2), pixels(2)];
        page.els = second.map((e, i) => ({ ...e, src: first[i]!.src }) as (typeof first)[number]);
        const y = [pixels(2), pixels(2), pixels(2)];
        page.els = first;
        return [apart(x[0]!, x[1]!), apart(y[0]!, y[1]!), apart(y[0]!, y[2]!), apart(x[0]!, pixels(2))];
      },
      { second: pictures(7) },
    );
    for (const [i, apart] of result.entries()) expect(apart.far, `drawing ${i}`).toBe(0);
  });
});
