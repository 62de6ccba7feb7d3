/** The preview and editor sheets of a plan: figures, floors, the drawing, the building and its rooms. */

import { html, nothing, type TemplateResult } from "lit-html";
import { formatNumber, formatPlain } from "../../common/format";
import { NO_REVISION } from "../../common/revision";
import { type BimProject, ROOM_USES } from "../model";
import {
  buildSpec,
  floorRooms,
  isGroup,
  type PlanSpec,
  type PlanZone,
  planFigures,
  type RoomItem,
  setEnsuite,
  setFloors,
} from "../templates";
import { fieldNumber } from "./elements";
import { figs } from "./format";
import { PLAN_TEXTS, sendPlan, useProject } from "./ownplans";
import { pageLink } from "./pagelink";
import { redraw, region } from "./parts";
import {
  addRoom,
  ENSUITE_USES,
  newPlanId,
  OWN_CATEGORY,
  ownPlan,
  removeItem,
  renameRoom,
  setRoomArea,
  shownRoom,
} from "./planlib";
import type { ArchState } from "./state";
import { type NamedRoom, roomsSvg } from "./thumbs";

/**
 * The sheet's plan: the spec shown (changed in place), its floor, the own plan it edits with the
 * revision it was opened from or its last save leaves, and its category.
 */
interface EditorState {
  spec: PlanSpec;
  floor: number;
  id: string | null;
  revision: string;
  category: string;
}

let ED: EditorState | null = null;

const T = {
  footprint: "المسقط",
  floorArea: "مساحة الدور",
  total: "إجمالي المسطحات",
  spaces: "الفراغات",
  ground: "الأرضي",
  floor: (n: number) => `الدور ${n}`,
  failed: "تعذر رسم هذا التوزيع: ",
  edit: "تعديل النموذج",
  editMine: "تعديل نموذجي",
  use: "استخدام هذا النموذج",
  useShort: "استخدام",
  keep: "حفظ في نماذجي",
  building: "المبنى",
  width: "العرض (م)",
  depth: "العمق (م)",
  floors: "عدد الأدوار",
  height: "ارتفاع الدور (م)",
  note: "تُوزّع الغرف من جديد مع كل تغيير؛ المساحات نسب بينها داخل المسقط.",
  rooms: "الغرف",
  shop: (n: number) => `محل / مستأجر ${n}`,
  unit: (n: number) => `الوحدة ${n}`,
  bath: "حمام",
  entrance: "مدخل",
  addRoom: "+ غرفة",
  m2: "م²",
} as const;

const PREVIEW = "edPreview";
const ROOMS = "edRooms";
const BUILDING = "edBuilding";
const DEFAULT_HEIGHT = 3.3;

const typed = (event: Event) => (event.target as HTMLInputElement).value;

/** The four figures of a spec. */
export function edFigures(spec: PlanSpec): [string, string][] {
  const f = planFigures(spec);
  return [
    [T.footprint, `${formatNumber(f.W, 1)} × ${formatNumber(f.D, 1)} م`],
    [T.floorArea, `${formatNumber(f.floorArea)} م²`],
    [T.total, `${formatNumber(f.total)} م²`],
    [T.spaces, formatNumber(f.rooms)],
  ];
}

const shownFloor = (ed: EditorState) => Math.min(ed.floor, Math.max(0, ed.spec.floors.length - 1));

function drawing(ed: EditorState): TemplateResult {
  try {
    const rooms = floorRooms(ed.spec, shownFloor(ed)).map(
      (r): NamedRoom => [r.x, r.y, r.w, r.h, r.use, r.name],
    );
    return roomsSvg(rooms, ed.spec.W, ed.spec.D, true);
  } catch (error) {
    return html`<p class="bad">${T.failed}${error instanceof Error ? error.message : String(error)}</p>`;
  }
}

/** The preview: figures, a chip per floor and the shown floor's drawing. */
export function edPreview(): TemplateResult {
  const ed = ED;
  if (!ed) return html``;
  const at = shownFloor(ed);
  return html`${figs(edFigures(ed.spec))}<div class="chips">${ed.spec.floors.map(
    (_, f) =>
      html`<button type="button" class=${f === at ? "chip on" : "chip"} @click=${() => {
        ed.floor = f;
        edChanged(true);
      }}>${f === 0 ? T.ground : T.floor(f)}</button>`,
  )}</div>${drawing(ed)}`;
}

/** Draws the preview again, and the room cards (and the building card) when asked. */
export function edChanged(rooms = false, building = false): void {
  if (!ED || !document.getElementById(PREVIEW)) return;
  redraw(PREVIEW, edPreview);
  if (rooms) redraw(ROOMS, edRooms);
  if (building) redraw(BUILDING, edBuilding);
}

/** One row of a zone: name, use, area, the en-suite tick and delete or the entrance mark. */
export function edItem(zone: PlanZone, index: number): TemplateResult {
  const item: RoomItem = zone.rooms[index]!;
  const room = shownRoom(item);
  return html`<div class="edrow">
    <input type="text" .value=${room.name} @input=${(e: Event) => {
      renameRoom(item, typed(e));
      edChanged();
    }} />
    <select @change=${(e: Event) => {
      room.use = (e.target as HTMLSelectElement).value;
      edChanged(true);
    }}>${ROOM_USES.map((u) => html`<option value=${u.use} .selected=${u.use === room.use}>${u.use}</option>`)}</select>
    <input type="text" inputmode="decimal" class="area" data-step="0.5" .value=${formatPlain(room.area, 1)}
      @change=${(e: Event) => {
        const v = fieldNumber(typed(e));
        if (v !== undefined && v > 0) {
          setRoomArea(item, v);
          edChanged();
        }
      }} /><span>${T.m2}</span>
    ${
      !room.hall && ENSUITE_USES.includes(room.use)
        ? html`<label class="flag"><input type="checkbox" .checked=${isGroup(item)} @change=${(e: Event) => {
            zone.rooms[index] = setEnsuite(item, (e.target as HTMLInputElement).checked);
            edChanged(true);
          }} />${T.bath}</label>`
        : nothing
    }
    ${
      room.hall
        ? html`<span class="muted">${T.entrance}</span>`
        : html`<button type="button" class="danger-mark" @click=${() => {
            if (removeItem(zone, index)) edChanged(true);
          }}>✕</button>`
    }</div>`;
}

/** The room cards of the shown floor, one per zone. */
export function edRooms(): TemplateResult {
  const ed = ED;
  if (!ed) return html``;
  const zones = ed.spec.floors[shownFloor(ed)] ?? [];
  return html`${zones.map((zone, z) => {
    const title = zones.length === 1 ? T.rooms : zone.shop ? T.shop(z + 1) : T.unit(z + 1);
    return html`<div class="card"><h4>${title}</h4>${zone.rooms.map((_, i) => edItem(zone, i))}
      <button type="button" @click=${() => {
        addRoom(zone);
        edChanged(true);
      }}>${T.addRoom}</button></div>`;
  })}`;
}

/** A size field of the building card: a number above 0 reaches `apply`. */
function sizeField(label: string, value: number, step: number, apply: (v: number) => void): TemplateResult {
  return html`<label class="num">${label}<input type="text" inputmode="decimal" data-step=${String(step)}
    .value=${String(value)} @change=${(e: Event) => {
      const v = fieldNumber(typed(e));
      if (v !== undefined && v > 0) apply(v);
    }} /></label>`;
}

function edBuilding(): TemplateResult {
  const ed = ED;
  if (!ed) return html``;
  const spec = ed.spec;
  return html`<div class="grid2">
      <label class="field">${PLAN_TEXTS.name}<input type="text" .value=${spec.name} @input=${(e: Event) => {
        spec.name = typed(e);
      }} /></label>
      ${sizeField(T.width, spec.W, 0.5, (v) => {
        spec.W = Math.max(5 + (spec.core || 0), v);
        edChanged();
      })}
      ${sizeField(T.depth, spec.D, 0.5, (v) => {
        spec.D = Math.max(5, v);
        edChanged();
      })}
      ${sizeField(T.floors, spec.floors.length, 1, (v) => {
        setFloors(spec, v);
        ed.floor = shownFloor(ed);
        edChanged(true, true);
      })}
      ${sizeField(T.height, spec.height || DEFAULT_HEIGHT, 0.1, (v) => {
        spec.height = v;
        edChanged();
      })}
    </div><p class="note">${T.note}</p>`;
}

/** The preview sheet of a catalogue plan: use it as it is, or open it in the editor. */
export function openPreview(S: ArchState, spec: PlanSpec, category: string): void {
  ED = { spec, floor: 0, id: null, revision: NO_REVISION, category };
  pageLink().sheet(
    spec.name,
    region(PREVIEW, edPreview),
    html`<button type="button" title=${T.edit} @click=${() => openEditor(S, spec, null, category)}>✎</button
      ><button type="button" class="dark" @click=${() => useSpec(S, spec)}>${T.use}</button>`,
  );
}

/** The editor sheet of a spec, for an own plan when its id (and the revision it came with) is given. */
export function openEditor(
  S: ArchState,
  spec: PlanSpec,
  id: string | null,
  category: string,
  revision = NO_REVISION,
): void {
  ED = { spec, floor: 0, id, revision, category: category || "" };
  pageLink().sheet(
    id ? T.editMine : T.edit,
    html`${region(PREVIEW, edPreview)}<div class="card"><h4>${T.building}</h4>${region(BUILDING, edBuilding)}</div>${region(
      ROOMS,
      edRooms,
    )}`,
    html`<button type="button" @click=${() => savePlan()}>${T.keep}</button
      ><button type="button" class="dark" @click=${() => useSpec(S, spec)}>${T.useShort}</button>`,
  );
}

/** The project a spec builds, or null after saying it cannot be built. */
function built(spec: PlanSpec): BimProject | null {
  try {
    return buildSpec(spec);
  } catch (error) {
    console.error(error);
    pageLink().toast(T.failed + (error instanceof Error ? error.message : String(error)));
    return null;
  }
}

/** Uses the project a spec builds as the open project. */
export function useSpec(S: ArchState, spec: PlanSpec): void {
  const project = built(spec);
  if (project) useProject(S, project);
}

/**
 * The own plan the editor keeps was refused as saved from an older copy: the editor shows its work
 * again, to be kept as a new plan. False when the editor does not hold that plan.
 */
export function editorRefused(S: ArchState, id: string): boolean {
  const ed = ED;
  if (!ed || ed.id !== id) return false;
  openEditor(S, ed.spec, null, ed.category);
  return true;
}

/** Keeps the editor's spec among the own plans, over the own plan it edits. */
export function savePlan(): void {
  const ed = ED;
  const project = ed && built(ed.spec);
  if (!ed || !project) return;
  const name = ed.spec.name.trim() || OWN_CATEGORY;
  const template = ownPlan(ed.id ?? newPlanId(), name, ed.category || OWN_CATEGORY, "spec", ed.spec, project);
  ed.revision = sendPlan(template, ed.id === null ? NO_REVISION : ed.revision);
  const sh = pageLink();
  sh.closeSheet();
  sh.toast(PLAN_TEXTS.saved(name));
}
