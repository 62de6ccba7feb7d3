// Start-up of the planning workspace: the frame, the sheet's closing, the phone's back key, the host
// channel and `ready`, and `__pmReceive`; then nothing until the host's `state`.

import { render, type TemplateResult } from "lit-html";
import { connectHost, type HostRecord } from "../../common/host";
import { byId, createStatusLine, guarded, postReady, publish } from "../../common/page";
import { createBridge } from "./bridge";
import { type FrameServices, renderPage } from "./frame";
import { makeState } from "./plan";

/** How long a toast stays after the newest call. */
const TOAST_MS = 3200;

const S = makeState();
const toast = createStatusLine(byId("toast"), TOAST_MS);
const modal = byId("modal");
const sheet = byId("sheet");

export function openSheet(content: TemplateResult | string): void {
  render(content, sheet);
  modal.hidden = false;
  sheet.scrollTop = 0;
}

export function closeSheet(): void {
  modal.hidden = true;
  render("", sheet);
}

/** The system's yes/no question; yes where the platform offers none. */
export function confirm2(question: string): boolean {
  return typeof window.confirm === "function" ? window.confirm(question) : true;
}

const services: FrameServices = { state: S, toast, closeSheet };
const draw = () => renderPage(services);

// 2. The backdrop and the Escape key close the sheet.
modal.addEventListener("click", (event) => {
  if (event.target === modal) closeSheet();
});
document.addEventListener("keydown", (event) => {
  if (event.key === "Escape" && !modal.hidden) closeSheet();
});

// 3, 4. Inside the phone app the header's back arrow shows; the back key is published.
if ("KorvelHost" in window) document.body.classList.add("inapp");
const host = connectHost(window as never);
const bridge = createBridge({
  channel: host,
  state: S,
  render: draw,
  toast,
  onAiAnswer: (_record: HostRecord) => {},
});

function korvelBack(): boolean {
  if (!modal.hidden) {
    closeSheet();
    return true;
  }
  if (S.view === "project") {
    S.view = "portfolio";
    draw();
    return true;
  }
  return false;
}
publish("korvelBack", korvelBack);
byId("hdrBack").addEventListener(
  "click",
  guarded(() => {
    if (!korvelBack()) bridge.post({ type: "close" });
  }, toast),
);

// 5. The channel's records, then `ready` once.
if (host.present) {
  host.listen(guarded(bridge.receive, toast));
  postReady(host);
}

// 6. The host may also hand records over directly.
publish("__pmReceive", guarded(bridge.receive, toast));
publish("__pm", { state: S, bridge, render: draw, openSheet, closeSheet, confirm2 });
