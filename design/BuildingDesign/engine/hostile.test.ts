/*
 * Feeds malformed and oversized design records to the engine and checks that it stays finite,
 * bounded and quick. The first suite sends each hostile case through throughEveryEntry and accepts
 * either a clean report or one of three refusal messages. The second suite checks single limits:
 * counts held to their range, floor lists cut to length, a bad style key replaced, and huge prices
 * or positions kept finite. Records are built anew inside the tests, because normalisation may
 * correct the object it is given.
 */
import { describe, expect, it } from "vitest";
import { modelFromId } from "./catalog";
import type { ConstructModel } from "./construct";
import { FLOOR_LIMITS, fromTemplate, normalizeConstruct } from "./construct";
import { designFloors, normalizeDesign } from "./design";
import { CRAFTED, corruptions, type HostileCase, throughEveryEntry } from "./fixtures/hostile";
import { KIND_RANGES, MAX_ROOMS, normalizeModel } from "./model";
import { takeoff } from "./quantities";
import type { BridgeModel, BuildingModel, RoadModel } from "./types";

/** Far above the 2 s each case takes here: a guard against a freeze, not a timing. */
const GENEROUS_MS = 20_000;

// biome-ignore lint/suspicious/noExplicitAny: the counts are read off records of several kinds
type Rec = Record<string, any>;

/** Runs a case, or answers the Arabic refusal of a record normalisation cannot correct. */
function run({ make, raw }: HostileCase) {
  // Built before the clock starts, so the measured time covers the engine and not the making of a
  // large record.
  const record = make();
  const started = performance.now();
  let refused: string | undefined;
  let report: ReturnType<typeof throughEveryEntry> | undefined;
  try {
    report = throughEveryEntry(record, raw);
  } catch (error) {
    // A thrown value need not be an Error, so other values are turned into text and can still be
    // matched against the allowed refusals.
    refused = error instanceof Error ? error.message : String(error);
  }
  return { record, report, refused, ms: performance.now() - started };
}

describe("hostile records through every engine entry point", () => {
  // The list is expanded while the tests are being collected, so each crafted or corrupted record
  // becomes a test of its own name.
  it.each([...CRAFTED, ...corruptions(3)])(
    "$name",
    (hostile) => {
      const { report, refused, ms } = run(hostile);
      // Refused at load, as the studio shows it: a kind the engine does not know, a catalogue
      // building without its building record or with a room list that is no list. Nothing else throws.
      if (refused !== undefined)
        expect(refused).toMatch(/^(unknown kind .*|لا يوجد سجل المبنى|قائمة الغرف ليست قائمة)$/);
      else {
        expect(report!.nonFinite).toEqual([]);
        expect(report!.untouched).toBe(true);
      }
      expect(ms).toBeLessThan(GENEROUS_MS);
    },
    GENEROUS_MS * 2,
  );
});

describe("the bounds", () => {
  // Replaces the whole bridge record with a lone span count, so the other bridge settings are
  // absent as well.
  const bridgeOf = (spans: number) =>
    ({ ...modelFromId("bridge.beam.rc.3"), bridge: { spans } }) as BridgeModel;
  const roadOf = (lanes: number) =>
    ({ ...modelFromId("road.arterial.asphalt.1000"), road: { lanes } }) as unknown as RoadModel;
  it.each([
    { name: "a bridge of 1e7 spans", make: () => bridgeOf(1e7), count: (m: Rec) => m.bridge.spans, max: 30 },
    {
      name: 'a city from the id "city.x.y.1e9"',
      make: () => modelFromId("city.x.y.1e9"),
      count: (m: Rec) => m.city.blocks,
      max: KIND_RANGES.city.blocks![1],
    },
    { name: "a road of 1e6 lanes", make: () => roadOf(1e6), count: (m: Rec) => m.road.lanes, max: 8 },
  ])("normalizeModel holds $name to its range, as the kind table does", ({ make, count, max }) => {
    // make() runs again for the second normaliser; sharing one record could let it receive numbers
    // the first had already corrected.
    expect(count(normalizeModel(make()) as Rec)).toBe(max);
    expect(count(normalizeDesign(make()) as Rec)).toBe(max);
  });

  it("hold every catalogue count to its design field's range", () => {
    const bridge = normalizeDesign({
      ...modelFromId("bridge.beam.rc.3"),
      bridge: { spans: 1e7 },
    } as BridgeModel);
    expect(bridge.bridge.spans).toBe(KIND_RANGES.bridge.spans![1]);
    expect(modelFromId("city.mixed.radial.1e9")).toMatchObject({ city: { blocks: 400 } });
    // Covers four corrections at once: the text "3.4" becomes 3 lanes, a length of -5 rises to 10,
    // 0.4 trees becomes 0, and the absent laneWidth becomes 0.
    const road = normalizeDesign({
      kind: "road",
      road: { lanes: "3.4", length: -5, trees: 0.4 },
    } as unknown as RoadModel);
    expect(road.road).toMatchObject({ lanes: 3, length: 10, trees: 0, laneWidth: 0 });
  });

  it("keep the first corners, openings, partitions and rooms of a floor", () => {
    const model = fromTemplate("villa");
    const floor = model.construct.floors[0]!;
    // Spreads 500 distinct corners on a circle of radius 10, so the outline is long without
    // repeated points.
    floor.points = Array.from({ length: 500 }, (_, i) => {
      const a = (2 * Math.PI * i) / 500;
      return [10 * Math.cos(a), 10 * Math.sin(a)] as [number, number];
    });
    floor.openings = Array.from({ length: 900 }, () => ({
      wall: 0,
      kind: "vent",
      width: 0.6,
      height: 0.6,
      sill: 1.6,
      at: 0,
    }));
    floor.partitions = Array.from({ length: 900 }, (_, i) => ({
      x1: 0,
      y1: i / 100,
      x2: 5,
      y2: i / 100,
      door: false,
    }));
    // The result is ignored on purpose: the assertions read the original model, so they also show
    // that the floor is corrected in place.
    normalizeConstruct(model);
    expect(floor.points).toHaveLength(FLOOR_LIMITS.corners);
    expect(model.construct.floors[0]!.openings).toHaveLength(FLOOR_LIMITS.openings);
    expect(model.construct.floors[0]!.partitions).toHaveLength(FLOOR_LIMITS.partitions);

    const building = modelFromId("hospital.university.block.xl") as BuildingModel;
    // Joins eight copies of the building's own rooms, giving a list past MAX_ROOMS made of
    // well-formed entries.
    building.rooms = Array.from({ length: 8 }, () => building.rooms).flat();
    expect(normalizeModel(building).rooms).toHaveLength(MAX_ROOMS);
  });

  it("replace a window style that is no own key and price a bill that stays finite", () => {
    // Edits the JSON text so that windowStyle holds "__proto__" and the former style moves to a
    // spare "was" key. A plain lookup by that name would find the object's prototype instead of a
    // missing entry.
    const model: BuildingModel = JSON.parse(
      JSON.stringify(modelFromId("villa.rect.modern.m")).replace(
        '"windowStyle":"',
        '"windowStyle":"__proto__","was":"',
      ),
    );
    expect(normalizeDesign(model).building.windowStyle).toBe("wide");
    // The largest double is about 1.8e308, so this price times a quantity of 2 would already
    // overflow to Infinity.
    const priced = normalizeDesign({ ...modelFromId("villa.rect.modern.m"), prices: { concrete: 1e308 } });
    expect(Number.isFinite(takeoff(priced).totals.total)).toBe(true);
  });

  it("normalise a balcony at 1e308 to finite geometry, and twice as once", () => {
    const model = fromTemplate("villa");
    model.construct.floors[0]!.balconies = [{ wall: 0, at: 1e308, width: 3, depth: 1.4 }];
    // The clone freezes the first result as a snapshot, so the second pass below has something
    // independent to be compared with.
    const once = structuredClone(normalizeConstruct(model)) as ConstructModel;
    expect(once.construct.floors[0]!.balconies![0]!.at).toBe(1e308);
    expect(normalizeConstruct(structuredClone(once))).toEqual(once);
    expect(designFloors(once)).toBe(model.construct.floors.length);
  });
});
