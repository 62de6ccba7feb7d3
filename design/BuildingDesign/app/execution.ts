/** Executed shares of a bill: the percentage done of each line, by its section title and item text. No DOM. */

import { readNumber, toNumber } from "../../common/number";
import { asRecord, own } from "../../common/record";
import type { Bill, BillRow, BillSection } from "../engine/quantities/bill";

/** The execution key of a bill line: "{section title}::{item}". */
export function execKey(section: Pick<BillSection, "title">, row: Pick<BillRow, "item">): string {
  return `${section.title}::${row.item}`;
}

/** A percentage as typed or stored, limited to 0–100; a non-number counts as 0. */
export function percentOf(value: unknown): number {
  const n = toNumber(value);
  return n === undefined ? 0 : readNumber(n, 0, 0, 100);
}

/** The stored percentage of a line: 0 when missing or not a number, limited to 0–100. */
export function linePercent(execution: unknown, section: BillSection, row: BillRow): number {
  return percentOf(own(asRecord(execution), execKey(section, row)));
}

/** The lines a share counts: those with a cost above 0. */
export const costedRows = (section: BillSection): BillRow[] => section.rows.filter((r) => r.cost > 0);

/** The executed share of some sections' cost (0 to 1, unrounded); 0 when nothing costs anything. */
export function sharedOf(sections: readonly BillSection[], execution: unknown): number {
  let all = 0;
  let done = 0;
  for (const section of sections) {
    for (const row of costedRows(section)) {
      all += row.cost;
      done += (row.cost * linePercent(execution, section, row)) / 100;
    }
  }
  return all > 0 ? done / all : 0;
}

/** The executed share of the whole bill. */
export const executedShare = (bill: Pick<Bill, "sections"> | null, execution: unknown): number =>
  bill ? sharedOf(bill.sections, execution) : 0;

/** The execution record with every costed line of a section set to one percentage. */
export function withSection(
  execution: unknown,
  section: BillSection,
  percent: unknown,
): Record<string, number> {
  const next = { ...(asRecord(execution) as Record<string, number>) };
  const p = percentOf(percent);
  for (const row of costedRows(section)) next[execKey(section, row)] = p;
  return next;
}
