// The stand-in host's shell in Chromium: the tools listed by title, the chosen one in a frame with
// the channel the server put into it, every record both ways in the log with its type and size,
// the theme switch sending a new init, the phone bridge, and the relay taking only what the framed
// tool and the shell send.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { DUTIES } from "../host/duties";
import { COLLECTION as ARCH_PROJECTS } from "../host/duties/arch";
import { openExternal } from "../host/duties/design";
import type { PageDuties } from "../host/duties/types";
import { DIST_DIR, type HostedPage, TEST_PAGES_DIR } from "./harness";
import { pdfInfo } from "./pdf";
import { PRINT_AREA_DUTIES, printedPdf } from "./print-area";
import { useShellHost } from "./use-shell-host";

/** The echo page echoes whatever it receives: given an init on ready, the whole round trip shows. */
const ECHO_DUTIES: PageDuties = {
  tool: "e2e/echo",
  messages: { ready: (_, { theme }) => ({ send: [{ type: "init", theme }] }), openExternal },
  // The same init shape that answers ready, sent again on a theme switch. The page echoes it too,
  // so one switch adds two log entries: "in init", then "out echo".
  themeChanged: ({ theme }) => ({ send: [{ type: "init", theme }] }),
};

/**
 * Read while the file is being collected, because skipIf and runIf need their condition when a
 * test is declared, before any hook or test body runs. A dist/ without a studio's index.html drops
 * that studio's tests instead of failing them.
 */
const STUDIO_BUILT = existsSync(join(DIST_DIR, "BuildingDesign", "index.html"));
const ARCH_BUILT = existsSync(join(DIST_DIR, "ArchStudio", "index.html"));

/**
 * The two test-page duties stand beside the suite's own. ECHO_DUTIES has to be among them: its
 * answer to ready produces the three-entry log (ready, init, echo) that several tests wait for
 * before they act.
 */
const running = useShellHost("shell", {
  testPagesDir: TEST_PAGES_DIR,
  duties: [...DUTIES, ECHO_DUTIES, PRINT_AREA_DUTIES],
});

interface Logged {
  direction: string;
  type: string;
  size: number;
  via: string;
}

/**
 * The size expected in the log: the UTF-8 bytes of the compact JSON text, not its characters, so
 * an Arabic letter counts as two. A bare string includes its quotes: "text" gives 6.
 */
const bytes = (record: unknown) => Buffer.byteLength(JSON.stringify(record));

/**
 * Reads the log from the DOM in document order, leaving out items without a data-direction. It
 * takes one snapshot and does not wait, giving an empty list when nothing matches, so callers poll
 * it until a record has crossed. A missing size becomes NaN and fails the comparison with a
 * number.
 */
function logOf(page: Page): Promise<Logged[]> {
  return page.locator("#log li[data-direction]").evaluateAll((items) =>
    items.map((item) => ({
      direction: (item as HTMLElement).dataset.direction ?? "",
      type: (item as HTMLElement).dataset.type ?? "",
      size: Number((item as HTMLElement).dataset.size),
      via: item.querySelector(".via")?.textContent ?? "",
    })),
  );
}

async function openShell(): Promise<HostedPage> {
  // The shell provides the channel itself: no scripted host of the harness.
  const shell = await running.harness.openPage("", { hostMode: "none" });
  // Later reads such as allTextContents return at once with whatever is there, so the tool list
  // must have its first button before a test gets the shell.
  await shell.page.locator("#tools button").first().waitFor();
  return shell;
}

/**
 * Meant for a shell with no tool open yet: the wait accepts whatever iframe is in the stage, so
 * one left from an earlier tool could be returned in its place. The exact name keeps a title that
 * merely contains this one from matching. The Frame is useless once its iframe is replaced or the
 * shell reloads; tests that do so look the iframe up again.
 */
async function openTool(shell: HostedPage, title: string): Promise<Frame> {
  await shell.page.getByRole("button", { name: title, exact: true }).click();
  const element = await shell.page.waitForSelector("#stage iframe");
  const frame = await element.contentFrame();
  if (!frame) throw new Error("the tool's frame has no document");
  await frame.waitForLoadState("load");
  return frame;
}

describe("the shell", () => {
  test("is an Arabic right-to-left page that lists the built tools by their titles", async () => {
    const shell = await openShell();
    expect(await shell.page.locator("html").getAttribute("dir")).toBe("rtl");
    expect(await shell.page.locator("html").getAttribute("lang")).toBe("ar");
    const titles = await shell.page.locator("#tools button").allTextContents();
    expect(titles).toContain("صفحة الصدى");
    if (STUDIO_BUILT) expect(titles).toContain("KORVEL — تصميم المباني والمنشآت");
    expect(await shell.errors()).toEqual([]);
  });

  test("relays the tool's ready, answers it, and logs both ways with type and size", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "صفحة الصدى");
    const init = { type: "init", theme: "light" };
    // Comparing the whole list also proves that init came once. The texts are compared as strings,
    // so the key order, type before theme, matters.
    await expect.poll(() => frame.locator("#echoes li").allTextContents()).toEqual([JSON.stringify(init)]);
    expect(await frame.locator("#status").textContent()).toBe("متصل بالمضيف");
    // The sizes work out as 16 bytes for ready, 31 for the light init and 56 for the echo, which
    // wraps those 31 in 25 more. An empty via marks the web view channel, as opposed to
    // "KorvelHost" for the phone bridge.
    await expect
      .poll(() => logOf(shell.page))
      .toEqual([
        { direction: "out", type: "ready", size: bytes({ type: "ready" }), via: "" },
        { direction: "in", type: "init", size: bytes(init), via: "" },
        { direction: "out", type: "echo", size: bytes({ type: "echo", record: init }), via: "" },
      ]);
    const first = shell.page.locator("#log li[data-direction]").first();
    expect(await first.locator(".direction").textContent()).toBe("من الصفحة");
    // Written out rather than computed with bytes(), so the count is also checked against a fixed
    // number: {"type":"ready"} is 16 characters, all ASCII.
    expect(await first.locator(".size").textContent()).toBe("16 بايت");
    expect(await shell.errors()).toEqual([]);
  });

  test("a theme switch turns the shell dark and sends the tool a new init", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "صفحة الصدى");
    // The first exchange must be finished before the switch. Otherwise its entries could mix with
    // those of the new init, and the slice(3) below would cut at the wrong place.
    await expect.poll(async () => (await logOf(shell.page)).length).toBe(3);
    await shell.page.getByLabel("داكن").check();
    expect(await shell.page.locator("html").getAttribute("data-theme")).toBe("dark");
    const dark = { type: "init", theme: "dark" };
    await expect
      .poll(() => frame.locator("#echoes li").allTextContents())
      .toEqual([JSON.stringify({ type: "init", theme: "light" }), JSON.stringify(dark)]);
    const log = await logOf(shell.page);
    // Dropping the first three entries leaves what the switch caused. "dark" is one letter shorter
    // than "light", so the sizes are 30 and 55.
    expect(log.slice(3).map((entry) => [entry.direction, entry.type, entry.size])).toEqual([
      ["in", "init", bytes(dark)],
      ["out", "echo", bytes({ type: "echo", record: dark })],
    ]);
    // The switch and the tool are kept: the shell loaded again opens the echo page by itself,
    // and answers its ready with a dark init.
    await shell.page.reload();
    // The reload discards the old frame, so it is looked up anew, by title, to prove that the echo
    // page is the tool reopened. Its echo list starts empty, hence a single dark init below.
    const element = await shell.page.waitForSelector('#stage iframe[title="صفحة الصدى"]');
    const echoed = (await element.contentFrame())!;
    await expect.poll(() => echoed.locator("#echoes li").allTextContents()).toEqual([JSON.stringify(dark)]);
  });

  test("a page opened on its own, outside the shell, has no channel and runs on its defaults", async () => {
    const alone = await running.harness.openPage("e2e/echo/", { hostMode: "none" });
    expect(await alone.page.locator("#status").textContent()).toBe("لا مضيف");
    // window.chrome itself may be absent in a plain page, and "in" throws on undefined, so an
    // empty object stands in for it.
    expect(await alone.page.evaluate(() => "webview" in ((window as { chrome?: object }).chrome ?? {}))).toBe(
      false,
    );
    expect(await alone.errors()).toEqual([]);
  });

  test("the relay takes only what the framed tool and the shell send", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "صفحة الصدى");
    await expect.poll(async () => (await logOf(shell.page)).length).toBe(3);
    // Another window (here the shell's own) posting the channel's envelope to the shell is not the tool.
    await shell.page.evaluate(() => window.postMessage({ korvel: "page", record: { type: "forged" } }, "*"));
    // A page posting a host envelope to itself does not reach its own channel as a host record.
    await frame.evaluate(() => window.postMessage({ korvel: "host", record: { type: "forged" } }, "*"));
    // A record the page posts through the channel still goes through, after both.
    await frame.evaluate(() =>
      (
        window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
      ).chrome.webview.postMessage({
        type: "after",
      }),
    );
    // "after" serves as the end marker: it is posted last, so an accepted forgery would stand
    // before it in this exact list. Waiting for "after" avoids having to wait some arbitrary time
    // for something that should not happen.
    await expect
      .poll(async () => (await logOf(shell.page)).map((entry) => entry.type))
      .toEqual(["ready", "init", "echo", "after"]);
    // The page echoes each record it receives, so a forged host record reaching its channel would
    // have added a second item.
    expect(await frame.locator("#echoes li").count()).toBe(1);
    // A value that is not a record is logged as such and not passed to the host.
    await frame.evaluate(() =>
      (
        window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
      ).chrome.webview.postMessage("text"),
    );
    // The last entry is still "after" until the text arrives, so this polls. A string has no type,
    // which leaves that field empty, and its size is 6 with the quotes.
    await expect
      .poll(async () => (await logOf(shell.page)).at(-1))
      .toEqual({
        direction: "out",
        type: "",
        size: bytes("text"),
        via: "",
      });
    expect(await shell.page.locator("#status").textContent()).toMatch(/ليس سجلًّا/);
  });

  test("the phone switch restarts the tool with the phone bridge and the phone class", async () => {
    const shell = await openShell();
    await openTool(shell, "صفحة الصدى");
    await shell.page.getByLabel("الهاتف").check();
    // The frame's name tells the restarted tool from the one opened before; a plain "#stage
    // iframe" could match the old frame before it is replaced.
    const element = await shell.page.waitForSelector('#stage iframe[name="korvel-tool:phone"]');
    const frame = (await element.contentFrame())!;
    await frame.waitForLoadState("load");
    expect(await frame.evaluate(() => document.documentElement.classList.contains("phone"))).toBe(true);
    await frame.evaluate(() =>
      (window as unknown as { KorvelHost: { post(text: string): void } }).KorvelHost.post(
        '{"type":"hello","n":1}',
      ),
    );
    // find gives undefined until the entry exists, which keeps the poll going. The posted text is
    // already compact JSON, so its 22 bytes equal those of the record written out again.
    await expect
      .poll(async () => (await logOf(shell.page)).find((entry) => entry.type === "hello"))
      .toEqual({ direction: "out", type: "hello", size: bytes({ type: "hello", n: 1 }), via: "KorvelHost" });
    const box = await element.boundingBox();
    expect(box?.width).toBeLessThan(420);
  });
});

describe("the architectural studio in the shell", () => {
  test.skipIf(!ARCH_BUILT)(
    "opens on the phone bridge with the desktop switch on; init answered, a save stored",
    async () => {
      const shell = await openShell();
      // Together with the frame name checked below, this shows that the studio gets the phone
      // bridge even while the desktop switch is chosen.
      expect(await shell.page.getByLabel("سطح المكتب").isChecked()).toBe(true);
      const frame = await openTool(shell, "استوديو التصميم الهندسي 3D");
      expect(await shell.page.locator("#stage iframe").getAttribute("name")).toBe("korvel-tool:phone");
      // Saving waits until the sample project's name is displayed, since the stored name and
      // element count are compared with that sample.
      await frame.locator("#pname", { hasText: "نموذج — مبنى سكني" }).waitFor();
      await frame.locator("#bSave").click();
      // Looks straight into the host's store rather than at the shell, so it proves the record was
      // kept and not merely relayed. The count of 1 requires the collection to be empty
      // beforehand.
      await expect.poll(() => running.host.store.list(ARCH_PROJECTS).length).toBe(1);
      const [row] = running.host.store.list<{ project: { Name: string; Elements: unknown[] } }>(
        ARCH_PROJECTS,
      );
      expect([row!.value.project.Name, row!.value.project.Elements.length]).toEqual([
        "نموذج — مبنى سكني",
        157,
      ]);
      await expect
        .poll(() => frame.locator("#dirty").evaluate((dot) => getComputedStyle(dot).visibility))
        .toBe("hidden");
      // Incoming entries have no via, so their joined text ends in a space: "in init " and "in
      // saved ".
      await expect
        .poll(async () =>
          (await logOf(shell.page)).map((entry) => `${entry.direction} ${entry.type} ${entry.via}`),
        )
        .toEqual(["out ready KorvelHost", "in init ", "out save KorvelHost", "in saved "]);
      expect(await shell.errors()).toEqual([]);
    },
  );
});

describe("printing through the shell", () => {
  test("a test page's exportPdf is printed by the host into data/exports", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "صفحة الطباعة");
    await frame.getByRole("button", { name: "PDF" }).click();
    const pdf = await printedPdf(join(running.dataDir, "exports"));
    expect(pdfInfo(pdf).pages).toBe(1);
    // Checks for presence only, so other records logged around the printing do not matter.
    await expect
      .poll(async () => (await logOf(shell.page)).map((entry) => `${entry.direction} ${entry.type}`))
      .toContain("in saved");
    expect(await shell.errors()).toEqual([]);
  });

  test("a link the page asks to open shows in the log as a link, opened by nobody", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "صفحة الصدى");
    await frame.evaluate(() =>
      (
        window as unknown as { chrome: { webview: { postMessage(r: unknown): void } } }
      ).chrome.webview.postMessage({
        type: "openExternal",
        url: "mailto:shop@example.com?subject=x",
      }),
    );
    const link = shell.page.locator("#log li.note a");
    await link.waitFor();
    expect(await link.getAttribute("href")).toBe("mailto:shop@example.com?subject=x");
    // noopener denies an opened page access to the shell's window, and noreferrer keeps the
    // shell's address out of the request.
    expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe.runIf(STUDIO_BUILT)("the building studio in the shell", () => {
  test("posts ready, is answered with init, and takes the dark theme from the switch", async () => {
    const shell = await openShell();
    const frame = await openTool(shell, "KORVEL — تصميم المباني والمنشآت");
    await expect
      .poll(async () => (await logOf(shell.page)).map((entry) => `${entry.direction} ${entry.type}`))
      .toEqual(["out ready", "in init"]);
    // The poll above fixed init at index 1. Its size alone tells the theme: 31 bytes for light,
    // where dark would give 30.
    expect((await logOf(shell.page))[1]?.size).toBe(bytes({ type: "init", theme: "light" }));
    await shell.page.getByLabel("داكن").check();
    await expect.poll(() => frame.locator("html").getAttribute("data-theme")).toBe("dark");
    // Unlike the echo page, the studio is expected to post nothing back on a new theme, so the
    // init stays the last entry.
    expect((await logOf(shell.page)).at(-1)).toMatchObject({ direction: "in", type: "init" });
    expect(await shell.errors()).toEqual([]);
  });
});
