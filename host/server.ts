// The stand-in host's server: the shell at "/", the built pages of dist/ with the channel script put
// into every HTML page as it is served (the files on disk stay as built), and the shell's requests
// under /__korvel/ answered by each page's duties.
//
// Requests are taken only with a Host header naming this server (no DNS rebinding); the shell's
// POSTs only from this origin, as JSON, up to a size limit. Nothing of data/ is served.

import { mkdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve, sep } from "node:path";
import { isHostRecord } from "../design/common/host";
import { DUTIES } from "./duties";
import { dataFolders, dutyContext, NO_SETTINGS } from "./duties/context";
import type { DataFolders, DutyContext, HostSettings, PageDuties, Reply } from "./duties/types";
import { jsonDepth, MAX_JSON_DEPTH } from "./json";
import { createPrinter, type PageSnapshot, type Printer } from "./printer";
import { resolveInRoots, resolveRequest, sendFile } from "./static";
import { openStore, type Store } from "./store";
import { findTools, SHELL_FOLDER } from "./tools";

export interface HostOptions {
  /** The built suite (dist/). */
  distDir: string;
  /** The built shell (its index.html, assets/ and channel.js); default dist/__korvel/. */
  shellDir?: string;
  /** Where the records and files are kept (created when missing). */
  dataDir: string;
  /** Default 5173; 0 takes a free port. */
  port?: number;
  /** The address to listen on; default 127.0.0.1 (this machine only). */
  hostname?: string;
  /** Every page's duties; default DUTIES. */
  duties?: readonly PageDuties[];
  /** The browser tests' own pages (built apart, under e2e/): served after dist/ and listed among the tools. */
  testPagesDir?: string;
  /** Largest request body taken, in bytes; default 128 MiB (a big exported model in Base64). */
  maxBodyBytes?: number;
  /** The company's name and the click-to-chat address the pages are given. */
  settings?: HostSettings;
  /** The Chromium the printer starts on first use; default the one found on this machine. */
  chromiumPath?: string;
  /** Prints pages to PDF; default one printer of this host's own, closed with it. */
  printer?: Printer;
}

export interface RunningHost {
  /** The server's origin with a trailing slash, e.g. "http://127.0.0.1:5173/". */
  readonly url: string;
  readonly port: number;
  readonly store: Store;
  readonly files: DataFolders;
  close(): Promise<void>;
}

const API = `/${SHELL_FOLDER}/`;
const LOOPBACK = ["localhost", "127.0.0.1", "[::1]"];
/** The answer to a request that failed inside the host; the error itself goes to the host's log. */
export const FAILED = "خطأ داخلي في المضيف التجريبي (التفاصيل في سجله).";
/** The refusal of a request whose record is nested deeper than the host reads (before any duty runs). */
export const TOO_DEEP = `the record is nested deeper than ${MAX_JSON_DEPTH} levels`;

/** The built shell's page and channel script; a clear error when the shell has not been built. */
function readShell(shellDir: string): { html: Buffer; channel: string } {
  try {
    return {
      html: readFileSync(join(shellDir, "index.html")),
      channel: readFileSync(join(shellDir, "channel.js"), "utf8"),
    };
  } catch {
    throw new Error(`stand-in host: the shell is not built in ${shellDir}; run "npm run build" first`);
  }
}

/** `html` with `script` as an inline classic script first in its head, ahead of the page's own. */
export function injectScript(html: string, script: string): string {
  const tag = `<script>${script.replace(/<\/(script)/gi, "<\\/$1")}</script>`;
  for (const pattern of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /^\s*<!doctype\b[^>]*>/i]) {
    const found = pattern.exec(html);
    if (found) {
      const at = found.index + found[0].length;
      return html.slice(0, at) + tag + html.slice(at);
    }
  }
  return tag + html;
}

/** The data folder (its folders or its record store) could not be opened for writing at start. */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    override readonly cause: unknown,
  ) {
    const code = (cause as { code?: unknown } | null)?.code;
    super(`the data folder ${folder} cannot be written${typeof code === "string" ? ` (${code})` : ""}`);
    this.name = "DataFolderError";
  }
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) {
      fail(new Refusal(413, "request too large"));
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        fail(new Refusal(413, "request too large"));
        // the rest is read and dropped, so the refusal can still be answered
        request.off("data", take);
        request.resume();
        return;
      }
      chunks.push(chunk);
    };
    request.on("data", take);
    request.on("end", () => done(Buffer.concat(chunks)));
    request.on("error", fail);
  });
}

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra = {},
): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  response.writeHead(status, {
    "content-type": type,
    "content-length": bytes.length,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    ...extra,
  });
  response.end(response.req.method === "HEAD" ? undefined : bytes);
}

const sendText = (response: ServerResponse, status: number, text: string) =>
  send(response, status, "text/plain; charset=utf-8", text);
const sendJson = (response: ServerResponse, value: unknown) =>
  send(response, 200, "application/json; charset=utf-8", JSON.stringify(value));

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const distDir = resolve(options.distDir);
  const pageDirs = [distDir, ...(options.testPagesDir ? [resolve(options.testPagesDir)] : [])];
  const dataDir = resolve(options.dataDir);
  const hostname = options.hostname ?? "127.0.0.1";
  const limit = options.maxBodyBytes ?? 128 * 1024 * 1024;
  const duties = new Map((options.duties ?? DUTIES).map((page) => [page.tool, page]));
  const shellDir = resolve(options.shellDir ?? join(distDir, SHELL_FOLDER));
  const shell = readShell(shellDir);

  let files: DataFolders;
  let store: Store;
  try {
    mkdirSync(dataDir, { recursive: true });
    files = dataFolders(dataDir);
    store = openStore(join(dataDir, "korvel.sqlite"));
  } catch (error) {
    throw new DataFolderError(dataDir, error);
  }
  for (const page of duties.values()) {
    try {
      await page.opened?.({ store, files });
    } catch (error) {
      console.error(`stand-in host: readying ${page.tool} at start failed:`, error);
    }
  }
  const printer = options.printer ?? createPrinter({ chromiumPath: options.chromiumPath });
  /** The host's own origin with a trailing slash, set once the server listens. */
  let own = "";

  let allowedHosts = new Set<string>();

  function contextOf(body: Record<string, unknown>): DutyContext {
    const theme = body.theme;
    if (theme !== "light" && theme !== "dark") throw new Refusal(400, "theme must be light or dark");
    const snapshot = snapshotOf(body.snapshot);
    return dutyContext({
      theme,
      store,
      files,
      settings: { ...(options.settings ?? NO_SETTINGS), distDir },
      ...(snapshot ? { print: (size) => printer.print(snapshot, size) } : {}),
    });
  }

  /**
   * The page's snapshot sent beside a record to print, moved onto this host's origin whatever
   * address it names, so the printer only ever loads this host's files.
   */
  function snapshotOf(value: unknown): PageSnapshot | undefined {
    if (value === undefined) return undefined;
    const { html, url } = (value ?? {}) as { html?: unknown; url?: unknown };
    if (typeof html !== "string" || typeof url !== "string") throw new Refusal(400, "snapshot must be texts");
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Refusal(400, "snapshot must have an address");
    }
    return { html, url: new URL(`${address.pathname}${address.search}`, own).href };
  }

  function dutiesOf(body: Record<string, unknown>): PageDuties | undefined {
    if (typeof body.tool !== "string") throw new Refusal(400, "tool must be a text");
    return duties.get(body.tool);
  }

  /** The shell's three requests: a page's record, a theme switch, an answer to a question. */
  async function answer(route: string, body: Record<string, unknown>): Promise<Reply> {
    const page = dutiesOf(body);
    const context = contextOf(body);
    switch (route) {
      case "message": {
        const record = body.record;
        if (!isHostRecord(record)) throw new Refusal(400, "record must be a record with a text type");
        const duty =
          page && Object.hasOwn(page.messages, record.type) ? page.messages[record.type] : undefined;
        return duty ? duty(record, context) : {};
      }
      case "theme":
        return page?.themeChanged?.(context) ?? {};
      case "answer": {
        const { id, value } = body;
        if (typeof id !== "string" || typeof value !== "string")
          throw new Refusal(400, "id and value must be texts");
        const duty = page?.answers && Object.hasOwn(page.answers, id) ? page.answers[id] : undefined;
        return duty ? duty(value, context) : {};
      }
      default:
        throw new Refusal(404, "no such request");
    }
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const route = path.slice(API.length);
    if (request.method === "GET" || request.method === "HEAD") {
      if (route === "tools") {
        const tools = findTools(pageDirs).map((tool) => {
          const device = duties.get(tool.path)?.device;
          return device ? { ...tool, device } : tool;
        });
        return sendJson(response, tools);
      }
      // the shell's own files (its scripts and styles under assets/)
      const found = resolveRequest(shellDir, `/${route}`);
      if (typeof found === "number" || found.endsWith(".html")) throw new Refusal(404, "not found");
      return sendFile(request, response, found);
    }
    if (request.method !== "POST") throw new Refusal(405, "method not allowed");
    // Only the shell, a page of this origin, may ask: a page elsewhere that posts here is turned away.
    const origin = request.headers.origin;
    const site = request.headers["sec-fetch-site"];
    if (origin !== `http://${request.headers.host}` || (site !== undefined && site !== "same-origin")) {
      throw new Refusal(403, "requests come from the shell only");
    }
    if (!/^application\/json\s*(;|$)/i.test(request.headers["content-type"] ?? "")) {
      throw new Refusal(415, "send JSON");
    }
    let body: unknown;
    try {
      const text = (await readBody(request, limit)).toString("utf8");
      // The request's own record is one level; what it carries may go MAX_JSON_DEPTH deeper.
      if (jsonDepth(text) > MAX_JSON_DEPTH + 1) throw new Refusal(400, TOO_DEEP);
      body = JSON.parse(text);
    } catch (error) {
      if (error instanceof Refusal) throw error;
      throw new Refusal(400, "the body is not JSON");
    }
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new Refusal(400, "send a record");
    const reply = await answer(route, body as Record<string, unknown>);
    sendJson(response, {
      send: reply.send ?? [],
      ...(reply.ask ? { ask: reply.ask } : {}),
      ...(reply.note ? { note: reply.note } : {}),
    });
  }

  function handleFile(request: IncomingMessage, response: ServerResponse, rawPath: string): void {
    if (request.method !== "GET" && request.method !== "HEAD") throw new Refusal(405, "method not allowed");
    if (rawPath === "/") {
      send(response, 200, "text/html; charset=utf-8", shell.html, {
        "content-security-policy": "frame-ancestors 'none'",
      });
      return;
    }
    const found = resolveInRoots(pageDirs, rawPath);
    // Browsers ask for an icon on every load; the suite has none, so the answer is an empty one.
    if (found === 404 && rawPath === "/favicon.ico") {
      response.writeHead(204).end();
      return;
    }
    if (found === 400) throw new Refusal(400, "bad path");
    if (found === 404) throw new Refusal(404, "not found");
    // A folder asked for without its slash: its page's relative links need the slash.
    const named = decodeURIComponent(rawPath);
    if (found.endsWith(`${sep}index.html`) && !named.endsWith("/") && !named.endsWith("/index.html")) {
      if (/^\/[\x21-\x7e]*$/.test(rawPath)) {
        response.writeHead(308, { location: `/${rawPath.replace(/^\/+/, "")}/` }).end();
        return;
      }
    }
    if (found.endsWith(".html")) {
      const html = injectScript(readFileSync(found, "utf8"), shell.channel);
      send(response, 200, "text/html; charset=utf-8", html, {
        "content-security-policy": "frame-ancestors 'self'",
      });
      return;
    }
    sendFile(request, response, found);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      if (!allowedHosts.has((request.headers.host ?? "").toLowerCase())) {
        throw new Refusal(403, "unknown host");
      }
      const rawPath = (request.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
      if (rawPath.startsWith(API)) await handleApi(request, response, rawPath);
      else handleFile(request, response, rawPath);
    } catch (error) {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof Refusal) return sendText(response, error.status, error.message);
      console.error("stand-in host:", error);
      sendText(response, 500, FAILED);
    }
  }

  const server = createServer((request, response) => void handle(request, response));
  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 5173, hostname, () => done());
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const names = new Set([...LOOPBACK, hostname.includes(":") ? `[${hostname}]` : hostname]);
  names.delete("0.0.0.0");
  names.delete("[::]");
  allowedHosts = new Set([...names].map((name) => `${name.toLowerCase()}:${port}`));
  const shown = hostname === "0.0.0.0" || hostname === "::" ? "127.0.0.1" : hostname;
  own = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;
  return {
    url: own,
    port,
    store,
    files,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          store.close();
          const stopped = options.printer ? Promise.resolve() : printer.close();
          stopped.then(
            () => (error ? fail(error) : done()),
            (closing: unknown) => fail(error ?? closing),
          );
        });
        server.closeAllConnections();
      }),
  };
}
