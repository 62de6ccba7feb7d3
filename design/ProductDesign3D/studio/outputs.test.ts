/*
 * Pins the arithmetic behind exported pictures and videos: their sizes, the turntable's easing,
 * the choice of format, the Base64 text and the conversion of pixels read from the GPU. The
 * functions need neither a page nor a recorder, so support for a format is played by a plain list.
 * pictureRows changes the array it is given, which is why tests sharing the `drawn` sample pass a
 * copy.
 */
import { describe, expect, it } from "vitest";
import {
  arrayBufferToBase64,
  mimeOf,
  pickVideoFormat,
  pictureRows,
  snapshotSize,
  turnEase,
  VIDEO_FORMATS,
  videoSize,
} from "./outputs";

describe("output sizes", () => {
  // A tall view shows the difference between the two functions: the picture grows to 2560 × 900 /
  // 600 = 3840, while the video's proportion is capped at 1. For the odd height, 1920 × 0.333 =
  // 639.36 is halved, rounded to 320 and doubled to 640. A width of 0 is divided as 1, giving
  // 5000.
  it.each([
    ["2K of a 16:9 view", snapshotSize(2560, 1600, 900), [2560, 1440]],
    ["4K of a 16:9 view", snapshotSize(3840, 1600, 900), [3840, 2160]],
    ["2K of a tall view", snapshotSize(2560, 600, 900), [2560, 3840]],
    ["a video of a 16:9 view", videoSize(1920, 1600, 900), [1920, 1080]],
    ["the first retry", videoSize(1280, 1600, 900), [1280, 720]],
    ["the second retry", videoSize(854, 1600, 900), [854, 480]],
    ["a video of a tall view", videoSize(1920, 600, 900), [1920, 1920]],
    ["a video of an odd height", videoSize(1920, 1000, 333), [1920, 640]],
    ["a view of no width", snapshotSize(100, 0, 50), [100, 5000]],
  ])("%s", (_, size, [width, height]) => {
    expect(size).toEqual({ width, height });
  });

  it("keeps every video height even", () => {
    for (let h = 300; h < 320; h++) expect(videoSize(854, 1000, h).height % 2).toBe(0);
  });
});

describe("turnEase", () => {
  // At a quarter of the time 2 × 0.25² = 0.125 of the turn is done, or 45°; the second half
  // mirrors the first.
  it.each([
    [0, 0],
    [0.25, 45],
    [0.5, 180],
    [0.75, 315],
    [1, 360],
  ])("at %s of the time the camera has turned %s°", (t, degrees) => {
    expect(turnEase(t) * 360).toBeCloseTo(degrees, 9);
  });
});

describe("video format", () => {
  // Preference follows VIDEO_FORMATS, not the order of the supported list, and an empty list gives
  // undefined.
  it.each([
    [VIDEO_FORMATS, VIDEO_FORMATS[0]],
    [["video/mp4", "video/webm"], "video/mp4"],
    [["video/webm;codecs=vp9", "video/webm"], "video/webm;codecs=vp9"],
    [["video/webm"], "video/webm"],
    [[], undefined],
  ])("takes the first supported of %j", (supported, expected) => {
    expect(pickVideoFormat((format) => (supported as readonly string[]).includes(format))).toBe(expected);
  });

  it.each([
    ["video/mp4;codecs=avc1.640028", "video/mp4"],
    ["video/webm;codecs=vp9", "video/webm"],
    ["video/webm", "video/webm"],
  ])("%s is sent as %s", (format, mime) => {
    expect(mimeOf(format)).toBe(mime);
  });
});

describe("arrayBufferToBase64", () => {
  it("writes 10 MB as Node's own Base64 does", () => {
    // The extra byte makes the length leave a remainder of 2 when divided by 3, so the padding at
    // the end is tested too.
    const bytes = new Uint8Array(10 * 1024 * 1024 + 1);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 255;
    expect(arrayBufferToBase64(bytes.buffer)).toBe(Buffer.from(bytes).toString("base64"));
  });
});

describe("pictureRows", () => {
  // Two rows of two pixels as the GPU hands them: the bottom row first, colours premultiplied.
  const drawn = Uint8ClampedArray.from([...[10, 20, 30, 255, 0, 0, 0, 0], ...[64, 32, 0, 128, 1, 2, 3, 3]]);

  // At alpha 128, 64 × 255 / 128 = 127.5 is stored as 128. The pixel with alpha 0 must stay 0 and
  // not be divided by it.
  it("turns the rows top to bottom and the colours to straight alpha", () => {
    expect([...pictureRows(drawn.slice(), 2, 2)]).toEqual([
      ...[128, 64, 0, 128, 85, 170, 255, 3],
      ...[10, 20, 30, 255, 0, 0, 0, 0],
    ]);
  });

  it("gives back the premultiplied colours a 2D surface stores", () => {
    const rows = pictureRows(drawn.slice(), 2, 2);
    // Multiplies each colour by its pixel's alpha again; the index expression finds that alpha
    // from any channel. The result must equal the input with its two rows swapped.
    const stored = [...rows].map((value, i) =>
      i % 4 === 3 ? value : Math.round((value * (rows[i - (i % 4) + 3] as number)) / 255),
    );
    expect(stored).toEqual([...drawn.subarray(8), ...drawn.subarray(0, 8)]);
  });

  it("holds colours brighter than their alpha at 255", () => {
    expect([...pictureRows(Uint8ClampedArray.from([200, 90, 0, 100]), 1, 1)]).toEqual([255, 230, 0, 100]);
  });

  it.each([1, 2, 3])("turns %s rows, the middle one of an odd count staying", (height) => {
    // Every colour holds its row's number, and full alpha keeps the colours unchanged, so only the
    // row order can differ.
    const drawn = Uint8ClampedArray.from({ length: height * 4 }, (_, i) =>
      i % 4 === 3 ? 255 : Math.floor(i / 4),
    );
    const rows = pictureRows(drawn, 1, height);
    expect([...rows].filter((_, i) => i % 4 === 0)).toEqual([...Array(height).keys()].reverse());
  });
});
