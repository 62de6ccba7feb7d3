// The tool rail: one button per tab, the current one highlighted (on the phone only while its sheet
// is open); a tap opens that tab's panel, and on the phone opens or closes the sheet.

import { html, render } from "lit-html";
import { TABS, type TabKey } from "./tables";
import type { EditorUi } from "./ui";

export function renderRail(ui: EditorUi, rail: HTMLElement): void {
  const { st } = ui;
  const lit = (key: TabKey) => key === st.tab && (!st.phone || ui.sheetOpen());
  render(
    html`${TABS.map(
      (tab) =>
        html`<button type="button" class="tab ${lit(tab.key) ? "on" : ""}" data-tab=${tab.key}
          @click=${() => setTab(ui, tab.key)}><span class="icon">${tab.icon}</span><span>${tab.label}</span></button>`,
    )}`,
    rail,
  );
}

/** A tap on a tab: on the phone the current tab closes an open sheet, any other tap opens it and clears the selection. */
export function setTab(ui: EditorUi, key: TabKey): void {
  const { st } = ui;
  if (st.phone) {
    if (key === st.tab && ui.sheetOpen()) ui.setSheet(false);
    else {
      ui.setSheet(true);
      if (st.sel.length > 0) {
        st.sel = [];
        ui.renderProps();
        ui.draw();
      }
    }
  }
  st.tab = key;
  ui.renderRail();
  ui.renderPanel();
}
