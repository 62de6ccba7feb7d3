// Every character the pages' texts use beyond ASCII has a glyph in a font the suite installs (the
// system packages of scripts/system-packages.mjs), so no page shows an empty box for it: each is
// asked of fontconfig (`fc-list ":charset=<hex>"`), and any that no font covers is named with the
// first file that uses it.

import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { expect, test } from "vitest";
import { needReader } from "../scripts/system-packages.mjs";

const ROOT = resolve(import.meta.dirname, "..");

/** The pages' sources (and the stand-in host's, whose texts the pages show): no tests, no fixtures. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ["node_modules", "fixtures"].includes(entry.name) ? [] : sources(path);
    return /\.(ts|html|css)$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Characters drawn with no glyph of their own: controls, format and direction marks, variation selectors. */
const UNDRAWN = /^(?:\p{Cc}|\p{Cf}|\p{Zl}|\p{Zp}|[\u{fe00}-\u{fe0f}]|[\u{e0100}-\u{e01ef}])$/u;

test("every character beyond ASCII that the pages use has a glyph in an installed font", () => {
  const fcList = needReader("fc-list");
  const firstUse = new Map<string, string>();
  for (const file of [...sources(join(ROOT, "design")), ...sources(join(ROOT, "host"))]) {
    for (const char of readFileSync(file, "utf8")) {
      if (char.codePointAt(0)! > 0x7f && !UNDRAWN.test(char) && !firstUse.has(char)) {
        firstUse.set(char, relative(ROOT, file));
      }
    }
  }
  expect(firstUse.has("＋"), "the pages' texts hold “＋” (U+FF0B)").toBe(true);
  const uncovered: string[] = [];
  for (const [char, file] of firstUse) {
    const hex = char.codePointAt(0)!.toString(16);
    const fonts = spawnSync(fcList, [`:charset=${hex}`, "family"], { encoding: "utf8" });
    expect(fonts.status, fonts.stderr).toBe(0);
    if (fonts.stdout.trim() === "")
      uncovered.push(`${char} U+${hex.toUpperCase().padStart(4, "0")} (${file})`);
  }
  expect(uncovered, "characters no installed font covers").toEqual([]);
});
