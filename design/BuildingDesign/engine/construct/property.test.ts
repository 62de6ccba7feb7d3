/*
 * Generates broken designs from one seeded source and runs each through normalizeConstruct twice,
 * then through deriveConstruct. A second pass must change nothing, the floor, corner, room and
 * balcony counts must stay in bounds, and neither result may hold NaN or an infinity. The label
 * carries the case number and the first 200 characters of the input into a failure message.
 */
import { describe, expect, it } from "vitest";
import { MAX_FLOORS } from "./constants";
import { deriveConstruct } from "./derive";
import { brokenDesign, seeded } from "./fixtures/broken";
import { CLOCK } from "./fixtures/buildings";
import { normalizeConstruct } from "./normalize";
import type { ConstructModel } from "./types";

/** Paths of every number in a record that is not finite. */
function nonFinite(value: unknown, path = "", out: string[] = []): string[] {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) out.push(path);
  } else if (value && typeof value === "object") {
    // Object.entries also walks arrays by index, so a bad height on the first floor reads
    // `.construct.floors.0.height`.
    for (const [key, inner] of Object.entries(value)) nonFinite(inner, `${path}.${key}`, out);
  }
  return out;
}

describe("normalising broken records", () => {
  const CASES = 300;

  it(`holds for ${CASES} generated records`, () => {
    const rnd = seeded(20240611);
    for (let k = 0; k < CASES; k++) {
      const input = brokenDesign(rnd);
      const label = `case ${k}: ${JSON.stringify(input).slice(0, 200)}`;
      const once = normalizeConstruct(structuredClone(input), CLOCK) as unknown as ConstructModel;
      // The clone keeps `once` untouched, so the comparison would show a change made in place.
      const twice = normalizeConstruct(structuredClone(once), CLOCK);
      expect(twice, label).toEqual(once);

      const c = once.construct;
      expect(c.floors.length, label).toBeGreaterThanOrEqual(1);
      expect(c.floors.length, label).toBeLessThanOrEqual(MAX_FLOORS);
      for (const f of c.floors) {
        expect(f.points.length, label).toBeGreaterThanOrEqual(3);
        expect(f.rooms!.length, label).toBeLessThanOrEqual(80);
        expect(f.balconies!.length, label).toBeLessThanOrEqual(40);
      }
      expect(nonFinite(once), label).toEqual([]);
      expect(nonFinite(deriveConstruct(once)), label).toEqual([]);
    }
    // Generous: 300 records take about 2.5 s alone and more beside the other test files.
  }, 30_000);
});
