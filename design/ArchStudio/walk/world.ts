/**
 * The world of the walk-through, made once per walk from the project: the collision segments
 * (wall pieces around passage doors, column and furniture edges, the doors' own segments), the doors
 * with their drawn leaves and their motion, the stairs, the upper floors' outlines, the building's
 * outline on the ground, and the person's motion of one frame. Plan metres and heights above zero;
 * in the scene plan x is x, plan y the depth axis z, heights go up y.
 */

import type * as THREE from "three";
import {
  type BimElement,
  type BimLevel,
  type BimProject,
  center,
  inside,
  openingsByHost,
  type Point,
  readElement,
  readLevel,
  shape,
  wallDir,
  wallLength,
} from "../model";

export const EYE = 1.62;
export const RADIUS = 0.27;
export const STEP_UP = 0.45;
export const GRAVITY = 9.8;

const WALK_SPEED = 1.7;
const RUN_SPEED = 4.2;
export const JUMP_SPEED = 4.3;
const MAX_DT = 0.05;
const DOOR_RATE = 1.8;
const NEAR_DOOR = 2.2;
const FENCE = "سور";
const FLOOR_ROLE = "أرضية";
const LEAF_COLOUR = "#8B5E3C";
const HANDLE_COLOUR = "#C9A227";

/** The renderer's object kinds the world draws its doors with. */
export type WalkKinds = Pick<typeof THREE, "Group" | "Mesh" | "BoxGeometry">;

export interface WalkSegment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  r: number;
  z0: number;
  z1: number;
  door?: WalkDoor;
}

export interface DoorLeaf {
  pivot: THREE.Group;
  dir: number;
  width: number;
  home: number;
}

export interface WalkDoor {
  o: BimElement;
  g: THREE.Group;
  leaves: DoorLeaf[];
  kind: string;
  /** +1 when the open leaf stands on the wall's left-hand normal side (the plan's "in"), −1 on the other. */
  swing: number;
  open: number;
  target: number;
  w: number;
  h: number;
  cx: number;
  cy: number;
  z: number;
  /** The wall's direction in plan. */
  u: Point;
}

export interface WalkStair {
  e: BimElement;
  z0: number;
  rise: number;
  poly: Point[];
}

export interface WalkFloor {
  z: number;
  polys: Point[][];
  name: string;
}

export interface WalkWorld {
  segments: WalkSegment[];
  floors: WalkFloor[];
  stairs: WalkStair[];
  doors: WalkDoor[];
  project: BimProject;
  /** The project's levels read as numbers, lowest first. */
  levels: BimLevel[];
  /** The rectangle spanned by the ground walls' ends (fences left out), or null. */
  outline: [number, number, number, number] | null;
}

/** The walls' ends as a rectangle [x0, y0, x1, y1], or null without walls. */
function span(walls: readonly BimElement[]): [number, number, number, number] | null {
  if (walls.length === 0) return null;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const w of walls)
    for (const [x, y] of [
      [w.Ax, w.Ay],
      [w.Bx, w.By],
    ] as const) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  return [x0, y0, x1, y1];
}

const isPassage = (o: BimElement) => o.Type === "door" && o.Sill <= 0.3 && o.OpeningHeight >= 1.7;

function wallSegments(
  kinds: WalkKinds,
  mat: (colour: string) => THREE.Material,
  w: BimElement,
  level: BimLevel,
  top: number,
  hosted: readonly BimElement[],
  world: WalkWorld,
): void {
  const len = wallLength(w);
  if (len < 0.05) return;
  const [ux, uy] = wallDir(w);
  const at = (s: number): Point => [w.Ax + ux * s, w.Ay + uy * s];
  const z0 = level.Elevation;
  const solid = (s0: number, s1: number) => {
    const [a, b] = [at(s0), at(s1)];
    world.segments.push({ ax: a[0], ay: a[1], bx: b[0], by: b[1], r: w.Thickness / 2, z0, z1: top });
  };
  let cur = 0;
  for (const o of hosted) {
    const s0 = Math.max(cur, o.Offset - o.Width / 2);
    const s1 = Math.min(len, o.Offset + o.Width / 2);
    if (s1 <= s0 || !isPassage(o)) continue;
    if (s0 - cur > 0.01) solid(cur, s0);
    const [a, b] = [at(s0), at(s1)];
    const door = makeDoor(kinds, mat, o, w, level, a, b, Math.atan2(uy, ux));
    world.doors.push(door);
    world.segments.push({
      ax: a[0],
      ay: a[1],
      bx: b[0],
      by: b[1],
      r: Math.max(0.03, w.Thickness / 4),
      z0,
      z1: z0 + o.OpeningHeight,
      door,
    });
    cur = s1;
  }
  if (len - cur > 0.01) solid(cur, len);
}

function edges(e: BimElement, z0: number, z1: number, out: WalkSegment[]): void {
  const q = shape(e);
  for (let i = 0; i < q.length; i++) {
    const [a, b] = [q[i]!, q[(i + 1) % q.length]!];
    out.push({ ax: a[0], ay: a[1], bx: b[0], by: b[1], r: 0.02, z0, z1 });
  }
}

function upperFloors(
  elements: readonly BimElement[],
  levels: readonly BimLevel[],
  byId: Map<string, BimLevel>,
) {
  const floors: WalkFloor[] = [];
  for (const level of levels.slice(1)) {
    const polys: Point[][] = [];
    for (const e of elements) {
      const own = byId.get(e.Level);
      if (!own) continue;
      if (e.Type === "slab") {
        const floorSlab = e.Role === FLOOR_ROLE && own.Id === level.Id;
        const roofSlab =
          e.Role !== FLOOR_ROLE && Math.abs(own.Elevation + own.Height - level.Elevation) <= 0.05;
        if (floorSlab || roofSlab) polys.push(shape(e));
      } else if (e.Type === "room" && own.Id === level.Id) polys.push(shape(e));
    }
    const box = span(elements.filter((e) => e.Type === "wall" && e.Level === level.Id));
    if (box && box[2] - box[0] > 0.5 && box[3] - box[1] > 0.5)
      polys.push([
        [box[0], box[1]],
        [box[2], box[1]],
        [box[2], box[3]],
        [box[0], box[3]],
      ]);
    if (polys.length > 0) floors.push({ z: level.Elevation, polys, name: String(level.Name ?? "") });
  }
  return floors;
}

/** The world of the project, its numbers read as the views read them. */
export function prepare(
  project: BimProject,
  kinds: WalkKinds,
  mat: (colour: string) => THREE.Material,
): WalkWorld {
  const levels = project.Levels.map(readLevel).sort((a, b) => a.Elevation - b.Elevation);
  const byId = new Map<string, BimLevel>();
  for (const l of levels) if (!byId.has(l.Id)) byId.set(l.Id, l);
  const elements = project.Elements.map(readElement);
  const read = { ...project, Elements: elements };
  const hosted = openingsByHost(read);
  const world: WalkWorld = {
    segments: [],
    floors: [],
    stairs: [],
    doors: [],
    project,
    levels,
    outline: null,
  };
  for (const e of elements) {
    const level = byId.get(e.Level);
    if (!level) continue;
    const top = level.Elevation + (e.Height ?? level.Height);
    if (e.Type === "wall") wallSegments(kinds, mat, e, level, top, hosted(e).map(readElement), world);
    else if (e.Type === "column") edges(e, level.Elevation, top, world.segments);
    else if (e.Type === "furniture")
      edges(e, level.Elevation, level.Elevation + (e.Height ?? 0.8), world.segments);
    else if (e.Type === "stair")
      world.stairs.push({ e, z0: level.Elevation, rise: level.Height, poly: shape(e) });
  }
  world.floors = upperFloors(elements, levels, byId);
  world.outline = span(
    elements.filter(
      (e) => e.Type === "wall" && e.Kind !== FENCE && (byId.get(e.Level)?.Elevation ?? 1) < 0.3,
    ),
  );
  return world;
}

/** A door that opens, with its drawn leaves in a group at the gap's middle. */
export function makeDoor(
  kinds: WalkKinds,
  mat: (colour: string) => THREE.Material,
  o: BimElement,
  _wall: BimElement,
  level: BimLevel,
  a: Point,
  b: Point,
  angle: number,
): WalkDoor {
  const w = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const h = Math.min(o.OpeningHeight, level.Height);
  const colour = typeof o.Color === "string" && o.Color.startsWith("#") ? o.Color : LEAF_COLOUR;
  const kind = typeof o.Opening === "string" && o.Opening !== "" ? o.Opening : "single";
  const g = new kinds.Group();
  g.position.set((a[0] + b[0]) / 2, level.Elevation + Math.max(0, o.Sill), (a[1] + b[1]) / 2);
  // The group's own x runs along the wall (plan u), its own z along the left-hand normal n.
  g.rotation.y = -angle;
  const door: WalkDoor = {
    o,
    g,
    leaves: [],
    kind,
    swing: o.Swing === "out" ? -1 : 1,
    open: 0,
    target: 0,
    w,
    h,
    cx: (a[0] + b[0]) / 2,
    cy: (a[1] + b[1]) / 2,
    z: level.Elevation,
    u: [Math.cos(angle), Math.sin(angle)],
  };
  const leaf = (width: number, home: number, dir: number) => {
    const pivot = new kinds.Group();
    pivot.position.x = home;
    const panel = new kinds.Mesh(new kinds.BoxGeometry(width, h, 0.045), mat(colour));
    panel.position.set((dir * width) / 2, h / 2, 0);
    const handle = new kinds.Mesh(new kinds.BoxGeometry(0.03, 0.03, 0.045 + 0.08), mat(HANDLE_COLOUR));
    handle.position.set(dir * (width - 0.08), 1.0, 0);
    for (const part of [panel, handle]) {
      part.userData.door = door;
      pivot.add(part);
    }
    g.add(pivot);
    door.leaves.push({ pivot, dir, width, home });
  };
  if (kind === "double" || kind === "folding") {
    leaf(w / 2, -w / 2, 1);
    leaf(w / 2, w / 2, -1);
  } else if (kind === "garage") leaf(w, -w / 2, 1);
  else if (o.Hand === "right") leaf(w, w / 2, -1);
  else leaf(w, -w / 2, 1);
  poseDoor(door);
  return door;
}

/** Sets the leaves for the door's `open`. */
export function poseDoor(d: WalkDoor): void {
  const k = d.open;
  for (const leaf of d.leaves) {
    const { pivot } = leaf;
    pivot.rotation.y = 0;
    pivot.scale.y = 1;
    pivot.position.set(leaf.home, 0, 0);
    if (d.kind === "sliding" || d.kind === "pocket")
      pivot.position.x = leaf.home - leaf.dir * 0.92 * leaf.width * k;
    else if (d.kind === "garage") {
      pivot.position.y = 0.95 * d.h * k;
      // the group's +z is the plan's left-hand normal n: the strip moves to its −n side
      pivot.position.z = -0.02 * k;
      pivot.scale.y = 1 - 0.9 * k;
    } else {
      // In the group's frame (x along u, z along n) a turn φ about y takes x to (cos φ, −sin φ):
      // the leaf then points along dir·cos t·u + swing·sin t·n.
      const t = (k * Math.PI) / 2;
      pivot.rotation.y = Math.atan2(-d.swing * leaf.dir * Math.sin(t), Math.cos(t));
    }
  }
}

export function toggleDoor(d: WalkDoor): void {
  d.target = d.target > 0.5 ? 0 : 1;
}

/** Every door a step of `dt` seconds towards its target. */
export function moveDoors(world: WalkWorld, dt: number): void {
  for (const d of world.doors) {
    if (d.open === d.target) continue;
    const step = Math.min(Math.abs(d.target - d.open), DOOR_RATE * dt);
    d.open += Math.sign(d.target - d.open) * step;
    poseDoor(d);
  }
}

/** The stair's height under a point, or undefined off the stair. */
export function stairHeight(s: WalkStair, x: number, y: number): number | undefined {
  if (!inside(s.poly, x, y)) return undefined;
  const [cx, cy] = center(s.e);
  const a = -(s.e.Rotation * Math.PI) / 180;
  const ly = (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a) + cy - s.e.Y;
  const share = Math.min(1, Math.max(0, ly / Math.max(0.5, s.e.Length)));
  return s.z0 + s.rise * share;
}

/** The highest surface at (x, y) not more than `STEP_UP` above the feet; a stair opens the floor it climbs to. */
export function floorAt(world: WalkWorld, x: number, y: number, feet: number): number {
  let best = 0;
  const under: WalkStair[] = [];
  for (const s of world.stairs) {
    const h = stairHeight(s, x, y);
    if (h === undefined) continue;
    under.push(s);
    if (h <= feet + STEP_UP && h > best) best = h;
  }
  for (const f of world.floors) {
    if (f.z > feet + STEP_UP || f.z <= best) continue;
    if (under.some((s) => Math.abs(s.z0 + s.rise - f.z) <= 0.05)) continue;
    if (f.polys.some((q) => inside(q, x, y))) best = f.z;
  }
  return best;
}

/** Whether a point lies strictly inside the ground walls' rectangle (fences left out). */
export function insideAnyBuilding(world: WalkWorld, x: number, y: number): boolean {
  const o = world.outline;
  return o !== null && x > o[0] && x < o[2] && y > o[1] && y < o[3];
}

/** Pushes the body out of every segment in its way at its feet, three passes. */
export function collide(world: WalkWorld, body: { x: number; y: number; feet: number }): void {
  const knee = body.feet + 0.5;
  for (let pass = 0; pass < 3; pass++)
    for (const s of world.segments) {
      if (knee < s.z0 || body.feet + 0.1 > s.z1 || (s.door && s.door.open > 0.55)) continue;
      const ex = s.bx - s.ax;
      const ey = s.by - s.ay;
      const ll = ex * ex + ey * ey;
      const t = ll > 0 ? Math.min(1, Math.max(0, ((body.x - s.ax) * ex + (body.y - s.ay) * ey) / ll)) : 0;
      const px = s.ax + ex * t;
      const py = s.ay + ey * t;
      const d = Math.hypot(body.x - px, body.y - py);
      const min = RADIUS + s.r;
      if (d >= min) continue;
      let [dx, dy] = d < 1e-6 ? [-ey, ex] : [(body.x - px) / d, (body.y - py) / d];
      if (d < 1e-6) {
        const len = Math.sqrt(ll) || 1;
        dx /= len;
        dy /= len;
      }
      body.x += dx * (min - d);
      body.y += dy * (min - d);
    }
}

/** What the motion of one frame reads and writes of the walker. */
export interface WalkState {
  x: number;
  y: number;
  feet: number;
  vy: number;
  grounded: boolean;
  yaw: number;
  pitch: number;
  run: boolean;
  joy: { x: number; y: number };
  bob: number;
}

export function walkState(): WalkState {
  return {
    x: 0,
    y: 0,
    feet: 0,
    vy: 0,
    grounded: true,
    yaw: 0,
    pitch: 0,
    run: false,
    joy: { x: 0, y: 0 },
    bob: 0,
  };
}

/**
 * One frame of motion: the stick moves the person (sliding along what he meets), the floor carries
 * or drops him, the doors move. Returns the walking speed (0 while the stick rests).
 */
export function advance(world: WalkWorld, s: WalkState, seconds: number): number {
  const dt = Math.min(MAX_DT, Math.max(0, seconds));
  const mag = Math.min(1, Math.hypot(s.joy.x, s.joy.y));
  let speed = 0;
  if (mag > 0.05) {
    speed = (s.run ? RUN_SPEED : WALK_SPEED) * mag;
    const len = Math.hypot(s.joy.x, s.joy.y);
    const ahead = -s.joy.y / len;
    const right = s.joy.x / len;
    const [fx, fy] = [-Math.sin(s.yaw), -Math.cos(s.yaw)];
    const [rx, ry] = [Math.cos(s.yaw), -Math.sin(s.yaw)];
    s.x += (fx * ahead + rx * right) * speed * dt;
    s.y += (fy * ahead + ry * right) * speed * dt;
    collide(world, s);
    s.bob += speed * dt * 5.2;
  }
  const floor = floorAt(world, s.x, s.y, s.feet);
  if (s.grounded && floor >= s.feet - 0.25) {
    s.feet = floor;
    s.vy = 0;
  } else {
    s.vy -= GRAVITY * dt;
    s.feet += s.vy * dt;
    s.grounded = false;
    if (s.feet <= floor) {
      s.feet = floor;
      s.vy = 0;
      s.grounded = true;
    }
  }
  moveDoors(world, dt);
  return speed;
}

/** A jump from the ground; nothing in the air. */
export function jump(s: WalkState): void {
  if (!s.grounded) return;
  s.vy = JUMP_SPEED;
  s.grounded = false;
}

/** The nearest door within 2.2 m on the walker's own height (1.2 m), or undefined. */
export function nearDoor(world: WalkWorld, s: WalkState): WalkDoor | undefined {
  let best: WalkDoor | undefined;
  let bestD = NEAR_DOOR;
  for (const d of world.doors) {
    const dist = Math.hypot(d.cx - s.x, d.cy - s.y);
    if (dist < bestD && Math.abs(d.z - s.feet) <= 1.2) {
      best = d;
      bestD = dist;
    }
  }
  return best;
}

const MAIN_ROOMS = new Set(["صالة", "مجلس"]);

/** Where a walk starts: 5 m outside the widest outer door facing it, else in the level's main room. */
export function placeAtStart(
  world: WalkWorld,
  levelId: string,
): { x: number; y: number; yaw: number; feet: number } {
  const p = world.project;
  const ground = world.levels[0];
  const current = world.levels.find((l) => l.Id === levelId) ?? ground;
  const o = world.outline;
  const middle: Point = o
    ? [(o[0] + o[2]) / 2, (o[1] + o[3]) / 2]
    : [Number(p.LandWidth) / 2 || 15, Number(p.LandDepth) / 2 || 10];
  let start: { x: number; y: number; yaw: number } | null = null;
  if (ground && current && current.Id === ground.Id) {
    // the elements by id, gathered once: the first of an id, as a search would find it
    const byId = new Map<string, BimElement>();
    for (const e of p.Elements) if (!byId.has(e.Id)) byId.set(e.Id, e);
    let widest = -Infinity;
    for (const d of world.doors) {
      if (d.o.Level !== ground.Id || d.z !== ground.Elevation) continue;
      const host = byId.get(d.o.Host);
      if (!host || host.Kind === FENCE) continue;
      const [ux, uy] = wallDir(readElement(host));
      const [nx, ny] = [-uy, ux];
      const side = Math.sign((d.cx - middle[0]) * nx + (d.cy - middle[1]) * ny) || 1;
      const [x, y] = [d.cx + 5 * side * nx, d.cy + 5 * side * ny];
      if (insideAnyBuilding(world, x, y) || d.w <= widest) continue;
      widest = d.w;
      start = { x, y, yaw: Math.atan2(-(d.cx - x), -(d.cy - y)) };
    }
  }
  if (!start) {
    const rooms = p.Elements.filter((e) => e.Type === "room" && e.Level === current?.Id).map(readElement);
    const room = rooms.find((r) => MAIN_ROOMS.has(r.Use)) ?? rooms[0];
    const [x, y] = room ? center(room) : middle;
    start = { x, y, yaw: 0 };
  }
  return { ...start, feet: floorAt(world, start.x, start.y, (current?.Elevation ?? 0) + 0.1) };
}

export const OUTSIDE = "خارج المبنى";

/** The name of the level the feet stand on, or "خارج المبنى" on the ground outside the walls. */
export function levelName(world: WalkWorld, x: number, y: number, feet: number): string {
  if (feet < 0.3 && !insideAnyBuilding(world, x, y)) return OUTSIDE;
  let found: BimLevel | undefined;
  for (const l of world.levels) if (l.Elevation > -1 && l.Elevation <= feet + 0.3) found = l;
  return found ? String(found.Name ?? "") : "";
}
