/** The bar schedule of a building drawn from scratch: bars element by element, summed by diameter. */

import { formatNumber, formatPlain, plain0 } from "../../../common/format";
import { readNumber } from "../../../common/number";
import { ceil, roundTo } from "../../../common/round";
import { barKgPerM, normalizeSpec, type RebarSpec, SPEC_DEFAULTS } from "../materials/spec";
import type { ConstructCalc, FloorCalc } from "./calc";
import { param } from "./params";
import { TEXTS } from "./texts";

/**
 * One line of the schedule. The count and cut are rounded for display while length and weight are
 * not, so count × cut may differ slightly from length.
 */
export interface BarRow {
  /** The floor's name, or "الأساسات". */
  floor: string;
  element: string;
  /**
   * Bar diameter, mm.
   */
  dia: number;
  /** Bars, rounded up to a whole bar. */
  count: number;
  /** Cut length of one bar, m, to two decimals. */
  cut: number;
  /** Unrounded count × unrounded cut, m. */
  length: number;
  weight: number;
  note: string;
}

/**
 * The sum of the rows that share one diameter. Length and weight are net, while the stock bars
 * include the off-cuts.
 */
export interface BarDiameterTotal {
  dia: number;
  length: number;
  /** Kilograms of the rows, without off-cuts. */
  weight: number;
  /** Stock bars to buy, off-cuts included. */
  bars: number;
}

export interface BarSchedule {
  rows: BarRow[];
  /** By rising diameter. */
  byDia: BarDiameterTotal[];
  /** Total kg, off-cuts included. */
  weight: number;
  /** Off-cut factor. */
  waste: number;
  /** Stock bar length, m. */
  stock: number;
}

/** Kilograms in a metre of bar of `dia` mm. */
export function barWeight(dia: number): number {
  return barKgPerM(dia);
}

/** Longitudinal bars of a column section w × d m: the diameter by the section, an even count of at least 4. */
export function columnBars(
  w: number,
  d: number,
  spec: Partial<RebarSpec> = {},
): { dia: number; count: number } {
  const area = w * d;
  const chosen = readNumber(spec.colDia, 0);
  // Rounding strips floating-point noise, so a section meant to be exactly 0.2 or 0.4 m² stays
  // with the smaller bar.
  const sized = roundTo(area, 9);
  const dia = chosen !== 0 ? chosen : sized > 0.4 ? 25 : sized > 0.2 ? 20 : 16;
  // A share of 0 counts as not set and becomes 1.5 %, otherwise the section would fall to the bare
  // minimum of bars.
  const pct = readNumber(spec.colPct, SPEC_DEFAULTS.rebar.colPct) || 1.5;
  // Steel area over the area of one bar, where dia / 2000 is the radius in metres. For 0.3 × 0.5
  // m: 0.00225 ÷ 0.000201 = 11.2, so 12 bars.
  let count = Math.max(4, ceil(((pct / 100) * area) / (Math.PI * (dia / 2000) ** 2)));
  if (count % 2 === 1) count += 1;
  return { dia, count };
}

/** A two-way mesh at `spacing` m over the box of a floor's corners, scaled to the slab's share of it. */
export function slabBars(floor: FloorCalc, spacing: number): { count: number; cut: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  // Reads just the starting point of each wall, which covers the corners as long as the walls form
  // a closed outline.
  for (const w of floor.walls) {
    if (w.x1 < x0) x0 = w.x1;
    if (w.x1 > x1) x1 = w.x1;
    if (w.y1 < y0) y0 = w.y1;
    if (w.y1 > y1) y1 = w.y1;
  }
  // Without walls the bounds are still infinite, so the side becomes 0 instead of spreading an
  // infinity into the counts.
  const lx = x1 >= x0 ? x1 - x0 : 0;
  const ly = y1 >= y0 ? y1 - y0 : 0;
  const box = lx * ly;
  const fill = box > 0 ? floor.slabArea / box : 1;
  // Bars running along x are spaced across ly, with one more to close the last gap. The scaling
  // comes after the rounding, so the count may be fractional; the schedule rounds it when a row is
  // made.
  const alongX = ceil(ly / spacing + 1) * fill;
  const alongY = ceil(lx / spacing + 1) * fill;
  const count = alongX + alongY;
  // The mean length weighted by the bars of each direction, so that count × cut gives the full
  // length of the mesh.
  const cut = count > 0 ? (alongX * (lx + 0.3) + alongY * (ly + 0.3)) / count : 0;
  return { count, cut };
}

/** The schedule of a calculation's bars, from the project's `rebar` settings. */
export function rebarSchedule(calc: ConstructCalc): BarSchedule {
  const c = calc.model.construct as unknown as Record<string, unknown>;
  const given = c.spec as { rebar?: RebarSpec } | undefined;
  // A record without bar settings takes the normalized defaults, so the rest of the method can
  // read them without checks.
  const r = given?.rebar ?? normalizeSpec(undefined).rebar;
  const stock = r.stock;
  const cover = r.cover / 1000;
  const m = (mm: number) => mm / 1000;
  const cm = (mm: number) => formatPlain(mm / 10, 2);
  /** Laps of a run longer than one stock bar, m. */
  const lap = (run: number, d: number) => (run > stock ? (Math.floor(run / stock) * r.lap * d) / 1000 : 0);
  const slab = param(c, "slab");
  const beamW = param(c, "beamW");
  const beamH = param(c, "beamH");

  const rows: BarRow[] = [];
  const add = (floor: string, element: string, d: number, count: number, cut: number, note = "") => {
    // Written as a negation so that NaN is dropped as well as zero and negative values.
    if (!(count > 0 && cut > 0)) return;
    const length = count * cut;
    rows.push({
      floor,
      element,
      dia: d,
      count: ceil(count),
      cut: roundTo(cut),
      length,
      weight: length * barWeight(d),
      note,
    });
  };

  const B = TEXTS.bars;
  const N = TEXTS.barNotes;
  const F = B.foundations;
  // The foundation rows are measured on the lowest floor; a calculation without floors gives an
  // empty schedule.
  const ground = calc.floors[0];
  if (ground) {
    const P = ground.perimeter;
    const A = ground.area;
    const n = ground.columns.length;
    const kind = calc.foundation.kind;
    if (kind === "raft") {
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (const w of ground.walls) {
        x0 = Math.min(x0, w.x1);
        x1 = Math.max(x1, w.x1);
        y0 = Math.min(y0, w.y1);
        y1 = Math.max(y1, w.y1);
      }
      // The raft reaches 1 m beyond the outline on each side, hence 2 m in both directions.
      const lx = x1 - x0 + 2;
      const ly = y1 - y0 + 2;
      // Area plus perimeter × 1 m approximates the widened raft, so bars over the empty parts of
      // the box are not counted. For 14 × 12 m it is 220 ÷ 224.
      const fill = (A + P) / (lx * ly);
      const s = m(r.raftSpacing);
      const d = r.raftDia;
      const note = N.at(cm(r.raftSpacing));
      for (const element of [B.raftBottom, B.raftTop]) {
        add(F, element, d, ceil(ly / s + 1) * fill, lx + lap(lx, d) + 0.6, note);
        add(F, element, d, ceil(lx / s + 1) * fill, ly + lap(ly, d) + 0.6, note);
      }
    } else if (kind === "footings") {
      const side = calc.footSide;
      const depth = calc.footDepth;
      const s = m(r.footSpacing);
      // Both directions of a square mesh, each bar turned up at its two ends by the footing depth
      // less 0.15 m.
      add(
        F,
        B.footings(formatNumber(n, 0)),
        r.footDia,
        n * 2 * ceil(side / s + 1),
        side - 0.15 + 2 * (depth - 0.15),
        N.bent(cm(r.footSpacing)),
      );
      add(F, B.tieBars, 16, 4, P + lap(P, 16) + 1.2);
      // Cover comes off both sides of the width and the height, hence 4 × cover, before doubling
      // into a closed loop. With 4 cm it is 2 × 0.74 + 0.2 = 1.68 m.
      add(F, B.tieStirrups, 8, ceil(P / 0.2), 2 * (0.3 + 0.6 - 4 * cover) + 0.2, N.at20);
      const neck = Math.max(0.5, param(c, "foundDepth") - depth);
      // Uses the same section and settings as the ground floor columns, so the starter bars match
      // the column bars in number and diameter.
      const bars = columnBars(ground.colW, ground.colD, r);
      add(F, B.necks, bars.dia, n * bars.count, neck + depth + 0.4 + (50 * bars.dia) / 1000);
    } else {
      add(F, B.stripBars, 12, 4, P + lap(P, 12) + 1);
      add(F, B.stripCross, 10, ceil(P / 0.2), 0.6 - 2 * cover + 0.2, N.at20);
    }
    if (param(c, "groundSlab") > 0) {
      const mesh = slabBars(ground, 0.2);
      add(F, B.groundSlab, 8, mesh.count, mesh.cut, N.bothWays20);
    }
  }

  for (const floor of calc.floors) {
    const name = floor.name;
    const H = floor.height;
    const n = floor.columns.length;
    // Beams depend on this condition too: bearing walls, or a floor without columns, get neither.
    if (calc.frame && n > 0) {
      const bars = columnBars(floor.colW, floor.colD, r);
      const w = formatNumber(floor.colW * 100, 0);
      const d = formatNumber(floor.colD * 100, 0);
      add(
        name,
        B.columns(formatNumber(n, 0), w, d, formatNumber(bars.count, 0), plain0(bars.dia)),
        bars.dia,
        n * bars.count,
        H + (50 * bars.dia) / 1000,
        N.columns,
      );
      add(
        name,
        B.columnTies(plain0(r.tieDia)),
        r.tieDia,
        n * (ceil((H - slab) / m(r.tieSpacing)) + 1),
        2 * (floor.colW + floor.colD - 4 * cover) + 0.2,
        N.at(cm(r.tieSpacing)),
      );
      const beam = floor.beamLen;
      // Allows 0.6 m of end length per wall, so a four-sided floor adds 2.4 m to each longitudinal
      // beam bar.
      const ends = 0.6 * floor.walls.length;
      add(
        name,
        B.beamBottom(formatNumber(r.beamBottomN, 0), plain0(r.beamBottomDia)),
        r.beamBottomDia,
        r.beamBottomN,
        beam + lap(beam, r.beamBottomDia) + ends,
      );
      add(
        name,
        B.beamTop(formatNumber(r.beamTopN, 0), plain0(r.beamTopDia)),
        r.beamTopDia,
        r.beamTopN,
        beam + lap(beam, r.beamTopDia) + ends,
      );
      add(
        name,
        B.stirrups(plain0(r.stirrupDia)),
        r.stirrupDia,
        ceil(beam / m(r.stirrupSpacing)),
        2 * (beamW + beamH - 4 * cover) + 0.2,
        N.at(cm(r.stirrupSpacing)),
      );
    }

    const bottom = slabBars(floor, m(r.slabSpacing));
    add(name, B.slabBottom(plain0(r.slabDia)), r.slabDia, bottom.count, bottom.cut, N.at(cm(r.slabSpacing)));
    // The top mesh has its own spacing. Halving its count below, not its cut, gives bars of full
    // length over half the slab.
    const top = slabBars(floor, m(r.slabTopSpacing));
    add(
      name,
      B.slabTop(plain0(r.slabDia)),
      r.slabDia,
      0.5 * top.count,
      top.cut,
      N.halfSlab(cm(r.slabTopSpacing)),
    );

    const f = floor.flights;
    if (f > 0) {
      const sw = floor.core ? floor.core.sw : 1.2;
      const climb = floor.risers * 0.28;
      // The slope of the flight from its horizontal run, at 0.28 m per riser, and the floor
      // height.
      const incline = Math.sqrt(climb * climb + H * H);
      const main = f > 1 ? B.stairsMain(formatNumber(f, 0)) : B.stairMain;
      add(name, main, 12, f * (ceil(sw / 0.15) + 1), incline + 2 * sw + 0.6, N.at15);
      add(name, B.stairSpread, 10, f * (ceil((incline + 2 * sw) / 0.2) + 1), sw - 2 * cover, N.at20);
    }

    const lift = floor.core?.lift;
    if (lift) {
      // The shaft's perimeter: vertical bars are spaced along it and horizontal bars run around
      // it, both doubled for the two faces.
      const run = 2 * (lift.w + lift.d);
      add(name, B.shaftUp, 12, 2 * ceil(run / 0.2), H + 0.6, N.at20);
      add(name, B.shaftAcross, 10, 2 * ceil(H / 0.2), run + 0.8, N.at20);
    }

    if (floor.roofRoom) {
      // The roof room is treated as a square of the same area, so one bar length serves both
      // directions.
      const side = Math.sqrt(floor.roofRoom.area);
      add(name, B.roofRoom, 10, 2 * ceil(side / 0.15 + 1), side + 0.3, N.at15);
    }

    for (const b of floor.balconies) {
      const w = b.width;
      const d = b.depth;
      // A 3.25 × 1.4 m balcony takes ceil(21.67) + 1 = 23 bars of 2 × 1.4 + 0.6 = 3.4 m.
      add(
        name,
        B.balconyTop(formatNumber(w, 2), formatNumber(d, 2)),
        12,
        ceil(w / 0.15) + 1,
        2 * d + 0.6,
        N.cantilever,
      );
      // Merges bars of different directions into one row at the mean of width and depth, so its
      // cut is an average, not a bar to cut.
      add(name, B.balconySpread, 10, 2 * ceil(d / 0.2) + ceil(w / 0.2), (w + d) / 2 + 0.3, N.at20);
    }

    if (floor.lintels > 0) {
      // The lintels are a summed length, so the two bars stand for the whole run and the count
      // does not grow with the openings.
      add(name, B.lintels, 12, 2, floor.lintels);
      add(
        name,
        B.lintelStirrups,
        8,
        ceil(floor.lintels / 0.2),
        2 * (0.2 + calc.unit.t - 4 * cover) + 0.2,
        N.at20,
      );
    }
  }

  const waste = 1 + r.waste / 100;
  const totals = new Map<number, BarDiameterTotal>();
  for (const row of rows) {
    let t = totals.get(row.dia);
    if (!t) {
      t = { dia: row.dia, length: 0, weight: 0, bars: 0 };
      totals.set(row.dia, t);
    }
    t.length += row.length;
    t.weight += row.weight;
  }
  // The map holds the diameters in the order the rows met them, so they need a numeric sort.
  const byDia = [...totals.values()].sort((p, q) => p.dia - q.dia);
  let weight = 0;
  for (const t of byDia) {
    t.bars = ceil((t.length * waste) / stock);
    // Adds net weights; the off-cut factor is applied once, on return, so putting it here too
    // would count it twice.
    weight += t.weight;
  }
  return { rows, byDia, weight: weight * waste, stock, waste };
}
