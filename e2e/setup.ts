// Global setup of the browser tests: checks that the build is there (it builds nothing), finds or
// installs Chromium once, and serves dist/ for every test file; the server stops when the run ends,
// whatever its outcome.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { ensureChromium } from "./chromium";
import { DIST_DIR } from "./harness";
import { startStaticServer } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

/** A page every build has: its absence means dist/ is missing or stale. */
const PROBE = join("e2e", "echo", "index.html");

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, PROBE))) {
    throw new Error(`browser tests: ${join(DIST_DIR, PROBE)} is missing; run "npm run build" first`);
  }
  const chromiumPath = ensureChromium();
  const server = await startStaticServer(DIST_DIR);
  project.provide("baseUrl", server.url);
  project.provide("chromiumPath", chromiumPath);
  return () => server.close();
}
