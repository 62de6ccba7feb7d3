/*
 * Runs the design pages' duties directly, with no server or browser, and checks the replies they
 * give and the rows and files they leave. Each test starts with a fresh in-memory store, a
 * temporary data folder and a stub printer, all reached through one shared context. `message`
 * finds a duty by the record's type and calls it with that context, and `one` builds on it for
 * replies that send a single record. Calls within a test share the store and folders, so their
 * order matters. Tests that need other settings or another printer spread their own over the
 * shared context.
 */
import { execFileSync } from "node:child_process";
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
import { dirname, join } from "node:path";
import { validateBytes } from "gltf-validator";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { recordRevision, revisionOf, rowRevision } from "../../design/common/revision";
import type { PrintSize } from "../printer";
import { SAMPLE_MODEL } from "../sample-model";
import { openStore, type Store } from "../store";
import { brandKit } from "./brand-kit";
import { businessPrints } from "./business-prints";
import { canvasEditor } from "./canvas-editor";
import { companyProfile } from "./company-profile";
import { dataFolders, dutyContext } from "./context";
import { DESIGN_TEXTS } from "./design";
import { photoStudio } from "./photo-studio";
import { ORDER_TEXTS, ORDERS, printOrders } from "./print-orders";
import { LATEST_PROOF, PRODUCT_TEXTS, productView } from "./product-view";
import { REASON_TEXTS } from "./reply";
import type { DutyContext, HostRecord, PageDuties, Reply, Theme } from "./types";

/**
 * Set anew by `beforeEach`, so helpers and tests may read these only while a test runs. Code in a
 * `describe` body or a `test.each` table runs earlier, when they are still undefined.
 */
let dir: string;
let store: Store;
let context: DutyContext;
/** The sizes the stub printer was asked for. */
let printed: (PrintSize | undefined)[];

/**
 * What the stub printer answers. It has no pages, which is enough where a test only compares
 * bytes; a test that reads text back from a file uses `textPdf` instead.
 */
const PDF = Buffer.from("%PDF-1.7\n%%EOF\n");

// The data folder is a subfolder that is named here but not made. Folders such as data/exports
// appear with the first write, and several tests take a missing exports folder as proof that
// nothing was written.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-design-"));
  store = openStore(":memory:");
  printed = [];
  context = dutyContext({
    theme: "light",
    store,
    files: dataFolders(join(dir, "data")),
    // No built pages: an approval file cannot be made, and says so.
    settings: { company: "شركة كورفل", chatUrl: "https://chat.example", distDir: join(dir, "no-dist") },
    // Records the size even when it is undefined, so a print without a size (`[undefined]`) can be
    // told from no print at all (`[]`).
    print: async (size) => {
      printed.push(size);
      return PDF;
    },
  });
});

// The rows live in memory and go with the closed store, while the folder is on disk and has to be
// removed, or each run would leave one behind in the system's temporary folder.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The theme is laid over a copy of the context, so a call with "dark" does not change the next
 * one; the store, folders and settings stay shared. A duty may answer directly or with a promise,
 * and awaiting `message` covers both. An unknown record type throws with the page's name instead
 * of failing as a call on undefined.
 */
async function message(page: PageDuties, record: HostRecord, theme: Theme = "light"): Promise<Reply> {
  const duty = page.messages[record.type];
  if (!duty) throw new Error(`${page.tool} has no duty for ${record.type}`);
  return duty(record, { ...context, theme });
}

/** The one record a reply sends. */
async function one(page: PageDuties, record: HostRecord): Promise<HostRecord> {
  // The length check comes first and makes the `!` below it sound. Only `send` is looked at: a
  // note or a question in the same reply goes unnoticed here, so tests that care about those use
  // `message`.
  const reply = await message(page, record);
  expect(reply.send).toHaveLength(1);
  return reply.send![0]!;
}

/** A one-page PDF holding one line of text, with a correct cross-reference table. */
function textPdf(text: string): Buffer {
  // The text goes between the parentheses of a PDF string without escaping, so it must hold no
  // parentheses or backslashes. It should also stay in Latin-1, since the file is encoded that way
  // and `/Length` counts characters as bytes.
  const content = `BT /F1 12 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  // `body.length` before the append is the object's byte offset, because each character becomes
  // one byte in Latin-1. The header takes 9 characters, so object 1 starts at 9; it is 49
  // characters long with its wrapping, so object 2 starts at 58.
  const offsets = objects.map((object, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  // A cross-reference entry must be exactly 20 bytes: 10 digits, a space, 5 digits, a space, a
  // letter, a space and a line break. That is why the space before the line break stays. Entry 0
  // heads the list of free objects, so five objects give a size of 6.
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * Throws while the exports folder does not exist. The sort goes by character code, not by Arabic
 * collation, and a space comes before a dot, so "x (2).png" is listed before "x.png".
 */
const exported = () => readdirSync(context.files.exports.root).sort();
/**
 * Used with `toEqual`, so a refusal that carried anything more, such as `stale` or a kit, would
 * not match.
 */
const ERROR = { type: "error", message: expect.any(String) };

describe("start records", () => {
  test("the 2D pages get the theme, the company and the kit's text, empty until a kit is saved", async () => {
    // `toEqual` pins the whole record: with no kit stored, both the kit and its revision are sent
    // as empty text rather than left out.
    expect(await one(brandKit, { type: "ready" })).toEqual({
      type: "init",
      dark: false,
      company: "شركة كورفل",
      kit: "",
      kitRevision: "",
    });
    // The kit travels as text, and its revision is computed from that exact text. The checks below
    // therefore compare the string itself, not the parsed record.
    const kit = JSON.stringify({ Company: "كورفل", Primary: "#1B2A41" });
    expect(await one(brandKit, { type: "saveKit", data: kit })).toEqual({
      type: "saved",
      message: DESIGN_TEXTS.kitSaved,
    });
    // One kit saved by the brand page reaches the other four through the shared store.
    // `toMatchObject` is used because these pages add lists of their own to the common start
    // fields.
    for (const page of [canvasEditor, companyProfile, printOrders, businessPrints]) {
      const init = await message(page, { type: "ready" }, "dark");
      expect(init.send?.[0]).toMatchObject({
        type: "init",
        dark: true,
        company: "شركة كورفل",
        kit,
        kitRevision: revisionOf(kit),
      });
    }
    expect(await one(canvasEditor, { type: "ready" })).toMatchObject({ canvases: [] });
    expect(await one(companyProfile, { type: "ready" })).toMatchObject({ profiles: [] });
    expect(await one(printOrders, { type: "ready" })).toMatchObject({
      orders: [],
      chatUrl: "https://chat.example",
    });
    // `message` always passes the shared settings, so a test of other settings has to call the
    // duty itself.
    const noChat = { ...context, settings: { company: "", chatUrl: "" } };
    expect((await printOrders.messages.ready!({ type: "ready" }, noChat)).send?.[0]).toMatchObject({
      chatUrl: "",
    });
  });

  test.each([
    ["a number", 5],
    ["a list", ["x"]],
    ["a text", "x"],
  ])("a kit that is not a record's JSON text (%s) is refused and the stored one kept", async (_, data) => {
    // A good kit is stored first, so that the last check can tell a refused save from one that
    // emptied or replaced it. Each value is tried both as JSON text and as it is: 5 goes out as
    // "5" and then as the number 5.
    await message(brandKit, { type: "saveKit", data: '{"Company":"أ"}' });
    expect(await one(brandKit, { type: "saveKit", data: JSON.stringify(data) })).toEqual(ERROR);
    expect(await one(brandKit, { type: "saveKit", data })).toEqual(ERROR);
    expect(await one(brandKit, { type: "ready" })).toMatchObject({ kit: '{"Company":"أ"}' });
  });

  test("a kit saved from an older revision is refused with the stored kit; yes saves over the fresh one", async () => {
    const first = JSON.stringify({ Company: "أ" });
    await message(brandKit, { type: "saveKit", data: first });
    // Stands for a page that loaded the first kit and stayed open. The next save names this
    // revision while it is still the stored one and passes, which makes the same revision out of
    // date for the save after it.
    const opened = revisionOf(first);
    const second = JSON.stringify({ Company: "ب" });
    expect(await one(brandKit, { type: "saveKit", data: second, revision: opened })).toMatchObject({
      type: "saved",
    });
    // The refusal brings the stored kit and its revision along, so the page can show what changed
    // and ask the person without another request.
    const refused = await one(brandKit, { type: "saveKit", data: '{"Company":"ج"}', revision: opened });
    expect(refused).toEqual({
      type: "error",
      message: DESIGN_TEXTS.stale,
      stale: "kit",
      kit: second,
      kitRevision: revisionOf(second),
    });
    expect(await one(brandKit, { type: "ready" })).toMatchObject({ kit: second });
    // a kit made while none was stored names the empty revision, which is not the stored kit's
    expect(await one(brandKit, { type: "saveKit", data: "{}", revision: "" })).toMatchObject({
      stale: "kit",
    });
    // Naming the revision from the refusal matches the stored kit again, so the save goes through.
    // The save after it names no revision at all and is stored without a comparison.
    const over = await one(brandKit, {
      type: "saveKit",
      data: '{"Company":"ج"}',
      revision: refused.kitRevision,
    });
    expect(over).toMatchObject({ type: "saved" });
    await message(brandKit, { type: "saveKit", data: '{"Company":"د"}' });
    expect(await one(brandKit, { type: "ready" })).toMatchObject({ kit: '{"Company":"د"}' });
  });

  test("the company data prints get data/company.json's lists, or empty lists without the file", async () => {
    expect(await one(businessPrints, { type: "ready" })).toMatchObject({ products: [], employees: [] });
    // Without a text currency in the file the field is left out, not sent empty, so the page can
    // tell "none given" from a value.
    expect(await one(businessPrints, { type: "ready" })).not.toHaveProperty("currency");
    const data = { products: [{ Name: "قلم", Price: 3 }], employees: [{ Name: "سارة" }], currency: "ر.س" };
    // Nothing has written to the data folder yet, so it has to be made before a file can be put in
    // it.
    mkdirSync(context.files.root, { recursive: true });
    writeFileSync(join(context.files.root, "company.json"), JSON.stringify(data));
    expect(await one(businessPrints, { type: "ready" })).toMatchObject(data);
    // as a Windows editor may save it, behind a byte order mark
    writeFileSync(join(context.files.root, "company.json"), `\uFEFF${JSON.stringify(data)}`);
    expect(await one(businessPrints, { type: "ready" })).toMatchObject(data);
    // The closing brace is missing, so this is not JSON. The page still starts, with empty lists,
    // as it does when there is no file.
    writeFileSync(join(context.files.root, "company.json"), '{"products": {}, "employees": "x"');
    expect(await one(businessPrints, { type: "ready" })).toMatchObject({ products: [], employees: [] });
  });

  // This page gets neither company nor kit, hence the exact match. Its `themeChanged` is called
  // with a context that already holds the new theme, and the reply has the same shape as the one
  // to `ready`. The other five pages define no such duty.
  test("the photo studio's init holds the theme alone and comes again on a theme switch", async () => {
    expect(await one(photoStudio, { type: "ready" })).toEqual({ type: "init", dark: false });
    expect(photoStudio.themeChanged?.({ ...context, theme: "dark" })).toEqual({
      send: [{ type: "init", dark: true }],
    });
    for (const page of [brandKit, canvasEditor, businessPrints, companyProfile, printOrders]) {
      expect(page.themeChanged, page.tool).toBeUndefined();
    }
  });
});

// Both pages keep their rows through the same `rowStore` helper, so one set of tests runs for each
// of them, with only the record types and the list's field name changed.
describe.each([
  { page: canvasEditor, save: "saveCanvas", remove: "deleteCanvas", list: "canvases" },
  { page: companyProfile, save: "saveProfile", remove: "deleteProfile", list: "profiles" },
])("the rows of $page.tool", ({ page, save, remove, list }) => {
  const rows = (record: HostRecord) =>
    record[list] as { key: string; name: string; data: string; revision: string }[];

  test("a new row gets a host key, a resave keeps one row, a delete answers without savedKey", async () => {
    // An empty key asks for a new row. The reply carries the whole list along with the key the
    // host chose, which the page must send with its next save to reach the same row.
    const first = await one(page, { type: save, key: "", name: "منشور", data: '{"pages":[]}' });
    expect(first).toMatchObject({ type: list, dark: false, company: "شركة كورفل", kit: "" });
    const key = first.savedKey as string;
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(rows(first)).toEqual([
      {
        key,
        name: "منشور",
        data: '{"pages":[]}',
        updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d/),
        revision: rowRevision("منشور", '{"pages":[]}'),
      },
    ]);
    // Saving under a known key replaces the row's name and data; a list of one row shows that no
    // second row was added.
    const again = await one(page, { type: save, key, name: "منشور 2", data: '{"pages":[1]}' });
    expect(again.savedKey).toBe(key);
    expect(rows(again).map((row) => [row.key, row.name, row.data])).toEqual([
      [key, "منشور 2", '{"pages":[1]}'],
    ]);
    const other = await one(page, { type: save, key: "", name: "ب", data: "{}" });
    expect(other.savedKey).not.toBe(key);
    expect(rows(other)).toHaveLength(2);
    const gone = await one(page, { type: remove, key });
    expect(gone).not.toHaveProperty("savedKey");
    expect(rows(gone).map((row) => row.key)).toEqual([other.savedKey]);
  });

  test("a save made from an older revision stores nothing; one naming none, or the row's own, is stored", async () => {
    const first = await one(page, { type: save, key: "", name: "أ", data: '{"v":1}' });
    const key = first.savedKey as string;
    // The revision of version 1. The first save below names it and stores version 2; the second
    // still names it, so it is refused and the list comes back with version 2 in it. The row's key
    // then stands in `stale`, and there is no `savedKey`, which is how a page tells a refusal from
    // a save.
    const opened = rows(first)[0]!.revision;
    const ahead = await one(page, { type: save, key, name: "أ", data: '{"v":2}', revision: opened });
    expect(ahead.savedKey).toBe(key);
    const refused = await one(page, { type: save, key, name: "ب", data: '{"v":3}', revision: opened });
    expect(refused).toMatchObject({ type: list, stale: key, message: DESIGN_TEXTS.stale });
    expect(refused).not.toHaveProperty("savedKey");
    expect(rows(refused).map((row) => [row.name, row.data])).toEqual([["أ", '{"v":2}']]);
    // the page's own next save names the revision its last save left
    const next = rowRevision("أ", '{"v":2}');
    expect((await one(page, { type: save, key, name: "أ", data: '{"v":4}', revision: next })).savedKey).toBe(
      key,
    );
    // A save that names no revision is not compared with anything and replaces version 4.
    const older = await one(page, { type: save, key, name: "ج", data: '{"v":5}' });
    expect(rows(older).map((row) => row.data)).toEqual(['{"v":5}']);
    // With an empty key there is no stored row to compare with, so a revision sent along does not
    // stop the new row.
    const fresh = await one(page, { type: save, key: "", name: "د", data: "{}", revision: opened });
    expect(rows(fresh)).toHaveLength(2);
  });

  // The last case is well-formed JSON, 100 lists inside a record, and is refused for its depth
  // alone. The one before it sends an object where JSON text is expected.
  test.each([
    ["broken JSON", "{"],
    ["a list", "[]"],
    ["a number", "5"],
    ["no text at all", { pages: [] }],
    ["JSON nested past the host's limit", `{"a":${"[".repeat(100)}${"]".repeat(100)}}`],
  ])("data that is %s is refused and the store left as it was", async (_, data) => {
    // The bad data is sent once for the row that exists and once for a new one. Comparing the full
    // list afterwards shows that neither the row changed nor a second one appeared.
    const kept = await one(page, { type: save, key: "", name: "أ", data: "{}" });
    const before = rows(kept);
    expect(await one(page, { type: save, key: kept.savedKey, name: "ب", data })).toEqual(ERROR);
    expect(await one(page, { type: save, key: "", name: "ج", data })).toEqual(ERROR);
    expect(rows(await one(page, { type: "ready" }))).toEqual(before);
  });
});

describe("print orders", () => {
  const orders = (record: HostRecord) => record.orders as Record<string, unknown>[];

  test("the host gives a new order its Key, Code and CreatedAt, and keeps them whatever the page sends", async () => {
    const first = await one(printOrders, {
      type: "saveOrder",
      order: { Key: "", Code: "FORGED", CreatedAt: "1999", Name: "بطاقات", Quantity: 500 },
    });
    expect(first).toEqual({
      type: "orders",
      orders: expect.any(Array),
      chatUrl: "https://chat.example",
      savedKey: expect.any(String),
    });
    const [order] = orders(first);
    expect(order).toMatchObject({ Key: first.savedKey, Code: "PO-0001", Name: "بطاقات", Quantity: 500 });
    expect(order!.CreatedAt).not.toBe("1999");
    const edited = await one(printOrders, {
      type: "saveOrder",
      order: { ...order, Code: "PO-9999", CreatedAt: "2000-01-01", Status: "sent" },
    });
    // The revision is worked out for the reply and is not part of the order. It has to be taken
    // out before the expected one is computed, or the computation would include the old revision.
    const { revision: _, ...stored } = order!;
    expect(orders(edited)).toEqual([
      { ...stored, Status: "sent", revision: recordRevision({ ...stored, Status: "sent" }) },
    ]);
    // The newest order comes first, and its code goes on from the first one's: PO-0001, then
    // PO-0002.
    const second = await one(printOrders, { type: "saveOrder", order: { Name: "ملصقات" } });
    expect(orders(second).map((row) => row.Code)).toEqual(["PO-0002", "PO-0001"]);
    const deleted = await one(printOrders, { type: "deleteOrder", key: first.savedKey });
    expect(deleted).toEqual({
      type: "orders",
      orders: [expect.objectContaining({ Code: "PO-0002" })],
      chatUrl: "https://chat.example",
    });
  });

  test("an order saved from an older revision stores nothing; one naming none is stored as before", async () => {
    const first = await one(printOrders, { type: "saveOrder", order: { Key: "", Name: "بطاقات" } });
    const opened = orders(first)[0]!;
    const { revision, ...order } = opened;
    const ahead = await one(printOrders, { type: "saveOrder", order: { ...order, Name: "أ" }, revision });
    expect(ahead.savedKey).toBe(order.Key);
    // A page may name the revision beside the order or leave it inside the order as it was
    // received. `opened` still holds it, so the second record tests that form, and both are
    // refused.
    for (const stale of [{ order: { ...order, Name: "ب" }, revision }, { order: { ...opened, Name: "ب" } }]) {
      const refused = await one(printOrders, { type: "saveOrder", ...stale });
      expect(refused).toMatchObject({ stale: order.Key, message: ORDER_TEXTS.stale });
      expect(refused).not.toHaveProperty("savedKey");
      expect(orders(refused).map((row) => row.Name)).toEqual(["أ"]);
    }
    // Computed here instead of read from a reply: a page can work out the revision its own save
    // will leave and name it in the next save without waiting for the answer.
    const next = recordRevision({ ...order, Name: "ج" });
    await one(printOrders, {
      type: "saveOrder",
      order: { ...order, Name: "ج" },
      revision: orders(ahead)[0]!.revision,
    });
    const chained = await one(printOrders, {
      type: "saveOrder",
      order: { ...order, Name: "د" },
      revision: next,
    });
    expect(chained.savedKey).toBe(order.Key);
    const plain = await one(printOrders, { type: "saveOrder", order: { ...order, Name: "هـ" } });
    expect(orders(plain).map((row) => row.Name)).toEqual(["هـ"]);
    // A revision that arrives inside an order is dropped before the order is stored.
    expect(store.get(ORDERS, order.Key as string)).not.toHaveProperty("revision");
  });

  test("a key the store does not hold makes a new order rather than one the page named", async () => {
    const saved = await one(printOrders, { type: "saveOrder", order: { Key: "chosen-by-page", Name: "أ" } });
    expect(saved.savedKey).not.toBe("chosen-by-page");
  });

  // A list also counts as an object for `typeof`, and the text holds a valid order, but neither is
  // taken as one. The empty record leaves the `order` field out entirely.
  test.each([
    ["no order", {}],
    ["an order that is a list", { order: [] }],
    ["an order that is text", { order: '{"Name":"أ"}' }],
  ])("a save with %s answers error and stores nothing", async (_, fields) => {
    expect(await one(printOrders, { type: "saveOrder", ...fields })).toEqual({
      type: "error",
      message: ORDER_TEXTS.badOrder,
    });
    expect(orders(await one(printOrders, { type: "ready" }))).toEqual([]);
  });

  test("the editor's printOrder adds a new order for its design, with no answer", async () => {
    const reply = await message(canvasEditor, {
      type: "printOrder",
      name: "منشور",
      size: "1080 × 1080 بكسل",
      key: "c-1",
      notes: "2 صفحة",
    });
    // The editor waits for no answer, so the order is read back through the print orders page,
    // which shares the store. The design's key becomes `DesignRef`; the status and the quantity of
    // 1000 come from the host, since the message names neither.
    expect(reply).toEqual({});
    expect(orders(await one(printOrders, { type: "ready" }))).toEqual([
      expect.objectContaining({
        Code: "PO-0001",
        Name: "منشور",
        Size: "1080 × 1080 بكسل",
        DesignRef: "c-1",
        Notes: "2 صفحة",
        Status: "new",
        Quantity: 1000,
      }),
    ]);
  });
});

describe("PDF and pictures", () => {
  // Only the first bytes of such files, not pictures that could be shown. The PNG is 12 bytes, so
  // its Base64 is 16 characters with no padding, and a later test can append "AAAA" (three zero
  // bytes) and still have valid Base64.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString("base64");
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString("base64");

  // Names are made fit for a single folder: a slash becomes a dash and leading dots go, so "../x"
  // ends as "-x.pdf" inside exports. A missing name gets a default one.
  test.each([
    ["a plain name", "دليل الهوية - كورفل", "دليل الهوية - كورفل.pdf"],
    ["a climb", "../x", "-x.pdf"],
    ["a folder", "a/b", "a-b.pdf"],
    ["no name", undefined, "ملف.pdf"],
  ])("exportPdf with %s writes the printed page into data/exports", async (_, name, file) => {
    const saved = await one(brandKit, { type: "exportPdf", name });
    const path = join(context.files.exports.root, file);
    expect(saved).toEqual({ type: "saved", message: DESIGN_TEXTS.pdfSaved + path });
    expect(readFileSync(path)).toEqual(PDF);
    expect(readdirSync(dirname(context.files.exports.root))).toContain("exports");
    expect(printed).toEqual([undefined]);
  });

  // The upper limit of 200 is allowed, while 0 is not. Both sides have to be given as numbers: the
  // text "8.5" is refused rather than converted, and so is a width without a height.
  test("the page size is passed on when both inches are given and finite in (0, 200]", async () => {
    await message(canvasEditor, { type: "exportPdf", name: "x", widthIn: 2.2835, heightIn: 1.5748 });
    await message(canvasEditor, { type: "exportPdf", name: "x", widthIn: 200, heightIn: 0.01 });
    expect(printed).toEqual([
      { widthIn: 2.2835, heightIn: 1.5748 },
      { widthIn: 200, heightIn: 0.01 },
    ]);
    for (const size of [
      { widthIn: 0, heightIn: 1 },
      { widthIn: 201, heightIn: 1 },
      { widthIn: Number.NaN, heightIn: 1 },
      { widthIn: "8.5", heightIn: 11 },
      { widthIn: 8.5 },
    ]) {
      expect(await one(canvasEditor, { type: "exportPdf", name: "x", ...size })).toEqual({
        type: "error",
        message: DESIGN_TEXTS.badSize,
      });
    }
    // Still the two prints from above, so a bad size is refused before the printer is asked.
    expect(printed).toHaveLength(2);
  });

  test("a second print or picture of one name gets a free name and leaves the first file as it was", async () => {
    // The two files hold different text, so reading them back shows which print ended up under
    // which name.
    const pages = ["first print", "second print"].map(textPdf);
    const paths: string[] = [];
    for (const pdf of pages) {
      const saved = await brandKit.messages.exportPdf!(
        { type: "exportPdf", name: "كتالوج المنتجات" },
        { ...context, print: async () => pdf },
      );
      // The reply gives the path only as part of its message, so the fixed text in front is cut
      // off.
      paths.push(String(saved.send?.[0]?.message).slice(DESIGN_TEXTS.pdfSaved.length));
    }
    expect(paths).toEqual(
      ["كتالوج المنتجات.pdf", "كتالوج المنتجات (2).pdf"].map((file) =>
        join(context.files.exports.root, file),
      ),
    );
    // Needs the `pdftotext` program on the machine. The "-" sends the text to standard output, and
    // `trim` removes the line and page breaks at its end.
    expect(paths.map((path) => execFileSync("pdftotext", [path, "-"], { encoding: "utf8" }).trim())).toEqual([
      "first print",
      "second print",
    ]);

    // Both saves are started before either is awaited, so they ask for the same name at nearly the
    // same time. Neither may overwrite the other, and the one started first keeps the plain name.
    const saves = [PNG, `${PNG}AAAA`].map((data) =>
      one(photoStudio, { type: "saveImage", name: "صورة-KORVEL", dataUrl: `data:image/png;base64,${data}` }),
    );
    const messages = (await Promise.all(saves)).map((saved) => saved.message);
    expect(new Set(messages).size).toBe(2);
    expect(readFileSync(join(context.files.exports.root, "صورة-KORVEL.png")).toString("base64")).toBe(PNG);
    expect(readFileSync(join(context.files.exports.root, "صورة-KORVEL (2).png")).toString("base64")).toBe(
      `${PNG}AAAA`,
    );
  });

  // The printer's own error text stays out of the reply; the person reads a general reason in the
  // page's language instead.
  test("a print that fails answers error and writes nothing", async () => {
    const failing = { ...context, print: () => Promise.reject(new Error("Target page closed")) };
    const reply = await brandKit.messages.exportPdf!({ type: "exportPdf", name: "x" }, failing);
    expect(reply).toEqual({
      send: [{ type: "error", message: DESIGN_TEXTS.pdfFailed + REASON_TEXTS.unknown }],
    });
    expect(JSON.stringify(reply)).not.toContain("Target page closed");
    expect(existsSync(join(context.files.exports.root, "x.pdf"))).toBe(false);
  });

  test("saveImage keeps a PNG or JPEG under its type's extension", async () => {
    expect(
      await one(photoStudio, {
        type: "saveImage",
        name: "صورة-KORVEL",
        dataUrl: `data:image/png;base64,${PNG}`,
      }),
    ).toMatchObject({ type: "saved" });
    await message(canvasEditor, {
      type: "saveImage",
      name: "منشور-1",
      dataUrl: `data:image/jpeg;base64,${JPEG}`,
    });
    // The extension follows the picture's type, so image/jpeg gives ".jpg".
    expect(exported()).toEqual(["صورة-KORVEL.png", "منشور-1.jpg"]);
  });

  // Both the declared type and the content count: a URL that says image/png but carries other
  // bytes is refused as well. In the broken Base64, the "*" lies outside the alphabet.
  test.each([
    ["an HTML data URL", `data:text/html;base64,${Buffer.from("<script>").toString("base64")}`],
    ["an SVG picture", `data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}`],
    ["a PNG whose bytes are not a PNG", `data:image/png;base64,${Buffer.from("<html>").toString("base64")}`],
    ["broken Base64", "data:image/png;base64,iVBOR*"],
    ["an address", "https://example.com/a.png"],
    ["no text", 5],
  ])("saveImage refuses %s", async (_, dataUrl) => {
    expect(await one(photoStudio, { type: "saveImage", name: "x", dataUrl })).toEqual({
      type: "error",
      message: DESIGN_TEXTS.badImage,
    });
    // After a refusal the exports folder may not exist at all, and listing it would then throw.
    expect(existsSync(context.files.exports.root) ? exported() : []).toEqual([]);
  });
});

describe("services this host does not have, and links", () => {
  // The page matches an answer to its request by `requestId`, so the id must come back unchanged.
  // A request left without an answer would keep the page waiting.
  test("each ai request is answered exactly once, failed, with its own request id", async () => {
    for (const [page, requestId] of [
      [brandKit, 1],
      [brandKit, 2],
      [canvasEditor, 7],
    ] as const) {
      expect(await message(page, { type: "ai", requestId, task: "palette", prompt: "مقهى" })).toEqual({
        send: [{ type: "aiResult", requestId, ok: false, message: "Mivo غير متاح في المضيف التجريبي." }],
      });
    }
  });

  // An encoded line break (%0A) in a mail body is fine, while a raw one in the link is refused.
  // The chat service is matched by its whole host name, so an address that merely begins with the
  // same letters does not pass.
  test.each([
    ["an e-mail link", "mailto:shop@example.com?subject=%D8%B7%D9%84%D8%A8&body=a%0Ab", true],
    ["the chat service's link", "https://chat.example/966500000000?text=%D8%B7%D9%84%D8%A8", true],
    ["a script link", "javascript:alert(1)", false],
    ["another site", "https://evil.example/966500000000", false],
    ["a site that starts like the chat service", "https://chat.example.evil/1", false],
    ["a link with a line break", "mailto:a@b.c?body=x\ny", false],
    ["a file", "file:///etc/passwd", false],
    ["no text", 42, false],
  ])("openExternal of %s", async (_, url, opens) => {
    // The host does not open the link itself; it answers with a note that shows the link to the
    // person.
    const reply = await message(printOrders, { type: "openExternal", url });
    if (opens) expect(reply).toEqual({ note: { text: DESIGN_TEXTS.link, link: url } });
    else expect(reply).toEqual({ send: [{ type: "error", message: DESIGN_TEXTS.badLink }] });
  });

  test("without a chat service set, only e-mail links are shown", async () => {
    const none = { ...context, settings: { company: "", chatUrl: "" } };
    const open = printOrders.messages.openExternal!;
    expect(await open({ type: "openExternal", url: "https://chat.example/1?text=a" }, none)).toMatchObject({
      send: [{ type: "error" }],
    });
    expect(await open({ type: "openExternal", url: "mailto:a@b.c" }, none)).toHaveProperty("note");
  });
});

describe("product view", () => {
  // Begins with the "glTF" mark but holds no model. That is enough for duties that pass the bytes
  // on, but not for the validator, which is given the sample model instead.
  const GLB = Buffer.concat([Buffer.from("glTF"), Buffer.from([2, 0, 0, 0, 12, 0, 0, 0])]);

  // Only the .glb file is offered, and the empty value stands for showing no product. The
  // question's id, "model", is also the key under which the page's `answers` holds the duty that
  // takes the choice.
  test("ready asks which model to show; the choice goes out as scene with the GLB in Base64", async () => {
    context.files.models.write("كرسي.glb", GLB);
    context.files.models.write("notes.txt", "x");
    const asked = await message(productView, { type: "ready" }, "dark");
    expect(asked.ask).toEqual({
      id: "model",
      title: PRODUCT_TEXTS.chooseModel,
      choices: [
        { value: "", label: "بدون منتج" },
        { value: "كرسي.glb", label: "كرسي.glb" },
      ],
    });
    const answer = productView.answers!.model!;
    expect(await answer("كرسي.glb", { ...context, theme: "dark" })).toEqual({
      send: [{ type: "scene", dark: true, glb: GLB.toString("base64") }],
    });
    expect(await answer("", context)).toEqual({ send: [{ type: "scene", dark: false, glb: "" }] });
  });

  test("every model the question lists opens, a name put in by hand too; one that cannot be read says so", async () => {
    const byHand = 'علبة "فاخرة" <2>.glb';
    // Written with Node's own functions rather than through the models folder, so that nothing can
    // adjust the name on the way. The file system has to allow quotes and angle brackets in names.
    mkdirSync(context.files.models.root, { recursive: true });
    writeFileSync(join(context.files.models.root, byHand), GLB);
    const listed = (await message(productView, { type: "ready" })).ask?.choices.map((choice) => choice.value);
    expect(listed).toEqual(["", byHand]);
    const answer = productView.answers!.model!;
    expect(await answer(byHand, context)).toEqual({
      send: [{ type: "scene", dark: false, glb: GLB.toString("base64") }],
    });
    // One name leads out of the models folder and the other is not in it. Both get a note with the
    // name, and no scene is sent.
    for (const gone of ["../korvel.sqlite", "مفقود.glb"]) {
      expect(await answer(gone, context)).toEqual({ note: { text: PRODUCT_TEXTS.modelUnread + gone } });
    }
  });

  // Another kind of file in the folder does not count as a model, so the sample is still added and
  // the text file stays.
  test("at start a models folder without a model gets the sample product, a valid GLB of a few thousand triangles", async () => {
    context.files.models.write("notes.txt", "x");
    await productView.opened!(context);
    expect(context.files.models.list()).toEqual(["notes.txt", SAMPLE_MODEL]);
    const bytes = context.files.models.read(SAMPLE_MODEL)!;
    const report = await validateBytes(new Uint8Array(bytes), { maxIssues: 50 });
    // The validator marks errors as 0 and warnings as 1, so this allows neither; hints and
    // information may remain.
    expect(report.issues.messages.filter((issue) => issue.severity <= 1)).toEqual([]);
    // Should the report give no count, this becomes NaN and both comparisons below fail.
    const triangles = Number(report.info?.totalTriangleCount);
    expect(triangles).toBeGreaterThan(2000);
    expect(triangles).toBeLessThan(6000);
    const listed = (await message(productView, { type: "ready" })).ask?.choices.map((choice) => choice.value);
    expect(listed).toEqual(["", SAMPLE_MODEL]);
  });

  // The extension is matched without regard to case, so "كرسي.GLB" counts as a model and no sample
  // is added.
  test("at start a models folder with a model is left as it is", async () => {
    context.files.models.write("كرسي.GLB", GLB);
    await productView.opened!(context);
    expect(context.files.models.list()).toEqual(["كرسي.GLB"]);
  });

  test("snapshots, videos and GLB files are saved; a proof GLB is also kept as the latest proof", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString("base64");
    for (const record of [
      { type: "snapshot", width: 1920, height: 1080, dataUrl: `data:image/png;base64,${png}` },
      { type: "video", mime: "video/webm", seconds: 8, data: Buffer.from("webm").toString("base64") },
      { type: "glb", purpose: "file", data: GLB.toString("base64") },
    ]) {
      const reply = await message(productView, record);
      expect(reply.note?.text, record.type).toMatch(new RegExp(`^${PRODUCT_TEXTS.saved}`));
    }
    // Checked between the two kinds of GLB: one saved with the purpose "file" must not become the
    // latest proof.
    expect(existsSync(join(context.files.proofs.root, LATEST_PROOF))).toBe(false);
    await message(productView, { type: "glb", purpose: "proof", data: GLB.toString("base64") });
    expect(readFileSync(join(context.files.proofs.root, LATEST_PROOF))).toEqual(GLB);
    // The date in each name is cut out so the list can be compared. The model's name appears twice
    // because a proof is written to exports too, besides being kept as the latest proof.
    expect(exported().map((file) => file.replace(/ \d{4}-.*\./, "."))).toEqual([
      "فيديو المنتج.webm",
      "لقطة المنتج.png",
      "نموذج المنتج.glb",
      "نموذج المنتج.glb",
    ]);
  });

  test("a proof GLB of the model shown becomes an approval file of its own each time", async () => {
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "ProductDesign3D", "proof-modules"), { recursive: true });
    writeFileSync(
      join(dist, "ProductDesign3D", "proof-template.html"),
      "<title>{{TITLE}}</title>{{REPLY_JSON}}",
    );
    for (const key of ["core", "utils", "loader", "orbit", "room"]) {
      writeFileSync(join(dist, "ProductDesign3D", "proof-modules", `${key}.js`), "");
    }
    const settings = { ...context.settings, distDir: dist, replyEmail: "sales@korvel.example" };
    const built = { ...context, settings };
    context.files.models.write("علبة.glb", GLB);
    // Has to come before the proofs: the proof record names no model, and the approval file takes
    // its name and title from the model shown last.
    await productView.answers!.model!("علبة.glb", built);
    const proof = { type: "glb", purpose: "proof", data: GLB.toString("base64") };
    for (let i = 0; i < 2; i++)
      expect((await productView.messages.glb!(proof, built)).note?.text).toContain("اعتماد");
    const approvals = exported().filter((file) => file.endsWith(".html"));
    // The second proof gets a free name instead of replacing the first, so an approval already
    // sent out stays as it was.
    expect(approvals).toEqual(["علبة-اعتماد (2).html", "علبة-اعتماد.html"]);
    // The title is the model's name without its extension. No phone is set, so it appears as empty
    // text, and the chat address comes from the shared settings.
    expect(readFileSync(join(context.files.exports.root, "علبة-اعتماد.html"), "utf8")).toBe(
      '<title>علبة</title>{"email":"sales@korvel.example","phone":"","chat":"https://chat.example"}',
    );
  });

  // "toString" is a name every plain object inherits, so looking up the type in a table without an
  // own-key check would find something. The record with the purpose "other" starts with the right
  // mark and is refused for its purpose.
  test.each([
    { type: "video", mime: "video/x-msvideo", data: "AAAA" },
    { type: "video", mime: "toString", data: "AAAA" },
    { type: "glb", purpose: "file", data: Buffer.from("<html>").toString("base64") },
    { type: "glb", purpose: "other", data: Buffer.from("glTF....").toString("base64") },
    { type: "snapshot", dataUrl: "data:text/html;base64,PGI+" },
  ])("$type of the wrong kind is not saved", async (record) => {
    expect(await message(productView, record)).toEqual({ note: { text: PRODUCT_TEXTS.badFile } });
    expect(existsSync(context.files.exports.root)).toBe(false);
  });
});
