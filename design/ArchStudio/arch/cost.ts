/** The cost page and the cost report it shares. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatPlain } from "../../common/format";
import { toNumber } from "../../common/number";
import {
  CURRENCIES,
  currencyOf,
  type EstimateResult,
  estimate,
  FINISHES,
  laborRate,
  scenarios,
  setting,
} from "../estimate";
import { f2, figs, money, numIn, pct, settingIn } from "./format";
import { pageLink } from "./pagelink";
import { headRow, table, withSym } from "./parts";
import { COST_TEXTS, costDocument } from "./report";
import type { ArchState } from "./state";

/**
 * `soft` and `contingency` end in a space because `tradeCard` joins a percentage straight onto
 * them.
 */
const T = {
  currencyCard: "العملة وسعر الصرف",
  currencyList: "عملة بلدك",
  // The texts that name a currency are functions, so the wording follows the currency chosen in
  // the project.
  usdRate: (name: string) => `سعر الدولار بـ${name} اليوم`,
  usdNote: (name: string) =>
    `اكتب سعر الصرف في منطقتك اليوم؛ تتحول به الأسعار الافتراضية، وكل سعر تكتبه بنفسك يبقى كما كتبته بـ${name}.`,
  perM2: "تكلفة المتر المربع",
  bua: "مسطح البناء م²",
  withLand: "مع الأرض",
  byTrade: "التكلفة حسب البند",
  soft: "التصميم والتراخيص ",
  contingency: "الاحتياطي ",
  total: "الإجمالي",
  bill: "جدول الكميات والأسعار",
  billNote: (name: string) =>
    `أسعار المقاول للبند بـ${name}؛ عدّل أي سعر فيُحفظ مع المشروع لهذا المستوى من التشطيب.`,
  compare: "مقارنة مستويات التشطيب",
  materials: "المواد وأسعارها في سوقك",
  labourField: "أجرة العمال للمتر المربع",
  labour: "أجور العمال للمبنى كله",
  selfPerM2: "للمتر المربع",
  materialsNote:
    "اكتب سعر كل مادة كما تشتريها في بلدك. الكميات محسوبة من المبنى المرسوم، والتمديدات تقديرية من المساحة وعدد الحمامات والمطابخ.",
  matReset: "أسعار المواد الافتراضية",
  shares: "النسب والأرض",
  landPrice: "سعر متر الأرض",
  softField: "تصميم وتراخيص %",
  contingencyField: "احتياطي %",
  profitField: "ربح المقاول %",
  vatField: "ضريبة القيمة المضافة %",
  report: "مشاركة تقرير التكلفة PDF",
  ratesReset: "أسعار السوق الافتراضية",
} as const;

/**
 * The controls have no listeners of their own here; `data-currency` and `data-usd` mark them for
 * whoever handles the page's input.
 */
function currencyCard(R: EstimateResult): TemplateResult {
  const c = currencyOf(R.E);
  // A rate that is absent or can't be read counts as 0, and the field then falls back to the
  // currency's own `usd`. A stored 3.8 is shown as 3.8, while 0 or a negative rate shows the
  // default.
  const usd = toNumber(R.E.UsdRate) ?? 0;
  // The dollar needs no rate against itself, so its field is left out. `live` compares with what
  // the input holds now, not with the last drawn value, so typed text that was not taken over is
  // replaced at the next drawing.
  return html`<div class="card"><h4>${T.currencyCard}</h4><div class="grid2">
      <label class="field">${T.currencyList}<select data-currency>${CURRENCIES.map(
        (x) => html`<option value=${x.code} .selected=${x.code === c.code}>${x.name} (${x.symbol})</option>`,
      )}</select></label>
      ${
        c.code === "USD"
          ? nothing
          : html`<label class="num">${T.usdRate(c.name)}<input type="text" inputmode="decimal" data-usd
            data-step="0.01" .value=${live(String(usd > 0 ? usd : c.usd))} /></label>`
      }</div><p class="note">${T.usdNote(c.name)}</p></div>`;
}

/**
 * The pressed look comes from the estimate's `Finish` and not from the click, so a button lights
 * up only once the project has changed and the page is drawn again.
 */
function finishCard(R: EstimateResult, sym: string): TemplateResult {
  return html`<div class="card"><div class="seg">${FINISHES.map(
    (f) =>
      html`<button type="button" class=${f.key === R.E.Finish ? "on" : ""} data-finish=${f.key}>${f.name}</button>`,
  )}</div>${figs([
    [withSym("تكلفة البناء الكلية", sym), money(R.construction)],
    [T.perM2, money(R.perM2)],
    [T.bua, money(R.A.bua)],
    [withSym(T.withLand, sym), money(R.total)],
  ])}</div>`;
}

/**
 * Bars compare the groups with each other; the table below then leads from the direct cost through
 * the added shares to the construction cost.
 */
function tradeCard(R: EstimateResult): TemplateResult {
  const E = R.E;
  // The floor of 1 keeps the division below valid when there are no groups or all amounts are 0.
  // With amounts 200 and 50 the largest is 200, and the bars are 100% and 25% wide.
  const largest = Math.max(1, ...R.groups.map((g) => g.amount));
  const line = (label: string, value: number) => html`<tr><td>${label}</td><td>${money(value)}</td></tr>`;
  // With a land cost of 0 the table ends at the construction row; otherwise the land and the total
  // with it follow.
  return html`<div class="card"><h4>${T.byTrade}</h4>${R.groups.map(
    (
      g,
    ) => html`<div class="bar"><span>${g.name}</span><i><b style=${`width:${f2((g.amount / largest) * 100, 1)}%`}></b></i
      ><span>${money(g.amount)}</span></div>`,
  )}<table class="tbl"><tbody>
      ${line(COST_TEXTS.direct, R.direct)}
      ${line(T.soft + pct(setting(E, "SoftPct")), R.soft)}
      ${line(T.contingency + pct(setting(E, "ContingencyPct")), R.contingency)}
      ${line(COST_TEXTS.profit + pct(setting(E, "ProfitPct")), R.profit)}
      ${line(COST_TEXTS.vat + pct(setting(E, "VatPct")), R.vat)}
      ${headRow(COST_TEXTS.construction, money(R.construction))}
      ${R.land !== 0 ? html`${line(COST_TEXTS.land, R.land)}${headRow(T.total, money(R.total))}` : nothing}
    </tbody></table></div>`;
}

/**
 * Each rate field carries its line's key in `data-rate`, which ties a typed price to its line. The
 * rate is written with `String`, not the display format used for the quantity, so editing starts
 * from the unshortened number.
 */
function billCard(R: EstimateResult, currencyName: string): TemplateResult {
  return html`<div class="card"><h4>${T.bill}</h4>${table(
    ["البند", "الكمية", "السعر", "المبلغ"],
    R.lines.map(
      (l) => html`<tr><td>${l.item}</td><td>${f2(l.quantity)} ${l.unit}</td>
        <td><input class="cell" type="text" inputmode="decimal" data-rate=${l.key} .value=${live(String(l.rate))} /></td>
        <td>${money(l.amount)}</td></tr>`,
    ),
  )}<p class="note">${T.billNote(currencyName)}</p></div>`;
}

/**
 * The rows come from `scenarios`, worked out from the project itself, while `R` serves only to
 * mark the row of the finish now chosen.
 */
function compareCard(S: ArchState, R: EstimateResult): TemplateResult {
  return html`<div class="card"><h4>${T.compare}</h4>${table(
    ["المستوى", "تكلفة البناء", "للمتر"],
    scenarios(S.p).map(
      (
        s,
      ) => html`<tr class=${s.key === R.E.Finish ? "strong" : ""}><td>${s.name}</td><td>${money(s.construction)}</td>
        <td>${money(s.perM2)}</td></tr>`,
    ),
  )}</div>`;
}

/**
 * The labour field shows what `laborRate` answers for the settings, not the raw `LaborPerM2`
 * entry.
 */
function materialsCard(R: EstimateResult, sym: string): TemplateResult {
  // Materials are tuples read by position, so the order of the names in the destructuring must
  // match the order in which the estimate builds them. The cost per square metre is 0 when the
  // built area is 0, as before anything is drawn, instead of a division by zero; 90000 over 300 m²
  // gives 300.
  return html`<div class="card"><h4>${T.materials}</h4>${table(
    ["المادة", "الكمية", "سعر الوحدة", "المبلغ"],
    html`${R.materials.map(
      ([
        name,
        quantity,
        unit,
        price,
        amount,
        key,
      ]) => html`<tr><td>${name}</td><td>${f2(quantity)} ${unit}</td>
        <td><input class="cell" type="text" inputmode="decimal" data-mat=${key} .value=${live(formatPlain(price, 2))} /></td>
        <td>${money(amount)}</td></tr>`,
    )}${headRow(COST_TEXTS.materialsTotal, money(R.materialsTotal), 3)}`,
  )}<div class="grid2">${numIn("LaborPerM2", withSym(T.labourField, sym), laborRate(R.E), 10)}${figs([
    [T.labour, money(R.labor)],
  ])}</div>${figs([
    [withSym(COST_TEXTS.selfBuild, sym), money(R.selfBuild)],
    [T.selfPerM2, money(R.A.bua > 0 ? R.selfBuild / R.A.bua : 0)],
  ])}<p class="note">${T.materialsNote}</p>
    <button type="button" data-act="matReset">${T.matReset}</button></div>`;
}

/**
 * The four percentages edited here are the same settings that `tradeCard` prints beside its rows,
 * so a change shows in both once the page is redrawn.
 */
function sharesCard(R: EstimateResult, sym: string): TemplateResult {
  const E = R.E;
  return html`<div class="card"><h4>${T.shares}</h4><div class="grid2">
      ${settingIn(E, "LandPricePerM2", withSym(T.landPrice, sym), 50)}
      ${settingIn(E, "SoftPct", T.softField, 0.5)}
      ${settingIn(E, "ContingencyPct", T.contingencyField, 0.5)}
      ${settingIn(E, "ProfitPct", T.profitField, 0.5)}
      ${settingIn(E, "VatPct", T.vatField, 0.5)}
    </div><div class="row">
      <button type="button" class="primary" data-act="report">${T.report}</button>
      <button type="button" data-act="ratesReset">${T.ratesReset}</button>
    </div></div>`;
}

/** The cost page, from the project's estimate now. */
export function costPanel(S: ArchState): TemplateResult {
  // One estimate feeds the cards, so a figure that appears in several of them, such as the
  // construction cost, is the same in each.
  const R = estimate(S.p);
  // Cards with short labels take the currency's symbol, and the bill's note takes its full name.
  const c = currencyOf(R.E);
  return html`${currencyCard(R)}${finishCard(R, c.symbol)}${tradeCard(R)}${billCard(R, c.name)}${compareCard(S, R)}${materialsCard(
    R,
    c.symbol,
  )}${sharesCard(R, c.symbol)}`;
}

/** Posts the cost report of the open project; no answer comes back. */
export function costReport(S: ArchState): void {
  // The document is built from the project at the moment of the call, not from the estimate behind
  // the drawn page, so the report does not depend on the cost page having been drawn.
  pageLink().post({ type: "report", report: costDocument(S.p) });
}
