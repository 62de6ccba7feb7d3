import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { FileFolder } from "../files";
import { openStore, type Store } from "../store";
import { building, DESIGN_FILES, TEXTS } from "./building";
import { dataFolders, dutyContext } from "./context";
import { CAUSES, REASON_TEXTS } from "./reply";
import type { DataFolders, DutyContext, HostRecord, Reply, Theme } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-building-"));
  store = openStore(":memory:");
  context = dutyContext({ theme: "light", store, files: dataFolders(join(dir, "data")) });
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

async function message(
  record: HostRecord,
  theme: Theme = "light",
  withStore: Store = store,
  files: DataFolders = context.files,
): Promise<Reply> {
  const duty = building.messages[record.type];
  if (!duty) throw new Error(`no duty for ${record.type}`);
  return duty(record, { ...context, theme, store: withStore, files });
}

async function answer(id: string, value: string): Promise<Reply> {
  return building.answers![id]!(value, context);
}

const VILLA = { kind: "building", name: "فيلا الريان", floors: 2, rooms: [{ type: "مجلس", w: 5.5 }] };

/** The path a `saved` or `exported` answer gives. */
const pathOf = (reply: Reply) => String(reply.send?.[0]?.path);

/** Every file under the temporary folder, relative to it. */
const allFiles = () => readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();

describe("theme", () => {
  test.each(["light", "dark"] as const)(
    "ready and a switch to %s are answered with init of that theme",
    async (theme) => {
      expect(await message({ type: "ready" }, theme)).toEqual({ send: [{ type: "init", theme }] });
      expect(building.themeChanged!({ ...context, theme })).toEqual({ send: [{ type: "init", theme }] });
    },
  );
});

describe("design files", () => {
  test("a design never saved gets a new file named after it; saving by its handle replaces that file", async () => {
    const first = await message({ type: "save", file: null, name: VILLA.name, project: VILLA });
    expect(first).toEqual({
      send: [
        { type: "saved", file: "فيلا الريان.json", path: join(dir, "data", "designs", "فيلا الريان.json") },
      ],
    });
    const path = pathOf(first);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(VILLA);

    const changed = { ...VILLA, floors: 3 };
    const again = await message({
      type: "save",
      file: "فيلا الريان.json",
      name: "اسم آخر",
      project: changed,
    });
    expect(again.send).toEqual([{ type: "saved", file: "فيلا الريان.json", path }]);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual(changed);
    expect(store.get(DESIGN_FILES, "فيلا الريان.json")).toMatchObject({ name: "اسم آخر" });
  });

  test("a second new design of the same name gets a file of its own", async () => {
    await message({ type: "save", name: "برج", project: { name: "برج" } });
    const second = await message({ type: "save", file: null, name: "برج", project: { name: "برج", v: 2 } });
    expect(second.send?.[0]).toMatchObject({ type: "saved", file: "برج (2).json" });
    expect(context.files.designs.list()).toEqual(["برج (2).json", "برج.json"]);
  });

  test.each([
    ["a name with a climb and separators", "../../x/y:z", "-..-x-y-z.json"],
    ["no name", undefined, "تصميم.json"],
    ["a blank name", "  ", "تصميم.json"],
  ])("%s gives a file inside the designs folder", async (_, name, file) => {
    const reply = await message({ type: "save", file: null, name, project: {} });
    expect(reply.send?.[0]).toMatchObject({ type: "saved", file });
    expect(dirname(pathOf(reply))).toBe(context.files.designs.root);
  });

  test.each([
    ["a handle that climbs out", { file: "../../outside.json", project: VILLA }, TEXTS.badHandle],
    ["a handle with a folder", { file: "a/b.json", project: VILLA }, TEXTS.badHandle],
    ["a handle that is not a design file", { file: "notes.txt", project: VILLA }, TEXTS.badHandle],
    ["a handle that is not text", { file: 5, project: VILLA }, TEXTS.badHandle],
    ["no design", { file: null }, TEXTS.badDesign],
    ["a design that is a list", { file: null, project: [VILLA] }, TEXTS.badDesign],
    ["a design that is text", { file: null, project: JSON.stringify(VILLA) }, TEXTS.badDesign],
  ])("a save with %s answers error and writes nothing", async (_, fields, text) => {
    expect(await message({ type: "save", name: "x", ...fields })).toEqual({
      send: [{ type: "error", text }],
    });
    expect(allFiles()).toEqual([]);
    expect(store.list(DESIGN_FILES)).toEqual([]);
  });

  test("open asks which saved design to open, by name, and the one chosen comes back with its handle", async () => {
    await message({ type: "save", name: VILLA.name, project: VILLA });
    await message({ type: "save", name: "برج", project: { name: "برج" } });
    const asked = await message({ type: "open" });
    expect(asked.send).toBeUndefined();
    expect(asked.ask).toEqual({
      id: "open",
      title: TEXTS.openTitle,
      choices: [
        { value: "برج.json", label: "برج — برج.json" },
        { value: "فيلا الريان.json", label: "فيلا الريان — فيلا الريان.json" },
      ],
    });
    expect(await answer("open", "فيلا الريان.json")).toEqual({
      send: [{ type: "project", project: VILLA, file: "فيلا الريان.json" }],
    });
  });

  test("open with no saved design answers error", async () => {
    expect(await message({ type: "open" })).toEqual({ send: [{ type: "error", text: TEXTS.noFiles }] });
  });

  test.each([
    ["a climb out of the folder", "../secret.json"],
    ["a file that is not there", "none.json"],
  ])("choosing %s reads nothing and answers error", async (_, value) => {
    writeFileSync(join(dir, "secret.json"), JSON.stringify({ secret: true }));
    const reply = await answer("open", value);
    expect(reply.send).toHaveLength(1);
    expect(reply.send?.[0]).toMatchObject({ type: "error" });
    expect(JSON.stringify(reply)).not.toContain('secret":');
  });

  test.each([
    ["broken JSON", "{"],
    ["a list", "[]"],
  ])("a design file holding %s answers error instead of a project", async (_, text) => {
    context.files.designs.write("bad.json", text);
    const reply = await answer("open", "bad.json");
    expect(reply.send).toEqual([{ type: "error", text: expect.stringContaining(TEXTS.openFailed) }]);
  });
});

describe("failures on the way to disk", () => {
  /** Silences the host's log and gives what was written to it. */
  function hostLog(): { text: () => string; restore: () => void } {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    return {
      text: () => spy.mock.calls.map((call) => call.join(" ")).join("\n"),
      restore: () => spy.mockRestore(),
    };
  }

  const failing = (code: string, message: string) => () => {
    throw Object.assign(new Error(message), { code });
  };

  test.each([
    ["the disk is full", "ENOSPC", "ENOSPC: no space left on device, write", CAUSES.ENOSPC],
    ["the database is full", "SQLITE_FULL", "database or disk is full", REASON_TEXTS.store],
  ])(
    "when %s on writing the record, no file is left and the page gets an Arabic error",
    async (_, code, raw, cause) => {
      const log = hostLog();
      try {
        const reply = await message({ type: "save", file: null, name: VILLA.name, project: VILLA }, "light", {
          ...store,
          put: failing(code, raw),
        });
        expect(reply).toEqual({ send: [{ type: "error", text: TEXTS.saveFailed + cause }] });
        expect(context.files.designs.list()).toEqual([]);
        expect(log.text()).toContain(raw);
      } finally {
        log.restore();
      }
      // a retry that goes through writes one file, not a second
      await message({ type: "save", file: null, name: VILLA.name, project: VILLA });
      expect(context.files.designs.list()).toEqual(["فيلا الريان.json"]);
    },
  );

  test("when the file cannot be written, the store keeps the entry it had", async () => {
    await message({ type: "save", name: VILLA.name, project: VILLA });
    const before = store.get(DESIGN_FILES, "فيلا الريان.json");
    const log = hostLog();
    const designs = context.files.designs;
    const broken = Object.assign(Object.create(designs) as FileFolder, {
      write: failing("ENOSPC", "ENOSPC: no space left on device"),
    });
    const files = { ...context.files, designs: broken };
    try {
      const resave = await message(
        { type: "save", file: "فيلا الريان.json", name: "اسم جديد", project: { ...VILLA, floors: 9 } },
        "light",
        store,
        files,
      );
      expect(resave).toEqual({ send: [{ type: "error", text: TEXTS.saveFailed + CAUSES.ENOSPC }] });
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
    expect(store.list(DESIGN_FILES)).toEqual([{ key: "فيلا الريان.json", value: before }]);
    expect(JSON.parse(readFileSync(join(designs.root, "فيلا الريان.json"), "utf8"))).toEqual(VILLA);
  });

  test("a design file nested 20,000 levels deep is refused with an Arabic error", async () => {
    const deep = `{"a":${"[".repeat(20_000)}${"]".repeat(20_000)}}`;
    context.files.designs.write("deep.json", deep);
    const log = hostLog();
    try {
      expect(await answer("open", "deep.json")).toEqual({
        send: [{ type: "error", text: TEXTS.openFailed + REASON_TEXTS.tooDeep }],
      });
      // and a page cannot save one either
      const nested = JSON.parse(deep);
      expect(await message({ type: "save", name: "x", project: nested })).toEqual({
        send: [{ type: "error", text: TEXTS.saveFailed + REASON_TEXTS.tooDeep }],
      });
    } finally {
      log.restore();
    }
    expect(context.files.designs.list()).toEqual(["deep.json"]);
  });

  test("broken JSON is told in Arabic; the parser's own text with its position goes to the log", async () => {
    context.files.designs.write("bad.json", '{"name": ');
    const log = hostLog();
    try {
      expect(await answer("open", "bad.json")).toEqual({
        send: [{ type: "error", text: TEXTS.openFailed + REASON_TEXTS.notJson }],
      });
      expect(log.text()).toMatch(/SyntaxError: .*JSON/);
    } finally {
      log.restore();
    }
  });
});

describe("exports", () => {
  test("the bytes are written under the file name in the exports folder and the path answered", async () => {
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
    expect(dirname(path)).toBe(context.files.exports.root);
    expect(allFiles()).toEqual(["data", "data/exports", `data/exports/${"-..-..-etc-cron.d-x"}`]);
  });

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
    expect(existsSync(context.files.exports.root)).toBe(false);
  });
});

describe("services this host does not have", () => {
  test.each([
    [{ type: "printPdf", fileName: "فيلا - المساقط.pdf" }, TEXTS.noPrinting],
    [{ type: "purchase", name: "فيلا", currency: "SAR", items: [] }, TEXTS.noPurchase],
    [{ type: "priceLookup", items: [{ key: "cement" }], announce: true }, TEXTS.noPrices],
  ])("$type answers error with the text the page shows, and nothing made up", async (record, text) => {
    expect(await message(record)).toEqual({ send: [{ type: "error", text }] });
    expect(allFiles()).toEqual([]);
  });
});
