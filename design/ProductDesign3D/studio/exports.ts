// The product view's outputs: still pictures, the turntable video and the realistic GLB, each sent
// to the host as one message. Every output leaves the camera, the auto-turn, the user's input, the
// pixel ratio and the drawing size as it found them.

import { errorText } from "../../common/page";
import * as THREE from "../renderer";
import type { StageCore } from "../stage";
import {
  arrayBufferToBase64,
  mimeOf,
  pickVideoFormat,
  pictureRows,
  snapshotSize,
  turnEase,
  videoSize,
} from "./outputs";

export const OUTPUT_TEXTS = {
  snapshotFailed: "تعذر إنشاء اللقطة: ",
  noRecorder: "تسجيل الفيديو غير مدعوم في هذا الجهاز.",
  noFormat: "لا توجد صيغة فيديو مدعومة للتسجيل.",
  videoFailed: "تعذر تسجيل الفيديو: ",
  noFrames: "لم تُسجَّل أي إطارات؛ جرّب مرة أخرى والنافذة ظاهرة.",
  glbFailed: "تعذر تصدير GLB: ",
  noProduct: "لا يوجد مجسم للتصدير.",
  recording: "يسجّل…",
  video: "فيديو 360°",
} as const;

export interface OutputButtons {
  shots: HTMLButtonElement[];
  video: HTMLButtonElement;
  glbs: HTMLButtonElement[];
}

export interface OutputDeps {
  core: StageCore;
  productRoot: THREE.Object3D;
  buttons: OutputButtons;
  post(record: { type: string; [field: string]: unknown }): void;
}

const VIDEO_BITS = 10_000_000;
const PIECE_MS = 250;
const DEFAULT_WIDTHS = [1280, 854];
const TOO_LARGE = "الصورة أكبر مما يحتمله المتصفح.";
const KEEP_TARGET_MS = 30_000;

type Recorder = MediaRecorder;

const fail = (deps: OutputDeps, prefix: string, error: unknown) =>
  deps.post({ type: "error", message: prefix + errorText(error) });

/** A 2D surface w × h; `cpu` keeps it in memory, where a picture is read back and encoded fastest. */
function surface(
  width: number,
  height: number,
  cpu = false,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: cpu });
  if (!ctx) throw new Error("تعذر إنشاء سطح رسم.");
  return { canvas, ctx };
}

/** The number of samples a pixel of the view's own drawing buffer takes (its antialiasing). */
function viewSamples(renderer: THREE.WebGLRenderer): number {
  const gl = renderer.getContext();
  renderer.setRenderTarget(null);
  return Number(gl.getParameter(gl.SAMPLES)) || 0;
}

/** The longest side a drawing target may have. */
function largestTarget(renderer: THREE.WebGLRenderer): number {
  const gl = renderer.getContext();
  return Math.min(renderer.capabilities.maxTextureSize, Number(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE)));
}

/**
 * The drawing target of a picture size, drawn as the view draws (its antialiasing, tone mapping and
 * sRGB encoding by the shaders, stored as plain bytes). It is kept while pictures of that size
 * follow one another, so that a second picture does not wait for its memory, and freed a while
 * after the last one or when another size is asked for.
 */
function pictureTargets(renderer: THREE.WebGLRenderer) {
  let kept: THREE.WebGLRenderTarget | undefined;
  let release: ReturnType<typeof setTimeout> | undefined;
  const free = () => {
    kept?.dispose();
    kept = undefined;
  };
  return (width: number, height: number): THREE.WebGLRenderTarget => {
    clearTimeout(release);
    release = setTimeout(free, KEEP_TARGET_MS);
    if (kept?.width === width && kept.height === height) return kept;
    free();
    if (Math.max(width, height) > largestTarget(renderer)) throw new Error(TOO_LARGE);
    kept = new THREE.WebGLRenderTarget(width, height, {
      samples: viewSamples(renderer),
      colorSpace: THREE.SRGBColorSpace,
      internalFormat: "RGBA8",
      resolveDepthBuffer: false,
    });
    // The renderer tone maps and encodes only for the screen and for targets marked as this one.
    return Object.assign(kept, { isXRRenderTarget: true });
  };
}

/**
 * One draw of the view into `target` at pixel ratio 1 and the target's size, copied at once into a
 * new 2D surface of that size; the view's own drawing buffer keeps its size.
 */
function drawPicture(core: StageCore, target: THREE.WebGLRenderTarget): HTMLCanvasElement {
  const { renderer, perspective: camera } = core;
  const { width, height } = target;
  const aspect = camera.aspect;
  try {
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
    renderer.setRenderTarget(target);
    core.draw();
    renderer.setRenderTarget(null);
    // The GPU starts on the drawing now, while the picture's memory and surface are made ready.
    renderer.getContext().flush();
    const picture = new ImageData(width, height);
    const { canvas, ctx } = surface(width, height, true);
    renderer.readRenderTargetPixels(target, 0, 0, width, height, picture.data);
    pictureRows(picture.data, width, height);
    ctx.putImageData(picture, 0, 0);
    return canvas;
  } finally {
    renderer.setRenderTarget(null);
    camera.aspect = aspect;
    camera.updateProjectionMatrix();
  }
}

export function createOutputs(deps: OutputDeps) {
  const { core, buttons } = deps;
  const state = { recording: false, pendingRetry: undefined as (() => void) | undefined };
  const view = () => core.size();
  const pictureTarget = pictureTargets(core.renderer);
  const setEnabled = (list: HTMLButtonElement[], on: boolean) => {
    for (const button of list) button.disabled = !on;
  };
  // While a video records, the view turns and draws at the video's size for its frames; snapshots
  // and exports wait until it ends.
  const syncButtons = () => {
    setEnabled(buttons.shots, !state.recording);
    setEnabled(buttons.glbs, !state.recording);
  };

  /** A PNG of the view as the user left it, `width` pixels wide. */
  function snapshot(width: number): void {
    setEnabled(buttons.shots, false);
    try {
      const size = snapshotSize(width, view().width, view().height);
      const dataUrl = drawPicture(core, pictureTarget(size.width, size.height)).toDataURL("image/png");
      if (!dataUrl.startsWith("data:image/png")) throw new Error(TOO_LARGE);
      deps.post({ type: "snapshot", width: size.width, height: size.height, dataUrl });
    } catch (error) {
      fail(deps, OUTPUT_TEXTS.snapshotFailed, error);
    } finally {
      syncButtons();
    }
  }

  function setBusy(busy: boolean): void {
    state.recording = busy;
    buttons.video.classList.toggle("busy", busy);
    buttons.video.textContent = busy ? OUTPUT_TEXTS.recording : OUTPUT_TEXTS.video;
    syncButtons();
  }

  /**
   * Runs the eased turn over `seconds`, drawing each display frame into `draw`. The clock starts once
   * the first frame is drawn, so a slow first draw (shaders made on a busy machine) shortens no video.
   */
  function turn(seconds: number, frame: (t: number) => void): Promise<void> {
    let start: number | undefined;
    return new Promise((done) => {
      const step = () => {
        const t = start === undefined ? 0 : Math.min(1, (performance.now() - start) / (seconds * 1000));
        frame(turnEase(t));
        start ??= performance.now();
        if (t < 1) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
  }

  /**
   * Holds the first frame until the recorder hands over its first piece, at most `frames` display
   * frames: the recorder stamps frames as its encoder takes them, so a turn begun while the encoder
   * still starts (a busy machine) would lose its first seconds from the video's time.
   */
  async function encoderRunning(pieces: Blob[], again: () => void, frames = 60): Promise<void> {
    for (let i = 0; i < frames && pieces.length === 0; i++) {
      await new Promise((done) => requestAnimationFrame(done));
      again();
    }
  }

  function stopped(recorder: Recorder): Promise<void> {
    return new Promise((done) => {
      recorder.addEventListener("stop", () => done(), { once: true });
      recorder.stop();
    });
  }

  /** One recording at `width`; an empty file hands the next width to a retry. */
  async function attempt(format: string, seconds: number, width: number, fallbacks: number[]): Promise<void> {
    const { perspective: camera, controls } = core;
    const turning = controls.autoRotate;
    const target = controls.target.clone();
    const start = camera.position.clone().sub(target);
    const size = videoSize(width, view().width, view().height);
    const { canvas, ctx } = surface(size.width, size.height);
    // A surface outside the page, or off the screen, gives no frames: a tiny, nearly clear square.
    Object.assign(canvas.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "2px",
      height: "2px",
      opacity: "0.01",
      pointerEvents: "none",
    });
    const ratio = core.renderer.getPixelRatio();
    setBusy(true);
    controls.autoRotate = false;
    controls.enabled = false;
    try {
      document.body.append(canvas);
      core.renderer.setPixelRatio(1);
      core.renderer.setSize(size.width, size.height, false);
      camera.aspect = size.width / size.height;
      camera.updateProjectionMatrix();
      const stream = canvas.captureStream(0);
      const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined;
      const recorder = new MediaRecorder(stream, { mimeType: format, videoBitsPerSecond: VIDEO_BITS });
      const pieces: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) pieces.push(event.data);
      });
      recorder.start(PIECE_MS);
      const radius = Math.hypot(start.x, start.z);
      const angle0 = Math.atan2(start.x, start.z);
      const shoot = (eased: number) => {
        const angle = angle0 + eased * 2 * Math.PI;
        camera.position.set(
          target.x + radius * Math.sin(angle),
          target.y + start.y,
          target.z + radius * Math.cos(angle),
        );
        camera.lookAt(target);
        core.draw();
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.drawImage(core.canvas, 0, 0, size.width, size.height);
        track?.requestFrame();
      };
      shoot(0);
      await encoderRunning(pieces, () => track?.requestFrame());
      await turn(seconds, shoot);
      await stopped(recorder);
      const file = new Blob(pieces, { type: mimeOf(format) });
      if (file.size === 0) {
        if (fallbacks.length === 0) throw new Error(OUTPUT_TEXTS.noFrames);
        const [next = width, ...rest] = fallbacks;
        state.pendingRetry = () => void attempt(format, seconds, next, rest);
        return;
      }
      const data = arrayBufferToBase64(await file.arrayBuffer());
      deps.post({
        type: "video",
        mime: mimeOf(format),
        seconds,
        width: size.width,
        height: size.height,
        data,
      });
    } catch (error) {
      fail(deps, OUTPUT_TEXTS.videoFailed, error);
    } finally {
      canvas.remove();
      camera.position.copy(target).add(start);
      camera.lookAt(target);
      controls.autoRotate = turning;
      controls.enabled = true;
      core.renderer.setPixelRatio(ratio);
      core.resize();
      setBusy(false);
      const retry = state.pendingRetry;
      state.pendingRetry = undefined;
      retry?.();
    }
  }

  /** A 360° turntable video: 8 s at 1920 px wide by default, then 1280 and 854 when nothing was recorded. */
  function recordTurntable(seconds = 8, width = 1920, fallbacks: number[] = DEFAULT_WIDTHS): void {
    if (state.recording) return;
    const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
    if (typeof Recorder !== "function") {
      deps.post({ type: "error", message: OUTPUT_TEXTS.noRecorder });
      return;
    }
    const format = pickVideoFormat((f) => Recorder.isTypeSupported(f));
    if (!format) {
      deps.post({ type: "error", message: OUTPUT_TEXTS.noFormat });
      return;
    }
    void attempt(format, seconds, width, fallbacks);
  }

  function exportGlb(): Promise<ArrayBuffer> {
    return new THREE.GLTFExporter().parseAsync(deps.productRoot, {
      binary: true,
      onlyVisible: true,
      maxTextureSize: 2048,
    }) as Promise<ArrayBuffer>;
  }

  /** The realistic GLB of the product with its materials and overlays, for a file or for approval. */
  async function exportRealisticGlb(purpose: "file" | "proof"): Promise<void> {
    setEnabled(buttons.glbs, false);
    try {
      if (deps.productRoot.children.length === 0) throw new Error(OUTPUT_TEXTS.noProduct);
      deps.post({ type: "glb", purpose, data: arrayBufferToBase64(await exportGlb()) });
    } catch (error) {
      fail(deps, OUTPUT_TEXTS.glbFailed, error);
    } finally {
      syncButtons();
    }
  }

  return { state, snapshot, recordTurntable, exportRealisticGlb };
}
