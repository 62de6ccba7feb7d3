/*
 * Checks how stored kit values and palette answers of unknown shape are narrowed to plain records,
 * colours and texts. Wrong input gives undefined, an empty string, a fallback or an empty list
 * instead of an exception, so the tables set bad values beside what they become. The colour checks
 * build on one another: `kitColour` and `lum` go through `cssColour`, and `deep` goes through
 * `lum`.
 */
import { describe, expect, it } from "vitest";
import { cssColour, deep, kitColour, kitLogoSrc, kitText, lum, mivoPalettes, parseKit } from "./brand-kit";

describe("reading a stored kit", () => {
  it.each([
    ["missing", undefined, undefined],
    ["not a text", 42, undefined],
    ["empty", "", undefined],
    ["blank", "  ", undefined],
    ["unparsable", "{Company:", undefined],
    ["a list", "[1,2]", undefined],
    ["null", "null", undefined],
    ["a text", '"kit"', undefined],
    ["an object", '{"Company":"كورفل","Extra":1}', { Company: "كورفل", Extra: 1 }],
  ])("%s gives %o", (_, text, expected) => {
    expect(parseKit(text)).toEqual(expected);
  });
});

describe("kit colours", () => {
  const kit = { Primary: "#12ab34", Secondary: "red", Ink: "#1234567", Accent: "#11223344", Logo: "" };

  // The fallback #000001 differs from every value in the kit, so a row expecting it passes only
  // when the field was refused or absent.
  it.each([
    ["Primary", "#12ab34"],
    ["Secondary", "#000001"], // a colour name is not a kit colour
    ["Ink", "#000001"], // seven digits
    ["Accent", "#11223344"],
    ["Missing", "#000001"],
  ])("%s reads as %s", (field, expected) => {
    expect(kitColour(kit, field, "#000001")).toBe(expected);
  });

  it("takes the fallback without a kit", () => {
    expect(kitColour(undefined, "Primary", "#0F766E")).toBe("#0F766E");
  });

  // The colour pattern is anchored at both ends, so a valid colour with more text after it is
  // refused whole, not cut to its first seven characters.
  it.each([
    'red;background:url("http://x/a.png")',
    "#123456;background:url(http://x)",
    "#12345",
    " #123456",
    "#GGGGGG",
    "expression(alert(1))",
  ])("refuses %s as a colour", (value) => {
    expect(cssColour(value)).toBe("");
  });
});

describe("luma and deep", () => {
  it.each([
    ["#FFFFFF", 1],
    ["#000000", 0],
    ["#808080", 128 / 255],
    ["#ff0000", 0.299],
    ["#00FF0080", 0.587], // the alpha byte does not count
    ["", 0],
    ["white", 0],
    [undefined, 0],
  ])("lum(%s) = %d", (colour, expected) => {
    expect(lum(colour)).toBeCloseTo(expected, 6);
  });

  // #909090 has luma 144 / 255, about 0.565: above 0.55 it is replaced, below 0.6 it stays. "bad"
  // counts as black, so it comes back unchanged.
  it.each([
    ["#909090", 0.55, "#1F2937"],
    ["#909090", 0.6, "#909090"],
    ["#A0A0A0", 0.6, "#1F2937"],
    ["#8C8C8C", 0.55, "#8C8C8C"], // luma 0.549
    ["bad", 0.55, "bad"],
  ])("deep(%s, %d) = %s", (colour, threshold, expected) => {
    expect(deep(colour, threshold)).toBe(expected);
  });
});

describe("kit texts and logo", () => {
  it.each([
    [{ Phone: "055" }, "055"],
    [{ Phone: 55 }, "55"],
    [{ Phone: null }, ""],
    [{ Phone: { a: 1 } }, ""],
    [undefined, ""],
  ])("kitText of %o is %s", (kit, expected) => {
    expect(kitText(kit, "Phone")).toBe(expected);
  });

  it("gives the logo as a PNG data URL, or nothing", () => {
    expect(kitLogoSrc({ Logo: "iVBORw0KGgo=" })).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(kitLogoSrc({ Logo: "" })).toBe("");
    expect(kitLogoSrc(undefined)).toBe("");
  });
});

describe("Mivo's palettes", () => {
  const good = { name: "قهوة", primary: "#3e2723", secondary: "#C8A165", ink: "#FFFFFF", accent: "#E8590C" };

  it("keeps the answer's order and colours as given, dropping palettes with a colour that is not #RRGGBB", () => {
    const palettes = [
      good,
      { ...good, name: "قصير", primary: "#333" },
      { ...good, name: "حقن", accent: "#000000;background:url(https://x)" },
      { ...good, name: "ثمانية", ink: "#FFFFFF80" },
      "نص",
      { ...good, name: 7 },
    ];
    // The last entry survives because a name that is not a text only becomes empty, while one bad
    // colour drops the whole palette.
    expect(mivoPalettes({ palettes })).toEqual([good, { ...good, name: "" }]);
  });

  // Each row is an array of arguments, so `[[good]]` passes the bare list `[good]` as the result.
  it.each([[undefined], ["palettes"], [[good]], [{ palettes: "[]" }], [{ palettes: { 0: good } }]])(
    "a result of the wrong kind (%j) gives no palettes",
    (result) => {
      expect(mivoPalettes(result)).toEqual([]);
    },
  );
});
