/** The design tab: the bill's summary facts, the materials of a building from scratch, the field groups and the currency. */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { ProjectModel } from "../engine/types";
import { colourShown, commitField, FIELDS, type FieldRow, get, numberShown, SELECTS } from "./fields";
import type { StudioState } from "./state";

export interface DesignPanelDeps {
  state: StudioState;
  change(mutate: (model: ProjectModel) => void): void;
  /** The materials section of a design of kind `construct`. */
  materialsSection(): TemplateResult;
}

const T = {
  currency: "العملة",
  currencyNote: "الأسعار الافتراضية بالريال السعودي؛ عند تغيير العملة عدّل الأسعار من تبويب «الأسعار».",
  yes: "نعم",
} as const;

export function createDesignPanel({ state, change, materialsSection }: DesignPanelDeps) {
  // Every control's edit goes through `change`, so `commitField` writes to the model handed to the
  // callback, not to the one read while drawing.
  const commit = (row: FieldRow, input: string | boolean) =>
    change((model) => commitField(model, row, input));
  const typed = (e: Event) => (e.target as HTMLInputElement | HTMLSelectElement).value;

  // Turns one row into a control by its kind: number, tick and colour have their own, and any
  // other kind becomes a list from `SELECTS`. `live` compares with what the DOM holds now. If 3 is
  // shown, "abc" is typed and the model stays at 3, a plain binding would see 3 again and leave
  // "abc" standing.
  function input(model: ProjectModel, row: FieldRow): TemplateResult {
    const value = get(model, row.path);
    if (row.kind === "n")
      return html`<input type="text" inputmode="decimal" data-path=${row.path}
        .value=${live(numberShown(value))} @change=${(e: Event) => commit(row, typed(e))} />`;
    if (row.kind === "b")
      return html`<span class="tick"><input type="checkbox" data-path=${row.path} .checked=${live(!!value)}
        @change=${(e: Event) => commit(row, (e.target as HTMLInputElement).checked)} />${T.yes}</span>`;
    if (row.kind === "color")
      return html`<input type="color" data-path=${row.path} .value=${live(colourShown(value))}
        @change=${(e: Event) => commit(row, typed(e))} />`;
    // A kind without an entry in `SELECTS` gets an empty list, so the control holds just the
    // hidden blank option instead of failing.
    const list = SELECTS[row.kind] ?? [];
    // Compared as text because option values are strings: a stored 2 and a stored "2" both match
    // the choice 2.
    const known = list.some(([v]) => String(v) === String(value));
    // A value that is none of the choices shows no choice.
    return html`<select data-path=${row.path} @change=${(e: Event) => commit(row, typed(e))}>
      <option value="" hidden .selected=${live(!known)}></option>
      ${list.map(([v, label]) => html`<option value=${String(v)} .selected=${live(known && String(v) === String(value))}>${label}</option>`)}
    </select>`;
  }

  function currency(model: ProjectModel): TemplateResult {
    // A currency that is missing, empty or not a string is shown as SAR; this is for display and
    // writes nothing to the model.
    const shown = typeof model.currency === "string" && model.currency ? model.currency : "SAR";
    return html`<h4>${T.currency}</h4>
      <select class="wide" data-path="currency" @change=${(e: Event) => {
        const code = typed(e);
        change((m) => {
          m.currency = code;
        });
      }}>
        ${SELECTS.currency!.map(([v, label]) => html`<option value=${String(v)} .selected=${live(v === shown)}>${label} (${v})</option>`)}
      </select>
      <p class="note">${T.currencyNote}</p>`;
  }

  /** Draws the design tab into the side panel. */
  function designPanel(panel: HTMLElement): void {
    const model = state.model;
    // Without a design there is nothing to draw, and the panel keeps what it had.
    if (!model) return;
    // Before a bill exists the tiles are simply left out, while the fields stay usable.
    const summary = state.bill?.summary ?? [];
    render(
      html`<div class="design-panel">
        <div class="tiles">${summary.map((f) => html`<div class="tile"><b>${f.value}</b>${f.label}</div>`)}</div>
        ${model.kind === "construct" ? materialsSection() : nothing}
        ${(FIELDS[model.kind] ?? []).map(
          (g) => html`<h4>${g.title}</h4>
            <div class="grid2">${g.fields.map((row) => html`<label class="field">${row.label}${input(model, row)}</label>`)}</div>`,
        )}
        ${currency(model)}
      </div>`,
      panel,
    );
  }

  return { designPanel };
}
