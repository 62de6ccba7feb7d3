/*
 * Checks that isolated runs stay balanced when a text is wrapped and when `keepIsolates` repairs
 * cut lines. The marks are invisible, so the expected strings spell them out through constants.
 */
import { describe, expect, test } from "vitest";
import { keepIsolates, leftToRight, ownDirection } from "./bidi";

const L = "\u2066";
const F = "\u2068";
const P = "\u2069";

describe("isolating a run", () => {
  test("a left-to-right run and a run in its own direction are closed by the same mark", () => {
    expect(leftToRight("+966 55 123 4567")).toBe(`${L}+966 55 123 4567${P}`);
    expect(ownDirection("حي النخيل، الرياض.")).toBe(`${F}حي النخيل، الرياض.${P}`);
  });

  test.each([
    ["lines without runs stay as they are", ["ab", "cd"], ["ab", "cd"]],
    ["a run closed on its own line stays", [`${L}12${P} ab`, "cd"], [`${L}12${P} ab`, "cd"]],
    [
      "a run cut over two lines is closed and opened again",
      [`x ${L}12`, `34${P} y`],
      [`x ${L}12${P}`, `${L}34${P} y`],
    ],
    ["a run over three lines", [`${L}1`, "2", `3${P}`], [`${L}1${P}`, `${L}2${P}`, `${L}3${P}`]],
    [
      "nested runs carry in their order",
      [`${F}a ${L}1`, `2${P} b${P}`],
      [`${F}a ${L}1${P}${P}`, `${F}${L}2${P} b${P}`],
    ],
    ["a stray closing mark opens nothing", [`${P}ab`, "cd"], [`${P}ab`, "cd"]],
  ])("%s", (_, lines, kept) => {
    // In the nested row the first line ends with F and L open, so it gains two closing marks and
    // the next line starts with F, then L.
    expect(keepIsolates(lines)).toEqual(kept);
  });
});
