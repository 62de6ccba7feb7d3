// The planning page's small screen services: the one dialog sheet, the system's yes/no question,
// the toast, the services every view is handed, and the figure tile and progress bar they share.

import { html, render, type TemplateResult } from "lit-html";
import { createStatusLine, type StatusElement } from "../../common/page";
import type { Bridge } from "./bridge";
import type { PageState } from "./plan";

/** What every view of the page is handed. */
export interface PageServices {
  state: PageState;
  toast(text: string): void;
  openSheet(content: TemplateResult | string): void;
  closeSheet(): void;
  /** The system's yes/no question. */
  confirm(question: string): boolean;
  bridge: Pick<Bridge, "post" | "sendTask" | "write" | "savePlan" | "savePlanNow">;
  /** Draws the whole page from the state. */
  render(): void;
}

/** Elements drawn by lit-html so far: the first drawing replaces what index.html put there. */
const drawn = new WeakSet<HTMLElement>();
export function draw(value: unknown, element: HTMLElement): void {
  if (!drawn.has(element)) {
    element.textContent = "";
    drawn.add(element);
  }
  render(value, element);
}

/** A figure tile. */
export function kpi(
  title: string,
  value: string | TemplateResult,
  note?: string | TemplateResult,
  cls?: string,
): TemplateResult {
  return html`<div class="kpi">
    <div class="muted">${title}</div>
    <div class="kv ${cls ?? ""}">${value}</div>
    ${note ? html`<div class="kn muted">${note}</div>` : ""}
  </div>`;
}

/** A thin progress bar filled to the percent. */
export function bar(percent: number, colour?: string): TemplateResult {
  const w = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return html`<div class="bar"><i style="width:${w}%;${colour ? `background:${colour}` : ""}"></i></div>`;
}

/** Rows put into a long table at a time: the first piece at once, each next one in a task of its own. */
export const PIECE_ROWS = 500;
/** The room a row is taken to need while its piece is off screen and not laid out. */
const PIECE_ROW_H = 30;
const building = new WeakMap<HTMLElement, number>();

/**
 * Fills a table of grid rows with one piece of `items` at a time, so a long table never holds the
 * page for long; pieces off screen are not laid out. A new call on the same table ends the one
 * still building.
 */
export function drawInPieces<T>(
  table: HTMLElement,
  items: readonly T[],
  row: (item: T) => TemplateResult,
  size: number = PIECE_ROWS,
): void {
  const run = (building.get(table) ?? 0) + 1;
  building.set(table, run);
  for (const old of table.querySelectorAll(":scope > .piece")) old.remove();
  const piece = (from: number) => {
    if (building.get(table) !== run || !table.isConnected) return;
    const group = document.createElement("div");
    group.className = "piece";
    group.setAttribute("role", "rowgroup");
    const rows = items.slice(from, from + size);
    group.style.containIntrinsicSize = `auto ${rows.length * PIECE_ROW_H}px`;
    table.append(group);
    render(rows.map(row), group);
    if (from + size < items.length) setTimeout(() => piece(from + size), 0);
  };
  piece(0);
}

/** Saves data as a download of the page under a name. */
export function download(name: string, data: Blob | string, type: string): void {
  const url = URL.createObjectURL(typeof data === "string" ? new Blob([data], { type }) : data);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Latin figures and dates kept in their own order inside the Arabic text. */
export const ltr = (text: string) => html`<span dir="ltr">${text}</span>`;

/**
 * What a right-to-left line would turn around: a date with its time, a time alone, a figure with its
 * sign, and the code right after a line's bullet.
 */
const TURNED =
  /\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2})?|(?<![\d:])\d{1,2}:\d{2}(?![\d:])|(?<![\p{L}\p{N}])[+-]\d[\d,.]*|(?<=^• )\d+(?:\.\d+)*(?= )/gmu;

/** Running text with each of its dates, times, codes and signed figures isolated left to right. */
export function running(text: string): (string | TemplateResult)[] {
  const out: (string | TemplateResult)[] = [];
  let at = 0;
  for (const m of text.matchAll(TURNED)) {
    out.push(text.slice(at, m.index), ltr(m[0]));
    at = m.index + m[0].length;
  }
  out.push(text.slice(at));
  return out;
}

/** How long a toast stays after the newest call. */
export const TOAST_MS = 3200;

/** The toast: the newest text replaces the last and stays 3200 ms from the latest call. */
export function toastLine(element: StatusElement): (text: string) => void {
  return createStatusLine(element, TOAST_MS);
}

/** The system's yes/no question; yes where the platform offers none. */
export function confirm2(question: string): boolean {
  return typeof globalThis.confirm === "function" ? globalThis.confirm(question) : true;
}
