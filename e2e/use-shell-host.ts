// The stand-in host's shell for a Vitest browser-test file: the host serving the built suite from a
// fresh data folder and one browser on it, started before the file's first test and closed (the
// folder removed) after its last, pass or fail.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, inject } from "vitest";
import { DUTIES } from "../host/duties";
import { type HostOptions, type RunningHost, startHost } from "../host/server";
import { DIST_DIR, type Harness, startHarness } from "./harness";

export interface ShellHost {
  readonly host: RunningHost;
  readonly harness: Harness;
  /** The host's data folder. */
  readonly dataDir: string;
}

/** `name` names the data folder; `options` default to every page's duties, no test pages and no settings. */
export function useShellHost(
  name: string,
  options: Pick<HostOptions, "duties" | "testPagesDir" | "settings"> = {},
): ShellHost {
  let started: ShellHost | undefined;
  let dataDir: string | undefined;
  let host: RunningHost | undefined;
  let harness: Harness | undefined;
  const running = (): ShellHost => {
    if (!started) throw new Error("useShellHost: the host starts in beforeAll; use it inside tests or hooks");
    return started;
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `korvel-${name}-`));
    host = await startHost({
      distDir: DIST_DIR,
      dataDir,
      port: 0,
      duties: DUTIES,
      ...options,
      chromiumPath: inject("chromiumPath"),
    });
    harness = await startHarness({ baseUrl: host.url, chromiumPath: inject("chromiumPath") });
    started = { host, harness, dataDir };
  });
  afterAll(async () => {
    await harness?.close();
    await host?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get host() {
      return running().host;
    },
    get harness() {
      return running().harness;
    },
    get dataDir() {
      return running().dataDir;
    },
  };
}
