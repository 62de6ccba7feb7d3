/*
 * Tests the purchase list from three sides: the term table against the prices table, small
 * hand-made bills, and bills of real designs. The row and bill builders feed purchaseItems with
 * just the fields a case needs, so merging, rounding and skipping can be checked by exact figures.
 * The later tests run normalised models through takeoff or designBill first and check properties
 * that must hold for any design, such as positive quantities and no item listed twice.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog, modelFromId } from "../catalog";
import { fromTemplate, newConstruction, normalizeConstruct, TEMPLATES } from "../construct";
import { designBill } from "../design";
import { normalizeModel } from "../model";
import { takeoff } from "../quantities";
import type { Bill, BillRow } from "../quantities/bill";
import { PRICES } from "../quantities/prices";
import { lookupItems, PURCHASE_TERMS, purchaseItems } from "./index";

/**
 * The extra fields are spread last, so a case can replace the unit price or add a buy entry.
 * Replacing unitPrice leaves cost at ten times the quantity, which does no harm here because
 * purchaseItems never reads cost.
 */
const row = (priceKey: string | null, qty: number, unit: string, extra: Partial<BillRow> = {}): BillRow => ({
  item: "بند",
  qty,
  unit,
  priceKey,
  unitPrice: 10,
  cost: qty * 10,
  note: "",
  ...extra,
});
/**
 * Each pair becomes one section whose title doubles as its key. purchaseItems walks only the
 * sections, so checks, summary and totals can stay empty.
 */
const bill = (...sections: [string, BillRow[]][]): Bill => ({
  sections: sections.map(([title, rows]) => ({ key: title, title, rows })),
  checks: [],
  summary: [],
  totals: { direct: 0, labour: 0, contingency: 0, total: 0 },
});

describe("the purchase terms", () => {
  it("name and count every bought item as the prices table does", () => {
    const expected = [
      ["block20", "بلوك 20 سم", "حبة"],
      ["block15", "بلوك 15 سم", "حبة"],
      ["blockInsulated", "بلوك معزول", "حبة"],
      ["redBrick", "طوب أحمر", "حبة"],
      ["aac", "بلوك أيتونج", "حبة"],
      ["stone", "حجر طبيعي", "حبة"],
      ["mudBrick", "طوب لبن", "حبة"],
      ["cement", "أسمنت", "كيس"],
      ["sand", "رمل", "م³"],
      ["aggregate", "بحص", "م³"],
      ["rebar", "حديد تسليح", "كجم"],
      ["concrete", "خرسانة جاهزة C30", "م³"],
      ["leanConcrete", "خرسانة نظافة", "م³"],
      ["waterproofing", "عزل مائي", "م²"],
      ["insulation", "عزل حراري", "م²"],
      ["door", "باب داخلي خشب", "حبة"],
      ["entrance", "باب رئيسي", "حبة"],
      ["garageDoor", "باب كراج", "حبة"],
      ["window", "نوافذ ألمنيوم وزجاج مزدوج", "م²"],
      ["curtainWall", "واجهات زجاجية", "م²"],
      ["porcelain", "بورسلان", "م²"],
      ["ceramic", "سيراميك", "م²"],
      ["marble", "رخام", "م²"],
      ["vinyl", "فينيل طبي", "م²"],
      ["epoxy", "أرضية إيبوكسي", "م²"],
      ["paving", "بلاط خارجي", "م²"],
      ["pavers", "انترلوك", "م²"],
      ["skirting", "وزرة", "م.ط"],
      ["ppr", "مواسير تغذية PPR", "م.ط"],
      ["upvc", "مواسير صرف UPVC", "م.ط"],
      ["fixture", "أطقم صحية", "حبة"],
      ["heater", "سخانات", "حبة"],
      ["cable", "أسلاك كهرباء", "م.ط"],
      ["panel", "لوحات توزيع", "حبة"],
      ["steelStructure", "هيكل فولاذي", "كجم"],
      ["sandwich", "ألواح ساندويتش", "م²"],
      ["asphalt", "خلطة أسفلتية", "طن"],
      ["baseCourse", "طبقة أساس", "م³"],
      ["subbase", "طبقة ما تحت الأساس", "م³"],
      ["curb", "بردورات", "م.ط"],
      ["soil", "تربة زراعية", "م³"],
      ["lawn", "نجيل", "م²"],
      ["tree", "أشجار", "حبة"],
      ["shrub", "شجيرات", "حبة"],
      ["tank", "خزانات مياه", "لتر"],
      ["railing", "درابزين", "م.ط"],
      ["elevator", "مصعد كهربائي", "حبة"],
    ];
    // Array equality also fixes the order of the keys, which matters because lookupItems returns
    // its items in that order.
    expect(Object.keys(PURCHASE_TERMS)).toEqual(expected.map(([key]) => key));
    // One row of quantity 1 per key. Without a buy entry the name comes from the prices table less
    // its final bracketed unit, while the unit is carried over from the row.
    const lines = purchaseItems(bill(["س", expected.map(([key, , unit]) => row(key!, 1, unit!))]), {});
    expect(lines.map((l) => [l.key, l.name, l.unit])).toEqual(expected);
  });

  it("with the keys left out cover the 80 price keys exactly", () => {
    const left = [
      "excavation",
      "formwork",
      "plaster",
      "paint",
      "cladding",
      "manhole",
      "lightPoint",
      "socket",
      "acPoint",
      "acTon",
      "marking",
      "streetLight",
      "guardrail",
      "drain",
      "bearing",
      "cableStay",
      "irrigation",
      "fountain",
      "playground",
      "bench",
      "waterMain",
      "sewerMain",
      "powerMain",
      "buildingSqm",
      "labourMasonry",
      "labourBlock",
      "labourPlaster",
      "labourConcrete",
      "labourRebar",
      "labourTile",
      "labourMep",
      "elevatorStop",
      "soilRemoval",
    ];
    // Both sides are sorted and compared as arrays, so a key standing in both lists would show up
    // as a duplicate. The 47 bought keys and the 33 left out make the 80; a new price key fails
    // here until it is put in one of the two lists.
    expect([...Object.keys(PURCHASE_TERMS), ...left].sort()).toEqual(Object.keys(PRICES).sort());
  });

  it("list 47 lookup items with their units", () => {
    const items = lookupItems();
    // lookupItems drops a term key that has no price, so the full count of 47 also shows that none
    // was dropped.
    expect(items).toHaveLength(47);
    expect(items[0]).toEqual({
      key: "block20",
      unit: "حبة",
      terms: [
        ["بلوك", "20"],
        ["بلك", "20"],
        ["طابوق", "20"],
      ],
    });
    expect(items.at(-1)).toEqual({ key: "elevator", unit: "حبة", terms: [["مصعد"]] });
  });
});

describe("purchaseItems", () => {
  it("sums a key over the bill and notes the sections it serves", () => {
    const lines = purchaseItems(
      bill(
        ["الهيكل", [row("cement", 10, "كيس"), row("excavation", 50, "م³")]],
        ["المباني", [row("cement", 4.5, "كيس", { unitPrice: 99 }), row("plaster", 20, "م²")]],
        ["البلاط", [row("cement", 2, "كيس"), row("cement", 1, "كيس"), row("labourTile", 9, "م²")]],
      ),
      { currency: "USD" },
    );
    // The four cement rows sum to 10 + 4.5 + 2 + 1 = 17.5, and bags are whole pieces, so 18. The
    // price stays that of the first row, 10, whatever later rows say. uses keeps one title per
    // row, repeats included, while note lists each title once.
    expect(lines).toEqual([
      {
        key: "cement",
        name: "أسمنت",
        unit: "كيس",
        qty: 18,
        price: 10,
        terms: [["اسمنت"], ["اسمنت", "كيس"]],
        uses: ["الهيكل", "المباني", "البلاط", "البلاط"],
        note: "الهيكل، المباني، البلاط",
        currency: "USD",
      },
    ]);
  });

  it("makes a line per bar diameter, the buy terms first", () => {
    // The buy id is what keeps the diameters apart: "rebar:8" and "rebar:12" are both cut to the
    // key rebar, then filed as "rebar:d8" and "rebar:d12". The one buy group goes ahead of the two
    // general rebar groups, which makes three.
    const buy = (d: number) => ({ id: `d${d}`, name: `حديد تسليح قطر ${d} مم`, terms: [["حديد", `${d}`]] });
    const lines = purchaseItems(
      bill([
        "الحديد",
        [row("rebar:8", 100, "كجم", { buy: buy(8) }), row("rebar:12", 200, "كجم", { buy: buy(12) })],
      ]),
      {},
    );
    expect(lines.map((l) => [l.key, l.name, l.terms[0], l.terms.length])).toEqual([
      ["rebar", "حديد تسليح قطر 8 مم", ["حديد", "8"], 3],
      ["rebar", "حديد تسليح قطر 12 مم", ["حديد", "12"], 3],
    ]);
    // A model without a currency falls back to SAR.
    expect(lines[0]!.currency).toBe("SAR");
  });

  // Pieces and bags round up, so 52.2 gives 53, but 1e-9 is taken off first so that float noise
  // such as 12.0000000001 stays 12. Litres and cubic metres round to two decimals; 2.675 is stored
  // slightly below its decimal value and must still give 2.68.
  it.each([
    ["tank", "لتر", 1234.5678, 1234.57],
    ["block20", "حبة", 52.2, 53],
    ["cement", "كيس", 140, 140],
    ["cement", "كيس", 12.0000000001, 12],
    ["sand", "م³", 2.675, 2.68],
  ])("rounds a %s line counted in %s", (key, unit, qty, expected) => {
    expect(purchaseItems(bill(["س", [row(key, qty, unit)]]), {})[0]!.qty).toBe(expected);
  });

  // Three separate reasons to skip: the first three keys have no purchase terms, the door has
  // quantity 0, and the last row has no price key.
  it("leaves out what is not bought, rows of no quantity and rows with no price key", () => {
    const rows = [
      row("excavation", 5, "م³"),
      row("formwork", 5, "م²"),
      row("labourRebar", 1, "طن"),
      row("door", 0, "حبة"),
      row(null, 5, "حبة"),
    ];
    expect(purchaseItems(bill(["س", rows]), {})).toEqual([]);
  });

  it("gives a catalogue building one cement line for its mortar and one rebar line", () => {
    const model = normalizeModel(modelFromId("villa.rect.modern.m"));
    const lines = purchaseItems(takeoff(model), model);
    const cement = lines.filter((l) => l.key === "cement");
    expect(cement).toHaveLength(1);
    expect(cement[0]!.note).toBe("أعمال المباني (الطوب والبلوك)");
    expect(lines.filter((l) => l.key === "rebar").map((l) => l.name)).toEqual(["حديد تسليح"]);
  });

  it("gives every catalogue design positive, finite lines with no key twice", () => {
    for (const entry of buildCatalog()) {
      const model = normalizeModel(modelFromId(entry.id));
      const lines = purchaseItems(designBill(model), model);
      for (const l of lines) expect(Number.isFinite(l.qty) && l.qty > 0, `${entry.id} ${l.key}`).toBe(true);
      // Stricter than purchaseItems itself, which allows one key on several lines when rows carry
      // different buy ids; catalogue designs are expected to have no such split.
      expect(new Set(lines.map((l) => l.key)).size, entry.id).toBe(lines.length);
    }
  });
});

describe("purchase lines of buildings from scratch", () => {
  it("gather the cement of site-mixed concrete, masonry, plaster and tiling into one line", () => {
    const model = normalizeConstruct(newConstruction());
    model.construct.concrete = "site";
    // The concrete choice is set after the first normalising, so the model is normalised again
    // before it is billed. purchaseItems takes only the currency from its second argument.
    const lines = purchaseItems(designBill(normalizeConstruct(model)), model);
    const cement = lines.filter((l) => l.key === "cement");
    expect(cement).toHaveLength(1);
    expect(new Set(cement[0]!.uses).size).toBe(4);
    expect(cement[0]!.note.split("، ")).toHaveLength(4);
  });

  it.each(TEMPLATES.map((t) => t.key))("give the ready building %s positive lines, one per item", (key) => {
    const model = normalizeConstruct(fromTemplate(key));
    const lines = purchaseItems(designBill(model), model);
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(Number.isFinite(l.qty) && l.qty > 0, `${key} ${l.name}`).toBe(true);
    // Lines are told apart by key and name together, because the bars of different diameters share
    // the key rebar.
    expect(new Set(lines.map((l) => `${l.key} ${l.name}`)).size).toBe(lines.length);
    const bars = lines.filter((l) => l.key === "rebar");
    expect(bars.length).toBeGreaterThan(1);
    // More groups than the general rebar entry has means that each bar line brings search words of
    // its own.
    for (const l of bars) expect(l.terms.length).toBeGreaterThan(PURCHASE_TERMS.rebar!.length);
  });
});
