// The electronic signature's home and new-document screens in headless Chromium, with the stored
// envelopes delivered by the scripted host: counters, due reminders, chips, search, list lines,
// opening a listed envelope, and the new-document screen's tiles and drop zone.

import { describe, expect, test } from "vitest";
import { addSigner, type Envelope, newEnvelope, type Signer } from "../design/Design/esign/core/envelope";
import type { EsignHook } from "../design/Design/esign/hooks";
import { useEsignHosts } from "./esign-host";
import type { HostedPage } from "./harness";
import { useHarness } from "./use-harness";

const harness = useHarness();
declare const __esign: EsignHook;

const hostFor = useEsignHosts();

const DAY = 86_400_000;
const ME = "user@korvel.example"; // the scripted host's user
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Signers are added first and `changes` is assigned last, so a change wins over what `newEnvelope`
 * and `addSigner` set. The assignment is shallow: passing `signers` here would replace the whole
 * list.
 */
function stored(name: string, changes: Partial<Envelope> = {}, parties: Partial<Signer>[] = []): Envelope {
  const env = newEnvelope(name);
  for (const party of parties) addSigner(env, party);
  return Object.assign(env, changes);
}

/** One envelope of each kind home tells apart, newest first. */
function shelf(now: number): Envelope[] {
  // The dates decide the due card. The first envelope was reminded four days ago and is due; the
  // second was reminded just now and is not; the third was sent long ago but has expired, so it is
  // not due either. The completed and declined ones share a future expiry, to show that their
  // lines treat it differently.
  const list = [
    stored("دوري", { status: "sent", sentAt: iso(now - 10 * DAY), lastReminder: iso(now - 4 * DAY) }, [
      { name: "مستخدم تجريبي", email: ME, order: 1 },
      { name: "خالد", email: "k@x.example", order: 2 },
    ]),
    stored("بانتظار خالد", { status: "sent", lastReminder: iso(now) }, [
      { name: "مستخدم تجريبي", email: ME, order: 1, status: "signed" },
      { name: "", email: "k@x.example", order: 2 },
    ]),
    stored("منتهٍ", { status: "sent", expiresAt: iso(now - DAY), sentAt: iso(now - 30 * DAY) }, [
      { name: "ليلى" },
    ]),
    stored("مكتمل", { status: "completed", expiresAt: iso(now + 5 * DAY) }, [
      { name: "ليلى", status: "signed" },
    ]),
    stored("مرفوض", { status: "declined", expiresAt: iso(now + 5 * DAY) }, [{ name: "هند" }]),
    stored("مسودة بلا ملف"),
    stored("قالب خدمات", { isTemplate: true, doc: { kind: "pdf", data: "JVBER", file: "خدمات.pdf" } }, [
      {},
      {},
    ]),
  ];
  // Gives each envelope its own time, a minute apart: index 0 gets `now`, index 6 gets `now` less
  // 360,000 ms. The tests expect the list in this same order.
  list.forEach((env, index) => {
    env.updatedAt = iso(now - index * 60_000);
  });
  return list;
}

/**
 * Opens home with the shelf stored. The envelopes go straight into the store under the keys `k0`
 * to `k6`, before the host answers the page, and the function returns once a list line exists.
 */
async function openHome(viewport = { width: 1280, height: 900 }) {
  const esign = await harness.openPage("Design/esign/", { waitForGlobal: "__esign", viewport });
  const host = hostFor(esign);
  const now = Date.now();
  for (const [index, env] of shelf(now).entries())
    host.context.store.put("ESignEnvelopes", `k${index}`, JSON.stringify(env));
  await host.answer();
  await esign.page.locator(".envRow").first().waitFor();
  return { esign, host };
}

/** The list lines shown (every envelope keeps a line, hidden when not listed). */
const ROW = ".envSlot:not([hidden]) .envRow";
/**
 * `allInnerTexts` does not wait for anything, so where the page may still be drawing, callers wrap
 * this in `expect.poll`.
 */
const texts = (esign: HostedPage, selector: string) => esign.page.locator(selector).allInnerTexts();
// Text content, not the shown text: lines out of sight are not rendered until they scroll near.
const listed = (esign: HostedPage) => esign.page.locator(`${ROW} .envTop bdi`).allTextContents();
const view = (esign: HostedPage) => esign.page.evaluate(() => __esign.state.view);

describe("home screen", () => {
  test("counters, the due card, chips and list lines, the fifth counter and templates", async () => {
    const { esign } = await openHome();
    await expect
      .poll(() => texts(esign, "#headActions button"))
      .toEqual(["التحقق من مستند", "توقيعي وختمي", "＋ مستند للتوقيع"]);
    // Read again after filtering further down, where the same five numbers are expected: the
    // counters describe the whole shelf, not the lines listed at the moment.
    await expect.poll(() => texts(esign, ".counter b")).toEqual(["1", "2", "1", "1", "2"]);
    await expect.poll(() => texts(esign, ".dueCard b")).toEqual(["تذكيرات مستحقة (1)"]);
    await expect.poll(() => esign.page.locator(".dueCard .muted").innerText()).toBe("دوري");
    await expect
      .poll(() => esign.page.locator(".dueCard").evaluate((el) => getComputedStyle(el).borderTopColor))
      .toBe("rgb(245, 158, 11)");
    await esign.page.getByRole("button", { name: "تذكير الموقّعين" }).click();
    // one due envelope: its own reminder sheet
    await esign.page.getByRole("heading", { name: "تذكير الموقّعين" }).waitFor();
    await esign.page.getByRole("button", { name: "تم", exact: true }).click();
    // The sheet's backdrop has to be gone before the chips and counters below can be clicked.
    await esign.page.locator("#sheetBack").waitFor({ state: "hidden" });

    await expect
      .poll(() => texts(esign, ".chip"))
      .toEqual([
        "الكل",
        "بانتظار توقيعي",
        "بانتظار الآخرين",
        "مكتملة",
        "مسودات",
        "مرفوضة",
        "منتهية",
        "القوالب",
      ]);
    await expect.poll(() => texts(esign, ".chip.on")).toEqual(["الكل"]);
    // The template is missing on purpose: the chip for everything leaves templates out, and they
    // appear under their own chip.
    await expect
      .poll(() => listed(esign))
      .toEqual(["دوري", "بانتظار خالد", "منتهٍ", "مكتمل", "مرفوض", "مسودة بلا ملف"]);

    // `hasText` matches anywhere in the line, signers included. A new envelope on the shelf whose
    // line contains one of these names would make the locator match two lines, and reading a
    // single text from it would fail.
    const line = (name: string) => esign.page.locator(ROW, { hasText: name });
    await expect
      .poll(() => line("دوري").locator(".badge").allInnerTexts())
      .toEqual(["دورك للتوقيع", "بانتظار التوقيع"]);
    await expect.poll(() => line("بانتظار خالد").locator(".badge").allInnerTexts()).toEqual(["قيد التوقيع"]);
    // The second signer has no name, so the line shows the email in its place.
    await expect
      .poll(() => line("بانتظار خالد").locator(".envDetail").innerText())
      .toMatch(/^مستخدم تجريبي، k@x\.example • /);
    // One of the two signers has signed: 1 / 2 gives 50%.
    await expect
      .poll(() => line("بانتظار خالد").locator(".progress > span").getAttribute("style"))
      .toBe("width: 50%");
    await expect
      .poll(() => line("مسودة بلا ملف").locator(".envDetail").innerText())
      .toMatch(/^بلا موقّعين • /);
    await expect.poll(() => line("مسودة بلا ملف").locator(".progress").count()).toBe(0);
    // This envelope does have an expiry, five days ahead, but once it is completed the line no
    // longer mentions it. The declined one, with the same expiry, still does.
    await expect.poll(() => line("مكتمل").locator(".envDetail").innerText()).not.toContain("ينتهي");
    await expect.poll(() => line("مكتمل").locator(".envIcon").innerText()).toBe("✔");
    await expect.poll(() => line("مرفوض").locator(".envDetail").innerText()).toContain(" • ينتهي ");

    // This counter covers two states, declined and expired, and no single chip stands for that
    // pair. The list is filtered while no chip is lit.
    await esign.page.locator(".counter", { hasText: "مرفوضة أو منتهية" }).click();
    await expect.poll(() => listed(esign)).toEqual(["منتهٍ", "مرفوض"]);
    await expect.poll(() => esign.page.locator(".chip.on").count()).toBe(0);

    await esign.page.locator(".chip", { hasText: "القوالب" }).click();
    await expect.poll(() => listed(esign)).toEqual(["قالب خدمات"]);
    await expect.poll(() => line("قالب خدمات").locator(".badge").allInnerTexts()).toEqual(["قالب"]);
    await expect.poll(() => line("قالب خدمات").locator(".envDetail").innerText()).toBe("2 دور • 0 حقل • PDF");
    await expect.poll(() => texts(esign, ".counter b")).toEqual(["1", "2", "1", "1", "2"]);

    // Unlike the fifth counter, this one matches a chip, so clicking it lights that chip as well.
    await esign.page.locator(".counter", { hasText: "بانتظار توقيعي" }).click();
    await expect.poll(() => texts(esign, ".chip.on")).toEqual(["بانتظار توقيعي"]);
    await expect.poll(() => listed(esign)).toEqual(["دوري"]);
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("typing in the search keeps focus and caret; filter and query survive another view", async () => {
    const { esign } = await openHome();
    const search = esign.page.locator("#homeSearch");
    expect(await search.getAttribute("placeholder")).toBe("بحث بالاسم أو الموقّع أو الرقم");
    await search.click();
    // Types the name with its second letter left out, so nothing matches; the letter is put in at
    // the caret below.
    await esign.page.keyboard.type("خلد");
    expect(await listed(esign)).toEqual([]);
    expect(await esign.page.locator(".envList .empty").innerText()).toBe(
      "لا توجد مستندات. ابدأ بـ «مستند للتوقيع».",
    );
    // Places the caret after the first letter. Redrawing the input on a key press would lose the
    // focus or throw the caret to an end; the insertion must instead give the full name with the
    // caret at 2.
    await search.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    await esign.page.keyboard.type("ا");
    // Starts from the focused element and not from the search box, so a lost focus shows up as a
    // wrong id.
    const caret = await esign.page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.id, input.value, input.selectionStart];
    });
    expect(caret).toEqual(["homeSearch", "خالد", 2]);
    // The two lines match for different reasons: the first has a signer of that name, the second
    // has it in the envelope's own name, its signer being nameless.
    expect(await listed(esign)).toEqual(["دوري", "بانتظار خالد"]);

    await esign.page.locator(".chip", { hasText: "بانتظار توقيعي" }).click();
    await search.fill("ليس هنا");
    // The empty message follows the chosen chip even when it is the query that leaves the list
    // empty.
    expect(await esign.page.locator(".envList .empty").innerText()).toBe("لا توجد مستندات بانتظار توقيعك.");
    await esign.page.locator(".chip", { hasText: "القوالب" }).click();
    expect(await esign.page.locator(".envList .empty").innerText()).toBe(
      "لا توجد قوالب بعد. احفظ أي مستند جاهز كقالب لتعيد إرساله بنقرة.",
    );

    // Sets a query on top of the templates chip, then goes to another view and back. Both must
    // still apply, though home has been left in between.
    await search.fill("خدمات");
    await esign.page.getByRole("button", { name: "＋ مستند للتوقيع" }).click();
    expect(await view(esign)).toBe("new");
    await esign.page.getByRole("button", { name: "رجوع" }).click();
    expect(await view(esign)).toBe("home");
    expect(await search.inputValue()).toBe("خدمات");
    expect(await texts(esign, ".chip.on")).toEqual(["القوالب"]);
    expect(await listed(esign)).toEqual(["قالب خدمات"]);
    expect(await esign.errors()).toEqual([]);
  });

  test("a line opens its envelope as a copy by its key: drafts and templates in the wizard, others in details", async () => {
    const { esign } = await openHome();
    const line = (name: string) => esign.page.locator(ROW, { hasText: name });
    // Gives the view, the wizard step and the open envelope's name in one read, with an empty name
    // when no envelope is open.
    const opened = () =>
      esign.page.evaluate(() => [__esign.state.view, __esign.state.step, __esign.state.env?.name ?? ""]);

    await line("مسودة بلا ملف").click();
    // The draft has no document, so the wizard starts at step 0, where one is chosen; the template
    // below has a PDF and starts at step 1.
    expect(await opened()).toEqual(["wizard", 0, "مسودة بلا ملف"]);
    await esign.page.getByRole("button", { name: "رجوع" }).click();
    expect(await esign.page.evaluate(() => __esign.state.env)).toBeUndefined();

    await esign.page.locator(".chip", { hasText: "القوالب" }).click();
    await line("قالب خدمات").click();
    expect(await opened()).toEqual(["wizard", 1, "قالب خدمات"]);
    expect(await esign.page.locator("#title").innerText()).toBe("قالب: قالب خدمات");
    // Renames the open envelope inside the page, then looks up the listed one by the same key. The
    // old name there proves that the two are separate objects, so edits do not leak into the list
    // before a save.
    const copied = await esign.page.evaluate(() => {
      __esign.state.env!.name = "تغيير";
      return __esign.state.envelopes.find((env) => env.key === __esign.state.env!.key)!.name;
    });
    expect(copied).toBe("قالب خدمات");
    await esign.page.getByRole("button", { name: "رجوع" }).click();

    // The templates chip is still on from the step before, and the completed envelope is not
    // listed under it.
    await esign.page.locator(".chip", { hasText: "الكل" }).click();
    await line("مكتمل").click();
    expect(await opened()).toEqual(["details", 1, "مكتمل"]);
    await esign.page.getByRole("button", { name: "رجوع" }).click();

    // Listed on this device before the host's list came back: no key yet, so a click does nothing.
    await esign.page.evaluate(() => {
      // Clones a listed envelope and removes its key. The new id and name set it apart, and
      // `go("home")` redraws the list, since pushing into the array is done behind the page's
      // back.
      const env = JSON.parse(JSON.stringify(__esign.state.envelopes[0])) as Envelope;
      env.id = "ENV-local";
      env.name = "أُرسل للتو";
      delete env.key;
      __esign.state.envelopes.push(env);
      __esign.go("home");
    });
    expect((await listed(esign)).at(-1)).toBe("أُرسل للتو");
    await line("أُرسل للتو").click();
    expect(await view(esign)).toBe("home");
    expect(await esign.errors()).toEqual([]);
  });

  test.each([
    [700, 3],
    [1280, 5],
  ])("at %i px the counters stand %i to a line; the column is at most 1,180 px", async (width, perLine) => {
    const { esign } = await openHome({ width, height: 900 });
    const tops = await esign.page
      .locator(".counter")
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).offsetTop));
    // Cards with the same `offsetTop` as the first stand on its line, so their number is the count
    // per line: at 700 px three cards share it and the others wrap.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(perLine);
    const column = await esign.page.locator("#view").evaluate((el) => el.getBoundingClientRect().width);
    expect(column).toBeLessThanOrEqual(1180);
  });
});

describe("new-document screen", () => {
  test("templates and ready tiles in columns of at least 180 px, bulk sending, the drop zone's highlight and picker", async () => {
    const { esign } = await openHome();
    await esign.page.getByRole("button", { name: "＋ مستند للتوقيع" }).click();
    expect(await esign.page.locator("#title").innerText()).toBe("مستند جديد للتوقيع");
    expect(await texts(esign, "h3")).toEqual(["من قوالبك", "مستندات جاهزة"]);
    const tiles = esign.page.locator(".tile");
    expect(await tiles.first().innerText()).toBe("قالب خدمات\n2 دور • 0 حقل");
    expect(await tiles.locator("b").allInnerTexts()).toEqual([
      "قالب خدمات",
      "اتفاقية عدم إفصاح",
      "عرض وظيفي",
      "اعتماد عرض سعر",
      "عقد تقديم خدمات",
      "طلب إجازة",
      "إقرار استلام عهدة",
      "كتابة مستند",
    ]);
    expect(await tiles.last().locator(".muted").innerText()).toBe("اكتب نصك ونحوّله إلى صفحات");
    // Measured on the page as laid out, so the minimum is checked for the columns that really
    // result at this window width.
    for (const width of await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().width)))
      expect(width).toBeGreaterThanOrEqual(180);

    const zone = esign.page.locator("#dropZone");
    expect(await zone.innerText()).toBe(
      "اختر ملف PDF أو صورًا\nأو اسحبها إلى هنا • صفحات متعددة من الصور تُجمع في مستند واحد",
    );
    // Sends a made-up drag event and reads the class in the same call, so the highlight must
    // change within the event handler. The type is passed as an argument because the callback runs
    // in the page and cannot see Node's variables.
    const drag = (type: string) =>
      zone.evaluate((el, type) => {
        el.dispatchEvent(
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() }),
        );
        return el.classList.contains("over");
      }, type);
    expect(await drag("dragenter")).toBe(true);
    expect(await drag("dragover")).toBe(true);
    expect(await drag("dragleave")).toBe(false);

    // The wait is set up before the click and awaited after it; set up afterwards, it could miss
    // the event.
    const chooser = esign.page.waitForEvent("filechooser");
    await zone.click();
    expect((await chooser).isMultiple()).toBe(true);

    await esign.page.getByRole("button", { name: "إرسال جماعي من قالب" }).click();
    expect(await view(esign)).toBe("bulk");
    expect(await esign.errors()).toEqual([]);
    expect(esign.logged()).toEqual([]);
  });

  test("without templates the screen offers the ready documents only; without a host no PDF opens", async () => {
    // No scripted host is made here, so no envelopes arrive and the template heading, tile and
    // bulk button have nothing to stand on.
    const esign = await harness.openPage("Design/esign/", { waitForGlobal: "__esign", hostMode: "none" });
    await esign.page.evaluate(() => __esign.go("new"));
    expect(await texts(esign, "h3")).toEqual(["مستندات جاهزة"]);
    // The eight tiles of the test above less the one template.
    expect(await esign.page.locator(".tile").count()).toBe(7);
    expect(await esign.page.getByRole("button", { name: "إرسال جماعي من قالب" }).count()).toBe(0);

    // Without a host a PDF cannot be opened.
    const chooser = esign.page.waitForEvent("filechooser");
    await esign.page.locator("#dropZone").click();
    await (await chooser).setFiles([
      { name: "عقد.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") },
    ]);
    await esign.page.getByText("تعذر فتح الملف: عرض PDF متاح داخل التطبيق.").waitFor();
    // The failure must leave the user on the same screen with no half-made envelope open.
    expect(await esign.page.evaluate(() => [__esign.state.view, __esign.state.env])).toEqual([
      "new",
      undefined,
    ]);
    expect(await esign.errors()).toEqual([]);
  });
});
