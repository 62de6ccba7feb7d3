/** The grid generator's sheet: its fields kept as data, the live figures and the one-step generation. */

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatPlain } from "../../common/format";
import { readNumber } from "../../common/number";
import { buildingDims, type GridSpec, generateBuilding, specValues } from "../model";
import { f2, figs } from "./format";
import * as later from "./later";
import type { Shell } from "./shell";
import type { ArchState } from "./state";
import { T } from "./texts";
import * as view3d from "./view3d";

/**
 * FlagKey is whatever NumberKey leaves over, so a new numeric field of GridSpec must be added to
 * NumberKey, or readForm's boolean assignment no longer type-checks.
 */
type NumberKey = "Floors" | "Height" | "BaysX" | "SpanX" | "BaysY" | "SpanY" | "Column" | "Slab" | "Beam";
type FlagKey = Exclude<keyof GridSpec, NumberKey>;

/** The number fields by card: key, label and the step the arrow keys move by. */
export const GRID_FIELDS: readonly (readonly [NumberKey, string, number])[] = [
  ["Floors", "عدد الأدوار", 1],
  ["Height", "ارتفاع الدور (م)", 0.1],
  ["BaysX", "الفتحات عرضيًا", 1],
  ["SpanX", "البحر عرضيًا (م)", 0.5],
  ["BaysY", "الفتحات طوليًا", 1],
  ["SpanY", "البحر طوليًا (م)", 0.5],
];
export const FRAME_FIELDS: readonly (readonly [NumberKey, string, number])[] = [
  ["Column", "مقاس العمود (م)", 0.05],
  ["Slab", "سماكة البلاطة (م)", 0.01],
  ["Beam", "عمق الكمرة (م) — 0 تلقائي", 0.05],
];
export const FLAGS: readonly (readonly [FlagKey, string])[] = [
  ["Walls", "الجدران الخارجية والنوافذ والمدخل"],
  ["Inner", "الجدران الداخلية والأبواب"],
  ["Rooms", "الغرف: شقتان في كل دور"],
  ["Baths", "حمامات ومطابخ بقواطع"],
  ["Shops", "محلات في واجهة الأرضي"],
  ["Stairs", "بيت الدرج"],
  ["Footings", "القواعد تحت الأعمدة"],
  ["Parapet", "السطح والدروة"],
  ["Replace", "استبدال النموذج الحالي"],
];

const cm = (metres: number) => f2(metres * 100);

/** The sheet's figures of a spec: label and value, limited as the generator limits them. */
export function generatorFigures(spec: GridSpec): [string, string][] {
  // Works on the limited values, not the raw fields, so the figures match what gets built. The
  // spans run between column centres, so half a column at either end adds one full column size: 24
  // m of bays with 0.5 m columns is 24.5 m.
  const { floors, fh, bx, by, sx, sy, col } = specValues(spec);
  const width = bx * sx + col;
  const depth = by * sy + col;
  const floorArea = width * depth;
  const { BeamW, Beam } = buildingDims(spec);
  // A grid has one more column line than bays each way, so 4 by 3 bays need 5 × 4 = 20 columns.
  // The parapet adds 1 m to the height once, not per floor.
  return [
    [T.genFootprint, `${f2(width)} × ${f2(depth)}${T.metre}`],
    [T.genFloorArea, `${f2(floorArea, 0)}${T.squareMetre}`],
    [T.genTotalArea, `${f2(floorArea * floors, 0)}${T.squareMetre}`],
    [T.genHeight, `${f2(floors * fh + (spec.Parapet ? 1 : 0))}${T.metre}`],
    [T.genColumns, `${(bx + 1) * (by + 1)} — ${cm(col)}×${cm(col)}${T.centimetre}`],
    [T.genBeams, `${cm(BeamW)}×${cm(Beam)}${T.centimetre}`],
  ];
}

/** Writes every field of the form into the spec: a tick box true or false, a number field its number or 0. */
function readForm(form: ParentNode, spec: GridSpec): void {
  // Values are stored as typed, without limits; specValues applies those on reading, so a
  // half-typed number is never rewritten under the user. A field missing from the form leaves its
  // spec value as it was.
  for (const [key] of [...GRID_FIELDS, ...FRAME_FIELDS]) {
    const field = form.querySelector<HTMLInputElement>(`[data-g="${key}"]`);
    if (field) spec[key] = readNumber(field.value, 0);
  }
  for (const [key] of FLAGS) {
    const box = form.querySelector<HTMLInputElement>(`[data-g="${key}"]`);
    if (box) spec[key] = box.checked;
  }
}

/** Arrow up and down move a number field by its step. */
function stepField(event: KeyboardEvent, step: number): void {
  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
  // Otherwise the arrow key would also move the caret to the start or end of the text.
  event.preventDefault();
  const field = event.target as HTMLInputElement;
  const value = readNumber(field.value, 0) + (event.key === "ArrowUp" ? step : -step);
  // Formatted to 2 decimals because repeated steps gather float error: 0.2 + 0.1 gives
  // 0.30000000000000004.
  field.value = formatPlain(value, 2);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

export function openGenerator(S: ArchState, shell: Shell): void {
  // This is the state's own object, not a copy, so whatever is typed is still there when the sheet
  // opens again.
  const spec = S.spec;
  // live compares with what the field holds now, not with the last rendered value; without it,
  // text the user changed could stay when the spec's value equals the one rendered before.
  const numbers = (fields: typeof GRID_FIELDS) =>
    fields.map(
      ([key, label, step]) =>
        html`<label class="num">${label}<input type="text" inputmode="decimal" data-g=${key}
          .value=${live(String(spec[key]))} @keydown=${(e: KeyboardEvent) => stepField(e, step)} /></label>`,
    );
  const body = html`<form id="genForm" @submit=${(e: Event) => e.preventDefault()} @input=${update} @change=${update}>
    <p class="muted">${T.genIntro}</p>
    <div class="card"><h4>${T.genGrid}</h4><div class="grid2">${numbers(GRID_FIELDS)}</div></div>
    <div class="card"><h4>${T.genFrame}</h4><div class="grid2">${numbers(FRAME_FIELDS)}</div></div>
    <div class="card"><h4>${T.genArch}</h4>${FLAGS.map(
      ([key, label]) =>
        html`<label class="flag"><input type="checkbox" data-g=${key} .checked=${live(spec[key])} />${label}</label>`,
    )}</div>
    <div class="card"><h4>${T.genFigures}</h4><div id="genFigs"></div></div>
  </form>`;
  const foot = html`<button type="button" @click=${cancel}>${T.cancel}</button
    ><button type="button" class="dark" id="genRun" @click=${generate}>${T.genRun}</button>`;
  // The sheet must be rendered first: showFigures looks up genFigs, which exists only once the
  // body is in the page.
  shell.sheet(T.genTitle, body, foot);
  showFigures();

  function form(): HTMLElement {
    return document.getElementById("genForm")!;
  }
  function showFigures(): void {
    // Renders into its own box, so typing redraws the figures and leaves the fields and the caret
    // alone.
    render(figs(generatorFigures(spec)), document.getElementById("genFigs")!);
  }
  function update(): void {
    readForm(form(), spec);
    showFigures();
  }
  function cancel(): void {
    // Cancelling drops the generation, not the entries: the fields are still kept in the spec.
    readForm(form(), spec);
    shell.closeSheet();
  }
  function generate(): void {
    readForm(form(), spec);
    shell.closeSheet();
    // The building is made inside commit so that it is a single undo step, and a failure puts the
    // project, level and selection back.
    shell.commit(() => {
      S.level = generateBuilding(S.p, spec);
      S.sel = null;
    });
    // Dropping the frame makes the plan fit again, since the old one belonged to the previous
    // building.
    S.planBox = null;
    S.show = "all";
    // The shell only reads this picker and never writes it from S.show, so it is set here to
    // agree.
    (document.getElementById("showPick") as HTMLSelectElement).value = "all";
    S.tool = "select";
    shell.renderTools();
    // Read by setView: a building generated while the plan is open gets fitted on the next switch
    // to 3D.
    S.needFit = true;
    // commit has already redrawn once, but with the earlier show and planBox, so the open view is
    // drawn again.
    if (S.view === "3d") {
      view3d.build3d(S);
      view3d.fit3d(S);
    } else later.drawPlan(S);
    // Takes the limited floor count, so an entry of 60 is reported as the 40 floors built.
    shell.toast(T.built(specValues(spec).floors, S.p.Elements.length));
  }
}
