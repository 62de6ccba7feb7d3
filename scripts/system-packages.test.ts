// The system packages' check and install, with the check and the installer passed in (no apt-get),
// and the README's list of packages against the script's.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { main, needReader, PACKAGES, type SystemPackage } from "./system-packages.mjs";

/**
 * A row gives the state handed to main and what it must then return, install and print. The log
 * and error lists hold one pattern for each expected call, in call order, so an empty list demands
 * silence.
 */
interface Case {
  case: string;
  args?: string[];
  /**
   * Order here does not matter, and a name outside the packages main asks about has no effect: g++
   * is absent in two rows, but only the one with --build fails.
   */
  absent: string[];
  canInstall: boolean;
  /** What the installer leaves missing of what it was asked for; `true` makes it throw. */
  installLeaves?: string[] | true;
  exit: number;
  /**
   * One inner list for each call of the installer, a call that throws included; an empty outer
   * list means it must not be called.
   */
  installs: string[][];
  log: RegExp[];
  error: RegExp[];
}

describe("the system packages' command", () => {
  test.each<Case>([
    {
      case: "nothing missing: no output and no install",
      absent: [],
      canInstall: true,
      exit: 0,
      installs: [],
      log: [],
      error: [],
    },
    {
      case: "some missing where it may install: one install of exactly those, said in one line",
      absent: ["qpdf", "librsvg2-bin", "poppler-utils"],
      canInstall: true,
      exit: 0,
      installs: [["poppler-utils", "qpdf", "librsvg2-bin"]],
      log: [
        /^system packages: installing poppler-utils qpdf librsvg2-bin \(apt-get update, apt-get install\)$/,
      ],
      error: [],
    },
    {
      case: "missing where it may not install: the message naming them and the command, exit 1",
      absent: ["zbar-tools", "chromium"],
      canInstall: false,
      exit: 1,
      installs: [],
      log: [],
      error: [
        /missing chromium, zbar-tools;[\s\S]*chromium \(e2e\)[\s\S]*zbar-tools \(unit, e2e\)[\s\S]*\n {2}sudo apt-get install --no-install-recommends chromium zbar-tools$/,
      ],
    },
    {
      case: "an install that leaves one missing names that one only",
      absent: ["qpdf", "ffmpeg"],
      canInstall: true,
      installLeaves: ["ffmpeg"],
      exit: 1,
      installs: [["qpdf", "ffmpeg"]],
      log: [/installing qpdf ffmpeg/],
      error: [/missing ffmpeg;[\s\S]*apt-get install --no-install-recommends ffmpeg$/],
    },
    {
      case: "an install that fails names them all with apt-get's own words",
      absent: ["qpdf"],
      canInstall: true,
      installLeaves: true,
      exit: 1,
      installs: [["qpdf"]],
      log: [/installing qpdf/],
      error: [
        /missing qpdf;[\s\S]*install --no-install-recommends qpdf\napt-get install failed[\s\S]*\nE: Unable to locate package qpdf$/,
      ],
    },
    {
      case: "the build tools are asked for with --build only",
      args: ["--build"],
      absent: ["g++", "make"],
      canInstall: false,
      exit: 1,
      installs: [],
      log: [],
      error: [/missing make, g\+\+;/],
    },
    {
      case: "without --build a missing compiler is no business of the tests",
      absent: ["g++"],
      canInstall: false,
      exit: 0,
      installs: [],
      log: [],
      error: [],
    },
    {
      case: "an unknown argument is refused before anything is checked",
      args: ["--all"],
      absent: ["qpdf"],
      canInstall: true,
      exit: 2,
      installs: [],
      log: [],
      error: [/unknown argument --all/],
    },
  ])("$case", ({ args = [], absent, canInstall, installLeaves, exit, installs, log, error }) => {
    // Shared by the check and the installer below, so a check made after an install sees what that
    // install changed.
    const missing = new Set(absent);
    const asked: string[][] = [];
    const logged: string[] = [];
    const errors: string[] = [];
    const status = main(args, {
      // Filtering the packages passed in keeps their order: absent qpdf, librsvg2-bin,
      // poppler-utils comes back as poppler-utils, qpdf, librsvg2-bin.
      missing: (packages: readonly SystemPackage[]) =>
        packages.filter((pkg) => missing.has(pkg.name)).map((pkg) => pkg.name),
      canInstall,
      install: (names: string[]) => {
        // Recorded before the throw, so the failing row still expects one install of qpdf.
        asked.push(names);
        if (installLeaves === true)
          throw new Error("apt-get install failed (exit 100)\nE: Unable to locate package qpdf");
        // With qpdf and ffmpeg asked for and ffmpeg left, only qpdf leaves the set, and the error
        // must name ffmpeg alone. Without installLeaves every name asked for is removed.
        for (const name of names) if (!installLeaves?.includes(name)) missing.delete(name);
      },
      log: (line: string) => logged.push(line),
      error: (text: string) => errors.push(text),
    });
    expect(status).toBe(exit);
    expect(asked).toEqual(installs);
    // The loop below walks the patterns only, so without this count an extra line would go
    // unnoticed.
    expect(logged).toHaveLength(log.length);
    for (const [i, pattern] of log.entries()) expect(logged[i]).toMatch(pattern);
    expect(errors).toHaveLength(error.length);
    for (const [i, pattern] of error.entries()) expect(errors[i]).toMatch(pattern);
  });
});

describe("a read-back check's reader", () => {
  // Made once, while the tests are collected, and passed as the whole PATH, so tools installed on
  // the machine cannot change the results.
  const bin = mkdtempSync(join(tmpdir(), "korvel-readers-"));
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  test("is found on PATH", () => {
    writeFileSync(join(bin, "qpdf"), "#!/bin/sh\n");
    // writeFileSync creates the file without execute permission, which an installed tool would
    // have.
    chmodSync(join(bin, "qpdf"), 0o755);
    expect(needReader("qpdf", { PATH: bin })).toBe(join(bin, "qpdf"));
  });

  test("missing, it stops the check with its package and the command, rather than skipping", () => {
    // The tool and its package have different names, and the message must give both.
    expect(() => needReader("zbarimg", { PATH: bin })).toThrow(
      /zbarimg is missing[\s\S]*zbar-tools[\s\S]*apt-get install --no-install-recommends zbar-tools$/,
    );
  });

  test("a tool of no package on the list is the caller's mistake", () => {
    // gs is absent from the folder too, yet the error must differ from that of a missing reader.
    expect(() => needReader("gs", { PATH: bin })).toThrow(/not a reader/);
  });
});

test("README's list of system packages is the script's, in its order", () => {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  // The capture accepts a backslash only before a line break, so a command continued over several
  // lines is taken whole, up to the closing fence.
  const block = /```sh\n\s*sudo apt-get install --no-install-recommends ((?:[^`\\]|\\\n)+)```/.exec(readme);
  expect(block, "README has the apt-get install line of the system packages").not.toBeNull();
  // Continuations become spaces before the split. The comparison is by order too, so moving an
  // entry in PACKAGES means moving it in the README.
  expect(block![1]!.replace(/\\\n/g, " ").trim().split(/\s+/)).toEqual(PACKAGES.map((pkg) => pkg.name));
  for (const pkg of PACKAGES) {
    // The install block lists bare names, so it does not satisfy this: each name must also stand
    // in backticks elsewhere.
    expect(readme, `README tells what ${pkg.name} is for`).toContain(`\`${pkg.name}\``);
  }
});
