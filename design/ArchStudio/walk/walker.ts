/**
 * The walker: a person who walks through the building in the 3D view under touch control, with his
 * avatar, the camera at his eyes or behind his shoulder, the walk pad (stick, buttons, level name)
 * and the start and end of a walk. His motion of one frame is the world's `advance`.
 */

import type * as THREE from "../../ProductDesign3D/renderer";
import type { Walker, WalkerContext } from "./context";
import {
  advance,
  EYE,
  jump,
  levelName,
  nearDoor,
  placeAtStart,
  poseDoor,
  prepare,
  toggleDoor,
  type WalkState,
  type WalkWorld,
  walkState,
} from "./world";

export const WALK_TEXTS = {
  hint: "تحرّك بالعصا، واسحب بإصبعك على الصورة لتنظر حولك. اقترب من باب لتفتحه.",
  open: "🚪 افتح الباب",
  shut: "🚪 أغلق الباب",
  camera: "الكاميرا: عيناه أو خلف كتفه",
  jump: "قفز",
  exit: "خروج",
  run: "جري",
} as const;

/** The names of the walk's objects in the scene, for whoever looks for them there (the checks). */
export const WALK_NAMES = { doors: "walkDoors", person: "walker", ground: "walkGround" } as const;

const GROUND = "#B9C7A5";
const SKY = 0xbfddf5;
const STICK_TRAVEL = 34;
const TAP_PX = 8;
const TAP_MS = 350;
const DOOR_REACH = 6;

/** The person's joints that move while he walks. */
interface Avatar {
  root: THREE.Group;
  body: THREE.Group;
  hips: THREE.Group[];
  knees: THREE.Group[];
  shoulders: THREE.Group[];
}

/** A button showing a symbol: its title is also its name, for what reads the page aloud. */
const iconButton = (key: string, symbol: string, title: string) =>
  `<button type="button" data-walk="${key}" title="${title}" aria-label="${title}">${symbol}</button>`;

/** The pad's markup, laid out left to right whatever the page's direction. */
function padMarkup(pad: HTMLElement): void {
  pad.dir = "ltr";
  pad.innerHTML = `<div class="wp-level" hidden></div><div class="wp-cross"></div>
<div class="wp-stick"><div class="wp-knob"></div></div>
<div class="wp-buttons"><button type="button" class="wp-door" hidden>${WALK_TEXTS.open}</button>
<div class="wp-row">${iconButton("camera", "👁", WALK_TEXTS.camera)}${iconButton("jump", "⤒", WALK_TEXTS.jump)}</div>
<div class="wp-row"><button type="button" data-walk="exit">${WALK_TEXTS.exit}</button>${iconButton("run", "🏃", WALK_TEXTS.run)}</div></div>`;
}

/**
 * Keeps the pad's level name under the chip strip and what shows beneath it (the view tools), however
 * many rows the strip wraps to at the window's width.
 */
function belowChips(pad: HTMLElement, over: HTMLElement): void {
  const place = () => pad.style.setProperty("--chips-bottom", `${over.offsetTop + over.offsetHeight}px`);
  new ResizeObserver(place).observe(over);
  place();
}

function makeAvatar(ctx: WalkerContext): Avatar {
  const T = ctx.THREE;
  const part = (geometry: THREE.BufferGeometry, colour: string, x: number, y: number, z = 0) => {
    const mesh = new T.Mesh(geometry, ctx.mat(colour));
    mesh.position.set(x, y, z);
    return mesh;
  };
  const skin = "#C08A5E";
  const root = new T.Group();
  const body = new T.Group();
  root.add(body);
  body.add(
    part(new T.SphereGeometry(0.11, 16, 12), skin, 0, 1.66),
    part(new T.SphereGeometry(0.02, 8, 6), skin, 0, 1.65, -0.11),
    part(new T.SphereGeometry(0.025, 8, 6), skin, -0.11, 1.66),
    part(new T.SphereGeometry(0.025, 8, 6), skin, 0.11, 1.66),
    part(new T.CylinderGeometry(0.05, 0.05, 0.08, 10), skin, 0, 1.53),
    part(new T.SphereGeometry(0.112, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2), "#2A211C", 0, 1.68),
    part(new T.SphereGeometry(0.015, 8, 6), "#141414", -0.04, 1.68, -0.1),
    part(new T.SphereGeometry(0.015, 8, 6), "#141414", 0.04, 1.68, -0.1),
    part(new T.SphereGeometry(0.125, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2), "#F5C518", 0, 1.7),
    part(new T.CylinderGeometry(0.16, 0.16, 0.015, 16), "#F5C518", 0, 1.7),
    part(new T.BoxGeometry(0.02, 0.03, 0.22), "#F5C518", 0, 1.83),
    part(new T.CapsuleGeometry(0.16, 0.3, 4, 12), "#E3ECF7", 0, 1.22),
    part(new T.BoxGeometry(0.06, 0.36, 0.01), "#E3ECF7", 0, 1.22, -0.175),
    part(new T.CapsuleGeometry(0.17, 0.28, 4, 12), "#F26B1D", 0, 1.22),
    part(new T.CylinderGeometry(0.175, 0.175, 0.03, 16, 1, true), "#E8EBEF", 0, 1.13),
    part(new T.CylinderGeometry(0.175, 0.175, 0.03, 16, 1, true), "#E8EBEF", 0, 1.27),
    part(new T.CylinderGeometry(0.165, 0.165, 0.04, 16), "#2B2B2B", 0, 1.04),
    part(new T.CylinderGeometry(0.15, 0.15, 0.12, 16), "#34495E", 0, 0.96),
  );
  const hips: THREE.Group[] = [];
  const knees: THREE.Group[] = [];
  const shoulders: THREE.Group[] = [];
  for (const side of [-1, 1]) {
    const hip = new T.Group();
    hip.position.set(side * 0.095, 0.93, 0);
    hip.add(part(new T.CapsuleGeometry(0.065, 0.32, 4, 10), "#34495E", 0, -0.23));
    const knee = new T.Group();
    knee.position.y = -0.47;
    knee.add(
      part(new T.CapsuleGeometry(0.055, 0.32, 4, 10), "#34495E", 0, -0.22),
      part(new T.BoxGeometry(0.11, 0.08, 0.22), "#4A3426", 0, -0.42, -0.03),
      part(new T.BoxGeometry(0.12, 0.02, 0.24), "#1F1A17", 0, -0.46, -0.03),
    );
    hip.add(knee);
    const shoulder = new T.Group();
    shoulder.position.set(side * 0.235, 1.43, 0);
    shoulder.add(
      part(new T.SphereGeometry(0.07, 10, 8), "#F26B1D", 0, 0),
      part(new T.CapsuleGeometry(0.05, 0.2, 4, 10), "#E3ECF7", 0, -0.15),
    );
    const elbow = new T.Group();
    elbow.position.y = -0.3;
    elbow.rotation.x = side > 0 ? -0.5 : -0.12;
    elbow.add(
      part(new T.CapsuleGeometry(0.045, 0.2, 4, 10), skin, 0, -0.13),
      part(new T.SphereGeometry(0.05, 10, 8), skin, 0, -0.28),
    );
    if (side > 0) {
      const roll = part(new T.CylinderGeometry(0.035, 0.035, 0.5, 12), "#9CC4EC", 0, -0.28);
      roll.rotation.z = 0.9;
      elbow.add(roll);
    }
    shoulder.add(elbow);
    body.add(hip, shoulder);
    hips.push(hip);
    knees.push(knee);
    shoulders.push(shoulder);
  }
  root.scale.setScalar(0.96);
  return { root, body, hips, knees, shoulders };
}

function freeTree(root: THREE.Object3D): void {
  root.traverse((o) => (o as THREE.Mesh).geometry?.dispose());
}

export function createWalker(ctx: WalkerContext): Walker {
  const T = ctx.THREE;
  const S = ctx.state;
  const pad = ctx.$("walkpad");
  padMarkup(pad);
  belowChips(pad, ctx.$("over"));
  const stick = pad.querySelector<HTMLElement>(".wp-stick")!;
  const knobEl = pad.querySelector<HTMLElement>(".wp-knob")!;
  const levelEl = pad.querySelector<HTMLElement>(".wp-level")!;
  const doorButton = pad.querySelector<HTMLButtonElement>(".wp-door")!;
  const button = (key: string) => pad.querySelector<HTMLButtonElement>(`[data-walk=${key}]`)!;

  const w: WalkState & { third: boolean } = { ...walkState(), third: false };
  let active = false;
  let world: WalkWorld | null = null;
  let doors: THREE.Group | null = null;
  let ground: THREE.Mesh | null = null;
  let avatar: Avatar | null = null;
  let prevShow: ArchShow = "all";
  let prevClear: THREE.Color | null = null;
  let prevFov: number | null = null;
  let last = 0;
  let joyId: number | null = null;
  let look: { id: number; x: number; y: number; x0: number; y0: number; at: number } | null = null;
  const ray = new T.Raycaster();

  function knob(x: number, y: number): void {
    knobEl.style.transform = `translate(${x * STICK_TRAVEL}px, ${y * STICK_TRAVEL}px)`;
  }

  function joyAt(event: PointerEvent): void {
    const r = stick.getBoundingClientRect();
    let x = (event.clientX - (r.left + r.width / 2)) / (r.width / 2);
    let y = (event.clientY - (r.top + r.height / 2)) / (r.height / 2);
    const m = Math.hypot(x, y);
    if (m > 1) [x, y] = [x / m, y / m];
    w.joy = { x, y };
    knob(x, y);
  }

  function releaseStick(): void {
    joyId = null;
    w.joy = { x: 0, y: 0 };
    knob(0, 0);
  }

  function place(speed: number): void {
    const bob = w.third || !w.grounded ? 0 : Math.sin(w.bob) * 0.035 * Math.min(1, speed / 1.7);
    const camera = ctx.camera;
    if (avatar) {
      avatar.root.visible = w.third;
      avatar.root.position.set(w.x, w.feet, w.y);
      avatar.root.rotation.y = w.yaw;
      const k = Math.min(1, speed / 1.7);
      const A = 0.5 * k + (w.run ? 0.25 * k : 0);
      for (let i = 0; i < 2; i++) {
        const phase = w.bob + i * Math.PI;
        avatar.hips[i]!.rotation.x = Math.sin(phase) * A;
        avatar.knees[i]!.rotation.x = Math.max(0, -Math.cos(phase)) * A * 1.1;
        avatar.shoulders[i]!.rotation.x = -Math.sin(phase) * A * 0.75;
      }
      avatar.body.position.y = Math.abs(Math.sin(w.bob)) * 0.03 * k;
      avatar.body.rotation.x = w.run ? -0.12 * k : 0;
    }
    if (!w.third) {
      camera.position.set(w.x, w.feet + EYE + bob, w.y);
      camera.rotation.set(w.pitch, w.yaw, 0, "YXZ");
    } else {
      const aim = new T.Vector3(w.x, w.feet + 1.5, w.y);
      const tilt = Math.min(1.1, Math.max(-0.35, 0.42 - w.pitch));
      const back = new T.Vector3(
        Math.sin(w.yaw) * Math.cos(tilt),
        Math.sin(tilt),
        Math.cos(w.yaw) * Math.cos(tilt),
      );
      const eye = aim.clone().add(new T.Vector3(Math.cos(w.yaw) * 0.35, 0, -Math.sin(w.yaw) * 0.35));
      ray.set(eye, back);
      ray.far = 3.6;
      const hit = ray.intersectObjects(ctx.picks(), false)[0];
      const distance = hit ? Math.max(0.5, hit.distance - 0.25) : 3.6;
      camera.position.copy(eye).addScaledVector(back, distance);
      camera.lookAt(eye.x - Math.sin(w.yaw) * 3, w.feet + 1.05 + w.pitch * 2, eye.z - Math.cos(w.yaw) * 3);
    }
    ctx.frame();
  }

  function start(): void {
    if (active) return;
    prevShow = S.show;
    S.walking = true;
    S.show = "all";
    ctx.syncShow();
    ctx.rebuild();
    const p = ctx.project();
    world = prepare(p, T, ctx.mat);
    doors = new T.Group();
    doors.name = WALK_NAMES.doors;
    for (const d of world.doors) {
      poseDoor(d);
      doors.add(d.g);
    }
    ctx.scene.add(doors);
    ground = new T.Mesh(new T.PlaneGeometry(600, 600), ctx.mat(GROUND));
    ground.name = WALK_NAMES.ground;
    ground.rotation.x = -Math.PI / 2;
    ground.position.set(Number(p.LandWidth) / 2 || 0, -0.02, Number(p.LandDepth) / 2 || 0);
    ctx.scene.add(ground);
    avatar = makeAvatar(ctx);
    avatar.root.name = WALK_NAMES.person;
    avatar.root.visible = false;
    ctx.scene.add(avatar.root);
    prevClear = ctx.renderer.getClearColor(new T.Color());
    ctx.renderer.setClearColor(SKY, 1);
    Object.assign(w, placeAtStart(world, S.level), { pitch: -0.05, vy: 0, grounded: true });
    active = true;
    ctx.controls.enabled = false;
    S.autoFit = false;
    prevFov = ctx.camera.fov;
    Object.assign(ctx.camera, { fov: 64, near: 0.05, far: 1500 });
    ctx.camera.updateProjectionMatrix();
    pad.hidden = false;
    ctx.$("vWalk").classList.add("on");
    document.body.classList.add("walking");
    last = performance.now();
    place(0);
    ctx.toast(WALK_TEXTS.hint);
  }

  function stop(): void {
    if (!active) return;
    active = false;
    ctx.controls.enabled = true;
    S.walking = false;
    ctx.camera.fov = prevFov ?? 42;
    ctx.camera.updateProjectionMatrix();
    for (const object of [doors, ground, avatar?.root]) {
      if (!object) continue;
      ctx.scene.remove(object);
      freeTree(object);
    }
    doors = ground = null;
    avatar = null;
    world = null;
    if (prevClear) ctx.renderer.setClearColor(prevClear, 1);
    pad.hidden = true;
    ctx.$("vWalk").classList.remove("on");
    document.body.classList.remove("walking");
    releaseStick();
    look = null;
    S.show = prevShow ?? "all";
    ctx.syncShow();
    ctx.rebuild();
    ctx.fit();
  }

  function tick(): boolean {
    if (!active || !world) return false;
    const now = performance.now();
    const seconds = (now - last) / 1000;
    last = now;
    const speed = advance(world, w, seconds);
    const near = nearDoor(world, w);
    doorButton.hidden = !near;
    if (near) doorButton.textContent = near.target > 0.5 ? WALK_TEXTS.shut : WALK_TEXTS.open;
    const name = levelName(world, w.x, w.y, w.feet);
    if (levelEl.textContent !== name) {
      levelEl.textContent = name;
      levelEl.hidden = name === "";
    }
    place(speed);
    return true;
  }

  // The stick takes its pointer alone.
  stick.addEventListener("pointerdown", (event) => {
    event.stopPropagation();
    joyId = event.pointerId;
    stick.setPointerCapture(event.pointerId);
    joyAt(event);
  });
  stick.addEventListener("pointermove", (event) => {
    if (event.pointerId === joyId) joyAt(event);
  });
  for (const type of ["pointerup", "pointercancel", "lostpointercapture"] as const)
    stick.addEventListener(type, (event) => {
      if (event.pointerId === joyId) releaseStick();
    });

  // Looking around, and a tap that works the door it lands on.
  ctx.canvas.addEventListener("pointerdown", (event) => {
    if (!active || look) return;
    look = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      x0: event.clientX,
      y0: event.clientY,
      at: event.timeStamp,
    };
  });
  ctx.canvas.addEventListener("pointermove", (event) => {
    if (!active || look?.id !== event.pointerId) return;
    w.yaw += -0.0055 * (event.clientX - look.x);
    w.pitch = Math.min(1.25, Math.max(-1.25, w.pitch - 0.0045 * (event.clientY - look.y)));
    look.x = event.clientX;
    look.y = event.clientY;
    place(0);
  });
  const endLook = (event: PointerEvent) => {
    if (look?.id !== event.pointerId) return;
    const tap =
      Math.hypot(event.clientX - look.x0, event.clientY - look.y0) < TAP_PX &&
      event.timeStamp - look.at < TAP_MS;
    look = null;
    if (tap && active && world && doors) tapDoor(event.clientX, event.clientY);
  };
  ctx.canvas.addEventListener("pointerup", endLook);
  ctx.canvas.addEventListener("pointercancel", (event) => {
    if (look?.id === event.pointerId) look = null;
  });

  function tapDoor(clientX: number, clientY: number): void {
    const r = ctx.canvas.getBoundingClientRect();
    const ndc = new T.Vector2(((clientX - r.left) / r.width) * 2 - 1, 1 - ((clientY - r.top) / r.height) * 2);
    ray.setFromCamera(ndc, ctx.camera);
    ray.far = DOOR_REACH;
    const hit = ray.intersectObjects(doors!.children, true)[0];
    const door = hit?.object.userData.door;
    if (door) toggleDoor(door);
  }

  pad.addEventListener("click", (event) => {
    const key = (event.target as Element).closest<HTMLElement>("[data-walk]")?.dataset.walk;
    if (key === "run") {
      w.run = !w.run;
      button("run").classList.toggle("on", w.run);
    } else if (key === "jump") jump(w);
    else if (key === "camera") {
      w.third = !w.third;
      button("camera").classList.toggle("on", w.third);
      place(0);
    } else if (key === "exit") stop();
  });
  doorButton.addEventListener("click", () => {
    const near = world && nearDoor(world, w);
    if (near) toggleDoor(near);
  });

  return {
    start,
    stop,
    tick,
    get active() {
      return active;
    },
  };
}

type ArchShow = WalkerContext["state"]["show"];
