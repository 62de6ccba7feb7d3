/*
 * Pins down the scene kit and its two free helpers by exact values: the random sequence, the edges
 * of a rectangle, the material caches, and the meshes and sprites the kit adds to a group. Each
 * kit test makes its own kit, so cache counts start from nothing. Canvases come from a factory
 * handed to the kit; the fixture's canvases record what is drawn on them, which lets pictures be
 * checked as lists of rectangles and texts.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { boxesOf, meshesOf, newKit } from "./fixtures/inspect";
import { createKit, rectEdge, seeded } from "./shared";

describe("seeded", () => {
  test("each draw is s × 16807 mod (2³¹ − 1) over 2³¹ − 1, exactly", () => {
    const draw = seeded(7);
    const first = draw();
    // Exact equality is fair here: the products stay far below 2⁵³, so no digit is lost. 7 × 16807
    // = 117649 is already smaller than the modulus and needs no remainder.
    expect(first).toBe((7 * 16807) / 2147483647);
    expect(draw()).toBe(((7 * 16807 * 16807) % 2147483647) / 2147483647);
  });

  test("a fresh generator of one seed repeats its sequence, and every draw lies in (0, 1)", () => {
    const a = seeded(11);
    const b = seeded(11);
    const drawn = Array.from({ length: 2000 }, () => a());
    expect(Array.from({ length: 2000 }, () => b())).toEqual(drawn);
    // Zero cannot occur: the modulus is prime and divides neither the seed nor the multiplier, so
    // no product leaves a remainder of 0.
    expect(drawn.every((v) => v > 0 && v < 1)).toBe(true);
  });
});

describe("rectEdge", () => {
  // The corners are (1, 2), (5, 2), (5, 5) and (1, 5); sides 0 and 2 take the width of 4, sides 1
  // and 3 the depth of 3.
  const rect = { x: 1, y: 2, w: 4, d: 3 };
  test.each([
    { side: 0, x: 1, y: 2, angle: 0, length: 4 },
    { side: 1, x: 5, y: 2, angle: Math.PI / 2, length: 3 },
    { side: 2, x: 5, y: 5, angle: Math.PI, length: 4 },
    { side: 3, x: 1, y: 5, angle: -Math.PI / 2, length: 3 },
  ])("side $side starts at ($x, $y) with bearing $angle", ({ side, ...edge }) => {
    const e = rectEdge(rect, side);
    expect(e.x).toBeCloseTo(edge.x, 9);
    expect(e.y).toBeCloseTo(edge.y, 9);
    expect(e.angle).toBeCloseTo(edge.angle, 9);
    expect(e.length).toBe(edge.length);
    // Its end is the next corner counter-clockwise.
    const ends = [
      [5, 2],
      [5, 5],
      [1, 5],
      [1, 2],
    ][side]!;
    // Walking the length along the bearing must land on the next side's start. Side 1 goes from
    // (5, 2) by 3 along π/2 to (5, 5), so a wrong sign in an angle shows up here.
    expect(e.x + Math.cos(e.angle) * e.length).toBeCloseTo(ends[0]!, 9);
    expect(e.y + Math.sin(e.angle) * e.length).toBeCloseTo(ends[1]!, 9);
  });
});

describe("material caches", () => {
  test("one plain material per colour text and options written in order", () => {
    const { kit } = newKit();
    const pane = kit.mat("#D97757", { transparent: true, opacity: 0.75 });
    expect(kit.mat("#D97757")).toBe(kit.mat("#D97757"));
    // Empty options count as no options and share the same entry.
    expect(kit.mat("#D97757", {})).toBe(kit.mat("#D97757"));
    expect(kit.mat("#D97757", { transparent: true, opacity: 0.75 })).toBe(pane);
    expect(pane).not.toBe(kit.mat("#D97757"));
    // The cache compares the text, not the colour it stands for, so another letter case makes a
    // second material.
    expect(kit.mat("#d97757")).not.toBe(kit.mat("#D97757"));
    // Options are told apart by the order in which they are written, so callers that want to share
    // a material must write them alike.
    expect(kit.mat("#D97757", { opacity: 0.75, transparent: true })).not.toBe(pane);
    // The four are the bare colour, the pane, the lower-case colour and the pane with its options
    // swapped.
    expect(kit.cached().plain).toBe(4);
  });

  test("a plain material is standard, rough 0.85 and not metallic unless its options say", () => {
    const { kit } = newKit();
    const plain = kit.mat("#112233");
    expect(plain).toBeInstanceOf(THREE.MeshStandardMaterial);
    expect([plain.roughness, plain.metalness, plain.transparent, plain.depthWrite]).toEqual([
      0.85,
      0,
      false,
      true,
    ]);
    const lamp = kit.mat("#FFE9A8", { emissive: "#FFD66B", emissiveIntensity: 0.6 });
    expect(lamp.emissive.getHexString()).toBe("ffd66b");
    expect(lamp.emissiveIntensity).toBe(0.6);
    const see = kit.mat("#112233", { transparent: true, opacity: 0.22, depthWrite: false });
    expect([see.transparent, see.opacity, see.depthWrite]).toEqual([true, 0.22, false]);
    const glass = kit.glass();
    // The glass is shared, so changing it for one window would change it for every user of this
    // kit.
    expect(glass).toBe(kit.glass());
    expect(glass.color.getHexString()).toBe("8fb8c9");
    expect([glass.transparent, glass.opacity, glass.roughness, glass.metalness]).toEqual([
      true,
      0.38,
      0.05,
      0.2,
    ]);
  });

  test("coursed materials: one per colour and x-ray, all on the one coursing texture", () => {
    const { kit, canvases } = newKit();
    const plain = kit.coursedMat("#C4C1B9", false);
    const xray = kit.coursedMat("#C4C1B9", true);
    expect(kit.coursedMat("#C4C1B9", false)).toBe(plain);
    expect(xray).not.toBe(plain);
    expect([plain.roughness, plain.transparent, plain.opacity, plain.depthWrite]).toEqual([
      0.92,
      false,
      1,
      true,
    ]);
    expect([xray.transparent, xray.opacity, xray.depthWrite]).toEqual([true, 0.28, false]);
    // A map is multiplied by the material's colour, so one picture with white blocks serves every
    // wall colour.
    expect(xray.map).toBe(plain.map);
    expect(kit.coursedMat("#B4583E", false).map).toBe(plain.map);
    const texture = plain.map!;
    expect([texture.wrapS, texture.wrapT, texture.colorSpace]).toEqual([
      THREE.RepeatWrapping,
      THREE.RepeatWrapping,
      THREE.SRGBColorSpace,
    ]);
    // Three materials have been made by now, yet the picture was drawn only once.
    expect(canvases).toHaveLength(1);
    const [picture] = canvases;
    expect([picture!.width, picture!.height]).toEqual([256, 128]);
    // The blocks are 120 × 56 in cells of 128 × 64, which leaves the background showing as 8 wide
    // joints. The second row is shifted by half a cell: its blocks at −60 and 196 are 256 apart
    // and each shows 60 inside the picture, so they join into one block when the texture repeats.
    expect(picture!.rects).toEqual([
      [0, 0, 256, 128, "#8F8C86"],
      [4, 4, 120, 56, "#FFFFFF"],
      [132, 4, 120, 56, "#FFFFFF"],
      [-60, 68, 120, 56, "#FFFFFF"],
      [68, 68, 120, 56, "#FFFFFF"],
      [196, 68, 120, 56, "#FFFFFF"],
    ]);
    expect(kit.cached()).toMatchObject({ coursed: 3, textures: 1 });
  });

  test("dispose frees every cached material and empties the caches; the coursing texture stays", () => {
    const { kit } = newKit();
    const plain = kit.mat("#ABCDEF");
    const coursed = kit.coursedMat("#C4C1B9", false);
    const line = kit.lineMat("#E8E4DA");
    const texture = kit.coursingTexture();
    const freed: THREE.EventDispatcher[] = [];
    // The texture is listened to as well, so that its absence from the list below proves it was
    // not freed.
    for (const thing of [plain, coursed, line, texture]) {
      thing.addEventListener("dispose", () => freed.push(thing));
    }
    kit.dispose();
    expect(freed).toEqual([plain, coursed, line]);
    expect(kit.cached()).toEqual({ plain: 0, coursed: 0, lines: 0, textures: 1 });
    // A material held from before the dispose is no longer the kit's; asking again makes a new
    // one.
    expect(kit.mat("#ABCDEF")).not.toBe(plain);
    // New coursed materials pick up the kept texture, which therefore must outlive the materials
    // that were freed.
    expect(kit.coursedMat("#C4C1B9", false).map).toBe(texture);
  });
});

describe("mesh helpers", () => {
  test("box: centred, casting and receiving shadows, pick data merged; nothing at a side of 0.001 or less", () => {
    const { kit } = newKit();
    const group = new THREE.Group();
    const m = kit.mat("#808080");
    const mesh = kit.box(group, 2, 3, 4, 1, 1.5, -2, m, { kind: "wall", floor: 0, wall: 3 })!;
    expect(mesh.userData).toEqual({ kind: "wall", floor: 0, wall: 3 });
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([true, true]);
    const [seen] = boxesOf(group);
    // Centre minus and plus half of each side: 1 ∓ 1, 1.5 ∓ 1.5 and −2 ∓ 2.
    expect(seen).toMatchObject({ min: [0, 0, -4], max: [2, 3, 0] });
    // The limit itself is refused; the zero and negative sides below fail the same way.
    expect(kit.box(group, 0.001, 1, 1, 0, 0, 0, m)).toBeUndefined();
    expect(kit.box(group, 1, 1, 0, 0, 0, 0, m)).toBeUndefined();
    expect(kit.box(group, 1, -2, 1, 0, 0, 0, m)).toBeUndefined();
    // Only the first box is in the group, so a refused box leaves nothing behind.
    expect(group.children).toHaveLength(1);
  });

  test("run: three legs along x, then z, then y; a leg under 0.02 is left out", () => {
    const { kit } = newKit();
    const group = new THREE.Group();
    // The path turns at (4, 3, 0) and (4, 3, 2) before it drops to (4, 1, 2), so the height
    // changes only in the last leg.
    kit.run(group, [0, 3, 0], [4, 1, 2], 0.05, kit.mat("#2F7FD1"));
    // Each leg by its centre and its extent along its own axis.
    const legs = boxesOf(group, true).map((b) => ({
      centre: b.centre,
      size: b.size.map((v) => Math.round(v * 1e3) / 1e3),
    }));
    expect(legs.map((l) => l.centre)).toEqual([
      [2, 3, 0],
      [4, 3, 1],
      [4, 2, 2],
    ]);
    expect([legs[0]!.size[0], legs[1]!.size[2], legs[2]!.size[1]]).toEqual([4, 2, 2]);
    const short = new THREE.Group();
    // The x leg is 0.01 and the y leg 0, both under the limit, which leaves the z leg of 5 alone.
    kit.run(short, [0, 0, 0], [0.01, 0, 5], 0.05, kit.mat("#2F7FD1"));
    expect(meshesOf(short)).toHaveLength(1);
    expect((meshesOf(short)[0]!.geometry as THREE.CylinderGeometry).parameters.radialSegments).toBe(6);
  });

  test("label: a 512 × 160 card, white at 0.88, title and subtitle centred right to left, drawn over all", () => {
    const { kit, canvases } = newKit();
    const sprite = kit.label("مجلس", "16.0 م²");
    const [card] = canvases;
    expect([card!.width, card!.height]).toEqual([512, 160]);
    expect(card!.fills).toEqual([{ colour: "#ffffff", alpha: 0.88 }]);
    expect(card!.texts).toEqual([
      {
        text: "مجلس",
        x: 256,
        y: 72,
        font: "600 52px 'Segoe UI', Tahoma, sans-serif",
        direction: "rtl",
        align: "center",
        colour: "#20201e",
      },
      {
        text: "16.0 م²",
        x: 256,
        y: 128,
        font: "40px 'Segoe UI', Tahoma, sans-serif",
        direction: "rtl",
        align: "center",
        colour: "#6b6a64",
      },
    ]);
    const material = sprite.material;
    // Without the depth test, walls in front do not hide the label; the render order of 10 draws
    // it after objects of a lower order, which would otherwise paint over it.
    expect([material.transparent, material.depthTest, material.depthWrite, sprite.renderOrder]).toEqual([
      true,
      false,
      false,
      10,
    ]);
    expect((material.map as THREE.CanvasTexture).image).toBe(card);
    // Labels are not cached: each owns its texture and material.
    expect(kit.label("a", "b").material).not.toBe(material);
  });

  test("without a 2D context labels and the coursing texture are still made", () => {
    // This factory's canvases give no context, so drawing has to be skipped without an error while
    // the sprite and the texture are still returned.
    const kit = createKit(THREE, () => ({ width: 0, height: 0, getContext: () => null }));
    expect(kit.label("x", "y").isSprite).toBe(true);
    expect(kit.coursedMat("#C4C1B9", false).map).toBeInstanceOf(THREE.CanvasTexture);
  });

  test("tree of scale k: trunk 2.2k long centred 1.1k up, crown of radius 1.3k centred 2.9k up", () => {
    const { kit } = newKit();
    const group = new THREE.Group();
    // With k = 2 and the ground at 0.5, the trunk is 4.4 long and centred 2.2 up, so it spans 0.5
    // to 4.9. The crown is centred 5.8 up with a radius of 2.6, so its lower part overlaps the
    // trunk's top.
    kit.tree(group, 3, 0.5, 4, 2);
    const [trunk, crown] = meshesOf(group);
    // The precise mode measures the transformed vertices themselves, so the scale put on the mesh
    // is part of the result.
    const tb = new THREE.Box3().setFromObject(trunk!, true);
    expect(tb.min.y).toBeCloseTo(0.5, 9);
    expect(tb.max.y).toBeCloseTo(0.5 + 4.4, 9);
    expect(trunk!.scale.x).toBeCloseTo(0.24, 9);
    expect((trunk!.geometry as THREE.CylinderGeometry).parameters.radialSegments).toBe(6);
    expect((trunk!.material as THREE.MeshStandardMaterial).color.getHexString()).toBe("6b4a2e");
    const cb = new THREE.Box3().setFromObject(crown!, true);
    expect(cb.getCenter(new THREE.Vector3()).y).toBeCloseTo(0.5 + 5.8, 6);
    expect(crown!.position.y).toBe(0.5 + 5.8);
    expect(crown!.scale.x).toBeCloseTo(2.6, 9);
    expect((crown!.material as THREE.MeshStandardMaterial).color.getHexString()).toBe("4f8a3a");
    expect([trunk!.castShadow, crown!.castShadow]).toEqual([true, true]);
  });
});
