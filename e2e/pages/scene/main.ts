// A test page for the scene builder: builds one design of each kind through the engine, with the
// shared renderer handed in, draws it, and exports it as GLB on request (window.__scenes).

import { modelFromId } from "../../../design/BuildingDesign/engine/catalog";
import { fromTemplate } from "../../../design/BuildingDesign/engine/construct";
import { deriveDesign, normalizeDesign } from "../../../design/BuildingDesign/engine/design";
import { createScene, type SceneBuild, type SceneOptions } from "../../../design/BuildingDesign/engine/scene";
import type { ProjectModel } from "../../../design/BuildingDesign/engine/types";
import * as R from "../../../design/ProductDesign3D/renderer";

/**
 * Each entry is a function, so a design is made when `build` asks for its kind and not while the
 * page loads.
 */
const DESIGNS: Record<string, () => ProjectModel> = {
  building: () => modelFromId("villa.rect.hijazi.m"),
  road: () => modelFromId("road.arterial.asphalt.1000"),
  bridge: () => modelFromId("bridge.cable.steel.3"),
  garden: () => modelFromId("garden.public.green.m"),
  city: () => modelFromId("city.mixed.radial.16"),
  construct: () => fromTemplate("apartments"),
};

const OPTIONS: SceneOptions = {
  layers: { walls: true, windows: true, roof: true, blocks: true, labels: true },
};

const canvas = document.getElementById("view") as HTMLCanvasElement;
/**
 * `preserveDrawingBuffer` keeps the drawn pixels after the browser has shown the frame; without
 * it, reading the canvas later could give an empty picture.
 */
const renderer = new R.WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
// The `false` leaves the canvas's CSS size alone. The camera's 640 / 400 aspect has to follow this
// size, or the design is drawn stretched.
renderer.setSize(640, 400, false);
renderer.shadowMap.enabled = true;
renderer.toneMapping = R.ACESFilmicToneMapping;
const view = new R.Scene();
view.background = new R.Color("#eef2f5");
view.add(new R.HemisphereLight("#ffffff", "#8a8070", 1.2));
const sun = new R.DirectionalLight("#ffffff", 2);
sun.castShadow = true;
// The target joins the scene as well: three updates its world position there, and `show` moves it
// to turn the light.
view.add(sun, sun.target);
const camera = new R.PerspectiveCamera(45, 640 / 400, 0.1, 5000);
const factory = createScene(R);
let shown: SceneBuild | undefined;

function build(kind: string): SceneBuild {
  // The design is derived from the normalised model, so both arguments of the build agree. A kind
  // missing from DESIGNS throws here.
  const model = normalizeDesign(DESIGNS[kind]!());
  return factory.build(model, deriveDesign(model) ?? undefined, OPTIONS);
}

/** Builds and draws one kind; answers what was drawn. */
function show(kind: string): { meshes: number } {
  // Without this removal the design shown before would stay in the view and be drawn along with
  // the next one.
  if (shown) view.remove(shown.group);
  shown = build(kind);
  view.add(shown.group);
  const [x, y, z] = shown.center;
  // For a size of 10, d is 12: the camera stands 7.2, 6.6 and 9.6 away from the centre on x, y and
  // z, and the sun 12, 24 and 6.
  const d = shown.size * 1.2;
  camera.position.set(x + d * 0.6, y + d * 0.55, z + d * 0.8);
  camera.lookAt(x, y, z);
  sun.position.set(x + d, y + 2 * d, z + d * 0.5);
  sun.target.position.set(x, y, z);
  sun.shadow.camera.far = 6 * d;
  renderer.render(view, camera);
  let meshes = 0;
  shown.group.traverse((o) => {
    if ((o as { isMesh?: boolean }).isMesh) meshes++;
  });
  return { meshes };
}

/** The GLB of one kind's scene, as Base64. */
async function glb(kind: string): Promise<string> {
  // A new scene and a new build keep the page's lights and background out of the file, and leave
  // the group in view with its parent, since three allows an object one parent.
  const scene = new R.Scene();
  scene.add(build(kind).group);
  const result = await new R.GLTFExporter().parseAsync(scene, { binary: true });
  const bytes = new Uint8Array(result as ArrayBuffer);
  let text = "";
  // Every byte of a slice becomes an argument of the call, and engines limit those; 70,000 bytes
  // go in slices of 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The meshes of a GLB (Base64) as three's glTF loader reads it back. */
async function loadedMeshes(base64: string): Promise<number> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const gltf = await new R.GLTFLoader().parseAsync(bytes.buffer, "");
  let meshes = 0;
  gltf.scene.traverse((o) => {
    if ((o as { isMesh?: boolean }).isMesh) meshes++;
  });
  return meshes;
}

Object.assign(window, { __scenes: { kinds: Object.keys(DESIGNS), show, glb, loadedMeshes } });

const host = (window as { chrome?: { webview?: { postMessage(record: unknown): void } } }).chrome?.webview;
// Sent after `__scenes` is set, so a test that waits for `ready` can call it at once.
host?.postMessage({ type: "ready", webgl: renderer.getContext() !== null });
