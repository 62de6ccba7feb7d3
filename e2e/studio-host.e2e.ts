// The building studio's host traffic in headless Chromium: design files, exports read back with
// independent readers, the plan tab's sheets and PDF, and the bill, alternatives, prices and checks
// tabs, with the host scripted by records or answered by the stand-in host's own duties.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { validateBytes } from "gltf-validator";
import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import type { ConstructModel } from "../design/BuildingDesign/engine/construct";
import { planDxf } from "../design/BuildingDesign/engine/plan2d";
import { building } from "../host/duties/building";
import type { HostedPage } from "./harness";
import { pdfInfo, pdfRaster } from "./pdf";
import { decodePng, isBlank } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * Every test opens its own studio page through this one harness, and the GLB test opens a second
 * page beside it. A test drives the page by clicks or through its `__studio` global, then checks
 * the records the page posted, the state it holds or the file that was written. Each test ends by
 * expecting that the page gathered no errors.
 */
const harness = useHarness();

/**
 * This global exists only in the browser page. The callbacks given to `evaluate` are sent there as
 * source, so they can use `__studio` but no variable of the surrounding test; such values must be
 * passed as arguments.
 */
declare const __studio: StudioHook;

type Options = Parameters<typeof harness.openPage>[1];

/**
 * The caller's options are spread last, so they win over the viewport and the awaited global set
 * here. Tests use them to choose how the host behaves: `hostMode: "none"` for no host, `duties`
 * for one that answers.
 */
async function openStudio(options: Options = {}): Promise<HostedPage> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
    ...options,
  });
  // The start-up gallery lies over the page until it is closed.
  await studio.page.locator("#gallery-close").click();
  return studio;
}

/**
 * Reads the toast as plain text. Most callers poll it, because the toast changes only after the
 * page has handled a click or a delivered record.
 */
const status = (studio: HostedPage) => studio.page.locator("#toast").textContent();

/**
 * The entry lies in a menu that has to be opened first, hence two clicks in this order.
 */
async function menu(studio: HostedPage, action: string): Promise<void> {
  await studio.page.locator("#more").click();
  await studio.page.locator(`#menu [data-action=${action}]`).click();
}

async function tab(studio: HostedPage, key: string): Promise<void> {
  await studio.page.locator(`#tabs [data-tab=${key}]`).click();
}

/** The one file in a folder whose name ends with `ending`, once it is there. */
async function exported(folder: string, ending: string): Promise<Buffer> {
  // Lists afresh on each call, so the poll below sees files that appear later.
  const list = () => {
    try {
      return readdirSync(folder).filter((f) => f.endsWith(ending));
    } catch {
      // Reading a folder that does not exist throws; an empty list lets the poll go on until the
      // first export creates it.
      return [];
    }
  };
  // Exactly one match is required: a second export with the same ending in the same folder would
  // make this time out after 20 seconds. That is why each test exports a given file type once.
  await expect.poll(list, { timeout: 20_000 }).toHaveLength(1);
  return readFileSync(join(folder, list()[0]!));
}

// No duties are passed in these first two tests, so the test itself plays the host: it waits for
// the record the page posts and answers with `deliver`.
describe("design files through the host's records", () => {
  test("save sends no handle first and the host's handle after saved; Ctrl+S saves too", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() =>
      __studio.change((m) => {
        m.name = "فيلا/الريان: أ";
      }),
    );
    await menu(studio, "save");
    const first = await studio.waitForPosted("save");
    // The design was never saved, so its handle is null. The name travels unchanged, slash and
    // colon included.
    expect(first).toMatchObject({ type: "save", file: null, name: "فيلا/الريان: أ" });
    expect(first.project).toEqual(await studio.page.evaluate(() => __studio.state.model));
    // Posting the record is not enough to count as saved; the unsaved mark stays until the host
    // answers.
    expect(await studio.page.evaluate(() => __studio.state.dirty)).toBe(true);

    // The handle is an object on purpose: the page must keep it and send it back as it came,
    // without reading it. The markup in the path must show as literal characters, since real
    // elements would drop the tags from the toast's text.
    await studio.deliver({ type: "saved", file: { opaque: 7 }, path: "<b>data/designs/x.json</b>" });
    await expect.poll(() => status(studio)).toBe("حُفظ المشروع في: <b>data/designs/x.json</b>");
    expect(await studio.page.evaluate(() => __studio.state.dirty)).toBe(false);

    // The number of records so far marks where the next wait starts; otherwise the first save,
    // with its null handle, could be taken for the second.
    const from = (await studio.posted()).length;
    await studio.page.locator("#badge").click();
    await studio.page.keyboard.press("Control+S");
    expect(await studio.waitForPosted("save", { from })).toMatchObject({ file: { opaque: 7 } });
    expect(await studio.errors()).toEqual([]);
  });

  test("a project from the host loads with its handle and the lock closed; a broken one changes nothing", async () => {
    const studio = await openStudio();
    await menu(studio, "open");
    await studio.waitForPosted("open");
    // Unlocks editing and makes a change, so the snapshot below differs from what a successful
    // load leaves behind.
    await studio.page.evaluate(() => {
      __studio.startFromScratch();
      __studio.change((m) => {
        m.name = "قبل";
      });
    });
    // The model is compared as JSON text along with the undo length, the lock, the handle and the
    // view mode, so a rejected project that altered one of them would show.
    const before = await studio.page.evaluate(() => ({
      model: JSON.stringify(__studio.state.model),
      undo: __studio.state.undo.length,
      editing: __studio.state.editing,
      file: __studio.state.file,
      mode: __studio.state.view.mode,
    }));
    // A successful load sets `editing` to false. Had it been false already, the comparison after a
    // bad project could not tell whether the lock was touched.
    expect(before.editing).toBe(true);

    // Two ways to be invalid: an object of an unknown kind and a value that is no object at all.
    // Each has its own reason in the toast.
    for (const [project, reason] of [
      [{ kind: "castle" }, "unknown kind castle"],
      ["not a design", "لا يحوي تصميمًا."],
    ] as const) {
      // The handle delivered with a bad project must be dropped too; keeping `h-bad` would tie the
      // current design to another file.
      await studio.deliver({ type: "project", project, file: "h-bad" });
      await expect.poll(() => status(studio)).toBe(`الملف غير صالح: ${reason}`);
      const after = await studio.page.evaluate(() => ({
        model: JSON.stringify(__studio.state.model),
        undo: __studio.state.undo.length,
        editing: __studio.state.editing,
        file: __studio.state.file,
        mode: __studio.state.view.mode,
      }));
      expect(after).toEqual(before);
    }
    expect(await studio.page.locator("#lock").textContent()).toBe("🔓 التحرير مفعّل");

    const villa = await studio.page.evaluate(() => __studio.modelFromId("villa.rect.modern.m"));
    await studio.deliver({ type: "project", project: { ...villa, name: "<i>فيلا</i>" }, file: "h-1" });
    await expect.poll(() => status(studio)).toBe("فُتح المشروع: <i>فيلا</i>");
    // Opening replaces the design and also clears the undo list, so undo cannot step back into the
    // design shown before.
    expect(
      await studio.page.evaluate(() => ({
        file: __studio.state.file,
        editing: __studio.state.editing,
        undo: __studio.state.undo.length,
        dirty: __studio.state.dirty,
      })),
    ).toEqual({ file: "h-1", editing: false, undo: 0, dirty: false });
    expect(await studio.page.locator("#lock").textContent()).toBe("🔒 التحرير مقفل");
    expect(await studio.errors()).toEqual([]);
  });

  test("without a host save, open and the purchase request tell so and send nothing", async () => {
    const studio = await openStudio({ hostMode: "none" });
    await menu(studio, "save");
    await expect.poll(() => status(studio)).toBe("الحفظ متاح داخل KORVEL ERP.");
    await studio.page.locator("#badge").click();
    await studio.page.keyboard.press("Control+O");
    await expect.poll(() => status(studio)).toBe("الفتح متاح داخل KORVEL ERP.");
    await tab(studio, "boq");
    await studio.page.getByRole("button", { name: /طلب شراء بالمواد/ }).click();
    await expect.poll(() => status(studio)).toBe("طلب الشراء متاح داخل KORVEL ERP.");
    // The prices tab has no lookup, no adoption and no purchase column.
    await tab(studio, "prices");
    // The exact list of headings proves that the purchase column is absent, not merely empty.
    expect(await studio.page.locator("#panel th").allTextContents()).toEqual(["البند", "سعر الوحدة"]);
    expect(await studio.page.getByRole("button", { name: /جلب آخر أسعار الشراء|اعتماد/ }).count()).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the other host records", () => {
  test("price lookups go one at a time; an answer without prices is an empty map; error lets the next go", async () => {
    const studio = await openStudio();
    await tab(studio, "prices");
    // Drawing the tab with no answer yet starts a silent lookup.
    const first = await studio.waitForPosted("priceLookup");
    // `announce` tells a lookup started by drawing the tab from one asked for with the button,
    // which is sent with true further down.
    expect(first.announce).toBe(false);
    expect((first.items as unknown[]).length).toBeGreaterThan(5);
    // Cells show "…" while the lookup has no answer.
    expect(await studio.page.locator("#panel td").filter({ hasText: "…" }).count()).toBeGreaterThan(0);
    await studio.page.getByRole("button", { name: "🔄 جلب آخر أسعار الشراء" }).click();
    const lookups = async () => (await studio.posted()).filter((r) => r.type === "priceLookup").length;
    // The button was pressed while the first lookup was still unanswered, so no second record may
    // go out.
    expect(await lookups()).toBe(1);

    // An error also ends the pending lookup. If it did not, the button would stay without effect
    // after one failure.
    await studio.deliver({ type: "error", text: "<b>لا اتصال</b>" });
    await expect.poll(() => status(studio)).toBe("<b>لا اتصال</b>");
    expect(await studio.page.locator("#toast b").count()).toBe(0);
    await studio.page.getByRole("button", { name: "🔄 جلب آخر أسعار الشراء" }).click();
    await expect.poll(lookups).toBe(2);
    expect((await studio.posted()).at(-1)).toMatchObject({ type: "priceLookup", announce: true });

    // The answer has no prices field at all. The page must store an empty map, so that items read
    // as having no match instead of still waiting.
    await studio.deliver({ type: "purchasePrices", announce: true });
    await expect.poll(() => status(studio)).toBe("وُجد 0 صنفًا في المشتريات والمخزون.");
    expect(await studio.page.evaluate(() => __studio.state.purchasePrices)).toEqual({});
    await expect
      .poll(() => studio.page.locator("#panel td small").filter({ hasText: "لا صنف مطابق" }).count())
      .toBeGreaterThan(0);
    expect(await studio.errors()).toEqual([]);
  });

  test("projectCreated links the design shown as one undo step; billingCreated and exported are told", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => __studio.load(__studio.Build.fromTemplate("villa")));
    await studio.deliver({ type: "projectCreated", id: 41, code: "PRJ-41", name: "فيلا" });
    await expect
      .poll(() => status(studio))
      .toBe("أُنشئ المشروع PRJ-41 وارتبط بهذا التصميم. احفظ التصميم ليبقى الربط.");
    // The link counts as an edit: it adds one undo step and sets the unsaved mark, since it lasts
    // only if the design is saved.
    expect(
      await studio.page.evaluate(() => ({
        link: (__studio.state.model as unknown as { link: unknown }).link,
        undo: __studio.state.undo.length,
        dirty: __studio.state.dirty,
      })),
    ).toEqual({ link: { id: 41, code: "PRJ-41", name: "فيلا" }, undo: 1, dirty: true });
    await studio.page.locator("#undo").click();
    // Tests for the key itself, so an undo that left `link` present but undefined would fail.
    expect(await studio.page.evaluate(() => "link" in (__studio.state.model as object))).toBe(false);

    await studio.deliver({ type: "billingCreated", number: "INV-7" });
    await expect.poll(() => status(studio)).toBe("أُنشئ المستخلص INV-7 مسودة في ملف المشروع.");

    // exported without printed leaves the print area filled.
    const sheets = await studio.page.evaluate(() => __studio.plans.fillPrintArea(null));
    // Filling the print area with null draws one sheet for each floor and returns their number.
    expect(sheets).toBe(
      await studio.page.evaluate(() => (__studio.state.model as ConstructModel).construct.floors.length),
    );
    await studio.deliver({ type: "exported", path: "/x/a.csv" });
    await expect.poll(() => status(studio)).toBe("صُدّر الملف إلى: /x/a.csv");
    expect(await studio.page.locator("#print-area .print-sheet").count()).toBe(sheets);
    // Only an answer marked `printed` empties the print area. An ordinary export that finishes
    // meanwhile, like the CSV above, must leave the sheets in place.
    await studio.deliver({ type: "exported", path: "/x/a.pdf", printed: true });
    await expect.poll(() => studio.page.locator("#print-area .print-sheet").count()).toBe(0);
    // Anything else is ignored.
    await studio.deliver({ type: "nonsense" });
    // An array is not a record, even when it holds a known type name.
    await studio.deliver(["saved"]);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("exports through the stand-in host", () => {
  test("the CSV reads back as the bill, the PNG is the drawing buffer, the GLB validates", async () => {
    const studio = await openStudio({ duties: building });
    const folder = studio.host!.files.exports.root;
    await studio.page.evaluate(() =>
      __studio.change((m) => {
        // The colon cannot stay in the file name and becomes a dash, while the leading equals sign
        // is kept: "=فيلا: أ" gives "=فيلا- أ - الكميات.csv".
        m.name = "=فيلا: أ";
      }),
    );

    await menu(studio, "csv");
    const csv = await exported(folder, " - الكميات.csv");
    expect(readdirSync(folder)).toEqual(["=فيلا- أ - الكميات.csv"]);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the
    // Arabic text.
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The parser drops the byte order mark, which would otherwise stick to the first heading, and
    // accepts rows of differing lengths.
    const rows: string[][] = parse(csv.toString("utf8"), { bom: true, relax_column_count: true });
    const bill = await studio.page.evaluate(() => __studio.state.bill!);
    // Flattens the sections into one list in file order, pairing each row with its section title,
    // which the CSV repeats in its first column.
    const body = bill.sections.flatMap((s) => s.rows.map((r) => ({ s: s.title, r })));
    expect(rows.slice(1, 1 + body.length).map((r) => [r[0], r[1], r[3]])).toEqual(
      body.map(({ s, r }) => [s, r.item, r.unit]),
    );
    // The file holds quantities rounded to two decimals, so the bill's are rounded alike: 12.347
    // becomes 1234.7, then 1235, then 12.35.
    expect(rows.slice(1, 1 + body.length).map((r) => Number(r[2]))).toEqual(
      body.map(({ r }) => Math.round(r.qty * 100) / 100),
    );
    expect(rows.at(-1)).toEqual(["", "الإجمالي", "", "", "", expect.stringMatching(/^\d+\.\d\d$/)]);
    expect(Number(rows.at(-1)![5])).toBeCloseTo(bill.totals.total, 2);
    await expect.poll(() => status(studio)).toContain("صُدّر الملف إلى: ");

    await menu(studio, "png");
    const png = decodePng(await exported(folder, ".png"));
    // These are the sizes of the canvas's drawing buffer, which can differ from its size on the
    // page when the device pixel ratio is not 1.
    const size = await studio.page.evaluate(() => {
      const canvas = __studio.stage.renderer.domElement;
      return [canvas.width, canvas.height];
    });
    expect([png.width, png.height]).toEqual(size);
    // The sky corners are transparent: nothing is drawn there.
    const corners: [number, number][] = [
      [0, 0],
      [png.width - 1, 0],
    ];
    // Four bytes per pixel with alpha last. In an image 100 pixels wide, the top right corner (99,
    // 0) has its alpha at (0 × 100 + 99) × 4 + 3 = 399.
    for (const [x, y] of corners) expect(png.data[(y * png.width + x) * 4 + 3]).toBe(0);

    await menu(studio, "glb");
    const glb = await exported(folder, ".glb");
    const report = await validateBytes(new Uint8Array(glb), { maxIssues: 50 });
    // Severity 0 is the validator's level for errors; warnings and hints are let through.
    expect(report.issues.messages.filter((m) => m.severity === 0)).toEqual([]);
    // The meshes the exporter writes: the visible ones of the scene.
    const meshes = await studio.page.evaluate(() => {
      let n = 0;
      // Skips hidden objects together with everything below them, so the count matches what is
      // exported.
      __studio.stage.current()!.group.traverseVisible((o) => {
        if ((o as { isMesh?: boolean }).isMesh) n++;
      });
      return n;
    });
    expect(report.info?.totalVertexCount ?? 0).toBeGreaterThan(0);
    // Guards the comparison with the reloaded file, which would also hold for an empty scene as 0
    // equals 0.
    expect(meshes).toBeGreaterThan(0);
    // three's own glTF loader reads the file back with the same meshes (in the scene test page,
    // which carries the loader).
    const reader = await harness.openPage("e2e/scene/", { waitForGlobal: "__scenes" });
    // The file goes into the page as base64 text, passed as an argument because the callback
    // cannot reach `glb`.
    const loaded = await reader.page.evaluate(
      (b64) =>
        (
          window as unknown as { __scenes: { loadedMeshes(b: string): Promise<number> } }
        ).__scenes.loadedMeshes(b64),
      glb.toString("base64"),
    );
    expect(loaded).toBe(meshes);
    expect(await reader.errors()).toEqual([]);
    expect(await studio.errors()).toEqual([]);
  }, 60_000);

  test("without a host an export is a download of its bytes under its file name", async () => {
    const studio = await openStudio({ hostMode: "none" });
    // The wait for the download starts before the click; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([studio.page.waitForEvent("download"), menu(studio, "csv")]);
    expect(download.suggestedFilename()).toBe("مستطيلة — حديث (متوسط) - الكميات.csv");
    const file = await download.path();
    expect(readFileSync(file).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the plan tab", () => {
  test("sheets, viewer, DXF and SVG of a three-floor building, and the PDF of every floor on A3", async () => {
    const studio = await openStudio({ duties: building });
    const folder = studio.host!.files.exports.root;
    await studio.page.evaluate(() => {
      __studio.startFromScratch();
      __studio.setFloorCount(3);
      __studio.change((m) => {
        m.name = "عمارة";
      });
    });
    await tab(studio, "plan");
    const panel = studio.page.locator("#panel");
    await panel.getByText("المسقط الأفقي").waitFor();
    expect(await panel.locator("select").first().locator("option").allTextContents()).toEqual(
      await studio.page.evaluate(() =>
        (__studio.state.model as ConstructModel).construct.floors.map((f) => f.name),
      ),
    );
    // Option values are floor indexes from 0, so "2" is the third floor, the last one.
    await expect.poll(() => panel.locator("select").first().inputValue()).toBe("2");
    expect(await panel.getByText("كل الأدوار في الطباعة وPDF (3 لوحة)").count()).toBe(1);
    expect(await panel.locator(".note").nth(1).textContent()).toMatch(
      /^المقياس 1:\d+ • الواجهة \(الجدار 1\) في أسفل اللوحة\.$/,
    );

    // The sheet viewer walks the floors.
    await panel.locator(".sheet-preview").click();
    const viewer = studio.page.locator("#sheet-viewer");
    const previous = viewer.getByRole("button", { name: "‹ السابق" });
    const next = viewer.getByRole("button", { name: "التالي ›" });
    // The viewer opens on the floor chosen in the panel, index 2, so there is no next sheet. Two
    // steps back go 2, 1, 0, where "previous" is disabled instead.
    expect(await next.isDisabled()).toBe(true);
    await previous.click();
    await previous.click();
    expect(await previous.isDisabled()).toBe(true);
    expect(await next.isDisabled()).toBe(false);
    expect(await viewer.locator(".sheet-title").textContent()).toMatch(/^الدور الأرضي — 1:\d+$/);
    await viewer.getByRole("button", { name: "إغلاق" }).click();
    expect(await viewer.isHidden()).toBe(true);

    // DXF and SVG are the engine's bytes.
    const model = await studio.page.evaluate(() => __studio.state.model as ConstructModel);
    await panel.getByRole("button", { name: "📐 DXF لكل الأدوار" }).click();
    // The test runs the engine itself on the model fetched from the page, so the exported text
    // must equal that result character for character.
    expect((await exported(folder, ".dxf")).toString("utf8")).toBe(planDxf(model));
    await panel.getByRole("button", { name: "SVG" }).click();
    // Index 2 is the floor still chosen in the panel; walking the viewer back to the ground floor
    // did not change that choice.
    const svg = await studio.page.evaluate(() => __studio.plans.sheetOf(2).svg);
    expect((await exported(folder, ".svg")).toString("utf8")).toBe(svg);
    expect(readdirSync(folder).filter((f) => f.endsWith(".svg"))).toEqual([
      `عمارة - ${model.construct.floors[2]!.name}.svg`,
    ]);

    // Every floor: one PDF of three A3 landscape pages, then the print area empties.
    await panel.locator("input[type=checkbox]").check();
    await panel.getByRole("button", { name: "📄 PDF" }).click();
    // The exact match shows that the record carries only a type and a file name. The sheets
    // themselves stay in the page's print area, which the host prints.
    expect(await studio.waitForPosted("printPdf")).toEqual({
      type: "printPdf",
      fileName: "عمارة - المساقط.pdf",
    });
    const pdf = await exported(folder, ".pdf");
    // A3 landscape, 1190.55 × 841.89 pt, within Chromium's snapping of page sizes to whole pixels.
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(3);
    // A3 is 420 × 297 mm, and 420 / 25.4 × 72 gives 1190.55 pt. A difference under one point is
    // accepted.
    expect(Math.abs(info.width - 1190.55)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.89)).toBeLessThan(1);
    // Page count and size would also be right for empty pages, so the page is rendered and checked
    // for ink.
    expect(isBlank(pdfRaster(pdf)), "the first page shows its sheet").toBe(false);
    await expect.poll(() => studio.page.locator("#print-area .print-sheet").count()).toBe(0);
    await expect.poll(() => status(studio)).toContain("صُدّر الملف إلى: ");
    expect(await studio.errors()).toEqual([]);
  }, 60_000);

  test("without a host the PDF button opens the print dialog and sends nothing", async () => {
    const studio = await openStudio({ hostMode: "none" });
    await studio.page.evaluate(() => {
      __studio.startFromScratch();
      (window as unknown as { printed: number }).printed = 0;
      // Replaces the browser's print dialog with a counter, so the test can see that it was asked
      // for exactly once.
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await tab(studio, "plan");
    await studio.page.getByRole("button", { name: "📄 PDF" }).click();
    await expect
      .poll(() => studio.page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    // The "all floors" box was left unchecked, so only the chosen floor's sheet was laid out, and
    // it is still there after the print call.
    expect(await studio.page.locator("#print-area .print-sheet").count()).toBe(1);
    expect(await studio.errors()).toEqual([]);
  });
});
