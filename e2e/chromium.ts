// Finds the system's Chromium for the browser tests. The browser is never downloaded: it comes from
// CHROMIUM_PATH, from PATH, or (as root on Debian) from the Debian package `chromium`.

import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { CHROMIUM_NAMES, findChromium } from "../host/chromium";

export const CHROMIUM_PACKAGE = "chromium";

/** Flags for every browser-test launch (Playwright adds --no-sandbox and headless mode itself). */
export const CHROMIUM_ARGS = [
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export interface EnsureOptions {
  env?: NodeJS.ProcessEnv;
  /** Whether this process may install the Debian package (default: running as root on Debian). */
  canInstall?: boolean;
  /** Installs the package; the default runs apt-get. */
  install?: () => void;
}

function runsAsRootOnDebian(): boolean {
  return process.getuid?.() === 0 && existsSync("/etc/debian_version") && existsSync("/usr/bin/apt-get");
}

function aptInstall(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", CHROMIUM_PACKAGE]]) {
    console.log(`browser tests: apt-get ${args.join(" ")}`);
    const run = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (run.status !== 0) throw new Error(`apt-get ${args.join(" ")} failed (exit ${run.status})`);
  }
}

/** Finds Chromium, installing the Debian package where that is allowed, or stops with what to do. */
export function ensureChromium(options: EnsureOptions = {}): string {
  const env = options.env ?? process.env;
  const found = findChromium(env);
  if (found) return found;
  if (options.canInstall ?? runsAsRootOnDebian()) {
    (options.install ?? aptInstall)();
    const installed = findChromium(env);
    if (installed) return installed;
  }
  throw new Error(
    `Chromium was not found (looked for ${CHROMIUM_NAMES.join(", ")} on PATH). ` +
      `Install the Debian package "${CHROMIUM_PACKAGE}" (apt-get install ${CHROMIUM_PACKAGE}) ` +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable. The tests never download a browser.",
  );
}
