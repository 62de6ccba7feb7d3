// The harness for a Vitest browser-test file: its own server of the build and one browser, started
// before the file's first test and closed (with every page still open) after its last, pass or fail.

import { afterAll, beforeAll, inject } from "vitest";
import { type Harness, startHarness } from "./harness";

export function useHarness(): Harness {
  let harness: Harness | undefined;
  const started = (): Harness => {
    if (!harness)
      throw new Error("useHarness: the harness starts in beforeAll; use it inside tests or hooks");
    return harness;
  };
  beforeAll(async () => {
    harness = await startHarness({ chromiumPath: inject("chromiumPath") });
  });
  afterAll(async () => {
    await harness?.close();
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    openPage: (path, options) => started().openPage(path, options),
    close: () => started().close(),
  };
}
