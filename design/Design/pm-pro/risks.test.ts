/*
 * Checks the colour bands, matrix, register order and edits of a plan's risks. The first tests
 * share a small list with a closed risk, a tie and an out-of-range impact. The edit test puts that
 * list into a plan and asserts that saving and deleting return new plans, leaving its four risks
 * in place.
 */
import { describe, expect, it } from "vitest";
import { normalizePlan, type Risk } from "./plan";
import { deleteRisk, RISK_COLOR, riskColor, riskMatrix, riskRegister, saveRisk } from "./risks";

const risks: Risk[] = [
  { id: "a", title: "أ", p: 2, i: 4 },
  { id: "b", title: "ب", p: 5, i: 3, status: "closed" },
  { id: "c", title: "ج", p: 4, i: 2 },
  { id: "d", title: "د", p: 1, i: 7 },
];

describe("risks", () => {
  it.each([
    [15, RISK_COLOR.high],
    [25, RISK_COLOR.high],
    [14, RISK_COLOR.middle],
    [8, RISK_COLOR.middle],
    [7, RISK_COLOR.low],
  ])("score %d has colour %s", (score, colour) => expect(riskColor(score)).toBe(colour));

  // Impact 7 of d is out of range and reads as 3, so the scores are a 8, b 15, c 8, d 3. The tie
  // of a and c keeps list order, and closed b is missing from the matrix only.
  it("counts open risks by probability and impact; the register keeps closed ones by score", () => {
    const m = riskMatrix(risks);
    expect(m[1]![3]).toBe(1);
    expect(m[3]![1]).toBe(1);
    expect(m[4]![2]).toBe(0);
    expect(riskRegister(risks).map((r) => r.id)).toEqual(["b", "a", "c", "d"]);
  });

  it("an edited risk moves to the end; an empty title is refused; delete removes", () => {
    const plan = normalizePlan(JSON.stringify({ risks }));
    const out = saveRisk(plan, {
      id: "a",
      title: " جديد ",
      p: "5",
      i: "5",
      owner: " س ",
      resp: "",
      status: "open",
    });
    if (!("plan" in out)) throw new Error(out.error);
    expect(out.plan.risks.map((r) => r.id)).toEqual(["b", "c", "d", "a"]);
    expect(out.plan.risks.at(-1)).toEqual({
      id: "a",
      title: "جديد",
      p: 5,
      i: 5,
      owner: "س",
      resp: "",
      status: "open",
    });
    expect(saveRisk(plan, { id: "x", title: "  ", p: 3, i: 3, owner: "", resp: "", status: "open" })).toEqual(
      {
        error: "اكتب الخطر.",
      },
    );
    expect(deleteRisk(plan, "c").risks.map((r) => r.id)).toEqual(["a", "b", "d"]);
    expect(plan.risks).toHaveLength(4);
  });
});
