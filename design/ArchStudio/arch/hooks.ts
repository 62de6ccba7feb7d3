/** The studio's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { Bridge } from "./bridge";
import type { Shell } from "./shell";
import type { ArchState } from "./state";
import type { View3d } from "./view3d";
import type { connectViewTools } from "./viewtools";

/** `__arch`. */
export interface ArchHook {
  S: ArchState;
  shell: Shell;
  bridge: Bridge;
  view: View3d;
  /** The element under a window point, as a tap there would pick it. */
  pick(clientX: number, clientY: number): string | null;
  tools: ReturnType<typeof connectViewTools>;
}
