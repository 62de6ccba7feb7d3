/** The figures every page of the studio writes, and the two pieces of markup they share. */

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type Decimals, formatNumber } from "../../common/format";
import { currencyOf, type EstimateSettings, type NumberField, normalizeEstimate, setting } from "../estimate";
import type { ArchState } from "./state";

export { esc } from "../../common/markup";

/** The value rounded half up to `decimals` (2 when not given), grouped, trailing zeros dropped. */
export const f2 = (value: number, decimals: Decimals = 2): string => formatNumber(value, decimals);

/** A whole sum with grouping. */
export const money = (value: number): string => formatNumber(value, 0);

/** A share to one decimal followed by "%". */
export const pct = (value: number): string => `${formatNumber(value, 1)}%`;

/** The symbol of the project's currency (the settings filled in where missing). */
export const cur = (S: ArchState): string => currencyOf(normalizeEstimate(S.p)).symbol;

/** A labelled number field bound to an estimate settings key; the change dispatcher writes it back. */
export function numIn(key: string, label: string, value: unknown, step = 1): TemplateResult {
  const shown = typeof value === "number" && Number.isFinite(value) ? String(value) : "";
  return html`<label class="num">${label}<input type="text" inputmode="decimal" data-est=${key}
    data-step=${String(step)} .value=${live(shown)} /></label>`;
}

/** The field of a setting, showing the value the estimate uses: the number a text holds, else the default. */
export const settingIn = (
  E: EstimateSettings,
  key: NumberField,
  label: string,
  step?: number,
): TemplateResult => numIn(key, label, setting(E, key), step);

/** A two-column grid of figure tiles: the value in bold above its name, tinted by the optional colour. */
export function figs(list: readonly (readonly [string, string, string?])[]): TemplateResult {
  return html`<div class="figs">${list.map(
    ([name, value, colour]) =>
      html`<div class="fig" style=${colour ? `color:${colour}` : ""}><b>${value}</b><span>${name}</span></div>`,
  )}</div>`;
}
