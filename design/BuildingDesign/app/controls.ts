/** The small controls of the from-scratch tabs: number cells and buttons that the edit lock can close. */

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { type Decimals, formatPlain } from "../../common/format";
import { readNumber } from "../../common/number";
import type { StudioState } from "./state";

export interface CellOptions {
  digits?: Decimals;
  min?: number;
  max?: number;
  readOnly?: boolean;
  title?: string;
  /** Open whatever the edit lock says (finishes, services, the plot, executed shares). */
  unlocked?: boolean;
  label?: string;
  placeholder?: string;
}

export interface Controls {
  cellNumber(value: number, step: number, apply: (n: number) => void, opts?: CellOptions): TemplateResult;
  iconButton(text: string, title: string, click: () => void, disabled?: boolean): TemplateResult;
  actionButton(text: string, click: () => void, title?: string, disabled?: boolean): TemplateResult;
}

/** A number as a cell shows it: at most `digits` decimals, no grouping, trailing zeros dropped. */
export const cellText = (value: number, digits: Decimals = 2): string => formatPlain(value, digits);

export function createControls(state: StudioState): Controls {
  return {
    cellNumber(value, step, apply, opts = {}) {
      const locked = !opts.unlocked && !state.editing;
      return html`<input
        class="cell"
        type="text"
        inputmode="decimal"
        step=${step}
        min=${opts.min ?? nothing}
        max=${opts.max ?? nothing}
        title=${opts.title ?? nothing}
        aria-label=${opts.label ?? opts.title ?? nothing}
        placeholder=${opts.placeholder ?? nothing}
        ?disabled=${locked || opts.readOnly === true}
        .value=${live(cellText(value, opts.digits))}
        @change=${(e: Event) => apply(readNumber((e.target as HTMLInputElement).value, 0))}
      />`;
    },
    iconButton(text, title, click, disabled = false) {
      return html`<button class="icon" title=${title} ?disabled=${!state.editing || disabled} @click=${click}>${text}</button>`;
    },
    actionButton(text, click, title, disabled = false) {
      return html`<button title=${title ?? nothing} ?disabled=${disabled} @click=${click}>${text}</button>`;
    },
  };
}
