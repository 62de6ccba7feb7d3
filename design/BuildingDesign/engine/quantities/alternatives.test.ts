/*
 * Tests the cheaper or dearer variants offered for a design, and the way back from a variant's
 * group and label to a changed model. The central check is a round trip: a label is read into a
 * choice, the choice is applied to a copy, and the copy's takeoff total must equal the total that
 * was offered. It runs over the whole catalogue, while the other tests pin down the offers of each
 * kind of model, their limits and the labels that must be refused.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog, CATEGORIES, modelFromId } from "../catalog";
import { normalizeModel } from "../model";
import type { BuildingModel, ProjectModel } from "../types";
import { bridge, city, garden, house, numbers, road } from "./fixtures/models";
import { type Alternatives, alternatives, applyAlternativeChoice, readAlternative, takeoff } from "./index";

const collator = new Intl.Collator("ar");
/**
 * A Set keeps first-seen order, so this gives the groups in the order in which the options list
 * them.
 */
const groupsOf = (a: Alternatives) => [...new Set(a.options.map((o) => o.group))];
const labelsOf = (a: Alternatives, group: string) =>
  a.options.filter((o) => o.group === group).map((o) => o.label);
/**
 * applyAlternativeChoice changes the model it is given, so shared models such as the villa must be
 * copied before a choice is applied.
 */
const copy = <T>(model: T): T => JSON.parse(JSON.stringify(model));

/** The total of the design with one alternative applied from its group and label. */
function applied(model: ProjectModel, group: string, label: string): number {
  // Starts from the label, not from a stored value, so a label that reads back wrongly shows up as
  // a different total.
  const choice = readAlternative(group, label);
  expect(choice, `${group} ${label}`).not.toBeNull();
  const changed = copy(model);
  expect(applyAlternativeChoice(changed, choice!)).toBe(true);
  return takeoff(changed).totals.total;
}

describe("every catalogue entry", () => {
  const entries = buildCatalog();

  // One test per category. The time limit is raised to 60 seconds because every design is priced
  // again for each of its options.
  it.each(CATEGORIES.map((c) => c.key))(
    "of %s is priced with finite figures and alternatives that apply back",
    (key) => {
      for (const { id } of entries.filter((e) => e.category === key)) {
        const model = normalizeModel(modelFromId(id));
        const bill = takeoff(model);
        // Keeping the offending pairs, not just a yes or no, makes a failure show which figures
        // are not finite.
        expect(
          numbers(bill).filter(([, v]) => !Number.isFinite(v)),
          id,
        ).toEqual([]);
        for (const check of bill.checks) expect(["error", "warn", "info"], id).toContain(check.level);

        const alt = alternatives(model);
        expect(alt.base).toBe(bill.totals.total);
        expect(alt.options.length, id).toBeGreaterThan(0);
        alt.options.forEach((option, i) => {
          expect(Number.isFinite(option.total), id).toBe(true);
          // Exact equality is fair here: the same subtraction of the same two numbers gives the
          // same float.
          expect(option.delta).toBe(option.total - alt.base);
          expect(applied(model, option.group, option.label), `${id} ${option.label}`).toBe(option.total);
          // Undefined for the first option, which has nothing to be compared with. After that the
          // groups must not go backwards in Arabic order, and totals must not fall within a group;
          // across a group change the total may drop.
          const before = alt.options[i - 1];
          if (before) {
            const order = collator.compare(before.group, option.group);
            expect(order, id).toBeLessThanOrEqual(0);
            if (order === 0) expect(before.total).toBeLessThanOrEqual(option.total);
          }
        });
      }
    },
    60_000,
  );
});

describe("alternatives of a building", () => {
  // Shared by the tests below, along with its alternatives, so none of them may change it
  // directly.
  const villa = normalizeModel(modelFromId("villa.rect.modern.m")) as BuildingModel;
  const alt = alternatives(villa);

  it("lists the groups in Arabic order, each from the cheapest up", () => {
    expect(groupsOf(alt)).toEqual([
      "ارتفاع الدور",
      "تباعد الأعمدة",
      "عدد الأدوار",
      "مادة الجدران",
      "مقاس البلاط",
      "نسبة الزجاج",
    ]);
    expect(labelsOf(alt, "ارتفاع الدور")).toEqual(["3 م", "3.3 م", "3.6 م", "4 م"]);
  });

  it("skips the present choices", () => {
    // The villa: insulated block, 60x60 tiles, glass 0.18, 2 floors, spacing 4.5.
    expect(labelsOf(alt, "مادة الجدران")).not.toContain("بلوك معزول 20 سم");
    expect(labelsOf(alt, "مادة الجدران")).toHaveLength(4);
    // Options come in price order, so the labels are sorted to make the check independent of
    // prices. The sort is by text, which puts 120x120 before 60x120.
    expect(labelsOf(alt, "مقاس البلاط").sort()).toEqual(["120x120", "60x120", "80x80"]);
    expect(labelsOf(alt, "عدد الأدوار").sort()).toEqual(["1 أدوار", "3 أدوار"]);
    // With the glass share at exactly 0.15 the 15% option disappears and the other three remain.
    const glass = house({ glassRatio: 0.15 });
    expect(labelsOf(alternatives(glass), "نسبة الزجاج").sort()).toEqual(["30%", "5%", "50%"]);
  });

  it.each([
    ["a factory: no floor heights", "factory.light.concrete.m", "ارتفاع الدور"],
    ["a steel building: no column spacing", "factory.light.steelGable.m", "تباعد الأعمدة"],
  ])("offers %s", (_label, id, group) => {
    expect(groupsOf(alternatives(normalizeModel(modelFromId(id))))).not.toContain(group);
  });

  // Floors are offered one step down and one step up, within 1 to 60: a single floor has no step
  // down and 60 floors have no step up.
  it.each([
    [1, ["2 أدوار"]],
    [59, ["58 أدوار", "60 أدوار"]],
    [60, ["59 أدوار"]],
  ])("on %d floors offers %j", (floors, labels) => {
    const model = house({ floors, width: 30, depth: 30 }, [
      { type: "living", area: 40, floor: 0, name: "صالة" },
    ]);
    expect(labelsOf(alternatives(model), "عدد الأدوار").sort()).toEqual(labels);
  });

  it("drops the rooms of the top floor for one floor fewer and keeps them all for one more", () => {
    // The villa has two floors, so going down to one leaves only rooms with floor 0. Going up to
    // three adds no rooms: the list stays equal to the villa's.
    const fewer = copy(villa);
    applyAlternativeChoice(fewer, { group: "عدد الأدوار", value: 1 });
    expect(fewer.building.floors).toBe(1);
    expect(fewer.rooms.length).toBeLessThan(villa.rooms.length);
    expect(fewer.rooms.every((r) => r.floor === 0)).toBe(true);
    const more = copy(villa);
    applyAlternativeChoice(more, { group: "عدد الأدوار", value: 3 });
    expect(more.rooms).toEqual(villa.rooms);
  });

  // The window style follows the glass share: 0.3 and above end as curtain, 0.15 and below as
  // wide. The villa's own 0.18 is not among the cases.
  it.each([
    [0.3, "curtain"],
    [0.5, "curtain"],
    [0.05, "wide"],
    [0.15, "wide"],
  ])("a glass share of %d leaves the window style %s", (value, style) => {
    const model = copy(villa);
    applyAlternativeChoice(model, { group: "نسبة الزجاج", value });
    expect(model.building.glassRatio).toBe(value);
    expect(model.building.windowStyle).toBe(style);
  });

  it("prices each option as the changed design, leaving the design itself alone", () => {
    const before = JSON.stringify(villa);
    for (const option of alt.options) {
      expect(applied(villa, option.group, option.label)).toBe(option.total);
      expect(option.delta).toBe(option.total - alt.base);
    }
    expect(JSON.stringify(villa)).toBe(before);
  });
});

describe("alternatives of the other kinds", () => {
  // Each case gives the model, the full list of groups in order, and the labels of the groups
  // worth checking. The present choice is missing from them: a steel bridge is offered the two
  // other materials, and a city of 4 floors gets 2 and 8.
  it.each([
    [
      "a road",
      road(),
      ["الحارات", "نوع الرصف"],
      { "نوع الرصف": ["انترلوك", "خرسانة"], الحارات: ["2 حارات"] },
    ],
    ["a road without lanes", road({ lanes: 0 }), ["الحارات", "نوع الرصف"], { الحارات: ["1 حارات"] }],
    [
      "a bridge",
      bridge({ material: "steel" }),
      ["البحور", "مادة الجسر"],
      { "مادة الجسر": ["سابقة الإجهاد", "خرسانة مسلحة"], البحور: ["4 بحور"] },
    ],
    ["a garden", garden({ style: "xeric" }), ["النمط"], { النمط: ["خضراء", "رسمية"] }],
    ["a city", city({ floors: 4 }), ["أدوار المباني"], { "أدوار المباني": ["2 أدوار", "8 أدوار"] }],
  ])("%s", (_label, model, groups, labels) => {
    const alt = alternatives(model as ProjectModel);
    expect(groupsOf(alt)).toEqual(groups);
    for (const [group, expected] of Object.entries(labels))
      expect(labelsOf(alt, group).sort()).toEqual([...expected].sort());
  });

  it("lists the cheaper finish first", () => {
    const totals = alternatives(road()).options.filter((o) => o.group === "نوع الرصف");
    expect(totals[0]!.total).toBeLessThan(totals[1]!.total);
    // A negative delta means that the cheaper finish also undercuts the road as it stands.
    expect(totals[0]!.delta).toBeLessThan(0);
  });
});

describe("reading an alternative back", () => {
  // Material and style labels turn into model keys, percentages into shares (15% becomes 0.15),
  // and the rest into their leading number. Reading looks at the label alone, so 61 floors reads
  // as 61 although offers stop at 60.
  it.each([
    ["مادة الجدران", "طوب أحمر", "redbrick"],
    ["مادة الجدران", "طوب لبن", "mud"],
    ["ارتفاع الدور", "3.3 م", 3.3],
    ["مقاس البلاط", "60x120", "60x120"],
    ["نسبة الزجاج", "15%", 0.15],
    ["نسبة الزجاج", "30%", 0.3],
    ["تباعد الأعمدة", "5 م", 5],
    ["عدد الأدوار", "61 أدوار", 61],
    ["نوع الرصف", "انترلوك", "pavers"],
    ["الحارات", "3 حارات", 3],
    ["مادة الجسر", "سابقة الإجهاد", "prestressed"],
    ["البحور", "12 بحور", 12],
    ["النمط", "صحراوية", "xeric"],
    ["أدوار المباني", "8 أدوار", 8],
  ])("reads %s / %s as %j", (group, label, value) => {
    expect(readAlternative(group, label)).toEqual({ group, value });
  });

  // The number must lead the label, so "م 3" is refused, and a model key such as asphalt does not
  // stand in for its label. The answer is null, not an exception.
  it.each([
    ["an unknown group", "لون", "أحمر"],
    ["an unknown wall unit", "مادة الجدران", "خشب"],
    ["an unknown tile", "مقاس البلاط", "10x10"],
    ["no leading number", "ارتفاع الدور", "م 3"],
    ["a road finish that is no label", "نوع الرصف", "asphalt"],
  ])("reads nothing from %s", (_label, group, label) => {
    expect(readAlternative(group, label)).toBeNull();
  });

  it("applies no choice of an unknown group", () => {
    const model = road();
    expect(applyAlternativeChoice(model, { group: "لون", value: 1 })).toBe(false);
    // Compared with a freshly built road, which shows that a refused choice leaves no partial
    // change behind.
    expect(model).toEqual(road());
  });
});
