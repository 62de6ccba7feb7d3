// The one computation every view of the planning page calls: the engine input of a project, its
// schedule and its figures, computed again on every call.

import { asRecord } from "../../common/record";
import { analyze, type PlanAnalysis } from "./analysis";
import { todayT } from "./calendar";
import {
  type EngineTask,
  engineInput,
  numberOf,
  type PlanningState,
  type PlatformProject,
  type ProjectPlan,
  projectOf,
} from "./plan";
import { type ScheduleResult, schedule } from "./schedule";

export interface ComputedPlan {
  p: PlatformProject;
  ws: ProjectPlan;
  calcWs: ProjectPlan;
  tasks: EngineTask[];
  sch: ScheduleResult;
  an: PlanAnalysis;
}

/** A project's plan, schedule and figures, or null when the project is not listed. */
export function compute(
  data: PlanningState | null,
  projectId: number,
  today: number = todayT(),
): ComputedPlan | null {
  const p = projectOf(data, projectId);
  if (!p) return null;
  const { ws, calcWs, tasks } = engineInput(data, projectId);
  const sch = schedule(p, calcWs, tasks, today);
  const costs = numberOf(asRecord(data?.costs)[String(projectId)]);
  const an = analyze(p, calcWs, sch, costs, today);
  return { p, ws, calcWs, tasks, sch, an };
}
