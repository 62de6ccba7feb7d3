/*
 * Checks that the list of priced alternatives offers the right choices and that its prices can be
 * trusted to match a real bill. One default project and its alternatives are shared by the first
 * tests, so changes are applied to clones and never to the shared model. The central check applies
 * an option to a clone, normalizes it, bills it again and expects the very same total. The
 * remaining tests vary one field of the project to see which options appear or drop out.
 */
import { describe, expect, it } from "vitest";
import { WALL_UNITS } from "../catalog/vocabulary";
import { constructAlternatives } from "./alternatives";
import { constructTakeoff } from "./bill";
import { CLOCK } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import { newConstruction } from "./record";
import { fromTemplate } from "./templates";
import type { ConstructModel } from "./types";

/**
 * The overrides go in before normalization, so they pass through the same rules as a stored
 * project. The fixed clock makes two calls with equal overrides comparable as whole objects.
 */
function home(construct: object = {}): ConstructModel {
  const model = newConstruction(CLOCK);
  Object.assign(model.construct, construct);
  return normalizeConstruct(model, CLOCK);
}

/**
 * Gives one entry per option, so a group name repeats and the length counts options, not groups.
 */
const groups = (model: ConstructModel) => constructAlternatives(model).options.map((o) => o.group);
const labelsOf = (model: ConstructModel, group: string) =>
  constructAlternatives(model)
    .options.filter((o) => o.group === group)
    .map((o) => o.label);

describe("priced alternatives of a building from scratch", () => {
  const model = home();
  const alt = constructAlternatives(model);

  it("offers the default new project 12 options, grouped in Arabic order and cheapest first", () => {
    expect(alt.base).toBe(constructTakeoff(model).totals.total);
    const counts = new Map<string, number>();
    for (const o of alt.options) counts.set(o.group, (counts.get(o.group) ?? 0) + 1);
    // A Map keeps insertion order, so this compares the order of the groups as well as their
    // sizes: 1 + 1 + 3 + 2 + 5 = 12.
    expect([...counts]).toEqual([
      ["الخرسانة", 1],
      ["المصنعية", 1],
      ["تباعد الأعمدة", 3],
      ["خلطة المونة", 2],
      ["مادة الجدران الخارجية", 5],
    ]);
    // Totals are compared between neighbours of one group; the price may fall again where the next
    // group starts.
    for (let i = 1; i < alt.options.length; i++) {
      const [a, b] = [alt.options[i - 1]!, alt.options[i]!];
      if (a.group === b.group) expect(a.total).toBeLessThanOrEqual(b.total);
    }
    const labels = (group: string) => alt.options.filter((o) => o.group === group).map((o) => o.label);
    expect(labels("الخرسانة")).toEqual(["خلط بالموقع"]);
    expect(labels("المصنعية")).toEqual(["بالحبة"]);
    // Sorted here because the list itself is in price order, which depends on the catalogue
    // prices. The missing 1:4 is the project's own mix.
    expect(labels("خلطة المونة").sort()).toEqual(["1:3", "1:5"]);
    expect(labels("تباعد الأعمدة").sort()).toEqual(["4 م", "5 م", "6 م"]);
    expect(labels("مادة الجدران الخارجية")).not.toContain(WALL_UNITS.block20!.name);
  });

  it("reproduces each option's total by applying its change to a copy and billing it", () => {
    for (const o of alt.options) {
      const copy = structuredClone(model);
      o.apply(copy);
      const total = constructTakeoff(normalizeConstruct(copy, CLOCK)).totals.total;
      // Exact equality is intended: both totals come from the same billing code, so no rounding
      // tolerance is needed.
      expect(total, `${o.group} ${o.label}`).toBe(o.total);
      expect(o.delta).toBe(o.total - alt.base);
    }
    expect(alt.options.some((o) => o.delta < 0)).toBe(true);
    for (const o of alt.options) expect(Math.sign(o.delta)).toBe(Math.sign(o.total - alt.base));
    // Pricing left the model as it was.
    expect(model).toEqual(home());
  });

  it("keeps the toggles as actions that flip the model they are applied to", () => {
    const concrete = alt.options.find((o) => o.group === "الخرسانة")!;
    const labour = alt.options.find((o) => o.group === "المصنعية")!;
    const copy = structuredClone(model);
    concrete.apply(copy);
    labour.apply(copy);
    expect([copy.construct.concrete, copy.construct.labourMode]).toEqual(["site", "unit"]);
    expect(labelsOf(copy, "الخرسانة")).toEqual(["جاهزة"]);
    expect(labelsOf(copy, "المصنعية")).toEqual(["بالمتر المربع"]);
    // The same action is used a second time and must lead back, which a change with a fixed target
    // value could not do.
    concrete.apply(copy);
    labour.apply(copy);
    expect([copy.construct.concrete, copy.construct.labourMode]).toEqual(["ready", "sqm"]);
  });

  it("offers no column spacing to bearing walls", () => {
    expect(groups(home({ structure: "bearing" }))).not.toContain("تباعد الأعمدة");
    // The default 12 options less the 3 column spacings.
    expect(groups(home({ structure: "bearing" }))).toHaveLength(9);
  });

  it("offers a mud-brick building the six other units, and never mud brick", () => {
    expect(labelsOf(home({ unit: "mud" }), "مادة الجدران الخارجية").sort()).toEqual(
      ["block20", "block15", "insulated", "redbrick", "aac", "stone"].map((k) => WALL_UNITS[k]!.name).sort(),
    );
  });

  // These ratios lie outside the offered 3, 4 and 5, so no mix is left out as the current one.
  // Normalization must keep them as given for this to hold.
  it.each([2, 6, 7, 8])("offers all three mixes to a mortar of 1:%d", (mortarRatio) => {
    expect(labelsOf(home({ mortarRatio }), "خلطة المونة").sort()).toEqual(["1:3", "1:4", "1:5"]);
  });

  it("reproduces the totals of a ready tower on site-mixed concrete too", () => {
    const tower = fromTemplate("tower12", CLOCK);
    // Set after the template is built, so the concrete toggle has to offer ready-mix instead of
    // site mixing.
    tower.construct.concrete = "site";
    const { base, options } = constructAlternatives(tower);
    expect(options.map((o) => o.label)).toContain("جاهزة");
    for (const o of options) {
      const copy = structuredClone(tower);
      o.apply(copy);
      expect(constructTakeoff(normalizeConstruct(copy, CLOCK)).totals.total, o.label).toBe(o.total);
      expect(o.delta).toBe(o.total - base);
    }
  });
});
