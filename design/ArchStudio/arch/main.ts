/** Start-up of the architectural studio. */

import { connectPhoneHost } from "../../common/host";
import { byId, postReady, publish } from "../../common/page";
import { createBridge } from "./bridge";
import type { ArchHook } from "./hooks";
import { placeIcons } from "./icons";
import * as later from "./later";
import { connectPlan } from "./planview";
import { openGenerator } from "./sheets";
import { createShell, fitToWindow, suppressLongPress } from "./shell";
import { createState } from "./state";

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
connectPlan(S, shell);
channel.listen(bridge.receive);
byId("pname").addEventListener("click", bridge.rename);
byId("bOpen").addEventListener("click", () => {
  bridge.post({ type: "list" });
  bridge.openProjects();
});
byId("bNew").addEventListener("click", bridge.startNew);
byId("bGen").addEventListener("click", () => openGenerator(S, shell));
byId("bSave").addEventListener("click", bridge.save);
new ResizeObserver(() => later.resize3d()).observe(byId("stage"));

// 5. Everything drawn, the camera fitted to the land.
shell.renderTools();
shell.refresh();
later.fit3d(S);

// 6. Ready.
postReady(channel);

publish<ArchHook>("__arch", { S, shell, bridge });
