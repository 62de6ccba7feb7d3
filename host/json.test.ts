/*
 * Holds the bracket count of jsonDepth and the walk of tooDeep to the same number for the same
 * data, and checks that parseJson compares that number with its limit before it parses.
 */
import { describe, expect, test } from "vitest";
import { jsonDepth, MAX_JSON_DEPTH, parseJson, TooDeepError, tooDeep } from "./json";

/**
 * The empty innermost list counts as a level, so nested(3) gives "[[[]]]", which is 3 deep.
 */
const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

describe("JSON depth", () => {
  test.each([
    ["a number", "3", 0],
    ["an empty object", "{}", 1],
    ["a design", '{"floors":[{"rooms":[{"w":5}]}]}', 5],
    ["brackets inside a text", '{"name":"[[{{"}', 1],
    ["an escaped quote before brackets", '["a\\"[[[", ["b"]]', 2],
    ["an escaped backslash ending a text", '["a\\\\", [[1]]]', 3],
  ])("%s", (_, text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
    expect(tooDeep(JSON.parse(text), depth)).toBe(false);
    // Depth 0 is left out because tooDeep passes over a bare number before it compares depths, so
    // even a limit of -1 would give false.
    if (depth > 0) expect(tooDeep(JSON.parse(text), depth - 1)).toBe(true);
  });

  test("text nested past the limit is refused before it is parsed; at the limit it is read", () => {
    expect(parseJson(nested(MAX_JSON_DEPTH))).toHaveLength(1);
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(TooDeepError);
    expect(() => parseJson(nested(20_000))).toThrow(TooDeepError);
    expect(() => parseJson("{")).toThrow(SyntaxError);
  });

  test("a value 20,000 levels deep is found too deep without running out of stack", () => {
    expect(tooDeep(JSON.parse(nested(20_000)))).toBe(true);
  });
});
