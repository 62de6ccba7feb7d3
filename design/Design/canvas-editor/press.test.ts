/*
 * Checks the pure calculations behind export: picture and PDF scales, file names, press sheet
 * geometry and the press check's findings. Documents come from newDoc and elements from a small
 * builder, so expected numbers can be worked out by hand in pixels or millimetres. Findings are
 * compared as whole ordered lists, so an extra, missing or reordered message fails. Picture widths
 * are passed in as a function, and no image is decoded.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import { MM, newDoc } from "./document";
import { exportName, exportScale, pdfScale, pictureName } from "./export";
import { docColors, preflightFindings } from "./preflight";
import { pressSheet } from "./press";

/**
 * A new document on each call, because several tests replace its pages' contents. The third
 * argument makes it a print design, which means a 3 mm margin and no note about pixels.
 */
const a4 = () => newDoc(210 * MM, 297 * MM, true, "");

describe("export scale and names", () => {
  // 1080 and 1081 sit on either side of the step where the picture scale drops from 2 to 1.
  test.each([
    ["the 1080 post", newDoc(1080, 1080, false, ""), 2, 2],
    ["just above 1080", newDoc(1081, 600, false, ""), 1, 1],
    ["the slide", newDoc(1920, 1080, false, ""), 1, 1],
    ["A4", a4(), 300 / 96, 2.4],
  ])("%s", (_, doc, picture, pdf) => {
    expect(exportScale(doc)).toBe(picture);
    expect(pdfScale(doc)).toBe(pdf);
  });

  // A blank name falls back to a default, other names are trimmed, and the page number is added
  // only when there is more than one page.
  test("names", () => {
    expect([exportName("  "), exportName(" عرض ")]).toEqual(["تصميم", "عرض"]);
    expect([pictureName("عرض", 2, 3), pictureName("عرض", 1, 1)]).toEqual(["عرض-2", "عرض"]);
  });
});

describe("pressSheet", () => {
  test("A4: a 230 × 317 mm sheet, the picture 7 mm in at 216 × 303, eight marks on the trim lines", () => {
    const sheet = pressSheet(a4());
    expect(sheet.sheetW).toBeCloseTo(230, 9);
    expect(sheet.sheetH).toBeCloseTo(317, 9);
    // The trim starts after mark, gap and bleed, 5 + 2 + 3 = 10 mm; the picture includes the
    // bleed, so it starts after 5 + 2 = 7.
    expect([sheet.trim, sheet.picX, sheet.picY]).toEqual([10, 7, 7]);
    expect(sheet.picW).toBeCloseTo(216, 9);
    expect(sheet.picH).toBeCloseTo(303, 9);
    expect(sheet.scale).toBe(300 / 96);
    // Marks come in a fixed order: top and bottom for the left trim line, the same for the right,
    // then left and right for the top and bottom lines.
    expect(sheet.marks.slice(0, 2)).toEqual([
      { x1: 10, y1: 0, x2: 10, y2: 5 },
      { x1: 10, y1: sheet.sheetH - 5, x2: 10, y2: sheet.sheetH },
    ]);
    expect(sheet.marks[2]!.x1).toBeCloseTo(220, 9);
    expect(sheet.marks[4]).toEqual({ x1: 0, y1: 10, x2: 5, y2: 10 });
    // The last mark is the right one on the bottom trim line: y is 10 + 297 = 307 and x starts at
    // 230 - 5 = 225.
    expect(sheet.marks[7]!.y1).toBeCloseTo(307, 9);
    expect(sheet.marks[7]!.x1).toBeCloseTo(225, 9);
  });

  test("the post: the trim 1080 / MM mm and the longer side held at 9000 px only past that", () => {
    const sheet = pressSheet(newDoc(1080, 1080, false, ""));
    expect(sheet.sheetW).toBeCloseTo(1080 / MM + 20, 9);
    expect(sheet.scale).toBe(300 / 96);
    // 9000 / 4000 = 2.25 is below 300 / 96 = 3.125, so the limit applies; it starts to matter
    // above 2880 px.
    expect(pressSheet(newDoc(4000, 1000, false, "")).scale).toBe(9000 / 4000);
  });
});

/**
 * The defaults put a text at the page's corner, inside the margin, so a case that expects no
 * finding must move or hide it.
 */
const el = (e: Partial<CanvasElement>): CanvasElement => ({
  id: "e",
  type: "text",
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  ...e,
});

describe("preflightFindings", () => {
  const pixelNote = "مقاس هذا التصميم بالبكسل (للشاشات)؛ للطباعة اختر مقاسًا بالمليمتر من «المقاس».";
  test.each([
    // the post's margin is 32.4 px
    ["a text inside the margin", el({ x: 40, y: 40, w: 200, h: 50, text: "داخل" }), []],
    ["a text 30 px from the left", el({ x: 30, y: 400, w: 200, h: 50, text: "قريب" }), ["قريب"]],
    ["a text entirely outside", el({ x: -500, y: 400, w: 200, h: 50, text: "خارج" }), []],
    ["a hidden text at the edge", el({ x: 0, y: 0, w: 200, h: 50, text: "مخفي", hidden: true }), []],
    ["a text overlapping the bottom", el({ x: 400, y: 1060, w: 200, h: 50, text: "أسفل" }), ["أسفل"]],
  ])("%s", (_, e, quoted) => {
    const doc = newDoc(1080, 1080, false, "");
    doc.pages[0]!.els = [e];
    const texts = quoted.map((q) => `نص قريب من حافة القص: «${q}» — اتركه 3 مم على الأقل داخل الحافة.`);
    // The note about pixels comes last, after any text findings, because the design is not for
    // print.
    expect(preflightFindings(doc, () => undefined)).toEqual([...texts, pixelNote]);
  });

  test("on a print design: 3 mm margin, page notes, 225 dpi passes, 180 is reported, undecoded skipped", () => {
    const doc = a4();
    // One pixel inside the 3 mm margin, so this text gives no finding.
    doc.pages[0]!.els = [el({ x: 3 * MM + 1, y: 100, w: 200, h: 30, text: "x".repeat(40) })];
    doc.pages.push({
      id: "p2",
      bg: "#FFFFFF",
      els: [
        el({ x: 0, y: 0, w: 200, h: 30, text: "حافة" }),
        el({ id: "a", type: "image", src: "a", x: 100, y: 100, w: 768, h: 500 }),
        el({ id: "b", type: "image", src: "b", x: 100, y: 100, w: 960, h: 500 }),
        el({ id: "c", type: "image", src: "c", x: 100, y: 100, w: 960, h: 500 }),
      ],
    });
    // 768 px is 8 inches, so 1800 / 8 = 225; 960 px is 10 inches, giving 180, under the limit of
    // 200. Picture c has no width and is skipped.
    const widths: Record<string, number> = { a: 1800, b: 1800 };
    expect(preflightFindings(doc, (src) => widths[src])).toEqual([
      "نص قريب من حافة القص: «حافة» (صفحة 2) — اتركه 3 مم على الأقل داخل الحافة.",
      "صورة بدقة 180 نقطة/بوصة فقط (صفحة 2) — تظهر مشوشة في الطباعة؛ الأفضل 300.",
    ]);
  });

  test("vivid colours are named once, in upper case", () => {
    const doc = a4();
    doc.pages[0]!.bg = "#ffffff";
    doc.pages[0]!.els = [
      el({ type: "shape", x: 100, y: 100, fill: "#00ff00", stroke: "#0000ff", hidden: true }),
    ];
    // The hidden shape's colours still count, although hidden elements are left out of the edge
    // and picture checks.
    expect(docColors(doc)).toEqual(["#FFFFFF", "#00FF00", "#0000FF"]);
    expect(preflightFindings(doc, () => undefined)).toEqual([
      "ألوان زاهية قد تبهت في الطباعة: #00FF00، #0000FF — جرّب «معاينة ألوان الطباعة».",
    ]);
  });

  test("a text's quote is its first 30 characters", () => {
    const doc = newDoc(1080, 1080, false, "");
    doc.pages[0]!.els = [el({ x: 0, y: 0, w: 100, h: 20, text: "ب".repeat(35) })];
    expect(preflightFindings(doc, () => undefined)[0]).toContain(`«${"ب".repeat(30)}»`);
  });
});
