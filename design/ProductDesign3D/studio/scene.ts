// The product view's 3D world: the studio set made once (environment, key and fill light, shadow
// ground, camera), the backdrop, the product with the page's materials and its overlays, and the
// scene's own lights. A load replaces what is shown only once everything new is built.

import { b64ToBytes } from "../../common/base64";
import * as THREE from "../renderer";
import type { StageCore } from "../stage";
import {
  type Bounds,
  cameraPlacement,
  groundAndKey,
  productBounds,
  readView,
  START_VIEW,
  UNIT_BOUNDS,
  type View,
} from "./camera";
import { hexColour } from "./colour";
import { lightParams, materialParams } from "./materials";
import { buildOverlay, nodeBoxes } from "./overlays";

/**
 * "studio" is a gradient that follows `dark`, and "scene" is the plain colour in `sceneColour`.
 */
export type Backdrop = "studio" | "white" | "scene" | "transparent";

export const PRODUCT_TEXTS = {
  starting: "يجهّز العرض الواقعي…",
  noGpu: "تعذر تشغيل العرض الواقعي: كرت الشاشة أو تعريفه لا يدعم WebGL.",
  noProduct: "لا يوجد مجسم ظاهر في المشهد للعرض الواقعي.",
  failed: "تعذر عرض المشهد واقعيًا.",
} as const;

/**
 * State shared by the studio's functions and open to its holder. Changing a field redraws nothing:
 * a new `backdrop` or `dark` shows after `applyBackground`, a new `lastView` after `fitCamera`.
 */
export interface ViewState {
  lastView: View;
  /**
   * The shown product's box without its overlays; the camera, ground and key light are all placed
   * from it.
   */
  bounds: Bounds;
  /**
   * True until a first product is shown, which then gets the camera fitted to it.
   */
  pendingFit: boolean;
  /**
   * Raised by every `loadScene`. A load that finds another number here after waiting is out of
   * date and must drop its work.
   */
  loadVersion: number;
  backdrop: Backdrop;
  dark: boolean;
  sceneColour: string;
}

export interface ProductStudio {
  readonly state: ViewState;
  readonly productRoot: THREE.Group;
  readonly sceneLights: THREE.Group;
  readonly ground: THREE.Mesh;
  applyBackground(): void;
  /**
   * Failures while loading the product are caught inside and reach the host through the hooks, so
   * they do not reject this promise.
   */
  loadScene(payload: Record<string, unknown>): Promise<void>;
  fitCamera(): void;
}

export interface StudioHooks {
  /** Shows the state line; an empty text hides it. */
  showMessage(text: string): void;
  /** Tells the host: `rendered`, `warning` or `error`. */
  report(type: "rendered" | "warning" | "error", message?: string): void;
}

/**
 * Each pair is the top colour, then the bottom one.
 */
const GRADIENTS = { light: ["#f7f6f2", "#dcd9d1"], dark: ["#3a3936", "#1f1e1c"] } as const;
/** Corners share a normal only within this angle, so real edges stay sharp. */
const CREASE = (32 * Math.PI) / 180;

/** The physical material of one node's material record. */
export function physicalMaterial(spec: unknown): THREE.MeshPhysicalMaterial {
  // `materialParams` makes the numbers from the raw record, and this function only carries them
  // over. A transparent material writes no depth, so that it does not hide what lies behind it.
  const p = materialParams(spec);
  const material = new THREE.MeshPhysicalMaterial({
    color: p.color,
    metalness: p.metalness,
    roughness: p.roughness,
    clearcoat: p.clearcoat,
    clearcoatRoughness: p.clearcoatRoughness,
    sheen: p.sheen,
    sheenRoughness: p.sheenRoughness,
    sheenColor: 0xffffff,
    transmission: p.transmission,
    thickness: p.thickness,
    ior: p.ior,
    specularIntensity: p.specularIntensity,
    side: THREE.DoubleSide,
    opacity: p.opacity,
    transparent: p.transparent,
    depthWrite: !p.transparent,
  });
  // Attenuation and emission are optional; without them the material keeps the library's defaults.
  if (p.attenuation) {
    material.attenuationColor.set(p.attenuation.color);
    material.attenuationDistance = p.attenuation.distance;
  }
  if (p.emissive) {
    material.emissive.set(p.emissive.color);
    material.emissiveIntensity = p.emissive.intensity;
  }
  return material;
}

function disposeMaterial(material: THREE.Material): void {
  // Disposing a material does not free its textures, so the colour map is freed first.
  (material as THREE.MeshStandardMaterial).map?.dispose();
  material.dispose();
}

/** Frees every geometry, material and material colour map below the group, then empties it. */
export function disposeGroup(group: THREE.Object3D): void {
  group.traverse((object) => {
    const mesh = object as THREE.Mesh;
    if (!mesh.isMesh) return;
    mesh.geometry.dispose();
    // A mesh holds one material or an array of them; `flat` makes both a list.
    for (const material of [mesh.material].flat()) disposeMaterial(material);
  });
  // The children are removed after the walk, since `traverse` must not lose entries while it runs.
  // Objects that are not meshes, such as lights, are only taken out.
  group.clear();
}

function sceneLight(record: unknown): THREE.Light {
  const p = lightParams(record);
  // Distance 0 means no cut-off, and decay 2 makes the light fall with the square of the distance.
  // The target stays at the origin, so a sun or spot shines from its position towards (0, 0, 0).
  const light =
    p.kind === "sun"
      ? new THREE.DirectionalLight(p.color, p.intensity)
      : p.kind === "spot"
        ? new THREE.SpotLight(p.color, p.intensity, 0, (p.angle * Math.PI) / 180, p.penumbra, 2)
        : new THREE.PointLight(p.color, p.intensity, 0, 2);
  light.position.set(p.position.x, p.position.y, p.position.z);
  light.castShadow = false;
  return light;
}

/** Standard Base64 to bytes. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const bytes = b64ToBytes(text);
  // The bytes may be a view on part of a larger buffer; the slice hands over exactly their range.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A reader of GLB files that fetches nothing: only the file's own embedded pictures load. */
function glbReader(): THREE.GLTFLoader {
  const manager = new THREE.LoadingManager();
  // The loader turns pictures embedded in the file into blob: addresses, so those must pass as
  // well as data: ones. Any other address becomes an empty data URL.
  manager.setURLModifier((url) => (/^(data|blob):/i.test(url) ? url : "data:,"));
  return new THREE.GLTFLoader(manager);
}

function readGlb(bytes: ArrayBuffer): Promise<THREE.Group> {
  return new Promise((resolve, reject) => {
    // A parse failure rejects the promise and ends in the `catch` of `loadScene`.
    glbReader().parse(bytes, "", (gltf) => resolve(gltf.scene), reject);
  });
}

/**
 * The geometry with creased normals, its corners that share position, normal and texture
 * coordinates merged again (creasing gives every triangle corners of its own); the replaced
 * geometry and the unmerged copy are freed.
 */
function creased(replaced: THREE.BufferGeometry): THREE.BufferGeometry {
  // At 32° the sides of a 24-sided cylinder, 15° apart, are shaded as one curve, while the 90°
  // edges of a box stay sharp.
  const split = THREE.BufferGeometryUtils.toCreasedNormals(replaced, CREASE);
  const merged = THREE.BufferGeometryUtils.mergeVertices(split);
  split.dispose();
  // Geometry without an index is changed in place and returned as the same object, which the line
  // above has already freed.
  if (split !== replaced) replaced.dispose();
  return merged;
}

/** Each mesh below the i-th top-level node gets creased normals and the i-th material record. */
function dress(nodes: readonly THREE.Object3D[], materials: readonly unknown[]): void {
  nodes.forEach((node, i) => {
    node.traverse((object) => {
      const mesh = object as THREE.Mesh;
      if (!mesh.isMesh) return;
      mesh.geometry = creased(mesh.geometry);
      // The materials read from the file are freed here because nothing refers to them after the
      // next line.
      for (const material of [mesh.material].flat()) disposeMaterial(material);
      // Each mesh gets a material of its own, so `disposeGroup` can free them one by one. A node
      // without a record gets the defaults for an empty one.
      mesh.material = physicalMaterial(materials[i] ?? {});
      mesh.castShadow = true;
      mesh.receiveShadow = true;
    });
  });
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

function gradient(dark: boolean): THREE.CanvasTexture {
  const canvas = document.createElement("canvas");
  // The colour changes only from top to bottom, so a few pixels of width are enough.
  canvas.width = 4;
  canvas.height = 512;
  const ctx = canvas.getContext("2d");
  const [top, bottom] = GRADIENTS[dark ? "dark" : "light"];
  if (ctx) {
    const fill = ctx.createLinearGradient(0, 0, 0, 512);
    fill.addColorStop(0, top);
    fill.addColorStop(1, bottom);
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 4, 512);
  }
  const texture = new THREE.CanvasTexture(canvas);
  texture.colorSpace = THREE.SRGBColorSpace;
  return texture;
}

/** The key light's shadow map is drawn again with the next frame. */
export function shadowsChanged(core: StageCore): void {
  core.sun.shadow.needsUpdate = true;
}

/** The studio set on the stage core: tone, environment, camera, key and fill light, ground. */
function setUpStudio(core: StageCore): THREE.Mesh {
  const { renderer, scene, perspective, controls, sun, fill } = core;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1;
  // The room is rendered once into a blurred environment map that lights the product and gives it
  // reflections. Disposing the generator frees its working data, while the finished texture stays
  // in use.
  const pmrem = new THREE.PMREMGenerator(renderer);
  scene.environment = pmrem.fromScene(new THREE.RoomEnvironment(), 0.04).texture;
  scene.environmentIntensity = 0.9;
  pmrem.dispose();
  // Starting values: `fitCamera` later sets near and far to suit the product.
  Object.assign(perspective, { fov: 35, aspect: 1, near: 0.05, far: 500 });
  perspective.updateProjectionMatrix();
  Object.assign(controls, { dampingFactor: 0.08, minDistance: 0.5, maxDistance: 200, autoRotateSpeed: 1.6 });
  Object.assign(controls, { autoRotate: false, zoomToCursor: false, maxPolarAngle: Math.PI });
  sun.color.set(0xffffff);
  sun.intensity = 1.6;
  sun.shadow.mapSize.set(2048, 2048);
  // Both biases shift the shadow test a little, so lit surfaces do not shade themselves in
  // stripes.
  sun.shadow.bias = -0.0004;
  sun.shadow.normalBias = 0.02;
  sun.shadow.radius = 6;
  // Only the product and the key light cast or move the shadow, so its map is drawn again only when
  // they change (`shadowsChanged`), not for every camera move.
  sun.shadow.autoUpdate = false;
  sun.shadow.needsUpdate = true;
  fill.color.set(0xffffff);
  fill.groundColor.set("#d8d4cc");
  fill.intensity = 0.35;
  // The plane is 1 × 1 so that its scale is its size in `placeGroundAndKey`. Its material shows
  // nothing but the shadow, so the backdrop stays visible through it.
  const ground = new THREE.Mesh(new THREE.PlaneGeometry(1, 1), new THREE.ShadowMaterial({ opacity: 0.3 }));
  // A plane faces +Z when made; this turn lays it down facing up.
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  scene.add(ground);
  return ground;
}

/**
 * Builds the set once on the given stage and returns functions that share one state. Several loads
 * may overlap, and only the newest may change the product shown.
 */
export function createProductStudio(core: StageCore, hooks: StudioHooks): ProductStudio {
  const ground = setUpStudio(core);
  const productRoot = new THREE.Group();
  const sceneLights = new THREE.Group();
  core.scene.add(productRoot, sceneLights);
  const state: ViewState = {
    lastView: { ...START_VIEW },
    bounds: UNIT_BOUNDS,
    pendingFit: true,
    loadVersion: 0,
    backdrop: "studio",
    dark: false,
    sceneColour: "#ffffff",
  };
  // The gradient in use, kept so that it can be freed when the backdrop changes.
  let backdropTexture: THREE.Texture | undefined;

  function applyBackground(): void {
    backdropTexture?.dispose();
    backdropTexture = undefined;
    const { scene } = core;
    if (state.backdrop === "studio") {
      backdropTexture = gradient(state.dark);
      scene.background = backdropTexture;
      scene.backgroundIntensity = 1;
    } else if (state.backdrop === "transparent") scene.background = null;
    else scene.background = new THREE.Color(state.backdrop === "white" ? "#ffffff" : state.sceneColour);
    core.requestRender();
  }

  function fitCamera(): void {
    // The place follows from the product's box and the last view, not from where the camera is
    // now.
    const place = cameraPlacement(state.bounds, state.lastView);
    const { perspective, controls } = core;
    perspective.position.set(place.position.x, place.position.y, place.position.z);
    perspective.near = place.near;
    perspective.far = place.far;
    perspective.updateProjectionMatrix();
    controls.target.set(place.target.x, place.target.y, place.target.z);
    // The controls turn the camera towards the target, so they are updated after both position and
    // target are set.
    controls.update();
    core.requestRender();
  }

  function placeGroundAndKey(): void {
    const { ground: floor, key } = groundAndKey(state.bounds);
    ground.position.set(floor.position.x, floor.position.y, floor.position.z);
    ground.scale.set(floor.size, floor.size, 1);
    const { sun } = core;
    sun.position.set(key.position.x, key.position.y, key.position.z);
    sun.target.position.set(key.target.x, key.target.y, key.target.z);
    // The shadow camera sees a square of twice `extent`, fitted to the product, so the map's
    // pixels are not spent on empty space.
    Object.assign(sun.shadow.camera, {
      left: -key.extent,
      right: key.extent,
      top: key.extent,
      bottom: -key.extent,
      near: key.near,
      far: key.far,
    });
    // The new limits take effect only when the matrix is computed again.
    sun.shadow.camera.updateProjectionMatrix();
  }

  /** The overlay surfaces, built in order; a failed one is told to the host and left out. */
  async function buildOverlays(overlays: unknown[], boxes: Bounds[], version: number) {
    const anisotropy = core.renderer.capabilities.getMaxAnisotropy();
    const built: THREE.Mesh[] = [];
    for (const overlay of overlays) {
      try {
        const record =
          overlay !== null && typeof overlay === "object" ? (overlay as Record<string, unknown>) : {};
        built.push(await buildOverlay(record, boxes, anisotropy));
      } catch (error) {
        // The loop goes on after a failure, so one bad overlay costs neither the others nor the
        // product.
        hooks.report("warning", errorMessage(error));
      }
      // A newer load may have begun during the wait. What is built so far is still returned,
      // because the caller has to free it.
      if (version !== state.loadVersion) break;
    }
    return built;
  }

  // Swaps old for new without any wait, so no other load can run halfway through. The bounds are
  // set before the ground and key light, which are placed from them, and the shadow is marked
  // last.
  function show(product: THREE.Group, surfaces: THREE.Mesh[], lights: unknown[]): void {
    disposeGroup(productRoot);
    productRoot.add(product, ...surfaces);
    disposeGroup(sceneLights);
    for (const light of lights) sceneLights.add(sceneLight(light));
    state.bounds = productBounds(new THREE.Box3().setFromObject(product));
    placeGroundAndKey();
    shadowsChanged(core);
  }

  async function loadProduct(payload: Record<string, unknown>, version: number): Promise<void> {
    const product = await readGlb(base64ToArrayBuffer(payload.glb as string));
    // Every wait is followed by this check; an outdated load frees what it made and leaves the
    // view alone.
    if (version !== state.loadVersion) return disposeGroup(product);
    // World matrices must be current before the nodes are measured for the overlays.
    product.updateMatrixWorld(true);
    // This order ties everything together: the i-th node takes the i-th material record and the
    // i-th box.
    const nodes = [...product.children];
    dress(nodes, list(payload.materials));
    const surfaces = await buildOverlays(list(payload.overlays), nodeBoxes(nodes), version);
    if (version !== state.loadVersion) {
      // `disposeGroup` empties the group it is given, so each surface is put into a temporary one.
      for (const surface of surfaces) disposeGroup(new THREE.Group().add(surface));
      return disposeGroup(product);
    }
    show(product, surfaces, list(payload.lights));
    // Later loads leave the camera where the user put it, unless `resetCamera` is true.
    if (state.pendingFit || payload.resetCamera === true) fitCamera();
    state.pendingFit = false;
    hooks.showMessage("");
    core.requestRender();
    hooks.report("rendered");
  }

  async function loadScene(payload: Record<string, unknown>): Promise<void> {
    // Raising the number before any wait makes every load still running out of date.
    const version = ++state.loadVersion;
    state.dark = payload.dark === true;
    state.sceneColour = hexColour(payload.background, "#ffffff");
    // The backdrop changes at once, before the product is read, and stays changed if reading
    // fails.
    applyBackground();
    // Only remembered here; the camera moves when `fitCamera` runs.
    if (payload.view !== undefined) state.lastView = readView(payload.view);
    // Without a model the view is emptied and a message shown, but "rendered" is not reported.
    // `pendingFit` keeps its value, so a first product that comes later is still fitted.
    if (typeof payload.glb !== "string" || payload.glb === "") {
      disposeGroup(productRoot);
      disposeGroup(sceneLights);
      shadowsChanged(core);
      hooks.showMessage(PRODUCT_TEXTS.noProduct);
      core.requestRender();
      return;
    }
    try {
      await loadProduct(payload, version);
    } catch (error) {
      // The failure of an outdated load is not told, as its message would cover the newer load's
      // state.
      if (version !== state.loadVersion) return;
      // A failure before `show` leaves the previous product in place under the message.
      hooks.showMessage(PRODUCT_TEXTS.failed);
      hooks.report("error", errorMessage(error));
    }
  }

  return { state, productRoot, sceneLights, ground, applyBackground, loadScene, fitCamera };
}
