// The free design editor as its browser tests open it: at 1280 × 800 once its hook is there.

import type { Harness, HostedPage, OpenOptions } from "./harness";

export function editorOpener(harness: Pick<Harness, "openPage">) {
  return (options: OpenOptions = {}): Promise<HostedPage> =>
    harness.openPage("Design/canvas-editor/", {
      waitForGlobal: "__canvasEditor",
      viewport: { width: 1280, height: 800 },
      ...options,
    });
}
