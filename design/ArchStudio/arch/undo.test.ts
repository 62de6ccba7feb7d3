/*
 * Checks that the undo history is bounded both by a number of steps and by a budget of size. The
 * first group pushes plain strings into a history without a weigher of its own; the second pushes
 * project snapshots and weighs them through the record memo that made them. In both, the test owns
 * the undo and redo lists and reads them directly after the history has changed them.
 */
import { describe, expect, test } from "vitest";
import { createHistory } from "../../common/history";
import {
  createRecordMemo,
  defaultSpec,
  generateBuilding,
  newProject,
  normalizeProject,
  type ProjectSnapshot,
} from "../model";
import { UNDO_BUDGET, UNDO_DEPTH } from "./state";

describe("the studio's undo steps", () => {
  test("a project of ordinary size keeps its 60 steps", () => {
    const lists = { undo: [] as string[], redo: [] as string[] };
    const history = createHistory(UNDO_DEPTH, lists, UNDO_BUDGET);
    const snapshot = "x".repeat(200_000);
    // Pushes 0 to 60 are one more than the depth, so only step 0 falls out. The x straight after
    // the number keeps "1x" from also matching steps 10 to 19.
    for (let i = 0; i < 61; i++) history.push(`${i}${snapshot}`);
    expect(lists.undo).toHaveLength(60);
    expect(lists.undo[0]!.startsWith("1x")).toBe(true);
  });

  test("snapshots of the largest generated building (31 MB each) stop at 256 MB, the oldest dropped", () => {
    const lists = { undo: [] as string[], redo: [] as string[] };
    const history = createHistory(UNDO_DEPTH, lists, UNDO_BUDGET);
    const snapshot = "y".repeat(31 * 1024 * 1024);
    // Twelve pushes come to 372 MB. Only the last one ends in z, which lets the newest be told
    // from the rest.
    for (let i = 0; i < 12; i++) history.push(i === 11 ? `${snapshot}z` : snapshot);
    // 8 × 31 = 248 MB fits, while a ninth would make 279 MB.
    expect(lists.undo).toHaveLength(8);
    expect(lists.undo.at(-1)!.endsWith("z")).toBe(true);
    const held = lists.undo.reduce((n, text) => n + text.length, 0);
    expect(held).toBeLessThanOrEqual(256 * 1024 * 1024);
    // going back keeps within the bound too, and redo offers the step undone
    history.undo(snapshot);
    expect(lists.undo.length + lists.redo.length).toBe(8);
    expect(lists.redo).toHaveLength(1);
  });
});

describe("the studio's undo steps, weighed by the memory they hold", () => {
  function studioHistory() {
    const memo = createRecordMemo();
    const lists = { undo: [] as ProjectSnapshot[], redo: [] as ProjectSnapshot[] };
    // Both lists are weighed in one call, so the budget covers undo and redo together.
    const history = createHistory(UNDO_DEPTH, lists, UNDO_BUDGET, (l) => memo.weigh([...l.undo, ...l.redo]));
    return { memo, lists, history, weight: () => memo.weigh([...lists.undo, ...lists.redo]) };
  }

  test("keep every step of columns moved on the largest generated building, far within the budget", () => {
    const p = normalizeProject(newProject("م", () => 0));
    generateBuilding(p, { ...defaultSpec(), Floors: 40, BaysX: 12, BaysY: 12 });
    expect(p.Elements).toHaveLength(53_072);
    const { memo, lists, history, weight } = studioHistory();
    // One column more than the depth is moved, so the step limit is reached too. Each snapshot is
    // taken before its move, and neighbouring steps differ in one element.
    for (const column of p.Elements.filter((e) => e.Type === "column").slice(0, UNDO_DEPTH + 1)) {
      history.push(memo.snapshot(p));
      column.X += 0.1;
    }
    expect(lists.undo).toHaveLength(UNDO_DEPTH);
    // Sixty full copies of 31 MB would need 1,860 MB, so this holds only while steps share their
    // unchanged records.
    expect(weight()).toBeLessThan(UNDO_BUDGET / 4);
  });

  test("drop the oldest once steps that share no text fill the budget, keeping the newest", () => {
    // two thousand rooms whose Arabic names of 5,000 characters change at every step: 20 MB a step
    const p = normalizeProject({
      Elements: Array.from({ length: 2000 }, (_, i) => ({ Id: `ROOM-${i}`, Type: "room" })),
    });
    const { memo, lists, history, weight } = studioHistory();
    const steps: ProjectSnapshot[] = [];
    // Runs until a push first drops a step; the depth limit would end it at the latest.
    for (let i = 0; lists.undo.length === steps.length; i++) {
      for (const e of p.Elements) e.Name = `${i}`.padEnd(5000, "غ");
      const step = memo.snapshot(p);
      steps.push(step);
      history.push(step);
    }
    expect(lists.undo.length).toBeGreaterThanOrEqual(10);
    expect(lists.undo.at(-1)).toBe(steps.at(-1));
    // With 13 steps made and 12 held, the oldest held must be steps[1].
    expect(lists.undo[0]).toBe(steps[steps.length - lists.undo.length]);
    expect(weight()).toBeLessThanOrEqual(UNDO_BUDGET);
    // One step is under a tenth of the budget, so dropping no more than needed leaves over 90 %
    // filled.
    expect(weight()).toBeGreaterThan(UNDO_BUDGET * 0.9);
  });
});
