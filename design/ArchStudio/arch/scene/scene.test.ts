/*
 * Checks the solids and the merged world against extents worked out by hand, against the model's
 * own corners and against three.js ray casting. Small projects on one 3 m level serve the
 * hand-computed cases. The generated building serves the checks of ranges, picks and order, where
 * a second way to the same result gives the expected value. Extents are read in the scene frame,
 * so plan y appears as z and heights as y.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import {
  type BimElement,
  type BimProject,
  defaultSpec,
  element,
  generateBuilding,
  local,
  newProject,
} from "../../model";
import { box, elementGeoms, fitBox, mergeWorld, pickRay, rangeAt, type WorldView } from ".";

const ALL: WorldView = { show: "all", level: "LVL-01" };

/**
 * An element lands on the one level at elevation 0 unless it names its own, since its fields are
 * spread after the default; scene heights then equal heights above the floor.
 */
function project(...elements: Partial<BimElement>[]): BimProject {
  const P = newProject("t", () => 0);
  P.Levels = [{ Id: "LVL-01", Name: "أرضي", Elevation: 0, Height: 3 } as never];
  P.Elements = elements.map((e) => element({ Level: "LVL-01", ...e }));
  return P;
}

/**
 * The wall starts at the origin and runs along plan x, so an opening's offset is also its scene x.
 */
const wall = {
  Id: "WALL-0001",
  Type: "wall",
  Ax: 0,
  Ay: 0,
  Bx: 10,
  By: 0,
  Thickness: 0.2,
  Material: "block20",
};
/**
 * Unless `more`, spread last, overrides them, a window spans heights 1 to 2.2 and a door 0 to 2.1.
 */
const opening = (
  Id: string,
  Type: string,
  Offset: number,
  Width: number,
  more: Partial<BimElement> = {},
) => ({
  Id,
  Type,
  Host: "WALL-0001",
  Offset,
  Width,
  Sill: Type === "window" ? 1 : 0,
  OpeningHeight: Type === "window" ? 1.2 : 2.1,
  ...more,
});

/** Each piece as key, scene x-span along the wall, base and top height, to 3 decimals. */
function spans(P: BimProject, e: BimElement) {
  // Positions are 32-bit floats, so 2.1 comes back slightly off; rounding lets the tables be
  // compared exactly.
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return elementGeoms(THREE, P, e).map(([g, key]) => {
    g.computeBoundingBox();
    const b = g.boundingBox!;
    return [key, r(b.min.x), r(b.max.x), r(b.min.y), r(b.max.y)];
  });
}

describe("wall pieces around openings", () => {
  // An opening begins no earlier than the end of the one before: doors at 3 and 4.5, both 2 wide,
  // claim 2 to 4 and 3.5 to 5.5, so the second keeps 4 to 5.5. Pieces without width or height are
  // dropped, hence no wall between the two and no sill piece under a door. The rows also fix the
  // order: wall before the opening, sill, wall above, then the fill.
  it.each([
    [
      "overlapping openings: the second starts where the first ends",
      [opening("D1", "door", 3, 2), opening("D2", "door", 4.5, 2)],
      [
        ["block20", 0, 2, 0, 3],
        ["block20", 2, 4, 2.1, 3],
        ["#8B5E3C", 2, 4, 0, 2.1],
        ["block20", 4, 5.5, 2.1, 3],
        ["#8B5E3C", 4, 5.5, 0, 2.1],
        ["block20", 5.5, 10, 0, 3],
      ],
    ],
    [
      "an opening inside an earlier one adds nothing",
      [opening("D1", "door", 3, 2), opening("D2", "door", 3, 1)],
      [
        ["block20", 0, 2, 0, 3],
        ["block20", 2, 4, 2.1, 3],
        ["#8B5E3C", 2, 4, 0, 2.1],
        ["block20", 4, 10, 0, 3],
      ],
    ],
    [
      "an opening past the wall's end is cut there",
      [opening("D1", "door", 9.5, 2, { Color: "#112233" })],
      [
        ["block20", 0, 8.5, 0, 3],
        ["block20", 8.5, 10, 2.1, 3],
        ["#112233", 8.5, 10, 0, 2.1],
      ],
    ],
    [
      "a window reaching over the wall top has no piece above it",
      [opening("W1", "window", 5, 2, { Sill: 2, OpeningHeight: 1.5, Material: "alu" })],
      [
        ["block20", 0, 4, 0, 3],
        ["block20", 4, 6, 0, 2],
        ["glass", 4, 6, 2, 3],
        ["alu", 4, 6, 2, 2.04],
        ["block20", 6, 10, 0, 3],
      ],
    ],
  ])("%s", (_, openings, expected) => {
    const P = project(wall, ...(openings as Partial<BimElement>[]));
    expect(spans(P, P.Elements[0]!)).toEqual(expected);
  });

  // A walk keeps the wall on both sides and the piece over the door, three in all. The second wall
  // is 0.005 long, under the limit of 0.01, and comes third in the list, after the door.
  it("leaves door leaves out during a walk, and a wall shorter than 1 cm has no pieces", () => {
    const P = project(wall, opening("D1", "door", 3, 2), { ...wall, Id: "WALL-0002", Bx: 0.005 });
    expect(elementGeoms(THREE, P, P.Elements[0]!, { walking: true }).map(([, k]) => k)).toEqual([
      "block20",
      "block20",
      "block20",
    ]);
    expect(elementGeoms(THREE, P, P.Elements[2]!)).toEqual([]);
  });
});

describe("pieces of the other types", () => {
  // Step i is a box from the floor up to rise × (i + 1), so the last top is the whole level
  // height: 3.2 / 19 is about 0.168 a step, and 19 of them make 3.2 again.
  it.each([
    [3.2, 19],
    [0.3, 2],
  ])("a level %s m high gives stairs of %s steps, the last reaching the level top", (height, steps) => {
    const P = project({ Id: "STR-1", Type: "stair", X: 1, Y: 1, W: 1.2, Length: 4, Material: "concrete" });
    P.Levels[0]!.Height = height;
    const pieces = elementGeoms(THREE, P, P.Elements[0]!);
    expect(pieces).toHaveLength(steps);
    const last = pieces.at(-1)![0];
    last.computeBoundingBox();
    expect(last.boundingBox!.max.y).toBeCloseTo(height, 5);
  });

  // The rise is tan(pitch) times half of D, here 2. Pitch 0 counts as not given and becomes 30,
  // rising about 1.155; 90 is capped at 85, rising about 22.86.
  it.each([
    [0, "block20", Math.tan(Math.PI / 6) * 2, "rooftile"],
    [45, "metal", 2, "metal"],
    [90, "metal", Math.tan((85 * Math.PI) / 180) * 2, "metal"],
  ])("a roof of pitch %s and material %s rises %s and is keyed %s", (Pitch, Material, rise, key) => {
    const P = project({ Id: "ROOF-1", Type: "roof", X: 0, Y: 0, W: 6, D: 4, Pitch, Material, Height: 3 });
    const [[g, k]] = elementGeoms(THREE, P, P.Elements[0]!) as [[THREE.BufferGeometry, string]];
    g.computeBoundingBox();
    // Six triangles of three corners and no index: the merge joins plain runs of corners, so an
    // indexed geometry would not fit.
    expect([k, g.attributes.position!.count, g.index]).toEqual([key, 18, null]);
    expect(g.boundingBox!.max.y - 3).toBeCloseTo(rise, 4);
  });

  it("an element whose level is missing has no pieces", () => {
    const P = project({ Id: "COL-1", Type: "column", Level: "LVL-09", W: 0.3, D: 0.3 });
    expect(elementGeoms(THREE, P, P.Elements[0]!)).toEqual([]);
  });

  it("a turned box's corners are the model's own corners", () => {
    const e = element({ Type: "furniture", X: 2, Y: 3, W: 2, D: 1, Rotation: 30 });
    const [cx, cy] = [e.X + 1, e.Y + 0.5];
    const g = box(THREE, cx, cy, 2, 1, 1, 0, (30 * Math.PI) / 180);
    const corners = [local(e, 0, 0), local(e, 2, 0), local(e, 2, 1), local(e, 0, 1)];
    const position = g.attributes.position!;
    for (const [x, y] of corners) {
      // The box repeats a corner for each triangle that uses it, in an order unrelated to the
      // model's, so the nearest vertex is taken.
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < position.count; i++)
        best = Math.min(best, Math.hypot(position.getX(i) - x, position.getZ(i) - y));
      expect(best).toBeLessThan(1e-6);
    }
  });
});

describe("the merged world", () => {
  // The top lies 0.6 below the level, so the underside is at 0 − 0.6 − 0.5 = −1.1.
  const footing = { Id: "FTG-1", Type: "footing", X: 5, Y: 5, W: 1, D: 1, Depth: 0.5, Material: "concrete" };

  it.each([
    ["all", []],
    ["upto", [["concrete", -1.1]]],
    ["only", [["concrete", -1.1]]],
  ] as const)("with show %s footings drawn: %j", (show, drawn) => {
    const P = project(footing);
    const world = mergeWorld(THREE, P, { show, level: "LVL-01" });
    expect(
      world.map((m) => {
        m.geometry.computeBoundingBox();
        return [m.key, Math.round(m.geometry.boundingBox!.min.y * 1000) / 1000];
      }),
    ).toEqual(drawn);
    // the fit holds footings even while they are not drawn
    expect(fitBox(THREE, P, { show, level: "LVL-01" }).min.y).toBeCloseTo(-1.1, 5);
  });

  it("a project without elements fits the land 3 m high", () => {
    const P = project();
    const b = fitBox(THREE, P, ALL);
    expect([b.min.toArray(), b.max.toArray()]).toEqual([
      [0, 0, 0],
      [P.LandWidth, 3, P.LandDepth],
    ]);
  });

  it("the ranges of every mesh of the generated building follow each other and cover its triangles", () => {
    const P = newProject("g", () => 0);
    generateBuilding(P, defaultSpec());
    for (const show of ["all", "only"] as const) {
      const world = mergeWorld(THREE, P, { show, level: "LVL-02" });
      expect(world.length).toBeLessThan(100);
      for (const { geometry, ranges } of world) {
        expect(ranges[0]![0]).toBe(0);
        for (let i = 1; i < ranges.length; i++) expect(ranges[i]![0]).toBe(ranges[i - 1]![1]);
        // A range's end is exclusive and a triangle has three corners, so the last end equals the
        // triangle count.
        expect(ranges.at(-1)![1]).toBe(geometry.attributes.position!.count / 3);
      }
    }
  });

  it("the pick by range boxes agrees with the ray against whole meshes over the generated building", () => {
    const P = newProject("g", () => 0);
    generateBuilding(P, defaultSpec());
    const world = mergeWorld(THREE, P, ALL);
    // The basic material is one-sided by default, matching `pickRay`, which skips back faces; a
    // two-sided one could hit where the other finds nothing.
    const meshes = world.map((m) =>
      Object.assign(new THREE.Mesh(m.geometry, new THREE.MeshBasicMaterial()), {
        userData: { ranges: m.ranges },
      }),
    );
    const eye = new THREE.Vector3(60, 25, 55);
    let hits = 0;
    for (let i = 0; i < 40; i++) {
      const aim = new THREE.Vector3(4 + (i % 8) * 4, (i % 5) * 3.5, 4 + Math.floor(i / 8) * 5);
      const ray = new THREE.Raycaster(eye, aim.sub(eye).normalize());
      const hit = ray.intersectObjects(meshes)[0];
      const expected = hit ? rangeAt(hit.object.userData.ranges, hit.faceIndex!) : null;
      if (expected) hits++;
      expect(pickRay(THREE, ray.ray, world)).toBe(expected);
    }
    // Two nulls agree as well, so enough rays must really hit for the comparison to mean anything.
    expect(hits).toBeGreaterThan(20);
  });

  it("a ray through a door leaf's centre picks its wall; one past the building picks nothing", () => {
    // The merge skips the door element itself; its leaf is built among the wall's pieces and so
    // carries the wall's Id.
    const P = project(wall, opening("D1", "door", 3, 1));
    const meshes = mergeWorld(THREE, P, ALL).map((m) =>
      Object.assign(new THREE.Mesh(m.geometry, new THREE.MeshBasicMaterial()), {
        userData: { ranges: m.ranges },
      }),
    );
    const pick = (x: number) => {
      // At height 1 the ray at x 3 meets the leaf, which spans 2.5 to 3.5; x 8 is plain wall, and
      // 12 lies past the end at 10.
      const ray = new THREE.Raycaster(new THREE.Vector3(x, 1, 5), new THREE.Vector3(0, 0, -1));
      const hit = ray.intersectObjects(meshes)[0];
      return hit ? rangeAt(hit.object.userData.ranges, hit.faceIndex!) : null;
    };
    expect([pick(3), pick(8), pick(12)]).toEqual(["WALL-0001", "WALL-0001", null]);
    // the pick by range boxes finds what the ray against the whole meshes finds
    const world = mergeWorld(THREE, P, ALL);
    const byBoxes = (x: number) =>
      pickRay(THREE, new THREE.Ray(new THREE.Vector3(x, 1, 5), new THREE.Vector3(0, 0, -1)), world);
    expect([byBoxes(3), byBoxes(8), byBoxes(12)]).toEqual(["WALL-0001", "WALL-0001", null]);
  });

  it("each mesh holds its elements' pieces in order, the same at every build, and leaves earlier pieces alone", () => {
    const P = newProject("g", () => 0);
    generateBuilding(P, defaultSpec());
    const before = box(THREE, 1, 2, 3, 4, 5, 6, 0.5);
    const kept = Array.from(before.attributes.position!.array);
    const world = mergeWorld(THREE, P, ALL);
    // the pieces of elementGeoms, filed by key in the elements' order
    const filed = new Map<string, number[]>();
    for (const e of P.Elements) {
      // The same elements `mergeWorld` leaves out when all levels are shown; door leaves and panes
      // still arrive with their wall.
      if (e.Type === "door" || e.Type === "window" || e.Type === "footing") continue;
      for (const [g, key] of elementGeoms(THREE, P, e)) {
        const list = filed.get(key) ?? [];
        filed.set(key, list);
        list.push(...(g.attributes.position!.array as Float32Array));
      }
    }
    expect(world.map((m) => m.key)).toEqual([...filed.keys()]);
    for (const m of world)
      expect(Array.from(m.geometry.attributes.position!.array)).toEqual(filed.get(m.key));
    // The first merge gave its room back, so this one may write over it; the first world's arrays
    // stay equal only because they are copies.
    const again = mergeWorld(THREE, P, ALL);
    for (const [i, m] of again.entries()) {
      expect(m.geometry.attributes.position!.array).toEqual(world[i]!.geometry.attributes.position!.array);
      expect(m.geometry.attributes.normal!.array).toEqual(world[i]!.geometry.attributes.normal!.array);
      expect(m.ranges).toEqual(world[i]!.ranges);
      expect(m.boxes).toEqual(world[i]!.boxes);
    }
    expect(Array.from(before.attributes.position!.array)).toEqual(kept);
  });
});
