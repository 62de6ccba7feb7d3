/*
 * Checks the exported bill text and the file names. A small handmade bill holds the awkward cases,
 * `billCsv` turns it into text, and a separate CSV parser reads that text back, so that quoting is
 * not judged by the code that wrote it. A catalogue villa then goes the same way to compare items
 * and the total. The number formats and the names are tested on their own.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, test } from "vitest";
import { modelFromId } from "../engine/catalog";
import { computeDesign } from "../engine/design";
import type { Bill } from "../engine/quantities";
import { baseName, billCsv, FILE_TEXTS, fileNames, fixed2, shortest } from "./exports";

/** A bill of 3 sections of 4 rows, with the rows that show the CSV's rules. */
function smallBill(): Bill {
  // The default amounts are chosen for binary rounding: 0.1 + 0.2 is not exactly 0.3, and 2.005 is
  // stored slightly below its written value.
  const row = (item: string, extra: Partial<Bill["sections"][0]["rows"][0]> = {}) => ({
    item,
    qty: 2.005,
    unit: "م³",
    priceKey: "concrete",
    unitPrice: 0.1 + 0.2,
    cost: 2.005 * (0.1 + 0.2),
    note: "",
    ...extra,
  });
  return {
    sections: [
      {
        key: "a",
        title: "الأساسات",
        rows: [
          row("حفر"),
          row("بلا سعر", { priceKey: null }),
          row('خرسانة "C30"', { note: 'قال "نعم"' }),
          row("x"),
        ],
      },
      {
        key: "b",
        title: "=SUM(A1)",
        rows: [row("+1"), row("-2"), row("@cmd"), row("\tTab", { note: "\rCR" })],
      },
      { key: "c", title: "التشطيبات", rows: [row("1"), row("2"), row("3"), row("4", { qty: 1e21 })] },
    ],
    checks: [],
    summary: [],
    totals: { direct: 1000.005, labour: 220.5, contingency: 0, total: -0.001 },
  };
}

describe("the bill as CSV", () => {
  test("reads back with an independent CSV reader: 18 lines, guarded texts, numbers with two decimals", () => {
    const csv = billCsv(smallBill());
    // The byte order mark is one character in the string but three bytes in UTF-8, so it is
    // checked on the encoded form.
    expect([...Buffer.from(csv, "utf8").subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv.endsWith("\r\n")).toBe(false);
    // The header, twelve rows, the empty line and four totals make 18 lines.
    expect(csv.split("\r\n")).toHaveLength(1 + 12 + 1 + 4);
    // With the CR LF pairs removed, no lone line feed may remain. A lone CR is not tested, because
    // one note contains it on purpose.
    expect(csv.replace(/\r\n/g, "").includes("\n")).toBe(false);
    // Every field quoted: the text between the separators of each non-empty line.
    for (const line of csv.slice(1).split("\r\n").filter(Boolean))
      expect(line).toMatch(/^"(?:[^"]|"")*"(,"(?:[^"]|"")*")*$/);

    // The empty line has one field and the totals six against the header's seven, so the parser
    // must accept uneven rows.
    const rows: string[][] = parse(csv, { bom: true, relax_column_count: true });
    expect(rows[0]).toEqual([...FILE_TEXTS.header]);
    // The quantity 2.005 goes up to 2.01, while the unit price keeps every digit. The cost is
    // 2.005 × 0.3, about 0.6015, and so reads 0.60.
    expect(rows[1]).toEqual(["الأساسات", "حفر", "2.01", "م³", "0.30000000000000004", "0.60", ""]);
    // A null price key blanks both the price and the cost, although the row holds numbers for
    // them.
    expect(rows[2]).toEqual(["الأساسات", "بلا سعر", "2.01", "م³", "", "", ""]);
    expect(rows[3]).toEqual([
      "الأساسات",
      'خرسانة "C30"',
      "2.01",
      "م³",
      "0.30000000000000004",
      "0.60",
      'قال "نعم"',
    ]);
    // Rows 5 to 8 are the second section, whose title itself begins like a formula. The tab and
    // the carriage return get the leading apostrophe too.
    expect(rows.slice(5, 9).map((r) => [r[0], r[1], r[6]])).toEqual([
      ["'=SUM(A1)", "'+1", ""],
      ["'=SUM(A1)", "'-2", ""],
      ["'=SUM(A1)", "'@cmd", ""],
      ["'=SUM(A1)", "'\tTab", "'\rCR"],
    ]);
    // The quantity 1e21 must be written in full digits, not with an exponent.
    expect(rows[12]![2]).toBe("1000000000000000000000.00");
    expect(rows[13]).toEqual([""]);
    // The total of -0.001 rounds to zero and must not keep its minus sign.
    expect(rows.slice(14)).toEqual([
      ["", "المباشر", "", "", "", "1000.01"],
      ["", "العمالة والتنفيذ", "", "", "", "220.50"],
      ["", "احتياطي", "", "", "", "0.00"],
      ["", "الإجمالي", "", "", "", "0.00"],
    ]);
  });

  test("a real bill's rows and totals come back whole", () => {
    const model = modelFromId("villa.rect.modern.m");
    const { bill } = computeDesign(model);
    const rows: string[][] = parse(billCsv(bill), { bom: true, relax_column_count: true });
    const body = bill.sections.flatMap((s) => s.rows.map((r) => [s.title, r]));
    expect(rows.slice(1, 1 + body.length).map((r) => r[1])).toEqual(
      body.map(([, r]) => (r as { item: string }).item),
    );
    expect(Number(rows.at(-1)![5])).toBeCloseTo(bill.totals.total, 2);
    for (const r of rows.slice(1, 1 + body.length)) expect(r[2]).toMatch(/^\d+\.\d\d$/);
  });

  test.each([
    [1.005, "1.01"],
    [2.675, "2.68"],
    [-0.004, "0.00"],
    [1234567.5, "1234567.50"],
  ])("two decimals of %s are %s", (value, text) => {
    expect(fixed2(value)).toBe(text);
  });

  test.each([
    [3.2, "3.2"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
  ])("the shortest text of %s is %s and reads back", (value, text) => {
    expect(shortest(value)).toBe(text);
    // Reading the text back must give the identical number, so this uses `toBe` and no tolerance.
    // For 1.5e-7 the digits 15 follow six zeros after the point.
    expect(Number(shortest(value))).toBe(value);
  });
});

describe("file names", () => {
  test("the name's refused characters become '-', a design without a name is 'تصميم'", () => {
    expect(fileNames.csv(baseName({ name: "فيلا/أ:ب" }))).toBe("فيلا-أ-ب - الكميات.csv");
    expect(fileNames.png(baseName({}))).toBe("تصميم.png");
    expect(fileNames.png(baseName({ name: "" }))).toBe("تصميم.png");
    // Seven refused characters give seven dashes; neighbours are not merged and nothing is
    // dropped.
    expect(baseName({ name: 'a\\b*c?d"e<f>g|h' })).toBe("a-b-c-d-e-f-g-h");
    // The floor's name is cleaned as well, separately from the base name.
    expect(fileNames.svg("برج", "الدور/الأول")).toBe("برج - الدور-الأول.svg");
    expect(fileNames.pdf("برج", null)).toBe("برج - المساقط.pdf");
    expect(fileNames.pdf("برج", "الأرضي")).toBe("برج - الأرضي.pdf");
    expect(fileNames.dxf("برج")).toBe("برج - المساقط.dxf");
    expect(fileNames.glb("برج")).toBe("برج.glb");
  });
});
