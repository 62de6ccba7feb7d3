/** The 2D plan editor of a from-scratch floor, drawn over the stage and edited on the plan itself. */

import { render as paint } from "lit-html";
import * as Build from "../../engine/construct";
import { floorPrimitives } from "../../engine/plan2d/primitives";
import type { StudioContext } from "../context";
import { kind as kindOf } from "../state";
import { pressButton, removeSelection, writeField } from "./actions";
import { type CardEnv, cardTemplate, toolsTemplate } from "./card";
import { drawPlan, type Pick } from "./draw";
import { type FreeArea, fitView, NARROW_PX, zoomAt } from "./geometry";
import { dropGesture, move, press, release } from "./gestures";
import { type EditorPart, floorIndex, floorRecord, isLocked, modelOf, sizeOf } from "./part";
import { EDITOR_CSS } from "./style";
import { HINTS, TEXTS, TOUCH_SELECT_HINT, type Tool } from "./texts";

/** The plan editor as the page holds it; it redraws itself as the context's view "plan". */
export interface PlanEditor {
  open(on: boolean): void;
  render(): void;
  readonly isOpen: boolean;
}

const SVG_NS = "http://www.w3.org/2000/svg";

const isOpen = (ed: EditorPart) => ed.root.classList.contains("open");

/** The gap, px, the fitted floor keeps from the panels around it. */
const PANEL_GAP = 6;

/** A box of the page in pixels from the top left corner of `root`. */
function within(root: DOMRect, element: Element): FreeArea {
  const r = element.getBoundingClientRect();
  return {
    left: r.left - root.left,
    top: r.top - root.top,
    right: r.right - root.left,
    bottom: r.bottom - root.top,
  };
}

/**
 * The part of the drawing the panels leave free: across, between the card and the tool column
 * (on a narrow stage left of the icon column, under the folded card's title line); down, from the
 * top (or below the shown view bar) to the hint and the cost badge.
 */
function freeArea(ed: EditorPart, narrow: boolean): FreeArea {
  const root = ed.root.getBoundingClientRect();
  const { w, h } = sizeOf(ed);
  const card = within(root, ed.card);
  const tools = within(root, ed.tools);
  let top = narrow ? card.bottom : 0;
  let bottom = Math.min(h, within(root, ed.hint).top);
  const { bar, badge } = ed.around;
  if (bar && !bar.hidden) top = Math.max(top, within(root, bar).bottom);
  if (badge && !badge.hidden) {
    const b = within(root, badge);
    if (b.bottom > 0 && b.top < h) bottom = Math.min(bottom, b.top);
  }
  return {
    left: (narrow ? 0 : Math.max(0, card.right)) + PANEL_GAP,
    top: Math.max(0, top) + PANEL_GAP,
    right: Math.min(w, tools.left) - PANEL_GAP,
    bottom: bottom - PANEL_GAP,
  };
}

function refit(ed: EditorPart, floor: Build.DerivedFloor, narrow: boolean): void {
  const box = Build.boundsOf([...floor.outline, ...floor.balconies.flatMap((b) => b.pts)]);
  Object.assign(ed.view, fitView(box, freeArea(ed, narrow)), { fitted: fitMark(ed) });
}

const fitMark = (ed: EditorPart) => `${floorIndex(ed)}:${modelOf(ed).id}`;

/** Whether the selection's element still exists on the floor. */
function exists(ed: EditorPart, pick: Pick, floor: Build.DerivedFloor): boolean {
  const rec = floorRecord(ed);
  const count = {
    corner: rec.points.length,
    wall: rec.points.length,
    part: rec.partitions.length,
    open: rec.openings.length,
    room: rec.rooms?.length ?? 0,
    stair: pick.i === 0 ? (floor.core ? 1 : 0) : floor.escape ? 2 : 0,
    balcony: rec.balconies?.length ?? 0,
  }[pick.kind];
  return pick.i >= 0 && pick.i < count;
}

/** What the tool column and the card read, and what their controls call. */
function cardEnv(
  ed: EditorPart,
  floor: Build.DerivedFloor,
  derived: Build.DerivedConstruct,
  narrow: boolean,
): CardEnv {
  return {
    Build,
    model: modelOf(ed),
    f: floorIndex(ed),
    floor,
    derived,
    sel: ed.sel,
    locked: isLocked(ed),
    tool: ed.tool,
    roomType: ed.roomType,
    write: (key, value) => writeField(ed, key, value),
    button: (action, value) => pressButton(ed, action, value),
    chooseFloor(next: number) {
      ed.sel = null;
      ed.view.fitted = null;
      ed.ctx.selectFloor(next);
    },
    chooseTool(next: Tool) {
      ed.tool = next;
      ed.preview = null;
      ed.render();
    },
    chooseRoomType(next: string) {
      ed.roomType = next;
    },
    fit() {
      ed.view.fitted = null;
      ed.render();
    },
    fold: narrow
      ? {
          open: ed.cardOpen,
          toggle() {
            ed.cardOpen = !ed.cardOpen;
            ed.render();
          },
        }
      : null,
  };
}

/** The tool column, the card and the hint, drawn from the state over the floor shown. */
function paintPanels(
  ed: EditorPart,
  floor: Build.DerivedFloor,
  derived: Build.DerivedConstruct,
  narrow: boolean,
) {
  ed.shown = floor;
  if (ed.sel && !exists(ed, ed.sel, floor)) ed.sel = null;
  const env = cardEnv(ed, floor, derived, narrow);
  ed.root.classList.toggle("pe-narrow", narrow);
  ed.card.classList.toggle("folded", narrow && !ed.cardOpen);
  paint(toolsTemplate(env), ed.tools);
  paint(cardTemplate(env), ed.card);
  const line = isLocked(ed) ? TEXTS.locked : hintOf(ed.tool);
  if (ed.hint.textContent !== line) ed.hint.textContent = line;
}

function render(ed: EditorPart): void {
  if (!isOpen(ed) || ed.ctx.state.model?.kind !== "construct") return;
  const f = floorIndex(ed);
  const { w, h } = sizeOf(ed);
  // Narrower than 600 px: the phone layout.
  const narrow = w < NARROW_PX;
  if (ed.view.fitted !== fitMark(ed)) {
    // The panels are drawn first, so that the fit measures them as they will stand.
    const derived = Build.deriveConstruct(modelOf(ed));
    paintPanels(ed, derived.floors[f]!, derived, narrow);
    placePanels(ed);
    placeHint(ed);
    refit(ed, derived.floors[f]!, narrow);
  }
  const drawn = floorPrimitives(modelOf(ed), f, 12 / ed.view.k, { spaces: false });
  const floor = drawn.floor!;
  if (ed.sel && !exists(ed, ed.sel, floor)) ed.sel = null;
  ed.svg.innerHTML = drawPlan({
    view: ed.view,
    width: w,
    height: h,
    primitives: drawn.primitives,
    floor,
    sel: ed.sel,
    preview: ed.preview,
  });
  paintPanels(ed, floor, drawn.derived, narrow);
}

function open(ed: EditorPart, on: boolean): void {
  ed.root.classList.toggle("open", on);
  if (!on) return;
  ed.view.fitted = null;
  render(ed);
  placeHint(ed);
  ed.svg.focus();
}

/** Opens the editor in the mode `edit2d` of a from-scratch design, closes it otherwise, or draws it again. */
function sync(ed: EditorPart): void {
  const { state } = ed.ctx;
  const should = state.view.mode === "edit2d" && kindOf(state) === "construct";
  if (!should && state.view.mode === "edit2d") state.view.mode = "3d";
  if (isOpen(ed) !== should) open(ed, should);
  else if (should) render(ed);
}

/** The editor's elements in `root`: the drawing, the tool column, the card and the hint. */
function elements(root: HTMLElement) {
  root.replaceChildren();
  const style = document.createElement("style");
  style.textContent = EDITOR_CSS;
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("class", "pe-plan");
  svg.setAttribute("tabindex", "0");
  const tools = document.createElement("div");
  tools.className = "pe-tools";
  const card = document.createElement("div");
  card.className = "pe-card";
  const hint = document.createElement("div");
  hint.className = "pe-hint";
  root.append(style, svg, tools, card, hint);
  return { svg, tools, card, hint };
}

function listen(ed: EditorPart): void {
  const { svg } = ed;
  svg.addEventListener("pointerdown", (e) => press(ed, e));
  svg.addEventListener("pointermove", (e) => move(ed, e));
  svg.addEventListener("pointerup", (e) => release(ed, e));
  svg.addEventListener("pointercancel", (e) => release(ed, e));
  svg.addEventListener("lostpointercapture", (e) => release(ed, e));
  svg.addEventListener("contextmenu", (e) => e.preventDefault());
  svg.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      const box = svg.getBoundingClientRect();
      Object.assign(ed.view, zoomAt(ed.view, e.clientX - box.left, e.clientY - box.top, e.deltaY));
      render(ed);
    },
    { passive: false },
  );
  svg.addEventListener("keydown", (e) => {
    if (e.key === "Delete" || e.key === "Backspace") {
      e.preventDefault();
      removeSelection(ed);
    } else if (e.key === "Escape") dropGesture(ed);
  });
  new ResizeObserver(() => render(ed)).observe(ed.root);
  const placing = new ResizeObserver(() => placeHint(ed));
  placing.observe(ed.root);
  if (ed.around.badge) placing.observe(ed.around.badge);
  if (ed.around.bar) new ResizeObserver(() => placePanels(ed)).observe(ed.around.bar);
}

/** The hint of a tool; on a touch screen two fingers zoom, not the wheel. */
function hintOf(tool: Tool): string {
  return tool === "select" && matchMedia("(pointer: coarse)").matches ? TOUCH_SELECT_HINT : HINTS[tool];
}

/** The room the card and the tool column keep under the shown view bar, px. */
const BAR_GAP = 8;

/** The card and the tool column start below the view bar while it shows, else at their own top. */
function placePanels(ed: EditorPart): void {
  const { bar } = ed.around;
  const shown = bar && !bar.hidden && bar.getBoundingClientRect().height > 0;
  if (!shown) {
    ed.root.style.removeProperty("--pe-top");
    return;
  }
  const below = bar.getBoundingClientRect().bottom - ed.root.getBoundingClientRect().top + BAR_GAP;
  ed.root.style.setProperty("--pe-top", `${Math.round(below)}px`);
}

/** The room the hint keeps from the badge, px, and the least width it is given beside it. */
const BADGE_GAP = 12;
const HINT_MIN = 200;

/**
 * Keeps the hint clear of the cost badge: beside it, on the side with more room, when at least
 * 200 px are left there; above it otherwise.
 */
function placeHint(ed: EditorPart): void {
  const style = ed.hint.style;
  style.cssText = "";
  if (!isOpen(ed) || !ed.around.badge || ed.around.badge.hidden) return;
  const root = ed.root.getBoundingClientRect();
  const badge = ed.around.badge.getBoundingClientRect();
  if (badge.width === 0 || badge.bottom <= root.top || badge.top >= root.bottom) return;
  const leftRoom = badge.left - root.left - BADGE_GAP - 10;
  const rightRoom = root.right - badge.right - BADGE_GAP - 10;
  if (Math.max(leftRoom, rightRoom) < HINT_MIN) {
    style.bottom = `${root.bottom - badge.top + 8}px`;
    return;
  }
  Object.assign(style, { transform: "none", maxWidth: "none", width: "fit-content", marginInline: "auto" });
  if (leftRoom >= rightRoom)
    Object.assign(style, { left: "10px", right: `${root.right - badge.left + BADGE_GAP}px` });
  else Object.assign(style, { left: `${badge.right - root.left + BADGE_GAP}px`, right: "10px" });
}

/**
 * The editor in `root`, over the stage, with the stage's pieces that lie over it: the cost badge,
 * which the hint keeps clear of, and the view bar, under which the card and the tool column start.
 */
export function createPlanEditor(
  ctx: StudioContext,
  root: HTMLElement,
  around: Partial<EditorPart["around"]> = {},
): PlanEditor {
  const ed: EditorPart = {
    ctx,
    root,
    ...elements(root),
    view: { k: 30, ox: 0, oy: 0, fitted: null },
    tool: "select",
    roomType: "living",
    sel: null,
    gesture: null,
    preview: null,
    shown: null,
    wallPress: null,
    touches: new Map(),
    cardOpen: false,
    around: { badge: around.badge ?? null, bar: around.bar ?? null },
    render: () => render(ed),
  };
  listen(ed);
  ctx.registerView("plan", () => sync(ed));
  return {
    open: (on) => open(ed, on),
    render: () => render(ed),
    get isOpen() {
      return isOpen(ed);
    },
  };
}
