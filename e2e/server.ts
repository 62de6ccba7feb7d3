// A static file server for the built pages (one folder, or several laid over each other): loopback only, GET and HEAD, no directory listings,
// and no path that leaves its root (after decoding, resolving and following symbolic links).

import { statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { resolveInRoots, sendFile } from "../host/static";

export interface StaticServer {
  /** The server's origin with a trailing slash, e.g. "http://127.0.0.1:40123/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

function handle(roots: readonly string[], request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  const found = resolveInRoots(roots, request.url ?? "/");
  if (typeof found === "number") {
    response.writeHead(found, { "content-type": "text/plain; charset=utf-8" }).end(String(found));
    return;
  }
  sendFile(request, response, found);
}

/** Serves `rootDirs` (a path is looked up in each in turn) on 127.0.0.1 at a free port chosen by the system. */
export async function startStaticServer(...rootDirs: string[]): Promise<StaticServer> {
  const roots = rootDirs.map((dir) => resolve(dir));
  for (const root of roots) {
    if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
      throw new Error(`static server: ${root} is not a folder`);
    }
  }
  const server = createServer((request, response) => handle(roots, request, response));
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
