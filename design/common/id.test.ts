/*
 * Fixes the clock so that ids are predictable: 35 in base 36 is "z", giving "rz".
 */
import { expect, it } from "vitest";
import { makeId } from "./id";

it("makes ids from a prefix and the injected clock in base 36", () => {
  expect(makeId("f", () => 1_700_000_000_000)).toBe(`f${(1_700_000_000_000).toString(36)}`);
  expect(makeId("r", () => 35)).toBe("rz");
});
