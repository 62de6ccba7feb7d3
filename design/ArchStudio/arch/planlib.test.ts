/*
 * Exercises the plan library's pure functions on in-memory records, with no page or drawing.
 * Catalogue expectations are recomputed from CATALOG with plain filters, so they follow the
 * catalogue when entries change, while thumbnails, frames and areas are checked against fixed
 * numbers. Several cases edit one project, group or zone step by step, so the order of their
 * assertions matters.
 */
import { describe, expect, it } from "vitest";
import { element, newProject, normalizeProject } from "../model";
import { CATALOG, G, type PlanZone, R, specOf } from "../templates";
import {
  floorsOf,
  isPlanSpec,
  libraryMatches,
  mineMatches,
  newPlanId,
  ownPlan,
  projectThumb,
  removeItem,
  renameRoom,
  setRoomArea,
  thumbFrame,
} from "./planlib";

/**
 * An empty string switches a filter off; `shown` only completes the type, since matching never
 * reads it.
 */
const filters = (q = "", cat = "", floors = "") => ({ q, cat, floors, shown: 24 });

describe("matching the library", () => {
  const count = (f: ReturnType<typeof filters>) => libraryMatches(f).length;

  it("counts every entry without filters and narrows by category, floors and every word as written", () => {
    expect(count(filters())).toBe(CATALOG.length);
    const cat = CATALOG[0]!.cat;
    expect(count(filters("", cat))).toBe(CATALOG.filter((e) => e.cat === cat).length);
    expect(count(filters("", "", "1"))).toBe(CATALOG.filter((e) => e.floors === 1).length);
    expect(count(filters("", "", "2"))).toBe(CATALOG.filter((e) => e.floors === 2).length);
    // The "3" choice means three floors or more, unlike "1" and "2", which match exactly.
    expect(count(filters("", "", "3"))).toBe(CATALOG.filter((e) => e.floors >= 3).length);
    const both = CATALOG.filter(
      (e) => `${e.name} ${e.tags}`.includes("شقة") && `${e.name} ${e.tags}`.includes("3"),
    );
    // The query is trimmed and split on runs of whitespace, so the padding leaves two words, and
    // an entry must contain both in any order.
    expect(count(filters("  شقة   3 "))).toBe(both.length);
    expect(both.length).toBeGreaterThan(0);
    // Letters are compared as typed: a final ه does not match ة, so this spelling finds fewer
    // entries.
    expect(count(filters("شقه"))).toBeLessThan(count(filters("شقة")));
    expect(libraryMatches(filters("فيلا")).map((e) => e.id)).toEqual(
      CATALOG.filter((e) => `${e.name} ${e.tags}`.includes("فيلا")).map((e) => e.id),
    );
  });

  it("matches own plans by name and category, without the floors filter", () => {
    const mine = [
      { id: "a", name: "فيلا الياسمين", category: "فلل" },
      { id: "b", name: "عمارة", category: "نموذج خاص" },
    ];
    expect(mineMatches("", mine)).toHaveLength(2);
    expect(mineMatches("خاص", mine).map((e) => e.id)).toEqual(["b"]);
    // One word comes from the name and the other from the category, which works because both are
    // joined into one searched text.
    expect(mineMatches("فيلا فلل", mine).map((e) => e.id)).toEqual(["a"]);
  });
});

describe("own plans", () => {
  it("draws an empty project as 10 × 10 with area 100 and counts floors without the roof level", () => {
    const p = normalizeProject(newProject("فارغ"));
    const plan = ownPlan("TPL-1", "فارغ", "نموذج خاص", "project", p, p);
    expect(plan.Thumb).toEqual({ W: 10, D: 10, rooms: [] });
    expect([plan.Area, plan.Floors]).toEqual([100, 1]);
    // The roof level is recognised by its exact name alone, so renaming the only level drops the
    // count to 0.
    p.Levels[0]!.Name = "السطح";
    expect(floorsOf(p)).toBe(0);
    p.Levels[0]!.Name = "الأرضي";
    p.Levels.push({ Id: "LVL-02", Name: "السطح", Elevation: 3, Height: 1 });
    expect(floorsOf(p)).toBe(1);
  });

  it("draws the ground floor's rooms from the origin of rooms and walls, rounded to 2 decimals", () => {
    const p = normalizeProject(newProject());
    p.Levels.push({ Id: "LVL-02", Name: "الدور 1", Elevation: 3.2, Height: 3.2 });
    p.Elements.push(
      element({ Type: "room", Level: "LVL-01", X: 2, Y: 3, W: 4.333, D: 5, Use: "صالة" }),
      element({ Type: "wall", Level: "LVL-01", Ax: 1, Ay: 2.5, Bx: 8, By: 2.5 }),
      element({ Type: "room", Level: "LVL-02", X: -50, Y: -50, W: 1, D: 1, Use: "حمام" }),
    );
    // The wall sets the origin at (1, 2.5). The extent runs to x = 8 from the wall and y = 3 + 5 =
    // 8 from the room, giving 7 × 5.5. The upper room at -50 would shift everything if levels were
    // mixed.
    expect(projectThumb(p)).toEqual({ W: 7, D: 5.5, rooms: [[1, 0.5, 4.33, 5, "صالة"]] });
  });

  it("makes plan ids in base 36 and frames thumbnails by a fortieth of their larger side", () => {
    expect(newPlanId(() => 1_700_000_000_000)).toBe(`TPL-${(1_700_000_000_000).toString(36).toUpperCase()}`);
    // Sizes that are not positive become 10, so the margin is 10 / 40 = 0.25 and the view box
    // grows by it on both sides, to 10.5.
    expect(thumbFrame(0, 0)).toEqual({ W: 10, D: 10, k: 0.25, viewBox: "-0.25 -0.25 10.5 10.5" });
    expect(thumbFrame(20, 8).k).toBe(0.5);
  });

  it("knows a ready plan's sizes and zones from other records", () => {
    expect(isPlanSpec(specOf(CATALOG[0]!))).toBe(true);
    expect(isPlanSpec({ W: 10, D: 8, floors: [] })).toBe(false);
    expect(isPlanSpec({ W: 10, D: 8, floors: [[{ rooms: "x" }]] })).toBe(false);
    expect(isPlanSpec(normalizeProject(newProject()))).toBe(false);
  });
});

describe("editing a plan's rooms", () => {
  it("renames a room and its en-suite bath, sums a group's area, refuses deleting a zone's last item", () => {
    // The bath is tied to its bedroom by the name in `via`, so a rename must update that link too.
    const bath = { ...R("حمام غرفة 1", "حمام", 4), via: "غرفة 1" };
    const group = G(R("غرفة 1", "غرفة نوم", 14), bath);
    renameRoom(group, "الماستر");
    expect(group.group.map((r) => [r.name, r.via])).toEqual([
      ["الماستر", undefined],
      ["حمام الماستر", "الماستر"],
    ]);
    setRoomArea(group, 20);
    expect(group.area).toBe(24);
    // An area that is not above 0 returns before any write, so the room keeps 20.
    setRoomArea(group, 0);
    expect(group.group[0]!.area).toBe(20);
    const zone: PlanZone = { entry: "front", rooms: [R("صالة", "صالة", 20)] };
    // Refusing the last item keeps a zone from becoming empty; the same call succeeds once a
    // second item exists.
    expect(removeItem(zone, 0)).toBe(false);
    zone.rooms.push(group);
    expect(removeItem(zone, 1)).toBe(true);
    expect(zone.rooms).toHaveLength(1);
  });
});
