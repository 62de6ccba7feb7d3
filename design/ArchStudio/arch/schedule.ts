/** The schedule page: phases, contractor payments, the monthly cash flow and its S-curve. */

import { html, svg, type TemplateResult } from "lit-html";
import { estimate, payments } from "../estimate";
import { CHART, cashChart, phaseBar } from "./costcalc";
import { f2, figs, money, pct } from "./format";
import { table } from "./parts";
import type { ArchState } from "./state";

/**
 * The labels that cashSvg and schedulePanel share; month and short start with a space because they
 * are joined straight onto a number.
 */
const T = {
  duration: "مدة التنفيذ",
  peak: "أعلى صرف شهري",
  month: " شهر",
  phases: "مراحل التنفيذ",
  short: " ش",
  phasesNote: "المدد مقدّرة من مسطح البناء وعدد الأدوار، مع تداخل المراحل المعتاد.",
  payments: "دفعات المقاول",
  contract: "قيمة العقد",
  paymentsNote: "مقدمة 10% ومحتجز ضمان 5%، والباقي موزع على المراحل بقدر تكلفتها.",
  cash: "التدفق النقدي الشهري ومنحنى الإنجاز",
  monthRow: "الشهر ",
} as const;

/** The cash-flow chart as inline SVG in its own units. */
export function cashSvg(monthly: readonly number[], cumulative: readonly number[]): TemplateResult {
  // Both series go through one cashChart call, so the bars and the curve come back in the same
  // units, the ones the viewBox takes from CHART.
  const { bars, curve } = cashChart(monthly, cumulative);
  // The rects and the polyline use lit-html's svg tag, not html: a template of its own is parsed
  // apart from its parent, and with html these would become unknown HTML elements that draw
  // nothing.
  return html`<svg class="chart" viewBox=${`0 0 ${CHART.width} ${CHART.height}`} role="img" aria-label=${T.cash}>${bars.map(
    (b) => svg`<rect class="cashbar" x=${b.x} y=${b.y} width=${b.w} height=${b.h}></rect>`,
  )}${svg`<polyline class="curve" fill="none" points=${curve.map(([x, y]) => `${x},${y}`).join(" ")}></polyline>`}</svg>`;
}

/** The schedule page. */
export function schedulePanel(S: ArchState): TemplateResult {
  const R = estimate(S.p);
  // At least 1, so the bars are never scaled against zero months; an estimate with duration 0
  // therefore reads as one month.
  const D = Math.max(1, R.duration);
  const plan = payments(R);
  // The last cumulative value is the 100% of the progress column. An empty list gives undefined
  // and an unpriced project 0, and both become 1 so the division below stays finite. With
  // cumulative 100, 250, 400 the rows get 25, 62.5 and 100.
  const final = R.cumulative.at(-1) || 1;
  // The leading 0 matters for an empty monthly list, where Math.max without arguments would return
  // -Infinity.
  return html`${figs([
    [T.duration, D + T.month],
    [T.peak, money(Math.max(0, ...R.monthly))],
  ])}
    <div class="card"><h4>${T.phases}</h4>${R.schedule.map((s) => {
      const bar = phaseBar(s, D);
      return html`<div class="bar"><span>${s.name}</span><i><b style=${`right:${bar.right}%;width:${bar.width}%`}></b></i
        ><span>${f2(s.months, 1)}${T.short}</span></div>`;
    })}<p class="note">${T.phasesNote}</p></div>
    <div class="card"><h4>${T.payments}</h4>${table(
      ["الدفعة", "الشهر", "المبلغ"],
      html`${plan.rows.map((r) => html`<tr><td>${r.name}</td><td>${f2(r.at, 1)}</td><td>${money(r.amount)}</td></tr>`)}
        <tr class="head"><td colspan="2">${T.contract}</td><td>${money(plan.contract)}</td></tr>`,
    )}<p class="note">${T.paymentsNote}</p></div>
    <div class="card"><h4>${T.cash}</h4>${cashSvg(R.monthly, R.cumulative)}${table(
      ["الشهر", "المبلغ", "الإنجاز"],
      R.monthly.map(
        (m, i) =>
          html`<tr><td>${T.monthRow}${i + 1}</td><td>${money(m)}</td><td>${pct(((R.cumulative[i] ?? 0) / final) * 100)}</td></tr>`,
      ),
    )}</div>`;
}
