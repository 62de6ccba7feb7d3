/** What the plan editor's card writes: a field of the selection, its buttons and a deletion. */

import { readNumber } from "../../../common/number";
import * as Build from "../../engine/construct";
import { type ScratchOpeningField, writeScratchOpening } from "../opening-limits";
import { type EditorPart, editFloor, isLocked } from "./part";
import { TEXTS } from "./texts";

/**
 * A record seen by field name alone, since the card names its fields by text keys.
 */
type Fields = Record<string, unknown>;

/** A card field written to the selected element, as one undoable edit. */
export function writeField(ed: EditorPart, key: string, value: string | boolean): void {
  const sel = ed.sel;
  // The shape fields belong to no element; `applyShape` reads them from the card when its button
  // is pressed.
  if (!sel || isLocked(ed) || key.startsWith("shape")) return;
  const { kind, i } = sel;
  // The field's present number is the fallback for the text read, and 0 where it holds none.
  const n = (current: unknown) => readNumber(value, typeof current === "number" ? current : 0);
  editFloor(ed, (m, floor, f) => {
    const c = m.construct as unknown as Record<string, Fields>;
    if (kind === "room") {
      const room = floor.rooms![i]!;
      if (key === "type" || key === "name") room[key] = String(value);
    } else if (kind === "corner") {
      const p = floor.points[i]!;
      p[key === "x" ? 0 : 1] = n(p[key === "x" ? 0 : 1]);
    } else if (kind === "wall") {
      // The chord and sagitta come from the derived wall, as the floor's record keeps only points
      // and curves.
      const wall = ed.shown!.walls[i]!;
      if (key === "length") Build.setWallLength(m, f, i, n(wall.chord));
      else {
        const sag = n(wall.sagitta);
        const curves = { ...(floor.curves ?? {}) };
        // A sagitta under 0.02 either way makes the wall straight: 0.01 removes its entry, −0.5 is
        // stored. The entries are copied first, so the old object is not changed.
        if (Math.abs(sag) < 0.02) delete curves[String(i)];
        else curves[String(i)] = sag;
        floor.curves = curves;
      }
    } else if (kind === "open") {
      const o = floor.openings[i]!;
      const field = key as ScratchOpeningField;
      writeScratchOpening(o, field, field === "kind" ? String(value) : n(o[field]), floor.height);
    } else if (kind === "part") {
      const q = floor.partitions[i]! as unknown as Fields;
      q[key] = key === "door" ? Boolean(value) : n(q[key]);
    } else if (kind === "stair") {
      // The stairs belong to the whole construct, not to a floor: index 0 is the core, any other
      // the escape stair. A stair that does not exist is left alone.
      const s = i === 0 ? c.core : c.escape;
      if (s) s[key] = key === "lift" ? Boolean(value) : n(s[key]);
    } else if (kind === "balcony") {
      const b = floor.balconies![i]! as unknown as Fields;
      b[key] = n(b[key]);
    }
  });
}

/** The floor's outline replaced by the shape the card names, at its width and depth. */
function applyShape(ed: EditorPart): void {
  // The second fallback also replaces a 0, so an outline never gets a zero width or depth.
  const read = (key: string, fallback: number) => {
    const field = ed.card.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-key="${key}"]`);
    return readNumber(field?.value, fallback) || fallback;
  };
  const kind = ed.card.querySelector<HTMLSelectElement>('[data-key="shape"]')?.value ?? "rect";
  const w = read("shapeW", 10);
  const d = read("shapeD", 8);
  ed.view.fitted = null;
  editFloor(ed, (m, _floor, f) => Build.applyShape(m, f, kind, w, d));
}

/** A button of the card. */
export function pressButton(ed: EditorPart, action: string, value?: number): void {
  if (action === "deselect") {
    ed.sel = null;
    ed.render();
    return;
  }
  // Like "deselect", this stands before the lock test: it changes only the selection, so a locked
  // plan can still be looked through.
  if (action === "pick-room") {
    ed.sel = { kind: "room", i: value ?? 0 };
    ed.render();
    return;
  }
  if (isLocked(ed)) return;
  if (action === "delete") {
    removeSelection(ed);
    return;
  }
  if (action === "shape") {
    applyShape(ed);
    return;
  }
  // What follows acts on the selected wall and needs its index.
  if (ed.sel?.kind !== "wall") return;
  const wall = ed.sel.i;
  if (action === "split") editFloor(ed, (m, _floor, f) => Build.splitWall(m, f, wall));
  else if (action === "add-window" || action === "add-door") {
    const kind = action === "add-window" ? "window" : "door";
    editFloor(ed, (m, _floor, f) => Build.addOpening(m, f, wall, kind));
  } else if (action === "add-balcony") editFloor(ed, (m, _floor, f) => Build.addBalcony(m, f, wall));
}

/** Deletes the selected element; a stair stays and a wall is not deleted. */
export function removeSelection(ed: EditorPart): void {
  const sel = ed.sel;
  if (isLocked(ed) || !sel) return;
  if (sel.kind === "stair") {
    ed.ctx.toast(TEXTS.stairStays);
    return;
  }
  if (sel.kind === "wall") return;
  const { kind, i } = sel;
  // Cleared before the deletion, since the index would then name the next element: taking 1 out of
  // [a, b, c] leaves c at 1.
  ed.sel = null;
  editFloor(ed, (m, floor, f) => {
    // Corners go through `removeCorner` rather than a plain `splice`, as walls are numbered by
    // them too.
    if (kind === "corner") Build.removeCorner(m, f, i);
    else if (kind === "room") floor.rooms!.splice(i, 1);
    else if (kind === "part") floor.partitions.splice(i, 1);
    else if (kind === "open") floor.openings.splice(i, 1);
    else if (kind === "balcony") floor.balconies!.splice(i, 1);
  });
}
