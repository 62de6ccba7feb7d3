import { toNumber } from "../../../common/number";

export interface PriceItem {
  /** Arabic item text ending in the bought unit in brackets. */
  readonly name: string;
  /** Unit text of the bill rows priced by it. */
  readonly unit: string;
  /** Default amount per unit. */
  readonly price: number;
}

function item(name: string, unit: string, price: number): PriceItem {
  return Object.freeze({ name, unit, price });
}

/** Default unit prices, in the order of the prices tab. */
export const PRICES: Readonly<Record<string, PriceItem>> = Object.freeze({
  excavation: item("حفر وردم (م³)", "م³", 30),
  concrete: item("خرسانة جاهزة C30 (م³)", "م³", 300),
  leanConcrete: item("خرسانة نظافة (م³)", "م³", 220),
  rebar: item("حديد تسليح (كجم)", "كجم", 3.2),
  formwork: item("شدات خشبية (م²)", "م²", 45),
  block20: item("بلوك 20 سم (حبة)", "حبة", 3.5),
  block15: item("بلوك 15 سم (حبة)", "حبة", 3),
  blockInsulated: item("بلوك معزول (حبة)", "حبة", 6.5),
  redBrick: item("طوب أحمر (حبة)", "حبة", 1.2),
  aac: item("بلوك أيتونج (حبة)", "حبة", 11),
  stone: item("حجر طبيعي (حبة)", "حبة", 14),
  mudBrick: item("طوب لبن (حبة)", "حبة", 1.5),
  cement: item("أسمنت (كيس 50 كجم)", "كيس", 16),
  sand: item("رمل (م³)", "م³", 70),
  aggregate: item("بحص (م³)", "م³", 95),
  plaster: item("لياسة (م²)", "م²", 25),
  paint: item("دهان (م²)", "م²", 18),
  cladding: item("تكسية الواجهات (م²)", "م²", 180),
  porcelain: item("بورسلان (م²)", "م²", 60),
  ceramic: item("سيراميك (م²)", "م²", 45),
  marble: item("رخام (م²)", "م²", 220),
  vinyl: item("فينيل طبي (م²)", "م²", 120),
  epoxy: item("أرضية إيبوكسي (م²)", "م²", 75),
  paving: item("بلاط خارجي (م²)", "م²", 70),
  skirting: item("وزرة (م.ط)", "م.ط", 25),
  window: item("نوافذ ألمنيوم وزجاج مزدوج (م²)", "م²", 450),
  curtainWall: item("واجهات زجاجية (م²)", "م²", 900),
  door: item("باب داخلي خشب (حبة)", "حبة", 900),
  entrance: item("باب رئيسي (حبة)", "حبة", 4500),
  waterproofing: item("عزل مائي (م²)", "م²", 35),
  insulation: item("عزل حراري (م²)", "م²", 30),
  ppr: item("مواسير تغذية PPR (م.ط)", "م.ط", 14),
  upvc: item("مواسير صرف UPVC (م.ط)", "م.ط", 28),
  fixture: item("أطقم صحية (حبة)", "حبة", 850),
  heater: item("سخانات (حبة)", "حبة", 650),
  tank: item("خزانات مياه (لتر)", "لتر", 0.9),
  manhole: item("غرف تفتيش (حبة)", "حبة", 900),
  cable: item("أسلاك كهرباء (م.ط)", "م.ط", 4),
  lightPoint: item("نقاط إنارة (نقطة)", "نقطة", 120),
  socket: item("أفياش (نقطة)", "نقطة", 95),
  acPoint: item("نقاط تكييف (نقطة)", "نقطة", 350),
  panel: item("لوحات توزيع (حبة)", "حبة", 2500),
  acTon: item("تكييف (طن تبريد)", "طن", 2200),
  steelStructure: item("هيكل فولاذي (كجم)", "كجم", 9),
  sandwich: item("ألواح ساندويتش (م²)", "م²", 140),
  asphalt: item("خلطة أسفلتية (طن)", "طن", 280),
  baseCourse: item("طبقة أساس (م³)", "م³", 90),
  subbase: item("طبقة ما تحت الأساس (م³)", "م³", 60),
  curb: item("بردورات (م.ط)", "م.ط", 60),
  pavers: item("انترلوك (م²)", "م²", 55),
  marking: item("دهان خطوط (م.ط)", "م.ط", 6),
  streetLight: item("أعمدة إنارة (حبة)", "حبة", 4500),
  guardrail: item("حواجز حماية (م.ط)", "م.ط", 180),
  drain: item("مصارف أمطار (حبة)", "حبة", 1800),
  bearing: item("ركائز جسور (حبة)", "حبة", 6500),
  cableStay: item("كابلات جسور (طن)", "طن", 18000),
  railing: item("درابزين (م.ط)", "م.ط", 280),
  soil: item("تربة زراعية (م³)", "م³", 60),
  lawn: item("نجيل (م²)", "م²", 35),
  tree: item("أشجار (حبة)", "حبة", 450),
  shrub: item("شجيرات (حبة)", "حبة", 45),
  irrigation: item("ري بالتنقيط (م.ط)", "م.ط", 15),
  fountain: item("نافورة ومسطح مائي (م²)", "م²", 1200),
  playground: item("ألعاب أطفال (مجموعة)", "مجموعة", 45000),
  bench: item("مقاعد (حبة)", "حبة", 1500),
  waterMain: item("شبكة مياه (م.ط)", "م.ط", 320),
  sewerMain: item("شبكة صرف (م.ط)", "م.ط", 450),
  powerMain: item("شبكة كهرباء (م.ط)", "م.ط", 380),
  buildingSqm: item("مبانٍ سكنية (م²)", "م²", 2100),
  garageDoor: item("باب كراج (حبة)", "حبة", 3800),
  labourMasonry: item("مصنعية بناء البلوك (م²)", "م²", 22),
  labourBlock: item("مصنعية بناء البلوك (حبة)", "حبة", 1.2),
  labourPlaster: item("مصنعية اللياسة (م²)", "م²", 14),
  labourConcrete: item("مصنعية صب الخرسانة (م³)", "م³", 90),
  labourRebar: item("مصنعية الحدادة (طن)", "طن", 650),
  labourTile: item("مصنعية تركيب البلاط (م²)", "م²", 25),
  labourMep: item("مصنعية التمديدات (نقطة)", "نقطة", 45),
  elevator: item("مصعد كهربائي (حبة)", "حبة", 85000),
  elevatorStop: item("وقفة مصعد (وقفة)", "وقفة", 6000),
  soilRemoval: item("ترحيل ناتج الحفر (م³)", "م³", 15),
});

/** Labour and contingency shares of the catalogue bills. */
export const FACTORS = Object.freeze({ labour: 0.22, contingency: 0.05 });

/** Kilograms of bars per m³ of concrete, by element. */
export const REBAR = Object.freeze({
  footing: 85,
  neck: 160,
  tie: 130,
  column: 180,
  beam: 150,
  slab: 95,
  stairs: 110,
});

/** Per m³ of site-mixed C30 concrete. */
export const MIX = Object.freeze({ cementBags: 7, sand: 0.45, aggregate: 0.9 });

/** Per m³ of 1:4 mortar. */
export const MORTAR = Object.freeze({ cementBags: 6.5, sand: 1.1 });

/** A design's own prices: price key to amount. */
export type OwnPrices = Record<string, unknown>;

/** The largest own unit price, either way of zero: far above any real price, and small enough that no bill total overflows. */
export const PRICE_LIMIT = 1e9;

function ownPrice(prices: unknown, key: string): number | undefined {
  if (!prices || typeof prices !== "object" || Array.isArray(prices)) return undefined;
  if (!Object.hasOwn(prices, key)) return undefined;
  const value = (prices as OwnPrices)[key];
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const n = toNumber(value);
  return n === undefined ? undefined : Math.min(PRICE_LIMIT, Math.max(-PRICE_LIMIT, n));
}

/**
 * The unit price of a key for a design: its own price under the key, else its own
 * price under the key's base (before the first colon), else the default, else 0.
 */
export function price(model: { prices?: unknown } | null | undefined, key: string): number {
  const prices = model?.prices;
  const own = ownPrice(prices, key);
  if (own !== undefined) return own;
  const colon = key.indexOf(":");
  const base = colon < 0 ? key : key.slice(0, colon);
  const ownBase = ownPrice(prices, base);
  if (ownBase !== undefined) return ownBase;
  return Object.hasOwn(PRICES, base) ? PRICES[base]!.price : 0;
}
