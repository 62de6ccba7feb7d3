// The host's printer in Chromium: the size asked for, the page's own CSS page size, backgrounds to
// the page's edge, scripts off, nothing loaded from outside the page's origin, and prints bounded in
// pages and in time.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { REASON_TEXTS, reason } from "../host/duties/reply";
import { createPrinter, type Printer, PrintLimitError } from "../host/printer";
import { pdfInfo, pdfRaster } from "./pdf";
import { colourAt, near } from "./pixels";
import { type StaticServer, startStaticServer } from "./server";

/**
 * Set up once in `beforeAll` and shared by the tests, so one printer serves several prints in
 * turn.
 */
let dir: string;
let site: StaticServer;
let printer: Printer;
/** Another origin, counting the requests it gets. */
let other: Server;
let otherUrl: string;
/**
 * Never reset, so it covers requests from any print made before it is checked.
 */
let otherRequests = 0;

/**
 * The zero margin lets colours and pictures start at the paper's edge. `style` comes after it and
 * can override it.
 */
const page = (body: string, style = "") => `<!doctype html><html><head><meta charset="utf-8">
<style>html, body { margin: 0; } ${style}</style></head><body>${body}</body></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvel-printer-"));
  mkdirSync(join(dir, "assets"));
  // a 1×1 red PNG of the page's own origin
  writeFileSync(
    join(dir, "assets", "red.png"),
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC",
      "base64",
    ),
  );
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>x</title>");
  site = await startStaticServer(dir);
  other = createServer((_, response) => {
    otherRequests += 1;
    response.end();
  });
  // Port 0 has the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
  otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}/`;
  printer = createPrinter({ chromiumPath: inject("chromiumPath") });
});

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: what was started is still closed, and
  // the missing parts do not throw over the real error.
  await printer?.close();
  await site?.close();
  other?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("printer", () => {
  test("a size in inches gives one page of that size", async () => {
    // The size is 58 × 40 mm in inches. At 72 points an inch, 2.2835 becomes 164.4 and 1.5748
    // becomes 113.4.
    const pdf = await printer.print(
      { html: page("<p>ملصق</p>"), url: `${site.url}index.html` },
      { widthIn: 2.2835, heightIn: 1.5748 },
    );
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(1);
    // Chromium lays pages out on its own grid of about a point
    expect(Math.abs(info.width - 164.4)).toBeLessThan(1);
    expect(Math.abs(info.height - 113.4)).toBeLessThan(1);
  });

  test("without a size the page's own @page size holds", async () => {
    // No size is passed, so A4 can come only from the style in the page.
    const pdf = await printer.print({
      html: page("<p>A4</p>", "@page { size: A4; margin: 0; }"),
      url: `${site.url}index.html`,
    });
    const info = pdfInfo(pdf);
    expect(Math.abs(info.width - 595.3)).toBeLessThan(1);
    expect(Math.abs(info.height - 841.9)).toBeLessThan(1);
  });

  test("a full-bleed colour reaches the page's corners, the page's scripts do not run", async () => {
    const pdf = await printer.print(
      {
        html: page(
          "<script>document.documentElement.style.background = '#00ff00'</script>",
          "html { background: #c81e1e; }",
        ),
        url: `${site.url}index.html`,
      },
      { widthIn: 2, heightIn: 1 },
    );
    const raster = pdfRaster(pdf);
    // Two opposite corner pixels are enough to show that the colour reaches all four edges. Red
    // also shows that the script did not run, as it would have turned the page green.
    for (const [x, y] of [
      [0, 0],
      [raster.width - 1, raster.height - 1],
    ] as const) {
      expect(near(colourAt(raster, x, y), [0xc8, 0x1e, 0x1e], 12), `${x},${y}`).toBe(true);
    }
  });

  test("the page's own pictures are printed; requests to another origin are refused", async () => {
    // The picture's address is relative, so it loads only if the printer resolves it against the
    // given `url`: `../assets` seen from `pages/` is the folder made in the setup.
    const pdf = await printer.print(
      {
        html: page(
          `<img src="../assets/red.png" style="display:block;width:100vw;height:50vh">` +
            `<img src="${otherUrl}x.png"><link rel="stylesheet" href="${otherUrl}x.css">`,
        ),
        url: `${site.url}pages/index.html`,
      },
      { widthIn: 2, heightIn: 2 },
    );
    const raster = pdfRaster(pdf);
    // The picture fills the top half of the page, so a point a quarter of the way down is in its
    // middle.
    expect(
      near(colourAt(raster, Math.floor(raster.width / 2), Math.floor(raster.height / 4)), [255, 0, 0], 12),
    ).toBe(true);
    // Counted at the other server itself, so a request that was sent and then ignored would still
    // show.
    expect(otherRequests).toBe(0);
  });

  test("a page of another kind than http is not printed", async () => {
    await expect(printer.print({ html: page("x"), url: "file:///etc/passwd" })).rejects.toThrow(
      /not printed/,
    );
  });

  describe("bounds", () => {
    /** A page `px` CSS pixels tall, printed on pages 1 inch (96 px) high. */
    const tall = (px: number) => ({
      html: page(`<div style="height:${px}px;background:linear-gradient(#c81e1e,#1e40af)"></div>`),
      url: `${site.url}index.html`,
    });
    const inch = { widthIn: 2, heightIn: 1 };

    /** What the print failed with, by the cause the person reads. */
    async function failure(printing: Promise<Buffer>): Promise<string> {
      // A print that succeeds turns into undefined here and fails the check below, so a limit that
      // was not applied cannot pass unnoticed.
      const error = await printing.then(
        () => undefined,
        (cause: unknown) => cause,
      );
      expect(error).toBeInstanceOf(PrintLimitError);
      return reason(error);
    }

    test("a snapshot 20,000,000 px tall is refused for its pages, not printed for minutes", {
      timeout: 90_000,
    }, async () => {
      // about 18,900 A4 pages
      const a4 = { widthIn: 210 / 25.4, heightIn: 297 / 25.4 };
      // This printer was made without `maxPages`, so the bound that refuses the page is its
      // default.
      expect(await failure(printer.print(tall(20_000_000), a4))).toBe(REASON_TEXTS.printPages);
    });

    test("a print at the page bound is printed whole; one page more is refused, not cut short", async () => {
      const bounded = createPrinter({ chromiumPath: inject("chromiumPath"), maxPages: 3 });
      try {
        // The limit itself is allowed: three pages print whole under a bound of 3, and the fourth
        // makes the print fail instead of losing its end.
        expect(pdfInfo(await bounded.print(tall(3 * 96), inch)).pages).toBe(3);
        expect(await failure(bounded.print(tall(4 * 96), inch))).toBe(REASON_TEXTS.printPages);
      } finally {
        // This printer belongs to the test alone, so it is closed even when an expectation fails.
        await bounded.close();
      }
    });

    test("a print that runs past the printer's time is stopped", { timeout: 60_000 }, async () => {
      // The high page bound and the short time make time the limit that is reached first. The
      // test's own timeout is far longer, so the printer has room to stop the print and report it.
      const hasty = createPrinter({
        chromiumPath: inject("chromiumPath"),
        timeoutMs: 2000,
        maxPages: 100_000,
      });
      try {
        expect(await failure(hasty.print(tall(20_000_000), inch))).toBe(REASON_TEXTS.printTime);
      } finally {
        await hasty.close();
      }
    });
  });
});
