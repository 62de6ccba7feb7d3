import { describe, expect, it } from "vitest";
import { rebarSchedule } from "./bars";
import { constructCalc } from "./calc";
import { OPENING_KINDS, SHAPES, TEMPLATES } from "./constants";
import { type Random, seeded } from "./fixtures/broken";
import { CLOCK } from "./fixtures/buildings";
import { SPACE_TYPES } from "./geometry";
import { normalizeConstruct } from "./normalize";
import {
  addBalcony,
  addFloor,
  addOpening,
  addPartition,
  addRoom,
  applyShape,
  moveCorner,
  removeCorner,
  removeFloor,
  repeatTopFloor,
  setCornerAngle,
  setWallLength,
  splitWall,
  splitWallAt,
} from "./outline";
import { fromTemplate } from "./templates";
import type { ConstructModel } from "./types";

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
  if (typeof value === "number") {
    if (!Number.isFinite(value) || value < 0) out.push(`${path}=${value}`);
  } else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) {
      if (SIGNED.has(key) || key === "model" || key === "derived") continue;
      bad(inner, `${path}.${key}`, out);
    }
  }
  return out;
}

function nonFinite(value: unknown, path: string, out: string[]): string[] {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) out.push(path);
  } else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) nonFinite(inner, `${path}.${key}`, out);
  }
  return out;
}

/** One random operation, with indices now and then just beyond the valid ones. */
function step(m: ConstructModel, rnd: Random): string {
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  const between = (lo: number, hi: number) => Math.round((lo + rnd() * (hi - lo)) * 100) / 100;
  const floors = m.construct.floors;
  const f = rnd() < 0.95 ? int(floors.length) : floors.length;
  const pts = floors[Math.min(f, floors.length - 1)]!.points;
  const w = rnd() < 0.95 ? int(pts.length) : pick([-1, pts.length]);
  const near = () => between(-5, 40);
  const op = int(15);
  switch (op) {
    case 0:
      setWallLength(m, f, w, between(0.05, 35));
      return `setWallLength(${f}, ${w})`;
    case 1:
      setCornerAngle(m, f, w, between(0, 400));
      return `setCornerAngle(${f}, ${w})`;
    case 2:
      splitWall(m, f, w);
      return `splitWall(${f}, ${w})`;
    case 3:
      splitWallAt(m, f, w, near(), near());
      return `splitWallAt(${f}, ${w})`;
    case 4:
      removeCorner(m, f, w);
      return `removeCorner(${f}, ${w})`;
    case 5:
      moveCorner(m, f, w, near(), near());
      return `moveCorner(${f}, ${w})`;
    case 6:
      applyShape(m, f, pick(Object.keys(SHAPES)), between(4, 30), between(4, 30));
      return `applyShape(${f})`;
    case 7:
      addFloor(
        m,
        pick(["copy", "shape"]),
        pick(Object.keys(SHAPES)),
        between(4, 30),
        between(4, 30),
        0,
        0,
        CLOCK,
      );
      return "addFloor";
    case 8:
      repeatTopFloor(m, floors.length + int(4), CLOCK);
      return "repeatTopFloor";
    case 9:
      removeFloor(m, f);
      removeFloor(m, int(floors.length));
      return `removeFloor(${f})`;
    case 10:
      addOpening(m, f, w, pick(Object.keys(OPENING_KINDS)));
      return `addOpening(${f}, ${w})`;
    case 11:
      addBalcony(m, f, w, between(0.3, 6), between(0.3, 3));
      return `addBalcony(${f}, ${w})`;
    case 12:
      addPartition(m, f);
      return `addPartition(${f})`;
    case 13:
      addRoom(m, f, near(), near(), pick(SPACE_TYPES));
      return `addRoom(${f})`;
    default:
      m.construct.structure = pick(["frame", "bearing"]);
      m.construct.core.on = rnd() < 0.8;
      m.construct.core.lift = rnd() < 0.5;
      return "settings";
  }
}

describe("a random walk of edits from each ready building", () => {
  const STEPS = 220;

  it.each(TEMPLATES.map((t, i) => [t.key, i]))("%s", (key, i) => {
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
      for (let d = 1; d < s.byDia.length; d++)
        expect(s.byDia[d]!.dia, label).toBeGreaterThan(s.byDia[d - 1]!.dia);
      let total = 0;
      for (const d of s.byDia) {
        let weight = 0;
        for (const r of s.rows) if (r.dia === d.dia) weight += r.weight;
        expect(d.weight, label).toBeCloseTo(weight, 6);
        total += d.weight;
      }
      expect(s.weight, label).toBeCloseTo(total * s.waste, 6);
    }
  });
});
