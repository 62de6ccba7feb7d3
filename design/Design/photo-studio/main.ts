// The photo studio page: opening a picture (picker, drop, paste), the six tabs and their panels, the
// pointer, the wheel and the keys on the view, undo and redo over copies of the edit, and saving the
// result through the host or as a download.

import { html, nothing, render as show, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { saveImage } from "../../common/bridge";
import { formatNumber, formatPlain } from "../../common/format";
import { createHistory } from "../../common/history";
import { connectHost, type HostRecord } from "../../common/host";
import { byId, createStatusLine, listenPageKeys, postReady, publish, setTheme } from "../../common/page";
import {
  ADJ,
  applyFilter,
  COLORS,
  drawnFilter,
  drawScale,
  EMOJIS,
  FILTERS,
  FRAMES,
  frameSize,
  fresh,
  layerId,
  newLayer,
  type PhotoEdit,
  type PhotoLayer,
  PILL,
  RATIOS,
  saveBound,
  targetSize,
  viewFit,
} from "./edit";
import { onWhite } from "./pixels";
import { type FrameInfo, hitText, type Point, toFrame } from "./pointer";
import { layerFont, type Picture, type ReducedPicture, render } from "./render";

const TEXTS = {
  unnamed: "صورة",
  saveSuffix: "-KORVEL",
  openFailed: "تعذر فتح الصورة.",
  noTexts: "لا نصوص بعد.",
  noStickers: "لا ملصقات بعد.",
  cropNote: "اسحب الصورة لتحريكها داخل الإطار، وعجلة الفأرة للتكبير.",
  frameNote: "الإطار الدائري والحواف الدائرية تُحفظ بخلفية شفافة في PNG.",
  cut: (width: number, height: number, full: { width: number; height: number }) =>
    `حُفظت الصورة بمقاس ${sizeText(width, height)} بكسل، أكبر ما يرسمه المتصفح؛ مقاسها الأصلي ${sizeText(full.width, full.height)} بكسل.`,
  notDrawn: (width: number, height: number) =>
    `تعذر رسم الصورة بمقاس ${sizeText(width, height)} بكسل في المتصفح؛ اختر «2048 بكسل» واحفظ مرة أخرى.`,
} as const;

/** A picture's size as the person reads it: "20,000 × 20,000". */
function sizeText(width: number, height: number): string {
  return `${formatNumber(width)} × ${formatNumber(height)}`;
}

const VIEW_BOUND = 1400;
const JPEG_QUALITY = 0.92;
const WHEEL_STEP = 1.06;

export const TABS = [
  { key: "crop", title: "القص" },
  { key: "adjust", title: "الضبط" },
  { key: "filters", title: "الفلاتر" },
  { key: "text", title: "النصوص" },
  { key: "stickers", title: "الملصقات" },
  { key: "frame", title: "الإطار" },
] as const;
type Tab = (typeof TABS)[number]["key"];

type Drag =
  | { kind: "layer"; id: string; dx: number; dy: number }
  | { kind: "pan"; start: Point; panX: number; panY: number };

export interface PhotoStudioState {
  src: Picture | undefined;
  srcName: string;
  E: PhotoEdit;
  undo: string[];
  redo: string[];
  tab: Tab;
  selected: string | undefined;
  frameInfo: FrameInfo;
  drag: Drag | undefined;
}

/** The hook of the browser tests and benchmarks. */
export interface PhotoStudioHook {
  state: PhotoStudioState;
  draw(): void;
}

const state: PhotoStudioState = {
  src: undefined,
  srcName: TEXTS.unnamed,
  E: fresh(),
  undo: [],
  redo: [],
  tab: "crop",
  selected: undefined,
  frameInfo: { pad: 0, w: 1, h: 1 },
  drag: undefined,
};
const history = createHistory(60, state);
const host = connectHost(window as never);
const toast = createStatusLine(byId("toast"), 3000);
const view = byId<HTMLCanvasElement>("view");
const panel = byId("panel");
const fileInput = byId<HTMLInputElement>("file");
const saveBtn = byId<HTMLButtonElement>("saveBtn");
const measurer = document.createElement("canvas").getContext("2d")!;
// the view is drawn on the CPU like its picture layer, so a redraw hands nothing back and forth
view.getContext("2d", { willReadFrequently: true });

/** The stage's room for the view in device pixels, once the stage has been laid out. */
let room: { width: number; height: number } | undefined;

function draw(): void {
  if (!state.src) return;
  const { bound, blur } = room
    ? viewFit(state.E, state.src, room, VIEW_BOUND)
    : { bound: VIEW_BOUND, blur: 1 };
  state.frameInfo = render(view, state.src, state.E, bound, { selected: state.selected, blurScale: blur });
  view.hidden = false;
  byId("drop").hidden = true;
  saveBtn.disabled = false;
}

// ---------------------------------------------------------------- undo

function updateUndo(): void {
  byId<HTMLButtonElement>("undoBtn").disabled = state.undo.length === 0;
  byId<HTMLButtonElement>("redoBtn").disabled = state.redo.length === 0;
}

/** An undo step before a change: the edit as JSON text. */
function snapshot(): void {
  history.push(JSON.stringify(state.E));
  updateUndo();
}

function travel(back: boolean): void {
  const current = JSON.stringify(state.E);
  const before = back ? history.undo(current) : history.redo(current);
  if (before === undefined) return;
  state.E = JSON.parse(before) as PhotoEdit;
  updateUndo();
  renderPanel();
  draw();
}

/** An undo step, the change, the panel rebuilt and the view drawn. */
function step(change: () => void, rebuild = true): void {
  snapshot();
  change();
  if (rebuild) renderPanel();
  draw();
}

// ---------------------------------------------------------------- panels

function renderTabs(): void {
  show(
    TABS.map(
      (t) =>
        html`<button type="button" class=${t.key === state.tab ? "on" : ""} @click=${() => {
          state.tab = t.key;
          renderTabs();
          renderPanel();
        }}>${t.title}</button>`,
    ),
    byId("tabs"),
  );
}

/** A row of choices, the current one marked. */
function chips(
  choices: readonly { key: string; title: string }[],
  current: string,
  pick: (key: string) => void,
) {
  return html`<div class="chips">${choices.map(
    (c) =>
      html`<button type="button" class=${c.key === current ? "on" : ""} @click=${() => pick(c.key)}>${c.title}</button>`,
  )}</div>`;
}

interface SliderSpec {
  title: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  set(value: number): void;
}

const sliders = new Map<string, SliderSpec>();

/** A slider: its title, read-out and range; `wireSliders` connects it after the panel is drawn. */
function slider(id: string, spec: SliderSpec): TemplateResult {
  sliders.set(id, spec);
  return html`<label class="slider"><span>${spec.title}</span><output data-out=${id}></output>
    <input type="range" data-slider=${id} min=${spec.min} max=${spec.max} step=${spec.step ?? 1} .value=${live(String(spec.value))} /></label>`;
}

const readOut = (value: number) => formatPlain(value, 3);

/** Read-outs, one undo step per press, and every change setting its value and drawing. */
function wireSliders(): void {
  for (const input of panel.querySelectorAll<HTMLInputElement>("input[data-slider]")) {
    const spec = sliders.get(input.dataset.slider!)!;
    const out = panel.querySelector<HTMLOutputElement>(`output[data-out="${input.dataset.slider}"]`)!;
    out.textContent = readOut(spec.value);
    let shown = spec.value;
    input.onpointerdown = snapshot;
    input.oninput = () => {
      const value = Number(input.value);
      if (value === shown) return;
      shown = value;
      spec.set(value);
      out.textContent = readOut(value);
      draw();
    };
  }
}

const group = (title: string, content: unknown) => html`<div class="group"><h3>${title}</h3>${content}</div>`;

function cropPanel(e: PhotoEdit): TemplateResult {
  return html`
    ${group(
      "النسبة",
      chips(RATIOS, e.ratio, (key) => step(() => (e.ratio = key))),
    )}
    ${group(
      "التكبير والتدوير",
      html`${slider("zoom", { title: "التكبير", value: e.zoom, min: 1, max: 4, step: 0.01, set: (v) => (e.zoom = v) })}
      ${slider("fine", { title: "الاستقامة", value: e.fine, min: -45, max: 45, step: 0.5, set: (v) => (e.fine = v) })}`,
    )}
    <div class="chips">
      <button type="button" @click=${() => step(() => (e.rot = (e.rot + 270) % 360), false)}>↺ 90°</button>
      <button type="button" @click=${() => step(() => (e.rot = (e.rot + 90) % 360), false)}>↻ 90°</button>
      <button type="button" @click=${() => step(() => (e.flipH = !e.flipH), false)}>⇋ قلب أفقي</button>
      <button type="button" @click=${() => step(() => (e.flipV = !e.flipV), false)}>⇵ قلب رأسي</button>
    </div>
    <div class="chips">
      <button type="button" @click=${() =>
        step(() => {
          e.panX = 0;
          e.panY = 0;
        }, false)}>توسيط</button>
      <button type="button" @click=${() => step(() => (state.E = { ...fresh(), texts: e.texts }))}>إعادة الصورة كما كانت</button>
    </div>
    <p class="note muted">${TEXTS.cropNote}</p>`;
}

function adjustPanel(e: PhotoEdit): TemplateResult {
  return group(
    "الضبط",
    html`${ADJ.map((a) => slider(a.key, { title: a.title, value: e[a.key], min: a.min, max: a.max, set: (v) => (e[a.key] = v) }))}
      <button type="button" @click=${() =>
        step(() => {
          for (const a of ADJ) e[a.key] = 0;
          e.gray = 0;
          e.sepia = 0;
          e.filter = "none";
        })}>تصفير الضبط</button>`,
  );
}

function filtersPanel(e: PhotoEdit): TemplateResult {
  return html`<div class="tiles">${FILTERS.map(
    (
      f,
    ) => html`<button type="button" class="tile ${f.key === e.filter ? "on" : ""}" @click=${() => step(() => applyFilter(e, f.key))}>
      <canvas width="120" height="120" data-thumb=${f.key}></canvas>${f.title}</button>`,
  )}</div>`;
}

/** A filter tile: the whole picture covering 120 × 120 through the filter's chain, and its warmth. */
function thumb(surface: HTMLCanvasElement, key: string): void {
  const picture = state.src;
  const g = surface.getContext("2d")!;
  g.clearRect(0, 0, 120, 120);
  if (!picture) return;
  const e = fresh();
  applyFilter(e, key);
  const k = Math.max(120 / picture.width, 120 / picture.height);
  g.save();
  g.filter = drawnFilter(e);
  g.drawImage(
    picture.reduced?.image ?? picture.image,
    (120 - picture.width * k) / 2,
    (120 - picture.height * k) / 2,
    picture.width * k,
    picture.height * k,
  );
  g.restore();
  if (e.warm !== 0) {
    g.save();
    g.globalCompositeOperation = "soft-light";
    g.fillStyle = e.warm > 0 ? `rgba(255,140,0,${e.warm / 160})` : `rgba(0,120,255,${-e.warm / 160})`;
    g.fillRect(0, 0, 120, 120);
    g.restore();
  }
}

/** Adds a text or sticker on top, selects it, rebuilds the panel and draws. */
function addLayer(text: string, sticker: boolean): void {
  const layer = newLayer(text, sticker, layerId());
  step(() => {
    state.E.texts.push(layer);
    state.selected = layer.id;
  });
}

function removeLayer(id: string): void {
  step(() => {
    state.E.texts = state.E.texts.filter((layer) => layer.id !== id);
    state.selected = undefined;
  });
}

function selectedGroup(layer: PhotoLayer): TemplateResult {
  const sticker = layer.emoji;
  const toggle = (title: string, on: boolean, flip: () => void) =>
    html`<button type="button" class=${on ? "on" : ""} @click=${() => step(flip)}>${title}</button>`;
  return group(
    `${sticker ? "الملصق" : "النص"} المحدد`,
    html`<div class="selected">
      ${
        sticker
          ? nothing
          : html`<input type="text" data-selected-text .value=${live(layer.text)} @focus=${snapshot} @input=${(
              ev: Event,
            ) => {
              layer.text = (ev.target as HTMLInputElement).value;
              renderPanel();
              draw();
            }} />`
      }
      ${slider("size", { title: "الحجم", value: layer.size, min: 0.03, max: 0.5, step: 0.005, set: (v) => (layer.size = v) })}
      ${slider("angle", { title: "الميل", value: layer.angle, min: -45, max: 45, step: 1, set: (v) => (layer.angle = v) })}
      ${
        sticker
          ? nothing
          : html`<h3>اللون</h3><div class="swatches">${COLORS.map(
              (c) =>
                html`<button type="button" aria-label=${c} class=${c === layer.color ? "on" : ""} style="background:${c}"
                  @click=${() => step(() => (layer.color = c))}></button>`,
            )}</div>
            <div class="chips">
              ${toggle("عريض", layer.bold, () => (layer.bold = !layer.bold))}
              ${toggle("ظل", layer.shadow, () => (layer.shadow = !layer.shadow))}
              ${toggle("حدّ", layer.stroke, () => (layer.stroke = !layer.stroke))}
              ${toggle("خلفية", layer.bg !== "", () => (layer.bg = layer.bg ? "" : PILL))}
            </div>`
      }
    </div>`,
  );
}

function layersPanel(e: PhotoEdit, sticker: boolean): TemplateResult {
  const mine = e.texts.filter((layer) => layer.emoji === sticker);
  const chosen = mine.find((layer) => layer.id === state.selected);
  const adding = sticker
    ? group(
        "اختر ملصقًا",
        html`<div class="stickers">${EMOJIS.map((emoji) => html`<button type="button" @click=${() => addLayer(emoji, true)}>${emoji}</button>`)}</div>`,
      )
    : html`<div class="newText">
        <input type="text" id="newText" placeholder="اكتب النص…" .value=${live("")} @keydown=${(
          ev: KeyboardEvent,
        ) => {
          if (ev.key === "Enter") addTyped();
        }} />
        <button type="button" class="primary" @click=${addTyped}>إضافة</button>
      </div>`;
  return html`${adding}
    <div class="layers">
      ${
        mine.length === 0
          ? html`<p class="muted">${sticker ? TEXTS.noStickers : TEXTS.noTexts}</p>`
          : mine.map(
              (layer) =>
                html`<div class="layerRow ${layer.id === state.selected ? "on" : ""}" @click=${() => {
                  state.selected = layer.id;
                  renderPanel();
                  draw();
                }}><span>${layer.text}</span><button type="button" @click=${(ev: Event) => {
                  ev.stopPropagation();
                  removeLayer(layer.id);
                }}>حذف</button></div>`,
            )
      }
    </div>
    ${chosen ? selectedGroup(chosen) : nothing}`;
}

function addTyped(): void {
  const text = panel.querySelector<HTMLInputElement>("#newText")?.value.trim() ?? "";
  if (text !== "") addLayer(text, false);
}

function framePanel(e: PhotoEdit): TemplateResult {
  return html`${group(
    "الإطار",
    chips(FRAMES, e.frame, (key) => step(() => (e.frame = key))),
  )}<p class="note muted">${TEXTS.frameNote}</p>`;
}

function renderPanel(): void {
  sliders.clear();
  const e = state.E;
  const panels: Record<Tab, () => TemplateResult> = {
    crop: () => cropPanel(e),
    adjust: () => adjustPanel(e),
    filters: () => filtersPanel(e),
    text: () => layersPanel(e, false),
    stickers: () => layersPanel(e, true),
    frame: () => framePanel(e),
  };
  show(panels[state.tab](), panel);
  wireSliders();
  for (const tile of panel.querySelectorAll<HTMLCanvasElement>("canvas[data-thumb]"))
    thumb(tile, tile.dataset.thumb!);
}

// ---------------------------------------------------------------- opening and saving

/** A copy of the picture at a scale below 1, its pixels read back once. */
async function copyOf(image: ImageBitmap, scale: number): Promise<ReducedPicture> {
  const copy = await createImageBitmap(image, {
    resizeWidth: Math.max(1, Math.round(image.width * scale)),
    resizeHeight: Math.max(1, Math.round(image.height * scale)),
    resizeQuality: "high",
  });
  const surface = document.createElement("canvas");
  surface.width = copy.width;
  surface.height = copy.height;
  const g = surface.getContext("2d", { willReadFrequently: true })!;
  g.drawImage(copy, 0, 0);
  return { image: copy, scale, pixels: g.getImageData(0, 0, copy.width, copy.height) };
}

/**
 * The view's own copy of a picture: at the scale the view shows the picture as opened in the
 * stage's room, when that is below the reduced copy's (or the picture's own without one).
 */
async function fittedCopy(picture: Picture): Promise<ReducedPicture | undefined> {
  if (!room) return undefined;
  const e = fresh();
  const scale = drawScale(e, picture, frameSize(e, picture, viewFit(e, picture, room, VIEW_BOUND).bound));
  if (scale >= (picture.reduced?.scale ?? 1)) return undefined;
  if (picture.fitted?.scale === scale) return picture.fitted;
  return copyOf(picture.image, scale);
}

/** A picture file decoded, with its copy at most 1400 px wide or high and the view's own copy. */
async function readPicture(file: Blob): Promise<Picture> {
  const image = await createImageBitmap(file);
  const picture: Picture = { image, width: image.width, height: image.height };
  const scale = VIEW_BOUND / Math.max(image.width, image.height);
  if (scale < 1) picture.reduced = await copyOf(image, scale);
  picture.fitted = await fittedCopy(picture);
  return picture;
}

/** Whether a copy for the view is being made, and whether the stage's room changed meanwhile. */
let fitting = false;
let fitAgain = false;

/**
 * A new copy of the open picture for the view after the stage's room has changed, then the view
 * drawn; changes while one is made ask for one more after it. Without it the view draws from the
 * copies it has.
 */
async function refit(): Promise<void> {
  if (fitting) {
    fitAgain = true;
    return;
  }
  fitting = true;
  try {
    do {
      fitAgain = false;
      const picture = state.src;
      if (!picture) break;
      const fitted = await fittedCopy(picture);
      if (state.src !== picture || fitted === picture.fitted) continue;
      picture.fitted = fitted;
      draw();
    } while (fitAgain);
  } catch {
    // no copy: the view draws from the larger one or the picture itself
  } finally {
    fitting = false;
  }
}

/** Opens a picture file: a fresh edit, empty undo lists, nothing selected; a failure keeps what was open. */
async function load(file: File | null | undefined): Promise<void> {
  if (!file?.type.startsWith("image/")) return;
  let picture: Picture;
  try {
    picture = await readPicture(file);
  } catch {
    toast(TEXTS.openFailed);
    return;
  }
  state.src = picture;
  state.srcName = file.name.replace(/\.[^.]*$/, "") || TEXTS.unnamed;
  state.E = fresh();
  history.clear();
  state.selected = undefined;
  updateUndo();
  renderPanel();
  draw();
}

/** What to say with the host's answer to the last save: the size it was cut to, or nothing. */
let saveNote = "";

/** The picture drawn and encoded at `bound`; "" when the browser could not draw or encode it. */
function encoded(picture: Picture, bound: number | undefined, jpeg: boolean): string {
  const surface = document.createElement("canvas");
  try {
    render(surface, picture, state.E, bound);
    if (jpeg) {
      // every JPEG on white: the encoder would turn transparent pixels black
      const g = surface.getContext("2d")!;
      const pixels = g.getImageData(0, 0, surface.width, surface.height);
      onWhite(pixels.data);
      g.putImageData(pixels, 0, 0);
    }
    const dataUrl = jpeg ? surface.toDataURL("image/jpeg", JPEG_QUALITY) : surface.toDataURL("image/png");
    // a surface the browser could not make encodes as an empty data URL
    return /^data:image\/(png|jpeg);base64,./.test(dataUrl) ? dataUrl : "";
  } catch {
    return "";
  } finally {
    surface.width = 0;
  }
}

/**
 * Saves the picture at the size list's bound, or at the largest size the page draws when the frame
 * at full resolution is larger, and says so; a picture the browser cannot draw is not sent.
 */
function save(): void {
  const picture = state.src;
  if (!picture) return;
  const asked = Number(byId<HTMLSelectElement>("bound").value) || undefined;
  const bound = saveBound(state.E, picture, asked);
  const jpeg = byId<HTMLSelectElement>("format").value === "jpg";
  const { width, height } = targetSize(state.E, picture, bound);
  const dataUrl = encoded(picture, bound, jpeg);
  if (!dataUrl) {
    toast(TEXTS.notDrawn(width, height));
    return;
  }
  saveNote = bound === asked ? "" : TEXTS.cut(width, height, targetSize(state.E, picture, asked));
  if (!host.present && saveNote) toast(saveNote);
  saveImage(host, state.srcName + TEXTS.saveSuffix, dataUrl);
}

// ---------------------------------------------------------------- the pointer, the wheel and the keys

function framePoint(event: PointerEvent | WheelEvent): Point {
  const box = view.getBoundingClientRect();
  return toFrame(
    {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      pixelWidth: view.width,
      pixelHeight: view.height,
    },
    state.frameInfo,
    { x: event.clientX, y: event.clientY },
  );
}

const measure = (text: string, bold: boolean, size: number): number => {
  measurer.font = layerFont({ bold, emoji: false }, size);
  return measurer.measureText(text).width;
};

view.addEventListener("pointerdown", (event) => {
  if (!state.src) return;
  const point = framePoint(event);
  const layer = hitText(state.E, point, state.frameInfo, measure);
  snapshot();
  if (layer) {
    state.selected = layer.id;
    state.tab = layer.emoji ? "stickers" : "text";
    renderTabs();
    renderPanel();
    draw();
    state.drag = { kind: "layer", id: layer.id, dx: layer.x - point.x, dy: layer.y - point.y };
  } else {
    state.drag = { kind: "pan", start: point, panX: state.E.panX, panY: state.E.panY };
  }
  view.setPointerCapture(event.pointerId);
  view.classList.add("grabbing");
});

view.addEventListener("pointermove", (event) => {
  const drag = state.drag;
  if (!drag) return;
  const point = framePoint(event);
  if (drag.kind === "layer") {
    const layer = state.E.texts.find((l) => l.id === drag.id);
    if (!layer) return;
    layer.x = Math.min(1, Math.max(0, point.x + drag.dx));
    layer.y = Math.min(1, Math.max(0, point.y + drag.dy));
  } else {
    state.E.panX = drag.panX + point.x - drag.start.x;
    state.E.panY = drag.panY + point.y - drag.start.y;
  }
  draw();
});

const endDrag = () => {
  state.drag = undefined;
  view.classList.remove("grabbing");
};
view.addEventListener("pointerup", endDrag);
view.addEventListener("pointercancel", endDrag);

view.addEventListener(
  "wheel",
  (event) => {
    event.preventDefault();
    if (!state.src) return;
    const zoom = event.deltaY < 0 ? state.E.zoom * WHEEL_STEP : state.E.zoom / WHEEL_STEP;
    state.E.zoom = Math.min(4, Math.max(1, zoom));
    if (state.tab === "crop") renderPanel();
    draw();
  },
  { passive: false },
);

/** True while the focus is in a text box or on a slider, which keep their keys. */
const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable]") !== null;

listenPageKeys({ undo: () => travel(true), redo: () => travel(false), save });
document.addEventListener("keydown", (event) => {
  if ((event.key === "Delete" || event.key === "Backspace") && state.selected && !typing(event.target)) {
    event.preventDefault();
    removeLayer(state.selected);
  }
});

// ---------------------------------------------------------------- start

function onHostRecord(record: HostRecord): void {
  if (record.type === "init") setTheme(record.dark === true);
  else if (record.type === "saved" || record.type === "error") {
    const message = typeof record.message === "string" ? record.message : "";
    toast(record.type === "saved" && saveNote ? `${message} ${saveNote}` : message);
    saveNote = "";
  }
}

const pick = () => fileInput.click();
byId("openBtn").addEventListener("click", pick);
byId("dropOpen").addEventListener("click", pick);
fileInput.addEventListener("change", () => {
  const file = fileInput.files?.[0];
  fileInput.value = "";
  void load(file);
});
const stage = byId("stage");
// the view is drawn at the size the stage shows it, and again when the stage's size changes
new ResizeObserver(([entry]) => {
  const size = entry!.devicePixelContentBoxSize[0]!;
  room = { width: size.inlineSize, height: size.blockSize };
  draw();
  void refit();
}).observe(stage, { box: "device-pixel-content-box" });
stage.addEventListener("dragover", (event) => event.preventDefault());
stage.addEventListener("drop", (event) => {
  event.preventDefault();
  void load(event.dataTransfer?.files[0]);
});
document.addEventListener("paste", (event) => {
  const item = [...(event.clipboardData?.items ?? [])].find((i) => i.type.startsWith("image/"));
  if (item) void load(item.getAsFile());
});
byId("undoBtn").addEventListener("click", () => travel(true));
byId("redoBtn").addEventListener("click", () => travel(false));
saveBtn.addEventListener("click", save);

publish<PhotoStudioHook>("__photoStudio", { state, draw });

renderTabs();
renderPanel();
if (host.present) {
  host.listen(onHostRecord);
  postReady(host);
}
