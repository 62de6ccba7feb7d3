// Printing a page to PDF for the pages' `exportPdf` (and the building studio's `printPdf`): one
// headless Chromium, started on first use, opens a snapshot of the page (its HTML and address) with
// scripts off and print media, and prints it with backgrounds and no margins, at the size asked for
// or at the page's own CSS page size. The snapshot may load its page's files from the host, nothing
// from anywhere else.

import { type Browser, chromium } from "playwright-core";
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
  /** Longest time for one print, in milliseconds (default 60000). */
  timeoutMs?: number;
}

export function createPrinter(options: PrinterOptions = {}): Printer {
  let browser: Promise<Browser> | undefined;
  const timeout = options.timeoutMs ?? 60_000;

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

  return {
    async print(snapshot, size) {
      const address = new URL(snapshot.url);
      if (address.protocol !== "http:" && address.protocol !== "https:") {
        throw new Error(`printer: ${address.protocol} pages are not printed`);
      }
      const page = `${address.origin}${address.pathname}${address.search}`;
      const context = await (await launch()).newContext({ javaScriptEnabled: false });
      try {
        context.setDefaultTimeout(timeout);
        await context.route("**/*", (route) => {
          const requested = new URL(route.request().url());
          if (`${requested.origin}${requested.pathname}${requested.search}` === page) {
            return route.fulfill({
              status: 200,
              contentType: "text/html; charset=utf-8",
              body: snapshot.html,
            });
          }
          if (requested.origin === address.origin || requested.protocol === "data:") return route.continue();
          return route.abort("blockedbyclient");
        });
        const tab = await context.newPage();
        await tab.goto(page, { waitUntil: "load" });
        await tab.emulateMedia({ media: "print" });
        return await tab.pdf({
          printBackground: true,
          margin: { top: "0", right: "0", bottom: "0", left: "0" },
          ...(size
            ? { width: `${size.widthIn}in`, height: `${size.heightIn}in`, preferCSSPageSize: false }
            : { preferCSSPageSize: true }),
        });
      } finally {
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
