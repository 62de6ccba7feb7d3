// The task CSV of the reports tab: every schedule line in WBS order, quoted, CR LF between records,
// a byte order mark first; text cells a spreadsheet would read as a formula are guarded.

import { guardCell } from "../../common/csv";
import { roundTo } from "../../common/round";
import type { PlatformProject } from "./plan";
import { dStr, type ScheduleResult } from "./schedule";

export const CSV_HEAD = [
  "WBS",
  "المهمة",
  "المسؤول",
  "البداية",
  "النهاية",
  "المدة",
  "الإنجاز",
  "الفائض",
  "حرجة",
  "المخطط",
  "الفعلي",
] as const;
const YES = "نعم";

export { guardCell };

const quoted = (value: string) => `"${value.replace(/"/g, '""')}"`;

/** The task CSV text. */
export function tasksCsv(sch: ScheduleResult): string {
  const records = [CSV_HEAD.map(quoted).join(",")];
  for (const r of sch.rows) {
    const texts = [r.wbs, r.task.name, r.task.assignee, dStr(r.start), dStr(r.finish)].map(guardCell);
    const numbers = [r.dur, roundTo(r.progress, 0), r.float].map(String);
    const cells = [
      ...texts,
      ...numbers,
      guardCell(r.critical ? YES : ""),
      String(roundTo(r.plannedCost, 0)),
      String(roundTo(r.actualCost, 0)),
    ];
    records.push(cells.map(quoted).join(","));
  }
  return `\uFEFF${records.join("\r\n")}`;
}

/** The CSV's file name: the project's code, or "project", and "-tasks.csv". */
export function csvName(project: PlatformProject): string {
  const code = typeof project.code === "string" ? project.code.trim() : "";
  return `${code || "project"}-tasks.csv`;
}
