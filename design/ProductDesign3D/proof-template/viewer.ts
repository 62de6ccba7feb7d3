// The approval file's 3D viewer: the renderer's modules loaded from the file's own data block, the
// product turning slowly in a studio set until the customer moves it.

import type * as Three from "three";
import type { OrbitControls as Orbit } from "three/examples/jsm/controls/OrbitControls.js";
import type { RoomEnvironment as Room } from "three/examples/jsm/environments/RoomEnvironment.js";
import type { GLTFLoader as Loader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { b64ToBytes } from "../../common/base64";
import type { ApprovalData, ModuleKey } from "./answer";

interface Modules {
  THREE: typeof Three;
  GLTFLoader: typeof Loader;
  OrbitControls: typeof Orbit;
  RoomEnvironment: typeof Room;
}

const utf8 = (base64: string) => new TextDecoder().decode(b64ToBytes(base64));
/**
 * The blob URL gives source text an address that `import()` accepts. It is never revoked here.
 */
const moduleUrl = (code: string) => URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
/** Every quoted relative import of `file` in `code`, pointed at `url`. */
const pointed = (code: string, file: string, url: string) =>
  code.replace(new RegExp(`(["'])\\./${file.replace(".", "\\.")}\\1`, "g"), JSON.stringify(url));

/** The core from memory, then the others with their imports of it (and of the utilities) pointed there. */
async function loadModules(sources: Record<ModuleKey, string>): Promise<Modules> {
  // A module loaded from a blob URL cannot resolve "./core.js" beside itself, so the core gets its
  // URL first and that URL is written into the modules that import it.
  const core = moduleUrl(utf8(sources.core));
  const withCore = (key: ModuleKey) => pointed(utf8(sources[key]), "core.js", core);
  const utils = moduleUrl(withCore("utils"));
  // The loader goes through two rewrites, core and then utils, so the utils URL must exist before
  // this line.
  const loader = moduleUrl(pointed(withCore("loader"), "utils.js", utils));
  const orbit = moduleUrl(withCore("orbit"));
  const room = moduleUrl(withCore("room"));
  // Browsers keep one module instance per URL, so this import and the rewritten ones inside the
  // addons share the same three.js classes.
  const THREE = (await import(/* @vite-ignore */ core)) as typeof Three;
  const { GLTFLoader } = await import(/* @vite-ignore */ loader);
  const { OrbitControls } = await import(/* @vite-ignore */ orbit);
  const { RoomEnvironment } = await import(/* @vite-ignore */ room);
  return { THREE, GLTFLoader, OrbitControls, RoomEnvironment };
}

/**
 * A vertical gradient needs no width, so 4 pixels across are enough; the 512 rows carry the blend
 * from the light top to the darker bottom.
 */
function backdrop(THREE: typeof Three): Three.CanvasTexture {
  const canvas = document.createElement("canvas");
  canvas.width = 4;
  canvas.height = 512;
  const ctx = canvas.getContext("2d");
  if (ctx) {
    const fill = ctx.createLinearGradient(0, 0, 0, 512);
    fill.addColorStop(0, "#f7f6f2");
    fill.addColorStop(1, "#dcd9d1");
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 4, 512);
  }
  const texture = new THREE.CanvasTexture(canvas);
  // The hex stops are sRGB values; without this mark three.js would take them as linear and show
  // the backdrop too light.
  texture.colorSpace = THREE.SRGBColorSpace;
  return texture;
}

function readGlb(m: Modules, base64: string): Promise<Three.Group> {
  const bytes = b64ToBytes(base64);
  // The byte array may be a window into a larger buffer, while `parse` reads from byte 0 of what
  // it gets, so exactly the window's bytes are copied out.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const manager = new m.THREE.LoadingManager();
  // Only the file's own embedded pictures load; nothing is fetched.
  manager.setURLModifier((url) => (/^(data|blob):/i.test(url) ? url : "data:,"));
  // Turns the loader's callbacks into a promise, so a broken GLB rejects through `startViewer` to
  // its caller.
  return new Promise((resolve, reject) => {
    new m.GLTFLoader(manager).parse(buffer, "", (gltf) => resolve(gltf.scene), reject);
  });
}

/** Ground, key light and camera for the model's box. */
function frameModel(
  m: Modules,
  scene: Three.Scene,
  model: Three.Object3D,
  key: Three.DirectionalLight,
  camera: Three.PerspectiveCamera,
  orbit: Orbit,
) {
  const { THREE } = m;
  const box = new THREE.Box3().setFromObject(model);
  // A model without geometry gives an empty box, which has no usable size; a 2-unit cube stands
  // in, with r = √3 ≈ 1.73.
  if (box.isEmpty()) box.set(new THREE.Vector3(-1, -1, -1), new THREE.Vector3(1, 1, 1));
  const c = box.getCenter(new THREE.Vector3());
  // Half the diagonal is the radius of a sphere around the box. The ground, light and camera
  // distances scale with it, and the 0.1 floor keeps them from collapsing for a tiny model.
  const r = Math.max(box.getSize(new THREE.Vector3()).length() / 2, 0.1);
  const ground = new THREE.Mesh(
    new THREE.PlaneGeometry(12 * r, 12 * r),
    new THREE.ShadowMaterial({ opacity: 0.28 }),
  );
  // A plane is built facing +Z; the quarter turn lays it flat, facing up.
  ground.rotation.x = -Math.PI / 2;
  // The small drop keeps the ground from flickering against a flat underside at the same height.
  ground.position.set(c.x, box.min.y - 0.001, c.z);
  ground.receiveShadow = true;
  scene.add(ground);
  key.position.set(c.x - 1.4 * r, box.max.y + 3 * r, c.z - 2.2 * r);
  key.target.position.copy(c);
  Object.assign(key.shadow.camera, {
    left: -2.5 * r,
    right: 2.5 * r,
    top: 2.5 * r,
    bottom: -2.5 * r,
    near: 0.1,
    far: 12 * r,
  });
  // three.js does not notice changed camera limits by itself; without this call the shadow would
  // keep its default extent.
  key.shadow.camera.updateProjectionMatrix();
  // 17.5° is half of the 35° field of view set in `startViewer`, so the two must change together.
  // The sphere just fits the height at r / sin 17.5° ≈ 3.33 r, and the 1.15 margin makes it about
  // 3.82 r.
  const d = (r / Math.sin((17.5 * Math.PI) / 180)) * 1.15;
  camera.position.set(c.x - 0.45 * d, c.y + 0.35 * d, c.z - 0.82 * d);
  orbit.target.copy(c);
  orbit.update();
}

/** Shows the product in `viewer`; `loading` is removed once it turns. */
export async function startViewer(
  viewer: HTMLElement,
  loading: HTMLElement,
  data: ApprovalData,
): Promise<void> {
  const m = await loadModules(data.modules);
  const { THREE } = m;
  const renderer = new THREE.WebGLRenderer({ antialias: true, alpha: true });
  // Capped at 2, since a ratio of 3 would draw 2.25 times as many pixels.
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  viewer.prepend(renderer.domElement);
  const scene = new THREE.Scene();
  const pmrem = new THREE.PMREMGenerator(renderer);
  scene.environment = pmrem.fromScene(new m.RoomEnvironment(), 0.04).texture;
  scene.environmentIntensity = 0.9;
  scene.background = backdrop(THREE);
  const camera = new THREE.PerspectiveCamera(35, 1, 0.05, 500);
  const orbit = new m.OrbitControls(camera, renderer.domElement);
  orbit.enableDamping = true;
  orbit.autoRotate = true;
  orbit.autoRotateSpeed = 1.2;
  // The customer's first move stops the turning for good.
  orbit.addEventListener("start", () => {
    orbit.autoRotate = false;
  });
  const key = new THREE.DirectionalLight(0xffffff, 1.6);
  key.castShadow = true;
  key.shadow.mapSize.set(2048, 2048);
  key.shadow.radius = 6;
  // The key's target has to be in the scene, because `frameModel` moves it and its world matrix is
  // updated with the scene.
  scene.add(key, key.target, new THREE.HemisphereLight(0xffffff, 0xd8d4cc, 0.35));
  const model = await readGlb(m, data.glb);
  model.traverse((object) => {
    object.castShadow = true;
    object.receiveShadow = true;
  });
  scene.add(model);
  frameModel(m, scene, model, key, camera, orbit);
  loading.remove();
  const resize = () => {
    // The floor of 1 keeps a collapsed view from giving a zero size or a broken aspect.
    const width = Math.max(1, viewer.clientWidth);
    const height = Math.max(1, viewer.clientHeight);
    renderer.setSize(width, height, false);
    camera.aspect = width / Math.max(1, height);
    camera.updateProjectionMatrix();
  };
  resize();
  new ResizeObserver(resize).observe(viewer);
  // Drawing runs continuously because both the turning and the damping advance only through
  // `orbit.update()`.
  renderer.setAnimationLoop(() => {
    orbit.update();
    renderer.render(scene, camera);
  });
}
