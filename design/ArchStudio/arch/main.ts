/** Start-up of the architectural studio. */

import { connectPhoneHost } from "../../common/host";
import { byId, postReady, publish } from "../../common/page";
import { createBridge } from "./bridge";
import type { ArchHook } from "./hooks";
import { placeIcons } from "./icons";
import { createWalker } from "./later";
import { connectPages } from "./pagelink";
import { connectPlan } from "./planview";
import { openGenerator } from "./sheets";
import { createShell, fitToWindow, suppressLongPress } from "./shell";
import { createState } from "./state";
import * as view3d from "./view3d";
import { connectViewTools } from "./viewtools";

// 1. The state record, with an empty new project made now.
const S = createState();

// 2. Icons, no long-press menu or selection outside fields, the page fitted to the window.
placeIcons(document);
suppressLongPress();
fitToWindow();

// 3. The handlers of the page. 4. `__archDeliver`, installed by the phone channel.
const channel = connectPhoneHost("__archDeliver", window as never);
const shell = createShell(S, (record) => channel.post(record));
const bridge = createBridge(S, shell, channel);
const view = view3d.createView3d(S, shell);
const tools = connectViewTools(S, shell, (record) => channel.post(record));
connectPlan(S, shell);
connectPages({ ...shell, post: bridge.post, loadProject: bridge.loadProject });
const walker = createWalker(view.walkContext);
view.walker = walker;
channel.listen(bridge.receive);
byId("pname").addEventListener("click", bridge.rename);
byId("bOpen").addEventListener("click", () => {
  bridge.post({ type: "list" });
  bridge.openProjects();
});
byId("bNew").addEventListener("click", bridge.startNew);
byId("bGen").addEventListener("click", () => openGenerator(S, shell));
byId("bSave").addEventListener("click", bridge.save);
byId("vWalk").addEventListener("click", () => {
  if (walker.active) return walker.stop();
  if (S.view !== "3d") shell.setView("3d");
  walker.start();
});
new ResizeObserver(() => view3d.resize3d()).observe(byId("stage"));

// 5. Everything drawn, the camera fitted to the land.
shell.renderTools();
shell.refresh();
view3d.fit3d(S);

// 6. Ready.
postReady(channel);

publish<ArchHook>("__arch", { S, shell, bridge, view, tools, pick: view3d.pickAt });
