/** The electronic signature page's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { Bridge } from "./host";
import type { Pages } from "./pages";
import type { ESignState, View } from "./state";
import type { Pickers, Sheet } from "./ui";
import type { Wizard } from "./wizard";

/** `__esign`. */
export interface EsignHook {
  state: ESignState;
  bridge: Bridge;
  sheet: Sheet;
  pickers: Pickers;
  go(view: View): void;
  pages: Pages;
  wizard: Wizard;
}
