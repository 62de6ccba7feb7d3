// The lines the task tree shows and the link texts of the tree and the critical table. No DOM.

import { type Dependency, listOf, parseDep } from "./plan";
import type { ScheduleResult, ScheduleRow } from "./schedule";

/** Link pieces are joined by this. */
export const LINK_JOIN = "، ";

/** The lines in WBS order without those below a folded summary (a folded summary stays). */
export function visibleRows(sch: ScheduleResult, collapsed: ReadonlySet<string>): ScheduleRow[] {
  if (collapsed.size === 0) return sch.rows;
  const hidden = new Set<string>();
  const out: ScheduleRow[] = [];
  // WBS order puts every parent before its children.
  for (const r of sch.rows) {
    if (r.parent !== "" && (hidden.has(r.parent) || collapsed.has(r.parent))) {
      hidden.add(r.id);
      continue;
    }
    out.push(r);
  }
  return out;
}

const signed = (lag: number) => (lag > 0 ? `+${lag}` : String(lag));

/** One link as the tree writes it: "1.2", "1.2 SS+2", "1.2-1". */
function treeLink(wbs: string, dep: Dependency): string {
  return wbs + (dep.type === "FS" ? "" : ` ${dep.type}`) + (dep.lag === 0 ? "" : signed(dep.lag));
}

/** One link as the critical table writes it: "1.2", "1.2 SS +2", "1.2 -1". */
function criticalLink(wbs: string, dep: Dependency): string {
  return wbs + (dep.type === "FS" ? "" : ` ${dep.type}`) + (dep.lag === 0 ? "" : ` ${signed(dep.lag)}`);
}

/** The line's own links for the tree; links to tasks without a line are left out. */
export function depText(row: ScheduleRow, byId: ReadonlyMap<string, ScheduleRow>): string {
  const out: string[] = [];
  for (const text of listOf(row.plan.pred)) {
    if (typeof text !== "string") continue;
    const dep = parseDep(text);
    const pred = byId.get(dep.id);
    if (pred) out.push(treeLink(pred.wbs, dep));
  }
  return out.join(LINK_JOIN);
}

/** The line's links as the scheduler resolved them, for the critical table. */
export function criticalDepText(row: ScheduleRow, byId: ReadonlyMap<string, ScheduleRow>): string {
  return row.preds
    .map((dep) => {
      const pred = byId.get(dep.id);
      return pred ? criticalLink(pred.wbs, dep) : "";
    })
    .filter((t) => t !== "")
    .join(LINK_JOIN);
}

/** The leaves by total float, then early start; equal lines keep WBS order. */
export function criticalRows(sch: ScheduleResult): ScheduleRow[] {
  return [...sch.leaves].sort((a, b) => a.float - b.float || a.es - b.es);
}

/** The lines by task number. */
export function rowsById(sch: ScheduleResult): Map<string, ScheduleRow> {
  return new Map(sch.rows.map((r) => [r.id, r]));
}
