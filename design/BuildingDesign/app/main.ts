/** Start-up of the building design studio. */

import { connectHost } from "../../common/host";
import {
  byId as $,
  askBeforeLeaving,
  errorText,
  guarded,
  listenPageKeys,
  postReady,
  publish,
} from "../../common/page";
import * as THREE from "../../ProductDesign3D/renderer";
import { buildCatalog, modelFromId } from "../engine/catalog";
import * as Build from "../engine/construct";
import { createBillTabs } from "./bill-tabs";
import { createBridge, type ExportKind } from "./bridge";
import { createCalcPanel } from "./calc-panel";
import { createControls } from "./controls";
import { createDesignPanel } from "./design-panel";
import { createEdit3D } from "./edit3d";
import { createEditPanels } from "./edit3d-panels";
import { createPlanEditor } from "./editor2d";
import { createErp } from "./erp";
import { createExecPanel } from "./exec-panel";
import { createFloorsPanel } from "./floors-panel";
import { createGallery } from "./gallery";
import type { StudioHook, StudioProjectHook } from "./hooks";
import { createMaterials } from "./materials-panel";
import { pipelineCounts } from "./pipeline";
import { createPlans, createPrintArea } from "./plan";
import { createPlotPanel } from "./plot-panel";
import { createShell } from "./shell";
import { createStage } from "./stage";
import { createState } from "./state";
import { T } from "./texts";

// 1. The host channel, the state and the context every part is handed; then the stage and the plan editor.
const host = connectHost(window as never);
const state = createState();
const shell = createShell(state, {
  name: $("name"),
  category: $("category"),
  stepper: $("stepper"),
  undo: $("undo"),
  redo: $("redo"),
  lock: $("lock"),
  tabs: $("tabs"),
  panel: $("panel"),
  badge: $("badge"),
  toast: $("toast"),
  side: $("side"),
  bar: $("bar"),
  foldBar: $("fold-bar"),
  foldSide: $("fold-side"),
});
const ctx = shell.context;
const stage = createStage(ctx, { stage: $("stage"), view: $("view"), bar: $("bar"), legend: $("legend") });
createPlanEditor(ctx, $("editor"), { badge: $("badge"), bar: $("bar") });

// The host bridge, the plan tab with its sheet viewer and print area, and the bill's tabs.
const printArea = createPrintArea($("print-area"));
const bridge = createBridge({ ctx, host, stage, printArea });
const plans = createPlans({ ctx, bridge, printArea, viewer: $("sheet-viewer") });
const tabs = createBillTabs({ ctx, bridge });
const edit3d = createEdit3D(ctx, stage, $("stage"), $("bar"));
const editPanels = createEditPanels({ ctx, edit: edit3d });
ctx.registerPanels({
  element: editPanels.elementPanel,
  rooms: editPanels.roomsPanel,
  plan: plans.planPanel,
  boq: tabs.boqPanel,
  alt: tabs.altPanel,
  prices: tabs.pricesPanel,
  checks: tabs.checksPanel,
});

// 2. The design tab with its materials section.
const renderPanel = () => ctx.redraw("panel");
const materials = createMaterials({ state, change: ctx.change, renderPanel });
const design = createDesignPanel({ state, change: ctx.change, materialsSection: materials.materialsSection });
ctx.registerPanels({ design: design.designPanel });

// The from-scratch tabs (floors, plot, calculation) and the execution tab, with the ERP project link.
const controls = createControls(state);
const erp = createErp(ctx, bridge);
const floors = createFloorsPanel({ ctx, controls });
const plot = createPlotPanel(ctx, controls);
const calc = createCalcPanel({ state, erp, selectFloor: ctx.selectFloor });
const exec = createExecPanel(ctx, controls, erp);
ctx.registerPanels({
  floors: floors.floorsPanel,
  code: plot.codePanel,
  calc: calc.calcPanel,
  exec: exec.execPanel,
});

// The gallery's catalogue.
const catalog = buildCatalog();
const gallery = createGallery({ catalog, root: $("gallery-sheet"), ctx, stage });

// Header buttons and the menu.
$("scratch").addEventListener(
  "click",
  guarded(() => {
    if (ctx.mayDiscard()) ctx.startFromScratch();
  }, ctx.toast),
);
$("gallery").addEventListener("click", () => gallery.open());
const menu = $("menu");
const moreButton = $("more");
moreButton.addEventListener("click", (event) => {
  event.stopPropagation();
  menu.hidden = !menu.hidden;
});
/** The host's open dialog, after the question when unsaved work would be lost. */
const openFile = () => {
  if (!bridge.present || ctx.mayDiscard()) bridge.open();
};
const MENU: Readonly<Record<string, () => void>> = {
  open: openFile,
  save: () => bridge.save(),
  csv: () => bridge.exportAs("csv"),
  glb: () => bridge.exportAs("glb"),
  png: () => bridge.exportAs("png"),
};
menu.addEventListener("click", (event) => {
  const button = (event.target as HTMLElement).closest("button");
  if (!button) return;
  menu.hidden = true;
  const action = button.dataset.action ?? "";
  if (Object.hasOwn(MENU, action)) guarded(MENU[action]!, ctx.toast)();
});
document.addEventListener("click", (event) => {
  if (!menu.hidden && !menu.contains(event.target as Node)) menu.hidden = true;
});

// 3. The host's messages.
// The ERP answers go to their own module first; the bridge takes the rest.
host.listen(
  guarded((record) => {
    if (!erp.handle(record)) bridge.handle(record);
  }, ctx.toast),
);

// Keys: undo and redo outside fields and lists; Escape closes the menu.
const press = (id: string) => {
  const button = $<HTMLButtonElement>(id);
  if (!button.disabled) button.click();
};
listenPageKeys({
  undo: () => press("undo"),
  redo: () => press("redo"),
  save: guarded(() => bridge.save(), ctx.toast),
  open: guarded(openFile, ctx.toast),
});
// A reload or a closed window asks first while edits are unsaved.
askBeforeLeaving(() => state.dirty);
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  menu.hidden = true;
  if (plans.sheetFloor !== null) plans.closeSheet();
});

// 4. The default design, with the lock closed.
state.editing = false;
try {
  ctx.load(modelFromId("villa.rect.modern.m"));
} catch (error) {
  ctx.toast(T.invalidFile + errorText(error));
}

// 5. The gallery over the default design.
gallery.open();

// 6. The 3D view takes the stage's size.
stage.resize();

// 7. Ready.
postReady(host);

// 8. Hooks for automated checks.
publish<StudioHook>("__studio", {
  state,
  load: ctx.load,
  change: ctx.change,
  modelFromId,
  catalog,
  Build,
  startFromScratch: ctx.startFromScratch,
  history: shell.history,
  setFloorCount: shell.setFloorCount,
  stage,
  exportAs: (kind: ExportKind) => bridge.exportAs(kind),
  bridge,
  plans,
  tabs,
  select: edit3d.select,
  edit3d,
  gallery,
  renderPanel,
  erp,
  execShare: exec.execShare,
  pipeline: pipelineCounts,
});
publish<StudioProjectHook>("__studioProject", (x, y, h) => {
  const current = stage.current();
  const [ox, oz] = current?.offset ?? [0, 0];
  const point = new THREE.Vector3(x + ox, h, y + oz).project(stage.camera());
  const box = stage.renderer.domElement.getBoundingClientRect();
  return [box.left + ((point.x + 1) / 2) * box.width, box.top + ((1 - point.y) / 2) * box.height];
});
