import { beforeEach, describe, expect, it, vi } from "vitest";
import { modelFromId } from "./catalog";
import { fromTemplate, TEMPLATES } from "./construct";
import * as derive from "./construct/derive";
import { CLOCK, curvedTower } from "./construct/fixtures/buildings";
import { computeDesign, deriveDesign, designBill, designFloors, normalizeDesign } from "./design";
import { takeoff } from "./quantities";
import type { ProjectModel } from "./types";

vi.mock("./construct/derive", async (original) => {
  const real = await original<typeof import("./construct/derive")>();
  return { ...real, deriveConstruct: vi.fn(real.deriveConstruct) };
});

const KINDS: [string, () => ProjectModel, string | null, number][] = [
  ["building", () => modelFromId("villa.rect.hijazi.m"), "wings", 0],
  ["road", () => modelFromId("road.arterial.asphalt.1000"), null, 0],
  ["bridge", () => modelFromId("bridge.cable.steel.3"), null, 0],
  ["garden", () => modelFromId("garden.public.green.m"), null, 0],
  ["city", () => modelFromId("city.mixed.radial.16"), null, 0],
  ["construct", () => fromTemplate("tower20", CLOCK), "buildingBox", 20],
];

describe("the kind table", () => {
  beforeEach(() => vi.mocked(derive.deriveConstruct).mockClear());

  it.each(KINDS)("computes a %s design by its kind", (_kind, make, geometryKey, floors) => {
    const model = make();
    const { derived, bill } = computeDesign(model);
    if (geometryKey === null) expect(derived).toBeNull();
    else expect(derived).toHaveProperty(geometryKey);
    expect(bill.totals.total).toBeGreaterThan(0);
    expect(designFloors(model)).toBe(floors);
    // The bill from the handed geometry is the bill computed afresh.
    expect(designBill(model)).toEqual(bill);
    // The catalogue kinds' own takeoff agrees; it knows no from-scratch building.
    if (model.kind === "construct") expect(() => takeoff(model)).toThrow(new Error("unknown kind construct"));
    else expect(takeoff(model)).toEqual(bill);
  });

  it("derives a from-scratch building once per edit", () => {
    const model = fromTemplate("villa", CLOCK);
    vi.mocked(derive.deriveConstruct).mockClear();
    model.name = "فيلا معدلة";
    computeDesign(model);
    expect(derive.deriveConstruct).toHaveBeenCalledTimes(1);
  });

  it("refuses a kind it does not know and counts no floors without a design", () => {
    const foreign = { ...modelFromId("villa.rect.hijazi.m"), kind: "ship" } as unknown as ProjectModel;
    expect(() => deriveDesign(foreign)).toThrow("unknown kind ship");
    expect(() => normalizeDesign(foreign)).toThrow("unknown kind ship");
    expect(designFloors(null)).toBe(0);
  });
});

describe("the extent normalisation fits the plot round", () => {
  it.each([
    ...TEMPLATES.map((t): [string, () => object] => [t.key, () => fromTemplate(t.key, CLOCK)]),
    ["curved tower", () => curvedTower(6)],
  ])("equals the derived geometry of %s", (_name, make) => {
    const model = make();
    const full = derive.deriveConstruct(model);
    const extent = derive.constructExtent(model);
    expect(extent.buildingBox).toEqual(full.buildingBox);
    expect(extent.footprint).toBe(Math.max(...full.floors.map((f) => f.area)));
  });
});
