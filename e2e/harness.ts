// The browser-test harness: serves dist/, drives the system's Chromium with playwright-core, and
// opens pages under a scripted host that records what a page posts on `window.chrome.webview` and
// delivers records to it as `message` events, or, in phone mode, what it posts through
// `KorvelHost.post` as JSON text, delivering by calling the page's `__archDeliver`.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { dataFolders, dutyContext } from "../host/duties/context";
import type { DataFolders, PageDuties, Question } from "../host/duties/types";
import type { PrintSize } from "../host/printer";
import { openStore, type Store } from "../host/store";
import { CHROMIUM_ARGS, ensureChromium } from "./chromium";
import { decodePng, type Picture, type Region } from "./pixels";
import { type StaticServer, startStaticServer } from "./server";

/** What a page posts: normally a record with a text `type`; anything else is also kept (and flagged). */
export type HostRecord = Record<string, unknown>;

export type HostMode = "webview" | "phone" | "none";

export type PostedMatch = string | ((record: HostRecord) => boolean);

export interface WaitOptions {
  timeoutMs?: number;
  /** Ignore the records posted before this index (e.g. `(await posted()).length` before an action). */
  from?: number;
}

export interface OpenOptions {
  /**
   * "webview" (default) provides `window.chrome.webview`; "phone" the phone app's `KorvelHost` (each
   * post parsed from its JSON text) with the class "phone" on the root, delivering through
   * `__archDeliver`; "none" opens the page with no host.
   */
  hostMode?: HostMode;
  viewport?: { width: number; height: number };
  /** Browser locale (default "ar"). */
  locale?: string;
  colorScheme?: "light" | "dark";
  /** The screen's pixel ratio (default 1). */
  deviceScaleFactor?: number;
  /** Page globals set before any script of the page runs (JSON values), as the phone app sets its flags. */
  globals?: Record<string, unknown>;
  /** Resolve only once the page has set this global (its hook, e.g. "__studio"): a page ready for tests. */
  waitForGlobal?: string;
  /** How long to wait for `waitForGlobal` (default 10000 ms). */
  globalTimeoutMs?: number;
  /**
   * Answer the page's posts through these duties, as the stand-in host would: a store in memory, a
   * temporary data folder, the theme of `colorScheme`, and printing as Chromium's PDF of this page.
   */
  duties?: PageDuties;
  /**
   * With `duties`: answer with the store and folders of a page opened before (its `host`), as a
   * second window of the same host would; that page's close frees them.
   */
  sharing?: DutyHost;
}

/** The host side of a page opened with duties. */
export interface DutyHost {
  readonly store: Store;
  readonly files: DataFolders;
  /** The questions the duties put to the person at the shell, in order. */
  readonly questions: Question[];
}

export interface HostedPage {
  readonly page: Page;
  readonly url: string;
  /** Every record the page has posted since it loaded, in order, as it was when posted. */
  posted(): Promise<HostRecord[]>;
  /**
   * Delivers one record to the page: as a `message` event with `data` = record, or in phone mode by
   * calling `__archDeliver` with the record (or, with `asText`, its JSON text).
   */
  deliver(record: unknown, options?: { asText?: boolean }): Promise<void>;
  /**
   * The first posted record that matches (a `type` text or a predicate), waiting up to `timeoutMs`
   * (default 5000; a number alone is taken as the time-out); with `from`, only records from that
   * index of posted() on count. Rejects, listing the records posted so far, when none comes.
   */
  waitForPosted(match: PostedMatch, options?: number | WaitOptions): Promise<HostRecord>;
  /**
   * What went wrong so far: uncaught errors, console errors, blocked network requests, a crash, and
   * posts the host would refuse (not a record, or not cloneable; in phone mode a post that is not the
   * JSON text of a record). Empty for a healthy page.
   */
  errors(): Promise<string[]>;
  /**
   * Everything the console showed since the page loaded (warnings and notes too, as "type: text"),
   * and every answer of 400 or more ("response 404: url"): empty on a clean load.
   */
  logged(): string[];
  /** A screenshot of the viewport (or a region of it) as RGBA pixels. */
  screenshot(region?: Region): Promise<Picture>;
  /** The duties' store and folders when the page was opened with duties. */
  readonly host?: DutyHost;
  close(): Promise<void>;
}

export interface Harness {
  /** Origin of the served dist/ with a trailing slash. */
  readonly baseUrl: string;
  /** Opens `path` (relative to dist/, e.g. "e2e/echo/" or "BuildingDesign/index.html") in a fresh context. */
  openPage(path: string, options?: OpenOptions): Promise<HostedPage>;
  /** Closes every page, the browser, and the server if the harness started it. */
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Serve this origin instead of starting a server (e.g. a stand-in host's). */
  baseUrl?: string;
  /** Folders to serve, laid over each other, when no baseUrl is given (default dist/ and the test pages). */
  distDirs?: readonly string[];
  /** Chromium to launch (default: found, or installed where allowed, by ensureChromium). */
  chromiumPath?: string;
}

/** The built suite, served by default. */
export const DIST_DIR = fileURLToPath(new URL("../dist/", import.meta.url));
/** The browser tests' own pages, built apart from the suite (their addresses start with "e2e/"). */
export const TEST_PAGES_DIR = fileURLToPath(new URL("../dist-e2e/", import.meta.url));

/** In-page name of the scripted host's test side; pages never use it. */
const TEST_HOST = "__korvelTestHost";
/** In-page name of the binding that hands each post to the page's duties. */
const DUTY_BINDING = "__korvelDuty";

/** Runs before any page script: the stand-in for the host application's web view channel. */
const HOST_SCRIPT = `(() => {
  const posted = [];
  const faults = [];
  const channel = new EventTarget();
  const kind = (value) => (value === null ? "null" : Array.isArray(value) ? "list" : typeof value);
  const webview = {
    postMessage(record) {
      if (kind(record) !== "object") {
        faults.push("host: posted a " + kind(record) + ", not a record: " + String(record).slice(0, 80));
      }
      let copy;
      try {
        copy = structuredClone(record);
      } catch (error) {
        faults.push("host: posted a record that cannot be cloned: " + error.message);
        throw error;
      }
      posted.push(copy);
      if (typeof window.${DUTY_BINDING} === "function") void window.${DUTY_BINDING}(copy);
    },
    addEventListener: (type, listener, options) => channel.addEventListener(type, listener, options),
    removeEventListener: (type, listener, options) => channel.removeEventListener(type, listener, options),
  };
  if (!window.chrome) window.chrome = {};
  Object.defineProperty(window.chrome, "webview", { value: webview, configurable: true, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(TEST_HOST)}, {
    value: Object.freeze({
      posted: () => posted.slice(),
      faults: () => faults.slice(),
      deliver: (record) => void channel.dispatchEvent(new MessageEvent("message", { data: record })),
    }),
  });
})();`;

/** The phone app's delivery function that phone mode calls. */
const PHONE_DELIVER = "__archDeliver";

/** Runs before any page script: the stand-in for the phone app's bridge. */
const PHONE_SCRIPT = `(() => {
  const posted = [];
  const faults = [];
  const kind = (value) => (value === null ? "null" : Array.isArray(value) ? "list" : typeof value);
  const bridge = {
    post(text) {
      if (typeof text !== "string") {
        faults.push("host: KorvelHost.post got a " + kind(text) + ", not JSON text");
        return;
      }
      let record;
      try {
        record = JSON.parse(text);
      } catch {
        faults.push("host: KorvelHost.post got text that is not JSON: " + text.slice(0, 80));
        return;
      }
      if (kind(record) !== "object") {
        faults.push("host: KorvelHost.post got the JSON of a " + kind(record) + ", not a record");
        return;
      }
      posted.push(record);
      if (typeof window.${DUTY_BINDING} === "function") void window.${DUTY_BINDING}(record);
    },
  };
  Object.defineProperty(window, "KorvelHost", { value: Object.freeze(bridge), configurable: true, enumerable: true });
  Object.defineProperty(window, ${JSON.stringify(TEST_HOST)}, {
    value: Object.freeze({
      posted: () => posted.slice(),
      faults: () => faults.slice(),
      deliver: (record, asText) => {
        const deliver = window.${PHONE_DELIVER};
        if (typeof deliver !== "function") {
          faults.push("host: the page has no ${PHONE_DELIVER} to deliver to");
          return;
        }
        deliver(asText ? JSON.stringify(record) : record);
      },
    }),
  });
  const mark = () => document.documentElement.classList.add("phone");
  if (document.documentElement) mark();
  else document.addEventListener("readystatechange", mark, { once: true });
})();`;

interface TestHost {
  posted(): HostRecord[];
  faults(): string[];
  deliver(record: unknown, asText?: boolean): void;
}

function describeMatch(match: PostedMatch): string {
  return typeof match === "string" ? `type "${match}"` : `the predicate ${match.toString().slice(0, 120)}`;
}

async function openHostedPage(
  browser: Browser,
  baseUrl: string,
  path: string,
  options: OpenOptions,
): Promise<HostedPage> {
  const hostMode = options.hostMode ?? "webview";
  const url = new URL(path.replace(/^\/+/, ""), baseUrl).href;
  const context: BrowserContext = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? "ar",
    colorScheme: options.colorScheme ?? "light",
  });
  const faults: string[] = [];
  const logged: string[] = [];
  const closers: (() => void)[] = [];
  const closeAll = async () => {
    await context.close();
    for (const close of closers) close();
  };
  try {
    // Pages load nothing from the network: only the served dist/ is let through.
    await context.route("**/*", (route) => {
      const requested = route.request().url();
      if (requested.startsWith(baseUrl)) return route.continue();
      faults.push(`network: blocked request to ${requested}`);
      return route.abort("blockedbyclient");
    });
    if (hostMode === "webview") await context.addInitScript(HOST_SCRIPT);
    if (hostMode === "phone") await context.addInitScript(PHONE_SCRIPT);
    if (options.globals) {
      await context.addInitScript(`Object.assign(window, ${JSON.stringify(options.globals)});`);
    }
    const page = await context.newPage();
    const host =
      options.duties && hostMode !== "none"
        ? await answerWithDuties(page, options, (text) => faults.push(text))
        : undefined;
    if (host) closers.push(host.close);
    page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") faults.push(`console error: ${message.text()}`);
      logged.push(`${message.type()}: ${message.text()}`);
    });
    page.on("response", (answer) => {
      if (answer.status() >= 400) logged.push(`response ${answer.status()}: ${answer.url()}`);
    });
    page.on("crash", () => faults.push("page crashed"));
    const response = await page.goto(url, { waitUntil: "load" });
    if (!response?.ok()) throw new Error(`openPage: ${url} answered ${response?.status() ?? "nothing"}`);
    const global = options.waitForGlobal;
    if (global) {
      const timeout = options.globalTimeoutMs ?? 10_000;
      await page
        .waitForFunction((name) => name in window, global, { timeout })
        .catch(() => {
          throw new Error(
            `openPage: ${url} did not set window.${global} within ${timeout} ms; faults: ${JSON.stringify(faults)}`,
          );
        });
    }

    type Hosted = Record<string, TestHost | undefined>;
    const posted = () =>
      page.evaluate((name) => (window as unknown as Hosted)[name]?.posted() ?? [], TEST_HOST);

    return {
      page,
      url,
      posted,
      async deliver(record, { asText = false } = {}) {
        if (hostMode === "none") throw new Error(`deliver: ${url} was opened with no host (hostMode "none")`);
        await page.evaluate(
          ([name, value, text]) =>
            (window as unknown as Hosted)[name as string]!.deliver(value, text as boolean),
          [TEST_HOST, record, asText] as const,
        );
      },
      async waitForPosted(match, options = {}) {
        const { timeoutMs = 5000, from = 0 } = typeof options === "number" ? { timeoutMs: options } : options;
        const test =
          typeof match === "string"
            ? (record: HostRecord) => typeof record === "object" && record !== null && record.type === match
            : match;
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const records = await posted();
          const found = records.slice(from).find(test);
          if (found) return found;
          if (Date.now() >= deadline) {
            throw new Error(
              `waitForPosted: ${url} posted no record matching ${describeMatch(match)}` +
                `${from > 0 ? ` from index ${from}` : ""} within ${timeoutMs} ms; ` +
                `posted: ${JSON.stringify(records).slice(0, 2000)}`,
            );
          }
          await new Promise((done) => setTimeout(done, 20));
        }
      },
      async errors() {
        const own = page.isClosed()
          ? []
          : await page.evaluate((name) => (window as unknown as Hosted)[name]?.faults() ?? [], TEST_HOST);
        return [...faults, ...own];
      },
      logged: () => [...logged],
      async screenshot(region) {
        const png = await page.screenshot({ type: "png", ...(region ? { clip: region } : {}) });
        return decodePng(png);
      },
      ...(host ? { host: host.host } : {}),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** The page's posts answered one at a time, in order, by its duties; what they send is delivered. */
async function answerWithDuties(
  page: Page,
  options: OpenOptions,
  fault: (text: string) => void,
): Promise<{ host: DutyHost; close: () => void }> {
  const duties = options.duties!;
  const dataDir = options.sharing ? "" : mkdtempSync(join(tmpdir(), "korvel-duties-"));
  const host: DutyHost = options.sharing ?? {
    store: openStore(":memory:"),
    files: dataFolders(dataDir),
    questions: [],
  };
  const print = (size?: PrintSize) =>
    page.pdf({
      printBackground: true,
      margin: { top: "0", right: "0", bottom: "0", left: "0" },
      ...(size ? { width: `${size.widthIn}in`, height: `${size.heightIn}in` } : { preferCSSPageSize: true }),
    });
  let queue = Promise.resolve();
  await page.exposeBinding(DUTY_BINDING, (_, record: { type?: unknown }) => {
    queue = queue.then(async () => {
      const type = typeof record?.type === "string" ? record.type : "";
      const duty = Object.hasOwn(duties.messages, type) ? duties.messages[type] : undefined;
      if (!duty) return;
      const theme = options.colorScheme === "dark" ? "dark" : "light";
      const reply = await duty(
        record as never,
        dutyContext({ theme, store: host.store, files: host.files, print }),
      );
      if (reply.ask) host.questions.push(reply.ask);
      for (const sent of reply.send ?? []) {
        await page.evaluate(
          ([name, value]) => (window as unknown as Record<string, TestHost>)[name as string]!.deliver(value),
          [TEST_HOST, sent] as const,
        );
      }
    });
    queue = queue.catch((error: unknown) => {
      if (!page.isClosed()) fault(`duties: ${error instanceof Error ? error.message : error}`);
    });
  });
  return {
    host,
    close: () => {
      if (options.sharing) return;
      host.store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const pages = new Set<HostedPage>();
  const close = async (): Promise<void> => {
    const problems: unknown[] = [];
    for (const step of [
      ...[...pages].map((page) => () => page.close()),
      () => browser?.close(),
      () => server?.close(),
    ]) {
      try {
        await step();
      } catch (error) {
        problems.push(error);
      }
    }
    pages.clear();
    if (problems.length > 0) throw new AggregateError(problems, "harness: closing failed");
  };
  try {
    const executablePath = options.chromiumPath ?? ensureChromium();
    let baseUrl = options.baseUrl;
    if (!baseUrl) {
      server = await startStaticServer(...(options.distDirs ?? [DIST_DIR, TEST_PAGES_DIR]));
      baseUrl = server.url;
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const origin = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    return {
      baseUrl: origin,
      async openPage(path, openOptions = {}) {
        const hosted = await openHostedPage(browser!, origin, path, openOptions);
        pages.add(hosted);
        return {
          ...hosted,
          close: async () => {
            pages.delete(hosted);
            await hosted.close();
          },
        };
      },
      close,
    };
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
}
