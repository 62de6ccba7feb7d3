// Each test file its own temporary folder: for the file's run, os.tmpdir() (TMPDIR, which child
// processes inherit too) is a fresh folder of the machine's, removed afterwards. So whatever a test
// or the code under test makes "in the temporary folder" is the file's own, a check that nothing is
// left behind looks at that folder alone, and other runs sharing the machine cannot disturb it.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";

// The machine's own temporary folder, kept across the files a worker process runs one after another.
process.env.KORVEL_MACHINE_TMPDIR ??= tmpdir();
const machine = process.env.KORVEL_MACHINE_TMPDIR;
const own = mkdtempSync(join(machine, "korvel-test-"));
process.env.TMPDIR = own;

const remove = () => rmSync(own, { recursive: true, force: true });
afterAll(() => {
  process.env.TMPDIR = machine;
  remove();
  process.off("exit", remove);
});
// A worker that ends before the file's hooks ran (a file that failed to load, a run cut short)
// still removes the folder as it exits.
process.on("exit", remove);
