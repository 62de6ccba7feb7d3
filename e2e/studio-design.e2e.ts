// The building studio's gallery, design tab and materials section in headless Chromium.

import { describe, expect, test } from "vitest";
import type { StudioHook } from "../design/BuildingDesign/app/hooks";
import { buildCatalog, CATEGORIES, modelFromId } from "../design/BuildingDesign/engine/catalog";
import { freezeFloor } from "../design/BuildingDesign/engine/edit";
import { deriveBuilding, normalizeModel } from "../design/BuildingDesign/engine/model";
import type { BuildingModel } from "../design/BuildingDesign/engine/types";
import { decodePng } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * Tests act through the visible controls and read the result from `__studio` in the page. Some
 * also import the engine's catalogue and model functions here, outside the browser, to prepare a
 * design or to work out what the page should list.
 */
const harness = useHarness();
declare const __studio: StudioHook;

/**
 * Unlike a from-scratch start, this leaves the page as it opens, with the gallery lying over the
 * default villa. Tests of the panel behind it must close the gallery first.
 */
async function openStudio(options: Parameters<typeof harness.openPage>[1] = {}) {
  return harness.openPage("BuildingDesign/", {
    viewport: { width: 1280, height: 800 },
    waitForGlobal: "__studio",
    ...options,
  });
}
/**
 * Derived from the function, so the helpers follow whatever the harness returns.
 */
type Studio = Awaited<ReturnType<typeof openStudio>>;

/**
 * Waits until the sheet is really hidden, because it would otherwise still cover the controls that
 * the caller clicks next.
 */
async function closeGallery(studio: Studio) {
  await studio.page.getByRole("button", { name: "إغلاق" }).click();
  await expect.poll(() => studio.page.locator("#gallery-sheet").isHidden()).toBe(true);
}

/** The design tab's input under a label. */
const field = (studio: Studio, label: string) =>
  studio.page.locator("#panel label.field").filter({ hasText: label }).locator("input, select").first();

describe("the gallery", () => {
  test("opens over the villa with 120 cards, shows all 168 and finds by two words", async () => {
    const studio = await openStudio();
    const sheet = studio.page.locator("#gallery-sheet");
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await studio.page.locator("#name").inputValue()).toBe("مستطيلة — حديث (متوسط)");
    expect(await sheet.locator(".g-picker").textContent()).toContain("🏡 فلل • 168");
    expect(await sheet.locator(".card").count()).toBe(120);
    // The button's label carries the remainder: 168 − 120 = 48. After one press all cards are
    // drawn and the button itself is gone.
    await sheet.getByRole("button", { name: "عرض المزيد (48)" }).click();
    expect(await sheet.locator(".card").count()).toBe(168);
    expect(await sheet.locator(".g-more").count()).toBe(0);

    // The extra spaces before, between and after the words are deliberate: the search has to split
    // on them and look for two words, not for one literal phrase.
    await sheet.locator(".g-search").fill("  مستشفى   كبير ");
    const titles = await sheet.locator(".card").evaluateAll((cards) => cards.map((c) => c.textContent ?? ""));
    // Every category is searched, its name included.
    const name = (key: string) => CATEGORIES.find((c) => c.key === key)!.name;
    // The expected count is worked out from the catalogue by the same rule: each word must occur
    // somewhere in title, subtitle or category name, in any order and not necessarily in the same
    // one of the three.
    const expected = buildCatalog().filter((e) =>
      ["مستشفى", "كبير"].every((w) => `${e.title} ${e.subtitle} ${name(e.category)}`.includes(w)),
    ).length;
    expect(titles.length).toBe(expected);
    // Guards the checks around it: with no results, 0 would equal 0 and `every` on an empty list
    // is true.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes("مستشفى") && t.includes("كبير"))).toBe(true);
    expect(await sheet.locator(".g-picker").textContent()).toContain(`نتائج البحث • ${expected}`);
    // Emptying the search returns to the category, with 120 cards again.
    await sheet.locator(".g-search").fill("");
    expect(await sheet.locator(".card").count()).toBe(120);
    expect(await studio.errors()).toEqual([]);
  });

  test("renders the cards in view as 240 × 240 pictures, and a card opens its design with the lock closed", async () => {
    const studio = await openStudio();
    // Pictures are made one after another while the page runs, so the test polls with a longer
    // limit and starts as soon as four exist.
    await expect
      .poll(() => studio.page.evaluate(() => __studio.gallery.thumbs.size), { timeout: 20_000 })
      .toBeGreaterThan(3);
    const pictures = await studio.page.evaluate(() => [...__studio.gallery.thumbs.values()]);
    for (const url of pictures) {
      expect(url.startsWith("data:image/png;base64,")).toBe(true);
      // The prefix checked above is 22 characters long, so the slice leaves just the base64 data.
      const png = decodePng(Buffer.from(url.slice(22), "base64"));
      expect([png.width, png.height]).toEqual([240, 240]);
      // Pixels are compared in groups of four bytes. The first one is the reference and the loop
      // stops at the first that differs, so a picture of one flat colour, such as an empty render,
      // fails.
      const first = png.data.slice(0, 4).join();
      let other = false;
      for (let i = 4; i < png.data.length && !other; i += 4)
        other = png.data.slice(i, i + 4).join() !== first;
      expect(other).toBe(true);
    }
    // Rendered cards show their picture; the far cards were never rendered.
    expect(await studio.page.locator(".card img:not([hidden])").count()).toBeGreaterThan(0);
    // Index 119 is the 120th villa, the last one drawn before more are asked for and so far below
    // the visible part of the list.
    expect(
      await studio.page.evaluate(() =>
        __studio.gallery.thumbs.has(__studio.catalog.filter((e) => e.category === "villa")[119]!.id),
      ),
    ).toBe(false);

    // With the lock opened first, a card still opens its design locked.
    await closeGallery(studio);
    await studio.page.locator("#lock").click();
    expect(await studio.page.evaluate(() => __studio.state.editing)).toBe(true);
    await studio.page.locator("#gallery").click();
    const card = studio.page.locator(".card").nth(5);
    // The id is read before the click, while the card is still on show, and compared afterwards
    // with the id of the loaded model.
    const id = await card.getAttribute("data-entry");
    await card.click();
    await expect.poll(() => studio.page.locator("#gallery-sheet").isHidden()).toBe(true);
    expect(await studio.page.evaluate(() => [__studio.state.model!.id, __studio.state.editing])).toEqual([
      id,
      false,
    ]);
    expect(await studio.page.locator("#lock").textContent()).toBe("🔒 التحرير مقفل");
    expect(studio.logged()).toEqual([]);
  });

  test("the picker lists 6 ready buildings and 10 categories, and closes on Escape", async () => {
    const studio = await openStudio();
    const sheet = studio.page.locator("#gallery-sheet");
    await sheet.locator(".g-picker").click();
    const menu = sheet.locator(".g-menu");
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.locator("[data-template]").count()).toBe(6);
    const cats = await menu.locator("[data-cat]").allTextContents();
    expect(cats).toHaveLength(10);
    expect(cats[1]).toBe("🏡 فلل (168)");
    // Escape must close the menu alone. The next step presses the picker inside the sheet, which
    // works only if the sheet is still open.
    await studio.page.keyboard.press("Escape");
    await expect.poll(() => menu.isHidden()).toBe(true);
    await sheet.locator(".g-picker").click();
    await menu.locator('[data-cat="bridge"]').click();
    await expect.poll(() => menu.isHidden()).toBe(true);
    expect(await sheet.locator(".g-picker").textContent()).toMatch(/جسور وعابرات • \d+/);
    await sheet.locator(".g-picker").click();
    await menu.locator('[data-template="villa"]').click();
    await expect.poll(() => sheet.isHidden()).toBe(true);
    // A ready building isn't loaded like a catalogue card: it arrives as a `construct` model and
    // opens on the floors tab, again with the lock closed.
    expect(
      await studio.page.evaluate(() => [
        __studio.state.model!.kind,
        __studio.state.tab,
        __studio.state.editing,
      ]),
    ).toEqual(["construct", "floors", false]);
  });

  test("a picture that fails keeps its icon and is never tried again", async () => {
    const studio = await openStudio();
    await closeGallery(studio);
    // Put at the front of the catalogue, the made-up entry is among the first villa cards and so
    // gets its turn to be rendered. Setting `length` to 0 clears the existing queue array in
    // place, so code holding that array sees it empty too.
    await studio.page.evaluate(() => {
      __studio.catalog.unshift({ id: "nope", category: "villa", title: "معطوب", subtitle: "", tags: [] });
      // A render in progress empties as the gallery is drawn again.
      __studio.gallery.thumbQueue.length = 0;
    });
    await studio.page.locator("#gallery").click();
    await expect.poll(() => studio.page.evaluate(() => __studio.gallery.thumbs.get("nope"))).toBe("");
    await closeGallery(studio);
    await studio.page.locator("#gallery").click();
    // Waiting for the queue to run dry gives a second attempt the chance to happen before the log
    // is counted.
    await expect.poll(() => studio.page.evaluate(() => __studio.gallery.thumbQueue.length)).toBe(0);
    expect(await studio.page.evaluate(() => __studio.gallery.thumbs.get("nope"))).toBe("");
    expect(await studio.page.locator('.card[data-entry="nope"] .icon').isVisible()).toBe(true);
    // The broken one was tried once only, across both drawings.
    expect(studio.logged().filter((l) => l.includes("gallery picture failed"))).toHaveLength(1);
  });

  test("in low power, closing the gallery empties the queue and gives up the kit's context", async () => {
    // The global is set through the harness options, so it belongs to the page from its opening
    // and isn't switched on halfway.
    const studio = await openStudio({ globals: { __korvelLowPower: true } });
    await expect
      .poll(() => studio.page.evaluate(() => __studio.gallery.thumbs.size), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // The canvas is kept on `window` because `kit()` gives null once the gallery is closed, and
    // the test would have no other way to reach the context it wants to examine.
    await studio.page.evaluate(() => {
      (window as unknown as { kitCanvas: HTMLCanvasElement }).kitCanvas =
        __studio.gallery.kit()!.renderer.domElement;
    });
    await closeGallery(studio);
    expect(
      await studio.page.evaluate(() => [__studio.gallery.kit(), __studio.gallery.thumbQueue.length]),
    ).toEqual([null, 0]);
    // A canvas hands back its existing context when asked for the same type and null for another
    // type, so both are tried. If neither exists the result is `undefined`, which fails the check
    // below.
    const lost = await studio.page.evaluate(() => {
      const canvas = (window as unknown as { kitCanvas: HTMLCanvasElement }).kitCanvas;
      return (canvas.getContext("webgl2") ?? canvas.getContext("webgl"))?.isContextLost();
    });
    expect(lost).toBe(true);
    // On the next opening the pictures made show at once.
    const [made, shown] = await studio.page.evaluate(() => {
      // The click and both counts run in one synchronous callback, so no further picture can be
      // finished in between. Equal numbers then mean that the cards were drawn with the stored
      // pictures straight away.
      document.getElementById("gallery")!.click();
      return [__studio.gallery.thumbs.size, document.querySelectorAll(".card img:not([hidden])").length];
    });
    expect(shown).toBe(made);
  });
});

describe("the design tab", () => {
  test("clamps a typed width and scales hand-drawn floors in the same undo step", async () => {
    // The design is prepared outside the browser with the engine itself. The width of 20 is
    // normalized before the floor is frozen, so the drawn rooms are derived from that width and
    // the scale factor below is known.
    const drawn = normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;
    drawn.building.width = 20;
    normalizeModel(drawn);
    // If the floor couldn't be frozen there would be no drawn rooms to scale, so the test stops
    // here.
    expect(freezeFloor(drawn, deriveBuilding(drawn), 0)).toBe(true);
    const studio = await openStudio();
    await closeGallery(studio);
    const width = field(studio, "العرض (م)");
    // 700 is above the upper limit, so both the model and the field must end at 600.
    await width.fill("700");
    await width.press("Enter");
    await expect
      .poll(() => studio.page.evaluate(() => (__studio.state.model as BuildingModel).building.width))
      .toBe(600);
    expect(await width.inputValue()).toBe("600");
    await width.fill("");
    await width.press("Enter");
    await expect.poll(() => width.inputValue()).toBe("4");

    // The model crosses into the page as JSON text and is parsed there, so `load` gets plain data
    // with no tie to the object in the test.
    await studio.page.evaluate((text) => __studio.load(JSON.parse(text)), JSON.stringify(drawn));
    const before = await studio.page.evaluate(
      () => (__studio.state.model as BuildingModel).rooms.find((r) => r.floor === 0 && r.rect)!.rect!,
    );
    // Going from 20 to 25 scales by 25 / 20 = 1.25, so a room whose right edge lies at 8 m ends at
    // 10 m. The check allows about 0.05 m for rounding, and the depth must not move because only
    // the width changed.
    await width.fill("25");
    await width.press("Enter");
    // A single step covers the new width and the moved rooms. Were they written separately, one
    // undo would leave rooms that no longer fit the building.
    await expect.poll(() => studio.page.evaluate(() => __studio.state.undo.length)).toBe(1);
    const after = await studio.page.evaluate(
      () => (__studio.state.model as BuildingModel).rooms.find((r) => r.floor === 0 && r.rect)!.rect!,
    );
    expect(after.x + after.w).toBeCloseTo((before.x + before.w) * 1.25, 1);
    expect(after.d).toBe(before.d);
    await studio.page.locator("#undo").click();
    // Compared exactly: undo has to bring back the earlier numbers and not divide by 1.25, which
    // could leave rounding errors.
    expect(
      await studio.page.evaluate(
        () => (__studio.state.model as BuildingModel).rooms.find((r) => r.floor === 0 && r.rect)!.rect!,
      ),
    ).toEqual(before);
  });

  test("lists, ticks and the currency write through the edit path", async () => {
    const studio = await openStudio();
    await closeGallery(studio);
    await field(studio, "السقف").selectOption({ label: "بقباب" });
    await expect
      .poll(() => studio.page.evaluate(() => (__studio.state.model as BuildingModel).building.roof))
      .toBe("dome");
    const currency = studio.page.locator('#panel select[data-path="currency"]');
    expect(await currency.inputValue()).toBe("SAR");
    const total = await studio.page.evaluate(() => __studio.state.bill!.totals.total);
    await currency.selectOption("USD");
    await expect.poll(() => studio.page.locator("#badge").textContent()).toContain("USD");
    // Changing the currency changes the label and not the amounts. The total stays the same
    // number, which is why the note on the default prices must appear.
    expect(await studio.page.evaluate(() => __studio.state.bill!.totals.total)).toBe(total);
    expect(await studio.page.getByText("الأسعار الافتراضية بالريال السعودي").isVisible()).toBe(true);

    // A road has other settings than a building, so the panel is rebuilt here and `field` looks up
    // its input afresh.
    await studio.page.evaluate(() => __studio.load(__studio.modelFromId("road.highway.asphalt.500")));
    const divided = field(studio, "مزدوج بجزيرة");
    // The starting value is read and then expected to flip, so the test doesn't depend on what the
    // catalogue gives this road.
    const was = await divided.isChecked();
    await divided.click();
    await expect
      .poll(() =>
        studio.page.evaluate(() => (__studio.state.model as { road: { divided: unknown } }).road.divided),
      )
      .toBe(!was);
    expect(await studio.page.locator('#panel input[type="color"]').inputValue()).toMatch(/^#[0-9a-f]{6}$/);
  });

  test("a from-scratch building shows its material cards; a price per tonne and a diameter write through", async () => {
    const studio = await openStudio();
    await closeGallery(studio);
    await studio.page.evaluate(() => __studio.load(__studio.Build.fromTemplate("villa")));
    await studio.page.locator('#tabs [data-tab="design"]').click();
    expect(await studio.page.locator("#tabs .on").textContent()).toBe("المواد والإعدادات");
    const buttons = studio.page.locator(".mat-grid .mat");
    expect(await buttons.count()).toBe(14);
    await studio.page.locator('.mat-grid [data-card="rebar"]').click();
    const card = studio.page.locator('.mat-card[data-card="rebar"]');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.locator("svg circle").count()).toBeGreaterThan(8);
    // The row is picked by its diameter, and `first()` takes the price field should the row hold
    // other inputs.
    const perTon = card.locator('tr[data-dia="16"] input').first();
    await perTon.fill("3000");
    await perTon.press("Enter");
    // The field takes a price per tonne while the model keeps it per kilogram: 3000 / 1000 = 3,
    // stored under the material and its diameter.
    await expect.poll(() => studio.page.evaluate(() => __studio.state.model!.prices?.["rebar:16"])).toBe(3);
    // The card stays open after the edit and shows the price again.
    await expect.poll(() => card.locator('tr[data-dia="16"] input').first().inputValue()).toBe("3000");
    const colDia = card.locator("label.field").filter({ hasText: "قطر حديد العمود" }).locator("select");
    // The first choice leaves the diameter to the studio. It is stored as 0, as the switch back
    // from 20 below shows.
    expect((await colDia.locator("option").allTextContents()).slice(0, 2)).toEqual(["تلقائي", "Ø6 مم"]);
    await colDia.selectOption({ label: "Ø20 مم" });
    await expect
      .poll(() =>
        studio.page.evaluate(
          () =>
            (__studio.state.model as { construct: { spec: { rebar: { colDia: number } } } }).construct.spec
              .rebar.colDia,
        ),
      )
      .toBe(20);
    await colDia.selectOption({ label: "تلقائي" });
    await expect
      .poll(() =>
        studio.page.evaluate(
          () =>
            (__studio.state.model as { construct: { spec: { rebar: { colDia: number } } } }).construct.spec
              .rebar.colDia,
        ),
      )
      .toBe(0);
    // A text that is no number writes 0 (held by the settings' range).
    const stock = card.locator("label.field").filter({ hasText: "طول السيخ" }).locator("input");
    await stock.fill("طويل");
    await stock.press("Enter");
    // The 0 is below the allowed range, so the field comes back with 6 and not with the typed
    // text.
    await expect.poll(() => stock.inputValue()).toBe("6");
    // Pressing the open card's button closes it.
    await studio.page.locator('.mat-grid [data-card="rebar"]').click();
    // Polled until the card is gone from the page altogether; a card that was only hidden would
    // still be counted.
    await expect.poll(() => studio.page.locator(".mat-card").count()).toBe(0);
    expect(await studio.errors()).toEqual([]);
  });
});
