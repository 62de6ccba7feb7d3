// The page shell: the screen's services and the host bridge, the header's title and buttons, and
// the switch that draws the view registered for the state's view. It builds the context every part
// is handed and knows no part.

import { html, render as litRender } from "lit-html";
import type { HostChannel } from "../../common/host";
import { type Closable, createSheet, setTheme } from "../../common/page";
import type { EsignActions, EsignContext, HeadButton } from "./context";
import { createBridge } from "./core/host";
import type { ESignState, View } from "./core/state";
import { busyOverlay, filePickers, type PickerKind, type Sheet, toastLine } from "./ui";

/** The page's frame the shell draws into and takes its services from. */
export interface Frame {
  main: HTMLElement;
  view: HTMLElement;
  title: HTMLElement;
  actions: HTMLElement;
  toast: HTMLElement;
  busy: HTMLElement;
  busyText: HTMLElement;
  sheetBack: HTMLElement;
  sheet: HTMLElement;
  pickers: Readonly<Record<PickerKind, HTMLInputElement>>;
}

export interface Shell {
  readonly context: EsignContext;
  /** The sheet, as the back key closes it. */
  readonly sheet: Closable;
  /** The system back key's step for the view shown: true when it left the view. */
  back(): boolean;
}

/** Does nothing until the part that answers it registers its own. */
const UNSET: EsignActions = { startSigning: () => {}, fillField: () => {} };

export function createShell(state: ESignState, channel: HostChannel, frame: Frame): Shell {
  const views = new Map<View, () => void>();
  const actions: EsignActions = { ...UNSET };
  const toast = toastLine(frame.toast);
  const overlay = busyOverlay(frame.busy, frame.busyText);
  const panel = createSheet(frame.sheetBack, frame.sheet);
  const sheet: Sheet = { openSheet: panel.open, closeSheet: panel.close, isOpen: panel.isOpen };
  const render = () => views.get(state.view)?.();
  const bridge = createBridge({
    channel,
    state,
    ui: {
      toast,
      busy: overlay.busy,
      isBusy: overlay.isBusy,
      redrawHome: render,
      redraw: render,
      setDark: (dark) => setTheme(dark),
    },
  });

  function setHead(title: string, buttons: readonly HeadButton[]): void {
    frame.title.textContent = title;
    litRender(
      buttons.map(
        (button) =>
          html`<button
            type="button"
            class=${[button.primary ? "primary" : "", button.back ? "viewBack" : ""].join(" ").trim()}
            @click=${() => button.run()}
          >
            ${button.text}
          </button>`,
      ),
      frame.actions,
    );
  }

  const context: EsignContext = {
    state,
    bridge,
    toast,
    busy: overlay.busy,
    sheet,
    pickers: filePickers(frame.pickers),
    view: frame.view,
    sheetRoot: frame.sheet,
    setHead,
    go(view) {
      state.view = view;
      render();
      frame.main.scrollTop = 0;
    },
    render,
    scrollTop: () => frame.main.scrollTo({ top: 0 }),
    registerView: (view, draw) => void views.set(view, draw),
    actions,
    registerActions: (own) => void Object.assign(actions, own),
  };

  const home = () => context.go("home");
  /** The views with a back button of their own, and what it does. */
  const BACK_BUTTONS: Partial<Record<View, () => void>> = {
    new: home,
    me: home,
    details: () => {
      state.env = undefined;
      home();
    },
    verify: home,
    bulk: () => context.go("new"),
  };

  function back(): boolean {
    const own = BACK_BUTTONS[state.view];
    if (own) {
      own();
      return true;
    }
    if (state.view === "home") return false;
    state.env = undefined;
    state.signing = undefined;
    home();
    return true;
  }

  return { context, sheet: panel, back };
}
