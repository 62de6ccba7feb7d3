// Start-up of the planning workspace: the frame, the sheet's closing, the phone's back key, the host
// channel and `ready`, and `__pmReceive`; then nothing until the host's `state`.

import { connectHost, type HostRecord } from "../../common/host";
import { byId, createSheet, guarded, postReady, publish, publishBack } from "../../common/page";
import { onAiAnswer } from "./ai";
import { createBridge } from "./bridge";
import { taskEditor } from "./editor";
import { type FrameServices, renderPage } from "./frame";
import { makeState } from "./plan";
import { confirm2, toastLine } from "./ui";

// 1. The frame stands in index.html. 2. The backdrop and the Escape key close the sheet.
const S = makeState();
const toast = toastLine(byId("toast"));
const sheet = createSheet(byId("modal"), byId("sheet"), { escapeKeys: document });
const { open: openSheet, close: closeSheet } = sheet;
const draw = () => renderPage(services);

// 3, 4. Inside the phone app the header's back arrow shows; the back key is published.
if ("KorvelHost" in window) document.body.classList.add("inapp");
const host = connectHost(window as never);
const bridge = createBridge({
  channel: host,
  state: S,
  render: draw,
  toast,
  onAiAnswer: (record: HostRecord) => onAiAnswer(services, record),
});
const services: FrameServices = {
  state: S,
  toast,
  openSheet,
  closeSheet,
  confirm: confirm2,
  bridge,
  render: draw,
};

/** From a project back to the portfolio. */
function toPortfolio(): boolean {
  if (S.view !== "project") return false;
  S.view = "portfolio";
  draw();
  return true;
}
publishBack(sheet, toPortfolio).header(() => bridge.post({ type: "close" }), toast);

// 5. The channel's records, then `ready` once.
if (host.present) {
  host.listen(guarded(bridge.receive, toast));
  postReady(host);
}

// 6. The host may also hand records over directly.
publish("__pmReceive", guarded(bridge.receive, toast));
publish("__pm", {
  state: S,
  bridge,
  render: draw,
  openSheet,
  closeSheet,
  confirm2,
  taskEditor: (id: string) => taskEditor(services, id),
});
