/** The electronic signature page's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { Bridge } from "./host";
import type { ESignState, View } from "./state";
import type { Pickers, Sheet } from "./ui";

/** `__esign`. */
export interface EsignHook {
  state: ESignState;
  bridge: Bridge;
  sheet: Sheet;
  pickers: Pickers;
  go(view: View): void;
}
