// Start-up of the electronic signature page: the services, the host bridge, the system back key,
// the home screen and `ready`; without a host the page runs on a demo company and user.

import { html, render } from "lit-html";
import { connectHost } from "../../common/host";
import { byId, guarded, postReady, publish, setTheme } from "../../common/page";
import type { EsignHook } from "./hooks";
import { createBridge } from "./host";
import { newState, type View } from "./state";
import { bottomSheet, busyOverlay, filePickers, toastLine } from "./ui";

const TEXTS = {
  demoCompany: "شركة تجريبية",
  demoUser: "مستخدم",
  demoEmail: "demo@korvel.example",
  listed: (count: number) => `المستندات المحفوظة: ${count}`,
} as const;

const state = newState();
const host = connectHost(window as never);
const toast = toastLine(byId("toast"));
const overlay = busyOverlay(byId("busy"), byId("busyText"));
const sheet = bottomSheet(byId("sheetBack"), byId("sheet"));
const main = byId("main");
const view = byId("view");

/** Draws the current view. */
function draw(): void {
  if (state.view === "home") render(html`<p class="muted">${TEXTS.listed(state.envelopes.length)}</p>`, view);
  else render(html``, view);
}

/** Shows a view from its top. */
function go(next: View): void {
  state.view = next;
  draw();
  main.scrollTop = 0;
}

const home = () => go("home");

/** The views with a back button of their own, and what it does. */
const BACK_BUTTONS: Partial<Record<View, () => void>> = {
  new: home,
  me: home,
  details: home,
  verify: home,
  bulk: home,
};

/** The system back key: true when the page used it, false when the phone app should leave the page. */
function korvelBack(): boolean {
  if (sheet.isOpen()) {
    sheet.closeSheet();
    return true;
  }
  const back = BACK_BUTTONS[state.view];
  if (back) {
    back();
    return true;
  }
  if (state.view !== "home") {
    state.env = undefined;
    home();
    return true;
  }
  return false;
}

const bridge = createBridge({
  channel: host,
  state,
  ui: {
    toast,
    busy: overlay.busy,
    isBusy: overlay.isBusy,
    redrawHome: draw,
    setDark: (dark) => setTheme(dark),
  },
});

if ("KorvelHost" in window) document.body.classList.add("inapp");
publish("korvelBack", korvelBack);
byId("hdrBack").addEventListener(
  "click",
  guarded(() => {
    if (!korvelBack()) bridge.post({ type: "close" });
  }, toast),
);
const pickers = filePickers({
  docs: byId<HTMLInputElement>("pickDocs"),
  verify: byId<HTMLInputElement>("pickVerify"),
  image: byId<HTMLInputElement>("pickImage"),
});
if (host.present) host.listen(guarded(bridge.onHostMessage, toast));
draw();
postReady(host);
if (!host.present) {
  state.company = TEXTS.demoCompany;
  state.user.name = TEXTS.demoUser;
  state.user.email = TEXTS.demoEmail;
  draw();
}

publish<EsignHook>("__esign", { state, bridge, sheet, pickers, go });
