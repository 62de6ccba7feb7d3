/*
 * Drives the print-orders page in a browser and checks what it shows, what it posts to its host
 * and what it prints. A test takes a fresh page from `opened`, and the host behind it is played in
 * one of four ways: by messages the test delivers itself, by the real `printOrders` duties, by no
 * host, or by the shell that frames the page. Scripted tests must see "ready" before they deliver
 * "init", and the form is usable once `#page` is visible. Results come back through the recorded
 * posts, the toast and the exported PDF. The checks that follow an action mostly poll, because the
 * page answers after the click has returned.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { need } from "../design/Design/business-prints/fixtures/zbar";
import type { PrintOrdersHook } from "../design/Design/print-orders/main";
import { canvasEditor } from "../host/duties/canvas-editor";
import { dutyContext } from "../host/duties/context";
import { printOrders } from "../host/duties/print-orders";
import type { HostedPage, OpenOptions } from "./harness";
import { darkestEdge, isA4, pdfInfo, pdfRaster, pdfText } from "./pdf";
import { colourAt, near } from "./pixels";
import { printedPdf } from "./print-area";
import { useHarness } from "./use-harness";
import { useShellHost } from "./use-shell-host";

declare const __printOrders: PrintOrdersHook;

const harness = useHarness();

/**
 * Goes in as `chatUrl`, both in a scripted init and in the shell's settings. The link checks below
 * spell the same address out in regular expressions, so a change here has to be made there too.
 */
const CHAT = "https://chat.example";

/**
 * The caller's options are spread last, so they can replace the global that is waited for as well
 * as add a host mode, duties or a colour scheme.
 */
async function opened(options: OpenOptions = {}): Promise<HostedPage> {
  const hosted = await harness.openPage("Design/print-orders/", {
    waitForGlobal: "__printOrders",
    ...options,
  });
  // Playwright dismisses a dialog nobody listens for, which answers a confirm with no. Accepting
  // it lets an action that asks first, such as a delete, go through.
  hosted.page.on("dialog", (dialog) => dialog.accept());
  return hosted;
}

/** The page with a scripted host, given its init. */
async function scripted(init: object = {}): Promise<HostedPage> {
  // The init is sent only as the answer to the page's "ready", the order a real host keeps.
  const hosted = await opened();
  await hosted.waitForPosted("ready");
  // `init` is spread last, so a test names just the fields it cares about, such as `orders` or
  // `chatUrl`, and the rest stay empty.
  await hosted.deliver({ type: "init", dark: false, company: "كورفل", kit: "", orders: [], ...init });
  // Without this wait a test could look for a button before the page has taken the init in.
  await expect.poll(() => hosted.page.locator("#page").isVisible()).toBe(true);
  return hosted;
}

/**
 * A locator is looked up again at each use, so the same call still finds its field after the form
 * has been drawn anew for another order.
 */
const input = (hosted: HostedPage, field: string) => hosted.page.locator(`#form [data-field="${field}"]`);
const toast = (hosted: HostedPage) => hosted.page.locator("#toast").textContent();
const heading = (hosted: HostedPage) => hosted.page.locator("#form h2").textContent();
/**
 * Playwright matches a part of the name unless `exact` is set, so a short label could otherwise
 * hit several buttons and fail the click.
 */
const button = (hosted: HostedPage, name: string) => hosted.page.getByRole("button", { name, exact: true });
/**
 * Keeps the order of posting, which the tests rely on when they index the result: `[1]` is the
 * second message of that type.
 */
const postedOf = async (hosted: HostedPage, type: string) =>
  (await hosted.posted()).filter((record) => record.type === type);

/**
 * A row as the host would list it. `Total` agrees with the other defaults, 1000 × 0.25 + 50 = 300,
 * but it is a plain value: a test that overrides the quantity or price must give the matching
 * total itself.
 */
const stored = (Key: string, fields: object = {}) => ({
  Key,
  Code: `PO-${Key}`,
  Name: "بطاقات",
  Quantity: 1000,
  UnitPrice: 0.25,
  Setup: 50,
  Total: 300,
  Status: "new",
  CreatedAt: "2026-01-01 10:00:00",
  ...fields,
});

describe("the form", () => {
  it("refuses a name of blanks and an empty quantity and posts nothing", async () => {
    const hosted = await scripted();
    expect(await hosted.page.locator("#form").textContent()).toContain("اختر طلبًا أو أنشئ طلبًا جديدًا.");
    await button(hosted, "طلب جديد").click();
    expect(await heading(hosted)).toBe("طلب جديد");
    // An order that was never stored has nothing to delete, so the button is absent, not merely
    // disabled.
    expect(await button(hosted, "حذف").count()).toBe(0);
    await input(hosted, "Name").fill("   ");
    await button(hosted, "حفظ").click();
    await expect.poll(() => toast(hosted)).toBe("اكتب اسم العمل.");
    await input(hosted, "Name").fill("بطاقات");
    // The name is valid by now, so this save gets past the first check and the quantity is what
    // stops it.
    await input(hosted, "Quantity").fill("");
    await button(hosted, "حفظ").click();
    await expect.poll(() => toast(hosted)).toBe("الكمية أكبر من صفر.");
    // The page's opening "ready" is still the sole message, which proves that neither refused save
    // reached the host.
    expect((await hosted.posted()).map((record) => record.type)).toEqual(["ready"]);
    expect(await hosted.errors()).toEqual([]);
  });

  it("saves through the host, reopens the row with its code, and lists the stored total beside the form's", async () => {
    const hosted = await opened({ duties: printOrders });
    await button(hosted, "طلب جديد").click();
    await input(hosted, "Name").fill("بطاقات أعمال");
    await input(hosted, "UnitPrice").fill("0.25");
    await input(hosted, "Setup").fill("50");
    // The quantity is not filled in, so this also fixes its starting value: 300 comes out of 1000
    // × 0.25 + 50.
    await expect.poll(() => hosted.page.locator("#totalLine").textContent()).toBe("الإجمالي: 300.00 ر.س");
    await button(hosted, "حفظ").click();
    await expect.poll(() => heading(hosted)).toBe("PO-0001");
    // The key is empty in the message because the order had none when it was posted. The code in
    // the heading above came back from the host.
    expect((await postedOf(hosted, "saveOrder"))[0]!.order).toMatchObject({
      Total: 300,
      Key: "",
      DesignRef: "",
    });
    await expect.poll(() => button(hosted, "حذف").count()).toBe(1);
    expect(await hosted.page.locator("#rows .orderRow.open b").textContent()).toBe("بطاقات أعمال");
    // This edit is left unsaved on purpose. The form then counts 2000 × 0.25 + 50 = 550 while the
    // row and the metrics keep the stored 300.
    await input(hosted, "Quantity").fill("2000");
    await expect.poll(() => hosted.page.locator("#totalLine").textContent()).toBe("الإجمالي: 550.00 ر.س");
    expect(await hosted.page.locator("#rows .sub").textContent()).toBe("PO-0001 • 1,000 قطعة • 300.00 ر.س");
    expect(await hosted.page.locator("#metrics").textContent()).toContain("300.00 ر.س");
    await button(hosted, "حذف").click();
    await expect.poll(() => hosted.page.locator("#rows").textContent()).toContain("لا توجد طلبات");
    expect(await hosted.page.locator("#form").textContent()).toContain("اختر طلبًا أو أنشئ طلبًا جديدًا.");
    expect(await hosted.errors()).toEqual([]);
  });

  it("gives a save's key to its own order only, and a list without the open key closes the form", async () => {
    const hosted = await scripted();
    await button(hosted, "طلب جديد").click();
    await input(hosted, "Name").fill("أ");
    await button(hosted, "حفظ").click();
    // The first save must be on its way before the second order is begun, so that its reply
    // arrives while another form is open.
    await hosted.waitForPosted("saveOrder");
    await button(hosted, "طلب جديد").click();
    await input(hosted, "Name").fill("ب");
    // `savedKey` belongs to the first order. If the page gave it to whatever form is open, the
    // second order would take the key k1 and its next save would overwrite the first.
    await hosted.deliver({ type: "orders", orders: [stored("k1", { Name: "أ" })], savedKey: "k1" });
    await expect.poll(() => hosted.page.locator("#rows .orderRow").count()).toBe(1);
    expect(await heading(hosted)).toBe("طلب جديد");
    expect(await input(hosted, "Name").inputValue()).toBe("ب");
    // The open order has no key yet, so no row may be marked as its own.
    expect(await hosted.page.locator("#rows .orderRow.open").count()).toBe(0);
    // a new order survives a list; a stored one whose key went closes
    await hosted.deliver({ type: "orders", orders: [] });
    await expect.poll(() => hosted.page.locator("#rows").textContent()).toContain("لا توجد طلبات");
    expect(await input(hosted, "Name").inputValue()).toBe("ب");
    await hosted.deliver({ type: "orders", orders: [stored("k1")] });
    await hosted.page.locator("#rows .orderRow").click();
    await expect.poll(() => heading(hosted)).toBe("PO-k1");
    // The list now holds k2 alone while k1 is open. Left open, the form would be editing an order
    // the host no longer lists.
    await hosted.deliver({ type: "orders", orders: [stored("k2")] });
    await expect.poll(() => hosted.page.locator("#form").textContent()).toContain("اختر طلبًا");
    expect(await hosted.errors()).toEqual([]);
  });

  it("shows a hostile name as text and an unknown status as new, listed under all only", async () => {
    const hosted = await scripted({ orders: [stored("k1", { Name: "<b>x</b>", Status: "odd" })] });
    expect(await hosted.page.locator("#rows .orderRow b").textContent()).toBe("<b>x</b>");
    // The row's name sits in a `b` element, so a second one inside it would mean the name had been
    // parsed as markup.
    expect(await hosted.page.locator("#rows b b").count()).toBe(0);
    expect(await hosted.page.locator("#rows .badge").textContent()).toBe("جديد");
    // The badge falls back to "new" for display, but the filter goes by the stored status, "odd",
    // so this chip lists nothing.
    await hosted.page.locator("#chips button", { hasText: "جديد" }).click();
    await expect
      .poll(() => hosted.page.locator("#rows").textContent())
      .toContain("لا توجد طلبات بهذه الحالة");
    // The first figure still counts the order although the filter hides it from the list.
    expect(await hosted.page.locator("#metrics .metric b").first().textContent()).toBe("1");
  });
});

describe("sending", () => {
  it("opens the chat link on the host's address, turns a new order sent, and mails without a chat address", async () => {
    const hosted = await scripted({ chatUrl: CHAT });
    await button(hosted, "طلب جديد").click();
    await input(hosted, "Name").fill("ملصقات");
    await input(hosted, "Phone").fill("0501234567");
    await button(hosted, "إرسال واتساب").click();
    const sent = await hosted.waitForPosted("openExternal");
    // The local number is turned international: 0501234567 loses its leading zero and gains 966,
    // giving 966501234567.
    expect(String(sent.url)).toMatch(/^https:\/\/chat\.example\/966501234567\?text=/);
    expect(decodeURIComponent(String(sent.url).split("?text=")[1]!)).toContain("العمل: ملصقات");
    // Sending changes the status in the form alone. The toast asks for a save because the host has
    // not been told yet.
    await expect.poll(() => toast(hosted)).toBe("غيّرنا الحالة إلى «أُرسل للمطبعة» — احفظ الطلب.");
    expect(await hosted.page.locator("#form .chips button.on").textContent()).toBe("أُرسل للمطبعة");

    // With no phone the link is still opened, with nothing between the host's address and the
    // text, and the toast says why.
    await input(hosted, "Phone").fill("");
    await button(hosted, "إرسال واتساب").click();
    await expect.poll(() => toast(hosted)).toBe("اكتب هاتف المطبعة ليُفتح واتساب على رقمها؛ سيُفتح بدون رقم.");
    // Counts the messages instead of waiting for the type, which the first link has already
    // satisfied.
    await expect.poll(async () => (await postedOf(hosted, "openExternal")).length).toBe(2);
    expect(String((await postedOf(hosted, "openExternal"))[1]!.url)).toMatch(
      /^https:\/\/chat\.example\/\?text=/,
    );

    // A list may carry a new chat address as well. An empty one takes the chat button away from
    // the form that is open, and the unsaved order stays in place for the mail.
    await hosted.deliver({ type: "orders", orders: [], chatUrl: "" });
    await expect.poll(() => button(hosted, "إرسال واتساب").count()).toBe(0);
    await button(hosted, "إرسال بريد").click();
    await expect.poll(async () => (await postedOf(hosted, "openExternal")).length).toBe(3);
    expect(String((await postedOf(hosted, "openExternal"))[2]!.url)).toMatch(/^mailto:\?subject=/);
    expect(await hosted.errors()).toEqual([]);
  });
});

describe("the job ticket and the editor's orders", () => {
  it("prints one white-edged A4 page in the dark theme, with a dash for no number and two decimals", async () => {
    need("pdftotext", "poppler-utils");
    const hosted = await opened({ duties: printOrders, colorScheme: "dark" });
    // The dark theme has to be in force before printing, or the white edges checked below would
    // prove nothing about it.
    await expect.poll(() => hosted.page.locator("html").getAttribute("data-theme")).toBe("dark");
    await button(hosted, "طلب جديد").click();
    await input(hosted, "Name").fill("ملصقات");
    await input(hosted, "Quantity").fill("1500");
    await input(hosted, "UnitPrice").fill("0.1234");
    await input(hosted, "Setup").fill("10");
    await button(hosted, "أمر طباعة PDF").click();
    expect(await hosted.waitForPosted("exportPdf", 10_000)).toEqual({
      type: "exportPdf",
      name: "أمر طباعة ملصقات",
    });
    const pdf = await printedPdf(hosted.host!.files.exports.root);
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(1);
    expect(isA4(info)).toBe(true);
    // 255 is pure white, so 250 leaves a little room for the raster and none for a dark background
    // running to the edge.
    for (const edge of darkestEdge(pdf)) expect(edge).toBeGreaterThanOrEqual(250);
    const text = pdfText(pdf);
    // The parts are written without spaces, as the extracted text has them. The price 0.1234 is
    // shown as 0.12, but the total uses the full price: 1500 × 0.1234 + 10 = 195.10, where the
    // rounded price would give 190.00. The dash stands where an unsaved order has no number.
    for (const part of ["أمرطباعة", "رقمالطلب", "—", "0.12ر.س", "195.10ر.س", "اعتمادالشركة"]) {
      expect(text).toContain(part);
    }
    await expect.poll(() => toast(hosted)).toMatch(/^حُفظ ملف PDF في: /);
    expect(await hosted.errors()).toEqual([]);
  }, 60_000);

  /** The print shop's signature line as pdftotext reads it (it spells the lam-alef ligature apart). */
  const SIGNED_BY_PRINTER = `المطبعة${"_".repeat(20)}`;
  /** A kit logo of one colour, twice as wide as high. */
  const LOGO_COLOUR: [number, number, number] = [0x1e, 0x50, 0xc8];
  const logo = () => {
    const png = new PNG({ width: 160, height: 80 });
    // Four bytes a pixel: red, green, blue and full opacity, so no paper colour mixes into the one
    // measured later.
    for (let at = 0; at < png.data.length; at += 4) png.data.set([...LOGO_COLOUR, 255], at);
    return PNG.sync.write(png).toString("base64");
  };

  /** A new order filled in and printed through the host's printer, with a company and the kit's logo. */
  async function printed(fields: Record<string, string>): Promise<Buffer> {
    const hosted = await opened({ duties: printOrders });
    await hosted.waitForPosted("ready");
    const kit = JSON.stringify({ Company: "شركة كورفل للطباعة والتغليف", Logo: logo() });
    // The init's own company is empty, so the company line on the printed page has to come from
    // the kit, which travels as a JSON string.
    await hosted.deliver({ type: "init", dark: false, company: "", kit, orders: [] });
    await button(hosted, "طلب جديد").click();
    // The keys of `fields` are the form's `data-field` names. A misspelt one finds no input and
    // the fill times out.
    for (const [field, value] of Object.entries(fields)) await input(hosted, field).fill(value);
    await button(hosted, "أمر طباعة PDF").click();
    const pdf = await printedPdf(hosted.host!.files.exports.root);
    expect(await hosted.errors()).toEqual([]);
    return pdf;
  }

  it("prints one A4 page with the company line and the kit's logo in its head", async () => {
    need("pdftotext", "poppler-utils");
    const pdf = await printed({ Name: "ملصقات", Quantity: "1500", UnitPrice: "0.1234" });
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(1);
    expect(isA4(info)).toBe(true);
    const text = pdfText(pdf, 1);
    // 185.10 is 1500 × 0.1234 with no setup cost filled in, so a new order's setup counts as zero.
    for (const part of ["شركةكورفلللطباعةوالتغليف", "185.10ر.س", "اعتمادالشركة", SIGNED_BY_PRINTER]) {
      expect(text).toContain(part);
    }
    // the logo, 18 mm high at the head's left side (144 dpi: about 102 px)
    const page = pdfRaster(pdf, 144);
    let logoRows = 0;
    // Walks down one pixel column, 15 % of the width or about 31.5 mm from the left edge, through
    // the top quarter of the page. The rows in the logo's colour give its printed height.
    for (let y = 0; y < page.height / 4; y++) {
      if (near(colourAt(page, page.width * 0.15, y), LOGO_COLOUR, 24)) logoRows += 1;
    }
    expect(Math.abs(logoRows - 102)).toBeLessThan(6);
  }, 60_000);

  // Each row gives the number of note lines and the pages expected. The cases cover a ticket that
  // fits, one whose notes row moves on whole, and one whose notes row is broken across pages.
  it.each([
    ["five lines", 5, 1],
    // the table ends low on the first page: the notes row goes over with the signatures
    ["eight lines", 8, 2],
    // the notes row itself is split
    ["thirty lines", 30, 2],
  ])(
    "keeps the signature lines with the end of the table under notes of %s",
    async (_, lines, pages) => {
      need("pdftotext", "poppler-utils");
      // Numbered lines make the last one recognisable, so the test can tell which page the table
      // ends on.
      const notes = Array.from({ length: lines }, (_, i) => `بند رقم ${i + 1}`).join("\n");
      const pdf = await printed({ Name: "ملصقات", Notes: notes });
      expect(pdfInfo(pdf).pages).toBe(pages);
      // Reads the last page alone. The final note and both signatures must be found together
      // there, so signatures left by themselves on a page would fail.
      const last = pdfText(pdf, pages);
      expect(last).toContain(`بندرقم${lines}`);
      expect(last).toContain("اعتمادالشركة");
      expect(last).toContain(SIGNED_BY_PRINTER);
    },
    60_000,
  );

  it("lists the order the free design editor asked for and sends its design link back unchanged", async () => {
    const hosted = await opened({ duties: printOrders });
    await hosted.waitForPosted("ready");
    const { store, files } = hosted.host!;
    // Calls the editor's duty directly with the store and files of the page's own host, so the
    // order lands where the print-orders page will read it.
    await canvasEditor.messages.printOrder!(
      { type: "printOrder", name: "منشور الصيف", size: "1080 × 1080", key: "design-7", notes: "عاجل" },
      dutyContext({ theme: "light", store, files }),
    );
    // The page had its list before the order was stored, so it has to load again to see it.
    await hosted.page.reload();
    await expect.poll(() => hosted.page.locator("#rows .orderRow b").textContent()).toBe("منشور الصيف");
    expect(await hosted.page.locator("#rows .sub").textContent()).toContain("1080 × 1080");
    await hosted.page.locator("#rows .orderRow").click();
    await input(hosted, "Quantity").fill("200");
    await button(hosted, "حفظ").click();
    const saved = await hosted.waitForPosted("saveOrder");
    // The quantity is the one field edited here. `DesignRef` began as the editor's `key` and must
    // survive being listed, opened and saved, or the order would lose its design.
    expect(saved.order).toMatchObject({ DesignRef: "design-7", Notes: "عاجل", Quantity: 200 });
  });
});

describe("without a host", () => {
  it("shows the empty page at once, saves as a preview, opens links and prints by the browser", async () => {
    const alone = await opened({ hostMode: "none" });
    // Read once, without polling: with no host to wait for, the empty figures must already be
    // there.
    expect(await alone.page.locator("#metrics .metric b").allTextContents()).toEqual([
      "0",
      "0.00 ر.س",
      "0",
      "0",
    ]);
    expect(await alone.page.locator("#rows").textContent()).toContain("لا توجد طلبات.");
    // Replaces `open` and `print` in the page with recorders, before any click that could use
    // them. No window or print dialog appears, and the test reads the calls back from `window`.
    await alone.page.evaluate(() => {
      const w = window as unknown as { opened: string[]; printed: number };
      w.opened = [];
      w.printed = 0;
      window.open = (url) => {
        w.opened.push(String(url));
        // `window.open` gives null when a browser blocks the popup, so the page also has to do
        // without a window handle.
        return null;
      };
      window.print = () => {
        w.printed += 1;
      };
    });
    await button(alone, "طلب جديد").click();
    // The chat address comes from a host. Without one, mail is the way to send.
    expect(await button(alone, "إرسال واتساب").count()).toBe(0);
    await input(alone, "Name").fill("نشرة");
    await button(alone, "حفظ").click();
    await expect.poll(() => toast(alone)).toBe("حُفظ (معاينة).");
    await button(alone, "إرسال بريد").click();
    await button(alone, "أمر طباعة PDF").click();
    await expect
      .poll(() => alone.page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    const links = await alone.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatch(/^mailto:\?subject=/);
    // Save, mail and print all took their path without a host, so no message was posted.
    expect(await alone.posted()).toEqual([]);
    expect(await alone.errors()).toEqual([]);
  });
});

describe("in the stand-in host's shell", () => {
  // The shell gets its company and chat address as settings, so here the address reaches the page
  // through a running host and not through a scripted message.
  const running = useShellHost("print-orders", { settings: { company: "كورفل", chatUrl: CHAT } });

  it("is listed as «طلبات الطباعة» and its chat link shows in the host's log", async () => {
    const shell = await running.harness.openPage("", { hostMode: "none" });
    await shell.page.getByRole("button", { name: "طلبات الطباعة", exact: true }).click();
    // The page runs inside the shell's iframe. Its controls are reached through this frame, while
    // the log is read from the outer page.
    const frame = await (await shell.page.waitForSelector("#stage iframe")).contentFrame();
    await frame!.getByRole("button", { name: "طلب جديد", exact: true }).click();
    await frame!.locator('[data-field="Name"]').fill("بطاقات");
    await frame!.locator('[data-field="Phone"]').fill("0501234567");
    await frame!.getByRole("button", { name: "إرسال واتساب", exact: true }).click();
    // The shell shows the requested link in its log, where its address can be checked without
    // visiting it.
    const link = shell.page.locator("#log li.note a");
    await link.waitFor();
    expect(await link.getAttribute("href")).toMatch(/^https:\/\/chat\.example\/966501234567\?text=/);
  });
});
