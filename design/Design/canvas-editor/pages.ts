// The pages strip: a thumbnail per page with its number, the current one framed; a tap switches
// pages; adding, duplicating and deleting the current page.

import { html, render } from "lit-html";
import type { CanvasPage } from "./document";
import { addPage, deletePage, duplicatePage } from "./ops";
import type { EditorUi } from "./ui";

const TEXTS = { add: "+ صفحة", duplicate: "تكرار الصفحة", remove: "حذف الصفحة" } as const;

/** The thumbnails' longer side in pixels. */
const THUMB_PX = 64;

// Thumbnails drawn before, by page id, with the text of what they showed: a page drawn again only
// when it changed. Pictures are named in that text by a number, not by their whole data URL.
const drawn = new Map<string, { key: string; surface: HTMLCanvasElement }>();
const pictureNumbers = new Map<string, number>();

function pageKey(pg: CanvasPage, w: number, h: number): string {
  return `${w}×${h}${JSON.stringify(pg, (_, value: unknown) => {
    if (typeof value !== "string" || value.length < 256) return value;
    let n = pictureNumbers.get(value);
    if (n === undefined) {
      n = pictureNumbers.size;
      pictureNumbers.set(value, n);
    }
    return { picture: n };
  })}`;
}

/** Every thumbnail is drawn again at the next rebuild (a picture finished decoding). */
export function forgetThumbnails(): void {
  drawn.clear();
}

function thumbnail(ui: EditorUi, pg: CanvasPage, scale: number): HTMLCanvasElement {
  const key = pageKey(pg, ui.st.doc.w, ui.st.doc.h);
  const known = drawn.get(pg.id);
  if (known?.key === key) return known.surface;
  const surface = ui.renderPage(pg, scale);
  drawn.set(pg.id, { key, surface });
  return surface;
}

export function renderPages(ui: EditorUi, strip: HTMLElement): void {
  const { st } = ui;
  const scale = THUMB_PX / Math.max(st.doc.w, st.doc.h);
  const open = (index: number) => {
    ui.finishEdit();
    st.pageIdx = index;
    st.sel = [];
    ui.refreshAll();
  };
  render(
    html`<div class="thumbs">
        ${st.doc.pages.map(
          (pg, i) =>
            html`<button type="button" class="thumb ${i === st.pageIdx ? "on" : ""}" data-page=${i + 1}
              @click=${() => open(i)}>${thumbnail(ui, pg, scale)}<span class="number">${i + 1}</span></button>`,
        )}
      </div>
      <button type="button" @click=${() => ui.run(() => addPage(st))}>${TEXTS.add}</button>
      <button type="button" @click=${() => ui.run(() => duplicatePage(st))}>${TEXTS.duplicate}</button>
      <button type="button" ?disabled=${st.doc.pages.length <= 1} @click=${() => ui.run(() => deletePage(st))}>
        ${TEXTS.remove}</button>`,
    strip,
  );
}
