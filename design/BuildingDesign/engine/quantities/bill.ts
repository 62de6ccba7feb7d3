/** The bill of quantities record and the builder the catalogue bills share. */

import { FACTORS, price } from "./prices";

/** An item bought on its own rather than under its price key. */
export interface BuyItem {
  id: string;
  name: string;
  /** Word groups that find the item among the inventory items. */
  terms: string[][];
}

export interface BillRow {
  item: string;
  /** At least 0, never rounded. */
  qty: number;
  unit: string;
  /** Null for a row listed for information only. */
  priceKey: string | null;
  unitPrice: number;
  cost: number;
  note: string;
  buy?: BuyItem;
}

export interface BillSection {
  /** The section's key in its bill's texts table; code selects sections by it, never by title. */
  key: string;
  title: string;
  rows: BillRow[];
}

export type CheckLevel = "error" | "warn" | "info";

export interface BillCheck {
  level: CheckLevel;
  text: string;
}

export interface BillFact {
  label: string;
  value: string;
}

export interface BillTotals {
  direct: number;
  labour: number;
  contingency: number;
  total: number;
  /** Set by a bill whose labour is a priced section of its own. */
  labourNote?: string;
  contingencyRate?: number;
}

export interface Bill {
  sections: BillSection[];
  checks: BillCheck[];
  summary: BillFact[];
  totals: BillTotals;
  [extra: string]: unknown;
}

/** A quantity as a bill holds it: a finite number of at least 0. */
function quantity(qty: unknown): number {
  return typeof qty === "number" && Number.isFinite(qty) && qty > 0 ? qty : 0;
}

/** Builds one bill, pricing its rows with the design's own prices over the defaults. */
export class BillBuilder {
  private readonly sections: BillSection[] = [];
  private readonly checks: BillCheck[] = [];
  private readonly summary: BillFact[] = [];

  constructor(private readonly model: { prices?: unknown } | null | undefined) {}

  section(key: string, title: string): BillSection {
    const section: BillSection = { key, title, rows: [] };
    this.sections.push(section);
    return section;
  }

  row(
    section: BillSection,
    item: string,
    qty: number,
    unit: string,
    priceKey: string | null | undefined,
    note?: string,
    buy?: BuyItem,
  ): BillRow {
    const q = quantity(qty);
    const key = priceKey ? priceKey : null;
    const unitPrice = key === null ? 0 : price(this.model, key);
    const row: BillRow = {
      item,
      qty: q,
      unit,
      priceKey: key,
      unitPrice,
      cost: key === null ? 0 : q * unitPrice,
      note: note ?? "",
    };
    if (buy) row.buy = buy;
    section.rows.push(row);
    return row;
  }

  info(section: BillSection, item: string, qty: number, unit: string, note?: string): BillRow {
    return this.row(section, item, qty, unit, null, note);
  }

  check(level: CheckLevel, text: string): void {
    this.checks.push({ level, text });
  }

  fact(label: string, value: string): void {
    this.summary.push({ label, value });
  }

  totals(): BillTotals {
    let direct = 0;
    for (const section of this.sections) for (const row of section.rows) direct += row.cost;
    const labour = direct * FACTORS.labour;
    const contingency = (direct + labour) * FACTORS.contingency;
    return { direct, labour, contingency, total: direct + labour + contingency };
  }

  result<E extends Record<string, unknown>>(extra?: E): Bill & E {
    return {
      sections: this.sections.filter((s) => s.rows.length > 0),
      checks: this.checks,
      summary: this.summary,
      totals: this.totals(),
      ...(extra as E),
    };
  }
}
