/*
 * Checks the size and type rule for stored pictures with plain numbers; no file is read and no
 * canvas is drawn.
 */
import { describe, expect, test } from "vitest";
import { storedPicture } from "./images";

describe("storedPicture", () => {
  test.each([
    [
      "a large JPEG shrinks to 1800 on its longer side",
      "image/jpeg",
      3000,
      2000,
      { w: 1800, h: 1200, mime: "image/jpeg" },
    ],
    ["a tall PNG stays PNG", "image/png", 1000, 4000, { w: 450, h: 1800, mime: "image/png" }],
    ["an SVG becomes PNG, never enlarged", "image/svg+xml", 300, 150, { w: 300, h: 150, mime: "image/png" }],
    ["any other type becomes JPEG", "image/webp", 100, 100, { w: 100, h: 100, mime: "image/jpeg" }],
    ["sides round to whole pixels", "image/gif", 3001, 1001, { w: 1800, h: 600, mime: "image/jpeg" }],
  ])("%s", (_, type, nw, nh, stored) => {
    // Last row traced: k = 1800 / 3001, about 0.5998, so 1001 becomes 600.4 and is stored as 600.
    expect(storedPicture(type, nw, nh)).toEqual(stored);
  });
});
