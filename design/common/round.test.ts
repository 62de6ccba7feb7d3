import { describe, expect, it } from "vitest";
import { ceilToStep, roundTo } from "./round";

describe("roundTo", () => {
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.45, 1, 1.5],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [2.5, 0, 3],
    [0.1 + 0.2, 2, 0.3],
    [20.000000000000004, 2, 20],
    [123456.785, 2, 123456.79],
    [1e-7, 2, 0],
    [1.23e21, 2, 1.23e21],
    [-0.004, 2, 0],
  ])("rounds %d to %d decimals as %d", (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });

  it("never returns -0", () => {
    expect(Object.is(roundTo(-0.001, 2), 0)).toBe(true);
    expect(Object.is(roundTo(-0, 0), 0)).toBe(true);
    expect(Object.is(roundTo(-0.4, 0), 0)).toBe(true);
  });
});

describe("ceilToStep", () => {
  it.each([
    [0.45, 0.05, 0.45],
    [0.451, 0.05, 0.5],
    [1.3, 0.1, 1.3],
    [0, 0.05, 0],
  ])("rounds %d up to a step of %d as %d", (value, step, expected) => {
    expect(ceilToStep(value, step)).toBe(expected);
  });
});
