/** The 3D stage: renderer, lights, cameras, orbit control, on-demand frames, flights and the view bar. */

import { html, render } from "lit-html";
import * as THREE from "../../ProductDesign3D/renderer";
import type { ConstructModel } from "../engine/construct";
import { floorName } from "../engine/construct";
import type { SceneBuild, SceneOptions } from "../engine/scene";
import { createScene } from "../engine/scene";
import type { BuildingModel } from "../engine/types";
import { floorCount } from "./pipeline";
import { kind, type Layers, type StudioState, type Tool, VIEWS, type ViewKey } from "./state";
import { BAR, LEGEND } from "./texts";

export interface StageHooks {
  /** Opens, closes or redraws the plan editor after a change of mode. */
  syncPlanEditor(): void;
}

export interface Stage {
  readonly renderer: THREE.WebGLRenderer;
  readonly controls: THREE.OrbitControls;
  readonly perspective: THREE.PerspectiveCamera;
  readonly plan: THREE.OrthographicCamera;
  camera(): THREE.PerspectiveCamera | THREE.OrthographicCamera;
  current(): SceneBuild | null;
  rebuildScene(resetCamera: boolean): void;
  requestRender(): void;
  resize(): void;
  fitOrtho(): void;
  modelBox(): THREE.Box3;
  fitDistance(
    box: THREE.Box3,
    dir: THREE.Vector3,
  ): { center: THREE.Vector3; distance: number; radius: number };
  flyTo(position: THREE.Vector3, target: THREE.Vector3, ms?: number): void;
  setView(key: ViewKey, ms?: number): void;
  placeCamera(): void;
  renderBar(): void;
  disposeTree(group: THREE.Object3D): void;
  /** Counts of frames drawn and scenes built, for checks. */
  readonly counts: { frames: number; builds: number };
}

export interface StageElements {
  stage: HTMLElement;
  view: HTMLElement;
  bar: HTMLElement;
  legend: HTMLElement;
}

const LOW_POWER = (globalThis as { __korvelLowPower?: unknown }).__korvelLowPower === true;

export function createStage(state: StudioState, el: StageElements, hooks: StageHooks): Stage {
  const ratio = Math.min(LOW_POWER ? 1.5 : 2, globalThis.devicePixelRatio || 1);
  const renderer = new THREE.WebGLRenderer({
    antialias: !LOW_POWER,
    alpha: true,
    preserveDrawingBuffer: true,
    powerPreference: LOW_POWER ? "low-power" : "default",
  });
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(ratio);
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFSoftShadowMap;
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  const canvas = renderer.domElement;
  canvas.tabIndex = 0;
  el.view.append(canvas);

  const scene = new THREE.Scene();
  scene.add(new THREE.HemisphereLight(0xffffff, 0x9a8f80, 1.15));
  const sun = new THREE.DirectionalLight(0xffffff, 1.6);
  sun.castShadow = true;
  sun.shadow.mapSize.set(LOW_POWER ? 1024 : 2048, LOW_POWER ? 1024 : 2048);
  scene.add(sun, sun.target);

  const perspective = new THREE.PerspectiveCamera(45, 1, 0.1, 20000);
  const plan = new THREE.OrthographicCamera(-50, 50, 50, -50, 0.1, 20000);
  let camera: THREE.PerspectiveCamera | THREE.OrthographicCamera = perspective;

  const controls = new THREE.OrbitControls(perspective, canvas);
  controls.enableDamping = true;
  controls.dampingFactor = 0.09;
  controls.zoomToCursor = true;
  controls.screenSpacePanning = true;
  controls.zoomSpeed = 1.15;
  controls.rotateSpeed = 0.75;
  controls.panSpeed = 1;
  controls.maxPolarAngle = Math.PI / 2 - 0.015;
  controls.keyPanSpeed = 25;
  controls.listenToKeyEvents(canvas);
  let moving = false;
  controls.addEventListener("start", () => {
    moving = true;
  });
  controls.addEventListener("end", () => {
    moving = false;
    requestRender();
  });
  controls.addEventListener("change", () => requestRender());

  const builder = createScene(THREE, () => document.createElement("canvas"));
  let current: SceneBuild | null = null;
  let frameRequested = false;
  let flight = 0;
  const counts = { frames: 0, builds: 0 };

  function draw(): void {
    renderer.render(scene, camera);
    counts.frames++;
  }

  function requestRender(): void {
    if (frameRequested) return;
    frameRequested = true;
    requestAnimationFrame(() => {
      frameRequested = false;
      controls.update();
      draw();
      if (controls.enableDamping && moving) requestRender();
    });
  }

  function size(): { width: number; height: number } {
    return { width: el.stage.clientWidth, height: el.stage.clientHeight };
  }

  function fitOrtho(): void {
    if (!current) return;
    const half = 0.62 * current.size;
    const { width, height } = size();
    const aspect = width / Math.max(1, height);
    plan.left = -half * aspect;
    plan.right = half * aspect;
    plan.top = half;
    plan.bottom = -half;
    plan.updateProjectionMatrix();
  }

  function resize(): void {
    const { width, height } = size();
    renderer.setSize(width, height, false);
    perspective.aspect = width / Math.max(1, height);
    perspective.updateProjectionMatrix();
    fitOrtho();
    requestRender();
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
    const next = builder.build(state.model, state.derived ?? undefined, options());
    if (current) {
      scene.remove(current.group);
      disposeTree(current.group);
    }
    current = next;
    counts.builds++;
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

  function fitDistance(box: THREE.Box3, _dir: THREE.Vector3) {
    const sphere = box.getBoundingSphere(new THREE.Sphere());
    const v = THREE.MathUtils.degToRad(perspective.fov) / 2;
    const h = Math.atan(Math.tan(v) * Math.max(0.2, perspective.aspect));
    const distance = (sphere.radius / Math.sin(Math.min(v, h))) * 1.06 + 0.5;
    return { center: sphere.center.clone(), distance, radius: sphere.radius };
  }

  function flyTo(position: THREE.Vector3, target: THREE.Vector3, ms = 420): void {
    const id = ++flight;
    const fromPos = camera.position.clone();
    const fromTarget = controls.target.clone();
    const start = performance.now();
    const step = () => {
      if (id !== flight) return;
      const t = ms <= 0 ? 1 : Math.min(1, (performance.now() - start) / ms);
      const k = 1 - (1 - t) ** 3;
      camera.position.lerpVectors(fromPos, position, k);
      controls.target.lerpVectors(fromTarget, target, k);
      controls.update();
      draw();
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  function setView(key: ViewKey, ms = 420): void {
    if (state.view.mode === "plan") {
      placeCamera();
      return;
    }
    const box = modelBox();
    const raw = VIEWS[key] ?? VIEWS.persp;
    const dir = new THREE.Vector3(raw[0], raw[1], kind(state) === "construct" ? -raw[2] : raw[2]).normalize();
    const { center, distance, radius } = fitDistance(box, dir);
    perspective.near = Math.max(0.05, radius / 500);
    perspective.far = Math.max(2000, radius * 60);
    perspective.updateProjectionMatrix();
    controls.minDistance = Math.max(0.5, radius * 0.05);
    controls.maxDistance = radius * 12 + 50;
    state.view.angle = VIEWS[key] ? key : "persp";
    flyTo(center.clone().addScaledVector(dir, distance), center, ms);
  }

  function placeCamera(): void {
    if (!current) return;
    const [cx, , cz] = current.center;
    const s = current.size;
    if (state.view.mode === "plan") {
      flight++;
      camera = plan;
      plan.position.set(cx, 3 * s, cz + 0.001);
      plan.up.set(0, 0, -1);
      plan.lookAt(cx, 0, cz);
      fitOrtho();
      (controls as { object: THREE.Object3D }).object = plan;
      controls.enableRotate = false;
      controls.target.set(cx, 0, cz);
      controls.update();
      requestRender();
      return;
    }
    camera = perspective;
    (controls as { object: THREE.Object3D }).object = perspective;
    controls.enableRotate = true;
    setView(state.view.angle ?? "persp", 0);
  }

  // A closer look where the user double-clicks.
  const raycaster = new THREE.Raycaster();
  canvas.addEventListener("dblclick", (event) => {
    if (state.view.mode === "edit2d" || !current) return;
    if (state.editing && state.tool !== "move" && kind(state) === "building") return;
    const box = canvas.getBoundingClientRect();
    const pointer = new THREE.Vector2(
      ((event.clientX - box.left) / box.width) * 2 - 1,
      -((event.clientY - box.top) / box.height) * 2 + 1,
    );
    raycaster.setFromCamera(pointer, camera);
    const hit = raycaster.intersectObject(current.group, true).find((h) => (h.object as THREE.Mesh).isMesh);
    if (!hit) return;
    const position = hit.point.clone().addScaledVector(camera.position.clone().sub(controls.target), 0.6);
    flyTo(position, hit.point.clone(), 360);
  });

  canvas.addEventListener("keydown", (event) => {
    if (event.key === "f" || event.key === "F" || event.key === "Home") {
      event.preventDefault();
      if (state.view.mode === "plan") placeCamera();
      else setView(state.view.angle ?? "persp", 420);
    }
  });

  // A lost GPU context is asked back; on its return the scene is built again.
  canvas.addEventListener("webglcontextlost", (event) => event.preventDefault());
  canvas.addEventListener("webglcontextrestored", () => {
    try {
      rebuildScene(false);
    } catch (error) {
      console.error(error);
    }
  });

  new ResizeObserver(() => resize()).observe(el.stage);

  function setMode(mode: "3d" | "plan" | "edit2d"): void {
    state.view.mode = mode;
    if (mode === "plan" && state.view.cut === -1)
      state.view.cut = kind(state) === "construct" ? state.cfloor : 0;
    if (mode !== "edit2d") rebuildScene(true);
    renderBar();
    hooks.syncPlanEditor();
  }

  function toggleLayer(key: keyof Layers): void {
    state.view.layers[key] = !state.view.layers[key];
    rebuildScene(false);
    renderBar();
  }

  function renderBar(): void {
    const v = state.view;
    const k = kind(state);
    const on = (flag: boolean) => (flag ? "on" : "");
    const mode = (m: "3d" | "plan" | "edit2d") =>
      html`<button class=${on(v.mode === m)} title=${BAR.modes[m][1]} @click=${() => setMode(m)}>${BAR.modes[m][0]}</button>`;
    const floorList = (names: string[]) => html`<select
      title=${BAR.floorsTitle}
      .value=${String(v.cut)}
      @change=${(e: Event) => {
        v.cut = Number((e.target as HTMLSelectElement).value);
        rebuildScene(false);
      }}
    >
      <option value="-1" ?selected=${v.cut === -1}>${BAR.allFloors}</option>
      ${names.map((name, i) => html`<option value=${String(i)} ?selected=${v.cut === i}>${BAR.upTo + name}</option>`)}
    </select>`;
    const layer = ([key, label, title]: readonly [string, string, string]) =>
      html`<button class=${on(v.layers[key as keyof Layers])} title=${title} @click=${() => toggleLayer(key as keyof Layers)}>${label}</button>`;
    const xray = html`<button class=${on(v.xray)} title=${BAR.xray[1]} @click=${() => {
      v.xray = !v.xray;
      rebuildScene(false);
      renderBar();
    }}>${BAR.xray[0]}</button>`;
    const rule = html`<span class="rule"></span>`;

    let middle: unknown = null;
    if (k === "construct" && v.mode !== "edit2d") {
      const n = floorCount(state.model);
      const names = Array.from(
        { length: n },
        (_, i) => (state.model as ConstructModel).construct.floors[i]?.name ?? floorName(i),
      );
      middle = html`${floorList(names)}${rule}${BAR.constructLayers.map(layer)}${xray}`;
    } else if (k === "building") {
      const n = (state.model as BuildingModel).building.floors;
      const names = Array.from({ length: n }, (_, i) => (i === 0 ? BAR.ground : BAR.floor + i));
      const tools = state.editing
        ? html`${rule}${BAR.tools.map(
            ([tool, label, title]) =>
              html`<button class=${on(state.tool === tool)} title=${title} @click=${() => {
                state.tool = state.tool === tool ? "move" : (tool as Tool);
                renderBar();
              }}>${label}</button>`,
          )}`
        : null;
      middle = html`${floorList(names)}${rule}${BAR.buildingLayers.map(layer)}${xray}${tools}`;
    }
    const views =
      v.mode === "3d"
        ? html`${rule}${BAR.views.map(
            ([key, label, title]) =>
              html`<button class=${on(v.angle === key)} title=${title} @click=${() => {
                setView(key as ViewKey);
                renderBar();
              }}>${label}</button>`,
          )}`
        : null;
    render(
      html`${mode("3d")}${mode("plan")}${k === "construct" ? mode("edit2d") : null}${middle}${rule}${views}${rule}<button
          title=${BAR.fit[1]}
          @click=${() => (v.mode === "plan" ? placeCamera() : setView(v.angle ?? "persp"))}
        >${BAR.fit[0]}</button>`,
      el.bar,
    );
  }

  render(
    html`${LEGEND.map(([label, color]) => html`<div><i style=${`background:${color}`}></i>${label}</div>`)}`,
    el.legend,
  );
  el.legend.hidden = true;

  return {
    renderer,
    controls,
    perspective,
    plan,
    camera: () => camera,
    current: () => current,
    rebuildScene,
    requestRender,
    resize,
    fitOrtho,
    modelBox,
    fitDistance,
    flyTo,
    setView,
    placeCamera,
    renderBar,
    disposeTree,
    counts,
  };
}
