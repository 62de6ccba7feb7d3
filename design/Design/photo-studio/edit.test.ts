/*
 * Checks the photo editor's arithmetic and its filter strings, from the frame's size through the
 * view and save limits to margins, filters and layers. The table cases lay a few fields over
 * fresh(), so each names only the settings its result depends on. frameSize is the base of the
 * sizing: the viewFit cases feed the returned bound back into it, and the saveBound cases do the
 * same through targetSize. These tests therefore check that a bound really fits as well as its
 * expected number.
 */
import { describe, expect, test } from "vitest";
import {
  applyFilter,
  cssFilter,
  drawnFilter,
  drawScale,
  EMOJIS,
  frameSize,
  fresh,
  layerId,
  margins,
  newLayer,
  SAVE_MAX_PIXELS,
  SAVE_MAX_SIDE,
  saveBound,
  targetSize,
  viewFit,
} from "./edit";

describe("frameSize", () => {
  // Zoom 2 keeps half of each side, 2000 × 1500; a bound of 1400 scales that by 1400 ÷ 2000 = 0.7.
  // A quarter turn swaps the sides before the crop, so 4:5 takes the full 3000 and 3000 × 5 ÷ 4 =
  // 3750. 16:9 on 900 gives 506.25, rounded to 506. The square crop is 3000, and 1080 ÷ 3000 =
  // 0.36. A bound of 0 acts like none.
  test.each([
    ["4000 × 3000, free, zoom 2", { zoom: 2 }, [4000, 3000], undefined, { w: 2000, h: 1500, s: 1 }],
    ["the same bounded to 1400", { zoom: 2 }, [4000, 3000], 1400, { w: 1400, h: 1050, s: 0.7 }],
    [
      "a quarter turn with 4:5",
      { rot: 90, ratio: "4:5" },
      [4000, 3000],
      undefined,
      { w: 3000, h: 3750, s: 1 },
    ],
    ["a small picture never enlarged", {}, [640, 480], 1400, { w: 640, h: 480, s: 1 }],
    ["an unknown ratio as free", { ratio: "5:7" }, [1200, 800], 0, { w: 1200, h: 800, s: 1 }],
    ["16:9 on a square picture", { ratio: "16:9" }, [900, 900], undefined, { w: 900, h: 506, s: 1 }],
    [
      "a half turn keeps the sides",
      { rot: 180, ratio: "1:1" },
      [4000, 3000],
      1080,
      { w: 1080, h: 1080, s: 0.36 },
    ],
    ["a frame never below 1 px", { zoom: 4 }, [2, 2], undefined, { w: 1, h: 1, s: 1 }],
  ])("%s", (_, fields, [width, height], bound, size) => {
    const got = frameSize({ ...fresh(), ...fields }, { width: width!, height: height! }, bound);
    // Only the scale is rounded, to drop floating-point noise; width and height must be exact
    // integers.
    expect({ ...got, s: Number(got.s.toFixed(10)) }).toEqual(size);
  });
});

describe("drawScale", () => {
  // The result is the larger of the frame's own scale and the one needed to cover it. In the first
  // case covering needs only 1400 ÷ 4000 = 0.35, so 0.7 stands. In the last, the picture's 4000
  // side runs along the frame's 1000 and its 3000 side along the 750, both 0.25; unswapped sides
  // would ask for 1000 ÷ 3000.
  test.each([
    // 4000 × 3000 at zoom 2 bounded to 1400: the frame's own scale
    ["the frame's scale when the picture covers it", {}, { w: 1400, h: 1050, s: 0.7 }, 0.7],
    // a 1000 × 1000 frame of 4000 × 3000 at scale 0.25 is 1000 × 750 of it: cover 1000 ÷ 3000
    ["enlarged to cover a square crop", {}, { w: 1000, h: 1000, s: 0.25 }, 1000 / 3000],
    // turned 10°: (1000 cos 10° + 750 sin 10°) ÷ 4000 and (1000 sin 10° + 750 cos 10°) ÷ 3000
    [
      "enlarged to cover the straightened frame",
      { fine: 10 },
      { w: 1000, h: 750, s: 0.25 },
      (750 * Math.cos(Math.PI / 18) + 1000 * Math.sin(Math.PI / 18)) / 3000,
    ],
    ["a quarter turn measured on the picture's own sides", { rot: 90 }, { w: 750, h: 1000, s: 0.25 }, 0.25],
  ])("%s", (_, fields, size, scale) => {
    expect(drawScale({ ...fresh(), ...fields }, { width: 4000, height: 3000 }, size)).toBeCloseTo(scale, 10);
  });
});

describe("viewFit", () => {
  // The bound is the largest whole number that fits: at 1145 the height is 858.75, rounded to 859,
  // while 1146 would give 860 in a room of 859. With the polaroid's margins a square of 1000
  // stands 1280 high, so a room 640 high allows 500. A small picture does not lower the bound,
  // which stays at 1400 when the room allows it.
  test.each([
    // 4000 × 3000 is 1400 × 1050 at the bound; a room of 1146 × 859 holds 1145.3 × 859 of it
    ["a room smaller than the 1400 px frame", {}, [4000, 3000], [1146, 859], 1145],
    ["a room larger than the 1400 px frame", {}, [4000, 3000], [1600, 1300], 1400],
    ["a small picture in a large room", {}, [640, 480], [1000, 800], 1400],
    ["a small picture in a smaller room", {}, [640, 480], [320, 400], 320],
    // the polaroid's margins come on top: 1000 × 1000 is 1120 × 1280 with them
    [
      "the polaroid's margins on a square",
      { frame: "polaroid", ratio: "1:1" },
      [1000, 1000],
      [1200, 640],
      500,
    ],
    ["a room of nothing", {}, [4000, 3000], [0, 0], 1],
  ])("%s", (_, fields, [width, height], [rw, rh], bound) => {
    const e = { ...fresh(), ...fields };
    const picture = { width: width!, height: height! };
    const fit = viewFit(e, picture, { width: rw!, height: rh! }, 1400);
    expect(fit.bound).toBe(bound);
    const { w, h, s } = frameSize(e, picture, fit.bound);
    const { side, bottom } = margins(e.frame, w, h);
    // An empty room still gets a bound of 1, and a frame of 1 px cannot fit in it, so the fit is
    // checked only above that.
    if (bound > 1) {
      expect(side + w + side).toBeLessThanOrEqual(rw!);
      expect(side + h + bottom).toBeLessThanOrEqual(rh!);
    }
    // `blur` is the view's scale against the scale at 1400, about 0.818 for a bound of 1145.
    // drawnFilter takes such a factor to shrink the blur radius with the view.
    expect(fit.blur).toBeCloseTo(s / frameSize(e, picture, 1400).s, 10);
  });
});

describe("saveBound", () => {
  // Both limits must hold: a long thin picture meets the side first, a square one the pixel count.
  const within = ({ width, height }: { width: number; height: number }) =>
    Math.max(width, height) <= SAVE_MAX_SIDE && width * height <= SAVE_MAX_PIXELS;

  // With the polaroid's margins, 6841 gives 7661 × 8756 = 67,079,716 pixels. One more pixel rounds
  // the side margin up from 410 to 411 and gives 7664 × 8758 = 67,121,312, which is too many. Zoom
  // 4 leaves a 5000 × 5000 crop of the large picture, which needs no bound.
  test.each([
    ["20,000 × 20,000 at its own size, by the pixels", {}, [20_000, 20_000], undefined, 8192],
    ["100,000 × 100 at its own size, by the side", {}, [100_000, 100], undefined, SAVE_MAX_SIDE],
    ["the same turned a quarter", { rot: 90 }, [100_000, 100], undefined, SAVE_MAX_SIDE],
    [
      "20,000 × 20,000 with the polaroid's margins on top",
      { frame: "polaroid" },
      [20_000, 20_000],
      undefined,
      6841,
    ],
    ["a large picture zoomed in to a drawable crop", { zoom: 4 }, [20_000, 20_000], undefined, undefined],
    ["a large picture at 2048", {}, [20_000, 20_000], 2048, 2048],
    ["a picture the page draws whole", {}, [4000, 3000], undefined, undefined],
  ])("%s", (_, fields, [width, height], bound, saved) => {
    const e = { ...fresh(), ...fields };
    const picture = { width: width!, height: height! };
    // A size that can be drawn gives the requested bound back unchanged, undefined included.
    expect(saveBound(e, picture, bound)).toBe(saved);
    expect(within(targetSize(e, picture, saved))).toBe(true);
    // the largest: one pixel more would not be drawn
    if (saved !== bound) expect(within(targetSize(e, picture, saved! + 1))).toBe(false);
  });
});

describe("margins", () => {
  // The polaroid takes 6% at the sides and 22% at the bottom, 60 and 220 of 1000. White takes 5%,
  // so 10 px gives 0.5, rounded up to 1. The shadow takes 6% of the shorter side, 54 of 900.
  test.each([
    ["white at 1080", "white", 1080, 1080, { side: 54, bottom: 54 }],
    ["the polaroid on 1000 × 1000", "polaroid", 1000, 1000, { side: 60, bottom: 220 }],
    ["the shadow on 16:9 by its shorter side", "shadow", 1600, 900, { side: 54, bottom: 54 }],
    ["a half rounded up", "white", 10, 30, { side: 1, bottom: 1 }],
    ["the circle", "circle", 500, 300, { side: 0, bottom: 0 }],
    ["an unknown frame as none", "gold", 500, 500, { side: 0, bottom: 0 }],
  ])("%s", (_, frame, w, h, out) => {
    expect(margins(frame, w, h)).toEqual(out);
  });
});

describe("filters and the chain", () => {
  test("a vignette filter then none: the eight settings cleared, blur and sharpening kept", () => {
    // The hue is set beforehand to show that a filter replaces the settings instead of adding to
    // them; blur, sharpening and ratio must survive.
    const e = { ...fresh(), blur: 4, sharp: 30, hue: 50, ratio: "1:1" };
    applyFilter(e, "vintage");
    expect(e).toMatchObject({
      sepia: 35,
      con: -10,
      bri: 6,
      vig: 45,
      hue: 0,
      filter: "vintage",
      blur: 4,
      sharp: 30,
    });
    // Applied to the same object, so anything the first filter left behind, the vignette included,
    // would fail the full comparison.
    applyFilter(e, "none");
    expect(e).toEqual({ ...fresh(), blur: 4, sharp: 30, ratio: "1:1" });
  });

  test("an unknown filter key reads as none", () => {
    // The saturation shows that an unknown key still clears the settings.
    const e = { ...fresh(), sat: 20 };
    applyFilter(e, "laser");
    expect(e).toMatchObject({ sat: 0, filter: "none" });
  });

  // Brightness, contrast and saturation are percentages around 100, so -20 becomes 0.8; grey and
  // sepia are plain shares, so 80 becomes 0.8. A blur of 6 is 1.5px, a quarter pixel per unit, and
  // a blur of 0 is left out.
  test.each([
    [
      "without blur",
      { bri: 10, con: -20, sat: 35, hue: -8, gray: 100, sepia: 0, blur: 0 },
      "brightness(1.1) contrast(0.8) saturate(1.35) hue-rotate(-8deg) grayscale(1) sepia(0)",
    ],
    [
      "with blur",
      { bri: 0, con: 0, sat: 0, hue: 0, gray: 0, sepia: 80, blur: 6 },
      "brightness(1) contrast(1) saturate(1) hue-rotate(0deg) grayscale(0) sepia(0.8) blur(1.5px)",
    ],
  ])("cssFilter %s", (_, e, chain) => {
    expect(cssFilter(e)).toBe(chain);
  });
});

// The optional last value is the blur scale, 1 when a row omits it: 8 × 0.25 × 0.8 = 1.6px.
test.each([
  ["all at rest", {}, "none"],
  ["a brightness alone", { bri: 10 }, "brightness(1.1)"],
  ["the noir filter with blur", { gray: 100, con: 40, blur: 2 }, "contrast(1.4) grayscale(1) blur(0.5px)", 1],
  ["a blur on a view drawn at 0.8 of its bound", { blur: 8 }, "blur(1.6px)", 0.8],
])("the drawn chain leaves out what changes nothing: %s", (_, fields, chain, blurScale = 1) => {
  expect(drawnFilter({ ...fresh(), ...fields }, blurScale)).toBe(chain);
});

describe("layers", () => {
  test("a new text and a new sticker take their defaults", () => {
    // toEqual pins the whole text layer, so a member added to new layers must be added here too.
    expect(newLayer("مرحبا", false, "a1")).toEqual({
      id: "a1",
      text: "مرحبا",
      emoji: false,
      x: 0.5,
      y: 0.82,
      size: 0.08,
      angle: 0,
      color: "#FFFFFF",
      bold: true,
      shadow: true,
      stroke: false,
      bg: "",
    });
    expect(newLayer(EMOJIS[0]!, true, "b2")).toMatchObject({
      emoji: true,
      y: 0.3,
      size: 0.16,
      shadow: false,
    });
  });

  test("ids are the base-36 digits after the point of a random number; there are 24 stickers", () => {
    // 0.5 is 18 ÷ 36, and digit 18 in base 36 is "i".
    expect(layerId(() => 0.5)).toBe("i");
    expect(layerId()).toMatch(/^[0-9a-z]+$/);
    expect(EMOJIS).toHaveLength(24);
    // The escapes make the invisible variation selector U+FE0F visible in the source; it asks for
    // the heart's emoji form.
    expect(EMOJIS[1]).toBe("\u2764\uFE0F");
  });
});
