/** The factory's scope: cached materials, the coursing texture and the mesh-making helpers. */

import type {
  BufferGeometry,
  Group,
  LineBasicMaterial,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Sprite,
  Texture,
} from "three";
import { roundTo } from "../../../common/round";
import type { CanvasFactory, CanvasLike, Context2D, MatOptions, SceneLibrary } from "./types";

/** Texts the scenes write on their labels. */
export const TEXTS = Object.freeze({
  squareMetres: " م²",
  metres: " م",
  curved: " ⌒",
  wall: "جدار ",
  angle: " • زاوية ",
  degree: "°",
});

/** Room floor slab colour by the floor finish of the room type. */
export const FLOOR_COLORS: Readonly<Record<string, string>> = Object.freeze({
  marble: "#EEE9E0",
  porcelain: "#D9CBB4",
  ceramic: "#C9D3D6",
  vinyl: "#CFE0E6",
  epoxy: "#9FA7AD",
  paving: "#C2B49B",
});

/** Block colour by wall unit key. */
export const UNIT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  block20: "#C4C1B9",
  block15: "#C9C6BE",
  insulated: "#B9C3C9",
  redbrick: "#B4583E",
  aac: "#ECEAE4",
  stone: "#D9C8A5",
  mud: "#B99A70",
});

/** A 3D point [x, height, z]. */
export type P3 = [number, number, number];

/** Custom data merged into a mesh. */
export type Pick = Record<string, unknown>;

const MODULUS = 2147483647;

/** A generator of numbers in (0, 1): s ← s × 16807 mod (2³¹ − 1), giving s / (2³¹ − 1). */
export function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % MODULUS;
    return s / MODULUS;
  };
}

export interface Edge {
  x: number;
  y: number;
  /** Bearing of the edge's direction, atan2(dy, dx). */
  angle: number;
  length: number;
}

/**
 * The wall along one side of a rectangle: 0 from (x, y) toward +x, 1 the edge at x + w,
 * 2 the edge at y + d run toward −x, 3 the edge at x run toward −y.
 */
export function rectEdge(rect: { x: number; y: number; w: number; d: number }, side: number): Edge {
  const { x, y, w, d } = rect;
  switch (side) {
    case 1:
      return { x: x + w, y, angle: Math.atan2(d, 0), length: d };
    case 2:
      return { x: x + w, y: y + d, angle: Math.atan2(0, -w), length: w };
    case 3:
      return { x, y: y + d, angle: Math.atan2(-d, 0), length: d };
    default:
      return { x, y, angle: Math.atan2(0, w), length: w };
  }
}

const oneDecimalFormat = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A figure with exactly one decimal (16 → "16.0"). */
export function oneDecimal(value: number): string {
  const rounded = roundTo(Number.isFinite(value) ? value : 0, 1);
  return oneDecimalFormat.format(rounded === 0 ? 0 : rounded);
}

const FONT = "'Segoe UI', Tahoma, sans-serif";
const NO_OPTIONS = "{}";

/** The factory's scope shared by every builder. */
export interface SceneKit {
  readonly lib: SceneLibrary;
  /** The cached plain material of the colour and options. */
  mat(colour: string, options?: MatOptions): MeshStandardMaterial;
  glass(): MeshStandardMaterial;
  /** The cached line material of a colour. */
  lineMat(colour: string): LineBasicMaterial;
  /** The cached coursed wall material of a colour, plain or x-ray. */
  coursedMat(colour: string, xray: boolean): MeshStandardMaterial;
  /** The running-bond picture shared by every coursed material; made on first use. */
  coursingTexture(): Texture;
  box(
    group: Object3D,
    w: number,
    h: number,
    d: number,
    x: number,
    y: number,
    z: number,
    material: MeshStandardMaterial,
    pick?: Pick,
  ): Mesh | undefined;
  /** A box `length` along the plan bearing `angle`, `thick` across it, centred at (x, y, z). */
  turnedBox(
    group: Object3D,
    length: number,
    h: number,
    thick: number,
    x: number,
    y: number,
    z: number,
    angle: number,
    material: MeshStandardMaterial,
  ): Mesh | undefined;
  /** A geometry made once per build under a key and shared by the build's meshes. */
  shared(key: string, make: () => BufferGeometry): BufferGeometry;
  /** Starts a build: the shared geometries of the last build are left to their owner. */
  begin(): void;
  cylinder(
    group: Object3D,
    r: number,
    h: number,
    x: number,
    y: number,
    z: number,
    material: MeshStandardMaterial,
    axis?: "x" | "y" | "z",
    sides?: number,
  ): Mesh;
  run(group: Object3D, a: P3, b: P3, r: number, material: MeshStandardMaterial): void;
  label(title: string, subtitle: string): Sprite;
  tree(group: Object3D, x: number, y: number, z: number, k: number): void;
  group(parent?: Object3D): Group;
  /** Numbers of cached plain, coursed and line materials and textures. */
  cached(): { plain: number; coursed: number; lines: number; textures: number };
  /** Frees and forgets every cached material; the coursing texture stays. */
  dispose(): void;
}

/** The default canvas factory: a page canvas. */
const pageCanvas: CanvasFactory = () =>
  (
    globalThis as unknown as { document: { createElement(tag: "canvas"): CanvasLike } }
  ).document.createElement("canvas");

/** Traces a rounded rectangle on the context. */
function roundedRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/** What the renderer's canvas texture takes; the engine hands it the canvas its factory made. */
type TextureImage = ConstructorParameters<SceneLibrary["CanvasTexture"]>[0];

export function createKit(lib: SceneLibrary, canvasFactory: CanvasFactory = pageCanvas): SceneKit {
  const plain = new Map<string, MeshStandardMaterial>();
  const coursed = new Map<string, MeshStandardMaterial>();
  const lines = new Map<string, LineBasicMaterial>();
  let coursing: Texture | undefined;
  let shapes = new Map<string, BufferGeometry>();

  // Plain boxes, cylinders and crowns of one build scale one unit geometry each; the build's owner
  // frees them with the rest of its geometry.
  const shared: SceneKit["shared"] = (key, make) => {
    let geometry = shapes.get(key);
    if (!geometry) {
      geometry = make();
      shapes.set(key, geometry);
    }
    return geometry;
  };

  const mat = (colour: string, options?: MatOptions): MeshStandardMaterial => {
    const key = colour + (options ? JSON.stringify(options) : NO_OPTIONS);
    let material = plain.get(key);
    if (!material) {
      material = new lib.MeshStandardMaterial({ color: colour, roughness: 0.85, metalness: 0 });
      if (options) {
        if (options.transparent !== undefined) material.transparent = options.transparent;
        if (options.opacity !== undefined) material.opacity = options.opacity;
        if (options.depthWrite !== undefined) material.depthWrite = options.depthWrite;
        if (options.emissive !== undefined) material.emissive.set(options.emissive);
        if (options.emissiveIntensity !== undefined) material.emissiveIntensity = options.emissiveIntensity;
        if (options.roughness !== undefined) material.roughness = options.roughness;
        if (options.metalness !== undefined) material.metalness = options.metalness;
      }
      plain.set(key, material);
    }
    return material;
  };

  const GLASS: MatOptions = Object.freeze({
    transparent: true,
    opacity: 0.38,
    roughness: 0.05,
    metalness: 0.2,
  });

  const coursingTexture = (): Texture => {
    if (coursing) return coursing;
    const canvas = canvasFactory();
    canvas.width = 256;
    canvas.height = 128;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.fillStyle = "#8F8C86";
      ctx.fillRect(0, 0, 256, 128);
      ctx.fillStyle = "#FFFFFF";
      for (const x of [4, 132]) ctx.fillRect(x, 4, 120, 56);
      for (const x of [-60, 68, 196]) ctx.fillRect(x, 68, 120, 56);
    }
    const texture = new lib.CanvasTexture(canvas as unknown as TextureImage);
    texture.wrapS = lib.RepeatWrapping;
    texture.wrapT = lib.RepeatWrapping;
    texture.colorSpace = lib.SRGBColorSpace;
    coursing = texture;
    return texture;
  };

  const coursedMat = (colour: string, xray: boolean): MeshStandardMaterial => {
    const key = xray ? `${colour}:x` : colour;
    let material = coursed.get(key);
    if (!material) {
      material = new lib.MeshStandardMaterial({
        color: colour,
        roughness: 0.92,
        metalness: 0,
        map: coursingTexture(),
      });
      if (xray) {
        material.transparent = true;
        material.opacity = 0.28;
        material.depthWrite = false;
      }
      coursed.set(key, material);
    }
    return material;
  };

  const lineMat = (colour: string): LineBasicMaterial => {
    let material = lines.get(colour);
    if (!material) {
      material = new lib.LineBasicMaterial({ color: colour });
      lines.set(colour, material);
    }
    return material;
  };

  const place = (
    group: Object3D,
    mesh: Mesh,
    x: number,
    y: number,
    z: number,
    cast: boolean,
    receive: boolean,
  ): Mesh => {
    mesh.position.set(x, y, z);
    mesh.castShadow = cast;
    mesh.receiveShadow = receive;
    group.add(mesh);
    return mesh;
  };

  const unitBox = () => new lib.BoxGeometry(1, 1, 1);

  const box: SceneKit["box"] = (group, w, h, d, x, y, z, material, pick) => {
    if (!(w > 0.001 && h > 0.001 && d > 0.001)) return undefined;
    const mesh = new lib.Mesh(shared("box", unitBox), material);
    mesh.scale.set(w, h, d);
    if (pick) Object.assign(mesh.userData, pick);
    return place(group, mesh, x, y, z, true, true);
  };

  const turnedBox: SceneKit["turnedBox"] = (group, length, h, thick, x, y, z, angle, material) => {
    const mesh = box(group, length, h, thick, x, y, z, material);
    if (mesh) mesh.rotation.y = -angle;
    return mesh;
  };

  const cylinder: SceneKit["cylinder"] = (group, r, h, x, y, z, material, axis = "y", sides = 10) => {
    const mesh = new lib.Mesh(
      shared(`cylinder${sides}`, () => new lib.CylinderGeometry(1, 1, 1, sides)),
      material,
    );
    mesh.scale.set(r, h, r);
    if (axis === "x") mesh.rotation.z = Math.PI / 2;
    else if (axis === "z") mesh.rotation.x = Math.PI / 2;
    return place(group, mesh, x, y, z, true, false);
  };

  const leg = (group: Object3D, from: P3, to: P3, r: number, material: MeshStandardMaterial) => {
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const dz = to[2] - from[2];
    const length = Math.hypot(dx, dy, dz);
    if (length < 0.02) return;
    const axis = Math.abs(dx) > 0.01 ? "x" : Math.abs(dz) > 0.01 ? "z" : "y";
    cylinder(
      group,
      r,
      length,
      (from[0] + to[0]) / 2,
      (from[1] + to[1]) / 2,
      (from[2] + to[2]) / 2,
      material,
      axis,
      6,
    );
  };

  const run: SceneKit["run"] = (group, a, b, r, material) => {
    const p1: P3 = [b[0], a[1], a[2]];
    const p2: P3 = [b[0], a[1], b[2]];
    leg(group, a, p1, r, material);
    leg(group, p1, p2, r, material);
    leg(group, p2, b, r, material);
  };

  const label: SceneKit["label"] = (title, subtitle) => {
    const canvas = canvasFactory();
    canvas.width = 512;
    canvas.height = 160;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.globalAlpha = 0.88;
      ctx.fillStyle = "#ffffff";
      roundedRect(ctx, 6, 6, 500, 148, 26);
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.direction = "rtl";
      ctx.textAlign = "center";
      ctx.font = `600 52px ${FONT}`;
      ctx.fillStyle = "#20201e";
      ctx.fillText(title, 256, 72);
      ctx.font = `40px ${FONT}`;
      ctx.fillStyle = "#6b6a64";
      ctx.fillText(subtitle, 256, 128);
    }
    const texture = new lib.CanvasTexture(canvas as unknown as TextureImage);
    texture.colorSpace = lib.SRGBColorSpace;
    const material = new lib.SpriteMaterial({
      map: texture,
      transparent: true,
      depthTest: false,
      depthWrite: false,
    });
    const sprite = new lib.Sprite(material);
    sprite.renderOrder = 10;
    return sprite;
  };

  const tree: SceneKit["tree"] = (group, x, y, z, k) => {
    cylinder(group, 0.12 * k, 2.2 * k, x, y + 1.1 * k, z, mat("#6B4A2E"), "y", 6);
    const crown = new lib.Mesh(
      shared("crown", () => new lib.IcosahedronGeometry(1, 0)),
      mat("#4F8A3A"),
    );
    crown.scale.setScalar(1.3 * k);
    place(group, crown, x, y + 2.9 * k, z, true, false);
  };

  return {
    lib,
    mat,
    glass: () => mat("#8FB8C9", GLASS),
    lineMat,
    coursedMat,
    coursingTexture,
    box,
    turnedBox,
    shared,
    begin() {
      shapes = new Map();
    },
    cylinder,
    run,
    label,
    tree,
    group(parent) {
      const group = new lib.Group();
      parent?.add(group);
      return group;
    },
    cached: () => ({
      plain: plain.size,
      coursed: coursed.size,
      lines: lines.size,
      textures: coursing ? 1 : 0,
    }),
    dispose() {
      for (const cache of [plain, coursed, lines]) {
        for (const material of cache.values()) material.dispose();
        cache.clear();
      }
    },
  };
}
