/*
 * Pins the label and value pairs that generatorFigures returns, as the formatted Arabic text the
 * user reads.
 */
import { describe, expect, it } from "vitest";
import { defaultSpec } from "../model";
import { generatorFigures } from "./sheets";

describe("the generator sheet's figures", () => {
  // The total comes from the unrounded floor area: 24.5 × 17 = 416.5, times 5 floors is 2082.5,
  // shown as 2,083, not 5 × 417.
  it("shows the default spec's footprint, areas, height, columns and beams", () => {
    expect(generatorFigures(defaultSpec())).toEqual([
      ["المسقط", "24.5 × 17 م"],
      ["مساحة الدور", "417 م²"],
      ["إجمالي المسطحات", "2,083 م²"],
      ["الارتفاع الكلي", "17 م"],
      ["الأعمدة لكل دور", "20 — 50×50 سم"],
      ["الكمرات", "30×50 سم"],
    ]);
  });

  // With the parapet's metre, 40 × 3.2 + 1 = 129.
  it("limits the values as the generator does: an empty field's 0 is one floor, 60 floors are 40", () => {
    const figures = (change: object) => new Map(generatorFigures({ ...defaultSpec(), ...change }));
    expect(figures({ Floors: 0, Parapet: false }).get("الارتفاع الكلي")).toBe("3.2 م");
    expect(figures({ Floors: 60 }).get("الارتفاع الكلي")).toBe("129 م");
    expect(figures({ BaysX: 20, SpanX: 1, Column: 2 }).get("المسقط")).toBe("37.2 × 17.7 م");
    expect(figures({ SpanX: 8, Column: 0.6 }).get("الكمرات")).toBe("40×70 سم");
  });
});
