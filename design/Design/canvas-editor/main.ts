// Start-up of the free design editor: the state on a new square post, the board, the header's undo
// and redo, the zoom bar, the host's theme and `ready`, and the test hook.

import { connectHost } from "../../common/host";
import {
  byId,
  createStatusLine,
  guarded,
  listenPageKeys,
  postReady,
  publish,
  setTheme,
} from "../../common/page";
import { createBoard } from "./board";
import { sizeText } from "./document";
import { renderPage as renderOffBoard, whenPictureDecodes } from "./draw";
import * as history from "./history";
import type { CanvasEditorHook } from "./hooks";
import { createEditorState, page } from "./state";
import { useMeasuringSurface } from "./text";

const TEXTS = {
  panel: "أدوات التصميم",
  props: "حدد عنصرًا لعرض خصائصه.",
  pages: (current: number, count: number) => `الصفحة ${current} من ${count}`,
} as const;

const state = createEditorState(document.documentElement.classList.contains("phone"));
const host = connectHost(window as never);
const status = createStatusLine(byId("toast"), 2600);
const undoButton = byId<HTMLButtonElement>("btnUndo");
const redoButton = byId<HTMLButtonElement>("btnRedo");
const docSize = byId("docSize");

useMeasuringSurface(document.createElement("canvas").getContext("2d")!);

const board = createBoard(state, {
  workspace: byId("workspace"),
  canvas: byId<HTMLCanvasElement>("board"),
  zoomLabel: byId("zVal"),
});

/** The undo and redo buttons follow their stacks. */
function updateUndo(): void {
  undoButton.disabled = state.undoStack.length === 0;
  redoButton.disabled = state.redoStack.length === 0;
}

// The side panel, the properties and the pages strip, until their own builders come.
function renderPanel(): void {
  byId("panel").textContent = TEXTS.panel;
}
function renderProps(): void {
  byId("props").textContent = TEXTS.props;
}
function renderPages(): void {
  byId("pages").textContent = TEXTS.pages(state.pageIdx + 1, state.doc.pages.length);
}

function refreshAll(): void {
  renderPanel();
  renderProps();
  renderPages();
  board.draw();
  docSize.textContent = sizeText(state.doc);
}

/** The snapshot before a change; the rollback takes it back for a change that failed. */
function commit(): history.Rollback {
  const rollback = history.commit(state);
  updateUndo();
  return () => {
    rollback();
    updateUndo();
  };
}

function travel(step: (st: typeof state) => boolean): boolean {
  if (!step(state)) return false;
  refreshAll();
  updateUndo();
  return true;
}
const undo = () => travel(history.undo);
const redo = () => travel(history.redo);

const renderPage = (pg = page(state), scale = 1, transparent = false) =>
  renderOffBoard(state.doc, pg, scale, transparent);

whenPictureDecodes(() => {
  board.draw();
  renderPages();
});

const act = <A extends unknown[]>(action: (...args: A) => void) => guarded(action, status);
undoButton.addEventListener("click", act(undo));
redoButton.addEventListener("click", act(redo));
byId("zoomOut").addEventListener(
  "click",
  act(() => board.setZoom(state.z / 1.2)),
);
byId("zoomIn").addEventListener(
  "click",
  act(() => board.setZoom(state.z * 1.2)),
);
byId("zoomFit").addEventListener("click", act(board.fit));
listenPageKeys({ undo: act(undo), redo: act(redo) });

host.listen((record) => {
  if (record.type === "init" || record.type === "canvases") setTheme(record.dark === true);
});

const docName = byId<HTMLInputElement>("docName");
docName.value = state.doc.name;
docName.addEventListener("input", () => {
  state.dirty = true;
});
refreshAll();
board.fit();
updateUndo();

publish<CanvasEditorHook>("__canvasEditor", {
  state,
  commit,
  undo,
  redo,
  refreshAll,
  draw: board.draw,
  renderPage,
  fit: board.fit,
  setZoom: board.setZoom,
});
postReady(host);
