/** The electronic signature page's test hook, published on the page for automated checks (nothing on the page reads it). */

import { buildFinalPdf } from "./compose";
import type { Bridge } from "./core/host";
import type { ESignState, View } from "./core/state";
import type { Details } from "./details";
import { exportStrokes, trim } from "./pad";
import type { Pages } from "./pages";
import { cleanSignature, finishSignatureImage, typedSignature } from "./signature";
import type { Signing } from "./signing";
import { type StampStudio, stampImage, stampSettings } from "./stamp";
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
  buildFinalPdf,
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
  signing: Signing;
  details: Details;
  art: typeof art;
}
