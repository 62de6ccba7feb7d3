#!/usr/bin/env node
// The Debian packages the build and the tests need, in one list: checked before any test (the first
// step of `npm test`, and .ci/run before `npm ci`), installed when missing where this process may
// (root, or sudo without a password, on a machine with apt-get), and otherwise named with the one
// command that installs them. When everything is there it prints nothing.
//
//   node scripts/system-packages.mjs            the packages of the tests (unit and browser)
//   node scripts/system-packages.mjs --build    also those that build better-sqlite3 from source
//
// Plain JavaScript, so Node 20 runs it before anything is installed; the TypeScript side (the
// browser tests' Chromium, the read-back checks' `needReader`) imports it.

import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * @typedef {"npm ci" | "unit" | "e2e"} Step
 * @typedef {object} SystemPackage
 * @property {string} name The Debian package.
 * @property {readonly Step[]} steps The steps that need it.
 * @property {string} why What it gives them.
 * @property {readonly string[]} [commands] Commands it puts on PATH (any other system that has them has it).
 * @property {string} [font] A font family it installs, as fontconfig names it.
 * @property {string} [python] A Python module it installs.
 * @property {boolean} [browser] The browser: CHROMIUM_PATH or one of CHROMIUM_NAMES on PATH has it too.
 */

/** The names the system's Chromium or Chrome has on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** @type {readonly SystemPackage[]} */
export const PACKAGES = [
  {
    name: "chromium",
    steps: ["e2e"],
    why: "runs the browser tests and prints the stand-in host's PDFs",
    browser: true,
  },
  {
    name: "fonts-noto-core",
    steps: ["e2e"],
    why: "gives the Arabic text its glyphs",
    font: "Noto Sans Arabic",
  },
  {
    name: "fonts-noto-color-emoji",
    steps: ["e2e"],
    why: "draws the emoji of the studio's buttons",
    font: "Noto Color Emoji",
  },
  {
    name: "fonts-droid-fallback",
    steps: ["e2e"],
    why: "draws “＋” (U+FF0B), which no Noto font installed here covers",
    font: "Droid Sans Fallback",
  },
  {
    name: "fonts-hosny-amiri",
    steps: ["e2e"],
    why: "the Naskh face of the signature studio's typed style “نسخ”",
    font: "Amiri",
  },
  {
    name: "fontconfig",
    steps: ["unit"],
    why: "fc-list, which tells the glyph test which font covers each character the pages use",
    commands: ["fc-list"],
  },
  {
    name: "python3-ezdxf",
    steps: ["unit"],
    why: "ezdxf, the second, independent reader of the DXF drawings",
    python: "ezdxf",
  },
  {
    name: "poppler-utils",
    steps: ["unit", "e2e"],
    why: "pdfinfo, pdftoppm, pdftotext and pdfimages: render PDF pages for the electronic signature's stand-in host and read the written PDFs back",
    commands: ["pdfinfo", "pdftoppm", "pdftotext", "pdfimages"],
  },
  {
    name: "qpdf",
    steps: ["unit"],
    why: "qpdf --check, which reads the signed PDFs back",
    commands: ["qpdf"],
  },
  {
    name: "zbar-tools",
    steps: ["unit", "e2e"],
    why: "zbarimg, which reads the drawn barcodes back from pictures",
    commands: ["zbarimg"],
  },
  {
    name: "librsvg2-bin",
    steps: ["unit"],
    why: "rsvg-convert, which draws the barcodes' SVG as pictures for zbarimg",
    commands: ["rsvg-convert"],
  },
  {
    name: "ffmpeg",
    steps: ["e2e"],
    why: "ffprobe, which reads the pages' videos back",
    commands: ["ffprobe"],
  },
  {
    name: "python3",
    steps: ["npm ci"],
    why: "builds better-sqlite3 (the stand-in host's store) when npm has no binary for it",
    commands: ["python3"],
  },
  { name: "make", steps: ["npm ci"], why: "builds better-sqlite3 with python3 and g++", commands: ["make"] },
  { name: "g++", steps: ["npm ci"], why: "builds better-sqlite3 with python3 and make", commands: ["g++"] },
];

/** The packages of the tests, and with `build` also those of `npm ci`. */
export function packagesFor(build = false) {
  return PACKAGES.filter((pkg) => build || pkg.steps.some((step) => step !== "npm ci"));
}

/** @param {string} file */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The full path of `command` on PATH, or null.
 * @param {string} command
 * @param {NodeJS.ProcessEnv} [env]
 */
export function onPath(command, env = process.env) {
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    const file = join(dir, command);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

/**
 * The Chromium executable named by CHROMIUM_PATH, else the first of CHROMIUM_NAMES on PATH, else
 * null. A CHROMIUM_PATH that names no executable file is an error rather than a silent fallback.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function findChromium(env = process.env) {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    if (isExecutableFile(named)) return named;
    throw new Error(`CHROMIUM_PATH is set to ${named}, which is not an executable file`);
  }
  for (const name of CHROMIUM_NAMES) {
    const file = onPath(name, env);
    if (file) return file;
  }
  return null;
}

/**
 * The Python that imports `module`: Debian's /usr/bin/python3 first (its packages are there), then
 * python3 on PATH; null when none does.
 * @param {string} module
 * @param {NodeJS.ProcessEnv} [env]
 */
export function pythonWith(module, env = process.env) {
  for (const python of ["/usr/bin/python3", onPath("python3", env)]) {
    if (python && isExecutableFile(python) && spawnSync(python, ["-c", `import ${module}`]).status === 0) {
      return python;
    }
  }
  return null;
}

/**
 * Whether a package's own things are there without asking the package manager.
 * @param {SystemPackage} pkg
 * @param {NodeJS.ProcessEnv} env
 */
function probe(pkg, env) {
  if (pkg.browser) {
    try {
      return findChromium(env) !== null;
    } catch {
      return false;
    }
  }
  if (pkg.commands) return pkg.commands.every((command) => onPath(command, env) !== null);
  if (pkg.python) return pythonWith(pkg.python, env) !== null;
  if (pkg.font) {
    const fcList = onPath("fc-list", env);
    if (!fcList) return false;
    const run = spawnSync(fcList, [pkg.font, "family"], { encoding: "utf8" });
    return run.status === 0 && run.stdout.trim() !== "";
  }
  return false;
}

/**
 * The names dpkg reports installed, of those asked (none when there is no dpkg).
 * @param {readonly string[]} names
 */
function dpkgInstalled(names) {
  if (names.length === 0 || !existsSync("/usr/bin/dpkg-query")) return new Set();
  // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format, not a template
  const format = "-f=${Package}\\t${db:Status-Abbrev}\\n";
  const run = spawnSync("/usr/bin/dpkg-query", ["-W", format, ...names], { encoding: "utf8" });
  const installed = new Set();
  for (const line of (run.stdout ?? "").split("\n")) {
    const [name, status] = line.split("\t");
    if (name && status?.startsWith("ii")) installed.add(name);
  }
  return installed;
}

/**
 * The names of the packages missing on this machine: one question to dpkg for all, then, for what
 * dpkg does not have, the package's own commands, font, module or browser (another system's install,
 * or CHROMIUM_PATH).
 * @param {readonly SystemPackage[]} packages
 * @param {NodeJS.ProcessEnv} [env]
 */
export function missingPackages(packages, env = process.env) {
  const installed = dpkgInstalled(packages.map((pkg) => pkg.name));
  return packages.filter((pkg) => !installed.has(pkg.name) && !probe(pkg, env)).map((pkg) => pkg.name);
}

/** How this process may install: as root, through sudo without a password, or not at all. */
export function installAccess() {
  if (!existsSync("/usr/bin/apt-get")) return null;
  if (process.getuid?.() === 0) return "root";
  const sudo = onPath("sudo");
  if (sudo && spawnSync(sudo, ["-n", "true"], { stdio: "ignore" }).status === 0) return "sudo";
  return null;
}

/**
 * One `apt-get update` and one `apt-get install` of exactly `names` (as root, or through sudo). Their
 * output is shown only when one fails.
 * @param {readonly string[]} names
 */
export function aptInstall(names) {
  const access = installAccess();
  if (!access) throw new Error("apt-get needs root or sudo here");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "--no-install-recommends", ...names],
  ]) {
    const [command, rest] = access === "root" ? ["apt-get", args] : ["sudo", ["-n", "apt-get", ...args]];
    const run = spawnSync(command, rest, { encoding: "utf8", env, maxBuffer: 64 * 1024 * 1024 });
    if (run.status !== 0) {
      const output = `${run.stdout ?? ""}${run.stderr ?? ""}`.trim().split("\n").slice(-20).join("\n");
      throw new Error(`apt-get ${args[0]} failed (exit ${run.status ?? run.signal})\n${output}`);
    }
  }
}

/**
 * The one message that names what is missing, what needs it and the command that installs it.
 * @param {readonly string[]} names
 * @param {readonly SystemPackage[]} [packages]
 */
export function missingMessage(names, packages = PACKAGES) {
  const lines = names.map((name) => {
    const pkg = packages.find((candidate) => candidate.name === name);
    return pkg ? `  ${name} (${pkg.steps.join(", ")}): ${pkg.why}` : `  ${name}`;
  });
  return [
    `system packages: missing ${names.join(", ")}; the tests stop here rather than skip their checks.`,
    ...lines,
    "Install them (npm test does it itself when it runs as root or with sudo on Debian):",
    `  sudo apt-get install --no-install-recommends ${names.join(" ")}`,
  ].join("\n");
}

/**
 * @typedef {object} EnsureOptions
 * @property {readonly SystemPackage[]} [packages] The packages wanted (default: those of the tests).
 * @property {(packages: readonly SystemPackage[]) => string[]} [missing] Names those missing (default: missingPackages).
 * @property {boolean} [canInstall] Whether this process may install (default: root or sudo, with apt-get).
 * @property {(names: string[]) => void} [install] Installs exactly those (default: aptInstall).
 * @property {(line: string) => void} [log] Where the one line about an install goes (default: the console).
 */

/**
 * Makes sure the packages are there: nothing to do costs one question to dpkg and says nothing; what
 * is missing is installed in one go where that is allowed; else, or when the install leaves some
 * missing, the answer is not ok with the message naming them.
 * @param {EnsureOptions} [options]
 * @returns {{ ok: true, installed: string[] } | { ok: false, missing: string[], message: string }}
 */
export function ensureSystemPackages(options = {}) {
  const packages = options.packages ?? packagesFor(false);
  const missing = options.missing ?? ((wanted) => missingPackages(wanted));
  const log = options.log ?? ((line) => console.log(line));
  const wanted = missing(packages);
  if (wanted.length === 0) return { ok: true, installed: [] };
  if (!(options.canInstall ?? installAccess() !== null)) {
    return { ok: false, missing: wanted, message: missingMessage(wanted, packages) };
  }
  log(`system packages: installing ${wanted.join(" ")} (apt-get update, apt-get install)`);
  let failure = "";
  try {
    (options.install ?? aptInstall)(wanted);
  } catch (error) {
    failure = `\n${error instanceof Error ? error.message : String(error)}`;
  }
  const left = missing(packages.filter((pkg) => wanted.includes(pkg.name)));
  if (left.length === 0) return { ok: true, installed: wanted };
  return { ok: false, missing: left, message: missingMessage(left, packages) + failure };
}

/**
 * The command: 0 when every package is there (after installing what was missing), else 1 after
 * the message on `error`.
 * @param {readonly string[]} args
 * @param {Omit<EnsureOptions, "packages"> & { error?: (text: string) => void }} [options]
 */
export function main(args, options = {}) {
  const unknown = args.filter((arg) => arg !== "--build");
  const error = options.error ?? ((text) => console.error(text));
  if (unknown.length > 0) {
    error(`system packages: unknown argument ${unknown.join(" ")} (only --build)`);
    return 2;
  }
  const result = ensureSystemPackages({ ...options, packages: packagesFor(args.includes("--build")) });
  if (result.ok) return 0;
  error(result.message);
  return 1;
}

/**
 * A read-back check's reader (qpdf, pdfinfo, pdftoppm, zbarimg, rsvg-convert, ffprobe, fc-list, or
 * "ezdxf" for the Python that imports it): its full path, or an error with the message above. A
 * check never skips for want of its reader.
 * @param {string} tool
 * @param {NodeJS.ProcessEnv} [env]
 */
export function needReader(tool, env = process.env) {
  const pkg = PACKAGES.find((candidate) => candidate.commands?.includes(tool) || candidate.python === tool);
  if (!pkg) throw new Error(`needReader: ${tool} is not a reader of the system packages' list`);
  const found = pkg.python ? pythonWith(pkg.python, env) : onPath(tool, env);
  if (found) return found;
  throw new Error(`${tool} is missing.\n${missingMessage([pkg.name])}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
