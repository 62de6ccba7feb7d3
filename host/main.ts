// `npm start` runs this after the build: the stand-in host on its settings, until Ctrl+C.

import { DataFolderError, startHost } from "./server";
import { readSettings, type Settings } from "./settings";

/** One line saying why the host could not start, for the failures a person can mend; else undefined. */
export function startFailure(error: unknown, port: number): string | undefined {
  if (error instanceof DataFolderError) {
    return `KORVEL stand-in host: ${error.message}; make it writable or choose another with KORVEL_DATA, e.g. KORVEL_DATA=/tmp/korvel-data npm start`;
  }
  // The optional chaining lets a thrown null or undefined pass as having no code, so it ends at
  // undefined like a plain Error.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") {
    // 65535 is the highest port there is, so there the example falls back to 5174; for port 5173
    // it names 5174 by adding one.
    return `KORVEL stand-in host: port ${port} is taken by another program; choose another with KORVEL_PORT, e.g. KORVEL_PORT=${port === 65535 ? 5174 : port + 1} npm start`;
  }
  if (code === "EACCES") {
    return `KORVEL stand-in host: port ${port} may not be used by this user; choose another with KORVEL_PORT, e.g. KORVEL_PORT=5174 npm start`;
  }
  return undefined;
}

/**
 * Bad settings and the failures startFailure knows end in one line and exit code 1; other errors
 * are thrown on to the caller. Once started, the open server keeps the process running until a
 * signal comes.
 */
export async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    console.error(`KORVEL stand-in host: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
    return;
  }
  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost(settings);
  } catch (error) {
    const line = startFailure(error, settings.port);
    if (!line) throw error;
    console.error(line);
    process.exitCode = 1;
    return;
  }
  const local = host.url.replace("//127.0.0.1:", "//localhost:");
  console.log(`KORVEL stand-in host: ${local}  (data in ${settings.dataDir}; Ctrl+C stops it)`);
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while the host is closing does nothing, so close runs once.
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
  // Listening for a signal replaces Node's own ending of the process, so stop has to call
  // process.exit itself.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
