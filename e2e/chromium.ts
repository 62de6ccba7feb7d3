// Finds the system's Chromium for the browser tests. The browser is never downloaded: it comes from
// CHROMIUM_PATH, from PATH, or (as root or with sudo on Debian) from the Debian package `chromium`,
// installed through the one list of system packages (scripts/system-packages.mjs).

import { findChromium } from "../host/chromium";
import { ensureSystemPackages, PACKAGES } from "../scripts/system-packages.mjs";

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
  /** Whether this process may install the Debian package (default: root or sudo, with apt-get). */
  canInstall?: boolean;
  /** Installs the packages named; the default is the system packages' one apt-get install. */
  install?: (names: string[]) => void;
}

/** Finds Chromium, installing the Debian package where that is allowed, or stops with what to do. */
export function ensureChromium(options: EnsureOptions = {}): string {
  const env = options.env ?? process.env;
  const found = findChromium(env);
  if (found) return found;
  const chromium = PACKAGES.filter((pkg) => pkg.name === CHROMIUM_PACKAGE);
  const result = ensureSystemPackages({
    packages: chromium,
    missing: () => (findChromium(env) ? [] : [CHROMIUM_PACKAGE]),
    canInstall: options.canInstall,
    install: options.install,
  });
  const installed = result.ok ? findChromium(env) : null;
  if (installed) return installed;
  throw new Error(
    `${result.ok ? "" : `${result.message}\n`}Chromium was not found on PATH; set CHROMIUM_PATH to a Chromium or ` +
      "Chrome executable, or install the Debian package above. The tests never download a browser.",
  );
}
