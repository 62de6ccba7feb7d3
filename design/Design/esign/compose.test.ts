/*
 * Checks how the signing certificate divides its space and how far a text shrinks to fit its box.
 * Both functions under test are pure arithmetic, so no canvas is needed. The expected numbers
 * follow from the layout constants in compose.ts, so changing a box height or a margin there
 * changes these tables.
 */
import { describe, expect, test } from "vitest";
import { certificatePlan, fitTextSize } from "./compose";
import { type AuditEntry, addSigner, newEnvelope } from "./core/envelope";

describe("certificatePlan", () => {
  // Entries are named e0, e1 and so on, oldest first, so a slice of the trail shows which ones
  // were kept.
  const envelopeOf = (parties: number, entries = 20) => {
    const env = newEnvelope("عقد");
    for (let k = 0; k < parties; k++) addSigner(env, { name: `طرف ${k}` });
    env.audit = Array.from({ length: entries }, (_, k) => ({ event: `e${k}` }) as AuditEntry);
    return env;
  };

  test.each([
    [1, [1], 14],
    [2, [2], 14],
    [3, [3], 13],
    [4, [4], 8],
    [5, [4, 1], 8],
    [6, [4, 2], 8],
    [7, [4, 3], 8],
    [9, [4, 5], 8],
    [12, [4, 8], 8],
    [13, [4, 8, 1], 8],
  ])("%i parties: pages of %j, the newest %i of the trail, oldest first", (parties, pages, shown) => {
    // With four parties the boxes end at 604 + 4 × 166 = 1268, past 1234, so the page closes. The
    // trail heading stands at 1288, leaving floor(226 / 32) + 1 = 8 entries.
    const plan = certificatePlan(envelopeOf(parties));
    expect(plan.pages.map((page) => page.length)).toEqual(pages);
    expect(plan.audit.map((entry) => entry.event)).toEqual(
      Array.from({ length: shown }, (_, k) => `e${20 - shown + k}`),
    );
  });

  test.each([1, 3, 4, 7])("%i parties with 18 entries: the list ends with the completion", (parties) => {
    const env = envelopeOf(parties, 17);
    env.audit.push({ event: "اكتمال المستند", actor: "KORVEL" } as AuditEntry);
    const shown = certificatePlan(env).audit;
    expect(shown.at(-1)).toMatchObject({ event: "اكتمال المستند", actor: "KORVEL" });
    expect(shown).toEqual(env.audit.slice(-shown.length));
  });

  test("a short trail is shown whole", () => {
    expect(certificatePlan(envelopeOf(4, 3)).audit).toHaveLength(3);
  });
});

describe("fitTextSize", () => {
  // a text as wide as its size times its length
  const measure = (text: string, px: number) => text.length * px;

  test.each([
    ["fits at once", "abc", 100, 20, 20],
    ["lowered 1 px at a time to the first size that fits", "abcde", 60, 20, 12],
    ["much too wide: stops at the first size of 7 px or less", "a".repeat(100), 60, 12.4, 6.4],
    ["a start below 7 stays", "a".repeat(100), 60, 6, 6],
  ])("%s", (_, text, width, start, size) => {
    // Five letters at 12 px measure exactly 60, which counts as fitting. Repeated subtraction from
    // 12.4 is inexact, hence the tolerance.
    expect(fitTextSize(measure, text, width, start)).toBeCloseTo(size, 9);
  });
});
