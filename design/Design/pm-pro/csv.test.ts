/*
 * Checks the task CSV by writing two schedule lines and reading them back with an independent
 * parser, so quoting and record ends are proven by a round trip. The tables below cover cell
 * guarding and file names on their own.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { CSV_HEAD, csvName, guardCell, tasksCsv } from "./csv";
import { fakeSchedule } from "./fixtures/rows";
import { DAY0 } from "./fixtures/state";

const sch = fakeSchedule(DAY0, 4, [
  {
    days: [0, 2],
    task: { name: 'باب "خشب"', assignee: "" },
    float: -1.5,
    critical: true,
    plannedCost: 100.5,
    progress: 40.5,
  },
  { days: [1, 4], task: { name: "=SUM(A1)", assignee: "@علي" }, wbs: "2", actualCost: 7 },
]);

describe("the task CSV", () => {
  it("reads back: BOM, CRLF, no final line end, 11 columns, quotes doubled, formulas guarded", () => {
    const text = tasksCsv(sch);
    expect(text.startsWith("\uFEFF")).toBe(true);
    expect(text.endsWith("\r\n")).toBe(false);
    // One heading and two task records.
    expect(text.split("\r\n")).toHaveLength(3);
    expect(text).toContain('"باب ""خشب"""');
    const rows = parse(text, { bom: true, record_delimiter: "\r\n" }) as string[][];
    expect(rows[0]).toEqual([...CSV_HEAD]);
    expect(rows.every((r) => r.length === 11)).toBe(true);
    // Halves round up, 40.5 to 41 and 100.5 to 101. The float keeps its minus sign without an
    // apostrophe because numbers are not guarded.
    expect(rows[1]!.slice(1)).toEqual([
      'باب "خشب"',
      "",
      "2025-01-05",
      "2025-01-07",
      "3",
      "41",
      "-1.5",
      "نعم",
      "101",
      "0",
    ]);
    expect(rows[2]!.slice(1, 3)).toEqual(["'=SUM(A1)", "'@علي"]);
    expect(rows[2]![8]).toBe("");
  });

  // Only the first character decides: a leading tab or carriage return is guarded, while a leading
  // space or a later "=" is left alone.
  it.each([
    ["-1", "'-1"],
    ["+x", "'+x"],
    ["=1+1", "'=1+1"],
    ["@علي", "'@علي"],
    ["\t=1+1", "'\t=1+1"],
    ["\r=1+1", "'\r=1+1"],
    [" =1", " =1"],
    ["a=b", "a=b"],
    ["", ""],
  ])("guardCell(%j) is %j", (text, want) => expect(guardCell(text)).toBe(want));

  // A code of blanks counts as none.
  it.each([
    [{ id: 1, code: "P7" }, "P7-tasks.csv"],
    [{ id: 1 }, "project-tasks.csv"],
    [{ id: 1, code: "  " }, "project-tasks.csv"],
  ])("%j is saved as %s", (p, name) => expect(csvName(p)).toBe(name));
});
