/*
 * Checks how stored times are shown: a dash for a missing value, unreadable text unchanged, a real
 * time as an Umm al-Qura date.
 */
import { describe, expect, it } from "vitest";
import { fmt, fmtDate } from "./format";

describe("dates", () => {
  it.each([
    ["", "—"],
    [undefined, "—"],
    ["غدًا", "غدًا"],
  ])("shows %j as %j", (value, shown) => {
    expect(fmt(value)).toBe(shown);
    expect(fmtDate(value)).toBe(shown);
  });

  it("shows a stored time in the Umm al-Qura calendar with Latin digits", () => {
    // 2026-01-05 at noon UTC is 16 Rajab 1447 everywhere from UTC-11 to UTC+11.
    const date = fmtDate("2026-01-05T12:00:00.000Z");
    // The pattern allows the invisible direction marks U+200F and U+061C, which Arabic date
    // formats can contain.
    expect(date).toMatch(/^[\d/\s\u200f\u061c]+هـ?$/u);
    expect(date).toContain("1447");
    expect(date).toContain("07");
    expect(date).toContain("16");
    expect(fmt("2026-01-05T12:00:00.000Z")).toMatch(/1447.*\d{2}:\d{2}/u);
  });
});
