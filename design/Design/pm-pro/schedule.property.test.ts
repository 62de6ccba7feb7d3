/*
 * Schedules 300 random projects and checks the rules that must hold for any of them, rather than
 * fixed dates. randomProject draws the plan and the host's tasks, schedule computes them, and
 * expectedBlocked works out separately which leaves can't be ordered. Every other leaf then has
 * its earliest start recomputed from its links and its predecessors' latest finishes checked
 * against it. All draws come from one seeded sequence, so adding or reordering a draw changes
 * every later project.
 */
import { describe, expect, it } from "vitest";
import { DAY, dParse, dStr } from "./calendar";
import { between as rint, seeded } from "./fixtures/random";
import { engineTask, planOf } from "./fixtures/tasks";
import { DEP_TYPES, type EngineTask, type PlanTask } from "./plan";
import { type ScheduleRow, schedule } from "./schedule";

const START = dParse("2025-01-05")!;

/** A random project: a tree of summaries, links of every type and lag, some loops. */
function randomProject(rnd: () => number) {
  const n = rint(rnd, 5, 45);
  // Each ninth id is text, as in 7, 8, T8, 10, so both numeric and text ids are covered.
  const ids = Array.from({ length: n }, (_, k) => (k % 9 === 8 ? `T${k}` : String(k + 1)));
  const entries: Record<string, PlanTask> = {};
  const tasks: EngineTask[] = [];
  // In half of the projects links point only at earlier tasks. Loops can still arise there through
  // summaries: a task linked to a summary waits for its leaves, and one of those may wait for that
  // task.
  const backwardOnly = rnd() < 0.5;
  ids.forEach((id, k) => {
    const entry: PlanTask = { dur: rint(rnd, 1, 6) };
    // The parent comes earlier in the list, so the tree itself has no loops and no row is lost.
    if (k > 0 && rnd() < 0.3) entry.parent = ids[rint(rnd, 0, k - 1)]!;
    // Calendar days, so a start may fall on a day off and has to be snapped.
    if (rnd() < 0.4) entry.start = dStr(START + rint(rnd, 0, 20) * DAY);
    const pred: string[] = [];
    for (let m = rint(rnd, 0, 3); m > 0; m--) {
      // One link in ten may pick any task, a later one or itself included, which is where most
      // direct loops can come from.
      const j = backwardOnly || rnd() < 0.9 ? rint(rnd, 0, Math.max(0, k - 1)) : rint(rnd, 0, n - 1);
      const type = DEP_TYPES[rint(rnd, 0, 3)]!;
      pred.push(`${ids[j]}|${type}|${rint(rnd, -2, 3)}`);
    }
    if (pred.length > 0) entry.pred = pred;
    entries[id] = entry;
    tasks.push(engineTask(id, k > 0 && rnd() < 0.15 ? { dependsOn: ids[rint(rnd, 0, k - 1)]! } : {}));
  });
  const holidays = Array.from({ length: rint(rnd, 0, 6) }, () => dStr(START + rint(rnd, 0, 60) * DAY));
  // The cases include a week without days off and one whose days off are not adjacent.
  const weekend = [[5, 6], [6, 7], [], [1, 3, 5]][rint(rnd, 0, 3)];
  return { plan: planOf(entries, { start: "2025-01-05", weekend, holidays }), tasks };
}

/** Leaves on a loop of links or downstream of one, found by repeatedly removing leaves without open links. */
function expectedBlocked(leaves: ScheduleRow[]): Set<string> {
  // Counts the links still open for each leaf. The links are taken as schedule resolved them, so
  // this checks the ordering and not the resolving.
  const open = new Map(leaves.map((r) => [r.id, r.preds.length]));
  const succ = new Map<string, string[]>(leaves.map((r) => [r.id, []]));
  for (const r of leaves) for (const p of r.preds) succ.get(p.id)!.push(r.id);
  const free = leaves.filter((r) => r.preds.length === 0).map((r) => r.id);
  while (free.length > 0) {
    for (const s of succ.get(free.pop()!)!) {
      // A duplicate link is counted in both maps, so the count still reaches 0.
      open.set(s, open.get(s)! - 1);
      if (open.get(s) === 0) free.push(s);
    }
  }
  // With 1 and 2 linked to each other, 3 after 2 and 4 free, only 4 is ever released, which leaves
  // 1, 2 and 3.
  return new Set([...open].filter(([, c]) => c > 0).map(([id]) => id));
}

describe("scheduling random projects", () => {
  it("holds every link in both passes, keeps float non-negative and blocks exactly the loops and what follows", () => {
    const rnd = seeded(7);
    let withLoops = 0;
    for (let c = 0; c < 300; c++) {
      const { plan, tasks } = randomProject(rnd);
      const s = schedule({}, plan, tasks, START);
      const cal = s.cal;
      const byId = new Map(s.leaves.map((r) => [r.id, r]));
      const blocked = expectedBlocked(s.leaves);
      const label = `case ${c}`;
      expect(s.cycles, label).toBe(blocked.size > 0);
      if (blocked.size > 0) withLoops++;
      expect(s.rows.length, label).toBe(tasks.length);

      for (const r of s.leaves) {
        const ownStart = cal.snap(dParse(r.plan.start) ?? s.start, 1);
        expect(r.float, `${label} ${r.id} float`).toBeGreaterThanOrEqual(0);
        // The finish day is included, so a one-day task ends on the day it starts and the step is
        // dur − 1.
        expect(r.ef, label).toBe(cal.addWork(r.es, r.dur - 1));
        expect(r.ls, label).toBe(cal.addWork(r.lf, -(r.dur - 1)));
        // A blocked leaf ignores its links: it stays at its own start and may finish as late as
        // the project.
        if (blocked.has(r.id)) {
          expect([r.es, r.lf], `${label} ${r.id} blocked`).toEqual([ownStart, s.finish]);
          continue;
        }
        let earliest = ownStart;
        for (const { id, type, lag } of r.preds) {
          const p = byId.get(id)!;
          const back = -(r.dur - 1);
          // FS and SS fix the start directly. FF and SF fix the finish, so the start lies dur − 1
          // working days before it.
          const c =
            type === "FS"
              ? cal.addWork(p.ef, 1 + lag)
              : type === "SS"
                ? cal.addWork(p.es, lag)
                : type === "FF"
                  ? cal.addWork(cal.addWork(p.ef, lag), back)
                  : cal.addWork(cal.addWork(p.es, lag), back);
          earliest = Math.max(earliest, c);
          // The backward pass: the predecessor finishes late enough for this link.
          const d = p.dur - 1;
          // The same four rules solved for the predecessor: FS and FF limit its finish, SS and SF
          // its start, which d turns into a finish.
          const late =
            type === "FS"
              ? cal.addWork(r.ls, -(1 + lag))
              : type === "SS"
                ? cal.addWork(cal.addWork(r.ls, -lag), d)
                : type === "FF"
                  ? cal.addWork(r.lf, -lag)
                  : cal.addWork(cal.addWork(r.lf, -lag), d);
          expect(p.lf, `${label} ${id}→${r.id} ${type} late`).toBeLessThanOrEqual(late);
        }
        // Equality, not a bound: a start later than the links require fails as well.
        expect(r.es, `${label} ${r.id} start`).toBe(earliest);
        expect(r.lf, label).toBeLessThanOrEqual(s.finish);
      }
    }
    // Guards the generator: without enough looping projects the blocked branch would hardly be
    // tested.
    expect(withLoops).toBeGreaterThan(20);
  });
});
