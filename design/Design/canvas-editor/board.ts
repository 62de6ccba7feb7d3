// The board: the current page on screen at the display's pixel ratio with its card, guides,
// selection outlines and handles, and the view's fit, zoom, wheel and size changes.

import { roundTo } from "../../common/round";
import { drawBg, drawEl } from "./draw";
import { corners, fitView, handles, panBy, toScreen, zoomAbout } from "./geometry";
import { type EditorState, page, selected } from "./state";

const VIOLET = "#7C3AED";
const GUIDE = "#EC4899";
/** How far guides run past the page card, in screen pixels. */
const GUIDE_OVERRUN = 20;
const LOCK_GLYPH = "🔒";

export interface BoardParts {
  workspace: HTMLElement;
  canvas: HTMLCanvasElement;
  zoomLabel: HTMLElement;
  /** After a redraw that changed the zoom or the pan (the in-place text box follows). */
  viewChanged(): void;
}

export interface Board {
  draw(): void;
  fit(): void;
  /** Zooms about a board point, the workspace centre when not given. */
  setZoom(zoom: number, sx?: number, sy?: number): void;
}

export function createBoard(
  st: EditorState,
  { workspace, canvas, zoomLabel, viewChanged }: BoardParts,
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
    const { w, h } = st.doc;
    const cardW = w * st.z;
    const cardH = h * st.z;
    g.save();
    g.shadowColor = "rgba(0, 0, 0, 0.18)";
    g.shadowBlur = 24;
    g.shadowOffsetY = 6;
    g.fillStyle = "#fff";
    g.fillRect(st.panX, st.panY, cardW, cardH);
    g.restore();
    g.save();
    g.beginPath();
    g.rect(st.panX, st.panY, cardW, cardH);
    g.clip();
    g.translate(st.panX, st.panY);
    g.scale(st.z, st.z);
    const current = page(st);
    drawBg(g, current, w, h);
    for (const e of current.els) drawEl(g, e, st.editingId);
    g.restore();
    drawGuides();
    drawSelection();
    zoomLabel.textContent = `${roundTo(100 * st.z, 0)}%`;
    const view = `${st.z} ${st.panX} ${st.panY}`;
    if (view !== drawnView) {
      drawnView = view;
      viewChanged();
    }
  }

  function fitToWorkspace(): void {
    const { W, H } = size();
    fitView(st, W, H);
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

  const resized = () => (st.fitMode ? fitToWorkspace() : draw());
  new ResizeObserver(resized).observe(workspace);
  window.addEventListener("resize", resized);

  return { draw, fit: fitToWorkspace, setZoom };
}
