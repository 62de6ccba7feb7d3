/*
 * Tries the revision functions from both sides of a write: texts that differ in length, characters
 * or order must get unequal revisions, and equal texts equal ones. The stale check is then run
 * over its inputs, since it refuses a write just when both revisions are known and differ.
 */
import { describe, expect, test } from "vitest";
import { isStaleWrite, recordRevision, revisionOf, rowRevision } from "./revision";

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
    // The Arabic letters and the emoji take the hash past ASCII, the emoji as two code units.
    const text = JSON.stringify({ id: "ENV-1", name: "عقد 😀", audit: [{ at: 1 }] });
    expect(revisionOf(text)).toBe(revisionOf(`${text}`));
    expect(revisionOf(text)).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  test("ten thousand records of one shape give ten thousand revisions", () => {
    const seen = new Set<string>();
    // Numbers with equally many digits give texts of one length, so there the hash alone must tell
    // the records apart.
    for (let n = 0; n < 10_000; n += 1) seen.add(revisionOf(JSON.stringify({ n, tasks: {} })));
    expect(seen.size).toBe(10_000);
  });
});

describe("isStaleWrite", () => {
  test.each([
    ["another revision of a stored record", "a", "b", true],
    ["the empty revision of a record made while none was stored", "", "b", true],
    ["the stored record's own revision", "b", "b", false],
    ["no revision (the phone app, older pages)", undefined, "b", false],
    ["a revision that is not a text", 7, "b", false],
    ["a record not stored yet", "a", undefined, false],
  ])("%s", (_, named, stored, stale) => {
    expect(isStaleWrite(named, stored)).toBe(stale);
  });

  test("a row's name and data, and a record's JSON, each give their own revision", () => {
    expect(rowRevision("أ", "{}")).not.toBe(rowRevision("ب", "{}"));
    // JSON escapes the quotes inside each part, so the border between name and data stays in the
    // hashed text.
    expect(rowRevision("a", '"b"')).not.toBe(rowRevision('a"', "b"));
    expect(recordRevision({ a: 1 })).toBe(revisionOf('{"a":1}'));
  });
});
