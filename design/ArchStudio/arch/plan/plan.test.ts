/*
 * Checks the plan's drawing, its input tools and its edits against small projects built in memory,
 * with no page or canvas. Cases build a fresh project through one helper, run a function on it,
 * and compare the returned primitives or the changed element list with numbers worked out by hand.
 * Many expectations depend on order: primitives come out by drawing rank and then by position in
 * the project, and new elements are appended at the end. The last group feeds positions stored as
 * text or junk through nudge and copy.
 */
import { describe, expect, test } from "vitest";
import { type BimElement, type BimProject, element, move, newProject, normalizeProject } from "../../model";
import { copyElement, deleteElement, runSmartAction } from "./actions";
import { drawPlan, labelSize, legendRows, type Prim, planFit, readable, rowName, samePrim } from "./draw";
import { hitTest, placeOpening, snap, toolTap } from "./tools";

/**
 * Has to be the lowest level of a new project: autoFootings searches for columns on the lowest
 * level alone, and autoSlabs walks the levels the project holds.
 */
const L = "LVL-01";

/**
 * Elements are put in after normalizeProject has run, so odd stored values reach the code under
 * test untouched. Level and Id stand before the spread, which lets a case override them; otherwise
 * ids follow the position, X-0, X-1 and so on, and Host fields rely on that.
 */
function project(elements: Partial<BimElement>[], land: [number, number] = [30, 20]): BimProject {
  const p = normalizeProject(newProject("t", () => 0));
  p.LandWidth = land[0];
  p.LandDepth = land[1];
  p.Elements = elements.map((e, i) => element({ Level: L, Id: `X-${i}`, ...e }));
  return p;
}

const wall = (Ax: number, Ay: number, Bx: number, By: number, more: Partial<BimElement> = {}) =>
  ({ Type: "wall", Ax, Ay, Bx, By, Thickness: 0.2, ...more }) as Partial<BimElement>;
/**
 * Keeps the order of drawing, so comparisons with this list also check which label is drawn first.
 */
const texts = (prims: Prim[]) => prims.flatMap((q) => (q.k === "text" ? [q.text] : []));
/**
 * Leaves dims out, which still draws the wall lengths, because drawPlan drops them only when dims
 * is exactly false.
 */
const view = { level: L, sel: null, pending: null };

describe("plan drawing", () => {
  test("two drawings of an unchanged level are the same primitive by primitive; a moved wall differs in its own", () => {
    const p = project([
      wall(0, 0, 6, 0),
      wall(6, 0, 6, 4),
      { Type: "door", Host: "X-0", Offset: 2, Width: 0.9, OpeningHeight: 2.1 },
      { Type: "room", Use: "صالة", X: 0, Y: 0, W: 6, D: 4 },
    ]);
    const first = drawPlan(p, view, 0.05);
    const second = drawPlan(p, view, 0.05);
    expect(first.length).toBe(second.length);
    expect(first.every((q, i) => samePrim(q, second[i]))).toBe(true);
    // Changes the wall's length but not the number or order of primitives, so comparing index by
    // index stays valid. The door hangs on the other wall and must not differ.
    p.Elements[1]!.Bx = 6.5;
    const moved = drawPlan(p, view, 0.05);
    const differ = moved.filter((q, i) => !samePrim(q, first[i]));
    // the wall's outline and its length label
    expect(differ.map((q) => q.k)).toEqual(["poly", "text"]);
    // A key present with the value undefined still counts as a key: samePrim finds one more in the
    // second object and its count ends at -1 instead of 0.
    expect(
      samePrim({ k: "line", a: [0, 0], b: [1, 1] }, { k: "line", a: [0, 0], b: [1, 1], dash: undefined }),
    ).toBe(false);
    expect(samePrim({ k: "text", at: [0, 0], text: "أ" }, { k: "text", at: [0, 0], text: "ب" })).toBe(false);
  });

  test("an empty level fits the land with 3.5 m margins at the element's aspect", () => {
    const p = project([]);
    // 30 × 20 plus 3.5 on both sides is 37 × 27, which already has the aspect of 370 × 270, so
    // neither side grows.
    expect(planFit(p, L, 370, 270)).toEqual([-3.5, -3.5, 37, 27]);
    const [, y, w, h] = planFit(p, L, 100, 100);
    // In a square view the height grows from 27 to 37 around the land's middle at y = 10, so the
    // top edge lies at 10 - 18.5.
    expect([w, h, y]).toEqual([37, 37, 10 - 18.5]);
    expect(drawPlan(p, view, 0.1).map((q) => q.k)).toEqual(["poly"]);
  });

  test("the grid: none for one column, numbers and abjad letters, 23 from the 23rd line", () => {
    const col = (X: number, Y: number) => ({ Type: "column", X, Y, W: 0.4, D: 0.4 });
    expect(texts(drawPlan(project([col(1, 1)]), view, 0.1))).toEqual([]);
    // Both columns share y = 1, so there are two vertical lines but a single horizontal one.
    // Vertical bubbles are pushed first.
    expect(texts(drawPlan(project([col(1, 1), col(5, 1)]), view, 0.1))).toEqual(["1", "2", "أ"]);
    expect([rowName(0), rowName(21), rowName(22)]).toEqual(["أ", "ت", "23"]);
  });

  // √1 / 9 is about 0.11 and is raised to 0.18; √9 / 9 is 1/3 and stays; √20 / 9 is about 0.50 and
  // is cut to 0.42.
  test.each([
    [1, 0.18],
    [9, 1 / 3],
    [20, 0.42],
  ])("a room of %s m² has labels %s m high", (area, size) => {
    expect(labelSize(area)).toBeCloseTo(size, 9);
  });

  test("room labels and legend: name else use else غرفة, a room without use counts under أخرى", () => {
    const p = project([
      { Type: "room", X: 0, Y: 0, W: 3, D: 3 },
      { Type: "room", X: 4, Y: 0, W: 2, D: 2, Use: "مطبخ" },
      { Type: "room", X: 4, Y: 4, W: 2, D: 2, Use: "مطبخ", Name: "مطبخ 2" },
    ]);
    expect(texts(drawPlan(p, view, 0.1))).toEqual(["غرفة", "9 م²", "مطبخ", "4 م²", "مطبخ 2", "4 م²"]);
    expect(legendRows(p.Elements).map((r) => [r.use, r.count])).toEqual([
      ["أخرى", 1],
      ["مطبخ", 2],
    ]);
  });

  test("wall lengths: none under 0.6 m or with dims off; turned upright", () => {
    const p = project([wall(0, 0, 5.25, 0), wall(0, 1, 0.59, 1), wall(6, 6, 0, 6)]);
    // The 0.59 m wall falls just below the limit and gets no label. The last wall runs from right
    // to left, at 180°, which readable folds to 0.
    expect(texts(drawPlan(p, view, 0.1))).toEqual(["5.25", "6"]);
    expect(texts(drawPlan(p, { ...view, dims: false }, 0.1))).toEqual([]);
    // Exactly 90 and -90 stay as they are, since only angles beyond them are folded.
    expect([readable(180), readable(-135), readable(90), readable(-90)]).toEqual([0, 45, 90, -90]);
  });

  test("doors: a double door has two half leaves; an outward door swings against the normal", () => {
    const leaves = (more: Partial<BimElement>) => {
      const p = project([
        wall(0, 0, 4, 0, { Id: "W" }),
        { Type: "door", Host: "W", Offset: 2, Width: 1, ...more },
      ]);
      p.Elements[0]!.Id = "W";
      // Picks the leaf lines by the stroke colour of an unselected door, which leaves out the
      // swing arcs and the wall.
      return drawPlan(p, view, 0.1).filter((q) => q.k === "line" && q.stroke === "#44403C") as Extract<
        Prim,
        { k: "line" }
      >[];
    };
    const double = leaves({ Opening: "double" });
    // The opening spans x = 1.5 to 2.5. Each half leaf is 0.5 long, hinged at its own end, and
    // stands along the wall's normal, here +y.
    expect(double.map((l) => [l.a, l.b])).toEqual([
      [
        [1.5, 0],
        [1.5, 0.5],
      ],
      [
        [2.5, 0],
        [2.5, 0.5],
      ],
    ]);
    expect(leaves({ Swing: "out" }).map((l) => l.b)).toEqual([[1.5, -1]]);
    expect(leaves({ Hand: "right" }).map((l) => l.a)).toEqual([[2.5, 0]]);
  });

  test("selection colours: a wall light blue with a blue outline, a window's gap light blue", () => {
    const p = project([wall(0, 0, 4, 0), { Type: "window", Host: "X-0", Offset: 2, Width: 1 }]);
    const polys = (sel: string) =>
      drawPlan(p, { ...view, sel }, 0.1).filter((q) => q.k === "poly") as Extract<Prim, { k: "poly" }>[];
    // The land is always polygon 0, the wall 1 and the window's gap 2, because openings rank after
    // walls.
    expect(polys("X-0")[1]).toMatchObject({ fill: "#93B4F5", stroke: "#2563EB" });
    expect(polys("X-1")[2]).toMatchObject({ fill: "#BFD3FB" });
  });
});

describe("plan input", () => {
  test("snap: a wall end within reach, else the 0.1 m grid", () => {
    const p = project([wall(2, 2, 6, 2)]);
    // With 0.1 as the last argument a wall end 0.3 m away still attracts and one 0.36 m away does
    // not; with 0.8 the reach covers 0.5 m.
    expect(snap(p, L, 2.3, 2, 0.1)).toEqual([2, 2]);
    expect(snap(p, L, 2.36, 2, 0.1)).toEqual([2.4, 2]);
    expect(snap(p, L, 2.5, 2, 0.8)).toEqual([2, 2]);
  });

  test("hit priority: opening before wall, wall before a beam over it, first of two rooms", () => {
    const p = project([
      { Type: "room", X: 0, Y: 0, W: 5, D: 5 },
      { Type: "room", X: 1, Y: 1, W: 5, D: 5 },
      { Type: "beam", Ax: 0, Ay: 3, Bx: 5, By: 3, Width: 0.3 },
      wall(0, 0, 5, 0),
      { Type: "door", Host: "X-3", Offset: 2.5, Width: 0.9 },
    ]);
    const hit = (x: number, y: number) => hitTest(p, L, x, y, 0.1)?.Id ?? null;
    // The point (2, 3) lies on the beam's axis, yet the room is expected. The point (2, 2) lies in
    // both rooms and gives the one stored first.
    expect([hit(2.5, 0.05), hit(1, 0.05), hit(2, 3), hit(2, 2), hit(20, 20)]).toEqual([
      "X-4",
      "X-3",
      "X-0",
      "X-0",
      null,
    ]);
  });

  test("opening placement: refused on 1.05 m, centred on 1.1 m, slid towards the wall's start", () => {
    const place = (els: Partial<BimElement>[], x: number) =>
      placeOpening(project(els), L, "door", "door.int90", x, 0, 0.1);
    expect(place([wall(0, 0, 1.05, 0)], 0.2)).toEqual({
      refusal: "الجدار (1.05 م) أقصر من الفتحة (0.90 م).",
    });
    expect(place([wall(0, 0, 1.1, 0)], 0.1)).toMatchObject({ offset: 0.55, moved: false });
    const slid = place([wall(0, 0, 6, 0), { Type: "door", Host: "X-0", Offset: 3, Width: 0.9 }], 3);
    // The existing door covers 2.55 to 3.45. A 0.9 m door centred at 2.05 ends at 2.5, which
    // leaves 0.05 m between them.
    expect(slid).toMatchObject({ offset: 2.05, moved: true });
    // The door in the middle covers 0.3 to 1.2, so only 0.3 m is free at either end.
    expect(place([wall(0, 0, 1.5, 0), { Type: "door", Host: "X-0", Offset: 0.75, Width: 0.9 }], 1)).toEqual({
      refusal: "لا يتسع هذا الجدار لفتحة أخرى.",
    });
  });

  test("tools: a too small room clears the pending point; room finishes by tool", () => {
    const p = project([]);
    const s = {
      tool: "room",
      level: L,
      pending: [0, 0] as [number, number],
      family: { door: "", window: "" },
      roomUse: "صالة",
    };
    expect(toolTap(p, s, [0.4, 3], [0.4, 3], 0.1)).toEqual({ pending: null, message: "المساحة صغيرة جدًا." });
    const finish = (tool: string, roomUse: string) => {
      const q = project([]);
      // The tap only describes the change; make carries it out on the project it is given and
      // returns the new element's id, by which the room is found among any walls.
      const id = toolTap(q, { ...s, tool, roomUse }, [4, 3], [4, 3], 0.1).make!(q);
      return q.Elements.find((e) => e.Id === id)!.Finish;
    };
    expect([
      finish("room", "صالة"),
      finish("roomwalls", "صالة"),
      finish("room", "غرفة نوم"),
      finish("roomwalls", "غرفة نوم"),
    ]).toEqual(["بورسلان", "بلاط", "باركيه", "باركيه"]);
    expect(toolTap(p, { ...s, tool: "measure" }, [3, 4], [3, 4], 0.1).message).toBe(
      "المسافة 5 م (أفقيًا 3 م · رأسيًا 4 م)",
    );
    expect(toolTap(p, { ...s, tool: "wall", pending: [1, 1] }, [1.1, 1.1], [1.1, 1.1], 0.1)).toMatchObject({
      ignored: true,
    });
  });
});

describe("smart actions, copy and delete", () => {
  // The gate side is 0.2 m shorter than the land. At 30 m it is 29.8, giving a garage door at 14.9
  // and a steel door 3 m before it; at 8 m it is 7.8, too short for the second; at 4 m it is 3.8
  // and takes none.
  test.each([
    [30, ["14.9", "11.9"], 6],
    [8, ["3.9"], 5],
    [4, [], 4],
  ])("fence on a land %d m wide", (width, offsets, count) => {
    const p = project([], [width, 20]);
    expect(runSmartAction(p, L, "fence")).toBe(count);
    expect(p.Elements.filter((e) => e.Type === "door").map((d) => d.Offset.toFixed(1))).toEqual(offsets);
    expect(runSmartAction(p, L, "fence")).toBe(0);
  });

  test("autoColumns: four on a closed chain, none near an existing column, two for ends 0.27 m apart", () => {
    const chain = project([wall(0, 0, 5, 0), wall(5, 0, 5, 4), wall(5, 4, 0, 4), wall(0, 4, 0, 0)]);
    // Each corner is the end of two walls but gets one column, as points closer than 0.25 m to one
    // already placed are passed over. The second run finds these columns as existing ones.
    expect(runSmartAction(chain, L, "autoColumns")).toBe(4);
    expect(runSmartAction(chain, L, "autoColumns")).toBe(0);
    const apart = project([wall(0, 0, 5, 0), wall(5.27, 0, 9, 0)]);
    // Ends 0.27 m apart exceed the 0.25 m used among new columns. The 0.3 m limit applies only to
    // columns that stood there before the run.
    expect(runSmartAction(apart, L, "autoColumns")).toBe(4);
  });

  // The side is 3.5 times the column's, but at least 1.2: 3.5 × 0.3 is 1.05 and is raised. The
  // match is exact, so 1.4 relies on the rounding to 6 decimals.
  test.each([
    [0.5, 1.75],
    [0.4, 1.4],
    [0.3, 1.2],
  ])("autoFootings under a %s m column makes %s m footings", (size, footing) => {
    const p = project([{ Type: "column", X: 1, Y: 1, W: size, D: size }]);
    expect(runSmartAction(p, L, "autoFootings")).toBe(1);
    expect(p.Elements[1]).toMatchObject({ Type: "footing", W: footing, D: footing, X: 1, Y: 1 });
    expect(runSmartAction(p, L, "autoFootings")).toBe(0);
  });

  test("autoSlabs passes over fences and parapets and covers the walls' box", () => {
    const p = project([wall(0, 0, 10, 0, { Kind: "سور" }), wall(0, 0, 4, 0), wall(4, 0, 4, 3)]);
    expect(runSmartAction(p, L, "autoSlabs")).toBe(1);
    // The box of the two plain walls is 4 × 3 and grows by 0.1 on each side. Had the fence
    // counted, W would be 10.2.
    expect(p.Elements.at(-1)).toMatchObject({ Type: "slab", X: -0.1, Y: -0.1, W: 4.2, Role: "سقف" });
    expect(runSmartAction(p, L, "autoSlabs")).toBe(0);
    const parapets = project([wall(0, 0, 4, 0, { Height: 1 }), wall(4, 0, 4, 3, { Height: 1 })]);
    expect(runSmartAction(parapets, L, "autoSlabs")).toBe(0);
  });

  test("delete takes a wall's openings; copy moves 0.5 m with new ids and the openings in order", () => {
    const p = project([
      wall(0, 0, 5, 0, { GlobalId: "g", Pset: { a: { b: 1 } } }),
      { Type: "window", Host: "X-0", Offset: 3, Width: 1 },
      { Type: "door", Host: "X-0", Offset: 1, Width: 0.9 },
    ]);
    const id = copyElement(p, p.Elements[0]!);
    const copies = p.Elements.slice(3);
    // The window is stored before the door but copied after it, so the copies follow the offsets
    // along the wall. Offsets stay unchanged because they are measured from the host's own start.
    expect(copies.map((e) => [e.Type, e.Host, e.Offset, e.GlobalId])).toEqual([
      ["wall", "", 0, ""],
      ["door", id, 1, ""],
      ["window", id, 3, ""],
    ]);
    expect([copies[0]!.Ax, copies[0]!.Ay, copies[0]!.Bx]).toEqual([0.5, 0.5, 5.5]);
    // Writing into the copy's nested record must leave the source alone, which a shallow copy
    // would not ensure.
    (copies[0]!.Pset as { a: { b: number } }).a.b = 2;
    expect(p.Elements[0]!.Pset).toEqual({ a: { b: 1 } });
    expect(new Set(p.Elements.map((e) => e.Id)).size).toBe(6);
    expect(deleteElement(p, p.Elements[0]!)).toBe("حُذف جدار X-0 مع فتحاته.");
    // Of six elements the wall and its two openings go; the copied openings stay because their
    // Host names the copied wall.
    expect(p.Elements).toHaveLength(3);
  });
});

describe("edits that add to stored numbers", () => {
  /** Fields as a stored project may carry them, of any kind. */
  const asStored = (fields: Record<string, unknown>) => fields as Partial<BimElement>;
  // a stored value and the number it counts as: itself, the number a text holds, else the default 0
  const READINGS: readonly (readonly [stored: unknown, reads: number])[] = [
    [1, 1],
    ["1", 1],
    [" 2.5 ", 2.5],
    ["١٫٥", 1.5],
    ["-3", -3],
    ["abc", 0],
    ["", 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ a: 1 }, 0],
  ];
  const copyOf = (p: BimProject, e: BimElement) => {
    const id = copyElement(p, e);
    return p.Elements.find((c) => c.Id === id)!;
  };
  // Changes the element in place and returns it, with the same signature as copyOf, so one loop
  // can run both edits.
  const nudged = (_: BimProject, e: BimElement) => {
    move(e, 0.1, 0);
    return e;
  };
  /** Each field, and whether it lies along x. */
  const FIELDS = [
    ["X", true],
    ["Y", false],
    ["Ax", true],
    ["Bx", true],
  ] as const;
  const EDITS = [
    ["a nudge of 10 cm to the right", nudged, 0.1, 0],
    ["a copy", copyOf, 0.5, 0.5],
  ] as const;

  for (const [edit, run, dx, dy] of EDITS) {
    test(`${edit} reads each position as the drawing does and writes a number`, () => {
      for (const [stored, reads] of READINGS) {
        for (const [field, alongX] of FIELDS) {
          const p = project([asStored({ Type: "column", W: "0.4", [field]: stored })]);
          const moved = run(p, p.Elements[0]!);
          // The expected value uses the same addition as the edit, so floating-point results agree
          // exactly. Field and stored value are included so that a failure shows its case. With a
          // shift of 0 the text "1" must still become the number 1.
          expect([field, stored, moved[field]]).toEqual([field, stored, reads + (alongX ? dx : dy)]);
          // a field the edit does not touch stays as it came
          expect(moved.W).toBe("0.4");
        }
      }
    });

    test(`${edit} moves every point of a free outline that is a record, and leaves the rest`, () => {
      const points = [{ X: "1", Y: 2 }, { X: "a", Y: null }, 5, { X: 3, Y: "4", Z: "z" }];
      const p = project([asStored({ Type: "room", Points: points })]);
      const moved = run(p, p.Elements[0]!);
      // Coordinates that hold no number count as 0 and end at the bare shift; the plain 5 and the
      // extra Z pass through.
      expect(moved.Points).toEqual([
        { X: 1 + dx, Y: 2 + dy },
        { X: dx, Y: dy },
        5,
        { X: 3 + dx, Y: 4 + dy, Z: "z" },
      ]);
    });
  }

  test('a column stored at "1", "2" is nudged to 1.1 and copied to 1.5, 2.5', () => {
    const p = project([asStored({ Type: "column", X: "1", Y: "2" })]);
    const column = p.Elements[0]!;
    // The copy is taken before the nudge, so it starts from 1 and 2, and the later move must not
    // reach it.
    const copy = copyOf(p, column);
    move(column, 0.1, 0);
    expect([column.X, column.Y, copy.X, copy.Y]).toEqual([1.1, 2, 1.5, 2.5]);
  });
});
