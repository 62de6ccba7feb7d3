// The stand-in host's settings, from the environment: KORVEL_PORT (default 5173), KORVEL_HOST (the
// address to listen on, default 127.0.0.1) and KORVEL_DATA (the data folder, default data/ at the
// repository's root; a relative path is taken from the current folder).

import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface Settings {
  port: number;
  hostname: string;
  dataDir: string;
  distDir: string;
}

const ROOT = fileURLToPath(new URL("../", import.meta.url));

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const portText = env.KORVEL_PORT?.trim() || "5173";
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(
      `KORVEL_PORT must be a port number from 0 to 65535, not ${JSON.stringify(env.KORVEL_PORT)}`,
    );
  }
  const dataText = env.KORVEL_DATA?.trim();
  return {
    port: Number(portText),
    hostname: env.KORVEL_HOST?.trim() || "127.0.0.1",
    dataDir: dataText ? resolve(dataText) : resolve(ROOT, "data"),
    distDir: resolve(ROOT, "dist"),
  };
}
