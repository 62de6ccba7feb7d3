/*
 * Checks the workbook writer from the inside out: the small helpers against fixed values and
 * Node's zlib, the ZIP headers byte by byte, then whole workbooks read by other programs. One
 * planning state goes through `compute` and `planSheets` to plain rows, and `workbookXlsx` turns
 * those rows into an archive. The archive is written to a temporary folder shared by the tests,
 * where `unzip`, `zipinfo`, `xmllint` and a Python script using openpyxl read it back. Those
 * programs have to be installed for the read-back tests to run.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as zlib from "node:zlib";
import { afterAll, describe, expect, test } from "vitest";
import { needReader } from "../../../scripts/system-packages.mjs";
import { dParse } from "./calendar";
import { compute } from "./compute";
import type { PlanningState } from "./plan";
import { fileBase, planSheets } from "./sheets";
import { colName, crc32, sheetName, workbookXlsx, xmlEsc, zipBytes } from "./xlsx";

/**
 * Made once when the module loads; tests that write here use different file names, so they don't
 * overwrite each other. The folder goes after the last test, and `force` keeps a missing folder
 * from raising an error.
 */
const dir = mkdtempSync(join(tmpdir(), "korvel-xlsx-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const utf8 = new TextEncoder();

test.each([
  ["nothing", ""],
  ["one byte", "a"],
  ["digits", "123456789"],
  ["Arabic", "مرحبا بالعالم"],
  ["5,000 bytes", "x".repeat(5000)],
])("crc32 of %s agrees with zlib", (_, text) => {
  const bytes = utf8.encode(text);
  expect(crc32(bytes)).toBe((zlib as unknown as { crc32(b: Uint8Array): number }).crc32(bytes));
});

// Bijective base 26 has no zero digit, hence the boundary cases. For 701, n starts at 702: the
// remainder 25 gives Z, n becomes 26, which gives Z again and ends at 0, so "ZZ". One more index
// rolls over to three letters.
test.each([
  [0, "A"],
  [25, "Z"],
  [26, "AA"],
  [27, "AB"],
  [51, "AZ"],
  [52, "BA"],
  [701, "ZZ"],
  [702, "AAA"],
])("column %d is %s", (i, name) => {
  expect(colName(i)).toBe(name);
});

// Each forbidden character turns into one space instead of vanishing, so neighbouring letters stay
// apart. The number matters only for an empty name, where 3 gives "Sheet3".
test.each([
  ["المهام", 2, "المهام"],
  ["a[b]c:d*e?f/g\\h", 1, "a b c d e f g h"],
  ["", 3, "Sheet3"],
  ["x".repeat(40), 1, "x".repeat(31)],
])("sheet name %j", (name, n, out) => {
  expect(sheetName(name, n)).toBe(out);
});

// The first case also pins the order of replacement: `&` has to be escaped before the others, or
// the `&` of a fresh `&lt;` would be escaped a second time.
test.each([
  ['<a & "b">', "&lt;a &amp; &quot;b&quot;&gt;"],
  ["tab\tline\ncr\r", "tab\tline\ncr\r"],
  ["bell\u0007 and \u0000", "bell and "],
  ["\uFFFEx\uFFFF", "x"],
  [undefined, ""],
  [12.5, "12.5"],
])("xmlEsc(%j)", (value, out) => {
  expect(xmlEsc(value)).toBe(out);
});

test("a stored entry's headers carry UTF-8 names, method 0, 1980-01-01 and the CRC", () => {
  const bytes = zipBytes([{ name: "ملف.txt", data: "" }]);
  const v = new DataView(bytes.buffer);
  expect(v.getUint32(0, true)).toBe(0x04034b50);
  // These are version needed, flags, method and date. Flag 0x0800 marks names as UTF-8, without
  // which the Arabic name could be misread. The date packs years since 1980, month and day: 0x21
  // is 0, 1 and 1.
  expect([v.getUint16(4, true), v.getUint16(6, true), v.getUint16(8, true), v.getUint16(12, true)]).toEqual([
    20, 0x0800, 0, 0x21,
  ]);
  // An empty entry's CRC is 0.
  expect(v.getUint32(14, true)).toBe(0);
  // The end record is 22 bytes when the archive has no comment, so its signature sits exactly that
  // far from the end.
  expect(v.getUint32(bytes.length - 22, true)).toBe(0x06054b50);
});

/**
 * Task 1 is the parent of tasks 2 to 11. Ten children are needed to reach the code 1.10, and the
 * first title mixes a leading `=` with markup characters. The plan has no risks, its history is
 * stored oldest first, and it is kept as JSON text under the project's id.
 */
const state: PlanningState = {
  type: "state",
  user: "سارة",
  projects: [{ id: 1, code: "P/1", name: "برج" }],
  tasks: Array.from({ length: 11 }, (_, i) => ({
    id: i + 1,
    dbId: 100 + i,
    projectId: 1,
    title: i === 0 ? '=1+1 <باب> & "نافذة"' : `مهمة ${i + 1}`,
    assignee: "منى",
    status: "Todo",
  })),
  plans: {
    "1": JSON.stringify({
      start: "2027-01-03",
      tasks: {
        "1": {},
        ...Object.fromEntries(
          Array.from({ length: 10 }, (_, i) => [String(i + 2), { parent: "1", dur: 2, budget: 100 }]),
        ),
      },
      changes: [
        {
          id: "CR1",
          title: "سقف",
          task: "3",
          days: 2,
          cost: 50,
          status: "pending",
          by: "سارة",
          at: "2027-01-04 10:00",
        },
      ],
      history: [
        { at: "2027-01-04 10:00", who: "سارة", text: "أول" },
        { at: "2027-01-05 10:00", who: "سارة", text: "ثانٍ" },
      ],
    }),
  },
};

describe("the plan workbook", () => {
  const c = compute(state, 1, dParse("2027-01-03")!)!;
  const sheets = planSheets(c);

  test("five sheets; WBS codes are text, numbers are numbers; the log is newest first", () => {
    expect(sheets.map((s) => s.name)).toEqual(["الملخص", "المهام", "المخاطر", "طلبات التغيير", "السجل"]);
    const tasks = sheets[1]!.rows;
    // As a number 1.10 would collapse into 1.1 and clash with the first child, so the code has to
    // stay text.
    expect(tasks.find((r) => r[0] === "1.10")).toBeDefined();
    // Row 0 is the heading and row 1 the parent, so this is the first child. Two days from 3
    // January end on the 4th: the end date is the last working day, not the day after.
    expect(tasks[2]!.slice(4, 9)).toEqual(["2027-01-03", "2027-01-04", 2, 0, 0]);
    expect(sheets[2]!.rows).toHaveLength(1);
    expect(sheets[3]!.rows[1]).toEqual(["سقف", "3", 2, 50, "pending", "سارة", "2027-01-04 10:00"]);
    expect(sheets[4]!.rows.slice(1).map((r) => r[2])).toEqual(["ثانٍ", "أول"]);
    expect(fileBase(c.p)).toBe("P1");
    // A code with nothing usable as a file name falls back to "project", as a missing code does.
    expect(fileBase({ code: "../.." })).toBe("project");
    expect(fileBase({})).toBe("project");
  });

  test("reads back clean with unzip, xmllint and openpyxl", async () => {
    const file = join(dir, "plan.xlsx");
    writeFileSync(file, new Uint8Array(await workbookXlsx(sheets).arrayBuffer()));
    // `unzip -t` recomputes the CRC of each entry, so a wrong checksum or offset in the headers
    // fails here.
    expect(execFileSync(needReader("unzip"), ["-t", file]).toString()).toMatch(/No errors detected/);
    const names = execFileSync(needReader("zipinfo"), ["-1", file]).toString().trim().split("\n");
    expect(names).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/styles.xml",
      ...[1, 2, 3, 4, 5].map((n) => `xl/worksheets/sheet${n}.xml`),
    ]);
    const methods =
      execFileSync(needReader("zipinfo"), ["-v", file])
        .toString()
        .match(/compression method:.*/g) ?? [];
    // Five fixed parts and five sheets. Without this count the loop below would pass on an empty
    // list.
    expect(methods).toHaveLength(10);
    for (const m of methods) expect(m).toMatch(/none \(stored\)/);
    const parts = join(dir, "parts");
    execFileSync(needReader("unzip"), ["-q", "-o", file, "-d", parts]);
    // `xmllint` exits with an error on malformed XML, which makes `execFileSync` throw; the part's
    // name is the failure message.
    for (const name of names)
      expect(() => execFileSync(needReader("xmllint"), ["--noout", join(parts, name)]), name).not.toThrow();
    // Sheets take rId1 to rId5, so the styles must take the next number or two relationships would
    // share an id.
    expect(
      execFileSync(needReader("unzip"), ["-p", file, "xl/_rels/workbook.xml.rels"]).toString(),
    ).toContain(
      'Id="rId6" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles"',
    );
    // `min_row=2` skips the heading. Python's `row[6]` counts from 0, so it is the same duration
    // column as index 6 in the sheet's rows.
    const script = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
out = {"names": wb.sheetnames, "rtl": [ws.sheet_view.rightToLeft for ws in wb.worksheets],
  "frozen": [ws.freeze_panes for ws in wb.worksheets], "bold": wb["المهام"]["A1"].font.b}
t = wb["المهام"]
cells = {r[0].value: r for r in t.iter_rows(min_row=2)}
out["wbs"] = [type(r[0].value).__name__ for r in t.iter_rows(min_row=2)]
row = cells["1.1"]
out["formula"] = [row[1].value, row[1].data_type]
out["dur"] = [type(row[6].value).__name__, row[6].value]
out["spi"] = type(wb["الملخص"]["B6"].value).__name__
print(json.dumps(out, ensure_ascii=False))
`;
    const read = JSON.parse(execFileSync(needReader("openpyxl"), ["-c", script, file]).toString());
    expect(read.names).toEqual(["الملخص", "المهام", "المخاطر", "طلبات التغيير", "السجل"]);
    expect(read.rtl).toEqual([true, true, true, true, true]);
    expect(read.frozen).toEqual(["A2", "A2", "A2", "A2", "A2"]);
    expect(read.bold).toBe(true);
    // Collapsing the types into a set means a single code read as a number is enough to fail.
    expect(new Set(read.wbs)).toEqual(new Set(["str"]));
    expect(read.dur).toEqual(["int", 2]);
    // A whole value is written without a decimal point and reads back as int, so both types are
    // right.
    expect(read.spi).toMatch(/int|float/);
  });

  test("a text beginning with = is a plain string, never a formula", async () => {
    const file = join(dir, "formula.xlsx");
    // Each of these first characters can start a formula when typed into a spreadsheet. The writer
    // stores them as inline strings, which openpyxl reports as type "s"; the script drops the
    // heading "h".
    const rows = [["h"], ["=1+1"], ["+2"], ["-3"], ["@x"]];
    writeFileSync(file, new Uint8Array(await workbookXlsx([{ name: "s", rows }]).arrayBuffer()));
    const script = `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
print(json.dumps([[c.value, c.data_type] for c in ws["A"]][1:]))
`;
    expect(JSON.parse(execFileSync(needReader("openpyxl"), ["-c", script, file]).toString())).toEqual([
      ["=1+1", "s"],
      ["+2", "s"],
      ["-3", "s"],
      ["@x", "s"],
    ]);
  });
});
