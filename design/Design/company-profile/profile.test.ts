/*
 * Exercises the profile rules and the picture sizing as plain functions, so it needs neither a DOM
 * nor a canvas. The tests follow a profile from its record through theme and colour choice to the
 * HTML strings of its sheets, which are checked by substring or by their data-part marks. Expected
 * Arabic titles and theme rows repeat or index the tables in the profile module, so reordering
 * those tables breaks cases here.
 */
import { describe, expect, test } from "vitest";
import { scaledSize } from "./pictures";
import {
  allPages,
  applyKit,
  type CompanyProfile,
  colors,
  itemsOf,
  lum,
  mix,
  newProfile,
  pageHtml,
  pageOf,
  readProfile,
  STYLES,
  themeChoice,
  titleColour,
  typeOf,
} from "./profile";

/**
 * Builds a fresh object on each call, which matters because applyKit changes its argument in
 * place. The overrides are spread last and so win over the defaults.
 */
const profile = (fields: Partial<CompanyProfile> = {}): CompanyProfile => ({
  Company: "كورفل",
  Tagline: "",
  Year: "2026",
  Theme: 0,
  Pages: [],
  ...fields,
});

describe("colours", () => {
  // The table has eight rows, 0 to 7, so 8 is the first index past its end. It and -1 give no
  // choice, which colors raises to row 0; "x" turns into 0 earlier, as a non-number, and 2.7 is
  // cut to 2.
  test.each([
    [8, STYLES[0]],
    [-1, STYLES[0]],
    ["x", STYLES[0]],
    [2.7, STYLES[2]],
    ["3", STYLES[3]],
    [5, STYLES[5]],
  ])("Theme %j gives its row's colours", (Theme, row) => {
    expect(colors(profile({ Theme: Theme as number }))).toEqual([row!.P, row!.S, row!.I]);
  });

  // A valid Primary switches the theme off entirely. A missing or malformed Secondary or Ink then
  // takes the fixed default, not the theme's value: theme 4 has #212121 as its second colour, yet
  // #C9A227 is expected.
  test.each([
    ["Primary alone", { Primary: "#112233", Theme: 4 }, ["#112233", "#C9A227", "#FFFFFF"]],
    [
      "all three",
      { Primary: "#112233", Secondary: "#445566", Ink: "#000000" },
      ["#112233", "#445566", "#000000"],
    ],
    [
      "a Primary that is no colour",
      { Primary: "red;x", Theme: 2 },
      [STYLES[2]!.P, STYLES[2]!.S, STYLES[2]!.I],
    ],
    [
      "an eight-digit Secondary",
      { Primary: "#112233", Secondary: "#44556677" },
      ["#112233", "#C9A227", "#FFFFFF"],
    ],
  ])("%s", (_, fields, expected) => {
    expect(colors(profile(fields))).toEqual(expected);
  });

  // Unlike colors, themeChoice keeps -1 for an index outside the table, while unreadable text
  // still counts as row 0.
  test("a theme outside the table marks no choice; own colours do not change Theme", () => {
    expect([8, -1, "x", 2.7].map((Theme) => themeChoice(profile({ Theme: Theme as number })))).toEqual([
      -1, -1, 0, 2,
    ]);
  });

  // Each channel moves from a toward b by t and is rounded. For the cover's foot, 1B is 27, and 27
  // × 0.75 = 20.25 gives 20, hex 14. Output is lowercase even when t is 0.
  test.each([
    ["a half, rounded up", "#000000", "#010101", 0.5, "#010101"],
    ["the cover's foot of the first theme", "#1B2A41", "#000000", 0.25, "#142031"],
    ["the footer band", "#1B2A41", "#FFFFFF", 0.92, "#edeef0"],
    ["t = 0", "#ABCDEF", "#000000", 0, "#abcdef"],
    ["an invalid colour as black", "", "#FFFFFF", 0.5, "#808080"],
  ])("mix: %s", (_, a, b, t, out) => {
    expect(mix(a, b, t)).toBe(out);
  });

  test("lum of an empty colour is black's, of white 1; the band title is dark on themes 5 and 6 only", () => {
    expect(lum("")).toBe(0);
    expect(lum("#FFFFFF")).toBeCloseTo(1, 10);
    expect(STYLES.map((s) => titleColour(s.P))).toEqual([
      "#FFFFFF",
      "#FFFFFF",
      "#FFFFFF",
      "#FFFFFF",
      "#FFFFFF",
      "#1F2937",
      "#1F2937",
      "#FFFFFF",
    ]);
  });
});

describe("pages and items", () => {
  test.each([
    ["an unknown type with an empty title", { Type: "gallery", Title: "" }, "صفحة حرة"],
    ["a known type with an empty title", { Type: "team", Title: "" }, "فريق العمل"],
    ["a title of its own", { Type: "team", Title: "قادتنا" }, "قادتنا"],
  ])("%s is titled %s", (_, page, title) => {
    const markup = pageHtml(profile(), { Body: "", ...page }, 1);
    expect(markup).toContain(`data-part="title"`);
    // The title must fill the element up to the next tag, so extra text around it fails the match.
    expect(markup).toMatch(new RegExp(`data-part="title"[^>]*>${title}<`));
  });

  // The last item survives with an empty left part because only items with both parts empty are
  // dropped.
  test("items split at the first bar, both parts trimmed, blanks skipped", () => {
    expect(
      itemsOf({ ...pageOf("team"), Items: [" سارة | مديرة | المبيعات ", "   ", "أحمد", "| وحده"] }),
    ).toEqual([
      ["سارة", "مديرة | المبيعات"],
      ["أحمد", ""],
      ["", "وحده"],
    ]);
  });

  test("a page made from a type has its title and nothing else", () => {
    expect(pageOf("stats")).toEqual({ Type: "stats", Title: "أرقامنا", Body: "" });
    expect(typeOf("nope").key).toBe("text");
  });

  test("three pages make four sheets numbered from 1; hostile texts stay text", () => {
    const p = profile({
      Company: '<b onmouseover="x">&"</b>',
      Pages: [pageOf("about"), pageOf("clients"), { ...pageOf("text"), Body: "<script>" }],
    });
    const sheets = allPages(p);
    expect(sheets).toHaveLength(4);
    // The cover is skipped because it carries no number part.
    expect(sheets.slice(1).map((s) => /data-part="number"[^>]*>(\d+)</.exec(s)?.[1])).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(sheets.join("")).not.toMatch(/<b |<script>/);
    expect(sheets[0]).toContain("&lt;b onmouseover=&quot;x&quot;&gt;&amp;&quot;&lt;/b&gt;");
  });

  // The quote, spaces and brackets fall outside the Base64 alphabet, so pictureSrc returns an
  // empty string and the whole picture block is omitted.
  test("a picture that is not Base64 alone is left out", () => {
    const sheet = pageHtml(profile(), { ...pageOf("about"), Image: 'x" onerror="alert(1)' }, 1);
    expect(sheet).not.toContain("<img");
    expect(pageHtml(profile(), { ...pageOf("about"), Image: "QUJD" }, 1)).toContain(
      "data:image/jpeg;base64,QUJD",
    );
  });
});

describe("the record", () => {
  test("the sample: six pages in order, each titled by its type, this year, theme 0", () => {
    const p = newProfile("كورفل", new Date(2031, 5, 1));
    expect(p).toMatchObject({ Company: "كورفل", Year: "2031", Theme: 0 });
    expect(p.Pages.map((page) => [page.Type, page.Title])).toEqual([
      ["about", "من نحن"],
      ["vision", "الرؤية والرسالة"],
      ["values", "قيمنا"],
      ["services", "خدماتنا"],
      ["stats", "أرقامنا"],
      ["contact", "تواصل معنا"],
    ]);
    expect(p.Pages[0]!.Body).not.toBe("");
    // The first page is left out because it has body text instead of items.
    expect(p.Pages.slice(1).map((page) => page.Items?.length)).toEqual([2, 4, 4, 4, 4]);
    expect(JSON.parse(JSON.stringify(p))).not.toHaveProperty("Primary");
  });

  test.each([["{"], ["[]"], ["5"], ['"x"'], [undefined], ["null"]])("readProfile(%j) is none", (text) => {
    expect(readProfile(text)).toBeUndefined();
  });

  test("readProfile reads the known fields for shape and keeps the others", () => {
    const read = readProfile(
      JSON.stringify({
        Company: 5,
        Theme: "2",
        Primary: "bad",
        Logo: 7,
        Pages: [{ Type: "team", Items: ["أ", 3] }, "x"],
        Extra: 1,
      }),
    );
    // Reading checks types, not meaning: "bad" stays as Primary because it is a string, and colors
    // rejects it later. Theme keeps its text form, the numeric Logo is removed, and the non-record
    // page and non-text item are dropped.
    expect(read).toEqual({
      Company: "5",
      Tagline: "",
      Year: "",
      Theme: "2",
      Primary: "bad",
      Pages: [{ Type: "team", Title: "", Body: "", Items: ["أ"] }],
      Extra: 1,
    });
  });

  test("the kit's non-empty fields are copied, Theme kept; no kit changes nothing", () => {
    const p = profile({ Tagline: "قديم", Theme: 3 });
    expect(applyKit(p, undefined)).toBe(false);
    expect(
      applyKit(p, { Company: "جديد", Tagline: "", Primary: "#101010", Logo: "QUJD", Accent: "#FFFFFF" }),
    ).toBe(true);
    expect(p).toMatchObject({ Company: "جديد", Tagline: "قديم", Primary: "#101010", Logo: "QUJD", Theme: 3 });
    expect(p).not.toHaveProperty("Accent");
  });
});

describe("picture sizes", () => {
  // For 5000 × 3 the scale is 1400 ÷ 5000 = 0.28, and 3 × 0.28 = 0.84 rounds to 1. For 300 × 200
  // the scale is capped at 1.
  test.each([
    [1000, 500, 400, 400, 200],
    [300, 200, 400, 300, 200],
    [5000, 3, 1400, 1400, 1],
    [1001, 1001, 400, 400, 400],
    [3, 1333, 400, 1, 400],
  ])("%d × %d within %d is %d × %d, never enlarged", (w, h, longest, sw, sh) => {
    expect(scaledSize(w, h, longest)).toEqual({ width: sw, height: sh });
  });
});
