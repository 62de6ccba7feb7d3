// The templates of the company data prints screen: the options block (selects on the desktop, one
// line of chips per choice in the phone's sheet), the list lines and the phone's item cards.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { safeImageSrc } from "../../common/bridge";
import {
  copies,
  GRID_CHOICES,
  gridValue,
  type Item,
  isPicked,
  MAX_COPIES,
  OPTIONS,
  type OptionControl,
  optionValue,
  type ScreenState,
  subLine,
} from "./screen";
import { keyOf } from "./sheets";

/** What the options block does when a control changes. */
export type OptionChange = (control: OptionControl, input: string | boolean, fromChip: boolean) => void;

interface Choice {
  value: string;
  title: string;
}

/** A choice list as one line of chips, the chosen one filled; a chip sets the value and marks itself. */
function chipify(choices: readonly Choice[], current: string, pick: (value: string) => void): TemplateResult {
  return html`<div class="chipLine">
    ${choices.map(
      (c) =>
        html`<button type="button" class=${c.value === current ? "on" : ""} @click=${() => pick(c.value)}>${c.title}</button>`,
    )}
  </div>`;
}

function choiceList(
  choices: readonly Choice[],
  current: string,
  chips: boolean,
  pick: (value: string) => void,
): TemplateResult {
  if (chips) return chipify(choices, current, pick);
  const changed = (event: Event) => pick((event.target as HTMLSelectElement).value);
  return html`<select @input=${changed} @change=${changed}>
    ${choices.map((c) => html`<option value=${c.value} ?selected=${c.value === current}>${c.title}</option>`)}
  </select>`;
}

/** The options block of the current kind; in the phone's sheet (`chips`) choices are chip lines and checks switches. */
export function optionsBlock(st: ScreenState, chips: boolean, change: OptionChange): TemplateResult {
  const control = (c: OptionControl) => {
    switch (c.kind) {
      case "heading":
        return html`<h3>${c.title}</h3>`;
      case "note":
        return html`<p class="note muted">${c.text}</p>`;
      case "choice":
        return choiceList(c.choices, String(optionValue(st, c.name)), chips, (v) => change(c, v, chips));
      case "grid":
        return html`<div class="line">${c.title}</div>
          ${choiceList(GRID_CHOICES, gridValue(st), chips, (v) => change(c, v, chips))}`;
      case "check": {
        const toggled = (event: Event) => change(c, (event.target as HTMLInputElement).checked, false);
        return html`<label class="check"><input type="checkbox" .checked=${live(optionValue(st, c.name) === true)}
          @input=${toggled} @change=${toggled} /><span>${c.title}</span></label>`;
      }
      case "number": {
        const typed = (event: Event) => change(c, (event.target as HTMLInputElement).value, false);
        return html`<div class="line">${c.title}<input type="number" inputmode="decimal" min=${c.min} max=${c.max}
          .value=${live(String(optionValue(st, c.name)))} @input=${typed} @change=${typed} />${c.unit}
          <span class="muted">${c.hint}</span></div>`;
      }
      case "text": {
        const typed = (event: Event) => change(c, (event.target as HTMLInputElement).value, false);
        return html`<label class="line">${c.title}<input type="text" name=${c.name} placeholder=${c.placeholder || nothing}
          style=${c.name === "valid" ? "width:110px" : ""} .value=${live(String(optionValue(st, c.name)))}
          @input=${typed} @change=${typed} /></label>`;
      }
    }
  };
  return html`${OPTIONS[st.data.mode].map(control)}`;
}

export interface ListActions {
  copiesTyped(key: string, input: HTMLInputElement): void;
  checked(key: string, on: boolean): void;
  tapped(key: string): void;
  stepped(key: string, delta: 1 | -1): void;
}

const nameOf = (item: Item) => html`<b>${item.name}</b>`;

/** One desktop line: its control, the bold name and the muted sub-line. */
export function listRow(st: ScreenState, item: Item, act: ListActions): TemplateResult {
  const key = keyOf(item);
  const controlOf =
    st.data.mode === "labels"
      ? html`<input type="number" inputmode="numeric" min="0" max=${MAX_COPIES} .value=${live(String(copies(st, key)))}
          @input=${(event: Event) => act.copiesTyped(key, event.target as HTMLInputElement)} />`
      : html`<input type="checkbox" .checked=${live(isPicked(st, key))}
          @change=${(event: Event) => act.checked(key, (event.target as HTMLInputElement).checked)} />`;
  return html`<div class="row" data-key=${key}>${controlOf}<div class="text">${nameOf(item)}<div class="sub muted">${subLine(st, item)}</div></div></div>`;
}

/** One phone card: the 42 px picture (or the name's first character), name, sub-line and stepper or tick. */
export function itemCard(st: ScreenState, item: Item, act: ListActions): TemplateResult {
  const key = keyOf(item);
  const src = safeImageSrc("no" in item ? item.photo : item.image);
  const picture = src ? html`<img alt="" src=${src} />` : ([...item.name][0] ?? "");
  const end =
    st.data.mode === "labels"
      ? html`<div class="stepper">
          <button type="button" class="plus" @click=${(e: Event) => stepFrom(e, key, 1, act)}>+</button>
          <span class="qty">${copies(st, key)}</span>
          <button type="button" class="minus" @click=${(e: Event) => stepFrom(e, key, -1, act)}>−</button>
        </div>`
      : html`<span class="tick">✓</span>`;
  return html`<div class="card ${isPicked(st, key) ? "on" : ""}" data-key=${key} @click=${() => act.tapped(key)}>
    <div class="pic">${picture}</div>
    <div class="text">${nameOf(item)}<div class="sub muted">${subLine(st, item)}</div></div>
    ${end}
  </div>`;
}

function stepFrom(event: Event, key: string, delta: 1 | -1, act: ListActions): void {
  event.stopPropagation();
  act.stepped(key, delta);
}
