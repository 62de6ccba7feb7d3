/*
 * Exercises the page helpers on plain objects, with no screen involved. The wall, opening and
 * level helpers change the element or project they are given, so the cases call them and then read
 * the same objects back. Elements are pushed straight into p.Elements, which means hosts, levels
 * and id counters have to agree by hand. The CSV is checked both as raw text and through a parser,
 * since a parser alone would hide the quoting and line ends.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { element, newProject, normalizeProject } from "../model";
import {
  addLevelAbove,
  clampOffset,
  clampWidth,
  csvFileName,
  fieldsOf,
  moveToLevel,
  setWallLength,
  storedNumber,
  takeoffCsv,
} from "./elements";

/**
 * The default id is the host that the door and window cases name, so changing it would leave those
 * openings without a wall.
 */
const wall = (Ax: number, Ay: number, Bx: number, By: number, Id = "WALL-0001") =>
  element({ Id, Type: "wall", Level: "LVL-01", Ax, Ay, Bx, By });

describe("element fields", () => {
  // In the first row 0 is raised to 0.1 and the old direction is (0, 1), so the end lands at y = 1
  // + 0.1. The diagonal wall is 5 long with direction (0.6, 0.8), which times 10 gives (6, 8).
  it.each([
    ["a length of 0 gives 0.1 in the old direction", wall(1, 1, 1, 5), 0, [1, 1, 1, 1.1]],
    ["a wall of no length grows along +x", wall(2, 3, 2, 3), 4, [2, 3, 6, 3]],
    ["a diagonal wall keeps its direction", wall(0, 0, 3, 4), 10, [0, 0, 6, 8]],
    [
      "ends stored as text are read",
      element({ Type: "wall", Ax: "1", Ay: "0", Bx: "3", By: "0" }),
      5,
      [1, 0, 6, 0],
    ],
  ])("wall length: %s", (_, w, value, ends) => {
    setWallLength(w, value);
    // Rounding to nine decimals removes floating-point residue, because toEqual compares the
    // numbers exactly.
    expect([w.Ax, w.Ay, w.Bx, w.By].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(ends);
  });

  // Builds a fresh project per call, so a change made by one case cannot reach another. The offset
  // and width rows depend on its wall being 3 m long.
  const project = () => {
    const p = normalizeProject(newProject());
    p.Elements.push(wall(0, 0, 3, 0));
    return p;
  };
  const door = (Host: string, Width = 0.9) =>
    element({ Id: "DOOR-0001", Type: "door", Host, Width, Offset: 1 });

  // A 0.9 opening may sit from 0.45 to 3 − 0.45 = 2.55. When the wall is shorter than the opening,
  // or the host is missing and counts as length 0, the result is half the width whatever value was
  // asked for.
  it.each([
    ["0 in a 3 m wall", "WALL-0001", 0.9, 0, 0.45],
    ["5 in a 3 m wall", "WALL-0001", 0.9, 5, 2.55],
    ["1.2 in a 3 m wall", "WALL-0001", 0.9, 1.2, 1.2],
    ["a wall narrower than the opening", "WALL-0001", 4, 2, 2],
    ["a missing host", "WALL-9999", 0.9, 2, 0.45],
  ])("offset %s", (_, host, width, value, offset) => {
    const p = project();
    expect(clampOffset(p, door(host, width), value)).toBeCloseTo(offset, 9);
  });

  // The upper limit is 3 − 0.1 = 2.9. Without a host it becomes −0.1, and the minimum of 0.3,
  // applied last, wins.
  it.each([
    ["wider than the wall allows", "WALL-0001", 5, 2.9],
    ["below the least width", "WALL-0001", 0.1, 0.3],
    ["a missing host", "", 1.2, 0.3],
  ])("width %s", (_, host, value, width) => {
    expect(clampWidth(project(), door(host), value)).toBeCloseTo(width, 9);
  });

  it("reads stored values as the views do and sets through the type's rules", () => {
    // Blank text must give undefined and not the 0 that Number(" ") returns, so that callers can
    // fall back to their own default.
    expect([3, "2.5", " ", "", "x", null, true, Number.NaN].map(storedNumber)).toEqual([
      3,
      2.5,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const w = wall(0, 0, 4, 0);
    const thickness = fieldsOf(w).find((f) => f.label === "السماكة (م)")!;
    // Narrows the FieldSpec union, so that set takes a number and a context on the next line.
    if (thickness.kind !== "num") throw new Error("a number field");
    thickness.set(w, 9, { p: project(), levelHeight: 3.2 });
    expect(w.Thickness).toBe(2);
    const freeRoom = element({
      Type: "room",
      Points: [
        { X: 0, Y: 0 },
        { X: 1, Y: 0 },
        { X: 1, Y: 1 },
      ],
    });
    // A room outlined by points is free, so the position, size and rotation fields are left out.
    expect(fieldsOf(freeRoom).map((f) => f.label)).toEqual(["الاسم", "الاستخدام", "التشطيب"]);
    expect(fieldsOf(element({ Type: "hvac" }))).toEqual([]);
  });

  it("moves an element with its hosted openings to another level", () => {
    const p = project();
    p.Elements.push(
      door("WALL-0001"),
      element({ Id: "WIN-0001", Type: "window", Host: "WALL-0001", Level: "LVL-01" }),
    );
    p.Elements.push(element({ Id: "COL-0001", Type: "column", Level: "LVL-01" }));
    moveToLevel(p, p.Elements[0]!, "LVL-02");
    // The door and window follow because their Host is the wall's id; the column has no host and
    // stays.
    expect(p.Elements.map((e) => e.Level)).toEqual(["LVL-02", "LVL-02", "LVL-02", "LVL-01"]);
  });
});

describe("adding a level", () => {
  it("adds LVL-02 named الدور 1 at 3.2 on a new project", () => {
    const p = normalizeProject(newProject());
    expect(addLevelAbove(p, "LVL-01", false)).toBe("LVL-02");
    // The elevation is the top of the highest level, and the name uses the number of levels before
    // the new one is added.
    expect(p.Levels[1]).toEqual({ Id: "LVL-02", Name: "الدور 1", Elevation: 3.2, Height: 3.2 });
  });

  it("copies walls, their windows and the roof slab onto a level above the highest, not the ground slab or footings", () => {
    const p = normalizeProject(newProject());
    p.Levels.push({ Id: "LVL-02", Name: "الدور 1", Elevation: 3.5, Height: 3 });
    // The level above was pushed directly, so the counter is set by hand for the next id to be
    // LVL-03.
    p.LevelSeq = 2;
    // Differs from the upper level's height of 3, which shows that the new height comes from the
    // copied level and not from the highest one.
    p.Levels[0]!.Height = 3.5;
    const on = (props: Record<string, unknown>) => element({ Level: "LVL-01", GlobalId: "G", ...props });
    p.Elements.push(
      on({ Id: "WALL-0001", Type: "wall", Ax: 0, Bx: 4 }),
      on({ Id: "WIN-0001", Type: "window", Host: "WALL-0001", Offset: 2 }),
      on({ Id: "DOOR-0001", Type: "door", Host: "WALL-0099" }),
      on({ Id: "SLAB-0001", Type: "slab", Role: "أرضية" }),
      on({ Id: "SLAB-0002", Type: "slab", Role: "سقف" }),
      on({ Id: "FTG-0001", Type: "footing" }),
      element({ Id: "WALL-0002", Type: "wall", Level: "LVL-02" }),
    );
    p.Seq = { wall: 2, window: 1, door: 1, slab: 2, footing: 1 };
    expect(addLevelAbove(p, "LVL-01", true)).toBe("LVL-03");
    // 3.5 + 3 gives the elevation of 6.5.
    expect(p.Levels[2]).toEqual({ Id: "LVL-03", Name: "الدور 2", Elevation: 6.5, Height: 3.5 });
    const copies = p.Elements.filter((e) => e.Level === "LVL-03");
    // The window comes last although it stands second in the source: openings are copied in a
    // second pass, once the new wall ids are known. The door is dropped because WALL-0099 is not
    // among the copied walls.
    expect(copies.map((e) => [e.Id, e.Host, e.GlobalId])).toEqual([
      ["WALL-0003", "", ""],
      ["SLAB-0003", "", ""],
      ["WIN-0002", "WALL-0003", ""],
    ]);
    expect(copies[0]!.Bx).toBe(4);
    expect(copies[2]!.Offset).toBe(2);
  });
});

describe("the takeoff CSV", () => {
  it("reads back with its BOM, header, CR LF, three decimals, doubled quotes and defused formulas", () => {
    const text = takeoffCsv([
      { material: 'بلوك "20"', item: "جدران", unit: "م²", quantity: 12.5 },
      { material: "=SUM(A1)", item: "+1", unit: "-", quantity: 0.0004 },
    ]);
    expect(text.startsWith("\uFEFFالمادة,البند,الكمية,الوحدة\r\n")).toBe(true);
    expect(text.endsWith("\r\n")).toBe(false);
    expect(text.split("\r\n")[1]).toBe('"بلوك ""20""","جدران","12.500","م²"');
    // Without the bom option the mark would stay attached to the first header cell.
    const rows = parse(text, { bom: true, record_delimiter: "\r\n" }) as string[][];
    expect(rows).toEqual([
      ["المادة", "البند", "الكمية", "الوحدة"],
      ['بلوك "20"', "جدران", "12.500", "م²"],
      ["'=SUM(A1)", "'+1", "0.000", "'-"],
    ]);
    expect(takeoffCsv([])).toBe("\uFEFFالمادة,البند,الكمية,الوحدة");
  });

  it("names the file after the project", () => {
    const p = normalizeProject(newProject("فيلا"));
    expect(csvFileName(p)).toBe("فيلا — حصر المواد.csv");
    // An empty name is falsy, so the general word takes its place.
    p.Name = "";
    expect(csvFileName(p)).toBe("مشروع — حصر المواد.csv");
  });
});
