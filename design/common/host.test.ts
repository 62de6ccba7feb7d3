import { describe, expect, it } from "vitest";
import { asHostRecord, connectHost, connectPhoneHost, type HostRecord, type PhoneScope } from "./host";

function fakeView() {
  const posted: unknown[] = [];
  const listeners: ((e: { data: unknown }) => void)[] = [];
  return {
    posted,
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

describe("phone bridge", () => {
  it("posts JSON text through the bridge found at each post", () => {
    const scope: PhoneScope = {};
    const host = connectPhoneHost("__archDeliver", scope);
    expect(host.present).toBe(false);
    host.post({ type: "ready" }); // no bridge yet: nothing is sent, nothing fails
    const sent: string[] = [];
    scope.KorvelHost = { post: (text: string) => sent.push(text) };
    expect(host.present).toBe(true);
    host.post({ type: "save", project: { name: "برج" } });
    expect(sent).toEqual(['{"type":"save","project":{"name":"برج"}}']);
    scope.KorvelHost = { post: "not a function" };
    host.post({ type: "ready" });
    expect([host.present, sent.length]).toEqual([false, 1]);
  });

  it("takes JSON text or a record through the page's global, well-formed records only", () => {
    const scope: PhoneScope = {};
    const host = connectPhoneHost("__archDeliver", scope);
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
  });
});
