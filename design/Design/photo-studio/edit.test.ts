import { describe, expect, test } from "vitest";
import { applyFilter, cssFilter, EMOJIS, frameSize, fresh, layerId, margins, newLayer } from "./edit";

describe("frameSize", () => {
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
    expect({ ...got, s: Number(got.s.toFixed(10)) }).toEqual(size);
  });
});

describe("margins", () => {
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
    applyFilter(e, "none");
    expect(e).toEqual({ ...fresh(), blur: 4, sharp: 30, ratio: "1:1" });
  });

  test("an unknown filter key reads as none", () => {
    const e = { ...fresh(), sat: 20 };
    applyFilter(e, "laser");
    expect(e).toMatchObject({ sat: 0, filter: "none" });
  });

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

describe("layers", () => {
  test("a new text and a new sticker take their defaults", () => {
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
    expect(layerId(() => 0.5)).toBe("i");
    expect(layerId()).toMatch(/^[0-9a-z]+$/);
    expect(EMOJIS).toHaveLength(24);
    expect(EMOJIS[1]).toBe("\u2764\uFE0F");
  });
});
