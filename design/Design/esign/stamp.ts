// The company stamp studio: the company stamp (its name bent along the rim of a round stamp or set in
// lines on an oval or rectangular one, a centre sign or the logo, the lower line, the number and the
// date) or a ready word stamp, in a chosen shape, border, ink, tilt and opacity, with ink wear seeded
// by the stamp's own texts. Nothing is drawn or looked up at import.

import { html, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { styleMap } from "lit-html/directives/style-map.js";
import { IN_MEMORY } from "./canvas";
import type { EsignContext } from "./context";
import { fmtDate } from "./core/format";
import { shownPicture } from "./core/picture";
import type { StampBorder, StampSettings, StampShape } from "./core/stamp-settings";
import { trim } from "./pad";
import { loadMe, saveMe } from "./signature";
import { inRoot, loadImg, readAs, slider } from "./ui";

export type { StampBorder, StampSettings, StampShape };

export const STAMP_INKS = [
  "#1D4ED8",
  "#B91C1C",
  "#15803D",
  "#4C1D95",
  "#111111",
  "#0E7490",
  "#B45309",
] as const;

export const STAMP_SHAPES: readonly { k: StampShape; t: string }[] = [
  { k: "circle", t: "دائري" },
  { k: "oval", t: "بيضاوي" },
  { k: "rect", t: "مستطيل" },
  { k: "rounded", t: "مستطيل مستدير" },
  { k: "seal", t: "مسنّن" },
  { k: "hex", t: "سداسي" },
];

export const STAMP_BORDERS: readonly { k: StampBorder; t: string }[] = [
  { k: "double", t: "مزدوج" },
  { k: "single", t: "مفرد" },
  { k: "dotted", t: "منقّط" },
  { k: "rope", t: "حبل" },
  { k: "thick", t: "سميك" },
];

/** The centre signs; the last, empty one is shown as "بلا". */
export const STAMP_ICONS = ["★", "✓", "✦", "◆", "⚜", "☪", "✪", "❖", ""] as const;

export interface StampPreset {
  t: string;
  shape?: StampShape;
  word?: string;
  wordEn?: string;
  color?: string;
  border?: StampBorder;
}

/** The ready stamps; the first is the company stamp. */
export const STAMP_PRESETS: readonly StampPreset[] = [
  { t: "الشركة" },
  { t: "معتمد", shape: "rounded", word: "معتمد", wordEn: "APPROVED", color: "#15803D", border: "double" },
  { t: "مدفوع", shape: "rect", word: "مدفوع", wordEn: "PAID", color: "#B91C1C", border: "thick" },
  {
    t: "تمت المراجعة",
    shape: "rounded",
    word: "تمت المراجعة",
    wordEn: "REVIEWED",
    color: "#1D4ED8",
    border: "double",
  },
  {
    t: "نسخة طبق الأصل",
    shape: "rect",
    word: "طبق الأصل",
    wordEn: "TRUE COPY",
    color: "#4C1D95",
    border: "double",
  },
  { t: "سري", shape: "rect", word: "سري", wordEn: "CONFIDENTIAL", color: "#B91C1C", border: "thick" },
  { t: "مستلم", shape: "oval", word: "مستلم", wordEn: "RECEIVED", color: "#0E7490", border: "double" },
  { t: "عاجل", shape: "rect", word: "عاجل", wordEn: "URGENT", color: "#B45309", border: "thick" },
];

export const STAMP_TEXTS = {
  heading: "ختم الشركة",
  company: "الشركة",
  word: "الكلمة",
  wordEn: "بالإنجليزية",
  name: "اسم الجهة (أعلى الختم)",
  line: "سطر سفلي (المدينة، السجل…)",
  nameEn: "الاسم بالإنجليزية (اختياري)",
  regNo: "رقم السجل / الرقم الضريبي",
  shape: "الشكل",
  border: "الإطار",
  center: "الوسط",
  noCenter: "بلا",
  logo: "شعار…",
  changeLogo: "تغيير الشعار",
  removeLogo: "إزالة الشعار",
  centerText: "نص الوسط",
  logoTint: "الشعار بلون الحبر",
  otherInk: "لون آخر",
  rotate: "الميلان",
  opacity: "الشفافية",
  date: "التاريخ داخل الختم",
  grunge: "مظهر حبر واقعي",
  cancel: "إلغاء",
  approve: "اعتماد الختم",
} as const;

const STAMP_WIDTH = 560;
const ROUND: ReadonlySet<string> = new Set(["circle", "seal", "hex"]);
const DEFAULT_OPACITY = 0.92;
const LOGO_SIDE = 360;
const FONTS = '"Segoe UI", Tahoma, "Noto Naskh Arabic", sans-serif';
const DATE_FONTS = '"Segoe UI", Tahoma, sans-serif';
const JOIN = "  •  ";

/** The studio's defaults: the host's company name, else "الشركة". */
export function stampDefaults(company: string): StampSettings {
  return {
    name: company || STAMP_TEXTS.company,
    line: "",
    nameEn: "",
    center: "★",
    logo: null,
    logoTint: true,
    color: "#1D4ED8",
    shape: "circle",
    border: "double",
    date: true,
    regNo: "",
    word: "",
    wordEn: "",
    rotate: 0,
    opacity: DEFAULT_OPACITY,
    grunge: true,
  };
}

/** The defaults overlaid with saved settings; an opacity of 0 or none is 0.92. */
export function stampSettings(company: string, saved: Partial<StampSettings> | undefined): StampSettings {
  const settings = { ...stampDefaults(company), ...saved };
  if (!settings.opacity) settings.opacity = DEFAULT_OPACITY;
  return settings;
}

/** The untilted surface: 560 wide; 560 high for round shapes, 400 for the oval, 320 for rectangles. */
export function stampSize(settings: Pick<StampSettings, "shape">): { width: number; height: number } {
  const height = ROUND.has(settings.shape) ? 560 : settings.shape === "oval" ? 400 : 320;
  return { width: STAMP_WIDTH, height };
}

/** FNV-1a over the text's 16-bit codes, then xorshift32: values in [0, 1) in steps of 1/100,000. */
export function seeded(text: string): () => number {
  let state = 2166136261;
  for (const character of text) {
    state ^= character.charCodeAt(0);
    state = Math.imul(state, 16777619) >>> 0;
  }
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return (state % 100_000) / 100_000;
  };
}

type Ctx = CanvasRenderingContext2D;

function surface(width: number, height: number): [HTMLCanvasElement, Ctx] {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(width));
  canvas.height = Math.max(1, Math.ceil(height));
  return [canvas, canvas.getContext("2d", IN_MEMORY)!];
}

/** One line at `size`, 2 px smaller while wider than `limit` and the next size stays above 12. */
export function fitText(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  limit: number,
  size: number,
  weight: string | number,
  fonts = FONTS,
): void {
  if (!text) return;
  let px = size;
  ctx.font = `${weight} ${px}px ${fonts}`;
  while (ctx.measureText(text).width > limit && px - 2 > 12) {
    px -= 2;
    ctx.font = `${weight} ${px}px ${fonts}`;
  }
  ctx.fillText(text, x, y);
}

/** Text bent along the rim: set whole on a strip (so joined letters stay joined), then laid column by column. */
export function arcText(
  ctx: Ctx,
  text: string,
  {
    cx,
    cy,
    radius,
    upper,
    size,
    weight,
    ink,
  }: {
    cx: number;
    cy: number;
    radius: number;
    upper: boolean;
    size: number;
    weight: string | number;
    ink: string;
  },
): void {
  if (!text) return;
  let px = size;
  const [, probe] = surface(1, 1);
  const widthAt = (fontPx: number) => {
    probe.font = `${weight} ${fontPx}px ${FONTS}`;
    return Math.ceil(probe.measureText(text).width) + 4;
  };
  let stripWidth = widthAt(px);
  while (stripWidth > 0.92 * Math.PI * radius && px > 12) {
    px -= 2;
    stripWidth = widthAt(px);
  }
  const stripHeight = Math.ceil(1.5 * px);
  const [strip, sctx] = surface(stripWidth, stripHeight);
  sctx.font = `${weight} ${px}px ${FONTS}`;
  sctx.fillStyle = ink;
  sctx.textAlign = "center";
  sctx.textBaseline = "middle";
  sctx.direction = "rtl";
  sctx.fillText(text, stripWidth / 2, stripHeight / 2);
  const span = stripWidth / radius;
  for (let column = 0; column < stripWidth; column++) {
    const step = (column + 0.5) / radius;
    const angle = upper ? -Math.PI / 2 - span / 2 + step : Math.PI / 2 + span / 2 - step;
    ctx.save();
    ctx.translate(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
    ctx.rotate(upper ? angle + Math.PI / 2 : angle - Math.PI / 2);
    ctx.drawImage(strip, column, 0, 1, stripHeight, -0.5, -stripHeight / 2, 1.6, stripHeight);
    ctx.restore();
  }
}

/** The outline of a shape at an inset, as the current path. */
export function shapePath(ctx: Ctx, shape: string, width: number, height: number, inset: number): void {
  const [cx, cy] = [width / 2, height / 2];
  ctx.beginPath();
  switch (shape) {
    case "oval":
      ctx.ellipse(cx, cy, width / 2 - inset, height / 2 - inset, 0, 0, Math.PI * 2);
      return;
    case "rect":
      ctx.rect(inset, inset, width - 2 * inset, height - 2 * inset);
      return;
    case "rounded":
      if (typeof ctx.roundRect === "function")
        ctx.roundRect(inset, inset, width - 2 * inset, height - 2 * inset, Math.min(46, height / 4));
      else ctx.rect(inset, inset, width - 2 * inset, height - 2 * inset);
      return;
    case "hex":
      for (let i = 0; i < 6; i++) {
        const angle = Math.PI / 6 + (i * Math.PI) / 3;
        const radius = width / 2 - inset;
        ctx.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
      }
      ctx.closePath();
      return;
    case "seal":
      for (let i = 0; i <= 72; i++) {
        const angle = (i * Math.PI) / 36;
        const radius = width / 2 - inset - (i % 2 === 1 ? 14 : 0);
        ctx.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
      }
      ctx.closePath();
      return;
    default:
      ctx.arc(cx, cy, width / 2 - inset, 0, Math.PI * 2);
  }
}

type BorderLine = [inset: number, width: number, dash?: [number, number]];

function borderLines(border: string, shape: string): BorderLine[] {
  switch (border) {
    case "single":
      return [[14, 8]];
    case "thick":
      return [[16, 16]];
    case "dotted":
      return [
        [14, 6],
        [30, 4, [2, 9]],
      ];
    case "rope":
      return [
        [14, 6],
        [28, 10, [3, 7]],
        [42, 3],
      ];
    default:
      return [
        [14, shape === "seal" ? 5 : 11],
        [34, 4],
      ];
  }
}

/** The border's lines; a seal's lines inside the rim are plain circles. */
export function strokeBorder(ctx: Ctx, shape: string, border: string, width: number, height: number): void {
  for (const [inset, lineWidth, dash] of borderLines(border, shape)) {
    shapePath(ctx, shape === "seal" && inset > 20 ? "circle" : shape, width, height, inset);
    ctx.lineWidth = lineWidth;
    ctx.setLineDash(dash ?? []);
    ctx.stroke();
  }
  ctx.setLineDash([]);
}

/** The logo, fitted in 0.8 of the box (tinted in the ink when asked), or else the centre text. */
export function drawCenter(
  ctx: Ctx,
  settings: StampSettings,
  logo: HTMLImageElement | undefined,
  box: number,
  cx: number,
  cy: number,
): void {
  if (!logo) {
    fitText(ctx, settings.center, cx, cy - 14, 1.25 * box, 70, "bold");
    return;
  }
  const fit = Math.min(box / logo.naturalWidth, box / logo.naturalHeight) * 0.8;
  const [w, h] = [logo.naturalWidth * fit, logo.naturalHeight * fit];
  if (!settings.logoTint) {
    ctx.drawImage(logo, cx - w / 2, cy - 12 - h / 2, w, h);
    return;
  }
  const [tinted, tctx] = surface(w, h);
  tctx.drawImage(logo, 0, 0, tinted.width, tinted.height);
  const image = tctx.getImageData(0, 0, tinted.width, tinted.height);
  const pixels = image.data;
  const value = Number.parseInt(settings.color.slice(1, 7), 16) || 0;
  for (let at = 0; at < pixels.length; at += 4) {
    const luminance = 0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!;
    pixels[at + 3] = Math.min(pixels[at + 3]!, luminance > 225 ? 0 : 255 - 0.7 * luminance);
    pixels[at] = (value >> 16) & 0xff;
    pixels[at + 1] = (value >> 8) & 0xff;
    pixels[at + 2] = value & 0xff;
  }
  tctx.putImageData(image, 0, 0);
  ctx.drawImage(tinted, cx - w / 2, cy - 12 - h / 2, w, h);
}

/**
 * Ink wear: 900 specks and 14 streaks, seeded by the text ("stamp" when empty), each cutting the
 * ink's opacity by its own share where it falls (its edge softened over one pixel). The marks are
 * laid on the pixels in one pass rather than drawn one by one.
 */
export function inkTexture(ctx: Ctx, width: number, height: number, seed: string): void {
  const r = seeded(seed || "stamp");
  const image = ctx.getImageData(0, 0, width, height);
  const pixels = image.data;
  const erase = (
    left: number,
    top: number,
    right: number,
    bottom: number,
    share: (x: number, y: number) => number,
  ) => {
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(height, Math.ceil(bottom)); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(width, Math.ceil(right)); x++) {
        const cut = share(x + 0.5, y + 0.5);
        if (cut > 0) pixels[(y * width + x) * 4 + 3] = pixels[(y * width + x) * 4 + 3]! * (1 - cut);
      }
    }
  };
  const edge = (reach: number) => Math.min(1, Math.max(0, reach + 0.5));
  for (let k = 0; k < 900; k++) {
    const opacity = 0.25 + 0.6 * r();
    const [cx, cy, radius] = [width * r(), height * r(), 0.6 + 2.2 * r()];
    const pad = radius + 1;
    erase(
      cx - pad,
      cy - pad,
      cx + pad,
      cy + pad,
      (x, y) => opacity * edge(radius - Math.hypot(x - cx, y - cy)),
    );
  }
  for (let k = 0; k < 14; k++) {
    const opacity = 0.12 + 0.2 * r();
    const lineWidth = 1 + 3 * r();
    const [x0, y0, direction] = [width * r(), height * r(), Math.PI * r()];
    const dx = Math.cos(direction) * (40 + 120 * r());
    const dy = Math.sin(direction) * (40 + 120 * r());
    const length = Math.hypot(dx, dy);
    const pad = lineWidth / 2 + 1;
    erase(
      Math.min(x0, x0 + dx) - pad,
      Math.min(y0, y0 + dy) - pad,
      Math.max(x0, x0 + dx) + pad,
      Math.max(y0, y0 + dy) + pad,
      (x, y) => {
        const along = ((x - x0) * dx + (y - y0) * dy) / (length * length);
        if (along < 0 || along > 1) return 0;
        const across = Math.abs((x - x0) * dy - (y - y0) * dx) / length;
        return opacity * edge(lineWidth / 2 - across);
      },
    );
  }
  ctx.putImageData(image, 0, 0);
}

const joined = (parts: string[], by: string) => parts.filter((part) => part !== "").join(by);

function wordStamp(ctx: Ctx, s: StampSettings, date: string, [W, cx, cy]: number[]): void {
  const lift = (s.wordEn ? 26 : 0) + (date ? 14 : 0);
  fitText(ctx, s.word, cx!, cy! - lift, W! - 120, s.shape === "oval" ? 84 : 92, 800);
  ctx.direction = "ltr";
  fitText(ctx, s.wordEn, cx!, cy! + 44 - (date ? 14 : 0), W! - 160, 34, 700);
  ctx.direction = "rtl";
  fitText(ctx, date, cx!, s.wordEn ? cy! + 80 : cy! + 58, W!, 26, 600, DATE_FONTS);
}

function roundStamp(
  ctx: Ctx,
  s: StampSettings,
  date: string,
  logo: HTMLImageElement | undefined,
  [W, cx, cy]: number[],
) {
  const radius = W! / 2 - (s.shape === "seal" ? 66 : 62);
  const rim = { cx: cx!, cy: cy!, radius, ink: s.color };
  arcText(ctx, s.name, { ...rim, upper: true, size: 46, weight: "bold" });
  arcText(ctx, joined([s.line, s.nameEn], JOIN), { ...rim, upper: false, size: 30, weight: 600 });
  ctx.beginPath();
  ctx.arc(cx!, cy!, radius - 40, 0, Math.PI * 2);
  ctx.lineWidth = 3;
  ctx.stroke();
  drawCenter(ctx, s, logo, 150, cx!, cy!);
  fitText(ctx, date, cx!, cy! + 62, W!, 24, 600, DATE_FONTS);
  fitText(ctx, s.regNo, cx!, cy! + 92, W!, 20, "normal", DATE_FONTS);
}

function ovalStamp(
  ctx: Ctx,
  s: StampSettings,
  date: string,
  logo: HTMLImageElement | undefined,
  [W, H, cx, cy]: number[],
) {
  fitText(ctx, s.name, cx!, cy! - H! / 2 + 74, W! - 150, 42, "bold");
  fitText(ctx, s.line, cx!, cy! + H! / 2 - 74, W! - 170, 28, "normal");
  drawCenter(ctx, s, logo, 120, cx!, cy!);
  fitText(ctx, date, cx!, cy! + 56, W!, 24, 600, DATE_FONTS);
  fitText(ctx, s.regNo, cx!, cy! + 84, W!, 20, "normal", DATE_FONTS);
}

function rectStamp(ctx: Ctx, s: StampSettings, date: string, [W, cx, cy]: number[]) {
  fitText(ctx, s.name, cx!, cy! - 64, W! - 110, 52, "bold");
  ctx.direction = "ltr";
  fitText(ctx, s.nameEn, cx!, cy! - 18, W! - 140, 28, 600);
  ctx.direction = "rtl";
  ctx.beginPath();
  ctx.moveTo(70, cy! + 8);
  ctx.lineTo(W! - 70, cy! + 8);
  ctx.lineWidth = 2;
  ctx.stroke();
  fitText(ctx, joined([s.line, s.regNo], JOIN), cx!, cy! + 40, W! - 130, 26, "normal");
  fitText(ctx, joined([s.logo ? "" : s.center, date], "  "), cx!, cy! + 82, W! - 150, 26, "normal");
}

/** The stamp as a PNG data URL: drawn, worn, faded and turned as its settings say. */
export function stampImage(
  settings: StampSettings,
  logo?: HTMLImageElement,
  today: string = fmtDate(new Date().toISOString()),
): string {
  const { width: W, height: H } = stampSize(settings);
  const [cx, cy] = [W / 2, H / 2];
  const [canvas, ctx] = surface(W, H);
  ctx.strokeStyle = ctx.fillStyle = settings.color;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.direction = "rtl";
  ctx.lineJoin = "round";
  strokeBorder(ctx, settings.shape, settings.border, W, H);
  const date = settings.date ? today : "";
  if (settings.word) wordStamp(ctx, settings, date, [W, cx, cy]);
  else if (ROUND.has(settings.shape)) roundStamp(ctx, settings, date, logo, [W, cx, cy]);
  else if (settings.shape === "oval") ovalStamp(ctx, settings, date, logo, [W, H, cx, cy]);
  else rectStamp(ctx, settings, date, [W, cx, cy]);
  if (settings.grunge) inkTexture(ctx, W, H, settings.name + settings.word + settings.color);
  const opacity = settings.opacity || DEFAULT_OPACITY;
  if (!settings.rotate) {
    const [faded, fctx] = surface(W, H);
    fctx.globalAlpha = opacity;
    fctx.drawImage(canvas, 0, 0);
    return faded.toDataURL("image/png");
  }
  const side = Math.ceil(Math.hypot(W, H)) + 8;
  const [turned, tctx] = surface(side, side);
  tctx.globalAlpha = opacity;
  tctx.translate(side / 2, side / 2);
  tctx.rotate((settings.rotate * Math.PI) / 180);
  tctx.drawImage(canvas, -W / 2, -H / 2);
  return trim(turned);
}

/** The picture scaled down (never up) to fit `side`, transparency kept, as a PNG data URL. */
export async function shrinkLogo(src: string, side: number): Promise<string> {
  const picture = await loadImg(src);
  const fit = Math.min(1, side / Math.max(picture.naturalWidth, picture.naturalHeight, 1));
  const [canvas, ctx] = surface(picture.naturalWidth * fit, picture.naturalHeight * fit);
  ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/png");
}

/** What the stamp sheet's form works on: the settings, their setter and the sheet's own moves. */
interface StampForm {
  s: StampSettings;
  /** Sets one setting and redraws the preview, or the whole sheet. */
  set<K extends keyof StampSettings>(key: K, value: StampSettings[K], whole?: boolean): void;
  choosePreset(preset: StampPreset): void;
  pickLogo(): void;
  approve(): void;
  close(): void;
  /** The sheet's root. */
  root: ParentNode;
}

function text(
  x: StampForm,
  label: string,
  key: "word" | "wordEn" | "name" | "line" | "nameEn" | "regNo",
  ltr = false,
) {
  const { s, set } = x;
  return html`<label class="field"
    >${label}<input
      type="text"
      class=${`stamp-${key}`}
      dir=${ltr ? "ltr" : "auto"}
      .value=${live(s[key])}
      @input=${(event: Event) => set(key, (event.target as HTMLInputElement).value)}
  /></label>`;
}

function chips<K extends "shape" | "border">(
  x: StampForm,
  key: K,
  list: readonly { k: string; t: string }[],
) {
  const { s, set } = x;
  return html`<div class="chips">
    ${list.map(
      (item) =>
        html`<button
          type="button"
          class=${s[key] === item.k ? "chip on" : "chip"}
          data-stamp=${`${key}:${item.k}`}
          @click=${() => set(key, item.k, true)}
        >
          ${item.t}
        </button>`,
    )}
  </div>`;
}

function centerRow(x: StampForm): TemplateResult {
  const { s, set } = x;
  return html`
  <h4>${STAMP_TEXTS.center}</h4>
  <div class="chips">
    ${STAMP_ICONS.map(
      (icon) =>
        html`<button
          type="button"
          class=${!s.logo && s.center === icon ? "chip on" : "chip"}
          data-stamp=${`center:${icon}`}
          @click=${() => {
            s.logo = null;
            set("center", icon, true);
          }}
        >
          ${icon || STAMP_TEXTS.noCenter}
        </button>`,
    )}
    <button type="button" class="chip" @click=${x.pickLogo}>${s.logo ? STAMP_TEXTS.changeLogo : STAMP_TEXTS.logo}</button>
    ${s.logo ? html`<button type="button" class="chip" @click=${() => set("logo", null, true)}>${STAMP_TEXTS.removeLogo}</button>` : ""}
  </div>
  <input
    type="text"
    class="stamp-center"
    placeholder=${STAMP_TEXTS.centerText}
    .value=${live(s.logo ? "" : s.center)}
    @input=${(event: Event) => set("center", (event.target as HTMLInputElement).value)}
  />
  ${
    s.logo
      ? html`<label class="check"
          ><input type="checkbox" .checked=${s.logoTint} @change=${(event: Event) => set("logoTint", (event.target as HTMLInputElement).checked)} />
          ${STAMP_TEXTS.logoTint}</label
        >`
      : ""
  }
`;
}

function inks(x: StampForm): TemplateResult {
  const { s, set } = x;
  return html`<div class="swatches">
  ${STAMP_INKS.map(
    (ink) =>
      html`<button
        type="button"
        class=${s.color === ink ? "swatch on" : "swatch"}
        style=${styleMap({ background: ink })}
        aria-label=${ink}
        @click=${(event: Event) => {
          markSwatch(x.root, event.currentTarget as HTMLElement);
          set("color", ink);
        }}
      ></button>`,
  )}
  <input
    type="color"
    title=${STAMP_TEXTS.otherInk}
    .value=${live(s.color)}
    @input=${(event: Event) => {
      markSwatch(x.root, undefined);
      set("color", (event.target as HTMLInputElement).value);
    }}
  />
</div>`;
}

function box(x: StampForm, label: string, key: "date" | "grunge"): TemplateResult {
  const { s, set } = x;
  return html`<label class="check"
    ><input type="checkbox" class=${`stamp-${key}`} .checked=${s[key]} @change=${(event: Event) => set(key, (event.target as HTMLInputElement).checked)} />
    ${label}</label
  >`;
}

function range(
  x: StampForm,
  label: string,
  key: "rotate" | "opacity",
  min: number,
  max: number,
  step: number,
) {
  const { s, set } = x;
  return slider({
    label,
    className: `stamp-${key}`,
    min,
    max,
    step,
    value: s[key],
    set: (value) => set(key, value),
  });
}

function stampBody(x: StampForm): TemplateResult {
  const { s } = x;
  return html`
  <h3 class="sheetHead">${STAMP_TEXTS.heading}</h3>
  <div class="chips presets">
    ${STAMP_PRESETS.map(
      (preset) =>
        html`<button
          type="button"
          class=${(preset.word ?? "") === s.word ? "chip on" : "chip"}
          @click=${() => x.choosePreset(preset)}
        >
          ${preset.t}
        </button>`,
    )}
  </div>
  <div class="stampStudio">
    <div class="stampPreview"><img id="stampPreview" alt="" /></div>
    <div class="stampForm">
      ${
        s.word
          ? html`${text(x, STAMP_TEXTS.word, "word")}${text(x, STAMP_TEXTS.wordEn, "wordEn", true)}`
          : html`${text(x, STAMP_TEXTS.name, "name")}${text(x, STAMP_TEXTS.line, "line")}${text(x, STAMP_TEXTS.nameEn, "nameEn", true)}${text(x, STAMP_TEXTS.regNo, "regNo", true)}`
      }
      <h4>${STAMP_TEXTS.shape}</h4>
      ${chips(x, "shape", STAMP_SHAPES)}
      <h4>${STAMP_TEXTS.border}</h4>
      ${chips(x, "border", STAMP_BORDERS)} ${s.word ? "" : centerRow(x)} ${inks(x)}
      ${range(x, STAMP_TEXTS.rotate, "rotate", -25, 25, 1)} ${range(x, STAMP_TEXTS.opacity, "opacity", 0.5, 1, 0.02)}
      ${box(x, STAMP_TEXTS.date, "date")} ${box(x, STAMP_TEXTS.grunge, "grunge")}
    </div>
  </div>
  <div class="sheetButtons">
    <button type="button" @click=${x.close}>${STAMP_TEXTS.cancel}</button>
    <button type="button" class="primary" @click=${x.approve}>${STAMP_TEXTS.approve}</button>
  </div>
`;
}

export interface StampSheetOptions {
  /** Whether the device's owner is the one stamping: only then the saved settings are used and kept. */
  owner?: boolean;
}

export interface StampStudio {
  stampSheet(done: (picture: string) => void, options?: StampSheetOptions): void;
}

export function createStampStudio(page: EsignContext, ownerRule: () => boolean): StampStudio {
  const { state, sheet, pickers } = page;

  function stampSheet(
    done: (picture: string) => void,
    { owner = ownerRule() }: StampSheetOptions = {},
  ): void {
    const saved = owner ? loadMe().stampCfg : undefined;
    const s = stampSettings(state.company, saved);
    if (s.logo !== null && !shownPicture(s.logo)) s.logo = null;
    const savedInk = typeof saved?.color === "string" ? saved.color : stampDefaults("").color;
    let logo: HTMLImageElement | undefined;
    let logoOf: string | null = null;

    const preview = () => {
      const img = inRoot<HTMLImageElement>(page.sheetRoot, "stampPreview");
      if (img) img.src = stampImage(s, s.logo ? logo : undefined);
    };
    const drawWhenReady = () => {
      if (s.logo && logoOf !== s.logo) {
        const wanted = s.logo;
        void loadImg(wanted).then(
          (picture) => {
            if (s.logo !== wanted) return;
            logo = picture;
            logoOf = wanted;
            preview();
          },
          () => undefined,
        );
      }
      preview();
    };
    const rebuild = () => {
      sheet.openSheet(stampBody(form));
      drawWhenReady();
    };
    const set = <K extends keyof StampSettings>(key: K, value: StampSettings[K], whole = false) => {
      s[key] = value;
      if (whole) rebuild();
      else preview();
    };
    const choosePreset = (preset: StampPreset) => {
      s.word = "";
      s.wordEn = "";
      if (preset.word === undefined) Object.assign(s, { shape: "circle", border: "double", color: savedInk });
      else
        Object.assign(s, {
          shape: preset.shape,
          word: preset.word,
          wordEn: preset.wordEn,
          color: preset.color,
          border: preset.border,
        });
      rebuild();
    };
    const pickLogo = () =>
      pickers.pick("image", (files) => {
        void (async () => {
          try {
            s.logo = await shrinkLogo(await readAs(files[0]!, "dataUrl"), LOGO_SIDE);
          } catch {
            return;
          }
          rebuild();
        })();
      });
    function approve(): void {
      const picture = stampImage(s, s.logo ? logo : undefined);
      if (owner) {
        const me = loadMe();
        me.stamp = picture;
        me.stampCfg = { ...s };
        saveMe(me);
      }
      sheet.closeSheet();
      done(picture);
    }
    const form: StampForm = {
      s,
      set,
      choosePreset,
      pickLogo,
      approve,
      close: () => sheet.closeSheet(),
      root: page.sheetRoot,
    };
    rebuild();
  }

  return { stampSheet };
}

function markSwatch(root: ParentNode, chosen: HTMLElement | undefined): void {
  for (const swatch of root.querySelectorAll(".swatch")) swatch.classList.toggle("on", swatch === chosen);
}
