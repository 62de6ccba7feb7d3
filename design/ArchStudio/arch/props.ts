/** The properties page: the selected element's card with its fields, or the current level's counts. */

import { html, nothing, type TemplateResult } from "lit-html";
import { type BimElement, ELEMENT_TYPES, isOpening, measure, rotatable, STATUSES, typeName } from "../model";
import { type FieldContext, fieldsOf, moveToLevel, storedNumber } from "./elements";
import { choice, num, text } from "./fields";
import { f2 } from "./format";
import { table } from "./parts";
import { type ArchState, currentLevel, selected } from "./state";

const T = {
  nothing: "لا عنصر محدد. اضغط عنصرًا في المسقط أو في 3D لعرض خصائصه وتعديلها.",
  emptyLevel: "الدور فارغ. ارسم من «الأدوات» أو استخدم «مولّد مبنى».",
  level: "الدور",
  status: "الحالة",
  rotate: "↻ تدوير 90°",
  copy: "⧉ نسخ",
  remove: "🗑 حذف",
  deselect: "إلغاء التحديد",
} as const;

/** The labels of the measures, by their names. */
const MEASURES: Readonly<Record<string, string>> = {
  length: "الطول م",
  height: "الارتفاع م",
  gross: "المساحة الإجمالية م²",
  openings: "الفتحات م²",
  net: "المساحة الصافية م²",
  volume: "الحجم م³",
  area: "المساحة م²",
  perimeter: "المحيط م",
  steps: "الدرجات",
  count: "العدد",
};

/**
 * Each pair is a label and the "x y" step in metres that goes into data-nudge. Up is a negative
 * second number, because y grows downwards on the plan.
 */
const NUDGES = [
  ["↑ 10 سم", "0 -0.1"],
  ["↓ 10 سم", "0 0.1"],
  ["→ 10 سم", "0.1 0"],
  ["← 10 سم", "-0.1 0"],
] as const;

function levelCounts(S: ArchState): TemplateResult {
  const level = currentLevel(S);
  // Without a current level the comparison is with undefined, so elements that carry a level id
  // are not counted and the heading is empty.
  const on = S.p.Elements.filter((e) => e.Level === level?.Id);
  // Rows follow the order of ELEMENT_TYPES, not the order of drawing, and types with no element on
  // the level are dropped. An empty result therefore means none of the known types is present.
  const rows = ELEMENT_TYPES.map(
    (t) => [t.plural, on.filter((e) => e.Type === t.key).length] as const,
  ).filter(([, count]) => count > 0);
  return html`<div class="card"><h4>${level?.Name ?? ""}</h4><p class="muted">${T.nothing}</p>${
    rows.length === 0
      ? html`<p class="muted">${T.emptyLevel}</p>`
      : table(
          ["النوع", "العدد"],
          rows.map(([name, count]) => html`<tr><td>${name}</td><td>${count}</td></tr>`),
        )
  }</div>`;
}

/**
 * Turns the field descriptions of the element's type into inputs whose setters change the element
 * in place.
 */
function typeFields(S: ArchState, e: BimElement): TemplateResult[] {
  // The height comes from the element's own level, which need not be the one on view; 3.2 m stands
  // in when that level or its height is missing.
  const c: FieldContext = {
    p: S.p,
    levelHeight: storedNumber(S.p.Levels.find((l) => l.Id === e.Level)?.Height) ?? 3.2,
  };
  // The kind decides which input is built, and what is neither num nor text is treated as a
  // choice. Only number fields receive the context, both for reading and for writing.
  return fieldsOf(e).map((f) => {
    if (f.kind === "num") return num(f.label, f.get(e, c), (v) => f.set(e, v, c), f.step);
    if (f.kind === "text") return text(f.label, f.get(e), (t) => f.set(e, t));
    return choice(f.label, f.options(e), f.get(e), (key) => f.set(e, key));
  });
}

function measures(S: ArchState, e: BimElement): TemplateResult {
  // Measures that do not apply may come without a number; they are left out so that f2 gets
  // numbers only. A measure with no label in MEASURES is shown under its raw name.
  const list = Object.entries(measure(S.p, e)).filter(([, v]) => typeof v === "number");
  return html`<div class="figs">${list.map(
    ([name, v]) =>
      html`<div class="fig"><b>${f2(v as number)}</b><span>${MEASURES[name] ?? name}</span></div>`,
  )}</div>`;
}

function elementCard(S: ArchState, e: BimElement): TemplateResult {
  const levels = S.p.Levels.map((l) => [l.Id, l.Name] as const);
  // Changing the level also moves the view to it. Without setting S.level the element would land
  // on a level that is not the current one. Openings get no nudge buttons, and the turn button
  // appears only for rotatable types.
  return html`<div class="card"><h4>${typeName(e.Type)} · <bdi dir="ltr">${e.Id}</bdi></h4><div class="grid2">
      ${choice(T.level, levels, e.Level, (id) => {
        moveToLevel(S.p, e, id);
        S.level = id;
      })}
      ${typeFields(S, e)}
      ${choice(T.status, STATUSES, e.Status, (status) => {
        e.Status = status;
      })}
    </div>${measures(S, e)}
    ${
      isOpening(e)
        ? nothing
        : html`<div class="row">${NUDGES.map(([label, by]) => html`<button type="button" data-nudge=${by}>${label}</button>`)}</div>`
    }
    <div class="row">
      ${rotatable(e) ? html`<button type="button" data-act="rot">${T.rotate}</button>` : nothing}
      <button type="button" data-act="copy">${T.copy}</button>
      <button type="button" class="danger" data-act="del">${T.remove}</button>
      <button type="button" data-act="none">${T.deselect}</button>
    </div></div>`;
}

/** The properties page. */
export function propsPanel(S: ArchState): TemplateResult {
  // The selection is looked up anew on each drawing; when nothing is found the page falls back to
  // the level's counts.
  const e = selected(S);
  return e ? elementCard(S, e) : levelCounts(S);
}
