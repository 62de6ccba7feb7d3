/*
 * Pins down the ready buildings and the layout that fromTemplate gives them. Each expected
 * coordinate follows from the template's width, depth, floor count and dwellings, so a change to a
 * clearance or share in the generator shows up here as a moved number. Records are built with the
 * fixed CLOCK so that ids and whole models compare equal from run to run. Measures that the record
 * does not hold, such as the core's box, are read through deriveConstruct.
 */
import { describe, expect, it } from "vitest";
import { TEMPLATES } from "./constants";
import { deriveConstruct } from "./derive";
import { CLOCK } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import { fromTemplate, windowsAlong } from "./templates";
import type { ConstructFloor } from "./types";

/**
 * Keeps the order of the floor's opening list, so the expected arrays also fix the order in which
 * openings are generated.
 */
const onWall = (floor: ConstructFloor, wall: number, kind: string) =>
  floor.openings.filter((o) => o.wall === wall && o.kind === kind).map((o) => o.at);

describe("TEMPLATES", () => {
  it("lists the six ready buildings in the gallery's order", () => {
    expect(TEMPLATES.map((t) => [t.key, t.icon])).toEqual([
      ["villa", "🏡"],
      ["duplex", "🏘️"],
      ["apartments", "🏢"],
      ["mixed", "🏬"],
      ["tower12", "🏙️"],
      ["tower20", "🌆"],
    ]);
    // Index 3 is "mixed". toMatchObject lets the template carry further fields, but the ones named
    // here must agree.
    expect(TEMPLATES[3]).toMatchObject({
      name: "عمارة تجارية سكنية",
      subtitle: "22×18 م • محلات بالأرضي + 5 أدوار سكنية",
      opts: { w: 22, d: 18, floors: 6, units: 2, lift: true, shops: 4 },
    });
  });
});

describe("fromTemplate", () => {
  // key, floors, ground / typical height, flight width, lift, core box, core corner, escape corner, entrance at
  it.each([
    ["villa", 2, 3.4, 3.2, 1.2, false, [2.6, 5.2], [6.7, 7.5], null, 7.2],
    ["duplex", 3, 3.4, 3.2, 1.2, false, [2.6, 5.2], [1, 10.5], null, 9.2],
    ["apartments", 4, 3.4, 3.2, 1.2, true, [4.8, 5.2], [7.6, 10.5], null, 9.2],
    ["mixed", 6, 4.2, 3.2, 1.2, true, [4.8, 6.04], [8.6, 11.66], [0.4, 5.4], 10.2],
    ["tower12", 12, 3.4, 3.2, 1.4, true, [5.2, 5.6], [9.4, 16.1], [0.4, 6.6], 11.2],
    ["tower20", 20, 3.4, 3.2, 1.4, true, [5.2, 5.6], [10.4, 18.1], [0.4, 7.2], 12.2],
  ] as const)("%s", (key, count, groundH, typicalH, stairW, lift, size, corner, second, entrance) => {
    const model = fromTemplate(key, CLOCK);
    const c = model.construct;
    expect(model.id).toBe(`construct.${key}`);
    expect(model.name).toBe(TEMPLATES.find((t) => t.key === key)!.name);
    expect(c.floors).toHaveLength(count);
    // Only the ground floor may differ in height: 4.2 m over shops, 3.4 m otherwise.
    expect(c.floors.map((f) => f.height)).toEqual([groundH, ...Array(count - 1).fill(typicalH)]);
    // The corner follows from the box. For the villa, x = (16 - 2.6) / 2 = 6.7 and y = 13 - 5.2 -
    // 0.3 = 7.5. The duplex has an L-shaped plan, where x is fixed at 1.
    expect(c.core).toEqual({ on: true, lift, rot: 0, stairW, x: corner[0], y: corner[1] });
    const ground = deriveConstruct(model).floors[0]!;
    expect([ground.core!.box.w, ground.core!.box.d]).toEqual(size);
    // The escape stair comes with more than four floors, at x 0.4 and 0.3 of the depth: 18 × 0.3 =
    // 5.4 for "mixed". The side entrance on wall 1 hangs on the same condition.
    expect(c.escape!.on ? [c.escape!.x, c.escape!.y] : null).toEqual(second);
    expect(ground.stairs).toHaveLength(second ? 2 : 1);
    expect(onWall(c.floors[0]!, 0, "entrance")).toEqual([entrance]);
    expect(onWall(c.floors[0]!, 1, "entrance")).toHaveLength(second ? 1 : 0);
    expect(c.floors.every((f) => f.rooms!.length === 0)).toBe(true);
    // The id is made of the clock's value in base 36 and the floor's index, which is why a fixed
    // clock is needed.
    expect(c.floors[0]!.id).toBe(`f${CLOCK().toString(36)}0`);
  });

  it("builds the two-floor villa for a key that no template has", () => {
    const model = fromTemplate("castle", CLOCK);
    expect(model.id).toBe("construct.villa");
    expect(model.construct.floors).toHaveLength(2);
  });

  it("comes out normalised, with a plot and a site around it", () => {
    for (const t of TEMPLATES) {
      const model = fromTemplate(t.key, CLOCK);
      // normalizeConstruct corrects its argument in place, so it gets a clone; without one the
      // model would be compared with itself. Equality means a second normalisation changes
      // nothing, including the "retail" use set after the first.
      expect(normalizeConstruct(structuredClone(model), CLOCK)).toEqual(model);
      expect(model.construct.plot).toBeDefined();
      expect(model.site.width).toBeGreaterThan(t.opts.w);
    }
  });

  it("places the villa's windows around its entrance and balconies", () => {
    const [ground, upper] = fromTemplate("villa", CLOCK).construct.floors;
    // The 16 m front has 4 bays of 4 m. The entrance takes 7.2 to 8.8, and the windows ending at
    // 6.9 and starting at 9.1 are both more than 0.2 m clear, so none is lost.
    expect(onWall(ground!, 0, "window")).toEqual([1.1, 5.1, 9.1, 13.1]);
    // A 13 m side holds 3 bays of 4.33 m, so the first window starts at (4.33 - 1.8) / 2 = 1.27.
    expect(onWall(ground!, 1, "window")).toEqual([1.27, 5.6, 9.93]);
    expect(onWall(ground!, 3, "window")).toEqual([1.27, 5.6, 9.93]);
    expect(ground!.openings.find((o) => o.kind === "window")).toMatchObject({
      width: 1.8,
      height: 1.6,
      sill: 0.8,
    });
    expect(upper!.balconies).toEqual([
      { wall: 0, at: 2.4, width: 3.6, depth: 1.4 },
      { wall: 0, at: 9.6, width: 3.6, depth: 1.4 },
    ]);
    // The balconies take 2.4 to 6 and 9.6 to 13.2, and each of the four windows falls within 0.2 m
    // of one of them.
    expect(onWall(upper!, 0, "window")).toEqual([]);
    // A door sits in the middle of its balcony: 2.4 + (3.6 - 1.2) / 2 = 3.6.
    expect(upper!.openings.filter((o) => o.wall === 0)).toEqual([
      { wall: 0, kind: "balconyDoor", width: 1.2, height: 2.2, sill: 0, at: 3.6 },
      { wall: 0, kind: "balconyDoor", width: 1.2, height: 2.2, sill: 0, at: 10.8 },
    ]);
  });

  it("hangs two 3.2 m balconies with their doors on each upper floor of the apartments", () => {
    const model = fromTemplate("apartments", CLOCK);
    expect(model.construct.escape!.on).toBe(false);
    for (const floor of model.construct.floors.slice(1)) {
      expect(floor.balconies!.map((b) => [b.at, b.width, b.depth])).toEqual([
        [1.6, 3.2, 1.4],
        [15.2, 3.2, 1.4],
      ]);
      expect(onWall(floor, 0, "balconyDoor")).toEqual([2.6, 16.2]);
    }
    expect(model.construct.floors[0]!.balconies).toEqual([]);
  });

  it("gives the mixed building shops on a taller ground floor without partitions", () => {
    const model = fromTemplate("mixed", CLOCK);
    const [ground, upper] = model.construct.floors;
    // Two shops are counted from the left end and two from the right, which leaves the middle of
    // the 22 m front free for the entrance at 10.2.
    expect(ground!.openings.filter((o) => o.kind === "garage")).toEqual(
      [0.6, 4.6, 14.4, 18.4].map((at) => ({ wall: 0, kind: "garage", width: 3, height: 3, sill: 0, at })),
    );
    expect(ground!.openings.find((o) => o.wall === 1 && o.kind === "entrance")).toMatchObject({
      width: 1.2,
      height: 2.4,
      at: 6.3,
    });
    expect(ground!.partitions).toEqual([]);
    expect(upper!.partitions.length).toBeGreaterThan(0);
    expect(ground!.finish).toMatchObject({ tile: "porcelain", size: "60x60", wetCount: 2, ac: true });
    // Three wet rooms for each of the two dwellings; the shop floor has a fixed 2.
    expect(upper!.finish!.wetCount).toBe(6);
    expect(model.construct.plot).toMatchObject({ groundUse: "retail", use: "residential" });
    expect(fromTemplate("apartments", CLOCK).construct.plot!.groundUse).toBe("residential");
  });

  it("divides typical floors by the number of dwellings", () => {
    const parts = (key: string) =>
      fromTemplate(key, CLOCK).construct.floors[1]!.partitions.map((p) => [p.x1, p.y1, p.x2, p.y2, p.door]);
    expect(parts("villa")).toEqual([
      [0, 5.85, 6.7, 5.85, true],
      [4, 5.85, 4, 13, true],
    ]);
    // The party wall at x 10 stops at the core's front edge, y 10.5. The cross walls lie at 16 ×
    // 0.45 = 7.2, and the room walls at a quarter and three quarters of the width.
    expect(parts("apartments")).toEqual([
      [10, 0, 10, 10.5, false],
      [0, 7.2, 10, 7.2, true],
      [10, 7.2, 20, 7.2, true],
      [5, 7.2, 5, 16, true],
      [15, 7.2, 15, 16, true],
    ]);
    // With four dwellings the dividing line at half the depth breaks off at the core's two sides,
    // 9.4 and 9.4 + 5.2 = 14.6.
    expect(parts("tower12")).toEqual([
      [12, 0, 12, 16.1, false],
      [0, 11, 9.4, 11, false],
      [14.6, 11, 24, 11, false],
    ]);
    expect(parts("duplex")).toEqual([]);
  });
});

describe("windows along a wall", () => {
  it.each([
    ["a 16 m wall, nothing taken", 16, [], [1.1, 5.1, 9.1, 13.1]],
    ["a short wall still takes one window", 2, [], [0.1]],
    ["a window within 0.2 m of a taken stretch is left out", 16, [[6.9, 7.5]], [1.1, 9.1, 13.1]],
    ["0.2 m clear of a stretch is enough", 16, [[3.1, 4.9]], [1.1, 5.1, 9.1, 13.1]],
  ] as const)("%s", (_, length, taken, ats) => {
    // The wall number, 2, is only copied into the openings and has no bearing on the positions.
    expect(windowsAlong(2, length, taken).map((w) => w.at)).toEqual(ats);
  });
});
