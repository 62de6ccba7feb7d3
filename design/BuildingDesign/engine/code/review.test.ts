/*
 * Builds small buildings, normalises them and asserts on the rows, checks and occupants that
 * codeReview returns for them. building prepares the model, review runs constructCalc and then
 * codeReview on it, and rowOf and labels pick out rows by their exact Arabic text, so rewording a
 * label breaks the tests that look it up. Plot values are written after normalisation to reach the
 * review unchanged. A test that normalises again and needs its exact plot values has to write them
 * again afterwards.
 */
import { describe, expect, it } from "vitest";
import { constructCalc } from "../construct/calc";
import { CLOCK, oneFloor } from "../construct/fixtures/buildings";
import { normalizeConstruct } from "../construct/normalize";
import { repeatTopFloor } from "../construct/outline";
import { newFloor } from "../construct/record";
import type { ConstructFloor, ConstructModel, Point, StairCore } from "../construct/types";
import { type CodeReview, codeReview } from "./review";

/**
 * The first side runs along the least y, which faces the front of the plot. The balcony test
 * depends on this: its balcony on wall 0 must project into the front setback.
 */
const rect = (x: number, y: number, w: number, d: number): Point[] => [
  [x, y],
  [x + w, y],
  [x + w, y + d],
  [x, y + d],
];

const ENTRANCE = { wall: 0, kind: "entrance", width: 1.6, height: 2.4, sill: 0, at: 1 };
/**
 * The 1.2 m width just meets the minimum for more than 4 floors, so the same core passes the width
 * row in both low and tall buildings.
 */
const CORE: StairCore = { on: true, lift: false, rot: 0, stairW: 1.2, x: 3, y: 3 };

interface Options {
  floors?: number;
  floor?: Partial<ConstructFloor>;
  construct?: object;
  /** Set on the normalised plot as given, unrounded. */
  plot?: object;
}

/** A building of copies of one floor, normalised; core off unless given. */
function building(points: Point[], o: Options = {}): ConstructModel {
  // A given floor replaces the default one entirely, so a test that passes floor must list
  // ENTRANCE itself if it wants an exit.
  const model = oneFloor(points, o.floor ?? { openings: [ENTRANCE] }, o.construct);
  repeatTopFloor(model, o.floors ?? 1, CLOCK);
  normalizeConstruct(model, CLOCK);
  // Needs normalizeConstruct to have put a plot on the model. Fields that a test does not name
  // keep their normalised values.
  if (o.plot) Object.assign(model.construct.plot!, o.plot);
  return model;
}

/**
 * The calc is worked out anew on each call, so changes made to a model between two reviews are
 * seen.
 */
const review = (model: ConstructModel) => codeReview(model, constructCalc(model));
/**
 * Gives undefined when no row has the label, which the tests use to prove that a requirement was
 * not raised.
 */
const rowOf = (r: CodeReview, label: string) => r.rows.find((x) => x.label === label);
const labels = (r: CodeReview, group: string) => r.rows.filter((x) => x.group === group).map((x) => x.label);
const EXITS = "المخارج والدرج";

describe("setbacks from the plot's edges", () => {
  // Wall centre lines 0.1 m inside the faces: faces at 3 m from the front and 2 m from the others.
  const points = rect(2.1, 3.1, 10, 10);
  // The faces span 10 + 2 · 0.1 = 10.2 m, so the width is 2 + 10.2 + 2 = 14.2 and the depth 3 +
  // 10.2 + 2 = 15.2.
  const plot = { x0: 0, y0: 0, width: 14.2, depth: 15.2, front: 3, side: 2, back: 2 };

  it("measures the wall faces from each edge, front, back, left, right", () => {
    const r = review(building(points, { plot }));
    // The third label belongs to the plot edge at x0, on the left of the plan, though its text
    // calls it the right of the façade.
    expect(labels(r, "الأرض والارتدادات").slice(0, 4)).toEqual([
      "الارتداد الأمامي",
      "الارتداد الخلفي",
      "الارتداد الجانبي (يمين الواجهة)",
      "الارتداد الجانبي (يسار الواجهة)",
    ]);
    for (const row of r.rows.slice(1, 4))
      expect(row).toMatchObject({ actual: "2 م", ok: true, level: "error" });
    expect(r.rows[0]).toMatchObject({ required: "3 م على الأقل", actual: "3 م" });
  });

  // The review allows 0.005 m, so 3.004 passes and 3.006 fails although both show an actual
  // distance of 3 m. In the last case the front face at y 3 lies 0.4 m before the edge at y 3.4.
  it.each([
    ["a face exactly at the setback", { front: 3 }, true, "3 م"],
    ["a face 0.004 m inside it", { front: 3.004 }, true, "3 م"],
    ["a face 0.006 m inside it", { front: 3.006 }, false, "3 م"],
    ["a building 0.4 m over the edge", { y0: 3.4 }, false, "خارج حدود الأرض بـ 0.4 م"],
  ])("%s", (_label, change, ok, actual) => {
    const r = review(building(points, { plot: { ...plot, ...change } }));
    expect(r.rows[0]).toMatchObject({ label: "الارتداد الأمامي", ok, actual });
    // The required figure is read from the row because it changes with the case. Setback rows have
    // no note, so the sentence ends right after the actual value.
    const text = `الارتداد الأمامي: المطلوب ${r.rows[0]!.required}، والتصميم ${actual}.`;
    expect(r.checks.some((c) => c.level === "error" && c.text === text)).toBe(!ok);
  });

  it.each([
    ["2 m from the edge passes", 1.6, true, "2 م"],
    ["1.9 m from the edge warns", 1.7, false, "1.9 م"],
  ])("a balcony 1 m into a 3 m front setback: %s", (_label, depth, ok, actual) => {
    // Wall 0 lies at y 3.6, so a balcony 1.6 m deep ends 2 m from the edge and one of 1.7 m ends
    // at 1.9 m. The limit is the 3 m setback less the 1 m allowance.
    const model = building(rect(0, 3.6, 10, 10), {
      floor: { openings: [ENTRANCE], balconies: [{ wall: 0, at: 3, width: 3, depth }] },
      plot: { x0: -3, y0: 0, width: 16, depth: 20, front: 3, balconyIntoSetback: 1 },
    });
    const r = review(model);
    const label = "بروز البلكونات في الارتداد الأمامي";
    // A projection row comes directly after the setback row of its own edge, so it is second here.
    expect(r.rows[1]).toMatchObject({
      label,
      required: "لا يقترب أكثر من 2 م من الحد",
      actual,
      ok,
      level: "warn",
      note: "يُسمح بالبروز 1 م في الارتداد",
    });
    const text = `${label}: المطلوب لا يقترب أكثر من 2 م من الحد، والتصميم ${actual} — يُسمح بالبروز 1 م في الارتداد.`;
    expect(r.checks.filter((c) => c.text === text)).toHaveLength(ok ? 0 : 1);
    // Only the edge the balcony comes nearer gets a projection row.
    expect(r.rows.filter((x) => x.label.startsWith("بروز"))).toHaveLength(1);
  });
});

describe("the plot's limits", () => {
  it("counts the coverage of the largest floor, an upper one that overhangs the ground floor", () => {
    const model = building(rect(1, 1, 8, 8), { plot: { x0: 0, y0: 0, width: 20, depth: 20 } });
    model.construct.floors.push(newFloor(1, rect(0, 0, 10, 10), 3.2, CLOCK));
    // The added floor needs normalising too, and the plot is written after that. The upper floor
    // covers 100 of 400 m², or 25%, and breaks the 20% limit; the 8 by 8 m ground floor alone
    // would give 16% and pass.
    normalizeConstruct(model, CLOCK);
    Object.assign(model.construct.plot!, { x0: -2, y0: -3, width: 20, depth: 20, coverage: 20 });
    const row = rowOf(review(model), "نسبة البناء (التغطية)")!;
    expect(row).toMatchObject({
      required: "20% من مساحة الأرض",
      actual: "25% (100 م² من 400 م²)",
      ok: false,
    });
  });

  // Two floors of 168 m² make 336 m², and 336 / 400 = 0.84. The 7.4 m height includes the parapet,
  // which the review adds to the height from the calc.
  it.each([
    [
      "floor area ratio",
      { far: 0.5 },
      "معامل البناء (مسطحات البناء ÷ الأرض)",
      "0.5 على الأكثر",
      "0.84 (336 م²)",
    ],
    ["floors", { maxFloors: 1 }, "عدد الأدوار", "1 على الأكثر", "2"],
    ["height", { maxHeight: 7 }, "ارتفاع المبنى", "7 م على الأكثر", "7.4 م"],
  ])("checks the %s only when the plot limits it", (_label, limit, label, required, actual) => {
    const plot = { x0: -3, y0: -3, width: 20, depth: 20 };
    // The normalised plot leaves these three limits at 0, which means unlimited and yields no row.
    const free = review(building(rect(0, 0, 14, 12), { floors: 2, plot }));
    expect(rowOf(free, label)).toBeUndefined();
    const limited = review(building(rect(0, 0, 14, 12), { floors: 2, plot: { ...plot, ...limit } }));
    expect(rowOf(limited, label)).toMatchObject({ required, actual, ok: false, level: "error" });
  });
});

describe("occupants and stairs", () => {
  // 168 m² gives 168 / 18.6 = 9.03 → 10 residents and 168 / 9.3 = 18.06 → 19 office workers. For
  // shops, 168 / 5.6 is exactly 30 and must not be pushed up to 31 by binary noise.
  it.each([
    ["residential", "residential", [10, 10]],
    ["office", "office", [19, 19]],
    ["office", "retail", [30, 19]],
  ])("a 168 m² floor for use %s over a %s ground floor holds %j", (use, groundUse, occupants) => {
    const r = review(building(rect(0, 0, 14, 12), { floors: 2, plot: { use, groundUse } }));
    expect(r.occupants).toEqual(occupants);
  });

  // Only floors above the ground load the stair, so a single floor has no such row. The doors
  // still serve its 10 people, whose 0.05 m is lifted to the 0.9 m minimum.
  it("has no stair width by occupants for one floor, whose ground floor counts its own people", () => {
    const r = review(building(rect(0, 0, 14, 12), { construct: { core: CORE } }));
    expect(rowOf(r, "عرض الدرج حسب عدد الشاغلين")).toBeUndefined();
    expect(rowOf(r, "عرض أبواب الخروج")).toMatchObject({
      required: "0.9 م لـ 10 شخصًا",
      actual: "1.6 م",
      ok: true,
    });
  });

  it("asks 5 floors for a 1.2 m stair, two stairs and a lift", () => {
    const r = review(building(rect(0, 0, 14, 12), { floors: 5, construct: { core: CORE } }));
    expect(rowOf(r, "عرض قلبة الدرج (الأدنى)")).toMatchObject({
      required: "1.2 م",
      actual: "1.2 م",
      ok: true,
    });
    // Ten people need just 0.076 m, so the text shows the 1.2 m minimum of a tall building
    // instead.
    expect(rowOf(r, "عرض الدرج حسب عدد الشاغلين")).toMatchObject({ required: "1.2 م لـ 10 شخصًا", ok: true });
    expect(rowOf(r, "عدد سلالم الهروب")).toMatchObject({
      required: "درجان منفصلان (أكثر من 4 أدوار)",
      actual: "درج واحد",
      ok: false,
      level: "warn",
      note: "فعّل «درج هروب ثانٍ» من «الأدوار والجدران»",
    });
    expect(rowOf(r, "المصعد")).toMatchObject({
      actual: "لا يوجد",
      ok: false,
      note: "فعّل المصعد في بيت الدرج",
    });
    const lift = review(
      building(rect(0, 0, 14, 12), { floors: 5, construct: { core: { ...CORE, lift: true } } }),
    );
    expect(rowOf(lift, "المصعد")).toMatchObject({ actual: "يوجد", ok: true });
  });

  // Four floors is the highest count that still allows a single stair; the fifth floor in the test
  // above changes the stair width, the stair count and the lift together.
  it("lets 4 floors of at most 49 people each use one 1.1 m stair without a lift", () => {
    const r = review(building(rect(0, 0, 14, 12), { floors: 4, construct: { core: CORE } }));
    expect(rowOf(r, "عرض قلبة الدرج (الأدنى)")!.required).toBe("1.1 م");
    expect(rowOf(r, "عدد سلالم الهروب")).toMatchObject({ required: "درج واحد يكفي", ok: true, note: "" });
    expect(rowOf(r, "المصعد")).toBeUndefined();
  });

  it("asks for two stairs when a floor holds more than 49 people, and counts both stairs' width", () => {
    const model = building(rect(0, 0, 40, 25), {
      floors: 2,
      construct: { core: { ...CORE, x: 20, y: 10 }, escape: { on: true, rot: 0, x: 0.4, y: 0.4 } },
      plot: { use: "office" },
    });
    const r = review(model);
    // 1000 m² of offices hold 108 people.
    expect(rowOf(r, "عدد سلالم الهروب")).toMatchObject({
      required: "درجان منفصلان (أكثر من 49 شخصًا في الدور)",
      actual: "درجان",
      ok: true,
    });
    // 108 × 0.0076 = 0.82 m, shown as the 1.1 m minimum. The two stairs offer 2 × 1.2 = 2.4 m
    // together.
    expect(rowOf(r, "عرض الدرج حسب عدد الشاغلين")).toMatchObject({
      required: "1.1 م لـ 108 شخصًا",
      actual: "2.4 م (2 درج)",
      ok: true,
    });
  });

  it("measures the spacing of two stairs between their landings against a third of the diagonal", () => {
    const model = building(rect(0, 0, 30, 20), {
      floors: 2,
      construct: { core: { ...CORE, x: 10, y: 5 }, escape: { on: true, rot: 90, x: 0.4, y: 0.4 } },
    });
    // Landings at (11.3, 5.6) and, turned, (1, 1.7); a third of the 36.06 m diagonal is 12.02 m.
    expect(rowOf(review(model), "تباعد الدرجين")).toMatchObject({
      required: "12.02 م (ثلث قطر الدور)",
      actual: `${(Math.round(Math.hypot(10.3, 3.9) * 100) / 100).toString()} م`,
      ok: false,
      level: "warn",
      note: "باعد بين الدرجين",
    });
  });

  it("walks from the farthest corner to the nearest landing, in city blocks", () => {
    const far = building(rect(0, 0, 60, 10), { floors: 2, construct: { core: { ...CORE, x: 1, y: 1 } } });
    // Landing (2.3, 1.6); the corner (60, 10) is 57.7 + 8.4 m away.
    expect(rowOf(review(far), "أطول مسافة إلى الدرج")).toMatchObject({
      required: "45 م على الأكثر",
      actual: "66.1 م (الدور الأرضي)",
      ok: false,
      level: "warn",
    });
    // The second landing, near x 57.3, cuts the longest walk to about 2.7 + 8.4 = 11.1 m. The
    // model is normalised again because escape was added after building had done it.
    far.construct.escape = { on: true, rot: 0, x: 56, y: 1 };
    normalizeConstruct(far, CLOCK);
    expect(rowOf(review(far), "أطول مسافة إلى الدرج")!.ok).toBe(true);
  });

  // The heights are mostly no multiple of 0.17, which tests the rounding of the riser count. For
  // 2.4 m the division gives 14.1, and either 14 risers of 0.171 m or 15 of 0.16 m stay under the
  // limit.
  it.each([2.4, 3, 3.2, 3.45, 4.5, 7.1, 12])(
    "a riser counted at 0.17 m passes on a floor %d m high",
    (height) => {
      const model = building(rect(0, 0, 14, 12), {
        floor: { height, openings: [ENTRANCE] },
        construct: { core: CORE },
      });
      expect(rowOf(review(model), "ارتفاع القائمة")!.ok).toBe(true);
    },
  );
});

describe("exits of the ground floor", () => {
  it("fails without an entrance or garage door as an error, with no exit-door row", () => {
    // The empty list is needed to override the default floor, which has an entrance.
    const r = review(building(rect(0, 0, 14, 12), { floor: { openings: [] } }));
    expect(rowOf(r, "مخارج الدور الأرضي")).toMatchObject({
      required: "1 مخرج على الأقل",
      actual: "0",
      ok: false,
      level: "error",
    });
    expect(rowOf(r, "عرض أبواب الخروج")).toBeUndefined();
  });

  it("warns with one exit where more than 49 people need two", () => {
    // 1000 m² of offices hold 108 people. Their 108 × 0.005 = 0.54 m of door width stays below the
    // 0.9 m minimum, so the one 1.6 m door passes on width while the exit count fails.
    const r = review(building(rect(0, 0, 40, 25), { plot: { groundUse: "office" } }));
    expect(rowOf(r, "مخارج الدور الأرضي")).toMatchObject({
      required: "2 مخرجان على الأقل",
      actual: "1",
      ok: false,
      level: "warn",
    });
    expect(rowOf(r, "عرض أبواب الخروج")).toMatchObject({ required: "0.9 م لـ 108 شخصًا", ok: true });
  });

  it.each([
    ["two floors", 2, ["درج الهروب", "مخارج الدور الأرضي", "عرض أبواب الخروج"]],
    ["one floor", 1, ["مخارج الدور الأرضي", "عرض أبواب الخروج"]],
  ])("a building without a stair core on %s has only these way-out rows", (_label, floors, expected) => {
    const r = review(building(rect(0, 0, 14, 12), { floors }));
    expect(labels(r, EXITS)).toEqual(expected);
    if (floors > 1) {
      // Plot rows come before the exit rows, so this check is first only because the default
      // plot's own rows pass.
      expect(r.checks[0]).toEqual({
        level: "error",
        text: "درج الهروب: المطلوب درج يخدم كل الأدوار، والتصميم لا يوجد.",
      });
    }
  });
});

describe("daylight", () => {
  // The height is fixed at 2 m, so the glass area in m² is twice the width.
  const window = (wall: number, width: number, kind = "window") => ({
    wall,
    kind,
    width,
    height: 2,
    sill: 0.9,
    at: 1,
  });

  it("lights a floor whose windows and balcony doors reach 10% of its area; vents do not count", () => {
    // 2.5 × 2 twice makes 10 m², exactly 10% of the 100 m² floor, which passes. The 6 m² vent must
    // add nothing. Narrowing the balcony door to 2.4 m below gives 9.8 m² and fails.
    const lit = [ENTRANCE, window(1, 2.5), window(2, 2.5, "balconyDoor"), window(3, 3, "vent")];
    const r = review(building(rect(0, 0, 10, 10), { floor: { openings: lit } }));
    expect(rowOf(r, "مساحة النوافذ")).toMatchObject({ actual: "متحققة في كل الأدوار", ok: true });
    const dim = [ENTRANCE, window(1, 2.5), window(2, 2.4, "balconyDoor")];
    expect(
      rowOf(review(building(rect(0, 0, 10, 10), { floor: { openings: dim } })), "مساحة النوافذ"),
    ).toMatchObject({
      actual: "9.8% في الدور الأرضي",
      ok: false,
      level: "warn",
      note: "كبّر النوافذ أو أضف نوافذ",
    });
  });

  it("names the first of several dark floors with the smallest share, and leaves out a shop floor", () => {
    const model = building(rect(0, 0, 10, 10), { floors: 3 });
    // 5 m² of glass on 100 m² is 5%, still dark, so three floors are counted. The smallest share,
    // 0%, comes from the floors with nothing but an entrance.
    model.construct.floors[2]!.openings = [window(1, 2.5)];
    const r = review(model);
    expect(rowOf(r, "مساحة النوافذ")!.actual).toBe("0% في 3 أدوار (الدور الأرضي…)");
    // This brings the middle floor to exactly 10%, and the retail ground floor is skipped, which
    // leaves the top floor's 5% as the one failure.
    model.construct.floors[1]!.openings = [window(1, 2.5), window(2, 2.5)];
    Object.assign(model.construct.plot!, { groundUse: "retail" });
    expect(rowOf(review(model), "مساحة النوافذ")!.actual).toBe("5% في الدور الثاني");
  });
});
