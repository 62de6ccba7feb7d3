/** The 2D plan editor of a from-scratch floor, drawn over the stage and edited on the plan itself. */

import { render as paint } from "lit-html";
import { readNumber } from "../../common/number";
import type { PlanEditor } from "../app/shell";
import type { StudioState } from "../app/state";
import type * as Build from "../engine/construct";
import { floorPrimitives } from "../engine/plan2d/primitives";
import type { ProjectModel } from "../engine/types";
import { cardTemplate, toolsTemplate } from "./card";
import { drawPlan, type Pick } from "./draw";
import {
  alongWall,
  clampAt,
  fitView,
  nearestWall,
  openingAt,
  type PlanView,
  snapEnd,
  toPlan,
  zoomAt,
} from "./geometry";
import { EDITOR_CSS } from "./style";
import { HINTS, TEXTS, type Tool } from "./texts";

/** What the studio hands its plan editor. */
export interface PlanEditorContext {
  state: StudioState;
  /**
   * The construct engine is passed in as a value; this module imports just its types, so calls go
   * through here.
   */
  Build: typeof Build;
  root: HTMLElement;
  /** One undoable edit, run at once; the recompute redraws the editor before it returns. */
  change(mutate: (model: ProjectModel) => void): void;
  /** A drag's press: its undo snapshot. */
  beginDrag(): void;
  /** A press that moved nothing: that snapshot dropped. */
  cancelDrag(): void;
  /** A drag's release: normalised, marked unsaved and recomputed as one undo step. */
  endDrag(): void;
  selectFloor(f: number): void;
  toast(text: string): void;
}

/**
 * Plan coordinates as x, y, not screen pixels; planAt converts from one to the other.
 */
type Point = [number, number];
/**
 * "end" is one end of a partition. It exists for dragging alone: a selection records it as the
 * whole "part".
 */
type MoveKind = Pick["kind"] | "end";

/**
 * What the held pointer is doing. A pan keeps screen pixels, while a move keeps plan coordinates,
 * and a draw keeps its line in `preview`.
 */
type Gesture =
  | { type: "pan"; X: number; Y: number; ox: number; oy: number }
  | { type: "draw" }
  | {
      type: "move";
      kind: MoveKind;
      i: number;
      /**
       * 1 drags the end x1, y1 and 2 the end x2, y2; 0 stands for every kind other than "end".
       */
      end: 0 | 1 | 2;
      from: Point;
      /**
       * Stays false until the pointer moves, so release can tell a plain click from a drag.
       */
      moved: boolean;
      /**
       * Offsets are added to these press values and not to the live ones, so snapping at each
       * pointer event cannot build up an error.
       */
      orig: Record<string, number>;
      /** The design as it was at the press, put back by Escape. */
      before: string;
    };

const SVG_NS = "http://www.w3.org/2000/svg";
/** Two presses make a double click within this time and distance. */
const DOUBLE_MS = 500;
const DOUBLE_PX = 6;

/**
 * Builds the elements once inside root and keeps tool, selection and gesture in this closure. The
 * model itself stays in ctx.state and is read anew on each use.
 */
export function createPlanEditor(ctx: PlanEditorContext): PlanEditor {
  const { state, Build: B, root } = ctx;
  // k is screen pixels per plan unit, ox and oy are offsets in pixels. fitted holds the floor
  // index and model id of the last fit, such as "1:abc"; null makes the next render fit again.
  const view: PlanView & { fitted: string | null } = { k: 30, ox: 0, oy: 0, fitted: null };
  let tool: Tool = "select";
  let roomType = "living";
  let sel: Pick | null = null;
  let drag: Gesture | null = null;
  let preview: { a: Point; b: Point } | null = null;
  /** The floor as last drawn: what presses pick and catches snap to. */
  let shown: Build.DerivedFloor | null = null;
  /**
   * The last press on a wall's pick line: a second one soon after and close by is a double click.
   * The drawing is rebuilt at every press, so the browser's own click events never reach it.
   */
  let wallPress: { wall: number; t: number; X: number; Y: number } | null = null;

  root.replaceChildren();
  const style = document.createElement("style");
  style.textContent = EDITOR_CSS;
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", "pe-plan");
  // Makes the drawing focusable; without it the keydown listener below would not receive Delete or
  // Escape.
  svg.setAttribute("tabindex", "0");
  const tools = document.createElement("div");
  tools.className = "pe-tools";
  const card = document.createElement("div");
  card.className = "pe-card";
  const hint = document.createElement("div");
  hint.className = "pe-hint";
  root.append(style, svg, tools, card, hint);

  const model = () => state.model as Build.ConstructModel;
  const isOpen = () => root.classList.contains("open");
  const locked = () => !state.editing;
  // Clamps the studio's floor to those that exist: with three floors, 5 becomes 2 and -1 becomes
  // 0.
  const floorIndex = () => Math.max(0, Math.min(state.cfloor, model().construct.floors.length - 1));
  const record = () => model().construct.floors[floorIndex()]!;
  const size = () => ({ w: svg.clientWidth || root.clientWidth, h: svg.clientHeight || root.clientHeight });
  const planAt = (e: MouseEvent): Point => {
    const box = svg.getBoundingClientRect();
    return toPlan(view, e.clientX - box.left, e.clientY - box.top);
  };

  // Fits the outline together with the balconies, which may reach beyond it, then stamps the view
  // so later renders keep the user's pan and zoom.
  function refit(): void {
    const f = floorIndex();
    const floor = B.deriveConstruct(model()).floors[f]!;
    const box = B.boundsOf([...floor.outline, ...floor.balconies.flatMap((b) => b.pts)]);
    const { w, h } = size();
    Object.assign(view, fitView(box, w, h), { fitted: `${f}:${model().id}` });
  }

  /** Whether the selection's element still exists on the floor. */
  function exists(pick: Pick, floor: Build.DerivedFloor): boolean {
    const rec = record();
    // Walls are counted by points, as a closed outline has one wall per corner. Stair 0 is the
    // core and stair 1 the escape: with an escape but no core, index 0 counts 0 and is dropped,
    // while index 1 is below 2 and stays.
    const count = {
      corner: rec.points.length,
      wall: rec.points.length,
      part: rec.partitions.length,
      open: rec.openings.length,
      room: rec.rooms?.length ?? 0,
      stair: pick.i === 0 ? (floor.core ? 1 : 0) : floor.escape ? 2 : 0,
      balcony: rec.balconies?.length ?? 0,
    }[pick.kind];
    return pick.i >= 0 && pick.i < count;
  }

  // Redraws drawing, tools, card and hint from the current state, and does nothing while closed or
  // for another kind of model. The fit comes first because the primitives depend on view.k.
  function render(): void {
    if (!isOpen() || state.model?.kind !== "construct") return;
    const f = floorIndex();
    if (view.fitted !== `${f}:${model().id}`) refit();
    // Turns 12 screen pixels into plan units, 0.4 at the starting scale of 30.
    const drawn = floorPrimitives(model(), f, 12 / view.k, { spaces: false });
    const floor = drawn.floor!;
    shown = floor;
    // An edit or an undo may have removed the selected element; dropping it here keeps the drawing
    // and the card from reading a missing index.
    if (sel && !exists(sel, floor)) sel = null;
    const { w, h } = size();
    // Replaces every drawn element, so a pressed shape does not survive a redraw. Listeners and
    // pointer capture therefore sit on the svg itself.
    svg.innerHTML = drawPlan({
      view,
      width: w,
      height: h,
      primitives: drawn.primitives,
      floor,
      sel,
      preview,
    });
    const env = {
      Build: B,
      model: model(),
      f,
      floor,
      derived: drawn.derived,
      sel,
      locked: locked(),
      tool,
      roomType,
      write,
      button,
      // The selection is an index into the old floor's lists, so it cannot carry over to another
      // floor.
      chooseFloor(next: number) {
        sel = null;
        view.fitted = null;
        ctx.selectFloor(next);
      },
      chooseTool(next: Tool) {
        tool = next;
        preview = null;
        render();
      },
      // Needs no redraw; the next room placed reads the new type.
      chooseRoomType(next: string) {
        roomType = next;
      },
      fit() {
        view.fitted = null;
        render();
      },
    };
    paint(toolsTemplate(env), tools);
    paint(cardTemplate(env), card);
    const line = locked() ? TEXTS.locked : HINTS[tool];
    if (hint.textContent !== line) hint.textContent = line;
  }

  // The class is set before render, which returns early while the editor is closed. Clearing the
  // fit makes the view use the size the root has now that it is open.
  function open(on: boolean): void {
    root.classList.toggle("open", on);
    if (!on) return;
    view.fitted = null;
    render();
    svg.focus();
  }

  /** One undoable edit on the floor shown. */
  function edit(mutate: (m: Build.ConstructModel, floor: Build.ConstructFloor, f: number) => void): void {
    // Looks the floor up in the model handed to the callback, with the same clamp as floorIndex,
    // so the mutation works on the record being changed.
    ctx.change((live) => {
      const m = live as Build.ConstructModel;
      const f = Math.max(0, Math.min(state.cfloor, m.construct.floors.length - 1));
      mutate(m, m.construct.floors[f]!, f);
    });
  }

  // Writes one card field into the selected element. Keys starting with "shape" are skipped, as
  // the "shape" action reads those fields together from the card.
  function write(key: string, value: string | boolean): void {
    if (!sel || locked() || key.startsWith("shape")) return;
    const { kind, i } = sel;
    // Hands the current value to readNumber as the fallback, or 0 when the field holds no number
    // yet.
    const n = (current: unknown) => readNumber(value, typeof current === "number" ? current : 0);
    edit((m, floor, f) => {
      const c = m.construct as unknown as Record<string, Record<string, unknown>>;
      if (kind === "room") {
        const room = floor.rooms![i]!;
        if (key === "type" || key === "name") room[key] = String(value);
      } else if (kind === "corner") {
        const p = floor.points[i]!;
        p[key === "x" ? 0 : 1] = n(p[key === "x" ? 0 : 1]);
      } else if (kind === "wall") {
        const wall = shown!.walls[i]!;
        if (key === "length") B.setWallLength(m, f, i, n(wall.chord));
        else {
          // Curves are keyed by wall index as text, and an absent key means a straight wall. A
          // sagitta of 0.01 removes the entry, while -0.5 is stored with its sign.
          const sag = n(wall.sagitta);
          const curves = { ...(floor.curves ?? {}) };
          if (Math.abs(sag) < 0.02) delete curves[String(i)];
          else curves[String(i)] = sag;
          floor.curves = curves;
        }
      } else if (kind === "open") {
        const o = floor.openings[i]!;
        // A new kind also replaces width, height and sill with that kind's sizes. A kind missing
        // from the table changes nothing.
        const size = B.OPENING_KINDS[String(value)];
        if (key === "kind" && size)
          Object.assign(o, { kind: value, width: size.width, height: size.height, sill: size.sill });
        else if (key !== "kind") o[key as "width"] = n(o[key]);
      } else if (kind === "part") {
        const q = floor.partitions[i]! as unknown as Record<string, unknown>;
        q[key] = key === "door" ? Boolean(value) : n(q[key]);
      } else if (kind === "stair") {
        const s = i === 0 ? c.core : c.escape;
        if (s) s[key] = key === "lift" ? Boolean(value) : n(s[key]);
      } else if (kind === "balcony") {
        const b = floor.balconies![i]! as unknown as Record<string, unknown>;
        b[key] = n(b[key]);
      }
    });
  }

  // Deselecting and picking a room come before the lock check, since they change the selection and
  // not the design.
  function button(action: string, value?: number): void {
    if (action === "deselect") {
      sel = null;
      render();
      return;
    }
    if (action === "pick-room") {
      sel = { kind: "room", i: value ?? 0 };
      render();
      return;
    }
    if (locked()) return;
    if (action === "delete") {
      removeSelection();
      return;
    }
    if (action === "shape") {
      // The second fallback also catches 0: a width typed as 0 becomes 10.
      const read = (key: string, fallback: number) => {
        const field = card.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-key="${key}"]`);
        return readNumber(field?.value, fallback) || fallback;
      };
      const kind = card.querySelector<HTMLSelectElement>('[data-key="shape"]')?.value ?? "rect";
      const w = read("shapeW", 10);
      const d = read("shapeD", 8);
      // Must precede the edit, which redraws before it returns; that redraw then fits the new
      // outline.
      view.fitted = null;
      edit((m, _floor, f) => B.applyShape(m, f, kind, w, d));
      return;
    }
    // The remaining actions all work on a selected wall. Its index is copied because the redraw
    // inside the edit may clear the selection.
    if (sel?.kind !== "wall") return;
    const wall = sel.i;
    if (action === "split") edit((m, _floor, f) => B.splitWall(m, f, wall));
    else if (action === "add-window" || action === "add-door") {
      const kind = action === "add-window" ? "window" : "door";
      edit((m, _floor, f) => B.addOpening(m, f, wall, kind));
    } else if (action === "add-balcony") edit((m, _floor, f) => B.addBalcony(m, f, wall));
  }

  // Stairs stay and say so with a toast; a selected wall is left alone without a message.
  function removeSelection(): void {
    if (locked() || !sel) return;
    if (sel.kind === "stair") {
      ctx.toast(TEXTS.stairStays);
      return;
    }
    if (sel.kind === "wall") return;
    const { kind, i } = sel;
    // Cleared before the edit redraws. Otherwise, after deleting partition 1 of 3, its follower
    // would take index 1 and appear selected.
    sel = null;
    edit((m, floor, f) => {
      if (kind === "corner") B.removeCorner(m, f, i);
      else if (kind === "room") floor.rooms!.splice(i, 1);
      else if (kind === "part") floor.partitions.splice(i, 1);
      else if (kind === "open") floor.openings.splice(i, 1);
      else if (kind === "balcony") floor.balconies!.splice(i, 1);
    });
  }

  /** The values of an element at the press, what a move starts from. */
  function original(kind: MoveKind, i: number): Record<string, number> | undefined {
    // The copies are shallow, which is enough for the numbers a move reads. A missing stair gives
    // undefined, so no drag starts, and a corner gets an empty record because it follows the
    // pointer directly.
    const rec = record();
    const c = model().construct as unknown as Record<string, Record<string, number>>;
    if (kind === "part" || kind === "end")
      return { ...rec.partitions[i]! } as unknown as Record<string, number>;
    if (kind === "room") return { ...rec.rooms![i]! } as unknown as Record<string, number>;
    if (kind === "stair") {
      const s = i === 0 ? c.core : c.escape;
      return s ? { x: s.x!, y: s.y! } : undefined;
    }
    if (kind === "open") return { ...rec.openings[i]! } as unknown as Record<string, number>;
    if (kind === "balcony") return { ...rec.balconies![i]! } as unknown as Record<string, number>;
    return {};
  }

  // Decides in order: double click on a wall, pan by middle or right button, tool placement, pan
  // from empty ground, then selection with a possible drag.
  function press(e: PointerEvent): void {
    svg.focus();
    const p = planAt(e);
    const target = (e.target as Element).closest?.("[data-kind]");
    const kind = target?.getAttribute("data-kind") as MoveKind | null;
    const i = Number(target?.getAttribute("data-i") ?? -1);
    // Kept aside because the next statement overwrites wallPress; a press on anything but a wall
    // clears it.
    const last = wallPress;
    wallPress =
      kind === "wall" && e.button === 0 ? { wall: i, t: e.timeStamp, X: e.clientX, Y: e.clientY } : null;
    if (
      wallPress &&
      last?.wall === i &&
      e.timeStamp - last.t < DOUBLE_MS &&
      Math.hypot(e.clientX - last.X, e.clientY - last.Y) < DOUBLE_PX
    ) {
      // Forgotten at once, so a third quick press starts a new pair and adds no second corner.
      wallPress = null;
      addCornerOn(i, p);
      return;
    }
    // Capture keeps pointer moves coming to the svg when the pointer leaves it during a drag.
    const capture = () => svg.setPointerCapture(e.pointerId);
    const startPan = () => {
      drag = { type: "pan", X: e.clientX, Y: e.clientY, ox: view.ox, oy: view.oy };
      capture();
    };
    if (e.button === 1 || e.button === 2) {
      e.preventDefault();
      startPan();
      return;
    }
    if (e.button !== 0) return;
    // While locked, the chosen tool is ignored and a press can still select or pan.
    if (!locked() && tool !== "select") {
      placeWithTool(p, kind, i, capture);
      return;
    }
    if (!kind) {
      sel = null;
      startPan();
      render();
      return;
    }
    sel = { kind: kind === "end" ? "part" : kind, i };
    // Walls can be selected but not dragged; their shape changes through corners, the card or a
    // split.
    if (locked() || kind === "wall") {
      render();
      return;
    }
    const orig = original(kind, i);
    if (!orig) {
      render();
      return;
    }
    const end = kind === "end" ? (Number(target?.getAttribute("data-end")) as 1 | 2) : 0;
    // A move changes the live model in place, so the copy for Escape has to be taken before the
    // first change.
    const before = JSON.stringify(state.model);
    ctx.beginDrag();
    drag = { type: "move", kind, i, end, from: p, moved: false, orig, before };
    capture();
    render();
  }

  /** A double click on a wall: a corner at its point nearest to p, selected. */
  function addCornerOn(wall: number, p: Point): void {
    if (locked()) {
      render();
      return;
    }
    // Filled inside the edit, which runs at once, so it can be read on the next line. It stays
    // undefined when no corner was added.
    let added: number | undefined;
    edit((m, _rec, f) => {
      added = B.splitWallAt(m, f, wall, p[0], p[1]);
    });
    if (added !== undefined) {
      // The edit's own redraw ran before this selection existed, hence the second render.
      sel = { kind: "corner", i: added };
      render();
    }
  }

  function placeWithTool(p: Point, kind: MoveKind | null, i: number, capture: () => void): void {
    const floor = shown!;
    if (tool === "wall") {
      // Both ends start at the same snapped point, so a press without a move leaves a line of
      // length zero, which release drops.
      const a = snapEnd(snapFloor(), view.k, p);
      preview = { a, b: a };
      drag = { type: "draw" };
      capture();
      render();
    } else if (tool === "room") {
      let added: number | undefined;
      edit((m, _floor, f) => {
        added = B.addRoom(m, f, B.snapStep(p[0]), B.snapStep(p[1]), roomType);
      });
      if (added !== undefined) {
        sel = { kind: "room", i: added };
        // A door pressed on a partition is a flag on that partition and makes no opening record.
        render();
      }
    } else if (tool === "door" && kind === "part") {
      edit((_m, rec) => {
        rec.partitions[i]!.door = true;
      });
    } else {
      const hit = nearestWall(floor.walls, p);
      const openingKind = tool === "door" ? "door" : "window";
      // The reach is 14 pixels plus 0.2 plan units: about 0.67 at scale 30, and 0.34 at scale 100.
      // Farther presses get a toast.
      if (!hit || hit.dist >= 14 / view.k + 0.2) {
        ctx.toast(tool === "door" ? TEXTS.noWallDoor : TEXTS.noWallWindow);
        return;
      }
      const width = B.OPENING_KINDS[openingKind]!.width;
      let added: number | undefined;
      edit((m, rec, f) => {
        added = B.addOpening(m, f, hit.i, openingKind);
        // Replaces the position given by addOpening with one worked out from the pressed point,
        // the wall's length and the opening's width.
        if (added !== undefined) rec.openings[added]!.at = openingAt(hit.at, hit.len, width);
      });
      if (added !== undefined) {
        sel = { kind: "open", i: added };
        render();
      }
    }
  }

  // Combines the live corners and partitions with the walls as last drawn, which supply the
  // derived geometry.
  function snapFloor() {
    const rec = record();
    return { points: rec.points, partitions: rec.partitions, walls: shown!.walls };
  }

  // Applies the held gesture. Moves write straight to the live model without ctx.change; the
  // snapshot taken by beginDrag makes the whole drag one undo step.
  function move(e: PointerEvent): void {
    if (!drag) return;
    if (drag.type === "pan") {
      view.ox = drag.ox + (e.clientX - drag.X);
      view.oy = drag.oy + (e.clientY - drag.Y);
      render();
      return;
    }
    const p = planAt(e);
    if (drag.type === "draw") {
      if (preview) preview.b = snapEnd(snapFloor(), view.k, p, preview.a);
      render();
      return;
    }
    drag.moved = true;
    const { kind, i, orig, from } = drag;
    const dx = p[0] - from[0];
    const dy = p[1] - from[1];
    const m = model();
    const f = floorIndex();
    const rec = record();
    if (kind === "corner") B.moveCorner(m, f, i, p[0], p[1]);
    else if (kind === "end") {
      const q = rec.partitions[i]!;
      // The end that stays put is passed along with the pointer for the dragged end's snapping.
      const other = drag.end === 1 ? [q.x2, q.y2] : [q.x1, q.y1];
      const s = snapEnd(snapFloor(), view.k, p, other, i);
      if (drag.end === 1) [q.x1, q.y1] = s;
      else [q.x2, q.y2] = s;
    } else if (kind === "part") {
      const q = rec.partitions[i]!;
      q.x1 = B.snapStep(orig.x1! + dx);
      q.y1 = B.snapStep(orig.y1! + dy);
      q.x2 = B.snapStep(orig.x2! + dx);
      q.y2 = B.snapStep(orig.y2! + dy);
    } else if (kind === "room") {
      const r = rec.rooms![i]!;
      r.x = B.snapStep(orig.x! + dx);
      r.y = B.snapStep(orig.y! + dy);
    } else if (kind === "stair") {
      const c = m.construct as unknown as Record<string, Record<string, number>>;
      const s = i === 0 ? c.core : c.escape;
      if (s) {
        s.x = B.snapStep(orig.x! + dx);
        s.y = B.snapStep(orig.y! + dy);
      }
    } else if (kind === "open" || kind === "balcony") {
      const el = (kind === "open" ? rec.openings[i] : rec.balconies![i]) as {
        wall: number;
        at: number;
        width: number;
      };
      // Derived again at each move, since the position must be clamped to the wall's present
      // chord. The drag counts just by its part along the wall, so pulling away from the wall does
      // not detach the element.
      const wall = B.deriveConstruct(m).floors[f]?.walls[el.wall];
      if (wall) el.at = clampAt(B.snapStep(orig.at! + alongWall(wall, dx, dy)), wall.chord, el.width);
    }
    render();
  }

  function release(): void {
    const gesture = drag;
    if (!gesture) return;
    // Cleared first: pointerup is followed by lostpointercapture, and the second call must find
    // nothing to finish.
    drag = null;
    if (gesture.type === "draw") {
      const line = preview;
      preview = null;
      // Short strokes are discarded: from 0, 0 to 0.2, 0.2 is about 0.28 and adds nothing, while a
      // length of 0.5 does.
      if (line && Math.hypot(line.b[0] - line.a[0], line.b[1] - line.a[1]) >= 0.3) {
        let added = -1;
        edit((_m, rec) => {
          // push returns the new length, so one less is the index of the added partition.
          added =
            rec.partitions.push({ x1: line.a[0], y1: line.a[1], x2: line.b[0], y2: line.b[1], door: false }) -
            1;
        });
        sel = { kind: "part", i: added };
      }
      render();
    } else if (gesture.type === "move") {
      // A drag that moved is closed as one undo step; a plain click drops its snapshot and leaves
      // no empty step behind.
      if (gesture.moved) ctx.endDrag();
      else {
        ctx.cancelDrag();
        render();
      }
    }
  }

  /** Escape: the gesture dropped; a move puts the design back as it was at its press. */
  function dropGesture(): void {
    // Without a gesture under way, Escape still clears the selection and redraws.
    const gesture = drag;
    drag = null;
    preview = null;
    sel = null;
    if (gesture?.type === "move") {
      const live = model() as unknown as Record<string, unknown>;
      // Empties and refills the same object, so everything holding a reference to the model sees
      // the restored design. Deleting first also removes keys added since the press.
      for (const key of Object.keys(live)) delete live[key];
      Object.assign(live, JSON.parse(gesture.before));
      ctx.cancelDrag();
    }
    render();
  }

  svg.addEventListener("pointerdown", press);
  svg.addEventListener("pointermove", move);
  svg.addEventListener("pointerup", release);
  svg.addEventListener("pointercancel", release);
  // Also ends the gesture when capture is lost without a pointerup, so no drag is left hanging.
  svg.addEventListener("lostpointercapture", release);
  svg.addEventListener("contextmenu", (e) => e.preventDefault());
  // The listener is not passive because preventDefault, which stops the page from scrolling, has
  // no effect in a passive one.
  svg.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      const box = svg.getBoundingClientRect();
      Object.assign(view, zoomAt(view, e.clientX - box.left, e.clientY - box.top, e.deltaY));
      render();
    },
    { passive: false },
  );
  svg.addEventListener("keydown", (e) => {
    if (e.key === "Delete" || e.key === "Backspace") {
      e.preventDefault();
      removeSelection();
    } else if (e.key === "Escape") dropGesture();
  });
  // A resize redraws with the present pan and zoom; it does not fit the view again.
  new ResizeObserver(() => render()).observe(root);

  return {
    open,
    render,
    get isOpen() {
      return isOpen();
    },
  };
}
