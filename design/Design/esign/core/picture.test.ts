/*
 * Runs a table of sources through `shownPicture`: the PNG and JPEG data URLs are shown, everything
 * else gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { shownPicture } from "./picture";

describe("pictures shown from stored records", () => {
  it.each([
    ["a PNG data URL", "data:image/png;base64,iVBORw0KGgo=", true],
    ["a JPEG data URL", "data:image/jpeg;base64,/9j/4AAQ", true],
    ["upper-case type", "DATA:IMAGE/PNG;base64,iVBORw0KGgo=", true],
    ["an SVG data URL", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["a GIF data URL", "data:image/gif;base64,R0lGOD", false],
    ["a PNG type followed by more letters", "data:image/pngx;base64,AAAA", false],
    ["an http address", "http://page-picture.invalid/p.jpg", false],
    ["a relative address", "p.png", false],
    ["a script link", "javascript:alert(1)", false],
    ["not text", 42, false],
  ])("%s", (_, src, shown) => {
    // Only whether a text comes back is compared. `image/pngx` fails because `;` or `,` must
    // follow the type.
    expect(shownPicture(src) !== "").toBe(shown);
  });
});
