/** Markup the studio's pages share: a table, a heading row, a label with the currency, a region drawn by itself. */

import { html, render, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";

/** A label followed by the currency symbol in brackets. */
export const withSym = (label: string, symbol: string): string => `${label} (${symbol})`;

/** A table with its column headings. */
export const table = (heads: readonly string[], rows: unknown): TemplateResult =>
  html`<table class="tbl"><thead><tr>${heads.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`;

/** A row styled like the column headings: the label over `span` columns, then the value. */
export const headRow = (label: string, value: string, span = 1): TemplateResult =>
  html`<tr class="head"><td colspan=${span}>${label}</td><td>${value}</td></tr>`;

/**
 * A region that draws itself: its content is rendered into it as the page draws, and `redraw` draws
 * it again alone (a list under a search field, which so keeps its focus).
 */
export function region(id: string, draw: () => TemplateResult): TemplateResult {
  return html`<div id=${id} ${ref((el) => {
    if (el) render(draw(), el as HTMLElement);
  })}></div>`;
}

/** Draws a region again alone, when it is on the page. */
export function redraw(id: string, draw: () => TemplateResult): void {
  const el = document.getElementById(id);
  if (el) render(draw(), el);
}
