/*
 * Checks the walk world's geometry and motion through vitest on small made-up projects. Each
 * project passes through `normalizeProject` and `prepare`, which yields the segments, doors,
 * stairs and floors that the tests then query directly or step with `advance`. Real THREE objects
 * are built but nothing is rendered, so door leaves are judged from their world matrices. Helpers
 * build a fresh world per call, because `collide`, `poseDoor` and `advance` change the body, door
 * or walker they are given.
 */
import * as THREE from "three";
import { describe, expect, test } from "vitest";
import { type BimElement, type BimProject, normalizeProject } from "../model";
import {
  advance,
  collide,
  floorAt,
  insideAnyBuilding,
  jump,
  levelName,
  placeAtStart,
  poseDoor,
  prepare,
  RADIUS,
  stairHeight,
  type WalkDoor,
  walkState,
} from "./world";

const mat = (colour: string) => new THREE.MeshStandardMaterial({ color: colour });
const G = "LVL-01";
const U = "LVL-02";

/**
 * `more` is spread last, so a test can override any default, the level included. Height is left
 * unset so that the wall takes its level's height.
 */
const wall = (
  Id: string,
  Ax: number,
  Ay: number,
  Bx: number,
  By: number,
  more: Partial<BimElement> = {},
) => ({
  Id,
  Type: "wall",
  Level: G,
  Ax,
  Ay,
  Bx,
  By,
  Thickness: 0.2,
  ...more,
});
/**
 * `Offset` is the distance from the host wall's A end to the middle of the gap: offset 3 and width
 * 0.9 give a gap from 2.55 to 3.45.
 */
const door = (Id: string, Host: string, Offset: number, Width: number, more: Partial<BimElement> = {}) => ({
  Id,
  Type: "door",
  Level: G,
  Host,
  Offset,
  Width,
  OpeningHeight: 2.1,
  ...more,
});

/** Two levels, a roof slab, a stair, an outer door of 1.6 m, an inner one of 0.9 m, a low wall, furniture, a fence. */
function house(extra: Record<string, unknown>[] = []): BimProject {
  // The first four walls give the outline 0..10 by 0..8. WALL-0003 runs from (10, 8) back to (0,
  // 8), so its left-hand normal points to −y, into the house; the start position has to cope with
  // that sign.
  return normalizeProject({
    LandWidth: 30,
    LandDepth: 20,
    Levels: [
      { Id: G, Name: "الدور الأرضي", Elevation: 0, Height: 3.2 },
      { Id: U, Name: "الدور الأول", Elevation: 3.2, Height: 3.2 },
    ],
    Elements: [
      wall("WALL-0001", 0, 0, 10, 0),
      wall("WALL-0002", 10, 0, 10, 8),
      wall("WALL-0003", 10, 8, 0, 8),
      wall("WALL-0004", 0, 8, 0, 0),
      wall("WALL-0005", 5, 0, 5, 8, { Kind: "داخلي" }),
      wall("WALL-0006", 6, 2, 9, 2, { Height: 0.4 }),
      wall("WALL-0007", -2, 12, 14, 12, { Kind: "سور" }),
      door("DOOR-0001", "WALL-0003", 5, 1.6, { Opening: "double" }),
      door("DOOR-0002", "WALL-0005", 2, 0.9),
      { Id: "STR-0001", Type: "stair", Level: G, X: 1, Y: 1, W: 1, Length: 3 },
      { Id: "SLAB-0001", Type: "slab", Level: G, X: 0, Y: 0, W: 10, D: 8, Role: "سقف" },
      { Id: "FURN-0001", Type: "furniture", Level: G, X: 7, Y: 5, W: 1, D: 1, Height: null },
      { Id: "ROOM-0001", Type: "room", Level: G, X: 5, Y: 0, W: 5, D: 8, Use: "صالة" },
      ...extra,
    ],
  });
}

const world = (p: BimProject = house()) => prepare(p, THREE, mat);

describe("the walk world", () => {
  test.each([
    ["a 0.9 m door at floor level, 2.1 m high", {}, true],
    ["the same door 1.6 m high", { OpeningHeight: 1.6 }, false],
    ["the same door with a sill of 0.4 m", { Sill: 0.4 }, false],
  ])("%s is a passage: %s", (_, more, passage) => {
    const w = world(
      normalizeProject({
        Elements: [wall("W", 0, 0, 6, 0, { Level: "LVL-01" }), door("D", "W", 3, 0.9, more)],
      }),
    );
    expect(w.doors.length).toBe(passage ? 1 : 0);
    // with its door open the gap lets him through; a door that is no passage leaves the wall solid
    for (const d of w.doors) d.open = 1;
    // 0.3 m from the axis is closer than the 0.37 m a solid wall demands (0.27 radius + 0.1 half
    // thickness). The gap's ends are 0.45 m away along the wall, hence about 0.54 m from the body,
    // too far to push it.
    const body = { x: 3, y: 0.3, feet: 0 };
    collide(w, body);
    expect(body.y > 0.3 + 1e-9).toBe(!passage);
  });

  test("overlapping gaps: after a door the next starts where it ends; a window leaves the next gap whole", () => {
    const w = world(
      normalizeProject({
        Elements: [
          wall("W", 0, 0, 10, 0),
          door("D1", "W", 2, 2),
          door("D2", "W", 3, 2),
          { Id: "N", Type: "window", Level: G, Host: "W", Offset: 6, Width: 2, OpeningHeight: 1, Sill: 1 },
          door("D3", "W", 7, 2),
        ],
      }),
    );
    // D1 takes 1..3. D2 would take 2..4 but is cut to 3..4, so 1 m remains. The window at 5..7 is
    // skipped without advancing the cursor, which leaves D3 its full 6..8.
    expect(w.doors.map((d) => Math.round(d.w * 100) / 100)).toEqual([2, 1, 2]);
  });

  // Doors are made while their host wall is being cut, so D is lost with wall X although D's own
  // level exists.
  test("a wall of 0.04 m makes no segment; a door whose wall's level is missing is not made", () => {
    const w = world(
      normalizeProject({
        Elements: [
          wall("W", 0, 0, 0.04, 0),
          wall("X", 0, 0, 5, 0, { Level: "nowhere" }),
          door("D", "X", 2, 1),
        ],
      }),
    );
    expect([w.segments.length, w.doors.length]).toEqual([0, 0]);
  });

  test.each([
    [0, true],
    [0.35, false],
  ])("a wall 0.4 m high stops feet at %s m: %s", (feet, stops) => {
    const w = world();
    // The low wall lies at y = 2. `collide` ignores a segment whose top is below the feet + 0.1:
    // 0.35 + 0.1 is above 0.4, so he passes, while from 0 he is pushed to y = 2.37.
    const body = { x: 7, y: 2.2, feet };
    collide(w, body);
    expect(body.y > 2.2 + 1e-9).toBe(stops);
  });

  test("furniture without a height blocks up to 0.8 m; collide keeps RADIUS + r from a wall and slides along it", () => {
    const w = world();
    // The radius 0.02 marks edges of columns and furniture; the house has no column, so these four
    // belong to FURN-0001.
    expect(w.segments.filter((s) => s.r === 0.02).map((s) => s.z1)).toEqual([0.8, 0.8, 0.8, 0.8]);
    const body = { x: 3, y: 0.2, feet: 0 };
    collide(w, body);
    expect(body.y).toBeCloseTo(0.1 + RADIUS, 9);
    expect(body.x).toBeCloseTo(3, 9);
  });

  test("stairs: a quarter of the way up is z0 + 0.8; within the stair the floor above never counts, past it it does", () => {
    const w = world();
    const s = w.stairs[0]!;
    expect(stairHeight(s, 1.5, 1.75)).toBeCloseTo(0.8, 9);
    expect(stairHeight(s, 3, 1.75)).toBeUndefined();
    // The stair covers y 1..4, so y = 3.9 is 2.9 m along its 3 m. The slab at 3.2 is within step
    // reach, yet it is skipped because this stair climbs to it; otherwise he would snap up before
    // the top.
    expect(floorAt(w, 1.5, 3.9, 2.9)).toBeCloseTo(3.2 * (2.9 / 3), 9);
    expect(floorAt(w, 3, 5, 3)).toBe(3.2);
    // From feet at 0 the floor at 3.2 is beyond the 0.45 m step, so the ground is the answer.
    expect(floorAt(w, 3, 5, 0)).toBe(0);
  });

  test("the building: a point on the ground walls' outline is not inside; fences never count", () => {
    const w = world();
    // The last point lies between the house and the fence at y = 12; it would be inside if the
    // fence widened the outline.
    expect([insideAnyBuilding(w, 5, 4), insideAnyBuilding(w, 0, 4), insideAnyBuilding(w, 5, 11)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(levelName(w, 5, 11, 0)).toBe("خارج المبنى");
    expect(levelName(w, 5, 4, 3.2)).toBe("الدور الأول");
  });

  test("a segment of zero length under the walker does not move him", () => {
    const w = world(
      normalizeProject({ Elements: [{ Id: "C", Type: "column", Level: G, X: 2, Y: 2, W: 0, D: 0 }] }),
    );
    // With no length and no distance there is no direction to push in. `collide` divides the zero
    // normal by 1 instead of 0, so the position stays a number rather than turning into NaN.
    const body = { x: 2, y: 2, feet: 0 };
    collide(w, body);
    expect(body).toEqual({ x: 2, y: 2, feet: 0 });
  });
});

/** Where a posed leaf's far end lies from its hinge, in plan. */
function leafEnds(d: WalkDoor): [number, number][] {
  // The matrices must be refreshed first, since no renderer does it and `poseDoor` sets just the
  // local transforms.
  d.g.updateMatrixWorld(true);
  return d.leaves.map((leaf) => {
    const hinge = new THREE.Vector3().setFromMatrixPosition(leaf.pivot.matrixWorld);
    // The panel is added to the pivot before the handle, so child 0 is the panel. Its centre sits
    // half a width from the hinge, which is why the offset is doubled below.
    const panel = leaf.pivot.children[0]!;
    const middle = new THREE.Vector3().setFromMatrixPosition(panel.matrixWorld);
    // Adding 0 turns −0 into 0, which `toEqual` would otherwise tell apart.
    const r = (v: number) => Math.round(v * 1000) / 1000 + 0;
    return [r((middle.x - hinge.x) * 2), r((middle.z - hinge.z) * 2)];
  });
}

describe("door leaves", () => {
  const one = (more: Partial<BimElement>) =>
    world(normalizeProject({ Elements: [wall("W", 0, 0, 4, 0), door("D", "W", 2, 1, more)] })).doors[0]!;
  // Sets `open` directly and poses at once, bypassing `target` and the gradual motion of
  // `moveDoors`.
  const pose = (d: WalkDoor, k: number) => {
    d.open = k;
    poseDoor(d);
    return d;
  };

  // The wall runs along +x; its left-hand normal n is +y. Fully open a leaf stands where the plan draws it.
  test.each([
    ["left, in", { Hand: "left", Swing: "in" }, [[0, 1]]],
    ["left, out", { Hand: "left", Swing: "out" }, [[0, -1]]],
    ["right, in", { Hand: "right", Swing: "in" }, [[0, 1]]],
    ["right, out", { Hand: "right", Swing: "out" }, [[0, -1]]],
    [
      "double, in",
      { Opening: "double" },
      [
        [0, 0.5],
        [0, 0.5],
      ],
    ],
  ])("a %s door fully open stands on the plan's side", (_, more, ends) => {
    expect(leafEnds(pose(one(more), 1))).toEqual(ends);
  });

  test.each([
    ["single", [[0, 1]]],
    [
      "double",
      [
        [0, 0.5],
        [0, 0.5],
      ],
    ],
    [
      "folding",
      [
        [0, 0.5],
        [0, 0.5],
      ],
    ],
  ])("a %s door turns its leaves square to the wall", (Opening, ends) => {
    expect(leafEnds(pose(one({ Opening }), 1))).toEqual(ends);
  });

  test.each(["sliding", "pocket"])("a %s leaf stays along the wall and slides back", (Opening) => {
    const d = pose(one({ Opening }), 0.5);
    expect(leafEnds(d)).toEqual([[1, 0]]);
    // The hinge side is at −0.5 in the group, and half of the 0.92 m travel is 0.46.
    expect(d.leaves[0]!.pivot.position.x).toBeCloseTo(-0.5 - 0.46, 9);
  });

  test("shut, a leaf lies along the gap; half open it turns 45°", () => {
    expect(leafEnds(pose(one({}), 0))).toEqual([[1, 0]]);
    expect(leafEnds(pose(one({ Hand: "right" }), 0))).toEqual([[-1, 0]]);
    const [[x, y]] = leafEnds(pose(one({}), 0.5)) as [[number, number]];
    expect([x, y]).toEqual([Math.round(Math.SQRT1_2 * 1000) / 1000, Math.round(Math.SQRT1_2 * 1000) / 1000]);
  });

  test("a sliding leaf slides 92 % back; a garage door rises to a strip at the head", () => {
    const sliding = pose(one({ Opening: "sliding" }), 1);
    expect(sliding.leaves[0]!.pivot.position.x).toBeCloseTo(-0.5 - 0.92, 9);
    const garage = pose(one({ Opening: "garage" }), 1);
    const pivot = garage.leaves[0]!.pivot;
    expect([pivot.position.y, pivot.position.z, pivot.scale.y]).toEqual([
      0.95 * 2.1,
      -0.02,
      expect.closeTo(0.1, 9),
    ]);
    // Posing the same door again must not build on the earlier pose: each call resets the pivot
    // first, so the scale is 1 − 0.9 · 0.5 = 0.55.
    pose(garage, 0.5);
    expect(pivot.scale.y).toBeCloseTo(0.55, 9);
  });
});

describe("the walker's motion", () => {
  test("starts 5 m outside the widest outer door facing it; upper level in its room; empty project at the land's middle", () => {
    const w = world();
    const at = placeAtStart(w, G);
    // The door's middle is (5, 8) and the outline's is (5, 4), so 5 m outwards gives y = 13. The
    // inner door's trial point, (0, 2), is on the outline and so not inside; that door loses by
    // its width, 0.9 against 1.6.
    expect([at.x, at.y, at.feet]).toEqual([5, 13, 0]);
    expect(at.yaw).toBeCloseTo(0, 9); // facing −y, towards the door at y = 8
    const up = world(
      house([{ Id: "ROOM-0002", Type: "room", Level: U, X: 0, Y: 0, W: 4, D: 4, Use: "مجلس" }]),
    );
    const upper = placeAtStart(up, U);
    expect([upper.x, upper.y, upper.feet, upper.yaw]).toEqual([2, 2, 3.2, 0]);
    const empty = placeAtStart(world(normalizeProject({})), G);
    expect(empty).toEqual({ x: 15, y: 10, yaw: 0, feet: 0 });
  });

  test("the stick: nothing within its dead zone, full speed at and beyond the rim, in the stick's direction", () => {
    const w = world(normalizeProject({}));
    const s = walkState();
    Object.assign(s, { x: 15, y: 10, joy: { x: 0, y: -0.05 } });
    advance(w, s, 0.05);
    expect([s.x, s.y]).toEqual([15, 10]);
    s.joy = { x: 0, y: -3 };
    // The pull of 3 is capped at 1 for speed, while the direction is divided by the true length.
    // At yaw 0 pushing the stick up (−y) walks towards −y.
    expect(advance(w, s, 0.05)).toBe(1.7);
    expect([s.x, s.y]).toEqual([15, 10 - 1.7 * 0.05]);
  });

  test("a drop over 0.25 m makes him fall; a jump lifts the feet about 0.94 m", () => {
    const w = world();
    const s = walkState();
    Object.assign(s, { x: 3, y: 5, feet: 3.2 });
    advance(w, s, 0.05);
    expect(s.feet).toBe(3.2); // on the upper floor
    // Beyond the slab's edge at y = 8 the floor under him is 0, far more than 0.25 m down, so he
    // leaves the ground and drops about 0.02 m in this frame.
    Object.assign(s, { x: 3, y: 10, feet: 3.2, grounded: true });
    advance(w, s, 0.05);
    expect(s.grounded).toBe(false);
    expect(s.feet).toBeLessThan(3.2);
    const g = walkState();
    Object.assign(g, { x: 20, y: 18 });
    jump(g);
    let top = 0;
    // The flight lasts about 2 · 4.3 / 9.8 = 0.88 s, so 100 steps of 0.01 s include the landing.
    // The ideal peak is 4.3² / 19.6 ≈ 0.94 m; stepping lowers it slightly, hence the loose bounds.
    for (let i = 0; i < 100; i++) {
      advance(w, g, 0.01);
      top = Math.max(top, g.feet);
    }
    expect(top).toBeGreaterThan(0.9);
    expect(top).toBeLessThan(0.96);
    expect(g.grounded).toBe(true);
  });
});
