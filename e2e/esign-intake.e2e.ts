// Document intake in headless Chromium with the scripted host: a PDF picked and rendered in parts,
// pictures dropped and shrunk, the refusals, a ready document laid out on pages and a new draft
// from a template.

import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { type Envelope, newEnvelope, verifyChain } from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { pdfOf } from "../host/duties/fixtures/pdf";
import { type ESignHost, useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
declare const __esign: EsignHook;

const hostFor = useEsignHosts();

/**
 * Computed in Node, apart from the page, so comparing it with `originalHash` checks the page's own
 * hashing.
 */
const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest("hex");

/**
 * Leaves the page's first records unanswered, so a test can still call `hold` or fill the store
 * before `toNew` answers them.
 */
async function openNew() {
  const esign = await harness.openPage("Design/esign/", { waitForGlobal: "__esign" });
  const host = hostFor(esign);
  return { esign, host };
}

/**
 * Answers first so that stored templates have reached the page when the new-document screen is
 * drawn.
 */
async function toNew(esign: HostedPage, host: ESignHost) {
  await host.answer();
  await esign.page.getByRole("button", { name: "＋ مستند للتوقيع" }).click();
}

/**
 * Waits for the wizard and then copies the state. The JSON copy drops undefined properties, so an
 * envelope without a key reads as `key` undefined in the test.
 */
const opened = (esign: HostedPage) =>
  esign.page
    .waitForFunction(() => __esign.state.view === "wizard")
    .then(() =>
      esign.page.evaluate(() => ({
        env: JSON.parse(JSON.stringify(__esign.state.env)) as Envelope,
        step: __esign.state.step,
        busy: !document.getElementById("busy")!.hidden,
      })),
    );

/**
 * The counterpart of `opened` for refusals: what is on the screen when no wizard came. The
 * envelope is passed back as it is, so that undefined can be told from null.
 */
const left = (esign: HostedPage) =>
  esign.page.evaluate(() => ({
    view: __esign.state.view,
    env: __esign.state.env,
    busy: !document.getElementById("busy")!.hidden,
    toast: document.getElementById("toast")!.textContent,
  }));

/** Colours of a page picture at the given pixels, with its pixel size. */
function sample(esign: HostedPage, src: string, points: [number, number][]) {
  // Decodes the picture in the page at its natural size, so the points are real picture pixels.
  // The result also gives the number of dark pixels, a simple sign that something was written on
  // the page.
  return esign.page.evaluate(
    async ({ src, points }) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(picture, 0, 0);
      const at = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
      const all = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // The data holds four bytes per pixel, hence the step of 4. A pixel counts as dark when red,
      // green and blue are each below 100.
      for (let i = 0; i < all.length; i += 4)
        if (all[i]! < 100 && all[i + 1]! < 100 && all[i + 2]! < 100) dark++;
      return { width: canvas.width, height: canvas.height, at, dark };
    },
    { src, points },
  );
}

/**
 * JPEG does not keep colours exactly, so each channel may differ by the tolerance: with 24, a red
 * of 250, 5, 3 still passes for 255, 0, 0.
 */
const near = (rgb: number[], want: number[], tolerance = 24) =>
  rgb.every((value, index) => Math.abs(value - want[index]!) <= tolerance);

/** Drops pictures made on the page (name, colour, size, a transparent top-left corner) on the drop zone. */
function dropPictures(esign: HostedPage, pictures: [string, string, number, number, boolean?][]) {
  return esign.page.evaluate(async (pictures) => {
    const transfer = new DataTransfer();
    for (const [name, colour, width, height, clearCorner] of pictures) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      // Clears a tenth of the width and height. For the 4000 × 3000 picture that is 400 × 300,
      // which after shrinking to 1600 × 1200 is still 160 × 120, so the sample at (3, 3) falls
      // well inside it.
      if (clearCorner) ctx.clearRect(0, 0, width / 10, height / 10);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      transfer.items.add(new File([blob], name, { type: "image/png" }));
    }
    // The files stay in the order they were added to the transfer, and a synthetic event stands in
    // for a real drag.
    document
      .getElementById("dropZone")!
      .dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, pictures);
}

describe("picked and dropped files", () => {
  test("a two-page PDF picked after a picture is rendered in parts and opens the wizard on the signers", async () => {
    const { esign, host } = await openNew();
    // Set before any answering, so the render request is kept back and can be answered in two
    // parts below.
    host.hold("renderPdf");
    await toNew(esign, host);
    const pdf = pdfOf([
      [595, 842],
      [842, 595],
    ]);
    const chooser = esign.page.waitForEvent("filechooser");
    await esign.page.locator("#dropZone").click();
    // The picture's content is not a picture at all, yet no error follows: with a PDF in the
    // selection it is passed over. The PDF is recognised by its name, in capitals and with a
    // general type, while the envelope takes its name from the first file.
    await (await chooser).setFiles([
      { name: "صورة.png", mimeType: "image/png", buffer: Buffer.from("not looked at") },
      { name: "عقد.v2.PDF", mimeType: "application/octet-stream", buffer: pdf },
    ]);
    const request = await host.nextHeld("renderPdf");
    expect(request.base64).toBe(pdf.toString("base64"));
    const between: string[] = [];
    // Two parts of one page each. The callback runs once, after part 1, when the page must show
    // its progress as 1 of 2 and still be waiting for the rest.
    await host.renderInParts(request, [1, 1], async () => {
      between.push((await esign.page.locator("#busyText").textContent()) ?? "");
    });
    expect(between).toEqual(["جارٍ عرض الصفحات 1 من 2…"]);

    const { env, step, busy } = await opened(esign);
    expect([step, busy, env.name]).toEqual([1, false, "صورة"]);
    expect(env.doc).toEqual({ kind: "pdf", data: pdf.toString("base64"), file: "عقد.v2.PDF" });
    expect(env.originalHash).toBe(sha256(pdf));
    // The audit line quotes the first 16 hex digits of the hash, while the envelope keeps the full
    // value.
    expect(env.audit.map((entry) => [entry.event, entry.detail])).toEqual([
      ["إنشاء المستند", `عقد.v2.PDF — بصمة الأصل ${sha256(pdf).slice(0, 16)}…`],
    ]);
    expect(verifyChain(env)).toBe(true);
    // The rendered pages are kept in memory under the envelope's id and are not part of `env.doc`,
    // which holds the PDF itself.
    const cached = await esign.page.evaluate(() => __esign.state.pdfCache.get(__esign.state.env!.id)!.length);
    expect(cached).toBe(2);
    expect(await esign.page.locator(".stepBar .step.on").innerText()).toBe("2. الموقّعون");
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("refusals and failures leave the screen as it was, each with its toast", async () => {
    const { esign, host } = await openNew();
    host.hold("renderPdf");
    await toNew(esign, host);
    const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      const chooser = esign.page.waitForEvent("filechooser");
      await esign.page.locator("#dropZone").click();
      await (await chooser).setFiles(files);
    };
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }[], string][] = [
      [
        "a PDF one byte over the limit",
        [{ name: "كبير.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(9_000_001) }],
        "ملف PDF أكبر من 9 م.ب؛ اضغطه أولًا.",
      ],
      [
        "neither a PDF nor a picture",
        [{ name: "ملاحظات.txt", mimeType: "text/plain", buffer: Buffer.from("نص") }],
        "اختر ملف PDF أو صورًا.",
      ],
      [
        "a picture that does not decode",
        [{ name: "تالف.png", mimeType: "image/png", buffer: Buffer.from("not a png") }],
        "تعذر فتح الملف: الصورة غير صالحة.",
      ],
    ];
    for (const [, files, toast] of cases) {
      // Empties the toast between cases, so the poll below cannot pass on a text left by the case
      // before.
      await esign.page.evaluate(() => {
        document.getElementById("toast")!.textContent = "";
      });
      await pick(files);
      await expect
        .poll(() => esign.page.evaluate(() => document.getElementById("toast")!.textContent))
        .toBe(toast);
      expect(await left(esign)).toEqual({ view: "new", env: undefined, busy: false, toast });
    }
    // The refusals happen in the page: even the PDF that is one byte too large was not sent to the
    // host.
    expect((await esign.posted()).filter((r) => r.type === "renderPdf")).toHaveLength(0);

    // Exactly the limit is taken; the host's failure to render it is shown.
    await pick([{ name: "حد.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(9_000_000) }]);
    // The request is large, 9,000,000 bytes becoming 12,000,000 base64 characters, so it gets 20
    // seconds instead of the usual 5. The zero bytes are not rendered, because the held request is
    // answered with a failure.
    await host.failHeld(await host.nextHeld("renderPdf", 20_000), "ملف تالف");
    const toast = "تعذر فتح الملف: ملف تالف";
    await expect
      .poll(() => esign.page.evaluate(() => document.getElementById("toast")!.textContent))
      .toBe(toast);
    expect(await left(esign)).toEqual({ view: "new", env: undefined, busy: false, toast });
    expect(await esign.errors()).toEqual([]);
  });

  test("pictures dropped C, A, B become pages C, A, B, shrunk to 1,600 px on white", async () => {
    const { esign, host } = await openNew();
    await toNew(esign, host);
    // Neither sorted by name nor by size, so any reordering of the dropped files would show in the
    // page sizes.
    await dropPictures(esign, [
      ["C.png", "#ff0000", 40, 30],
      ["A.png", "#00ff00", 30, 40],
      ["B.png", "#0000ff", 4000, 3000, true],
    ]);
    const { env, step } = await opened(esign);
    expect([step, env.name]).toEqual([1, "C"]);
    if (env.doc?.kind !== "images") throw new Error("not a pictures document");
    const pages = env.doc.images;
    // Page sizes are three quarters of the pixel sizes: 40 × 30 gives 30 × 22.5. The large picture
    // is first shrunk by 0.4 to 1600 × 1200, which gives 1200 × 900.
    expect(pages.map((page) => [page.w, page.h])).toEqual([
      [30, 22.5],
      [22.5, 30],
      [1200, 900],
    ]);
    expect(pages.every((page) => page.src.startsWith("data:image/jpeg;base64,"))).toBe(true);
    const colours = [];
    for (const page of pages.slice(0, 2)) colours.push((await sample(esign, page.src, [[10, 10]])).at[0]!);
    expect(near(colours[0]!, [255, 0, 0]) && near(colours[1]!, [0, 255, 0])).toBe(true);
    // The first point lies in the corner that was transparent. JPEG has no transparency, so the
    // picture must be laid on white or the corner could come out dark; the second point is the
    // middle and stays blue.
    const large = await sample(esign, pages[2]!.src, [
      [3, 3],
      [800, 600],
    ]);
    expect([large.width, large.height]).toEqual([1600, 1200]);
    expect(near(large.at[0]!, [255, 255, 255])).toBe(true);
    expect(near(large.at[1]!, [0, 0, 255])).toBe(true);
    // The hash covers the shrunk pictures as stored, joined by `|` in page order, and not the
    // files that were dropped.
    expect(env.originalHash).toBe(sha256(pages.map((page) => page.src).join("|")));
    expect(env.audit[0]!.detail).toBe(`صور — بصمة الأصل ${env.originalHash.slice(0, 16)}…`);
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });
});

describe("ready documents and templates", () => {
  test("a ready document opens its sheet, is laid out on a page that is not blank and opens the wizard", async () => {
    const { esign, host } = await openNew();
    await toNew(esign, host);
    await esign.page.locator(".tile", { hasText: "اتفاقية عدم إفصاح" }).click();
    const sheet = esign.page.locator("#sheet");
    expect(await sheet.locator("h3").innerText()).toBe("اتفاقية عدم إفصاح");
    expect(await sheet.locator("#readyTitle").inputValue()).toBe("اتفاقية عدم إفصاح");
    const body = await sheet.locator("#readyBody").inputValue();
    expect(body).toContain("شركة كورفل التجريبية (الطرف الأول)");
    expect(
      await sheet.locator("#readyBody").evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThanOrEqual(260);
    await sheet.getByRole("button", { name: "متابعة" }).click();
    const { env, step, busy } = await opened(esign);
    expect([step, busy, env.name, await esign.page.evaluate(() => __esign.sheet.isOpen())]).toEqual([
      1,
      false,
      "اتفاقية عدم إفصاح",
      false,
    ]);
    if (env.doc?.kind !== "images") throw new Error("not a written document");
    expect(env.doc.text).toBe(body);
    // The size of an A4 sheet in points; the short text fits on one page.
    expect(env.doc.images.map((page) => [page.w, page.h])).toEqual([[595.28, 841.89]]);
    // A written document is hashed from its title, a line break and its text, so the hash does not
    // depend on how the page picture turns out.
    expect(env.originalHash).toBe(sha256(`اتفاقية عدم إفصاح\n${body}`));
    expect(env.audit.map((entry) => [entry.event, entry.detail])).toEqual([
      ["إنشاء المستند", `مستند مكتوب — بصمة الأصل ${env.originalHash.slice(0, 16)}…`],
    ]);
    // The first point is halfway across the 1240 px page, near the top, where the blue #1D4ED8 is
    // expected; the second is in the margin and must be white.
    const page = await sample(esign, env.doc.images[0]!.src, [
      [620, 171],
      [5, 5],
    ]);
    expect([page.width, page.height]).toEqual([1240, 1754]);
    expect(near(page.at[0]!, [0x1d, 0x4e, 0xd8], 40)).toBe(true);
    expect(near(page.at[1]!, [255, 255, 255])).toBe(true);
    // Without this check a page with its blue part drawn but its text missing would pass.
    expect(page.dark).toBeGreaterThan(5000);
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("a written document without a title is called مستند; cancel closes the sheet", async () => {
    const { esign, host } = await openNew();
    await toNew(esign, host);
    await esign.page.locator(".tile", { hasText: "كتابة مستند" }).click();
    const sheet = esign.page.locator("#sheet");
    expect(await sheet.locator("h3").innerText()).toBe("كتابة مستند");
    expect([
      await sheet.locator("#readyTitle").inputValue(),
      await sheet.locator("#readyBody").inputValue(),
    ]).toEqual(["", ""]);
    await sheet.getByRole("button", { name: "إلغاء" }).click();
    expect(await esign.page.evaluate(() => [__esign.sheet.isOpen(), __esign.state.view])).toEqual([
      false,
      "new",
    ]);

    await esign.page.locator(".tile", { hasText: "كتابة مستند" }).click();
    // Spaces alone count as no title. The fallback name is used for the envelope and also goes
    // into the hash, as the expected value below shows.
    await sheet.locator("#readyTitle").fill("   ");
    await sheet.locator("#readyBody").fill("## بند\nنص البند");
    await sheet.getByRole("button", { name: "متابعة" }).click();
    const { env } = await opened(esign);
    expect(env.name).toBe("مستند");
    expect(env.originalHash).toBe(sha256("مستند\n## بند\nنص البند"));
  });

  test("a template tile makes a fresh draft from it, leaving the template as it was", async () => {
    const { esign, host } = await openNew();
    const template = Object.assign(newEnvelope("قالب توريد"), {
      isTemplate: true,
      doc: { kind: "pdf", data: "JVBER", file: "توريد.pdf" },
      originalHash: sha256("توريد"),
    });
    // Has to be stored before `toNew`, which answers the page; stored later, the template would
    // have no tile to click.
    host.context.store.put("ESignEnvelopes", "tpl-1", JSON.stringify(template));
    await toNew(esign, host);
    await esign.page.locator(".tile", { hasText: "قالب توريد" }).click();
    const { env, step } = await opened(esign);
    // The draft has no key because it has not been saved, and it is no longer a template, though
    // it keeps the template's name.
    expect([step, env.isTemplate, env.key, env.status, env.name]).toEqual([
      1,
      false,
      undefined,
      "draft",
      "قالب توريد",
    ]);
    expect(env.id).not.toBe(template.id);
    // The draft's audit starts afresh with one event naming its template, and its chain must
    // verify on its own.
    expect(env.audit.map((entry) => [entry.event, entry.detail])).toEqual([["إنشاء من قالب", "قالب توريد"]]);
    expect(verifyChain(env)).toBe(true);
    const listed = await esign.page.evaluate(() =>
      __esign.state.envelopes.map((e) => [e.key, e.audit.length]),
    );
    // The listed template still has its key and an empty audit, so the event above was written to
    // the copy and not to the template.
    expect(listed).toEqual([["tpl-1", 0]]);
    expect((await esign.posted()).filter((r) => r.type === "saveEnvelope")).toHaveLength(0);
    expect(await esign.errors()).toEqual([]);
  });
});
