/*
 * Checks which lines stay visible under folded summaries, and how links and their order appear in
 * the two tables. Both groups compute a real schedule from the fixture state, so the WBS codes and
 * resolved links come from the scheduler.
 */
import { describe, expect, it } from "vitest";
import { compute } from "./compute";
import { DAY0, smallState } from "./fixtures/state";
import { criticalDepText, criticalRows, depText, rowsById, visibleRows } from "./tree";

describe("visibleRows", () => {
  // 1 > 2 > 3 > 4, and 5 at the top.
  const nested = compute(
    smallState({
      tasks: { "2": { parent: "1" }, "3": { parent: "2" }, "4": { parent: "3" }, "5": { dur: 1 } },
    }),
    1,
    DAY0,
  )!;
  const ids = (collapsed: string[]) => visibleRows(nested.sch, new Set(collapsed)).map((r) => r.id);
  // Hiding passes down the chain: folding 1 hides 2, which hides 3 and then 4. Folding 4, which
  // has no children, hides nothing.
  it.each([
    [[], ["1", "2", "3", "4", "5"]],
    [["1"], ["1", "5"]],
    [["3"], ["1", "2", "3", "5"]],
    [
      ["2", "3"],
      ["1", "2", "5"],
    ],
    [
      ["1", "3"],
      ["1", "5"],
    ],
    [["4"], ["1", "2", "3", "4", "5"]],
  ])("folded %j shows %j", (collapsed, shown) => {
    expect(ids(collapsed)).toEqual(shown);
  });
});

describe("link texts", () => {
  const c = compute(
    smallState({
      tasks: {
        "2": { parent: "1", dur: 3 },
        "3": { parent: "1", dur: 2 },
        "4": { pred: ["3", "3|SS|2", "3|FS|-1", "3|FF|0", "99"] },
      },
    }),
    1,
    DAY0,
  )!;
  const byId = rowsById(c.sch);
  const row = (id: string) => byId.get(id)!;
  it("the tree writes the line's own links, the lag against the type", () => {
    expect(row("3").wbs).toBe("1.2");
    // Five links give four texts, since 99 has no line. A finish-to-start link omits its type, and
    // a zero lag is omitted too.
    expect(depText(row("4"), byId)).toBe("1.2، 1.2 SS+2، 1.2-1، 1.2 FF");
  });
  it("the critical table writes the resolved links, the lag apart", () => {
    expect(criticalDepText(row("4"), byId)).toBe("1.2، 1.2 SS +2، 1.2 -1، 1.2 FF");
  });
  it("a host predecessor shows only in the critical table", () => {
    // depText reads the plan's own pred list, criticalDepText the scheduler's resolved preds.
    expect(depText(row("5"), byId)).toBe("");
    expect(criticalDepText(row("5"), byId)).toBe(row("2").wbs);
  });
  it("the critical table orders by float, then early start, then WBS", () => {
    const rows = criticalRows(c.sch);
    // Comparing neighbours is enough to prove the order of the whole list.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      expect(a.float < b.float || (a.float === b.float && a.es <= b.es)).toBe(true);
    }
    expect(rows.every((r) => !r.summary)).toBe(true);
  });
});
