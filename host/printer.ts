// Printing a page to PDF for the pages' `exportPdf` (and the building studio's `printPdf`): one
// headless Chromium, started on first use, opens a snapshot of the page (its HTML and address) with
// scripts off and print media, and prints it with backgrounds and no margins, at the size asked for
// or at the page's own CSS page size. The snapshot may load its page's files from the host, nothing
// from anywhere else. A print is bounded in time and in pages: past either it is stopped and fails
// with a PrintLimitError.

import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { findChromium } from "./chromium";

/** The page as the channel took it when the page asked for the print. */
export interface PageSnapshot {
  /** The document's HTML. */
  html: string;
  /** The page's address, which its relative links resolve against. */
  url: string;
}

/** A printed page size in inches. */
export interface PrintSize {
  widthIn: number;
  heightIn: number;
}

export interface Printer {
  print(snapshot: PageSnapshot, size?: PrintSize): Promise<Buffer>;
  close(): Promise<void>;
}

export interface PrinterOptions {
  /** The Chromium to print with; default the one findChromium finds. */
  chromiumPath?: string;
  /** Longest time for one print, from opening the snapshot to the PDF, in milliseconds (default 60000). */
  timeoutMs?: number;
  /** The most pages one print may have (default MAX_PRINT_PAGES). */
  maxPages?: number;
}

/** The most pages a print may have: a longer page is refused, not cut short. */
export const MAX_PRINT_PAGES = 1000;

/** A print stopped for having more pages than the printer takes, or for taking longer than its time. */
export class PrintLimitError extends Error {
  constructor(readonly limit: "pages" | "time") {
    super(limit === "pages" ? "printer: too many pages" : "printer: the print took too long");
    this.name = "PrintLimitError";
  }
}

/** Chromium's refusal of a page range past the document's last page. */
const PAST_LAST_PAGE = /exceeds page count/;

export function createPrinter(options: PrinterOptions = {}): Printer {
  let browser: Promise<Browser> | undefined;
  const timeout = options.timeoutMs ?? 60_000;
  const maxPages = options.maxPages ?? MAX_PRINT_PAGES;

  function launch(): Promise<Browser> {
    if (!browser) {
      const executablePath = options.chromiumPath ?? findChromium();
      if (!executablePath) return Promise.reject(new Error("printer: Chromium was not found"));
      browser = chromium.launch({
        executablePath,
        headless: true,
        args: ["--disable-background-networking"],
      });
      // a failed start is tried again on the next print
      browser.catch(() => {
        browser = undefined;
      });
    }
    return browser;
  }

  /** The snapshot printed in `context`, or a PrintLimitError when it has more than `maxPages` pages. */
  async function printIn(context: BrowserContext, snapshot: PageSnapshot, size?: PrintSize): Promise<Buffer> {
    const address = new URL(snapshot.url);
    const page = `${address.origin}${address.pathname}${address.search}`;
    // the print's own deadline governs every step
    context.setDefaultTimeout(0);
    await context.route("**/*", (route) => {
      const requested = new URL(route.request().url());
      if (`${requested.origin}${requested.pathname}${requested.search}` === page) {
        return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: snapshot.html });
      }
      if (requested.origin === address.origin || requested.protocol === "data:") return route.continue();
      return route.abort("blockedbyclient");
    });
    const tab = await context.newPage();
    await tab.goto(page, { waitUntil: "load" });
    await tab.emulateMedia({ media: "print" });
    const pdf = (pageRanges: string) =>
      tab.pdf({
        printBackground: true,
        margin: { top: "0", right: "0", bottom: "0", left: "0" },
        pageRanges,
        ...(size
          ? { width: `${size.widthIn}in`, height: `${size.heightIn}in`, preferCSSPageSize: false }
          : { preferCSSPageSize: true }),
      });
    // the page after the bound alone, which costs the page's layout but draws one page at most
    const pastBound = await pdf(String(maxPages + 1)).then(
      () => true,
      (error: unknown) => {
        if (error instanceof Error && PAST_LAST_PAGE.test(error.message)) return false;
        throw error;
      },
    );
    if (pastBound) throw new PrintLimitError("pages");
    return pdf(`1-${maxPages}`);
  }

  return {
    async print(snapshot, size) {
      const { protocol } = new URL(snapshot.url);
      if (protocol !== "http:" && protocol !== "https:") {
        throw new Error(`printer: ${protocol} pages are not printed`);
      }
      const context = await (await launch()).newContext({ javaScriptEnabled: false });
      let timer: NodeJS.Timeout | undefined;
      const overtime = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PrintLimitError("time")), timeout);
      });
      const printing = printIn(context, snapshot, size);
      // once the deadline has passed, closing the context fails what is still printing
      printing.catch(() => undefined);
      try {
        return await Promise.race([printing, overtime]);
      } finally {
        clearTimeout(timer);
        await context.close();
      }
    },
    async close() {
      const running = browser;
      browser = undefined;
      if (running) await (await running.catch(() => undefined))?.close();
    },
  };
}
