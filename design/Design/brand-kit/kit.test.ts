/*
 * Pins how a brand kit is rebuilt from its stored JSON text and how display values are derived
 * from it. The first group feeds texts to kitFromInit and compares whole kits, using defaults as
 * the baseline so a case spells out just what differs. The other groups lay a few fields over the
 * defaults, or pass bare values, and check the contact line, fonts, escaping, colours, preset
 * matching and logo size. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  contact,
  cssColour,
  defaults,
  esc,
  fontCss,
  fontOf,
  kitFromInit,
  logoSize,
  presetOn,
  STYLES,
} from "./kit";

describe("the kit built from init", () => {
  const stored = (kit: object) => JSON.stringify(kit);

  it.each([
    {
      case: "no stored kit",
      kit: "",
      expected: { ...defaults("X"), Banks: [] },
    },
    {
      case: "a stored empty company wins over init's",
      kit: stored({ Company: "", Primary: "#111111" }),
      expected: { ...defaults(""), Primary: "#111111", Banks: [] },
    },
    {
      case: "an unknown field is kept",
      kit: stored({ Company: "ب", Extra: { a: [1, 2] } }),
      expected: { ...defaults("ب"), Extra: { a: [1, 2] }, Banks: [] },
    },
    {
      case: "Banks as the JSON text of two accounts",
      kit: stored({
        Banks: JSON.stringify([
          { Bank: "الراجحي", Iban: "SA03", Holder: "كورفل" },
          { Bank: "الأهلي", Iban: "SA44", Holder: "كورفل", Branch: "جدة" },
        ]),
      }),
      expected: {
        ...defaults("X"),
        Banks: [
          { Bank: "الراجحي", Iban: "SA03", Holder: "كورفل" },
          { Bank: "الأهلي", Iban: "SA44", Holder: "كورفل", Branch: "جدة" },
        ],
      },
    },
    { case: "Banks as junk text", kit: stored({ Banks: "junk" }), expected: { ...defaults("X"), Banks: [] } },
    {
      case: "Banks as text of a record",
      kit: stored({ Banks: '{"Bank":"x"}' }),
      expected: { ...defaults("X"), Banks: [] },
    },
    { case: "Banks as a number", kit: stored({ Banks: 7 }), expected: { ...defaults("X"), Banks: [] } },
    {
      case: "Banks entries that are not records, or with missing texts",
      kit: stored({ Banks: [null, "x", { Bank: "ب" }] }),
      expected: { ...defaults("X"), Banks: [{ Bank: "ب", Iban: "", Holder: "" }] },
    },
    { case: "an unparsable kit", kit: "{Company", expected: { ...defaults("X"), Banks: [] } },
    {
      case: "tax fields and an invalid colour kept as stored",
      kit: stored({ TaxNumber: 300012345600003, CommercialReg: "1010", Primary: "red" }),
      expected: {
        ...defaults("X"),
        TaxNumber: "300012345600003",
        CommercialReg: "1010",
        Primary: "red",
        Banks: [],
      },
    },
    {
      case: "a text field holding null keeps its default",
      kit: stored({ Tagline: null, Phone: ["1"] }),
      expected: { ...defaults("X"), Banks: [] },
    },
  ])("$case", ({ kit, expected }) => {
    // The strict comparison also fails on a key that is present but undefined, so a kit without a
    // tax number must lack that key altogether. Banks, by contrast, must be a list even when
    // nothing was stored.
    expect(kitFromInit(kit, "X")).toStrictEqual(expected);
  });

  it("writes back what it read, an unknown __proto__ field as a plain field", () => {
    // Written as raw text because __proto__ in an object literal would set the prototype and
    // JSON.stringify would then leave it out; JSON.parse makes it an own field.
    const text = '{"Company":"ك","__proto__":{"polluted":true},"Banks":[]}';
    const kit = kitFromInit(text, "X");
    // Plain assignment in kitFromInit would run the inherited __proto__ setter, replacing the
    // prototype and losing the field from the output. Defining the property passes both checks.
    expect(Object.getPrototypeOf(kit)).toBe(Object.prototype);
    expect(JSON.stringify(kit)).toContain('"__proto__":{"polluted":true}');
  });

  it("takes init's company only when it is a text", () => {
    // The number 5 is dropped, not turned into "5", whereas a finite number stored in a text field
    // is converted, as the tax number case above shows.
    expect(kitFromInit("", 5).Company).toBe("");
    expect(kitFromInit(undefined, "شركة").Company).toBe("شركة");
  });

  it("has no tax, registration or bank fields in a new kit", () => {
    expect(defaults("X")).not.toHaveProperty("TaxNumber");
    expect(defaults("X")).not.toHaveProperty("Banks");
    expect(defaults("X")).not.toHaveProperty("CommercialReg");
  });

  it("has the defaults of the first preset", () => {
    const first = STYLES[0]!;
    const kit = defaults("");
    // The colours in defaults are typed out separately from the first STYLES row, so changing or
    // reordering one without the other fails here.
    expect([kit.Primary, kit.Secondary, kit.Ink]).toEqual([first.primary, first.secondary, first.ink]);
    expect(STYLES).toHaveLength(23);
  });
});

describe("kit texts", () => {
  const kit = (fields: Partial<ReturnType<typeof defaults>>) => ({ ...defaults("X"), ...fields });

  // each item a left-to-right run of its own (U+2066 … U+2069), so a phone number keeps its order
  const ltr = (text: string) => `\u2066${text}\u2069`;
  it.each([
    [
      { Website: "korvel.sa", Phone: "+966 55 123 4567", Email: "a@b.c" },
      `${ltr("korvel.sa")}  •  ${ltr("+966 55 123 4567")}`,
    ],
    [{ Website: "", Phone: "055", Email: "a@b.c" }, ltr("055")],
    [{ Website: "korvel.sa", Phone: "", Email: "a@b.c" }, ltr("korvel.sa")],
    [{ Website: "", Phone: "", Email: "a@b.c" }, ltr("a@b.c")],
    [{ Website: "", Phone: "", Email: "" }, ""],
  ])("contact of %o is %s", (fields, expected) => {
    // The e-mail appears only when website and phone are both empty, and an empty part leaves no
    // stray bullet behind.
    expect(contact(kit(fields))).toBe(expected);
  });

  it.each([
    ["Segoe UI", "Segoe UI, Tahoma, sans-serif", "افتراضي"],
    ["serif", "Traditional Arabic, Times New Roman, serif", "كلاسيكي"],
    ["sans-serif-black", "Segoe UI Black, Arial Black, sans-serif", "عريض"],
    ["Comic Sans", "Segoe UI, Tahoma, sans-serif", "افتراضي"],
  ])("font %s draws in %s titled %s", (font, families, title) => {
    // "Comic Sans" has no row in FONTS, so fontOf falls back to the first one, giving the same
    // families and title as "Segoe UI".
    expect(fontCss(kit({ Font: font }))).toBe(families);
    expect(fontOf(kit({ Font: font })).title).toBe(title);
  });

  it("escapes the four markup characters", () => {
    // The ampersand has to be replaced before the other characters, or the ones introduced by
    // their entities would be escaped a second time.
    expect(esc(`<img src=x onerror="a&b">`)).toBe("&lt;img src=x onerror=&quot;a&amp;b&quot;&gt;");
    expect(esc(undefined)).toBe("");
  });

  it.each([
    ["#1b2a41", "#1b2a41"],
    ["#1B2A41CC", "#1B2A41CC"],
    ['#000000" onload="x', ""],
    ["#000;background-image:url(https://x)", ""],
    ["", ""],
  ])("cssColour(%s) = %s", (value, expected) => {
    // A value is kept whole, letter case included, or becomes empty: a valid colour at the start
    // is not salvaged from a longer text.
    expect(cssColour(value)).toBe(expected);
  });
});

describe("the page's small rules", () => {
  it("marks a preset on by Primary and Secondary in any case, whatever Ink and Accent hold", () => {
    const row = STYLES[2]!;
    // presetOn upper-cases only the kit's side, so the hex codes in STYLES must stay in capitals
    // for a lower-cased Primary to match.
    const kit = {
      ...defaults("X"),
      Primary: row.primary.toLowerCase(),
      Secondary: row.secondary,
      Ink: "#000000",
    };
    expect(presetOn(kit, row)).toBe(true);
    expect(presetOn({ ...kit, Secondary: "#000000" }, row)).toBe(false);
  });

  it.each([
    [2000, 1000, 512, 256],
    [300, 200, 300, 200],
    [1000, 3000, 171, 512],
    [5000, 4, 512, 1],
  ])("a logo of %i × %i is stored as %i × %i", (width, height, w, h) => {
    // For 1000 × 3000 the scale is 512 / 3000, so the width 170.67 rounds to 171. For 5000 × 4 the
    // height 0.41 rounds to 0 and is raised to 1. At 300 × 200 the scale is capped at 1, so the
    // size stays.
    expect(logoSize(width, height)).toEqual({ width: w, height: h });
  });
});
