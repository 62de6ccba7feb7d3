/** Start-up of the building design studio. */

import { connectHost } from "../../common/host";
import * as THREE from "../../ProductDesign3D/renderer";
import { createPlanEditor } from "../editor2d";
import { buildCatalog, modelFromId } from "../engine/catalog";
import * as Build from "../engine/construct";
import { createShell, type PlanEditor } from "./shell";
import { createStage, type Stage } from "./stage";
import { createState } from "./state";
import { T } from "./texts";

const $ = <E extends HTMLElement>(id: string) => document.getElementById(id) as E;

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
    editorRoot: $("editor"),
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
} as never);

// 2. The gallery's catalogue and the folds.
const catalog = buildCatalog();
shell.renderFolds();

// Header buttons and the menu.
/** Runs a user's action; an error leaves the design as it was and shows in the status line. */
function guarded(action: () => void): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      shell.toast(error instanceof Error ? error.message : String(error));
    }
  };
}
$("scratch").addEventListener(
  "click",
  guarded(() => shell.startFromScratch()),
);
const gallery = $("gallery-sheet");
$("gallery").addEventListener("click", () => {
  gallery.hidden = false;
});
$("gallery-close").addEventListener("click", () => {
  gallery.hidden = true;
});
const menu = $("menu");
const moreButton = $("more");
moreButton.addEventListener("click", (event) => {
  event.stopPropagation();
  menu.hidden = !menu.hidden;
});
menu.addEventListener("click", (event) => {
  if ((event.target as HTMLElement).closest("button")) menu.hidden = true;
});
document.addEventListener("click", (event) => {
  if (!menu.hidden && !menu.contains(event.target as Node)) menu.hidden = true;
});

function applyTheme(theme: unknown): void {
  document.documentElement.dataset.theme = theme === "dark" ? "dark" : "light";
  stage.requestRender();
}

// 3. The host's messages.
host.listen((record) => {
  if (record.type === "init") applyTheme(record.theme);
});

// Keys: undo and redo outside fields; the web view's own handling is suppressed.
document.addEventListener("keydown", (event) => {
  if (event.key === "Escape") menu.hidden = true;
  if (!(event.ctrlKey || event.metaKey)) return;
  const target = event.target as HTMLElement | null;
  const key = event.key.toLowerCase();
  // A text field keeps its own undo; a list has none, and the web view's must not reach other fields.
  if (target?.closest("input, textarea, [contenteditable=true]")) return;
  if (target?.closest("select, [role=listbox]")) {
    if (key === "z" || key === "y") event.preventDefault();
    return;
  }
  if (key === "z" || key === "y") {
    event.preventDefault();
    const button = $<HTMLButtonElement>(key === "z" ? "undo" : "redo");
    if (!button.disabled) button.click();
  } else if (key === "s" || key === "o") {
    event.preventDefault();
  }
});

// 4. The default design, with the lock closed.
state.editing = false;
try {
  shell.load(modelFromId("villa.rect.modern.m"));
} catch (error) {
  shell.toast(T.invalidFile + (error instanceof Error ? error.message : String(error)));
}

// 6. The 3D view takes the stage's size.
stage.resize();

// 7. Ready.
host.post({ type: "ready" });

// 8. Hooks for automated checks.
const hooks = window as unknown as Record<string, unknown>;
hooks.__studio = {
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
};
hooks.__studioProject = (x: number, y: number, h: number): [number, number] => {
  const current = stage.current();
  const [ox, oz] = current?.offset ?? [0, 0];
  const point = new THREE.Vector3(x + ox, h, y + oz).project(stage.camera());
  const box = stage.renderer.domElement.getBoundingClientRect();
  return [box.left + ((point.x + 1) / 2) * box.width, box.top + ((1 - point.y) / 2) * box.height];
};
