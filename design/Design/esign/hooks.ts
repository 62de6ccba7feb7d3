/** The electronic signature page's test hook, published on the page for automated checks (nothing on the page reads it). */

import type { Bridge } from "./host";
import { exportStrokes, trim } from "./pad";
import type { Pages } from "./pages";
import { cleanSignature, finishSignatureImage, typedSignature } from "./signature";
import { type StampStudio, stampImage, stampSettings } from "./stamp";
import type { ESignState, View } from "./state";
import type { Studio } from "./studio";
import type { Pickers, Sheet } from "./ui";
import type { Wizard } from "./wizard";

/** The drawing functions, for checks of their pictures in the page. */
export const art = {
  exportStrokes,
  trim,
  cleanSignature,
  finishSignatureImage,
  typedSignature,
  stampImage,
  stampSettings,
};

/** `__esign`. */
export interface EsignHook {
  state: ESignState;
  bridge: Bridge;
  sheet: Sheet;
  pickers: Pickers;
  go(view: View): void;
  pages: Pages;
  wizard: Wizard;
  studio: Studio;
  stamps: StampStudio;
  art: typeof art;
}
