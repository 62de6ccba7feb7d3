// The product view's outputs in Chromium on SwiftShader: snapshots of the view's proportion (with
// a transparent backdrop kept), the turntable video read back by ffprobe, the buttons while it
// records, three empty recordings giving one error, and the realistic GLB checked by the Khronos
// validator.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { validateBytes } from "gltf-validator";
import { afterAll, describe, expect, test } from "vitest";
import { sampleModel } from "../host/sample-model";
import type { HostedPage, HostRecord } from "./harness";
import { decodePng } from "./pixels";
import { boxesGlb } from "./product-glb";
import { useHarness } from "./use-harness";

/**
 * Every test opens a page of its own through this shared harness, so what one test changes on a
 * page, such as its `MediaRecorder`, stays out of the other tests' pages.
 */
const harness = useHarness();
/**
 * `mkdtempSync` appends random characters to the prefix, so runs side by side do not write over
 * each other's videos.
 */
const folder = mkdtempSync(join(tmpdir(), "korvel-product-outputs-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * These types describe a global of the page and are reached through casts, so the compiler cannot
 * check them against the page. A member renamed there fails only when the test runs.
 */
interface Hook {
  core: { perspective: { position: { x: number; y: number; z: number } } };
  outputs: { recordTurntable(seconds?: number, width?: number, fallbacks?: number[]): void };
}
type WithHook = Window & { __productView: Hook };
/** The hook as far as a snapshot and the screen's own drawing of it need it. */
interface Drawn {
  __productView: {
    loadScene(record: unknown): Promise<void>;
    outputs: { snapshot(width: number): void };
    core: {
      canvas: HTMLCanvasElement;
      renderer: {
        getPixelRatio(): number;
        setPixelRatio(ratio: number): void;
        setSize(w: number, h: number, style: boolean): void;
      };
      perspective: { aspect: number; updateProjectionMatrix(): void };
      sun: { shadow: { needsUpdate: boolean } };
      draw(): void;
      resize(): void;
    };
  };
  __korvelTestHost: { posted(): HostRecord[] };
}

/**
 * `parentIndex` 0 points at the only box in the scenes that use this label.
 */
const LABEL = { kind: "label", width: 0.8, height: 0.3, parentIndex: 0, text: "KORVEL", color: "#c96442" };

/**
 * The two waits keep the order: the scene goes out once the page has said `ready`, and the caller
 * gets the view once `rendered` has come, so that a button clicked next has a product to work on.
 * The default viewport is 16:9, which the 2560 × 1440 expectations below depend on.
 */
async function openWithProduct(viewport = { width: 1280, height: 720 }): Promise<HostedPage> {
  const view = await harness.openPage("ProductDesign3D/index.html", {
    viewport,
    waitForGlobal: "__productView",
  });
  await view.waitForPosted("ready", 20_000);
  await view.deliver({ type: "scene", glb: await boxesGlb([{ size: [1, 1.4, 0.6] }]), overlays: [LABEL] });
  await view.waitForPosted("rendered", 20_000);
  return view;
}

/**
 * Without `exact` Playwright also accepts a name that merely contains the text, and a short one
 * such as "ظل" could then match more than one button.
 */
const button = (view: HostedPage, name: string) => view.page.getByRole("button", { name, exact: true });
/**
 * The spread copies the coordinates into a plain object that can pass from the page to Node. Two
 * calls therefore give independent values to compare.
 */
const cameraAt = (view: HostedPage) =>
  view.page.evaluate(() => ({ ...(window as unknown as WithHook).__productView.core.perspective.position }));

/** The JSON chunk of a GLB. */
function glbJson(bytes: Buffer): { nodes?: unknown[]; images?: unknown[]; meshes?: unknown[] } {
  // A GLB starts with a 12-byte header. The first chunk follows with its length at byte 12, its
  // type at byte 16 and its data from byte 20, and that chunk is the JSON one. Spaces that pad it
  // to a multiple of four do not trouble `JSON.parse`.
  const length = bytes.readUInt32LE(12);
  return JSON.parse(bytes.subarray(20, 20 + length).toString("utf8"));
}

describe("the product view's outputs", () => {
  test("a 2K snapshot of a 16:9 view is 2560 × 1440, and keeps the transparent backdrop", async () => {
    const view = await openWithProduct();
    await button(view, "شفاف").click();
    await button(view, "لقطة 2K").click();
    const shot = await view.waitForPosted("snapshot", 20_000);
    expect([shot.width, shot.height]).toEqual([2560, 1440]);
    // The part after the comma of a data URL is its Base64 payload. Decoding it checks the size of
    // the real picture and not just the size the record states.
    const picture = decodePng(Buffer.from(String(shot.dataUrl).split(",")[1] ?? "", "base64"));
    expect([picture.width, picture.height]).toEqual([2560, 1440]);
    for (const [x, y] of [
      [0, 0],
      [2559, 0],
      [0, 1439],
      [2559, 1439],
    ] as const) {
      // Four bytes a pixel, alpha last: for the corner (2559, 1439) the index is (1439 × 2560 +
      // 2559) × 4 + 3 = 14,745,599, the last byte of the picture.
      expect(picture.data[(y * picture.width + x) * 4 + 3]).toBe(0);
    }
    // Pixel (1280, 720) falls on the product, which must stay opaque while the backdrop around it
    // is clear.
    const centre = (720 * picture.width + 1280) * 4 + 3;
    expect(picture.data[centre]).toBe(255);
    await expect.poll(() => button(view, "لقطة 2K").isEnabled()).toBe(true);
  });

  test("a snapshot is the view as drawn on screen at its size, the new product's shadow included", async () => {
    const view = await openWithProduct();
    const scene = { type: "scene", glb: await boxesGlb([{ size: [1.6, 0.7, 0.9] }]), overlays: [LABEL] };
    for (const backdrop of ["استوديو", "شفاف"]) {
      await button(view, backdrop).click();
      // The snapshot follows the new scene before any frame is drawn; the screen's draw after it
      // makes its shadow map anew.
      const [shot, screen] = await view.page.evaluate(async (record) => {
        const { __productView: hook, __korvelTestHost: host } = window as unknown as Drawn;
        await hook.loadScene(record);
        // There is no `await` from here to the return, so the snapshot has to be posted before
        // this call ends. If it were posted later, the last record would be another one, without
        // this picture.
        hook.outputs.snapshot(2560);
        const posted = host.posted();
        const { core } = hook;
        const ratio = core.renderer.getPixelRatio();
        // At ratio 1 the drawing buffer is exactly 2560 × 1440; at ratio 2 it would be 5120 ×
        // 2880. The `false` leaves the canvas's CSS size alone.
        core.renderer.setPixelRatio(1);
        core.renderer.setSize(2560, 1440, false);
        core.perspective.aspect = 2560 / 1440;
        // three.js does not pick up a changed `aspect` until the projection matrix is computed
        // again.
        core.perspective.updateProjectionMatrix();
        core.sun.shadow.needsUpdate = true;
        core.draw();
        const surface = document.createElement("canvas");
        Object.assign(surface, { width: 2560, height: 1440 });
        // A WebGL canvas may lose its pixels once the browser has composed the frame, so they are
        // copied to a 2D canvas in the same task as the draw.
        surface.getContext("2d")?.drawImage(core.canvas, 0, 0);
        // The second backdrop runs on this same page, so the ratio read above goes back before the
        // view sizes itself again.
        core.renderer.setPixelRatio(ratio);
        core.resize();
        return [String(posted[posted.length - 1]?.dataUrl), surface.toDataURL("image/png")];
      }, scene);
      const [a, b] = [shot, screen].map((url) => decodePng(Buffer.from(url.split(",")[1] ?? "", "base64")));
      expect([a?.width, a?.height]).toEqual([2560, 1440]);
      let apart = 0;
      // Compares every channel, alpha included, and lets rounding pass: 200 against 201 is equal,
      // 200 against 202 counts as apart.
      for (let i = 0; i < (a?.data.length ?? 0); i++)
        if (Math.abs((a?.data[i] ?? 0) - (b?.data[i] ?? 0)) > 1) apart++;
      expect(apart).toBe(0);
      // Two blank pictures would also be equal, so the centre must show the product, and the first
      // pixel's alpha must fit the chosen backdrop.
      const centre = (720 * 2560 + 1280) * 4;
      expect(a?.data[centre + 3]).toBe(255);
      expect(a?.data[3]).toBe(backdrop === "شفاف" ? 0 : 255);
    }
  });

  test("the turntable video is 1920 × 1080 of about 8 s, the buttons held while it records", async () => {
    const view = await openWithProduct();
    const before = await cameraAt(view);
    await button(view, "فيديو 360°").click();
    // Waits for the recording label first, since the class and the disabled buttons are then read
    // once, without retrying.
    await expect.poll(() => view.page.locator("#btnVideo").textContent()).toBe("يسجّل…");
    expect(await view.page.locator("#btnVideo").getAttribute("class")).toBe("busy");
    for (const name of ["لقطة 2K", "لقطة 4K", "GLB واقعي", "ملف اعتماد"])
      expect(await button(view, name).isDisabled()).toBe(true);
    const video = await view.waitForPosted("video", 40_000);
    expect(["video/mp4", "video/webm"]).toContain(video.mime);
    // These are the figures the record states; ffprobe measures the file itself below.
    expect([video.width, video.height, video.seconds]).toEqual([1920, 1080, 8]);
    const file = join(folder, `turn.${video.mime === "video/mp4" ? "mp4" : "webm"}`);
    writeFileSync(file, Buffer.from(String(video.data), "base64"));
    // Needs `ffprobe` on the path. `execFileSync` throws when it exits with an error, so an
    // unreadable file fails the test here.
    const probe = JSON.parse(
      execFileSync(
        "ffprobe",
        ["-v", "error", "-count_packets", "-show_streams", "-show_format", "-of", "json", file],
        { encoding: "utf8" },
      ),
    );
    const stream = probe.streams[0];
    expect(["h264", "vp9"]).toContain(stream.codec_name);
    expect([stream.width, stream.height]).toEqual([1920, 1080]);
    // the last frame's time: a busy machine draws fewer frames, but each keeps its time in the turn
    const times = execFileSync(
      "ffprobe",
      ["-v", "error", "-select_streams", "v:0", "-show_entries", "packet=pts_time", "-of", "csv=p=0", file],
      { encoding: "utf8" },
    );
    // The output is one time a line, and `filter(Boolean)` drops the empty piece after the last
    // line break, which `Number` would turn into 0. The maximum is taken because packets may be
    // stored in another order than they are shown.
    const seconds = Math.max(...times.split(/\s+/).filter(Boolean).map(Number));
    expect(seconds).toBeGreaterThan(6.5);
    expect(seconds).toBeLessThan(10);
    await expect.poll(() => view.page.locator("#btnVideo").textContent()).toBe("فيديو 360°");
    expect(await button(view, "GLB واقعي").isEnabled()).toBe(true);
    const after = await cameraAt(view);
    // The turn must end by giving the camera its starting place back, to within 0.0000005 on each
    // axis.
    for (const axis of ["x", "y", "z"] as const) expect(after[axis]).toBeCloseTo(before[axis], 6);
  }, 60_000);

  test("three recordings that yield nothing send one error, with nothing between them", async () => {
    const view = await openWithProduct();
    // Records posted so far are counted, so that the checks below see only what the recording
    // sends.
    const from = (await view.posted()).length;
    await view.page.evaluate(() => {
      // A recorder that hands over no data at all.
      class Silent extends EventTarget {
        /**
         * Accepts every type it is asked about, so no format is passed over as unsupported.
         */
        static isTypeSupported = () => true;
        start() {}
        stop() {
          // The event comes after `stop()` has returned, and no `dataavailable` precedes it. Only
          // listeners added with `addEventListener` hear it; an `onstop` property would not be
          // called.
          queueMicrotask(() => this.dispatchEvent(new Event("stop")));
        }
      }
      (window as unknown as { MediaRecorder: unknown }).MediaRecorder = Silent;
      // The class has to be in place before this call. A length of 0.3 s keeps the attempts well
      // within the 20 s wait.
      (window as unknown as WithHook).__productView.outputs.recordTurntable(0.3);
    });
    const error = await view.waitForPosted("error", { from, timeoutMs: 20_000 });
    expect(error.message).toBe("تعذر تسجيل الفيديو: لم تُسجَّل أي إطارات؛ جرّب مرة أخرى والنافذة ظاهرة.");
    await expect.poll(() => view.page.locator("#btnVideo").textContent()).toBe("فيديو 360°");
    // Comparing the whole list also catches a second error or a `video` record, which a wait for
    // one type would miss.
    expect((await view.posted()).slice(from).map((record: HostRecord) => record.type)).toEqual(["error"]);
  });

  test("both GLBs pass the glTF validator, carry the overlay's picture and leave the ground out", async () => {
    const view = await openWithProduct();
    await button(view, "ظل").click();
    for (const [name, purpose] of [
      ["GLB واقعي", "file"],
      ["ملف اعتماد", "proof"],
    ] as const) {
      // Taken anew in each pass; otherwise the second wait could be met by the first button's
      // `glb`.
      const from = (await view.posted()).length;
      await button(view, name).click();
      const sent = await view.waitForPosted("glb", { from, timeoutMs: 20_000 });
      expect(sent.purpose).toBe(purpose);
      const bytes = Buffer.from(String(sent.data), "base64");
      const report = await validateBytes(new Uint8Array(bytes), { maxIssues: 50 });
      // Severity 0 is the validator's level for errors; warnings, infos and hints do not fail the
      // test.
      expect(report.issues.messages.filter((m) => m.severity === 0)).toEqual([]);
      const json = glbJson(bytes);
      expect(json.images?.length).toBe(1);
      // The two meshes are the box and its label, so an exported ground would make three.
      expect(json.meshes?.length).toBe(2);
    }
  });

  test("the realistic GLB is indexed: a bottle's is under 1.5 × its source, valid, and draws as the scene did", async () => {
    const source = Buffer.from(await sampleModel());
    const view = await harness.openPage("ProductDesign3D/index.html", {
      viewport: { width: 1280, height: 720 },
      waitForGlobal: "__productView",
    });
    await view.waitForPosted("ready", 20_000);
    /** A 2K snapshot of the scene of `glb`, taken once it is shown. */
    const shot = async (glb: Buffer) => {
      const url = await view.page.evaluate(
        async (record) => {
          const { __productView: hook, __korvelTestHost: host } = window as unknown as Drawn;
          await hook.loadScene(record);
          hook.outputs.snapshot(2560);
          return String(host.posted().at(-1)?.dataUrl);
        },
        { type: "scene", glb: glb.toString("base64") },
      );
      return decodePng(Buffer.from(url.split(",")[1] ?? "", "base64"));
    };
    const before = await shot(source);
    const from = (await view.posted()).length;
    await button(view, "GLB واقعي").click();
    const realistic = Buffer.from(
      String((await view.waitForPosted("glb", { from, timeoutMs: 20_000 })).data),
      "base64",
    );
    // The bound is relative to the source: for one of 200,000 bytes the export must stay below
    // 300,000.
    expect(realistic.length).toBeLessThan(1.5 * source.length);
    const report = await validateBytes(new Uint8Array(realistic), { maxIssues: 50 });
    expect(report.issues.messages.filter((m) => m.severity === 0)).toEqual([]);
    const primitives = (glbJson(realistic).meshes as { primitives: { indices?: number }[] }[]).flatMap(
      (mesh) => mesh.primitives,
    );
    expect(primitives).toHaveLength(2);
    // `indices` is the number of an accessor and 0 is a valid one, so the type is tested and not
    // the truth value. A primitive without indices gives `undefined`.
    for (const primitive of primitives) expect(primitive.indices).toBeTypeOf("number");
    // the exported file shown again: the same picture within a small tolerance
    const after = await shot(realistic);
    let apart = 0;
    for (let i = 0; i < before.data.length; i++) if (Math.abs(before.data[i]! - after.data[i]!) > 8) apart++;
    // A 2560 × 1440 picture has 14,745,600 channel values, so at most 29,491 of them may differ by
    // more than 8.
    expect(apart / before.data.length).toBeLessThan(0.002);
    expect(await view.errors()).toEqual([]);
  });

  test("a GLB before any product is refused", async () => {
    const view = await harness.openPage("ProductDesign3D/index.html", { waitForGlobal: "__productView" });
    await view.waitForPosted("ready", 20_000);
    // The page is ready but no scene has been delivered, so the click must answer with an error
    // record.
    await button(view, "GLB واقعي").click();
    expect((await view.waitForPosted("error")).message).toBe("تعذر تصدير GLB: لا يوجد مجسم للتصدير.");
  });
});
