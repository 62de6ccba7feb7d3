/** The free design editor's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { TextKind } from "./adding";
import type { DesignRow } from "./designs";
import type { CanvasElement, CanvasPage } from "./document";
import type { Rollback } from "./history";
import type { AlignHow, OrderHow } from "./ops";
import type { ExportKind } from "./printing";
import type { EditorState } from "./state";
import type { TabKey } from "./tables";

/** `__canvasEditor`. */
export interface CanvasEditorHook {
  /**
   * The live state object, not a copy: a write to it changes the design with no undo step and no
   * redraw, so call `refreshAll` after it.
   */
  state: EditorState;
  /**
   * Takes the snapshot only. The caller makes the change and the redraw, and calls the returned
   * rollback if the change fails half-way.
   */
  commit(): Rollback;
  undo(): boolean;
  redo(): boolean;
  refreshAll(): void;
  draw(): void;
  /** The current page unless another is given, at scale 1 unless given, with its background. */
  renderPage(page?: CanvasPage, scale?: number, transparent?: boolean): HTMLCanvasElement;
  fit(): void;
  setZoom(zoom: number, sx?: number, sy?: number): void;
  addText(kind: TextKind, text?: string): CanvasElement;
  addShape(kind: string): CanvasElement;
  addIcon(emoji: string): CanvasElement;
  addImage(src: string, nw: number, nh: number, asBg: boolean): CanvasElement | undefined;
  /**
   * `done` is not called for a file that will not decode, so a check that waits for it needs its
   * own time limit.
   */
  readImage(file: Blob, done: (src: string, w: number, h: number) => void): void;
  startEdit(e: CanvasElement): void;
  finishEdit(): void;
  duplicate(): CanvasElement[];
  remove(): void;
  paste(): CanvasElement[];
  resize(w: number, h: number, print: boolean): void;
  applyColor(colour: string): void;
  align(how: AlignHow): void;
  order(how: OrderHow): void;
  addPage(): void;
  duplicatePage(): void;
  /**
   * The last page stays, and no result says so here; compare the number of pages before and after.
   */
  deletePage(): void;
  renderPanel(): void;
  renderProps(): void;
  renderPropsValues(): void;
  renderPages(): void;
  setTab(key: TabKey): void;
  start(w: number, h: number, print: boolean, name: string): void;
  open(row: DesignRow): void;
  save(): void;
  exportAs(kind: ExportKind): Promise<void>;
  exportPress(): Promise<void>;
  preflight(next: () => void): void;
  toggleProof(): void;
}
