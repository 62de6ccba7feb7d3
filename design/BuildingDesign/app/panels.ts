/** The side panel of each tab; a tab whose panel is not built yet shows one line. */

import { html, render } from "lit-html";
import { type StudioState, TABS, type TabKey } from "./state";

/** Draws one tab's panel whole into the side panel. */
export type PanelDraw = (root: HTMLElement) => void;

const drawers: Partial<Record<TabKey, PanelDraw>> = {};

/** Adds the panels of some tabs to the dispatch. */
export function registerPanels(panels: Partial<Record<TabKey, PanelDraw>>): void {
  Object.assign(drawers, panels);
}

export function renderPanelInto(root: HTMLElement, state: StudioState): void {
  const draw = drawers[state.tab];
  if (draw) {
    draw(root);
    return;
  }
  const tab = TABS.find((t) => t.key === state.tab);
  render(html`<p class="placeholder">${tab ? tab.label(state) : ""} — قيد الإعداد.</p>`, root);
}
