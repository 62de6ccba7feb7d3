// The realistic product view's start-up: the renderer on the stage core, the studio set, the
// toolbar, the host's messages and the test hook.

import { connectHost } from "../../common/host";
import { byId, errorText, postReady, publish, setTheme } from "../../common/page";
import { createStageCore, type StageCore } from "../stage";
import { createOutputs } from "./exports";
import {
  type Backdrop,
  createProductStudio,
  PRODUCT_TEXTS,
  type ProductStudio,
  shadowsChanged,
} from "./scene";

const host = connectHost();
const view = byId("view");
const stateLine = byId("stateLine");

/**
 * An empty text hides the line altogether, so calling this with "" clears a message.
 */
function showMessage(text: string): void {
  stateLine.textContent = text;
  stateLine.hidden = text === "";
}

/**
 * Returns undefined when the renderer cannot be created. The user has then been told on the page
 * and the host by an error record, so the caller only has to stop.
 */
function startCore(): StageCore | undefined {
  try {
    const core: StageCore = createStageCore({
      view,
      frame: view,
      pickRoot: () => null,
      closerLook: () => false,
      preserveDrawingBuffer: false,
      lowPower: false,
      // The auto-turn asks for the next frame while it is on; otherwise frames come only on a change.
      beforeFrame: () => {
        // Each frame drawn while turning asks for its successor, which keeps the turn going
        // without a timer. `core` is read when the callback runs, so it must not run before
        // createStageCore has returned: the constant would still be unassigned and reading it
        // would throw.
        if (core.controls.autoRotate) core.requestRender();
      },
      contextRestored: () => shadowsChanged(core),
    });
    return core;
  } catch (error) {
    showMessage(PRODUCT_TEXTS.noGpu);
    host.post({ type: "error", message: errorText(error) });
    return undefined;
  }
}

function wireToolbar(core: StageCore, studio: ProductStudio): void {
  const backdrops = [...document.querySelectorAll<HTMLButtonElement>("[data-backdrop]")];
  for (const button of backdrops) {
    button.addEventListener("click", () => {
      for (const other of backdrops) other.classList.toggle("on", other === button);
      // The cast checks nothing at run time, so the page's data-backdrop values must match
      // Backdrop. The choice is stored first because applyBackground receives no argument.
      studio.state.backdrop = button.dataset.backdrop as Backdrop;
      view.classList.toggle("transparent", studio.state.backdrop === "transparent");
      studio.applyBackground();
    });
  }
  const groundButton = byId("btnGround");
  groundButton.addEventListener("click", () => {
    studio.ground.visible = !studio.ground.visible;
    groundButton.classList.toggle("on", studio.ground.visible);
    // Flipping `visible` draws nothing by itself; without this request the old picture would stay
    // until another change.
    core.requestRender();
  });
  const turnButton = byId("btnTurn");
  turnButton.addEventListener("click", () => {
    core.controls.autoRotate = !core.controls.autoRotate;
    turnButton.classList.toggle("on", core.controls.autoRotate);
    // When the turn is switched on, this request starts the chain that beforeFrame continues.
    // Without it a still view would not begin to move.
    core.requestRender();
  });
  byId("btnReset").addEventListener("click", () => studio.fitCamera());
}

function start(): void {
  const core = startCore();
  if (!core) return;
  const studio = createProductStudio(core, {
    showMessage,
    // The message key is left out entirely when there is no message, rather than sent as
    // undefined.
    report: (type, message) => host.post(message === undefined ? { type } : { type, message }),
  });
  core.resize();
  wireToolbar(core, studio);
  const outputs = createOutputs({
    core,
    productRoot: studio.productRoot,
    post: (record) => host.post(record),
    buttons: {
      shots: [byId<HTMLButtonElement>("btnShot2k"), byId<HTMLButtonElement>("btnShot4k")],
      video: byId<HTMLButtonElement>("btnVideo"),
      glbs: [byId<HTMLButtonElement>("btnGlb"), byId<HTMLButtonElement>("btnProof")],
    },
  });
  byId("btnShot2k").addEventListener("click", () => outputs.snapshot(2560));
  byId("btnShot4k").addEventListener("click", () => outputs.snapshot(3840));
  byId("btnVideo").addEventListener("click", () => outputs.recordTurntable());
  byId("btnGlb").addEventListener("click", () => void outputs.exportRealisticGlb("file"));
  byId("btnProof").addEventListener("click", () => void outputs.exportRealisticGlb("proof"));
  // Registered once the studio and the outputs exist, since a scene record uses the studio at
  // once.
  host.listen((record) => {
    if (record.type === "scene") {
      // Only a real true selects dark; a missing or non-boolean value counts as false.
      setTheme(record.dark === true);
      void studio.loadScene(record);
    } else if (record.type === "resetCamera") studio.fitCamera();
  });
  showMessage(PRODUCT_TEXTS.starting);
  publish("__productView", {
    core,
    state: studio.state,
    loadScene: studio.loadScene,
    fitCamera: studio.fitCamera,
    outputs,
    // A getter, so that each read gives the current count and not the number at publishing time.
    get frames() {
      return core.counts.frames;
    },
  });
  // Comes last: by the time the host hears of it, the listener and the test hook are in place.
  postReady(host);
}

start();
