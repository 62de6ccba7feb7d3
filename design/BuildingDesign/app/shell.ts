/** The studio's frame: load, recompute, the edit path, undo and redo, header, tabs, badge, lock and folds. */

import { html, render } from "lit-html";
import { formatNumber } from "../../common/format";
import { readNumber } from "../../common/number";
import { roundTo } from "../../common/round";
import { CATEGORIES } from "../engine/catalog";
import * as Build from "../engine/construct";
import type { ProjectModel } from "../engine/types";
import { renderPanelInto } from "./panels";
import { billOf, derive, floorCount, normalize } from "./pipeline";
import type { Stage } from "./stage";
import { kind, type StudioState, TABS, tabFallback } from "./state";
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
  editorRoot: HTMLElement;
}

/** What the shell hands its plan editor; the editor itself comes with the 2D plan. */
export interface PlanEditor {
  open(on: boolean): void;
  render(): void;
  readonly isOpen: boolean;
}

export interface Shell {
  normalize: typeof normalize;
  load(model: ProjectModel, file?: unknown): void;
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

export function createShell(
  state: StudioState,
  el: ShellElements,
  stage: () => Stage,
  editor: () => PlanEditor,
): Shell {
  const folds = { bar: true, side: false };
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let firstRecompute = true;

  const snapshot = () => JSON.stringify(state.model);
  const cap = (list: string[]) => {
    while (list.length > UNDO_DEPTH) list.shift();
  };

  function toast(text: string): void {
    el.toast.textContent = text;
    el.toast.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      el.toast.hidden = true;
    }, TOAST_MS);
  }

  function recompute(resetCamera: boolean): void {
    const model = state.model;
    if (!model) return;
    const floors = floorCount(model);
    if (model.kind === "construct") state.cfloor = Math.max(0, Math.min(state.cfloor, floors - 1));
    state.derived = derive(model);
    state.bill = billOf(model, state.derived);

    el.name.value = typeof model.name === "string" ? model.name : "";
    if (model.kind === "construct") el.category.textContent = T.scratchLine;
    else {
      const category = CATEGORIES.find((c) => c.key === model.category);
      el.category.textContent = category ? `${category.icon} ${category.name}` : "";
    }
    renderLock();
    renderFloorStepper();
    el.undo.disabled = state.undo.length === 0;
    el.redo.disabled = state.redo.length === 0;
    stage().renderBar();
    renderTabs();
    renderPanel();
    renderBadge();

    let frame = resetCamera || firstRecompute;
    firstRecompute = false;
    if (floors !== state.lastFloors) {
      state.lastFloors = floors;
      frame = true;
    }
    stage().rebuildScene(frame);
    syncPlanEditor();
  }

  /** Puts every field a load touches back as it was. */
  function keep() {
    const { model, derived, bill, file, undo, redo, cfloor, view, selected, selection, drag, tool, dirty } =
      state;
    const saved = {
      model,
      derived,
      bill,
      file,
      undo: [...undo],
      redo: [...redo],
      cfloor,
      view: structuredClone(view),
      selected,
      selection,
      drag,
      tool,
      dirty,
    };
    return () => {
      Object.assign(state, saved);
    };
  }

  function load(model: ProjectModel, file?: unknown): void {
    const restore = keep();
    try {
      state.model = normalize(model);
      state.cfloor = 0;
      state.file = file ?? null;
      state.selected = null;
      state.selection = null;
      state.drag = null;
      state.tool = "move";
      state.undo = [];
      state.redo = [];
      state.view.cut = -1;
      state.view.mode = "3d";
      state.dirty = false;
      recompute(true);
    } catch (error) {
      restore();
      try {
        recompute(false);
      } catch {
        // The design shown before the load drew before; nothing more to do.
      }
      throw error;
    }
  }

  /** Runs the part of an edit after the design changed; an engine error puts the snapshot back. */
  function settle(before: string, finish: () => void): void {
    try {
      finish();
    } catch (error) {
      state.model = JSON.parse(before) as ProjectModel;
      state.undo.pop();
      try {
        recompute(false);
      } catch {
        // The snapshot is a design that computed before.
      }
      toast(T.editFailed + (error instanceof Error ? error.message : String(error)));
    }
  }

  function change(mutate: (model: ProjectModel) => void): void {
    if (!state.model) return;
    const before = snapshot();
    state.undo.push(before);
    cap(state.undo);
    state.redo = [];
    settle(before, () => {
      mutate(state.model!);
      state.model = normalize(state.model!);
      state.dirty = true;
      recompute(false);
    });
  }

  function pushUndo(): void {
    state.undo.push(snapshot());
    cap(state.undo);
    state.redo = [];
  }

  function dropUndo(): void {
    state.undo.pop();
  }

  function afterEdit(changed: boolean): void {
    const before = state.undo.at(-1) ?? snapshot();
    settle(before, () => {
      state.model = normalize(state.model!);
      if (changed) state.dirty = true;
      recompute(false);
    });
  }

  function history(direction: "undo" | "redo"): void {
    const from = direction === "undo" ? state.undo : state.redo;
    const to = direction === "undo" ? state.redo : state.undo;
    const text = from.pop();
    if (text === undefined) return;
    to.push(snapshot());
    cap(to);
    state.model = JSON.parse(text) as ProjectModel;
    state.dirty = true;
    state.selection = null;
    recompute(false);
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
          type="number"
          min="1"
          max=${Build.MAX_FLOORS}
          aria-label=${T.stepper.field}
          .value=${String(n)}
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
    state.cfloor = n - 1;
    change((model) => {
      const m = model as Build.ConstructModel;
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

  function startFromScratch(): void {
    state.editing = true;
    load(Build.newConstruction());
    state.tab = "floors";
    state.view.mode = "edit2d";
    recompute(true);
    toast(T.scratchToast);
  }

  function startFromTemplate(key: string): void {
    state.editing = false;
    load(Build.fromTemplate(key));
    state.tab = "floors";
    recompute(true);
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
    normalize,
    load,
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
