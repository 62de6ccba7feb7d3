/*
 * Checks the path from an envelope to its quick reading: where the document's text comes from,
 * then the cells drawn from that text. The text tests run docText against fake page and OCR
 * functions and a fresh cache, so call counts and cache contents show which source was used. The
 * cell tests skip that step and hand insightCells a text directly. The last group runs the amount
 * and e-mail scanners on very long runs and on generated strings, with plain regular expressions
 * as the reference.
 */
import { describe, expect, test, vi } from "vitest";
import { bytesToB64 } from "../../common/base64";
import type { Envelope, EnvelopeDocument, PagePicture } from "./core/envelope";
import { newEnvelope } from "./core/envelope";
import type { OcrAnswer } from "./core/host";
import { floodPdf, onePage, pdfFile } from "./fixtures/pdf-bytes";
import { amounts, type DocumentText, docText, emails, insightCells, INSIGHT_TEXTS as T } from "./insight";

let counter = 0;
/**
 * Each envelope gets its own id and clock reading, because docText keys both its cache and its
 * readings under way by envelope id.
 */
function envelope(doc: EnvelopeDocument | null): Envelope {
  counter++;
  return { ...newEnvelope("عقد", { clock: () => 1_000 + counter }), id: `ENV-${counter}`, doc };
}

const pdfDoc = (file: Uint8Array): EnvelopeDocument => ({
  kind: "pdf",
  data: bytesToB64(file),
  file: "a.pdf",
});
/** A PDF whose text layer holds `count` non-whitespace characters. */
const pdfWith = (count: number) =>
  pdfDoc(
    onePage(`BT (${Array.from({ length: count }, (_, k) => (k % 5 === 4 ? "x " : "x")).join("")}) Tj ET`),
  );
const pictures: PagePicture[] = [
  { src: "data:image/jpeg;base64,AAAA", w: 595, h: 842 },
  { src: "data:image/jpeg;base64,BBBB", w: 595, h: 842 },
];

/**
 * By default OCR fails with an empty message, so the PDF's own text, or none, is what remains. The
 * new Map in each call also parts the tests' readings under way, which docText holds per cache
 * object.
 */
function services(answer: OcrAnswer | Promise<OcrAnswer> = { ok: false, text: "", message: "" }) {
  return {
    pagesOf: vi.fn(async (_env: Envelope) => pictures),
    ocrOnHost: vi.fn(async (_images: string[]) => answer),
    cache: new Map<string, DocumentText>(),
  };
}

describe("docText", () => {
  test("a written document gives its text, is never cached and never asks OCR", async () => {
    const host = services();
    // A non-empty written text is returned before the cache is even looked up, so an edited text
    // can never be answered from an older reading.
    const env = envelope({ kind: "images", images: pictures, text: "نص مكتوب" });
    expect(await docText(env, host)).toEqual({ text: "نص مكتوب", from: "written" });
    expect(host.cache.size).toBe(0);
    expect(host.ocrOnHost).not.toHaveBeenCalled();
  });

  // The limit is 40 and the comparison is strict: 39 characters ask OCR, 40 do not. The default
  // OCR answer fails, so even the row that asks keeps the PDF's text and "pdf" as its source.
  test.each([
    [39, true],
    [40, false],
  ])("a text layer of %i non-whitespace characters asks OCR: %s", async (count, asks) => {
    const env = envelope(pdfWith(count));
    const host = services();
    const result = await docText(env, host);
    // The fixture puts a blank after every fifth character, so whitespace has to be removed here
    // just as docText removes it before counting.
    expect(result.text.replace(/\s/g, "")).toHaveLength(count);
    expect(host.ocrOnHost).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(result.from).toBe("pdf");
    if (asks) expect(host.ocrOnHost).toHaveBeenCalledWith(pictures.map((p) => p.src));
  });

  // No characters are read, which is below the limit, yet the encrypted source alone stops the OCR
  // step. The fake host would answer with usable text, so a call made by mistake would also change
  // the result.
  test("an encrypted PDF never goes to OCR", async () => {
    const host = services({ ok: true, text: "نص", message: "" });
    const env = envelope(pdfDoc(pdfFile([[1, "<< /Type /Catalog >>"]], "<< /Encrypt 5 0 R >>")));
    expect(await docText(env, host)).toEqual({ text: "", from: "encrypted" });
    expect(host.pagesOf).not.toHaveBeenCalled();
  });

  // OCR text replaces the PDF's only when the answer is ok and not blank after trimming. Otherwise
  // the few characters read stay, untrimmed, as the trailing blank in "xxxxx x " shows, and the
  // host's message becomes the note even if the answer said ok. The source is "none" for pictures
  // and for a file whose reading threw, since neither sets one.
  test.each<[string, EnvelopeDocument, OcrAnswer, DocumentText]>([
    [
      "OCR text of a scanned PDF",
      pdfWith(0),
      { ok: true, text: "قراءة ضوئية", message: "" },
      { text: "قراءة ضوئية", from: "ocr" },
    ],
    [
      "OCR blank: the few PDF characters stay, with the host's message",
      pdfWith(6),
      { ok: true, text: "  \n", message: "تعذرت القراءة" },
      { text: "xxxxx x ", from: "pdf", note: "تعذرت القراءة" },
    ],
    [
      "pictures without a host",
      { kind: "images", images: pictures },
      { ok: false, text: "", message: "" },
      { text: "", from: "none", note: "" },
    ],
    [
      "a file the reader cannot take counts as no text",
      { kind: "pdf", data: "not base64!", file: "x.pdf" },
      { ok: false, text: "", message: "انتهت مهلة القراءة." },
      { text: "", from: "none", note: "انتهت مهلة القراءة." },
    ],
  ])("%s", async (_, doc, answer, expected) => {
    expect(await docText(envelope(doc), services(answer))).toEqual(expected);
  });

  test("a result, failed OCR included, is cached: the file is read and OCR asked once", async () => {
    const host = services({ ok: false, text: "", message: "x" });
    const env = envelope({ kind: "images", images: pictures });
    // The second call arrives before the first has settled and receives the same promise. The
    // third finds the finished result in the cache, so all three are one object, which toBe checks
    // by identity.
    const [first, second] = await Promise.all([docText(env, host), docText(env, host)]);
    const third = await docText(env, host);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(host.ocrOnHost).toHaveBeenCalledTimes(1);
    expect(host.cache.get(env.id)).toBe(first);
  });

  // The rejection leaves the reading before its result is stored, and the entry for a reading
  // under way is dropped however it ends. A later call therefore starts afresh instead of meeting
  // the old failure.
  test("pages that cannot be had fail the reading and cache nothing", async () => {
    const host = services();
    host.pagesOf.mockRejectedValueOnce(new Error("الملف بلا صفحات."));
    const env = envelope({ kind: "images", images: [] });
    await expect(docText(env, host)).rejects.toThrow("الملف بلا صفحات.");
    expect(host.cache.size).toBe(0);
  });
});

/**
 * A title that is not among the cells gives undefined, so a renamed or absent cell fails the
 * comparison.
 */
const cell = (cells: ReturnType<typeof insightCells>, title: string) =>
  cells.find((c) => c.title === title)?.lines;
const reading = (text: string, from: DocumentText["from"] = "pdf", pages = 2) =>
  insightCells({ text, from }, pages);

describe("insightCells", () => {
  // Whitespace alone counts as blank. The reason shown is encryption first, then a non-empty note,
  // then the missing-OCR text, so an empty note falls through to the last.
  test.each<[string, DocumentText, string]>([
    ["encrypted", { text: "", from: "encrypted" }, T.encrypted],
    ["the host's message", { text: " \n", from: "none", note: "الخدمة غير متاحة" }, "الخدمة غير متاحة"],
    ["pictures without a host", { text: "", from: "none", note: "" }, T.noOcr],
  ])("a blank text gives two cells: %s", (_, doc, why) => {
    expect(insightCells(doc, 3)).toEqual([
      { title: "الصفحات", lines: ["3"] },
      { title: "النص", lines: [why] },
    ]);
  });

  test("six cells in order, with their titles and the source", () => {
    const cells = reading("عقد بسيط", "ocr");
    expect(cells.map((c) => c.title)).toEqual([
      "الصفحات والكلمات",
      "المبالغ",
      "التواريخ",
      "جهات الاتصال",
      "بنود تستحق الانتباه",
      "مصدر النص",
    ]);
    // Two words at 220 a minute round to 0 minutes, which is raised to 1. A list that finds
    // nothing shows a dash instead of staying empty.
    expect(cells.map((c) => c.lines)).toEqual([
      ["2 صفحة • 2 كلمة • قرابة 1 دقيقة قراءة"],
      ["—"],
      ["—"],
      ["—"],
      ["—"],
      ["قراءة الصور (OCR)"],
    ]);
    expect(cell(reading("x", "written"), "مصدر النص")).toEqual(["المستند المكتوب"]);
    expect(cell(reading("x", "pdf"), "مصدر النص")).toEqual(["نص ملف PDF"]);
  });

  // Digits are turned into ASCII before any search, so ١٢٥٠ is listed as 1250. A phone match takes
  // 10 to 16 characters of digits, blanks and hyphens with a digit at its end; 2026-05-17 is
  // exactly 10 long and so appears under both dates and contacts, while slashes rule 2026/05/17
  // out. Clause words are found as substrings and listed in the order of the fixed word list, not
  // of the text.
  test.each<[string, string, string, string[]]>([
    ["Arabic-Indic digits with ر.س", "المبلغ ١٢٥٠ ر.س فقط", "المبالغ", ["1250 ر.س"]],
    ["the currency before the number is not found", "SAR 500 و USD 20", "المبالغ", ["—"]],
    ["Latin currency in any case, grouped figures", "12,480.75 sar و 3$", "المبالغ", ["12,480.75 sar", "3$"]],
    [
      "seven amounts list six; one repeated once",
      "1 ريال 2 ريال 1 ريال 3 ريال 4 ريال 5 ريال 6 ريال 7 ريال",
      "المبالغ",
      ["1 ريال", "2 ريال", "3 ريال", "4 ريال", "5 ريال", "6 ريال"],
    ],
    ["a year-first date with hyphens is a date", "بتاريخ 2026-05-17", "التواريخ", ["2026-05-17"]],
    ["... and a phone number", "بتاريخ 2026-05-17", "جهات الاتصال", ["2026-05-17"]],
    ["a date with slashes is only a date", "في 2026/05/17 و 1.2.3", "التواريخ", ["2026/05/17", "1.2.3"]],
    ["... not a phone number", "في 2026/05/17", "جهات الاتصال", ["—"]],
    ["no date glued to letters", "v1/2/3 و 2026/05/17x", "التواريخ", ["—"]],
    [
      "e-mails first, then phones with their blanks removed",
      "هاتف +966 50 123 4567 وبريد a.b@korvel.sa و ٠٠٩٦٦٥٠١٢٣٤٥٦٧",
      "جهات الاتصال",
      ["a.b@korvel.sa", "+966501234567", "00966501234567"],
    ],
    [
      "المدة counts as مدة; clauses in their order",
      "تعويض و سرية و المدة",
      "بنود تستحق الانتباه",
      ["مدة، سرية، تعويض"],
    ],
  ])("%s", (_, text, title, lines) => {
    expect(cell(reading(text), title)).toEqual(lines);
  });

  // Minutes are words divided by 220, halves rounded up: 549 gives 2.495 and so 2, 550 gives 2.5
  // and so 3. 100 words give 0.45, which the minimum lifts to 1.
  test.each([
    [330, 2],
    [100, 1],
    [549, 2],
    [550, 3],
  ])("%i words read in %i minutes", (words, minutes) => {
    // The mixed separator checks that a blank, line feed and tab in a row count as one gap between
    // words.
    const text = Array.from({ length: words }, (_, i) => `كلمة${i}`).join(" \n\t");
    expect(cell(reading(text, "pdf", 1), "الصفحات والكلمات")).toEqual([
      `1 صفحة • ${words} كلمة • قرابة ${minutes} دقيقة قراءة`,
    ]);
  });
});

describe("a PDF read only in part", () => {
  test("the reading says so beside its source, and beside the missing text", async () => {
    const host = services();
    // The partial mark is set only when the result does not come from OCR. Here the fake OCR
    // fails, so the mark survives along with the blank text.
    const doc = await docText(envelope(pdfDoc(floodPdf(1, 65 * 1024 * 1024))), host);
    expect(doc).toMatchObject({ from: "pdf", partial: true });
    expect(insightCells(doc, 1)[1]).toEqual({ title: "النص", lines: [T.noOcr, T.partial] });
    expect(cell(insightCells({ text: "عقد", from: "pdf", partial: true }, 1), "مصدر النص")).toEqual([
      "نص ملف PDF",
      "قُرئ جزء من نص الملف فقط؛ الملف أكبر مما تقرؤه القراءة السريعة.",
    ]);
  });
});

describe("long runs without blanks", () => {
  // A pattern retried at each of 40,000 digits would reread the rest of the run every time, about
  // 800 million characters; the scanners read a run once. The phone pattern stops at 16
  // characters, and its repeats merge into one entry. For "1-" repeated, the 16th character is a
  // hyphen, so the match falls back to 15 and ends on a digit.
  test.each<[string, string, string[][]]>([
    ["40,000 digits in a row", "1".repeat(40_000), [["—"], ["—"], ["1111111111111111"]]],
    ["1. repeated 40,000 times", "1.".repeat(40_000), [["—"], ["1.1.1"], ["—"]]],
    ["40,000 letters and @", `${"a".repeat(40_000)}@`, [["—"], ["—"], ["—"]]],
    ["1- repeated 100,000 times", "1-".repeat(100_000), [["—"], ["1-1-1"], ["1-1-1-1-1-1-1-1"]]],
    [
      "a long run that does end in an amount and an address",
      `${"7".repeat(40_000)} SAR ${"b".repeat(40_000)}@x.sa`,
      [[`${"7".repeat(40_000)} SAR`], ["—"], [`${"b".repeat(40_000)}@x.sa`, "7777777777777777"]],
    ],
  ])("%s: the same amounts, dates and contacts", (_, text, lines) => {
    const cells = reading(text);
    expect([cell(cells, "المبالغ"), cell(cells, "التواريخ"), cell(cells, "جهات الاتصال")]).toEqual(lines);
  });

  // the patterns as the quick reading defines them, tried at every position
  const AMOUNT = /\d[\d,.]*\s*(?:ريال|ر\.س|SAR|USD|\$|درهم|دينار|جنيه|يورو|EUR)/gi;
  const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+/g;
  // Currencies and "x." are whole pieces so that short random strings often reach a complete
  // match. "ب" belongs to neither pattern and breaks runs.
  const ALPHABET = [
    "1",
    "2",
    ",",
    ".",
    " ",
    "\n",
    "SAR",
    "sar",
    "$",
    "ر.س",
    "ريال",
    "@",
    "a",
    "_",
    "-",
    "+",
    "x.",
    "ب",
  ];

  test("the one-pass scans find exactly what the patterns find", () => {
    let seed = 7;
    const next = () => {
      // The fixed seed makes each run test the same strings, so a failure can be repeated. The
      // product can exceed 2^53 and lose low digits, but that rounding is the same on every run.
      // The remainder stays below 2^31, which keeps the returned value under 1 and the alphabet
      // index in range.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let round = 0; round < 3000; round++) {
      const length = 1 + Math.floor(next() * 24);
      const text = Array.from({ length }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join("");
      // Comparing whole lists checks order and where scanning resumes after a match, not just what
      // is found. The text is passed as the message so that a failure shows its input.
      expect([...amounts(text)], text).toEqual(Array.from(text.matchAll(AMOUNT), (m) => m[0]));
      expect([...emails(text)], text).toEqual(Array.from(text.matchAll(EMAIL), (m) => m[0]));
    }
  });
});
