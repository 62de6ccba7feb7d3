// The electronic signature page in headless Chromium: start-up with and without a host, the theme,
// the system back key, and the host messages answered by the stand-in duties.

import { describe, expect, test } from "vitest";
import type { Envelope } from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { pdfOf } from "../host/duties/fixtures/pdf";
import { useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Both describe blocks and the picker test open their pages through this one handle.
 */
const harness = useHarness();

/**
 * These names exist only inside the page; the declarations give them types and emit no code. A
 * callback given to page.evaluate is turned into text and run in the browser, so it can read
 * __esign and korvelBack but no variable of this module, unless that is passed as an argument.
 */
declare const __esign: EsignHook;
declare const korvelBack: () => boolean;

const hostFor = useEsignHosts();

/**
 * Waits for __esign by default, since nearly all callbacks below depend on it. The options are
 * spread last, so { hostMode: "none" } adds to the default wait, while a waitForGlobal given by a
 * test would replace it.
 */
async function open(options: Parameters<typeof harness.openPage>[1] = {}) {
  return harness.openPage("Design/esign/", { waitForGlobal: "__esign", ...options });
}

/**
 * A computed colour comes back in rgb() form whatever notation the stylesheet uses, which is why
 * the tests compare strings such as "rgb(30, 29, 27)".
 */
const background = (page: HostedPage) =>
  page.page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe("electronic signature start-up", () => {
  test("posts ready once, takes init from the host and switches to the dark palette", async () => {
    const esign = await open();
    expect(await esign.page.title()).toBe("التوقيع الإلكتروني");
    expect(await esign.page.locator("html").getAttribute("dir")).toBe("rtl");
    await esign.waitForPosted("ready");
    // Read before the host answers anything, so the later dark colour is proved to come from init
    // and not from start-up.
    expect(await background(esign)).toBe("rgb(245, 246, 248)");

    const host = hostFor(esign, "dark");
    const stored = { id: "ENV-1", name: "عقد إيجار", status: "sent", updatedAt: "2026-01-02T00:00:00.000Z" };
    // The row goes into the store before answer() lets the host reply; the list sent to the page
    // can then already hold the envelope awaited below.
    host.context.store.put("ESignEnvelopes", "k1", JSON.stringify(stored));
    await host.answer();
    await esign.page.locator(".envRow", { hasText: "عقد إيجار" }).waitFor();
    expect(await esign.page.evaluate(() => [__esign.state.company, __esign.state.user.email])).toEqual([
      "شركة كورفل التجريبية",
      "user@korvel.example",
    ]);
    expect(await esign.page.locator("html").getAttribute("data-theme")).toBe("dark");
    // Polled, because the attribute may be set a moment before the computed colour has settled on
    // its final value.
    await expect.poll(() => background(esign)).toBe("rgb(30, 29, 27)");
    // Counted after the whole exchange, so a second ready sent in reaction to init would fail here
    // too.
    expect((await esign.posted()).filter((r) => r.type === "ready")).toHaveLength(1);
    // No class at all is expected under this host; with a KorvelHost object present at start-up
    // the body gets "inapp" instead, as the back key test shows.
    expect(await esign.page.locator("body").getAttribute("class")).toBeNull();
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("runs without a host on the demo company and user", async () => {
    const esign = await open({ hostMode: "none" });
    await esign.page.getByText("لا توجد مستندات. ابدأ بـ «مستند للتوقيع».").waitFor();
    expect(
      await esign.page.evaluate(() => [
        __esign.state.company,
        __esign.state.user.name,
        __esign.state.user.email,
      ]),
    ).toEqual(["شركة تجريبية", "مستخدم", "demo@korvel.example"]);
    // Both outcomes are turned into strings inside the page. A rejection that crossed evaluate
    // would arrive with Playwright's own text around the message, and the exact comparison below
    // would not hold.
    const failure = await esign.page.evaluate(() =>
      __esign.bridge.renderPdfOnHost("JVBER").then(
        () => "rendered",
        (error: Error) => error.message,
      ),
    );
    expect(failure).toBe("عرض PDF متاح داخل التطبيق.");
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("the back key closes a sheet, then leaves a view, then lets the app go; the arrow posts close", async () => {
    const esign = await open();
    // An init script runs only on later navigations, ahead of the page's own scripts. The page is
    // already loaded here, so it takes the reload below for KorvelHost to exist at start-up. Its
    // post() discards what it gets.
    await esign.page.addInitScript(() => {
      (window as unknown as { KorvelHost: unknown }).KorvelHost = { post() {} };
    });
    await esign.page.reload();
    // reload() does not repeat the wait made by open(), so the global has to be awaited again
    // before a callback uses it.
    await esign.page.waitForFunction(() => "__esign" in window);
    expect(await esign.page.locator("body").getAttribute("class")).toBe("inapp");
    await esign.page.locator("#hdrBack").waitFor({ state: "visible" });

    // The whole sequence runs in one synchronous callback, so no timer or host message can change
    // the state between two presses.
    const steps = await esign.page.evaluate(() => {
      const seen: [boolean, string, boolean, boolean][] = [];
      // The argument is evaluated before the body runs, so korvelBack() has already acted when the
      // view, the sheet and the envelope are read. A tuple holds: key used, view, sheet open,
      // envelope present.
      const look = (used: boolean) =>
        seen.push([used, __esign.state.view, __esign.sheet.isOpen(), __esign.state.env !== undefined]);
      const signer = { id: "S1", name: "أمل", email: "", role: "signer", order: 1, color: "#1D4ED8" };
      __esign.state.env = {
        id: "ENV-x",
        name: "عقد",
        signers: [signer],
        fields: [],
        doc: null,
        audit: [],
      } as unknown as Envelope;
      // The envelope and the signing record are in place before go("sign") changes the view, and
      // the sheet opens last, so two layers wait to be undone one press at a time.
      __esign.state.signing = { signer: signer as Envelope["signers"][number], agreed: false };
      __esign.go("sign");
      __esign.sheet.openSheet("ورقة");
      look(korvelBack()); // the sheet only
      look(korvelBack()); // the signing screen: the envelope dropped, home
      __esign.state.env = {
        id: "ENV-y",
        name: "عقد",
        status: "sent",
        signers: [],
        fields: [],
        doc: null,
        audit: [],
      } as unknown as Envelope;
      __esign.go("details");
      look(korvelBack()); // the details screen's own back button
      look(korvelBack()); // nothing left
      return seen;
    });
    // The first press closes the sheet but keeps the view "sign" and its envelope; the second
    // drops both. Only the fourth returns false, the answer that leaves the key to the app.
    expect(steps).toEqual([
      [true, "sign", false, true],
      [true, "home", false, false],
      [true, "home", false, false],
      [false, "home", false, false],
    ]);

    await esign.page.locator("#hdrBack").click();
    await esign.waitForPosted("close");
    await esign.page.evaluate(() => __esign.go("verify"));
    // Marks where the record list ends before the click. With three records so far, slice(3) keeps
    // only what the click posted, so the close record from the home view above cannot disturb the
    // check.
    const before = (await esign.posted()).length;
    await esign.page.locator("#hdrBack").click();
    // Reaching home shows that the click was handled, which gives the empty list below its
    // meaning: the arrow left the view without posting close.
    expect(await esign.page.evaluate(() => __esign.state.view)).toBe("home");
    expect((await esign.posted()).slice(before)).toEqual([]);
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("a click on the sheet's backdrop closes it", async () => {
    const esign = await open();
    await esign.page.evaluate(() => __esign.sheet.openSheet("ورقة"));
    // Playwright clicks the centre of an element by default, where the sheet could lie over its
    // backdrop; a point near the corner avoids that.
    await esign.page.locator("#sheetBack").click({ position: { x: 5, y: 5 } });
    expect(await esign.page.evaluate(() => __esign.sheet.isOpen())).toBe(false);
  });
});

test("a picker hands over its files and is cleared, so the same file can be picked again", async () => {
  const esign = await open();
  // The list is kept on window because a later evaluate call cannot reach this closure. pick() is
  // called once while two choices follow, so the callback must stay registered after its first
  // use.
  await esign.page.evaluate(() => {
    const w = window as unknown as { picked: string[] };
    w.picked = [];
    __esign.pickers.pick("docs", (files) => w.picked.push(files.map((f) => f.name).join(",")));
  });
  const file = { name: "عقد.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") };
  await esign.page.locator("#pickDocs").setInputFiles([file]);
  await esign.page.locator("#pickDocs").setInputFiles([file]);
  expect(await esign.page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual([
    "عقد.pdf",
    "عقد.pdf",
  ]);
  // A browser fires no change event when a dialog returns the file the input already holds.
  // setInputFiles does not go through that dialog, so the empty value is what shows that a person
  // could choose the same file again.
  expect(await esign.page.locator("#pickDocs").inputValue()).toBe("");
});

describe("electronic signature host messages", () => {
  test("a first save shows its toast and the refreshed list gives the open envelope its key", async () => {
    const esign = await open();
    const host = hostFor(esign);
    await host.answer();
    // The envelope starts without a key. It is also made the open one, because the key is later
    // read from state.env.
    await esign.page.evaluate(() => {
      const env = {
        id: "ENV-new",
        name: "عرض سعر",
        signers: [],
        fields: [],
        audit: [],
      } as unknown as Envelope;
      __esign.state.env = env;
      __esign.bridge.save(env, false);
    });
    await esign.page.getByText("حُفظ.").waitFor();
    // A second round of answers is needed for the refreshed list, which brings both the row and
    // the key.
    await host.answer();
    await esign.page.locator(".envRow", { hasText: "عرض سعر" }).waitFor();
    const key = await esign.page.evaluate(() => __esign.state.env?.key);
    expect(key).toMatch(/^env-/);
    await esign.page.evaluate(() => __esign.bridge.save(__esign.state.env!, true));
    // Without `from`, records posted earlier are looked at as well. Asking for the key keeps the
    // first save from matching, since the envelope had none then.
    const second = await esign.waitForPosted((r) => r.type === "saveEnvelope" && r.key === key);
    expect(second.name).toBe("عرض سعر");
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("a held 6-page render answered in parts shows its progress and caches the pages", async () => {
    const esign = await open();
    const host = hostFor(esign);
    // Set before the host starts answering, so the render request stays open until the test
    // replies in parts.
    host.hold("renderPdf");
    await host.answer();
    // The PDF is built in Node, where pdfOf lives, and travels to the page as base64 text. 595 ×
    // 842 is A4 in points, and the same numbers are expected back as page sizes.
    const base64 = pdfOf(Array.from({ length: 6 }, () => [595, 842] as [number, number])).toString("base64");
    await esign.page.evaluate((data) => {
      const env = { id: "ENV-pdf", doc: { kind: "pdf", data, file: "a.pdf" } } as unknown as Envelope;
      // Parked on window and not returned: evaluate waits for a returned promise, and this one
      // cannot settle before the host replies further down, so returning it would hang the test.
      (window as unknown as { pages: Promise<unknown> }).pages = __esign.bridge.pagesOf(env);
      document.getElementById("busy")!.hidden = false;
    }, base64);
    await host.renderInParts(await host.nextHeld("renderPdf"), [2, 4]);
    const sizes = await esign.page.evaluate(async () => {
      const pages = (await (window as unknown as { pages: Promise<{ w: number; h: number }[]> }).pages) ?? [];
      return pages.map((p) => `${p.w}×${p.h}`);
    });
    expect(sizes).toEqual(Array(6).fill("595×842"));
    expect(await esign.page.locator("#busyText").textContent()).toBe("جارٍ عرض الصفحات 6 من 6…");
    // This envelope has the same id but no document, so its six pages can only come from what the
    // first call kept. The single renderPdf record below confirms that the host was not asked
    // again.
    const cached = await esign.page.evaluate(() =>
      __esign.bridge.pagesOf({ id: "ENV-pdf" } as Envelope).then((pages) => pages.length),
    );
    expect(cached).toBe(6);
    expect((await esign.posted()).filter((r) => r.type === "renderPdf")).toHaveLength(1);
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("a failed render and the host's OCR answer reach their callers", async () => {
    const esign = await open();
    const host = hostFor(esign);
    // Only renderPdf is held; the OCR request gets its reply from the host as usual while the
    // render is still waiting.
    host.hold("renderPdf");
    await host.answer();
    await esign.page.evaluate(() => {
      const w = window as unknown as { render: Promise<string>; ocr: Promise<unknown> };
      // The rejection handler is attached at once, so the failure sent later is not reported as an
      // unhandled rejection.
      w.render = __esign.bridge.renderPdfOnHost("JVBER").then(
        () => "rendered",
        (error: Error) => error.message,
      );
      w.ocr = __esign.bridge.ocrOnHost(["data:image/png;base64,AA=="]);
    });
    await host.failHeld(await host.nextHeld("renderPdf"), "ملف محمي بكلمة مرور");
    const outcome = await esign.page.evaluate(async () => {
      const w = window as unknown as {
        render: Promise<string>;
        ocr: Promise<{ ok: boolean; message: string }>;
      };
      return [await w.render, await w.ocr];
    });
    // The two calls fail differently: a render rejects with the host's message, while OCR resolves
    // to a record with ok false. A caller of ocrOnHost has to look at ok, as a catch would miss
    // this case.
    expect(outcome).toEqual([
      "ملف محمي بكلمة مرور",
      expect.objectContaining({ ok: false, message: "قراءة النص من الصور غير متاحة في المضيف التجريبي." }),
    ]);
  });
});
