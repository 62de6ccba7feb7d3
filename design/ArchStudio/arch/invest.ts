/** The feasibility page: sale or rent, the mortgage and the profit sensitivity. */

import { html, nothing, type TemplateResult } from "lit-html";
import { currencyOf, type EstimateResult, estimate, financing, setting } from "../estimate";
import { SENSITIVITY_STEPS, sensitivity, stepLabel } from "./costcalc";
import { f2, figs, money, pct, settingIn } from "./format";
import { table, withSym } from "./parts";
import type { ArchState } from "./state";

export const GOOD = "#15803D";
export const BAD = "#B91C1C";
/** The yearly yield counts as good from this share on. */
const GOOD_YIELD = 7;

const T = {
  sale: "بيع",
  rent: "تأجير",
  salePrice: "سعر بيع المتر",
  rentPrice: "إيجار المتر سنويًا",
  sellablePct: "المساحة القابلة للبيع/التأجير %",
  opex: "مصاريف التشغيل %",
  landPrice: "سعر متر الأرض",
  total: "التكلفة الكلية مع الأرض",
  payback: "استرداد رأس المال",
  years: " سنة",
  dash: "—",
  finance: "التمويل العقاري",
  down: "الدفعة الأولى %",
  rate: "نسبة الربح السنوية %",
  term: "المدة (سنة)",
  monthly: "القسط الشهري",
  downSum: "الدفعة الأولى",
  principal: "مبلغ التمويل",
  interest: "إجمالي الأرباح",
  sensitivity: "حساسية الربح (السعر × التكلفة)",
  corner: "التكلفة \\ السعر",
} as const;

/**
 * Zero counts as good, because the callers pass `>= 0` tests: a profit of 0 is green and a profit
 * of -1 is red.
 */
const tint = (ok: boolean) => (ok ? GOOD : BAD);

/** A payback in years to one decimal, "—" for none. */
export const years = (value: number): string => (value === 0 ? T.dash : f2(value, 1) + T.years);

/**
 * Both modes read the same `R.invest` record, and `breakEven` and `sellable` appear in each under
 * a different label: the break-even price when selling, the cost per lettable metre when renting.
 * Relabelling one mode therefore does not change the other. Colours follow the sign of the result
 * for a sale and the yield threshold for rent, so a yield of 7 is green and 6.9 is red.
 */
function figures(R: EstimateResult, sale: boolean) {
  const I = R.invest;
  if (sale)
    return figs([
      [T.total, money(R.total)],
      ["الإيرادات المتوقعة", money(I.revenue)],
      ["صافي الربح", money(I.profit), tint(I.profit >= 0)],
      ["العائد على التكلفة", pct(I.roi), tint(I.roi >= 0)],
      ["سعر التعادل للمتر", money(I.breakEven)],
      ["المساحة القابلة للبيع م²", money(I.sellable)],
    ]);
  return figs([
    [T.total, money(R.total)],
    ["صافي الإيجار السنوي", money(I.rentYear)],
    ["العائد السنوي", pct(I.yieldPct), tint(I.yieldPct >= GOOD_YIELD)],
    [T.payback, years(I.payback)],
    ["تكلفة المتر القابل للتأجير", money(I.breakEven)],
    ["المساحة القابلة للتأجير م²", money(I.sellable)],
  ]);
}

/**
 * Rows and columns both run over SENSITIVITY_STEPS: the column heads are price steps and the row
 * heads are cost steps, as the corner cell says. The row at index i takes its label from step i,
 * so the grid must keep the order of the steps and have no more rows than there are steps; the `!`
 * relies on that.
 */
function sensitivityCard(R: EstimateResult): TemplateResult {
  const grid = sensitivity(R);
  return html`<div class="card"><h4>${T.sensitivity}</h4>${table(
    [T.corner, ...SENSITIVITY_STEPS.map(stepLabel)],
    grid.map(
      (row, i) =>
        html`<tr><th>${stepLabel(SENSITIVITY_STEPS[i]!)}</th>${row.map(
          (v) => html`<td style=${`color:${tint(v >= 0)}`}>${money(v)}</td>`,
        )}</tr>`,
    ),
  )}</div>`;
}

/** The feasibility page. */
export function investPanel(S: ArchState): TemplateResult {
  // The estimate is worked out anew on each build of the page, so the figures follow the project
  // as it stands. Settings are then read from the estimate's own `E`, which keeps the fields and
  // the results on one record.
  const R = estimate(S.p);
  const E = R.E;
  const sym = currencyOf(E).symbol;
  // Any mode other than "rent" is shown as a sale, a missing one included, so one of the two
  // buttons is always marked.
  const sale = E.Mode !== "rent";
  // The loan starts from the same total that the figures card prints, so the two cards cannot
  // disagree about the cost.
  const loan = financing(E, R.total);
  // The mode buttons carry only `data-mode` and no listener of their own, so that attribute must
  // stay for a click to be recognised. The operating cost field appears for rent only. The
  // sensitivity card needs both sale mode and a sale price above 0.
  return html`<div class="card"><div class="seg">
      <button type="button" class=${sale ? "on" : ""} data-mode="sale">${T.sale}</button>
      <button type="button" class=${sale ? "" : "on"} data-mode="rent">${T.rent}</button></div>
    <div class="grid2">
      ${
        sale
          ? settingIn(E, "SalePricePerM2", withSym(T.salePrice, sym), 100)
          : settingIn(E, "RentPerM2Year", withSym(T.rentPrice, sym), 10)
      }
      ${settingIn(E, "SellablePct", T.sellablePct, 1)}
      ${sale ? nothing : settingIn(E, "OpexPct", T.opex, 1)}
      ${settingIn(E, "LandPricePerM2", withSym(T.landPrice, sym), 50)}
    </div>${figures(R, sale)}</div>
    <div class="card"><h4>${T.finance}</h4><div class="grid2">
      ${settingIn(E, "DownPct", T.down, 1)}
      ${settingIn(E, "RatePct", T.rate, 0.1)}
      ${settingIn(E, "Years", T.term, 1)}
    </div>${figs([
      [T.monthly, money(loan.monthly)],
      [T.downSum, money(loan.down)],
      [T.principal, money(loan.principal)],
      [T.interest, money(loan.interest)],
    ])}</div>
    ${sale && setting(E, "SalePricePerM2") > 0 ? sensitivityCard(R) : nothing}`;
}
