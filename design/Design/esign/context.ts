// What every part of the electronic signature page is handed: the state, the screen's services,
// the header, the switch between views and the requests a part answers for the parts made before it.

import type { Envelope, EnvelopeField } from "./core/envelope";
import type { Bridge } from "./core/host";
import type { ESignState, View } from "./core/state";
import type { Pickers, Sheet } from "./ui";

export interface HeadButton {
  text: string;
  run(): void;
  primary?: boolean;
  /** A view's own back button, hidden in the phone app (its header arrow does the same). */
  back?: boolean;
}

/** Requests a part registers for the parts created before it, which cannot hold it. */
export interface EsignActions {
  /** Signing in person on this device: for one party, or the user's own turn, else the first in turn. */
  startSigning(env: Envelope, signerId?: string): void;
  /** Fills one of the signing party's fields (a click on its box in sign mode). */
  fillField(field: EnvelopeField): void;
}

export interface EsignContext {
  readonly state: ESignState;
  readonly bridge: Bridge;
  toast(text: string): void;
  busy(on: boolean, text?: string): void;
  readonly sheet: Sheet;
  readonly pickers: Pickers;
  /** The screen's root: a view draws and looks up only inside it. */
  readonly view: HTMLElement;
  /** The sheet's root: sheet content is looked up only inside it. */
  readonly sheetRoot: HTMLElement;
  setHead(title: string, buttons: readonly HeadButton[]): void;
  /** Shows a view: draws the one registered for it and scrolls to the top. */
  go(view: View): void;
  /** Draws the current view again. */
  render(): void;
  /** Scrolls the screen back to its top. */
  scrollTop(): void;
  registerView(view: View, draw: () => void): void;
  readonly actions: EsignActions;
  registerActions(actions: Partial<EsignActions>): void;
}
