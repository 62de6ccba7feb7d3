/*
 * Times the planning engine in Node on two plans, one free of link loops and one with a loop. Both
 * plans and one finished schedule are made at load, before anything is timed. The last benchmark
 * starts from that finished schedule, so its figure leaves the scheduling out.
 */
import { bench, describe } from "vitest";
import { analyze, statusReport, workload } from "../design/Design/pm-pro/analysis";
import { DAY } from "../design/Design/pm-pro/calendar";
import type { ComputedPlan } from "../design/Design/pm-pro/compute";
import { bigPlan, START } from "../design/Design/pm-pro/fixtures/big-plan";
import { schedule } from "../design/Design/pm-pro/schedule";
import { withTarget } from "./targets";

const plain = bigPlan(false);
const looped = bigPlan(true);
const today = START + 200 * DAY;
const project = { id: 1, code: "BIG", name: "مشروع كبير", budget: 1e7 };
const sch = schedule(project, plain.plan, plain.tasks, today);
// Loading stops with an error unless the plain plan schedules without cycles and the looped one
// with them, so neither benchmark can end up timing the wrong kind of plan.
if (sch.cycles || !schedule(project, looped.plan, looped.tasks, today).cycles) throw new Error("bench plans");

// Every drawing schedules again, so the steady state counts: a few warm-up runs first.
const steady = { warmupIterations: 5, time: 2000 };

describe("planning engine on 10,000 tasks", () => {
  bench(
    withTarget("schedule", 100),
    () => {
      schedule(project, plain.plan, plain.tasks, today);
    },
    steady,
  );

  // With a three-task loop of links (cycles true).
  bench(
    withTarget("schedule with a loop of links", 100),
    () => {
      schedule(project, looped.plan, looped.tasks, today);
    },
    steady,
  );

  bench(withTarget("analyze + workload + statusReport", 30), () => {
    const an = analyze(project, plain.plan, sch, 0, today);
    workload(sch, 40, today);
    const c: ComputedPlan = { p: project, ws: plain.plan, calcWs: plain.plan, tasks: plain.tasks, sch, an };
    statusReport(c, today);
  });
});
