// Start-up of the electronic signature page: the shell and its context, then each part once, in
// an order where every part only uses those made before it; the system back key, `ready`, and
// without a host a demo company and user.

import { connectHost } from "../../common/host";
import { byId, guarded, postReady, publish, publishBack } from "../../common/page";
import { newState } from "./core/state";
import { createDetails } from "./details";
import { createHomeScreens } from "./home-screens";
import { art, type EsignHook } from "./hooks";
import { createPages } from "./pages";
import { createReminders } from "./reminders";
import { createShare } from "./share";
import { createShell } from "./shell";
import { createSigning } from "./signing";
import { createStampStudio } from "./stamp";
import { createStudio, ownerSigns } from "./studio";
import { createWizard } from "./wizard";

const TEXTS = {
  demoCompany: "شركة تجريبية",
  demoUser: "مستخدم",
  demoEmail: "demo@korvel.example",
} as const;

const state = newState();
const host = connectHost(window as never);
const shell = createShell(state, host, {
  main: byId("main"),
  view: byId("view"),
  title: byId("title"),
  actions: byId("headActions"),
  toast: byId("toast"),
  busy: byId("busy"),
  busyText: byId("busyText"),
  sheetBack: byId("sheetBack"),
  sheet: byId("sheet"),
  pickers: {
    docs: byId<HTMLInputElement>("pickDocs"),
    verify: byId<HTMLInputElement>("pickVerify"),
    image: byId<HTMLInputElement>("pickImage"),
  },
});
const ctx = shell.context;
const { bridge, sheet, toast } = ctx;

const pages = createPages(ctx);
const share = createShare(ctx);
const reminders = createReminders(ctx, share);
createHomeScreens(ctx, reminders);
const wizard = createWizard(ctx, pages, share, reminders);
const stamps = createStampStudio(ctx, () => ownerSigns(state));
const studio = createStudio(ctx, stamps);
const signing = createSigning(ctx, { pages, studio, stamps, share });
const details = createDetails(ctx, pages, reminders);

// A file dropped beside the drop zone must not replace the page with the file.
for (const type of ["dragover", "drop"] as const)
  window.addEventListener(type, (event) => event.preventDefault());

if ("KorvelHost" in window) document.body.classList.add("inapp");
publishBack(shell.sheet, shell.back).header(() => bridge.post({ type: "close" }), toast);
if (host.present) host.listen(guarded(bridge.onHostMessage, toast));
ctx.render();
postReady(host);
if (!host.present) {
  state.company = TEXTS.demoCompany;
  state.user.name = TEXTS.demoUser;
  state.user.email = TEXTS.demoEmail;
  ctx.render();
}

publish<EsignHook>("__esign", {
  state,
  bridge,
  sheet,
  pickers: ctx.pickers,
  go: ctx.go,
  pages,
  wizard,
  studio,
  stamps,
  signing,
  details,
  art,
});
