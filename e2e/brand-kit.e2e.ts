// The brand kit page under a scripted host: ready and init, saving, the colour fields and chips,
// Mivo's answers, the logo shrunk to PNG, the pieces' text colours, and the A4 guide printed to PDF
// through the page's own duties; and the page without a host.

import { describe, expect, it } from "vitest";
import type { BrandKitState } from "../design/Design/brand-kit/main";
import { brandKit } from "../host/duties/brand-kit";
import type { HostedPage } from "./harness";
import { pdfInfo, pdfRaster } from "./pdf";
import { colourAt, decodePng, near } from "./pixels";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";

/**
 * Resolved inside the page when an evaluated function runs; in the test process it is only a type.
 */
declare const __brandKit: { state: BrandKitState };

const harness = useHarness();

/**
 * The kit travels as JSON text inside the message, as a saved kit does on the way back. The save
 * button stays off until init has been taken in, so waiting for it lets a test type without init
 * overwriting the fields.
 */
async function opened(kit?: object, company = "X"): Promise<HostedPage> {
  const hosted = await harness.openPage("Design/brand-kit/", { waitForGlobal: "__brandKit" });
  await hosted.waitForPosted("ready");
  await hosted.deliver({ type: "init", dark: false, company, kit: kit ? JSON.stringify(kit) : "" });
  await expect.poll(() => hosted.page.locator("#saveBtn").isDisabled()).toBe(false);
  return hosted;
}

/**
 * Gives the kits sent so far, oldest first, each parsed from the JSON text in data. It does not
 * wait for a save, so an empty list means only that none has been posted yet.
 */
const savedKits = async (hosted: HostedPage) =>
  (await hosted.posted()).filter((r) => r.type === "saveKit").map((r) => JSON.parse(r.data as string));

/**
 * textContent gives the text even of a hidden element, so this tells what the toast last said and
 * not whether it is on the screen.
 */
const toast = (hosted: HostedPage) => hosted.page.locator("#toast").textContent();
const hex = (hosted: HostedPage, field: string) => hosted.page.locator(`input[data-hex="${field}"]`);
/**
 * evaluate sends the kit back as a serialised copy: changing the result does not change the page,
 * and a later state needs another call.
 */
const kitOf = (hosted: HostedPage) => hosted.page.evaluate(() => __brandKit.state.kit);

describe("the brand kit page with a host", () => {
  it("waits for init with its buttons off, then saves the kit with unknown fields and Banks as a list", async () => {
    const hosted = await harness.openPage("Design/brand-kit/", { waitForGlobal: "__brandKit" });
    await hosted.waitForPosted("ready");
    for (const id of ["#saveBtn", "#guideBtn", "#mivoBtn"]) {
      expect(await hosted.page.locator(id).isDisabled(), id).toBe(true);
    }
    const banks = [
      { Bank: "الراجحي", Iban: "SA03", Holder: "أ" },
      { Bank: "الأهلي", Iban: "SA04", Holder: "ب" },
    ];
    // Banks is JSON text inside the kit's JSON text, so it has to be parsed a second time. The
    // save below must send it as a real list, while Extra goes back unchanged.
    await hosted.deliver({
      type: "init",
      dark: true,
      company: "X",
      kit: JSON.stringify({ Company: "", Extra: { kept: [1, 2] }, Banks: JSON.stringify(banks) }),
    });
    await expect.poll(() => hosted.page.locator("#saveBtn").isDisabled()).toBe(false);
    expect(await hosted.page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    // A stored empty name stays empty and is not filled from the company that init names.
    expect(await hosted.page.locator('input[data-field="Company"]').inputValue()).toBe("");
    expect(await hosted.page.locator(".bankRow").count()).toBe(2);

    await hosted.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(hosted)).toBe("اكتب اسم الشركة.");
    // Blanks count as no name, so this second attempt is refused as well and still no kit has been
    // posted.
    await hosted.page.locator('input[data-field="Company"]').fill("   ");
    await hosted.page.getByRole("button", { name: "حفظ", exact: true }).click();
    expect(await savedKits(hosted)).toEqual([]);

    await hosted.page.locator('input[data-field="Company"]').fill(" <b>كورفل</b> & co ");
    await hosted.page.getByPlaceholder("IBAN").first().fill("sa03 8000");
    // The IBAN is upper-cased as it is typed, while its space is kept.
    expect(await hosted.page.getByPlaceholder("IBAN").first().inputValue()).toBe("SA03 8000");
    await hosted.page.getByRole("button", { name: "+ إضافة حساب بنكي" }).click();
    // There are three rows at this point: the two stored ones and the new blank one. Index 1
    // removes the second stored account, so the saved list holds the first and the blank row.
    await hosted.page.getByRole("button", { name: "حذف" }).nth(1).click();
    await hosted.page.getByRole("button", { name: "حفظ", exact: true }).click();
    const sent = await hosted.waitForPosted("saveKit");
    expect(Object.keys(sent).sort()).toEqual(["data", "type"]);
    const [kit] = await savedKits(hosted);
    // The spaces around the name are saved as typed, and a blank bank row is kept. Only the check
    // for an empty name looks past spaces.
    expect(kit).toMatchObject({
      Company: " <b>كورفل</b> & co ",
      Extra: { kept: [1, 2] },
      Banks: [
        { ...banks[0], Iban: "SA03 8000" },
        { Bank: "", Iban: "", Holder: "" },
      ],
    });
    // A field the stored kit lacked is not added by saving, so the kit grows only by what the user
    // enters.
    expect(kit).not.toHaveProperty("TaxNumber");
    // the name holding markup shows as text in the pieces
    const cardCompany = hosted.page.locator('#pvCard [data-piece="card"]').getByText("<b>كورفل</b> & co");
    expect(await cardCompany.count()).toBe(1);
    // No b element among the pieces means that the name was written as text and not parsed as
    // HTML.
    expect(await hosted.page.locator("#previews b").count()).toBe(0);

    await hosted.deliver({ type: "saved", message: "حُفظت." });
    await expect.poll(() => toast(hosted)).toBe("حُفظت.");
    // An error without a message empties the toast instead of showing "undefined" or leaving the
    // previous text.
    await hosted.deliver({ type: "error" });
    await expect.poll(() => toast(hosted)).toBe("");
    expect(await hosted.errors()).toEqual([]);
  });

  it("takes a hex text trimmed and upper-cased, ignores a short form, and marks presets and Mivo's chips", async () => {
    const hosted = await opened({ Company: "كورفل", Accent: "#123456" });
    await hex(hosted, "Primary").fill("  #0d47a1 ");
    await expect.poll(async () => (await kitOf(hosted))?.Primary).toBe("#0D47A1");
    // The cleaned value goes to the kit only; the field keeps what was typed, spaces included.
    expect(await hex(hosted, "Primary").inputValue()).toBe("  #0d47a1 ");
    // A browser's colour input reports its value in lower case, hence the difference from the
    // kit's #0D47A1.
    expect(await hosted.page.locator('input[data-picker="Primary"]').inputValue()).toBe("#0d47a1");
    await hex(hosted, "Primary").fill("#abc");
    // The three-digit form is neither expanded nor stored: the kit keeps the last complete colour.
    expect((await kitOf(hosted))?.Primary).toBe("#0D47A1");

    await hosted.page.locator(".chip", { hasText: "طبيعي أخضر" }).click();
    // A preset sets Primary, Secondary and Ink and leaves the kit's own Accent alone.
    expect(await kitOf(hosted)).toMatchObject({
      Primary: "#2E5E3E",
      Secondary: "#E9DFC7",
      Ink: "#FFFFFF",
      Accent: "#123456",
    });
    expect(await hex(hosted, "Primary").inputValue()).toBe("#2E5E3E");
    expect(await hosted.page.locator("#presets .chip.on").textContent()).toContain("طبيعي أخضر");

    // Mivo: the activity text, then the company's name as the prompt; the button waits for its answer
    await hosted.page.getByPlaceholder("نشاطك، مثل: مقهى مختص").fill("  مقهى ");
    await hosted.page.locator("#mivoBtn").click();
    const ask = await hosted.waitForPosted("ai");
    // The trimmed activity is sent both as prompt and as industry. The request number starts at 1,
    // and the answers below are matched by it.
    expect(ask).toEqual({
      type: "ai",
      requestId: 1,
      task: "palette",
      prompt: "مقهى",
      industry: "مقهى",
      company: "كورفل",
    });
    expect(await hosted.page.locator("#mivoBtn").textContent()).toBe("Mivo يقترح…");
    expect(await hosted.page.locator("#mivoBtn").isDisabled()).toBe(true);
    const palette = {
      name: "<i>بن</i>",
      primary: "#3e2723",
      secondary: "#C8A165",
      ink: "#FFFFFF",
      accent: "#00FF00",
    };
    // No request had the number 7, so this answer belongs to nothing the page is waiting for.
    await hosted.deliver({ type: "aiResult", requestId: 7, ok: true, result: { palettes: [palette] } });
    // The second palette's accent is not a plain hex colour, which drops that whole palette: two
    // come in and one chip is drawn.
    await hosted.deliver({
      type: "aiResult",
      requestId: 1,
      ok: true,
      result: { palettes: [palette, { ...palette, name: "سيء", accent: "red;background:url(x)" }] },
    });
    await expect.poll(() => hosted.page.locator("#mivoChips .chip").count()).toBe(1);
    expect(await hosted.page.locator("#mivoBtn").textContent()).toBe("✦ اقترح بـ Mivo");
    await hosted.page.locator("#mivoChips .chip", { hasText: "<i>بن</i>" }).click();
    // The colours of a Mivo palette are stored as they came, so #3e2723 stays in lower case,
    // unlike a typed one. All four are replaced, Accent included.
    expect(await kitOf(hosted)).toMatchObject({
      Primary: "#3e2723",
      Secondary: "#C8A165",
      Ink: "#FFFFFF",
      Accent: "#00FF00",
    });
    // the palette's Primary and Secondary are a preset's, which is marked on
    expect(await hosted.page.locator("#presets .chip.on").textContent()).toContain("بني القهوة");

    // failed answers, and a result of the wrong kind
    const cases = [
      [{ ok: false }, "تعذر الوصول إلى Mivo."],
      [{ ok: false, message: "Mivo مشغول." }, "Mivo مشغول."],
    ] as const;
    // Request 1 was used above, so the two cases get the numbers 2 and 3, and the last request
    // below gets 4.
    for (const [index, [answer, text]] of cases.entries()) {
      await hosted.page.locator("#mivoBtn").click();
      // Earlier requests are still among the posts, so the wait goes by the number and not by the
      // type alone.
      await hosted.waitForPosted((r) => r.type === "ai" && r.requestId === index + 2);
      await hosted.deliver({ type: "aiResult", requestId: index + 2, ...answer });
      await expect.poll(() => toast(hosted)).toBe(text);
    }
    await hosted.page.locator("#mivoBtn").click();
    await hosted.waitForPosted((r) => r.type === "ai" && r.requestId === 4);
    // The answer says ok but its result is a text instead of an object with palettes. It counts as
    // no palettes, and the earlier chip is cleared.
    await hosted.deliver({ type: "aiResult", requestId: 4, ok: true, result: "palettes" });
    await expect.poll(() => hosted.page.locator("#mivoChips .chip").count()).toBe(0);
    expect(await hosted.errors()).toEqual([]);
  });

  it("keeps an unknown font key until a chip is clicked, and writes a picked colour upper-cased", async () => {
    const hosted = await opened({ Company: "كورفل", Font: "Fancy", Primary: "not a colour" });
    expect(await hosted.page.locator("#fonts .chip.on").count()).toBe(0);
    const family = () =>
      hosted.page
        .locator('#pvCard [data-piece="card"]')
        .evaluate((el) => (el as HTMLElement).style.fontFamily);
    // With an unknown key the pieces are drawn in this fallback family, while the key itself stays
    // in the kit.
    expect(await family()).toBe('"Segoe UI", Tahoma, sans-serif');
    // a stored colour that is not one: the picker shows black, the field the text, the piece no colour
    expect(await hosted.page.locator('input[data-picker="Primary"]').inputValue()).toBe("#000000");
    expect(await hex(hosted, "Primary").inputValue()).toBe("not a colour");
    await hosted.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await hosted.waitForPosted("saveKit");
    // Saving sends both unusable values back as they came, so merely opening and saving a kit
    // loses nothing.
    expect((await savedKits(hosted))[0]).toMatchObject({ Font: "Fancy", Primary: "not a colour" });

    await hosted.page.locator("#fonts .chip", { hasText: "كلاسيكي" }).click();
    expect(await hosted.page.locator("#fonts .chip.on").textContent()).toBe("كلاسيكي");
    expect(await family()).toBe('"Traditional Arabic", "Times New Roman", serif');
    // The picker gives lower case, and both the kit and the text field receive the upper-case
    // form.
    await hosted.page.locator('input[data-picker="Accent"]').fill("#abcdef");
    expect((await kitOf(hosted))?.Accent).toBe("#ABCDEF");
    expect(await hex(hosted, "Accent").inputValue()).toBe("#ABCDEF");
  });

  it("stores a 2000 × 1000 logo as a 512 × 256 PNG, and removes it", async () => {
    const hosted = await opened({ Company: "كورفل" });
    // The picture is drawn in the page, where a canvas is at hand. The part of the data URL after
    // the comma is the bare base64 that the test turns into a file.
    const picture = await hosted.page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 2000;
      canvas.height = 1000;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#C00000";
      g.fillRect(0, 0, 2000, 1000);
      return canvas.toDataURL("image/png").split(",")[1]!;
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = hosted.page.waitForEvent("filechooser");
    await hosted.page.getByRole("button", { name: "اختيار الشعار" }).click();
    await (await chooser).setFiles({
      name: "logo.png",
      mimeType: "image/png",
      buffer: Buffer.from(picture, "base64"),
    });
    await expect.poll(() => hosted.page.locator("#logoTile img").count()).toBe(1);
    // The file field is emptied after reading. A browser raises no change event when the same file
    // is chosen again while the field still holds it.
    expect(await hosted.page.locator("#logoFile").inputValue()).toBe("");
    await hosted.page.getByRole("button", { name: "حفظ", exact: true }).click();
    const [kit] = await savedKits(hosted);
    const png = decodePng(Buffer.from(kit.Logo, "base64"));
    // The longer side is brought down to 512 and the shape is kept: 512 / 2000 = 0.256, and 1000 ×
    // 0.256 = 256.
    expect([png.width, png.height]).toEqual([512, 256]);
    expect(near(colourAt(png, 256, 128), [0xc0, 0, 0])).toBe(true);
    expect(await hosted.page.locator('#pvCard [data-piece="card"] img').count()).toBe(1);

    // a file that is no picture leaves the logo as it was
    await hosted.page
      .locator("#logoFile")
      .setInputFiles({ name: "x.png", mimeType: "image/png", buffer: Buffer.from("no") });
    await hosted.page.getByRole("button", { name: "إزالة" }).click();
    await expect.poll(() => hosted.page.locator("#logoTile").textContent()).toBe("بدون شعار");
    expect((await kitOf(hosted))?.Logo).toBe("");
    expect(await hosted.page.locator("#previews img").count()).toBe(0);
  });

  // The rows sit on either side of the switch between dark and white text. On the card it lies
  // between the greys 7F and 80; on the envelope #909090 still takes white and #A0A0A0 dark, so
  // the two pieces do not share one limit.
  it.each([
    ["Secondary", "#808080", '#pvCard [data-piece="card"] [dir="ltr"]', "rgb(31, 41, 55)"],
    ["Secondary", "#7F7F7F", '#pvCard [data-piece="card"] [dir="ltr"]', "rgb(255, 255, 255)"],
    ["Primary", "#909090", '#pvLetterhead [data-piece="letterhead"] > div:last-child', "rgb(31, 41, 55)"],
    ["Primary", "#909090", '#pvEnvelope [data-piece="envelope"] > div:last-child', "rgb(255, 255, 255)"],
    ["Primary", "#A0A0A0", '#pvLetterhead [data-piece="letterhead"] > div:last-child', "rgb(31, 41, 55)"],
    ["Primary", "#A0A0A0", '#pvEnvelope [data-piece="envelope"] > div:last-child', "rgb(31, 41, 55)"],
  ])("%s %s draws %s in %s", async (field, colour, selector, expected) => {
    const hosted = await opened({ Company: "كورفل", Phone: "0500", Email: "a@b.sa" });
    await hex(hosted, field).fill(colour);
    // The function runs in the page and cannot see the test's variables, so the property's name is
    // passed as an argument. Computed colours come back in rgb() form, which is why the table is
    // written that way.
    const style = (property: "color" | "backgroundColor") =>
      hosted.page.locator(selector).evaluate((el, p) => getComputedStyle(el)[p], property);
    // the letterhead's band is deep(Primary) itself; the envelope's band text is chosen on Primary
    await expect
      .poll(() => (selector.includes("letterhead") ? style("backgroundColor") : style("color")))
      .toBe(expected);
  });

  it("prints the guide as one A4 page whose head band has the kit's Primary", async () => {
    // With the duties given, the page's real host side answers ready, so no init is delivered by
    // hand; the button coming on shows that it has.
    const hosted = await harness.openPage("Design/brand-kit/", {
      waitForGlobal: "__brandKit",
      duties: brandKit,
    });
    await expect.poll(() => hosted.page.locator("#guideBtn").isDisabled()).toBe(false);
    await hex(hosted, "Primary").fill("#0D47A1");
    await hosted.page.locator('input[data-field="Company"]').fill("كورفل");
    await hosted.page.getByRole("button", { name: "دليل الهوية PDF" }).click();
    // The page sends only a file name built from the company's; the PDF is made on the host's side
    // and read from its exports folder.
    expect(await hosted.waitForPosted("exportPdf", 10_000)).toEqual({
      type: "exportPdf",
      name: "دليل الهوية - كورفل",
    });
    const pdf = await printedPdf(hosted.host!.files.exports.root);
    const info = pdfInfo(pdf);
    // Chromium writes A4 as 594.96 × 841.92 pt
    expect(info.pages).toBe(1);
    // Zero digits allow a difference below 0.5 pt: 595.3 − 594.96 = 0.34 passes.
    expect(info.width).toBeCloseTo(595.3, 0);
    expect(info.height).toBeCloseTo(841.9, 0);
    const raster = pdfRaster(pdf);
    // the head band is 62 mm of 297; its middle row, away from the text at the right
    const y = Math.round((raster.height * 30) / 297);
    expect(near(colourAt(raster, Math.round(raster.width * 0.4), y), [0x0d, 0x47, 0xa1], 12)).toBe(true);
    // Three pixels above the bottom edge lies the foot band, so this also shows that the band
    // reaches the end of the page.
    expect(
      near(colourAt(raster, Math.round(raster.width * 0.4), raster.height - 3), [0xf5, 0xf6, 0xf8], 12),
    ).toBe(true);
    await expect.poll(() => toast(hosted)).toMatch(/^حُفظ ملف PDF في: /);
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("the brand kit page without a host", () => {
  it("binds the default kit at once and says what it would do", async () => {
    const alone = await harness.openPage("Design/brand-kit/", {
      hostMode: "none",
      waitForGlobal: "__brandKit",
    });
    expect(await alone.page.locator('input[data-field="Company"]').inputValue()).toBe("شركتي");
    expect(await hex(alone, "Primary").inputValue()).toBe("#1B2A41");
    expect(await alone.page.locator("#presets .chip.on").textContent()).toContain("أنيق كحلي");
    expect(await alone.page.locator("#fonts .chip.on").textContent()).toBe("افتراضي");
    await alone.page.getByRole("button", { name: "حفظ", exact: true }).click();
    await expect.poll(() => toast(alone)).toBe("حُفظت (معاينة فقط).");
    // The activity field is empty, so the company's name serves as the prompt and the page gets as
    // far as needing a host. Once the name is cleared too, it asks for the activity instead.
    await alone.page.locator("#mivoBtn").click();
    await expect.poll(() => toast(alone)).toBe("يعمل داخل تطبيق KORVEL.");
    await alone.page.locator('input[data-field="Company"]').fill("");
    await alone.page.locator("#mivoBtn").click();
    await expect.poll(() => toast(alone)).toBe("اكتب نشاطك.");
    // print is replaced by a counter so that no print dialog is needed. The count lives on window
    // because each evaluate call is a separate function and shares nothing else with the next.
    await alone.page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await alone.page.getByRole("button", { name: "دليل الهوية PDF" }).click();
    await expect
      .poll(() => alone.page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    // The guide has to be in the print area exactly once, so that printing through the browser
    // gives one guide.
    expect(await alone.page.locator('#printArea [data-guide=""]').count()).toBe(1);
    // Saving, asking Mivo and printing all ended in the page itself: nothing was posted.
    expect(await alone.posted()).toEqual([]);
    expect(await alone.errors()).toEqual([]);
  });
});
