// The company data sheets rendered in Chromium: every label, cell and card where the layout puts
// it (measured from the rendered boxes), barcodes read back by zbarimg from Chromium's own
// raster, and the label and card sheets printed to PDF at their true size with readable barcodes.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { eanCheck } from "../design/Design/business-prints/barcodes";
import {
  CATALOGUE_LINE_CASES,
  HOSTILE_TEXT,
  LABEL_LINE_CASES,
  LONG_NAME,
  SHEET_CASES,
} from "../design/Design/business-prints/fixtures/cases";
import { need, zbarRead } from "../design/Design/business-prints/fixtures/zbar";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * What the opened page offers on `window`. `show` draws the sheets of a named case under
 * `#sheets`, and `showCodes` draws single barcodes under `#codes`. The callers measure in the same
 * step, straight after `show`, so the drawing has to be done by the time it returns.
 */
interface Prints {
  show(name: string): { w: number; h: number }[];
  showCodes(list: { code: string; w: number; h: number; showText: boolean }[]): void;
}
declare const window: Window & { __prints?: Prints };

/**
 * One rendered label, cell or card in millimetres. `right` counts from the sheet's right edge
 * because the sheets fill from the right, and `sheet` is the sheet's index from 0.
 */
interface Box {
  sheet: number;
  piece: string;
  right: number;
  top: number;
  w: number;
  h: number;
}

const harness = useHarness();
/**
 * One folder for the PNGs and PDFs of the whole run, so file names must not clash between tests
 * that still need them.
 */
const work = mkdtempSync(join(tmpdir(), "print-sheets-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * One page serves all the tests here, opened at the first call. They have to run one after
 * another: two at once would replace each other's sheets, and two first calls would each open a
 * page.
 */
let opened: HostedPage | undefined;
async function prints(): Promise<HostedPage> {
  opened ??= await harness.openPage("e2e/print-sheets/", { hostMode: "none" });
  return opened;
}

/** The pieces of a case's sheets in mm from their sheet's right and top edges. */
async function measure(name: string): Promise<Box[]> {
  const { page } = await prints();
  return page.evaluate((caseName) => {
    // CSS fixes 96 px to the inch, so a millimetre is about 3.78 px. The constant is set inside
    // the callback because that runs in the browser, where nothing from this module is in scope.
    const MM = 96 / 25.4;
    window.__prints!.show(caseName);
    const out: Box[] = [];
    // Sheets and pieces are taken in document order, so an index into the result is the place in
    // the filling order.
    document.querySelectorAll("#sheets > [data-sheet]").forEach((sheet, i) => {
      const s = sheet.getBoundingClientRect();
      sheet.querySelectorAll("[data-piece]").forEach((piece) => {
        const r = piece.getBoundingClientRect();
        out.push({
          sheet: i,
          piece: piece.getAttribute("data-piece") ?? "",
          right: (s.right - r.right) / MM,
          top: (r.top - s.top) / MM,
          w: r.width / MM,
          h: r.height / MM,
        });
      });
    });
    return out;
  }, name);
}

const near = (box: Box | undefined, right: number, top: number, w: number, h: number) => {
  expect(box).toBeDefined();
  for (const [got, want] of [
    [box!.right, right],
    [box!.top, top],
    [box!.w, w],
    [box!.h, h],
  ] as const) {
    // 0.05 mm absorbs the browser's fractional pixels. The whole box goes into the message, so a
    // failure shows every side at once.
    expect(Math.abs(got - want), JSON.stringify(box)).toBeLessThanOrEqual(0.05);
  }
};

describe("positions of the rendered pieces", () => {
  // The expected places follow from centring the grid on A4, 210 × 297 mm. For a4-3x8, 3 × 70
  // fills the width and leaves no side margin, while 8 × 37 = 296 leaves 0.5 at the top. Piece 3
  // opens the second row at 37.5, and piece 23 ends the last one at 0.5 + 7 × 37 = 259.5.
  it.each([
    // case, pieces, [index, right, top] checks, piece size
    [
      "a4-3x8",
      24,
      [
        [0, 0, 0.5],
        [1, 70, 0.5],
        [3, 0, 37.5],
        [23, 140, 259.5],
      ],
      70,
      37,
    ],
    [
      "a4-4x10",
      40,
      [
        [0, 8, 21.5],
        [1, 56.5, 21.5],
        [4, 8, 46.9],
      ],
      48.5,
      25.4,
    ],
    [
      "a4-2x7",
      14,
      [
        [0, 4.75, 15.15],
        [1, 106.25, 15.15],
        [13, 106.25, 243.75],
      ],
      99,
      38.1,
    ],
    [
      "a4-shelf",
      14,
      [
        [0, 4, 2.5],
        [1, 106, 2.5],
        [2, 4, 44.5],
      ],
      100,
      40,
    ],
  ] as const)("%s: %d labels centred, filled from the top right", async (name, count, checks, w, h) => {
    const boxes = await measure(name);
    expect(boxes).toHaveLength(count);
    // Gaps between labels count in the centring. For a4-2x7 the columns are 2.5 mm apart, so the
    // side margin is (210 − 2 × 99 − 2.5) / 2 = 4.75 and the second column starts at 4.75 + 99 +
    // 2.5 = 106.25.
    for (const [i, right, top] of checks) near(boxes[i], right, top, w, h);
  });

  it("puts 30 copies on two pages, the second with 6 labels in the top two rows from the right", async () => {
    // A sheet holds 24 labels, so 30 copies leave 6 for the second.
    const second = (await measure("copies-30")).filter((b) => b.sheet === 1);
    expect(second).toHaveLength(6);
    for (const [i, right] of [0, 70, 140, 0, 70, 140].entries())
      near(second[i], right, i < 3 ? 0.5 : 37.5, 70, 37);
  });

  it("prints a roll of six labels one a page, each filling its page", async () => {
    const boxes = await measure("roll-40x25");
    expect(boxes.map((b) => b.sheet)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const box of boxes) near(box, 0, 0, 40, 25);
  });

  it("lays 13 catalogue products in 3 × 4 after the cover", async () => {
    const boxes = await measure("catalogue-13");
    // The width left after 12 mm margins and two 6 mm gaps, shared by three columns: (210 − 24 −
    // 12) / 3 = 58.
    const gw = 58;
    // The 58 here is height kept free of cells, 36 mm above and 22 mm below, and 18 is the three
    // gaps between rows. Each cell is 55.25 mm high.
    const gh = (297 - 58 - 18) / 4;
    // The cover is sheet 0 and carries no pieces, so products start on sheet 1.
    expect(boxes.filter((b) => b.sheet === 0)).toEqual([]);
    const first = boxes.filter((b) => b.sheet === 1);
    expect(first).toHaveLength(12);
    near(first[0], 12, 36, gw, gh);
    near(first[2], 12 + 2 * (gw + 6), 36, gw, gh);
    near(first[11], 12 + 2 * (gw + 6), 36 + 3 * (gh + 6), gw, gh);
    const last = boxes.filter((b) => b.sheet === 2);
    expect(last).toHaveLength(1);
    near(last[0], 12, 36, gw, gh);
  });

  it("alternates 11 landscape card fronts and backs with the back columns mirrored", async () => {
    const boxes = await measure("cards-11");
    const on = (sheet: number) => boxes.filter((b) => b.sheet === sheet);
    // Each sheet must hold one kind of piece. Reducing its pieces to a set shows any front that
    // strayed among the backs.
    expect([0, 1, 2, 3].map((s) => [...new Set(on(s).map((b) => b.piece))])).toEqual([
      ["card-front"],
      ["card-back"],
      ["card-front"],
      ["card-back"],
    ]);
    // Ten cards fit a sheet, two columns of five with 4 mm between them: the side margin is (210 −
    // 2 × 85.6 − 4) / 2 = 17.4 and the rows are 58 mm apart.
    near(on(0)[0], 17.4, 5.5, 85.6, 54);
    near(on(0)[1], 107, 5.5, 85.6, 54);
    near(on(0)[9], 107, 5.5 + 4 * 58, 85.6, 54);
    // The first back sits in the second column, so it lies behind the first front once the sheet
    // is turned over on its long edge.
    near(on(1)[0], 107, 5.5, 85.6, 54);
    near(on(1)[1], 17.4, 5.5, 85.6, 54);
    // The eleventh card is alone on its sheets. Its back still goes to the mirrored column,
    // although the other place is free.
    expect(on(3)).toHaveLength(1);
    near(on(3)[0], 107, 5.5, 85.6, 54);
  });

  it("lays portrait cards 3 × 3 from 20 and 16.1 mm", async () => {
    const boxes = (await measure("cards-portrait")).filter((b) => b.sheet === 0);
    expect(boxes).toHaveLength(9);
    // The same centring with 4 mm gaps: (210 − 3 × 54 − 8) / 2 = 20 at the side and (297 − 3 ×
    // 85.6 − 8) / 2 = 16.1 at the top. Piece 4 is the middle one, a step of 58 and of 89.6 further
    // on.
    near(boxes[0], 20, 16.1, 54, 85.6);
    near(boxes[4], 78, 105.7, 54, 85.6);
  });

  it.each(["hostile-labels", "hostile-catalog", "hostile-cards"])(
    "%s shows hostile texts as text",
    async (name) => {
      const { page } = await prints();
      const shown = await page.evaluate((caseName) => {
        window.__prints!.show(caseName);
        const area = document.getElementById("sheets")!;
        // `textContent` leaves out tags that were parsed, so finding the text whole, with no `b`
        // element made from it, shows that it was put in as text.
        return { bold: area.querySelectorAll("b").length, text: area.textContent ?? "" };
      }, name);
      expect(shown.bold).toBe(0);
      expect(shown.text).toContain(HOSTILE_TEXT);
      expect(await (await prints()).errors()).toEqual([]);
    },
  );
});

/** A rendered line's box in mm from its piece's top, with its font size in px. */
interface Line {
  top: number;
  bottom: number;
  h: number;
  font: number;
}

/** The lines of the first piece of a case, by their data-line (and the label's column and barcode). */
async function lines(name: string): Promise<{ piece: Line; column?: Line; lines: Record<string, Line> }> {
  const { page } = await prints();
  return page.evaluate((caseName) => {
    const MM = 96 / 25.4;
    window.__prints!.show(caseName);
    // The first piece alone is measured, so a line case has to put the product it is about first.
    const piece = document.querySelector<HTMLElement>("#sheets [data-piece]")!;
    const top = piece.getBoundingClientRect().top;
    // Tops and bottoms are taken from the piece's own top, so the piece itself runs from 0 to its
    // height and a line's bottom can be compared with the piece's directly.
    const box = (el: Element): Line => {
      const r = el.getBoundingClientRect();
      return {
        top: (r.top - top) / MM,
        bottom: (r.bottom - top) / MM,
        h: r.height / MM,
        font: Number.parseFloat(getComputedStyle(el).fontSize),
      };
    };
    const found: Record<string, Line> = {};
    for (const el of piece.querySelectorAll("[data-line]")) found[el.getAttribute("data-line")!] = box(el);
    const barcode = piece.querySelector("[data-barcode]");
    // The barcode is filed beside the text lines under the name `barcode`, so a `data-line` of
    // that name would be replaced by it.
    if (barcode) found.barcode = box(barcode);
    const column = piece.querySelector("[data-column]");
    return { piece: box(piece), ...(column ? { column: box(column) } : {}), lines: found };
  }, name);
}

/** How many lines of `lineHeight` × its font the box is tall: 1 or 2, never a cut line. */
function wholeLines(line: Line, lineHeight: number): number {
  // The height of one line in mm. An 11 pt name is 14.67 px, and at a line height of 1.15 that
  // makes about 4.46 mm.
  const one = (line.font * lineHeight) / (96 / 25.4);
  const count = Math.round(line.h / one);
  // Rounding alone would hide a cut line. A box of one and a half such lines, 6.69 mm, rounds to 2
  // but lies 2.23 mm short of two whole lines, so it fails here.
  expect(Math.abs(line.h - count * one), JSON.stringify(line)).toBeLessThan(0.1);
  return count;
}

describe("lines of labels and catalogue cells", () => {
  it.each(LABEL_LINE_CASES)(
    "$name keeps the name and barcode whole, the column centred",
    async ({ name, paper, style }) => {
      const { column, lines: found } = await lines(name);
      // The brand style has a band across the top, 14 % of the label's height and at most 5 mm:
      // 3.5 on a 25 mm label, 5 on one of 37 mm.
      const band = style === "brand" ? Math.min(5, 0.14 * paper.h) : 0;
      expect(wholeLines(found.name!, 1.15)).toBeGreaterThanOrEqual(1);
      // The name's size grows with the label between 6 and 11 pt, and 96 / 72 turns points into
      // px. A 25 mm label gives 6.5 pt, or 8.67 px.
      expect(found.name!.font).toBeCloseTo((Math.min(11, Math.max(6, 0.26 * paper.h)) * 96) / 72, 1);
      expect(found.barcode!.h).toBeCloseTo(Math.min(0.36 * paper.h, 14), 1);
      const centre = (column!.top + column!.bottom) / 2;
      // The column is centred in the space under the band, inside 1.2 mm of padding above and
      // below. On a 37 mm label the centre is at 18.5 mm without a band and at 21 mm under a 5 mm
      // one.
      expect(Math.abs(centre - (1.2 + band + (paper.h - 1.2)) / 2)).toBeLessThanOrEqual(0.1);
    },
  );

  it.each(CATALOGUE_LINE_CASES)(
    "$name shows a two-line name, the brand and the price line inside the cell",
    async ({ name, cols }) => {
      const { piece, lines: found } = await lines(name);
      expect(wholeLines(found.name!, 1.25)).toBe(2);
      expect(found.name!.font).toBeCloseTo(((cols === 3 ? 9.5 : 11.5) * 96) / 72, 1);
      expect(found.brand!.h).toBeGreaterThan(0);
      // The price line must end above the cell's 3 mm bottom padding, with 0.05 mm for rounding. A
      // name that took more room would push it out.
      expect(found.price!.bottom).toBeLessThanOrEqual(piece.bottom - 3 + 0.05);
      // The picture is what gives way when the text needs room, so it is checked not to have
      // shrunk to nothing.
      expect(found.picture!.h).toBeGreaterThan(0);
    },
  );
});

describe("barcodes read back from Chromium's raster", () => {
  const sizes = [
    { w: 50, h: 14, showText: true }, // a 70 × 37 mm label
    { w: 34.4, h: 9, showText: false }, // a small 40 × 25 mm label
    { w: 40, h: 7, showText: false }, // a portrait card
    { w: 34, h: 7, showText: false }, // a landscape card
  ];

  // Twelve digits gain their check digit, 7 for 628000000001, and dashes between digits are
  // dropped. 6281234567890 has thirteen digits, but its check digit would have to be 5, so it is
  // drawn as Code 128. Code 128 leaves out the Arabic letters, and the spaces on both sides of
  // them remain.
  it.each([
    ["6280000000017", "EAN-13:6280000000017"],
    ["628000000001", "EAN-13:6280000000017"],
    ["628-0000-000017", "EAN-13:6280000000017"],
    ["6281234567890", "CODE-128:6281234567890"],
    ["1024", "CODE-128:1024"],
    ["123", "CODE-128:123"],
    ["12345", "CODE-128:12345"],
    ["123456", "CODE-128:123456"],
    ["EMP-1024", "CODE-128:EMP-1024"],
    ["AB منتج 12", "CODE-128:AB  12"],
  ])("%s reads as %s at label and card sizes", async (code, read) => {
    const { page } = await prints();
    await page.evaluate(
      (list) => window.__prints!.showCodes(list),
      sizes.map((s) => ({ code, ...s })),
    );
    const shots = page.locator("#codes > div");
    for (let i = 0; i < sizes.length; i++) {
      // The files are named by size alone and overwritten for the next code, which is fine because
      // each is read right after it is written.
      const png = join(work, `code-${i}.png`);
      writeFileSync(png, await shots.nth(i).screenshot({ type: "png" }));
      // The comparison is with a list of one, so a second, false reading in the same picture fails
      // as well.
      expect(zbarRead(png), `${code} at ${sizes[i]!.w} × ${sizes[i]!.h} mm`).toEqual([read]);
    }
  });
});

describe("sheets printed to PDF", () => {
  /** Pages and their size in pt by pdfinfo, and what zbarimg reads on each page at 600 dpi. */
  async function print(name: string) {
    need("pdfinfo", "poppler-utils");
    const { page } = await prints();
    await page.evaluate((caseName) => window.__prints!.show(caseName), name);
    await page.emulateMedia({ media: "print" });
    const pdf = join(work, `${name}.pdf`);
    // The page's own @page size; Chromium snaps PDF page sizes to 1/300 inch (0.24 pt).
    writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    // The page is shared, so it goes back to screen media before another test measures on it.
    await page.emulateMedia({ media: "screen" });
    // Given a last page, pdfinfo prints a size line for each page instead of a single one for the
    // document. The pattern below looks for those numbered lines.
    const info = execFileSync("pdfinfo", ["-l", "100", pdf], { encoding: "utf8" });
    const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    const prefix = join(work, name);
    execFileSync("pdftoppm", ["-r", "600", "-png", pdf, prefix]);
    // pdftoppm adds a dash and the page number, padded to equal width, so sorting by name gives
    // page order. A case name that continued another one with a dash would have its pages picked
    // up here too.
    const rasters = readdirSync(work)
      .filter((f) => f.startsWith(`${name}-`) && f.endsWith(".png"))
      .sort();
    return { sizes, reads: rasters.map((f) => zbarRead(join(work, f))) };
  }
  // The reading expected for a fixture's code. It knows twelve digits and Code 128 only, so a full
  // thirteen-digit EAN would need a case of its own.
  const read = (code: string) =>
    /^\d{12}$/.test(code) ? `EAN-13:${code}${eanCheck(code)}` : `CODE-128:${code}`;

  it("prints a label sheet as one A4 page whose 24 barcodes all read", async () => {
    const { sizes, reads } = await print("print-labels");
    expect(sizes).toHaveLength(1);
    // With 0 decimals `toBeCloseTo` allows half a point, enough for Chromium's snapping. A4 is 210
    // / 25.4 × 72 = 595.3 pt wide.
    expect(sizes[0]![0]).toBeCloseTo(595.3, 0);
    expect(sizes[0]![1]).toBeCloseTo(841.9, 0);
    const codes = SHEET_CASES["print-labels"]!().products.map((p) => p.code);
    // Distinct codes make the next check strict: a repeated one could hide a label that did not
    // read.
    expect(new Set(codes).size).toBe(24);
    // Both sides are sorted, so this checks which codes read and not where they stand on the
    // sheet.
    expect(reads[0]).toEqual(codes.map(read).sort());
  }, 60_000);

  it("prints a roll label on a page of 50 × 30 mm", async () => {
    const { sizes, reads } = await print("print-roll");
    expect(sizes).toHaveLength(2);
    for (const [w, h] of sizes) {
      expect(w).toBeCloseTo(141.7, 0);
      expect(h).toBeCloseTo(85, 0);
    }
    // One list per page, so each label is shown to be alone on its own page.
    expect(reads).toEqual([[read("628000000001")], [read("628123456789")]]);
  }, 60_000);

  it("prints a 3 × 4 catalogue page holding every picked product's name", async () => {
    need("pdftotext", "poppler-utils");
    // Called for the PDF it leaves in `work`, which pdftotext reads below.
    await print("catalogue-lines-3x4");
    // pdftotext marks runs of each direction; those marks and spaces aside, each name is there
    const bare = (text: string) => text.replace(/[\s\u200e\u200f\u202a-\u202e]/g, "");
    const text = bare(
      execFileSync("pdftotext", [join(work, "catalogue-lines-3x4.pdf"), "-"], { encoding: "utf8" }),
    );
    for (const product of SHEET_CASES["catalogue-lines-3x4"]!().products) {
      expect(text).toContain(bare(product.name === LONG_NAME ? "قهوة عربية فاخرة محمصة" : product.name));
    }
  }, 60_000);

  it("prints a card sheet as A4 fronts and backs whose barcodes all read", async () => {
    const { sizes, reads } = await print("print-cards");
    expect(sizes).toHaveLength(2);
    for (const [w, h] of sizes) {
      expect(w).toBeCloseTo(595.3, 0);
      expect(h).toBeCloseTo(841.9, 0);
    }
    // A full sheet of ten, EMP-1001 to EMP-1010. The second page holds the backs, which carry no
    // barcode, hence the empty list.
    expect(reads[0]).toEqual(Array.from({ length: 10 }, (_, i) => read(`EMP-${1001 + i}`)).sort());
    expect(reads[1]).toEqual([]);
  }, 60_000);
});
