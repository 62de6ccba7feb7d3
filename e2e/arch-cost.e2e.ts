// The architectural studio's cost and suppliers pages in headless Chromium with the phone app's
// bridge scripted: figures follow typed rates and undo, the cost report, the schedule chart, an
// empty project, and the supplier flow from directory to purchase requests.

import { SaxesParser } from "saxes";
import { describe, expect, test } from "vitest";
import type { ArchHook } from "../design/ArchStudio/arch/hooks";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();

/**
 * This global lives in the page, so it can be used only inside callbacks given to page.evaluate,
 * which run in the browser.
 */
declare const __arch: ArchHook;

/** The studio with the sample building of its first start. */
async function sample(): Promise<HostedPage> {
  const studio = await harness.openPage("ArchStudio/", {
    hostMode: "phone",
    viewport: { width: 412, height: 860 },
    waitForGlobal: "__arch",
  });
  // The init message goes out only after the page has posted that it is ready, and the wait for
  // the sample's name below keeps a test from acting on a studio that has no project yet.
  await studio.waitForPosted("ready");
  await studio.deliver({ type: "init" });
  await studio.page.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
  return studio;
}

/**
 * One storey and no elements: a project that can be opened but has no quantities to price.
 */
const EMPTY = {
  Id: "PRJ-EMPTY",
  Name: "أرض فارغة",
  Levels: [{ Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.2 }],
  Elements: [],
};

async function openTab(studio: HostedPage, label: string): Promise<void> {
  // The exact match keeps a tab's label from also matching a button whose name merely contains it.
  await studio.page.locator("#tabs").getByRole("button", { name: label, exact: true }).click();
}

/** The value of the figure whose label begins with `label`. */
const figure = (studio: HostedPage, label: string) =>
  studio.page
    .locator("#panel .fig", { has: studio.page.locator("span", { hasText: new RegExp(`^${label}`) }) })
    .first()
    .locator("b");

async function typeInto(studio: HostedPage, selector: string, text: string): Promise<void> {
  const field = studio.page.locator(selector);
  await field.fill(text);
  // Leaving the field with Tab raises its change event; fill alone raises only the input event.
  await field.press("Tab");
}

/**
 * Reads the toast once, so callers poll it until the expected text appears.
 */
const toastText = (studio: HostedPage) => studio.page.locator("#toast").textContent();

describe("architectural studio: cost pages", () => {
  test("a typed concrete rate changes the construction cost, one undo restores it, finish levels keep it", async () => {
    const studio = await sample();
    await openTab(studio, "التكلفة");
    const construction = figure(studio, "تكلفة البناء الكلية");
    // The figure before any edit is kept as text, because the test needs only to see it change and
    // return, not its amount.
    const before = await construction.textContent();
    const concrete = studio.page.locator('[data-rate="concrete"]');
    expect(await concrete.inputValue()).toBe("1000");
    await typeInto(studio, '[data-rate="concrete"]', "1800");
    // The figure is polled since the panel may be redrawn some time after the field is left.
    await expect.poll(() => construction.textContent()).not.toBe(before);
    await studio.page.evaluate(() => __arch.shell.undo()); // the undo button of the drawing
    await expect.poll(() => construction.textContent()).toBe(before);
    await expect.poll(() => concrete.inputValue()).toBe("1000");

    // 1111 is typed while the medium finish is in force. Luxury then shows its own 1200, and going
    // back to medium must bring 1111 back, so a typed rate belongs to its finish level and
    // survives a switch.
    await typeInto(studio, '[data-rate="concrete"]', "1111");
    await expect.poll(() => construction.textContent()).not.toBe(before);
    await studio.page.locator('[data-finish="luxury"]').click();
    await expect.poll(() => concrete.inputValue()).toBe("1200");
    expect(await studio.page.locator('[data-finish="luxury"]').getAttribute("class")).toBe("on");
    await studio.page.locator('[data-finish="medium"]').click();
    await expect.poll(() => concrete.inputValue()).toBe("1111");
    // the lit finish button stays readable: its text is not the colour of its background
    const lit = await studio.page
      .locator('[data-finish="medium"]')
      .evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]);
    expect(lit[0]).not.toBe(lit[1]);
    // empty text and text that is no number change nothing
    const undoDepth = await studio.page.evaluate(() => __arch.S.undo.length);
    await typeInto(studio, '[data-est="SoftPct"]', "");
    await typeInto(studio, '[data-est="SoftPct"]', "abc");
    // A dollar rate of 0 is refused like the two texts above.
    await typeInto(studio, "[data-usd]", "0");
    // An accepted edit would add an undo step, so an unchanged depth shows that none of the three
    // entries reached the project.
    expect(await studio.page.evaluate(() => __arch.S.undo.length)).toBe(undoDepth);
    expect(await studio.errors()).toEqual([]);
  });

  test("USD hides the dollar rate and divides the defaults by 3.75", async () => {
    const studio = await sample();
    await openTab(studio, "التكلفة");
    // The field must be seen first, or the count of 0 below could pass on a panel that is not
    // drawn yet.
    await studio.page.locator("[data-usd]").waitFor();
    await studio.page.locator("[data-currency]").selectOption("USD");
    await expect.poll(() => studio.page.locator("[data-usd]").count()).toBe(0);
    // The default of 1000 divided by 3.75 is 266.666…, shown with two decimals.
    await expect.poll(() => studio.page.locator('[data-rate="concrete"]').inputValue()).toBe("266.67");
  });

  test("the cost report carries the page's bill lines and every cell as text", async () => {
    const studio = await sample();
    await openTab(studio, "التكلفة");
    const billRows = studio.page
      .locator("#panel .card", { hasText: "جدول الكميات والأسعار" })
      .locator("tbody tr");
    // evaluateAll does not wait for elements, so without this it could read an empty table.
    await billRows.first().waitFor();
    const shown = await billRows.evaluateAll((rows) =>
      rows.map((r) => [r.children[0]!.textContent!.trim(), r.children[3]!.textContent!.trim()]),
    );
    await studio.page.getByRole("button", { name: "مشاركة تقرير التكلفة PDF" }).click();
    const sent = await studio.waitForPosted("report");
    const report = sent.report as {
      sections: { title: string; columns: unknown[]; rows: { cells: string[] }[] }[];
    };
    const bill = report.sections[0]!;
    expect(bill.title).toBe("جدول الكميات والأسعار");
    // Only as many report rows as the page shows are compared: the report may go on after them,
    // but a shorter one fails.
    expect(bill.rows.slice(0, shown.length).map((r) => [r.cells[0], r.cells[3]])).toEqual(shown);
    for (const section of report.sections)
      for (const row of section.rows) {
        // A row with a cell too few or too many would no longer line up with its section's
        // columns.
        expect(row.cells).toHaveLength(section.columns.length);
        expect(row.cells.every((c) => typeof c === "string")).toBe(true);
      }
  });

  test("the schedule chart parses as XML with one bar per month", async () => {
    const studio = await sample();
    await openTab(studio, "الجدول الزمني");
    const chart = studio.page.locator("#panel svg.chart");
    await chart.waitFor();
    // The chart is serialized by the browser and read again by a strict parser, which throws on
    // markup that is not well-formed.
    const markup = await chart.evaluate((svg) => new XMLSerializer().serializeToString(svg));
    const tags: string[] = [];
    // Namespace handling is needed for tag.local, the element name without a prefix.
    const parser = new SaxesParser({ xmlns: true });
    parser.on("opentag", (tag) => tags.push(tag.local));
    parser.write(markup).close();
    const months = await studio.page
      .locator("#panel .card", { hasText: "التدفق النقدي الشهري" })
      .locator("tbody tr")
      .count();
    // Without this, a chart with no bars beside a table with no rows would pass the next check.
    expect(months).toBeGreaterThan(0);
    expect(tags.filter((t) => t === "rect")).toHaveLength(months);
    // The chart carries a single line besides its bars.
    expect(tags.filter((t) => t === "polyline")).toHaveLength(1);
  });

  test("an empty project: no trade bar or bill line, 5 months and no bar, suppliers at 0 / 0 with both toasts", async () => {
    const studio = await sample();
    await studio.deliver({ type: "project", project: EMPTY });
    await studio.page.locator("#pname", { hasText: "أرض فارغة" }).waitFor();
    await openTab(studio, "التكلفة");
    // Waiting for this figure shows that the cost panel is drawn, so the counts of 0 below mean
    // empty cards and not a missing panel.
    await figure(studio, "تكلفة البناء الكلية").waitFor();
    expect(await figure(studio, "تكلفة البناء الكلية").textContent()).toBe("0");
    expect(
      await studio.page.locator("#panel .card", { hasText: "التكلفة حسب البند" }).locator(".bar").count(),
    ).toBe(0);
    expect(
      await studio.page
        .locator("#panel .card", { hasText: "جدول الكميات والأسعار" })
        .locator("tbody tr")
        .count(),
    ).toBe(0);

    await openTab(studio, "الجدول الزمني");
    // The duration is 5 months even with nothing to build, yet the chart must then draw no bar.
    await expect.poll(() => figure(studio, "مدة التنفيذ").textContent()).toBe("5 شهر");
    expect(await studio.page.locator("#panel svg.chart rect").count()).toBe(0);

    await openTab(studio, "الموردون");
    await studio.waitForPosted("suppliers");
    const bars = studio.page.locator("#panel .card").first().locator(".bar span:last-child");
    // Both progress bars count against a total of 0 and must still show plain figures.
    await expect.poll(() => bars.allTextContents()).toEqual(["0 / 0", "0 / 0"]);
    // With no material to ask for, each of the two buttons answers with a toast that tells the
    // user what to change first.
    await studio.page.getByRole("button", { name: "طلب تسعير", exact: true }).click();
    await expect
      .poll(() => toastText(studio))
      .toBe("كل المواد طُلب تسعيرها أو سُعّرت؛ غيّر حالة مادة إلى «مطلوب» لطلبها من جديد.");
    await studio.page.getByRole("button", { name: "طلب شراء", exact: true }).click();
    await expect.poll(() => toastText(studio)).toBe("اعتمد موردًا لمادة واحدة على الأقل (الحالة «معتمدة»).");
    expect(await studio.errors()).toEqual([]);
  });
});

describe("architectural studio: suppliers page", () => {
  // A supplier name that is itself markup. Put into the page as HTML it would create an img
  // element; shown as text it appears letter for letter.
  const HOSTILE = "<img src=x onerror=alert(1)>";
  const CEMENT = "أسمنت (كيس 50 كجم)";
  // The entries are uneven on purpose for the test: the second supplier has no city, phone or
  // rating, and the third is not a record. The offer spells cement without the hamza, unlike the
  // material's name, and must still be matched to it.
  const directory = {
    type: "suppliers",
    suppliers: [
      {
        key: "s1",
        name: HOSTILE,
        text: "أسمنت ورمل",
        city: "الرياض",
        phone: "0500",
        verified: true,
        rating: 4.5,
      },
      { key: "s2", name: "مؤسسة الحديد", text: "حديد تسليح", cats: "building" },
      "not a record",
    ],
    offers: [{ sup: "s1", name: "اسمنت مقاوم", price: 18, currency: "ر.س", unit: "كيس" }],
  };

  test("directory, quote request, rfqSent, a price, approval, purchase request and its answer", async () => {
    const studio = await sample();
    await openTab(studio, "الموردون");
    await studio.waitForPosted("suppliers");
    await studio.deliver(directory);
    const cement = studio.page.locator("#panel .card.mat", { hasText: CEMENT });
    // The supplier's button on the cement card appears once the directory has arrived and been
    // matched to the material, so the checks after it read a finished panel.
    await cement.getByRole("button", { name: HOSTILE }).waitFor();
    // No image element may appear, and the name must be found unchanged in the list's text.
    expect(await studio.page.locator("#panel img, #sheet img").count()).toBe(0);
    expect(await studio.page.locator("#supList").textContent()).toContain(HOSTILE);
    expect(await cement.locator(".lowest").textContent()).toContain("أقل عرض منشور 18 ر.س / كيس");

    await studio.page.locator('[data-supply="rfq"]').click();
    // The request is posted only after the sheet's own button confirms it.
    await studio.page.locator('#sheet [data-ask="ok"]', { hasText: "نشر" }).click();
    const rfq = await studio.waitForPosted("rfq");
    const items = rfq.items as { name: string }[];
    expect(rfq).toMatchObject({ project: "نموذج — مبنى سكني", days: 7 });
    expect(items.map((i) => i.name)).toContain(CEMENT);
    // The host's answer names the materials that were asked for, and the cement card moves to
    // waiting for offers on the strength of it.
    await studio.deliver({ type: "rfqSent", count: items.length, names: items.map((i) => i.name) });
    await expect
      .poll(() => cement.locator('[data-supply="status"]').textContent())
      .toContain("بانتظار العروض");
    await expect.poll(() => toastText(studio)).toContain(`نُشر ${items.length} طلب تسعير`);

    const priceField = cement.locator("[data-sup]");
    // A typed price moves the material on to priced; the supplier is then chosen and approved. A
    // purchase request takes approved materials, so these steps must come before it.
    await priceField.fill("17");
    await priceField.press("Tab");
    await expect.poll(() => cement.locator('[data-supply="status"]').textContent()).toContain("مُسعّرة");
    await cement.getByRole("button", { name: HOSTILE }).click();
    await cement.locator(".supplier").waitFor();
    await cement.getByRole("button", { name: "اعتماد ←" }).click();
    await expect.poll(() => cement.locator('[data-supply="status"]').textContent()).toContain("معتمدة");

    await studio.page.locator('[data-supply="purchase"]').click();
    await studio.page.locator('#sheet [data-ask="ok"]', { hasText: "إنشاء" }).click();
    const purchase = await studio.waitForPosted("purchase");
    // The callback runs in the browser and cannot see the test's constants, so the material's name
    // is passed in as an argument.
    const quantity = await studio.page.evaluate((name) => {
      const q = document.querySelector("#panel .card.mat .matHead span")?.textContent ?? "";
      return [name, q];
    }, CEMENT);
    // Cement is the one material approved, so there is one group with one item. The phone comes
    // from the directory, the price is the typed 17 as a number, and the terms carry the spellings
    // of the material's name. The quantity depends on the sample building, so only its type is
    // fixed.
    expect(purchase.groups).toEqual([
      {
        supplier: HOSTILE,
        phone: "0500",
        items: [
          {
            name: CEMENT,
            unit: "كيس",
            qty: expect.any(Number),
            price: 17,
            terms: [["أسمنت"], ["اسمنت"], ["cement"]],
          },
        ],
      },
    ]);
    expect(quantity[1]).toContain("كيس");
    // The third entry is not a text and must be left out of the toast, which lists the two numbers
    // alone.
    await studio.deliver({ type: "purchased", numbers: ["PR-0007", "PR-0008", { bad: 1 }] });
    await expect
      .poll(() => toastText(studio))
      .toBe("أُنشئت طلبات الشراء PR-0007، PR-0008 مسودة في «المشتريات».");
    expect(await studio.errors()).toEqual([]);
  });

  test("the search redraws the directory alone and keeps its focus; a suppliers answer waits while typing", async () => {
    const studio = await sample();
    await openTab(studio, "الموردون");
    await studio.deliver(directory);
    const search = studio.page.locator("#supQ");
    await search.click();
    // The keys are sent one by one, so if a redraw replaced the field after the first letter, the
    // rest of the word would be lost.
    await search.pressSequentially("الحديد");
    // Only the second supplier's name contains the typed word.
    await expect.poll(() => studio.page.locator("#supList .supplier").count()).toBe(1);
    expect(await search.evaluate((field) => document.activeElement === field)).toBe(true);
    // An empty directory arrives while the search field still has the focus, and the list must
    // keep its one result until the user is done there.
    await studio.deliver({ ...directory, suppliers: [] });
    expect(await studio.page.locator("#supList .supplier").count()).toBe(1);
    // Clicking the filter takes the focus off the field, and the waiting answer then shows as an
    // empty directory.
    await studio.page.locator('[data-supply="seg"][data-kind="verified"]').click();
    await expect.poll(() => studio.page.locator("#supList").textContent()).toContain("لا موردين منشورين");
  });
});
