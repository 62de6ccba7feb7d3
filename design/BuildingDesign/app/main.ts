/** Start-up of the building design studio. */

import { connectHost } from "../../common/host";
import { byId as $, errorText, guarded, listenPageKeys, postReady, publish } from "../../common/page";
import * as THREE from "../../ProductDesign3D/renderer";
import { createPlanEditor } from "../editor2d";
import { buildCatalog, modelFromId } from "../engine/catalog";
import * as Build from "../engine/construct";
import { createBillTabs } from "./bill-tabs";
import { createBridge, type ExportKind } from "./bridge";
import { createCalcPanel } from "./calc-panel";
import { createControls } from "./controls";
import { createDesignPanel } from "./design-panel";
import { createEdit3D } from "./edit3d";
import { createEditPanels } from "./edit3d-panels";
import { createErp } from "./erp";
import { createExecPanel } from "./exec-panel";
import { createFloorsPanel } from "./floors-panel";
import { createGallery } from "./gallery";
import type { StudioHook, StudioProjectHook } from "./hooks";
import { createMaterials } from "./materials-panel";
import { registerPanels } from "./panels";
import { pipelineCounts } from "./pipeline";
import { createPlans, type Plans } from "./plan";
import { createPlotPanel } from "./plot-panel";
import { createShell, type PlanEditor } from "./shell";
import { createStage, type Stage } from "./stage";
import { createState } from "./state";
import { T } from "./texts";

// 1. The host channel, the state, the stage and the plan editor.
const host = connectHost(window as never);
const state = createState();
let stage: Stage;
let planEditor: PlanEditor;
const shell = createShell(
  state,
  {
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
  },
  () => stage,
  () => planEditor,
);
stage = createStage(
  state,
  { stage: $("stage"), view: $("view"), bar: $("bar"), legend: $("legend") },
  { syncPlanEditor: () => shell.syncPlanEditor() },
);
planEditor = createPlanEditor({
  state,
  Build,
  root: $("editor"),
  change: shell.change,
  beginDrag: shell.pushUndo,
  cancelDrag: shell.dropUndo,
  endDrag: () => shell.afterEdit(true),
  selectFloor: (f: number) => {
    state.cfloor = f;
    shell.renderPanel();
    stage.rebuildScene(false);
    planEditor.render();
  },
  toast: shell.toast,
});

// The host bridge, the plan tab with its sheet viewer and print area, and the bill's tabs.
let plans: Plans;
const bridge = createBridge({
  state,
  host,
  shell,
  stage: () => stage,
  printArea: { clear: () => plans.printArea.clear() },
});
plans = createPlans({
  state,
  bridge,
  shell,
  stage: () => stage,
  viewer: $("sheet-viewer"),
  printRoot: $("print-area"),
});
const tabs = createBillTabs({ state, shell, bridge });
const edit3d = createEdit3D(state, shell, stage, $("stage"));
const editPanels = createEditPanels({ state, shell, edit: edit3d });
registerPanels({
  element: editPanels.elementPanel,
  rooms: editPanels.roomsPanel,
  plan: plans.planPanel,
  boq: tabs.boqPanel,
  alt: tabs.altPanel,
  prices: tabs.pricesPanel,
  checks: tabs.checksPanel,
});

// 2. The design tab with its materials section.
const materials = createMaterials({ state, change: shell.change, renderPanel: shell.renderPanel });
const design = createDesignPanel({
  state,
  change: shell.change,
  materialsSection: materials.materialsSection,
});
registerPanels({ design: design.designPanel });

// The from-scratch tabs (floors, plot, calculation) and the execution tab, with the ERP project link.
const controls = createControls(state);
const erp = createErp(state, bridge, shell);
/** Floor f becomes the floor being built (in the plan view also the cut): no undo step, no recompute. */
const selectFloor = (f: number) => {
  state.cfloor = f;
  if (state.view.mode === "plan") state.view.cut = f;
  shell.renderPanel();
  stage.renderBar();
  stage.rebuildScene(false);
  if (planEditor.isOpen) planEditor.render();
};
const floors = createFloorsPanel({ state, shell, controls, selectFloor });
const plot = createPlotPanel(state, shell, controls);
const calc = createCalcPanel({ state, erp, selectFloor });
const exec = createExecPanel(state, shell, controls, erp);
registerPanels({
  floors: floors.floorsPanel,
  code: plot.codePanel,
  calc: calc.calcPanel,
  exec: exec.execPanel,
});

// The gallery's catalogue and the folds.
const catalog = buildCatalog();
const gallery = createGallery({
  catalog,
  root: $("gallery-sheet"),
  load: shell.load,
  startFromScratch: shell.startFromScratch,
  startFromTemplate: shell.startFromTemplate,
  toast: shell.toast,
  disposeTree: (group) => stage.disposeTree(group),
});
shell.renderFolds();

// Header buttons and the menu.
$("scratch").addEventListener(
  "click",
  guarded(() => shell.startFromScratch(), shell.toast),
);
$("gallery").addEventListener("click", () => gallery.open());
const menu = $("menu");
const moreButton = $("more");
moreButton.addEventListener("click", (event) => {
  event.stopPropagation();
  menu.hidden = !menu.hidden;
});
const MENU: Readonly<Record<string, () => void>> = {
  open: () => bridge.open(),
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
  if (Object.hasOwn(MENU, action)) guarded(MENU[action]!, shell.toast)();
});
document.addEventListener("click", (event) => {
  if (!menu.hidden && !menu.contains(event.target as Node)) menu.hidden = true;
});

// 3. The host's messages.
// The ERP answers go to their own module first; the bridge takes the rest.
host.listen(
  guarded((record) => {
    if (!erp.handle(record)) bridge.handle(record);
  }, shell.toast),
);

// Keys: undo and redo outside fields and lists; Escape closes the menu.
const press = (id: string) => {
  const button = $<HTMLButtonElement>(id);
  if (!button.disabled) button.click();
};
listenPageKeys({
  undo: () => press("undo"),
  redo: () => press("redo"),
  save: guarded(() => bridge.save(), shell.toast),
  open: guarded(() => bridge.open(), shell.toast),
});
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape") return;
  menu.hidden = true;
  if (plans.sheetFloor !== null) plans.closeSheet();
});

// 4. The default design, with the lock closed.
state.editing = false;
try {
  shell.load(modelFromId("villa.rect.modern.m"));
} catch (error) {
  shell.toast(T.invalidFile + errorText(error));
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
  load: shell.load,
  change: shell.change,
  modelFromId,
  catalog,
  Build,
  startFromScratch: shell.startFromScratch,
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
  renderPanel: shell.renderPanel,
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
