/**
 * What the studio's pages reach of the shell and the bridge, handed over once at start so the
 * page modules need not import the shell.
 */

import type { TemplateResult } from "lit-html";
import type { HostRecord } from "../../common/host";
import type { PageKey, View } from "./state";

export interface PageLink {
  commit(change: () => void, keepSel?: boolean): void;
  refreshPanels(): void;
  toast(text: string): void;
  ask(title: string, text: string, okText: string, onOk: () => void): void;
  sheet(title: string, body: TemplateResult, foot?: TemplateResult | null): void;
  closeSheet(): void;
  refresh(): void;
  openPage(key: PageKey): void;
  setView(view: View): void;
  post(record: HostRecord): void;
  /** Makes a project the open one (selection, undo and redo cleared, the lowest level current). */
  loadProject(project: unknown): void;
}

let linked: PageLink | null = null;

export function connectPages(link: PageLink): void {
  linked = link;
}

/** The shell and bridge as connected at start. */
export function pageLink(): PageLink {
  if (!linked) throw new Error("the studio's pages are not connected");
  return linked;
}
