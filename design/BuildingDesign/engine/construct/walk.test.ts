/*
 * Puts each ready building through 220 random edits and checks after every one that the record,
 * the calculation and the bar schedule still hold sound numbers. Each round edits the model in
 * place, normalises it, then computes from the result, so faults that need several edits to build
 * up can surface.
 */
import { describe, expect, it } from "vitest";
import { rebarSchedule } from "./bars";
import { constructCalc } from "./calc";
import { TEMPLATES } from "./constants";
import { seeded } from "./fixtures/broken";
import { CLOCK } from "./fixtures/buildings";
import { nonFinite, step } from "./fixtures/edits";
import { normalizeConstruct } from "./normalize";
import { fromTemplate } from "./templates";

/** Plan positions and directions may be negative; every count and measure may not. */
const SIGNED = new Set([
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "angle",
  "sagitta",
  "pts",
  "outline",
  "arc",
  "points",
]);

/** Paths of numbers that are not finite, or negative where a quantity is meant. */
function bad(value: unknown, path: string, out: string[]): string[] {
  // Strings, booleans and null pass unchecked; arrays are walked like objects, by index.
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0) out.push(`${path}=${value}`);
  } else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) {
      // The model is checked by nonFinite instead, for finiteness alone.
      if (SIGNED.has(key) || key === "model" || key === "derived") continue;
      bad(inner, `${path}.${key}`, out);
    }
  }
  return out;
}

describe("a random walk of edits from each ready building", () => {
  const STEPS = 220;

  it.each(TEMPLATES.map((t, i) => [t.key, i]))("%s", (key, i) => {
    // A fixed seed per template makes a failing walk repeat exactly, and the label names its last
    // six edits.
    const rnd = seeded(4242 + i);
    const model = fromTemplate(key, CLOCK);
    const done: string[] = [];
    for (let k = 0; k < STEPS; k++) {
      done.push(step(model, rnd));
      normalizeConstruct(model, CLOCK);
      const label = `${key} after ${done.slice(-6).join(", ")} (step ${k})`;
      expect(nonFinite(model, "model", []), label).toEqual([]);

      const calc = constructCalc(model);
      expect(bad(calc, "calc", []), label).toEqual([]);
      const s = rebarSchedule(calc);
      expect(bad(s, "bars", []), label).toEqual([]);
      // Strictly rising diameters also rule out two entries for the same one.
      for (let d = 1; d < s.byDia.length; d++)
        expect(s.byDia[d]!.dia, label).toBeGreaterThan(s.byDia[d - 1]!.dia);
      let total = 0;
      for (const d of s.byDia) {
        let weight = 0;
        for (const r of s.rows) if (r.dia === d.dia) weight += r.weight;
        expect(d.weight, label).toBeCloseTo(weight, 6);
        total += d.weight;
      }
      // Waste multiplies the grand total only; the weights per diameter are net.
      expect(s.weight, label).toBeCloseTo(total * s.waste, 6);
    }
  });
});
