/*
 * Checks planSheet from the outside: it renders building models to SVG text, parses that text back
 * into a tree and asserts on the order, attributes and texts of the elements. The expected scales
 * come from a second calculation in this suite, which measures the drawing primitives of a floor
 * and tests whether they fit the paper. Later groups slice the root's children by position, so
 * they depend on background and frame coming first, then the drawing, the north arrow and the
 * title block. Models made by the fixtures cover the default project, hostile names and a series
 * of designs.
 */
import { describe, expect, test } from "vitest";
import { extents, floorPrimitives, planSheet, SCALES, SHEET, STROKE } from ".";
import { allDesigns, defaultProject, HOSTILE, hostile, oneFloor, rect, showcase } from "./fixtures/buildings";
import { elements, parseXml, type XmlNode } from "./fixtures/readers";
import { sheetDegrees } from "./sheet";

/**
 * Attributes that hold one plain number each. The points attribute is left out because it holds a
 * list, which numbersOf splits itself.
 */
const NUMERIC = new Set([
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "width",
  "height",
  "stroke-width",
  "font-size",
  "r",
]);

/** Every number of the drawing's geometry, from the attributes that hold them. */
function numbersOf(root: XmlNode): number[] {
  const out: number[] = [];
  for (const el of elements(root)) {
    for (const [name, value] of Object.entries(el.attrs)) {
      // The root's width and height are written as 420mm and 297mm, which Number would turn into
      // NaN, so values with the unit are skipped.
      if (NUMERIC.has(name) && !value.endsWith("mm")) out.push(Number(value));
      // A points list separates pairs by spaces and the two coordinates by a comma. Splitting on
      // both gives one flat list, so a coordinate written as NaN fails the finite check.
      if (name === "points") for (const n of value.split(/[ ,]/)) out.push(Number(n));
    }
  }
  return out;
}

/**
 * Matches the whole text exactly and returns a list, because the same words can stand both in the
 * drawing and in the title block.
 */
const byText = (root: XmlNode, text: string) =>
  [...elements(root)].filter((e) => e.name === "text" && e.text === text);

/** The scale at which the floor's drawing, with texts 2.5 mm high and 2.4 m to spare, fits the drawing area. */
function fits(model: ReturnType<typeof defaultProject>, f: number, s: number): boolean {
  // The text height in plan metres grows with the scale: 2.5 mm on paper is 0.25 m at 1:100 and
  // 0.375 m at 1:150. It has to be recomputed for each scale because dimension figures sit 0.7 of
  // that height beyond their line and so widen the box.
  const e = extents(floorPrimitives(model, f, (2.5 * s) / 1000).primitives);
  // Plan metres times 1000 / s are millimetres on paper. The limits are the sheet less its
  // margins, the title strip and 6 mm of air on each side: 420 − 20 − 12 = 388 and 297 − 20 − 30 −
  // 12 = 235. A 40 m wide floor at 1:100 needs at least 424 mm and fails.
  return ((e.x1 - e.x0 + 2.4) * 1000) / s <= 388 && ((e.y1 - e.y0 + 2.4) * 1000) / s <= 235;
}

describe("the scale", () => {
  const model = defaultProject();

  // A scale that is not on offer falls back to the automatic choice, which is 1:100 for this
  // floor, while an offered one is obeyed even when the drawing overflows the area.
  test.each([
    ["none", {}, 100],
    ["0", { scale: 0 }, 100],
    ["75, not offered", { scale: 75 }, 100],
    ["a text", { scale: "x" }, 100],
    ["200, forced though 1:100 fits", { scale: 200 }, 200],
    ["50, forced though it does not fit", { scale: 50 }, 50],
  ])("asked %s: %o gives 1:%i", (_, options, expected) => {
    expect(planSheet(model, 0, options).scale).toBe(expected);
  });

  test("the new project's 14 × 12 m floor is drawn at 1:100: at 1:50 its depth needs more than 300 mm", () => {
    const e = extents(floorPrimitives(model, 0, 0.125).primitives);
    // The factor 20 is 1000 / 50, paper millimetres per plan metre at 1:50, and 0.125 m is the
    // matching text height.
    expect((e.y1 - e.y0 + 2.4) * 20).toBeGreaterThan(300);
    expect(planSheet(model, 0).svg).toContain(">1:100</text>");
  });

  test.each([
    [rect(40, 25), 150],
    [rect(90, 60), 500],
    [rect(450, 300), 1000],
  ])("a larger floor takes the first scale that fits, or 1:1000 when none does", (points, expected) => {
    const m = oneFloor(points);
    expect(planSheet(m, 0).scale).toBe(expected);
    // 1:1000 is the last resort and may overflow: 300 m of depth is already 300 mm on paper, more
    // than the 235 mm available.
    if (expected !== 1000) expect(fits(m, 0, expected)).toBe(true);
    // The chosen scale must also be the first that fits, so no offered scale with a smaller
    // denominator may pass.
    expect(SCALES.filter((s) => s < expected).some((s) => fits(m, 0, s))).toBe(false);
  });
});

// The half turn of the sheet adds 180° to a direction, which upright reading takes away again, so
// the sign of the angle survives: 135° becomes −45°. The last row sits a rounding error above −90°
// and must still snap to 90. toBe tells −0 from 0, so a level text has to give plain 0.
test.each([
  [0, 0],
  [-Math.PI / 2, 90],
  [Math.PI / 2, 90],
  [Math.PI, 0],
  [(3 * Math.PI) / 4, -45],
  [(-3 * Math.PI) / 4, 45],
  [-Math.PI / 2 + 1e-12, 90],
])("a text at %f rad is rotated by %f° on the sheet, within (−90°, 90°]", (angle, degrees) => {
  expect(sheetDegrees(angle)).toBe(degrees);
});

describe("the sheet", () => {
  const model = defaultProject();
  // Rendered once and only read by the tests of this group; a test that needs another model or
  // scale renders its own sheet.
  const { svg } = planSheet(model, 0, { date: "2026-03-01", sheet: "1/1" });
  const root = parseXml(svg);
  const kids = root.children;

  test("is an A3 SVG document in millimetres, one element a line, nothing after the closing tag", () => {
    expect(root.attrs).toEqual({
      xmlns: "http://www.w3.org/2000/svg",
      width: "420mm",
      height: "297mm",
      viewBox: "0 0 420 297",
      "font-family": "Segoe UI, Tahoma, Arial, sans-serif",
      direction: "ltr",
      style: "direction:ltr",
    });
    expect(SHEET).toEqual({ w: 420, h: 297, margin: 10, title: 30 });
    const lines = svg.split("\n");
    expect(lines.at(-1)).toBe("</svg>");
    // The two extra lines are the opening and the closing svg tag. The north arrow's group counts
    // as one line although it has children.
    expect(lines).toHaveLength(kids.length + 2);
    expect(kids[0]!.attrs).toEqual({ width: "420", height: "297", fill: "#fff" });
    expect(kids[1]!.attrs).toEqual({
      x: "10",
      y: "10",
      width: "400",
      height: "277",
      fill: "none",
      stroke: "#1d1d1b",
      "stroke-width": "0.7",
    });
  });

  test("draws in four passes: wall bands, gaps, lines and shapes, texts; then north arrow and title block", () => {
    // Skips the background and the frame, and stops at the north arrow, the first group among the
    // children.
    const drawing = kids.slice(
      2,
      kids.findIndex((e) => e.name === "g"),
    );
    // Tells the passes apart by attributes: wall bands carry a line cap, gaps are polygons in the
    // background white, and other shapes such as filled columns fall into pass 2. Gaps must follow
    // the bands they cut and precede the door and window lines, or they would paint over them.
    const pass = (e: XmlNode) =>
      e.attrs["stroke-linecap"]
        ? 0
        : e.name === "polygon" && e.attrs.fill === "#fff"
          ? 1
          : e.name === "text"
            ? 3
            : 2;
    const passes = drawing.map(pass);
    expect(passes).toEqual([...passes].sort());
    expect(new Set(passes)).toEqual(new Set([0, 1, 2, 3]));
    // One gap is drawn for each opening in an outer wall and each partition door.
    expect(passes.filter((p) => p === 1)).toHaveLength(14);
    const after = kids.slice(2 + drawing.length).map((e) => e.name);
    expect(after).toEqual(["g", "rect", ...Array(5).fill(["line", "text", "text"]).flat(), "text"]);
  });

  test("the outer wall is a band of 2 mm at 1:100 in its own colour, partitions 1.5 mm in grey", () => {
    const bands = kids.filter((e) => e.attrs["stroke-linecap"] === "square");
    expect(bands[0]!.attrs).toMatchObject({
      fill: "none",
      stroke: "#4a4844",
      "stroke-width": "2.00",
      "stroke-linejoin": "miter",
    });
    expect(bands.slice(1).map((e) => [e.attrs.stroke, e.attrs["stroke-width"]])).toEqual(
      Array(6).fill(["#8c8981", "1.50"]),
    );
    // The closed band repeats its first point.
    const pts = bands[0]!.attrs.points!.split(" ");
    expect(pts).toHaveLength(5);
    expect(pts[4]).toBe(pts[0]);
  });

  test("is turned half a turn and centred: the front at the bottom, low x on the right", () => {
    const [p0, p1, p2] = kids
      .find((e) => e.attrs.stroke === "#4a4844")!
      .attrs.points!.split(" ")
      .map((p) => p.split(",").map(Number)) as [number, number][];
    // (0, 0) → (14, 0): rightward on the plan runs leftward on the sheet; (14, 12) lies above.
    expect(p1![0]).toBeCloseTo(p0![0] - 140, 6);
    expect(p1![1]).toBe(p0![1]);
    expect(p2![1]).toBeCloseTo(p1![1] - 120, 6);
    const drawing = kids.slice(
      2,
      kids.findIndex((e) => e.name === "g"),
    );
    // Attributes are strings, so filter(Boolean) drops the missing ones but keeps a coordinate of
    // "0".
    const xs = drawing.flatMap((e) => [e.attrs.x, e.attrs.x1, e.attrs.x2].filter(Boolean).map(Number));
    const ys = drawing.flatMap((e) => [e.attrs.y, e.attrs.y1, e.attrs.y2].filter(Boolean).map(Number));
    for (const e of drawing) {
      for (const p of e.attrs.points?.split(" ") ?? []) {
        const [x, y] = p.split(",").map(Number);
        xs.push(x!);
        ys.push(y!);
      }
    }
    // The drawing area starts 16 mm in, margin 10 plus 6, which puts the centre at 210 across and
    // 133.5 down.
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(16 + 388 / 2, 1);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(16 + 235 / 2, 1);
  });

  test.each([
    ["المدخل", "0.0"],
    ["صاعد", "90.0"],
    ["12", "90.0"],
    ["العمق الكلي 12 م", "90.0"],
    ["العرض الكلي 14 م", "0.0"],
  ])("the text '%s' is rotated by %s degrees about its point", (text, degrees) => {
    const [el] = byText(root, text);
    expect(el).toBeDefined();
    expect(el!.attrs.transform).toBe(`rotate(${degrees} ${el!.attrs.x} ${el!.attrs.y})`);
    expect(el!.attrs).toMatchObject({ "text-anchor": "middle", "dominant-baseline": "middle" });
  });

  test("texts are 2.5 mm on paper times their share, in the layer's colour", () => {
    // Sizes are the shares drawFloor applies to the text height: a dimension figure takes 1 × 2.5,
    // a space name 1.15 × 2.5 = 2.875, written as 2.88.
    expect(byText(root, "14")[0]!.attrs).toMatchObject({ "font-size": "2.50", fill: STROKE.DIMS });
    expect(byText(root, "مجلس الرجال")[0]!.attrs).toMatchObject({ "font-size": "2.88", fill: STROKE.ROOMS });
    expect(byText(root, "العرض الكلي 14 م")[0]!.attrs["font-size"]).toBe("2.75");
  });

  test.each([
    [100, ["0.10", "0.13", "0.18", "0.25"]],
    [200, ["0.08", "0.10", "0.14", "0.20"]],
  ])("at 1:%i the line weights are written as %j", (scale, widths) => {
    const r = parseXml(planSheet(model, 0, { scale }).svg);
    const drawing = r.children.slice(
      2,
      r.children.findIndex((e) => e.name === "g"),
    );
    // Wall bands can be polylines too, but their stroke is the wall's thickness to scale and not a
    // pen weight, so the line cap filters them out.
    const strokes = drawing
      .filter((e) => e.name === "line" || (e.name === "polyline" && !e.attrs["stroke-linecap"]))
      .map((e) => e.attrs["stroke-width"]);
    expect([...new Set(strokes)].sort()).toEqual(widths);
  });

  test("the north arrow points up, the title block holds the project, plan, area, scale and date", () => {
    const g = kids.find((e) => e.name === "g")!;
    expect(g.attrs.transform).toBe("translate(30 32)");
    expect(g.children.map((e) => e.name)).toEqual(["circle", "polygon", "text"]);
    expect(g.children[1]!.attrs.points).toBe("0,-7 3,4 0,2 -3,4");
    expect(g.children[2]!.text).toBe("ش");
    const block = kids.slice(kids.indexOf(g) + 1);
    expect(block[0]!.attrs).toEqual({
      x: "10",
      y: "257",
      width: "400",
      height: "30",
      fill: "#fff",
      stroke: "#1d1d1b",
      "stroke-width": "0.5",
    });
    // After the block's rectangle each cell is three elements: edge line, label and value. Cells
    // run from right to left, and a label stands 3 mm inside its cell's right edge: 410 − 3 = 407,
    // then 274 − 3 = 271.
    const cells = [0, 1, 2, 3, 4].map((i) => block.slice(1 + 3 * i, 4 + 3 * i));
    expect(
      cells.map(([edge, label, value]) => [
        edge!.attrs.x1,
        label!.attrs.x,
        label!.text,
        value!.text,
        value!.attrs["font-size"],
      ]),
    ).toEqual([
      ["274", "407", "المشروع", "مبنى جديد من الصفر", "6"],
      ["186", "271", "المسقط", "الدور الأرضي", "5"],
      ["122", "183", "المساحة", "168 م²", "5"],
      ["82", "119", "المقياس", "1:100", "5"],
      ["10", "79", "التاريخ", "2026-03-01", "5"],
    ]);
    expect(block.at(-1)!.text).toBe("KORVEL ERP — تصميم المباني والمنشآت • لوحة 1/1");
    expect(block.at(-1)!.attrs).toEqual({ x: "13", y: "255", "font-size": "2.6", fill: "#5d6b78" });
  });

  test("without a name, a date or a sheet number: 'مبنى', an empty date cell, the strapline ends after 'والمنشآت'", () => {
    // Takes a fresh project because the name is changed here, and the group's shared model must
    // stay as it is.
    const m = defaultProject();
    m.name = "";
    const r = parseXml(planSheet(m, 0).svg);
    const texts = r.children.filter((e) => e.name === "text");
    expect(texts.at(-1)!.text).toBe("KORVEL ERP — تصميم المباني والمنشآت");
    // Font weight 600 picks out the title block's values, in the order project, plan, area, scale,
    // date.
    const values = texts.filter((e) => e.attrs["font-weight"] === "600").map((e) => e.text);
    expect(values).toEqual(["مبنى", "الدور الأرضي", "168 م²", "1:100", ""]);
  });
});

describe("names from design files", () => {
  test("a line break, markup, an ampersand, a quote and characters above U+FFFF give a well-formed sheet", () => {
    const m = hostile();
    const { svg } = planSheet(m, 0, { date: "<2026>", sheet: '1&"3"' });
    const root = parseXml(svg);
    // The expected text after parsing. It still reads &amp; literally, so the ampersand of an
    // entity-like name has to be escaped once more in the SVG.
    const clean = 'دور  <b>&amp; "أ" 🏢 ';
    expect(HOSTILE).toContain("\r\n");
    const values = root.children.filter((e) => e.attrs["font-weight"] === "600").map((e) => e.text);
    expect(values).toEqual([`${clean}\ufffd`, clean, expect.any(String), "1:100", "<2026>"]);
    // The title block accounts for one match; more than one shows that the drawing carries the
    // cleaned name as well.
    expect(byText(root, clean).length).toBeGreaterThan(1);
    expect(root.children.at(-1)!.text).toBe('KORVEL ERP — تصميم المباني والمنشآت • لوحة 1&"3"');
    // No control character is left but the line feeds between elements.
    expect([...svg].filter((ch) => ch < " " && ch !== "\n")).toEqual([]);
  });
});

describe("every design", () => {
  test.each(allDesigns().map((d) => [d.key, d.model] as const))(
    "every floor of '%s' gives a well-formed sheet at a scale that fits",
    (_, model) => {
      model.construct.floors.forEach((_floor, f) => {
        const sheet = planSheet(model, f, { sheet: `${f + 1}/${model.construct.floors.length}` });
        const root = parseXml(sheet.svg);
        expect(numbersOf(root).every(Number.isFinite)).toBe(true);
        expect(SCALES).toContain(sheet.scale);
        expect(fits(model, f, sheet.scale)).toBe(true);
        const values = root.children.filter((e) => e.attrs["font-weight"] === "600").map((e) => e.text);
        expect(values.slice(0, 2)).toEqual([model.name, model.construct.floors[f]!.name]);
        expect(values[3]).toBe(`1:${sheet.scale}`);
      });
    },
  );

  test("the showcase draws every layer's colour and its curved wall's figure", () => {
    const root = parseXml(planSheet(showcase(), 0).svg);
    // Texts and filled columns have no stroke, so their fill stands in for the layer's colour.
    const strokes = new Set([...elements(root)].map((e) => e.attrs.stroke ?? e.attrs.fill));
    for (const colour of Object.values(STROKE)) expect(strokes).toContain(colour);
    // A curved wall is labelled with its chord first and its longer arc length in brackets.
    expect([...elements(root)].some((e) => e.name === "text" && /^9 \(قوس 9\.\d+\)$/.test(e.text))).toBe(
      true,
    );
    expect([...elements(root)].some((e) => e.attrs["stroke-dasharray"] === "1.5 1")).toBe(true);
  });
});
