/*
 * Prices a building model and derives cost lines, materials, schedule, cash flow, investment
 * figures and plan checks from it. The estimate gathers totals in one pass over the elements, then
 * builds each result on earlier ones, so the order of its steps matters. The finish scenarios
 * rerun it with another finish, while the mortgage and the payment plan start from its finished
 * figures. Settings are completed first, because rates and percentages are read from that
 * completed object. Money stays unrounded; phase times and most quantities to buy are rounded.
 */
import { formatNumber } from "../../common/format";
import { roundTo } from "../../common/round";
import { type BimProject, measureAll, type QuantityTotals, quantities } from "../model";
import {
  type AreaSummary,
  areas,
  type EstimateSettings,
  FINISHES,
  laborRate,
  MATERIAL_PRICES,
  matPrice,
  normalizeEstimate,
  RATES,
  rateOf,
  setting,
} from "./settings";

export interface EstimateLine {
  key: string;
  group: string;
  item: string;
  unit: string;
  quantity: number;
  rate: number;
  /**
   * Quantity times rate, before soft costs, contingency, profit and VAT.
   */
  amount: number;
}

export interface CostGroup {
  name: string;
  amount: number;
}

/** name, quantity, unit, price, amount, key. */
export type MaterialRow = [
  name: string,
  quantity: number,
  unit: string,
  price: number,
  amount: number,
  key: string,
];

export interface BuildPhase {
  name: string;
  /**
   * Months from the beginning of the project, not from the previous phase.
   */
  start: number;
  months: number;
  end: number;
  /**
   * Includes contingency, profit and VAT, unlike the line amounts it is summed from.
   */
  cost: number;
}

export interface InvestmentFigures {
  sellable: number;
  /**
   * Stays 0 in rent mode, as do profit and roi; in sale mode rentYear, yieldPct and payback stay 0
   * instead.
   */
  revenue: number;
  rentYear: number;
  profit: number;
  roi: number;
  yieldPct: number;
  /**
   * Years of net rent needed to equal the total cost, land included.
   */
  payback: number;
  /**
   * Price per sellable square metre at which revenue equals the total.
   */
  breakEven: number;
}

export interface PlanCheck {
  name: string;
  ok: boolean;
  value: string;
  limit: string;
}

export interface EstimateResult {
  E: EstimateSettings;
  A: AreaSummary;
  q: QuantityTotals;
  lines: EstimateLine[];
  groups: CostGroup[];
  direct: number;
  soft: number;
  contingency: number;
  profit: number;
  vat: number;
  /**
   * Direct, soft, contingency, profit and VAT together; land joins only in total.
   */
  construction: number;
  land: number;
  total: number;
  /**
   * Construction cost, without land, per built-up square metre.
   */
  perM2: number;
  materials: MaterialRow[];
  materialsTotal: number;
  labor: number;
  /**
   * Materials plus labour, a separate route to a cost that uses none of the priced line amounts.
   */
  selfBuild: number;
  schedule: BuildPhase[];
  duration: number;
  /**
   * Index 0 is the first month; cumulative holds the running sums at the same indexes.
   */
  monthly: number[];
  cumulative: number[];
  invest: InvestmentFigures;
  checks: PlanCheck[];
}

export interface FinishScenario {
  key: string;
  name: string;
  construction: number;
  perM2: number;
  total: number;
}

export interface FinancingResult {
  down: number;
  principal: number;
  monthly: number;
  interest: number;
  months: number;
}

export interface PaymentRow {
  name: string;
  at: number;
  amount: number;
}

export interface PaymentPlan {
  contract: number;
  rows: PaymentRow[];
}

/** Kilograms of reinforcement in a cubic metre, by element type (walls: concrete ones only). */
const REBAR_KG: Readonly<Record<string, number>> = {
  footing: 85,
  column: 160,
  beam: 140,
  slab: 100,
  stair: 110,
  wall: 90,
};
/**
 * Cubic metres of concrete per square metre of stair area.
 */
const STAIR_FLIGHT = 0.18;

/**
 * Marks the phase whose cost is the soft costs instead of priced lines, and which payments leaves
 * out; both recognise it by this text.
 */
export const DESIGN_PHASE = "تصميم وتراخيص";

/** The schedule's phases: months from the built floors and footprint, overlap with the previous phase, priced lines. */
const PHASES: readonly {
  name: string;
  months: (f: number, footprint: number) => number;
  /**
   * Share of the previous phase's length by which this one starts before its end: 1 starts both
   * together, 0.5 starts halfway, 0 waits for the end.
   */
  overlap: number;
  /**
   * Keys of priced lines. Each quantity key belongs to exactly one phase; a new line not listed
   * here would be priced but missing from the schedule and the payments.
   */
  lines: readonly string[];
}[] = [
  { name: DESIGN_PHASE, months: () => 2, overlap: 0, lines: [] },
  { name: "حفر وأساسات", months: (_, fp) => 1 + fp / 700, overlap: 1, lines: ["excavation"] },
  { name: "هيكل خرساني", months: (f) => 1.1 * f, overlap: 1, lines: ["concrete", "rebar"] },
  { name: "مباني ولياسة", months: (f) => 0.6 * f + 0.8, overlap: 0.5, lines: ["block", "plaster"] },
  {
    name: "تمديدات كهرباء وسباكة وتكييف",
    months: (f) => 0.5 * f + 0.8,
    overlap: 0.6,
    lines: ["electrical", "plumbing", "hvac"],
  },
  {
    name: "عزل وتشطيبات",
    months: (f) => 0.8 * f + 1,
    overlap: 0.4,
    lines: ["waterproof", "paint", "tiles", "door", "window"],
  },
  { name: "أعمال خارجية وتسليم", months: () => 1, overlap: 0.3, lines: ["external"] },
];

/**
 * Most entries are only displayed, but groundRole, bath and kitchen are compared with the
 * elements' Role and Use, so rewording them changes the quantities.
 */
const TEXTS = {
  coverage: "نسبة البناء (التغطية)",
  floors: "عدد الأدوار",
  far: "معامل البناء (FAR)",
  smallRooms: "الغرف تحت الحد الأدنى",
  daylight: "الإضاءة الطبيعية (أقل دور)",
  doors: "عرض الأبواب",
  stair: "السلم بين الأدوار",
  none: "لا يوجد",
  sound: "سليم",
  present: "موجود",
  absent: "غير موجود",
  oneFloor: "دور واحد",
  required: "مطلوب",
  dash: "—",
  narrow: (n: number) => `${n} أضيق من 80 سم`,
  doorLimit: "≥ 80 سم",
  roomLimit: (n: number) => `≥ ${n} م²`,
  daylightLimit: (n: number) => `≥ ${n}% من المساحة`,
  atMost: (n: number) => `≤ ${n}`,
  advance: "دفعة مقدمة عند توقيع العقد",
  onCompletion: (phase: string) => `عند إنجاز ${phase}`,
  retention: "محتجز ضمان يُصرف عند الاستلام النهائي",
  groundRole: "أرضية",
  bath: "حمام",
  kitchen: "مطبخ",
};

/**
 * Only rooms with exactly these uses are held to the minimum area.
 */
const LIVING_USES = new Set(["غرفة نوم", "مجلس", "صالة", "مكتب"]);
const NARROW_DOOR = 0.8;

/** The next whole number, forgiving binary error (12.000000000000002 bags stay 12). */
const up = (v: number) => Math.ceil(roundTo(v, 9));
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/**
 * A zero divisor gives 0, so an empty project shows neither NaN nor infinity.
 */
const share = (a: number, b: number) => (b !== 0 ? a / b : 0);

/** The whole cost estimate of the project at its settings. */
export function estimate(p: BimProject): EstimateResult {
  const E = normalizeEstimate(p);
  const ms = measureAll(p);
  const A = areas(p, ms);
  const q = quantities(p);
  // Settings hold percentages; this gives the fraction, so 15 becomes 0.15.
  const pct = (field: Parameters<typeof setting>[1]) => setting(E, field) / 100;

  let rebarKg = 0;
  let stairConcrete = 0;
  let ceiling = 0;
  let windowArea = 0;
  let baths = 0;
  let kitchens = 0;
  let roomCount = 0;
  let narrowDoors = 0;
  let hasStair = false;
  const smallRooms: string[] = [];
  const glassByLevel = new Map<string, number>();
  const minRoom = setting(E, "MinRoom");
  p.Elements.forEach((e, i) => {
    const m = ms[i]!;
    switch (e.Type) {
      case "wall":
        // Steel is counted for concrete walls alone; other wall materials add none.
        if (e.Material === "concrete") rebarKg += m.volume! * REBAR_KG.wall!;
        break;
      case "stair": {
        // A stair of 4 m² counts as 0.72 m³ of concrete and 79.2 kg of steel.
        const concrete = m.area! * STAIR_FLIGHT;
        stairConcrete += concrete;
        rebarKg += concrete * REBAR_KG.stair!;
        hasStair = true;
        break;
      }
      case "slab":
        rebarKg += m.volume! * REBAR_KG.slab!;
        // Any role but the ground one, an empty role included, counts as a ceiling to plaster and
        // paint.
        if (e.Role !== TEXTS.groundRole) ceiling += m.area!;
        break;
      case "footing":
      case "column":
      case "beam":
        rebarKg += m.volume! * REBAR_KG[e.Type]!;
        break;
      case "window":
        windowArea += m.area!;
        glassByLevel.set(e.Level, (glassByLevel.get(e.Level) ?? 0) + m.area!);
        break;
      case "door":
        // A door of exactly 0.8 m passes.
        if (e.Width < NARROW_DOOR) narrowDoors++;
        break;
      case "room":
        roomCount++;
        if (e.Use === TEXTS.bath) baths++;
        if (e.Use === TEXTS.kitchen) kitchens++;
        // The first non-empty of name, use and id, so the check has something to show for an
        // unnamed room.
        if (LIVING_USES.has(e.Use) && m.area! < minRoom) smallRooms.push(e.Name || e.Use || e.Id);
        break;
    }
  });

  const built = A.perLevel;
  // The last level's gross area serves as the roof, which relies on perLevel running from bottom
  // to top.
  const roof = built.at(-1)?.gross ?? 0;
  const concrete = q.concrete + stairConcrete;
  // Both faces of the walls plus the ceilings: 120 m² of net wall and a 100 m² ceiling make 340.
  const finishArea = q.wallNet * 2 + ceiling;
  // A room area of 0 falls back to 85 % of the built-up area.
  const floorArea = q.roomArea || A.bua * 0.85;
  // Keyed like RATES; a rate without a matching key here would be skipped silently below.
  const quantity: Record<string, number> = {
    excavation: A.footprint,
    concrete,
    rebar: rebarKg / 1000,
    block: q.wallNet,
    plaster: finishArea,
    paint: finishArea,
    tiles: floorArea,
    waterproof: roof,
    door: q.doors,
    window: windowArea,
    electrical: A.bua,
    plumbing: A.bua,
    hvac: A.bua,
    // With nothing built there is no land left over to finish: the empty project costs nothing.
    external: A.floors > 0 ? Math.max(0, A.land - A.footprint) : 0,
  };

  const lines: EstimateLine[] = [];
  for (const r of RATES) {
    const qty = quantity[r.key]!;
    // The negated test also drops undefined and NaN, which a plain <= would let through.
    if (!(qty > 0.0001)) continue;
    const rate = rateOf(E, r.key);
    lines.push({
      key: r.key,
      group: r.group,
      item: r.item,
      unit: r.unit,
      quantity: qty,
      rate,
      amount: qty * rate,
    });
  }
  const groups: CostGroup[] = [];
  for (const line of lines) {
    // Groups keep the order in which their first line appears.
    const group = groups.find((g) => g.name === line.group);
    if (group) group.amount += line.amount;
    else groups.push({ name: line.group, amount: line.amount });
  }

  // Soft costs and contingency both apply to direct alone, profit to those three, VAT to all four.
  // From 100: 6 soft, 5 contingency, 11.1 profit and 18.315 VAT give 140.415.
  const direct = sum(lines.map((l) => l.amount));
  const soft = direct * pct("SoftPct");
  const contingency = direct * pct("ContingencyPct");
  const profit = (direct + soft + contingency) * pct("ProfitPct");
  const vat = (direct + soft + contingency + profit) * pct("VatPct");
  const construction = direct + soft + contingency + profit + vat;
  const land = A.land * setting(E, "LandPricePerM2");
  const total = construction + land;

  const tonnes = rebarKg / 1000;
  // At least one bathroom is assumed per floor, so a single one in a two-floor house still gives
  // 2. With no floors this can be 0, whereas one kitchen is counted in any case.
  const bathCount = Math.max(baths, A.floors);
  const kitchenCount = Math.max(kitchens, 1);
  // Fractions are either rounded up to whole units or kept to one or two decimals. The blocks to
  // buy start from q.wallGross, unlike the priced line, which uses q.wallNet.
  const materialQuantity: Record<string, number> = {
    cement: up(concrete * 7 + finishArea * 0.2 + q.wallNet * 0.12),
    sand: roundTo(concrete * 0.45 + finishArea * 0.025 + q.wallNet * 0.03, 1),
    gravel: roundTo(concrete * 0.9, 1),
    rebar: roundTo(tonnes, 2),
    wire: up(tonnes * 10),
    formwork: up(concrete * 7),
    block: up(q.wallGross * 12.5 * 1.05),
    waterproof: up((roof * 1.15) / 10),
    putty: up(finishArea * 0.04),
    paint: up(finishArea * 0.3),
    tiles: roundTo(floorArea * 1.1, 1),
    walltiles: bathCount * 25 + kitchenCount * 12,
    adhesive: up((floorArea * 1.1 + bathCount * 25 + kitchenCount * 12) / 4),
    doors: q.doors,
    windows: roundTo(windowArea, 1),
    cable: up(A.bua * 6),
    conduit: up(A.bua * 3),
    points: up(roomCount * 4 + A.bua / 8),
    board: A.floors,
    ppr: bathCount * 25 + kitchenCount * 15,
    pvc: bathCount * 12 + kitchenCount * 6,
    bathset: bathCount,
    sink: kitchenCount,
    heater: bathCount,
    tank: Math.max(1, A.floors),
  };
  const materials: MaterialRow[] = [];
  for (const m of MATERIAL_PRICES) {
    const qty = materialQuantity[m.key]!;
    if (!(qty > 0)) continue;
    const price = matPrice(E, m.key);
    materials.push([m.name, qty, m.unit, price, qty * price, m.key]);
  }
  // Index 4 is the amount in a MaterialRow, so this must follow any change to the tuple.
  const materialsTotal = sum(materials.map((row) => row[4]));
  const labor = A.bua * laborRate(E);

  const lineAmount = (key: string) => lines.find((l) => l.key === key)?.amount ?? 0;
  // Multiplied rather than added, since each percentage applies on top of the one before.
  const markup = (1 + pct("ContingencyPct")) * (1 + pct("ProfitPct")) * (1 + pct("VatPct"));
  // Counting at least one floor keeps the phase lengths meaningful when nothing is built.
  const f = Math.max(1, A.floors);
  const schedule: BuildPhase[] = [];
  let previous: { start: number; months: number } | undefined;
  for (const phase of PHASES) {
    // The half-month minimum also keeps the later division by months away from zero.
    const months = Math.max(0.5, roundTo(phase.months(f, A.footprint), 1));
    // With two floors the fourth phase starts at 0 + 2.2 − 2.2 × 0.5 = 1.1.
    const start = previous
      ? Math.max(0, previous.start + previous.months - previous.months * phase.overlap)
      : 0;
    const source = phase.name === DESIGN_PHASE ? soft : sum(phase.lines.map(lineAmount));
    schedule.push({
      name: phase.name,
      start: roundTo(start, 1),
      months,
      end: roundTo(start + months, 1),
      cost: source * markup,
    });
    // The unrounded start is passed on, so rounding for display does not build up from phase to
    // phase.
    previous = { start, months };
  }
  // An end at 5.8 needs 6 months; rounding first keeps an end a hair over a whole month from
  // adding another.
  const duration = Math.ceil(roundTo(Math.max(...schedule.map((s) => s.end)), 9));
  const monthly: number[] = [];
  for (let m = 0; m < duration; m++) {
    let amount = 0;
    for (const s of schedule) {
      // The stretch of the phase that falls between m and m + 1; zero or less means none. A phase
      // from 0 to 1.2 puts 1 / 1.2 of its cost in the first month and 0.2 / 1.2 in the second.
      const part = Math.min(m + 1, s.end) - Math.max(m, s.start);
      if (part > 0) amount += (part * s.cost) / s.months;
    }
    monthly.push(amount);
  }
  const cumulative: number[] = [];
  // Run for its pushes; the final sum it returns is not used.
  monthly.reduce((running, amount) => {
    cumulative.push(running + amount);
    return running + amount;
  }, 0);

  const sellable = A.bua * pct("SellablePct");
  const invest: InvestmentFigures = {
    sellable,
    revenue: 0,
    rentYear: 0,
    profit: 0,
    roi: 0,
    yieldPct: 0,
    payback: 0,
    breakEven: share(total, sellable),
  };
  // Any mode other than rent is treated as a sale.
  if (E.Mode === "rent") {
    invest.rentYear = sellable * setting(E, "RentPerM2Year") * (1 - pct("OpexPct"));
    invest.yieldPct = share(invest.rentYear, total) * 100;
    invest.payback = share(total, invest.rentYear);
  } else {
    invest.revenue = sellable * setting(E, "SalePricePerM2");
    invest.profit = invest.revenue - total;
    invest.roi = share(invest.profit, total) * 100;
  }

  const checks = planChecks(E, A, { smallRooms, narrowDoors, hasStair, glassByLevel });

  return {
    E,
    A,
    q,
    lines,
    groups,
    direct,
    soft,
    contingency,
    profit,
    vat,
    construction,
    land,
    total,
    perM2: share(construction, A.bua),
    materials,
    materialsTotal,
    labor,
    selfBuild: materialsTotal + labor,
    schedule,
    duration,
    monthly,
    cumulative,
    invest,
    checks,
  };
}

/**
 * Sets the areas and the findings of the element pass against the settings' limits. The seven rows
 * come out in a fixed order, pass or fail, and the tests pick them by index. Numbers are rounded
 * only in the displayed text; ok compares the exact values.
 */
function planChecks(
  E: EstimateSettings,
  A: AreaSummary,
  found: { smallRooms: string[]; narrowDoors: number; hasStair: boolean; glassByLevel: Map<string, number> },
): PlanCheck[] {
  const maxCoverage = setting(E, "MaxCoverage");
  const maxFloors = setting(E, "MaxFloors");
  const maxFar = setting(E, "MaxFar");
  const minRoom = setting(E, "MinRoom");
  const daylightPct = setting(E, "DaylightPct");

  let darkest: { daylight: number; name: string } | undefined;
  for (const level of A.perLevel) {
    const glass = found.glassByLevel.get(level.id) ?? 0;
    // Glass is measured against the rooms' area, or the gross area on a level that has none.
    const floor = level.rooms || level.gross;
    const daylight = floor !== 0 ? (glass / floor) * 100 : 0;
    // Strictly less, so of equally dark levels the first in perLevel is kept. Without levels
    // darkest stays undefined, and the check passes with a dash.
    if (!darkest || daylight < darkest.daylight) darkest = { daylight, name: level.name };
  }
  // A stair is required only from two floors up.
  const manyFloors = A.floors > 1;
  return [
    {
      name: TEXTS.coverage,
      ok: A.coverage <= maxCoverage,
      value: `${formatNumber(A.coverage, 1)}%`,
      limit: `${TEXTS.atMost(maxCoverage)}%`,
    },
    {
      name: TEXTS.floors,
      ok: A.floors <= maxFloors,
      value: String(A.floors),
      limit: TEXTS.atMost(maxFloors),
    },
    { name: TEXTS.far, ok: A.far <= maxFar, value: formatNumber(A.far, 2), limit: TEXTS.atMost(maxFar) },
    {
      name: TEXTS.smallRooms,
      ok: found.smallRooms.length === 0,
      value: found.smallRooms.length ? found.smallRooms.slice(0, 4).join("، ") : TEXTS.none,
      limit: TEXTS.roomLimit(minRoom),
    },
    {
      name: TEXTS.daylight,
      ok: !darkest || darkest.daylight >= daylightPct,
      value: darkest ? `${formatNumber(darkest.daylight, 1)}% (${darkest.name})` : TEXTS.dash,
      limit: TEXTS.daylightLimit(daylightPct),
    },
    {
      name: TEXTS.doors,
      ok: found.narrowDoors === 0,
      value: found.narrowDoors ? TEXTS.narrow(found.narrowDoors) : TEXTS.sound,
      limit: TEXTS.doorLimit,
    },
    {
      name: TEXTS.stair,
      ok: !manyFloors || found.hasStair,
      value: manyFloors ? (found.hasStair ? TEXTS.present : TEXTS.absent) : TEXTS.oneFloor,
      limit: manyFloors ? TEXTS.required : TEXTS.dash,
    },
  ];
}

/** The same building at each finish level; the project's own settings are only completed. */
export function scenarios(p: BimProject): FinishScenario[] {
  const E = normalizeEstimate(p);
  return FINISHES.map((f) => {
    // Only the settings are replaced in a shallow copy, so the elements are shared and the project
    // keeps its own finish. Rate overrides travel along and apply where their finish matches.
    const r = estimate({ ...p, Estimate: { ...E, Finish: f.key } });
    return { key: f.key, name: f.name, construction: r.construction, perM2: r.perM2, total: r.total };
  });
}

/** A mortgage on the total: equal monthly instalments of an annuity. */
export function financing(E: EstimateSettings, total: number): FinancingResult {
  // An infinite or NaN total is treated as nothing to borrow.
  const amount = Number.isFinite(total) ? total : 0;
  const principal = amount * (1 - setting(E, "DownPct") / 100);
  const r = setting(E, "RatePct") / 100 / 12;
  // At least one instalment, since zero months would divide by zero below.
  const n = Math.max(1, roundTo(setting(E, "Years") * 12, 0));
  // At a zero rate the annuity formula becomes 0 / 0, so the principal is split evenly instead.
  // 100,000 at 5.5 % over 240 months gives 687.89.
  const monthly = r !== 0 ? (principal * r) / (1 - (1 + r) ** -n) : principal / n;
  return { down: amount - principal, principal, monthly, interest: monthly * n - principal, months: n };
}

/** The contractor's payment plan: an advance, one payment at the end of each phase, and the retention. */
export function payments(R: EstimateResult): PaymentPlan {
  // Design is outside the contract, so its cost appears neither in the contract sum nor in a
  // payment.
  const covered = R.schedule.filter((s) => s.name !== DESIGN_PHASE);
  const contract = sum(covered.map((s) => s.cost));
  // The 10 % advance and 5 % retention leave 85 %, divided in proportion to phase cost; a contract
  // of 0 gives payments of 0.
  const rest = contract * 0.85;
  return {
    contract,
    rows: [
      { name: TEXTS.advance, at: 0, amount: contract * 0.1 },
      ...covered.map((s) => ({
        name: TEXTS.onCompletion(s.name),
        at: s.end,
        amount: share(rest * s.cost, contract),
      })),
      { name: TEXTS.retention, at: R.duration, amount: contract * 0.05 },
    ],
  };
}
