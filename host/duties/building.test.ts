/*
 * Drives the building page's duties with a real temporary folder and an in-memory store, checking
 * the reply, the files and the store entries together. A save gives the page a handle made of a
 * store key and a revision; later saves and opens go through that key to the file, so most tests
 * pass the handle of one reply into the next request. Failures are produced by swapping the store,
 * the designs folder or the print function for one call. The host's error log is silenced where a
 * failure is expected, and some tests read it to see that the raw error went there and not to the
 * page.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FileFolder } from "../files";
import { openStore, type Store } from "../store";
import { building, DESIGN_FILES, PURCHASE_DRAFTS, TEXTS } from "./building";
import { dataFolders, dutyContext } from "./context";
import { CAUSES, REASON_TEXTS } from "./reply";
import type { DataFolders, DutyContext, HostRecord, Reply, Theme } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  // The data folder lies one level below `dir`, so a write that climbs out of `data/designs` by
  // two steps lands in `dir`, where `allFiles` sees it.
  dir = mkdtempSync(join(tmpdir(), "korvel-building-"));
  store = openStore(":memory:");
  context = dutyContext({ theme: "light", store, files: dataFolders(join(dir, "data")) });
});

afterEach(() => {
  // The store is closed before the folder goes. `force` keeps the removal from failing when
  // nothing is there.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Theme, store and files can be replaced for one call without touching the shared context. The
 * defaults are evaluated at each call, so they are the current test's.
 */
async function message(
  record: HostRecord,
  theme: Theme = "light",
  withStore: Store = store,
  files: DataFolders = context.files,
): Promise<Reply> {
  const duty = building.messages[record.type];
  // A misspelled type fails with its name instead of a bare type error.
  if (!duty) throw new Error(`no duty for ${record.type}`);
  return duty(record, { ...context, theme, store: withStore, files });
}

/**
 * Plays the user's pick in a question: `id` names the question and `value` is the chosen entry. It
 * takes the shared context, with no overrides.
 */
async function answer(id: string, value: string): Promise<Reply> {
  return building.answers![id]!(value, context);
}

/**
 * Shared by many tests, which spread it into a copy to change a field, so it stays the same
 * throughout.
 */
const VILLA = { kind: "building", name: "فيلا الريان", floors: 2, rooms: [{ type: "مجلس", w: 5.5 }] };

/** The path a `saved` or `exported` answer gives. */
const pathOf = (reply: Reply) => String(reply.send?.[0]?.path);

/** Every file under the temporary folder, relative to it. */
const allFiles = () => readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();

// The init message carries the theme of the context it is given, both when the page is ready and
// when the theme changes later.
describe("theme", () => {
  test.each(["light", "dark"] as const)(
    "ready and a switch to %s are answered with init of that theme",
    async (theme) => {
      expect(await message({ type: "ready" }, theme)).toEqual({ send: [{ type: "init", theme }] });
      expect(building.themeChanged!({ ...context, theme })).toEqual({ send: [{ type: "init", theme }] });
    },
  );
});

/** The handle of a `saved` answer. */
const handleOf = (reply: Reply) => String(reply.send?.[0]?.file);
/** The store's key of a handle's entry (the handle without its revision). */
const keyOf = (handle: string) => handle.replace(/#\d+$/, "");

describe("design files", () => {
  test("a design never saved gets a new file and a handle of this host; saving by the handle replaces that file", async () => {
    const first = await message({ type: "save", file: null, name: VILLA.name, project: VILLA });
    const path = join(dir, "data", "designs", "فيلا الريان.json");
    expect(first.send).toEqual([{ type: "saved", file: expect.any(String), path }]);
    const handle = handleOf(first);
    // The handle shows nothing of the design's name, so the page cannot derive a file name from
    // it.
    expect(handle).not.toContain("فيلا");
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(VILLA);

    const changed = { ...VILLA, floors: 3 };
    // The new name does not rename the file: the path stays, and only the `name` in the store
    // entry changes.
    const again = await message({ type: "save", file: handle, name: "اسم آخر", project: changed });
    expect(again.send).toEqual([{ type: "saved", file: expect.any(String), path }]);
    // Each save gives a new revision, so the handles are compared by their keys.
    expect(keyOf(handleOf(again))).toBe(keyOf(handle));
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(changed);
    expect(store.get(DESIGN_FILES, keyOf(handle))).toMatchObject({
      file: "فيلا الريان.json",
      name: "اسم آخر",
    });
  });

  test("a second new design of the same name gets a file of its own", async () => {
    await message({ type: "save", name: "برج", project: { name: "برج" } });
    const second = await message({ type: "save", file: null, name: "برج", project: { name: "برج", v: 2 } });
    expect(pathOf(second)).toBe(join(context.files.designs.root, "برج (2).json"));
    // The numbered file comes first in the list because a space sorts before a dot.
    expect(context.files.designs.list()).toEqual(["برج (2).json", "برج.json"]);
  });

  // In the expected name the slashes and the colon have become hyphens and the two leading dots
  // are gone: `../../x/y:z` gives `-..-x-y-z`. The dots left in the middle are harmless without a
  // separator beside them.
  test.each([
    ["a name with a climb and separators", "../../x/y:z", "-..-x-y-z.json"],
    ["no name", undefined, "تصميم.json"],
    ["a blank name", "  ", "تصميم.json"],
  ])("%s gives a file inside the designs folder", async (_, name, file) => {
    const reply = await message({ type: "save", file: null, name, project: {} });
    expect(pathOf(reply)).toBe(join(context.files.designs.root, file));
  });

  // A handle is only looked up in the store and never used as a path, so any value without an
  // entry means a new design. That holds even for the name of a file that exists, as in the third
  // row.
  test.each([
    ["a path that climbs out", "../../outside.json"],
    ["a path with a folder", "a/b.json"],
    ["the name of a file already there", "فيلا الريان.json"],
    ["a handle never issued", "00000000-0000-4000-8000-000000000000"],
    ["a handle that is not text", 5],
  ])("a save with %s is a new file, never a place to write", async (_, file) => {
    // This first design gives the third row an existing file to name, and shows below that it is
    // not overwritten.
    const first = await message({ type: "save", file: null, name: VILLA.name, project: VILLA });
    const reply = await message({ type: "save", file, name: "برج", project: { name: "برج" } });
    expect(reply.send?.[0]).toMatchObject({
      type: "saved",
      path: join(context.files.designs.root, "برج.json"),
    });
    expect(handleOf(reply)).not.toBe(handleOf(first));
    expect(handleOf(reply)).not.toBe(String(file));
    expect(JSON.parse(readFileSync(pathOf(first), "utf8"))).toEqual(VILLA);
    // `../../outside.json`, taken from the designs folder, would have landed directly in `dir`.
    expect(allFiles().filter((f) => !f.startsWith("data"))).toEqual([]);
    expect(context.files.designs.list()).toEqual(["برج.json", "فيلا الريان.json"]);
  });

  test.each([
    ["no design", { file: null }],
    ["a design that is a list", { file: null, project: [VILLA] }],
    ["a design that is text", { file: null, project: JSON.stringify(VILLA) }],
  ])("a save with %s answers error and writes nothing", async (_, fields) => {
    expect(await message({ type: "save", name: "x", ...fields })).toEqual({
      send: [{ type: "error", text: TEXTS.badDesign }],
    });
    // Not even the data folder is created, so the check comes before any work on disk.
    expect(allFiles()).toEqual([]);
    expect(store.list(DESIGN_FILES)).toEqual([]);
  });

  // Opening takes two steps: the message returns a question, and the answer to it loads the
  // design.
  test("open asks which saved design to open, by name and date, and the one chosen comes back with its handle", async () => {
    const villa = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
    const tower = handleOf(await message({ type: "save", name: "", project: { name: "" } }));
    const asked = await message({ type: "open" });
    // Nothing is sent to the page until the user has chosen.
    expect(asked.send).toBeUndefined();
    expect(asked.ask?.id).toBe("open");
    expect(asked.ask?.title).toBe(TEXTS.openTitle);
    const date = /^\d{4}-\d\d-\d\d \d\d:\d\d$/;
    const choices = asked.ask?.choices ?? [];
    // The choices carry keys without a revision. Sets are compared because the order of the
    // choices is not part of this test.
    expect(new Set(choices.map((c) => c.value))).toEqual(new Set([keyOf(villa), keyOf(tower)]));
    for (const choice of choices) {
      const [name, time] = choice.label.split(" — ");
      // The second design was saved with an empty name and is listed under the fallback text.
      expect(name).toBe(choice.value === keyOf(villa) ? VILLA.name : TEXTS.unnamed);
      expect(time).toMatch(date);
    }
    // The answer is given the bare key and returns the full handle with its current revision,
    // which the page needs for its next save.
    expect(await answer("open", keyOf(villa))).toEqual({
      send: [{ type: "project", project: VILLA, file: villa }],
    });
  });

  test("open with no saved design answers error", async () => {
    expect(await message({ type: "open" })).toEqual({ send: [{ type: "error", text: TEXTS.noFiles }] });
  });

  test.each([
    ["a climb out of the folder", "../secret.json"],
    ["a file name instead of a handle", "secret.json"],
    ["a handle never issued", "none"],
  ])("choosing %s reads nothing and answers error", async (_, value) => {
    writeFileSync(join(dir, "secret.json"), JSON.stringify({ secret: true }));
    // This file lies in the designs folder but has no store entry. Being there is not enough to
    // open it, since only entries can be chosen.
    context.files.designs.write("secret.json", JSON.stringify({ secret: true }));
    const reply = await answer("open", value);
    expect(reply).toEqual({ send: [{ type: "error", text: TEXTS.openFailed + TEXTS.noSuchFile }] });
  });

  test.each([
    ["broken JSON", "{"],
    ["a list", "[]"],
  ])("a design file holding %s answers error instead of a project", async (_, text) => {
    const handle = handleOf(await message({ type: "save", name: "bad", project: {} }));
    // Replaces the file behind the host's back while its store entry stays valid, so the failure
    // comes from the content. A list is valid JSON but not a design.
    context.files.designs.write("bad.json", text);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const reply = await answer("open", handle);
    log.mockRestore();
    expect(reply.send).toEqual([{ type: "error", text: expect.stringContaining(TEXTS.openFailed) }]);
  });

  test("a design file that begins with a UTF-8 byte order mark opens as its project", async () => {
    const handle = handleOf(await message({ type: "save", name: "bom", project: {} }));
    // JSON.parse rejects a leading byte order mark, so it has to be removed before parsing.
    context.files.designs.write("bom.json", `\uFEFF${JSON.stringify(VILLA)}`);
    expect(await answer("open", handle)).toEqual({
      send: [{ type: "project", project: VILLA, file: handle }],
    });
  });
});

describe("failures on the way to disk", () => {
  /** Silences the host's log and gives what was written to it. */
  function hostLog(): { text: () => string; restore: () => void } {
    // The spy both silences the log and records it. Each call becomes one line, with its arguments
    // joined by spaces.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    return {
      text: () => spy.mock.calls.map((call) => call.join(" ")).join("\n"),
      restore: () => spy.mockRestore(),
    };
  }

  // Gives a function that throws an error with a `code`, the field Node puts on its system errors;
  // the Arabic cause depends on it.
  const failing = (code: string, message: string) => () => {
    throw Object.assign(new Error(message), { code });
  };

  // ENOSPC has a cause text of its own, while SQLITE_FULL is told by the general text for the
  // store.
  test.each([
    ["the disk is full", "ENOSPC", "ENOSPC: no space left on device, write", CAUSES.ENOSPC],
    ["the database is full", "SQLITE_FULL", "database or disk is full", REASON_TEXTS.store],
  ])(
    "when %s on writing the record, no file is left and the page gets an Arabic error",
    async (_, code, raw, cause) => {
      const log = hostLog();
      try {
        // Only `put` is replaced, so every other store call works and the failure falls on writing
        // the entry.
        const reply = await message({ type: "save", file: null, name: VILLA.name, project: VILLA }, "light", {
          ...store,
          put: failing(code, raw),
        });
        expect(reply).toEqual({ send: [{ type: "error", text: TEXTS.saveFailed + cause }] });
        // A file without an entry could never be chosen for opening, so none may stay behind.
        expect(context.files.designs.list()).toEqual([]);
        // The raw English message goes to the log; the page is given only the Arabic text.
        expect(log.text()).toContain(raw);
      } finally {
        log.restore();
      }
      // a retry that goes through writes one file, not a second
      await message({ type: "save", file: null, name: VILLA.name, project: VILLA });
      // Had the failed save left its file, the retry would have been written under a numbered
      // name.
      expect(context.files.designs.list()).toEqual(["فيلا الريان.json"]);
    },
  );

  // The opposite case to the test above: here the folder fails and the store works.
  test("when the file cannot be written, the store keeps the entry it had", async () => {
    const handle = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
    // Read before the failing saves, to be compared with the entry afterwards.
    const before = store.get(DESIGN_FILES, keyOf(handle));
    const log = hostLog();
    const designs = context.files.designs;
    // The object inherits from the real folder and overrides `write` alone. A spread would copy
    // only own properties and lose inherited methods.
    const broken = Object.assign(Object.create(designs) as FileFolder, {
      write: failing("ENOSPC", "ENOSPC: no space left on device"),
    });
    const files = { ...context.files, designs: broken };
    try {
      const resave = await message(
        { type: "save", file: handle, name: "اسم جديد", project: { ...VILLA, floors: 9 } },
        "light",
        store,
        files,
      );
      expect(resave).toEqual({ send: [{ type: "error", text: TEXTS.saveFailed + CAUSES.ENOSPC }] });
      // A new design takes another path than a save over an existing one, so it must also fail
      // without leaving an entry.
      const fresh = await message(
        { type: "save", file: null, name: "برج", project: {} },
        "light",
        store,
        files,
      );
      expect(fresh.send?.[0]).toMatchObject({ type: "error" });
    } finally {
      log.restore();
    }
    // One entry with its old value shows two things: the failed save did not store the new name,
    // and the failed new design added nothing.
    expect(store.list(DESIGN_FILES)).toEqual([{ key: keyOf(handle), value: before }]);
    expect(JSON.parse(readFileSync(join(designs.root, "فيلا الريان.json"), "utf8"))).toEqual(VILLA);
  });

  test("a design file nested 20,000 levels deep is refused with an Arabic error", async () => {
    // Valid JSON that is only deep: one object whose field holds 20,000 nested arrays.
    const deep = `{"a":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
    const handle = handleOf(await message({ type: "save", name: "deep", project: {} }));
    context.files.designs.write("deep.json", deep);
    const log = hostLog();
    try {
      expect(await answer("open", handle)).toEqual({
        send: [{ type: "error", text: TEXTS.openFailed + REASON_TEXTS.tooDeep }],
      });
      // and a page cannot save one either
      const nested = JSON.parse(deep);
      // The test has just parsed the same text without trouble, so this refusal concerns the depth
      // and not the syntax. The value arrives as an object here, where opening began from text.
      expect(await message({ type: "save", name: "x", project: nested })).toEqual({
        send: [{ type: "error", text: TEXTS.saveFailed + REASON_TEXTS.tooDeep }],
      });
    } finally {
      log.restore();
    }
    // The refused save of `x` left no file.
    expect(context.files.designs.list()).toEqual(["deep.json"]);
  });

  test("broken JSON is told in Arabic; the parser's own text with its position goes to the log", async () => {
    const handle = handleOf(await message({ type: "save", name: "bad", project: {} }));
    // Cut off after the colon, so the parser reaches the end of the text where a value should be.
    context.files.designs.write("bad.json", '{"name": ');
    const log = hostLog();
    try {
      expect(await answer("open", handle)).toEqual({
        send: [{ type: "error", text: TEXTS.openFailed + REASON_TEXTS.notJson }],
      });
      // The page gets a fixed text, and the log keeps the error's type and message for whoever
      // looks into it.
      expect(log.text()).toMatch(/SyntaxError: .*JSON/);
    } finally {
      log.restore();
    }
  });
});

describe("exports", () => {
  test("the bytes are written under the file name in the exports folder and the path answered", async () => {
    // A byte order mark, Arabic text and a CRLF line end would show any re-encoding or trimming on
    // the way to disk.
    const bytes = Buffer.from('\uFEFF"القسم","البند"\r\n', "utf8");
    const reply = await message({
      type: "export",
      fileName: "فيلا - الكميات.csv",
      base64: bytes.toString("base64"),
    });
    const path = join(dir, "data", "exports", "فيلا - الكميات.csv");
    expect(reply).toEqual({ send: [{ type: "exported", path }] });
    expect(readFileSync(path)).toEqual(bytes);
  });

  test("a file name that climbs out still lands in the exports folder", async () => {
    const reply = await message({ type: "export", fileName: "../../../etc/cron.d/x", base64: "eA==" });
    const path = pathOf(reply);
    // The whole climb has become one plain file name, so the parent folder is the exports folder
    // itself.
    expect(dirname(path)).toBe(context.files.exports.root);
    // The listing includes folders, so it also shows that no `etc` folder was made anywhere below
    // `dir`.
    expect(allFiles()).toEqual(["data", "data/exports", `data/exports/${"-..-..-etc-cron.d-x"}`]);
  });

  // Node's Base64 decoder skips characters it does not know and accepts missing padding, so these
  // texts would decode to something; the duty has to check them itself. `eA=` has three characters
  // where full Base64 comes in groups of four.
  test.each([
    ["no file name", { base64: "eA==" }],
    ["no bytes", { fileName: "a.png" }],
    ["bytes that are not Base64", { fileName: "a.png", base64: "not base64!" }],
    ["Base64 of the wrong length", { fileName: "a.png", base64: "eA=" }],
    ["bytes that are a list", { fileName: "a.png", base64: [1, 2] }],
  ])("an export with %s answers error and writes nothing", async (_, fields) => {
    expect(await message({ type: "export", ...fields })).toEqual({
      send: [{ type: "error", text: TEXTS.badExport }],
    });
    // The exports folder does not exist yet, so a refusal happens before it is created.
    expect(existsSync(context.files.exports.root)).toBe(false);
  });
});

describe("printing, purchases and prices", () => {
  test("printPdf prints the page at its own page size into the exports folder under a bare name", async () => {
    const sizes: unknown[] = [];
    // Stands in for the host's printing and records the page size it was asked for.
    const print = (size?: unknown) => {
      sizes.push(size);
      return Promise.resolve(Buffer.from("%PDF-1.4 test"));
    };
    // Called directly, because `message` has no parameter for a print function.
    const reply = await building.messages.printPdf!(
      { type: "printPdf", fileName: "../فيلا: الأرضي.pdf" },
      { ...context, print },
    );
    const path = join(context.files.exports.root, "-فيلا- الأرضي.pdf");
    expect(reply).toEqual({ send: [{ type: "exported", path, printed: true }] });
    // One call without a size: the duty leaves the paper to the page's own print settings.
    expect(sizes).toEqual([undefined]);
    expect(readFileSync(path, "utf8")).toBe("%PDF-1.4 test");
  });

  // COM1 is a device name on Windows even with an extension, so it gets an underscore. Trailing
  // dots and blanks are dropped before the ending is added, and a missing name becomes the default
  // one.
  test.each([
    ["COM1.pdf", "_COM1.pdf"],
    ["plans. . ", "plans.pdf"],
    [undefined, "تصميم.pdf"],
  ])("printPdf of %s is written as %s", async (fileName, file) => {
    const print = () => Promise.resolve(Buffer.from("%PDF"));
    const reply = await building.messages.printPdf!({ type: "printPdf", fileName }, { ...context, print });
    expect(pathOf(reply)).toBe(join(context.files.exports.root, file));
  });

  test("a print that fails answers error and writes nothing", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // No print function is supplied here, so the one from `dutyContext` runs, and it fails in a
    // test.
    const reply = await message({ type: "printPdf", fileName: "x.pdf" });
    log.mockRestore();
    expect(reply.send?.[0]).toMatchObject({
      type: "error",
      text: expect.stringContaining(TEXTS.printFailed),
    });
    // Printing comes before writing, so a failed print leaves neither a file nor a folder.
    expect(allFiles()).toEqual([]);
  });

  test("a purchase request is kept as a draft and shown in the log, with no answer", async () => {
    const items = [{ key: "cement", name: "إسمنت", unit: "كيس", qty: 12, price: 18 }];
    const reply = await message({ type: "purchase", name: "فيلا", currency: "SAR", items });
    expect(reply.send).toBeUndefined();
    // The 1 is the number of lines in the request, not the quantity of 12.
    expect(reply.note?.text).toBe(`${TEXTS.purchaseDraft}فيلا — 1${TEXTS.purchaseLines}`);
    // The items are stored under `lines`, with the time of the request added as text.
    expect(store.list(PURCHASE_DRAFTS).map((d) => d.value)).toEqual([
      { name: "فيلا", currency: "SAR", lines: items, at: expect.any(String) },
    ]);
    // Items that are not a list give a note as well, not an error message to the page, and the
    // draft from before stays the only one.
    const bad = await message({ type: "purchase", name: "x", items: "cement" });
    expect(bad).toEqual({ note: { text: TEXTS.badPurchase } });
    expect(store.list(PURCHASE_DRAFTS)).toHaveLength(1);
  });

  // Both values are tried because a fixed `announce` in the answer would pass with one of them.
  test.each([true, false])(
    "a price lookup with announce %s finds no prices and echoes announce",
    async (announce) => {
      expect(await message({ type: "priceLookup", items: [{ key: "cement" }], announce })).toEqual({
        send: [{ type: "purchasePrices", prices: {}, announce }],
      });
    },
  );
});

test("at start the host drops the entries of design files that are not there, and keeps the others", async () => {
  const kept = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
  // A well-formed entry whose file was never written; the next one is not an entry at all. Both
  // must go, while the saved design stays.
  store.put(DESIGN_FILES, "lost", { file: "برج.json", name: "برج", saved: "2026-01-01T00:00:00.000Z" });
  store.put(DESIGN_FILES, "broken", "not an entry");
  // `opened` needs just the store and the files, so it is called without a theme or the rest of a
  // duty context.
  building.opened!({ store, files: context.files });
  expect(store.list(DESIGN_FILES).map((row) => row.key)).toEqual([keyOf(kept)]);
});

describe("two saves from one start (point 2)", () => {
  // Two windows that opened the same design hold the same handle. The first save moves the
  // revision on, so the second arrives with an old one and would otherwise overwrite work it never
  // saw.
  test("the second save of a handle from the same start is refused with the stored design, its fresh handle and the Arabic text", async () => {
    const start = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
    const first = await message({
      type: "save",
      file: start,
      name: VILLA.name,
      project: { ...VILLA, floors: 3 },
    });
    expect(first.send?.[0]?.type).toBe("saved");
    const second = await message({
      type: "save",
      file: start,
      name: VILLA.name,
      project: { ...VILLA, floors: 5 },
    });
    // The order matters to the page: first the stored design with a handle it can save with, then
    // the reason its own save was refused.
    expect(second.send).toEqual([
      { type: "project", project: { ...VILLA, floors: 3 }, file: handleOf(first) },
      { type: "error", text: TEXTS.stale },
    ]);
    // Still 3: the refused design with 5 floors did not reach the disk.
    expect(JSON.parse(readFileSync(pathOf(first), "utf8")).floors).toBe(3);
    // from the fresh handle the change goes through
    const again = await message({
      type: "save",
      file: handleOf(first),
      name: VILLA.name,
      project: { ...VILLA, floors: 5 },
    });
    expect(again.send?.[0]?.type).toBe("saved");
    // The same change is accepted once it comes with the current revision.
    expect(JSON.parse(readFileSync(pathOf(first), "utf8")).floors).toBe(5);
  });

  test("fifty saves of one handle at once: one is saved, the other 49 are refused and lost none of it", async () => {
    const start = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
    // Every request carries its own number of floors, 1 to 50, so the file shows which one was
    // saved.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        message({ type: "save", file: start, name: VILLA.name, project: { ...VILLA, floors: n + 1 } }),
      ),
    );
    const saved = replies.filter((reply) => reply.send?.[0]?.type === "saved");
    expect(saved).toHaveLength(1);
    // A refusal ends with the error message, hence the look at the last one; 50 requests less the
    // one saved leave 49.
    expect(replies.filter((reply) => reply.send?.at(-1)?.text === TEXTS.stale)).toHaveLength(49);
    // Which request wins is not assumed; the file of the saved reply tells.
    const floors = JSON.parse(readFileSync(pathOf(saved[0]!), "utf8")).floors;
    for (const reply of replies.filter((r) => r !== saved[0])) {
      // Each refused page is given the winner's design, not the one it sent.
      expect(reply.send?.[0]).toMatchObject({ type: "project", project: { floors } });
    }
  });

  test("a handle without a revision (from before revisions) is saved to as before", async () => {
    const start = handleOf(await message({ type: "save", name: VILLA.name, project: VILLA }));
    await message({ type: "save", file: start, name: VILLA.name, project: { ...VILLA, floors: 3 } });
    // By now the design has been saved twice. A bare key makes no claim about a revision, so there
    // is nothing to compare and the save goes through.
    const old = await message({
      type: "save",
      file: keyOf(start),
      name: VILLA.name,
      project: { ...VILLA, floors: 4 },
    });
    expect(old.send?.[0]?.type).toBe("saved");
    expect(JSON.parse(readFileSync(pathOf(old), "utf8")).floors).toBe(4);
  });

  test("a handle of 600 characters opens nothing and saves a new file", async () => {
    const long = "x".repeat(600);
    expect(await answer("open", long)).toEqual({
      send: [{ type: "error", text: TEXTS.openFailed + TEXTS.noSuchFile }],
    });
    const reply = await message({ type: "save", file: long, name: "برج", project: {} });
    expect(reply.send?.[0]).toMatchObject({ type: "saved" });
    // The long text matches no entry, so it is dropped and the new design gets a handle of its
    // own.
    expect(handleOf(reply)).not.toContain(long);
  });
});
