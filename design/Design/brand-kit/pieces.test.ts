/*
 * Draws the five pieces from brand kits and reads the markup back as XML, so the checks look at
 * elements, attributes and decoded text rather than at raw strings. One kit holds markup and CSS
 * in its fields and must come out as plain text and harmless styles. The others start from the
 * defaults and change a few fields to pin down the logo, the placeholder, the colour codes and the
 * order of the contact texts.
 */
import { describe, expect, it } from "vitest";
import { elements, parseXml, type XmlNode } from "../../BuildingDesign/engine/plan2d/fixtures/readers";
import { defaults } from "./kit";
import { card, envelope, guide, letterhead, post } from "./pieces";

const PIECES = { card, letterhead, post, envelope, guide };

/**
 * The values hold characters that could end a text, an attribute or a CSS declaration. Ink is the
 * one field left as a plain hex colour.
 */
const hostile = {
  ...defaults('<b>ك&و</b>"'),
  Tagline: "<script>alert(1)</script>",
  Phone: '055" onclick="x',
  Website: "a&b",
  Social: "<i>@k</i>",
  Address: "</div><div>",
  Primary: "red;background-image:url(https://evil.example/a.png)",
  Secondary: '#C9A227"><img src=x>',
  Ink: "#FFFFFF",
  Accent: "expression(1)",
  Logo: 'iVBOR"><img src=https://evil.example/b.png>',
  Font: "x;background:url(https://evil.example/c)",
};

const textOf = (node: XmlNode): string => node.text + node.children.map(textOf).join("");

describe("the pieces drawn from a hostile kit", () => {
  it.each(Object.entries(PIECES))("%s keeps every kit text as text", (_, draw) => {
    const root = parseXml(draw(hostile));
    const names = new Set([...elements(root)].map((node) => node.name));
    // The pieces build their own markup from div and img alone, so another element name means that
    // a kit text was parsed as a tag.
    expect([...names].every((name) => name === "div" || name === "img")).toBe(true);
    for (const node of elements(root)) {
      expect(node.attrs.style ?? "").not.toMatch(/url\(|expression/);
      if (node.name === "img") expect(node.attrs.src).toMatch(/^data:image\/png;base64,/);
    }
  });

  it("shows the company name as it was typed", () => {
    // Parsing decodes the entities once, so a match with the typed text also shows that it was not
    // escaped twice.
    expect(textOf(parseXml(card(hostile)))).toContain('<b>ك&و</b>"');
    expect(textOf(parseXml(guide(hostile)))).toContain("<script>alert(1)</script>");
  });
});

describe("the pieces of a kit", () => {
  const styles = (markup: string) => [...elements(parseXml(markup))].map((n) => n.attrs.style ?? "");

  it("draws the logo only when there is one", () => {
    for (const draw of Object.values(PIECES)) {
      const kinds = (kit: ReturnType<typeof defaults>) =>
        [...elements(parseXml(draw(kit)))].map((n) => n.name);
      expect(kinds(defaults("ك"))).not.toContain("img");
      expect(kinds({ ...defaults("ك"), Logo: "iVBORw0KGgo=" })).toContain("img");
    }
  });

  it("moves the post's company up without a logo", () => {
    // The default kit has no logo, so the company takes the logo's place at 10 % instead of
    // standing under it at 23 %.
    expect(styles(post(defaults("ك")))).toContainEqual(expect.stringContaining("top:10%"));
    expect(styles(post({ ...defaults("ك"), Logo: "AA==" }))).toContainEqual(
      expect.stringContaining("top:23%"),
    );
  });

  it("shows the post's headline, or its placeholder", () => {
    expect(textOf(parseXml(post(defaults("ك"))))).toContain("عنوان المنشور");
    expect(textOf(parseXml(post({ ...defaults("ك"), Tagline: "قهوة" })))).not.toContain("عنوان المنشور");
  });

  it("gives the guide the four colours' codes upper-cased and the unlisted font's first title", () => {
    const text = textOf(parseXml(guide({ ...defaults("ك"), Primary: "#abcdef", Font: "nope" })));
    expect(text).toContain("#ABCDEF");
    expect(text).toContain("الخط: افتراضي");
  });

  // the contact texts as left-to-right runs (U+2066 … U+2069), the address in its own direction (U+2068)
  const ltr = (text: string) => `\u2066${text}\u2069`;
  const own = (text: string) => `\u2068${text}\u2069`;
  const PHONE = "+966 55 123 4567";
  it.each([
    [
      "the guide's foot, from the texts that are set",
      guide,
      { Phone: PHONE, Email: "", Website: "k.sa", Social: "", Address: "الرياض" },
      `${ltr(PHONE)}   •   ${ltr("k.sa")}   •   ${own("الرياض")}`,
    ],
    [
      "the letterhead's foot: the address, then the contact line",
      letterhead,
      { Phone: PHONE, Website: "k.sa", Address: "Riyadh 12345" },
      `${own("Riyadh 12345")}  •  ${ltr("k.sa")}  •  ${ltr(PHONE)}`,
    ],
    ["the envelope's band", envelope, { Phone: PHONE, Website: "k.sa" }, `${ltr("k.sa")}  •  ${ltr(PHONE)}`],
  ])("isolates each item of %s", (_, piece, fields, line) => {
    // The whole line is matched, so the order and the spaces around the bullets count too: the
    // guide puts the phone first, the letterhead and the envelope put the website first.
    expect(textOf(parseXml(piece({ ...defaults("ك"), ...fields })))).toContain(line);
  });
});
