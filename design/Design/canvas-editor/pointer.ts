// The board under the pointer: selecting, moving with guides, resizing and turning by the handles,
// panning, double press to edit a text, and pictures dropped on the workspace.

import { type CanvasElement, clone } from "./document";
import { type Handle, handles, hit, toDoc } from "./geometry";
import { resizeDrag, snapGuides, turnAngle } from "./gesture";
import { commit } from "./history";
import { byId, type EditorState, selected } from "./state";

/** A handle catches a press this close to its centre, in screen pixels. */
const HANDLE_REACH = 11;
/** A move starts once the pointer has gone this far, in screen pixels. */
const MOVE_THRESHOLD = 3;
/** Slack for the round trip through document pixels, so 3 screen pixels count as 3. */
const ROUNDING = 1e-9;

export type Drag =
  | { mode: "pan"; sx: number; sy: number; px: number; py: number }
  | {
      mode: "move";
      start: { x: number; y: number };
      origin: { id: string; x: number; y: number }[];
      moved: boolean;
    }
  | { mode: "size"; hd: Extract<Handle, { k: "size" }>; e0: CanvasElement; id: string }
  | { mode: "rot"; hd: Extract<Handle, { k: "rot" }>; e0: CanvasElement; id: string };

export interface PointerHooks {
  draw(): void;
  /** After a press changed the selection: the properties and the layers. */
  selectionChanged(): void;
  /** While a size or turn drag runs: the position fields. */
  valuesChanged(): void;
  /** At the release of a drag that may have changed the design: the pages strip and the properties. */
  dragEnded(): void;
  /** At the release of every drag: the view may follow the workspace again. */
  gestureEnded(): void;
  /** After a snapshot was taken or dropped: the undo buttons. */
  historyChanged(): void;
  finishEdit(): void;
  startEdit(e: CanvasElement): void;
  /** Every picture file dropped on the workspace. */
  dropped(files: File[]): void;
}

const dragOf = (st: EditorState) => st.drag as Drag | undefined;

/** The single selected element when it is not locked: the one whose handles are shown. */
function handled(st: EditorState): CanvasElement | undefined {
  const chosen = selected(st);
  return chosen.length === 1 && !chosen[0]!.locked ? chosen[0] : undefined;
}

function handleAt(st: EditorState, sx: number, sy: number): Handle | undefined {
  const only = handled(st);
  if (!only) return undefined;
  return handles(st, only).find((h) => Math.hypot(h.x - sx, h.y - sy) < HANDLE_REACH);
}

export function listenPointer(
  st: EditorState,
  canvas: HTMLCanvasElement,
  workspace: HTMLElement,
  hooks: PointerHooks,
): void {
  // A drag measures from where the board stood at its press, so a workspace that changes size under
  // the finger (the properties opening) neither moves the press point nor the drag's travel.
  let pressedAt = new DOMRect();
  const boardPoint = (event: MouseEvent, rect: DOMRect = canvas.getBoundingClientRect()) => ({
    sx: event.clientX - rect.left,
    sy: event.clientY - rect.top,
  });

  function press(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    hooks.finishEdit();
    pressedAt = canvas.getBoundingClientRect();
    const { sx, sy } = boardPoint(event, pressedAt);
    const at = toDoc(st, sx, sy);
    canvas.setPointerCapture(event.pointerId);
    const handle = handleAt(st, sx, sy);
    const only = handled(st);
    if (handle && only) {
      commit(st);
      hooks.historyChanged();
      st.drag =
        handle.k === "size"
          ? { mode: "size", hd: handle, e0: clone(only), id: only.id }
          : { mode: "rot", hd: handle, e0: clone(only), id: only.id };
      return;
    }
    const under = hit(st, at);
    if (under) {
      if (event.shiftKey || event.ctrlKey || event.metaKey)
        st.sel = st.sel.includes(under.id) ? st.sel.filter((id) => id !== under.id) : [...st.sel, under.id];
      else if (!st.sel.includes(under.id)) st.sel = [under.id];
      const chosen = selected(st);
      if (!chosen.some((e) => e.locked)) {
        commit(st);
        hooks.historyChanged();
        st.drag = {
          mode: "move",
          start: at,
          origin: chosen.map((e) => ({ id: e.id, x: e.x, y: e.y })),
          moved: false,
        };
      }
    } else {
      st.sel = [];
      st.drag = { mode: "pan", sx, sy, px: st.panX, py: st.panY };
    }
    hooks.selectionChanged();
    hooks.draw();
  }

  function move(event: PointerEvent): void {
    if (!event.isPrimary) return;
    const drag = dragOf(st);
    const { sx, sy } = boardPoint(event, drag ? pressedAt : undefined);
    if (!drag) {
      canvas.style.cursor = handleAt(st, sx, sy) ? "pointer" : hit(st, toDoc(st, sx, sy)) ? "move" : "";
      return;
    }
    const at = toDoc(st, sx, sy);
    if (drag.mode === "pan") {
      st.panX = drag.px + sx - drag.sx;
      st.panY = drag.py + sy - drag.sy;
      st.fitMode = false;
    } else if (drag.mode === "move") {
      const dx = at.x - drag.start.x;
      const dy = at.y - drag.start.y;
      if (!drag.moved && Math.hypot(dx, dy) * st.z < MOVE_THRESHOLD - ROUNDING) return;
      drag.moved = true;
      if (drag.origin.length === 0) return;
      for (const { id, x, y } of drag.origin) {
        const e = byId(st, id);
        if (e) Object.assign(e, { x: x + dx, y: y + dy });
      }
      const snap = snapGuides(st);
      for (const e of selected(st)) {
        e.x += snap.dx;
        e.y += snap.dy;
      }
      st.guides = snap.guides;
    } else {
      const e = byId(st, drag.id);
      if (!e) return;
      if (drag.mode === "size") Object.assign(e, resizeDrag(drag.e0, drag.hd, at, event.shiftKey));
      else {
        const { e0 } = drag;
        e.rot = turnAngle(e0.x + e0.w / 2, e0.y + e0.h / 2, at.x, at.y, event.shiftKey);
      }
      hooks.draw();
      hooks.valuesChanged();
      return;
    }
    hooks.draw();
  }

  function release(event: PointerEvent): void {
    if (!event.isPrimary) return;
    const drag = dragOf(st);
    if (!drag) return;
    st.drag = undefined;
    st.guides = [];
    if (drag.mode === "move" && !drag.moved) {
      st.undoStack.pop();
      hooks.historyChanged();
    }
    if (drag.mode !== "pan") hooks.dragEnded();
    hooks.draw();
    hooks.gestureEnded();
  }

  canvas.addEventListener("pointerdown", press);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", release);
  canvas.addEventListener("pointercancel", release);
  canvas.addEventListener("dblclick", (event) => {
    const { sx, sy } = boardPoint(event);
    const e = hit(st, toDoc(st, sx, sy));
    if (e && e.type === "text" && !e.locked) hooks.startEdit(e);
  });

  workspace.addEventListener("dragover", (event) => event.preventDefault());
  workspace.addEventListener("drop", (event) => {
    event.preventDefault();
    const files = [...(event.dataTransfer?.files ?? [])].filter((file) => file.type.startsWith("image/"));
    if (files.length) hooks.dropped(files);
  });
}
