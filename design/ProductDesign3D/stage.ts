/**
 * The 3D stage core the 3D pages share: the renderer and its low-power budget, the scene with its
 * two lights, the perspective camera and orbit control, frames drawn on demand (with the damping
 * after a gesture), following the view's size, the GPU context's loss and return, the fitting
 * distance, camera flights and the double-click closer look.
 */

import * as THREE from "./renderer";

export type StageCamera = THREE.PerspectiveCamera | THREE.OrthographicCamera;

export interface StageCoreOptions {
  /** The element the drawing canvas fills. */
  view: HTMLElement;
  /** The element whose size the drawing follows (watched by a size observer). */
  frame: HTMLElement;
  /** What a double click picks: the group shown, or nothing. */
  pickRoot(): THREE.Object3D | null;
  /** Whether a double click may bring a point closer now (default always). */
  closerLook?(): boolean;
  /** Runs after each change of size, before the frame is asked for (e.g. to refit a plan camera). */
  resized?(): void;
  /** Runs at the start of every drawn frame, before the camera control; it may ask for the next frame. */
  beforeFrame?(): void;
  /** Builds what is shown again after the GPU context came back; an error is only logged. */
  contextRestored?(): void;
  /** Low power (default: the page-global flag `__korvelLowPower` equals true at start). */
  lowPower?: boolean;
  /** A see-through drawing surface (default true); an opaque one is not blended with the page. */
  alpha?: boolean;
  /** Keeps the drawing buffer between frames (default true); without it a picture is read right after a draw. */
  preserveDrawingBuffer?: boolean;
}

export interface StageCore {
  readonly lowPower: boolean;
  readonly renderer: THREE.WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  readonly scene: THREE.Scene;
  /** The directional light that casts shadows; its target is in the scene. */
  readonly sun: THREE.DirectionalLight;
  /** The sky and ground light that fills the shadows. */
  readonly fill: THREE.HemisphereLight;
  readonly perspective: THREE.PerspectiveCamera;
  readonly controls: THREE.OrbitControls;
  /** The camera drawn with. */
  camera(): StageCamera;
  /** Draws with `camera` from now on and lets the orbit control drive it, turning or not. */
  useCamera(camera: StageCamera, rotate: boolean): void;
  /** Asks for one frame; a frame already asked for is not asked again. */
  requestRender(): void;
  /** Draws at once. */
  draw(): void;
  /** The frame element's size in CSS pixels. */
  size(): { width: number; height: number };
  /** Follows the frame's size: drawing size, perspective aspect, then a frame; a frame under 1 px is left alone. */
  resize(): void;
  /** Sphere centre, camera distance and radius that fit `box` into the perspective camera. */
  fitDistance(box: THREE.Box3): { center: THREE.Vector3; distance: number; radius: number };
  /** Flies the camera and the control's target there in `ms` (ease-out cubic); a newer flight wins. */
  flyTo(position: THREE.Vector3, target: THREE.Vector3, ms?: number): void;
  /** Stops a flight under way where it is. */
  stopFlight(): void;
  /** The pick ray through a point in window coordinates, with the current camera. */
  rayAt(clientX: number, clientY: number): THREE.Raycaster;
  /** Frames drawn so far, for checks. */
  readonly counts: { frames: number };
}

/** The page-global flag the phone app sets before a page starts. */
export function readLowPower(scope: object = globalThis): boolean {
  return (scope as { __korvelLowPower?: unknown }).__korvelLowPower === true;
}

/**
 * three.js asks for a see-through context whatever its `alpha` says; an opaque surface is made here
 * and handed to it (nothing when the context cannot be had: three.js then reports that itself).
 */
function opaqueContext(attributes: WebGLContextAttributes): {
  canvas?: HTMLCanvasElement;
  context?: WebGL2RenderingContext;
} {
  if (attributes.alpha !== false) return {};
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("webgl2", { ...attributes, depth: true, stencil: false });
  return context ? { canvas, context } : {};
}

export function createStageCore(options: StageCoreOptions): StageCore {
  const lowPower = options.lowPower ?? readLowPower();
  const attributes: WebGLContextAttributes = {
    antialias: !lowPower,
    alpha: options.alpha ?? true,
    preserveDrawingBuffer: options.preserveDrawingBuffer ?? true,
    powerPreference: lowPower ? "low-power" : "default",
  };
  const renderer = new THREE.WebGLRenderer({ ...attributes, ...opaqueContext(attributes) });
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(Math.min(lowPower ? 1.5 : 2, globalThis.devicePixelRatio || 1));
  renderer.shadowMap.enabled = true;
  // The soft filtering of PCF shadows; this three.js folded its PCF soft kind into it.
  renderer.shadowMap.type = THREE.PCFShadowMap;
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  const canvas = renderer.domElement;
  canvas.tabIndex = 0;
  options.view.append(canvas);

  const scene = new THREE.Scene();
  const fill = new THREE.HemisphereLight(0xffffff, 0x9a8f80, 1.15);
  scene.add(fill);
  const sun = new THREE.DirectionalLight(0xffffff, 1.6);
  sun.castShadow = true;
  const shadowMap = lowPower ? 1024 : 2048;
  sun.shadow.mapSize.set(shadowMap, shadowMap);
  scene.add(sun, sun.target);

  const perspective = new THREE.PerspectiveCamera(45, 1, 0.1, 20000);
  let camera: StageCamera = perspective;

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

  let frameRequested = false;
  let flight = 0;
  const counts = { frames: 0 };

  function draw(): void {
    renderer.render(scene, camera);
    counts.frames++;
  }

  function requestRender(): void {
    if (frameRequested) return;
    frameRequested = true;
    requestAnimationFrame(() => {
      frameRequested = false;
      options.beforeFrame?.();
      // A switched-off control leaves the camera where its owner put it.
      if (controls.enabled) controls.update();
      draw();
      if (controls.enableDamping && moving) requestRender();
    });
  }

  function size(): { width: number; height: number } {
    return { width: options.frame.clientWidth, height: options.frame.clientHeight };
  }

  function resize(): void {
    const { width, height } = size();
    // A frame under 1 px is covered or hidden: there is nothing to follow until it shows again.
    if (width < 1 || height < 1) return;
    renderer.setSize(width, height, false);
    perspective.aspect = width / Math.max(1, height);
    perspective.updateProjectionMatrix();
    options.resized?.();
    requestRender();
  }

  function useCamera(next: StageCamera, rotate: boolean): void {
    camera = next;
    (controls as { object: THREE.Object3D }).object = next;
    controls.enableRotate = rotate;
  }

  function fitDistance(box: THREE.Box3) {
    const sphere = box.getBoundingSphere(new THREE.Sphere());
    const v = THREE.MathUtils.degToRad(perspective.fov) / 2;
    const h = Math.atan(Math.tan(v) * Math.max(0.2, perspective.aspect));
    const distance = (sphere.radius / Math.sin(Math.min(v, h))) * 1.06 + 0.5;
    return { center: sphere.center.clone(), distance, radius: sphere.radius };
  }

  function flyTo(position: THREE.Vector3, target: THREE.Vector3, ms = 420): void {
    const id = ++flight;
    const fromPosition = camera.position.clone();
    const fromTarget = controls.target.clone();
    const start = performance.now();
    const step = () => {
      if (id !== flight) return;
      const t = ms <= 0 ? 1 : Math.min(1, (performance.now() - start) / ms);
      const k = 1 - (1 - t) ** 3;
      camera.position.lerpVectors(fromPosition, position, k);
      controls.target.lerpVectors(fromTarget, target, k);
      controls.update();
      draw();
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  const raycaster = new THREE.Raycaster();
  function rayAt(clientX: number, clientY: number): THREE.Raycaster {
    const box = canvas.getBoundingClientRect();
    const pointer = new THREE.Vector2(
      ((clientX - box.left) / box.width) * 2 - 1,
      -((clientY - box.top) / box.height) * 2 + 1,
    );
    raycaster.setFromCamera(pointer, camera);
    return raycaster;
  }

  // A closer look where the user double-clicks: the camera keeps its direction and comes closer.
  canvas.addEventListener("dblclick", (event) => {
    const root = options.pickRoot();
    if (!root || options.closerLook?.() === false) return;
    const hit = rayAt(event.clientX, event.clientY)
      .intersectObject(root, true)
      .find((h) => (h.object as THREE.Mesh).isMesh);
    if (!hit) return;
    const position = hit.point.clone().addScaledVector(camera.position.clone().sub(controls.target), 0.6);
    flyTo(position, hit.point.clone(), 360);
  });

  // A lost GPU context is asked back; on its return what is shown is built again.
  canvas.addEventListener("webglcontextlost", (event) => event.preventDefault());
  canvas.addEventListener("webglcontextrestored", () => {
    try {
      options.contextRestored?.();
    } catch (error) {
      console.error(error);
    }
    requestRender();
  });

  new ResizeObserver(() => resize()).observe(options.frame);

  return {
    lowPower,
    renderer,
    canvas,
    scene,
    sun,
    fill,
    perspective,
    controls,
    camera: () => camera,
    useCamera,
    requestRender,
    draw,
    size,
    resize,
    fitDistance,
    flyTo,
    stopFlight: () => {
      flight++;
    },
    rayAt,
    counts,
  };
}
