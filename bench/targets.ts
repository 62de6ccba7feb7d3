/**
 * Speed targets of the benchmarks. A benchmark named with `withTarget` carries its target in its
 * name; after the run `TargetReporter` lists every benchmark's median beside its target and
 * names those that miss it.
 */

import type { RunnerTask } from "vitest";
import type { Reporter, Vitest } from "vitest/node";

const MARK = /\(target ([\d.]+) ms\)$/;

/** The benchmark's name with its target median in milliseconds. */
export function withTarget(name: string, ms: number): string {
  return `${name} (target ${ms} ms)`;
}

export interface TargetRow {
  name: string;
  median: number;
  /** Undefined for a benchmark without a target. */
  target: number | undefined;
  met: boolean;
}

/** The report's lines: one per benchmark, then a summary naming the misses. */
export function targetLines(rows: readonly TargetRow[]): string[] {
  if (rows.length === 0) return [];
  const width = Math.max(...rows.map((r) => r.name.length));
  const lines = ["", "Medians and speed targets:"];
  for (const r of rows) {
    const goal = r.target === undefined ? "no target" : `target ${r.target} ms  ${r.met ? "ok" : "MISSED"}`;
    lines.push(`  ${r.name.padEnd(width)}  ${r.median.toFixed(2).padStart(9)} ms  ${goal}`);
  }
  const targeted = rows.filter((r) => r.target !== undefined);
  const missed = targeted.filter((r) => !r.met);
  lines.push(
    missed.length === 0
      ? `All ${targeted.length} targets met.`
      : `${missed.length} of ${targeted.length} targets missed: ${missed.map((r) => r.name).join("; ")}`,
  );
  return lines;
}

export default class TargetReporter implements Reporter {
  private ctx: Vitest | undefined;

  onInit(ctx: Vitest): void {
    this.ctx = ctx;
  }

  onTestRunEnd(): void {
    const rows: TargetRow[] = [];
    const visit = (task: RunnerTask): void => {
      if ("tasks" in task) for (const child of task.tasks) visit(child);
      const median = task.result?.benchmark?.median;
      if (median === undefined) return;
      const mark = MARK.exec(task.name);
      const target = mark ? Number(mark[1]) : undefined;
      const met = target === undefined || median <= target;
      rows.push({ name: task.name.replace(MARK, "").trim(), median, target, met });
    };
    for (const file of this.ctx?.state.getFiles() ?? []) visit(file);
    for (const line of targetLines(rows)) this.ctx?.logger.log(line);
  }
}
