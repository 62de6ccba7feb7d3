/** The calculation tab of a building drawn from scratch, with its ERP project section at the end. */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { fig0, fig1, fig2 } from "../../common/format";
import { readNumber } from "../../common/number";
import {
  barWeight,
  type ConstructCalc,
  type ConstructModel,
  type DerivedConstruct,
  type FloorCalc,
  type MasonryCount,
  mortarMaterials,
  rebarSchedule,
  type SchedulePhase,
  schedule,
} from "../engine/construct";
import { TEXTS as BUILD_TEXTS } from "../engine/construct/texts";
import { price } from "../engine/quantities";
import { currencyOf, type Erp } from "./erp";
import { calcOf } from "./pipeline";
import type { StudioState } from "./state";

/**
 * Shows how the quantities of a construct design are reached, from one masonry unit up to the
 * whole building and its schedule. calcPanel obtains the calculation for the current model, picks
 * the floor being viewed, and passes both to section builders that return lit-html templates; a
 * single render call then places them. The schedule is computed once per draw and feeds both the
 * phases table and the project section, so a created project receives the same phases the user
 * sees. Shared state is only read here: a floor choice leaves through selectFloor, and project
 * actions leave through erp.
 */
export const CALC = {
  method: "طريقة الحساب",
  courses: ["عدد المداميك", "ارتفاع الجدار ÷ "],
  perCourse: ["حبات المدماك", "الطول الصافي ÷ "],
  blocks: ["الحبات", "(المداميك × حبات المدماك − حبات الفتحات) × "],
  perSqm: "حبات المتر المربع",
  mortar: ["أسمنت المونة لكل م³", " كيس • رمل ", " م³"],
  walls: [": الجدران (ارتفاع البناء ", " م)"],
  wallColumns: ["الجدار", "الطول / الصافي", "مداميك × حبات", "خصم الفتحات", "الحبات", "م² صافي", "مونة م³"],
  wall: "جدار ",
  openings: " فتحة",
  partition: "قاطع ",
  parapet: "دروة السطح",
  outerBlocks: "بلوك الجدران الخارجية",
  partBlocks: "بلوك القواطع",
  piece: " حبة",
  netArea: "مساحة البناء الصافية",
  floorMortar: ["المونة", " م³ = ", " كيس أسمنت + ", " م³ رمل"],
  concrete: ["خرسانة الدور", " م³ (أعمدة ", " • جسور ", " • بلاطة ", " • درج ", ")"],
  labourUnit: "مصنعية البناء بالحبة",
  labourArea: "مصنعية البناء بالمتر",
  building: "المبنى دورًا دورًا",
  buildingColumns: ["الدور", "المساحة", "الحبات", "الخرسانة م³", "الأعمدة"],
  foundations: "الأساسات",
  dig: "حفر ",
  bars: "تفريد حديد التسليح — ",
  ton: " طن",
  diaColumns: ["القطر", "الطول م.ط", "الوزن كجم"],
  stock: ["أسياخ ", " م"],
  kgPerM: " كجم/م",
  barColumns: ["العنصر", "القطر", "العدد × القطع", "كجم"],
  foundationPrefix: "أساسات • ",
  barsNote:
    "تفصيل نموذجي: أعمدة بنسبة تسليح 1.5% وكانات Ø8 كل 15 سم، جسور 3Ø16 سفلي و2Ø12 علوي، بلاطات شبكة Ø10، وصلات 40Ø عند تجاوز طول السيخ، و3% قصاصات. يُستبدل بلوحات التسليح المعتمدة عند التنفيذ.",
  phases: ["مراحل التنفيذ من الصفر حتى الاكتمال (طاقم ", " بنّائين)"],
  phaseColumns: ["المرحلة", "الأيام", "من اليوم"],
  total: "الإجمالي",
  days: " يومًا",
  months: ["≈ ", " شهرًا"],
  phasesNote:
    "المدد تقديرية لطاقم واحد بإنتاجية شائعة، دون أيام الانتظار والإجازات. الأعمدة تُكبَّر آليًا حسب عدد الأدوار فوقها، وتبقى الحسابات أولية حتى يعتمدها مهندس إنشائي.",
  erp: "المشروع في «المشروعات»",
  linked: ["مرتبط بالمشروع ", " — ", ". المستخلصات من تبويب «التنفيذ والمستخلصات»."],
  open: "فتح ملف المشروع",
  create:
    "يُنشأ مشروع قيمة عقده التقدير، وميزانيته المواد والمصنعيات والاحتياطي، وكل مرحلة مهمة تتبع التي قبلها حتى معلم «اكتمال البناء».",
  start: "تاريخ بدء التنفيذ",
  createButton: "📋 إنشاء مشروع بالمراحل",
} as const;

export interface CalcPanel {
  calcPanel(p: HTMLElement): void;
  /**
   * Returns a template instead of drawing, so the caller places it inside its own render. The
   * phases come from the caller, which keeps the project in step with the table shown.
   */
  projectSection(phases: readonly SchedulePhase[]): TemplateResult | typeof nothing;
}

export interface CalcParts {
  state: StudioState;
  erp: Erp;
  /** Makes floor f the floor being built: the tab and the 3D scene are redrawn, no undo step. */
  selectFloor(f: number): void;
}

const kv = (label: string, value: unknown) =>
  html`<div class="kv"><span>${label}</span><span>${value}</span></div>`;
/**
 * Gives one header cell per text, so the length of a column list must match the cells in the
 * table's body rows.
 */
const head = (cells: readonly string[]) =>
  html`<thead><tr>${cells.map((c) => html`<th>${c}</th>`)}</tr></thead>`;

/** Today's date in UTC as yyyy-mm-dd. */
export const todayUtc = (now = new Date()): string => now.toISOString().slice(0, 10);

export function createCalcPanel({ state, erp, selectFloor }: CalcParts): CalcPanel {
  // Builds six cells, which with the name cell written by the caller fill the seven wallColumns.
  // Walls, partitions and the parapet share it, so a new column has to be added to both places.
  function masonryCells(length: number, clear: number, m: MasonryCount) {
    return html`<td>${fig2(length)} / ${fig2(clear)}</td>
      <td>${m.courses} × ${m.perCourse}</td>
      <td>${fig0(m.openBlocks)}</td>
      <td><b>${fig0(m.blocks)}</b></td>
      <td>${fig1(m.netArea)}</td>
      <td>${fig2(m.mortar)}</td>`;
  }

  // Walls and partitions are numbered separately, each from 1. The parapet has no separate clear
  // length, so the perimeter is passed for both figures.
  function wallsTable(k: ConstructCalc, fl: FloorCalc) {
    return html`<h4>${fl.name}${CALC.walls[0]}${fig2(fl.wallH)}${CALC.walls[1]}</h4>
      <div class="scroll"><table class="grid calc-walls">
        ${head(CALC.wallColumns)}
        <tbody>
          ${fl.walls.map(
            (w, i) => html`<tr>
              <td>${CALC.wall}${i + 1}${w.openings.length > 0 ? html`<small class="muted"> (${w.openings.length}${CALC.openings})</small>` : nothing}</td>
              ${masonryCells(w.length, w.clear, w)}
            </tr>`,
          )}
          ${fl.parts.map(
            (part, i) => html`<tr>
              <td>${CALC.partition}${i + 1} <small class="muted">${k.pUnit.name}</small></td>
              ${masonryCells(part.length, part.clear, part)}
            </tr>`,
          )}
          ${fl.parapet ? html`<tr><td>${CALC.parapet}</td>${masonryCells(fl.perimeter, fl.perimeter, fl.parapet)}</tr>` : nothing}
        </tbody>
      </table></div>`;
  }

  function floorTotals(model: ConstructModel, fl: FloorCalc, currency: string) {
    const c = model.construct;
    // Turns the floor's mortar volume into cement bags and sand by the design's mix ratio;
    // calcPanel calls the same function with a volume of 1 for its per-cubic-metre line.
    const mix = mortarMaterials(fl.mortar, c.mortarRatio);
    // The total covers five volumes, while the breakdown in brackets names four: lintels are
    // counted only in the total. Volumes of 6, 8, 20, 1.5 and 0.5 show 36 with parts adding up to
    // 35.5.
    const concrete = fl.colVol + fl.beamVol + fl.slabVol + fl.stairsVol + fl.lintelVol;
    // Only "unit" pays by the piece; every other mode pays by net area. For instance, 2400 blocks
    // at 1.5 cost 3600, while 200 square metres at 20 cost 4000.
    const byUnit = c.labourMode === "unit";
    const labour = byUnit
      ? (fl.masonryBlocks + fl.partitionBlocks) * price(model, "labourBlock")
      : (fl.masonryArea + fl.partitionArea) * price(model, "labourMasonry");
    // These lists hold the text fragments that stand between the figures, so their order is tied
    // to the order of the numbers in the templates below.
    const M = CALC.floorMortar;
    const K = CALC.concrete;
    return html`<div class="box">
      ${kv(CALC.outerBlocks, fig0(fl.masonryBlocks) + CALC.piece)}
      ${kv(CALC.partBlocks, fig0(fl.partitionBlocks) + CALC.piece)}
      ${kv(CALC.netArea, `${fig1(fl.masonryArea + fl.partitionArea)} م²`)}
      ${kv(M[0], `${fig2(fl.mortar)}${M[1]}${fig1(mix.bags)}${M[2]}${fig2(mix.sand)}${M[3]}`)}
      ${kv(K[0], `${fig2(concrete)}${K[1]}${fig2(fl.colVol)}${K[2]}${fig2(fl.beamVol)}${K[3]}${fig2(fl.slabVol)}${K[4]}${fig2(fl.stairsVol)}${K[5]}`)}
      <div class="kv big"><span>${byUnit ? CALC.labourUnit : CALC.labourArea}</span><b>${fig0(labour)} ${currency}</b></div>
    </div>`;
  }

  // Lists all floors and highlights the one at index f. Column sizes are multiplied by 100 for
  // display, so 0.3 by 0.5 reads 30×50, and a building without a frame gets a dash. The closing
  // row adds the ground slab to the foundation concrete, as no floor row includes it, and its
  // colspan keeps the row at five columns.
  function buildingTable(k: ConstructCalc, f: number) {
    const fd = k.foundation;
    return html`<h4>${CALC.building}</h4>
      <table class="grid">
        ${head(CALC.buildingColumns)}
        <tbody>
          ${k.floors.map(
            (fl, i) => html`<tr class=${i === f ? "on" : ""}>
              <td>${fl.name}</td>
              <td>${fig1(fl.area)}</td>
              <td>${fig0(fl.masonryBlocks + fl.partitionBlocks)}</td>
              <td>${fig1(fl.colVol + fl.beamVol + fl.slabVol + fl.stairsVol + fl.lintelVol)}</td>
              <td>${k.frame ? `${fl.columns.length} × ${fig0(fl.colW * 100)}×${fig0(fl.colD * 100)}` : "—"}</td>
            </tr>`,
          )}
          <tr class="total">
            <td>${CALC.foundations}</td>
            <td colspan="2">${fd.label}</td>
            <td>${fig1(fd.volume + fd.necks + fd.ties + k.groundSlab)}</td>
            <td>${CALC.dig}${fig1(k.excavation)} م³</td>
          </tr>
        </tbody>
      </table>`;
  }

  function barsTables(k: ConstructCalc, fl: FloorCalc, f: number) {
    // The schedule covers the whole building, so the heading and the table by diameter do not
    // change with the chosen floor; only the second table does.
    const b = rebarSchedule(k);
    const foundations = BUILD_TEXTS.bars.foundations;
    // Rows are matched by floor name, not index, so floors sharing a name would show each other's
    // bars. Foundation rows appear only with the first floor, and are recognised by the engine's
    // own text constant, which must stay the one written into the rows.
    const rows = b.rows.filter((r) => r.floor === fl.name || (f === 0 && r.floor === foundations));
    // Weights are in kilograms, so 12500 is shown as 12.5 tonnes. b.waste is used as a multiplier
    // on the weights by diameter: at 1.03, 1000 kg reads 1030. The floor rows print their weight
    // without it.
    return html`<h4>${CALC.bars}${fig2(b.weight / 1000)}${CALC.ton}</h4>
      <table class="grid bars-dia">
        ${head([...CALC.diaColumns, `${CALC.stock[0]}${b.stock}${CALC.stock[1]}`])}
        <tbody>
          ${b.byDia.map(
            (d) => html`<tr>
              <td>Ø${d.dia} مم <small class="muted">${fig2(barWeight(d.dia))}${CALC.kgPerM}</small></td>
              <td>${fig0(d.length)}</td>
              <td>${fig0(d.weight * b.waste)}</td>
              <td><b>${fig0(d.bars)}</b></td>
            </tr>`,
          )}
        </tbody>
      </table>
      <div class="scroll"><table class="grid bars-floor">
        ${head(CALC.barColumns)}
        <tbody>
          ${rows.map(
            (r) => html`<tr>
              <td>${r.element}${
                r.floor === foundations || r.note
                  ? html`<br /><small class="muted">${r.floor === foundations ? CALC.foundationPrefix : ""}${r.note}</small>`
                  : nothing
              }</td>
              <td>Ø${r.dia}</td>
              <td>${fig0(r.count)} × ${fig2(r.cut)} م</td>
              <td>${fig0(r.weight)}</td>
            </tr>`,
          )}
        </tbody>
      </table></div>
      <p class="note">${CALC.barsNote}</p>`;
  }

  function phasesTable(model: ConstructModel, phases: readonly SchedulePhase[]) {
    // Last day used so far, advanced while the rows are mapped, so the phases must be visited in
    // order. Phases follow one another without overlap: 10 days and then 5 give 1 – 10 and 11 –
    // 15.
    let running = 0;
    // Summed separately for the closing row, which also divides it by 30 for an approximate number
    // of months, so 90 days read as 3.
    const total = phases.reduce((sum, p) => sum + p.days, 0);
    return html`<h4>${CALC.phases[0]}${readNumber(model.construct.masons, 4)}${CALC.phases[1]}</h4>
      <table class="grid phases">
        ${head(CALC.phaseColumns)}
        <tbody>
          ${phases.map((p) => {
            const first = running + 1;
            running += p.days;
            return html`<tr><td>${p.name}</td><td>${fig0(p.days)}</td><td>${first} – ${running}</td></tr>`;
          })}
          <tr class="total">
            <td>${CALC.total}</td>
            <td>${fig0(total)}${CALC.days}</td>
            <td>${CALC.months[0]}${fig1(total / 30)}${CALC.months[1]}</td>
          </tr>
        </tbody>
      </table>
      <p class="note">${CALC.phasesNote}</p>`;
  }

  function projectSection(phases: readonly SchedulePhase[]) {
    // Without a host to hold projects the section disappears, as lit-html draws nothing for this
    // value.
    if (!erp.present) return nothing;
    const link = erp.linkOf(state.model);
    // A linked design offers only to open its project; an unlinked one offers to create it. The
    // create button looks for the date field inside its own parent element, so both must stay in
    // the same fieldset, and the button must hold plain text: with an element inside, e.target
    // could be that element and the search would miss the field, sending an empty start date.
    const body = link
      ? html`<p>${CALC.linked[0]}<b>${link.code}</b>${CALC.linked[1]}${link.name}${CALC.linked[2]}</p>
          <button @click=${() => erp.openProject()}>${CALC.open}</button>`
      : html`<p class="note">${CALC.create}</p>
          <label class="field">${CALC.start} <input type="date" class="start" .value=${todayUtc()} /></label>
          <button
            class="primary"
            ?disabled=${erp.projectPending}
            @click=${(e: Event) => {
              const field = (e.target as HTMLElement).parentElement?.querySelector<HTMLInputElement>(
                ".start",
              );
              erp.createProject(field?.value ?? "", phases);
            }}
          >${CALC.createButton}</button>`;
    return html`<fieldset class="box erp"><legend>${CALC.erp}</legend>${body}</fieldset>`;
  }

  function calcPanel(p: HTMLElement): void {
    const model = state.model;
    // Another kind of design, or none, leaves the panel as it was. The check does not narrow the
    // type, hence the cast on the next line.
    if (model?.kind !== "construct") return;
    const m = model as ConstructModel;
    // The cast relies on state.derived having been made from this same construct model.
    const k = calcOf(m, state.derived as DerivedConstruct);
    // Clamps the chosen floor to those that exist: with three floors 5 becomes 2, and -1 becomes
    // 0. The stored choice itself is not changed.
    const f = Math.max(0, Math.min(state.cfloor, k.floors.length - 1));
    const fl = k.floors[f];
    // With no floors the clamp still yields 0, which finds nothing, so the panel is left alone.
    if (!fl) return;
    const c = m.construct;
    const u = k.unit;
    const j = c.joint;
    const mix = mortarMaterials(1, c.mortarRatio);
    const phases = schedule(k);
    const currency = currencyOf(model);
    // The method box uses the same inputs as the tables. The waste is a fraction added to 1, so
    // 0.05 shows as 1.05, unlike the ready multiplier in the bar schedule. Pieces per square metre
    // count a joint with both sizes of the unit: 0.4 and 0.2 with a 0.01 joint give 1 / (0.41 ×
    // 0.21), about 11.61. The floor picker's option values are floor indexes, which arrive as text
    // and are converted before selectFloor is called.
    render(
      html`<div class="box method">
          <div class="kv"><b>${CALC.method}</b><span>${u.name} ${fig0(u.l * 100)}×${fig0(u.h * 100)}×${fig0(u.t * 100)} سم • مونة ${fig1(j * 100)} سم</span></div>
          ${kv(CALC.courses[0], CALC.courses[1] + fig2(u.h + j))}
          ${kv(CALC.perCourse[0], CALC.perCourse[1] + fig2(u.l + j))}
          ${kv(CALC.blocks[0], CALC.blocks[1] + fig2(1 + c.waste))}
          ${kv(CALC.perSqm, fig2(1 / ((u.l + j) * (u.h + j))))}
          ${kv(CALC.mortar[0], `${fig2(mix.bags)}${CALC.mortar[1]}${fig2(mix.sand)}${CALC.mortar[2]}`)}
        </div>
        <select class="floor-pick" aria-label=${CALC.buildingColumns[0]} @change=${(e: Event) => selectFloor(Number((e.target as HTMLSelectElement).value))}>
          ${k.floors.map((x, i) => html`<option value=${i} ?selected=${i === f}>${x.name}</option>`)}
        </select>
        ${wallsTable(k, fl)}
        ${floorTotals(m, fl, currency)}
        ${buildingTable(k, f)}
        ${barsTables(k, fl, f)}
        ${phasesTable(m, phases)}
        ${projectSection(phases)}`,
      p,
    );
  }

  return { calcPanel, projectSection };
}
