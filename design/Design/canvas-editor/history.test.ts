/*
 * Runs the undo history against real editor states: the depth limit, the way back and forth, the
 * restored page and selection, the shared storage of pictures and the rollback of a failed change.
 * A case takes its snapshot with `commit` first and then changes the live elements in place, so a
 * stack entry holds the design as it was before the change. `edit` joins the two steps and undoes
 * both if the change throws.
 */
import { describe, expect, test } from "vitest";
import type { CanvasElement } from "./document";
import { clearHistory, commit, edit, redo, snapshot, UNDO_DEPTH, undo } from "./history";
import { createEditorState, type EditorState, page } from "./state";

const box = (id: string, fields: Partial<CanvasElement> = {}): CanvasElement => ({
  id,
  type: "shape",
  x: 0,
  y: 0,
  w: 10,
  h: 10,
  ...fields,
});

/**
 * The elements are put in without a snapshot, so a case starts with empty stacks and the design
 * not marked unsaved.
 */
function withElements(...ids: string[]): EditorState {
  const st = createEditorState();
  page(st).els.push(...ids.map((id) => box(id)));
  return st;
}

describe("undo and redo", () => {
  test("after 81 snapshots only the last 80 can be undone", () => {
    const st = withElements("a");
    // Snapshot i is taken before x becomes i, so it holds x = i − 1. The 81 snapshots hold 0 to
    // 80; the one with 0 is dropped, and undoing to the end stops at x = 1.
    for (let i = 1; i <= 81; i++) {
      commit(st);
      page(st).els[0]!.x = i;
    }
    expect(st.undoStack).toHaveLength(UNDO_DEPTH);
    let steps = 0;
    while (undo(st)) steps++;
    expect(steps).toBe(80);
    expect(page(st).els[0]!.x).toBe(1);
    expect(undo(st)).toBe(false);
    expect(st.redoStack).toHaveLength(80);
  });

  test("undo and redo travel both ways and mark the design unsaved; a new change empties redo", () => {
    const st = withElements("a");
    expect(undo(st)).toBe(false);
    expect(redo(st)).toBe(false);
    expect(st.dirty).toBe(false);
    commit(st);
    page(st).els[0]!.x = 5;
    // Cleared by hand so that the check below shows undo itself setting the mark.
    st.dirty = false;
    expect(undo(st)).toBe(true);
    expect(page(st).els[0]!.x).toBe(0);
    expect(st.dirty).toBe(true);
    st.dirty = false;
    expect(redo(st)).toBe(true);
    expect(page(st).els[0]!.x).toBe(5);
    expect(st.dirty).toBe(true);
    // Puts an entry back on the redo stack, so the next `commit` has something to empty.
    undo(st);
    expect(st.redoStack).toHaveLength(1);
    commit(st);
    expect(st.redoStack).toEqual([]);
    expect(redo(st)).toBe(false);
  });

  test("undoing to fewer pages lands on the last page and keeps only selected ids it has", () => {
    const st = withElements("a", "b");
    st.sel = ["b", "a"];
    commit(st);
    st.doc.pages.push(
      { id: "p2", bg: "#FFFFFF", els: [box("c")] },
      { id: "p3", bg: "#FFFFFF", els: [box("d")] },
    );
    st.pageIdx = 2;
    st.sel = ["d"];
    commit(st);
    // Empties the live third page before removing it; the snapshot just taken must not share this
    // array, or undo could not bring "d" back.
    page(st).els.length = 0;
    st.doc.pages.splice(1, 2);
    st.pageIdx = 0;
    page(st).els.splice(0, 1); // "a" gone
    st.sel = ["b"];
    // back to three pages, page 3 selected with "d"
    expect(undo(st)).toBe(true);
    expect([st.pageIdx, st.sel]).toEqual([2, ["d"]]);
    // forward: one page, so page index 0 and "d" dropped
    expect(redo(st)).toBe(true);
    expect([st.pageIdx, st.sel]).toEqual([0, ["b"]]);
    // a snapshot whose page is past the end and whose selection is not on it
    st.undoStack.push(
      JSON.stringify({ doc: { ...st.doc, pages: [st.doc.pages[0]] }, pageIdx: 4, sel: ["x", "b"] }),
    );
    undo(st);
    // Index 4 is past the single page and lands on 0; "x" is dropped because that page has no such
    // element, and "b" stays.
    expect([st.pageIdx, st.sel]).toEqual([0, ["b"]]);
  });

  test("80 steps of a design with a photo keep one copy of it; undo gives the same design back", () => {
    const photo = `data:image/jpeg;base64,${"A".repeat(200_000)}`;
    const st = withElements();
    page(st).els.push(box("p", { type: "image", src: photo }));
    st.doc.pages[0]!.bgImage = photo;
    st.doc.thumb = `data:image/jpeg;base64,${"B".repeat(5_000)}`;
    // U+0001 also begins the short reference that stands for a picture in a snapshot, so ordinary
    // text starting with it must come back unchanged.
    page(st).els.push(box("t", { type: "text", text: "\u0001 starts with the mark", name: "\u0001\u0001" }));
    const original = JSON.parse(JSON.stringify(st.doc));
    for (let i = 0; i < UNDO_DEPTH; i++) {
      commit(st);
      page(st).els[1]!.x = i + 1;
    }
    const held = [...st.undoStack, ...st.redoStack].reduce((sum, text) => sum + text.length, 0);
    // The limit, 160,000 characters for all entries together, is less than a single copy of the
    // photo.
    expect(held).toBeLessThan(UNDO_DEPTH * 2_000);
    // The photo is used twice, as an element and as the page background, but is kept once; the
    // second entry is the thumbnail.
    expect(st.pictures.urls).toHaveLength(2);
    while (undo(st));
    expect(st.doc).toEqual(original);
    const kept: string = JSON.parse(snapshot(st)).doc.pages[0].bgImage;
    expect([kept.charCodeAt(0), kept.length < 8]).toEqual([1, true]);
    clearHistory(st);
    expect([st.undoStack, st.redoStack, st.pictures.urls]).toEqual([[], [], []]);
    // Emptying the picture list does not harm the open design, which holds its full data URLs
    // itself.
    expect(st.doc).toEqual(original);
  });
});

describe("a change that fails after its snapshot", () => {
  test("is rolled back: the design, the stacks with the redo it cleared, and the unsaved mark", () => {
    const st = withElements("a");
    commit(st);
    page(st).els[0]!.x = 7;
    // Leaves one redo entry, so the rollback has to restore a stack that the snapshot in `edit`
    // emptied.
    undo(st);
    st.dirty = false;
    // Copies, because `edit` works on the live design and stacks.
    const before = {
      doc: JSON.parse(JSON.stringify(st.doc)),
      undo: [...st.undoStack],
      redo: [...st.redoStack],
    };
    expect(() =>
      edit(st, () => {
        page(st).els[0]!.x = 99;
        page(st).els.push(box("b"));
        throw new Error("half-way");
      }),
    ).toThrow("half-way");
    expect({ doc: st.doc, undo: st.undoStack, redo: st.redoStack }).toEqual(before);
    expect(st.dirty).toBe(false);
    expect(redo(st)).toBe(true);
    expect(page(st).els[0]!.x).toBe(7);
  });

  test("with a full undo stack the oldest step dropped by its snapshot comes back", () => {
    const st = withElements("a");
    for (let i = 0; i < UNDO_DEPTH; i++) {
      commit(st);
      page(st).els[0]!.x = i + 1;
    }
    const full = [...st.undoStack];
    const rollback = commit(st);
    // The entries differ in x, so a different first entry shows that the oldest one was dropped.
    // `rollback` must bring it back as well as remove the new one.
    expect(st.undoStack[0]).not.toBe(full[0]);
    rollback();
    expect(st.undoStack).toEqual(full);
  });

  test("a change that succeeds stays one step", () => {
    const st = withElements("a");
    edit(st, () => {
      page(st).els[0]!.w = 50;
    });
    expect([st.undoStack.length, st.dirty]).toEqual([1, true]);
    undo(st);
    expect(page(st).els[0]!.w).toBe(10);
  });
});
