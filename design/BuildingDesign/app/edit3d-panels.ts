/** The element tab ("المحدد") and the rooms tab ("الغرف والفراغات") of a catalogue building. */

import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatNumber, formatPlain } from "../../common/format";
import { readNumber } from "../../common/number";
import { ROOM_TYPES } from "../engine/catalog/vocabulary";
import { absorbRoom, clampOpenings, moveWall, openingSize, placeNewRoom, resetFloor } from "../engine/edit";
import { deriveBuilding, isManualFloor, type WallSegment } from "../engine/model";
import type { BuildingModel, OpeningKind, ProgrammeRoom, RoomOpening } from "../engine/types";
import type { StudioContext } from "./context";
import { EDIT_TEXTS, type Edit3D } from "./edit3d";
import { deleteRoom, KIND_NAMES, newRoom, retypeRoom, segLine } from "./edit3d-rules";
import { limitHeight, limitSill, openingTop } from "./opening-limits";
import type { StudioState } from "./state";

const P = {
  note: "اسحب العنصر في العرض، أو استعمل الأسهم (Shift للخطوة الكبيرة)",
  noteDelete: "، وDelete للحذف",
  manual: "هذا الدور مرسوم يدويًا.",
  firstEdit: "أول تعديل يحوّل الدور إلى رسم يدوي.",
  pickWall: "اختر جدارًا.",
  pickOpening: "اختر نافذة أو بابًا.",
  exterior: "جدار خارجي",
  interior: "جدار داخلي",
  vertical: "رأسي في المسقط",
  horizontal: "أفقي في المسقط",
  length: "الطول",
  openings: "الفتحات",
  between: "يفصل بين",
  position: ["الموضع (", ") م"],
  merge: ["إزالة الجدار ودمج الغرفتين", "تُضم الغرفة الثانية إلى الأولى"],
  middle: "في منتصف الجدار",
  add: [
    ["window", "+ نافذة"],
    ["door", "+ باب"],
    ["vent", "+ تهوية"],
  ],
  area: "المساحة",
  kind: "النوع",
  width: "العرض (م)",
  height: "الارتفاع (م)",
  sill: "ارتفاع الجلسة (م)",
  at: "البُعد من طرف الجدار (م)",
  remove: "حذف",
  roomsNote:
    "المساحة المطلوبة توزّع الغرف داخل المسقط آليًا؛ «الفعلية» ما خرج به التوزيع. اضغط غرفة في العرض لتحديدها.",
  columns: ["الفراغ", "النوع", "مطلوبة م²", "فعلية"],
  ground: "الدور الأرضي",
  floor: "الدور ",
  drawn: "• مرسوم يدويًا",
  auto: ["توزيع آلي", "إلغاء الرسم اليدوي لهذا الدور وإعادة التوزيع من المساحات"],
  plus: ["+", "إضافة فراغ لهذا الدور"],
  areaLocked: "الدور مرسوم يدويًا: غيّر المساحة بسحب الجدران",
  perimeter: "المحيط",
  windows: "النوافذ",
  doors: "الأبواب",
  outside: "جدران خارجية",
} as const;

/** A field of the rooms table keeps to its column, so the side panel does not widen. */
const FIT = "width:100%;min-width:0;box-sizing:border-box";

/**
 * Steps in metres under labels in centimetres: 0.05 is 5 cm. The opening panel takes the labels of
 * the first two by index, so those two must stay the small step back and the small step forward,
 * in that order.
 */
const NUDGES: readonly [string, number][] = [
  ["◀ 5 سم", -0.05],
  ["5 سم ▶", 0.05],
  ["◀◀ 50 سم", -0.5],
  ["50 سم ▶▶", 0.5],
];

/** A labelled number input; its change calls `apply` with the number typed (0 when empty or not a number). */
export function numberField(
  label: string,
  value: number,
  step: number,
  apply: (v: number) => void,
  least = 0,
): TemplateResult {
  // `min` guides the browser's arrows and validity but does not stop a smaller typed number from
  // reaching `apply`, so a caller that needs a bound sets it itself. Typing 0.1 as an opening's
  // width hands over 0.1, and the width callback raises it to 0.3.
  return html`<label class="field"
    >${label}<input
      type="number"
      step=${String(step)}
      min=${String(least)}
      .value=${live(formatPlain(value, 2))}
      @change=${(e: Event) => apply(readNumber((e.target as HTMLInputElement).value, 0))}
  /></label>`;
}

export function actionButton(text: string, click: () => void, hint = ""): TemplateResult {
  return html`<button class="small" title=${hint} @click=${click}>${text}</button>`;
}

export interface EditPanelsParts {
  ctx: StudioContext;
  edit: Edit3D;
}

/** What the element and rooms tabs share. */
interface EditParts {
  readonly ctx: StudioContext;
  readonly state: StudioState;
  readonly edit: Edit3D;
}

/**
 * A cast, not a check: both tabs must be drawn for a catalogue building, since nothing here looks
 * at the model's kind.
 */
const model = (x: EditParts) => x.state.model as BuildingModel;
/**
 * The programme's name comes first, then that of a laid-out room on any floor, for rooms the
 * layout holds but the programme does not. The id itself is the last resort, so there is a text to
 * show in every case.
 */
const roomName = (x: EditParts, id: string) =>
  model(x).rooms.find((r) => r.id === id)?.name ??
  x.edit
    .floors()
    .flatMap((f) => f.rooms)
    .find((r) => r.id === id)?.name ??
  id;

/** One edit of the selected wall or opening: snapshot, freeze, the change, one undo step. */
function editOpening(x: EditParts, change: (room: ProgrammeRoom, o: RoomOpening) => void): void {
  const sel = x.state.selection;
  if (sel?.type !== "opening") return;
  // The snapshot comes before the freeze, so one undo takes back both the edit and the floor's
  // turn to hand-drawn.
  x.ctx.drag.begin();
  x.edit.ensureManual(sel.floor);
  // Room and opening are looked up after `ensureManual`, so the change lands on the objects the
  // model holds once the floor is frozen. A selection without an index asks for -1, finds nothing,
  // and the drag is dropped.
  const room = model(x).rooms.find((r) => r.id === sel.room);
  const opening = room?.openings?.[sel.index ?? -1];
  if (!room || !opening) {
    x.ctx.drag.drop();
    return;
  }
  change(room, opening);
  // Runs after the change because it has to judge the new width and position, not the old ones.
  clampOpenings(room);
  x.ctx.drag.end(true);
}

/**
 * Moves the selected wall to a typed line. `moveWall` edits the model and returns the line the
 * wall came to rest on, or undefined when it can't move, in which case the drag is dropped and the
 * user is told.
 */
function moveWallTo(x: EditParts, value: number): void {
  const sel = x.state.selection;
  if (sel?.type !== "wall") return;
  x.ctx.drag.begin();
  x.edit.ensureManual(sel.floor);
  const seg = x.edit.floors()[sel.floor]?.walls[sel.wall];
  // A copy, because its line is overwritten below and the segment in the derived floor must not
  // change with it.
  const ref = seg && (structuredClone(seg) as WallSegment);
  const to = ref ? moveWall(model(x), sel.floor, ref, value) : undefined;
  if (!ref || to === undefined) {
    x.ctx.drag.drop();
    x.ctx.toast(EDIT_TEXTS.cannotMove);
    return;
  }
  // A vertical wall has one x for both ends and a horizontal one a single y, so both ends are set
  // together. A vertical wall going from 4 to 4.3 gets x1 = x2 = 4.3 and keeps its y values.
  if (ref.dir === "v") ref.x1 = ref.x2 = to;
  else ref.y1 = ref.y2 = to;
  sel.ref = ref;
  // The layout is derived anew before `refind`, because the wall's index may differ after the
  // move; the selection's `ref` already holds the wall's new place.
  x.state.derived = deriveBuilding(model(x));
  x.edit.refind();
  x.ctx.drag.end(true);
}

function merge(x: EditParts, seg: WallSegment): void {
  const sel = x.state.selection!;
  x.ctx.drag.begin();
  x.edit.ensureManual(sel.floor);
  // The order of the wall's rooms decides who survives: the first stays and takes the space, the
  // second goes. Both are looked up after the freeze, in the model as it then stands.
  const [first, second] = seg.rooms.map((id) => model(x).rooms.find((r) => r.id === id));
  if (!first || !second || !absorbRoom(model(x), sel.floor, second, first)) {
    x.ctx.drag.drop();
    x.ctx.toast(EDIT_TEXTS.cannotMerge);
    return;
  }
  // `second` was found in this same list, so comparing objects removes exactly that room.
  model(x).rooms = model(x).rooms.filter((r) => r !== second);
  // The wall between the two rooms is gone, so the selection must not outlive it; the element tab
  // then falls back to the design tab.
  x.state.selection = null;
  x.ctx.drag.end(true);
}

function wallPanel(x: EditParts, seg: WallSegment | undefined): unknown {
  if (!seg) return html`<p>${P.pickWall}</p>`;
  const vertical = seg.dir === "v";
  const names = seg.rooms.map((id) => roomName(x, id)).join(" | ") || "—";
  // Merging needs two rooms that are both in the programme, because `merge` looks them up there. A
  // wall beside a room that only the layout knows gets no merge button.
  const both = seg.rooms.length === 2 && seg.rooms.every((id) => model(x).rooms.some((r) => r.id === id));
  return html`<div class="summary">
      <b>${seg.exterior ? P.exterior : P.interior}</b> — ${vertical ? P.vertical : P.horizontal}<br />
      ${P.length}: ${formatNumber(seg.length, 2)} م<br />
      ${P.openings}: ${seg.openings.length}<br />
      ${P.between}: ${names}
    </div>
    ${numberField(`${P.position[0]}${vertical ? "س" : "ص"}${P.position[1]}`, segLine(seg), 0.05, (v) => moveWallTo(x, v))}
    <div class="row">${NUDGES.map(([text, step]) => actionButton(text, () => x.edit.nudge(step)))}</div>
    <div class="row">
      ${P.add.map(([k, text]) => actionButton(text, () => x.edit.addAtMiddle(k as OpeningKind), P.middle))}
    </div>
    ${!seg.exterior && both ? html`<div class="row">${actionButton(P.merge[0], () => merge(x, seg), P.merge[1])}</div>` : null}`;
}

/**
 * Shows the selected opening from the room's own list when that has entries, otherwise as the
 * layout placed it on a wall. The edits go through `editOpening`, which freezes the floor before
 * it changes anything.
 */
function openingPanel(x: EditParts): unknown {
  const sel = x.state.selection!;
  const room = model(x).rooms.find((r) => r.id === sel.room);
  // An empty list counts as no list, so the panel falls back to the opening placed on the wall.
  const own = Array.isArray(room?.openings) && room.openings.length > 0;
  // Room and index together identify an opening: the index counts within its room, so two rooms
  // can each have an opening 0.
  const seg = x.edit
    .floors()
    [sel.floor]?.walls.find((s) => s.openings.some((o) => o.room === sel.room && o.index === sel.index));
  const placed = seg?.openings.find((o) => o.room === sel.room && o.index === sel.index);
  const o = own ? room!.openings![sel.index ?? -1] : placed;
  if (!o) return html`<p>${P.pickOpening}</p>`;
  const top = openingTop(model(x).building);
  // The model's own position is used when the room has a rectangle. Otherwise the placed one
  // counts, and 0 when the opening sits on no wall.
  const at = own && room?.rect ? o.at : placed ? placed.at : 0;
  // Choosing another kind replaces width, height and sill with that kind's sizes, the last two
  // limited by `top`. A new height is limited against the present sill, whereas a new sill goes
  // through `limitSill`, whose whole result is written back to the opening.
  return html`<div class="summary">
      <b>${KIND_NAMES[o.kind] ?? o.kind}</b> — ${roomName(x, sel.room ?? "")}<br />
      ${P.area}: ${formatNumber(o.width, 2)} × ${formatNumber(o.height, 2)} م²
    </div>
    <label class="field"
      >${P.kind}<select
        @change=${(e: Event) => {
          const next = (e.target as HTMLSelectElement).value as OpeningKind;
          editOpening(x, (_, op) => {
            const [width, height, sill] = openingSize(next, model(x).building);
            Object.assign(op, { kind: next, width, ...limitSill(sill, height, top) });
          });
        }}
      >
        ${Object.entries(KIND_NAMES).map(([k, name]) => html`<option value=${k} ?selected=${k === o.kind}>${name}</option>`)}
      </select></label
    >
    ${numberField(P.width, o.width, 0.05, (v) => editOpening(x, (_, op) => (op.width = Math.max(0.3, v))), 0.3)}
    ${numberField(
      P.height,
      o.height,
      0.05,
      (v) => editOpening(x, (_, op) => (op.height = limitHeight(v, op.sill, top))),
      0.3,
    )}
    ${numberField(P.sill, o.sill, 0.05, (v) => editOpening(x, (_, op) => Object.assign(op, limitSill(v, op.height, top))))}
    ${numberField(P.at, at, 0.05, (v) => editOpening(x, (_, op) => (op.at = v)))}
    <div class="row">
      ${actionButton(NUDGES[0]![0], () => x.edit.nudge(-0.05))}${actionButton(NUDGES[1]![0], () => x.edit.nudge(0.05))}${actionButton(
        P.remove,
        x.edit.removeSelected,
      )}
    </div>`;
}

/**
 * Draws the selected wall or opening. The index in the selection may no longer point to a wall,
 * which `wallPanel` answers with a prompt to pick one.
 */
function elementPanel(x: EditParts, root: HTMLElement): void {
  const sel = x.state.selection;
  const floor = sel ? x.edit.floors()[sel.floor] : undefined;
  if (!sel || !floor) {
    // Nothing to show: the design tab and its panel instead.
    x.state.tab = "design";
    // This runs while the panel is being drawn. The tab is switched first, so the nested redraw
    // draws the design panel and does not come back here; returning at once keeps this call from
    // drawing over it.
    x.ctx.redraw("tabs", "panel");
    return;
  }
  const manual = isManualFloor(model(x), sel.floor);
  const note = `${P.note}${sel.type === "opening" ? P.noteDelete : ""}. ${manual ? P.manual : P.firstEdit}`;
  const body = sel.type === "wall" ? wallPanel(x, floor.walls[sel.wall]) : openingPanel(x);
  render(html`<p class="note">${note}</p>${body}`, root);
}

function roomsPanel(x: EditParts, root: HTMLElement): void {
  const m = model(x);
  // Laid-out rooms of all floors by id, so each programme row can show its actual area beside the
  // requested one.
  const placed = new Map(x.edit.floors().flatMap((f) => f.rooms.map((r) => [r.id, r] as const)));
  // Rooms above the building's floor count still get a section: with 2 floors and a room on floor
  // 3, the count is max(2, 4) = 4.
  const floorCount = Math.max(m.building.floors, ...m.rooms.map((r) => r.floor + 1));
  const typeNames = Object.entries(ROOM_TYPES);
  const setRoom = (id: string, apply: (r: ProgrammeRoom) => void) =>
    x.ctx.change((next) => {
      // Found again by id in the model that `change` hands over, since the row's own object
      // belongs to the model that was drawn. An id no longer there changes no room. The inner `x`
      // is a room and hides the outer one.
      const r = (next as BuildingModel).rooms.find((x) => x.id === id);
      if (r) apply(r);
    });
  // One floor's heading and rows. A floor without rooms keeps its heading, so a room can still be
  // added to it. The reset button clears the selection first, because its wall and opening indexes
  // belong to the layout being given up.
  const floorRows = (f: number) => {
    const manual = isManualFloor(m, f);
    const head = html`<tr class="floor-head">
      <td colspan="5">
        <b>${f === 0 ? P.ground : `${P.floor}${f}`}</b>
        ${
          manual
            ? html` <span class="muted">${P.drawn}</span> ${actionButton(
                P.auto[0],
                () => {
                  x.state.selection = null;
                  x.ctx.change((next) => resetFloor(next as BuildingModel, f));
                },
                P.auto[1],
              )}`
            : null
        }
        ${actionButton(P.plus[0], () => addRoom(x, f), P.plus[1])}
      </td>
    </tr>`;
    const rows = m.rooms
      .filter((r) => r.floor === f)
      .map((r) => {
        const p = placed.get(r.id);
        // A click on a plain cell, not on a field or a button, selects the room.
        const pick = (e: Event) => {
          if (!(e.target as HTMLElement).closest("input, select, button")) x.edit.select(r.id, false);
        };
        // The requested area can't be edited on a hand-drawn floor, where the walls decide it.
        // Elsewhere it is held at 1 or more: an empty field and a typed 0.4 both give 1. A room
        // the layout did not place shows a dash as its actual area.
        return html`<tr class=${r.id === x.state.selected ? "room on" : "room"} data-room=${r.id} @click=${pick}>
          <td><input type="text" style=${FIT} .value=${live(r.name)} @change=${(e: Event) => {
            const name = (e.target as HTMLInputElement).value;
            setRoom(r.id, (x) => (x.name = name));
          }} /></td>
          <td><select style=${FIT} @change=${(e: Event) => {
            const type = (e.target as HTMLSelectElement).value;
            setRoom(r.id, (x) => retypeRoom(x, type));
          }}>${typeNames.map(([k, t]) => html`<option value=${k} ?selected=${k === r.type}>${t.name}</option>`)}</select></td>
          <td><input
            style=${FIT}
            type="number"
            min="1"
            step="0.5"
            ?disabled=${manual}
            title=${manual ? P.areaLocked : ""}
            .value=${live(formatPlain(r.area, 2))}
            @change=${(e: Event) => {
              const v = readNumber((e.target as HTMLInputElement).value, 1);
              setRoom(r.id, (x) => (x.area = Math.max(1, v)));
            }}
          /></td>
          <td>${p ? formatNumber(p.w * p.d, 1) : "—"}</td>
          <td>${actionButton("×", () => removeRoom(x, r.id), P.remove)}</td>
        </tr>`;
      });
    return html`${head}${rows}`;
  };
  render(
    html`<p class="note">${P.roomsNote}</p>
      <table class="rooms" style="width:100%;table-layout:fixed">
        <thead><tr>${P.columns.map((c) => html`<th>${c}</th>`)}<th></th></tr></thead>
        <tbody>${Array.from({ length: floorCount }, (_, f) => floorRows(f))}</tbody>
      </table>
      ${selectedSummary(x)}`,
    root,
  );
}

/**
 * Sums up the room chosen in `state.selected`, which is separate from the wall or opening in
 * `state.selection`. It returns null when no laid-out room has that id.
 */
function selectedSummary(x: EditParts): unknown {
  const id = x.state.selected;
  const floor = x.edit.floors().find((f) => f.rooms.some((r) => r.id === id));
  const r = floor?.rooms.find((x) => x.id === id);
  if (!floor || !r) return null;
  const beside = floor.walls.filter((s) => s.rooms.includes(r.id));
  // A shared wall also carries the neighbour's openings, so they are filtered by owner; otherwise
  // one door would count for both rooms.
  const openings = beside.flatMap((s) => s.openings.filter((o) => o.room === r.id));
  // Adds up the outer walls' lengths, while the perimeter comes from the rectangle. A 4 × 3 room
  // in a corner of the building has a perimeter of 14 and 7 of outer wall.
  const outside = beside.filter((s) => s.exterior).reduce((sum, s) => sum + s.length, 0);
  return html`<div class="summary">
    <b>${r.name}</b> ${formatNumber(r.w, 2)} × ${formatNumber(r.d, 2)} م<br />
    ${P.area}: ${formatNumber(r.w * r.d, 1)} م²<br />
    ${P.perimeter}: ${formatNumber(2 * (r.w + r.d), 1)} م<br />
    ${P.windows}: ${openings.filter((o) => o.kind === "window").length}<br />
    ${P.doors}: ${openings.filter((o) => o.kind === "door" || o.kind === "entrance").length}<br />
    ${P.outside}: ${formatNumber(outside, 2)} م
  </div>`;
}

function addRoom(x: EditParts, f: number): void {
  x.ctx.change((next) => {
    const b = next as BuildingModel;
    // Asked before the new room joins the list, so the answer describes the floor as it was,
    // without a room that has no place yet.
    const manual = isManualFloor(b, f);
    const room = newRoom(b, f, Date.now());
    b.rooms.push(room);
    // With no room to give space it stays without a rectangle, and the floor is laid out automatically.
    if (manual) placeNewRoom(b, f, room);
  });
}

/**
 * Both selections are cleared before the change, so its redraw does not look for something that is
 * gone. The wall or opening selection goes whichever room is removed, since its indexes may shift.
 * On a hand-drawn floor `deleteRoom` may keep the id as an empty corridor.
 */
function removeRoom(x: EditParts, id: string): void {
  if (x.state.selected === id) x.state.selected = null;
  x.state.selection = null;
  x.ctx.change((next) => deleteRoom(next as BuildingModel, id));
}

/**
 * Both tabs share one `x`, which holds the state by reference, so a model or layout replaced
 * inside the state is seen at the next draw.
 */
export function createEditPanels({ ctx, edit }: EditPanelsParts) {
  const x: EditParts = { ctx, state: ctx.state, edit };
  return {
    elementPanel: (root: HTMLElement) => elementPanel(x, root),
    roomsPanel: (root: HTMLElement) => roomsPanel(x, root),
  };
}
