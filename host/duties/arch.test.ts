/*
 * Drives the studio's duties the way a page does: a record goes in by its type, and the test
 * checks the reply, the store's rows or the files under the exports folder. Each test gets its own
 * temporary folder, with a database and a data folder in it, held in variables that the setup
 * fills and the helper reads at call time. Saves, opens, lists and deletes of projects and own
 * plans are covered, then exports, the supplier directory, and saves made from an older revision.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordRevision } from "../../design/common/revision";
import { openStore, type Store } from "../store";
import { arch, COLLECTION, SUPPLIERS, TEMPLATES, TEXTS } from "./arch";
import { dataFolders, dutyContext } from "./context";
import type { DutyContext, HostRecord, Reply } from "./types";

let dir: string;
let store: Store;
let context: DutyContext;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-arch-duties-"));
  store = openStore(join(dir, "korvel.sqlite"));
  context = dutyContext({ theme: "light", store, files: dataFolders(join(dir, "data")) });
});

// The store closes before the folder goes, so its database file is not open while it is removed.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `context` when called, not when defined, so a test that reopens the store and assigns a
 * new context has its later messages go there.
 */
async function message(record: HostRecord): Promise<Reply> {
  const duty = arch.messages[record.type];
  if (!duty) throw new Error(`no duty for ${record.type}`);
  return duty(record, context);
}

/**
 * `elements` sets how many walls are made, which is the number the project list must show for it.
 */
const project = (Id: string, Name: string, elements = 2) => ({
  Id,
  Name,
  UpdatedAt: "2026-12-26 10:00:00",
  Levels: [{ Id: "LVL-01" }],
  Elements: Array.from({ length: elements }, (_, i) => ({ Id: `WALL-${i + 1}`, Type: "wall" })),
  Estimate: { Currency: "SAR" },
});

describe("the architectural studio's duties", () => {
  it("starts with an empty list and lists saves newest first, a second save of a project moving it up", async () => {
    expect(await message({ type: "ready" })).toEqual({
      send: [{ type: "init", projects: [], templates: [] }],
    });
    await message({ type: "save", project: project("PRJ-A", "فيلا", 3) });
    await message({ type: "save", project: project("PRJ-B", "عمارة", 5) });
    // Saving PRJ-A again must put it ahead of PRJ-B even when all the saves fall in one
    // millisecond: a save's time is the later of now and the newest stored time plus one. The "x"
    // shows that `UpdatedAt` is passed on as the page sent it and plays no part in the order.
    const again = await message({
      type: "save",
      project: { ...project("PRJ-A", "فيلا 2", 4), UpdatedAt: "x" },
    });
    const expected = [
      { id: "PRJ-A", name: "فيلا 2", elements: 4, updatedAt: "x", revision: expect.any(String) },
      {
        id: "PRJ-B",
        name: "عمارة",
        elements: 5,
        updatedAt: "2026-12-26 10:00:00",
        revision: expect.any(String),
      },
    ];
    expect(again).toEqual({ send: [{ type: "saved", projects: expected }] });
    expect(await message({ type: "list" })).toEqual({ send: [{ type: "projects", projects: expected }] });
    expect((await message({ type: "ready" })).send?.[0]).toMatchObject({ projects: expected });
  });

  it("opens a stored project whole, foreign fields kept, and answers an unknown id with an error", async () => {
    // `Supply` is a field the duty never reads. The project is stored as a whole, so the field has
    // to come back and also counts in the revision.
    const saved = { ...project("PRJ-A", "فيلا"), Supply: { أسمنت: { Status: "need" } } };
    await message({ type: "save", project: saved });
    expect(await message({ type: "open", id: "PRJ-A" })).toEqual({
      send: [{ type: "project", project: saved, revision: recordRevision(saved) }],
    });
    // Only "PRJ-X" gets as far as the store; the empty, numeric and missing ids fail the id check
    // first. The page gets the same error for all four.
    for (const id of ["PRJ-X", "", 7, undefined])
      expect(await message({ type: "open", id })).toEqual({
        send: [{ type: "error", text: TEXTS.notFound }],
      });
  });

  // Each row breaks one condition of the save: the project must be a record, and its Id a
  // non-empty string within the store's name length, which 600 characters exceed.
  it.each([
    ["no project", {}],
    ["a project that is a list", { project: [1] }],
    ["a project without an Id", { project: { Name: "x" } }],
    ["an empty Id", { project: { Id: "", Name: "x" } }],
    ["an Id that is a number", { project: { Id: 12 } }],
    ["an Id too long for the store", { project: { Id: "P".repeat(600) } }],
  ])("refuses a save with %s and stores nothing", async (_, fields) => {
    expect(await message({ type: "save", ...fields })).toEqual({
      send: [{ type: "error", text: TEXTS.badProject }],
    });
    expect(store.list(COLLECTION)).toEqual([]);
  });

  it("deletes silently, an unknown or malformed id included", async () => {
    await message({ type: "save", project: project("PRJ-A", "فيلا") });
    await message({ type: "save", project: project("PRJ-B", "عمارة") });
    // The repeated "PRJ-A" is deliberate: its second delete finds nothing stored and must answer
    // like the first.
    for (const id of ["PRJ-A", "PRJ-A", "nothing", 5])
      expect(await message({ type: "delete", id })).toEqual({});
    expect((await message({ type: "list" })).send?.[0]).toEqual({
      type: "projects",
      projects: [
        {
          id: "PRJ-B",
          name: "عمارة",
          elements: 2,
          updatedAt: "2026-12-26 10:00:00",
          revision: expect.any(String),
        },
      ],
    });
  });

  it("keeps the projects in the data folder's store across a restart", async () => {
    await message({ type: "save", project: project("PRJ-A", "فيلا") });
    store.close();
    store = openStore(join(dir, "korvel.sqlite"));
    // The old context still holds the closed store, so it is rebuilt along with it. Assigning the
    // outer `store` also lets the cleanup close the new one.
    context = dutyContext({ theme: "light", store, files: dataFolders(join(dir, "data")) });
    expect((await message({ type: "open", id: "PRJ-A" })).send?.[0]).toMatchObject({
      project: { Name: "فيلا" },
    });
  });

  it("writes a posted picture under the exports as one safe PNG name and answers nothing; bad data is an error", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(
      await message({ type: "image", fileName: "../برج/الواحة.png", data: png.toString("base64") }),
    ).toEqual({});
    const written = readdirSync(join(dir, "data", "exports"));
    // The posted name has "../" and a slash in it. One entry directly in the exports folder, with
    // no separator in its name, shows that neither was followed as a path.
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/\.png$/);
    expect(written[0]).not.toMatch(/[\\/]/);
    expect(readFileSync(join(dir, "data", "exports", written[0]!))).toEqual(png);
    expect(await message({ type: "image", fileName: "a.png", data: "not base64!" })).toMatchObject({
      send: [{ type: "error", text: TEXTS.badImage }],
    });
  });

  // The duty strips one trailing ".png" in any letter case, then adds ".png" back, with "صورة"
  // standing in for an empty name. So "واجهة.PNG" becomes "واجهة" and then "واجهة.png", while
  // ".png" becomes empty and ends as "صورة.png".
  it.each([
    ["an empty name", "", "صورة.png"],
    ["no name", undefined, "صورة.png"],
    ["the extension alone", ".png", "صورة.png"],
    ["a name without its extension", "واجهة", "واجهة.png"],
    ["an upper-case extension", "واجهة.PNG", "واجهة.png"],
  ])("a picture with %s is written as a PNG file", async (_, fileName, written) => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await message({ type: "image", fileName, data: png.toString("base64") })).toEqual({});
    expect(readdirSync(join(dir, "data", "exports"))).toEqual([written]);
  });

  it("answers suppliers from the kept directory, empty lists when none, records only", async () => {
    expect(await message({ type: "suppliers" })).toEqual({
      send: [{ type: "suppliers", suppliers: [], offers: [] }],
    });
    // The key "directory" carries no meaning to the duty, which takes the first row of the
    // collection. The text and the number among the suppliers are there to be filtered out, as
    // only records are passed on.
    store.put(SUPPLIERS, "directory", {
      suppliers: [{ key: "s1", name: "مؤسسة البناء" }, "noise", 4],
      offers: [{ sup: "s1", name: "أسمنت", price: 18 }],
    });
    expect(await message({ type: "suppliers" })).toEqual({
      send: [
        {
          type: "suppliers",
          suppliers: [{ key: "s1", name: "مؤسسة البناء" }],
          offers: [{ sup: "s1", name: "أسمنت", price: 18 }],
        },
      ],
    });
  });

  it("answers quote and purchase requests with the page's error, never made-up numbers; a call is only logged", async () => {
    expect(await message({ type: "rfq", project: "x", days: 7, items: [] })).toEqual({
      send: [{ type: "error", text: TEXTS.noListings }],
    });
    expect(await message({ type: "purchase", project: "x", groups: [] })).toEqual({
      send: [{ type: "error", text: TEXTS.noPurchasing }],
    });
    expect(await message({ type: "call", phone: "0500" })).toEqual({});
  });

  it("writes a report as JSON named from its title under the exports; a report that is no record is an error", async () => {
    // The title becomes the file name, so it carries path parts just as a posted picture's name
    // does.
    const report = { title: "../تقدير/التكلفة", subtitle: "فيلا", kpis: [], sections: [], notes: [] };
    expect(await message({ type: "report", report })).toEqual({});
    const written = readdirSync(join(dir, "data", "exports"));
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/\.json$/);
    expect(written[0]).not.toMatch(/[\\/]/);
    expect(JSON.parse(readFileSync(join(dir, "data", "exports", written[0]!), "utf8"))).toEqual(report);
    for (const bad of [undefined, "text", [report]])
      expect(await message({ type: "report", report: bad })).toEqual({
        send: [{ type: "error", text: TEXTS.badReport }],
      });
    // Still the one file from the good report: the refused ones wrote nothing.
    expect(readdirSync(join(dir, "data", "exports"))).toHaveLength(1);
  });

  it("writes a shared text under the exports with its BOM; a share without a text name or text is an error", async () => {
    // Starts with U+FEFF, which UTF-8 encodes as the bytes EF BB BF. Spreadsheet programs commonly
    // use that mark to read a CSV as UTF-8, so it has to reach the file.
    const text = '\uFEFFالمادة,البند,الكمية,الوحدة\r\n"بلوك","جدران","1.000","م²"';
    expect(await message({ type: "share", fileName: "../فيلا — حصر المواد.csv", text })).toEqual({});
    const written = readdirSync(join(dir, "data", "exports"));
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/حصر المواد\.csv$/);
    const bytes = readFileSync(join(dir, "data", "exports", written[0]!));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding a Buffer keeps the mark, so this equality covers the whole text, mark included.
    expect(bytes.toString("utf8")).toBe(text);
    for (const bad of [
      { text },
      { fileName: "a.csv" },
      { fileName: 3, text },
      { fileName: "a.csv", text: {} },
    ])
      expect(await message({ type: "share", ...bad })).toEqual({
        send: [{ type: "error", text: TEXTS.badShare }],
      });
    expect(readdirSync(join(dir, "data", "exports"))).toHaveLength(1);
  });

  // An own plan as the page posts it, with capitalised fields; the list answers the same facts
  // under lower-case names and leaves `Data` out.
  const plan = (Id: string, Name: string, Kind = "spec") => ({
    Id,
    Name,
    Category: "فلل",
    Kind,
    Data: { name: Name, floors: [] },
    Thumb: { W: 10, D: 8, rooms: [[0, 0, 4, 4, "صالة"]] },
    Floors: 2,
    Area: 80,
  });

  it("keeps own plans newest first, opens and deletes them, and lists them at start", async () => {
    const first = await message({ type: "tplSave", template: plan("TPL-A", "فيلا") });
    expect(first.send?.[0]).toMatchObject({
      type: "templates",
      templates: [{ id: "TPL-A", name: "فيلا", category: "فلل", kind: "spec", floors: 2, area: 80 }],
    });
    const entry = (first.send![0]!.templates as { updatedAt: string; thumb: unknown }[])[0]!;
    // The posted plan has no time of its own, so this one is the host's stamp, and only its shape
    // can be checked.
    expect(entry.updatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(entry.thumb).toEqual({ W: 10, D: 8, rooms: [[0, 0, 4, 4, "صالة"]] });
    await message({ type: "tplSave", template: plan("TPL-B", "عمارة", "project") });
    await message({ type: "tplSave", template: plan("TPL-A", "فيلا 2") });
    // Works on the answers to `ready`, `tplSave` and `tplDelete` alike, since each carries
    // `templates` in its first sent record.
    const ids = (reply: Reply) => (reply.send![0]!.templates as { id: string }[]).map((t) => t.id);
    expect(ids(await message({ type: "ready" }))).toEqual(["TPL-A", "TPL-B"]);
    // Only `Data` is sent as the content, but the revision is taken over the whole stored plan,
    // `Name` and `Thumb` included. It is the value a later save has to name.
    expect(await message({ type: "tplOpen", id: "TPL-B" })).toEqual({
      send: [
        {
          type: "template",
          id: "TPL-B",
          kind: "project",
          data: { name: "عمارة", floors: [] },
          revision: recordRevision(plan("TPL-B", "عمارة", "project")),
        },
      ],
    });
    // Unlike a project's delete, which answers nothing, deleting a plan answers with the list that
    // is left.
    expect(ids(await message({ type: "tplDelete", id: "TPL-A" }))).toEqual(["TPL-B"]);
    for (const id of ["TPL-A", "", 5])
      expect(await message({ type: "tplOpen", id })).toEqual({
        send: [{ type: "error", text: TEXTS.templateNotFound }],
      });
  });

  // One scenario for both save duties. `list` is both the type of the fresh-list message and the
  // field holding its entries, which is why it is used twice in the expected reply.
  it.each([
    { kind: "a project", type: "save", field: "project", list: "projects", record: project("PRJ-A", "فيلا") },
    {
      kind: "an own plan",
      type: "tplSave",
      field: "template",
      list: "templates",
      record: plan("TPL-A", "فيلا"),
    },
  ])(
    "refuses $kind saved from an older revision with the fresh list; without one it is stored as before",
    async ({ type, field, list, record }) => {
      await message({ type, [field]: record });
      const opened = recordRevision(record);
      const ahead = { ...record, Name: "أ" };
      // Names the stored revision, so it is accepted and the stored one moves on to that of "أ".
      // The next save still names `opened`, which no longer matches, and "ب" is refused.
      await message({ type, [field]: ahead, revision: opened });
      const refused = await message({ type, [field]: { ...record, Name: "ب" }, revision: opened });
      // The order matters: the fresh list comes first, still showing "أ" with its revision, then
      // the error whose `stale` names the record.
      expect(refused.send).toEqual([
        { type: list, [list]: [expect.objectContaining({ name: "أ", revision: recordRevision(ahead) })] },
        { type: "error", text: TEXTS.stale, stale: record.Id },
      ]);
      // "ج" names the current revision and is stored; "د" names none, which skips the comparison,
      // so it replaces "ج" whatever is stored.
      await message({ type, [field]: { ...record, Name: "ج" }, revision: recordRevision(ahead) });
      await message({ type, [field]: { ...record, Name: "د" } });
      const names = (await message({ type: "ready" })).send?.[0]?.[list] as { name: string }[];
      // One name, because every save went under the same Id, and the last accepted one holds it.
      expect(names.map((entry) => entry.name)).toEqual(["د"]);
    },
  );

  // The third row has a good Id and fails on its kind alone; the others lack a usable record or
  // Id.
  it.each([
    ["no template", {}],
    ["a template without an Id", { template: { Kind: "spec" } }],
    ["a kind that is neither spec nor project", { template: { Id: "TPL-X", Kind: "other" } }],
    ["a template that is a list", { template: [1] }],
  ])("refuses a plan with %s and stores nothing", async (_, fields) => {
    expect(await message({ type: "tplSave", ...fields })).toEqual({
      send: [{ type: "error", text: TEXTS.badTemplate }],
    });
    expect(store.list(TEMPLATES)).toEqual([]);
  });
});
