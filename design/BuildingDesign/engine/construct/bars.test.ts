/*
 * Checks the bar schedule from the single column section up to whole buildings. Most expectations
 * are figures worked by hand from the default 14 × 12 m project, so a changed default dimension or
 * bar setting shows up here as changed counts and cut lengths. The helpers build a normalized
 * model, run the calculation and pass its result to the schedule. Later groups isolate laps, slab
 * meshes and the rows that depend on the kind of structure.
 */
import { describe, expect, it } from "vitest";
import { SPEC_DEFAULTS } from "../materials";
import { type BarRow, barWeight, columnBars, rebarSchedule, slabBars } from "./bars";
import { constructCalc } from "./calc";
import { CLOCK, oneFloor } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import { repeatTopFloor } from "./outline";
import { newConstruction, shapePoints } from "./record";
import type { ConstructModel, Point } from "./types";

const FOUNDATIONS = "الأساسات";

/**
 * Normalizes twice: first so that the floors can be repeated and edited on a complete record, then
 * again so that the edit passes through the same rules as stored data.
 */
function project(floors = 1, edit: (m: ConstructModel) => void = () => {}): ConstructModel {
  const m = normalizeConstruct(newConstruction(CLOCK), CLOCK);
  repeatTopFloor(m, floors, CLOCK);
  edit(m);
  return normalizeConstruct(m, CLOCK);
}
const schedule = (m: ConstructModel) => rebarSchedule(constructCalc(m));
const brief = (r: BarRow) => [r.floor, r.element, r.dia, r.count, r.cut, r.note];

describe("columnBars", () => {
  // The rows sit on the edges of the rules. 0.4 × 0.5 is exactly 0.2 m² and stays at Ø16; 0.7 ×
  // 0.7 needs 14.97 bars, so 15, made even as 16; 0.2 × 0.2 needs 3 and is lifted to the minimum
  // of 4.
  it.each([
    [0.3, 0.5, 16, 12],
    [0.4, 0.6, 20, 12],
    [0.45, 0.45, 20, 10],
    [0.7, 0.7, 25, 16],
    [0.2, 0.2, 16, 4],
    [0.4, 0.5, 16, 16],
  ])("%f × %f m takes Ø%i bars, %i of them", (w, d, dia, count) => {
    expect(columnBars(w, d, {})).toEqual({ dia, count });
    expect(columnBars(w, d, SPEC_DEFAULTS.rebar)).toEqual({ dia, count });
  });

  it("uses a chosen diameter whatever the section, and 1.5 % for a share of 0", () => {
    expect(columnBars(0.7, 0.7, { colDia: 12 }).dia).toBe(12);
    expect(columnBars(0.3, 0.5, { colPct: 0 })).toEqual(columnBars(0.3, 0.5, {}));
    // 3 % of 0.15 m² is 0.0045 m²; divided by the 0.000201 m² of a Ø16 bar that is 22.4, so 23,
    // made even as 24.
    expect(columnBars(0.3, 0.5, { colPct: 3 }).count).toBe(24);
  });

  it("weighs a metre of Ø16 at 256 ÷ 162 kg", () => {
    expect(barWeight(16)).toBe(256 / 162);
  });
});

describe("the new project's schedule", () => {
  const s = schedule(project());
  const rows = s.rows.map(brief);

  it("lists the footings, tie beams, necks and ground slab under the foundations", () => {
    const found = rows.filter((r) => r[0] === FOUNDATIONS);
    // The perimeter is 52 m. The tie bars take four laps of 0.64 m and 1.2 m extra: 52 + 2.56 +
    // 1.2 = 55.76. Their stirrups are 52 ÷ 0.2 = 260, and the necks are 14 columns × 12 bars =
    // 168.
    expect(found.map((r) => r.slice(1))).toEqual([
      ["قواعد (14) — شبكة سفلية", 16, 280, 1.91, "@15 سم مع ثنيات"],
      ["ميدات — حديد طولي 4Ø16", 16, 4, 55.76, ""],
      ["ميدات — كانات Ø8", 8, 260, 1.68, "@20 سم"],
      ["أشاير الأعمدة (رقاب)", 16, 168, 2.7, ""],
      ["بلاطة أرضية — شبكة Ø8", 8, expect.any(Number), expect.any(Number), "@20 سم بالاتجاهين"],
    ]);
  });

  it("lists the ground floor's frame, slab, stair, roof room and lintels", () => {
    const floor = rows.filter((r) => r[0] === "الدور الأرضي").map((r) => r.slice(1, 5));
    // Column bars are the 3.2 m floor height plus 50 × 16 mm, so 4 m. The bottom beam bars are
    // 0.64 m longer than the top ones, because four laps of Ø16 are longer than four of Ø12.
    // Stirrups are 52 ÷ 0.15, rounded up to 347.
    expect(floor).toEqual([
      ["أعمدة (14) 30×50 — 12Ø16", 16, 168, 4],
      ["أعمدة — كانات Ø8", 8, 308, 1.48],
      ["جسور — سفلي 3Ø16", 16, 3, 56.96],
      ["جسور — علوي 2Ø12", 12, 2, 56.32],
      ["جسور — كانات Ø8", 8, 347, 1.48],
      ["بلاطة — فرش سفلي Ø10 بالاتجاهين", 10, expect.any(Number), expect.any(Number)],
      ["بلاطة — غطاء علوي Ø10 فوق الركائز", 10, expect.any(Number), expect.any(Number)],
      ["درج — رئيسي Ø12", 12, 9, expect.any(Number)],
      ["درج — توزيع Ø10", 10, expect.any(Number), 1.12],
      ["سقف غرفة الدرج — Ø10 بالاتجاهين", 10, expect.any(Number), expect.any(Number)],
      ["أعتاب — 2Ø12", 12, 2, 26.2],
      ["أعتاب — كانات Ø8", 8, 131, 0.68],
    ]);
    expect(s.rows.find((r) => r.element.startsWith("أعمدة ("))!.note).toBe("بطول الدور + وصلة 50Ø");
    expect(s.rows.find((r) => r.element.startsWith("بلاطة — غطاء"))!.note).toBe("@20 سم على نصف المسطح");
  });

  it("keeps each row's length and weight unrounded", () => {
    for (const r of s.rows) {
      // Weight must follow the unrounded length, since rebuilding it from the printed count and
      // cut would drift from the totals.
      expect(r.weight).toBeCloseTo(r.length * barWeight(r.dia), 9);
      expect(r.count).toBeGreaterThan(0);
      expect(r.cut).toBeGreaterThan(0);
    }
    const ties = s.rows.find((r) => r.element === "ميدات — حديد طولي 4Ø16")!;
    expect(ties.length).toBeCloseTo(4 * 55.76, 9);
  });

  it("sums the rows by rising diameter and adds the off-cuts to the total and the stock bars", () => {
    expect(s.byDia.map((d) => d.dia)).toEqual([8, 10, 12, 16]);
    for (const d of s.byDia) {
      const own = s.rows.filter((r) => r.dia === d.dia);
      expect(d.length).toBeCloseTo(
        own.reduce((a, r) => a + r.length, 0),
        9,
      );
      expect(d.weight).toBeCloseTo(
        own.reduce((a, r) => a + r.weight, 0),
        9,
      );
      // Off-cuts are added before the rounding, and each diameter is rounded up by itself.
      expect(d.bars).toBe(Math.ceil((d.length * 1.03) / 12));
    }
    expect(s.weight).toBeCloseTo(s.byDia.reduce((a, d) => a + d.weight, 0) * 1.03, 9);
    expect([s.waste, s.stock]).toEqual([1.03, 12]);
  });

  it("takes the default bar settings when the record has no material settings", () => {
    const m = project();
    // Deleted after the helper has normalized the model, so the schedule has to fall back on its
    // own defaults.
    delete m.construct.spec;
    expect(schedule(m)).toEqual(s);
  });
});

describe("laps", () => {
  // Uses the tie beam bars as a probe: their run is the outline's perimeter, so the sides of the
  // rectangle set the run exactly.
  const tieCut = (w: number, d: number) =>
    schedule(oneFloor(shapePoints("rect", w, d))).rows.find((r) => r.element === "ميدات — حديد طولي 4Ø16")!
      .cut;

  it.each([
    ["a 30 m run of Ø16 gets two laps", 10, 5, 30 + 1.28 + 1.2],
    ["a run of exactly one stock bar gets none", 3, 3, 12 + 1.2],
    ["a run just over one stock bar gets one", 3.5, 2.6, 12.2 + 0.64 + 1.2],
  ])("%s", (_, w, d, cut) => {
    expect(tieCut(w, d)).toBeCloseTo(cut, 9);
  });
});

describe("slab meshes", () => {
  it("spans the box of the corners, scaled to the slab's share of it", () => {
    const rect = constructCalc(oneFloor(shapePoints("rect", 10, 8))).floors[0]!;
    const mesh = slabBars(rect, 0.15);
    // Over 8 m at 0.15 m spacing there are 55 bars of 10.3 m, and over 10 m there are 68 bars of
    // 8.3 m.
    expect(mesh.count).toBe(55 + 68);
    expect(mesh.cut).toBeCloseTo((55 * 10.3 + 68 * 8.3) / 123, 9);

    const ell = constructCalc(oneFloor(shapePoints("L", 10, 8))).floors[0]!;
    expect(ell.slabArea).toBeCloseTo(60, 9);
    // The L covers 60 of its box's 80 m², so the count shrinks to 92.25 and stays fractional here.
    // The mean cut does not change, because both directions shrink alike.
    expect(slabBars(ell, 0.15).count).toBeCloseTo(123 * 0.75, 9);
    expect(slabBars(ell, 0.15).cut).toBeCloseTo(mesh.cut, 9);
  });

  it("lays the top mesh over half the slab", () => {
    const m = project(1, (x) => {
      // With the top spacing equal to the bottom one, both meshes are the same and the halving
      // alone makes the difference.
      x.construct.spec!.rebar.slabTopSpacing = 150;
    });
    // The dash in the prefix keeps the ground slab row out, as its name continues with another
    // word.
    const [bottom, top] = schedule(m).rows.filter((r) => r.element.startsWith("بلاطة —"));
    expect(top!.length).toBeCloseTo(bottom!.length / 2, 9);
  });
});

describe("rows by kind of building", () => {
  it("gives a raft four rows, two of each layer", () => {
    // Eleven floors are enough for the calculation to choose a raft instead of separate footings.
    const s = schedule(project(11));
    const raft = s.rows.filter((r) => r.element.startsWith("لبشة"));
    expect(raft.map((r) => r.element)).toEqual([
      "لبشة — شبكة سفلي بالاتجاهين",
      "لبشة — شبكة سفلي بالاتجاهين",
      "لبشة — شبكة علوي بالاتجاهين",
      "لبشة — شبكة علوي بالاتجاهين",
    ]);
    expect(raft.every((r) => r.floor === FOUNDATIONS && r.dia === 20 && r.note === "@15 سم")).toBe(true);
    // 14 × 12 m with a metre each side: 16 × 14 m; its own 16 m run takes one lap of 40Ø20.
    expect(raft[0]!.cut).toBeCloseTo(16 + 0.8 + 0.6, 9);
    expect(raft[1]!.cut).toBeCloseTo(14 + 0.8 + 0.6, 9);
    // The raft's area is taken as 168 + 52 = 220 m² out of a 224 m² box, which scales the 95 bars
    // down. The length keeps the fraction.
    expect(raft[0]!.length).toBeCloseTo(Math.ceil(14 / 0.15 + 1) * (220 / 224) * 17.4, 9);
    expect(s.rows.some((r) => r.element.startsWith("قواعد"))).toBe(false);
  });

  it("gives bearing walls strip bars and no columns, ties, beams or stirrups", () => {
    const s = schedule(
      project(2, (m) => {
        m.construct.structure = "bearing";
      }),
    );
    expect(s.rows.filter((r) => r.floor === FOUNDATIONS).map((r) => r.element)).toEqual([
      "أساس شريطي — 4Ø12",
      "أساس شريطي — عرضي Ø10",
      "بلاطة أرضية — شبكة Ø8",
    ]);
    expect(s.rows.some((r) => /^(أعمدة|جسور)/.test(r.element))).toBe(false);
    // The 0.6 m strip less 4 cm of cover at both ends, plus 0.2 m: 0.72 m.
    expect(s.rows.find((r) => r.element === "أساس شريطي — عرضي Ø10")!.cut).toBeCloseTo(0.72, 9);
  });

  it("leaves out the ground slab mesh without a ground slab", () => {
    const s = schedule(
      project(1, (m) => {
        m.construct.groundSlab = 0;
      }),
    );
    expect(s.rows.some((r) => r.element === "بلاطة أرضية — شبكة Ø8")).toBe(false);
  });

  it("adds the lift shaft, the escape stair and the balconies where the building has them", () => {
    const pts: Point[] = shapePoints("rect", 20, 16);
    const m = project(2, (x) => {
      const c = x.construct;
      c.core = { on: true, lift: true, rot: 0, stairW: 1.2, x: 7.6, y: 10.5 };
      c.escape = { on: true, rot: 0, x: 0.4, y: 0.4 };
      // Copies the points for each floor, so that the floors do not share one outline array.
      for (const f of c.floors) f.points = pts.map((p) => [p[0], p[1]]);
      c.floors[1]!.balconies = [{ wall: 0, at: 2, width: 3.25, depth: 1.4 }];
    });
    const s = schedule(m);
    const upper = s.rows.filter((r) => r.floor === "الدور الأول").map((r) => r.element);
    // The 2 counts the core stair and the escape stair together, which share one row.
    expect(upper).toContain("درج (2) — رئيسي Ø12");
    expect(upper).toContain("بئر المصعد — رأسي Ø12 بوجهين");
    expect(upper).toContain("بئر المصعد — أفقي Ø10 بوجهين");
    expect(upper).toContain("بلكونة 3.25×1.4 — علوي كابولي Ø12");
    expect(upper).toContain("بلكونة — توزيع وسفلي Ø10");
    const shaft = s.rows.find((r) => r.element === "بئر المصعد — رأسي Ø12 بوجهين")!;
    // Two faces of 46 bars, each the 3.2 m height plus 0.6 m.
    expect([shaft.count, shaft.cut]).toEqual([2 * 46, 3.8]);
    const ground = s.rows.filter((r) => r.floor === "الدور الأرضي").map((r) => r.element);
    expect(ground.some((e) => e.startsWith("بلكونة"))).toBe(false);
    expect(ground.some((e) => e.startsWith("سقف غرفة الدرج"))).toBe(false);
  });
});
