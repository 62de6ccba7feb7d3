// The properties column: the design's note with nothing selected, aligning for several, and for one
// element its type's section and its position and size; ordering, duplicating, locking and deleting.
// A live control takes one snapshot at its first touch and redraws only the board until it commits.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { toNumber } from "../../common/number";
import { type CanvasElement, cmyk, FONTS, outOfGamut, sizeText } from "./document";
import { kitColors } from "./kit";
import { type AlignHow, align, duplicate, type OrderHow, order, remove, toggleLock } from "./ops";
import { page, selected } from "./state";
import { FILTERS, PALETTE } from "./tables";
import { fitText, fontSize } from "./text";
import { committed, type EditorUi, touch } from "./ui";

const TEXTS = {
  design: "التصميم",
  pagesNote: (size: string, pages: number) => `${size} • ${pages} صفحة`,
  help: "اختر عنصرًا لتعديله. اسحب لتحريك، والمقابض لتغيير الحجم، والدائرة العلوية للتدوير. Shift لتحديد أكثر من عنصر.",
  shortcuts: "اختصارات",
  shortcutsNote:
    "Ctrl+Z تراجع • Ctrl+Y إعادة • Ctrl+C/V نسخ ولصق • Ctrl+D تكرار • Delete حذف • الأسهم للتحريك • Ctrl+عجلة للتكبير",
  several: (count: number) => `${count} عناصر محددة`,
  position: "الموضع والحجم",
  inPage: "المحاذاة في الصفحة",
  order: "الترتيب",
  duplicate: "تكرار",
  lock: "قفل",
  unlock: "فك القفل",
  remove: "حذف",
  fade: "⚠ قد يبهت في الطباعة",
} as const;

/**
 * Distributing (dh and dv) is offered only here; the table for a single element leaves it out.
 * Both tables feed the same align call.
 */
const SEVERAL_ALIGN: readonly [AlignHow, string][] = [
  ["right", "⇥ يمين"],
  ["hc", "↔ وسط"],
  ["left", "⇤ يسار"],
  ["top", "⤒ أعلى"],
  ["vc", "↕ وسط"],
  ["bottom", "⤓ أسفل"],
  ["dh", "توزيع أفقي"],
  ["dv", "توزيع رأسي"],
];
const PAGE_ALIGN: readonly [AlignHow, string][] = [
  ["right", "⇥"],
  ["hc", "↔"],
  ["left", "⇤"],
  ["top", "⤒"],
  ["vc", "↕"],
  ["bottom", "⤓"],
];
const ORDER: readonly [OrderHow, string][] = [
  ["front", "للأمام"],
  ["back", "للخلف"],
  ["top", "الأعلى"],
  ["bottom", "الأسفل"],
];
/**
 * The first item of each pair is both the element's field and the input's data-pos, which
 * renderPropsValues reads back to find the value to show.
 */
const POSITION: readonly ["x" | "y" | "w" | "h" | "rot", string][] = [
  ["x", "س"],
  ["y", "ص"],
  ["w", "العرض"],
  ["h", "الارتفاع"],
  ["rot", "الدوران"],
];

type Field = keyof CanvasElement;
/**
 * A colour input takes only the six-digit form, so any other value counts as no colour in this
 * column.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;
/** The smallest font size a typed value leaves. */
const MIN_FONT = 4;

/** A number typed into a field; an empty or non-numeric one is none. */
function typed(control: EventTarget | null): number | undefined {
  // A blank field is caught before conversion, so clearing the width while typing a new one leaves
  // the element as it was instead of writing a number.
  const text = (control as HTMLInputElement).value;
  return text.trim() === "" ? undefined : toNumber(text);
}

/** Writes one live value into the element, refits a text and redraws the board. */
function write(ui: EditorUi, e: CanvasElement, field: Field, value: unknown): void {
  // The cast turns off type checking for the field, so callers must pass a value of the kind it
  // holds. Only the board is redrawn here; the page pictures wait for the control's change event.
  (e as unknown as Record<string, unknown>)[field] = value;
  if (e.type === "text") fitText(e);
  ui.draw();
}

/** The events of a live control: one snapshot at its first touch, live input, and the commit. */
function live(ui: EditorUi, onInput: (control: HTMLInputElement) => void, rebuild = false) {
  // Bound to pointerdown and focus and called again on input, so whichever comes first takes the
  // snapshot. It is keyed on the control, which is why currentTarget is passed and not the target.
  const first = (event: Event) => touch(ui, event.currentTarget);
  return {
    first,
    // The snapshot must come before the write, or undo would return to a state that already holds
    // the first change.
    input: (event: Event) => {
      first(event);
      onInput(event.currentTarget as HTMLInputElement);
    },
    // Ends the control's run, so its next touch starts a new undo step, then refreshes the page
    // pictures. The column is rebuilt only on request, for values that decide which rows it shows.
    change: (event: Event) => {
      committed(event.currentTarget);
      ui.renderPages();
      if (rebuild) ui.renderProps();
    },
  };
}

function numberRange(
  ui: EditorUi,
  e: CanvasElement,
  label: string,
  field: Field,
  limits: { min: number; max: number; step?: number; value: number },
): TemplateResult {
  const on = live(ui, (control) => {
    const value = typed(control);
    if (value !== undefined) write(ui, e, field, value);
  });
  // The limits and step are bound before the value because a range input corrects its value
  // against those it has at that moment: with the default step of 1, a line spacing of 1.3 would
  // be rounded to a whole number.
  return html`<label class="range">${label}<input type="range" data-field=${field} min=${limits.min}
    max=${limits.max} step=${limits.step ?? 1} .value=${String(limits.value)} @pointerdown=${on.first}
    @focus=${on.first} @input=${on.input} @change=${on.change} /></label>`;
}

/** One undo step setting a field on every selected element (texts refitted). */
function setOnSelection(ui: EditorUi, field: Field, value: (e: CanvasElement) => unknown): void {
  // The value is asked for per element, so a toggle flips each one from its own state and a fixed
  // colour is simply repeated.
  ui.edit(() => {
    for (const e of selected(ui.st)) {
      (e as unknown as Record<string, unknown>)[field] = value(e);
      if (e.type === "text") fitText(e);
    }
  });
}

/**
 * An unset field counts as off, so the first click writes true. The on argument only styles the
 * button; the click reads the element again.
 */
const toggle = (ui: EditorUi, label: string, field: Field, on: boolean) =>
  html`<button type="button" class="toggle ${on ? "on" : ""}" data-toggle=${field}
    @click=${() => setOnSelection(ui, field, (e) => !e[field])}>${label}</button>`;

/**
 * The shown colour is only what the picker displays when the element has none; it is not written
 * until the user picks something.
 */
function colourRow(
  ui: EditorUi,
  e: CanvasElement,
  label: string,
  field: Field,
  shown = "#000000",
): TemplateResult {
  const value = e[field];
  // An empty or malformed colour becomes undefined, which also hides the CMYK line below.
  const colour = typeof value === "string" && COLOUR.test(value) ? value : undefined;
  const on = live(ui, (control) => write(ui, e, field, control.value));
  const [c, m, y, k] = cmyk(colour);
  // Dragging in the picker redraws only the board, so the CMYK figures and the fading warning are
  // brought up to date by the renderProps call on change. A swatch click skips the live events and
  // makes an undo step of its own.
  return html`<div class="colourRow"><span>${label}</span>
    <input type="color" data-field=${field} .value=${(colour ?? shown).toLowerCase()} @pointerdown=${on.first}
      @focus=${on.first} @input=${on.input} @change=${(event: Event) => {
        on.change(event);
        ui.renderProps();
      }} />
    <span class="swatches">${[...PALETTE.slice(0, 8), ...kitColors(ui.st.kit)].map(
      (
        s,
      ) => html`<button type="button" class="swatch small" title=${s} aria-label=${s} style="background:${s}"
        @click=${() => setOnSelection(ui, field, () => s)}></button>`,
    )}</span>
    ${
      colour
        ? html`<p class="note cmyk" dir="ltr">CMYK ${c} / ${m} / ${y} / ${k}${
            outOfGamut(colour) ? html` <span class="fade" dir="rtl">${TEXTS.fade}</span>` : nothing
          }</p>`
        : nothing
    }</div>`;
}

function listField(
  ui: EditorUi,
  e: CanvasElement,
  label: string,
  field: Field,
  options: readonly { value: string; label: string; style?: string }[],
  value: string,
): TemplateResult {
  // Rebuilds the column on change, unlike the sliders, so the list is drawn again from the stored
  // value.
  const on = live(ui, (control) => write(ui, e, field, control.value), true);
  // The choice is marked on the option itself, since a value set on a select before its options
  // exist would be lost.
  return html`<label>${label}<select data-field=${field} @pointerdown=${on.first} @focus=${on.first}
    @input=${on.input} @change=${on.change}>${options.map(
      (o) =>
        html`<option value=${o.value} style=${o.style ?? ""} ?selected=${o.value === value}>${o.label}</option>`,
    )}</select></label>`;
}

function textSection(ui: EditorUi, e: CanvasElement): TemplateResult {
  // A missing or unknown alignment is shown as right.
  const align = e.align === "center" || e.align === "left" ? e.align : "right";
  const sizeOn = live(ui, (control) => {
    const value = typed(control);
    // Clamped on each keystroke: typing 24 first stores 4 for the "2", then 24 once the second
    // digit arrives.
    if (value !== undefined) write(ui, e, "size", Math.max(MIN_FONT, value));
  });
  // The whole font stack is the option's value, since that is what the element stores and what the
  // current choice is compared with.
  const fonts = FONTS.map((f) => ({ value: f.stack, label: f.title, style: `font-family:${f.stack}` }));
  // Changes two fields at once, so it uses one edit directly and not setOnSelection, which sets a
  // single field.
  const outline = () =>
    ui.edit(() => {
      for (const t of selected(ui.st)) {
        t.stroke = t.stroke ? "" : "#FFFFFF";
        // The outline follows the font size at the moment of the click: a size of 50 gives a width
        // of 4.
        t.strokeW = 0.08 * fontSize(t);
      }
    });
  // The background and outline colour rows appear only while those fields are set. A line spacing
  // of 0 or none is shown as 1.3.
  return html`<h3>النص</h3>
    <div class="row">${listField(ui, e, "", "font", fonts, e.font ?? FONTS[0]!.stack)}
      <input type="number" title="الحجم" aria-label="الحجم" data-field="size" .value=${String(Math.round(fontSize(e)))}
        @pointerdown=${sizeOn.first} @focus=${sizeOn.first} @input=${sizeOn.input} @change=${sizeOn.change} /></div>
    <div class="row">${toggle(ui, "B", "bold", !!e.bold)}${toggle(ui, "I", "italic", !!e.italic)}
      ${(
        [
          ["right", "يمين"],
          ["center", "وسط"],
          ["left", "يسار"],
        ] as const
      ).map(
        ([how, label]) => html`<button type="button" class="toggle ${align === how ? "on" : ""}"
          @click=${() => setOnSelection(ui, "align", () => how)}>${label}</button>`,
      )}</div>
    ${colourRow(ui, e, "اللون", "color")}
    ${numberRange(ui, e, "تباعد", "lh", { min: 0.9, max: 2.2, step: 0.05, value: e.lh || 1.3 })}
    <div class="row">${toggle(ui, "ظل", "shadow", !!e.shadow)}
      <button type="button" class="toggle ${e.stroke ? "on" : ""}" @click=${outline}>حدّ</button>
      <button type="button" class="toggle ${e.bg ? "on" : ""}"
        @click=${() => setOnSelection(ui, "bg", (t) => (t.bg ? "" : "#111827"))}>خلفية</button></div>
    ${e.bg ? colourRow(ui, e, "الخلفية", "bg") : nothing}
    ${e.stroke ? colourRow(ui, e, "الحد", "stroke") : nothing}
    <button type="button" class="wide" @click=${() => ui.startEdit(e)}>تحرير النص</button>`;
}

function shapeSection(ui: EditorUi, e: CanvasElement): TemplateResult {
  // Limits follow the shorter side. For a 200 × 80 shape the corner radius goes up to 40, a round
  // one without a stored radius shows 0.18 × 80 = 14.4, and the border goes up to 16.
  const short = Math.min(e.w, e.h);
  // Rebuilds on change because the caption's colour row exists only while there is text.
  const captionOn = live(ui, (control) => write(ui, e, "text", control.value), true);
  const gradOn = live(ui, (control) => write(ui, e, "grad", control.value));
  // White is only the picker's stand-by when no gradient is set; the button beside it removes a
  // gradient by writing an empty string.
  const grad = typeof e.grad === "string" && COLOUR.test(e.grad) ? e.grad.toLowerCase() : "#ffffff";
  return html`<h3>الشكل</h3>
    ${colourRow(ui, e, "التعبئة", "fill")}
    <div class="row"><span>تدرّج</span><input type="color" data-field="grad" .value=${grad}
      @pointerdown=${gradOn.first} @focus=${gradOn.first} @input=${gradOn.input} @change=${gradOn.change} />
      <button type="button" @click=${() => setOnSelection(ui, "grad", () => "")}>بدون</button></div>
    ${colourRow(ui, e, "الحد", "stroke")}
    ${numberRange(ui, e, "سمك الحد", "strokeW", { min: 0, max: Math.max(10, 0.2 * short), value: e.strokeW ?? 0 })}
    ${
      e.shape === "rect" || e.shape === "round"
        ? numberRange(ui, e, "الحواف", "radius", {
            min: 0,
            max: short / 2,
            value: e.radius ?? (e.shape === "round" ? 0.18 * short : 0),
          })
        : nothing
    }
    <label>نص<input type="text" data-field="text" .value=${e.text ?? ""} @pointerdown=${captionOn.first}
      @focus=${captionOn.first} @input=${captionOn.input} @change=${captionOn.change} /></label>
    ${e.text ? colourRow(ui, e, "لون النص", "color", "#ffffff") : nothing}
    <div class="row">${toggle(ui, "ظل", "shadow", !!e.shadow)}</div>`;
}

function lineSection(ui: EditorUi, e: CanvasElement): TemplateResult {
  return html`<h3>الخط</h3>
    ${colourRow(ui, e, "اللون", "stroke")}
    ${numberRange(ui, e, "السمك", "strokeW", { min: 1, max: Math.max(20, 0.05 * e.w), value: e.strokeW || 4 })}
    <div class="row">${toggle(ui, "متقطع", "dash", !!e.dash)}</div>`;
}

function imageSection(ui: EditorUi, e: CanvasElement): TemplateResult {
  const short = Math.min(e.w, e.h);
  // Moves the picture from the elements to the page's background, replacing any background picture
  // already there. All three changes share one edit, so they are undone together.
  const asBackground = () =>
    ui.edit(() => {
      const pg = page(ui.st);
      pg.bgImage = e.src ?? "";
      pg.els = pg.els.filter((other) => other.id !== e.id);
      // Cleared in the same edit, or the selection would still refer to the element just removed.
      ui.st.sel = [];
    });
  return html`<h3>الصورة</h3>
    ${numberRange(ui, e, "الحواف", "radius", { min: 0, max: short / 2, value: e.radius ?? 0 })}
    ${listField(ui, e, "فلتر", "filter", FILTERS, e.filter ?? "none")}
    ${colourRow(ui, e, "الإطار", "stroke", "#FFFFFF")}
    ${numberRange(ui, e, "سمك الإطار", "strokeW", { min: 0, max: 0.1 * short, value: e.strokeW ?? 0 })}
    <div class="row">${toggle(ui, "ظل", "shadow", !!e.shadow)}${toggle(ui, "قلب ⇋", "flipH", !!e.flipH)}${toggle(
      ui,
      "قلب ⇵",
      "flipV",
      !!e.flipV,
    )}</div>
    <button type="button" class="wide" @click=${asBackground}>اجعلها خلفية</button>`;
}

/**
 * Types without an entry, shapes among them, fall back to shapeSection in content.
 */
const SECTIONS: Record<string, (ui: EditorUi, e: CanvasElement) => TemplateResult> = {
  text: textSection,
  line: lineSection,
  image: imageSection,
  icon: () => html`<h3>الأيقونة</h3><p class="note">غيّر حجمها بالمقابض.</p>`,
};

/** A position or size value as typed: a text's width at least 10 (refitted), other sides at least 4. */
function placeValue(e: CanvasElement, field: "x" | "y" | "w" | "h" | "rot", value: number): number {
  // Typing 6 as a width gives 10 for a text but 6 for a picture, and 2 gives 4. Position and turn
  // pass through unchanged, negative values included.
  if (field === "w") return Math.max(e.type === "text" ? 10 : 4, value);
  if (field === "h") return Math.max(4, value);
  return value;
}

function positionSection(ui: EditorUi, e: CanvasElement): TemplateResult {
  // The fields show rounded numbers, but only typing writes: an x of 12.6 reads 13 and stays 12.6
  // until edited. Height is disabled for a text, which is refitted after each write. Opacity stops
  // at 0.05, so the slider cannot make an element vanish.
  return html`<h3>${TEXTS.position}</h3>
    <div class="fields">${POSITION.map(([field, label]) => {
      const on = live(ui, (control) => {
        const value = typed(control);
        if (value !== undefined) write(ui, e, field, placeValue(e, field, value));
      });
      return html`<label>${label}<input type="number" data-pos=${field} .value=${String(Math.round(e[field] ?? 0))}
        ?disabled=${field === "h" && e.type === "text"} @focus=${on.first} @pointerdown=${on.first}
        @input=${on.input} @change=${on.change} /></label>`;
    })}</div>
    ${numberRange(ui, e, "الشفافية", "opacity", { min: 0.05, max: 1, step: 0.05, value: e.opacity ?? 1 })}
    <h3>${TEXTS.inPage}</h3>
    <div class="row">${PAGE_ALIGN.map(
      ([how, label]) =>
        html`<button type="button" @click=${() => ui.run(() => align(ui.st, how))}>${label}</button>`,
    )}</div>`;
}

function selectionTools(ui: EditorUi, chosen: CanvasElement[]): TemplateResult {
  const { st } = ui;
  // One locked element is enough for the button to read as unlock. The operations work on the
  // state's selection at the time of the click; the chosen list only decides the label.
  return html`<h3>${TEXTS.order}</h3>
    <div class="row">${ORDER.map(
      ([how, label]) =>
        html`<button type="button" @click=${() => ui.run(() => order(st, how))}>${label}</button>`,
    )}</div>
    <div class="row">
      <button type="button" @click=${() => ui.run(() => duplicate(st))}>${TEXTS.duplicate}</button>
      <button type="button" @click=${() => ui.run(() => toggleLock(st))}>${chosen.some((e) => e.locked) ? TEXTS.unlock : TEXTS.lock}</button>
      <button type="button" class="danger" @click=${() => ui.run(() => remove(st))}>${TEXTS.remove}</button>
    </div>`;
}

function content(ui: EditorUi, chosen: CanvasElement[]): TemplateResult {
  const { st } = ui;
  if (chosen.length === 0)
    return html`<h3>${TEXTS.design}</h3>
      <p class="note">${TEXTS.pagesNote(sizeText(st.doc), st.doc.pages.length)}</p>
      <p class="note">${TEXTS.help}</p>
      <h3>${TEXTS.shortcuts}</h3>
      <p class="note">${TEXTS.shortcutsNote}</p>`;
  if (chosen.length > 1)
    return html`<h3>${TEXTS.several(chosen.length)}</h3>
      <div class="row">${SEVERAL_ALIGN.map(
        ([how, label]) =>
          html`<button type="button" @click=${() => ui.run(() => align(st, how))}>${label}</button>`,
      )}</div>
      ${selectionTools(ui, chosen)}`;
  const e = chosen[0]!;
  // The type's section comes first, then the parts shared by all types, so an icon, whose own
  // section is just a note, can still be placed, ordered and deleted here.
  return html`${(SECTIONS[e.type] ?? shapeSection)(ui, e)}${positionSection(ui, e)}${selectionTools(ui, chosen)}`;
}

export function renderProps(ui: EditorUi, column: HTMLElement): void {
  const chosen = selected(ui.st);
  column.classList.toggle("empty", chosen.length === 0);
  // On a phone, selecting something closes the open sheet, and the rail is drawn again to match.
  // This runs on every render but does nothing once the sheet is closed.
  if (ui.st.phone && chosen.length > 0 && ui.sheetOpen()) {
    ui.setSheet(false);
    ui.renderRail();
  }
  // lit-html updates the existing nodes when the same template is rendered again, so a control in
  // use is not replaced by a redraw.
  render(content(ui, chosen), column);
}

/** The first selected element's position, size and turn into their fields, the focused one left alone. */
export function renderPropsValues(ui: EditorUi, column: HTMLElement): void {
  // With several elements selected the column has no data-pos inputs, so the loop below finds
  // nothing to fill.
  const e = selected(ui.st)[0];
  if (!e) return;
  for (const field of column.querySelectorAll<HTMLInputElement>("input[data-pos]")) {
    // Rewriting the field in use would break typing: for a width of 25, the "2" is stored as 4,
    // and putting that back would turn the next digit into 45.
    if (field === document.activeElement) continue;
    const name = field.dataset.pos as "x" | "y" | "w" | "h" | "rot";
    field.value = String(Math.round(e[name] ?? 0));
  }
}
