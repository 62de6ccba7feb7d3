/*
 * Checks the bill that `constructTakeoff` makes for buildings drawn from scratch, mostly by
 * comparing its rows with figures from the calculation, the bar schedule or a second bill. The
 * helpers build a normalised model, flatten a bill's sections into rows and find a row by its
 * exact Arabic item text, so changing a label breaks these tests as surely as changing a quantity.
 * Fixed cases come first: the default project, single settings, formwork, floor checks and a
 * record without its building. A seeded run of edits from each template then checks rules that
 * must hold for whatever building results.
 */
import { describe, expect, it } from "vitest";
import type { BillRow } from "../quantities/bill";
import { takeoff } from "../quantities/takeoff";
import { rebarSchedule } from "./bars";
import { type ConstructBill, constructTakeoff } from "./bill";
import { constructCalc } from "./calc";
import { TEMPLATES } from "./constants";
import { seeded } from "./fixtures/broken";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { nonFinite, step } from "./fixtures/edits";
import { normalizeConstruct } from "./normalize";
import { repeatTopFloor } from "./outline";
import { newConstruction } from "./record";
import { schedule } from "./schedule";
import { fromTemplate } from "./templates";
import type { ConstructModel } from "./types";

/** The new project with `floors` copies of its floor and the given settings, normalised. */
function home(floors = 1, construct: object = {}): ConstructModel {
  // The settings go in before the floors are repeated, and normalising comes last because the bill
  // expects a normalised model. `Object.assign` is shallow, so a nested setting such as `core`
  // replaces the whole object and has to be given complete.
  const model = newConstruction(CLOCK);
  Object.assign(model.construct, construct);
  repeatTopFloor(model, floors, CLOCK);
  return normalizeConstruct(model, CLOCK);
}

/**
 * Each row is copied into a new object with its section title, so the helper leaves the bill's own
 * rows untouched and two bills can still be compared with `toEqual`.
 */
const rowsOf = (bill: ConstructBill): (BillRow & { section: string })[] =>
  bill.sections.flatMap((s) => s.rows.map((r) => Object.assign({ section: s.title }, r)));
/**
 * Takes the first row whose item matches exactly and gives `undefined` when there is none, which
 * the tests use to assert that a row was left out.
 */
const row = (bill: ConstructBill, item: string) => rowsOf(bill).find((r) => r.item === item);
const titles = (bill: ConstructBill) => bill.sections.map((s) => s.title);
const texts = (bill: ConstructBill, level: string) =>
  bill.checks.filter((c) => c.level === level).map((c) => c.text);
const sum = (rows: readonly BillRow[], pick: (r: BillRow) => number) => rows.reduce((t, r) => t + pick(r), 0);

/**
 * Matches the starts of the titles for foundations, frame and bearing-wall slabs, so the same
 * filter works whichever structure the building has.
 */
const CONCRETE_SECTIONS = /^(الحفر|الهيكل|الأسقف)/;
/** The unpriced m³ rows of the concrete elements. */
const elementRows = (bill: ConstructBill) =>
  rowsOf(bill).filter((r) => CONCRETE_SECTIONS.test(r.section) && r.unit === "م³" && r.priceKey === null);

describe("the bill of the default new project", () => {
  const model = home();
  const bill = constructTakeoff(model);

  it("has the eight sections in order, with their exact titles", () => {
    expect(titles(bill)).toEqual([
      "الحفر والأساسات",
      "الهيكل الخرساني",
      "أعمال المباني (البلوك والطوب)",
      "اللياسة والدهان",
      "التشطيبات (البلاط والسيراميك)",
      "التمديدات (الكهرباء والسباكة والتكييف)",
      "الأبواب والنوافذ والسطح",
      "المصنعيات (تكلفة العمل)",
    ]);
  });

  it("states the eight facts in order, agreeing with its rows and schedule", () => {
    const fact = (label: string) => bill.summary.find((f) => f.label === label)?.value;
    expect(bill.summary.map((f) => f.label)).toEqual([
      "عدد الأدوار",
      "الارتفاع",
      "المساحة المبنية",
      "البلوك والطوب",
      "الأسمنت",
      "الخرسانة",
      "الحديد",
      "مدة التنفيذ التقديرية",
    ]);
    expect(fact("عدد الأدوار")).toBe("1");
    // 3.2 m of floor and the 1 m parapet.
    expect(fact("الارتفاع")).toBe("4.2 م");
    expect(fact("المساحة المبنية")).toBe("168 م²");
    // The fact is a sum over two rows, outer walls and partitions, so both are looked up and added
    // before the text is compared with its thousands separators.
    const units = row(bill, "جدران خارجية — بلوك أسمنتي 20 سم (40×20×20 سم)")!.qty;
    const partitions = row(bill, "قواطع داخلية — بلوك أسمنتي 15 سم")!.qty;
    expect(fact("البلوك والطوب")).toBe(`${(units + partitions).toLocaleString("en-US")} حبة`);
    const cement = sum(
      rowsOf(bill).filter((r) => r.priceKey === "cement"),
      (r) => r.qty,
    );
    // Rounding up happens once, after all cement rows are added. Rounding each row first could
    // state more bags than this.
    expect(fact("الأسمنت")).toBe(`${Math.ceil(cement)} كيس`);
    const days = schedule(constructCalc(model)).reduce((t, p) => t + p.days, 0);
    expect(fact("مدة التنفيذ التقديرية")).toBe(`${days} يومًا`);
  });

  it("digs 336 m³ and prices the concrete once, in the ready-mixed row", () => {
    // 336 m³ over 1.5 m of depth is 224 m² of pit: the 168 m² floor and 56 m² for the metre of
    // margin around it.
    expect(row(bill, "حفر حتى منسوب التأسيس")).toMatchObject({
      qty: 336,
      priceKey: "excavation",
      note: "(مساحة الأرضي 168 م² + متر حول المبنى) × عمق 1.5 م",
    });
    const ready = row(bill, "خرسانة جاهزة C30 (إجمالي الأساسات والهيكل أعلاه)")!;
    // Every element row is unpriced, and the ready-mixed row adds them up; the blinding is apart.
    expect(ready.qty).toBeCloseTo(
      sum(elementRows(bill), (r) => r.qty),
      9,
    );
    expect(ready.priceKey).toBe("concrete");
    // Nine trucks of 9 m³ mean the concrete total lies above 72 m³ and is at most 81 m³, since a
    // part load counts as a whole truck.
    expect(ready.note).toBe(`إجمالي الخرسانة ${ready.qty.toFixed(2)} م³ • C30 • 9 خلاطة 9 م³`);
    expect(row(bill, "خرسانة نظافة")).toMatchObject({ priceKey: "leanConcrete" });
    // Pouring labour must use the very same total as the material row, hence `toBe` rather than a
    // rounded comparison.
    expect(row(bill, "مصنعية صب الخرسانة")!.qty).toBe(ready.qty);
  });

  it("totals the direct cost apart from the priced labour, with the record's contingency", () => {
    const labour = bill.sections.find((s) => s.title === "المصنعيات (تكلفة العمل)")!;
    const all = sum(rowsOf(bill), (r) => r.cost);
    const t = bill.totals;
    expect(t.labour).toBeCloseTo(
      sum(labour.rows, (r) => r.cost),
      6,
    );
    // Direct cost is every row outside the labour section, so subtracting labour from the sum of
    // all rows must give it back.
    expect(t.direct).toBeCloseTo(all - t.labour, 6);
    expect(t.contingency).toBeCloseTo((t.direct + t.labour) * 0.05, 6);
    // Exact equality holds because the test adds the three parts in the same order as the bill
    // does; another order could differ in the last floating-point digit.
    expect(t.total).toBe(t.direct + t.labour + t.contingency);
    expect(t.labourNote).toBe("المصنعيات المحسوبة");
    expect(t.contingencyRate).toBe(0.05);
    expect(bill.builtArea).toBe(168);
  });

  it("carries the code review, its checks last, and the formwork by element", () => {
    expect(bill.review.rows.length).toBeGreaterThan(0);
    // The start index is counted from the front because `slice(-0)` would return the whole list if
    // the review had no checks.
    expect(bill.checks.slice(bill.checks.length - bill.review.checks.length)).toEqual(bill.review.checks);
    const f = bill.forms;
    const elements =
      f.foundations + f.columns + f.beams + f.slabs + f.stairs + f.shafts + f.balconies + f.roof;
    expect(row(bill, "شدات خشبية")!.qty).toBeCloseTo(elements, 9);
    expect(f.perFloor).toHaveLength(1);
    // A floor's area leaves out the foundations, which belong to no floor. With a single floor,
    // the rest of the formwork must all be in its entry.
    expect(f.perFloor[0]!.area).toBeCloseTo(elements - f.foundations, 9);
    expect(f.perFloor[0]!.slab).toBeCloseTo(f.slabs, 9);
  });

  it("is not what takeoff prices: a design of kind construct is unknown there", () => {
    // The general `takeoff` refuses this kind with an error, so callers have to send construct
    // designs to `constructTakeoff` themselves.
    expect(() => takeoff(model)).toThrow(new Error("unknown kind construct"));
  });
});

describe("settings of the bill", () => {
  it("mixes concrete on site in the cement, sand and aggregate rows instead of the ready-mixed row", () => {
    const ready = constructTakeoff(home());
    const site = constructTakeoff(home(1, { concrete: "site" }));
    const total = row(ready, "خرسانة جاهزة C30 (إجمالي الأساسات والهيكل أعلاه)")!.qty;
    expect(rowsOf(site).some((r) => r.priceKey === "concrete")).toBe(false);
    const cement = row(site, "أسمنت للخرسانة C30 (خلط بالموقع)")!;
    // Grade C30 takes 7 bags per m³. The total comes from the ready-mixed bill because the choice
    // of mixing must not change how much concrete the building needs.
    expect(cement.qty).toBeCloseTo(total * 7, 9);
    expect(cement.note).toBe(`7 أكياس لكل م³ • إجمالي الخرسانة ${total.toFixed(2)} م³ • C30 • 9 خلاطة 9 م³`);
    expect(row(site, "رمل للخرسانة")).toMatchObject({ priceKey: "sand", note: "0.45 م³ لكل م³" });
    expect(row(site, "رمل للخرسانة")!.qty).toBeCloseTo(total * 0.45, 9);
    expect(row(site, "بحص (حصى) للخرسانة")!.qty).toBeCloseTo(total * 0.9, 9);
    // The site sand and aggregate rows are also in m³ but carry price keys, so the filter drops
    // them and only the concrete elements are compared.
    expect(elementRows(site)).toEqual(elementRows(ready));
    expect(row(site, "خرسانة نظافة")).toEqual(row(ready, "خرسانة نظافة"));
  });

  it("counts every cement row in 40 kg bags when the project buys them so", () => {
    const fifty = constructTakeoff(home());
    const model = home();
    // The bag size is set after normalising, on a second model, so the 50 kg bill stays as the
    // reference. The bill normalises the specification itself when it reads it.
    model.construct.spec!.cement.bagKg = 40;
    const forty = constructTakeoff(model);
    const cement = (b: ConstructBill) => rowsOf(b).filter((r) => r.priceKey === "cement");
    expect(cement(forty)).toHaveLength(cement(fifty).length);
    cement(fifty).forEach((r, i) => {
      const r40 = cement(forty)[i]!;
      // The same weight in smaller bags needs 50 / 40 = 1.25 times as many, and the cost must
      // follow the new count.
      expect(r40.qty).toBeCloseTo(r.qty * 1.25, 9);
      expect(r40.cost).toBeCloseTo(r40.qty * r40.unitPrice, 9);
      // The bag size is appended to an existing note with a separator, and stands alone where the
      // row had no note.
      expect(r40.note).toBe(r.note ? `${r.note} • كيس 40 كجم` : "كيس 40 كجم");
    });
    const bags = Math.ceil(sum(cement(forty), (r) => r.qty));
    expect(forty.summary.find((f) => f.label === "الأسمنت")!.value).toBe(`${bags} كيس`);
  });

  // The limit lies between 3 and 4 floors and concerns bearing walls only, so the frame of 4
  // floors shows that height alone does not raise the error.
  it.each([
    ["bearing walls on 3 floors", 3, "bearing", false],
    ["bearing walls on 4 floors", 4, "bearing", true],
    ["a frame of 4 floors", 4, "frame", false],
  ])("%s: the bearing-wall error is %s", (_label, floors, structure, raised) => {
    const bill = constructTakeoff(home(floors, { structure }));
    const error = `الجدران الحاملة لا تصلح لـ ${floors} أدوار: اختر الهيكل الخرساني (أعمدة وجسور).`;
    expect(texts(bill, "error").includes(error)).toBe(raised);
    expect(titles(bill)[1]).toBe(structure === "frame" ? "الهيكل الخرساني" : "الأسقف والسلالم (جدران حاملة)");
  });

  it.each([["frame"], ["bearing"]])(
    "warns a %s building of 11 floors as tall, and not one of 10",
    (structure) => {
      const tall =
        "مبنى من 11 دورًا: الأساس لبشة خرسانية، ويلزم تصميم إنشائي معتمد واختبار تربة (وقد تلزم خوازيق) ونظام مقاوم للرياح والزلازل ومصاعد ومخارج طوارئ.";
      // Eleven floors is the first height that warns. Both structures are tried because the check
      // does not look at the structure.
      expect(texts(constructTakeoff(home(11, { structure })), "warn")).toContain(tall);
      expect(
        texts(constructTakeoff(home(10, { structure })), "warn").some((t) => t.startsWith("مبنى من")),
      ).toBe(false);
    },
  );

  it("leaves out the services section and its labour when no floor counts its services", () => {
    const model = home(2);
    // Services are switched per floor, so every floor has to be turned off before the section
    // disappears.
    for (const f of model.construct.floors) f.finish!.mep = false;
    const bill = constructTakeoff(model);
    expect(titles(bill)).not.toContain("التمديدات (الكهرباء والسباكة والتكييف)");
    expect(row(bill, "مصنعية التمديدات الكهربائية والصحية")).toBeUndefined();
    // One floor counting them brings both back, summed over that floor alone.
    model.construct.floors[1]!.finish!.mep = true;
    const one = constructTakeoff(model);
    const mep = constructCalc(model).floors[1]!.mep!;
    expect(row(one, "نقاط إنارة")!.qty).toBe(mep.lights);
    // Labour is paid per point, and fixtures, heaters and panels are not points, so they are
    // absent from this sum.
    expect(row(one, "مصنعية التمديدات الكهربائية والصحية")!.qty).toBe(
      mep.lights + mep.sockets + mep.ac + mep.water + mep.drains,
    );
  });

  it("keeps the ground slab row at 0 m³ without a slab on the ground, and drops the gravel", () => {
    const bill = constructTakeoff(home(1, { groundSlab: 0 }));
    // The slab row is an unpriced information row and stays at zero, while the gravel under it is
    // added only for a thickness above zero.
    expect(row(bill, "بلاطة أرضية 0 سم")).toMatchObject({ qty: 0, priceKey: null });
    expect(row(bill, "طبقة بحص مدكوك تحت البلاطة الأرضية 15 سم")).toBeUndefined();
    // The default floor gives 168 × 0.15 × 1.25 = 31.5 m³ of gravel.
    expect(row(constructTakeoff(home()), "طبقة بحص مدكوك تحت البلاطة الأرضية 15 سم")!.qty).toBeCloseTo(
      168 * 0.15 * 1.25,
      9,
    );
  });

  it("has no floor-tile row for a floor finished without tiles", () => {
    const model = home();
    model.construct.floors[0]!.finish!.tile = "none";
    const bill = constructTakeoff(model);
    expect(rowsOf(bill).some((r) => r.item.endsWith("سم للأرضيات"))).toBe(false);
    // Choosing no floor tiles affects the dry rooms only; the ceramic of the bathrooms and
    // kitchens is a separate row and remains.
    expect(row(bill, "الدور الأرضي: سيراميك الحمامات والمطابخ (2)")).toBeDefined();
  });

  it("turning the core 90° changes neither the stair railing nor the enclosure walls", () => {
    const straight = constructTakeoff(home(3));
    const turned = home(3);
    // The rotation is changed on a finished model, so it is normalised again before billing.
    // Lengths measured along the building's axes instead of the stair's own would make these rows
    // differ.
    turned.construct.core.rot = 90;
    const bill = constructTakeoff(normalizeConstruct(turned, CLOCK));
    expect(row(bill, "درابزين الدرج")!.qty).toBeCloseTo(row(straight, "درابزين الدرج")!.qty, 9);
    expect(row(bill, "قواطع داخلية — بلوك أسمنتي 15 سم")!.qty).toBe(
      row(straight, "قواطع داخلية — بلوك أسمنتي 15 سم")!.qty,
    );
  });

  it("lists each bar diameter on its own row, priced by its own key and bought as its own item", () => {
    const model = home();
    // A price for one diameter wins over the general `rebar` price, which serves the remaining
    // diameters: 4 for 16 mm and 3 for the others.
    model.prices = { "rebar:16": 4, rebar: 3 };
    const bill = constructTakeoff(model);
    const bars = rebarSchedule(constructCalc(model));
    const rows = rowsOf(bill).filter((r) => r.item.startsWith("حديد تسليح قطر"));
    expect(rows.map((r) => r.priceKey)).toEqual(bars.byDia.map((d) => `rebar:${d.dia}`));
    for (const r of rows) expect(r.unitPrice).toBe(r.priceKey === "rebar:16" ? 4 : 3);
    const d16 = rows.find((r) => r.priceKey === "rebar:16")!;
    const total16 = bars.byDia.find((d) => d.dia === 16)!;
    // The bought weight includes waste, while the length and bar count in the note come straight
    // from the schedule.
    expect(d16.qty).toBeCloseTo(total16.weight * bars.waste, 9);
    expect(d16.note).toBe(
      `${Math.round(total16.length).toLocaleString("en-US")} م.ط • ${total16.bars} سيخ 12 م • 1.58 كجم/م`,
    );
    expect(d16.buy).toEqual({
      id: "d16",
      name: "حديد تسليح 16 مم",
      terms: [
        ["حديد", "16 مم"],
        ["حديد", "16مم"],
        ["حديد", "قطر 16"],
      ],
    });
  });

  it("prices masonry labour per unit laid with labour by the unit, else per m² of net wall", () => {
    const sqm = constructTakeoff(home());
    const unit = constructTakeoff(home(1, { labourMode: "unit" }));
    // The count is taken from the bill with labour by area, which shows that the labour mode
    // changes only how the work is paid and not how many units are laid.
    const units = sum(
      rowsOf(sqm).filter((r) => r.section === "أعمال المباني (البلوك والطوب)" && r.unit === "حبة"),
      (r) => r.qty,
    );
    expect(row(unit, "مصنعية البناء بالحبة")).toMatchObject({ qty: units, priceKey: "labourBlock" });
    expect(row(unit, "مصنعية البناء بالمتر المربع")).toBeUndefined();
    expect(row(sqm, "مصنعية البناء بالمتر المربع")!.priceKey).toBe("labourMasonry");
  });
});

describe("formwork", () => {
  it("forms only the soffit of a beam no deeper than the slab, never a negative area", () => {
    // The beam is 0.2 m shallower than the slab. Without the lower limit of zero its sides would
    // give 2 × (0.3 − 0.5) + 0.2 = −0.2 m² per metre instead of the 0.2 m² soffit.
    const model = home(1, { beamH: 0.3, slab: 0.5 });
    const floor = constructCalc(model).floors[0]!;
    const forms = constructTakeoff(model).forms;
    expect(forms.beams).toBeCloseTo(floor.beamLen * 0.2, 9);
    const deep = constructTakeoff(home()).forms;
    // 52 m of 0.2 × 0.6 m beams under a 0.15 m slab: two 0.45 m sides and the soffit.
    expect(deep.beams).toBeCloseTo(52 * (2 * 0.45 + 0.2), 9);
  });
});

describe("checks of the floors", () => {
  const square = (s: number): [number, number][] => [
    [0, 0],
    [s, 0],
    [s, s],
    [0, s],
  ];

  it("warns once for a second name in one room and for a name outside the floor, which counts no area", () => {
    const model = oneFloor(square(10), {
      openings: [{ wall: 0, kind: "entrance", width: 1.6, height: 2.4, sill: 0, at: 4 }],
      rooms: [
        { x: 5, y: 5, type: "living", name: "الصالة" },
        { x: 6, y: 6, type: "bedroom", name: "غرفة" },
        { x: 30, y: 30, type: "store", name: "بعيد" },
      ],
    });
    const warns = texts(constructTakeoff(model), "warn");
    // The first name in a room keeps it; only the later one is reported, so swapping the order of
    // `rooms` would swap the warning.
    expect(warns.filter((t) => t.includes("«الصالة»"))).toEqual([]);
    expect(warns.filter((t) => t.includes("«غرفة»"))).toEqual([
      "الدور الأرضي: «غرفة» في نفس مكان اسم آخر؛ افصل بينهما بقاطع.",
    ]);
    expect(warns).toContain("الدور الأرضي: اسم «بعيد» خارج الدور أو على جدار.");
    // The name outside keeps its place in `spaces`, at index 2 like its room, with zero area. It
    // gets the warning about its position and no note about a small room.
    expect(constructCalc(model).floors[0]!.spaces[2]!.area).toBe(0);
  });

  it("notes a small room, a short wall, a tight curve either way, a missing entrance and a floor without windows", () => {
    // The curve key is the zero-based wall index, while messages count from 1: key "1" is the wall
    // from (8, 0) to (8, 6), reported as wall 2. The next wall, 0.5 m long, is wall 3.
    const model = oneFloor(
      [
        [0, 0],
        [8, 0],
        [8, 6],
        [7.5, 6],
        [0, 6],
      ],
      { curves: { "1": -2.5 } },
    );
    // Partitions box a 3 × 2 m bedroom in the corner.
    model.construct.floors[0]!.partitions = [
      { x1: 3, y1: 0, x2: 3, y2: 2, door: true },
      { x1: 0, y1: 2, x2: 3, y2: 2, door: false },
    ];
    model.construct.floors[0]!.rooms = [{ x: 1.5, y: 1, type: "bedroom", name: "نوم" }];
    repeatTopFloor(model, 2, CLOCK);
    // The openings are cleared after the floors are repeated, so only the upper floor loses them.
    model.construct.floors[1]!.openings = [];
    normalizeConstruct(model, CLOCK);
    const bill = constructTakeoff(model);
    const all = bill.checks.map((c) => `${c.level} ${c.text}`);
    const area = constructCalc(model).floors[0]!.spaces[0]!.area;
    expect(all).toContain(`info الدور الأرضي: «نوم» مساحته ${area} م²، أقل من المعتاد لـغرفة نوم (10 م²).`);
    expect(all).toContain("warn الدور الأرضي: الجدار 3 قصير جدًا (0.5 م).");
    // The inward curve of 2.5 m on the 6 m wall: radius (9 + 6.25) / 5 = 3.05 m.
    expect(all).toContain("info الدور الأرضي: الجدار 2 مقوّس بنصف قطر 3.05 م: يُبنى بقطع بلوك قصيرة أو طوب.");
    expect(all).toContain("warn الدور الأرضي بلا مدخل رئيسي.");
    expect(all).toContain("info الدور الأول بلا نوافذ.");
    // The window note is given only above the ground floor, so it must not appear here whatever
    // openings that floor has.
    expect(all).not.toContain("info الدور الأرضي بلا نوافذ.");
  });

  it("raises the balcony checks: ground floor balconies, cantilevers deeper than 2 m", () => {
    const model = oneFloor(square(12), {
      balconies: [
        { wall: 0, at: 1, width: 3, depth: 2.5 },
        { wall: 2, at: 1, width: 3, depth: 2 },
      ],
    });
    const bill = constructTakeoff(model);
    expect(texts(bill, "info")).toContain("بلكونات الدور الأرضي تُحسب كابولي؛ إن كانت على الأرض فهي تراس.");
    expect(texts(bill, "warn").filter((t) => t.includes("بلكونة ببروز"))).toEqual([
      "الدور الأرضي: بلكونة ببروز 2.5 م: الكابولي أكثر من 2 م يحتاج تصميمًا إنشائيًا خاصًا أو كمرات حاملة.",
    ]);
  });

  it("reports a core with its lift outside the floor as an error", () => {
    // The core lies on or past the edge of the floor, and `lift` is on so that the message names
    // the lift along with the stairs.
    const model = home(1, { core: { on: true, lift: true, rot: 0, stairW: 1.2, x: 12, y: 6 } });
    expect(texts(constructTakeoff(model), "error")).toContain(
      "بيت الدرج والمصعد يخرج عن حدود الدور الأرضي: حرّك موضعه من «الأدوار والجدران».",
    );
  });
});

describe("a record that is not whole", () => {
  it("prices a construct design without its building as an empty one, without raising", () => {
    // The record has no `construct` at all, which the type forbids, hence the cast. Every figure
    // must still be finite although there is no ground or top floor to read.
    const bill = constructTakeoff({ kind: "construct" } as unknown as ConstructModel) as ConstructBill;
    expect(nonFinite(bill, "bill", [])).toEqual([]);
    expect(bill.summary[0]).toEqual({ label: "عدد الأدوار", value: "0" });
    expect(bill.forms.perFloor).toEqual([]);
  });
});

describe("a seeded walk of edits from each ready building", () => {
  const STEPS = 200;

  it.each(TEMPLATES.map((t, i) => [t.key, i]))("%s is billed soundly after every edit", (key, i) => {
    // Each template has its own seed, 9090 plus its index, so the walk of one does not depend on
    // the others having run.
    const rnd = seeded(9090 + i);
    const model = fromTemplate(key, CLOCK);
    const done: string[] = [];
    // The first pass bills the template before any edit, so the passes cover the states after 0 to
    // 200 edits.
    for (let k = 0; k <= STEPS; k++) {
      // The label carries the last six edits and the step number, which is what one needs to find
      // the edit behind a failure.
      const label = `${key} after ${done.slice(-6).join(", ")} (step ${k})`;
      const calc = constructCalc(model);
      const phases = schedule(calc);
      expect(nonFinite(phases, "schedule", []), label).toEqual([]);
      for (const p of phases) expect(Number.isInteger(p.days) && p.days >= 0, label).toBe(true);
      const bill = constructTakeoff(model);
      expect(nonFinite(bill, "bill", []), label).toEqual([]);
      const t = bill.totals;
      expect(t.total, label).toBe(t.direct + t.labour + t.contingency);
      const all = bill.sections.flatMap((s) => s.rows);
      // This sum runs over the rows in one go while the bill adds section by section, so the two
      // may differ slightly in floating point; four decimals allow for that.
      expect(t.direct + t.labour, label).toBeCloseTo(
        sum(all, (r) => r.cost),
        4,
      );
      for (const r of all) expect(r.qty >= 0 && r.cost >= 0, `${label}: ${r.item}`).toBe(true);
      for (const r of bill.review.rows) expect(r.required && r.actual, label).toBeTruthy();
      // The edit comes after the checks and is normalised at once, so the next pass bills a
      // normalised model again.
      done.push(step(model, rnd));
      normalizeConstruct(model, CLOCK);
    }
  });
});
