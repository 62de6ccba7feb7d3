/** The plan editor's gestures: presses, moves and releases on the drawing, with the tools and Escape. */

import * as Build from "../../engine/construct";
import { alongWall, clampAt, nearestWall, openingAt, type Pinch, pinchAt, snapEnd } from "./geometry";
import {
  type EditorPart,
  editFloor,
  floorIndex,
  floorRecord,
  isLocked,
  type MoveKind,
  modelOf,
  type Point,
  planAt,
} from "./part";
import { TEXTS } from "./texts";

/** Two presses make a double click within this time and distance. */
const DOUBLE_MS = 500;
const DOUBLE_PX = 6;

type Numbers = Record<string, number>;

/** The values of an element at the press, what a move starts from. */
function original(ed: EditorPart, kind: MoveKind, i: number): Numbers | undefined {
  // Returns shallow copies, because moveElement writes into the live records while it keeps adding
  // the travel to these start values. Undefined means there is nothing to move, and press then
  // only selects.
  const rec = floorRecord(ed);
  const c = modelOf(ed).construct as unknown as Record<string, Numbers>;
  if (kind === "part" || kind === "end") return { ...rec.partitions[i]! } as unknown as Numbers;
  if (kind === "room") return { ...rec.rooms![i]! } as unknown as Numbers;
  if (kind === "stair") {
    const s = i === 0 ? c.core : c.escape;
    return s ? { x: s.x!, y: s.y! } : undefined;
  }
  if (kind === "open") return { ...rec.openings[i]! } as unknown as Numbers;
  if (kind === "balcony") return { ...rec.balconies![i]! } as unknown as Numbers;
  // A corner follows the pointer's own position and needs no start values. The empty object still
  // counts as present, so press begins a move.
  return {};
}

/** Whether this press on a wall's pick line is the second of a double click; remembers it otherwise. */
function doubleOnWall(ed: EditorPart, e: PointerEvent, kind: MoveKind | null, i: number): boolean {
  // The earlier press has to be read before it is overwritten. A press elsewhere or with another
  // button stores null, so two wall presses with something between them never pair up.
  const last = ed.wallPress;
  ed.wallPress =
    kind === "wall" && e.button === 0 ? { wall: i, t: e.timeStamp, X: e.clientX, Y: e.clientY } : null;
  const again =
    ed.wallPress !== null &&
    last?.wall === i &&
    e.timeStamp - last.t < DOUBLE_MS &&
    Math.hypot(e.clientX - last.X, e.clientY - last.Y) < DOUBLE_PX;
  // Forgetting the press makes a third quick one the start of a new pair rather than a second
  // double click.
  if (again) ed.wallPress = null;
  return again;
}

/** The two first fingers' midpoint and distance. */
function pinchOf(ed: EditorPart): Pinch {
  // A Map keeps insertion order, so these are the two fingers that went down first. At least two
  // must be present, which both callers check.
  const [a, b] = [...ed.touches.values()];
  return { X: (a!.X + b!.X) / 2, Y: (a!.Y + b!.Y) / 2, distance: Math.hypot(b!.X - a!.X, b!.Y - a!.Y) };
}

/** A finger down: the second one turns whatever the first began into a pinch (a move is put back). */
function touchDown(ed: EditorPart, e: PointerEvent): boolean {
  // Returning true means the event is used up. Mouse and pen always go on to press, as does a
  // first finger, while a third finger is swallowed without changing the gesture.
  if (e.pointerType !== "touch") return false;
  const box = ed.svg.getBoundingClientRect();
  ed.touches.set(e.pointerId, { X: e.clientX - box.left, Y: e.clientY - box.top });
  if (ed.touches.size !== 2) return ed.touches.size > 2;
  const gesture = ed.gesture;
  // The first finger may already have shifted an element. The design has to be restored before the
  // pinch replaces the gesture, as the snapshot is held only there.
  if (gesture?.type === "move") {
    putBack(ed, gesture.before);
    ed.ctx.drag.drop();
  }
  ed.preview = null;
  ed.wallPress = null;
  ed.gesture = { type: "pinch", last: pinchOf(ed) };
  ed.svg.setPointerCapture(e.pointerId);
  ed.render();
  return true;
}

/** A finger moved: during a pinch the view follows the two fingers. */
function touchMove(ed: EditorPart, e: PointerEvent): boolean {
  if (e.pointerType !== "touch" || !ed.touches.has(e.pointerId)) return false;
  const box = ed.svg.getBoundingClientRect();
  // The position is stored before the pinch check, so a pinch begun later starts from where the
  // first finger is now, not from where it went down.
  ed.touches.set(e.pointerId, { X: e.clientX - box.left, Y: e.clientY - box.top });
  const gesture = ed.gesture;
  if (gesture?.type !== "pinch" || ed.touches.size < 2) return false;
  const next = pinchOf(ed);
  Object.assign(ed.view, pinchAt(ed.view, gesture.last, next));
  // Each event is measured from the one before. After the scale has stopped at a limit, reversing
  // the fingers therefore acts at once instead of first undoing the excess.
  gesture.last = next;
  ed.render();
  return true;
}

/**
 * Decides in order: pinch, double click on a wall, pan with the middle or right button, tool, and
 * last selection with a possible move. Each step returns once it has taken the press.
 */
export function press(ed: EditorPart, e: PointerEvent): void {
  ed.svg.focus();
  if (touchDown(ed, e)) return;
  const p = planAt(ed, e);
  // The node hit may be a text or rectangle inside a room's label group, so the search climbs to
  // the element that carries the data attributes.
  const target = (e.target as Element).closest?.("[data-kind]");
  const kind = target?.getAttribute("data-kind") as MoveKind | null;
  const i = Number(target?.getAttribute("data-i") ?? -1);
  // Runs before the button and tool checks because it must see other presses too, to forget an
  // earlier wall press.
  if (doubleOnWall(ed, e, kind, i)) {
    addCornerOn(ed, i, p);
    return;
  }
  const capture = () => ed.svg.setPointerCapture(e.pointerId);
  const startPan = () => {
    // The pointer and the origin at the press are kept, so move can work from the total travel.
    ed.gesture = { type: "pan", X: e.clientX, Y: e.clientY, ox: ed.view.ox, oy: ed.view.oy };
    capture();
  };
  if (e.button === 1 || e.button === 2) {
    e.preventDefault();
    startPan();
    return;
  }
  if (e.button !== 0) return;
  // On a locked plan the tool is ignored and the press selects or pans instead.
  if (!isLocked(ed) && ed.tool !== "select") {
    placeWithTool(ed, p, kind, i, capture);
    return;
  }
  if (!kind) {
    ed.sel = null;
    startPan();
    ed.render();
    return;
  }
  ed.sel = { kind: kind === "end" ? "part" : kind, i };
  // Walls and locked plans can be selected but not dragged, so no move begins for them.
  const orig = isLocked(ed) || kind === "wall" ? undefined : original(ed, kind, i);
  if (!orig) {
    ed.render();
    return;
  }
  const end = kind === "end" ? (Number(target?.getAttribute("data-end")) as 1 | 2) : 0;
  // The snapshot is taken before anything changes. Escape or a second finger restores the whole
  // design from it.
  const before = JSON.stringify(ed.ctx.state.model);
  ed.ctx.drag.begin();
  ed.gesture = { type: "move", kind, i, end, from: p, moved: false, orig, before };
  capture();
  ed.render();
}

/** A double click on a wall: a corner at its point nearest to p, selected. */
function addCornerOn(ed: EditorPart, wall: number, p: Point): void {
  if (isLocked(ed)) {
    ed.render();
    return;
  }
  // Filled in by the callback. It stays undefined when no corner results, and the selection is
  // then left as it was.
  let added: number | undefined;
  editFloor(ed, (m, _rec, f) => {
    added = Build.splitWallAt(m, f, wall, p[0], p[1]);
  });
  if (added !== undefined) {
    ed.sel = { kind: "corner", i: added };
    ed.render();
  }
}

/** A press with a tool: a partition begun, a room named, a door or a window put on a wall. */
function placeWithTool(
  ed: EditorPart,
  p: Point,
  kind: MoveKind | null,
  i: number,
  capture: () => void,
): void {
  const { tool } = ed;
  if (tool === "wall") {
    const a = snapEnd(snapFloor(ed), ed.view.k, p);
    // Both ends start as the same point. That is harmless because move replaces b with a new point
    // and does not write into it.
    ed.preview = { a, b: a };
    ed.gesture = { type: "draw" };
    capture();
    ed.render();
  } else if (tool === "room") {
    let added: number | undefined;
    editFloor(ed, (m, _floor, f) => {
      added = Build.addRoom(m, f, Build.snapStep(p[0]), Build.snapStep(p[1]), ed.roomType);
    });
    if (added !== undefined) {
      ed.sel = { kind: "room", i: added };
      ed.render();
    }
  } else if (tool === "door" && kind === "part") {
    // A door in a partition is only a flag on it. Doors in outer walls and all windows are
    // openings and go through placeOpening.
    editFloor(ed, (_m, rec) => {
      rec.partitions[i]!.door = true;
    });
  } else placeOpening(ed, p);
}

/** A door or a window on the outer wall nearest the press, centred there. */
function placeOpening(ed: EditorPart, p: Point): void {
  const hit = nearestWall(ed.shown!.walls, p);
  const openingKind = ed.tool === "door" ? "door" : "window";
  // The reach is 14 px plus 0.2 m: at 20 px/m that is 0.7 + 0.2 = 0.9 m. Farther presses only show
  // a message.
  if (!hit || hit.dist >= 14 / ed.view.k + 0.2) {
    ed.ctx.toast(ed.tool === "door" ? TEXTS.noWallDoor : TEXTS.noWallWindow);
    return;
  }
  const width = Build.OPENING_KINDS[openingKind]!.width;
  let added: number | undefined;
  editFloor(ed, (m, rec, f) => {
    added = Build.addOpening(m, f, hit.i, openingKind);
    // The opening is added first and then shifted to the press: 3.02 along a 10 m wall with width
    // 0.9 gives 2.55.
    if (added !== undefined) rec.openings[added]!.at = openingAt(hit.at, hit.len, width);
  });
  if (added !== undefined) {
    ed.sel = { kind: "open", i: added };
    ed.render();
  }
}

function snapFloor(ed: EditorPart) {
  // Corners and partitions come from the editable record, the walls from the derived floor on
  // display, which must exist.
  const rec = floorRecord(ed);
  return { points: rec.points, partitions: rec.partitions, walls: ed.shown!.walls };
}

export function move(ed: EditorPart, e: PointerEvent): void {
  if (touchMove(ed, e)) return;
  const gesture = ed.gesture;
  if (!gesture || gesture.type === "pinch") return;
  if (gesture.type === "pan") {
    // Computed from the press, not added up per event: an origin of 500 and a pointer 30 px to the
    // right give 530.
    ed.view.ox = gesture.ox + (e.clientX - gesture.X);
    ed.view.oy = gesture.oy + (e.clientY - gesture.Y);
  } else if (gesture.type === "draw") {
    // Passing the start as the other end lets the line settle exactly level or upright when it is
    // nearly so.
    if (ed.preview) ed.preview.b = snapEnd(snapFloor(ed), ed.view.k, planAt(ed, e), ed.preview.a);
  } else {
    gesture.moved = true;
    moveElement(ed, gesture, planAt(ed, e));
  }
  ed.render();
}

/** The pressed element moved by the pointer's travel since the press, snapped. */
function moveElement(ed: EditorPart, drag: Extract<EditorPart["gesture"], { type: "move" }>, p: Point): void {
  // Positions are the values at the press plus the whole travel, so rounding to the step does not
  // build up from event to event.
  const { kind, i, orig, from } = drag;
  const dx = p[0] - from[0];
  const dy = p[1] - from[1];
  const m = modelOf(ed);
  const f = floorIndex(ed);
  const rec = floorRecord(ed);
  const snap = Build.snapStep;
  if (kind === "corner") Build.moveCorner(m, f, i, p[0], p[1]);
  else if (kind === "end") {
    const q = rec.partitions[i]!;
    // The opposite end stays fixed and serves for alignment. Passing i as well keeps the dragged
    // end from catching its own partition's ends.
    const other = drag.end === 1 ? [q.x2, q.y2] : [q.x1, q.y1];
    const s = snapEnd(snapFloor(ed), ed.view.k, p, other, i);
    if (drag.end === 1) [q.x1, q.y1] = s;
    else [q.x2, q.y2] = s;
  } else if (kind === "part") {
    const q = rec.partitions[i]!;
    q.x1 = snap(orig.x1! + dx);
    q.y1 = snap(orig.y1! + dy);
    q.x2 = snap(orig.x2! + dx);
    q.y2 = snap(orig.y2! + dy);
  } else if (kind === "room") {
    const r = rec.rooms![i]!;
    r.x = snap(orig.x! + dx);
    r.y = snap(orig.y! + dy);
  } else if (kind === "stair") {
    const c = m.construct as unknown as Record<string, Numbers>;
    const s = i === 0 ? c.core : c.escape;
    if (s) {
      s.x = snap(orig.x! + dx);
      s.y = snap(orig.y! + dy);
    }
  } else if (kind === "open" || kind === "balcony") {
    const el = (kind === "open" ? rec.openings[i] : rec.balconies![i]) as {
      wall: number;
      at: number;
      width: number;
    };
    // The wall is derived from the current model, since its direction and chord are needed. If it
    // cannot be found, the element stays put.
    const wall = Build.deriveConstruct(m).floors[f]?.walls[el.wall];
    // Only the travel along the wall counts: on a wall running along x from its first corner, a
    // travel of (0.52, 0.3) takes an opening from 2 to 2.5.
    if (wall) el.at = clampAt(snap(orig.at! + alongWall(wall, dx, dy)), wall.chord, el.width);
  }
}

export function release(ed: EditorPart, e: PointerEvent): void {
  // Comes before the gesture check, or a lifted finger would still count and the next single touch
  // would start a pinch.
  ed.touches.delete(e.pointerId);
  const gesture = ed.gesture;
  if (!gesture) return;
  ed.gesture = null;
  if (gesture.type === "draw") {
    const line = ed.preview;
    ed.preview = null;
    // A line shorter than 0.3 m, such as a plain click with the wall tool, leaves no partition.
    if (line && Math.hypot(line.b[0] - line.a[0], line.b[1] - line.a[1]) >= 0.3) {
      let added = -1;
      editFloor(ed, (_m, rec) => {
        // push returns the new length, so one less is the index of the new partition.
        added =
          rec.partitions.push({ x1: line.a[0], y1: line.a[1], x2: line.b[0], y2: line.b[1], door: false }) -
          1;
      });
      ed.sel = { kind: "part", i: added };
    }
    ed.render();
  } else if (gesture.type === "move") {
    // A press without movement only selected something, so the drag begun at the press is dropped
    // instead of ended.
    if (gesture.moved) ed.ctx.drag.end(true);
    else {
      ed.ctx.drag.drop();
      ed.render();
    }
  }
}

/** Escape: the gesture dropped; a move puts the design back as it was at its press. */
export function dropGesture(ed: EditorPart): void {
  const gesture = ed.gesture;
  ed.gesture = null;
  ed.preview = null;
  ed.sel = null;
  // Only a move has changed the design by now. A drawn line exists just in the preview, and a pan
  // or pinch keeps the view it reached.
  if (gesture?.type === "move") {
    putBack(ed, gesture.before);
    ed.ctx.drag.drop();
  }
  ed.render();
}

/** The live design put back as it was at a press. */
function putBack(ed: EditorPart, before: string): void {
  const live = modelOf(ed) as unknown as Record<string, unknown>;
  // The model object stays the same and only its contents are swapped, so references to it remain
  // valid. Clearing first removes keys added since the press. Records taken from inside it earlier
  // are stale afterwards.
  for (const key of Object.keys(live)) delete live[key];
  Object.assign(live, JSON.parse(before));
}
