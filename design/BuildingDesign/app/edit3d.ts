/** Editing a catalogue building in the 3D view: presses, drags, hover, room clicks, keys, nudges and the live measure. */

import * as THREE from "../../ProductDesign3D/renderer";
import { moveCorner } from "../engine/construct";
import { addOpening, freezeFloor, moveOpening, moveWall, removeOpening } from "../engine/edit";
import { deriveBuilding, type PlacedFloor, type WallSegment } from "../engine/model";
import type { SceneBuild, SceneHandle } from "../engine/scene";
import type { BuildingModel, OpeningKind, ProgrammeRoom, Rect, RoomOpening } from "../engine/types";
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
import type { Shell } from "./shell";
import type { Stage } from "./stage";
import { kind, type StudioState } from "./state";

export const EDIT_TEXTS = {
  noRoom: "لا غرفة مغلقة على هذا الجدار.",
  cannotMove: "لا يمكن تحريك هذا الجدار إلى هناك.",
  cannotMerge: "الغرفتان لا تشتركان في ضلع كامل؛ حرّك الجدران أولًا ليتطابقا.",
} as const;

/** Height above a floor's level of the plane walls and openings are dragged on, m. */
const DRAG_LIFT = 1.2;
const HOVER_MS = 60;
const CLICK_PX = 4;

type Handle = Exclude<SceneHandle, { roomId: string }>;
type VertexDrag = { type: "vertex"; floor: number; index: number; z: number; moved: boolean };
type WallDrag = { type: "wall"; floor: number; seg: WallSegment; z: number; moved: boolean };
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
  nudge(step: number): void;
  ensureManual(f: number): void;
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

export function createEdit3D(state: StudioState, shell: Shell, stage: Stage, frame: HTMLElement): Edit3D {
  const canvas = stage.renderer.domElement;
  const raycaster = new THREE.Raycaster();
  const measure = document.createElement("div");
  measure.className = "measure";
  measure.style.cssText =
    "position:absolute;top:56px;right:12px;direction:rtl;font-size:12px;white-space:pre-line;" +
    "background:var(--panel,#fff);padding:6px 10px;border-radius:8px;pointer-events:none;z-index:5";
  measure.hidden = true;
  frame.append(measure);

  let press: [number, number] | null = null;
  let handled = false;
  let lastHover = 0;
  let framePending = false;

  const building = () => state.model as BuildingModel;
  const floors = (): PlacedFloor[] =>
    kind(state) === "building" ? ((state.derived as { floors?: PlacedFloor[] } | null)?.floors ?? []) : [];
  const drag = () => state.drag as Drag | null;
  const level = (f: number) =>
    ((state.derived as { floors?: { z: number }[] } | null)?.floors?.[f]?.z ?? 0) as number;

  function rayFrom(event: { clientX: number; clientY: number }): THREE.Raycaster {
    const box = canvas.getBoundingClientRect();
    const x = ((event.clientX - box.left) / Math.max(1, box.width)) * 2 - 1;
    const y = -((event.clientY - box.top) / Math.max(1, box.height)) * 2 + 1;
    raycaster.setFromCamera(new THREE.Vector2(x, y), stage.camera());
    return raycaster;
  }

  function planPoint(
    event: { clientX: number; clientY: number },
    height: number,
  ): [number, number] | undefined {
    const { ray } = rayFrom(event);
    const offset = stage.current()?.offset ?? [0, 0];
    return rayPlanPoint(ray.origin.toArray(), ray.direction.toArray(), height, offset);
  }

  function editable(): boolean {
    const k = kind(state);
    return state.editing && (k === "building" || k === "construct") && !!stage.current()?.handles;
  }

  function hitHandle(event: PointerEvent): { data: Handle; point: THREE.Vector3 } | undefined {
    if (!editable()) return undefined;
    const hits = rayFrom(event).intersectObjects(placed()!.handles!, false);
    const data = chooseHandle(hits.map((h) => ({ distance: h.distance, data: h.object.userData as Handle })));
    const hit = hits.find((h) => h.object.userData === data);
    return data && hit ? { data, point: hit.point } : undefined;
  }

  function ensureManual(f: number): void {
    if (kind(state) !== "building" || !state.derived) return;
    if (freezeFloor(building(), state.derived as never, f)) state.derived = derive(state.model!);
  }

  function refind(): void {
    const sel = state.selection;
    if (sel?.type !== "wall" || !sel.ref) return;
    const walls = floors()[sel.floor]?.walls ?? [];
    sel.wall = segmentAt(walls, sel.ref as WallSegment);
  }

  /** Finds a pressed segment again in the current layout; the pressed one itself when none matches. */
  function again(f: number, seg: WallSegment): WallSegment {
    const walls = floors()[f]?.walls ?? [];
    return walls[segmentAt(walls, seg)] ?? seg;
  }

  function showMeasure(seg: WallSegment): void {
    const d = drag();
    const rooms = measuredRooms(building().rooms, d?.floor ?? 0, seg);
    measure.textContent = rooms.map(measureLine).join("\n");
    measure.hidden = rooms.length === 0;
  }

  function hideMeasure(): void {
    measure.hidden = true;
  }

  /** A scene built since the last frame has not placed its meshes yet; picks need them placed. */
  function placed(): SceneBuild | null {
    const current = stage.current();
    current?.group.updateMatrixWorld();
    return current;
  }

  function select(id: string | null, fromView: boolean): void {
    state.selected = id;
    stage.rebuildScene(false);
    placed();
    if (fromView && id && kind(state) === "building") {
      state.tab = "rooms";
      shell.renderTabs();
      shell.renderPanel();
    } else if (state.tab === "rooms") shell.renderPanel();
  }

  function addByClick(
    data: Handle & { kind: "wall" | "opening" },
    point: THREE.Vector3,
    event: PointerEvent,
  ): void {
    shell.pushUndo();
    const pressed = floors()[data.floor]?.walls[data.wall];
    ensureManual(data.floor);
    if (!pressed) {
      shell.afterEdit(true);
      return;
    }
    const seg = again(data.floor, pressed);
    const offset = stage.current()?.offset ?? [0, 0];
    const p = planPoint(event, level(data.floor) + DRAG_LIFT) ?? [point.x - offset[0], point.z - offset[1]];
    const cam = stage.camera().position;
    const viewer = viewerRoom(building(), seg, [cam.x - offset[0], cam.z - offset[1]]);
    const added = addOpening(
      building(),
      seg,
      seg.dir === "h" ? p[0] : p[1],
      state.tool as OpeningKind,
      viewer,
    );
    state.tool = "move";
    stage.renderBar();
    if (added) state.selection = { type: "opening", floor: data.floor, wall: -1, ...added };
    else shell.toast(EDIT_TEXTS.noRoom);
    shell.afterEdit(true);
  }

  function onPress(event: PointerEvent): void {
    press = [event.clientX, event.clientY];
    handled = false;
    if (event.button !== 0) return;
    const hit = hitHandle(event);
    if (!hit) return;
    handled = true;
    event.stopPropagation();
    event.preventDefault();
    const { data } = hit;
    if (data.kind === "vertex") {
      stage.controls.enabled = false;
      shell.pushUndo();
      state.drag = {
        type: "vertex",
        floor: data.floor,
        index: data.index,
        z: level(data.floor),
        moved: false,
      };
      return;
    }
    if (kind(state) !== "building") return;
    if (state.tool !== "move") {
      addByClick(data, hit.point, event);
      return;
    }
    stage.controls.enabled = false;
    shell.pushUndo();
    const pressed = floors()[data.floor]?.walls[data.wall];
    ensureManual(data.floor);
    const z = level(data.floor) + DRAG_LIFT;
    if (data.kind === "opening") {
      const seg = pressed ? again(data.floor, pressed) : undefined;
      const opening =
        seg?.openings.find((o) => o.room === data.room && o.index === data.index) ??
        pressed?.openings.find((o) => o.room === data.room && o.index === data.index);
      const p = planPoint(event, z);
      const grab = p && seg && opening ? (seg.dir === "h" ? p[0] : p[1]) - (segStart(seg) + opening.at) : 0;
      state.selection = {
        type: "opening",
        floor: data.floor,
        wall: data.wall,
        room: data.room,
        index: data.index,
      };
      state.drag = {
        type: "opening",
        floor: data.floor,
        dir: seg?.dir ?? "h",
        z,
        room: data.room,
        index: data.index,
        grab,
        moved: false,
      } satisfies OpeningDrag;
    } else if (pressed) {
      const ref = structuredClone(pressed);
      state.selection = {
        type: "wall",
        floor: data.floor,
        wall: segmentAt(floors()[data.floor]?.walls ?? [], ref),
        ref,
      };
      state.drag = {
        type: "wall",
        floor: data.floor,
        seg: structuredClone(ref),
        z,
        moved: false,
      } satisfies WallDrag;
    }
    stage.rebuildScene(false);
  }

  /** The drag's relayout and rebuild, when one is waiting for the display frame. */
  function flush(): void {
    if (!framePending) return;
    framePending = false;
    if (!state.model) return;
    const d = drag();
    state.derived = derive(state.model);
    const sel = state.selection;
    if (d?.type === "wall" && sel?.type === "wall") {
      sel.wall = segmentAt(floors()[d.floor]?.walls ?? [], d.seg);
    }
    stage.rebuildScene(false);
  }

  function relayoutSoon(): void {
    if (framePending) return;
    framePending = true;
    requestAnimationFrame(flush);
  }

  function onDragMove(d: Drag, event: PointerEvent): void {
    const p = planPoint(event, d.z);
    if (!p) return;
    if (d.type === "vertex") {
      moveCorner(state.model as never, d.floor, d.index, p[0], p[1]);
    } else if (d.type === "wall") {
      const to = moveWall(building(), d.floor, d.seg, d.seg.dir === "v" ? p[0] : p[1]);
      if (to === undefined) return;
      if (d.seg.dir === "v") d.seg.x1 = d.seg.x2 = to;
      else d.seg.y1 = d.seg.y2 = to;
      showMeasure(d.seg);
    } else {
      moveOpening(building(), d.room, d.index, (d.dir === "h" ? p[0] : p[1]) - d.grab);
    }
    d.moved = true;
    relayoutSoon();
  }

  function onMove(event: PointerEvent): void {
    const d = drag();
    if (d) {
      onDragMove(d, event);
      return;
    }
    if (event.buttons !== 0 || event.timeStamp - lastHover < HOVER_MS) return;
    lastHover = event.timeStamp;
    const hit = hitHandle(event)?.data;
    let cursor = "";
    if (hit?.kind === "vertex") cursor = "move";
    else if (hit && state.tool !== "move") cursor = "copy";
    else if (hit?.kind === "opening") cursor = "grab";
    else if (hit?.kind === "wall") {
      const seg = floors()[hit.floor]?.walls[hit.wall];
      cursor = seg?.dir === "v" ? "ew-resize" : "ns-resize";
    }
    canvas.style.cursor = cursor;
  }

  function onRelease(): void {
    const d = drag();
    if (!d) return;
    state.drag = null;
    stage.controls.enabled = true;
    hideMeasure();
    if (!d.moved) shell.dropUndo();
    const sel = state.selection;
    if (d.type === "wall" && sel?.type === "wall") sel.ref = d.seg;
    if (d.type !== "vertex") state.tab = "element";
    if (kind(state) === "building") {
      state.derived = derive(building());
      refind();
    }
    shell.afterEdit(d.moved);
  }

  function onViewUp(event: PointerEvent): void {
    if (handled || !press) return;
    if (Math.hypot(event.clientX - press[0], event.clientY - press[1]) > CLICK_PX) return;
    const current = placed();
    if (!current) return;
    const hit = rayFrom(event).intersectObjects(current.pickables, false)[0];
    const id = (hit?.object.userData as { roomId?: string } | undefined)?.roomId ?? null;
    state.selection = null;
    select(id, true);
  }

  function nudge(step: number): void {
    const sel = state.selection;
    if (!sel || kind(state) !== "building") return;
    if (sel.type === "wall") {
      const seg = floors()[sel.floor]?.walls[sel.wall];
      if (!seg) return;
      shell.pushUndo();
      ensureManual(sel.floor);
      const ref = structuredClone(seg);
      const to = moveWall(building(), sel.floor, ref, segLine(seg) + step);
      if (to === undefined) {
        shell.dropUndo();
        return;
      }
      if (ref.dir === "v") ref.x1 = ref.x2 = to;
      else ref.y1 = ref.y2 = to;
      sel.ref = ref;
      state.derived = derive(building());
      refind();
    } else {
      shell.pushUndo();
      ensureManual(sel.floor);
      const room = building().rooms.find((r) => r.id === sel.room) as ProgrammeRoom | undefined;
      const opening = room?.openings?.[sel.index ?? -1];
      if (!room?.rect || !opening) {
        shell.dropUndo();
        return;
      }
      moveOpening(building(), room.id, sel.index!, sideStartOf(room.rect, opening) + opening.at + step);
    }
    shell.afterEdit(true);
  }

  function addAtMiddle(kindOf: OpeningKind): void {
    const sel = state.selection;
    if (sel?.type !== "wall") return;
    const pressed = floors()[sel.floor]?.walls[sel.wall];
    if (!pressed) return;
    shell.pushUndo();
    ensureManual(sel.floor);
    const seg = again(sel.floor, pressed);
    const added = addOpening(building(), seg, segStart(seg) + seg.length / 2, kindOf);
    if (!added) {
      shell.dropUndo();
      shell.toast(EDIT_TEXTS.noRoom);
      return;
    }
    state.selection = { type: "opening", floor: sel.floor, wall: -1, ...added };
    shell.afterEdit(true);
  }

  function removeSelected(): void {
    const sel = state.selection;
    if (sel?.type !== "opening") return;
    state.selection = null;
    shell.change((model) => {
      ensureManualIn(model as BuildingModel, sel.floor);
      removeOpening(model as BuildingModel, sel.room!, sel.index!);
    });
  }

  function onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target?.closest?.("input, select, textarea")) return;
    const sel = state.selection;
    if (!sel || !editable() || kind(state) !== "building") return;
    if (event.key === "Delete" || event.key === "Backspace") {
      if (sel.type !== "opening") return;
      event.preventDefault();
      removeSelected();
      return;
    }
    const dir = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 }[event.key];
    if (!dir) return;
    nudge(dir * (event.shiftKey ? 0.5 : 0.05));
  }

  // Taken on the view before the orbit control on the canvas sees the press.
  const view = canvas.parentElement ?? frame;
  view.addEventListener("pointerdown", onPress, { capture: true });
  view.addEventListener("pointermove", onMove);
  view.addEventListener("pointerup", onViewUp);
  window.addEventListener("pointerup", onRelease);
  document.addEventListener("keydown", onKey);

  return {
    editable,
    select,
    nudge,
    ensureManual,
    addAtMiddle,
    removeSelected,
    showMeasure,
    hideMeasure,
    floors,
    refind,
    flush,
  };
}
