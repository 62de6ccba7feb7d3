/**
 * The plan on the page: writes the drawing's primitives into the plan SVG, turns touches, the pen
 * and the mouse on it into taps, pans and zooms, and holds the tools page, the option pills, the
 * tool chip and the selection's copy and delete.
 */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { byId } from "../../common/page";
import { OPENING_FAMILIES, type Point, ROOM_USES, readProject } from "../model";
import {
  ACTION_TEXTS,
  addedText,
  copyElement,
  deleteElement,
  isOpeningType,
  runSmartAction,
  SMART_ACTIONS,
} from "./plan/actions";
import {
  type Box,
  planFit as fitBox,
  legendRows,
  onLevel,
  PLAN_TEXTS,
  type Prim,
  drawPlan as planPrims,
  pts,
  samePrim,
} from "./plan/draw";
import { FURNITURE, hitTest, snap, TOOL_GROUPS, toolHint, toolName, toolTap } from "./plan/tools";
import { type ArchState, currentLevel, selected } from "./state";

const SVG = "http://www.w3.org/2000/svg";
const FINGER_PX = 22;
const END_TITLE = "إنهاء الأداة";

/** What the plan needs of the page shell. */
export interface PlanShell {
  commit(change: () => void, keepSel?: boolean): void;
  refreshPanels(): void;
  closePage(): void;
  setView(view: "3d" | "plan"): void;
  toast(text: string): void;
}

let shell: PlanShell | null = null;

const svg = () => byId("plan") as unknown as SVGSVGElement;
const box = (S: ArchState): Box | null => (Array.isArray(S.planBox) ? (S.planBox as Box) : null);
const pendingOf = (S: ArchState): Point | null => (Array.isArray(S.pending) ? (S.pending as Point) : null);
const levelId = (S: ArchState): string => currentLevel(S)?.Id ?? S.level;

/** The drawing's size in pixels, kept from its resize observer so a redraw forces no layout. */
let known: { w: number; h: number } | null = null;
function size(): { w: number; h: number } {
  if (known && known.w > 0) return known;
  const r = svg().getBoundingClientRect();
  return { w: r.width, h: r.height };
}

function showBox(b: Box): void {
  const text = b.join(" ");
  const el = svg();
  if (el.getAttribute("viewBox") !== text) el.setAttribute("viewBox", text);
}

/** Metres per screen pixel at the current view box. */
const perPixel = (S: ArchState): number => (box(S)?.[2] ?? 1) / Math.max(1, size().w);

/** The width of a finger at the current zoom, in metres. */
export const reach = (S: ArchState): number => FINGER_PX * perPixel(S);

/** Fits the plan to the drawing; a drawing under 1 px (a page covers it) keeps the box it has. */
export function planFit(S: ArchState): void {
  const { w, h } = size();
  if ((w < 1 || h < 1) && box(S) !== null) return;
  S.planBox = fitBox(S.p, levelId(S), w, h);
}

/** Empties the plan and its legend. */
export function clearPlan(): void {
  svg().replaceChildren();
  shown = [];
  byId("legend").hidden = true;
}

/** The primitives the plan shows, one node each, in the order of the drawing's children. */
let shown: readonly Prim[] = [];

/**
 * Puts the primitives into the drawing: the nodes of primitives that are drawn as before stay, the
 * others are made anew, so a redraw after an edit touches only what the edit changed.
 */
function patch(el: SVGSVGElement, prims: readonly Prim[]): void {
  const old = shown;
  const nodes = el.children;
  // Until the drawing is through, nothing is known to be shown: a failure draws all again next time.
  shown = [];
  if (nodes.length !== old.length || old.length === 0) {
    const frag = document.createDocumentFragment();
    for (const prim of prims) frag.appendChild(node(prim));
    el.replaceChildren(frag);
    shown = prims;
    return;
  }
  let head = 0;
  while (head < old.length && head < prims.length && samePrim(old[head], prims[head])) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < prims.length - head &&
    samePrim(old[old.length - 1 - tail], prims[prims.length - 1 - tail])
  )
    tail++;
  if (old.length === prims.length) {
    // The same count: each node that draws something else is replaced where it stands.
    for (let i = head; i < prims.length - tail; i++)
      if (!samePrim(old[i], prims[i])) nodes[i]!.replaceWith(node(prims[i]!));
  } else {
    for (let i = old.length - tail - 1; i >= head; i--) nodes[i]!.remove();
    const frag = document.createDocumentFragment();
    for (let i = head; i < prims.length - tail; i++) frag.appendChild(node(prims[i]!));
    el.insertBefore(frag, nodes[head] ?? null);
  }
  shown = prims;
}

function paint(node: SVGElement, prim: Exclude<Prim, { k: "text" }>): void {
  node.setAttribute("fill", prim.fill ?? "none");
  if (prim.stroke) {
    node.setAttribute("stroke", prim.stroke);
    node.setAttribute("stroke-width", String(prim.width ?? 0));
  }
  if (prim.dash) node.setAttribute("stroke-dasharray", prim.dash.join(" "));
  if (prim.opacity !== undefined)
    node.setAttribute(
      prim.fill && prim.fill !== "none" && prim.k !== "line" ? "fill-opacity" : "opacity",
      String(prim.opacity),
    );
}

function node(prim: Prim): SVGElement {
  const make = (tag: string, attrs: Record<string, string | number>) => {
    const el = document.createElementNS(SVG, tag);
    for (const [key, value] of Object.entries(attrs)) el.setAttribute(key, String(value));
    return el;
  };
  switch (prim.k) {
    case "line": {
      const el = make("line", { x1: prim.a[0], y1: prim.a[1], x2: prim.b[0], y2: prim.b[1] });
      paint(el, prim);
      return el;
    }
    case "poly": {
      const el = make("polygon", { points: pts(prim.points) });
      paint(el, prim);
      return el;
    }
    case "circle": {
      const el = make("circle", { cx: prim.c[0], cy: prim.c[1], r: prim.r });
      paint(el, prim);
      return el;
    }
    case "arc": {
      const d = `M ${prim.from[0]} ${prim.from[1]} A ${prim.r} ${prim.r} 0 0 ${prim.sweep} ${prim.to[0]} ${prim.to[1]}`;
      const el = make("path", { d });
      paint(el, prim);
      return el;
    }
    case "text": {
      const el = make("text", {
        x: prim.at[0],
        y: prim.at[1],
        "font-size": prim.size,
        fill: prim.fill,
        "text-anchor": "middle",
      });
      if (prim.weight) el.setAttribute("font-weight", String(prim.weight));
      if (prim.middle) el.setAttribute("dominant-baseline", "central");
      if (prim.turn) el.setAttribute("transform", `rotate(${prim.turn} ${prim.at[0]} ${prim.at[1]})`);
      el.textContent = prim.text;
      return el;
    }
  }
}

/** Draws the current level whole; fits first when there is no view box. */
export function drawPlan(S: ArchState): void {
  if (box(S) === null) planFit(S);
  const b = box(S)!;
  showBox(b);
  const k = perPixel(S);
  const level = levelId(S);
  patch(svg(), planPrims(S.p, { level, sel: S.sel, pending: pendingOf(S), dims: S.dims }, k));
  legend(S);
}

function legend(S: ArchState): void {
  const el = byId("legend");
  const rows = legendRows(onLevel(S.p, levelId(S)));
  const hidden = S.view !== "plan" || rows.length === 0;
  if (el.hidden !== hidden) el.hidden = hidden;
  render(
    html`<b>${PLAN_TEXTS.legend}</b>${rows.map(
      (r) => html`<div><i class="swatch" style=${`background:${r.colour}`}></i>${r.use} (${r.count})</div>`,
    )}`,
    el,
  );
}

/** The plan point under a screen point. */
export function toWorld(S: ArchState, cx: number, cy: number): Point {
  const el = svg();
  const m = el.getScreenCTM();
  if (m) {
    const q = new DOMPoint(cx, cy).matrixTransform(m.inverse());
    return [q.x, q.y];
  }
  const r = el.getBoundingClientRect();
  const b = box(S) ?? [0, 0, 1, 1];
  return [
    b[0] + ((cx - r.left) / Math.max(1, r.width)) * b[2],
    b[1] + ((cy - r.top) / Math.max(1, r.height)) * b[3],
  ];
}

/** Shows or hides the tool chip: the tool's name and the text (else its general hint). */
export function hint(S: ArchState, text?: string): void {
  const el = byId("toolchip");
  el.hidden = S.tool === "select" || S.view !== "plan";
  if (el.hidden) return;
  render(
    html`<b>${toolName(S.tool)}</b> <span>${text ?? toolHint(S.tool)}</span>
      <button type="button" data-end title=${END_TITLE} @click=${() => chooseTool(S, "select")}>✕</button>`,
    el,
  );
}

export function planTap(S: ArchState, x: number, y: number): void {
  const sh = shell!;
  if (S.tool === "select") {
    S.sel = hitTest(readProject(S.p).p, levelId(S), x, y, reach(S))?.Id ?? null;
    sh.refreshPanels();
    drawPlan(S);
    return;
  }
  S.autoFit = false;
  const r = reach(S);
  const level = levelId(S);
  const P = readProject(S.p).p;
  const at = snap(P, level, x, y, r);
  const outcome = toolTap(
    P,
    { tool: S.tool, level, pending: pendingOf(S), family: S.family, roomUse: S.roomUse, furn: S.furn },
    at,
    [x, y],
    r,
  );
  if (outcome.ignored) return;
  S.pending = outcome.pending;
  const make = outcome.make;
  if (make) sh.commit(() => (S.sel = make(S.p)), true);
  else drawPlan(S);
  if (outcome.message) sh.toast(outcome.message);
  hint(S, outcome.hint);
}

export function chooseTool(S: ArchState, key: string): void {
  S.tool = key;
  S.pending = null;
  const sh = shell!;
  if (S.page !== null) sh.closePage();
  if (key !== "select" && S.view !== "plan") sh.setView("plan");
  renderTools(S);
  if (S.view === "plan") drawPlan(S);
}

const pill = (on: boolean, label: string, tap: () => void): TemplateResult =>
  html`<button type="button" class=${on ? "pill on" : "pill"} @click=${tap}>${label}</button>`;

function pills(S: ArchState): TemplateResult[] {
  if (S.view !== "plan") return [];
  const again = () => renderTools(S);
  const tool = S.tool;
  if (tool === "door" || tool === "window")
    return OPENING_FAMILIES.filter((f) => f.Type === tool).map((f) =>
      pill(S.family[tool] === f.Key, f.Name, () => {
        S.family[tool] = f.Key;
        again();
      }),
    );
  if (tool === "furniture")
    return FURNITURE.map(([name], i) =>
      pill((S.furn ?? 0) === i, name, () => {
        S.furn = i;
        again();
      }),
    );
  if (tool === "room" || tool === "roomwalls")
    return ROOM_USES.map(({ use }) =>
      pill(S.roomUse === use, use, () => {
        S.roomUse = use;
        again();
      }),
    );
  return [];
}

/** The tools page: the five groups, then the smart actions. */
export function toolsPage(S: ArchState): TemplateResult {
  return html`${TOOL_GROUPS.map(
    ([group, tools]) => html`<h3>${group}</h3>
      <div class="toolgrid">${tools.map(
        ([key, symbol, name]) =>
          html`<button type="button" class=${key === S.tool ? "tool on" : "tool"} data-tool=${key}
            ><span class="sym">${symbol}</span><span>${name}</span></button>`,
      )}</div>`,
  )}
    <h3>${ACTION_TEXTS.heading}</h3>
    <div class="toolgrid">${SMART_ACTIONS.map(
      ([key, symbol, name]) =>
        html`<button type="button" class="tool" data-smart=${key}><span class="sym">${symbol}</span><span>${name}</span></button>`,
    )}</div>`;
}

/** The option pills, the undo and redo buttons, the tool chip and the open tools page. */
export function renderTools(S: ArchState): void {
  const opts = byId("opts");
  const list = pills(S);
  opts.hidden = list.length === 0;
  render(list.length ? html`${list}` : nothing, opts);
  const undo = byId<HTMLButtonElement>("bUndo");
  const redo = byId<HTMLButtonElement>("bRedo");
  undo.disabled = S.undo.length === 0;
  redo.disabled = S.redo.length === 0;
  hint(S);
  if (S.page === "tools") render(toolsPage(S), byId("panel"));
}

export function smartAction(S: ArchState, key: string): void {
  let count = 0;
  shell!.commit(() => {
    count = runSmartAction(S.p, levelId(S), key);
  }, true);
  shell!.toast(addedText(count));
}

export function deleteSelected(S: ArchState): void {
  const e = selected(S);
  if (!e) {
    shell!.toast(ACTION_TEXTS.selectFirst);
    return;
  }
  let text = "";
  shell!.commit(() => {
    text = deleteElement(S.p, e);
    S.sel = null;
  });
  shell!.toast(text);
}

export function copySelected(S: ArchState): void {
  const e = selected(S);
  if (!e || isOpeningType(e)) {
    shell!.toast(e ? ACTION_TEXTS.copyOpening : ACTION_TEXTS.selectFirst);
    return;
  }
  shell!.commit(() => {
    S.sel = copyElement(S.p, e);
  }, true);
}

/** Gesture memory of the plan. */
type Gesture =
  | { kind: "tap" | "pan"; start: Point; vb: Box; time: number }
  | { kind: "pinch"; d0: number; mid: Point; vb: Box };

/** Connects the plan to the shell and wires its pointer and wheel handlers. */
export function connectPlan(S: ArchState, sh: PlanShell): void {
  shell = sh;
  const el = svg();
  const touches = new Map<number, Point>();
  let gesture: Gesture | null = null;
  const two = (): [Point, Point] => {
    const [a, b] = [...touches.values()] as [Point, Point];
    return [a, b];
  };
  el.addEventListener("pointerdown", (ev) => {
    try {
      el.setPointerCapture(ev.pointerId);
    } catch {
      // The pointer is already gone (lifted before this ran): the gesture goes on without capture.
    }
    touches.set(ev.pointerId, [ev.clientX, ev.clientY]);
    const vb = box(S);
    if (!vb) return;
    if (touches.size === 1)
      gesture = { kind: "tap", start: [ev.clientX, ev.clientY], vb: [...vb], time: ev.timeStamp };
    else if (touches.size === 2) {
      const [a, b] = two();
      const mid = toWorld(S, (a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
      gesture = { kind: "pinch", d0: Math.hypot(a[0] - b[0], a[1] - b[1]), mid, vb: [...vb] };
    }
  });
  el.addEventListener("pointermove", (ev) => {
    if (!touches.has(ev.pointerId) || !gesture) return;
    touches.set(ev.pointerId, [ev.clientX, ev.clientY]);
    const { w, h } = size();
    if (gesture.kind !== "pinch" && touches.size === 1) {
      const dx = ev.clientX - gesture.start[0];
      const dy = ev.clientY - gesture.start[1];
      const limit = ev.timeStamp - gesture.time < 300 ? 18 : 12;
      if (gesture.kind === "tap" && Math.hypot(dx, dy) > limit) gesture.kind = "pan";
      if (gesture.kind === "pan") {
        S.autoFit = false;
        const v = gesture.vb;
        S.planBox = [v[0] - (dx / Math.max(1, w)) * v[2], v[1] - (dy / Math.max(1, h)) * v[3], v[2], v[3]];
        showBox(S.planBox as Box);
      }
    } else if (gesture.kind === "pinch" && touches.size >= 2) {
      const [a, b] = two();
      const s = Math.min(8, Math.max(0.12, gesture.d0 / Math.max(1, Math.hypot(a[0] - b[0], a[1] - b[1]))));
      const [mx, my] = gesture.mid;
      const [x0, y0, w0, h0] = gesture.vb;
      S.planBox = [mx - (mx - x0) * s, my - (my - y0) * s, w0 * s, h0 * s];
      S.autoFit = false;
      showBox(S.planBox as Box);
    }
  });
  const end = (ev: PointerEvent, cancelled: boolean) => {
    if (!touches.delete(ev.pointerId)) return;
    if (touches.size > 0) return;
    const g = gesture;
    gesture = null;
    if (!g || cancelled) return;
    if (g.kind === "tap") {
      const [x, y] = toWorld(S, g.start[0], g.start[1]);
      planTap(S, x, y);
    } else drawPlan(S);
  };
  el.addEventListener("pointerup", (ev) => end(ev, false));
  el.addEventListener("pointercancel", (ev) => end(ev, true));
  el.addEventListener(
    "wheel",
    (ev) => {
      ev.preventDefault();
      const vb = box(S);
      if (!vb) return;
      const s = ev.deltaY > 0 ? 1.15 : 1 / 1.15;
      const [mx, my] = toWorld(S, ev.clientX, ev.clientY);
      S.planBox = [mx - (mx - vb[0]) * s, my - (my - vb[1]) * s, vb[2] * s, vb[3] * s];
      drawPlan(S);
    },
    { passive: false },
  );
  byId("vDims").addEventListener("click", () => {
    S.dims = S.dims === false;
    byId("vDims").classList.toggle("on", S.dims !== false);
    if (S.view === "plan") drawPlan(S);
  });
  byId("vDims").classList.toggle("on", S.dims !== false);
  // A resize of the drawing refits while the fit is automatic.
  new ResizeObserver((entries) => {
    const rect = entries.at(-1)?.contentRect;
    known = rect ? { w: rect.width, h: rect.height } : null;
    if (S.view !== "plan" || el.hasAttribute("hidden") || !known || known.w < 1 || known.h < 1) return;
    if (S.autoFit || box(S) === null) planFit(S);
    drawPlan(S);
  }).observe(el);
}
