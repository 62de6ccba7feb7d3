// Sending the built pages' files: a request path resolved inside its root (after decoding, resolving
// and following symbolic links; no path leaves the root and no folder is listed) and a file sent
// with its content type. Used by the stand-in host and by the browser tests' static server.

import { createReadStream, realpathSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".glb": "model/gltf-binary",
  ".gltf": "model/gltf+json",
  ".pdf": "application/pdf",
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/**
 * The file that a request path names inside `root` (a folder's index.html for a folder), or an
 * HTTP status when there is none: 400 for a path that cannot be decoded, 404 for anything missing
 * or outside the root. `root` must be an absolute, resolved path.
 */
export function resolveRequest(root: string, urlPath: string): string | 400 | 404 {
  let pathname: string;
  try {
    pathname = decodeURIComponent(urlPath.split(/[?#]/, 1)[0] ?? "");
  } catch {
    return 400;
  }
  if (!pathname.startsWith("/") || pathname.includes("\0")) return 400;
  let file = resolve(root, `.${pathname}`);
  if (!inside(root, file)) return 404;
  try {
    if (statSync(file).isDirectory()) file = resolve(file, "index.html");
    const real = realpathSync(file);
    if (!inside(realpathSync(root), real) || !statSync(real).isFile()) return 404;
    return real;
  } catch {
    return 404;
  }
}

/**
 * The file a request path names in the first of `roots` that has it (roots laid over each other,
 * the first on top), or the status `resolveRequest` gives when none has it.
 */
export function resolveInRoots(roots: readonly string[], urlPath: string): string | 400 | 404 {
  let answer: string | 400 | 404 = 404;
  for (const root of roots) {
    answer = resolveRequest(root, urlPath);
    if (answer !== 404) return answer;
  }
  return answer;
}

/** Answers with a file found under the served folder (headers only for HEAD). */
export function sendFile(request: IncomingMessage, response: ServerResponse, found: string): void {
  response.writeHead(200, {
    "content-type": contentType(found),
    "content-length": statSync(found).size,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(found)
    .on("error", () => response.destroy())
    .pipe(response);
}
