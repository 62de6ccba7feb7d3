// The side panel of the current tab: texts, shapes and icons, pictures, the brand kit, the page
// background, the layers and the document size. Every value from a record is shown as text only.

import { html, nothing, render, type TemplateResult } from "lit-html";
import { kitLogoSrc, kitText } from "../../common/brand-kit";
import { FORMATS, formatNote, formatSize, SHAPES, sizeText } from "./document";
import { img } from "./draw";
import { kitColors, kitContact, kitFont } from "./kit";
import { renderLayers } from "./layers";
import { applyColor, customSize, designPictures } from "./ops";
import { shapePath } from "./shapes";
import { page } from "./state";
import { EMOJIS, PALETTE, READY_TEXTS, type TabKey } from "./tables";
import { fitText } from "./text";
import { committed, type EditorUi, touch } from "./ui";

/**
 * Each sample's `kind` is what the click hands to `ui.addText`, while `style` dresses only the
 * button in the panel and never reaches the design.
 */
const TEXTS = {
  soon: "يأتي قريبًا.",
  addText: "إضافة نص",
  samples: [
    { kind: "h1", label: "عنوان رئيسي", style: "font-size:24px;font-weight:800" },
    { kind: "h2", label: "عنوان فرعي", style: "font-size:17px;font-weight:700" },
    { kind: "body", label: "نص عادي للفقرات", style: "font-size:13px" },
  ],
  ready: "نصوص جاهزة",
  editNote: "انقر مرتين على أي نص في التصميم لتحريره.",
  shapes: "الأشكال والخطوط",
  icons: "الأيقونات",
  images: "الصور",
  upload: "رفع صورة",
  bgImage: "صورة خلفية للصفحة",
  dropNote: "يمكنك أيضًا سحب الصور إلى التصميم أو لصقها (Ctrl+V).",
  designPictures: "صور هذا التصميم",
  noPictures: "لا صور بعد.",
  brand: "هوية العلامة التجارية",
  noKit: "لا توجد هوية بعد. أنشئها من «هوية العلامة التجارية» لتظهر هنا ألوانك وشعارك وخطك.",
  kitHeading: "الهوية",
  insertLogo: "إدراج الشعار",
  kitColours: "ألوان الهوية",
  kitColoursNote: "اختر عنصرًا ثم انقر لونًا لتلوينه، أو انقر بدون تحديد لتلوين خلفية الصفحة.",
  insert: "إدراج",
  kitFont: "تطبيق خط الهوية على كل النصوص",
  bgColour: "لون الخلفية",
  colour: "لون",
  gradientTo: "تدرّج إلى",
  noGradient: "بدون تدرّج",
  bgPicture: "صورة الخلفية",
  choosePicture: "اختيار صورة",
  removePicture: "إزالة",
  currentSize: "المقاس الحالي",
  customSize: "مقاس مخصص (بكسل)",
  apply: "تطبيق",
  sizeNote: "تغيير المقاس يحافظ على أماكن العناصر بالنسبة للصفحة.",
} as const;

/**
 * The square holds a 48 × 40 drawing box with its margins: 48 + 2 × 10 = 68 across and 40 + 2 × 14
 * = 68 down. A change here needs the offsets in `shapeIcon` changed with it.
 */
const ICON_PX = 68;
const SHAPE_COLOUR = "#7C3AED";
/**
 * Data URLs by shape kind. Colour and size are constants, so an entry stays valid as long as the
 * page is open and is never dropped.
 */
const shapeIcons = new Map<string, string>();

/** A shape's picture for the elements panel: 68 × 68 px, transparent, made once per kind. */
export function shapeIcon(kind: string): string {
  let url = shapeIcons.get(kind);
  if (url) return url;
  const surface = document.createElement("canvas");
  surface.width = ICON_PX;
  surface.height = ICON_PX;
  const g = surface.getContext("2d")!;
  // From here on, coordinates are relative to the 48 × 40 box, centred in the square by these
  // margins.
  g.translate(10, 14);
  g.fillStyle = SHAPE_COLOUR;
  g.strokeStyle = SHAPE_COLOUR;
  // Lines, the frame and the rounded box are drawn by hand, the first three as strokes; every
  // other kind is a filled outline from `shapePath` at 48 × 40.
  if (kind === "line" || kind === "dashed") {
    g.lineWidth = 4;
    if (kind === "dashed") g.setLineDash([8, 6]);
    g.beginPath();
    g.moveTo(0, 20);
    g.lineTo(48, 20);
    g.stroke();
  } else if (kind === "frame") {
    g.lineWidth = 3;
    // A stroke lies half on each side of its path, so the inset of 2 keeps the 3 px line inside
    // the box: it covers 0.5 to 47.5 across and 0.5 to 39.5 down.
    g.strokeRect(2, 2, 44, 36);
  } else if (kind === "round") {
    g.beginPath();
    g.roundRect(0, 0, 48, 40, 9);
    g.fill();
  } else {
    g.fill(new Path2D(shapePath(kind, 48, 40)));
  }
  // The drawing becomes a string that an `img` can take as its source, so later renders of the
  // panel reuse it without a canvas.
  url = surface.toDataURL("image/png");
  shapeIcons.set(kind, url);
  return url;
}

/**
 * The button has no text, so the colour value itself serves as its tooltip and accessible name.
 * What a click does is left to the caller: the brand panel colours the selection or the page, the
 * background panel only the page.
 */
const swatch = (colour: string, pick: () => void, size = "") =>
  html`<button type="button" class="swatch ${size}" title=${colour} aria-label=${colour}
    style="background:${colour}" @click=${pick}></button>`;

/**
 * The three samples pass just their kind to `ui.addText`; a ready text also passes its wording and
 * is added as an h2 whatever its length.
 */
function textPanel(ui: EditorUi): TemplateResult {
  return html`<h3>${TEXTS.addText}</h3>
    ${TEXTS.samples.map(
      (sample) =>
        html`<button type="button" class="sample" style=${sample.style}
          @click=${() => ui.addText(sample.kind)}>${sample.label}</button>`,
    )}
    <h3>${TEXTS.ready}</h3>
    ${READY_TEXTS.map(
      (text) =>
        html`<button type="button" class="sample ready" @click=${() => ui.addText("h2", text)}>${text}</button>`,
    )}
    <p class="note">${TEXTS.editNote}</p>`;
}

/**
 * One key from `SHAPES` picks both the tile's picture and the shape that gets added, so a new
 * entry there needs a kind that `shapeIcon` can draw.
 */
function elementsPanel(ui: EditorUi): TemplateResult {
  return html`<h3>${TEXTS.shapes}</h3>
    <div class="grid three">
      ${SHAPES.map(
        (shape) =>
          html`<button type="button" class="tile" data-shape=${shape.key} @click=${() => ui.addShape(shape.key)}>
            <img alt="" width="44" height="44" src=${shapeIcon(shape.key)} /><span>${shape.title}</span></button>`,
      )}
    </div>
    <h3>${TEXTS.icons}</h3>
    <div class="grid six">
      ${EMOJIS.map(
        (emoji) =>
          html`<button type="button" class="emoji" @click=${() => ui.addIcon(emoji)}>${emoji}</button>`,
      )}
    </div>`;
}

function imagesPanel(ui: EditorUi): TemplateResult {
  // Gathered anew at each render from all pages, with a source used several times listed once.
  const sources = designPictures(ui.st.doc);
  const again = (src: string) => {
    // The natural size comes from the picture `img` hands back; when it gives none, the click adds
    // nothing.
    const picture = img(src);
    if (picture) ui.addImage(src, picture.naturalWidth, picture.naturalHeight, false);
  };
  return html`<h3>${TEXTS.images}</h3>
    <button type="button" class="primary wide" @click=${() => ui.pickImages(false)}>${TEXTS.upload}</button>
    <button type="button" class="wide" @click=${() => ui.pickImages(true)}>${TEXTS.bgImage}</button>
    <p class="note">${TEXTS.dropNote}</p>
    <h3>${TEXTS.designPictures}</h3>
    ${
      sources.length === 0
        ? html`<p class="note">${TEXTS.noPictures}</p>`
        : html`<div class="grid three">
          ${sources.map(
            (src) =>
              html`<button type="button" class="picture" @click=${() => again(src)}><img alt="" src=${src} /></button>`,
          )}
        </div>`
    }`;
}

/** Loads the kit's logo and adds it as a picture. */
function insertLogo(ui: EditorUi, src: string): void {
  // The natural width and height are 0 until the picture has loaded, so adding it waits for
  // `onload`, which is set before `src` starts the loading.
  const picture = new Image();
  picture.onload = () => ui.addImage(src, picture.naturalWidth, picture.naturalHeight, false);
  picture.src = src;
}

function brandPanel(ui: EditorUi): TemplateResult {
  const { st } = ui;
  const kit = st.kit;
  if (!kit) return html`<h3>${TEXTS.brand}</h3><p class="note">${TEXTS.noKit}</p>`;
  const company = kitText(kit, "Company");
  const tagline = kitText(kit, "Tagline");
  const contact = kitContact(kit);
  const logo = kitLogoSrc(kit);
  // Reaches the texts of all pages, not just the current one or the selection, inside a single
  // `ui.edit`.
  const applyFont = () =>
    ui.edit(() => {
      // The assertion leans on the early return above: `kitFont` gives undefined for a missing
      // kit, and falls back to the first font for a kit without a known one.
      const font = kitFont(kit)!;
      for (const pg of st.doc.pages)
        for (const e of pg.els)
          if (e.type === "text") {
            // The font is set before the refit, so that `fitText` works on the text in its new
            // face.
            e.font = font;
            fitText(e);
          }
    });
  // The colour swatches go through `ui.run` because `applyColor` opens its own edit; the font
  // button changes elements directly and so wraps itself in `ui.edit`. The logo, tagline and
  // contact parts are left out when their values are empty.
  return html`<h3>${company || TEXTS.kitHeading}</h3>
    ${
      logo
        ? html`<div class="logoTile"><img alt="" src=${logo} /><button type="button"
            @click=${() => insertLogo(ui, logo)}>${TEXTS.insertLogo}</button></div>`
        : nothing
    }
    <h3>${TEXTS.kitColours}</h3>
    <div class="swatches">${kitColors(kit).map((c) => swatch(c, () => ui.run(() => applyColor(st, c)), "round"))}</div>
    <p class="note">${TEXTS.kitColoursNote}</p>
    <h3>${TEXTS.insert}</h3>
    <button type="button" class="sample" style="font-weight:700" @click=${() => ui.addText("h1", company)}>${company || TEXTS.kitHeading}</button>
    ${tagline ? html`<button type="button" class="sample" @click=${() => ui.addText("h2", tagline)}>${tagline}</button>` : nothing}
    ${contact ? html`<button type="button" class="sample" style="font-size:12px" @click=${() => ui.addText("body", contact)}>${contact}</button>` : nothing}
    <button type="button" class="wide" @click=${applyFont}>${TEXTS.kitFont}</button>`;
}

/** A colour input for the page colour or its gradient end: live on the board, one snapshot, the strip at the commit. */
function pageColourField(ui: EditorUi, field: "bg" | "bg2"): TemplateResult {
  const pg = page(ui.st);
  // A colour input accepts only the #rrggbb form, so anything else, such as an empty `bg2`, shows
  // as white. This is display only: the page keeps its value until the user picks a colour.
  const value = /^#[0-9a-f]{6}$/i.test(pg[field] ?? "") ? pg[field]!.toLowerCase() : "#ffffff";
  // Pointer press, focus and input all call `touch`, so whichever comes first is covered and the
  // snapshot is taken before the new colour is written.
  const first = (event: Event) => touch(ui, event.currentTarget);
  // While the picker is being dragged, each input event writes the colour and redraws only the
  // board; the page thumbnails wait for the change event. The handlers look the page up again
  // instead of using `pg`, so they write to the page current at that moment.
  return html`<input type="color" data-field=${field} .value=${value} @pointerdown=${first} @focus=${first}
    @input=${(event: Event) => {
      touch(ui, event.currentTarget);
      page(ui.st)[field] = (event.currentTarget as HTMLInputElement).value;
      ui.draw();
    }}
    @change=${(event: Event) => {
      committed(event.currentTarget);
      ui.renderPages();
    }} />`;
}

function bgPanel(ui: EditorUi): TemplateResult {
  const { st } = ui;
  const pg = page(st);
  // Unlike `applyColor`, this colours the page even when elements are selected. The gradient end
  // is emptied too, so the page takes the one colour picked.
  const setBg = (colour: string) =>
    ui.edit(() => {
      const current = page(st);
      current.bg = colour;
      current.bg2 = "";
    });
  // The kit's colours follow the fixed palette; without a kit `kitColors` returns an empty list
  // and the palette stands alone.
  return html`<h3>${TEXTS.bgColour}</h3>
    <div class="swatches">${[...PALETTE, ...kitColors(st.kit)].map((c) => swatch(c, () => setBg(c)))}</div>
    <div class="row">
      <label>${TEXTS.colour} ${pageColourField(ui, "bg")}</label>
      <label>${TEXTS.gradientTo} ${pageColourField(ui, "bg2")}</label>
      <button type="button" @click=${() => ui.edit(() => (page(st).bg2 = ""))}>${TEXTS.noGradient}</button>
    </div>
    <h3>${TEXTS.bgPicture}</h3>
    <button type="button" @click=${() => ui.pickImages(true)}>${TEXTS.choosePicture}</button>
    ${
      pg.bgImage
        ? html`<button type="button" class="danger" @click=${() => ui.edit(() => (page(st).bgImage = ""))}>${TEXTS.removePicture}</button>`
        : nothing
    }`;
}

function sizePanel(ui: EditorUi): TemplateResult {
  const { st } = ui;
  // Taken off `ui` and called on its own, so `ui.resize` must not depend on `this`.
  const to = ui.resize;
  const apply = (event: Event) => {
    // The fields are found through the row around the button, so its `custom` class and the names
    // w and h are part of the logic, not just styling.
    const form = (event.currentTarget as HTMLElement).closest(".custom")!;
    const read = (name: string) => (form.querySelector(`[name=${name}]`) as HTMLInputElement).value;
    // On a 1080 × 1080 document, typing 20000 for the width and clearing the height gives 10000 ×
    // 1080: the first is capped, the second keeps its current value.
    const size = customSize(st.doc, read("w"), read("h"));
    // A custom size keeps the document's print flag, whereas a listed format brings its own.
    to(size.w, size.h, st.doc.print);
  };
  return html`<h3>${TEXTS.currentSize}</h3>
    <p class="note" data-size>${sizeText(st.doc)}</p>
    ${FORMATS.map(
      (group) => html`<h3>${group.title}</h3>
        <div class="list">
          ${group.sizes.map((size) => {
            const target = formatSize(size);
            return html`<button type="button" class="format" @click=${() => to(target.w, target.h, target.print)}>
              <span>${size.name}</span><span class="note">${formatNote(size)}</span></button>`;
          })}
        </div>`,
    )}
    <h3>${TEXTS.customSize}</h3>
    <div class="row custom">
      <input name="w" type="number" min="1" .value=${String(Math.round(st.doc.w))} aria-label="العرض" />
      <span>×</span>
      <input name="h" type="number" min="1" .value=${String(Math.round(st.doc.h))} aria-label="الارتفاع" />
      <button type="button" @click=${apply}>${TEXTS.apply}</button>
    </div>
    <p class="note">${TEXTS.sizeNote}</p>`;
}

/**
 * Partial on purpose of type: a tab key without an entry is allowed and gets the note from
 * `renderPanel`. Each builder returns a template and leaves the rendering to that function.
 */
const PANELS: Partial<Record<TabKey, (ui: EditorUi) => TemplateResult>> = {
  text: textPanel,
  elements: elementsPanel,
  images: imagesPanel,
  brand: brandPanel,
  bg: bgPanel,
  layers: renderLayers,
  size: sizePanel,
};

/** The panel of the current tab. */
export function renderPanel(ui: EditorUi, panel: HTMLElement): void {
  // The tab is looked up at every call, and rendering into the same element lets lit-html update
  // what is there or swap it when the tab's template differs.
  const build = PANELS[ui.st.tab as TabKey];
  render(build ? build(ui) : html`<p class="note">${TEXTS.soon}</p>`, panel);
}
