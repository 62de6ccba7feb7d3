import { availableParallelism } from "node:os";
import { join } from "node:path";
import { defineConfig } from "vitest/config";

/** Files run side by side: half the cores (each file has a browser of its own), at least 2, at most 8. */
const WORKERS = Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));

// Browser tests: built pages in headless Chromium, several files at once (each with its own server,
// host, data and temporary folders), with room for slow starts.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Each test file its own temporary folder (TMPDIR), removed after it.
    setupFiles: ["scripts/test-tmpdir.ts"],
    globalSetup: ["e2e/setup.ts"],
    maxWorkers: WORKERS,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    // A waiting assertion waits long enough for a page on a busy machine (one that holds passes at once).
    expect: { poll: { timeout: 10_000 } },
    // With KORVEL_TEST_REPORTS set, a JSON report is also written there (.ci/run sums the reports).
    reporters: process.env.KORVEL_TEST_REPORTS
      ? ["default", ["json", { outputFile: join(process.env.KORVEL_TEST_REPORTS, "e2e.json") }]]
      : ["default"],
  },
});
