/** The operations the shell, the dispatchers and the bridge call on the studio's parts, in one place. */

import { html, type TemplateResult } from "lit-html";
import { PAGE_BUILDERS } from "./pages";
import type { ArchState, PageKey } from "./state";

// The pages' own operations that the dispatchers and the bridge call.
export { costReport } from "./cost";
export { addLevel } from "./levels";
export { libraryClick, planRefused, templateArrived } from "./library";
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
export { shareCsv } from "./qty";
export { purchased, rfqSent, supplyClick } from "./supply";

/** The content of an open page, built whole from the state. */
export function pageContent(S: ArchState, key: PageKey): TemplateResult {
  return key === "design" ? html`` : PAGE_BUILDERS[key](S);
}
