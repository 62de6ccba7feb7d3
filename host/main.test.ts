/*
 * Provokes real start failures of the host and checks the line startFailure makes of them. A
 * temporary folder with a stub shell lets startHost get as far as the failure under test: a port
 * held by another server, or a data folder that cannot be made. The rejection is caught as a value
 * and handed to startFailure together with the port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startFailure } from "./main";
import { startHost } from "./server";

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "korvel-main-"));
  mkdirSync(join(dir, "shell"));
  writeFileSync(join(dir, "shell", "index.html"), "<!doctype html>");
  writeFileSync(join(dir, "shell", "channel.js"), "");
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("a port already taken is told in one line naming the port and KORVEL_PORT", async () => {
  const other = createServer();
  // Port 0 lets the system pick a free port, which this server then holds while the host asks for
  // the same one.
  await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
  const port = (other.address() as { port: number }).port;
  try {
    // A start that succeeds gives undefined, for which startFailure has no line, so the
    // expectations below would fail.
    const error = await startHost({
      distDir: dir,
      shellDir: join(dir, "shell"),
      dataDir: join(dir, "data"),
      port,
    }).then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    const line = startFailure(error, port);
    expect(line).toContain(`port ${port} is taken`);
    expect(line).toContain(`KORVEL_PORT=${port + 1} npm start`);
    expect(line).not.toContain("\n");
  } finally {
    other.close();
  }
});

test("a data folder that cannot be written is told in one line naming it and KORVEL_DATA", async () => {
  writeFileSync(join(dir, "a-file"), "");
  // The parent of this path is a regular file, so no folder can be made under it and the system
  // answers ENOTDIR.
  const dataDir = join(dir, "a-file", "data");
  const error = await startHost({ distDir: dir, shellDir: join(dir, "shell"), dataDir, port: 0 }).then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  const line = startFailure(error, 5173);
  expect(line).toContain(`the data folder ${dataDir} cannot be written (ENOTDIR)`);
  expect(line).toContain("KORVEL_DATA=");
  expect(line).not.toContain("\n");
});

test("other failures are left to show as they are", () => {
  expect(startFailure(new Error("disk on fire"), 5173)).toBeUndefined();
  expect(startFailure(undefined, 5173)).toBeUndefined();
});

test("the host refuses to start without its built shell, saying how to build it", async () => {
  await expect(
    startHost({ distDir: join(dir, "none"), dataDir: join(dir, "data"), port: 0 }),
  ).rejects.toThrow(/shell is not built.*npm run build/);
});
