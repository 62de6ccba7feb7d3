// The five sheets of a project's plan workbook, and the bare file name of its exports. No DOM.

import { roundTo } from "../../common/round";
import { HEALTH, type HealthCode } from "./analysis";
import { dStr } from "./calendar";
import type { ComputedPlan } from "./compute";
import { listOf, type PlatformProject, textOf } from "./plan";
import { depText, rowsById } from "./tree";
import type { Sheet } from "./xlsx";

/**
 * Sheet names and the words used in cells. The column headings stand in planSheets, next to the
 * rows they describe.
 */
export const SHEET_TEXTS = {
  summary: "الملخص",
  tasks: "المهام",
  risks: "المخاطر",
  changes: "طلبات التغيير",
  log: "السجل",
  yes: "نعم",
  open: "مفتوح",
  closed: "مغلق",
} as const;
const T = SHEET_TEXTS;

const round = (n: number) => roundTo(n, 0);

/** The project's code as a bare file name: no separators, reserved characters or leading dots. */
export function fileBase(project: Pick<PlatformProject, "code">): string {
  // Reserved characters go first because removing them can expose leading dots: " ../PM:7 "
  // becomes " ..PM7 ", then "PM7 ", and the final trim gives "PM7".
  const bare = textOf(project.code)
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001F<>:"/\\|?*]/g, "")
    .replace(/^[.\s]+/, "")
    .trim();
  // A code made only of removed characters, such as "...", would leave no name at all.
  return bare === "" ? "project" : bare;
}

/** The summary, tasks, risks, change requests and log sheets of a computed project. */
export function planSheets(c: ComputedPlan): Sheet[] {
  const { p, an, sch, ws } = c;
  // A health code that HEALTH does not list falls back to the NotStarted label, so the lookup
  // cannot fail on `.label`.
  const health = HEALTH[(Object.hasOwn(HEALTH, an.health) ? an.health : "NotStarted") as HealthCode].label;
  const byNo = rowsById(sch);
  // The two indexes keep two decimals because whole numbers would hide the difference between 0.96
  // and 1.04; the other figures are rounded to whole numbers.
  const summary = [
    ["البند", "القيمة"],
    ["المشروع", `${textOf(p.code)} — ${textOf(p.name)}`],
    ["الحالة", health],
    ["الإنجاز %", round(an.progress)],
    ["المخطط حتى اليوم %", round(an.planned)],
    ["SPI", roundTo(an.spi, 2)],
    ["CPI", roundTo(an.cpi, 2)],
    ["BAC", round(an.bac)],
    ["EV", round(an.ev)],
    ["AC", round(an.ac)],
    ["EAC", round(an.eac)],
    ["النهاية المخططة", dStr(sch.finish)],
    ["النهاية المتوقعة", dStr(an.forecast)],
  ];
  // Headings and cells are matched by position only: a column added here needs its value at the
  // same place in the push below.
  const tasks: unknown[][] = [
    [
      "WBS",
      "المهمة",
      "المسؤول",
      "المرحلة",
      "البداية",
      "النهاية",
      "المدة (أيام عمل)",
      "الإنجاز %",
      "الفائض",
      "حرجة",
      "تعتمد على",
      "الساعات المقدرة",
      "المخطط",
      "المكتسب",
      "الفعلي",
    ],
  ];
  // The earned value is computed from unrounded progress and rounded last. A cost of 200 at 40.4%
  // gives 80.8 and shows 81, although the progress column shows 40.
  for (const r of sch.rows)
    tasks.push([
      r.wbs,
      r.task.name,
      r.task.assignee,
      textOf(r.plan.phase),
      dStr(r.start),
      dStr(r.finish),
      r.dur,
      round(r.progress),
      r.float,
      r.critical ? T.yes : "",
      depText(r, byNo),
      round(r.est),
      round(r.plannedCost),
      round((r.plannedCost * r.progress) / 100),
      round(r.actualCost),
    ]);
  const risks: unknown[][] = [["الخطر", "الاحتمال", "الأثر", "الدرجة", "المسؤول", "الاستجابة", "الحالة"]];
  for (const k of listOf(ws.risks) as Record<string, unknown>[]) {
    // A missing or non-numeric probability or impact counts as 0, which also makes the score 0; 3
    // and 4 give 12.
    const pr = Number(k?.p) || 0;
    const im = Number(k?.i) || 0;
    risks.push([
      textOf(k?.title),
      pr,
      im,
      pr * im,
      textOf(k?.owner),
      textOf(k?.resp),
      k?.status === "closed" ? T.closed : T.open,
    ]);
  }
  const changes: unknown[][] = [["الطلب", "المهمة", "المدة", "التكلفة", "الحالة", "بواسطة", "التاريخ"]];
  // A task reference may be stored as a number or as text, and both are written as text.
  for (const r of listOf(ws.changes) as Record<string, unknown>[])
    changes.push([
      textOf(r?.title),
      typeof r?.task === "number" ? String(r.task) : textOf(r?.task),
      Number(r?.days) || 0,
      Number(r?.cost) || 0,
      textOf(r?.status),
      textOf(r?.by),
      textOf(r?.at),
    ]);
  const log: unknown[][] = [["الوقت", "بواسطة", "التغيير"]];
  // Copied before reversing, because reverse works in place and would turn round the plan's own
  // history. The last entry comes first in the sheet.
  for (const h of [...(listOf(ws.history) as Record<string, unknown>[])].reverse())
    log.push([textOf(h?.at), textOf(h?.who), textOf(h?.text)]);
  return [
    { name: T.summary, rows: summary },
    { name: T.tasks, rows: tasks },
    { name: T.risks, rows: risks },
    { name: T.changes, rows: changes },
    { name: T.log, rows: log },
  ];
}
