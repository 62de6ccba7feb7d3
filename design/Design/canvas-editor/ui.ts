// What the side panels, the properties, the layers and the pages strip get from the page: the state,
// the edit path and the refreshers, and the one snapshot a live control takes when first touched.

import type { TextKind } from "./adding";
import type { CanvasElement, CanvasPage } from "./document";
import type { EditorState } from "./state";

export interface EditorUi {
  st: EditorState;
  /** One undoable change through the edit path (snapshot first), then everything refreshed. */
  edit(change: () => void): void;
  /** An operation that takes its own snapshot, then everything refreshed. */
  run(operation: () => unknown): void;
  /** The snapshot alone, for a live control's first touch. */
  snapshot(): void;
  refreshAll(): void;
  /** The document at a new size (one undo step), the board fitted to it. */
  resize(w: number, h: number, print: boolean): void;
  draw(): void;
  renderRail(): void;
  renderPanel(): void;
  renderProps(): void;
  renderPages(): void;
  renderPage(pg: CanvasPage, scale: number): HTMLCanvasElement;
  addText(kind: TextKind, text?: string): void;
  addShape(kind: string): void;
  addIcon(emoji: string): void;
  addImage(src: string, nw: number, nh: number, asBg: boolean): void;
  startEdit(e: CanvasElement): void;
  finishEdit(): void;
  /** Opens the picture chooser; the chosen pictures become the page background when `asBg`. */
  pickImages(asBg: boolean): void;
  /** The sheet of the phone's tool panel is open. */
  sheetOpen(): boolean;
  setSheet(open: boolean): void;
}

// Controls whose snapshot is taken: from the first touch (pointer-down, focus or input) to the commit.
const armed = new WeakSet<EventTarget>();

/** The first touch of a live control takes one snapshot; later touches until its commit take none. */
export function touch(ui: EditorUi, control: EventTarget | null): void {
  if (!control || armed.has(control)) return;
  armed.add(control);
  ui.snapshot();
}

/** The control's change is committed: its next touch takes a new snapshot. */
export function committed(control: EventTarget | null): void {
  if (control) armed.delete(control);
}
