// `npm start` runs this after the build: the stand-in host on its settings, until Ctrl+C.

import { startHost } from "./server";
import { readSettings } from "./settings";

export async function main(): Promise<void> {
  const settings = readSettings();
  const host = await startHost(settings);
  const local = host.url.replace("//127.0.0.1:", "//localhost:");
  console.log(`KORVEL stand-in host: ${local}  (data in ${settings.dataDir}; Ctrl+C stops it)`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
