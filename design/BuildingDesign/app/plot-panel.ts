/** The plot tab of a building drawn from scratch: the plot, its setbacks, limits and uses, and the code review. */

import { html, nothing, render } from "lit-html";
import { type CodeReviewRow, defaultPlot, type Plot, USES } from "../engine/code";
import { type ConstructModel, deriveConstruct } from "../engine/construct";
import type { ConstructBill } from "../engine/construct/bill";
import type { StudioContext } from "./context";
import type { Controls } from "./controls";

/**
 * Leaves out the two uses, which are text, so `numberFields` can read and write any remaining key
 * as a number.
 */
type PlotNumber = Exclude<keyof Plot, "use" | "groundUse">;
/** label, field, step, min (none for no hint), tooltip */
type PlotField = readonly [string, PlotNumber, number, number | undefined, string?];

const UNLIMITED = "0 بلا حد";

/**
 * The field tables drive the form: each row names the `Plot` key it edits, and rows are drawn in
 * this order. The plot's origin has no minimum, unlike the sizes and setbacks, and the "0 بلا حد"
 * tooltip marks the limits that 0 switches off.
 */
export const PLOT = {
  site: "الأرض وموقع المبنى فيها",
  siteFields: [
    ["عرض الأرض (م)", "width", 0.5, 4],
    ["عمق الأرض (م)", "depth", 0.5, 4],
    [
      "بداية الأرض س (م)",
      "x0",
      0.1,
      undefined,
      "إحداثي حد الأرض من زاوية الدور الأرضي؛ غيّره لتحريك المبنى داخل الأرض",
    ],
    ["بداية الأرض ص (م)", "y0", 0.1, undefined, "إحداثي الحد الأمامي (جهة الشارع) من زاوية الدور الأرضي"],
  ] as readonly PlotField[],
  fit: ["ملاءمة الأرض حول المبنى", "أرض تحيط بالمبنى بالارتدادات المحددة ونسبة البناء"],
  rules: "اشتراطات البلدية",
  ruleFields: [
    ["الارتداد الأمامي (م)", "front", 0.5, 0],
    ["الارتداد الجانبي (م)", "side", 0.5, 0],
    ["الارتداد الخلفي (م)", "back", 0.5, 0],
    ["نسبة البناء القصوى (%)", "coverage", 1, 0],
    ["معامل البناء الأقصى", "far", 0.1, 0, UNLIMITED],
    ["أقصى عدد أدوار", "maxFloors", 1, 0, UNLIMITED],
    ["أقصى ارتفاع (م)", "maxHeight", 0.5, 0, UNLIMITED],
    ["بروز البلكونات المسموح في الارتداد (م)", "balconyIntoSetback", 0.1, 0],
  ] as readonly PlotField[],
  groundUse: "استخدام الدور الأرضي",
  use: "استخدام الأدوار العلوية",
  review: "نتيجة الفحص — ",
  failing: " بند يحتاج معالجة",
  allPass: "كل البنود متحققة",
  reviewColumns: ["", "البند", "المطلوب", "التصميم"],
  occupants: "الشاغلون لكل دور حسب استخدامه: ",
  disclaimer:
    ". القيم استرشادية من كود البناء السعودي واشتراطات البلديات، وتُعدّل حسب نظام المنطقة، ولا تغني عن اعتماد مهندس مرخّص والبلدية.",
} as const;

/** The review's rows by group, groups in the order they first occur. */
export function reviewGroups(rows: readonly CodeReviewRow[]): [string, CodeReviewRow[]][] {
  // A `Map` keeps its keys in the order they were added, which gives the group order. Rows of one
  // group need not be adjacent: groups A, B, A give A with two rows, then B with one.
  const groups = new Map<string, CodeReviewRow[]>();
  for (const row of rows) {
    const list = groups.get(row.group);
    if (list) list.push(row);
    else groups.set(row.group, [row]);
  }
  return [...groups];
}

/** The plot that fits round the building: sized and placed by the default setbacks and coverage. */
export function fittedPlot(model: ConstructModel): Pick<Plot, "width" | "depth" | "x0" | "y0"> {
  // The current plot is set aside, so the geometry is derived without it and the result does not
  // depend on the plot being replaced.
  const { plot: _plot, ...rest } = model.construct;
  const building = deriveConstruct({ construct: rest });
  // The largest floor counts, not the ground floor or the sum: areas of 180, 200 and 90 give 200.
  // A building without floors gives 0.
  const footprint = building.floors.reduce((max, f) => Math.max(max, f.area), 0);
  // Returning just size and origin matters to the caller, which assigns the result over the
  // existing plot: the typed setbacks, limits and uses stay as they were.
  const { width, depth, x0, y0 } = defaultPlot(building.buildingBox, footprint);
  return { width, depth, x0, y0 };
}

/**
 * Builds the tab's drawing function. Each field writes through `ctx.change`, and the review shown
 * is read from the bill in `state`, not computed here.
 */
export function createPlotPanel(ctx: StudioContext, controls: Controls) {
  const { state } = ctx;
  const setPlot = (write: (plot: Plot) => void) =>
    ctx.change((model) => {
      // The plot is looked up in the model that `change` hands over, not taken from the one last
      // drawn; a model without a plot is left as it is.
      const plot = (model as ConstructModel).construct.plot;
      if (plot) write(plot);
    });

  // Turns rows of a field table into labelled inputs. The callback writes to `p`, the plot inside
  // the change, while `plot` supplies the value on show.
  const numberFields = (plot: Plot, fields: readonly PlotField[]) =>
    fields.map(
      ([label, key, step, min, title]) =>
        html`<label class="field"><span>${label}</span>${controls.cellNumber(
          plot[key],
          step,
          (n) =>
            setPlot((p) => {
              p[key] = n;
            }),
          { min, title, unlocked: true, label },
        )}</label>`,
    );

  // Options store the key from `USES` and show its name, so `write` receives the key.
  const useSelect = (label: string, value: string, write: (use: string) => void) =>
    html`<label class="field"><span>${label}</span><select aria-label=${label} @change=${(e: Event) =>
      write((e.target as HTMLSelectElement).value)}>
      ${Object.entries(USES).map(([key, use]) => html`<option value=${key} .selected=${key === value}>${use.name}</option>`)}
    </select></label>`;

  function review(bill: ConstructBill) {
    const rows = bill.review?.rows ?? [];
    // Counts all rows that are not met, whatever their level; the level decides the colour class
    // of the row and its dot. A row's note appears just when the row fails.
    const failing = rows.filter((r) => !r.ok).length;
    return html`<h4>${PLOT.review}${failing > 0 ? `${failing}${PLOT.failing}` : PLOT.allPass}</h4>
      ${reviewGroups(rows).map(
        ([group, list]) => html`<h5>${group}</h5>
          <table class="grid review">
            <thead><tr>${PLOT.reviewColumns.map((c) => html`<th>${c}</th>`)}</tr></thead>
            <tbody>
              ${list.map(
                (r) => html`<tr class=${r.ok ? "ok" : r.level}>
                  <td><i class=${`dot ${r.ok ? "ok" : r.level}`}></i></td>
                  <td>${r.label}${!r.ok && r.note ? html`<br /><small class="muted">${r.note}</small>` : nothing}</td>
                  <td>${r.required}</td>
                  <td>${r.actual}</td>
                </tr>`,
              )}
            </tbody>
          </table>`,
      )}`;
  }

  function occupants(bill: ConstructBill, m: ConstructModel) {
    // Counts are matched to floors by position, and a floor without a count shows 0.
    const counts = bill.review?.occupants ?? [];
    const floors = m.construct.floors;
    // Limits the line to six floors: a building of eight lists the first six and ends with "…".
    const shown = floors.slice(0, 6).map((fl, i) => `${fl.name} ${counts[i] ?? 0}`);
    return html`<p class="note occupants">${PLOT.occupants}${shown.join("، ")}${floors.length > 6 ? "…" : ""}${PLOT.disclaimer}</p>`;
  }

  function codePanel(p: HTMLElement): void {
    const model = state.model;
    const bill = state.bill as ConstructBill | null;
    // Returns before any drawing, so the panel element keeps what it held when the design is of
    // another kind or has no bill yet; a design without a plot stops the same way below.
    if (model?.kind !== "construct" || !bill) return;
    const m = model as ConstructModel;
    const plot = m.construct.plot;
    if (!plot) return;
    // The fit button computes and assigns the new plot inside a single change, from the model
    // given to that change, so its four values arrive together.
    render(
      html`<div class="plot-panel">
        <fieldset class="group"><legend>${PLOT.site}</legend>${numberFields(plot, PLOT.siteFields)}</fieldset>
        <button class="fit" title=${PLOT.fit[1]} @click=${() =>
          ctx.change((x) => {
            const c = (x as ConstructModel).construct;
            if (c.plot) Object.assign(c.plot, fittedPlot(x as ConstructModel));
          })}>${PLOT.fit[0]}</button>
        <fieldset class="group"><legend>${PLOT.rules}</legend>${numberFields(plot, PLOT.ruleFields)}</fieldset>
        ${useSelect(PLOT.groundUse, plot.groundUse, (use) =>
          setPlot((x) => {
            x.groundUse = use;
          }),
        )}
        ${useSelect(PLOT.use, plot.use, (use) =>
          setPlot((x) => {
            x.use = use;
          }),
        )}
        ${review(bill)}
        ${occupants(bill, m)}
      </div>`,
      p,
    );
  }

  return { codePanel };
}
