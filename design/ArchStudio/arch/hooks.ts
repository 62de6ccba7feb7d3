/** The studio's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { Bridge } from "./bridge";
import type { Shell } from "./shell";
import type { ArchState } from "./state";

/** `__arch`. */
export interface ArchHook {
  S: ArchState;
  shell: Shell;
  bridge: Bridge;
}
