// The editor's frame: the header's designs, new, export and save, starting, opening and saving a
// design, the press check, the print order, the soft proof, the back key and leaving unsaved work.

import type { HostChannel } from "../../common/host";
import { askBeforeLeaving, type Closable } from "../../common/page";
import { TEXTS as DESIGN_TEXTS, type DesignRow, openDesign, saveMessage, startDesign } from "./designs";
import { sizeText } from "./document";
import { img } from "./draw";
import { exportName } from "./export";
import { preflightFindings } from "./preflight";
import { createPrinting, type ExportKind } from "./printing";
import { renderPage } from "./sprites";
import type { EditorState } from "./state";
import { createWindows } from "./windows";

const TEXTS = {
  savedPreview: "حُفظ (معاينة).",
  hostOnly: "يعمل داخل تطبيق KORVEL.",
  pages: " صفحة",
  unsavedOrder: " — احفظ التصميم ليرتبط بالطلب",
  proofOn: "معاينة تقريبية لألوان الطباعة.",
  proofOff: "ألوان الشاشة.",
} as const;

/** The thumbnail's longer side in pixels. */
const THUMB_PX = 360;

export interface FrameParts {
  host: HostChannel;
  toast(text: string): void;
  /** Runs an action, showing a failure as a toast. */
  act<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void;
  nameField: HTMLInputElement;
  printArea: HTMLElement;
  board: HTMLElement;
  proofButton: HTMLElement;
  finishEdit(): void;
  /** After the open design was replaced: the view fitted, everything refreshed. */
  replaced(): void;
  refreshAll(): void;
  /** The phone's tool sheet: open, and closing it with the rail rebuilt. */
  sheetOpen(): boolean;
  closeSheet(): void;
}

export interface Frame {
  start(w: number, h: number, print: boolean, name: string): void;
  open(row: DesignRow): void;
  save(): void;
  thumb(): string;
  exportAs(kind: ExportKind): Promise<void>;
  exportPress(): Promise<void>;
  preflight(next: () => void): void;
  toggleProof(): void;
  /** What the back key closes first: a menu, a modal window, or on the phone the tool sheet. */
  overlays: Closable;
  /** The back key's step once nothing is open: the selection is cleared; false when there was none. */
  clearSelection(): boolean;
}

export function createFrame(st: EditorState, parts: FrameParts): Frame {
  const { host, toast, act, nameField } = parts;
  const printing = createPrinting(st, host, {
    area: parts.printArea,
    nameField,
    finishEdit: parts.finishEdit,
  });
  let softProof = false;

  function replaced(): void {
    nameField.value = st.doc.name;
    parts.replaced();
  }

  function start(w: number, h: number, print: boolean, name: string): void {
    startDesign(st, w, h, print, name);
    replaced();
  }

  function open(row: DesignRow): void {
    if (!openDesign(st, row)) {
      toast(DESIGN_TEXTS.unreadable);
      return;
    }
    replaced();
  }

  function thumb(): string {
    const first = st.doc.pages[0]!;
    return renderPage(st.doc, first, THUMB_PX / Math.max(st.doc.w, st.doc.h)).toDataURL("image/jpeg", 0.72);
  }

  function save(): void {
    parts.finishEdit();
    const message = saveMessage(st, nameField.value, thumb());
    if (host.present) {
      host.post(message);
      return;
    }
    st.saving = undefined;
    st.dirty = false;
    toast(TEXTS.savedPreview);
  }

  function preflight(next: () => void): void {
    parts.finishEdit();
    const naturalWidth = (src: string) => img(src)?.naturalWidth;
    windows.showCheck(preflightFindings(st.doc, naturalWidth), next);
  }

  function printOrder(): void {
    if (!host.present) {
      toast(TEXTS.hostOnly);
      return;
    }
    const notes = st.doc.pages.length + TEXTS.pages + (st.docKey === "" ? TEXTS.unsavedOrder : "");
    host.post({
      type: "printOrder",
      name: exportName(nameField.value),
      size: sizeText(st.doc),
      key: st.docKey,
      notes,
    });
  }

  const windows = createWindows(st, {
    confirm: (question) => window.confirm(question),
    start,
    open,
    deleteRow: (key) => {
      if (host.present) host.post({ type: "deleteCanvas", key });
    },
    exportAs: act(printing.exportAs),
    exportPress: () => preflight(act(printing.exportPress)),
    printOrder: act(printOrder),
  });

  function toggleProof(): void {
    softProof = !softProof;
    parts.board.classList.toggle("proof", softProof);
    parts.proofButton.classList.toggle("on", softProof);
    toast(softProof ? TEXTS.proofOn : TEXTS.proofOff);
  }

  const overlays: Closable = {
    isOpen: () => windows.anyOpen() || (st.phone && parts.sheetOpen()),
    close: () => {
      if (!windows.closeMenus() && !windows.closeModal()) parts.closeSheet();
    },
  };

  function clearSelection(): boolean {
    if (st.sel.length === 0) return false;
    st.sel = [];
    parts.refreshAll();
    return true;
  }

  const button = (id: string) => document.getElementById(id)!;
  button("btnDesigns").addEventListener("click", act(windows.showDesigns));
  button("btnNew").addEventListener("click", (event) =>
    act(windows.showNew)(event.currentTarget as HTMLElement),
  );
  button("btnExport").addEventListener("click", (event) =>
    act(windows.showExport)(event.currentTarget as HTMLElement),
  );
  button("btnSave").addEventListener("click", act(save));
  parts.proofButton.addEventListener("click", act(toggleProof));
  nameField.addEventListener("input", () => {
    st.dirty = true;
    st.edits += 1;
  });
  askBeforeLeaving(() => st.dirty);

  return {
    start,
    open,
    save,
    thumb,
    exportAs: printing.exportAs,
    exportPress: printing.exportPress,
    preflight,
    toggleProof,
    overlays,
    clearSelection,
  };
}
