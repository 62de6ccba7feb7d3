/*
 * Checks the pure rules behind the details, verification and bulk screens with fixed inputs:
 * actions by state, fingerprint matching and recipient parsing.
 */
import { describe, expect, test } from "vitest";
import { type Envelope, newEnvelope } from "./core/envelope";
import { bulkLines, type DetailAction, detailActions, matchFingerprint } from "./details-part";

/**
 * A fixed time makes the expiry case repeatable: its deadline of 1 February lies before this 1
 * March.
 */
const clock = () => Date.parse("2026-03-01T07:00:00Z");

describe("detailActions", () => {
  test.each<[string, Partial<Envelope>, DetailAction[]]>([
    ["sent", { status: "sent" }, ["remind", "void", "copy", "template"]],
    [
      "completed with its file",
      { status: "completed", finalPdf: "JVBERg==" },
      ["download", "share", "copy", "template"],
    ],
    ["completed without its file", { status: "completed" }, ["share", "copy", "template"]],
    ["declined", { status: "declined" }, ["copy", "template", "remove"]],
    ["expired", { status: "sent", expiresAt: "2026-02-01T00:00:00.000Z" }, ["copy", "template", "remove"]],
    ["voided", { status: "voided" }, ["copy", "template", "remove"]],
  ])("%s", (_, members, actions) => {
    // The members override those of a new draft, so each case names just what matters to it.
    expect(detailActions({ ...newEnvelope("عقد"), ...members }, { clock })).toEqual(actions);
  });
});

describe("matchFingerprint", () => {
  const env = (id: string, originalHash: string, finalHash: string) => ({
    ...newEnvelope(id),
    id,
    originalHash,
    finalHash,
  });

  test("the final fingerprint wins over another envelope's first one", () => {
    // "h1" is both A's first fingerprint and B's final one; A stands earlier in the list, so a
    // single pass testing both would return A.
    const list = [env("A", "h1", ""), env("B", "h0", "h1")];
    expect(matchFingerprint(list, "h1")).toEqual({ kind: "final", env: list[1] });
    expect(matchFingerprint(list, "h0")).toEqual({ kind: "original", env: list[1] });
    expect(matchFingerprint(list, "h9")).toEqual({ kind: "none" });
    // A has an empty final fingerprint, which must not count as equal to an empty search.
    expect(matchFingerprint(list, "")).toEqual({ kind: "none" });
  });
});

describe("bulkLines", () => {
  test("lines split at commas, Arabic commas and tabs, trimmed; lines without a name dropped", () => {
    // Covers mixed separators, a blank line, a line with an address but no name, a missing phone
    // and a surplus fourth part.
    expect(bulkLines(" سارة ، sara@k.sa ,0501\n\n ,x@y.z\nمنى\tmona@k.sa\nعلي,a@b.c,1,extra\r\n")).toEqual([
      { name: "سارة", email: "sara@k.sa", phone: "0501" },
      { name: "منى", email: "mona@k.sa", phone: "" },
      { name: "علي", email: "a@b.c", phone: "1" },
    ]);
    expect(bulkLines("  \n")).toEqual([]);
  });
});
