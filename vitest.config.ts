import { join } from "node:path";
import { defineConfig } from "vitest/config";

// Unit tests (Node, no browser) and benchmarks. The browser tests run apart: vitest.e2e.config.ts.
export default defineConfig({
  test: {
    include: ["design/**/*.test.ts", "host/**/*.test.ts", "scripts/**/*.test.ts", "e2e/harness*.test.ts"],
    exclude: ["**/node_modules/**", "dist/**", "e2e/**/*.e2e.ts"],
    environment: "node",
    // Each test file its own temporary folder (TMPDIR), removed after it.
    setupFiles: ["scripts/test-tmpdir.ts"],
    // The property walks and ready-building sweeps take seconds each; on a busy machine they need room.
    testTimeout: 30_000,
    // With KORVEL_TEST_REPORTS set, a JSON report is also written there (.ci/run sums the reports).
    reporters: process.env.KORVEL_TEST_REPORTS
      ? ["default", ["json", { outputFile: join(process.env.KORVEL_TEST_REPORTS, "unit.json") }]]
      : ["default"],
    benchmark: { include: ["bench/**/*.bench.ts"], reporters: ["default", "./bench/targets.ts"] },
  },
});
