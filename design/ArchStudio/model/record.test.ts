/*
 * Checks the project record from creation to use: ids and time stamps, element counters, filling
 * in of incomplete input, and the plan geometry built on the elements. Clocks are passed in as
 * functions, so the results for ids and stamps don't depend on when the tests run. Several tests
 * compare key order as well as values, since that order carries through to the JSON text.
 */
import { describe, expect, test } from "vitest";
import {
  type BimProject,
  element,
  inside,
  isFree,
  local,
  newProject,
  nextId,
  normalizeProject,
  openingsOf,
  polyArea,
  polyPerimeter,
  projectPoint,
  shape,
  stamp,
} from "./index";

/**
 * The order matters: it is compared with `Object.keys` of a filled-in element, so a new field must
 * be added here at the same place as in `defaults`.
 */
const FIELDS =
  "Id Type Level Ax Ay Bx By X Y W D Thickness Height Host Offset Width OpeningHeight Sill Depth Length UValue Material Kind Name Use Finish Layers Opening Hand Swing Glazing Frame Color Role Status Rotation Group Points GlobalId LayerSet Pset Pitch Overhang Family Slope Rating".split(
    " ",
  );

/** The desktop's tick id, computed independently in exact integers and rounded as a double would be. */
function expectedId(ms: number): string {
  // The sum is exact in BigInt, and the single conversion through `Number` then rounds it as
  // `projectId` does when it adds in doubles.
  const exact = BigInt(ms) * 10000n + 621355968000000000n;
  return `PRJ-${BigInt(Number(exact)).toString(16).toUpperCase()}`;
}

describe("project ids and stamps", () => {
  test.each([0, 1, 1_767_225_600_123, 1_798_761_599_999, Date.UTC(2026, 11, 26, 16, 5, 7, 3)])(
    "the id at %d ms is the rounded tick count in hexadecimal",
    (ms) => {
      expect(newProject("", () => ms).Id).toBe(expectedId(ms));
    },
  );

  test("today's ids have 15 digits ending in 00 or 80; one millisecond shares an id", () => {
    const ms = Date.UTC(2026, 11, 26, 12);
    const id = newProject("a", () => ms).Id!;
    // Tick counts of this size lie between 2^59 and 2^60, where doubles are 128 apart. Each id is
    // therefore a multiple of hexadecimal 80, which leaves only 00 or 80 as its last two digits.
    expect(id).toMatch(/^PRJ-[0-9A-F]{13}(00|80)$/);
    expect(newProject("b", () => ms).Id).toBe(id);
    // One millisecond is 10000 ticks, far more than the rounding step of 128, so the next
    // millisecond gets another id.
    expect(newProject("b", () => ms + 1).Id).not.toBe(id);
  });

  test("a stamp is the local date and time with two-digit parts", () => {
    // Built from local parts, as `stamp` prints local parts, so the expected text doesn't depend
    // on the time zone. Months count from 0, so 2 prints as 03.
    const t = new Date(2026, 2, 7, 9, 5, 0).getTime();
    expect(stamp(() => t)).toBe("2026-03-07 09:05:00");
    // The year is not padded: 987 stays three digits.
    expect(stamp(() => new Date(987, 11, 31, 23, 59, 59).getTime())).toBe("987-12-31 23:59:59");
  });

  test("a new project writes its fields in order with its defaults", () => {
    const t = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const p = newProject("", () => t);
    expect(Object.keys(p)).toEqual(
      "Id Name LandName Parcel LandWidth LandDepth Levels Elements Seq LevelSeq CreatedAt UpdatedAt".split(
        " ",
      ),
    );
    expect(p).toMatchObject({
      Name: "مشروع جديد",
      LandName: "الأرض",
      Parcel: "",
      LandWidth: 30,
      LandDepth: 20,
      Levels: [{ Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.2 }],
      Elements: [],
      Seq: {},
      LevelSeq: 1,
      CreatedAt: "2026-01-02 03:04:05",
      UpdatedAt: "",
    });
    expect(newProject("برج").Name).toBe("برج");
  });
});

describe("element ids", () => {
  // A type outside the vocabulary, such as `pipe`, takes the `EL` prefix but keeps a counter under
  // its own name. Four digits are a minimum, so 9999 is followed by the five digits of 10000.
  test.each([
    ["wall", {}, "WALL-0001", 1],
    ["window", { window: 41 }, "WIN-0042", 42],
    ["wall", { wall: 9999 }, "WALL-10000", 10000],
    ["pipe", {}, "EL-0001", 1],
    ["fire", { fire: 7 }, "FF-0008", 8],
  ])("nextId of %s with counters %o is %s", (type, seq, id, counter) => {
    const p = newProject();
    // Copied because `nextId` raises the counter in place and would otherwise change the table's
    // row.
    p.Seq = { ...seq };
    expect(nextId(p, type)).toBe(id);
    expect(p.Seq[type]).toBe(counter);
  });
});

describe("filling in a project", () => {
  test("an empty record gets the defaults and no id", () => {
    const p = normalizeProject({});
    expect(p).toEqual({
      Levels: [{ Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.2 }],
      Elements: [],
      Seq: {},
      LevelSeq: 1,
      LandWidth: 30,
      LandDepth: 20,
      Name: "مشروع",
      LandName: "الأرض",
      Parcel: "",
    });
    // Input that is no record is treated as an empty one instead of throwing.
    expect(normalizeProject(null).Levels).toHaveLength(1);
  });

  // The land limit is inclusive: 10,000 is kept and 10,000.5 falls back to the default. A
  // `LevelSeq` of 0 counts as unset and becomes the number of levels, 2 in that row.
  test.each([
    [
      { LandWidth: "25", LandDepth: -4 },
      { LandWidth: 25, LandDepth: 20 },
    ],
    [
      { LandWidth: 1e308, LandDepth: "abc" },
      { LandWidth: 30, LandDepth: 20 },
    ],
    [
      { LandWidth: 10_000, LandDepth: 10_000.5 },
      { LandWidth: 10_000, LandDepth: 20 },
    ],
    [
      { LandWidth: 0, LandDepth: "x" },
      { LandWidth: 30, LandDepth: 20 },
    ],
    [
      { LandWidth: null, LandDepth: "" },
      { LandWidth: 30, LandDepth: 20 },
    ],
    [{ LevelSeq: 7, Levels: [{ Id: "LVL-01" }, { Id: "LVL-07" }] }, { LevelSeq: 7 }],
    [{ LevelSeq: 0, Levels: [{ Id: "A" }, { Id: "B" }] }, { LevelSeq: 2 }],
    [
      { Name: "", LandName: "", Parcel: "12" },
      { Name: "مشروع", LandName: "الأرض", Parcel: "12" },
    ],
    [
      { Id: "PRJ-1", CreatedAt: "x", Estimate: { Level: 1 }, Extra: [1] },
      { Id: "PRJ-1", Estimate: { Level: 1 }, Extra: [1] },
    ],
  ])("%o fills in to %o", (stored, expected) => {
    // `normalizeProject` fills in its argument in place, so each case works on a clone and the
    // table stays as written.
    expect(normalizeProject(structuredClone(stored))).toMatchObject(expected);
  });

  test("elements come back with all 46 fields in order, stored values, nulls and foreign fields kept", () => {
    const p = normalizeProject({
      Elements: [{ Id: "WALL-0001", Type: "wall", Level: "LVL-01", Ax: 1, By: 2, Thickness: null, Tag: "x" }],
    });
    const [e] = p.Elements;
    // Stored values are laid over the defaults, so known fields keep their fixed order however the
    // input lists them, and foreign ones such as `Tag` follow.
    expect(Object.keys(e!)).toEqual([...FIELDS, "Tag"]);
    expect(e).toMatchObject({
      Ax: 1,
      By: 2,
      Bx: 0,
      Thickness: null,
      Tag: "x",
      Material: "block20",
      Pitch: 30,
    });
  });

  test("counters are raised past the ids in use, never lowered, and only for types in use", () => {
    const p = normalizeProject({
      Seq: { door: 50, wall: 3 },
      Elements: [
        { Id: "WALL-0012", Type: "wall" },
        { Id: "WALL-0004", Type: "wall" },
        { Id: "DOOR-0002", Type: "door" },
        { Id: "EL-0009", Type: "pipe" },
        { Id: "custom", Type: "room" },
      ],
    });
    // `wall` rises from 3 to 12, the higher of 12 and 4; `door` stays at 50 although only 2 is in
    // use. `EL-0009` counts for the element's own type, `pipe`. The id `custom` has no prefix and
    // number, so `room` gets no counter and its first id below ends in 0001.
    expect(p.Seq).toEqual({ door: 50, wall: 12, pipe: 9 });
    expect(nextId(p, "wall")).toBe("WALL-0013");
    expect(nextId(p, "room")).toBe("ROOM-0001");
  });

  test("a normalised project comes back the same from its JSON text", () => {
    const p = normalizeProject({ Name: "أ", Elements: [{ Id: "COL-0003", Type: "column" }] });
    const copy = JSON.parse(JSON.stringify(p));
    // Filling in a second time must change nothing, or a project would drift each time it is saved
    // and loaded.
    expect(normalizeProject(copy)).toEqual(p);
  });
});

describe("plan geometry", () => {
  test("local of a column turned by 90° turns its corner about its centre", () => {
    // A column's `X` and `Y` are its centre. The corner at local 0, 0 lies 0.2 to the left and 0.2
    // below it in coordinates, at -0.2, -0.2; a quarter turn takes that to 0.2, -0.2, hence 2.2
    // and 2.8.
    const column = element({ Type: "column", X: 2, Y: 3, W: 0.4, D: 0.4, Rotation: 90 });
    const [x, y] = local(column, 0, 0);
    expect(x).toBeCloseTo(2.2, 12);
    expect(y).toBeCloseTo(2.8, 12);
  });

  test("free outlines need three points and a room or slab", () => {
    const points = [
      { X: 0, Y: 0 },
      { X: 4, Y: 0 },
      { X: 4, Y: 3 },
    ];
    expect(isFree(element({ Type: "room", Points: points.slice(0, 2) }))).toBe(false);
    // Six points would be enough, so it is the type `roof` that rules the outline out.
    expect(isFree(element({ Type: "roof", Points: [...points, ...points] }))).toBe(false);
    expect(shape(element({ Type: "slab", Points: points }))).toEqual([
      [0, 0],
      [4, 0],
      [4, 3],
    ]);
  });

  test("a stair's outline runs its Length; a room's its D", () => {
    // `D` is set to 9 to show that it is ignored: the far side lies at 2 + 4 = 6. Here `X` and `Y`
    // are a corner, not the centre.
    expect(shape(element({ Type: "stair", X: 1, Y: 2, W: 1.2, D: 9, Length: 4 }))).toEqual([
      [1, 2],
      [2.2, 2],
      [2.2, 6],
      [1, 6],
    ]);
  });

  // The arguments are the two ends of a segment, then the point; the result is the distance along
  // from the first end and the distance across. Along is not held to the segment: 5 on a length of
  // 4, and -2 before the start. When both ends coincide there is no direction, so along is 0 and
  // across is the plain distance, 5 for the point 3, 4.
  test.each([
    [
      [0, 0, 4, 0, 5, -1],
      [5, 1],
    ],
    [
      [0, 0, 0, 0, 3, 4],
      [0, 5],
    ],
    [
      [0, 0, 0, 10, 1, -2],
      [-2, 1],
    ],
  ])("projectPoint(%o) is %o", (args, expected) => {
    const [along, across] = projectPoint(...(args as [number, number, number, number, number, number]));
    expect(along).toBeCloseTo(expected[0]!, 12);
    expect(across).toBeCloseTo(expected[1]!, 12);
  });

  test("polygons: area in either winding, perimeter with its closing edge, even-odd inside", () => {
    const square: [number, number][] = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ];
    expect(polyArea(square)).toBe(1);
    // Reversing the corners turns the signed area negative, so this fails if the sign is not
    // dropped.
    expect(polyArea([...square].reverse())).toBe(1);
    // Without the edge from the last corner back to the first the sum would be 3.
    expect(polyPerimeter(square)).toBe(4);
    expect(inside(square, 0.5, 0.5)).toBe(true);
    expect(inside(square, 1.5, 0.5)).toBe(false);
  });

  test("openingsOf lists a wall's doors and windows nearest its A end first", () => {
    const p: BimProject = normalizeProject({
      Elements: [
        { Id: "WIN-0001", Type: "window", Host: "WALL-0001", Offset: 3 },
        { Id: "DOOR-0001", Type: "door", Host: "WALL-0001", Offset: 1 },
        { Id: "DOOR-0002", Type: "door", Host: "WALL-0002", Offset: 0 },
        { Id: "WIN-0002", Type: "window", Host: "WALL-0001", Offset: 1 },
        { Id: "ROOM-0001", Type: "room", Host: "WALL-0001" },
      ],
    });
    // `openingsOf` uses only the wall's `Id`, so a bare element will do as the wall.
    const ids = openingsOf(p, element({ Id: "WALL-0001" })).map((e) => e.Id);
    // The two openings at offset 1 keep their order in `Elements`. The room is left out although
    // it names the wall as its host, and `DOOR-0002` belongs to another wall.
    expect(ids).toEqual(["DOOR-0001", "WIN-0002", "WIN-0001"]);
  });
});
