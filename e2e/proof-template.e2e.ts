// The filled customer approval file opened on its own from disk: the product drawn from the file's
// own modules with nothing requested, hostile titles shown as typed, the answer without WebGL,
// and the copy button.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { approvalFile } from "../host/approval";
import { CHROMIUM_ARGS } from "./chromium";
import { DIST_DIR } from "./harness";
import { decodePng, isBlank } from "./pixels";
import { boxesGlb } from "./product-glb";

/**
 * Every test builds its page through approvalPage, which writes a fresh HTML file into one shared
 * temporary folder, opens it over a file: URL in a browser context of its own, and returns the
 * page with two live arrays of outside requests and uncaught errors. One Chromium process,
 * launched before the tests, serves them all; it is closed before the folder is deleted. Listeners
 * and page patches have to be in place before navigation, since the page starts its work while
 * loading.
 */
const folder = mkdtempSync(join(tmpdir(), "korvel-proof-"));
/**
 * Quotes would end an attribute, the closing script tag would end an inline script, and the b
 * element would turn into markup. Reading the same string back unchanged therefore covers each
 * place the title is written to.
 */
const TITLE = `علبة "فاخرة" </script><b>'x'</b>`;
let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: inject("chromiumPath"),
    args: CHROMIUM_ARGS,
    headless: true,
  });
});
afterAll(async () => {
  // browser stays undefined when the launch fails, and the optional call then lets the folder
  // removal below still run.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function approvalPage(
  options: { webgl?: boolean } = {},
): Promise<{ page: Page; requests: string[]; errors: string[] }> {
  // The random part keeps the files of several tests apart in the shared folder.
  const file = join(folder, `proof-${Math.random().toString(36).slice(2)}.html`);
  const glb = await boxesGlb([{ size: [1, 1.4, 0.6] }]);
  writeFileSync(
    file,
    approvalFile(DIST_DIR, {
      title: TITLE,
      company: "شركة كورفل",
      date: "7 رجب 1448",
      reference: `REF-<1>`,
      note: "سطر أول\nسطر ثانٍ",
      reply: { email: "sales@korvel.example", phone: "+966 50-123 4567", chat: "https://chat.example" },
      glb,
    }),
  );
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: "ar" });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  page.on("request", (request) => {
    // The page itself arrives over file:, and content it carries inside itself can use data: or
    // blob:. Any other scheme, such as https:, is recorded as a request to the outside.
    if (!/^(file|data|blob):/.test(request.url())) requests.push(request.url());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  if (options.webgl === false) {
    // An init script runs before the page's own scripts, so the patch must be registered ahead of
    // goto to be there at the first getContext call.
    await page.addInitScript(() => {
      const plain = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        // Kinds such as "webgl" and "webgl2" get null, which is what a browser returns for an
        // unsupported context. Others, such as "2d", still reach the real method with the canvas
        // as this.
        return /webgl/.test(kind) ? null : (plain as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof plain;
    });
  }
  await page.goto(pathToFileURL(file).href);
  return { page, requests, errors };
}

describe("the customer approval file", () => {
  test("draws the product from its own modules and requests nothing", async () => {
    const { page, requests, errors } = await approvalPage();
    await expect.poll(() => page.locator("#loading").count(), { timeout: 20_000 }).toBe(0);
    // The picture is polled because the loading note may be gone a moment before the first frame
    // is painted.
    await expect.poll(async () => isBlank(decodePng(await page.locator("#viewer").screenshot()))).toBe(false);
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("shows a hostile title as typed in the title, heading, answer and subject", async () => {
    const { page } = await approvalPage();
    expect(await page.title()).toBe(`اعتماد تصميم: ${TITLE}`);
    expect(await page.locator("h1").textContent()).toBe(TITLE);
    expect(await page.locator("header p").textContent()).toBe(
      "شركة كورفل • 7 رجب 1448 • مرجع التصميم: REF-<1>",
    );
    await page.getByLabel("اسمك").fill("سارة");
    await page.getByRole("button", { name: "أوافق على التصميم" }).click();
    await expect.poll(() => page.locator("#answer").textContent()).toContain(`موافقة على التصميم: ${TITLE}`);
    // A missing href becomes an empty string, on which new URL throws, so the test fails here. The
    // URL parser also undoes percent-encoding, which lets the subject be compared with the plain
    // title.
    const mail = new URL((await page.locator("#mail").getAttribute("href")) ?? "");
    expect(mail.searchParams.get("subject")).toBe(`اعتماد تصميم: ${TITLE}`);
    await page.getByRole("button", { name: "أطلب تعديلًا" }).click();
    await expect
      .poll(() => page.locator("#answer").textContent())
      .toContain(`طلب تعديل على التصميم: ${TITLE}`);
    const chat = new URL((await page.locator("#chat").getAttribute("href")) ?? "");
    // The phone was given as "+966 50-123 4567"; plus sign, spaces and hyphen are dropped for the
    // chat path.
    expect(chat.pathname).toBe("/966501234567");
    expect(await page.locator("#chat").getAttribute("rel")).toContain("noopener");
  });

  test("without WebGL the answer still works, with a note where the view would be and no drag hint", async () => {
    const { page } = await approvalPage({ webgl: false });
    // Here #loading stays in the page and carries the notice, whereas with WebGL the element is
    // removed.
    await expect
      .poll(() => page.locator("#loading").textContent(), { timeout: 20_000 })
      .toBe("تعذر عرض المنتج ثلاثي الأبعاد؛ يمكنك الرد على التصميم.");
    await expect.poll(() => page.locator("#hint").isVisible()).toBe(false);
    await page.getByRole("button", { name: "أوافق على التصميم" }).click();
    await expect.poll(() => page.locator("#reply").isVisible()).toBe(true);
    // No name was typed, so the sender line falls back to the general word for the customer.
    expect(await page.locator("#answer").textContent()).toContain("من: العميل");
  });

  test("copies the answer", async () => {
    const { page } = await approvalPage();
    await page.getByRole("button", { name: "أوافق على التصميم" }).click();
    await page.getByRole("button", { name: "نسخ" }).click();
    await expect.poll(() => page.locator("#copy").textContent()).toBe("نُسخ");
  });
});
