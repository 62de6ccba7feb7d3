// The signature pad: strokes kept as timed points, five pens whose width follows speed, pressure and
// a taper at both ends, Chaikin smoothing, quadratic segments through midpoints, undo and redo, the
// export at three times the pad's scale, and `trim`, which cuts a drawing to its ink. Nothing is
// drawn or looked up at import.

import { html, type TemplateResult } from "lit-html";
import { IN_MEMORY } from "./canvas";
import { slider } from "./ui";

export interface StrokePoint {
  x: number;
  y: number;
  /** Milliseconds of the page's clock when the sample was handled. */
  t: number;
  /** Pen pressure 0 to 1; 0 for a finger, a mouse or a pen without pressure. */
  p: number;
}

export type Stroke = StrokePoint[];

export type PenKind = "fountain" | "ballpoint" | "brush" | "nib" | "marker";

/** The pen options, read live at every drawing. */
export interface PenOptions {
  ink: string;
  pen: PenKind | string;
  width: number;
  smooth: number;
}

export const PENS: readonly { k: PenKind; t: string; hint: string }[] = [
  { k: "fountain", t: "قلم حبر", hint: "يتغير سمكه مع السرعة" },
  { k: "ballpoint", t: "قلم جاف", hint: "خط ثابت ناعم" },
  { k: "brush", t: "فرشاة", hint: "عريضة بأطراف مدببة" },
  { k: "nib", t: "ريشة خط", hint: "سن مائل كالخط العربي" },
  { k: "marker", t: "ماركر", hint: "خط عريض ثابت" },
];

export const PAD_TEXTS = {
  undo: "↶",
  undoHint: "تراجع",
  redo: "↷",
  redoHint: "إعادة",
  clear: "مسح",
  width: "السمك",
  smooth: "التنعيم",
  help: "ارسم فوق الخط بإصبعك أو بالقلم أو بالفأرة؛ يتحسس القلم الرقمي الضغط.",
  guideMark: "✕",
} as const;

/** Samples closer than this to the last kept point are dropped. */
const MIN_STEP = 1.1;
/** How many points back a live drawing starts. */
const LIVE_BACK = 4;
/** Opacity above this counts as ink. */
const INK_ALPHA = 8;
/** Transparent pixels kept around the ink. */
const TRIM_MARGIN = 8;

/** The line width at point `i` of a stroke of `n` points. */
export function penWidth(stroke: readonly StrokePoint[], i: number, opts: PenOptions, n: number): number {
  const b = stroke[i]!;
  const a = stroke[i - 1] ?? b;
  const v = Math.hypot(b.x - a.x, b.y - a.y) / Math.max(1, b.t - a.t);
  const pressed = b.p > 0;
  const pressure = pressed ? 0.45 + 1.1 * b.p : 1;
  const taper = n > 6 ? Math.min(1, (i + 1) / 5, (n - i) / 5) : 1;
  const base = opts.width;
  switch (opts.pen) {
    case "ballpoint":
      return base * 0.72 * (pressed ? 0.8 + 0.4 * b.p : 1);
    case "marker":
      return base * 2.1;
    case "brush":
      return Math.max(0.6, base * 2.3 * pressure * Math.max(0.35, 1.25 - 0.55 * v) * Math.max(0.15, taper));
    case "nib": {
      const angle = Math.atan2(b.y - a.y, b.x - a.x);
      return Math.max(0.7, base * 2.2 * (0.18 + 0.82 * Math.abs(Math.sin(angle - Math.PI / 4))) * pressure);
    }
    default:
      return Math.max(0.8, base * pressure * Math.max(0.45, 1.45 - 0.6 * v) * Math.max(0.5, taper));
  }
}

const mix = (a: StrokePoint, b: StrokePoint, share: number): StrokePoint => ({
  x: a.x + (b.x - a.x) * share,
  y: a.y + (b.y - a.y) * share,
  t: a.t + (b.t - a.t) * share,
  p: a.p + (b.p - a.p) * share,
});

/** Chaikin's corner cutting, `passes` times; the first and last points stay. */
export function smoothPoints(points: readonly StrokePoint[], passes: number): StrokePoint[] {
  let list = points.slice();
  for (let pass = 0; pass < passes && list.length > 2; pass++) {
    const next: StrokePoint[] = [list[0]!];
    for (let k = 0; k + 1 < list.length; k++) {
      next.push(mix(list[k]!, list[k + 1]!, 0.25), mix(list[k]!, list[k + 1]!, 0.75));
    }
    next.push(list[list.length - 1]!);
    list = next;
  }
  return list;
}

/** Undo: the last stroke onto the redo stack (its top is its last item). */
export function undoStroke(strokes: Stroke[], redo: Stroke[]): void {
  const last = strokes.pop();
  if (last) redo.push(last);
}

/** Redo: the top of the redo stack back to the end of the strokes. */
export function redoStroke(strokes: Stroke[], redo: Stroke[]): void {
  const top = redo.pop();
  if (top) strokes.push(top);
}

/**
 * Clear: every stroke onto the redo stack under what it holds, latest lowest, so redo first gives
 * back what was undone before and then the cleared strokes from the first drawn on.
 */
export function clearStrokes(strokes: Stroke[], redo: Stroke[]): void {
  redo.unshift(...strokes.reverse());
  strokes.length = 0;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const midpoint = (a: StrokePoint, b: StrokePoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Draws one stroke; `final` smooths it and lets the end taper act; `from` starts a live drawing later. */
export function drawStroke(
  ctx: Context2D,
  stroke: readonly StrokePoint[],
  opts: PenOptions,
  final: boolean,
  from = 0,
): void {
  const points = final ? smoothPoints(stroke, opts.smooth) : stroke;
  if (points.length === 0) return;
  ctx.lineCap = opts.pen === "nib" ? "butt" : "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = opts.ink;
  ctx.fillStyle = opts.ink;
  ctx.globalAlpha = opts.pen === "marker" ? 0.92 : opts.pen === "ballpoint" ? 0.95 : 1;
  if (points.length === 1) {
    const dot = points[0]!;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, Math.max(1, penWidth(points, 0, opts, 1)) / 2 + 0.6, 0, Math.PI * 2);
    ctx.fill();
  } else {
    const n = final ? points.length : points.length + 10;
    const start = Math.max(1, from);
    const last = points.length - 1;
    let width = penWidth(points, Math.min(start, last), opts, n);
    for (let i = start; i <= last; i++) {
      width = 0.55 * width + 0.45 * penWidth(points, i, opts, n);
      const begin = i === 1 ? points[0]! : midpoint(points[i - 1]!, points[i]!);
      const end = i === last ? points[i]! : midpoint(points[i]!, points[i + 1]!);
      ctx.beginPath();
      ctx.moveTo(begin.x, begin.y);
      ctx.quadraticCurveTo(points[i]!.x, points[i]!.y, end.x, end.y);
      ctx.lineWidth = width;
      ctx.stroke();
    }
  }
  ctx.globalAlpha = 1;
}

export interface Pad {
  redraw(): void;
}

/** A pad's surface also carries its redraw, so an ink change repaints it without a rebuild. */
export type PadCanvas = HTMLCanvasElement & { redraw?: () => void };

/**
 * Makes a drawing pad of the surface: pointer strokes appended to `strokes`, drawn live and
 * repainted smoothed when they end; `onStroke` runs as each stroke starts.
 */
export function signaturePad(
  canvas: PadCanvas,
  options: () => PenOptions,
  strokes: Stroke[],
  onStroke: () => void,
): Pad {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
  const shown = canvas.getBoundingClientRect();
  canvas.width = Math.round(shown.width * ratio);
  canvas.height = Math.round(shown.height * ratio);
  const ctx = canvas.getContext("2d", IN_MEMORY)!;
  let open: Stroke | undefined;
  let box = shown;

  const redraw = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const opts = options();
    for (const stroke of strokes) drawStroke(ctx, stroke, opts, true);
  };
  const sample = (event: PointerEvent): StrokePoint => ({
    x: event.clientX - box.left,
    y: event.clientY - box.top,
    t: performance.now(),
    p: event.pointerType === "pen" && event.pressure > 0 ? event.pressure : 0,
  });

  canvas.addEventListener("pointerdown", (event) => {
    event.preventDefault();
    canvas.setPointerCapture(event.pointerId);
    box = canvas.getBoundingClientRect();
    open = [sample(event)];
    strokes.push(open);
    onStroke();
    drawStroke(ctx, open, options(), false);
  });
  canvas.addEventListener("pointermove", (event) => {
    if (!open) return;
    const coalesced = event.getCoalescedEvents?.() ?? [];
    for (const move of coalesced.length > 0 ? coalesced : [event]) {
      const point = sample(move);
      const last = open[open.length - 1]!;
      if (Math.hypot(point.x - last.x, point.y - last.y) < MIN_STEP) continue;
      open.push(point);
    }
    drawStroke(ctx, open, options(), false, Math.max(0, open.length - LIVE_BACK));
  });
  const end = () => {
    if (!open) return;
    open = undefined;
    redraw();
  };
  canvas.addEventListener("pointerup", end);
  canvas.addEventListener("pointercancel", end);
  canvas.redraw = redraw;
  redraw();
  return { redraw };
}

/** The rectangle around the ink with 8 pixels on every side (it may reach outside); none without ink. */
export function inkBox(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } | undefined {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (rgba[row + x * 4 + 3]! <= INK_ALPHA) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0) return undefined;
  return {
    x: left - TRIM_MARGIN,
    y: top - TRIM_MARGIN,
    width: right - left + 1 + 2 * TRIM_MARGIN,
    height: bottom - top + 1 + 2 * TRIM_MARGIN,
  };
}

/** The surface cut to its ink, 8 transparent pixels around it, as a PNG data URL; whole without ink. */
export function trim(canvas: HTMLCanvasElement): string {
  const ctx = canvas.getContext("2d")!;
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const box = inkBox(pixels, canvas.width, canvas.height);
  if (!box) return canvas.toDataURL("image/png");
  const cut = canvas.ownerDocument.createElement("canvas");
  cut.width = box.width;
  cut.height = box.height;
  cut.getContext("2d")!.drawImage(canvas, -box.x, -box.y);
  return cut.toDataURL("image/png");
}

/** Every stroke redrawn at `scale` with a margin of `width` × 4 + 10, cut to its ink; "" without strokes. */
export function exportStrokes(strokes: readonly Stroke[], opts: PenOptions, scale: number): string {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const stroke of strokes) {
    for (const point of stroke) {
      left = Math.min(left, point.x);
      right = Math.max(right, point.x);
      top = Math.min(top, point.y);
      bottom = Math.max(bottom, point.y);
    }
  }
  if (right < left) return "";
  const margin = opts.width * 4 + 10;
  left -= margin;
  top -= margin;
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil((right + margin - left) * scale);
  canvas.height = Math.ceil((bottom + margin - top) * scale);
  const ctx = canvas.getContext("2d", IN_MEMORY)!;
  ctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  for (const stroke of strokes) drawStroke(ctx, stroke, opts, true);
  return trim(canvas);
}

export interface DrawTab {
  strokes: Stroke[];
  redo: Stroke[];
}

/**
 * The draw tab: pen chips, the pad over its guide line, undo, redo, clear, width and smoothing;
 * `root` is where the tab is drawn (the pad is looked up there).
 */
export function drawTab(
  tab: DrawTab,
  opts: PenOptions,
  changed: () => void,
  root: ParentNode,
): TemplateResult {
  const T = PAD_TEXTS;
  const repaint = () => {
    root.querySelector<PadCanvas>("#sigPad")?.redraw?.();
  };
  const act = (change: (strokes: Stroke[], redo: Stroke[]) => void) => () => {
    change(tab.strokes, tab.redo);
    repaint();
  };
  const range = (label: string, member: "width" | "smooth", min: number, max: number, step: number) =>
    slider({
      label,
      className: `pad-${member}`,
      min,
      max,
      step,
      value: opts[member],
      set: (value) => {
        opts[member] = value;
        repaint();
      },
    });
  return html`
    <div class="chips penChips">
      ${PENS.map(
        (pen) =>
          html`<button
            type="button"
            class=${pen.k === opts.pen ? "chip on" : "chip"}
            title=${pen.hint}
            data-pen=${pen.k}
            @click=${() => {
              opts.pen = pen.k;
              changed();
            }}
          >
            ${pen.t}
          </button>`,
      )}
    </div>
    <div class="padBox">
      <div class="padGuide"><span>${T.guideMark}</span></div>
      <canvas id="sigPad" class="pad"></canvas>
    </div>
    <div class="row padTools">
      <button type="button" title=${T.undoHint} aria-label=${T.undoHint} @click=${act(undoStroke)}>${T.undo}</button>
      <button type="button" title=${T.redoHint} aria-label=${T.redoHint} @click=${act(redoStroke)}>${T.redo}</button>
      <button type="button" @click=${act(clearStrokes)}>${T.clear}</button>
      ${range(T.width, "width", 1, 8, 0.5)} ${range(T.smooth, "smooth", 0, 3, 1)}
    </div>
    <p class="muted">${T.help}</p>
  `;
}
