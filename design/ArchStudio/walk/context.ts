/** What the walk-through is handed by the page, and what it gives back. */

import type { byId } from "../../common/page";
import type * as THREE from "../../ProductDesign3D/renderer";
import type { ArchState } from "../arch/state";
import type * as M from "../model";
import type { BimProject } from "../model";

/** The page's side of a walk: the 3D view's objects and the page operations the walker calls. */
export interface WalkerContext {
  /** The 3D library's object kinds: groups, meshes, solids, colours, vectors, the ray caster. */
  THREE: typeof THREE;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  canvas: HTMLCanvasElement;
  controls: THREE.OrbitControls;
  renderer: THREE.WebGLRenderer;
  M: typeof M;
  $: typeof byId;
  mat(key: string): THREE.MeshStandardMaterial;
  toast(text: string): void;
  state: ArchState;
  project(): BimProject;
  /** The view's merged building meshes, for the camera's wall test. */
  picks(): THREE.Mesh[];
  rebuild(): void;
  fit(): void;
  /** One render at the next display frame. */
  frame(): void;
  /** The level-visibility picker set to the state's `show`. */
  syncShow(): void;
}

export interface Walker {
  start(): void;
  stop(): void;
  /** Runs once per display frame of the 3D view; true while walking. */
  tick(): boolean;
  readonly active: boolean;
}
