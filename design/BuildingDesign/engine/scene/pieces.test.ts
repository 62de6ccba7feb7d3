/*
 * Checks how wall pieces and slabs turn into geometry. Wall boxes are queued in a `Batch`, flushed
 * into a group, and then judged by the corner positions, normals and texture coordinates of the
 * resulting mesh. Slabs are judged by area: their shapes are triangulated, the triangles are
 * summed, and the total is compared with a figure worked out by hand from the outline and its
 * holes. One plain material is shared by the wall tests, so their boxes land in a single mesh.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { curveOf } from "../construct";
import { Batch } from "./batch";
import { clipHole, ringArea } from "./clip";
import { boundsOf, boxesOf, newKit, topArea } from "./fixtures/inspect";
import { slabMesh, slabShape, straightPiece, wallPiece } from "./pieces";

const material = new THREE.MeshStandardMaterial();

/** The pieces a batch holds, as one mesh in a group. */
function flushed(batch: Batch) {
  // The boxes are read from this group after the flush, so a test must queue all its pieces before
  // calling this.
  const group = new THREE.Group();
  batch.flush(THREE, group);
  return group;
}

/** The texture coordinates of the corners on a face whose normal points along `normal`. */
function faceUVs(mesh: THREE.Mesh, normal: [number, number, number]): number[][] {
  const pos = mesh.geometry.getAttribute("position");
  const nor = mesh.geometry.getAttribute("normal");
  const uv = mesh.geometry.getAttribute("uv");
  const out: number[][] = [];
  for (let i = 0; i < pos.count; i++) {
    const n = [nor.getX(i), nor.getY(i), nor.getZ(i)];
    // Normals are matched within a tolerance, because a turned box carries rounding errors in
    // them.
    if (n.every((v, k) => Math.abs(v - normal[k]!) < 1e-6)) {
      // Rounding to six decimals removes float noise, so corners with the same x really tie in the
      // sort below and can be compared exactly.
      out.push([pos.getX(i), pos.getY(i), uv.getX(i), uv.getY(i)].map((v) => Math.round(v * 1e6) / 1e6));
    }
  }
  // Sorted by x and then by y, so the expected lists do not depend on the order in which a box
  // emits its corners.
  return out.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
}

describe("batched boxes", () => {
  test("a box turned and moved is three.js's box geometry turned and moved: corners, normals, texture, indices", () => {
    const batch = new Batch();
    const angle = 0.7;
    batch.box(material, 3, 2, 0.4, 5, 1, -2, angle);
    const [mesh] = flushed(batch).children as THREE.Mesh[];
    // The sign flips because a plan bearing turns from x toward z, while a positive three.js turn
    // about y carries x toward −z. The turn comes before the move; the other way round, the box
    // would swing about the origin.
    const expected = new THREE.BoxGeometry(3, 2, 0.4).rotateY(-angle).translate(5, 1, -2);
    for (const name of ["position", "normal"]) {
      const got = Array.from(mesh!.geometry.getAttribute(name).array);
      const want = Array.from(expected.getAttribute(name).array);
      expect(got.map((v, i) => Math.abs(v - want[i]!)).every((d) => d < 1e-5)).toBe(true);
    }
    expect(Array.from(mesh!.geometry.getAttribute("uv").array)).toEqual(
      Array.from(expected.getAttribute("uv").array),
    );
    expect(mesh!.geometry.index!.array).toEqual(expected.index!.array);
  });

  // The two counts straddle the limit of 16-bit indices. At 24 vertices a box, 2730 boxes have
  // 65520 vertices and a highest index of 65519, which fits below 65536; 2731 boxes reach index
  // 65543 and need 32 bits.
  test.each([
    [2730, Uint16Array],
    [2731, Uint32Array],
  ])("%i boxes of one material are one mesh indexed by %o, beside a mesh of one box", (boxes, type) => {
    const batch = new Batch();
    const other = new THREE.MeshStandardMaterial();
    batch.box(other, 2, 2, 2, -5, 0, 0);
    for (let i = 0; i < boxes; i++) batch.box(material, 1, 1, 1, i, 0, 0);
    const meshes = flushed(batch).children as THREE.Mesh[];
    // The meshes come in the order in which their materials were first used, so the lone box
    // queued first is mesh 0.
    expect(meshes.map((m) => m.material)).toEqual([other, material]);
    const index = meshes[1]!.geometry.index!.array;
    expect(index).toBeInstanceOf(type);
    // A box has 6 faces of 2 triangles, hence 36 indices.
    expect(index).toHaveLength(boxes * 36);
    // The last face of a box owns its vertices 20 to 23, and its last triangle ends on vertex 21.
    // That is 3 short of the 24 × boxes total, which also shows that each box's indices are offset
    // by the boxes before it.
    expect(index.at(-1)).toBe(boxes * 24 - 3);
    // Each mesh keeps its own vertices: the last box of the long run and the lone box.
    expect(meshes[1]!.geometry.getAttribute("position").getX(boxes * 24 - 1)).toBeCloseTo(boxes - 1.5);
    expect(meshes[0]!.geometry.getAttribute("position").count).toBe(24);
    // The first vertex lies on the +x face: centre −5 plus half the width of 2.
    expect(meshes[0]!.geometry.getAttribute("position").getX(0)).toBe(-4);
  });
});

describe("wall pieces", () => {
  test("a straight piece is a box along the wall's bearing, centred on its line", () => {
    const batch = new Batch();
    const wall = { x1: 2, y1: 1, angle: Math.PI / 2 };
    // The bearing of π/2 runs along z. The middle of the stretch is 1 + 3 / 2 = 2.5 from the
    // start, so the box is centred at x = 10 + 2 = 12 and z = 20 + 1 + 2.5 = 23.5, which gives z
    // from 22 to 25 and x from 11.9 to 12.1.
    expect(straightPiece(batch, wall, 1, 4, 0.5, 3, 0.2, material, 10, 20, 0, undefined)).toBe(true);
    const [box] = boxesOf(flushed(batch));
    expect(box).toMatchObject({ min: [11.9, 0.5, 22], max: [12.1, 3, 25] });
  });

  // The limit of 0.01 is itself refused, for length and height alike; a reversed stretch has the
  // length −1 and fails the same check.
  test.each([
    { name: "0.01 long", from: 0, to: 0.01, y0: 0, y1: 3 },
    { name: "0.01 high", from: 0, to: 2, y0: 0, y1: 0.01 },
    { name: "reversed", from: 3, to: 2, y0: 0, y1: 3 },
  ])("a piece $name is not built", ({ from, to, y0, y1 }) => {
    const batch = new Batch();
    expect(
      straightPiece(batch, { x1: 0, y1: 0, angle: 0 }, from, to, y0, y1, 0.2, material, 0, 0, 0, undefined),
    ).toBe(false);
    // A refusal also leaves the batch untouched, so no empty mesh appears.
    expect(flushed(batch).children).toHaveLength(0);
  });

  test("courses run on across the pieces a wall is cut into and start at the base level", () => {
    const batch = new Batch();
    const wall = { x1: 0, y1: 0, angle: 0 };
    const tile = [0.82, 0.42] as const;
    // The two pieces meet at x = 2 with different sills. Both must give u = 2 / 0.82 there and
    // count v from level 1, not from their own lower edges, or the courses would jump at the
    // joint.
    straightPiece(batch, wall, 0, 2, 1, 4, 0.2, material, 0, 0, 1, tile);
    straightPiece(batch, wall, 2, 5, 2, 4, 0.2, material, 0, 0, 1, tile);
    const mesh = flushed(batch).children[0] as THREE.Mesh;
    // The outer face (+z): u is the distance from the wall's start, v the height above the base.
    const uvs = faceUVs(mesh, [0, 0, 1]);
    for (const [x, y, u, v] of uvs) {
      // The wall starts at the origin and runs along x, so a corner's x is its distance along the
      // wall.
      expect(u).toBeCloseTo(x! / 0.82, 6);
      expect(v).toBeCloseTo((y! - 1) / 0.42, 6);
    }
    // Four corners from each piece; (2, 4) appears twice because both pieces have their own corner
    // there.
    expect(uvs.map(([x, y]) => [x, y])).toEqual([
      [0, 1],
      [0, 4],
      [2, 1],
      [2, 2],
      [2, 4],
      [2, 4],
      [5, 2],
      [5, 4],
    ]);
  });

  test("a shift carries the courses on along a curved wall's later segments", () => {
    const batch = new Batch();
    // The piece's middle lies 0.5 along, so its coursing is centred on 3.5 + 0.5 = 4 and runs from
    // 3.5 to 4.5.
    straightPiece(batch, { x1: 0, y1: 0, angle: 0 }, 0, 1, 0, 1, 0.2, material, 0, 0, 0, [1, 1], 3.5);
    const mesh = flushed(batch).children[0] as THREE.Mesh;
    expect(faceUVs(mesh, [0, 0, 1]).map(([, , u]) => u)).toEqual([3.5, 3.5, 4.5, 4.5]);
  });

  test("a curved wall is built along its 12 arc segments, each reaching 15 % of the thickness past its end", () => {
    const arc = curveOf([0, 0], [10, 0], 2)!;
    const wall = { x1: 0, y1: 0, angle: 0, arc: arc.points, length: arc.length };
    const batch = new Batch();
    // A curved wall gives undefined rather than true, so a caller cannot read from the result
    // whether anything was built.
    expect(wallPiece(batch, wall, 0, arc.length, 0, 3, 0.2, material, 0, 0, 0, undefined)).toBeUndefined();
    const mesh = flushed(batch).children[0] as THREE.Mesh;
    const pos = mesh.geometry.getAttribute("position");
    // 24 vertices make one box, so this counts the segments built.
    expect(pos.count / 24).toBe(12);
    // The first segment's length stands for all of them, which relies on the arc being sampled at
    // even steps.
    const chord = Math.hypot(arc.points[1]![0] - arc.points[0]![0], arc.points[1]![1] - arc.points[0]![1]);
    // Each box is its segment long plus 0.03 (0.15 × 0.2), standing on its segment's start.
    for (let b = 0; b < 12; b++) {
      const corners: THREE.Vector3[] = [];
      for (let i = 24 * b; i < 24 * b + 24; i++)
        corners.push(new THREE.Vector3().fromBufferAttribute(pos, i));
      // Counts the corners at the top level, to make sure the box reaches the full height of 3.
      const lengths = corners.map((c) => c.y).filter((y) => y === 3).length;
      expect(lengths).toBeGreaterThan(0);
      const start = arc.points[b]!;
      const nearest = Math.min(...corners.map((c) => Math.hypot(c.x - start[0], c.z - start[1])));
      // The segment's start lies on the box's centre line, so the closest corners are half the
      // thickness of 0.2 to either side.
      expect(nearest).toBeCloseTo(0.1, 6);
      const span = Math.max(...corners.map((c) => Math.hypot(c.x - start[0], c.z - start[1])));
      // The farthest corners are the segment's length plus the overrun away along the box and 0.1
      // aside, hence the diagonal.
      expect(span).toBeCloseTo(Math.hypot(chord + 0.03, 0.1), 6);
    }
  });

  test("on a curved wall a stretch given along the true arc keeps its place on the sampled arc", () => {
    const arc = curveOf([0, 0], [10, 0], 5)!; // a half circle of radius 5
    const wall = { x1: 0, y1: 0, angle: 0, arc: arc.points, length: arc.length };
    // The sampled chords add up to less than the true arc, so wallPiece scales both distances by
    // the ratio of the two lengths; half the true length then falls on half the sampled run.
    const batch = new Batch();
    // The second half of the arc only: from the apex (5, −5 or 5, 5) to the end.
    wallPiece(batch, wall, arc.length / 2, arc.length, 0, 3, 0.2, material, 0, 0, 0, undefined);
    const bounds = boundsOf(flushed(batch));
    // The apex is at x = 5 and the wall is only 0.1 thick to either side, so a smaller x would
    // mean that a segment before the apex was built.
    expect(bounds.min.x).toBeGreaterThan(4.8);
    expect(bounds.max.x).toBeGreaterThan(10);
    // Beyond the end at x = 10 there can be no more than half the thickness, 0.1, and the overrun
    // of 0.03.
    expect(bounds.max.x).toBeLessThan(10.2);
  });
});

/** The area the slab's triangulation covers. */
function coveredArea(outline: number[][], holes: number[][][]): number {
  // Triangle areas are added without their sign, so shapes that overlap count twice and a hole
  // left uncut shows up as too large a sum.
  let area = 0;
  for (const shape of slabShape(THREE, outline, holes)) {
    const { shape: contour, holes: cut } = shape.extractPoints(1);
    // The triangles' indices count through the contour first and then through the holes in turn,
    // so the points must be joined in that same order.
    const points = [...contour, ...cut.flat()];
    for (const [a, b, c] of THREE.ShapeUtils.triangulateShape(contour, cut)) {
      const p = points[a!]!;
      const q = points[b!]!;
      const r = points[c!]!;
      area += Math.abs((q.x - p.x) * (r.y - p.y) - (r.x - p.x) * (q.y - p.y)) / 2;
    }
  }
  return area;
}

/**
 * Corners run counter-clockwise with y up; reversing the list gives the clockwise cases.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];
const SQUARE = rect(0, 0, 10, 10);
/**
 * The notch from x = 3 to 7 and y = 4 to 10 takes 24 from the square, leaving 76.
 */
const U = [
  [0, 0],
  [10, 0],
  [10, 10],
  [7, 10],
  [7, 4],
  [3, 4],
  [3, 10],
  [0, 10],
];

describe("slab holes are clipped to the outline", () => {
  // `parts` counts the pieces of the hole that lie within the outline, not the pieces of slab
  // left. Across the notch the hole keeps two pieces of 1 × 2, so the area is 76 − 4 = 72; the
  // hole reaching outside loses everything past x = 10 and cuts 2 × 2.
  test.each([
    { name: "inside", outline: SQUARE, hole: rect(2, 2, 4, 4), area: 96, parts: 1 },
    { name: "against an edge", outline: SQUARE, hole: rect(8, 4, 10, 6), area: 96, parts: 1 },
    { name: "reaching outside", outline: SQUARE, hole: rect(8, 4, 12, 6), area: 96, parts: 1 },
    { name: "wholly outside", outline: SQUARE, hole: rect(12, 4, 14, 6), area: 100, parts: 0 },
    { name: "over the whole outline", outline: SQUARE, hole: rect(-1, -1, 11, 11), area: 0, parts: 1 },
    { name: "across a notch (two parts)", outline: U, hole: rect(2, 6, 8, 8), area: 72, parts: 2 },
    {
      name: "clockwise outline",
      outline: [...SQUARE].reverse(),
      hole: rect(9, 9, 11, 11),
      area: 99,
      parts: 1,
    },
    { name: "clockwise hole", outline: SQUARE, hole: rect(-1, 4, 1, 6).reverse(), area: 98, parts: 1 },
  ])("a hole $name", ({ outline, hole, area, parts }) => {
    const clipped = clipHole(outline, hole);
    expect(clipped).toHaveLength(parts);
    expect(coveredArea(outline, [hole])).toBeCloseTo(area, 6);
    for (const part of clipped) expect(part.length).toBeGreaterThanOrEqual(3);
  });

  // Where holes overlap, the shared area may be taken off only once: 9 + 9 − 1 = 17 in the first
  // case, and 3 + 8 − 0.5 = 10.5 in the second, whose long hole is first cut off at x = 10.
  test.each([
    { name: "two overlapping holes", holes: [rect(2, 2, 5, 5), rect(4, 4, 7, 7)], area: 100 - 9 - 9 + 1 },
    {
      name: "a hole beside one reaching outside",
      holes: [rect(1, 7, 3, 8.5), rect(2, 8, 12, 9)],
      area: 100 - 3 - 8 + 0.5,
    },
    {
      name: "a hole inside, one reaching outside",
      holes: [rect(1, 1, 3, 3), rect(2, 8, 12, 9)],
      area: 100 - 4 - 8,
    },
    { name: "two holes clear of each other", holes: [rect(1, 1, 3, 3), rect(6, 6, 8, 8)], area: 92 },
  ])("$name", ({ holes, area }) => {
    expect(coveredArea(SQUARE, holes)).toBeCloseTo(area, 6);
  });

  test("the parts of a hole have the area of its overlap with the outline", () => {
    const arc = curveOf([0, 0], [10, 0], -3, 1)!;
    const outline = [...arc.points.slice(0, 12), [10, 10], [0, 10]];
    // The arc bows inward to y = 3 at its middle; the hole reaches below it.
    const hole = rect(3, 1, 7, 5);
    const inside = clipHole(outline, hole);
    // The absolute value makes the sum independent of the direction in which a part's corners run.
    const total = inside.reduce((s, p) => s + Math.abs(ringArea(p)), 0);
    // The hole is 4 wide and its top is at y = 5. Above the arc's middle it is 2 deep, and at its
    // sides, where the arc has dropped to about 2.64, it is less than 2.5 deep, so the area lies
    // between 8 and 10.
    expect(total).toBeGreaterThan(4 * 2);
    expect(total).toBeLessThan(4 * 2.5);
    expect(coveredArea(outline, [hole])).toBeCloseTo(Math.abs(ringArea(outline)) - total, 6);
  });

  test("slabMesh lies from its level up by its thickness, its top the outline less the holes", () => {
    const { kit } = newKit();
    const group = new THREE.Group();
    // The offsets 1 and 2 move the 10 × 10 outline to x from 1 to 11 and z from 2 to 12. The hole
    // is cut off at the outline's edge and takes 2 × 2.
    const mesh = slabMesh(kit, group, SQUARE, 3, 0.2, kit.mat("#BDBAB2"), 1, 2, [rect(8, 4, 12, 6)])!;
    const bounds = boundsOf(group);
    expect(bounds.min.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([1, 3, 2]);
    expect(bounds.max.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([11, 3.2, 12]);
    expect(topArea(mesh)).toBeCloseTo(96, 6);
    expect([mesh.castShadow, mesh.receiveShadow]).toEqual([true, true]);
    // Two points enclose no area, so the call returns before a mesh is made.
    expect(slabMesh(kit, group, SQUARE.slice(0, 2), 0, 0.2, kit.mat("#BDBAB2"), 0, 0)).toBeUndefined();
  });
});
