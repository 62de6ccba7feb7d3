// The free design editor's frame with the stand-in host's duties on a temporary store: saving to one
// row, a design that cannot be opened, pictures read back by pngjs and JPEG's own header, the PDF and
// the press PDF read back by qpdf and poppler, an export too large for the browser, the back key and
// the phone's header.

import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { CanvasEditorHook } from "../design/Design/canvas-editor/hooks";
import { CANVASES, canvasEditor } from "../host/duties/canvas-editor";
import type { HostedPage, OpenOptions } from "./harness";
import { pdfInfo, pdfRaster } from "./pdf";
import { colourAt, decodePng, near } from "./pixels";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * The name exists in the browser page, so it can be read inside `page.evaluate` callbacks but not
 * in the test code around them.
 */
declare const __canvasEditor: CanvasEditorHook;

/**
 * `options` is spread last, so a test's values replace these defaults. A key written as `duties:
 * undefined` also replaces its default, since spreading copies a key whose value is undefined;
 * those tests therefore open the page without the `canvasEditor` duties.
 */
async function open(options: OpenOptions = {}): Promise<HostedPage> {
  const editor = await harness.openPage("Design/canvas-editor/", {
    waitForGlobal: "__canvasEditor",
    viewport: { width: 1280, height: 800 },
    duties: canvasEditor,
    ...options,
  });
  return editor;
}

const toast = (editor: HostedPage) => editor.page.locator("#toast").textContent();
/**
 * Filters the whole record of posted messages, so a later call in the same test still returns the
 * earlier ones.
 */
const posts = async (editor: HostedPage, type: string) =>
  (await editor.posted()).filter((r) => r.type === type);

/** The width and height in a JPEG's first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts at 2 to skip the two-byte start-of-image marker. A segment's length counts its own two
  // bytes but not the two marker bytes, hence the `2 + length` step: a segment at 2 with length 16
  // puts the next one at 20.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // 0xC0 to 0xC2 are the baseline, extended and progressive frame headers. After the length
    // comes one byte of sample precision, then the height at +5 and the width at +7, so height is
    // read first.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error("no frame header");
}
/**
 * Keeps what follows the comma of a data URL. A value without a comma leaves undefined, and
 * `Buffer.from` throws, so a missing picture fails the test here.
 */
const bytesOf = (dataUrl: unknown) => Buffer.from(String(dataUrl).split(",")[1]!, "base64");

/** The PDF the duties printed, once it is in the exports folder. */
async function printed(editor: HostedPage, count = 1): Promise<Buffer> {
  const root = editor.host!.files.exports.root;
  const list = () => {
    try {
      return readdirSync(root).filter((f) => f.endsWith(".pdf"));
    } catch {
      // A folder that cannot be read, such as one not created yet, counts as holding no PDFs, so
      // the poll keeps waiting instead of failing.
      return [];
    }
  };
  // The count must match exactly: a surplus file fails the wait just as a missing one does.
  await expect.poll(list, { timeout: 20_000 }).toHaveLength(count);
  // Picks the last file by name, not by time. With the default count of 1 there is a single
  // candidate.
  return readFileSync(join(root, list().sort().at(-1)!));
}

/**
 * `use` must finish its work synchronously. The folder is deleted as soon as it returns or throws,
 * so a callback returning a promise could find its file gone.
 */
function withPdf<T>(pdf: Buffer, use: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "korvel-canvas-"));
  try {
    const file = join(dir, "in.pdf");
    writeFileSync(file, pdf);
    return use(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
/**
 * A failing exit status makes `execFileSync` throw, so a badly broken PDF fails here before its
 * output is matched.
 */
const qpdfCheck = (pdf: Buffer) =>
  withPdf(pdf, (file) => execFileSync("qpdf", ["--check", file], { encoding: "utf8" }));
/** The pictures' width × height by `pdfimages -list`. */
const pdfPictures = (pdf: Buffer) =>
  withPdf(pdf, (file) =>
    execFileSync("pdfimages", ["-list", file], { encoding: "utf8" })
      .split("\n")
      .slice(2)
      .filter((line) => line.trim() !== "")
      .map((line) => {
        // The two heading lines are already dropped. The columns begin with page, number and type,
        // which puts width at index 3 and height at index 4.
        const cells = line.trim().split(/\s+/);
        return `${cells[3]}×${cells[4]}`;
      }),
  );
/**
 * `hasText` matches part of an item's text, so "PDF" also fits the press item. `first()` settles
 * on the earliest match in the menu; moving the items could change which export runs.
 */
const exportItem = async (editor: HostedPage, label: string) => {
  await editor.page.locator("#btnExport").click();
  await editor.page.locator(".menu .item", { hasText: label }).first().click();
};
/**
 * 3.7795 is 96 / 25.4, the CSS pixels in a millimetre, so the page measures about 793.7 × 1122.5
 * units.
 */
const a4 = (editor: HostedPage) =>
  editor.page.evaluate(() => __canvasEditor.start(210 * 3.7795, 297 * 3.7795, true, "A4 عمودي"));

describe("designs and saving", () => {
  test("save, the host's answer, and a second save to the same row", async () => {
    const editor = await open();
    await editor.waitForPosted("ready");
    await editor.page.evaluate(() => __canvasEditor.addText("h1"));
    await editor.page.locator("#docName").fill("  حملة الصيف ");
    await editor.page.getByRole("button", { name: "حفظ", exact: true }).click();
    // The store is read once below, without polling, so this wait for the success message has to
    // come first.
    await expect.poll(() => toast(editor)).toBe("حُفظ التصميم.");
    let rows = editor.host!.store.list<{ name: string; data: string }>(CANVASES);
    expect(rows).toHaveLength(1);
    const stored = JSON.parse(rows[0]!.value.data);
    expect(stored).toMatchObject({ name: "حملة الصيف", w: 1080 });
    expect(stored.thumb).toMatch(/^data:image\/jpeg;base64,/);
    // The 1080 × 1080 design is reduced to a third for its thumbnail.
    expect(jpegSize(bytesOf(stored.thumb))).toEqual({ width: 360, height: 360 });
    const state = () =>
      editor.page.evaluate(() => ({ key: __canvasEditor.state.docKey, dirty: __canvasEditor.state.dirty }));
    expect(await state()).toEqual({ key: rows[0]!.key, dirty: false });
    await editor.page.evaluate(() => __canvasEditor.addShape("star"));
    await editor.page.keyboard.press("Control+s");
    // The toast may still show the first save's message, so the second save is awaited through the
    // dirty flag.
    await expect.poll(async () => (await state()).dirty).toBe(false);
    rows = editor.host!.store.list(CANVASES);
    expect(rows).toHaveLength(1);
    // The first save goes out with an empty key; the second carries the key the host gave the row,
    // which is what keeps the store at one row.
    expect((await posts(editor, "saveCanvas")).map((r) => r.key)).toEqual(["", rows[0]!.key]);

    // the designs window lists it; a new design asks first when unsaved
    await editor.page.locator("#btnDesigns").click();
    await expect.poll(() => editor.page.locator(".backdrop .card").count()).toBe(1);
    expect(await editor.page.locator(".backdrop .card .name").textContent()).toBe("حملة الصيف");
    await editor.page.getByRole("button", { name: "إغلاق" }).click();
    expect(await editor.page.locator(".backdrop").count()).toBe(0);
    expect(await editor.errors()).toEqual([]);
  });

  test("a stored design that cannot be read is refused and the open design stays", async () => {
    const editor = await open({ duties: undefined });
    await editor.waitForPosted("ready");
    // The data is valid JSON with a width and height but an empty page list, so parsing it as JSON
    // is not what fails.
    const rows = [
      {
        key: "bad",
        name: "معطوب",
        data: JSON.stringify({ w: 100, h: 100, pages: [] }),
        updatedAt: "2026-12-01T09:30:00Z",
      },
    ];
    await editor.deliver({ type: "init", dark: false, company: "", kit: "", canvases: rows });
    await editor.page.locator("#btnDesigns").click();
    expect(await editor.page.locator(".backdrop .card .note").textContent()).toBe("2026-12-01T09:30");
    await editor.page.locator(".backdrop .card").click();
    await expect.poll(() => toast(editor)).toBe("تعذر فتح التصميم.");
    // 1080 and the empty key belong to the design that was open at the start. Had the stored one
    // replaced it, the width would read 100.
    expect(
      await editor.page.evaluate(() => [__canvasEditor.state.doc.w, __canvasEditor.state.docKey]),
    ).toEqual([1080, ""]);
    expect(await editor.errors()).toEqual([]);
  });
});

describe("pictures", () => {
  test("the post as PNG at 2160², transparent around without its background; the A4 JPEG at 300 dpi", async () => {
    const editor = await open({ duties: undefined });
    await editor.waitForPosted("ready");
    await editor.page.evaluate(() => {
      const h = __canvasEditor;
      // The 200-unit square is centred on the 1080 page (440 + 200 + 440). At double size it
      // covers 880 to 1280, so pixel (1080, 1080) lies inside it and (10, 10) on the background.
      h.state.doc.pages[0]!.els = [
        { id: "s", type: "shape", shape: "rect", x: 440, y: 440, w: 200, h: 200, fill: "#FF0000" },
      ];
    });
    await exportItem(editor, "PNG — جودة عالية");
    await exportItem(editor, "PNG — خلفية شفافة");
    await expect.poll(async () => (await posts(editor, "saveImage")).length).toBe(2);
    const [full, clear] = await posts(editor, "saveImage");
    expect(full!.name).toBe("منشور مربع");
    const picture = decodePng(bytesOf(full!.dataUrl));
    expect([picture.width, picture.height]).toEqual([2160, 2160]);
    expect(near(colourAt(picture, 10, 10), [255, 255, 255])).toBe(true);
    const see = decodePng(bytesOf(clear!.dataUrl));
    expect(colourAt(see, 10, 10)[3]).toBe(0);
    expect(near(colourAt(see, 1080, 1080), [255, 0, 0, 255])).toBe(true);

    await a4(editor);
    // An emptied name field makes the export fall back to a default file name, checked below.
    await editor.page.locator("#docName").fill("");
    await exportItem(editor, "JPG");
    await expect.poll(async () => (await posts(editor, "saveImage")).length).toBe(3);
    const jpg = (await posts(editor, "saveImage"))[2]!;
    expect(jpg.name).toBe("تصميم");
    // 210 / 25.4 × 300 = 2480.3 and 297 / 25.4 × 300 = 3507.9, rounded to whole pixels.
    expect(jpegSize(bytesOf(jpg.dataUrl))).toEqual({ width: 2480, height: 3508 });
  });

  test("three pages: the current page's picture is named -2, all pages give three", async () => {
    const editor = await open({ duties: undefined });
    await editor.waitForPosted("ready");
    await editor.page.evaluate(() => {
      __canvasEditor.addPage();
      __canvasEditor.addPage();
      // The index counts from zero, so 1 is the second page and its file name ends in -2.
      __canvasEditor.state.pageIdx = 1;
    });
    await editor.page.locator("#docName").fill("عرض");
    await exportItem(editor, "PNG — جودة عالية");
    await exportItem(editor, "كل الصفحات صورًا PNG");
    await expect
      .poll(async () => (await posts(editor, "saveImage")).map((r) => r.name))
      .toEqual(["عرض-2", "عرض-1", "عرض-2", "عرض-3"]);
  });

  test("an export past the browser's limits says so and sends nothing", async () => {
    const editor = await open({ duties: undefined });
    await editor.waitForPosted("ready");
    await editor.page.evaluate(() => __canvasEditor.start(40000, 40000, false, "ضخم"));
    await exportItem(editor, "PNG — جودة عالية");
    await expect.poll(() => toast(editor)).toBe("تعذر التصدير: المقاس أكبر مما يحتمله المتصفح.");
    expect(await posts(editor, "saveImage")).toEqual([]);
  });
});

describe("PDF files", () => {
  test("the A4 PDF: one page of 595.3 × 841.9 pt with its picture at 1905 × 2694", async () => {
    const editor = await open();
    await editor.waitForPosted("ready");
    await a4(editor);
    await editor.page.evaluate(() => __canvasEditor.addShape("rect"));
    await exportItem(editor, "PDF");
    const sent = await editor.waitForPosted("exportPdf", 10_000);
    expect(sent).toMatchObject({ name: "A4 عمودي" });
    expect(sent.widthIn).toBeCloseTo(210 / 25.4, 3);
    expect(sent.heightIn).toBeCloseTo(297 / 25.4, 3);
    const pdf = await printed(editor);
    expect(qpdfCheck(pdf)).toMatch(/No syntax or stream encoding errors/);
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(1);
    // Chromium rounds the printed page to its own units: within 1 pt of 595.3 × 841.9
    expect(Math.abs(info.width - 595.3)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.9)).toBeLessThan(1);
    // About 2.4 times the page's 793.7 × 1122.5 units: 1904.9 and 2694.0 before rounding.
    expect(pdfPictures(pdf)).toEqual(["1905×2694"]);
  });

  test("the press PDF: the press check, then a 230 × 317 mm sheet with bleed and crop marks", async () => {
    const editor = await open();
    await editor.waitForPosted("ready");
    await a4(editor);
    await editor.page.evaluate(() => {
      const pg = __canvasEditor.state.doc.pages[0]!;
      // A strong background colour lets the raster checks tell the bleed from the white gap and
      // margin around it.
      pg.bg = "#1E50C8";
    });
    await exportItem(editor, "PDF للمطبعة");
    const check = editor.page.locator(".backdrop .box");
    await expect.poll(() => check.locator("h3").textContent()).toBe("فحص قبل الطباعة");
    // the backdrop does not close the check
    await editor.page.mouse.click(5, 5);
    expect(await check.count()).toBe(1);
    await check.getByRole("button", { name: "تصدير PDF للمطبعة" }).click();
    const sent = await editor.waitForPosted("exportPdf", 10_000);
    expect(sent.name).toBe("A4 عمودي - للمطبعة");
    const pdf = await printed(editor);
    expect(qpdfCheck(pdf)).toMatch(/No syntax or stream encoding errors/);
    const info = pdfInfo(pdf);
    // The sheet adds 10 mm on each side of A4: 230 / 25.4 × 72 = 651.97 pt, and 317 mm gives
    // 898.58 pt. Precision 0 allows a difference under half a point.
    expect(info.width).toBeCloseTo(651.97, 0);
    expect(info.height).toBeCloseTo(898.58, 0);
    // The picture covers the page and 3 mm of bleed per side, not the whole sheet: 216 mm and 303
    // mm at 300 dpi give 2551 × 3579.
    expect(pdfPictures(pdf)).toEqual(["2551×3579"]);
    // at 254 dpi one pixel is 0.1 mm: along the trim line x = 10 mm, the mark from 0 to 5 mm, a white
    // gap, and the page's colour (its bleed) from 7 mm
    const raster = pdfRaster(pdf, 254);
    const at = (xMm: number, yMm: number) => colourAt(raster, Math.round(xMm * 10), Math.round(yMm * 10));
    for (const y of [0.5, 2.5, 4.5]) expect(at(10, y)[0], `mark at ${y} mm`).toBeLessThan(90);
    expect(near(at(10, 6), [255, 255, 255], 30)).toBe(true);
    expect(near(at(12, 6), [255, 255, 255], 30)).toBe(true);
    expect(near(at(10, 8), [0x1e, 0x50, 0xc8], 40)).toBe(true);
    // At x = 5 mm the point is left of the bleed, which starts at 7 mm, and y = 20 mm is well
    // below the corner's marks, so plain paper is expected.
    expect(near(at(5, 20), [255, 255, 255], 30)).toBe(true);
    expect(near(at(100, 100), [0x1e, 0x50, 0xc8], 40)).toBe(true);
  });

  test("the print order names the pages and, never saved, asks to save", async () => {
    const editor = await open();
    await editor.waitForPosted("ready");
    await exportItem(editor, "طلب طباعة لهذا التصميم");
    // `toEqual` compares the whole message, so an added field with a value would fail here. The
    // empty key goes with the note asking to save.
    expect(await editor.waitForPosted("printOrder")).toEqual({
      type: "printOrder",
      name: "منشور مربع",
      size: "1080 × 1080 بكسل",
      key: "",
      notes: "1 صفحة — احفظ التصميم ليرتبط بالطلب",
    });
  });
});

describe("the back key and the phone", () => {
  test("korvelBack closes the menu, then clears the selection, then answers false", async () => {
    const editor = await open({ duties: undefined });
    await editor.page.evaluate(() => {
      const e = __canvasEditor.addShape("rect");
      __canvasEditor.state.sel = [e.id];
    });
    await editor.page.locator("#btnExport").click();
    const back = () =>
      editor.page.evaluate(() => (window as unknown as { korvelBack(): boolean }).korvelBack());
    expect(await back()).toBe(true);
    expect(await editor.page.locator(".menu").count()).toBe(0);
    // One press undoes one layer: closing the menu must leave the selected shape selected for the
    // next press.
    expect(await editor.page.evaluate(() => __canvasEditor.state.sel.length)).toBe(1);
    expect(await back()).toBe(true);
    expect(await editor.page.evaluate(() => __canvasEditor.state.sel.length)).toBe(0);
    expect(await back()).toBe(false);
  });

  test("under the phone switch the header shows the name field alone; a hidden button's menu opens at the top", async () => {
    const editor = await open({
      duties: undefined,
      hostMode: "phone",
      viewport: { width: 390, height: 800 },
    });
    const shown = await editor.page.evaluate(() =>
      [...document.querySelectorAll("#hdr > *")]
        .filter((e) => (e as HTMLElement).offsetWidth > 0)
        .map((e) => e.id),
    );
    expect(shown).toEqual(["docName"]);
    // Clicks through the DOM because Playwright's own click waits for a visible element, and this
    // button is hidden here.
    await editor.page.evaluate(() => document.getElementById("btnExport")!.click());
    const menu = (await editor.page.locator(".menu").boundingBox())!;
    expect(menu.y).toBe(8);
    expect(menu.x).toBeGreaterThanOrEqual(8);
    const pages = (await editor.page.locator("#pages").boundingBox())!;
    const board = (await editor.page.locator("#workspace").boundingBox())!;
    // The page strip must begin where the workspace ends, to within half a pixel, with neither gap
    // nor overlap.
    expect(pages.y).toBeCloseTo(board.y + board.height, 0);
  });
});
