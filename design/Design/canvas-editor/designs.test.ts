/*
 * Checks which stored designs are accepted, and how a save and the host's answer to it change the
 * editor state. `saveMessage` leaves a record of the pending save in the state and `onHostMessage`
 * weighs the answer against it, so the order of save, edit, open and answer decides the result.
 * `saving` gives a state with a save pending, and `answer` builds the host's reply. No state is
 * shared between tests.
 */
import { describe, expect, test } from "vitest";
import { KEPT_TEXT, rowRevision } from "../../common/revision";
import { onHostMessage, openDesign, readDesign, saveMessage, startDesign } from "./designs";
import { MM, newDoc } from "./document";
import { commit, undo } from "./history";
import { createEditorState } from "./state";

/**
 * `extra` is spread last, so it replaces fields of a valid 100 by 50 design: a case can break one
 * thing and leave the rest readable.
 */
const design = (extra: object = {}) => JSON.stringify({ ...newDoc(100, 50, false, "ب"), ...extra });

describe("readDesign", () => {
  // The infinite width is put in as text because `JSON.stringify` writes Infinity as null. `1e999`
  // is valid JSON that parses to Infinity, so the case reaches the finite-number check.
  test.each([
    ["a design", design(), true],
    ["not JSON", "{nope", false],
    ["no pages", design({ pages: [] }), false],
    ["pages not a list", design({ pages: {} }), false],
    ["a page without els", design({ pages: [{ id: "p", bg: "#fff" }] }), false],
    ["an element that is not a record", design({ pages: [{ id: "p", bg: "#fff", els: [3] }] }), false],
    ["a zero width", design({ w: 0 }), false],
    ["a text height", design({ h: "50" }), false],
    ["an infinite width", design().replace('"w":100', '"w":1e999'), false],
    ["a list", "[]", false],
  ])("%s", (_, data, ok) => {
    expect(readDesign(data) !== undefined).toBe(ok);
  });

  test("unknown fields are kept and a missing print flag is false", () => {
    const doc = readDesign(
      JSON.stringify({ w: 10, h: 10, pages: [{ id: "p", bg: "#fff", els: [] }], extra: 1 }),
    );
    expect(doc).toMatchObject({ w: 10, print: false, name: "", extra: 1 });
  });
});

/**
 * The returned state still has its save pending, with the serial and edit count of that moment;
 * what a test does next decides whether an answer still applies.
 */
function saving() {
  const st = createEditorState();
  const sent = saveMessage(st, "  ملصق  ", "data:image/jpeg;base64,AA");
  return { st, sent };
}
const answer = (savedKey: string, extra: object = {}) => ({
  type: "canvases",
  dark: false,
  canvases: [],
  savedKey,
  ...extra,
});

describe("saving and the host's answers", () => {
  test("the save carries the trimmed name and the thumbnail; an empty name is untitled", () => {
    const { st, sent } = saving();
    expect(sent).toMatchObject({ type: "saveCanvas", key: "", name: "ملصق" });
    expect(JSON.parse(sent.data as string)).toMatchObject({
      name: "ملصق",
      thumb: "data:image/jpeg;base64,AA",
    });
    expect(saveMessage(st, "   ", "").name).toBe("تصميم بدون عنوان");
  });

  test("savedKey keys the design and clears the mark, with the toast", () => {
    const { st } = saving();
    st.dirty = true;
    expect(onHostMessage(st, answer("k1"))).toMatchObject({ toast: "حُفظ التصميم.", panel: true });
    expect([st.docKey, st.dirty]).toEqual(["k1", false]);
  });

  test("an edit made during the save keeps the design unsaved", () => {
    const { st } = saving();
    // The commit comes after the save, so the edit count no longer equals the one the save
    // recorded: the key is taken but the mark stays. Undoing does not clear it either.
    commit(st);
    onHostMessage(st, answer("k1"));
    expect([st.docKey, st.dirty]).toEqual(["k1", true]);
    undo(st);
    expect(st.dirty).toBe(true);
  });

  test("a late savedKey does not re-key the design opened meanwhile", () => {
    const { st } = saving();
    // Opening a design raises the serial, so the pending save no longer belongs to the open one.
    openDesign(st, { key: "other", name: "ج", data: design(), updatedAt: "", revision: "" });
    onHostMessage(st, answer("k1"));
    expect([st.docKey, st.dirty]).toEqual(["other", false]);
    startDesign(st, 10, 10, false, "");
    saveMessage(st, "", "");
    // Both new designs have an empty key, so only the serial tells them apart; `k2` answers the
    // first and must neither key the second nor clear its mark.
    startDesign(st, 20, 20, false, "");
    st.dirty = true;
    onHostMessage(st, answer("k2"));
    expect([st.docKey, st.dirty]).toEqual(["", true]);
  });

  test("error toasts its message and changes nothing; saved toasts too", () => {
    const { st } = saving();
    st.dirty = true;
    expect(onHostMessage(st, { type: "error", message: "تعذر الحفظ" })).toEqual({ toast: "تعذر الحفظ" });
    expect(onHostMessage(st, { type: "saved" })).toEqual({ toast: "" });
    expect([st.dirty, st.docKey]).toEqual([true, ""]);
  });

  test("init reads theme, company, a bad kit as none, the rows, and the design to open", () => {
    const st = createEditorState();
    const row = { key: "a", name: "أ", data: design(), updatedAt: "2026-12-01T10:00:00Z", revision: "" };
    const effects = onHostMessage(st, {
      type: "init",
      dark: true,
      company: 7,
      kit: "{bad",
      canvases: [row, { name: "no key" }, "x"],
      open: "a",
    });
    // A number for the company reads as empty text, and of the three entries only the record with
    // a text `key` becomes a row; `open` is looked up among those rows.
    expect(effects).toMatchObject({ theme: true, open: row, panel: true });
    expect([st.company, st.kit, st.designs]).toEqual(["", undefined, [row]]);
    onHostMessage(st, { type: "canvases", kit: JSON.stringify({ Primary: "#112233" }), company: "ك" });
    expect([st.company, st.kit]).toEqual(["ك", { Primary: "#112233" }]);
  });

  test("a save names the revision it was made from; refused, the design keeps its work for a new row", () => {
    const st = createEditorState();
    openDesign(st, { key: "k1", name: "أ", data: design(), updatedAt: "", revision: "r1" });
    const first = saveMessage(st, "أ", "");
    expect(first).toMatchObject({ key: "k1", revision: "r1" });
    // a quick second save names the revision the first leaves
    const second = saveMessage(st, "أ", "");
    expect(second.revision).toBe(rowRevision(first.name as string, first.data as string));
    // a failed save stored nothing: the next one names the revision it was made from
    onHostMessage(st, { type: "error", message: "تعذر الحفظ: " });
    // The second save was made from the first one's revision, so the error puts that one back, not
    // `r1`.
    expect(saveMessage(st, "أ", "").revision).toBe(second.revision);
    commit(st);
    st.doc.pages[0]!.els.push({ id: "added" } as never);
    // `savedKey: undefined` overrides the helper's argument, which leaves a plain refusal; `stale`
    // has to equal the open design's key to count.
    expect(onHostMessage(st, answer("", { savedKey: undefined, stale: "k1" }))).toMatchObject({
      toast: KEPT_TEXT,
    });
    expect([st.docKey, st.docRevision, st.dirty, st.doc.pages[0]!.els.length]).toEqual(["", "", true, 1]);
    const again = saveMessage(st, "أ", "");
    expect(again).toMatchObject({ key: "" });
    // With the key forgotten there is no row to compare with, so the field is left out rather than
    // sent empty.
    expect(again).not.toHaveProperty("revision");
  });

  test("aiResult goes to the assistant; unknown types are ignored", () => {
    const st = createEditorState();
    const record = { type: "aiResult", requestId: 1 };
    expect(onHostMessage(st, record)).toEqual({ aiResult: record });
    expect(onHostMessage(st, { type: "somethingElse" })).toEqual({});
  });

  test("opening a row that cannot be read keeps the open design", () => {
    const st = createEditorState();
    const before = st.doc;
    expect(openDesign(st, { key: "x", name: "", data: "{", updatedAt: "", revision: "" })).toBe(false);
    // `toBe` checks identity: a refused row must not even swap in an equal copy.
    expect(st.doc).toBe(before);
    expect(
      openDesign(st, { key: "y", name: "اسم الصف", data: design({ name: "" }), updatedAt: "", revision: "" }),
    ).toBe(true);
    expect([st.doc.name, st.docKey, st.doc.w]).toEqual(["اسم الصف", "y", 100]);
    startDesign(st, 210 * MM, 297 * MM, true, "A4");
    expect([st.docKey, st.doc.print, st.undoStack.length]).toEqual(["", true, 0]);
  });
});
