// The pages strip: a thumbnail per page with its number, the current one framed; a tap switches
// pages; adding, duplicating and deleting the current page.

import { html, render } from "lit-html";
import { addPage, deletePage, duplicatePage } from "./ops";
import type { EditorUi } from "./ui";

const TEXTS = { add: "+ صفحة", duplicate: "تكرار الصفحة", remove: "حذف الصفحة" } as const;

/** The thumbnails' longer side in pixels. */
const THUMB_PX = 64;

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
              @click=${() => open(i)}>${ui.renderPage(pg, scale)}<span class="number">${i + 1}</span></button>`,
        )}
      </div>
      <button type="button" @click=${() => ui.run(() => addPage(st))}>${TEXTS.add}</button>
      <button type="button" @click=${() => ui.run(() => duplicatePage(st))}>${TEXTS.duplicate}</button>
      <button type="button" ?disabled=${st.doc.pages.length <= 1} @click=${() => ui.run(() => deletePage(st))}>
        ${TEXTS.remove}</button>`,
    strip,
  );
}
