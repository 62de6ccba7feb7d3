import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "../store";
import { dataFolders, dutyContext } from "./context";
import { COLLECTION, esign, esignSettings, pageSizes, TEXTS } from "./esign";
import { pdfOf } from "./fixtures/pdf";
import type { DutyContext, HostRecord, Reply, Theme } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-esign-duties-"));
  store = openStore(":memory:");
  context = dutyContext({
    theme: "light",
    store,
    files: dataFolders(join(dir, "data")),
    settings: { company: "", chatUrl: "https://chat.example" },
  });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

async function message(record: HostRecord, theme: Theme = "light"): Promise<Reply> {
  const duty = esign.messages[record.type];
  if (!duty) throw new Error(`no duty for ${record.type}`);
  return duty(record, { ...context, theme });
}

const envelopeText = (id: string, name = "عقد") => JSON.stringify({ id, name, status: "draft" });

describe("start and theme", () => {
  it.each(["light", "dark"] as const)(
    "answers ready and a switch to %s with init and every stored envelope",
    async (theme) => {
      store.put(COLLECTION, "k1", envelopeText("ENV-1"));
      const expected = {
        type: "init",
        ...esignSettings(),
        chatUrl: context.settings.chatUrl,
        dark: theme === "dark",
        envelopes: [{ key: "k1", data: envelopeText("ENV-1") }],
      };
      expect(await message({ type: "ready" }, theme)).toEqual({ send: [expected] });
      expect(esign.themeChanged!({ ...context, theme })).toEqual({ send: [expected] });
    },
  );

  it("takes the company and the user from the settings, with fixed defaults", () => {
    expect(esignSettings({ KORVEL_COMPANY: " شركة س ", KORVEL_USER_EMAIL: "a@b.c" })).toEqual({
      company: "شركة س",
      userName: "مستخدم تجريبي",
      userEmail: "a@b.c",
    });
  });
});

describe("envelopes", () => {
  it("saves a new envelope under a new key, saves again under it, lists and deletes", async () => {
    const first = await message({ type: "saveEnvelope", key: "", name: "عقد", data: envelopeText("ENV-1") });
    const answer = first.send![0]!;
    const key = answer.savedKey as string;
    expect(answer).toEqual({
      type: "envelopes",
      envelopes: [{ key, data: envelopeText("ENV-1") }],
      savedKey: key,
    });
    const again = await message({
      type: "saveEnvelope",
      key,
      name: "x",
      data: envelopeText("ENV-1", "عقد 2"),
    });
    expect(again.send![0]).toMatchObject({
      savedKey: key,
      envelopes: [{ key, data: envelopeText("ENV-1", "عقد 2") }],
    });
    const forged = await message({ type: "saveEnvelope", key: "not-stored", data: envelopeText("ENV-2") });
    expect(forged.send![0]!.savedKey).not.toBe("not-stored");
    expect(store.list(COLLECTION)).toHaveLength(2);
    const deleted = await message({ type: "deleteEnvelope", key });
    expect(deleted.send![0]).toEqual({
      type: "envelopes",
      envelopes: [{ key: forged.send![0]!.savedKey, data: envelopeText("ENV-2") }],
    });
  });

  it.each([
    ["data not JSON", "{"],
    ["data a list", "[]"],
    ["no id", JSON.stringify({ name: "x" })],
    ["data not text", 5],
  ])("refuses a save with %s", async (_, data) => {
    expect(await message({ type: "saveEnvelope", key: "", data })).toEqual({
      send: [{ type: "error", message: TEXTS.badEnvelope }],
    });
    expect(store.list(COLLECTION)).toEqual([]);
  });

  it("refuses a delete without a key", async () => {
    expect((await message({ type: "deleteEnvelope" })).send![0]).toEqual({
      type: "error",
      message: TEXTS.badKey,
    });
  });
});

describe("PDF pages", () => {
  it("renders a 6-page PDF in two parts, 4 pages then 2 with done, with the sizes in points", async () => {
    const pdf = pdfOf([
      [595, 842],
      [612, 792],
      [595, 842, 90],
      [300, 400],
      [595, 842],
      [842, 595],
    ]);
    const reply = await message({ type: "renderPdf", requestId: 3, base64: pdf.toString("base64") });
    const parts = reply.send!;
    expect(parts.map((p) => [p.requestId, p.ok, (p.pages as unknown[]).length, p.total, p.done])).toEqual([
      [3, true, 4, 6, false],
      [3, true, 2, 6, true],
    ]);
    const pages = parts.flatMap((p) => p.pages as { src: string; w: number; h: number }[]);
    expect(pages.map((p) => [p.w, p.h])).toEqual([
      [595, 842],
      [612, 792],
      [842, 595],
      [300, 400],
      [595, 842],
      [842, 595],
    ]);
    for (const page of pages) {
      expect(page.src.startsWith("data:image/jpeg;base64,/9j/")).toBe(true);
    }
    expect(readdirSync(context.files.work)).toEqual([]);
  });

  it.each([
    ["bytes that are not a PDF", Buffer.from("not a pdf at all").toString("base64")],
    ["text that is not Base64", "%%%"],
    ["nothing", ""],
  ])("answers ok false with a message for %s", async (_, base64) => {
    const reply = await message({ type: "renderPdf", requestId: 1, base64 });
    expect(reply.send).toEqual([
      { type: "pdfPages", requestId: 1, ok: false, message: TEXTS.unreadablePdf, pages: [], done: true },
    ]);
    expect(existsSync(context.files.work) ? readdirSync(context.files.work) : []).toEqual([]);
  });

  it("what a killed host left in its work folder is gone once the host opens its folders; the machine's temporary folder is not swept", () => {
    const stale = join(context.files.work, "esign-render-killed");
    mkdirSync(stale, { recursive: true });
    writeFileSync(join(stale, "document.pdf"), "%PDF-1.4");
    writeFileSync(join(stale, "page-1.jpg"), "jpeg");
    writeFileSync(join(context.files.work, "stray"), "x");
    const otherHost = mkdtempSync(join(tmpdir(), "korvel-esign-render-"));
    try {
      const reopened = dataFolders(join(dir, "data"));
      expect(reopened.work).toBe(context.files.work);
      expect(readdirSync(reopened.work)).toEqual([]);
      expect(existsSync(otherHost)).toBe(true);
    } finally {
      rmSync(otherHost, { recursive: true, force: true });
    }
  });

  it("reads sizes and quarter turns from pdfinfo's lines", () => {
    const info =
      "Page    1 size: 595.28 x 841.89 pts (A4)\nPage    1 rot:  270\nPage    2 size: 612 x 792 pts (letter)\nPage    2 rot:  180\n";
    expect(pageSizes(info)).toEqual([
      { w: 841.89, h: 595.28 },
      { w: 612, h: 792 },
    ]);
  });
});

describe("other services", () => {
  it("answers OCR not ok with a message, and links and close with nothing", async () => {
    expect(await message({ type: "ocr", requestId: 4, images: [] })).toEqual({
      send: [{ type: "ocrText", requestId: 4, ok: false, text: "", message: TEXTS.noOcr }],
    });
    expect(await message({ type: "openExternal", url: "mailto:a@b.c" })).toEqual({});
    expect(await message({ type: "close" })).toEqual({});
  });

  it("writes the signed PDF under data/exports whatever its name says", async () => {
    const bytes = pdfOf([[595, 842]]);
    const reply = await message({ type: "savePdf", name: "../x", base64: bytes.toString("base64") });
    expect(reply.send![0]!.type).toBe("saved");
    const names = readdirSync(join(dir, "data", "exports"));
    expect(names).toEqual(["-x.pdf"]);
    expect(readFileSync(join(dir, "data", "exports", names[0]!))).toEqual(bytes);
    expect(readdirSync(dir)).toEqual(["data"]);
    await message({ type: "savePdf", name: "../x", base64: bytes.toString("base64") });
    expect(readdirSync(join(dir, "data", "exports"))).toHaveLength(2);
  });

  it.each([
    ["not Base64", "%%%"],
    ["missing", undefined],
  ])("refuses a signed PDF whose content is %s", async (_, base64) => {
    expect(await message({ type: "savePdf", name: "a", base64 })).toEqual({
      send: [{ type: "error", message: TEXTS.badPdf }],
    });
  });
});
