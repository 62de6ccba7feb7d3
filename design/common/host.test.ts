/*
 * Drives both host channels through hand-made scopes, so neither a browser nor a phone app is
 * needed. For the web view, a fake records what the page posts and replays incoming data to the
 * registered listeners. For the phone, the bridge sits on a plain scope object that the test
 * changes between posts, and incoming data goes through the function the channel installs on that
 * same object. On both paths a malformed record has to stop before the handler.
 */
import { describe, expect, it } from "vitest";
import { asHostRecord, connectHost, connectPhoneHost, type HostRecord, type PhoneScope } from "./host";

function fakeView() {
  const posted: unknown[] = [];
  const listeners: ((e: { data: unknown }) => void)[] = [];
  return {
    posted,
    // Wraps the data in an object with a `data` field, because the channel takes its record from
    // `event.data`.
    deliver: (data: unknown) => {
      for (const l of listeners) l({ data });
    },
    webview: {
      postMessage: (r: unknown) => posted.push(r),
      addEventListener: (_t: string, l: (e: { data: unknown }) => void) => listeners.push(l),
    },
  };
}

describe("host channel", () => {
  it("posts records and hands on only well-formed ones", () => {
    const view = fakeView();
    const host = connectHost({ chrome: { webview: view.webview } });
    expect(host.present).toBe(true);
    host.post({ type: "ready" });
    expect(view.posted).toEqual([{ type: "ready" }]);
    const got: HostRecord[] = [];
    host.listen((r) => got.push(r));
    for (const data of [
      { type: "init", theme: "dark" },
      "text",
      null,
      [1],
      { type: 3 },
      { type: "" },
      { theme: "x" },
    ])
      view.deliver(data);
    expect(got).toEqual([{ type: "init", theme: "dark" }]);
  });

  it("runs without a host", () => {
    // No `chrome`, no `webview`, and a `webview` whose `postMessage` is a number: in each case
    // `post` and `listen` return without touching the object.
    for (const scope of [{}, { chrome: {} }, { chrome: { webview: { postMessage: 1 } } }]) {
      const host = connectHost(scope);
      expect(host.present).toBe(false);
      host.post({ type: "ready" });
      host.listen(() => {
        throw new Error("no host");
      });
    }
  });

  it("recognises a record's shape", () => {
    expect(asHostRecord({ type: "saved", file: 1 })).toEqual({ type: "saved", file: 1 });
    expect(asHostRecord(undefined)).toBeUndefined();
  });
});

/** A report that keeps what the channel writes. */
function keptReport() {
  const lines: string[] = [];
  return {
    lines,
    report: {
      log: (text: string) => lines.push(`log: ${text}`),
      // The channel also passes the caught error as a second argument; leaving it out keeps the
      // lines comparable as exact text.
      warn: (text: string) => lines.push(`warn: ${text}`),
    },
  };
}

describe("phone bridge", () => {
  it("posts JSON text through the bridge found at each post, and reports a missing or failing one", () => {
    const scope: PhoneScope = {};
    const { lines, report } = keptReport();
    const host = connectPhoneHost("__archDeliver", scope, report);
    expect(host.present).toBe(false);
    host.post({ type: "ready" }); // no bridge yet: only a line naming the type
    const sent: string[] = [];
    // The host object made earlier turns present here, since the bridge is looked up at each use
    // and not at connection.
    scope.KorvelHost = { post: (text: string) => sent.push(text) };
    expect(host.present).toBe(true);
    host.post({ type: "save", project: { name: "برج" } });
    expect(sent).toEqual(['{"type":"save","project":{"name":"برج"}}']);
    // A `post` that is not a function counts as no bridge, so this gives a log line and not a
    // warning.
    scope.KorvelHost = { post: "not a function" };
    host.post({ type: "list" });
    scope.KorvelHost = {
      post: () => {
        throw new Error("bridge gone");
      },
    };
    host.post({ type: "open", id: "PRJ-1" }); // swallowed: the caller never learns of it
    // A record holding itself makes JSON.stringify throw before the bridge is called; the same try
    // block covers both failures.
    const cyclic: HostRecord = { type: "delete" };
    cyclic.self = cyclic;
    host.post(cyclic);
    expect([host.present, sent.length]).toEqual([true, 1]);
    expect(lines).toEqual([
      "log: no host: ready",
      "log: no host: list",
      "warn: host: open was not sent",
      "warn: host: delete was not sent",
    ]);
  });

  it("takes JSON text or a record through the page's global, well-formed records only", () => {
    const scope: PhoneScope = {};
    const { lines, report } = keptReport();
    const host = connectPhoneHost("__archDeliver", scope, report);
    const got: HostRecord[] = [];
    host.listen((r) => got.push(r));
    const deliver = scope.__archDeliver as (data: unknown) => void;
    for (const data of [
      '{"type":"init","project":null}',
      { type: "saved", projects: [] },
      "not json {",
      '"text"',
      "[1]",
      '{"type":3}',
      null,
      42,
      { kind: "x" },
    ])
      deliver(data);
    expect(got).toEqual([
      { type: "init", project: null },
      { type: "saved", projects: [] },
    ]);
    // Only text that fails to parse is reported. `"text"` in its quotes, `[1]` and `{"type":3}` do
    // parse, then fail the shape test silently.
    expect(lines).toEqual(["warn: host: a delivered text is not JSON"]);
  });
});
