// The pages strip: a thumbnail per page with its number, the current one framed; a tap switches
// pages; adding, duplicating and deleting the current page.

import { html, render } from "lit-html";
import type { CanvasPage } from "./document";
import { drawingKey } from "./draw";
import { addPage, deletePage, duplicatePage } from "./ops";
import type { EditorUi } from "./ui";

const TEXTS = { add: "+ صفحة", duplicate: "تكرار الصفحة", remove: "حذف الصفحة" } as const;

/** The thumbnails' longer side in pixels. */
const THUMB_PX = 64;

// Thumbnails drawn before, by page id, with the key of what they showed: a page is drawn again only
// when it changed or a picture decoded since.
const drawn = new Map<string, { key: string; surface: HTMLCanvasElement }>();

function thumbnail(ui: EditorUi, pg: CanvasPage, scale: number): HTMLCanvasElement {
  const key = drawingKey([ui.st.doc.w, ui.st.doc.h, pg]);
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
