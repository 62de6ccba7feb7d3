/**
 * Stand-ins for the operations the shell calls on parts of the studio that are not built yet. Each
 * does the least that keeps the page sound; the part that owns it replaces it here.
 */

import { html, type TemplateResult } from "lit-html";
import type { Rec } from "../../common/record";
import { isRecord } from "../../common/record";
import type { BimProject } from "../model";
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

// Cost pages and the cost report.
export const costReport = (_S: ArchState): void => {};

// Element, level, quantity and project pages.
export const addLevel = (_S: ArchState, _copy: boolean): void => {};
export const shareCsv = (_S: ArchState): void => {};

// Suppliers page: its clicks and the host's answers to its requests.
/** A material's supply entry; one without an entry reads as needed and nothing else. */
export function supplyEntry(p: BimProject, name: string): Rec {
  const entry = isRecord(p.Supply) ? p.Supply[name] : undefined;
  return isRecord(entry) ? entry : { Status: "need" };
}
/** Writes a material's supply entry: a fresh needed entry, then the entry's fields, then the patch. */
export function setSupply(p: BimProject, name: string, patch: Rec): void {
  if (!isRecord(p.Supply)) p.Supply = {};
  const supply = p.Supply as Rec;
  supply[name] = { Status: "need", ...(isRecord(supply[name]) ? supply[name] : {}), ...patch };
}
export const supplyClick = (_S: ArchState, _button: HTMLElement): boolean => false;
export const rfqSent = (_S: ArchState, _record: Rec): void => {};
export const purchased = (_S: ArchState, _record: Rec): void => {};

// Plan library page: its clicks and an own plan delivered for a pending request.
export const libraryClick = (_S: ArchState, _button: HTMLElement): boolean => false;
export const templateArrived = (_S: ArchState, _record: Rec): void => {};

/** The content of an open page, built whole from the state. */
export function pageContent(S: ArchState, key: PageKey): TemplateResult {
  if (key === "tools") return toolsPage(S);
  return html`<p class="muted">${T.notYet}</p>`;
}
