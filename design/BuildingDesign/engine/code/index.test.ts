/*
 * Checks how a plot is worked out from a building's box and how loosely typed plot input is
 * brought into range. The first suite follows the width, depth and origin arithmetic of
 * defaultPlot. The second feeds normalizePlot missing, malformed and out-of-range fields, and
 * takes defaultPlot's result as the expected value where the width cannot be read.
 */
import { describe, expect, it } from "vitest";
import { defaultPlot, normalizePlot, PLOT_LIMITS, USES } from ".";

/**
 * 14 by 12 m, so 168 m², the footprint passed along with it in several tests.
 */
const BOX = { x0: 0, y0: 0, x1: 14, y1: 12 };

describe("defaultPlot", () => {
  it("frames the box with the default setbacks", () => {
    // Width is 14 + 2·2 + 1 = 19 and depth 12 + 3 + 2 + 1 = 18. Coverage asks for less: 168 / 0.58
    // / 19 = 15.2 → 16. The origin lies half a metre beyond the setbacks.
    expect(defaultPlot(BOX, 168)).toEqual({ width: 19, depth: 18, x0: -2.5, y0: -3.5, ...PLOT_LIMITS });
  });

  it("deepens the back yard when the footprint would cover too much", () => {
    // 250 / 0.58 / 19 = 22.7 → 23, deeper than the 18 the setbacks need.
    expect(defaultPlot(BOX, 250).depth).toBe(23);
  });

  it("rounds up to whole metres without binary noise", () => {
    const plot = defaultPlot({ x0: 0.1, y0: 0.2, x1: 10.3, y1: 8.3 });
    // 10.2 + 5 = 15.2 → 16; 8.1 + 6 = 14.1 → 15
    expect([plot.width, plot.depth, plot.x0, plot.y0]).toEqual([16, 15, -2.4, -3.3]);
    // An arc-sampled box edge a hair past 14 m still gives 19 m, not 20.
    expect(defaultPlot({ x0: 0, y0: 0, x1: 14.000000000000002, y1: 12 }).width).toBe(19);
  });
});

describe("normalizePlot", () => {
  it("replaces a plot without a readable width by the default plot", () => {
    for (const plot of [undefined, null, {}, { width: "wide", depth: 50 }, "plot"]) {
      expect(normalizePlot(plot, BOX, 168)).toEqual(defaultPlot(BOX, 168));
    }
  });

  it("keeps a plot whose width is empty text, held to 4 m", () => {
    const plot = normalizePlot({ width: "", depth: 30 }, BOX, 168);
    expect(plot.width).toBe(4);
    expect(plot.depth).toBe(30);
    // A kept plot takes its missing fields from the fixed rule defaults, so x0 is 0 here and not
    // the −2.5 that the box would give.
    expect(plot.x0).toBe(0);
    expect(plot.front).toBe(3);
  });

  it("reads, clamps and rounds every field and keeps exactly the plot fields", () => {
    const plot = normalizePlot(
      {
        width: "25.456",
        depth: 5000,
        x0: -3000,
        y0: "1.005",
        front: 60,
        side: null,
        back: "x",
        coverage: 140,
        far: 2.345,
        maxFloors: 4.5,
        maxHeight: -1,
        balconyIntoSetback: 9,
        use: "office",
        groundUse: "toString",
        colour: "green",
      },
      BOX,
    );
    // null reads as 0, while the unreadable "x" falls back to the default 2. "toString" is no own
    // key of USES, so groundUse follows use.
    expect(plot).toEqual({
      width: 25.46,
      depth: 2000,
      x0: -2000,
      y0: 1.01,
      front: 50,
      side: 0,
      back: 2,
      coverage: 100,
      far: 2.35,
      maxFloors: 5,
      maxHeight: 0,
      balconyIntoSetback: 5,
      use: "office",
      groundUse: "office",
    });
  });

  it("falls back to residential for an unlisted use", () => {
    const plot = normalizePlot({ width: 20, use: "hotel", groundUse: "retail" }, BOX);
    expect([plot.use, plot.groundUse]).toEqual(["residential", "retail"]);
    // Normalising twice must change nothing.
    expect(normalizePlot(structuredClone(plot), BOX)).toEqual(plot);
  });

  it("lists the uses with their area per occupant", () => {
    expect(Object.entries(USES).map(([k, u]) => [k, u.name, u.area])).toEqual([
      ["residential", "سكني", 18.6],
      ["office", "مكاتب", 9.3],
      ["retail", "تجاري (محلات)", 5.6],
    ]);
  });
});
