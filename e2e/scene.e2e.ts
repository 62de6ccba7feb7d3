// The scene builder in a real browser: every design kind renders a frame on SwiftShader WebGL, and
// its scene exported as GLB passes the Khronos glTF validator.

import { validateBytes } from "gltf-validator";
import { describe, expect, test } from "vitest";
import type { HostedPage } from "./harness";
import { isBlank } from "./pixels";
import { useHarness } from "./use-harness";

/**
 * Both tests run once for each kind on a single page, opened by the first call of page() and
 * reused afterwards. The page's __scenes hook builds a scene in the browser; one test screenshots
 * it, the other brings its GLB back to Node for validation.
 */
const harness = useHarness();
const KINDS = ["building", "road", "bridge", "garden", "city", "construct"];

interface Scenes {
  show(kind: string): { meshes: number };
  glb(kind: string): Promise<string>;
}
type WithScenes = Window & { __scenes: Scenes };

let opened: HostedPage | undefined;
async function page(): Promise<HostedPage> {
  if (!opened) {
    opened = await harness.openPage("e2e/scene/");
    expect(await opened.waitForPosted("ready", 20_000)).toEqual({ type: "ready", webgl: true });
  }
  return opened;
}

describe("3D scenes in the browser", () => {
  test.each(KINDS)("a %s renders a frame that is not blank", async (kind) => {
    const scenes = await page();
    // The kind travels as an argument because evaluate sends the function to the browser, where
    // variables of this file do not exist.
    const drawn = await scenes.page.evaluate((k) => (window as unknown as WithScenes).__scenes.show(k), kind);
    expect(drawn.meshes).toBeGreaterThan(0);
    const picture = await scenes.screenshot({ x: 0, y: 0, width: 640, height: 400 });
    expect(isBlank(picture)).toBe(false);
    expect(await scenes.errors()).toEqual([]);
  });

  test.each(KINDS)(
    "a %s exported as GLB passes the glTF validator without errors",
    async (kind) => {
      const scenes = await page();
      // Base64 carries the binary file through evaluate as a plain string.
      const base64 = await scenes.page.evaluate(
        (k) => (window as unknown as WithScenes).__scenes.glb(k),
        kind,
      );
      const report = await validateBytes(new Uint8Array(Buffer.from(base64, "base64")), { maxIssues: 50 });
      // Severity 0 is the validator's error level; comparing the filtered list puts the messages
      // into a failure's output.
      const errors = report.issues.messages.filter((m) => m.severity === 0);
      expect(errors).toEqual([]);
      expect(report.issues.numErrors).toBe(0);
      // A scene without geometry could pass validation too, hence the vertex count.
      expect(report.info?.totalVertexCount ?? 0).toBeGreaterThan(0);
      expect(await scenes.errors()).toEqual([]);
    },
    60_000,
  );
});
