// Global setup of the browser tests: checks that the build is there (it builds nothing) and finds or
// installs Chromium once. Each test file then serves the build itself, on a port of its own.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { ensureChromium } from "./chromium";
import { DIST_DIR, TEST_PAGES_DIR } from "./harness";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

/** Pages every build has: their absence means a build is missing or stale. */
const PROBES = [join(DIST_DIR, "__korvel", "index.html"), join(TEST_PAGES_DIR, "e2e", "echo", "index.html")];

export default function setup(project: TestProject): void {
  for (const probe of PROBES) {
    if (!existsSync(probe)) throw new Error(`browser tests: ${probe} is missing; run "npm run build" first`);
  }
  project.provide("chromiumPath", ensureChromium());
}
