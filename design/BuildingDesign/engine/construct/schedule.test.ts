/*
 * Checks the phases that `schedule` draws from a calculation: their names, order and days. Models
 * come from the default home or a ready template, pass through constructCalc, and only then reach
 * `schedule`. Some tests alter the model or the calculation in between, to show which input a
 * duration depends on.
 */
import { describe, expect, it } from "vitest";
import { constructCalc } from "./calc";
import { CLOCK } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import { repeatTopFloor } from "./outline";
import { newConstruction } from "./record";
import { schedule } from "./schedule";
import { fromTemplate } from "./templates";
import type { ConstructModel } from "./types";

/**
 * Overrides and added floors go in before normalisation, so the result is a complete record.
 * Object.assign is shallow: a nested object passed in replaces the whole default one.
 */
function home(floors = 1, construct: object = {}): ConstructModel {
  const model = newConstruction(CLOCK);
  Object.assign(model.construct, construct);
  repeatTopFloor(model, floors, CLOCK);
  return normalizeConstruct(model, CLOCK);
}

const phases = (model: ConstructModel) => schedule(constructCalc(model));
/**
 * A missing phase gives undefined, so a comparison with a number fails.
 */
const days = (model: ConstructModel, name: string) => phases(model).find((p) => p.name === name)?.days;

describe("the work schedule", () => {
  it("lays out the default new project in working order: 3, 12, 5 and 10 days first", () => {
    expect(phases(home())).toEqual([
      { name: "تجهيز الموقع والحفر", days: 3 },
      { name: "القواعد والرقاب والميدات والعزل", days: 12 },
      { name: "الردم والبلاطة الأرضية", days: 5 },
      { name: "هيكل الدور الأرضي", days: 10 },
      // 4,151 units by 4 masons at 120 a day.
      { name: "أعمال المباني (البلوك والطوب)", days: 9 },
      { name: "التمديدات الكهربائية والصحية", days: 5 },
      { name: "اللياسة", days: 12 },
      { name: "الأبواب والنوافذ والعزل", days: 7 },
      { name: "التبليط والسيراميك", days: 4 },
      { name: "الدهان", days: 5 },
    ]);
  });

  it("spends 26 days on the raft and 32 on the lift of a 12-floor building", () => {
    const list = phases(fromTemplate("tower12", CLOCK));
    expect(list.map((p) => p.name).slice(0, 3)).toEqual([
      "تجهيز الموقع والحفر",
      "صب اللبشة والعزل",
      "الردم والبلاطة الأرضية",
    ]);
    // The raft phase takes the place that the footings phase has in the small home.
    expect(list[1]!.days).toBe(26);
    expect(list.at(-1)).toEqual({ name: "تركيب المصعد وتشغيله", days: 32 });
    expect(list.filter((p) => p.name.startsWith("هيكل "))).toHaveLength(12);
  });

  it("leaves out the services, tiling and lift phases when there is nothing of them", () => {
    const model = home(2);
    for (const f of model.construct.floors) {
      f.finish!.mep = false;
      f.finish!.tile = "none";
      f.finish!.wetCount = 0;
      f.finish!.wetArea = 0;
      f.rooms = [];
    }
    model.construct.core.on = false;
    // The edits were made on an already normalised record, so it is normalised again before the
    // calculation.
    const names = phases(normalizeConstruct(model, CLOCK)).map((p) => p.name);
    expect(names).not.toContain("التمديدات الكهربائية والصحية");
    expect(names).not.toContain("التبليط والسيراميك");
    expect(names).not.toContain("تركيب المصعد وتشغيله");
    // Painting must remain, which shows that the list was not simply emptied.
    expect(names).toContain("الدهان");
  });

  // Days are units × factor / (masons × 120), rounded up: 4,151 / 480 = 8.6 gives 9, four times
  // that is 34.6 and gives 35, 0.7 times is 6.05 and gives 7, and 8 masons need 4.3, so 5.
  it.each([
    ["20 cm blocks", "block20", 4, 9],
    ["red brick, four times the days", "redbrick", 4, 35],
    ["AAC, 0.7 times", "aac", 4, 7],
    ["20 cm blocks with twice the masons", "block20", 8, 5],
  ])("lays the same 4,151 units of %s", (_label, unit, masons, expected) => {
    const model = home(1, { masons });
    const calc = constructCalc(model);
    // The unit's laying rate alone changes; the count of units stays that of 20 cm blocks.
    calc.model = { ...model, construct: { ...model.construct, unit } };
    const masonry = schedule(calc).find((p) => p.name === "أعمال المباني (البلوك والطوب)");
    expect(masonry!.days).toBe(expected);
  });

  it("gives a floor whose columns are wider than 0.5 m a 12-day frame", () => {
    const tower = fromTemplate("tower20", CLOCK);
    const calc = constructCalc(tower);
    const list = schedule(calc);
    for (const f of calc.floors) {
      // The limit is strict: a column of exactly 0.5 m keeps the 10-day frame.
      expect(list.find((p) => p.name === `هيكل ${f.name}`)!.days).toBe(f.colW > 0.5 ? 12 : 10);
    }
    // Without this, the loop could pass with no floor ever reaching the 12-day case.
    expect(calc.floors[0]!.colW).toBeGreaterThan(0.5);
  });

  it("keeps the plain cycle on bearing walls, which have no columns", () => {
    // The section the walls carry for three floors of 168 m² would be 0.6 m wide.
    const model = home(3, { structure: "bearing" });
    // The calculation still reports a width above 0.5 m here, so the 10 days below show that the
    // width alone does not decide the cycle.
    expect(constructCalc(model).floors[0]!.colW).toBeGreaterThan(0.5);
    expect(days(model, "هيكل الدور الأرضي")).toBe(10);
  });
});
