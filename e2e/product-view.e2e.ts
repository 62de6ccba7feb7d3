// The realistic product view in Chromium on SwiftShader: scenes from scripted host records, the
// newest of two loads shown, the empty scene, overlays read back from the screen (a QR code by
// jsQR, an EAN-13 by zbarimg), flat and wrapped overlays on their sides, and frames drawn only
// on a change.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { afterAll, describe, expect, test } from "vitest";
import { ean13Bits } from "../design/Design/business-prints/barcodes";
import type { HostedPage, HostRecord } from "./harness";
import type { Picture } from "./pixels";
import { boxesGlb } from "./product-glb";
import { useHarness } from "./use-harness";

const harness = useHarness();
const folder = mkdtempSync(join(tmpdir(), "korvel-product-view-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The overlay test measures from the middle of this width, x = 400, so the screenshots have to
 * keep this size.
 */
const VIEW = { width: 800, height: 600 };
/** Straight from the −Z side, lifted by the least elevation. */
const FRONT = { yaw: 0, pitch: 0 };

/**
 * `frames` counts the view's draws, and the tests tell a still view from a busy one by whether it
 * grows.
 */
interface ProductHook {
  state: { loadVersion: number; pendingFit: boolean; bounds: { min: { x: number } } };
  readonly frames: number;
}
type WithHook = Window & { __productView: ProductHook };

async function openView(): Promise<HostedPage> {
  const view = await harness.openPage("ProductDesign3D/index.html", {
    viewport: VIEW,
    waitForGlobal: "__productView",
  });
  await view.waitForPosted("ready", 20_000);
  return view;
}

const stateLine = (view: HostedPage) =>
  view.page.evaluate(() => {
    const line = document.getElementById("stateLine");
    return line && !line.hidden ? line.textContent : "";
  });

const countOf = async (view: HostedPage, type: string) =>
  (await view.posted()).filter((record: HostRecord) => record.type === type).length;

const frames = (view: HostedPage) =>
  view.page.evaluate(() => (window as unknown as WithHook).__productView.frames);

/** Waits until `quietFrames` display frames in a row have drawn nothing, and gives the frame count then. */
async function settled(view: HostedPage, quietFrames = 24): Promise<number> {
  return view.page.evaluate(async (quiet) => {
    // Any draw sets the count back to 0: with 24 quiet frames asked for and a draw in the fifth,
    // the wait ends after the twenty-ninth. A view that keeps turning never gets there, so call
    // this only when drawing is expected to stop.
    const hook = (window as unknown as WithHook).__productView;
    let last = hook.frames;
    let still = 0;
    while (still < quiet) {
      await new Promise((done) => requestAnimationFrame(done));
      still = hook.frames === last ? still + 1 : 0;
      last = hook.frames;
    }
    return last;
  }, quietFrames);
}

/** The mean x of the screen's pixels that are clearly red, or none. */
function redCentre(picture: Picture): number | undefined {
  let sum = 0;
  let count = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      const [r, g, b] = [picture.data[i] ?? 0, picture.data[i + 1] ?? 0, picture.data[i + 2] ?? 0];
      // Red must be over 120 and more than twice each other channel: (200, 90, 60) counts, (200,
      // 110, 60) does not, and neither does white or grey.
      if (r > 120 && r > 2 * g && r > 2 * b) {
        sum += x;
        count++;
      }
    }
  }
  // Fifty pixels or fewer are taken as none, so a few stray ones cannot pass for an overlay.
  return count > 50 ? sum / count : undefined;
}

async function shown(view: HostedPage, scene: Record<string, unknown>): Promise<void> {
  // The count is taken before the scene goes out, so a second call on the same page waits for its
  // own `rendered` and not an earlier one.
  const from = (await view.posted()).length;
  // `scene` is spread last, so a caller's own `view` or `resetCamera` wins over these.
  await view.deliver({ type: "scene", view: FRONT, resetCamera: true, ...scene });
  await view.waitForPosted("rendered", { from, timeoutMs: 20_000 });
  await settled(view);
}

describe("the realistic product view", () => {
  test("two quick scenes show only the second, with one rendered", async () => {
    const view = await openView();
    expect(await stateLine(view)).toBe("يجهّز العرض الواقعي…");
    const wide = await boxesGlb([{ size: [3, 0.5, 0.5] }]);
    const tall = await boxesGlb([{ size: [0.5, 3, 0.5] }]);
    // Both in one go, so the second arrives while the first is still being read.
    await view.page.evaluate(
      (scenes) => {
        const host = (window as unknown as { __korvelTestHost: { deliver(record: unknown): void } })
          .__korvelTestHost;
        for (const scene of scenes) host.deliver(scene);
      },
      [
        { type: "scene", glb: wide, materials: [{ color: "#00ff00" }] },
        { type: "scene", glb: tall, materials: [{ color: "#ff0000" }] },
      ],
    );
    await view.waitForPosted("rendered", 20_000);
    // Settling before counting gives a late `rendered` from the first scene time to show up.
    await settled(view);
    expect(await countOf(view, "rendered")).toBe(1);
    const bounds = await view.page.evaluate(() => (window as unknown as WithHook).__productView.state.bounds);
    // The second box is 0.5 wide, so its least x is −0.25; the first, 3 wide, would give −1.5. The
    // red material below tells the two apart on the screen as well.
    expect(bounds.min.x).toBeCloseTo(-0.25, 3);
    expect(redCentre(await view.screenshot())).toBeDefined();
    expect(await stateLine(view)).toBe("");
    expect(await view.errors()).toEqual([]);
  });

  test("a scene without a product shows the no-product line and sends no rendered", async () => {
    const view = await openView();
    await view.deliver({ type: "scene", dark: true });
    await expect.poll(() => stateLine(view)).toBe("لا يوجد مجسم ظاهر في المشهد للعرض الواقعي.");
    expect(await view.page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    // With nothing to frame, the fit stays pending after the scene.
    expect(
      await view.page.evaluate(() => (window as unknown as WithHook).__productView.state.pendingFit),
    ).toBe(true);
    // An unreadable GLB takes another path than a missing one: it sends an error record and shows
    // a different line.
    await view.deliver({ type: "scene", glb: "not base64 at all!" });
    await view.waitForPosted("error", 10_000);
    await expect.poll(() => stateLine(view)).toBe("تعذر عرض المشهد واقعيًا.");
    expect(await countOf(view, "rendered")).toBe(0);
  });

  test("a QR overlay on the product's front reads back from the screen", async () => {
    const view = await openView();
    const matrix = QRCode.create("KORVEL-1024", { errorCorrectionLevel: "M" }).modules;
    // One string a row, "1" for a dark module. This short text fits the smallest QR code, so there
    // are 21 rows of 21 characters.
    const rows = Array.from({ length: matrix.size }, (_, r) =>
      Array.from({ length: matrix.size }, (_, c) => (matrix.get(r, c) ? "1" : "0")).join(""),
    );
    // The box is 1.2 wide and the code 1, which leaves 0.1 of white on either side as the light
    // border a reader needs.
    const glb = await boxesGlb([{ size: [1.2, 1.2, 0.2] }]);
    const qr = { kind: "barcode", width: 1, height: 1, parentIndex: 0, y: -2.5, qr: rows };
    await shown(view, { glb, materials: [{ color: "#ffffff", preset: "MattePlastic" }], overlays: [qr] });
    await expect
      .poll(async () => {
        const picture = await view.screenshot();
        // `jsQR` gives null when it finds no code; that becomes `undefined` here and the poll
        // tries a new screenshot.
        return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data;
      })
      .toBe("KORVEL-1024");
  });

  test("an EAN-13 overlay reads back with zbarimg", async () => {
    const view = await openView();
    // The final 4 is the check digit: with weights 1 and 3 in turn, the first twelve digits add up
    // to 26, and 4 brings that to 30.
    const symbol = ean13Bits("6281000000014");
    if (!symbol) throw new Error("not an EAN-13 code");
    const glb = await boxesGlb([{ size: [2.2, 1.4, 0.2] }]);
    const bars = {
      kind: "barcode",
      width: 2,
      height: 1,
      parentIndex: 0,
      y: -3,
      bars: symbol.bits,
      value: symbol.text,
    };
    await shown(view, { glb, materials: [{ color: "#ffffff", preset: "MattePlastic" }], overlays: [bars] });
    const file = join(folder, "bars.png");
    await expect
      .poll(async () => {
        const picture = await view.screenshot();
        // `zbarimg` reads from a file, so the pixels are encoded as a PNG, which each try
        // overwrites.
        const png = new PNG({ width: picture.width, height: picture.height });
        png.data = Buffer.from(picture.data);
        writeFileSync(file, PNG.sync.write(png));
        // `zbarimg` exits with an error when it finds no code, and `execFileSync` then throws. The
        // empty string keeps the poll going; a missing `zbarimg` ends up here too and shows as a
        // mismatch at the timeout.
        try {
          return execFileSync("zbarimg", ["--quiet", "--raw", file], { encoding: "utf8" }).trim();
        } catch {
          return "";
        }
      })
      .toBe("6281000000014");
  });

  test("a positive x moves a flat overlay towards −X and a band towards +X", async () => {
    const view = await openView();
    // A thin parent, so that the band round it stands clear of its front.
    const glb = await boxesGlb([{ size: [2, 1, 0.2] }]);
    const label = { kind: "label", width: 0.5, height: 0.5, parentIndex: 0, x: 3, color: "#ff0000" };
    const white = [{ color: "#ffffff", preset: "MattePlastic" }];
    await shown(view, { glb, materials: white, overlays: [label] });
    // Seen from −Z, world −X lies on the right of the screen.
    expect(redCentre(await view.screenshot())).toBeGreaterThan(VIEW.width / 2 + 40);
    // Only `round` differs between the two scenes, so the change of side comes from the wrapping
    // and not from another x.
    await shown(view, { glb, materials: white, overlays: [{ ...label, round: true }] });
    expect(redCentre(await view.screenshot())).toBeLessThan(VIEW.width / 2 - 40);
  });

  test("a settled view draws nothing; one toolbar click draws once", async () => {
    const view = await openView();
    await shown(view, { glb: await boxesGlb([{ size: [1, 1, 1] }]) });
    const before = await settled(view, 60);
    await view.page.getByRole("button", { name: "أبيض", exact: true }).click();
    await expect.poll(() => frames(view)).toBe(before + 1);
    // The poll above would be satisfied in passing by a view on its way to a second draw; thirty
    // quiet frames show that it stopped at one.
    expect(await settled(view, 30)).toBe(before + 1);
    await expect
      .poll(() => view.page.getByRole("button", { name: "أبيض", exact: true }).getAttribute("class"))
      .toBe("on");
    await view.page.getByRole("button", { name: "دوران", exact: true }).click();
    // Turning draws on and on, so the test looks for growth here, as `settled` would not return.
    await expect.poll(() => frames(view)).toBeGreaterThan(before + 10);
    expect(await view.errors()).toEqual([]);
  });
});
