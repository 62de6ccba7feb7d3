/*
 * Drives the company profile page in a browser and checks its sheet layout, its saving and its
 * printing. Tests reach the page through opened(), which also records and accepts the page's
 * dialogs, and they differ in who answers the page: nobody, the test itself through scripted(), or
 * the companyProfile duty. Layout tests skip the buttons: measure() writes a profile into the
 * page's state, renders it and reads the boxes back in millimetres. The other tests mostly click
 * as a user would, then compare the list, the toast and the messages posted to the host. The last
 * group opens the page inside the shell's iframe instead.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { need } from "../design/Design/business-prints/fixtures/zbar";
import type { CompanyProfileHook } from "../design/Design/company-profile/main";
import { type CompanyProfile, newProfile, pageOf } from "../design/Design/company-profile/profile";
import { companyProfile } from "../host/duties/company-profile";
import type { HostedPage, OpenOptions } from "./harness";
import { isA4, pdfInfo, pdfText } from "./pdf";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";
import { useShellHost } from "./use-shell-host";

/**
 * Only a type for the compiler: the object lives in the browser page, so it can be used inside
 * evaluate callbacks but not in the test process. opened() waits for this global before it
 * returns.
 */
declare const __companyProfile: CompanyProfileHook;

const harness = useHarness();

/**
 * The caller's options are spread last, so they can replace the viewport or the awaited global as
 * well as add a host mode or duties.
 */
async function opened(options: OpenOptions = {}): Promise<HostedPage & { dialogs: string[] }> {
  const hosted = await harness.openPage("Design/company-profile/", {
    waitForGlobal: "__companyProfile",
    viewport: { width: 1400, height: 900 },
    ...options,
  });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog open until it is answered, and the
  // page stays blocked. Accepting means every confirmation is answered yes; the message is stored
  // first so a test can check what was asked.
  hosted.page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    return dialog.accept();
  });
  // Adds the array to the same hosted object instead of copying it, so dialogs that appear later
  // show up in hosted.dialogs too.
  return Object.assign(hosted, { dialogs });
}

/**
 * Without exact, Playwright matches any button whose name contains the text, so a longer label
 * with the same words would make the locator ambiguous.
 */
const button = (hosted: HostedPage, name: string) => hosted.page.getByRole("button", { name, exact: true });
/**
 * Reads the text once, without waiting for a particular message; tests that expect a new toast
 * poll this.
 */
const toast = (hosted: HostedPage) => hosted.page.locator("#toast").textContent();
/**
 * A string is passed through untouched, which lets a test hand over broken JSON such as "{"; a
 * profile object is serialised, as the host's rows carry their data as text.
 */
const row = (key: string, data: CompanyProfile | string, name = "بروفايل كورفل") => ({
  key,
  name,
  data: typeof data === "string" ? data : JSON.stringify(data),
  updatedAt: "2026-01-01 10:00:00",
});

interface Measured {
  top: number;
  bottom: number;
  colour: string;
}

/** The profile shown at true size without a host; each sheet's parts in mm from its sheet's top. */
async function measure(hosted: HostedPage, data: CompanyProfile): Promise<Record<string, Measured>[]> {
  // The callback runs in the page and cannot see variables of the test process, so the profile is
  // passed as a serialised argument.
  return hosted.page.evaluate((profile) => {
    // CSS defines 96 px to the inch and an inch is 25.4 mm, so 1 mm is about 3.78 px and 88 mm is
    // about 332.6 px.
    const MM = 96 / 25.4;
    const s = __companyProfile.state;
    s.current = { key: "", revision: "", name: "x", data: profile };
    // Bounding boxes give sizes as shown on screen, so any other zoom would scale the results.
    // State and zoom must both be set before renderAll, or the boxes would belong to the previous
    // profile.
    s.zoom = 1;
    __companyProfile.renderAll();
    return [...document.querySelectorAll("#preview [data-sheet]")].map((sheet) => {
      // Both rectangles are relative to the viewport; subtracting the sheet's top cancels the
      // scroll position and the height of the sheets above.
      const top = sheet.getBoundingClientRect().top;
      const parts: Record<string, Measured> = {};
      for (const part of sheet.querySelectorAll<HTMLElement>("[data-part]")) {
        const r = part.getBoundingClientRect();
        // Keyed by part name, so if a sheet held two parts with the same name, the later one would
        // win.
        parts[part.dataset.part!] = {
          top: (r.top - top) / MM,
          bottom: (r.bottom - top) / MM,
          colour: getComputedStyle(part).color,
        };
      }
      return parts;
    });
  }, data);
}

/** A small PNG as Base64, drawn in the page. */
const logoBase64 = (hosted: HostedPage, w: number, h: number) =>
  hosted.page.evaluate(
    ([width, height]) => {
      const c = document.createElement("canvas");
      c.width = width;
      c.height = height;
      const g = c.getContext("2d")!;
      g.fillStyle = "#0D47A1";
      g.fillRect(0, 0, width, height);
      // A data URL is a header, a comma and the Base64 text; the Logo field takes the Base64
      // alone.
      return c.toDataURL("image/png").split(",")[1]!;
    },
    [w, h] as const,
  );

describe("the sheets", () => {
  it("puts the cover's name and tag line at 88 and 128 mm with a logo, 95 and 132 mm without", async () => {
    const hosted = await opened({ hostMode: "none" });
    // With no inner pages the cover is the sheet at index 0, which the checks below read.
    const base = { ...newProfile("كورفل"), Pages: [] };
    const withLogo = await measure(hosted, { ...base, Logo: await logoBase64(hosted, 300, 150) });
    const without = await measure(hosted, base);
    expect(withLogo[0]!.name!.top).toBeCloseTo(88, 0);
    // toBeCloseTo with 0 digits accepts a difference below 0.5 mm; this check narrows it to 0.3
    // mm.
    expect(Math.abs(withLogo[0]!.name!.top - 88)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(withLogo[0]!.tagline!.top - 128)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(without[0]!.name!.top - 95)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(without[0]!.tagline!.top - 132)).toBeLessThanOrEqual(0.3);
    expect(await hosted.errors()).toEqual([]);
  });

  it("titles inner pages in #1F2937 for themes 5 and 6 and in white otherwise", async () => {
    const hosted = await opened({ hostMode: "none" });
    const colours: string[] = [];
    for (let theme = 0; theme < 8; theme++) {
      // One inner page gives two sheets: the cover at index 0 and the titled page at index 1.
      const sheets = await measure(hosted, { ...newProfile("ك"), Theme: theme, Pages: [pageOf("about")] });
      colours.push(sheets[1]!.title!.colour);
    }
    const white = "rgb(255, 255, 255)";
    const dark = "rgb(31, 41, 55)";
    // The position in the array is the theme number. Computed colours come back as rgb(), so
    // #1F2937 reads as 31, 41, 55.
    expect(colours).toEqual([white, white, white, white, white, dark, dark, white]);
  });

  it("cuts an overflowing page 22 mm above its bottom edge, lists items of an about page by number, shows a hostile name as text", async () => {
    const hosted = await opened({ hostMode: "none" });
    const long = {
      ...pageOf("about"),
      Body: "سطر طويل من النص ".repeat(200),
      Items: Array.from({ length: 30 }, (_, i) => `بند ${i + 1} | شرح`),
    };
    const sheets = await measure(hosted, { ...newProfile('<b id="x">ك</b>'), Pages: [long] });
    expect(sheets).toHaveLength(2);
    // A4 is 297 mm high, so the content box must end at 275 mm. The box's edge alone does not
    // prove that text was cut, so scrollHeight is compared with clientHeight below.
    expect(Math.abs(sheets[1]!.content!.bottom - (297 - 22))).toBeLessThanOrEqual(0.3);
    const shown = await hosted.page.evaluate(() => {
      const inner = document.querySelectorAll("#preview [data-sheet]")[1]!;
      const content = inner.querySelector<HTMLElement>('[data-part="content"]')!;
      return {
        overflowing: content.scrollHeight > content.clientHeight,
        numbers: [...inner.querySelectorAll('[data-part="items"] li')]
          .slice(0, 3)
          .map((li) => li.firstElementChild!.textContent),
        bold: document.querySelectorAll("#preview b#x").length,
        name: document.querySelector('#preview [data-part="name"]')!.textContent,
      };
    });
    // Had the name been parsed as HTML, there would be one b element and the text would be just
    // the letter inside it.
    expect(shown).toEqual({ overflowing: true, numbers: ["1", "2", "3"], bold: 0, name: '<b id="x">ك</b>' });
  });
});

describe("with a scripted host", () => {
  async function scripted(profiles: object[], extra: object = {}) {
    const hosted = await opened();
    // The page posts "ready" when it can take messages; delivering init before that could lose it.
    // The fields in extra come last and can replace the defaults, as the kit test does.
    await hosted.waitForPosted("ready");
    await hosted.deliver({ type: "init", dark: false, company: "كورفل", kit: "", profiles, ...extra });
    return hosted;
  }

  it("opens the first row on its cover; a row that cannot be read opens as the sample under its key", async () => {
    const three = { ...newProfile("كورفل"), Pages: [pageOf("about"), pageOf("team"), pageOf("stats")] };
    const hosted = await scripted([row("a", three, "أول"), row("b", "{", "تالف")]);
    // textContent joins the name and the page count without a space. The count includes the cover:
    // 3 inner pages make 4.
    await expect.poll(() => hosted.page.locator("#list .profileRow.on").textContent()).toBe("أول4 صفحات");
    expect(await hosted.page.locator("#list .profileRow").nth(1).textContent()).toBe("تالف0 صفحات");
    // Index -1 stands for the cover; inner pages count from 0.
    expect(await hosted.page.evaluate(() => __companyProfile.state.pageIndex)).toBe(-1);
    expect(await hosted.page.locator("#preview .holder").count()).toBe(4);
    await hosted.page.locator("#list .profileRow").nth(1).click();
    await expect.poll(() => hosted.page.evaluate(() => __companyProfile.state.current?.key)).toBe("b");
    // The sample's 7 sheets appear although the list counts 0 pages for this row. The key stays
    // "b", so the opened sample is still tied to the stored row.
    expect(await hosted.page.locator("#preview .holder").count()).toBe(7);
    expect(await hosted.errors()).toEqual([]);
  });

  it("saves a new profile through the host: the unsaved row becomes a stored, marked row with its delete button", async () => {
    const hosted = await opened({ duties: companyProfile });
    await button(hosted, "بروفايل جديد").click();
    await expect.poll(() => hosted.page.locator("#list").textContent()).toContain("جديد — لم يُحفظ");
    await hosted.page.getByLabel("اسم البروفايل").fill("  بروفايل كورفل  ");
    await hosted.page.keyboard.press("Control+s");
    const sent = await hosted.waitForPosted("saveProfile");
    // The empty key marks a profile not stored yet. The name is trimmed in the message, while the
    // input field keeps its typed spaces, as checked further down.
    expect(sent).toMatchObject({ key: "", name: "بروفايل كورفل" });
    await expect.poll(() => toast(hosted)).toBe("حُفظ البروفايل.");
    // The list can be read once here because the toast, which was waited for, reports that the
    // save is finished.
    expect(await hosted.page.locator("#list").textContent()).not.toContain("جديد — لم يُحفظ");
    expect(await hosted.page.locator("#list .profileRow.on").textContent()).toBe("بروفايل كورفل7 صفحات");
    expect(await button(hosted, "حذف البروفايل").count()).toBe(1);
    expect(await hosted.page.getByLabel("اسم البروفايل").inputValue()).toBe("  بروفايل كورفل  ");
    await button(hosted, "حذف البروفايل").click();
    await expect.poll(() => toast(hosted)).toBe("حُذف البروفايل.");
    expect(hosted.dialogs).toEqual(["حذف هذا البروفايل؟"]);
    expect(await hosted.page.locator("#list").textContent()).toBe("لا توجد بروفايلات بعد.");
  });

  it("gives a save's key only to the profile it was sent for", async () => {
    const hosted = await scripted([]);
    await button(hosted, "بروفايل جديد").click();
    await button(hosted, "حفظ").click();
    await hosted.waitForPosted("saveProfile");
    // The first save has been posted but not answered, so the open profile still counts as changed
    // and the page asks before replacing it.
    await button(hosted, "بروفايل جديد").click();
    expect(hosted.dialogs).toEqual(["هناك تغييرات لم تُحفظ. إنشاء بروفايل جديد؟"]);
    // This is the late answer to the first save. The list then has two rows: the stored k1 and the
    // second profile, still unsaved.
    await hosted.deliver({ type: "profiles", profiles: [row("k1", newProfile("كورفل"))], savedKey: "k1" });
    await expect.poll(() => hosted.page.locator("#list .profileRow").count()).toBe(2);
    expect(await hosted.page.locator("#list .profileRow.on").textContent()).toContain("جديد — لم يُحفظ");
    // Had the open profile taken k1, its next save would be sent under the first profile's key.
    expect(
      await hosted.page.evaluate(() => [__companyProfile.state.current?.key, __companyProfile.state.dirty]),
    ).toEqual(["", true]);
    expect(await button(hosted, "حذف البروفايل").count()).toBe(0);
  });

  it("keeps a picked 1000 px logo as a 400 px PNG in the saved data", async () => {
    const hosted = await scripted([]);
    await button(hosted, "بروفايل جديد").click();
    const png = new PNG({ width: 1000, height: 600 });
    png.data.fill(200);
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = hosted.page.waitForEvent("filechooser");
    await button(hosted, "شعار الشركة").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: PNG.sync.write(png) });
    await expect.poll(() => button(hosted, "إزالة الشعار").count()).toBe(1);
    await button(hosted, "حفظ").click();
    const saved = await hosted.waitForPosted("saveProfile");
    const logo = PNG.sync.read(Buffer.from(JSON.parse(String(saved.data)).Logo, "base64"));
    // The longer side shrinks from 1000 to 400, a factor of 0.4, so the height becomes 600 × 0.4 =
    // 240.
    expect([logo.width, logo.height]).toEqual([400, 240]);
    // a file that is not a picture changes nothing
    const again = hosted.page.waitForEvent("filechooser");
    await button(hosted, "تغيير الشعار").click();
    await (await again).setFiles({
      name: "x.png",
      mimeType: "image/png",
      buffer: Buffer.from("not a picture"),
    });
    expect(await button(hosted, "إزالة الشعار").count()).toBe(1);
    expect(await hosted.errors()).toEqual([]);
  });

  it("closes the open profile without asking when the host's list no longer holds it", async () => {
    const hosted = await scripted([row("a", newProfile("كورفل"))]);
    await expect.poll(() => hosted.page.evaluate(() => __companyProfile.state.current?.key)).toBe("a");
    // Leaves an unsaved edit, so the empty dialog list at the end shows that the page closed the
    // profile despite pending changes.
    await hosted.page.getByLabel("اسم الشركة").fill("تعديل");
    await hosted.deliver({ type: "profiles", profiles: [] });
    await expect
      .poll(() => hosted.page.locator("#editor").textContent())
      .toBe("اختر بروفايلًا أو أنشئ بروفايلًا جديدًا.");
    expect(await toast(hosted)).toBe("حُذف البروفايل.");
    expect(hosted.dialogs).toEqual([]);
  });

  it("applies the kit to a new profile and says so when there is none", async () => {
    const kit = JSON.stringify({ Company: "كورفل للتجارة", Tagline: "جودة", Primary: "#0D47A1" });
    const hosted = await scripted([], { kit });
    await button(hosted, "بروفايل جديد").click();
    expect(await hosted.page.locator("#list .profileRow.on").textContent()).toContain(
      "بروفايل كورفل للتجارة",
    );
    expect(await hosted.page.locator(".themes button.on").textContent()).toBe("هوية الشركة");
    // Moves off the kit's theme first; otherwise applying the kit again would change nothing that
    // can be seen.
    await hosted.page.locator(".themes button", { hasText: "بنفسجي" }).click();
    expect(await hosted.page.locator(".themes button.on").textContent()).toBe("بنفسجي");
    await button(hosted, "تطبيق الهوية").click();
    await expect.poll(() => toast(hosted)).toBe("طُبّقت هوية العلامة التجارية.");
    expect(await hosted.page.locator(".themes button.on").textContent()).toBe("هوية الشركة");
    // A second init replaces the kit with text that is not valid JSON, which the page treats like
    // having no kit; it also switches the page to dark.
    await hosted.deliver({ type: "init", dark: true, company: "كورفل", kit: "{", profiles: [] });
    await button(hosted, "تطبيق الهوية").click();
    await expect
      .poll(() => toast(hosted))
      .toBe("لا توجد هوية للعلامة بعد — أنشئها من «هوية العلامة التجارية».");
    expect(await hosted.page.locator("html").getAttribute("data-theme")).toBe("dark");
  });
});

describe("the booklet printed", () => {
  it("prints a three-page profile as 4 A4 pages, the company and number on every inner page, in the dark theme", async () => {
    need("pdftotext", "poppler-utils");
    const hosted = await opened({ duties: companyProfile, colorScheme: "dark" });
    await button(hosted, "بروفايل جديد").click();
    await hosted.page.evaluate(() => {
      const data = __companyProfile.state.current!.data;
      data.Company = "شركة كورفل";
      // Three inner pages and the cover make the 4 PDF pages expected below.
      data.Pages = data.Pages.slice(0, 3);
      __companyProfile.renderAll();
    });
    await button(hosted, "تصدير PDF").click();
    // The exported name is still the one given at creation, because only data.Company was changed
    // above, not the profile's own name.
    expect(await hosted.waitForPosted("exportPdf", 10_000)).toEqual({
      type: "exportPdf",
      name: "بروفايل اسم الشركة",
    });
    const pdf = await printedPdf(hosted.host!.files.exports.root);
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(4);
    expect(isA4(info)).toBe(true);
    // PDF page 1 is the cover, so numbering starts on the second: PDF page 4 carries number 3. The
    // company is compared without its space, the form in which pdfText returns it.
    for (const page of [2, 3, 4]) {
      const text = pdfText(pdf, page);
      expect(text).toContain("شركةكورفل");
      expect(text).toContain(String(page - 1));
    }
    expect(await hosted.errors()).toEqual([]);
  }, 60_000);
});

describe("without a host", () => {
  it("starts empty, makes the sample for «اسم الشركة», saves nothing and prints by the browser", async () => {
    const alone = await opened({ hostMode: "none" });
    expect(await alone.page.locator("#list").textContent()).toBe("لا توجد بروفايلات بعد.");
    expect(await alone.page.locator("#editor").textContent()).toBe("اختر بروفايلًا أو أنشئ بروفايلًا جديدًا.");
    // Replaces the browser's print function with a counter, which must happen before the export
    // button is clicked.
    await alone.page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await button(alone, "بروفايل جديد").click();
    expect(await alone.page.locator('#preview [data-part="name"]').textContent()).toBe("اسم الشركة");
    await button(alone, "تطبيق الهوية").click();
    await expect
      .poll(() => toast(alone))
      .toBe("لا توجد هوية للعلامة بعد — أنشئها من «هوية العلامة التجارية».");
    await button(alone, "حفظ").click();
    await button(alone, "تصدير PDF").click();
    await expect
      .poll(() => alone.page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    // Checked after both the save and the export click, so neither of them may post a message when
    // there is no host.
    expect(await alone.posted()).toEqual([]);
    expect(await alone.errors()).toEqual([]);
  });
});

describe("in the stand-in host's shell", () => {
  const running = useShellHost("company-profile");

  it("is listed as «بروفايل الشركة» and opens there", async () => {
    const shell = await running.harness.openPage("", { hostMode: "none" });
    await shell.page.getByRole("button", { name: "بروفايل الشركة", exact: true }).click();
    // The iframe appears after the click, so it is waited for. Page locators do not look inside
    // iframes, hence the later steps go through the frame.
    const frame = await (await shell.page.waitForSelector("#stage iframe")).contentFrame();
    await frame!.getByRole("button", { name: "بروفايل جديد", exact: true }).click();
    await expect.poll(() => frame!.locator("#list").textContent()).toContain("جديد — لم يُحفظ");
  });
});
