/** Editing a catalogue building in the 3D view: presses, drags, hover, room clicks, keys, nudges and the live measure. */

import * as THREE from "../../ProductDesign3D/renderer";
import { moveCorner } from "../engine/construct";
import { addOpening, freezeFloor, moveOpening, moveWall, removeOpening } from "../engine/edit";
import { deriveBuilding, type PlacedFloor, type WallSegment } from "../engine/model";
import type { SceneBuild, SceneHandle } from "../engine/scene";
import type { BuildingModel, OpeningKind, ProgrammeRoom, Rect, RoomOpening } from "../engine/types";
import type { StudioContext } from "./context";
import {
  chooseHandle,
  measuredRooms,
  measureLine,
  rayPlanPoint,
  segLine,
  segmentAt,
  segStart,
  viewerRoom,
} from "./edit3d-rules";
import { derive } from "./pipeline";
import type { Stage } from "./stage";
import { kind, type StudioState } from "./state";

/**
 * Shown as toasts. Here `noRoom` appears when `addOpening` answers nothing, in `addByClick` and
 * `addAtMiddle`.
 */
export const EDIT_TEXTS = {
  noRoom: "لا غرفة مغلقة على هذا الجدار.",
  cannotMove: "لا يمكن تحريك هذا الجدار إلى هناك.",
  cannotMerge: "الغرفتان لا تشتركان في ضلع كامل؛ حرّك الجدران أولًا ليتطابقا.",
} as const;

/** Height above a floor's level of the plane walls and openings are dragged on, m. */
const DRAG_LIFT = 1.2;
/**
 * Least time between two hover picks, ms. Each pick casts a ray through the handles, so pointer
 * moves that come sooner are skipped.
 */
const HOVER_MS = 60;
/**
 * Farthest a release may lie from its press and still be a click, px: 3 across and 2 down is 3.6
 * and selects, 3 and 3 is 4.2 and does not.
 */
const CLICK_PX = 4;

/**
 * Pick data that carries a `kind`. Rooms are left out because they are picked from the scene's
 * `pickables`, not from its handles.
 */
type Handle = Exclude<SceneHandle, { roomId: string }>;
/**
 * `z` is the height of the plane the pointer is followed on, fixed at the press. `moved` stays
 * false until a move is accepted, and decides at the release whether the change is dropped.
 */
type VertexDrag = { type: "vertex"; floor: number; index: number; z: number; moved: boolean };
/**
 * `seg` is the drag's own copy. Its line is advanced at each accepted move, so it says where the
 * wall stands now even while the layout waits for the next frame.
 */
type WallDrag = { type: "wall"; floor: number; seg: WallSegment; z: number; moved: boolean };
/**
 * The opening is known by its room and its index there, which need no searching after a relayout.
 * `grab` is how far along the wall the press lay from the opening's own position, so the opening
 * does not jump to the pointer.
 */
type OpeningDrag = {
  type: "opening";
  floor: number;
  dir: "h" | "v";
  z: number;
  room: string;
  index: number;
  grab: number;
  moved: boolean;
};
type Drag = VertexDrag | WallDrag | OpeningDrag;

export interface Edit3D {
  editable(): boolean;
  select(id: string | null, fromView: boolean): void;
  /**
   * Moves the selected wall across its line, or the selected opening along its wall, by a signed
   * step in metres; positive goes towards greater x or y.
   */
  nudge(step: number): void;
  ensureManual(f: number): void;
  /**
   * Does nothing unless a wall is selected.
   */
  addAtMiddle(kind: OpeningKind): void;
  /** Deletes the selected opening: one change, the selection cleared. */
  removeSelected(): void;
  showMeasure(seg: WallSegment): void;
  hideMeasure(): void;
  /** The current layout's floors of a catalogue building. */
  floors(): PlacedFloor[];
  /** Sets `selection.wall` again from its `ref` after a relayout. */
  refind(): void;
  /** Runs now the drag's relayout and rebuild that wait for the next display frame. */
  flush(): void;
}

/** The side's start of a room's rectangle for an opening's side. */
const sideStartOf = (rect: Rect, o: Pick<RoomOpening, "side">): number =>
  o.side === "s" || o.side === "n" ? rect.x : rect.y;

/** Freezes a floor of a model handed to a `change`, against a fresh layout of that model. */
export function ensureManualIn(model: BuildingModel, f: number): void {
  freezeFloor(model, deriveBuilding(model), f);
}

/** The 3D editor's own record: what its handlers share between a press and its release. */
interface Editor {
  readonly ctx: StudioContext;
  readonly state: StudioState;
  readonly stage: Stage;
  readonly canvas: HTMLCanvasElement;
  /**
   * One raycaster serves every pick: `rayFrom` aims it again and returns it, so a ray read from it
   * holds only until the next call.
   */
  readonly raycaster: THREE.Raycaster;
  readonly measure: HTMLElement;
  /** The view bar, under which the measure stands while the bar shows. */
  readonly bar: HTMLElement | null;
  /** Where the last press was, for telling a click from a drag. */
  press: [number, number] | null;
  /** Yes when the last press took a handle (the view's click then selects nothing). */
  handled: boolean;
  /**
   * The `timeStamp` of the event that last made a hover pick; comparable with other events'
   * stamps, not with a wall clock.
   */
  lastHover: number;
  /** Yes while a relayout and rebuild wait for the next display frame. */
  framePending: boolean;
}

/**
 * The cast checks nothing: a caller must have settled that the kind is "building".
 */
const building = (ed: Editor) => ed.state.model as BuildingModel;
/**
 * Empty for another kind or before the first layout, so callers index it with `?.` and need no
 * check of their own.
 */
const floorsOf = (ed: Editor): PlacedFloor[] =>
  kind(ed.state) === "building"
    ? ((ed.state.derived as { floors?: PlacedFloor[] } | null)?.floors ?? [])
    : [];
const dragOf = (ed: Editor) => ed.state.drag as Drag | null;
/**
 * Reads the layout without asking for the kind, unlike `floorsOf`, because corner drags of a
 * "construct" design need their floor's level too. It is 0 when there is no such floor.
 */
const levelOf = (ed: Editor, f: number) =>
  ((ed.state.derived as { floors?: { z: number }[] } | null)?.floors?.[f]?.z ?? 0) as number;

/**
 * Turns client pixels into the −1 to 1 range the camera expects, with y flipped since pixels count
 * downwards. On a canvas of 800 × 600 at the window's corner, a press at (200, 150) gives (−0.5,
 * 0.5). `Math.max(1, …)` keeps a canvas of no size from dividing by zero.
 */
function rayFrom(ed: Editor, event: { clientX: number; clientY: number }): THREE.Raycaster {
  const box = ed.canvas.getBoundingClientRect();
  const x = ((event.clientX - box.left) / Math.max(1, box.width)) * 2 - 1;
  const y = -((event.clientY - box.top) / Math.max(1, box.height)) * 2 + 1;
  ed.raycaster.setFromCamera(new THREE.Vector2(x, y), ed.stage.camera());
  return ed.raycaster;
}

/**
 * `height` is a scene height. The answer is in plan coordinates, with the current scene's offset
 * taken off, and undefined when the ray never meets the plane ahead of the camera.
 */
function planPoint(
  ed: Editor,
  event: { clientX: number; clientY: number },
  height: number,
): [number, number] | undefined {
  const { ray } = rayFrom(ed, event);
  const offset = ed.stage.current()?.offset ?? [0, 0];
  return rayPlanPoint(ray.origin.toArray(), ray.direction.toArray(), height, offset);
}

/**
 * The test for `handles` matters beyond the mode: `hitHandle` relies on it when it uses them
 * without a check.
 */
function editable(ed: Editor): boolean {
  const k = kind(ed.state);
  return ed.state.editing && (k === "building" || k === "construct") && !!ed.stage.current()?.handles;
}

/**
 * Relies on `intersectObjects` giving its hits nearest first, the order `chooseHandle` needs. The
 * point returned lies on the chosen handle, which may be an opening slightly behind the nearest
 * hit.
 */
function hitHandle(ed: Editor, event: PointerEvent): { data: Handle; point: THREE.Vector3 } | undefined {
  if (!editable(ed)) return undefined;
  const hits = rayFrom(ed, event).intersectObjects(placed(ed)!.handles!, false);
  const data = chooseHandle(hits.map((h) => ({ distance: h.distance, data: h.object.userData as Handle })));
  // `chooseHandle` hands back the very `userData` object it was given, so comparing references
  // finds the hit it came from.
  const hit = hits.find((h) => h.object.userData === data);
  return data && hit ? { data, point: hit.point } : undefined;
}

/**
 * When `freezeFloor` reports a change the layout is derived anew, and wall indices taken earlier
 * may no longer hold. Callers therefore read the pressed segment first, call this, and then look
 * the segment up with `again` or `segmentAt`.
 */
function ensureManual(ed: Editor, f: number): void {
  const { state } = ed;
  if (kind(state) !== "building" || !state.derived) return;
  if (freezeFloor(building(ed), state.derived as never, f)) state.derived = derive(state.model!);
}

/**
 * A wall's index is good for one layout only, so the selection also keeps the segment itself in
 * `ref`. When no wall matches, `sel.wall` becomes −1, and a later `walls[-1]` is undefined, which
 * stops `nudge` and `addAtMiddle`.
 */
function refind(ed: Editor): void {
  const sel = ed.state.selection;
  if (sel?.type !== "wall" || !sel.ref) return;
  const walls = floorsOf(ed)[sel.floor]?.walls ?? [];
  sel.wall = segmentAt(walls, sel.ref as WallSegment);
}

/** Finds a pressed segment again in the current layout; the pressed one itself when none matches. */
function again(ed: Editor, f: number, seg: WallSegment): WallSegment {
  const walls = floorsOf(ed)[f]?.walls ?? [];
  // `segmentAt` answers −1 for no match; `walls[-1]` is undefined, so `seg` is used.
  return walls[segmentAt(walls, seg)] ?? seg;
}

/** The measure's own place from the top of the stage, px, and its room under a shown view bar. */
const MEASURE_TOP = 56;
const MEASURE_GAP = 8;

function showMeasure(ed: Editor, seg: WallSegment): void {
  // The floor is that of the running drag, and 0 when nothing is dragged.
  const rooms = measuredRooms(building(ed).rooms, dragOf(ed)?.floor ?? 0, seg);
  ed.measure.textContent = rooms.map(measureLine).join("\n");
  ed.measure.hidden = rooms.length === 0;
  // A bar that is absent or hidden leaves the measure at 56 px. With the bar's bottom at 120, the
  // stage's top at 40 and the gap of 8, it moves down to 88; a bar ending at 80 would give 48, so
  // 56 stays.
  const bar = ed.bar?.hidden === false ? ed.bar.getBoundingClientRect() : null;
  const stageTop = ed.measure.parentElement?.getBoundingClientRect().top ?? 0;
  const top =
    bar && bar.height > 0 ? Math.max(MEASURE_TOP, bar.bottom - stageTop + MEASURE_GAP) : MEASURE_TOP;
  ed.measure.style.top = `${Math.round(top)}px`;
}

/** A scene built since the last frame has not placed its meshes yet; picks need them placed. */
function placed(ed: Editor): SceneBuild | null {
  const current = ed.stage.current();
  current?.group.updateMatrixWorld();
  return current;
}

/**
 * `state.selected` is set before the rebuild, which is not told the id. Only a room clicked in a
 * building's view opens the rooms tab; otherwise the panel is redrawn just when that tab is
 * already open.
 */
function select(ed: Editor, id: string | null, fromView: boolean): void {
  const { state } = ed;
  state.selected = id;
  ed.stage.rebuildScene(false);
  placed(ed);
  if (fromView && id && kind(state) === "building") {
    state.tab = "rooms";
    ed.ctx.redraw("tabs", "panel");
  } else if (state.tab === "rooms") ed.ctx.redraw("panel");
}

/**
 * Adds an opening of the chosen tool's kind where a wall or opening was pressed. It runs between
 * `drag.begin` and `drag.end` but sets no `state.drag`, so the pointer's release has nothing to
 * finish.
 */
function addByClick(
  ed: Editor,
  data: Handle & { kind: "wall" | "opening" },
  point: THREE.Vector3,
  event: PointerEvent,
): void {
  const { ctx, state, stage } = ed;
  ctx.drag.begin();
  // Read before the freeze, while `data.wall` still counts in the layout the handles were built
  // from.
  const pressed = floorsOf(ed)[data.floor]?.walls[data.wall];
  ensureManual(ed, data.floor);
  if (!pressed) {
    ctx.drag.end(true);
    return;
  }
  const seg = again(ed, data.floor, pressed);
  const offset = stage.current()?.offset ?? [0, 0];
  // When the ray misses the drag plane, the point hit on the handle stands in, brought to plan
  // coordinates by the same offset.
  const p = planPoint(ed, event, levelOf(ed, data.floor) + DRAG_LIFT) ?? [
    point.x - offset[0],
    point.z - offset[1],
  ];
  const cam = stage.camera().position;
  // The room on the camera's side is preferred as the opening's owner. The camera's x and z lose
  // the scene's offset because `viewerRoom` compares them with plan rectangles.
  const viewer = viewerRoom(building(ed), seg, [cam.x - offset[0], cam.z - offset[1]]);
  // The plan coordinate along the wall, not a distance from its start.
  const at = seg.dir === "h" ? p[0] : p[1];
  const added = addOpening(building(ed), seg, at, state.tool as OpeningKind, viewer);
  // A chosen tool adds one opening; the next press moves things again.
  state.tool = "move";
  stage.renderBar();
  // The wall's index is left at −1, as the new layout is not there yet. The room and index in
  // `added` are what moving and deleting go by.
  if (added) state.selection = { type: "opening", floor: data.floor, wall: -1, ...added };
  else ctx.toast(EDIT_TEXTS.noRoom);
  ctx.drag.end(true);
}

/** What each kind of drag does at its press, at each move and at its release. */
interface DragKind<D extends Drag> {
  /** Takes the press; no drag starts when it answers false. */
  begin(ed: Editor, data: Handle, event: PointerEvent): boolean;
  /** Moves the design to the plan point p; false when the move was refused. */
  move(ed: Editor, drag: D, p: [number, number]): boolean;
  /**
   * Called with `state.drag` already null but before the last relayout, so a `ref` written here is
   * the one `refind` uses.
   */
  end(ed: Editor, drag: D): void;
}

/** The press of a wall or an opening: the floor frozen, the element selected and its drag kept. */
function beginOnWall(ed: Editor, data: Handle, event: PointerEvent): boolean {
  const { state } = ed;
  if (data.kind === "vertex") return false;
  // Taken before `ensureManual`, which may renumber the walls.
  const pressed = floorsOf(ed)[data.floor]?.walls[data.wall];
  // The camera must not turn while something is dragged; `onRelease` enables the control again.
  ed.stage.controls.enabled = false;
  ed.ctx.drag.begin();
  ensureManual(ed, data.floor);
  const z = levelOf(ed, data.floor) + DRAG_LIFT;
  if (data.kind === "opening") {
    const seg = pressed ? again(ed, data.floor, pressed) : undefined;
    const same = (o: { room: string; index: number }) => o.room === data.room && o.index === data.index;
    // Looked for in the frozen layout first, then in the segment as it was pressed.
    const opening = seg?.openings.find(same) ?? pressed?.openings.find(same);
    const p = planPoint(ed, event, z);
    // With a wall starting at 2 and an opening at 3 along it, a press at 5.4 gives 0.4; moving the
    // pointer to 6 then asks for 5.6.
    const grab = p && seg && opening ? (seg.dir === "h" ? p[0] : p[1]) - (segStart(seg) + opening.at) : 0;
    const { floor, wall, room, index } = data;
    state.selection = { type: "opening", floor, wall, room, index };
    state.drag = { type: "opening", floor, dir: seg?.dir ?? "h", z, room, index, grab, moved: false };
  } else if (pressed) {
    // Copied twice, here and for the drag: the drag changes its segment at every move, while `ref`
    // keeps the pressed line until the release, and the layout's own segment stays untouched.
    const ref = structuredClone(pressed);
    const wall = segmentAt(floorsOf(ed)[data.floor]?.walls ?? [], ref);
    state.selection = { type: "wall", floor: data.floor, wall, ref };
    state.drag = { type: "wall", floor: data.floor, seg: structuredClone(ref), z, moved: false };
  }
  ed.stage.rebuildScene(false);
  return true;
}

/**
 * One entry for each drag type, so the pointer handlers need not know the kinds. The mapped type
 * makes every entry accept only its own drag record.
 */
const DRAGS: { [K in Drag["type"]]: DragKind<Extract<Drag, { type: K }>> } = {
  vertex: {
    begin(ed, data) {
      if (data.kind !== "vertex") return false;
      ed.stage.controls.enabled = false;
      ed.ctx.drag.begin();
      // A corner is followed at the floor's level itself, without the lift used for walls and
      // openings.
      const z = levelOf(ed, data.floor);
      ed.state.drag = { type: "vertex", floor: data.floor, index: data.index, z, moved: false };
      return true;
    },
    move(ed, d, p) {
      moveCorner(ed.state.model as never, d.floor, d.index, p[0], p[1]);
      return true;
    },
    end() {},
  },
  wall: {
    begin: beginOnWall,
    move(ed, d, p) {
      // Only the coordinate across the wall counts: x for a "v" wall, y for an "h" one. `moveWall`
      // may answer another line than the pointer's, and undefined refuses the move, leaving
      // segment and measure as they were.
      const to = moveWall(building(ed), d.floor, d.seg, d.seg.dir === "v" ? p[0] : p[1]);
      if (to === undefined) return false;
      // The next `moveWall` must be given the wall where it now stands, not where it was pressed.
      if (d.seg.dir === "v") d.seg.x1 = d.seg.x2 = to;
      else d.seg.y1 = d.seg.y2 = to;
      // Can run before the relayout, since the measure reads the rectangles of the model's rooms,
      // not the layout.
      showMeasure(ed, d.seg);
      return true;
    },
    end(ed, d) {
      const sel = ed.state.selection;
      // Without this, `refind` would search at the pressed line and miss a wall moved by more than
      // 0.03.
      if (sel?.type === "wall") sel.ref = d.seg;
      ed.state.tab = "element";
    },
  },
  opening: {
    begin: beginOnWall,
    move(ed, d, p) {
      moveOpening(building(ed), d.room, d.index, (d.dir === "h" ? p[0] : p[1]) - d.grab);
      return true;
    },
    end(ed) {
      ed.state.tab = "element";
    },
  },
};

/**
 * The press is noted for every button, but only the main one can take a handle. `handled` is reset
 * first, so that `onViewUp` judges this press alone.
 */
function onPress(ed: Editor, event: PointerEvent): void {
  ed.press = [event.clientX, event.clientY];
  ed.handled = false;
  if (event.button !== 0) return;
  const hit = hitHandle(ed, event);
  if (!hit) return;
  ed.handled = true;
  // Stopped in the capture phase, the event never reaches the orbit control on the canvas.
  event.stopPropagation();
  event.preventDefault();
  const { data } = hit;
  if (data.kind === "vertex") {
    DRAGS.vertex.begin(ed, data, event);
    return;
  }
  // Beyond this point the handles are walls and openings, edited here only for a catalogue
  // building.
  if (kind(ed.state) !== "building") return;
  if (ed.state.tool !== "move") addByClick(ed, data, hit.point, event);
  else DRAGS[data.kind].begin(ed, data, event);
}

/** The drag's relayout and rebuild, when one is waiting for the display frame. */
function flush(ed: Editor): void {
  const { state } = ed;
  // A flush asked for by hand leaves the frame callback still to come; the flag turns that second
  // call into nothing.
  if (!ed.framePending) return;
  ed.framePending = false;
  if (!state.model) return;
  const d = dragOf(ed);
  state.derived = derive(state.model);
  const sel = state.selection;
  if (d?.type === "wall" && sel?.type === "wall") {
    // Found by the drag's segment, since `sel.ref` still holds the line of the press until the
    // release.
    sel.wall = segmentAt(floorsOf(ed)[d.floor]?.walls ?? [], d.seg);
  }
  ed.stage.rebuildScene(false);
}

/**
 * Several pointer moves may fall in one display frame. Each changes the model at once, but layout
 * and scene are made anew only once for them all.
 */
function relayoutSoon(ed: Editor): void {
  if (ed.framePending) return;
  ed.framePending = true;
  requestAnimationFrame(() => flush(ed));
}

function onDragMove(ed: Editor, d: Drag, event: PointerEvent): void {
  const p = planPoint(ed, event, d.z);
  if (!p) return;
  // The cast is needed because the compiler cannot tell that `d.type` picks the entry made for
  // `d`.
  const moved = (DRAGS[d.type] as DragKind<Drag>).move(ed, d, p);
  if (!moved) return;
  d.moved = true;
  relayoutSoon(ed);
}

function onMove(ed: Editor, event: PointerEvent): void {
  const d = dragOf(ed);
  if (d) {
    onDragMove(ed, d, event);
    return;
  }
  // A held button means the view is being turned, so no hover pick is made. Of events at 1000,
  // 1030 and 1070 ms the second is skipped.
  if (event.buttons !== 0 || event.timeStamp - ed.lastHover < HOVER_MS) return;
  ed.lastHover = event.timeStamp;
  const hit = hitHandle(ed, event)?.data;
  let cursor = "";
  // The order of the tests follows `onPress`: a corner is dragged whatever the tool, and any tool
  // but "move" adds an opening on a wall or opening alike.
  if (hit?.kind === "vertex") cursor = "move";
  else if (hit && ed.state.tool !== "move") cursor = "copy";
  else if (hit?.kind === "opening") cursor = "grab";
  else if (hit?.kind === "wall") {
    const seg = floorsOf(ed)[hit.floor]?.walls[hit.wall];
    // Chosen by the wall's direction in the plan, however the camera is turned.
    cursor = seg?.dir === "v" ? "ew-resize" : "ns-resize";
  }
  ed.canvas.style.cursor = cursor;
}

/**
 * Ends the drag: the record is cleared, an unmoved press is dropped, the kind's own `end` runs,
 * and only then is the building laid out and the wall found again.
 */
function onRelease(ed: Editor): void {
  const { state } = ed;
  const d = dragOf(ed);
  if (!d) return;
  state.drag = null;
  ed.stage.controls.enabled = true;
  ed.measure.hidden = true;
  if (!d.moved) ed.ctx.drag.drop();
  (DRAGS[d.type] as DragKind<Drag>).end(ed, d);
  if (kind(state) === "building") {
    // Derived here at once because a move may still be waiting for its frame, and `refind` needs
    // the final walls.
    state.derived = derive(building(ed));
    refind(ed);
  }
  ed.ctx.drag.end(d.moved);
}

/**
 * Selects the room under a plain click. Presses that took a handle and releases after turning the
 * view are passed over.
 */
function onViewUp(ed: Editor, event: PointerEvent): void {
  if (ed.handled || !ed.press) return;
  if (Math.hypot(event.clientX - ed.press[0], event.clientY - ed.press[1]) > CLICK_PX) return;
  const current = placed(ed);
  if (!current) return;
  const hit = rayFrom(ed, event).intersectObjects(current.pickables, false)[0];
  // A click on empty space gives null, which clears the selected room.
  const id = (hit?.object.userData as { roomId?: string } | undefined)?.roomId ?? null;
  ed.state.selection = null;
  select(ed, id, true);
}

function nudge(ed: Editor, step: number): void {
  const { ctx, state } = ed;
  const sel = state.selection;
  if (!sel || kind(state) !== "building") return;
  if (sel.type === "wall") {
    const seg = floorsOf(ed)[sel.floor]?.walls[sel.wall];
    if (!seg) return;
    ctx.drag.begin();
    ensureManual(ed, sel.floor);
    const ref = structuredClone(seg);
    // `ref` describes the wall before the step, as `moveWall` needs to find it; it takes the new
    // line only once the move is accepted.
    const to = moveWall(building(ed), sel.floor, ref, segLine(seg) + step);
    if (to === undefined) {
      ctx.drag.drop();
      return;
    }
    if (ref.dir === "v") ref.x1 = ref.x2 = to;
    else ref.y1 = ref.y2 = to;
    sel.ref = ref;
    state.derived = derive(building(ed));
    refind(ed);
  } else {
    ctx.drag.begin();
    ensureManual(ed, sel.floor);
    const room = building(ed).rooms.find((r) => r.id === sel.room) as ProgrammeRoom | undefined;
    const opening = room?.openings?.[sel.index ?? -1];
    if (!room?.rect || !opening) {
      ctx.drag.drop();
      return;
    }
    // `opening.at` counts from the start of the room's side, but `moveOpening` takes a plan
    // coordinate: with `rect.x` 2, `at` 1.5 and a step of 0.05 on a south side it is given 3.55.
    moveOpening(building(ed), room.id, sel.index!, sideStartOf(room.rect, opening) + opening.at + step);
  }
  ctx.drag.end(true);
}

function addAtMiddle(ed: Editor, kindOf: OpeningKind): void {
  const { ctx, state } = ed;
  const sel = state.selection;
  if (sel?.type !== "wall") return;
  const pressed = floorsOf(ed)[sel.floor]?.walls[sel.wall];
  if (!pressed) return;
  ctx.drag.begin();
  ensureManual(ed, sel.floor);
  const seg = again(ed, sel.floor, pressed);
  // The middle as a plan coordinate: a wall from 2 with length 4 gives 4. No viewer's room is
  // passed, unlike in `addByClick`.
  const added = addOpening(building(ed), seg, segStart(seg) + seg.length / 2, kindOf);
  if (!added) {
    ctx.drag.drop();
    ctx.toast(EDIT_TEXTS.noRoom);
    return;
  }
  state.selection = { type: "opening", floor: sel.floor, wall: -1, ...added };
  ctx.drag.end(true);
}

function removeSelected(ed: Editor): void {
  const sel = ed.state.selection;
  if (sel?.type !== "opening") return;
  // Cleared before the change, as the selected opening will be gone; the callback works from
  // `sel`, taken earlier.
  ed.state.selection = null;
  ed.ctx.change((model) => {
    ensureManualIn(model as BuildingModel, sel.floor);
    removeOpening(model as BuildingModel, sel.room!, sel.index!);
  });
}

function onKey(ed: Editor, event: KeyboardEvent): void {
  const target = event.target as HTMLElement | null;
  // Delete and the arrows keep their usual meaning while a field is being edited.
  if (target?.closest?.("input, select, textarea")) return;
  const sel = ed.state.selection;
  if (!sel || !editable(ed) || kind(ed.state) !== "building") return;
  if (event.key === "Delete" || event.key === "Backspace") {
    if (sel.type !== "opening") return;
    event.preventDefault();
    removeSelected(ed);
    return;
  }
  // Other keys are not in the table and give undefined. Left and up both lower the coordinate,
  // whichever way the wall runs.
  const dir = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }[event.key];
  if (!dir) return;
  nudge(ed, dir * (event.shiftKey ? 0.5 : 0.05));
}

/** The live measure over the stage: the rooms on both sides of a dragged wall. */
function measureBox(frame: HTMLElement): HTMLElement {
  const measure = document.createElement("div");
  measure.className = "measure";
  // `pre-line` turns the "\n" between rooms into line breaks, and `pointer-events:none` keeps the
  // box out of the way of a drag passing over it. The `top` is set by `showMeasure`.
  measure.style.cssText =
    "position:absolute;right:12px;direction:rtl;font-size:12px;white-space:pre-line;" +
    "background:var(--panel,#fff);padding:6px 10px;border-radius:8px;pointer-events:none;z-index:5";
  measure.hidden = true;
  frame.append(measure);
  return measure;
}

/** The 3D editing on `stage`, whose live measure goes into `frame`, below the view bar `bar` while it shows. */
export function createEdit3D(
  ctx: StudioContext,
  stage: Stage,
  frame: HTMLElement,
  bar: HTMLElement | null = null,
): Edit3D {
  const ed: Editor = {
    ctx,
    state: ctx.state,
    stage,
    canvas: stage.renderer.domElement,
    raycaster: new THREE.Raycaster(),
    measure: measureBox(frame),
    bar,
    press: null,
    handled: false,
    lastHover: 0,
    framePending: false,
  };

  // Taken on the view before the orbit control on the canvas sees the press.
  const view = ed.canvas.parentElement ?? frame;
  view.addEventListener("pointerdown", (e) => onPress(ed, e), { capture: true });
  view.addEventListener("pointermove", (e) => onMove(ed, e));
  view.addEventListener("pointerup", (e) => onViewUp(ed, e));
  // On the window, so that a drag released outside the view ends too. The view's own handler runs
  // first as the event bubbles.
  window.addEventListener("pointerup", () => onRelease(ed));
  document.addEventListener("keydown", (e) => onKey(ed, e));

  return {
    editable: () => editable(ed),
    select: (id, fromView) => select(ed, id, fromView),
    nudge: (step) => nudge(ed, step),
    ensureManual: (f) => ensureManual(ed, f),
    addAtMiddle: (k) => addAtMiddle(ed, k),
    removeSelected: () => removeSelected(ed),
    showMeasure: (seg) => showMeasure(ed, seg),
    hideMeasure() {
      ed.measure.hidden = true;
    },
    floors: () => floorsOf(ed),
    refind: () => refind(ed),
    flush: () => flush(ed),
  };
}
