/**
 * The report documents the phone app turns into PDF: their record, and the cost report of a
 * project built from its estimate. Every value is a display text.
 */

import { formatNumber } from "../../common/format";
import {
  currencyOf,
  type EstimateResult,
  estimate,
  FINISHES,
  laborRate,
  normalizeEstimate,
  setting,
} from "../estimate";
import type { BimProject } from "../model";

/**
 * Widths are plain numbers that need not add up to a fixed total: the bill's come to 5.9 and the
 * materials' to 5.6.
 */
export type ReportColumn = [heading: string, width: number, kind: "text" | "number"];

/**
 * Cells stand in the order of the section's columns, one for each; an ordinary row has no style.
 */
export interface ReportRow {
  cells: string[];
  style?: "subtotal" | "total";
}

export interface ReportSection {
  title: string;
  columns: ReportColumn[];
  rows: ReportRow[];
}

export interface ReportDocument {
  title: string;
  subtitle: string;
  kpis: [string, string][];
  sections: ReportSection[];
  notes: string[];
}

/** Texts the cost page and the cost report share. */
export const COST_TEXTS = {
  direct: "التكلفة المباشرة",
  profit: "ربح المقاول ",
  vat: "ضريبة القيمة المضافة ",
  construction: "تكلفة البناء",
  land: "الأرض",
  materialsTotal: "مجموع المواد",
  selfBuild: "البناء بنفسك: مواد + عمال",
  month: " شهر",
  squareMetre: " م²",
  quantitiesNote: "الكميات محسوبة من عناصر النموذج المرسوم في الاستوديو.",
} as const;

/**
 * Labels ending in a space are prefixes to which a percentage or a name is joined, so the space
 * must stay.
 */
const REPORT_TEXTS = {
  title: "تقدير تكلفة العقار",
  finish: " · تشطيب ",
  perM2: "تكلفة المتر",
  bua: "مسطح البناء",
  duration: "مدة التنفيذ",
  bill: "جدول الكميات والأسعار",
  soft: "تصميم وتراخيص ",
  contingency: "احتياطي ",
  totalWithLand: "الإجمالي مع الأرض",
  materials: "المواد وأسعارها (البناء بنفسك)",
  labour: "أجور العمال",
  phases: "مراحل التنفيذ",
  checks: "فحص المخطط",
  pass: "مطابق",
  fail: "غير مطابق",
  pricesNote: (currency: string) =>
    `الأسعار بـ${currency}، والافتراضية منها محوّلة بسعر الصرف المكتوب في المشروع وتُعدَّل فيه.`,
} as const;

/**
 * Rounding is for display only and done cell by cell, so shown amounts may miss their shown total
 * by a little: 10.4 and 10.4 read 10 and 10, their sum 21.
 */
const whole = (v: number) => formatNumber(v, 0);
/**
 * Takes a value already in percent, not a fraction: 15 gives "15%".
 */
const pct = (v: number) => `${formatNumber(v, 1)}%`;

/** A row with its label first and its amount last, the cells between empty unless given. */
const sumRow = (label: string, amount: number, style?: ReportRow["style"], middle = ["", ""]): ReportRow =>
  style ? { cells: [label, ...middle, whole(amount)], style } : { cells: [label, ...middle, whole(amount)] };

/**
 * Bill lines first, then the sums from direct cost up to construction. The amounts are taken from
 * the estimate as they are; nothing is added up again here.
 */
function billSection(R: EstimateResult): ReportSection {
  const E = R.E;
  const rows: ReportRow[] = R.lines.map((l) => ({
    cells: [l.item, `${formatNumber(l.quantity, 2)} ${l.unit}`, whole(l.rate), whole(l.amount)],
  }));
  // The percentages in the labels are read through setting from the same E the estimate carries,
  // so label and amount describe one set of settings. Rates and prices fill the middle cells of
  // the lines above, but these rows leave them empty.
  rows.push(
    sumRow(COST_TEXTS.direct, R.direct, "subtotal"),
    sumRow(REPORT_TEXTS.soft + pct(setting(E, "SoftPct")), R.soft),
    sumRow(REPORT_TEXTS.contingency + pct(setting(E, "ContingencyPct")), R.contingency),
    sumRow(COST_TEXTS.profit + pct(setting(E, "ProfitPct")), R.profit),
    sumRow(COST_TEXTS.vat + pct(setting(E, "VatPct")), R.vat),
    sumRow(COST_TEXTS.construction, R.construction, "total"),
  );
  // Without a land cost the construction total is the last row, since a total with land would only
  // repeat it. With one, two rows follow and the bill has two rows styled as total.
  if (R.land !== 0)
    rows.push(sumRow(COST_TEXTS.land, R.land), sumRow(REPORT_TEXTS.totalWithLand, R.total, "total"));
  return {
    title: REPORT_TEXTS.bill,
    columns: [
      ["البند", 2.4, "text"],
      ["الكمية", 1.2, "number"],
      ["السعر", 1, "number"],
      ["المبلغ", 1.3, "number"],
    ],
    rows,
  };
}

/**
 * Materials arrive as tuples, so the order of name, quantity, unit, price and amount matters when
 * they are unpacked.
 */
function materialsSection(R: EstimateResult): ReportSection {
  const rows: ReportRow[] = R.materials.map(([name, quantity, unit, price, amount]) => ({
    cells: [name, `${formatNumber(quantity, 2)} ${unit}`, whole(price), whole(amount)],
  }));
  // Labour is the one sum row with its middle cells filled: the built area as its quantity and the
  // labour rate as its price. Both must be given, or the row would no longer match the four
  // columns.
  rows.push(
    sumRow(COST_TEXTS.materialsTotal, R.materialsTotal, "subtotal"),
    sumRow(REPORT_TEXTS.labour, R.labor, undefined, [
      whole(R.A.bua) + COST_TEXTS.squareMetre,
      whole(laborRate(R.E)),
    ]),
    sumRow(COST_TEXTS.selfBuild, R.selfBuild, "total"),
  );
  return {
    title: REPORT_TEXTS.materials,
    columns: [
      ["المادة", 2.2, "text"],
      ["الكمية", 1.2, "number"],
      ["السعر", 1, "number"],
      ["المبلغ", 1.2, "number"],
    ],
    rows,
  };
}

/**
 * Start and length are in months with one decimal; the start cell has no unit because its heading
 * names it.
 */
function phasesSection(R: EstimateResult): ReportSection {
  return {
    title: REPORT_TEXTS.phases,
    columns: [
      ["المرحلة", 2, "text"],
      ["البداية (شهر)", 1, "number"],
      ["المدة", 1, "number"],
      ["التكلفة", 1.2, "number"],
    ],
    rows: R.schedule.map((s) => ({
      cells: [s.name, formatNumber(s.start, 1), formatNumber(s.months, 1) + COST_TEXTS.month, whole(s.cost)],
    })),
  };
}

/**
 * Value and limit are passed on as the texts the check supplies, hence the text columns; only the
 * outcome is worded here.
 */
function checksSection(R: EstimateResult): ReportSection {
  return {
    title: REPORT_TEXTS.checks,
    columns: [
      ["البند", 2, "text"],
      ["القيمة", 1.4, "text"],
      ["الحد", 1, "text"],
      ["النتيجة", 0.8, "text"],
    ],
    rows: R.checks.map((c) => ({
      cells: [c.name, c.value, c.limit, c.ok ? REPORT_TEXTS.pass : REPORT_TEXTS.fail],
    })),
  };
}

/** The cost report of a project, from its estimate at this moment. */
export function costDocument(p: BimProject, R: EstimateResult = estimate(p)): ReportDocument {
  // The currency comes from the project while the figures come from R, so a caller that passes its
  // own R must have computed it from this same project in its present state.
  const currency = currencyOf(normalizeEstimate(p));
  // A finish key not in FINISHES leaves the name empty instead of failing.
  const finish = FINISHES.find((f) => f.key === R.E.Finish)?.name ?? "";
  // The sections have a fixed order and are present even for an empty project, where the bill
  // still holds its sum rows. The currency symbol appears only in the first two headline figures;
  // table amounts are bare numbers, and the first note names the currency.
  return {
    title: REPORT_TEXTS.title,
    subtitle: p.Name + REPORT_TEXTS.finish + finish,
    kpis: [
      [COST_TEXTS.construction, `${whole(R.construction)} ${currency.symbol}`],
      [REPORT_TEXTS.perM2, `${whole(R.perM2)} ${currency.symbol}`],
      [REPORT_TEXTS.bua, whole(R.A.bua) + COST_TEXTS.squareMetre],
      [REPORT_TEXTS.duration, formatNumber(R.duration) + COST_TEXTS.month],
    ],
    sections: [billSection(R), materialsSection(R), phasesSection(R), checksSection(R)],
    notes: [REPORT_TEXTS.pricesNote(currency.name), COST_TEXTS.quantitiesNote],
  };
}
