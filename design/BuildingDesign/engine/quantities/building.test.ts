/*
 * Checks the bill of a building from the outside: a model goes through the takeoff, and the
 * resulting rows, facts, checks and totals are compared with figures worked out here. Many
 * expected values are computed from the layout carried on the bill itself, so they test the
 * formulas of the quantities and not the placing of rooms or columns. Rows are looked up by their
 * Arabic item text and checks by their exact wording, so a change of text breaks these tests as
 * surely as a change of figures. The last group covers how the takeoff refuses a kind it does not
 * know.
 */
import { describe, expect, it } from "vitest";
import { modelFromId } from "../catalog";
import { normalizeModel } from "../model";
import type { BuildingModel, ProjectModel } from "../types";
import type { BuildingBill } from "./building";
import { house, numbers, row, texts } from "./fixtures/models";
import { takeoff } from "./index";

/**
 * The cast is needed because the takeoff serves every kind of model; it holds as long as the model
 * passed in is a building.
 */
const bill = (model: BuildingModel) => takeoff(model) as BuildingBill;
const levels = (b: BuildingBill, level: string) =>
  b.checks.filter((c) => c.level === level).map((c) => c.text);
const factOf = (b: BuildingBill, label: string) => b.summary.find((f) => f.label === label)?.value;

/** Lengths and opening areas of the exterior walls of every floor. */
function facade(b: BuildingBill) {
  // Openings are summed in m² and lengths in m, so callers multiply the length by a floor height
  // before taking the openings off.
  let length = 0;
  let openings = 0;
  for (const floor of b.derived.floors)
    for (const seg of floor.walls)
      if (seg.exterior) {
        length += seg.length;
        for (const o of seg.openings) openings += o.width * o.height;
      }
  return { length, openings };
}

describe("the default villa's bill", () => {
  // Built once and shared by the whole group, so the tests may only read it.
  const b = bill(normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel);

  it("has the six sections in order", () => {
    expect(b.sections.map((s) => s.title)).toEqual([
      "أعمال الحفر والأساسات",
      "الهيكل الخرساني",
      "أعمال المباني (الطوب والبلوك)",
      "التشطيبات",
      "النوافذ والأبواب والواجهات الزجاجية",
      "السباكة والصرف والكهرباء والتكييف",
    ]);
  });

  it("holds finite figures only, and writes them with at most one decimal", () => {
    expect(numbers(b).filter(([, v]) => !Number.isFinite(v))).toEqual([]);
    // Two digits after a decimal point fail here, which catches a figure that reached a text
    // without being rounded.
    for (const text of texts(b)) expect(text).not.toMatch(/\d\.\d\d|NaN|Infinity/);
  });

  it("totals direct, labour at 22% and contingency at 5% of both", () => {
    const direct = b.sections.flatMap((s) => s.rows).reduce((sum, r) => sum + r.cost, 0);
    expect(b.totals.direct).toBeCloseTo(direct, 6);
    expect(b.totals.labour).toBeCloseTo(b.totals.direct * 0.22, 6);
    expect(b.totals.contingency).toBeCloseTo((b.totals.direct + b.totals.labour) * 0.05, 6);
    // Exact equality works because the terms are added in the same order as in the builder; the
    // sums above are rebuilt from rows and need a tolerance.
    expect(b.totals.total).toBe(b.totals.direct + b.totals.labour + b.totals.contingency);
  });

  it("states its facts in order", () => {
    // The built area and the room count are matched by form only, as they depend on the layout. A
    // coverage of 31.6% on 538.2 m² puts the footprint near 170 m².
    expect(b.summary).toEqual([
      { label: "المساحة المبنية", value: expect.stringMatching(/^[\d,.]+ م²$/) },
      { label: "مساحة الأرض", value: "538.2 م²" },
      { label: "نسبة التغطية", value: "31.6 %" },
      { label: "الارتفاع", value: "6.8 م" },
      { label: "عدد الغرف والفراغات", value: expect.stringMatching(/^\d+$/) },
    ]);
  });

  it("sizes the footings by the floors and names them", () => {
    // Two floors: 1.2 + 0.44 = 1.64 m square, 0.5 + 0.12 = 0.62 m deep.
    expect(row(b, "قواعد منفصلة")!.item).toBe("قواعد منفصلة (20 قاعدة 1.6×1.6×0.6 م)");
    // The quantity keeps the full 1.64 and 0.62, while the item text shows them rounded to 1.6 and
    // 0.6: 20 × 1.64 × 1.64 × 0.62 is about 33.35 m³.
    expect(row(b, "قواعد منفصلة")!.qty).toBeCloseTo(20 * 1.64 * 1.64 * 0.62, 9);
  });

  it("lists the concrete total and the site mix unpriced, summing every concrete row", () => {
    // Selecting by price key leaves the total row itself out of the sum, since that row carries no
    // key. Were it priced, all the concrete would be paid for twice.
    const concrete = b.sections
      .flatMap((s) => s.rows)
      .filter((r) => r.priceKey === "concrete")
      .reduce((sum, r) => sum + r.qty, 0);
    const total = row(b, "إجمالي الخرسانة")!;
    expect(total.qty).toBeCloseTo(concrete, 9);
    expect(row(b, "أسمنت الخرسانة")!.qty).toBeCloseTo(concrete * 7, 9);
    for (const item of ["إجمالي الخرسانة", "أسمنت الخرسانة", "أعتاب خرسانية"])
      expect(row(b, item)).toMatchObject({ priceKey: null, unitPrice: 0, cost: 0 });
  });

  it("keeps extra fields for the badge and the tanks", () => {
    // Terraces and courts are open to the sky or the side and do not count as built area.
    const closed = b.derived.floors
      .flatMap((f) => f.rooms)
      .filter((r) => r.type !== "terrace" && r.type !== "court");
    expect(b.builtArea).toBeCloseTo(
      closed.reduce((s, r) => s + r.w * r.d, 0),
      9,
    );
    expect(row(b, "خزانات مياه")!.qty).toBe(b.people * 400);
    expect(row(b, "باب رئيسي")!.qty).toBe(1);
  });
});

describe("foundations", () => {
  it("digs a 25 m² footprint to 78.4 m³", () => {
    const b = bill(house({ width: 5, depth: 5 }, [{ type: "living", area: 20, floor: 0, name: "صالة" }]));
    // The footprint is width × depth, 5 × 5, and not the 20 m² asked for the room.
    expect(b.derived.footprintArea).toBe(25);
    expect(row(b, "حفر حتى منسوب التأسيس")!.qty).toBeCloseTo(78.4, 9);
  });

  it("enters no negative backfill when the footings and tie beams exceed the dig", () => {
    const b = bill(house({ width: 20, depth: 4, columnSpacing: 3, floors: 10 }));
    const dig = row(b, "حفر حتى")!.qty;
    // Proves that the case is the intended one: with more concrete in the ground than soil dug
    // out, the plain difference would be negative, and the 0 below is a real limit.
    expect(row(b, "قواعد منفصلة")!.qty + row(b, "ميدات")!.qty).toBeGreaterThan(dig);
    expect(row(b, "ردم ودمك")!.qty).toBe(0);
  });

  it("prices every concrete row at 0 under an own price of 0", () => {
    const free = house();
    free.prices = { concrete: 0 };
    const priced = bill(house());
    const b = bill(free);
    const rows = b.sections.flatMap((s) => s.rows).filter((r) => r.priceKey === "concrete");
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(rows.length).toBeGreaterThan(5);
    for (const r of rows) expect(r.cost).toBe(0);
    // The direct cost is compared because labour and contingency would enlarge the difference by
    // 1.22 × 1.05 = 1.281.
    expect(priced.totals.direct - b.totals.direct).toBeCloseTo(row(priced, "إجمالي الخرسانة")!.qty * 300, 6);
  });
});

describe("the frame", () => {
  it("counts a steel shed's masonry to 3 m and clads it above; no ceilings or roof insulation", () => {
    const b = bill(house({ structure: "steel", floorHeight: 8, cladding: "panel", wallUnit: "block20" }));
    expect(b.sections[1]!.title).toBe("الهيكل الإنشائي (فولاذي)");
    expect(row(b, "هيكل فولاذي")!.note).toBe("40 كجم/م² حسب الارتفاع");
    expect(row(b, "لياسة أسقف")!.qty).toBe(0);
    expect(row(b, "عزل حراري للسطح")!.qty).toBe(0);
    expect(row(b, "بلاطة ميزانين")).toBeUndefined();
    const { length, openings } = facade(b);
    const gross = length * 8;
    const net = gross - openings;
    // One unit covers 0.41 × 0.21 m of wall, or about 11.6 units per m²; the 1.05 below adds 5%
    // waste, for about 12.2.
    const perM2 = 1 / (0.41 * 0.21);
    expect(row(b, "جدران خارجية")!.qty).toBeCloseTo(net * (3 / 8) * perM2 * 1.05, 6);
    // Of the 8 m height, the upper 5 m are clad over the gross area and the lower 3 m over the
    // area net of openings.
    expect(row(b, "تكسية الواجهات (ألواح معدنية)")!.qty).toBeCloseTo(gross * (5 / 8) + net * (3 / 8), 6);
  });

  it("adds a mezzanine to a steel building of two floors", () => {
    const b = bill(house({ structure: "steel", floorHeight: 8, floors: 2 }));
    // The mezzanine covers 35% of the footprint at 0.15 m thick, so 100 m² of footprint would give
    // 5.25 m³.
    expect(row(b, "بلاطة ميزانين خرسانية على صاج")!.qty).toBeCloseTo(
      b.derived.footprintArea * 0.35 * 0.15,
      9,
    );
  });

  it.each([
    ["gable", 1.08],
    ["sawtooth", 1.08],
    ["flat", 1.02],
  ])("roofs a steel building of roof %s with sandwich panels × %d", (roof, k) => {
    const b = bill(house({ structure: "steel", floorHeight: 8, roof }));
    expect(row(b, "سقف ألواح ساندويتش")!.qty).toBeCloseTo(b.derived.footprintArea * k, 9);
  });

  // Four and five floors sit on either side of a step: the column section deepens from 0.5 to 0.7
  // m, and the note on lifts and a second exit appears.
  it.each([
    [4, "مقطع 30×50", 0.5, false],
    [5, "مقطع 30×70", 0.7, true],
  ])(
    "on %d floors gives columns of %s, formwork still at 1.6 m of perimeter",
    (floors, note, depth, lifts) => {
      const b = bill(house({ floors }));
      const { columns, beamLength: B, footprintArea: A } = b.derived;
      const N = columns.length;
      const H = 3.4;
      const col = row(b, "أعمدة (")!;
      expect(col.item).toBe(`أعمدة (${N} عمود × ${floors} أدوار)`);
      expect(col.note).toBe(note);
      expect(col.qty).toBeCloseTo(N * 0.3 * depth * H * floors, 9);
      // The perimeter stays at 2 × (0.3 + 0.5) = 1.6 m for both sections. Beams add 1.5 m² per
      // metre and slabs their full area on each floor.
      expect(row(b, "شدات خشبية")!.qty).toBeCloseTo(
        N * 2 * 0.8 * H * floors + B * floors * 1.5 + A * floors,
        9,
      );
      // Written with the floor count of the case, so on four floors the test looks for the
      // sentence a four-floor building would have had.
      const info = `مبنى من ${floors} أدوار: يحتاج مصاعد (2 مقترحة) ومخرج طوارئ ثانٍ.`;
      expect(levels(b, "info").includes(info)).toBe(lifts);
    },
  );
});

describe("finishes", () => {
  const porcelain = (model: BuildingModel) => row(bill(model), "أرضيات بورسلان")!;
  const reference = porcelain(house());

  // Zero is treated like a missing value, so a design cannot ask for no tile waste at all.
  it.each([
    ["0", 0],
    ["missing", undefined],
    ["not a number", "abc"],
    ["null", null],
  ])("takes a tile waste given as %s for 7%", (_label, tileWaste) => {
    const model = house();
    model.finishes.tileWaste = tileWaste as number;
    const r = porcelain(model);
    expect(r.qty).toBe(reference.qty);
    expect(r.note).toMatch(/ قطعة 60×60 سم • هالك 7%$/);
  });

  it("applies another waste share as given", () => {
    const model = house();
    model.finishes.tileWaste = 0.1;
    expect(porcelain(model).note).toMatch(/هالك 10%$/);
    // Takes the 7% out of the reference before putting 10% in: 107 m² would become 100 and then
    // 110.
    expect(porcelain(model).qty).toBeCloseTo((reference.qty / 1.07) * 1.1, 9);
  });

  it("lays vinyl and epoxy as seamless floors without tile waste", () => {
    const b = bill(house({}, [{ type: "lab", area: 30, floor: 0, name: "مختبر" }]));
    const r = row(b, "أرضيات فينيل طبي")!;
    const lab = b.derived.floors[0]!.rooms[0]!;
    expect(r.note).toBe("مسطح متصل");
    // The area comes from the room as laid out, which may differ from the 30 m² requested.
    expect(r.qty).toBeCloseTo(lab.w * lab.d, 9);
  });
});

describe("a design file without its site or finishes", () => {
  // The casts let through shapes the types forbid but a stored design may hold. A width of 0
  // matters by itself, because coverage divides by the site area.
  const cases: [string, Partial<BuildingModel>][] = [
    ["no site", { site: undefined as never }],
    ["a site of 0", { site: { width: 0, depth: 30 } }],
    ["a site of texts", { site: { width: "x", depth: "y" } as never }],
    ["no finishes", { finishes: undefined as never }],
  ];

  it.each(cases)("prices %s with finite figures", (_label, extra) => {
    const b = bill(house({}, undefined, extra));
    expect(numbers(b).filter(([, v]) => !Number.isFinite(v))).toEqual([]);
    for (const text of texts(b)) expect(text).not.toMatch(/NaN|Infinity/);
  });

  // Takes the first three cases, the ones about the site. The order of the list matters: a new
  // site case has to go before the one without finishes.
  it.each(cases.slice(0, 3))("leaves out the coverage with %s", (_label, extra) => {
    const b = bill(house({}, undefined, extra));
    expect(factOf(b, "نسبة التغطية")).toBeUndefined();
    // The site area is still stated, as 0, while the coverage fact and its warning disappear.
    expect(factOf(b, "مساحة الأرض")).toBe("0 م²");
    expect(b.checks.some((c) => c.text.startsWith("نسبة التغطية"))).toBe(false);
  });

  it("falls back on the default tile sizes", () => {
    const b = bill(house({}, undefined, { finishes: undefined as never }));
    expect(row(b, "أرضيات بورسلان")!.note).toMatch(/قطعة 60×60 سم • هالك 7%$/);
    expect(row(b, "أرضيات سيراميك")!.note).toMatch(/قطعة 30×60 سم/);
  });
});

describe("checks", () => {
  // A coverage of 0.62 passes and 0.66 warns, so the limit lies between them, a little above the
  // 60% quoted in the text. A factory is exempt at a coverage that warns for a villa.
  it.each([
    ["villa", 0.62, false],
    ["villa", 0.66, true],
    ["factory", 0.66, false],
  ])("a %s covering %d of its site warns: %s", (category, coverage, warns) => {
    // A 10 × 8 m footprint of 80 m².
    const b = bill(house({}, undefined, { category, site: { width: 80 / coverage, depth: 1 } }));
    const text = `نسبة التغطية ${Math.round(coverage * 100)}% أعلى من المعتاد (60%)؛ راجع اشتراطات البلدية.`;
    expect(levels(b, "warn").includes(text)).toBe(warns);
  });

  // One stair on either floor is enough to clear the error, and a single floor needs none.
  it.each([
    ["two floors without a stair", 2, [], true],
    ["a stair on the upper floor only", 2, [1], false],
    ["a stair on the ground floor only", 2, [0], false],
    ["one floor without a stair", 1, [], false],
  ])("%s: error raised %s", (_label, floors, stairs, raised) => {
    const rooms = [
      ...Array.from({ length: floors }, (_, f) => ({ type: "living", area: 30, floor: f, name: "صالة" })),
      ...stairs.map((f) => ({ type: "stairs", area: 9, floor: f, name: "درج" })),
    ];
    const b = bill(house({ floors }, rooms));
    // Compares the whole list, so any other error raised by these small houses would fail the test
    // too.
    expect(levels(b, "error")).toEqual(raised ? ["مبنى متعدد الأدوار بلا درج."] : []);
  });

  it("notes a floor of bedrooms without a wet room", () => {
    // The ground floor has a bath but no bedroom and the upper floor a bedroom but no bath, so wet
    // rooms must be looked for floor by floor. Floors are numbered from 0 in the texts.
    const b = bill(
      house({ floors: 2 }, [
        { type: "living", area: 30, floor: 0, name: "صالة" },
        { type: "bath", area: 5, floor: 0, name: "حمام" },
        { type: "stairs", area: 9, floor: 0, name: "درج" },
        { type: "bedroom", area: 16, floor: 1, name: "غرفة نوم" },
        { type: "stairs", area: 9, floor: 1, name: "درج" },
      ]),
    );
    expect(levels(b, "info")).toContain("الدور 1 فيه غرف نوم بلا دورة مياه.");
    expect(levels(b, "info")).not.toContain("الدور 0 فيه غرف نوم بلا دورة مياه.");
  });

  it("reports small, narrow, windowless and doorless rooms by name and floor", () => {
    const b = bill(
      house({ width: 12, depth: 4 }, [
        { type: "bedroom", area: 40, floor: 0, name: "غرفة كبيرة" },
        { type: "store", area: 2, floor: 0, name: "مخزن صغير" },
      ]),
    );
    const store = b.derived.floors[0]!.rooms.find((r) => r.type === "store")!;
    // Rounded to one decimal from the laid-out size, as the warning writes it; the 2 m² requested
    // is not what the text quotes.
    const area = Math.round(store.w * store.d * 10) / 10;
    expect(levels(b, "warn")).toContain(`مخزن صغير (الدور 0) مساحته ${area} م² أقل من الحد المناسب 3 م².`);
    const narrow = levels(b, "warn").filter((t) => t.includes("ضيق"));
    // Whether a room comes out narrow or without a door is up to the layout, so this loop and the
    // next check the wording of whatever was reported.
    for (const text of narrow) expect(text).toMatch(/^.+ \(الدور 0\) ضيق: أصغر بُعد [\d.]+ م\.$/);
    for (const text of levels(b, "info").filter((t) => t.includes("بلا باب")))
      expect(text).toMatch(/^.+ \(الدور 0\) بلا باب داخلي في المخطط الآلي؛ حدّد مكانه في التصميم التفصيلي\.$/);
  });
});

describe("takeoff", () => {
  // The inherited name is there because a plain property lookup by kind would find toString on the
  // object's prototype and take it for a known kind.
  it.each([
    ["an unlisted kind", { kind: "tower" }, "unknown kind tower"],
    ["no kind", {}, "unknown kind undefined"],
    ["an inherited name", { kind: "toString" }, "unknown kind toString"],
  ])("raises for %s", (_label, model, message) => {
    // Passing an Error makes the whole message count, where a plain string would match any part of
    // it.
    expect(() => takeoff(model as ProjectModel)).toThrow(new Error(message));
  });
});
