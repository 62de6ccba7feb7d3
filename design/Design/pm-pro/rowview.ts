// A long list of rows drawn only where in view: the rows meeting the view of the main area and of
// the list's own scroll box, with a margin, between two spacers holding the others' room. Printing
// draws every row.

import { html } from "lit-html";
import { byId } from "../../common/page";
import { covers, type RowWindow, uniformWindow } from "./rowwindow";

/** Where a list lies: its scroll box, and the element whose first ".spacer" stands before its rows. */
export interface RowList {
  box: string;
  list: string;
}

/** A table row holding the room of the rows left out. */
export const spacerRow = (columns: number, height: number) =>
  html`<tr class="spacer"><td colspan=${columns} style="height:${height}px;padding:0;border:0"></td></tr>`;

/** Rows of the tables drawn where in view are taken to be this high until they are measured. */
export const TABLE_ROW_H = 30;

/** The measured height of a list's rows, by the list's element id. */
const pitches = new Map<string, number>();

/**
 * Draws a list of `count` rows of about `rowH` pixels where in view and keeps it so on scrolling:
 * `paint(w)` draws the view with the rows of window `w`. The drawn rows' own height replaces the
 * guess once they are laid out.
 */
export function rowsInView(count: number, rowH: number, where: RowList, paint: (w: RowWindow) => void): void {
  const main = byId("main");
  let drawn: RowWindow | null = null;
  let pitch = pitches.get(where.list) ?? rowH;
  const show = (w: RowWindow) => {
    drawn = w;
    paint(w);
  };
  const firstSpacer = () => byId(where.list).querySelector<HTMLElement>(".spacer")!;
  const inView = (margin?: number) => {
    const box = byId(where.box).getBoundingClientRect();
    const view = main.getBoundingClientRect();
    const listTop = firstSpacer().getBoundingClientRect().top;
    const top = Math.max(box.top, view.top) - listTop;
    const bottom = Math.min(box.bottom, view.bottom) - listTop;
    return uniformWindow(count, pitch, top, Math.max(top, bottom), margin);
  };
  /** The height of the drawn rows, from the first spacer's end to the second one's start. */
  const measure = () => {
    const spacers = byId(where.list).querySelectorAll<HTMLElement>(".spacer");
    const rows = drawn!.end - drawn!.first;
    if (spacers.length < 2 || rows === 0) return;
    const height = spacers[1]!.getBoundingClientRect().top - spacers[0]!.getBoundingClientRect().bottom;
    if (height > 0) {
      pitch = height / rows;
      pitches.set(where.list, pitch);
    }
  };
  const update = () => {
    if (!covers(drawn, inView(0))) show(inView());
  };
  // A first drawing lays out a few lines to measure the view and the rows by; a redraw measures
  // the ones it has, so the lines in view stay.
  show(document.getElementById(where.list) ? inView() : uniformWindow(count, pitch, 0, 0));
  measure();
  show(inView());
  byId(where.box).onscroll = update;
  main.onscroll = update;
  window.onbeforeprint = () => {
    if (document.getElementById(where.list)) show(uniformWindow(count, pitch, 0, count * pitch, 0));
  };
  window.onafterprint = () => {
    if (document.getElementById(where.list)) show(inView());
  };
}
