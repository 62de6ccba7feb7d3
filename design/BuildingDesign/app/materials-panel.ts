/** The materials section of a building drawn from scratch: one button per material card and the open card. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { unsafeSVG } from "lit-html/directives/unsafe-svg.js";
import { fig0, fig1, fig2, fixed3 } from "../../common/format";
import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import * as Build from "../engine/construct";
import {
  BAR_DIAMETERS,
  type CardField,
  cardFieldValue,
  type MaterialCard,
  materialSheets,
  normalizeSpec,
  setCardField,
} from "../engine/materials";
import type { ProjectModel } from "../engine/types";
import { calcOf } from "./pipeline";
import { rebarDiagram, rebarKgPrice } from "./rebar";
import type { StudioState } from "./state";

/**
 * `state` is read afresh at each draw, `change` carries the edits to the project, and
 * `renderPanel` redraws when just the open card changes.
 */
export interface MaterialsDeps {
  state: StudioState;
  change(mutate: (model: ProjectModel) => void): void;
  renderPanel(): void;
}

/**
 * The order of `barHead` is fixed by the table's cells, and entries 7 and 8 also serve as the
 * spoken labels of the two price inputs, so a column added before them would shift those labels.
 */
const T = {
  heading: "المواد — اضغط المادة لتفاصيلها وحسابها وأسعارها",
  barHead: [
    "القطر",
    "كجم/م",
    "الطول م",
    "الوزن طن",
    "الأسياخ",
    "سيخ/طن",
    "الحزم",
    "سعر الطن",
    "سعر السيخ",
    "التكلفة",
  ],
  auto: "تلقائي",
} as const;

const mm = (d: number) => `Ø${d} مم`;

/** Copies the project's own prices before one of them changes. */
function ownPrices(model: Build.ConstructModel): void {
  // The map is replaced by a shallow copy, so another holder of the old object keeps its old
  // prices. A missing or non-object value becomes an empty map, ready for the write that follows.
  model.prices = { ...(model.prices && typeof model.prices === "object" ? model.prices : {}) };
}

export function createMaterials({ state, change, renderPanel }: MaterialsDeps) {
  // Edits of fields and of bar prices both pass through here, so each one reaches the project
  // through `change` and none writes to `state.model` directly. The cast relies on the section
  // being drawn for a `construct` design.
  const edit = (mutate: (model: Build.ConstructModel) => void) =>
    change((model) => mutate(model as Build.ConstructModel));

  // Stores what was typed or picked in one card field. A field with an option list keeps its text;
  // any other is read as a number with 0 as the fallback, so the automatic diameter, whose option
  // value is "0", is stored as the number 0.
  function writeField(field: CardField, typed: string): void {
    edit((model) => {
      const chosen = "options" in field && field.options ? typed : readNumber(typed, 0);
      // This comes before the write, so that a price set in `model.prices` lands in the fresh copy
      // and not in an object held elsewhere.
      if ("price" in field) ownPrices(model);
      setCardField(model, field, chosen);
    });
  }

  function fieldInput(model: Build.ConstructModel, label: string, field: CardField): TemplateResult {
    const value = cardFieldValue(model, field);
    // Runs on the `change` event, when the entry is committed, so a half-typed number is not
    // written on each key press.
    const commit = (e: Event) => writeField(field, (e.target as HTMLInputElement | HTMLSelectElement).value);
    // A spec field with a diameter or a list of options becomes a select; everything else, prices
    // included, falls through to the decimal text input below.
    if ("spec" in field && (field.dia || field.options)) {
      // Each pair is the stored value and its shown text. Options serve as both, while diameters
      // show as `Ø16 مم` and store "16"; `auto` puts the "0" choice first.
      const list: [string, string][] = field.options
        ? field.options.map((o) => [o, o])
        : [
            ...(field.auto ? [["0", T.auto] as [string, string]] : []),
            ...BAR_DIAMETERS.map((d) => [String(d), mm(d)] as [string, string]),
          ];
      // `live` compares with what the element shows now instead of with the last rendered value,
      // so a choice that the model did not keep is put back at the next draw.
      return html`<label class="field">${label}<select @change=${commit}>
          ${list.map(([v, text]) => html`<option value=${v} .selected=${live(String(value) === v)}>${text}</option>`)}
        </select></label>`;
    }
    // The rounding to three decimals is for display: an untouched field writes nothing, so the
    // model keeps its full value.
    return html`<label class="field">${label}<input type="text" inputmode="decimal"
        .value=${live(String(roundTo(readNumber(value, 0), 3)))} @change=${commit} /></label>`;
  }

  function rebarTable(model: Build.ConstructModel, card: MaterialCard): TemplateResult {
    const stock = normalizeSpec(model.construct.spec).rebar.stock;
    // Builds the handler for one row and one unit. The typed price is turned into a price per
    // kilogram: 3000 a tonne gives 3, and 40 for a 12 m bar of 16 mm (18.96 kg) gives about 2.11.
    const price = (row: NonNullable<MaterialCard["bars"]>[number], per: "ton" | "bar") => (e: Event) => {
      const typed = (e.target as HTMLInputElement).value;
      edit((m) => {
        ownPrices(m);
        // Both price columns write this one entry, `rebar:16` for the 16 mm row, so the later edit
        // of the two wins. `ownPrices` has just set the map, which is why the assertion holds.
        m.prices![`rebar:${row.dia}`] = rebarKgPrice(per, typed, row, stock);
      });
    };
    // The first column is text and the rest are numeric, hence the class chosen by index. The
    // drawing is inserted as markup, and a card without `diagram` leaves its box empty.
    return html`<div class="scroll"><table class="rows rebar">
        <thead><tr>${T.barHead.map((h, i) => html`<th class=${i ? "num" : ""}>${h}</th>`)}</tr></thead>
        <tbody>${card.bars!.map(
          (r) => html`<tr data-dia=${r.dia}>
            <td>${mm(r.dia)}</td><td class="num">${fig2(r.kgm)}</td><td class="num">${fig0(r.length)}</td>
            <td class="num">${fixed3(r.tons)}</td><td class="num">${fig0(r.bars)}</td>
            <td class="num">${fig1(r.barsPerTon)}</td>
            <td class="num">${fig1(r.bundles)} <small>(${fig0(r.bundleBars)} سيخ)</small></td>
            <td class="num"><input type="text" inputmode="decimal" aria-label=${`${T.barHead[7]} ${mm(r.dia)}`}
              .value=${live(String(roundTo(r.perTon, 2)))} @change=${price(r, "ton")} /></td>
            <td class="num"><input type="text" inputmode="decimal" aria-label=${`${T.barHead[8]} ${mm(r.dia)}`}
              .value=${live(String(roundTo(r.perBar, 2)))} @change=${price(r, "bar")} /></td>
            <td class="num">${fig0(r.cost)}</td></tr>`,
        )}</tbody></table></div>
      <div class="diagram">${unsafeSVG(card.diagram ? rebarDiagram(card.diagram) : "")}</div>`;
  }

  /** The element of one open card. */
  function materialCard(card: MaterialCard, currency: string): TemplateResult {
    const model = state.model as Build.ConstructModel;
    const table = card.table;
    // A card with `bars` gets the priced bar table and its plain `table` is passed over; a plain
    // table without rows is left out together with its head.
    return html`<div class="mat-card" data-card=${card.key}>
      <div class="mat-head"><b>${card.icon} ${card.title}</b><span>${fig0(card.cost)} ${currency}</span></div>
      <div class="mat-lines">${card.lines.map(([label, value]) => html`<div><small>${label}</small><b>${value}</b></div>`)}</div>
      ${card.bars ? rebarTable(model, card) : nothing}
      ${
        !card.bars && table && table.rows.length > 0
          ? html`<div class="scroll"><table class="rows">
            <thead><tr>${table.head.map((h, i) => html`<th class=${i ? "num" : ""}>${h}</th>`)}</tr></thead>
            <tbody>${table.rows.map((r) => html`<tr>${r.map((cell, i) => html`<td class=${i ? "num" : ""}>${cell}</td>`)}</tr>`)}</tbody>
          </table></div>`
          : nothing
      }
      <div class="grid2">${card.fields.map(([label, field]) => fieldInput(model, label, field))}</div>
      ${card.note ? html`<p class="note">${card.note}</p>` : nothing}
    </div>`;
  }

  /** The section for a design of kind `construct`, under the summary facts. */
  function materialsSection(): TemplateResult {
    const model = state.model as Build.ConstructModel;
    const currency = typeof model.currency === "string" && model.currency ? model.currency : "SAR";
    const derived = state.derived as Build.DerivedConstruct | null;
    // With a derived geometry, `calcOf` returns the count already made for the bill when model and
    // geometry are the same objects; without one, the count is made anew at each draw.
    const calc = derived ? calcOf(model, derived) : Build.constructCalc(model);
    // `state.bill` is asserted, not checked, so a bill must have been computed before this section
    // is drawn.
    const cards = materialSheets(model, calc, state.bill!, Build.rebarSchedule(calc));
    // A remembered key that matches no card gives `undefined`: no button is marked and no card is
    // drawn.
    const open = cards.find((c) => c.key === state.matOpen);
    // Pressing the open card's button closes it, and pressing another switches to that one. The
    // model is untouched, so a redraw of the panel is enough.
    const toggle = (key: string) => () => {
      state.matOpen = state.matOpen === key ? null : key;
      renderPanel();
    };
    return html`<section class="materials">
      <h4>${T.heading}</h4>
      <div class="mat-grid">${cards.map(
        (
          c,
        ) => html`<button type="button" class=${c === open ? "mat on" : "mat"} data-card=${c.key} @click=${toggle(c.key)}>
          <span>${c.icon}</span><b>${c.title}</b><span>${fig0(c.cost)} ${currency}</span></button>`,
      )}</div>
      ${open ? materialCard(open, currency) : nothing}
    </section>`;
  }

  return { materialsSection, materialCard };
}
