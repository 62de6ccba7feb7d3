/**
 * The suppliers page without its screen: the supply entries of a project, the search words of a
 * material, the offers and ranked suppliers of the host's directory, the status moves, the quote
 * and purchase requests and the supply schedule.
 */

import { formatNumber } from "../../common/format";
import { toNumber } from "../../common/number";
import { isRecord, type Rec } from "../../common/record";
import { currencyOf, type EstimateResult, estimate, normalizeEstimate } from "../estimate";
import type { BimProject } from "../model";
import type { ReportDocument } from "./report";

/** One value of the project's `Supply` map, by the material's name. */
export interface SupplyEntry {
  Status: string;
  Sup?: string;
  SupName?: string;
  Price?: number;
  [field: string]: unknown;
}

/** The host's directory: suppliers and their published offers. */
export interface SupplyBook {
  suppliers: Rec[];
  offers: Rec[];
}

/** The five statuses in order: [key, label, description]. */
export const SUP_STATUS = [
  ["need", "مطلوب", "لم يُطلب تسعيرها بعد"],
  ["rfq", "بانتظار العروض", "نُشر طلب التسعير"],
  ["quoted", "مُسعّرة", "سُجّل سعر المورد"],
  ["approved", "معتمدة", "اعتُمد المورد والسعر"],
  ["delivered", "وصلت", "استُلمت المادة في الموقع"],
] as const;

export type SupplyStatus = (typeof SUP_STATUS)[number][0];

/** The label of the next-step button per status; delivered has none. */
export const SUP_NEXT: Readonly<Record<string, string>> = {
  need: "طلب تسعير",
  rfq: "تسجيل السعر",
  quoted: "اعتماد",
  approved: "تم التوريد",
};

/** [patterns tested on the name as written, search words]; the first row that matches gives the words. */
export const MAT_TERMS: readonly (readonly [readonly string[], readonly string[]])[] = [
  [["أسمنت"], ["أسمنت", "اسمنت", "cement"]],
  [["رمل"], ["رمل", "sand"]],
  [
    ["بحص", "حصى"],
    ["بحص", "حصى", "حصمه", "gravel"],
  ],
  [["حديد"], ["حديد", "rebar", "steel"]],
  [["بلوك"], ["بلوك", "طوب", "block"]],
  [["دهان"], ["دهان", "بويه", "paint"]],
  [["لاصق"], ["لاصق", "غراء", "adhesive"]],
  [
    ["بلاط", "بورسلان"],
    ["بلاط", "بورسلان", "سيراميك", "tile"],
  ],
  [["زجاج"], ["زجاج", "glass"]],
];

export const SUPPLY_TEXTS = {
  reportTitle: "جدول توريد مواد البناء",
  kpiMaterials: "مواد المشروع",
  kpiLinked: "مرتبطة بمورد",
  kpiValue: "قيمة العروض",
  section: "المواد والموردون",
  columns: [
    ["المادة", 2, "text"],
    ["الكمية", 1.1, "number"],
    ["المورد", 1.8, "text"],
    ["السعر", 0.9, "number"],
    ["القيمة", 1.1, "number"],
    ["الحالة", 1, "text"],
  ] as [string, number, "text" | "number"][],
  total: "الإجمالي",
  dash: "—",
  noteQuantities: "الكميات محسوبة من عناصر النموذج المرسوم في الاستوديو.",
  notePrices: (currency: string) => `الأسعار كما عرضها الموردون بـ${currency}.`,
  verified: "موثّق",
  reviewing: "قيد التوثيق",
  listings: " منشور",
} as const;

/** The folding of every match on the page: lower case, the alif forms, taa marbuta and alif maqsura. */
export function norm(text: unknown): string {
  return (typeof text === "string" ? text : "")
    .toLowerCase()
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي");
}

/** A material's search words, as written. */
export function matTerms(name: string): string[] {
  const row = MAT_TERMS.find(([patterns]) => patterns.some((p) => name.includes(p)));
  return row ? [...row[1]] : [name.split(" ")[0] ?? ""];
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const num = (value: unknown): number => toNumber(value) ?? 0;

/** Folded texts of the directory's records, kept while the record lives (a page draws many matches). */
const FOLDED = new WeakMap<Rec, string>();
function folded(record: Rec, fold: (record: Rec) => string): string {
  let value = FOLDED.get(record);
  if (value === undefined) {
    value = fold(record);
    FOLDED.set(record, value);
  }
  return value;
}
const offerName = (offer: Rec) => folded(offer, (o) => norm(o.name));
const supplierWords = (supplier: Rec) => folded(supplier, (s) => norm(`${text(s.name)} ${text(s.text)}`));

/** A material's entry; one without an entry reads as needed and nothing else. */
export function supRec(p: BimProject, name: string): SupplyEntry {
  const entry = isRecord(p.Supply) ? p.Supply[name] : undefined;
  return isRecord(entry) ? (entry as SupplyEntry) : { Status: "need" };
}

/** Writes a material's entry: a fresh needed entry, then the entry's fields, then the patch. */
export function setSupply(p: BimProject, name: string, patch: Rec): void {
  if (!isRecord(p.Supply)) p.Supply = {};
  const supply = p.Supply as Rec;
  supply[name] = { Status: "need", ...(isRecord(supply[name]) ? supply[name] : {}), ...patch };
}

/** The entry's status; one that is none of the five reads as need. */
export function statusOf(entry: SupplyEntry): SupplyStatus {
  const found = SUP_STATUS.find(([key]) => key === entry.Status);
  return found ? found[0] : "need";
}

/** The entry's unit price, 0 when none. */
export const priceOf = (entry: SupplyEntry): number => Math.max(0, num(entry.Price));

/** One material of the page. */
export interface SupplyRow {
  name: string;
  quantity: number;
  unit: string;
  entry: SupplyEntry;
}

/**
 * The estimate's materials with their entries. A project with nothing drawn has nothing to supply:
 * the estimate's kitchen share of an empty project is no material to order.
 */
export function supplyRows(p: BimProject, R: EstimateResult = estimate(p)): SupplyRow[] {
  if (p.Elements.length === 0) return [];
  return R.materials.map(([name, quantity, unit]) => ({ name, quantity, unit, entry: supRec(p, name) }));
}

/** The listed supplier of a key, if any. */
export function supplierOf(book: SupplyBook, key: unknown): Rec | undefined {
  if (typeof key !== "string" || key === "") return undefined;
  return book.suppliers.find((s) => s.key === key);
}

/** The offers whose name holds one of the material's folded words, cheapest first; unpriced last. */
export function offersFor(book: SupplyBook, name: string): Rec[] {
  const words = matTerms(name).map(norm);
  const unpriced = 1e12;
  const priced = (offer: Rec) => (num(offer.price) > 0 ? num(offer.price) : unpriced);
  return book.offers
    .filter((offer) => words.some((w) => offerName(offer).includes(w)))
    .map((offer, at) => ({ offer, at, price: priced(offer) }))
    .sort((a, b) => a.price - b.price || a.at - b.at)
    .map(({ offer }) => offer);
}

/** The lowest published offer with a price above 0, if any. */
export function lowestOffer(book: SupplyBook, name: string): Rec | undefined {
  const first = offersFor(book, name)[0];
  return first && num(first.price) > 0 ? first : undefined;
}

/** A building-material supplier: "building" among its categories, or building listings. */
export function isBuilding(supplier: Rec): boolean {
  const cats = text(supplier.cats)
    .split(",")
    .map((c) => c.trim());
  return cats.includes("building") || num(supplier.building) > 0;
}

/** The suppliers of a material, best first: sellers, then those who name it; equal scores keep the order. */
export function suggestFor(book: SupplyBook, name: string): Rec[] {
  const words = matTerms(name).map(norm);
  const sellers = new Set(offersFor(book, name).map((offer) => offer.sup));
  return book.suppliers
    .map((supplier, at) => {
      const named = words.some((w) => supplierWords(supplier).includes(w));
      const fit = (sellers.has(supplier.key) ? 5 : 0) + (named ? 3 : 0) + (isBuilding(supplier) ? 1 : 0);
      const score = fit + (supplier.verified === true ? 1 : 0) + num(supplier.rating) / 5;
      return { supplier, at, fit, score };
    })
    .filter((s) => s.fit >= 3)
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .map(({ supplier }) => supplier);
}

/** A supplier's one-line description. */
export function supMeta(supplier: Rec): string {
  const parts: string[] = [supplier.verified === true ? SUPPLY_TEXTS.verified : SUPPLY_TEXTS.reviewing];
  if (text(supplier.city)) parts.push(text(supplier.city));
  if (num(supplier.listings) > 0)
    parts.push(`${formatNumber(num(supplier.listings))}${SUPPLY_TEXTS.listings}`);
  if (num(supplier.rating) > 0)
    parts.push(`★ ${formatNumber(num(supplier.rating), 1)} (${formatNumber(num(supplier.reviews))})`);
  return parts.join(" · ");
}

/** A supplier's badge: the first letter of its name, "؟" without one. */
export const badgeOf = (supplier: Rec | undefined): string => [...text(supplier?.name)][0] ?? "؟";

/** What happens to a status. */
export type SupplyEvent =
  | { kind: "rfqSent" }
  | { kind: "price"; price: number }
  | { kind: "next" }
  | { kind: "pick"; status: string };

/** The status an event leads to; the same status when it changes nothing. */
export function moveStatus(entry: SupplyEntry, event: SupplyEvent): SupplyStatus {
  const status = statusOf(entry);
  switch (event.kind) {
    case "rfqSent":
      return status === "need" ? "rfq" : status;
    case "price":
      return event.price > 0 && (status === "need" || status === "rfq") ? "quoted" : status;
    case "next":
      if (status === "quoted" && text(entry.Sup) !== "" && priceOf(entry) > 0) return "approved";
      return status === "approved" ? "delivered" : status;
    case "pick":
      return SUP_STATUS.find(([key]) => key === event.status)?.[0] ?? status;
  }
}

/** The head figures: the offers' value, linked and approved counts, and the bars' fill in per cent. */
export function headFigures(rows: readonly SupplyRow[]) {
  const value = rows.reduce((sum, r) => sum + (priceOf(r.entry) > 0 ? priceOf(r.entry) * r.quantity : 0), 0);
  const linked = rows.filter((r) => text(r.entry.Sup) !== "").length;
  const approved = rows.filter((r) => ["approved", "delivered"].includes(statusOf(r.entry))).length;
  const fill = (count: number) => (rows.length === 0 ? 0 : Math.round((count / rows.length) * 100));
  return { value, linked, approved, linkedFill: fill(linked), approvedFill: fill(approved) };
}

/** The materials a quote request covers: the given ones, else every material still at need. */
export function rfqRows(rows: readonly SupplyRow[], only?: readonly SupplyRow[]): SupplyRow[] {
  return only ? [...only] : rows.filter((r) => statusOf(r.entry) === "need" && r.quantity > 0);
}

/** The `rfq` items: each material's quantity, unit and a description line naming the land. */
export function rfqItems(p: BimProject, rows: readonly SupplyRow[]): Rec[] {
  const land = typeof p.LandName === "string" ? p.LandName : "";
  return rows.map((r) => ({
    name: r.name,
    qty: r.quantity,
    unit: r.unit,
    specs: `${formatNumber(r.quantity, 3)} ${r.unit} — ${land}`.trim(),
  }));
}

/** One draft purchase request: a supplier and its approved materials. */
export interface PurchaseGroup {
  supplier: string;
  phone: string;
  items: { name: string; unit: string; qty: number; price: number; terms: string[][] }[];
}

/** The approved materials with a supplier, one group per supplier key in the order they first appear. */
export function purchaseGroups(book: SupplyBook, rows: readonly SupplyRow[]): PurchaseGroup[] {
  const groups = new Map<string, PurchaseGroup>();
  for (const r of rows) {
    const key = text(r.entry.Sup);
    if (statusOf(r.entry) !== "approved" || key === "") continue;
    let group = groups.get(key);
    if (!group) {
      const listed = supplierOf(book, key);
      group = {
        supplier: text(listed?.name) || text(r.entry.SupName),
        phone: text(listed?.phone),
        items: [],
      };
      groups.set(key, group);
    }
    group.items.push({
      name: r.name,
      unit: r.unit,
      qty: r.quantity,
      price: priceOf(r.entry),
      terms: matTerms(r.name).map((word) => [word]),
    });
  }
  return [...groups.values()];
}

/** The names a `rfqSent` answer moves, moved from need to rfq (a name without an entry counts as need). */
export function markRequested(p: BimProject, names: readonly string[]): void {
  for (const name of new Set(names)) {
    const entry = supRec(p, name);
    const status = moveStatus(entry, { kind: "rfqSent" });
    if (status !== statusOf(entry)) setSupply(p, name, { Status: status });
  }
}

/** The label of a status key. */
export const statusLabel = (entry: SupplyEntry): string =>
  SUP_STATUS.find(([key]) => key === statusOf(entry))![1];

/** The supply schedule as a report document. */
export function supplyReportDocument(
  p: BimProject,
  book: SupplyBook,
  rows: readonly SupplyRow[],
): ReportDocument {
  const currency = currencyOf(normalizeEstimate(p));
  const head = headFigures(rows);
  const whole = (v: number) => formatNumber(v, 0);
  return {
    title: SUPPLY_TEXTS.reportTitle,
    subtitle: p.Name,
    kpis: [
      [SUPPLY_TEXTS.kpiMaterials, formatNumber(rows.length)],
      [SUPPLY_TEXTS.kpiLinked, formatNumber(head.linked)],
      [SUPPLY_TEXTS.kpiValue, `${whole(head.value)} ${currency.symbol}`],
    ],
    sections: [
      {
        title: SUPPLY_TEXTS.section,
        columns: SUPPLY_TEXTS.columns,
        rows: [
          ...rows.map((r) => {
            const price = priceOf(r.entry);
            const supplier =
              text(supplierOf(book, r.entry.Sup)?.name) || text(r.entry.SupName) || SUPPLY_TEXTS.dash;
            return {
              cells: [
                r.name,
                `${formatNumber(r.quantity, 3)} ${r.unit}`,
                supplier,
                price > 0 ? whole(price) : SUPPLY_TEXTS.dash,
                price > 0 ? whole(price * r.quantity) : SUPPLY_TEXTS.dash,
                statusLabel(r.entry),
              ],
            };
          }),
          { cells: [SUPPLY_TEXTS.total, "", "", "", whole(head.value), ""], style: "total" as const },
        ],
      },
    ],
    notes: [SUPPLY_TEXTS.noteQuantities, SUPPLY_TEXTS.notePrices(currency.name)],
  };
}
