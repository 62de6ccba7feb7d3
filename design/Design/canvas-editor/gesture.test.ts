/*
 * Checks the drag arithmetic by value: the shift and guides of a move, the angle of a turn and the
 * box of a resize. Move cases go through a real editor state on a 1000 × 800 page, so the page's
 * own snap lines are 0, 500 and 1000 across and 0, 400 and 800 down. Turn cases need only numbers,
 * and resize cases pass a plain element. Texts are measured by a stub with a fixed character
 * width, so their wrapping can be worked out by hand.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import { resizeDrag, snapGuides, turnAngle } from "./gesture";
import { createEditorState, type EditorState } from "./state";
import type { MeasureSurface } from "./text";

/** Every character 10 px wide at any font. */
const tenPx: MeasureSurface = { font: "", measureText: (text) => ({ width: text.length * 10 }) };

/**
 * Ids follow position (e0, e1, …), which is how a case names its selection. `z` matters because
 * the snap tolerance is 6 / z document pixels: 12 at zoom 0.5, 3 at zoom 2.
 */
function board(els: Partial<CanvasElement>[], sel: string[], z = 1): EditorState {
  const st = createEditorState();
  st.doc.w = 1000;
  st.doc.h = 800;
  st.z = z;
  // The case's fields are spread last so they override these defaults; a case that gives only x
  // and y gets a 10 × 10 shape.
  st.doc.pages[0]!.els = els.map((e, i) => ({ id: `e${i}`, type: "shape", x: 0, y: 0, w: 10, h: 10, ...e }));
  st.sel = sel;
  return st;
}

// The rows fix both the tolerance and the order of preference. Box lines are tried low, middle,
// high, each against the page's lines and then the elements' in page order, and only a strictly
// smaller distance replaces the best so far. In the group row the union runs from 100 to 350
// across, so its right edge is 2 px short of the neighbour at 352.
describe("snapGuides", () => {
  test.each([
    // [what, elements, selection, zoom, dx, dy, guides]
    ["nothing near: no shift, no guide", [{ x: 200, y: 200, w: 100, h: 100 }], ["e0"], 1, 0, 0, []],
    ["left edge 4 px from the page's left", [{ x: 4, y: 200, w: 100, h: 100 }], ["e0"], 1, -4, 0, [{ v: 0 }]],
    [
      "6 px is within, 6.5 is not",
      [
        { x: 206.5, y: 6, w: 100, h: 100 },
        { x: 200, y: 300, w: 0, h: 5 },
      ],
      ["e0"],
      1,
      0,
      -6,
      [{ h: 0 }],
    ],
    [
      "the tolerance is 6 screen px: 12 document px at zoom 0.5",
      [{ x: 12, y: 200, w: 100, h: 100 }],
      ["e0"],
      0.5,
      -12,
      0,
      [{ v: 0 }],
    ],
    ["at zoom 2 only 3 document px", [{ x: 4, y: 200, w: 100, h: 100 }], ["e0"], 2, 0, 0, []],
    // left edge 5 from an element's right edge (x=305), middle 2 from the page middle (500): the smaller wins
    [
      "the smaller distance wins over an earlier line",
      [
        { x: 310, y: 200, w: 188, h: 50 },
        { x: 200, y: 600, w: 105, h: 20 },
      ],
      ["e0"],
      1,
      2,
      0,
      [{ v: 500 }],
    ],
    // left edge 3 from element 1's left (x=103), right edge 3 from element 2's right: left wins
    [
      "equal distances: the earlier box line wins",
      [
        { x: 100, y: 200, w: 100, h: 50 },
        { x: 103, y: 600, w: 10, h: 10 },
        { x: 600, y: 600, w: 197, h: 10 },
      ],
      ["e0"],
      1,
      3,
      0,
      [{ v: 103 }],
    ],
    // one line 2 px from the page middle and 2 px from an element edge: the page wins
    [
      "equal distances on one line: the page before elements",
      [
        { x: 448, y: 200, w: 100, h: 50 },
        { x: 300, y: 600, w: 252, h: 10 },
      ],
      ["e0"],
      1,
      2,
      0,
      [{ v: 500 }],
    ],
    [
      "an earlier element before a later one",
      [
        { x: 300, y: 200, w: 50, h: 50 },
        { x: 303, y: 600, w: 10, h: 10 },
        { x: 297, y: 650, w: 0, h: 10 },
      ],
      ["e0"],
      1,
      3,
      0,
      [{ v: 303 }],
    ],
    [
      "hidden neighbours do not count, locked ones do",
      [
        { x: 300, y: 200, w: 50, h: 50 },
        { x: 302, y: 600, w: 10, h: 10, hidden: true },
        { x: 304, y: 650, w: 10, h: 10, locked: true },
      ],
      ["e0"],
      1,
      4,
      0,
      [{ v: 304 }],
    ],
    [
      "a group moves as its union box",
      [
        { x: 100, y: 100, w: 50, h: 50 },
        { x: 300, y: 300, w: 50, h: 50 },
        { x: 352, y: 500, w: 10, h: 10 },
      ],
      ["e0", "e1"],
      1,
      2,
      0,
      [{ v: 352 }],
    ],
    ["both directions at once", [{ x: 3, y: 795, w: 10, h: 2 }], ["e0"], 1, -3, 3, [{ v: 0 }, { h: 800 }]],
    ["no selection, no guides", [{ x: 3, y: 3 }], [], 1, 0, 0, []],
  ] as const)("%s", (_, els, sel, z, dx, dy, guides) => {
    const snap = snapGuides(board(els as unknown as Partial<CanvasElement>[], [...sel], z));
    expect(snap.dx).toBeCloseTo(dx, 9);
    expect(snap.dy).toBeCloseTo(dy, 9);
    // Exact equality holds here because a guide carries the candidate's own coordinate, not the
    // box line plus the gap. The vertical guide comes before the horizontal one.
    expect(snap.guides).toEqual(guides);
  });

  test("a turned element snaps by its bounding box", () => {
    // a 100 × 20 bar turned 90° about (150, 110) stands from x = 140 to 160
    const snap = snapGuides(
      board(
        [
          { x: 100, y: 100, w: 100, h: 20, rot: 90 },
          { x: 0, y: 500, w: 143, h: 5 },
        ],
        ["e0"],
      ),
    );
    // The left side of the turned box, 140, is 3 short of the neighbour's right edge at 143. The
    // unturned box has lines at 100, 150 and 200, the nearest 7 px away, so it would not snap at
    // all.
    expect(snap.dx).toBeCloseTo(3, 9);
    expect(snap.guides).toEqual([{ v: 143 }]);
  });
});

describe("turnAngle", () => {
  // Gives the point 100 px from the origin at a turn of `deg`, where 0 is straight up and y grows
  // downwards. `atan2` counts from the right, hence the 90° taken off here, which `turnAngle` adds
  // back.
  const at = (deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return [Math.cos(a) * 100, Math.sin(a) * 100] as const;
  };
  // Without Shift an angle within 4° of a multiple of 45 jumps to it; with Shift it rounds to the
  // nearest multiple of 15. The result is then wrapped into [−180, 180): 180 becomes (180 + 540) %
  // 360 − 180 = −180, and 270 becomes −90.
  test.each([
    ["straight up is 0", 0, false, 0],
    ["47° goes to 45°", 47, false, 45],
    ["49° goes to 45° (4° included)", 49, false, 45],
    ["50° stays", 50, false, 50],
    ["-42° goes to -45°", -42, false, -45],
    ["straight down is -180", 180, false, -180],
    ["with Shift 50° goes to 45°", 50, true, 45],
    ["with Shift 53° goes to 60°", 53, true, 60],
    ["with Shift -98° goes to -105°", -98, true, -105],
    ["the left side is -90", 270, false, -90],
  ])("%s", (_, deg, shift, rot) => {
    const [px, py] = at(deg);
    expect(turnAngle(0, 0, px, py, shift)).toBeCloseTo(rot, 6);
  });
});

describe("resizeDrag", () => {
  // Rounds to thousandths so that floating-point noise from the trigonometry and the ratios cannot
  // fail an exact comparison.
  const box = (e: CanvasElement) => [e.x, e.y, e.w, e.h].map((v) => Math.round(v * 1000) / 1000);
  const base = { id: "a", x: 100, y: 100, w: 200, h: 100 };

  // Sizes are measured from the fixed side, not added to the old ones. In the first row the
  // pointer is 300 right of and 120 below the fixed corner (100, 100); the ratios are 1.5 and 1.2,
  // and the larger gives 300 × 150. In the row past the fixed side the distance from x = 100 to 40
  // is taken as an absolute 60, laid out on the handle's own side, so x stays 100.
  test.each([
    // [what, element, handle, point, shift, [x, y, w, h]]
    [
      "a picture's corner keeps proportions (larger ratio)",
      { type: "image" },
      [1, 1],
      [400, 220],
      false,
      [100, 100, 300, 150],
    ],
    ["a picture's edge stretches it", { type: "image" }, [1, 0], [500, 999], false, [100, 100, 400, 100]],
    ["a shape's corner stretches freely", { type: "shape" }, [1, 1], [400, 300], false, [100, 100, 300, 200]],
    [
      "a shape's corner with Shift keeps proportions",
      { type: "shape" },
      [1, 1],
      [400, 300],
      true,
      [100, 100, 400, 200],
    ],
    [
      "the top-left corner keeps the bottom-right in place",
      { type: "shape" },
      [-1, -1],
      [50, 80],
      false,
      [50, 80, 250, 120],
    ],
    ["a line keeps its height", { type: "line", h: 10 }, [1, 0], [450, 0], false, [100, 100, 350, 10]],
    [
      "past the fixed side it grows back on its own side",
      { type: "shape" },
      [1, 0],
      [40, 150],
      false,
      [100, 100, 60, 100],
    ],
    ["never below 8 px", { type: "shape" }, [1, 1], [102, 101], false, [100, 100, 8, 8]],
    [
      "the bottom handle leaves the width",
      { type: "shape" },
      [0, 1],
      [999, 260],
      false,
      [100, 100, 200, 160],
    ],
  ] as const)("%s", (_, extra, [sx, sy], [px, py], shift, expected) => {
    const e0 = { ...base, ...extra } as CanvasElement;
    const before = JSON.stringify(e0);
    expect(box(resizeDrag(e0, { sx, sy }, { x: px, y: py }, shift, tenPx))).toEqual(expected);
    // The start element must come through unchanged, since the fixed side and the ratios are
    // computed from it.
    expect(JSON.stringify(e0)).toBe(before);
  });

  test("a turned element resizes in its own frame, its opposite side fixed on the page", () => {
    // 200 × 100 centred at (200, 150), turned 90°: its right edge handle points down the page
    const e0 = { ...base, type: "shape", rot: 90 } as CanvasElement;
    // The pointer is 200 px below the centre, which in the element's frame is 200 along its width.
    // The fixed edge lies at −100, so the width is 300 and the centre moves 50 px down the page to
    // (200, 200).
    const e = resizeDrag(e0, { sx: 1, sy: 0 }, { x: 200, y: 350 }, false, tenPx);
    expect(e.w).toBeCloseTo(300, 9);
    expect(e.h).toBeCloseTo(100, 9);
    // the left edge's middle stays at (200, 50)
    expect(e.x + e.w / 2).toBeCloseTo(200, 9);
    expect(e.y + e.h / 2 - e.w / 2).toBeCloseTo(50, 9);
    expect(e.rot).toBe(90);
  });

  // One line by default: nine characters take 90 of the 100 px, and the height is 20 × 1.3 = 26.
  const text = (more: Partial<CanvasElement> = {}): CanvasElement => ({
    id: "t",
    type: "text",
    text: "abcd efgh",
    x: 100,
    y: 100,
    w: 100,
    h: 26,
    size: 20,
    lh: 1.3,
    ...more,
  });

  test("a text's corner scales its size and outline with the width and refits it", () => {
    // The width ratio is 200 / 100 = 2 and the height ratio 1, so the larger doubles the size and
    // the outline. The stub's widths ignore the font, so the text still fits one line, now 40 ×
    // 1.3 = 52 high.
    const e = resizeDrag(text({ strokeW: 2 }), { sx: 1, sy: 1 }, { x: 300, y: 126 }, false, tenPx);
    expect(e.w).toBeCloseTo(200, 9);
    expect(e.size).toBeCloseTo(40, 9);
    expect(e.strokeW).toBeCloseTo(4, 9);
    expect(e.h).toBeCloseTo(52, 9);
    expect([e.x, e.y]).toEqual([100, 100]);
  });

  test("a text's corner never takes the size below 4", () => {
    // three lines 78 px high: the 8 px floor lets the height shrink to a tenth
    const e = resizeDrag(
      text({ text: "a\nb\nc", h: 78 }),
      { sx: 1, sy: 1 },
      { x: 101, y: 101 },
      false,
      tenPx,
    );
    // The larger ratio is 8 / 78, about 0.103, which would bring size 20 down to about 2.
    expect(e.size).toBe(4);
    // A text without an outline must not gain the field.
    expect(e.strokeW).toBeUndefined();
  });

  test("a text's side handle rewraps it about its vertical middle; top and bottom change nothing", () => {
    // At 50 px the two words no longer share a line, so the height doubles to 52. A side handle
    // has no vertical sign, so the centre stays at 113 and the text grows equally up and down.
    const narrow = resizeDrag(text(), { sx: 1, sy: 0 }, { x: 150, y: 0 }, false, tenPx);
    expect(narrow.w).toBe(50);
    expect(narrow.size).toBe(20);
    expect(narrow.h).toBeCloseTo(52, 9);
    expect(narrow.y + narrow.h / 2).toBeCloseTo(113, 9);
    const bottom = resizeDrag(text(), { sx: 0, sy: 1 }, { x: 150, y: 400 }, false, tenPx);
    // The dragged height of 300 is replaced by the refitted 26, and the position is worked out
    // from that, so the top stays at 100.
    expect(box(bottom)).toEqual([100, 100, 100, 26]);
  });
});
