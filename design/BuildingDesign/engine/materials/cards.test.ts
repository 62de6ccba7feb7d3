/*
 * Checks the material cards against a small hand-written bill first, where costs and loads can be
 * worked out by hand, and then against bills taken from the ready templates. The helpers build a
 * normalised model, derive its calculation and bar schedule, and pass them with a bill to
 * materialSheets. Editable fields are tested by writing a value, normalising the model and reading
 * the value back. Lookups go by card key and by the Arabic label of a line, so a changed label
 * breaks them.
 */
import { describe, expect, it } from "vitest";
import {
  type ConstructModel,
  constructCalc,
  constructTakeoff,
  fromTemplate,
  newConstruction,
  normalizeConstruct,
  rebarSchedule,
  TEMPLATES,
} from "../construct";
import type { Bill, BillRow } from "../quantities/bill";
import { type CardField, cardFieldValue, cartonArea, materialSheets, setCardField, unitPrice } from "./cards";

/**
 * The change is applied before normalizeConstruct, so the cards see an edited model in the same
 * normalised state as an untouched one.
 */
const project = (change?: (m: ConstructModel) => void) => {
  const m = newConstruction(() => 1_700_000_000_000);
  change?.(m);
  return normalizeConstruct(m);
};

/**
 * Quantity and cost are given separately and unitPrice stays 0, so an expected cost can come only
 * from the row's cost and not from a price multiplication.
 */
const row = (item: string, qty: number, unit: string, priceKey: string | null, cost = 0): BillRow => ({
  item,
  qty,
  unit,
  priceKey,
  unitPrice: 0,
  cost,
  note: "",
});

/** A small bill with the section titles and keys the cards look for. */
function bill(extra: Partial<Bill> = {}): Bill {
  // The two unpriced concrete rows, 20 and 10 m³, add up to the 30 m³ of the priced ready-mix row.
  // Cards that count element volumes must therefore leave the priced row out, or the concrete
  // would be counted twice.
  return {
    sections: [
      {
        key: "foundations",
        title: "الحفر والأساسات",
        rows: [
          row("حفر الأساسات", 120, "م³", "excavation", 3600),
          row("ترحيل ناتج الحفر", 36, "م³", "soilRemoval", 540),
          row("خرسانة القواعد", 20, "م³", null),
          row("خرسانة نظافة", 4, "م³", "leanConcrete", 880),
        ],
      },
      {
        key: "frame",
        title: "الهيكل الخرساني",
        rows: [
          row("خرسانة الأعمدة", 10, "م³", null),
          row("خرسانة جاهزة C30", 30, "م³", "concrete", 9000),
          row("حديد تسليح قطر 16 مم", 900, "كجم", "rebar:16", 2880),
          row("أسمنت", 12, "كيس", "cement", 192),
        ],
      },
      {
        key: "masonry",
        title: "أعمال المباني (البلوك والطوب)",
        rows: [
          row("بلوك الجدران الخارجية", 2500, "حبة", "blockInsulated", 16250),
          row("أسمنت المونة", 40, "كيس", "cement", 640),
        ],
      },
    ],
    checks: [],
    summary: [],
    totals: { direct: 0, labour: 0, contingency: 0, total: 0 },
    ...extra,
  };
}

/**
 * The calculation and bar schedule come from the model while the bill is the fixture, so bill
 * quantities here do not follow from the model's dimensions.
 */
function cards(model: ConstructModel, b: Bill = bill()) {
  const calc = constructCalc(model);
  return materialSheets(model, calc, b, rebarSchedule(calc));
}

const card = (list: ReturnType<typeof cards>, key: string) => list.find((c) => c.key === key)!;
/**
 * Answers undefined for a label that is not on the card, which the site-mix test uses to prove
 * that a line is absent.
 */
const line = (c: { lines: [string, string][] }, label: string) => c.lines.find(([l]) => l === label)?.[1];

describe("materialSheets", () => {
  it("gives the 14 cards in order with finite costs", () => {
    const list = cards(project());
    expect(list.map((c) => c.key)).toEqual([
      "earth",
      "rebar",
      "blocks",
      "cement",
      "concrete",
      "formwork",
      "sand",
      "aggregate",
      "tiles",
      "paint",
      "electric",
      "plumbing",
      "insulation",
      "openings",
    ]);
    for (const c of list) expect(Number.isFinite(c.cost), c.key).toBe(true);
    expect(card(list, "earth").icon).toBe("\u26CF\uFE0F");
  });

  it("finds a section's rows by its key whatever its title says", () => {
    const renamed = bill();
    for (const section of renamed.sections) section.title = `قسم ${section.key}`;
    expect(cards(project(), renamed)).toEqual(cards(project()));
    const rekeyed = bill();
    // With its key changed, the section is no longer found and the sum over no rows is 0.
    rekeyed.sections[0]!.key = "other";
    expect(card(cards(project(), rekeyed), "earth").cost).toBe(0);
  });

  it("sums the earth card's rows and counts the loads", () => {
    const earth = card(cards(project()), "earth");
    // 3600 + 540 + 0 + 880: the unpriced concrete row adds nothing.
    expect(earth.cost).toBe(5020);
    // Unswollen, 120 m³ in 18 m³ trucks would be 7 loads; 9 shows that the swell is applied before
    // rounding up. The removal volume is divided as it stands: 36 ÷ 18 = 2.
    expect(line(earth, "حجم الحفر")).toBe("120 م³ • 9 نقلة");
    expect(line(earth, "الترحيل")).toBe("36 م³ • 2 نقلة (18 م³)");
    expect(earth.table!.rows[2]).toEqual(["خرسانة القواعد", "20 م³", "ضمن الخرسانة"]);
  });

  it("prices ready-mixed concrete with the lean concrete and site-mixed at 0", () => {
    const ready = cards(project());
    // 9000 for the ready mix plus 880 for the lean concrete. The sand inside the mix is 30 m³ ×
    // 0.45 = 13.5 m³.
    expect(card(ready, "concrete").cost).toBe(9880);
    expect(line(card(ready, "sand"), "داخل الخرسانة الجاهزة")).toBe("13.5 م³ (ضمن سعرها)");
    const site = cards(project((m) => (m.construct.concrete = "site")));
    const concrete = card(site, "concrete");
    // Site-mixed concrete costs nothing on this card, although the fixture bill still holds a
    // priced ready-mix row.
    expect(concrete.cost).toBe(0);
    expect(concrete.lines[2]).toEqual(["الخلط", "بالموقع: 7 أكياس أسمنت لكل م³"]);
    for (const key of ["sand", "aggregate"]) {
      expect(line(card(site, key), "داخل الخرسانة الجاهزة")).toBeUndefined();
      expect(card(site, key).note).toBe("");
    }
  });

  it("reads 40 kg bags as the bill counts them and prices a tonne as 25 bags", () => {
    const m = project((x) => {
      x.construct.spec = { ...(x.construct.spec as object), cement: { bagKg: 40 } } as never;
    });
    const cement = card(cards(m), "cement");
    // 12 + 40 bags: the bill's count is taken as already being in bags of the set weight, and is
    // not converted. A tonne is then 1000 ÷ 40 = 25 bags.
    expect(line(cement, "الأكياس")).toBe("52 كيس (40 كجم)");
    const perTonne = cement.fields.find(([label]) => label === "سعر الطن")![1];
    expect(perTonne).toEqual({ price: "cement", per: 25 });
  });

  it("counts formwork sets from the floors and the uses of a set", () => {
    const forms = { foundations: 40, columns: 30, perFloor: [{ area: 120, slab: 100 }] };
    const two = cards(
      project((m) => m.construct.floors.push(structuredClone(m.construct.floors[0]!))),
      bill({ forms } as never),
    );
    // Sets are (floors + 1) ÷ uses, rounded up: one extra floor still fits a single set, while the
    // four extra floors below call for a second.
    expect(line(card(two, "formwork"), "ألواح البليوود")).toContain("• 1 طقم");
    const five = project((m) => {
      for (let i = 0; i < 4; i++) m.construct.floors.push(structuredClone(m.construct.floors[0]!));
    });
    expect(line(card(cards(five, bill({ forms } as never)), "formwork"), "ألواح البليوود")).toContain(
      "• 2 طقم",
    );
    // Elements without an area get no row, and perFloor is not an element, so two names remain.
    expect(card(two, "formwork").table!.rows.map((r) => r[0])).toEqual(["الأساسات", "الأعمدة"]);
  });

  it("takes a carton's real area for its price field", () => {
    // Both sizes come to 1.44 m² a carton, from 4 pieces of 0.36 m² and from 8 pieces of 0.18 m².
    expect(cartonArea("60x60")).toBeCloseTo(4 * 0.36, 9);
    expect(cartonArea("30x60")).toBeCloseTo(8 * 0.18, 9);
    const tiles = card(cards(project()), "tiles");
    const carton = tiles.fields.find(([label]) => label.startsWith("سعر الكرتونة"));
    expect(carton?.[0]).toBe("سعر الكرتونة (60×60)");
  });
});

describe("card fields", () => {
  it("store 900 per 18 m³ truck as 50 per m³", () => {
    const m = project();
    setCardField(m, { price: "soilRemoval", per: 18 }, 900);
    expect(m.prices.soilRemoval).toBe(50);
    expect(unitPrice(m, "soilRemoval")).toBe(50);
  });

  it.each([
    [{ price: "cement", per: 25 }, 412.37],
    [{ price: "paint", per: (18 * 10) / 2 }, 1333.33],
    [{ price: "waterproofing", per: 10 / 1.15 }, 77.7],
    [{ price: "rebar:16", per: 1000 }, 2950],
    [{ path: "groundSlab", scale: 100, step: 1 }, 17],
    [{ path: "joint", scale: 1000, step: 1 }, 13],
    [{ spec: "earth.truck", step: 1 }, 20],
    [{ spec: "concrete.grade", options: ["C20", "C25", "C30", "C35", "C40"] }, "C35"],
  ] as [CardField, number | string][])("round-trip a written value: %j", (field, value) => {
    const m = project();
    setCardField(m, field, value);
    // Reading after normalizeConstruct shows that the stored value survives normalisation. The
    // comparison is exact, so the rounding in cardFieldValue has to absorb the division and
    // multiplication: 412.37 ÷ 25 × 25 must read 412.37.
    expect(cardFieldValue(normalizeConstruct(m), field)).toBe(value);
  });

  it("ignore a value that is not a number", () => {
    const m = project();
    setCardField(m, { price: "concrete", per: 9 }, "abc");
    // The price stays unset instead of becoming 0 or NaN, which would otherwise reach the bill.
    expect(m.prices.concrete).toBeUndefined();
  });
});

describe("cards of real designs", () => {
  // Unlike the helper above, this one takes the bill from the same model, so quantities and
  // calculation belong together.
  const real = (model: ConstructModel) => {
    const calc = constructCalc(model);
    return materialSheets(model, calc, constructTakeoff(model), rebarSchedule(calc));
  };

  it.each(TEMPLATES.map((t) => t.key))("gives the ready building %s 14 cards with finite figures", (key) => {
    const list = real(normalizeConstruct(fromTemplate(key)));
    expect(list).toHaveLength(14);
    for (const c of list) {
      // The second argument names the card in the failure message, since the loop checks many
      // cards in one test.
      expect(Number.isFinite(c.cost) && c.cost >= 0, c.key).toBe(true);
      for (const [, value] of c.lines) expect(value, c.key).not.toMatch(/NaN|Infinity/);
    }
    expect(card(list, "rebar").bars!.every((b) => Number.isFinite(b.cost))).toBe(true);
  });

  it("edits the raft's bars on a tall building and the footings' bars on a low one", () => {
    const tall = normalizeConstruct(fromTemplate("tower20"));
    const raft = card(real(tall), "rebar").fields.map(([, f]) => ("spec" in f ? f.spec : ""));
    // The foundation fields close the list, so the last two tell which kind of foundation the card
    // edits.
    expect(raft.slice(-2)).toEqual(["rebar.raftDia", "rebar.raftSpacing"]);
    expect(line(card(real(tall), "earth"), "نوع الأساس")).toMatch(/^لبشة بسماكة /);
    const low = card(real(project()), "rebar").fields.map(([, f]) => ("spec" in f ? f.spec : ""));
    expect(low.slice(-2)).toEqual(["rebar.footDia", "rebar.footSpacing"]);
  });

  it("has no carton price without tiles and counts no points without services", () => {
    const bare = project((m) => {
      for (const floor of m.construct.floors) {
        // Spreading the old finish keeps its other settings; only the tile kind and the services
        // are switched off.
        floor.finish = { ...(floor.finish as object), tile: "none", mep: false } as never;
      }
    });
    const list = real(bare);
    const tiles = card(list, "tiles");
    // The carton field takes its size from the first tiled floor, so with no such floor it has to
    // disappear.
    expect(tiles.fields.some(([label]) => label.startsWith("سعر الكرتونة"))).toBe(false);
    expect(tiles.table!.rows).toEqual([]);
    const electric = card(list, "electric");
    expect(line(electric, "نقاط الإنارة")).toBe("0");
    expect(electric.table!.rows).toEqual([]);
  });
});
