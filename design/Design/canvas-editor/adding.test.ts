/*
 * Pins the numbers and side effects of putting things on a page: sizes taken from the page,
 * colours from the kit, and the selection, undo stack and clipboard afterwards. Each case gets a
 * fresh state from `editor`, so tests share nothing but the text measurer installed up front. The
 * expected sizes are worked out by hand from the page's sides, so changing a proportion in the
 * code means recalculating the tables here.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { addIcon, addImage, addShape, addText, paste } from "./adding";
import { FONTS } from "./document";
import { undo } from "./history";
import { createEditorState, type EditorState, page } from "./state";
import { useMeasuringSurface } from "./text";

// Every character measures 10 wide whatever the text's size, so line breaks do not depend on
// installed fonts.
beforeAll(() => useMeasuringSurface({ font: "", measureText: (text) => ({ width: text.length * 10 }) }));

const KIT = { Primary: "#0A3D62", Secondary: "#E58E26", Font: "serif" };
/**
 * A primary too light for text, and a secondary that is no colour, so the shape's own default fill
 * is expected.
 */
const LIGHT_KIT = { Primary: "#FDE68A", Secondary: "nonsense" };

function editor(w: number, h: number, kit?: Record<string, unknown>): EditorState {
  const st = createEditorState();
  st.doc.w = w;
  st.doc.h = h;
  st.kit = kit;
  return st;
}

describe("addText", () => {
  // Size follows the shorter side and width follows the page's width: on 1600 × 900, body is 0.032
  // × 900 = 28.8 high and 0.7 × 1600 = 1120 wide.
  test.each([
    // [page, kit, kind, size, width, bold, colour, font]
    ["square h1 without a kit", [1080, 1080], undefined, "h1", 97.2, 864, true, "#1F2937", FONTS[0]!.stack],
    ["tall h2 with a kit", [1080, 1920], KIT, "h2", 59.4, 864, true, "#1F2937", FONTS[2]!.stack],
    ["tall h1 takes the kit's primary", [1080, 1920], KIT, "h1", 97.2, 864, true, "#0A3D62", FONTS[2]!.stack],
    [
      "a light primary is deepened",
      [1080, 1080],
      LIGHT_KIT,
      "h1",
      97.2,
      864,
      true,
      "#1F2937",
      FONTS[0]!.stack,
    ],
    ["body on a wide page", [1600, 900], undefined, "body", 28.8, 1120, false, "#1F2937", FONTS[0]!.stack],
  ] as const)("%s", (_, [w, h], kit, kind, size, width, bold, color, font) => {
    const st = editor(w, h, kit);
    const e = addText(st, kind);
    expect(e.size).toBeCloseTo(size, 9);
    expect(e.w).toBeCloseTo(width, 9);
    expect(e).toMatchObject({ type: "text", bold, color, font, align: "center", lh: 1.3 });
    expect(e.x).toBeCloseTo((w - width) / 2, 9);
    // Identity, not equality: callers may go on changing the returned element and the page shows
    // it.
    expect(page(st).els.at(-1)).toBe(e);
    expect(st.sel).toEqual([e.id]);
    expect(st.undoStack).toHaveLength(1);
  });

  test("default texts; a text of several lines hangs from one line above the middle", () => {
    const st = editor(1080, 1080);
    expect(addText(st, "body", "").text).toBe("اكتب النص هنا، ويمكنك سحبه وتغيير حجمه.");
    expect(addText(st, "h2").text).toBe("عنوان فرعي");
    const e = addText(st, "h1", "سطر\nسطر\nسطر");
    // The position is set while the height is still one line's size, (1080 − 97.2) / 2 = 491.4;
    // fitting then grows the box downwards to three lines, 379.08.
    expect(e.y).toBeCloseTo((1080 - 97.2) / 2, 9);
    expect(e.h).toBeCloseTo(3 * 97.2 * 1.3, 9);
  });
});

describe("addShape, addIcon and addImage", () => {
  test.each([
    // [kind, kit, expected fields]; u = 0.3 × 1000 = 300
    ["line", undefined, { type: "line", w: 420, h: 10, stroke: "#1F2937", strokeW: 9, dash: false }],
    ["dashed", KIT, { type: "line", w: 420, h: 10, stroke: "#0A3D62", dash: true }],
    ["frame", KIT, { type: "shape", shape: "rect", w: 420, h: 300, fill: "", stroke: "#0A3D62", strokeW: 9 }],
    [
      "arrow",
      KIT,
      { type: "shape", shape: "arrow", w: 450, h: 300, fill: "#E58E26", stroke: "", strokeW: 0 },
    ],
    ["bubble", undefined, { shape: "bubble", w: 450, h: 300, fill: "#7C3AED" }],
    ["star", LIGHT_KIT, { shape: "star", w: 300, h: 300, fill: "#7C3AED" }],
  ] as const)("%s", (kind, kit, fields) => {
    const st = editor(1600, 1000, kit);
    const e = addShape(st, kind);
    expect(e).toMatchObject(fields);
    expect([e.x, e.y]).toEqual([(1600 - e.w) / 2, (1000 - e.h) / 2]);
  });

  test("a line's outline is at least 2 px on a small page", () => {
    // On this page u is 30 and 0.03 × 30 = 0.9, so the minimum decides.
    expect(addShape(editor(100, 100), "line").strokeW).toBe(2);
  });

  test("an icon is a square of 0.16 of the shorter side", () => {
    expect(addIcon(editor(1080, 1920), "⭐")).toMatchObject({ type: "icon", text: "⭐", w: 172.8, h: 172.8 });
  });

  test.each([
    ["a large photo fits 0.6 of the shorter side", 3000, 2000, 648, 432],
    ["a small tall picture is enlarged", 50, 100, 324, 648],
  ])("%s", (_, nw, nh, w, h) => {
    // The limit is 0.6 × 1080 = 648. For 3000 × 2000 the smaller ratio is 648 / 3000 = 0.216,
    // giving 648 × 432; for 50 × 100 it is 6.48, giving 324 × 648.
    const e = addImage(editor(1080, 1080), "data:image/png;base64,AA", nw, nh, false)!;
    expect(e).toMatchObject({ type: "image", radius: 0 });
    expect([e.w, e.h]).toEqual([w, h]);
  });

  test("as background it sets the page's picture as one undo step and adds no element", () => {
    const st = editor(1080, 1080);
    expect(addImage(st, "data:image/png;base64,AA", 10, 10, true)).toBeUndefined();
    expect(page(st)).toMatchObject({ bgImage: "data:image/png;base64,AA", els: [] });
    // Works because the state is committed before the picture is set.
    undo(st);
    expect(page(st).bgImage).toBeUndefined();
  });
});

describe("paste", () => {
  test("nothing with an empty clipboard, and no undo step", () => {
    const st = editor(1000, 1000);
    expect(paste(st)).toEqual([]);
    expect(st.undoStack).toHaveLength(0);
  });

  test("copies step 20 px further each time, keep locked and hidden and get new ids", () => {
    const st = editor(1000, 1000);
    st.clipboard = [
      { id: "a", type: "shape", x: 10, y: 10, w: 5, h: 5, locked: true },
      { id: "b", type: "icon", x: 50, y: 60, w: 5, h: 5, hidden: true },
    ];
    const first = paste(st);
    // Starts from the first paste's copies, since pasting replaces the clipboard, hence 10 → 30 →
    // 50.
    const second = paste(st);
    expect(first.map((e) => [e.x, e.y])).toEqual([
      [30, 30],
      [70, 80],
    ]);
    expect(second.map((e) => [e.x, e.y])).toEqual([
      [50, 50],
      [90, 100],
    ]);
    expect(second.map((e) => [e.locked, e.hidden])).toEqual([
      [true, undefined],
      [undefined, true],
    ]);
    const ids = page(st).els.map((e) => e.id);
    // Four elements on the page plus the two original ids, all different.
    expect(new Set([...ids, "a", "b"]).size).toBe(6);
    expect(st.sel).toEqual(second.map((e) => e.id));
    // The clipboard must hold separate objects, or moving a pasted element would shift the next
    // paste too.
    expect(st.clipboard[0]).not.toBe(second[0]);
    expect(st.undoStack).toHaveLength(2);
  });
});
