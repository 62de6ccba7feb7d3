/*
 * Pins down how normalizeSpec turns arbitrary input into a complete spec, and fixes the figures in
 * the bar and grade tables. The expected values repeat the defaults and ranges held in the rules
 * of the spec module, so a change to a rule there has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { BAR_DIAMETERS, barKgPerM, GRADES, normalizeSpec, SPEC_DEFAULTS } from ".";

describe("normalizeSpec", () => {
  it("gives every default for a missing or unusable spec", () => {
    for (const spec of [undefined, null, "C30", [], 7]) expect(normalizeSpec(spec)).toEqual(SPEC_DEFAULTS);
    expect(Object.keys(SPEC_DEFAULTS)).toEqual([
      "rebar",
      "cement",
      "concrete",
      "sand",
      "aggregate",
      "blocks",
      "paint",
      "electric",
      "plumbing",
      "insulation",
      "earth",
      "formwork",
    ]);
  });

  // Each row sends one field alone. Null is not treated as missing for a number: stock ends at its
  // minimum 6, while unreadable text gives the default 12. Bar diameters are never clamped, so an
  // unlisted 9 becomes the field's default, 8 for ties and 0 for columns. Whole fields round after
  // clamping, so 2.5 coats become 3.
  it.each([
    ["rebar", "stock", 30, 18],
    ["rebar", "stock", null, 6],
    ["rebar", "stock", "abc", 12],
    ["rebar", "stock", " 9 ", 9],
    ["rebar", "tieDia", 9, 8],
    ["rebar", "tieDia", "12", 12],
    ["rebar", "colDia", 9, 0],
    ["rebar", "colDia", 25, 25],
    ["rebar", "slabSpacing", 10, 75],
    ["rebar", "raftSpacing", 900, 400],
    ["rebar", "beamBottomN", 3.5, 4],
    ["rebar", "beamTopN", 40, 12],
    ["blocks", "pallet", 99.6, 100],
    ["blocks", "pallet", 5, 10],
    ["paint", "coats", 2.5, 3],
    ["formwork", "uses", 0, 1],
    ["electric", "perAc", 1e9, 100000],
    ["electric", "perLight", -5, 0],
    ["earth", "swell", true, 1],
  ] as const)("%s.%s %j becomes %j", (group, field, given, expected) => {
    const spec = normalizeSpec({ [group]: { [field]: given } }) as unknown as Record<
      string,
      Record<string, unknown>
    >;
    expect(spec[group]![field]).toBe(expected);
  });

  it("keeps a listed grade and falls back to C30 otherwise", () => {
    expect(normalizeSpec({ concrete: { grade: "C40" } }).concrete.grade).toBe("C40");
    // The lookup is case-sensitive and accepts own keys only, which is why the inherited name
    // "toString" must fail.
    for (const grade of ["C45", "c30", 30, "toString", ""]) {
      expect(normalizeSpec({ concrete: { grade } }).concrete.grade).toBe("C30");
    }
    expect(normalizeSpec({ concrete: { grade: null } }).concrete.grade).toBe("C30");
  });

  it("drops groups and fields the defaults do not name", () => {
    const spec = normalizeSpec({
      steel: { stock: 6 },
      rebar: { colour: "red", stock: 8 },
    }) as unknown as Record<string, Record<string, unknown>>;
    expect(spec.steel).toBeUndefined();
    expect(spec.rebar!.colour).toBeUndefined();
    expect(spec.rebar!.stock).toBe(8);
  });

  it("returns a fresh record that normalises to itself", () => {
    const once = normalizeSpec({ rebar: { stock: "7.5", colDia: 14 }, paint: { coats: 4.4 } });
    // Writing to the result must leave the shared defaults at 12. The changed record is still
    // valid, since 9 lies within 6 to 18 and coats were already rounded to 4, so a second pass
    // changes nothing.
    once.rebar.stock = 9;
    expect(SPEC_DEFAULTS.rebar.stock).toBe(12);
    expect(normalizeSpec(structuredClone(once))).toEqual(once);
  });
});

describe("bar tables", () => {
  it("weighs a metre of bar as dia² / 162", () => {
    expect(barKgPerM(12)).toBeCloseTo(0.8889, 4);
    expect(barKgPerM(16)).toBeCloseTo(1.5802, 4);
  });

  it("lists the diameters and grades in order", () => {
    expect(BAR_DIAMETERS).toEqual([6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32]);
    expect(Object.entries(GRADES)).toEqual([
      ["C20", 6],
      ["C25", 6.5],
      ["C30", 7],
      ["C35", 8],
      ["C40", 9],
    ]);
  });
});
