// The free design editor driven by mouse and keys: the move threshold and its undo step, handles,
// snapping with its guide, turning, in-place text editing, the key table, and pictures dropped,
// chosen or pasted (their stored type and size read from the data URL's bytes).

import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "../design/Design/canvas-editor/document";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import type { HostedPage } from "./harness";
import { colourAt } from "./pixels";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * Type only: the object lives in the browser page, so this name resolves just inside functions
 * handed to `evaluate`, which run there. Using it directly in the test process would throw.
 */
declare const __canvasEditor: CanvasEditorHook;

/**
 * Opens the editor and swaps the first page's elements for the given ones, written straight into
 * the state. No editor command runs for that, which is why the tests can count undo steps from 0.
 */
async function open(els: Partial<CanvasElement>[] = []): Promise<HostedPage> {
  const editor = await harness.openPage("Design/canvas-editor/", {
    waitForGlobal: "__canvasEditor",
    viewport: { width: 1280, height: 800 },
  });
  // The callback is serialised and run in the page, so it cannot close over `els`; the list has to
  // travel as the argument.
  await editor.page.evaluate((els) => {
    const h = __canvasEditor;
    // Ids follow the position in the list, "e0", "e1" and so on, and the tests rely on them. The
    // spread comes last, so a given field beats its default.
    h.state.doc.pages[0]!.els = els.map((e, i) => ({
      id: `e${i}`,
      type: "shape",
      x: 0,
      y: 0,
      w: 10,
      h: 10,
      ...e,
    }));
    // The state was changed behind the editor's back, so it has to be told to catch up before any
    // input arrives.
    h.refreshAll();
  }, els);
  return editor;
}

/**
 * Takes a snapshot of the editor's state. The result is a serialised copy, so an earlier snapshot
 * keeps its old values and a test must call this again after each action it wants to see. The undo
 * stack is reduced to its length.
 */
const state = (editor: HostedPage) =>
  editor.page.evaluate(() => {
    const { doc, pageIdx, sel, undoStack, z, panX, panY, editingId, guides } = __canvasEditor.state;
    return {
      els: doc.pages[pageIdx]!.els,
      bgImage: doc.pages[pageIdx]!.bgImage,
      sel,
      undo: undoStack.length,
      z,
      panX,
      panY,
      editingId,
      guides,
    };
  });

/** The page position on the screen of a document point. */
async function screenOf(editor: HostedPage, x: number, y: number) {
  // The pan counts from the board's corner in screen pixels, while document units are scaled by
  // the zoom. With the board at 80, a pan of 100 and a zoom of 0.5, x = 200 lands at 80 + 100 +
  // 100 = 280. A result goes stale as soon as the view pans or zooms.
  const box = (await editor.page.locator("#board").boundingBox())!;
  const { z, panX, panY } = await state(editor);
  return { x: box.x + panX + x * z, y: box.y + panY + y * z, z, box };
}

/**
 * Spans 200 to 300 across and 300 to 400 down, so (250, 350) is its centre and (300, 350) the
 * middle of its right edge. The tests aim at those two points.
 */
const SQUARE = { x: 200, y: 300, w: 100, h: 100, fill: "#FF0000" };

describe("pointer editing", () => {
  test("a press that moves under 3 screen px selects without an undo step; 3 px moves with one", async () => {
    const editor = await open([SQUARE]);
    const at = await screenOf(editor, 250, 350);
    const mouse = editor.page.mouse;
    await mouse.move(at.x, at.y);
    await mouse.down();
    // Two pixels stay below the threshold, so this counts as a plain press: the element is
    // selected, but neither its position nor the undo stack changes.
    await mouse.move(at.x + 2, at.y);
    await mouse.up();
    let now = await state(editor);
    expect(now.sel).toEqual(["e0"]);
    expect([now.els[0]!.x, now.undo]).toEqual([200, 0]);
    expect(await editor.page.locator("#btnUndo").isDisabled()).toBe(true);

    await mouse.move(at.x, at.y);
    await mouse.down();
    await mouse.move(at.x + 3, at.y);
    // Read while the button is still down: the element follows the pointer during the drag, not
    // just on release.
    now = await state(editor);
    // The whole 3 px count, divided by the zoom; the threshold is not subtracted from the travel.
    // At a zoom of 0.5 the element would stand at 206.
    expect(now.els[0]!.x).toBeCloseTo(200 + 3 / now.z, 3);
    await mouse.move(at.x + 50, at.y + 20, { steps: 4 });
    await mouse.up();
    now = await state(editor);
    // The travel is measured from the press, not from the previous pointer position, so the
    // earlier 3 px are not added to these 50.
    expect(now.els[0]!.x).toBeCloseTo(200 + 50 / now.z, 3);
    expect(now.els[0]!.y).toBeCloseTo(300 + 20 / now.z, 3);
    // Two stretches of movement within one press share a single undo step, so one undo returns to
    // (200, 300).
    expect(now.undo).toBe(1);
    await editor.page.locator("#btnUndo").click();
    expect((await state(editor)).els[0]).toMatchObject({ x: 200, y: 300 });
    expect(await editor.errors()).toEqual([]);
  });

  test("a handle pressed without moving still leaves an undo step and changes nothing", async () => {
    const editor = await open([SQUARE]);
    await editor.page.evaluate(() => {
      // Selecting through the state avoids a mouse press on the element; the draw then brings the
      // view in line with the new selection before the handle is pressed.
      __canvasEditor.state.sel = ["e0"];
      __canvasEditor.draw();
    });
    const handle = await screenOf(editor, 300, 350);
    await editor.page.mouse.click(handle.x, handle.y);
    const now = await state(editor);
    // Unlike a press on the element's body, a handle press takes its undo step without waiting for
    // the movement threshold.
    expect(now.undo).toBe(1);
    expect(now.els[0]).toMatchObject({ x: 200, y: 300, w: 100, h: 100 });
    expect(now.sel).toEqual(["e0"]);
  });

  test("dragging the right handle widens, the knob turns with its 45° catch", async () => {
    const editor = await open([SQUARE]);
    await editor.page.evaluate(() => {
      __canvasEditor.state.sel = ["e0"];
      __canvasEditor.draw();
    });
    const mouse = editor.page.mouse;
    const handle = await screenOf(editor, 300, 350);
    await mouse.move(handle.x, handle.y);
    await mouse.down();
    // The 40 px downwards are there to be ignored: the right handle changes the width alone, so y
    // and h must come out as they were.
    await mouse.move(handle.x + 60, handle.y + 40, { steps: 3 });
    await mouse.up();
    let now = await state(editor);
    expect(now.els[0]!.w).toBeCloseTo(100 + 60 / now.z, 3);
    expect(now.els[0]).toMatchObject({ x: 200, y: 300, h: 100 });
    // the knob stands 28 screen px above the top edge's middle
    const e = now.els[0]!;
    // The element is wider now, so its middle has moved; the knob and the turning centre are
    // worked out from the fresh width.
    const knob = await screenOf(editor, e.x + e.w / 2, 300);
    const centre = await screenOf(editor, e.x + e.w / 2, 350);
    // The 28 px are subtracted after the conversion because the knob's distance is in screen
    // pixels and does not scale with the zoom.
    await mouse.move(knob.x, knob.y - 28);
    await mouse.down();
    // 47° from straight up, clockwise
    const a = (47 * Math.PI) / 180;
    // The angle runs from straight up and screen y grows downwards, hence sine for x and minus
    // cosine for y. The pointer ends at 47°, and the catch pulls the element to 45°.
    await mouse.move(centre.x + 200 * Math.sin(a), centre.y - 200 * Math.cos(a), { steps: 3 });
    await mouse.up();
    now = await state(editor);
    expect(now.els[0]!.rot).toBeCloseTo(45, 9);
    // One step for the widening and one for the turn.
    expect(now.undo).toBe(2);
  });

  test("a move snaps to the page's middle within 6 screen px and shows the guide until the release", async () => {
    const editor = await open([SQUARE]);
    const start = await screenOf(editor, 250, 350);
    const mouse = editor.page.mouse;
    await mouse.move(start.x, start.y);
    await mouse.down();
    // the left edge to 4 screen px right of the page's middle
    const target = (540 - 200) * start.z + 4;
    await mouse.move(start.x + target, start.y, { steps: 5 });
    // The guide exists just while the button is held, so both the state and the screenshot are
    // taken before the release.
    const now = await state(editor);
    expect(now.els[0]!.x).toBeCloseTo(540, 9);
    expect(now.guides).toEqual([{ v: 540 }]);
    const shot = await editor.screenshot();
    const lineX = Math.floor(start.box.x + now.panX + 540 * now.z);
    // Ten pixels above the page's top edge the guide is seen against the board, so nothing drawn
    // on the page can be mistaken for it.
    const above = Math.round(start.box.y + now.panY - 10);
    // the guide is dashed: some pixel of a few rows above the page is pink
    const pink = [-1, 0, 1].some((d) =>
      [-3, -2, -1, 0, 1, 2, 3].some((row) => {
        // Looks one column to either side for rounding, and over seven rows so that a gap between
        // dashes does not hide the line. Pink means red well above green and blue clearly above it
        // too: (255, 100, 180) passes, while a grey such as (200, 200, 200) gives 0 for both
        // differences.
        const [r, g, b] = colourAt(shot, lineX + d, above + row);
        return r - g > 50 && b - g > 20;
      }),
    );
    expect(pink).toBe(true);
    await mouse.up();
    expect((await state(editor)).guides).toEqual([]);
  });

  test("a press on empty board clears the selection and pans; a locked element selects but stays", async () => {
    const editor = await open([{ ...SQUARE, locked: true }]);
    const at = await screenOf(editor, 250, 350);
    const mouse = editor.page.mouse;
    await mouse.move(at.x, at.y);
    await mouse.down();
    // Far beyond the 3 px threshold, so it is the lock and not a short travel that keeps the
    // element in place and the undo stack empty.
    await mouse.move(at.x + 40, at.y + 40, { steps: 3 });
    await mouse.up();
    let now = await state(editor);
    expect(now.sel).toEqual(["e0"]);
    expect(now.els[0]).toMatchObject({ x: 200, y: 300 });
    expect(now.undo).toBe(0);
    // This point lies on the page but away from the square: bare page counts as empty board.
    const empty = await screenOf(editor, 900, 900);
    await mouse.move(empty.x, empty.y);
    await mouse.down();
    await mouse.move(empty.x - 30, empty.y - 10, { steps: 2 });
    await mouse.up();
    const after = await state(editor);
    expect(after.sel).toEqual([]);
    // The pan is kept in screen pixels, so it changes by exactly the pointer's travel, with no
    // division by the zoom.
    expect([after.panX - now.panX, after.panY - now.panY]).toEqual([-30, -10]);
    now = after;
  });
});

describe("in-place text", () => {
  test("double press opens the box over the text; typing refits, Escape ends, one undo brings it back", async () => {
    const editor = await open();
    // What comes back is a copy from the moment of adding, so `e` keeps the original size and
    // place while the live element changes under the typing.
    const e = await editor.page.evaluate(() => __canvasEditor.addText("h1"));
    const at = await screenOf(editor, e.x + e.w / 2, e.y + e.h / 2);
    await editor.page.mouse.dblclick(at.x, at.y);
    const box = editor.page.locator("#editText");
    await expect.poll(() => box.isVisible()).toBe(true);
    // The box opens focused with its whole text selected, so the first key typed replaces the old
    // words.
    expect(
      await box.evaluate((b: HTMLTextAreaElement) => [
        document.activeElement === b,
        b.selectionStart,
        b.selectionEnd,
        b.value.length,
      ]),
    ).toEqual([true, 0, "عنوان رئيسي".length, "عنوان رئيسي".length]);
    const rect = (await box.boundingBox())!;
    expect(rect.width).toBeCloseTo(e.w * at.z, 0);
    // Counted after the box has opened, because opening already took the undo step for this edit.
    // The count is the same after Escape, and one undo still restores the words without removing
    // the element.
    const undoBefore = (await state(editor)).undo;
    await editor.page.keyboard.type("سطر");
    await editor.page.keyboard.press("Enter");
    await editor.page.keyboard.type("ثان");
    // keys in the box never reach the shortcuts
    await editor.page.keyboard.press("Delete");
    // On the board this would select elements, and the arrow after it would nudge them by 1. In
    // the box it selects the text and the arrow drops that selection, so the text and x stay as
    // they were.
    await editor.page.keyboard.press("Control+a");
    await editor.page.keyboard.press("ArrowRight");
    let now = await state(editor);
    expect(now.els[0]).toMatchObject({ text: "سطر\nثان", x: e.x });
    // The height follows the number of lines at 1.3 times the font size: two lines at size 100
    // would give 260.
    expect(now.els[0]!.h).toBeCloseTo(2 * e.size! * 1.3, 6);
    expect(now.editingId).toBe(now.els[0]!.id);
    // the wheel pans the board under the box, and the box follows
    await editor.page.mouse.wheel(0, 40);
    // The wheel event reaches the page asynchronously, so the pan is polled. Scrolling 40 down
    // lowers `panY` by 40.
    await expect.poll(async () => (await state(editor)).panY).toBeCloseTo(now.panY - 40, 6);
    const moved = await screenOf(editor, e.x, e.y);
    const follows = (await box.boundingBox())!;
    expect(follows.y).toBeCloseTo(moved.y, 0);
    await editor.page.keyboard.press("Escape");
    now = await state(editor);
    expect(now.editingId).toBeUndefined();
    expect(await box.isHidden()).toBe(true);
    expect(now.undo).toBe(undoBefore);
    await editor.page.keyboard.press("Control+z");
    expect((await state(editor)).els[0]!.text).toBe("عنوان رئيسي");
  });

  test("the box follows the text when the window's size refits the board; the edit goes on", async () => {
    const editor = await open();
    const e = await editor.page.evaluate(() => __canvasEditor.addText("h1"));
    const at = await screenOf(editor, e.x + e.w / 2, e.y + e.h / 2);
    await editor.page.mouse.dblclick(at.x, at.y);
    const box = editor.page.locator("#editText");
    await expect.poll(() => box.isVisible()).toBe(true);
    const undoBefore = (await state(editor)).undo;
    await editor.page.keyboard.type("عرض");
    let typed = "عرض";
    // Shrinks the window first and then grows it back, so the box has to follow a refit in both
    // directions.
    for (const height of [500, 800]) {
      const zBefore = (await state(editor)).z;
      await editor.page.setViewportSize({ width: 1280, height });
      // The refit comes some time after the resize. Measuring before the zoom has changed would
      // compare the box with the old view.
      await expect.poll(async () => (await state(editor)).z).not.toBeCloseTo(zBefore, 4);
      const now = await state(editor);
      const el = now.els[0]!;
      const corner = await screenOf(editor, el.x, el.y);
      // Position and font size are read in one call, so they describe the same layout.
      const shown = await box.evaluate((b: HTMLTextAreaElement) => {
        const r = b.getBoundingClientRect();
        return {
          x: r.x,
          y: r.y,
          w: r.width,
          h: r.height,
          font: Number.parseFloat(getComputedStyle(b).fontSize),
        };
      });
      expect(Math.abs(shown.x - corner.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.y - corner.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.w - el.w * now.z)).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.h - el.h * now.z)).toBeLessThanOrEqual(1);
      expect(shown.font).toBeCloseTo(el.size! * now.z, 1);
      expect(await box.evaluate((b) => document.activeElement === b)).toBe(true);
      // Typing on without a new click shows that the refit kept the focus and the caret: had the
      // text been selected again, these letters would replace it instead of following it.
      await editor.page.keyboard.type(" خاص");
      typed += " خاص";
      expect((await state(editor)).els[0]!.text).toBe(typed);
    }
    await editor.page.keyboard.press("Escape");
    const ended = await state(editor);
    // Neither the typing nor the two refits added a step, so a single undo goes back to the words
    // from before the edit.
    expect([ended.editingId, ended.undo]).toEqual([undefined, undoBefore]);
    await editor.page.keyboard.press("Control+z");
    expect((await state(editor)).els[0]!.text).toBe("عنوان رئيسي");
  });

  test("a text blanked and left by a board press disappears; undo brings it back", async () => {
    const editor = await open();
    const e = await editor.page.evaluate(() => __canvasEditor.addText("body"));
    const at = await screenOf(editor, e.x + e.w / 2, e.y + e.h / 2);
    await editor.page.mouse.dblclick(at.x, at.y);
    // The box opens with everything selected, so one Backspace empties it. The three spaces typed
    // next still count as blank.
    await editor.page.keyboard.press("Backspace");
    await editor.page.keyboard.type("   ");
    const empty = await screenOf(editor, 50, 50);
    await editor.page.mouse.click(empty.x, empty.y);
    let now = await state(editor);
    // Leaving the box blank removes the element and its selection, yet the undo step taken at
    // opening brings back the original words.
    expect(now.els).toEqual([]);
    expect(now.sel).toEqual([]);
    await editor.page.keyboard.press("Control+z");
    now = await state(editor);
    expect(now.els.map((x) => x.text)).toEqual([e.text]);
  });

  test("Enter edits a locked text, which left blank keeps its words", async () => {
    const editor = await open([
      { type: "text", text: "ثابت", x: 100, y: 100, w: 400, h: 60, size: 40, locked: true },
    ]);
    await editor.page.evaluate(() => {
      __canvasEditor.state.sel = ["e0"];
    });
    // The lock stops moving and deleting, not editing: Enter opens the box for the selected text
    // all the same.
    await editor.page.keyboard.press("Enter");
    expect((await state(editor)).editingId).toBe("e0");
    await editor.page.keyboard.press("Backspace");
    // Losing the focus ends the edit, just as a press on the board does.
    await editor.page.locator("#editText").evaluate((b: HTMLTextAreaElement) => b.blur());
    const now = await state(editor);
    expect(now.editingId).toBeUndefined();
    // An unlocked text would be removed when left blank; a locked one gets its old words back
    // instead.
    expect(now.els).toMatchObject([{ id: "e0", text: "ثابت", locked: true }]);
  });
});

describe("the key table", () => {
  test("arrows move by 1 and 10 with one undo step per press, none for repeats; locked stay", async () => {
    const editor = await open([SQUARE, { ...SQUARE, x: 600, locked: true }]);
    await editor.page.evaluate(() => {
      __canvasEditor.state.sel = ["e0", "e1"];
    });
    const keys = editor.page.keyboard;
    await keys.press("ArrowRight");
    await keys.press("Shift+ArrowDown");
    // A second `down` without an `up` between is sent as an auto-repeat. All three move the
    // element, but just the first takes an undo step.
    await keys.down("ArrowLeft");
    await keys.down("ArrowLeft");
    await keys.down("ArrowLeft");
    await keys.up("ArrowLeft");
    const now = await state(editor);
    // x goes 200 + 1 - 3 = 198 and y goes 300 + 10 = 310. The locked element is in the selection
    // too and does not move.
    expect(now.els.map((e) => [e.x, e.y])).toEqual([
      [198, 310],
      [600, 300],
    ]);
    expect(now.undo).toBe(3);
  });

  test("Ctrl+A selects what is neither locked nor hidden; Delete keeps locked; Ctrl+C, Ctrl+V and Ctrl+D", async () => {
    const editor = await open([
      SQUARE,
      { ...SQUARE, x: 500, locked: true },
      { ...SQUARE, x: 700, hidden: true },
      { ...SQUARE, y: 600 },
    ]);
    const keys = editor.page.keyboard;
    await keys.press("Control+a");
    expect((await state(editor)).sel).toEqual(["e0", "e3"]);
    await keys.press("Control+c");
    await keys.press("Control+v");
    let now = await state(editor);
    // Pasted copies are appended after the four originals and shifted by 20 both ways, so (200,
    // 300) becomes (220, 320).
    expect(now.els.slice(4).map((e) => [e.x, e.y])).toEqual([
      [220, 320],
      [220, 620],
    ]);
    // The copies become the selection, so the Ctrl+D that follows duplicates these two and brings
    // the count from 6 to 8.
    expect(now.sel).toEqual(now.els.slice(4).map((e) => e.id));
    await keys.press("Control+d");
    now = await state(editor);
    expect(now.els).toHaveLength(8);
    await keys.press("Escape");
    expect((await state(editor)).sel).toEqual([]);
    await editor.page.evaluate(() => {
      __canvasEditor.state.sel = ["e0", "e1"];
    });
    await keys.press("Delete");
    now = await state(editor);
    // Both were selected, but the locked "e1" survives and now leads the list.
    expect(now.els.map((e) => e.id).slice(0, 3)).toEqual(["e1", "e2", "e3"]);
    // Paste, duplicate and delete take one step each; selecting, copying and Escape take none.
    expect(now.undo).toBe(3);
  });

  test("keys typed in a field are left to it", async () => {
    const editor = await open([SQUARE]);
    await editor.page.evaluate(() => {
      __canvasEditor.state.sel = ["e0"];
    });
    await editor.page.locator("#docName").focus();
    // Outside a field this key could delete the selected square and the arrow would move it to
    // 199. With the focus in the name field neither happens.
    await editor.page.keyboard.press("Backspace");
    await editor.page.keyboard.press("ArrowLeft");
    const now = await state(editor);
    expect(now.els).toMatchObject([{ id: "e0", x: 200 }]);
    expect(now.undo).toBe(0);
  });
});

/** The type and pixel size of a PNG (decoded whole) or JPEG (its frame header) data URL. */
function pictureOf(src: string): { type: string; w: number; h: number } {
  // The type is judged from the decoded bytes and not from the type the URL declares, so a wrongly
  // labelled picture would show up.
  const bytes = Buffer.from(src.slice(src.indexOf(",") + 1), "base64");
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    const { width, height } = PNG.sync.read(bytes);
    return { type: "png", w: width, h: height };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // walk the segments to the first start-of-frame
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1]!;
      // The length is big-endian and counts its own two bytes but not the two marker bytes, hence
      // the extra 2 in the step: a segment at 2 with length 16 puts the next one at 20.
      const length = bytes.readUInt16BE(at + 2);
      // The three excluded markers lie within the start-of-frame range but open other kinds of
      // segment, whose bytes would be misread as a size.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
        return { type: "jpeg", w: bytes.readUInt16BE(at + 7), h: bytes.readUInt16BE(at + 5) };
      at += 2 + length;
    }
  }
  return { type: "unknown", w: 0, h: 0 };
}

/**
 * `type` is the MIME type to produce, except that "text/plain" asks for a file that claims to be a
 * PNG and holds no picture.
 */
type Made = { type: string; w: number; h: number; how: "drop" | "paste" | "choose" };

/** Makes a picture file in the page and hands it over by a drop, a paste or the chooser. */
async function handOver(editor: HostedPage, { type, w, h, how }: Made) {
  await editor.page.evaluate(
    async ({ type, w, h, how }) => {
      // An SVG is written as markup because a canvas cannot encode one. The fake picture is
      // labelled image/png, so its declared type alone does not give it away. Anything else is
      // painted on a canvas and encoded.
      let blob: Blob;
      if (type === "image/svg+xml")
        blob = new Blob(
          [
            `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#00f"/></svg>`,
          ],
          { type },
        );
      else if (type === "text/plain") blob = new Blob(["not a picture"], { type: "image/png" });
      else {
        const surface = document.createElement("canvas");
        surface.width = w;
        surface.height = h;
        const g = surface.getContext("2d")!;
        g.fillStyle = "#0a0";
        g.fillRect(0, 0, w, h);
        blob = await new Promise<Blob>((done) => surface.toBlob((b) => done(b!), type));
      }
      // The type comes from the blob and not from the request, so the fake picture keeps its PNG
      // label.
      const file = new File([blob], "picture", { type: blob.type });
      // A file input accepts a `FileList` and nothing else, and a `DataTransfer` is the way for a
      // script to build one. The same object also serves as the payload of the drop and the paste.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      if (how === "drop")
        document
          .getElementById("workspace")!
          .dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
      else if (how === "paste") {
        const event = new ClipboardEvent("paste", {
          clipboardData: transfer,
          bubbles: true,
          cancelable: true,
        });
        document.body.dispatchEvent(event);
        // Dispatching is synchronous, so the listeners have run by now. The flag is parked on
        // `window` for a later `evaluate` to read.
        (window as unknown as { pasteSuppressed: boolean }).pasteSuppressed = event.defaultPrevented;
      } else {
        const chooser = document.getElementById("fileImage") as HTMLInputElement;
        chooser.files = transfer.files;
        // Setting `files` from a script fires no event, so the change has to be announced by hand.
        chooser.dispatchEvent(new Event("change"));
      }
    },
    { type, w, h, how },
  );
}

describe("pictures", () => {
  // Each row gives the file made, the picture stored and the element's size. Storing caps the
  // longer side at 1800 pixels and never enlarges: 3000 × 2000 becomes 1800 × 1200. The element's
  // longer side is always 648, 60% of the 1080 page, so the 300 × 600 PNG keeps its pixels but is
  // shown at 324 × 648.
  test.each([
    [
      "a 3000 × 2000 JPEG dropped",
      { type: "image/jpeg", w: 3000, h: 2000, how: "drop" },
      { type: "jpeg", w: 1800, h: 1200 },
      [648, 432],
    ],
    [
      "a PNG dropped stays PNG, not enlarged",
      { type: "image/png", w: 300, h: 600, how: "drop" },
      { type: "png", w: 300, h: 600 },
      [324, 648],
    ],
    [
      "an SVG dropped becomes PNG",
      { type: "image/svg+xml", w: 400, h: 200, how: "drop" },
      { type: "png", w: 400, h: 200 },
      [648, 324],
    ],
    [
      "a WebP chosen becomes JPEG",
      { type: "image/webp", w: 2000, h: 1000, how: "choose" },
      { type: "jpeg", w: 1800, h: 900 },
      [648, 324],
    ],
  ] as const)("%s", async (_, made, stored, [w, h]) => {
    const editor = await open();
    await handOver(editor, made);
    // Reading and decoding the file is asynchronous, so the element turns up some time after the
    // event.
    await expect.poll(async () => (await state(editor)).els.length).toBe(1);
    const now = await state(editor);
    const e = now.els[0]!;
    expect(pictureOf(e.src!)).toEqual(stored);
    // The element is centred on the page: at 648 × 432 it stands at (216, 324).
    expect([e.type, e.w, e.h, e.x, e.y]).toEqual(["image", w, h, (1080 - w) / 2, (1080 - h) / 2]);
    expect(now.undo).toBe(1);
    expect(await editor.errors()).toEqual([]);
  });

  test("a pasted picture is added and the system paste suppressed; the editor's clipboard pastes too", async () => {
    const editor = await open([SQUARE]);
    await editor.page.evaluate(() => {
      // Seeds the editor's own clipboard with a shape, so the key press and the paste event each
      // have something different to add.
      __canvasEditor.state.clipboard = [{ id: "c", type: "shape", x: 0, y: 0, w: 10, h: 10 }];
    });
    await editor.page.keyboard.press("Control+v");
    await handOver(editor, { type: "image/png", w: 20, h: 10, how: "paste" });
    // The square, the shape from the editor's clipboard and the pasted picture.
    await expect.poll(async () => (await state(editor)).els.length).toBe(3);
    const now = await state(editor);
    expect(now.els.map((e) => e.type)).toEqual(["shape", "shape", "image"]);
    expect(
      await editor.page.evaluate(() => (window as unknown as { pasteSuppressed: boolean }).pasteSuppressed),
    ).toBe(true);
  });

  test("the chooser as background sets the page picture; an unreadable file adds nothing", async () => {
    const editor = await open();
    await editor.page.evaluate(() => {
      __canvasEditor.state.imageAsBg = true;
    });
    // The unreadable file goes first and the flag is set once, so this also shows that a failed
    // file does not use up the choice of background.
    await handOver(editor, { type: "text/plain", w: 1, h: 1, how: "choose" });
    await handOver(editor, { type: "image/png", w: 30, h: 30, how: "choose" });
    await expect.poll(async () => (await state(editor)).bgImage?.slice(0, 22)).toBe("data:image/png;base64,");
    const now = await state(editor);
    // No element was added, and the single undo step belongs to the readable picture.
    expect([now.els, now.undo]).toEqual([[], 1]);
    expect(await editor.page.locator("#fileImage").evaluate((i: HTMLInputElement) => i.value)).toBe("");
    expect(await editor.errors()).toEqual([]);
  });
});
