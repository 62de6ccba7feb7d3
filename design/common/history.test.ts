/*
 * Checks the undo and redo stacks by themselves, then the edit path that ties them to a page's
 * work. The first group drives `createHistory` directly; the second uses a fake page whose
 * recompute can be made to fail, to show that `runEdit` and `runTravel` commit their steps only
 * after success. The stacks live in lists the caller passes in, so the tests read them, and at
 * times change them, between calls.
 */
import { describe, expect, it } from "vitest";
import { createHistory, type Editable, runEdit, runTravel } from "./history";

/** A page whose work is one record; `failing` makes its recompute throw. */
function fakePage(depth = 3) {
  const page = {
    work: { n: 0 },
    dirty: false,
    failing: false,
    drawn: 0,
    lists: { undo: [] as string[], redo: [] as string[] },
  };
  const history = createHistory(depth, page.lists);
  const editable: Editable = {
    // A snapshot is a JSON text, so later changes to `page.work` cannot reach a step already kept.
    snapshot: () => JSON.stringify(page.work),
    // Restoring does not go through `recompute`, so going back still works while `failing` is set.
    restore: (text) => {
      page.work = JSON.parse(text);
      page.drawn++;
    },
    markDirty: () => {
      page.dirty = true;
    },
  };
  const recompute = () => {
    if (page.failing) throw new Error("recompute failed");
    page.drawn++;
  };
  const edit = (n: number) =>
    runEdit(history, editable, () => {
      // The work changes before the recompute can throw, so a failed edit leaves something to take
      // back.
      page.work.n = n;
      recompute();
    });
  const travel = (direction: "undo" | "redo") =>
    runTravel(history, editable, direction, (text) => {
      page.work = JSON.parse(text);
      recompute();
    });
  return { page, history, editable, edit, travel };
}

const ns = (list: string[]) => list.map((s) => (JSON.parse(s) as { n: number }).n);

describe("history", () => {
  it("keeps at most its depth of steps, the oldest dropped, and a new step empties redo", () => {
    const { page, history } = fakePage(3);
    // With a depth of 3 the fourth push drops 1. The undo then hands out 4 and puts 5 on redo, and
    // the redo hands out 5 and puts 4 back, so undo holds 2, 3, 4 again.
    for (const n of [1, 2, 3, 4]) history.push(JSON.stringify({ n }));
    expect(ns(page.lists.undo)).toEqual([2, 3, 4]);
    expect(history.undo(JSON.stringify({ n: 5 }))).toBe('{"n":4}');
    expect(ns(page.lists.redo)).toEqual([5]);
    expect(history.redo(JSON.stringify({ n: 4 }))).toBe('{"n":5}');
    expect(ns(page.lists.undo)).toEqual([2, 3, 4]);
    // This leaves "x" on redo, so the push after it has something to empty.
    expect(history.undo("x")).toBe('{"n":4}');
    history.push(JSON.stringify({ n: 9 }));
    expect(page.lists.redo).toEqual([]);
    expect(history.drop()).toBe('{"n":9}');
    history.clear();
    expect([page.lists.undo, page.lists.redo, history.undo("x"), history.redo("x")]).toEqual([
      [],
      [],
      undefined,
      undefined,
    ]);
  });

  it("past its budget of text drops the oldest undo steps, then the farthest redo steps, never the newest", () => {
    const lists = { undo: [] as string[], redo: [] as string[] };
    const history = createHistory(60, lists, 10);
    // Three texts of four characters make 12, over the budget of 10, so "aaaa" goes.
    for (const step of ["aaaa", "bbbb", "cccc"]) history.push(step);
    expect(lists.undo).toEqual(["bbbb", "cccc"]);
    // an undo puts the longer current text onto redo: undo gives way first
    expect(history.undo("dddddd")).toBe("cccc");
    // "bbbb" and "dddddd" make exactly 10, which still fits.
    expect(lists).toEqual({ undo: ["bbbb"], redo: ["dddddd"] });
    expect(history.undo("eeeeee")).toBe("bbbb");
    // Both redo texts would make 12 with undo already empty, so "dddddd", the farther one, is
    // dropped.
    expect(lists).toEqual({ undo: [], redo: ["eeeeee"] });
    // a step larger than the whole budget is still kept alone
    history.push("x".repeat(20));
    expect(lists).toEqual({ undo: ["x".repeat(20)], redo: [] });
  });

  it("weighs both stacks by the page's own measure when it gives one", () => {
    const lists = { undo: [] as { kb: number }[], redo: [] as { kb: number }[] };
    let weighed = -1;
    const history = createHistory(60, lists, 10, ({ undo, redo }) => {
      weighed = undo.length + redo.length;
      return [...undo, ...redo].reduce((n, s) => n + s.kb, 0);
    });
    for (const kb of [4, 4, 4]) history.push({ kb });
    expect(lists.undo.map((s) => s.kb)).toEqual([4, 4]);
    expect(history.undo({ kb: 9 })).toEqual({ kb: 4 });
    // The remaining 4 and the new 9 make 13, so the undo step goes and the 9 fits alone.
    expect(lists).toEqual({ undo: [], redo: [{ kb: 9 }] });
    // emptied, the stacks are weighed again: a measure that keeps a tally lets go of the steps
    history.clear();
    expect(weighed).toBe(0);
  });

  it("works on the lists it is given, as they are at each call", () => {
    const lists = { undo: ["a"], redo: [] as string[] };
    const history = createHistory(60, lists);
    // The array itself is replaced, not its contents: a history holding on to the first array
    // would still return "a".
    lists.undo = ["b", "c"];
    expect(history.undo("d")).toBe("c");
    expect(lists).toEqual({ undo: ["b"], redo: ["d"] });
  });
});

describe("the edit path", () => {
  it("commits the step and the unsaved mark after the edit succeeded", () => {
    const { page, edit } = fakePage();
    edit(1);
    expect([page.work.n, ns(page.lists.undo), page.dirty]).toEqual([1, [0], true]);
  });

  it("leaves the work, both stacks and the mark as they were when the recompute fails", () => {
    const { page, edit, travel } = fakePage(3);
    // Three edits fill the depth with 0, 1, 2; the undo then leaves the work at 2, with 0 and 1 on
    // undo and 3 on redo.
    for (const n of [1, 2, 3]) edit(n);
    travel("undo");
    page.dirty = false; // as after a save
    page.failing = true;
    expect(() => edit(7)).toThrow("recompute failed");
    expect(page.work).toEqual({ n: 2 });
    // Redo still holds the undone step and, at full depth, no undo step was dropped.
    expect([ns(page.lists.undo), ns(page.lists.redo), page.dirty]).toEqual([[0, 1], [3], false]);
    // Pushed straight into the list, these make four steps at a depth of 3. A failed edit that had
    // pushed a step and taken it back would have trimmed the oldest.
    for (const n of [3, 4]) page.lists.undo.push(JSON.stringify({ n }));
    expect(() => edit(8)).toThrow();
    expect(ns(page.lists.undo)).toEqual([0, 1, 3, 4]);
  });

  it("commits a drag's snapshot kept aside at its press, and an edit that is no step commits none", () => {
    const { page, history, editable } = fakePage();
    const before = editable.snapshot();
    page.work.n = 5; // the drag moves the work directly
    // The edit is empty because the work has already moved. A snapshot taken now would hold 5, so
    // the one from the press is passed to make the step 0.
    runEdit(history, editable, () => {}, { before });
    expect([ns(page.lists.undo), page.dirty]).toEqual([[0], true]);
    page.dirty = false;
    runEdit(history, editable, () => {}, { step: false, dirty: false });
    expect([ns(page.lists.undo), page.dirty]).toEqual([[0], false]);
    // A failing end of a drag goes back to the press.
    page.work.n = 6;
    page.failing = true;
    expect(() =>
      runEdit(
        history,
        editable,
        () => {
          throw new Error("no");
        },
        { before: JSON.stringify({ n: 5 }) },
      ),
    ).toThrow();
    // The 5 comes from the `before` text, not from the 6 the work held when the edit began.
    expect([page.work.n, ns(page.lists.undo)]).toEqual([5, [0]]);
  });

  it("undoes and redoes as edits: a failure leaves the work shown and both stacks", () => {
    const { page, edit, travel } = fakePage();
    edit(1);
    edit(2);
    page.dirty = false;
    expect(travel("undo")).toBe(true);
    expect([page.work.n, ns(page.lists.undo), ns(page.lists.redo), page.dirty]).toEqual([1, [0], [2], true]);
    page.failing = true;
    expect(() => travel("redo")).toThrow();
    // The 2 is still on redo after the failure, so the same redo succeeds once `failing` is off.
    expect([page.work.n, ns(page.lists.undo), ns(page.lists.redo)]).toEqual([1, [0], [2]]);
    page.failing = false;
    expect(travel("redo")).toBe(true);
    // Redo is empty by now: the call reports false and the work stays at 2.
    expect(travel("redo")).toBe(false);
    expect(page.work.n).toBe(2);
  });
});
