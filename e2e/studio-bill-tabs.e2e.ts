// The studio's bill, alternatives, prices and checks tabs in headless Chromium, driven as a person
// would, with the host scripted by records.

import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { purchaseItems } from "../design/BuildingDesign/engine/purchase";
import { PRICES } from "../design/BuildingDesign/engine/quantities";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Each test opens the studio, closes the gallery that covers it, switches to one tab and compares
 * the panel with the state held by the page's __studio hook. Expected figures mostly come from the
 * bill and price table the studio itself uses, so they follow changes in the catalogue. Edits are
 * checked three ways: by the message shown, by the changed model and by the length of the undo
 * list. Where purchase prices are involved, the test waits for the page's request and then
 * delivers the host's reply itself.
 */
const harness = useHarness();

declare const __studio: StudioHook;

/**
 * Options given by a test are spread last, so they can override the viewport or choose another
 * host mode.
 */
async function openStudio(options: Parameters<typeof harness.openPage>[1] = {}): Promise<HostedPage> {
  const studio = await harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 900 },
    waitForGlobal: "__studio",
    ...options,
  });
  // The start-up gallery lies over the page until it is closed.
  await studio.page.locator("#gallery-close").click();
  return studio;
}

const status = (studio: HostedPage) => studio.page.locator("#toast").textContent();
const tab = (studio: HostedPage, key: string) => studio.page.locator(`#tabs [data-tab=${key}]`).click();
/**
 * A difference of one between two readings means the action was recorded as a single undo step.
 */
const undoDepth = (studio: HostedPage) => studio.page.evaluate(() => __studio.state.undo.length);
/**
 * These are the prices set in the project itself, apart from the general price table. The cast is
 * needed because the model's type does not expose them here.
 */
const ownPrices = (studio: HostedPage) =>
  studio.page.evaluate(
    () => (__studio.state.model as unknown as { prices?: Record<string, unknown> }).prices,
  );

describe("the bill tab", () => {
  test("a catalogue villa: purchase button, facts, totals at 22 % and 5 %, sections, and the request sent", async () => {
    const studio = await openStudio();
    await tab(studio, "boq");
    const panel = studio.page.locator("#panel");
    // evaluate returns serialised copies, so bill and model can be used in Node even after the
    // page has moved on.
    const { bill, model } = await studio.page.evaluate(() => ({
      bill: __studio.state.bill!,
      model: __studio.state.model!,
    }));
    // The purchase lines are worked out here from the same bill and model. The button's count and
    // the message sent must both agree with them.
    const lines = purchaseItems(bill, model);
    expect(lines.length).toBeGreaterThan(0);
    const button = panel.getByRole("button", { name: `🛒 طلب شراء بالمواد (${lines.length} صنفًا)` });
    expect(await button.getAttribute("title")).toBe("يفتح طلب شراء بالكميات في المشتريات لتراجعه وتعتمده");
    expect(await panel.locator(".tile span").allTextContents()).toEqual(bill.summary.map((f) => f.label));
    // Each row becomes an array of its children's texts, a label followed by an amount.
    const totals = await panel
      .locator(".totals div")
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent)));
    // Amounts are rounded to whole riyals with commas for thousands: 1234567.8 becomes "1,234,568
    // SAR".
    const money = (n: number) => `${Math.round(n).toLocaleString("en-US")} SAR`;
    expect(totals).toEqual([
      ["المواد والأعمال المباشرة", money(bill.totals.direct)],
      ["العمالة والتنفيذ (22%)", money(bill.totals.labour)],
      ["احتياطي (5%)", money(bill.totals.contingency)],
      ["الإجمالي التقديري", money(bill.totals.total)],
    ]);
    expect(await panel.locator("h4").allTextContents()).toEqual(bill.sections.map((s) => s.title));
    // A row without a price key shows "—" as its cost.
    const unpriced = bill.sections.flatMap((s) => s.rows).filter((r) => !r.priceKey);
    // Without this check the test could pick from an empty list and prove nothing about rows
    // lacking a price.
    expect(unpriced.length).toBeGreaterThan(0);
    const row = panel.locator("tbody tr").filter({ hasText: unpriced[0]!.item }).first();
    expect(await row.locator("td").nth(2).textContent()).toBe("—");

    await button.click();
    const sent = await studio.waitForPosted("purchase");
    // The whole message is compared, so an additional field or a missing line would fail as well.
    expect(sent).toEqual({ type: "purchase", name: model.name, currency: "SAR", items: lines });
    await expect.poll(() => status(studio)).toBe("يُجهَّز طلب الشراء…");
    expect(await studio.errors()).toEqual([]);
  });

  test("a bill from scratch shows its own labour note and contingency rate", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => __studio.startFromScratch());
    await tab(studio, "boq");
    const totals = await studio.page.evaluate(() => __studio.state.bill!.totals);
    // The label comparison below means something only if this bill has a labour note, so that is
    // checked first.
    expect(totals.labourNote).toBeTruthy();
    const labels = await studio.page.locator("#panel .totals div span:first-child").allTextContents();
    expect(labels[1]).toBe(totals.labourNote);
    // A bill without a rate of its own counts as 0.05, shown as 5%. Rounding removes
    // floating-point remainders: 0.07 * 100 is slightly above 7.
    expect(labels[2]).toBe(`احتياطي (${Math.round((totals.contingencyRate ?? 0.05) * 100)}%)`);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the alternatives tab", () => {
  test("groups, signs and colours; a glass ratio of 30 % sets the curtain wall as one undo step", async () => {
    const studio = await openStudio();
    await tab(studio, "alt");
    const panel = studio.page.locator("#panel");
    // The total is read before anything is applied, as the note quotes the price of the current
    // design.
    const base = await studio.page.evaluate(() => __studio.state.bill!.totals.total);
    expect(await panel.locator(".note").first().textContent()).toBe(
      `التصميم نفسه بتغيير خيار واحد في كل مرة، مسعّرًا بالمحرك نفسه. الحالي: ${Math.round(base).toLocaleString("en-US")} SAR. اضغط بديلًا لتطبيقه.`,
    );
    const groups = await panel.locator("tr.group").allTextContents();
    expect(groups).toContain("نسبة الزجاج");
    // A set drops duplicates, so equal sizes mean that no group heading is repeated.
    expect(new Set(groups).size).toBe(groups.length);
    // The colour is taken from the computed style, so the test sees what the stylesheet really
    // yields and not just the class name.
    const rows = await panel.locator("tr.option").evaluateAll((trs) =>
      trs.map((tr) => ({
        delta: tr.querySelector(".delta")!.textContent!,
        colour: getComputedStyle(tr.querySelector(".delta")!).color,
        dearer: tr.classList.contains("dearer"),
      })),
    );
    const error = await studio.page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--error"),
    );
    // The hex value equals rgb(192, 57, 43), the form in which computed colours are reported
    // below. The trim removes any space kept from the property's declaration.
    expect(error.trim()).toBe("#c0392b");
    for (const row of rows) {
      expect(row.delta.startsWith("+")).toBe(row.dearer);
      expect(row.colour).toBe(row.dearer ? "rgb(192, 57, 43)" : "rgb(30, 132, 73)");
      // The percentage carries a minus but never a plus: "+12,300 (4.1%)" and "-900 (-0.3%)" both
      // fit.
      expect(row.delta).toMatch(/^[+-]?[\d,]+ \(-?[\d.]+%\)$/);
    }

    const before = await undoDepth(studio);
    // The first cell must be exactly "30%", so a longer label that contains it is not picked.
    const glass = panel.locator("tr.option", {
      has: studio.page.locator("td:first-child", { hasText: /^30%$/ }),
    });
    expect(await glass.getAttribute("title")).toBe("تطبيق هذا البديل");
    await glass.click();
    await expect.poll(() => status(studio)).toBe("طُبّق البديل: نسبة الزجاج — 30%");
    expect(
      await studio.page.evaluate(
        () =>
          (__studio.state.model as unknown as { building: { glassRatio: number; windowStyle: string } })
            .building,
      ),
    ).toMatchObject({ glassRatio: 0.3, windowStyle: "curtain" });
    // Ratio and window style changed together, yet one undo takes both back.
    expect(await undoDepth(studio)).toBe(before + 1);
    expect(await studio.errors()).toEqual([]);
  });

  test("an alternative of a building from scratch applies its own change as one step", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => __studio.load(__studio.Build.fromTemplate("villa")));
    await tab(studio, "alt");
    const first = studio.page.locator("#panel tr.option").first();
    const label = (await first.locator("td").first().textContent())!;
    // The commas are removed because Number("1,234") would give NaN.
    const total = Number((await first.locator("td").nth(1).textContent())!.replace(/,/g, ""));
    await first.click();
    // Parentheses in the label are escaped, otherwise the pattern would treat them as a group and
    // miss the text. Only the end is matched, so the group's name before the dash is left open.
    await expect.poll(() => status(studio)).toMatch(new RegExp(` — ${label.replace(/[()]/g, "\\$&")}$`));
    // The count is 1 and not one more than before, which also shows that loading the building left
    // no undo step behind.
    expect(await undoDepth(studio)).toBe(1);
    const now = await studio.page.evaluate(() => __studio.state.bill!.totals.total);
    // Applying the option must lead to the total its row promised, to the rounded riyal.
    expect(Math.round(now)).toBe(total);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the prices tab", () => {
  test("a typed price, a cleared field and the reset are one undo step each", async () => {
    const studio = await openStudio({ hostMode: "none" });
    await tab(studio, "prices");
    const panel = studio.page.locator("#panel");
    const keys = await panel
      .locator("tbody tr")
      .evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).dataset.key!));
    const order = Object.keys(PRICES);
    expect(keys.length).toBeGreaterThan(3);
    // Sorting a copy by position in PRICES must change nothing, which means the rows follow the
    // table's own order.
    expect([...keys].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(keys);
    const key = keys[0]!;
    // A locator is looked up afresh at each use, so this one keeps working after the table has
    // been redrawn.
    const field = panel.locator(`tr[data-key=${key}] input`);
    expect(await field.inputValue()).toBe(String(PRICES[key]!.price));

    await field.fill("-5");
    await field.press("Enter");
    // A negative entry is stored as 0, so -5 does not reach the bill.
    await expect.poll(() => ownPrices(studio)).toEqual({ [key]: 0 });
    await panel.locator(`tr[data-key=${keys[1]}] input`).fill("12.5");
    await panel.locator(`tr[data-key=${keys[1]}] input`).press("Enter");
    await expect.poll(() => ownPrices(studio)).toEqual({ [key]: 0, [keys[1]!]: 12.5 });
    await field.fill("");
    await field.press("Enter");
    // The three steps are the 0, the 12.5 and the cleared field. Clearing counts even though the
    // price was 0 already, and the field then shows 0, not the table's price.
    expect(await undoDepth(studio)).toBe(3);
    expect(await field.inputValue()).toBe("0");
    await panel.getByRole("button", { name: "استعادة الأسعار الافتراضية" }).click();
    // The reset leaves an empty object and takes one step for both own prices, bringing the undo
    // list to 4.
    await expect.poll(() => ownPrices(studio)).toEqual({});
    expect(await undoDepth(studio)).toBe(4);
    expect(await panel.locator(`tr[data-key=${key}] input`).inputValue()).toBe(String(PRICES[key]!.price));
    expect(await studio.errors()).toEqual([]);
  });

  test("adoption takes the matching purchase prices above 0, rounded, and keeps the other own prices", async () => {
    const studio = await openStudio();
    await tab(studio, "prices");
    // Opening the tab makes the page ask for purchase prices, and the reply is delivered after
    // that request has been seen.
    await studio.waitForPosted("priceLookup");
    const panel = studio.page.locator("#panel");
    const keys = await panel
      .locator("tbody tr")
      .evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).dataset.key!));
    // The first four rows each play a part below, and the fifth, keys[4], stands for an item with
    // no purchase price.
    const [a, b, c, d] = keys as [string, string, string, string];
    await panel.locator(`tr[data-key=${d}] input`).fill("7");
    await panel.locator(`tr[data-key=${d}] input`).press("Enter");
    await expect.poll(() => ownPrices(studio)).toEqual({ [d]: 7 });
    const adopt = panel.getByRole("button", { name: /^اعتماد أسعار المشتريات/ });
    // The button stays disabled as long as no purchase price has arrived.
    expect(await adopt.isDisabled()).toBe(true);

    // Of the four entries only the first can be adopted: the second has price 0, the third a
    // different unit, and the last belongs to no row. The markup in the first product name must
    // appear as text.
    await studio.deliver({
      type: "purchasePrices",
      announce: false,
      prices: {
        [a]: { price: 12.345, unitMatches: true, product: "<b>إسمنت</b>", unit: "كيس", date: "2026-11-02" },
        [b]: { price: 0, unitMatches: true, product: "صنف", unit: "", date: "" },
        [c]: { price: 40, unitMatches: false, product: "صنف آخر", unit: "طن", date: "" },
        unused: { price: 5, unitMatches: true, product: "x", unit: "", date: "" },
      },
    });
    // The number in the label counts the prices that can be adopted, here one.
    await expect.poll(() => adopt.textContent()).toBe("اعتماد أسعار المشتريات (1)");
    const cell = (key: string) => panel.locator(`tr[data-key=${key}] td`).nth(2);
    // The price 12.345 is shown with two decimals as 12.35, followed by product, unit and date.
    expect(await cell(a).textContent()).toMatch(/^\s*12\.35\s*<b>إسمنت<\/b> • كيس • 2026-11-02\s*$/);
    expect(await cell(b).textContent()).toMatch(/صنف • سعر التكلفة\s*$/);
    expect(await cell(c).getAttribute("title")).toBe(
      "وحدة الصنف في المخزون تختلف عن وحدة البند: لا يُعتمد آليًا",
    );
    expect(await cell(a).getAttribute("title")).toBeNull();
    expect(await cell(keys[4]!).textContent()).toBe("لا صنف مطابق");

    await adopt.click();
    // The adopted price is the rounded 12.35, and the typed 7 stays because no purchase price
    // replaced it.
    await expect.poll(() => ownPrices(studio)).toEqual({ [d]: 7, [a]: 12.35 });
    // One step for the typed price and one for the adoption.
    expect(await undoDepth(studio)).toBe(2);
    expect(await studio.errors()).toEqual([]);
  });

  test("a from-scratch bill with bars priced per diameter lists no rebar row", async () => {
    const studio = await openStudio({ hostMode: "none" });
    await studio.page.evaluate(() => __studio.load(__studio.Build.fromTemplate("villa")));
    await tab(studio, "prices");
    const keys = await studio.page
      .locator("#panel tbody tr")
      .evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement).dataset.key!));
    // Rows without a price key become empty strings, so startsWith can be called on each entry.
    const inUse = await studio.page.evaluate(() =>
      __studio.state.bill!.sections.flatMap((s) => s.rows.map((r) => r.priceKey ?? "")),
    );
    // This confirms the precondition: bars really are priced per diameter in this bill, so the
    // missing general rebar row below is meaningful.
    expect(inUse.some((k) => k.startsWith("rebar:"))).toBe(true);
    expect(keys).not.toContain("rebar");
    // The keys listed must be the price table's own, so the per-diameter keys do not show up as
    // editable rows either.
    expect(keys.every((k) => Object.hasOwn(PRICES, k))).toBe(true);
    expect(await studio.errors()).toEqual([]);
  });
});

describe("the checks tab", () => {
  test("one row a check with its level's dot, or the one sentence without checks", async () => {
    const studio = await openStudio();
    await studio.page.evaluate(() => __studio.startFromScratch());
    await tab(studio, "checks");
    const checks = await studio.page.evaluate(() => __studio.state.bill!.checks);
    // Each list item is reduced to its dot's class and its text, the two things a check
    // contributes.
    const rows = await studio.page
      .locator("#panel li")
      .evaluateAll((lis) => lis.map((li) => [li.querySelector(".dot")!.className, li.textContent]));
    expect(rows).toEqual(checks.map((c) => [`dot ${c.level}`, c.text]));
    // The list is emptied directly in the page's state, which gives the case without checks
    // whatever the building's real result is.
    await studio.page.evaluate(() => {
      __studio.state.bill!.checks = [];
    });
    // Clicking the tab again has the panel drawn from the emptied list.
    await tab(studio, "checks");
    expect(await studio.page.locator("#panel").textContent()).toBe(
      "لا ملاحظات: التصميم ضمن المعايير التي يفحصها المحرك.",
    );
    expect(await studio.errors()).toEqual([]);
  });
});
