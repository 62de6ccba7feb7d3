/*
 * Checks how loose host records become complete material and light settings, and how numbers are
 * limited on the way. Records go in with missing, wrong or extreme fields, and the results are
 * compared with worked values. Most comparisons use toMatchObject, which looks only at the fields
 * listed, so a field that must be absent needs its own check. The clamp table covers the
 * conversion on which many of the material limits rest.
 */
import { describe, expect, it } from "vitest";
import { clamp, lightParams, materialParams, PRESETS } from "./materials";

describe("materialParams", () => {
  // With no record each field falls back separately: a missing roughness is not a finite number
  // and gives its minimum 0.02, while a missing specular counts as 0.5 and is doubled to 1.
  it("gives a node without an entry the plain defaults", () => {
    expect(materialParams(undefined)).toMatchObject({
      color: "#18B8A6",
      metalness: 0,
      roughness: 0.02,
      ior: 1.45,
      specularIntensity: 1,
      opacity: 1,
      transparent: false,
      transmission: 0,
    });
    expect(materialParams(undefined).emissive).toBeUndefined();
  });

  // A preset's value wins over the record, so Gold stays at metalness 1; OpaquePlastic sets no
  // metalness, so the asked 0.7 passes. "toString" exists on every plain object but is not an own
  // key of PRESETS, hence no preset. Opacity 0.999 sits exactly on the limit and is still opaque.
  // An ior of 0 counts as not given, whereas 3 is held at 2.33.
  it.each([
    ["Gold with metallic 0", { preset: "Gold", metallic: 0 }, { metalness: 1, roughness: 0.24 }],
    [
      "OpaquePlastic with metallic 0.7",
      { preset: "OpaquePlastic", metallic: 0.7 },
      { metalness: 0.7, roughness: 0.42, clearcoat: 0.1 },
    ],
    ["an unknown preset", { preset: "toString", roughness: 0.5 }, { roughness: 0.5, clearcoat: 0 }],
    ["opacity 0.5", { opacity: 0.5 }, { opacity: 0.5, transparent: true }],
    ["opacity 0.999", { opacity: 0.999 }, { opacity: 0.999, transparent: false }],
    ["opacity that is not a number", { opacity: "x" }, { opacity: 0.02, transparent: true }],
    ["ior 3", { ior: 3 }, { ior: 2.33 }],
    ["ior 0", { ior: 0 }, { ior: 1.45 }],
    ["specular 0.2", { specular: 0.2 }, { specularIntensity: 0.4 }],
  ])("%s", (_, spec, expected) => {
    expect(materialParams(spec)).toMatchObject(expected);
  });

  it("glows at most at 20", () => {
    expect(materialParams({ color: "#112233", emission: 35 }).emissive).toEqual({
      color: "#112233",
      intensity: 20,
    });
    expect(materialParams({ emission: -1 }).emissive).toBeUndefined();
  });

  // White mixed with 15 % red leaves green and blue at 255 × 0.85 ≈ 217, which is d9; with 60 %
  // they fall to 102, which is 66. The volume keeps the undiluted red.
  it("keeps a faint tint in glass: 15 % for clear glass, 60 % and a red volume for coloured glass", () => {
    const clear = materialParams({ preset: "ClearGlass", color: "#ff0000" });
    expect(clear).toMatchObject({ color: "#ffd9d9", transmission: 1, specularIntensity: 1, ior: 1.52 });
    expect(clear.attenuation).toBeUndefined();
    const coloured = materialParams({ preset: "ColoredGlass", color: "#ff0000" });
    expect(coloured).toMatchObject({ color: "#ff6666", attenuation: { color: "#ff0000", distance: 1.2 } });
  });

  it("has the 22 presets", () => {
    expect(Object.keys(PRESETS)).toHaveLength(22);
  });
});

describe("clamp", () => {
  // Infinity gives the minimum, not the maximum, because it is refused as not finite before the
  // limits apply.
  it.each([
    [0.5, 0, 1, 0.5],
    ["0.5", 0, 1, 0.5],
    [undefined, 0.02, 1, 0.02],
    [Number.NaN, 0, 1, 0],
    [Number.POSITIVE_INFINITY, 0, 1, 0],
    [7, 0, 1, 1],
  ])("clamp(%s, %s, %s) = %s", (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe("lightParams", () => {
  // Power is divided by 400 and held at 12, so 10000 gives 12 instead of 25. A sun takes 0.3 of
  // that after the cap, hence 3.6, compared loosely for floating-point error. A softness of 0
  // counts as given and does not fall back to 0.5.
  it.each([
    ["a point light of power 400", { power: 400 }, { kind: "point", intensity: 1 }],
    ["a sun of power 400", { type: "Sun", power: 400 }, { kind: "sun", intensity: 0.3 }],
    ["power 10000", { power: 10000 }, { intensity: 12 }],
    ["a sun of power 10000", { type: "Sun", power: 10000 }, { intensity: expect.closeTo(3.6, 9) }],
    ["a negative power", { power: -5 }, { intensity: 0 }],
    ["a spot without angle", { type: "Spot", power: 400 }, { kind: "spot", angle: 45, penumbra: 0.5 }],
    ["a hard spot", { type: "Spot", angle: 20, softness: 0 }, { angle: 20, penumbra: 0 }],
  ])("%s", (_, light, expected) => {
    expect(lightParams(light)).toMatchObject(expected);
  });

  it("reads colour and position with their defaults", () => {
    expect(lightParams({ color: "nope", x: 2, y: "z" })).toMatchObject({
      color: "#ffffff",
      position: { x: 2, y: 0, z: 0 },
    });
  });
});
