/**
 * The studio's shell: the one edit path with undo and redo, the redrawing from the state, the tabs
 * and pages, the view switch and chips, the bottom sheet with the page's own question, the toast,
 * the page area's dispatchers and swipe, and the page's fit to the window.
 */

import { html, nothing, render, type TemplateResult } from "lit-html";
import { createHistory, type Editable, type History, runEdit, runTravel } from "../../common/history";
import type { HostRecord } from "../../common/host";
import { byId, createSheet, createStatusLine } from "../../common/page";
import { levelsByElevation, type ProjectSnapshot, typeName } from "../model";
import { type Actions, dispatchChange, dispatchClick } from "./dispatch";
import * as later from "./later";
import {
  type ArchState,
  fixLevel,
  PAGE_ORDER,
  type PageKey,
  type Show,
  selected,
  swipeTarget,
  UNDO_BUDGET,
  UNDO_DEPTH,
  type View,
} from "./state";
import { PAGES, T } from "./texts";
import * as view3d from "./view3d";
import { viewTools } from "./viewtools";
import { written } from "./written";

const TOAST_MS = 2600;

export interface Shell {
  readonly history: History<ProjectSnapshot>;
  commit(change: () => void, keepSel?: boolean): void;
  undo(): void;
  redo(): void;
  refresh(): void;
  refreshPanels(): void;
  renderTools(): void;
  openPage(key: PageKey): void;
  closePage(): void;
  setView(view: View): void;
  sheet(title: string, body: TemplateResult, foot?: TemplateResult | null): void;
  closeSheet(): void;
  /** True while the sheet shows with this title. */
  sheetShowing(title: string): boolean;
  ask(title: string, text: string, okText: string, onOk: () => void): void;
  toast(text: string): void;
}

/** The page's elements the shell draws into, by their ids. */
function elements() {
  return {
    tabs: byId("tabs"),
    pname: byId("pname"),
    dirty: byId("dirty"),
    stage: byId("stage"),
    page: byId("page"),
    panel: byId("panel"),
    view3d: byId("view3d"),
    plan: byId("plan"),
    legend: byId("legend"),
    levelPick: byId<HTMLSelectElement>("levelPick"),
    showPick: byId<HTMLSelectElement>("showPick"),
    v3d: byId("v3d"),
    vPlan: byId("vPlan"),
    vFit: byId("vFit"),
    undo: byId<HTMLButtonElement>("bUndo"),
    redo: byId<HTMLButtonElement>("bRedo"),
    selbar: byId("selbar"),
    selName: byId("selName"),
    sheet: byId("sheet"),
    sheetTitle: byId("sheetTitle"),
    sheetBody: byId("sheetBody"),
    sheetFoot: byId("sheetFoot"),
    sheetClose: byId("sheetClose"),
    toast: byId("toast"),
  };
}

/** Ends a walk that runs. */
function stopWalk(): void {
  const walker = view3d.currentView()?.walker;
  if (walker?.active) walker.stop();
}

/** Chips shown in one view only. */
const ONLY_3D = ["vWalk", "vViews", "vCut", "vSun"];
const ONLY_PLAN = ["vDims"];

const inField = (target: EventTarget | null, selector: string): boolean => {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest(selector) != null;
};

export function createShell(S: ArchState, post: (record: HostRecord) => void): Shell {
  const el = elements();
  const history = createHistory(UNDO_DEPTH, S, UNDO_BUDGET, (lists) =>
    written.weigh([...lists.undo, ...lists.redo]),
  );
  const toast = createStatusLine(el.toast, TOAST_MS);

  /** The edit path's hold on the page: a failed edit puts the project, level and selection back. */
  function editable(): Editable<ProjectSnapshot> {
    const { level, sel } = S;
    return {
      snapshot: () => written.snapshot(S.p),
      restore(snapshot) {
        Object.assign(S, { p: written.restore(snapshot, S.p), level, sel });
        try {
          refresh();
        } catch (error) {
          console.error(error);
        }
      },
      markDirty() {
        S.dirty = true;
        S.edits++;
      },
      committed: renderBar,
    };
  }

  /** A failed edit has been put back; the user reads that it failed. */
  function reported(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error(error);
      toast(T.error);
    }
  }

  function commit(change: () => void, keepSel = false): void {
    reported(() =>
      runEdit(history, editable(), () => {
        change();
        if (!keepSel && !selected(S)) S.sel = null;
        refresh();
      }),
    );
  }

  function travel(direction: "undo" | "redo"): void {
    reported(() =>
      runTravel(history, editable(), direction, (snapshot) => {
        S.p = written.restore(snapshot, S.p);
        fixLevel(S);
        refresh();
      }),
    );
  }

  /** The project bar's name and unsaved dot, and the quick buttons. */
  function renderBar(): void {
    el.pname.textContent = S.p.Name;
    el.dirty.classList.toggle("on", S.dirty);
    el.undo.disabled = S.undo.length === 0;
    el.redo.disabled = S.redo.length === 0;
  }

  function renderLevelPick(): void {
    const levels = levelsByElevation(S.p).reverse();
    render(
      html`${levels.map((l) => html`<option value=${l.Id} ?selected=${l.Id === S.level}>${l.Name}</option>`)}`,
      el.levelPick,
    );
    el.levelPick.value = S.level;
  }

  function renderTools(): void {
    renderBar();
    later.renderToolsPage(S);
  }

  function drawView(): void {
    if (S.view === "3d") view3d.build3d(S);
    else later.drawPlan(S);
  }

  function refresh(): void {
    fixLevel(S);
    renderBar();
    renderLevelPick();
    renderTools();
    refreshPanels();
    drawView();
  }

  function refreshPanels(): void {
    const e = selected(S);
    el.selbar.hidden = !e;
    render(
      e ? html`<span class="type">${typeName(e.Type)} · </span><bdi dir="ltr">${e.Id}</bdi>` : nothing,
      el.selName,
    );
    const current = S.page ?? "design";
    render(
      html`${PAGES.map(
        ([key, label]) =>
          html`<button type="button" class=${key === current ? "tab on" : "tab"} data-page=${key}>${label}</button>`,
      )}`,
      el.tabs,
    );
    scrollTabIntoView();
    if (S.page === null) {
      el.stage.hidden = false;
      el.page.hidden = true;
      return;
    }
    el.stage.hidden = true;
    render(later.pageContent(S, S.page), el.panel);
    el.page.hidden = false;
  }

  /** The marked tab is scrolled into view at the next display frame, so an edit forces no layout. */
  let scrollAsked = false;
  function scrollTabIntoView(): void {
    if (scrollAsked) return;
    scrollAsked = true;
    requestAnimationFrame(() => {
      scrollAsked = false;
      el.tabs.querySelector(".tab.on")?.scrollIntoView({ block: "nearest", inline: "nearest" });
    });
  }

  function openPage(key: PageKey): void {
    S.page = key === "design" ? null : key;
    if (S.page) stopWalk();
    if (key === "supply") post({ type: "suppliers" });
    if (S.page) view3d.shrink3d();
    refreshPanels();
    if (!S.page) requestAnimationFrame(() => view3d.resize3d());
  }

  function setView(view: View): void {
    if (S.view === "3d" && view !== "3d") stopWalk();
    S.view = view;
    el.v3d.classList.toggle("on", view === "3d");
    el.vPlan.classList.toggle("on", view === "plan");
    el.view3d.hidden = view !== "3d";
    // The plan is an SVG element, which has no `hidden` property: the attribute itself is set.
    el.plan.toggleAttribute("hidden", view !== "plan");
    for (const id of ONLY_3D) byId(id).hidden = view !== "3d";
    for (const id of ONLY_PLAN) byId(id).hidden = view !== "plan";
    if (view === "plan") {
      if (S.planBox === null) later.planFit(S);
      later.drawPlan(S);
    } else {
      el.legend.hidden = true;
      view3d.build3d(S);
      if (S.needFit) {
        view3d.resize3d();
        view3d.fit3d(S);
      }
    }
    renderTools();
    viewTools(S);
    view3d.resize3d();
  }

  let sheetTitle: string | null = null;
  // a tap on the backdrop outside its box closes it too
  const panel = createSheet(el.sheet, el.sheetBody);

  function sheet(title: string, body: TemplateResult, foot: TemplateResult | null = null): void {
    sheetTitle = title;
    el.sheetTitle.textContent = title;
    render(body, el.sheetBody);
    render(foot ?? nothing, el.sheetFoot);
    el.sheetFoot.hidden = foot === null;
    panel.open(undefined, () => {
      sheetTitle = null;
    });
  }

  function closeSheet(): void {
    panel.close();
  }

  function ask(title: string, text: string, okText: string, onOk: () => void): void {
    sheet(
      title,
      html`<p>${text}</p>`,
      html`<button type="button" data-ask="cancel" @click=${closeSheet}>${T.cancel}</button
        ><button type="button" class="dark" data-ask="ok" @click=${() => {
          closeSheet();
          onOk();
        }}>${okText}</button>`,
    );
  }

  const actions: Actions = {
    S,
    commit,
    refresh,
    refreshPanels,
    closePage: () => openPage("design"),
    toast,
    noteText: () => el.panel.querySelector<HTMLInputElement | HTMLTextAreaElement>("#noteText")?.value ?? "",
  };

  // The tabs, the chips, the pickers, the quick buttons and the selection bar.
  el.tabs.addEventListener("click", (event) => {
    const key = (event.target as Element).closest<HTMLElement>("[data-page]")?.dataset.page;
    if (key && (PAGE_ORDER as readonly string[]).includes(key)) openPage(key as PageKey);
  });
  el.v3d.addEventListener("click", () => {
    S.tool = "select";
    S.pending = null;
    renderTools();
    setView("3d");
  });
  el.vPlan.addEventListener("click", () => setView("plan"));
  el.vFit.addEventListener("click", () => {
    S.autoFit = true;
    if (S.view === "3d") view3d.fit3d(S);
    else {
      later.planFit(S);
      later.drawPlan(S);
    }
  });
  el.levelPick.addEventListener("change", () => {
    Object.assign(S, { level: el.levelPick.value, pending: null, sel: null, planBox: null });
    refresh();
  });
  el.showPick.addEventListener("change", () => {
    S.show = el.showPick.value as Show;
    view3d.build3d(S);
    if (S.autoFit) view3d.fit3d(S);
  });
  el.undo.addEventListener("click", () => travel("undo"));
  el.redo.addEventListener("click", () => travel("redo"));
  byId("sProps").addEventListener("click", () => openPage("props"));
  byId("sCopy").addEventListener("click", () => later.copySelected(S));
  byId("sDel").addEventListener("click", () => later.deleteSelected(S));
  byId("sNone").addEventListener("click", () => {
    S.sel = null;
    refresh();
  });

  // The sheet closes by its ✕ and by a tap on the backdrop outside its box.
  el.sheetClose.addEventListener("click", closeSheet);

  // The page area's dispatchers.
  el.panel.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("button");
    if (button && el.panel.contains(button)) dispatchClick(button, actions);
  });
  el.panel.addEventListener("change", (event) => {
    const field = event.target;
    if (
      field instanceof HTMLInputElement ||
      field instanceof HTMLSelectElement ||
      field instanceof HTMLTextAreaElement
    )
      dispatchChange(field, actions);
  });

  // Swiping between pages on the page area.
  let start: { x: number; y: number } | null = null;
  el.page.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && !inField(event.target, "input, select, textarea, table")
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    },
    { passive: true },
  );
  el.page.addEventListener("touchend", (event) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !touch || !S.page) return;
    const box = el.page.getBoundingClientRect();
    const { clientX: x, clientY: y } = touch;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
    const target = swipeTarget(S.page, x - from.x, y - from.y);
    if (target) openPage(target);
  });

  return {
    history,
    commit,
    undo: () => travel("undo"),
    redo: () => travel("redo"),
    refresh,
    refreshPanels,
    renderTools,
    openPage,
    closePage: () => openPage("design"),
    setView,
    sheet,
    closeSheet,
    sheetShowing: (title) => !el.sheet.hidden && sheetTitle === title,
    ask,
    toast,
  };
}

/** Outside text fields the long-press menu and text selection are suppressed. */
export function suppressLongPress(root: Document = document): void {
  for (const type of ["contextmenu", "selectstart"]) {
    root.addEventListener(type, (event) => {
      if (!inField(event.target, "input, textarea, select")) event.preventDefault();
    });
  }
}

/**
 * Where the root's visible height falls more than 2 pixels short of the window's, the root and the
 * body take the window's inner height; otherwise the layout sets it. At load and on every resize.
 */
export function fitToWindow(): void {
  const apply = () => {
    const root = document.documentElement;
    const body = document.body;
    root.style.height = "";
    body.style.height = "";
    if (root.clientHeight < window.innerHeight - 2) {
      root.style.height = `${window.innerHeight}px`;
      body.style.height = `${window.innerHeight}px`;
    }
  };
  apply();
  window.addEventListener("resize", apply);
  window.visualViewport?.addEventListener("resize", apply);
}
