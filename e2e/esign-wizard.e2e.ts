// The preparation wizard in headless Chromium with the scripted host: a two-page PDF through the
// four steps (fields dragged and resized by the pointer, the field sheet, automatic placement),
// sending and its share sheet, reminders of one and of several envelopes, who is invited in each
// mode, and the question about a party without a signature field.

import { describe, expect, test } from "vitest";
import {
  addSigner,
  type Envelope,
  type EnvelopeField,
  newEnvelope,
  verifyChain,
} from "../design/Design/esign/core/envelope";
import { sendEnvelope } from "../design/Design/esign/core/sending";
import type { EsignHook } from "../design/Design/esign/hooks";
import { pdfOf } from "../host/duties/fixtures/pdf";
import { CHAT_URL, useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

/**
 * Tests reach the wizard in two ways: the first imports a PDF through the page, the others build
 * an envelope in Node with `draft` and deliver it as a host message. Results are read from the
 * page's state through `env`, or from the messages it posted through `saves` and `links`.
 */
const harness = useHarness();
declare const __esign: EsignHook;

const hostFor = useEsignHosts();

const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * The counters belong to the home view, so a caller gets a page that has finished its first
 * exchange with the host and can take clicks or delivered envelopes.
 */
async function openPage() {
  const esign = await harness.openPage("Design/esign/", {
    waitForGlobal: "__esign",
    viewport: { width: 1100, height: 900 },
  });
  const host = hostFor(esign);
  await host.answer();
  await esign.page.locator(".counters").waitFor();
  return { esign, host };
}

/**
 * Gives a snapshot, not a live object, so a test must call it again after each action. Without the
 * fallback to null, a missing envelope would become undefined, which JSON.parse can't read.
 */
const env = (esign: HostedPage) =>
  esign.page.evaluate(() => JSON.parse(JSON.stringify(__esign.state.env ?? null)) as Envelope | null);
const button = (esign: HostedPage, name: string) => esign.page.getByRole("button", { name, exact: true });
const stepOn = (esign: HostedPage) => esign.page.locator(".stepBar .step.on").innerText();
/**
 * Lists the saves posted so far, oldest first, and doesn't clear them. Callers take the last one,
 * or count before an action and slice, to single out what that action saved.
 */
const saves = async (esign: HostedPage) =>
  (await esign.posted())
    .filter((r) => r.type === "saveEnvelope")
    .map((r) => JSON.parse(r.data as string) as Envelope);
/**
 * The page asks the host to open a link and doesn't navigate itself, so links are read from its
 * messages. Parsing them as URLs decodes the query, which lets tests compare plain text. The list
 * grows with each link opened.
 */
const links = async (esign: HostedPage) =>
  (await esign.posted()).filter((r) => r.type === "openExternal").map((r) => new URL(r.url as string));

/** Drags from the centre of an element by a share of the page box's size. */
async function drag(esign: HostedPage, target: string, page: string, share: [number, number]) {
  // Distances are shares of the page box because field positions are stored that way too; the
  // result doesn't depend on the scale at which the page is shown. The pointer moves in six steps
  // so that the page sees a real drag and not one jump.
  const from = (await esign.page.locator(target).boundingBox())!;
  const size = (await esign.page.locator(page).boundingBox())!;
  const [x, y] = [from.x + from.width / 2, from.y + from.height / 2];
  await esign.page.mouse.move(x, y);
  await esign.page.mouse.down();
  await esign.page.mouse.move(x + share[0] * size.width, y + share[1] * size.height, { steps: 6 });
  await esign.page.mouse.up();
}

describe("a PDF envelope through the wizard", () => {
  test("fields placed by pointer, sent with one save and a code only in this session's invitation", async () => {
    const { esign, host } = await openPage();
    // Each message is recorded and the dialog dismissed, which answers "no". Once a listener is
    // set it has to answer, because an open dialog blocks the page.
    const dialogs: string[] = [];
    esign.page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await button(esign, "＋ مستند للتوقيع").click();
    // The wait starts before the click and is awaited later; started after it, the event could
    // already have passed.
    const chooser = esign.page.waitForEvent("filechooser");
    await esign.page.locator("#dropZone").click();
    const pdf = pdfOf([
      [595, 842],
      [595, 842],
    ]);
    await (await chooser).setFiles([{ name: "عقد.pdf", mimeType: "application/pdf", buffer: pdf }]);
    await expect
      .poll(async () => {
        // The host is answered again in each round because the import may send further requests
        // after the first reply, and the view turns to the wizard only once they are settled.
        await host.answer();
        return esign.page.evaluate(() => __esign.state.view);
      })
      .toBe("wizard");
    expect(await stepOn(esign)).toBe("2. الموقّعون");

    // the parties: the user first, given a phone and a code, then a second party
    const first = esign.page.locator(".signerLine").nth(0);
    await expect.poll(() => first.locator(".name").inputValue()).toBe("مستخدم تجريبي");
    await first.getByPlaceholder("الجوال (واتساب)").fill("+966 50-111 2222");
    await first.getByPlaceholder("رمز وصول (اختياري)").fill("4321");
    await button(esign, "＋ موقّع").click();
    await button(esign, "التالي: الحقول").click();
    // The second party has no name yet, so the step is refused and the wizard stays on the
    // parties.
    expect(await esign.page.locator("#toast").innerText()).toBe("اكتب اسم كل موقّع.");
    const second = esign.page.locator(".signerLine").nth(1);
    await second.getByPlaceholder("الاسم").fill("منى");
    // The address contains ?, & and #, which have a meaning of their own in links. It doesn't hold
    // up the step, unlike a missing name.
    await second.getByPlaceholder("البريد الإلكتروني").fill("m?cc=x@y.z&body=#");
    await button(esign, "التالي: الحقول").click();
    expect(await stepOn(esign)).toBe("3. الحقول");
    await esign.page.locator("#pages .pageBox").nth(1).waitFor();
    expect(await esign.page.locator("#pages .pageNo").allInnerTexts()).toEqual([
      "صفحة 1 من 2",
      "صفحة 2 من 2",
    ]);

    // a signature field added, dragged and resized by the pointer; the drag's click opens nothing
    await esign.page.locator(".tool[data-type=signature]").click();
    const box = "#pages .fbox";
    await expect.poll(() => esign.page.locator(box).count()).toBe(1);
    const page0 = '#pages .pageBox[data-page="0"]';
    // The field ends at 0.17 and 0.5 after moving by -0.2 and 0.1, so it was first placed at about
    // 0.37 and 0.4. The comparison allows 0.005 either way for positions rounded to whole pixels.
    await drag(esign, box, page0, [-0.2, 0.1]);
    let field = (await env(esign))!.fields[0]!;
    expect(field.x).toBeCloseTo(0.17, 2);
    expect(field.y).toBeCloseTo(0.5, 2);
    expect(await esign.page.locator("#sheetBack").isHidden()).toBe(true);
    // The handle is on the left edge: pulling it left by 0.1 moves x from 0.17 to 0.07 and widens
    // the field to 0.36, while the right edge stays at 0.43. Height grows by the 0.05 pulled
    // downwards, to 0.12.
    await drag(esign, `${box} .fhandle`, page0, [-0.1, 0.05]);
    field = (await env(esign))!.fields[0]!;
    expect([field.x, field.w, field.h].map((v) => Math.round(v * 100) / 100)).toEqual([0.07, 0.36, 0.12]);

    // the sheet: another label, filled by the second party
    await esign.page.locator(box).click();
    await esign.page.locator("#fieldSigner").waitFor();
    expect(await esign.page.locator("#sheet").innerText()).toContain("يملؤه");
    await esign.page.locator("#fieldSigner").selectOption({ label: "منى" });
    // The spaces around the label are there to be trimmed, as the stored label shows below.
    await esign.page.locator("#fieldLabel").fill("  توقيع منى ");
    await button(esign, "حفظ").click();
    await expect.poll(() => esign.page.locator(box).innerText()).toContain("توقيع منى\nمنى");
    field = (await env(esign))!.fields[0]!;
    expect(field.label).toBe("توقيع منى");

    // a field deleted by its mark: no question, no sheet
    await esign.page.locator(".tool[data-type=text]").click();
    // nth-child counts every sibling in the page box, not just the fields, so the 3 depends on
    // what is drawn before them. Adding an element to the box would shift it.
    await esign.page.locator(`${box}:nth-child(3) .fdel`).click();
    await expect.poll(async () => (await env(esign))!.fields.length).toBe(1);
    expect(await esign.page.locator(box).count()).toBe(1);
    expect(await esign.page.locator("#sheetBack").isHidden()).toBe(true);

    // the user has no signature field: asked, and "no" stays
    await button(esign, "التالي: الإرسال").click();
    // The one remaining field was handed to the second party through the sheet, which leaves the
    // user without a signature field and raises the question.
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toBe(
      "لا يوجد حقل توقيع لـ: مستخدم تجريبي. المتابعة بلا حقل؟ (سيُطلب منه توقيع في صفحة الشهادة)",
    );
    expect(await stepOn(esign)).toBe("3. الحقول");

    await button(esign, "وضع تلقائي في آخر صفحة").click();
    // Automatic placement adds to what is there: the existing field on the first page stays and
    // five new ones land on the last, six in total.
    await expect.poll(async () => (await env(esign))!.fields.length).toBe(6);
    await expect.poll(() => esign.page.locator('#pages .pageBox[data-page="1"] .fbox').count()).toBe(5);
    await button(esign, "التالي: الإرسال").click();
    expect(await stepOn(esign)).toBe("4. الإرسال");
    // Still the one dialog from before: the user now has a signature field, so the step passes
    // without asking again.
    expect(dialogs).toHaveLength(1);

    // the send step's defaults are in the envelope
    const ready = (await env(esign))!;
    expect(ready.subject).toBe("مطلوب توقيعك: عقد");
    expect(ready.expiresAt).not.toBe("");
    expect(await esign.page.locator("#deadline").inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await esign.page.locator("#summary").innerText()).toBe("2 موقّع • 6 حقل • توقيع بالترتيب");

    // Earlier steps have saved the draft too, so the count is taken just before sending to show
    // that sending itself posts a single save.
    const before = (await saves(esign)).length;
    await button(esign, "إرسال للتوقيع").click();
    await esign.page.getByText("أُرسل المستند — أبلغ الموقّعين").waitFor();
    const sent = (await saves(esign)).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ status: "sent" });
    expect(sent[0]!.audit.map((entry) => entry.event)).toEqual(["إنشاء المستند", "إرسال للتوقيع"]);
    // The chain is checked in Node on the envelope as it was posted, so it has to hold after a
    // trip through JSON.
    expect(verifyChain(sent[0]!)).toBe(true);
    // the code is nowhere in the record (its salted hash and the trail's digests are hex that may hold the digits)
    expect(JSON.stringify(sent[0]).replace(/[0-9a-f]{32,}/g, "")).not.toContain("4321");
    const listed = await esign.page.evaluate(() => __esign.state.envelopes.at(-1)!.id);
    expect(listed).toBe(sent[0]!.id);

    // in order: only the user is told; the chat link carries the code typed in this session
    expect(await esign.page.locator(".shareLine").count()).toBe(1);
    await esign.page.locator(".shareLine").getByRole("button", { name: "واتساب" }).click();
    const [chat] = await links(esign);
    // The phone was typed as "+966 50-111 2222"; the link carries its digits alone, without plus,
    // spaces or dash.
    expect(`${chat!.origin}${chat!.pathname}`).toBe(`${CHAT_URL}/966501112222`);
    const text = chat!.searchParams.get("text")!;
    expect(text.split("\n")).toContain("رمز الوصول: 4321");
    expect(text.split("\n").slice(0, 2)).toEqual(["مطلوب توقيعك: عقد", ""]);
    await button(esign, "تم").click();
    // Closing the share sheet lets go of the open envelope, which is why the reminder below looks
    // it up in the list.
    expect(await env(esign)).toBeNull();

    // a reminder: a new entry, its own sheet, no code in its link
    await host.answer();
    await esign.page.evaluate(() =>
      __esign.wizard.remindAll([__esign.state.envelopes.find((e) => e.status === "sent")!]),
    );
    await esign.page.getByRole("heading", { name: "تذكير الموقّعين" }).waitFor();
    await esign.page.locator(".shareLine").getByRole("button", { name: "واتساب" }).click();
    // The invitation's link is still in the list, so the reminder's is the second one, at index 1.
    await expect.poll(async () => (await links(esign)).length).toBe(2);
    const reminder = (await links(esign))[1]!.searchParams.get("text")!;
    // The code is left out although this is the same page session in which it was typed; the
    // invitation is the one message that carries it.
    expect(reminder).not.toContain("رمز الوصول");
    expect(reminder.startsWith("مطلوب توقيعك")).toBe(true);
    const reminded = (await saves(esign)).at(-1)!;
    expect(reminded.audit.map((entry) => entry.event)).toEqual(["إنشاء المستند", "إرسال للتوقيع", "تذكير"]);
    expect(verifyChain(reminded)).toBe(true);
    expect(await esign.errors()).toEqual([]);
  });
});

/**
 * Builds an unsent envelope with one image page. Signer ids exist only after addSigner has run, so
 * the fields are given as a function that receives them in the order of `parties`. No phone or
 * access code is set, which decides the buttons a share line offers.
 */
function draft(
  name: string,
  mode: "seq" | "par",
  parties: [string, string][],
  fields: (ids: string[]) => EnvelopeField[],
) {
  const made = newEnvelope(name);
  made.doc = { kind: "images", images: [{ src: PIXEL, w: 595, h: 842 }] };
  made.mode = mode;
  for (const [party, role] of parties) addSigner(made, { name: party, role, email: `${party}@k.example` });
  made.fields = fields(made.signers.map((s) => s.id));
  return made;
}

/**
 * Position and size are shares of the page, and page 0 is the first. The caller picks the id, so a
 * test can later tell which field was left.
 */
const signature = (signer: string, id: string): EnvelopeField => ({
  id,
  type: "signature",
  signer,
  page: 0,
  x: 0.1,
  y: 0.1,
  w: 0.2,
  h: 0.07,
  label: "",
});

describe("who is told", () => {
  // The same three parties are sent in both modes. Sent together, the signer and the approver are
  // told; in order, just the signer is, since the approver's turn comes later. The copy party is
  // told in neither.
  test.each([
    ["together: every unsigned party but the copy", "par", ["أ", "ب"]],
    ["in order: the approver waits; it has no signature field and is not asked", "seq", ["أ"]],
  ] as const)("%s", async (_, mode, told) => {
    const { esign } = await openPage();
    const dialogs: string[] = [];
    esign.page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Accepting lets the wizard go on even if it asks, so reaching step 4 proves nothing about
      // questions. The check that matters is the empty list of dialogs.
      void dialog.accept();
    });
    const made = draft(
      "عقد",
      mode,
      [
        ["أ", "signer"],
        ["ب", "approver"],
        ["ج", "cc"],
      ],
      (ids) => [signature(ids[0]!, "F1")],
    );
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "k1", data: JSON.stringify(made) }] });
    await esign.page.locator(".envRow", { hasText: "عقد" }).click();
    await button(esign, "3. الحقول").click();
    await esign.page.locator("#pages .fbox").waitFor();
    await button(esign, "التالي: الإرسال").click();
    expect(await stepOn(esign)).toBe("4. الإرسال");
    expect(dialogs).toEqual([]);
    await button(esign, "إرسال للتوقيع").click();
    await esign.page.locator(".shareLine").first().waitFor();
    expect(await esign.page.locator(".shareName").allInnerTexts()).toEqual(told);
    // No chat button appears because these parties have an e-mail address and no phone, unlike the
    // user in the first test.
    expect(await esign.page.locator(".shareLine").first().getByRole("button").allInnerTexts()).toEqual([
      "بريد",
      "حضوريًا الآن",
    ]);
    expect(await esign.errors()).toEqual([]);
  });

  test("the due card reminds two envelopes in one sheet, every text and subject marked", async () => {
    const { esign } = await openPage();
    // The clock is set five days back, 5 * 86,400,000 = 432,000,000 milliseconds, so the envelopes
    // count as sent long enough ago to appear on the due card without any waiting.
    const old = { clock: () => Date.now() - 5 * 86_400_000 };
    const rows = ["عقد أ", "عقد ب"].map((name, index) => {
      const made = draft(name, "seq", [[`ط${index}`, "signer"]], () => []);
      made.subject = `مطلوب توقيعك: ${name}`;
      // Sending happens in Node with the wizard's own core module, and the finished envelope is
      // serialised afterwards. The page therefore receives it as already sent and posts no save
      // for it.
      sendEnvelope(made, old);
      return { key: `k${index}`, data: JSON.stringify(made) };
    });
    await esign.deliver({ type: "envelopes", envelopes: rows });
    await esign.page.locator(".dueCard").getByRole("button", { name: "تذكير الموقّعين" }).click();
    await esign.page.getByRole("heading", { name: "تذكير الموقّعين" }).waitFor();
    // in the due card's order, newest first
    expect(await esign.page.locator(".shareName").allInnerTexts()).toEqual(["ط1 — عقد ب", "ط0 — عقد أ"]);
    // Signing in person opens one envelope, and this sheet covers two, so the button isn't
    // offered.
    expect(await esign.page.getByRole("button", { name: "حضوريًا الآن" }).count()).toBe(0);
    await esign.page.locator(".shareLine").nth(0).getByRole("button", { name: "بريد" }).click();
    const [mail] = await links(esign);
    expect(mail!.searchParams.get("subject")).toBe("تذكير: مطلوب توقيعك: عقد ب");
    // With several envelopes the text and subject begin with the reminder mark, whereas the
    // reminder of a single envelope in the first test opens with its plain subject.
    expect(mail!.searchParams.get("body")!.startsWith("تذكير: مطلوب توقيعك: عقد ب\n")).toBe(true);
    // No earlier step in this page saves anything, so the whole list can be compared: one save per
    // envelope, in the sheet's order, with the reminder as its last entry.
    const reminded = await saves(esign);
    expect(reminded.map((e) => [e.name, e.audit.at(-1)!.event])).toEqual([
      ["عقد ب", "تذكير"],
      ["عقد أ", "تذكير"],
    ]);
    await button(esign, "تم").click();
    expect(await esign.page.locator("#sheetBack").isHidden()).toBe(true);
    expect(await esign.errors()).toEqual([]);
  });
});

describe("the wizard's other paths", () => {
  test("pages that cannot be had show the failure line; a deleted party takes its fields along", async () => {
    const { esign, host } = await openPage();
    // Holding the request keeps the page waiting for its pictures. Otherwise the loading line
    // could be replaced before the test had read it.
    host.hold("renderPdf");
    const made = draft(
      "عقد",
      "seq",
      [
        ["أ", "signer"],
        ["ب", "signer"],
        ["ج", "signer"],
      ],
      (ids) => [signature(ids[1]!, "F1"), signature(ids[2]!, "F2")],
    );
    made.doc = { kind: "pdf", data: pdfOf([[595, 842]]).toString("base64"), file: "عقد.pdf" };
    await esign.deliver({ type: "envelopes", envelopes: [{ key: "k1", data: JSON.stringify(made) }] });
    await esign.page.locator(".envRow", { hasText: "عقد" }).click();
    await button(esign, "1. المستند").click();
    expect(await esign.page.locator("#pages").innerText()).toBe("جارٍ عرض الصفحات…");
    // The message contains tags on purpose. The line must show them as written; if they were taken
    // as HTML, the visible text would lose them and the comparison below would fail.
    await host.failHeld(await host.nextHeld("renderPdf"), "ملف <b>تالف</b>");
    await expect
      .poll(() => esign.page.locator("#pages").innerText())
      .toBe("تعذر عرض المستند: ملف <b>تالف</b>");

    await button(esign, "2. الموقّعون").click();
    await esign.page.locator(".signerLine").nth(1).getByRole("button", { name: "حذف" }).click();
    // Deleting the middle party doesn't renumber the rest, so the orders are 1 and 3. Field F1
    // belonged to that party and goes with it, while F2 stays with the third.
    const left = (await env(esign))!;
    expect(left.signers.map((s) => [s.name, s.order])).toEqual([
      ["أ", 1],
      ["ج", 3],
    ]);
    expect(left.fields.map((f) => f.id)).toEqual(["F2"]);
    // the third party keeps order 3: its choice offers 1 and 2 with none selected, and 1 can be chosen
    const order = esign.page.locator(".signerLine").nth(1).locator(".order");
    expect(await order.locator("option:not([hidden])").allInnerTexts()).toEqual(["الترتيب 1", "الترتيب 2"]);
    expect(await order.inputValue()).toBe("");
    // An empty value alone could also come from an option whose value is empty, so the visible
    // text of the selection is checked as well.
    expect(
      await order.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? ""),
    ).toBe("");
    await order.selectOption({ label: "الترتيب 1" });
    // Two parties may share a place in the order: choosing 1 for the second leaves the first at 1
    // as well.
    await expect.poll(async () => (await env(esign))!.signers.map((s) => s.order)).toEqual([1, 1]);
    await expect.poll(() => esign.page.locator(".signerLine").nth(1).locator(".dot").innerText()).toBe("1");
    expect(await esign.page.locator(".signerLine").nth(1).locator(".order").inputValue()).toBe("1");
    expect(await esign.errors()).toEqual([]);
  });

  test("a template is saved from the send step and another made from an envelope", async () => {
    const { esign, host } = await openPage();
    const made = draft("نموذج", "seq", [["أ", "signer"]], (ids) => [signature(ids[0]!, "F1")]);
    // The template has the same name and contents as the draft and differs in its id and flag, so
    // the rows below have to be picked by their status text and not by name.
    const template = { ...made, isTemplate: true, id: "TPL-1" };
    await esign.deliver({
      type: "envelopes",
      envelopes: [
        { key: "k1", data: JSON.stringify(made) },
        { key: "k2", data: JSON.stringify(template) },
      ],
    });
    await esign.page.locator(".envRow", { hasText: "مسودة" }).click();
    await button(esign, "4. الإرسال").click();
    await button(esign, "حفظ كقالب أيضًا").click();
    await expect.poll(() => esign.page.locator("#toast").innerText()).toBe("حُفظ القالب «نموذج».");
    // The template is a separate record: it gets an id of its own and an empty trail. The title
    // below is still the envelope's, so saving a template doesn't leave the envelope being
    // prepared.
    const copy = (await saves(esign)).at(-1)!;
    expect(copy).toMatchObject({ isTemplate: true, status: "draft", audit: [] });
    expect(copy.id.startsWith("TPL-")).toBe(true);
    expect(await esign.page.locator("#title").innerText()).toBe("نموذج");

    await button(esign, "رجوع").click();
    await host.answer();
    await button(esign, "القوالب").click();
    // Two templates exist by now, the delivered one and the one just saved. Both carry the same
    // name, so the first row will do for either order.
    await esign.page.locator(".envRow", { hasText: "قالب" }).first().click();
    expect(await esign.page.locator("#title").innerText()).toMatch(/^قالب: نموذج/);
    await button(esign, "4. الإرسال").click();
    // Saving is the one action offered, because a template isn't sent itself.
    expect(await esign.page.locator(".sendStep .row button").allInnerTexts()).toEqual(["حفظ القالب"]);
    await button(esign, "حفظ القالب").click();
    // Saving leaves the wizard for the home view with the templates filter still on, so the user
    // returns to the list they came from.
    await expect
      .poll(() => esign.page.evaluate(() => [__esign.state.view, __esign.state.filter]))
      .toEqual(["home", "templates"]);
    expect(await esign.page.locator("#toast").innerText()).toBe("حُفظ.");
    expect(await esign.errors()).toEqual([]);
  });
});
