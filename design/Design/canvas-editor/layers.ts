// The layers list: the current page's elements top first, each with its steps up and down, its eye
// and its lock (one undo step each); a tap selects, Shift adds.

import { html, type TemplateResult } from "lit-html";
import type { CanvasElement } from "./document";
import { layerLabel, moveLayer, toggleLayer } from "./ops";
import { page } from "./state";
import type { EditorUi } from "./ui";

const TEXTS = {
  heading: "الطبقات (الأعلى أولًا)",
  empty: "لا عناصر بعد.",
  up: "للأمام",
  down: "للخلف",
  hide: "إخفاء",
  lock: "قفل",
} as const;

function entry(ui: EditorUi, e: CanvasElement): TemplateResult {
  const { st } = ui;
  const pick = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest("button")) return;
    if (!event.shiftKey) st.sel = [e.id];
    else if (!st.sel.includes(e.id)) st.sel = [...st.sel, e.id];
    ui.refreshAll();
  };
  const button = (glyph: string, title: string, operation: () => void) =>
    html`<button type="button" title=${title} aria-label=${title} @click=${() => ui.run(operation)}>${glyph}</button>`;
  return html`<li class="layer ${st.sel.includes(e.id) ? "on" : ""}" data-id=${e.id} @click=${pick}>
    <span class="label">${layerLabel(e)}</span>
    ${button("▲", TEXTS.up, () => moveLayer(st, e.id, 1))}
    ${button("▼", TEXTS.down, () => moveLayer(st, e.id, -1))}
    ${button(e.hidden ? "◌" : "●", TEXTS.hide, () => toggleLayer(st, e.id, "hidden"))}
    ${button(e.locked ? "🔒" : "🔓", TEXTS.lock, () => toggleLayer(st, e.id, "locked"))}
  </li>`;
}

/** The layers panel of the current page. */
export function renderLayers(ui: EditorUi): TemplateResult {
  const els = page(ui.st).els;
  return html`<h3>${TEXTS.heading}</h3>
    ${
      els.length === 0
        ? html`<p class="note">${TEXTS.empty}</p>`
        : html`<ul class="layers">${[...els].reverse().map((e) => entry(ui, e))}</ul>`
    }`;
}
