/*
 * Checks the page logic of the supplies module with fixed inputs: folding and search words, the
 * ranking of offers and suppliers, the status moves, and the figures, requests and schedule built
 * from the rows. Small directories and hand-made rows cover the ranking and grouping. The last
 * test instead generates a building, takes its materials from the estimate and follows them
 * through supplyRows into the report document. Expected strings are Arabic labels compared
 * literally, so rewording a label or changing number formatting breaks these tests as surely as a
 * logic change.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../common/record";
import { estimate } from "../estimate";
import { defaultSpec, generateBuilding, newProject, normalizeProject } from "../model";
import {
  headFigures,
  markRequested,
  matTerms,
  moveStatus,
  norm,
  offersFor,
  purchaseGroups,
  rfqItems,
  type SupplyBook,
  type SupplyEntry,
  type SupplyRow,
  setSupply,
  suggestFor,
  supMeta,
  supplyReportDocument,
  supplyRows,
  supRec,
} from "./supplies";

/**
 * Builds a page row without an estimate; quantity and unit default because the tests that omit
 * them depend on the entry alone.
 */
const row = (name: string, entry: SupplyEntry, quantity = 10, unit = "كيس"): SupplyRow => ({
  name,
  quantity,
  unit,
  entry,
});

describe("folding and search words", () => {
  it("folds alif forms, taa marbuta, alif maqsura and case", () => {
    // Each alif form becomes a bare alif, so one query finds every spelling. A value that is not a
    // string folds to an empty string instead of throwing.
    expect(norm("أإآ مدرسة مصطفى CEMENT")).toBe("ااا مدرسه مصطفي cement");
    expect(norm(undefined)).toBe("");
  });

  // The first row of MAT_TERMS that matches wins: "لاصق بلاط" contains both the adhesive and the
  // tile pattern, and gets the adhesive words because that row stands earlier. "سلك تربيط" matches
  // no row, so its first word becomes the only search word.
  it.each([
    ["لاصق بلاط", ["لاصق", "غراء", "adhesive"]],
    ["نوافذ ألمنيوم وزجاج", ["زجاج", "glass"]],
    ["سلك تربيط", ["سلك"]],
    ["بحص (حصى)", ["بحص", "حصى", "حصمه", "gravel"]],
  ])("%s", (name, words) => {
    expect(matTerms(name)).toEqual(words);
  });
});

describe("offers and suggestions", () => {
  const cement = "أسمنت (كيس 50 كجم)";

  it("orders offers by price, unpriced last and never the lowest", () => {
    const book: SupplyBook = {
      suppliers: [],
      offers: [
        { sup: "a", name: "اسمنت مقاوم", price: 0 },
        { sup: "b", name: "أسمنت عادي", price: 19 },
        { sup: "c", name: "Cement bag" },
        { sup: "d", name: "أسمنت أبيض", price: 15 },
        { sup: "e", name: "رمل", price: 1 },
      ],
    };
    expect(offersFor(book, cement).map((o) => o.sup)).toEqual(["d", "b", "a", "c"]);
    // An offer without a usable price is sorted last but still listed.
    const unpriced: SupplyBook = { suppliers: [], offers: [{ sup: "a", name: "أسمنت", price: 0 }] };
    expect(offersFor(unpriced, cement)).toHaveLength(1);
  });

  // The seller scores 5 for its offer alone. The namer gets 3 for the name, 1 for being verified
  // and rating / 5: 3 + 1 + 0.9 = 4.9 loses, while 3 + 1 + 1 = 5 ties and leaves the directory
  // order to decide, which the swapped list in the third case confirms.
  it("ranks a bare seller over a verified namer rated 4.5; at 5 the directory decides", () => {
    const namer = (rating: number): Rec => ({ key: "n", name: "مؤسسة الأسمنت", verified: true, rating });
    const seller: Rec = { key: "s", name: "تاجر" };
    const offers = [{ sup: "s", name: "أسمنت", price: 18 }];
    expect(suggestFor({ suppliers: [namer(4.5), seller], offers }, cement).map((s) => s.key)).toEqual([
      "s",
      "n",
    ]);
    expect(suggestFor({ suppliers: [namer(5), seller], offers }, cement).map((s) => s.key)).toEqual([
      "n",
      "s",
    ]);
    expect(suggestFor({ suppliers: [seller, namer(5)], offers }, cement).map((s) => s.key)).toEqual([
      "s",
      "n",
    ]);
  });

  // A building category adds only 1 to the fit, and verification and rating do not count towards
  // it, so supplier b stays below the threshold of 3. Supplier c names sand in its text and
  // reaches 3 + 1 = 4 for that material.
  it("does not suggest a building supplier that neither sells nor names the material", () => {
    const book: SupplyBook = {
      suppliers: [
        { key: "b", name: "مواد عامة", cats: "tools, building", verified: true, rating: 5 },
        { key: "c", name: "مورد", text: "توريد رمل وبحص", building: 2 },
      ],
      offers: [],
    };
    expect(suggestFor(book, cement)).toEqual([]);
    expect(suggestFor(book, "رمل").map((s) => s.key)).toEqual(["c"]);
  });

  it("describes a supplier in one line", () => {
    // The rating is rounded to one decimal, 4.26 to 4.3. City, listings and rating are left out
    // when absent, so a bare record shows only its verification state.
    expect(supMeta({ verified: true, city: "جدة", listings: 12, rating: 4.26, reviews: 31 })).toBe(
      "موثّق · جدة · 12 منشور · ★ 4.3 (31)",
    );
    expect(supMeta({ name: "x" })).toBe("قيد التوثيق");
  });
});

describe("supply statuses", () => {
  // Carries both a supplier and a price, the pair that "next" requires before a quoted material
  // becomes approved; the two rows after it drop one of them each and stay quoted.
  const linked = { Sup: "s", Price: 12 };
  it.each([
    ["need", {}, { kind: "rfqSent" }, "rfq"],
    ["rfq", {}, { kind: "rfqSent" }, "rfq"],
    ["quoted", {}, { kind: "rfqSent" }, "quoted"],
    ["need", {}, { kind: "price", price: 5 }, "quoted"],
    ["rfq", {}, { kind: "price", price: 5 }, "quoted"],
    ["rfq", {}, { kind: "price", price: 0 }, "rfq"],
    ["approved", {}, { kind: "price", price: 5 }, "approved"],
    ["delivered", {}, { kind: "price", price: 5 }, "delivered"],
    ["quoted", linked, { kind: "next" }, "approved"],
    ["quoted", { Price: 12 }, { kind: "next" }, "quoted"],
    ["quoted", { Sup: "s" }, { kind: "next" }, "quoted"],
    ["approved", {}, { kind: "next" }, "delivered"],
    ["delivered", {}, { kind: "next" }, "delivered"],
    ["need", {}, { kind: "pick", status: "delivered" }, "delivered"],
    ["rfq", {}, { kind: "pick", status: "bogus" }, "rfq"],
    ["bogus", {}, { kind: "rfqSent" }, "rfq"],
  ] as const)("%s + %j + %j → %s", (Status, fields, event, to) => {
    // The fields are spread after Status, so each case can add a supplier or price. An unknown
    // stored status acts as need, and an unknown picked status leaves the current one in place.
    expect(moveStatus({ Status, ...fields }, event)).toBe(to);
  });

  it("writes entries over a fresh need entry and moves only needed names on rfqSent", () => {
    const p = normalizeProject(newProject());
    expect(supRec(p, "رمل")).toEqual({ Status: "need" });
    // A patch without a status still produces a complete entry, because setSupply starts from
    // need.
    setSupply(p, "رمل", { Price: 9 });
    setSupply(p, "بلوك", { Status: "quoted", Price: 3 });
    // The quoted block entry must keep its status and price, while steel, which has no entry yet,
    // counts as need and gets one.
    markRequested(p, ["رمل", "بلوك", "حديد تسليح"]);
    expect(p.Supply).toEqual({
      رمل: { Status: "rfq", Price: 9 },
      بلوك: { Status: "quoted", Price: 3 },
      "حديد تسليح": { Status: "rfq" },
    });
  });
});

describe("requests and the supply schedule", () => {
  // Key "gone", used by one of the rows below, is not listed here, so its group must fall back on
  // the name stored in the entry.
  const book: SupplyBook = {
    suppliers: [{ key: "s1", name: "مؤسسة البناء", phone: "0500" }],
    offers: [],
  };
  const rows = [
    row("أسمنت (كيس 50 كجم)", { Status: "approved", Sup: "s1", SupName: "قديم", Price: 17.5 }, 100),
    row("رمل", { Status: "quoted", Sup: "s1", Price: 90 }, 20, "م³"),
    row("بلوك", { Status: "approved", Sup: "s1" }, 500, "حبة"),
    row("حديد تسليح", { Status: "approved", Sup: "gone", SupName: "حدادة" }, 2.5, "طن"),
    row("سلك تربيط", { Status: "delivered", Sup: "s1", Price: 7 }, 30, "كجم"),
  ];

  // Cement and block share key s1 and form one group under the listed name, not the stored "قديم".
  // Sand is only quoted and the wire is already delivered, so neither is requested. A missing
  // price is sent as 0, and each search word becomes its own one-word list.
  it("groups approved materials by supplier, listed names and phones first", () => {
    const groups = purchaseGroups(book, rows);
    expect(groups).toEqual([
      {
        supplier: "مؤسسة البناء",
        phone: "0500",
        items: [
          {
            name: "أسمنت (كيس 50 كجم)",
            unit: "كيس",
            qty: 100,
            price: 17.5,
            terms: [["أسمنت"], ["اسمنت"], ["cement"]],
          },
          { name: "بلوك", unit: "حبة", qty: 500, price: 0, terms: [["بلوك"], ["طوب"], ["block"]] },
        ],
      },
      {
        supplier: "حدادة",
        phone: "",
        items: [
          { name: "حديد تسليح", unit: "طن", qty: 2.5, price: 0, terms: [["حديد"], ["rebar"], ["steel"]] },
        ],
      },
    ]);
  });

  it("counts the head figures and writes specs that end in the land name", () => {
    // The value is 100 × 17.5 + 20 × 90 + 30 × 7 = 3760; unpriced rows add nothing. Delivered
    // counts as approved too, giving 4 of 5 rows, or 80 per cent.
    expect(headFigures(rows)).toEqual({
      value: 3760,
      linked: 5,
      approved: 4,
      linkedFill: 100,
      approvedFill: 80,
    });
    // No rows must give a fill of 0, not a division by zero.
    expect(headFigures([])).toEqual({ value: 0, linked: 0, approved: 0, linkedFill: 0, approvedFill: 0 });
    const p = normalizeProject(newProject());
    p.LandName = "";
    // With an empty land name the trailing space is trimmed, so the line ends at the dash.
    // Quantities keep at most three decimals.
    expect(rfqItems(p, [row("رمل", { Status: "need" }, 1234.5678, "م³")])[0]!.specs).toBe("1,234.568 م³ —");
    p.LandName = "حي النرجس";
    expect(rfqItems(p, [row("رمل", { Status: "need" }, 2, "م³")])[0]!.specs).toBe("2 م³ — حي النرجس");
  });

  it("builds the schedule's rows from the estimate's materials", () => {
    const p = normalizeProject(newProject("فيلا"));
    generateBuilding(p, defaultSpec());
    const materials = estimate(p).materials;
    // Only the first material gets a price, so the total row further down must repeat that row's
    // value.
    setSupply(p, materials[0]![0], { Status: "quoted", Sup: "s1", Price: 20 });
    const supply = supplyRows(p);
    const doc = supplyReportDocument(p, book, supply);
    const section = doc.sections[0]!;
    expect(doc.title).toBe("جدول توريد مواد البناء");
    expect(doc.subtitle).toBe("فيلا");
    // One row per material plus the total row, each with as many cells as there are columns.
    expect(section.rows).toHaveLength(materials.length + 1);
    expect(section.rows.every((r) => r.cells.length === section.columns.length)).toBe(true);
    const [name, quantity, unit] = materials[0]!;
    expect(section.rows[0]!.cells[0]).toBe(name);
    expect(section.rows[0]!.cells.slice(2)).toEqual([
      "مؤسسة البناء",
      "20",
      Math.round(20 * quantity).toLocaleString("en-US"),
      "مُسعّرة",
    ]);
    // A material without an entry shows dashes for supplier, price and value, and the label of
    // need.
    expect(section.rows[1]!.cells.slice(2)).toEqual(["—", "—", "—", "مطلوب"]);
    expect(section.rows.at(-1)).toEqual({
      cells: ["الإجمالي", "", "", "", section.rows[0]!.cells[4], ""],
      style: "total",
    });
    expect(doc.kpis[0]).toEqual(["مواد المشروع", String(materials.length)]);
    expect(doc.notes[1]).toBe("الأسعار كما عرضها الموردون بـريال سعودي.");
    expect(unit).not.toBe("");
    // A project without elements yields no rows, even though an estimate can still list materials
    // for it.
    expect(supplyRows(normalizeProject(newProject()))).toEqual([]);
  });
});
