/** The studio's frame: load, recompute, the edit path, undo and redo, header, tabs, panel, badge, lock and folds. */

import { html, nothing, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatNumber } from "../../common/format";
import { createHistory, type Editable, type History, runEdit, runTravel } from "../../common/history";
import { readNumber } from "../../common/number";
import { createStatusLine, errorText } from "../../common/page";
import { roundTo } from "../../common/round";
import { CATEGORIES } from "../engine/catalog";
import * as Build from "../engine/construct";
import type { ProjectModel } from "../engine/types";
import {
  type PanelDraw,
  type StartSettings,
  type StudioContext,
  VIEW_ORDER,
  type ViewDraw,
  type ViewName,
} from "./context";
import { billOf, derive, floorCount, normalize } from "./pipeline";
import { kind, type StudioState, TABS, type TabKey, tabFallback } from "./state";
import { floorsWord, T } from "./texts";

const UNDO_DEPTH = 60;
const TOAST_MS = 3200;
const FOLDS_KEY = "bd.folds";

export interface ShellElements {
  name: HTMLInputElement;
  category: HTMLElement;
  stepper: HTMLElement;
  undo: HTMLButtonElement;
  redo: HTMLButtonElement;
  lock: HTMLButtonElement;
  tabs: HTMLElement;
  panel: HTMLElement;
  badge: HTMLElement;
  toast: HTMLElement;
  side: HTMLElement;
  bar: HTMLElement;
  foldBar: HTMLButtonElement;
  foldSide: HTMLButtonElement;
}

/** The shell as the page's start-up holds it: the context it hands every part, and what the test hooks call. */
export interface Shell {
  readonly context: StudioContext;
  history(direction: "undo" | "redo"): void;
  setFloorCount(target: unknown): void;
}

/** What the shell's functions share: the state, the elements, the undo lists and the registered drawings. */
interface Frame {
  readonly state: StudioState;
  readonly el: ShellElements;
  readonly steps: History;
  readonly toast: (text: string) => void;
  readonly views: Map<ViewName, ViewDraw>;
  readonly panels: Partial<Record<TabKey, PanelDraw>>;
  readonly folds: { bar: boolean; side: boolean };
  /** A drag's snapshot, kept aside from its press until its end. */
  pressed: string | null;
}

/** Assigns `values` to `target` and answers what those fields held before. */
function swap<T extends object>(target: T, values: Partial<T>): Partial<T> {
  const previous: Partial<T> = {};
  for (const key of Object.keys(values) as (keyof T)[]) previous[key] = target[key];
  Object.assign(target, values);
  return previous;
}

const snapshot = (s: Frame) => JSON.stringify(s.state.model);

function recompute(s: Frame): void {
  const { state } = s;
  const model = state.model;
  if (!model) return;
  if (model.kind === "construct") {
    state.cfloor = Math.max(0, Math.min(state.cfloor, floorCount(model) - 1));
  }
  state.derived = derive(model);
  state.bill = billOf(model, state.derived);
  draw(s, false);
}

/** Runs the registered views named, in the fixed order. */
function runViews(s: Frame, names: readonly ViewName[], frame: boolean): void {
  if (!s.state.model) return;
  for (const name of VIEW_ORDER) if (names.includes(name)) s.views.get(name)?.(frame);
}

/** Redraws every view from `state`; a floor more or less changes the height, so the scene frames again. */
function draw(s: Frame, resetCamera: boolean): void {
  const { state } = s;
  if (!state.model) return;
  // The first draw frames too (not set yet).
  const floors = floorCount(state.model);
  let frame = resetCamera;
  if (floors !== state.lastFloors) {
    state.lastFloors = floors;
    frame = true;
  }
  runViews(s, VIEW_ORDER, frame);
}

/** Draws what `state` holds after it was put back; that drew before, so a failure now is only logged. */
function redrawRestored(s: Frame): void {
  try {
    draw(s, false);
  } catch (error) {
    console.error(error);
  }
}

/** The header: name, category, lock, floor stepper, undo and redo. */
function drawHeader(s: Frame): void {
  const { state, el } = s;
  const model = state.model!;
  const name = typeof model.name === "string" ? model.name : "";
  if (el.name.value !== name) el.name.value = name;
  if (model.kind === "construct") setText(el.category, T.scratchLine);
  else {
    const category = CATEGORIES.find((c) => c.key === model.category);
    setText(el.category, category ? `${category.icon} ${category.name}` : "");
  }
  renderLock(s);
  renderFloorStepper(s);
  renderHistoryButtons(s);
}

function renderHistoryButtons({ state, el }: Frame): void {
  el.undo.disabled = state.undo.length === 0;
  el.redo.disabled = state.redo.length === 0;
}

/**
 * The edit path's hold on the page: what a recompute writes besides the design is kept as it is
 * now, so that a failed edit puts the design and all of it back.
 */
function editable(s: Frame): Editable {
  const { state } = s;
  const { derived, bill, cfloor, selection, tab, lastFloors } = state;
  const { mode } = state.view;
  return {
    snapshot: () => snapshot(s),
    restore(text) {
      Object.assign(state, { model: JSON.parse(text), derived, bill, cfloor, selection, tab, lastFloors });
      state.view.mode = mode;
      redrawRestored(s);
    },
    markDirty() {
      state.dirty = true;
    },
    committed: () => renderHistoryButtons(s),
  };
}

/** An edit that failed has been put back; the user reads why. */
function reportFailure(s: Frame, run: () => void): void {
  try {
    run();
  } catch (error) {
    s.toast(T.editFailed + errorText(error));
  }
}

/**
 * Takes a design in: normalised, derived and priced first, then set with everything a load resets
 * and drawn. Any failure, drawing included, puts back what those fields held and draws it again.
 */
function load(s: Frame, model: ProjectModel, file?: unknown, settings: StartSettings = {}): void {
  const { state } = s;
  const next = normalize(model);
  const derived = derive(next);
  const bill = billOf(next, derived);
  const previous = swap(state, {
    model: next,
    derived,
    bill,
    file: file ?? null,
    cfloor: 0,
    selected: null,
    selection: null,
    drag: null,
    tool: "move",
    undo: [],
    redo: [],
    dirty: false,
    editing: settings.editing ?? state.editing,
    tab: settings.tab ?? state.tab,
    // Not changed by the load itself; the drawing follows it and must be put back on failure.
    lastFloors: state.lastFloors,
  });
  const previousView = swap(state.view, { cut: -1, mode: settings.mode ?? "3d" });
  const previousPress = s.pressed;
  s.pressed = null;
  try {
    draw(s, true);
  } catch (error) {
    swap(state, previous);
    swap(state.view, previousView);
    s.pressed = previousPress;
    redrawRestored(s);
    throw error;
  }
}

function change(s: Frame, mutate: (model: ProjectModel) => void): void {
  const { state } = s;
  if (!state.model) return;
  reportFailure(s, () =>
    runEdit(s.steps, editable(s), () => {
      mutate(state.model!);
      state.model = normalize(state.model!);
      recompute(s);
    }),
  );
}

/** The end of an edit made on the design directly: one undo step from the press, when one is kept. */
function endDrag(s: Frame, changed: boolean): void {
  const { state } = s;
  if (!state.model) return;
  const before = s.pressed;
  s.pressed = null;
  reportFailure(s, () =>
    runEdit(
      s.steps,
      editable(s),
      () => {
        state.model = normalize(state.model!);
        recompute(s);
      },
      { before: before ?? snapshot(s), dirty: changed, step: before !== null },
    ),
  );
}

function history(s: Frame, direction: "undo" | "redo"): void {
  reportFailure(s, () =>
    runTravel(s.steps, editable(s), direction, (text) => {
      s.state.model = JSON.parse(text) as ProjectModel;
      s.state.selection = null;
      recompute(s);
    }),
  );
}

function renderTabs(s: Frame): void {
  const { state } = s;
  state.tab = tabFallback(state);
  render(
    html`${TABS.filter((t) => t.shows(state)).map(
      (t) =>
        html`<button class=${t.key === state.tab ? "tab on" : "tab"} data-tab=${t.key} @click=${() => {
          state.tab = t.key;
          runViews(s, ["tabs", "panel"], false);
        }}>${t.label(state)}</button>`,
    )}`,
    s.el.tabs,
  );
}

function renderPanel({ state, el, panels }: Frame): void {
  const draw = panels[state.tab];
  if (draw) draw(el.panel);
  else render(nothing, el.panel);
}

function renderBadge({ state, el, toast }: Frame): void {
  const model = state.model;
  const bill = state.bill;
  if (!model || !bill) return;
  const currency = typeof model.currency === "string" && model.currency ? model.currency : "SAR";
  const total = bill.totals.total;
  // A figure that is not finite is never written as a number (the figure writer would show 0).
  if (!Number.isFinite(total)) {
    render(html`${T.badge}<b>${T.unpriced}</b>`, el.badge);
    toast(T.cannotPrice);
    return;
  }
  const perM2 =
    model.kind === "building" || model.kind === "construct"
      ? html`<span class="muted"> • ${formatNumber(total / Math.max(1, readNumber(bill.builtArea, 0)))} ${currency}${T.perM2}</span>`
      : null;
  render(html`${T.badge}<b>${formatNumber(total)} ${currency}</b>${perM2}`, el.badge);
}

/** Sets an element's text only when it differs: a header drawn again as it was changes no node. */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function renderLock({ state, el }: Frame): void {
  const [label, title] = state.editing ? T.lockOpen : T.lockClosed;
  setText(el.lock, label);
  el.lock.title = title;
  el.lock.classList.toggle("primary", state.editing);
}

function toggleLock(s: Frame): void {
  const { state } = s;
  state.editing = !state.editing;
  if (!state.editing) {
    state.tool = "move";
    state.drag = null;
  }
  runViews(s, ["header", "bar", "panel", "scene", "plan"], false);
  s.toast(state.editing ? T.lockOnToast : T.lockOffToast);
}

function renderFloorStepper(s: Frame): void {
  const { state, el } = s;
  if (kind(state) !== "construct") {
    el.stepper.hidden = true;
    render(null, el.stepper);
    return;
  }
  el.stepper.hidden = false;
  el.stepper.title = T.stepper.title;
  const n = floorCount(state.model);
  render(
    html`<button title=${T.stepper.minus[1]} ?disabled=${n <= 1} @click=${() => setFloorCount(s, n - 1)}>${T.stepper.minus[0]}</button
      ><input
        type="text"
        inputmode="decimal"
        aria-label=${T.stepper.field}
        .value=${live(String(n))}
        @change=${(e: Event) => setFloorCount(s, (e.target as HTMLInputElement).value)}
      /><button title=${T.stepper.plus[1]} ?disabled=${n >= Build.MAX_FLOORS} @click=${() => setFloorCount(s, n + 1)}>${T.stepper.plus[0]}</button>`,
    el.stepper,
  );
}

function setFloorCount(s: Frame, target: unknown): void {
  const { state } = s;
  const current = floorCount(state.model);
  const asked = readNumber(target, 1);
  const n = Math.min(Build.MAX_FLOORS, Math.max(1, roundTo(asked, 0) || 1));
  if (n === current) {
    renderFloorStepper(s);
    return;
  }
  change(s, (model) => {
    const m = model as Build.ConstructModel;
    state.cfloor = n - 1;
    while (m.construct.floors.length > n) Build.removeFloor(m, m.construct.floors.length - 1);
    Build.repeatTopFloor(m, n);
  });
  const floors = (state.model as Build.ConstructModel).construct.floors;
  if (floors.length !== n) return;
  if (n > current) {
    const top = floors[n - 1]?.name ?? Build.floorName(n - 1);
    s.toast(
      n - current === 1
        ? `${T.stepper.added}${top}.`
        : `${T.stepper.added}${n - current}${T.stepper.addedMany}${top}.`,
    );
  } else s.toast(`${T.stepper.now}${n} ${floorsWord(n)}.`);
}

function readFolds({ folds }: Frame): void {
  try {
    const saved = JSON.parse(localStorage.getItem(FOLDS_KEY) ?? "null") as unknown;
    if (saved && typeof saved === "object") {
      const { bar, side } = saved as Record<string, unknown>;
      if (typeof bar === "boolean") folds.bar = bar;
      if (typeof side === "boolean") folds.side = side;
    }
  } catch {
    // Unreadable folds keep their defaults.
  }
}

function renderFolds({ el, folds }: Frame): void {
  el.bar.hidden = folds.bar;
  const [barLabel, barTitle] = folds.bar ? T.foldBar.folded : T.foldBar.shown;
  el.foldBar.textContent = barLabel;
  el.foldBar.title = barTitle;
  el.side.hidden = folds.side;
  const [sideLabel, sideTitle] = folds.side ? T.foldSide.folded : T.foldSide.shown;
  el.foldSide.textContent = sideLabel;
  el.foldSide.title = sideTitle;
}

function toggleFold(s: Frame, key: "bar" | "side"): void {
  s.folds[key] = !s.folds[key];
  try {
    localStorage.setItem(FOLDS_KEY, JSON.stringify(s.folds));
  } catch {
    // Folds are simply not remembered.
  }
  renderFolds(s);
}

/** The context the parts are handed: the shell's edit path and redraw, and the registries of views and panels. */
function contextOf(s: Frame): StudioContext {
  return {
    state: s.state,
    change: (mutate) => change(s, mutate),
    drag: {
      // The press of a drag: its snapshot is kept aside and redo empties (also when it ends as a click).
      begin() {
        s.pressed = snapshot(s);
        s.state.redo.length = 0;
      },
      end: (changed) => endDrag(s, changed),
      // A press that moved nothing: its snapshot is dropped.
      drop() {
        s.pressed = null;
      },
    },
    redraw: (...views) => runViews(s, views.length > 0 ? views : VIEW_ORDER, false),
    toast: s.toast,
    registerView: (name, drawView) => void s.views.set(name, drawView),
    registerPanels: (panels) => void Object.assign(s.panels, panels),
    load: (model, file, settings) => load(s, model, file, settings),
    // The lock, the tab and the plan editor's mode are set with the load, so a failed start leaves them.
    startFromScratch() {
      load(s, Build.newConstruction(), undefined, { editing: true, tab: "floors", mode: "edit2d" });
      s.toast(T.scratchToast);
    },
    startFromTemplate(key) {
      load(s, Build.fromTemplate(key), undefined, { editing: false, tab: "floors" });
      s.toast(T.templateToast);
    },
    mayDiscard: () => !s.state.dirty || window.confirm(T.discard),
    selectFloor(f) {
      s.state.cfloor = f;
      if (s.state.view.mode === "plan") s.state.view.cut = f;
      runViews(s, ["bar", "panel", "scene", "plan"], false);
    },
  };
}

export function createShell(state: StudioState, el: ShellElements): Shell {
  const s: Frame = {
    state,
    el,
    steps: createHistory(UNDO_DEPTH, state),
    toast: createStatusLine(el.toast, TOAST_MS),
    views: new Map(),
    panels: {},
    folds: { bar: true, side: false },
    pressed: null,
  };
  s.views.set("header", () => drawHeader(s));
  s.views.set("tabs", () => renderTabs(s));
  s.views.set("panel", () => renderPanel(s));
  s.views.set("badge", () => renderBadge(s));

  el.name.addEventListener("change", () => {
    const text = el.name.value.trim();
    change(s, (model) => {
      if (text) model.name = text;
    });
  });
  el.undo.addEventListener("click", () => history(s, "undo"));
  el.redo.addEventListener("click", () => history(s, "redo"));
  el.lock.addEventListener("click", () => toggleLock(s));
  el.foldBar.addEventListener("click", () => toggleFold(s, "bar"));
  el.foldSide.addEventListener("click", () => toggleFold(s, "side"));
  readFolds(s);
  renderFolds(s);

  return {
    context: contextOf(s),
    history: (direction) => history(s, direction),
    setFloorCount: (target) => setFloorCount(s, target),
  };
}
