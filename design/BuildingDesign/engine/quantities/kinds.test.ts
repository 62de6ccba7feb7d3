/*
 * Tests the road, bridge, garden and city bills through takeoff, the public entry point. The
 * fixture builders give a base model and take overrides, so a case names just what it changes.
 * Expected quantities are written out as arithmetic in the tests instead of being read from the
 * engine, and rows, facts and checks are found by their Arabic texts, so rewording one of those
 * texts breaks the tests.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "./bill";
import { bridge, city, garden, numbers, road, row, texts } from "./fixtures/models";
import { takeoff } from "./index";

/**
 * Cuts a check down to its level and text, so a whole list can be compared in order and an
 * unexpected extra check fails the test.
 */
const checks = (b: Bill) => b.checks.map((c) => [c.level, c.text]);
const fact = (b: Bill, label: string) => b.summary.find((f) => f.label === label)?.value;
const items = (b: Bill) => b.sections.flatMap((s) => s.rows.map((r) => r.item));

describe("the road bill", () => {
  it("works out the 100 m rural road", () => {
    const b = takeoff(road());
    expect(b.width).toBe(7.5);
    expect(b.summary).toEqual([
      { label: "عرض حرم الطريق", value: "7.5 م" },
      { label: "عدد الحارات", value: "1" },
      { label: "السرعة التصميمية", value: "80 كم/س" },
    ]);
    expect(b.sections.map((s) => s.title)).toEqual([
      "الأعمال الترابية وطبقات الرصف",
      "الأرصفة والإنارة والسلامة",
    ]);
    const asphalt = row(b, "أسفلت")!;
    expect(asphalt.item).toBe("أسفلت (رابطة 7 سم + سطحية 5 سم)");
    expect(asphalt.note).toBe("750 م² • كثافة 2.35 طن/م³");
    // 7.5 m × 100 m is 750 m², and the 7 cm and 5 cm layers make the 0.12 m, which gives 211.5 t.
    expect(asphalt.qty).toBeCloseTo(750 * 0.12 * 2.35, 9);
    expect(row(b, "حفر وتسوية")!.qty).toBeCloseTo(7.5 * 100 * 0.6, 9);
    expect(row(b, "أعمدة إنارة")!.qty).toBe(3);
    expect(row(b, "حواجز حماية معدنية")!.qty).toBe(100);
    expect(row(b, "مصارف مياه الأمطار")!.qty).toBe(2);
    expect(row(b, "بردورات")!.qty).toBe(200);
    expect(row(b, "دهان خطوط الحارات")!.qty).toBe(200);
    // A road with no sidewalk has no sidewalk row at all, unlike the paving row of the pedestrian
    // street below, which stays with a quantity of 0.
    expect(row(b, "أرصفة مشاة")).toBeUndefined();
    expect(checks(b)).toEqual([]);
  });

  it("prices a pedestrian street", () => {
    const b = takeoff(road({ lanes: 0, laneWidth: 0, shoulder: 0, sidewalk: 6, speed: 0, finish: "pavers" }));
    expect(fact(b, "السرعة التصميمية")).toBe("مشاة");
    expect(row(b, "دهان خطوط الحارات")!.qty).toBe(100);
    expect(row(b, "أعمدة إنارة")!.qty).toBe(4);
    // Two sidewalks of 6 m over 100 m. The carriageway has no width here, which is why the paver
    // row below comes to 0.
    expect(row(b, "أرصفة مشاة (بلاط)")!.qty).toBe(1200);
    expect(row(b, "بردورات")!.qty).toBe(400);
    expect(row(b, "انترلوك 8 سم على رمل")!.qty).toBe(0);
  });

  it.each([
    ["asphalt below 80 km/h", { finish: "asphalt", speed: 60 }, ["أسفلت (رابطة 5 سم + سطحية 5 سم)"]],
    ["concrete", { finish: "concrete" }, ["بلاطات خرسانية 25 سم", "حديد البلاطات والفواصل"]],
    ["pavers", { finish: "pavers" }, ["انترلوك 8 سم على رمل"]],
    ["an unlisted finish", { finish: "gravel" }, ["انترلوك 8 سم على رمل"]],
  ])("paves with %s", (_label, params, expected) => {
    // The first three rows of the section are skipped, so the comparison covers just the rows that
    // follow from the finish. An unlisted finish is paved like pavers.
    expect(
      takeoff(road(params))
        .sections[0]!.rows.slice(3)
        .map((r) => r.item),
    ).toEqual(expected);
  });

  it("doubles a divided road and counts its median, parking and trees", () => {
    const b = takeoff(
      road({
        lanes: 2,
        divided: true,
        median: 4,
        sidewalk: 2,
        parking: 2.5,
        trees: 10,
        speed: 50,
        length: 300,
      }),
    );
    // 2 × 2 × 3.5 + 2 × 4 + 4 + 2 × 2 + 2 × 2.5
    expect(b.width).toBe(35);
    // lanes is the number in one direction, so a divided road with 2 shows 4.
    expect(fact(b, "عدد الحارات")).toBe("4");
    // Six curb lines over the 300 m, against two on the plain rural road.
    expect(row(b, "بردورات")!.qty).toBe(300 * 6);
    expect(row(b, "أعمدة إنارة")!.qty).toBe(20);
    // A tree every 10 m on both sides: 2 × 30.
    expect(row(b, "أشجار الشارع")!.qty).toBe(60);
    // 100 bays on two 300 m strips is 6 m a bay. The row has no price key, so it is listed at no
    // cost.
    expect(row(b, "مواقف سيارات")).toMatchObject({ qty: 100, unit: "موقف", priceKey: null, cost: 0 });
  });

  it("counts angled bays on a parking strip over 4 m", () => {
    // Two strips of 27 m hold 20 bays, or 2.7 m each; at the 6 m of the narrower strip above they
    // would hold 8.
    expect(row(takeoff(road({ parking: 5.5, length: 27 })), "مواقف سيارات")!.qty).toBe(20);
  });

  it.each([
    [
      "a fast single lane",
      { speed: 100 },
      ["warn", "سرعة عالية بحارة واحدة لكل اتجاه: يُفضّل حارتان على الأقل."],
    ],
    ["narrow lanes", { laneWidth: 3, speed: 60 }, ["warn", "عرض الحارة أقل من 3.25 م لسرعة تتجاوز 50 كم/س."]],
    ["a town street without sidewalks", { speed: 60 }, ["info", "شارع داخل العمران بلا أرصفة مشاة."]],
  ])("checks %s", (_label, params, expected) => {
    // Looks for the expected check among the others, since a case may raise more than one.
    expect(checks(takeoff(road(params)))).toContainEqual(expected);
  });

  it.each([
    ["texts, nulls and records for numbers", road({ length: "abc", lanes: null, laneWidth: {}, speed: "x" })],
    ["no road record", { ...road(), road: undefined as never }],
  ])("reads a malformed road with %s as zeros, never as NaN", (_label, model) => {
    const b = takeoff(model);
    // Filtering for the bad entries and expecting none makes a failure print which figures were
    // not finite. The texts are tested apart, because a figure can be spoiled while it is being
    // formatted.
    expect(numbers(b).filter(([, v]) => !Number.isFinite(v))).toEqual([]);
    for (const text of texts(b)) expect(text).not.toMatch(/NaN|Infinity/);
  });
});

describe("the bridge bill", () => {
  it("works out 3 spans of 30 m", () => {
    const b = takeoff(bridge());
    // The structural depth is a sixteenth of the span, 1.875 m, which the deck row shows as 1.9.
    const d = 30 / 16;
    expect(b.length).toBe(90);
    expect(b.summary.map((f) => f.value)).toEqual(["90 م", "3", "8 م"]);
    expect(row(b, "خوازيق")!.item).toBe("خوازيق (24 خازوق قطر 1.2 م بعمق 20 م)");
    // Two abutments and two piers make 4 supports with 6 piles each, the 24 in the item name; 0.36
    // is the square of the 0.6 m pile radius.
    expect(row(b, "خوازيق")!.qty).toBeCloseTo(4 * 6 * Math.PI * 0.36 * 20, 9);
    expect(row(b, "أكتاف")!.item).toBe("أكتاف (2) ودعامات (2)");
    expect(row(b, "أكتاف")!.qty).toBeCloseTo(2 * 14 * 2 * 9 + 2 * 2 * Math.PI * 0.81 * (8 + d), 9);
    const deck = row(b, "سطح خرساني")!;
    expect(deck.item).toBe("سطح خرساني بعمق إنشائي 1.9 م");
    // A 0.25 m slab counts in full and the depth below it at 45%: 0.25 + 1.625 × 0.45 = 0.981 m
    // over 1,260 m², about 1,236 m³.
    expect(deck.qty).toBeCloseTo(14 * 90 * (0.25 + (d - 0.25) * 0.45), 9);
    expect(row(b, "ركائز مطاطية")!.qty).toBe(4 * 5);
    expect(row(b, "درابزين وحواجز")!.priceKey).toBe("guardrail");
    // This note on preliminary quantities closes the list of checks; the overpass test drops it
    // with slice(0, -1) to see the others.
    expect(checks(b)).toEqual([
      ["info", "الكميات تقدير أولي يُعتمد بعد دراسة التربة والتصميم الإنشائي التفصيلي."],
    ]);
  });

  it("warns of a prestressed beam span of 50 m and lists its cables unpriced", () => {
    const b = takeoff(bridge({ material: "prestressed", spanLength: 50 }));
    expect(b.checks.map((c) => c.level)).toEqual(["warn", "info"]);
    // 150 m × 14 m at 22 kg/m² is 46.2 t, listed without a price.
    expect(row(b, "كابلات سبق الإجهاد")).toMatchObject({
      qty: 150 * 14 * 0.022,
      unit: "طن",
      priceKey: null,
      cost: 0,
      note: "22 كجم/م²",
    });
    // A sixteenth of 50 m would be 3.1 m, so 2.3 shows that a prestressed deck is taken as
    // shallower.
    expect(row(b, "سطح خرساني")!.item).toBe(`سطح خرساني بعمق إنشائي 2.3 م`);
  });

  it.each([
    [5.4, [["error", "الخلوص أقل من 5.5 م فوق طريق."]]],
    [5.5, []],
  ])("an overpass %d m clear raises %j", (clearance, expected) => {
    // Tests both sides of the limit: 5.4 m is an error and exactly 5.5 m passes.
    const b = takeoff(bridge({ type: "overpass", clearance, spanLength: 35 }));
    expect(checks(b).slice(0, -1)).toEqual(expected);
  });

  it.each([
    [
      "steel",
      { material: "steel" },
      ["بلاطة خرسانية على عوارض فولاذية", "عوارض وجمالونات فولاذية"],
      ["كابلات"],
    ],
    ["cable-stayed", { type: "cable" }, ["كابلات التعليق والأبراج"], ["القوس الخرساني"]],
    ["arched", { type: "arch" }, ["القوس الخرساني"], ["كابلات التعليق"]],
    ["pedestrian", { type: "footbridge", pedestrian: true, width: 4 }, ["بلاط مشاة"], ["أسفلت السطح"]],
  ])("lists the rows of a %s bridge", (_label, params, present, absent) => {
    // Present items must match the full name, while absent ones are tested by how they begin, so a
    // longer name with the same start fails too.
    const list = items(takeoff(bridge(params)));
    for (const item of present) expect(list).toContain(item);
    for (const item of absent) expect(list.some((i) => i.startsWith(item))).toBe(false);
  });

  it("fences a pedestrian deck with railing and counts the bars without the abutments", () => {
    const b = takeoff(bridge({ type: "footbridge", pedestrian: true, width: 4, spans: 1, spanLength: 25 }));
    // Railing on both edges of a single 25 m span makes 50 m, under the railing price instead of
    // the guardrail of a vehicle bridge.
    expect(row(b, "درابزين وحواجز")).toMatchObject({ qty: 50, priceKey: "railing" });
    const piles = row(b, "خوازيق")!.qty;
    const deck = 4 * 25 * 0.25;
    expect(row(b, "حديد التسليح")!.qty).toBeCloseTo((piles + deck + 2 * 4 * 7.2) * 165, 6);
  });
});

describe("the garden bill", () => {
  it("works out a home garden of 300 m²", () => {
    const b = takeoff(garden());
    expect(b.area).toBe(300);
    expect(b.summary).toEqual([
      { label: "المساحة", value: "300 م²" },
      // 150 × 7 + 5 × 40 + 96 × 4
      { label: "احتياج الري اليومي", value: "1,634 لتر" },
    ]);
    expect(row(b, "أشجار")).toMatchObject({ qty: 5, note: "ظل وزينة" });
    // 96 m² of beds at 1.5 m² a shrub.
    expect(row(b, "شجيرات")!.qty).toBe(64);
    expect(row(b, "مسطح مائي")!.qty).toBeCloseTo(9, 9);
    // 300 m² is exactly one bench's share, so this also guards against rounding up to 2.
    expect(row(b, "مقاعد")!.qty).toBe(1);
    expect(row(b, "منطقة ألعاب")).toBeUndefined();
    expect(b.checks).toEqual([]);
  });

  it("plants a xeric garden and shows an Andalusian one's fountains", () => {
    const xeric = takeoff(garden({ style: "xeric" }));
    expect(items(xeric)).toContain("نباتات أرضية صحراوية");
    expect(row(xeric, "أشجار")!.note).toBe("سدر وغاف ونخيل");
    expect(items(takeoff(garden({ type: "andalusian" })))).toContain("نوافير وقنوات مائية");
    expect(items(takeoff(garden({ playground: true })))).toContain("منطقة ألعاب أطفال");
  });

  it("warns of a roof garden's load and leaves out the water of a dry one", () => {
    const b = takeoff(garden({ type: "roof", water: 0 }));
    expect(checks(b)).toEqual([
      ["warn", "حديقة سطح: تحقق من تحمّل البلاطة (≈ 450 كجم/م² مشبعة) وعزل الجذور."],
    ]);
    // Neither name of the water row may appear, the plain pool or the Andalusian fountains.
    expect(items(b).some((i) => i === "مسطح مائي" || i.startsWith("نوافير"))).toBe(false);
  });
});

describe("the city bill", () => {
  it("works out a neighbourhood of 4 blocks", () => {
    const b = takeoff(city());
    // The same geometry as the engine, worked out again from the fixture's 12 plots of 600 m² and
    // 20 m roads, so a change to the grid rule shows up here.
    const Bs = Math.sqrt(12 * 600);
    const S = 2 * Bs + 3 * 20;
    const R = 2 * 3 * S + 4 * 2 * Bs;
    expect(b.side).toBeCloseTo(S, 9);
    expect(b.units).toBe(48);
    expect(b.population).toBe(264);
    expect(b.summary.map((f) => f.label)).toEqual([
      "المساحة الكلية",
      "القطع",
      "الوحدات السكنية",
      "السكان المتوقعون",
      "استهلاك المياه اليومي",
      "الحمل الكهربائي التقديري",
    ]);
    // 264 people at 250 litres make 66 m³, and 48 single dwellings at 12 kVA make 576.
    expect(b.summary.slice(1).map((f) => f.value)).toEqual(["48", "48", "264", "66 م³", "576 ك.ف.أ"]);
    expect(row(b, "طرق رئيسية")!.qty).toBeCloseTo(R * 9 * 0.12 * 2.35, 6);
    expect(row(b, "حدائق ومسطحات")!.qty).toBeCloseTo(S * S * 0.08, 6);
    expect(row(b, "مبانٍ سكنية")).toMatchObject({ item: "مبانٍ سكنية (48 مبنى من 2 أدوار)" });
    expect(row(b, "مبانٍ سكنية")!.qty).toBeCloseTo(48 * 600 * 0.55 * 2, 9);
    // 264 people are far below the number for one school, mosque or clinic, so this covers the
    // minimum of one.
    for (const [item, unit] of [
      ["مدارس مقترحة", "مدرسة"],
      ["مساجد مقترحة", "مسجد"],
      ["مراكز صحية مقترحة", "مركز"],
    ] as const)
      expect(row(b, item)).toMatchObject({ qty: 1, unit, priceKey: null, cost: 0 });
    expect(checks(b)).toEqual([["warn", "نسبة المسطحات الخضراء 8% أقل من 10%."]]);
  });

  it("houses six to a workers' dwelling, and notes a dense city", () => {
    // 1,728 dwellings of 6 put 10,368 people on about 13.7 hectares, well over the 250 a hectare
    // that raises the note. The park share of 0.12 keeps the green area warning out of the list.
    const b = takeoff(city({ type: "workers", unitsPerPlot: 36, plot: 2000, floors: 3, park: 0.12 }));
    expect(b.population).toBe(48 * 36 * 6);
    expect(checks(b)).toEqual([["info", "كثافة سكانية مرتفعة: خطّط لنقل عام ومواقف إضافية."]]);
    // 10,368 / 1,500 is 6.9, which rounds to 7.
    expect(row(b, "مساجد مقترحة")!.qty).toBe(Math.round((48 * 36 * 6) / 1500));
  });

  it("reads a malformed city record without NaN", () => {
    // A negative area, a text for a count and a missing share at once; the test asks for finite
    // figures, not for particular ones.
    const b = takeoff(city({ plot: -600, blocks: "many", park: undefined }));
    expect(numbers(b).filter(([, v]) => !Number.isFinite(v))).toEqual([]);
  });
});
