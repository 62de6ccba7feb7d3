// Finds the system's Chromium, which the host prints with and the browser tests drive. It is never
// downloaded: it comes from CHROMIUM_PATH or from PATH. The lookup lives with the list of system
// packages (scripts/system-packages.mjs), which checks for the browser before any test.

export { CHROMIUM_NAMES, findChromium } from "../scripts/system-packages.mjs";
