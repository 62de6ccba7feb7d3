// What every duty is handed, made in one place for the server, the duty tests and the browser
// tests' scripted host.

import { join } from "node:path";
import { FileFolder } from "../files";
import type { PrintSize } from "../printer";
import type { Store } from "../store";
import type { DataFolders, DutyContext, HostSettings, Theme } from "./types";

/** The host's folders under `dataDir`; opening them removes what writes cut short left behind. */
export function dataFolders(dataDir: string): DataFolders {
  return {
    root: dataDir,
    designs: new FileFolder(join(dataDir, "designs")),
    exports: new FileFolder(join(dataDir, "exports")),
    models: new FileFolder(join(dataDir, "models")),
    proofs: new FileFolder(join(dataDir, "proofs")),
  };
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
