// Records the page duties cannot take, sent through the stand-in host's server with the suite's own
// duties: overlong keys and records nested far deeper than any real one. Each gets its refusal (the
// page's Arabic error, or a clear 400 before any duty runs), never an HTTP 500, and the store stays
// as it was.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { TEXTS as BUILDING_TEXTS, PURCHASE_DRAFTS } from "./duties/building";
import { COLLECTION as ENVELOPES, TEXTS as ESIGN_TEXTS } from "./duties/esign";
import { PM, PM_TEXTS } from "./duties/pm-pro";
import { type RunningHost, startHost, TOO_DEEP } from "./server";

let dir: string;
let host: RunningHost;

// One host serves all the cases, so they share its store. The dist folder holds only a bare shell
// page and an empty script, and the printer is a stub that returns fixed bytes. Port 0 lets the
// system pick a free port, which is why requests are built from host.url.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvel-hostile-"));
  const shell = join(dir, "dist", "__korvel");
  mkdirSync(shell, { recursive: true });
  writeFileSync(join(shell, "index.html"), "<!doctype html>");
  writeFileSync(join(shell, "channel.js"), "");
  host = await startHost({
    distDir: join(dir, "dist"),
    dataDir: join(dir, "data"),
    port: 0,
    printer: { print: async () => Buffer.from("%PDF"), close: async () => {} },
  });
});

afterAll(async () => {
  // The host is closed before its data folder is deleted. `?.` covers a failed start, where host
  // was not set but the directory still has to go.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** In a request's body, a text that stands for lists nested `n` deep (written into the JSON text as sent). */
const nested = (depth: number) => `<nested ${depth}>`;

/** One of the shell's requests, as the shell sends it. */
async function post(route: string, body: unknown): Promise<{ status: number; text: string }> {
  // The pattern takes in the quotes that JSON.stringify puts round the marker, so "<nested 3>"
  // becomes the list [[[]]] and not a string. The deep value exists only as text and is never
  // built or serialised here.
  const text = JSON.stringify(body).replace(/"<nested (\d+)>"/g, (_, n) => "[".repeat(n) + "]".repeat(n));
  // host.url ends with a slash, so the route is appended directly, while the origin header needs
  // that slash cut off.
  const answer = await fetch(`${host.url}__korvel/${route}`, {
    method: "POST",
    headers: { origin: host.url.slice(0, -1), "content-type": "application/json" },
    body: text,
  });
  return { status: answer.status, text: await answer.text() };
}
const long = "k".repeat(600);

/** Every record of the collections the cases could write. */
const stored = () =>
  [ENVELOPES, PM.plans, PM.tasks, PM.projects, PURCHASE_DRAFTS, "ArchProjects", "designFiles"].map(
    (collection) => host.store.list(collection),
  );

describe("records the store or the host cannot take (point 7)", () => {
  // A row carries either `answer`, the JSON expected with status 200, or `refused`, the plain text
  // expected with status 400. The route differs too: "message" posts a page's record, "answer" the
  // person's reply to a question.
  test.each([
    {
      case: "esign saveEnvelope with a key of 600 characters",
      route: "message",
      body: {
        tool: "Design/esign",
        record: { type: "saveEnvelope", key: long, name: "x", data: '{"id":"E"}' },
      },
      answer: { send: [{ type: "error", message: ESIGN_TEXTS.badSaveKey }] },
    },
    {
      case: "applyDates with a projectId of 600 characters",
      route: "message",
      body: {
        tool: "Design/pm-pro",
        record: { type: "applyDates", projectId: long, items: [], data: "{}", progress: 0 },
      },
      answer: { send: [expect.objectContaining({ type: "state", message: PM_TEXTS.unknownProject })] },
    },
    {
      case: "applyDates with a projectId that is a long list",
      route: "message",
      body: {
        tool: "Design/pm-pro",
        record: { type: "applyDates", projectId: Array(600).fill(1), items: [], data: "{}" },
      },
      answer: { send: [expect.objectContaining({ type: "state", message: PM_TEXTS.unknownProject })] },
    },
    {
      case: "the building studio's open answer with a handle of 600 characters",
      route: "answer",
      body: { tool: "BuildingDesign", id: "open", value: long },
      answer: { send: [{ type: "error", text: BUILDING_TEXTS.openFailed + BUILDING_TEXTS.noSuchFile }] },
    },
    {
      case: "purchase with a record 5,000 deep",
      route: "message",
      body: {
        tool: "BuildingDesign",
        record: { type: "purchase", name: "x", items: [{ lines: nested(5000) }] },
      },
      refused: TOO_DEEP,
    },
    {
      case: "askAi with a record 5,000 deep",
      route: "message",
      body: { tool: "Design/pm-pro", record: { type: "askAi", mode: nested(5000), projectId: 1 } },
      refused: TOO_DEEP,
    },
    {
      case: "the architectural studio's save with a project 5,000 deep",
      route: "message",
      body: { tool: "ArchStudio", record: { type: "save", project: { Id: "p1", Elements: nested(5000) } } },
      refused: TOO_DEEP,
    },
  ])("$case", async ({ route, body, answer, refused }) => {
    // Posted before the snapshot, so anything this duty stores is already in `before` and cannot
    // be taken for a write by the case.
    await post("message", { tool: "Design/pm-pro", theme: "light", record: { type: "ready" } });
    const before = stored();
    const reply = await post(route, { theme: "light", ...body });
    if (refused) {
      expect(reply).toEqual({ status: 400, text: refused });
    } else {
      expect(reply.status).toBe(200);
      // Error answers are compared in full. The `state` answers use objectContaining, so their
      // other fields may change without breaking the case.
      expect(JSON.parse(reply.text)).toEqual(answer);
    }
    // Runs after both branches, so a record that was refused but partly written would still fail.
    expect(stored()).toEqual(before);
  });

  // The record itself is one level and the lists in `context` add 63, which makes 64.
  test("a record 64 levels deep in its fields still reaches its duty", async () => {
    const reply = await post("message", {
      tool: "Design/pm-pro",
      theme: "light",
      record: { type: "askAi", mode: "ask", projectId: 1, context: nested(63) },
    });
    expect(reply.status).toBe(200);
    // An `aiAnswer` can only come from the duty, so the record passed the depth check that stops
    // the same askAi message at 5,000 levels.
    expect(JSON.parse(reply.text).send[0]).toMatchObject({ type: "aiAnswer", error: PM_TEXTS.noAssistant });
  });
});
