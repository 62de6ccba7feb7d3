/**
 * Stand-ins for the operations the shell calls on parts of the studio that are not built yet. Each
 * does the least that keeps the page sound; the part that owns it replaces it here.
 */

import { html, type TemplateResult } from "lit-html";
import { own, type Rec } from "../../common/record";
import type { Walker, WalkerContext } from "../walk/context";
import { PAGE_BUILDERS } from "./pages";
import { toolsPage } from "./planview";
import type { ArchState, PageKey } from "./state";
import { T } from "./texts";

// The plan drawing, its tools, smart actions, copy and delete.
export {
  chooseTool,
  copySelected,
  deleteSelected,
  drawPlan,
  planFit,
  renderTools as renderToolsPage,
  smartAction,
} from "./planview";

// The walker (its own issue).
export const walkActive = (_S: ArchState): boolean => false;
export const stopWalk = (_S: ArchState): void => {};
export const createWalker = (_context: WalkerContext): Walker => ({
  active: false,
  start() {},
  stop() {},
  tick: () => false,
});

// Cost pages and the cost report.
export { costReport } from "./cost";

// Element, level, quantity and project pages.
export { addLevel } from "./levels";
export { shareCsv } from "./qty";

// Suppliers page: its clicks and the host's answers to its requests.
export { purchased, rfqSent, supplyClick } from "./supply";

// Plan library page: its clicks and an own plan delivered for a pending request.
export const libraryClick = (_S: ArchState, _button: HTMLElement): boolean => false;
export const templateArrived = (_S: ArchState, _record: Rec): void => {};

/** The content of an open page, built whole from the state. */
export function pageContent(S: ArchState, key: PageKey): TemplateResult {
  if (key === "tools") return toolsPage(S);
  const page = own(PAGE_BUILDERS, key);
  if (page) return page(S);
  return html`<p class="muted">${T.notYet}</p>`;
}
