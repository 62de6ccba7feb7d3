// Signing in person in headless Chromium with the scripted host: two parties sign a sent PDF
// envelope on this device, the second behind an access code, and the final PDF with its
// certificate is read back by qpdf and pdfinfo; its fingerprint matches the envelope's.

import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { afterEach, describe, expect, test } from "vitest";
import {
  addSigner,
  type Envelope,
  newEnvelope,
  setAccessCode,
  verifyChain,
} from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { pdfOf } from "../host/duties/fixtures/pdf";
import { type ESignHost, useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Drives the signing page from outside: a test opens it, delivers envelopes as JSON strings in the
 * host's "envelopes" message, clicks through the page, then reads back what the page posted. The
 * page and the scripted host take turns, so a step that waits on the host makes progress once
 * host.answer() has run. The envelope core is imported on the Node side too, so fixtures are built
 * and hash chains checked here, outside the browser. PDF bytes go to command-line readers when
 * these are installed.
 */
const harness = useHarness();
const hostFor = useEsignHosts();
declare const __esign: EsignHook;

/**
 * The shell exits with 0 when both tools are found. If either is missing, the blocks that read
 * PDFs are skipped and the rest of those tests still runs.
 */
const readers = spawnSync("sh", ["-c", "command -v qpdf && command -v pdfinfo"]).status === 0;
/**
 * Temporary folders made by the running test, pushed as soon as they exist so that a later failing
 * assertion still leaves them to be removed.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with no
  // folders and none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The host answers once before the page is handed out, so what the page posted up to then has had
 * its reply. Tests that need further replies keep the returned host.
 */
async function openPage() {
  const esign = await harness.openPage("Design/esign/", {
    waitForGlobal: "__esign",
    viewport: { width: 1100, height: 900 },
  });
  const host = hostFor(esign);
  await host.answer();
  return { esign, host, page: esign.page };
}

/**
 * The exact match matters because some labels contain others: a loose search for a short word
 * would also find longer buttons and fail as ambiguous.
 */
const button = (esign: HostedPage, name: string) => esign.page.getByRole("button", { name, exact: true });
/**
 * Parses the envelopes saved so far, oldest first, so at(-1) is the latest state and slice(n)
 * gives those saved after an earlier count of n.
 */
const saves = async (esign: HostedPage) =>
  (await esign.posted())
    .filter((record) => record.type === "saveEnvelope")
    .map((record) => JSON.parse(record.data as string) as Envelope);

/** Answers the host's part until `check` holds. */
const settle = <T>(host: ESignHost, read: () => Promise<T>) =>
  expect.poll(
    async () => {
      await host.answer();
      return read();
    },
    { timeout: 20_000 },
  );

/** A sent envelope of picture pages with one party, سارة, and her one check field C1 on page 1. */
function sentWithCheck(name: string, images: { src: string; w: number; h: number }[]): Envelope {
  const made = newEnvelope(name);
  made.doc = { kind: "images", images };
  addSigner(made, { name: "سارة", email: "sara@x.example" });
  // The party must be added first, since the field is tied to her through the id that addSigner
  // gave her.
  made.fields = [
    {
      id: "C1",
      type: "check",
      signer: made.signers[0]!.id,
      page: 0,
      x: 0.1,
      y: 0.1,
      w: 0.04,
      h: 0.03,
      label: "",
    },
  ];
  // The status is set directly and no sending step runs, so these tests start at signing.
  made.status = "sent";
  return made;
}

/** A PPM picture as pdftoppm writes it, with a count of the pixels of a box that pass a test. */
function picture(ppm: Buffer) {
  // latin1 maps each byte to one character, so the length of the match is also the byte offset of
  // the first pixel. The single \s after 255 takes exactly one separator; a repeated one could
  // swallow pixel bytes that look like blanks.
  const head = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString("latin1", 0, 32))!;
  const [width, height, start] = [Number(head[1]), Number(head[2]), head[0].length];
  // The left and top edges are counted, the right and bottom ones are not, so neighbouring boxes
  // can share an edge without counting a pixel twice.
  const count = (
    left: number,
    right: number,
    top: number,
    bottom: number,
    test: (r: number, g: number, b: number) => boolean,
  ) => {
    let passed = 0;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        // Rows follow one another without padding, three bytes a pixel. With a width of 10, the
        // pixel at x 2, y 1 begins 36 bytes after the header.
        const at = start + (y * width + x) * 3;
        if (test(ppm[at]!, ppm[at + 1]!, ppm[at + 2]!)) passed++;
      }
    }
    return passed;
  };
  return { width, height, count };
}

/**
 * Sends raw mouse input over the DevTools session, held down from press to release, so the pad
 * receives one continuous stroke. The pad is waited for first because its box is needed to turn
 * offsets into page coordinates.
 */
async function drawOnPad(esign: HostedPage, cdp: CDPSession) {
  await esign.page.locator("#sigPad").waitFor();
  const box = (await esign.page.locator("#sigPad").boundingBox())!;
  const y = box.y + box.height / 2;
  // The sine bends the stroke up to 12 pixels above and below the middle of the pad, giving a wavy
  // line instead of a flat one.
  const at = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y: y + Math.sin(x / 9) * 12,
      button: "left",
      buttons: 1,
      clickCount: 1,
    });
  await at("mousePressed", box.x + 40);
  // Steps of 5 pixels from 44 up to 259 give 44 moves between the press at 40 and the release at
  // 260. The pad has to be wider than 260 pixels for the stroke to end inside it.
  for (let x = box.x + 44; x < box.x + 260; x += 5) await at("mouseMoved", x);
  await at("mouseReleased", box.x + 260);
}

describe("signing in person", () => {
  test("two parties, the second behind a code, complete a PDF envelope whose file checks out", {
    timeout: 60_000,
  }, async () => {
    const { esign, host, page } = await openPage();
    const cdp = await page.context().newCDPSession(page);

    const made = newEnvelope("عقد توريد");
    const unsigned = pdfOf([[595, 842]]);
    made.doc = { kind: "pdf", data: unsigned.toString("base64"), file: "عقد.pdf" };
    // Hashes the same bytes that the document carries in base64. The last verification below
    // relies on this to recognise the unsigned file.
    made.originalHash = createHash("sha256").update(unsigned).digest("hex");
    addSigner(made, { name: "مستخدم تجريبي", email: "user@korvel.example" });
    addSigner(made, { name: "منى", email: "mona@x.example" });
    // Set on the second party alone, so the first one signs without being asked for a code.
    setAccessCode(made.signers[1]!, "1234");
    // The two boxes stand side by side: F0 spans 0.1 to 0.4 and F1 spans 0.55 to 0.85, so a click
    // on one cannot land on the other.
    made.fields = made.signers.map((signer, k) => ({
      id: `F${k}`,
      type: "signature",
      signer: signer.id,
      page: 0,
      x: 0.1 + 0.45 * k,
      y: 0.7,
      w: 0.3,
      h: 0.08,
      label: "",
    }));
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "k1", data: JSON.stringify(made) }] });
    await page.locator(".envRow", { hasText: "عقد توريد" }).click();
    await button(esign, "4. الإرسال").click();
    await button(esign, "التوقيع الآن على هذا الجهاز").click();

    // the user signs first: the field opens the studio, a drawn signature fills it
    await expect.poll(() => page.locator("#title").innerText()).toBe("توقيع: عقد توريد");
    // The pages appear after the host has replied, hence settle and not a plain poll. The next
    // line then makes sure the box is marked as belonging to the current signer.
    await settle(host, () => page.locator("#pages").innerHTML()).toContain("F0");
    await settle(host, () => page.locator('#pages .fbox.mine[data-field="F0"]').count()).toBe(1);
    // Finishing stays locked at this point, with the field empty and the consent box unticked. The
    // counter on the next button shows the one field left.
    expect(await page.locator("#finishSign").isDisabled()).toBe(true);
    expect(await page.locator("#nextField").innerText()).toBe("التالي ← (1)");
    await page.locator('#pages .fbox[data-field="F0"]').click();
    await drawOnPad(esign, cdp);
    await button(esign, "اعتماد").click();
    await expect.poll(() => page.locator('#pages .fbox[data-field="F0"] img').count()).toBe(1);
    // With no field left to fill, the same button turns from "next" with a count into a call to
    // review.
    expect(await page.locator("#nextField").innerText()).toBe("مراجعة");
    await page.locator("#agree").check();
    await expect.poll(() => page.locator("#finishSign").isEnabled()).toBe(true);
    await page.locator("#finishSign").click();
    await page.getByRole("heading", { name: "التالي في التوقيع" }).waitFor();
    expect(await page.locator("#toast").innerText()).toBe("حُفظ توقيع مستخدم تجريبي.");

    // the second party: a wrong code first, then the code with blanks around it
    await button(esign, "التوقيع على هذا الجهاز").click();
    await page.locator("#accessCode").fill("0000");
    await button(esign, "متابعة").click();
    await expect.poll(() => page.locator("#toast").innerText()).toBe("الرمز غير صحيح.");
    // A refused code stays in the input, so the party can correct it instead of typing it again.
    expect(await page.locator("#accessCode").inputValue()).toBe("0000");
    // The blanks around the code must not count against it: " 1234 " opens the document just as
    // "1234" would.
    await page.locator("#accessCode").fill(" 1234 ");
    await button(esign, "متابعة").click();
    await settle(host, () => page.locator('#pages .fbox.mine[data-field="F1"]').count()).toBe(1);
    await page.locator('#pages .fbox[data-field="F1"]').click();
    // a guest: no saved signatures offered, a typed one
    expect(await page.locator('.studioTabs button[data-tab="saved"]').count()).toBe(0);
    await page.locator('.studioTabs button[data-tab="type"]').click();
    await button(esign, "اعتماد").click();
    await expect.poll(() => page.locator('#pages .fbox[data-field="F1"] img').count()).toBe(1);
    await page.locator("#agree").check();
    await page.locator("#finishSign").click();
    // Completion also needs the host's part, so the loop keeps answering until the toast reports
    // it.
    await settle(host, () => page.locator("#toast").innerText()).toBe("اكتمل المستند ✔");
    expect(await page.evaluate(() => __esign.state.view)).toBe("details");

    const final = (await saves(esign)).at(-1)!;
    expect(final.status).toBe("completed");
    // The order is part of the check: the wrong code is recorded before the second opening, which
    // is entered after the right code, and issuing the final file comes after the completion.
    expect(final.audit.map((entry) => entry.event)).toEqual([
      "إرسال للتوقيع",
      "فتح المستند",
      "توقيع",
      "رمز وصول خاطئ",
      "فتح المستند",
      "توقيع",
      "اكتمال المستند",
      "إصدار المستند النهائي",
    ]);
    // The chain is verified on the envelope as parsed from the saved JSON, so it also has to
    // survive being written out and read back.
    expect(verifyChain(final)).toBe(true);

    // the details screen: the chain checks out, the download posts the signed file
    await expect.poll(() => page.locator("#chainLabel").innerText()).toBe("✔ السلسلة سليمة");
    await button(esign, "تنزيل المستند الموقّع (PDF)").click();
    const saved = await esign.waitForPosted("savePdf");
    expect(saved.name).toBe("عقد توريد - موقّع");
    const bytes = Buffer.from(saved.base64 as string, "base64");
    // Ties the download to the record: the posted bytes must hash to the fingerprint stored with
    // the completed envelope.
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(final.finalHash);
    if (readers) {
      const folder = mkdtempSync(join(tmpdir(), "korvel-esign-signed-"));
      folders.push(folder);
      const file = join(folder, "signed.pdf");
      writeFileSync(file, bytes);
      execFileSync("qpdf", ["--check", file]);
      // One page of the document plus one certificate page.
      expect(execFileSync("pdfinfo", [file]).toString()).toMatch(/Pages:\s+2\n/);
      // the certificate at 150 pixels an inch: each party box holds its signature's dark blue ink
      const ppm = execFileSync("pdftoppm", ["-f", "2", "-l", "2", "-r", "150", file], {
        maxBuffer: 64 * 1024 * 1024,
      });
      const [, width] = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString("latin1", 0, 32))!;
      const header = /^P6\s+\d+\s+\d+\s+255\s/.exec(ppm.toString("latin1", 0, 32))![0].length;
      // Counts ink in a box 300 pixels wide and 150 high, which at this resolution is two inches
      // by one, starting at the given row.
      const inkIn = (top: number) => {
        let inked = 0;
        for (let y = top; y < top + 150; y++) {
          for (let x = 120; x < 420; x++) {
            const at = header + (y * Number(width) + x) * 3;
            const [r, g, b] = [ppm[at]!, ppm[at + 1]!, ppm[at + 2]!];
            // Asks for a dark pixel whose blue clearly exceeds its red. A pixel of 11, 31, 85
            // passes, since 85 is above 36; black text fails, because 0 is not above 25.
            if (r < 90 && g < 110 && b > r + 25) inked++;
          }
        }
        return inked;
      };
      // Party boxes repeat every 166 rows, at 604 and 770. The third place, at 936, has no party
      // and must show no ink, which proves that the count isn't met by something printed in every
      // position.
      expect(inkIn(604)).toBeGreaterThan(50);
      expect(inkIn(604 + 166)).toBeGreaterThan(50);
      expect(inkIn(604 + 2 * 166)).toBe(0);
    }

    // verification: the signed file green, one byte changed red with its name, the unsigned amber
    await host.answer();
    await page.evaluate(() => __esign.go("verify"));
    const verdict = async (name: string, buffer: Buffer, shown: string) => {
      // The wait begins before the click, because the chooser event could otherwise fire before
      // anyone listens for it.
      const chooser = page.waitForEvent("filechooser");
      await page.locator(".verifyDrop").click();
      await (await chooser).setFiles([{ name, mimeType: "application/pdf", buffer }]);
      await expect.poll(() => page.locator("#verdict").innerText()).toContain(shown);
    };
    await verdict("signed.pdf", bytes, "✔ المستند أصلي ولم يتغير بعد توقيعه.");
    const changed = Buffer.from(bytes);
    // Flipping the lowest bit always changes the byte and keeps the length. It is done on a copy,
    // so the signed bytes stay as they were.
    changed[changed.length - 10] = changed[changed.length - 10]! ^ 1;
    await verdict(
      "changed.pdf",
      changed,
      "changed.pdf — قد يكون الملف عُدّل بعد التوقيع، أو لم يُوقَّع عبر KORVEL.",
    );
    expect(await page.locator("#verdict").innerText()).toContain("✖ لا يطابق أي مستند موقّع في الشركة.");
    // The unsigned file matches the original fingerprint, not the final one, so the answer names
    // the envelope, its id and its state instead of calling the file signed or unknown.
    await verdict(
      "unsigned.pdf",
      unsigned,
      `هذا هو الملف الأصلي قبل التوقيع لمستند «عقد توريد» (${final.id}) — حالته: مكتمل.`,
    );
    expect(await esign.errors()).toEqual([]);
  });
});

describe("a final PDF that cannot be made", () => {
  test("says why, completes the envelope all the same and offers no download", async () => {
    const { esign, page } = await openPage();
    // a page picture that claims to be PNG but does not decode
    const made = sentWithCheck("عقد تالف", [{ src: "data:image/png;base64,AAAA", w: 595, h: 842 }]);
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "k9", data: JSON.stringify(made) }] });
    await page.locator(".envRow", { hasText: "عقد تالف" }).click();
    await expect.poll(() => page.evaluate(() => __esign.state.view)).toBe("details");
    // The full list in order is compared, so an unexpected extra button, such as a download, fails
    // the test too.
    expect(await page.locator(".detailActions button").allInnerTexts()).toEqual([
      "تذكير",
      "إلغاء المستند",
      "نسخ كمستند جديد",
      "حفظ كقالب",
    ]);
    await page.locator(".partyLine").getByRole("button", { name: "توقيع", exact: true }).click();
    await page.locator('#pages .fbox[data-field="C1"]').click();
    await expect.poll(() => page.locator('#pages .fbox[data-field="C1"]').innerText()).toBe("✔");
    await page.locator("#agree").check();
    await page.locator("#finishSign").click();
    await expect
      .poll(() => page.locator("#toast").innerText())
      .toBe("تعذر إنشاء ملف PDF: تعذر قراءة صورة في المستند.");
    expect(await page.evaluate(() => [__esign.state.view, __esign.state.env?.status])).toEqual([
      "details",
      "completed",
    ]);
    // Completion removes the reminder and the cancelling and brings sending to the parties, yet no
    // download, as there is no file to give.
    expect(await page.locator(".detailActions button").allInnerTexts()).toEqual([
      "إرسال للأطراف",
      "نسخ كمستند جديد",
      "حفظ كقالب",
    ]);
    const saved = (await saves(esign)).at(-1)!;
    // The trail stops at the completion. The entry for issuing the final document, which ends the
    // trail in the first test, must not appear when no file was made.
    expect([saved.status, saved.finalPdf, saved.audit.at(-1)!.event]).toEqual([
      "completed",
      "",
      "اكتمال المستند",
    ]);
    expect(await esign.errors()).toEqual([]);
  });
});

describe("a final file saved apart", () => {
  const apart = "الملف الموقّع محفوظ ملفًا: ";

  test("finishing says why the file was saved apart, after the host's answer", {
    timeout: 90_000,
  }, async () => {
    const { esign, host, page } = await openPage();
    // a page of noise whose JPEG and its signed copy do not fit the record together
    const src = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [1700, 2400];
      const ctx = canvas.getContext("2d")!;
      const noise = ctx.createImageData(1700, 2400);
      // Every fourth byte is alpha and stays at 255 to keep the page opaque; the others get a
      // whole number from 0 to 255.
      for (let k = 0; k < noise.data.length; k++)
        noise.data[k] = k % 4 === 3 ? 255 : (Math.random() * 256) | 0;
      ctx.putImageData(noise, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.92);
    });
    // Repeats the picture until the data URLs together reach at least 7,500,000 characters,
    // whatever size the encoder produced. A picture of 3,000,000 characters would give three
    // pages, 9,000,000 in total.
    const pages = Math.max(1, Math.ceil(7_500_000 / src.length));
    const made = sentWithCheck(
      "كبير",
      Array.from({ length: pages }, () => ({ src, w: 595, h: 842 })),
    );
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "kb", data: JSON.stringify(made) }] });
    await page.locator(".envRow", { hasText: "كبير" }).click();
    await page.locator(".partyLine").getByRole("button", { name: "توقيع", exact: true }).click();
    await page.locator('#pages .fbox[data-field="C1"]').click();
    await expect.poll(() => page.locator('#pages .fbox[data-field="C1"]').innerText()).toBe("✔");
    await page.locator("#agree").check();
    await page.locator("#finishSign").click();
    // Waits for the save itself and leaves the host silent, so the next line can look at the toast
    // before any reply.
    await esign.waitForPosted("saveEnvelope", { timeoutMs: 60_000 });
    // The page must not claim that the file was saved while the host has yet to confirm it.
    expect(await page.locator("#toast").innerText()).not.toContain("فحُفظ ملفًا");
    const answers = await host.answer();
    // The file is posted before the record that refers to it by name.
    expect(answers.map((record) => record.type)).toEqual(["savePdf", "saveEnvelope"]);
    const why = "الملف النهائي كبير على المزامنة، فحُفظ ملفًا: «كبير - موقّع».";
    // The folder in front of the file name is the host's choice, so the pattern accepts any text
    // there and fixes just the reason and the ending.
    await expect
      .poll(() => page.locator("#toast").innerText())
      .toMatch(new RegExp(`^${why} حُفظ الملف: .+كبير - موقّع\\.pdf$`));
    const stored = answers[1]!;
    // The record keeps the file's name in place of its bytes, which is what lets it stay small
    // enough.
    expect(JSON.parse(stored.data as string)).toMatchObject({ finalPdf: "", finalFile: "كبير - موقّع" });
    await expect.poll(() => page.locator(".detailsCard").innerText()).toContain(`${apart}كبير - موقّع`);
    expect(await esign.errors()).toEqual([]);
  });

  test("its share sheet names the saved file and offers no download", async () => {
    const { esign, page } = await openPage();
    const made = newEnvelope("عقد كبير");
    addSigner(made, { name: "سارة", email: "sara@x.example" });
    // Puts the envelope straight into the state that the previous test reaches by signing:
    // completed, no embedded PDF, a file name and a fingerprint of 64 hex digits.
    Object.assign(made, {
      status: "completed",
      finalPdf: "",
      finalFile: "عقد كبير - موقّع",
      finalHash: "ab".repeat(32),
    });
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "k2", data: JSON.stringify(made) }] });
    await page.locator(".envRow", { hasText: "عقد كبير" }).click();
    await expect
      .poll(() => page.locator(".detailActions button").allInnerTexts())
      .toEqual(["إرسال للأطراف", "نسخ كمستند جديد", "حفظ كقالب"]);
    await button(esign, "إرسال للأطراف").click();
    const sheet = page.locator("#sheet");
    await expect.poll(() => sheet.innerText()).toContain(`${apart}عقد كبير - موقّع`);
    expect(await sheet.getByRole("button", { name: "تنزيل PDF", exact: true }).count()).toBe(0);
    await sheet.getByRole("button", { name: "تم", exact: true }).click();
    await expect.poll(() => page.evaluate(() => __esign.sheet.isOpen())).toBe(false);
    // Neither opening nor closing the sheet may have asked the host to save a PDF.
    expect((await esign.posted()).filter((record) => record.type === "savePdf")).toEqual([]);
    expect(await esign.errors()).toEqual([]);
  });
});

describe("the certificate", () => {
  test("six parties take a continuation page; placed fields clear the footer; the trail ends with the completion", {
    timeout: 60_000,
  }, async () => {
    const { esign, page } = await openPage();
    // The envelope is built inside the page because the PDF builder is reached through the page's
    // global. The results come back as base64 text, since evaluate passes serialised values and
    // not raw byte arrays.
    const [base64, trailed] = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [620, 877];
      const ctx = canvas.getContext("2d")!;
      // A blank white page, so any dark ink counted later on page 1 comes from what the builder
      // printed over it.
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 620, 877);
      const src = canvas.toDataURL("image/jpeg");
      const ink = document.createElement("canvas");
      [ink.width, ink.height] = [120, 40];
      const pen = ink.getContext("2d")!;
      pen.lineWidth = 4;
      pen.strokeStyle = "#0B1F55";
      pen.beginPath();
      pen.moveTo(6, 30);
      pen.bezierCurveTo(40, 0, 70, 40, 114, 8);
      pen.stroke();
      const signature = ink.toDataURL("image/png");
      const at = (k: number) => new Date(Date.UTC(2026, 2, 1, 7, k)).toISOString();
      // Seventeen entries a minute apart, opening on even and signing on odd numbers. Shifting k
      // right by one pairs them: 0 and 1 belong to party 1, 2 and 3 to party 2.
      const trail = Array.from({ length: 17 }, (_, k) => ({
        at: at(k),
        event: k % 2 ? "توقيع" : "فتح المستند",
        actor: `طرف ${(k >> 1) + 1}`,
        detail: "",
        device: "Windows",
        hash: `h${k}`,
      }));
      // The completion goes in last, as entry eighteen, so it falls among the newest eight.
      trail.push({
        at: at(17),
        event: "اكتمال المستند",
        actor: "KORVEL",
        detail: "",
        device: "",
        hash: "h17",
      });
      const env = {
        ...structuredClone(__esign.state.envelopes[0] ?? {}),
        id: "ENV-6",
        name: "عقد ستة أطراف",
        status: "completed",
        sentAt: at(0),
        completedAt: at(17),
        doc: { kind: "images", images: [{ src, w: 595.28, h: 841.89 }] },
        signers: Array.from({ length: 6 }, (_, k) => ({
          id: `S${k}`,
          name: `طرف ${k + 1}`,
          email: "",
          phone: "",
          role: "signer",
          order: k + 1,
          color: "#1D4ED8",
          status: "signed",
          signedAt: "2026-03-01T07:00:00.000Z",
          device: "Windows",
        })),
        fields: [],
        audit: trail,
        originalHash: "",
      } as unknown as Parameters<typeof __esign.art.buildFinalPdf>[0];
      // Fills the empty field list of this envelope in place; the loop below then gives every
      // placed field a value by its type, with a date text for anything that is neither signature
      // nor name.
      await __esign.pages.autoPlace(env);
      for (const field of env.fields) {
        const party = env.signers.find((signer) => signer.id === field.signer)!;
        field.value =
          field.type === "signature" ? signature : field.type === "name" ? party.name : "1448/07/18 هـ";
      }
      const services = { pagesOf: async () => [{ src, w: 595.28, h: 841.89 }], company: "شركة" };
      // btoa wants a string with one character per byte. Adding them one at a time avoids passing
      // a whole PDF as call arguments.
      const encode = (bytes: Uint8Array) => {
        let binary = "";
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      // the same envelope with only the newest eight entries, the most the first page has room for
      const newest = { ...env, audit: trail.slice(-8) };
      return [
        encode(await __esign.art.buildFinalPdf(env, services)),
        encode(await __esign.art.buildFinalPdf(newest, services)),
      ];
    });
    if (readers) {
      const folder = mkdtempSync(join(tmpdir(), "korvel-esign-six-"));
      folders.push(folder);
      const file = join(folder, "six.pdf");
      const newest = join(folder, "newest.pdf");
      writeFileSync(file, Buffer.from(base64, "base64"));
      writeFileSync(newest, Buffer.from(trailed, "base64"));
      execFileSync("qpdf", ["--check", file]);
      // The document page, the certificate and its continuation for the parties that don't fit.
      expect(execFileSync("pdfinfo", [file]).toString()).toMatch(/Pages:\s+3\n/);

      // page 1 at 110 dpi: the field ink (#0B1F55) of the last row stands above the footer strip,
      // where only the footer's thin, pale blue letters are printed
      const at110 = (path: string, page: number) =>
        execFileSync("pdftoppm", ["-f", `${page}`, "-l", `${page}`, "-r", "110", path], {
          maxBuffer: 64 * 1024 * 1024,
        });
      const first = picture(at110(file, 1));
      // The field ink, 11, 31, 85, passes all three limits, while the paler footer letters are
      // meant to fail them.
      const navy = (r: number, g: number, b: number) => r < 80 && g < 90 && b < 150;
      // Takes pixels that are darker than the paper and lean to blue. White fails on red, and
      // neutral grey fails because its blue doesn't exceed its red.
      const footerBlue = (r: number, _g: number, b: number) => r < 215 && b > r + 12;
      // The strip is the lowest 4 percent of the page and the band above it the 6 percent before.
      // For a height of 1,286 rows they start at 1,235 and 1,157.
      const strip = Math.round(first.height * 0.96);
      const lastRow = Math.round(first.height * 0.9);
      expect(first.count(0, first.width, strip, first.height, navy)).toBe(0);
      // Finding the footer's own letters shows that the strip lies where the footer is printed, so
      // the zero before it means something.
      expect(first.count(0, first.width, strip, first.height, footerBlue)).toBeGreaterThan(20);
      const half = Math.round(first.width / 2);
      // Both halves are counted apart, because the last row holds fields on the right and on the
      // left.
      expect(first.count(half, first.width, lastRow, strip, navy)).toBeGreaterThan(20);
      expect(first.count(0, half, lastRow, strip, navy)).toBeGreaterThan(20);

      // the certificate's trail is the newest eight entries, the last of them the completion
      expect(at110(file, 2).equals(at110(newest, 2))).toBe(true);
    }
    expect(await esign.errors()).toEqual([]);
  });
});

describe("bulk sending", () => {
  test("three lines make three sent envelopes, each with a one-entry chain; back returns to the new document", async () => {
    const { esign, page } = await openPage();
    const template = { ...newEnvelope("عقد عمل"), id: "TPL-1", isTemplate: true };
    // The template's party has no name yet; each bulk line supplies one.
    addSigner(template, { name: "", role: "signer" });
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "t1", data: JSON.stringify(template) }] });
    await page.evaluate(() => __esign.go("bulk"));
    await button(esign, "إنشاء وإرسال").click();
    expect(await page.locator("#toast").innerText()).toBe("أضف مستلمًا واحدًا على الأقل.");
    // The lines cover the accepted forms: Arabic commas with a phone number, a plain comma without
    // one, and a bare name.
    await page.locator("#bulkLines").fill("سارة، sara@k.sa، 0501\nمنى,mona@k.sa\nعلي");
    // Counted before the click, so the slice below holds just the envelopes made by this sending.
    const before = (await saves(esign)).length;
    await button(esign, "إنشاء وإرسال").click();
    await expect.poll(() => page.locator("#toast").innerText()).toBe("أُنشئ 3 مستند وأُرسل للتوقيع.");
    const made = (await saves(esign)).slice(before);
    expect(made.map((env) => [env.name, env.status, env.signers[0]!.name, env.audit.length])).toEqual([
      ["عقد عمل — سارة", "sent", "سارة", 1],
      ["عقد عمل — منى", "sent", "منى", 1],
      ["عقد عمل — علي", "sent", "علي", 1],
    ]);
    // Each envelope needs a valid chain of its own, not one copied from the template or from its
    // neighbour.
    for (const env of made) expect(verifyChain(env)).toBe(true);
    // Sending ends on the home list, already filtered to the envelopes that wait for signatures.
    expect(await page.evaluate(() => [__esign.state.view, __esign.state.filter])).toEqual([
      "home",
      "waiting",
    ]);

    await page.evaluate(() => __esign.go("bulk"));
    await button(esign, "رجوع").click();
    expect(await page.evaluate(() => __esign.state.view)).toBe("new");
    await page.evaluate(() => __esign.go("bulk"));
    // The host's back call must lead to the same place as the button, and its true result tells
    // the caller that the page handled the step. The double cast is needed because Window's type
    // doesn't know this function.
    expect(await page.evaluate(() => (window as unknown as { korvelBack(): boolean }).korvelBack())).toBe(
      true,
    );
    expect(await page.evaluate(() => __esign.state.view)).toBe("new");
    expect(await esign.errors()).toEqual([]);
  });
});
