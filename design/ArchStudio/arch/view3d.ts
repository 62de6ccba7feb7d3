/**
 * The studio's 3D view on the shared stage core: the lights and land, the world of merged meshes
 * rebuilt whole from the project, the highlight of the selection, the camera fit, following the
 * drawing area's size, tap picking and the walker's context. Frames are drawn only when something
 * asks for one, and every display frame while a walk runs.
 */

import { byId } from "../../common/page";
import * as THREE from "../../ProductDesign3D/renderer";
import { createStageCore, type StageCore } from "../../ProductDesign3D/stage";
import * as M from "../model";
import { levelOf, materialColor, readElement, readLevel, readProject, wallDir } from "../model";
import type { Walker, WalkerContext } from "../walk/context";
import { box, elementSolids, fitBox, groundGrid, merge, mergeWorld, type Pickable, pickRay } from "./scene";
import type { ArchState } from "./state";
import { selected } from "./state";
import { written } from "./written";

/** What the view needs of the shell. */
export interface ViewShell {
  refreshPanels(): void;
  toast(text: string): void;
}

export interface View3d {
  readonly core: StageCore;
  readonly S: ArchState;
  /** The merged meshes in build order, each with its triangle ranges in `userData.ranges` (and `pick`). */
  readonly picks: THREE.Mesh[];
  mat(key: string): THREE.MeshStandardMaterial;
  /** Every material made so far. */
  readonly materials: ReadonlyMap<string, THREE.MeshStandardMaterial>;
  /** Runs after each rebuild: the sun and the cut are placed again. */
  afterBuild: () => void;
  /** What the walker is handed. */
  readonly walkContext: WalkerContext;
  /** The walker, once made; its `tick` runs in every display frame of the 3D view. */
  walker: Walker | null;
}

/** Moves of more than this many pixels between pointer down and up are not taps. */
const TAP_PX = 6;
const FIT_DIRECTION = new THREE.Vector3(0.62, 0.52, 0.86).normalize();

let view: View3d | null = null;
let world: THREE.Group | null = null;
let highlight: THREE.Mesh | null = null;
/** A rebuild asked for while a page covers the view, made when the view shows again. */
let owed = false;
/** What the world in the scene was built from (`worldKey`), or null when there is none. */
let builtFrom: unknown[] | null = null;

function makeMaterial(key: string): THREE.MeshStandardMaterial {
  if (key === "glass")
    return new THREE.MeshStandardMaterial({
      color: 0x9cc7e8,
      transparent: true,
      opacity: 0.45,
      roughness: 0.1,
      metalness: 0.1,
    });
  if (key === "land") return new THREE.MeshStandardMaterial({ color: 0xdce6d2, roughness: 1 });
  if (key === "sel")
    return new THREE.MeshStandardMaterial({
      color: 0x2563eb,
      transparent: true,
      opacity: 0.55,
      depthTest: false,
    });
  const colour = /^#[0-9a-f]{6}$/i.test(key) ? key : materialColor(key);
  return new THREE.MeshStandardMaterial({ color: new THREE.Color(colour), roughness: 0.88, metalness: 0.02 });
}

/** Sets the view up once on the page's drawing area. */
export function createView3d(S: ArchState, shell: ViewShell): View3d {
  const frame = document.getElementById("stage")!;
  const host = document.getElementById("view3d")!;
  const core = createStageCore({
    view: host,
    frame,
    pickRoot: () => null,
    lowPower: true,
    alpha: false,
    preserveDrawingBuffer: false,
    beforeFrame: () => walkFrame(S),
    contextRestored: () => {
      clear3d();
      build3d(S);
      resize3d();
    },
  });
  const { renderer, perspective: camera, controls, sun, scene } = core;
  renderer.setPixelRatio(Math.min(1.25, globalThis.devicePixelRatio || 1));
  renderer.setClearColor(0xe9ecef, 1);
  renderer.shadowMap.enabled = false;
  renderer.shadowMap.autoUpdate = false;
  camera.fov = 42;
  camera.near = 0.1;
  camera.far = 5000;
  camera.updateProjectionMatrix();
  controls.dampingFactor = 0.1;
  controls.maxPolarAngle = Math.PI / 2 - 0.02;
  controls.addEventListener("start", () => {
    S.autoFit = false;
  });
  for (const light of scene.children) {
    if (light instanceof THREE.HemisphereLight) {
      light.color.set(0xffffff);
      light.groundColor.set(0xa59c8c);
      light.intensity = 1.7;
    }
  }
  sun.intensity = 1.9;
  sun.shadow.mapSize.set(1024, 1024);
  sun.shadow.bias = -0.0005;

  const materials = new Map<string, THREE.MeshStandardMaterial>();
  const mat = (key: string) => {
    let made = materials.get(key);
    if (!made) {
      made = makeMaterial(key);
      materials.set(key, made);
    }
    return made;
  };
  const picks: THREE.Mesh[] = [];
  const walkContext: WalkerContext = {
    THREE,
    scene,
    camera,
    canvas: core.canvas,
    controls,
    renderer,
    M,
    $: byId,
    mat,
    toast: (text) => shell.toast(text),
    state: S,
    project: () => S.p,
    picks: () => picks,
    rebuild: () => build3d(S),
    fit: () => fit3d(S),
    frame: () => core.requestRender(),
    syncShow: () => {
      byId<HTMLSelectElement>("showPick").value = S.show;
    },
  };
  view = { core, S, picks, mat, materials, afterBuild: () => {}, walkContext, walker: null };

  // A tap picks what it lands on; a drag turns the camera instead.
  let down: { x: number; y: number } | null = null;
  const canvas = core.canvas;
  canvas.addEventListener("pointerdown", (event) => {
    down = S.walking ? null : { x: event.clientX, y: event.clientY };
  });
  canvas.addEventListener("pointerup", (event) => {
    const from = down;
    down = null;
    if (!from || Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_PX) return;
    const id = pickAt(event.clientX, event.clientY);
    S.sel = id;
    const e = selected(S);
    if (e) S.level = e.Level;
    shell.refreshPanels();
    showHighlight(S);
  });
  return view;
}

/** The walker's turn in a drawn frame of the 3D view; while a walk runs the frames keep coming. */
function walkFrame(S: ArchState): void {
  if (!view || S.view !== "3d") return;
  view.walker?.tick();
  if (S.walking) view.core.requestRender();
}

/** The element under a point of the window, or null. */
export function pickAt(clientX: number, clientY: number): string | null {
  if (!view) return null;
  const solids = view.picks.map((mesh) => mesh.userData.pick as Pickable);
  // the camera as it stands now, also when it moved since the last drawn frame (a fit, a walk's end)
  view.core.perspective.updateMatrixWorld();
  return pickRay(THREE, view.core.rayAt(clientX, clientY).ray, solids);
}

const worldView = (S: ArchState) => ({ show: S.show, level: S.level, walking: S.walking === true });

/** A record by its stamp (the same while its fields are), anything else as it is. */
const stampOf = (value: unknown): unknown =>
  typeof value === "object" && value !== null ? written.stamp(value) : [value];

/**
 * Everything the world is built from: every element and level, the land and what the view shows
 * (the current level counts only when not every level is shown).
 */
function worldKey(S: ArchState): unknown[] {
  const { Elements, Levels } = S.p;
  const key: unknown[] = [Elements.length, Levels.length, S.p.LandWidth, S.p.LandDepth];
  for (const e of Elements) key.push(stampOf(e));
  for (const l of Levels) key.push(stampOf(l));
  key.push(S.show, S.show === "all" ? "" : S.level, S.walking === true);
  return key;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length &&
  a.every((v, i) => {
    const w = b[i];
    return Array.isArray(v) && Array.isArray(w) ? Object.is(v[0], w[0]) : Object.is(v, w);
  });

function disposeTree(root: THREE.Object3D): void {
  root.traverse((o) => {
    const g = (o as THREE.Mesh).geometry;
    if (g) g.dispose();
  });
}

/** Takes the world out of the scene: nothing of the project is shown. */
export function clear3d(): void {
  if (!view) return;
  if (world) {
    view.core.scene.remove(world);
    disposeTree(world);
    world = null;
  }
  builtFrom = null;
  view.picks.length = 0;
  view.core.requestRender();
}

/**
 * Builds the world again from the open project; a world built from the very same records and view
 * is kept as it is (it would come out the same). The sun, the cut and the highlight are placed again
 * either way.
 */
export function build3d(S: ArchState): void {
  if (!view) return;
  owed = S.page !== null;
  if (owed) return;
  const { core, mat, picks } = view;
  const key = worldKey(S);
  if (world && builtFrom && sameKey(key, builtFrom)) {
    view.afterBuild();
    showHighlight(S);
    core.requestRender();
    return;
  }
  clear3d();
  const P = readProject(S.p).p;
  const group = new THREE.Group();
  const land = new THREE.Mesh(new THREE.PlaneGeometry(P.LandWidth, P.LandDepth), mat("land"));
  land.rotation.x = -Math.PI / 2;
  land.position.set(P.LandWidth / 2, -0.002, P.LandDepth / 2);
  land.receiveShadow = true;
  group.add(land);
  const { side, divisions } = groundGrid(P.LandWidth, P.LandDepth);
  const grid = new THREE.GridHelper(side, divisions, 0xc9d3bf, 0xc9d3bf);
  const gridMaterial = grid.material as THREE.LineBasicMaterial;
  gridMaterial.transparent = true;
  gridMaterial.opacity = 0.35;
  grid.position.set(P.LandWidth / 2, 0, P.LandDepth / 2);
  group.add(grid);
  for (const merged of mergeWorld(THREE, P, worldView(S))) {
    const mesh = new THREE.Mesh(merged.geometry, mat(merged.key));
    mesh.castShadow = merged.key !== "glass" && !merged.key.startsWith("#");
    mesh.receiveShadow = true;
    mesh.userData.ranges = merged.ranges;
    mesh.userData.pick = merged;
    group.add(mesh);
    picks.push(mesh);
  }
  world = group;
  builtFrom = key;
  core.scene.add(group);
  view.afterBuild();
  showHighlight(S);
  core.requestRender();
}

/** The see-through copy of the selected element, drawn over everything. */
export function showHighlight(S: ArchState): void {
  if (!view) return;
  const { core, mat } = view;
  if (highlight) {
    core.scene.remove(highlight);
    highlight.geometry.dispose();
    highlight = null;
  }
  const chosen = selected(S);
  if (!chosen || S.view !== "3d") {
    core.requestRender();
    return;
  }
  const e = readElement(chosen);
  let geometry: THREE.BufferGeometry | null = null;
  if (e.Type === "door" || e.Type === "window") {
    const stored = S.p.Elements.find((w) => w.Id === e.Host && w.Type === "wall");
    const host = stored && readElement(stored);
    const level = host && levelOf(S.p, host.Level);
    if (host && level) {
      const [ux, uy] = wallDir(host);
      const cx = host.Ax + ux * e.Offset;
      const cy = host.Ay + uy * e.Offset;
      const z = readLevel(level).Elevation + e.Sill;
      geometry = box(THREE, cx, cy, e.Width, host.Thickness + 0.06, e.OpeningHeight, z, Math.atan2(uy, ux));
    }
  } else {
    const pieces = elementSolids(THREE, S.p, e, worldView(S));
    if (pieces.length > 0)
      geometry = merge(
        THREE,
        "sel",
        pieces.map(([g]) => [g, e.Id]),
      ).geometry;
  }
  if (geometry) {
    highlight = new THREE.Mesh(geometry, mat("sel"));
    highlight.renderOrder = 10;
    core.scene.add(highlight);
  }
  core.requestRender();
}

/** Frames the shown building, or the land when nothing is shown. */
export function fit3d(S: ArchState): void {
  if (!view) return;
  const { core } = view;
  const camera = core.perspective;
  const sphere = fitBox(THREE, readProject(S.p).p, worldView(S)).getBoundingSphere(new THREE.Sphere());
  const radius = Math.max(3, sphere.radius);
  const v = THREE.MathUtils.degToRad(camera.fov);
  const h = 2 * Math.atan(Math.tan(v / 2) * camera.aspect);
  const distance = (radius / Math.sin(Math.min(v, h) / 2)) * 1.06;
  camera.position.copy(sphere.center).addScaledVector(FIT_DIRECTION, distance);
  camera.near = Math.max(0.05, distance / 200);
  camera.far = 30 * distance;
  camera.updateProjectionMatrix();
  S.needFit = false;
  S.autoFit = true;
  core.controls.target.copy(sphere.center);
  core.controls.update();
  core.requestRender();
}

/** Follows the drawing area's size; an area under 1 px (a page covers it) is left alone. */
export function resize3d(): void {
  if (!view) return;
  const { width, height } = view.core.size();
  if (width < 1 || height < 1) return;
  if (owed) build3d(view.S);
  view.core.resize();
  if (view.S.view === "3d" && view.S.autoFit) fit3d(view.S);
}

/** Gives the drawing surface's memory back while a page covers it. */
export function shrink3d(): void {
  view?.core.renderer.setSize(1, 1, false);
}

/** The view, once made. */
export const currentView = (): View3d | null => view;
