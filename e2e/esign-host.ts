// A scripted host for the electronic signature page in a browser test: it answers what the page
// posts by calling the stand-in host's own duties on a temporary data folder, and lets the test
// hold PDF-render and OCR requests to answer them later, whole, split into parts, or failed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { dataFolders, dutyContext } from "../host/duties/context";
import { esign } from "../host/duties/esign";
import type { DutyContext, HostRecord, Theme } from "../host/duties/types";
import { openStore } from "../host/store";
import type { HostedPage } from "./harness";

/** The click-to-chat service the scripted host is set to. */
export const CHAT_URL = "https://chat.example";

export interface ESignHost {
  readonly context: DutyContext;
  /** Answers every record posted since the last call; held types are kept for the test instead. */
  answer(): Promise<HostRecord[]>;
  /** Keeps `renderPdf` or `ocr` requests unanswered until the test answers them. */
  hold(type: "renderPdf" | "ocr"): void;
  /** The held requests of a type, oldest first (answered ones are removed). */
  held(type: "renderPdf" | "ocr"): HostRecord[];
  /** Answers what comes until a request of the held type is there, and returns the oldest one. */
  nextHeld(type: "renderPdf" | "ocr", timeoutMs?: number): Promise<HostRecord>;
  /**
   * Answers a held render with the duty's pages regrouped into parts of the given sizes; `between`
   * runs after each part but the last, before the next one is delivered.
   */
  renderInParts(
    request: HostRecord,
    sizes: number[],
    between?: (part: number) => Promise<void>,
  ): Promise<void>;
  /** Answers a held request with a failure: `pdfPages` or `ocrText` with `ok` false. */
  failHeld(request: HostRecord, message?: string): Promise<void>;
  close(): void;
}

export function esignHost(hosted: HostedPage, theme: Theme = "light"): ESignHost {
  const dir = mkdtempSync(join(tmpdir(), "korvel-esign-e2e-"));
  const store = openStore(":memory:");
  const context: DutyContext = dutyContext({
    theme,
    store,
    files: dataFolders(dir),
    settings: { company: "", chatUrl: CHAT_URL },
  });
  const holding = new Set<string>();
  const heldRecords: HostRecord[] = [];
  let seen = 0;

  const deliverAll = async (records: readonly HostRecord[] = []) => {
    for (const record of records) await hosted.deliver(record);
  };

  const take = (request: HostRecord) => heldRecords.splice(heldRecords.indexOf(request), 1);

  const host: ESignHost = {
    context,
    async answer() {
      const posted = (await hosted.posted()) as HostRecord[];
      const fresh = posted.slice(seen);
      seen = posted.length;
      for (const record of fresh) {
        if (holding.has(record.type)) {
          heldRecords.push(record);
          continue;
        }
        const duty = esign.messages[record.type];
        if (duty) await deliverAll((await duty(record, context)).send);
      }
      return fresh;
    },
    hold(type) {
      holding.add(type);
    },
    held(type) {
      return heldRecords.filter((record) => record.type === type);
    },
    async nextHeld(type, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        await host.answer();
        const [first] = host.held(type);
        if (first) return first;
        if (Date.now() >= deadline)
          throw new Error(`esignHost: the page posted no ${type} within ${timeoutMs} ms`);
        await new Promise((done) => setTimeout(done, 20));
      }
    },
    async renderInParts(request, sizes, between) {
      take(request);
      const reply = await esign.messages.renderPdf!(request, context);
      const parts = reply.send ?? [];
      const pages = parts.flatMap((part) => (part.pages as unknown[] | undefined) ?? []);
      if (parts[0]?.ok === false) return deliverAll(parts);
      let start = 0;
      for (const [index, size] of sizes.entries()) {
        const last = index === sizes.length - 1;
        await hosted.deliver({
          type: "pdfPages",
          requestId: request.requestId,
          ok: true,
          pages: pages.slice(start, last ? undefined : start + size),
          total: pages.length,
          done: last,
        });
        start += size;
        if (!last) await between?.(index + 1);
      }
    },
    async failHeld(request, message) {
      take(request);
      const type = request.type === "ocr" ? "ocrText" : "pdfPages";
      await hosted.deliver({
        type,
        requestId: request.requestId,
        ok: false,
        ...(message ? { message } : {}),
      });
    },
    close() {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return host;
}

/** A test file's scripted hosts: `hostFor(page)` makes one, closed after the test that made it. */
export function useEsignHosts(): (hosted: HostedPage, theme?: Theme) => ESignHost {
  let hosts: ESignHost[] = [];
  afterEach(() => {
    for (const host of hosts) host.close();
    hosts = [];
  });
  return (hosted, theme) => {
    const host = esignHost(hosted, theme);
    hosts.push(host);
    return host;
  };
}
