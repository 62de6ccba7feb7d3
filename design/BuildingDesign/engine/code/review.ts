/** The building-code review of a building drawn from scratch: its plot's limits and its ways out. */

import { fig2, plain2 } from "../../../common/format";
import { readNumber } from "../../../common/number";
import { isRecord, type Rec } from "../../../common/record";
import { ceil, roundTo } from "../../../common/round";
import type { ConstructCalc, FloorCalc } from "../construct/calc";
import type { CoreLayout } from "../construct/geometry";
import { param } from "../construct/params";
import type { BillCheck } from "../quantities/bill";
import { USES } from "./plot";
import { REVIEW as T } from "./texts";

export type ReviewLevel = "error" | "warn";

/** One requirement of the review. */
export interface CodeReviewRow {
  group: string;
  label: string;
  /**
   * required and actual are display text, rounded for reading. ok is decided from the numbers
   * before formatting, so two figures that look equal can still belong to a failing row.
   */
  required: string;
  actual: string;
  ok: boolean;
  /** How a failure is reported. */
  level: ReviewLevel;
  /** A hint for a failure, or empty. */
  note: string;
}

/**
 * rows holds passing requirements as well. A requirement that does not apply, such as the lift in
 * a low building, has no row at all.
 */
export interface CodeReview {
  rows: CodeReviewRow[];
  /** One check per failing row, in row order. */
  checks: BillCheck[];
  /** Occupants of each floor, ground floor first. */
  occupants: number[];
}

/** Fixed limits of the way out. */
export const SAFETY = Object.freeze({
  /** m, least clear width of an exit stair. */
  stairMin: 1.1,
  /** m, the same for a building of more than 4 floors. */
  stairMinTall: 1.2,
  /** m of stair width per occupant. */
  stairPerPerson: 0.0076,
  /** m of exit door width per occupant. */
  doorPerPerson: 0.005,
  /** One stair is enough up to this many floors … */
  singleExitFloors: 4,
  /** … when no floor holds more people than this. */
  singleExitOccupants: 49,
  /** m, the longest walk to a stair. */
  travel: 45,
  /** m, the highest riser. */
  riserMax: 0.18,
  /** Least window area ÷ floor area. */
  daylight: 0.1,
});

/** The allowance given to the design in a comparison. */
const SLACK = 0.005;

/** Floor area per occupant of a use key; residential for any other key. */
function load(use: unknown): number {
  // The own-key test keeps inherited names such as "toString" from being taken for a use.
  return typeof use === "string" && Object.hasOwn(USES, use) ? USES[use]!.area : USES.residential!.area;
}

/** The middle of a stair's floor landing. */
function landingPoint(s: CoreLayout): [number, number] {
  // A turned stair has its landing along the x side of its rectangle, an unturned one along the y
  // side. With the rectangle at (0.4, 0.4), a 1.2 m landing and d 2.6, the turned result is (1,
  // 1.7).
  const r = s.stair;
  return s.rot ? [r.x + s.landing / 2, r.y + r.d / 2] : [r.x + r.w / 2, r.y + s.landing / 2];
}

/** The review of a normalised building from scratch against its plot and the fixed safety limits. */
export function codeReview(model: { construct?: unknown }, calc: ConstructCalc): CodeReview {
  // Without a readable construct record the plot rows are left out, but the exit and daylight rows
  // still follow from calc.
  const c = isRecord(model?.construct) ? model.construct : {};
  const floors = calc.floors;
  const F = floors.length;
  const ground: FloorCalc | undefined = floors[0];
  const rows: CodeReviewRow[] = [];
  const add = (
    group: string,
    label: string,
    required: string,
    actual: string,
    ok: boolean,
    level: ReviewLevel = "error",
    note = "",
  ) => {
    rows.push({ group, label, required, actual, ok, level, note });
  };

  const plot = isRecord(c.plot) ? c.plot : undefined;
  if (plot) plotRows(plot, c, calc, add);

  // The way out.
  const G = T.groups.exits;
  // Without a plot both loads fall back to the residential 18.6 m² per person.
  const groundLoad = load(plot ? plot.groundUse : undefined);
  const upperLoad = load(plot ? plot.use : undefined);
  const occupants = floors.map((f, i) => ceil(f.area / (i === 0 ? groundLoad : upperLoad)));
  // most includes the ground floor and decides whether one stair is enough; upper leaves it out
  // and sets the stair width. Both are 0 when there are no floors to compare.
  const most = occupants.reduce((m, v) => Math.max(m, v), 0);
  const upper = occupants.slice(1).reduce((m, v) => Math.max(m, v), 0);

  // Without a core, a building of several floors gets this one error in place of the stair rows; a
  // single floor gets none of them.
  if (ground && !ground.core) {
    if (F > 1) add(G, T.escape.label, T.escape.required, T.escape.actual, false);
  } else if (ground?.core) {
    const sw = ground.core.sw;
    const n = ground.stairs.length;
    const min = F > SAFETY.singleExitFloors ? SAFETY.stairMinTall : SAFETY.stairMin;
    add(G, T.stairMin.label, T.metres(fig2(min)), T.metres(fig2(sw)), sw >= min - SLACK);

    if (upper > 0) {
      // The stairs are sized for the fullest upper floor, not for the sum of the floors. The text
      // never shows less than the fixed minimum, but ok compares with the bare need, because the
      // minimum has its own row above.
      const need = upper * SAFETY.stairPerPerson;
      const width = sw * n;
      add(
        G,
        T.stairPeople.label,
        T.stairPeople.required(fig2(Math.max(need, min)), plain2(upper)),
        T.metres(fig2(width)) + (n > 1 ? T.stairPeople.stairs(plain2(n)) : ""),
        width >= need - SLACK,
      );
    }

    // Both conditions must hold. When both fail, the text below names the number of floors as the
    // reason, not the people.
    const oneEnough = F <= SAFETY.singleExitFloors && most <= SAFETY.singleExitOccupants;
    const enough = oneEnough || n > 1;
    add(
      G,
      T.stairCount.label,
      oneEnough
        ? T.stairCount.one
        : F > SAFETY.singleExitFloors
          ? T.stairCount.twoTall
          : T.stairCount.twoPeople,
      n > 1 ? T.stairCount.actualTwo : T.stairCount.actualOne,
      enough,
      "warn",
      enough ? "" : T.stairCount.note,
    );

    // Stairs and outline are taken from the ground floor, and just the first two stairs are
    // compared, in a straight line between landings.
    const [first, second] = ground.stairs;
    if (first && second) {
      const a = landingPoint(first);
      const b = landingPoint(second);
      const distance = Math.hypot(a[0] - b[0], a[1] - b[1]);
      const third = diagonal(ground.outline) / 3;
      add(
        G,
        T.spacing.label,
        T.spacing.required(fig2(third)),
        T.metres(fig2(distance)),
        distance >= third - SLACK,
        "warn",
        T.spacing.note,
      );
    }

    // Starting at −1 lets a floor with a walk of 0 still count as found; if no floor has stairs it
    // stays negative and the row is left out.
    let longest = -1;
    let where = "";
    for (const f of floors) {
      if (f.stairs.length === 0) continue;
      const landings = f.stairs.map(landingPoint);
      let walk = 0;
      // Measures from the outline's corners, each to its nearest landing, as the sum of the x and
      // y distances.
      for (const p of f.outline) {
        let nearest = Infinity;
        for (const q of landings) nearest = Math.min(nearest, Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]));
        if (nearest > walk) walk = nearest;
      }
      // The strict comparison keeps the lowest floor's name when several floors tie.
      if (walk > longest) {
        longest = walk;
        where = f.name;
      }
    }
    if (longest >= 0) {
      add(
        G,
        T.travel.label,
        T.travel.required,
        T.travel.actual(fig2(longest), where),
        longest <= SAFETY.travel,
        "warn",
        T.travel.note,
      );
    }

    // The guard avoids dividing by a riser count of 0. The tolerance here is half a millimetre,
    // much finer than SLACK: 3.2 m in 18 risers gives 0.178 and passes, in 17 it gives 0.188 and
    // fails.
    const riser = ground.risers > 0 ? ground.height / ground.risers : 0;
    add(
      G,
      T.riser.label,
      T.riser.required,
      T.riser.actual(fig2(riser * 100)),
      riser <= SAFETY.riserMax + 0.0005,
    );

    if (F > SAFETY.singleExitFloors) {
      const lift = Boolean(ground.core.lift);
      add(G, T.lift.label, T.lift.required, lift ? T.lift.yes : T.lift.no, lift, "warn", T.lift.note);
    }
  }

  if (ground) {
    let exits = 0;
    let width = 0;
    for (const wall of ground.walls) {
      for (const o of wall.openings) {
        // Garage doors count as exits too, in number and in width.
        if (o.kind !== "entrance" && o.kind !== "garage") continue;
        exits += 1;
        width += o.width;
      }
    }
    // The doors serve the ground floor plus the fullest upper floor, not every floor. 30 people in
    // shops under 19 in offices make 49, which still needs just one exit.
    const people = (occupants[0] ?? 0) + (F > 1 ? upper : 0);
    const two = people > SAFETY.singleExitOccupants;
    add(
      G,
      T.exits.label,
      two ? T.exits.two : T.exits.one,
      plain2(exits),
      exits >= (two ? 2 : 1),
      exits > 0 ? "warn" : "error",
    );
    if (exits > 0) {
      // The 0.9 m minimum governs up to 180 people, since 180 × 0.005 = 0.9.
      const need = Math.max(0.9, people * SAFETY.doorPerPerson);
      add(
        G,
        T.exitDoors.label,
        T.exitDoors.required(fig2(need), plain2(people)),
        T.metres(fig2(width)),
        width >= need - SLACK,
        "warn",
      );
    }
  }

  // Daylight: a shop floor is lit by its shop fronts.
  const shopGround = plot?.groundUse === "retail";
  let dark = 0;
  let least = Infinity;
  let firstDark = "";
  for (let i = 0; i < F; i++) {
    // A building whose one floor is a shop therefore has no floor to test, and its daylight row
    // passes.
    if (i === 0 && shopGround) continue;
    const f = floors[i]!;
    let glass = 0;
    for (const wall of f.walls) {
      for (const o of wall.openings) {
        if (o.kind === "window" || o.kind === "balconyDoor") glass += o.width * o.height;
      }
    }
    // Rounding to 9 places keeps a floor that reaches exactly 10% from failing through binary
    // noise, as no SLACK is given here. The lower bound of 1 on the area avoids dividing by zero.
    const share = roundTo(glass / Math.max(1, f.area), 9);
    if (share < SAFETY.daylight) {
      if (dark === 0) firstDark = f.name;
      dark += 1;
      // The smallest share may belong to another floor than firstDark, which names the lowest dark
      // one.
      least = Math.min(least, share);
    }
  }
  const D = T.daylight;
  // least is still Infinity when no floor is dark; the text chosen below then leaves s out.
  const s = fig2(least * 100);
  add(
    T.groups.light,
    D.label,
    D.required,
    dark === 0 ? D.all : dark === 1 ? D.one(s, firstDark) : D.many(s, plain2(dark), firstDark),
    dark === 0,
    "warn",
    D.note,
  );

  const checks: BillCheck[] = [];
  // Runs after the last row is added, so the checks keep the row order. Some rows carry a note
  // even when they pass; it reaches a check only on failure.
  for (const r of rows) {
    if (!r.ok) checks.push({ level: r.level, text: T.check(r.label, r.required, r.actual, r.note) });
  }
  return { rows, checks, occupants };
}

/**
 * Matches the add closure in codeReview, where an omitted level means "error" and an omitted note
 * is empty.
 */
type Add = (
  group: string,
  label: string,
  required: string,
  actual: string,
  ok: boolean,
  level?: ReviewLevel,
  note?: string,
) => void;

/** Setbacks, balcony projections, coverage, floor area ratio, floors and height. */
function plotRows(plot: Rec, c: Rec, calc: ConstructCalc, add: Add): void {
  const G = T.groups.plot;
  const S = T.setbacks;
  // These fallbacks repeat the defaults in plot.ts, such as 20, 3, 2, 2 and 60, so a change there
  // has to be made here as well.
  const width = readNumber(plot.width, 20);
  const depth = readNumber(plot.depth, 20);
  const x0 = readNumber(plot.x0, 0);
  const y0 = readNumber(plot.y0, 0);
  const front = readNumber(plot.front, 3);
  const side = readNumber(plot.side, 2);
  const back = readNumber(plot.back, 2);
  const intoSetback = readNumber(plot.balconyIntoSetback, 1);

  // Least distances to the front, back, left and right edges.
  const walls = [Infinity, Infinity, Infinity, Infinity];
  const balconies = [Infinity, Infinity, Infinity, Infinity];
  // Lowers the four distances in place, in the same order as edges below. A point beyond an edge
  // gives a negative distance.
  const nearer = (into: number[], x: number, y: number) => {
    into[0] = Math.min(into[0]!, y - y0);
    into[1] = Math.min(into[1]!, y0 + depth - y);
    into[2] = Math.min(into[2]!, x - x0);
    into[3] = Math.min(into[3]!, x0 + width - x);
  };
  for (const f of calc.floors) {
    // Takes in upper floors too, so one that overhangs the ground floor is held to the setbacks.
    for (const p of f.outline) nearer(walls, p[0], p[1]);
    for (const b of f.balconies) for (const p of b.pts) nearer(balconies, p[0], p[1]);
  }
  const half = calc.unit.t / 2;
  const edges = [
    [S.front, front],
    [S.back, back],
    [S.left, side],
    [S.right, side],
  ] as const;
  for (let e = 0; e < 4; e++) {
    const wall = walls[e]!;
    // Still Infinity when the building has no outline points, in which case the edge gets no row.
    if (!Number.isFinite(wall)) continue;
    const [label, need] = edges[e]!;
    // The outline runs along wall centre lines, so half the wall thickness is taken off to reach
    // the face: 3.1 − 0.1 = 3 m. Rounding removes the binary remainder.
    const d = roundTo(wall - half, 9);
    add(G, label, S.required(fig2(need)), d < 0 ? S.outside(fig2(-d)) : T.metres(fig2(d)), d >= need - SLACK);
    const b = roundTo(balconies[e]!, 9);
    // Adds a row only where a balcony comes nearer to the edge than the wall face does.
    if (b < d) {
      // A 3 m setback with a 1 m allowance leaves a limit of 2 m. An allowance larger than the
      // setback gives 0, so a balcony may reach the plot edge but not cross it.
      const limit = Math.max(0, need - intoSetback);
      add(
        G,
        T.balconies.label(label),
        T.balconies.required(fig2(limit)),
        T.metres(fig2(b)),
        b >= limit - SLACK,
        "warn",
        T.balconies.note(fig2(intoSetback)),
      );
    }
  }

  const plotArea = width * depth;
  // The largest floor counts, not the ground floor, so an overhanging upper floor raises the
  // coverage.
  const footprint = calc.floors.reduce((m, f) => Math.max(m, f.area), 0);
  const coverage = plotArea > 0 ? (footprint / plotArea) * 100 : 0;
  const limit = readNumber(plot.coverage, 60);
  add(
    G,
    T.coverage.label,
    T.coverage.required(fig2(limit)),
    T.coverage.actual(fig2(coverage), fig2(footprint), fig2(plotArea)),
    coverage <= limit + SLACK,
  );

  const far = readNumber(plot.far, 0);
  // A limit of 0 means the plot sets none; the same holds for maxFloors and maxHeight below.
  if (far > 0) {
    const built = calc.derived.builtArea;
    const ratio = plotArea > 0 ? built / plotArea : 0;
    add(
      G,
      T.far.label,
      T.far.required(fig2(far)),
      T.far.actual(fig2(ratio), fig2(built)),
      ratio <= far + SLACK,
    );
  }

  const F = calc.floors.length;
  const maxFloors = readNumber(plot.maxFloors, 0);
  if (maxFloors > 0) add(G, T.floors.label, T.floors.required(plain2(maxFloors)), plain2(F), F <= maxFloors);

  const maxHeight = readNumber(plot.maxHeight, 0);
  if (maxHeight > 0) {
    // The calc's height is taken without the parapet, so it is added here before the comparison.
    const height = calc.derived.height + param(c, "parapet");
    add(
      G,
      T.height.label,
      T.height.required(fig2(maxHeight)),
      T.metres(fig2(height)),
      height <= maxHeight + SLACK,
    );
  }
}

/** The diagonal of the box of a set of points. */
function diagonal(points: readonly (readonly number[])[]): number {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    x0 = Math.min(x0, p[0]!);
    x1 = Math.max(x1, p[0]!);
    y0 = Math.min(y0, p[1]!);
    y1 = Math.max(y1, p[1]!);
  }
  // With no points x1 stays below x0 and the result is 0 instead of Infinity. A 30 by 20 m outline
  // gives 36.06.
  return x1 >= x0 ? Math.hypot(x1 - x0, y1 - y0) : 0;
}
