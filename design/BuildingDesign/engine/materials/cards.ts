/** Material cards of a building drawn from scratch: what the plan needs in bought units, and its figures. */

import { fig0, fig1, fig2, fig3 } from "../../../common/format";
import { readNumber } from "../../../common/number";
import { own } from "../../../common/record";
import { ceil, roundTo } from "../../../common/round";
import type { BarSchedule } from "../construct/bars";
import type { ConstructCalc } from "../construct/calc";
import { TILE_BOXES } from "../construct/constants";
import { param } from "../construct/params";
import type { ConstructModel, ConstructParams } from "../construct/types";
import type { Bill, BillRow } from "../quantities/bill";
import { price } from "../quantities/prices";
import { GRADES, type MaterialSpec, normalizeSpec, type RebarSpec } from "./spec";

/** The unit price of a price key for a design, by the one price rule. */
export const unitPrice = price;

/** An editable figure of a card. */
export type CardField =
  | { spec: string; step?: number; dia?: boolean; auto?: boolean; options?: string[] }
  | { path: keyof ConstructParams & string; scale?: number; step?: number }
  | { price: string; per: number; step?: number };

/**
 * Cells are finished text with their units, so a reader cannot calculate from them. Each row
 * follows the order of head by position.
 */
export interface CardTable {
  head: string[];
  rows: string[][];
}

/**
 * One bar diameter of the schedule. These figures stay numbers, unlike CardTable cells, so they
 * can be added up and priced.
 */
export interface RebarCardRow {
  /**
   * In millimetres, as the weight formula expects.
   */
  dia: number;
  /**
   * Kilograms per metre, dia² ÷ 162: a 16 mm bar gives 256 ÷ 162 = 1.58.
   */
  kgm: number;
  /**
   * Metres from the schedule, before this card adds its waste.
   */
  length: number;
  /**
   * Includes waste, unlike length.
   */
  tons: number;
  /**
   * Whole stock bars to buy, with waste, rounded up.
   */
  bars: number;
  barsPerTon: number;
  /**
   * Bars in one bundle, rounded to the nearest whole bar.
   */
  bundleBars: number;
  /**
   * Left as a fraction, so bundles of several diameters can be added before rounding for display.
   */
  bundles: number;
  /**
   * The price key holds a price per kilogram; this is 1000 times that.
   */
  perTon: number;
  perBar: number;
  cost: number;
}

/**
 * Dimensions for drawing the reinforcement. They are plain numbers from the ground floor or the
 * model's settings, along with the rebar settings in use.
 */
export interface RebarDiagram {
  colW: number;
  colD: number;
  beamW: number;
  beamH: number;
  slab: number;
  spec: RebarSpec;
}

export interface MaterialCard {
  key: string;
  icon: string;
  title: string;
  /**
   * A raw sum of bill costs, left unformatted so that callers can add or compare it.
   */
  cost: number;
  /**
   * Label and finished text, in display order. Labels also serve as lookup keys in the tests.
   */
  lines: [string, string][];
  table?: CardTable;
  /**
   * Set by the rebar card alone, as is diagram.
   */
  bars?: RebarCardRow[];
  diagram?: RebarDiagram;
  /**
   * Label and target of an editable figure. Several fields may write the same price key in
   * different units, such as per m³ and per truck.
   */
  fields: [string, CardField][];
  /**
   * May be absent or an empty string; both mean there is nothing to tell.
   */
  note?: string;
}

/** Areas of formwork the bill counts, by element and per floor. */
interface FormworkAreas {
  foundations?: number;
  columns?: number;
  beams?: number;
  slabs?: number;
  stairs?: number;
  shafts?: number;
  balconies?: number;
  roof?: number;
  /**
   * One entry per floor: area feeds the largest pour, slab the count of props. Either may be
   * missing and then counts as 0.
   */
  perFloor?: { area?: number; slab?: number }[];
}

/**
 * The section key travels with the row because the bill is flattened into one list, where the
 * row's origin would otherwise be lost.
 */
type Row = BillRow & { section: string };

/** A setting as it stands, every digit kept. */
const inFull = (v: number) => String(v);
/**
 * Adds quantities without looking at units, so callers must pass rows that share one unit. An
 * empty list gives 0.
 */
const sum = (rows: readonly Row[]) => rows.reduce((s, r) => s + r.qty, 0);
/**
 * Adds the costs the bill already worked out; nothing is priced again here, so cards agree with
 * the bill.
 */
const cost = (rows: readonly Row[]) => rows.reduce((s, r) => s + r.cost, 0);
/**
 * Display only: "60x60" becomes "60×60". Lookups such as cartonArea need the original "x".
 */
const withTimes = (size: string) => size.replace("x", "×");

/**
 * Sets both the names and the row order of the formwork table. perFloor is left out because it is
 * a list and not a single area.
 */
const FORM_NAMES: [keyof FormworkAreas, string][] = [
  ["foundations", "الأساسات"],
  ["columns", "الأعمدة"],
  ["beams", "الجسور"],
  ["slabs", "البلاطات"],
  ["stairs", "السلالم"],
  ["shafts", "بئر المصعد"],
  ["balconies", "البلكونات"],
  ["roof", "غرف السطح"],
];

/** The 14 material cards of a design, from its calculation, bill and bar schedule. */
export function materialSheets(
  model: ConstructModel,
  calc: ConstructCalc,
  bill: Bill,
  bars: BarSchedule,
): MaterialCard[] {
  // Built once and shared, so the cards work from the same normalised spec and the same flattened
  // rows.
  const sheet = sheetOf(model, calc, bill, bars);
  // Sand and aggregate come as a pair because one builder makes both.
  const [sand, aggregate] = looseCards(sheet);
  // The order is part of the result: the cards are shown and tested in this sequence.
  return [
    earthCard(sheet),
    rebarCard(sheet),
    blocksCard(sheet),
    cementCard(sheet),
    concreteCard(sheet),
    formworkCard(sheet),
    sand,
    aggregate,
    tilesCard(sheet),
    paintCard(sheet),
    electricCard(sheet),
    plumbingCard(sheet),
    insulationCard(sheet),
    openingsCard(sheet),
  ];
}

/** What every card reads: the design, its counts and bill rows, and the makers of the editable fields. */
type Sheet = ReturnType<typeof sheetOf>;

function sheetOf(model: ConstructModel, calc: ConstructCalc, bill: Bill, bars: BarSchedule) {
  const c = model.construct;
  // Normalised first, so the cards can read a group such as spec.earth without checking that the
  // design has one.
  const spec: MaterialSpec = normalizeSpec(c.spec);
  // Each row is copied into a new object together with its section key, which leaves the bill
  // itself unchanged.
  const rows: Row[] = bill.sections.flatMap((s) => s.rows.map((r) => Object.assign({ section: s.key }, r)));
  // Finds rows by section key, not by title, so a section can be retitled without emptying its
  // cards.
  const inSection = (...keys: string[]) => rows.filter((r) => keys.includes(r.section));
  // Finds rows by price key wherever they stand; cement, for example, can appear under both the
  // frame and the masonry. Rows without a price key are passed over.
  const keyed = (...keys: string[]) => rows.filter((r) => r.priceKey !== null && keys.includes(r.priceKey));
  // Concrete volumes by structural element: rows in m³ without a price key. The priced ready-mix
  // row repeats the same concrete, so the null test keeps it from being counted twice, as do
  // excavation and lean concrete rows with keys of their own.
  const elements = inSection("foundations", "frame", "bearing").filter(
    (r) => r.unit === "م³" && r.priceKey === null,
  );
  // Divisor of the "per built m²" lines. Holding it to at least 1 avoids a division by zero when
  // the built area is missing or 0.
  const b = Math.max(1, readNumber(calc.derived?.builtArea, 0));
  const site = c.concrete === "site";
  const field = (label: string, value: CardField): [string, CardField] => [label, value];
  // per is the number of bill units in the unit shown: 1 for the bill's own unit, 18 for a truck
  // of 18 m³ priced per m³.
  const priceField = (label: string, key: string, per = 1) => field(label, { price: key, per });
  const specField = (label: string, path: string, step: number) => field(label, { spec: path, step });
  // Marks the field as a bar diameter. The auto flag is added for a field where 0 means automatic,
  // and left off otherwise.
  const diaField = (label: string, path: string, auto = false) =>
    field(label, auto ? { spec: path, dia: true, auto: true } : { spec: path, dia: true });

  return {
    model,
    calc,
    bill,
    bars,
    c,
    spec,
    rows,
    inSection,
    keyed,
    elements,
    b,
    site,
    field,
    priceField,
    specField,
    diaField,
  };
}

/** 1. Earthworks and foundations. */
function earthCard(sheet: Sheet): MaterialCard {
  // Uses two views of the bill: the foundations section for cost and table, and rows picked by
  // text or price key for the volumes.
  const { calc, bars, spec, rows, inSection, keyed, field, priceField, specField } = sheet;
  const earthRows = inSection("foundations");
  // Excavation is recognised by how the item text begins, in whatever section it stands. Rewording
  // such items in the bill changes this volume.
  const dig = sum(rows.filter((r) => r.item.startsWith("حفر")));
  const removal = sum(keyed("soilRemoval"));
  // swell is a percentage and truck a volume in m³.
  const { swell, truck } = spec.earth;
  // Adds the weights of bars scheduled under the foundations' name, then applies the schedule's
  // waste as a multiplier. The sum is in kilograms and is divided by 1000 for display in tonnes.
  const foundationBars =
    bars.rows.filter((r) => r.floor === "الأساسات").reduce((s, r) => s + r.weight, 0) * bars.waste;
  const fd = calc.foundation;
  // Number of footings shown, one for each ground floor column; 0 when the calculation has no
  // derived floors.
  const groundColumns = calc.derived?.floors[0]?.columns.length ?? 0;
  // Chooses the text by foundation kind: a raft shows its thickness, footings show their count and
  // size, and what remains is described as strip foundations.
  const foundationType =
    fd.kind === "raft"
      ? `لبشة بسماكة ${fig2(calc.raftThick)} م`
      : fd.kind === "footings"
        ? `${inFull(groundColumns)} قاعدة ${fig2(calc.footSide)}×${fig2(calc.footSide)}×${fig2(calc.footDepth)} م`
        : "أساسات شريطية";
  // Dug soil is swollen before it is divided into loads: 120 m³ at 25% swell is 150 m³, or 9
  // trucks of 18 m³. Removal is divided directly, because its volume already counts as swollen.
  // The two removal price fields write one key, per m³ and per truck.
  return {
    key: "earth",
    icon: "\u26CF\uFE0F",
    title: "الحفر والأساسات",
    cost: cost(earthRows),
    lines: [
      ["عمق الحفر", `${fig2(calc.digDepth)} م`],
      ["حجم الحفر", `${fig2(dig)} م³ • ${fig0(ceil((dig * (1 + swell / 100)) / truck))} نقلة`],
      ["الترحيل", `${fig2(removal)} م³ • ${fig0(ceil(removal / truck))} نقلة (${inFull(truck)} م³)`],
      ["نوع الأساس", foundationType],
      ["خرسانة الأساسات", `${fig2(fd.volume + fd.necks + fd.ties)} م³`],
      ["حديد الأساسات", `${fig2(foundationBars / 1000)} طن`],
      ["شدات الأساسات", `${fig2(fd.form)} م²`],
      ["خرسانة النظافة", `${fig2(fd.lean)} م³`],
    ],
    table: {
      head: ["البند", "الكمية", "التكلفة"],
      rows: earthRows.map((r) => [
        r.item,
        `${fig2(r.qty)} ${r.unit}`,
        r.priceKey === null ? "ضمن الخرسانة" : fig0(r.cost),
      ]),
    },
    fields: [
      field("عمق التأسيس (م)", { path: "foundDepth", step: 0.1 }),
      field("سماكة البلاطة الأرضية (سم)", { path: "groundSlab", scale: 100, step: 1 }),
      specField("انتفاش التربة %", "earth.swell", 5),
      specField("سعة النقلة (م³)", "earth.truck", 1),
      priceField("سعر حفر م³", "excavation"),
      priceField("سعر ترحيل م³", "soilRemoval"),
      priceField("سعر ترحيل النقلة", "soilRemoval", truck),
      priceField("سعر خرسانة النظافة م³", "leanConcrete"),
      priceField("سعر العزل المائي م²", "waterproofing"),
    ],
    note:
      "الحفر بمساحة الدور الأرضي ومتر حوله حتى منسوب التأسيس؛ " +
      (fd.kind === "raft" ? "لبشة لأن المبنى أعلى من 10 أدوار" : "القاعدة تكبر مع عدد الأدوار فوقها") +
      ". الردم ما بقي من الحفر بعد الأساسات، والباقي يُرحَّل منتفشًا.",
  };
}

/** 2. Reinforcement. */
function rebarCard(sheet: Sheet): MaterialCard {
  // Works from two sources: the bar schedule for weights and counts by diameter, and the bill for
  // the card's total cost.
  const { model, calc, bars, c, spec, rows, elements, b, specField, diaField } = sheet;
  const fd = calc.foundation;
  const r = spec.rebar;
  // Turns the waste percentage into a multiplier: 5% becomes 1.05.
  const w = 1 + r.waste / 100;
  // For 1000 m of 16 mm bar with 12 m stock and 5% waste: 1.58 kg/m gives about 1.66 t, and 1050 ÷
  // 12 = 87.5 is bought as 88 bars. Tonnage follows the exact length, not the rounded bars.
  const barRows: RebarCardRow[] = bars.byDia.map(({ dia, length }) => {
    const kgm = (dia * dia) / 162;
    // Weight of one stock bar in kilograms, the bridge between prices per tonne and per bar.
    const kb = kgm * r.stock;
    const tons = (length * kgm * w) / 1000;
    // Each diameter has its own key, such as "rebar:16", priced per kilogram in the bill.
    const perTon = 1000 * unitPrice(model, `rebar:${dia}`);
    return {
      dia,
      kgm,
      length,
      tons,
      bars: ceil((length * w) / r.stock),
      barsPerTon: 1000 / kb,
      bundleBars: roundTo((1000 * r.bundleTon) / kb, 0),
      bundles: tons / r.bundleTon,
      perTon,
      perBar: (perTon * kb) / 1000,
      cost: tons * perTon,
    };
  });
  // Total tonnage with waste; the per-area and per-volume lines below divide it after turning it
  // into kilograms.
  const T = barRows.reduce((s, x) => s + x.tons, 0);
  // The small lower limit prevents a division by zero when the bill has no concrete elements.
  const Cv = Math.max(0.01, sum(elements));
  // May be undefined, in which case the diagram falls back to the column size in the model's
  // settings.
  const ground = calc.derived?.floors[0];
  // The headline cost sums the bill's rebar rows, whereas each entry in bars prices its own
  // tonnage. The last two fields depend on the foundation: raft bars for a raft, footing bars
  // otherwise, so the shown settings match the foundation in use.
  return {
    key: "rebar",
    icon: "\u{1F9F1}",
    title: "حديد التسليح",
    cost: cost(rows.filter((x) => x.priceKey?.startsWith("rebar"))),
    lines: [
      ["الوزن الكلي", `${fig3(T)} طن`],
      ["عدد الأسياخ", `${fig0(barRows.reduce((s, x) => s + x.bars, 0))} سيخ × ${fig2(r.stock)} م`],
      ["الحزم", `${fig1(barRows.reduce((s, x) => s + x.bundles, 0))} حزمة (${fig2(r.bundleTon)} طن)`],
      ["لكل م² مبني", `${fig1((T * 1000) / b)} كجم/م²`],
      ["لكل م³ خرسانة", `${fig0((T * 1000) / Cv)} كجم/م³`],
      ["الهالك والقصاصات", `${fig2(r.waste)}%`],
    ],
    bars: barRows,
    diagram: {
      colW: ground?.colW ?? param(c, "columnW"),
      colD: ground?.colD ?? param(c, "columnD"),
      beamW: param(c, "beamW"),
      beamH: param(c, "beamH"),
      slab: param(c, "slab"),
      spec: r,
    },
    fields: [
      specField("طول السيخ (م)", "rebar.stock", 0.5),
      specField("وزن الحزمة (طن)", "rebar.bundleTon", 0.1),
      specField("الغطاء الخرساني (مم)", "rebar.cover", 5),
      specField("طول الوصلة (×القطر)", "rebar.lap", 5),
      specField("الهالك %", "rebar.waste", 0.5),
      specField("نسبة حديد العمود %", "rebar.colPct", 0.1),
      diaField("قطر حديد العمود (0 تلقائي)", "rebar.colDia", true),
      diaField("كانات الأعمدة — القطر", "rebar.tieDia"),
      specField("كانات الأعمدة — التباعد (مم)", "rebar.tieSpacing", 25),
      specField("الجسور — عدد السفلي", "rebar.beamBottomN", 1),
      diaField("الجسور — قطر السفلي", "rebar.beamBottomDia"),
      specField("الجسور — عدد العلوي", "rebar.beamTopN", 1),
      diaField("الجسور — قطر العلوي", "rebar.beamTopDia"),
      diaField("كانات الجسور — القطر", "rebar.stirrupDia"),
      specField("كانات الجسور — التباعد (مم)", "rebar.stirrupSpacing", 25),
      diaField("البلاطة — القطر", "rebar.slabDia"),
      specField("البلاطة — تباعد الفرش (مم)", "rebar.slabSpacing", 25),
      specField("البلاطة — تباعد الغطاء (مم)", "rebar.slabTopSpacing", 25),
      ...(fd.kind === "raft"
        ? [
            diaField("اللبشة — القطر", "rebar.raftDia"),
            specField("اللبشة — التباعد (مم)", "rebar.raftSpacing", 25),
          ]
        : [
            diaField("القواعد — القطر", "rebar.footDia"),
            specField("القواعد — التباعد (مم)", "rebar.footSpacing", 25),
          ]),
    ],
    note: "الحساب من تفريد كل عنصر بالمخطط: الطول × وزن المتر (القطر² ÷ 162) + الوصلات + الهالك. السعر لكل قطر يُكتب في الجدول بالطن أو بالسيخ.",
  };
}

/** 3. Blocks. */
function blocksCard(sheet: Sheet): MaterialCard {
  const { calc, c, spec, inSection, field, priceField, specField } = sheet;
  // The masonry section also holds mortar cement in bags. Filtering by the piece unit keeps bags
  // out of the block count and the cost.
  const blockRows = inSection("masonry").filter((x) => x.unit === "حبة");
  const n = sum(blockRows);
  // The block in use, with its sides in metres and the price key it is billed under.
  const u = calc.unit;
  // In metres, so it can be added to the block's sides directly; the card shows it in millimetres.
  const joint = param(c, "joint");
  const pallet = spec.blocks.pallet;
  // Blocks per m² count the joint with the block: one of 0.4 × 0.2 m with a 0.01 m joint takes
  // 0.41 × 0.21 m, which makes 11.6 a square metre. Waste is stored as a fraction and shown as a
  // percentage, so its field has a scale of 100.
  return {
    key: "blocks",
    icon: "\u{1F9F1}",
    title: "البلوك والطوب",
    cost: cost(blockRows),
    lines: [
      ["الوحدة", `${u.name} ${fig2(u.l * 1000)}×${fig2(u.h * 1000)}×${fig2(u.t * 1000)} مم`],
      ["العدد الكلي", `${fig0(n)} حبة`],
      ["المنصّات", `${fig0(ceil(n / pallet))} منصّة (${inFull(pallet)} حبة)`],
      ["لكل م² جدار", `${fig1(1 / ((u.l + joint) * (u.h + joint)))} حبة`],
      ["المونة بين الحبات", `${fig2(joint * 1000)} مم`],
      ["الهالك", `${fig2(param(c, "waste") * 100)}%`],
    ],
    table: {
      head: ["البند", "العدد", "التكلفة"],
      rows: blockRows.map((x) => [x.item, `${fig0(x.qty)} حبة`, fig0(x.cost)]),
    },
    fields: [
      field("سماكة المونة (مم)", { path: "joint", scale: 1000, step: 1 }),
      field("الهالك %", { path: "waste", scale: 100, step: 1 }),
      specField("حبات المنصّة", "blocks.pallet", 10),
      priceField("سعر الحبة", u.price),
      priceField("سعر المنصّة", u.price, pallet),
    ],
    note: "العدد من مساحة الجدران الصافية بعد خصم الفتحات: لكل م² = 1 ÷ ((طول الحبة + المونة) × (ارتفاعها + المونة)).",
  };
}

/** 4. Cement. */
function cementCard(sheet: Sheet): MaterialCard {
  const { spec, keyed, b, field, priceField, specField } = sheet;
  const cementRows = keyed("cement");
  // Kept as the bill's exact sum. It is rounded up for the number of bags, but the weight and the
  // per-m² figures use the unrounded value.
  const bags = sum(cementRows);
  // Changes the weight of a bag, not the number of bags: the bill's quantities are taken as bags
  // of this size already.
  const kg = spec.cement.bagKg;
  // With 52 bags of 40 kg the card shows 2.08 t. The price per tonne is a view of the bag price,
  // at 1000 ÷ 40 = 25 bags, so editing either field changes the other.
  return {
    key: "cement",
    icon: "\u{1FAA3}",
    title: "الأسمنت",
    cost: cost(cementRows),
    lines: [
      ["الأكياس", `${fig0(ceil(bags))} كيس (${inFull(kg)} كجم)`],
      ["بالطن", `${fig2((bags * kg) / 1000)} طن`],
      ["لكل م² مبني", `${fig2(bags / b)} كيس`],
    ],
    table: {
      head: ["الاستخدام", "الأكياس", "التكلفة"],
      rows: cementRows.map((x) => [x.item, fig1(x.qty), fig0(x.cost)]),
    },
    fields: [
      specField("وزن الكيس (كجم)", "cement.bagKg", 5),
      field("خلطة المونة (رمل لكل أسمنت)", { path: "mortarRatio", step: 1 }),
      field("خلطة اللياسة", { path: "plasterRatio", step: 1 }),
      priceField("سعر الكيس", "cement"),
      priceField("سعر الطن", "cement", 1000 / kg),
    ],
    note: "الأكياس من حجم المونة واللياسة وفرشة البلاط (وخرسانة الموقع إن خُلطت بالموقع): الحجم الجاف 1.33 × نسبة الأسمنت × 1440 كجم/م³ ÷ وزن الكيس.",
  };
}

/** 5. Concrete. */
function concreteCard(sheet: Sheet): MaterialCard {
  const { spec, keyed, elements, b, site, field, priceField, specField } = sheet;
  // Volume of the elements, independent of how the concrete is obtained, so it also holds for site
  // mixing.
  const V = sum(elements);
  // Truck capacity in m³. The total is rounded up to whole trucks, while the table shows the
  // fraction each element fills: 30 m³ in 9 m³ trucks is 4 in total.
  const mixer = spec.concrete.truck;
  const grade = spec.concrete.grade;
  const leanRows = keyed("leanConcrete");
  const readyRows = keyed("concrete");
  // With site mixing the cost is 0, because the money is already on the cement, sand and aggregate
  // cards; the lean concrete is left out of it too. The third line switches with it, from the
  // number of trucks to the bags of cement per m³ for the grade.
  return {
    key: "concrete",
    icon: "\u{1F3D7}\uFE0F",
    title: "الخرسانة",
    cost: site ? 0 : cost(readyRows) + cost(leanRows),
    lines: [
      ["الحجم الكلي", `${fig2(V)} م³`],
      ["الدرجة", grade],
      site
        ? ["الخلط", `بالموقع: ${inFull(own(GRADES, grade) ?? 0)} أكياس أسمنت لكل م³`]
        : ["الخلاطات", `${fig0(ceil(V / mixer))} خلاطة (${inFull(mixer)} م³)`],
      ["لكل م² مبني", `${fig3(V / b)} م³`],
      ["خرسانة النظافة", `${fig2(sum(leanRows))} م³`],
    ],
    table: {
      head: ["العنصر", "م³", "خلاطات"],
      rows: elements.map((x) => [x.item, fig2(x.qty), fig1(x.qty / mixer)]),
    },
    fields: [
      field("الدرجة", { spec: "concrete.grade", options: Object.keys(GRADES) }),
      specField("سعة الخلاطة (م³)", "concrete.truck", 0.5),
      priceField("سعر المتر المكعب (جاهزة)", "concrete"),
      priceField("سعر الخلاطة", "concrete", mixer),
      priceField("سعر م³ النظافة", "leanConcrete"),
    ],
    note: site
      ? "الخرسانة بالموقع: تكلفتها في الأسمنت والرمل والبحص."
      : "تكلفة الخرسانة الجاهزة في سطر الإجمالي؛ الأحجام من أبعاد كل عنصر في المخطط.",
  };
}

/** 6. Formwork. */
function formworkCard(sheet: Sheet): MaterialCard {
  const { bill, c, spec, keyed, priceField, specField } = sheet;
  const formRows = keyed("formwork");
  // Contact area over the whole building. Nails, release oil and cost follow this total, while
  // boards and timber follow the largest pour.
  const A = sum(formRows);
  // The Bill type does not declare forms, hence the cast. A bill without it gives an empty record,
  // and the figures based on it fall to 0.
  const forms = ((bill as { forms?: FormworkAreas }).forms ?? {}) as FormworkAreas;
  const perFloor = Array.isArray(forms.perFloor) ? forms.perFloor : [];
  // The largest single pour, foundations or one floor: with 40 m² of foundations and a floor of
  // 120 m² it is 120. Boards are bought for this area and then used again.
  const P = Math.max(readNumber(forms.foundations, 0), ...perFloor.map((x) => readNumber(x?.area, 0)));
  // Largest slab area, used as the number of props at one per m². The leading 0 matters: Math.max
  // without arguments gives -Infinity.
  const Ls = Math.max(0, ...perFloor.map((x) => readNumber(x?.slab, 0)));
  const fw = spec.formwork;
  // Adds 10% for cutting: 120 m² becomes 132 m², which in boards of 2.5 m² is 53.
  const sheets = ceil((P * 1.1) / fw.sheet);
  // Counts one use more than there are floors: five floors with 4 uses a set give 6 ÷ 4, so 2
  // sets. At least one set is bought.
  const sets = Math.max(1, ceil((c.floors.length + 1) / fw.uses));
  // Boards and timber are rounded up within a set and then multiplied by the sets, as each set
  // must be complete. Props are not multiplied. In the table, elements without area are dropped,
  // and the share divides by at least 1 so an empty bill cannot give NaN.
  return {
    key: "formwork",
    icon: "\u{1FAB5}",
    title: "الشدات الخشبية",
    cost: cost(formRows),
    lines: [
      ["المساحة الكلية", `${fig2(A)} م²`],
      ["أكبر صبة", `${fig2(P)} م²`],
      ["ألواح البليوود", `${fig0(sheets * sets)} لوح (${fig2(fw.sheet)} م²) • ${inFull(sets)} طقم`],
      [
        "العروق",
        `${fig0(ceil((P * fw.timberPerM2) / fw.timberPiece) * sets)} عرق (${fig2(fw.timberPiece)} م)`,
      ],
      ["القوائم (الدعامات)", `${fig0(ceil(Ls))} قائمة`],
      ["المسامير", `${fig0(A * 0.1)} كجم`],
      ["زيت الفك", `${fig0(A * 0.1)} لتر`],
      ["مرات الاستعمال", `${inFull(fw.uses)} مرة لكل طقم`],
    ],
    table: {
      head: ["العنصر", "م²", "النسبة"],
      rows: FORM_NAMES.map(([key, name]) => [name, readNumber(forms[key], 0)] as const)
        .filter(([, area]) => area > 0)
        .map(([name, area]) => [name, fig2(area), `${fig1((area / Math.max(1, A)) * 100)}%`]),
    },
    fields: [
      specField("مرات استعمال الطقم", "formwork.uses", 1),
      specField("مساحة اللوح (م²)", "formwork.sheet", 0.01),
      specField("عروق لكل م² (م.ط)", "formwork.timberPerM2", 0.1),
      specField("طول العرق (م)", "formwork.timberPiece", 0.5),
      priceField("سعر م² (شامل التركيب والفك)", "formwork"),
    ],
    note: "المساحة سطوح التلامس مع الخرسانة: جوانب القواعد والميدات والرقاب، والأعمدة بأربعة أوجه، والجسور بجانبيها وقاعها، وقاع البلاطات والبلكونات والسلالم. الألواح تكفي أكبر صبة وتُعاد لكل دور حتى تستهلك مرات استعمالها.",
  };
}

/** 7 and 8. Sand and aggregate. */
function looseCards(sheet: Sheet): [MaterialCard, MaterialCard] {
  // The two cards differ in key, texts and share of concrete; the rest comes from the inner
  // builder.
  const { spec, keyed, site, priceField, specField } = sheet;
  const readyRows = keyed("concrete");
  // Ready-mixed volume. It is 0 for site mixing, which removes both the "inside the ready mix"
  // line and the note.
  const Vr = site ? 0 : sum(readyRows);
  // The parameter named own hides the imported own helper inside this function; here it is a piece
  // of text for the note.
  const loose = (
    key: "sand" | "aggregate",
    icon: string,
    title: string,
    share: number,
    own: string,
    bought: string,
  ): MaterialCard => {
    const these = keyed(key);
    const Q = sum(these);
    // Each material has its own truck size, and the key selects both the spec group and the price.
    const load = spec[key].truck;
    // The material inside ready mix is shown for information and not added to the purchased
    // quantity or the cost, since the concrete price covers it: 30 m³ of concrete contains 13.5 m³
    // of sand.
    return {
      key,
      icon,
      title,
      cost: cost(these),
      lines: [
        ["الكمية المشتراة", `${fig2(Q)} م³`],
        ["النقلات", `${fig0(ceil(Q / load))} نقلة (${inFull(load)} م³)`],
        ...(Vr > 0
          ? [["داخل الخرسانة الجاهزة", `${fig2(Vr * share)} م³ (ضمن سعرها)`] as [string, string]]
          : []),
      ],
      table: {
        head: ["الاستخدام", "م³", "التكلفة"],
        rows: these.map((x) => [x.item, fig2(x.qty), fig0(x.cost)]),
      },
      fields: [
        specField("سعة النقلة (م³)", `${key}.truck`, 1),
        priceField("سعر المتر المكعب", key),
        priceField("سعر النقلة", key, load),
      ],
      note: Vr > 0 ? `الخرسانة جاهزة: ${own} يصل معها ومحسوب في سعرها؛ ${bought}.` : "",
    };
  };
  // 0.45 is the m³ of sand counted per m³ of ready-mixed concrete.
  const sand = loose(
    "sand",
    "\u26F1\uFE0F",
    "الرمل (النيس)",
    0.45,
    "رملها",
    "الرمل المشترى هنا للمونة واللياسة والتبليط",
  );
  // 0.9 plays the same part for aggregate, so 30 m³ of concrete contains 27 m³.
  const aggregate = loose(
    "aggregate",
    "\u{1FAA8}",
    "البحص (الحصى)",
    0.9,
    "بحصها",
    "البحص المشترى هنا لطبقة الدمك تحت البلاطة الأرضية",
  );
  return [sand, aggregate];
}

/** 9. Tiles. */
function tilesCard(sheet: Sheet): MaterialCard {
  const { calc, keyed, priceField } = sheet;
  // Skirting belongs to the cost but is measured in running metres, so the area line filters these
  // rows by m².
  const tileRows = keyed("porcelain", "ceramic", "marble", "skirting");
  // Floors without tiles are left out, which can empty the table.
  const tiled = calc.floors.filter((x) => x.tilePieces > 0);
  // Its size and tile kind define the carton price field. With no tiled floor the field is
  // omitted, as there would be neither a price key nor a carton area.
  const first = tiled[0];
  // Tiles are priced per m², so the carton field carries the area of one carton: 1.44 m² for
  // 60×60. A price typed there becomes a price per m² for that tile kind.
  return {
    key: "tiles",
    icon: "\u25FB\uFE0F",
    title: "البلاط والسيراميك",
    cost: cost(tileRows),
    lines: [
      ["البلاط والسيراميك", `${fig2(sum(tileRows.filter((x) => x.unit === "م²")))} م²`],
      ["الوزرة", `${fig2(sum(keyed("skirting")))} م.ط`],
    ],
    table: {
      head: ["الدور", "المقاس", "القطع", "الكراتين", "المساحة"],
      rows: tiled.map((x) => [
        x.name,
        `${withTimes(x.fin.size)} سم`,
        `${fig0(x.tilePieces)} قطعة`,
        `${fig0(x.tileBoxes)} كرتونة`,
        `${fig2(x.tileArea)} م²`,
      ]),
    },
    fields: [
      priceField("البورسلان — سعر م²", "porcelain"),
      ...(first
        ? [
            priceField(
              `سعر الكرتونة (${withTimes(first.fin.size)})`,
              first.fin.tile,
              cartonArea(first.fin.size),
            ),
          ]
        : []),
      priceField("السيراميك — سعر م²", "ceramic"),
      priceField("الرخام — سعر م²", "marble"),
      priceField("الوزرة — سعر م.ط", "skirting"),
    ],
    note: "نوع البلاط ومقاسه والحمامات لكل دور تُضبط من «الأدوار والجدران»؛ الهالك 7%.",
  };
}

/** 10. Paint. */
function paintCard(sheet: Sheet): MaterialCard {
  const { model, spec, keyed, priceField, specField } = sheet;
  const paintRows = keyed("paint");
  const Ap = sum(paintRows);
  // coverage is the area one litre covers in a single coat, and bucket is in litres.
  const { coats, coverage, bucket } = spec.paint;
  // 900 m² in 2 coats at 10 m² a litre needs 180 litres, or 10 buckets of 18 litres.
  const litres = (Ap * coats) / coverage;
  // Finished area from one bucket, with the coats counted: 18 × 10 ÷ 2 = 90 m². It converts
  // between the price of a bucket and the stored price per m².
  const perGallon = (bucket * coverage) / coats;
  return {
    key: "paint",
    icon: "\u{1F3A8}",
    title: "الدهان",
    cost: cost(paintRows),
    lines: [
      ["المساحة", `${fig2(Ap)} م²`],
      ["الطبقات", `${inFull(coats)} وجه + أساس`],
      ["الكمية", `${fig0(litres)} لتر`],
      ["الجالونات", `${fig0(ceil(litres / bucket))} جالون (${inFull(bucket)} لتر)`],
      ["الأساس (البرايمر)", `${fig0(Ap / 12)} لتر`],
      ["المعجون", `${fig0(Ap * 0.5)} كجم تقريبًا`],
    ],
    fields: [
      specField("عدد الأوجه", "paint.coats", 1),
      specField("تغطية اللتر للوجه (م²)", "paint.coverage", 0.5),
      specField("حجم الجالون (لتر)", "paint.bucket", 1),
      priceField("سعر م² (شامل)", "paint"),
      priceField("سعر الجالون (يحوَّل إلى سعر م²)", "paint", perGallon),
    ],
    note: `سعر م² الحالي شامل المصنعية ويعادل ${fig0(unitPrice(model, "paint") * perGallon)} للجالون؛ إدخال سعر الجالون الفعلي يجعل سعر م² للمادة فقط. المساحة من اللياسة الداخلية والخارجية؛ اللتر = المساحة × الأوجه ÷ التغطية.`,
  };
}

/** 11. Electrical. */
function electricCard(sheet: Sheet): MaterialCard {
  const { calc, spec, keyed, priceField, specField } = sheet;
  // Floors without services have no mep record and are dropped here, so the sums below need no
  // null checks and come to 0 when no floor is serviced.
  const serviced = calc.floors.map((x) => x.mep).filter((m): m is NonNullable<typeof m> => !!m);
  const lights = serviced.reduce((s, m) => s + m.lights, 0);
  const sockets = serviced.reduce((s, m) => s + m.sockets, 0);
  const points = serviced.reduce((s, m) => s + m.ac, 0);
  const el = spec.electric;
  // Cable metres as billed. They give the total and its rolls, while the table by wire size is
  // worked out separately from the points.
  const M = sum(keyed("cable"));
  // Metres per circuit type, the number of points times the set length of wire per point.
  const wires: [string, number][] = [
    ["إنارة 1.5 مم²", lights * el.perLight],
    ["أفياش 2.5 مم²", sockets * el.perSocket],
    ["تكييف 4 مم²", points * el.perAc],
  ];
  // Breakers are estimated as one for 8 lights and sockets together, rounded up, plus one for each
  // cooling point: 41 lights and sockets with 3 cooling points give 6 + 3 = 9. Wire types without
  // metres get no table row, and rolls are rounded up by type.
  return {
    key: "electric",
    icon: "\u{1F4A1}",
    title: "الكهرباء والأسلاك",
    cost: cost(keyed("cable", "lightPoint", "socket", "acPoint", "panel", "acTon")),
    lines: [
      ["نقاط الإنارة", fig0(lights)],
      ["الأفياش", fig0(sockets)],
      ["نقاط التكييف", fig0(points)],
      ["الأسلاك", `${fig0(M)} م • ${fig0(ceil(M / el.roll))} لفة (${inFull(el.roll)} م)`],
      ["مواسير الكهرباء", `${fig0(M / 2.5)} م تقريبًا`],
      ["العلب", `${fig0(lights + sockets + points)} علبة`],
      ["القواطع", `${fig0(ceil((lights + sockets) / 8) + points)} قاطع تقريبًا`],
    ],
    table: {
      head: ["السلك", "م", "لفات"],
      rows: wires.filter(([, m]) => m > 0).map(([name, m]) => [name, fig0(m), fig0(ceil(m / el.roll))]),
    },
    fields: [
      specField("سلك لكل نقطة إنارة (م)", "electric.perLight", 1),
      specField("سلك لكل فيش (م)", "electric.perSocket", 1),
      specField("سلك لكل تكييف (م)", "electric.perAc", 1),
      specField("طول اللفة (م)", "electric.roll", 5),
      priceField("سعر متر السلك", "cable"),
      priceField("سعر اللفة", "cable", el.roll),
      priceField("سعر نقطة الإنارة", "lightPoint"),
      priceField("سعر الفيش", "socket"),
      priceField("سعر لوحة التوزيع", "panel"),
    ],
    note: "النقاط لكل دور من مساحته (إنارة لكل 9 م² وفيش لكل 8 م²)، والتكييف حين يُفعّل للدور.",
  };
}

/** 12. Plumbing. */
function plumbingCard(sheet: Sheet): MaterialCard {
  const { spec, keyed, priceField, specField } = sheet;
  // Supply and drain pipes are kept apart because they have different piece lengths and prices.
  const Mp = sum(keyed("ppr"));
  const Mu = sum(keyed("upvc"));
  // Metres in one pipe as sold. It rounds the metres up to pieces, so 50 m in pieces of 4 m is 13,
  // and also converts the price of a piece to a price per metre.
  const { pprPiece, upvcPiece } = spec.plumbing;
  // The cost also takes in water tanks, which have no line of their own on the card.
  return {
    key: "plumbing",
    icon: "\u{1F6BF}",
    title: "السباكة",
    cost: cost(keyed("ppr", "upvc", "fixture", "heater", "manhole", "tank")),
    lines: [
      ["مواسير التغذية PPR", `${fig0(Mp)} م • ${fig0(ceil(Mp / pprPiece))} ماسورة (${inFull(pprPiece)} م)`],
      ["مواسير الصرف UPVC", `${fig0(Mu)} م • ${fig0(ceil(Mu / upvcPiece))} ماسورة (${inFull(upvcPiece)} م)`],
      ["الأطقم الصحية", fig0(sum(keyed("fixture")))],
      ["السخانات", fig0(sum(keyed("heater")))],
      ["غرف التفتيش", fig0(sum(keyed("manhole")))],
    ],
    fields: [
      specField("طول ماسورة PPR (م)", "plumbing.pprPiece", 1),
      specField("طول ماسورة UPVC (م)", "plumbing.upvcPiece", 1),
      priceField("سعر متر PPR", "ppr"),
      priceField("سعر ماسورة PPR", "ppr", pprPiece),
      priceField("سعر متر UPVC", "upvc"),
      priceField("سعر ماسورة UPVC", "upvc", upvcPiece),
      priceField("سعر الطقم الصحي", "fixture"),
      priceField("سعر السخان", "heater"),
    ],
    note: "النقاط من الأماكن الرطبة المسمّاة في المخطط (أو عدد الحمامات لكل دور).",
  };
}

/** 13. Insulation. */
function insulationCard(sheet: Sheet): MaterialCard {
  const { spec, keyed, priceField, specField } = sheet;
  const insulationRows = keyed("waterproofing", "insulation");
  // Covered area without overlap; the 15% for laps is added when rolls are counted.
  const Aw = sum(keyed("waterproofing"));
  const roll = spec.insulation.roll;
  // 100 m² needs 115 m² of membrane, or 12 rolls of 10 m². The roll price uses the same 1.15 the
  // other way round: such a roll covers 8.7 m², so its price is spread over that area. The two
  // places must change together.
  return {
    key: "insulation",
    icon: "\u{1F6E1}\uFE0F",
    title: "العزل",
    cost: cost(insulationRows),
    lines: [
      [
        "العزل المائي",
        `${fig2(Aw)} م² • ${fig0(ceil((Aw * 1.15) / roll))} لفة (${inFull(roll)} م² مع تراكب 15%)`,
      ],
      ["العزل الحراري", `${fig2(sum(keyed("insulation")))} م²`],
    ],
    table: {
      head: ["البند", "م²", "التكلفة"],
      rows: insulationRows.map((x) => [x.item, fig2(x.qty), fig0(x.cost)]),
    },
    fields: [
      specField("مساحة اللفة (م²)", "insulation.roll", 1),
      priceField("سعر م² العزل المائي", "waterproofing"),
      priceField("سعر اللفة", "waterproofing", roll / 1.15),
      priceField("سعر م² العزل الحراري", "insulation"),
    ],
  };
}

/** 14. Doors and windows. */
function openingsCard(sheet: Sheet): MaterialCard {
  const { keyed, priceField } = sheet;
  // Lifts are included in the cost and the lines, though the card offers no price field for them.
  const openingRows = keyed(
    "door",
    "entrance",
    "garageDoor",
    "window",
    "railing",
    "elevator",
    "elevatorStop",
  );
  // Lines come straight from the bill rows, with their own units, so their number varies and a
  // bill without openings gives none.
  return {
    key: "openings",
    icon: "\u{1F6AA}",
    title: "الأبواب والنوافذ",
    cost: cost(openingRows),
    lines: openingRows.map((x) => [x.item, `${fig2(x.qty)} ${x.unit}`]),
    fields: [
      priceField("الباب الداخلي", "door"),
      priceField("الباب الرئيسي", "entrance"),
      priceField("باب الكراج", "garageDoor"),
      priceField("النوافذ — سعر م²", "window"),
      priceField("الدرابزين — م.ط", "railing"),
    ],
  };
}

/** The area of a carton of tiles of a size ("60x60", sides in cm): its pieces × one tile's face. */
export function cartonArea(size: string): number {
  // "30x60" becomes 0.3 and 0.6 m. A side that cannot be read becomes 0, and a missing one is
  // replaced by 0 below.
  const [a, b] = size.split("x").map((s) => readNumber(s, 0) / 100);
  // A size not in TILE_BOXES counts as one piece a carton. An unreadable size gives an area of 0,
  // which setCardField then refuses to divide by.
  return (own(TILE_BOXES, size) ?? 1) * (a ?? 0) * (b ?? 0);
}

/** The value a card field shows. */
export function cardFieldValue(model: ConstructModel, field: CardField): number | string {
  // Converts the stored price to the unit shown: 50 per m³ with per 18 reads 900. Rounding to 6
  // decimals removes the floating-point remainder left by the division in setCardField.
  if ("price" in field) return roundTo(unitPrice(model, field.price) * field.per, 6);
  // scale turns the stored unit into the shown one: a slab of 0.17 m with scale 100 reads 17. A
  // missing setting reads 0.
  if ("path" in field) return roundTo(readNumber(model.construct[field.path], 0) * (field.scale ?? 1), 9);
  // The path has two parts, a group and a key, as in "rebar.stock".
  const [group, key] = field.spec.split(".") as [keyof MaterialSpec, string];
  // Read through normalizeSpec, so the field shows the value the cards calculate with, even where
  // the design stores none.
  return (normalizeSpec(model.construct.spec)[group] as unknown as Record<string, number | string>)[key]!;
}

/** Writes a typed value through a card field: the own price per bill unit, a setting or a spec value. */
export function setCardField(model: ConstructModel, field: CardField, value: number | string): void {
  // The kind of field is told by the property it has. Both this branch and the next leave the
  // model unchanged when the input is not a finite number.
  if ("price" in field) {
    // NaN as the fallback keeps unreadable text apart from a typed 0, which is a valid price.
    const v = readNumber(value, Number.NaN);
    // per must be above 0, since it is the divisor below; a carton of unreadable size has 0.
    if (!Number.isFinite(v) || !(field.per > 0)) return;
    // A design may come without a price record, so one is made before the first own price is
    // written.
    if (!model.prices || typeof model.prices !== "object") model.prices = {};
    // Stored per bill unit and unrounded: 900 for a truck of 18 m³ is kept as 50 per m³.
    model.prices[field.price] = v / field.per;
    return;
  }
  if ("path" in field) {
    const v = readNumber(value, Number.NaN);
    // The reverse of the reading: 17 cm with scale 100 is stored as 0.17. No range is applied
    // here.
    if (Number.isFinite(v)) (model.construct as Record<string, unknown>)[field.path] = v / (field.scale ?? 1);
    return;
  }
  const [group, key] = field.spec.split(".") as [string, string];
  const spec = normalizeSpec(model.construct.spec) as unknown as Record<string, Record<string, unknown>>;
  // A field with options stores text, such as the grade "C35". Other fields store a number, and
  // unreadable input leaves the present value in place.
  spec[group]![key] = field.options ? String(value) : readNumber(value, spec[group]![key] as number);
  // Writes back the complete normalised spec and not just the edited key, so after one edit the
  // design holds its other spec values explicitly too.
  model.construct.spec = spec as unknown as MaterialSpec;
}
