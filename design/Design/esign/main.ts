// Start-up of the electronic signature page: the services, the host bridge, the shell, the system
// back key, the home screen and `ready`; without a host the page runs on a demo company and user.

import { connectHost } from "../../common/host";
import { byId, guarded, postReady, publish, setTheme } from "../../common/page";
import { createBridge } from "./core/host";
import { newState, type View } from "./core/state";
import { createDetails } from "./details";
import { art, type EsignHook } from "./hooks";
import { createPages } from "./pages";
import { createShell } from "./shell";
import { createSigning } from "./signing";
import { createStampStudio } from "./stamp";
import { createStudio, ownerSigns } from "./studio";
import { bottomSheet, busyOverlay, filePickers, type Services, toastLine } from "./ui";
import { createWizard } from "./wizard";

const TEXTS = {
  demoCompany: "شركة تجريبية",
  demoUser: "مستخدم",
  demoEmail: "demo@korvel.example",
} as const;

const state = newState();
const host = connectHost(window as never);
const toast = toastLine(byId("toast"));
const overlay = busyOverlay(byId("busy"), byId("busyText"));
const sheet = bottomSheet(byId("sheetBack"), byId("sheet"));

const bridge = createBridge({
  channel: host,
  state,
  ui: {
    toast,
    busy: overlay.busy,
    isBusy: overlay.isBusy,
    redrawHome: () => shell.renderHome(),
    redraw: () => shell.render(),
    setDark: (dark) => setTheme(dark),
  },
});

const pickers = filePickers({
  docs: byId<HTMLInputElement>("pickDocs"),
  verify: byId<HTMLInputElement>("pickVerify"),
  image: byId<HTMLInputElement>("pickImage"),
});
const services: Services = { state, bridge, toast, busy: overlay.busy, sheet, pickers };
const view = byId("view");
const shell = createShell({
  services,
  frame: { main: byId("main"), view, title: byId("title"), actions: byId("headActions") },
  remindAll: (list) => wizard.remindAll(list),
  renderWizard: () => wizard.renderWizard(),
  renderMe: () => studio.renderMe(),
  renderSign: () => signing.renderSign(),
  renderDetails: () => details.renderDetails(),
  renderVerify: () => details.renderVerify(),
  renderBulk: () => details.renderBulk(),
});
const pages = createPages({
  services,
  signingId: () => state.signing?.signer.id,
  fill: (_env, field) => signing.fillField(field),
});
const wizard = createWizard({
  services,
  shell,
  pages,
  view,
  startSigning: (env, signer) => signing.startSigning(env, signer?.id),
});
const stamps = createStampStudio({ services, owner: () => ownerSigns(state) });
const studio = createStudio({ services, shell, stamps, view });
const signing = createSigning({
  services,
  shell,
  pages,
  studio,
  stamps,
  view,
  shareSheet: (env, people) => wizard.shareSheet(env, people, false),
});
const details = createDetails({
  services,
  shell,
  pages,
  view,
  remindAll: (list) => wizard.remindAll(list),
  saveAsTemplate: (env) => wizard.saveAsTemplate(env),
  startSigning: (env, signerId) => signing.startSigning(env, signerId),
});

const home = () => shell.go("home");

/** The views with a back button of their own, and what it does. */
const BACK_BUTTONS: Partial<Record<View, () => void>> = {
  new: home,
  me: home,
  details: () => {
    state.env = undefined;
    home();
  },
  verify: home,
  bulk: () => shell.go("new"),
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
    state.signing = undefined;
    home();
    return true;
  }
  return false;
}

// A file dropped beside the drop zone must not replace the page with the file.
for (const type of ["dragover", "drop"] as const)
  window.addEventListener(type, (event) => event.preventDefault());

if ("KorvelHost" in window) document.body.classList.add("inapp");
publish("korvelBack", korvelBack);
byId("hdrBack").addEventListener(
  "click",
  guarded(() => {
    if (!korvelBack()) bridge.post({ type: "close" });
  }, toast),
);
if (host.present) host.listen(guarded(bridge.onHostMessage, toast));
shell.render();
postReady(host);
if (!host.present) {
  state.company = TEXTS.demoCompany;
  state.user.name = TEXTS.demoUser;
  state.user.email = TEXTS.demoEmail;
  shell.render();
}

publish<EsignHook>("__esign", {
  state,
  bridge,
  sheet,
  pickers,
  go: shell.go,
  pages,
  wizard,
  studio,
  stamps,
  signing,
  details,
  art,
});
