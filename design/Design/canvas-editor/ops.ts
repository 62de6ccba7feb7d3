// Copying, duplicating and deleting the selection.

import { type CanvasElement, clone, uid } from "./document";
import { commit } from "./history";
import { type EditorState, page, selected } from "./state";

/** How far a duplicate stands from its source, in screen pixels. */
const DUPLICATE_STEP = 20;

/** The clipboard becomes deep copies of the selection in selection order; false without a selection. */
export function copy(st: EditorState): boolean {
  const chosen = selected(st);
  if (chosen.length === 0) return false;
  st.clipboard = clone(chosen);
  return true;
}

/** Unlocked copies of the selection, 20 screen pixels across and down, on top and selected. */
export function duplicate(st: EditorState): CanvasElement[] {
  const chosen = selected(st);
  if (chosen.length === 0) return [];
  commit(st);
  const step = DUPLICATE_STEP / st.z;
  const copies = chosen.map((e) => {
    const copy: CanvasElement = { ...clone(e), id: uid(), x: e.x + step, y: e.y + step };
    delete copy.locked;
    return copy;
  });
  page(st).els.push(...copies);
  st.sel = copies.map((e) => e.id);
  return copies;
}

/** Deletes the unlocked selected elements and clears the selection; locked ones stay. */
export function remove(st: EditorState): void {
  if (selected(st).length === 0) return;
  commit(st);
  const gone = new Set(
    selected(st)
      .filter((e) => !e.locked)
      .map((e) => e.id),
  );
  const current = page(st);
  current.els = current.els.filter((e) => !gone.has(e.id));
  st.sel = [];
}

/** Copies the selection, then deletes it; false without a selection. */
export function cut(st: EditorState): boolean {
  if (!copy(st)) return false;
  remove(st);
  return true;
}
