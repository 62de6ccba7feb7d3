/** The work schedule of a building drawn from scratch: its phases in working order, in working days. */

import { readNumber } from "../../../common/number";
import { ceil, roundTo } from "../../../common/round";
import type { ConstructCalc } from "./calc";
import { RATES } from "./constants";
import { TEXTS } from "./texts";

export interface SchedulePhase {
  name: string;
  /** Whole working days, 0 or more. */
  days: number;
}

/** Units of 20 cm block a mason's day of each outer unit is worth. */
const LAYING: Readonly<Record<string, number>> = Object.freeze({ redbrick: 4, aac: 0.7 });

/** The phases of a calculation's building, one after another, for the project's crew. */
export function schedule(calc: ConstructCalc): SchedulePhase[] {
  const T = TEXTS.schedule;
  const c = (calc.model?.construct ?? {}) as unknown as Record<string, unknown>;
  const m = Math.min(Math.max(roundTo(readNumber(c.masons, 4), 0), 1), 60);
  const floors = calc.floors;
  const F = floors.length;
  const phases: SchedulePhase[] = [];
  const add = (name: string, days: number) => {
    phases.push({ name, days: Number.isFinite(days) ? Math.max(0, days) : 0 });
  };

  add(T.site, Math.max(3, ceil(calc.excavation / 120)));
  if (calc.foundation.kind === "raft") add(T.raft, 14 + F);
  else add(T.footings, 12);
  add(T.backfill, 5);
  for (const f of floors) {
    // A floor without columns (bearing walls) keeps the plain cycle.
    const wide = f.columns.length > 0 && f.colW > 0.5;
    add(T.frame(f.name), wide ? RATES.floorCycleDays + 2 : RATES.floorCycleDays);
  }

  let units = 0;
  let plaster = 0;
  let points = 0;
  let tiles = 0;
  for (const f of floors) {
    units += f.masonryBlocks + f.partitionBlocks;
    plaster += 2 * f.masonryArea + 2 * f.partitionArea + f.area;
    if (f.mep) points += f.mep.lights + f.mep.sockets + f.mep.water + f.mep.drains;
    tiles += f.tileArea + f.ceramic;
  }
  const k = typeof c.unit === "string" && Object.hasOwn(LAYING, c.unit) ? LAYING[c.unit]! : 1;
  add(T.masonry, ceil((units * k) / (RATES.blocksPerMasonDay * m)));
  if (points > 0) add(T.services, Math.max(5, ceil(points / (12 * m))));
  add(T.plaster, ceil(plaster / (RATES.plasterPerDay * m)));
  add(T.openings, Math.max(7, ceil(3 * F)));
  if (tiles > 0) add(T.tiling, Math.max(3, ceil(tiles / (18 * m))));
  add(T.paint, ceil(plaster / (RATES.paintPerDay * m)));
  if (floors[0]?.core?.lift) add(T.lift, 20 + F);
  return phases;
}
