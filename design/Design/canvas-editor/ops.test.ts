/*
 * Exercises the selection operations, the mapping from keys to commands and the brand kit helpers
 * by calling them directly. The operation tests build a fresh editor state, run one or more
 * operations and read back the page's elements, the selection, the clipboard or the undo stack.
 * The key and kit tests are tables of inputs with expected results. Selection order and array
 * order differ on purpose in several cases, so a result that follows the wrong one fails.
 */
import { describe, expect, test } from "vitest";
import { FONTS } from "./document";
import { undo } from "./history";
import { type KeyStroke, keyCommand, nudgeStep } from "./keys";
import { kitColors, kitContact, kitFont } from "./kit";
import { copy, cut, duplicate, remove } from "./ops";
import { createEditorState, type EditorState, page } from "./state";

/**
 * Element b is locked and sits between two unlocked ones, so a test can tell kept elements from
 * deleted ones by id and position. The array order stays a, b, c whatever order `sel` has.
 */
function withEls(sel: string[], z = 1): EditorState {
  const st = createEditorState();
  st.z = z;
  page(st).els = [
    { id: "a", type: "shape", x: 10, y: 10, w: 5, h: 5 },
    { id: "b", type: "shape", x: 20, y: 20, w: 5, h: 5, locked: true },
    { id: "c", type: "shape", x: 30, y: 30, w: 5, h: 5 },
  ];
  st.sel = sel;
  return st;
}

const ids = (st: EditorState) => page(st).els.map((e) => e.id);

describe("duplicate and remove", () => {
  test("remove deletes the unlocked selected elements and keeps the locked one", () => {
    const st = withEls(["b", "a"]);
    remove(st);
    expect(ids(st)).toEqual(["b", "c"]);
    expect(st.sel).toEqual([]);
    // A single undo brings a back because remove takes one snapshot, before it filters the
    // elements.
    undo(st);
    expect(ids(st)).toEqual(["a", "b", "c"]);
  });

  test("duplicate unlocks, steps 20 screen px and selects the copies in selection order", () => {
    // At zoom 2 the 20 screen pixels are 20 / 2 = 10 document pixels, so b goes from 20 to 30 and
    // a from 10 to 20.
    const st = withEls(["b", "a"], 2);
    const copies = duplicate(st);
    expect(copies.map((e) => [e.x, e.y, e.locked])).toEqual([
      [30, 30, undefined],
      [20, 20, undefined],
    ]);
    expect(ids(st).slice(0, 3)).toEqual(["a", "b", "c"]);
    expect(st.sel).toEqual(copies.map((e) => e.id));
    // The lock is deleted from the clone, so the source must still carry it.
    expect(page(st).els[1]!.locked).toBe(true);
  });

  test("without a selection nothing happens and no undo step is taken", () => {
    const st = withEls([]);
    remove(st);
    duplicate(st);
    expect(cut(st)).toBe(false);
    expect(copy(st)).toBe(false);
    // Both operations return before their commit when nothing is selected.
    expect(st.undoStack).toHaveLength(0);
    expect(st.clipboard).toBeUndefined();
  });

  test("cut copies in selection order, then deletes all but the locked", () => {
    const st = withEls(["c", "b"]);
    // The copy runs before the removal, so the locked b reaches the clipboard although it also
    // stays on the page.
    cut(st);
    expect(st.clipboard!.map((e) => e.id)).toEqual(["c", "b"]);
    expect(ids(st)).toEqual(["a", "b"]);
  });
});

describe("keyCommand", () => {
  const press = (key: string, mods: Partial<KeyStroke> = {}): KeyStroke => ({
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  test.each([
    ["Ctrl+Z", press("z", { ctrlKey: true }), "undo"],
    ["Ctrl+Shift+Z (capital)", press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
    ["⌘+Y", press("y", { metaKey: true }), "redo"],
    ["Ctrl+S", press("s", { ctrlKey: true }), "save"],
    ["Ctrl+C", press("c", { ctrlKey: true }), "copy"],
    ["Ctrl+X", press("X", { ctrlKey: true }), "cut"],
    ["Ctrl+V", press("v", { ctrlKey: true }), "paste"],
    ["Ctrl+D", press("d", { ctrlKey: true }), "duplicate"],
    ["Ctrl+A", press("a", { ctrlKey: true }), "selectAll"],
    ["Delete", press("Delete"), "delete"],
    ["Backspace", press("Backspace"), "delete"],
    ["Escape", press("Escape"), "deselect"],
    ["Enter", press("Enter"), "edit"],
    ["Shift+ArrowUp", press("ArrowUp", { shiftKey: true }), "nudge"],
    ["a plain letter", press("a"), undefined],
    ["Ctrl with another letter", press("q", { ctrlKey: true }), undefined],
    ["Ctrl+Delete", press("Delete", { ctrlKey: true }), undefined],
  ])("%s", (_, event, command) => {
    expect(keyCommand(event)).toBe(command);
  });

  // A plain arrow gives 1 and Shift gives 10; y grows downwards, so ArrowUp is negative.
  test.each([
    ["ArrowLeft", false, -1, 0],
    ["ArrowRight", true, 10, 0],
    ["ArrowUp", false, 0, -1],
    ["ArrowDown", true, 0, 10],
  ])("%s with Shift %s steps (%d, %d)", (key, shiftKey, dx, dy) => {
    expect(nudgeStep({ key, shiftKey })).toEqual({ dx, dy });
  });
});

describe("the kit helpers", () => {
  test.each([
    [undefined, undefined],
    [{}, FONTS[0]!.stack],
    [{ Font: "Segoe UI" }, FONTS[0]!.stack],
    [{ Font: "serif" }, FONTS[2]!.stack],
    [{ Font: "sans-serif-condensed" }, FONTS[1]!.stack],
    [{ Font: "monospace" }, FONTS[6]!.stack],
    [{ Font: "sans-serif-black" }, FONTS[5]!.stack],
  ])("kitFont %j", (kit, stack) => {
    expect(kitFont(kit)).toBe(stack);
  });

  test("kitColors keeps valid colours in order and drops empty or invalid ones", () => {
    expect(kitColors(undefined)).toEqual([]);
    // Accent is written before Primary here, yet Primary must come out first: the helper sets the
    // order, not the object's keys.
    expect(kitColors({ Accent: "#112233", Ink: "red", Secondary: "", Primary: "#AABBCC" })).toEqual([
      "#AABBCC",
      "#112233",
    ]);
  });

  test("kitContact joins the filled phone, website and email, each isolated left to right", () => {
    expect(kitContact(undefined)).toBe("");
    expect(kitContact({ Email: "a@b.sa", Phone: "+966 55 123 4567", Website: " " })).toBe(
      "\u2066+966 55 123 4567\u2069  •  \u2066a@b.sa\u2069",
    );
  });
});
