// A test page for pixel checks: a red block drawn by CSS and a canvas cleared to green by WebGL
// (SwiftShader in headless Chromium). It tells the host whether WebGL came up.

const canvas = document.getElementById("gl") as HTMLCanvasElement;
const gl = canvas.getContext("webgl");
if (gl) {
  gl.clearColor(0, 1, 0, 1);
  gl.clear(gl.COLOR_BUFFER_BIT);
}

const host = (window as { chrome?: { webview?: { postMessage(record: unknown): void } } }).chrome?.webview;
host?.postMessage({ type: "ready", webgl: gl !== null });

export {};
