/*
 * Fixes the geometry of labels, texts and barcodes laid over a product: the pixel size of their
 * surfaces, the font size that fits, the bar and cell grids, and their place on a parent's box.
 * Text measuring is replaced by small functions that read the size out of the font string, so no
 * canvas is needed. Placement yields either a flat piece or a band around the parent, and tests
 * reading band fields check the kind first.
 */
import { describe, expect, it } from "vitest";
import { luminance } from "./colour";
import { barModules, fitText, overlayPlacement, overlaySize, qrCells } from "./overlay-layout";

describe("overlaySize", () => {
  // The extreme shapes do not keep their proportion: 0.1 would make 2048 high only about 205 wide,
  // but 256 is expected, and 100 would give about 20 high instead of 64.
  it.each([
    [1, 1024, 1024],
    [3, 2048, 683],
    [0.1, 256, 2048],
    [100, 2048, 64],
  ])("aspect %s gives %s × %s", (aspect, w, h) => {
    expect(overlaySize({ width: aspect, height: 1 })).toEqual({ w, h });
  });
});

describe("luminance", () => {
  // 187 / 255 is already about 0.73, so a plain share of the channel would put both greys above
  // 0.5. The neighbouring values pin the point where the result crosses the middle.
  it("lies on either side of 0.5 for #BBBBBB and #BCBCBC; a missing colour is white", () => {
    expect(luminance("#BBBBBB")).toBeLessThan(0.5);
    expect(luminance("#BCBCBC")).toBeGreaterThan(0.5);
    expect(luminance(undefined)).toBeCloseTo(1, 9);
  });
});

describe("fitText", () => {
  // Nothing ever fits, so the recorded sizes show the whole descent in steps of 2. The size
  // finally returned is not measured itself: from 34 the last try is 12 and the result 10. A start
  // of 10 is still measured once.
  const tooWide = () => 1e9;
  it.each([
    [35, 9, [35, 33, 31, 29, 27, 25, 23, 21, 19, 17, 15, 13, 11]],
    [34, 10, [34, 32, 30, 28, 26, 24, 22, 20, 18, 16, 14, 12]],
    [10, 8, [10]],
  ])("from %s gives %s", (start, result, measured) => {
    const sizes: number[] = [];
    const measure = (font: string) => {
      sizes.push(Number(/ (\d+)px /.exec(font)?.[1]));
      return tooWide();
    };
    expect(fitText(measure, "نص", 100, start, 700, "sans-serif")).toBe(result);
    expect(sizes).toEqual(measured);
  });

  // At 10 units per pixel, 27 px gives 270 and 25 px exactly 250, so a text as wide as its limit
  // counts as fitting.
  it("keeps the first size that fits", () => {
    const measure = (font: string) => Number(/ (\d+)px /.exec(font)?.[1]) * 10;
    expect(fitText(measure, "abc", 250, 35, 400, "x")).toBe(25);
  });
});

describe("barcodes", () => {
  // 25 cells of 37 px take 925 px; the remaining 99 px are split evenly into margins of 49.5.
  it("centres 25 QR rows on 1024² in cells of 37 px from 49.5 px", () => {
    expect(qrCells(25, 1024, 1024)).toEqual({ cell: 37, left: 49.5, top: 49.5 });
  });

  it("keeps quiet zones and a text band under the bars", () => {
    const bars = barModules(95, 1024, 512);
    expect(bars.quiet).toBeCloseTo(61.44, 9);
    expect(bars.unit).toBeCloseTo((1024 - 2 * 61.44) / 95, 9);
    expect(bars.top + bars.height).toBeCloseTo(0.78 * 512, 9);
    expect(bars.textSize).toBe(82);
  });
});

describe("overlayPlacement", () => {
  // A box 2 wide, 2 high and 1 deep, with its middle at (0, 1, 0); the expected positions below
  // follow from it.
  const parent = { min: { x: -1, y: 0, z: -0.5 }, max: { x: 1, y: 2, z: 0.5 } };

  it("moves a flat overlay towards −X and a band towards +X for a positive x", () => {
    const flat = overlayPlacement(
      { kind: "label", width: 0.4, height: 0.2, parentIndex: 0, x: 1, y: 1 },
      parent,
    );
    expect(flat).toMatchObject({ kind: "flat", center: { x: -0.2, y: 0.8, z: -0.504 } });
    const band = overlayPlacement(
      { kind: "label", width: 0.4, height: 0.2, parentIndex: 0, x: 1, round: true },
      parent,
    );
    // Fails the test on a wrong kind and also narrows the type, so that the theta fields can be
    // read.
    if (band.kind !== "band") throw new Error("not a band");
    const middle = band.thetaStart + band.thetaLength / 2;
    // Taking x as the sine and z as the cosine of the angle, these signs mean the band has moved
    // towards +X but still faces −Z.
    expect(Math.sin(middle)).toBeGreaterThan(0);
    expect(Math.cos(middle)).toBeLessThan(0);
  });

  // A quarter of the height 2 is 0.5, below the limit of 0.6, so the centre drops from 1 to 0.5.
  it("lowers a barcode by a quarter of its parent's height, at most 0.6", () => {
    const place = overlayPlacement({ kind: "barcode", width: 0.4, height: 0.2, parentIndex: 0 }, parent);
    expect(place.center.y).toBeCloseTo(1 - 0.5, 9);
  });

  // The requested width of 100 is cut to 342°, leaving a gap of 18°, and the height of 5 to 0.98 ×
  // 2 = 1.96.
  it("never closes a band wider than 1.9π R, nor lets it pass 0.98 of the parent's height", () => {
    const band = overlayPlacement(
      { kind: "text", width: 100, height: 5, parentIndex: 0, round: true },
      parent,
    );
    if (band.kind !== "band") throw new Error("not a band");
    expect(band.thetaLength).toBeCloseTo(1.9 * Math.PI, 9);
    expect((band.thetaLength * 180) / Math.PI).toBeCloseTo(342, 9);
    expect(band.height).toBeCloseTo(1.96, 9);
    expect(band.radius).toBeCloseTo(1.006 + 0.004, 9);
  });

  it("places an overlay without a parent at its own point", () => {
    expect(overlayPlacement({ kind: "label", px: 1, py: 2, pz: 3 }, undefined)).toMatchObject({
      kind: "flat",
      center: { x: 1, y: 2, z: 3 },
      width: 0.05,
      height: 0.05,
    });
  });
});
