/*
 * Checks the PDF writer at two levels. `jpegSize` runs on fixture pictures and on a hand-built
 * marker sequence, then files from `jpegPdf` are compared byte by byte, from the header to the
 * cross-reference table and trailer. The last group writes files to a temporary folder and has
 * qpdf, pdfinfo and pdfimages read them, so the result does not rest on this project's own reading
 * of the format. The exact date checks pass a fixed time, because `jpegPdf` otherwise takes the
 * current one.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { needReader } from "../../../../scripts/system-packages.mjs";
import { bytesToB64 } from "../../../common/base64";
import { type ComposedPage, jpegPdf, jpegSize } from "./pdfwrite";

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "..", "fixtures", name)));
const dataUrl = (bytes: Uint8Array) => `data:image/jpeg;base64,${bytesToB64(bytes)}`;
/**
 * Latin-1 gives one character per byte, so an index in the text is also a byte offset in the file;
 * the offset checks below depend on that.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

const baseline = fixture("baseline-40x30.jpg");
const progressive = fixture("progressive-33x17.jpg");
/**
 * Months count from 0, so 4 is May. The 42 seconds are there to show that the written date ends in
 * 00.
 */
const at = new Date(Date.UTC(2026, 4, 7, 9, 5, 42));

describe("jpegSize", () => {
  test.each([
    ["baseline", "baseline-40x30.jpg", 40, 30],
    ["progressive", "progressive-33x17.jpg", 33, 17],
    ["EXIF segment holding frame-like bytes", "exif-40x30.jpg", 40, 30],
    ["no frame header", "frameless.jpg", 1, 1],
  ])("%s", (_, name, width, height) => {
    expect(jpegSize(fixture(name))).toEqual({ width, height });
  });

  test("C4, C8 and CC are not frame markers", () => {
    // The length 0x0006 counts its own two bytes, so the reader steps 2 + 6 = 8 bytes, exactly
    // this array, to the next marker. Taken for a frame, the segment would give height 9 instead
    // of 2.
    const segment = (code: number) => [0xff, code, 0x00, 0x06, 0x08, 0x00, 0x09, 0x00];
    // The segment stops after the width, since the reader returns there and never uses the length
    // 0x11.
    const frame = [0xff, 0xc1, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x03];
    const bytes = [0xff, 0xd8, ...segment(0xc4), ...segment(0xc8), ...segment(0xcc), ...frame];
    expect(jpegSize(new Uint8Array(bytes))).toEqual({ width: 3, height: 2 });
  });
});

/** The objects of a written file: number → [offset, text of the object]. */
function objectsOf(file: Uint8Array): Map<number, string> {
  const text = latin1(file);
  const objects = new Map<number, string>();
  // The lazy body ends at the first `endobj` line, and only the text between the two object lines
  // is kept.
  for (const match of text.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj\n/g)) {
    objects.set(Number(match[1]), match[2]!);
  }
  return objects;
}

describe("jpegPdf", () => {
  const three: ComposedPage[] = [
    { jpeg: dataUrl(baseline), w: 612, h: 792 },
    { jpeg: dataUrl(progressive), w: 595.276, h: 841.885 },
    { jpeg: dataUrl(fixture("frameless.jpg")), w: 100.5, h: 50 },
  ];

  test("header, objects, table and trailer byte for byte", () => {
    const file = jpegPdf([three[0]!], "عقد 😀", "env-1", at);
    const text = latin1(file);
    // The encoder writes UTF-8, so the four characters after the second `%` take two bytes each:
    // 10 + 8 + 1 = 19.
    expect([...file.subarray(0, 19)]).toEqual([
      ...Buffer.from("%PDF-1.4\n%"),
      0xc3,
      0xa2,
      0xc3,
      0xa3,
      0xc3,
      0x8f,
      0xc3,
      0x93,
      0x0a,
    ]);
    const objects = objectsOf(file);
    expect(objects.get(1)).toBe("<< /Type /Catalog /Pages 2 0 R >>");
    expect(objects.get(2)).toBe("<< /Type /Pages /Count 1 /Kids [4 0 R] >>");
    // The emoji lies beyond U+FFFF and appears as its surrogate pair, D83D DE00, after the FEFF
    // mark.
    expect(objects.get(3)).toBe(
      "<< /Title <FEFF06390642062F0020D83DDE00> /Subject <FEFF0065006E0076002D0031> " +
        "/Producer (KORVEL e-Sign) /CreationDate (D:20260507090500Z) >>",
    );
    expect(objects.get(4)).toBe(
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612.00 792.00] " +
        "/Resources << /XObject << /Im0 5 0 R >> >> /Contents 6 0 R >>",
    );
    // The length 36 covers the drawing commands alone, without the line break before `endstream`.
    expect(objects.get(6)).toBe("<< /Length 36 >>\nstream\nq 612.00 0 0 792.00 0 0 cm /Im0 Do Q\nendstream");
    const picture = `<< /Type /XObject /Subtype /Image /Width 40 /Height 30 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${baseline.length} >>\nstream\n`;
    const start = text.indexOf(picture) + picture.length;
    // A failed search gives -1, which would leave `start` below the header's length, so this also
    // proves that the header was found.
    expect(start).toBeGreaterThan(picture.length);
    expect(file.subarray(start, start + baseline.length)).toEqual(baseline);
    expect(text.slice(start + baseline.length)).toMatch(/^\nendstream\nendobj\n6 0 obj/);
    expect(text).toMatch(/\ntrailer\n<< \/Size 7 \/Root 1 0 R \/Info 3 0 R >>\nstartxref\n\d+\n%%EOF\n$/);
  });

  test.each([1, 2, 3])("%i pages: T = 4 + 3N, 20-byte entries, every offset on its object", (count) => {
    const file = jpegPdf(three.slice(0, count), "t", "s", at);
    const text = latin1(file);
    // Entry 0 is the free one, 1 to 3 are catalog, page tree and information, and each page adds
    // page, picture and content: 7 for one page, 13 for three.
    const total = 4 + 3 * count;
    const table = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(table, table + 5)).toBe("xref\n");
    const lines = text.slice(table).split("\n");
    expect(lines[1]).toBe(`0 ${total}`);
    const entries = text.slice(table + 5 + lines[1]!.length + 1, text.indexOf("trailer\n", table));
    // An entry is 10 digits, a space, 5 digits, a space, a letter, a space and a line feed.
    // Readers find entry n by multiplying, so one byte more or less would shift all later ones.
    expect(entries.length).toBe(20 * total);
    expect(entries.slice(0, 20)).toBe("0000000000 65535 f \n");
    for (let n = 1; n < total; n++) {
      const entry = entries.slice(20 * n, 20 * n + 20);
      expect(entry).toMatch(/^\d{10} 00000 n \n$/);
      expect(text.slice(Number(entry.slice(0, 10))).startsWith(`${n} 0 obj\n`)).toBe(true);
    }
    expect(text).toContain(`/Size ${total} `);
    const kids = Array.from({ length: count }, (_, i) => `${4 + 3 * i} 0 R`).join(" ");
    expect(objectsOf(file).get(2)).toBe(`<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
  });

  test("sizes with two decimals, the date in UTC", () => {
    const text = latin1(jpegPdf(three, "t", "s", new Date("2026-12-31T23:59:59-03:00")));
    // 841.885 is a half step and must go up to 841.89; the page box and the drawing matrix have to
    // carry the same figures for the picture to fill the page.
    expect(text).toContain("/MediaBox [0 0 595.28 841.89]");
    expect(text).toContain("q 595.28 0 0 841.89 0 0 cm /Im1 Do Q");
    expect(text).toContain("/MediaBox [0 0 100.50 50.00]");
    expect(text).toContain("/Width 1 /Height 1 ");
    // 23:59 at three hours behind UTC is 02:59 on the next day, which here also changes the year.
    expect(text).toContain("/CreationDate (D:20270101025900Z)");
  });

  test("a page that is not a JPEG data URL fails the whole file", () => {
    // The pattern matches the Latin word inside the Arabic error message.
    expect(() => jpegPdf([{ jpeg: "not a picture", w: 10, h: 10 }], "t", "s")).toThrow(/JPEG/);
  });
});

const run = (command: string, args: string[]) => spawnSync(command, args, { encoding: "utf8" });

describe("independent readers", () => {
  beforeAll(() => {
    for (const reader of ["qpdf", "pdfinfo", "pdfimages"]) needReader(reader);
  });
  const folder = mkdtempSync(join(tmpdir(), "korvel-pdfwrite-"));
  // These sizes have at most two decimals, so rounding leaves them alone and pdfinfo must report
  // the very numbers passed in.
  const pages: ComposedPage[] = [
    { jpeg: dataUrl(baseline), w: 612, h: 792 },
    { jpeg: dataUrl(progressive), w: 595.28, h: 841.89 },
    { jpeg: dataUrl(fixture("exif-40x30.jpg")), w: 300, h: 200.25 },
  ];

  test.each([1, 2, 3])("%i pages pass qpdf --check, pdfinfo and pdfimages", (count) => {
    const path = join(folder, `file-${count}.pdf`);
    writeFileSync(path, jpegPdf(pages.slice(0, count), "عقد توريد 😀", "env-7", at));

    const check = run("qpdf", ["--check", path]);
    // `spawnSync` does not throw when a command exits with an error, so the status is compared,
    // with the output as the failure message.
    expect(check.status, check.stdout + check.stderr).toBe(0);
    expect(check.stdout + check.stderr).not.toMatch(/WARNING/i);

    // With a page range pdfinfo prints a numbered size line per page, the form the pattern below
    // looks for.
    const info = run("pdfinfo", ["-f", "1", "-l", String(count), path]);
    expect(info.stdout).toMatch(new RegExp(`Pages:\\s+${count}\\n`));
    expect(info.stdout).toMatch(/Title:\s+عقد توريد 😀\n/);
    expect(info.stdout).toMatch(/Subject:\s+env-7\n/);
    const sizes = [...info.stdout.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    expect(sizes).toEqual(pages.slice(0, count).map((p) => [p.w, p.h]));

    // The first two lines are the column titles and a rule. Columns 3, 4 and 8 hold width, height
    // and encoding.
    const images = run("pdfimages", ["-list", path]).stdout.trim().split("\n").slice(2);
    const listed = images.map((line) => line.trim().split(/\s+/));
    expect(listed.map((c) => [c[3], c[4], c[8]])).toEqual(
      [
        ["40", "30"],
        ["33", "17"],
        ["40", "30"],
      ]
        .slice(0, count)
        .map(([w, h]) => [w, h, "jpeg"]),
    );
  });
});
