// How fast the browser tests' static server answers over loopback: a page and a 1 MiB asset.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { type StaticServer, startStaticServer } from "../e2e/server";
import { resolveRequest } from "../host/static";

/**
 * A fresh folder for this run, so the cleanup can delete it whole.
 */
const root = mkdtempSync(join(tmpdir(), "korvel-bench-"));
mkdirSync(join(root, "Design", "esign"), { recursive: true });
mkdirSync(join(root, "assets"));
writeFileSync(join(root, "Design", "esign", "index.html"), `<!doctype html>${"<p>نص</p>".repeat(200)}`);
// 1 << 20 is 1,048,576, and each x takes one byte in UTF-8, so the file is exactly 1 MiB.
writeFileSync(join(root, "assets", "big.js"), "x".repeat(1 << 20));

let server: StaticServer;
beforeAll(async () => {
  server = await startStaticServer(root);
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so it isn't still serving files that are
  // disappearing.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function fetchAll(path: string): Promise<void> {
  const response = await fetch(new URL(path, server.url));
  // fetch resolves once the headers arrive. Reading the body to its end makes the figure cover the
  // whole transfer.
  await response.arrayBuffer();
}

describe("static server", () => {
  bench("resolve a request path", () => {
    // Calls the resolver directly, so no network time is included.
    resolveRequest(root, "/Design/esign/");
  });
  bench("GET a page", () => fetchAll("Design/esign/index.html"), { iterations: 200, time: 500 });
  bench("GET a 1 MiB asset", () => fetchAll("assets/big.js"), { iterations: 50, time: 500 });
});
