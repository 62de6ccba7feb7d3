/**
 * The labelled fields of the element, level and project pages. Each binds its setter as the page's
 * content is put in place; a change runs the setter inside one edit that keeps the selection.
 */

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatPlain } from "../../common/format";
import { fieldNumber } from "./dispatch";
import { type Option, storedNumber } from "./elements";
import { pageLink } from "./pagelink";

const typed = (event: Event) => (event.target as HTMLInputElement | HTMLSelectElement).value;
const edit = (change: () => void) => pageLink().commit(change, true);

/** A number field: the value to at most three decimals (empty when it is none); a finite number reaches the setter. */
export function num(label: string, value: unknown, set: (v: number) => void, step = 0.05): TemplateResult {
  const shown = storedNumber(value);
  return html`<label class="num">${label}<input type="text" inputmode="decimal" data-step=${String(step)}
    .value=${live(shown === undefined ? "" : formatPlain(shown, 3))} @change=${(event: Event) => {
      const v = fieldNumber(typed(event));
      if (v !== undefined) edit(() => set(v));
    }} /></label>`;
}

/** A text field; the trimmed text reaches the setter. */
export function text(label: string, value: unknown, set: (t: string) => void): TemplateResult {
  return html`<label class="field">${label}<input type="text" .value=${live(typeof value === "string" ? value : "")}
    @change=${(event: Event) => {
      const t = typed(event).trim();
      edit(() => set(t));
    }} /></label>`;
}

/** A list of options, [key, name] or a text that is both; an unknown value shows the first option. */
export function choice(
  label: string,
  options: readonly Option[],
  value: unknown,
  set: (key: string) => void,
): TemplateResult {
  const pairs = options.map((o) => (typeof o === "string" ? ([o, o] as const) : o));
  const known = pairs.some(([key]) => key === value);
  return html`<label class="field">${label}<select @change=${(event: Event) => {
    const key = typed(event);
    edit(() => set(key));
  }}>${pairs.map(
    ([key, name], i) =>
      html`<option value=${key} .selected=${known ? key === value : i === 0}>${name}</option>`,
  )}</select></label>`;
}
