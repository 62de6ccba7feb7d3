/** Records of the 3D scene builder. */

import type * as THREE from "three";

/** The parts of the 3D library the builders use; the page hands in the library itself. */
export type SceneLibrary = Pick<
  typeof THREE,
  | "BoxGeometry"
  | "BufferAttribute"
  | "BufferGeometry"
  | "CanvasTexture"
  | "CylinderGeometry"
  | "DodecahedronGeometry"
  | "ExtrudeGeometry"
  | "Float32BufferAttribute"
  | "Group"
  | "IcosahedronGeometry"
  | "InstancedMesh"
  | "LineBasicMaterial"
  | "LineSegments"
  | "Matrix4"
  | "Mesh"
  | "MeshStandardMaterial"
  | "QuadraticBezierCurve3"
  | "RepeatWrapping"
  | "SRGBColorSpace"
  | "Shape"
  | "SphereGeometry"
  | "Sprite"
  | "SpriteMaterial"
  | "TubeGeometry"
  | "Vector2"
  | "Vector3"
>;

/** The 2D drawing calls the labels and the coursing picture make. */
export interface Context2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  direction: string;
  globalAlpha: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** A small 2D drawing surface: a page canvas, or a stand-in in tests. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: "2d"): Context2D | null;
}

/** Makes a new 2D canvas; the page's default is `document.createElement("canvas")`. */
export type CanvasFactory = () => CanvasLike;

/** Options of a cached plain material; written into its key in this order. */
export interface MatOptions {
  transparent?: boolean;
  opacity?: number;
  depthWrite?: boolean;
  emissive?: string;
  emissiveIntensity?: number;
  roughness?: number;
  metalness?: number;
}

export interface SceneLayers {
  walls?: boolean;
  windows?: boolean;
  roof?: boolean;
  structure?: boolean;
  mep?: boolean;
  labels?: boolean;
  blocks?: boolean;
}

/** The selected wall segment of a catalogue building. */
export interface WallSelection {
  type: "wall";
  floor: number;
  wall: number;
  ref?: unknown;
}

/** The selected opening of a catalogue building. */
export interface OpeningSelection {
  type: "opening";
  floor: number;
  room: string;
  index: number;
}

/** View options of a build. */
export interface SceneOptions {
  layers?: SceneLayers;
  xray?: boolean;
  plan?: boolean;
  /** Id of the selected room. */
  selected?: string | null;
  selection?: WallSelection | OpeningSelection | null;
  /** Index of the highest floor shown; absent for all floors. */
  cut?: number | null;
  editing?: boolean;
  cfloor?: number;
}

/** Pick data merged into a mesh's custom data. */
export type SceneHandle =
  | { roomId: string; floor: number }
  | { kind: "wall"; floor: number; wall: number }
  | { kind: "opening"; floor: number; wall: number; room: string; index: number }
  | { kind: "vertex"; floor: number; index: number };

/** What `build` returns. */
export interface SceneBuild {
  group: THREE.Group;
  /** Room floor slabs of a catalogue building; empty for every other kind. */
  pickables: THREE.Mesh[];
  /** What editing grabs; absent for roads, bridges, gardens and cities. */
  handles?: THREE.Mesh[];
  /** Scene position [x, z] of the plan origin (building kinds only). */
  offset?: [number, number];
  center: [number, number, number];
  size: number;
  /** The parts of a building from scratch, each with the key it was built from. */
  parts?: readonly ScenePart[];
}

/** One part of a scene kept between updates while its key is unchanged. */
export interface ScenePart {
  id: string;
  /** What the part was built from, compared by value. */
  key: unknown;
  object: THREE.Object3D;
  handles: THREE.Mesh[];
}

/** A scene brought up to date: the build, the objects it no longer holds and the parts built again. */
export interface SceneUpdate {
  build: SceneBuild;
  /** Left to the caller to free. */
  dropped: THREE.Object3D[];
  /** Ids of the parts built for this update. */
  rebuilt: string[];
}
