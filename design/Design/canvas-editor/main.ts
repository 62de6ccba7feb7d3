// Start-up of the free design editor: the state on a new square post, the board, the header's undo
// and redo, the zoom bar, the host's theme and `ready`, and the test hook.

import { connectHost } from "../../common/host";
import { byId, createStatusLine, guarded, postReady, publish, setTheme } from "../../common/page";
import * as adding from "./adding";
import { createBoard } from "./board";
import { sizeText } from "./document";
import { renderPage as renderOffBoard, whenPictureDecodes } from "./draw";
import * as history from "./history";
import type { CanvasEditorHook } from "./hooks";
import { readImage } from "./images";
import { cut, duplicate, remove } from "./ops";
import { listenPointer } from "./pointer";
import { listenShortcuts } from "./shortcuts";
import { createEditorState, page } from "./state";
import { useMeasuringSurface } from "./text";
import { createTextEditor } from "./textedit";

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

const workspace = byId("workspace");
const canvas = byId<HTMLCanvasElement>("board");
const board = createBoard(state, {
  workspace,
  canvas,
  zoomLabel: byId("zVal"),
  viewChanged: () => textEditor.follow(),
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

const textEditor = createTextEditor(state, byId<HTMLTextAreaElement>("editText"), {
  draw: board.draw,
  refresh: () => {
    renderPages();
    renderProps();
  },
  committed: updateUndo,
});

/** A change of the design made: everything redrawn and the undo buttons updated. */
function changed<A extends unknown[], R>(action: (st: typeof state, ...args: A) => R): (...args: A) => R {
  return (...args) => {
    const result = action(state, ...args);
    refreshAll();
    updateUndo();
    return result;
  };
}

const addText = changed(adding.addText);
const addShape = changed(adding.addShape);
const addIcon = changed(adding.addIcon);
const addImage = changed(adding.addImage);
const pasteElements = changed(adding.paste);
const duplicateSelection = changed(duplicate);
const removeSelection = changed(remove);
const cutSelection = changed(cut);

/** Each picture file, once decoded, is added as its own undo step (as background when asked). */
function addPictures(files: Iterable<File>, asBg = false): void {
  for (const file of files)
    readImage(
      file,
      act((src, w, h) => addImage(src, w, h, asBg)),
    );
}

/** The page's save, set once designs can be saved. */
const save: () => void = () => {};

listenPointer(state, canvas, workspace, {
  draw: board.draw,
  selectionChanged: renderProps,
  dragEnded: () => {
    renderPages();
    renderProps();
  },
  historyChanged: updateUndo,
  finishEdit: textEditor.finishEdit,
  startEdit: textEditor.startEdit,
  dropped: (files) => addPictures(files),
});

listenShortcuts(state, {
  undo: act(undo),
  redo: act(redo),
  save: () => save(),
  cut: act(cutSelection),
  paste: act(pasteElements),
  duplicate: act(duplicateSelection),
  delete: act(removeSelection),
  selectionChanged: () => {
    renderProps();
    board.draw();
  },
  nudged: board.draw,
  historyChanged: updateUndo,
  startEdit: textEditor.startEdit,
  pastedPicture: (file) => addPictures([file]),
});

const fileImage = byId<HTMLInputElement>("fileImage");
fileImage.addEventListener("change", () => {
  addPictures([...(fileImage.files ?? [])], state.imageAsBg);
  fileImage.value = "";
});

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
  addText,
  addShape,
  addIcon,
  addImage,
  readImage,
  startEdit: textEditor.startEdit,
  finishEdit: textEditor.finishEdit,
  duplicate: duplicateSelection,
  remove: removeSelection,
  paste: pasteElements,
});
postReady(host);
