/**
 * Stand-ins for the operations the shell calls on parts of the studio that are not built yet. Each
 * does the least that keeps the page sound; the part that owns it replaces it here.
 */

import { html, type TemplateResult } from "lit-html";
import type { Walker, WalkerContext } from "../walk/context";
import { PAGE_BUILDERS } from "./pages";
import type { ArchState, PageKey } from "./state";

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

// The pages' own operations that the dispatchers and the bridge call.
export { costReport } from "./cost";
export { addLevel } from "./levels";
export { libraryClick, templateArrived } from "./library";
export { shareCsv } from "./qty";
export { purchased, rfqSent, supplyClick } from "./supply";

/** The content of an open page, built whole from the state. */
export function pageContent(S: ArchState, key: PageKey): TemplateResult {
  return key === "design" ? html`` : PAGE_BUILDERS[key](S);
}
