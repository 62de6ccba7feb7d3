import { describe, expect, test } from "vitest";
import { revisionOf } from "./revision";

describe("revisionOf", () => {
  test.each([
    ["one character more", '{"a":1}', '{"a":1} '],
    ["one character changed", '{"status":"signed"}', '{"status":"sinned"}'],
    ["the same characters in another order", '{"a":1,"b":2}', '{"b":2,"a":1}'],
    ["an empty text and a space", "", " "],
  ])("%s gives another revision", (_, a, b) => {
    expect(revisionOf(a)).not.toBe(revisionOf(b));
  });

  test("the same text gives the same revision, a short text of its own", () => {
    const text = JSON.stringify({ id: "ENV-1", name: "عقد 😀", audit: [{ at: 1 }] });
    expect(revisionOf(text)).toBe(revisionOf(`${text}`));
    expect(revisionOf(text)).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  test("ten thousand records of one shape give ten thousand revisions", () => {
    const seen = new Set<string>();
    for (let n = 0; n < 10_000; n += 1) seen.add(revisionOf(JSON.stringify({ n, tasks: {} })));
    expect(seen.size).toBe(10_000);
  });
});
