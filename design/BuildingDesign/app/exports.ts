/** The studio's exported files that need no page: their names and the bill as CSV text. */

import { guardCell } from "../../common/csv";
import { roundTo } from "../../common/round";
import type { Bill } from "../engine/quantities";

export const FILE_TEXTS = {
  unnamed: "تصميم",
  bill: " - الكميات.csv",
  plans: " - المساقط",
  dxf: " - المساقط.dxf",
  header: ["القسم", "البند", "الكمية", "الوحدة", "سعر الوحدة", "التكلفة", "ملاحظة"],
  totals: ["المباشر", "العمالة والتنفيذ", "احتياطي", "الإجمالي"],
} as const;

/** Characters that file systems refuse in a name. */
const REFUSED = /[\\/:*?"<>|]/g;

/** A name put into a file name: each refused character becomes "-". */
export const fileSafe = (name: string): string => name.replace(REFUSED, "-");

/** The design's base name: its name, "تصميم" when it has none, made fit for a file name. */
export function baseName(model: { name?: unknown } | null): string {
  const name = model?.name;
  return fileSafe(typeof name === "string" && name !== "" ? name : FILE_TEXTS.unnamed);
}

/** The file names of the exports of a design; a floor's sheet or PDF takes the floor's name. */
export const fileNames = {
  csv: (base: string) => base + FILE_TEXTS.bill,
  png: (base: string) => `${base}.png`,
  glb: (base: string) => `${base}.glb`,
  dxf: (base: string) => base + FILE_TEXTS.dxf,
  svg: (base: string, floor: string) => `${base} - ${fileSafe(floor)}.svg`,
  /** Of one floor, or of every floor when `floor` is null. */
  pdf: (base: string, floor: string | null) =>
    floor === null ? `${base}${FILE_TEXTS.plans}.pdf` : `${base} - ${fileSafe(floor)}.pdf`,
};

const twoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** A number with exactly two decimals, halves upward, a point and no grouping; never "-0.00". */
export function fixed2(value: number): string {
  const rounded = Number.isFinite(value) ? roundTo(value, 2) : 0;
  return twoDecimals.format(rounded === 0 ? 0 : rounded);
}

/** The shortest decimal text that reads back to the same number, without an exponent. */
export function shortest(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Far from 1 the shortest text has an exponent; spreadsheets want its digits written out.
  const [mantissa = "", power = "0"] = text.split(/e/i);
  const sign = mantissa.startsWith("-") ? "-" : "";
  const [whole = "", fraction = ""] = mantissa.replace("-", "").split(".");
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, "0");
}

/** A text field: guarded against formulas (the suite's one guard), quoted, with inner quotes doubled. */
const text = (value: unknown): string => {
  const raw = typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
  return quoted(guardCell(raw));
};

/** A number field, written as it is. */
const quoted = (value: string): string => `"${value.replace(/"/g, '""')}"`;

/**
 * The bill as CSV: the header, one line a row of every section, an empty line and the four totals;
 * every field in double quotes, lines joined by CR LF with none after the last, after a byte order
 * mark. A text field that begins like a formula gets a leading "'".
 */
export function billCsv(bill: Bill): string {
  const lines: string[] = [FILE_TEXTS.header.map(text).join(",")];
  for (const section of bill.sections) {
    for (const row of section.rows) {
      const priced = row.priceKey !== null && row.priceKey !== "";
      lines.push(
        [
          text(section.title),
          text(row.item),
          quoted(fixed2(row.qty)),
          text(row.unit),
          quoted(priced ? shortest(row.unitPrice) : ""),
          quoted(priced ? fixed2(row.cost) : ""),
          text(row.note),
        ].join(","),
      );
    }
  }
  lines.push("");
  const { direct, labour, contingency, total } = bill.totals;
  [direct, labour, contingency, total].forEach((amount, i) => {
    lines.push(['""', text(FILE_TEXTS.totals[i]), '""', '""', '""', quoted(fixed2(amount))].join(","));
  });
  return `\uFEFF${lines.join("\r\n")}`;
}
