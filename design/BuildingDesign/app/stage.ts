/** The studio's 3D stage: the scene of the design on the shared stage core, its cameras and framing, the legend and the view bar. */

import { html, render } from "lit-html";
import * as THREE from "../../ProductDesign3D/renderer";
import { createStageCore, type StageCamera } from "../../ProductDesign3D/stage";
import type { SceneBuild, SceneOptions } from "../engine/scene";
import { createScene } from "../engine/scene";
import type { StudioContext } from "./context";
import { kind, type Layers, VIEWS, type ViewKey } from "./state";
import { LEGEND } from "./texts";
import { createViewBar } from "./viewbar";

export interface Stage {
  readonly renderer: THREE.WebGLRenderer;
  /** The orbit control, lent to the 3D editing (turned off during a drag). */
  readonly controls: THREE.OrbitControls;
  camera(): StageCamera;
  current(): SceneBuild | null;
  rebuildScene(resetCamera: boolean): void;
  requestRender(): void;
  /** Draws a frame now, with the camera in use. */
  draw(): void;
  resize(): void;
  setView(key: ViewKey, ms?: number): void;
  placeCamera(): void;
  renderBar(): void;
  disposeTree(group: THREE.Object3D): void;
  /** Counts of frames drawn, scenes built and scene parts built, for checks. */
  readonly counts: { readonly frames: number; builds: number; parts: number };
}

export interface StageElements {
  stage: HTMLElement;
  view: HTMLElement;
  bar: HTMLElement;
  legend: HTMLElement;
}

/** Frees a build's geometry and its labels; the builder's cached materials and textures stay. */
function disposeTree(group: THREE.Object3D): void {
  group.traverse((object) => {
    (object as THREE.Mesh).geometry?.dispose();
    if ((object as THREE.Sprite).isSprite) {
      const material = (object as THREE.Sprite).material;
      material.map?.dispose();
      material.dispose();
    }
  });
}

/** The stage draws the view bar and the scene as the context's views "bar" and "scene". */
export function createStage(ctx: StudioContext, el: StageElements): Stage {
  const { state } = ctx;
  let current: SceneBuild | null = null;
  const core = createStageCore({
    view: el.view,
    frame: el.stage,
    pickRoot: () => current?.group ?? null,
    closerLook: () =>
      state.view.mode !== "edit2d" && !(state.editing && state.tool !== "move" && kind(state) === "building"),
    resized: () => fitOrtho(),
    // A restored context gets a scene built whole.
    contextRestored: () => {
      if (current) {
        scene.remove(current.group);
        disposeTree(current.group);
      }
      current = null;
      rebuildScene(false);
    },
  });
  const { renderer, controls, perspective, sun, scene, requestRender } = core;
  // Shadows depend on the scene and the sun only: the map is drawn again when a build or the sun
  // changed it, never for a frame that only moves the camera.
  renderer.shadowMap.autoUpdate = false;
  const plan = new THREE.OrthographicCamera(-50, 50, 50, -50, 0.1, 20000);
  const builder = createScene(THREE, () => document.createElement("canvas"));
  const counts = {
    get frames() {
      return core.counts.frames;
    },
    builds: 0,
    parts: 0,
  };

  function fitOrtho(): void {
    if (!current) return;
    const half = 0.62 * current.size;
    const { width, height } = core.size();
    const aspect = width / Math.max(1, height);
    plan.left = -half * aspect;
    plan.right = half * aspect;
    plan.top = half;
    plan.bottom = -half;
    plan.updateProjectionMatrix();
  }

  function options(): SceneOptions {
    const v = state.view;
    const layers: Layers = { ...v.layers, labels: v.layers.labels || v.mode === "plan" };
    const opts: SceneOptions = {
      layers,
      xray: v.xray,
      plan: v.mode === "plan",
      selected: state.selected,
      selection: state.selection as SceneOptions["selection"],
      editing: state.editing,
      cfloor: state.cfloor,
    };
    if (v.cut >= 0) opts.cut = v.cut;
    return opts;
  }

  function rebuildScene(resetCamera: boolean): void {
    if (!state.model) return;
    // A building from scratch keeps the parts of the scene whose inputs did not change.
    const next = builder.update(current, state.model, state.derived ?? undefined, options());
    if (current && current.group !== next.build.group) scene.remove(current.group);
    for (const dropped of next.dropped) disposeTree(dropped);
    current = next.build;
    counts.builds++;
    counts.parts += next.rebuilt.length;
    scene.add(current.group);
    const [cx, , cz] = current.center;
    const s = current.size;
    sun.castShadow = state.view.mode !== "plan";
    sun.position.set(cx + 0.6 * s, 1.1 * s, cz + 0.4 * s);
    sun.target.position.set(cx, 0, cz);
    const shadow = sun.shadow.camera;
    shadow.left = -0.9 * s;
    shadow.right = 0.9 * s;
    shadow.top = 0.9 * s;
    shadow.bottom = -0.9 * s;
    shadow.far = 4 * s;
    shadow.updateProjectionMatrix();
    renderer.shadowMap.needsUpdate = true;
    const layers = state.view.layers;
    el.legend.hidden = !(kind(state) === "building" && (layers.mep || (layers.structure && state.view.xray)));
    if (resetCamera) placeCamera();
    else if (state.view.mode === "plan") fitOrtho();
    requestRender();
  }

  function modelBox(): THREE.Box3 {
    const box = new THREE.Box3();
    if (!current) return box;
    current.group.updateMatrixWorld(true);
    const part = new THREE.Box3();
    current.group.traverse((object) => {
      if (!(object as THREE.Mesh).isMesh) return;
      part.setFromObject(object);
      if (part.isEmpty()) return;
      if (part.max.y - part.min.y < 0.15 && part.max.y < 0.2) return;
      box.union(part);
    });
    if (box.isEmpty()) {
      const [cx, cy, cz] = current.center;
      const half = current.size / 2;
      box.set(new THREE.Vector3(cx - half, 0, cz - half), new THREE.Vector3(cx + half, 2 * cy, cz + half));
    }
    return box;
  }

  function setView(key: ViewKey, ms = 420): void {
    if (state.view.mode === "plan") {
      placeCamera();
      return;
    }
    const box = modelBox();
    const raw = VIEWS[key] ?? VIEWS.persp;
    const dir = new THREE.Vector3(raw[0], raw[1], kind(state) === "construct" ? -raw[2] : raw[2]).normalize();
    const { center, distance, radius } = core.fitDistance(box);
    perspective.near = Math.max(0.05, radius / 500);
    perspective.far = Math.max(2000, radius * 60);
    perspective.updateProjectionMatrix();
    controls.minDistance = Math.max(0.5, radius * 0.05);
    controls.maxDistance = radius * 12 + 50;
    state.view.angle = VIEWS[key] ? key : "persp";
    core.flyTo(center.clone().addScaledVector(dir, distance), center, ms);
  }

  function placeCamera(): void {
    if (!current) return;
    const [cx, , cz] = current.center;
    const s = current.size;
    if (state.view.mode === "plan") {
      core.stopFlight();
      core.useCamera(plan, false);
      plan.position.set(cx, 3 * s, cz + 0.001);
      plan.up.set(0, 0, -1);
      plan.lookAt(cx, 0, cz);
      fitOrtho();
      controls.target.set(cx, 0, cz);
      controls.update();
      requestRender();
      return;
    }
    core.useCamera(perspective, true);
    setView(state.view.angle ?? "persp", 0);
  }

  // F or Home frames the design again.
  core.canvas.addEventListener("keydown", (event) => {
    if (event.key === "f" || event.key === "F" || event.key === "Home") {
      event.preventDefault();
      if (state.view.mode === "plan") placeCamera();
      else setView(state.view.angle ?? "persp", 420);
    }
  });

  const renderBar = createViewBar(state, el.bar, {
    rebuildScene,
    setView,
    placeCamera,
    syncPlanEditor: () => ctx.redraw("plan"),
  });

  render(
    html`${LEGEND.map(([label, color]) => html`<div><i style=${`background:${color}`}></i>${label}</div>`)}`,
    el.legend,
  );
  el.legend.hidden = true;

  const stage: Stage = {
    renderer,
    controls,
    camera: core.camera,
    current: () => current,
    rebuildScene,
    requestRender,
    draw: core.draw,
    resize: core.resize,
    setView,
    placeCamera,
    renderBar,
    disposeTree,
    counts,
  };
  // Through the stage's own members, so that a check that wraps one sees the redraw call it.
  ctx.registerView("bar", () => stage.renderBar());
  ctx.registerView("scene", (frame) => stage.rebuildScene(frame));
  return stage;
}
