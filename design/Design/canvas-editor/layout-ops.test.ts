import { beforeAll, describe, expect, test } from "vitest";
import { type CanvasElement, MM, newDoc, sizeText } from "./document";
import { bbox } from "./geometry";
import { undo } from "./history";
import {
  addPage,
  align,
  applyColor,
  customSize,
  deletePage,
  designPictures,
  duplicatePage,
  layerLabel,
  moveLayer,
  order,
  resize,
  toggleLayer,
  toggleLock,
} from "./ops";
import { createEditorState, type EditorState, page } from "./state";
import { useMeasuringSurface } from "./text";

// every character 10 px wide: a text's lines follow from its width
beforeAll(() => useMeasuringSurface({ font: "", measureText: (text) => ({ width: text.length * 10 }) }));

/**
 * Fills the first page of a new state with 10 × 10 shapes at the corner, ids e0, e1 and so on,
 * unless a case gives other fields. Elements and selection are written straight into the state, so
 * the undo stack is still empty and its length counts only the operation under test.
 */
function editor(els: Partial<CanvasElement>[], sel: string[] = []): EditorState {
  const st = createEditorState();
  page(st).els = els.map((e, i) => ({ id: `e${i}`, type: "shape", x: 0, y: 0, w: 10, h: 10, ...e }));
  st.sel = sel;
  return st;
}
const ids = (st: EditorState) => page(st).els.map((e) => e.id);

describe("resize", () => {
  const a4 = { w: 210 * MM, h: 297 * MM };
  // The new design is 1080 × 1080. kx and ky are the ratios of the sides and place the centres; k
  // is the smaller of the two and scales the sizes, so nothing is stretched. For the story kx = 1,
  // ky = 1920 / 1080, about 1.78, and k = 1.
  test.each([
    // [target, print, kx, ky, k]
    ["the story", { w: 1080, h: 1920 }, false, 1, 1920 / 1080, 1],
    ["A4 portrait", a4, true, a4.w / 1080, a4.h / 1080, a4.w / 1080],
  ])("to %s", (_, size, print, kx, ky, k) => {
    const st = editor([
      { type: "shape", shape: "rect", x: 440, y: 440, w: 200, h: 200, strokeW: 4, radius: 12 },
      { type: "line", x: 100, y: 200, w: 300, h: 10, strokeW: 0 },
      { type: "text", text: "سطر", x: 40, y: 500, w: 1000, h: 10, size: 40, lh: 1 },
    ]);
    resize(st, size.w, size.h, print);
    const [shape, line, text] = page(st).els;
    // The shape starts centred at 440 + 100 = 540, the middle of the page, and must end in the
    // middle of the new one: for the story, 960 down.
    expect(shape!.x + shape!.w / 2).toBeCloseTo(540 * kx, 9);
    expect(shape!.y + shape!.h / 2).toBeCloseTo(540 * ky, 9);
    expect([shape!.w, shape!.strokeW, shape!.radius]).toEqual([200 * k, 4 * k, 12 * k]);
    // a width of 0 stays unset; the line keeps its centre by its own axes
    expect(line!.strokeW).toBe(0);
    expect(line!.y + line!.h / 2).toBeCloseTo(205 * ky, 9);
    // the text's size follows k and its height is refitted to one line
    expect(text!.size).toBeCloseTo(40 * k, 9);
    // With `lh` 1, one line is exactly as high as the letters, so the height comes from the new
    // size and not from scaling the old height of 10.
    expect(text!.h).toBeCloseTo(40 * k, 9);
    expect([st.doc.w, st.doc.h, st.doc.print]).toEqual([size.w, size.h, print]);
    // The page and all its elements change in a single undo step.
    expect(st.undoStack).toHaveLength(1);
  });

  test("the size note of A4 is in millimetres", () => {
    const st = editor([]);
    resize(st, 210 * MM, 297 * MM, true);
    expect(sizeText(st.doc)).toBe("210 × 297 مم (للطباعة)");
  });
});

describe("customSize", () => {
  const doc = { w: 1080, h: 1350 };
  test.each([
    ["both typed", "800", "600", 800, 600],
    ["the width emptied", "", "700", 1080, 700],
    ["not a number", "abc", "700", 1080, 700],
    ["zero and negative keep the current sides", "0", "-50", 1080, 1350],
    ["above 10000 is 10000", "25000", "٥٠٠", 10000, 500],
  ])("%s", (_, w, h, ew, eh) => {
    // Each side is judged alone: one that is empty, not a number or not above zero falls back to
    // the document's own side, while the other is still used. Arabic-Indic digits count as
    // numbers, so ٥٠٠ is 500.
    expect(customSize(doc, w, h)).toEqual({ w: ew, h: eh });
  });
});

describe("applyColor", () => {
  test("nothing selected colours the page and drops its gradient", () => {
    const st = editor([]);
    // A second colour is set first, so that the check can see it dropped.
    page(st).bg2 = "#000000";
    applyColor(st, "#E53935");
    expect([page(st).bg, page(st).bg2]).toEqual(["#E53935", ""]);
    expect(st.undoStack).toHaveLength(1);
  });

  test.each([
    ["a text its letters", { type: "text" }, "color"],
    ["a line its stroke", { type: "line" }, "stroke"],
    ["a filled shape its fill", { type: "shape", fill: "#111111" }, "fill"],
    ["a frame its outline", { type: "shape", shape: "rect", fill: "" }, "stroke"],
    ["a picture its frame", { type: "image" }, "stroke"],
    ["an icon its stroke", { type: "icon" }, "stroke"],
  ] as const)("on %s", (_, e, field) => {
    const st = editor([e], ["e0"]);
    applyColor(st, "#43A047");
    expect(page(st).els[0]![field]).toBe("#43A047");
  });
});

describe("align", () => {
  // The page is 1080 wide and high and the element 100, so the far edge gives 1080 − 100 = 980 and
  // the middle 980 / 2 = 490.
  test.each([
    ["right", { l: 980 }],
    ["hc", { l: 490 }],
    ["left", { l: 0 }],
    ["top", { t: 0 }],
    ["vc", { t: 490 }],
    ["bottom", { t: 980 }],
  ] as const)("one element %s on the page", (how, want) => {
    const st = editor([{ x: 300, y: 300, w: 100, h: 100 }], ["e0"]);
    align(st, how);
    expect(bbox(page(st).els[0]!)).toMatchObject(want);
  });

  test("a turned element aligns by its turned box", () => {
    const st = editor([{ x: 300, y: 300, w: 100, h: 100, rot: 45 }], ["e0"]);
    align(st, "left");
    // The box is checked and not `x`: the corners of a turned square reach past its unturned side,
    // so `x` itself ends above 0.
    expect(bbox(page(st).els[0]!).l).toBeCloseTo(0, 9);
  });

  test("several align to their union", () => {
    const st = editor(
      [
        { x: 100, y: 0, w: 50, h: 10 },
        { x: 300, y: 0, w: 20, h: 10, locked: true },
      ],
      ["e0", "e1"],
    );
    // The union runs from 100 to 320, so the first element goes to 320 − 50 = 270 and the second
    // already touches the edge.
    align(st, "right");
    expect(page(st).els.map((e) => e.x)).toEqual([270, 300]);
    // The union is taken afresh, now 270 to 320. The second element moves from 300 to 270 although
    // it is locked: a lock does not exempt an element from aligning.
    align(st, "left");
    expect(page(st).els.map((e) => e.x)).toEqual([270, 270]);
  });

  test("distributing overlapping boxes spaces them with a negative gap from edge to edge", () => {
    const st = editor(
      [
        { x: 0, y: 0, w: 100, h: 10 },
        { x: 150, y: 0, w: 100, h: 10 },
        { x: 50, y: 0, w: 100, h: 10 },
      ],
      ["e0", "e1", "e2"],
    );
    align(st, "dh");
    // the area is 0..250, the boxes 300 wide together: gap −25
    expect(page(st).els.map((e) => e.x)).toEqual([0, 150, 75]);
  });

  test("nothing selected takes no step", () => {
    const st = editor([{}]);
    align(st, "left");
    expect(st.undoStack).toHaveLength(0);
  });
});

describe("order", () => {
  const five = () => editor([{}, {}, {}, {}, {}]);
  // The last id in a list is drawn on top. The order of the selection does not count: for "back"
  // with e3 and e2 chosen, both pass below e1 and keep e2 under e3.
  test.each([
    ["front moves a block up as one", ["e1", "e2"], "front", ["e0", "e3", "e1", "e2", "e4"]],
    [
      "front on a block already on top changes nothing",
      ["e3", "e4"],
      "front",
      ["e0", "e1", "e2", "e3", "e4"],
    ],
    ["back on the bottom one changes nothing", ["e0"], "back", ["e0", "e1", "e2", "e3", "e4"]],
    ["back moves a block down", ["e3", "e2"], "back", ["e0", "e2", "e3", "e1", "e4"]],
    ["top keeps the drawing order of the chosen", ["e3", "e1"], "top", ["e0", "e2", "e4", "e1", "e3"]],
    ["bottom", ["e4", "e2"], "bottom", ["e2", "e4", "e0", "e1", "e3"]],
    ["nothing selected", [], "front", ["e0", "e1", "e2", "e3", "e4"]],
  ] as const)("%s", (_, sel, how, want) => {
    const st = five();
    st.sel = [...sel];
    order(st, how);
    expect(ids(st)).toEqual(want);
    // one undo step even when nothing moved
    expect(st.undoStack).toHaveLength(1);
    undo(st);
    expect(ids(st)).toEqual(["e0", "e1", "e2", "e3", "e4"]);
  });

  test("the layers' arrows step one element and leave a step at the ends too", () => {
    const st = editor([{}, {}, {}]);
    // e2 is on top already, so this moves nothing but still adds the first of the two steps
    // counted below.
    moveLayer(st, "e2", 1);
    moveLayer(st, "e0", 1);
    expect(ids(st)).toEqual(["e1", "e0", "e2"]);
    expect(st.undoStack).toHaveLength(2);
    toggleLayer(st, "e1", "hidden");
    toggleLayer(st, "e1", "locked");
    // e1 is at index 0 since e0 moved above it. Nothing is selected: the layer operations go by
    // the id they are given.
    expect(page(st).els[0]).toMatchObject({ hidden: true, locked: true });
  });

  test("lock locks all when none is locked, else unlocks all", () => {
    const st = editor([{}, { locked: true }, {}], ["e0", "e2"]);
    toggleLock(st);
    // e1 was locked before and is not in the selection, so it is simply left alone.
    expect(page(st).els.map((e) => !!e.locked)).toEqual([true, true, true]);
    st.sel = ["e0", "e1"];
    toggleLock(st);
    // e2 keeps its lock because only the selected elements are unlocked.
    expect(page(st).els.map((e) => !!e.locked)).toEqual([false, false, true]);
  });
});

describe("the pages", () => {
  test("a new page takes the colour only; a copy gets new ids; the last page is never deleted", () => {
    const st = editor([{ id: "x" }], ["x"]);
    Object.assign(page(st), { bg: "#FDD835", bg2: "#000000", bgImage: "data:image/png;base64,AA" });
    // With a single page the call returns false and takes no undo step.
    expect(deletePage(st)).toBe(false);
    expect(st.undoStack).toHaveLength(0);
    addPage(st);
    expect(st.pageIdx).toBe(1);
    expect(page(st)).toMatchObject({ bg: "#FDD835", els: [] });
    expect(page(st).bg2 ?? "").toBe("");
    expect(page(st).bgImage ?? "").toBe("");
    st.pageIdx = 0;
    // The copy goes in right after the page it was made from, which pushes the page added before
    // to index 2.
    duplicatePage(st);
    const [first, copy] = st.doc.pages;
    expect(st.pageIdx).toBe(1);
    expect(copy!.id).not.toBe(first!.id);
    expect(copy!.els[0]!.id).not.toBe(first!.els[0]!.id);
    expect(copy!.els[0]!.id).toMatch(/^[0-9a-z]{8}$/);
    expect(st.sel).toEqual([]);
    expect(deletePage(st)).toBe(true);
    expect([st.pageIdx, st.doc.pages.length]).toEqual([0, 2]);
    st.pageIdx = 0;
    // Deleting the first page leaves the index at 0, which now names the page that followed it.
    deletePage(st);
    expect([st.pageIdx, st.doc.pages.length]).toEqual([0, 1]);
    undo(st);
    expect(st.doc.pages).toHaveLength(2);
  });
});

describe("layerLabel and designPictures", () => {
  test.each([
    [{ type: "text", text: "abcdefghijklmnopqrstuvwxyz" }, "abcdefghijklmnopqrstuvwx"],
    [{ type: "text", text: "" }, "نص"],
    [{ type: "image" }, "صورة"],
    [{ type: "icon", text: "⭐" }, "أيقونة ⭐"],
    [{ type: "line" }, "خط"],
    [{ type: "shape", shape: "heart" }, "قلب"],
    [{ type: "shape", shape: "blob" }, "شكل"],
    [{ type: "whatever" }, "شكل"],
    [{ type: "text", text: "x", name: "عنواني" }, "عنواني"],
  ])("%j", (e, label) => {
    // The first row keeps 24 of 26 letters. A given name wins over the text, and an unknown shape
    // or type falls back to the general word for a shape.
    expect(layerLabel({ id: "a", x: 0, y: 0, w: 1, h: 1, ...e })).toBe(label);
  });

  test("design pictures are distinct, pages in order, first use first", () => {
    const doc = newDoc(100, 100, false, "");
    const pic = (src: string) => ({ id: src, type: "image", src, x: 0, y: 0, w: 1, h: 1 });
    // The third element has a `src` but is a shape, so its picture must not be listed.
    doc.pages[0]!.els = [pic("b"), pic("a"), { ...pic("c"), type: "shape" }];
    doc.pages.push({ id: "p2", bg: "#fff", els: [pic("a"), pic("d")] });
    expect(designPictures(doc)).toEqual(["b", "a", "d"]);
  });
});
