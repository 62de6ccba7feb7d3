/*
 * Runs esc over texts, a number and missing values: 0 stays visible as "0", while undefined and
 * null become empty text.
 */
import { expect, it } from "vitest";
import { esc } from "./markup";

it.each([
  [
    `<img src=x onerror="alert('1')">&amp;`,
    "&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;amp;",
  ],
  ["نص عربي", "نص عربي"],
  [0, "0"],
  [undefined, ""],
  [null, ""],
])("escapes %j for markup", (value, text) => {
  expect(esc(value)).toBe(text);
});
