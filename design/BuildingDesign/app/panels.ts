/** The side panel of each tab: each part of the page registers the panels it draws. */

import { nothing, render } from "lit-html";
import type { StudioState, TabKey } from "./state";

/** Draws one tab's panel whole into the side panel. */
export type PanelDraw = (root: HTMLElement) => void;

const drawers: Partial<Record<TabKey, PanelDraw>> = {};

/** Adds the panels of some tabs to the dispatch. */
export function registerPanels(panels: Partial<Record<TabKey, PanelDraw>>): void {
  Object.assign(drawers, panels);
}

export function renderPanelInto(root: HTMLElement, state: StudioState): void {
  const draw = drawers[state.tab];
  if (draw) draw(root);
  else render(nothing, root);
}
