/** The check page: the areas and the plan checks against the municipal limits. */

import { html, type TemplateResult } from "lit-html";
import { estimate } from "../estimate";
import { f2, figs, money, pct, settingIn } from "./format";
import { table } from "./parts";
import type { ArchState } from "./state";

/**
 * The separator carries its own spaces and dot because the check rows set the value and the limit
 * directly against it.
 */
const T = {
  areas: "المساحات",
  checks: "فحص المخطط",
  limitSep: " · الحد ",
  rules: "اشتراطات البلدية",
} as const;

/** The check page. */
export function checkPanel(S: ArchState): TemplateResult {
  // Areas, checks and limit fields are drawn from this one estimate, so they agree with each
  // other. It is a snapshot: a changed limit shows in the checks only after the panel is drawn
  // again.
  const R = estimate(S.p);
  const { A, E } = R;
  // Levels whose `built` flag is false get no row in the table, while the figures above it come
  // straight from the totals. A check's `ok` picks both the class and the sign, so colour and mark
  // cannot disagree.
  return html`<div class="card"><h4>${T.areas}</h4>${figs([
    ["مساحة الأرض م²", money(A.land)],
    ["مسقط المبنى م²", money(A.footprint)],
    ["مسطح البناء م²", money(A.bua)],
    ["نسبة البناء", pct(A.coverage)],
    ["معامل البناء FAR", f2(A.far)],
    ["الأدوار", String(A.floors)],
  ])}${table(
    ["الدور", "المسطح م²", "الغرف م²"],
    A.perLevel
      .filter((l) => l.built)
      .map((l) => html`<tr><td>${l.name}</td><td>${money(l.gross)}</td><td>${money(l.rooms)}</td></tr>`),
  )}</div>
    <div class="card"><h4>${T.checks}</h4>${R.checks.map(
      (c) => html`<div class="check"><span class=${c.ok ? "mark ok" : "mark bad"}>${c.ok ? "✓" : "✕"}</span>
        <div><b>${c.name}</b><div class="muted">${c.value}${T.limitSep}${c.limit}</div></div></div>`,
    )}</div>
    <div class="card"><h4>${T.rules}</h4><div class="grid2">
      ${settingIn(E, "MaxCoverage", "أقصى نسبة بناء %", 1)}
      ${settingIn(E, "MaxFloors", "أقصى عدد أدوار", 1)}
      ${settingIn(E, "MaxFar", "أقصى معامل بناء", 0.1)}
      ${settingIn(E, "MinRoom", "أقل مساحة غرفة م²", 0.5)}
      ${settingIn(E, "DaylightPct", "أقل نسبة نوافذ %", 1)}
    </div></div>`;
}
