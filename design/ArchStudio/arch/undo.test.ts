import { describe, expect, test } from "vitest";
import { createHistory } from "../../common/history";
import { UNDO_BUDGET, UNDO_DEPTH } from "./state";

describe("the studio's undo steps", () => {
  test("a project of ordinary size keeps its 60 steps", () => {
    const lists = { undo: [] as string[], redo: [] as string[] };
    const history = createHistory(UNDO_DEPTH, lists, UNDO_BUDGET);
    const snapshot = "x".repeat(200_000);
    for (let i = 0; i < 61; i++) history.push(`${i}${snapshot}`);
    expect(lists.undo).toHaveLength(60);
    expect(lists.undo[0]!.startsWith("1x")).toBe(true);
  });

  test("snapshots of the largest generated building (31 MB each) stop at 256 MB, the oldest dropped", () => {
    const lists = { undo: [] as string[], redo: [] as string[] };
    const history = createHistory(UNDO_DEPTH, lists, UNDO_BUDGET);
    const snapshot = "y".repeat(31 * 1024 * 1024);
    for (let i = 0; i < 12; i++) history.push(i === 11 ? `${snapshot}z` : snapshot);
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
