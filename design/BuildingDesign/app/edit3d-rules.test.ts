/*
 * Checks the geometry and room rules behind direct editing: finding a wall again after a relayout,
 * choosing what a click hits, and changing the room list. Small hand-made segments and rectangles
 * pin the tolerances and tie-breaks, while a catalogue villa runs the real sequence of freezing a
 * floor, moving a wall and deriving the building again. That order matters, because the wall is
 * moved in the frozen model and shows up in the layout at the next derivation.
 */
import { describe, expect, it } from "vitest";
import { modelFromId } from "../engine/catalog";
import { freezeFloor, moveWall } from "../engine/edit";
import { deriveBuilding, type WallSegment } from "../engine/model";
import type { BuildingModel } from "../engine/types";
import {
  chooseHandle,
  deleteRoom,
  measuredRooms,
  newRoomId,
  rayPlanPoint,
  retypeRoom,
  segmentAt,
  viewerRoom,
} from "./edit3d-rules";

/**
 * `line` is the fixed coordinate and `a` to `b` the span along it, with `a` the smaller so that
 * the length is positive. `seg("v", 4, 0, 6)` runs from (4, 0) to (4, 6).
 */
const seg = (dir: "h" | "v", line: number, a: number, b: number, rooms: string[] = []): WallSegment =>
  dir === "h"
    ? { dir, x1: a, y1: line, x2: b, y2: line, length: b - a, exterior: false, rooms, openings: [] }
    : { dir, x1: line, y1: a, x2: line, y2: b, length: b - a, exterior: false, rooms, openings: [] };

const villa = () => modelFromId("villa.rect.modern.m") as BuildingModel;

describe("segmentAt", () => {
  // The table below names these by index, so their order is part of the test.
  const segments = [
    seg("h", 4, 0, 6),
    seg("v", 4, 0, 6),
    seg("v", 4.02, 0, 2),
    seg("v", 4.02, 2, 8),
    seg("h", 9, 0, 9),
  ];
  it.each([
    ["the exact segment", seg("v", 4, 0, 6), 1],
    ["a line within 0.03 and the larger overlap", seg("v", 4.03, 3, 8), 3],
    ["two candidates overlapping equally: the first", seg("v", 4.01, 1, 3), 1],
    ["the right direction only", seg("h", 4.02, 1, 2), 0],
    ["no line near", seg("v", 5, 0, 6), -1],
    ["a line just past 0.03", seg("h", 9.04, 0, 9), -1],
    ["touching ends only (no overlap)", seg("h", 4, 6, 8), -1],
  ])("%s", (_, wanted, index) => {
    expect(segmentAt(segments, wanted)).toBe(index);
  });

  it("finds a dragged wall of a frozen villa again after the relayout", () => {
    const model = villa();
    freezeFloor(model, deriveBuilding(model), 0);
    const before = deriveBuilding(model).floors[0]!.walls;
    const i = before.findIndex((s) => !s.exterior && s.dir === "v");
    const pressed = structuredClone(before[i]!);
    const to = moveWall(model, 0, pressed, pressed.x1 + 0.3);
    expect(to).toBeDefined();
    // The wall is looked for where it came to rest, which need not be the full 0.3 asked for.
    pressed.x1 = pressed.x2 = to!;
    const after = deriveBuilding(model).floors[0]!.walls;
    // Searched by place, because the index `i` from before the move need not hold in the new
    // layout.
    const found = segmentAt(after, pressed);
    expect(found).toBeGreaterThanOrEqual(0);
    expect(after[found]!.x1).toBeCloseTo(to!, 5);
  });
});

describe("picking", () => {
  // An opening 0.3 behind the nearest wall hit is preferred to the wall, one a full 1 behind is
  // not.
  it.each([
    [
      "nearest wall",
      [
        { distance: 5, data: { kind: "wall" } },
        { distance: 6, data: { kind: "opening" } },
      ],
      "wall",
    ],
    [
      "a pane just behind the wall's face",
      [
        { distance: 5, data: { kind: "wall" } },
        { distance: 5.3, data: { kind: "opening" } },
      ],
      "opening",
    ],
    ["nothing", [], undefined],
  ] as const)("%s", (_, hits, kind) => {
    expect(chooseHandle(hits as never)?.kind).toBe(kind);
  });

  it("meets a horizontal plane less the offset, or misses it", () => {
    // Straight down from (1, 10, 2) the ray meets height 1.2 at x 1 and z 2, and the offset [1, 2]
    // brings that to [0, 0]. A level ray never reaches the plane, and one going up from 10 has it
    // behind.
    expect(rayPlanPoint([1, 10, 2], [0, -1, 0], 1.2, [1, 2])).toEqual([0, 0]);
    expect(rayPlanPoint([0, 10, 0], [1, 0, 0], 1.2)).toBeUndefined();
    expect(rayPlanPoint([0, 10, 0], [0, 1, 0], 1.2)).toBeUndefined();
  });

  it("gives the added opening to the room on the camera's side", () => {
    const model = villa();
    freezeFloor(model, deriveBuilding(model), 0);
    const walls = deriveBuilding(model).floors[0]!.walls;
    const wall = walls.find((s) => !s.exterior && s.dir === "h" && s.rooms.length === 2)!;
    // The wall lists the room on the side of smaller y first, so a camera 50 below the line gets
    // `low` and one 50 above gets `high`.
    const [low, high] = wall.rooms;
    expect(viewerRoom(model, wall, [0, wall.y1 - 50])).toBe(low);
    expect(viewerRoom(model, wall, [0, wall.y1 + 50])).toBe(high);
  });
});

describe("rooms", () => {
  it("renames on retype only while the name is the old type's", () => {
    const named = { id: "a", type: "bedroom", name: "غرفة نوم", area: 16, floor: 0 };
    retypeRoom(named, "office");
    expect(named).toMatchObject({ type: "office", name: "مكتب" });
    const own = { id: "b", type: "bedroom", name: "غرفة الضيوف", area: 16, floor: 0 };
    retypeRoom(own, "office");
    expect(own).toMatchObject({ type: "office", name: "غرفة الضيوف" });
  });

  it("gives two rooms added in one millisecond different ids", () => {
    const model = { rooms: [] as { id: string }[] } as unknown as BuildingModel;
    const first = newRoomId(model, 1000);
    // The first id has to be in the model before the second is asked for, since that is how the
    // clash is noticed.
    model.rooms.push({ id: first } as never);
    const second = newRoomId(model, 1000);
    expect(first).toBe(`r${(1000).toString(36)}`);
    expect(second).not.toBe(first);
  });

  it("leaves an empty corridor where a hand-drawn room without a whole-side neighbour was", () => {
    const model = villa();
    // The rooms meet at x = 4, but "b" is 6 deep and "a" only 4. Stretching "b" over the gap would
    // not leave a rectangle that fits, so "a" stays as an empty corridor.
    model.rooms = [
      {
        id: "a",
        type: "bedroom",
        name: "غرفة نوم",
        area: 16,
        floor: 0,
        rect: { x: 0, y: 0, w: 4, d: 4 },
        openings: [],
      },
      {
        id: "b",
        type: "living",
        name: "صالة",
        area: 12,
        floor: 0,
        rect: { x: 4, y: 0, w: 3, d: 6 },
        openings: [],
      },
    ];
    // The door is there to show that the emptied room loses its openings.
    model.rooms[0]!.openings = [{ kind: "door", side: "e", at: 1, width: 0.9, height: 2.1, sill: 0 }];
    model.manualFloors = [0];
    deleteRoom(model, "a");
    expect(model.rooms[0]).toMatchObject({ id: "a", type: "corridor", name: "فراغ", openings: [] });
    // With a whole side shared, the neighbour takes the space.
    model.rooms[1]!.rect = { x: 4, y: 0, w: 3, d: 4 };
    // The first deletion turned "a" into a corridor, so it becomes a bedroom again before the
    // second.
    model.rooms[0]!.type = "bedroom";
    deleteRoom(model, "a");
    expect(model.rooms.map((r) => r.id)).toEqual(["b"]);
    // Widths 4 and 3 join to 7, starting at the deleted room's x of 0.
    expect(model.rooms[0]!.rect).toEqual({ x: 0, y: 0, w: 7, d: 4 });
  });

  it("measures the rooms on both sides of a wall", () => {
    const rooms = [
      { id: "a", type: "x", name: "أ", area: 1, floor: 0, rect: { x: 0, y: 0, w: 4, d: 4 } },
      { id: "b", type: "x", name: "ب", area: 1, floor: 0, rect: { x: 4, y: 0, w: 3, d: 4 } },
      { id: "c", type: "x", name: "ج", area: 1, floor: 0, rect: { x: 7, y: 0, w: 3, d: 4 } },
      { id: "d", type: "x", name: "د", area: 1, floor: 1, rect: { x: 0, y: 0, w: 4, d: 4 } },
    ];
    // The wall is 0.02 off the shared edge at x = 4 and still finds both neighbours. "c" begins at
    // 7, and "d" has the rectangle of "a" but lies on floor 1.
    expect(measuredRooms(rooms, 0, seg("v", 4.02, 0, 4)).map((r) => r.id)).toEqual(["a", "b"]);
  });
});
