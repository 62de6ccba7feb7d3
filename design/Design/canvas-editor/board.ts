// The board: the current page on screen at the display's pixel ratio with its card, guides,
// selection outlines and handles, and the view's fit, zoom, wheel and size changes.

import { roundTo } from "../../common/round";
import { drawBg, drawEl, drawingKey } from "./draw";
import { type Box, corners, fitView, fitViewClear, handles, panBy, toScreen, zoomAbout } from "./geometry";
import { type EditorState, page, selected } from "./state";

const VIOLET = "#7C3AED";
const GUIDE = "#EC4899";
/** How far guides run past the page card, in screen pixels. */
const GUIDE_OVERRUN = 20;
const LOCK_GLYPH = "🔒";

/** A surface in memory the board's layers are drawn on. */
function layerSurface(): { surface: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const surface = document.createElement("canvas");
  return { surface, g: surface.getContext("2d", { willReadFrequently: true })! };
}

export interface BoardParts {
  workspace: HTMLElement;
  canvas: HTMLCanvasElement;
  zoomLabel: HTMLElement;
  /** A bar over the workspace that a fitted page keeps clear of (the phone's zoom bar), if any. */
  keepClear?: HTMLElement;
  /** After a redraw that changed the zoom or the pan (the in-place text box follows). */
  viewChanged(): void;
}

export interface Board {
  draw(): void;
  fit(): void;
  /** Zooms about a board point, the workspace centre when not given. */
  setZoom(zoom: number, sx?: number, sy?: number): void;
  /** After a pointer gesture: a size change that came during it is followed now. */
  gestureEnded(): void;
}

export function createBoard(
  st: EditorState,
  { workspace, canvas, zoomLabel, keepClear, viewChanged }: BoardParts,
): Board {
  const g = canvas.getContext("2d")!;
  let drawnView = "";
  const size = () => ({ W: workspace.clientWidth, H: workspace.clientHeight });

  function drawGuides(): void {
    const { w, h } = st.doc;
    g.save();
    g.strokeStyle = GUIDE;
    g.lineWidth = 1;
    g.setLineDash([4, 3]);
    g.beginPath();
    for (const guide of st.guides) {
      if ("v" in guide) {
        const x = st.panX + guide.v * st.z;
        g.moveTo(x, st.panY - GUIDE_OVERRUN);
        g.lineTo(x, st.panY + h * st.z + GUIDE_OVERRUN);
      } else {
        const y = st.panY + guide.h * st.z;
        g.moveTo(st.panX - GUIDE_OVERRUN, y);
        g.lineTo(st.panX + w * st.z + GUIDE_OVERRUN, y);
      }
    }
    g.stroke();
    g.restore();
  }

  function drawSelection(): void {
    const chosen = selected(st);
    g.save();
    g.strokeStyle = VIOLET;
    g.lineWidth = 1.5;
    for (const e of chosen) {
      const points = corners(e).map((p) => toScreen(st, p.x, p.y));
      g.beginPath();
      for (const p of points) g.lineTo(p.x, p.y);
      g.closePath();
      g.stroke();
    }
    const only = chosen.length === 1 ? chosen[0]! : undefined;
    if (only && !only.locked) {
      g.fillStyle = "#fff";
      for (const handle of handles(st, only)) {
        g.beginPath();
        if (handle.k === "rot") {
          g.moveTo(handle.ax, handle.ay);
          g.lineTo(handle.x, handle.y);
          g.stroke();
          g.beginPath();
        }
        g.arc(handle.x, handle.y, handle.k === "rot" ? 7 : 5.5, 0, 2 * Math.PI);
        g.fill();
        g.stroke();
      }
    } else if (only) {
      const corner = toScreen(st, corners(only)[1]!.x, corners(only)[1]!.y);
      g.font = "14px 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";
      g.textAlign = "left";
      g.textBaseline = "bottom";
      g.fillStyle = "#000";
      g.fillText(LOCK_GLYPH, corner.x + 4, corner.y - 4);
    }
    g.restore();
  }

  // The page's content below and above the selection, drawn once and kept while only the selection
  // changes (a drag, a live property): each redraw then draws the selection alone between them.
  const below = layerSurface();
  const above = layerSurface();
  let layersKey = "";

  /** The page card with its shadow, in screen pixels. */
  function drawCard(target: CanvasRenderingContext2D): void {
    target.save();
    target.shadowColor = "rgba(0, 0, 0, 0.18)";
    target.shadowBlur = 24;
    target.shadowOffsetY = 6;
    target.fillStyle = "#fff";
    target.fillRect(st.panX, st.panY, st.doc.w * st.z, st.doc.h * st.z);
    target.restore();
  }

  /** Elements `from` to `to` (not included) of the current page, clipped to the card, with the background first when asked. */
  function drawContent(
    target: CanvasRenderingContext2D,
    from: number,
    to: number,
    background: boolean,
  ): void {
    const { w, h } = st.doc;
    const current = page(st);
    target.save();
    target.beginPath();
    target.rect(st.panX, st.panY, w * st.z, h * st.z);
    target.clip();
    target.translate(st.panX, st.panY);
    target.scale(st.z, st.z);
    if (background) drawBg(target, current, w, h);
    for (let i = from; i < to; i++) drawEl(target, current.els[i]!, st.editingId);
    target.restore();
  }

  /** Puts a layer's pixels on the board as they are. */
  function stamp(layer: HTMLCanvasElement, ratio: number): void {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(layer, 0, 0);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  /** Draws the page around the selected run [lo, hi] into the two layers, unless they already hold it. */
  function prepareLayers(lo: number, hi: number, width: number, height: number, ratio: number): void {
    const current = page(st);
    const { bg, bg2, bgImage } = current;
    const key = drawingKey([
      [width, height, ratio, st.z, st.panX, st.panY, st.doc.w, st.doc.h, st.editingId ?? ""],
      [current.id, bg, bg2, bgImage, lo, hi],
      current.els.slice(0, lo),
      current.els.slice(hi + 1),
    ]);
    if (key === layersKey) return;
    layersKey = key;
    for (const layer of [below, above]) {
      if (layer.surface.width !== width || layer.surface.height !== height) {
        layer.surface.width = width;
        layer.surface.height = height;
      }
      layer.g.setTransform(1, 0, 0, 1, 0, 0);
      layer.g.clearRect(0, 0, width, height);
      layer.g.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    drawCard(below.g);
    drawContent(below.g, 0, lo, true);
    drawContent(above.g, hi + 1, current.els.length, false);
  }

  function draw(): void {
    const ratio = window.devicePixelRatio || 1;
    const { W, H } = size();
    const width = Math.round(W * ratio);
    const height = Math.round(H * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    canvas.style.width = `${W}px`;
    canvas.style.height = `${H}px`;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, W, H);
    const els = page(st).els;
    const chosen = new Set(st.sel);
    const run = els.flatMap((e, i) => (chosen.has(e.id) ? [i] : []));
    if (run.length === 0) {
      drawCard(g);
      drawContent(g, 0, els.length, true);
    } else {
      const lo = run[0]!;
      const hi = run.at(-1)!;
      prepareLayers(lo, hi, width, height, ratio);
      stamp(below.surface, ratio);
      drawContent(g, lo, hi + 1, false);
      stamp(above.surface, ratio);
    }
    drawGuides();
    drawSelection();
    zoomLabel.textContent = `${roundTo(100 * st.z, 0)}%`;
    const view = `${st.z} ${st.panX} ${st.panY}`;
    if (view !== drawnView) {
      drawnView = view;
      viewChanged();
    }
  }

  /** The box of the bar to keep clear of, in board pixels. */
  function barBox(bar: HTMLElement): Box {
    const room = workspace.getBoundingClientRect();
    const { left, top, right, bottom } = bar.getBoundingClientRect();
    return { l: left - room.left, t: top - room.top, r: right - room.left, b: bottom - room.top };
  }

  function fitToWorkspace(): void {
    const { W, H } = size();
    if (keepClear) fitViewClear(st, W, H, barBox(keepClear));
    else fitView(st, W, H);
    draw();
  }

  function setZoom(zoom: number, sx?: number, sy?: number): void {
    const { W, H } = size();
    zoomAbout(st, zoom, sx ?? W / 2, sy ?? H / 2);
    draw();
  }

  workspace.addEventListener(
    "wheel",
    (event) => {
      event.preventDefault();
      if (event.ctrlKey || event.metaKey) {
        const rect = canvas.getBoundingClientRect();
        const factor = event.deltaY < 0 ? 1.1 : 1 / 1.1;
        setZoom(st.z * factor, event.clientX - rect.left, event.clientY - rect.top);
      } else {
        panBy(st, event.deltaX, event.deltaY, event.shiftKey);
        draw();
      }
    },
    { passive: false },
  );

  // While a gesture runs the view keeps its zoom and pan, so the finger's travel means the same
  // distance on the page throughout; the size change is followed once the gesture ends.
  let resizedDuringGesture = false;
  const resized = () => {
    if (st.drag !== undefined) resizedDuringGesture = true;
    if (st.fitMode && st.drag === undefined) fitToWorkspace();
    else draw();
  };
  new ResizeObserver(resized).observe(workspace);
  window.addEventListener("resize", resized);

  function gestureEnded(): void {
    if (!resizedDuringGesture) return;
    resizedDuringGesture = false;
    resized();
  }

  return { draw, fit: fitToWorkspace, setZoom, gestureEnded };
}
