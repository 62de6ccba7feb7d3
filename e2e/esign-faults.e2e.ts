// The signature page against stored records it must not trust and sends that must not be half
// done, in headless Chromium with the scripted host: colours and pictures from other devices load
// nothing, a send whose save is refused stays a draft, the share sheet leaves the wizard however it
// closes, and on a narrow screen the field buttons stay in view over the pages.

import { describe, expect, test } from "vitest";
import { addSigner, type Envelope, newEnvelope, verifyChain } from "../design/Design/esign/core/envelope";
import { SAVE_LIMIT } from "../design/Design/esign/core/host";
import type { EsignHook } from "../design/Design/esign/hooks";
import { esign as duties } from "../host/duties/esign";
import { type ESignHost, useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
const hostFor = useEsignHosts();
/**
 * Lives in the page, not in Node, so it may be named only inside callbacks passed to
 * `page.evaluate` and the like; `openWith` waits for it before going on.
 */
declare const __esign: EsignHook;
declare const korvelBack: () => boolean;

const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Builds an envelope in memory with one signer and one picture per source. Nothing is stored yet,
 * so a test can still alter signers and fields before handing it to `openWith`.
 */
function draft(name: string, pages: string[]): Envelope {
  const made = newEnvelope(name);
  made.doc = { kind: "images", images: pages.map((src) => ({ src, w: 595, h: 842 })) };
  addSigner(made, { name: "أمل", email: "amal@k.example" });
  return made;
}

/** Opens the page with these envelopes stored through the stand-in host's own save. */
async function openWith(stored: Envelope[], viewport = { width: 1100, height: 900 }) {
  const esign = await harness.openPage("Design/esign/", { waitForGlobal: "__esign", viewport });
  const host = hostFor(esign);
  // The duty is called directly on the host's context, so these saves are not records the page
  // posted. `saves` and the slices of `posted()` therefore count the page's own saves alone.
  for (const env of stored)
    await duties.messages.saveEnvelope!(
      { type: "saveEnvelope", key: "", name: env.name, data: JSON.stringify(env) },
      host.context,
    );
  // Runs after the store is filled, so what the page asked for while loading is answered with the
  // envelopes already in place.
  await host.answer();
  await esign.page.locator(".counters").waitFor();
  return { esign, host };
}

const button = (esign: HostedPage, name: string) => esign.page.getByRole("button", { name, exact: true });
/**
 * Reads the page's state as plain data. `?? null` turns a missing envelope into null, which
 * survives the JSON round trip, and the round trip drops properties that are undefined.
 */
const state = (esign: HostedPage) =>
  esign.page.evaluate(() => ({
    view: __esign.state.view,
    env: JSON.parse(JSON.stringify(__esign.state.env ?? null)) as Envelope | null,
    listed: __esign.state.envelopes.map((env) => [env.id, env.status]),
  }));
const saves = async (esign: HostedPage) =>
  (await esign.posted())
    .filter((record) => record.type === "saveEnvelope")
    .map((record) => JSON.parse(record.data as string) as Envelope);

describe("stored records from other devices", () => {
  test("colours and pictures that are not plain make the page request nothing", async () => {
    // The first source is a good inline picture and the other two are not, so one envelope mixes
    // accepted and refused pages. The whole document is then expected to show the failure message.
    const hostile = draft("عقد غريب", [PIXEL, "http://page-picture.invalid/p.jpg", "javascript:alert(1)"]);
    // Starts as a valid colour and goes on with a second declaration, so pasting it into a style
    // attribute as it stands would load a picture.
    hostile.signers[0]!.color = "red;background-image:url(http://colour.invalid/c.png)";
    const svg = draft("عقد بتوقيع", [PIXEL]);
    svg.signers[0]!.color = "#0E7490";
    // The value is a picture by its data URL, but an SVG one. The field is expected to fall back
    // to its label with no `img` inside, while the page picture beneath it is still shown.
    svg.fields.push({
      id: "F1",
      type: "signature",
      signer: svg.signers[0]!.id,
      page: 0,
      x: 0.1,
      y: 0.1,
      w: 0.3,
      h: 0.1,
      label: "",
      value: "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=",
    });
    const { esign } = await openWith([hostile, svg]);
    // Listening starts once home is up, so the list holds what opening the envelopes requests and
    // not the page's own loading.
    const requests: string[] = [];
    esign.page.on("request", (request) => requests.push(request.url()));

    await esign.page.locator(".envRow", { hasText: "عقد غريب" }).click();
    for (const step of ["1. المستند", "2. الموقّعون", "3. الحقول", "4. الإرسال"]) {
      await button(esign, step).click();
      if (step === "1. المستند" || step === "3. الحقول")
        await expect.poll(() => esign.page.locator("#pages").innerText()).toMatch(/^تعذر عرض المستند: /);
      if (step === "2. الموقّعون") {
        const dot = esign.page.locator(".signerLine .dot").first();
        expect(await dot.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe("none");
        // The refused colour is replaced as a whole by #1D4ED8; its leading `red` is not kept.
        expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(29, 78, 216)");
      }
    }
    await button(esign, "رجوع").click();
    await esign.page.locator(".envRow", { hasText: "عقد بتوقيع" }).click();
    await button(esign, "3. الحقول").click();
    const field = esign.page.locator("#pages .fbox");
    await expect.poll(() => field.innerText()).toContain("التوقيع");
    expect(await field.locator("img").count()).toBe(0);
    expect(await esign.page.locator("#pages .pagePic").getAttribute("src")).toBe(PIXEL);

    // The page's own server and inline data URLs are allowed; a request to either `.invalid` host
    // would stay in the list and fail the test.
    expect(requests.filter((url) => !url.startsWith(harness.baseUrl) && !url.startsWith("data:"))).toEqual(
      [],
    );
    expect(await esign.errors()).toEqual([]);
  });
});

/**
 * Expects home to be showing with the named envelope listed, and returns once the send button is
 * there, so the caller can click or measure at once.
 */
async function toSendStep(esign: HostedPage, name: string) {
  await esign.page.locator(".envRow", { hasText: name }).click();
  await button(esign, "4. الإرسال").click();
  await button(esign, "إرسال للتوقيع").waitFor();
}

describe("sending", () => {
  test("a send whose save is refused posts nothing, opens no sheet and leaves a draft", async () => {
    const { esign } = await openWith([draft("عقد كبير", [PIXEL])]);
    await toSendStep(esign, "عقد كبير");
    const before = (await state(esign)).env!;
    // the pictures grow past what the store takes while the envelope is open
    await esign.page.evaluate((limit) => {
      // Adding `limit` characters to a source that already has some makes this one string longer
      // than the limit, whatever the rest of the envelope weighs.
      const doc = __esign.state.env!.doc as { images: { src: string }[] };
      doc.images[0]!.src += "A".repeat(limit);
    }, SAVE_LIMIT);
    // Counted just before the click, so `slice(posted)` below holds what the click itself caused.
    const posted = (await esign.posted()).length;
    await button(esign, "إرسال للتوقيع").click();
    await expect
      .poll(() => esign.page.locator("#toast").innerText())
      .toBe("المستند كبير جدًا للحفظ والمزامنة (الحد قرابة 10 م.ب).");
    const after = await state(esign);
    expect((await esign.posted()).slice(posted).filter((r) => r.type === "saveEnvelope")).toEqual([]);
    expect(await esign.page.locator("#sheetBack").isHidden()).toBe(true);
    expect(after.view).toBe("wizard");
    expect(await esign.page.locator(".stepBar .step.on").innerText()).toBe("4. الإرسال");
    // The audit and the reminder time must equal the copy taken before the click: a refused send
    // may not leave its event or its dates on the open envelope.
    expect(after.env).toMatchObject({
      status: "draft",
      lastReminder: before.lastReminder,
      audit: before.audit,
    });
    expect(after.env).not.toHaveProperty("sentAt");
    expect(verifyChain(after.env!)).toBe(true);
    expect(after.listed).toEqual([[before.id, "draft"]]);
    expect(await esign.errors()).toEqual([]);
  });

  // Both ways of closing must end the same. The click at (6, 6) lands near the window's corner,
  // away from the sheet, and `korvelBack` must return true to say that it handled the key.
  test.each([
    ["a click on the backdrop", (esign: HostedPage) => esign.page.mouse.click(6, 6)],
    [
      "the back key",
      async (esign: HostedPage) => expect(await esign.page.evaluate(() => korvelBack())).toBe(true),
    ],
  ])("after a send, %s closes the share sheet and shows home", async (_, close) => {
    const { esign, host } = await openWith([draft("عقد مرسل", [PIXEL])]);
    await toSendStep(esign, "عقد مرسل");
    await button(esign, "إرسال للتوقيع").click();
    await esign.page.getByText("أُرسل المستند — أبلغ الموقّعين").waitFor();
    await close(esign);
    await expect.poll(async () => (await state(esign)).view).toBe("home");
    expect((await state(esign)).env).toBeNull();
    expect(await esign.page.locator("#sheetBack").isHidden()).toBe(true);
    await (host as ESignHost).answer();
    const sent = await saves(esign);
    // One save for the whole visit: closing the sheet must not save again. The draft began with an
    // empty audit, so the send event is its single entry.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.audit.map((entry) => entry.event)).toEqual(["إرسال للتوقيع"]);
    expect(await esign.errors()).toEqual([]);
  });
});

describe("the fields step on any screen", () => {
  test.each([
    [390, 844],
    [1280, 800],
  ])("at %i × %i a field goes onto the page in the middle of the view", async (width, height) => {
    const { esign } = await openWith([draft("ثلاث صفحات", [PIXEL, PIXEL, PIXEL])], { width, height });
    await esign.page.locator(".envRow", { hasText: "ثلاث صفحات" }).click();
    await button(esign, "3. الحقول").click();
    const third = esign.page.locator('#pages .pageBox[data-page="2"]');
    await third.waitFor();
    // Puts page index 2 in the middle of the view. The field must land there and not on the first
    // page, which is why `fields` is expected to give `[2]`.
    await third.evaluate((box) => box.scrollIntoView({ block: "center" }));
    const tool = esign.page.locator(".tool[data-type=signature]");
    // Checked after scrolling, because the tool has to remain in view when the reader is far down
    // the pages.
    await expect.poll(() => tool.isVisible()).toBe(true);
    await tool.click();
    await expect.poll(async () => (await state(esign)).env!.fields.map((f) => f.page)).toEqual([2]);
    expect(await third.locator(".fbox").count()).toBe(1);
    expect(await esign.errors()).toEqual([]);
  });
});
