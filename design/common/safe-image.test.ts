/*
 * Checks which picture addresses come back from safeImageSrc and which become an empty text. Both
 * tables pass a fixed page origin, while the last test leaves it out or gives one that cannot be
 * parsed.
 */
import { describe, expect, it } from "vitest";
import { safeImageSrc } from "./safe-image";

describe("picture addresses a page may load", () => {
  const origin = "http://127.0.0.1:5173";

  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["DATA:image/jpeg;base64,/9j/", "DATA:image/jpeg;base64,/9j/"],
    ["  data:image/png;base64,AA==  ", "data:image/png;base64,AA=="],
    ["img/logo.png", "img/logo.png"],
    ["/files/logo.png", "/files/logo.png"],
    ["../logo.png", "../logo.png"],
    ["http://127.0.0.1:5173/files/a.png", "http://127.0.0.1:5173/files/a.png"],
  ])("lets %s through", (src, expected) => {
    // The address comes back as it was written, only trimmed: a relative path is resolved for the
    // check but not replaced by the resolved URL.
    expect(safeImageSrc(src, origin)).toBe(expected);
  });

  it.each([
    "https://cdn.example.com/a.png",
    "http://127.0.0.1:8080/a.png", // another port is another origin
    "//cdn.example.com/a.png",
    "/\\cdn.example.com/a.png", // read as //cdn.example.com by the URL parser
    "\\\\cdn.example.com\\a.png",
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "blob:https://cdn.example.com/1234",
    "file:///etc/passwd",
    "",
    "   ",
  ])("refuses %s", (src) => {
    expect(safeImageSrc(src, origin)).toBe("");
  });

  it("refuses what is not a text", () => {
    for (const src of [undefined, null, 5, { src: "a.png" }]) expect(safeImageSrc(src)).toBe("");
  });

  it("without the page's origin lets relative paths through and no absolute address", () => {
    expect(safeImageSrc("a.png")).toBe("a.png");
    expect(safeImageSrc("http://127.0.0.1:5173/a.png")).toBe("");
    // The text "null" does not parse as a URL, so it counts as no origin at all.
    expect(safeImageSrc("http://127.0.0.1:5173/a.png", "null")).toBe("");
  });
});
