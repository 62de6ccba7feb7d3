/*
 * Checks the PDF text reader from bytes to final text: small files built in memory go through one
 * shared reader, and the result is compared whole with an exact expected one. The decoding filters
 * and the reading order are also called directly, without a PDF around them. Further tests hold
 * the reader to its limits on inflated bytes, kept text, memory and time on the thread. The last
 * groups compare digests of seeded corpora with stored ones and set the reader beside pdftotext,
 * which must be installed for them.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { deflateSync, zlibSync } from "fflate";
import { describe, expect, test } from "vitest";
import { needReader } from "../../../../scripts/system-packages.mjs";
import { jpegPdf } from "../core/pdfwrite";
import { contentCorpus, lineCorpus } from "../fixtures/corpus";
import {
  ascii85,
  floodPdf,
  onePage,
  pagesPdf,
  pdfFile,
  seeded,
  stream,
  toUnicode,
  wideRangesPdf,
  wordsPdf,
  zlib,
} from "../fixtures/pdf-bytes";
import { encryptedFiles, missing, producerBytes, producerFiles, tokens } from "../fixtures/producers";
import { a85, ahx, inflate, inflatePieces, inflateWithin, KorvelPdfText } from "./pdftext";
import { isSpaceCode, readingOrder } from "./readingorder";

/**
 * One instance can serve all the tests because each call of `read` builds its own `Reading`, with
 * a fresh object table, font cache and inflate budget.
 */
const reader = new KorvelPdfText();
/**
 * Passes no `pause`, so the default timer-based one applies; the test that counts offers calls
 * `reader.read` directly with its own.
 */
const read = (file: Uint8Array) => reader.read(file);
/**
 * Latin-1 turns each character into one byte, so `\xff` in a literal arrives as the single byte
 * 0xFF, where UTF-8 would make two bytes of it.
 */
const ascii = (value: string) => new Uint8Array(Buffer.from(value, "latin1"));
/**
 * A font without /ToUnicode: it gets no code map, so its codes come out as Latin-1 characters.
 */
const type1 = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";

/** A file whose page tree holds the given pages (each a content text and its own resources text). */
function pages(parentResources: string, list: [string, string][], more: [number, string | Uint8Array][]) {
  // Objects 1 and 2 are the catalog and the page tree; page `i` is object 10 + 2i and its content
  // 11 + 2i, so two pages take 10 to 13. Numbers given in `more` must stay clear of these, since
  // the reader keeps one object per number and a later one replaces an earlier one.
  const objects: [number, string | Uint8Array][] = [
    [1, "<< /Type /Catalog /Pages 2 0 R >>"],
    [2, `<< /Type /Pages ${parentResources} /Kids [${list.map((_, i) => `${10 + 2 * i} 0 R`).join(" ")}] >>`],
  ];
  list.forEach(([content, resources], i) => {
    // An empty `resources` text leaves the page without a /Resources key, which is what makes
    // `walk` hand down the parent's.
    objects.push([10 + 2 * i, `<< /Type /Page /Parent 2 0 R ${resources} /Contents ${11 + 2 * i} 0 R >>`]);
    objects.push([11 + 2 * i, stream("", content)]);
  });
  return pdfFile([...objects, ...more]);
}

/** An object stream packing the given objects. */
function objectStream(packed: [number, string][]): Uint8Array {
  // The header lists number and offset pairs, the offset taken before the body is added. Two
  // 34-character bodies for objects 5 and 7 give "5 0 7 35 ", as the line feed after the first
  // body counts too.
  let header = "";
  let bodies = "";
  for (const [number, body] of packed) {
    header += `${number} ${bodies.length} `;
    bodies += `${body}\n`;
  }
  // Offsets count from /First, so it must equal the header's length: with the nine-character
  // header "5 0 7 35 ", `unpack` finds the second body at 9 + 35 = 44.
  return stream(`/Type /ObjStm /N ${packed.length} /First ${header.length}`, header + bodies);
}

/**
 * Sixteen bytes, which the /Length rows rely on. A length of 999 runs past "endstream", so the
 * reader falls back to that keyword; a length of 9 is taken as given and leaves "BT (hello", an
 * unclosed string with no operator to draw it, hence the empty text.
 */
const content = "BT (hello) Tj ET";

describe("read: one row per edge case", () => {
  // Each row is a name, a file and the exact text expected, blanks included. Where a text object
  // is closed by ET the text ends in a blank; the rows that draw without BT and ET have none.
  // Pages are joined by a line feed, a form feed and a line feed.
  const cases: [string, Uint8Array, string][] = [
    [
      "TJ: below -180 adds a blank, -100 nothing",
      onePage("BT [(one) -200 (two) -100 (three)] TJ ET"),
      "one twothree ",
    ],
    [
      "Td: a vertical move of -14 breaks the line, 0 adds a blank",
      onePage("BT (a) Tj 0 -14 Td (b) Tj 20 0 Td (c) Tj ET"),
      "a\nb c ",
    ],
    [
      "Tm: the first a blank, y by 0.3 a blank, by 12 a line feed",
      onePage("BT 1 0 0 1 72 700 Tm (a) Tj 1 0 0 1 90 700.3 Tm (b) Tj 1 0 0 1 72 688.3 Tm (c) Tj ET"),
      " a b\nc ",
    ],
    [
      "literal strings: nesting, escapes, octal, dropped unknown escape; strings joined; comments skipped",
      onePage("BT (a(b)c\\)\\101\\q) Tj % (not) Tj\n(d) Tj <4 5 6> Tj (e) ' ET"),
      "a(b)c)AdE`\ne ",
    ],
    [
      "an operator inside an unclosed array takes that array's operands; stray closes are skipped",
      onePage("BT [(a) [(b)] TJ (c) Tj ] (d) ] Tj [ ( e ) ] ] TJ ET"),
      "bcd e ",
    ],
    [
      "TJ reads its own strings and numbers, not those of arrays nested in it",
      onePage("BT [(a) 0.5 -181 [(n) -500] (b) /N -1000] TJ ET"),
      "a b ",
    ],
    [
      "Tf takes the name before an array operand",
      onePage("BT /F1 [(x)] Tf (A) Tj ET", "/F1 5 0 R", [
        [5, "<< /Type /Font /Subtype /Type1 /ToUnicode 6 0 R >>"],
        [6, toUnicode("1 beginbfchar\n<41> <0042>\nendbfchar")],
      ]),
      "B ",
    ],
    [
      "numbers in every form: .6, -.5, +3 and 5. are numbers, 1.2.3 an operator",
      onePage("BT (a) Tj 0 .6 Td (b) Tj 0 -.5 Td (c) Tj 0 +3 Td (d) Tj 0 1.2.3 Td (e) Tj 0 5. Td (f) Tj ET"),
      "a\nb c\nd e\nf ",
    ],
    [
      "an escaped line end is dropped, octal codes keep their low byte",
      onePage("BT (A\\\n\\7777\\0) Tj ET"),
      "A\xff7\0 ",
    ],
    [
      "an inline picture adds nothing",
      onePage("BT (a) Tj ET\nBI /W 4 /H 1 /BPC 8 /CS /G ID \xff(x) Tj\xfe EI\nBT (b) Tj ET"),
      "a b ",
    ],
    [
      "a Kids loop ends without repeating pages",
      pdfFile([
        [1, "<< /Type /Catalog /Pages 2 0 R >>"],
        [2, "<< /Type /Pages /Kids [3 0 R 6 0 R] >>"],
        [3, "<< /Type /Page /Contents 4 0 R >>"],
        [4, stream("", "(first) Tj")],
        [6, "<< /Type /Pages /Kids [2 0 R 7 0 R 3 0 R] >>"],
        [7, "<< /Type /Page /Contents [8 0 R 9 0 R] >>"],
        [8, stream("", "(sec) Tj")],
        [9, stream("", "(ond) Tj")],
      ]),
      "first\n\f\nsecond",
    ],
    [
      "no catalog: /Type /Page objects in object order, /Pages nodes are not pages",
      pdfFile([
        [2, "<< /Type /Pages /Kids [3 0 R] /Count 1 >>"],
        [5, "<< /Type /Page /Contents 6 0 R >>"],
        [6, stream("", "(five) Tj")],
        [3, "<< /Type/Page /Contents 4 0 R >>"],
        [4, stream("", "(three) Tj")],
      ]),
      "five\n\f\nthree",
    ],
    [
      "a page without resources inherits its parent's; own resources replace them",
      pages(
        "/Resources << /Font << /F1 5 0 R >> >>",
        [
          ["BT /F1 9 Tf (A) Tj ET", ""],
          ["BT /F1 9 Tf (A) Tj ET", "/Resources 7 0 R"],
        ],
        [
          [5, "<< /Type /Font /Subtype /Type1 /ToUnicode 6 0 R >>"],
          [6, toUnicode("1 beginbfchar\n<41> <0042>\nendbfchar")],
          [7, "<< /Font << /F2 5 0 R >> >>"],
        ],
      ),
      "B \n\f\nA ",
    ],
    [
      "bfrange 3-5 to one destination; an unmapped two-byte code gives nothing",
      onePage("BT /F0 12 Tf <00030004000500FF> Tj ET", "/F0 5 0 R", [
        [5, "<< /Type /Font /Subtype /Type0 /BaseFont /X /ToUnicode 6 0 R >>"],
        [6, toUnicode("1 beginbfrange\n<0003> <0005> <0627>\nendbfrange")],
      ]),
      "ابة ",
    ],
    [
      "bfrange with an array, and a raise that stays in the last unit",
      onePage("BT /F0 12 Tf <0001000200030010> Tj ET", "/F0 5 0 R", [
        [5, "<< /Subtype /Type0 /ToUnicode 6 0 R >>"],
        [
          6,
          toUnicode(
            "2 beginbfrange\n<0001> <0003> [<0041> <00420043>]\n<0010> <0011> <0078FFFF>\nendbfrange",
          ),
        ],
      ]),
      "ABCx\uffff ",
    ],
    [
      "a four-digit source code makes a one-byte font two-byte",
      onePage("BT /F1 9 Tf <0041> Tj ET", "/F1 5 0 R", [
        [5, "<< /Type /Font /Subtype /TrueType /ToUnicode 6 0 R >>"],
        [6, toUnicode("1 beginbfchar\n<0041> <0042>\nendbfchar")],
      ]),
      "B ",
    ],
    [
      "destinations of 2 digits give nothing, of 6 the first unit; unmapped one-byte codes stay Latin-1",
      onePage("BT /F1 9 Tf (\\001\\002A) Tj ET", "/F1 5 0 R", [
        [5, "<< /Type /Font /Subtype /Type1 /ToUnicode 6 0 R >>"],
        [6, toUnicode("2 beginbfchar\n<01> <06>\n<02> <062706>\nendbfchar")],
      ]),
      "اA ",
    ],
    [
      "a one-byte font without ToUnicode and a missing ToUnicode object give Latin-1",
      onePage("BT /F1 9 Tf (caf\xe9) Tj /F2 9 Tf (\xe9) Tj ET", "/F1 5 0 R /F2 6 0 R", [
        [5, type1],
        [6, "<< /Subtype /Type0 /ToUnicode 99 0 R >>"],
      ]),
      "caféé ",
    ],
    ["a wrong /Length is read up to the last endstream", onePage(stream("", content, 999)), "hello "],
    [
      "/Length as a reference",
      onePage(stream("", content, "9 0 R"), "", [[9, ` ${content.length}`]]),
      "hello ",
    ],
    ["/Length honoured when it falls short", onePage(stream("", content, 9)), ""],
    [
      "a Flate stream by the fallback length gives what came before the trailing bytes",
      onePage(stream("/Filter /FlateDecode", zlib(content), 0)),
      "hello ",
    ],
    [
      "ASCII85 then Flate, in that order",
      onePage(stream("/Filter [/A85 /Fl]", ascii85(zlib(content)))),
      "hello ",
    ],
    [
      "ASCIIHex",
      onePage(stream("/Filter /ASCIIHexDecode", `${Buffer.from(content).toString("hex")}>`)),
      "hello ",
    ],
    ["a DCT stream yields nothing", onePage(stream("/Filter [/FlateDecode /DCTDecode]", zlib(content))), ""],
    [
      "the later duplicate wins; a packed object never replaces a scanned one",
      pdfFile([
        [
          20,
          objectStream([
            [5, "<< /Type /Font /ToUnicode 6 0 R >>"],
            [7, "<< /Type /Font /ToUnicode 6 0 R >>"],
          ]),
        ],
        [1, "<< /Type /Catalog /Pages 2 0 R >>"],
        [2, "<< /Type /Pages /Kids [3 0 R] >>"],
        [3, "<< /Type /Page /Resources << /Font << /F1 5 0 R /F2 7 0 R >> >> /Contents 4 0 R >>"],
        [4, stream("", "BT (old) Tj ET")],
        [5, type1],
        [6, toUnicode("1 beginbfchar\n<41> <0042>\nendbfchar")],
        [4, stream("", "BT /F1 9 Tf (A) Tj /F2 9 Tf (A) Tj ET")],
      ]),
      "AB ",
    ],
    [
      "a header without endobj ends the scan",
      new Uint8Array([...onePage(content), ...ascii("5 0 obj\n<< /Type /Page /Contents 4 0 R >>\n")]),
      "hello ",
    ],
  ];

  // In the row on duplicates, object 5 is both scanned and packed, and the scanned one without a
  // map stays, so F1 gives "A"; object 7 exists only packed, so F2 maps the same code to "B". In
  // the Kids loop, `visited` stops the second visits to nodes 2 and 3, which leaves pages 3 and 7.
  test.each(cases)("%s", async (_, file, expected) => {
    // Comparing the whole result means that an unexpected `partial` or `encrypted` mark fails a
    // row just as wrong text does.
    expect(await read(file)).toEqual({ text: expected });
  });

  // The mark counts only when a blank or "<<" follows /Encrypt, so the longer name
  // /EncryptMetadata does not set it off.
  test.each([
    ["/Encrypt and a reference", "<< /Root 1 0 R /Encrypt 9 0 R >>", true],
    ["/Encrypt and an inline dictionary", "<</Root 1 0 R/Encrypt<</Filter/Standard/P -4>>>>", true],
    ["/EncryptMetadata alone", "<< /Root 1 0 R /EncryptMetadata false >>", false],
  ])("encryption: %s", async (_, trailer, encrypted) => {
    // The catalog points to an object 2 that is not in the file, so the text is empty either way
    // and only the `encrypted` mark tells the rows apart.
    const file = pdfFile([[1, "<< /Type /Catalog /Pages 2 0 R >>"]], trailer);
    expect(await read(file)).toEqual(encrypted ? { text: "", encrypted: true } : { text: "" });
  });
});

describe("ToUnicode maps of many full-width ranges", () => {
  // `codeMap` lays entries from the last to the first and a code keeps the first owner it gets, so
  // a narrower late entry must win inside its own codes while the full ranges show through on both
  // sides of it.
  test("each code decodes to what the last entry covering it gives", async () => {
    // the last full range starts at U+47CE: codes 0, 0xFF, 0x200 and 0x300 are raised from it
    const full = (code: number) => String.fromCharCode(0x4000 + 1998 + code);
    // The three middle codes are raised from U+0410 at code 0x0100: 0x0150 lies 0x50 above it and
    // gives U+0460, 0x01FF lies 0xFF above it and gives U+050F.
    const expected = [full(0), full(0xff), "\u0410", "\u0460", "\u050f", full(0x200), full(0x300)].join("");
    // 0x00FF with 0x0100, and 0x01FF with 0x0200, sit on either side of the edges between entries,
    // where a range one code too wide or too narrow would show.
    const codes = [0x0000, 0x00ff, 0x0100, 0x0150, 0x01ff, 0x0200, 0x0300];
    expect((await read(wideRangesPdf(2000, codes))).text).toBe(`${expected} `);
  });
});

describe("one reading's limits", () => {
  const MB = 1024 * 1024;
  // Every page has its own small Flate stream of at most 36 bytes inflated, so even 1,000 pages
  // stay far below both the inflate budget and the text limit and must not be marked partial.
  const ordinary = (count: number) =>
    pagesPdf(
      Array.from({ length: count }, (_, k) =>
        stream("/Filter /FlateDecode", zlib(`BT (page ${k + 1} of the contract) Tj ET`)),
      ),
    );
  const ordinaryText = (count: number) =>
    Array.from({ length: count }, (_, k) => `page ${k + 1} of the contract `).join("\n\f\n");

  // Files are made by functions so that each is built when its row runs. An undefined text means
  // that only blank output is accepted. In the first row a single 80 MB stream is already more
  // than the 64 MB budget shared by the whole file; once nothing is left, further streams inflate
  // to nothing at once.
  test.each<[string, () => Uint8Array, string | undefined, boolean]>([
    ["100 streams of 80 MB each", () => floodPdf(100, 80 * MB), undefined, true],
    ["one stream of 1 GiB", () => floodPdf(1, 1024 * MB), undefined, true],
    ["1,000 ordinary pages", () => ordinary(1000), ordinaryText(1000), false],
    ["an ordinary three-page file", () => ordinary(3), ordinaryText(3), false],
  ])(
    "%s",
    async (_, make, text, partial) => {
      const file = make();
      // Shows that the input itself is small. At Flate's best ratio of 1,032 to 1, 100 streams of
      // 80 MB still need about 8.13 million bytes, so the bound sits just above that.
      expect(file.length).toBeLessThan(9_000_000);
      // Byte arrays keep their storage outside the JavaScript heap, so `heapUsed` alone would miss
      // most of what inflation allocates.
      const memory = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
      // Taken after the file is built, so that its own bytes are not counted as the reading's.
      const before = memory();
      let peak = before;
      let ticks = 0;
      // a timer runs while a long reading goes on, and samples its memory
      const sampler = setInterval(() => {
        // The callback can run only while the reader has given the thread back, so a tick is proof
        // of a real pause and not only a memory sample.
        ticks++;
        peak = Math.max(peak, memory());
      }, 10);
      const result = await read(file);
      clearInterval(sampler);
      // The reader leaves the `partial` key out of a complete reading instead of setting it to
      // false, so its presence is what is tested.
      expect("partial" in result).toBe(partial);
      if (text !== undefined) expect(result.text).toBe(text);
      else expect(result.text.trim()).toBe("");
      // Asked of the flood rows only: a short reading may end before the default pause has reached
      // its 50 ms and so give no tick.
      if (partial) expect(ticks).toBeGreaterThan(0);
      // Leaves room for several copies of the 64 MB budget (the inflater's pieces, the joined
      // output, the page's content) yet stays below the 1 GiB that the second row would reach
      // without a cap.
      expect(peak - before).toBeLessThan(500 * MB);
    },
    60_000,
  );

  test("one page's content is inflated and scanned with the thread offered back at least once a megabyte", async () => {
    // 16 MB of drawing operators: a long scan that draws no text, so no text lines offer it either
    const content = zlibSync(ascii("0 0 m 10 10 l S\n".repeat(MB)), { level: 1 });
    // Sixteen megabytes of output cannot come from data short enough for the one-go path, so this
    // stream is inflated in pieces. At the best Flate ratio it would be only about four pieces of
    // 4,096 bytes, so inflation alone need not reach the count below; the scan has to offer the
    // thread too.
    const file = pagesPdf([stream("/Filter /FlateDecode", content)]);
    let offers = 0;
    // Returning undefined declines the offer, so the reading runs on without waiting and every
    // offer is counted, whatever the time passed.
    const result = await reader.read(file, () => {
      offers++;
      return undefined;
    });
    expect(result).toEqual({ text: "" });
    expect(offers).toBeGreaterThanOrEqual(16);
  });

  test("a file of more text than one reading keeps is cut there and marked partial", async () => {
    // Each line draws 999 letters and moves to the next line, so it adds 1,000 characters to the
    // page's text.
    const line = `(${"x".repeat(999)}) Tj T* `;
    const page = stream("/Filter /FlateDecode", zlib(`BT ${line.repeat(1000)} ET`));
    // Nine pages inflate to about 9 MB, well within the inflate budget, so the mark can only come
    // from the text limit. The eighth page passes it and ends the loop before the ninth is read.
    const result = await read(pagesPdf(Array.from({ length: 9 }, () => page)));
    expect(result).toMatchObject({ partial: true });
    // pages of 1,000,001 characters: seven whole, then 999,993 of the eighth (999 lines and 993 letters)
    expect(result.text.replace(/\s/g, "").length).toBe(7 * 999_000 + 999 * 999 + 993);
  });
});

describe("filters", () => {
  // A short ASCII85 group is padded with the digit 84 and gives one byte less than it has
  // characters: "@/" becomes 0x6100A151, of which only 0x61, "a", is kept. "uuuuu" is 85^5 - 1 =
  // 4,437,053,124, which less 2^32 is 0x08780EC4. In hex, a lone last digit is the high half of
  // its byte, so 6 gives 0x60.
  test.each([
    ["a85 with brackets", a85, '<~87cURD]i,"Ebo7~>', "Hello World"],
    ["a85 z, whitespace and a last group of 2", a85, "z @:\nB~>garbage", "\0\0\0\0ab"],
    ["a85 last group of 2 gives 1 byte", a85, "@/~>", "a"],
    ["a85 takes the value modulo 2^32", a85, "uuuuu", "\x08\x78\x0e\xc4"],
    ["ahx odd count and other characters", ahx, "48 65 6c 6C 6\nz>41", "Hel\x6c\x60"],
    ["ahx empty", ahx, ">", ""],
  ])("%s", (_, decode, input, expected) => {
    // Read back as Latin-1 so that bytes above 0x7F, such as 0xC4, compare one to one with the
    // characters expected.
    expect(Buffer.from(decode(ascii(input))).toString("latin1")).toBe(expected);
  });

  test("inflate keeps what came before damage and ignores bytes after the data", () => {
    const data = ascii("lorem ipsum ".repeat(5000));
    const packed = zlibSync(data);
    expect(inflate(packed)).toEqual(data);
    expect(inflate(new Uint8Array([...packed, 0x0a, 0x0d, 0x0a]))).toEqual(data);
    // Half of the data makes the one-go inflater throw; the second pass in pieces then delivers
    // what came before the cut.
    const cut = inflate(packed.subarray(0, packed.length >> 1));
    // Without this the prefix check below would also pass on an empty result.
    expect(cut.length).toBeGreaterThan(0);
    expect(cut).toEqual(data.subarray(0, cut.length));
    expect(inflate(ascii("not zlib at all"))).toEqual(new Uint8Array(0));
  });

  test("inflating in one go gives what inflating piece by piece gives, damaged, cut or capped", () => {
    // A fixed seed makes all 300 cases the same on every run. The draws come from one sequence, so
    // adding or moving a call to `random` changes the cases after it.
    const random = seeded(3);
    const below = (n: number) => Math.floor(random() * n);
    // In turn: untouched, cut anywhere, bytes changed at random after the first three, up to five
    // bytes added, and one to four bytes taken off the end, where the zlib checksum lies.
    const damages: ((packed: Uint8Array) => Uint8Array)[] = [
      (packed) => packed,
      (packed) => packed.subarray(0, below(packed.length + 1)),
      (packed) => packed.map((byte, k) => (k > 2 && random() < 0.001 ? below(256) : byte)),
      (packed) => new Uint8Array([...packed, ...Array.from({ length: below(6) }, () => below(256))]),
      (packed) => packed.subarray(0, Math.max(0, packed.length - 1 - below(4))),
    ];
    for (let k = 0; k < 300; k++) {
      const data = new Uint8Array(below(k % 10 ? 20_000 : 100_000));
      const alphabet = 1 + below(255);
      // Copying a byte from one to ten places back gives the compressor repeats to find; the `i >
      // 10` guard keeps that index from going below zero.
      for (let i = 0; i < data.length; i++)
        data[i] = i > 10 && random() < 0.3 ? data[i - 1 - below(10)]! : below(alphabet);
      // Every seventh case is bare Deflate data without the zlib header, which both ways must
      // treat alike.
      const packed = k % 7 ? zlibSync(data, { level: below(10) as 0 }) : deflateSync(data);
      const damaged = damages[k % damages.length]!(packed);
      // The small cap falls on the cases with untouched data and may lie a little above the data's
      // size. The one-go path is taken only when its largest possible output is below the cap, so
      // it can report `cut` as false without checking.
      const cap = k % 5 ? 64 * 1024 * 1024 : below(data.length + 10);
      // Keeps the `cut` flag beside the digest, as two equal outputs could still disagree on
      // whether the cap stopped them.
      const seen = ({ bytes, cut }: { bytes: Uint8Array; cut: boolean }) => ({
        cut,
        bytes: createHash("sha256").update(bytes).digest("hex"),
      });
      expect(seen(inflateWithin(damaged, cap))).toEqual(seen(inflatePieces(damaged, cap)));
    }
  });

  test("one stream inflates to at most 64 MB", () => {
    const bomb = zlibSync(new Uint8Array(65 * 1024 * 1024), { level: 9 });
    expect(bomb.length).toBeLessThan(100_000);
    // Exactly the cap and not merely below it: the chunk that crosses the limit is shortened to
    // the room left.
    expect(inflate(bomb).length).toBe(64 * 1024 * 1024);
  });
});

describe("readingOrder", () => {
  // Editors may draw the Arabic literals right to left, so judge a row by the stored order of its
  // characters. The two rows of 150,000 letters make any step whose cost grows with the square of
  // the line's length stand out.
  test.each([
    ["a line without Arabic is never reversed", "abc def  ghi", "abc def ghi"],
    ["presentation forms become letters", "\uFEE3\uFEAE\uFEA3\uFE92\uFE8E في", "مرحبا في"],
    [
      "a visual-order line is reversed, a date keeps its digit order",
      "دقعلا ىلع 17/05/2026 يف عقو",
      "وقع في 17/05/2026 على العقد",
    ],
    ["single letters glued at the word gaps and reversed on a tie", "ل ي م ج  ب ا ت ك", "كتاب جميل"],
    ["glued letters that read better as stored stay", "ه ذ ا  ك ت ا ب", "هذا كتاب"],
    ["a ligature in visual order keeps its letters in order", "طوط\uFCCBا يف", "في الخطوط"],
    ["a lam-alef ligature in visual order", "م\uFEFCس يف", "في سلام"],
    ["alef before hamza-alef and lam becomes the article", "األمر في", "الأمر في"],
    [
      "a Latin word and an e-mail keep their order when reversed",
      "ةكرشلا ىلع a.b@x.com يف KORVEL",
      "KORVEL في a.b@x.com على الشركة",
    ],
    ["Latin words in a reversed line keep their order", "ةكرشلا Korvel Design يف", "في Korvel Design الشركة"],
    [
      "an address and a date drawn in pieces close up around their signs",
      "فتاهلا وأ sales@korvel . example :لصاوتلل 17 / 05 / 2026 يف",
      "في 17/05/2026 للتواصل: sales@korvel.example أو الهاتف",
    ],
    ["a zero-width no-break space survives the reversal", "باتك اذه\ufeff", "\ufeffهذا كتاب"],
    ["pages stay apart by a form feed line; blanks and tabs collapse", "a \t b\n\f\nc", "a b\n\f\nc"],
    ["a line of 150,000 single letters is glued", "a b ".repeat(75_000), "ab".repeat(75_000)],
    [
      "a line of 150,000 single Arabic letters is glued and reversed",
      "ل ك ".repeat(75_000),
      "كل".repeat(75_000),
    ],
  ])("%s", (_, input, expected) => {
    expect(readingOrder(input)).toBe(expected);
  });
});

describe("known results", () => {
  // Serialising the whole value puts the `partial` marks and the order of the results into the
  // digest as well as the texts.
  const digest = (value: unknown) => createHash("sha256").update(JSON.stringify(value)).digest("hex");

  test("400 odd content streams in four fonts read to the texts they always gave", async () => {
    const results = [];
    for (const file of contentCorpus(1, 400)) results.push(await read(file));
    // Guards the digest below against a corpus that has come to read mostly as empty text.
    expect(results.filter((result) => result.text !== "").length).toBeGreaterThan(250);
    expect(digest(results)).toBe("0e67bdd7aaf9ff489d74145a84e90b68f063205d9c2f99deccdb5639c20d7c85");
  });

  test("ten pages of Arabic and Latin words read to the text they always gave", async () => {
    const { text } = await read(wordsPdf(10));
    expect(text.length).toBeGreaterThan(70_000);
    // Hashes the text itself, not its JSON form, so `digest(text)` would not give this value.
    expect(createHash("sha256").update(text).digest("hex")).toBe(
      "f0900bf6f2891040a8a588bee68999213168e276cf65563960062f44348ab6a8",
    );
  });

  test("3,000 texts of words, signs and odd blanks come out in the order they always did", () => {
    expect(digest(lineCorpus(1, 3000).map(readingOrder))).toBe(
      "9acf5d699e67a156790ca6f3ec1f618fd25951e303776a9a4f562a8b4fdf911c",
    );
  });

  test("blanks are the code units \\s matches", () => {
    // Collects every differing unit instead of stopping at the first, so a failure shows the full
    // list. In JavaScript `\s` also matches U+FEFF, so `isSpaceCode` has to as well.
    const differ: number[] = [];
    for (let unit = 0; unit < 0x10000; unit++)
      if (isSpaceCode(unit) !== /\s/.test(String.fromCharCode(unit))) differ.push(unit);
    expect(differ).toEqual([]);
  });
});

describe("producer files", () => {
  test.each(producerFiles)("%s: every number, e-mail and word pdftotext finds", async (name) => {
    const file = producerBytes(name);
    // The two dashes make pdftotext read the file from standard input and write its text to
    // standard output.
    const theirs = execFileSync(needReader("pdftotext"), ["-enc", "UTF-8", "-", "-"], {
      input: file,
    }).toString("utf8");
    // Makes sure pdftotext found real words, since with nothing to look for the comparison below
    // would pass on any reading.
    expect(tokens(theirs).words.size).toBeGreaterThan(10);
    const ours = await read(file);
    // Checks one direction only: what pdftotext finds must be in our text, while anything extra in
    // ours goes unnoticed.
    expect(missing(theirs, ours.text)).toEqual({ numbers: [], emails: [], words: [] });
  });

  test("the page's own signed PDF has pages and no text", async () => {
    const jpeg = `data:image/jpeg;base64,${Buffer.from(producerBytes("baseline-40x30.jpg")).toString("base64")}`;
    const page = { jpeg, w: 612, h: 792 };
    // Two picture pages each give an empty text, so only the separator between them is left, and
    // neither the title nor the envelope mark shows up in the reading.
    expect(await read(jpegPdf([page, page], "عقد", "ENV-1"))).toEqual({ text: "\n\f\n" });
  });

  test.each(encryptedFiles)("%s is reported encrypted", async (name) => {
    // The mark is looked for before any object is scanned, so an encrypted file returns at once
    // with empty text.
    expect(await read(producerBytes(name))).toEqual({ text: "", encrypted: true });
  });
});
