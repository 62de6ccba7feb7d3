// The signature pad, the signature studio, the my-signature screen and the stamp studio in headless
// Chromium: strokes drawn with the mouse and with a pen that reports pressure, the pictures the
// studios make read back pixel by pixel, the device's own record across a reload, and a guest.

import type { CDPSession } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { EsignHook } from "../design/Design/esign/hooks";
import type { MeRecord } from "../design/Design/esign/studio";
import { useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * The tests share no page: one calls openMe, acts as a user would, then reads the result from the
 * screen, from the stored record or from decoded pictures. They count on storage starting empty,
 * since the first one expects three "nothing saved" lines straight after opening.
 */
const harness = useHarness();
const hostFor = useEsignHosts();
/**
 * Declared for the type checker alone. The object lives in the browser page, so it may be used
 * inside evaluate callbacks but not in the test's own Node code.
 */
declare const __esign: EsignHook;

/**
 * Brings a test to the my-signature screen. The wait for the first card matters because callers
 * read the cards at once with calls that don't retry, such as allInnerTexts.
 */
async function openMe() {
  const esign = await harness.openPage("Design/esign/", {
    waitForGlobal: "__esign",
    viewport: { width: 1000, height: 900 },
  });
  const host = hostFor(esign);
  await host.answer();
  await esign.page.getByRole("button", { name: "توقيعي وختمي", exact: true }).click();
  await esign.page.locator(".meCard").first().waitFor();
  return esign;
}

/**
 * The exact match is needed because Playwright otherwise accepts part of a name: "اعتماد" would
 * also find the stamp studio's "اعتماد الختم".
 */
const button = (esign: HostedPage, name: string) => esign.page.getByRole("button", { name, exact: true });
/**
 * Reads the stored record afresh on each call, so a result kept in a variable goes stale after the
 * next action. With nothing stored it gives an empty object, which lets callers ask for a field
 * without a null check. The cast checks nothing at run time.
 */
const me = (esign: HostedPage) =>
  esign.page.evaluate(() => JSON.parse(localStorage.getItem("korvel-esign-me") ?? "{}") as MeRecord);

/** A picture's size, its corners' opacity and the colour of its most opaque pixel. */
function look(esign: HostedPage, src: string) {
  // The callback runs in the browser, where it can't see this function's variables, so the
  // picture's source is handed over as an argument and comes in as `source`. What comes back must
  // be plain serialisable data.
  return esign.page.evaluate(async (source) => {
    const picture = new Image();
    picture.src = source;
    // Until the picture is decoded its natural size may still be 0, and the canvas would be made
    // empty.
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(picture, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // Pixels lie row by row, four bytes each, with opacity last. In a picture 10 wide, the pixel
    // at x 2, y 1 has its opacity at (1 * 10 + 2) * 4 + 3 = 51.
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]!;
    let best = 0;
    let ink: number[] = [];
    let inked = 0;
    for (let at = 0; at < data.length; at += 4) {
      // Opacity of 8 or less out of 255 isn't counted, so the faintest edge smoothing doesn't add
      // to the inked area.
      if (data[at + 3]! > 8) inked++;
      // The colour is taken where opacity is highest because a canvas loses colour precision in
      // nearly transparent pixels. The comparison is strict, so the first of several equal pixels
      // wins, and a fully transparent picture leaves `ink` empty.
      if (data[at + 3]! > best) {
        best = data[at + 3]!;
        ink = [data[at]!, data[at + 1]!, data[at + 2]!];
      }
    }
    return {
      png: source.startsWith("data:image/png;base64,"),
      width,
      height,
      corners: [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)],
      ink,
      inked,
    };
  }, src);
}

/** A horizontal stroke across the pad, by mouse or by a pen pressing at `force`. */
async function stroke(esign: HostedPage, cdp: CDPSession, pen?: number) {
  // The box is measured at the time of the stroke and would be null for a pad that isn't visible,
  // so callers wait for #sigPad first.
  const box = (await esign.page.locator("#sigPad").boundingBox())!;
  const y = box.y + box.height / 2;
  // Without a pen value neither key is sent and the browser treats the events as a mouse. A value
  // of 0 would still count as a pen, because the test is for undefined.
  const kind = pen === undefined ? {} : { pointerType: "pen" as const, force: pen };
  // Events go through the DevTools protocol because Playwright's own mouse has no way to give
  // pressure. `buttons: 1` keeps the left button reported as held during the moves, which is what
  // makes them a stroke and not a hover.
  const at = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number) =>
    cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons: 1, clickCount: 1, ...kind });
  await at("mousePressed", box.x + 40);
  // Moves run from 44 to 236 in steps of 4, which makes 49 of them, and the release lands at 240.
  // Awaiting each one keeps them in order. The line is 200 pixels long and perfectly flat, so its
  // thickness alone decides how high the ink reaches.
  for (let x = box.x + 44; x < box.x + 240; x += 4) await at("mouseMoved", x);
  await at("mouseReleased", box.x + 240);
}

describe("the my-signature screen and the signature studio", () => {
  test("a drawn signature is kept; a pen pressing hard draws a wider line; the library survives a reload", async () => {
    const esign = await openMe();
    const { page } = esign;
    expect(await page.locator("#title").innerText()).toBe("توقيعي وختمي");
    expect(await page.locator(".meCard h3").allInnerTexts()).toEqual([
      "التوقيع",
      "الأحرف الأولى",
      "ختم الشركة",
    ]);
    expect(await page.locator(".mePicture").allInnerTexts()).toEqual([
      "لا يوجد توقيع محفوظ",
      "لا توجد أحرف محفوظة",
      "لا يوجد ختم",
    ]);
    const cdp = await page.context().newCDPSession(page);

    // drawn with the mouse: approved, it becomes the default and enters the library
    await page.locator('.meCard[data-me="signature"]').getByRole("button", { name: "إنشاء" }).click();
    await page.locator("#sigPad").waitFor();
    expect(await page.locator(".studioTabs button").allInnerTexts()).toEqual([
      "رسم",
      "كتابة",
      "صورة",
      "محفوظاتي",
    ]);
    // Approving an empty pad must give the toast and leave the sheet open, since the stroke that
    // follows is drawn on the same pad without reopening it.
    await button(esign, "اعتماد").click();
    expect(await page.locator("#toast").innerText()).toBe("ارسم توقيعك أولًا.");
    await stroke(esign, cdp);
    await button(esign, "اعتماد").click();
    // Saving may finish after the click returns, hence the poll. The empty string gives the
    // pattern something to fail on while no signature is stored yet.
    await expect.poll(async () => (await me(esign)).signature ?? "").toMatch(/^data:image\/png/);
    const light = await look(esign, (await me(esign)).signature!);
    expect(light.png).toBe(true);
    // Four corners of zero opacity show that the picture has no paper behind the ink, so it can be
    // laid over a document.
    expect(light.corners).toEqual([0, 0, 0, 0]);
    expect(light.ink).toEqual([0x0b, 0x1f, 0x55]);
    await expect.poll(() => page.locator('.meCard[data-me="signature"] img').count()).toBe(1);

    // drawn with a pen pressing hard: the same stroke comes out wider
    await page.locator('.meCard[data-me="signature"]').getByRole("button", { name: "تغيير" }).click();
    await page.locator("#sigPad").waitFor();
    // The number in the tab's label comes from the first approval, which put one picture in the
    // library.
    expect(await page.locator(".studioTabs button").last().innerText()).toBe("محفوظاتي (1)");
    // 1 is the top of the protocol's pressure range, which runs from 0 to 1.
    await stroke(esign, cdp, 1);
    await button(esign, "اعتماد").click();
    // Waiting for the second library entry comes before reading the signature. The record already
    // holds the first drawing, so a wait for just any signature would pass at once and compare
    // that picture with itself.
    await expect.poll(async () => (await me(esign)).library?.length).toBe(2);
    const heavy = await look(esign, (await me(esign)).signature!);
    // Both strokes follow the same path, so a taller picture with more inked pixels can come only
    // from a wider line.
    expect(heavy.height).toBeGreaterThan(light.height);
    expect(heavy.inked).toBeGreaterThan(light.inked);

    // the job title is kept on every keystroke; the library survives a reload
    await page.locator("#meTitle").fill("مدير المشتريات");
    // Read without polling: the title has to be in storage by the time the fill returns, with no
    // save button and no delay.
    expect((await me(esign)).title).toBe("مدير المشتريات");
    await page.reload();
    // openPage waited for the hook on the first load only. After a reload it's gone until the
    // page's scripts have run again, so the wait is repeated before the hook is called.
    await page.waitForFunction(() => "__esign" in window);
    await page.evaluate(() => __esign.studio.signatureSheet("signature", () => undefined));
    await page.locator('.studioTabs button[data-tab="saved"]').click();
    expect(await page.locator(".savedItem").count()).toBe(2);
    expect(await page.locator(".savedItem .savedMark").count()).toBe(1);
    expect(await esign.errors()).toEqual([]);
  });

  test("the default is deleted without a question, and a guest signer sees nothing saved", async () => {
    const esign = await openMe();
    const { page } = esign;
    // Writes the record directly instead of drawing. The default and the library entry hold the
    // same picture, so the later checks can tell removing the default from removing the picture
    // itself.
    await page.evaluate(() =>
      localStorage.setItem(
        "korvel-esign-me",
        JSON.stringify({
          signature:
            "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
          library: [
            {
              kind: "signature",
              img: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
              at: "2026-01-01T00:00:00.000Z",
            },
          ],
        }),
      ),
    );
    // The screen was drawn by openMe before the record was written, so it's shown again to pick up
    // the stored signature and its delete button.
    await page.evaluate(() => __esign.go("me"));
    // No dialog listener is set here, and Playwright then dismisses any dialog by itself. A
    // confirm question would therefore be answered "no" and the signature would stay, so its
    // disappearance proves that nothing was asked.
    await page.locator('.meCard[data-me="signature"]').getByRole("button", { name: "حذف" }).click();
    await expect.poll(async () => (await me(esign)).signature).toBeUndefined();
    expect((await me(esign)).library).toHaveLength(1);
    expect(await page.locator(".mePicture").first().innerText()).toBe("لا يوجد توقيع محفوظ");

    // a guest signing on this device: no saved tab, no keep box, and approving keeps nothing
    await page.evaluate(() => {
      // Setting a signer in the signing state is what makes the studio treat the person as a
      // guest. The library still has its one entry from above, so the missing saved tab isn't just
      // an empty library.
      __esign.state.signing = { signer: { name: "ضيف", email: "guest@x.example" } };
      __esign.studio.signatureSheet("initials", () => undefined);
    });
    expect(await page.locator(".studioTabs button").allInnerTexts()).toEqual(["رسم", "كتابة", "صورة"]);
    await page.locator('.studioTabs button[data-tab="type"]').click();
    // The initials are proposed from the signer's name: "ضيف" gives its first letter.
    expect(await page.locator(".typedText").inputValue()).toBe("ض");
    await expect.poll(() => page.locator(".typedCard img[src^='data:image/png']").count()).toBe(8);
    await page.locator(".approvalOptions summary").click();
    // The count includes hidden elements, so zero means the keep box isn't in the page at all, not
    // merely folded away.
    expect(await page.locator(".optKeep").count()).toBe(0);
    await button(esign, "اعتماد").click();
    // The record is read after the sheet has closed. Read sooner, "nothing was kept" could pass
    // before approval had done its work.
    await expect.poll(() => page.locator("#sheetBack").isHidden()).toBe(true);
    const record = await me(esign);
    expect(record.library).toHaveLength(1);
    expect(record.initials).toBeUndefined();
    // The guest's picture isn't stored, but the tab last used is, so the record does change in its
    // preferences.
    expect(record.sigPrefs?.tab).toBe("type");
    expect(await esign.errors()).toEqual([]);
  });
});

describe("the pictures", () => {
  test("a transparent photo cleans to ink at its mark only; a quarter turn swaps its sides", async () => {
    const esign = await openMe();
    // The photo is a black bar of 150 by 20 on a transparent ground. Transparent canvas pixels
    // read as black with zero opacity, so a cleaner that judged by colour alone would turn the
    // whole ground into ink.
    const photo = await esign.page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 200;
      canvas.height = 100;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#000";
      ctx.fillRect(20, 40, 150, 20);
      return canvas.toDataURL("image/png");
    });
    const clean = (turn: number) =>
      esign.page.evaluate(
        ([src, by]) => __esign.art.cleanSignature(src as string, 185, undefined, by as number),
        [photo, turn] as const,
      );
    const flat = await look(esign, await clean(0));
    // The result is cropped to the bar with 8 pixels on each side: 150 + 16 = 166 and 20 + 16 =
    // 36. The inked count of 3000 then shows that the margin stayed empty.
    expect([flat.width, flat.height]).toEqual([166, 36]);
    expect(flat.inked).toBe(150 * 20);
    const turned = await look(esign, await clean(90));
    expect([turned.width, turned.height]).toEqual([36, 166]);
    expect(await esign.errors()).toEqual([]);
  });

  test("stamps: the same settings give the same bytes, another date the same wear, sizes by shape", async () => {
    const esign = await openMe();
    // Everything is drawn and compared inside the page, so the large pixel arrays stay there and
    // only a few numbers and flags return to the test.
    const result = await esign.page.evaluate(() => {
      const { stampImage, stampSettings } = __esign.art;
      const round = stampSettings("شركة كورفل للتجارة", { line: "الرياض", nameEn: "KORVEL", regNo: "1010" });
      const size = async (src: string) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      };
      const pixels = async (src: string) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        const canvas = document.createElement("canvas");
        [canvas.width, canvas.height] = [picture.naturalWidth, picture.naturalHeight];
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(picture, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      return (async () => {
        const first = stampImage(round, undefined, "2026/01/01");
        const again = stampImage(round, undefined, "2026/01/01");
        const [a, b] = [await pixels(first), await pixels(stampImage(round, undefined, "2027/12/31"))];
        // rows away from the date line (centre + 62) are the same under another date
        let differentRows = 0;
        for (let y = 0; y < 560; y++) {
          // Leaves out rows 321 to 359. The date line at 280 + 62 = 342 falls inside that band,
          // and the other 521 rows are compared.
          if (y > 280 + 40 && y < 280 + 80) continue;
          // Here x counts bytes, not pixels: a row has 560 * 4 = 2240 of them. The break makes a
          // row count once however many bytes differ. Wear that depended on the date would show up
          // as rows changed far from the date line.
          for (let x = 0; x < 560 * 4; x++) {
            if (a[y * 560 * 4 + x] !== b[y * 560 * 4 + x]) {
              differentRows++;
              break;
            }
          }
        }
        const oval = stampSettings("شركة", { shape: "oval" });
        // For the oval, both pictures are made with the same date text, so the added Latin name is
        // the one thing that could tell them apart. Equal strings mean that this shape leaves the
        // name out.
        return {
          same: first === again,
          differentRows,
          sizes: [
            await size(first),
            await size(stampImage(oval)),
            await size(stampImage(stampSettings("شركة", { shape: "rect" }))),
            await size(stampImage(stampSettings("شركة", { rotate: 12 }))),
          ],
          ovalLatin:
            stampImage({ ...oval, nameEn: "KORVEL" }, undefined, "x") === stampImage(oval, undefined, "x"),
        };
      })();
    });
    expect(result.same).toBe(true);
    expect(result.differentRows).toBe(0);
    expect(result.sizes.slice(0, 3)).toEqual([
      [560, 560],
      [560, 400],
      [560, 320],
    ]);
    // A square of 560 turned by any angle is no wider than its diagonal, 792 when rounded up, so
    // the limit is 800. At 12 degrees such a square spans about 665.
    expect(result.sizes[3]![0]).toBeLessThan(Math.ceil(Math.hypot(560, 560)) + 8);
    expect(result.ovalLatin).toBe(true);
    expect(await esign.errors()).toEqual([]);
  });

  test("the stamp studio keeps its picture and settings; a word preset and the company chip", async () => {
    const esign = await openMe();
    const { page } = esign;
    await page.locator('.meCard[data-me="stamp"]').getByRole("button", { name: "إنشاء" }).click();
    await page.locator("#sheet").getByRole("heading", { name: "ختم الشركة" }).waitFor();
    await expect.poll(() => page.locator("#stampPreview").getAttribute("src")).toMatch(/^data:image\/png/);
    await page.getByRole("button", { name: "مدفوع", exact: true }).click();
    // One preset fills both the Arabic and the English word, which the company chip must undo
    // afterwards.
    expect(await page.locator(".stamp-word").inputValue()).toBe("مدفوع");
    expect(await page.locator(".stamp-wordEn").inputValue()).toBe("PAID");
    await page.getByRole("button", { name: "الشركة", exact: true }).click();
    // the company's own name from the host, kept through the word stamp
    expect(await page.locator(".stamp-name").inputValue()).toBe(
      await page.evaluate(() => __esign.state.company),
    );
    await page.locator(".stamp-name").fill("شركة الاختبار");
    await button(esign, "اعتماد الختم").click();
    await expect.poll(async () => (await me(esign)).stamp ?? "").toMatch(/^data:image\/png/);
    const record = await me(esign);
    // The empty word shows that the chip really cleared the preset, and the typed name shows that
    // the host's company name is just a starting value. Shape and border weren't touched, so they
    // are the studio's defaults.
    expect(record.stampCfg).toMatchObject({
      name: "شركة الاختبار",
      shape: "circle",
      border: "double",
      word: "",
    });
    await expect.poll(() => page.locator('.meCard[data-me="stamp"] img').count()).toBe(1);
    expect(await esign.errors()).toEqual([]);
  });
});
