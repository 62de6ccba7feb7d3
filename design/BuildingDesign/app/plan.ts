/** The plan tab of a from-scratch building: its A3 sheets, the sheet viewer and the print area. */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { ConstructModel } from "../engine/construct";
import { fittingScale, planDxf, planSheet, SCALES } from "../engine/plan2d";
import type { Bridge, PrintTarget } from "./bridge";
import type { StudioContext } from "./context";
import { baseName, fileNames } from "./exports";

export const PLAN_TEXTS = {
  heading: "المسقط الأفقي",
  note: "لوحة A3 لكل دور: الجدران بسماكتها والفتحات والأبواب بحركتها والأعمدة والدرج والمصعد والبلكونات، مع أبعاد كل جدار والأبعاد الكلية.",
  floor: "الدور",
  scale: "المقياس",
  autoScale: "تلقائي (أكبر مقياس يناسب اللوحة)",
  large: "عرض بحجم كبير",
  scaleNote: ["المقياس 1:", " • الواجهة (الجدار 1) في أسفل اللوحة."],
  tooLarge: "الرسم أكبر من اللوحة بهذا المقياس؛ أكبر مقياس يتسع هو 1:",
  notFitting: " • لا يتسع",
  all: ["كل الأدوار في الطباعة وPDF (", " لوحة)"],
  view: "🔍 عرض كبير",
  print: "🖨️ طباعة",
  pdf: ["📄 PDF", "يُحفظ في مجلد الصادرات"],
  dxf: [
    "📐 DXF لكل الأدوار",
    "للفتح في AutoCAD وبرامج الرسم الهندسي: طبقات الجدران والقواطع والفتحات والأعمدة والدرج والأبعاد، بالمتر",
  ],
  svg: "SVG",
  previous: ["‹ السابق", "الدور السابق"],
  next: ["التالي ›", "الدور التالي"],
  close: "إغلاق",
  preparing: ["يُجهَّز ملف PDF (", " لوحة)…"],
} as const;

export interface Plans {
  planPanel(panel: HTMLElement): void;
  /**
   * `f` counts floors from 0. `scale` is the number after "1:" that the sheet was drawn at, which
   * the panel shows even when the scale is automatic.
   */
  sheetOf(f: number): { svg: string; scale: number };
  openSheet(f: number): void;
  closeSheet(): void;
  /** One sheet of floor `f` in the print area, or of every floor when `f` is null; the number of sheets. */
  fillPrintArea(f: number | null): number;
  /**
   * Here and in `pdfPlans`, null stands for all floors, one sheet each.
   */
  printPlans(f: number | null): Promise<void>;
  /**
   * Resolves once the request has gone to the host or the print dialog call has returned; it does
   * not wait for the PDF to be written.
   */
  pdfPlans(f: number | null): Promise<void>;
  /** The floor the sheet viewer shows, or null while it is closed. */
  readonly sheetFloor: number | null;
  readonly printArea: PrintTarget;
}

/**
 * `viewer` is shown and hidden by the plans themselves, and `print` can be replaced, with the
 * window's own dialog as the default.
 */
export interface PlanParts {
  ctx: StudioContext;
  bridge: Bridge;
  printArea: PrintArea;
  viewer: HTMLElement;
  /** Opens the system's print dialog. */
  print?: () => void;
}

/** An SVG text as a picture: shown by the browser as an image, so nothing in it ever runs. */
const svgSource = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** Today's date in UTC, as year-month-day. */
const today = () => new Date().toISOString().slice(0, 10);

/** The print area: the sheets a print or a PDF takes, emptied when the host has printed them. */
export interface PrintArea extends PrintTarget {
  readonly root: HTMLElement;
  fill(svgs: string[]): void;
}

/**
 * Wraps one element whose content belongs to this object: `fill` replaces all the sheets at once
 * and `clear` empties it.
 */
export function createPrintArea(root: HTMLElement): PrintArea {
  return {
    root,
    fill(svgs) {
      // The images are in the document when this returns, but their data is decoded later, which
      // is why printing waits in `pictures`.
      render(
        html`${svgs.map((svg) => html`<div class="print-sheet"><img alt="" src=${svgSource(svg)} /></div>`)}`,
        root,
      );
    },
    clear() {
      render(null, root);
    },
  };
}

/**
 * Holds the open sheet's floor and ties the panel, the viewer and the print area to one source of
 * sheets, `sheetOf`. Model and floors are read from `state` at each call, so a model replaced by
 * an edit is picked up without building this again.
 */
export function createPlans(parts: PlanParts): Plans {
  const { ctx, bridge, printArea, viewer } = parts;
  const { state } = ctx;
  // The arrow delays the use of `window` until printing and keeps `print` called on it.
  const openDialog = parts.print ?? (() => window.print());
  let sheetFloor: number | null = null;

  const model = () => state.model as ConstructModel;
  const floors = () => model().construct.floors;
  const floorOf = (f: number) => floors()[f]?.name ?? "";
  // Keeps the remembered floor within the list: with 3 floors left, a `cfloor` of 5 gives 2. An
  // empty list gives 0, not −1.
  const shownFloor = () => Math.max(0, Math.min(state.cfloor, floors().length - 1));

  // Draws the sheet anew at each call, with the current scale and date; nothing is cached.
  function sheetOf(f: number) {
    const n = floors().length;
    // The sheet number counts from 1, so floor 0 of 3 is "1/3".
    return planSheet(model(), f, { scale: state.planScale, date: today(), sheet: `${f + 1}/${n}` });
  }

  // Replaces what the print area held. With null, a building of 4 floors gives 4 sheets in floor
  // order; the count feeds the PDF message.
  function fillPrintArea(f: number | null): number {
    const list = f === null ? floors().map((_, i) => i) : [f];
    printArea.fill(list.map((i) => sheetOf(i).svg));
    return list.length;
  }

  /** Waits until the print area's pictures are decoded, so a print shows them. */
  async function pictures(): Promise<void> {
    const images = [...printArea.root.querySelectorAll("img")];
    // A picture that fails to decode is let through, since one rejection would otherwise reject
    // the whole wait and stop the print.
    await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  }

  async function printPlans(f: number | null): Promise<void> {
    // The area must be filled first, because `pictures` waits for the images it finds there;
    // opening the dialog before they are decoded could print blank sheets.
    fillPrintArea(f);
    await pictures();
    openDialog();
  }

  async function pdfPlans(f: number | null): Promise<void> {
    const sheets = fillPrintArea(f);
    await pictures();
    // Without a host to write the file, the same filled area goes to the print dialog.
    if (!bridge.present) {
      openDialog();
      return;
    }
    // A null floor name asks for the file name of the whole building.
    const name = fileNames.pdf(baseName(state.model), f === null ? null : floorOf(f));
    bridge.send({ type: "printPdf", fileName: name });
    ctx.toast(PLAN_TEXTS.preparing[0] + sheets + PLAN_TEXTS.preparing[1]);
  }

  // Evaluated when a button is pressed, so the tick for all floors counts without a redraw of the
  // panel.
  const chosen = () => (state.planAll ? null : shownFloor());

  /** Whether floor f's drawing fits the sheet at the asked scale, and the largest scale that fits it. */
  function fitScale(f: number): { fits: boolean; fitting: number } {
    // A `planScale` of 0 means automatic, where the sheet picks its own scale. The 0 returned as
    // `fitting` is not shown, because the warning appears just when `fits` is false.
    if (state.planScale === 0) return { fits: true, fitting: 0 };
    const fitting = fittingScale(model(), f);
    // Scales are denominators, so a larger number is a smaller drawing: if 1:100 is the largest
    // that fits, asking for 1:50 fails as 50 < 100, and 1:200 passes.
    return { fits: state.planScale >= fitting, fitting };
  }

  function planPanel(panel: HTMLElement): void {
    const f = shownFloor();
    // The preview and the SVG button share this one drawing, so the file delivered is the sheet on
    // show.
    const sheet = sheetOf(f);
    const { fits, fitting } = fitScale(f);
    const n = floors().length;
    const T = PLAN_TEXTS;
    // Choosing a floor redraws the scene as well, because `cfloor` is shared state, while a new
    // scale concerns the panel alone. The DXF button exports the whole model whatever floor or
    // tick is chosen.
    render(
      html`<h3>${T.heading}</h3>
        <p class="note">${T.note}</p>
        <label class="field">${T.floor}
          <select
            @change=${(e: Event) => {
              state.cfloor = Number((e.target as HTMLSelectElement).value);
              ctx.redraw("panel", "scene");
            }}
          >
            ${floors().map((floor, i) => html`<option value=${i} ?selected=${i === f}>${floor.name}</option>`)}
          </select>
        </label>
        <label class="field">${T.scale}
          <select
            .value=${live(String(state.planScale))}
            @change=${(e: Event) => {
              state.planScale = Number((e.target as HTMLSelectElement).value);
              ctx.redraw("panel");
            }}
          >
            <option value="0" ?selected=${state.planScale === 0}>${T.autoScale}</option>
            ${SCALES.map((s) => html`<option value=${s} ?selected=${state.planScale === s}>1:${s}</option>`)}
          </select>
        </label>
        <button type="button" class="sheet-preview" title=${T.large} @click=${() => openSheet(f)}>
          <img alt=${floorOf(f)} src=${svgSource(sheet.svg)} />
        </button>
        <p class="note">${T.scaleNote[0]}${sheet.scale}${T.scaleNote[1]}</p>
        ${fits ? nothing : html`<p class="line scale-warning"><i class="dot warn"></i>${T.tooLarge}${fitting}</p>`}
        <label class="tick"
          ><input
            type="checkbox"
            .checked=${live(state.planAll)}
            @change=${(e: Event) => {
              state.planAll = (e.target as HTMLInputElement).checked;
            }}
          />${T.all[0]}${n}${T.all[1]}</label
        >
        <div class="buttons">
          <button type="button" @click=${() => openSheet(f)}>${T.view}</button>
          <button type="button" @click=${() => void printPlans(chosen())}>${T.print}</button>
          <button type="button" title=${T.pdf[1]} @click=${() => void pdfPlans(chosen())}>${T.pdf[0]}</button>
          <button
            type="button"
            title=${T.dxf[1]}
            @click=${() => bridge.deliverText(fileNames.dxf(baseName(state.model)), planDxf(model()))}
          >${T.dxf[0]}</button>
          <button
            type="button"
            @click=${() => bridge.deliverText(fileNames.svg(baseName(state.model), floorOf(f)), sheet.svg)}
          >${T.svg}</button>
        </div>`,
      panel,
    );
  }

  // Print and PDF here take the floor on view and ignore the tick for all floors. Previous and
  // next go back through `openSheet`, which draws this template again, and are disabled at the two
  // ends.
  function viewerTemplate(f: number): TemplateResult {
    const sheet = sheetOf(f);
    const last = floors().length - 1;
    const T = PLAN_TEXTS;
    return html`<div class="sheet-head">
        <b class="sheet-title">${floorOf(f)} — 1:${sheet.scale}${fitScale(f).fits ? "" : T.notFitting}</b>
        <span class="gap"></span>
        <button type="button" title=${T.previous[1]} ?disabled=${f <= 0} @click=${() => openSheet(f - 1)}>
          ${T.previous[0]}
        </button>
        <button type="button" title=${T.next[1]} ?disabled=${f >= last} @click=${() => openSheet(f + 1)}>
          ${T.next[0]}
        </button>
        <button type="button" @click=${() => void printPlans(f)}>${T.print}</button>
        <button type="button" title=${T.pdf[1]} @click=${() => void pdfPlans(f)}>${T.pdf[0]}</button>
        <button type="button" @click=${closeSheet}>${T.close}</button>
      </div>
      <div class="sheet-body"><img alt=${floorOf(f)} src=${svgSource(sheet.svg)} /></div>`;
  }

  function openSheet(f: number): void {
    // The floor is limited to the list before it is stored, so `sheetFloor` and the drawn sheet
    // agree. `state.cfloor` is left alone: paging through the viewer does not move the panel or
    // the scene.
    sheetFloor = Math.max(0, Math.min(f, floors().length - 1));
    render(viewerTemplate(sheetFloor), viewer);
    viewer.hidden = false;
  }

  // Resets the floor to null, which is how callers learn that the viewer is closed, and removes
  // the sheet from the page.
  function closeSheet(): void {
    sheetFloor = null;
    viewer.hidden = true;
    render(null, viewer);
  }

  return {
    planPanel,
    sheetOf,
    openSheet,
    closeSheet,
    fillPrintArea,
    printPlans,
    pdfPlans,
    // A getter, because a plain property would keep the null that `sheetFloor` held when this
    // object was made.
    get sheetFloor() {
      return sheetFloor;
    },
    printArea,
  };
}
