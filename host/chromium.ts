// Finds the system's Chromium, which the host prints with and the browser tests drive. It is never
// downloaded: it comes from CHROMIUM_PATH or from PATH.

import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable named by CHROMIUM_PATH, else the first of CHROMIUM_NAMES on PATH, else
 * null. A CHROMIUM_PATH that names no executable file is an error rather than a silent fallback.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env.CHROMIUM_PATH?.trim();
  if (named) {
    if (isExecutableFile(named)) return named;
    throw new Error(`CHROMIUM_PATH is set to ${named}, which is not an executable file`);
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return null;
}
