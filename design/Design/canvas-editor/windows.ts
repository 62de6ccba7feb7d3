// The editor's menus and windows: the new-size and export menus under their buttons, the designs
// list and the press check. Texts from records are shown as text only.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { type DesignRow, rowThumb } from "./designs";
import { FORMATS, formatNote, formatSize } from "./document";
import type { ExportKind } from "./printing";
import type { EditorState } from "./state";

const TEXTS = {
  designs: "تصاميمي",
  close: "إغلاق",
  remove: "حذف",
  removeAsk: "حذف هذا التصميم؟",
  none: "لا تصاميم محفوظة بعد.",
  openAsk: "هناك تغييرات لم تُحفظ. فتح تصميم آخر؟",
  newAsk: "هناك تغييرات لم تُحفظ. بدء تصميم جديد؟",
  png: "PNG — جودة عالية",
  pngClear: "PNG — خلفية شفافة",
  jpg: "JPG",
  pdf: "PDF",
  allPages: " — كل الصفحات",
  dpi: "300 DPI",
  allPng: "كل الصفحات صورًا PNG",
  press: "PDF للمطبعة",
  pressNote: "نزيف 3 مم + علامات قص",
  order: "طلب طباعة لهذا التصميم",
  check: "فحص قبل الطباعة",
  clean: "✓ لا ملاحظات: النصوص داخل الحافة الآمنة، والصور بدقة كافية، والألوان قابلة للطباعة.",
  checkNote:
    "يُصدَّر الملف بدقة 300 مع نزيف 3 مم حول الصفحة وعلامات القص. الألوان في الملف RGB، وقيمها CMYK في الخصائص لتطلبها من المطبعة.",
  back: "رجوع للتعديل",
  exportPress: "تصدير PDF للمطبعة",
} as const;

/** What the windows ask of the page. */
export interface WindowActions {
  /**
   * True lets the action go on; false leaves the design as it is.
   */
  confirm(question: string): boolean;
  start(w: number, h: number, print: boolean, name: string): void;
  /**
   * Called after the question about unsaved changes and after the designs window has closed.
   */
  open(row: DesignRow): void;
  deleteRow(key: string): void;
  exportAs(kind: ExportKind): void;
  /**
   * Handed to the menu as a bare function and called without its object, so it must not rely on
   * `this`; the same goes for `printOrder`.
   */
  exportPress(): void;
  printOrder(): void;
}

export interface Windows {
  showDesigns(): void;
  showNew(anchor: HTMLElement): void;
  showExport(anchor: HTMLElement): void;
  /** The press check's window with its findings; its export button runs `next`. */
  showCheck(findings: string[], next: () => void): void;
  /** Closes every open menu; false when none was open. */
  closeMenus(): boolean;
  /** Closes the open modal window; false when none was open. */
  closeModal(): boolean;
  /** Whether a menu or a modal window is open. */
  anyOpen(): boolean;
}

/**
 * The least distance in pixels kept from the window's left edge, and from the right one where the
 * menu's width allows.
 */
const MARGIN = 8;

export function createWindows(
  st: EditorState,
  actions: WindowActions,
  root: HTMLElement = document.body,
): Windows {
  // At most one menu and one modal window are open, each in its own slot, and undefined means
  // closed. The two are independent: opening a modal does not close a menu.
  let menu: HTMLElement | undefined;
  let modal: HTMLElement | undefined;

  function closeMenus(): boolean {
    if (!menu) return false;
    menu.remove();
    menu = undefined;
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document.
    document.removeEventListener("pointerdown", outside, true);
    return true;
  }
  function outside(event: Event): void {
    if (menu && !menu.contains(event.target as Node)) closeMenus();
  }

  /** Adds the menu and places it under its anchor, or at the top when the anchor is hidden. */
  function place(content: TemplateResult, anchor: HTMLElement): void {
    // The old menu goes first, taking its outside listener with it; otherwise its element would
    // stay on the page with nothing pointing to it.
    closeMenus();
    const box = document.createElement("div");
    box.className = "menu";
    render(content, box);
    root.append(box);
    menu = box;
    const at = anchor.getBoundingClientRect();
    // Measured only after the box was added to the page, since an element outside the document has
    // a width of 0.
    const width = box.offsetWidth;
    const room = window.innerWidth;
    // A hidden anchor measures 0 and gives no usable position, so the menu is centred instead: 200
    // px wide in a 400 px window, it starts at 100.
    if (at.width === 0) {
      box.style.top = `${MARGIN}px`;
      box.style.left = `${Math.max(MARGIN, (room - width) / 2)}px`;
    } else {
      box.style.top = `${at.bottom + 6}px`;
      // Keeps the menu inside the right edge: an anchor at 300 in a 360 px window with a 200 px
      // menu gives min(300, 152) = 152. The outer maximum wins when the menu is wider than the
      // window, so its left side stays visible.
      box.style.left = `${Math.max(MARGIN, Math.min(at.left, room - width - MARGIN))}px`;
    }
    // from the next event on, a press outside the menu closes it
    setTimeout(() => {
      // The menu may have been closed or replaced before this timer runs; the check keeps a
      // listener from being added for a menu that is gone. Capturing lets it see a press even when
      // the pressed element stops the event from bubbling.
      if (menu === box) document.addEventListener("pointerdown", outside, true);
    });
  }

  // The menu closes before the action runs, so a menu opened by the action itself is not closed
  // again.
  const item = (label: string, action: () => void, note = "") =>
    html`<button type="button" class="item" @click=${() => {
      closeMenus();
      action();
    }}><span>${label}</span>${note ? html`<span class="note">${note}</span>` : nothing}</button>`;

  // The question about unsaved changes comes before the menu closes, so a refusal leaves the menu
  // open for another choice.
  function showNew(anchor: HTMLElement): void {
    place(
      html`${FORMATS.map(
        (group, g) => html`${g > 0 ? html`<hr />` : nothing}<h4>${group.title}</h4>
          ${group.sizes.map(
            (size) =>
              html`<button type="button" class="item" data-group=${group.title} @click=${() => {
                if (st.dirty && !actions.confirm(TEXTS.newAsk)) return;
                const target = formatSize(size);
                closeMenus();
                actions.start(target.w, target.h, target.print, size.name);
              }}><span>${size.name}</span><span class="note">${formatNote(size)}</span></button>`,
          )}`,
      )}`,
      anchor,
    );
  }

  function showExport(anchor: HTMLElement): void {
    // Read once when the menu opens; it only changes the PDF label, not what is exported.
    const several = st.doc.pages.length > 1;
    place(
      html`${item(TEXTS.png, () => actions.exportAs("png"))}${item(TEXTS.pngClear, () => actions.exportAs("png-t"))}
        ${item(TEXTS.jpg, () => actions.exportAs("jpg"))}<hr />
        ${item(TEXTS.pdf + (several ? TEXTS.allPages : ""), () => actions.exportAs("pdf"), st.doc.print ? TEXTS.dpi : "")}
        ${item(TEXTS.allPng, () => actions.exportAs("all"))}<hr />
        ${item(TEXTS.press, actions.exportPress, TEXTS.pressNote)}<hr />
        ${item(TEXTS.order, actions.printOrder)}`,
      anchor,
    );
  }

  function closeModal(): boolean {
    if (!modal) return false;
    modal.remove();
    modal = undefined;
    return true;
  }

  /** A dimmed backdrop over the page with a box; a press on the backdrop closes it when `dismissable`. */
  function showModal(content: TemplateResult, dismissable: boolean, boxClass = ""): void {
    // A new window replaces the open one, so a single slot is enough to close whatever is showing.
    closeModal();
    const backdrop = document.createElement("div");
    backdrop.className = "backdrop";
    if (dismissable)
      backdrop.addEventListener("pointerdown", (event) => {
        // Presses inside the box bubble up to the backdrop too; comparing the target keeps them
        // from closing the window.
        if (event.target === backdrop) closeModal();
      });
    render(html`<div class="box ${boxClass}" role="dialog">${content}</div>`, backdrop);
    root.append(backdrop);
    modal = backdrop;
  }

  // The whole card opens its design, with the delete button nested inside it. The time is cut to
  // 16 characters, which for an ISO time ends at the minutes.
  function card(row: DesignRow): TemplateResult {
    const thumb = rowThumb(row);
    const pick = () => {
      if (st.dirty && !actions.confirm(TEXTS.openAsk)) return;
      closeModal();
      actions.open(row);
    };
    const remove = (event: Event) => {
      // Without this the click would reach the card as well and open the design that is being
      // deleted.
      event.stopPropagation();
      if (actions.confirm(TEXTS.removeAsk)) actions.deleteRow(row.key);
      closeModal();
    };
    return html`<div class="card" data-key=${row.key} @click=${pick}>
      <div class="thumbBox">${thumb ? html`<img alt="" src=${thumb} />` : nothing}</div>
      <div class="name">${row.name}</div><div class="note">${row.updatedAt.slice(0, 16)}</div>
      <button type="button" class="danger small" @click=${remove}>${TEXTS.remove}</button></div>`;
  }

  function showDesigns(): void {
    // The rows are taken as they stand at opening; a later change to the list shows only when the
    // window is opened again.
    const rows = st.designs;
    showModal(
      html`<div class="boxHead"><h3>${TEXTS.designs}</h3><button type="button" @click=${closeModal}>${TEXTS.close}</button></div>
        ${rows.length === 0 ? html`<p class="note">${TEXTS.none}</p>` : html`<div class="cards">${rows.map(card)}</div>`}`,
      true,
    );
  }

  // The window closes before `next` runs, so a window opened by `next` stays. A press on the
  // backdrop does not dismiss it, and an empty list of findings shows the all-clear text.
  function showCheck(findings: string[], next: () => void): void {
    showModal(
      html`<h3>${TEXTS.check}</h3>
        ${findings.length === 0 ? html`<p>${TEXTS.clean}</p>` : html`<ul class="findings">${findings.map((f) => html`<li>${f}</li>`)}</ul>`}
        <p class="note">${TEXTS.checkNote}</p>
        <div class="row"><button type="button" @click=${closeModal}>${TEXTS.back}</button>
          <button type="button" class="primary" @click=${() => {
            closeModal();
            next();
          }}>${TEXTS.exportPress}</button></div>`,
      false,
      "narrow",
    );
  }

  // A function rather than a value, so each call sees the menu and modal of that moment.
  const anyOpen = () => menu !== undefined || modal !== undefined;

  return { showDesigns, showNew, showExport, showCheck, closeMenus, closeModal, anyOpen };
}
