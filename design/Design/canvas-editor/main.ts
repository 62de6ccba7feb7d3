// Start-up of the free design editor: the state on a new square post, the board, the header's undo
// and redo, the zoom bar, the host's theme and `ready`, and the test hook.

import { connectHost, type HostRecord } from "../../common/host";
import {
  byId,
  createStatusLine,
  errorText,
  guarded,
  postReady,
  publish,
  publishBack,
  setTheme,
} from "../../common/page";
import * as adding from "./adding";
import { createAiPanel } from "./aipanel";
import { createAssistant } from "./assistant";
import { createBoard } from "./board";
import { onHostMessage } from "./designs";
import { sizeText } from "./document";
import { whenPictureDecodes } from "./draw";
import { createFrame } from "./frame";
import * as history from "./history";
import type { CanvasEditorHook } from "./hooks";
import { readImage } from "./images";
import * as ops from "./ops";
import { cut, duplicate, remove } from "./ops";
import { renderPages } from "./pages";
import { renderPanel } from "./panels";
import { listenPointer } from "./pointer";
import { renderProps, renderPropsValues } from "./props";
import { renderRail, setTab } from "./rail";
import { listenShortcuts } from "./shortcuts";
import { renderPage as renderOffBoard } from "./sprites";
import { createEditorState, page, START_DESIGN } from "./state";
import { useMeasuringSurface } from "./text";
import { createTextEditor } from "./textedit";
import type { EditorUi } from "./ui";

/**
 * Phone or desktop is read once, here, so the class must be on the root element before this script
 * runs.
 */
const state = createEditorState(document.documentElement.classList.contains("phone"));
const host = connectHost(window as never);
const status = createStatusLine(byId("toast"), 3000);
const undoButton = byId<HTMLButtonElement>("btnUndo");
const redoButton = byId<HTMLButtonElement>("btnRedo");
const docSize = byId("docSize");

// Text layout measures through this surface, so it is set before anything below adds or draws a
// text. The canvas is never put on the page.
useMeasuringSurface(document.createElement("canvas").getContext("2d")!);

const workspace = byId("workspace");
const canvas = byId<HTMLCanvasElement>("board");
const board = createBoard(state, {
  workspace,
  canvas,
  zoomLabel: byId("zVal"),
  keepClear: state.phone ? byId("zoomBar") : undefined,
  // `textEditor` is a constant created further down, so it is looked up only when the view
  // changes; naming `textEditor.follow` directly here would throw at start-up.
  viewChanged: () => textEditor.follow(),
});

/** The undo and redo buttons follow their stacks. */
function updateUndo(): void {
  undoButton.disabled = state.undoStack.length === 0;
  redoButton.disabled = state.redoStack.length === 0;
}

const root = document.documentElement;
const rail = byId("rail");
const panel = byId("panel");
const props = byId("props");
const strip = byId("pages");
const fileImage = byId<HTMLInputElement>("fileImage");

/** The editor as the panels, the properties, the layers and the strip see it. */
const ui: EditorUi = {
  st: state,
  // For a change that takes no snapshot itself. If it throws, `history.edit` puts the state back
  // and the error skips the redraw and the button update.
  edit: (change) => {
    history.edit(state, change);
    refreshAll();
    updateUndo();
  },
  // For operations that take their own snapshot, as those in `ops` do; passing one to `edit` would
  // cost the user two undo steps for one change.
  run: (operation) => {
    operation();
    refreshAll();
    updateUndo();
  },
  // The snapshot alone, its rollback dropped: the caller makes the change and redraws.
  snapshot: () => {
    history.commit(state);
    updateUndo();
  },
  refreshAll: () => refreshAll(),
  resize: (w, h, print) => {
    ops.resize(state, w, h, print);
    refreshAll();
    updateUndo();
    // Fitted last, because the zoom that fits depends on the document's new size.
    board.fit();
  },
  draw: () => board.draw(),
  renderRail: () => renderRail(ui, rail),
  renderPanel: () => renderPanel(ui, panel),
  // The AI panel needs `ui` to be created and `ui` needs the panel, so this side looks it up at
  // the time of the call.
  renderAiPanel: (into) => aiPanel.renderAiPanel(into),
  templatesPanel: () => aiPanel.templatesPanel(),
  renderProps: () => renderProps(ui, props),
  renderPages: () => renderPages(ui, strip),
  renderPage: (pg, scale) => renderPage(pg, scale),
  addText: (kind, text) => addText(kind, text),
  addShape: (kind) => addShape(kind),
  addIcon: (emoji) => addIcon(emoji),
  addImage: (src, nw, nh, asBg) => addImage(src, nw, nh, asBg),
  startEdit: (e) => textEditor.startEdit(e),
  finishEdit: () => textEditor.finishEdit(),
  pickImages: (asBg) => {
    // Stored before the file dialog opens: the files arrive later, in the input's change event,
    // which reads this flag.
    state.imageAsBg = asBg;
    fileImage.click();
  },
  sheetOpen: () => root.classList.contains("sheet-open"),
  setSheet: (open) => {
    // Whether the sheet is open lives in this class and not in the state, so undo does not touch
    // it.
    root.classList.toggle("sheet-open", open);
  },
};

const assistant = createAssistant({
  channel: host,
  setTimer: (action, ms) => setTimeout(action, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
const aiPanel = createAiPanel(ui, assistant, status);

const renderLayersIfOpen = () => {
  // The rows of the layers tab mark the selected elements, so a new selection has to redraw that
  // tab.
  if (state.tab === "layers") ui.renderPanel();
};
const propsValues = () => renderPropsValues(ui, props);

/**
 * Draws from the state as it stands, so it must run after the change. It leaves the undo buttons
 * alone; callers that touch the stacks also call `updateUndo`.
 */
function refreshAll(): void {
  ui.renderPanel();
  ui.renderProps();
  ui.renderPages();
  board.draw();
  docSize.textContent = sizeText(state.doc);
}

/** The snapshot before a change; the rollback takes it back for a change that failed. */
function commit(): history.Rollback {
  const rollback = history.commit(state);
  updateUndo();
  return () => {
    // The rollback goes first, since the buttons are set from the stacks it puts back.
    rollback();
    updateUndo();
  };
}

function travel(step: (st: typeof state) => boolean): boolean {
  // With an empty stack nothing has changed, so nothing is redrawn.
  if (!step(state)) return false;
  refreshAll();
  updateUndo();
  return true;
}
const undo = () => travel(history.undo);
const redo = () => travel(history.redo);

const renderPage = (pg = page(state), scale = 1, transparent = false) =>
  renderOffBoard(state.doc, pg, scale, transparent);

// A picture may finish decoding after the board and the strip were drawn, so both are drawn again.
whenPictureDecodes(() => {
  board.draw();
  ui.renderPages();
});

/** A user's action; a failure, also a later one of an action that returns a promise, goes to the toast. */
const act = <A extends unknown[]>(action: (...args: A) => unknown) =>
  guarded((...args: A) => {
    const result = action(...args);
    // A rejection comes after the call has returned, past any `try` around it, so it has to be
    // caught on the promise itself.
    if (result instanceof Promise) result.catch((error: unknown) => status(errorText(error)));
  }, status);
undoButton.addEventListener("click", act(undo));
redoButton.addEventListener("click", act(redo));
byId("zoomOut").addEventListener(
  "click",
  act(() => board.setZoom(state.z / 1.2)),
);
// Zoom goes by ratio, not by fixed steps: two presses from 1 ask for 1.2 and then 1.44, and
// zooming out divides by the same number.
byId("zoomIn").addEventListener(
  "click",
  act(() => board.setZoom(state.z * 1.2)),
);
byId("zoomFit").addEventListener("click", act(board.fit));

const textEditor = createTextEditor(state, byId<HTMLTextAreaElement>("editText"), {
  draw: board.draw,
  refresh: () => {
    ui.renderPages();
    ui.renderProps();
  },
  committed: updateUndo,
});

/** A change of the design made: everything redrawn and the undo buttons updated. */
function changed<A extends unknown[], R>(action: (st: typeof state, ...args: A) => R): (...args: A) => R {
  // Fills in the state as the first argument and hands the result on, so a caller gets the new
  // element. An action that throws skips the redraw, and its error goes to the caller.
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
  // The files are read side by side, so pictures are added in the order they finish decoding,
  // which may differ from the order chosen.
  for (const file of files)
    readImage(
      file,
      act((src, w, h) => addImage(src, w, h, asBg)),
    );
}

/** The page's save, set once the frame stands (Ctrl+S is wired before it). */
let save: () => void = () => {};

listenPointer(state, canvas, workspace, {
  draw: board.draw,
  // Selecting changes nothing on the pages, so the strip is not redrawn here; it is at the end of
  // a drag.
  selectionChanged: () => {
    ui.renderProps();
    renderLayersIfOpen();
  },
  valuesChanged: propsValues,
  dragEnded: () => {
    ui.renderPages();
    ui.renderProps();
  },
  gestureEnded: board.gestureEnded,
  historyChanged: updateUndo,
  finishEdit: textEditor.finishEdit,
  startEdit: textEditor.startEdit,
  dropped: (files) => addPictures(files),
});

listenShortcuts(state, {
  undo: act(undo),
  redo: act(redo),
  // Reads `save` at each press. Passing the variable itself would hand over the empty function it
  // holds at this point.
  save: () => save(),
  cut: act(cutSelection),
  paste: act(pasteElements),
  duplicate: act(duplicateSelection),
  delete: act(removeSelection),
  selectionChanged: () => {
    ui.renderProps();
    renderLayersIfOpen();
    board.draw();
  },
  nudged: () => {
    board.draw();
    propsValues();
  },
  historyChanged: updateUndo,
  startEdit: textEditor.startEdit,
  pastedPicture: (file) => addPictures([file]),
});

fileImage.addEventListener("change", () => {
  addPictures([...(fileImage.files ?? [])], state.imageAsBg);
  // Cleared so that choosing the same file again still fires a change event.
  fileImage.value = "";
});

const docName = byId<HTMLInputElement>("docName");
const frame = createFrame(state, {
  host,
  toast: status,
  act,
  nameField: docName,
  printArea: byId("printArea"),
  board: canvas,
  proofButton: byId("btnProof"),
  finishEdit: () => textEditor.finishEdit(),
  // The whole document is new here, so after the redraw the view is fitted to its size.
  replaced: () => {
    refreshAll();
    updateUndo();
    board.fit();
  },
  refreshAll,
  sheetOpen: ui.sheetOpen,
  closeSheet: () => {
    ui.setSheet(false);
    ui.renderRail();
  },
});
// From here on Ctrl+S reaches the frame's save.
save = frame.save;

function onHost(record: HostRecord): void {
  // One record can have several effects, each applied on its own. A design is opened before the
  // panel is drawn, so the panel shows the new one.
  const effects = onHostMessage(state, record);
  if (effects.theme !== undefined) setTheme(effects.theme);
  if (effects.open) frame.open(effects.open);
  if (effects.panel) ui.renderPanel();
  if (effects.toast !== undefined) status(effects.toast);
  if (effects.aiResult) assistant.onAiResult(effects.aiResult);
}

publishBack(frame.overlays, frame.clearSelection);
ui.renderRail();
// The starting design goes in before the host is listened to; the other way round it could replace
// a design the host had sent.
frame.start(START_DESIGN.w, START_DESIGN.h, START_DESIGN.print, START_DESIGN.name);
if (host.present) host.listen(act(onHost));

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
  resize: ui.resize,
  // The operations take their own undo snapshot, so `run` adds only the redraw and the button
  // update.
  applyColor: (colour) => ui.run(() => ops.applyColor(state, colour)),
  align: (how) => ui.run(() => ops.align(state, how)),
  order: (how) => ui.run(() => ops.order(state, how)),
  addPage: () => ui.run(() => ops.addPage(state)),
  duplicatePage: () => ui.run(() => ops.duplicatePage(state)),
  deletePage: () => ui.run(() => ops.deletePage(state)),
  renderPanel: ui.renderPanel,
  renderProps: ui.renderProps,
  renderPropsValues: propsValues,
  renderPages: ui.renderPages,
  setTab: (key) => setTab(ui, key),
  start: frame.start,
  open: frame.open,
  save: () => frame.save(),
  exportAs: frame.exportAs,
  exportPress: frame.exportPress,
  preflight: frame.preflight,
  toggleProof: frame.toggleProof,
});
// Sent last, when the listener, the starting design and the hook are all in place, so the host can
// answer at once.
if (host.present) postReady(host);
