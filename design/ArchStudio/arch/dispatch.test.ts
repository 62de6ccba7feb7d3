import { describe, expect, it } from "vitest";
import { element } from "../model";
import {
  type Actions,
  dispatchChange,
  dispatchClick,
  type Field,
  type Marked,
  quarterTurn,
} from "./dispatch";
import { type ArchState, createState, swipeTarget } from "./state";

/** The rules' view of the shell: commits counted and run at once, the rest noted. */
function actions(S: ArchState = createState(), note = "") {
  const done: string[] = [];
  const a: Actions = {
    S,
    commit(change, keepSel) {
      done.push(keepSel ? "commit kept" : "commit");
      change();
    },
    refresh: () => done.push("refresh"),
    refreshPanels: () => done.push("refreshPanels"),
    closePage: () => done.push("closePage"),
    toast: (text) => done.push(`toast ${text}`),
    noteText: () => note,
  };
  return { a, S, done };
}

const button = (dataset: Record<string, string>) => ({ dataset }) as HTMLElement & Marked;
const field = (dataset: Record<string, string>, value: string): Field => ({ dataset, value });

/** A state with one wall on the ground level, selected, and a second level. */
function withWall(): ArchState {
  const S = createState();
  S.p.Elements.push(element({ Id: "WALL-0001", Type: "wall", Level: "LVL-01", Ax: 1, Ay: 1, Bx: 5, By: 1 }));
  S.p.Levels.push({ Id: "LVL-02", Name: "الدور 1", Elevation: 3.2, Height: 3.2 });
  S.sel = "WALL-0001";
  return S;
}

describe("the click dispatcher", () => {
  it("takes the first matching rule only, and nothing for a button no rule claims", () => {
    const { a, S, done } = actions();
    // a finish key and a level id on one button: the finish rule comes first
    expect(dispatchClick(button({ finish: "luxury", level: "LVL-09" }), a)).toBe(true);
    expect([S.p.Estimate, S.level, done]).toMatchObject([{ Finish: "luxury" }, "LVL-01", ["commit kept"]]);
    expect(dispatchClick(button({ act: "nothing" }), a)).toBe(false);
    expect(dispatchClick(button({}), a)).toBe(false);
    expect(done).toEqual(["commit kept"]);
  });

  it("adds a trimmed note first, and a blank one takes no step", () => {
    const blank = actions(createState(), "   ");
    dispatchClick(button({ act: "noteAdd" }), blank.a);
    expect([blank.done, blank.S.p.Notes]).toEqual([[], undefined]);
    const { a, S, done } = actions(createState(), "  صب السقف ");
    S.p.Notes = [{ At: "2026-01-01 00:00:00", Text: "قديمة" }];
    dispatchClick(button({ act: "noteAdd" }), a);
    expect(S.p.Notes).toEqual([
      { At: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), Text: "صب السقف" },
      { At: "2026-01-01 00:00:00", Text: "قديمة" },
    ]);
    dispatchClick(button({ note: "1" }), a);
    expect([(S.p.Notes as unknown[]).length, done]).toEqual([1, ["commit kept", "commit kept"]]);
  });

  it("resets the own rates of the current finish only, and every material price", () => {
    const { a, S } = actions();
    S.p.Estimate = {
      Finish: "medium",
      Rates: { "concrete@medium": 9, "block@luxury": 7, "tiles@medium": 1 },
      MatPrices: { cement: 3 },
    };
    dispatchClick(button({ act: "ratesReset" }), a);
    dispatchClick(button({ act: "matReset" }), a);
    expect(S.p.Estimate).toMatchObject({ Rates: { "block@luxury": 7 }, MatPrices: {} });
  });

  it("nudges and turns the selected element keeping the selection, and does nothing without one", () => {
    const { a, S, done } = actions(withWall());
    dispatchClick(button({ nudge: "0.1 -0.1" }), a);
    dispatchClick(button({ act: "rot" }), a);
    expect(S.p.Elements[0]).toMatchObject({
      Ax: 1.1,
      Bx: 5.1,
      Ay: 0.9,
      By: 0.9,
      X: 0.1,
      Y: -0.1,
      Rotation: 90,
    });
    S.sel = null;
    dispatchClick(button({ nudge: "1 1" }), a);
    dispatchClick(button({ act: "rot" }), a);
    expect(done).toEqual(["commit kept", "commit kept"]);
  });

  it.each([
    [0, 90],
    [90, -180],
    [-180, -90],
    [45, 135],
    [undefined, 90],
  ])("turns %s degrees into %s", (from, to) => {
    expect(quarterTurn(from)).toBe(to);
  });

  it("moves every point of a free outline", () => {
    const { a, S } = actions(withWall());
    S.p.Elements[0]!.Points = [
      { X: 0, Y: 0 },
      { X: 2, Y: 3 },
    ];
    dispatchClick(button({ nudge: "-0.1,0" }), a);
    expect(S.p.Elements[0]!.Points).toEqual([
      { X: -0.1, Y: 0 },
      { X: 1.9, Y: 3 },
    ]);
  });

  it("deletes the current level with its elements, but never the only one", () => {
    const { a, S, done } = actions(withWall());
    S.p.Elements.push(element({ Id: "COL-0001", Type: "column", Level: "LVL-02" }));
    dispatchClick(button({ act: "lvlDel" }), a);
    expect([S.p.Levels.map((l) => l.Id), S.p.Elements.map((e) => e.Id), S.level]).toEqual([
      ["LVL-02"],
      ["COL-0001"],
      "LVL-02",
    ]);
    dispatchClick(button({ act: "lvlDel" }), a);
    expect(done).toEqual(["commit", "toast لا بد من دور واحد على الأقل."]);
  });

  it("chooses a level without a commit, dropping the selection and the pending point", () => {
    const { a, S, done } = actions(withWall());
    S.pending = [1, 2];
    dispatchClick(button({ level: "LVL-02" }), a);
    expect([S.level, S.sel, S.pending, done]).toEqual(["LVL-02", null, null, ["refresh"]]);
  });
});

describe("the change dispatcher", () => {
  it("writes numbers into the estimate settings, and a blank or wordy field changes nothing", () => {
    const { a, S, done } = actions();
    dispatchChange(field({ est: "SoftPct" }, "7.5"), a);
    dispatchChange(field({ rate: "concrete" }, "1100"), a);
    dispatchChange(field({ mat: "cement" }, "٢٠"), a);
    for (const text of ["", "  ", "abc", "1,5"]) {
      dispatchChange(field({ est: "SoftPct" }, text), a);
      dispatchChange(field({ usd: "" }, text), a);
    }
    dispatchChange(field({ usd: "" }, "-3"), a);
    expect(S.p.Estimate).toMatchObject({
      SoftPct: 7.5,
      Rates: { "concrete@medium": 1100 },
      MatPrices: { cement: 20 },
    });
    expect(done).toEqual(["commit kept", "commit kept", "commit kept"]);
  });

  it("prices a supply row: a price above 0 marks an asked material quoted, anything else sets 0", () => {
    const { a, S } = actions();
    S._mats = ["أسمنت", "حديد"];
    S.p.Supply = { حديد: { Status: "ordered", Price: 5 } };
    dispatchChange(field({ sup: "0" }, "12"), a);
    dispatchChange(field({ sup: "1" }, "nothing"), a);
    expect(S.p.Supply).toEqual({
      أسمنت: { Status: "quoted", Price: 12 },
      حديد: { Status: "ordered", Price: 0 },
    });
  });
});

describe("swiping between pages", () => {
  it.each([
    ["cost", 100, 10, "guide"],
    ["cost", -100, 10, "qty"],
    ["cost", 69, 0, undefined],
    ["cost", 100, 70, undefined],
    ["cost", 112, 70, "guide"],
    ["project", 200, 0, "project"],
    ["library", -200, 0, "design"],
  ] as const)("on %s a swipe of %s × %s leads to %s", (page, dx, dy, to) => {
    expect(swipeTarget(page, dx, dy)).toBe(to);
  });
});
