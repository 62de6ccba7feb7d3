// Where the camera, the ground and the key light go for a product's box, as plain numbers.

export interface Vec {
  x: number;
  y: number;
  z: number;
}

export interface Bounds {
  min: Vec;
  max: Vec;
}

export interface View {
  yaw: number;
  pitch: number;
}

/** The box shown when a product has no geometry. */
export const UNIT_BOUNDS: Bounds = { min: { x: -1, y: -1, z: -1 }, max: { x: 1, y: 1, z: 1 } };
export const START_VIEW: View = { yaw: 30, pitch: -20 };
/** Half the camera's vertical field of view of 35°. */
const HALF_FOV = (17.5 * Math.PI) / 180;
const MIN_ELEVATION = 8;

const degrees = (value: number) => (value * Math.PI) / 180;

/** A box with room in it, or the unit box for an empty or broken one. */
export function productBounds(box: Bounds): Bounds {
  const finite = [box.min, box.max].every((v) => [v.x, v.y, v.z].every(Number.isFinite));
  const empty = box.max.x < box.min.x || box.max.y < box.min.y || box.max.z < box.min.z;
  return finite && !empty ? box : UNIT_BOUNDS;
}

export function centreOf(box: Bounds): Vec {
  return {
    x: (box.min.x + box.max.x) / 2,
    y: (box.min.y + box.max.y) / 2,
    z: (box.min.z + box.max.z) / 2,
  };
}

/** Half the box's diagonal, never below 0.1. */
export function boundsRadius(box: Bounds): number {
  const dx = box.max.x - box.min.x;
  const dy = box.max.y - box.min.y;
  const dz = box.max.z - box.min.z;
  return Math.max(Math.hypot(dx, dy, dz) / 2, 0.1);
}

/** A view record's yaw and pitch in degrees; a missing or broken one counts as 0. */
export function readView(value: unknown): View {
  const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const angle = (field: unknown) => (typeof field === "number" && Number.isFinite(field) ? field : 0);
  return { yaw: angle(record.yaw), pitch: angle(record.pitch) };
}

export interface CameraPlacement {
  position: Vec;
  target: Vec;
  near: number;
  far: number;
}

/** The camera at the designer's view of `bounds`: from the −Z side at yaw 0, always above the product. */
export function cameraPlacement(bounds: Bounds, view: View): CameraPlacement {
  const c = centreOf(bounds);
  const distance = (boundsRadius(bounds) / Math.sin(HALF_FOV)) * 1.12;
  const yaw = degrees(view.yaw);
  const elevation = degrees(Math.max(Math.abs(view.pitch), MIN_ELEVATION));
  const dir = {
    x: -Math.cos(elevation) * Math.sin(yaw),
    y: Math.sin(elevation),
    z: -Math.cos(elevation) * Math.cos(yaw),
  };
  return {
    position: { x: c.x + distance * dir.x, y: c.y + distance * dir.y, z: c.z + distance * dir.z },
    target: c,
    near: Math.max(0.01, distance / 200),
    far: 50 * distance,
  };
}

export interface GroundAndKey {
  ground: { position: Vec; size: number };
  key: { position: Vec; target: Vec; extent: number; near: number; far: number };
}

/** The shadow ground under the product and the key light above it, for `bounds`. */
export function groundAndKey(bounds: Bounds): GroundAndKey {
  const r = boundsRadius(bounds);
  const c = centreOf(bounds);
  const ground = { x: c.x, y: bounds.min.y - 0.001, z: c.z };
  return {
    ground: { position: ground, size: 12 * r },
    key: {
      position: { x: ground.x - 1.4 * r, y: bounds.max.y + 3 * r, z: ground.z - 2.2 * r },
      target: c,
      extent: 2.5 * r,
      near: 0.1,
      far: 12 * r,
    },
  };
}
