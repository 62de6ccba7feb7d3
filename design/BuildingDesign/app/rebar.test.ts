/*
 * Checks the conversion of bar prices, the step of the price inputs, the tonnage format and the
 * detailing drawing. Prices are compared with the bar's weight worked out by hand, and the drawing
 * is tested by counting circles in its SVG groups and looking for its captions. Bar positions are
 * also tested directly, in drawing units, through `columnBarPositions`.
 */
import { describe, expect, it } from "vitest";
import { fixed3 } from "../../common/format";
import type { RebarCardRow } from "../engine/materials";
import { SPEC_DEFAULTS } from "../engine/materials";
import { columnBarPositions, rebarDiagram, rebarKgPrice, rebarPriceStep } from "./rebar";

/**
 * The weight per metre is the diameter squared over 162, about 1.58 kg here. The cast allows a row
 * with just the two fields these tests supply.
 */
const ø16 = { dia: 16, kgm: 256 / 162 } as RebarCardRow;
const ø32 = { dia: 32, kgm: 1024 / 162 } as RebarCardRow;

describe("bar prices in bought units", () => {
  it("turns a price per tonne or per bar into the price per kilogram", () => {
    // The four cases: 3000 a tonne is 3 a kilogram; a bar's price is divided by its 12 m weight,
    // 18.96 kg; text that is not a number gives 0; Arabic-Indic digits are read as numbers.
    expect(rebarKgPrice("ton", "3000", ø16, 12)).toBe(3);
    expect(rebarKgPrice("bar", "40", ø16, 12)).toBeCloseTo(40 / ((12 * 256) / 162), 9);
    expect(rebarKgPrice("ton", "غالي", ø16, 12)).toBe(0);
    expect(rebarKgPrice("bar", "٣٠٠٠", ø16, 12)).toBeCloseTo(3000 / ((12 * 256) / 162), 9);
  });

  it("steps the bar's price by 10 only for bars above 100 kg", () => {
    // The 12 m bar of 16 mm weighs about 19 kg and steps by 0.5, while 18 m of 32 mm weighs about
    // 113.8 kg and passes the 100 kg mark.
    expect(rebarPriceStep("ton", ø16, 12)).toBe(10);
    expect(rebarPriceStep("bar", ø16, 12)).toBe(0.5);
    expect(rebarPriceStep("bar", ø32, 18)).toBe(10);
  });

  it("writes tonnes with exactly three decimals", () => {
    expect([fixed3(1.5), fixed3(1234.56789), fixed3(-0.0001)]).toEqual(["1.500", "1,234.568", "0.000"]);
  });
});

/**
 * Counts circles from the group's opening tag to the first closing `</g>`, so the group must not
 * contain another one. A group that is absent counts as 0.
 */
const circles = (svg: string, group: string) =>
  (svg.match(new RegExp(`<g class="${group}"[^]*?</g>`))?.[0].match(/<circle /g) ?? []).length;

describe("the detailing drawing", () => {
  const diagram = (colW: number, colD: number) => ({
    colW,
    colD,
    beamW: 0.3,
    beamH: 0.6,
    slab: 0.15,
    spec: { ...SPEC_DEFAULTS.rebar },
  });

  it("draws a 30 × 50 column with 12Ø16: four bars on each 30 cm face, two more on each 50 cm face", () => {
    const svg = rebarDiagram(diagram(0.3, 0.5));
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 352 160" role="img" aria-label="رسم التسليح"/);
    expect(circles(svg, "column")).toBe(12);
    expect(svg).toContain("عمود 30×50");
    expect(svg).toContain("12Ø16 + كانة Ø8@15");
    // 92 / 0.5 = 184 units a metre: the 30 cm face is 55.2 wide, the cover inset 40 mm → 11.36.
    const spots = columnBarPositions(55.2, 92, 11.36, 12);
    const onTop = spots.filter(([, y]) => y === 11.36);
    // The strict bounds leave out the corner bars, already counted on the top face, so 2 remain;
    // two faces of 4 and two of 2 make the 12.
    const onRight = spots.filter(([x, y]) => x === 55.2 - 11.36 && y > 11.36 && y < 92 - 11.36);
    expect([onTop.length, onRight.length]).toEqual([4, 2]);
    expect(svg).toContain("جسر 30×60");
    expect(svg).toContain("3Ø16 سفلي • 2Ø12 علوي");
    // Three bottom bars and two top bars, as in the caption above.
    expect(circles(svg, "beam")).toBe(5);
    expect(svg).toContain("بلاطة 15 سم");
    expect(svg).toContain("Ø10@15 بالاتجاهين");
  });

  it("puts the 4 bars of a 20 × 20 column one in each corner", () => {
    expect(circles(rebarDiagram(diagram(0.2, 0.2)), "column")).toBe(4);
    const c = 10;
    // Both lists are sorted the same way, so the order in which the corners are returned does not
    // matter.
    expect(columnBarPositions(92, 92, c, 4).sort()).toEqual(
      [
        [c, c],
        [c, 92 - c],
        [92 - c, c],
        [92 - c, 92 - c],
      ].sort(),
    );
  });
});
