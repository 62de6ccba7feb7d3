/*
 * Builds sheet data in memory, runs the label, catalogue and card builders on it, and checks the
 * page markup they return. The markup is parsed back into a node tree, so positions, sizes and
 * colours are read from inline styles and the drawn parts are found by their data attributes.
 * Every test starts from fresh default data, changes it, and must enter picks under the same keys
 * that keyOf gives, or the item is not printed. The last group puts markup into the text fields
 * and checks that it comes back as plain text in all three kinds of sheet.
 */
import { describe, expect, it } from "vitest";
import { elements, parseXml, type XmlNode } from "../../BuildingDesign/engine/plan2d/fixtures/readers";
import {
  type CompanyEmployee,
  type CompanyProduct,
  cardSheets,
  catalogSheets,
  copiesOf,
  keyOf,
  labelHtml,
  labelSheets,
  newSheetData,
  readEmployees,
  readProducts,
  type SheetData,
  sheet,
  sheets,
} from "./sheets";

/**
 * Code and barcode are empty by default, so the pick key falls back to the name; tests that pick
 * by code must set one. The price of 45 is what the price tests count on.
 */
const product = (name: string, fields: Partial<CompanyProduct> = {}): CompanyProduct => ({
  name,
  code: "",
  barcode: "",
  price: 45,
  category: "",
  brand: "",
  image: "",
  ...fields,
});
const employee = (no: string, fields: Partial<CompanyEmployee> = {}): CompanyEmployee => ({
  no,
  name: `موظف ${no}`,
  nameEn: "",
  position: "محاسب",
  department: "المالية",
  branch: "",
  photo: "",
  ...fields,
});

/**
 * The callback changes the new record in place and its return value is ignored, which is why short
 * assignments such as d.kit = kit can be passed.
 */
function data(change: (d: SheetData) => void = () => {}): SheetData {
  const d = newSheetData();
  change(d);
  return d;
}

/**
 * Cuts each declaration at its first colon only, so a value with a colon of its own stays whole:
 * "right:17.4mm" becomes right with "17.4mm". A property given twice keeps its last value.
 */
const style = (node: XmlNode): Record<string, string> =>
  Object.fromEntries(
    (node.attrs.style ?? "")
      .split(";")
      .filter((s) => s.includes(":"))
      .map((s) => [s.slice(0, s.indexOf(":")).trim(), s.slice(s.indexOf(":") + 1).trim()]),
  );
/**
 * A missing style value gives NaN, which fails a comparison with a real position instead of
 * passing as 0.
 */
const mmOf = (value: string | undefined) => Number(value?.replace(/mm$/, ""));
/**
 * A node's own text comes before the text of its children, so mixed content does not keep its
 * reading order; check the nodes one by one where order matters.
 */
const textOf = (node: XmlNode): string => node.text + node.children.map(textOf).join("");

/** The placed boxes of a page, with the piece each holds. */
function boxes(html: string) {
  // The page markup is wrapped in an A4 sheet so that the placed boxes become direct children of
  // one root.
  const root = parseXml(sheet(210, 297, html));
  // Only boxes with a right offset whose first child is a marked piece count, which leaves out
  // titles and other page furniture. The cut marks are looked for beside the piece, not inside it.
  return root.children
    .filter((n) => style(n).right !== undefined && n.children[0]?.attrs["data-piece"] !== undefined)
    .map((n) => ({
      right: mmOf(style(n).right),
      top: mmOf(style(n).top),
      piece: n.children[0]!.attrs["data-piece"],
      text: textOf(n),
      cut: n.children.some((child) => child.attrs["data-cut"] !== undefined),
    }));
}
/**
 * Searches at any depth, unlike boxes, and returns the piece nodes themselves for a look at their
 * content.
 */
const pieces = (html: string, kind: string) =>
  [...elements(parseXml(sheet(210, 297, html)))].filter((n) => n.attrs["data-piece"] === kind);

describe("records from init", () => {
  it("keeps the products with a name, in order, their price read as a number", () => {
    const list = [
      { name: "ب", code: 123, price: "12.5" },
      { code: "x" },
      "junk",
      { name: "", code: "y" },
      { name: "أ", price: "abc", barcode: "6280000000017" },
    ];
    // A numeric code becomes text, and a price that cannot be read becomes 0 while the product
    // stays. Order is kept, and the entry without a name, the one with an empty name and the bare
    // string drop out.
    expect(readProducts(list)).toEqual([
      product("ب", { code: "123", price: 12.5 }),
      product("أ", { price: 0, barcode: "6280000000017" }),
    ]);
    expect(readProducts({ name: "x" })).toEqual([]);
  });

  it("keeps the employees with a name", () => {
    expect(readEmployees([{ no: 7, name: "سارة" }, { no: 8 }]).map((e) => [e.no, e.name])).toEqual([
      ["7", "سارة"],
    ]);
  });

  // The code wins over the barcode, and the barcode over the name. An employee has no such
  // fallback: those without a number all share the key "e:" and so share one pick.
  it.each([
    [product("اسم", { code: "C1", barcode: "B1" }), "p:C1"],
    [product("اسم", { barcode: "B1" }), "p:B1"],
    [product("اسم"), "p:اسم"],
    [employee("1024"), "e:1024"],
    [employee(""), "e:"],
  ])("keyOf %o is %s", (item, key) => {
    expect(keyOf(item)).toBe(key);
  });

  // Fractions are cut, not rounded (3.7 gives 3), the range is 0 to 500, and unreadable or missing
  // picks count as 0.
  it.each([
    [3, 3],
    [3.7, 3],
    ["2", 2],
    [-1, 0],
    [900, 500],
    ["x", 0],
    [undefined, 0],
  ])("copies %o count as %d", (pick, copies) => {
    expect(copiesOf(pick)).toBe(copies);
  });
});

describe("label sheets", () => {
  // The change runs last, so it can override the product, the copies or the preset set here.
  const onSheet = (preset: string, copies: number, change: (d: SheetData) => void = () => {}) =>
    data((d) => {
      d.products = [product("منتج", { code: "C1" })];
      d.picked.labels["p:C1"] = copies;
      d.opt.labels.preset = preset;
      change(d);
    });

  // The columns are preset, labels a page, labels a row, horizontal and vertical step, then right
  // and top margin in mm. For a4-3x8, 8 rows of 37 mm take 296 of the 297 mm, which leaves 0.5 mm
  // above and below. An unknown preset lays out like a4-3x8.
  it.each([
    ["a4-3x8", 24, 3, 70, 37, 0, 0.5],
    ["a4-3x7", 21, 3, 70, 42.3, 0, 0.45],
    ["a4-4x10", 40, 4, 48.5, 25.4, 8, 21.5],
    ["a4-2x7", 14, 2, 101.5, 38.1, 4.75, 15.15],
    ["a4-shelf", 14, 2, 102, 42, 4, 2.5],
    ["unknown", 24, 3, 70, 37, 0, 0.5],
  ])(
    "%s holds %d labels a page from the top right, margins as measured",
    (preset, perPage, cols, stepX, stepY, mx, my) => {
      // Exactly one sheet's worth of copies must not spill onto a second page.
      const pages = labelSheets(onSheet(preset, perPage));
      expect(pages).toHaveLength(1);
      expect(pages[0]).toMatchObject({ w: 210, h: 297 });
      const placed = boxes(pages[0]!.html);
      expect(placed).toHaveLength(perPage);
      expect(placed[0]).toMatchObject({ right: mx, top: my, piece: "label", cut: true });
      // Index 1 is the next label in the first row, and index cols is the first label of the
      // second row, so the two checks measure one step each way.
      expect(placed[1]!.right).toBeCloseTo(mx + stepX, 6);
      expect(placed[cols]!.top).toBeCloseTo(my + stepY, 6);
    },
  );

  it("gives 30 copies two pages, the second with 6 labels in the top two rows from the right", () => {
    // 30 copies less the 24 of the first page leave 6, which fill two rows of 3; the second row
    // sits at 0.5 + 37 = 37.5 mm.
    const pages = labelSheets(onSheet("a4-3x8", 30));
    expect(pages).toHaveLength(2);
    expect(boxes(pages[1]!.html).map((b) => [b.right, b.top])).toEqual([
      [0, 0.5],
      [70, 0.5],
      [140, 0.5],
      [0, 37.5],
      [70, 37.5],
      [140, 37.5],
    ]);
  });

  it("prints one small label a roll page", () => {
    const d = data((d) => {
      d.opt.labels.preset = "roll-40x25";
      d.opt.labels.company = true;
      d.company = "شركة كورفل";
      d.products = ["أ", "ب", "ج"].map((n, i) => product(n, { code: `C${i}` }));
      for (let i = 0; i < 3; i++) d.picked.labels[`p:C${i}`] = 2;
    });
    // Three products with two copies each make six pages, each the size of the label itself.
    const pages = labelSheets(d);
    expect(pages.map((p) => [p.w, p.h])).toEqual(Array(6).fill([40, 25]));
    const label = parseXml(pages[0]!.html);
    // The company option is on and a name is set, yet a label this small leaves the company out,
    // and its barcode is drawn as bars without the digits.
    expect(textOf(label)).not.toContain("شركة كورفل");
    const svg = [...elements(label)].find((n) => n.name === "svg");
    expect(svg).toBeDefined();
    expect([...elements(svg!)].some((n) => n.name === "text")).toBe(false);
    expect(pages[0]!.html).not.toContain("data-cut");
  });

  it("sizes a 70 × 37 mm label's lines", () => {
    const opt = { ...newSheetData().opt.labels, company: true };
    const d = data((d) => {
      d.company = "كورفل";
    });
    const html = labelHtml(product("منتج", { code: "6280000000017" }), 70, 37, opt, d);
    const nodes = [...elements(parseXml(html))];
    const price = nodes.find((n) => n.attrs["data-price"] !== undefined)!;
    // The expected sizes are shares of the 37 mm height: 37 × 0.34 = 12.58 for the price, × 0.26 =
    // 9.62 for the name, × 0.36 = 13.32 for the barcode, and × 0.5 = 18.5 for the shelf price
    // below.
    expect(style(price)["font-size"]).toBe("12.58pt");
    expect(nodes.some((n) => style(n)["font-size"] === "9.62pt" && textOf(n) === "منتج")).toBe(true);
    const box = nodes.find((n) => n.attrs["data-barcode"] !== undefined)!;
    expect([style(box).width, style(box).height]).toEqual(["50mm", "13.32mm"]);
    expect(textOf(parseXml(html))).toContain("كورفل");
    const shelf = labelHtml(product("منتج"), 70, 37, { ...opt, style: "shelf" }, d);
    expect(shelf).toContain("font-size:18.5pt");
  });

  it("shows the price before the discount struck through, then the price", () => {
    const opt = { ...newSheetData().opt.labels, oldPrice: 20 };
    const price = [...elements(parseXml(labelHtml(product("منتج"), 70, 37, opt, data())))].find(
      (n) => n.attrs["data-price"] !== undefined,
    )!;
    // The percentage is added to the current price: 45 × 1.20 = 54.00, not 45 / 0.80 = 56.25. The
    // struck price is a child node, so the node's own text holds just the current price.
    expect(textOf(price.children[0]!)).toBe("54.00 ر.س");
    expect(style(price.children[0]!)["text-decoration"]).toBe("line-through");
    expect(price.text).toBe(" 45.00 ر.س"); // after the struck price
  });

  // Arabic letters alone cannot be encoded, so no bars are drawn, while Arabic-Indic digits do
  // give a barcode. In the last row the barcode is used even though the code could not be drawn.
  it.each([
    ["no barcode and no code", {}, false],
    ["a code of Arabic letters only", { code: "كود" }, false],
    ["a code in Arabic-Indic digits", { code: "٦٢٨٠٠٠٠٠٠٠٠١٧" }, true],
    ["a barcode before the code", { code: "كود", barcode: "EMP-1" }, true],
  ])("a product with %s gets a barcode: %s", (_, fields, drawn) => {
    const html = labelHtml(product("منتج", fields), 70, 37, newSheetData().opt.labels, data());
    expect(html.includes("<svg")).toBe(drawn);
  });

  // The simple style and an unknown one ignore Primary and draw the price in #111. A Primary that
  // is not a plain colour is replaced by #0F766E; since it ends up in a style attribute, its
  // semicolon would otherwise start a new declaration.
  it.each([
    ["simple", "#123456", "#111"],
    ["brand", "#123456", "#123456"],
    ["shelf", "#123456", "#123456"],
    ["brand", "red;background:url(http://x)", "#0F766E"],
    ["odd", "#123456", "#111"],
  ])("the %s style with Primary %s draws the price in %s", (labelStyle, primary, colour) => {
    const d = data((d) => {
      d.kit = { Primary: primary };
    });
    // The cast lets the unknown style "odd" past the type check.
    const opt = { ...newSheetData().opt.labels, style: labelStyle as "simple" };
    const html = labelHtml(product("منتج"), 70, 37, opt, d);
    const price = [...elements(parseXml(html))].find((n) => n.attrs["data-price"] !== undefined)!;
    expect(style(price).color).toBe(colour);
    expect(html).not.toContain("url(");
  });

  it("prints each product sharing a pick key as many times as the pick says", () => {
    const d = data((d) => {
      d.products = [product("أ", { code: "X" }), product("ب", { code: "X" })];
      d.picked.labels["p:X"] = 3;
    });
    // Both products have the key p:X, so the 3 applies to each and gives 6 labels, grouped by
    // product. Taking the first character works because the name is the first text on the label.
    expect(boxes(labelSheets(d)[0]!.html).map((b) => b.text.slice(0, 1))).toEqual([
      "أ",
      "أ",
      "أ",
      "ب",
      "ب",
      "ب",
    ]);
  });

  it("gives no pages without copies", () => {
    expect(sheets(data((d) => (d.products = [product("أ")])))).toEqual([]);
  });
});

describe("catalogue sheets", () => {
  // Every product given is picked before the change runs.
  const catalogue = (products: CompanyProduct[], change: (d: SheetData) => void = () => {}) =>
    data((d) => {
      d.mode = "catalog";
      d.products = products;
      for (const p of products) d.picked.catalog[keyOf(p)] = true;
      change(d);
    });
  // Throws on a page without a top-level 18pt line, so the callers skip the cover.
  const title = (html: string) =>
    textOf(parseXml(sheet(210, 297, html)).children.find((n) => style(n)["font-size"] === "18pt")!);

  it("groups by category in first-seen order, a product without one in منتجات أخرى", () => {
    const d = catalogue([
      product("1", { category: "A", code: "1" }),
      product("2", { category: "B", code: "2" }),
      product("3", { category: "A", code: "3" }),
      product("4", { code: "4" }),
    ]);
    // The date is passed in so that the year on the cover does not depend on the day the test
    // runs; months count from 0, so this is 1 June 2026.
    const pages = sheets(d, new Date(2026, 5, 1));
    expect(pages).toHaveLength(4);
    // Each category starts a page of its own, even when the one before it is not full. Product 3
    // joins product 1 under A, although B came between them.
    expect(pages.slice(1).map((p) => [title(p.html), pieces(p.html, "cell").length])).toEqual([
      ["A", 2],
      ["B", 1],
      ["منتجات أخرى", 1],
    ]);
    expect(textOf(parseXml(sheet(210, 297, pages[0]!.html)))).toContain("4 منتجًا • 2026");
  });

  it("lays 13 products in 3 × 4 on a cover and two pages, the last cell at the top right", () => {
    const products = Array.from({ length: 13 }, (_, i) => product(`م${i}`, { code: `c${i}` }));
    const pages = catalogSheets(
      catalogue(products, (d) => {
        d.opt.catalog = { ...d.opt.catalog, cols: 3, rows: 4, byCategory: false };
      }),
    );
    expect(pages).toHaveLength(3);
    expect(title(pages[1]!.html)).toBe("كتالوج المنتجات");
    const first = boxes(pages[1]!.html);
    expect(first).toHaveLength(12);
    // The width loses two 12 mm side margins and two 6 mm gaps, so a cell is 174 / 3 = 58 mm wide;
    // the height loses 58 mm plus three gaps, so it is 221 / 4 = 55.25 mm high.
    const gw = (210 - 24 - 12) / 3;
    const gh = (297 - 58 - 18) / 4;
    // Index 4 is the second cell of the second row in a 3-column grid: 12 + 58 + 6 = 76 mm from
    // the right and 36 + 55.25 + 6 = 97.25 mm from the top.
    expect(first[4]!.right).toBeCloseTo(12 + gw + 6, 2);
    expect(first[4]!.top).toBeCloseTo(36 + gh + 6, 2);
    expect(boxes(pages[2]!.html).map((b) => [b.right, b.top])).toEqual([[12, 36]]);
  });

  // The text colour follows the cover's background: white on a dark Secondary, dark on a light
  // one, and dark also when the colour is missing or unreadable.
  it.each([
    [{ Secondary: "#FFFFFF" }, "#1F2937"],
    [undefined, "#1F2937"],
    [{ Secondary: "#1B2A41" }, "#FFFFFF"],
    [{ Secondary: "not a colour" }, "#1F2937"],
  ])("the cover's count line on kit %o is %s", (kit, colour) => {
    const cover = parseXml(
      sheet(210, 297, catalogSheets(catalogue([product("أ")], (d) => (d.kit = kit)))[0]!.html),
    );
    expect(style([...elements(cover)].find((n) => n.attrs["data-count"] !== undefined)!).color).toBe(colour);
  });

  it("leaves the cover out when asked and shows a picture only from a local address", () => {
    const pages = catalogSheets(
      catalogue(
        [
          product("قهوة", { image: "https://cdn.example.com/a.png", code: "1" }),
          product("شاي", { image: "data:image/png;base64,AA==", code: "2" }),
        ],
        (d) => (d.opt.catalog.cover = false),
      ),
    );
    expect(pages).toHaveLength(1);
    const cells = pieces(pages[0]!.html, "cell");
    expect([...elements(cells[0]!)].some((n) => n.name === "img")).toBe(false);
    expect(textOf(cells[0]!)).toContain("ق");
    expect([...elements(cells[1]!)].find((n) => n.name === "img")?.attrs.src).toBe(
      "data:image/png;base64,AA==",
    );
    // Looks at the whole markup, so the remote address may not appear in a style or another
    // attribute either.
    expect(pages[0]!.html).not.toContain("cdn.example.com");
  });
});

describe("card sheets", () => {
  // A count of 0 gives card data without employees, which tests copy and fill with their own
  // employee and matching pick.
  const cards = (count: number, change: (d: SheetData) => void = () => {}) =>
    data((d) => {
      d.mode = "cards";
      d.employees = Array.from({ length: count }, (_, i) => employee(String(1000 + i)));
      for (const e of d.employees) d.picked.cards[keyOf(e)] = true;
      change(d);
    });

  it("alternates 11 landscape fronts and backs, the backs' columns mirrored", () => {
    // A page holds 10 landscape cards, so 11 need two fronts, each followed directly by its back
    // for printing on both sides.
    const pages = sheets(cards(11));
    expect(pages).toHaveLength(4);
    const kinds = pages.map((p) => [...new Set(boxes(p.html).map((b) => b.piece))]);
    expect(kinds).toEqual([["card-front"], ["card-back"], ["card-front"], ["card-back"]]);
    const fronts = boxes(pages[0]!.html);
    const backs = boxes(pages[1]!.html);
    expect(fronts.slice(0, 2).map((b) => [b.right, b.top])).toEqual([
      [17.4, 5.5],
      [107, 5.5],
    ]);
    // Turning the paper over swaps left and right, so the back of the card at 17.4 mm must sit at
    // 107 mm to land behind its front.
    expect(backs.slice(0, 2).map((b) => [b.right, b.top])).toEqual([
      [107, 5.5],
      [17.4, 5.5],
    ]);
    expect(fronts[9]!.top).toBeCloseTo(5.5 + 4 * 58, 6);
    // The eleventh card's front stands alone in the first column, so its back moves to the other
    // column instead of staying at 17.4 mm.
    expect(boxes(pages[3]!.html).map((b) => b.right)).toEqual([107]);
  });

  it("lays portrait cards 3 × 3 from 20 and 16.1 mm, without backs when asked", () => {
    const pages = cardSheets(
      cards(10, (d) => {
        d.opt.cards = { ...d.opt.cards, orient: "v", back: false, cut: false };
      }),
    );
    expect(pages).toHaveLength(2);
    const placed = boxes(pages[0]!.html);
    expect(placed).toHaveLength(9);
    expect(placed[0]).toMatchObject({ right: 20, top: 16.1, cut: false });
    // Index 4 is the middle card of the 3 × 3 grid: 20 + 58 = 78 mm and 16.1 + 89.6 = 105.7 mm.
    expect(placed[4]!.right).toBeCloseTo(78, 6);
    expect(placed[4]!.top).toBeCloseTo(105.7, 6);
  });

  it.each(["h", "v"] as const)(
    "draws the number's barcode on the %s front, and none without a number",
    (orient) => {
      const d = cards(0, (d) => (d.opt.cards.orient = orient));
      const withNo = sheets({
        ...d,
        employees: [employee("EMP-1024")],
        picked: { ...d.picked, cards: { "e:EMP-1024": true } },
      });
      const svg = [...elements(parseXml(sheet(210, 297, withNo[0]!.html)))].find((n) => n.name === "svg")!;
      expect(svg.attrs.width).toBe(orient === "v" ? "40mm" : "34mm");
      // The empty number still gives a valid key, "e:", so the card is printed and only its
      // barcode is left out.
      const without = sheets({
        ...d,
        employees: [employee("")],
        picked: { ...d.picked, cards: { "e:": true } },
      });
      expect(without[0]!.html).not.toContain("<svg");
    },
  );

  it("tints the back with Primary at alpha 0F and prints the validity", () => {
    const d = cards(1, (d) => {
      d.kit = { Primary: "#123456", Phone: "055", Website: "k.sa", Company: "كورفل" };
      d.opt.cards.valid = "2027";
    });
    const back = pieces(sheets(d)[1]!.html, "card-back")[0]!;
    // The alpha is two hex digits put after the six of Primary; 0F is 15 of 255, a tint of about
    // 6%.
    expect(style(back).background).toBe("#1234560F");
    expect(textOf(back)).toContain("صالحة حتى: 2027");
    expect(textOf(back)).toContain("055  •  k.sa");
    expect(textOf(back)).toContain("كورفل");
  });

  it("shows a remote photo as the name's first letter", () => {
    const d = cards(0);
    const pages = sheets({
      ...d,
      employees: [employee("1", { name: "ريم", photo: "http://cdn.example.com/p.jpg" })],
      picked: { ...d.picked, cards: { "e:1": true } },
    });
    const front = pieces(pages[0]!.html, "card-front")[0]!;
    expect([...elements(front)].some((n) => n.name === "img")).toBe(false);
    // The photo's box is drawn even without a picture and then holds the initial.
    expect(textOf([...elements(front)].find((n) => n.attrs["data-photo"] !== undefined)!)).toBe("ر");
  });
});

describe("hostile texts", () => {
  // Mixes a tag, an attribute with quotes and a ready-made entity. The entity shows whether
  // ampersands are escaped too: if they were not, &amp; would be read back as a bare & and the
  // text would differ.
  const evil = '<b onmouseover="x">&amp;"</b>';
  const d = data((d) => {
    d.company = evil;
    d.currency = "<i>ر.س</i>";
    d.kit = { Company: evil, Phone: evil, Website: evil, Address: evil, Primary: '#000"><script>' };
    d.products = [product(evil, { code: evil, category: evil, brand: evil })];
    d.employees = [
      employee(evil, { name: evil, nameEn: evil, position: evil, department: evil, branch: evil }),
    ];
    // One record carries picks for all three kinds, so each test case below changes only the mode.
    // The keys come from keyOf because they contain the text itself.
    d.picked.labels[keyOf(d.products[0]!)] = 1;
    d.picked.catalog[keyOf(d.products[0]!)] = true;
    d.picked.cards[keyOf(d.employees[0]!)] = true;
    d.opt.labels = { ...d.opt.labels, code: true, company: true, style: "brand" };
    d.opt.catalog.title = evil;
    d.opt.cards.valid = evil;
  });
  // The element names the sheets may contain; a b, i or script element means that a text was read
  // as markup.
  const allowed = new Set(["div", "span", "img", "svg", "g", "rect", "text"]);

  it.each(["labels", "catalog", "cards"] as const)("stay text in the %s sheets", (mode) => {
    const pages = sheets({ ...d, mode });
    // Without this check an empty result would let the loop below pass without looking at a node.
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) {
      const root = parseXml(sheet(page.w, page.h, page.html));
      for (const node of elements(root)) {
        expect(allowed.has(node.name), node.name).toBe(true);
        expect(node.attrs.onmouseover).toBeUndefined();
      }
    }
    // Parsing undoes the escaping, so finding the exact text shows it was kept whole and not
    // stripped.
    expect(pages.map((p) => textOf(parseXml(sheet(p.w, p.h, p.html)))).join("")).toContain(evil);
  });
});
