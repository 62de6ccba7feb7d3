/*
 * Checks the board's geometry: turned corners and bounding boxes, handle positions, hit testing,
 * and the fit, zoom and pan of the view. Each test builds its own state and passes it to the
 * function under test; the view functions change that state in place, so later expectations in a
 * test depend on the earlier calls. Expected values are mostly written out by hand, from screen =
 * document × zoom + pan and from one standard box.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import {
  bbox,
  corners,
  fitView,
  fitViewClear,
  handles,
  hit,
  KNOB_DISTANCE,
  panBy,
  toDoc,
  zoomAbout,
} from "./geometry";
import { createEditorState, type EditorState, page } from "./state";

/**
 * Unless a field overrides it, the box spans x 100 to 300 and y 100 to 200 with its centre at
 * (200, 150), which the expected numbers below rely on.
 */
const el = (id: string, fields: Partial<CanvasElement> = {}): CanvasElement => ({
  id,
  type: "shape",
  x: 100,
  y: 100,
  w: 200,
  h: 100,
  ...fields,
});

/**
 * The pan is uneven (30, 20) so that swapped axes show up. The elements are pushed as the same
 * objects, later ones on top.
 */
function board(z: number, ...els: CanvasElement[]): EditorState {
  const st = createEditorState();
  st.z = z;
  st.panX = 30;
  st.panY = 20;
  page(st).els.push(...els);
  return st;
}

/**
 * Adding 0 turns the -0 that a rotation can leave into 0, since toEqual tells the two apart.
 */
const round = (points: { x: number; y: number }[]) =>
  points.map(({ x, y }) => [Number(x.toFixed(6)) + 0, Number(y.toFixed(6)) + 0]);

describe("turned boxes", () => {
  test("corners keep the unturned order and turn clockwise about the centre", () => {
    expect(round(corners(el("a")))).toEqual([
      [100, 100],
      [300, 100],
      [300, 200],
      [100, 200],
    ]);
    // a quarter turn clockwise: the top-left corner goes to the top right
    expect(round(corners(el("a", { rot: 90 })))).toEqual([
      [250, 50],
      [250, 250],
      [150, 250],
      [150, 50],
    ]);
    expect(bbox(el("a", { rot: 90 }))).toEqual({ l: 150, t: 50, r: 250, b: 250 });
    // Despite its name this is the full side of the upright box: at 45° both sides are (200 + 100)
    // / √2 ≈ 212.13.
    const half = 100 * Math.SQRT2 + 50 * Math.SQRT2;
    const b = bbox(el("a", { rot: 45 }));
    expect([b.r - b.l, b.b - b.t].map((v) => v.toFixed(6))).toEqual([half.toFixed(6), half.toFixed(6)]);
  });
});

describe("handles", () => {
  test("eight size handles in order, then the knob above the top middle, on screen", () => {
    const st = board(0.5, el("a"));
    const list = handles(st, el("a"));
    expect(list.map((h) => (h.k === "size" ? [h.sx, h.sy] : "rot"))).toEqual([
      [-1, -1],
      [0, -1],
      [1, -1],
      [1, 0],
      [1, 1],
      [0, 1],
      [-1, 1],
      [-1, 0],
      "rot",
    ]);
    // At zoom 0.5 the left edge is 100 × 0.5 + 30 = 80 and the top edge 100 × 0.5 + 20 = 70.
    expect(round(list.slice(0, 8))).toEqual([
      [80, 70],
      [130, 70],
      [180, 70],
      [180, 95],
      [180, 120],
      [130, 120],
      [80, 120],
      [80, 95],
    ]);
    const knob = list[8]!;
    // The kind check narrows the type, and a wrong kind gives false, which fails against the
    // array.
    expect(knob.k === "rot" && [knob.x, knob.y, knob.ax, knob.ay]).toEqual([130, 70 - 28, 130, 70]);
  });

  test.each([0.02, 0.25, 1, 3.7, 8])(
    "the knob stays 28 screen px beyond the top edge at zoom %f, along the turn",
    (z) => {
      const st = board(z, el("a", { rot: 90 }));
      const knob = handles(st, page(st).els[0]!).at(-1)!;
      if (knob.k !== "rot") throw new Error("no knob");
      // turned a quarter clockwise, "up" points to the right on screen
      expect(knob.x - knob.ax).toBeCloseTo(KNOB_DISTANCE, 6);
      expect(knob.y - knob.ay).toBeCloseTo(0, 6);
    },
  );

  // The end handles sit at the box's middle height, 105 + 20 = 125, while the knob is measured
  // from the box's top edge at 120.
  test("a line has its two end handles and the knob", () => {
    const st = board(1, el("l", { type: "line", h: 10 }));
    const list = handles(st, page(st).els[0]!);
    expect(list.map((h) => [h.k, h.x, h.y])).toEqual([
      ["size", 130, 125],
      ["size", 330, 125],
      ["rot", 230, 120 - 28],
    ]);
  });
});

describe("hit test", () => {
  // These limits fit a slack of max(8 / zoom, stroke width 4), added to the larger of half the
  // height and the slack. At zoom 0.25 that is 32 + 32 = 64 px across the line, but only 32 past
  // its ends.
  const line = el("l", { type: "line", x: 0, y: 0, w: 400, h: 10 });
  // the line's middle runs at y = 5 from x = 0 to 400
  test.each([
    [0.25, { x: 200, y: 5 + 64 }, true],
    [0.25, { x: 200, y: 5 + 64.5 }, false],
    [0.25, { x: 200, y: 5 - 64 }, true],
    [0.25, { x: 432, y: 5 }, true],
    [0.25, { x: 432.5, y: 5 }, false],
    [0.25, { x: -32, y: 5 }, true],
    [1, { x: 200, y: 5 + 16 }, true],
    [1, { x: 200, y: 5 + 16.5 }, false],
    [4, { x: 200, y: 5 + 9 }, true], // slack max(2, 4): max(5, 4) + 4
    [4, { x: 200, y: 5 + 9.5 }, false],
  ])("a thin line at zoom %f, point %j: %s", (z, point, hits) => {
    expect(hit(board(z, line), point)?.id === "l").toBe(hits);
  });

  test("a thick line's slack is its stroke width", () => {
    const thick = el("l", { type: "line", x: 0, y: 0, w: 400, h: 10, strokeW: 30 });
    expect(hit(board(4, thick), { x: 200, y: 5 + 60 })?.id).toBe("l");
    expect(hit(board(4, thick), { x: 200, y: 5 + 60.5 })).toBeUndefined();
  });

  test.each([
    [0.25, 8],
    [1, 2],
    [8, 0.25],
  ])("other elements at zoom %f are hit up to %f document px outside their box", (z, slack) => {
    const st = board(z, el("a"));
    expect(hit(st, { x: 100 - slack, y: 150 })?.id).toBe("a");
    // Beyond the corner by the full slack on both axes still hits, so the margin is square, not
    // round.
    expect(hit(st, { x: 300 + slack, y: 200 + slack })?.id).toBe("a");
    expect(hit(st, { x: 100 - slack - 0.01, y: 150 })).toBeUndefined();
    expect(hit(st, { x: 200, y: 200 + slack + 0.01 })).toBeUndefined();
  });

  test("the topmost visible element wins; hidden ones let the click through, locked ones are hit", () => {
    const st = board(1, el("bottom"), el("locked", { locked: true }), el("hidden", { hidden: true }));
    expect(hit(st, { x: 150, y: 150 })?.id).toBe("locked");
    // The state holds this very element, so hiding it here changes the next hit.
    page(st).els[1]!.hidden = true;
    expect(hit(st, { x: 150, y: 150 })?.id).toBe("bottom");
    expect(hit(st, { x: 500, y: 500 })).toBeUndefined();
  });

  test("a turned element is hit in its own frame", () => {
    const st = board(1, el("a", { rot: 90 }));
    expect(hit(st, { x: 200, y: 60 })?.id).toBe("a"); // inside the turned box, outside the unturned one
    expect(hit(st, { x: 120, y: 150 })).toBeUndefined(); // the reverse
  });
});

describe("view", () => {
  test("fit leaves 40 px around the page and centres it", () => {
    const st = board(1);
    fitView(st, 1080, 890);
    // Height decides: (890 − 80) / 1080 = 0.75, and the 810 px page is centred with (1080 − 810) /
    // 2 = 135 at the sides.
    expect([st.z, st.panX, st.panY, st.fitMode]).toEqual([0.75, 135, 40, true]);
  });

  // a 390 × 332 phone workspace and its zoom bar of 161 × 40 px, 10 px from the lower left corner
  const BAR = { l: 10, t: 282, r: 171, b: 322 };
  test.each([
    // the plain fit of a square post ends at y 292, 10 px down into the bar: it fits above the bar
    ["a page that would run under the bar", 1080, 1080, { z: 234 / 1080, panX: 78, panY: 40 }],
    // a wide banner ends well above the bar: the plain fit stays
    ["a page clear of the bar", 1584, 396, { z: 310 / 1584, panX: 40, panY: (332 - 396 * (310 / 1584)) / 2 }],
  ])("a fit beside a bar: %s", (_, w, h, view) => {
    const st = board(1);
    Object.assign(st.doc, { w, h });
    fitViewClear(st, 390, 332, BAR);
    expect(st.z).toBeCloseTo(view.z, 12);
    expect(st.panX).toBeCloseTo(view.panX, 9);
    expect(st.panY).toBeCloseTo(view.panY, 9);
    expect(st.fitMode).toBe(true);
    // The page's bottom edge on screen; for the square it is 40 + 234 = 274, 8 px above the bar.
    expect(st.panY + h * st.z).toBeLessThanOrEqual(BAR.t);
  });

  test.each([
    ["a workspace smaller than its margins", 60, 60, 0.02],
    ["a tiny design", 1000, 1000, 8],
  ])("fit clamps the zoom: %s", (_, W, H, z) => {
    // An 80 px margin in a 60 px workspace leaves −20 px, so the raw zoom would be negative; the
    // 20 px design would reach 920 / 20 = 46.
    const st = board(1);
    if (z === 8) Object.assign(st.doc, { w: 20, h: 20 });
    fitView(st, W, H);
    expect(st.z).toBe(z);
  });

  test("zooming keeps the document point under the pointer and stops at 2 % and 800 %", () => {
    const st = board(1);
    st.fitMode = true;
    const under = toDoc(st, 400, 300);
    zoomAbout(st, 2.5, 400, 300);
    expect(st.z).toBe(2.5);
    expect(toDoc(st, 400, 300)).toEqual(under);
    expect(st.fitMode).toBe(false);
    // The pan has to follow from the clamped zoom 8, not the requested 100, or the point under the
    // pointer would drift.
    zoomAbout(st, 100, 400, 300);
    expect(st.z).toBe(8);
    const p = toDoc(st, 400, 300);
    expect([p.x - under.x, p.y - under.y].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    zoomAbout(st, 0.001, 10, 10);
    expect(st.z).toBe(0.02);
    // Without a guard NaN would pass through min and max and spoil the view.
    zoomAbout(st, Number.NaN, 10, 10);
    expect(st.z).toBe(0.02);
  });

  test("the wheel pans; with Shift the vertical delta goes sideways", () => {
    const st = board(1);
    st.fitMode = true;
    panBy(st, 5, 10, false);
    expect([st.panX, st.panY, st.fitMode]).toEqual([25, 10, false]);
    // The pan falls by the delta, so with Shift 10 comes off panX (25 to 15) and panY stays.
    panBy(st, 0, 10, true);
    expect([st.panX, st.panY]).toEqual([15, 10]);
  });
});
