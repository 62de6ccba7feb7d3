import { describe, expect, test } from "vitest";
import { seeded, stampDefaults, stampSettings, stampSize } from "./stamp";

describe("seeded", () => {
  test("FNV-1a then xorshift32, in steps of 1/100,000", () => {
    const next = seeded("stamp");
    const values = [next(), next(), next(), next()];
    // the reference values of the seed "stamp"
    let state = 2166136261;
    for (const ch of "stamp") state = Math.imul(state ^ ch.charCodeAt(0), 16777619) >>> 0;
    const expected = values.map(() => {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      return (state % 100_000) / 100_000;
    });
    expect(values).toEqual(expected);
    expect(values).toEqual([0.04461, 0.83192, 0.42548, 0.00422]);
    for (const value of values) expect(Math.round(value * 100_000)).toBe(value * 100_000);
  });

  test("one seed, one sequence; another text, another; a character beyond the BMP counts once", () => {
    const take = (text: string) => {
      const next = seeded(text);
      return [next(), next(), next()];
    };
    expect(take("شركة#1D4ED8")).toEqual(take("شركة#1D4ED8"));
    expect(take("شركة#1D4ED8")).not.toEqual(take("شركة#B91C1C"));
    expect(take("\u{1F600}")).toEqual(take("\uD83D"));
  });
});

describe("settings and sizes", () => {
  test("defaults from the company, the fallback name, and an opacity of 0 taken as 0.92", () => {
    expect(stampDefaults("")).toMatchObject({
      name: "الشركة",
      center: "★",
      color: "#1D4ED8",
      shape: "circle",
      border: "double",
      date: true,
      grunge: true,
      opacity: 0.92,
      logo: null,
    });
    expect(stampSettings("كورفل", { opacity: 0, shape: "oval" })).toMatchObject({
      name: "كورفل",
      opacity: 0.92,
      shape: "oval",
    });
  });

  test.each([
    ["circle", 560],
    ["seal", 560],
    ["hex", 560],
    ["oval", 400],
    ["rect", 320],
    ["rounded", 320],
  ])("a %s stamp is 560 wide and %i high", (shape, height) => {
    expect(stampSize({ shape })).toEqual({ width: 560, height });
  });
});
