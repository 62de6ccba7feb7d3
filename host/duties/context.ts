// What every duty is handed, made in one place for the server, the duty tests and the browser
// tests' scripted host.

import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { join } from "node:path";
import { FileFolder } from "../files";
import type { PrintSize } from "../printer";
import type { Store } from "../store";
import type { DataFolders, DutyContext, HostSettings, Theme } from "./types";

/** The work folder's name in the data folder (a dot name: no file list shows it). */
export const WORK_FOLDER = ".work";

/** Removes everything in the work folder: work files of a host that was killed before it cleared them. */
function clearWorkFolder(work: string): void {
  let names: string[];
  try {
    names = readdirSync(work);
  } catch {
    return; // no folder yet
  }
  for (const name of names) {
    try {
      rmSync(join(work, name), { recursive: true, force: true });
    } catch {
      // not ours to remove, or in use: the next start tries again
    }
  }
}

/**
 * The host's folders under `dataDir`; opening them removes what writes cut short left behind and
 * empties the work folder. One host works in a data folder at a time.
 */
export function dataFolders(dataDir: string): DataFolders {
  const work = join(dataDir, WORK_FOLDER);
  clearWorkFolder(work);
  return {
    root: dataDir,
    designs: new FileFolder(join(dataDir, "designs")),
    exports: new FileFolder(join(dataDir, "exports")),
    models: new FileFolder(join(dataDir, "models")),
    proofs: new FileFolder(join(dataDir, "proofs")),
    work,
  };
}

/** A new folder of the work folder, named `prefix` and a random part; the caller removes it when done. */
export async function workFolder(files: DataFolders, prefix: string): Promise<string> {
  mkdirSync(files.work, { recursive: true });
  return mkdtemp(join(files.work, prefix));
}

export const NO_SETTINGS: HostSettings = { company: "", chatUrl: "" };

/** For a record sent without the page's snapshot: nothing to print. */
export const cannotPrint = (): Promise<Buffer> =>
  Promise.reject(new Error("print: the record came without a snapshot of its page"));

export interface ContextParts {
  theme: Theme;
  store: Store;
  files: DataFolders;
  settings?: HostSettings;
  print?: (size?: PrintSize) => Promise<Buffer>;
}

export function dutyContext(parts: ContextParts): DutyContext {
  return {
    theme: parts.theme,
    store: parts.store,
    files: parts.files,
    settings: parts.settings ?? NO_SETTINGS,
    print: parts.print ?? cannotPrint,
  };
}
