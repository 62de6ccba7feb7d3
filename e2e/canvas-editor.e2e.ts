// The free design editor in headless Chromium: start-up with and without a host, drawing pages off
// the board (pixels), pictures decoding late, the board's selection marks, the wheel and the zoom
// bar, undo and redo from the header, and the board's buffer at the display's pixel ratio.

import { describe, expect, test } from "vitest";
import type { CanvasElement } from "../design/Design/canvas-editor/document";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { canvasEditor } from "../host/duties/canvas-editor";
import type { HostedPage, OpenOptions } from "./harness";
import { colourAt, near, type Rgba, shareOf } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * The tests reach the editor in two ways: through its hook, which sets up a document and reads the
 * state, and through real input and screenshots, which show what a person would see. Drawing is
 * checked on surfaces from renderPage, where one pixel is one document unit; the board's checks
 * first convert document positions with the zoom and the pan. Elements written straight into the
 * state need a draw or refreshAll before the screen shows them.
 */
const harness = useHarness();

/**
 * Stands for a global of the browser page: usable inside evaluate, absent in the test process.
 */
declare const __canvasEditor: CanvasEditorHook;

/**
 * Waiting for the hook lets a test call it right after opening. The options come last, so a test
 * can replace any default here, the viewport included.
 */
async function open(options: OpenOptions = {}): Promise<HostedPage> {
  return harness.openPage("Design/canvas-editor/", {
    waitForGlobal: "__canvasEditor",
    viewport: { width: 1280, height: 800 },
    ...options,
  });
}

/** The board's canvas box on the screen. */
async function boardBox(editor: HostedPage) {
  const box = await editor.page.locator("#board").boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause, where
  // the arithmetic further on would not.
  if (!box) throw new Error("the board is not shown");
  return box;
}

/** Puts these elements on the current page and reads the page drawn off the board at these points. */
async function renderedAt(
  editor: HostedPage,
  els: Partial<CanvasElement>[],
  points: [number, number][],
  transparent = false,
): Promise<Rgba[]> {
  return editor.page.evaluate(
    ([els, points, transparent]) => {
      const h = __canvasEditor;
      const page = h.state.doc.pages[h.state.pageIdx]!;
      // A test names just the fields it cares about: the rest default to a 10 × 10 shape at the
      // corner, with ids e0, e1 and so on. The list replaces what was on the page, so a second
      // call starts clean, and nothing is committed to the undo stack.
      page.els = els.map((e, i) => ({ id: `e${i}`, type: "shape", x: 0, y: 0, w: 10, h: 10, ...e }));
      // At scale 1 a document position is also the pixel to read, with no zoom or pan to allow
      // for.
      const surface = h.renderPage(page, 1, transparent);
      const g = surface.getContext("2d")!;
      return points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data] as [number, number, number, number]);
    },
    [els, points, transparent] as const,
  );
}

const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
/**
 * The box drawn in place of a picture that has not decoded.
 */
const GREY_BOX: Rgba = [229, 231, 235, 255];

describe("free design editor start-up", () => {
  test("posts ready, takes the dark theme from init, fits the square post and shows its white card", async () => {
    const editor = await open({ duties: canvasEditor, colorScheme: "dark" });
    expect(await editor.page.title()).toBe("المحرر الحر");
    expect(await editor.page.locator("html").getAttribute("dir")).toBe("rtl");
    await editor.waitForPosted("ready");
    // The theme comes with the host's answer to ready, so it arrives some time after that post and
    // has to be polled for.
    await expect.poll(() => editor.page.locator("html").getAttribute("data-theme")).toBe("dark");
    expect((await editor.posted()).filter((r) => r.type === "ready")).toHaveLength(1);

    const view = await editor.page.evaluate(() => {
      const { z, panX, panY, fitMode, doc } = __canvasEditor.state;
      return { z, panX, panY, fitMode, w: doc.w, h: doc.h, name: doc.name };
    });
    const box = await boardBox(editor);
    expect(view).toMatchObject({ w: 1080, h: 1080, fitMode: true, name: "منشور مربع" });
    // Fitting keeps 40 px free on each side and takes the tighter direction. A board of 900 × 700
    // gives min(820 / 1080, 620 / 1080) ≈ 0.574; the card is then 620 px wide and starts at (900 −
    // 620) / 2 = 140.
    expect(view.z).toBeCloseTo(Math.min((box.width - 80) / 1080, (box.height - 80) / 1080), 9);
    expect(view.panX).toBeCloseTo((box.width - 1080 * view.z) / 2, 6);
    const shot = await editor.screenshot();
    const centre = colourAt(shot, box.x + box.width / 2, box.y + box.height / 2);
    expect(near(centre, WHITE)).toBe(true);
    // the workspace around the card is not white
    expect(near(colourAt(shot, box.x + 5, box.y + box.height / 2), WHITE)).toBe(false);
    expect(await editor.page.locator("#zVal").textContent()).toBe(`${Math.round(view.z * 100)}%`);
    expect(await editor.page.locator("#docSize").textContent()).toBe("1080 × 1080 بكسل");
    // Opening the design must not itself leave a step to undo.
    expect(await editor.page.locator("#btnUndo").isDisabled()).toBe(true);
    expect(await editor.page.locator("#btnRedo").isDisabled()).toBe(true);
    expect(await editor.page.locator("#btnUndo").getAttribute("title")).toBe("تراجع (Ctrl+Z)");
    expect(await editor.page.locator("#btnRedo").getAttribute("title")).toBe("إعادة (Ctrl+Y)");
    expect(await editor.errors()).toEqual([]);
    expect(editor.logged()).toEqual([]);
  });

  test("runs the same without a host", async () => {
    const editor = await open({ hostMode: "none" });
    const box = await boardBox(editor);
    const shot = await editor.screenshot();
    expect(near(colourAt(shot, box.x + box.width / 2, box.y + box.height / 2), WHITE)).toBe(true);
    // No host means no init message, and the page stays on the light theme.
    expect(await editor.page.locator("html").getAttribute("data-theme")).toBe("light");
    // typing in the name field marks the design unsaved
    expect(await editor.page.evaluate(() => __canvasEditor.state.dirty)).toBe(false);
    // The name is part of the design: changing it has to count as an unsaved change although no
    // element was touched.
    await editor.page.locator("#docName").fill("حملة الصيف");
    expect(await editor.page.evaluate(() => __canvasEditor.state.dirty)).toBe(true);
    expect(await editor.errors()).toEqual([]);
    expect(editor.logged()).toEqual([]);
  });
});

describe("pages drawn off the board", () => {
  test("a hidden element is not drawn; a colour the surface does not take paints nothing", async () => {
    const editor = await open();
    // Each blue or unreadable square lies exactly over a red one and comes later in the list, so
    // it would cover the red if it were drawn. Red at both points shows that neither was.
    const colours = await renderedAt(
      editor,
      [
        { x: 0, y: 0, w: 50, h: 50, fill: "#FF0000" },
        { x: 0, y: 0, w: 50, h: 50, fill: "#0000FF", hidden: true },
        { x: 60, y: 0, w: 50, h: 50, fill: "#FF0000" },
        { x: 60, y: 0, w: 50, h: 50, fill: "no colour" },
        {
          type: "text",
          x: 200,
          y: 0,
          w: 300,
          h: 100,
          size: 80,
          text: "■■■",
          color: "nonsense",
          align: "left",
        },
      ],
      [
        [25, 25],
        [85, 25],
      ],
    );
    expect(colours.map((c) => near(c, RED))).toEqual([true, true]);
    // the letters in the default colour, not red
    const letters = await editor.page.evaluate(() => {
      const h = __canvasEditor;
      // Without a page, renderPage draws the current one, which still holds the elements put there
      // above.
      const g = h.renderPage(undefined, 1).getContext("2d")!;
      const data = g.getImageData(200, 0, 300, 100).data;
      let dark = 0;
      let red = 0;
      for (let i = 0; i < data.length; i += 4) {
        // A canvas ignores a colour it cannot parse and keeps the one set before. Red letters
        // would therefore mean that the squares' fill had leaked into the text; dark ones show
        // that a default was set first.
        if (data[i]! < 60 && data[i + 1]! < 60) dark++;
        if (data[i]! > 200 && data[i + 1]! < 60) red++;
      }
      return { dark, red };
    });
    // More than 100 dark pixels out of 300 × 100 prove that letters were drawn at all; otherwise
    // the absence of red would say nothing.
    expect(letters.dark).toBeGreaterThan(100);
    expect(letters.red).toBe(0);
    expect(await editor.errors()).toEqual([]);
  });

  test("flipH mirrors an arrow inside its box", async () => {
    const editor = await open();
    // In this 200 × 100 box the head's point is (140, 20), and mirroring takes it to 200 − 140 =
    // 60 at the same height. The two points must swap colours when flipH is set, which also shows
    // that the arrow stays within its box.
    const arrow = { x: 0, y: 0, w: 200, h: 100, shape: "arrow", fill: "#FF0000" };
    // the head's upper part at x = 0.7 w, y = 0.2 h; the mirrored place at 0.3 w has no arrow
    const points: [number, number][] = [
      [140, 20],
      [60, 20],
    ];
    const plain = await renderedAt(editor, [arrow], points);
    const flipped = await renderedAt(editor, [{ ...arrow, flipH: true }], points);
    expect(plain.map((c) => near(c, RED))).toEqual([true, false]);
    expect(flipped.map((c) => near(c, RED))).toEqual([false, true]);
  });

  test("a frame is never filled, and an unfilled shape casts no shadow while a filled one does", async () => {
    const editor = await open();
    // The frame runs from 20 to 120 both ways. Its middle at 70 stays white although a fill is
    // given, and x = 21, just inside the left edge, falls on the 6 px stroke.
    const [inside, edge] = await renderedAt(
      editor,
      [{ x: 20, y: 20, w: 100, h: 100, shape: "frame", fill: "#FF0000", stroke: "#0000FF", strokeW: 6 }],
      [
        [70, 70],
        [21, 70],
      ],
    );
    expect(near(inside!, WHITE)).toBe(true);
    expect(near(edge!, BLUE)).toBe(true);
    // 100 × 100 with a shadow: offset 2 down, blur 6; look just under the bottom edge
    const shadowed = { x: 20, y: 20, w: 100, h: 100, shadow: true, stroke: "#0000FF", strokeW: 2 };
    // The box ends at y = 120 and its 2 px stroke barely reaches past that, so at 124 there is
    // just the shadow or the white page. The tight tolerance of 1 leaves no room for even a faint
    // shadow.
    const [unfilled] = await renderedAt(editor, [{ ...shadowed, fill: "" }], [[70, 124]]);
    const [filled] = await renderedAt(editor, [{ ...shadowed, fill: "#FF0000" }], [[70, 124]]);
    expect(near(unfilled!, WHITE, 1)).toBe(true);
    expect(filled![0]).toBeLessThan(240);
  });

  test("a text's background box casts the shadow, its letters none", async () => {
    const editor = await open();
    const result = await editor.page.evaluate(() => {
      const h = __canvasEditor;
      const page = h.state.doc.pages[0]!;
      const text = {
        id: "t",
        type: "text",
        x: 20,
        y: 20,
        w: 300,
        h: 100,
        size: 40,
        text: "نص نص",
        color: "#FFFFFF",
      };
      // The contexts are kept and compared later, so each renderPage call has to give a surface of
      // its own: two calls sharing one would show no difference at all.
      const draw = (fields: object) => {
        page.els = [{ ...text, ...fields }];
        return h.renderPage(page, 1).getContext("2d")!;
      };
      const changed = (
        a: CanvasRenderingContext2D,
        b: CanvasRenderingContext2D,
        x: number,
        y: number,
        w: number,
        ht: number,
      ) => {
        const da = a.getImageData(x, y, w, ht).data;
        const db = b.getImageData(x, y, w, ht).data;
        let count = 0;
        // Counts colour channels, not pixels, so one changed pixel can add several. Differences of
        // 2 or less are passed over.
        for (let i = 0; i < da.length; i++) if (Math.abs(da[i]! - db[i]!) > 2) count++;
        return count;
      };
      const plain = draw({ bg: "#FFFF00" });
      const shadowed = draw({ bg: "#FFFF00", shadow: true });
      // White letters on a white page leave no trace, so whatever differs between these last two
      // drawings is the letters' shadow.
      const bare = draw({ shadow: true });
      const bareFlat = draw({});
      return {
        // inside the yellow box nothing differs: the letters cast no shadow onto it
        inside: changed(plain, shadowed, 50, 40, 240, 60),
        // just under the box its shadow shows
        under: changed(plain, shadowed, 40, 121, 260, 6),
        // without a box the white letters' shadow shows on the white page
        bare: changed(bareFlat, bare, 20, 20, 300, 100),
      };
    });
    expect(result.inside).toBe(0);
    expect(result.under).toBeGreaterThan(100);
    expect(result.bare).toBeGreaterThan(100);
    expect(await editor.errors()).toEqual([]);
  });

  test("a picture covers its box from its centre, also when drawn far smaller than its own size", async () => {
    const editor = await open();
    const drawn = await editor.page.evaluate(async () => {
      const h = __canvasEditor;
      // 800 × 400: red, blue and green bands of 200, 400 and 200 px
      const maker = document.createElement("canvas");
      maker.width = 800;
      maker.height = 400;
      const g = maker.getContext("2d")!;
      // Covering a square from an 800 × 400 picture uses the middle 400 px, from 200 to 600, which
      // is exactly the blue band. Red or green at an edge would mean a picture that was squeezed
      // or cut off-centre.
      for (const [x, w, colour] of [
        [0, 200, "#FF0000"],
        [200, 400, "#0000FF"],
        [600, 200, "#00FF00"],
      ] as const) {
        g.fillStyle = colour;
        g.fillRect(x, 0, w, 400);
      }
      const src = maker.toDataURL("image/png");
      const page = h.state.doc.pages[0]!;
      const picture = (x: number, side: number) => ({
        id: `p${x}`,
        type: "image",
        x,
        y: 0,
        w: side,
        h: side,
        src,
      });
      // Sides of 40, 200 and 10 px: the last shrinks the 400 px crop forty times, where smoothing
      // could pull in colour from outside it.
      page.els = [picture(0, 40), picture(100, 200), picture(400, 10)];
      // The first drawing starts the decoding; its result is thrown away.
      h.renderPage(page, 1);
      await new Promise<void>((done) => {
        const wait = () => {
          const g2 = h.renderPage(page, 1).getContext("2d")!;
          // The point lies on the second picture's left edge. The grey box has 235 in blue there
          // and the decoded picture 255, so this value marks the end of the wait. If it never
          // came, the test's own time limit would end the loop.
          if (g2.getImageData(100, 100, 1, 1).data[2] === 255) done();
          else requestAnimationFrame(wait);
        };
        wait();
      });
      const out = h.renderPage(page, 1).getContext("2d")!;
      const at = (x: number, y: number) => [...out.getImageData(x, y, 1, 1).data];
      // the centred square of 400 × 400 source pixels is all blue at every size
      return [at(1, 20), at(38, 20), at(101, 100), at(298, 100), at(401, 5), at(408, 5)];
    });
    for (const colour of drawn) expect(near(colour as Rgba, BLUE, 24)).toBe(true);
    expect(await editor.errors()).toEqual([]);
  });

  test("an undecoded picture is a grey box until it decodes, then the board redraws it", async () => {
    const editor = await open();
    const before = await editor.page.evaluate(() => {
      const h = __canvasEditor;
      const maker = document.createElement("canvas");
      maker.width = 40;
      maker.height = 20;
      const g = maker.getContext("2d")!;
      g.fillStyle = "#FF0000";
      g.fillRect(0, 0, 40, 20);
      const page = h.state.doc.pages[0]!;
      page.els = [
        { id: "p", type: "image", x: 0, y: 0, w: 540, h: 540, src: maker.toDataURL("image/png") },
        { id: "q", type: "image", x: 540, y: 540, w: 540, h: 540, src: "https://example.invalid/a.png" },
      ];
      page.bgImage = "https://example.invalid/bg.png";
      // Drawn in the same run that sets the pictures, with no pause in which one could load, so
      // this shows the undecoded state.
      const first = h.renderPage(page, 1).getContext("2d")!;
      const at = (x: number, y: number) => [...first.getImageData(x, y, 1, 1).data];
      // The last draw the test asks for: when the red appears later, the editor has redrawn the
      // board by itself.
      h.draw();
      return [at(270, 270), at(800, 800), at(800, 200)];
    });
    expect(before.map((c) => near(c as Rgba, GREY_BOX))).toEqual([true, true, false]);
    // A background picture that has not loaded leaves the page's own white, not a grey box.
    expect(near(before[2] as Rgba, WHITE)).toBe(true);
    const box = await boardBox(editor);
    const view = await editor.page.evaluate(() => ({ ...__canvasEditor.state }));
    const screenOf = (x: number, y: number): [number, number] => [
      box.x + view.panX + x * view.z,
      box.y + view.panY + y * view.z,
    ];
    // Each try takes a new screenshot, because the moment of decoding is not known.
    await expect
      .poll(async () => near(colourAt(await editor.screenshot(), ...screenOf(270, 270)), RED))
      .toBe(true);
    const shot = await editor.screenshot();
    expect(near(colourAt(shot, ...screenOf(800, 800)), GREY_BOX)).toBe(true);
    expect(await editor.errors()).toEqual([]);
  });
});

describe("the board", () => {
  test("a single unlocked selection shows its handles; a locked one the padlock and none", async () => {
    const editor = await open();
    const box = await boardBox(editor);
    const look = async (locked: boolean) => {
      const spots = await editor.page.evaluate((locked) => {
        const h = __canvasEditor;
        const page = h.state.doc.pages[0]!;
        page.els = [{ id: "a", type: "shape", x: 300, y: 300, w: 480, h: 480, fill: "#111111", locked }];
        h.state.sel = ["a"];
        h.draw();
        const { z, panX, panY } = h.state;
        return {
          // inside the bottom-middle handle's circle, off the outline, over the dark fill
          handle: [panX + 540 * z, panY + 780 * z - 3],
          // the padlock's glyph: 14 px from 4 px right of and 4 px above the top-right corner
          lock: [panX + 780 * z + 4, panY + 300 * z - 18],
          edge: [panX + 300 * z, panY + 400 * z],
        };
      }, locked);
      const shot = await editor.screenshot();
      const at = ([x, y]: number[]) => colourAt(shot, box.x + x!, box.y + y!);
      // the outline is 1.5 px wide: one of the pixels across it is violet
      const across = [-2, -1, 0, 1, 2].map((dx) => at([spots.edge[0]! + dx, spots.edge[1]!]));
      // (its lowest rows left out: the corner handle's edge may reach them)
      const lock = { x: box.x + spots.lock[0]!, y: box.y + spots.lock[1]!, width: 14, height: 11 };
      // The padlock's spot lies on the white card, so its white share is 1 with nothing drawn
      // there; the glyph has to bring it below 0.8.
      return { handle: at(spots.handle), lock: shareOf(shot, WHITE, lock, 20), edge: across };
    };
    const unlocked = await look(false);
    expect(near(unlocked.handle, WHITE, 20)).toBe(true);
    expect(unlocked.edge.some((c) => near(c, [124, 58, 237], 40))).toBe(true);
    const shut = await look(true);
    expect(near(shut.handle, [17, 17, 17], 20)).toBe(true);
    expect(unlocked.lock).toBe(1);
    expect(shut.lock).toBeLessThan(0.8);
    expect(await editor.errors()).toEqual([]);
  });

  test("guides are pink dashes running 20 px past the page card", async () => {
    const editor = await open();
    const box = await boardBox(editor);
    const spots = await editor.page.evaluate(() => {
      const h = __canvasEditor;
      // Set directly, so the guides can be checked without a drag to produce them: v is a document
      // x, h a document y.
      h.state.guides = [{ v: 540 }, { h: 270 }];
      h.draw();
      const { z, panX, panY } = h.state;
      return {
        x: Math.floor(panX + 540 * z),
        top: panY - 19,
        y: Math.floor(panY + 270 * z),
        left: panX - 19,
      };
    });
    const shot = await editor.screenshot();
    // the 1 px line may fall across two pixels, blended with the workspace: pinkish is enough
    const pink = (region: { x: number; y: number; width: number; height: number }) => {
      let count = 0;
      for (let y = region.y; y < region.y + region.height; y++)
        for (let x = region.x; x < region.x + region.width; x++) {
          const [r, g, b] = colourAt(shot, box.x + x, box.y + y);
          // Pink has red and blue both clearly above green, also when blended. A grey has nearly
          // equal channels and fails both conditions.
          if (r - g > 50 && b - g > 20) count++;
        }
      return count / (region.width * region.height);
    };
    // above the card, along the vertical guide; left of the card, along the horizontal one
    expect(pink({ x: spots.x - 1, y: spots.top, width: 3, height: 16 })).toBeGreaterThan(0.05);
    expect(pink({ x: spots.left, y: spots.y - 1, width: 16, height: 3 })).toBeGreaterThan(0.05);
    // nothing pink farther out
    expect(pink({ x: spots.x - 1, y: spots.top - 30, width: 3, height: 8 })).toBe(0);
  });

  test("Ctrl+wheel zooms about the pointer; the plain wheel pans, Shift sideways", async () => {
    const editor = await open();
    const box = await boardBox(editor);
    const px = 300;
    const py = 250;
    const before = await editor.page.evaluate(() => ({ ...__canvasEditor.state }));
    // Turns the pointer's place into a document position, which the zoom must leave under the
    // pointer. With a pan of 100 and a zoom of 0.5, 300 stands over 400; at 0.55 the pan has to
    // become 300 − 400 × 0.55 = 80.
    const underBefore = [(px - before.panX) / before.z, (py - before.panY) / before.z];
    await editor.page.mouse.move(box.x + px, box.y + py);
    await editor.page.keyboard.down("Control");
    await editor.page.mouse.wheel(0, -100);
    await editor.page.keyboard.up("Control");
    await expect
      .poll(() => editor.page.evaluate(() => __canvasEditor.state.z))
      .toBeCloseTo(before.z * 1.1, 9);
    const after = await editor.page.evaluate(() => ({ ...__canvasEditor.state }));
    expect((px - after.panX) / after.z).toBeCloseTo(underBefore[0]!, 6);
    expect((py - after.panY) / after.z).toBeCloseTo(underBefore[1]!, 6);
    // Zooming by hand ends fit mode; otherwise the next resize would throw the chosen zoom away.
    expect(after.fitMode).toBe(false);
    // the page itself never scrolled or zoomed
    expect(await editor.page.evaluate(() => [window.scrollX, window.scrollY, visualViewport?.scale])).toEqual(
      [0, 0, 1],
    );

    // The pointer is still over the board from before, so this turn reaches it without another
    // move.
    await editor.page.mouse.wheel(0, 40);
    await expect
      .poll(() => editor.page.evaluate(() => __canvasEditor.state.panY))
      .toBeCloseTo(after.panY - 40, 6);
    await editor.page.keyboard.down("Shift");
    await editor.page.mouse.wheel(0, 30);
    await editor.page.keyboard.up("Shift");
    const panned = await editor.page.evaluate(() => ({ ...__canvasEditor.state }));
    // With Shift held the vertical pan must stay exactly where it was, while the horizontal one
    // moves.
    expect(panned.panY).toBeCloseTo(after.panY - 40, 6);
    expect(panned.panX).toBeLessThan(after.panX);
    expect(await editor.errors()).toEqual([]);
  });

  test("the zoom bar stops at 2 % and 800 %, and ملاءمة fits again", async () => {
    const editor = await open();
    const label = editor.page.locator("#zVal");
    const zoomIn = editor.page.locator("#zoomIn");
    for (let i = 0; i < 20; i++) await zoomIn.click();
    expect(await label.textContent()).toBe("800%");
    // The label is rounded, so the value itself is checked too: the zoom has to land on exactly 8,
    // not on a step near it. The same goes for 0.02 at the other end.
    expect(await editor.page.evaluate(() => __canvasEditor.state.z)).toBe(8);
    const zoomOut = editor.page.locator("#zoomOut");
    for (let i = 0; i < 40; i++) await zoomOut.click();
    expect(await label.textContent()).toBe("2%");
    expect(await editor.page.evaluate(() => __canvasEditor.state.z)).toBe(0.02);
    await editor.page.getByRole("button", { name: "ملاءمة" }).click();
    expect(await editor.page.evaluate(() => __canvasEditor.state.fitMode)).toBe(true);
    expect(await label.textContent()).not.toBe("2%");
  });

  test("the header's undo and redo follow their stacks", async () => {
    const editor = await open();
    await editor.page.evaluate(() => {
      const h = __canvasEditor;
      // commit comes before the change because it stores the state that undo returns to. After the
      // push, the stored state would already hold the element, and undo would not take it away.
      h.commit();
      h.state.doc.pages[0]!.els.push({ id: "a", type: "shape", x: 0, y: 0, w: 100, h: 100, fill: "#FF0000" });
      // The push went straight into the document, so the page is told to refresh before its
      // buttons are read.
      h.refreshAll();
    });
    const undo = editor.page.locator("#btnUndo");
    const redo = editor.page.locator("#btnRedo");
    expect([await undo.isDisabled(), await redo.isDisabled()]).toEqual([false, true]);
    await undo.click();
    expect(await editor.page.evaluate(() => __canvasEditor.state.doc.pages[0]!.els.length)).toBe(0);
    expect([await undo.isDisabled(), await redo.isDisabled()]).toEqual([true, false]);
    await editor.page.keyboard.press("Control+y");
    expect(await editor.page.evaluate(() => __canvasEditor.state.doc.pages[0]!.els.length)).toBe(1);
    expect([await undo.isDisabled(), await redo.isDisabled()]).toEqual([false, true]);
    // Going back and forth through the stacks does not make the design count as saved.
    expect(await editor.page.evaluate(() => __canvasEditor.state.dirty)).toBe(true);
  });

  test("the board's buffer follows the pixel ratio and a resize refits the view", async () => {
    const editor = await open({ deviceScaleFactor: 2 });
    // The canvas's width and height are buffer pixels, clientWidth and clientHeight CSS pixels. At
    // a ratio of 2 the first must be twice the second, or the board would look blurred.
    const sizes = () =>
      editor.page.evaluate(() => {
        const board = document.getElementById("board") as HTMLCanvasElement;
        return { bw: board.width, cw: board.clientWidth, bh: board.height, ch: board.clientHeight };
      });
    const first = await sizes();
    expect([first.bw, first.bh]).toEqual([first.cw * 2, first.ch * 2]);
    const z = await editor.page.evaluate(() => __canvasEditor.state.z);
    await editor.page.setViewportSize({ width: 1000, height: 600 });
    // Still in fit mode, the smaller window has to bring a smaller zoom, and it arrives some time
    // after the resize.
    await expect.poll(() => editor.page.evaluate(() => __canvasEditor.state.z)).toBeLessThan(z);
    const second = await sizes();
    expect([second.bw, second.bh]).toEqual([second.cw * 2, second.ch * 2]);
    // out of fit mode a resize keeps the zoom
    await editor.page.evaluate(() => __canvasEditor.setZoom(1.5));
    await editor.page.setViewportSize({ width: 1200, height: 700 });
    // The wait for new sizes comes first: the zoom is 1.5 before the resize as well, so reading it
    // at once would prove nothing.
    await expect.poll(sizes).not.toEqual(second);
    expect(await editor.page.evaluate(() => __canvasEditor.state.z)).toBe(1.5);
  });
});
