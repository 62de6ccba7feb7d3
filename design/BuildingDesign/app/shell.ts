/** The studio's frame: load, recompute, the edit path, undo and redo, header, tabs, badge, lock and folds. */

import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { formatNumber } from "../../common/format";
import { createHistory, type Editable, runEdit, runTravel } from "../../common/history";
import { readNumber } from "../../common/number";
import { createStatusLine, errorText } from "../../common/page";
import { roundTo } from "../../common/round";
import { CATEGORIES } from "../engine/catalog";
import * as Build from "../engine/construct";
import type { ProjectModel } from "../engine/types";
import { renderPanelInto } from "./panels";
import { billOf, derive, floorCount, normalize } from "./pipeline";
import type { Stage } from "./stage";
import { kind, type Mode, type StudioState, TABS, type TabKey, tabFallback } from "./state";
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

/** What the shell hands its plan editor; the editor itself comes with the 2D plan. */
export interface PlanEditor {
  open(on: boolean): void;
  render(): void;
  readonly isOpen: boolean;
}

export interface Shell {
  /** `settings`: what a start sets with the load (a design from the host closes the lock), or not at all. */
  load(model: ProjectModel, file?: unknown, settings?: StartSettings): void;
  recompute(resetCamera: boolean): void;
  change(mutate: (model: ProjectModel) => void): void;
  pushUndo(): void;
  dropUndo(): void;
  afterEdit(changed: boolean): void;
  history(direction: "undo" | "redo"): void;
  toast(text: string): void;
  renderTabs(): void;
  renderPanel(): void;
  renderBadge(): void;
  renderLock(): void;
  renderFloorStepper(): void;
  renderFolds(): void;
  toggleFold(key: "bar" | "side"): void;
  toggleLock(): void;
  setFloorCount(target: unknown): void;
  syncPlanEditor(): void;
  startFromScratch(): void;
  startFromTemplate(key: string): void;
  readonly folds: { bar: boolean; side: boolean };
}

/** What a start sets besides the design: the lock, the tab and the view's mode, with the load or not at all. */
export interface StartSettings {
  editing?: boolean;
  tab?: TabKey;
  mode?: Mode;
}

/** Assigns `values` to `target` and answers what those fields held before. */
function swap<T extends object>(target: T, values: Partial<T>): Partial<T> {
  const previous: Partial<T> = {};
  for (const key of Object.keys(values) as (keyof T)[]) previous[key] = target[key];
  Object.assign(target, values);
  return previous;
}

export function createShell(
  state: StudioState,
  el: ShellElements,
  stage: () => Stage,
  editor: () => PlanEditor,
): Shell {
  const folds = { bar: true, side: false };
  const steps = createHistory(UNDO_DEPTH, state);
  /** A drag's snapshot, kept aside from its press until its end. */
  let pressed: string | null = null;
  const toast = createStatusLine(el.toast, TOAST_MS);

  const snapshot = () => JSON.stringify(state.model);

  function recompute(resetCamera: boolean): void {
    const model = state.model;
    if (!model) return;
    if (model.kind === "construct") {
      state.cfloor = Math.max(0, Math.min(state.cfloor, floorCount(model) - 1));
    }
    state.derived = derive(model);
    state.bill = billOf(model, state.derived);
    draw(resetCamera);
  }

  /** Redraws the header, the bar, the tabs, the panel, the badge and the scene from `state`. */
  function draw(resetCamera: boolean): void {
    const model = state.model;
    if (!model) return;
    el.name.value = typeof model.name === "string" ? model.name : "";
    if (model.kind === "construct") el.category.textContent = T.scratchLine;
    else {
      const category = CATEGORIES.find((c) => c.key === model.category);
      el.category.textContent = category ? `${category.icon} ${category.name}` : "";
    }
    renderLock();
    renderFloorStepper();
    renderHistoryButtons();
    stage().renderBar();
    renderTabs();
    renderPanel();
    renderBadge();

    // A floor more or less changes the height: frame again. The first draw frames too (not set yet).
    const floors = floorCount(model);
    let frame = resetCamera;
    if (floors !== state.lastFloors) {
      state.lastFloors = floors;
      frame = true;
    }
    stage().rebuildScene(frame);
    syncPlanEditor();
  }

  /** Draws what `state` holds after it was put back; that drew before, so a failure now is only logged. */
  function redrawRestored(): void {
    try {
      draw(false);
    } catch (error) {
      console.error(error);
    }
  }

  function renderHistoryButtons(): void {
    el.undo.disabled = state.undo.length === 0;
    el.redo.disabled = state.redo.length === 0;
  }

  /**
   * The edit path's hold on the page: what a recompute writes besides the design is kept as it is
   * now, so that a failed edit puts the design and all of it back.
   */
  function editable(): Editable {
    const { derived, bill, cfloor, selection, tab, lastFloors } = state;
    const { mode } = state.view;
    return {
      snapshot,
      restore(text) {
        Object.assign(state, { model: JSON.parse(text), derived, bill, cfloor, selection, tab, lastFloors });
        state.view.mode = mode;
        redrawRestored();
      },
      markDirty() {
        state.dirty = true;
      },
      committed: renderHistoryButtons,
    };
  }

  /** An edit that failed has been put back; the user reads why. */
  function reportFailure(run: () => void): void {
    try {
      run();
    } catch (error) {
      toast(T.editFailed + errorText(error));
    }
  }

  /**
   * Takes a design in: normalised, derived and priced first, then set with everything a load resets
   * and drawn. Any failure, drawing included, puts back what those fields held and draws it again.
   */
  function load(model: ProjectModel, file?: unknown, settings: StartSettings = {}): void {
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
    const previousPress = pressed;
    pressed = null;
    try {
      draw(true);
    } catch (error) {
      swap(state, previous);
      swap(state.view, previousView);
      pressed = previousPress;
      redrawRestored();
      throw error;
    }
  }

  function change(mutate: (model: ProjectModel) => void): void {
    if (!state.model) return;
    reportFailure(() =>
      runEdit(steps, editable(), () => {
        mutate(state.model!);
        state.model = normalize(state.model!);
        recompute(false);
      }),
    );
  }

  /** The press of a drag: its snapshot is kept aside and redo empties (also when it ends as a click). */
  function pushUndo(): void {
    pressed = snapshot();
    state.redo.length = 0;
  }

  /** A press that moved nothing: its snapshot is dropped. */
  function dropUndo(): void {
    pressed = null;
  }

  /** The end of an edit made on the design directly: one undo step from the press, when one is kept. */
  function afterEdit(changed: boolean): void {
    if (!state.model) return;
    const before = pressed;
    pressed = null;
    reportFailure(() =>
      runEdit(
        steps,
        editable(),
        () => {
          state.model = normalize(state.model!);
          recompute(false);
        },
        { before: before ?? snapshot(), dirty: changed, step: before !== null },
      ),
    );
  }

  function history(direction: "undo" | "redo"): void {
    reportFailure(() =>
      runTravel(steps, editable(), direction, (text) => {
        state.model = JSON.parse(text) as ProjectModel;
        state.selection = null;
        recompute(false);
      }),
    );
  }

  function renderTabs(): void {
    state.tab = tabFallback(state);
    render(
      html`${TABS.filter((t) => t.shows(state)).map(
        (t) =>
          html`<button class=${t.key === state.tab ? "tab on" : "tab"} data-tab=${t.key} @click=${() => {
            state.tab = t.key;
            renderTabs();
            renderPanel();
          }}>${t.label(state)}</button>`,
      )}`,
      el.tabs,
    );
  }

  function renderPanel(): void {
    renderPanelInto(el.panel, state);
  }

  function renderBadge(): void {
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

  function renderLock(): void {
    const [label, title] = state.editing ? T.lockOpen : T.lockClosed;
    el.lock.textContent = label;
    el.lock.title = title;
    el.lock.classList.toggle("primary", state.editing);
  }

  function toggleLock(): void {
    state.editing = !state.editing;
    if (!state.editing) {
      state.tool = "move";
      state.drag = null;
    }
    renderLock();
    stage().renderBar();
    renderPanel();
    stage().rebuildScene(false);
    syncPlanEditor();
    toast(state.editing ? T.lockOnToast : T.lockOffToast);
  }

  function renderFloorStepper(): void {
    if (kind(state) !== "construct") {
      el.stepper.hidden = true;
      render(null, el.stepper);
      return;
    }
    el.stepper.hidden = false;
    el.stepper.title = T.stepper.title;
    const n = floorCount(state.model);
    render(
      html`<button title=${T.stepper.minus[1]} ?disabled=${n <= 1} @click=${() => setFloorCount(n - 1)}>${T.stepper.minus[0]}</button
        ><input
          type="text"
          inputmode="decimal"
          aria-label=${T.stepper.field}
          .value=${live(String(n))}
          @change=${(e: Event) => setFloorCount((e.target as HTMLInputElement).value)}
        /><button title=${T.stepper.plus[1]} ?disabled=${n >= Build.MAX_FLOORS} @click=${() => setFloorCount(n + 1)}>${T.stepper.plus[0]}</button>`,
      el.stepper,
    );
  }

  function setFloorCount(target: unknown): void {
    const current = floorCount(state.model);
    const asked = readNumber(target, 1);
    let n = roundTo(asked, 0) || 1;
    n = Math.min(Build.MAX_FLOORS, Math.max(1, n));
    if (n === current) {
      renderFloorStepper();
      return;
    }
    change((model) => {
      const m = model as Build.ConstructModel;
      state.cfloor = n - 1;
      while (m.construct.floors.length > n) Build.removeFloor(m, m.construct.floors.length - 1);
      Build.repeatTopFloor(m, n);
    });
    const floors = (state.model as Build.ConstructModel).construct.floors;
    if (floors.length !== n) return;
    if (n > current) {
      const top = floors[n - 1]?.name ?? Build.floorName(n - 1);
      toast(
        n - current === 1
          ? `${T.stepper.added}${top}.`
          : `${T.stepper.added}${n - current}${T.stepper.addedMany}${top}.`,
      );
    } else toast(`${T.stepper.now}${n} ${floorsWord(n)}.`);
  }

  function readFolds(): void {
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

  function renderFolds(): void {
    el.bar.hidden = folds.bar;
    const [barLabel, barTitle] = folds.bar ? T.foldBar.folded : T.foldBar.shown;
    el.foldBar.textContent = barLabel;
    el.foldBar.title = barTitle;
    el.side.hidden = folds.side;
    const [sideLabel, sideTitle] = folds.side ? T.foldSide.folded : T.foldSide.shown;
    el.foldSide.textContent = sideLabel;
    el.foldSide.title = sideTitle;
  }

  function toggleFold(key: "bar" | "side"): void {
    folds[key] = !folds[key];
    try {
      localStorage.setItem(FOLDS_KEY, JSON.stringify(folds));
    } catch {
      // Folds are simply not remembered.
    }
    renderFolds();
  }

  function syncPlanEditor(): void {
    const plan = editor();
    const should = state.view.mode === "edit2d" && kind(state) === "construct";
    if (!should && state.view.mode === "edit2d") state.view.mode = "3d";
    if (plan.isOpen !== should) plan.open(should);
    else if (should) plan.render();
  }

  // The lock, the tab and the plan editor's mode are set with the load, so a failed start leaves them.
  function startFromScratch(): void {
    load(Build.newConstruction(), undefined, { editing: true, tab: "floors", mode: "edit2d" });
    toast(T.scratchToast);
  }

  function startFromTemplate(key: string): void {
    load(Build.fromTemplate(key), undefined, { editing: false, tab: "floors" });
    toast(T.templateToast);
  }

  el.name.addEventListener("change", () => {
    const text = el.name.value.trim();
    change((model) => {
      if (text) model.name = text;
    });
  });
  el.undo.addEventListener("click", () => history("undo"));
  el.redo.addEventListener("click", () => history("redo"));
  el.lock.addEventListener("click", toggleLock);
  el.foldBar.addEventListener("click", () => toggleFold("bar"));
  el.foldSide.addEventListener("click", () => toggleFold("side"));
  readFolds();

  return {
    load: (model, file, settings) => load(model, file, settings),
    recompute,
    change,
    pushUndo,
    dropUndo,
    afterEdit,
    history,
    toast,
    renderTabs,
    renderPanel,
    renderBadge,
    renderLock,
    renderFloorStepper,
    renderFolds,
    toggleFold,
    toggleLock,
    setFloorCount,
    syncPlanEditor,
    startFromScratch,
    startFromTemplate,
    folds,
  };
}
