/*
 * Builds projects from catalogue plans and checks what comes out. One flat is pinned to exact
 * numbers, a few other plans are checked for a single feature each, and the last test runs the
 * whole catalogue against general rules such as unique ids and openings that fit their walls.
 * Which rooms a wall separates is worked out from coordinates by `roomsBeside`, independently of
 * how the builder placed the wall. Its room lists are cached per project, so a project must not
 * gain or lose rooms once it has been asked about.
 */
import { describe, expect, test } from "vitest";
import { type BimElement, type BimProject, normalizeProject, wallDir, wallLength } from "../model";
import { buildProject, buildSpec, CATALOG, type LibraryPlan, type PlanSpec, specOf } from "./index";

/**
 * A fixed moment, so the built projects don't depend on when the tests run.
 */
const clock = () => Date.UTC(2026, 0, 1);
/**
 * The `!` only quiets the compiler: an unknown id gives undefined and the test fails later, where
 * the entry is used.
 */
const entry = (id: string): LibraryPlan => CATALOG.find((e) => e.id === id)!;
/**
 * Keeps the order of `Elements`, which the tests use when they take the first or last of a type.
 * Without a level it takes them from the whole building.
 */
const ofType = (p: BimProject, type: string, level?: string) =>
  p.Elements.filter((e) => e.Type === type && (!level || e.Level === level));

function countByType(p: BimProject): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of p.Elements) counts[e.Type] = (counts[e.Type] ?? 0) + 1;
  return counts;
}

/**
 * The catalogue test asks about each wall, so rooms are sorted by level once per project. Weak
 * keys let a project be freed when its test is done.
 */
const roomsByLevel = new WeakMap<BimProject, Map<string, BimElement[]>>();

/** The room elements on either side of a point of a wall, found geometrically. */
function roomsBeside(p: BimProject, wall: BimElement, offset: number): (BimElement | undefined)[] {
  let levels = roomsByLevel.get(p);
  if (!levels) {
    levels = new Map();
    for (const r of ofType(p, "room")) levels.set(r.Level, [...(levels.get(r.Level) ?? []), r]);
    roomsByLevel.set(p, levels);
  }
  const rooms = levels.get(wall.Level) ?? [];
  const [dx, dy] = wallDir(wall);
  const x = wall.Ax + dx * offset;
  const y = wall.Ay + dy * offset;
  // The comparisons are strict, so a point exactly on a shared edge lies in neither room; that is
  // why the caller steps off the wall first.
  const at = (px: number, py: number) =>
    rooms.find((r) => px > r.X && px < r.X + r.W && py > r.Y && py < r.Y + r.D);
  // Steps 5 cm to each side, at right angles to the wall. For the flat's wall at x = 7.22, running
  // towards larger y, the points are at 7.17 and 7.27. A side with no room, such as outdoors,
  // gives undefined.
  return [at(x - dy * 0.05, y + dx * 0.05), at(x + dy * 0.05, y - dx * 0.05)];
}

describe("the three-bedroom flat", () => {
  // Built once and shared by the tests of this block, which may therefore only read it.
  const p = buildProject(entry("flat-3-1-1-1-0"), clock);

  test("its land, level and elements", () => {
    expect([p.LandWidth, p.LandDepth, p.Name]).toEqual([17, 23, "شقة — 3 غرف نوم"]);
    expect(p.Levels).toEqual([{ Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.3 }]);
    expect(countByType(p)).toEqual({ room: 13, wall: 40, door: 13, window: 13, column: 10, slab: 2 });
    expect(p.Elements[0]).toMatchObject({
      Id: "ROOM-0001",
      Type: "room",
      X: 7.22,
      Y: 3,
      W: 1.6,
      D: 15,
      Use: "ممر",
    });
    // The roof reaches 0.2 m past the floor on each side: it starts at 2.8 instead of 3 and is 0.4
    // longer both ways.
    expect(ofType(p, "slab").map((s) => [s.Role, s.X, s.Y, s.W, s.D, s.Thickness])).toEqual([
      ["سقف", 2.8, 2.8, 10.9, 15.4, 0.2],
      ["أرضية", 3, 3, 10.5, 15, 0.15],
    ]);
  });

  test("the corridor's 1.6 m street wall takes the steel door", () => {
    // Relies on the builder adding the street door after the others.
    const main = ofType(p, "door").at(-1)!;
    expect(main.Family).toBe("door.steel100");
    const wall = p.Elements.find((e) => e.Id === main.Host)!;
    // y = 18 is the street edge of the plan: the floor starts at 3 and is 15 deep.
    expect([wall.Ay, wall.By]).toEqual([18, 18]);
    expect(wallLength(wall)).toBeCloseTo(1.6, 9);
  });

  test("a partly shared edge becomes one wall per shared part", () => {
    const on = (x: number) =>
      ofType(p, "wall")
        .filter((w) => w.Ax === x && w.Bx === x)
        .map((w) => [w.Ay, w.By]);
    // x = 7.22 is one long side of the corridor. The parts meet end to end and cover its whole
    // depth from 3 to 18; the other side, at 7.22 + 1.6 = 8.82, is cut into six.
    expect(on(7.22)).toEqual([
      [3, 8.47],
      [8.47, 16.2],
      [16.2, 18],
    ]);
    expect(on(8.82)).toHaveLength(6);
  });

  test("finishes by use, walls by kind", () => {
    const finish = Object.fromEntries(ofType(p, "room").map((r) => [r.Use, r.Finish]));
    expect(finish).toEqual({
      ممر: "بلاط",
      حمام: "بلاط",
      مخزن: "خرسانة",
      صالة: "بورسلان",
      "غرفة نوم": "باركيه",
      مطبخ: "بلاط",
      مجلس: "بورسلان",
    });
    for (const w of ofType(p, "wall")) {
      // Only the two kinds found in this flat are expected, so a wall of a third kind fails here.
      // The height of 3.1 is the level's 3.3 less 0.2.
      expect([w.Kind, w.Thickness, w.Material, w.Height]).toEqual(
        w.Kind === "خارجي" ? ["خارجي", 0.2, "block20", 3.1] : ["داخلي", 0.15, "block15", 3.1],
      );
      // Ends are stored from the smaller coordinate to the larger, which the wall parts compared
      // above count on.
      expect(w.Ax <= w.Bx && w.Ay <= w.By).toBe(true);
    }
  });

  test("every room can be reached from the street through doors", () => {
    const reached = new Set<BimElement>();
    const links = new Map<BimElement, BimElement[]>();
    // A door with rooms on both sides links them both ways. One with a room on a single side leads
    // outdoors, and that room becomes a starting point for the search.
    for (const d of ofType(p, "door")) {
      const wall = p.Elements.find((e) => e.Id === d.Host)!;
      const [a, b] = roomsBeside(p, wall, d.Offset);
      if (a && b) {
        links.set(a, [...(links.get(a) ?? []), b]);
        links.set(b, [...(links.get(b) ?? []), a]);
      } else reached.add((a ?? b)!);
    }
    // One room alone opens to the street; two street doors in the same room would still count
    // once, since this is a set.
    expect(reached.size).toBe(1);
    const queue = [...reached];
    // `add` returns the set, which is truthy, so the condition marks a room and queues it in one
    // go. No room is queued twice, and the loop ends even where doors form a ring.
    while (queue.length)
      for (const next of links.get(queue.shift()!) ?? [])
        if (!reached.has(next) && reached.add(next)) queue.push(next);
    expect(reached.size).toBe(13);
  });
});

describe("other plans", () => {
  test("a two-floor villa: two levels, its stair on the ground only, the floor count in its name", () => {
    const p = buildProject(entry("villa2-5-2-1-1-0"), clock);
    expect(p.Levels).toEqual([
      { Id: "LVL-01", Name: "الدور الأرضي", Elevation: 0, Height: 3.3 },
      { Id: "LVL-02", Name: "الدور 1", Elevation: 3.3, Height: 3.3 },
    ]);
    expect(p.LevelSeq).toBe(2);
    expect(ofType(p, "stair").map((s) => [s.Level, s.X, s.Y, s.W, s.Length])).toEqual([
      ["LVL-01", 12.8, 3.2, 1.2, 3.45],
    ]);
    expect(p.Name).toBe("فيلا دورين — 5 غرف نوم (2 أدوار)");
    expect(ofType(p, "slab").map((s) => s.Level)).toEqual(["LVL-01", "LVL-01", "LVL-02"]);
  });

  test.each([
    ["بيت", 2, "بيت (2 أدوار)"],
    ["بيت (2 أدوار)", 2, "بيت (2 أدوار)"],
    ["بيت", 1, "بيت"],
    ["", 2, " (2 أدوار)"],
    ["", 1, ""],
  ])("the name %j on %d floors becomes %j", (name, floors, expected) => {
    const spec: PlanSpec = { ...specOf(entry("villa2-4-2-1-1-0")), name };
    // Shortening the array drops the upper floor, so the same villa serves for both floor counts.
    // The suffix depends on the count and isn't added twice when the name already ends with it.
    spec.floors.length = floors;
    expect(buildSpec(spec, clock).Name).toBe(expected);
  });

  test.each([
    [0, 3.3],
    [undefined, 3.3],
    [2, 2.8],
    [7, 6],
    [4.25, 4.25],
  ])("a height of %s builds %d m levels with walls 0.2 m lower", (height, fh) => {
    // Zero and a missing height both fall back to 3.3, 2 is raised to 2.8, 7 is lowered to 6, and
    // a value between those limits is kept as it is.
    const spec = { ...specOf(entry("duplex-3-2-1-1-0")), height } as PlanSpec;
    const p = buildSpec(spec, clock);
    expect(p.Levels.map((l) => [l.Elevation, l.Height])).toEqual([
      [0, fh],
      [roundCm(fh), fh],
    ]);
    // A set of one value shows that the walls of both floors have the same height. Rounding is
    // needed because 3.3 - 0.2 comes out slightly under 3.1 in floating point.
    expect(new Set(ofType(p, "wall").map((w) => w.Height))).toEqual(new Set([roundCm(fh - 0.2)]));
  });

  test("the block's shop facades take sliding doors and no glass front; the lobby its double door", () => {
    const p = buildProject(entry("block-3-4-1-1-0"), clock);
    const facade = (d: BimElement) => p.Elements.find((e) => e.Id === d.Host)!;
    const slides = ofType(p, "door").filter((d) => d.Family === "door.slide240");
    // Two ground-floor zones with two shops each make four sliding doors.
    expect(slides).toHaveLength(4);
    for (const d of slides) {
      expect(wallLength(facade(d))).toBeCloseTo(6.9, 1);
      // The door sits in the middle of its facade. Half a centimetre is allowed for positions
      // rounded to whole centimetres, and the tiny extra for floating-point error.
      expect(Math.abs(d.Offset - wallLength(facade(d)) / 2)).toBeLessThanOrEqual(0.005 + 1e-9);
    }
    expect(ofType(p, "window").some((w) => w.Family === "win.wall300")).toBe(false);
    expect(ofType(p, "door", "LVL-01").filter((d) => d.Family === "door.main160")).toHaveLength(1);
  });

  test("a showroom's big hall opens with double doors and shows a glass front on its long facade", () => {
    const p = buildProject(entry("showroom-320-1-1.75-1.25-1"), clock);
    const doors = ofType(p, "door").map((d) => d.Family);
    expect(doors).toContain("door.main160");
    expect(doors).toContain("door.slide240");
    expect(ofType(p, "window").some((w) => w.Family === "win.wall300")).toBe(true);
  });

  test("a warehouse's storage hall takes a garage door", () => {
    const p = buildProject(entry("warehouse-600-1-1-1-0"), clock);
    expect(ofType(p, "door").map((d) => d.Family)).toContain("door.garage300");
  });

  test("a plan without a core has no stair; uses outside the room uses become offices", () => {
    const spec = specOf(entry("office-4-1-1-1-0"));
    // Replaces the use of the second room with a text that isn't a room use. The cast is needed
    // because an item could also be a group, which has no `use`.
    (spec.floors[0]![0]!.rooms[1] as { use: string }).use = "مختبر";
    const p = buildSpec(spec, clock);
    expect(ofType(p, "stair")).toEqual([]);
    expect(ofType(p, "room")[1]!.Use === "مكتب" || ofType(p, "room").every((r) => r.Use !== "مختبر")).toBe(
      true,
    );
  });

  test("buildSpec only reads the spec", () => {
    const spec = specOf(entry("hotel-8-3-1.35-1.12-1"));
    // Comparing the text from before and after catches a change at any depth, including a changed
    // order of rooms.
    const before = JSON.stringify(spec);
    buildSpec(spec, clock);
    expect(JSON.stringify(spec)).toBe(before);
  });
});

function roundCm(v: number): number {
  return Math.round(v * 100) / 100;
}

test("every catalogue plan builds a sound project", () => {
  // Problems are gathered as text and compared at the end, so one bad plan doesn't hide the others
  // and each message names its plan.
  const faults: string[] = [];
  // Counts walls of the third kind, which the flat doesn't have. The check at the end makes sure
  // their rule was put to use at least once.
  let partitions = 0;
  for (const v of CATALOG) {
    const p = buildProject(v, clock);
    const byId = new Map(p.Elements.map((e) => [e.Id, e]));
    // The map keeps one element per id, so a repeated id makes it smaller than the list.
    if (byId.size !== p.Elements.length) faults.push(`${v.id}: repeated ids`);
    const levels = new Set(p.Levels.map((l) => l.Id));
    const onWall = new Map<string, BimElement[]>();
    for (const e of p.Elements) {
      if (!levels.has(e.Level)) faults.push(`${v.id}: ${e.Id} on a missing level`);
      const n = Number(e.Id.split("-")[1]);
      // The counter must have reached the highest number given out, or the next new element could
      // repeat an id. Written as a negated `>=` so that a missing counter is reported too.
      if (!(p.Seq[e.Type]! >= n)) faults.push(`${v.id}: counter of ${e.Type} below ${e.Id}`);
      if (e.Type === "wall" && e.Kind === "قاطع") partitions++;
      if (e.Type !== "door" && e.Type !== "window") continue;
      const host = byId.get(e.Host);
      if (host?.Type !== "wall" || host.Level !== e.Level) {
        faults.push(`${v.id}: ${e.Id} without its wall`);
        // Without a proper host there is no length to measure against, so the remaining checks are
        // skipped.
        continue;
      }
      // `Offset` is the middle of the opening, so half the width must fit on each side: a 1 m door
      // in a 1.6 m wall may sit from 0.5 to 1.1.
      if (e.Offset - e.Width / 2 < -1e-9 || e.Offset + e.Width / 2 > wallLength(host) + 1e-9) {
        faults.push(`${v.id}: ${e.Id} outside its wall`);
      }
      // Each opening is compared with those seen earlier on its wall and added afterwards, so a
      // pair is checked once and nothing is compared with itself. Openings that just touch are
      // accepted.
      for (const other of onWall.get(e.Host) ?? []) {
        if (Math.abs(other.Offset - e.Offset) < (other.Width + e.Width) / 2)
          faults.push(`${v.id}: ${e.Id} overlaps ${other.Id}`);
      }
      onWall.set(e.Host, [...(onWall.get(e.Host) ?? []), e]);
    }
    for (const w of ofType(p, "wall")) {
      const [a, b] = roomsBeside(p, w, wallLength(w) / 2);
      const names = new Set([a?.Name, b?.Name]);
      // The stair and its landing must stay open to each other, so no wall may have one on each
      // side. The middle of the wall decides which rooms count as its neighbours.
      if (names.has("بيت الدرج") && (names.has("المدخل والدرج") || names.has("بسطة الدرج"))) {
        faults.push(`${v.id}: a wall between the stair and its landing`);
      }
      const expected =
        w.Kind === "خارجي" ? [0.2, "block20"] : w.Kind === "قاطع" ? [0.1, "block15"] : [0.15, "block15"];
      if (w.Thickness !== expected[0] || w.Material !== expected[1])
        faults.push(`${v.id}: ${w.Id} of kind ${w.Kind}`);
    }
    // Loading normalises: nothing may change but an empty name.
    const text = JSON.stringify(p);
    // Overriding `Name` in a spread keeps its place among the keys, so the two texts can be
    // compared directly.
    const expected = p.Name === "" ? JSON.stringify({ ...p, Name: "مشروع" }) : text;
    // Works on a parsed copy, so whatever normalising does to its input can't reach `p`.
    if (JSON.stringify(normalizeProject(JSON.parse(text))) !== expected)
      faults.push(`${v.id}: changed by normalising`);
  }
  // Shows the first twenty at most, which keeps the output readable when one cause affects many
  // plans.
  expect(faults.slice(0, 20)).toEqual([]);
  expect(partitions).toBeGreaterThan(0);
}, 60_000);
