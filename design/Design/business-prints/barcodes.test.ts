/*
 * Checks the barcode module from its tables up to a finished drawing. The code tables and bit
 * strings are compared with patterns written out here, so a wrong table cannot confirm itself. The
 * SVG is then parsed to measure bars, quiet zones and text in millimetres. Last, drawings are
 * passed to `zbarReadSvg`, which must give back the coded text; those tests have a longer time
 * limit.
 */
import { describe, expect, it } from "vitest";
import { elements, parseXml } from "../../BuildingDesign/engine/plan2d/fixtures/readers";
import { barcodeSvg, C128, code128Bits, EAN_L, EAN_PARITY, ean13Bits, eanCheck } from "./barcodes";
import { zbarReadSvg } from "./fixtures/zbar";

// The EAN-13 sets as ISO/IEC 15420 tabulates them: digit, L (odd), G (even), R.
const EAN_SETS = [
  ["0001101", "0100111", "1110010"],
  ["0011001", "0110011", "1100110"],
  ["0010011", "0011011", "1101100"],
  ["0111101", "0100001", "1000010"],
  ["0100011", "0011101", "1011100"],
  ["0110001", "0111001", "1001110"],
  ["0101111", "0000101", "1010000"],
  ["0111011", "0010001", "1000100"],
  ["0110111", "0001001", "1001000"],
  ["0001011", "0010111", "1110100"],
] as const;
/**
 * The three sets are related: R is L with bars and spaces swapped, and G is R read backwards. For
 * 0 they are 0001101, 1110010 and 0100111. They are listed rather than derived, so that a slip in
 * a derivation cannot pass.
 */
const L = (d: number) => EAN_SETS[d]![0];
const G = (d: number) => EAN_SETS[d]![1];
const R = (d: number) => EAN_SETS[d]![2];

// Code 128 symbol characters as ISO/IEC 15417 draws them (1 bar module, 0 space module).
const C128_MODULES: Record<number, string> = {
  0: "11011001100",
  10: "11001000100",
  24: "11101001100",
  60: "11101111010",
  99: "10111011110",
  103: "11010000100",
  104: "11010010000",
  105: "11010011100",
  106: "1100011101011",
};

describe("the symbology tables", () => {
  it("holds the L set and the first digit's parity patterns of the EAN-13 standard", () => {
    expect(EAN_L).toEqual(EAN_SETS.map((row) => row[0]));
    // The row's index is the first digit. That digit has no bars of its own; only the choice of L
    // or G for the next six digits carries it.
    expect(EAN_PARITY).toEqual([
      "LLLLLL",
      "LLGLGG",
      "LLGGLG",
      "LLGGGL",
      "LGLLGG",
      "LGGLLG",
      "LGGGLL",
      "LGLGLG",
      "LGLGGL",
      "LGGLGL",
    ]);
  });

  it("draws the G and R sets of the standard", () => {
    // 6280000000017: first digit 6 selects L G G G L L for 2 8 0 0 0 0.
    // biome-ignore format: one group of the symbol a line
    const bits =
      "101" +
      L(2) + G(8) + G(0) + G(0) + L(0) + L(0) +
      "01010" +
      R(0) + R(0) + R(0) + R(0) + R(1) + R(7) +
      "101";
    expect(ean13Bits("6280000000017")?.bits).toBe(bits);
    // 9 selects L G G L G L.
    const nine = ean13Bits("9123456789013")!.bits;
    // The offsets follow the symbol's layout: 3 guard modules, 6 × 7 = 42 for the left half up to
    // 45, 5 in the centre up to 50, 42 for the right half up to 92, then 3 more, 95 in all.
    expect(nine.slice(3, 45)).toBe(L(1) + G(2) + G(3) + L(4) + G(5) + L(6));
    expect(nine.slice(50, 92)).toBe(R(7) + R(8) + R(9) + R(0) + R(1) + R(3));
  });

  it("holds the Code 128 widths of the standard", () => {
    expect(C128).toHaveLength(107);
    for (const [value, modules] of Object.entries(C128_MODULES)) {
      const widths = C128[Number(value)]!;
      // Widths alternate between bar and space, starting with a bar: 212222 becomes 11011001100,
      // the pattern of value 0.
      const drawn = [...widths].map((w, i) => (i % 2 === 0 ? "1" : "0").repeat(Number(w))).join("");
      expect(drawn, `value ${value}`).toBe(modules);
    }
    // The stop character, value 106, is left out: it has seven widths and 13 modules, where the
    // others have six and 11.
    for (const widths of C128.slice(0, 106)) {
      const w = [...widths].map(Number);
      expect(w).toHaveLength(6);
      expect(w.reduce((a, b) => a + b)).toBe(11);
      // the bars of every symbol character add up to an even number of modules
      expect((w[0]! + w[2]! + w[4]!) % 2).toBe(0);
    }
    // Two equal entries would make two values impossible to tell apart when read.
    expect(new Set(C128).size).toBe(107);
  });
});

describe("EAN-13 and Code 128 symbols", () => {
  it.each(["123456789012", "400638133393", "000000000000", "999999999999"])("check digit of %s", (d12) => {
    // the weighted sum of all 13 digits is a multiple of 10
    const d13 = d12 + eanCheck(d12);
    // The weights go 1, 3, 1, 3 from the left. For 400638133393 the twelve digits give 89, so the
    // check digit is 1 and the sum 90.
    const sum = [...d13].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
    expect(sum % 10).toBe(0);
  });

  // Twelve digits get their check digit added: 628000000001 sums to 6 + 6 + 8 + 3 = 23, so 7
  // follows. Separators, spaces and Arabic-Indic digits lead to the same symbol.
  it.each([
    ["6280000000017", "6280000000017"],
    ["628000000001", "6280000000017"],
    ["628-0000-000017", "6280000000017"],
    [" 6 280000 000017 ", "6280000000017"],
    ["٦٢٨٠٠٠٠٠٠٠٠١٧", "6280000000017"],
    ["4006381333931", "4006381333931"],
  ])("%s is the EAN-13 %s", (code, text) => {
    const symbol = ean13Bits(code);
    expect(symbol?.text).toBe(text);
    expect(symbol?.bits).toHaveLength(95);
    expect(symbol?.bits).toBe(ean13Bits(text)?.bits);
  });

  // The first code has 13 digits but a wrong last one (its sum of 115 calls for 5, not 0); the
  // next two have 14 and 11 digits.
  it.each(["6281234567890", "62800000000171", "62800000001", "", "abc"])("%s is no EAN-13", (code) => {
    expect(ean13Bits(code)).toBeUndefined();
  });

  // The length is 35 + 11 × characters: start and checksum take 11 modules each and the stop 13.
  // Set C packs two digits into a character, so 1024 needs 35 + 22 = 57, while 123, with an odd
  // count, stays in set B at 35 + 33 = 68.
  it.each([
    ["1024", "C", "1024", 57],
    ["123", "B", "123", 68],
    ["12345", "B", "12345", 90],
    ["123456", "C", "123456", 68],
    ["6281234567890", "B", "6281234567890", 178],
    ["EMP-1024", "B", "EMP-1024", 123],
    ["AB منتج 12", "B", "AB  12", 101],
    ["١٠٢٤", "C", "1024", 57],
  ])("%s is coded in set %s as %s with %d modules", (text, set, kept, modules) => {
    const symbol = code128Bits(text)!;
    expect(symbol.text).toBe(kept);
    expect(symbol.bits).toHaveLength(modules);
    expect(symbol.bits.slice(0, 11)).toBe(C128_MODULES[set === "C" ? 105 : 104]);
    expect(symbol.bits.slice(-13)).toBe(C128_MODULES[106]);
  });

  it("codes 1024 as start C, 10, 24, checksum 60 and stop", () => {
    const m = C128_MODULES;
    // The checksum is the start value plus each value times its position, modulo 103: 105 + 10 × 1
    // + 24 × 2 = 163, which leaves 60.
    expect(code128Bits("1024")?.bits).toBe(m[105]! + m[10] + m[24] + m[60] + m[106]);
  });

  // Nothing in these texts can be coded, so the drawing is an empty string rather than an SVG
  // without bars.
  it.each(["منتج", "", "\t\n", "é"])("%j gives no symbol and no drawing", (text) => {
    expect(code128Bits(text)).toBeUndefined();
    expect(barcodeSvg(text, 50, 14, true)).toBe("");
  });
});

describe("the barcode drawing", () => {
  const draw = (code: string, w: number, h: number, showText: boolean) => {
    const root = parseXml(barcodeSvg(code, w, h, showText));
    const rects = [...elements(root)].filter((n) => n.name === "rect");
    const text = [...elements(root)].find((n) => n.name === "text");
    return { root, rects, text };
  };

  it("is an SVG whose user unit is one millimetre", () => {
    const { root } = draw("6280000000017", 50, 14, true);
    expect(root.name).toBe("svg");
    expect(root.attrs).toMatchObject({
      xmlns: "http://www.w3.org/2000/svg",
      width: "50mm",
      height: "14mm",
      viewBox: "0 0 50 14",
    });
    expect(root.children[0]).toMatchObject({ name: "g", attrs: { fill: "#000" } });
  });

  // The totals are the symbol's modules plus 18 quiet ones: 95 + 18 = 113 and 123 + 18 = 141. An
  // EAN-13 opens with a bar one module wide, start B with one of two.
  it.each([
    ["6280000000017", 50, 113, 1],
    ["EMP-1024", 34, 141, 2],
  ])(
    "%s at %d mm fills the width with 9 quiet modules each side (%d modules)",
    (code, w, total, firstBar) => {
      const { rects } = draw(code, w, 10, false);
      const module = w / total;
      expect(Number(rects[0]!.attrs.x)).toBeCloseTo(9 * module, 3);
      const last = rects.at(-1)!;
      expect(Number(last.attrs.x) + Number(last.attrs.width)).toBeCloseTo(w - 9 * module, 2);
      expect(Number(rects[0]!.attrs.width)).toBeCloseTo(firstBar * module, 3);
      expect(module).toBeCloseTo(code === "EMP-1024" ? 0.24 : 0.44, 2);
    },
  );

  // The text takes 14 - 10.8 = 3.2 mm and 9 - 6.48 = 2.52 mm of the height, and its size is 0.85
  // of that in both cases.
  it.each([
    [14, "10.8", "2.72"],
    [9, "6.48", "2.14"],
  ])("at %d mm with its text the bars are %s mm and the text %s mm", (h, bars, size) => {
    const { rects, text } = draw("6280000000017", 50, h, true);
    expect(new Set(rects.map((r) => r.attrs.height))).toEqual(new Set([bars]));
    expect(text?.attrs).toMatchObject({
      x: "25",
      y: String(h - 0.4),
      "font-size": size,
      "text-anchor": "middle",
    });
    expect(text?.text).toBe("6280000000017");
  });

  it("without its text gives the bars the whole height", () => {
    const { rects, text } = draw("EMP-1024", 34, 7, false);
    expect(rects.every((r) => r.attrs.height === "7")).toBe(true);
    expect(text).toBeUndefined();
  });

  // Neighbouring bar modules must merge into one rectangle, as separate ones could show hairline
  // gaps between them. Here that makes 10 characters × 3 bars + 4 in the stop = 34.
  it("draws one bar a run of bar modules", () => {
    const bits = code128Bits("EMP-1024")!.bits;
    expect(draw("EMP-1024", 34, 7, false).rects).toHaveLength(bits.match(/1+/g)!.length);
  });

  it("escapes the readable text", () => {
    expect(draw('<a&"b>', 50, 14, true).text?.text).toBe('<a&"b>');
  });
});

describe("read back by zbarimg", () => {
  // Each size is the width and height in millimetres, then whether the text is drawn under the
  // bars.
  const label = [50, 14, true] as const;
  const smallLabel = [0.86 * 40, 0.36 * 25, false] as const;
  const portraitCard = [40, 7, false] as const;
  const landscapeCard = [34, 7, false] as const;

  it.each([
    ["6280000000017", "EAN-13:6280000000017"],
    ["628000000001", "EAN-13:6280000000017"],
    ["628-0000-000017", "EAN-13:6280000000017"],
    ["6281234567890", "CODE-128:6281234567890"],
    ["1024", "CODE-128:1024"],
    ["123", "CODE-128:123"],
    ["12345", "CODE-128:12345"],
    ["123456", "CODE-128:123456"],
    ["EMP-1024", "CODE-128:EMP-1024"],
    ["AB منتج 12", "CODE-128:AB  12"],
    ["٦٢٨٠٠٠٠٠٠٠٠١٧", "EAN-13:6280000000017"],
  ])(
    "%s reads as %s at label and card sizes",
    (code, read) => {
      for (const [w, h, showText] of [label, smallLabel, portraitCard, landscapeCard]) {
        // The list must hold exactly one result, so a second, false reading fails as well. The
        // tightest case is 6281234567890 in Code 128 at 34 mm: 178 + 18 modules leave about 0.17
        // mm for each.
        expect(zbarReadSvg(barcodeSvg(code, w, h, showText)), `${w} × ${h} mm`).toEqual([read]);
      }
    },
    30_000,
  );

  it("reads every digit in every EAN-13 set and every first digit's parity", () => {
    for (let first = 0; first <= 9; first++) {
      // Eleven consecutive digits follow, starting one above the first digit: 0 gives 12345678901
      // and 9 gives 01234567890. Over the ten rounds each position therefore takes all ten digits.
      const d12 = `${first}${"12345678901234567890".slice(first, first + 11)}`;
      const code = d12 + eanCheck(d12);
      expect(zbarReadSvg(barcodeSvg(code, 50, 14, true))).toEqual([`EAN-13:${code}`]);
    }
  }, 30_000);

  it("reads every Code 128 value: set B's characters, set C's pairs and checksums up to 102", () => {
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, "0")).join("");
    // Pieces of 24 characters plus "x", and pieces of 50 digits, come to at most 25 coded
    // characters, or 328 modules with the quiet zones: about 0.3 mm each at 100 mm. The even cut
    // at 50 also keeps the pairs whole. For "o*" the checksum is 104 + 79 + 2 × 10 = 203, which
    // leaves 100 modulo 103; "p*" and "q*" give the next two.
    const texts = [
      ...(printable.match(/.{1,24}/g) ?? []).map((t) => `${t}x`), // "x" keeps a piece from being all digits
      ...(pairs.match(/.{1,50}/g) ?? []),
      "o*", // checksums 100, 101 and 102
      "p*",
      "q*",
    ];
    for (const text of texts) {
      expect(zbarReadSvg(barcodeSvg(text, 100, 14, false))).toEqual([`CODE-128:${text}`]);
    }
  }, 30_000);
});
