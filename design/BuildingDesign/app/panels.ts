/** The side panel of each tab; the panels of later work show one line until they are built. */

import { html, render } from "lit-html";
import { type StudioState, TABS } from "./state";

export function renderPanelInto(root: HTMLElement, state: StudioState): void {
  const tab = TABS.find((t) => t.key === state.tab);
  render(html`<p class="placeholder">${tab ? tab.label(state) : ""} — قيد الإعداد.</p>`, root);
}
