// Starts the stand-in host. Node 20 does not run TypeScript itself, so host/main.ts is loaded
// through Vite's module runner, which the build already has.

import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./main.ts", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
await module.main();
