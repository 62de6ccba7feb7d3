import { describe, expect, it } from "vitest";
import type { BuildPhase } from "../estimate";
import { cashChart, guidePhase, phaseBar, stepLabel } from "./costcalc";

describe("cost page figures", () => {
  it("lays the cash-flow bars and curve in the chart's units; months without money draw no bar", () => {
    const { bars, curve } = cashChart([100, 50, 0], [100, 150, 150]);
    expect(bars).toEqual([
      { x: 1, y: 30, w: 98, h: 90 },
      { x: 101, y: 75, w: 98, h: 45 },
    ]);
    expect(curve).toEqual([
      [50, 120 - (100 / 150) * 112],
      [150, 8],
      [250, 8],
    ]);
    expect(cashChart([0, 0, 0, 0, 0], [0, 0, 0, 0, 0]).bars).toEqual([]);
  });

  it("places a phase from the right at start ÷ D over months ÷ D", () => {
    const phase = { name: "x", start: 1.1, months: 2, end: 3.1, cost: 0 };
    expect(phaseBar(phase, 6)).toEqual({ right: 18.3, width: 33.3 });
    expect(phaseBar(phase, 0)).toEqual({ right: 110, width: 200 });
  });

  it("finds a guide stage's phase by its first word, else by position", () => {
    const phases = ["تصميم وتراخيص", "حفر وأساسات", "تمديدات كهرباء وسباكة وتكييف"].map(
      (name): BuildPhase => ({ name, start: 0, months: 1, end: 1, cost: 0 }),
    );
    expect(guidePhase("التصميم والتراخيص", phases, 0)?.name).toBe("تصميم وتراخيص");
    expect(guidePhase("تمديدات كهرباء وسباكة", phases, 1)?.name).toBe("تمديدات كهرباء وسباكة وتكييف");
    expect(guidePhase("أعمال خارجية", phases, 5)).toBeUndefined();
    expect([-0.1, 0, 0.1].map(stepLabel)).toEqual(["-10%", "0%", "+10%"]);
  });
});
