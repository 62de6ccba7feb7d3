/*
 * Holds the estimate's settings, price tables and currency conversion, and works out built-up
 * areas from the model. normalizeEstimate completes the settings stored on the project, and the
 * price readers then look for an own price first and fall back to a riyal table scaled by factor.
 * Own prices are stored in the project's currency and returned as they are, so setCurrency has to
 * rewrite them on a switch, while table prices follow by themselves. The area code is separate and
 * reads only levels, elements, measures and land size.
 */
import { toNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import { type BimProject, type ElementMeasures, levelsByElevation, measureAll } from "../model";

/**
 * The declared types are not enforced on stored data: normalizeEstimate fills only missing fields
 * and repairs the two maps, so a number field may still hold null or a text. Read number fields
 * through setting. Rates is keyed by rateKey, MatPrices by the plain material key.
 */
export interface EstimateSettings {
  Currency: string;
  UsdRate: number;
  MatPrices: Record<string, unknown>;
  LaborPerM2: number;
  Finish: string;
  Rates: Record<string, unknown>;
  LandPricePerM2: number;
  SoftPct: number;
  ContingencyPct: number;
  ProfitPct: number;
  VatPct: number;
  Mode: string;
  SalePricePerM2: number;
  RentPerM2Year: number;
  SellablePct: number;
  OpexPct: number;
  MaxCoverage: number;
  MaxFloors: number;
  MaxFar: number;
  MinRoom: number;
  DaylightPct: number;
  Latitude: number;
  North: number;
  DownPct: number;
  RatePct: number;
  Years: number;
  TariffKwh: number;
  CopCooling: number;
  CoolingHours: number;
  /**
   * Lets fields unknown to this interface stay on the stored object.
   */
  [field: string]: unknown;
}

/**
 * Spelled out because the index signature makes keyof EstimateSettings too wide to pick out the
 * number fields. A new number field must be added here before setting accepts it.
 */
export type NumberField =
  | "UsdRate"
  | "LaborPerM2"
  | "LandPricePerM2"
  | "SoftPct"
  | "ContingencyPct"
  | "ProfitPct"
  | "VatPct"
  | "SalePricePerM2"
  | "RentPerM2Year"
  | "SellablePct"
  | "OpexPct"
  | "MaxCoverage"
  | "MaxFloors"
  | "MaxFar"
  | "MinRoom"
  | "DaylightPct"
  | "Latitude"
  | "North"
  | "DownPct"
  | "RatePct"
  | "Years"
  | "TariffKwh"
  | "CopCooling"
  | "CoolingHours";

/**
 * Builds a new object on each call, so callers do not share the two maps. LaborPerM2 of 0 stands
 * for "use the default labour price"; see laborRate.
 */
export function defaultEstimate(): EstimateSettings {
  return {
    Currency: "SAR",
    UsdRate: 3.75,
    MatPrices: {},
    LaborPerM2: 0,
    Finish: "medium",
    Rates: {},
    LandPricePerM2: 0,
    SoftPct: 6,
    ContingencyPct: 5,
    ProfitPct: 10,
    VatPct: 15,
    Mode: "sale",
    SalePricePerM2: 0,
    RentPerM2Year: 0,
    SellablePct: 85,
    OpexPct: 15,
    MaxCoverage: 60,
    MaxFloors: 4,
    MaxFar: 2.4,
    MinRoom: 9,
    DaylightPct: 10,
    Latitude: 24.7,
    North: 0,
    DownPct: 30,
    RatePct: 5.5,
    Years: 20,
    TariffKwh: 0.2,
    CopCooling: 3.2,
    CoolingHours: 2200,
  };
}

/**
 * The freeze is shallow: the maps inside could still be written to, which is why normalizeEstimate
 * hands out new ones.
 */
const DEFAULTS: Readonly<EstimateSettings> = Object.freeze(defaultEstimate());

export interface FinishLevel {
  key: string;
  name: string;
}

/**
 * The order matches the columns of UnitRate.rates, since rateOf uses the index found here as the
 * column. The first entry also serves an unknown finish.
 */
export const FINISHES: readonly FinishLevel[] = [
  { key: "economy", name: "اقتصادي" },
  { key: "medium", name: "متوسط" },
  { key: "luxury", name: "فاخر" },
];

export interface UnitRate {
  key: string;
  group: string;
  item: string;
  unit: string;
  /** Riyals at the economy, medium and luxury finish. */
  rates: readonly [number, number, number];
}

function rate(
  key: string,
  group: string,
  item: string,
  unit: string,
  e: number,
  m: number,
  l: number,
): UnitRate {
  return { key, group, item, unit, rates: [e, m, l] };
}

/**
 * These keys become part of the keys in stored Rates, so renaming one cuts projects off from their
 * own rates. matPrice also relies on "door" and "window".
 */
export const RATES: readonly UnitRate[] = [
  rate("excavation", "أعمال الموقع", "حفر وردم ودك (لمسطح المبنى)", "م²", 35, 45, 60),
  rate("concrete", "الهيكل الخرساني", "خرسانة مسلحة (صب وشدة)", "م³", 850, 1000, 1200),
  rate("rebar", "الهيكل الخرساني", "حديد تسليح", "طن", 3300, 3600, 3900),
  rate("block", "المباني", "مباني بلوك", "م²", 55, 65, 80),
  rate("plaster", "التشطيبات", "لياسة (وجهان للجدران والأسقف)", "م²", 22, 28, 36),
  rate("paint", "التشطيبات", "دهانات", "م²", 16, 26, 45),
  rate("tiles", "التشطيبات", "أرضيات (بلاط / بورسلان / رخام)", "م²", 65, 120, 260),
  rate("waterproof", "العزل", "عزل مائي وحراري للسطح", "م²", 35, 48, 70),
  rate("door", "الأبواب والنوافذ", "أبواب", "عدد", 800, 1500, 3200),
  rate("window", "الأبواب والنوافذ", "نوافذ ألمنيوم وزجاج", "م²", 420, 620, 980),
  rate("electrical", "التمديدات", "كهرباء (لمسطح البناء)", "م²", 85, 125, 200),
  rate("plumbing", "التمديدات", "سباكة وصرف (لمسطح البناء)", "م²", 65, 95, 160),
  rate("hvac", "التمديدات", "تكييف (لمسطح البناء)", "م²", 110, 170, 280),
  rate("external", "أعمال خارجية", "أسوار وأرصفة وتنسيق (لمساحة الأرض الخالية)", "م²", 40, 60, 110),
];

/**
 * The usd field is units of this currency for one US dollar, so a higher number means a weaker
 * currency.
 */
export interface CurrencyInfo {
  code: string;
  name: string;
  symbol: string;
  usd: number;
}

/**
 * The first entry is the fallback for an unknown code and must stay the riyal, the currency of the
 * price tables. The usd values apply only where no positive dollar rate is given.
 */
export const CURRENCIES: readonly CurrencyInfo[] = [
  { code: "SAR", name: "ريال سعودي", symbol: "ر.س", usd: 3.75 },
  { code: "YER", name: "ريال يمني", symbol: "ر.ي", usd: 1600 },
  { code: "AED", name: "درهم إماراتي", symbol: "د.إ", usd: 3.6725 },
  { code: "KWD", name: "دينار كويتي", symbol: "د.ك", usd: 0.307 },
  { code: "QAR", name: "ريال قطري", symbol: "ر.ق", usd: 3.64 },
  { code: "BHD", name: "دينار بحريني", symbol: "د.ب", usd: 0.376 },
  { code: "OMR", name: "ريال عماني", symbol: "ر.ع", usd: 0.3845 },
  { code: "EGP", name: "جنيه مصري", symbol: "ج.م", usd: 49 },
  { code: "JOD", name: "دينار أردني", symbol: "د.أ", usd: 0.709 },
  { code: "IQD", name: "دينار عراقي", symbol: "د.ع", usd: 1310 },
  { code: "SYP", name: "ليرة سورية", symbol: "ل.س", usd: 13000 },
  { code: "LBP", name: "ليرة لبنانية", symbol: "ل.ل", usd: 89500 },
  { code: "SDG", name: "جنيه سوداني", symbol: "ج.س", usd: 600 },
  { code: "LYD", name: "دينار ليبي", symbol: "د.ل", usd: 5.5 },
  { code: "TND", name: "دينار تونسي", symbol: "د.ت", usd: 3 },
  { code: "DZD", name: "دينار جزائري", symbol: "د.ج", usd: 133 },
  { code: "MAD", name: "درهم مغربي", symbol: "د.م", usd: 9.3 },
  { code: "TRY", name: "ليرة تركية", symbol: "₺", usd: 41 },
  { code: "USD", name: "دولار أمريكي", symbol: "$", usd: 1 },
  { code: "EUR", name: "يورو", symbol: "€", usd: 0.86 },
];

export interface MaterialPrice {
  key: string;
  name: string;
  unit: string;
  /** Riyals; doors and windows are priced by their unit rates instead. */
  price: number;
}

function material(key: string, name: string, unit: string, price: number): MaterialPrice {
  return { key, name, unit, price };
}

/**
 * One price per material, whatever the finish. The zeros for doors and windows are not used by
 * matPrice, which turns to the unit rates before it looks here. Keys shared with RATES, such as
 * "rebar", are separate prices: 3300 here, 3600 there at medium.
 */
export const MATERIAL_PRICES: readonly MaterialPrice[] = [
  material("cement", "أسمنت (كيس 50 كجم)", "كيس", 17),
  material("sand", "رمل", "م³", 90),
  material("gravel", "بحص (حصى)", "م³", 110),
  material("rebar", "حديد تسليح", "طن", 3300),
  material("wire", "سلك تربيط", "كجم", 7),
  material("formwork", "خشب الشدة (مساحة التلامس)", "م²", 30),
  material("block", "بلوك", "حبة", 3),
  material("waterproof", "لفائف عزل مائي (10 م²)", "لفة", 95),
  material("putty", "معجون (كيس 20 كجم)", "كيس", 30),
  material("paint", "دهان (أساس + وجهان)", "لتر", 20),
  material("tiles", "بلاط وبورسلان (مع هدر 10%)", "م²", 45),
  material("walltiles", "سيراميك جدران الحمامات والمطابخ", "م²", 40),
  material("adhesive", "لاصق بلاط", "كيس", 18),
  material("doors", "أبواب", "عدد", 0),
  material("windows", "نوافذ ألمنيوم وزجاج", "م²", 0),
  material("cable", "أسلاك كهرباء", "م", 4),
  material("conduit", "مواسير كهرباء", "م", 2.5),
  material("points", "مفاتيح وأفياش مع العلب", "نقطة", 35),
  material("board", "لوحة توزيع كهرباء", "عدد", 900),
  material("ppr", "مواسير مياه PPR", "م", 9),
  material("pvc", "مواسير صرف PVC", "م", 14),
  material("bathset", "طقم حمام (مرحاض ومغسلة وخلاط)", "طقم", 2200),
  material("sink", "مجلى مطبخ مع خلاط", "عدد", 650),
  material("heater", "سخان مياه", "عدد", 750),
  material("tank", "خزان مياه 2000 لتر", "عدد", 1600),
];

/** Riyals to the US dollar: the tables' own currency. */
const SAR_PER_USD = 3.75;
/**
 * Default labour price in riyals, used where the project has no positive one of its own.
 */
const LABOUR_SAR = 300;

/**
 * typeof also gives "object" for null and arrays, so both are ruled out here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Completes the project's settings in place and returns them. */
export function normalizeEstimate(p: BimProject): EstimateSettings {
  // An existing record is completed in place, which keeps its foreign fields and any references to
  // it; anything else is replaced by a new object.
  const E = (isRecord(p.Estimate) ? p.Estimate : {}) as Record<string, unknown>;
  for (const [field, value] of Object.entries(DEFAULTS)) {
    // Only undefined is filled, so a stored null, 0 or empty text survives. Map defaults become a
    // new {} so that projects do not write into the shared DEFAULTS.
    if (E[field] === undefined) E[field] = isRecord(value) ? {} : value;
  }
  // Catches maps stored as null, an array or a plain value, which the loop above leaves alone.
  if (!isRecord(E.Rates)) E.Rates = {};
  if (!isRecord(E.MatPrices)) E.MatPrices = {};
  p.Estimate = E;
  return E as EstimateSettings;
}

/** A setting read as a number: its default where the stored value is null, a boolean, empty or not a number. */
export function setting(E: EstimateSettings, field: NumberField): number {
  const value = E[field] as unknown;
  // Answered before toNumber, so these values count as unset: a null SoftPct reads as 6, whereas a
  // stored 0 stays 0.
  if (value === null || typeof value === "boolean" || value === "") return DEFAULTS[field];
  return toNumber(value) ?? DEFAULTS[field];
}

/** An own rate or price: a finite number, or a text holding one. */
export function ownValue(map: unknown, key: string): number | undefined {
  // Zero is a valid own price and is returned as such, so callers must compare with undefined
  // instead of testing for truth. NaN, infinities and blank texts give undefined.
  if (!isRecord(map)) return undefined;
  const value = map[key];
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") return toNumber(value);
  return undefined;
}

/**
 * Returns a copy, so a caller cannot alter the shared table. An unknown code gives the riyal
 * entry, but E.Currency itself is not changed.
 */
export function currencyOf(E: EstimateSettings): CurrencyInfo {
  const entry = CURRENCIES.find((c) => c.code === E.Currency) ?? CURRENCIES[0]!;
  return { ...entry };
}

/** Units of the project's currency in one riyal. */
export function factor(E: EstimateSettings): number {
  const usd = setting(E, "UsdRate");
  // A dollar rate of 49 gives 49 / 3.75, about 13.07. Zero or a negative rate would wipe out or
  // flip prices, so the currency's own table rate replaces it.
  return (usd > 0 ? usd : currencyOf(E).usd) / SAR_PER_USD;
}

/**
 * Own rates are stored under this form, as in "concrete@medium"; a change to it would orphan the
 * stored ones.
 */
export function rateKey(key: string, finish: string): string {
  return `${key}@${finish}`;
}

export function rateOf(E: EstimateSettings, key: string): number {
  const row = RATES.find((r) => r.key === key);
  // Checked before own rates, so a rate stored under a key missing from the table is ignored.
  if (!row) return 0;
  const own = ownValue(E.Rates, rateKey(key, E.Finish));
  // Already in the project's currency, hence no factor.
  if (own !== undefined) return own;
  // findIndex gives -1 for an unknown finish, which the lower bound turns into the economy column.
  const column = Math.max(
    0,
    FINISHES.findIndex((f) => f.key === E.Finish),
  );
  return roundTo(row.rates[column as 0 | 1 | 2] * factor(E), 2);
}

/**
 * An own price wins even for doors and windows, and also for a key the table lacks, unlike in
 * rateOf.
 */
export function matPrice(E: EstimateSettings, key: string): number {
  const own = ownValue(E.MatPrices, key);
  if (own !== undefined) return own;
  if (key === "doors") return rateOf(E, "door");
  if (key === "windows") return rateOf(E, "window");
  const row = MATERIAL_PRICES.find((m) => m.key === key);
  return row ? roundTo(row.price * factor(E), 2) : 0;
}

export function laborRate(E: EstimateSettings): number {
  const own = setting(E, "LaborPerM2");
  // Rounded to whole units: in Kuwaiti dinars at 0.307 the default is 300 × 0.307 / 3.75 = 24.56,
  // so 25.
  return own > 0 ? own : roundTo(LABOUR_SAR * factor(E), 0);
}

/** Rounds a converted price to ten significant digits, so converting back gives the typed value again. */
function significant(value: number): number {
  // The logarithm of 0 is minus infinity, so zero has to leave early.
  if (value === 0 || !Number.isFinite(value)) return value;
  // For 13066.666… the logarithm floors to 4, leaving 5 decimals: 13066.66667. From ten integer
  // digits up, it rounds to whole units.
  return roundTo(value, Math.max(0, 9 - Math.floor(Math.log10(Math.abs(value)))));
}

/**
 * The single settings that hold money. A new one must be added here, or it would keep its old
 * number after a switch.
 */
const CONVERTED_FIELDS = [
  "LandPricePerM2",
  "SalePricePerM2",
  "RentPerM2Year",
  "TariffKwh",
  "LaborPerM2",
] as const;

/** Sets a new currency, converting every stored price, or a new dollar rate for the same currency. */
export function setCurrency(p: BimProject, code: string, usdRate: unknown): void {
  const E = normalizeEstimate(p);
  // Must be read before Currency and UsdRate change, since factor depends on both.
  const oldFactor = factor(E);
  const entry = CURRENCIES.find((c) => c.code === code) ?? CURRENCIES[0]!;
  const rate = toNumber(usdRate) ?? 0;
  // Own prices are already in this currency, so a corrected dollar rate moves only the defaults. A
  // rate that is not positive changes nothing.
  if (code === E.Currency) {
    if (rate > 0) E.UsdRate = rate;
    return;
  }
  E.Currency = code;
  E.UsdRate = rate > 0 ? rate : entry.usd;
  // From riyals at 3.75 to pounds at 49 the ratio is about 13.0667, so a typed 1000 becomes
  // 13066.66667.
  const ratio = factor(E) / oldFactor;
  const convert = (value: number) => significant(value * ratio);
  for (const map of [E.Rates, E.MatPrices]) {
    for (const key of Object.keys(map)) {
      const own = ownValue(map, key);
      // A numeric text is stored back as a number; values that ownValue rejects stay as they were.
      if (own !== undefined) map[key] = convert(own);
    }
  }
  for (const field of CONVERTED_FIELDS) {
    const value = toNumber(E[field]);
    // Zero, null and booleans stay as stored.
    if (value !== undefined && value !== 0 && E[field] !== null && typeof E[field] !== "boolean") {
      E[field] = convert(value);
    }
  }
  if (isRecord(p.Supply)) {
    for (const entry of Object.values(p.Supply)) {
      // Only positive numbers are converted; a price held as text is left alone.
      if (isRecord(entry) && typeof entry.Price === "number" && entry.Price > 0)
        entry.Price = convert(entry.Price);
    }
  }
}

export interface LevelArea {
  id: string;
  name: string;
  gross: number;
  rooms: number;
  built: boolean;
}

/**
 * Coverage is a percentage but far a plain ratio: with 80 on the ground, 161 in total and a land
 * of 400, they are 20 and 0.4025.
 */
export interface AreaSummary {
  perLevel: LevelArea[];
  land: number;
  footprint: number;
  bua: number;
  floors: number;
  coverage: number;
  far: number;
}

/** Built-up areas, level by level from the lowest; `measures` are the project's, in element order. */
export function areas(p: BimProject, measures: readonly ElementMeasures[] = measureAll(p)): AreaSummary {
  const perLevel: LevelArea[] = [];
  // Holds element indexes, not elements, because the same index finds the measure. A measures
  // array in another order would give wrong areas.
  const byLevel = new Map<string, number[]>();
  p.Elements.forEach((e, i) => {
    const list = byLevel.get(e.Level);
    if (list) list.push(i);
    else byLevel.set(e.Level, [i]);
  });
  // Lowest first matters: the first built level becomes the footprint.
  for (const level of levelsByElevation(p)) {
    let slab = 0;
    let rooms = 0;
    let columns = 0;
    let walls = 0;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const i of byLevel.get(level.Id) ?? []) {
      const e = p.Elements[i]!;
      const m = measures[i]!;
      // The largest slab counts, not the sum, so slabs of 81 and 25 give 81.
      if (e.Type === "slab") slab = Math.max(slab, m.area!);
      else if (e.Type === "room") rooms += m.area!;
      else if (e.Type === "column") columns++;
      else if (e.Type === "wall" && m.height! >= 2) {
        // Lower walls neither make a level built nor widen the box, which keeps parapets from
        // turning a roof into a floor.
        walls++;
        x0 = Math.min(x0, e.Ax, e.Bx);
        x1 = Math.max(x1, e.Ax, e.Bx);
        y0 = Math.min(y0, e.Ay, e.By);
        y1 = Math.max(y1, e.Ay, e.By);
      }
    }
    // A slab alone does not make a floor.
    if (walls === 0 && columns === 0) continue;
    // This is the rectangle around the walls, so an L-shaped plan counts in full. Walls on one
    // line give no box, and the slab is used.
    const box = walls > 0 && x1 - x0 > 0 && y1 - y0 > 0 ? (x1 - x0) * (y1 - y0) : 0;
    perLevel.push({ id: level.Id, name: level.Name, gross: box > 0 ? box : slab, rooms, built: true });
  }
  const land = p.LandWidth * p.LandDepth;
  const footprint = perLevel[0]?.gross ?? 0;
  const bua = perLevel.reduce((sum, l) => sum + l.gross, 0);
  return {
    perLevel,
    land,
    footprint,
    bua,
    floors: perLevel.length,
    coverage: land > 0 ? (footprint / land) * 100 : 0,
    far: land > 0 ? bua / land : 0,
  };
}
