/** The execution tab: the percentage executed of each bill line, the executed share and value, progress bills. */

import { html, nothing, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { fig0, fig1 } from "../../common/format";
import { readNumber } from "../../common/number";
import type { BillSection } from "../engine/quantities/bill";
import type { StudioContext } from "./context";
import type { Controls } from "./controls";
import { currencyOf, type Erp } from "./erp";
import { costedRows, execKey, executedShare, linePercent, sharedOf, withSection } from "./execution";

/**
 * The columns match, in order, the four cells that `section` writes in each row. The third heading
 * is also read by index to label the percentage cells, so a reordered list would mislabel those
 * inputs.
 */
export const EXEC = {
  share: "نسبة المنفّذ من الأعمال",
  value: "قيمة المنفّذ (شاملة المصنعيات والاحتياطي)",
  rest: "المتبقي",
  note: "اكتب نسبة ما نُفّذ من كل بند (أو من القسم كله). تُحفظ مع المشروع، وتصبح مستخلصًا للمشروع المرتبط.",
  bill: "📄 مستخلص للمشروع ",
  billTitle: "مسودة مستخلص بقيمة المنفّذ التراكمية",
  billNote: "وصف المستخلص (اختياري)",
  noLink: "للمستخلصات: أنشئ المشروع أولًا من «الحسبة التفصيلية» (البناء من الصفر).",
  reset: "تصفير التنفيذ",
  sectionField: "% للقسم",
  columns: ["البند", "التكلفة", "منفّذ %", "قيمة المنفّذ"],
} as const;

export interface ExecPanel {
  execPanel(p: HTMLElement): void;
  /**
   * Runs from 0 to 1 and is unrounded; the panel multiplies it by 100 only when it prints it.
   */
  execShare(): number;
}

/**
 * Values stay unknown because they come from the stored model. `linePercent` turns each one into a
 * number from 0 to 100 when it is read.
 */
type Execution = Record<string, unknown>;

export function createExecPanel(ctx: StudioContext, controls: Controls, erp: Erp): ExecPanel {
  const { state } = ctx;
  // A function rather than a constant, so each call reads the record the model holds now. A value
  // captured when the panel is created would go stale after the first edit.
  const execution = (): unknown => state.model?.execution;
  const execShare = () => executedShare(state.bill, execution());

  const setExecution = (mutate: (current: Execution) => Execution) =>
    ctx.change((model) => {
      // `mutate` gets a shallow copy, so the stored record is replaced and not edited in place. A
      // missing or null record, or a plain value, starts as an empty one.
      const current = model.execution;
      model.execution = mutate(current && typeof current === "object" ? { ...(current as Execution) } : {});
    });

  // The section's input is bound with `live("")`, which compares with what the input holds now, so
  // a render after the change clears the typed text. Without it lit would see "" unchanged and
  // leave the text standing.
  function section(s: BillSection) {
    const rows = costedRows(s);
    // A section whose lines all cost 0 has no share to show and no line for its field to set.
    if (rows.length === 0) return nothing;
    const { cellNumber } = controls;
    return html`<div class="exec-section">
      <div class="exec-head">
        <b>${s.title}</b>
        <span class="muted">${fig1(sharedOf([s], execution()) * 100)}%</span>
        <input
          class="cell"
          type="text"
          inputmode="decimal"
          step="5"
          min="0"
          max="100"
          placeholder=${EXEC.sectionField}
          aria-label=${`${EXEC.sectionField} ${s.title}`}
          .value=${live("")}
          @change=${(e: Event) => {
            const typed = (e.target as HTMLInputElement).value;
            setExecution((current) => withSection(current, s, typed));
          }}
        />
      </div>
      <div class="scroll"><table class="grid">
        <thead><tr>${EXEC.columns.map((c) => html`<th>${c}</th>`)}</tr></thead>
        <tbody>${rows.map((row) => {
          const percent = linePercent(execution(), s, row);
          return html`<tr>
            <td>${row.item}</td>
            <td>${fig0(row.cost)}</td>
            <td>${cellNumber(
              percent,
              5,
              (n) =>
                setExecution((current) => ({
                  ...current,
                  [execKey(s, row)]: readNumber(n, 0, 0, 100),
                })),
              { min: 0, max: 100, unlocked: true, label: `${EXEC.columns[2]} ${row.item}` },
            )}</td>
            <td>${fig0((row.cost * percent) / 100)}</td>
          </tr>`;
        })}</tbody>
      </table></div>
    </div>`;
  }

  // Without the ERP there is no billing tool, and without a linked project only a note. The click
  // finds the description through the button's parent, so the `.bill-note` input must stay inside
  // the same parent element as the button.
  function tools(share: number) {
    if (!erp.present) return nothing;
    const link = erp.linkOf(state.model);
    if (!link) return html`<p class="note">${EXEC.noLink}</p>`;
    return html`<button
        class="primary"
        title=${EXEC.billTitle}
        ?disabled=${share <= 0 || erp.billingPending}
        @click=${(e: Event) => {
          const field = (e.target as HTMLElement).parentElement?.querySelector<HTMLInputElement>(
            ".bill-note",
          );
          erp.requestBilling(field?.value ?? "");
        }}
      >${EXEC.bill}${link.code}</button>
      <input type="text" class="bill-note" placeholder=${EXEC.billNote} aria-label=${EXEC.billNote} />`;
  }

  function execPanel(p: HTMLElement): void {
    const bill = state.bill;
    // Until a bill exists nothing is rendered, and whatever `p` already holds stays there.
    if (!bill) return;
    const share = execShare();
    // The share is weighed by line costs and then applied to the whole total. With a share of 0.4
    // and a total of 1000, the summary shows 400 done and 400 + 600 = 1000 in all.
    const total = bill.totals.total;
    const currency = currencyOf(state.model);
    render(
      html`<div class="box summary">
          <div class="kv"><span>${EXEC.share}</span><b>${fig1(share * 100)}%</b></div>
          <div class="kv"><span>${EXEC.value}</span><b>${fig0(share * total)} ${currency}</b></div>
          <div class="kv"><span>${EXEC.rest}</span><b>${fig0((1 - share) * total)} ${currency}</b></div>
          <p class="note">${EXEC.note}</p>
        </div>
        <div class="toolrow">
          ${tools(share)}
          <button @click=${() =>
            ctx.change((model) => {
              model.execution = {};
            })}>${EXEC.reset}</button>
        </div>
        ${bill.sections.map(section)}`,
      p,
    );
  }

  return { execPanel, execShare };
}
