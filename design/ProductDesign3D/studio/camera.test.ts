/*
 * Checks the plain-number placement of camera, ground and key light against values worked out by
 * hand. Most cases use the unit box, whose centre is the origin, so a camera position is also its
 * offset from the target and its length is the distance. The remaining cases feed in an empty, a
 * tiny and an off-centre box.
 */
import { describe, expect, it } from "vitest";
import {
  boundsRadius,
  cameraPlacement,
  groundAndKey,
  productBounds,
  START_VIEW,
  UNIT_BOUNDS,
} from "./camera";

const box = (min: number, max: number) => ({
  min: { x: min, y: min, z: min },
  max: { x: max, y: max, z: max },
});

describe("cameraPlacement", () => {
  it("puts the start view on the −Z side, lifted, at 3.72 r", () => {
    const place = cameraPlacement(UNIT_BOUNDS, START_VIEW);
    const r = Math.sqrt(3);
    const d = Math.hypot(place.position.x, place.position.y, place.position.z);
    // 1.12 / sin 17.5° ≈ 3.72, so with r = √3 the distance d is about 6.45.
    expect(d / r).toBeCloseTo(1.12 / Math.sin((17.5 * Math.PI) / 180), 6);
    // Yaw 30 and pitch −20 give an elevation of 20°, so x is −cos 20° · sin 30° ≈ −0.47.
    expect(place.position.x / d).toBeCloseTo(-0.47, 2);
    expect(place.position.y / d).toBeCloseTo(0.34, 2);
    expect(place.position.z / d).toBeCloseTo(-0.81, 2);
    expect(place.near).toBeCloseTo(d / 200, 9);
    expect(place.far).toBeCloseTo(50 * d, 9);
  });

  // The sign of the pitch is dropped before the 8° minimum applies: −5 becomes 5, then 8, while
  // −40 becomes 40.
  it.each([
    ["pitch −5 lifts to 8°", { yaw: 0, pitch: -5 }, 8],
    ["pitch 40", { yaw: 0, pitch: 40 }, 40],
    ["pitch −40", { yaw: 0, pitch: -40 }, 40],
  ])("%s", (_, view, elevation) => {
    const place = cameraPlacement(UNIT_BOUNDS, view);
    const d = Math.hypot(place.position.x, place.position.y, place.position.z);
    expect((Math.asin(place.position.y / d) * 180) / Math.PI).toBeCloseTo(elevation, 6);
    expect(place.position.z).toBeLessThan(0);
  });
});

describe("bounds", () => {
  it("takes the unit box for an empty product: r = √3", () => {
    const empty = {
      min: { x: Infinity, y: Infinity, z: Infinity },
      max: { x: -Infinity, y: -Infinity, z: -Infinity },
    };
    expect(boundsRadius(productBounds(empty))).toBeCloseTo(Math.sqrt(3), 9);
  });

  it("never lets the radius fall below 0.1", () => {
    // Half the diagonal here is about 0.0009, so the floor decides.
    expect(boundsRadius(box(0, 0.001))).toBe(0.1);
  });

  it("lays the ground under the box and the key light above it", () => {
    // The centre is 1 on each axis, which shows whether offsets start from the centre or from the
    // box's faces: the key's height is 2 + 3√3 ≈ 7.2.
    const { ground, key } = groundAndKey(box(0, 2));
    const r = Math.sqrt(3);
    expect(ground.position).toEqual({ x: 1, y: -0.001, z: 1 });
    expect(ground.size).toBeCloseTo(12 * r, 9);
    expect(key.position.x).toBeCloseTo(1 - 1.4 * r, 9);
    expect(key.position.y).toBeCloseTo(2 + 3 * r, 9);
    expect(key.position.z).toBeCloseTo(1 - 2.2 * r, 9);
    expect(key.far).toBeCloseTo(12 * r, 9);
  });
});
