// Editing a text in place: the box `#editText` laid over the element at the board's zoom and pan,
// turned with it, in its font; the whole edit is one undo step.

import type { CanvasElement } from "./document";
import { commit } from "./history";
import { byId, type EditorState, page } from "./state";
import { fitText, fontSize, fontStack, lineHeight } from "./text";

export interface TextEditor {
  startEdit(e: CanvasElement): void;
  finishEdit(): void;
  positionEditor(e: CanvasElement): void;
  /** Lays the box over the edited text again after the view changed. */
  follow(): void;
}

export interface TextEditorHooks {
  draw(): void;
  /** After the edit ends: the pages strip and the properties. */
  refresh(): void;
  /** After the snapshot of an edit: the undo buttons. */
  committed(): void;
}

export function createTextEditor(
  st: EditorState,
  box: HTMLTextAreaElement,
  hooks: TextEditorHooks,
): TextEditor {
  /** A locked text's words at the start of its edit: a locked text is never removed by blanking it. */
  let lockedText: string | undefined;

  function positionEditor(e: CanvasElement): void {
    const z = st.z;
    const size = fontSize(e);
    const s = box.style;
    s.left = `${st.panX + e.x * z}px`;
    s.top = `${st.panY + e.y * z}px`;
    s.width = `${e.w * z}px`;
    s.height = `${e.h * z}px`;
    s.transform = `rotate(${Number.isFinite(e.rot) ? e.rot : 0}deg)`;
    s.font = `${e.italic ? "italic " : ""}${e.bold ? 700 : 400} ${size * z}px ${fontStack(e)}`;
    s.lineHeight = String(lineHeight(e));
    s.color = typeof e.color === "string" ? e.color : "";
    s.textAlign = typeof e.align === "string" && e.align ? e.align : "right";
    s.padding = e.bg ? `${0.3 * size * z}px` : "0";
  }

  function startEdit(e: CanvasElement): void {
    if (st.editingId) finishEdit();
    st.editingId = e.id;
    st.sel = [e.id];
    commit(st);
    hooks.committed();
    lockedText = e.locked ? (e.text ?? "") : undefined;
    box.hidden = false;
    positionEditor(e);
    box.value = typeof e.text === "string" ? e.text : "";
    box.focus();
    box.select();
    hooks.draw();
  }

  function finishEdit(): void {
    const id = st.editingId;
    if (id === undefined) return;
    st.editingId = undefined;
    box.hidden = true;
    const e = byId(st, id);
    if (e && (e.text ?? "").trim() === "") {
      if (lockedText !== undefined) {
        e.text = lockedText;
        fitText(e);
      } else {
        const current = page(st);
        current.els = current.els.filter((other) => other.id !== id);
        st.sel = [];
      }
    }
    lockedText = undefined;
    hooks.draw();
    hooks.refresh();
  }

  box.addEventListener("input", () => {
    const e = st.editingId === undefined ? undefined : byId(st, st.editingId);
    if (!e) return;
    e.text = box.value;
    fitText(e);
    positionEditor(e);
    hooks.draw();
  });
  box.addEventListener("keydown", (event) => {
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      finishEdit();
    }
  });
  box.addEventListener("blur", () => finishEdit());
  function follow(): void {
    const e = st.editingId === undefined ? undefined : byId(st, st.editingId);
    if (e) positionEditor(e);
  }

  return { startEdit, finishEdit, positionEditor, follow };
}
