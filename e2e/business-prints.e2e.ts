// The company data prints screen under a scripted host: init, the 600-line list and its search,
// the phone layout (preview, options sheet, back key), 45 label pages previewed and printed to PDF
// through the page's own duties, with the barcodes of the first page read back by zbarimg; and the
// page without a host on its sample data.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { need, zbarRead } from "../design/Design/business-prints/fixtures/zbar";
import type { BusinessPrintsHook } from "../design/Design/business-prints/main";
import { businessPrints, COMPANY_FILE } from "../host/duties/business-prints";
import type { HostedPage, OpenOptions } from "./harness";
import { isA4, pdfInfo } from "./pdf";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";

/**
 * These three declarations have no runtime value here. They let the callbacks given to
 * page.evaluate name the page's own globals; the callbacks run inside the browser, so a call from
 * the test process itself would throw a ReferenceError.
 */
declare const __businessPrints: BusinessPrintsHook;
declare function bpMenu(action: string): void;
declare function korvelBack(): boolean;

const harness = useHarness();
/**
 * Made once when the module loads and shared by its tests; it takes the printed PDF and the
 * picture made of its first page, and afterAll removes it with its contents.
 */
const work = mkdtempSync(join(tmpdir(), "business-prints-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The first special names carry the word خاص, which a search can single out. Even indexes get
 * category ب and odd ones أ, so products(5) gives three ب and two أ, the numbers the filter sheet
 * is checked against. Prices start at 10, so C-0 costs 10.
 */
const products = (count: number, special = 0) =>
  Array.from({ length: count }, (_, i) => ({
    name: i < special ? `منتج خاص ${i}` : `منتج ${i}`,
    code: `C-${i}`,
    barcode: "",
    price: 10 + i,
    category: i % 2 ? "أ" : "ب",
  }));
const employees = [
  { no: "EMP-1", name: "سارة", department: "المالية", position: "محاسبة" },
  { no: "EMP-2", name: "أحمد", department: "التسويق", position: "مسوق" },
];

const PHONE = { width: 390, height: 800 };

/** The page opened, made a phone page when asked (the class is on the root before the page's script runs). */
async function opened(phone: boolean, options: OpenOptions = {}): Promise<HostedPage> {
  // The caller's options are spread last, so a viewport passed in them wins over the phone size.
  const hosted = await harness.openPage("Design/business-prints/", {
    waitForGlobal: "__businessPrints",
    ...(phone ? { viewport: PHONE } : {}),
    ...options,
  });
  if (phone) {
    // An init script takes effect from the next navigation on, hence the reload below. The first
    // readystatechange comes when parsing ends, before deferred and module scripts run, so the
    // class is there when the page's code looks for it; once keeps the later change to "complete"
    // from adding it again.
    await hosted.page.addInitScript(() =>
      document.addEventListener("readystatechange", () => document.documentElement.classList.add("phone"), {
        once: true,
      }),
    );
    await hosted.page.reload();
    // openPage waited for the global on the first load; the reload threw that window away, so the
    // wait is repeated.
    await hosted.page.waitForFunction(() => "__businessPrints" in window);
    // Proves the class came in time. Without this check a late class would leave the page in its
    // desktop layout, and the phone tests would fail later on missing cards.
    expect(await hosted.page.evaluate(() => __businessPrints.state.phone)).toBe(true);
  }
  return hosted;
}

/**
 * Waits for the page's ready message before delivering, so init isn't sent to a page that can't
 * hear it yet. A second call on the same page sends another init without a reload. The record is
 * spread last and may replace the default employees or add fields such as mode.
 */
async function withInit(hosted: HostedPage, record: object): Promise<void> {
  await hosted.waitForPosted("ready");
  await hosted.deliver({ type: "init", dark: false, company: "كورفل", kit: "", employees, ...record });
}

describe("the desktop screen", () => {
  it("shows 600 of 650 products with the notice, all 20 a search finds, and the kind init names", async () => {
    const hosted = await opened(false);
    await withInit(hosted, { products: products(650, 20) });
    // The list stops at 600 rows, while the notice below gives the full number of matches, 650.
    await expect.poll(() => hosted.page.locator("#list .row").count()).toBe(600);
    expect(await hosted.page.locator("#list .notice").textContent()).toBe("اعرض أقل بالبحث أو الفئة (650).");
    await hosted.page.getByPlaceholder("بحث…").fill("خاص");
    // A search runs over all the products, and with 20 matches the list is under its limit, so the
    // notice goes away.
    await expect.poll(() => hosted.page.locator("#list .row").count()).toBe(20);
    expect(await hosted.page.locator("#list .notice").count()).toBe(0);
    // a name shown as text, the sub-line joined with money
    expect(await hosted.page.locator("#list .row .sub").first().textContent()).toBe("C-0 • 10.00 ر.س");

    // A category belongs to the products, so changing to the employee cards clears it, while the
    // search text stays. Both fields are read after the switch to hold that difference.
    await hosted.page.locator("#cat").selectOption("أ");
    await hosted.page.getByRole("button", { name: "بطاقات الموظفين" }).click();
    expect(await hosted.page.locator("#cat").inputValue()).toBe("");
    expect(await hosted.page.getByPlaceholder("بحث…").inputValue()).toBe("خاص");
    // The names carry markup on purpose: the row must show the tags as characters, not build
    // elements from them. mode opens the cards without a click on their button.
    await withInit(hosted, {
      products: [],
      employees: [{ no: "<b>1</b>", name: "<i>ن</i>" }],
      mode: "cards",
    });
    // The search text outlived the second init and would hide the one employee, so it is cleared
    // before the row is read.
    await hosted.page.getByPlaceholder("بحث…").fill("");
    await expect.poll(() => hosted.page.locator("#list .row b").textContent()).toBe("<i>ن</i>");
    await hosted.page.getByRole("button", { name: "ملصقات الأسعار والباركود" }).click();
    expect(await hosted.page.locator("#list").textContent()).toContain("لا توجد منتجات في المخزون بعد.");
    await hosted.page.getByRole("button", { name: "طباعة / PDF" }).click();
    await expect.poll(() => hosted.page.locator("#toast").textContent()).toBe("لا شيء للطباعة بعد.");
    await hosted.deliver({ type: "error", message: "تعذر." });
    await expect.poll(() => hosted.page.locator("#toast").textContent()).toBe("تعذر.");
    // A badly shaped init: a string in place of the product list, and employees that aren't
    // objects. The page has to treat the products as empty and go on; the error check at the end
    // shows that nothing was thrown.
    await hosted.deliver({ type: "init", products: "x", employees: [null, 3] });
    await expect
      .poll(() => hosted.page.locator("#list").textContent())
      .toContain("لا توجد منتجات في المخزون بعد.");
    expect(await hosted.errors()).toEqual([]);
  });

  it("holds typed copies between 0 and 500 and counts them in the header", async () => {
    const hosted = await opened(false);
    await withInit(hosted, { products: products(3) });
    const field = hosted.page.locator("#list .row input").first();
    // The field itself is corrected, not just the stored number: 700 typed reads back as 500.
    await field.fill("700");
    expect(await field.inputValue()).toBe("500");
    await hosted.page.locator("#list .row input").nth(1).fill("2");
    // 500 + 2 = 502 labels at 24 to a page fill 20 pages and leave 22 labels over, hence 21 pages.
    await expect.poll(() => hosted.page.locator("#count").textContent()).toBe("502 ملصقًا • 21 صفحة");
    await hosted.page.getByRole("button", { name: "إلغاء التحديد" }).click();
    await expect.poll(() => hosted.page.locator("#count").textContent()).toBe("");
    expect(await hosted.page.locator("#preview").textContent()).toBe("حدد المنتجات وعدد الملصقات لكل منتج.");
  });

  it("previews 40 of 45 label pages and prints all 45 A4 pages with readable barcodes", async () => {
    // Checked first, so that a machine without the tool is found out before the long part of the
    // test.
    need("pdftoppm", "poppler-utils");
    const hosted = await opened(false, { duties: businessPrints, viewport: { width: 1280, height: 900 } });
    // the host's own company data, which its answer to ready carries
    const company = {
      products: [
        { name: "قهوة", code: "P-1", barcode: "6281234567895", price: 5 },
        { name: "شاي", code: "P-2", barcode: "KV-TEA-2", price: 6 },
        { name: "تمر", code: "P-3", barcode: "6280000000010", price: 7 },
        ...products(3),
      ],
    };
    // The host's file root exists once the page has been opened, so the company file is written
    // afterwards. The reload then makes the page say ready again, and the host answers with this
    // file's contents.
    writeFileSync(join(hosted.host!.files.root, COMPANY_FILE), JSON.stringify(company));
    await hosted.page.reload();
    // the first page holds 8 labels of each of the three coded products, the other 44 pages the rest
    const fields = hosted.page.locator("#list .row input");
    await expect.poll(() => fields.count()).toBe(6);
    // The copies add up to 8 + 8 + 8 + 500 + 500 + 56 = 1080, which is 45 full pages of 24. The
    // three coded products fill page one exactly, so its barcodes are known.
    for (const [i, copies] of ["8", "8", "8", "500", "500", "56"].entries()) await fields.nth(i).fill(copies);
    await expect.poll(() => hosted.page.locator("#preview .holder").count()).toBe(40);
    await expect
      .poll(() => hosted.page.locator("#preview .notice").textContent())
      .toBe("تظهر أول 40 صفحة هنا؛ الطباعة تشمل كل الصفحات (45).");
    await expect.poll(() => hosted.page.locator("#count").textContent()).toBe("1080 ملصقًا • 45 صفحة");
    // each page scaled to the preview's width less 40 px (at most 1.6), its sheet drawn once it nears the view
    const holders = hosted.page.locator("#preview .holder");
    // Measured in the page, because the free width depends on its layout. 210 mm at 3.7795 px per
    // mm is about 794 px, and 1.6 times that about 1270 px; the smaller of this and the free width
    // is expected, within half a pixel.
    const fit = await hosted.page.evaluate(() => {
      const preview = document.getElementById("preview")!;
      const holder = preview.querySelector<HTMLElement>(".holder")!;
      return { available: preview.clientWidth - 40, width: holder.getBoundingClientRect().width };
    });
    expect(fit.width).toBeCloseTo(Math.min(1.6 * 210 * 3.7795, fit.available), 0);
    await expect.poll(() => holders.first().locator("[data-piece='label']").count()).toBe(24);
    // The holder reserves the room and the sheet inside it is scaled, so the two widths must
    // agree; otherwise the sheet would overflow its holder or leave a gap.
    const sheetBox = await holders.first().locator("[data-sheet]").boundingBox();
    expect(sheetBox?.width).toBeCloseTo(fit.width, 0);
    // The last of the 40 holders lies far below the view. Scrolling to it is what gets its 24
    // labels drawn.
    await holders.last().scrollIntoViewIfNeeded();
    await expect.poll(() => holders.last().locator("[data-piece='label']").count()).toBe(24);
    await hosted.page.getByRole("button", { name: "طباعة / PDF" }).click();
    // Laying out all the pages takes time, so this wait has a longer limit than the default.
    const sent = await hosted.waitForPosted("exportPdf", 10_000);
    expect(sent.name).toBe("ملصقات الأسعار");
    // The paper size travels in inches: 210 mm / 25.4 is about 8.268 and 297 mm / 25.4 about
    // 11.693.
    expect(sent.widthIn).toBeCloseTo(210 / 25.4, 10);
    expect(sent.heightIn).toBeCloseTo(297 / 25.4, 10);
    // The print area holds all 45 sheets, including the five that the preview leaves out.
    expect(await hosted.page.locator("#printArea [data-sheet]").count()).toBe(45);

    const pdf = await printedPdf(hosted.host!.files.exports.root);
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(45);
    // A4 within a point: Chromium snaps a PDF page size given in inches to its own grid
    expect(isA4(info)).toBe(true);
    const file = join(work, "labels.pdf");
    writeFileSync(file, pdf);
    // Draws page one alone at 600 dots per inch, fine enough for the narrow bars. With -singlefile
    // the output is named first.png, without a page number added, which is the name read below.
    execFileSync("pdftoppm", [
      "-r",
      "600",
      "-png",
      "-f",
      "1",
      "-l",
      "1",
      "-singlefile",
      file,
      join(work, "first"),
    ]);
    // Eight copies of each code are on the page, yet each is expected once, in sorted order.
    // 6281234567895 has a valid EAN-13 check digit: the weighted sum of its first twelve digits is
    // 115, so the last must be 5. For 6280000000010 the sum is 23, which asks for 7 and not 0, so
    // it is printed as CODE-128 although it has 13 digits.
    expect(zbarRead(join(work, "first.png"))).toEqual([
      "CODE-128:6280000000010",
      "CODE-128:KV-TEA-2",
      "EAN-13:6281234567895",
    ]);
    expect(await hosted.errors()).toEqual([]);
  }, 60_000);
});

describe("the preview's first screen", () => {
  it("holds the sheets in view as soon as drawPreview returns, before any frame, the far pages left for later", async () => {
    const hosted = await opened(false, { viewport: { width: 1280, height: 900 } });
    await hosted.waitForPosted("ready");
    await hosted.deliver({ type: "init", products: products(40) });
    await expect.poll(() => hosted.page.locator("#list .row").count()).toBe(40);
    // Run once at the top and once scrolled to page index 12, since a redraw has to fill what is
    // in view wherever the preview stands.
    for (const scrolledTo of [0, 12]) {
      // The whole callback is one synchronous task. Splitting it into several evaluate calls would
      // let frames and observers run between them, and sheets drawn late would then pass as drawn
      // at once.
      const drawn = await hosted.page.evaluate((page) => {
        const { labels } = __businessPrints.state.data.picked;
        // 24 copies fill a page, so 40 products make 40 pages, one per product and exactly as many
        // as the preview shows. The counts are written straight into the state, keyed by "p:" and
        // the product's code.
        for (let i = 0; i < 40; i++) labels[`p:C-${i}`] = 24;
        const preview = document.getElementById("preview")!;
        // The first call builds the holders, so that offsetTop can be measured. The second is the
        // one under test: it starts with the scroll position already set and must keep it.
        __businessPrints.drawPreview();
        preview.scrollTop = preview.querySelectorAll<HTMLElement>(".holder")[page]!.offsetTop;
        __businessPrints.drawPreview();
        // read in the same task: no frame and no observer callback has run since
        const view = preview.getBoundingClientRect();
        const holders = [...preview.querySelectorAll<HTMLElement>(".holder")];
        // Touching an edge of the view doesn't count, as both comparisons are strict; a page
        // counts once some part of it shows.
        const inView = holders.filter((holder) => {
          const box = holder.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        return {
          inView: inView.map((holder) => Number(holder.dataset.page)),
          drawn: inView.every((holder) => holder.querySelector("[data-sheet]") !== null),
          farDrawn: holders.at(page === 0 ? -1 : 0)!.querySelector("[data-sheet]") !== null,
        };
      }, scrolledTo);
      // Also guards the check below: every() is true for an empty list, so at least one page must
      // be in view for drawn to mean anything.
      expect(drawn.inView[0]).toBe(scrolledTo);
      expect(drawn).toMatchObject({ drawn: true, farDrawn: false });
    }
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("the phone layout", () => {
  it("keeps the preview on a second 'preview', and the back key closes the sheet, leaves the preview, then says no", async () => {
    const hosted = await opened(true);
    const remote = { name: "بعيد", code: "R-1", image: "https://example.com/p.png", category: "ج" };
    await withInit(hosted, { products: [...products(5), remote] });
    // a remote picture is never fetched: the name's first character stands in
    expect(await hosted.page.locator(".card .pic").last().textContent()).toBe("ب");
    // The code is R-1, so the lower-case text shows that the phone search ignores case and looks
    // at codes as well as names.
    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("r-1");
    await expect.poll(() => hosted.page.locator(".card").count()).toBe(1);
    expect(await hosted.page.locator("#stateLine").textContent()).toBe("1 من 6");
    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("");
    // A tap on the card picks it with one copy, and the plus adds a second, hence 2.
    await hosted.page.locator(".card").first().click();
    await hosted.page.locator(".card .plus").first().click();
    expect(await hosted.page.locator(".card .qty").first().textContent()).toBe("2");
    expect(await hosted.page.locator(".card.on").count()).toBe(1);
    await expect.poll(() => hosted.page.locator("#barText").textContent()).toBe("2 ملصقًا1 صفحة");

    // Sent twice on purpose: the action opens the preview and isn't a toggle, so the second call
    // must leave it open.
    await hosted.page.evaluate(() => bpMenu("preview"));
    await hosted.page.evaluate(() => bpMenu("preview"));
    expect(await hosted.page.evaluate(() => document.documentElement.classList.contains("previewing"))).toBe(
      true,
    );
    await expect.poll(() => hosted.page.locator("#preview .holder").count()).toBe(1);
    expect(await hosted.page.locator("#pvBtn").textContent()).toBe("رجوع للقائمة");

    await hosted.page.evaluate(() => bpMenu("filters"));
    expect(await hosted.page.locator("#sheetTitle").textContent()).toBe("الفئة");
    // The counts follow from the data: indexes 0, 2 and 4 are ب, 1 and 3 are أ, and the remote
    // product is the one ج, which makes 6. The tick marks the choice in force.
    expect(await hosted.page.locator("#sheet .filter").allTextContents()).toEqual([
      "كل الفئات ✓6",
      "ب3",
      "أ2",
      "ج1",
    ]);
    // Each true means that the page used the key: first for the filter sheet, then for the preview
    // below it. With nothing left to close it answers false, so the host may act on the key
    // itself.
    const answers = await hosted.page.evaluate(() => [korvelBack(), korvelBack(), korvelBack()]);
    expect(answers).toEqual([true, true, false]);
    expect(await hosted.page.locator("#sheetBack").isHidden()).toBe(true);
    expect(await hosted.page.locator("#list").isVisible()).toBe(true);
    expect(await hosted.errors()).toEqual([]);
  });

  it("shows one line of chips per choice however often the options sheet opens", async () => {
    const hosted = await opened(true);
    await withInit(hosted, { products: products(5) });
    // Two rounds, because a sheet that added its chips again at each opening would show four lines
    // the second time.
    for (let round = 0; round < 2; round++) {
      await hosted.page.getByRole("button", { name: "خيارات التصميم" }).click();
      expect(await hosted.page.locator("#sheetTitle").textContent()).toBe("خيارات الملصق");
      expect(await hosted.page.locator("#sheet .chipLine").count()).toBe(2);
      expect(await hosted.page.locator("#sheet select").count()).toBe(0);
      await hosted.page.getByRole("button", { name: "تم" }).click();
      expect(await hosted.page.locator("#sheetBack").isHidden()).toBe(true);
    }
    await hosted.page.getByRole("button", { name: "خيارات التصميم" }).click();
    await hosted.page.locator("#sheet .chipLine button", { hasText: "رول حراري 58×40 مم" }).click();
    expect(await hosted.page.locator("#sheet .chipLine button.on").first().textContent()).toBe(
      "رول حراري 58×40 مم",
    );
    expect(await hosted.page.evaluate(() => __businessPrints.state.data.opt.labels.preset)).toBe(
      "roll-58x40",
    );
    // The click goes to the corner of the backdrop, beside the sheet, which closes it like the
    // button does. Both selects must then be back in their place on the page.
    await hosted.page.locator("#sheetBack").click({ position: { x: 10, y: 10 } });
    expect(await hosted.page.locator("#optsHome #opts select").count()).toBe(2);

    // the filters sheet's choice: the dot, the chip with its cross, and the state line
    await hosted.page.getByRole("button", { name: "الفلاتر" }).click();
    // The text is matched as a substring, and a click needs exactly one match. أ is a letter of
    // its own, not found in the "all categories" entry, which has a plain alef.
    await hosted.page.locator("#sheet .filter", { hasText: "أ" }).click();
    expect(await hosted.page.locator("#filterDot").isVisible()).toBe(true);
    expect(await hosted.page.locator("#stateLine").textContent()).toBe("أ ✕2 من 5");
    await hosted.page.locator("#stateLine .catChip").click();
    expect(await hosted.page.locator("#stateLine").textContent()).toBe("5 منتجًا");
  });
});

describe("phone cards after a tap and a later rebuild", () => {
  const shop = [
    { name: "قهوة عربية 250 غ", code: "P-1", price: 32.5, category: "مشروبات" },
    { name: "شاي أخضر", code: "P-2", price: 1234.5, category: "مشروبات" },
    { name: "تمر سكري", code: "P-3", price: 45, category: "تمور" },
  ];
  const cards = (hosted: HostedPage) => hosted.page.locator("#list .card");
  // Reads all cards in a single call, so the name, mark and count come from the same moment. qty
  // is null where a card has no counter, as on the catalogue tab.
  const shown = (hosted: HostedPage) =>
    hosted.page.evaluate(() =>
      [...document.querySelectorAll("#list .card")].map((card) => ({
        name: card.querySelector("b")!.textContent,
        on: card.classList.contains("on"),
        qty: card.querySelector(".qty")?.textContent ?? null,
      })),
    );

  it("keeps each card's own copies and mark through category, search, select-all and init", async () => {
    const hosted = await opened(true);
    await withInit(hosted, { products: shop });
    await cards(hosted).first().locator(".plus").click();
    await hosted.page.getByRole("button", { name: "الفلاتر" }).click();
    await hosted.page.locator("#sheet .filter", { hasText: "تمور" }).click();
    expect(await hosted.page.locator("#sheetBack").isHidden()).toBe(true);
    expect(await hosted.page.locator("#stateLine").textContent()).toBe("تمور ✕1 من 3");
    // The filter puts the dates where the coffee card was, so they must show their own 0 and not
    // the coffee's 1.
    expect(await shown(hosted)).toEqual([{ name: "تمر سكري", on: false, qty: "0" }]);
    await hosted.page.locator("#stateLine .catChip").click();

    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("شاي");
    await expect.poll(() => shown(hosted)).toEqual([{ name: "شاي أخضر", on: false, qty: "0" }]);
    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("");
    await expect.poll(() => cards(hosted).count()).toBe(3);

    await cards(hosted).nth(1).locator(".plus").click();
    // Selecting all gives the dates one copy and leaves the coffee and tea, which already have
    // one, at 1 instead of adding to them.
    await hosted.page.evaluate(() => bpMenu("all"));
    await expect
      .poll(() => shown(hosted))
      .toEqual([
        { name: "قهوة عربية 250 غ", on: true, qty: "1" },
        { name: "شاي أخضر", on: true, qty: "1" },
        { name: "تمر سكري", on: true, qty: "1" },
      ]);
    await expect.poll(() => hosted.page.locator("#barText").textContent()).toBe("3 ملصقًا1 صفحة");
    await hosted.page.evaluate(() => bpMenu("none"));
    await expect.poll(() => hosted.page.locator("#list .card.on").count()).toBe(0);

    // One card is picked again just before the new init, so the list is rebuilt from a state with
    // a mark in it. The names and sub-lines must then come wholly from the new products.
    await cards(hosted).first().locator(".plus").click();
    await hosted.deliver({
      type: "init",
      products: [
        { name: "هيل", code: "N-1", price: 9 },
        { name: "زعفران", code: "N-2", price: 70 },
      ],
    });
    await expect.poll(() => cards(hosted).count()).toBe(2);
    expect(await hosted.page.locator("#list .card b").allTextContents()).toEqual(["هيل", "زعفران"]);
    expect(await hosted.page.locator("#list .card .sub").allTextContents()).toEqual([
      "N-1 • 9.00 ر.س",
      "N-2 • 70.00 ر.س",
    ]);
    expect(await hosted.errors()).toEqual([]);
  });

  it("ticks only picked items on the catalogue tab after a search", async () => {
    const hosted = await opened(true);
    await withInit(hosted, { products: shop });
    await hosted.page.getByRole("button", { name: "كتالوج المنتجات" }).click();
    await cards(hosted).first().click();
    expect(await hosted.page.locator("#list .card.on b").allTextContents()).toEqual(["قهوة عربية 250 غ"]);
    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("شاي");
    // The tea now stands first in the list, where the picked coffee was, and must not take over
    // its mark. Clearing the search brings the coffee back still picked.
    await expect.poll(() => shown(hosted)).toEqual([{ name: "شاي أخضر", on: false, qty: null }]);
    await hosted.page.getByPlaceholder("ابحث بالاسم أو الرمز").fill("");
    await expect
      .poll(() => hosted.page.locator("#list .card.on b").allTextContents())
      .toEqual(["قهوة عربية 250 غ"]);
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("without a host", () => {
  it("runs on the sample company, four products and two employees", async () => {
    const alone = await harness.openPage("Design/business-prints/", {
      hostMode: "none",
      waitForGlobal: "__businessPrints",
    });
    expect(await alone.page.locator("#list .row").count()).toBe(4);
    await alone.page.getByRole("button", { name: "تحديد الكل" }).click();
    // Selecting all gives each of the four sample products one label, and each label has its
    // barcode as an svg.
    await expect.poll(() => alone.page.locator("#preview [data-piece='label'] svg").count()).toBe(4);
    await alone.page.getByRole("button", { name: "بطاقات الموظفين" }).click();
    expect(await alone.page.locator("#list .sub").allTextContents()).toEqual([
      "EMP-1024 • مديرة المبيعات • المبيعات",
      "EMP-1025 • محاسب • المالية",
    ]);
    // The browser's own print call is replaced by a counter: no dialog opens, and the number of
    // calls can be read afterwards.
    await alone.page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await alone.page.getByRole("button", { name: "طباعة / PDF" }).click();
    // All four products are still picked for labels, but picks are kept per kind, so the cards
    // have nothing to print. The count of 1 further down shows that this refused attempt didn't
    // reach window.print.
    expect(await alone.page.locator("#toast").textContent()).toBe("لا شيء للطباعة بعد.");
    await alone.page.locator("#list input").first().check();
    await alone.page.getByRole("button", { name: "طباعة / PDF" }).click();
    await expect
      .poll(() => alone.page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    // One employee picked gives two sheets in the print area.
    expect(await alone.page.locator("#printArea [data-sheet]").count()).toBe(2);
    // Without a host the page goes through window.print and posts no message at all.
    expect(await alone.posted()).toEqual([]);
    expect(await alone.errors()).toEqual([]);
  });
});
