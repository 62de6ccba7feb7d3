// The overlays laid on the product: each drawn as a picture on a 2D surface, turned into a texture
// and put on a surface flat on its parent's front, wrapped round it, or free in the scene.

import * as THREE from "../renderer";
import type { Bounds } from "./camera";
import { hexColour, luminance } from "./colour";
import { clamp } from "./materials";
import {
  barModules,
  fitText,
  fontText,
  type OverlayPlacement,
  overlayPlacement,
  overlaySize,
  parentBox,
  qrCells,
} from "./overlay-layout";

type Overlay = Record<string, unknown>;

const FONTS = '"Segoe UI", Tahoma, sans-serif';
const MONO = 'Consolas, "Segoe UI", monospace';
const DARK_TEXT = "#1f1e1d";
const LIGHT_TEXT = "#ffffff";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Begins a new path of one closed rounded rectangle at (x, y), w × h, corner radius r. */
export function rounded(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // The radius is cut to half the shorter side, so opposite corners cannot overlap, and is never
  // below 0, which `arcTo` would refuse. For a 100 × 20 box with r = 30 it becomes 10.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  // Each `arcTo` draws the straight side up to the corner as well as the arc, so four calls make
  // the whole outline.
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/**
 * Measuring leaves the context on the last font tried, so callers set `ctx.font` again before they
 * draw.
 */
const measurer = (ctx: CanvasRenderingContext2D) => (font: string, line: string) => {
  ctx.font = font;
  return ctx.measureText(line).width;
};

function drawLabel(ctx: CanvasRenderingContext2D, overlay: Overlay, w: number, h: number): void {
  const card = hexColour(overlay.color, "#ffffff");
  // A missing opacity counts as 1. It applies to the card alone: the alpha is back at 1 before the
  // text is drawn.
  ctx.globalAlpha = clamp(overlay.opacity ?? 1, 0.05, 1);
  ctx.fillStyle = card;
  rounded(ctx, 0, 0, w, h, 0.06 * Math.min(w, h));
  ctx.fill();
  ctx.globalAlpha = 1;
  const line = text(overlay.text);
  if (line === "") return;
  // An overlay twice as wide as high gets a 2048 × 1024 picture: its text starts at 348 px and
  // shrinks until it is at most 1761.28 px wide.
  const size = fitText(measurer(ctx), line, 0.86 * w, Math.round(0.34 * h), 700, FONTS);
  ctx.font = fontText(700, size, FONTS);
  ctx.fillStyle = luminance(card) > 0.5 ? DARK_TEXT : LIGHT_TEXT;
  // The point is the text's middle, because `overlayTexture` has set centred alignment and a
  // middle baseline.
  ctx.fillText(line, w / 2, h / 2);
}

const WEIGHTS: Readonly<Record<string, number>> = { Bold: 700, SemiBold: 600 };

function drawTextBlock(ctx: CanvasRenderingContext2D, overlay: Overlay, w: number, h: number): void {
  const lines = text(overlay.text).split("\n");
  // Text starts at 70% of a row's height: four lines on 512 px give 128 px rows and a 90 px start.
  // An empty text still splits into one empty line, so the divisor is at least 1.
  const start = Math.round((h / lines.length) * 0.7);
  const weight = WEIGHTS[text(overlay.fontWeight)] ?? 400;
  // Quotes would end the family name early: they are dropped.
  const family = `"${(text(overlay.fontFamily) || "Segoe UI").replace(/["\\]/g, "")}", ${FONTS}`;
  const align = overlay.alignment === "Left" ? "left" : overlay.alignment === "Right" ? "right" : "center";
  // The 4% margins match the 0.92 × w each line is fitted to. "left" and "right" name real sides,
  // so the direction set below does not swap them.
  const x = align === "left" ? 0.04 * w : align === "right" ? 0.96 * w : w / 2;
  ctx.direction = overlay.rtl === false ? "ltr" : "rtl";
  ctx.textAlign = align;
  ctx.fillStyle = hexColour(overlay.color, "#20252b");
  lines.forEach((line, index) => {
    // Every line is fitted by itself: a long one shrinks without changing the others or the row
    // heights.
    ctx.font = fontText(weight, fitText(measurer(ctx), line, 0.92 * w, start, weight, family), family);
    ctx.fillText(line, x, ((index + 0.5) * h) / lines.length);
  });
}

/** A picture from a data URL; none for any other address or one that does not load. */
function loadPicture(src: unknown): Promise<HTMLImageElement | undefined> {
  if (typeof src !== "string" || !/^data:image\//i.test(src)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => resolve(undefined);
    // The address is set after both handlers, so neither outcome can be missed.
    picture.src = src;
  });
}

function drawPicture(
  ctx: CanvasRenderingContext2D,
  overlay: Overlay,
  picture: HTMLImageElement,
  w: number,
  h: number,
) {
  // A picture that reports no size of its own counts as 1 pixel, which keeps the scale below from
  // dividing by 0.
  const pw = picture.naturalWidth || 1;
  const ph = picture.naturalHeight || 1;
  // "Fill" covers the canvas and loses what hangs over; any other value shows the whole picture
  // with clear margins. A 400 × 200 picture on 1024 × 1024 has ratios 2.56 and 5.12: "Fill" draws
  // it 2048 × 1024 from x = −512, otherwise 1024 × 512 from y = 256.
  const scale = overlay.fit === "Fill" ? Math.max(w / pw, h / ph) : Math.min(w / pw, h / ph);
  ctx.globalAlpha = clamp(overlay.opacity ?? 1, 0.05, 1);
  ctx.drawImage(picture, (w - pw * scale) / 2, (h - ph * scale) / 2, pw * scale, ph * scale);
  ctx.globalAlpha = 1;
}

function drawQr(ctx: CanvasRenderingContext2D, rows: readonly string[], w: number, h: number): void {
  // The cell is a whole number of pixels: 21 rows on 1024 × 1024 give 44 px cells, 924 px in all,
  // with 50 px left on each side.
  const { cell, left, top } = qrCells(rows.length, w, h);
  rows.forEach((row, r) => {
    for (let c = 0; c < row.length; c++)
      if (row[c] === "1") ctx.fillRect(left + c * cell, top + r * cell, cell, cell);
  });
}

function drawBars(ctx: CanvasRenderingContext2D, bars: string, value: string, w: number, h: number): void {
  const bar = barModules(bars.length, w, h);
  for (let i = 0; i < bars.length; i++) {
    // `barWidth` reaches slightly past its module, so neighbouring dark modules join without a
    // gap.
    if (bars[i] === "1") ctx.fillRect(bar.quiet + i * bar.unit, bar.top, bar.barWidth, bar.height);
  }
  // The canvas was set to right-to-left, which could reorder signs and digit groups in the value.
  ctx.direction = "ltr";
  ctx.textAlign = "center";
  ctx.font = fontText(500, bar.textSize, MONO);
  ctx.fillText(value, w / 2, bar.textY);
}

function drawBarcode(ctx: CanvasRenderingContext2D, overlay: Overlay, w: number, h: number): void {
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = hexColour(overlay.ink, "#111111");
  // A row that is not a string becomes empty but keeps its place, so the rows after it do not move
  // up. Any QR rows win over `bars`; with neither, the white card stays plain.
  const qr = Array.isArray(overlay.qr) ? overlay.qr.map(text) : [];
  if (qr.length > 0) drawQr(ctx, qr, w, h);
  else if (text(overlay.bars) !== "") drawBars(ctx, text(overlay.bars), text(overlay.value), w, h);
}

/** The overlay's picture as an sRGB texture; it completes once a picture overlay's image loaded or failed. */
export async function overlayTexture(overlay: Overlay, anisotropy: number): Promise<THREE.CanvasTexture> {
  const { w, h } = overlaySize(overlay);
  const canvas = document.createElement("canvas");
  // Setting a canvas's size resets its context, so the size comes before the drawing settings.
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("تعذر رسم الملصق.");
  ctx.direction = "rtl";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.font = fontText(400, 16, FONTS);
  if (overlay.kind === "label") drawLabel(ctx, overlay, w, h);
  else if (overlay.kind === "text") drawTextBlock(ctx, overlay, w, h);
  else if (overlay.kind === "barcode") drawBarcode(ctx, overlay, w, h);
  else if (overlay.kind === "image") {
    const picture = await loadPicture(overlay.image);
    // Without a picture the canvas stays clear, and the overlay still gets its texture.
    if (picture) drawPicture(ctx, overlay, picture, w, h);
  }
  const texture = new THREE.CanvasTexture(canvas);
  // Canvas colours are sRGB; unmarked, they would be lit as linear values and look too pale.
  texture.colorSpace = THREE.SRGBColorSpace;
  texture.anisotropy = anisotropy;
  return texture;
}

function surfaceGeometry(place: OverlayPlacement): THREE.BufferGeometry {
  if (place.kind === "flat") return new THREE.PlaneGeometry(place.width, place.height);
  // The tube has open ends. Its angles start at +Z, so the band, centred on π when there is no
  // offset, faces −Z like a flat overlay.
  return new THREE.CylinderGeometry(
    place.radius,
    place.radius,
    place.height,
    96,
    1,
    true,
    place.thetaStart,
    place.thetaLength,
  );
}

/** The world box of each top-level node, by position. */
export function nodeBoxes(nodes: readonly THREE.Object3D[]): Bounds[] {
  // The order must stay that of `nodes`, because an overlay's `parentIndex` picks its box by
  // position.
  return nodes.map((node) => {
    const box = new THREE.Box3().setFromObject(node);
    return { min: box.min.clone(), max: box.max.clone() };
  });
}

/** The textured surface of one overlay, ready to be added to the scene. */
export async function buildOverlay(
  overlay: Overlay,
  boxes: readonly Bounds[],
  anisotropy: number,
): Promise<THREE.Mesh> {
  const texture = await overlayTexture(overlay, anisotropy);
  const label = overlay.kind === "label";
  // The surface lies only a hair off the product, so the polygon offset draws it nearer in the
  // depth test and prevents flicker. It writes no depth, so its clear parts hide nothing drawn
  // later.
  const material = new THREE.MeshPhysicalMaterial({
    map: texture,
    transparent: true,
    roughness: label ? 0.35 : 0.5,
    clearcoat: label ? 0.3 : 0,
    side: THREE.DoubleSide,
    polygonOffset: true,
    polygonOffsetFactor: -4,
    polygonOffsetUnits: -4,
    depthWrite: false,
  });
  const place = overlayPlacement(overlay, parentBox(overlay, boxes));
  const surface = new THREE.Mesh(surfaceGeometry(place), material);
  surface.position.set(place.center.x, place.center.y, place.center.z);
  // A flat surface is turned to face −Z; both kinds then turn about their own Z axis.
  surface.rotation.set(0, place.kind === "flat" ? Math.PI : 0, place.rotation);
  // Among transparent objects it is drawn after those left at the default order 0, such as a
  // see-through product.
  surface.renderOrder = 2;
  surface.castShadow = false;
  surface.receiveShadow = false;
  surface.name = "overlay";
  return surface;
}
