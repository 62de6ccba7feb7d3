// The planning page's bulk reading and writing: a Primavera file of 10,000 tasks and one of a WBS
// chain 20,000 deep read, 2,000 plan items dated and turned into new tasks, and the workbook of a
// 2,000-task plan written.

import { bench, describe } from "vitest";
import { todayT } from "../design/Design/pm-pro/calendar";
import { compute } from "../design/Design/pm-pro/compute";
import { bigState } from "../design/Design/pm-pro/fixtures/state";
import { parseXer } from "../design/Design/pm-pro/importers";
import type { PlanningState } from "../design/Design/pm-pro/plan";
import type { PlanItem } from "../design/Design/pm-pro/planitems";
import { planItems } from "../design/Design/pm-pro/planitems";
import { planSheets } from "../design/Design/pm-pro/sheets";
import { workbookEntries, zipBytes } from "../design/Design/pm-pro/xlsx";
import { withTarget } from "./targets";

const lines = [
  "ERMHDR\t19.12",
  "%T\tPROJWBS",
  "%F\twbs_id\tparent_wbs_id\twbs_name\tproj_node_flag",
  ...Array.from({ length: 100 }, (_, w) => `%R\t${w + 1}\t\tمرحلة ${w + 1}\tN`),
  "%T\tTASK",
  "%F\ttask_id\twbs_id\ttask_name\ttask_type\ttarget_drtn_hr_cnt\ttarget_start_date\tphys_complete_pct",
  ...Array.from(
    { length: 10_000 },
    (_, k) =>
      `%R\t${k + 1}\t${(k % 100) + 1}\tمهمة ${k + 1}\tTT_Task\t${8 * (1 + (k % 5))}\t2027-01-03 08:00\t0`,
  ),
  "%T\tTASKPRED",
  "%F\ttask_id\tpred_task_id\tpred_type\tlag_hr_cnt",
  ...Array.from({ length: 9_999 }, (_, k) => `%R\t${k + 2}\t${k + 1}\tPR_FS\t0`),
];
const xer = lines.join("\r\n");

/** A small file of a WBS chain 20,000 deep whose one task hangs at the top. */
const deepXer = [
  "ERMHDR\t19.12",
  "%T\tPROJWBS",
  "%F\twbs_id\tparent_wbs_id\twbs_name\tproj_node_flag",
  ...Array.from({ length: 20_000 }, (_, w) => `%R\t${w + 1}\t${w === 0 ? "" : w}\tعقدة ${w + 1}\tN`),
  "%T\tTASK",
  "%F\ttask_id\twbs_id\ttask_name\ttarget_drtn_hr_cnt",
  "%R\t1\t1\tمهمة\t8",
].join("\r\n");

const items: PlanItem[] = Array.from({ length: 2000 }, (_, k) => ({
  k: String(k + 1),
  name: `مهمة ${k + 1}`,
  phase: `مرحلة ${k % 10}`,
  dur: 1 + (k % 6),
  est: 8,
  pred: k % 5 === 0 ? [] : [String(k)],
}));
const start = todayT();
const c = compute(bigState(1, 2000, true) as PlanningState, 1)!;

describe("planning import and export", () => {
  bench(withTarget("parseXer, 10,000 tasks", 150), () => {
    parseXer(xer);
  });
  bench(withTarget("parseXer, a WBS chain 20,000 deep", 200), () => {
    parseXer(deepXer);
  });
  bench(withTarget("planItems, 2,000 items", 60), () => {
    planItems(items, start);
  });
  bench(withTarget("the workbook of a 2,000-task plan", 250), () => {
    zipBytes(workbookEntries(planSheets(c)));
  });
});
