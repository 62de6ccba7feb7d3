import { own } from "../../../common/record";
import { roundTo } from "../../../common/round";
import type { Bill } from "../quantities/bill";
import { PRICES } from "../quantities/prices";

/**
 * Word groups by which the host finds an inventory item for a price key: an item matches
 * when its name holds every word of one group. Words are in simplified spelling (alef
 * without hamza, final ه for ة, no diacritics). Row order is the order of the lookup items.
 */
export const PURCHASE_TERMS: Readonly<Record<string, readonly (readonly string[])[]>> = Object.freeze({
  block20: [
    ["بلوك", "20"],
    ["بلك", "20"],
    ["طابوق", "20"],
  ],
  block15: [
    ["بلوك", "15"],
    ["بلك", "15"],
    ["طابوق", "15"],
  ],
  blockInsulated: [
    ["بلوك", "معزول"],
    ["بلك", "معزول"],
  ],
  redBrick: [["طوب", "احمر"], ["طوب"]],
  aac: [["ايتونج"], ["خلوي"], ["aac"]],
  stone: [["حجر"]],
  mudBrick: [["طوب", "لبن"], ["لبن"]],
  cement: [["اسمنت"], ["اسمنت", "كيس"]],
  sand: [["رمل"]],
  aggregate: [["بحص"], ["حصى"], ["زلط"], ["كنكري"]],
  rebar: [["حديد", "تسليح"], ["حديد"]],
  concrete: [["خرسانه", "جاهزه"], ["خرسانه"]],
  leanConcrete: [["خرسانه", "نظافه"]],
  waterproofing: [
    ["عزل", "مائي"],
    ["عزل", "رطوبه"],
  ],
  insulation: [["عزل", "حراري"], ["فوم"], ["صوف"]],
  door: [
    ["باب", "داخلي"],
    ["باب", "خشب"],
  ],
  entrance: [
    ["باب", "رئيسي"],
    ["باب", "حديد"],
  ],
  garageDoor: [
    ["باب", "كراج"],
    ["باب", "جراج"],
  ],
  window: [["نافذه"], ["شباك"], ["المنيوم"]],
  curtainWall: [["واجهه", "زجاج"], ["زجاج"]],
  porcelain: [["بورسلان"]],
  ceramic: [["سيراميك"]],
  marble: [["رخام"]],
  vinyl: [["فينيل"]],
  epoxy: [["ايبوكسي"]],
  paving: [["بلاط", "خارجي"], ["بلاط"]],
  pavers: [["انترلوك"]],
  skirting: [["وزره"]],
  ppr: [["ماسوره", "ppr"], ["ppr"]],
  upvc: [["ماسوره", "صرف"], ["upvc"]],
  fixture: [["طقم", "صحي"], ["مرحاض"], ["مغسله"]],
  heater: [["سخان"]],
  cable: [["سلك"], ["كيبل"]],
  panel: [["لوحه", "توزيع"]],
  steelStructure: [
    ["حديد", "انشائي"],
    ["جسور", "حديد"],
  ],
  sandwich: [["ساندويتش"]],
  asphalt: [["اسفلت"]],
  baseCourse: [
    ["بيس", "كورس"],
    ["طبقه", "اساس"],
  ],
  subbase: [["صب", "بيس"]],
  curb: [["بردوره"], ["بردورات"]],
  soil: [["تربه", "زراعيه"]],
  lawn: [["نجيل"], ["ثيل"]],
  tree: [["شجره"], ["اشجار"]],
  shrub: [["شجيرات"], ["شجيره"]],
  tank: [["خزان"]],
  railing: [["درابزين"]],
  elevator: [["مصعد"]],
});

export interface PurchaseLine {
  key: string;
  name: string;
  unit: string;
  qty: number;
  price: number;
  terms: string[][];
  uses: string[];
  note: string;
  currency: string;
}

export interface PriceLookupItem {
  key: string;
  unit: string;
  terms: string[][];
}

/** Units counted in whole pieces: a line of them is rounded up. */
const COUNTED = new Set(["حبة", "كيس", "نقطة", "مجموعة"]);

const baseKey = (key: string) => key.split(":")[0]!;
const termsOf = (key: string) => (own(PURCHASE_TERMS, key) ?? []).map((group) => [...group]);

/** The item text of a price key without its final bracketed unit. */
function lineName(key: string): string {
  return (own(PRICES, key)?.name ?? key).replace(/\s*\([^()]*\)\s*$/, "");
}

/** The bought items of a bill, one line per item with its quantity summed over the bill. */
export function purchaseItems(bill: Bill, model: { currency?: unknown }): PurchaseLine[] {
  const currency = typeof model?.currency === "string" && model.currency ? model.currency : "SAR";
  const lines = new Map<string, PurchaseLine>();
  for (const section of bill.sections)
    for (const row of section.rows) {
      if (!row.priceKey || !(row.qty > 0)) continue;
      const key = baseKey(row.priceKey);
      if (!Object.hasOwn(PURCHASE_TERMS, key)) continue;
      const id = row.buy ? `${key}:${row.buy.id}` : key;
      let line = lines.get(id);
      if (!line) {
        line = {
          key,
          name: row.buy ? row.buy.name : lineName(key),
          unit: row.unit,
          qty: 0,
          price: row.unitPrice,
          terms: row.buy ? [...row.buy.terms.map((g) => [...g]), ...termsOf(key)] : termsOf(key),
          uses: [],
          note: "",
          currency,
        };
        lines.set(id, line);
      }
      line.qty += row.qty;
      line.uses.push(section.title);
    }
  return [...lines.values()].map((line) => ({
    ...line,
    qty: COUNTED.has(line.unit) ? Math.ceil(line.qty - 1e-9) : roundTo(line.qty, 2),
    note: [...new Set(line.uses)].join("، "),
  }));
}

/** Every item that can be bought, for a price lookup. */
export function lookupItems(): PriceLookupItem[] {
  return Object.keys(PURCHASE_TERMS)
    .filter((key) => Object.hasOwn(PRICES, key))
    .map((key) => ({ key, unit: PRICES[key]!.unit, terms: termsOf(key) }));
}
