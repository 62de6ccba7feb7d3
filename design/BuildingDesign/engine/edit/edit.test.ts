/*
 * Checks the editing of hand-drawn floors: freezing a generated layout into stored rectangles,
 * moving walls, handling openings, and adding, absorbing and stretching rooms. The edits change
 * the model in place and report a refusal by their return value, so the tests look at both. Small
 * cases use rooms given as plain rectangles with easily traced numbers. The closing random walk
 * mixes the operations on catalogue buildings, normalising and deriving after each step, and
 * checks that rooms stay wide enough, inside the building and apart.
 */
import { describe, expect, it } from "vitest";
import { roundTo } from "../../../common/round";
import { buildCatalog, modelFromId } from "../catalog";
import { seeded } from "../construct/fixtures/broken";
import { deriveBuilding, isManualFloor, normalizeModel, type WallSegment } from "../model";
import type { BuildingModel, ProgrammeRoom, Rect, RoomOpening } from "../types";
import {
  absorbRoom,
  addOpening,
  clampOpenings,
  freezeFloor,
  MIN_ROOM,
  moveOpening,
  moveWall,
  openingSize,
  placeNewRoom,
  removeOpening,
  resetFloor,
  scaleManual,
  sideOf,
  snap,
} from "./index";

/**
 * Built anew on each call, because the edits under test change the model in place.
 */
const villa = () => normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;

/** A one-floor building drawn by hand from rectangles. */
function drawn(rects: Rect[], extra: Partial<ProgrammeRoom>[] = []): BuildingModel {
  // Starts from a complete catalogue villa so that the rest of the record is valid, then replaces
  // its rooms. Ids run r1, r2 and so on in the order of the rectangles. Fields in `extra` win over
  // the defaults, and rectangles are copied so that edits do not reach the caller's objects.
  const m = villa();
  m.building.floors = 1;
  m.rooms = rects.map((rect, i) => ({
    id: `r${i + 1}`,
    type: "living",
    area: rect.w * rect.d,
    floor: 0,
    name: "",
    rect: { ...rect },
    openings: [],
    ...extra[i],
  }));
  m.manualFloors = [0];
  return normalizeModel(m);
}

/**
 * A wall made by hand instead of taken from deriveBuilding. `at` is its fixed coordinate, and
 * `from` must not exceed `to`, or the length comes out negative.
 */
const seg = (dir: "h" | "v", at: number, from: number, to: number, rooms: string[] = []): WallSegment =>
  dir === "v"
    ? { dir, x1: at, y1: from, x2: at, y2: to, length: to - from, exterior: false, rooms, openings: [] }
    : { dir, x1: from, y1: at, x2: to, y2: at, length: to - from, exterior: false, rooms, openings: [] };

/**
 * Returns the model's own rectangle, not a copy, so it must be read after the edit being tested.
 */
const rectOf = (m: BuildingModel, id: string) => m.rooms.find((r) => r.id === id)!.rect;
const door = (at: number, side: RoomOpening["side"] = "s"): RoomOpening => ({
  kind: "door",
  side,
  at,
  width: 0.9,
  height: 2.1,
  sill: 0,
});

describe("freezing a floor", () => {
  it("keeps the layout: laying the frozen floor out again gives the same rooms and openings", () => {
    for (const id of ["villa.rect.modern.m", "arab.riad.stone.m", "hospital.general.block.s"]) {
      const m = normalizeModel(modelFromId(id)) as BuildingModel;
      const before = deriveBuilding(m);
      // The building is derived again for each floor, because the previous freeze has already
      // changed the model.
      for (let f = 0; f < m.building.floors; f++)
        expect(freezeFloor(m, deriveBuilding(m), f), `${id} ${f}`).toBe(true);
      normalizeModel(m);
      const after = deriveBuilding(m);
      before.floors.forEach((floor, f) => {
        const frozen = after.floors[f]!;
        expect(frozen.manual).toBe(true);
        // A frozen room that the layout had generated carries an id ending in "m", such as t1m.
        // The suffix is dropped so that rooms pair up before and after.
        const rects = (rooms: typeof floor.rooms) =>
          Object.fromEntries(rooms.map((r) => [r.id.replace(/m$/, ""), [r.x, r.y, r.w, r.d]]));
        expect(rects(frozen.rooms)).toEqual(rects(floor.rooms));
        // Each opening by its room and index, at its place on the ground.
        const spots = (walls: WallSegment[]) =>
          Object.fromEntries(
            walls.flatMap((w) =>
              w.openings.map((o) => [
                `${o.room.replace(/m$/, "")}#${o.index}`,
                [
                  o.kind,
                  w.dir,
                  w.dir === "h" ? w.y1 : w.x1,
                  roundTo((w.dir === "h" ? w.x1 : w.y1) + o.at, 2),
                  o.width,
                ],
              ]),
            ),
          );
        expect(spots(frozen.walls)).toEqual(spots(floor.walls));
      });
    }
  });

  it("turns the generated terrace into a model room and refuses a second freeze", () => {
    const m = villa();
    expect(freezeFloor(m, deriveBuilding(m), 1)).toBe(true);
    const terrace = m.rooms.find((r) => r.id === "t1m")!;
    // The area is the rectangle's, rounded: 5.81 × 4.8 = 27.888 gives 28.
    expect(terrace).toMatchObject({ type: "terrace", floor: 1, area: 28, rect: { w: 5.81, d: 4.8 } });
    expect(m.manualFloors).toEqual([1]);
    expect(freezeFloor(m, deriveBuilding(m), 1)).toBe(false);
    resetFloor(m, 1);
    expect(m.rooms.some((r) => r.id === "t1m")).toBe(false);
    // An empty openings list would fail here too, since an empty array is truthy: a reset has to
    // remove the field itself.
    expect(m.rooms.some((r) => r.rect || r.openings)).toBe(false);
    expect(m.manualFloors).toEqual([]);
  });

  it("refuses a floor holding a room the layout does not place, changing nothing", () => {
    const m = villa();
    // Added after normalisation, so the derived floor has no place for this court and a freeze
    // would have no rectangle to give it.
    m.rooms.push({ id: "c9", type: "court", area: 20, floor: 1, name: "فناء" });
    const before = JSON.stringify(m);
    expect(freezeFloor(m, deriveBuilding(m), 1)).toBe(false);
    expect(JSON.stringify(m)).toBe(before);
  });
});

describe("moveWall", () => {
  // A {0,0,4,3} and C {0,3,4,3} left of B {4,0,4,6}.
  const abc = () =>
    drawn([
      { x: 0, y: 0, w: 4, d: 3 },
      { x: 4, y: 0, w: 4, d: 6 },
      { x: 0, y: 3, w: 4, d: 3 },
    ]);

  it("moves every room on the line that overlaps a moving one", () => {
    const m = abc();
    // The segment covers only r1's side, but r2 behind it reaches from y 0 to 6 and so also
    // borders r3. All three must move, or r2 would overlap r3 or leave a gap.
    expect(moveWall(m, 0, seg("v", 4, 0, 3), 4.5)).toBe(4.5);
    expect(rectOf(m, "r1")).toEqual({ x: 0, y: 0, w: 4.5, d: 3 });
    expect(rectOf(m, "r3")).toEqual({ x: 0, y: 3, w: 4.5, d: 3 });
    expect(rectOf(m, "r2")).toEqual({ x: 4.5, y: 0, w: 3.5, d: 6 });
  });

  it("snaps the target and stops a room at its least side", () => {
    const m = abc();
    expect(moveWall(m, 0, seg("v", 4, 0, 3), 2.34)).toBe(2.35);
    const narrow = drawn([
      { x: 0, y: 0, w: 1.5, d: 3 },
      { x: 1.5, y: 0, w: 4, d: 3 },
    ]);
    // The left room must keep 1 m, so a target of 0.2 stops at x 1. The right room ends at 5.5, so
    // the next move, which starts from the wall's new place, stops at 4.5.
    expect(moveWall(narrow, 0, seg("v", 1.5, 0, 3), 0.2)).toBe(1);
    expect(moveWall(narrow, 0, seg("v", 1, 0, 3), 9)).toBe(4.5);
  });

  it("keeps an after room's crossing openings where they stand", () => {
    const m = drawn(
      [
        { x: 0, y: 0, w: 4, d: 3 },
        { x: 4, y: 0, w: 4, d: 3 },
      ],
      [{}, { openings: [door(1)] }],
    );
    moveWall(m, 0, seg("v", 4, 0, 3), 4.5);
    // The door stood at x 4 + 1 = 5. With the room now starting at 4.5, its offset must become 0.5
    // for it to stay there.
    expect(m.rooms[1]!.openings![0]!.at).toBe(0.5);
  });

  it("refuses when no room lies on the segment, and when the limits cross", () => {
    const m = abc();
    const before = JSON.stringify(m);
    expect(moveWall(m, 0, seg("v", 6, 0, 3), 6.5)).toBeUndefined();
    // The left room allows nothing below x 1 and the right one, ending at 1.5, nothing above 0.5,
    // so no position satisfies both.
    const tight = drawn([
      { x: 0, y: 0, w: 1, d: 3 },
      { x: 1, y: 0, w: 0.5, d: 3 },
    ]);
    expect(moveWall(tight, 0, seg("v", 1, 0, 3), 1.2)).toBeUndefined();
    expect(JSON.stringify(m)).toBe(before);
  });

  it("stops at a room that does not move, so no rooms overlap", () => {
    // B beyond the line overlaps A's neighbour C along the line by only 0.04 m: C does not move with it.
    const m = drawn([
      { x: 0, y: 0, w: 4, d: 3.04 },
      { x: 4, y: 3, w: 4, d: 3 },
      { x: 0, y: 3.04, w: 4, d: 2.96 },
    ]);
    // r2 would have to follow the wall to x 3, where its strip from y 3 to 3.04 would run into r1,
    // which stays. The returned 4 says that the wall did not move.
    expect(moveWall(m, 0, seg("v", 4, 3.04, 6), 3)).toBe(4);
    expect(rectOf(m, "r2")).toEqual({ x: 4, y: 3, w: 4, d: 3 });
  });

  it("grows the ground floor and its site, which never shrinks", () => {
    const m = drawn([{ x: 0, y: 0, w: 12, d: 10 }]);
    m.site = { width: 20, depth: 22 };
    expect(moveWall(m, 0, seg("v", 12, 0, 10), 14)).toBe(14);
    expect(m.building.width).toBe(14);
    expect(m.site.width).toBe(20);
    // At 14 m the building still fitted the 20 m site. At 20 m the site has to grow to 22, and it
    // keeps that width when the building goes back to 8.
    moveWall(m, 0, seg("v", 14, 0, 10), 20);
    expect([m.building.width, m.site.width]).toEqual([20, 22]);
    moveWall(m, 0, seg("v", 20, 0, 10), 8);
    expect([m.building.width, m.site.width]).toEqual([8, 22]);
  });

  it("keeps walls at or above 0 and upper floors inside the footprint", () => {
    const m = drawn([{ x: 0, y: 0, w: 6, d: 5 }]);
    expect(moveWall(m, 0, seg("v", 0, 0, 5), -2)).toBe(0);
    const two = villa();
    freezeFloor(two, deriveBuilding(two), 1);
    const upper = deriveBuilding(normalizeModel(two)).floors[1]!;
    // The upper floor's outermost wall already stands at the edge of the footprint, so pushing it
    // outward returns its old position.
    const outer = upper.walls.find((w) => w.dir === "v" && w.x1 === 15.2)!;
    expect(moveWall(two, 1, outer, 18)).toBe(15.2);
  });
});

describe("openings", () => {
  it.each([
    [0.5, { width: 0.4, at: 0.1 }],
    [3, { width: 0.9, at: 1 }],
  ])("clamps to a side %d long", (len, expected) => {
    // On the 0.5 m side the 0.9 m door has to shrink to 0.4 to fit; on the 3 m side it is left
    // alone.
    const m = drawn([{ x: 0, y: 0, w: len, d: 3 }], [{ openings: [door(1)] }]);
    clampOpenings(m.rooms[0]!);
    expect(m.rooms[0]!.openings![0]).toMatchObject(expected);
  });

  it("slides an opening along its side and stops 0.1 m from its ends", () => {
    const m = drawn([{ x: 2, y: 0, w: 4, d: 3 }], [{ openings: [door(1)] }]);
    const o = m.rooms[0]!.openings![0]!;
    // The target is a plan coordinate, not an offset: the room starts at x 2, so 3.02 becomes 1
    // after snapping.
    moveOpening(m, "r1", 0, 3.02);
    expect(o.at).toBe(1);
    moveOpening(m, "r1", 0, 9);
    // The far end stops at 4 - 0.1 = 3.9.
    expect(o.at + o.width).toBe(3.9);
    moveOpening(m, "r1", 0, -9);
    expect(o.at).toBe(0.1);
    // An unknown room or opening index must be ignored without throwing.
    moveOpening(m, "nobody", 0, 1);
    moveOpening(m, "r1", 5, 1);
  });

  it("adds an opening centred where asked on the preferred room", () => {
    const m = drawn([
      { x: 0, y: 0, w: 4, d: 3 },
      { x: 4, y: 0, w: 4, d: 3 },
    ]);
    const wall = seg("v", 4, 0, 3, ["r1", "r2"]);
    // Centred on y 1.5, a 0.9 m door starts at 1.05. The wall is the west side of r2 but the east
    // side of r1, so the side depends on which room receives the opening.
    expect(addOpening(m, wall, 1.5, "door", "r2")).toEqual({ room: "r2", index: 0 });
    expect(m.rooms[1]!.openings![0]).toEqual({
      kind: "door",
      side: "w",
      at: 1.05,
      width: 0.9,
      height: 2.1,
      sill: 0,
    });
    // With no preference the first room listed on the wall takes it.
    expect(addOpening(m, wall, 1.5, "window")).toEqual({ room: "r1", index: 0 });
    expect(m.rooms[0]!.openings![0]).toMatchObject({ side: "e", width: 2, height: 1.5, sill: 0.9 });
    expect(addOpening(m, seg("h", 9, 0, 1, ["zz"]), 0.5, "door")).toBeUndefined();
  });

  it("renumbers after a removal", () => {
    const m = drawn([{ x: 0, y: 0, w: 8, d: 3 }], [{ openings: [door(0.5), door(3), door(6)] }]);
    // Openings are addressed by index, so the door at 6 changes from index 2 to 1; an index held
    // from before the removal no longer fits.
    removeOpening(m, "r1", 1);
    expect(m.rooms[0]!.openings!.map((o) => o.at)).toEqual([0.5, 6]);
    removeOpening(m, "r1", 7);
    expect(m.rooms[0]!.openings).toHaveLength(2);
  });

  it("sizes openings by kind and window style", () => {
    // The three numbers are width, height and sill. The style matters for windows only: an unknown
    // style falls back to 2 × 1.5 m, and an unknown kind gets a door's size.
    expect(openingSize("window", { windowStyle: "sash" })).toEqual([0.9, 1.4, 0.9]);
    expect(openingSize("window", { windowStyle: "odd" })).toEqual([2, 1.5, 0.9]);
    expect(openingSize("vent", { windowStyle: "sash" })).toEqual([0.6, 0.6, 1.6]);
    expect(openingSize("hatch", { windowStyle: "sash" })).toEqual([0.9, 2.1, 0]);
  });

  it("names the side under a segment", () => {
    const rect = { x: 1, y: 2, w: 4, d: 3 };
    // `start` is the side's first plan coordinate, so an opening's place on the ground is start +
    // at. South and west are the sides at the lower y and x.
    expect(sideOf(rect, seg("h", 2, 1, 5))).toEqual({ side: "s", start: 1, length: 4 });
    expect(sideOf(rect, seg("h", 5, 1, 5))).toEqual({ side: "n", start: 1, length: 4 });
    expect(sideOf(rect, seg("v", 1, 2, 5))).toEqual({ side: "w", start: 2, length: 3 });
    expect(sideOf(rect, seg("v", 5, 2, 5))).toEqual({ side: "e", start: 2, length: 3 });
  });

  it.each([
    [2.34, 2.35],
    [2.325, 2.35],
    [2.324, 2.3],
    [-0.025, 0],
  ])("snaps %d to %d", (v, expected) => {
    // The step is 0.05 with halves going up. toBe tells 0 from -0, so the last row also demands a
    // plain 0.
    expect(snap(v)).toBe(expected);
  });
});

describe("adding and removing rooms", () => {
  // The room joins the model without a rectangle; finding one is the work of placeNewRoom.
  const newRoom = (m: BuildingModel, area: number): ProgrammeRoom => {
    const room = { id: "r9", type: "bedroom", area, floor: 0, name: "غرفة" };
    m.rooms.push(room);
    return room;
  };

  it("splits the largest room and gives the new one a door", () => {
    const m = drawn([{ x: 0, y: 0, w: 6, d: 5 }]);
    const room = newRoom(m, 16);
    expect(placeNewRoom(m, 0, room)).toBe(true);
    // The share is 16 / 30 of the host, cut across its longer side: 6 × 0.533 = 3.2 m for the new
    // room and 2.8 m left over. The new room's door lies on the cut.
    expect(rectOf(m, "r1")).toEqual({ x: 0, y: 0, w: 2.8, d: 5 });
    expect(room.rect).toEqual({ x: 2.8, y: 0, w: 3.2, d: 5 });
    expect(room.openings).toEqual([{ kind: "door", side: "w", at: 0.3, width: 0.9, height: 2.1, sill: 0 }]);
  });

  it("passes the openings beyond the cut to the new room", () => {
    const m = drawn([{ x: 0, y: 0, w: 6, d: 5 }], [{ openings: [door(1), door(4), door(2, "e")] }]);
    const room = newRoom(m, 16);
    placeNewRoom(m, 0, room);
    expect(m.rooms[0]!.openings!.map((o) => [o.side, o.at])).toEqual([["s", 1]]);
    // The cut is at x 2.8, so the south door at 4 becomes 4 - 2.8 = 1.2 in the new room. The east
    // door keeps its offset, since its side is not shortened. No further door is added on the cut.
    expect(room.openings!.map((o) => [o.side, o.at])).toEqual([
      ["s", 1.2],
      ["e", 2],
    ]);
  });

  it.each([
    [1, 0.25],
    [100, 0.6],
  ])("gives a new room of %d m² a share of %d of a 30 m² host", (area, share) => {
    const m = drawn([{ x: 0, y: 0, w: 6, d: 5 }]);
    const room = newRoom(m, area);
    placeNewRoom(m, 0, room);
    // The share is held between 0.25 and 0.6: 1 / 30 is raised to the lower limit, 1.5 m, and 100
    // / 30 is cut to the upper one, 3.6 m.
    expect(room.rect!.w).toBeCloseTo(6 * share, 2);
  });

  it("refuses without a host or when a part would come out too narrow", () => {
    const stairsOnly = drawn([{ x: 0, y: 0, w: 6, d: 5 }], [{ type: "stairs" }]);
    expect(placeNewRoom(stairsOnly, 0, newRoom(stairsOnly, 10))).toBe(false);
    // A 1.6 m side cannot give two parts of at least 1 m. The refusal must leave both the host and
    // the new room as they were.
    const small = drawn([{ x: 0, y: 0, w: 1.6, d: 1.5 }]);
    const room = newRoom(small, 1);
    expect(placeNewRoom(small, 0, room)).toBe(false);
    expect(room.rect).toBeUndefined();
    expect(rectOf(small, "r1")).toEqual({ x: 0, y: 0, w: 1.6, d: 1.5 });
  });

  it("gives a removed room's space to the neighbour sharing a whole side", () => {
    const m = drawn(
      [
        { x: 0, y: 0, w: 3, d: 4 },
        { x: 3, y: 0, w: 5, d: 4 },
      ],
      [{}, { openings: [door(1), door(1, "w")] }],
    );
    expect(absorbRoom(m, 0, m.rooms[0]!)).toBe(true);
    expect(rectOf(m, "r2")).toEqual({ x: 0, y: 0, w: 8, d: 4 });
    // The room now starts 3 m further left, so its south door goes from 1 to 4 to stay in place;
    // the west door is measured along y and does not change. absorbRoom leaves the removed room in
    // the list, which is why r2 is still at index 1.
    expect(m.rooms[1]!.openings!.map((o) => o.at)).toEqual([4, 1]);
    const lone = drawn([
      { x: 0, y: 0, w: 3, d: 4 },
      { x: 3, y: 0, w: 5, d: 5 },
    ]);
    // The neighbour is 5 m deep against 4 m, so growing it would not give a rectangle.
    expect(absorbRoom(lone, 0, lone.rooms[0]!)).toBe(false);
  });

  it("takes a room matching within 0.02 m, leaving a sliver of overlap that thin", () => {
    // The receiving room keeps its own y and d, 0.01 m off the removed room's.
    const m = drawn([
      { x: 0, y: 1.01, w: 3, d: 4 },
      { x: 3, y: 1, w: 5, d: 4 },
      { x: 0, y: 0, w: 3, d: 1.01 },
    ]);
    expect(absorbRoom(m, 0, m.rooms[0]!)).toBe(true);
    expect(rectOf(m, "r2")).toEqual({ x: 0, y: 1, w: 8, d: 4 });
    const below = rectOf(m, "r3")!;
    expect(roundTo(below.y + below.d - rectOf(m, "r2")!.y, 2)).toBe(0.01);
  });

  it("stretches hand-drawn rooms", () => {
    const m = drawn([{ x: 1, y: 1, w: 3, d: 4 }], [{ openings: [door(1), door(1, "w")] }]);
    scaleManual(m, 2, 1);
    // Position and size are both multiplied. Only x is doubled, so the south door's offset doubles
    // and the west door's stays.
    expect(rectOf(m, "r1")).toEqual({ x: 2, y: 1, w: 6, d: 4 });
    expect(m.rooms[0]!.openings!.map((o) => o.at)).toEqual([2, 1]);
  });
});

describe("a random walk of hand-drawn edits", () => {
  const categories = ["factory", "villa", "arab", "european", "hospital"];
  const ids = categories.flatMap((c) =>
    buildCatalog()
      .filter((e) => e.category === c && e.id.endsWith(".m"))
      .slice(0, 3)
      .map((e) => e.id),
  );

  it.each(ids)("%s stays sound", (id) => {
    // The seed depends on the id alone, so a failing walk can be repeated.
    const random = seeded(id.length * 7919 + id.charCodeAt(0));
    // Gives undefined for an empty list, so the branches below test what they picked.
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
    const m = normalizeModel(modelFromId(id)) as BuildingModel;
    // A generated layout may already hold rooms narrower than MIN_ROOM; these are exempt from the
    // width check for the rest of the walk.
    const narrowAtFreeze = new Set<string>();
    let next = 100;
    // Slivers that absorbing a near-matching room leaves (under 0.02 m) grow with each stretch.
    let sliver = 0.02;
    for (let step = 0; step < 120; step++) {
      const derived = deriveBuilding(m);
      const manual = derived.floors.filter((f) => f.manual);
      const floor = pick(manual);
      // Taken before the edit. Only the presence of an id is used later: a room that gets its
      // first rectangle in this step has its width checked from the next step on.
      const sides = new Map(m.rooms.filter((r) => r.rect).map((r) => [r.id, [r.rect!.w, r.rect!.d]]));
      // The other edits need a hand-drawn floor, so the walk freezes floors until one exists.
      const op = floor ? Math.floor(random() * 7) : 0;
      if (op === 0) {
        const f = Math.floor(random() * m.building.floors);
        freezeFloor(m, derived, f);
        for (const r of m.rooms)
          if (r.floor === f && r.rect && Math.min(r.rect.w, r.rect.d) < MIN_ROOM) narrowAtFreeze.add(r.id);
      } else if (op === 1) {
        const wall = pick(floor!.walls);
        if (wall)
          moveWall(m, floor!.index, wall, (wall.dir === "v" ? wall.x1 : wall.y1) + (random() - 0.5) * 6);
      } else if (op === 2) {
        const room = pick(m.rooms.filter((r) => r.floor === floor!.index && r.openings?.length));
        if (room) moveOpening(m, room.id, 0, (random() - 0.2) * 12);
      } else if (op === 3) {
        const wall = pick(floor!.walls);
        if (wall)
          addOpening(
            m,
            wall,
            (wall.dir === "v" ? wall.y1 : wall.x1) + random() * wall.length,
            pick(["door", "window", "vent"] as const)!,
          );
      } else if (op === 4) {
        const room = {
          id: `n${next++}`,
          type: "bedroom",
          area: 4 + random() * 20,
          floor: floor!.index,
          name: "غرفة",
        };
        m.rooms.push(room);
        // placeNewRoom does not take a refused room out of the list, so the push is undone here.
        if (!placeNewRoom(m, floor!.index, room)) m.rooms.pop();
      } else if (op === 5) {
        const room = pick(m.rooms.filter((r) => r.floor === floor!.index && r.rect));
        // More than two rooms are required, so at least two remain on the floor. The list entry is
        // removed only after a neighbour has taken over the space.
        if (
          room &&
          m.rooms.filter((r) => r.floor === floor!.index).length > 2 &&
          absorbRoom(m, floor!.index, room)
        )
          m.rooms.splice(m.rooms.indexOf(room), 1);
      } else {
        // Growing only: shrinking by scale can take a room under its least side.
        const kx = 1 + random() * 0.2;
        const ky = 1 + random() * 0.2;
        scaleManual(m, kx, ky);
        sliver *= Math.max(kx, ky);
        // The building's measures grow by the same factors, so that the stretched rooms still fit
        // inside the footprint.
        m.building.width = roundTo(m.building.width * kx, 2);
        m.building.depth = roundTo(m.building.depth * ky, 2);
      }
      normalizeModel(m);
      const after = deriveBuilding(m);
      // The far corner of the wings' common extent, which is the limit for rooms on every
      // hand-drawn floor.
      const box = after.wings.reduce(
        (b, w) => ({ x2: Math.max(b.x2, w.x + w.w), y2: Math.max(b.y2, w.y + w.d) }),
        { x2: 0, y2: 0 },
      );
      for (const fl of after.floors.filter((f) => f.manual)) {
        for (const r of fl.rooms) {
          const was = sides.get(r.id);
          if (!narrowAtFreeze.has(r.id) && was) {
            expect(Math.min(r.w, r.d), `${r.id} step ${step} op ${op}`).toBeGreaterThanOrEqual(
              MIN_ROOM - 1e-9,
            );
          }
          expect(r.x).toBeGreaterThanOrEqual(-1e-9);
          expect(r.y).toBeGreaterThanOrEqual(-1e-9);
          expect(r.x + r.w).toBeLessThanOrEqual(box.x2 + 1e-6);
          expect(r.y + r.d).toBeLessThanOrEqual(box.y2 + 1e-6);
        }
        for (let i = 0; i < fl.rooms.length; i++)
          for (let j = i + 1; j < fl.rooms.length; j++) {
            const a = fl.rooms[i]!;
            const b = fl.rooms[j]!;
            if (a.type === "court" || b.type === "court") continue;
            // Overlap along each axis, negative when the rooms are apart. Two rooms count as
            // overlapping only when both exceed the allowed sliver; a shared wall gives 0 on one
            // axis.
            const ox = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
            const oy = Math.min(a.y + a.d, b.y + b.d) - Math.max(a.y, b.y);
            expect(ox > sliver && oy > sliver, `${a.id} overlaps ${b.id} at step ${step} op ${op}`).toBe(
              false,
            );
          }
      }
      // A ground floor listed as hand-drawn must also be treated as such, unless it has no rooms
      // at all.
      expect(isManualFloor(m, 0) || !m.manualFloors?.includes(0) || m.rooms.every((r) => r.floor !== 0)).toBe(
        true,
      );
    }
  });
});
